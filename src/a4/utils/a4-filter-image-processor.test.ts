import type { Canvas } from '@napi-rs/canvas';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_FONT_STACK } from '../../utils/app-fonts';
import { ImageUtils, UiImage } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { A4FilterImageProcessor as P, type GrayPlane } from './a4-filter-image-processor';
import { A4PrintFilterConfig } from './a4-print-filter-config';
import { A4PrintFilterType } from './a4-print-filter-type';

beforeAll(() => ImageUtils.setCanvasFactory(nodeCanvasFactory));
afterAll(() => ImageUtils.setCanvasFactory(null));

/** A w × h plane from rows of values. */
function plane(rows: number[][]): { p: GrayPlane; w: number; h: number } {
  return { p: Uint8Array.from(rows.flat()), w: rows[0]!.length, h: rows.length };
}

/** A w × h plane of `v` with the given pixels set. */
function filled(w: number, h: number, v: number, set: Array<[number, number, number]> = []): GrayPlane {
  const p = new Uint8Array(w * h).fill(v);
  for (const [x, y, value] of set) p[y * w + x] = value;
  return p;
}

/** An RGBA buffer of w × h pixels of one colour. */
function rgbaOf(w: number, h: number, [r, g, b, a = 255]: number[]): Uint8ClampedArray {
  const out = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) out.set([r!, g!, b!, a], i * 4);
  return out;
}

