// The A4 print service and its task: the paper geometry, the segments of one page in every form, and
// whole jobs on virtual printers under fake time.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { hubRigPerTest } from '../../test-support/hub-rig-per-test';
import { until as untilHolds } from '../../test-support/fake-time-until';
import { encode as encodePng } from 'fast-png';
import { unzlibSync } from 'fflate';
import { CmdSetType, type RgbaImage } from '../../../cmd-set';
import { App } from '../../app/app';
import { hubRig, warmUpEncoders, type HubRig } from '../../app/hub-test-rig';
import { DevConnState, PrinterConnectionPhase, printerConnProvider, printerInfoProvider } from '../../app/state';
import { decodeDevice } from '../../beans/printer';
import { EscPrinter, SimulatedHost, TsplPrinter, type PrintedPage, type VirtualPrinter } from '../../host';
import { LocaleUtils } from '../../l10n/locale-utils';
import { EventBus } from '../../utils/event-bus';
import { RootContainer } from '../../utils/holder';
import { captureLogs } from '../../utils/logger';
import { MemoryPreferences, setPreferences } from '../../utils/preferences';
import { A4PaperType, A4TearMode, LayoutType, PrintDensity } from '../model/a4-print-options';
import { PaperSizeInfo } from '../model/paper-size-info';
import { a4CmdSetProvider } from '../provider/a4-cmd-set-provider';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { densityCommand } from './a4-commands';
import { A4DensityFrame } from './a4-density-frame';
import { A4PrintAbnormalEvent } from './a4-print-events';
import { A4PrintService } from './a4-print-service';
import { EscCompressModeService } from '../../app/compression/esc-compress-mode-service';
import { PrintPage, PrintTask } from './print-task';
import { TsplCompressModeService } from '../../app/compression/tspl-compress-mode-service';

/**
 * Nine bytes, the length parseDensityFrameHead insists on. With this head set, the density command
 * for ESC and TSPL is these nine bytes plus one level byte, for example 4 for normal.
 */
const HEAD = [0xa1, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9];

// Both settings belong to the classes and not to a test, so they would leak into the next one. For
// the density head, undefined goes back to the build's own setting, while null would force "no
// head".
afterEach(() => {
  A4DensityFrame.override(undefined);
  A4PrintService.useEventBus(null);
});

// ---- pictures and segments ----

/** White, with the given rectangles [x, y, w, h] black. */
function picture(width: number, height: number, blacks: Array<[number, number, number, number]> = []): RgbaImage {
  // 255 in all four channels gives white and also full opacity.
  const data = new Uint8Array(width * height * 4).fill(255);
  for (const [x0, y0, w, h] of blacks) {
    // The end offset of fill is exclusive, so +3 blackens red, green and blue and leaves alpha at
    // 255: the black stays opaque.
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  return { width, height, data };
}

/** The picture's dots as a virtual printer keeps them (1 black). */
function dotsOf(img: RgbaImage): Uint8Array {
  // Reading only red is enough because the pictures compared this way are pure black and white.
  return Uint8Array.from({ length: img.width * img.height }, (_, i) => (img.data[i * 4]! < 128 ? 1 : 0));
}

/**
 * Maps one byte to one character, so binary bytes survive a comparison as text. The spread passes
 * each byte as an argument, which suits short arrays only; describeSegment cuts a bitmap to 64
 * bytes for this reason.
 */
const latin1 = (b: Uint8Array) => String.fromCharCode(...b);
/**
 * Low byte first: 0x14 0x00 reads as 20.
 */
const u16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);

/** One segment as a reader checks it: texts as they are, binary commands by their fields. */
function describeSegment(s: Uint8Array): string {
  // The length test matters: an uncompressed ESC raster starts with the same two bytes, and
  // without it such a segment would pass as a bare reset.
  if (s.length === 2 && s[0] === 0x1b && s[1] === 0x40) return 'ESC @';
  if (s.length === 2 && s[0] === 0x1d && s[1] === 0x53) return 'GS S';
  if (s.length === 2 && s[0] === 0x1d && s[1] === 0x54) return 'GS T';
  // Reset and raster header share one segment here. The header ends at byte 10, x counts bytes per
  // row and y counts rows, so a 16 x 16 dot page reads 2x16 and is 10 + 32 = 42 bytes long.
  if (s[0] === 0x1b && s[1] === 0x40 && s[2] === 0x1d && s[3] === 0x76 && s[4] === 0x30 && s[5] === 0x00) {
    const [x, y] = [u16(s, 6), u16(s, 8)];
    expect(s.length).toBe(10 + x * y);
    return `ESC @ + GS v 0 00 ${x}x${y}`;
  }
  // The compressed form has a third number, the length of the zlib data that starts at byte 10.
  // The length check catches a wrong count, and unpacking must give back exactly x times y raster
  // bytes.
  if (s[0] === 0x1d && s[1] === 0x76 && s[2] === 0x30 && s[3] === 0x04) {
    const [x, y, n] = [u16(s, 4), u16(s, 6), u16(s, 8)];
    expect(s.length).toBe(10 + n);
    expect(unzlibSync(s.subarray(10)).length).toBe(x * y);
    return `GS v 0 04 ${x}x${y}`;
  }
  // 64 bytes are enough to hold the text header of a bitmap; the raster after it may be very long.
  const text = latin1(s.subarray(0, Math.min(s.length, 64)));
  if (text.startsWith('BITMAP')) {
    const fields = text.split(',');
    // Splitting "BITMAP 0,0,2,16,0,..." puts the byte width at index 2, the rows at 3 and the mode
    // at 4. Raster bytes that happen to be commas only add fields after these.
    const [wb, rows, mode] = [Number(fields[2]), Number(fields[3]), Number(fields[4])];
    expect(latin1(s.subarray(s.length - 2))).toBe('\r\n');
    if (mode === 3) {
      const head = fields.slice(0, 6).join(',') + ',';
      // Mode 3 has a sixth field, the compressed length. It must equal what is left of the segment
      // after the header and without the closing two bytes \r\n.
      expect(Number(fields[5])).toBe(s.length - head.length - 2);
      expect(unzlibSync(s.subarray(head.length, s.length - 2)).length).toBe(wb * rows);
      return fields.slice(0, 5).join(',');
    }
    // A plain bitmap has no length field, so its size follows from the header. For "BITMAP
    // 0,0,2,16,0" that is 17 characters, one comma, 32 raster bytes and \r\n, together 52.
    expect(s.length).toBe(fields.slice(0, 5).join(',').length + 1 + wb * rows + 2);
    return fields.slice(0, 5).join(',');
  }
  // Anything else is returned whole, with its line end, so the expected texts must contain \r\n
  // too.
  return latin1(s);
}

