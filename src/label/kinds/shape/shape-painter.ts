// Paints a shape element's picture in its box: a circle, rectangle or oval, stroked, filled or dashed,
// or a line through the middle of the box. Everything is black; strokes stay inside the box.
import { type Axis, ShapeType } from '../../model/template-enums';
import { type CanvasPainter, type Paint, type PaintContext, type Size, drawCurrentPath, isDrawableBox, normalLineWidth } from '../../../widgets/painter/canvas-painter';
import { ContourPath } from '../../../widgets/painter/contour-path';
import { DashPainter } from '../../../widgets/painter/dash-painter';

/** Black, the colour of every shape. */
export const SHAPE_COLOR = 0xff000000;

/** What a shape painter draws; `lineAxis` only matters for a line. */
export interface ShapeOptions {
  readonly lineWidth: number;
  readonly shapeType: ShapeType;
  readonly lineAxis: Axis;
  readonly isFill: boolean;
  readonly isDash: boolean;
}

const dashes = new DashPainter();

/** The painter of one shape; it holds its options only and may paint any number of times. */
export class ShapePainterTest implements CanvasPainter {
  constructor(readonly options: ShapeOptions) {}

  /**
   * The outline the shape is drawn along in a box of `size`: the circle of radius
   * (shorter side - line width) / 2 about the centre (as a square with corners of that radius), the
   * rectangle or oval inside the box inset by half the line width, or the line through the middle of
   * the box from right to left (horizontal) or bottom to top (vertical). Null when there is nothing to
   * draw: a bad box, a circle with no radius left, a line with another axis.
   */
  outline(size: Size): ContourPath | null {
    const { width: w, height: h } = size;
    if (!isDrawableBox(w, h)) return null;
    const lw = normalLineWidth(this.options.lineWidth);
    const path = new ContourPath();
    switch (this.options.shapeType) {
      case ShapeType.circle: {
        const radius = Math.min(w, h) / 2 - lw / 2;
        if (!(radius > 0)) return null;
        const cx = w / 2;
        const cy = h / 2;
        return path.addRRect(cx - radius, cy - radius, cx + radius, cy + radius, radius);
      }
      case ShapeType.rect:
        return path.addRect(lw / 2, lw / 2, w - lw / 2, h - lw / 2);
      case ShapeType.oval:
        return path.addOval(lw / 2, lw / 2, w - lw / 2, h - lw / 2);
      case ShapeType.line:
        if (this.options.lineAxis === 'horizontal') return path.addLine(w, h / 2, 0, h / 2);
        if (this.options.lineAxis === 'vertical') return path.addLine(w / 2, h, w / 2, 0);
        return null;
      default:
        return null;
    }
  }

  paint(ctx: PaintContext, size: Size): void {
    const path = this.outline(size);
    if (!path) return;
    const { isFill, isDash } = this.options;
    const stroke: Paint = { style: 'stroke', color: SHAPE_COLOR, strokeWidth: normalLineWidth(this.options.lineWidth) };
    if (this.options.shapeType === ShapeType.line) {
      // A line has no inside to fill: it is stroked whatever the fill flag says.
      if (isDash) dashes.paint(ctx, path, stroke);
      else this.drawWhole(ctx, path, stroke);
      return;
    }
    if (isFill) {
      // The outline first, then the inside, so the stroke's inner half is covered too; never dashed.
      this.drawWhole(ctx, path, stroke);
      this.drawWhole(ctx, path, { ...stroke, style: 'fill' });
    } else if (isDash) {
      dashes.paint(ctx, path, stroke);
    } else {
      this.drawWhole(ctx, path, stroke);
    }
  }

  private drawWhole(ctx: PaintContext, path: ContourPath, paint: Paint): void {
    path.trace(ctx);
    drawCurrentPath(ctx, paint);
  }
}
