/*
 * Runs the pixel operations on small made-up pictures whose right result can be worked out by
 * hand. Pictures from `coded` carry each pixel's coordinates in red and green, so a pixel that has
 * moved still tells where it came from. JPEG loses exact values, so the colour check uses one flat
 * colour and a tolerance. One encoding test removes the global `Buffer`, which is why that group
 * puts it back after each test.
 */
import { decode as decodeJpeg } from 'jpeg-js';
import { afterEach, describe, expect, test } from 'vitest';
import { copyImage, cropImage, encodeJpeg, rotateClockwise, type RgbaImage } from './crop-image-ops';

/** A w × h picture whose pixel (x, y) is (x, y, 7, 255). */
function coded(w: number, h: number): RgbaImage {
  const data = new Uint8Array(w * h * 4);
  // Red and green are bytes, so coordinates stay exact only below 256; the largest picture here is
  // 64 wide.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([x, y, 7, 255], (y * w + x) * 4);
  return { width: w, height: h, data };
}

/**
 * Spreading gives a plain array, which `toEqual` can compare with a literal.
 */
const pixel = (img: RgbaImage, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

describe('the pixel operations', () => {
  test('a copy has the same pixels and none of the original\'s memory', () => {
    const src = coded(3, 2);
    const copy = copyImage(src);
    expect(copy).toEqual(src);
    copy.data[0] = 99;
    expect(src.data[0]).toBe(0);
  });

  test('a quarter turn clockwise: the left column becomes the top row, read bottom to top', () => {
    const turned = rotateClockwise(coded(3, 2));
    expect([turned.width, turned.height]).toEqual([2, 3]);
    // The top-left corner comes from the bottom-left, the top-right from the top-left.
    expect(pixel(turned, 0, 0)).toEqual([0, 1, 7, 255]);
    expect(pixel(turned, 1, 0)).toEqual([0, 0, 7, 255]);
    // The bottom-right corner comes from the top-right of the source, (2, 0).
    expect(pixel(turned, 1, 2)).toEqual([2, 0, 7, 255]);
    // Four turns are the picture again.
    expect(rotateClockwise(rotateClockwise(rotateClockwise(turned)))).toEqual(coded(3, 2));
  });

  test('a crop takes the rows and columns of its area', () => {
    const part = cropImage(coded(5, 4), { x: 1, y: 2, width: 4, height: 2 });
    expect([part.width, part.height]).toEqual([4, 2]);
    expect(pixel(part, 0, 0)).toEqual([1, 2, 7, 255]);
    // The part's last pixel is (1 + 3, 2 + 1) = (4, 3), the last of the 5 × 4 picture, so an area
    // touching the right and bottom edges is accepted.
    expect(pixel(part, 3, 1)).toEqual([4, 3, 7, 255]);
  });

  test.each([
    [{ x: 4, y: 0, width: 2, height: 1 }],
    [{ x: 0, y: 0, width: 0, height: 1 }],
    [{ x: -1, y: 0, width: 1, height: 1 }],
    [{ x: 0.5, y: 0, width: 1, height: 1 }],
  ])('a crop outside the picture is refused: %o', (area) => {
    // Each area breaks one rule: 4 + 2 passes the width of 5, then a zero width, a negative x and
    // a fractional x.
    expect(() => cropImage(coded(5, 4), area)).toThrow(RangeError);
  });
});

describe('JPEG encoding', () => {
  const saved = globalThis.Buffer;
  afterEach(() => {
    globalThis.Buffer = saved;
  });

  function flat(w: number, h: number, rgb: [number, number, number]): RgbaImage {
    const data = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) data.set([...rgb, 255], i * 4);
    return { width: w, height: h, data };
  }

  test('writes a JPEG of the picture\'s size and colours', () => {
    const bytes = encodeJpeg(flat(40, 24, [200, 40, 40]), 92);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
    const back = decodeJpeg(bytes, { useTArray: true });
    expect([back.width, back.height]).toEqual([40, 24]);
    const [r, g, b] = back.data.subarray(0, 3);
    // The differences of the three channels are added up, and the sum must stay under 12.
    expect(Math.abs(r! - 200) + Math.abs(g! - 40) + Math.abs(b! - 40)).toBeLessThan(12);
  });

  test('works without a global Buffer (as in a browser) and leaves none behind', () => {
    // Deleting the property, not setting it to undefined, lets the `in` check below show that no
    // key is left.
    delete (globalThis as { Buffer?: unknown }).Buffer;
    const bytes = encodeJpeg(flat(8, 8, [0, 0, 0]), 92);
    expect('Buffer' in globalThis).toBe(false);
    globalThis.Buffer = saved;
    expect(decodeJpeg(bytes, { useTArray: true }).width).toBe(8);
  });

  test('a higher quality keeps more detail', () => {
    const noisy = coded(64, 64);
    // Blue jumps between neighbours (0, 148, 40, and so on), fine detail that a lower quality
    // stores in fewer bytes.
    for (let i = 0; i < noisy.data.length; i += 4) noisy.data[i + 2] = (i * 37) % 256;
    expect(encodeJpeg(noisy, 92).length).toBeGreaterThan(encodeJpeg(noisy, 50).length);
  });
});
