// The body of "Scan Records": the empty view, or one card per record with its tag, name, page count (or,
// in manage mode, its bin button), a strip of page thumbnails shown through their filters, and the time
// it was saved.
import { useMemo } from 'react';
import { CaptureBoundary } from '../../../widgets/capture-boundary';
import type { ScanRecordModel } from '../../model/scan-record-model';
import { A4PrintFilterPreview } from '../../widgets/a4-print-filter-preview';
import { BinIcon, DocumentScannerIcon } from '../../widgets/a4-record-icons';
import { ScanThumbnailScene } from '../../widgets/scan-thumbnail-scene';
import type { ScanRecordsPageState } from './scan-records-page-state';
import './scan-records-page.css';

/** A thumbnail's size, logical pixels. */
export const THUMB_WIDTH = 76;
export const THUMB_HEIGHT = 104;

/** The content key of page `index` (0-based) of a record's thumbnails. */
export function thumbnailContentKey(path: string, index: number): string {
  // The index is part of the key so that a path listed twice in one record gets two keys, as its
  // pages may have different filters. Page 0 of "a.png" gives "scan_thumb_a.png_0".
  return `scan_thumb_${path}_${index}`;
}

export function ScanRecordsBody({ state, records, manage }: { state: ScanRecordsPageState; records: readonly ScanRecordModel[]; manage: boolean }) {
  const t = state.intl;
  // The list arrives with drafts already removed, so a store that holds nothing but drafts also
  // ends here.
  if (records.length === 0) {
    return (
      <div className="a4sr-empty" data-testid="a4sr-empty">
        <DocumentScannerIcon size={80} color="#c4c4cf" />
        <div className="a4sr-empty-title">{t.a4ScanNoRecords}</div>
      </div>
    );
  }
  return (
    <div className="a4sr-list" data-testid="a4sr-list">
      {records.map((record) => (
        <RecordCard key={record.id} state={state} record={record} manage={manage} />
      ))}
    </div>
  );
}

function RecordCard({ state, record, manage }: { state: ScanRecordsPageState; record: ScanRecordModel; manage: boolean }) {
  const t = state.intl;
  return (
    <div
      className={`a4sr-card${manage ? ' managing' : ''}`}
      data-testid="a4sr-card"
      data-id={record.id}
      role={manage ? undefined : 'button'}
      tabIndex={manage ? undefined : 0}
      onClick={() => state._onCardTap(record)}
      onKeyDown={(e) => {
        // A div with the button role gets no key activation from the browser, so Enter and Space
        // are handled here. Keys pressed on the bin button bubble up to this handler too; without
        // the manage check, preventDefault would cancel that button's own activation.
        if (!manage && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          state._onCardTap(record);
        }
      }}
    >
      <div className="a4sr-head">
        <span className="a4sr-tag">{t.a4ScanPrintTag}</span>
        <span className="a4sr-name">{record.name}</span>
        {manage ? (
          <button
            type="button"
            className="a4sr-delete"
            data-testid="a4sr-delete"
            title={t.a4ScanDeleteRecord}
            aria-label={t.a4ScanDeleteRecord}
            onClick={(e) => {
              // Keeps the click from reaching the card's own onClick. `_onCardTap` also returns
              // early in manage mode, so a bin click cannot open the record.
              e.stopPropagation();
              void state._confirmDelete(record);
            }}
          >
            <BinIcon size={20} color="#e53935" />
          </button>
        ) : (
          <span className="a4sr-count">{t.a4ScanPageCount(record.imagePaths.length)}</span>
        )}
      </div>
      <div className="a4sr-strip">
        {record.imagePaths.map((path, i) => (
          <Thumbnail key={`${i}_${path}`} record={record} path={path} index={i} />
        ))}
      </div>
      <div className="a4sr-foot">
        <span className="a4sr-time">{record.formattedTime}</span>
        <span className="a4sr-saved">{t.a4ScanSaved}</span>
      </div>
    </div>
  );
}

function Thumbnail({ record, path, index }: { record: ScanRecordModel; path: string; index: number }) {
  // The size is constant, so the path is the one input that can change the scene. Re-renders, such
  // as switching manage mode, reuse the same object instead of building a new one per page.
  const scene = useMemo(() => new ScanThumbnailScene(path, THUMB_WIDTH, THUMB_HEIGHT), [path]);
  // The filter is looked up by page position. With three pages and the filters examPaper and
  // original, the pages get examPaper, original and original; a record without filters gives none,
  // and the picture is then drawn plain.
  const filter = record.filterOfPage(index);
  return (
    <div className="a4sr-thumb" data-testid="a4sr-thumb" data-filter={filter?.name ?? 'none'}>
      {filter ? <A4PrintFilterPreview filter={filter} child={scene} contentKey={thumbnailContentKey(path, index)} /> : <CaptureBoundary scene={scene} />}
    </div>
  );
}
