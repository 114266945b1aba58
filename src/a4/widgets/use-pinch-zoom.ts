// Pinch (or control-wheel) zoom of a page view about the fingers, between the view's limits; a drag pans
// the page while it is zoomed in and is otherwise left to what lies below (a pager, a scroll). The page
// fills the view, so the transform is kept inside the view's own box. Where the transform lives is the
// caller's: `current` reads it, `apply` keeps the next one (already clamped).
import { useGesture } from '@use-gesture/react';
import type { RefObject } from 'react';
import { clampZoom, panBy, zoomAbout, type ZoomBounds, type ZoomLimits, type ZoomTransform } from '../../label/canvas/zoom-transform';
import type { BoxSize } from '../../widgets/use-box-size';

export interface PinchZoomOptions {
  /** The view the gestures are bound to. */
  readonly viewport: RefObject<HTMLElement | null>;
  /** The view's size. */
  readonly size: BoxSize;
  readonly limits: ZoomLimits;
  readonly current: () => ZoomTransform;
  readonly apply: (next: ZoomTransform) => void;
}

export function usePinchZoom({ viewport, size, limits, current, apply }: PinchZoomOptions): void {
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
  const set = (next: ZoomTransform) => apply(clampZoom(next, bounds, limits));
  const local = (cx: number, cy: number) => {
    const r = viewport.current?.getBoundingClientRect();
    return { x: cx - (r?.left ?? 0), y: cy - (r?.top ?? 0) };
  };
  // Bound on the element itself (not through React's props), so the wheel's default page zoom can be
  // stopped: React listens to wheels passively.
  useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching, cancel }) => {
        if (pinching || current().scale <= 1) {
          cancel();
          return;
        }
        set(panBy(current(), dx, dy));
      },
      onPinch: ({ origin: [ox, oy], first, offset: [s], memo }) => {
        const start = (first || !memo ? { z: current(), o: local(ox, oy) } : memo) as { z: ZoomTransform; o: { x: number; y: number } };
        const o = local(ox, oy);
        set(panBy(zoomAbout(start.z, s / start.z.scale, start.o.x, start.o.y, limits), o.x - start.o.x, o.y - start.o.y));
        return start;
      },
      onWheel: ({ event, delta: [, dy], ctrlKey }) => {
        if (!ctrlKey) return;
        const e = event as WheelEvent;
        e.preventDefault();
        const o = local(e.clientX, e.clientY);
        set(zoomAbout(current(), Math.exp(-dy / 200), o.x, o.y, limits));
      },
    },
    {
      target: viewport,
      eventOptions: { passive: false },
      drag: { pointer: { capture: false }, keys: false },
      pinch: { scaleBounds: limits, from: () => [current().scale, 0], pinchOnWheel: false },
    },
  );
}
