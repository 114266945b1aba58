// Runs a screen's state class: creates it once per mount, builds the standard page from its hooks,
// builds again on setState / rebuild / a language change, and discards it on unmount.
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BasePageState, PageFrame } from './base-page-state';
import { RootContainer } from '../utils/holder';
import { localeChanges } from './locale-changes';
import { RouteContext } from './route-context';
import { RootContainerContext } from './use-holder';

let standaloneContainer: RootContainer | null = null;

/** The container above, or one of its own for screens shown outside the app's root scope. */
function useContainer(): RootContainer {
  const c = useContext(RootContainerContext);
  if (c) return c;
  if (!standaloneContainer || standaloneContainer.isDisposed) standaloneContainer = new RootContainer();
  return standaloneContainer;
}

export interface PageHostProps<P> {
  create: () => BasePageState<P>;
  widget: P;
}

export function PageHost<P>({ create, widget }: PageHostProps<P>) {
  const container = useContainer();
  const route = useContext(RouteContext);
  const [state] = useState(() => {
    const s = create();
    s._attach(widget, container, route);
    return s;
  });
  state.widget = widget;
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useSyncExternalStore(localeChanges.subscribe, localeChanges.getSnapshot, localeChanges.getSnapshot);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    state.rootElement = ref.current;
    return () => {
      state.rootElement = null;
      state._dispose();
    };
  }, [state]);
  const frame = state.buildFrame();
  return (
    <div className="page" ref={ref} tabIndex={-1}>
      <PageScaffold frame={frame} />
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
