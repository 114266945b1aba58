// Shows the pages of a navigator, one above the other; lower pages stay mounted. Popups are drawn by
// the dialog host above the whole app.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { rootNavigator, type AppNavigator, type AppRoute } from '../navigator/navigator';
import { RouteContext } from '../navigator/route-context';

export interface NavigatorViewProps {
  /** The first page. */
  root: ReactNode;
  navigator?: AppNavigator;
  /** Whether the browser's back button closes the top route (off in component tests). */
  useBrowserHistory?: boolean;
}

export function NavigatorView({ root, navigator = rootNavigator, useBrowserHistory = true }: NavigatorViewProps) {
  const [rootRoute] = useState(() => navigator._setRootSilently(root, 'root'));
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => {
    const detach =
      useBrowserHistory && typeof window !== 'undefined' && window.history
        ? navigator.attachHistory(window.history, window)
        : () => {};
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = navigator.top;
      if (top?.kind === 'popup' && top.popup?.barrierDismissible) {
        e.preventDefault();
        top.close();
      }
    };
    if (typeof window !== 'undefined') window.addEventListener('keydown', onKey);
    return () => {
      detach();
      if (typeof window !== 'undefined') window.removeEventListener('keydown', onKey);
      // A new app build may already have put its own root in place.
      if (navigator.routes[0] === rootRoute) navigator.clear();
    };
  }, [navigator, useBrowserHistory, rootRoute]);
  const pages = routes.filter((r) => r.kind === 'page');
  const top = routes[routes.length - 1];
  return (
    <div className="nav-stack">
      {pages.map((r, i) => (
        <PageSlot key={r.id} route={r} index={i} count={pages.length} interactive={r === top} />
      ))}
    </div>
  );
}

/** `interactive`: no popup lies over the page and it is the top page. */
function PageSlot({ route, index, count, interactive }: { route: AppRoute; index: number; count: number; interactive: boolean }) {
  const isTop = index === count - 1;
  // The page right under the top one stays visible while the top one slides in over it.
  const hidden = index < count - 2;
  const [view] = useState(() => route.build(route));
  return (
    <div
      className={`nav-page${index > 0 ? ' nav-page-enter' : ''}`}
      data-route={route.name || undefined}
      aria-hidden={isTop ? undefined : true}
      inert={interactive ? undefined : true}
      style={{ visibility: hidden ? 'hidden' : undefined }}
    >
      <RouteContext.Provider value={route}>{view}</RouteContext.Provider>
    </div>
  );
}