describe('the steps at their edges', () => {
  // Steps that only touch interior pixels give their input back on an image without any.
  const interiorSteps: Array<[string, (p: GrayPlane, w: number, h: number) => GrayPlane]> = [
    ['blur', P._lightGaussianBlur],
    ['denoise', P._lightDenoise],
    ['unsharp', P._examPaperUnsharpMask],
    ['reinforce', (p, w, h) => P._reinforceExamPaperStrokes(p, p, w, h)],
    ['bridge', (p, w, h) => P._bridgeThinExamPaperStrokes(p, p, w, h)],
    ['refine', (p, w, h) => P._refineExamPaperEdgesAndNoise(p, p, w, h)],
    ['dot removal', P._removeIsolatedDotsPreserveStrokes],
  ];
  const narrow = [
    [2, 6],
    [6, 2],
    [1, 5],
  ] as const;

  test.each(interiorSteps)('%s leaves an image narrower or lower than 3 pixels unchanged', (_name, step) => {
    for (const [w, h] of narrow) {
      const input = Uint8Array.from({ length: w * h }, (_, i) => (i * 97 + 13) % 256);
      const before = input.slice();
      const out = step(input, w, h);
      expect(Array.from(out)).toEqual(Array.from(before));
      expect(out).not.toBe(input);
      expect(Array.from(input)).toEqual(Array.from(before));
    }
  });

  test('Sobel gives all 0 on such an image', () => {
    for (const [w, h] of narrow) {
      const input = Uint8Array.from({ length: w * h }, (_, i) => (i % 2) * 255);
      expect(Array.from(P._sobelEdgeDetection(input, w, h)).every((v) => v === 0)).toBe(true);
    }
  });

  test.each([
    [1000, 1400, 13], // 12.5, rounded away from zero
    [400, 600, 8], // 5, raised to the lower limit
    [4000, 5000, 24], // 50, cut to the upper limit
    [1400, 1000, 13],
    [1560, 3000, 20], // 19.5
  ])('a %i × %i page has the Sauvola radius %i', (w, h, r) => {
    expect(P._sauvolaRadius(w, h)).toBe(r);
  });

  test('a uniformly white page: pure text and exam paper 255, pencil sketch 235, no dot at the print threshold', () => {
    const w = 30;
    const h = 24;
    const white = rgbaOf(w, h, [255, 255, 255]);
    const cases: Array<[PixelPipeline, number, A4PrintFilterType]> = [
      [P.pureTextPixels, 255, A4PrintFilterType.pureText],
      [P.examPaperPixels, 255, A4PrintFilterType.examPaper],
      [P.pencilSketchPixels, 235, A4PrintFilterType.landscapePortrait],
    ];
    for (const [pipeline, value, type] of cases) {
      const out = pipeline(white, w, h);
      expect(new Set(out)).toEqual(new Set([value, 255]));
      for (let i = 0; i < w * h; i++) expect(Array.from(out.subarray(i * 4, i * 4 + 4))).toEqual([value, value, value, 255]);
      expect(value).toBeGreaterThanOrEqual(A4PrintFilterConfig.forFilter(type).threshold);
    }
  });

  test('the pipelines keep the source alpha', () => {
    const src = rgbaOf(5, 5, [255, 255, 255, 77]);
    for (const pipeline of [P.pureTextPixels, P.examPaperPixels, P.pencilSketchPixels]) {
      const out = pipeline(src, 5, 5);
      for (let i = 3; i < out.length; i += 4) expect(out[i]).toBe(77);
    }
  });

  test('dot removal: a lone 0 becomes 255, a pair of 0s side by side stays', () => {
    expect(Array.from(P._removeIsolatedDotsPreserveStrokes(filled(5, 5, 255, [[2, 2, 0]]), 5, 5))).toEqual(Array.from(filled(5, 5, 255)));
    const pair = filled(6, 5, 255, [
      [2, 2, 0],
      [3, 2, 0],
    ]);
    expect(Array.from(P._removeIsolatedDotsPreserveStrokes(pair, 6, 5))).toEqual(Array.from(pair));
    // a diagonal neighbour counts too; a lone 0 on the border is not an interior pixel and stays
    const diagonal = filled(5, 5, 255, [
      [1, 1, 0],
      [2, 2, 0],
      [0, 4, 0],
    ]);
    expect(Array.from(P._removeIsolatedDotsPreserveStrokes(diagonal, 5, 5))).toEqual(Array.from(diagonal));
  });

  test('exam paper colour step: a red stamp of reference grey 160 turns white, a grey mark of the same grey 152', () => {
    const ref = Uint8Array.from([160, 160, 160, 206, 92, 100, 170]);
    const rgba = Uint8ClampedArray.from([
      ...[220, 130, 130, 255], // red, chroma 90
      ...[160, 160, 160, 255], // grey
      ...[176, 160, 144, 255], // chroma 32: not coloured
      ...[120, 120, 120, 255], // P 206: white whatever the colour
      ...[255, 0, 0, 255], // P 92: dark, × 0.82 even when coloured
      ...[255, 0, 0, 255], // P 100, coloured but not above 150: × 0.95
      ...[170, 170, 170, 255], // P 170: × 1.08
    ]);
    expect(Array.from(P._enhanceWithGrayscale(rgba, ref, 7, 1))).toEqual([255, 152, 152, 255, 75, 95, 184]);
  });

  test('grey, blur, tonal shadow and final contrast round as specified', () => {
    // 0.299 × 255 = 76.245 → 76; (1, 2, 3) → 1.815 → 2; alpha ignored
    expect(Array.from(P._toGrayscale(Uint8Array.from([255, 0, 0, 0, 1, 2, 3, 255, 0, 255, 0, 9]), 3, 1))).toEqual([76, 2, 150]);
    // 3 × 3 blur of a single 255 among 0s: 4 × 255 / 16 = 63.75 → 64 in the centre; border copied
    expect(Array.from(P._lightGaussianBlur(filled(3, 3, 0, [[1, 1, 255]]), 3, 3))).toEqual([0, 0, 0, 0, 64, 0, 0, 0, 0]);
    // the first weight is 1 − 0.18 = 0.8200000000000001: 75 × it = 61.50000000000001 → 62
    expect(Array.from(P._overlayTonalShadow(Uint8Array.from([75, 255, 0]), Uint8Array.from([255, 255, 0]), 3, 1))).toEqual([62, 209, 46]);
    // (209 − 128) × 1.5 + 113 = 234.5 → 235; 0 → −79 → 0; 255 → 303.5 → 255; 129 → 114.5 → 115
    expect(Array.from(P._enhanceSketchFinal(Uint8Array.from([209, 0, 255, 129]), 4, 1))).toEqual([235, 0, 255, 115]);
  });

  test('Sobel, threshold and dilation', () => {
    // a vertical step from 0 to 100: |gx| = 4 × 100 next to it, capped at 255
    const { p, w, h } = plane([
      [0, 0, 100, 100],
      [0, 0, 100, 100],
      [0, 0, 100, 100],
    ]);
    expect(Array.from(P._sobelEdgeDetection(p, w, h))).toEqual([0, 0, 0, 0, 0, 255, 255, 0, 0, 0, 0, 0]);
    expect(Array.from(P._thresholdFilter(Uint8Array.from([29, 30, 0, 255]), 4, 1))).toEqual([0, 30, 0, 255]);
    // every pixel (also on the first row and column) spreads right, down and down-right, only once
    const d = P._dilateEdges(filled(4, 4, 0, [[0, 0, 50], [1, 1, 80]]), 4, 4);
    expect(Array.from(d)).toEqual([50, 50, 0, 0, 50, 80, 80, 0, 0, 80, 80, 0, 0, 0, 0, 0]);
    // the last column and row spread nothing
    expect(Array.from(P._dilateEdges(filled(3, 3, 0, [[2, 0, 9], [0, 2, 9]]), 3, 3))).toEqual([0, 0, 9, 0, 0, 0, 9, 0, 0]);
  });

  test('thin lines: a one-pixel line between lighter rows is a fine line, its ends near the edge are not', () => {
    const w = 9;
    const h = 7;
    const line = filled(w, h, 240, [...Array.from({ length: w }, (_, x) => [x, 3, 120] as [number, number, number])]);
    expect(P._isFineLineCandidate(line, w, h, 4, 3)).toBe(true);
    expect(P._isFineLineCandidate(line, w, h, 1, 3)).toBe(false); // x ≤ 1
    expect(P._isFineLineCandidate(line, w, h, 7, 3)).toBe(false); // x ≥ w − 2
    expect(P._isFineLineCandidate(line, w, h, 4, 2)).toBe(false); // 240: too light
    // the same along a column
    const col = filled(w, h, 240, [...Array.from({ length: h }, (_, y) => [4, y, 120] as [number, number, number])]);
    expect(P._isFineLineCandidate(col, w, h, 4, 3)).toBe(true);
    // a flat dark area is no line: its sides are not lighter
    expect(P._isFineLineCandidate(filled(w, h, 120), w, h, 4, 3)).toBe(false);
    // the denoise step keeps the line's pixels (a smoothing would lighten them)
    const soft = filled(w, h, 200, [...Array.from({ length: w }, (_, x) => [x, 3, 190] as [number, number, number])]);
    expect(P._isFineLineCandidate(soft, w, h, 4, 3)).toBe(true);
    expect(P._lightDenoise(soft, w, h)[3 * w + 4]).toBe(190);
    expect(P._lightDenoise(soft, w, h)[2 * w + 4]).toBe(199); // (200 + 800 + 200 + 200 + 190) / 8 = 198.75
  });

  test('unsharp mask, reinforce, bridge and refine on small cases', () => {
    // unsharp: a 100 among 200s: m = round(1700 / 9) = 189, d = −89 → 100 − 99.68 → 0; a 200 among 100s: m = 111, d = 89 → 231
    expect(P._examPaperUnsharpMask(filled(3, 3, 200, [[1, 1, 100]]), 3, 3)[4]).toBe(0);
    expect(P._examPaperUnsharpMask(filled(3, 3, 100, [[1, 1, 200]]), 3, 3)[4]).toBe(231);
    // within 3 of the mean: unchanged
    expect(P._examPaperUnsharpMask(filled(3, 3, 100, [[1, 1, 103]]), 3, 3)[4]).toBe(103);
    // reinforce, strong: 150 among 200s (mean 194.4) → round(105) = 105
    const white = filled(3, 3, 255);
    expect(P._reinforceExamPaperStrokes(filled(3, 3, 200, [[1, 1, 150]]), white, 3, 3)[4]).toBe(105);
    // faint: 180 with a 140 and a 230 among 200s → 126
    expect(P._reinforceExamPaperStrokes(filled(3, 3, 200, [[1, 1, 180], [0, 0, 140], [2, 2, 230]]), white, 3, 3)[4]).toBe(126);
    // bridge: 200 between two 150s on a row → 116; with the reference above 220 nothing happens
    const gap = filled(3, 3, 240, [[0, 1, 150], [2, 1, 150], [1, 1, 200]]);
    expect(P._bridgeThinExamPaperStrokes(gap, filled(3, 3, 200), 3, 3)[4]).toBe(116);
    expect(P._bridgeThinExamPaperStrokes(gap, filled(3, 3, 221), 3, 3)[4]).toBe(200);
    // thicken: 180, three neighbours below 205 but no dark pair → 128
    const thick = filled(3, 3, 240, [[0, 0, 190], [1, 0, 190], [2, 0, 190], [1, 1, 180]]);
    expect(P._bridgeThinExamPaperStrokes(thick, filled(3, 3, 200), 3, 3)[4]).toBe(128);
    // refine: an isolated light speck 200 among 250s → 255; a lone dark dot 100 among 250s (range 0) → 236
    expect(P._refineExamPaperEdgesAndNoise(filled(3, 3, 250, [[1, 1, 200]]), filled(3, 3, 250), 3, 3)[4]).toBe(255);
    expect(P._refineExamPaperEdgesAndNoise(filled(3, 3, 250, [[1, 1, 100]]), filled(3, 3, 250), 3, 3)[4]).toBe(236);
    // continuation: 200 between two 130s → 122
    expect(P._refineExamPaperEdgesAndNoise(filled(3, 3, 250, [[0, 1, 130], [2, 1, 130], [1, 1, 200]]), filled(3, 3, 250), 3, 3)[4]).toBe(122);
  });
});