/** Offset just past the `n`th comma of a segment. */
function afterComma(s: Uint8Array, n: number): number {
  // Counts from the start, which is what keeps this right for bitmaps: the header's commas come
  // before any raster byte equal to 0x2c. In "BITMAP 0,0,2,16,0," the fourth comma is at index 15,
  // so the mode starts at 16.
  let seen = 0;
  for (let i = 0; i < s.length; i++) if (s[i] === 0x2c && ++seen === n) return i + 1;
  throw new Error(`no comma ${n}`);
}

/** The raster rows carried by a page's segments, unpacked from every form (1 bits as sent). */
function rasterBytes(segments: Uint8Array[]): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const s of segments) {
    // A length above 10 leaves out the bare reset that precedes compressed slices, which carries
    // no raster.
    if (s[0] === 0x1b && s[1] === 0x40 && s.length > 10) parts.push(s.subarray(10));
    else if (s[0] === 0x1d && s[1] === 0x76 && s[3] === 0x04) parts.push(unzlibSync(s.subarray(10)));
    else if (latin1(s.subarray(0, 6)) === 'BITMAP') {
      // The mode lies between the fourth and fifth commas; the -1 drops the fifth. It decides
      // where the raster starts, after the sixth comma when compressed and after the fifth when
      // plain.
      const mode = Number(latin1(s.subarray(afterComma(s, 4), afterComma(s, 5) - 1)));
      parts.push(mode === 3 ? unzlibSync(s.subarray(afterComma(s, 6), s.length - 2)) : s.subarray(afterComma(s, 5), s.length - 2));
    }
  }
  // Joins the slices in sending order and leaves the polarity alone, so a plain TSPL bitmap still
  // has its light dots as 1.
  return Uint8Array.from(parts.flatMap((p) => Array.from(p)));
}

// ---- a hub that is ready without a link (for the page segments) ----

let container: RootContainer | null = null;
/**
 * Held outside readyHub, like the container and the log capture, so that disposeReadyHub can
 * release them whatever the outcome of the test.
 */
let host: SimulatedHost | null = null;
let hubLogs: ReturnType<typeof captureLogs> | null = null;

/**
 * Makes a hub that counts as connected although its host has no printers: the connection state,
 * the resolution and the language are written straight into it. It replaces the app's instance and
 * the preferences, so each call needs a disposeReadyHub before the next one; otherwise the earlier
 * container and host are lost undisposed.
 */
function readyHub(language: CmdSetType | null, dpi = 203, printerId = 'P1'): App {
  setPreferences(new MemoryPreferences());
  // Keeps a capture that a beforeEach has already started. Starting a second one would overwrite
  // the only reference through which the first can be stopped.
  hubLogs ??= captureLogs();
  host = new SimulatedHost({ printers: [] });
  const hub = new App({ messenger: host.messenger, events: new EventBus() });
  container = new RootContainer();
  hub.setRef(container);
  App.useInstance(hub);
  // The virtual printer is made only for its device description. It is a TSPL one whatever the
  // language, since the language is set on the hub below.
  const printer = decodeDevice('bluetooth', new TsplPrinter({ id: printerId, link: 'bluetooth' }).deviceJson());
  container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready, connPrinter: printer });
  container.read(printerInfoProvider).update(null, dpi, null, null, null);
  // Null is allowed and means that the language is not known; pages then take the TSPL form.
  hub.cmdSet = language;
  return hub;
}

/**
 * May run twice in a row: the references are cleared and the calls on them are optional. The
 * polarity test relies on this, as it disposes each hub itself before the afterEach does so again.
 */
function disposeReadyHub(): void {
  container?.dispose();
  host?.dispose();
  container = null;
  host = null;
  hubLogs?.stop();
  hubLogs = null;
  App.useInstance(null);
  setPreferences(null);
}

/**
 * A task used only for its genBitmapCmd, which takes paper, filter, tear value and label mode as
 * arguments. The printer id is the same P1 as in readyHub and in the compression settings of the
 * tests.
 */
function aTask(): PrintTask {
  return new PrintTask({
    totalPages: 1,
    density: PrintDensity.normal,
    filter: A4PrintFilterType.original,
    tearValue: 0,
    labelMode: true,
    receiptPaperType: null,
    paperType: null,
    printerId: 'P1',
    // Does nothing, like the callbacks below, because no test steps this task with printNext.
    genPage: async () => null,
    onError: () => {},
    onFinish: () => {},
    onPagePrinted: () => {},
  });
}

