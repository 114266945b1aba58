// Turning what is drawn into images: capture of a registered scene at a pixel ratio, the label
// crop-and-stretch, the multi-column row of a label with its sharpening, and the mapping of the
// server's image references to loadable addresses.
//
// A capture scene knows its logical size and paints itself into a Canvas 2D context. `renderScene`
// paints a scene into an offscreen canvas scaled by the pixel ratio, once the shipped fonts and
// whatever the scene still loads are in; print page generation calls it with a label's scene directly.
// A screen that captures what it shows registers its scene under a `CaptureKey`. The canvas factory is
// injectable: the browser uses OffscreenCanvas (or a canvas element), Node tests use @napi-rs/canvas.
import { ImageBean } from './image-bean';
import { ServerConfig } from '../constant/server-config';
import { fontsReady } from './app-fonts';
import { delay } from './clock';
import { taggedLog } from './logger';

const logger = taggedLog('ImageUtils:');

/** The 2D context type the painters draw with (the DOM one; other engines are adapted to it). */
export type Ctx2D = CanvasRenderingContext2D;

/** What the capture code needs of a canvas. */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(id: '2d'): unknown;
}

/** Creates canvases and encodes them as PNG. */
export interface CanvasFactory {
  create(width: number, height: number): CanvasLike;
  encodePng(canvas: CanvasLike): Promise<Uint8Array>;
}

/** A captured or composed picture: a canvas of whole pixels. */
export class UiImage {
  constructor(readonly canvas: CanvasLike) {}
  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
  get context(): Ctx2D {
    return contextOf(this.canvas);
  }
  /**
   * Releases the pixels: the canvas shrinks to nothing, so its memory can go at once rather than with
   * the last reference. The owner calls it when the image is no longer shown or kept; afterwards the
   * image is empty (`readRgba` gives null) and must not be drawn.
   */
  dispose(): void {
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
  /** Whether the image has no pixels (it was disposed, or made empty). */
  get isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }
  /** The raw RGBA bytes, or null when they cannot be read (a tainted or empty canvas). */
  readRgba(): Uint8ClampedArray | null {
    try {
      if (this.width === 0 || this.height === 0) return null;
      return this.context.getImageData(0, 0, this.width, this.height).data;
    } catch (e) {
      logger.warn('cannot read pixels', e);
      return null;
    }
  }
}

/** Raw RGBA pixels of a capture (`pixels` null when they could not be read). */
export interface CapturedPixels {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8ClampedArray | null;
}

/** A scene that can be captured: its logical size and a painter. */
export interface CaptureScene {
  readonly width: number;
  readonly height: number;
  /**
   * Printer dots per logical pixel, for a scene painted for a printer (the print preview's label): a
   * capture on the printer's dots (`ImageUtils.sceneToPrinterPixels`) then makes every dot exactly a
   * whole number of image pixels. Left out, the scene's width stands for the page's width.
   */
  readonly dotsPerPx?: number;
  /** Paints the scene at logical coordinates; the context is already scaled by the pixel ratio. */
  paint(ctx: Ctx2D, size: { width: number; height: number }): void | Promise<void>;
  /**
   * Settles once everything the scene paints has loaded: its pictures, and the faces of its texts
   * (`fontsReady(text)`). A capture waits for it before painting; a rejection fails the capture.
   */
  ready?(): Promise<void>;
}

/** Settles once the shipped fonts and everything `scene` still loads are in (see `CaptureScene.ready`). */
export async function sceneReady(scene: CaptureScene): Promise<void> {
  await Promise.all([fontsReady(), scene.ready?.()]);
}

/** Identifies one capture source. */
export class CaptureKey {
  constructor(readonly debugLabel = '') {}
  toString(): string {
    return `CaptureKey(${this.debugLabel})`;
  }
}

const scenes = new Map<CaptureKey, CaptureScene>();

/** Registers the scene of a key (replacing an earlier one); the returned function unregisters it. */
export function registerCaptureScene(key: CaptureKey, scene: CaptureScene): () => void {
  scenes.set(key, scene);
  return () => {
    if (scenes.get(key) === scene) scenes.delete(key);
  };
}

