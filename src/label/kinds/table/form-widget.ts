// A table in a box of its own size. The table element's view builds one from the element's fields and
// hands over the element's own row-height and column-width tables: building completes or rescales
// them in place, so the element keeps the sizes the table is drawn with. Draw it on screen with
// `FormWidgetView`, or paint it into any Canvas 2D context (a capture, a Node test) with `paint` once
// `ready` has settled.
import { type PaintContext, type Size, isDrawableBox, normalLineWidth } from '../../../widgets/painter/canvas-painter';
import { type CellPoint, type FormCellText, FormPainterTest, mergedRegionMap, normalCount } from './form-painter';

export interface FormWidgetArgs {
  /** Box size in canvas pixels. */
  readonly width: number;
  readonly height: number;
  readonly lineWidth: number;
  readonly rowCount: number;
  readonly colCount: number;
  /** The element's own tables, changed in place. */
  readonly rowHeights: Map<number, number>;
  readonly columnWidths: Map<number, number>;
  /** Merged regions as (start cell, end cell) pairs in order; a later pair with the same start replaces an earlier one. */
  readonly mergedCells?: Iterable<readonly [CellPoint, CellPoint]>;
  readonly selectedCells?: Iterable<CellPoint>;
  readonly formText?: readonly FormCellText[];
}

/**
 * Completes or rescales the size tables of a table of `rowCount` × `colCount` cells for a box of
 * `width` × `height`. With SH = the sum of the row heights + lineWidth × (rowCount + 1), and SW
 * likewise for the columns:
 * - while some row or column from 1 to its count has no size, each row without one gets an equal
 *   share of height - SH, and each column without one an equal share of width - SW (never below 0);
 *   sizes already there stay;
 * - otherwise every row height becomes its value / SH × height and every column width its
 *   value / SW × width, so repeated builds move the sizes towards filling the box exactly.
 * A box that cannot be drawn, or a sum of 0, leaves the tables as they are.
 */
export function completeFormSizes(args: Pick<FormWidgetArgs, 'width' | 'height' | 'lineWidth' | 'rowCount' | 'colCount' | 'rowHeights' | 'columnWidths'>): void {
  const { width, height, rowHeights, columnWidths } = args;
  if (!isDrawableBox(width, height)) return;
  const lw = normalLineWidth(args.lineWidth);
  const rows = normalCount(args.rowCount);
  const cols = normalCount(args.colCount);
  // Only rows 1..rowCount and columns 1..colCount count: a table clamped to fewer cells keeps its
  // stored sizes beyond them, which must neither be drawn nor shrink the cells that are.
  const sum = (m: Map<number, number>, n: number) => {
    let s = 0;
    for (let i = 1; i <= n; i++) {
      const v = m.get(i);
      if (v !== undefined && Number.isFinite(v)) s += v;
    }
    return s;
  };
  const sh = sum(rowHeights, rows) + lw * (rows + 1);
  const sw = sum(columnWidths, cols) + lw * (cols + 1);
  const missing = (m: Map<number, number>, n: number) => Array.from({ length: n }, (_, i) => i + 1).filter((i) => !m.has(i));
  const missingRows = missing(rowHeights, rows);
  const missingCols = missing(columnWidths, cols);
  if (missingRows.length > 0 || missingCols.length > 0) {
    for (const i of missingRows) rowHeights.set(i, Math.max(0, (height - sh) / missingRows.length));
    for (const j of missingCols) columnWidths.set(j, Math.max(0, (width - sw) / missingCols.length));
    return;
  }
  const rescale = (m: Map<number, number>, n: number, total: number, box: number) => {
    if (!(total > 0) || !Number.isFinite(total)) return;
    for (let i = 1; i <= n; i++) m.set(i, (m.get(i)! / total) * box);
  };
  rescale(rowHeights, rows, sh, height);
  rescale(columnWidths, cols, sw, width);
}

/** The entries 1..`n` of a size table (the table itself when it holds no others). */
function firstEntries(table: Map<number, number>, n: number): Map<number, number> {
  if ([...table.keys()].every((k) => k >= 1 && k <= n)) return table;
  const out = new Map<number, number>();
  for (let i = 1; i <= n; i++) {
    const v = table.get(i);
    if (v !== undefined) out.set(i, v);
  }
  return out;
}

export class FormWidget implements Size {
  readonly width: number;
  readonly height: number;
  readonly painter: FormPainterTest;

  constructor(args: FormWidgetArgs) {
    this.width = args.width;
    this.height = args.height;
    completeFormSizes(args);
    this.painter = new FormPainterTest({
      lineWidth: args.lineWidth,
      rowCount: args.rowCount,
      colCount: args.colCount,
      rowHeights: firstEntries(args.rowHeights, normalCount(args.rowCount)),
      columnWidths: firstEntries(args.columnWidths, normalCount(args.colCount)),
      mergedCells: mergedRegionMap(args.mergedCells ?? []),
      selectedCells: [...(args.selectedCells ?? [])],
      formText: [...(args.formText ?? [])],
    });
  }

  /** Settles once the faces of the cell texts are loaded; paint (again) after it. */
  ready(): Promise<void> {
    return this.painter.ready();
  }

  /** Paints the table with the box's top-left corner at the context's origin. */
  paint(ctx: PaintContext): void {
    this.painter.paint(ctx, this);
  }
}
