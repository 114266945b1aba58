// The view of the print-history sub-tab: the pinned search bar over the grid of printed labels, or the
// empty view.
import { memo } from 'react';
import type { Template } from '../db/template';
import { LoadAssetImage } from '../widgets/load-asset-image';
import { LocalFileImage } from '../widgets/local-file-image';
import { useLongPress } from '../widgets/long-press';
import type { TemplateTabPageState } from './template-tab-page';
import { TemplateSearchBox } from './template-search-box';
import './template-page.css';

/**
 * Draws the search box above either a grid with one card per record or the empty picture, decided
 * by the length of `records` alone. It holds no state: search input, opening and deleting all go
 * back to `s`. A press anywhere but on an input element hides the keyboard, and this includes
 * presses that bubble up from the cards.
 */
export function TemplateHistoryView({ s, records }: { s: TemplateTabPageState; records: readonly Template[]; version: number }) {
  const t = s.intl;
  return (
    <div
      className="tpl-cloud tpl-history"
      onPointerDown={(e) => {
        // A tap outside the search box hides the keyboard.
        if (!(e.target instanceof HTMLInputElement)) s.hideKeyBoard();
      }}
    >
      <TemplateSearchBox
        value={s.searchText}
        hint={t.tplSearchHint}
        label={t.tplSearch}
        onChange={(text) => s.onSearchChanged(text)}
        onSubmit={(text) => s.onSearchSubmitted(text)}
      />
      <div className="tpl-scroll tpl-history-scroll">
        {records.length === 0 ? (
          <div className="tpl-center" data-state="empty">
            <LoadAssetImage image="ic_empty_data" width={100} height={100} />
            <div className="tpl-center-text">{t.tplEmpty}</div>
          </div>
        ) : (
          <>
            <div className="tpl-grid">
              {records.map((record) => (
                <HistoryCard key={record.id} record={record} name={record.name ?? ''} size={s.sizeLine(record)} s={s} />
              ))}
            </div>
            <div className="tpl-footer-space" />
          </>
        )}
      </div>
    </div>
  );
}

interface CardProps {
  record: Template;
  name: string;
  size: string;
  s: TemplateTabPageState;
}

/**
 * Memoised by shallow comparison, which is why name and size come in as finished strings. The
 * preview is read from the record itself, so a new picture shows only when a new record object or
 * another changed prop arrives.
 */
const HistoryCard = memo(function HistoryCard({ record, name, size, s }: CardProps) {
  // The resulting handlers are spread onto the card before `onKeyDown`, so the card's own key
  // handler is the one that counts.
  const press = useLongPress(
    () => void s.openRecord(record),
    () => s.showDeleteDialog(record),
  );
  // Serves twice: as the picture when the record has no preview, and as the fallback handed to the
  // file image.
  const launcher = <LoadAssetImage image="ic_launcher" fit="fitWidth" className="tpl-card-image" />;
  const preview = record.previewUrl;
  return (
    <div
      className="tpl-card"
      role="button"
      tabIndex={0}
      data-id={record.id}
      aria-label={name}
      {...press}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // wired to the same call as a tap.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the list.
          e.preventDefault();
          void s.openRecord(record);
        }
      }}
    >
      <div className="tpl-card-preview">{preview != null && preview !== '' ? <LocalFileImage path={preview} className="tpl-card-image" fallback={launcher} /> : launcher}</div>
      <div className="tpl-card-name">{name}</div>
      <div className="tpl-card-size">{size}</div>
    </div>
  );
});
