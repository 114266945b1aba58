// What a tap on an element of the label editor's canvas does: it points the property area at the
// element's kind, selects the element (alone, or added to or taken from the selection in multiple
// selection mode) and, for a table, chooses the cell under the tap. A tap on the cell that is already the
// table's selected cell opens the text input for that cell instead (not on a locked table).
import type { RootContainer } from '../../utils/holder';
import { quarterTurns } from '../paint/geometry';
import { Offset, type CellPointSet } from '../model/element-values';
import { labelCreatePageProvider } from './label-create-provider';
import { menuDataProvider } from './menu-provider';
import { mergedRangeOf, type Cell } from '../model/form-table-edits';
import { FormText, TemplateForm, type BaseTemplateItem, type MergeCellBean } from '../model/template-item';
import { widgetsItemsProvider, type TemplateItemsNotifier } from './template-widget-provider';
import { deepCopy } from './undo-redo-provider';
import { canMergeProvider, multiSelProvider } from './label-create-providers';

/**
 * The number of the entry of `sizes` (taken in the order given) that `v` falls in: walking from 0, each
 * entry covers its size and one line width, both ends included, so a border belongs to the entry the
 * walk meets first. No entry: 1.
 */
export function hitEntry(sizes: ReadonlyArray<readonly [number, number]>, v: number, lineWidth: number): number {
  let start = 0;
  for (const [n, size] of sizes) {
    if (start <= v && v <= start + size + lineWidth) return n;
    start += size + lineWidth;
  }
  return 1;
}

/** What the cell hit test reads of a table. */
export interface TableGeometry {
  readonly angle: number;
  readonly lineWidth: number;
  readonly columnWidths: ReadonlyMap<number, number>;
  readonly rowHeights: ReadonlyMap<number, number>;
}

/**
 * The cell under `p`, a point of the table's box as it lies on the canvas (after its quarter turns). A
 * turned table walks its columns along the other axis, and a row or column axis that runs against the
 * walk is walked from its last entry.
 */
export function cellAt(table: TableGeometry, p: Offset): Cell {
  const cols = [...table.columnWidths];
  const rows = [...table.rowHeights];
  const lw = Number.isFinite(table.lineWidth) ? table.lineWidth : 0;
  switch (quarterTurns(table.angle)) {
    case 1:
      return { col: hitEntry(cols, p.dy, lw), row: hitEntry([...rows].reverse(), p.dx, lw) };
    case 2:
      return { col: hitEntry([...cols].reverse(), p.dx, lw), row: hitEntry([...rows].reverse(), p.dy, lw) };
    case 3:
      return { col: hitEntry([...cols].reverse(), p.dy, lw), row: hitEntry(rows, p.dx, lw) };
    default:
      return { col: hitEntry(cols, p.dx, lw), row: hitEntry(rows, p.dy, lw) };
  }
}

/**
 * Changes a table's selected cells for a tap on `cell` (in `range` when it lies in a merged range). In
 * multiple-cell mode the tapped cell (a range: its two corner cells) is taken out when it is in the set,
 * else added; single-cell mode makes it the only selection. Gives the new merge/split choice when the
 * tap decides one, else null.
 */
export function selectCells(cells: CellPointSet, cell: Cell, range: MergeCellBean | null, multiple: boolean): boolean | null {
  if (!multiple) {
    cells.clear();
    if (range) cells.add(range.stPoint).add(range.enPoint);
    else cells.add(new Offset(cell.col, cell.row));
    return null;
  }
  if (!range) {
    const p = new Offset(cell.col, cell.row);
    if (cells.has(p)) {
      cells.delete(p);
      return null;
    }
    cells.add(p);
    return true;
  }
  if (cells.has(range.stPoint)) {
    cells.delete(range.stPoint);
    cells.delete(range.enPoint);
    return null;
  }
  const hadCells = cells.size > 0;
  cells.add(range.stPoint).add(range.enPoint);
  return hadCells;
}

/** What the selection needs of the editor screen. */
export interface SelectionHost {
  readonly container: RootContainer;
  /** Whether the editor is still shown. */
  readonly mounted: boolean;
  /** The full-screen text input; calls back with the text (the initial one when it was left). */
  showInputDialog(callback: (text: string) => void, initial: string): void;
}

/** The table cell chosen last, while its table stays selected. */
interface CurrentCell {
  readonly form: TemplateForm;
  readonly record: FormText;
}

/** The editor's tap handling (`_handleSelectItem` and `_handleSelectForm` of the editor screen). */
export class EditorSelection {
  private current: CurrentCell | null = null;

  constructor(private readonly host: SelectionHost) {}

  private get items(): TemplateItemsNotifier {
    return this.host.container.read(widgetsItemsProvider);
  }

  /**
   * Follows a publish of the element list: the remembered cell is forgotten once its table is no longer
   * selected or no longer on the label.
   */
  listPublished(list: readonly BaseTemplateItem[]): void {
    const c = this.current;
    if (c && (!c.form.isSelected || !list.includes(c.form))) this.current = null;
  }

  /** A tap on `item` at `position`, a point of its box as it lies on the canvas. */
  handleSelectItem(item: BaseTemplateItem, position: Offset): void {
    // Taken before the selection below publishes (and makes the table forget its cell).
    const current = this.current;
    const container = this.host.container;
    const page = container.read(labelCreatePageProvider);
    const items = this.items;
    page.setMenuIndex(item.type.value + 1);
    container.read(menuDataProvider).state.type = item.type;
    const selected = items.selectedList;
    if (page.state.isMultipleSel && selected.length > 0) {
      if (selected.length >= 2 || selected[0] !== item) {
        items.selectMultiple(item);
        return;
      }
    } else {
      items.selectSingle(item);
    }
    if (item instanceof TemplateForm) this.handleSelectForm(item, position, current?.form === item ? current.record : null);
  }

  /**
   * The table cell step: the cell under the tap becomes the table's selected cell (its cell text record,
   * made when the cell has none), with one undo record. `currentRecord` is the record of the cell that
   * was the table's selected cell before the tap, if any.
   */
  handleSelectForm(form: TemplateForm, position: Offset, currentRecord: FormText | null = null): void {
    const cell = cellAt(form, position);
    if (cell.row > form.rowCount || cell.col > form.colCount) return;
    const range = mergedRangeOf(form.mergedCells, cell);
    const at: Cell = range ? { col: range.stPoint.dx, row: range.stPoint.dy } : cell;
    const container = this.host.container;
    const multiple = container.read(multiSelProvider).state;
    const existing = form.getFormText(at.row, at.col);
    if (!multiple && !form.isLocked && existing !== null && existing === currentRecord) {
      this.editCell(form, existing);
      return;
    }
    const merge = selectCells(form.selectedCells, cell, range, multiple);
    if (merge !== null) container.read(canMergeProvider).state = merge;
    let record = existing;
    if (!record) {
      record = new FormText({ row: at.row, col: at.col, text: '' });
      form.formText.push(record);
    }
    const before = deepCopy(form);
    form.selText = record;
    this.items.update(before, form);
    this.current = { form, record };
  }

  /** The tap on the selected cell: it stays selected, and the text input edits its text. */
  private editCell(form: TemplateForm, record: FormText): void {
    form.selText = record;
    form.touch();
    this.items.refreshAll();
    this.current = { form, record };
    this.host.showInputDialog((text) => {
      if (!this.host.mounted || text === '' || text === record.text) return;
      const items = this.items;
      if (!items.items.includes(form) || !form.formText.includes(record)) return;
      const before = deepCopy(form);
      record.text = text;
      items.update(before, form);
    }, record.text);
  }
}
