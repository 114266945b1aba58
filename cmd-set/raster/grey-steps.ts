// The individual steps of the raster conversion, each over the data shapes the steps hand on:
// grey bytes (one value per dot, 0 black to 255 white) and row lists.

import { bitReverse } from '../utils/number-utils';

/** A row of grey values that the dithering steps may change in place. */
export interface GreyRow {
  length: number;
  [index: number]: number;
}

/**
 * Half away from zero, as the printer pipeline has always rounded. The app has the same helper in
 * `src/utils/units.ts`; this package imports nothing of the app, so it keeps its own copy.
 */
export function roundHalfAwayFromZero(x: number): number {
  return (x < 0 ? -Math.round(-x) : Math.round(x)) + 0;
}

function clampByte(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/** Grey value of one dot: (R × 0.3 + G × 0.59) + B × 0.11, truncated. */
export function greyOf(r: number, g: number, b: number): number {
  return Math.trunc((r * 0.3 + g * 0.59) + b * 0.11);
}

/** A colour byte over white with the given alpha, rounded to the nearest byte. */
export function overWhite(c: number, a: number): number {
  return Math.trunc((c * a + 255 * (255 - a) + 127) / 255);
}

/**
 * Grey bytes of a pixel buffer with `bytesPerPixel` bytes per dot, the first three being red,
 * green and blue. With four or more, the fourth byte is alpha and the colour is laid over white
 * first, so transparent areas come out white whatever their colour bytes hold.
 * Below three bytes per dot the input is answered unchanged.
 */
export function change2GrayScaleImg1(pixels: Uint8Array | Uint8ClampedArray, bytesPerPixel: number): Uint8Array | Uint8ClampedArray {
  if (bytesPerPixel < 3) return pixels;
  const n = Math.trunc(pixels.length / bytesPerPixel);
  const out = new Uint8Array(n);
  const withAlpha = bytesPerPixel >= 4;
  for (let i = 0, p = 0; i < n; i++, p += bytesPerPixel) {
    let r = pixels[p];
    let g = pixels[p + 1];
    let b = pixels[p + 2];
    if (withAlpha) {
      const a = pixels[p + 3];
      if (a !== 255) {
        r = overWhite(r, a);
        g = overWhite(g, a);
        b = overWhite(b, a);
      }
    }
    out[i] = greyOf(r, g, b);
  }
  return out;
}

/** Consecutive pieces of `n` values; the last holds the rest; no empty piece. */
export function splitLongBytes(bytes: ArrayLike<number>, n: number): number[][] {
  if (n < 1) throw new RangeError('Row length must be at least 1');
  const rows: number[][] = [];
  for (let start = 0; start < bytes.length; start += n) {
    const end = Math.min(bytes.length, start + n);
    const row: number[] = new Array(end - start);
    for (let i = start; i < end; i++) row[i - start] = bytes[i];
    rows.push(row);
  }
  return rows;
}

/** The 256 results of the brightness step (v × factor, rounded, clamped). */
export function brightnessTable(factor: number): Uint8Array {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) t[v] = clampByte(roundHalfAwayFromZero(v * factor));
  return t;
}

/** The 256 results of the gamma step (255 × (v / 255)^(1 / gamma), rounded, clamped). */
export function gammaTable(gamma: number): Uint8Array {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) t[v] = clampByte(roundHalfAwayFromZero(255 * Math.pow(v / 255, 1 / gamma)));
  return t;
}

function mapRows(rows: GreyRow[], table: Uint8Array): void {
  for (const row of rows) {
    for (let j = 0; j < row.length; j++) row[j] = table[clampByte(Math.trunc(row[j]))];
  }
}

/** Multiplies every value by `factor`, rounded and clamped to 0..255, in place. */
export function adjustBrightness(rows: GreyRow[], factor: number): void {
  mapRows(rows, brightnessTable(factor));
}

/** Applies 255 × (v / 255)^(1 / gamma), rounded and clamped to 0..255, in place. */
export function adjustGamma(rows: GreyRow[], gamma: number): void {
  mapRows(rows, gammaTable(gamma));
}