/** The scene registered under `key` now, or null: whether a capture of it would find anything, and its size. */
export function captureSceneOf(key: CaptureKey): CaptureScene | null {
  return scenes.get(key) ?? null;
}

function contextOf(canvas: CanvasLike): Ctx2D {
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  if (!ctx) throw new Error('ImageUtils: canvas has no 2D context');
  return ctx;
}

async function blobBytes(blob: Blob | null): Promise<Uint8Array> {
  if (!blob) throw new Error('ImageUtils: PNG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The browser's canvases: OffscreenCanvas where there is one, else a canvas element. */
export const browserCanvasFactory: CanvasFactory = {
  create(width, height) {
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
    if (typeof document !== 'undefined') {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      return c;
    }
    throw new Error('ImageUtils: no canvas available; set a canvas factory');
  },
  async encodePng(canvas) {
    if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
      return blobBytes(await canvas.convertToBlob({ type: 'image/png' }));
    }
    const el = canvas as HTMLCanvasElement;
    return blobBytes(await new Promise<Blob | null>((resolve) => el.toBlob(resolve, 'image/png')));
  },
};

let canvasFactory: CanvasFactory = browserCanvasFactory;
let devicePixelRatioSource: () => number = () => {
  const r = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  return typeof r === 'number' && r > 0 ? r : 1;
};

/** The layout of a multi-column row (every value a double except `imageWidth` and `labelDots`). */
export interface MultiColumnLayout {
  /** Dots per millimetre. */
  dotsPerMm: number;
  /** The label's height in printer dots, a whole number. */
  labelDots: number;
  /** The whole row's width in image pixels. */
  totalWidth: number;
  /** Distance from one copy's left edge to the next. */
  step: number;
  /** Left edges of the copies. */
  offsets: number[];
  /** Width of the composed image: the total width rounded up. */
  imageWidth: number;
}

/**
 * The row of `columns` (at least 2) copies of a W × H capture of a label `labelWidth` mm wide, `gap` mm
 * apart, at `dpi`.
 */
export function multiColumnLayout(columns: number, gap: number, dpi: number, labelWidth: number, w: number, h: number): MultiColumnLayout {
  const d = dpi / 25.4;
  const e = Math.ceil((labelWidth * d * h) / w);
  const t = ((columns * labelWidth + (columns - 1) * gap) * d * h) / e;
  const s = w + (t - columns * w) / (columns - 1);
  const offsets: number[] = [];
  for (let i = 0; i < columns; i++) offsets.push(i * s);
  return { dotsPerMm: d, labelDots: e, totalWidth: t, step: s, offsets, imageWidth: Math.ceil(t) };
}

/**
 * A label page as a printer prints it: `columns` copies of a label `labelWidthMm` × `labelHeightMm`
 * (print direction applied: the width lies along the print head), `gapMm` apart, at `dotsPerMm`.
 */
export interface PrinterPageLayout {
  readonly dotsPerMm: number;
  readonly labelWidthMm: number;
  readonly labelHeightMm: number;
  readonly columns: number;
  readonly gapMm: number;
  /**
   * The picture's width in dots when the printer's raster is wider than the page (whole bytes): the
   * page is laid at the left and white fills the rest, so the printer's scaling stays one to one.
   */
  readonly pictureDots?: number;
}

/** Where a capture on the printer's dots puts everything, in dots and image pixels. */
export interface PrinterPageGeometry {
  /** Image pixels per printer dot, a whole number. */
  pixelsPerDot: number;
  /** Image pixels per logical pixel of the scene (at least the capture ratio). */
  pixelRatio: number;
  /** One label in dots. */
  labelDots: { width: number; height: number };
  /** The page's own width in dots (every column and the gaps between). */
  pageDots: number;
  /** The picture's width in dots (at least the page's). */
  pictureDots: number;
  /** The left edge of every column, in dots. */
  columnDots: number[];
}

/**
 * The geometry of a capture on the printer's dots of a scene of `dotsPerPx` dots per logical pixel: the
 * smallest whole number of image pixels per dot that gives at least `minRatio` image pixels per logical
 * pixel, every label and column on whole dots.
 */
export function printerPageGeometry(layout: PrinterPageLayout, dotsPerPx: number, minRatio: number): PrinterPageGeometry {
  const d = layout.dotsPerMm;
  const n = layout.columns;
  const labelDots = { width: Math.round(layout.labelWidthMm * d), height: Math.round(layout.labelHeightMm * d) };
  const pixelsPerDot = Math.max(1, Math.ceil(minRatio / dotsPerPx - 1e-9));
  const pageDots = Math.round((n * layout.labelWidthMm + (n - 1) * layout.gapMm) * d);
  const columnDots: number[] = [];
  for (let i = 0; i < n; i++) columnDots.push(Math.round(i * (layout.labelWidthMm + layout.gapMm) * d));
  return {
    pixelsPerDot,
    pixelRatio: pixelsPerDot * dotsPerPx,
    labelDots,
    pageDots,
    pictureDots: Math.max(pageDots, layout.pictureDots ?? 0),
    columnDots,
  };
}

/** The pixels as a clamped byte array, sharing the bytes of a typed array (the loops below see one kind). */
function clampedBytes(src: ArrayLike<number>): Uint8ClampedArray {
  if (src instanceof Uint8ClampedArray) return src;
  if (src instanceof Uint8Array) return new Uint8ClampedArray(src.buffer, src.byteOffset, src.length);
  return Uint8ClampedArray.from(src);
}

/**
 * The sharpened value of the colour byte at `k` of an inner pixel (rows `row` bytes long): the kernel
 * [[0,-1,0],[-1,5,-1],[0,-1,0]] applied at 80 % where it changes the value by more than 5, truncated
 * (not rounded) and clamped; the byte itself otherwise.
 */
function sharpenedAt(src: Uint8ClampedArray, k: number, row: number): number {
  const p = src[k]!;
  const delta = 4 * p - src[k - row]! - src[k + row]! - src[k - 4]! - src[k + 4]!;
  if (delta > 5 || delta < -5) {
    const v = p + 0.8 * delta;
    return v <= 0 ? 0 : v >= 255 ? 255 : v | 0;
  }
  return p;
}

/**
 * Sharpens raw RGBA pixels for print: the kernel [[0,-1,0],[-1,5,-1],[0,-1,0]] per colour channel,
 * applied at 80 % where it changes a value by more than 5; alpha and the outer border are copied.
 * Neighbours are always read from the input.
 */
export function enhanceTextClarityPixels(src: ArrayLike<number>, width: number, height: number): Uint8ClampedArray {
  const input = clampedBytes(src);
  const out = new Uint8ClampedArray(width * height * 4);
  out.set(input.subarray(0, out.length));
  const row = width * 4;
  for (let y = 1; y < height - 1; y++) sharpenRow(input, out, y * row, width, row);
  return out;
}

// The loops over the pixels are small functions of their own, called row by row, so that the JIT
// compiles each once with everything it meets (a loop that runs once per call would be compiled while
// it runs, and compiled again at every call).

/** Sharpens the inner pixels of the row that starts at byte `start` from `input` into `out`. */
function sharpenRow(input: Uint8ClampedArray, out: Uint8ClampedArray, start: number, width: number, row: number): void {
  const end = start + (width - 1) * 4;
  for (let i = start + 4; i < end; i += 4) {
    out[i] = sharpenedAt(input, i, row);
    out[i + 1] = sharpenedAt(input, i + 1, row);
    out[i + 2] = sharpenedAt(input, i + 2, row);
  }
}

/** A list of whole numbers that grows as they are added (no per-item allocation). */
class IntList {
  data = new Int32Array(1024);
  length = 0;

  push2(a: number, b: number): void {
    if (this.length + 2 > this.data.length) this.grow();
    this.data[this.length] = a;
    this.data[this.length + 1] = b;
    this.length += 2;
  }

  private grow(): void {
    const next = new Int32Array(this.data.length * 2);
    next.set(this.data);
    this.data = next;
  }

  /** The numbers added, in a new array of their own length. */
  values(): Int32Array {
    return this.data.slice(0, this.length);
  }
}

/**
 * Sharpens the chosen pixels of one row that the kernel changes: the columns are `x0`, `x0 + step` and
 * so on, `count` of them, or those of `listed` when it is given. A pixel whose four neighbours are the
 * same pixel as itself is left alone (the kernel changes nothing there): it is only compared, whole,
 * with them. Of every other pixel `out` gets its index (in pixels) and, with `inPlace`, its former pixel
 * whole, the pixel itself then being written; without, its three sharpened colour values packed into
 * one number, written later by `writeSharpened`.
 */
function sharpenSamplesOfRow(
  pixels: Uint8ClampedArray,
  words: Int32Array,
  start: number,
  x0: number,
  step: number,
  count: number,
  listed: Int32Array | null,
  row: number,
  inPlace: boolean,
  out: IntList,
): void {
  const w = start >> 2;
  const rowWords = row >> 2;
  for (let c = 0; c < count; c++) {
    const k = w + (listed ? listed[c]! : x0 + c * step);
    const here = words[k]!;
    if (words[k - 1] === here && words[k + 1] === here && words[k - rowWords] === here && words[k + rowWords] === here) continue;
    const i = k * 4;
    const r = sharpenedAt(pixels, i, row);
    const g = sharpenedAt(pixels, i + 1, row);
    const b = sharpenedAt(pixels, i + 2, row);
    if (inPlace) {
      out.push2(k, here);
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
    } else {
      out.push2(k, r | (g << 8) | (b << 16));
    }
  }
}

/** Writes the sharpened pixels that `sharpenSamplesOfRow` kept aside, keeping each former pixel instead. */
function writeSharpened(pixels: Uint8ClampedArray, words: Int32Array, kept: IntList): void {
  const d = kept.data;
  for (let j = 0; j < kept.length; j += 2) {
    const k = d[j]!;
    const rgb = d[j + 1]!;
    d[j + 1] = words[k]!;
    pixels[k * 4] = rgb & 0xff;
    pixels[k * 4 + 1] = (rgb >> 8) & 0xff;
    pixels[k * 4 + 2] = (rgb >> 16) & 0xff;
  }
}

/** Whether two of the ascending values are next to each other. */
function hasNeighbours(sorted: Int32Array): boolean {
  for (let k = 1; k < sorted.length; k++) if (sorted[k]! - sorted[k - 1]! === 1) return true;
  return false;
}

/** The pixels as 32-bit words (a copy when they do not start on a 4-byte boundary). */
function pixelWords(pixels: Uint8ClampedArray, count: number): Int32Array {
  return pixels.byteOffset % 4 === 0 ? new Int32Array(pixels.buffer, pixels.byteOffset, count) : new Int32Array(pixels.slice(0, count * 4).buffer);
}

/**
 * Sharpens, in `pixels` itself, only the pixels at the given columns and rows (every pair of one of
 * `cols` and one of `rows`), each as `enhanceTextClarityPixels` would make it: all of them are worked out
 * from the pixels as they are before any is written. Gives what `unsharpenedCopy` needs to see the
 * pixels as they were: the index and the former pixel (whole) of each pixel that changed. A raster that
 * samples only these pixels gets the very dots it gets from the fully sharpened image, with no copy of
 * the image made.
 */
export function sharpenSamplesInPlace(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  cols: ArrayLike<number>,
  rows: ArrayLike<number>,
): Int32Array {
  const innerCols = innerUnique(cols, width);
  const innerRows = innerUnique(rows, height);
  const row = width * 4;
  const words = pixelWords(pixels, width * height);
  // When no chosen pixel is a neighbour of another, each is written as soon as it is worked out;
  // otherwise all are worked out first.
  const inPlace = !hasNeighbours(innerCols) && !hasNeighbours(innerRows);
  // Evenly spaced columns (the usual sampling: a whole number of pixels per dot) are counted, not read.
  const step = innerCols.length > 1 ? innerCols[1]! - innerCols[0]! : 1;
  const even = innerCols.every((x, k) => x === innerCols[0]! + k * step);
  const x0 = innerCols.length > 0 ? innerCols[0]! : 0;
  const listed = even ? null : innerCols;
  const changed = new IntList();
  for (let j = 0; j < innerRows.length; j++) {
    sharpenSamplesOfRow(pixels, words, innerRows[j]! * row, x0, step, innerCols.length, listed, row, inPlace, changed);
  }
  if (!inPlace) writeSharpened(pixels, words, changed);
  return changed.values();
}

/**
 * The pixels as they were before `sharpenSamplesInPlace` gave `former` (a new array; `pixels` stays):
 * every pixel it changed given back whole.
 */
export function unsharpenedCopy(pixels: Uint8ClampedArray, width: number, height: number, former: Int32Array): Uint8ClampedArray {
  const copy = new Uint8ClampedArray(pixels.subarray(0, width * height * 4));
  const words = new Int32Array(copy.buffer, 0, width * height);
  for (let j = 0; j < former.length; j += 2) words[former[j]!] = former[j + 1]!;
  return copy;
}

/**
 * The pixels with only those at the given columns and rows sharpened (every pair of one of `cols` and
 * one of `rows`), each as `enhanceTextClarityPixels` would make it; all others are copied.
 */
export function enhanceTextClarityAt(
  src: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  cols: ArrayLike<number>,
  rows: ArrayLike<number>,
): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height * 4);
  out.set(src.subarray(0, out.length));
  sharpenSamplesInPlace(out, width, height, cols, rows);
  return out;
}