type PixelPipeline = (rgba: Uint8ClampedArray, w: number, h: number) => Uint8ClampedArray;

/** Sauvola by the book: the window summed afresh for every pixel. */
function naiveSauvola(g: GrayPlane, w: number, h: number): number[] {
  const r = P._sauvolaRadius(w, h);
  const out: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      let q = 0;
      let n = 0;
      for (let yy = Math.max(0, y - r); yy <= Math.min(h - 1, y + r); yy++) {
        for (let xx = Math.max(0, x - r); xx <= Math.min(w - 1, x + r); xx++) {
          const v = g[yy * w + xx]!;
          s += v;
          q += v * v;
          n++;
        }
      }
      const mean = s / n;
      const variance = Math.max(0, q / n - mean * mean);
      const t = mean * (1 + 0.28 * (Math.sqrt(variance) / 128 - 1));
      out.push(t >= g[y * w + x]! ? 0 : 255);
    }
  }
  return out;
}

describe('Sauvola threshold', () => {
  test('the running sums give what the window sums give', () => {
    const planeArb = fc
      .record({ w: fc.integer({ min: 1, max: 45 }), h: fc.integer({ min: 1, max: 45 }), levels: fc.constantFrom(2, 8, 256) })
      .chain(({ w, h, levels }) =>
        fc.record({
          w: fc.constant(w),
          h: fc.constant(h),
          values: fc.array(fc.integer({ min: 0, max: levels - 1 }).map((v) => Math.round((v * 255) / Math.max(1, levels - 1))), { minLength: w * h, maxLength: w * h }),
        }),
      );
    fc.assert(
      fc.property(planeArb, ({ w, h, values }) => {
        const g = Uint8Array.from(values);
        expect(Array.from(P._sauvolaBinarize(g, w, h))).toEqual(naiveSauvola(g, w, h));
      }),
      { numRuns: 300 },
    );
  });

  test('an empty image gives an empty plane; a flat one stays white', () => {
    expect(P._sauvolaBinarize(new Uint8Array(0), 0, 5).length).toBe(0);
    expect(new Set(P._sauvolaBinarize(filled(20, 20, 128), 20, 20))).toEqual(new Set([255]));
    // black text on white: the text pixels become 0
    const text = filled(40, 40, 255, [[20, 20, 0], [21, 20, 0], [20, 21, 0]]);
    const out = P._sauvolaBinarize(text, 40, 40);
    expect([out[20 * 40 + 20], out[20 * 40 + 21], out[21 * 40 + 20], out[0]]).toEqual([0, 0, 0, 255]);
  });
});

