// One label page from its element list to the bytes handed to the hub: a 50 × 30 mm label on the
// 350 × 210 canvas of a 390-pixel-wide phone screen, holding a text, a Code 128 barcode and a QR code,
// printed at 12 dots/mm (300 dpi) in TSPL (plain and compressed) and ESC. The page goes through the
// page generator and the print task as in the app, with no view (the page is painted from its elements),
// the fixed waits (a drawn frame, the 100 ms before the painting, the 80 ms between compressed segments)
// taken out. Target: median under 50 ms with the
// decoded pixels handed over; the PNG round trip is timed beside it, and each stage on its own.
import { CmdSetType, handleRgbaPixels, rasterSamples } from '../cmd-set';
import { decodeImageBytes } from '../cmd-set/raster/decode-image-bytes';
import { App } from '../src/app/app';
import { TsplCompressModeService } from '../src/app/compression/tspl-compress-mode-service';
import { DevConnState, PrinterConnectionPhase, printerConnProvider, printerInfoProvider } from '../src/app/state';
import { decodeDevice } from '../src/beans/printer';
import { SimulatedHost, TsplPrinter } from '../src/host';
import { Offset } from '../src/label/model/element-values';
import { TemplateBarcode, TemplateText } from '../src/label/model/template-item';
import { PrintPage } from '../src/print/print-page';
import { PrintPageGenerator, type PageHandOver } from '../src/print/print-page-generator';
import { countProvider } from '../src/print/print-preview-providers';
import { PrintTask } from '../src/print/print-task';
import { setClock, systemClock } from '../src/utils/clock';
import { EventBus } from '../src/utils/event-bus';
import { MemoryFileStore, setFileStore } from '../src/utils/file-store';
import { setFrameWaiter } from '../src/utils/frame';
import { RootContainer } from '../src/utils/holder';
import { enhanceTextClarityAt, enhanceTextClarityPixels, ImageUtils } from '../src/utils/image-utils';
import { captureLogs } from '../src/utils/logger';
import { nodeCanvasFactory, nodeMeasureContext } from '../src/utils/node-canvas-factory';
import { MemoryPreferences, setPreferences } from '../src/utils/preferences';
import { setMeasureContextFactory } from '../src/utils/text-layout';
import { BarcodeType } from '../src/barcode/barcode-types';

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

/** The label: 7 canvas pixels per millimetre. */
function labelItems() {
  return [
    new TemplateText({ content: 'Tobrin 50 × 30', textSize: 16, isBold: true, width: 200, offset: new Offset(12, 8) }),
    new TemplateBarcode({ content: 'TB-2024-000123', barcodeType: BarcodeType.Code128, width: 200, height: 70, offset: new Offset(12, 60) }),
    new TemplateBarcode({ content: 'https://tobrin.example/p/000123', barcodeType: BarcodeType.QrCode, width: 110, height: 110, offset: new Offset(228, 50) }),
  ];
}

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
function preview(r: Rig, handOver: PageHandOver): PrintPageGenerator {
  const gen = new PrintPageGenerator({
    width: 50,
    height: 30,
    items: labelItems(),
    name: 'bench',
    canvasWidth: 350,
    canvasHeight: 210,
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
    console.log('  a 50 × 30 mm label (text, Code 128, QR code) on a 350 × 210 canvas, painted on the dots at 3 pixels per dot (1800 × 1080),');
    console.log('  printed at 12 dots/mm (600 × 360 dots); median of the element list to the last byte handed to App.sendData');
    console.log('  target: under 50 ms with the decoded pixels handed over');
    for (const [name, language, compressed] of [
      ['TSPL', CmdSetType.TSPL, false],
      ['TSPL compressed', CmdSetType.TSPL, true],
      ['ESC', CmdSetType.ESC, false],
    ] as const) {
      r.hub.cmdSet = language;
      await TsplCompressModeService.setEnabledForPrinter(PRINTER_ID, compressed);
      const line: string[] = [];
      for (const handOver of ['pixels', 'png'] as const) {
        const gen = preview(r, handOver);
        const times: number[] = [];
        await printOnce(r, gen);
        for (let i = 0; i < RUNS; i++) times.push(await printOnce(r, gen));
        line.push(`${handOver === 'pixels' ? 'pixels' : 'PNG round trip'} ${fmt({ median: median(times), best: Math.min(...times) })}`);
      }
      console.log(`  ${name.padEnd(16)} ${line.join('   ')}`);
    }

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
    const sampled = await time(RUNS, () => enhanceTextClarityAt(pixels, width, height, samples.cols, samples.rows));
    console.log(`    sharpen the pixels the scaling reads                ${fmt(sampled)}`);
    const handed = { width, height, data: enhanceTextClarityAt(pixels, width, height, samples.cols, samples.rows) };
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