/** The distinct values of `indices` that lie inside the border of a side of `size` pixels, ascending. */
function innerUnique(indices: ArrayLike<number>, size: number): Int32Array {
  const seen = new Uint8Array(Math.max(0, size));
  let n = 0;
  for (let i = 0; i < indices.length; i++) {
    const v = indices[i]!;
    if (v >= 1 && v < size - 1 && seen[v] === 0) {
      seen[v] = 1;
      n++;
    }
  }
  const out = new Int32Array(n);
  for (let v = 1, k = 0; v < size - 1; v++) if (seen[v] === 1) out[k++] = v;
  return out;
}

/** "oss://" references of this bucket are served by the fallback server. */
const FALLBACK_BUCKET_PREFIX = 'oss://brindlex/';
const OSS_PREFIX = 'oss://';
const DOWNLOAD_PATH = '/system/ossFile/download/';
const SERVER_RELATIVE_PREFIXES = ['/admin-api/', '/app-api/', '/infra/', '/system/', '/resource/'];

export type ImageFormat = 'png' | 'jpg';
export const ImageFormat = { png: 'png', jpg: 'jpg' } as const satisfies Record<string, ImageFormat>;

export class ImageUtils {
  private constructor() {}

  /** Sets the canvas factory (Node tests pass one over @napi-rs/canvas); `null` restores the browser's. */
  static setCanvasFactory(factory: CanvasFactory | null): void {
    canvasFactory = factory ?? browserCanvasFactory;
  }

