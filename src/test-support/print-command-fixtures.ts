// For tests of printer commands: black-and-white page pictures and the bytes a command table writes
// for them, spelled out independently of the command builders.
import { greyImage } from '../../cmd-set/raster/test-images';
import type { RgbaImage } from '../../cmd-set';

/** Which dots of a picture are black. */
export type Dots = (x: number, y: number) => boolean;

/** A page picture: black where `black` says, white elsewhere (no greys, so dithering keeps it exact). */
export function picture(w: number, h: number, black: Dots): RgbaImage {
  return greyImage(w, h, (x, y) => (black(x, y) ? 0 : 255));
}

/** Rows of packed dots, the leftmost dot in the top bit; `oneIsBlack` picks the polarity. */
export function packed(w: number, h: number, black: Dots, oneIsBlack: boolean): number[] {
  const out: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let b = 0; b < w / 8; b++) {
      let v = 0;
      for (let k = 0; k < 8; k++) v = (v << 1) | (black(b * 8 + k, y) === oneIsBlack ? 1 : 0);
      out.push(v);
    }
  }
  return out;
}

/** The bytes of an ASCII command text. */
export const text = (s: string): number[] => Array.from(s, (c) => c.charCodeAt(0));
/** Bytes as upper-case hex digits, two a byte. */
export const hex = (bytes: number[]): string => bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
/** Bytes read as Latin-1 text. */
export const latin1 = (bytes: ArrayLike<number>): string => String.fromCharCode(...Array.from(bytes));
