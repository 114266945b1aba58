/*
 * Runs `PrintPageGenerator` against a real `PrintTask` and compares what was painted, sent, saved
 * and written to the file store. `readyHub` puts a fresh rig in `current.rig` and `generator`
 * builds on whatever rig is there, so the hub has to be set up first. `print` then joins generator
 * and task through the task's callbacks, and `printAll` waits for the end of the job and for its
 * history saves. Spies on the scene's `paint` and on the hub's `sendData` and `saveData` collect
 * the results in arrays that the tests read afterwards. Time is moved on by the tests, so a wait
 * inside the generator ends only when a test advances it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hubRigPerTest } from '../test-support/hub-rig-per-test';
import { nodePageCanvasesPerTest } from '../test-support/node-page-canvases';
import { until } from '../test-support/fake-time-until';
import { decode } from 'fast-png';
import { CmdSetType, handleBitmap, VyR410 } from '../../cmd-set';
import { App } from '../app/app';
import { hubRig, warmUpEncoders } from '../app/hub-test-rig';
import { DevConnState, PrinterConnectionPhase, printerConnProvider, printerInfoProvider } from '../app/state';
import type { Template } from '../db/template';
import { Offset } from '../label/model/element-values';
import { TemplateBarcode, TemplateIcon, TemplateText, type BaseTemplateItem } from '../label/model/template-item';
import { TsplCompressModeService } from '../app/compression/tspl-compress-mode-service';
import { pageToText, TsplPrinter } from '../host';
import { UpdateEvent } from '../utils/event-bus';
import { RootContainer } from '../utils/holder';
import type { Ctx2D } from '../utils/image-utils';
import { PrintPage } from './print-page';
import { PrintPageGenerator, type PageHandOver } from './print-page-generator';
import { contentProvider, countProvider, directProvider } from './print-preview-providers';
import { PrintPreviewScene } from './print-preview-scene';
import { PrintTask } from './print-task';

beforeAll(warmUpEncoders);

/**
 * A holder rather than a rig: tests replace `current.rig`, so helpers read it at the time of the
 * call and must not keep an earlier one.
 */
const current = hubRigPerTest();

/**
 * `env.files` is the store the history PNGs land in; the tests list it and read pictures back from
 * it.
 */
const env = nodePageCanvasesPerTest();
// The paint spy sits on the prototype, shared by every scene, so without this it would outlast its
// test and go on recording into an old array.
afterEach(() => {
  vi.restoreAllMocks();
});

// ---- fixtures ----

/** 7 canvas pixels per millimetre. */
const PX_PER_MM = 7;

/**
 * The real method, taken at load before a spy replaces it. `recordPainted` can run twice in one
 * test, and reading the prototype there would pick up the spy instead of the real painting.
 */
const scenePaint = PrintPreviewScene.prototype.paint;

/**
 * Records the contents of the elements of every label scene painted from now on, as they were when it
 * was painted.
 */
function recordPainted(): string[][] {
  // One inner list per paint, in order of painting.
  const painted: string[][] = [];
  // A plain `function`, because `this` has to be the scene being painted; an arrow function would
  // not receive it.
  vi.spyOn(PrintPreviewScene.prototype, 'paint').mockImplementation(function (this: PrintPreviewScene, ctx: Ctx2D) {
    // The strings are copied out at once: a job steps the same element objects from page to page,
    // so keeping the elements would show the last page's text for every paint.
    painted.push(this.elements.map((e) => e.content));
    // The real painting still runs, as the pages sent and the history PNGs need actual pixels.
    scenePaint.call(this, ctx);
  });
  return painted;
}

/**
 * What `generator` hands back. `saved` has one entry per successful write, not per record, so a
 * record whose count was updated appears several times under the same id.
 */
interface Setup {
  gen: PrintPageGenerator;
  painted: string[][];
  saved: Template[];
  /** Makes the next history record fail to save. */
  failSave: () => void;
}

/**
 * A function, since `readyHub` replaces the rig within a test and a constant would hold the hub of
 * the earlier one.
 */
const hubOf = () => current.rig.hub;

