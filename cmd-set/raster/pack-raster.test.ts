/*
 * Compares `packRaster` with `referencePackRaster`, byte for byte. Each case builds an RGBA image,
 * turns it and its settings into one `PackJob` through `jobFor`, and hands that same job to both
 * packers in `expectSameBits`. Random images cover the mix of settings, small fixed sizes cover
 * the ends of rows and the switch between dithering and plain packing, and a full page covers long
 * stretches of dots.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toneTable } from './grey-steps';
import { rasterSamples } from './handle-bitmap';
import { packRaster, type PackJob } from './pack-raster';
import { referencePackRaster } from './reference-pack-raster';
import type { RgbaImage } from './rgba-image';

type RunKind = 'white' | 'black' | 'grey' | 'colour' | 'noise' | 'clear' | 'half';

/**
 * An image of runs of dots: pure white and black stretches (which the packers take eight dots at a
 * time), grey and coloured patches, noise, transparent and half-transparent dots, so that every path
 * of the packers meets every other.
 */
function runImage(width: number, height: number, seed: number, runs: { length: number; kind: RunKind; value: number }[]): RgbaImage {
  // The noise depends on the seed alone, so a failing case can be run again with the same dots.
  // Bits 16 to 30 of the state are handed out, 0 to 32767.
  let state = seed;
  const random = (): number => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state >> 16;
  };
  const data = new Uint8Array(width * height * 4);
  const put = (o: number, r: number, g: number, b: number, a: number): void => {
    data[o] = r;
    data[o + 1] = g;
    data[o + 2] = b;
    data[o + 3] = a;
  };
  let run = 0;
  let left = runs[0].length;
  // Runs carry on over row ends and start again after the last one. With lengths 3, 2 and 4 at
  // width 3, row 0 is the first run and row 1 is two dots of the second and one of the third.
  // Lengths must be 1 or more: a run entered with 0 would take `left` to -1 and never end.
  for (let o = 0; o < data.length; o += 4) {
    if (left === 0) {
      run = (run + 1) % runs.length;
      left = runs[run].length;
    }
    left--;
    const { kind, value: v } = runs[run];
    // A colour dot is never grey, since v and 255 - v differ for every whole v. A clear dot keeps
    // colour bytes under alpha 0, which must have no effect: laid over white, each channel becomes
    // 255.
    if (kind === 'white') put(o, 255, 255, 255, 255);
    else if (kind === 'black') put(o, 0, 0, 0, 255);
    else if (kind === 'grey') put(o, v, v, v, 255);
    else if (kind === 'colour') put(o, v, 255 - v, (v * 7) & 255, 255);
    else if (kind === 'noise') put(o, random() & 255, random() & 255, random() & 255, random() & 1 ? 255 : random() & 255);
    else if (kind === 'clear') put(o, v, v, 0, 0);
    else put(o, v, 0, 255 - v, 128);
  }
  return { width, height, data };
}

/** The job `handleRgbaPixels` makes for these settings. */
function jobFor(source: RgbaImage, resizeWidth: number, threshold: number, brightness: number, gamma: number, invert: boolean): PackJob {
  const { cols, rows } = rasterSamples(source.width, source.height, resizeWidth);
  // The maps are left out only when both sizes equal the source's, which lets `packRaster` read
  // source rows in place. A change in either size passes both maps.
  const scaled = cols.length !== source.width || rows.length !== source.height;
  // Brightness and gamma count only with a threshold above 0; without error diffusion the job has
  // no tone table.
  return {
    source,
    width: cols.length,
    height: rows.length,
    cols: scaled ? cols : undefined,
    rows: scaled ? rows : undefined,
    tone: threshold > 0 ? toneTable(brightness, gamma) : undefined,
    threshold,
    invert,
  };
}

/** Both packers on the job give the same bytes; else the first byte that differs is reported. */
function expectSameBits(job: PackJob): void {
  const got = packRaster(job);
  const want = referencePackRaster(job);
  expect(got.length).toBe(want.length);
  const at = got.findIndex((b, i) => b !== want[i]);
  // Dividing by the bytes per row gives the row: at width 9 a row takes 2 bytes, so byte 5 lies in
  // row 2.
  expect(at === -1 ? undefined : { byte: at, row: Math.floor(at / ((job.width + 7) >> 3)), got: got[at], want: want[at] }).toBeUndefined();
}

/**
 * Long white and black runs fill whole groups of four and eight dots, while arbitrary lengths make
 * runs end inside a group. White, black and noise ignore `value`.
 */
