import { encode } from 'fast-png';

/** An RGBA PNG whose every pixel is the grey value `grey(x, y)`; used by the builder tests. */
export function greyPng(width: number, height: number, grey: (x: number, y: number) => number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = grey(x, y);
      const at = (y * width + x) * 4;
      data[at] = v;
      data[at + 1] = v;
      data[at + 2] = v;
      data[at + 3] = 255;
    }
  }
  return encode({ width, height, data, channels: 4, depth: 8 });
}

/** Left half black, right half white. */
export function halfBlackPng(width: number, height: number): Uint8Array {
  return greyPng(width, height, (x) => (x < width / 2 ? 0 : 255));
}

/** A smooth horizontal and vertical gradient, for tests where dithering must show. */
export function gradientPng(width: number, height: number): Uint8Array {
  return greyPng(width, height, (x, y) => Math.trunc(((x + y) * 255) / (width + height)));
}

export const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