/** A hub whose connection record is ready, with the printer settings given, and sends kept in `sent`. */
function readyHub(o: { language?: CmdSetType | null; dpi?: number | null; columns?: number | null; spacing?: number | null; failSendAt?: number } = {}) {
  // A rig without printers; it becomes the current one so that `generator`, `hubOf` and the log
  // checks all look at the same hub.
  const r = hubRig([]);
  current.rig = r;
  App.useInstance(r.hub);
  // No printer is there to connect to, so the ready state is written straight into the provider.
  r.container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready });
  // `??` replaces only null and undefined, so `columns: 0` gets through as 0, which the test of
  // fewer than one column relies on.
  r.container.read(printerInfoProvider).update(null, o.dpi ?? null, null, null, null, { multiColPrint: o.columns ?? null, colSpacing: o.spacing ?? null });
  // Compared with undefined on purpose: null is a setting of its own (no language known), and `??`
  // would turn it into ESC.
  r.hub.cmdSet = o.language === undefined ? CmdSetType.ESC : o.language;
  const sent: Uint8Array[] = [];
  vi.spyOn(r.hub, 'sendData').mockImplementation(async (data) => {
    // A copy, so that a buffer changed after the send cannot alter what was recorded.
    const bytes = data instanceof Uint8Array ? new Uint8Array(data) : Uint8Array.from(data as number[]);
    sent.push(bytes);
    // The send is recorded before it is counted, so `failSendAt` starts at 1: with 2 the first
    // send succeeds and the second is refused, though its bytes are still in `sent`. Left out, it
    // equals no length and every send succeeds.
    return sent.length !== o.failSendAt;
  });
  return { r, sent };
}

/**
 * Needs the rig in place. A second call in one test puts new spies' behaviour on `paint` and
 * `saveData`, so later paints and saves go to the newer arrays; finish the first generator's job
 * before making the next.
 */
function generator(items: BaseTemplateItem[], o: { widthMm?: number; heightMm?: number; handOver?: PageHandOver } = {}): Setup {
  const widthMm = o.widthMm ?? 40;
  const heightMm = o.heightMm ?? 30;
  const hub = current.rig.hub;
  // The canvas follows from the millimetres: 40 × 30 mm become 280 × 210 pixels.
  const gen = new PrintPageGenerator({
    width: widthMm,
    height: heightMm,
    items,
    name: 'Shelf label',
    canvasWidth: widthMm * PX_PER_MM,
    canvasHeight: heightMm * PX_PER_MM,
    container: current.rig.container,
    hub,
    handOver: o.handOver,
    events: current.rig.events,
  });
  const painted = recordPainted();
  const saved: Template[] = [];
  let fail = false;
  // New ids count the distinct records, not the writes: after four writes of record 1, the next
  // new record gets 2. The id is set on the caller's object, so its later updates are recognised.
  vi.spyOn(hub, 'saveData').mockImplementation(async (t) => {
    // Good for one write only: the flag is cleared before the throw, and nothing is added to
    // `saved`.
    if (fail) {
      fail = false;
      throw new Error('disk full');
    }
    // A new record gets the next id; a record written before keeps its own.
    if (t.id < 0) t.id = new Set(saved.map((r) => r.id)).size + 1;
    // A clone, because `PrintHistory` raises `copies` on the record it holds; a shared reference
    // would show the final count in the earlier entries too.
    saved.push(t.clone());
    return t.id;
  });
  return { gen, painted, saved, failSave: () => (fail = true) };
}

/**
 * A running job. `events` keeps the order of the callbacks, and `ended` turns true at the finish
 * or at the first error.
 */
interface Job {
  task: PrintTask;
  events: string[];
  ended: () => boolean;
  pages: PrintPage[];
  saves: Promise<void>[];
}

