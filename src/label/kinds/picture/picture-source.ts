// Where a picture element's picture comes from, and its loading. The element's `content` names it:
// an address beginning with "http" is a network picture, a path beginning with "/" a file of the app's
// file store, anything else a gallery picture among the app's assets (the rules of `LoadAssetImage`).
// A network picture or a file that cannot be had is replaced by the default asset, with one log line.
//
// Pictures are fetched as bytes and decoded here (PNG, JPEG, GIF and BMP by the app's own decoders, so
// the browser and Node draw the same pixels; other formats by the browser, vector pictures (SVG) as
// pictures of the browser at a fixed size, never as markup), so a picture drawn into a canvas never
// taints it. A picture asked for with the box it is drawn in is kept at no more pixels than that box at
// the capture ratio (picture-reduce.ts): a photo of 8000 × 8000 in a 100-pixel box is not kept at 256 MB.
// Decoded pictures are kept in a cache under a byte budget, and each keeps its filtered forms
// (`Picture.canvas`) per brightness, contrast and saturation, counted in the budget too.
import type { RgbaImage } from '../../../../cmd-set/raster/rgba-image';
import { decodeImageBytes } from '../../../../cmd-set/raster/decode-image-bytes';
import { clock } from '../../../utils/clock';
import { fileStore } from '../../../utils/file-store';
import { ImageFormat, ImageUtils, type CanvasLike } from '../../../utils/image-utils';
import { log } from '../../../utils/logger';
import { DEFAULT_IMAGE_ASSET, assetUrl, resolveAssetSource } from '../../../widgets/asset-source';
import { adjustmentKey, applyColourMatrix, isIdentityAdjustment, pictureColourMatrix, type PictureAdjustments } from './colour-matrix';
import { neededSide, reduceToSide, type PictureNeed } from './picture-reduce';

export type { PictureNeed } from './picture-reduce';

export { DEFAULT_IMAGE_ASSET };

/** What a picture element's content names. */
export type PictureSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string }
  /** An app asset: its path in the public folder ("assets/images/<name>.png"). */
  | { readonly kind: 'gallery'; readonly path: string };

/** The source of `content`; null for the empty text, which draws nothing. */
export function pictureSourceOf(content: string): PictureSource | null {
  if (content === '') return null;
  if (content.startsWith('http')) return { kind: 'network', url: content };
  if (content.startsWith('/')) return { kind: 'file', path: content };
  return { kind: 'gallery', path: resolveAssetSource(content, ImageFormat.png).src };
}

/** The reading and decoding a picture needs; tests and Node replace parts of it. */
export interface PictureIo {
  /** The bytes at a network address; rejects on any failure (a status other than 2xx included). */
  fetchBytes(url: string, signal: AbortSignal): Promise<Uint8Array>;
  /** The bytes of an app asset by its path in the public folder. */
  readAsset(path: string): Promise<Uint8Array>;
  /** Decoded, unpremultiplied RGBA pixels. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
}

/** Longest a network picture may take before it counts as failed, ms. */
export const NETWORK_PICTURE_TIMEOUT_MS = 20_000;

async function fetchBytes(url: string, signal: AbortSignal): Promise<Uint8Array> {
  const reply = await fetch(url, { signal, mode: 'cors', credentials: 'omit' });
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

/** The browser decodes what the app's decoders do not know (WebP, AVIF …) when it can. */
async function browserDecode(bytes: Uint8Array): Promise<RgbaImage> {
  const g = globalThis as { createImageBitmap?: (b: Blob) => Promise<ImageBitmap> };
  if (typeof g.createImageBitmap !== 'function') throw new Error('Image not supported');
  const bitmap = await g.createImageBitmap(new Blob([bytes.slice().buffer]));
  try {
    const canvas = ImageUtils.canvasFactory.create(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('no 2D context');
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: data.width, height: data.height, data: data.data };
  } finally {
    bitmap.close?.();
  }
}

/** The longer side a vector picture is drawn at before it is scaled into an element's box. */
export const SVG_RASTER_SIZE = 512;

/** Whether bytes are an SVG document (an XML text whose root is `svg`). */
export function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 1024)).replace(/^\uFEFF/, '').trimStart();
  if (head.startsWith('<svg')) return true;
  return (head.startsWith('<?xml') || head.startsWith('<!--') || head.startsWith('<!DOCTYPE')) && /<svg[\s>]/.test(head);
}

