/*
 * Runs whole print jobs and checks the bytes handed to the hub as well as the order of the screen
 * callbacks. A test first puts a hub in place, then `startJob` creates a task, starts its first
 * step without waiting for it and collects callbacks as short strings. Time is moved by hand with
 * fake timers, because the task polls while a printer is not ready. The tests share the task
 * module's builders and its task counter, so leftovers in a builder could reach a later test. The
 * last group replaces the capturing hub with virtual printers and compares the printed dots with
 * the drawing.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hubRigPerTest } from '../../test-support/hub-rig-per-test';
import { hex, latin1, packed, picture, text, type Dots } from '../../test-support/print-command-fixtures';
import { until } from '../../test-support/fake-time-until';
import { captureHub as captureSends } from '../../test-support/capture-hub';
import { BaseCmd, CmdSetType } from '../../../cmd-set';
import { pngOf } from '../../../cmd-set/raster/test-images';
// The hub first: the compression services and the hub's printer identification import each other.
import { App } from '../../app/app';
import { hubRig, warmUpEncoders } from '../../app/hub-test-rig';
import { printerInfoProvider } from '../../app/state';
import { CpclPrinter, EscPrinter, R410Printer, TsplPrinter, ZplPrinter, type VirtualPrinter } from '../../host';
import { _cpcl, _esc, _tspl, _vyR410, _zpl, genBitmapCmd, PRINTER_READY_POLL_MS, PrintPage, PrintTask } from './print-task';

beforeAll(warmUpEncoders);

const current = hubRigPerTest();
// Undoes the spy that one test puts on the hub's `printerReady`, so its call count cannot leak
// into another test.
afterEach(() => {
  vi.restoreAllMocks();
});

// ---- fixtures ----

/** A mark that tells the rows and columns apart: a left band, a lower-right block and the top row. */
const mark = (w: number, h: number): Dots => (x, y) => x < w / 4 || (y >= h / 2 && x >= w / 2) || y === 0;

/** A page of 40 × 30 mm whose picture is already `w` × `h`, the page's size in dots. */
const page40x30 = (w: number, h: number, index = 0) => new PrintPage(index, pngOf(picture(w, h, mark(w, h))), 40, 30);

/** What a 40 × 30 mm page must be in `language`, written out from the command table. */
function expectedCommand(language: CmdSetType, w: number, h: number): number[] {
  const black = mark(w, h);
  // Bytes per row; the widths used here are multiples of 8, so it is whole: 320 dots give 40 bytes
  // and 480 give 60.
  const wb = w / 8;
  switch (language) {
    case CmdSetType.VY_R410:
      // Row bytes and height go out low byte first. For 480 × 360 that is 60, 0 and then 104, 1,
      // since 360 = 1 × 256 + 104.
      return [0x1d, 0x76, 0x30, 0x00, wb & 0xff, wb >> 8, h & 0xff, h >> 8, ...packed(w, h, black, true)];
    case CmdSetType.TSPL:
      // `packed` gets false here and true for the other languages, because TSPL's BITMAP prints a
      // 0 bit as black.
      return [
        ...text('SIZE 40 mm,30 mm\r\nCLS\r\nREFERENCE 0,0\r\n'),
        ...text(`BITMAP 0,0,${wb},${h},0,`),
        ...packed(w, h, black, false),
        0x0d,
        0x0a,
        ...text('PRINT 1\r\n'),
      ];
    case CmdSetType.CPCL:
      // EG carries the picture as hex text, two characters for a byte, so 9600 picture bytes
      // become 19200 characters.
      return [...text(`! 0 200 200 ${h} 1\r\n`), ...text(`EG ${wb} ${h} 0 0 ${hex(packed(w, h, black, true))}\r\n`), ...text('PRINT\r\n')];
    case CmdSetType.ESC:
      // The same raster block as for the R410, after ESC @, which resets the printer.
      return [0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, wb & 0xff, wb >> 8, h & 0xff, h >> 8, ...packed(w, h, black, true)];
    case CmdSetType.ZPL: {
      // 40 × 240 = 9600 bytes at 203 dpi. The graphic field names this count twice, then the bytes
      // per row, and the binary data must match it exactly.
      const n = wb * h;
      return [...text(`^XA\r\n^PW${w}^LL${h}^FS^GFB,${n},${n},${wb},`), ...packed(w, h, black, true), ...text('^FS^XZ')];
    }
    default:
      throw new Error(`no command for ${language}`);
  }
}

