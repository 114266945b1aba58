// Which picture bytes are vector pictures (drawn by the browser as a picture, never shown as markup), and
// the cache of decoded pictures: kept at the pixels they are drawn at, under a byte budget.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { RgbaImage } from '../../../../cmd-set/raster/rgba-image';
import { ImageUtils } from '../../../utils/image-utils';
import { nodeCanvasFactory } from '../../../utils/node-canvas-factory';
import { PICTURE_CACHE_BUDGET, loadShownPicture, looksLikeSvg, pictureCacheBytes, setPictureIo, type PictureSource } from './picture-source';
import { neededSide, reduceRgba, type PictureNeed } from './picture-reduce';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('looksLikeSvg', () => {
  test.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"/>', true],
    ['\uFEFF  \n<svg width="1" height="1"></svg>', true],
    ['<?xml version="1.0"?>\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x">\n<svg>', true],
    ['<!-- made by hand -->\n<svg viewBox="0 0 1 1"></svg>', true],
    ['<?xml version="1.0"?><note>svg</note>', false],
    ['<html><body><svg></svg></body></html>', false],
    ['\x89PNG\r\n\x1a\n', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeSvg(bytes(text))).toBe(expected);
  });
});

describe('pictures within a memory budget', () => {
  /** A picture of `w` × `h` in which every pixel holds its own column and row (red = x mod 256, green = y mod 256). */
  const gradient = (w: number, h: number): RgbaImage => {
    const data = new Uint8ClampedArray(w * h * 4);
    for (let y = 0, k = 0; y < h; y++) for (let x = 0; x < w; x++, k += 4) (data[k] = x & 255), (data[k + 1] = y & 255), (data[k + 3] = 255);
    return { width: w, height: h, data };
  };
  let restore: () => void = () => {};
  let decoded = 0;
  beforeEach(() => {
    ImageUtils.setCanvasFactory(nodeCanvasFactory);
    decoded = 0;
    // Each asset's name gives the size its bytes decode to ("big-8000x8000-1"); the bytes themselves are a stand-in.
    restore = setPictureIo({
      readAsset: async (path) => new TextEncoder().encode(path),
      decode: async (bytes) => {
        decoded++;
        const m = /(\d+)x(\d+)/.exec(new TextDecoder().decode(bytes))!;
        return gradient(Number(m[1]), Number(m[2]));
      },
    });
  });
  afterEach(() => {
    restore();
    ImageUtils.setCanvasFactory(null);
  });
  const gallery = (name: string): PictureSource => ({ kind: 'gallery', path: `assets/images/${name}.png` });

  test('pictures of 8000 × 8000 in 100-pixel boxes are kept at the box at the capture ratio', async () => {
    for (const [i, side] of [[1, 8000], [2, 4000], [3, 4000]] as const) {
      const shown = await loadShownPicture(gallery(`big-${side}x${side}-${i}`), { width: 500, height: 500, fit: 'fill' });
      expect([shown!.picture.width, shown!.picture.height, shown!.picture.sourceWidth]).toEqual([512, 512, side]);
    }
    expect(pictureCacheBytes()).toBe(3 * 512 * 512 * 4);
  });

  test('a wide picture fitted to a box keeps the side the fit draws; a small one is kept as it is', async () => {
    const wide = await loadShownPicture(gallery('wide-4000x1000'), { width: 300, height: 500, fit: 'fitWidth' });
    // Drawn 300 wide: the longer side needs 300, rounded up to 512.
    expect([wide!.picture.width, wide!.picture.height]).toEqual([512, 128]);
    const small = await loadShownPicture(gallery('small-120x80'), { width: 50, height: 50, fit: 'fill' });
    expect([small!.picture.width, small!.picture.height, small!.picture.isReduced]).toEqual([120, 80, false]);
  });

  test('a reduced picture asked for in a larger box is read again at that size; a smaller box takes the kept one', async () => {
    const source = gallery('photo-6000x4000');
    expect((await loadShownPicture(source, { width: 500, height: 500, fit: 'fill' }))!.picture.width).toBe(1024);
    expect((await loadShownPicture(source, { width: 200, height: 200, fit: 'fill' }))!.picture.width).toBe(1024);
    expect(decoded).toBe(1);
    expect((await loadShownPicture(source, { width: 2000, height: 2000, fit: 'fill' }))!.picture.width).toBe(4096);
    expect((await loadShownPicture(source))!.picture.width).toBe(6000);
    expect(decoded).toBe(3);
  });

  test('whole pictures past the byte budget push out the least recently used', async () => {
    // 3000 × 3000 is 36 MB a picture: ten of them cannot all stay under 256 MB.
    for (let i = 0; i < 10; i++) await loadShownPicture(gallery(`whole-3000x3000-${i}`));
    expect(pictureCacheBytes()).toBeLessThanOrEqual(PICTURE_CACHE_BUDGET);
    expect(pictureCacheBytes()).toBeGreaterThan(PICTURE_CACHE_BUDGET - 36_000_000 * 2);
    decoded = 0;
    await loadShownPicture(gallery('whole-3000x3000-9'));
    expect(decoded).toBe(0);
    await loadShownPicture(gallery('whole-3000x3000-0'));
    expect(decoded).toBe(1);
  });
});

describe('reducing pixels', () => {
  test('each target pixel is the alpha-weighted mean of the pixels it covers', () => {
    // 4 × 2: two 2 × 2 blocks, one of red and half-transparent blue, one of white and transparent.
    const px = [
      [255, 0, 0, 255], [0, 0, 255, 255], [255, 255, 255, 255], [0, 0, 0, 0],
      [255, 0, 0, 255], [0, 0, 255, 255], [255, 255, 255, 255], [0, 0, 0, 0],
    ];
    const image = { width: 4, height: 2, data: Uint8ClampedArray.from(px.flat()) };
    const out = reduceRgba(image, 2, 1);
    // Red and blue in equal parts; white alone lends its colour, at half the coverage.
    expect([...out.data]).toEqual([128, 0, 128, 255, 255, 255, 255, 128]);
  });

  test('a ratio that is no whole number shares the pixels on the boundary', () => {
    const image = { width: 3, height: 1, data: Uint8ClampedArray.from([0, 0, 0, 255, 90, 90, 90, 255, 180, 180, 180, 255]) };
    // Target pixel 0 covers pixel 0 and half of pixel 1: (0 + 45) / 1.5 = 30; pixel 1: (45 + 180) / 1.5 = 150.
    expect([...reduceRgba(image, 2, 1).data]).toEqual([30, 30, 30, 255, 150, 150, 150, 255]);
  });

  test.each<[number, number, PictureNeed | null, number]>([
    [8000, 8000, { width: 500, height: 500, fit: 'fill' }, 512],
    [8000, 2000, { width: 500, height: 500, fit: 'fill' }, 2048],
    [8000, 2000, { width: 500, height: 500, fit: 'fitHeight' }, 2048],
    [8000, 2000, { width: 500, height: 500, fit: 'fitWidth' }, 512],
    [100, 100, { width: 10, height: 10, fit: 'fill' }, 256],
    [100, 100, null, Infinity],
    [100, 100, { width: 0, height: 10, fit: 'fill' }, Infinity],
  ])('%i × %i drawn by %j needs a longer side of %d', (w, h, need, side) => {
    expect(neededSide(w, h, need)).toBe(side);
  });
});
