// The three pixel pipelines behind the A4 print filters: exam paper (light and coloured backgrounds go
// white, thin strokes are reinforced), pencil sketch (dark edges on a light tonal ground) and pure text
// (a local adaptive threshold that keeps black text). Each takes a page image and gives a new image of
// the same size; the original filter has no pipeline.
//
// Every step is a pure function over buffers: an RGBA buffer (4 bytes a pixel, red, green, blue, alpha,
// rows one after another) or a grey plane (one value 0..255 a pixel, index y × w + x). Each step
// allocates its own output, so runs share nothing. "round" is half away from zero; a step that names
// only interior pixels (1 ≤ x ≤ w − 2, 1 ≤ y ≤ h − 2) starts from a copy of its input, so an image
// narrower or lower than 3 pixels comes out of it unchanged.
import { ImageUtils, type UiImage } from '../../utils/image-utils';

/** A grey plane: one value 0..255 per pixel, index y × w + x. */
export type GrayPlane = Uint8Array;

/** An RGBA buffer: 4 bytes per pixel in the order red, green, blue, alpha. */
export type RgbaBuffer = Uint8Array | Uint8ClampedArray;

/** A pipeline from an RGBA buffer of w × h pixels to a new one of the same size. */
export type PixelPipeline = (rgba: RgbaBuffer, w: number, h: number) => Uint8ClampedArray;

const clamp = (v: number): number => (v <= 0 ? 0 : v >= 255 ? 255 : v);

/**
 * round(v) for a value that is then clamped to 0..255: `Math.round` takes halves upwards, which equals
 * "half away from zero" for every value that survives the clamp (a negative half becomes 0 either way).
 */
const roundClamp = (v: number): number => clamp(Math.round(v));

/** The pixel count of a w × h image (0 for a side below 1). */
const area = (w: number, h: number): number => (w > 0 && h > 0 ? w * h : 0);

/** A copy of the first w × h values of `plane`. */
function copyPlane(plane: GrayPlane, w: number, h: number): GrayPlane {
  return plane.slice(0, area(w, h));
}

/** 1 when the neighbour `n` is dark and close to `v` (a pixel of the same thin line), else 0. */
const similarDark = (n: number, v: number): number => (n <= 220 && n - v <= 28 && v - n <= 28 ? 1 : 0);

/**
 * Whether the pixel (x, y) lies on a thin line one or two pixels wide: it is not light (below 216), two
 * of the four pixels beside it on its row (or column) are of a similar darkness, and the pixels above
 * and below (or left and right) are lighter by at least 10 on average.
 */
function fineLine(p: GrayPlane, w: number, h: number, x: number, y: number): boolean {
  if (x <= 1 || y <= 1 || x >= w - 2 || y >= h - 2) return false;
  const i = y * w + x;
  const v = p[i]!;
  if (v >= 216) return false;
  const l = p[i - 1]!;
  const r = p[i + 1]!;
  const u = p[i - w]!;
  const d = p[i + w]!;
  const along = similarDark(l, v) + similarDark(p[i - 2]!, v) + similarDark(r, v) + similarDark(p[i + 2]!, v);
  // (U + D) / 2 − v ≥ 10, in whole numbers.
  if (along >= 2 && u + d - 2 * v >= 20) return true;
  const across = similarDark(u, v) + similarDark(p[i - 2 * w]!, v) + similarDark(d, v) + similarDark(p[i + 2 * w]!, v);
  if (across >= 2) return l + r - 2 * v >= 20;
  return false;
}

/** The Sauvola window radius of a w × h image: round(min(w, h) / 80), limited to 8..24. */
function sauvolaRadius(w: number, h: number): number {
  const r = Math.round(Math.min(w, h) / 80);
  return r < 8 ? 8 : r > 24 ? 24 : r;
}

export class A4FilterImageProcessor {
  private constructor() {}

  // ---- the image operations ----

  /**
   * The exam paper filter of `image`: a new image of the same size, or `image` itself when its pixels
   * cannot be read. The caller owns both images.
   */
  static applyExamPaperFilter(image: UiImage): Promise<UiImage> {
    return filterImage(image, A4FilterImageProcessor.examPaperPixels);
  }

