// One label page from its element list to the bytes handed to the hub, for the two sample labels in
// English and Chinese (src/test-support/sample-labels.ts): the bench label (50 × 30 mm on the 350 × 210
// canvas of a 390-pixel-wide phone: a text, a Code 128 and a QR code) and the full label of 40 elements
// (100 × 150 mm: texts, codes, shapes and a 10 × 10 table), printed at 12 dots/mm (300 dpi) in TSPL
// (plain and compressed) and ESC. The page goes through the page generator and the print task as in the
// app, with no view (the page is painted from its elements), the fixed waits (a drawn frame, the 100 ms
// before the painting, the 80 ms between compressed segments) taken out. The decoded pixels are handed
// over; the PNG round trip is timed beside it for the bench label, and each stage on its own.
import { CmdSetType, handleRgbaPixels, rasterSamples } from '../cmd-set';
import { decodeImageBytes } from '../cmd-set/raster/decode-image-bytes';
import { App } from '../src/app/app';
import { TsplCompressModeService } from '../src/app/compression/tspl-compress-mode-service';
import { DevConnState, PrinterConnectionPhase, printerConnProvider, printerInfoProvider } from '../src/app/state';
import { decodeDevice } from '../src/beans/printer';
import { SimulatedHost, TsplPrinter } from '../src/host';
import { PrintPage } from '../src/print/print-page';
import { PrintPageGenerator, type PageHandOver } from '../src/print/print-page-generator';
import { countProvider } from '../src/print/print-preview-providers';
import { PrintTask } from '../src/print/print-task';
import { setClock, systemClock } from '../src/utils/clock';
import { EventBus } from '../src/utils/event-bus';
import { MemoryFileStore, setFileStore } from '../src/utils/file-store';
import { setFrameWaiter } from '../src/utils/frame';
import { RootContainer } from '../src/utils/holder';
import { enhanceTextClarityPixels, ImageUtils, sharpenSamplesInPlace } from '../src/utils/image-utils';
import { captureLogs } from '../src/utils/logger';
import { nodeCanvasFactory, nodeMeasureContext } from '../src/utils/node-canvas-factory';
import { MemoryPreferences, setPreferences } from '../src/utils/preferences';
import { setMeasureContextFactory } from '../src/utils/text-layout';
import { benchLabel, fullLabel, SAMPLE_LANGUAGES, type SampleLabel } from '../src/test-support/sample-labels';

const RUNS = 31;
const PRINTER_ID = 'bench-tspl';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

async function time(runs: number, fn: () => Promise<unknown> | unknown): Promise<{ median: number; best: number }> {
  await fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return { median: median(times), best: Math.min(...times) };
}

const fmt = (t: { median: number; best: number }) => `${t.median.toFixed(1).padStart(6)} ms (best ${t.best.toFixed(1)})`;

interface Rig {
  hub: App;
  container: RootContainer;
  /** Set to receive every send of the hub. */
  onSend: (bytes: Uint8Array) => void;
  dispose(): void;
}

function rig(): Rig {
  const host = new SimulatedHost({ printers: [] });
  const hub = new App({ messenger: host.messenger, events: new EventBus() });
  const container = new RootContainer();
  hub.setRef(container);
  App.useInstance(hub);
  const printer = decodeDevice('bluetooth', new TsplPrinter({ id: PRINTER_ID, link: 'bluetooth' }).deviceJson());
  container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready, connPrinter: printer });
  container.read(printerInfoProvider).update(null, 300, null, null, null);
  const r: Rig = {
    hub,
    container,
    onSend: () => {},
    dispose: () => {
      container.dispose();
      host.dispose();
      App.useInstance(null);
    },
  };
  hub.sendData = async (data) => {
    r.onSend(data as Uint8Array);
    return true;
  };
  return r;
}

/** A generator over the label, as the preview screen sets it up. */
function preview(r: Rig, handOver: PageHandOver, label: SampleLabel = benchLabel('en')): PrintPageGenerator {
  const gen = new PrintPageGenerator({
    width: label.widthMm,
    height: label.heightMm,
    items: label.items(),
    name: label.name,
    canvasWidth: label.canvasWidth,
    canvasHeight: label.canvasHeight,
    container: r.container,
    hub: r.hub,
    handOver,
    events: new EventBus(),
  });
  r.container.read(countProvider).state = 1;
  return gen;
}

/** Prints one page; resolves with the time until the last byte was handed to the hub. */
function printOnce(r: Rig, gen: PrintPageGenerator): Promise<number> {
  return new Promise((resolve, reject) => {
    let lastSend = 0;
    r.onSend = () => (lastSend = performance.now());
    const start = performance.now();
    const task = new PrintTask(
      1,
      false,
      {
        genPage: (t, p) => gen.genPrintPage(t, p),
        onPagePrinted: () => {},
        onFinish: () => resolve(lastSend - start),
        onError: () => reject(new Error('the page failed')),
      },
      r.hub.printerInfo.state,
      r.hub,
    );
    gen.currentTask = task;
    void task.printNext();
  });
}