// ---- a painted page through each filter ----

const PAGE_W = 420;
const PAGE_H = 300;
const STAMP = { cx: 320, cy: 90, r: 55 };
const PHOTO = { x: 40, y: 180, w: 150, h: 90 };

/** A small page: black text in two scripts and sizes, a red stamp ring with its text, a grey photo block. */
function paintedPage(): UiImage {
  const canvas = nodeCanvasFactory.create(PAGE_W, PAGE_H) as unknown as Canvas;
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, PAGE_W, PAGE_H);
  ctx.fillStyle = '#111111';
  ctx.font = `bold 26px ${DEFAULT_FONT_STACK}`;
  ctx.fillText('Exam 考试 12', 30, 50);
  ctx.font = `18px ${DEFAULT_FONT_STACK}`;
  ctx.fillText('1. Solve x + 3 = 7.', 30, 95);
  ctx.fillText('2. 求函数的最小值。', 30, 130);
  // a stamp: a light red ring with its text, as a seal shows on a scan
  ctx.strokeStyle = 'rgb(250, 170, 170)';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.arc(STAMP.cx, STAMP.cy, STAMP.r, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = 'rgb(250, 170, 170)';
  ctx.font = `bold 20px ${DEFAULT_FONT_STACK}`;
  ctx.fillText('PAID', STAMP.cx - 26, STAMP.cy + 7);
  // a grey photo: a soft gradient
  const grad = ctx.createLinearGradient(PHOTO.x, 0, PHOTO.x + PHOTO.w, 0);
  grad.addColorStop(0, '#707070');
  grad.addColorStop(1, '#b0b0b0');
  ctx.fillStyle = grad;
  ctx.fillRect(PHOTO.x, PHOTO.y, PHOTO.w, PHOTO.h);
  return new UiImage(canvas as unknown as UiImage['canvas']);
}

