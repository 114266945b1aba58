// Paints a barcode's drawing operations on a Canvas 2D context (browser canvas, OffscreenCanvas or
// @napi-rs/canvas in Node). Bar edges are snapped to whole device pixels, so that turning the picture
// into a 1-bit raster for the printer never moves an edge.
import { DEFAULT_FONT_STACK, fontStack } from '../../utils/app-fonts';
import { type Barcode, BarcodeBar, BarcodeException, BarcodeText, type BarcodeTextAlign } from '../../barcode/index';

/** What the painter needs of a canvas context. */
export interface BarcodeCanvasContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number; fontBoundingBoxAscent?: number; fontBoundingBoxDescent?: number };
  save(): void;
  restore(): void;
  getTransform?(): { a: number; b: number; c: number; d: number; e: number; f: number };
  setTransform?(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

/** Text style of the human-readable text. */
export interface BarcodeTextStyle {
  /** Font size in box units; absent counts as 0 for the layout and 14 for drawing. */
  fontSize?: number;
  /** Font family name, tried before the app's shipped fonts; the shipped fonts alone when absent. */
  fontFamily?: string;
  fontWeight?: string | number;
  fontStyle?: 'normal' | 'italic';
  /** CSS colour of the text; black when absent. */
  color?: string;
  /** false: use this style as it stands instead of merging it into the default text style. */
  inherit?: boolean;
}

/** Largest size a parent allows; `Infinity` for an unbounded direction. */
export interface BarcodeConstraints {
  maxWidth: number;
  maxHeight: number;
}

const barColor = '#000000';
const genericFamilies = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

function styleEquals(a: BarcodeTextStyle | undefined, b: BarcodeTextStyle | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.fontSize === b.fontSize &&
    a.fontFamily === b.fontFamily &&
    a.fontWeight === b.fontWeight &&
    a.fontStyle === b.fontStyle &&
    a.color === b.color &&
    a.inherit === b.inherit
  );
}

/**
 * The CSS font shorthand: the style's family (quoted unless it is a generic one) and then the app's
 * shipped fonts, which draw every character the family lacks (Chinese on a machine without Chinese
 * fonts, say).
 */
export function cssFont(size: number, style: BarcodeTextStyle | undefined): string {
  const family = style?.fontFamily?.trim() ?? '';
  const families = genericFamilies.has(family) ? `${family}, ${DEFAULT_FONT_STACK}` : fontStack(family);
  return `${style?.fontStyle ?? 'normal'} ${style?.fontWeight ?? 'normal'} ${size}px ${families}`;
}

/** Rounds to the nearest whole pixel, halves upwards, steady against rounding noise of the layout. */
function snap(value: number): number {
  return Math.floor(value + 0.5 + 1e-7);
}

/** Paints one symbol for one text; holds no state beyond its inputs and caches nothing. */
export class BarcodePainter {
  constructor(
    readonly data: string,
    readonly barcode: Barcode,
    readonly showText: boolean,
    readonly style?: BarcodeTextStyle,
    readonly textPadding = 5,
  ) {}

  /** Size of the view for the parent's constraints; a tight box is filled exactly. */
  static computeSize(constraints: BarcodeConstraints): { width: number; height: number } {
    let w = constraints.maxWidth;
    let h = constraints.maxHeight;
    if (!Number.isFinite(w)) {
      if (!Number.isFinite(h)) return { width: 200, height: 100 };
      w = 2 * h;
    }
    if (!Number.isFinite(h)) h = w / 2;
    return { width: w, height: h };
  }

  /** Whether a painter with new inputs draws something different from this one. */
  shouldRepaint(next: BarcodePainter): boolean {
    return !(
      next.data === this.data &&
      next.barcode === this.barcode &&
      next.showText === this.showText &&
      styleEquals(next.style, this.style)
    );
  }

