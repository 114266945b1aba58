/*
 * Runs print jobs through `PrintTask` and checks the bytes sent, the order of the callbacks and
 * the pages that come out. A test first sets up a hub, either one that keeps what it is handed or
 * one connected to a simulated printer, and then starts a job, because the job takes its hub from
 * the shared rig at that moment. The job's callbacks write into an event list, and the test waits
 * on that list while simulated time moves on. Expected bytes and dots are worked out here from a
 * drawing rule, so they do not depend on the command builders under test.
 */
import { unzlibSync } from 'fflate';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { hubRigPerTest } from '../test-support/hub-rig-per-test';
import { hex, latin1, packed, picture, text, type Dots } from '../test-support/print-command-fixtures';
import { until } from '../test-support/fake-time-until';
import { captureHub as captureSends, type CaptureHub } from '../test-support/capture-hub';
import { CmdSetType, handleBitmap, type RasterSource } from '../../cmd-set';
import { greyImage, pngOf } from '../../cmd-set/raster/test-images';
import { App } from '../app/app';
import { TsplCompressModeService } from '../app/compression/tspl-compress-mode-service';
import { hubRig, warmUpEncoders, type HubRig } from '../app/hub-test-rig';
import { DevConnState, PrinterConnectionPhase, printerConnProvider, printerInfoProvider } from '../app/state';
import { PrinterInfoBean } from '../beans/printer-info-bean';
import {
  CpclPrinter,
  DEFAULT_TIMING,
  defaultPrinters,
  EscPrinter,
  pageToText,
  R410Printer,
  TsplPrinter,
  ZplPrinter,
  type PrintedPage,
  type VirtualPrinter,
} from '../host';
import { clock } from '../utils/clock';
import { PrintPage } from './print-page';
import type { PrintHub } from './print-hub';
import { PrintTask, SEGMENT_GAP_MS, sendTimeoutFor } from './print-task';

beforeAll(warmUpEncoders);

/**
 * Shared by the helpers below: `captureHub` and `connectedHub` put their rig here, `startJob` and
 * `logs` read it when called. A job started before either of them would run on whatever rig was
 * here already.
 */
const current = hubRigPerTest();

// ---- fixtures ----

/** The printed dots within w × h, and whether everything outside is white. */
function cropped(page: PrintedPage, w: number, h: number): { dots: string; outsideWhite: boolean } {
  // Starts all zero, so if the printed page is smaller than w × h the dots it lacks read as white
  // and the comparison with the drawing shows the difference.
  const bits = new Uint8Array(w * h);
  let outsideWhite = true;
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) {
      // The two grids have different row lengths: the printed page steps by its own width, the
      // cut-out by `w`. On a page 832 dots wide, dot (3, 2) is read at 1667, but for w = 384 it is
      // written at 771.
      const b = page.bits[y * page.width + x]!;
      if (x < w && y < h) bits[y * w + x] = b;
      else if (b) outsideWhite = false;
    }
  }
  return { dots: pageToText({ width: w, height: h, bits }), outsideWhite };
}

/**
 * Goes through the same `pageToText` as `cropped`, so two strings are equal exactly when size and
 * dots agree, and a failing test shows the picture as text.
 */
function expectedDots(w: number, h: number, black: Dots): string {
  const bits = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) bits[y * w + x] = black(x, y) ? 1 : 0;
  return pageToText({ width: w, height: h, bits });
}

/**
 * The last three members are functions because the values behind them change after `startJob` has
 * returned; plain fields would keep the values from the start.
 */
interface Job {
  task: PrintTask;
  /** "printed <index>", "finish", "error <index or none>" in the order the callbacks came. */
  events: string[];
  /**
   * Undefined as long as `onError` has not run, which differs from an error reported without a
   * page.
   */
  errorPage: () => PrintPage | null | undefined;
  asked: () => number;
  ended: () => boolean;
}

/** Starts a job whose pages come from `pageOf(renderedCount)`. */
function startJob(
  pageCount: number,
  pageOf: (n: number) => PrintPage | null,
  o: {
    tearType?: number | null;
    dither?: boolean;
    onPagePrinted?: (t: PrintTask, p: PrintPage) => void;
    /**
     * Replaces `pageOf` entirely when given, for tests that need a rejected, delayed or cancelling
     * page request.
     */
    genPage?: (t: PrintTask) => Promise<PrintPage | null>;
  } = {},
): Job {
  const events: string[] = [];
  let asked = 0;
  let errorPage: PrintPage | null | undefined;
  const task = new PrintTask(
    pageCount,
    o.dither ?? false,
    {
      onError: (_t, page) => {
        errorPage = page;
        events.push(`error ${page ? page.index : 'none'}`);
      },
      // The event is recorded before the test's own callback runs, so a callback that throws still
      // leaves its "printed" entry in the list.
      onFinish: () => events.push('finish'),
      onPagePrinted: (t, page) => {
        events.push(`printed ${page.index}`);
        o.onPagePrinted?.(t, page);
      },
      // Counts the request before a page is made, so requests that fail or never settle count too.
      // Without an override the page index is the task's `renderedCount` at that moment: 0 for the
      // first page, 1 for the second.
      genPage: (t) => {
        asked += 1;
        return o.genPage ? o.genPage(t) : Promise.resolve(pageOf(t.renderedCount));
      },
    },
    new PrinterInfoBean({ tearType: o.tearType ?? null }),
    current.rig.hub,
  );
  // Not awaited: the caller needs the job back while it is still running, to move the time on,
  // cancel it or change the printer's condition.
  void task.printNext();
  return {
    task,
    events,
    errorPage: () => errorPage,
    asked: () => asked,
    // A printed page does not end a job. One that is cancelled silently gives neither "finish" nor
    // "error", so tests of that case must advance the time themselves instead of waiting for this.
    ended: () => events.some((e) => e === 'finish' || e.startsWith('error')),
  };
}

