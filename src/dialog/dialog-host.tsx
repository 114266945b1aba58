// The global dialog host: an overlay above the whole app in which dialogs and sheets are shown. It draws
// the popup routes of the root navigator (dialogs, sheets, the text input overlay), each over its
// barrier, and above them any free overlay entries. A popup under a page pushed after it stays in
// place but is not shown and takes no touches until that page has gone: nothing of a lower screen
// lies over the screen on top.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { rootNavigator, type AppNavigator, type AppRoute } from '../navigator/navigator';
import { RouteContext } from '../navigator/route-context';
import { OverlayEntry, OverlayStore } from '../toast/toast-manager';
import { argbToCss } from '../utils/color';

/** The one overlay of dialogs; entries are drawn in order, later ones on top. */
export const dialogOverlay = new OverlayStore();

/** Shows `builder`'s view above the app until the returned entry is removed. */
export function showOverlay(builder: () => ReactNode): OverlayEntry {
  const entry = new OverlayEntry(builder);
  dialogOverlay.insert(entry);
  return entry;
}

export function DialogHost({ children, navigator = rootNavigator }: { children: ReactNode; navigator?: AppNavigator }) {
  const entries = useSyncExternalStore(dialogOverlay.subscribe, dialogOverlay.getSnapshot, dialogOverlay.getSnapshot);
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const popups = routes.filter((r) => r.kind === 'popup');
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <>
      {children}
      {popups.length > 0 && (
        <div className="popup-host" style={{ position: 'absolute', inset: 0, zIndex: 4000, pointerEvents: 'none' }}>
          {popups.map((r) => (
            <PopupLayer key={r.id} route={r} covered={routes.indexOf(r) < lastPage} />
          ))}
        </div>
      )}
      {entries.length > 0 && (
        <div className="dialog-host" style={{ position: 'absolute', inset: 0, zIndex: 5000 }}>
          {entries.map((e) => (
            <div key={e.id} style={{ position: 'absolute', inset: 0 }}>
              {e.builder()}
            </div>
          ))}
        </div>
      )}
    </>
  );
}

/** `covered`: a page was pushed after the popup and lies over it. */
function PopupLayer({ route, covered }: { route: AppRoute; covered: boolean }) {
  const o = route.popup!;
  const style = {
    '--popup-duration': `${o.transitionDuration}ms`,
    '--popup-curve': o.curve ?? 'linear',
    visibility: covered ? 'hidden' : undefined,
  } as CSSProperties;
  return (
    <div
      className="popup-route"
      data-route={route.name || undefined}
      data-covered={covered ? 'true' : undefined}
      aria-hidden={covered ? true : undefined}
      inert={covered ? true : undefined}
      style={style}
    >
      <div
        className="popup-barrier"
        aria-label={o.barrierLabel}
        data-dismissible={o.barrierDismissible ? 'true' : 'false'}
        style={{ background: argbToCss(o.barrierColor) }}
        onClick={o.barrierDismissible ? () => route.close() : undefined}
      />
      <div className={`popup-content popup-${o.transition}`}>
        <RouteContext.Provider value={route}>{route.build(route)}</RouteContext.Provider>
      </div>
    </div>
  );
}