/** What the preview's print button does once every check passed. */
async function print(gen: PrintPageGenerator): Promise<Job> {
  // Elements that change by page are set back to page 0 as well; resetting the index alone would
  // leave them at the last number of an earlier job.
  if (gen.pageDependent) gen.initPageIndexAndRefresh();
  else gen.pageIndex = 0;
  const pages = gen.jobPageCount;
  gen.beginJob(0, false);
  // Awaited before the task exists, so a size frame is out ahead of the first page.
  await gen._setPageSize(gen.width, gen.height);
  const events: string[] = [];
  const printed: PrintPage[] = [];
  const saves: Promise<void>[] = [];
  const task = new PrintTask(
    pages,
    false,
    {
      // A task that has been replaced is cancelled and given null, so an old job cannot step the
      // pages of a newer one.
      genPage: (t, p) => {
        if (t === gen.currentTask) return gen.genPrintPage(t, p);
        t.cancel();
        return Promise.resolve(null);
      },
      // The save is started but not awaited, so history writing does not hold up the task; its
      // promise is kept for `printAll`.
      onPagePrinted: (t, p) => {
        events.push(`printed ${p.index}`);
        printed.push(p);
        saves.push(gen.onPagePrinted(t, p));
      },
      onFinish: (t) => {
        // Cleared only while it is still this task, so the late end of an old job does not drop a
        // newer one.
        if (t === gen.currentTask) gen.currentTask = null;
        events.push('finish');
      },
      // The page is null when none could be made, which gives "error none"; a page that failed to
      // send gives its index, as in "error 1".
      onError: (t, p) => {
        events.push(`error ${p ? p.index : 'none'}`);
        t.cancel();
        if (t === gen.currentTask) gen.currentTask = null;
      },
    },
    gen.hub.printerInfo.state,
    gen.hub,
  );
  // Has to come before `printNext`: `genPage` compares the task with `currentTask` and would
  // cancel this one on its first page.
  gen.currentTask = task;
  void task.printNext();
  // Returned while the job still runs, since `printNext` is not awaited; callers wait on `ended`.
  return { task, events, ended: () => events.some((e) => e === 'finish' || e.startsWith('error')), pages: printed, saves };
}

/** Runs a job to its end and waits for every history save it started. */
async function printAll(gen: PrintPageGenerator): Promise<Job> {
  const job = await print(gen);
  await until(job.ended);
  await until(() => job.saves.length === job.pages.length);
  // Saves can outlive the job, so without this wait a test could read `saved` or the files too
  // early.
  await Promise.all(job.saves);
  return job;
}

/**
 * `content` is given as the first page shows it, prefix and number together: "0099" makes "S0099".
 */
const serial = (startText: string) =>
  new TemplateText({ dataIndex: 1, startText, gap: 1, prefixText: 'S', content: `S${startText}`, offset: new Offset(10, 10) });

/** Byte-for-byte equality of two large arrays (a deep comparison of millions of items is slow). */
const sameBytes = (a: ArrayBufferView, b: ArrayBufferView) =>
  Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(Buffer.from(b.buffer, b.byteOffset, b.byteLength));

const historyFiles = async () => (await env.files.list('/data/documents')).map((f) => f.path);

// ---- page sizes ----


/** The elements a print-history record keeps (it stores them with the canvas they are laid out on). */
function storedElements(content: string): Array<{ content: string; startText: string }> {
  return (JSON.parse(content) as { content: Array<{ content: string; startText: string }> }).content;
}

