// The PDF label print screen behind its view, over the device hub and the simulated host's virtual
// printers: the label size and copies entries, the image menu bar, the print button's refusals, and the
// job (collated copies, the direction, the R410 size frame, a lost link, leaving, a failing job).
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { untilWithRealTurns } from '../../test-support/fake-time-until';
import { CmdSetType } from '../../../cmd-set';
import { App } from '../../app/app';
import { hubRig, warmUpEncoders, type HubRig } from '../../app/hub-test-rig';
import { DevConnState } from '../../app/state/dev-conn-state';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { printerInfoProvider } from '../../app/state/printer-info-notifier';
import { built, PageTargets } from '../../base/page-targets';
import { BluetoothPrinter } from '../../beans/printer';
import { R410Printer, TsplPrinter, type PrintedPage, type VirtualPrinter } from '../../host';
import { LocaleUtils } from '../../l10n/locale-utils';
import { AppNavigator } from '../../navigator/navigator';
import { setFrameWaiter } from '../../utils/frame';
import { ImageUtils, UiImage, type CanvasLike } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { ScreenUtil } from '../../utils/screen-util';
import { PdfForPrint } from '../bean/pdf-for-print';
import { countProvider, directProvider, pdfHeightProvider, pdfWidthProvider } from './pdf-print-providers';
import { PrintPreviewPageState, enteredSide, type PdfPrintPageArgs, type PdfPrintPageOptions } from './print-preview-page-state';
import { PrintTask } from './print-task';

// Runs once before the first test, while the clock is still real: beforeEach, which installs the
// fake timers, comes later.
beforeAll(warmUpEncoders);

/**
 * Set by bareHub or linkedHub and cleared in afterEach. open and setConn read it with `rig!`, so a
 * test has to make its hub before it calls either of them.
 */
let rig: HubRig | null = null;
let toasts: string[];
/**
 * The disposals of the screens made by open, run in afterEach, so a test that fails halfway still
 * closes its screen.
 */
const stops: Array<() => void> = [];