describe('the paper geometry', () => {
  // The extractPaperSize cases run without a hub, so the capture starts here; readyHub then keeps
  // it for the other cases.
  beforeEach(() => {
    hubLogs = captureLogs();
  });
  afterEach(disposeReadyHub);

  // A width that is zero or negative sends the method to the size text, even if the height is set:
  // 0 by 150 with "110.5×80mm" gives 110.5 x 80. Landscape swaps the sides, except for a text
  // naming 210mm or 110mm, which yields a fixed 210 x 297 or 110 x 200 in either layout. A zero
  // side or unreadable text gives null.
  test.each([
    ['A4', PaperSizeInfo.a4, LayoutType.normal, { width: 210, height: 297 }],
    ['A4', PaperSizeInfo.a4, LayoutType.landscape, { width: 297, height: 210 }],
    ['no width, size text', new PaperSizeInfo('custom', '100×150mm', 0, 0), LayoutType.normal, { width: 100, height: 150 }],
    ['no width, size text', new PaperSizeInfo('custom', '100×150mm', 0, 0), LayoutType.landscape, { width: 150, height: 100 }],
    ['decimals in the text', new PaperSizeInfo('custom', 'x 110.5×80mm', 0, 150), LayoutType.normal, { width: 110.5, height: 80 }],
    ['a text naming 210mm', new PaperSizeInfo('a4', 'A4 210mm', 0, 0), LayoutType.landscape, { width: 210, height: 297 }],
    ['a text naming 110mm', new PaperSizeInfo('roll', '110mm roll', -1, 0), LayoutType.landscape, { width: 110, height: 200 }],
    ['a zero in the text', new PaperSizeInfo('custom', '0×150mm', 0, 0), LayoutType.normal, null],
    ['nothing readable', new PaperSizeInfo('custom', 'wide', 0, 0), LayoutType.normal, null],
  ])('extractPaperSize: %s, %s', (_what, paper, layout, size) => {
    expect(A4PrintService.extractPaperSize(paper, layout)).toEqual(size);
  });

  // The ratio is the paper width in dots divided by the view width: 210 mm at 8 dots per mm is
  // 1680, and 1680 / 420 = 4. Landscape uses 297 mm, so 2376 / 396 = 6. Results are held between
  // 0.1 and 12: a view 100 wide would give 16.8 and gets 12. Without a view width or a readable
  // paper size the passed-in 2.75 comes back.
  test.each([
    // dpi, paper, layout, view width → ratio
    [203, PaperSizeInfo.a4, LayoutType.normal, 420, 4.0],
    [203, PaperSizeInfo.a4, LayoutType.normal, 100, 12.0],
    [203, PaperSizeInfo.a4, LayoutType.normal, 100_000, 0.1],
    [203, PaperSizeInfo.a4, LayoutType.landscape, 396, 6.0],
    [300, PaperSizeInfo.a4, LayoutType.normal, 420, 6.0],
    [203, PaperSizeInfo.a4, LayoutType.normal, 0, 2.75],
    [203, new PaperSizeInfo('custom', '?', 0, 0), LayoutType.normal, 420, 2.75],
  ])('computeCapturePixelRatio at %s dpi: %s %s in a view %s wide gives %s', (dpi, paper, layout, viewWidth, ratio) => {
    readyHub(CmdSetType.TSPL, dpi);
    expect(A4PrintService.computeCapturePixelRatio(layout, paper, 2.75, viewWidth)).toBeCloseTo(ratio, 10);
  });

  // The widths expected here fill whole raster bytes of 8 dots. 110.5 mm would be 884 dots at 8
  // per mm, yet the answer is 880, which is 110 bytes. An unreadable size gives null and not 0.
  test.each([
    [203, PaperSizeInfo.a4, 1680],
    [300, PaperSizeInfo.a4, 2520],
    [203, new PaperSizeInfo('custom', '110.5×80mm', 110.5, 80), 880],
    [203, new PaperSizeInfo('custom', '?', 0, 0), null],
  ])('portraitTargetPrintWidthPx at %s dpi: %s is %s dots', (dpi, paper, dots) => {
    readyHub(CmdSetType.TSPL, dpi);
    expect(A4PrintService.portraitTargetPrintWidthPx(paper)).toBe(dots);
  });

  test('the receipt paper command', () => {
    // The expected commands follow the order of A4PaperType.values and differ in the fourth byte
    // alone. Reordering the values breaks this list; folded is also checked by name in the ESC job
    // below, with 0x12.
    expect(A4PaperType.values.map((p) => Array.from(A4PrintService.receiptPaperTypeCommand(p)))).toEqual([
      [0x1d, 0x55, 0x42, 0x11, 0x00],
      [0x1d, 0x55, 0x42, 0x12, 0x00],
      [0x1d, 0x55, 0x42, 0x10, 0x00],
    ]);
  });
});