  /**
   * Paints the symbol into the box of `width` × `height` at (`x`, `y`). A refusal of the data while the
   * operations are produced stops painting and goes to `onError`; other failures pass up.
   */
  paint(
    ctx: BarcodeCanvasContext,
    width: number,
    height: number,
    x = 0,
    y = 0,
    onError: (error: BarcodeException) => void = (e) => console.error('BarcodePainter: ', e),
  ): void {
    try {
      for (const op of this.barcode.make(this.data, width, height, this.showText, this.style?.fontSize)) {
        if (op instanceof BarcodeBar) this.paintBar(ctx, op, x, y);
        else if (op instanceof BarcodeText) this.paintText(ctx, op, width, x, y);
      }
    } catch (e) {
      if (e instanceof BarcodeException) {
        onError(e);
        return;
      }
      throw e;
    }
  }

  /** Fills a dark bar in black with its edges on whole device pixels; light bars draw nothing. */
  paintBar(ctx: BarcodeCanvasContext, bar: BarcodeBar, x: number, y: number): void {
    if (!bar.black) return;
    ctx.fillStyle = barColor;
    const left = x + bar.left;
    const top = y + bar.top;
    const right = left + bar.width;
    const bottom = top + bar.height;
    const t = ctx.getTransform?.();
    if (!t || !ctx.setTransform || !(Math.abs(t.b) < 1e-9 && Math.abs(t.c) < 1e-9) && !(Math.abs(t.a) < 1e-9 && Math.abs(t.d) < 1e-9)) {
      // no transform to read, or one that is not axis-aligned: snap in the context's own units
      const l = snap(left);
      const tp = snap(top);
      ctx.fillRect(l, tp, Math.max(snap(right) - l, bar.width > 0 ? 1 : 0), Math.max(snap(bottom) - tp, bar.height > 0 ? 1 : 0));
      return;
    }
    // corners in device space (the transform may scale, mirror or turn by quarter turns)
    const dx0 = t.a * left + t.c * top + t.e;
    const dy0 = t.b * left + t.d * top + t.f;
    const dx1 = t.a * right + t.c * bottom + t.e;
    const dy1 = t.b * right + t.d * bottom + t.f;
    const x0 = snap(Math.min(dx0, dx1));
    const x1 = snap(Math.max(dx0, dx1));
    const y0 = snap(Math.min(dy0, dy1));
    const y1 = snap(Math.max(dy0, dy1));
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillRect(x0, y0, Math.max(x1 - x0, 1), Math.max(y1 - y0, 1));
    ctx.restore();
  }

  /** Draws one line of text in its box, cut with ".." when too wide. */
  paintText(ctx: BarcodeCanvasContext, text: BarcodeText, boxWidth: number, x: number, y: number): void {
    const size = (this.style?.fontSize ?? 14) * Math.min(Math.max(boxWidth / 200, 0.3), 1.0);
    ctx.save();
    ctx.font = cssFont(size, this.style);
    ctx.fillStyle = this.style?.color ?? '#000000';
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = canvasAlign(text.align);
    const line = fitLine(ctx, text.text, text.width);
    const metrics = ctx.measureText(line || 'M');
    const ascent = metrics.fontBoundingBoxAscent ?? size * 0.8;
    const descent = metrics.fontBoundingBoxDescent ?? size * 0.2;
    // the line's top goes to the box top raised by the descent
    const baseline = y + text.top - descent + ascent;
    const anchor = text.align.name === 'left' ? text.left : text.align.name === 'right' ? text.left + text.width : text.left + text.width / 2;
    if (line) ctx.fillText(line, x + anchor, baseline);
    ctx.restore();
  }
}

function canvasAlign(align: BarcodeTextAlign): CanvasTextAlign {
  return align.name;
}

/** The text, or its longest start followed by ".." that fits in `width`. */
export function fitLine(ctx: Pick<BarcodeCanvasContext, 'measureText'>, text: string, width: number): string {
  const single = text.replace(/[\r\n]+/g, ' ');
  if (ctx.measureText(single).width <= width) return single;
  const chars = Array.from(single);
  let lo = 0;
  let hi = chars.length;
  // the longest start whose cut form fits
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (ctx.measureText(chars.slice(0, mid).join('') + '..').width <= width) lo = mid;
    else hi = mid - 1;
  }
  return lo === 0 && ctx.measureText('..').width > width ? '' : chars.slice(0, lo).join('') + '..';
}
