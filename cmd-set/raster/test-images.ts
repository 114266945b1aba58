// Small image fixtures for the raster tests.
import { encode as encodePng } from 'fast-png';
import type { RgbaImage } from './rgba-image';

/** An RGBA image whose dots come from `colour(x, y)` as [r, g, b, a]. */
export function rgbaImage(width: number, height: number, colour: (x: number, y: number) => number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(colour(x, y).slice(0, 4).concat([255]).slice(0, 4), (y * width + x) * 4);
  }
  return { width, height, data };
}

export function greyImage(width: number, height: number, grey: (x: number, y: number) => number): RgbaImage {
  return rgbaImage(width, height, (x, y) => {
    const v = grey(x, y);
    return [v, v, v, 255];
  });
}

/** An 8-bit RGBA PNG of the image. */
export function pngOf(image: RgbaImage): Uint8Array {
  return encodePng({ width: image.width, height: image.height, data: new Uint8Array(image.data), channels: 4, depth: 8 });
}

/** A PNG with the given channel count and depth; `samples` holds the raw samples. */
export function rawPng(width: number, height: number, channels: number, depth: 8 | 16, samples: number[]): Uint8Array {
  const data = depth === 16 ? Uint16Array.from(samples) : Uint8Array.from(samples);
  return encodePng({ width, height, data, channels, depth });
}
