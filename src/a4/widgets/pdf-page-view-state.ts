// What the view of one PDF page in the A4 preview shows, and the work behind it, without a view: the
// page image from the document's page cache, filtered by the chosen A4 filter.
//
// The source image belongs to the cache; the filtered image (for every filter but `original`) belongs to
// this state, which releases it when a new one replaces it and when the view goes. When the cache
// releases the source (its page was evicted, or the cache cleared) while the view shows it, the view
// loads the page again, so it never draws a released image. A view given another cache or page number
// starts over. Late results of loads and filter runs, after a newer one began, are dropped.
import { errorText } from '../../utils/error-text';
import type { CaptureKey, CaptureScene, Ctx2D, UiImage } from '../../utils/image-utils';
import { log } from '../../utils/logger';
import { A4FilterImageProcessor } from '../utils/a4-filter-image-processor';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import type { PdfCacheManager } from '../utils/pdf-cache-manager';

/** What the preview gives the view of one page. */
export interface PdfPageViewConfig {
  readonly cacheManager: PdfCacheManager;
  /** 1-based. */
  readonly pageNumber: number;
  /** Within two pages of the current page: an inactive view shows nothing and loads nothing. */
  readonly active: boolean;
  /** The capture key of the print run, given only to the current page's view. */
  readonly captureKey: CaptureKey | null;
  /** Width / height of the page box. */
  readonly aspectRatio: number;
  readonly filter: A4PrintFilterType;
}

/** The scene of one page's box, which tells the page it shows (the print run checks it is the one it asked for). */
export interface PdfPageScene extends CaptureScene {
  /** 1-based. */
  readonly pageNumber: number;
}

export type PdfPageShown =
  | { readonly kind: 'inactive' }
  /** Loading or filtering: a spinner over "Processing...". */
  | { readonly kind: 'busy' }
  /** The page as it prints: the filtered image, or the cached page itself for `original`. */
  | { readonly kind: 'image'; readonly image: UiImage }
  /** The page could not be loaded: "Load failed". */
  | { readonly kind: 'failed' };

const INACTIVE: PdfPageShown = { kind: 'inactive' };
const BUSY: PdfPageShown = { kind: 'busy' };
const FAILED: PdfPageShown = { kind: 'failed' };

/** The filter's pipeline; `original` is the source itself. */
function runFilter(filter: A4PrintFilterType, source: UiImage): Promise<UiImage> {
  switch (filter) {
    case A4PrintFilterType.examPaper:
      return A4FilterImageProcessor.applyExamPaperFilter(source);
    case A4PrintFilterType.landscapePortrait:
      return A4FilterImageProcessor.applyPencilSketch(source);
    case A4PrintFilterType.pureText:
      return A4FilterImageProcessor.applyPureTextFilter(source);
    default:
      return Promise.resolve(source);
  }
}

