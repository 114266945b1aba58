// Paints the millimetre rulers along the top and left of a label canvas: base lines, a tick per
// millimetre (longer every 5 and 10), and the millimetre count at every tenth tick. The canvas's
// top-left corner, the rulers' zero, lies at (20, 20) of the ruler's own box, and the rulers reach 20
// pixels past that box on the right and at the bottom: whoever shows them leaves that room.
import { fontsReady } from '../../utils/app-fonts';
import { type TextLayout, layoutText, paintText } from '../../utils/text-layout';
import { type CanvasPainter, type PaintContext, type Size, drawCurrentPath, isDrawableBox } from '../../widgets/painter/canvas-painter';

/** The fixed drawing values of every ruler. */
export const RULER = {
  /** Zero of both rulers, in the ruler's box. */
  originX: 20,
  originY: 20,
  /** The top base line lies at y = 15, the left one at x = 15. */
  baseLine: 15,
  strokeWidth: 0.5,
  /** Tick lengths: every millimetre, every fifth, every tenth. */
  tickShort: 2,
  tickMiddle: 3,
  tickLong: 5,
  /** Lines and text. */
  color: 0xff8181a5,
  textSize: 8,
} as const;

/** What one ruler painter draws: the label's size in millimetres and the pixels per millimetre of each axis. */
export interface RulerScale {
  readonly widthMm: number;
  readonly heightMm: number;
  readonly unitX: number;
  readonly unitY: number;
}

const DIGITS = '0123456789';

/** Whether an axis of `mm` millimetres at `unit` pixels each can carry ticks. */
function hasTicks(mm: number, unit: number): boolean {
  return Number.isFinite(mm) && mm > 0 && Number.isFinite(unit) && unit > 0;
}

export class RulerCustomPainter implements CanvasPainter {
  constructor(readonly scale: RulerScale) {}

  /** The painter never asks to be repainted; a view paints a new ruler when its values change. */
  shouldRepaint(_old: RulerCustomPainter): boolean {
    return false;
  }

  ready(): Promise<void> {
    return fontsReady(DIGITS);
  }

  /**
   * Paints both rulers for a canvas of `size` (the ruler's own box). An axis of 0 millimetres (or a
   * scale that is not a finite positive number) gets its base line along the whole canvas side and no
   * ticks; a bad box paints nothing.
   */
  paint(ctx: PaintContext, size: Size): void {
    if (!isDrawableBox(size.width, size.height)) return;
    const { widthMm, heightMm, unitX, unitY } = this.scale;
    const { originX: ox, originY: oy, baseLine: base } = RULER;
    const ticksX = hasTicks(widthMm, unitX);
    const ticksY = hasTicks(heightMm, unitY);

    ctx.beginPath();
    ctx.moveTo(ox, base);
    ctx.lineTo(ox + (ticksX ? widthMm * unitX : size.width), base);
    ctx.moveTo(base, oy);
    ctx.lineTo(base, oy + (ticksY ? heightMm * unitY : size.height));
    const labelsX: number[] = [];
    const labelsY: number[] = [];
    if (ticksX) {
      for (let i = 0; i <= widthMm; i++) {
        const x = ox + i * unitX;
        ctx.moveTo(x, base);
        ctx.lineTo(x, base - tickLength(i));
        if (i % 10 === 0) labelsX.push(i);
      }
    }
    if (ticksY) {
      for (let i = 0; i <= heightMm; i++) {
        const y = oy + i * unitY;
        ctx.moveTo(base, y);
        ctx.lineTo(base - tickLength(i), y);
        if (i % 10 === 0) labelsY.push(i);
      }
    }
    drawCurrentPath(ctx, { style: 'stroke', color: RULER.color, strokeWidth: RULER.strokeWidth });
    for (const i of labelsX) this.drawTextHorizontal(ctx, i, ox + i * unitX);
    for (const i of labelsY) this.drawTextVertical(ctx, i, oy + i * unitY);
  }

  /** The label of millimetre `i` on the top ruler, its top-left corner at (`x` - 4, 0). */
  drawTextHorizontal(ctx: PaintContext, i: number, x: number): void {
    paintText(ctx, label(ctx, i), x - 4, 0);
  }

  /** The label of millimetre `i` on the left ruler, upright, its top-left corner at (0, `y` - 4). */
  drawTextVertical(ctx: PaintContext, i: number, y: number): void {
    paintText(ctx, label(ctx, i), 0, y - 4);
  }
}

function tickLength(i: number): number {
  if (i % 10 === 0) return RULER.tickLong;
  if (i % 5 === 0) return RULER.tickMiddle;
  return RULER.tickShort;
}

function label(ctx: PaintContext, i: number): TextLayout {
  return layoutText(ctx, String(i), { fontSize: RULER.textSize, color: RULER.color });
}
