// What the painters of label elements share: the Canvas 2D members they draw with, the painter of one
// element's box, and waiting for the faces a text is drawn in.
//
// An element painter draws one element in its own box, with the box's top-left corner at the context's
// origin; it neither places nor turns the element (the label painter and the canvas wrappers do). It
// reads the element's fields once, when it is made, so a painter stands for one revision of its
// element: the views and the label painter make a new one when the element's revision changes.
import { fontsReady } from '../../utils/app-fonts';
import type { BarcodeCanvasContext, DeviceDotGrid } from '../../widgets/barcode-view/barcode-painter';
import type { PaintContext, Size } from '../../widgets/painter/canvas-painter';
import type { ElementKindName } from './element-kind';

/** The Canvas 2D members the element painters use: those of the table, shape and code painters and a few more. */
export interface ElementPaintContext extends PaintContext, BarcodeCanvasContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number };
  measureText(text: string): { readonly width: number; readonly fontBoundingBoxAscent?: number; readonly fontBoundingBoxDescent?: number };
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  drawImage(image: never, dx: number, dy: number, dw: number, dh: number): void;
  imageSmoothingEnabled: boolean;
}

/** How an element is painted besides its box. */
export interface ElementPaintOptions {
  /**
   * The printer's dots when the label is painted for a printer (the print preview and its pages): codes
   * put every module on whole dots. None in the editor, which draws at screen resolution.
   */
  readonly dotGrid?: DeviceDotGrid | null;
}

/** The painter of one element's box. */
export interface ElementPainter {
  /** The view that draws the element. */
  readonly kind: ElementKindName;
  /** The element's drawn box before its quarter turns, canvas pixels. */
  readonly width: number;
  readonly height: number;
  /** Paints the element in a box of `size` (its own box when left out). Never throws for odd input. */
  paint(ctx: ElementPaintContext, size?: Size, options?: ElementPaintOptions): void;
  /** Settles (never rejects) once what `paint` draws has loaded or failed: faces of its texts, its picture. */
  ready(): Promise<void>;
}

interface FontSetLike {
  load(font: string, text?: string): Promise<unknown>;
}

/**
 * Settles (never rejects) once the faces `font` (a canvas font shorthand) needs for `text` are in: the
 * shipped faces through `fontsReady`, and in the browser also a downloaded family the font names.
 */
export function textFacesReady(font: string, text: string): Promise<void> {
  const set = (globalThis as { document?: { fonts?: FontSetLike } }).document?.fonts;
  const family = set && typeof set.load === 'function' && text !== '' ? set.load(font, text).catch(() => undefined) : undefined;
  return Promise.all([fontsReady(text), family]).then(
    () => undefined,
    () => undefined,
  );
}

/** Clips the context to the box (0, 0, w, h). */
export function clipToBox(ctx: ElementPaintContext, w: number, h: number): void {
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
}

/** Adds a rectangle with rounded corners of `radius` (held to half the shorter side) to the path. */
export function roundedRectPath(ctx: ElementPaintContext, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}
