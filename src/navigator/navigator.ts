// The app's stack navigator. Pages and popups (dialogs, sheets, the text input overlay) are routes on
// one stack; lower pages stay mounted. Every route's result is a promise that settles when the route is
// removed, with the value it was closed with or undefined. With a browser history attached, each route
// above the root owns one history entry, so the browser's back button closes the top route.
import type { ReactNode } from 'react';


/** How a popup route is shown over the routes below it. */
export type PopupTransition =
  | 'none'
  | 'fade'
  | 'slide-from-top'
  | 'slide-from-bottom'
  | 'slide-from-left'
  | 'slide-from-right';

export interface PopupOptions {
  /** Colour of the barrier under the popup, 32-bit ARGB. */
  barrierColor: number;
  /** Whether a tap on the barrier closes the popup. */
  barrierDismissible: boolean;
  barrierLabel?: string;
  /** Entry transition and its duration in milliseconds. */
  transition: PopupTransition;
  transitionDuration: number;
  /** CSS easing of the entry transition. */
  curve?: string;
}

export type RouteKind = 'page' | 'popup';

let nextRouteId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<T | undefined>;
  private _resolve!: (v: T | undefined) => void;
  private _done = false;
  /** The navigator the route is on, set when pushed. */
  navigator: AppNavigator | null = null;
  /**
   * Asked before the user's back (the browser's back button, `AppNavigator.back`) closes this route;
   * false refuses it and the route stays. Closing the route in code is not asked.
   */
  popGuard: (() => boolean) | null = null;

  constructor(
    readonly kind: RouteKind,
    /** Builds the route's view; a page's view is built once, a popup's on every render of the layer. */
    readonly build: (route: AppRoute<T>) => ReactNode,
    readonly popup: PopupOptions | null = null,
    readonly name = '',
  ) {
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  /** True while the route is on its navigator's stack. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this as AppRoute) ?? false;
  }

  /** Closes this route with `value` (no-op when it is already closed). */
  close(value?: T): void {
    this.navigator?.removeRoute(this, value);
  }

  /** @internal */
  _complete(value: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}

/** What the navigator needs of the browser's History API. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

const DEPTH_KEY = '__tobrinNavDepth';

function depthOf(state: unknown): number {
  const v = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0;
}

export class AppNavigator {
  private _routes: readonly AppRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private history: HistoryPort | null = null;
  /** The depth of the history entry we believe is current. */
  private historyDepth = 0;
  /** A history traversal we started and whose popstate has not arrived yet. */
  private traversing = false;
  private attachToken = 0;

  get routes(): readonly AppRoute[] {
    return this._routes;
  }

  get pages(): readonly AppRoute[] {
    return this._routes.filter((r) => r.kind === 'page');
  }

  get popups(): readonly AppRoute[] {
    return this._routes.filter((r) => r.kind === 'popup');
  }

  get top(): AppRoute | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): readonly AppRoute[] => this._routes;

  private setRoutes(next: readonly AppRoute[], notify = true): void {
    this._routes = next;
    if (notify) for (const l of [...this.listeners]) l();
    this.syncHistory();
  }

  /** Opens a page on top; settles with the value the page is closed with. */
  push<T = unknown>(view: ReactNode, name = ''): Promise<T | undefined> {
    return this.pushRoute(new AppRoute<T>('page', () => view, null, name)).result;
  }

  /** Opens a popup on top. */
  pushPopup<T = unknown>(build: (route: AppRoute<T>) => ReactNode, options: PopupOptions, name = ''): AppRoute<T> {
    return this.pushRoute(new AppRoute<T>('popup', build, options, name));
  }

  pushRoute<T>(route: AppRoute<T>): AppRoute<T> {
    if (route.navigator) throw new Error('AppNavigator: route was pushed already');
    route.navigator = this;
    this.setRoutes([...this._routes, route as AppRoute]);
    return route;
  }

  /** Whether there is a route above the root. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Closes the top route with `value`; the root page is never popped. Answers whether one was closed. */
  pop<T>(value?: T): boolean {
    if (!this.canPop()) return false;
    this.removeRoute(this.top!, value);
    return true;
  }

  /** Removes `route` wherever it is in the stack and settles its result with `value`. */
  removeRoute<T>(route: AppRoute<T>, value?: T): void {
    const i = this._routes.indexOf(route as AppRoute);
    if (i < 0) return;
    this.setRoutes(this._routes.filter((r) => r !== (route as AppRoute)));
    route._complete(value);
  }

  /** Replaces the whole stack by one root page; every removed route settles with undefined. */
  replaceRoot(view: ReactNode, name = ''): AppRoute {
    const old = this._routes;
    const root = new AppRoute('page', () => view, null, name);
    root.navigator = this;
    this.setRoutes([root]);
    for (const r of old) r._complete(undefined);
    return root;
  }

  /** Removes every route above the root; they settle with undefined. */
  popUntilFirst(): void {
    if (this._routes.length <= 1) return;
    const removed = this._routes.slice(1);
    this.setRoutes(this._routes.slice(0, 1));
    for (const r of removed.reverse()) r._complete(undefined);
  }

  /** Sets the root without telling listeners (the view showing the stack does so while it renders). */
  _setRootSilently(view: ReactNode, name = ''): AppRoute {
    const old = this._routes;
    const root = new AppRoute('page', () => view, null, name);
    root.navigator = this;
    this._routes = [root];
    for (const r of old) r._complete(undefined);
    return root;
  }

  /** Empties the stack (the app build that showed it is gone). */
  clear(): void {
    const old = this._routes;
    this.setRoutes([]);
    for (const r of old) r._complete(undefined);
  }

  /** The back action: closes the top route unless it is the root or its guard refuses. */
  back(): boolean {
    if (this.top?.popGuard?.() === false) return false;
    return this.pop();
  }

  /**
   * Keeps one history entry per route above the root and closes the top route on the browser's back.
   * Answers a function that detaches again.
   */
  attachHistory(history: HistoryPort, events: PopStateSource): () => void {
    const token = ++this.attachToken;
    this.history = history;
    this.traversing = false;
    this.historyDepth = 0;
    const base = (history.state && typeof history.state === 'object' ? history.state : {}) as Record<string, unknown>;
    history.replaceState({ ...base, [DEPTH_KEY]: 0 }, '');
    events.addEventListener('popstate', this.onPopState);
    this.syncHistory();
    return () => {
      if (token !== this.attachToken) return; // attached again since
      events.removeEventListener('popstate', this.onPopState);
      this.history = null;
    };
  }

  private get stackDepth(): number {
    return Math.max(0, this._routes.length - 1);
  }

  private syncHistory(): void {
    const h = this.history;
    if (!h || this.traversing) return;
    const want = this.stackDepth;
    if (this.historyDepth > want) {
      const delta = want - this.historyDepth;
      this.traversing = true;
      this.historyDepth = want;
      h.go(delta);
      return;
    }
    while (this.historyDepth < want) {
      this.historyDepth += 1;
      h.pushState({ [DEPTH_KEY]: this.historyDepth }, '');
    }
  }

  private readonly onPopState = (e: { state: unknown }): void => {
    const depth = depthOf(e.state);
    const ours = this.traversing;
    this.traversing = false;
    this.historyDepth = depth;
    if (!ours) {
      // The user went back (or forward): close routes down to the entry's depth.
      // A route whose guard refuses stays, with those below it; its history entries come back below.
      const removed: AppRoute[] = [];
      let routes = this._routes;
      while (routes.length - 1 > depth && routes.length > 1) {
        if (routes[routes.length - 1]!.popGuard?.() === false) break;
        removed.push(routes[routes.length - 1]!);
        routes = routes.slice(0, -1);
      }
      if (removed.length > 0) {
        this._routes = routes;
        for (const l of [...this.listeners]) l();
        for (const r of removed) r._complete(undefined);
      }
    }
    this.syncHistory();
  };
}

/** The navigator of the app's screens. */
export const rootNavigator = new AppNavigator();
