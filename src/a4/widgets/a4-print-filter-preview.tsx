// Shows one page's content with the chosen A4 filter applied. The content is a capture scene drawn as
// it is; for any filter but `original` the content is captured at a high pixel ratio and filtered, and
// the result is laid over it, stretched to the view (a white cover with "Processing..." while that
// runs; nothing, so the content shows through, when it fails). The scheduling lives in
// `A4PrintFilterPreviewState`. The print run reads what is shown through an `A4FilterPreviewController`.
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { localeChanges } from '../../base/locale-changes';
import { CircularProgress } from '../../widgets/circular-progress';
import { LocaleUtils } from '../../l10n/locale-utils';
import type { CaptureScene, UiImage } from '../../utils/image-utils';
import { CaptureBoundary } from '../../widgets/capture-boundary';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { A4PrintFilterPreviewState, COVER, paintStretched, type A4FilterPreviewController } from './a4-print-filter-preview-state';
import './a4-print-filter-preview.css';

export {
  A4FilterPreviewController,
  A4PrintFilterPreviewState,
  FILTER_DEBOUNCE_MS,
  FILTER_RUN_WAIT_MS,
  filterCapturePixelRatio,
  type A4FilterPreviewConfig,
  type FilterPreviewShown,
} from './a4-print-filter-preview-state';

export interface A4PrintFilterPreviewProps {
  filter: A4PrintFilterType;
  /** The page content, drawn at its own size (the view's size). */
  child: CaptureScene;
  /** The printer's dot width for the paper (`A4PrintService.portraitTargetPrintWidthPx`); none for thumbnails. */
  targetPrintWidth?: number | null;
  /** Identifies the content; a new key filters again. */
  contentKey: string;
  /** Lets the owner read what is shown (the print run's capture). */
  controller?: A4FilterPreviewController | null;
  className?: string;
}

export function A4PrintFilterPreview({ filter, child, targetPrintWidth = null, contentKey, controller = null, className }: A4PrintFilterPreviewProps) {
  useSyncExternalStore(localeChanges.subscribe, localeChanges.getSnapshot, localeChanges.getSnapshot);
  const t = LocaleUtils.getIntl();
  const [state] = useState(() => new A4PrintFilterPreviewState({ filter, child, targetPrintWidth, contentKey }));
  // Before paint, so a change never shows the overlay of the previous filter or page.
  useLayoutEffect(() => state.update({ filter, child, targetPrintWidth, contentKey }), [state, filter, child, targetPrintWidth, contentKey]);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  useEffect(() => (controller ? controller._attach(state) : undefined), [controller, state]);
  const shown = useSyncExternalStore(state.subscribe, state.getShown, state.getShown);

  if (filter === A4PrintFilterType.original || shown.kind === 'child') {
    return <CaptureBoundary scene={child} className={className} />;
  }
  return (
    <div
      className={`a4-filter-preview${className ? ` ${className}` : ''}`}
      style={{ width: child.width, height: child.height }}
      data-testid="a4-filter-preview"
      data-shown={shown.kind}
    >
      <CaptureBoundary scene={child} />
      <div key={shown.overlayKey} className="a4-filter-overlay" data-overlay={shown.overlayKey}>
        {shown.kind === 'pending' && (
          <div className="a4-filter-cover" role="status">
            <CircularProgress size={COVER.spinner} strokeWidth={COVER.stroke} />
            <span className="a4-filter-cover-text">{t.a4FilterProcessing}</span>
          </div>
        )}
        {shown.kind === 'image' && <FilteredPicture image={shown.image} width={child.width} height={child.height} />}
      </div>
    </div>
  );
}

/** The filtered picture in a white box of the view's size, stretched to fill it. */
function FilteredPicture({ image, width, height }: { image: UiImage; width: number; height: number }) {
  const scene = useMemo<CaptureScene>(() => ({ width, height, paint: (ctx, size) => paintStretched(ctx, size, image) }), [image, width, height]);
  return <CaptureBoundary scene={scene} className="a4-filter-result" />;
}
