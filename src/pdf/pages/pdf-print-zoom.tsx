// The zoom view of the PDF print screen's preview: two fingers (or a control-wheel) zoom it between 1 and
// 10 times about the fingers, a drag pans it while zoomed in. It zooms only what the screen shows: the
// label box is captured from its own scene, outside this view. The transform lives in the screen's
// holder, so the screen's Reset puts it back.
import { useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { ZoomLimits, ZoomTransform } from '../../label/canvas/zoom-transform';
import type { ValueHolder } from '../../utils/holder';
import { UNMEASURED_BOX, useBoxSize } from '../../widgets/use-box-size';
import { usePinchZoom } from '../../a4/widgets/use-pinch-zoom';

export const PDF_PRINT_ZOOM: ZoomLimits = { min: 1, max: 10 };

export function PdfPrintZoom({ transform, children }: { transform: ValueHolder<ZoomTransform>; children: ReactNode }) {
  const viewport = useRef<HTMLDivElement>(null);
  const z = useStore(transform.store);
  const size = useBoxSize(viewport) ?? UNMEASURED_BOX;
  usePinchZoom({
    viewport,
    size,
    limits: PDF_PRINT_ZOOM,
    current: () => transform.state,
    apply: (next) => {
      transform.state = next;
    },
  });
  return (
    <div ref={viewport} className={`pdfp-zoom${z.scale > 1 ? ' zoomed-in' : ''}`} data-testid="pdfp-zoom" data-scale={z.scale}>
      <div className="pdfp-zoom-content" style={{ transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})` }}>
        {children}
      </div>
    </div>
  );
}
