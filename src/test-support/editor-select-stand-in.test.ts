/*
 * Checks which table cell a tap lands in and what a tap does to the selection, the menu and the
 * table's cell records. One small table serves both halves: first the lookup is tried at each
 * quarter turn, then taps go through the select callback and the results are read back from the
 * items and the providers of a fresh container, so no selection or mode carries over between
 * tests.
 */
import { describe, expect, test } from 'vitest';
import { Offset } from '../label/provider/element-values';
import { labelCreatePageProvider } from '../label/provider/label-create-provider';
import { menuDataProvider } from '../label/provider/menu-provider';
import { WidgetType } from '../label/provider/template-enums';
import { MergeCellBean, TemplateForm, TemplateText } from '../label/provider/template-item';
import { widgetsItemsProvider } from '../label/provider/template-widget-provider';
import { RootContainer } from '../utils/holder';
import { cellAt, standInSelectItem } from './editor-select-stand-in';

/** 3 columns of 50 and 2 rows of 20 and 30, line width 1. */
function table(angle = 0) {
  // Column and row keys start at 1, like the cell numbers expected below. `formText` starts empty,
  // so a record found there after a tap was added by the selection.
  return new TemplateForm({
    formText: [],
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
  // With line width 1 and a 50-wide column, x = 51 still counts as column 1 and 52 is column 2.
  // After two turns the top-left corner shows the last cell, (3, 2).
  test.each<[number, number, number, [number, number]]>([
    [0, 51, 5, [1, 1]],
    [0, 52, 5, [2, 1]],
    [0, 10, 40, [1, 2]],
    [0, 10, 500, [1, 1]], // below the last row
    [1, 5, 120, [3, 2]], // turned once: near the left edge is the last row
    [2, 5, 5, [3, 2]],
    [3, 40, 5, [3, 2]],
  ])('turns %s, at (%s, %s): column, row %j', (angle, x, y, expected) => {
    const c = cellAt(table(angle), new Offset(x, y));
    expect([c.col, c.row]).toEqual(expected);
  });
});

describe('select callback', () => {
  test('a tap selects the element alone and points the menu at its kind; a table gets the cell under the tap', () => {
    const container = new RootContainer();
    const items = container.read(widgetsItemsProvider);
    const t = new TemplateText();
    const form = table();
    // An `Offset` holds column, then row: this range joins columns 2 and 3 of row 1. The tap at x
    // = 130 falls in column 3, so the record must come from column 2.
    form.mergedCells.push(new MergeCellBean(new Offset(2, 1), new Offset(3, 1)));
    items.addAll([t, form]);
    const select = standInSelectItem(container);
    select(t, new Offset(0, 0));
    select(form, new Offset(130, 5));
    expect([t.isSelected, form.isSelected, container.read(labelCreatePageProvider).state.menuIndex, container.read(menuDataProvider).state.type]).toEqual([false, true, 7, WidgetType.form]);
    // inside the merged range: its start cell's record, both ends selected
    expect([form.selText!.col, form.selText!.row, [...form.selectedCells].map(String), form.formText.length]).toEqual([2, 1, ['Offset(2.0, 1.0)', 'Offset(3.0, 1.0)'], 1]);
  });

  test('in multiple-selection mode a tap adds and a second tap removes', () => {
    const container = new RootContainer();
    const items = container.read(widgetsItemsProvider);
    container.read(labelCreatePageProvider).changeMultipleSelect();
    const [a, b] = [new TemplateText(), new TemplateText()];
    items.addAll([a, b]);
    const select = standInSelectItem(container);
    select(a, Offset.zero);
    select(b, Offset.zero);
    expect([a.isSelected, b.isSelected]).toEqual([true, true]);
    select(b, Offset.zero);
    expect([a.isSelected, b.isSelected]).toEqual([true, false]);
  });
});
