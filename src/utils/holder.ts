// Shared, observable state holders. A holder's state is replaced, never mutated, so every watcher
// sees a new value. Holders live in a `RootContainer`; rebuilding the app makes a new container and
// with it fresh holders. Nothing here knows React: model code owns holders, views read them.
import { createStore, type StoreApi } from 'zustand/vanilla';

/** Base of the app's notifiers: owns one value that is replaced as a whole. */
export class StateNotifier<S> {
  readonly store: StoreApi<S>;
  private disposed = false;

  constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  /** Replaces the value; watchers are told when it differs from the old one. */
  set state(next: S) {
    if (this.disposed) return;
    this.store.setState(next, true);
  }

  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A plain value holder. */
export class ValueHolder<S> extends StateNotifier<S> {}

/** A named holder definition: how to create the notifier the first time a container is asked for it. */
export interface HolderDef<N extends StateNotifier<unknown>> {
  readonly name: string;
  readonly create: (container: RootContainer) => N;
}

export function defineHolder<N extends StateNotifier<unknown>>(
  name: string,
  create: (container: RootContainer) => N,
): HolderDef<N> {
  return { name, create };
}

/** The root state container: one notifier per holder definition, created on first read. */
export class RootContainer {
  private readonly notifiers = new Map<HolderDef<StateNotifier<unknown>>, StateNotifier<unknown>>();
  private disposed = false;

  read<N extends StateNotifier<unknown>>(def: HolderDef<N>): N {
    let n = this.notifiers.get(def as unknown as HolderDef<StateNotifier<unknown>>);
    if (!n) {
      if (this.disposed) throw new Error(`Container disposed; cannot read ${def.name}`);
      n = def.create(this);
      this.notifiers.set(def as unknown as HolderDef<StateNotifier<unknown>>, n);
    }
    return n as N;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    for (const n of this.notifiers.values()) n.dispose();
    this.notifiers.clear();
  }
}