beforeEach(() => {
  // Only timeouts, intervals and the date are faked. Promises and the other ways of yielding a
  // turn stay real, so canvas and encoder work can finish while a 300 ms or 2 s wait stands still
  // until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  // Resolves at once, so code waiting for a painted frame goes on without a browser to paint one.
  setFrameWaiter(() => Promise.resolve());
  ScreenUtil.init(390, 844);
  toasts = [];
  // The spy sits on the prototype and is set before any screen is made, so each new instance
  // reports here. The messages keep their order, which lets the tests compare the whole list.
  vi.spyOn(PrintPreviewPageState.prototype, 'toast').mockImplementation((m: string) => void toasts.push(m));
});
afterEach(() => {
  // Screens are closed before the rig, because they were attached to its container. splice(0)
  // empties the list while handing over its entries, so nothing carries over to the next test. A
  // screen that its test has already closed gets a second _dispose here.
  for (const stop of stops.splice(0)) stop();
  rig?.dispose();
  rig = null;
  App.useInstance(null);
  ImageUtils.setCanvasFactory(null);
  setFrameWaiter(null);
  ScreenUtil.init();
  LocaleUtils.setAppLocale(null);
  PageTargets.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Page k (1-based) of a 200 × 150 document: a black square in the k-th third of its upper half. */
function markedPage(k: number): UiImage {
  const c = createCanvas(200, 150);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 200, 150);
  ctx.fillStyle = '#000';
  // For k = 1, 2, 3 the mark starts at x = 8, about 74.7 and about 141.3 and is about 50.7 wide.
  // The 8 pixel margin keeps it clear of the neighbouring thirds, and it ends at y = 67, above the
  // middle at 75, so scaling blurs no mark into another third.
  ctx.fillRect(((k - 1) * 200) / 3 + 8, 8, 200 / 3 - 16, 59);
  return new UiImage(c as unknown as CanvasLike);
}

/** The page number a printed page of `w` × `h` dots shows: the blackest third of its upper half. */
function markOf(p: PrintedPage, w: number, h: number): number {
  const black = [0, 0, 0];
  // bits holds one entry per dot, row after row, so a row starts at y * p.width. With w = 320, x
  // from 0 to 106 counts for the first third, 107 to 213 for the second and 214 to 319 for the
  // last.
  for (let y = 0; y < h / 2; y++) for (let x = 0; x < w; x++) if (p.bits[y * p.width + x]) black[Math.min(2, Math.trunc((x * 3) / w))]! += 1;
  // The first of equal counts wins, so a page without a black dot in its upper half reads as 1.
  return black.indexOf(Math.max(...black)) + 1;
}

const printer = new BluetoothPrinter({ id: 'AA:01', name: 'P', mac: 'AA:01', rssi: -50 });
const doc = new PdfForPrint('/data/cache/pdf_picker/1/a.pdf', 'a.pdf', 1);

/** A hub bound to a fresh container, with no printer linked. */
function bareHub(): HubRig {
  rig = hubRig([]);
  App.useInstance(rig.hub);
  return rig;
}

/** A hub over the simulated host with `p` linked and identified. */
async function linkedHub(p: VirtualPrinter): Promise<HubRig> {
  rig = hubRig([p]);
  App.useInstance(rig.hub);
  // Checked here so that a job test starts from a printer that is really ready, and a failed link
  // shows up at this line and not as a job that never begins.
  expect(await rig.connect(p)).toBe(true);
  expect(rig.hub.printerReady()).toBe(true);
  return rig;
}

function setConn(state: number, msg = '', connPrinter: BluetoothPrinter | null = printer): void {
  // Writes the connection state straight into its holder, with no link behind it. Leaving out
  // connPrinter gives the shared printer, while an explicit null gives a connected state without a
  // printer.
  rig!.container.read(printerConnProvider).state = new DevConnState({ state, msg, connPrinter });
}

/** The screen's state opened on `pages` at `w` × `h` mm, once the steps after its first frame are done. */
async function open(pages: UiImage[] = [1, 2, 3].map(markedPage), args: Partial<PdfPrintPageArgs> = {}, options: PdfPrintPageOptions = {}) {
  // The do-nothing keepScreenOn comes first and options is spread after it, so a test can put its
  // own in its place. The arguments in _attach work the same way: 40 × 30 mm unless args says
  // otherwise.
  const s = new PrintPreviewPageState({ keepScreenOn: () => () => {}, ...options });
  s._attach({ labelWidth: 40, labelHeight: 30, document: doc, pageImages: pages, ...args }, rig!.container, null, new AppNavigator());
  // Registered before the wait for `opened`, so the screen is closed even if its opening fails.
  stops.push(() => s._dispose());
  await s.opened;
  return s;
}

/** Starts a job from the print button and waits until it is over. */
async function printAll(s: PrintPreviewPageState): Promise<void> {
  s._onPrintTap();
  // The job starts asynchronously after the tap, so the task has to be waited for. It is then kept
  // in a local variable, because the screen lets go of its own reference when the job ends.
  await untilWithRealTurns(() => s.currentTask !== null);
  const task = s.currentTask!;
  // Both conditions are needed: the screen can drop the task while the task still has a page in
  // hand.
  await untilWithRealTurns(() => s.currentTask === null && task.printing === null);
}

describe('the label size', () => {
  const W = 'Label width range10-150';
  const H = 'Label height range10-200';
  // Each row gives the side, the text, the size afterwards as [width, height] and the messages. A
  // whole number out of range moves to the nearer limit with a message (151 becomes 150, -3
  // becomes 10), an empty entry becomes the minimum, and text that is no whole number, such as
  // 12.5, leaves the size alone.
  test.each([
    ['width "abc"', 'w', 'abc', [40, 30], [W]],
    ['width ""', 'w', '', [10, 30], [W]],
    ['width "151"', 'w', '151', [150, 30], [W]],
    ['width "150"', 'w', '150', [150, 30], []],
    ['width " 64 "', 'w', ' 64 ', [64, 30], []],
    ['width "-3"', 'w', '-3', [10, 30], [W]],
    ['width "12.5"', 'w', '12.5', [40, 30], [W]],
    ['height "201"', 'h', '201', [40, 200], [H]],
    ['height "5"', 'h', '5', [40, 10], [H]],
    ['height "200"', 'h', '200', [40, 200], []],
  ] as const)('entered %s', async (_name, side, text, size, messages) => {
    bareHub();
    const s = await open();
    if (side === 'w') s._handleWidthInput(text);
    else s._handleHeightInput(text);
    expect([s.labelWidth, s.labelHeight]).toEqual(size);
    // The screen's own fields and the shared holders have to agree after each entry, since the
    // holders are what outlives the screen.
    expect([s.read(pdfWidthProvider).state, s.read(pdfHeightProvider).state]).toEqual(size);
    expect(toasts).toEqual(messages);
  });

  test('plus at 150 toasts once in 2 s and keeps 150; the height toast has its own flag', async () => {
    bareHub();
    const s = await open([markedPage(1)], { labelWidth: 149 });
    // 149 to 150 is a valid step and stays silent. Only the steps after it run into the limit, and
    // of those two just the first is reported.
    s._increaseWidth();
    expect([s.labelWidth, toasts]).toEqual([150, []]);
    s._increaseWidth();
    s._increaseWidth();
    expect([s.labelWidth, toasts]).toEqual([150, ['Label width range10-150']]);
    // A typed entry shares the quiet period with the plus button: 999 is cut to 150 without a
    // second message. The height step to 29 is in range and has nothing to report.
    s._handleWidthInput('999');
    s._decreaseHeight();
    expect([s.labelWidth, s.labelHeight, toasts]).toEqual([150, 29, ['Label width range10-150']]);
    s._handleHeightInput('');
    s._handleHeightInput('0');
    expect(toasts).toEqual(['Label width range10-150', 'Label height range10-200']);
    // Checks both sides of the 2 s border: at 1999 ms the message is still held back, at 2000 ms
    // it appears again. The step refused at 1999 ms does not start the wait anew.
    await vi.advanceTimersByTimeAsync(1999);
    s._increaseWidth();
    expect(toasts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    s._increaseWidth();
    expect(toasts).toEqual(['Label width range10-150', 'Label height range10-200', 'Label width range10-150']);
  });

  test('minus at the minimum toasts and keeps it; each change is remembered for the next visit', async () => {
    bareHub();
    const s = await open([markedPage(1)], { labelWidth: 11, labelHeight: 10 });
    s._decreaseWidth();
    s._decreaseWidth();
    s._decreaseHeight();
    expect([s.labelWidth, s.labelHeight]).toEqual([10, 10]);
    expect(toasts).toEqual(['Label width range10-150', 'Label height range10-200']);
    s._increaseHeight();
    expect([s.read(pdfWidthProvider).state, s.read(pdfHeightProvider).state]).toEqual([10, 11]);
    s._dispose();
    // Read from the container, not through the closed screen, to show that the values survive it.
    expect([rig!.container.read(pdfWidthProvider).state, rig!.container.read(pdfHeightProvider).state]).toEqual([10, 11]);
  });

  test('the entered side in the Chinese texts', async () => {
    bareHub();
    LocaleUtils.setAppLocale('zh');
    const s = await open();
    s._handleWidthInput('abc');
    s._handleHeightInput('300');
    expect(toasts).toEqual(['标签宽度范围10-150', '标签高度范围10-200']);
  });

  test('an entry is read as a whole number', () => {
    // A leading plus is accepted, but an exponent is not read as 100. The twenty-digit entry gives
    // null, so unlike 151 it is not cut to the maximum.
    expect(enteredSide('+20', 10, 150)).toEqual({ value: 20, outOfRange: false });
    expect(enteredSide('1e2', 10, 150)).toEqual({ value: null, outOfRange: true });
    expect(enteredSide('99999999999999999999', 10, 150)).toEqual({ value: null, outOfRange: true });
  });
});

describe('copies', () => {
  // Unlike the label size, a copies entry out of range is refused and not moved to the nearer
  // limit: 501 leaves the count at 3.
  test.each([
    ['"0"', '0', 3, ['Beyond the range of 1-500']],
    ['"501"', '501', 3, ['Beyond the range of 1-500']],
    ['"abc"', 'abc', 3, ['Beyond the range of 1-500']],
    ['"500"', '500', 500, []],
    ['"1"', '1', 1, []],
  ] as const)('entered %s', async (_name, text, after, messages) => {
    bareHub();
    const s = await open();
    // 3 differs from the starting value 1 and from both limits, so a kept count cannot be mistaken
    // for a reset or a clamped one.
    s.read(countProvider).state = 3;
    s._handleCountInput(text);
    expect(s.count).toBe(after);
    expect(toasts).toEqual(messages);
  });

  test('minus stops at 1 and plus at 500; while a job runs neither works', async () => {
    bareHub();
    const s = await open();
    s._reduceCount();
    expect(s.count).toBe(1);
    s.read(countProvider).state = 500;
    s._plusCount();
    expect(s.count).toBe(500);
    // This task is never started; its presence in currentTask is enough to lock the copies.
    // Without the lock the two calls below would give 499 and then 7.
    s.currentTask = new PrintTask(1, { genPage: async () => null, onError: () => {}, onFinish: () => {}, onPagePrinted: () => {} });
    s._reduceCount();
    s._handleCountInput('7');
    expect(s.count).toBe(500);
    // The direction and the label size stay open.
    s._setDirection(3);
    s._increaseHeight();
    expect([s.direction, s.labelHeight]).toEqual([3, 31]);
  });

  test('copies and direction start afresh at every visit', async () => {
    bareHub();
    const s = await open();
    s.read(countProvider).state = 7;
    s._setDirection(2);
    s._dispose();
    // Lets the holders that no screen watches any more be dropped. The second screen opens on the
    // same container, so its 1 and 0 come from fresh holders and not from a new container.
    await vi.advanceTimersByTimeAsync(0);
    const again = await open();
    expect([again.count, again.direction]).toEqual([1, 0]);
  });
});

describe('the image menu bar', () => {
  test('pages stop at both ends; rotation, fit and alignment cycle; reset goes back', async () => {
    bareHub();
    const s = await open();
    s._previousPage();
    // From page 0 of three the steps lead to 1, 2 and again 2, so the third call meets the upper
    // end.
    s._nextPage();
    s._nextPage();
    s._nextPage();
    expect(s.currentPageIndex).toBe(2);
    s._previousPage();
    expect(s.currentPageIndex).toBe(1);

    // A 200 × 150 page in a 340 × 255 box: as high as the box, with room for the horizontal options.
    expect(s.printScene()!.config).toMatchObject({ imageWidth: 340, imageHeight: 255, turns: 0, alignment: { x: 0, y: 0 } });
    expect([...s.currentAlignments.values()]).toEqual([...s.horizontalAlignments.values()]);
    s._align();
    expect(s.printScene()!.config.alignment).toEqual({ x: -1, y: 0 });
    // There are three alignments, so two more steps after the first lead back to index 0.
    s._align();
    s._align();
    expect(s.alignmentIndex).toBe(0);

    s._rotate();
    s._align();
    // Turned across, the page is as high as the box and narrower: its width lies along the box's height.
    expect(s.printScene()!.config).toMatchObject({ turns: 1, imageWidth: 255, imageHeight: 191.25, alignment: { x: -1, y: 0 } });
    expect([...s.currentAlignments.values()]).toEqual([...s.horizontalAlignments.values()]);
    // Changing the fit also puts the alignment back to its first option: the index was 1 just
    // before this call.
    s._fit();
    expect([s.fitMode, s.alignmentIndex]).toEqual(['fill', 0]);
    // The sizes are those before the quarter turn: 255 runs along the box's height and 340 along
    // its width. The 4:3 page becomes 3:4, so filling stretches it and does not keep its
    // proportions.
    expect(s.printScene()!.config).toMatchObject({ imageWidth: 255, imageHeight: 340 });
    // In fill mode the alignment options stay as they were.
    expect([...s.currentAlignments.values()]).toEqual([...s.horizontalAlignments.values()]);
    // A tall label: the page fitted is as wide as the box, with room above and below.
    s._fit();
    // At 30 × 60 mm the box has a width to height ratio of 0.5 and the turned page one of 0.75.
    // The width is therefore the limit, and the free room moves from the sides to above and below.
    s._handleWidthInput('30');
    s._handleHeightInput('60');
    s._align();
    expect(s.printScene()!.config).toMatchObject({ turns: 1, alignment: { x: 0, y: -1 } });
    expect([...s.currentAlignments.values()]).toEqual([...s.verticalAlignments.values()]);
    expect(s.fitMode).toBe('contain');
    // One quarter turn is already in place, so three more complete the circle and the index
    // returns to 0.
    s._rotate();
    s._rotate();
    s._rotate();
    expect(s.rotationIndex).toBe(0);

    // Rotation, fit and zoom are moved away from their starting values first, so that the reset
    // has something to undo.
    s._rotate();
    s._fit();
    s.zoomController.state = { scale: 4, x: -30, y: -20 };
    s._reset();
    expect([s.rotationIndex, s.fitIndex, s.alignmentIndex, s.zoomController.state]).toEqual([0, 0, 0, { scale: 1, x: 0, y: 0 }]);
  });

  test('the box follows the label size and the direction', async () => {
    bareHub();
    const s = await open([markedPage(1)], { labelWidth: 30, labelHeight: 40 });
    // The longer side takes 340 and the other follows the label: 340 × 30 / 40 = 255. Direction 1
    // then swaps the sides of both the box and the printed size.
    expect(s.box).toEqual({ width: 255, height: 340 });
    s._setDirection(1);
    const scene = s.printScene()!;
    expect([scene.width, scene.height, scene.printedSizeMm]).toEqual([340, 255, { widthMm: 40, heightMm: 30 }]);
    // The same scene while nothing changes, so the view does not paint again.
    expect(s.printScene()).toBe(scene);
  });

  test('with no page there is nothing to show or print', async () => {
    bareHub();
    const s = await open([]);
    // The printer counts as connected and doPrint is called directly, past the button's checks, so
    // the missing page is the only thing left to stop the job.
    setConn(1, 'connected');
    expect(s.printScene()).toBeNull();
    await s.doPrint();
    expect(s.currentTask).toBeNull();
  });
});

describe('opening and leaving', () => {
  test('keeps the screen on until it closes, and sets the printer offsets to 0 keeping the gap offset', async () => {
    bareHub();
    // Offsets other than 0 make the reset visible, and the gap offset of 5 has to come through
    // unchanged.
    rig!.container.read(printerInfoProvider).updateOffset({ horOffset: 3, verOffset: -2, gapOffset: 5 });
    let released = 0;
    let held = 0;
    const s = await open([markedPage(1)], { labelWidth: 60, labelHeight: 40 }, {
      keepScreenOn: () => {
        // Counts holds and releases apart: opening takes one hold, and closing calls the function
        // it returned exactly once.
        held += 1;
        return () => (released += 1);
      },
    });
    const info = rig!.container.read(printerInfoProvider).state;
    expect([info.horOffset, info.verOffset, info.gapOffset]).toEqual([0, 0, 5]);
    expect([s.read(pdfWidthProvider).state, s.read(pdfHeightProvider).state]).toEqual([60, 40]);
    expect([held, released]).toEqual([1, 0]);
    s._dispose();
    expect([held, released]).toEqual([1, 1]);
  });

  test('the settings icon opens the print settings of a linked printer only', async () => {
    bareHub();
    PageTargets.register('printSettingPage', built(() => null));
    const s = await open();
    const toPage = vi.spyOn(s, 'toPage').mockImplementation(() => {});
    setConn(0);
    s._onSettingsTap();
    expect(toasts).toEqual(['Please connect to the printer first']);
    expect(toPage).not.toHaveBeenCalled();
    // A negative state with a printer error still lets the settings open, while state 0 does not.
    // Together with the connected state this gives the two calls expected below.
    setConn(-4, 'Printer lack of paper');
    s._onSettingsTap();
    setConn(1, 'connected');
    s._onSettingsTap();
    expect(toPage).toHaveBeenCalledTimes(2);
  });
});

describe('the print button', () => {
  // The fields are the case name, the expected outcome, the connection state, its message and an
  // extra condition. The outcome is the message to be shown, except for the word prints, which
  // means that doPrint is called and nothing is shown.
  type Case = [string, string, number, string, 'task' | 'no printer' | null];
  const cases: Case[] = [
    ['connecting', 'Please connect to the printer first', 0, '', null],
    ['disconnected', 'Please connect to the printer first', -1, '', null],
    ['a printer error', 'Printer lack of paper', -4, 'Printer lack of paper', null],
    ['ready, a job running', 'In printing, please wait for the previous print to complete...', 1, 'connected', 'task'],
    ['ready, no printer id', 'The printer ID does not exist', 1, 'connected', 'no printer'],
    ['ready', 'prints', 1, 'connected', null],
  ];
  test.each(cases)('%s → %s', async (_name, outcome, state, msg, extra) => {
    bareHub();
    const s = await open();
    // Replaced so that only the button's own checks run and no job starts.
    const doPrint = vi.spyOn(s, 'doPrint').mockResolvedValue();
    setConn(state, msg, extra === 'no printer' ? null : printer);
    if (extra === 'task') s.currentTask = new PrintTask(1, { genPage: async () => null, onError: () => {}, onFinish: () => {}, onPagePrinted: () => {} });
    s._onPrintTap();
    expect(toasts).toEqual(outcome === 'prints' ? [] : [outcome]);
    expect(doPrint).toHaveBeenCalledTimes(outcome === 'prints' ? 1 : 0);
  });
});

describe('a job', () => {
  test('3 pages × 2 copies print collated: 1, 2, 3, 1, 2, 3, starting from the first page', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    await linkedHub(p);
    const s = await open();
    // Leaves the screen on the second page, so the captured indexes show that the job goes back to
    // the first page by itself.
    s._nextPage();
    s._plusCount();
    const captured: number[] = [];
    // The real method is bound before the spy takes its place; calling s.genPrintPage inside the
    // mock would call the mock again without end.
    const genPrintPage = s.genPrintPage.bind(s);
    vi.spyOn(s, 'genPrintPage').mockImplementation(async (task, prev) => {
      captured.push(s.currentPageIndex);
      return genPrintPage(task, prev);
    });
    // Only pages added after this count belong to the job, whatever linking may have produced.
    const before = p.pages.length;
    await printAll(s);
    const pages = p.pages.slice(before);
    // 320 × 240 dots for 40 × 30 mm is 8 dots per millimetre.
    expect(pages.map((pg) => [pg.width, pg.height])).toEqual(Array(6).fill([320, 240]));
    expect(pages.map((pg) => markOf(pg, 320, 240))).toEqual([1, 2, 3, 1, 2, 3]);
    expect(captured).toEqual([0, 1, 2, 0, 1, 2]);
    expect(s.currentPageIndex).toBe(0);
    expect(toasts).toEqual([]);
  });

  test('90° prints pages of 30 × 40 mm; an R410 printer gets the 40 × 30 size frame before the first page', async () => {
    const p = new R410Printer({ id: 'R', link: 'bluetooth' });
    await linkedHub(p);
    const s = await open([markedPage(1)]);
    s._setDirection(1);
    const sizes: string[] = [];
    const genPrintPage = s.genPrintPage.bind(s);
    vi.spyOn(s, 'genPrintPage').mockImplementation(async (task, prev) => {
      const page = await genPrintPage(task, prev);
      if (page) sizes.push(`${page.widthMm} × ${page.heightMm}`);
      return page;
    });
    const from = p.received.length;
    const before = p.pages.length;
    await printAll(s);
    expect(sizes).toEqual(['30 × 40']);
    const sent = p.received.slice(from).map((b) => Array.from(b));
    // The size frame carries the label's own sides, 40 and 30, although the page itself is 30 × 40
    // after the turn.
    expect(sent[0]).toEqual([0x1f, 0x05, 0x03, 40, 30]);
    // The raster header that follows gives 30 bytes per row, which is 240 dots, and 0x0140 = 320
    // rows with the low byte first. That is the turned page.
    expect(sent[1]!.slice(0, 8)).toEqual([0x1d, 0x76, 0x30, 0x00, 30, 0, 0x40, 0x01]);
    expect(p.pages.slice(before).map((pg) => [pg.width, pg.height])).toEqual([[240, 320]]);
  });

  test('no size frame goes to a printer of another language', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    await linkedHub(p);
    const s = await open([markedPage(1)]);
    const from = p.received.length;
    await printAll(s);
    // The expected command is 18 characters long, so 20 bytes cover it. As it opens the first
    // message of the job, no other frame went out before it.
    const first = String.fromCharCode(...p.received[from]!.subarray(0, 20));
    expect(first.startsWith('SIZE 40 mm,30 mm\r\n')).toBe(true);
  });

  test('a lost link ends the job from the connection, and nothing after the page in flight is asked for', async () => {
    // The 300 ms for each transmission keep the job of 3 pages × 5 copies running long enough to
    // be interrupted.
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth', faults: { transmitDelayMs: 300 } });
    await linkedHub(p);
    const s = await open();
    s.read(countProvider).state = 5;
    s._onPrintTap();
    await untilWithRealTurns(() => (s.currentTask?.printed ?? 0) >= 1);
    const task = s.currentTask!;
    setConn(0);
    // Checked with no wait in between: the change of state itself cancels the task and clears the
    // screen's reference.
    expect(task.cancelled).toBe(true);
    expect(s.currentTask).toBeNull();
    const generated = task.generated;
    await vi.advanceTimersByTimeAsync(3000);
    expect(task.generated).toBe(generated);
    expect(task.printed).toBeLessThan(15);
    // A lost link ends the job without a message, unlike the failures that report "Print
    // abnormal".
    expect(toasts).toEqual([]);
  });

  test('leaving mid-job cancels it', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth', faults: { transmitDelayMs: 300 } });
    await linkedHub(p);
    const s = await open();
    s._onPrintTap();
    await untilWithRealTurns(() => (s.currentTask?.printed ?? 0) >= 1);
    const task = s.currentTask!;
    s._dispose();
    expect(task.cancelled).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    // A page already on its way when the screen closes may still finish, so up to two are allowed,
    // but no third.
    expect(task.printed).toBeLessThanOrEqual(2);
    expect(task.generated).toBeLessThanOrEqual(2);
  });

  test.each([
    ['the printer speaks a language without a PDF page command', 'language'],
    ['the label box cannot be captured', 'capture'],
    ['the page image was let go of', 'released'],
  ] as const)('a job fails with "Print abnormal" when %s, and ends', async (_name, fault) => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    await linkedHub(p);
    const page = markedPage(1);
    const s = await open([page], {}, fault === 'capture' ? { capture: async () => null } : {});
    // The language is switched, or the page released, only after linking and opening have
    // succeeded, so the fault is met by the job and not by an earlier check.
    if (fault === 'language') rig!.hub.cmdSet = CmdSetType.VY_WZ07;
    if (fault === 'released') page.dispose();
    s._onPrintTap();
    await untilWithRealTurns(() => s.currentTask !== null);
    const task = s.currentTask!;
    await untilWithRealTurns(() => s.currentTask === null);
    expect(toasts).toEqual(['Print abnormal']);
    expect(task.cancelled).toBe(true);
    expect(task.printed).toBe(0);
  });

  test('a task that is no longer the screen\'s is cancelled when it asks for a page', async () => {
    bareHub();
    const s = await open();
    const stale = new PrintTask(2, { genPage: async () => null, onError: () => {}, onFinish: () => {}, onPagePrinted: () => {} });
    // The screen's currentTask is still null here, so this task is not the one it knows. It gets
    // no page and is cancelled, which keeps an outdated job from printing on.
    expect(await s._genPage(stale, null)).toBeNull();
    expect(stale.cancelled).toBe(true);
  });

  test('a second tap while the job is being started starts no second job', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    await linkedHub(p);
    const s = await open([markedPage(1)]);
    s._onPrintTap();
    // Both taps come in the same turn, with no wait between them, so the refusal has to hold from
    // the first tap on and not only once the job is under way.
    s._onPrintTap();
    expect(toasts).toEqual(['In printing, please wait for the previous print to complete...']);
    const before = p.pages.length;
    await untilWithRealTurns(() => s.currentTask !== null);
    await untilWithRealTurns(() => s.currentTask === null);
    expect(p.pages.length - before).toBe(1);
  });
});

describe('holders', () => {
  test('copies and direction are dropped when no screen watches them; the label size is kept', async () => {
    bareHub();
    const c = rig!.container;
    const s = await open();
    expect(c.holds(countProvider) && c.holds(directProvider)).toBe(true);
    s._dispose();
    // Dropping does not happen inside _dispose itself but shortly after, so the timers due at once
    // have to run before the holders are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect([c.holds(countProvider), c.holds(directProvider), c.holds(pdfWidthProvider), c.holds(pdfHeightProvider)]).toEqual([false, false, true, true]);
  });
});
