/*
 * Checks the one-pass raster conversion against a slow reference that chains the single steps, and
 * pins results worked out by hand. Fixed cases and random pages go through the pixel entry point,
 * and many also through the encoded-image one. The rasters are then compared with the reference as
 * width, height and packed bytes. A change to a single step shifts the reference too, so the
 * literal expected values are what catch an error shared by both sides. The remaining groups cover
 * dithering, slicing, scaling, transparency and the map of source dots that the scaling reads.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeImageBytes } from './decode-image-bytes';
import {
  adjustBrightness,
  adjustGamma,
  align8bit,
  arrayBitInvert,
  change2GrayScaleImg1,
  floydSteinbergDithering,
  sliceImage,
  splitLongBytes,
  takeSample,
} from './grey-steps';
import { handleBitmap, handleRgbaPixels, rasterSamples, resizeImage } from './handle-bitmap';
import type { HandledImageBean } from './handled-image-bean';
import type { RgbaImage } from './rgba-image';
import { greyImage, pngOf, rawPng, rgbaImage } from './test-images';

/** The conversion written step by step, as the individual steps define it. */
function stepByStep(invert: boolean, image: RgbaImage, resizeWidth: number, threshold: number, brightness: number, gamma: number) {
  // Scaling comes first, so the grey, dithering and padding steps below all work at the output
  // size.
  const scaled = resizeImage(image, resizeWidth);
  let w = scaled.width;
  const h = scaled.height;
  // The stride is derived from the buffer: 20 × 7 RGBA dots give 560 / 140 = 4, which selects the
  // branch that lays colour over white.
  let grey: ArrayLike<number> = change2GrayScaleImg1(scaled.data, Math.trunc(scaled.data.length / (w * h)));
  // Brightness and gamma act inside the dithering call, so a threshold of 0 or below skips them
  // too. The split makes new rows, so the in-place dithering leaves the grey array it read
  // untouched.
  if (threshold > 0) grey = floydSteinbergDithering(splitLongBytes(grey, w), threshold, brightness, gamma);
  // Padding has to follow dithering. Padded earlier, the last real column would no longer be the
  // unquantised edge, and the white dots would take part in the error spreading.
  if (w % 8 !== 0) {
    grey = align8bit(w, h, grey);
    w += 8 - (w % 8);
  }
  // The rows can be packed as one flat array because w is now a multiple of 8. Without that, a
  // byte would mix the end of one row with the start of the next.
  let bytes = takeSample(grey);
  // Inversion works on packed bytes, so the padding bits flip from 1 to 0 together with the
  // picture.
  if (invert) bytes = Uint8Array.from(arrayBitInvert(bytes));
  return { width: w, height: h, bytes };
}

/**
 * The raster width is already padded to a multiple of 8, so the division gives a whole number of
 * bytes per row.
 */
function rowsOf(raster: HandledImageBean): number[][] {
  return splitLongBytes(raster.bytes, raster.width / 8);
}

