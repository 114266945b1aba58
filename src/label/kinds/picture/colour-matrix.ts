// The colour filter of picture elements: a 4 × 5 matrix (rows give red, green, blue and alpha out;
// columns multiply red, green, blue and alpha in; the fifth column is an offset on the 0 to 255 scale)
// applied to each pixel of unpremultiplied RGBA data.

/** Brightness, contrast and saturation of a picture element; 0 leaves each unchanged. */
export interface PictureAdjustments {
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
}

/** Row-major 4 × 5 colour matrix. */
export type ColourMatrix = readonly number[];

/** Luminance weights of red, green and blue that saturation mixes towards. */
const LR = 0.213;
const LG = 0.715;
const LB = 0.072;

/**
 * The matrix of brightness b, contrast c = (contrast + 100) / 100 and saturation
 * s = (saturation + 100) / 100: saturation mixes towards grey, contrast scales the colour channels about
 * 0, brightness adds b to each of them; alpha passes unchanged.
 */
export function pictureColourMatrix(a: PictureAdjustments): ColourMatrix {
  const b = a.brightness;
  const c = (a.contrast + 100) / 100;
  const s = (a.saturation + 100) / 100;
  // prettier-ignore
  return [
    c * (LR + (1 - LR) * s), c * (LG - LG * s), c * (LB - LB * s), 0, b,
    c * (LR - LR * s), c * (LG + (1 - LG) * s), c * (LB - LB * s), 0, b,
    c * (LR - LR * s), c * (LG - LG * s), c * (LB + (1 - LB) * s), 0, b,
    0, 0, 0, 1, 0,
  ];
}

/** Whether the adjustments change nothing (all three 0), so the picture needs no pass at all. */
export function isIdentityAdjustment(a: PictureAdjustments): boolean {
  return a.brightness === 0 && a.contrast === 0 && a.saturation === 0;
}

/** A text that identifies the adjustments (cache key). */
export function adjustmentKey(a: PictureAdjustments): string {
  return `${a.brightness},${a.contrast},${a.saturation}`;
}

const clampByte = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/** `src` (RGBA, unpremultiplied) through `m`, into a new array of the same length. */
export function applyColourMatrix(src: ArrayLike<number>, m: ColourMatrix): Uint8ClampedArray {
  const out = new Uint8ClampedArray(src.length);
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8, m9, m10, m11, m12, m13, m14, m15, m16, m17, m18, m19] = m as number[];
  for (let i = 0; i + 3 < src.length; i += 4) {
    const r = src[i]!;
    const g = src[i + 1]!;
    const b = src[i + 2]!;
    const a = src[i + 3]!;
    out[i] = clampByte(m0! * r + m1! * g + m2! * b + m3! * a + m4!);
    out[i + 1] = clampByte(m5! * r + m6! * g + m7! * b + m8! * a + m9!);
    out[i + 2] = clampByte(m10! * r + m11! * g + m12! * b + m13! * a + m14!);
    out[i + 3] = clampByte(m15! * r + m16! * g + m17! * b + m18! * a + m19!);
  }
  return out;
}