describe('page sizes', () => {
  // Columns stand side by side with the spacing between them: 2 × 40 + 2 = 82 mm. The last number
  // before the columns counts quarter turns, and an odd one swaps the sides first, so 270° with
  // two columns is 2 × 30 + 3 = 63 wide and 40 high.
  it.each([
    ['one column', 40, 30, 0, null, null, [40, 30]],
    ['two columns of 40 mm, 2 mm apart', 40, 30, 0, 2, 2, [82, 30]],
    ['three columns without spacing', 40, 30, 0, 3, null, [120, 30]],
    ['90° on 40 × 30', 40, 30, 1, null, null, [30, 40]],
    ['180° keeps the size', 40, 30, 2, null, null, [40, 30]],
    ['270° with two columns 3 mm apart', 40, 30, 3, 2, 3, [63, 40]],
  ] as const)('%s: %j', async (_name, w, h, q, columns, spacing, size) => {
    readyHub({ columns, spacing });
    const { gen } = generator([new TemplateText({ content: 'x' })], { widthMm: w, heightMm: h });
    current.rig.container.read(directProvider).state = q;
    const job = await printAll(gen);
    expect(job.events).toEqual(['printed 0', 'finish']);
    expect([job.pages[0]!.widthMm, job.pages[0]!.heightMm]).toEqual(size);
  });

  // The pixels per dot are the smallest whole number that reaches 5 image pixels per canvas pixel.
  // At 8 dots per mm, 5 give 40 / 7 ≈ 5.7 while 4 would give about 4.6; at 12 dots, 3 give 36 / 7
  // ≈ 5.1 while 2 would give about 3.4.
  it.each([
    // 7 canvas pixels per mm: 8/7 dots per pixel at 203 dpi, 5 image pixels per dot; 12/7 and 3 at 300 dpi
    ['203 dpi, the default when the printer reports none', null, 5, 8],
    ['300 dpi', 300, 3, 12],
  ] as const)('the picture is made on the printer dots, columns on whole dots: %s', async (_name, dpi, pixelsPerDot, perMm) => {
    readyHub({ columns: 2, spacing: 2, dpi });
    const { gen } = generator([new TemplateText({ content: 'x' })]);
    const job = await printAll(gen);
    const image = job.pages[0]!.png as { width: number; height: number };
    // In numbers, 3280 × 1200 at 203 dpi and 2952 × 1080 at 300 dpi.
    expect([image.width, image.height]).toEqual([82 * perMm * pixelsPerDot, 30 * perMm * pixelsPerDot]);
    // at least the capture ratio of 5 image pixels per canvas pixel
    expect((pixelsPerDot * perMm) / PX_PER_MM).toBeGreaterThanOrEqual(5);
  });

  // The width is picked so that the dots do not fill whole bytes: 396 / 8 = 49.5, rounded up to 50
  // bytes. A 40 mm label has 480 dots, already 60 bytes, and would show no padding.
  it('a TSPL printer of 12 dots per mm gets a picture of whole bytes: white at the right, one to one', async () => {
    readyHub({ language: CmdSetType.TSPL, dpi: 300 });
    const { gen } = generator([new TemplateText({ content: 'x' })], { widthMm: 33, heightMm: 21 });
    const job = await printAll(gen);
    const image = job.pages[0]!.png as { width: number; height: number };
    // 33 mm are 396 dots, 400 in whole bytes; 3 image pixels per dot
    expect([image.width, image.height]).toEqual([400 * 3, 21 * 12 * 3]);
  });

  it('fewer than one column gives no page: the job fails and the label shows again', async () => {
    readyHub({ columns: 0 });
    const { gen } = generator([new TemplateText({ content: 'x' })]);
    const job = await printAll(gen);
    // The generator gives the task no page, so `onError` has none to name; the elements shown must
    // be back in full even on this path.
    expect(job.events).toEqual(['error none']);
    expect(gen.shownElements).toEqual(gen.items);
    expect(current.rig.logs.texts().some((l) => l.includes('列数不能小于1'))).toBe(true);
  });
});

// ---- the shown elements ----