const luminance = (d: ArrayLike<number>, i: number) => Math.round(0.299 * d[i * 4]! + 0.587 * d[i * 4 + 1]! + 0.114 * d[i * 4 + 2]!);

const inStamp = (x: number, y: number, margin = 0) => Math.hypot(x - STAMP.cx, y - STAMP.cy) <= STAMP.r + 3 + margin;
const inPhoto = (x: number, y: number, margin = 0) =>
  x >= PHOTO.x - margin && x < PHOTO.x + PHOTO.w + margin && y >= PHOTO.y - margin && y < PHOTO.y + PHOTO.h + margin;

describe('a painted page through each filter', () => {
  const source = paintedPage();
  const src = source.readRgba()!;
  // text: the darkest source pixels outside the stamp and the photo (the strokes' cores)
  const textPixels: number[] = [];
  const backgroundPixels: number[] = [];
  for (let y = 0; y < PAGE_H; y++) {
    for (let x = 0; x < PAGE_W; x++) {
      const i = y * PAGE_W + x;
      if (inStamp(x, y, 4) || inPhoto(x, y, 4)) continue;
      const l = luminance(src, i);
      if (l < 60) textPixels.push(i);
      // background: white with no ink within 4 pixels
      let clear = l === 255;
      for (let dy = -4; clear && dy <= 4; dy++) {
        for (let dx = -4; clear && dx <= 4; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          if (xx >= 0 && yy >= 0 && xx < PAGE_W && yy < PAGE_H && luminance(src, yy * PAGE_W + xx) < 255) clear = false;
        }
      }
      if (clear) backgroundPixels.push(i);
    }
  }

  test.each([
    ['exam paper', A4PrintFilterType.examPaper, P.applyExamPaperFilter],
    ['pencil sketch', A4PrintFilterType.landscapePortrait, P.applyPencilSketch],
    ['pure text', A4PrintFilterType.pureText, P.applyPureTextFilter],
  ] as const)('%s: text prints, the background does not', async (_name, type, apply) => {
    const threshold = A4PrintFilterConfig.forFilter(type).threshold;
    const out = await apply(source);
    expect(out).not.toBe(source);
    expect([out.width, out.height]).toEqual([PAGE_W, PAGE_H]);
    const d = out.readRgba()!;
    const dark = (i: number) => luminance(d, i) < threshold;
    // A text stroke stays dark: the pencil sketch draws a stroke's edges, so a stroke pixel counts when
    // it or a pixel beside it is dark.
    const nearDark = (i: number) => {
      const x = i % PAGE_W;
      const y = (i - x) / PAGE_W;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) if (dark((y + dy) * PAGE_W + x + dx)) return true;
      return false;
    };
    expect(textPixels.length).toBeGreaterThan(300);
    const kept = textPixels.filter(type === A4PrintFilterType.landscapePortrait ? nearDark : dark).length;
    expect(kept / textPixels.length).toBeGreaterThan(0.97);
    expect(backgroundPixels.length).toBeGreaterThan(PAGE_W * PAGE_H * 0.4);
    expect(backgroundPixels.filter(dark)).toEqual([]);
    // A light coloured stamp: the exam paper and pure text filters clear all of it; the pencil sketch
    // draws every shape's outline, the stamp's too.
    if (type !== A4PrintFilterType.landscapePortrait) {
      const stampInk: number[] = [];
      for (let y = 0; y < PAGE_H; y++) for (let x = 0; x < PAGE_W; x++) if (inStamp(x, y) && luminance(src, y * PAGE_W + x) < 250) stampInk.push(y * PAGE_W + x);
      expect(stampInk.length).toBeGreaterThan(500);
      expect(stampInk.filter(dark)).toEqual([]);
    }
  });

  test('the exam paper filter turns the stamp white and keeps the grey photo as grey levels', async () => {
    const d = (await P.applyExamPaperFilter(source)).readRgba()!;
    for (let y = 0; y < PAGE_H; y++) for (let x = 0; x < PAGE_W; x++) if (inStamp(x, y)) expect(luminance(d, y * PAGE_W + x)).toBe(255);
    // The photo's inside keeps its gradient: darker on the left than on the right.
    const at = (x: number) => luminance(d, (PHOTO.y + PHOTO.h / 2) * PAGE_W + x);
    expect(at(PHOTO.x + 10)).toBeLessThan(at(PHOTO.x + PHOTO.w - 10));
    expect(at(PHOTO.x + 10)).toBeLessThan(140);
  });

  test('an image whose pixels cannot be read comes back as it is', async () => {
    const empty = new UiImage(nodeCanvasFactory.create(0, 0));
    for (const apply of [P.applyExamPaperFilter, P.applyPencilSketch, P.applyPureTextFilter]) expect(await apply(empty)).toBe(empty);
  });
});
