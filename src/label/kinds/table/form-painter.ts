// Paints a table in its box: the grid, merged regions, selected cells and the cell texts, and answers
// where a row, a cell or a region lies. It knows nothing of table elements: it reads size tables, a
// map of merged regions, a list of selected cells and a list of cell texts.
//
// Sizes are canvas pixels from the table's top-left corner. Rows and columns are numbered from 1; a
// cell point holds its column in `dx` and its row in `dy`. Every grid line is `lineWidth` wide and
// lies in a band of its own: line k of the rows starts at the sum of rows 1..k plus k line widths, and
// row k + 1 starts where that band ends.
import { fontsReady } from '../../../utils/app-fonts';
import { FORM_MAX_COUNT } from '../../model/form-table-edits';
import { argbToCss } from '../../../utils/color';
import { taggedLog } from '../../../utils/logger';
import { type TextAlign, type TextLayout, type TextStyle, layoutText, measureGeneration, paintText } from '../../../utils/text-layout';
import { type CanvasPainter, type PaintContext, type Size, drawCurrentPath, isDrawableBox, normalLineWidth } from '../../../widgets/painter/canvas-painter';

const logger = taggedLog('FormPainterTest:');

/** Grid lines. */
export const FORM_GRID_COLOR = 0xff333333;
/** Merged regions are filled white, which hides the lines inside them. */
export const FORM_MERGED_FILL = 0xffffffff;
/** Selected cells: amber 0xFFFFC107 at opacity 0.5. */
export const FORM_SELECTED_FILL = 'rgba(255, 193, 7, 0.5)';

/** A cell or a region corner: column `dx`, row `dy`, both from 1 (an `Offset` of the element model). */
export interface CellPoint {
  readonly dx: number;
  readonly dy: number;
}

/** A merged region from its start cell to its end cell (either corner may be the smaller). */
export interface MergedRegion {
  readonly start: CellPoint;
  readonly end: CellPoint;
}

/** Merged regions by the "column,row" text of their start cell, in map order. */
export type MergedRegionMap = ReadonlyMap<string, MergedRegion>;

/** Text and style of one cell (a `FormText` of the element model has all of these). */
export interface FormCellText {
  readonly row: number;
  readonly col: number;
  readonly text: string;
  /** 32-bit ARGB. */
  readonly textColor: number;
  readonly textSize: number;
  readonly isBold: boolean;
  readonly isItalic: boolean;
  readonly isUnderline: boolean;
  readonly isLineThrough: boolean;
  readonly textAlign: TextAlign;
  /** Letter spacing, canvas pixels. */
  readonly textSpacing: number;
  /** Line height as a multiple of the text size. */
  readonly rowSpacing: number;
  readonly fontFamily?: string | null;
}

export interface CellRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The error of a row or column position beyond a size table. */
export class FormPositionError extends RangeError {
  constructor() {
    super('position out of len');
    this.name = 'FormPositionError';
  }
}

/** The key a merged region is kept under: "column,row" of its start cell. */
export function regionKey(p: CellPoint): string {
  return `${p.dx},${p.dy}`;
}

/** The merged-region map of start → end pairs in order; a later region with the same start replaces an earlier one in its place. */
export function mergedRegionMap(pairs: Iterable<readonly [CellPoint, CellPoint]>): Map<string, MergedRegion> {
  const map = new Map<string, MergedRegion>();
  for (const [start, end] of pairs) map.set(regionKey(start), { start, end });
  return map;
}

export interface FormPainterArgs {
  readonly lineWidth: number;
  readonly rowCount: number;
  readonly colCount: number;
  /** Row heights and column widths by number from 1; read as they stand at each paint. */
  readonly rowHeights: ReadonlyMap<number, number>;
  readonly columnWidths: ReadonlyMap<number, number>;
  readonly mergedCells: MergedRegionMap;
  readonly selectedCells: readonly CellPoint[];
  readonly formText: readonly FormCellText[];
}

/**
 * A count of rows or columns as the painter uses it: a whole number from 0 to the most a table can have
 * (`FORM_MAX_COUNT`; documents are clamped to it when read, so a larger count is a table nobody made).
 */
export function normalCount(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.min(FORM_MAX_COUNT, Math.trunc(n)) : 0;
}

function sizeOf(table: ReadonlyMap<number, number>, i: number): number {
  const v = table.get(i);
  return v !== undefined && Number.isFinite(v) ? v : 0;
}

function sumOf(table: ReadonlyMap<number, number>): number {
  let s = 0;
  for (const v of table.values()) if (Number.isFinite(v)) s += v;
  return s;
}