  /** The pencil sketch filter (offered as "landscape portrait"), as `applyExamPaperFilter`. */
  static applyPencilSketch(image: UiImage): Promise<UiImage> {
    return filterImage(image, A4FilterImageProcessor.pencilSketchPixels);
  }

  /** The pure text filter, as `applyExamPaperFilter`. */
  static applyPureTextFilter(image: UiImage): Promise<UiImage> {
    return filterImage(image, A4FilterImageProcessor.pureTextPixels);
  }

  // ---- the pipelines over buffers ----

  /** Pure text: blurred grey, Sauvola threshold, isolated dots removed. */
  static pureTextPixels(rgba: RgbaBuffer, w: number, h: number): Uint8ClampedArray {
    const P = A4FilterImageProcessor;
    const g = P._lightGaussianBlur(P._toGrayscale(rgba, w, h), w, h);
    const c = P._removeIsolatedDotsPreserveStrokes(P._sauvolaBinarize(g, w, h), w, h);
    return P._grayToRGBA(c, rgba, w, h);
  }

  /** Pencil sketch: thickened Sobel edges, inverted, over a light tonal shadow, with more contrast. */
  static pencilSketchPixels(rgba: RgbaBuffer, w: number, h: number): Uint8ClampedArray {
    const P = A4FilterImageProcessor;
    const g = P._lightGaussianBlur(P._toGrayscale(rgba, w, h), w, h);
    const edges = P._dilateEdges(P._thresholdFilter(P._sobelEdgeDetection(g, w, h), w, h), w, h);
    const shaded = P._overlayTonalShadow(P._invertGrayscale(edges, w, h), g, w, h);
    return P._grayToRGBA(P._enhanceSketchFinal(shaded, w, h), rgba, w, h);
  }

  /** Exam paper: denoised and sharpened grey, coloured and light parts white, strokes reinforced. */
  static examPaperPixels(rgba: RgbaBuffer, w: number, h: number): Uint8ClampedArray {
    const P = A4FilterImageProcessor;
    const g = P._toGrayscale(rgba, w, h);
    const ref = P._examPaperUnsharpMask(P._lightDenoise(g, w, h), w, h);
    const e = P._enhanceWithGrayscale(rgba, ref, w, h);
    const f = P._reinforceExamPaperStrokes(e, ref, w, h);
    const b = P._bridgeThinExamPaperStrokes(f, ref, w, h);
    const r = P._refineExamPaperEdgesAndNoise(b, ref, w, h);
    return P._grayToRGBA(r, rgba, w, h);
  }

  // ---- shared steps ----

  /** G = round(0.299 red + 0.587 green + 0.114 blue); alpha is ignored. */
  static _toGrayscale(rgba: RgbaBuffer, w: number, h: number): GrayPlane {
    const n = area(w, h);
    const out = new Uint8Array(n);
    for (let i = 0, j = 0; i < n; i++, j += 4) {
      out[i] = Math.round(0.299 * rgba[j]! + 0.587 * rgba[j + 1]! + 0.114 * rgba[j + 2]!);
    }
    return out;
  }

