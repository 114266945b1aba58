// @vitest-environment jsdom
// The barcode and 2D-code menus in the editor: the data page's tabs and fields, the code tab's chips,
// symbology lists, size bounds and drag, the font choice (back changes nothing) and the text buttons.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { closeEditor, openEditorIn, prepareEditorScreen, type EditorHarness } from '../../../../test-support/label-editor-harness';
import { BarcodeTextAlign, BarcodeType } from '../../../../barcode/barcode-types';
import { elementToJsonText } from '../../../model/element-json';
import { Offset } from '../../../model/element-values';
import { ExcelCell, excelSelProvider } from '../../../excel/excel-provider';
import { TextPos, WidgetType } from '../../../model/template-enums';
import { TemplateBarcode } from '../../../model/template-item';
import type { LabelEditorServices } from '../../../page/label-create-page-state';
import { newInsertedElement } from '../../index';
import { symbologyDisplayName } from './menu-template-barcode';

/**
 * Nearly all of these tests open the whole label editor in jsdom, select elements, work the
 * property menu through its accessible roles and names, and check the element's fields together
 * with the count of undo steps. The symbology name check alone needs no editor. `start` fills the
 * shared harness `h`, so it has to run before anything that selects, taps or stubs a dialog. List
 * and input dialogs, the font manager and the Excel guide are replaced by stubs that supply the
 * answer, which leaves the menu's own handling of that answer under test.
 */
let h: EditorHarness;

async function start(services: Partial<LabelEditorServices> = {}, language: 'en' | 'zh' = 'en') {
  h = await openEditorIn(language, services);
}

beforeEach(() => prepareEditorScreen());
afterEach(() => closeEditor(h));

const button = (name: string) => screen.getByRole('button', { name });
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Compares the last path segment alone, so the folder the pictures are served from does not
 * matter. The file name tells the state: `_normal` for the choice that is set, `_disable` for the
 * others.
 */
const pictureOf = (name: string) => button(name).querySelector('img')!.getAttribute('src')!.split('/').pop();
const inserted = (kind: WidgetType) => newInsertedElement(kind) as TemplateBarcode;
/** Answers the next list dialog with entry `index`, and gives what it offered. */
const pickFromList = (index: number) => {
  const offered: Array<{ list: readonly string[]; title?: string }> = [];
  // The stub answers inside the call itself, so the edit is made before the tap returns. The array
  // handed back is still empty at that point and fills when a dialog is asked for; read it after
  // the tap.
  vi.spyOn(h.state, 'showListDialog').mockImplementation((list, pick, title) => {
    offered.push({ list, title });
    pick(list[index]!, index);
  });
  return offered;
};

