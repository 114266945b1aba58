// Shared, observable state holders. A holder's state is replaced, never mutated, so every watcher
// sees a new value. Holders live in a `RootContainer`; rebuilding the app makes a new container and
// with it fresh holders. Nothing here knows React: model code owns holders, views read them.
//
// Three lifetimes:
// - kept (`defineHolder`): created at the first read, lives as long as its container;
// - dropped when no view watches it (`defineAutoDisposeHolder`): created at the first read and thrown
//   away once its last watcher has gone, so that the next read starts afresh;
// - shared (`defineSharedHolder`): hands out one process-wide notifier that outlives every container.
import { createStore, type StoreApi } from 'zustand/vanilla';

/** Base of the app's notifiers: owns one value that is replaced as a whole. */
export class StateNotifier<S> {
  readonly store: StoreApi<S>;
  private disposed = false;
  private watchers = 0;
  private readonly watchCountListeners = new Set<(count: number) => void>();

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

  /** Follows the value. Every subscription counts as a watcher until its returned function is called. */
  subscribe(listener: (state: S, previous: S) => void): () => void {
    const unsubscribe = this.store.subscribe(listener);
    this.watchers += 1;
    if (this.watchers === 1) this.onWatched();
    this.tellWatchCount();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      unsubscribe();
      this.watchers -= 1;
      if (this.watchers === 0) this.onUnwatched();
      this.tellWatchCount();
    };
  }

  /** How many subscriptions follow the value now. */
  get watcherCount(): number {
    return this.watchers;
  }

  /** @internal Lets the container learn when the watcher count changes; gives the function that stops it. */
  _onWatchCount(fn: (count: number) => void): () => void {
    this.watchCountListeners.add(fn);
    return () => this.watchCountListeners.delete(fn);
  }

  /** Runs when the first watcher arrives (also again after all had gone). */
  protected onWatched(): void {}

  /** Runs when the last watcher has gone. */
  protected onUnwatched(): void {}

  get mounted(): boolean {
    return !this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  private tellWatchCount(): void {
    for (const fn of [...this.watchCountListeners]) fn(this.watchers);
  }
}

/** A plain value holder. */
export class ValueHolder<S> extends StateNotifier<S> {}

export type HolderLifetime = 'kept' | 'autoDispose' | 'shared';

/** What a holder's `create` is given besides the container. */
export interface HolderRef {
  readonly container: RootContainer;
  /** An auto-disposed holder stays from now on, watched or not (no effect on other lifetimes). */
  keepAlive(): void;
  /** Runs `fn` when the notifier is thrown away (dropped, or its container disposed). */
  onDispose(fn: () => void): void;
}

/** A named holder definition: how to create the notifier the first time a container is asked for it. */
export interface HolderDef<N extends StateNotifier<unknown>> {
  readonly name: string;
  readonly lifetime: HolderLifetime;
  readonly create: (container: RootContainer, ref: HolderRef) => N;
}

/** A holder kept for the life of its container once created. */
export function defineHolder<N extends StateNotifier<unknown>>(
  name: string,
  create: (container: RootContainer, ref: HolderRef) => N,
): HolderDef<N> {
  return { name, lifetime: 'kept', create };
}

/**
 * A holder that is dropped when no view watches it any more: once its last watcher has gone (checked
 * when the current piece of work is over, so a view that stops and starts watching in one step keeps
 * it), the notifier is disposed and the next read creates a new one. A holder read but never watched
 * stays until it has been watched and left.
 */
export function defineAutoDisposeHolder<N extends StateNotifier<unknown>>(
  name: string,
  create: (container: RootContainer, ref: HolderRef) => N,
): HolderDef<N> {
  return { name, lifetime: 'autoDispose', create };
}

/** A holder that hands every container the same process-wide notifier; no container disposes it. */
export function defineSharedHolder<N extends StateNotifier<unknown>>(name: string, instance: () => N): HolderDef<N> {
  return { name, lifetime: 'shared', create: () => instance() };
}

type AnyDef = HolderDef<StateNotifier<unknown>>;

