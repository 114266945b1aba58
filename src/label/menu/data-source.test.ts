// @vitest-environment jsdom
// The data sources of code and text elements in the editor: the source switch, the fields of each
// source (one undo step per edit, none for a refused spacing), the scan, the Excel binding and the date.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { dateToMicros } from '../../db/date-time';
import { ManualClock } from '../../test-support/manual-clock';
import { closeEditor, openEditorIn, prepareEditorScreen, type EditorHarness } from '../../test-support/label-editor-harness';
import { setClock, systemClock } from '../../utils/clock';
import { BarcodeType } from '../../barcode/barcode-types';
import { ScanBarcodeFormat, ScanResult } from '../../scan/scan-result';
import { Offset } from '../model/element-values';
import { ExcelCell, excelDataProvider } from '../excel/excel-provider';
import { TemplateBarcode, TemplateText } from '../model/template-item';
import { columnMapOf, DataIndex, DataSource, DataSourceTaps, parseWholeNumber, setDataSourceServices, symbologyOfScan, type DataIndexValue } from './data-source';

/**
 * Reassigned before each test, so no test may rely on elements, steps or toasts left by an earlier
 * one. `h.state` is the editor passed to the edits, and `h.toasts` holds the shown texts in order.
 */
let h: EditorHarness;
/**
 * Month index 2 is March, so this is 2024-03-05 09:07:03 local time, the text expected wherever a
 * missing date is filled with now.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 3).getTime();

// The manual clock makes "now" a fixed value, and the English locale matters because the tests
// compare toast texts literally.
beforeEach(async () => {
  prepareEditorScreen();
  setClock(new ManualClock(NOW));
  h = await openEditorIn('en');
});
// The clock and the data-source services are module-level state, so both are put back here;
// otherwise a fake camera or scan set by one test would still answer in the next.
afterEach(() => {
  closeEditor(h);
  setClock(systemClock);
  setDataSourceServices(null);
});

/**
 * `more` is spread last, so a test can override any of the defaults, including position and size.
 */
const barcode = (more: ConstructorParameters<typeof TemplateBarcode>[0] = {}) => new TemplateBarcode({ offset: new Offset(20, 20), width: 180, height: 90, ...more });
/**
 * Builds the same class as `barcode`; the source tells a 2D code from a barcode by the element's
 * `type`, not by its class.
 */
const qrcode = (more: ConstructorParameters<typeof TemplateBarcode>[0] = {}) => barcode({ barcodeType: BarcodeType.QrCode, width: 100, height: 100, ...more });
/**
 * Each inner pair is a column header and a cell text, so one array of pairs makes one sheet row.
 */
const rows = (...data: Array<Array<[string, string]>>) => data.map((r) => r.map(([k, v]) => new ExcelCell(k, v)));