describe('the elements captured', () => {
  // Makes a new element per call, so no test sees one that another has used.
  const background = () => new TemplateIcon({ content: 'bg', isBackground: true });

  it('background pictures are left out of the page but kept in its history', async () => {
    readyHub();
    const items = [background(), new TemplateText({ content: 'price' })];
    const { gen, painted, saved } = generator(items);
    await printAll(gen);
    expect(painted).toEqual([['price']]);
    expect(gen.shownElements).toEqual(items);
    // The same elements in a list of its own, not the array the caller passed in.
    expect(gen.shownElements).not.toBe(items);
    expect(storedElements(saved[0]!.content!).map((e: { content: string }) => e.content)).toEqual(['bg', 'price']);
  });

  // Taking the background out would leave an empty page, so here the original elements are painted
  // after all.
  it('a label of only a background prints it, with a warning', async () => {
    readyHub();
    const { gen, painted } = generator([background()]);
    const job = await printAll(gen);
    expect(job.events).toEqual(['printed 0', 'finish']);
    expect(painted).toEqual([['bg']]);
    expect(current.rig.logs.texts()).toContainEqual(expect.stringContaining('Warning: no printable content after removing background, using original content'));
  });

  it('the capture waits for a drawn frame and 100 ms after the switch', async () => {
    readyHub();
    const items = [background(), new TemplateText({ content: 'a' })];
    const { gen, painted } = generator(items);
    // The callbacks do nothing because `genPrintPage` is called directly; the task only has to be
    // the generator's current one.
    const task = new PrintTask(1, false, { genPage: async () => null, onPagePrinted: () => {}, onFinish: () => {}, onError: () => {} }, hubOf().printerInfo.state, hubOf());
    gen.currentTask = task;
    // Starts undefined so that "not answered yet" differs from null, which means no page.
    let page: PrintPage | null | undefined;
    void gen.genPrintPage(task, null).then((p) => (page = p));
    // Advancing by 0 ms lets pending promise steps run without time passing: the background is
    // already hidden, nothing is painted yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(gen.shownElements.map((e) => e.content)).toEqual(['a']);
    // 100 ms alone are still too early, as the wait for the drawn frame comes on top of them.
    await vi.advanceTimersByTimeAsync(100);
    expect(painted).toEqual([]);
    await until(() => page !== undefined);
    expect(page).toBeInstanceOf(PrintPage);
    expect(gen.shownElements).toEqual(items);
  });

  it('a task that is not the current one gets no page and nothing is captured', async () => {
    readyHub();
    const { gen, painted } = generator([new TemplateText({ content: 'a' })]);
    const stale = new PrintTask(1, false, { genPage: async () => null, onPagePrinted: () => {}, onFinish: () => {}, onError: () => {} }, hubOf().printerInfo.state, hubOf());
    // Awaited without moving the time: the refusal comes before any of the waits.
    expect(await gen.genPrintPage(stale, null)).toBeNull();
    expect(painted).toEqual([]);
  });

  it('leaving the screen while a page waits to be painted gives no page, paints nothing and fails nothing', async () => {
    readyHub();
    // A container of its own, since the test disposes of it in mid-job and the rig's has to stay
    // usable.
    const container = new RootContainer();
    const items = [new TemplateText({ content: 'a' })];
    const gen = new PrintPageGenerator({ width: 40, height: 30, items, name: 'x', canvasWidth: 280, canvasHeight: 210, container, hub: hubOf() });
    const painted = recordPainted();
    const task = new PrintTask(2, false, { genPage: async () => null, onPagePrinted: () => {}, onFinish: () => {}, onError: () => {} }, hubOf().printerInfo.state, hubOf());
    gen.currentTask = task;
    let page: PrintPage | null | undefined;
    void gen.genPrintPage(task, null).then((p) => (page = p));
    // 50 ms fall inside the wait before the capture, so the disposal comes after the request and
    // before the painting.
    await vi.advanceTimersByTimeAsync(50);
    container.dispose();
    await until(() => page !== undefined);
    // Null, not a rejection: a rejected promise would leave `page` undefined and the wait above
    // would not be met.
    expect(page).toBeNull();
    expect(painted).toEqual([]);
  });
});

// ---- page stepping during a job ----

describe('pages of a job', () => {
  it('serial 0099 over three copies prints 0099, 0100 and 0101, and the preview then shows 0101', async () => {
    readyHub();
    const s = serial('0099');
    const { gen, painted, saved } = generator([s]);
    // Set before `printAll`, because `print` reads the number of pages once, at the start.
    current.rig.container.read(countProvider).state = 3;
    const job = await printAll(gen);
    expect(job.events).toEqual(['printed 0', 'printed 1', 'printed 2', 'finish']);
    expect(painted).toEqual([['S0099'], ['S0100'], ['S0101']]);
    // The job steps the label's own element, which is why it ends on the last page's number, with
    // the index at 2 counting from 0.
    expect(s.content).toBe('S0101');
    expect(gen.pageIndex).toBe(2);
    // each history record holds its own page's number
    expect(saved.map((t) => storedElements(t.content!)[0]!.startText)).toEqual(['0099', '0100', '0101']);
  });

  it('a new job starts again from page 0', async () => {
    readyHub();
    const s = serial('0099');
    const { gen, painted } = generator([s]);
    current.rig.container.read(countProvider).state = 2;
    await printAll(gen);
    // The first job leaves the element at S0100, so a second one that did not go back would start
    // there.
    await printAll(gen);
    expect(painted).toEqual([['S0099'], ['S0100'], ['S0099'], ['S0100']]);
  });

  // The shortest column decides: rows b3 and b4 have no partner in the other column and are not
  // printed, and the count of 7 plays no part.
  it('Excel columns of 3 and 5 rows print 3 pages, whatever the copy count', async () => {
    readyHub();
    const a = new TemplateText({ dataIndex: 2, excelData: ['a0', 'a1', 'a2'], excelVal: 'a0', content: 'a0' });
    const b = new TemplateBarcode({ dataIndex: 2, excelData: ['b0', 'b1', 'b2', 'b3', 'b4'], excelVal: 'b0', content: 'b0' });
    const { gen, painted } = generator([a, b]);
    current.rig.container.read(countProvider).state = 7;
    expect(gen.excelPageCount).toBe(3);
    const job = await printAll(gen);
    expect(job.task.pageCount).toBe(3);
    expect(painted).toEqual([
      ['a0', 'b0'],
      ['a1', 'b1'],
      ['a2', 'b2'],
    ]);
  });

  it('browsing pages forward and back, then a return to page 0', () => {
    readyHub();
    const s = serial('8');
    const e = new TemplateText({ dataIndex: 2, excelData: ['x', 'y'], content: 'x' });
    const { gen } = generator([s, e]);
    const lists: (readonly BaseTemplateItem[])[] = [];
    const stop = current.rig.container.read(contentProvider).subscribe((list) => lists.push(list));
    gen.pageIndex = 1;
    gen.refreshPage(true);
    gen.pageIndex = 2;
    gen.refreshPage(true);
    // Page 2 is past the two Excel rows, so that element is empty, while the serial number has
    // gone from 8 to 10.
    expect([s.content, e.content]).toEqual(['S10', '']);
    gen.initPageIndexAndRefresh();
    // The first number comes back with two digits, 08, although the label was made with 8.
    expect([gen.pageIndex, s.content, e.content]).toEqual([0, 'S08', 'x']);
    // every step published a new list of the same elements
    expect(lists).toHaveLength(4);
    // A set tells lists apart by identity, so this fails if one array is changed in place and
    // published again.
    expect(new Set(lists).size).toBe(4);
    lists.forEach((l) => expect(l).toEqual([s, e]));
    stop();
  });
});

