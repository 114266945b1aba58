// Runs a screen's state class: creates and attaches it once per mount (which runs `initData`), builds the
// standard page from its hooks, builds again on setState / rebuild / a language change, and discards it
// on unmount. Creating and attaching happen in a layout effect, not while React renders, so a render
// that React repeats or throws away starts nothing; the page is drawn right after, before the first paint.
import { useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BasePageState, PageFrame } from './base-page-state';
import { RootContainer } from '../utils/holder';
import { localeChanges } from './locale-changes';
import { RouteContext } from '../navigator/route-context';
import { RootContainerContext } from './use-holder';

let standaloneContainer: RootContainer | null = null;

/** The container above, or one of its own for screens shown outside the app's root scope. */
function useContainer(): RootContainer {
  const c = useContext(RootContainerContext);
  if (c) return c;
  if (!standaloneContainer || standaloneContainer.isDisposed) standaloneContainer = new RootContainer();
  return standaloneContainer;
}

const noSubscription = () => () => {};
const noVersion = () => -1;

export interface PageHostProps<P> {
  create: () => BasePageState<P>;
  widget: P;
}

export function PageHost<P>({ create, widget }: PageHostProps<P>) {
  const container = useContainer();
  const route = useContext(RouteContext);
  const [state, setState] = useState<BasePageState<P> | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The state of this mount, made from the inputs of the render that mounted it. Under StrictMode the
    // mount is undone and repeated: the first state is discarded and a fresh one takes its place.
    const s = create();
    s._attach(widget, container, route);
    s.rootElement = ref.current;
    setState(s);
    return () => {
      s.rootElement = null;
      s._dispose();
    };
    // A screen's state lives as long as its place in the tree, its container and its route; later
    // inputs reach it through `widget` at each build.
  }, [container, route]);
  useSyncExternalStore(state?.subscribe ?? noSubscription, state?.getSnapshot ?? noVersion, state?.getSnapshot ?? noVersion);
  useSyncExternalStore(localeChanges.subscribe, localeChanges.getSnapshot, localeChanges.getSnapshot);
  let frame: PageFrame | null = null;
  if (state && state.mounted) {
    // The inputs of this build; a repeated render sets the same value.
    state.widget = widget;
    frame = state.buildFrame();
  }
  return (
    <div className="page" ref={ref} tabIndex={-1}>
      <RootContainerContext.Provider value={container}>{frame && <PageScaffold frame={frame} />}</RootContainerContext.Provider>
    </div>
  );
}

/** The page: title bar, body (not shrunk by the keyboard), bottom bar. */
export function PageScaffold({ frame }: { frame: PageFrame }) {
  return (
    <div className="scaffold">
      {frame.appBar}
      <main className="scaffold-body">{frame.body}</main>
      {frame.bottomNavigationBar != null && <footer className="scaffold-bottom">{frame.bottomNavigationBar}</footer>}
    </div>
  );
}
