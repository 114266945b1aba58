// Paints shape elements through the shape widget. A line's box is `lineWidth` + 10 across (the
// element's own size on that side plays no part); shapes are always black with the fixed dash pattern,
// whatever the element's colour, radius, step and span say.
import type { TemplateShape } from '../../model/template-item';
import { isDrawableBox, type Size } from '../../../widgets/painter/canvas-painter';
import { ShapeWidget } from './shape-widget';
import type { ElementPaintContext, ElementPainter } from '../element-painter';

export class TemplateShapePainter implements ElementPainter {
  readonly kind = 'shape' as const;
  readonly widget: ShapeWidget;

  constructor(item: TemplateShape) {
    // The element's drawn box: a line's thin side is derived from its line width.
    this.widget = new ShapeWidget({
      width: item.width,
      height: item.height,
      lineWidth: item.lineWidth,
      shapeType: item.shapeType,
      lineAxis: item.lineAxis,
      isFill: item.isFill,
      isDash: item.isDash,
    });
  }

  get width(): number {
    return this.widget.width;
  }

  get height(): number {
    return this.widget.height;
  }

  paint(ctx: ElementPaintContext, size: Size = this): void {
    if (!isDrawableBox(size.width, size.height)) return;
    this.widget.painter.paint(ctx, size);
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }
}
