// The 1-bit conversion of A4 pages: RGBA pixels to the packed bitmap that the A4 print task wraps in TSPL
// bitmap commands and compressed ESC raster.
import type { A4PrintFilterConfig } from './a4-print-filter-config';

// Luminance weights of each channel value, so the sum is the same double as 0.299 r + 0.587 g + 0.114 b.
const RED = Float64Array.from({ length: 256 }, (_, v) => 0.299 * v);
const GREEN = Float64Array.from({ length: 256 }, (_, v) => 0.587 * v);
const BLUE = Float64Array.from({ length: 256 }, (_, v) => 0.114 * v);

export const A4FilterImageEngine = {
  /**
   * The packed bitmap of `width` × `height` pixels of `rgba` (red, green, blue, alpha; rows `stride`
   * pixels apart, or `width` when `stride` is below 1): (width / 8) bytes a row, the leftmost pixel in
   * the most significant bit. A set bit marks a dark pixel (luminance, rounded, below the config's
   * threshold), or a light one when `invert` is set. A pixel whose blue byte lies past the end of
   * `rgba` keeps its bit 0, as do the pixels of a width that is no multiple of 8 beyond the last byte.
   */
  buildMonochromeBitmap(
    rgba: ArrayLike<number>,
    width: number,
    height: number,
    config: A4PrintFilterConfig,
    invert = false,
    stride = 0,
  ): Uint8Array {
    const w = Math.max(0, Math.trunc(width));
    const h = Math.max(0, Math.trunc(height));
    const bytesPerRow = w >> 3;
    const out = new Uint8Array(bytesPerRow * h);
    const s = stride >= 1 ? Math.trunc(stride) : w;
    const threshold = config.threshold;
    const length = rgba.length;
    for (let y = 0; y < h; y++) {
      const rowStart = s * y * 4;
      const rowOut = bytesPerRow * y;
      // Whole row inside the buffer: no check per pixel.
      const whole = rowStart + (bytesPerRow * 8 - 1) * 4 + 2 < length;
      for (let bx = 0; bx < bytesPerRow; bx++) {
        let byte = 0;
        let at = rowStart + bx * 32;
        for (let bit = 7; bit >= 0; bit--, at += 4) {
          if (!whole && at + 2 >= length) continue;
          const luminance = Math.round(RED[rgba[at]! & 0xff]! + GREEN[rgba[at + 1]! & 0xff]! + BLUE[rgba[at + 2]! & 0xff]!);
          if (luminance < threshold !== invert) byte |= 1 << bit;
        }
        out[rowOut + bx] = byte;
      }
    }
    return out;
  },
};