// ---- print history ----

describe('print history', () => {
  it('copies of a label without page content: one record counting them, one PNG', async () => {
    readyHub();
    const { gen, saved } = generator([new TemplateText({ content: 'Tea', offset: new Offset(10, 10) })]);
    current.rig.container.read(countProvider).state = 4;
    await printAll(gen);
    // The record was written at the first copy and its count updated after.
    const last = new Map(saved.map((t) => [t.id, t]));
    // Later entries replace earlier ones with the same id in the map, leaving the final state of
    // each record: one record with 4 copies.
    expect([...last.values()].map((t) => [t.type, t.copies, storedElements(t.content!)[0]!.content])).toEqual([[1, 4, 'Tea']]);
    expect(await historyFiles()).toHaveLength(1);
    // Printed again: a job of its own.
    await printAll(gen);
    // Count updates repeat the picture path of their record, so two distinct paths over all writes
    // mean two records, one per job.
    expect(new Set(saved.map((t) => t.previewUrl)).size).toBe(2);
  });

  it('one record and one PNG per distinct page (serial numbers), each announced', async () => {
    readyHub();
    const { gen, saved } = generator([serial('01')]);
    current.rig.container.read(countProvider).state = 3;
    await printAll(gen);
    const paths = await historyFiles();
    // Three different numbers are three different contents, so each write makes a new record and
    // none updates a count.
    expect(saved).toHaveLength(3);
    expect(paths).toHaveLength(3);
    expect(saved.map((t) => t.previewUrl).sort()).toEqual([...paths].sort());
    for (const t of saved) {
      expect([t.type, t.name, t.width, t.height]).toEqual([1, 'Shelf label', 40, 30]);
      expect(t.previewUrl).toMatch(/^\/data\/documents\/\d+\.png$/);
      const png = decode(await env.files.readBytes(t.previewUrl!));
      // 40 × 30 mm at 8 dots per mm, 5 image pixels per dot
      expect([png.width, png.height]).toEqual([1600, 1200]);
    }
    // Lets anything still due at this moment run before the fired events are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(current.rig.fired.filter((e) => e instanceof UpdateEvent).map((e) => (e as UpdateEvent).type)).toEqual([1, 1, 1]);
  });

  it('a page whose send failed leaves no history; the pages before it stay', async () => {
    // An ESC printer gets no size frame, so the second send is the second page; its failure ends
    // the job and the third page is not tried.
    readyHub({ failSendAt: 2 });
    const { gen, saved } = generator([serial('01')]);
    current.rig.container.read(countProvider).state = 3;
    const job = await printAll(gen);
    expect(job.events).toEqual(['printed 0', 'error 1']);
    expect(saved.map((t) => storedElements(t.content!)[0]!.startText)).toEqual(['01']);
    expect(await historyFiles()).toHaveLength(1);
  });

  it('nothing is saved before the page is printed', async () => {
    readyHub();
    const { gen, saved } = generator([serial('01')]);
    const task = new PrintTask(1, false, { genPage: async () => null, onPagePrinted: () => {}, onFinish: () => {}, onError: () => {} }, hubOf().printerInfo.state, hubOf());
    gen.currentTask = task;
    let page: PrintPage | null = null;
    void gen.genPrintPage(task, null).then((p) => (page = p));
    await until(() => page !== null);
    // Extra time, so that a save started too early would show up in the checks below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(saved).toEqual([]);
    expect(await historyFiles()).toEqual([]);
    await gen.onPagePrinted(task, page!);
    // a second report of the same page saves nothing more
    await gen.onPagePrinted(task, page!);
    // Had the second report counted as another copy, the update of the count would be a second
    // entry here.
    expect(saved).toHaveLength(1);
  });

  it('a failed save is only logged, leaves no picture behind and the job goes on', async () => {
    readyHub();
    const { gen, saved, failSave } = generator([serial('01')]);
    current.rig.container.read(countProvider).state = 2;
    failSave();
    const job = await printAll(gen);
    expect(job.events).toEqual(['printed 0', 'printed 1', 'finish']);
    // Page 02 is a record of its own, so its save does not retry 01; only another copy of the same
    // page would.
    expect(saved.map((t) => storedElements(t.content!)[0]!.startText)).toEqual(['02']);
    // The PNG of page 01 was written before its record failed and then deleted, which leaves the
    // second page's file alone.
    expect(await historyFiles()).toEqual([saved[0]!.previewUrl]);
    expect(current.rig.logs.texts()).toContainEqual(expect.stringContaining('print history not saved: Error: disk full'));
  });

  it('PNG files of pages saved within one millisecond still get names of their own', async () => {
    readyHub();
    const { gen } = generator([new TemplateText({ content: 'a' })]);
    const png = Uint8Array.of(1, 2, 3);
    // All three start at the same moment. `PrintHistory` names files by the millisecond and goes
    // one past the last name when the clock has not moved on: t, t + 1, t + 2.
    await Promise.all([gen.saveData(png), gen.saveData(png), gen.saveData(png)]);
    expect(new Set(await historyFiles()).size).toBe(3);
  });

  it('the history PNG is the sharpened page, as the PNG hand-over sends it', async () => {
    readyHub({ columns: 2, spacing: 3 });
    const pixels = generator([new TemplateText({ content: 'Ag' })], { handOver: 'pixels' });
    await printAll(pixels.gen);
    const viaPixels = await env.files.readBytes(pixels.saved[0]!.previewUrl!);
    const png = generator([new TemplateText({ content: 'Ag' })], { handOver: 'png' });
    const job = await printAll(png.gen);
    // Compared as decoded pixels, because equal pictures can still be different PNG files.
    const [x, y] = [decode(viaPixels), decode(job.pages[0]!.png as Uint8Array)];
    expect([x.width, x.height]).toEqual([y.width, y.height]);
    expect(sameBytes(x.data, y.data)).toBe(true);
  });
});