export async function run(): Promise<void> {
  setMeasureContextFactory(nodeMeasureContext);
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  ImageUtils.setDevicePixelRatioSource(() => 1);
  setPreferences(new MemoryPreferences());
  setFileStore(new MemoryFileStore());
  // The task and the generator log every page; the lines are kept out of the figures.
  const logs = captureLogs();
  // The fixed waits are not work: every timer fires on the next turn, and no frame is waited for.
  setClock({ ...systemClock, setTimeout: (fn) => systemClock.setTimeout(fn, 0) });
  setFrameWaiter(() => Promise.resolve());
  const r = rig();
  try {
    console.log('  median ms from the element list to the last byte handed to App.sendData, at 12 dots/mm, decoded pixels handed over:');
    console.log('  the bench label (50 × 30 mm: text, Code 128, QR) painted on 600 × 360 dots at 3 pixels per dot; the full');
    console.log('  label (100 × 150 mm, 40 elements with a 10 × 10 table) on 1200 × 1800 dots at 2 pixels per dot');
    for (const [make, goal, runs] of [[benchLabel, 10, RUNS], [fullLabel, 60, 11]] as const) {
      for (const lang of SAMPLE_LANGUAGES) {
        const label = make(lang);
        const line: string[] = [];
        for (const [name, language, compressed] of [
          ['TSPL', CmdSetType.TSPL, false],
          ['TSPL compressed', CmdSetType.TSPL, true],
          ['ESC', CmdSetType.ESC, false],
        ] as const) {
          r.hub.cmdSet = language;
          await TsplCompressModeService.setEnabledForPrinter(PRINTER_ID, compressed);
          const gen = preview(r, 'pixels', label);
          const times: number[] = [];
          await printOnce(r, gen);
          for (let i = 0; i < runs; i++) times.push(await printOnce(r, gen));
          line.push(`${name} ${fmt({ median: median(times), best: Math.min(...times) })}`);
        }
        console.log(`  ${label.name.padEnd(9)} ${line.join('   ')}   goal ≤ ${goal} ms`);
      }
    }
    // The PNG round trip, for comparison.
    r.hub.cmdSet = CmdSetType.TSPL;
    await TsplCompressModeService.setEnabledForPrinter(PRINTER_ID, false);
    const viaPng = preview(r, 'png');
    const pngTimes: number[] = [];
    await printOnce(r, viaPng);
    for (let i = 0; i < 11; i++) pngTimes.push(await printOnce(r, viaPng));
    console.log(`  bench-en  TSPL through the PNG round trip ${fmt({ median: median(pngTimes), best: Math.min(...pngTimes) })}`);

    // Each stage on its own.
    const gen = preview(r, 'pixels');
    const paintPage = () => ImageUtils.sceneToPrinterPixels(gen.pageScene(gen.items), gen.pageLayout());
    console.log('  stages (median ms):');
    const capture = await time(RUNS, paintPage);
    console.log(`    paint on the dots and read the pixels              ${fmt(capture)}`);
    const captured = await paintPage();
    const { width, height } = captured;
    const pixels = captured.pixels!;
    const samples = rasterSamples(width, height, 600);
    // In place, as the page generator does it (here on a copy, sharpened again and again).
    const working = new Uint8ClampedArray(pixels);
    const sampled = await time(RUNS, () => sharpenSamplesInPlace(working, width, height, samples.cols, samples.rows));
    console.log(`    sharpen the pixels the scaling reads, in place      ${fmt(sampled)}`);
    const handedPixels = new Uint8ClampedArray(pixels);
    sharpenSamplesInPlace(handedPixels, width, height, samples.cols, samples.rows);
    const handed = { width, height, data: handedPixels };
    const raster = await time(RUNS, () => handleRgbaPixels(false, handed, 600, 0, 1, 1));
    console.log(`    raster of the decoded pixels (600 dots)             ${fmt(raster)}`);
    const full = await time(RUNS, () => enhanceTextClarityPixels(pixels, width, height));
    console.log(`    sharpen every pixel (the PNG path)                  ${fmt(full)}`);
    const bean = await ImageUtils.sharpenedBean(captured);
    const encode = await time(RUNS, () => ImageUtils.sharpenedBean(captured));
    console.log(`    sharpen and encode the PNG (history, after sending) ${fmt(encode)}  ${(bean.data!.length / 1024).toFixed(0)} KB`);
    const decode = await time(RUNS, () => decodeImageBytes(bean.data!));
    console.log(`    decode the PNG (the PNG path)                       ${fmt(decode)}`);
    r.hub.cmdSet = CmdSetType.TSPL;
    await TsplCompressModeService.setEnabledForPrinter(PRINTER_ID, false);
    for (const [name, source] of [['pixels', handed], ['PNG', bean.data!]] as const) {
      const task = new PrintTask(1, false, { genPage: async () => null, onPagePrinted: () => {}, onFinish: () => {}, onError: () => {} }, r.hub.printerInfo.state, r.hub);
      task.currentPage = new PrintPage(0, source, 50, 30);
      const cmd = await time(RUNS, () => task.genBitmapCmd(source, 600, 0));
      console.log(`    TSPL page command from ${name.padEnd(6)}                      ${fmt(cmd)}`);
    }
  } finally {
    r.dispose();
    setClock(systemClock);
    setFrameWaiter(null);
    logs.stop();
    setFileStore(null);
    setPreferences(null);
    ImageUtils.setCanvasFactory(null);
    ImageUtils.setDevicePixelRatioSource(null);
    setMeasureContextFactory(null);
  }
}
