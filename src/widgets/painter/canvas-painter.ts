// What every painter of the label canvas shares: the slice of the Canvas 2D API it draws with, the
// size of the box it paints, a paint (style, colour, stroke width), and the test for a box that can be
// drawn at all.
//
// A painter draws in logical units (canvas pixels) with the origin at its box's top-left corner. The
// caller scales the context beforehand: by the screen's devicePixelRatio for a view, by the capture
// ratio in `ImageUtils.renderScene`, by nothing in a Node test. Painters never read the scale except to
// draw a hairline one device pixel wide.
import { argbToCss } from '../../utils/color';
import type { TextPaintContext } from '../../utils/text-layout';

/** The Canvas 2D members the painters use. Browser canvases, OffscreenCanvas and @napi-rs/canvas all have them. */
export interface PaintContext extends TextPaintContext {
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number, anticlockwise?: boolean): void;
  stroke(): void;
  fill(): void;
  clip(): void;
}

/** Width and height of a painter's box, in canvas pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * A pure Canvas 2D painter of one box. `paint` is synchronous and never throws for odd input; `ready`
 * settles once what `paint` draws has loaded (the faces of its texts), so a capture awaits it first and
 * a view paints again after it.
 */
export interface CanvasPainter {
  paint(ctx: PaintContext, size: Size): void;
  ready?(): Promise<void>;
}

export type PaintingStyle = 'fill' | 'stroke';

/** How a path is drawn: filled or stroked, in a 32-bit ARGB colour, strokes `strokeWidth` wide (0: a hairline). */
export interface Paint {
  readonly style: PaintingStyle;
  readonly color: number;
  readonly strokeWidth: number;
}

/** Whether a box of `width` × `height` can be painted: both sides finite and above 0. */
export function isDrawableBox(width: number, height: number): boolean {
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0;
}

/** A line width as the painters use it: finite and not negative, else 0 (a hairline). */
export function normalLineWidth(lw: number): number {
  return Number.isFinite(lw) && lw > 0 ? lw : 0;
}

/** One device pixel in the context's user units (1 when the transform cannot be read or is degenerate). */
export function devicePixel(ctx: PaintContext): number {
  const t = ctx.getTransform?.();
  if (!t) return 1;
  const scale = Math.sqrt(Math.abs(t.a * t.d - t.b * t.c));
  return Number.isFinite(scale) && scale > 1e-9 ? 1 / scale : 1;
}

/** Sets the context's fill or stroke from `paint`; a stroke width of 0 strokes one device pixel wide. */
export function applyPaint(ctx: PaintContext, paint: Paint): void {
  const css = argbToCss(paint.color);
  if (paint.style === 'fill') {
    ctx.fillStyle = css;
    return;
  }
  ctx.strokeStyle = css;
  ctx.lineWidth = paint.strokeWidth > 0 && Number.isFinite(paint.strokeWidth) ? paint.strokeWidth : devicePixel(ctx);
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
}

/** Fills or strokes the context's current path with `paint` (the context's state is kept). */
export function drawCurrentPath(ctx: PaintContext, paint: Paint): void {
  ctx.save();
  applyPaint(ctx, paint);
  if (paint.style === 'fill') ctx.fill();
  else ctx.stroke();
  ctx.restore();
}
