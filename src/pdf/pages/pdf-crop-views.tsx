// The views of the PDF crop page that need React hooks: the zoom view of the tapped page (pinch or
// control-wheel to zoom between the fit scale and 2, drag to pan while zoomed in; the page's scale and
// offset go to the screen when a gesture ends), the crop rectangle with its four corner handles over it,
// and the result panel.
import { useDrag, useGesture } from '@use-gesture/react';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { UNMEASURED_BOX, useBoxSize } from '../../widgets/use-box-size';
import { clampZoom, panBy, zoomAbout, type ZoomBounds, type ZoomTransform } from '../../label/canvas/zoom-transform';
import type { UiImage } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';
import { CROP_CORNERS, cornerPoint, type CropCorner, type CropRect } from './pdf-crop-geometry';
import type { PdfCropPageState } from './pdf-crop-page';
import { PageImageView } from './page-image-view';

const log = taggedLog('PdfCropViews: ');

/** A URL over PNG bytes for as long as the view shows it; null where the browser makes none. */
function usePngUrl(bytes: Uint8Array): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return;
    let made: string;
    try {
      made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    } catch (e) {
      log.warn('the page cannot be shown:', e instanceof Error ? e : String(e));
      return;
    }
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [bytes]);
  return url;
}

/** The zoom view: the tapped page on black, its transform in the screen's holder. */
export function PdfCropZoomView({ state }: { state: PdfCropPageState }) {
  const viewport = useRef<HTMLDivElement>(null);
  const z = useStore(state.zoomController.store);
  const url = usePngUrl(state.widget.tappedPageSource);
  const view = state.viewSize;
  const iw = state.imageWidth;
  const ih = state.imageHeight;
  const limits = state.zoomLimits;
  const bounds: ZoomBounds = {
    viewWidth: view.width,
    viewHeight: view.height,
    contentWidth: iw,
    contentHeight: ih,
    marginLeft: 0,
    marginTop: 0,
    marginRight: 0,
    marginBottom: 0,
  };
  const set = (next: ZoomTransform) => {
    state.zoomController.state = clampZoom(next, bounds, limits);
  };
  /** Tells the screen where the page now lies: its scale and its offset from the centred place. */
  const report = () => {
    const t = state.zoomController.state;
    void state.onZoomEnd(t.scale, t.x - (view.width - iw * t.scale) / 2, t.y - (view.height - ih * t.scale) / 2);
  };
  const local = (cx: number, cy: number) => {
    const r = viewport.current?.getBoundingClientRect();
    return { x: cx - (r?.left ?? 0), y: cy - (r?.top ?? 0) };
  };
  useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching, cancel, last }) => {
        if (pinching) {
          cancel();
          return;
        }
        set(panBy(state.zoomController.state, dx, dy));
        if (last) report();
      },
      onPinch: ({ origin: [ox, oy], first, offset: [s], memo, last }) => {
        const start = (first || !memo ? { z: state.zoomController.state, o: local(ox, oy) } : memo) as { z: ZoomTransform; o: { x: number; y: number } };
        const o = local(ox, oy);
        set(panBy(zoomAbout(start.z, s / start.z.scale, start.o.x, start.o.y, limits), o.x - start.o.x, o.y - start.o.y));
        if (last) report();
        return start;
      },
      onWheel: ({ event, delta: [, dy], ctrlKey, last }) => {
        if (last) {
          report();
          return;
        }
        if (!ctrlKey) return;
        const e = event as WheelEvent;
        e.preventDefault();
        const o = local(e.clientX, e.clientY);
        set(zoomAbout(state.zoomController.state, Math.exp(-dy / 200), o.x, o.y, limits));
      },
    },
    {
      target: viewport,
      eventOptions: { passive: false },
      drag: { keys: false, filterTaps: true },
      pinch: { scaleBounds: limits, from: () => [state.zoomController.state.scale, 0], pinchOnWheel: false },
    },
  );
  return (
    <div ref={viewport} className="pdfc-zoom" data-testid="pdfc-zoom" data-scale={z.scale}>
      {url && (
        <img
          className="pdfc-zoom-image"
          src={url}
          alt=""
          draggable={false}
          style={{ width: iw, height: ih, transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})`, visibility: state.scale > 0 ? 'visible' : 'hidden' }}
        />
      )}
    </div>
  );
}

/** A drag's pointer positions go to the screen: where it started, every move, its end. */
function useCropDrag(update: (x: number, y: number) => void, state: PdfCropPageState) {
  return useDrag(
    ({ first, last, initial: [ix, iy], xy: [x, y] }) => {
      if (first) state.onDragStart(ix, iy);
      update(x, y);
      if (last) void state.onDragEnd();
    },
    { keys: false, pointer: { capture: true } },
  );
}

function CropHandle({ state, corner, rect }: { state: PdfCropPageState; corner: CropCorner; rect: CropRect }) {
  const bind = useCropDrag((x, y) => state.onHandleDragUpdate(corner, x, y), state);
  const p = cornerPoint(rect, corner);
  return (
    <div
      {...bind()}
      className="pdfc-handle"
      data-testid={`pdfc-handle-${corner}`}
      role="button"
      aria-label={state.intl.pdfCropCorner}
      style={{ left: p.x - 24, top: p.y - 24 }}
    >
      <span className="pdfc-handle-dot">
        <svg width={12} height={12} viewBox="0 0 12 12" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          <path d="M2 5V2h3M10 5V2H7M2 7v3h3M10 7v3H7" />
        </svg>
      </span>
    </div>
  );
}

/** The crop rectangle (drag to move it) and its four corner handles (drag to size it). */
export function PdfCropControls({ state, rect }: { state: PdfCropPageState; rect: CropRect }) {
  const bind = useCropDrag((x, y) => state.onRectDragUpdate(x, y), state);
  return (
    <div className="pdfc-controls">
      <div
        {...bind()}
        className="pdfc-rect"
        data-testid="pdfc-rect"
        role="region"
        aria-label={state.intl.pdfCropArea}
        data-rect={[rect.left, rect.top, rect.right, rect.bottom].join(',')}
        data-image={[state.imageRect.left, state.imageRect.top, state.imageRect.right, state.imageRect.bottom].join(',')}
        data-scale={state.scale}
        style={{ left: rect.left, top: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top }}
      />
      {CROP_CORNERS.map((c) => (
        <CropHandle key={c} state={state} corner={c} rect={rect} />
      ))}
    </div>
  );
}

/** The result panel: "Preview", then the cut page at its size (shrunk to fit), or "Empty". */
export function PdfCropResult({ label, empty, image }: { label: string; empty: string; image: UiImage | null }) {
  // The box the preview is drawn in: measured, the panel less its insets.
  const ref = useRef<HTMLDivElement>(null);
  const size = useBoxSize(ref) ?? UNMEASURED_BOX;
  return (
    <div className="pdfc-result" data-testid="pdfc-result">
      <div className="pdfc-result-label">{label}</div>
      <div ref={ref} className="pdfc-result-box">
        {image ? (
          <PageImageView image={image} width={size.width} height={size.height} upscale={false} label={label} className="pdfc-result-image" />
        ) : (
          <span className="pdfc-result-empty" data-testid="pdfc-empty">
            {empty}
          </span>
        )}
      </div>
    </div>
  );
}
