// Draws the crop frame over the displayed picture: the outline in the accent colour, a thirds grid,
// L-shaped corner marks that reach 2 beyond the frame, and a dot on each corner. Marks and dots reach
// outside the frame (and, at the picture's edge, outside the picture): the view leaves room for them.
import type { CropRect, Size } from './crop-geometry';
import { sameCropRect } from './crop-geometry';
import type { CropPaintContext } from './crop-mask-painter';

/** The editor's accent colour (opaque FF6B35). */
export const CROP_ACCENT = '#ff6b35';
export const CROP_GRID_COLOR = 'rgba(255, 255, 255, 0.5)';
export const CROP_OUTLINE_WIDTH = 3;
/** How far the marks and dots reach beyond a corner. */
export const CROP_BORDER_OVERHANG = 6;

const MARK_LENGTH = 20;
const MARK_HALF = 2;
const DOT_RADIUS = 6;

export class CropBorderPainter {
  constructor(readonly cropRect: CropRect) {}

  paint(ctx: CropPaintContext, _size: Size): void {
    const { left, top, right, bottom } = this.cropRect;
    ctx.save();
    ctx.strokeStyle = CROP_ACCENT;
    ctx.lineWidth = CROP_OUTLINE_WIDTH;
    ctx.beginPath();
    ctx.rect(left, top, right - left, bottom - top);
    ctx.stroke();

    ctx.strokeStyle = CROP_GRID_COLOR;
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (const k of [1, 2]) {
      const y = top + ((bottom - top) * k) / 3;
      ctx.moveTo(left, y);
      ctx.lineTo(right, y);
      const x = left + ((right - left) * k) / 3;
      ctx.moveTo(x, top);
      ctx.lineTo(x, bottom);
    }
    ctx.stroke();

    ctx.fillStyle = CROP_ACCENT;
    for (const [l, t, r, b] of cornerMarks(this.cropRect)) ctx.fillRect(l, t, r - l, b - t);
    for (const [x, y] of [
      [left, top],
      [right, top],
      [left, bottom],
      [right, bottom],
    ] as const) {
      ctx.beginPath();
      ctx.arc(x, y, DOT_RADIUS, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  }

  /** Only a different frame needs painting again. */
  shouldRepaint(old: CropBorderPainter): boolean {
    return !sameCropRect(old.cropRect, this.cropRect);
  }
}

/** The eight bars of the corner marks, each (left, top, right, bottom): two per corner forming an L. */
export function cornerMarks(r: CropRect): Array<readonly [number, number, number, number]> {
  const { left, top, right, bottom } = r;
  const m = MARK_HALF;
  const n = MARK_LENGTH - MARK_HALF;
  return [
    [left - m, top - m, left + n, top + m],
    [left - m, top - m, left + m, top + n],
    [right - n, top - m, right + m, top + m],
    [right - m, top - m, right + m, top + n],
    [left - m, bottom - m, left + n, bottom + m],
    [left - m, bottom - n, left + m, bottom + m],
    [right - n, bottom - m, right + m, bottom + m],
    [right - m, bottom - n, right + m, bottom + m],
  ];
}