  /** Sets where the screen's device pixel ratio comes from (tests); `null` restores the window's. */
  static setDevicePixelRatioSource(source: (() => number) | null): void {
    devicePixelRatioSource =
      source ??
      (() => {
        const r = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
        return typeof r === 'number' && r > 0 ? r : 1;
      });
  }

  static get canvasFactory(): CanvasFactory {
    return canvasFactory;
  }

  /** Image pixels per logical pixel for label captures: the screen's ratio, at least 5. */
  static capturePixelRatio(): number {
    return Math.max(devicePixelRatioSource(), 5);
  }

  /**
   * Paints `scene` into a new canvas of its size times `pixelRatio` (each side rounded up), or of
   * `canvasSize` image pixels when given (what the scene paints beyond it is cut off), after the shipped
   * fonts and what the scene still loads are in. Needs no view: any scene can be painted.
   */
  static async renderScene(scene: CaptureScene, pixelRatio: number, canvasSize?: { width: number; height: number }): Promise<UiImage> {
    if (!(pixelRatio > 0) || !Number.isFinite(pixelRatio)) throw new RangeError(`ImageUtils: bad pixel ratio ${pixelRatio}`);
    if (!(scene.width >= 0 && scene.height >= 0) || !Number.isFinite(scene.width) || !Number.isFinite(scene.height)) {
      throw new RangeError(`ImageUtils: bad scene size ${scene.width} × ${scene.height}`);
    }
    await sceneReady(scene);
    const canvas = canvasSize
      ? canvasFactory.create(canvasSize.width, canvasSize.height)
      : canvasFactory.create(Math.ceil(scene.width * pixelRatio), Math.ceil(scene.height * pixelRatio));
    const ctx = contextOf(canvas);
    ctx.save();
    ctx.scale(pixelRatio, pixelRatio);
    await scene.paint(ctx, { width: scene.width, height: scene.height });
    ctx.restore();
    return new UiImage(canvas);
  }