describe('barcode menu', () => {
  test('an inserted barcode: tabs, CODE128, size 25, centre, bottom, system font', async () => {
    await start();
    const b = inserted(WidgetType.barcode);
    await h.select(b);
    // The slice keeps the three page tabs. The chips and data sources inside a page have the role
    // `tab` too and follow them in document order.
    expect(screen.getAllByRole('tab').slice(0, 3).map((t) => t.textContent)).toEqual(['data', 'barcode', 'layout']);
    expect(screen.getByRole('button', { name: 'content' }).textContent).toBe('12345678');
    await h.showTab(1);
    expect(button('code system').textContent).toBe('CODE128');
    await h.tap(tab('text style'));
    expect((screen.getByRole('slider', { name: 'font size' }) as HTMLInputElement).value).toBe('25');
    expect(button('font select').textContent).toBe('system font');
    await h.tap(tab('align type'));
    expect([pictureOf('Text centred'), pictureOf('Text left'), pictureOf('Text below'), pictureOf('No text')]).toEqual([
      'ic_align_center_normal.png',
      'ic_align_left_disable.png',
      'ic_barcode_bottom_normal.png',
      'ic_barcode_disable.png',
    ]);
    // The two chip taps are the two steps, since `setStyleIndex` is an undoable edit of the
    // element; showing the barcode page added none. Undo therefore takes back the last chip alone,
    // from 2 to 1.
    expect([b.styleIndex, h.steps()]).toEqual([2, 2]);
    h.state.items.undo();
    expect(b.styleIndex).toBe(1);
  });

  test('EAN13 for content 12345678 keeps the content; only barcodeType differs in the JSON', async () => {
    await start();
    const b = inserted(WidgetType.barcode);
    await h.select(b);
    await h.showTab(1);
    const before = JSON.parse(elementToJsonText(b)) as Record<string, unknown>;
    // Entry 3 is EAN13. The dialog offers names, but the edit uses the index in the editor's type
    // list, so both lists must keep the same order.
    const offered = pickFromList(3);
    await h.tap(button('code system'));
    expect(offered).toEqual([{ list: ['CODE128', 'CODE39', 'CODE93', 'EAN13', 'EAN8', 'UPC-A', 'UPC-E', 'ITF14'], title: 'Please select the code type' }]);
    const after = JSON.parse(elementToJsonText(b)) as Record<string, unknown>;
    // Values are compared as JSON text, so nested objects that were built anew but hold the same
    // data do not count as a difference.
    const differing = Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]));
    expect([differing, b.content, button('code system').textContent]).toEqual([['barcodeType'], '12345678', 'EAN13']);
  });

  // The buttons' bounds exclude the limits: 99 + 1 = 100 is not below 100 and 1 - 1 = 0 is not
  // above 0, so both are refused without a step. 98.5 goes to 99.5, and 1.5 goes to 0.5, which is
  // below the slider's own minimum of 1.
  test.each([
    ['plus on 99', 99, 'More font size', 99, 0],
    ['minus on 1', 1, 'Less font size', 1, 0],
    ['plus on 98.5', 98.5, 'More font size', 99.5, 1],
    ['minus on 1.5', 1.5, 'Less font size', 0.5, 1],
  ])('%s', async (_, size, name, expected, steps) => {
    await start();
    // Starting with `styleIndex` 1 shows the text style page at once. Tapping its chip instead
    // would add a step and spoil the count below.
    const b = new TemplateBarcode({ offset: new Offset(20, 20), textSize: size, styleIndex: 1 });
    await h.select(b);
    await h.showTab(1);
    await h.tap(button(name));
    expect([b.textSize, h.steps()]).toEqual([expected, steps]);
  });

  test('a size drag is one undo step', async () => {
    await start();
    const b = new TemplateBarcode({ offset: new Offset(20, 20), textSize: 12, styleIndex: 1 });
    await h.select(b);
    await h.showTab(1);
    const input = screen.getByRole('slider', { name: 'font size' });
    await act(async () => {
      fireEvent.pointerDown(input);
      // The changes arrive between pointer down and pointer up, so they share one drag snapshot,
      // and the step is recorded when the drag ends.
      for (const v of ['20', '33.7', '40']) fireEvent.change(input, { target: { value: v } });
      fireEvent.pointerUp(input);
    });
    // The range 1 to 100 in 100 divisions makes a division 0.99 wide, so the size is compared
    // after rounding.
    expect([Math.round(b.textSize), h.steps()]).toEqual([40, 1]);
    // Undo returns to the size before the drag, 12, and not to 20 or 33.7 on the way.
    h.state.items.undo();
    expect(b.textSize).toBe(12);
  });

  // The font manager can close in three ways: with keys, which are stored; with an empty object,
  // which clears both fields to null for the system font; or with undefined, which leaves the old
  // font and records nothing.
  test.each([
    ['a picked font', { name: 'Serif', id: '7' }, 'Serif', '7', 1],
    ['the system font row', {}, null, null, 1],
    ['back', undefined, 'Old', 'old-id', 0],
  ])('font choice: %s', async (_, result, name, family, steps) => {
    await start({ pickFont: async () => result });
    const b = new TemplateBarcode({ offset: new Offset(20, 20), styleIndex: 1, fontName: 'Old', fontFamily: 'old-id' });
    await h.select(b);
    await h.showTab(1);
    await h.tap(button('font select'));
    // The button's handler does not wait for the font choice, so the result has to be polled for.
    await vi.waitFor(() => expect([b.fontName, b.fontFamily, h.steps()]).toEqual([name, family, steps]));
  });

  test('font choice: a locked barcode does not open the manager; a second tap while it is open does nothing', async () => {
    let close = (_: unknown) => {};
    // The promise stays open until the test calls `close`, which stands in for a font manager that
    // is still on screen.
    const pickFont = vi.fn(() => new Promise<unknown>((r) => (close = r)));
    await start({ pickFont });
    const b = new TemplateBarcode({ offset: new Offset(20, 20), styleIndex: 1, isLocked: true });
    await h.select(b);
    await h.showTab(1);
    await h.tap(button('font select'));
    expect([pickFont.mock.calls.length, h.toasts]).toEqual([0, ['locked']]);
    // Set directly on the element, so unlocking adds no undo step to the count at the end.
    b.isLocked = false;
    await h.tap(button('font select'));
    // This tap comes while the first choice is pending. A second manager would show up as a second
    // call of `pickFont`.
    await h.tap(button('font select'));
    await act(async () => close({ name: 'Serif', id: '7' }));
    await vi.waitFor(() => expect([pickFont.mock.calls.length, b.fontName, b.fontFamily, h.steps()]).toEqual([1, 'Serif', '7', 1]));
  });

  test('the alignment or position already set still records a step', async () => {
    await start();
    const b = new TemplateBarcode({ offset: new Offset(20, 20), styleIndex: 2 });
    await h.select(b);
    await h.showTab(1);
    await h.tap(button('Text centred'));
    await h.tap(button('Text right'));
    await h.tap(button('Text above'));
    // Three taps give three steps, although the first one chose the centre alignment the barcode
    // already had.
    expect([b.textAlign, b.textPos, h.steps()]).toEqual([BarcodeTextAlign.right, TextPos.top, 3]);
  });

  test('two selected barcodes: content typed on the data page reaches both, a symbology only the edited one', async () => {
    await start();
    const a = new TemplateBarcode({ offset: new Offset(20, 20) });
    const b = new TemplateBarcode({ offset: new Offset(20, 140) });
    // The menu edits the element selected last, here `b`. Content goes to the whole selection,
    // while `setSymbology` is applied to that one element.
    await h.select(a, b);
    vi.spyOn(h.state, 'showInputDialog').mockImplementation((cb) => cb('SHARED-1'));
    await h.tap(button('content'));
    await h.showTab(1);
    pickFromList(1);
    await h.tap(button('code system'));
    expect([a.content, b.content, a.barcodeType, b.barcodeType]).toEqual(['SHARED-1', 'SHARED-1', BarcodeType.Code128, BarcodeType.Code39]);
  });

  // ITF16 and GS128 are in neither offered list, so their names come from the member name:
  // `CodeITF16` loses its prefix and `GS128` has none to lose. EAN13 comes from the name table.
  test.each([
    [BarcodeType.CodeITF16, 'ITF16'],
    [BarcodeType.GS128, 'GS128'],
    [BarcodeType.CodeEAN13, 'EAN13'],
  ])('a stored %s shows %s on the tile', (type, name) => {
    expect(symbologyDisplayName(type)).toBe(name);
  });
});

