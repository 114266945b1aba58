// Pointer positions and movements on the editor canvas, which may be shown zoomed: screen pixels are
// turned into canvas pixels by the scale at which an element is shown.
import { Offset } from '../model/element-values';

export interface ScreenScale {
  readonly x: number;
  readonly y: number;
}

/** How many screen pixels one canvas pixel of `el` takes on each axis (1 when it cannot be told). */
export function screenScale(el: HTMLElement | null): ScreenScale {
  if (!el) return { x: 1, y: 1 };
  const r = el.getBoundingClientRect();
  const x = el.offsetWidth > 0 && r.width > 0 ? r.width / el.offsetWidth : 1;
  const y = el.offsetHeight > 0 && r.height > 0 ? r.height / el.offsetHeight : 1;
  return { x, y };
}

/** A pointer's position in `el`'s own (unscaled) coordinates. */
export function localPoint(el: HTMLElement, clientX: number, clientY: number): Offset {
  const r = el.getBoundingClientRect();
  const s = screenScale(el);
  return new Offset((clientX - r.left) / s.x, (clientY - r.top) / s.y);
}

/** A movement in screen pixels as canvas pixels. */
export function toCanvasDelta(dx: number, dy: number, s: ScreenScale): Offset {
  return new Offset(dx / s.x, dy / s.y);
}

/**
 * How far a pointer may travel and still count as a tap, screen pixels: a finger wobbles more than a
 * mouse. Beyond it a press becomes a drag, and the drag counts from there.
 */
export function tapSlop(): number {
  const coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  return coarse ? 8 : 3;
}

/** The pointer position of a gesture's event (pointer events only: keys are off). */
export function clientPoint(event: Event): { x: number; y: number } | null {
  const e = event as Partial<PointerEvent>;
  return typeof e.clientX === 'number' && typeof e.clientY === 'number' ? { x: e.clientX, y: e.clientY } : null;
}
