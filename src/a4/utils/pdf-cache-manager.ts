// The rendered pages of the PDF document the A4 preview shows: at most 12, the least recently used page
// leaving first, each rendered at twice its size in points. Views take their page from here; the
// neighbours of the shown page can be rendered ahead.
//
// The cache owns its images: an image is released (disposed) when its page is evicted and when the cache
// is cleared. A view that shows a cached image follows `onRelease` and asks for the page again when its
// image goes (`getPage` then renders it anew); it never draws an image that `isEmpty`.
//
// Renders are waits, so calls interleave. Calls for a page that is still rendering wait for that same
// render instead of starting another. A render whose every asker has gone (`isPageAlive` no longer
// true) is released instead of cached; so is one that finishes after `clearCache`.
import type { UiImage } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';
import type { PdfRasterDocument } from '../model/pdf-raster-document';

const log = taggedLog('PdfCacheManager: ');

/** Most pages kept rendered. */
export const PDF_CACHE_CAPACITY = 12;
/** Rendered pixels per point. */
export const PDF_RENDER_SCALE = 2;

export interface GetPageOptions {
  /** Whether the view that asks still wants the page; checked once the page is rendered. */
  isPageAlive?: () => boolean;
}

interface Render {
  /** The rendered image, stored (or released) by the time it settles; null when nothing was stored. */
  readonly result: Promise<UiImage | null>;
  /** Every asker's liveness check; null for an asker without one (which always wants the page). */
  readonly askers: Array<(() => boolean) | null>;
}

export class PdfCacheManager {
  private readonly cache = new Map<number, UiImage>();
  /** Least recently used first. */
  private useOrder: number[] = [];
  private readonly rendering = new Map<number, Render>();
  /** Raised by `clearCache`: renders begun before it store nothing. */
  private generation = 0;
  private readonly releaseListeners = new Set<(pageNumber: number, image: UiImage) => void>();

  constructor(
    readonly document: PdfRasterDocument,
    readonly pageCount: number,
  ) {}

  /** The cached page numbers, least recently used first. */
  get cachedPages(): readonly number[] {
    return this.useOrder;
  }

  isCached(pageNumber: number): boolean {
    return this.cache.has(pageNumber);
  }

  /** Follows the release of cached images (eviction, `clearCache`), told after each; gives the function that stops it. */
  onRelease(listener: (pageNumber: number, image: UiImage) => void): () => void {
    this.releaseListeners.add(listener);
    return () => this.releaseListeners.delete(listener);
  }

  /**
   * The image of page `pageNumber` (1-based): the cached one, or a new render that is cached. None for a
   * number out of range, a failed render, or an asker that went away while it rendered.
   */
  async getPage(pageNumber: number, options: GetPageOptions = {}): Promise<UiImage | null> {
    if (!Number.isInteger(pageNumber) || pageNumber < 1 || pageNumber > this.pageCount) return null;
    const cached = this.cache.get(pageNumber);
    if (cached) {
      this.touch(pageNumber);
      return cached;
    }
    let render = this.rendering.get(pageNumber);
    if (!render) {
      const askers: Render['askers'] = [];
      render = { askers, result: this.render(pageNumber, askers) };
      this.rendering.set(pageNumber, render);
    }
    const alive = options.isPageAlive ?? null;
    render.askers.push(alive);
    const image = await render.result;
    if (!image || (alive && alive() !== true)) return null;
    // Evicted, or cleared, between the render and this asker's turn.
    return image.isEmpty ? null : image;
  }

  /** Renders the pages up to two before and after `pageNumber` that are not cached, one after another. */
  async preloadAround(pageNumber: number): Promise<void> {
    for (const p of [pageNumber - 2, pageNumber - 1, pageNumber + 1, pageNumber + 2]) {
      if (p >= 1 && p <= this.pageCount && !this.cache.has(p)) await this.getPage(p);
    }
  }

  /** Releases every cached image and empties the cache; renders still running store nothing. */
  clearCache(): void {
    this.generation += 1;
    this.rendering.clear();
    const released = [...this.cache];
    this.cache.clear();
    this.useOrder = [];
    for (const [pageNumber, image] of released) this.release(pageNumber, image);
  }

  private release(pageNumber: number, image: UiImage): void {
    image.dispose();
    for (const listener of [...this.releaseListeners]) {
      try {
        listener(pageNumber, image);
      } catch (e) {
        log.error('a release listener failed:', e instanceof Error ? e : String(e));
      }
    }
  }

  private touch(pageNumber: number): void {
    this.useOrder = this.useOrder.filter((p) => p !== pageNumber);
    this.useOrder.push(pageNumber);
  }

  private async render(pageNumber: number, askers: Render['askers']): Promise<UiImage | null> {
    const generation = this.generation;
    let image: UiImage | null = null;
    try {
      const page = await this.document.getPage(pageNumber);
      image = await page.render(Math.trunc(page.width * PDF_RENDER_SCALE), Math.trunc(page.height * PDF_RENDER_SCALE));
    } catch (e) {
      log.warn(`page ${pageNumber} could not be rendered:`, e instanceof Error ? e : String(e));
    }
    if (generation !== this.generation) {
      image?.dispose();
      return null;
    }
    this.rendering.delete(pageNumber);
    if (!image) return null;
    if (!askers.some((alive) => alive === null || alive() === true)) {
      image.dispose();
      return null;
    }
    const evicted: Array<[number, UiImage]> = [];
    while (this.cache.size >= PDF_CACHE_CAPACITY) {
      const oldest = this.useOrder.shift();
      if (oldest === undefined) break;
      evicted.push([oldest, this.cache.get(oldest)!]);
      this.cache.delete(oldest);
    }
    this.cache.set(pageNumber, image);
    this.useOrder.push(pageNumber);
    for (const [n, old] of evicted) this.release(n, old);
    return image;
  }
}
