// The zoom view of the PDF print screen's preview: two fingers (or a control-wheel) zoom it between 1 and
// 10 times about the fingers, a drag pans it while zoomed in. It zooms only what the screen shows: the
// label box is captured from its own scene, outside this view. The transform lives in the screen's
// holder, so the screen's Reset puts it back.
import { useGesture } from '@use-gesture/react';
import { useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { clampZoom, panBy, zoomAbout, type ZoomBounds, type ZoomLimits, type ZoomTransform } from '../../label/canvas/zoom-transform';
import type { ValueHolder } from '../../utils/holder';
import { UNMEASURED_BOX, useBoxSize } from '../../a4/widgets/use-box-size';

export const PDF_PRINT_ZOOM: ZoomLimits = { min: 1, max: 10 };

export function PdfPrintZoom({ transform, children }: { transform: ValueHolder<ZoomTransform>; children: ReactNode }) {
  const viewport = useRef<HTMLDivElement>(null);
  const z = useStore(transform.store);
  const size = useBoxSize(viewport) ?? UNMEASURED_BOX;
  const bounds: ZoomBounds = {
    viewWidth: size.width,
    viewHeight: size.height,
    contentWidth: size.width,
    contentHeight: size.height,
    marginLeft: 0,
    marginTop: 0,
    marginRight: 0,
    marginBottom: 0,
  };
  const set = (next: ZoomTransform) => {
    transform.state = clampZoom(next, bounds, PDF_PRINT_ZOOM);
  };
  const local = (cx: number, cy: number) => {
    const r = viewport.current?.getBoundingClientRect();
    return { x: cx - (r?.left ?? 0), y: cy - (r?.top ?? 0) };
  };
  useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching, cancel }) => {
        if (pinching || transform.state.scale <= 1) {
          cancel();
          return;
        }
        set(panBy(transform.state, dx, dy));
      },
      onPinch: ({ origin: [ox, oy], first, offset: [s], memo }) => {
        const start = (first || !memo ? { z: transform.state, o: local(ox, oy) } : memo) as { z: ZoomTransform; o: { x: number; y: number } };
        const o = local(ox, oy);
        set(panBy(zoomAbout(start.z, s / start.z.scale, start.o.x, start.o.y, PDF_PRINT_ZOOM), o.x - start.o.x, o.y - start.o.y));
        return start;
      },
      onWheel: ({ event, delta: [, dy], ctrlKey }) => {
        if (!ctrlKey) return;
        const e = event as WheelEvent;
        e.preventDefault();
        const o = local(e.clientX, e.clientY);
        set(zoomAbout(transform.state, Math.exp(-dy / 200), o.x, o.y, PDF_PRINT_ZOOM));
      },
    },
    {
      target: viewport,
      eventOptions: { passive: false },
      drag: { pointer: { capture: false }, keys: false },
      pinch: { scaleBounds: PDF_PRINT_ZOOM, from: () => [transform.state.scale, 0], pinchOnWheel: false },
    },
  );
  return (
    <div ref={viewport} className={`pdfp-zoom${z.scale > 1 ? ' zoomed-in' : ''}`} data-testid="pdfp-zoom" data-scale={z.scale}>
      <div className="pdfp-zoom-content" style={{ transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})` }}>
        {children}
      </div>
    </div>
  );
}
