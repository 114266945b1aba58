// The table operations of the label editor's table menu, on the table element alone (no editor, no
// undo): the clamp the menu applies when it is built, row and column counts with their size maps, the
// table's size from its rows and columns, the merged region of a cell, merging and splitting the
// selected cells, and the text of a recognition reply.
//
// Cell points are `Offset`s with the column in `dx` and the row in `dy`, both from 1.
import type { ApiResult } from '../../beans/api-result';
import type { RespWordsResult } from '../../beans/resp-words-result';
import { CellPointSet, Offset } from './element-values';
import { FormText, MergeCellBean, type TemplateForm } from './template-item';

/** A cell of a table: column and row, counted from 1. */
export interface Cell {
  readonly col: number;
  readonly row: number;
}

/** The first merged range that holds `cell` (its corner cells may be given in either order), or none. */
export function mergedRangeOf(ranges: readonly MergeCellBean[], cell: Cell): MergeCellBean | null {
  for (const m of ranges) {
    const [c0, c1] = [Math.min(m.stPoint.dx, m.enPoint.dx), Math.max(m.stPoint.dx, m.enPoint.dx)];
    const [r0, r1] = [Math.min(m.stPoint.dy, m.enPoint.dy), Math.max(m.stPoint.dy, m.enPoint.dy)];
    if (c0 <= cell.col && cell.col <= c1 && r0 <= cell.row && cell.row <= r1) return m;
  }
  return null;
}

/** The most rows and the most columns the menu offers. */
export const FORM_MAX_COUNT = 30;
/** The thickest grid line the menu offers. */
export const FORM_MAX_LINE_WIDTH = 10;
/** The size a row or column without an entry counts as, and the one a new row or column gets. */
export const DEFAULT_CELL_SIZE = 30;

/** A usable size entry: a finite number. */
const isSize = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v);

/**
 * The clamp of a table loaded with more than the menu offers: line width above 10 becomes 10, more
 * than 30 rows or columns become 30. The size maps are kept as they are. Gives whether anything changed.
 */
export function clampForm(form: TemplateForm): boolean {
  let changed = false;
  if (form.lineWidth > FORM_MAX_LINE_WIDTH) {
    form.lineWidth = FORM_MAX_LINE_WIDTH;
    changed = true;
  }
  if (form.colCount > FORM_MAX_COUNT) {
    form.colCount = FORM_MAX_COUNT;
    changed = true;
  }
  if (form.rowCount > FORM_MAX_COUNT) {
    form.rowCount = FORM_MAX_COUNT;
    changed = true;
  }
  return changed;
}

/**
 * After a count change: a selected cell that now lies outside the table gives way to the record of
 * cell 1,1 (a fresh empty one, not added to the texts, when there is none), and the texts of cells
 * outside the table are dropped. Merged regions and marked cells are left as they are.
 */
export function checkSelectingGird(form: TemplateForm): void {
  const sel = form.selText;
  if (sel && (sel.row > form.rowCount || sel.col > form.colCount)) {
    form.selText = form.getFormText(1, 1) ?? new FormText({ row: 1, col: 1, text: '' });
  }
  form.formText = form.formText.filter((t) => t.row <= form.rowCount && t.col <= form.colCount);
}

/**
 * The size map of the rows (or columns) after a count change: entries beyond the count go when the
 * count is below the number of entries, and every row (column) from 1 to the count without a usable
 * entry gets 30.
 */
export function updateRowOrColNum(form: TemplateForm, rows: boolean): void {
  const map = rows ? form.rowHeights : form.columnWidths;
  const count = rows ? form.rowCount : form.colCount;
  if (count < map.size) {
    for (const key of [...map.keys()]) if (key > count) map.delete(key);
  }
  for (let i = 1; i <= count; i++) if (!isSize(map.get(i))) map.set(i, DEFAULT_CELL_SIZE);
}

/** The sum of entries 1..`count` of a size map, a missing entry counting as 30. */
function sumSizes(map: ReadonlyMap<number, number>, count: number): number {
  let sum = 0;
  for (let i = 1; i <= count; i++) {
    const v = map.get(i);
    sum += isSize(v) ? v : DEFAULT_CELL_SIZE;
  }
  return sum;
}

/**
 * The table's size from its rows and columns, as the grid is drawn: the widths of columns 1..colCount
 * and one line width more than there are columns; the heights of rows 1..rowCount likewise. Entries
 * beyond the counts (kept by the clamp) do not count.
 */