const lo = (a: number, b: number) => Math.min(a, b);
const hi = (a: number, b: number) => Math.max(a, b);

export class FormPainterTest implements CanvasPainter {
  /** The line width, 0 (a hairline) when the given one is not a finite positive number. */
  readonly lineWidth: number;
  readonly rowCount: number;
  readonly colCount: number;

  constructor(readonly args: FormPainterArgs) {
    this.lineWidth = normalLineWidth(args.lineWidth);
    this.rowCount = normalCount(args.rowCount);
    this.colCount = normalCount(args.colCount);
  }

  // ---- where things lie ----

  /**
   * Start of row or column `p` (from 1) in `table`: the line width, then each earlier size plus a line
   * width. `p` = entry count + 1 gives the outer edge of the last line. Raises `FormPositionError`
   * ("position out of len") for a position beyond that or below 1.
   */
  getPositionStart(table: ReadonlyMap<number, number>, p: number): number {
    if (!Number.isInteger(p) || p < 1 || table.size + 1 < p) throw new FormPositionError();
    const lw = this.lineWidth;
    let start = lw;
    for (let i = 1; i < p; i++) start += sizeOf(table, i) + lw;
    return start;
  }

  /** The inside of cell (column `dx`, row `dy`); raises `FormPositionError` for a cell beyond the size tables. */
  getRectFromSelCell(cell: CellPoint): CellRect {
    const { rowHeights, columnWidths } = this.args;
    const left = this.getPositionStart(columnWidths, cell.dx);
    const top = this.getPositionStart(rowHeights, cell.dy);
    const w = columnWidths.get(cell.dx);
    const h = rowHeights.get(cell.dy);
    if (w === undefined || h === undefined) throw new FormPositionError();
    return { left, top, right: left + w, bottom: top + h };
  }

  /** The inside of the region with corner cells `a` and `b` (in either order), the lines between its cells included. */
  getRectFromOffset(a: CellPoint, b: CellPoint): CellRect {
    const { rowHeights, columnWidths } = this.args;
    const lw = this.lineWidth;
    return {
      left: this.getPositionStart(columnWidths, lo(a.dx, b.dx)),
      right: this.getPositionStart(columnWidths, hi(a.dx, b.dx) + 1) - lw,
      top: this.getPositionStart(rowHeights, lo(a.dy, b.dy)),
      bottom: this.getPositionStart(rowHeights, hi(a.dy, b.dy) + 1) - lw,
    };
  }

  /** The start cell (the map key) of the last region in map order that holds `cell`, or null. */
  getMergedCellKey(cell: CellPoint): CellPoint | null {
    let found: CellPoint | null = null;
    for (const { start, end } of this.args.mergedCells.values()) {
      const inColumns = cell.dx >= lo(start.dx, end.dx) && cell.dx <= hi(start.dx, end.dx);
      const inRows = cell.dy >= lo(start.dy, end.dy) && cell.dy <= hi(start.dy, end.dy);
      if (inColumns && inRows) found = start;
    }
    return found;
  }

  /**
   * The rectangle of the region that holds `cell`, else of the cell itself. A region reaching beyond
   * the size tables counts as none (painting leaves it out); a cell beyond them raises
   * `FormPositionError`.
   */
  areaOf(cell: CellPoint): CellRect {
    const key = this.getMergedCellKey(cell);
    const region = key ? this.args.mergedCells.get(regionKey(key)) : undefined;
    if (region) {
      try {
        return this.getRectFromOffset(region.start, region.end);
      } catch (e) {
        if (!(e instanceof FormPositionError)) throw e;
      }
    }
    return this.getRectFromSelCell(cell);
  }

  /** Width and height of the whole grid: the sizes plus one line more than the entries of each table. */
  gridSize(): Size {
    const { rowHeights, columnWidths } = this.args;
    const lw = this.lineWidth;
    return {
      width: sumOf(columnWidths) + lw * (columnWidths.size + 1),
      height: sumOf(rowHeights) + lw * (rowHeights.size + 1),
    };
  }

  // ---- painting ----

  /** Settles once the faces of every cell text are loaded. */
  ready(): Promise<void> {
    return fontsReady(this.args.formText.map((t) => t.text).join(''));
  }

  /**
   * Paints the table: grid, merged regions in white, selected cells in amber, then the cell texts.
   * A region, selected cell or text that lies outside the size tables is left out with one log line;
   * a bad box paints nothing.
   */
  paint(ctx: PaintContext, size: Size): void {
    if (!isDrawableBox(size.width, size.height)) return;
    this.paintGrid(ctx, size);
    this.paintMergedRegions(ctx);
    this.paintSelectedCells(ctx);
    this.paintTexts(ctx);
  }