describe('data page', () => {
  test('source tabs switch the page; serial fields, Excel file name and date rows show their values', async () => {
    // The guide's answer is a list of rows, each a list of cells that carry their column head and
    // value.
    await start({ openExcelGuide: async () => [[new ExcelCell('Name', 'Tea')], [new ExcelCell('Name', 'Rice')]] });
    const b = new TemplateBarcode({ offset: new Offset(20, 20), prefixText: 'SN', startText: '001', gap: 2 });
    await h.select(b);
    await h.tap(tab('serial number'));
    expect([b.content, button('init value').textContent, button('spacing').textContent]).toEqual(['SN001', 'init value：001', 'spacing：2']);
    await h.tap(tab('Excel'));
    expect(button('File import').textContent).toBe('File importPlease select the Excel file');
    // The stubbed guide returns rows but names no file, so the path is put into the provider by
    // hand; the tile shows its last segment.
    await act(async () => {
      h.container.read(excelSelProvider).state = '/data/support/excel_import/list.xlsx';
    });
    await h.tap(button('File import'));
    await vi.waitFor(() => expect(b.excelKey).toBe('Name'));
    // The content becomes the first row's value, and `excelData` holds the whole column.
    expect([button('File import').textContent, button('Current table head').textContent, b.content, b.excelData]).toEqual(['File importlist.xlsx', 'Current table headName', 'Tea', ['Tea', 'Rice']]);
    await h.tap(tab('date time'));
    expect(button('Select the format').textContent).toBe('Select the formatPlease select the format');
    await h.tap(screen.getByRole('checkbox', { name: 'time now' }));
    expect([b.isTimeNow, screen.getByRole('checkbox', { name: 'time now' }).querySelector('img')!.getAttribute('src')]).toEqual([true, expect.stringMatching(/ic_cb_on\.png$/)]);
  });

  test('the workbook opened from the insert grid stays named once its screen has closed: the data page shows its file', async () => {
    await start();
    // The Excel screen, the holder's only other watcher, names the file and closes.
    const path = '/data/support/excel_import/list.xlsx';
    // Subscribing and leaving again plays the Excel screen's part as a watcher that goes away.
    const stop = h.container.read(excelSelProvider).subscribe(() => {});
    h.container.read(excelSelProvider).state = path;
    stop();
    // Lets work queued by the last watcher's leaving run before the path is read again.
    await act(async () => {});
    const b = new TemplateBarcode({ offset: new Offset(20, 20) });
    await h.select(b);
    await h.tap(tab('Excel'));
    expect([h.container.read(excelSelProvider).state, button('File import').textContent]).toEqual([path, 'File importlist.xlsx']);
  });

  test('a 2D code: data tab with Scan, code tab with only the three 2D symbologies', async () => {
    await start();
    const q = inserted(WidgetType.qrcode);
    await h.select(q);
    expect(screen.getAllByRole('tab').slice(0, 3).map((t) => t.textContent)).toEqual(['data', 'qrcode', 'layout']);
    expect(button('Scan')).toBeTruthy();
    await h.showTab(1);
    // Counting labels in the page that is not hidden proves that the code system row stands alone,
    // without the text rows of the barcode menu.
    expect([button('code system').textContent, document.querySelectorAll('.prop-menu-page:not([hidden]) .prop-menu-label').length]).toEqual(['QRCODE', 1]);
    const offered = pickFromList(2);
    await h.tap(button('code system'));
    // Choosing PDF417 changes `barcodeType`, while the element's `type` stays `qrcode`, which
    // keeps this menu in place.
    expect([offered[0]!.list, q.barcodeType, q.type]).toEqual([['QRCODE', 'DATAMATRIX', 'PDF417'], BarcodeType.PDF417, WidgetType.qrcode]);
  });

  test('captions in Chinese', async () => {
    await start({}, 'zh');
    await h.select(inserted(WidgetType.barcode));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['数据', '条码', '布局', '内容', '序列号', 'Excel', '日期时间']);
    expect(screen.getByText('扫码')).toBeTruthy();
    await h.showTab(1);
    // Role queries skip hidden elements, so the four data sources are gone here and the three
    // chips follow the page tabs.
    expect(screen.getAllByRole('tab').slice(3).map((t) => t.textContent)).toEqual(['条码类型', '文本样式', '对齐方式']);
    expect(screen.getByText('码制')).toBeTruthy();
  });
});