const LANGUAGES = [CmdSetType.VY_R410, CmdSetType.TSPL, CmdSetType.CPCL, CmdSetType.ESC, CmdSetType.ZPL] as const;
/**
 * These are the very instances `genBitmapCmd` fills, so bytes a test adds here really do lie in
 * the way of the next page. The Record type makes a language added to `LANGUAGES` without a
 * builder a type error.
 */
const builderOf: Record<(typeof LANGUAGES)[number], BaseCmd> = {
  [CmdSetType.VY_R410]: _vyR410,
  [CmdSetType.TSPL]: _tspl,
  [CmdSetType.CPCL]: _cpcl,
  [CmdSetType.ESC]: _esc,
  [CmdSetType.ZPL]: _zpl,
};

interface Job {
  task: PrintTask;
  /** "printed <index>", "finish", "error <index or none>" in the order the callbacks came. */
  events: string[];
  /**
   * A function, because the count goes on rising after `startJob` has returned; a plain number
   * would stay at its first value.
   */
  asked: () => number;
  ended: () => boolean;
}

/** Starts a job of `total` pages whose pages come from `pageOf(generated)`. */
function startJob(total: number, pageOf: (n: number, task: PrintTask) => PrintPage | null | Promise<PrintPage | null>): Job {
  const events: string[] = [];
  let asked = 0;
  const task = new PrintTask(total, {
    onError: (_t, page) => events.push(`error ${page ? page.index : 'none'}`),
    onFinish: () => events.push('finish'),
    onPagePrinted: (_t, page) => events.push(`printed ${page.index}`),
    genPage: async (t) => {
      asked += 1;
      // `generated` rises only after a page has been handed over, so the first call sees 0, the
      // second 1, and it can serve as the page index.
      return pageOf(t.generated, t);
    },
  });
  void task.printNext();
  // A cancelled job may report neither a finish nor an error. Tests of a cancel therefore advance
  // the clock by a fixed time instead of waiting for `ended`.
  return { task, events, asked: () => asked, ended: () => events.some((e) => e === 'finish' || e.startsWith('error')) };
}

/** A hub with a connection record of `state` but no link: what the task hands `sendData` is kept. */
function captureHub(language: CmdSetType | null, dpi: number | null = 203, state = 1) {
  const hub = captureSends(language, dpi, state);
  // Tests read the log lines through `current.rig`, so it has to point at the rig of the hub in
  // use.
  current.rig = hub.rig;
  return hub;
}

// ---- the command of a page ----