describe('source switch', () => {
  // Switching to serial writes `content` but leaves `cacheContent` alone, which is why "ABC" can
  // come back. The serial text is "SN" + "001" + "" = "SN001". The undo is checked on the same
  // `b`, so the element object itself must show the restored values.
  test('content ABC → serial SN + 001 → SN001 → back to content ABC, one step each', async () => {
    const b = barcode({ content: 'ABC', cacheContent: 'ABC', prefixText: 'SN', startText: '001', suffixText: '' });
    await h.select(b);
    DataSource.switchSource(h.state, b, DataIndex.serial);
    expect([b.dataIndex, b.content]).toEqual([1, 'SN001']);
    DataSource.switchSource(h.state, b, DataIndex.content);
    expect([b.dataIndex, b.content, h.steps()]).toEqual([0, 'ABC', 2]);
    h.state.items.undo();
    expect([b.dataIndex, b.content]).toEqual([1, 'SN001']);
  });

  // Columns after the title: the element's fields, the source switched to, the expected content
  // and the expected state of the live clock. In the first row `excelVal` is empty, so "ABC" is
  // wrapped instead, giving "<ABC>". The first date row keeps its running clock, since source 3
  // does not touch `isTimeNow`.
  test.each<[string, ConstructorParameters<typeof TemplateBarcode>[0], DataIndexValue, string, boolean]>([
    ['Excel with an empty value takes the typed content', { cacheContent: 'ABC', excelPrefix: '<', excelSuffix: '>' }, DataIndex.excel, '<ABC>', false],
    ['Excel with a value', { cacheContent: 'ABC', excelVal: '42', excelPrefix: '[', excelSuffix: ']' }, DataIndex.excel, '[42]', false],
    ['date in the element’s own pattern', { dateFormat: 'yyyy/MM/dd', dateTime: dateToMicros(new Date(2023, 11, 24, 8, 0, 0)), isTimeNow: true }, DataIndex.date, '2023/12/24', true],
    ['date without a pattern in the default one', { dateFormat: null, dateTime: dateToMicros(new Date(2023, 11, 24, 8, 0, 0)) }, DataIndex.date, '2023-12-24 08:00:00', false],
    ['date without a date takes now', { dateFormat: null, dateTime: null }, DataIndex.date, '2024-03-05 09:07:03', false],
    ['content turns the live clock off', { cacheContent: 'ABC', isTimeNow: true }, DataIndex.content, 'ABC', false],
  ])('%s', async (_, fields, index, content, clockOn) => {
    // One step is expected in all rows, also in the last, where the element is already on source 0
    // and the tap repeats the current source.
    const b = barcode(fields);
    await h.select(b);
    DataSource.switchSource(h.state, b, index);
    expect([b.content, b.isTimeNow, h.steps()]).toEqual([content, clockOn, 1]);
  });

  // The toast list keeps growing through the test, so finding a single "Code128" at the end proves
  // that neither the PDF417 code nor the text added one.
  test('date on an EAN-13 barcode makes it Code 128 with the toast; a 2D code and a text keep theirs', async () => {
    const b = barcode({ barcodeType: BarcodeType.CodeEAN13 });
    const q = qrcode({ offset: new Offset(200, 20), barcodeType: BarcodeType.PDF417 });
    await h.select(b);
    DataSource.switchSource(h.state, b, DataIndex.date);
    expect([b.barcodeType, b.content, h.toasts]).toEqual([BarcodeType.Code128, '2024-03-05 09:07:03', ['Code128']]);
    await h.select(q);
    DataSource.switchSource(h.state, q, DataIndex.date);
    const t = new TemplateText({ offset: new Offset(20, 150) });
    await h.select(t);
    DataSource.switchSource(h.state, t, DataIndex.date);
    expect([q.barcodeType, q.dataIndex, t.dataIndex, h.toasts]).toEqual([BarcodeType.PDF417, 3, 3, ['Code128']]);
  });

  // `switchSource` has no lock check of its own: the refusal and its toast come from
  // `MenuEdit.apply`, and the false result is passed on to the caller.
  test('a locked element refuses the switch with "locked"', async () => {
    const b = barcode({ isLocked: true, cacheContent: 'ABC' });
    await h.select(b);
    expect(DataSource.switchSource(h.state, b, DataIndex.serial)).toBe(false);
    expect([b.dataIndex, h.steps(), h.toasts]).toEqual([0, 0, ['locked']]);
  });
});

describe('serial number fields', () => {
  // Columns: the typed text, the expected gap and the expected undo steps. The twenty-digit entry
  // passes the digit pattern but is not a safe integer, so it is refused like "2.5".
  test.each([
    ['-2', -2, 1],
    [' 5 ', 5, 1],
    ['+3', 3, 1],
    ['2.5', 7, 0],
    ['', 7, 0],
    ['abc', 7, 0],
    ['99999999999999999999', 7, 0],
  ])('spacing %j gives gap %d with %d undo steps', async (text, gap, steps) => {
    // Starting from 7 makes a refused entry visible as an unchanged gap, and the content "X" shows
    // that a new gap does not rebuild the serial text.
    const b = barcode({ gap: 7, content: 'X' });
    await h.select(b);
    DataSource.setGap(h.state, b, text);
    expect([b.gap, b.content, h.steps()]).toEqual([gap, 'X', steps]);
  });

  // Each setter stores its own part and joins all three again, so the edits build on one another:
  // "A0099Z", then "SN-0099Z", then "SN-0099". An empty suffix is a valid value here, unlike an
  // empty gap.
  test('start, prefix and suffix rebuild the content from the other two', async () => {
    const b = barcode({ startText: '001', prefixText: 'A', suffixText: 'Z' });
    await h.select(b);
    DataSource.setStartText(h.state, b, '0099');
    expect(b.content).toBe('A0099Z');
    DataSource.setPrefixText(h.state, b, 'SN-');
    expect(b.content).toBe('SN-0099Z');
    DataSource.setSuffixText(h.state, b, '');
    expect([b.content, h.steps()]).toEqual(['SN-0099', 3]);
  });

  // The mocked dialog hands the initial text straight back, as a dismissed overlay does. "stale"
  // turning into "P1" shows that the commit runs even though the prefix is the same.
  test('a dismissed prefix entry re-commits the old prefix: content rebuilt, one step', async () => {
    const b = barcode({ startText: '1', prefixText: 'P', content: 'stale' });
    await h.select(b);
    vi.spyOn(h.state, 'showInputDialog').mockImplementation((cb, initial) => cb(initial ?? ''));
    DataSourceTaps.tapPrefixText(h.state, b);
    expect([b.prefixText, b.content, h.steps()]).toEqual(['P', 'P1', 1]);
  });

  // "-0" must come out as plain 0, because `toEqual` tells the two zeros apart. `Number` would
  // accept "1e3", "0x10" and a blank text (as 0), so it is the digit pattern that rejects them.
  test('parseWholeNumber keeps to exact whole numbers', () => {
    expect(['0', '-0', '12', '1e3', '0x10', ' '].map(parseWholeNumber)).toEqual([0, 0, 12, null, null, null]);
  });
});

