// The print preview behind the screen, over the device hub and the simulated host's virtual printers:
// the print button's refusals, the copies and the pages, what opening does (dithering, the shown
// elements, the stored settings with the print offsets), and how a job ends (finished, a lost link,
// leaving, a stale task).
import { createElement, Fragment, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { nodePageCanvasesPerTest } from '../../test-support/node-page-canvases';
import { untilWithRealTurns } from '../../test-support/fake-time-until';
import { App } from '../../app/app';
import { hubRig, warmUpEncoders, type HubRig } from '../../app/hub-test-rig';
import { DevConnState } from '../../app/state/dev-conn-state';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { printerInfoProvider } from '../../app/state/printer-info-notifier';
import { AppNavigator } from '../../navigator/navigator';
import { BluetoothPrinter } from '../../beans/printer';
import { PrinterInfoBean } from '../../beans/printer-info-bean';
import { IsarDatabase } from '../../db/isar-database';
import { IsarService } from '../../db/isar-service';
import { savePrinterSettings } from '../../db/printer-settings';
import { SettingParam } from '../../db/setting-param';
import type { Template } from '../../db/template';
import { handleBitmap } from '../../../cmd-set';
import { pageToText, TsplPrinter } from '../../host';
import { WidgetType } from '../../label/model/template-enums';
import { CellPointSet, Offset } from '../../label/model/element-values';
import { TemplateBarcode, TemplateForm, TemplateIcon, TemplateText, type BaseTemplateItem } from '../../label/model/template-item';
import { LocaleUtils } from '../../l10n/locale-utils';
import { setFrameWaiter } from '../../utils/frame';
import { ImageUtils } from '../../utils/image-utils';
import { BarcodeType } from '../../barcode/barcode-types';
import { contentProvider, countProvider } from '../print-preview-providers';
import { PrintTask } from '../print-task';
import { ditherNotifier } from './dither-provider';
import type { PrintPreviewArgs } from './print-preview-args';
import { PrintPreviewPageState } from './print-preview-page-state';

// Runs once, before the first beforeEach swaps the timers for fake ones.
beforeAll(warmUpEncoders);

/**
 * Shared by bareHub, setConn, open and the linked helpers. A test has to create its hub first,
 * because setConn and open read the rig without a null check.
 */
let rig: HubRig | null = null;
let isar: IsarService;
let toasts: string[];
let seq = 0;
/**
 * Clean-up calls queued by open. They are kept apart from the tests so that a state is disposed
 * even when an assertion fails halfway.
 */
const stops: Array<() => void> = [];

nodePageCanvasesPerTest();
beforeEach(() => {
  // The in-memory IndexedDB works on setImmediate, which stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Waiting for a frame ends at once here, since nothing paints and a job would otherwise depend
  // on a screen.
  setFrameWaiter(() => Promise.resolve());
  // Each test gets a database of its own. The counter keeps the names distinct even when two tests
  // start at the same clock reading, so no printer settings leak from one test to the next.
  isar = new IsarService(() => new IsarDatabase(`preview-${Date.now()}-${seq++}`).open());
  toasts = [];
  // The spy sits on the prototype and is set before any state is constructed, so it also catches
  // toasts raised while a preview opens. Tests compare the whole list, which makes an unexpected
  // extra message fail them too.
  vi.spyOn(PrintPreviewPageState.prototype, 'toast').mockImplementation((m: string) => void toasts.push(m));
  // The dithering switch belongs to the process, not to a container, so a new hub does not reset
  // it. It is put back before and after each test.
  ditherNotifier.state = false;
});
afterEach(() => {
  // The states go first, while the container they read still exists; the rig is disposed after
  // them. splice(0) empties the list as it hands it over, so the next test starts with no leftover
  // clean-up.
  for (const stop of stops.splice(0)) stop();
  rig?.dispose();
  rig = null;
  App.useInstance(null);
  setFrameWaiter(null);
  LocaleUtils.setAppLocale(null);
  ditherNotifier.state = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Awaits work that may depend on fake timers: a plain await would hang, as nothing would move the
 * clock. The catch only silences the extra promise that finally creates; the caller still sees a
 * rejection, because the original promise is returned.
 */
async function settle<T>(work: Promise<T>): Promise<T> {
  let over = false;
  void work.finally(() => (over = true)).catch(() => {});
  await untilWithRealTurns(() => over);
  return work;
}

/**
 * Changes the element it is given and returns that same object, so the concrete type is kept and
 * the call can stand inside a list.
 */
const at = <T extends BaseTemplateItem>(e: T, x: number, y: number): T => {
  e.offset = new Offset(x, y);
  return e;
};

/**
 * Neither element has a data index, so each copy of this label is the same page.
 */
const label = (): BaseTemplateItem[] => [
  at(new TemplateText({ content: 'Tobrin 标签', textSize: 16, width: 200 }), 8, 8),
  at(new TemplateBarcode({ content: 'TB-1', barcodeType: BarcodeType.Code128, width: 200, height: 60 }), 8, 40),
];
/**
 * The serial number starts at 0099, so the second page is 0100 and the third 0101: the carry runs
 * through two digits and the leading zero has to survive it.
 */
const serialLabel = (): BaseTemplateItem[] => [
  at(new TemplateBarcode({ dataIndex: 1, startText: '0099', content: '0099', barcodeType: BarcodeType.Code128, width: 200, height: 60 }), 8, 40),
];
/**
 * Both elements take their content from rows. The two lists may differ in length: the page-count
 * test passes four codes against the three default texts and expects three pages.
 */
const excelLabel = (codes: string[], texts = ['a', 'b', 'c']): BaseTemplateItem[] => [
  at(new TemplateText({ dataIndex: 2, excelData: texts, excelVal: texts[0]!, content: texts[0]!, width: 200 }), 8, 8),
  at(new TemplateBarcode({ dataIndex: 2, excelData: codes, excelVal: codes[0]!, content: codes[0]!, barcodeType: BarcodeType.CodeEAN13, width: 200, height: 60 }), 8, 40),
];

const printer = new BluetoothPrinter({ id: 'AA:01', name: 'P', mac: 'AA:01', rssi: -50 });

/** A hub bound to a fresh container, with no printer linked. */
function bareHub(): HubRig {
  // Stored in the shared variable so that setConn and open work on this container and afterEach
  // disposes of it.
  rig = hubRig([]);
  App.useInstance(rig.hub);
  return rig;
}

/**
 * Writes the connection state straight into the container, with no link behind it. State 1 is
 * ready, 0 is connecting and the negative values are the ways of not being usable; passing null as
 * the printer gives a ready state without a printer id.
 */
function setConn(state: number, msg = '', connPrinter: BluetoothPrinter | null = printer): void {
  rig!.container.read(printerConnProvider).state = new DevConnState({ state, msg, connPrinter });
}

/** The screen's state, opened with `items` on a 350-pixel canvas of a 50 × 30 mm label. */
async function open(items: BaseTemplateItem[], args: Partial<PrintPreviewArgs> = {}): Promise<PrintPreviewPageState> {
  const s = new PrintPreviewPageState({ isar });
  // The overrides are spread last, so a test can replace the label size or add a canvas height.
  // Without a height the canvas follows the label's aspect: 350 × 30 / 50 = 210 pixels.
  s._attach({ widthMm: 50, heightMm: 30, items, name: 'Box', canvasWidth: 350, ...args }, rig!.container, null, new AppNavigator());
  // Queued before the waits below, so a preview whose opening fails or times out is still
  // disposed.
  stops.push(() => s._dispose());
  // Opening and the reading of the stored settings are two separate pieces of work. Both have to
  // be over before a test changes printer info, or a late reading could overwrite the test's
  // values.
  await settle(s.opened);
  await settle(s.settingsRead);
  return s;
}

describe('the print button', () => {
  /** situation, outcome (a toast, or "prints"), connection state, its message, what else holds. */
  type Case = [string, string, number, string, 'task' | 'no printer' | null];
  // The order of the checks shows in the rows with two obstacles: a printer error is reported with
  // its own message even while a job runs, and a running job is reported only once the printer is
  // ready.
  const cases: Case[] = [
    ['connecting', 'Please connect to the printer first', 0, '', null],
    ['disconnected', 'Please connect to the printer first', -1, '', null],
    ['failed', 'Please connect to the printer first', -2, '', null],
    ['disconnecting', 'Please connect to the printer first', -3, '', null],
    ['a printer error', 'Printer lack of paper', -4, 'Printer lack of paper', null],
    ['a printer error while a job runs', 'Printer open cover', -4, 'Printer open cover', 'task'],
    ['ready, a job running', 'In printing, please wait for the previous print to complete...', 1, 'connected', 'task'],
    ['ready, no printer id', 'The printer ID does not exist', 1, 'connected', 'no printer'],
    ['ready', 'prints', 1, 'connected', null],
  ];
  test.each(cases)('%s → %s', async (_name, outcome, state, msg, extra) => {
    bareHub();
    const s = await open(label());
    // Printing itself is replaced, so the test sees just the decision: either one toast and no
    // call, or one call and no toast.
    const doPrint = vi.spyOn(s, 'doPrint').mockResolvedValue();
    setConn(state, msg, extra === 'no printer' ? null : printer);
    // The task is never started. Its presence as the current task is what makes the preview busy,
    // so callbacks that do nothing are enough.
    if (extra === 'task') s.pages.currentTask = new PrintTask(1, false, { genPage: async () => null, onError: () => {}, onFinish: () => {}, onPagePrinted: () => {} }, new PrinterInfoBean(), rig!.hub);
    s._onPrintTap();
    // Read right after the tap with no wait, so the refusals have to be decided synchronously.
    expect(toasts).toEqual(outcome === 'prints' ? [] : [outcome]);
    expect(doPrint).toHaveBeenCalledTimes(outcome === 'prints' ? 1 : 0);
  });

  // EAN-13 takes 12 digits and computes the thirteenth as a check digit; the content 12345 has
  // five. The message is built from the kind of code and its hint, both in the app's language.
  test.each([
    ['en', 'barcode: Input 12 digits'],
    ['zh', '一维码：请入12位数字'],
  ] as const)('a code that cannot be drawn names its kind and hint and prints nothing (%s)', async (lang, message) => {
    bareHub();
    LocaleUtils.setAppLocale(lang);
    const s = await open([at(new TemplateBarcode({ content: '12345', barcodeType: BarcodeType.CodeEAN13, width: 200, height: 60 }), 8, 8)]);
    const doPrint = vi.spyOn(s, 'doPrint').mockResolvedValue();
    setConn(1, 'connected');
    s._onPrintTap();
    expect(toasts).toEqual([message]);
    expect(doPrint).not.toHaveBeenCalled();
  });

  test('a QR code too long for any symbol is refused with the two-dimensional hint', async () => {
    bareHub();
    // Lower-case letters need the byte mode of a QR code, whose largest symbol holds 2953 bytes at
    // the lowest error correction. 3000 of them therefore fit no version.
    const s = await open([at(new TemplateBarcode({ content: 'x'.repeat(3000), barcodeType: BarcodeType.QrCode, width: 100, height: 100 }), 8, 8)]);
    setConn(1, 'connected');
    s._onPrintTap();
    expect(toasts).toEqual(['qrcode: unsupported contents']);
  });

  // In the first row only the third Excel row is bad, and in the last one 999999999999 steps to
  // 1000000000000, which has 13 digits. The label as opened can be drawn in both, so checking just
  // the shown page would let the job through.
  test.each([
    ['an Excel row further down', excelLabel(['123456789012', '123456789012', 'oops']), 'barcode: Input 12 digits'],
    ['every row fine', excelLabel(['123456789012', '210987654321', '111111111111']), null],
    ['a serial number that grows a digit', [at(new TemplateBarcode({ dataIndex: 1, startText: '999999999999', content: '999999999999', barcodeType: BarcodeType.CodeEAN13, width: 200, height: 60 }), 8, 8)], 'barcode: Input 12 digits'],
  ] as const)('the codes of every page of the job are checked: %s', async (_name, items, message) => {
    bareHub();
    const s = await open([...items]);
    // An Excel label brings its own page count. The serial label needs two copies, or the number
    // with 13 digits would not be part of the job.
    if (s.excelPageCount === 0) s._setCount(2);
    // Shown: the second page; the job still starts from the first.
    s._nextPage();
    const doPrint = vi.spyOn(s, 'doPrint').mockResolvedValue();
    setConn(1, 'connected');
    s._onPrintTap();
    expect(toasts).toEqual(message ? [message] : []);
    expect(doPrint).toHaveBeenCalledTimes(message ? 0 : 1);
    // The check works on copies: the label is as it was.
    expect(s.pageIndex).toBe(1);
  });
});

// A code is too dense when its box has fewer printer dots than the code has modules, as each
// module needs at least one whole dot.
describe('codes too dense for the printer', () => {
  // 50 mm on 350 pixels: 7 pixels a millimetre, 8/7 dots a pixel at 203 dpi, 12/7 at 300 dpi.
  const code = (content: string, width = 140) => at(new TemplateBarcode({ content, barcodeType: BarcodeType.Code128, width, height: 60 }), 8, 8);

  // A Code 128 symbol is 11 modules wide and the stop 13. Twelve letters with start and checksum
  // make 14 × 11 + 13 = 167 modules, more than the 160 dots at 203 dpi but fewer than the 240 at
  // 300 dpi. TB-0099 needs at most 9 × 11 + 13 = 112, so it fits at 203 dpi.
  test.each([
    // 140 pixels are 160 dots; 12 letters need 167 modules (20.9 mm at 8 dots a mm)
    ['en', 203, 'ABCDEFGHIJKL', 'barcode “ABCDEFGHIJKL” is too dense for this printer: widen it to at least 20.9 mm'],
    ['zh', 203, 'ABCDEFGHIJKL', '一维码“ABCDEFGHIJKL”对此打印机过密，请加宽至至少20.9毫米'],
    ['en', 300, 'ABCDEFGHIJKL', null],
    ['en', 203, 'TB-0099', null],
  ] as const)('%s at %i dpi, %s: refused naming it, nothing printed — or printed', async (lang, dpi, content, message) => {
    bareHub();
    LocaleUtils.setAppLocale(lang);
    const s = await open([code(content)]);
    // The resolution is changed after the preview has opened, so the check has to use the value in
    // force at the tap and not one remembered from opening.
    rig!.container.read(printerInfoProvider).update(null, dpi, null, null, null);
    const doPrint = vi.spyOn(s, 'doPrint').mockResolvedValue();
    setConn(1, 'connected');
    s._onPrintTap();
    expect(toasts).toEqual(message ? [message] : []);
    expect(doPrint).toHaveBeenCalledTimes(message ? 0 : 1);
  });

  // With one digit the content has 11 characters: 13 × 11 + 13 = 156 modules, which fit the 160
  // dots. Page 2 adds a digit and comes to 167, so the same label passes with one copy and fails
  // with two.
  test('a serial number that grows too long for the box on a later page is refused', async () => {
    bareHub();
    const s = await open([at(new TemplateBarcode({ dataIndex: 1, startText: '9', prefixText: 'ABCDEFGHIJ', content: 'ABCDEFGHIJ9', barcodeType: BarcodeType.Code128, width: 140, height: 60 }), 8, 8)]);
    setConn(1, 'connected');
    s._setCount(1);
    expect(s.jobDenseCode()).toBeNull();
    s._setCount(2);
    // page 2 prints ABCDEFGHIJ10: one symbol more than fits 160 dots
    expect(s.jobDenseCode()?.item.content).toBe('ABCDEFGHIJ10');
  });
});

describe('a label wider than the printer prints', () => {
  // The width compared is the one lying along the print head: the label's height when turned 90°,
  // and all columns plus the gaps between them when there are several, here 40 + 2 + 40 = 82 mm. A
  // width equal to the print width is not too wide, and without a reported width there is no
  // warning.
  test.each([
    // label width, print width the printer reported (mm), direction, columns and spacing, warned
    ['80 mm on a printer of 72 mm', 80, 72, 0, null, 'The label is 80 mm wide, wider than this printer’s 72 mm print width: the right part will be cut off'],
    ['48 mm on a printer of 48 mm', 48, 48, 0, null, null],
    ['no print width reported', 80, null, 0, null, null],
    ['turned 90°: its 30 mm height goes along the head', 80, 72, 1, null, null],
    ['two columns of 40 mm, 2 mm apart', 40, 72, 0, [2, 2], 'The label is 82 mm wide, wider than this printer’s 72 mm print width: the right part will be cut off'],
  ] as const)('%s', async (_name, widthMm, printWidth, q, cols, warning) => {
    bareHub();
    const s = await open(label(), { widthMm });
    const info = rig!.container.read(printerInfoProvider);
    info.updatePrintWidth(printWidth);
    if (cols) info.update(null, null, null, null, null, { multiColPrint: cols[0], colSpacing: cols[1] });
    setConn(1, 'connected');
    // The second argument is the connection state. The same label gives the warning at 1 and
    // nothing at -1, although the print width is still in the printer info.
    expect(s.tooWideText(q, 1, info.state)).toBe(warning);
    // not linked: nothing to warn of
    expect(s.tooWideText(q, -1, info.state)).toBeNull();
  });

  test('the warning is in Chinese too, and printing stays possible', async () => {
    bareHub();
    LocaleUtils.setAppLocale('zh');
    const s = await open(label(), { widthMm: 80 });
    const info = rig!.container.read(printerInfoProvider);
    info.updatePrintWidth(72);
    expect(s.tooWideText(0, 1, info.state)).toBe('标签宽80毫米，超过此打印机72毫米的打印宽度：右侧部分将被裁掉');
    // Unlike the code checks above, the width is advice: the tap raises no toast and printing goes
    // ahead.
    const doPrint = vi.spyOn(s, 'doPrint').mockResolvedValue();
    setConn(1, 'connected');
    s._onPrintTap();
    expect(toasts).toEqual([]);
    expect(doPrint).toHaveBeenCalledOnce();
  });
});

describe('copies and pages', () => {
  // The count stays within 1 to 500. The buttons stop silently at the limits, while a typed value
  // outside them, or one that is not a whole number, leaves the count as it was and raises a
  // toast. Spaces around a typed number are accepted.
  test.each([
    ['plus at 500 does nothing', 500, (s: PrintPreviewPageState) => s._plusCount(), 500, []],
    ['minus at 1 does nothing', 1, (s: PrintPreviewPageState) => s._reduceCount(), 1, []],
    ['plus at 499', 499, (s: PrintPreviewPageState) => s._plusCount(), 500, []],
    ['minus at 2', 2, (s: PrintPreviewPageState) => s._reduceCount(), 1, []],
    ['typed 501', 3, (s: PrintPreviewPageState) => s._enterCount('501'), 3, ['Beyond the range of 1-500']],
    ['typed abc', 3, (s: PrintPreviewPageState) => s._enterCount('abc'), 3, ['Beyond the range of 1-500']],
    ['typed 0', 3, (s: PrintPreviewPageState) => s._enterCount('0'), 3, ['Beyond the range of 1-500']],
    ['typed 2.5', 3, (s: PrintPreviewPageState) => s._enterCount('2.5'), 3, ['Beyond the range of 1-500']],
    ['typed " 500 "', 3, (s: PrintPreviewPageState) => s._enterCount(' 500 '), 500, []],
  ] as const)('%s', async (_name, start, act, after, messages) => {
    bareHub();
    const s = await open(label());
    // Set through the holder rather than _setCount, so the starting value is in place without the
    // page reset that a new count brings.
    s.read(countProvider).state = start;
    act(s);
    expect(s.count).toBe(after);
    expect(toasts).toEqual(messages);
  });

  test('copies, pages and typed counts do nothing while a job runs; the direction still changes', async () => {
    bareHub();
    const s = await open(serialLabel());
    s._setCount(3);
    // Any current task locks the count and the page. This one never runs, so the lock cannot end
    // in the middle of the test.
    s.pages.currentTask = new PrintTask(3, false, { genPage: async () => null, onError: () => {}, onFinish: () => {}, onPagePrinted: () => {} }, new PrinterInfoBean(), rig!.hub);
    s._plusCount();
    s._enterCount('7');
    s._nextPage();
    expect([s.count, s.pageIndex]).toEqual([3, 0]);
    s._setDirection(2);
    expect(s.direction).toBe(2);
  });

  test('a serial label browses its pages, and a new count returns it to the first', async () => {
    bareHub();
    const s = await open(serialLabel());
    const code = s.items[0] as TemplateBarcode;
    // With one copy the job has one page, so stepping forward leaves both the index and the number
    // alone.
    s._nextPage();
    expect([s.pageIndex, code.content]).toEqual([0, '0099']);
    s._setCount(3);
    // Three steps over three pages: the first two reach 0100 and 0101, the third stops at the last
    // page instead of wrapping round or counting on to 0102.
    s._nextPage();
    s._nextPage();
    s._nextPage();
    expect([s.pageIndex, code.content]).toEqual([2, '0101']);
    s._prePage();
    expect([s.pageIndex, code.content]).toEqual([1, '0100']);
    // A new count goes back to the first page and also rewinds the element's content to 0099;
    // resetting the index alone would show a wrong number.
    s._setCount(5);
    expect([s.pageIndex, code.content, s.pageTotal]).toEqual([0, '0099', 5]);
    s._prePage();
    expect(s.pageIndex).toBe(0);
  });

  test('an Excel label counts its rows as pages, whatever the copies', async () => {
    bareHub();
    // Four codes stand beside three texts, and the page count comes out as three. The copy count
    // of 9 written below does not multiply it.
    const s = await open(excelLabel(['111111111111', '222222222222', '333333333333', '444444444444']));
    expect([s.pageDependent, s.excelPageCount, s.pageTotal]).toEqual([true, 3, 3]);
    s.read(countProvider).state = 9;
    expect(s.pageTotal).toBe(3);
  });
});

describe('opening', () => {
  test('a label with a picture turns dithering on; it stays on for a later label without one', async () => {
    bareHub();
    const first = await open([...label(), at(new TemplateIcon({ content: 'ic_image_default', type: WidgetType.image }), 0, 0)]);
    expect(ditherNotifier.state).toBe(true);
    expect(first.read(contentProvider).state).toEqual(first.items);
    // This state is disposed here and once more by afterEach, so _dispose has to tolerate a second
    // call.
    first._dispose();
    await open(label());
    expect(ditherNotifier.state).toBe(true);
  });

  test('cells a table marked for merging are not shown or printed: the preview\'s copy has none', async () => {
    bareHub();
    const table = at(new TemplateForm({ rowCount: 2, colCount: 2, selectedCells: new CellPointSet([new Offset(1, 1), new Offset(2, 2)]), formText: [] }), 0, 0);
    const s = await open([...label(), table]);
    // Looked up in the preview's own list, because that is what gets shown and printed. The holder
    // is then expected to contain this very object, not just an equal one.
    const shown = s.items.find((e) => e instanceof TemplateForm)!;
    expect(shown.selectedCells.size).toBe(0);
    expect(s.read(contentProvider).state).toContain(shown);
  });

  test('the shared holders start afresh at each opening', async () => {
    bareHub();
    const first = await open(label());
    first._setCount(7);
    first._setDirection(3);
    first._dispose();
    // Lets zero-delay timers and promise callbacks left over from closing run before the next
    // opening, so they cannot touch the second preview's values.
    await vi.advanceTimersByTimeAsync(0);
    const second = await open(label());
    expect([second.count, second.direction]).toEqual([1, 0]);
  });

  test('the stored settings of the connected printer load, the print offsets included', async () => {
    bareHub();
    // The connection is set before opening, since opening reads the settings stored under the
    // connected printer's id. The stored fields change shape on the way: paper type 1 becomes the
    // text 01, and printDensity arrives as density.
    setConn(1, 'connected');
    await savePrinterSettings(
      isar,
      new SettingParam({ printerId: 'AA:01', printDensity: 9, dpi: 300, gap: 3, paperType: 1, printSpeed: 4, tearType: 2, multiColPrint: 2, colSpacing: 1, horOffset: 3, verOffset: -2 }),
    );
    const s = await open(label());
    const info = s.read(printerInfoProvider).state;
    expect(info).toMatchObject({ density: 9, dpi: 300, gap: 3, paperType: '01', speed: 4, tearType: 2, multiColPrint: 2, colSpacing: 1, horOffset: 3, verOffset: -2 });
    expect(s.storedSettings?.printerId).toBe('AA:01');
  });

  test.each([
    ['a record of an older version without offsets', true],
    ['no record for the printer', false],
  ])('%s reads offsets 0 and leaves the rest as it was', async (_name, stored) => {
    bareHub();
    setConn(1, 'connected');
    // Starts from offsets that are not zero, to show they are cleared and not merely absent.
    // Offsets left by another printer would shift this one's labels; the density of 4 has to
    // survive, as neither case stores one.
    rig!.container.read(printerInfoProvider).updateOffset({ horOffset: 5, verOffset: 5 });
    rig!.container.read(printerInfoProvider).updateUser({ density: 4 });
    if (stored) await savePrinterSettings(isar, new SettingParam({ printerId: 'AA:01', dpi: 200 }));
    const s = await open(label());
    const info = s.read(printerInfoProvider).state;
    expect([info.horOffset, info.verOffset, info.density]).toEqual([0, 0, 4]);
    expect(info.dpi).toBe(stored ? 200 : null);
  });

  test('a reading for a printer that is no longer the connected one is dropped', async () => {
    bareHub();
    setConn(1, 'connected');
    await savePrinterSettings(isar, new SettingParam({ printerId: 'AA:01', printDensity: 9, horOffset: 4 }));
    const s = await open(label());
    rig!.container.read(printerInfoProvider).updateOffset({ horOffset: 1 });
    // Not awaited yet: the connected printer changes while this reading is under way, so its
    // result arrives for AA:01 when BB:02 is the current one.
    const reading = s._readSettingData();
    setConn(1, 'connected', new BluetoothPrinter({ id: 'BB:02', name: 'Q', mac: 'BB:02', rssi: -50 }));
    await settle(reading);
    // The offset set by hand stays at 1. A value of 4 would mean the late record had been applied.
    expect(s.read(printerInfoProvider).state.horOffset).toBe(1);
  });

  test('the screen stays on while the preview is open', async () => {
    bareHub();
    const calls: string[] = [];
    // Built directly instead of through open, because the screen hook has to be passed to the
    // constructor. The hook returns the function that releases the screen, and _dispose is
    // expected to call it once.
    const s = new PrintPreviewPageState({
      isar,
      keepScreenOn: () => {
        calls.push('on');
        return () => calls.push('off');
      },
    });
    s._attach({ widthMm: 50, heightMm: 30, items: label(), name: 'Box', canvasWidth: 350 }, rig!.container, null, new AppNavigator());
    expect(calls).toEqual(['on']);
    s._dispose();
    expect(calls).toEqual(['on', 'off']);
  });

  // The scroll axis follows the view after turning, not the canvas: 60 × 40 at 90° becomes 40 ×
  // 60, which is higher than wide and scrolls vertically. At 180° the sides keep their places, and
  // a square counts as horizontal.
  test.each([
    ['60 × 40 at 90°', 'vertical', 60, 40, 1, [40, 60]],
    ['40 × 60 at 90°', 'horizontal', 40, 60, 1, [60, 40]],
    ['40 × 60 at 180°', 'vertical', 40, 60, 2, [40, 60]],
    ['40 × 40 at 270°', 'horizontal', 40, 40, 3, [40, 40]],
  ] as const)('a canvas of %s: the view is turned and scrolls %s', async (_name, axis, w, h, q, size) => {
    bareHub();
    const s = await open(label(), { canvasWidth: w, canvasHeight: h, widthMm: w, heightMm: h });
    // The element tree is inspected without rendering it. The outer element carries the axis and
    // its single child the size, so a wrapper added between the two would break these reads.
    const view = s.buildPreview(q) as ReactElement<{ 'data-axis': string; children: ReactElement<{ style: { width: number; height: number } }> }>;
    expect(view.props['data-axis']).toBe(axis);
    expect([view.props.children.props.style.width, view.props.children.props.style.height]).toEqual(size);
  });

  test('the title and the label size under it, in both languages', async () => {
    bareHub();
    const s = await open(label(), { widthMm: 40, heightMm: 60 });
    expect([s.getTitle(), s.getSubTitle()]).toEqual(['print preview', '40mmx60mm']);
    LocaleUtils.setAppLocale('zh');
    // The state keeps its texts once they are read; clearing them makes the next title use the new
    // language.
    s._intl = null;
    expect(s.getTitle()).toBe('打印预览');
  });
});

describe('a job', () => {
  // Connects a virtual printer through the hub before opening the preview, so these jobs send real
  // page data. The label is the serial one, which makes each page different.
  async function linked(): Promise<{ s: PrintPreviewPageState; p: TsplPrinter }> {
    const p = new TsplPrinter({ id: 'T1', link: 'bluetooth' });
    rig = hubRig([p]);
    App.useInstance(rig.hub);
    expect(await rig.connect(p)).toBe(true);
    return { s: await open(serialLabel()), p };
  }

  test('three copies of a serial label: three pages, three history entries, then the preview shows the last number', async () => {
    const { s, p } = await linked();
    const saved = vi.spyOn(App.app, 'saveData').mockResolvedValue(1);
    s._setCount(3);
    s._onPrintTap();
    expect(s.printing).toBe(true);
    await untilWithRealTurns(() => !s.printing);
    expect(p.pages).toHaveLength(3);
    expect(toasts).toEqual([]);
    // The history is written separately from the printing, so the end of the job does not yet mean
    // that all three entries have been saved.
    await untilWithRealTurns(() => saved.mock.calls.length === 3);
    // Each entry keeps the canvas the label was laid out on (50 × 30 mm on a 350 px canvas).
    const docs = saved.mock.calls.map(([t]) => JSON.parse(t.content!) as { content: Array<{ content: string }>; canvasWidth: number; canvasHeight: number });
    expect(docs.map((d) => [d.content[0]!.content, d.canvasWidth, d.canvasHeight])).toEqual([
      ['0099', 350, 210],
      ['0100', 350, 210],
      ['0101', 350, 210],
    ]);
    expect([s.pageIndex, (s.items[0] as TemplateBarcode).content]).toEqual([2, '0101']);
  });

  test('a lost link ends the job at once, without a toast', async () => {
    const { s, p } = await linked();
    // Slows each transmission by half a second of fake time, so the link can be cut while pages
    // are still to come.
    p.faults = { transmitDelayMs: 500 };
    s._setCount(5);
    s._onPrintTap();
    await untilWithRealTurns(() => (s.currentTask?.printedCount ?? 0) >= 1);
    // Kept in a variable because the state drops its current task as soon as the link is lost,
    // while the task itself may still be finishing a page.
    const task = s.currentTask!;
    rig!.host.dropLink('T1');
    await untilWithRealTurns(() => s.currentTask === null);
    expect(task.cancelled).toBe(true);
    await untilWithRealTurns(() => task.currentPage === null);
    expect(toasts).toEqual([]);
    expect(p.pages.length).toBeLessThan(5);
  });

  test('leaving mid-job cancels it after the page in progress', async () => {
    const { s, p } = await linked();
    p.faults = { transmitDelayMs: 500 };
    s._setCount(5);
    s._onPrintTap();
    await untilWithRealTurns(() => s.currentTask?.currentPage != null);
    const task = s.currentTask!;
    s._dispose();
    expect(task.cancelled).toBe(true);
    await untilWithRealTurns(() => task.currentPage === null);
    // Moves the clock on by several transmission delays, so any page sent after the cancel would
    // show up. The printer ends with exactly the one page that was in progress.
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.pages).toHaveLength(task.printedCount);
    expect(task.printedCount).toBe(1);
    expect(toasts).toEqual([]);
  });

  test('with no label view on screen the job prints each page as the preview\'s label scene draws it', async () => {
    const { s, p } = await linked();
    rig!.container.read(printerInfoProvider).updateOffset({ horOffset: 1, verOffset: 0 });
    s._setDirection(2);
    vi.spyOn(App.app, 'saveData').mockResolvedValue(1);
    // What the view would show of the first page, on the printer's dots.
    const first = await settle(ImageUtils.sceneToPrinterImage(s.pages.pageScene(s.items), s.pages.pageLayout()));
    s._setCount(2);
    s._onPrintTap();
    await untilWithRealTurns(() => !s.printing);
    expect(toasts).toEqual([]);
    expect(p.pages).toHaveLength(2);
    // A set bit of the raster is a black dot.
    const want = handleBitmap(true, first.data!, 400, 0, 1, 1);
    const got = p.pages[0]!;
    expect([got.width, got.height]).toEqual([want.width, want.height]);
    let differ = 0;
    for (let y = 0; y < got.height; y++) {
      for (let x = 0; x < got.width; x++) {
        // Rows are packed eight dots to a byte with the leftmost dot in the highest bit. For x =
        // 10 the byte is 10 >> 3 = 1 and the shift 7 - 2 = 5.
        if (got.bits[y * got.width + x] !== ((want.bytes[y * (want.width / 8) + (x >> 3)]! >> (7 - (x & 7))) & 1)) differ++;
      }
    }
    expect(differ).toBe(0);
    // The two serial pages have to differ; otherwise printing the first page twice would pass the
    // comparison above.
    expect(pageToText(p.pages[0]!)).not.toBe(pageToText(p.pages[1]!));
  });

  test('a failed page shows "Print abnormal" and the screen is idle again', async () => {
    const { s } = await linked();
    // Settings of no column: the page cannot be made.
    rig!.container.read(printerInfoProvider).update(null, null, null, null, null, { multiColPrint: 0 });
    s._onPrintTap();
    await untilWithRealTurns(() => !s.printing);
    expect(toasts).toEqual(['Print abnormal']);
  });

  test('a task that is no longer the current one is cancelled when it asks for a page, and its errors say nothing', async () => {
    bareHub();
    const s = await open(label());
    // Never made the preview's current task, and that is what makes it stale. Asking for a page
    // cancels it, so a leftover job stops by itself, and its error raises no toast over the newer
    // state.
    const stale = new PrintTask(2, false, { genPage: async () => null, onError: () => {}, onFinish: () => {}, onPagePrinted: () => {} }, new PrinterInfoBean(), rig!.hub);
    expect(await s._genPage(stale, null)).toBeNull();
    expect(stale.cancelled).toBe(true);
    s._onError(stale);
    expect(toasts).toEqual([]);
  });
});

describe('a job that stops before its last page', () => {
  /** The print-history records by id, as the database keeps them. */
  let history: Map<number, Template>;

  async function linkedTo(items: BaseTemplateItem[]): Promise<{ s: PrintPreviewPageState; p: TsplPrinter }> {
    const p = new TsplPrinter({ id: 'T1', link: 'bluetooth' });
    rig = hubRig([p]);
    App.useInstance(rig.hub);
    expect(await rig.connect(p)).toBe(true);
    history = new Map();
    // Stands in for the database. A negative id marks a new record, which gets the next number
    // written back into the caller's object; a later save of that object then replaces the entry
    // instead of adding one. That is how three equal copies end as one record with a count of 3.
    vi.spyOn(App.app, 'saveData').mockImplementation(async (t) => {
      if (t.id < 0) t.id = history.size + 1;
      // Stores a copy, because the caller may go on changing its record after the save and the map
      // should hold what was saved.
      history.set(t.id, t.clone());
      return t.id;
    });
    const s = await open(items);
    return { s, p };
  }

  /** Each history record as [what its first element showed, copies]. */
  const records = () =>
    [...history.values()].map((t) => {
      // A record keeps its elements with the canvas they are laid out on.
      const stored = JSON.parse(t.content!) as { content: Array<{ content: string }> };
      return [stored.content[0]!.content, t.copies];
    });

  /** Prints and waits until the job is over and its history written. */
  async function printJob(s: PrintPreviewPageState, fromStart = false): Promise<void> {
    s._onPrintTap(fromStart);
    // The job has to be under way as soon as the tap returns; otherwise the wait below would end
    // before anything was printed.
    expect(s.printing).toBe(true);
    await untilWithRealTurns(() => !s.printing);
    await settle(s.pages.history.settled());
  }

  /** The stopped-job row and the print bar as the screen shows them. */
  const shown = (s: PrintPreviewPageState) => renderToStaticMarkup(createElement(Fragment, null, s.buildStoppedView(), s.buildMenu()));
  // Needs a running job: the current task is null before and after one.
  const progressText = (s: PrintPreviewPageState) => renderToStaticMarkup(createElement(Fragment, null, s.buildPrintingView(s.currentTask!)));

  // Equal pages share one history record whose copies go up, while each serial number gets a
  // record of its own.
  test.each([
    ['copies of one label', label, [['Tobrin 标签', 3]]],
    ['a serial label', serialLabel, [['0099', 1], ['0100', 1], ['0101', 1]]],
  ] as const)('%s, a transmission never answered after page 3: the history holds the 3 pages sent, "Print abnormal"', async (_name, items, want) => {
    const { s, p } = await linkedTo(items());
    // Once the third page is sent, the host answers no transmission (the bytes still reach the printer).
    const printed = s._onPagePrinted.bind(s);
    // The original method was bound before the spy took its place; calling it through the state
    // here would run this mock again without end.
    vi.spyOn(s, '_onPagePrinted').mockImplementation((task, page) => {
      printed(task, page);
      if (task.printedCount === 3) p.faults = { transmitNeverAnswers: true };
    });
    s._setCount(5);
    await printJob(s);
    expect(toasts).toEqual(['Print abnormal']);
    // The printer took a fourth page the app never heard of; the history and the count hold what was confirmed.
    expect(p.pages).toHaveLength(4);
    expect(records()).toEqual(want);
    // Five pages were asked for and four reached the printer, but only three were answered. The
    // count follows the answers, so continuing would start at label 4.
    expect(s.stoppedJob).toEqual({ printed: 3, total: 5 });
  });

  test.each([
    ['en', 'Printing stopped: 2 of 5 labels printed', 'Continue from label 3', 'Print from the start'],
    ['zh', '打印已中断：已打印 2/5 张', '从第 3 张继续', '从头打印'],
  ] as const)('5 copies with the link lost after 2 pages: the screen says so, and printing again prints the other 3 (%s)', async (lang, message, resume, again) => {
    const { s, p } = await linkedTo(label());
    LocaleUtils.setAppLocale(lang);
    s._intl = null;
    s._setCount(5);
    // The printer cuts the link itself after two pages, which leaves three to print and makes
    // label 3 the next one.
    p.faults = { dropAfterPages: 2 };
    await printJob(s);
    expect([p.pages.length, s.stoppedJob]).toEqual([2, { printed: 2, total: 5 }]);
    expect(toasts).toEqual([]);
    const body = shown(s);
    expect(body).toContain(message);
    expect(body).toContain(resume);
    expect(body).toContain(again);

    p.faults = {};
    expect(await rig!.connect(p)).toBe(true);
    s._onPrintTap();
    await untilWithRealTurns(() => s.currentTask !== null);
    // The continued job is a new task of 5 - 2 = 3 pages. Its own count starts at zero, so the
    // progress text has to add the two labels printed before.
    expect(s.currentTask!.pageCount).toBe(3);
    // The progress counts from the start of the job.
    expect(progressText(s)).toContain('3 / 5');
    await untilWithRealTurns(() => !s.printing);
    await settle(s.pages.history.settled());
    expect(p.pages).toHaveLength(5);
    expect(s.stoppedJob).toBeNull();
    // Both runs add to the same record, 2 + 3 copies, so the history shows one job of five and not
    // two parts.
    expect(records()).toEqual([['Tobrin 标签', 5]]);
    expect(shown(s)).not.toContain(message);
  });

  test('an Excel job of 20 rows dropped after row 7 shows row 8, and printing again prints rows 8 to 20', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => `row ${i + 1}`);
    const { s, p } = await linkedTo([at(new TemplateText({ dataIndex: 2, excelData: rows, excelVal: rows[0]!, content: rows[0]!, width: 200 }), 8, 8)]);
    p.faults = { dropAfterPages: 7 };
    await printJob(s);
    expect([p.pages.length, s.stoppedJob]).toEqual([7, { printed: 7, total: 20 }]);
    // Page indexes start at 0: with seven rows printed, index 7 is row 8, the first one still to
    // print.
    expect([s.pageIndex, s.items[0]!.content]).toEqual([7, 'row 8']);
    p.faults = {};
    expect(await rig!.connect(p)).toBe(true);
    await printJob(s);
    expect(p.pages).toHaveLength(20);
    // Each row appears once and in order, so the continued run neither repeats row 7 nor skips row
    // 8.
    expect(records()).toEqual(rows.map((r) => [r, 1]));
  });

  test('"Print from the start" prints the whole job again, a job of its own in the history', async () => {
    const { s, p } = await linkedTo(label());
    s._setCount(3);
    p.faults = { dropAfterPages: 1 };
    await printJob(s);
    expect(s.stoppedJob).toEqual({ printed: 1, total: 3 });
    p.faults = {};
    expect(await rig!.connect(p)).toBe(true);
    await printJob(s, true);
    // One page from the stopped job and three from the new one. The history keeps them as separate
    // records, unlike a continued job, which adds to its first record.
    expect(p.pages).toHaveLength(4);
    expect(records()).toEqual([
      ['Tobrin 标签', 1],
      ['Tobrin 标签', 3],
    ]);
  });

  test('another copy count is another job: nothing is continued', async () => {
    const { s, p } = await linkedTo(serialLabel());
    s._setCount(3);
    p.faults = { dropAfterPages: 1 };
    await printJob(s);
    expect([s.stoppedJob, s.pageIndex]).toEqual([{ printed: 1, total: 3 }, 1]);
    // Changing the count drops the stopped job and returns to the first page, so the next tap
    // starts a new job at 0099.
    s._setCount(2);
    expect([s.stoppedJob, s.pageIndex]).toEqual([null, 0]);
    p.faults = {};
    expect(await rig!.connect(p)).toBe(true);
    await printJob(s);
    // One page before the lost link and two after it. The number 0099 is therefore in the history
    // twice, once for each job.
    expect(p.pages).toHaveLength(3);
    expect(records().map(([c]) => c)).toEqual(['0099', '0099', '0100']);
  });
});
