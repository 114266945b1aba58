// One A4 page through the A4 print task's page conversion: a decoded 2520 × 3564 page (A4 at 12 dots/mm,
// 300 dpi) drawn like an exam paper (text in both scripts, rules, a grey photo), through `genBitmapCmd`
// to the segments handed to the hub, in each of its four forms, with the exam paper threshold. Target:
// median under 150 ms with the decoded pixels handed over; the PNG road (the page encoded as PNG and
// decoded again, the same bytes come out) is timed beside it, and the PNG encoding on its own.
import type { Canvas } from '@napi-rs/canvas';
import { encode as encodePng } from 'fast-png';
import { CmdSetType, type RgbaImage } from '../cmd-set';
import { App } from '../src/app/app';
import { EscCompressModeService } from '../src/app/compression/esc-compress-mode-service';
import { PrintTask } from '../src/a4/service/print-task';
import { TsplCompressModeService } from '../src/app/compression/tspl-compress-mode-service';
import { PrintDensity } from '../src/a4/model/a4-print-options';
import { A4PrintFilterType } from '../src/a4/utils/a4-print-filter-type';
import { DevConnState, PrinterConnectionPhase, printerConnProvider, printerInfoProvider } from '../src/app/state';
import { decodeDevice } from '../src/beans/printer';
import { SimulatedHost, TsplPrinter } from '../src/host';
import { DEFAULT_FONT_STACK } from '../src/utils/app-fonts';
import { EventBus } from '../src/utils/event-bus';
import { RootContainer } from '../src/utils/holder';
import { captureLogs } from '../src/utils/logger';
import { nodeCanvasFactory } from '../src/utils/node-canvas-factory';
import { MemoryPreferences, setPreferences } from '../src/utils/preferences';

const RUNS = 15;
const PRINTER_ID = 'bench-a4';
const WIDTH = 2520;
const HEIGHT = 3564;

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

/** An exam paper at 300 dpi: a title, numbered questions in Latin and Chinese text, answer rules, a photo. */
function examPage(): RgbaImage {
  const canvas = nodeCanvasFactory.create(WIDTH, HEIGHT) as unknown as Canvas;
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = '#000';
  ctx.font = `bold 96px ${DEFAULT_FONT_STACK}`;
  ctx.fillText('Mathematics — 数学期末考试', 180, 260);
  ctx.font = `52px ${DEFAULT_FONT_STACK}`;
  let y = 420;
  for (let q = 1; y < HEIGHT * 0.62; q++) {
    ctx.fillStyle = '#111';
    ctx.fillText(`${q}. Solve for x: ${q}x + ${q * 3} = ${q * 7}. 已知函数 f(x) = x² + ${q}x，求最小值。`, 180, y);
    ctx.strokeStyle = '#888';
    ctx.lineWidth = 3;
    for (let r = 1; r <= 2; r++) {
      ctx.beginPath();
      ctx.moveTo(180, y + r * 80);
      ctx.lineTo(WIDTH - 180, y + r * 80);
      ctx.stroke();
    }
    y += 260;
  }
  // A coloured photo-like block (the exam paper filter keeps it as grey levels).
  const top = Math.round(HEIGHT * 0.66);
  const grad = ctx.createLinearGradient(180, top, WIDTH - 180, HEIGHT - 240);
  grad.addColorStop(0, '#d33');
  grad.addColorStop(0.5, '#3a7');
  grad.addColorStop(1, '#36c');
  ctx.fillStyle = grad;
  ctx.fillRect(180, top, WIDTH - 360, HEIGHT - 240 - top);
  const data = ctx.getImageData(0, 0, WIDTH, HEIGHT).data;
  return { width: WIDTH, height: HEIGHT, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

function setUpHub(): { hub: App; dispose: () => void } {
  setPreferences(new MemoryPreferences());
  const host = new SimulatedHost({ printers: [] });
  const hub = new App({ messenger: host.messenger, events: new EventBus() });
  const container = new RootContainer();
  hub.setRef(container);
  App.useInstance(hub);
  const printer = decodeDevice('bluetooth', new TsplPrinter({ id: PRINTER_ID, link: 'bluetooth' }).deviceJson());
  container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready, connPrinter: printer });
  container.read(printerInfoProvider).update(null, 300, null, null, null);
  return {
    hub,
    dispose: () => {
      container.dispose();
      host.dispose();
      App.useInstance(null);
      setPreferences(null);
    },
  };
}

function task(): PrintTask {
  return new PrintTask({
    totalPages: 1,
    density: PrintDensity.normal,
    filter: A4PrintFilterType.examPaper,
    tearValue: 0,
    labelMode: true,
    receiptPaperType: null,
    paperType: null,
    printerId: PRINTER_ID,
    genPage: async () => null,
    onError: () => {},
    onFinish: () => {},
    onPagePrinted: () => {},
  });
}

export async function run(): Promise<void> {
  const logs = captureLogs();
  const { hub, dispose } = setUpHub();
  try {
    const page = examPage();
    const png = encodePng({ width: WIDTH, height: HEIGHT, data: page.data, channels: 4, depth: 8 });
    console.log(`  a ${WIDTH} × ${HEIGHT} exam paper page (A4 at 12 dots/mm), exam paper threshold 140; median of genBitmapCmd`);
    console.log('  target: under 150 ms with the decoded pixels handed over');
    for (const [name, language, compressed] of [
      ['TSPL', CmdSetType.TSPL, false],
      ['TSPL compressed', CmdSetType.TSPL, true],
      ['ESC (dithered)', CmdSetType.ESC, false],
      ['ESC compressed', CmdSetType.ESC, true],
    ] as const) {
      hub.cmdSet = language;
      await TsplCompressModeService.setEnabledForPrinter(PRINTER_ID, compressed);
      await EscCompressModeService.setEnabledForPrinter(PRINTER_ID, compressed);
      const t = task();
      const gen = (source: RgbaImage | Uint8Array) => t.genBitmapCmd(source, WIDTH, true, true, HEIGHT, null, A4PrintFilterType.examPaper, 0);
      const segments = await gen(page);
      const bytes = segments.reduce((n, s) => n + s.length, 0);
      const pixels = await time(RUNS, () => gen(page));
      const viaPng = await time(RUNS, () => gen(png));
      console.log(
        `  ${name.padEnd(16)} pixels ${fmt(pixels)}   PNG road ${fmt(viaPng)}   ${segments.length} segments, ${(bytes / 1024).toFixed(0)} KB`,
      );
    }
    const encode = await time(5, () => encodePng({ width: WIDTH, height: HEIGHT, data: page.data, channels: 4, depth: 8 }));
    console.log(`  encoding the page as PNG (what the PNG road adds before it)  ${fmt(encode)}  ${(png.length / 1024).toFixed(0)} KB`);
  } finally {
    dispose();
    logs.stop();
  }
}