export function formSize(form: TemplateForm): { width: number; height: number } {
  const lw = Number.isFinite(form.lineWidth) ? form.lineWidth : 0;
  return {
    width: sumSizes(form.columnWidths, form.colCount) + lw * (form.colCount + 1),
    height: sumSizes(form.rowHeights, form.rowCount) + lw * (form.rowCount + 1),
  };
}

/** The first merged region of the table, in list order, that holds the cell, bounds included; or none. */
export function getMergedCellBean(form: TemplateForm, point: Offset): MergeCellBean | null {
  return mergedRangeOf(form.mergedCells, { col: point.dx, row: point.dy });
}

/** Whether a cell lies in the rectangle of a region (corners in either order), bounds included. */
function inRegion(region: MergeCellBean, row: number, col: number): boolean {
  const [c0, c1] = [Math.min(region.stPoint.dx, region.enPoint.dx), Math.max(region.stPoint.dx, region.enPoint.dx)];
  const [r0, r1] = [Math.min(region.stPoint.dy, region.enPoint.dy), Math.max(region.stPoint.dy, region.enPoint.dy)];
  return c0 <= col && col <= c1 && r0 <= row && row <= r1;
}

/** The regions that hold the marked cells, in the order of the marked cells, each once. */
function regionsOfSelected(form: TemplateForm): MergeCellBean[] {
  const found: MergeCellBean[] = [];
  for (const p of form.selectedCells) {
    const region = getMergedCellBean(form, p);
    if (region && !found.includes(region)) found.push(region);
  }
  return found;
}

/**
 * Merges the marked cells into one region: their bounding rectangle, together with every region that
 * holds one of them (those regions are absorbed and removed). The new region keeps one text: that of its
 * first cell with a text in reading order (row by row, left to right), with its style, now in the
 * region's top-left cell, where the region's text is drawn; the other cells' texts go. Texts elsewhere,
 * in other regions too, stay. A selected cell inside the region becomes the region's cell. The marked
 * cells become the new region's two corners. Fewer than two cells in all (a single plain cell) changes
 * nothing and gives false.
 */
export function mergeSelected(form: TemplateForm): boolean {
  const found = regionsOfSelected(form);
  const points = new CellPointSet(form.selectedCells);
  for (const region of found) points.add(region.stPoint).add(region.enPoint);
  if (points.size < 2) return false;
  const all = [...points];
  const start = new Offset(Math.min(...all.map((p) => p.dx)), Math.min(...all.map((p) => p.dy)));
  const end = new Offset(Math.max(...all.map((p) => p.dx)), Math.max(...all.map((p) => p.dy)));
  const merged = new MergeCellBean(start, end);
  form.mergedCells = [...form.mergedCells.filter((m) => !found.includes(m)), merged];
  const inside = form.formText.filter((t) => inRegion(merged, t.row, t.col));
  const kept = [...inside].sort((a, b) => a.row - b.row || a.col - b.col).find((t) => t.text !== '') ?? null;
  form.formText = form.formText.filter((t) => !inRegion(merged, t.row, t.col));
  if (kept) {
    kept.row = start.dy;
    kept.col = start.dx;
    form.formText.push(kept);
  }
  const sel = form.selText;
  if (sel && inRegion(merged, sel.row, sel.col)) {
    if (kept) {
      form.selText = kept;
    } else {
      // No cell of the region had a text, so the selected record is empty too.
      sel.row = start.dy;
      sel.col = start.dx;
      if (!form.formText.includes(sel)) form.formText.push(sel);
    }
  }
  form.selectedCells.clear();
  form.selectedCells.add(start).add(end);
  return true;
}

/**
 * Splits the region of the marked cells: the region found last (in the order of the marked cells) is
 * removed; texts and marked cells stay. Gives whether a region was removed.
 */
export function splitSelected(form: TemplateForm): boolean {
  const last = regionsOfSelected(form).at(-1);
  if (!last) return false;
  form.mergedCells = form.mergedCells.filter((m) => m !== last);
  return true;
}

/**
 * The text of a recognition reply: with a success code (200, or 0 as the app server answers a success)
 * and data, the words of every recognised line in order, joined with line breaks (a line without words
 * is an empty line); otherwise "".
 */
export function recognisedText(result: ApiResult<RespWordsResult>): string {
  if (!result.isSuccess || result.data === null) return '';
  return (result.data.wordsResult ?? []).map((w) => w.words ?? '').join('\n');
}

/** Standard Base64 of bytes, without line breaks. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}