/** A hub with a ready connection record but no link: whatever the task hands `sendData` is kept. */
function captureHub(language: CmdSetType | null, dpi = 203): CaptureHub {
  const hub = captureSends(language, dpi);
  current.rig = hub.rig;
  return hub;
}

/** A hub over the simulated host with `printer` connected and identified. */
async function connectedHub(printer: VirtualPrinter, others: VirtualPrinter[] = []): Promise<HubRig> {
  const r = hubRig([printer, ...others]);
  current.rig = r;
  App.useInstance(r.hub);
  // Checked here so that a connection that did not come up fails at this point, and not later as a
  // puzzling job error.
  expect(await r.connect(printer)).toBe(true);
  expect(r.hub.printerReady()).toBe(true);
  return r;
}

const logs = () => current.rig.logs.texts();

// ---- command bytes ----

describe('the hub of a task', () => {
  it('a job goes through the hub it is handed and nothing else: no device hub of the app is bound', async () => {
    // With no hub bound to the app, the job can reach a printer only through the `hub` object
    // built below.
    App.useInstance(null);
    const sent: Uint8Array[] = [];
    const hub: PrintHub = {
      cmdSet: CmdSetType.ESC,
      printerInfo: { state: new PrinterInfoBean({ dpi: 300 }) },
      getDpi: () => 300,
      printerConnected: () => true,
      printerReady: () => true,
      connState: () => new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready }),
      sendData: async (data) => {
        // Keeps a copy, so the record stays as sent even if the sender goes on using its buffer.
        sent.push(new Uint8Array(data as Uint8Array));
        return true;
      },
      saveData: async () => 1,
    };
    const events: string[] = [];
    const black: Dots = (x) => x < 8;
    const task = new PrintTask(
      1,
      false,
      {
        onError: () => events.push('error'),
        onFinish: () => events.push('finish'),
        onPagePrinted: () => events.push('printed'),
        genPage: async (t) => new PrintPage(t.renderedCount, picture(120, 24, black), 10, 2),
      },
      hub.printerInfo.state,
      hub,
    );
    void task.printNext();
    await until(() => events.length >= 2);
    expect(events).toEqual(['printed', 'finish']);
    // 10 mm at 12 dots per mm: 15 bytes a row, 24 rows, black on the left byte
    const rows = packed(120, 24, black, true);
    // In order: CR LF, ESC @ to reset, GS v 0 with mode 0, the row width (15, 0) and the row count
    // (24, 0) with the low byte first, the raster, CR LF. No feed or cut follows because the
    // printer info has no tear type.
    expect(hex(Array.from(sent[0]!))).toBe(hex([13, 10, 0x1b, 0x40, 0x1d, 0x76, 0x30, 0, 15, 0, 24, 0, ...rows, 13, 10]));
  });
});