describe('the segments of a page', () => {
  afterEach(disposeReadyHub);

  // Keyed by tear value. Values 0 to 2 first turn the two other modes off and then their own on; 4
  // turns all three off. The cases below add that 3 sends the same as 2, and that 5 sends no tear
  // command.
  const TEAR = {
    0: ['SET CUTTER OFF\r\n', 'SET PEEL OFF\r\n', 'SET TEAR ON\r\n'],
    1: ['SET CUTTER OFF\r\n', 'SET TEAR OFF\r\n', 'SET PEEL ON\r\n'],
    2: ['SET PEEL OFF\r\n', 'SET TEAR OFF\r\n', 'SET CUTTER 1\r\n'],
    4: ['SET CUTTER OFF\r\n', 'SET PEEL OFF\r\n', 'SET TEAR OFF\r\n'],
  };
  // What each TSPL page of 16 x 16 dots ends with, in label mode or not: 2 bytes by 16 rows, in
  // mode 0 when plain and 3 when compressed.
  const TSPL_BODY = (mode: 0 | 3) => ['CLS\r\n', 'REFERENCE 0,0\r\n', `BITMAP 0,0,2,16,${mode}`, 'PRINT 1\r\n'];
  const { sheet, folded, roll } = A4PaperType;

  // For TSPL, the tear and paper commands appear only in label mode, tear first. Folded paper
  // gives BLINE, sheet and roll give GAP, and no paper type gives neither. The last-page flag
  // matters to ESC alone, where it adds GS T.
  test.each([
    // language, compressed, label mode, paper type, tear value, last page → segments
    [CmdSetType.ESC, false, false, null, 0, false, ['ESC @ + GS v 0 00 2x16', 'GS S']],
    [CmdSetType.ESC, false, false, null, 0, true, ['ESC @ + GS v 0 00 2x16', 'GS S', 'GS T']],
    [CmdSetType.ESC, true, false, sheet, 0, false, ['ESC @', 'GS v 0 04 2x16', 'GS S']],
    [CmdSetType.ESC, true, false, sheet, 0, true, ['ESC @', 'GS v 0 04 2x16', 'GS S', 'GS T']],
    // in ESC the label flag, paper and tear change nothing
    [CmdSetType.ESC, false, true, folded, 2, true, ['ESC @ + GS v 0 00 2x16', 'GS S', 'GS T']],
    [CmdSetType.TSPL, false, true, sheet, 0, false, [...TEAR[0], 'GAP 0 mm,0 mm\r\n', ...TSPL_BODY(0)]],
    [CmdSetType.TSPL, false, true, folded, 1, true, [...TEAR[1], 'BLINE 5 mm,0 mm\r\n', ...TSPL_BODY(0)]],
    [CmdSetType.TSPL, true, true, roll, 2, false, [...TEAR[2], 'GAP 0 mm,0 mm\r\n', ...TSPL_BODY(3)]],
    [CmdSetType.TSPL, false, true, null, 3, false, [...TEAR[2], ...TSPL_BODY(0)]],
    [CmdSetType.TSPL, false, true, sheet, 4, false, [...TEAR[4], 'GAP 0 mm,0 mm\r\n', ...TSPL_BODY(0)]],
    [CmdSetType.TSPL, false, true, sheet, 5, false, ['GAP 0 mm,0 mm\r\n', ...TSPL_BODY(0)]],
    [CmdSetType.TSPL, true, false, folded, 0, true, TSPL_BODY(3)],
    // every other language gets the TSPL form
    [CmdSetType.CPCL, false, false, null, 0, false, TSPL_BODY(0)],
    [CmdSetType.ZPL, true, true, sheet, 0, false, [...TEAR[0], 'GAP 0 mm,0 mm\r\n', ...TSPL_BODY(3)]],
    [CmdSetType.VY_R410, false, false, null, 0, true, TSPL_BODY(0)],
    [null, false, false, null, 0, true, TSPL_BODY(0)],
  ])('%s compressed %s, label mode %s, paper %s, tear %s, last page %s', async (language, compressed, labelMode, paperType, tear, last, expected) => {
    readyHub(language);
    // Both switches get the same value, so a row needs one flag whichever of the two services its
    // language reads.
    await EscCompressModeService.setEnabledForPrinter('P1', compressed);
    await TsplCompressModeService.setEnabledForPrinter('P1', compressed);
    // The 16 before the label flag is the target width in dots, and the 16 after the last-page
    // flag is the height limit. They match the picture, so no scaling enters the expected sizes.
    const segments = await aTask().genBitmapCmd(picture(16, 16, [[0, 0, 4, 4]]), 16, labelMode, last, 16, paperType, A4PrintFilterType.original, tear);
    expect(segments.map(describeSegment)).toEqual(expected);
  });

  test('the bit polarity: a plain TSPL bitmap sets light dots, compressed TSPL and ESC set dark dots', async () => {
    // Four black dots and twelve white ones: with dark as 1 the row is 11110000 00000000, or f0
    // 00, and with light as 1 it is 0f ff.
    const img = picture(16, 1, [[0, 0, 4, 1]]);
    const raster = async (language: CmdSetType, compressed: boolean) => {
      readyHub(language);
      await EscCompressModeService.setEnabledForPrinter('P1', compressed);
      await TsplCompressModeService.setEnabledForPrinter('P1', compressed);
      const segments = await aTask().genBitmapCmd(img, 16, false, false, 16, null, A4PrintFilterType.original, 0);
      // Four hubs are made within this one test, so each must go before the next readyHub
      // overwrites the shared references.
      disposeReadyHub();
      return Array.from(rasterBytes(segments));
    };
    expect(await raster(CmdSetType.TSPL, false)).toEqual([0x0f, 0xff]);
    expect(await raster(CmdSetType.TSPL, true)).toEqual([0xf0, 0x00]);
    expect(await raster(CmdSetType.ESC, true)).toEqual([0xf0, 0x00]);
    expect(await raster(CmdSetType.ESC, false)).toEqual([0xf0, 0x00]);
  });

  test('compressed TSPL at 1680 dots: 87 rows a slice, 28 slices, the last of 27 rows at y 2349', async () => {
    readyHub(CmdSetType.TSPL);
    await TsplCompressModeService.setEnabledForPrinter('P1', true);
    // 1680 dots are 210 bytes a row. 27 full slices of 87 rows cover 2349 rows, and the 28th takes
    // the remaining 27. The y field of each slice is the number of rows before it; a wrong one
    // would leave a gap or an overlap on paper.
    const segments = await aTask().genBitmapCmd(picture(1680, 2376), 1680, false, false, 2376, null, A4PrintFilterType.original, 0);
    const bitmaps = segments.map(describeSegment).filter((s) => s.startsWith('BITMAP'));
    expect(bitmaps).toHaveLength(28);
    expect(bitmaps.slice(0, 2)).toEqual(['BITMAP 0,0,210,87,3', 'BITMAP 0,87,210,87,3']);
    expect(bitmaps[27]).toBe('BITMAP 0,2349,210,27,3');
  });

  // 20 mm are 160 rows at 203 dpi and 240 at 300 dpi. Fourteen full slices cover 2240 of 2376
  // rows, leaving 136, or 3360 of 3564, leaving 204.
  test.each([
    [203, 1680, 2376, 15, 136],
    [300, 2520, 3564, 15, 204],
  ])('compressed ESC at %s dpi and %s x %s dots: %s slices of 20 mm, the last of %s rows', async (dpi, w, h, count, lastRows) => {
    readyHub(CmdSetType.ESC, dpi);
    await EscCompressModeService.setEnabledForPrinter('P1', true);
    const segments = await aTask().genBitmapCmd(picture(w, h), w, false, false, h, null, A4PrintFilterType.original, 0);
    const slices = segments.map(describeSegment).filter((s) => s.startsWith('GS v 0 04'));
    expect(slices).toHaveLength(count);
    expect(slices[0]).toBe(`GS v 0 04 ${w / 8}x${dpi > 203 ? 240 : 160}`);
    expect(slices[count - 1]).toBe(`GS v 0 04 ${w / 8}x${lastRows}`);
  });

  test.each([
    [CmdSetType.ESC, false],
    [CmdSetType.ESC, true],
    [CmdSetType.TSPL, false],
    [CmdSetType.TSPL, true],
  ])('%s compressed %s: decoded pixels and their PNG give the same segments, also when the page is resampled', async (language, compressed) => {
    readyHub(language);
    await EscCompressModeService.setEnabledForPrinter('P1', compressed);
    await TsplCompressModeService.setEnabledForPrinter('P1', compressed);
    // a gradient with a half-transparent band, 30 × 45 scaled to 64 wide
    const img = picture(30, 45);
    // The three colours step at different rates, so the grey conversion matters, and the first ten
    // columns have alpha 100, so the handling of transparency does too. A difference between the
    // two input paths would show in the bits.
    for (let i = 0; i < 30 * 45; i++) img.data.set([(i * 7) % 256, (i * 3) % 256, (i * 11) % 256, i % 30 < 10 ? 100 : 255], i * 4);
    // PNG is lossless and gets the same RGBA bytes, so both inputs describe the same picture.
    const png = encodePng({ width: 30, height: 45, data: img.data, channels: 4, depth: 8 });
    for (const filter of [A4PrintFilterType.examPaper, A4PrintFilterType.pureText]) {
      const a = await aTask().genBitmapCmd(img, 64, true, true, 200, A4PaperType.sheet, filter, 0);
      const b = await aTask().genBitmapCmd(png, 64, true, true, 200, A4PaperType.sheet, filter, 0);
      expect(a.map((s) => Buffer.from(s).toString('hex'))).toEqual(b.map((s) => Buffer.from(s).toString('hex')));
      // 30 x 45 scaled to 64 dots wide is 96 rows high, below the limit of 200 and below one ESC
      // slice of 160. ESC segments are described as "8x96", whereas TSPL writes its sizes with
      // commas and so must not match.
      expect(a.map(describeSegment).some((s) => s.includes('8x96'))).toBe(language === CmdSetType.ESC);
    }
  });

  test('the exam paper threshold is 140, the others 128', async () => {
    readyHub(CmdSetType.TSPL);
    // Compressed TSPL sends dark dots as 1, so the byte can be read directly against the grey
    // values.
    await TsplCompressModeService.setEnabledForPrinter('P1', true);
    const img = picture(8, 1);
    // Values on both sides of each threshold. Only a value below it is dark: 139 prints under exam
    // paper and 140 does not, while for the other filters 127 prints and 128 does not.
    [127, 128, 139, 140, 0, 255, 139, 127].forEach((v, x) => img.data.set([v, v, v, 255], x * 4));
    const bits = async (filter: A4PrintFilterType) =>
      rasterBytes(await aTask().genBitmapCmd(img, 8, false, false, 8, null, filter, 0))[0]!.toString(2).padStart(8, '0');
    expect(await bits(A4PrintFilterType.examPaper)).toBe('11101011');
    expect(await bits(A4PrintFilterType.original)).toBe('10001001');
    expect(await bits(A4PrintFilterType.landscapePortrait)).toBe('10001001');
  });

  // A width of 7 dots holds no whole raster byte and a height of 0 holds no row, so both must be
  // refused with an error and not produce an empty page. Plain ESC has its own message; the other
  // forms also report the source size.
  test.each([
    [CmdSetType.ESC, false, 7, 2376, 'Invalid ESC paper raster size: 7x2376'],
    [CmdSetType.ESC, false, 1680, 0, 'Invalid ESC paper raster size: 1680x0'],
    [CmdSetType.ESC, true, 7, 2376, 'Invalid raster size: source=16x16, max=7x2376'],
    [CmdSetType.TSPL, false, 1680, 0, 'Invalid raster size: source=16x16, max=1680x0'],
  ])('%s compressed %s on a page of %s x %s dots fails: %s', async (language, compressed, w, h, message) => {
    readyHub(language);
    await EscCompressModeService.setEnabledForPrinter('P1', compressed);
    await expect(aTask().genBitmapCmd(picture(16, 16), w, false, false, h, null, A4PrintFilterType.original, 0)).rejects.toThrow(message);
  });

  test('a compressed ESC slice that does not fit its two-byte length fails', async () => {
    // At 300 dpi a slice is 240 rows, so the whole picture falls into a single slice and smaller
    // slices cannot hide the overflow.
    readyHub(CmdSetType.ESC, 300);
    await EscCompressModeService.setEnabledForPrinter('P1', true);
    // noise does not compress: 240 rows of 630 bytes are far more than 65535 bytes
    const noise = picture(5040, 240);
    // A fixed start value makes the noise the same in each run. It must not be 0, because the
    // shifts and XORs below would then give 0 forever and the picture would be plain white.
    let seed = 2463534242;
    for (let i = 0; i < 5040 * 240; i++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      const v = seed & 1 ? 0 : 255;
      noise.data.set([v, v, v, 255], i * 4);
    }
    // The header of a compressed slice has two bytes for the data length. A greater length would
    // wrap round and the printer would misread what follows, so the whole page must fail.
    await expect(aTask().genBitmapCmd(noise, 5040, false, false, 240, null, A4PrintFilterType.original, 0)).rejects.toThrow(/more than the 65535/);
  });

  // The level differs by language: 1, 3, 5 for R410, 4, 7, 15 for ZPL, and 2, 4, 6 after the frame
  // head for ESC and TSPL. CPCL and an unknown language get null, meaning that nothing is to be
  // sent.
  test.each([
    [CmdSetType.VY_R410, [[0x1f, 0x05, 0x07, 1], [0x1f, 0x05, 0x07, 3], [0x1f, 0x05, 0x07, 5]]],
    [CmdSetType.ZPL, ['^MD4', '^MD7', '^MD15']],
    [CmdSetType.ESC, [[...HEAD, 2], [...HEAD, 4], [...HEAD, 6]]],
    [CmdSetType.TSPL, [[...HEAD, 2], [...HEAD, 4], [...HEAD, 6]]],
    [CmdSetType.CPCL, [null, null, null]],
    [null, [null, null, null]],
  ])('the density command of %s for light, normal and dark', async (language, expected) => {
    A4DensityFrame.override(HEAD);
    const got = await Promise.all(PrintDensity.values.map((d) => densityCommand(language, d)));
    const shown = got.map((b) => (b === null ? null : language === CmdSetType.ZPL ? latin1(b).trim() : Array.from(b)));
    expect(shown).toEqual(expected);
  });

  test('without a density frame head ESC and TSPL get no density command; R410 and ZPL still do', async () => {
    // Null forces "no head" here, unlike undefined further down, which asks for the build's own
    // setting.
    A4DensityFrame.override(null);
    expect(await densityCommand(CmdSetType.ESC, PrintDensity.dark)).toBeNull();
    expect(await densityCommand(CmdSetType.TSPL, PrintDensity.light)).toBeNull();
    expect(await densityCommand(CmdSetType.VY_R410, PrintDensity.dark)).not.toBeNull();
    expect(await densityCommand(CmdSetType.ZPL, PrintDensity.dark)).not.toBeNull();
    // and the build's own setting is empty
    A4DensityFrame.override(undefined);
    // Holds only in a build configured without a density frame head; setting one for the test run
    // makes this line fail.
    expect(A4DensityFrame.head()).toBeNull();
  });
});