/** The brightness and gamma steps as one table; brightness 1.0 and gamma 1.0 or 0.0 are skipped. */
export function toneTable(brightness: number, gamma: number): Uint8Array | undefined {
  let table: Uint8Array | undefined;
  if (brightness !== 1.0) table = brightnessTable(brightness);
  if (gamma !== 1.0 && gamma !== 0.0) {
    const g = gammaTable(gamma);
    if (table) for (let v = 0; v < 256; v++) table[v] = g[table[v]];
    else table = g;
  }
  return table;
}

/**
 * Brightness, gamma and Floyd-Steinberg dithering with threshold T over a row list (changed in
 * place); answers the grey bytes of all rows. A value above T becomes 255, others 0. The first
 * and last column and the last row are never quantised; they keep the error they receive.
 */
export function floydSteinbergDithering(rows: GreyRow[], threshold: number, brightness: number, gamma: number): Uint8Array {
  if (brightness !== 1.0) adjustBrightness(rows, brightness);
  if (gamma !== 1.0 && gamma !== 0.0) adjustGamma(rows, gamma);
  const height = rows.length;
  const width = height > 0 ? rows[0].length : 0;
  const spread = (row: GreyRow, j: number, amount: number): void => {
    row[j] = clampByte(row[j] + amount);
  };
  for (let i = 0; i < height - 1; i++) {
    const row = rows[i];
    const next = rows[i + 1];
    for (let j = 1; j < width - 1; j++) {
      const old = row[j];
      const value = old > threshold ? 255 : 0;
      row[j] = value;
      const err = old - value;
      spread(row, j + 1, Math.trunc((err * 7) / 16));
      spread(next, j - 1, Math.trunc((err * 3) / 16));
      spread(next, j, Math.trunc((err * 5) / 16));
      spread(next, j + 1, Math.trunc(err / 16));
    }
  }
  const out = new Uint8Array(width * height);
  for (let i = 0; i < height; i++) {
    const row = rows[i];
    for (let j = 0; j < width; j++) out[i * width + j] = row[j];
  }
  return out;
}

/** Pads every row of `width` grey values with 255 (white) up to a multiple of 8. */
export function align8bit(width: number, height: number, grey: ArrayLike<number>): Uint8Array {
  const padded = Math.ceil(width / 8) * 8;
  const out = new Uint8Array(padded * height).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) out[y * padded + x] = grey[y * width + x];
  }
  return out;
}

/**
 * Packs eight grey values per byte, the first in bit 7; a bit is 1 (white) for a value of 128
 * or more. A short last group is filled with white.
 */
export function takeSample(grey: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(Math.ceil(grey.length / 8));
  for (let i = 0; i < out.length; i++) {
    let byte = 0;
    for (let k = 0; k < 8; k++) {
      const at = i * 8 + k;
      const v = at < grey.length ? grey[at] : 255;
      byte = (byte << 1) | ((v >> 7) & 1);
    }
    out[i] = byte;
  }
  return out;
}

/** Complements every byte in place and answers the same array. */
export function arrayBitInvert<T extends { length: number; [index: number]: number }>(bytes: T): T {
  for (let i = 0; i < bytes.length; i++) bytes[i] = bitReverse(bytes[i] & 0xff);
  return bytes;
}

/** Cuts packed raster bytes into slices of `rowsPerSlice` rows of `width` / 8 bytes; the last may be shorter. */
export function sliceImage(width: number, rowsPerSlice: number, bytes: ArrayLike<number>): Uint8Array[] {
  const size = rowsPerSlice * Math.trunc(width / 8);
  // Written so that a size that is no number at all (a width or row count of NaN) is refused too.
  if (!(size >= 1)) throw new RangeError('A slice must hold at least one byte');
  const source = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  const slices: Uint8Array[] = [];
  for (let start = 0; start < source.length; start += size) {
    slices.push(source.slice(start, Math.min(source.length, start + size)));
  }
  return slices;
}