// ---- before a job ----

describe('the label size frame', () => {
  it('an R410 printer gets the size once per job, before the first page', async () => {
    const { sent } = readyHub({ language: CmdSetType.VY_R410 });
    const { gen } = generator([serial('1')], { widthMm: 300, heightMm: 30 });
    current.rig.container.read(countProvider).state = 3;
    await printAll(gen);
    const frame = Array.from(new VyR410().setSize(300, 30), (v) => v & 0xff);
    // Spelled out so that the check does not rest on `setSize` alone. A width of 300 is beyond one
    // byte, and its low byte is 300 - 256 = 44.
    expect(frame).toEqual([0x1f, 0x05, 0x03, 300 % 256, 30]);
    // One size frame and three pages; the check below makes sure no second frame hides among the
    // pages.
    expect(sent).toHaveLength(4);
    expect(Array.from(sent[0]!)).toEqual(frame);
    expect(sent.slice(1).every((b) => b[0] === 0x1d && b[1] === 0x76)).toBe(true);
  });

  it.each([CmdSetType.TSPL, CmdSetType.ESC, CmdSetType.CPCL, CmdSetType.ZPL, null])('%s: nothing is sent before the pages', async (language) => {
    const { sent } = readyHub({ language });
    const { gen } = generator([serial('1')]);
    // Only the size step runs, not a job, so anything in `sent` would come from it.
    await gen._setPageSize(40, 30);
    expect(sent).toEqual([]);
  });
});

