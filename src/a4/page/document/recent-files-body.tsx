// The body of "My Documents": the empty view, or one row per entry. A row is swiped away towards the
// start of the line only (a red ground with a white bin shows behind it); a short or backward drag
// springs back, and a tap opens the entry.
import { useDrag } from '@use-gesture/react';
import { useRef, useState } from 'react';
import { clock } from '../../../utils/clock';
import { argbToCss } from '../../../utils/color';
import { DocumentIcon } from '../../../widgets/icons';
import type { RecentFileModel } from '../../model/recent-file-model';
import { BinIcon, ChevronIcon, ClockIcon, PdfFileIcon } from '../../widgets/a4-record-icons';
import type { RecentFilesPageState } from './recent-files-page-state';
import './recent-files-page.css';

/** The share of the row's width a drag must pass (or a fling towards the start) to remove the row. */
export const DISMISS_THRESHOLD = 0.4;
/** How long a removed row takes to slide out, and a kept one to slide back, ms. */
const SLIDE_MS = 200;

export function RecentFilesBody({ state, entries }: { state: RecentFilesPageState; entries: readonly RecentFileModel[] }) {
  const t = state.intl;
  if (entries.length === 0) {
    return (
      <div className="a4rf-empty" data-testid="a4rf-empty">
        <ClockIcon size={80} color="#c4c4cf" />
        <div className="a4rf-empty-title">{t.a4RecentEmpty}</div>
        <div className="a4rf-empty-hint">{t.a4RecentEmptyHint}</div>
      </div>
    );
  }
  return (
    <div className="a4rf-list" data-testid="a4rf-list">
      {entries.map((entry) => (
        <RecentFileRow key={entry.filePath} state={state} entry={entry} />
      ))}
    </div>
  );
}

function RecentFileRow({ state, entry }: { state: RecentFilesPageState; entry: RecentFileModel }) {
  const t = state.intl;
  const row = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [sliding, setSliding] = useState(false);
  const dragged = useRef(false);
  const gone = useRef(false);

  const bind = useDrag(
    ({ first, last, movement: [mx], swipe: [sx], tap }) => {
      if (gone.current) return;
      if (tap || first) dragged.current = false;
      if (tap) return;
      const x = Math.min(0, mx);
      if (Math.abs(mx) > 4) dragged.current = true;
      if (!last) {
        setSliding(false);
        setOffset(x);
        return;
      }
      // The click that ends a drag comes right after its last move (if at all): it opens nothing.
      if (dragged.current) clock().setTimeout(() => (dragged.current = false), 0);
      const width = row.current?.offsetWidth ?? 0;
      setSliding(true);
      if (width > 0 && (x <= -width * DISMISS_THRESHOLD || sx === -1)) {
        gone.current = true;
        setOffset(-width);
        clock().setTimeout(() => {
          if (state.mounted) state._onDismissed(entry);
        }, SLIDE_MS);
      } else {
        setOffset(0);
      }
    },
    { axis: 'x', filterTaps: true, pointer: { keys: false } },
  );

  const onClick = () => {
    if (!dragged.current && !gone.current) void state._openFile(entry);
  };

  return (
    <div className="a4rf-row-frame" data-testid="a4rf-row" data-path={entry.filePath} ref={row}>
      <div className="a4rf-row-behind" style={{ opacity: offset < 0 ? 1 : 0 }} aria-hidden="true">
        <BinIcon size={24} color="#ffffff" />
      </div>
      <button
        type="button"
        className="a4rf-row"
        {...bind()}
        onClick={onClick}
        style={{ transform: offset !== 0 ? `translateX(${offset}px)` : undefined, transition: sliding ? `transform ${SLIDE_MS}ms ease-out` : undefined }}
      >
        <span className="a4rf-badge" style={{ background: argbToCss(entry.iconColor) }}>
          {entry.isPdf ? <PdfFileIcon size={22} color="#ffffff" /> : <DocumentIcon size={22} color="#ffffff" />}
        </span>
        <span className="a4rf-text">
          <span className="a4rf-name">{entry.fileName}</span>
          <span className="a4rf-detail">{`${entry.formattedTimeText(t)}  ${entry.formattedSize}`}</span>
        </span>
        <ChevronIcon size={18} color="#b4b4c0" className="a4rf-chevron" />
      </button>
    </div>
  );
}
