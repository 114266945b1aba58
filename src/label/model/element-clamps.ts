// What every reading of a document (local, cloud, legacy) does to a table before anyone draws it: its
// row and column counts are brought into the range the table menu offers (1 to 30), and size entries of
// rows or columns that no table can have are dropped. A document of 560 bytes can otherwise ask for a
// table of 2³¹ − 1 columns. (The line width is left to the menu's own clamp, as before.)
import { FORM_MAX_COUNT } from './form-table-edits';
import { TemplateForm, type BaseTemplateItem } from './template-item';

/** A count held in 1..FORM_MAX_COUNT; a count that is no number becomes the table's default, 2. */
function menuCount(n: number): number {
  if (!Number.isFinite(n)) return 2;
  return Math.min(FORM_MAX_COUNT, Math.max(1, Math.trunc(n)));
}

/** Drops the entries of a size map whose key is no row (column) number a table can have. */
function dropImpossibleEntries(map: Map<number, number>): void {
  for (const key of [...map.keys()]) if (!(Number.isInteger(key) && key >= 1 && key <= FORM_MAX_COUNT)) map.delete(key);
}

/** Clamps a decoded element in place (tables only; every other kind is left as it is). */
export function clampDecodedElement(item: BaseTemplateItem): void {
  if (!(item instanceof TemplateForm)) return;
  item.rowCount = menuCount(item.rowCount);
  item.colCount = menuCount(item.colCount);
  dropImpossibleEntries(item.rowHeights);
  dropImpossibleEntries(item.columnWidths);
}
