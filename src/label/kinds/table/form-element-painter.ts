// Paints table elements through the table widget. A table hands the widget its own row-height and
// column-width tables, which the widget completes or rescales in place.
import type { TemplateForm } from '../../model/template-item';
import { isDrawableBox, type Size } from '../../../widgets/painter/canvas-painter';
import { clipToBox, type ElementPaintContext, type ElementPainter } from '../element-painter';
import type { CellPoint } from './form-painter';
import { FormWidget } from './form-widget';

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

  /** Paints the table cut at its box, as the editor shows it: a grid larger than its box (sizes that do
   * not fit the box) ends at the box edge on the label too. */
  paint(ctx: ElementPaintContext, size: Size = this): void {
    if (!isDrawableBox(size.width, size.height)) return;
    ctx.save();
    try {
      clipToBox(ctx, size.width, size.height);
      this.widget.painter.paint(ctx, size);
    } finally {
      ctx.restore();
    }
  }

  ready(): Promise<void> {
    return this.widget.ready();
  }
}
