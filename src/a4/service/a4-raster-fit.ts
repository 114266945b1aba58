// Fitting an A4 page image onto the printable area of a page in dots: as wide as the page allows with a
// width that is a multiple of 8, never taller than the page, proportions kept, at the top left corner.
// The resample is our own (pure TypeScript), so a page prints the same in the browser and in Node.
import type { RgbaImage } from '../../../cmd-set';
import { roundHalfAwayFromZero } from '../../utils/units';

export interface RasterSize {
  width: number;
  height: number;
}

/** `v` cut down to a multiple of 8, then held within 8..`max`. */
function widthInBytes(v: number, max: number): number {
  return Math.min(max, Math.max(8, Math.floor(v / 8) * 8));
}

/**
 * The size a `sourceWidth` × `sourceHeight` image takes on a page of `maxWidth` × `maxHeight` dots.
 * Fails with a state error when the page or the image has no size.
 */
export function fitRasterSize(sourceWidth: number, sourceHeight: number, maxWidth: number, maxHeight: number): RasterSize {
  const sw = sourceWidth;
  const sh = sourceHeight;
  const W = maxWidth;
  const H = maxHeight;
  if (!(W >= 8 && H >= 1 && sw >= 1 && sh >= 1)) {
    throw new Error(`Invalid raster size: source=${sw}x${sh}, max=${W}x${H}`);
  }
  const wa = Math.trunc(W / 8) * 8;
  // The scale is the smaller of wa / sw and H / sh; the products are taken before dividing, so a size
  // that comes out whole is not lost to a rounding of the scale.
  const byWidth = wa * sh <= H * sw;
  let w = widthInBytes(byWidth ? wa : Math.floor((sw * H) / sh), wa);
  let h = Math.max(1, roundHalfAwayFromZero((sh * w) / sw));
  if (h > H) {
    w = widthInBytes(Math.floor((sw * H) / sh), wa);
    h = H;
  }
  return { width: w, height: h };
}

/** Contributions of the source samples to each of `target` samples: first index, count, weights. */
interface Taps {
  first: Int32Array;
  count: Int32Array;
  /** `maxTaps` weights per target sample (unused ones 0), each row summing to 1. */
  weights: Float32Array;
  maxTaps: number;
}

/** A tent filter widened by the scale when shrinking (so every source pixel counts), bilinear when growing. */
function taps(source: number, target: number): Taps {
  const scale = source / target;
  const support = Math.max(1, scale);
  const maxTaps = Math.ceil(support * 2) + 1;
  const first = new Int32Array(target);
  const count = new Int32Array(target);
  const weights = new Float32Array(target * maxTaps);
  for (let i = 0; i < target; i++) {
    const centre = (i + 0.5) * scale - 0.5;
    const lo = Math.max(0, Math.ceil(centre - support));
    const hi = Math.min(source - 1, Math.floor(centre + support));
    let sum = 0;
    let n = 0;
    for (let j = lo; j <= hi && n < maxTaps; j++, n++) {
      const wgt = Math.max(0, 1 - Math.abs(j - centre) / support);
      weights[i * maxTaps + n] = wgt;
      sum += wgt;
    }
    if (sum <= 0) {
      // The centre falls outside the source (a one-pixel edge): take the nearest pixel.
      const nearest = Math.min(source - 1, Math.max(0, Math.round(centre)));
      first[i] = nearest;
      count[i] = 1;
      weights[i * maxTaps] = 1;
      for (let k = 1; k < maxTaps; k++) weights[i * maxTaps + k] = 0;
      continue;
    }
    for (let k = 0; k < n; k++) weights[i * maxTaps + k] /= sum;
    first[i] = lo;
    count[i] = n;
  }
  return { first, count, weights, maxTaps };
}

/**
 * A new image of exactly `width` × `height` pixels: white, with `image` drawn scaled over the whole of
 * it, smoothly filtered (the source's transparency lets the white through). Every pixel is opaque.
 */
export function resizeImageOverWhite(image: RgbaImage, width: number, height: number): RgbaImage {
  const sw = image.width;
  const sh = image.height;
  const src = image.data;
  if (!(sw >= 1 && sh >= 1 && width >= 1 && height >= 1) || src.length < sw * sh * 4) {
    throw new Error(`Image conversion failed: cannot scale ${sw}x${sh} to ${width}x${height}`);
  }
  // Across first: every source row to `width` pixels, premultiplied by alpha (4 channels of 0..255).
  const across = taps(sw, width);
  const mid = new Float32Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    const row = y * sw * 4;
    const midRow = y * width * 4;
    for (let x = 0; x < width; x++) {
      const f = across.first[x]!;
      const n = across.count[x]!;
      const wb = x * across.maxTaps;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < n; k++) {
        const at = row + (f + k) * 4;
        const alpha = src[at + 3]!;
        const wa = (across.weights[wb + k]! * alpha) / 255;
        r += src[at]! * wa;
        g += src[at + 1]! * wa;
        b += src[at + 2]! * wa;
        a += across.weights[wb + k]! * alpha;
      }
      const o = midRow + x * 4;
      mid[o] = r;
      mid[o + 1] = g;
      mid[o + 2] = b;
      mid[o + 3] = a;
    }
  }
  // Then down, laying the result over white.
  const down = taps(sh, height);
  const out = new Uint8ClampedArray(width * height * 4);
  const rowLen = width * 4;
  for (let y = 0; y < height; y++) {
    const f = down.first[y]!;
    const n = down.count[y]!;
    const wb = y * down.maxTaps;
    const o = y * rowLen;
    for (let i = 0; i < rowLen; i += 4) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < n; k++) {
        const wgt = down.weights[wb + k]!;
        const at = (f + k) * rowLen + i;
        r += mid[at]! * wgt;
        g += mid[at + 1]! * wgt;
        b += mid[at + 2]! * wgt;
        a += mid[at + 3]! * wgt;
      }
      // The clamped store rounds to the nearest whole value and keeps it within 0..255.
      const white = 255 - a;
      out[o + i] = r + white;
      out[o + i + 1] = g + white;
      out[o + i + 2] = b + white;
      out[o + i + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/**
 * The image fitted to a page of `maxWidth` × `maxHeight` dots: itself when it already has the fitted
 * size, else a resampled copy of exactly that size laid over white.
 */
export function fitImageToRasterCanvas(image: RgbaImage, maxWidth: number, maxHeight: number): RgbaImage {
  const size = fitRasterSize(image.width, image.height, maxWidth, maxHeight);
  if (size.width === image.width && size.height === image.height) return image;
  return resizeImageOverWhite(image, size.width, size.height);
}