describe('handleBitmap edge cases', () => {
  // The args tuple holds invert, resizeWidth, threshold, brightness and gamma, in that order.
  const cases: Array<{ name: string; image: RgbaImage; args: [boolean, number, number, number, number]; check: (r: HandledImageBean) => void }> = [
    {
      // RGB 128 itself turns into grey 127 through the formula's rounding; 129 stays 129.
      name: '384 dots, threshold 0: grey 129 packs to white bits',
      image: greyImage(384, 2, () => 129),
      args: [false, 0, 0, 1.5, 2.0],
      // 384 dots are 48 bytes per row, so two rows make 96 bytes.
      check: (r) => {
        expect([r.width, r.height, r.bytes.length]).toEqual([384, 2, 96]);
        expect(r.bytes.every((b) => b === 0xff)).toBe(true);
      },
    },
    {
      name: '384 dots, threshold 0: grey 127 packs to black bits, brightness and gamma unused',
      image: greyImage(384, 2, () => 127),
      args: [false, 0, 0, 1.5, 2.0],
      // Brightness 1.5 alone would lift 127 to about 190, which packs white. All-zero bytes
      // therefore prove that the tone settings had no effect at threshold 0.
      check: (r) => expect(r.bytes.every((b) => b === 0x00)).toBe(true),
    },
    {
      name: 'inversion complements every byte',
      image: greyImage(8, 1, (x) => (x < 4 ? 255 : 0)),
      args: [true, 0, 0, 1, 1],
      // Four white dots followed by four black ones pack to 0xf0, whose complement is 0x0f.
      check: (r) => expect(Array.from(r.bytes)).toEqual([0x0f]),
    },
    {
      name: 'width 380 gains 4 white dots per row and reports 384',
      image: greyImage(380, 3, () => 0),
      args: [false, 0, 0, 1, 1],
      // The last byte of a row holds dots 376 to 379, which are black, and then four white padding
      // dots: 0000 1111, or 0x0f.
      check: (r) => {
        expect([r.width, r.height, r.bytes.length]).toEqual([384, 3, 144]);
        for (const row of rowsOf(r)) {
          expect(row.slice(0, 47).every((b) => b === 0)).toBe(true);
          expect(row[47]).toBe(0x0f);
        }
      },
    },
    {
      name: 'padding stays without dots after inversion',
      image: greyImage(380, 1, () => 0),
      args: [true, 0, 0, 1, 1],
      // After inversion a set bit stands for a black dot, so the four padding dots must be the
      // zeros in the low half of 0xf0.
      check: (r) => {
        expect(rowsOf(r)[0].slice(0, 47).every((b) => b === 0xff)).toBe(true);
        expect(rowsOf(r)[0][47]).toBe(0xf0);
      },
    },
    {
      name: 'RGB grey 128 becomes grey 127 and prints black',
      image: greyImage(8, 1, () => 128),
      args: [false, 0, 0, 1, 1],
      check: (r) => expect(Array.from(r.bytes)).toEqual([0x00]),
    },
    {
      name: 'one-row image with a threshold: only brightness and gamma, nothing quantised',
      image: greyImage(16, 1, () => 100),
      args: [false, 0, 127, 1.5, 2.0],
      // 100 × 1.5 = 150, 255 × (150 / 255)^0.5 = 195.6 → 196, white
      check: (r) => expect(Array.from(r.bytes)).toEqual([0xff, 0xff]),
    },
    {
      name: 'one-row image without brightness or gamma stays grey 100: black',
      image: greyImage(16, 1, () => 100),
      args: [false, 0, 127, 1.0, 0.0],
      // Brightness 1.0 and gamma 0.0 are both skipped, and a single row is also the last row, so
      // 100 reaches packing as it is and falls below 128.
      check: (r) => expect(Array.from(r.bytes)).toEqual([0x00, 0x00]),
    },
    {
      name: 'uniform grey 127 dithers inside; first and last column and last row keep grey',
      image: greyImage(16, 4, () => 127),
      args: [false, 0, 127, 1.0, 1.0],
      check: (r) => {
        const rows = rowsOf(r);
        // The first column of the first row never receives error: 127 packs black.
        expect(rows[0][0] & 0x80).toBe(0);
        // Inside, the pattern holds both white and black dots.
        const inside = rows.slice(0, 3).flat();
        // Dithering shows either as a byte with mixed bits or as all-black and all-white bytes
        // side by side. The last row is left out above because it is not quantised.
        expect(inside.some((b) => b !== 0 && b !== 0xff) || (inside.includes(0) && inside.includes(0xff))).toBe(true);
      },
    },
    {
      name: 'resizeWidth 0 keeps the decoded size',
      image: greyImage(20, 7, () => 255),
      args: [false, 0, 0, 1, 1],
      // The height stays 7; the width is reported as 24 because 20 dots are padded to three whole
      // bytes.
      check: (r) => expect([r.width, r.height]).toEqual([24, 7]),
    },
    {
      name: 'an image already resizeWidth wide keeps its height',
      image: greyImage(24, 7, () => 255),
      args: [false, 24, 0, 1, 1],
      check: (r) => expect([r.width, r.height]).toEqual([24, 7]),
    },
    {
      name: 'scaling 100 × 30 to 384 gives the ceiling of 115.2 rows',
      image: greyImage(100, 30, () => 255),
      args: [false, 384, 0, 1, 1],
      check: (r) => expect([r.width, r.height]).toEqual([384, 116]),
    },
  ];

  // Each case runs through the PNG path, the direct pixel path and the step-by-step reference, and
  // all three must agree on the complete raster.
  it.each(cases)('$name', ({ image, args, check }) => {
    const [invert, resizeWidth, threshold, brightness, gamma] = args;
    const fromPng = handleBitmap(invert, pngOf(image), resizeWidth, threshold, brightness, gamma);
    check(fromPng);
    expect(handleRgbaPixels(invert, image, resizeWidth, threshold, brightness, gamma)).toEqual(fromPng);
    expect(stepByStep(invert, image, resizeWidth, threshold, brightness, gamma)).toEqual({ ...fromPng });
  });
});

