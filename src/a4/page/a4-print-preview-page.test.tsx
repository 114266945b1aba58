// @vitest-environment jsdom
// The A4 print preview's print run on a device hub linked to a virtual TSPL printer, under fake time:
// the failure table (each refusal toasts and the printer gets nothing), pages captured as shown at the
// printer's dot width and in order with the page the user was on coming back, the landscape turn, one
// run at a time, and the wait for the filtered page.
import { encode as encodePng } from 'fast-png';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { paintWithNodeCanvases, stopNodeCanvases } from '../../test-support/node-canvases-in-dom';
import type { RgbaImage } from '../../../cmd-set';
// The hub first: the compression services and the hub's printer identification import each other.
import { App } from '../../app/app';
import { hubRig, warmUpEncoders, type HubRig } from '../../app/hub-test-rig';
import { DevConnState, PrinterConnectionPhase, printerConnProvider } from '../../app/state';
import { TsplPrinter } from '../../host';
import { LocaleUtils } from '../../l10n/locale-utils';
import { setPictureIo } from '../../label/kinds/picture/picture-source';
import { AppNavigator } from '../../navigator/navigator';
import { pushScreen } from '../../test-support/screen-host';
import { delay } from '../../utils/clock';
import { fileStore, MemoryFileStore, setFileStore } from '../../utils/file-store';
import { setFrameWaiter } from '../../utils/frame';
import { captureSceneOf, ImageUtils } from '../../utils/image-utils';
import { A4TearMode, CustomPageFilter, LayoutType, PageSelectionType, PrintDensity, A4PaperType } from '../model/a4-print-options';
import { A4Template } from '../model/a4-template';
import { PaperSizeInfo } from '../model/paper-size-info';
import {
  customEndPageProvider,
  customPageFilterProvider,
  customStartPageProvider,
  layoutTypeProvider,
  pageSelectionProvider,
  printCountProvider,
  printFilterProvider,
  selectedPaperSizeProvider,
} from '../provider/a4-providers';
import { selectedTemplateProvider } from '../provider/selected-template-provider';
import { A4PrintService } from '../service/a4-print-service';
import { A4FilterImageProcessor } from '../utils/a4-filter-image-processor';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { A4PrintPreviewScreen } from './a4-print-preview-page';
import { A4PrintPreviewPageState, FILTERED_RESULT_TIMEOUT_MS, type A4PrintPreviewServices } from './a4-print-preview-page-state';

const TSPL_ID = 'P-TSPL';
/** The card and pager measure this in the test's DOM (it has no layout). */
const CARD = { width: 290, height: 520 };

/**
 * These four are set anew in `beforeEach`, and the helpers below read them when called, so a
 * helper can be used inside a running test but not while the file is being collected.
 */
let rig: HubRig;
let printer: TsplPrinter;
let navigator: AppNavigator;
/**
 * The toast spy pushes to whatever array this variable holds at that moment, so a test can start a
 * fresh list by assigning `[]`. A reference kept from before the assignment would stop receiving
 * messages.
 */
let toasts: string[];

/** A picture `w` × `h`, white, black where the rectangles [x, y, w, h] (fractions) are. */
function png(w: number, h: number, blacks: Array<[number, number, number, number]>): Uint8Array {
  // Filling all four channels with 255 gives opaque white. The loop later clears red, green and
  // blue but leaves alpha alone, so the black parts stay opaque too.
  const data = new Uint8Array(w * h * 4).fill(255);
  for (const [fx, fy, fw, fh] of blacks) {
    // Both edges are rounded the same way, so rectangles that share a fraction meet without a gap.
    // In a picture 119 high, a height of 0.2 is 23.8, rounded to 24, which blackens rows 0 to 23;
    // a band from 0.8 to 1 covers rows 95 to 118.
    for (let y = Math.round(fy * h); y < Math.round((fy + fh) * h); y++) {
      for (let x = Math.round(fx * w); x < Math.round((fx + fw) * w); x++) data.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
    }
  }
  return encodePng({ width: w, height: h, data, channels: 4, depth: 8 });
}

