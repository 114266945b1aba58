/*
 * Pins down how a canvas point becomes a table cell, and what a tap does to the selection, the
 * table's cells, the undo list and the text input. The cell cases call the pure hit test on a
 * plain table. The tap cases drive an `EditorSelection` on a real container: the tap changes the
 * element list, the list's publishes go back into the selection through a subscription, and that
 * decides whether the next tap still finds a remembered cell. Text input requests are collected in
 * an array, so a test answers them itself, possibly after the editor has closed.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { RootContainer } from '../../utils/holder';
import { Offset } from '../model/element-values';
import { labelCreatePageProvider } from './label-create-provider';
import { menuDataProvider } from './menu-provider';
import { WidgetType } from '../model/template-enums';
import { FormText, MergeCellBean, TemplateBarcode, TemplateForm, TemplateText } from '../model/template-item';
import { widgetsItemsProvider, type TemplateItemsNotifier } from './template-widget-provider';
import { undoRedoDataNotifier } from './undo-redo-provider';
import { canMergeProvider, multiSelProvider } from './label-create-providers';
import { cellAt, EditorSelection, hitEntry } from './label-select';

/** 3 columns of 50 and 2 rows of 20 and 30, line width 1. */
function table(angle = 0, texts: FormText[] = []) {
  // With the line width added to each size, the columns cover 0–51, 51–102 and 102–153 and the
  // rows 0–21 and 21–52. The tap points in the tests are picked from these bounds; a changed size
  // moves the cells under them.
  return new TemplateForm({
    formText: texts,
    angle,
    lineWidth: 1,
    colCount: 3,
    rowCount: 2,
    columnWidths: new Map([
      [1, 50],
      [2, 50],
      [3, 50],
    ]),
    rowHeights: new Map([
      [1, 20],
      [2, 30],
    ]),
  });
}

describe('the cell under a tap', () => {
  // For one turn at (5, 51), x walks the rows from the last, whose 30 + 1 covers 0–31, giving row
  // 2, while y = 51 still ends column 1. The points with 500 lie past every entry, so that axis
  // falls back to 1 while the other is still hit normally.
  test.each<[number, number, number, [number, number]]>([
    // unturned: the border at 51 belongs to column 1, 52 is column 2
    [0, 51, 5, [1, 1]],
    [0, 52, 5, [2, 1]],
    [0, 0, 0, [1, 1]],
    [0, 10, 40, [1, 2]],
    [0, 10, 500, [1, 1]],
    [0, 500, 5, [1, 1]],
    // one turn: columns run down, rows run from the right (near the left edge: the last row)
    [1, 5, 51, [1, 2]],
    [1, 5, 52, [2, 2]],
    [1, 40, 120, [3, 1]],
    // two turns: both walked from their last entry
    [2, 51, 5, [3, 2]],
    [2, 52, 5, [2, 2]],
    [2, 5, 40, [3, 1]],
    // three turns: columns run up, rows run from the left
    [3, 5, 51, [3, 1]],
    [3, 40, 120, [1, 2]],
  ])('turns %s, at (%s, %s): column, row %j', (angle, x, y, expected) => {
    const c = cellAt(table(angle), new Offset(x, y));
    expect([c.col, c.row]).toEqual(expected);
  });

  test('an empty map gives entry 1; a line width that is not a number counts as none', () => {
    expect(hitEntry([], 30, 1)).toBe(1);
    const t = table();
    t.lineWidth = Number.NaN;
    // Without a line width column 1 ends at 50, so 50.5 is in column 2; with the width of 1 it
    // would still be in column 1.
    expect(cellAt(t, new Offset(50.5, 0)).col).toBe(2);
  });
});