describe('content and scan', () => {
  // The QR, PDF417 and unknown formats take the default branch: a linear barcode cannot adopt a 2D
  // symbology, so it falls back to Code 128.
  test.each([
    [ScanBarcodeFormat.code128, BarcodeType.Code128],
    [ScanBarcodeFormat.code39, BarcodeType.Code39],
    [ScanBarcodeFormat.code93, BarcodeType.Code93],
    [ScanBarcodeFormat.ean13, BarcodeType.CodeEAN13],
    [ScanBarcodeFormat.ean8, BarcodeType.CodeEAN8],
    [ScanBarcodeFormat.upcA, BarcodeType.CodeUPCA],
    [ScanBarcodeFormat.upcE, BarcodeType.CodeUPCE],
    [ScanBarcodeFormat.qrCode, BarcodeType.Code128],
    [ScanBarcodeFormat.pdf417, BarcodeType.Code128],
    [ScanBarcodeFormat.unknown, BarcodeType.Code128],
  ])('a scanned %s gives a barcode %s', (format, type) => {
    expect(symbologyOfScan(format)).toBe(type);
  });

  // Both taps get the same EAN-13 reading, so the different outcome comes from the element alone:
  // the DataMatrix code takes the text but not the symbology.
  test('a scan sets content and symbology of a barcode; a 2D code keeps its symbology', async () => {
    const b = barcode({ barcodeType: BarcodeType.Code39 });
    await h.select(b);
    setDataSourceServices({ checkCamera: async () => 'granted', scan: async () => new ScanResult('4006381333931', ScanBarcodeFormat.ean13) });
    await DataSourceTaps.tapScan(h.state, b);
    expect([b.content, b.cacheContent, b.barcodeType]).toEqual(['4006381333931', '4006381333931', BarcodeType.CodeEAN13]);
    const q = qrcode({ barcodeType: BarcodeType.DataMatrix });
    await h.select(q);
    await DataSourceTaps.tapScan(h.state, q);
    expect([q.content, q.barcodeType]).toEqual(['4006381333931', BarcodeType.DataMatrix]);
  });

  // Columns after the title: the camera's answer, the scan's result, the expected toasts and the
  // expected number of scans. The first two rows carry a usable reading, which would change the
  // element if the scan were opened despite the answer.
  test.each([
    ['a refused camera', 'refused', new ScanResult('X', ScanBarcodeFormat.code39), [], 0],
    ['a phone without a camera', 'unavailable', new ScanResult('X', ScanBarcodeFormat.code39), ['The camera is unavailable'], 0],
    ['a cancelled scan', 'granted', undefined, [], 1],
  ] as const)('%s changes nothing', async (_, camera, result, toasts, scans) => {
    const b = barcode();
    await h.select(b);
    const scan = vi.fn(async () => result);
    setDataSourceServices({ checkCamera: async () => camera, scan });
    await DataSourceTaps.tapScan(h.state, b);
    expect([b.content, b.barcodeType, h.steps(), scan.mock.calls.length, h.toasts]).toEqual(['12345678', BarcodeType.Code128, 0, scans, toasts]);
  });

  // The switch changes the content of `b` to its default serial text "00000", and that changed
  // content is handed to `a` as well. `a` keeps source 0, and its `cacheContent` still holds
  // "BOTH" from the first edit.
  test('two selected barcodes: typed content reaches both, the source only the edited one', async () => {
    const a = barcode();
    const b = barcode({ offset: new Offset(20, 120) });
    await h.select(a, b);
    DataSource.setContent(h.state, b, 'BOTH');
    DataSource.switchSource(h.state, b, DataIndex.serial);
    expect([a.content, a.dataIndex, b.dataIndex]).toEqual(['00000', 0, 1]);
    expect(a.cacheContent).toBe('BOTH');
  });
});

