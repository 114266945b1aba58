// Screens whose code loads on first use. The page-target table lists them as `lazyView(() => import(...))`
// so the start (and the consent gate) loads none of their modules. While the module loads the screen's
// place shows the scaffold, and a spinner once the load takes longer than a moment. A load that fails (no
// network before the offline copy is kept, a build replaced on the server) shows "The page could not be
// loaded" with a retry that loads the module again, and a back arrow on a pushed screen; the rest of the
// app keeps running. A fault of the loaded screen itself is not taken for a failed load: it goes on up.
// Until the whole text table is loaded (the start has only the consent gate's texts) a screen's load
// brings it in with the screen's code.
import { Component, Suspense, createElement, lazy, useEffect, useState, type ComponentType, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { CircularProgress } from '../widgets/circular-progress';
import { allTextsLoaded, loadAllTexts } from '../l10n/app-localizations';
import { LocaleUtils } from '../l10n/locale-utils';
import { clock } from '../utils/clock';
import { taggedLog } from '../utils/logger';
import { LoadAssetImage } from '../widgets/load-asset-image';
import { useRoute } from '../navigator/route-context';

const logger = taggedLog('LazyView: ');

/** How long a load runs before the spinner shows, so a quick load shows none. */
export const SPINNER_DELAY_MS = 300;

/** A screen component whose module loads on first use. */
export interface LazyView<P> {
  (props: P): ReactElement;
  displayName?: string;
  /** Starts the load (once; again after a failure) and resolves when the screen can be shown. */
  preload(): Promise<void>;
  /** Whether the module is loaded. */
  readonly loaded: boolean;
}

/** The load of a lazily loaded screen failed; the screen's place offers a retry. */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`The screen could not be loaded: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'ScreenLoadError';
  }
}

/** The props of a module's exported screen component. */
type PropsOfExport<M, K extends keyof M> = M[K] extends ComponentType<infer P> ? P : never;

/**
 * A component that loads the module `load` imports on first render (or `preload()`), then shows its
 * export `exportName` with the same props: `lazyView(() => import('./some-page'), 'SomePage')`.
 */
export function lazyView<M extends { [Q in K]: ComponentType<never> }, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): LazyView<PropsOfExport<M, K>> {
  type P = PropsOfExport<M, K>;
  // Inside, the screen is any component; its props are the caller's, checked at the call.
  type View = ComponentType<object>;
  const name = exportName;
  let view: View | null = null;
  let pending: Promise<View> | null = null;
  // The rest of the text table comes with the first screen after the consent gate, in parallel with its code.
  const loadWithTexts = (): Promise<M> => (allTextsLoaded() ? load() : Promise.all([load(), loadAllTexts()]).then(([m]) => m));
  const fetchView = (): Promise<View> =>
    (pending ??= loadWithTexts()
      .then((m) => {
        const v = m[exportName] as unknown as View | undefined;
        if (typeof v !== 'function' && (typeof v !== 'object' || v === null)) throw new Error(`the module has no screen ${exportName}`);
        return (view = v);
      })
      .catch((e: unknown) => {
        // The next attempt imports again.
        pending = null;
        throw new ScreenLoadError(e);
      }));
  const makeLazy = () => lazy(() => fetchView().then((v) => ({ default: v })));
  // React keeps a failed lazy component failed; a retry makes a new one.
  let lazyComponent = makeLazy();
  let failedComponent: typeof lazyComponent | null = null;

  function LazyScreen(props: P): ReactElement {
    // A screen loaded before this place was first drawn is drawn directly; otherwise the place keeps the
    // lazy component, so a later render never swaps the screen's tree (and its state) for another.
    const [direct] = useState(() => view);
    const [attempt, setAttempt] = useState(0);
    if (direct) return createElement(direct, props as object);
    const Lazy = lazyComponent;
    const retry = () => {
      // The first place to retry replaces the failed component; the others then find the new one.
      if (lazyComponent === failedComponent) lazyComponent = makeLazy();
      setAttempt((a) => a + 1);
    };
    return (
      <LoadBoundary
        key={attempt}
        name={name}
        onFailed={() => {
          failedComponent = Lazy;
        }}
        onRetry={retry}
      >
        <Suspense fallback={<LazyLoading />}>{createElement(Lazy, props as object)}</Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.preload = (): Promise<void> => fetchView().then(() => undefined);
  Object.defineProperty(LazyScreen, 'loaded', { get: () => view !== null });
  return LazyScreen as unknown as LazyView<P>;
}

/** The scaffold while the screen loads; the spinner once the load takes longer than a moment. */
function LazyLoading() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const h = clock().setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clock().clearTimeout(h);
  }, []);
  return (
    <div className="lazy-view" data-loading="true" aria-busy="true">
      {slow && (
        <div className="lazy-view-center">
          <CircularProgress />
        </div>
      )}
    </div>
  );
}

interface LoadBoundaryProps {
  name: string;
  onFailed: () => void;
  onRetry: () => void;
  children: ReactNode;
}

/** Turns a failed load into the retry screen; anything else the screen throws goes on up. */
class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (!(error instanceof ScreenLoadError)) return;
    logger.warn(`${this.props.name} not loaded:`, error.reason instanceof Error ? error.reason : String(error.reason));
    this.props.onFailed();
  }

  render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return <LoadFailed onRetry={this.props.onRetry} />;
  }
}

/** The failed load: the text, the retry, and on a pushed screen the back arrow. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const route = useRoute();
  const intl = LocaleUtils.getIntl();
  const canGoBack = route !== null && route.kind === 'page' && route.navigator !== null && route.navigator.routes[0] !== route;
  return (
    <div className="lazy-view" data-failed="true">
      {canGoBack && (
        <div className="lazy-view-bar">
          <button type="button" className="app-bar-back" aria-label={intl.a11yBack} onClick={() => route.close()}>
            <LoadAssetImage image="ic_left_arrow" width={10} height={15} />
          </button>
        </div>
      )}
      <div className="lazy-view-center" role="alert">
        <div className="lazy-view-error-text">{intl.webPageLoadFailed}</div>
        <button type="button" className="lazy-view-retry" onClick={onRetry}>
          {intl.webPageRetry}
        </button>
      </div>
    </div>
  );
}