/**
 * A vector picture drawn by the browser as a picture (an `img` of the bytes, which runs no script and
 * loads nothing else), at `SVG_RASTER_SIZE` on its longer side.
 */
async function browserSvgDecode(bytes: Uint8Array): Promise<RgbaImage> {
  const g = globalThis as { Image?: typeof Image; URL?: typeof URL };
  if (typeof g.Image !== 'function' || typeof g.URL?.createObjectURL !== 'function') throw new Error('SVG not supported');
  const url = g.URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/svg+xml' }));
  try {
    const img = new g.Image();
    img.src = url;
    await img.decode();
    const w = img.naturalWidth > 0 ? img.naturalWidth : SVG_RASTER_SIZE;
    const h = img.naturalHeight > 0 ? img.naturalHeight : w;
    const scale = SVG_RASTER_SIZE / Math.max(w, h);
    const width = Math.max(1, Math.round(w * scale));
    const height = Math.max(1, Math.round(h * scale));
    const canvas = ImageUtils.canvasFactory.create(width, height);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('no 2D context');
    ctx.drawImage(img, 0, 0, width, height);
    const data = ctx.getImageData(0, 0, width, height);
    return { width: data.width, height: data.height, data: data.data };
  } finally {
    g.URL.revokeObjectURL(url);
  }
}

const defaultIo: PictureIo = {
  fetchBytes,
  readAsset: (path) => fetchBytes(new URL(assetUrl(path), globalThis.location?.href).href, new AbortController().signal),
  async decode(bytes) {
    if (looksLikeSvg(bytes)) return browserSvgDecode(bytes);
    try {
      return decodeImageBytes(bytes);
    } catch (e) {
      try {
        return await browserDecode(bytes);
      } catch {
        throw e;
      }
    }
  },
};

let io: PictureIo = defaultIo;

/**
 * Replaces parts of the picture reading (Node reads assets from disk; tests fake failures); null
 * restores the browser's. Gives the function that puts the previous reading back. Either way the
 * cache of decoded pictures starts empty.
 */
export function setPictureIo(next: Partial<PictureIo> | null): () => void {
  const previous = io;
  io = next ? { ...io, ...next } : defaultIo;
  clearPictureCache();
  return () => {
    io = previous;
    clearPictureCache();
  };
}

/** Most filtered forms a picture keeps. */
const MAX_FILTERED = 4;

/** A decoded picture and its filtered forms. */
export class Picture {
  private readonly canvases = new Map<string, CanvasLike>();
  /** Told when a filtered form was added (the cache's byte count changes). */
  onGrow: (() => void) | null = null;

  /**
   * `image` is the picture as kept; `sourceWidth` × `sourceHeight` the size it was decoded at (larger
   * when it was reduced).
   */
  constructor(
    readonly image: RgbaImage,
    readonly sourceWidth: number = image.width,
    readonly sourceHeight: number = image.height,
  ) {}

  /** Whether it was kept at fewer pixels than it was decoded at. */
  get isReduced(): boolean {
    return this.image.width < this.sourceWidth || this.image.height < this.sourceHeight;
  }

  /** Bytes held: its pixels and each filtered form's canvas. */
  get bytes(): number {
    return this.image.width * this.image.height * 4 * (1 + this.canvases.size);
  }

  /** Whether its pixels serve `need` (an unreduced picture serves every need). */
  serves(need: PictureNeed | null | undefined): boolean {
    if (!this.isReduced) return true;
    return neededSide(this.sourceWidth, this.sourceHeight, need) <= Math.max(this.image.width, this.image.height);
  }

  get width(): number {
    return this.image.width;
  }

  get height(): number {
    return this.image.height;
  }