const arbRuns = fc.array(
  fc.record({
    length: fc.integer({ min: 1, max: 200 }),
    kind: fc.constantFrom<RunKind>('white', 'black', 'grey', 'colour', 'noise', 'clear', 'half'),
    value: fc.integer({ min: 0, max: 255 }),
  }),
  { minLength: 1, maxLength: 10 },
);

describe('packRaster gives the bits of the conversion it replaced', () => {
  it('on random images, dithered and thresholded, scaled or not, with tone and inversion', () => {
    // The listed thresholds sit where the rule changes: 127.5 counts as 127, 256 as 255, and 0 or
    // less means plain packing. From 255 on even pure white is not above the threshold, so it
    // spreads error and the shortcut for white must stay off.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 420 }),
        fc.integer({ min: 1, max: 48 }),
        fc.integer({ min: 1, max: 0x7fffffff }),
        arbRuns,
        fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 500 })),
        fc.oneof(fc.constantFrom(0, 1, 127, 127.5, 254, 255, 256), fc.integer({ min: -3, max: 300 })),
        fc.constantFrom(1.0, 1.5, 0.7),
        fc.constantFrom(0.0, 1.0, 2.0, 0.5),
        fc.boolean(),
        (w, h, seed, runs, resizeWidth, threshold, brightness, gamma, invert) => {
          const job = jobFor(runImage(w, h, seed, runs), resizeWidth, threshold, brightness, gamma, invert);
          expectSameBits(job);
        },
      ),
      { numRuns: 400 },
    );
  });

  it.each([
    ['narrowest dithered page', 3, 2],
    ['one dot wide', 1, 9],
    ['one row', 37, 1],
    ['a byte and a dot', 9, 5],
    ['seven dots', 7, 7],
  ])('at the edges of the sizes the packers handle: %s (%i × %i)', (_name, w, h) => {
    const image = runImage(w, h, 7, [{ length: 3, kind: 'noise', value: 0 }, { length: 2, kind: 'white', value: 0 }, { length: 4, kind: 'grey', value: 90 }]);
    // At width 3 only the middle dot is quantised, in the loop for left-over dots. Width 9 makes
    // one group of four and then three single dots, the most that loop handles. One column or one
    // row is packed at 128 whatever the threshold.
    for (const threshold of [0, 1, 127, 255]) {
      for (const invert of [false, true]) {
        for (const resizeWidth of [0, w + 5]) {
          const job = jobFor(image, resizeWidth, threshold, 1.5, 2.0, invert);
          expectSameBits(job);
        }
      }
    }
  });

  it('on a page of a printed size, the same bits dithered and thresholded', () => {
    // A4 at 150 dpi: a frame, text-like bars, a photo gradient, colour and noise patches.
    const w = 1240;
    const h = 1754;
    // Filling with 255 sets alpha as well, so the grey areas stay opaque; only the colour patch
    // lowers it, to 200, and needs blending over white.
    const data = new Uint8Array(w * h * 4).fill(255);
    const grey = (o: number, v: number): void => {
      data[o] = data[o + 1] = data[o + 2] = v;
    };
    let state = 99;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 4;
        if (x < 6 || y < 6 || x >= w - 6 || y >= h - 6) grey(o, 0);
        else if (y > 100 && y < 700 && y % 40 < 20 && x > 50 && x < w - 50 && x % 70 < 52) grey(o, 20);
        else if (y >= 800 && y < 1400 && x > 100 && x < w - 100) grey(o, Math.round(127 + 120 * Math.sin(x / 37) * Math.cos(y / 53)));
        else if (y >= 1450 && y < 1600 && x > 100 && x < 600) {
          data[o] = x & 255;
          data[o + 1] = y & 255;
          data[o + 2] = (x + y) & 255;
          data[o + 3] = 200;
        } else if (y >= 1450 && y < 1600 && x >= 700 && x < 1100) {
          state = (state * 1103515245 + 12345) & 0x7fffffff;
          data[o] = state & 255;
          data[o + 1] = (state >> 8) & 255;
          data[o + 2] = (state >> 16) & 255;
        }
      }
    }
    const page = { width: w, height: h, data };
    for (const [resizeWidth, threshold, invert] of [[0, 127, false], [0, 0, true], [1000, 127, true], [1000, 0, false], [1500, 90, false]] as const) {
      const job = jobFor(page, resizeWidth, threshold, 1.5, 2.0, invert);
      expectSameBits(job);
    }
  });
});
