// The three A4 image filters on a 2100 × 2970 page: what the filter preview captures of an A4 page on a
// 390-wide phone for a 203 dpi printer (a 290-wide page box at ratio 1680 / 290 × 1.25). The page is
// drawn like an exam paper (text in both scripts, rules, a light stamp, a colour photo). Target: median
// under 800 ms for each filter. Timed twice: the pipeline over the decoded pixels, and the whole image
// operation (reading the canvas's pixels, filtering, making the result image). The Sauvola step is also
// timed beside a plain window sum on a crop, which the running sums replace.
import type { Canvas } from '@napi-rs/canvas';
import { A4FilterImageProcessor } from '../src/a4/utils/a4-filter-image-processor';
import { DEFAULT_FONT_STACK } from '../src/utils/app-fonts';
import { ImageUtils, UiImage } from '../src/utils/image-utils';
import { nodeCanvasFactory } from '../src/utils/node-canvas-factory';

const RUNS = 9;
const WIDTH = 2100;
const HEIGHT = 2970;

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

const fmt = (t: { median: number; best: number }) => `${t.median.toFixed(1).padStart(7)} ms (best ${t.best.toFixed(1)})`;

/** An exam paper page at the preview's capture size. */
function examPage(): UiImage {
  const canvas = nodeCanvasFactory.create(WIDTH, HEIGHT) as unknown as Canvas;
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = '#000';
  ctx.font = `bold 80px ${DEFAULT_FONT_STACK}`;
  ctx.fillText('Mathematics — 数学期末考试', 150, 220);
  ctx.font = `44px ${DEFAULT_FONT_STACK}`;
  let y = 360;
  for (let q = 1; y < HEIGHT * 0.62; q++) {
    ctx.fillStyle = '#111';
    ctx.fillText(`${q}. Solve for x: ${q}x + ${q * 3} = ${q * 7}. 已知函数 f(x) = x² + ${q}x，求最小值。`, 150, y);
    ctx.strokeStyle = '#888';
    ctx.lineWidth = 3;
    for (let r = 1; r <= 2; r++) {
      ctx.beginPath();
      ctx.moveTo(150, y + r * 66);
      ctx.lineTo(WIDTH - 150, y + r * 66);
      ctx.stroke();
    }
    y += 216;
  }
  // a light red seal
  ctx.strokeStyle = 'rgb(250, 170, 170)';
  ctx.lineWidth = 14;
  ctx.beginPath();
  ctx.arc(WIDTH - 380, 420, 180, 0, Math.PI * 2);
  ctx.stroke();
  // a colour photo-like block
  const top = Math.round(HEIGHT * 0.66);
  const grad = ctx.createLinearGradient(150, top, WIDTH - 150, HEIGHT - 200);
  grad.addColorStop(0, '#d33');
  grad.addColorStop(0.5, '#3a7');
  grad.addColorStop(1, '#36c');
  ctx.fillStyle = grad;
  ctx.fillRect(150, top, WIDTH - 300, HEIGHT - 200 - top);
  return new UiImage(canvas as unknown as UiImage['canvas']);
}

/** Sauvola's threshold with the window summed afresh at every pixel. */
function naiveSauvola(g: Uint8Array, w: number, h: number): Uint8Array {
  const r = A4FilterImageProcessor._sauvolaRadius(w, h);
  const out = new Uint8Array(w * h).fill(255);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      let q = 0;
      let n = 0;
      for (let yy = Math.max(0, y - r); yy <= Math.min(h - 1, y + r); yy++) {
        for (let xx = Math.max(0, x - r), i = yy * w + xx; xx <= Math.min(w - 1, x + r); xx++, i++) {
          const v = g[i]!;
          s += v;
          q += v * v;
          n++;
        }
      }
      const mean = s / n;
      const t = mean * (1 + 0.28 * (Math.sqrt(Math.max(0, q / n - mean * mean)) / 128 - 1));
      if (t >= g[y * w + x]!) out[y * w + x] = 0;
    }
  }
  return out;
}

export async function run(): Promise<void> {
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  try {
    const page = examPage();
    const rgba = page.readRgba()!;
    const P = A4FilterImageProcessor;
    console.log(`  a ${WIDTH} × ${HEIGHT} exam paper page; median of ${RUNS} runs; target: under 800 ms for each filter`);
    for (const [name, pipeline, apply] of [
      ['exam paper', P.examPaperPixels, P.applyExamPaperFilter],
      ['pencil sketch', P.pencilSketchPixels, P.applyPencilSketch],
      ['pure text', P.pureTextPixels, P.applyPureTextFilter],
    ] as const) {
      const pixels = await time(RUNS, () => pipeline(rgba, WIDTH, HEIGHT));
      const whole = await time(RUNS, () => apply(page));
      console.log(`  ${name.padEnd(14)} pipeline ${fmt(pixels)}   image in and out ${fmt(whole)}`);
    }
    // The Sauvola step alone on a crop, the running sums against the plain window sums.
    const cw = 600;
    const ch = 600;
    const grey = P._toGrayscale(rgba, WIDTH, HEIGHT);
    const crop = new Uint8Array(cw * ch);
    for (let y = 0; y < ch; y++) crop.set(grey.subarray((y + 300) * WIDTH + 150, (y + 300) * WIDTH + 150 + cw), y * cw);
    const running = await time(RUNS, () => P._sauvolaBinarize(crop, cw, ch));
    const plain = await time(3, () => naiveSauvola(crop, cw, ch));
    console.log(`  Sauvola on a ${cw} × ${ch} crop (radius ${P._sauvolaRadius(cw, ch)}): running sums ${fmt(running)}, window sums ${fmt(plain)}`);
  } finally {
    ImageUtils.setCanvasFactory(null);
  }
}