  /**
   * The picture through the colour matrix of `adjustments`, as a canvas of its own size (made with
   * `ImageUtils.canvasFactory`). The pass runs once per picture and values; all-zero values need none.
   */
  canvas(adjustments: PictureAdjustments): CanvasLike {
    const key = isIdentityAdjustment(adjustments) ? 'identity' : adjustmentKey(adjustments);
    const kept = this.canvases.get(key);
    if (kept) {
      this.canvases.delete(key);
      this.canvases.set(key, kept);
      return kept;
    }
    const pixels = key === 'identity' ? this.image.data : applyColourMatrix(this.image.data, pictureColourMatrix(adjustments));
    const canvas = ImageUtils.canvasFactory.create(this.width, this.height);
    const ctx = canvas.getContext('2d') as Pick<CanvasRenderingContext2D, 'createImageData' | 'putImageData'> | null;
    if (!ctx) throw new Error('picture: canvas has no 2D context');
    const data = ctx.createImageData(this.width, this.height);
    data.data.set(pixels.subarray(0, data.data.length));
    ctx.putImageData(data, 0, 0);
    this.canvases.set(key, canvas);
    while (this.canvases.size > MAX_FILTERED) this.canvases.delete(this.canvases.keys().next().value!);
    this.onGrow?.();
    return canvas;
  }
}

/** How a shown picture fills the element's box: by the element's fit, or, for the default asset, scaled down only. */
export type ShownFit = 'element' | 'scaleDown';

/** The picture an element shows: its own, or the default asset in its place. */
export interface ShownPicture {
  readonly picture: Picture;
  readonly fit: ShownFit;
  /** True when the default asset stands in for the element's own picture. */
  readonly isDefault: boolean;
}

/** Most decoded pictures kept. */
const MAX_PICTURES = 48;
/** Most bytes the kept pictures and their filtered forms may hold together. */
export const PICTURE_CACHE_BUDGET = 256 * 1024 * 1024;

interface CacheEntry {
  readonly loading: Promise<Picture>;
  /** Set once it has loaded. */
  picture: Picture | null;
}

const pictures = new Map<string, CacheEntry>();
/** What each source showed when it last finished loading, so a new painter of it draws at once. */
const lastShown = new Map<string, ShownPicture | null>();

/** Forgets every decoded picture (a test, or the app freeing memory). */
export function clearPictureCache(): void {
  pictures.clear();
  lastShown.clear();
}

/** Bytes the kept pictures hold now (tests and the budget). */
export function pictureCacheBytes(): number {
  let total = 0;
  for (const e of pictures.values()) total += e.picture?.bytes ?? 0;
  return total;
}

/**
 * Drops the least recently used pictures while the cache holds more than its count or its byte budget;
 * `keep` (the one just used) stays. A dropped picture leaves what-was-shown too, so nothing holds it.
 */
function enforceBudget(keep: string): void {
  let total = pictureCacheBytes();
  for (const [key, e] of [...pictures]) {
    if (pictures.size <= MAX_PICTURES && total <= PICTURE_CACHE_BUDGET) break;
    if (key === keep) continue;
    pictures.delete(key);
    total -= e.picture?.bytes ?? 0;
    if (e.picture) for (const [k, shown] of lastShown) if (shown?.picture === e.picture) lastShown.delete(k);
  }
}

function sourceKey(source: PictureSource): string {
  return source.kind === 'network' ? `network:${source.url}` : `${source.kind}:${source.path}`;
}

/**
 * What `source` showed when it last finished loading (null: not loaded yet, or nothing could be had).
 * A painter draws it at once while it loads the source again.
 */
export function peekShownPicture(source: PictureSource): ShownPicture | null {
  return lastShown.get(sourceKey(source)) ?? null;
}

/**
 * The decoded picture of `key` for `need`, loading it with `read` once; a kept picture reduced below
 * what `need` asks for is loaded again at the larger size. A failed load is not kept, so the next asks again.
 */
