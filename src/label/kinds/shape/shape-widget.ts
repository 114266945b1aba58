// A shape or line in a box of its own size. The shape element's view builds one from the element's
// fields; it knows nothing of elements itself. Draw it on screen with `ShapeWidgetView`, or paint it
// into any Canvas 2D context (a capture, a Node test) with `paint`.
import type { Axis, ShapeType } from '../../model/template-enums';
import type { PaintContext, Size } from '../../../widgets/painter/canvas-painter';
import { ShapePainterTest } from './shape-painter';

export interface ShapeWidgetArgs {
  /** Box size in canvas pixels. */
  readonly width: number;
  readonly height: number;
  readonly lineWidth: number;
  readonly shapeType: ShapeType;
  /** Direction of a line (other shapes ignore it). */
  readonly lineAxis: Axis;
  readonly isFill: boolean;
  readonly isDash: boolean;
}

export class ShapeWidget implements Size {
  readonly width: number;
  readonly height: number;
  readonly painter: ShapePainterTest;

  constructor(args: ShapeWidgetArgs) {
    this.width = args.width;
    this.height = args.height;
    this.painter = new ShapePainterTest({
      lineWidth: args.lineWidth,
      shapeType: args.shapeType,
      lineAxis: args.lineAxis,
      isFill: args.isFill,
      isDash: args.isDash,
    });
  }

  /** Paints the shape with the box's top-left corner at the context's origin. */
  paint(ctx: PaintContext): void {
    this.painter.paint(ctx, this);
  }
}