  /** Paints the scene of `key` into a new canvas at `pixelRatio`; null when no scene has the key. */
  static async _capture(key: CaptureKey, pixelRatio: number): Promise<UiImage | null> {
    const scene = scenes.get(key);
    if (!scene) return null;
    return ImageUtils.renderScene(scene, pixelRatio);
  }

  /**
   * Waits 50 ms for the last frame, then captures the scene of `key` once its fonts and pictures are
   * in; null when there is none.
   */
  static async captureRepaintBoundary(key: CaptureKey, pixelRatio: number): Promise<UiImage | null> {
    await delay(50);
    return ImageUtils._capture(key, pixelRatio);
  }

  /**
   * The label's picture as PNG. With `backgroundWidth` zero the capture as it is; otherwise the capture
   * cropped by its 20-pixel frame and stretched to the label's proportions. Null when the key has no
   * scene or the crop would be negative.
   */
  static async widgetToImage(
    key: CaptureKey,
    size: { width: number; height: number },
    backgroundWidth: number,
  ): Promise<Uint8Array | null> {
    const ratio = ImageUtils.capturePixelRatio();
    const image = await ImageUtils._capture(key, ratio);
    if (!image) return null;
    if (backgroundWidth === 0) return canvasFactory.encodePng(image.canvas);
    const w = image.width;
    const m = 20 * ratio;
    const hPrime = (w / size.width) * size.height;
    const srcW = w - 2 * m - 20;
    const srcH = hPrime - 2 * m + 60;
    if (srcW < 0 || srcH < 0 || !Number.isFinite(hPrime)) return null;
    const outH = Math.trunc(hPrime);
    if (outH <= 0 || w <= 0) return null;
    const canvas = canvasFactory.create(w, outH);
    const ctx = contextOf(canvas);
    drawRect(ctx, image.canvas, { x: m, y: m, w: srcW, h: srcH }, { x: 0, y: 0, w, h: hPrime });
    return canvasFactory.encodePng(canvas);
  }

