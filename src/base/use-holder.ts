// React access to the root container and its holders. A view subscribes to the part of a holder it
// shows: it renders again only when that part changes, not whenever the holder's value is replaced.
// A view's subscription is what keeps a holder that is dropped when unwatched alive.
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import type { HolderDef, RootContainer, StateNotifier } from '../utils/holder';

export const RootContainerContext = createContext<RootContainer | null>(null);

export function useRootContainer(): RootContainer {
  const c = useContext(RootContainerContext);
  if (!c) throw new Error('No root container above this view');
  return c;
}

type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

const identity = <T,>(v: T): T => v;

/**
 * The part `select` picks of a notifier's value. The view renders again only when the picked part is
 * no longer `equals` to the one it last rendered (by default: when it is another value).
 */
export function useNotifier<N extends StateNotifier<unknown>, T = StateOf<N>>(
  notifier: N,
  select: (state: StateOf<N>) => T = identity as (state: StateOf<N>) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  // What the view last rendered, so a new selector (an inline function at every render) still hands back
  // the same value while the picked part is equal.
  const rendered = useRef<{ has: boolean; value: T }>({ has: false, value: undefined as T });
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const getSnapshot = useMemo(() => {
    let has = false;
    let lastState: StateOf<N>;
    let lastPicked: T;
    return (): T => {
      const state = notifier.state as StateOf<N>;
      if (has && Object.is(lastState, state)) return lastPicked;
      const picked = select(state);
      const previous = has ? { value: lastPicked } : rendered.current.has ? { value: rendered.current.value } : null;
      has = true;
      lastState = state;
      lastPicked = previous && equals(previous.value, picked) ? previous.value : picked;
      return lastPicked;
    };
  }, [notifier, select, equals]);
  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  useEffect(() => {
    rendered.current = { has: true, value };
  }, [value]);
  return value;
}

/**
 * The part `select` picks of a holder of the root container above (the whole value without `select`).
 * The view watches the holder while it is mounted; a holder dropped when unwatched lives at least as
 * long as that.
 */
export function useHolder<N extends StateNotifier<unknown>, T = StateOf<N>>(
  def: HolderDef<N>,
  select?: (state: StateOf<N>) => T,
  equals?: (a: T, b: T) => boolean,
): T {
  const container = useRootContainer();
  const notifier = container.read(def);
  const value = useNotifier(notifier, select, equals);
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  // Runs after the subscription above is in place: should the holder have been dropped between this
  // render and the subscription (its last other watcher left in between), render again with the new one.
  useEffect(() => {
    if (!container.holds(def, notifier)) renderAgain();
  });
  return value;
}