// ---- hand-over ----

describe('the page handed to the task', () => {
  it.each([
    ['one column at 203 dpi', 1, 0, 203],
    ['one column at 300 dpi', 1, 0, 300],
    ['three columns 2 mm apart at 203 dpi', 3, 2, 203],
    ['two columns 3 mm apart at 300 dpi', 2, 3, 300],
  ] as const)('%s: decoded pixels give the raster of the PNG', async (_name, columns, spacing, dpi) => {
    readyHub({ columns, spacing, dpi });
    // A function, so that each generator gets elements no other job has touched.
    const items = () => [new TemplateText({ content: 'Wg 42', offset: new Offset(5, 3) }), new TemplateText({ content: 'é中', offset: new Offset(60, 40) })];
    const a = generator(items(), { widthMm: 33, heightMm: 21, handOver: 'pixels' });
    const viaPixels = (await printAll(a.gen)).pages[0]!;
    const b = generator(items(), { widthMm: 33, heightMm: 21, handOver: 'png' });
    const viaPng = (await printAll(b.gen)).pages[0]!;
    expect(viaPixels.png).not.toBeInstanceOf(Uint8Array);
    expect(viaPng.png).toBeInstanceOf(Uint8Array);
    const dots = viaPixels.widthMm * (dpi > 203 ? 12 : 8);
    // The exact width and the one rounded up to whole bytes. Two columns at 300 dpi are 69 mm, or
    // 828 dots, rounded to 832; at 203 dpi the widths here are whole bytes already (33 mm are 264
    // dots), so both rounds use the same one.
    for (const width of [dots, Math.ceil(dots / 8) * 8]) {
      expect(sameBytes(handleBitmap(false, viaPixels.png, width, 0, 1, 1).bytes, handleBitmap(false, viaPng.png, width, 0, 1, 1).bytes)).toBe(true);
      expect(sameBytes(handleBitmap(true, viaPixels.png, width, 127, 1, 1).bytes, handleBitmap(true, viaPng.png, width, 127, 1, 1).bytes)).toBe(true);
    }
  });
});

// ---- to the virtual printer ----

describe('a label printed to the virtual TSPL printer', () => {
  it.each([false, true])('compressed %s: the printer receives the same bytes through pixels and through PNG', async (compressed) => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    const r = hubRig([p]);
    current.rig = r;
    App.useInstance(r.hub);
    // This test goes through a real connection to the virtual printer, not the ready state
    // `readyHub` writes, so the bytes pass through the hub's own `sendData`.
    expect(await r.connect(p)).toBe(true);
    await TsplCompressModeService.setEnabledForPrinter('T', compressed);
    r.container.read(printerInfoProvider).update(null, null, null, null, null, { multiColPrint: 2, colSpacing: 2 });
    const received: Uint8Array[] = [];
    for (const handOver of ['pixels', 'png'] as const) {
      // Made anew for each hand-over, since the first job leaves its serial number at 0100.
      const items = [serial('0099'), new TemplateText({ content: 'Wg 42 中文', offset: new Offset(40, 60) })];
      const { gen } = generator(items, { widthMm: 33, heightMm: 21, handOver });
      r.container.read(countProvider).state = 2;
      // Emptied in place so that `receivedBytes` covers this hand-over only; `pages` is left to
      // grow, hence four after two jobs of two.
      p.received.length = 0;
      const job = await printAll(gen);
      expect(job.events).toEqual(['printed 0', 'printed 1', 'finish']);
      received.push(p.receivedBytes());
    }
    expect(p.pages).toHaveLength(4);
    // Keeps the comparison below from passing on two streams that are equal but hold next to
    // nothing.
    expect(received[0]!.length).toBeGreaterThan(500);
    expect(sameBytes(received[0]!, received[1]!)).toBe(true);
    // the two copies differ only in their serial numbers
    expect(pageToText(p.pages[0]!)).not.toBe(pageToText(p.pages[1]!));
    // Pages 0 and 2 are the first copies of the two jobs, both with number 0099.
    expect(pageToText(p.pages[0]!)).toBe(pageToText(p.pages[2]!));
  });
});