async function cached(key: string, read: () => Promise<Uint8Array>, need?: PictureNeed | null): Promise<Picture> {
  const kept = pictures.get(key);
  if (kept) {
    pictures.delete(key);
    pictures.set(key, kept);
    const picture = await kept.loading;
    if (picture.serves(need)) return picture;
  }
  const entry: CacheEntry = {
    picture: null,
    loading: Promise.resolve()
      .then(read)
      .then((bytes) => io.decode(bytes))
      .then((image) => {
        // The decoded pixels are given up as soon as the reduced ones are made.
        const kept = reduceToSide(image, neededSide(image.width, image.height, need));
        return new Picture(kept, image.width, image.height);
      }),
  };
  pictures.set(key, entry);
  entry.loading.then(
    (picture) => {
      if (pictures.get(key) !== entry) return;
      entry.picture = picture;
      picture.onGrow = () => enforceBudget(key);
      enforceBudget(key);
    },
    () => {
      if (pictures.get(key) === entry) pictures.delete(key);
    },
  );
  return entry.loading;
}

function networkPicture(url: string, need?: PictureNeed | null): Promise<Picture> {
  return cached(`network:${url}`, async () => {
    const abort = new AbortController();
    const timer = clock().setTimeout(() => abort.abort(new Error('timed out')), NETWORK_PICTURE_TIMEOUT_MS);
    try {
      return await io.fetchBytes(url, abort.signal);
    } finally {
      clock().clearTimeout(timer);
    }
  }, need);
}

function assetPicture(path: string, need?: PictureNeed | null): Promise<Picture> {
  return cached(`asset:${path}`, () => io.readAsset(path), need);
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function defaultPicture(): Promise<ShownPicture | null> {
  try {
    return { picture: await assetPicture(DEFAULT_IMAGE_ASSET), fit: 'scaleDown', isDefault: true };
  } catch (e) {
    log.warn(`Failed to load the default picture ${DEFAULT_IMAGE_ASSET}: ${errorText(e)}`);
    return null;
  }
}

/**
 * Loads what an element with `source` shows; never rejects. A network picture that fails logs
 * "Failed to load network image: <address>" and a missing file "Image file not found: <path>", and the
 * default asset stands in; a file or gallery picture that cannot be decoded is replaced the same way.
 * Null only when not even the default asset can be had. With `need` (the box the picture is drawn in, in
 * device pixels, and its fit), the picture is kept at no more pixels than that needs.
 */
export async function loadShownPicture(source: PictureSource, need?: PictureNeed | null): Promise<ShownPicture | null> {
  const shown = await loadShown(source, need ?? null);
  const key = sourceKey(source);
  lastShown.delete(key);
  lastShown.set(key, shown);
  while (lastShown.size > MAX_PICTURES) lastShown.delete(lastShown.keys().next().value!);
  return shown;
}

async function loadShown(source: PictureSource, need: PictureNeed | null): Promise<ShownPicture | null> {
  switch (source.kind) {
    case 'network':
      try {
        return { picture: await networkPicture(source.url, need), fit: 'element', isDefault: false };
      } catch {
        log.warn(`Failed to load network image: ${source.url}`);
        return defaultPicture();
      }
    case 'file': {
      const fs = fileStore();
      let size: number | null = null;
      try {
        size = (await fs.exists(source.path)) ? await fs.length(source.path) : null;
      } catch {
        size = null;
      }
      if (size === null) {
        log.warn(`Image file not found: ${source.path}`);
        return defaultPicture();
      }
      try {
        // The size is part of the key, so a file written anew under the same path is read again.
        return { picture: await cached(`file:${size}:${source.path}`, () => fs.readBytes(source.path), need), fit: 'element', isDefault: false };
      } catch (e) {
        log.warn(`Image file not readable: ${source.path} (${errorText(e)})`);
        return defaultPicture();
      }
    }
    case 'gallery':
      try {
        return { picture: await assetPicture(source.path, need), fit: 'element', isDefault: false };
      } catch (e) {
        log.warn(`Failed to load asset image: ${source.path} (${errorText(e)})`);
        return defaultPicture();
      }
  }
}