describe('the command of a page in every language', () => {
  // A 50 × 30 mm page: 400 × 240 dots at 203 dpi, 600 × 360 at 300 dpi.
  const quarter = (w: number, h: number): Dots => (x, y) => x < w / 4 || (y >= h / 2 && x >= w / 2) || y === 0;
  // Null is a printer whose tear type is not known; it must produce no tear, feed or cut command
  // in any language.
  const tearTypes = [0, 1, 2, 3, null] as const;
  const languages = [CmdSetType.TSPL, CmdSetType.ESC, CmdSetType.CPCL, CmdSetType.ZPL, CmdSetType.VY_R410] as const;
  const tsplTear: Record<string, string[]> = {
    '0': ['SET CUTTER OFF', 'SET PEEL OFF', 'SET TEAR ON'],
    '1': ['SET CUTTER OFF', 'SET TEAR OFF', 'SET PEEL ON'],
    '2': ['SET PEEL OFF', 'SET TEAR OFF', 'SET CUTTER 1'],
    '3': ['SET PEEL OFF', 'SET TEAR OFF', 'SET CUTTER 5'],
    null: [],
  };

  /** What page `k` (1-based) of a five-page job must be, written out from the command tables. */
  function expected(language: CmdSetType, tear: number | null, w: number, h: number, k: number): number[] {
    const black = quarter(w, h);
    // Bytes per row: 400 / 8 = 50 at 203 dpi and 600 / 8 = 75 at 300 dpi. Both widths divide
    // evenly, so no row has padding bits.
    const wb = w / 8;
    const crlf = [0x0d, 0x0a];
    switch (language) {
      // Plain TSPL is the one language here whose raster has black as a clear bit, hence `false`
      // for `packed`. Compressed TSPL, tested further down, uses set bits for black like the other
      // languages.
      case CmdSetType.TSPL:
        return [
          ...crlf,
          ...tsplTear[String(tear)]!.flatMap((l) => text(`${l}\r\n`)),
          ...text('SIZE 50 mm,30 mm\r\nCLS\r\nREFERENCE 0,0\r\n'),
          ...text(`BITMAP 0,0,${wb},${h},0,`),
          ...packed(w, h, black, false),
          ...crlf,
          ...text('PRINT 1\r\n'),
        ];
      case CmdSetType.ESC: {
        // Tear types 0 and 1 feed one line after each page (ESC d 1), type 2 cuts after each page
        // (GS V 0), and type 3 cuts only after the last page, which is why `k` matters. With null
        // nothing is added.
        const end = tear === 0 || tear === 1 ? [0x1b, 0x64, 0x01] : tear === 2 || (tear === 3 && k === 5) ? [0x1d, 0x56, 0x00] : [];
        // Width and height are split into low and high byte. A 360-row page gives 0x68, 0x01,
        // since 360 = 1 × 256 + 104; a 240-row page gives 0xf0, 0x00.
        return [...crlf, 0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, wb & 0xff, wb >> 8, h & 0xff, h >> 8, ...packed(w, h, black, true), ...crlf, ...end];
      }
      // The raster travels as hex text, two characters a byte, so a 50-byte row takes 100
      // characters although the header still counts it as 50. The tear type has no effect on this
      // command.
      case CmdSetType.CPCL:
        return [...crlf, ...text(`! 0 200 200 ${h} 1\r\n`), ...text(`EG ${wb} ${h} 0 0 ${hex(packed(w, h, black, true))}\r\n`), ...text('PRINT\r\n')];
      case CmdSetType.ZPL: {
        // ^GFB states the byte count twice and then the bytes per row: 12000,12000,50 for the
        // small page and 27000,27000,75 for the large one. The raster follows as raw bytes, not as
        // text.
        const n = wb * h;
        return [...crlf, ...text(`^XA\r\n^PW${w}^LL${h}^FS^GFB,${n},${n},${wb},`), ...packed(w, h, black, true), ...text('^FS^XZ')];
      }
      // Reached for VY_R410: the bare raster command, with no reset, no CR LF around it and no
      // tear command.
      default:
        return [0x1d, 0x76, 0x30, 0x00, wb & 0xff, wb >> 8, h & 0xff, h >> 8, ...packed(w, h, black, true)];
    }
  }

  // Five languages × five tear types × two resolutions make 50 cases.
  const cases = languages.flatMap((language) =>
    tearTypes.flatMap((tear) => [203, 300].map((dpi) => [language, tear, dpi] as const)),
  );

  it.each(cases)('%s, tear type %s, %s dpi: the five pages of a job', async (language, tear, dpi) => {
    const { sent, timeouts } = captureHub(language, dpi);
    // 50 × 30 mm at 8 dots per millimetre is 400 × 240, at 12 it is 600 × 360. The picture already
    // has the size the page needs, so the sent raster can be compared dot for dot with the drawing
    // rule.
    const [w, h] = dpi > 203 ? [600, 360] : [400, 240];
    const png = pngOf(picture(w, h, quarter(w, h)));
    const job = startJob(5, (n) => new PrintPage(n, png, 50, 30), { tearType: tear });
    await until(job.ended);
    expect(job.events).toEqual(['printed 0', 'printed 1', 'printed 2', 'printed 3', 'printed 4', 'finish']);
    expect(sent).toHaveLength(5);
    sent.forEach((bytes, i) => expect(Array.from(bytes), `page ${i + 1}`).toEqual(expected(language, tear, w, h, i + 1)));
    // every page gets a time-out for its size, never below the hub's 500 ms
    timeouts.forEach((t, i) => expect(t).toBe(sendTimeoutFor(sent[i]!.length)));
  });

  // The rule is 500 ms plus one second for each 8192 bytes, rounded up to a whole millisecond. One
  // byte adds 0.12 ms and so gives 501; 27,000 bytes add 3295.9 ms and give 3796.
  it('the send time-out grows with the bytes and never falls below 500 ms', () => {
    expect(sendTimeoutFor(0)).toBe(500);
    expect(sendTimeoutFor(1)).toBe(501);
    expect(sendTimeoutFor(8192)).toBe(1500);
    expect(sendTimeoutFor(27_000)).toBe(500 + Math.ceil(27_000_000 / 8192));
  });

  it.each(languages)('%s: dithering converts at threshold 127 with brightness and gamma 1.0', async (language) => {
    const { sent } = captureHub(language);
    // The ramp runs through all 256 grey levels, so a different threshold, brightness or gamma
    // changes some of the dots.
    const grey = greyImage(400, 240, (x, y) => (x * 3 + y) % 256);
    const job = startJob(1, (n) => new PrintPage(n, pngOf(grey), 50, 30), { dither: true });
    await until(job.ended);
    // The first argument is false for TSPL alone, matching the clear-bit black of its uncompressed
    // raster. 127 is the threshold, followed by brightness and gamma.
    const plain = handleBitmap(language !== CmdSetType.TSPL, grey, 400, 127, 1.0, 1.0).bytes;
    const brightened = handleBitmap(language !== CmdSetType.TSPL, grey, 400, 127, 1.5, 2.0).bytes;
    expect(plain).not.toEqual(brightened); // the fixture tells the two apart
    const bytes = sent[0]!;
    // CPCL carries the raster as hex text, so its bytes are turned into that form before the
    // search. `latin1` makes one character of each byte, which lets `includes` look for a run of
    // bytes.
    const raster = language === CmdSetType.CPCL ? new TextEncoder().encode(hex(Array.from(plain))) : plain;
    expect(latin1(bytes).includes(latin1(raster))).toBe(true);
  });

  it.each([...languages, 'TSPL compressed'] as const)('%s: a page of decoded pixels gives the same bytes as its PNG', async (language) => {
    const compressed = language === 'TSPL compressed';
    let sent: Uint8Array[];
    if (compressed) {
      const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
      const r = await connectedHub(p);
      // The setting is stored under a printer id, so this case connects a printer with that same
      // id.
      await TsplCompressModeService.setEnabledForPrinter('T', true);
      const kept: Uint8Array[] = [];
      // Taken before the spy is installed. Calling `r.hub.sendData` inside the mock would call the
      // mock again without end.
      const send = r.hub.sendData.bind(r.hub);
      vi.spyOn(r.hub, 'sendData').mockImplementation((data, options) => {
        kept.push(new Uint8Array(data as Uint8Array));
        return send(data, options);
      });
      sent = kept;
    } else {
      sent = captureHub(language).sent;
    }
    const pixels = picture(400, 240, (x, y) => (x ^ y) % 7 === 0);
    // The PNG goes first and the decoded pixels second, so the first half of `sent` belongs to the
    // one and the second half to the other.
    for (const source of [pngOf(pixels), pixels] as RasterSource[]) {
      const job = startJob(1, (n) => new PrintPage(n, source, 50, 30));
      await until(job.ended);
      expect(job.events).toEqual(['printed 0', 'finish']);
    }
    const half = sent.length / 2;
    // Six compressed segments a job: CR LF, SIZE, CLS, REFERENCE, one BITMAP slice and PRINT.
    // There are no tear lines, as the job has no tear type. An uncompressed page goes out in one
    // piece.
    expect(half).toBe(compressed ? 6 : 1); // 240 rows make one slice
    expect(sent.slice(half)).toEqual(sent.slice(0, half));
  });
});

