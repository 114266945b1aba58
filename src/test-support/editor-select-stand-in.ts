// A stand-in for the label editor's select callback, for the canvas's tests and its browser harness
// until the editor screen brings its own: it points the property menu at the tapped element's kind,
// selects the element (alone, or added to or taken from the selection in multiple-selection mode) and,
// for a table, makes the cell under the tap its selected cell with an undo record.
import { Offset } from '../label/provider/element-values';
import { labelCreatePageProvider } from '../label/provider/label-create-provider';
import { menuDataProvider } from '../label/provider/menu-provider';
import { FormText, TemplateForm, type BaseTemplateItem } from '../label/provider/template-item';
import { widgetsItemsProvider, type TemplateItemsNotifier } from '../label/provider/template-widget-provider';
import { deepCopy } from '../label/provider/undo-redo-provider';
import type { RootContainer } from '../utils/holder';
import { quarterTurns } from '../widgets/drag-scale-widget/canvas-placement';
import type { SelectItemCallback } from '../widgets/drag-scale-widget/drag-scale-widget-state';

/**
 * The number of the entry of `sizes` (in the order given) that `v` falls in, each entry taking its size
 * and one line width; both ends count, so a border belongs to the entry before it. Past the end: 1.
 */
export function hitEntry(sizes: ReadonlyArray<readonly [number, number]>, v: number, lineWidth: number): number {
  let start = 0;
  for (const [n, size] of sizes) {
    if (start <= v && v <= start + size + lineWidth) return n;
    start += size + lineWidth;
  }
  return 1;
}

/** The cell (column, row) under a point of a table's drawn box, by the table's quarter turns. */
export function cellAt(form: TemplateForm, p: Offset): { col: number; row: number } {
  const cols = [...form.columnWidths];
  const rows = [...form.rowHeights];
  const lw = form.lineWidth;
  switch (quarterTurns(form.angle)) {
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

/** Makes the cell under `p` the table's only selected cell and its selected cell record (an update). */
export function selectFormCell(items: TemplateItemsNotifier, form: TemplateForm, p: Offset): void {
  const { col, row } = cellAt(form, p);
  if (row > form.rowCount || col > form.colCount) return;
  const merged = form.mergedCells.find((m) => {
    const [c0, c1] = [m.stPoint.dx, m.enPoint.dx].sort((a, b) => a - b);
    const [r0, r1] = [m.stPoint.dy, m.enPoint.dy].sort((a, b) => a - b);
    return c0! <= col && col <= c1! && r0! <= row && row <= r1!;
  });
  form.selectedCells.clear();
  if (merged) form.selectedCells.add(merged.stPoint).add(merged.enPoint);
  else form.selectedCells.add(new Offset(col, row));
  const at = merged ? { col: merged.stPoint.dx, row: merged.stPoint.dy } : { col, row };
  let record = form.getFormText(at.row, at.col);
  if (!record) {
    record = new FormText({ row: at.row, col: at.col, text: '' });
    form.formText.push(record);
  }
  const before = deepCopy(form);
  form.selText = record;
  items.update(before, form);
}

/** The select callback over the holders of `container`. */
export function standInSelectItem(container: RootContainer): SelectItemCallback {
  return (item: BaseTemplateItem, position: Offset) => {
    const items = container.read(widgetsItemsProvider);
    const page = container.read(labelCreatePageProvider);
    page.setMenuIndex(item.type.value + 1);
    container.read(menuDataProvider).state.type = item.type;
    const selected = items.selectedList;
    if (page.state.isMultipleSel && selected.length > 0) {
      if (selected.length > 1 || selected[0] !== item) {
        items.selectMultiple(item);
        return;
      }
    } else {
      items.selectSingle(item);
    }
    if (item instanceof TemplateForm) selectFormCell(items, item, position);
  };
}