describe('Excel column', () => {
  // Both rows have the same headers, so the column map is Name: Tea, Rice and Price: 42, 7.
  const sheet = rows(
    [['Name', 'Tea'], ['Price', '42']],
    [['Name', 'Rice'], ['Price', '7']],
  );

  // Storing the map in the Excel state is not an undo step; the one step is the binding. Spreading
  // the map into entries also checks that headers keep the order in which they were first met.
  test('an import stores the column map and binds the first column', async () => {
    const b = barcode({ excelPrefix: '#' });
    await h.select(b);
    expect(DataSource.importExcelRows(h.state, b, h.state.excel, sheet)).toBe(true);
    expect([b.excelKey, b.excelVal, b.excelData, b.content, h.steps()]).toEqual(['Name', 'Tea', ['Tea', 'Rice'], '#Tea', 1]);
    expect([...h.container.read(excelDataProvider).state.columns!]).toEqual([
      ['Name', ['Tea', 'Rice']],
      ['Price', ['42', '7']],
    ]);
  });

  // The empty list passes `isExcelRows` and is stopped by the length check; the other two fail the
  // type check. All are refused before the map is stored, so `columns` stays null.
  test.each([['nothing', undefined], ['an empty list', []], ['no rows of cells', [['a']]]])('an import of %s changes nothing', async (_, result) => {
    const b = barcode();
    await h.select(b);
    expect(DataSource.importExcelRows(h.state, b, h.state.excel, result)).toBe(false);
    expect([b.excelKey, h.steps(), h.container.read(excelDataProvider).state.columns]).toEqual(['', 0, null]);
  });

  // The first tap finds no first row and ends at the toast. The list needs `updateList` for its
  // headers and `updateMap` for the column's values. The later suffix edit reuses the bound value:
  // "[" + "42" + " €".
  test('choosing the second column with [ and ] gives [42]; without data the table head asks to import first', async () => {
    const b = barcode({ excelPrefix: '[', excelSuffix: ']' });
    await h.select(b);
    DataSourceTaps.tapTableHead(h.state, b);
    expect(h.toasts).toEqual(['Please select Import excel first']);
    h.state.excel.updateList(sheet[0]!);
    h.state.excel.updateMap(columnMapOf(sheet));
    const list = vi.spyOn(h.state, 'showListDialog').mockImplementation((items, pick) => pick(items[1]!, 1));
    DataSourceTaps.tapTableHead(h.state, b);
    expect(list.mock.calls[0]![0]).toEqual(['Name', 'Price']);
    expect([b.excelKey, b.excelVal, b.excelData, b.content]).toEqual(['Price', '42', ['42', '7'], '[42]']);
    DataSource.setExcelSuffix(h.state, b, ' €');
    expect(b.content).toBe('[42 €');
  });

  // The spy returns a promise because a null from `openExcelGuide` would end the tap before any
  // import.
  test('the file import opens the Excel screen and binds what it closes with', async () => {
    const b = barcode();
    await h.select(b);
    vi.spyOn(h.state, 'openExcelGuide').mockReturnValue(Promise.resolve(sheet));
    await DataSourceTaps.tapFileImport(h.state, b);
    expect([b.excelKey, b.content]).toEqual(['Name', 'Tea']);
  });
});

describe('date and time', () => {
  const moment = dateToMicros(new Date(2023, 11, 24, 18, 30, 0));

  // The second row picks the pattern already set: the outdated content "old" is still rewritten,
  // at the cost of one undo step.
  test.each([
    ['another pattern', 'yyyy-MM-dd HH:mm:ss', 'yyyy年MM月dd日', '2023年12月24日'],
    ['the pattern already set', 'yyyy/MM', 'yyyy/MM', '2023/12'],
  ])('choosing %s writes the date in it', async (_, before, chosen, content) => {
    const b = barcode({ dateFormat: before, dateTime: moment, content: 'old' });
    await h.select(b);
    DataSource.setDateFormat(h.state, b, chosen);
    expect([b.dateFormat, b.content, h.steps()]).toEqual([chosen, content, 1]);
  });

  // Unlike the switch to the date source, choosing a pattern does not fill in a missing date with
  // now, so the content becomes empty.
  test('a pattern without a date gives empty content', async () => {
    const b = barcode({ dateTime: null });
    await h.select(b);
    DataSource.setDateFormat(h.state, b, 'yyyy-MM');
    expect(b.content).toBe('');
  });

  // The dialog's text is stored as it is given, not formatted again, so the dialog must receive
  // the element's own pattern. Confirming and toggling are separate edits, hence two steps.
  test('the date dialog sets date and content and stops the live clock; the tick box toggles it', async () => {
    const b = barcode({ isTimeNow: true, dateFormat: 'yyyy/MM/dd' });
    await h.select(b);
    const dialog = vi.spyOn(h.state, 'showDateDialog').mockImplementation((confirm) => confirm('2023/12/24', new Date(2023, 11, 24, 18, 30, 0), { hours: 18, minutes: 30, seconds: 0 }));
    DataSourceTaps.tapDateTime(h.state, b);
    expect(dialog.mock.calls[0]![1]).toBe('yyyy/MM/dd');
    expect([b.dateTime, b.content, b.isTimeNow]).toEqual([moment, '2023/12/24', false]);
    DataSource.toggleTimeNow(h.state, b);
    expect([b.isTimeNow, h.steps()]).toEqual([true, 2]);
  });
});