describe('a tap on an element', () => {
  let container: RootContainer;
  let items: TemplateItemsNotifier;
  let inputs: Array<{ initial: string; answer: (text: string) => void }>;
  let selection: EditorSelection;
  let mounted: boolean;

  beforeEach(() => {
    container = new RootContainer();
    items = container.read(widgetsItemsProvider);
    // The undo list is a module-level object outside the container, so a new container doesn't
    // empty it; the counts below need it to start at zero.
    undoRedoDataNotifier.clean();
    inputs = [];
    mounted = true;
    selection = new EditorSelection({
      container,
      // A getter, so that the input's callback sees the value at the time of the answer; a plain
      // property would keep the `true` of this moment.
      get mounted() {
        return mounted;
      },
      showInputDialog: (answer, initial) => inputs.push({ initial, answer }),
    });
    // Without this subscription the selection would never learn that a table was unselected, and
    // would keep its remembered cell.
    items.subscribe((list) => selection.listPublished(list));
  });

  const page = () => container.read(labelCreatePageProvider).state;
  /** The tap a selection frame reports: it has just selected its element. */
  const frameTap = (e: TemplateText | TemplateForm | TemplateBarcode, p = Offset.zero) => {
    // Set before the call, so the handler finds the element already among the selected ones. That
    // is what lets a second tap in multiple-selection mode take it out.
    e.isSelected = true;
    selection.handleSelectItem(e, p);
  };

  test('selects the element alone and points the property area at its kind', () => {
    const [a, b] = [new TemplateText(), new TemplateBarcode()];
    items.addAll([a, b]);
    selection.handleSelectItem(a, Offset.zero);
    selection.handleSelectItem(b, Offset.zero);
    expect([a.isSelected, b.isSelected, page().menuIndex, container.read(menuDataProvider).state.type]).toEqual([false, true, 2, WidgetType.barcode]);
  });

  test('in multiple-selection mode a tap adds, a second tap removes, and the only selection stays', () => {
    container.read(labelCreatePageProvider).changeMultipleSelect();
    const [a, b] = [new TemplateText(), new TemplateText()];
    items.addAll([a, b]);
    selection.handleSelectItem(a, Offset.zero);
    // `a` is the one selected element and isn't the tapped one, so this goes to `selectMultiple`;
    // the first tap found nothing selected and went to `selectSingle`.
    selection.handleSelectItem(b, Offset.zero);
    expect([a.isSelected, b.isSelected, b.selectIndex]).toEqual([true, true, 1]);
    frameTap(b);
    expect([a.isSelected, b.isSelected]).toEqual([true, false]);
    // Only `a` is selected and it is the tapped element, so neither select call runs and the
    // selection can't become empty this way.
    frameTap(a);
    expect([a.isSelected, b.isSelected]).toEqual([true, false]);
  });

  test('a table gets the cell under the tap as its selected cell, one undo record, a record made for a cell without one', () => {
    const form = table(0, [new FormText({ row: 2, col: 3, text: 'x' })]);
    items.addAll([form]);
    // x = 130 lies in 102–153 and y = 40 in 21–52: column 3, row 2. That cell has a record, which
    // is reused, so the count stays 1; the next tap finds none for 1,1 and pushes a second.
    selection.handleSelectItem(form, new Offset(130, 40));
    expect([form.selText!.col, form.selText!.row, form.selText!.text, form.formText.length, [...form.selectedCells].map(String)]).toEqual([3, 2, 'x', 1, ['Offset(3.0, 2.0)']]);
    frameTap(form, new Offset(5, 5));
    expect([form.selText!.col, form.selText!.row, form.formText.length, [...form.selectedCells].map(String)]).toEqual([1, 1, 2, ['Offset(1.0, 1.0)']]);
    expect(undoRedoDataNotifier.state.undoList).toHaveLength(2);
  });

  test('a merged cell selects its range through its start cell', () => {
    const form = table();
    form.mergedCells.push(new MergeCellBean(new Offset(3, 2), new Offset(2, 1)));
    items.addAll([form]);
    // The tap hits column 3, row 1, which is neither corner of the range. The start corner may
    // have the larger numbers, and its cell still becomes the selected one.
    selection.handleSelectItem(form, new Offset(130, 5));
    expect([form.selText!.col, form.selText!.row, [...form.selectedCells].map(String)]).toEqual([3, 2, ['Offset(3.0, 2.0)', 'Offset(2.0, 1.0)']]);
  });

  test('in multiple-cell mode cells are added and taken out, and the merge choice follows', () => {
    const form = table();
    form.mergedCells.push(new MergeCellBean(new Offset(2, 2), new Offset(3, 2)));
    items.addAll([form]);
    container.read(multiSelProvider).state = true;
    const merge = container.read(canMergeProvider);
    selection.handleSelectItem(form, new Offset(5, 5));
    // Set to false by hand so that the `true` expected below can only come from the next tap.
    merge.state = false;
    frameTap(form, new Offset(60, 5));
    expect([[...form.selectedCells].map(String), merge.state]).toEqual([['Offset(1.0, 1.0)', 'Offset(2.0, 1.0)'], true]);
    // a merged range with cells already chosen: it can merge with them
    merge.state = false;
    // Column 2, row 2 is in the merged range, so both its corners join the two cells already
    // chosen: four in all.
    frameTap(form, new Offset(80, 40));
    expect([[...form.selectedCells].length, merge.state]).toEqual([4, true]);
    // tapped again: the range goes, then a cell goes
    frameTap(form, new Offset(130, 40));
    frameTap(form, new Offset(5, 5));
    expect([...form.selectedCells].map(String)).toEqual(['Offset(2.0, 1.0)']);
  });

  test('a tap below or right of the table never leaves its counts', () => {
    const form = table();
    // Only the count shrinks; the map still holds two row heights, so the hit test does give row 2
    // and the count check has to stop it.
    form.rowCount = 1;
    items.addAll([form]);
    selection.handleSelectItem(form, new Offset(5, 40));
    // row 2 lies beyond the count: no cell step, the fresh cell 1,1 record of the selection stays
    expect([form.selText!.row, form.formText.length, undoRedoDataNotifier.state.undoList.length]).toEqual([1, 0, 0]);
  });

  describe('a tap on the table cell that is already selected', () => {
    test('opens the text input with its text; a new text is one undo step, and undo brings the old one back', () => {
      const cell = new FormText({ row: 2, col: 2, text: 'Qty' });
      const form = table(0, [cell]);
      items.addAll([form]);
      selection.handleSelectItem(form, new Offset(60, 40));
      expect(inputs).toHaveLength(0);
      const records = undoRedoDataNotifier.state.undoList.length;
      // Another point, but the same cell: the comparison is on the cell's record, not on the
      // position. Opening the input records no undo step.
      frameTap(form, new Offset(70, 45));
      expect([inputs.length, inputs[0]!.initial, form.selText]).toEqual([1, 'Qty', cell]);
      expect(undoRedoDataNotifier.state.undoList).toHaveLength(records);
      inputs[0]!.answer('Amount');
      expect([cell.text, undoRedoDataNotifier.state.undoList.length]).toEqual(['Amount', records + 1]);
      items.undo();
      // The record is looked up by row and column again, so the check doesn't depend on undo
      // keeping the same record object.
      expect(form.formText.find((f) => f.row === 2 && f.col === 2)!.text).toBe('Qty');
    });

    // Each case trips one guard of the callback: the first two answer while the editor is shown,
    // and the third has a text that would be accepted if it were.
    test.each([
      ['an empty text', '', true],
      ['the same text', 'Qty', true],
      ['a text after the editor closed', 'New', false],
    ])('changes nothing with %s', (_, text, stillShown) => {
      const cell = new FormText({ row: 2, col: 2, text: 'Qty' });
      const form = table(0, [cell]);
      items.addAll([form]);
      selection.handleSelectItem(form, new Offset(60, 40));
      frameTap(form, new Offset(60, 40));
      const records = undoRedoDataNotifier.state.undoList.length;
      mounted = stillShown;
      inputs[0]!.answer(text);
      expect([cell.text, undoRedoDataNotifier.state.undoList.length]).toEqual(['Qty', records]);
    });

    test('not after the table was unselected in between, in multiple-cell mode or on a locked table', () => {
      const form = table(0, [new FormText({ row: 1, col: 1, text: 'a' })]);
      items.addAll([form]);
      selection.handleSelectItem(form, new Offset(5, 5));
      // Publishes with the table unselected, which drops the remembered cell; the next tap on the
      // same cell therefore counts as a first one.
      items.unSelectAll();
      selection.handleSelectItem(form, new Offset(5, 5));
      container.read(multiSelProvider).state = true;
      frameTap(form, new Offset(5, 5));
      container.read(multiSelProvider).state = false;
      form.isLocked = true;
      selection.handleSelectItem(form, new Offset(5, 5));
      // The second tap on the locked table surely hits the remembered cell, so only the lock keeps
      // the input closed. The one check at the end covers all three situations.
      frameTap(form, new Offset(5, 5));
      expect(inputs).toHaveLength(0);
    });
  });
});
