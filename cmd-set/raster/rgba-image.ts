/**
 * Decoded pixels, four bytes per dot in the order red, green, blue, alpha, row after row
 * (the layout of a canvas `ImageData`).
 */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** Largest image the decoders accept, in dots (8192 × 8192; an A4 page at 600 dpi is 35 million). */
export const maxImageDots = 64 * 1024 * 1024;

export function isRgbaImage(value: unknown): value is RgbaImage {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<RgbaImage>;
  return typeof v.width === 'number' && typeof v.height === 'number' &&
    (v.data instanceof Uint8Array || v.data instanceof Uint8ClampedArray);
}
