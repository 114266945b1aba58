// The view of one PDF page in the A4 preview's pager: the page from the document's page cache with the
// chosen filter applied, in a white box of the paper's proportion, zoomable between half and twice its
// size (two fingers, or a control-wheel; dragged while zoomed in). For the current page the box is the
// print run's capture boundary: it exists only while the filtered page shows, so waiting for the
// boundary is waiting for the page as it prints. The work lives in `PdfPageViewState`.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { localeChanges } from '../../base/locale-changes';
import { CircularProgress } from '../../widgets/circular-progress';
import { LocaleUtils } from '../../l10n/locale-utils';
import type { CaptureKey } from '../../utils/image-utils';
import { CaptureBoundary } from '../../widgets/capture-boundary';
import { IDENTITY_ZOOM, type ZoomLimits, type ZoomTransform } from '../../label/canvas/zoom-transform';
import type { A4PrintFilterType } from '../utils/a4-print-filter-type';
import type { PdfCacheManager } from '../utils/pdf-cache-manager';
import { containBox, PdfPageViewState } from './pdf-page-view-state';
import { UNMEASURED_BOX, useBoxSize } from '../../widgets/use-box-size';
import { usePinchZoom } from './use-pinch-zoom';
import './pdf-page-view.css';

export { PdfPageViewState, type PdfPageScene, type PdfPageShown, type PdfPageViewConfig } from './pdf-page-view-state';

/** The zoom of a page: half to twice its size. */
export const PDF_PAGE_ZOOM: ZoomLimits = { min: 0.5, max: 2.0 };

export interface PdfPageViewProps {
  cacheManager: PdfCacheManager;
  /** 1-based. */
  pageNumber: number;
  /** Within two pages of the current page. */
  active: boolean;
  /** Only for the current page's view. */
  captureKey?: CaptureKey | null;
  /** Width / height of the page box. */
  aspectRatio: number;
  filter: A4PrintFilterType;
}

export function PdfPageView({ cacheManager, pageNumber, active, captureKey = null, aspectRatio, filter }: PdfPageViewProps) {
  useSyncExternalStore(localeChanges.subscribe, localeChanges.getSnapshot, localeChanges.getSnapshot);
  const t = LocaleUtils.getIntl();
  const [state] = useState(() => new PdfPageViewState({ cacheManager, pageNumber, active, captureKey, aspectRatio, filter }));
  useLayoutEffect(() => state.update({ cacheManager, pageNumber, active, captureKey, aspectRatio, filter }), [state, cacheManager, pageNumber, active, captureKey, aspectRatio, filter]);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  const shown = useSyncExternalStore(state.subscribe, state.getShown, state.getShown);
  const ref = useRef<HTMLDivElement>(null);
  const size = useBoxSize(ref) ?? UNMEASURED_BOX;

  let body: ReactNode = null;
  if (shown.kind === 'busy') {
    body = (
      <div className="pdf-page-status" role="status">
        <CircularProgress size={20} strokeWidth={2} />
        <span className="pdf-page-status-text">{t.a4FilterProcessing}</span>
      </div>
    );
  } else if (shown.kind === 'failed') {
    body = <div className="pdf-page-status pdf-page-failed">{t.a4PdfLoadFailed}</div>;
  } else if (shown.kind === 'image') {
    body = <ZoomedPage state={state} image={shown.image} size={size} aspectRatio={aspectRatio} captureKey={captureKey} />;
  }
  return (
    <div ref={ref} className="pdf-page-view" data-testid={`pdf-page-${pageNumber}`} data-shown={shown.kind}>
      {body}
    </div>
  );
}

interface ZoomedPageProps {
  state: PdfPageViewState;
  /** The shown image: a new one repaints the box. */
  image: unknown;
  size: { width: number; height: number };
  aspectRatio: number;
  captureKey: CaptureKey | null;
}

/** The page box centred in the view, in a zoom and pan view. */
function ZoomedPage({ state, image, size, aspectRatio, captureKey }: ZoomedPageProps) {
  const box = containBox(size.width, size.height, aspectRatio);
  // A scene per shown image and box size, so the box repaints when either changes.
  const scene = useMemo(() => state.scene(box.width, box.height), [state, image, box.width, box.height]);
  return (
    <PageZoom width={size.width} height={size.height}>
      <div className="pdf-page-box" style={{ left: box.x, top: box.y, width: box.width, height: box.height }}>
        <CaptureBoundary captureKey={captureKey} scene={scene} />
      </div>
    </PageZoom>
  );
}

/** Pinch (or control-wheel) zoom between the page limits about the fingers; drag pans while zoomed in. */
function PageZoom({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  const viewport = useRef<HTMLDivElement>(null);
  const [z, setZ] = useState<ZoomTransform>(IDENTITY_ZOOM);
  const current = useRef(z);
  current.current = z;
  usePinchZoom({ viewport, size: { width, height }, limits: PDF_PAGE_ZOOM, current: () => current.current, apply: setZ });
  // Zoomed in, a drag pans the page; otherwise it is left to the pager.
  const zoomedIn = z.scale > 1;
  return (
    <div ref={viewport} className={`pdf-page-zoom${zoomedIn ? ' zoomed-in' : ''}`} data-scale={z.scale}>
      <div className="pdf-page-zoom-content" style={{ width, height, transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})` }}>
        {children}
      </div>
    </div>
  );
}
