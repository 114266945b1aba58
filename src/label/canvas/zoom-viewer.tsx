// The label editor's zoomable canvas viewer: a drag on an empty part of the canvas (or on an element
// that is not selected) pans it, two fingers pinch it between 0.8 and 3 times, a control-wheel zooms it
// and a plain wheel scrolls it. The transform lives in the editor's holder, so the zoom button can reset
// it. A drag that starts on a selection frame is the frame's: the viewer leaves it alone. A tap outside
// the canvas stack (which answers its own taps) is reported as a tap on an empty part of the canvas.
import { useGesture } from '@use-gesture/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { ValueHolder } from '../../utils/holder';
import { clampZoom, editorZoomBounds, MAX_ZOOM, MIN_ZOOM, panBy, zoomAbout, type ZoomTransform } from './zoom-transform';

export interface ZoomViewerProps {
  readonly transform: ValueHolder<ZoomTransform>;
  /** The content's size before scaling. */
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly screenHeight: number;
  /** A tap that met no element and no frame. */
  readonly onTapEmpty: () => void;
  readonly children: ReactNode;
}

/** The parts of the canvas a drag belongs to, not the viewer. */
const OWN_GESTURE_PARTS = '[data-part="rect"], [data-part="handle"]';
/** The canvas stack answers the taps inside it itself. */
const TAPPED_BY_CANVAS = '[data-part="canvas-stack"]';

function targetIn(event: Event | undefined, selector: string): boolean {
  const t = event?.target as Element | null | undefined;
  return typeof t?.closest === 'function' && t.closest(selector) !== null;
}

export function ZoomViewer({ transform, contentWidth, contentHeight, screenHeight, onTapEmpty, children }: ZoomViewerProps): ReactNode {
  const viewport = useRef<HTMLDivElement>(null);
  const z = useStore(transform.store);
  const [view, setView] = useState({ width: contentWidth, height: screenHeight });
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const measure = () => setView({ width: el.clientWidth || contentWidth, height: el.clientHeight || screenHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [contentWidth, screenHeight]);
  const bounds = editorZoomBounds(view, { width: contentWidth, height: contentHeight }, screenHeight);
  const set = (next: ZoomTransform) => {
    transform.state = clampZoom(next, bounds);
  };
  // A content box that changed size (a new label size) brings the transform back into bounds.
  useEffect(() => {
    const clamped = clampZoom(transform.state, bounds);
    if (clamped.x !== transform.state.x || clamped.y !== transform.state.y || clamped.scale !== transform.state.scale) transform.state = clamped;
  });

  const local = (cx: number, cy: number) => {
    const r = viewport.current?.getBoundingClientRect();
    return { x: cx - (r?.left ?? 0), y: cy - (r?.top ?? 0) };
  };

  // Bound on the element itself (not through React's props), so the wheel's default page zoom can be
  // stopped: React listens to wheels passively.
  useGesture(
    {
      onDrag: ({ first, tap, event, delta: [dx, dy], pinching, cancel }) => {
        if (tap) {
          if (!targetIn(event, TAPPED_BY_CANVAS)) onTapEmpty();
          return;
        }
        if (pinching || (first && targetIn(event, OWN_GESTURE_PARTS))) {
          cancel();
          return;
        }
        if (dx !== 0 || dy !== 0) set(panBy(transform.state, dx, dy));
      },
      onPinch: ({ origin: [ox, oy], first, offset: [s], memo }) => {
        const start = (first || !memo ? { z: transform.state, o: local(ox, oy) } : memo) as { z: ZoomTransform; o: { x: number; y: number } };
        const o = local(ox, oy);
        const zoomed = zoomAbout(start.z, s / start.z.scale, start.o.x, start.o.y);
        set(panBy(zoomed, o.x - start.o.x, o.y - start.o.y));
        return start;
      },
      onWheel: ({ event, delta: [dx, dy], ctrlKey }) => {
        const e = event as WheelEvent;
        e.preventDefault();
        if (ctrlKey) {
          const o = local(e.clientX, e.clientY);
          set(zoomAbout(transform.state, Math.exp(-dy / 200), o.x, o.y));
        } else {
          set(panBy(transform.state, -dx, -dy));
        }
      },
    },
    {
      target: viewport,
      eventOptions: { passive: false },
      drag: { filterTaps: true, pointer: { capture: false }, keys: false },
      pinch: { scaleBounds: { min: MIN_ZOOM, max: MAX_ZOOM }, from: () => [transform.state.scale, 0], pinchOnWheel: false },
    },
  );

  return (
    <div ref={viewport} className="editor-zoom-viewport">
      <div
        className="editor-zoom-content"
        data-scale={z.scale}
        style={{ width: contentWidth, height: contentHeight, transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