// ---- whole jobs on virtual printers ----

/** Paper 20 × 10 mm: 160 × 80 dots at 203 dpi. */
const A = picture(160, 80, [[0, 0, 40, 20]]);
/**
 * Black in the opposite corner from A, plus a thin line across the full width, so that a swapped,
 * shifted or mirrored page cannot pass for the right one.
 */
const B = picture(160, 80, [[120, 60, 40, 20], [0, 40, 160, 2]]);

interface Sent {
  bytes: Uint8Array;
  ok: boolean;
}

// These tests go through the service, the task, the hub and a virtual printer together. They
// compare two records: the segments the hub was asked to send, and the dots the printer put on its
// pages.
describe('print jobs', () => {
  beforeAll(warmUpEncoders);
  const current = hubRigPerTest();
  let sent: Sent[] = [];
  let abnormal: Array<number | null> = [];

  /** A rig with the printers; every send of the hub is recorded. */
  function setUp(printers: VirtualPrinter[], language: 'en' | 'zh' = 'en'): HubRig {
    // The print service is reached through static members, so the app instance and the event bus
    // must both point at this rig before a job starts. The two records are emptied here for each
    // test.
    const rig = hubRig(printers, language);
    current.rig = rig;
    App.useInstance(rig.hub);
    A4PrintService.useEventBus(rig.events);
    sent = [];
    abnormal = [];
    rig.events.on(A4PrintAbnormalEvent, (e) => abnormal.push(e.pageIndex));
    // Taken before the spy replaces the method; otherwise the spy would call itself without end.
    const original = rig.hub.sendData.bind(rig.hub);
    vi.spyOn(rig.hub, 'sendData').mockImplementation(async (data, options) => {
      // Copies the bytes, so a later change to the sender's buffer cannot alter the record.
      const bytes = data instanceof Uint8Array ? new Uint8Array(data) : new TextEncoder().encode(String(data));
      const ok = await original(data, options);
      // Recorded once the hub has answered, so a send still on its way is not yet in the list.
      sent.push({ bytes, ok });
      return ok;
    });
    return rig;
  }

  /** An A4 job is given up to a minute of fake time. */
  const until = (done: () => boolean, limitMs = 60_000, stepMs = 10) => untilHolds(done, limitMs, stepMs);

  // True before a job starts and after any ending, failed ones included. A test must therefore
  // look at the pages or at the abnormal list as well.
  const jobDone = () => A4PrintService.currentTask === null;

  /** Starts a job as the preview does and lets fake time pass until the service has started it. */
  async function print(images: RgbaImage[], copies: number, opts: { labelMode?: boolean; paperType?: A4PaperType | null; w?: number; h?: number } = {}) {
    // Starting a job waits for sends that move only with the fake clock, so awaiting it directly
    // would hang. The clock goes on in steps of 1 ms, for at most 10 s, and stops as soon as the
    // start settles, which lets a test see the job in its first moments.
    let settled = false;
    const started = startJob(images, copies, opts).finally(() => (settled = true));
    // Gives a start that fails during the loop a handler, so it is not reported as an unhandled
    // rejection. The caller still receives the failure through the returned promise.
    started.catch(() => {});
    for (let t = 0; t < 10_000 && !settled; t += 1) await vi.advanceTimersByTimeAsync(1);
    return started;
  }

  function startJob(images: RgbaImage[], copies: number, opts: { labelMode?: boolean; paperType?: A4PaperType | null; w?: number; h?: number }) {
    // Width and height use ??, so a width of 0 reaches the service as 0. The paper type tells
    // undefined, which becomes sheet, from null, which is passed on as "no paper type".
    return A4PrintService.printImages(
      images,
      copies,
      opts.w ?? 20,
      opts.h ?? 10,
      PrintDensity.normal,
      A4PrintFilterType.original,
      opts.labelMode ?? true,
      opts.paperType === undefined ? A4PaperType.sheet : opts.paperType,
      A4TearMode.tear.value,
    );
  }

  const pageBits = (p: PrintedPage) => p.bits;
  const texts = () => sent.map((s) => describeSegment(s.bytes));

  test('TSPL: 2 images and 3 copies print 6 pages A, B, A, B, A, B after the page size', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    setUp([p]);
    expect(await current.rig.connect(p)).toBe(true);
    expect(current.rig.hub.cmdSet).toBe(CmdSetType.TSPL);
    await print([A, B], 3);
    // a step started while a page is on its way returns at once
    const task = A4PrintService.currentTask!;
    // If this extra step, or the one 85 ms later, were not ignored, pages would be printed twice
    // or out of order, and the exact list of six below would not match.
    void task.printNext();
    await vi.advanceTimersByTimeAsync(85);
    void task.printNext();
    await until(jobDone);
    // Copies repeat the whole set of images, not each image on its own: A, B, A, B and not A, A,
    // B, B.
    expect(p.pages.map(pageBits)).toEqual([A, B, A, B, A, B].map(dotsOf));
    expect([task.renderedPages, task.printedPages, task.cancelled]).toEqual([6, 6, false]);
    expect(p.pages.every((page) => page.width === 160 && page.height === 80)).toBe(true);
    // The page size goes once, before the first page. The CLS after it belongs to this opening;
    // each page later sends its own.
    expect(texts().slice(0, 2)).toEqual(['SIZE 20 mm,10 mm\r\n', 'CLS\r\n']);
    expect(texts().filter((t) => t === 'PRINT 1\r\n')).toHaveLength(6);
    expect(abnormal).toEqual([]);
    // Pages are numbered from 0 across the copies, so six pages give 0 to 5.
    expect(current.rig.logs.texts().filter((t) => t.includes('Printed page')).map((t) => t.replace(/.*Printed page /, ''))).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(current.rig.logs.texts().some((t) => t.includes('Print task completed'))).toBe(true);
  });

  test('a step started while the page is still being made returns at once', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    setUp([p]);
    expect(await current.rig.connect(p)).toBe(true);
    let release: (page: PrintPage) => void = () => {};
    // Keeps the page unfinished until the test calls release, which holds the task in the stage
    // before anything can be sent.
    const genPage = vi.fn(() => new Promise<PrintPage>((resolve) => (release = resolve)));
    const finished = vi.fn();
    const task = new PrintTask({
      totalPages: 1,
      density: PrintDensity.normal,
      filter: A4PrintFilterType.original,
      tearValue: 0,
      labelMode: false,
      receiptPaperType: null,
      paperType: null,
      printerId: 'T',
      genPage,
      onError: () => {},
      onFinish: finished,
      onPagePrinted: () => {},
    });
    // Two calls without an await between them: the first must mark the task busy before it waits
    // for anything, or the second would ask for the page again.
    void task.printNext();
    void task.printNext();
    await vi.advanceTimersByTimeAsync(300);
    void task.printNext();
    expect(genPage).toHaveBeenCalledTimes(1);
    release(new PrintPage(0, A, 20, 10));
    await until(() => finished.mock.calls.length > 0);
    expect(p.pages.map(pageBits)).toEqual([dotsOf(A)]);
    expect(genPage).toHaveBeenCalledTimes(1);
  });

  test('ESC: the same job; the paper type and the density go first, and only the last page ends with GS T', async () => {
    A4DensityFrame.override(HEAD);
    const p = new EscPrinter({ id: 'E', link: 'bluetooth' });
    setUp([p]);
    expect(await current.rig.connect(p)).toBe(true);
    expect(current.rig.hub.cmdSet).toBe(CmdSetType.ESC);
    await print([A, B], 3, { paperType: A4PaperType.folded });
    // no page size for ESC, and the density waits for the paper type
    expect(sent).toEqual([]);
    await until(jobDone);
    expect(p.pages.map(pageBits)).toEqual([A, B, A, B, A, B].map(dotsOf));
    const t = texts();
    // 160 dots are 20 bytes, hence 20x80. The paper type comes first, then the density with level
    // 4 for normal, then the first page.
    expect(t.slice(0, 4)).toEqual([latin1(Uint8Array.of(0x1d, 0x55, 0x42, 0x12, 0x00)), latin1(Uint8Array.from([...HEAD, 0x04])), 'ESC @ + GS v 0 00 20x80', 'GS S']);
    expect(t.filter((x) => x === 'GS T')).toHaveLength(1);
    expect(t[t.length - 1]).toBe('GS T');
    expect(t.filter((x) => x.startsWith('ESC @ +'))).toHaveLength(6);
  });

  test('ESC compressed, without a paper type: the density goes before the job, then the pages', async () => {
    A4DensityFrame.override(HEAD);
    const p = new EscPrinter({ id: 'E', link: 'bluetooth' });
    setUp([p]);
    expect(await current.rig.connect(p)).toBe(true);
    await EscCompressModeService.setEnabledForPrinter('E', true);
    await print([B], 1, { paperType: null });
    await until(jobDone);
    // Without a paper type no paper command appears, and the single page is also the last one, so
    // GS T follows directly.
    expect(texts()).toEqual([latin1(Uint8Array.from([...HEAD, 0x04])), 'ESC @', 'GS v 0 04 20x80', 'GS S', 'GS T']);
    expect(p.pages.map(pageBits)).toEqual([dotsOf(B)]);
  });

  // 210 x 297 mm is 1680 x 2376 dots at 8 dots per mm and 2520 x 3564 at 12. Byte widths are 210
  // and 315. A plain bitmap is not cut into slices, so one BITMAP command carries the page.
  test.each([
    [203, 'BITMAP 0,0,210,2376,0', 1680, 2376],
    [300, 'BITMAP 0,0,315,3564,0', 2520, 3564],
  ])('an A4 page at %s dpi: %s', async (dpi, bitmap, w, h) => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth', dpi });
    setUp([p]);
    expect(await current.rig.connect(p)).toBe(true);
    // the resolution the hub knows of the printer (its stored settings)
    current.rig.container.read(printerInfoProvider).update(null, dpi, null, null, null);
    await print([picture(840, 1188, [[0, 0, 420, 594]])], 1, { w: 210, h: 297, labelMode: false });
    await until(jobDone);
    expect(texts().filter((x) => x.startsWith('BITMAP'))).toEqual([bitmap]);
    expect([p.pages[0]!.width, p.pages[0]!.height]).toEqual([w, h]);
    // the top left quarter is black
    expect(p.pages[0]!.bits[(h / 2 - 2) * w + w / 2 - 2]).toBe(1);
    expect(p.pages[0]!.bits[(h / 2 + 2) * w + w / 2 + 2]).toBe(0);
  });

  test('with the printer gone a job sends nothing and starts within 100 ms of it being ready again', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    setUp([p]);
    expect(await current.rig.connect(p)).toBe(true);
    await current.rig.hub.disconnectPrinter();
    await vi.advanceTimersByTimeAsync(5000);
    expect(current.rig.hub.printerConnected()).toBe(false);
    await print([A], 1);
    await vi.advanceTimersByTimeAsync(3000);
    // Only accepted sends are counted, so a refused attempt while the link is down does not fail
    // the test.
    expect(sent.filter((s) => s.ok)).toEqual([]);
    // A waiting job exists but is not sending. This difference lets a new job replace it, as
    // tested further down.
    expect(A4PrintService.isSending()).toBe(false);
    expect(A4PrintService.currentTask?.isWaitingForPrinter).toBe(true);

    // Not awaited, because connecting needs the fake clock that the next line moves.
    void current.rig.hub.connectPrinter(p.deviceJson());
    // Steps of 1 ms find the moment of readiness closely; with coarser ones the 100 ms measured
    // from here would be less exact.
    await until(() => current.rig.hub.printerReady(), 15_000, 1);
    const before = sent.length;
    await vi.advanceTimersByTimeAsync(100);
    expect(sent.length).toBeGreaterThan(before);
    // The job goes on with the first command of its page, not with a new page size.
    expect(describeSegment(sent[before]!.bytes)).toBe('SET CUTTER OFF\r\n');
    await until(jobDone);
    expect(p.pages.map(pageBits)).toEqual([dotsOf(A)]);
  });

  test('a printer that reports an error holds the job until it is ready', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    setUp([p]);
    expect(await current.rig.connect(p)).toBe(true);
    // The phase stays ready and the printer stays connected; only state and errState report the
    // trouble. The job must therefore look at more than the link.
    current.rig.container.read(printerConnProvider).state = new DevConnState({ ...current.rig.conn(), state: -4, errState: 3, msg: 'paper out', phase: PrinterConnectionPhase.ready, connPrinter: current.rig.conn().connPrinter });
    await print([A], 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.pages).toEqual([]);
    expect(A4PrintService.currentTask?.isWaitingForPrinter).toBe(true);
    // Clearing the error is enough to let the job go on, without a new connection.
    current.rig.container.read(printerConnProvider).state = new DevConnState({ ...current.rig.conn(), state: 1, errState: 0, msg: '', phase: PrinterConnectionPhase.ready, connPrinter: current.rig.conn().connPrinter });
    await until(jobDone);
    expect(p.pages).toHaveLength(1);
  });

  test('a failed send ends the job through onError with its page; nothing more is sent', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    setUp([p]);
    expect(await current.rig.connect(p)).toBe(true);
    // Two images and two copies make four pages, so work is left over when the second page fails.
    await print([A, B], 2);
    await until(() => p.pages.length === 1);
    // Set once page 0 is out, so the failure falls on page 1, the index expected in the event.
    p.faults.acceptBytes = 1;
    await until(jobDone);
    const failedAt = sent.findIndex((s) => !s.ok);
    expect(failedAt).toBeGreaterThan(0);
    // The failed send must be the last one recorded. The further two seconds of fake time show
    // that no retry or later page follows.
    expect(sent.length).toBe(failedAt + 1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent.length).toBe(failedAt + 1);
    expect(abnormal).toEqual([1]);
    expect(p.pages).toHaveLength(1);
  });

  test('an image with no pixels: onError with no page, after the page size was sent', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    setUp([p]);
    expect(await current.rig.connect(p)).toBe(true);
    await print([{ width: 0, height: 0, data: new Uint8Array(0) }], 1);
    await until(jobDone);
    // The opening commands are already out when the image is looked at. No page could be made from
    // it, so the event carries null and not 0.
    expect(texts()).toEqual(['SIZE 20 mm,10 mm\r\n', 'CLS\r\n']);
    expect(abnormal).toEqual([null]);
  });

  test('a page that cannot become a raster ends the job through onError, seen as "Print abnormal"', async () => {
    const p = new EscPrinter({ id: 'E', link: 'bluetooth' });
    setUp([p]);
    expect(await current.rig.connect(p)).toBe(true);
    // Here the page itself exists, but a width of 0 mm leaves no raster, so the failure is
    // reported with page 0. The height of 10 mm gives the 80 in the message.
    await print([A], 1, { w: 0, paperType: null });
    await until(jobDone);
    expect(abnormal).toEqual([0]);
    expect(current.rig.logs.texts().some((t) => t.includes('Invalid ESC paper raster size: 0x80'))).toBe(true);
    expect(texts()).toEqual([]);
  });

  test('a job waiting for its printer is ended by another printer connecting, and prints nothing on it', async () => {
    const t1 = new TsplPrinter({ id: 'T1', link: 'bluetooth' });
    const t2 = new TsplPrinter({ id: 'T2', link: 'bluetooth' });
    setUp([t1, t2]);
    expect(await current.rig.connect(t1)).toBe(true);
    await current.rig.hub.disconnectPrinter();
    await vi.advanceTimersByTimeAsync(5000);
    await print([A], 1);
    expect(await current.rig.connect(t2)).toBe(true);
    // Checked without further waiting: the old job must be over by the time the second printer is
    // connected, or its page could come out there.
    expect(jobDone()).toBe(true);
    expect(abnormal).toEqual([null]);
    expect(t2.pages).toEqual([]);
    expect(texts().filter((x) => x.startsWith('BITMAP'))).toEqual([]);
  });

  test('while a job sends a second one is refused before sending; a job waiting for its printer is replaced', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    setUp([p]);
    expect(await current.rig.connect(p)).toBe(true);
    await print([A], 2);
    expect(A4PrintService.isSending()).toBe(true);
    const count = sent.length;
    // Refused before the page size goes out; such a command in the middle of the running job would
    // disturb its pages.
    await expect(print([B], 1)).rejects.toThrow('In printing, please wait for the previous print to complete...');
    expect(sent.length).toBe(count);
    await until(jobDone);
    expect(A4PrintService.isSending()).toBe(false);
    expect(p.pages.map(pageBits)).toEqual([A, A].map(dotsOf));

    await current.rig.hub.disconnectPrinter();
    await vi.advanceTimersByTimeAsync(5000);
    await print([A], 1);
    const waiting = A4PrintService.currentTask!;
    await print([B], 1);
    // Replacement cancels the waiting task quietly: its A is never printed, and the empty abnormal
    // list at the end shows that the user is not told of a failure.
    expect(waiting.cancelled).toBe(true);
    expect(await current.rig.connect(p)).toBe(true);
    await until(jobDone);
    expect(p.pages.map(pageBits)).toEqual([A, A, B].map(dotsOf));
    expect(abnormal).toEqual([]);
  });

  test.each([
    ['en', 'No printable images'],
    ['zh', '没有可打印的图像'],
  ] as const)('no images (%s): "%s", nothing sent', async (language, message) => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    setUp([p], language);
    expect(await current.rig.connect(p)).toBe(true);
    await expect(print([], 1)).rejects.toThrow(message);
    // Zero copies is refused as well, with a message about the copies. Both checks come before any
    // send, as the empty list below confirms.
    await expect(print([A], 0)).rejects.toThrow(/copies/);
    expect(sent).toEqual([]);
    expect(LocaleUtils.currentLanguage()).toBe(language);
  });

  test('the A4 language chosen for the printer is used by A4 alone; the hub keeps its own', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    setUp([p]);
    expect(await current.rig.connect(p)).toBe(true);
    current.rig.container.read(a4CmdSetProvider).choose('T', CmdSetType.ESC);
    await print([A], 1, { paperType: null });
    await until(jobDone);
    // The virtual printer here speaks TSPL, so only the bytes sent are compared, not its pages.
    expect(texts()).toEqual(['ESC @ + GS v 0 00 20x80', 'GS S', 'GS T']);
    expect(current.rig.hub.cmdSet).toBe(CmdSetType.TSPL);
    // a choice for another printer does not apply
    current.rig.container.read(a4CmdSetProvider).choose('other', CmdSetType.ESC);
    // The spy pushes to whatever array this variable holds, so a new one collects the second job
    // alone.
    sent = [];
    await print([A], 1, { paperType: null, labelMode: false });
    await until(jobDone);
    expect(texts()[0]).toBe('SIZE 20 mm,10 mm\r\n');
  });
});

test('the density frame head of the build: nine hexadecimal bytes or nothing', async () => {
  const { parseDensityFrameHead } = await import('./a4-density-frame');
  expect(parseDensityFrameHead(undefined)).toBeNull();
  expect(parseDensityFrameHead('  ')).toBeNull();
  // Spaces, commas, colons and no separator at all may be mixed, in either letter case and with or
  // without 0x.
  expect(Array.from(parseDensityFrameHead('a1 A2,a3:a4 0xa5 a6a7a8 a9')!)).toEqual(HEAD);
  expect(() => parseDensityFrameHead('a1 a2')).toThrow('must be 9 bytes, got 2');
  // This text also has the wrong number of bytes, but the complaint is about the digits: the
  // format is checked before the count. An odd number of digits, as in the next line, is a format
  // error too.
  expect(() => parseDensityFrameHead('a1 a2 zz')).toThrow('must be hexadecimal bytes');
  expect(() => parseDensityFrameHead('a1a')).toThrow('must be hexadecimal bytes');
});