describe('floydSteinbergDithering', () => {
  it('diffuses with truncating integer division and leaves the edges unquantised', () => {
    // Worked by hand: 4 × 3 of grey 127, threshold 127 (127 itself becomes black).
    const rows = [[127, 127, 127, 127], [127, 127, 127, 127], [127, 127, 127, 127]];
    // First dot: 127 is not above 127, so it becomes 0 with error 127. Its right neighbour gains
    // trunc(889 / 16) = 55 and reaches 182, which becomes 255 with error -73. The next dot then
    // gets trunc(-511 / 16) = -31 and ends at 96. Rounding down instead of truncating would give
    // -32 and 95.
    const out = floydSteinbergDithering(rows, 127, 1.0, 1.0);
    expect(Array.from(out)).toEqual([127, 0, 255, 96, 150, 255, 0, 152, 108, 108, 142, 131]);
    // The rows passed in hold the same values as the flat result, since the dithering works on
    // them directly and copies them out at the end.
    expect(rows).toEqual([[127, 0, 255, 96], [150, 255, 0, 152], [108, 108, 142, 131]]);
  });

  // The order of the two tone steps is visible in the value 1: brightness gives 1.5, rounded to 2,
  // and gamma 2.0 turns that into 22.6, rounded to 23. Gamma first would give 16 and then 24.
  it.each([
    ['brightness 1.0, gamma 1.0', 1.0, 1.0, [0, 1, 3, 100, 200, 255]],
    ['brightness 1.0, gamma 0.0', 1.0, 0.0, [0, 1, 3, 100, 200, 255]],
    ['brightness 1.5 rounds halves up, clamps', 1.5, 1.0, [0, 2, 5, 150, 255, 255]],
    ['brightness before gamma', 1.5, 2.0, [0, 23, 36, 196, 255, 255]],
    ['gamma alone', 1.0, 2.0, [0, 16, 28, 160, 226, 255]],
  ])('%s', (_name, brightness, gamma, expected) => {
    // A single row is never quantised, so only brightness and gamma show.
    expect(Array.from(floydSteinbergDithering([[0, 1, 3, 100, 200, 255]], 127, brightness, gamma))).toEqual(expected);
  });

  // The rows differ in length on purpose, as the tone steps use each row's own length. Doubling
  // 200 clamps to 255; gamma 0.5 means squaring, so 20 becomes 400 / 255 = 1.57, rounded to 2.
  it('adjusts rows in place', () => {
    const rows = [[10, 200], [100]];
    adjustBrightness(rows, 2);
    expect(rows).toEqual([[20, 255], [200]]);
    adjustGamma(rows, 0.5);
    expect(rows).toEqual([[2, 255], [157]]);
  });
});

