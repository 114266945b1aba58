/*
 * Pins down how a page image is sized and resampled for printing, using small synthetic images
 * whose results can be worked out by hand. The size tables run first on plain numbers, then
 * `solid` builds pixel buffers that go through the fitting or the resampler, and `pixel` reads
 * single results back. Blended values are checked by range or tolerance, while flat colours and
 * sizes must match exactly.
 */
import { describe, expect, test } from 'vitest';
import type { RgbaImage } from '../../../cmd-set';
import { fitImageToRasterCanvas, fitRasterSize, resizeImageOverWhite } from './a4-raster-fit';

function solid(width: number, height: number, rgba: [number, number, number, number]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

/**
 * Copies the four bytes into a plain array, so `toEqual` can compare them with a literal whatever
 * typed array holds the pixels.
 */
const pixel = (img: RgbaImage, x: number, y: number) => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

describe('fitRasterSize', () => {
  test.each([
    // source, page → fitted
    [[840, 1188], [1680, 2376], [1680, 2376]],
    [[1000, 2000], [1680, 2376], [1184, 2368]],
    [[1680, 2376], [1680, 2376], [1680, 2376]],
    [[2520, 3564], [2520, 3564], [2520, 3564]],
    [[3000, 1000], [1680, 2376], [1680, 560]],
    [[1, 1], [1680, 2376], [1680, 1680]],
    // a page width that is no multiple of 8 loses its odd dots
    [[840, 1188], [1685, 2376], [1680, 2376]],
    // at least 8 wide: a tall thin image is widened to 8 and then cut to the page height
    [[3, 1000], [16, 100], [8, 100]],
    // the height is rounded, halves away from zero: 7 × 8 / 5 = 11.2 gives 11, 9 × 8 / 16 = 4.5 gives 5
    [[5, 7], [8, 100], [8, 11]],
    [[16, 9], [8, 100], [8, 5]],
  ])('an image of %j on a page of %j dots is %j', (source, page, fitted) => {
    // For 1000 × 2000 on 1680 × 2376 the height limits: 1000 × 2376 / 2000 = 1188, cut to 1184,
    // which gives a height of 2368.
    const size = fitRasterSize(source[0]!, source[1]!, page[0]!, page[1]!);
    expect([size.width, size.height]).toEqual(fitted);
  });

  // Each row breaks one precondition: both source sides and the page height must be at least 1,
  // and the page width at least 8.
  test.each([
    [[0, 10], [1680, 2376]],
    [[10, 0], [1680, 2376]],
    [[10, 10], [7, 2376]],
    [[10, 10], [1680, 0]],
  ])('an image of %j on a page of %j dots is refused', (source, page) => {
    expect(() => fitRasterSize(source[0]!, source[1]!, page[0]!, page[1]!)).toThrow(
      `Invalid raster size: source=${source[0]}x${source[1]}, max=${page[0]}x${page[1]}`,
    );
  });
});

describe('fitting an image onto the page', () => {
  test('an image of the fitted size is used as it is', () => {
    const img = solid(16, 8, [10, 20, 30, 0]);
    // `toBe` checks identity: no copy is made, so the zero alpha is not laid over white here.
    expect(fitImageToRasterCanvas(img, 16, 100)).toBe(img);
  });

  test('scaled twice as large: colours kept, edges blended, every pixel opaque', () => {
    // 4 × 2: left half black, right half white
    const img = solid(4, 2, [255, 255, 255, 255]);
    for (const x of [0, 1]) for (const y of [0, 1]) img.data.set([0, 0, 0, 255], (y * 4 + x) * 4);
    const out = fitImageToRasterCanvas(img, 8, 100);
    expect([out.width, out.height]).toEqual([8, 4]);
    expect(pixel(out, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(pixel(out, 7, 3)).toEqual([255, 255, 255, 255]);
    // the two middle columns fall between a black and a white source pixel
    expect(pixel(out, 3, 1)[0]).toBeGreaterThan(0);
    // Column 3 is centred at source 1.25, so it takes a quarter of the white, about 64; column 4
    // mirrors it at about 191.
    expect(pixel(out, 3, 1)[0]).toBeLessThan(128);
    expect(pixel(out, 4, 1)[0]).toBeGreaterThan(128);
    expect(pixel(out, 4, 1)[0]).toBeLessThan(255);
  });

  test('shrunk: an area of fine stripes becomes its average grey, not one of the stripes', () => {
    const img = solid(64, 64, [255, 255, 255, 255]);
    for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x += 2) img.data.set([0, 0, 0, 255], (y * 64 + x) * 4);
    const out = resizeImageOverWhite(img, 16, 16);
    // These points lie away from the borders, where the filter covers black and white columns with
    // equal weight, giving about 127.5.
    for (const [x, y] of [[4, 4], [8, 12], [12, 8]] as const) {
      const v = pixel(out, x, y)[0]!;
      expect(Math.abs(v - 128)).toBeLessThanOrEqual(2);
    }
  });

  test('transparency lets the white through', () => {
    const out = resizeImageOverWhite(solid(2, 2, [0, 0, 0, 0]), 8, 8);
    // The set also takes in the alpha bytes, so this proves opacity as well as whiteness.
    expect(new Set(Array.from(out.data))).toEqual(new Set([255]));
    const half = resizeImageOverWhite(solid(2, 2, [0, 0, 0, 128]), 4, 4);
    // Black at alpha 128 adds nothing, and the white showing through is 255 - 128 = 127.
    expect(pixel(half, 1, 1)).toEqual([127, 127, 127, 255]);
  });

  test('an image whose pixels do not match its size is refused', () => {
    // A 4 × 4 image needs 64 bytes; the length is checked before any pixel is read.
    expect(() => resizeImageOverWhite({ width: 4, height: 4, data: new Uint8Array(10) }, 8, 8)).toThrow('Image conversion failed');
  });
});