// ---- compressed TSPL ----

describe('compressed TSPL', () => {
  const stripes: Dots = (x, y) => (y % 50 < 10 && x >= y % 300) || x === 5;

  it('a 384-dot page of 600 rows goes out as 10 segments with two slices, 80 ms apart, and prints as sent', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    await connectedHub(p);
    await TsplCompressModeService.setEnabledForPrinter('T', true);
    const at: number[] = [];
    // Connecting has already sent something to the printer; counting from here leaves that out of
    // the job's segments.
    const before = p.received.length;
    const receive = p.receive.bind(p);
    // Wrapped after the connection is up, so `at` holds one arrival time for each segment of the
    // job and nothing else.
    p.receive = (bytes) => {
      at.push(clock().now());
      receive(bytes);
    };
    let printedAt = 0;
    const job = startJob(1, (n) => new PrintPage(n, pngOf(picture(384, 600, stripes)), 48, 75), {
      tearType: 0,
      onPagePrinted: () => (printedAt = clock().now()),
    });
    await until(job.ended);
    expect(job.events).toEqual(['printed 0', 'finish']);

    const segments = p.received.slice(before);
    // Each segment is cut at ",3,", which drops the compression mode, the length and the binary
    // data. 384 dots are 48 bytes a row, and 147,456 dots hold 384 such rows, leaving 216 of the
    // 600 for the second slice.
    expect(segments.map((s) => latin1(s).split(',3,')[0]!.slice(0, 40))).toEqual([
      '\r\n',
      'SET CUTTER OFF\r\n',
      'SET PEEL OFF\r\n',
      'SET TEAR ON\r\n',
      'SIZE 48 mm,75 mm\r\n',
      'CLS\r\n',
      'REFERENCE 0,0\r\n',
      'BITMAP 0,0,48,384',
      'BITMAP 0,384,48,216',
      'PRINT 1\r\n',
    ]);
    // each slice is "BITMAP 0,y,wb,rows,3,len," + a zlib stream of exactly len bytes + CR LF, and
    // inflates back to its rows of the picture (a set bit is black)
    const rows = packed(384, 600, stripes, true);
    // Each entry is the segment's index, its first row and its number of rows.
    for (const [k, y, n] of [[7, 0, 384], [8, 384, 216]] as const) {
      const seg = segments[k]!;
      const head = /^BITMAP 0,(\d+),48,(\d+),3,(\d+),/.exec(latin1(seg.subarray(0, 40)))!;
      expect([Number(head[1]), Number(head[2])]).toEqual([y, n]);
      // The end is found by counting back two bytes. Searching for CR LF would not do, because
      // compressed data may contain that pair itself.
      const z = seg.subarray(head[0].length, seg.length - 2);
      expect(z.length).toBe(Number(head[3]));
      expect(Array.from(seg.subarray(seg.length - 2))).toEqual([0x0d, 0x0a]);
      expect(Array.from(unzlibSync(z))).toEqual(rows.slice(y * 48, (y + n) * 48));
    }
    // the host answers each segment after its transmit time; the next one follows 80 ms later, and
    // the page counts as printed 80 ms after the last answer
    const step = DEFAULT_TIMING.transmitMs + SEGMENT_GAP_MS;
    // After `slice(1)` the entry at index i is arrival i + 1, so each time is compared with the
    // one before it: ten segments give nine gaps.
    expect(at.slice(1).map((t, i) => t - at[i]!)).toEqual(Array(9).fill(step));
    expect(printedAt - at[9]!).toBe(step);

    expect(p.pages).toHaveLength(1);
    expect(cropped(p.pages[0]!, 384, 600).dots).toBe(expectedDots(384, 600, stripes));
    expect(logs()).toEqual(
      expect.arrayContaining([
        `📤 Calling setBitmap with data length: ${pngOf(picture(384, 600, stripes)).length}, compress: true`,
        '📊 Parsed image: width=384, height=600, dataSize=28800, inverted=true',
        expect.stringMatching(/^📋 Slice 2\/2: BITMAP x=0, y=384, width=48 bytes, height=216 dots, compressed=\d+ bytes$/),
        '📤 TSPL compress mode (A4 style): 10 command segments, 2 compressed slices',
        '🚀 Sending 10 command segments (A4 style)...',
        '📤 Sending segment 8/10, size: ' + segments[7]!.length + ' bytes',
        '✅ All 10 segments sent successfully',
      ]),
    );
  });

  // At 800 dots a row the budget gives 147,456 / 800 = 184.32, so 184 rows: two full slices reach
  // row 368 and 32 rows remain. A row of 147,464 dots exceeds the budget by itself, so the minimum
  // of 24 rows applies and 30 rows split into 24 and 6.
  it.each([
    // width in dots, rows, expected slices as [y, rows]
    [384, 600, [[0, 384], [384, 216]]],
    [800, 400, [[0, 184], [184, 184], [368, 32]]],
    [147_464, 30, [[0, 24], [24, 6]]], // wider than the slice budget: 24 rows per slice
  ] as const)('%s dots × %s rows: slices %j of at most 147456 dots', async (w, h, expectedSlices) => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    await connectedHub(p);
    await TsplCompressModeService.setEnabledForPrinter('T', true);
    const black: Dots = (x, y) => (x + y) % 9 === 0;
    const pixels = picture(w, h, black);
    // This task is not started. The test calls `genBitmapCmd` directly, so the callbacks do
    // nothing, and the next two lines set the state the task would have with its first page
    // rendered.
    const task = new PrintTask(1, false, { onError: () => {}, onFinish: () => {}, onPagePrinted: () => {}, genPage: async () => null }, new PrinterInfoBean(), current.rig.hub);
    task.renderedCount = 1;
    task.currentPage = new PrintPage(0, pixels, w / 8, 10);
    const segments = (await task.genBitmapCmd(pixels, w, 0)) as Uint8Array[];
    expect(Array.isArray(segments)).toBe(true);
    // no tear lines for a printer without a tear type: CR LF, SIZE, CLS, REFERENCE, slices, PRINT
    expect(segments).toHaveLength(4 + expectedSlices.length + 1);
    const wb = w / 8;
    const rows = packed(w, h, black, true);
    expectedSlices.forEach(([y, n], i) => {
      const seg = segments[4 + i]!;
      const head = new RegExp(`^BITMAP 0,${y},${wb},${n},3,(\\d+),`).exec(latin1(seg.subarray(0, 48)));
      expect(head, `slice ${i + 1}`).not.toBeNull();
      // Counted in bytes: the budget is 147,456 / 8 = 18,432. Slices of 184 rows at 100 bytes take
      // 18,400; for the widest page the 24-row minimum is the larger limit.
      expect(wb * n).toBeLessThanOrEqual(Math.max(147_456 / 8, wb * 24));
      expect(Array.from(unzlibSync(seg.subarray(head![0].length, seg.length - 2)))).toEqual(rows.slice(y * wb, (y + n) * wb));
    });
  });
});