  /** The grid lines, each in its band; a grid larger than the box is drawn as far as the box only. */
  private paintGrid(ctx: PaintContext, size: Size): void {
    const { rowHeights, columnWidths } = this.args;
    const lw = this.lineWidth;
    const total = this.gridSize();
    const right = Math.min(total.width, size.width + lw);
    const bottom = Math.min(total.height, size.height + lw);
    ctx.beginPath();
    let y = 0;
    for (let i = 0; i <= rowHeights.size; i++) {
      y += sizeOf(rowHeights, i) + lw / 2;
      if (y - lw / 2 > size.height) break;
      ctx.moveTo(0, y);
      ctx.lineTo(right, y);
      y += lw / 2;
    }
    let x = 0;
    for (let j = 0; j <= columnWidths.size; j++) {
      x += sizeOf(columnWidths, j) + lw / 2;
      if (x - lw / 2 > size.width) break;
      ctx.moveTo(x, 0);
      ctx.lineTo(x, bottom);
      x += lw / 2;
    }
    drawCurrentPath(ctx, { style: 'stroke', color: FORM_GRID_COLOR, strokeWidth: lw });
  }

  private paintMergedRegions(ctx: PaintContext): void {
    ctx.save();
    ctx.fillStyle = argbToCss(FORM_MERGED_FILL);
    for (const { start, end } of this.args.mergedCells.values()) {
      const r = this.locate(() => this.getRectFromOffset(start, end), `merged region (${start.dx}, ${start.dy})-(${end.dx}, ${end.dy})`);
      if (r) fillRect(ctx, r);
    }
    ctx.restore();
  }

  private paintSelectedCells(ctx: PaintContext): void {
    if (this.args.selectedCells.length === 0) return;
    ctx.save();
    ctx.fillStyle = FORM_SELECTED_FILL;
    for (const cell of this.args.selectedCells) {
      const r = this.locate(() => this.areaOf(cell), `selected cell (${cell.dx}, ${cell.dy})`);
      if (r) fillRect(ctx, r);
    }
    ctx.restore();
  }

  /** Each cell text's last layout, kept while the cell's width and the fonts' measurements stay. */
  private readonly laidOut = new Map<FormCellText, { width: number; generation: number; layout: TextLayout }>();

  private cellLayout(ctx: PaintContext, t: FormCellText, style: TextStyle, width: number): TextLayout {
    const generation = measureGeneration();
    const kept = this.laidOut.get(t);
    if (kept && kept.width === width && kept.generation === generation) return kept.layout;
    const layout = layoutText(ctx, t.text, style, { minWidth: width, maxWidth: width, align: t.textAlign, direction: 'ltr' });
    this.laidOut.set(t, { width, generation, layout });
    return layout;
  }

  private paintTexts(ctx: PaintContext): void {
    for (const t of this.args.formText) {
      if (t.text === '' || t.row > this.rowCount || t.col > this.colCount) continue;
      const r = this.locate(() => this.areaOf({ dx: t.col, dy: t.row }), `text of cell (${t.col}, ${t.row})`);
      if (!r) continue;
      const width = r.right - r.left;
      const height = r.bottom - r.top;
      if (!(width > 0 && height > 0)) continue;
      const style: TextStyle = {
        color: t.textColor,
        fontSize: t.textSize,
        fontWeight: t.isBold ? 700 : 400,
        italic: t.isItalic,
        underline: t.isUnderline,
        lineThrough: t.isLineThrough,
        letterSpacing: t.textSpacing,
        lineHeight: t.rowSpacing,
        fontFamily: t.fontFamily ?? null,
      };
      const layout = this.cellLayout(ctx, t, style, width);
      const top = layout.height <= height ? r.top + (height - layout.height) / 2 : r.top;
      ctx.save();
      ctx.beginPath();
      ctx.rect(r.left, r.top, width, height);
      ctx.clip();
      paintText(ctx, layout, r.left, top, { top: r.top, bottom: r.bottom });
      ctx.restore();
    }
  }

  /** The rectangle `find` gives, or null with one log line when it lies outside the size tables. */
  private locate(find: () => CellRect, what: string): CellRect | null {
    try {
      return find();
    } catch (e) {
      if (!(e instanceof FormPositionError)) throw e;
      logger.warn(`${what} lies outside the table of ${this.colCount} × ${this.rowCount} cells, skipped`);
      return null;
    }
  }
}

function fillRect(ctx: PaintContext, r: CellRect): void {
  ctx.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
}