  /**
   * The print image of one label row: one column is the capture sharpened; several columns are copies
   * laid out at the printer's dot pitch with white gaps, then sharpened.
   */
  static async widgetToMultiColImage(
    key: CaptureKey,
    columns: number,
    gap: number,
    dpi: number,
    labelWidth: number,
  ): Promise<ImageBean | null> {
    const row = await ImageUtils._captureColumns(key, columns, gap, dpi, labelWidth);
    return row && ImageUtils._toBean(ImageUtils._enhanceTextClarity(row));
  }

  /**
   * The row of `widgetToMultiColImage` before its sharpening, as raw RGBA pixels: for callers that
   * sharpen (and encode) themselves. Null when no scene has the key; `pixels` null when they cannot be
   * read.
   */
  static async widgetToMultiColPixels(
    key: CaptureKey,
    columns: number,
    gap: number,
    dpi: number,
    labelWidth: number,
  ): Promise<CapturedPixels | null> {
    const row = await ImageUtils._captureColumns(key, columns, gap, dpi, labelWidth);
    return row && { width: row.width, height: row.height, pixels: row.readRgba() };
  }

  /** Pixels of `widgetToMultiColPixels` sharpened and encoded as `widgetToMultiColImage` gives them. */
  static async sharpenedBean(captured: CapturedPixels): Promise<ImageBean> {
    const { width, height, pixels } = captured;
    if (!pixels) return new ImageBean(null, width, height);
    return ImageUtils._toBean(ImageUtils._pixelsToImage(enhanceTextClarityPixels(pixels, width, height), width, height));
  }