// ---- on the simulated host ----

describe('a page on every virtual printer', () => {
  const W = 384;
  const H = 240;
  // A frame two dots wide shows a shift or a lost edge on any side, the slanted line shows
  // mirroring, and the fine pattern off the centre shows swapped bits within a byte.
  const art: Dots = (x, y) => x < 2 || y < 2 || x >= W - 2 || y >= H - 2 || Math.abs(x - y * 1.6) < 1.5 || (x > 200 && x < 300 && y > 40 && y < 120 && (x + y) % 4 < 2);

  // The table holds functions, so a printer is looked up or built when its case runs and not while
  // the table is made.
  const targets: Array<[string, () => VirtualPrinter, boolean]> = [
    ...defaultPrinters().map((p) => [p.language, () => defaultPrinters().find((q) => q.id === p.id)!, false] as [string, () => VirtualPrinter, boolean]),
    ['TSPL compressed', () => new TsplPrinter({ id: 'T', link: 'bluetooth' }), true],
  ];

  it.each(targets)('%s: the page comes out as the same 1-bit page', async (_name, make, compressed) => {
    const p = make();
    await connectedHub(p);
    if (compressed) await TsplCompressModeService.setEnabledForPrinter(p.id, true);
    const job = startJob(1, (n) => new PrintPage(n, pngOf(picture(W, H, art)), 48, 30), { tearType: 0 });
    // The job's end and the page's appearance at the printer are separate events, so the wait
    // covers both.
    await until(() => job.ended() && p.pages.length > 0);
    expect(job.events).toEqual(['printed 0', 'finish']);
    expect(p.pages).toHaveLength(1);
    const out = cropped(p.pages[0]!, W, H);
    expect(out.dots).toBe(expectedDots(W, H, art));
    expect(out.outsideWhite).toBe(true);
    expect(logs()).toEqual(expect.arrayContaining([`create task ${job.task.id}`, `submit task ${job.task.id} page 0`, `task ${job.task.id} finish`]));
  });

  it('a 600 × 360-dot page over a link that takes 4 s to carry it prints instead of failing', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth', dpi: 300 });
    const r = await connectedHub(p);
    // Puts 300 dpi into the hub's printer record, so that the 50 mm page comes out 600 dots wide;
    // the `dpi` option above belongs to the virtual printer.
    r.container.read(printerInfoProvider).update(null, 300, null, null, null);
    // The page has 27,000 raster bytes, so the task asks for at least 3796 ms. With the 2 s the
    // hub adds, that outlasts the 4 s transmission, while the default of 2.5 s does not.
    p.faults.transmitDelayMs = 4000;
    const art360: Dots = (x, y) => (x * y) % 11 === 0;
    const png = pngOf(picture(600, 360, art360));
    const started = clock().now();
    const job = startJob(1, (n) => new PrintPage(n, png, 50, 30));
    await until(job.ended);
    expect(job.events).toEqual(['printed 0', 'finish']);
    expect(clock().now() - started).toBeGreaterThanOrEqual(4000);
    expect(cropped(p.pages[0]!, 600, 360).dots).toBe(expectedDots(600, 360, art360));
    // the hub's default time-out (500 ms + 2 s) gives up on the same bytes while the host still sends
    let result: boolean | undefined;
    void r.hub.sendData(p.received.at(-1)!).then((ok) => (result = ok));
    await until(() => result !== undefined);
    expect(result).toBe(false);
  });
});

