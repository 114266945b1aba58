// Toast handles, the live set and the registry of hosts.
import type { ReactNode } from 'react';
import { clock, type TimerHandle } from '../utils/clock';
import type { ToastTheme } from './toast-theme';

/** One entry of a host's overlay: something drawn above the app. */
export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  mounted = false;
  private overlay: OverlayStore | null = null;
  private readonly mountListeners = new Set<() => void>();

  constructor(readonly builder: () => ReactNode) {}

  addListener(fn: () => void): void {
    this.mountListeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.mountListeners.delete(fn);
  }

  /** Called by the overlay when the entry enters or leaves it. */
  _setMounted(m: boolean, overlay: OverlayStore | null): void {
    this.mounted = m;
    this.overlay = overlay;
    for (const l of [...this.mountListeners]) l();
  }

  remove(): void {
    this.overlay?.remove(this);
  }
}

/** The overlay of one host: an ordered list of entries, later ones drawn on top. */
export class OverlayStore {
  private entries: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get list(): readonly OverlayEntry[] {
    return this.entries;
  }
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  getSnapshot = (): readonly OverlayEntry[] => this.entries;

  insert(e: OverlayEntry): void {
    this.entries = [...this.entries, e];
    e._setMounted(true, this);
    this.notify();
  }
  remove(e: OverlayEntry): void {
    if (!this.entries.includes(e)) return;
    this.entries = this.entries.filter((x) => x !== e);
    e._setMounted(false, null);
    this.notify();
  }
  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** What a registered host offers to the toast functions. */
export interface ToastHostContext {
  theme: ToastTheme;
  overlay: OverlayStore | null;
}

/** Every live host's context, first registered first. */
export const _contextMap = new Map<object, ToastHostContext>();

/** The handle of one shown toast. */
export class ToastFuture {
  mounted = false;
  dismissed = false;
  inserted = false;
  timer: TimerHandle | null = null;

  constructor(readonly entry: OverlayEntry) {
    this.mounted = entry.mounted;
    entry.addListener(this._mountedListener);
  }

  private readonly _mountedListener = () => {
    this.mounted = this.entry.mounted;
  };

  /** Removes the toast at once; a second call does nothing. */
  dismiss(): void {
    if (this.dismissed) return;
    this.mounted = false;
    ToastManager.instance.removeFuture(this);
    this.entry.removeListener(this._mountedListener);
    if (this.inserted) this.entry.remove();
    clock().clearTimeout(this.timer);
    this.timer = null;
    this.dismissed = true;
  }
}

/** The live toasts in the order of their showing. */
export class ToastManager {
  private static _instance: ToastManager | null = null;
  static get instance(): ToastManager {
    return (this._instance ??= new ToastManager());
  }

  private readonly futures = new Set<ToastFuture>();

  get live(): readonly ToastFuture[] {
    return [...this.futures];
  }

  addFuture(f: ToastFuture): void {
    this.futures.add(f);
  }
  removeFuture(f: ToastFuture): void {
    this.futures.delete(f);
  }

  dismissAll(): void {
    for (const f of [...this.futures]) f.dismiss();
  }
}

export function _throwIfNoContext(contexts: Map<object, ToastHostContext>, methodName: string): void {
  if (contexts.size > 0) return;
  throw new Error(
    [
      'No OKToast widget found.',
      `${methodName} requires an OKToast widget ancestor for correct operation.`,
      'The most common way to add an OKToast to an application is to wrap a OKToast upon a WidgetsApp(MaterialApp/CupertinoApp).',
    ].join('\n'),
  );
}