  /** Interior pixels: the 3 × 3 block weighted 1 2 1 / 2 4 2 / 1 2 1, divided by 16. */
  static _lightGaussianBlur(g: GrayPlane, w: number, h: number): GrayPlane {
    const out = copyPlane(g, w, h);
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) {
        const a = i - w;
        const b = i + w;
        const s = g[a - 1]! + 2 * g[a]! + g[a + 1]! + 2 * g[i - 1]! + 4 * g[i]! + 2 * g[i + 1]! + g[b - 1]! + 2 * g[b]! + g[b + 1]!;
        out[i] = roundClamp(s / 16);
      }
    }
    return out;
  }

  /** Each grey value v as red = green = blue = v, with the alpha of the same pixel of `rgba`. */
  static _grayToRGBA(g: GrayPlane, rgba: RgbaBuffer, w: number, h: number): Uint8ClampedArray {
    const n = area(w, h);
    const out = new Uint8ClampedArray(n * 4);
    for (let i = 0, j = 0; i < n; i++, j += 4) {
      const v = g[i]!;
      out[j] = v;
      out[j + 1] = v;
      out[j + 2] = v;
      out[j + 3] = rgba[j + 3]!;
    }
    return out;
  }

  /** An image of w × h pixels made from an RGBA buffer. */
  static _pixelsToImage(rgba: RgbaBuffer, w: number, h: number): UiImage {
    return ImageUtils._pixelsToImage(rgba, w, h);
  }

  /**
   * Whether the pixel (x, y) of a w × h plane lies on a thin line one or two pixels wide (never for a
   * pixel within two of the edge, or one of 216 and lighter).
   */
  static _isFineLineCandidate(plane: GrayPlane, w: number, h: number, x: number, y: number): boolean {
    return fineLine(plane, w, h, x, y);
  }

  // ---- pure text ----

  /** The Sauvola window radius of a w × h page. */
  static _sauvolaRadius(w: number, h: number): number {
    return sauvolaRadius(w, h);
  }

  /**
   * Sauvola's threshold over a square window of radius round(min(w, h) / 80) (8..24), cut at the
   * image's edges: with the window's mean m and deviation s, t = m (1 + 0.28 (s / 128 − 1)); a pixel
   * becomes 0 when t ≥ G, else 255. The window sums are kept running (per column over the window's
   * rows, and across the row), so the cost does not depend on the radius.
   */
  static _sauvolaBinarize(g: GrayPlane, w: number, h: number): GrayPlane {
    const n = area(w, h);
    const out = new Uint8Array(n).fill(255);
    if (n === 0) return out;
    const r = sauvolaRadius(w, h);
    // Per column: the sum and the sum of squares over the rows of the current window. Exact in
    // doubles: at most 49 rows × 49 columns × 255² is far below 2^53.
    const colSum = new Float64Array(w);
    const colSq = new Float64Array(w);
    const addRow = (y: number, sign: number) => {
      for (let x = 0, i = y * w; x < w; x++, i++) {
        const v = g[i]!;
        colSum[x] += sign * v;
        colSq[x] += sign * v * v;
      }
    };
    for (let y = 0; y <= Math.min(h - 1, r); y++) addRow(y, 1);
    for (let y = 0; y < h; y++) {
      if (y > 0) {
        if (y + r <= h - 1) addRow(y + r, 1);
        if (y - r - 1 >= 0) addRow(y - r - 1, -1);
      }
      const rows = Math.min(h - 1, y + r) - Math.max(0, y - r) + 1;
      let s = 0;
      let q = 0;
      for (let x = 0; x <= Math.min(w - 1, r); x++) {
        s += colSum[x]!;
        q += colSq[x]!;
      }
      for (let x = 0, i = y * w; x < w; x++, i++) {
        if (x > 0) {
          if (x + r <= w - 1) {
            s += colSum[x + r]!;
            q += colSq[x + r]!;
          }
          if (x - r - 1 >= 0) {
            s -= colSum[x - r - 1]!;
            q -= colSq[x - r - 1]!;
          }
        }
        const count = rows * (Math.min(w - 1, x + r) - Math.max(0, x - r) + 1);
        const mean = s / count;
        const variance = Math.max(0, q / count - mean * mean);
        const t = mean * (1 + 0.28 * (Math.sqrt(variance) / 128 - 1));
        if (t >= g[i]!) out[i] = 0;
      }
    }
    return out;
  }

  /** An interior pixel that is 0 with no 0 among its 8 neighbours becomes 255. */
  static _removeIsolatedDotsPreserveStrokes(b: GrayPlane, w: number, h: number): GrayPlane {
    const out = copyPlane(b, w, h);
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) {
        if (b[i] !== 0) continue;
        const a = i - w;
        const c = i + w;
        if (b[a - 1] !== 0 && b[a] !== 0 && b[a + 1] !== 0 && b[i - 1] !== 0 && b[i + 1] !== 0 && b[c - 1] !== 0 && b[c] !== 0 && b[c + 1] !== 0) out[i] = 255;
      }
    }
    return out;
  }

  // ---- pencil sketch ----

  /** A plane of 0s whose interior pixels get min(255, |gx| + |gy|) of the Sobel kernels. */
  static _sobelEdgeDetection(g: GrayPlane, w: number, h: number): GrayPlane {
    const out = new Uint8Array(area(w, h));
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) {
        const a = i - w;
        const b = i + w;
        const ul = g[a - 1]!;
        const ur = g[a + 1]!;
        const dl = g[b - 1]!;
        const dr = g[b + 1]!;
        const gx = ur - ul + 2 * (g[i + 1]! - g[i - 1]!) + dr - dl;
        const gy = dl - ul + 2 * (g[b]! - g[a]!) + dr - ur;
        const m = (gx < 0 ? -gx : gx) + (gy < 0 ? -gy : gy);
        out[i] = m > 255 ? 255 : m;
      }
    }
    return out;
  }

  /** Values below 30 become 0; the others stay. */
  static _thresholdFilter(p: GrayPlane, w: number, h: number): GrayPlane {
    const out = copyPlane(p, w, h);
    for (let i = 0; i < out.length; i++) if (out[i]! < 30) out[i] = 0;
    return out;
  }

  /**
   * Every pixel above 0 with x ≤ w − 2 and y ≤ h − 2 raises its right, lower and lower-right neighbours
   * to its value (read from the input, so a dilation does not spread further).
   */
  static _dilateEdges(p: GrayPlane, w: number, h: number): GrayPlane {
    const out = copyPlane(p, w, h);
    for (let y = 0; y <= h - 2; y++) {
      for (let x = 0, i = y * w; x <= w - 2; x++, i++) {
        const v = p[i]!;
        if (v === 0) continue;
        if (out[i + 1]! < v) out[i + 1] = v;
        if (out[i + w]! < v) out[i + w] = v;
        if (out[i + w + 1]! < v) out[i + w + 1] = v;
      }
    }
    return out;
  }

  /** 255 − v. */
  static _invertGrayscale(p: GrayPlane, w: number, h: number): GrayPlane {
    const out = new Uint8Array(area(w, h));
    for (let i = 0; i < out.length; i++) out[i] = 255 - p[i]!;
    return out;
  }

  /** round(I × (1 − 0.18) + (255 − G) × 0.18), clamped. */
  static _overlayTonalShadow(inverted: GrayPlane, g: GrayPlane, w: number, h: number): GrayPlane {
    const out = new Uint8Array(area(w, h));
    const keep = 1 - 0.18; // 0.8200000000000001
    for (let i = 0; i < out.length; i++) out[i] = roundClamp(inverted[i]! * keep + (255 - g[i]!) * 0.18);
    return out;
  }

  /** round((v − 128) × 1.5 + 128 − 15), clamped. */
  static _enhanceSketchFinal(p: GrayPlane, w: number, h: number): GrayPlane {
    const lut = new Uint8Array(256);
    for (let v = 0; v < 256; v++) lut[v] = roundClamp((v - 128) * 1.5 + 128 - 15);
    const out = new Uint8Array(area(w, h));
    for (let i = 0; i < out.length; i++) out[i] = lut[p[i]!]!;
    return out;
  }

  // ---- exam paper ----

  /**
   * Interior pixels within 14 of each of their four direct neighbours, and not on a thin line, become
   * round((L + 4c + R + U + D) / 8).
   */
  static _lightDenoise(g: GrayPlane, w: number, h: number): GrayPlane {
    const out = copyPlane(g, w, h);
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) {
        const c = g[i]!;
        const l = g[i - 1]!;
        const r = g[i + 1]!;
        const u = g[i - w]!;
        const d = g[i + w]!;
        if (l - c >= 14 || c - l >= 14 || r - c >= 14 || c - r >= 14 || u - c >= 14 || c - u >= 14 || d - c >= 14 || c - d >= 14) continue;
        if (fineLine(g, w, h, x, y)) continue;
        out[i] = roundClamp((l + 4 * c + r + u + d) / 8);
      }
    }
    return out;
  }

  /**
   * Interior pixels more than 3 away from their 3 × 3 mean m: darker ones are pushed 1.12 of the way
   * further down, lighter ones 0.35 further up.
   */
  static _examPaperUnsharpMask(n: GrayPlane, w: number, h: number): GrayPlane {
    const out = copyPlane(n, w, h);
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) {
        const a = i - w;
        const b = i + w;
        const s = n[a - 1]! + n[a]! + n[a + 1]! + n[i - 1]! + n[i]! + n[i + 1]! + n[b - 1]! + n[b]! + n[b + 1]!;
        const v = n[i]!;
        const d = v - Math.round(s / 9);
        if (d > 3) out[i] = roundClamp(v + d * 0.35);
        else if (d < -3) out[i] = roundClamp(v + d * 1.12);
      }
    }
    return out;
  }

  /**
   * Every pixel by its reference grey P and the chroma of its source colour: light (P above 205) and
   * coloured (chroma ≥ 33, P above 150) pixels become white; dark ones (below 93) darker by 0.82;
   * the rest × 1.08 above 164 and × 0.95 otherwise.
   */
  static _enhanceWithGrayscale(rgba: RgbaBuffer, ref: GrayPlane, w: number, h: number): GrayPlane {
    const n = area(w, h);
    const out = new Uint8Array(n);
    for (let i = 0, j = 0; i < n; i++, j += 4) {
      const p = ref[i]!;
      if (p > 205) {
        out[i] = 255;
        continue;
      }
      if (p > 150) {
        const r = rgba[j]!;
        const g = rgba[j + 1]!;
        const b = rgba[j + 2]!;
        const max = r > g ? (r > b ? r : b) : g > b ? g : b;
        const min = r < g ? (r < b ? r : b) : g < b ? g : b;
        // coloured: chroma ≥ 33 and P ≥ 121 (implied by P above 150)
        if (max - min >= 33) {
          out[i] = 255;
          continue;
        }
      }
      out[i] = p < 93 ? roundClamp(p * 0.82) : p > 164 ? roundClamp(p * 1.08) : roundClamp(p * 0.95);
    }
    return out;
  }

  /**
   * Interior pixels below 235 on a strong edge, a thin line of the reference plane or a faint stroke
   * are darkened: to round(e × 0.7), 104 and 126 at the most.
   */
  static _reinforceExamPaperStrokes(e: GrayPlane, ref: GrayPlane, w: number, h: number): GrayPlane {
    const out = copyPlane(e, w, h);
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) {
        const c = e[i]!;
        if (c >= 235) continue;
        const a = i - w;
        const b = i + w;
        const ul = e[a - 1]!;
        const u = e[a]!;
        const ur = e[a + 1]!;
        const l = e[i - 1]!;
        const r = e[i + 1]!;
        const dl = e[b - 1]!;
        const d = e[b]!;
        const dr = e[b + 1]!;
        const mn = Math.min(ul, u, ur, l, c, r, dl, d, dr);
        const mx = Math.max(ul, u, ur, l, c, r, dl, d, dr);
        const s = ul + u + ur + l + c + r + dl + d + dr;
        if (c < 175 && mx - mn >= 18 && s / 9 - c >= 4) {
          const v = Math.round(c * 0.7);
          if (v < c) out[i] = v;
        } else if (c < 215 && fineLine(ref, w, h, x, y)) {
          if (c > 104) out[i] = 104;
        } else if (c >= 135 && c < 215 && mn < 145 && mx - mn >= 35) {
          if (c > 126) out[i] = 126;
        }
      }
    }
    return out;
  }

  /**
   * Interior pixels below 235 (reference at most 220) between two dark neighbours on a line through
   * them are bridged to 116 at the most; failing that, mid-grey pixels with three darker neighbours are
   * thickened to 128 at the most.
   */
  static _bridgeThinExamPaperStrokes(f: GrayPlane, ref: GrayPlane, w: number, h: number): GrayPlane {
    const out = copyPlane(f, w, h);
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) {
        const c = f[i]!;
        if (c >= 235) continue;
        const p = ref[i]!;
        if (p > 220) continue;
        const a = i - w;
        const b = i + w;
        const ul = f[a - 1]!;
        const u = f[a]!;
        const ur = f[a + 1]!;
        const l = f[i - 1]!;
        const r = f[i + 1]!;
        const dl = f[b - 1]!;
        const d = f[b]!;
        const dr = f[b + 1]!;
        const pair = (l < 182 && r < 182) || (u < 182 && d < 182) || (ul < 182 && dr < 182) || (ur < 182 && dl < 182);
        const k = +(ul < 205) + +(u < 205) + +(ur < 205) + +(l < 205) + +(r < 205) + +(dl < 205) + +(d < 205) + +(dr < 205);
        if (pair && k >= 2 && c >= 120 && c < 220) {
          if (c > 116) out[i] = 116;
        } else if (c >= 140 && c <= 209 && p <= 204 && k >= 3) {
          if (c > 128) out[i] = 128;
        }
      }
    }
    return out;
  }

  /**
   * Interior pixels below 248: stroke pixels (a thin line, a continuation between dark neighbours, a
   * contrast edge or a faint stroke) are darkened to 122 or 132 at the most; isolated light specks
   * become white; dark pixels without dark surroundings are lightened to at least 236.
   */
  static _refineExamPaperEdgesAndNoise(src: GrayPlane, ref: GrayPlane, w: number, h: number): GrayPlane {
    const out = copyPlane(src, w, h);
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) {
        const c = src[i]!;
        if (c >= 248) continue;
        const a = i - w;
        const b = i + w;
        const ul = src[a - 1]!;
        const u = src[a]!;
        const ur = src[a + 1]!;
        const l = src[i - 1]!;
        const r = src[i + 1]!;
        const dl = src[b - 1]!;
        const d = src[b]!;
        const dr = src[b + 1]!;
        const range = Math.max(ul, u, ur, l, r, dl, d, dr) - Math.min(ul, u, ur, l, r, dl, d, dr);
        const dark = +(ul < 145) + +(u < 145) + +(ur < 145) + +(l < 145) + +(r < 145) + +(dl < 145) + +(d < 145) + +(dr < 145);
        const deep = +(ul < 112) + +(u < 112) + +(ur < 112) + +(l < 112) + +(r < 112) + +(dl < 112) + +(d < 112) + +(dr < 112);
        // from 145 to 219
        const mid = +(ul <= 219) + +(u <= 219) + +(ur <= 219) + +(l <= 219) + +(r <= 219) + +(dl <= 219) + +(d <= 219) + +(dr <= 219) - dark;
        const fine = fineLine(ref, w, h, x, y);
        const darkPair = (l < 145 && r < 145) || (u < 145 && d < 145) || (ul < 145 && dr < 145) || (ur < 145 && dl < 145);
        const continuation = c >= 140 && c <= 217 && dark >= 2 && darkPair;
        const contrast = c >= 140 && c <= 204 && deep >= 1 && dark >= 2 && range >= 30;
        const faint =
          c >= 135 &&
          c <= 195 &&
          ref[i]! <= 189 &&
          mid >= 2 &&
          ((l < 210 && r < 210) || (u < 210 && d < 210) || (ul < 210 && dr < 210) || (ur < 210 && dl < 210)) &&
          range >= 10;
        if ((fine || continuation || contrast || faint) && c >= 119) {
          const cap = continuation || faint ? 122 : 132;
          if (c > cap) out[i] = cap;
        } else if (c >= 126 && c <= 224 && dark === 0 && mid <= 1 && range <= 29 && !fine) {
          out[i] = 255;
        } else if (c <= 169 && deep <= 1 && mid <= 2 && !fine && range < 45) {
          if (c < 236) out[i] = 236;
        }
      }
    }
    return out;
  }
}

/** `pipeline` over the pixels of `image` as a new image; `image` itself when its pixels cannot be read. */
async function filterImage(image: UiImage, pipeline: PixelPipeline): Promise<UiImage> {
  const rgba = image.readRgba();
  if (!rgba) return image;
  const { width, height } = image;
  return A4FilterImageProcessor._pixelsToImage(pipeline(rgba, width, height), width, height);
}
