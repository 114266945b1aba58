// The global dialog host: an overlay above the whole app in which dialogs and sheets are shown.
import { useSyncExternalStore, type ReactNode } from 'react';
import { OverlayEntry, OverlayStore } from '../toast/toast-manager';

/** The one overlay of dialogs; entries are drawn in order, later ones on top. */
export const dialogOverlay = new OverlayStore();

/** Shows `builder`'s view above the app until the returned entry is removed. */
export function showOverlay(builder: () => ReactNode): OverlayEntry {
  const entry = new OverlayEntry(builder);
  dialogOverlay.insert(entry);
  return entry;
}

export function DialogHost({ children }: { children: ReactNode }) {
  const entries = useSyncExternalStore(dialogOverlay.subscribe, dialogOverlay.getSnapshot, dialogOverlay.getSnapshot);
  return (
    <>
      {children}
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