describe('the command of a 40 × 30 mm page', () => {
  // Five languages at three resolutions give 15 cases. 203 dpi counts as 8 dots per mm (40 × 8 =
  // 320, 30 × 8 = 240) and 300 dpi as 12 (480 × 360); an unknown resolution must give the same
  // size as 203.
  const cases = LANGUAGES.flatMap((language) =>
    [
      [203, 320, 240],
      [300, 480, 360],
      [null, 320, 240],
    ].map(([dpi, w, h]) => [language, dpi, w, h] as const),
  );

  it.each(cases)('%s at %s dpi: a page of %i × %i dots, in one buffer', async (language, dpi, w, h) => {
    const { sent } = captureHub(language, dpi);
    const job = startJob(1, () => page40x30(w!, h!));
    await until(job.ended);
    expect(job.events).toEqual(['printed 0', 'finish']);
    expect(sent).toHaveLength(1);
    expect(Array.from(sent[0]!)).toEqual(expectedCommand(language, w!, h!));
  });

  it('a larger picture is scaled to the page width, its height following its proportions', async () => {
    const { sent } = captureHub(CmdSetType.TSPL, 203);
    // 1700 dots shrink to 320, so the height becomes 1275 × 320 / 1700 = 240, and a row takes 320
    // / 8 = 40 bytes.
    const job = startJob(1, () => new PrintPage(0, picture(1700, 1275, () => false), 40, 30));
    await until(job.ended);
    // The lines before BITMAP take 38 bytes and its header 20, so the first 60 bytes hold all the
    // text before the picture data.
    expect(latin1(sent[0]!.subarray(0, 60))).toContain('BITMAP 0,0,40,240,0,');
  });

  it.each(LANGUAGES)('%s: bytes a refused page left in the builder never go out with the next page', async (language) => {
    const builder = builderOf[language];
    builder.addCmd('STALE COMMANDS\r\n');
    const command = await genBitmapCmd(language, page40x30(320, 240), 320, 240, 127);
    // The R410 case returns finished bytes, while the other languages return their filled builder.
    const bytes = command instanceof BaseCmd ? command.getCmdBytes() : command!;
    expect(Array.from(bytes)).toEqual(expectedCommand(language, 320, 240));
    // The builder outlives the test. For the R410 the stale text is still in it, as that case
    // neither empties nor returns the builder.
    builder.clearCmd();
  });

  it('a refused send leaves nothing behind for the next job', async () => {
    const hub = captureHub(CmdSetType.TSPL);
    // Only the first send is refused; the second job's send succeeds.
    hub.answer(false);
    const first = startJob(2, (n) => page40x30(320, 240, n));
    await until(first.ended);
    expect(first.events).toEqual(['error 0']);
    const second = startJob(1, (n) => page40x30(320, 240, n));
    await until(second.ended);
    expect(second.events).toEqual(['printed 0', 'finish']);
    // A refused send is recorded too, so the second job's bytes are at index 1.
    expect(Array.from(hub.sent[1]!)).toEqual(expectedCommand(CmdSetType.TSPL, 320, 240));
    // `printNext` empties the builder as soon as it has taken the bytes, before the send.
    expect(_tspl.getCmdBytes()).toHaveLength(0);
  });
});

// ---- the job ----