describe('failures on the simulated host', () => {
  const small: Dots = (x, y) => x < 40 && y < 40;
  const pageOf = (n: number) => new PrintPage(n, pngOf(picture(384, 240, small)), 48, 30);

  it('a refused second segment: nothing more is sent, the task is cancelled and onError gets the page', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    await connectedHub(p);
    await TsplCompressModeService.setEnabledForPrinter('T', true);
    const before = p.received.length;
    const receive = p.receive.bind(p);
    p.receive = (bytes) => {
      receive(bytes);
      // from the second transmission on the printer takes nothing and the host reports a failed write
      if (p.received.length === before + 1) p.faults.acceptBytes = 0;
    };
    const job = startJob(2, pageOf, { tearType: 2 });
    await until(job.ended);
    // Time goes on after the error so that a late segment, a second callback or another page
    // request would still show up in the checks below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(job.events).toEqual(['error 0']);
    expect(job.errorPage()?.index).toBe(0);
    expect(p.received.length - before).toBe(1);
    expect(job.task.cancelled).toBe(true);
    expect(job.asked()).toBe(1);
    expect(logs()).toEqual(
      expect.arrayContaining(['❌ Failed to send segment 2', `task ${job.task.id} error: failed to send command segments`, `cancel task ${job.task.id}`]),
    );
    // Nine would be the full count: CR LF, three tear lines, SIZE, CLS, REFERENCE, one slice for
    // the 240 rows, and PRINT.
    expect(logs()).not.toContain('✅ All 9 segments sent successfully');
  });

  it('the link drops in the middle of the second page: that page fails and nothing follows', async () => {
    const p = new EscPrinter({ id: 'E', link: 'bluetooth' });
    const r = await connectedHub(p);
    // The ESC page in bytes: CR LF, reset, raster header, 48 × 240 = 11,520 of raster, CR LF and
    // the three-byte feed of tear type 0, together 11,537.
    const pageBytes = 2 + 2 + 8 + 48 * 240 + 2 + 3;
    // The limit counts from the first byte the printer ever received, so what arrived while
    // connecting is added. The link then breaks 4000 bytes into the second page.
    p.faults.dropAfterBytes = p.receivedBytes().length + pageBytes + 4000;
    const job = startJob(3, pageOf, { tearType: 0 });
    await until(job.ended);
    await vi.advanceTimersByTimeAsync(3000);
    expect(job.events).toEqual(['printed 0', 'error 1']);
    expect(job.task.printedCount).toBe(1);
    expect(job.task.cancelled).toBe(true);
    expect(p.pages).toHaveLength(1);
    expect(r.host.callbackLog.some((c) => c.channel.endsWith('onDisconnect'))).toBe(true);
    expect(logs()).toContain(`task ${job.task.id} error: failed to print page 1`);
  });

  it('while the printer reports an error the task looks again every 100 ms and goes on once it is ready', async () => {
    const p = new R410Printer({ id: 'R', link: 'ble' });
    const r = await connectedHub(p);
    p.setCondition({ paperOut: true });
    // The job must start after the hub has learnt of the missing paper; otherwise it would find
    // the printer ready and ask for its page at once.
    await until(() => r.conn().state === -4);
    const checks: number[] = [];
    const ready = r.hub.printerReady.bind(r.hub);
    vi.spyOn(r.hub, 'printerReady').mockImplementation(() => {
      checks.push(clock().now());
      return ready();
    });
    const job = startJob(1, pageOf);
    await vi.advanceTimersByTimeAsync(1000);
    expect(job.asked()).toBe(0);
    expect(job.events).toEqual([]);
    expect(checks.length).toBeGreaterThanOrEqual(10);
    expect(checks.slice(1).map((t, i) => t - checks[i]!)).toEqual(Array(checks.length - 1).fill(100));

    p.setCondition({ paperOut: false });
    await until(() => r.conn().state === 1, 1000, 1);
    const readyAt = clock().now();
    await until(() => job.asked() === 1, 1000, 1);
    // The paper returns somewhere within a 100 ms wait of the task, so the page request may lag by
    // up to one such wait.
    expect(clock().now() - readyAt).toBeLessThanOrEqual(100);
    await until(job.ended);
    expect(job.events).toEqual(['printed 0', 'finish']);
    expect(p.pages).toHaveLength(1);
  });

  it('cancelled between pages: the task stops after the page it was sending, reporting nothing more', async () => {
    const p = new ZplPrinter({ id: 'Z', link: 'usb' });
    await connectedHub(p);
    // The cancel happens inside the callback of the first page, before the task moves on to the
    // second. Neither "finish" nor "error" follows, so the test waits for the first event and then
    // lets two seconds pass.
    const job = startJob(3, pageOf, { onPagePrinted: (t) => t.cancel() });
    await until(() => job.events.length > 0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(job.events).toEqual(['printed 0']);
    expect(job.asked()).toBe(1);
    expect(p.pages).toHaveLength(1);
  });

  it('cancel() twice logs once', () => {
    captureHub(CmdSetType.ESC);
    const task = new PrintTask(1, false, { onError: () => {}, onFinish: () => {}, onPagePrinted: () => {}, genPage: async () => null }, new PrinterInfoBean(), current.rig.hub);
    task.cancel();
    task.cancel();
    expect(task.cancelled).toBe(true);
    expect(logs().filter((l) => l === `cancel task ${task.id}`)).toHaveLength(1);
  });

  it('tasks take consecutive numbers and log their creation', () => {
    captureHub(CmdSetType.ESC);
    const make = () => new PrintTask(1, false, { onError: () => {}, onFinish: () => {}, onPagePrinted: () => {}, genPage: async () => null }, new PrinterInfoBean(), current.rig.hub);
    const a = make();
    const b = make();
    // Compared with the first task's number and not with a fixed one, since other tasks may have
    // been created earlier in the run.
    expect(b.id).toBe(a.id + 1);
    expect([a.renderedCount, a.printedCount, a.cancelled, a.currentPage]).toEqual([0, 0, false, null]);
    expect(logs()).toEqual(expect.arrayContaining([`create task ${a.id}`, `create task ${b.id}`]));
  });

  it('a one-page job calls onPagePrinted, then onFinish', async () => {
    const p = new CpclPrinter({ id: 'C', link: 'bluetooth' });
    await connectedHub(p);
    const job = startJob(1, pageOf);
    await until(job.ended);
    expect(job.events).toEqual(['printed 0', 'finish']);
    expect([job.task.renderedCount, job.task.printedCount, job.task.currentPage]).toEqual([1, 1, null]);
  });
});