  /**
   * The print picture of one label row made on the printer's dots from `scene`: painted so that each
   * printer dot is a whole number of pixels (at least the capture ratio per logical pixel), cut to the
   * label's size in dots, and laid out in columns on whole dots. Scaled to the page's width in dots (or
   * to `pictureDots`), the picture maps every dot to the same number of pixels: nothing the scene put on
   * the dots moves. Not sharpened; `pixels` null when they cannot be read. Needs no view.
   */
  static async sceneToPrinterPixels(scene: CaptureScene, layout: PrinterPageLayout): Promise<CapturedPixels> {
    const row = await ImageUtils._paintOnDots(scene, layout);
    return { width: row.width, height: row.height, pixels: row.readRgba() };
  }

  /** The picture of `sceneToPrinterPixels`, sharpened, as PNG. */
  static async sceneToPrinterImage(scene: CaptureScene, layout: PrinterPageLayout): Promise<ImageBean> {
    return ImageUtils._toBean(ImageUtils._enhanceTextClarity(await ImageUtils._paintOnDots(scene, layout)));
  }

  /** `sceneToPrinterImage` of the scene registered under `key`; null when no scene has the key. */
  static async widgetToPrinterImage(key: CaptureKey, layout: PrinterPageLayout): Promise<ImageBean | null> {
    const scene = scenes.get(key);
    return scene ? ImageUtils.sceneToPrinterImage(scene, layout) : null;
  }

  private static async _paintOnDots(scene: CaptureScene, layout: PrinterPageLayout): Promise<UiImage> {
    if (layout.columns < 1) throw new Error('列数不能小于1');
    const widthDots = Math.round(layout.labelWidthMm * layout.dotsPerMm);
    const dotsPerPx = scene.dotsPerPx != null && scene.dotsPerPx > 0 ? scene.dotsPerPx : widthDots / scene.width;
    if (!(dotsPerPx > 0) || !Number.isFinite(dotsPerPx)) throw new RangeError(`ImageUtils: bad scene size ${scene.width} × ${scene.height}`);
    const g = printerPageGeometry(layout, dotsPerPx, ImageUtils.capturePixelRatio());
    const p = g.pixelsPerDot;
    const label = await ImageUtils.renderScene(scene, g.pixelRatio, { width: g.labelDots.width * p, height: g.labelDots.height * p });
    if (g.columnDots.length === 1 && g.pictureDots === g.labelDots.width) return label;
    const row = canvasFactory.create(g.pictureDots * p, g.labelDots.height * p);
    const rc = contextOf(row);
    rc.fillStyle = '#ffffff';
    rc.fillRect(0, 0, row.width, row.height);
    rc.imageSmoothingEnabled = false;
    for (const x of g.columnDots) rc.drawImage(label.canvas as CanvasImageSource, x * p, 0);
    return new UiImage(row);
  }