describe('raster steps', () => {
  it('grey formula truncates and ignores nothing but a missing alpha', () => {
    // The second dot is 3 + 11.8 + 3.3 = 18.1, truncated to 18.
    expect(Array.from(change2GrayScaleImg1(new Uint8Array([255, 255, 255, 10, 20, 30]), 3))).toEqual([255, 18]);
    // Transparent black is white on paper; half-transparent black is mid grey.
    expect(Array.from(change2GrayScaleImg1(new Uint8Array([0, 0, 0, 0, 0, 0, 0, 255, 0, 0, 0, 128]), 4))).toEqual([255, 0, 127]);
    // Two bytes per dot hold no red, green and blue to weigh, so the same array object must come
    // back, not a copy.
    const two = new Uint8Array([1, 2]);
    expect(change2GrayScaleImg1(two, 2)).toBe(two);
  });

  it('packs bit 7 of each value, leftmost first', () => {
    expect(Array.from(takeSample([128, 127, 255, 0, 0, 0, 0, 200]))).toEqual([0b10100001]);
    // Padding is applied per row: each row of three values gains five times 255 before the next
    // one starts.
    expect(Array.from(align8bit(3, 2, [1, 2, 3, 4, 5, 6]))).toEqual([1, 2, 3, 255, 255, 255, 255, 255, 4, 5, 6, 255, 255, 255, 255, 255]);
  });

  it('inverts in place', () => {
    const bytes = new Uint8Array([0x0f, 0x00, 0xff]);
    expect(arrayBitInvert(bytes)).toBe(bytes);
    expect(Array.from(bytes)).toEqual([0xf0, 0xff, 0x00]);
  });

  it('slices packed bytes into bands', () => {
    const bytes = new Uint8Array(1000).map((_, i) => i & 0xff);
    // 80 dots are 10 bytes, so 30 rows make slices of 300 bytes, and the 1000 bytes leave 100 for
    // the last one.
    const slices = sliceImage(80, 30, bytes);
    expect(slices.map((s) => s.length)).toEqual([300, 300, 300, 100]);
    expect(slices[3][0]).toBe(900 & 0xff);
    expect(sliceImage(80, 30, new Uint8Array(0))).toEqual([]);
    // Seven dots are less than one whole byte, so the slice size is 0, and a loop advancing by 0
    // would never end.
    expect(() => sliceImage(7, 30, bytes)).toThrow();
    expect(() => sliceImage(80, 0, bytes)).toThrow();
    // 0 × Infinity is NaN, which passes a plain "less than 1" test; the check has to refuse it as
    // well.
    expect(() => sliceImage(0, Infinity, bytes)).toThrow();
    expect(() => sliceImage(Number.NaN, 30, bytes)).toThrow();
  });

  it('splits into rows without an empty piece', () => {
    expect(splitLongBytes([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(splitLongBytes([1, 2, 3, 4], 2)).toEqual([[1, 2], [3, 4]]);
    expect(splitLongBytes([], 2)).toEqual([]);
  });

  it('refuses a scale that would exceed the largest decodable image, before allocating for it', () => {
    // 1 × 1000 dots scaled to 260 dots wide would be 260 × 260 000 = 67.6 million dots.
    const tall = rgbaImage(1, 1000, () => [0, 0, 0, 255]);
    expect(() => resizeImage(tall, 260)).toThrow(RangeError);
    expect(() => handleRgbaPixels(false, tall, 260, 0, 1, 1)).toThrow(RangeError);
    expect(() => handleBitmap(true, pngOf(tall), 260, 127, 1.5, 2)).toThrow(RangeError);
    // The same image at 100 dots wide gives 100 × 100 000 = 10 million dots and is accepted, so it
    // is the area that counts, not the height alone.
    expect(resizeImage(tall, 100).height).toBe(100_000);
  });

  it('scales by nearest pixel', () => {
    const image = rgbaImage(3, 1, (x) => [x * 100, 0, 0, 255]);
    // The step is 3 / 7 = 0.43 source dots. Columns 0 to 6 read positions 0, 0.43, 0.86, 1.29,
    // 1.71, 2.14 and 2.57, truncated to 0, 0, 0, 1, 1, 2, 2. The height is 7 / 3 rounded up to 3.
    const scaled = resizeImage(image, 7);
    expect([scaled.width, scaled.height]).toEqual([7, 3]);
    const reds = Array.from({ length: 7 }, (_, x) => scaled.data[x * 4]);
    expect(reds).toEqual([0, 0, 0, 100, 100, 200, 200]);
    expect(resizeImage(image, 0)).toBe(image);
  });
});

describe('pixels and PNG give the same raster', () => {
  // The size is drawn first and the data is chained to it, so the buffer always holds exactly four
  // bytes per dot.
  const arbImage = fc
    .record({ w: fc.integer({ min: 1, max: 40 }), h: fc.integer({ min: 1, max: 12 }) })
    .chain(({ w, h }) => fc.record({
      w: fc.constant(w),
      h: fc.constant(h),
      data: fc.uint8Array({ minLength: w * h * 4, maxLength: w * h * 4 }),
    }));

  // The thresholds include negative ones, which must behave like 0, and ones above 255, which no
  // grey value can exceed.
  it('matches the step-by-step conversion for any image and settings', () => {
    fc.assert(
      fc.property(
        arbImage,
        fc.boolean(),
        fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 60 })),
        fc.oneof(fc.constant(0), fc.constant(127), fc.integer({ min: -5, max: 300 })),
        fc.constantFrom(1.0, 1.5, 0.7),
        fc.constantFrom(0.0, 1.0, 2.0, 0.5),
        ({ w, h, data }, invert, resizeWidth, threshold, brightness, gamma) => {
          const image = { width: w, height: h, data };
          const fast = handleRgbaPixels(invert, image, resizeWidth, threshold, brightness, gamma);
          expect({ ...fast }).toEqual(stepByStep(invert, image, resizeWidth, threshold, brightness, gamma));
          expect(handleBitmap(invert, pngOf(image), resizeWidth, threshold, brightness, gamma)).toEqual(fast);
          expect(handleBitmap(invert, image, resizeWidth, threshold, brightness, gamma)).toEqual(fast);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('accepts canvas pixels (Uint8ClampedArray) and unaligned views', () => {
    const image = greyImage(13, 5, (x, y) => (x * 37 + y * 91) % 256);
    const clamped = { ...image, data: new Uint8ClampedArray(image.data) };
    // The extra leading byte makes the view start at offset 1. A Uint32Array cannot be laid over
    // such an offset, so the conversion has to copy the pixels first.
    const backing = new Uint8Array(image.data.length + 1);
    backing.set(image.data, 1);
    const unaligned = { ...image, data: backing.subarray(1) };
    const expected = handleRgbaPixels(false, image, 20, 127, 1.5, 2);
    expect(handleRgbaPixels(false, clamped, 20, 127, 1.5, 2)).toEqual(expected);
    expect(handleRgbaPixels(false, unaligned, 20, 127, 1.5, 2)).toEqual(expected);
    expect(resizeImage(unaligned, 20)).toEqual(resizeImage(image, 20));
  });
});

describe('transparent and grey images print as their opaque colours on white', () => {
  // 24 dots split into thirds of 8, so each third fills exactly one byte of a row.
  const w = 24;
  const h = 6;
  // Left third transparent with black colour bytes, middle third opaque dark grey, right third opaque black.
  const shade = (x: number): number => (x < 8 ? -1 : x < 16 ? 90 : 0);

  const onWhite = rgbaImage(w, h, (x) => {
    const s = shade(x);
    return s < 0 ? [255, 255, 255, 255] : [s, s, s, 255];
  });

  it.each([
    ['RGBA with transparent black', pngOf(rgbaImage(w, h, (x) => (shade(x) < 0 ? [0, 0, 0, 0] : [shade(x), shade(x), shade(x), 255])))],
    ['grey + alpha', rawPng(w, h, 2, 8, Array.from({ length: w * h }, (_, i) => {
      const s = shade(i % w);
      return s < 0 ? [0, 0] : [s, 255];
    }).flat())],
    ['16-bit grey + alpha', rawPng(w, h, 2, 16, Array.from({ length: w * h }, (_, i) => {
      const s = shade(i % w);
      // Multiplying by 257 repeats the byte in both halves of the 16-bit sample: 90 becomes 23130,
      // or 0x5a5a, and 255 becomes 65535.
      return s < 0 ? [0, 0] : [s * 257, 65535];
    }).flat())],
    ['8-bit grey', rawPng(w, h, 1, 8, Array.from({ length: w * h }, (_, i) => (shade(i % w) < 0 ? 255 : shade(i % w))))],
    ['16-bit grey', rawPng(w, h, 1, 16, Array.from({ length: w * h }, (_, i) => (shade(i % w) < 0 ? 255 : shade(i % w)) * 257))],
    ['RGB', rawPng(w, h, 3, 8, Array.from({ length: w * h }, (_, i) => {
      const s = shade(i % w) < 0 ? 255 : shade(i % w);
      return [s, s, s];
    }).flat())],
  ])('%s', (_name, png) => {
    for (const [invert, threshold] of [[true, 0], [false, 127], [true, 127]] as const) {
      const expected = handleBitmap(invert, pngOf(onWhite), 0, threshold, 1.5, 2.0);
      expect(handleBitmap(invert, png, 0, threshold, 1.5, 2.0)).toEqual(expected);
    }
    // The transparent third is white, not black.
    const plain = handleBitmap(false, png, 0, 0, 1, 1);
    // Byte 0 covers the transparent dots 0 to 7, and byte 2 the opaque black dots 16 to 23.
    expect(plain.bytes[0]).toBe(0xff);
    expect(plain.bytes[2]).toBe(0x00);
  });

  it('decodes every PNG above to the same pixels as the opaque image', () => {
    const grey = rawPng(w, h, 1, 8, Array.from({ length: w * h }, (_, i) => (shade(i % w) < 0 ? 255 : shade(i % w))));
    // The comparison covers the size as well as the pixels, so one grey sample must expand to
    // three equal colour bytes with alpha 255.
    expect(decodeImageBytes(grey)).toEqual(onWhite);
  });
});

describe('the one-pass conversion against the step-by-step one on pages of odd sizes', () => {
  /**
   * A page of runs: white and black stretches (which the fast path takes eight dots at a time),
   * grey and coloured patches, noise and transparent areas, so that every path meets every other.
   */
  const arbPage = fc
    .record({
      w: fc.integer({ min: 3, max: 301 }).map((v) => v | 1),
      h: fc.integer({ min: 2, max: 41 }).map((v) => v | 1),
      seed: fc.integer({ min: 1, max: 0x7fffffff }),
      runs: fc.array(
        fc.record({
          length: fc.integer({ min: 1, max: 90 }),
          kind: fc.constantFrom('white', 'black', 'grey', 'colour', 'noise', 'clear', 'half'),
          value: fc.integer({ min: 0, max: 255 }),
        }),
        { minLength: 1, maxLength: 12 },
      ),
    })
    .map(({ w, h, seed, runs }) => {
      // The noise comes from a small generator seeded by the drawn value, not from Math.random, so
      // a failing page can be built again from the same seed.
      let state = seed;
      const random = (): number => {
        // The mask keeps the state non-negative and within 31 bits; the shift then yields 0 to
        // 32767, of which the callers take the low eight bits.
        state = (state * 1103515245 + 12345) & 0x7fffffff;
        return state >> 16;
      };
      const data = new Uint8Array(w * h * 4);
      let run = 0;
      let left = runs[0].length;
      for (let i = 0; i < w * h; i++) {
        // Runs continue across row ends and start over after the last one. With an odd page width
        // their edges fall at changing bit positions from row to row. A run length is at least 1,
        // so the counter cannot drop below 0.
        if (left === 0) {
          run = (run + 1) % runs.length;
          left = runs[run].length;
        }
        left--;
        const { kind, value } = runs[run];
        const px =
          kind === 'white' ? [255, 255, 255, 255]
            : kind === 'black' ? [0, 0, 0, 255]
              : kind === 'grey' ? [value, value, value, 255]
                : kind === 'colour' ? [value, 255 - value, (value * 7) & 255, 255]
                  : kind === 'noise' ? [random() & 255, random() & 255, random() & 255, 255]
                    : kind === 'clear' ? [value, value, 0, 0]
                      : [value, 0, 255 - value, 128];
        data.set(px, i * 4);
      }
      return { width: w, height: h, data } as RgbaImage;
    });

  it('gives identical bytes, dithered and not, scaled or not, with brightness, gamma and inversion', () => {
    fc.assert(
      fc.property(
        arbPage,
        fc.boolean(),
        fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 333 })),
        fc.oneof(fc.constant(0), fc.constant(127), fc.integer({ min: 1, max: 300 })),
        fc.constantFrom(1.0, 1.5, 0.7),
        fc.constantFrom(0.0, 1.0, 2.0, 0.5),
        (image, invert, resizeWidth, threshold, brightness, gamma) => {
          const fast = handleRgbaPixels(invert, image, resizeWidth, threshold, brightness, gamma);
          expect({ ...fast }).toEqual(stepByStep(invert, image, resizeWidth, threshold, brightness, gamma));
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('rasterSamples', () => {
  it.each([
    ['scaled down', 37, 23, 16],
    ['scaled up', 10, 7, 24],
    ['kept when the width is below 1', 12, 5, 0],
    ['the same width', 16, 9, 16],
  ] as const)('%s: pixels it does not name never reach the raster', (_name, w, h, resizeWidth) => {
    const image = greyImage(w, h, (x, y) => (x * 29 + y * 71) % 256);
    // Scaling 37 × 23 down to 16 wide names 16 columns and 10 rows, so 160 of the 851 dots. In the
    // other three cases every dot is named and nothing gets scrambled.
    const { cols, rows } = rasterSamples(w, h, resizeWidth);
    const scrambled = new Uint8Array(image.data);
    const named = (x: number, y: number) => cols.includes(x) && rows.includes(y);
    // Dots outside the map get extreme colours, white in even columns and black in odd ones, while
    // their alpha byte stays. If the conversion read one of them, the raster would be likely to
    // change.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (!named(x, y)) scrambled.fill(x % 2 ? 0 : 255, (y * w + x) * 4, (y * w + x) * 4 + 3);
    // Both paths are tried, since dithering would carry a wrongly read dot on to its neighbours.
    for (const threshold of [0, 127]) {
      const a = handleRgbaPixels(true, image, resizeWidth, threshold, 1, 1);
      const b = handleRgbaPixels(true, { width: w, height: h, data: scrambled }, resizeWidth, threshold, 1, 1);
      expect(Array.from(b.bytes)).toEqual(Array.from(a.bytes));
    }
  });
});