// ---- the paths that end a job early ----

describe('a job that cannot go on', () => {
  // 16 × 8 dots are 2 × 1 mm at 8 dots per millimetre, the page size the tests below use with it.
  const good = () => pngOf(picture(16, 8, (x) => x < 8));

  it('a printer that is not connected: "printer is disconnected" and no page is asked for', async () => {
    const r = captureHub(CmdSetType.ESC).rig;
    // Replaces the ready record that `captureHub` sets up, before the job makes its first check.
    r.container.read(printerConnProvider).state = new DevConnState({ state: -1 });
    const job = startJob(1, (n) => new PrintPage(n, good(), 2, 1));
    await until(job.ended);
    expect(job.events).toEqual(['error none']);
    expect(job.asked()).toBe(0);
    expect(logs()).toContain('printer is disconnected');
  });

  it('no page from genPage: "failed to gen page"; unless the task was cancelled, then silence', async () => {
    captureHub(CmdSetType.ESC);
    const failed = startJob(2, () => null);
    await until(failed.ended);
    expect(failed.events).toEqual(['error none']);
    expect(logs()).toContain(`task ${failed.task.id} error: failed to gen page`);

    const job = startJob(2, () => null, {
      genPage: async (t) => {
        t.cancel();
        return null;
      },
    });
    // No event is expected from the cancelled job, so there is nothing to wait for but time.
    await vi.advanceTimersByTimeAsync(500);
    expect(job.events).toEqual([]);
    expect(logs()).not.toContain(`task ${job.task.id} error: failed to gen page`);
  });

  it('genPage failing with an error ends the job through onError without a page', async () => {
    captureHub(CmdSetType.ESC);
    const job = startJob(1, () => null, { genPage: () => Promise.reject(new Error('capture failed')) });
    await until(job.ended);
    expect(job.events).toEqual(['error none']);
    expect(job.task.cancelled).toBe(true);
  });

  it('printNext while a page is under way: "printing != null"', async () => {
    captureHub(CmdSetType.ESC);
    let release: (p: PrintPage) => void = () => {};
    const job = startJob(2, () => null, { genPage: () => new Promise<PrintPage>((r) => (release = r)) });
    // Lets the job reach `genPage`, which sets `release`. The promise stays open, so the first
    // `printNext` is still waiting when the second one comes.
    await vi.advanceTimersByTimeAsync(10);
    job.task.currentPage = new PrintPage(9, good(), 2, 1);
    await job.task.printNext();
    // The error carries no page, although `currentPage` holds page 9 at that moment.
    expect(job.events).toEqual(['error none']);
    expect(logs()).toContain(`task ${job.task.id} error: printing != null`);
    release(new PrintPage(0, good(), 2, 1));
  });

  // Each entry is a name, the picture and the page width in millimetres. The fourth asks for
  // 10,000 mm, which at 8 dots per millimetre is 80,000 dots across.
  const badPictures: Array<[string, RasterSource, number]> = [
    ['undecodable bytes', Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8), 2],
    ['no bytes', new Uint8Array(0), 2],
    ['no pixels', { width: 0, height: 0, data: new Uint8Array(0) }, 2],
    ['a raster too large', pngOf(picture(10, 10, () => true)), 10_000],
    ['a page of no width', pngOf(picture(10, 10, () => true)), 0],
  ];
  const bad = [CmdSetType.TSPL, 'TSPL compressed', CmdSetType.ESC, CmdSetType.CPCL, CmdSetType.ZPL, CmdSetType.VY_R410].flatMap((language) =>
    badPictures.map(([what, source, widthMm]) => [language, what, source, widthMm] as const),
  );

  it.each(bad)('%s, %s: onError with the page, the task cancelled, nothing sent', async (language, _what, source, widthMm) => {
    const compressed = language === 'TSPL compressed';
    const { sent, rig: r } = captureHub(compressed ? CmdSetType.TSPL : (language as CmdSetType));
    if (compressed) {
      // Gives the connection record a printer with the id "T", the one compression is switched on
      // for just below.
      r.container.read(printerConnProvider).state = new DevConnState({
        state: 1,
        phase: PrinterConnectionPhase.ready,
        connPrinter: r.hub.decodeDevice('bluetooth', JSON.stringify({ id: 'T', name: 'T', mac: 'T', rssi: -50 })),
      });
      await TsplCompressModeService.setEnabledForPrinter('T', true);
    }
    const job = startJob(1, (n) => new PrintPage(n, source, widthMm, 10));
    await until(job.ended);
    expect(job.events).toEqual(['error 0']);
    expect(job.task.cancelled).toBe(true);
    // A page must fail before its first byte goes out. In compressed mode this means that not even
    // the leading CR LF segment has been sent.
    expect(sent).toEqual([]);
    expect(logs().some((l) => l.startsWith(`task ${job.task.id} error: `))).toBe(true);
    // The width of 0 is left out here: for that page the test does not require the log line that
    // names the compress mode.
    if (compressed && widthMm > 0) expect(logs()).toContainEqual(expect.stringMatching(/compress: true$/));
  });

  it.each([CmdSetType.VY_WZ07, null])('the language %s has no page command: onError with the page', async (language) => {
    const { sent } = captureHub(language);
    const job = startJob(1, (n) => new PrintPage(n, good(), 2, 1));
    await until(job.ended);
    expect(job.events).toEqual(['error 0']);
    expect(job.task.cancelled).toBe(true);
    expect(sent).toEqual([]);
    expect(logs()).toContain(`task ${job.task.id} error: failed to print page 0`);
  });

  it('a send that fails: "failed to print page", cancelled, onError with the page', async () => {
    const { rig: r } = captureHub(CmdSetType.ESC);
    vi.mocked(r.hub.sendData).mockResolvedValue(false);
    const job = startJob(2, (n) => new PrintPage(n, good(), 2, 1));
    await until(job.ended);
    expect(job.events).toEqual(['error 0']);
    // One request for a job of two pages: after the failed send the second page is not even
    // rendered.
    expect(job.asked()).toBe(1);
    expect(logs()).toEqual(expect.arrayContaining([`task ${job.task.id} error: failed to print page 0`, `cancel task ${job.task.id}`]));
  });

  it("an owner's failing callback does not stop the job", async () => {
    const { sent } = captureHub(CmdSetType.ESC);
    const job = startJob(2, (n) => new PrintPage(n, good(), 2, 1), {
      onPagePrinted: () => {
        throw new Error('screen gone');
      },
    });
    await until(job.ended);
    // Both pages are listed although each callback threw, because `startJob` records the event
    // first. The task must carry on to the second page and still report the finish.
    expect(job.events).toEqual(['printed 0', 'printed 1', 'finish']);
    expect(sent).toHaveLength(2);
  });
});
