// What the benchmarks share: timing (the median and fastest of several runs after a warm-up), the
// exam paper page the A4 benchmarks draw, and a hub with a ready printer connected. It sits in a folder
// of its own so that the runner (run.ts), which runs every file of bench/, leaves it out.
import type { Canvas } from '@napi-rs/canvas';
import { App } from '../../src/app/app';
import { DevConnState, PrinterConnectionPhase, printerConnProvider, printerInfoProvider } from '../../src/app/state';
import { decodeDevice } from '../../src/beans/printer';
import { SimulatedHost, TsplPrinter } from '../../src/host';
import { DEFAULT_FONT_STACK } from '../../src/utils/app-fonts';
import { EventBus } from '../../src/utils/event-bus';
import { RootContainer } from '../../src/utils/holder';
import { nodeCanvasFactory } from '../../src/utils/node-canvas-factory';

// ---- timing ----

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

/** Milliseconds of a timed run: the median and the fastest (on a shared machine the spread says how loaded it was). */
export interface Timing {
  readonly median: number;
  readonly best: number;
}

export function timingOf(times: readonly number[]): Timing {
  return { median: median(times), best: Math.min(...times) };
}

/**
 * Runs `fn` once to warm up (unless `warmUp` is false: the caller warmed it up itself, or each call
 * takes fresh input), then `runs` times, each timed on its own. Synchronous: nothing is awaited
 * between runs, so that short work is not measured with a turn of the event loop.
 */
export function measure(runs: number, fn: () => unknown, { warmUp = true } = {}): Timing {
  if (warmUp) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return timingOf(times);
}

/** As `measure`, awaiting what `fn` gives before the run's time is taken. */
export async function measureAsync(runs: number, fn: () => Promise<unknown> | unknown): Promise<Timing> {
  await fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return timingOf(times);
}

/** "  12.3 ms (best 10.1)", the median padded to `width` characters. */
export function formatTiming(t: Timing, width = 6): string {
  return `${t.median.toFixed(1).padStart(width)} ms (best ${t.best.toFixed(1)})`;
}

// ---- an exam paper page ----

/** Where an exam paper page puts its parts, in pixels of the page. */
export interface ExamPaperLayout {
  readonly width: number;
  readonly height: number;
  /** Left and right margin of the text, the rules and the photo. */
  readonly margin: number;
  readonly titleSize: number;
  readonly titleBaseline: number;
  readonly questionSize: number;
  readonly firstQuestionBaseline: number;
  /** From a question's baseline to each of its two answer rules below it. */
  readonly ruleGap: number;
  /** From one question's baseline to the next one's. */
  readonly questionGap: number;
  /** Below the photo. */
  readonly bottomMargin: number;
  /** A light red ring, as a stamp on the paper. */
  readonly seal?: { readonly x: number; readonly y: number; readonly radius: number; readonly lineWidth: number };
}

/**
 * An exam paper drawn on a fresh canvas: a title, numbered questions in Latin and Chinese text over
 * the top 62 % of the page, two answer rules under each, an optional stamp, and a colour photo-like
 * block from 66 % of the height down.
 */
export function drawExamPaper(p: ExamPaperLayout): Canvas {
  const { width, height, margin } = p;
  const canvas = nodeCanvasFactory.create(width, height) as unknown as Canvas;
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000';
  ctx.font = `bold ${p.titleSize}px ${DEFAULT_FONT_STACK}`;
  ctx.fillText('Mathematics — 数学期末考试', margin, p.titleBaseline);
  ctx.font = `${p.questionSize}px ${DEFAULT_FONT_STACK}`;
  let y = p.firstQuestionBaseline;
  for (let q = 1; y < height * 0.62; q++) {
    ctx.fillStyle = '#111';
    ctx.fillText(`${q}. Solve for x: ${q}x + ${q * 3} = ${q * 7}. 已知函数 f(x) = x² + ${q}x，求最小值。`, margin, y);
    ctx.strokeStyle = '#888';
    ctx.lineWidth = 3;
    for (let r = 1; r <= 2; r++) {
      ctx.beginPath();
      ctx.moveTo(margin, y + r * p.ruleGap);
      ctx.lineTo(width - margin, y + r * p.ruleGap);
      ctx.stroke();
    }
    y += p.questionGap;
  }
  if (p.seal) {
    ctx.strokeStyle = 'rgb(250, 170, 170)';
    ctx.lineWidth = p.seal.lineWidth;
    ctx.beginPath();
    ctx.arc(p.seal.x, p.seal.y, p.seal.radius, 0, Math.PI * 2);
    ctx.stroke();
  }
  const top = Math.round(height * 0.66);
  const bottom = height - p.bottomMargin;
  const grad = ctx.createLinearGradient(margin, top, width - margin, bottom);
  grad.addColorStop(0, '#d33');
  grad.addColorStop(0.5, '#3a7');
  grad.addColorStop(1, '#36c');
  ctx.fillStyle = grad;
  ctx.fillRect(margin, top, width - 2 * margin, bottom - top);
  return canvas;
}

// ---- a hub with a printer ----

export interface BenchHub {
  readonly hub: App;
  readonly container: RootContainer;
  /** Disposes the container and the host and lets go of the hub. */
  dispose(): void;
}

/**
 * A hub over a simulated host with no printers of its own, made the app's instance, with a ready TSPL
 * printer `printerId` connected over Bluetooth at 300 dpi.
 */
export function benchHub(printerId: string): BenchHub {
  const host = new SimulatedHost({ printers: [] });
  const hub = new App({ messenger: host.messenger, events: new EventBus() });
  const container = new RootContainer();
  hub.setRef(container);
  App.useInstance(hub);
  const printer = decodeDevice('bluetooth', new TsplPrinter({ id: printerId, link: 'bluetooth' }).deviceJson());
  container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready, connPrinter: printer });
  container.read(printerInfoProvider).update(null, 300, null, null, null);
  return {
    hub,
    container,
    dispose: () => {
      container.dispose();
      host.dispose();
      App.useInstance(null);
    },
  };
}