describe('a job', () => {
  it('of 3 pages asks for 3 pages, sends 3, reports each and finishes once', async () => {
    const hub = captureHub(CmdSetType.ESC);
    const job = startJob(3, (n) => page40x30(320, 240, n));
    await until(job.ended);
    // Half a second more gives a surplus page or a second finish the chance to show up.
    await vi.advanceTimersByTimeAsync(500);
    expect(job.asked()).toBe(3);
    expect(hub.sent).toHaveLength(3);
    expect(job.events).toEqual(['printed 0', 'printed 1', 'printed 2', 'finish']);
    expect([job.task.generated, job.task.printed, job.task.printing]).toEqual([3, 3, null]);
  });

  it('numbers its tasks one after another and logs their life', async () => {
    captureHub(CmdSetType.ESC);
    const a = new PrintTask(1, { onError: () => {}, onFinish: () => {}, onPagePrinted: () => {}, genPage: async () => null });
    const b = new PrintTask(1, { onError: () => {}, onFinish: () => {}, onPagePrinted: () => {}, genPage: async () => null });
    // Compared with each other, not with fixed numbers: the counter belongs to the module and
    // every task created earlier has raised it.
    expect(b.id).toBe(a.id + 1);
    b.cancel();
    // The second cancel must change nothing and log nothing, hence the single cancel line expected
    // below.
    b.cancel();
    const lines = current.rig.logs.texts().filter((l) => l.includes(`task ${b.id}`));
    expect(lines.filter((l) => l.includes(`create task ${b.id}`))).toHaveLength(1);
    expect(lines.filter((l) => l.includes(`cancel task ${b.id}`))).toHaveLength(1);
  });

  it('waits, looking every 100 ms, while the printer is linked but not ready, then prints', async () => {
    const hub = captureHub(CmdSetType.TSPL, 203, -4);
    const job = startJob(1, () => page40x30(320, 240));
    // The task looks at once and then at 100, 200 … 1000 ms. The extra 5 ms put the clock between
    // two looks, so the next 300 ms hold exactly those at 1100, 1200 and 1300.
    await vi.advanceTimersByTimeAsync(PRINTER_READY_POLL_MS * 10 + 5);
    expect(job.asked()).toBe(0);
    expect(job.events).toEqual([]);
    const printerChecks = vi.spyOn(App.app, 'printerReady');
    await vi.advanceTimersByTimeAsync(PRINTER_READY_POLL_MS * 3);
    expect(printerChecks).toHaveBeenCalledTimes(3);
    hub.setState(1);
    await until(job.ended);
    expect(job.events).toEqual(['printed 0', 'finish']);
  });

  it('fails at once when the printer is not linked, and when it goes away while waiting', async () => {
    const hub = captureHub(CmdSetType.TSPL, 203, 0);
    const gone = startJob(1, () => page40x30(320, 240));
    // Moves no time, but lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(gone.events).toEqual(['error none']);
    expect(gone.asked()).toBe(0);

    hub.setState(-4);
    const waiting = startJob(1, () => page40x30(320, 240));
    // Looks at 100 and 200 ms find the printer not ready; the one at 300 ms finds the link gone
    // and ends the job.
    await vi.advanceTimersByTimeAsync(250);
    hub.setState(0);
    await until(waiting.ended);
    expect(waiting.events).toEqual(['error none']);
    expect(hub.sent).toHaveLength(0);
  });

  it('fails when the page cannot be made, and stops silently when it was cancelled meanwhile', async () => {
    const hub = captureHub(CmdSetType.TSPL);
    const noPage = startJob(1, () => null);
    await until(noPage.ended);
    expect(noPage.events).toEqual(['error none']);

    // A generator that rejects is treated like one that returns no page, so the error names no
    // page either.
    const throwing = startJob(1, () => Promise.reject(new Error('capture failed')));
    await until(throwing.ended);
    expect(throwing.events).toEqual(['error none']);

    // The cancel comes from inside the second page request. `printNext` then gets no page, sees
    // the task cancelled and returns without calling `onError`.
    const cancelled = startJob(3, (n, task) => {
      if (n === 1) {
        task.cancel();
        return null;
      }
      return page40x30(320, 240, n);
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(cancelled.events).toEqual(['printed 0']);
    expect(hub.sent).toHaveLength(1);
  });

  it('sends nothing more once cancelled; the page in flight still goes out', async () => {
    const hub = captureHub(CmdSetType.TSPL);
    let release: () => void = () => {};
    // Holds the send open until `release` is called, so the cancel below falls while page 0 is on
    // its way.
    hub.send.mockImplementation(async (data) => {
      hub.sent.push(new Uint8Array(data as Uint8Array));
      await new Promise<void>((r) => (release = r));
      return true;
    });
    const job = startJob(5, (n) => page40x30(320, 240, n));
    await until(() => hub.sent.length === 1);
    job.task.cancel();
    release();
    await vi.advanceTimersByTimeAsync(1000);
    // After the send, `printNext` still counts and reports the page. The step it starts next
    // returns at the cancel check, before asking for page 1.
    expect(job.events).toEqual(['printed 0']);
    expect(job.asked()).toBe(1);
    expect(hub.sent).toHaveLength(1);
  });

  it('a cancel ends the wait for a ready printer', async () => {
    captureHub(CmdSetType.TSPL, 203, -4);
    const job = startJob(1, () => page40x30(320, 240));
    await vi.advanceTimersByTimeAsync(350);
    job.task.cancel();
    // The look due at 400 ms must be taken off the clock, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    expect(job.events).toEqual([]);
  });

  it('a refused send cancels the job and reports the page', async () => {
    const hub = captureHub(CmdSetType.CPCL);
    hub.answer(true, false);
    const job = startJob(4, (n) => page40x30(320, 240, n));
    await until(job.ended);
    await vi.advanceTimersByTimeAsync(500);
    expect(job.events).toEqual(['printed 0', 'error 1']);
    expect(job.task.cancelled).toBe(true);
    // Page 1 counts as generated once it is obtained, but as printed only after a successful send,
    // which gives 2 and 1.
    expect([job.task.generated, job.task.printed]).toEqual([2, 1]);
  });

  // The first two cases end with a null command, the last two with a picture that yields no bytes.
  // Each fails after the page was obtained, so the error names page 0.
  it.each([
    ['a language without a PDF page command', CmdSetType.VY_WZ07, () => page40x30(320, 240)],
    ['no language identified', null, () => page40x30(320, 240)],
    ['a picture that cannot be read', CmdSetType.ZPL, () => new PrintPage(0, new Uint8Array(0), 40, 30)],
    ['a picture that is no image', CmdSetType.TSPL, () => new PrintPage(0, Uint8Array.from([1, 2, 3, 4]), 40, 30)],
  ] as const)('ends at once through the error callback for %s', async (_name, language, page) => {
    const hub = captureHub(language);
    const job = startJob(2, page);
    await until(job.ended);
    expect(job.events).toEqual(['error 0']);
    expect(job.task.cancelled).toBe(true);
    // `printNext` refuses to run while `printing` is set, so a failed page has to clear it.
    expect(job.task.printing).toBeNull();
    expect(hub.sent).toHaveLength(0);
  });

  it("a screen callback that throws does not stop the job", async () => {
    const hub = captureHub(CmdSetType.ESC);
    let finished = 0;
    const task = new PrintTask(2, {
      onError: () => {},
      onFinish: () => (finished += 1),
      // Throws for both pages; the task catches and logs it, then goes on to the second page and
      // the finish.
      onPagePrinted: () => {
        throw new Error('view gone');
      },
      genPage: async (t) => page40x30(320, 240, t.generated),
    });
    void task.printNext();
    await until(() => finished === 1);
    expect(hub.sent).toHaveLength(2);
  });
});

// ---- on the virtual printers ----

describe('on the virtual printers', () => {
  const printers: Array<[string, () => VirtualPrinter, number, number]> = [
    ['R410', () => new R410Printer({ id: 'R', link: 'bluetooth' }), 320, 240],
    ['TSPL', () => new TsplPrinter({ id: 'T', link: 'bluetooth' }), 320, 240],
    ['TSPL 300 dpi', () => new TsplPrinter({ id: 'T3', link: 'bluetooth', dpi: 300 }), 480, 360],
    ['CPCL', () => new CpclPrinter({ id: 'C', link: 'bluetooth' }), 320, 240],
    ['ESC', () => new EscPrinter({ id: 'E', link: 'bluetooth' }), 320, 240],
    ['ZPL', () => new ZplPrinter({ id: 'Z', link: 'usb' }), 320, 240],
  ];

  it.each(printers)('%s prints every page of the job as it was drawn', async (_name, make, w, h) => {
    const printer = make();
    current.rig = hubRig([printer]);
    // The task looks up its hub through `App.app` at every step, so this rig's hub must be
    // installed before the job starts.
    App.useInstance(current.rig.hub);
    expect(await current.rig.connect(printer)).toBe(true);
    expect(current.rig.hub.printerReady()).toBe(true);
    // The printer's resolution comes from the settings the app keeps for it.
    current.rig.container.read(printerInfoProvider).update(null, printer.dpi, null, null, null);
    const before = printer.pages.length;
    // Two different drawings, so that a swapped or repeated page would show up as differing dots.
    const job = startJob(2, (n) => new PrintPage(n, picture(w, h, n === 0 ? mark(w, h) : (x) => x >= w / 2), 40, 30));
    await until(job.ended);
    expect(job.events).toEqual(['printed 0', 'printed 1', 'finish']);
    // A receipt printer tears off the last page after a second without input.
    await vi.advanceTimersByTimeAsync(1500);
    const pages = printer.pages.slice(before);
    expect(pages).toHaveLength(2);
    pages.forEach((p, k) => {
      const black: Dots = k === 0 ? mark(w, h) : (x) => x >= w / 2;
      let differ = 0;
      // Rows are stepped by the printed page's own width, which may exceed the drawing's; only the
      // w × h area of the drawing is compared.
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if ((p.bits[y * p.width + x] === 1) !== black(x, y)) differ++;
      expect(p.width, `page ${k} width`).toBeGreaterThanOrEqual(w);
      expect(differ, `page ${k}`).toBe(0);
    });
  });
});
