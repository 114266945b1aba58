// The 1-bit conversion of A4 pages: RGBA pixels to the packed bitmap that the A4 print task wraps in TSPL
// bitmap commands and compressed ESC raster.
import type { A4PrintFilterConfig } from './a4-print-filter-config';

/** The machine stores the low byte of a 32-bit word first (every current browser and Node platform). */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export const A4FilterImageEngine = {
  /**
   * The packed bitmap of `width` × `height` pixels of `rgba` (red, green, blue, alpha; rows `stride`
   * pixels apart, or `width` when `stride` is below 1): (width / 8) bytes a row, the leftmost pixel in
   * the most significant bit. A set bit marks a dark pixel, one whose luminance
   * round(0.299 red + 0.587 green + 0.114 blue) is below the config's threshold, or a light one when
   * `invert` is set. A pixel whose blue byte lies past the end of `rgba` keeps its bit 0, as do the
   * pixels of a width that is no multiple of 8 beyond the last whole byte.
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
    // round(l) < t exactly when l < t − 0.5; in thousandths: 299 r + 587 g + 114 b < 1000 t − 500.
    const limit = 1000 * config.threshold - 500;
    const flip = invert ? 0xff : 0;
    const length = rgba.length;
    const words =
      LITTLE_ENDIAN && (rgba instanceof Uint8Array || rgba instanceof Uint8ClampedArray) && rgba.byteOffset % 4 === 0
        ? new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2)
        : null;
    for (let y = 0; y < h; y++) {
      const rowPixel = s * y;
      const rowOut = bytesPerRow * y;
      // The whole row lies inside the buffer: no check per pixel.
      if (words && (rowPixel + bytesPerRow * 8) * 4 <= length) {
        let p = rowPixel;
        for (let bx = 0; bx < bytesPerRow; bx++) {
          let byte = 0;
          for (let bit = 7; bit >= 0; bit--) {
            const v = words[p++]!;
            if (299 * (v & 0xff) + 587 * ((v >>> 8) & 0xff) + 114 * ((v >>> 16) & 0xff) < limit) byte |= 1 << bit;
          }
          out[rowOut + bx] = byte ^ flip;
        }
        continue;
      }
      for (let bx = 0; bx < bytesPerRow; bx++) {
        let byte = 0;
        let at = (rowPixel + bx * 8) * 4;
        for (let bit = 7; bit >= 0; bit--, at += 4) {
          if (at + 2 >= length) continue;
          const dark = 299 * (rgba[at]! & 0xff) + 587 * (rgba[at + 1]! & 0xff) + 114 * (rgba[at + 2]! & 0xff) < limit;
          if (dark !== invert) byte |= 1 << bit;
        }
        out[rowOut + bx] = byte;
      }
    }
    return out;
  },
};