interface Entry {
  readonly notifier: StateNotifier<unknown>;
  readonly def: AnyDef;
  kept: boolean;
  dropPending: boolean;
  readonly disposers: Array<() => void>;
  stopWatchCount: (() => void) | null;
}

/** The root state container: one notifier per holder definition, created on first read. */
export class RootContainer {
  private readonly entries = new Map<AnyDef, Entry>();
  private disposed = false;

  read<N extends StateNotifier<unknown>>(def: HolderDef<N>): N {
    const key = def as unknown as AnyDef;
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.disposed) throw new Error(`Container disposed; cannot read ${def.name}`);
      const disposers: Array<() => void> = [];
      const pending: { entry: Entry | null; kept: boolean } = { entry: null, kept: def.lifetime !== 'autoDispose' };
      const ref: HolderRef = {
        container: this,
        keepAlive: () => {
          pending.kept = true;
          if (pending.entry) pending.entry.kept = true;
        },
        onDispose: (fn) => disposers.push(fn),
      };
      const notifier = def.create(this, ref) as StateNotifier<unknown>;
      entry = { notifier, def: key, kept: pending.kept, dropPending: false, disposers, stopWatchCount: null };
      pending.entry = entry;
      if (def.lifetime === 'autoDispose') {
        const e = entry;
        e.stopWatchCount = notifier._onWatchCount((count) => {
          if (count === 0) this.scheduleDrop(e);
        });
      }
      this.entries.set(key, entry);
    }
    return entry.notifier as N;
  }

  /** Whether the container holds a notifier for `def` now (optionally: this very one); creates nothing. */
  holds(def: HolderDef<StateNotifier<unknown>>, notifier?: StateNotifier<unknown>): boolean {
    const entry = this.entries.get(def as unknown as AnyDef);
    return entry !== undefined && (notifier === undefined || entry.notifier === notifier);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const e of entries) this.discard(e);
  }

  private scheduleDrop(entry: Entry): void {
    if (entry.dropPending || entry.kept) return;
    entry.dropPending = true;
    queueMicrotask(() => {
      entry.dropPending = false;
      if (entry.kept || entry.notifier.watcherCount > 0) return;
      if (this.entries.get(entry.def) !== entry) return;
      this.entries.delete(entry.def);
      this.discard(entry);
    });
  }

  private discard(entry: Entry): void {
    entry.stopWatchCount?.();
    for (const fn of entry.disposers) {
      try {
        fn();
      } catch (e) {
        console.error(`holder ${entry.def.name}: a dispose step failed`, e);
      }
    }
    if (entry.def.lifetime !== 'shared') entry.notifier.dispose();
  }
}

/** The value of a holder computed by asynchronous work. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const asyncLoading: AsyncValue<never> = { status: 'loading' };

export function asyncData<T>(value: T): AsyncValue<T> {
  return { status: 'data', value };
}

/** A holder whose value is the outcome of the latest computation started; older ones are ignored. */
export class FutureNotifier<T> extends StateNotifier<AsyncValue<T>> {
  private runs = 0;

  constructor() {
    super(asyncLoading);
  }

  /** The value, or `fallback` while loading or after a failure. */
  valueOr(fallback: T): T {
    const s = this.state;
    return s.status === 'data' ? s.value : fallback;
  }

  /** Sets the value now and ignores every computation still running. */
  protected setValue(value: T): void {
    this.runs += 1;
    this.state = asyncData(value);
  }

  /** Runs `work`; its outcome becomes the value unless a later one was started meanwhile. Gives true
   * when it did. */
  protected async compute(work: () => Promise<T>): Promise<boolean> {
    const run = ++this.runs;
    if (this.state.status !== 'loading') this.state = asyncLoading;
    try {
      const value = await work();
      if (run !== this.runs || !this.mounted) return false;
      this.state = asyncData(value);
      return true;
    } catch (error) {
      if (run !== this.runs || !this.mounted) return false;
      this.state = { status: 'error', error };
      return false;
    }
  }
}
