// Pictures at the pixels they are drawn at: a photo of 8000 × 8000 shown in a 100-pixel box needs no
// more than the box at the capture ratio, so it is kept reduced to that (to the next power of two on its
// longer side, so that a box resized a little does not decode it again). The reduction averages every
// source pixel into the target pixel whose area it covers (alpha-weighted, so transparent pixels lend no
// colour); it is plain TypeScript, so the browser and Node keep the same pixels.
import type { RgbaImage } from '../../../../cmd-set/raster/rgba-image';

/** How a picture is drawn: into a box of `width` × `height` device pixels, by a fit. */
export interface PictureNeed {
  readonly width: number;
  readonly height: number;
  /** Stretched over the box, fitted to its width or height keeping the aspect, or only scaled down. */
  readonly fit: 'fill' | 'fitWidth' | 'fitHeight' | 'scaleDown';
}

/** The shortest longer side a reduced picture keeps. */
const LEAST_SIDE = 256;

/**
 * The longer side a picture of `iw` × `ih` needs for `need`: the drawn scale times its longer side,
 * rounded up to a power of two (at least 256); Infinity when the need says nothing usable.
 */
export function neededSide(iw: number, ih: number, need: PictureNeed | null | undefined): number {
  if (!need || !(iw > 0 && ih > 0)) return Infinity;
  const { width: w, height: h } = need;
  if (!(w > 0 && h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return Infinity;
  let scale: number;
  switch (need.fit) {
    case 'fill':
      scale = Math.max(w / iw, h / ih);
      break;
    case 'fitWidth':
      scale = w / iw;
      break;
    case 'fitHeight':
      scale = h / ih;
      break;
    case 'scaleDown':
      scale = Math.min(1, w / iw, h / ih);
      break;
  }
  const side = Math.max(iw, ih) * scale;
  return Math.max(LEAST_SIDE, 2 ** Math.ceil(Math.log2(Math.max(1, side))));
}

/** The picture reduced so that its longer side is at most `side` (the picture itself when it already is). */
export function reduceToSide(image: RgbaImage, side: number): RgbaImage {
  const long = Math.max(image.width, image.height);
  if (!(side < long)) return image;
  const scale = side / long;
  return reduceRgba(image, Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)));
}

/** The picture averaged down to `w2` × `h2` pixels (each no larger than the picture's). */
export function reduceRgba(src: RgbaImage, w2: number, h2: number): RgbaImage {
  const { width: w, height: h, data } = src;
  const out = new Uint8ClampedArray(w2 * h2 * 4);
  const acc = new Float64Array(w * 4);
  const sx = w / w2;
  const sy = h / h2;
  const area = sx * sy;
  for (let y2 = 0; y2 < h2; y2++) {
    acc.fill(0);
    const top = y2 * sy;
    const bottom = Math.min(h, (y2 + 1) * sy);
    for (let y = Math.floor(top); y < bottom; y++) {
      const wy = Math.min(bottom, y + 1) - Math.max(top, y);
      if (!(wy > 0)) continue;
      const row = y * w * 4;
      for (let x = 0, k = row; x < w; x++, k += 4) {
        const a = data[k + 3]! * wy;
        if (a === 0) continue;
        const i = x * 4;
        acc[i] += data[k]! * a;
        acc[i + 1] += data[k + 1]! * a;
        acc[i + 2] += data[k + 2]! * a;
        acc[i + 3] += a;
      }
    }
    for (let x2 = 0; x2 < w2; x2++) {
      const left = x2 * sx;
      const right = Math.min(w, (x2 + 1) * sx);
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let x = Math.floor(left); x < right; x++) {
        const wx = Math.min(right, x + 1) - Math.max(left, x);
        if (!(wx > 0)) continue;
        const i = x * 4;
        r += acc[i]! * wx;
        g += acc[i + 1]! * wx;
        b += acc[i + 2]! * wx;
        a += acc[i + 3]! * wx;
      }
      const o = (y2 * w2 + x2) * 4;
      if (a > 0) {
        out[o] = r / a;
        out[o + 1] = g / a;
        out[o + 2] = b / a;
        out[o + 3] = a / area;
      }
    }
  }
  return { width: w2, height: h2, data: out };
}