/** Whether the pixel at fractions (fx, fy) of a captured page is dark. */
function darkAt(image: RgbaImage, fx: number, fy: number): boolean {
  // The minimum keeps a fraction of 1 on the last pixel instead of one past the edge. Reading the
  // red channel alone is enough because the test pictures are black and white.
  const x = Math.min(image.width - 1, Math.floor(fx * image.width));
  const y = Math.min(image.height - 1, Math.floor(fy * image.height));
  return image.data[(y * image.width + x) * 4]! < 128;
}

/**
 * Elements other than the card, the pager and the page view measure zero. The sizes here are what
 * the layout code gets from `clientWidth` and `clientHeight`, so changing them can change the
 * scale at which pages are shown and captured.
 */
function sizeOf(el: HTMLElement): { width: number; height: number } {
  if (el.classList.contains('a4pv-card') || el.classList.contains('a4pv-pager')) return CARD;
  if (el.classList.contains('pdf-page-view')) return { width: 240, height: 340 };
  return { width: 0, height: 0 };
}

// Runs before the first `beforeEach`, so the encoders warm up on real timers.
beforeAll(warmUpEncoders);

beforeEach(async () => {
  // Just the listed functions are faked. Animation frames are not among them, which is why frame
  // waits are routed through the waiter set below; promises also settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  printer = new TsplPrinter({ id: TSPL_ID, link: 'bluetooth' });
  rig = hubRig([printer]);
  App.useInstance(rig.hub);
  navigator = new AppNavigator();
  toasts = [];
  LocaleUtils.setAppLocale('en');
  setFileStore(new MemoryFileStore());
  setFrameWaiter(() => delay(16));
  paintWithNodeCanvases();
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(1);
  // A plain `function` is needed here, since an arrow would not receive the measured element as
  // `this`. The property sits on `HTMLElement.prototype`, in front of the one jsdom defines
  // further up the chain, and `configurable` lets `afterEach` delete it again to uncover the
  // original.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: function (this: HTMLElement) { return sizeOf(this).width; } });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: function (this: HTMLElement) { return sizeOf(this).height; } });
  // Spying on the prototype catches the toasts of states that `open` creates later, without
  // needing the instance first.
  vi.spyOn(A4PrintPreviewPageState.prototype, 'toast').mockImplementation((m) => void toasts.push(m));
  // Starts each test without a filter; the tests about filtering set another type before they open
  // the screen.
  rig.container.read(printFilterProvider).state = A4PrintFilterType.original;
});

// Unmounting comes first, while the rig, the file store and the canvases are still there for any
// teardown the screen does. The size getters are deleted by hand because `restoreAllMocks` undoes
// spies, not `defineProperty`. Real timers return last.
afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  rig.dispose();
  App.useInstance(null);
  setFrameWaiter(null);
  setFileStore(null);
  stopNodeCanvases();
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets fake time pass in steps until `done` holds (at most `limitMs`). */
async function until(done: () => boolean, limitMs = 60_000): Promise<void> {
  // The condition is checked before each step, so one that already holds costs no fake time. The
  // limit counts fake milliseconds: 60,000 means at most 6,000 steps of 10. Running out does not
  // throw here; the expectation after the loop fails the test.
  for (let t = 0; t < limitMs && !done(); t += 10) {
    // Wrapping each step in `act` lets React apply the state changes the timers caused before
    // `done` looks at the page again.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
  }
  expect(done()).toBe(true);
}

/** Writes the pictures and opens the preview with their paths; settled once the current page's boundary is there. */
async function open(pictures: Uint8Array[], services: Partial<A4PrintPreviewServices> = {}) {
  const paths: string[] = [];
  // The bytes are stored as given and not checked, so a test may pass something that is no
  // picture. Names count from 1: the first becomes `/data/cache/picked/1/page_1.png`.
  for (const [i, bytes] of pictures.entries()) {
    const path = `/data/cache/picked/${i + 1}/page_${i + 1}.png`;
    await fileStore().writeBytes(path, bytes);
    paths.push(path);
  }
  const state = await pushScreen(A4PrintPreviewPageState, <A4PrintPreviewScreen imagePaths={paths} services={services} />, rig.container, navigator);
  // With neither images nor a template there is no page to capture, and waiting for its boundary
  // would run into the time limit. A template therefore has to be set before `open` is called, or
  // this wait is skipped.
  if (paths.length > 0 || rig.container.read(selectedTemplateProvider).state) await until(() => captureSceneOf(state._captureKey) !== null);
  return state;
}

