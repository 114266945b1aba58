// Paints a barcode's drawing operations on a Canvas 2D context (browser canvas, OffscreenCanvas or
// @napi-rs/canvas in Node). Bar edges are snapped to whole device pixels, so that turning the picture
// into a 1-bit raster for the printer never moves an edge.
//
// Painted for a printer (a dot grid given), the symbol is laid out on the printer's dots instead of
// filling its box: every module a whole number of dots, every bar edge on a dot border, whatever the
// element's place and quarter turns on the page. A scanner reads bars of exact widths; bars that come
// out 1, 2 or 3 dots wide by chance of sampling do not read.
import { DEFAULT_FONT_STACK, fontStack } from '../../utils/app-fonts';
import { type Barcode, BarcodeBar, type BarcodeElement, BarcodeEan, BarcodeException, BarcodeText, type BarcodeTextAlign, type DotLayout, snapToDot } from '../../barcode/index';

/** A canvas transform's matrix. */
type Transform = { a: number; b: number; c: number; d: number; e: number; f: number };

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
  getTransform?(): Transform;
  setTransform?(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

/** What painting on a printer's dot grid needs of a canvas context besides the plain members. */
export interface DotCanvasContext extends BarcodeCanvasContext {
  getTransform(): Transform;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  scale(x: number, y: number): void;
  translate(x: number, y: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
}

/**
 * A printer's dots as the device pixels of a canvas see them: dot (0, 0) begins at device pixel
 * (`originX`, `originY`) and each dot is `step` device pixels wide and high. `dotsPerUnit` is the number
 * of dots per unit of the label's own coordinates (canvas pixels), whatever the transform.
 */
export interface DeviceDotGrid {
  readonly originX: number;
  readonly originY: number;
  readonly step: number;
  readonly dotsPerUnit: number;
}

/**
 * The dot grid of a page whose top-left corner is the context's current origin, at `dotsPerUnit` dots per
 * unit of the context; null when the context has no transform to read or nothing is a number.
 */
export function dotGridAt(ctx: Pick<BarcodeCanvasContext, 'getTransform'>, dotsPerUnit: number): DeviceDotGrid | null {
  const t = ctx.getTransform?.();
  if (!t || !(dotsPerUnit > 0) || !Number.isFinite(dotsPerUnit)) return null;
  const scale = Math.hypot(t.a, t.b);
  if (!(scale > 0) || !Number.isFinite(scale)) return null;
  return { originX: t.e, originY: t.f, step: scale / dotsPerUnit, dotsPerUnit };
}

/**
 * Where the context's local axes fall on the dot grid: the quarter-turn matrix (whole numbers 0 and ±1)
 * from local directions to dot directions, and the dot position of the local origin. Null when the
 * transform is not a quarter turn of the grid's scale (a code cannot then be put on the dots).
 */
function dotFrameOf(t: Transform, grid: DeviceDotGrid): { a: number; b: number; c: number; d: number; x: number; y: number } | null {
  const unit = grid.step * grid.dotsPerUnit;
  const m = [t.a / unit, t.b / unit, t.c / unit, t.d / unit].map((v) => {
    const r = Math.round(v);
    return Math.abs(v - r) < 1e-6 ? r : NaN;
  });
  const [a, b, c, d] = m as [number, number, number, number];
  if (m.some(Number.isNaN) || Math.abs(a * d - b * c) !== 1 || Math.abs(a) + Math.abs(b) !== 1 || Math.abs(c) + Math.abs(d) !== 1) return null;
  return { a, b, c, d, x: (t.e - grid.originX) / grid.step, y: (t.f - grid.originY) / grid.step };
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

/** Whether the transform only scales, mirrors or turns by quarter turns (and moves). */
function isAxisAligned(t: Transform): boolean {
  return (Math.abs(t.b) < 1e-9 && Math.abs(t.c) < 1e-9) || (Math.abs(t.a) < 1e-9 && Math.abs(t.d) < 1e-9);
}

/**
 * Fills, on a context set to device pixels, the box from (left, top) to (right, bottom) in the units of
 * the axis-aligned transform `t`, its edges snapped to whole device pixels.
 */
function fillDeviceBar(ctx: BarcodeCanvasContext, t: Transform, left: number, top: number, right: number, bottom: number): void {
  // corners in device space (the transform may scale, mirror or turn by quarter turns)
  const dx0 = t.a * left + t.c * top + t.e;
  const dy0 = t.b * left + t.d * top + t.f;
  const dx1 = t.a * right + t.c * bottom + t.e;
  const dy1 = t.b * right + t.d * bottom + t.f;
  const x0 = snap(Math.min(dx0, dx1));
  const x1 = snap(Math.max(dx0, dx1));
  const y0 = snap(Math.min(dy0, dy1));
  const y1 = snap(Math.max(dy0, dy1));
  ctx.fillRect(x0, y0, Math.max(x1 - x0, 1), Math.max(y1 - y0, 1));
}

/**
 * Paints one symbol for one text. Beyond its inputs it keeps only its last layout on the dots, which
 * depends on nothing else, so that a painter kept from page to page of a print job encodes its symbol
 * once.
 */
export class BarcodePainter {
  /** The last layout on the dots and what it was made for (a failed one is not kept). */
  private lastOnDots: { key: string; layout: DotLayout } | null = null;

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

  /**
   * The symbol in a box of `width` × `height` (units of the context) laid out on whole dots of a printer
   * `dotsPerUnit` dots per unit; the text sizes scale with it. Raises what `make` raises.
   */
  layoutOnDots(width: number, height: number, dotsPerUnit: number, left = 0, top = 0): DotLayout {
    const key = `${width} ${height} ${dotsPerUnit} ${left} ${top}`;
    if (this.lastOnDots?.key === key) return this.lastOnDots.layout;
    const k = dotsPerUnit;
    const box = { left, top, width: width * k, height: height * k };
    const layout = this.barcode.makeOnDots(this.data, box, this.showText, (this.style?.fontSize ?? 0) * k, this.textPadding * k);
    this.lastOnDots = { key, layout };
    return layout;
  }

  /**
   * Paints the symbol into the box of `width` × `height` at the context's origin on the printer's dots of
   * `grid`: bars on dot borders (clipped to the box taken out to whole dots), the text in the box as
   * `paint` draws it. Gives false, having painted nothing, when the context is not a quarter turn of the
   * grid or the box cannot give every module one dot; a refusal of the data goes to `onError`.
   */
  paintOnDots(
    ctx: DotCanvasContext,
    width: number,
    height: number,
    grid: DeviceDotGrid,
    onError: (error: BarcodeException) => void = (e) => console.error('BarcodePainter: ', e),
  ): boolean {
    const frame = dotFrameOf(ctx.getTransform(), grid);
    if (!frame) return false;
    const k = grid.dotsPerUnit;
    // Moves the local origin onto the nearest dot border: in the frame scaled to dots and shifted by
    // (dx, dy), every whole-number coordinate falls on a dot border of the page.
    const ex = snapToDot(frame.x) - frame.x;
    const ey = snapToDot(frame.y) - frame.y;
    const dx = frame.a * ex + frame.b * ey;
    const dy = frame.c * ex + frame.d * ey;
    let layout: DotLayout;
    try {
      layout = this.layoutOnDots(width, height, k, -dx, -dy);
    } catch (e) {
      if (e instanceof BarcodeException) {
        onError(e);
        return true;
      }
      throw e;
    }
    if (!layout.fits) return false;
    ctx.save();
    try {
      ctx.scale(1 / k, 1 / k);
      ctx.translate(dx, dy);
      const x0 = Math.floor(-dx + 1e-7);
      const y0 = Math.floor(-dy + 1e-7);
      ctx.beginPath();
      ctx.rect(x0, y0, Math.ceil(width * k - dx - 1e-7) - x0, Math.ceil(height * k - dy - 1e-7) - y0);
      ctx.clip();
      this.paintBars(ctx, layout.elements);
    } finally {
      ctx.restore();
    }
    ctx.save();
    try {
      ctx.beginPath();
      ctx.rect(0, 0, width, height);
      ctx.clip();
      for (const op of layout.elements) {
        if (!(op instanceof BarcodeText)) continue;
        const local = new BarcodeText((op.left + dx) / k, (op.top + dy) / k, op.width / k, op.height / k, op.text, op.align);
        this.paintText(ctx, local, width, 0, 0);
      }
    } finally {
      ctx.restore();
    }
    return true;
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
    if (!t || !ctx.setTransform || !isAxisAligned(t)) {
      // no transform to read, or one that is not axis-aligned: snap in the context's own units
      const l = snap(left);
      const tp = snap(top);
      ctx.fillRect(l, tp, Math.max(snap(right) - l, bar.width > 0 ? 1 : 0), Math.max(snap(bottom) - tp, bar.height > 0 ? 1 : 0));
      return;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    fillDeviceBar(ctx, t, left, top, right, bottom);
    ctx.restore();
  }

  /**
   * `paintBar` for every bar of `elements` at the context's origin, with the transform read once and
   * set to device pixels once: the same rectangles, filled in the same order.
   */
  private paintBars(ctx: BarcodeCanvasContext, elements: readonly BarcodeElement[]): void {
    const t = ctx.getTransform?.();
    if (!t || !ctx.setTransform || !isAxisAligned(t)) {
      for (const op of elements) if (op instanceof BarcodeBar) this.paintBar(ctx, op, 0, 0);
      return;
    }
    ctx.fillStyle = barColor;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const op of elements) {
      if (op instanceof BarcodeBar && op.black) fillDeviceBar(ctx, t, op.left, op.top, op.left + op.width, op.top + op.height);
    }
    ctx.restore();
  }

  /**
   * Draws one line of text in its box, cut with ".." when too wide; the digits of the EAN, UPC and ITF
   * kinds are drawn smaller instead, so that every group stays readable in its slot.
   */
  paintText(ctx: BarcodeCanvasContext, text: BarcodeText, boxWidth: number, x: number, y: number): void {
    let size = (this.style?.fontSize ?? 14) * Math.min(Math.max(boxWidth / 200, 0.3), 1.0);
    ctx.save();
    ctx.font = cssFont(size, this.style);
    ctx.fillStyle = this.style?.color ?? '#000000';
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = canvasAlign(text.align);
    let line: string;
    if (this.barcode instanceof BarcodeEan) {
      line = text.text.replace(/[\r\n]+/g, ' ');
      size = shrunkFontSize(ctx, line, text.width, size);
      ctx.font = cssFont(size, this.style);
    } else {
      line = fitLine(ctx, text.text, text.width);
    }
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

/**
 * The font size at which `line` (measured at the context's font, of `size`) fits in `width`: `size` when
 * it fits, else smaller in proportion, a little under so that rounding of the glyph advances never
 * leaves it wider.
 */
export function shrunkFontSize(ctx: Pick<BarcodeCanvasContext, 'measureText'>, line: string, width: number, size: number): number {
  const measured = ctx.measureText(line).width;
  if (!(measured > width) || !(width > 0)) return size;
  return (size * width * 0.98) / measured;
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
