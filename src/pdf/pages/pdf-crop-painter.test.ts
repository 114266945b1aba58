// Cutting a page on the Node canvas: the pixels under the source rectangle, one picture pixel per page
// pixel; white where the rectangle reaches past a smaller page; nothing from a page without pixels.
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ImageUtils, UiImage, type CanvasLike } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import type { CropSource } from './pdf-crop-geometry';
import { cropPageImage } from './pdf-crop-painter';

beforeEach(() => ImageUtils.setCanvasFactory(nodeCanvasFactory));
afterEach(() => ImageUtils.setCanvasFactory(null));

/** A page of `w` × `h` in four coloured quarters: red, green / blue, black. */
function quarters(w: number, h: number): UiImage {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const colours = ['#ff0000', '#00ff00', '#0000ff', '#000000'];
  colours.forEach((colour, i) => {
    ctx.fillStyle = colour;
    ctx.fillRect((i % 2) * (w / 2), Math.trunc(i / 2) * (h / 2), w / 2, h / 2);
  });
  return new UiImage(c as unknown as CanvasLike);
}

function source(left: number, top: number, width: number, height: number): CropSource {
  return { left, top, width, height, pixelWidth: Math.floor(width), pixelHeight: Math.floor(height) };
}

function pixel(image: UiImage, x: number, y: number): number[] {
  const d = image.readRgba()!;
  const i = (y * image.width + x) * 4;
  return [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
}

describe('cutting a page', () => {
  test('the part under the rectangle, at the page\'s own pixels', () => {
    const page = quarters(200, 100);
    const cut = cropPageImage(page, source(50, 25, 100, 50))!;
    expect([cut.width, cut.height]).toEqual([100, 50]);
    expect(pixel(cut, 10, 10)).toEqual([255, 0, 0, 255]);
    expect(pixel(cut, 90, 10)).toEqual([0, 255, 0, 255]);
    expect(pixel(cut, 10, 40)).toEqual([0, 0, 255, 255]);
    expect(pixel(cut, 90, 40)).toEqual([0, 0, 0, 255]);
  });

  test('beyond a page smaller than the rectangle the picture is white, not red or black', () => {
    // The rectangle was placed on a 200 × 100 page; this page is 100 × 50.
    const small = quarters(100, 50);
    const cut = cropPageImage(small, source(50, 25, 100, 50))!;
    expect([cut.width, cut.height]).toEqual([100, 50]);
    // The page's black quarter lies in the top-left 50 × 25 of the cut; the rest is white paper.
    expect(pixel(cut, 10, 10)).toEqual([0, 0, 0, 255]);
    for (const [x, y] of [
      [60, 10],
      [10, 40],
      [99, 49],
      [55, 30],
    ] as const) {
      expect(pixel(cut, x, y)).toEqual([255, 255, 255, 255]);
    }
    const d = cut.readRgba()!;
    let black = 0;
    let white = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i] === 0 && d[i + 1] === 0 && d[i + 2] === 0) black += 1;
      else if (d[i] === 255 && d[i + 1] === 255 && d[i + 2] === 255) white += 1;
    }
    expect(black).toBe(50 * 25);
    expect(white).toBe(100 * 50 - 50 * 25);
  });

  test('a rectangle wholly beyond the page gives a white picture of its size', () => {
    const cut = cropPageImage(quarters(40, 40), source(100, 100, 30, 20))!;
    expect([cut.width, cut.height]).toEqual([30, 20]);
    expect(new Set(Array.from(cut.readRgba()!))).toEqual(new Set([255]));
  });

  test('a fractional rectangle keeps the whole pixels of its size', () => {
    const cut = cropPageImage(quarters(200, 100), source(10.4, 5.6, 33.9, 20.2))!;
    expect([cut.width, cut.height]).toEqual([33, 20]);
    expect(pixel(cut, 5, 5)).toEqual([255, 0, 0, 255]);
  });

  test('a page whose pixels were let go of is not cut', () => {
    const page = quarters(20, 20);
    page.dispose();
    expect(cropPageImage(page, source(0, 0, 10, 10))).toBeNull();
  });
});
