// The three A4 image filters on a 2100 × 2970 page: what the filter preview captures of an A4 page on a
// 390-wide phone for a 203 dpi printer (a 290-wide page box at ratio 1680 / 290 × 1.25). The page is
// drawn like an exam paper (text in both scripts, rules, a light stamp, a colour photo). Target: median
// under 800 ms for each filter. Timed twice: the pipeline over the decoded pixels, and the whole image
// operation (reading the canvas's pixels, filtering, making the result image). The Sauvola step is also
// timed beside a plain window sum on a crop, which the running sums replace.
import { A4FilterImageProcessor } from '../src/a4/utils/a4-filter-image-processor';
import { ImageUtils, UiImage } from '../src/utils/image-utils';
import { nodeCanvasFactory } from '../src/utils/node-canvas-factory';
import { drawExamPaper, formatTiming, measureAsync, type Timing } from './support/bench-support';

const RUNS = 9;
const WIDTH = 2100;
const HEIGHT = 2970;

const fmt = (t: Timing) => formatTiming(t, 7);

/** An exam paper page at the preview's capture size. */
function examPage(): UiImage {
  const canvas = drawExamPaper({
    width: WIDTH,
    height: HEIGHT,
    margin: 150,
    titleSize: 80,
    titleBaseline: 220,
    questionSize: 44,
    firstQuestionBaseline: 360,
    ruleGap: 66,
    questionGap: 216,
    bottomMargin: 200,
    seal: { x: WIDTH - 380, y: 420, radius: 180, lineWidth: 14 },
  });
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
      const pixels = await measureAsync(RUNS, () => pipeline(rgba, WIDTH, HEIGHT));
      const whole = await measureAsync(RUNS, () => apply(page));
      console.log(`  ${name.padEnd(14)} pipeline ${fmt(pixels)}   image in and out ${fmt(whole)}`);
    }
    // The Sauvola step alone on a crop, the running sums against the plain window sums.
    const cw = 600;
    const ch = 600;
    const grey = P._toGrayscale(rgba, WIDTH, HEIGHT);
    const crop = new Uint8Array(cw * ch);
    for (let y = 0; y < ch; y++) crop.set(grey.subarray((y + 300) * WIDTH + 150, (y + 300) * WIDTH + 150 + cw), y * cw);
    const running = await measureAsync(RUNS, () => P._sauvolaBinarize(crop, cw, ch));
    const plain = await measureAsync(3, () => naiveSauvola(crop, cw, ch));
    console.log(`  Sauvola on a ${cw} × ${ch} crop (radius ${P._sauvolaRadius(cw, ch)}): running sums ${fmt(running)}, window sums ${fmt(plain)}`);
  } finally {
    ImageUtils.setCanvasFactory(null);
  }
}
