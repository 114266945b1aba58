// Paints shape and table elements through the shape and table widgets. A line's box is `lineWidth` + 10
// across (the element's own size on that side plays no part); shapes are always black with the fixed
// dash pattern, whatever the element's colour, radius, step and span say. A table hands the widget its
// own row-height and column-width tables, which the widget completes or rescales in place.
import type { TemplateForm, TemplateShape } from '../../model/template-item';
import { FormWidget } from '../table/form-widget';
import type { CellPoint } from '../table/form-painter';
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

/** The merged regions of a table as (start cell, end cell) pairs in list order. */
export function mergedPairsOf(item: TemplateForm): Array<readonly [CellPoint, CellPoint]> {
  return item.mergedCells.map((m) => [m.stPoint, m.enPoint] as const);
}

export class TemplateFormPainter implements ElementPainter {
  readonly kind = 'form' as const;
  readonly widget: FormWidget;

  constructor(item: TemplateForm) {
    this.widget = new FormWidget({
      width: item.width,
      height: item.height,
      lineWidth: item.lineWidth,
      rowCount: item.rowCount,
      colCount: item.colCount,
      rowHeights: item.rowHeights,
      columnWidths: item.columnWidths,
      mergedCells: mergedPairsOf(item),
      selectedCells: item.selectedCells,
      formText: item.formText,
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
    return this.widget.ready();
  }
}
