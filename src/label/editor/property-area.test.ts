/*
 * Checks which content the property area picks from the page flags and the selected elements.
 * Named selections are factories, so each case builds new elements, adds an unselected barcode and
 * compares the result with the expected content. A second test covers the two flags that override
 * the selection.
 */
import { describe, expect, test } from 'vitest';
import { LabelPageData } from './label-create-provider';
import { WidgetType } from '../model/template-enums';
import { TemplateBarcode, TemplateForm, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { propertyAreaContent, type PropertyAreaContent } from './property-area';

const text = (selected: boolean) => new TemplateText({ isSelected: selected });
const form = (selected: boolean) => {
  const f = new TemplateForm({ formText: [] });
  f.isSelected = selected;
  return f;
};

/** Each label holds the selection plus an unselected barcode, which never counts. */
const selections: Record<string, () => BaseTemplateItem[]> = {
  'a text': () => [text(true)],
  'two texts': () => [text(true), text(true)],
  'text and barcode': () => [text(true), new TemplateBarcode({ isSelected: true })],
  'barcode and text': () => [new TemplateBarcode({ isSelected: true }), text(true)],
  'two tables': () => [form(true), form(true)],
  'one table': () => [form(true)],
  // The list still holds a text here, so the insert grid must come from the missing selection flag
  // and not from an empty list.
  none: () => [text(false)],
};

const menu = (type: WidgetType): PropertyAreaContent => ({ kind: 'menu', type });
const grid: PropertyAreaContent = { kind: 'insertGrid' };
const position: PropertyAreaContent = { kind: 'position' };

describe('what the property area shows', () => {
  // With multiple selection on, two tables give one distinct kind but still lead to the position
  // menu because tables are excluded; one table passes the single-element check first and gets its
  // own menu.
  test.each<[string, boolean, PropertyAreaContent]>([
    ['a text', false, menu(WidgetType.text)],
    ['a text', true, menu(WidgetType.text)],
    ['two texts', false, menu(WidgetType.text)],
    ['two texts', true, menu(WidgetType.text)],
    ['text and barcode', false, menu(WidgetType.text)],
    ['text and barcode', true, position],
    ['barcode and text', false, menu(WidgetType.barcode)],
    ['two tables', false, menu(WidgetType.form)],
    ['two tables', true, position],
    ['one table', true, menu(WidgetType.form)],
    ['none', false, grid],
    ['none', true, grid],
  ])('%s, multiple selection %s', (selection, multiple, expected) => {
    // A menuIndex of 1 gets past the insert-grid check, which otherwise wins at 0.
    const items = [...selections[selection]!(), new TemplateBarcode()];
    expect(propertyAreaContent(new LabelPageData({ isMultipleSel: multiple, menuIndex: 1 }), items)).toEqual(expected);
  });

  test('the insert grid while the menu index is 0, whatever is selected; nothing while the panel is hidden', () => {
    const items = selections['two texts']!();
    expect(propertyAreaContent(new LabelPageData({ menuIndex: 0 }), items)).toEqual(grid);
    expect(propertyAreaContent(new LabelPageData({ menuIndex: 1, isHideMenu: true }), items)).toEqual({ kind: 'hidden' });
  });
});