  /** The capture of `key` at the capture ratio, laid out in `columns` columns (not sharpened). */
  private static async _captureColumns(key: CaptureKey, columns: number, gap: number, dpi: number, labelWidth: number): Promise<UiImage | null> {
    const image = await ImageUtils._capture(key, ImageUtils.capturePixelRatio());
    if (!image) return null;
    if (columns === 1) return image;
    if (columns < 1) throw new Error('列数不能小于1');
    const w = image.width;
    const h = image.height;
    const layout = multiColumnLayout(columns, gap, dpi, labelWidth, w, h);
    const canvas = canvasFactory.create(layout.imageWidth, h);
    const ctx = contextOf(canvas);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, layout.totalWidth, h);
    for (const x of layout.offsets) {
      drawRect(ctx, image.canvas, { x: 0, y: 0, w, h }, { x, y: 0, w, h });
    }
    return new UiImage(canvas);
  }

  private static async _toBean(image: UiImage): Promise<ImageBean> {
    let png: Uint8Array | null = null;
    try {
      png = await canvasFactory.encodePng(image.canvas);
    } catch (e) {
      logger.error('PNG encoding failed', e);
    }
    return new ImageBean(png, image.width, image.height);
  }

  /** The image sharpened for print (unchanged when its pixels cannot be read). */
  static _enhanceTextClarity(image: UiImage): UiImage {
    const rgba = image.readRgba();
    if (!rgba) return image;
    return ImageUtils._pixelsToImage(enhanceTextClarityPixels(rgba, image.width, image.height), image.width, image.height);
  }

  /** An image made from raw RGBA bytes. */
  static _pixelsToImage(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): UiImage {
    const canvas = canvasFactory.create(width, height);
    const ctx = contextOf(canvas);
    const data = ctx.createImageData(width, height);
    data.data.set(rgba);
    ctx.putImageData(data, 0, 0);
    return new UiImage(canvas);
  }

  /** The address to load a server image reference from ("ic_image_default" when there is none). */
  static getOssUrl(url: string | null | undefined): string {
    if (url == null || url === '') return 'ic_image_default';
    let text = url.trim();
    if (text.startsWith(FALLBACK_BUCKET_PREFIX)) {
      return ServerConfig.fallbackBaseUrl() + DOWNLOAD_PATH + text.slice(OSS_PREFIX.length);
    }
    const api = ServerConfig.apiBaseUrl();
    if (text.startsWith(OSS_PREFIX)) text = api + DOWNLOAD_PATH + text.slice(OSS_PREFIX.length);
    if (ImageUtils._isServerRelativeUrl(text)) return api + text;
    let uri: URL;
    let base: URL;
    try {
      uri = new URL(text);
      base = new URL(api);
    } catch {
      return text;
    }
    if (ImageUtils._isLocalhost(uri.hostname)) {
      const port = base.port !== '' ? base.port : uri.port;
      const auth = uri.username !== '' ? `${uri.username}${uri.password !== '' ? `:${uri.password}` : ''}@` : '';
      return `${base.protocol}//${auth}${base.hostname}${port !== '' ? `:${port}` : ''}${uri.pathname}${uri.search}${uri.hash}`;
    }
    return text;
  }

  static _isLocalhost(host: string): boolean {
    const h = host.toLowerCase();
    return h === 'localhost' || h === '127.0.0.1' || h === '0.0.0.0';
  }

  static _isServerRelativeUrl(text: string): boolean {
    return SERVER_RELATIVE_PREFIXES.some((p) => text.startsWith(p));
  }

  /** The path of one of the app's own image assets. */
  static getImagePath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/images/${name}.${format}`;
  }
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Draws the `src` rectangle of `image` into the `dst` rectangle, replacing (not blending) the pixels
 * there, with smoothing at high quality. Source parts outside the image come out transparent; an empty
 * source rectangle draws nothing.
 */
function drawRect(ctx: Ctx2D, image: CanvasLike, src: Rect, dst: Rect): void {
  if (!(src.w > 0 && src.h > 0 && dst.w > 0 && dst.h > 0)) return;
  ctx.save();
  ctx.beginPath();
  ctx.rect(dst.x, dst.y, dst.w, dst.h);
  ctx.clip();
  ctx.globalCompositeOperation = 'copy';
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const sx = dst.w / src.w;
  const sy = dst.h / src.h;
  ctx.setTransform(sx, 0, 0, sy, dst.x - src.x * sx, dst.y - src.y * sy);
  ctx.drawImage(image as CanvasImageSource, 0, 0);
  ctx.restore();
}
