// Dashed strokes. Canvas's own `setLineDash` repeats its pattern to the end of a path and so cannot
// draw the rule used here, where whatever is left after the last whole cycle becomes one last dash of
// its own length; the dashes are therefore cut from each contour by our contour walker and stroked.
import { type Paint, type PaintContext, drawCurrentPath } from './canvas-painter';
import type { ContourPath } from './contour-path';

/** A piece of a contour, as distances from its start point. */
export interface DashPiece {
  readonly start: number;
  readonly end: number;
}

/** Paints paths as dashes 5 long with gaps of 3, from each contour's start point. */
export class DashPainter {
  /** Length of a dash. */
  readonly step = 5;
  /** Length of a gap. */
  readonly span = 3;
  /** Dots between two dashes (none). */
  readonly pointCount = 0;

  /** Length of one dash and what follows it, for strokes `strokeWidth` wide: 8. */
  cycle(strokeWidth: number): number {
    return this.step + this.span * (this.pointCount + 1) + this.pointCount * strokeWidth;
  }

  /**
   * The dashes of a contour `length` long: one at the start of every whole cycle, then the tail, from
   * the end of the last whole cycle to the end of the contour, whatever its length (none when the
   * cycles fill the contour exactly).
   */
  pieces(length: number, strokeWidth = 0): DashPiece[] {
    if (!(length > 0) || !Number.isFinite(length)) return [];
    const cycle = this.cycle(strokeWidth);
    const n = Math.floor(length / cycle);
    const out: DashPiece[] = [];
    for (let i = 0; i < n; i++) out.push({ start: cycle * i, end: cycle * i + this.step });
    const tailStart = length - (length % cycle);
    if (length > tailStart) out.push({ start: tailStart, end: length });
    return out;
  }

  /** Strokes every contour of `path` as dashes in the paint's colour and stroke width. */
  paint(ctx: PaintContext, path: ContourPath, paint: Paint): void {
    ctx.beginPath();
    let any = false;
    for (const contour of path.contours) {
      for (const piece of this.pieces(contour.length, paint.strokeWidth)) {
        const points = contour.extract(piece.start, piece.end);
        if (points.length < 2) continue;
        ctx.moveTo(points[0]!.x, points[0]!.y);
        for (let k = 1; k < points.length; k++) ctx.lineTo(points[k]!.x, points[k]!.y);
        any = true;
      }
    }
    if (any) drawCurrentPath(ctx, { ...paint, style: 'stroke' });
  }
}