const loadingShown = () => document.querySelector('.db-progress') !== null;

/**
 * Returns when the state says the run is over. A refused run can end without any fake time
 * passing. Sending may still be going on in the background after an accepted one, so a test that
 * looks at the printer must wait for that itself.
 */
async function press(state: A4PrintPreviewPageState): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('a4panel-print'));
  });
  await until(() => !state.printing);
}

/** The bytes the printer received since it linked. */
const bytesAtPrinter = () => printer.receivedBytes().length;

describe('the print run', () => {
  test('the failure table: each refusal toasts, leaves no loading, and the printer gets nothing', async () => {
    expect(await rig.connect(printer)).toBe(true);
    const conn = rig.container.read(printerConnProvider);
    // Kept so that the first two cases can put the real connection back after replacing it.
    const linked = conn.state;
    const state = await open([png(84, 119, [[0, 0, 1, 0.2]])]);
    // Connecting may already have sent bytes to the printer, so the test compares with this count
    // and not with zero.
    const before = bytesAtPrinter();

    // Each row holds a name, a step that spoils one condition, a step that restores it, and the
    // expected toast. Restoring matters: otherwise a later row could be refused for the reason of
    // an earlier one.
    const cases: Array<[string, () => void, () => void, string]> = [
      ['no printer', () => (conn.state = new DevConnState()), () => (conn.state = linked), 'Please connect to printer first'],
      [
        'a printer error',
        () => (conn.state = new DevConnState({ state: -4, phase: PrinterConnectionPhase.ready, errState: 2, msg: 'Out of paper', connPrinter: linked.connPrinter })),
        () => (conn.state = linked),
        'Out of paper',
      ],
      [
        'a paper size that cannot be read',
        () => (rig.container.read(selectedPaperSizeProvider).state = new PaperSizeInfo('custom', 'wide', 0, 0)),
        () => (rig.container.read(selectedPaperSizeProvider).state = PaperSizeInfo.a4),
        'Invalid paper size',
      ],
      [
        'a selection of no pages',
        () => {
          // The start page 3 lies after the end page 2, so the custom range contains no page at
          // all.
          rig.container.read(pageSelectionProvider).state = PageSelectionType.custom;
          rig.container.read(customStartPageProvider).state = 3;
          rig.container.read(customEndPageProvider).state = 2;
        },
        () => (rig.container.read(pageSelectionProvider).state = PageSelectionType.all),
        'No valid pages selected',
      ],
    ];
    for (const [what, breakIt, mend, message] of cases) {
      toasts = [];
      breakIt();
      await press(state);
      // The case name is put on both sides so that a failure message tells which row it came from.
      expect([what, toasts]).toEqual([what, [message]]);
      expect([what, loadingShown()]).toEqual([what, false]);
      mend();
    }

    // Nothing chosen: no images, no PDF and no template.
    cleanup();
    // The earlier screen has just been unmounted, so the queries by test id below find a single
    // preview. The list is cleared because the last refusal left its toast in it.
    toasts = [];
    const empty = await open([]);
    expect(screen.getByTestId('a4pv-empty').textContent).toBe('Please select A4 template');
    await press(empty);
    expect(toasts).toEqual(['Please select template or import PDF']);
    // The count was taken before the loop, so this one comparison covers the four table rows and
    // the empty preview together.
    expect(bytesAtPrinter()).toBe(before);
    expect(printer.pages).toEqual([]);
  });

  test('with everything in place the page reaches the printer as one A4 page', async () => {
    expect(await rig.connect(printer)).toBe(true);
    const state = await open([png(84, 119, [[0, 0, 1, 0.25]])]);
    await press(state);
    expect(toasts).toEqual(['Image print started']);
    // The toast announces the start, not the end. The printer has the whole page once the current
    // task is gone and a page has been recorded, so both are awaited.
    await until(() => A4PrintService.currentTask === null && printer.pages.length === 1);
    const [page] = printer.pages;
    // At 8 dots per millimetre, A4 is 210 × 8 = 1680 dots wide and 297 × 8 = 2376 dots high.
    expect([page!.width, page!.height]).toEqual([1680, 2376]);
    // The top quarter is black, the rest white.
    expect(page!.bits[100 * 1680 + 800]).toBe(1);
    expect(page!.bits[2000 * 1680 + 800]).toBe(0);
  });

  test('two images printed from page 2 with every page: pages 1 then 2 at the dot width, in order, and page 2 shown again', async () => {
    const printImages = vi.fn<A4PrintPreviewServices['printImages']>(async () => {});
    // No virtual printer is linked in this test. A ready state is enough to pass the connection
    // check, and the replaced `printImages` receives the pages in place of a real job.
    rig.container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready });
    rig.container.read(printCountProvider).state = 3;
    const state = await open(
      [png(84, 119, [[0, 0, 1, 0.2]]), png(84, 119, [[0, 0.8, 1, 0.2]])],
      { printImages },
    );
    // The controller counts pages from 0 while `currentImagePage` counts from 1, so jumping to 1
    // shows page 2.
    await act(async () => state._pdfPageController.jumpToPage(1));
    expect(state.currentImagePage).toBe(2);
    // A boundary already exists for page 1, so its mere presence would prove nothing. The content
    // key carries the index from 0, and `image_1_` means the second picture is what a capture
    // would now take.
    await until(() => (captureSceneOf(state._captureKey) as { contentKey?: string } | null)?.contentKey?.startsWith('image_1_') === true);
    const shownAtCapture: number[] = [];
    // Taken before the spy is installed, so the replacement can note the current page and then do
    // the real capture. Reading it afterwards would make the mock call itself.
    const capture = ImageUtils.captureRepaintBoundary;
    vi.spyOn(ImageUtils, 'captureRepaintBoundary').mockImplementation((key, ratio) => {
      shownAtCapture.push(state.currentImagePage);
      return capture(key, ratio);
    });
    await press(state);
    expect(shownAtCapture).toEqual([1, 2]);
    expect(state.currentImagePage).toBe(2);
    expect(state._pdfPageController.page).toBe(1);
    expect(toasts).toEqual(['Image print started']);
    expect(loadingShown()).toBe(false);
    expect(printImages).toHaveBeenCalledTimes(1);
    const [images, copies, w, h, density, filter, labelMode, paperType, tear] = printImages.mock.calls[0]!;
    expect([copies, w, h, density, filter, labelMode, paperType, tear]).toEqual([3, 210, 297, PrintDensity.normal, A4PrintFilterType.original, true, A4PaperType.sheet, A4TearMode.tear.value]);
    expect(images.map((i) => i.width)).toEqual([1680, 1680]);
    // The width must match exactly, while the height may differ by one dot from 297 × 8 = 2376.
    expect(images.every((i) => Math.abs(i.height - 2376) <= 1)).toBe(true);
    // The first picture is black from 0 to 0.2 and the second from 0.8 to 1. Testing both at 0.1
    // and 0.9 therefore shows which is which, and would reveal swapped pages or one page captured
    // twice.
    expect([darkAt(images[0]!, 0.5, 0.1), darkAt(images[0]!, 0.5, 0.9)]).toEqual([true, false]);
    expect([darkAt(images[1]!, 0.5, 0.1), darkAt(images[1]!, 0.5, 0.9)]).toEqual([false, true]);
  });

  test('in landscape an image page is captured with its height at the landscape dot width and turned as shown', async () => {
    const printImages = vi.fn<A4PrintPreviewServices['printImages']>(async () => {});
    rig.container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready });
    rig.container.read(layoutTypeProvider).state = LayoutType.landscape;
    // A black block at the top left corner of the upright picture.
    const state = await open([png(84, 119, [[0, 0, 0.3, 0.2]])], { printImages });
    expect(document.querySelector('.a4pv-boundary')!.getAttribute('data-turned')).toBe('true');
    await press(state);
    const [images, , w, h] = printImages.mock.calls[0]!;
    expect([w, h]).toEqual([297, 210]);
    const [image] = images;
    // The roles of the sides swap: the height is the exact one, 210 × 8 = 1680, and the width may
    // be one dot off 297 × 8 = 2376.
    expect(image!.height).toBe(1680);
    expect(Math.abs(image!.width - 2376)).toBeLessThanOrEqual(1);
    // Turned a quarter turn counter-clockwise: the block is now at the bottom left.
    expect([darkAt(image!, 0.05, 0.95), darkAt(image!, 0.05, 0.05), darkAt(image!, 0.95, 0.95)]).toEqual([true, false, false]);
  });

  test('a template with a server picture is loaded before its capture, and prints its one page', async () => {
    const order: string[] = [];
    const printImages = vi.fn<A4PrintPreviewServices['printImages']>(async () => void order.push('print'));
    // Answers any picture request from memory, with a black band from 0.5 to 0.6 of the height
    // that the last check looks for at 0.55.
    setPictureIo({ fetchBytes: async () => png(60, 85, [[0, 0.5, 1, 0.1]]) });
    rig.container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready });
    rig.container.read(selectedTemplateProvider).state = new A4Template('Notes', null, null, 'https://cdn.example/notes.png');
    const capture = ImageUtils.captureRepaintBoundary;
    vi.spyOn(ImageUtils, 'captureRepaintBoundary').mockImplementation((key, ratio) => {
      order.push('capture');
      return capture(key, ratio);
    });
    const state = await open([], {
      printImages,
      loadTemplatePicture: async () => void order.push('load'),
    });
    expect(screen.queryByTestId('a4pv-selection')).toBeNull();
    await press(state);
    expect(order).toEqual(['load', 'capture', 'print']);
    expect(toasts).toEqual(['Template print started']);
    const [images] = printImages.mock.calls[0]!;
    expect(images).toHaveLength(1);
    expect(darkAt(images[0]!, 0.5, 0.55)).toBe(true);
    // `afterEach` does not reset the picture source, so the test puts it back itself.
    setPictureIo(null);
  });

  test('a second press while the pages are captured does nothing; while an A4 job sends, a press says so', async () => {
    const printImages = vi.fn<A4PrintPreviewServices['printImages']>(async () => {});
    // The service reads this variable through a closure at each call, so changing it later affects
    // the screen that is already open.
    let sending = false;
    rig.container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready });
    const state = await open([png(84, 119, [[0, 0, 1, 0.2]])], { printImages, isPrintSending: () => sending });
    // Both clicks happen in one callback with no wait between them, so the second meets a run that
    // has begun but has had no fake time to finish.
    await act(async () => {
      fireEvent.click(screen.getByTestId('a4panel-print'));
      fireEvent.click(screen.getByTestId('a4panel-print'));
    });
    expect(state.printing).toBe(true);
    await until(() => !state.printing);
    expect(printImages).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Image print started']);

    sending = true;
    toasts = [];
    await press(state);
    expect(toasts).toEqual(['In printing, please wait for the previous print to complete...']);
    expect(printImages).toHaveBeenCalledTimes(1);
  });

  test('a capture waits until the filter view shows the filtered page, never its "Processing..." cover', async () => {
    const printImages = vi.fn<A4PrintPreviewServices['printImages']>(async () => {});
    // Bound before the spy goes in, so the slow replacement still runs the real filter with the
    // class as `this`.
    const exam = A4FilterImageProcessor.applyExamPaperFilter.bind(A4FilterImageProcessor);
    // Filtering takes three seconds.
    vi.spyOn(A4FilterImageProcessor, 'applyExamPaperFilter').mockImplementation(async (image) => {
      await delay(3000);
      return exam(image);
    });
    rig.container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready });
    rig.container.read(printFilterProvider).state = A4PrintFilterType.examPaper;
    const state = await open([png(84, 119, [[0, 0, 1, 0.2]])], { printImages });
    const filteredAtCapture: boolean[] = [];
    const capture = ImageUtils.captureRepaintBoundary;
    vi.spyOn(ImageUtils, 'captureRepaintBoundary').mockImplementation((key, ratio) => {
      // Records the view's state at the moment of capture; checking after the run would not show
      // what the capture saw.
      filteredAtCapture.push(state._filterController.showsFilteredResult);
      return capture(key, ratio);
    });
    // `open` waits for the boundary and not for the filter, so this confirms that the press comes
    // while filtering is still going on.
    expect(state._filterController.showsFilteredResult).toBe(false);
    await press(state);
    expect(filteredAtCapture).toEqual([true]);
    expect(toasts).toEqual(['Image print started']);
    const [images] = printImages.mock.calls[0]!;
    expect([darkAt(images[0]!, 0.5, 0.1), darkAt(images[0]!, 0.5, 0.6)]).toEqual([true, false]);
  });

  test('a filter that never finishes fails the page after ten seconds, and nothing prints', async () => {
    const printImages = vi.fn<A4PrintPreviewServices['printImages']>(async () => {});
    // This promise never settles, so the wait can end by its timeout alone.
    vi.spyOn(A4FilterImageProcessor, 'applyExamPaperFilter').mockImplementation(() => new Promise(() => {}));
    rig.container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready });
    rig.container.read(printFilterProvider).state = A4PrintFilterType.examPaper;
    const state = await open([png(84, 119, [[0, 0, 1, 0.2]])], { printImages });
    // `Date` is faked as well, so the difference below is fake time and the test does not really
    // wait ten seconds. The comparison allows for more, since time moves in steps of 10 ms.
    const started = Date.now();
    await press(state);
    expect(Date.now() - started).toBeGreaterThanOrEqual(FILTERED_RESULT_TIMEOUT_MS);
    expect(toasts).toEqual(['Print failed: Exception: Page 1 screenshot failed']);
    expect(printImages).not.toHaveBeenCalled();
    expect(loadingShown()).toBe(false);
  });

  test('a picture that cannot be decoded shows the broken-picture sign, and its page still prints as shown', async () => {
    const printImages = vi.fn<A4PrintPreviewServices['printImages']>(async () => {});
    rig.container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready });
    const state = await open([new TextEncoder().encode('not a picture')], { printImages });
    await press(state);
    expect(toasts).toEqual(['Image print started']);
    const [images] = printImages.mock.calls[0]!;
    // The sign's grey in the middle of the page, white elsewhere.
    const image = images[0]!;
    // Counts pixels whose red is under 200 in a box that starts at the given fractions and spans
    // `size` of the width and of the height. The threshold is higher than the 128 in `darkAt` so
    // that a mid grey counts as ink.
    const inked = (x0: number, y0: number, size: number) => {
      let n = 0;
      for (let y = Math.floor(y0 * image.height); y < (y0 + size) * image.height; y++) {
        for (let x = Math.floor(x0 * image.width); x < (x0 + size) * image.width; x++) if (image.data[(y * image.width + x) * 4]! < 200) n++;
      }
      return n;
    };
    // The box covers the middle from 0.4 to 0.6 across and 0.45 to 0.65 down. On a page of 1680 ×
    // 2376 that is about 336 × 475 pixels, of which more than 1000 must be inked.
    expect(inked(0.4, 0.45, 0.2)).toBeGreaterThan(1000);
    expect(inked(0, 0, 0.3)).toBe(0);
  });
});

describe('the source', () => {
  test('an image job drops a PDF and a template left from an earlier visit', async () => {
    // Set before opening, as if another visit had left it behind. The page filter below is
    // likewise moved off its `all` value so that a reset can be seen.
    rig.container.read(selectedTemplateProvider).state = new A4Template('Notes', null, null, 'https://cdn.example/notes.png');
    rig.container.read(customPageFilterProvider).state = CustomPageFilter.odd;
    const state = await open([png(84, 119, [])]);
    // `open` returns once a boundary exists, which may be before the old template has been
    // dropped, so the change is awaited.
    await until(() => rig.container.read(selectedTemplateProvider).state === null);
    expect(rig.container.read(customPageFilterProvider).state).toBe(CustomPageFilter.all);
    expect(state.source()).toBe('images');
    expect(screen.queryByTestId('a4panel-import')).toBeNull();
  });
});