/** The largest box of `aspectRatio` (width / height) inside `width` × `height`, centred: its rectangle. */
export function containBox(width: number, height: number, aspectRatio: number): { x: number; y: number; width: number; height: number } {
  if (!(width > 0 && height > 0) || !(aspectRatio > 0) || !Number.isFinite(aspectRatio)) return { x: 0, y: 0, width: Math.max(0, width), height: Math.max(0, height) };
  const w = Math.min(width, height * aspectRatio);
  const h = w / aspectRatio;
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

/** Paints `image` fitted (contained) and centred in a white box of `size`; a released image paints the white only. */
export function paintPageImage(ctx: Ctx2D, size: { width: number; height: number }, image: UiImage | null): void {
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  if (image && !image.isEmpty) {
    const box = containBox(size.width, size.height, image.width / image.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image.canvas as CanvasImageSource, 0, 0, image.width, image.height, box.x, box.y, box.width, box.height);
  }
  ctx.restore();
}

export class PdfPageViewState {
  private config: PdfPageViewConfig;
  private source: UiImage | null = null;
  private shownImage: UiImage | null = null;
  private busy = true;
  private alive = false;
  private appliedFilter: A4PrintFilterType | null = null;
  /** Raised by every load and by whatever makes running loads stale. */
  private loads = 0;
  /** Raised by every filter run and by whatever makes running runs stale. */
  private filterRuns = 0;
  private stopFollowingCache: (() => void) | null = null;
  private shownValue: PdfPageShown;
  private readonly listeners = new Set<() => void>();
  private readonly imageWaiters = new Set<{ resolve: () => void; reject: (e: Error) => void }>();

  constructor(config: PdfPageViewConfig) {
    this.config = config;
    this.shownValue = this.computeShown();
  }

  // ---- what the view reads ----

  readonly getShown = (): PdfPageShown => this.shownValue;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get currentConfig(): PdfPageViewConfig {
    return this.config;
  }

  /** The filter that made the shown image, or none. */
  get shownFilter(): A4PrintFilterType | null {
    return this.shownImage ? this.appliedFilter : null;
  }

  /** The page image from the cache, or none. */
  get sourceImage(): UiImage | null {
    return this.source;
  }

  // ---- life ----

  /** The view is shown: it follows its cache and, when active, loads its page. */
  mount(): void {
    if (this.alive) return;
    this.alive = true;
    this.follow(this.config.cacheManager);
    if (this.config.active) void this.load();
    else this.refresh();
  }

  /** The view is gone: running work gives nothing, and its own filtered image is released. */
  unmount(): void {
    if (!this.alive) return;
    this.alive = false;
    this.stopFollowingCache?.();
    this.stopFollowingCache = null;
    this.forget();
    this.refresh();
    for (const w of [...this.imageWaiters]) w.reject(new Error('the page view is gone'));
    this.imageWaiters.clear();
  }

  /** The preview built the view with `next`. */
  update(next: PdfPageViewConfig): void {
    const old = this.config;
    this.config = next;
    if (next.cacheManager !== old.cacheManager || next.pageNumber !== old.pageNumber) {
      // Another document or page: what was shown is not this page.
      this.forget();
      if (this.alive) {
        this.follow(next.cacheManager);
        if (next.active) {
          void this.load();
          return;
        }
      }
      this.refresh();
      return;
    }
    if (!this.alive) {
      this.refresh();
      return;
    }
    if (next.active && !old.active && !this.source) {
      void this.load();
      return;
    }
    if (next.filter !== old.filter && this.source) {
      void this.applyFilter();
      return;
    }
    if (next.filter !== old.filter && next.active && this.shownImage) {
      // The cache let the page go while its filtered image showed: the new filter needs it again.
      void this.load();
      return;
    }
    this.refresh();
  }

  // ---- work ----

  private async load(): Promise<void> {
    const load = ++this.loads;
    this.filterRuns += 1;
    this.busy = true;
    this.refresh();
    const image = await this.config.cacheManager.getPage(this.config.pageNumber, { isPageAlive: () => this.alive && this.loads === load });
    if (!this.alive || this.loads !== load) return;
    if (image) {
      this.source = image;
      await this.applyFilter();
    } else {
      this.busy = false;
      this.refresh();
    }
  }

  private async applyFilter(): Promise<void> {
    const source = this.source;
    if (!source || !this.alive) return;
    if (source.isEmpty) {
      // Released by the cache since it was loaded.
      this.source = null;
      return this.load();
    }
    const filter = this.config.filter;
    if (filter === this.appliedFilter && this.shownImage && !this.shownImage.isEmpty) {
      this.busy = false;
      this.refresh();
      return;
    }
    const run = ++this.filterRuns;
    this.busy = true;
    this.refresh();
    try {
      const result = await runFilter(filter, source);
      if (!this.alive || run !== this.filterRuns) {
        if (result !== source) result.dispose();
        return;
      }
      this.show(result, filter);
    } catch (e) {
      log.error(`Filter processing failed: ${errorText(e)}`);
      // The page unfiltered; no filter counts as applied, so the next change filters again.
      if (this.alive && run === this.filterRuns) this.show(source, null);
    }
  }

  private show(image: UiImage, filter: A4PrintFilterType | null): void {
    const old = this.shownImage;
    if (old && old !== image && old !== this.source) old.dispose();
    this.shownImage = image;
    this.appliedFilter = filter;
    this.busy = false;
    this.refresh();
  }

  /** Drops source and shown image (releasing the view's own) and makes running work stale. */
  private forget(): void {
    this.loads += 1;
    this.filterRuns += 1;
    const own = this.shownImage;
    if (own && own !== this.source) own.dispose();
    this.shownImage = null;
    this.source = null;
    this.appliedFilter = null;
    this.busy = true;
  }

  private follow(cache: PdfCacheManager): void {
    this.stopFollowingCache?.();
    this.stopFollowingCache = cache.onRelease((_page, image) => this.onReleased(cache, image));
  }

  private onReleased(cache: PdfCacheManager, image: UiImage): void {
    if (cache !== this.config.cacheManager || image !== this.source) return;
    this.source = null;
    if (this.shownImage !== image) return; // the own filtered image still shows; a new filter loads again
    this.shownImage = null;
    this.appliedFilter = null;
    if (this.alive && this.config.active) void this.load();
    else {
      this.busy = true;
      this.refresh();
    }
  }

  // ---- painting ----

  /** Settles once the page image is shown (at once when it is); rejects when it fails or the view goes. */
  whenImageShown(): Promise<void> {
    if (this.shownValue.kind === 'image' && !this.shownValue.image.isEmpty) return Promise.resolve();
    if (!this.alive) return Promise.reject(new Error('the page view is gone'));
    if (this.shownValue.kind === 'failed') return Promise.reject(new Error(`page ${this.config.pageNumber} could not be loaded`));
    return new Promise((resolve, reject) => this.imageWaiters.add({ resolve, reject }));
  }

  /** Paints the shown page image in a white box of `size` (white only while there is none). */
  paint(ctx: Ctx2D, size: { width: number; height: number }): void {
    paintPageImage(ctx, size, this.shownValue.kind === 'image' ? this.shownValue.image : null);
  }

  /** The scene of the page box, `width` × `height` logical pixels: what is shown and what prints. */
  scene(width: number, height: number): PdfPageScene {
    return {
      pageNumber: this.config.pageNumber,
      width,
      height,
      paint: (ctx, size) => this.paint(ctx, size),
      ready: () => this.whenImageShown(),
    };
  }

  private computeShown(): PdfPageShown {
    if (!this.config.active) return INACTIVE;
    if (this.busy) return BUSY;
    if (this.shownImage) return this.shownValue.kind === 'image' && this.shownValue.image === this.shownImage ? this.shownValue : { kind: 'image', image: this.shownImage };
    return FAILED;
  }

  private refresh(): void {
    const next = this.computeShown();
    if (next === this.shownValue) return;
    this.shownValue = next;
    if (next.kind === 'image' || next.kind === 'failed') {
      for (const w of [...this.imageWaiters]) {
        if (next.kind === 'image') w.resolve();
        else w.reject(new Error(`page ${this.config.pageNumber} could not be loaded`));
      }
      this.imageWaiters.clear();
    }
    for (const l of [...this.listeners]) l();
  }
}
