// What the A4 filter preview shows and the work behind it, without a view. The page content is a
// capture scene; for a filter other than `original` a run paints it into an offscreen canvas at a high
// pixel ratio, filters that and shows the result stretched over the content.
//
// Scheduling: a change of filter or content key raises the request counter (the runs' cancellation
// token), drops the cached result and raises the generation, which starts a fresh run at once; a
// debounce timer raises the generation again 300 ms later, and that second run finds the first one's
// result in the cache when it has finished. Every run first waits 200 ms, so quick changes in a row
// capture nothing. One result is cached, with the filter and content key it was made for; the state
// owns it and disposes it when it is replaced and when the view goes.
import { LocaleUtils } from '../../l10n/locale-utils';
import { DEFAULT_FONT_STACK } from '../../utils/app-fonts';
import { clock, delay, type TimerHandle } from '../../utils/clock';
import { errorText } from '../../utils/error-text';
import { ImageUtils, type CaptureScene, type Ctx2D, type UiImage } from '../../utils/image-utils';
import { log } from '../../utils/logger';
import { A4FilterImageProcessor } from '../utils/a4-filter-image-processor';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';

/** How long a run waits before it captures, ms. */
export const FILTER_RUN_WAIT_MS = 200;
/** How long after a change the second run starts, ms. */
export const FILTER_DEBOUNCE_MS = 300;

/** What the preview is given. */
export interface A4FilterPreviewConfig {
  readonly filter: A4PrintFilterType;
  /** The page content; the view is its size. */
  readonly child: CaptureScene;
  /** The printer's dot width for the paper, or none (thumbnails). */
  readonly targetPrintWidth?: number | null;
  /** Identifies the content: a new key filters again. */
  readonly contentKey: string;
}

/** What the preview shows: the content itself, or an overlay of a run over it. */
export type FilterPreviewShown =
  /** The `original` filter: the content, unchanged. */
  | { readonly kind: 'child' }
  /** A run is on its way: a white cover with a spinner and "Processing...". */
  | { readonly kind: 'pending'; readonly overlayKey: string }
  /** The run gave nothing: the content shows through. */
  | { readonly kind: 'none'; readonly overlayKey: string }
  /** The filtered picture (owned by the state), stretched over the content. */
  | { readonly kind: 'image'; readonly overlayKey: string; readonly image: UiImage; readonly filter: A4PrintFilterType; readonly contentKey: string };

const CHILD: FilterPreviewShown = { kind: 'child' };

/**
 * The pixel ratio at which content `logicalWidth` wide is captured for filtering: the ratio that makes
 * it the printer's dot width, a quarter more, at least 5 and at most 12 (6.25 without a target).
 */
export function filterCapturePixelRatio(logicalWidth: number, targetPrintWidth?: number | null): number {
  const base = targetPrintWidth != null && Number.isFinite(targetPrintWidth) && logicalWidth > 0 ? targetPrintWidth / logicalWidth : 5;
  const ratio = Math.max(5, base * 1.25);
  return Math.min(12, Math.max(1, ratio));
}

interface CachedResult {
  readonly image: UiImage;
  readonly filter: A4PrintFilterType;
  readonly contentKey: string;
}

/** The spinner and text of the cover: sizes in logical pixels. */
export const COVER = { spinner: 20, stroke: 2, gap: 8, fontSize: 12, textColor: '#9e9e9e', spinnerColor: '#3491fa' } as const;

export class A4PrintFilterPreviewState {
  private config: A4FilterPreviewConfig;
  private generation = 0;
  private requestCounter = 0;
  private cached: CachedResult | null = null;
  private debounceTimer: TimerHandle | null = null;
  private mounted = false;
  private shownValue: FilterPreviewShown;
  private readonly listeners = new Set<() => void>();

  constructor(config: A4FilterPreviewConfig) {
    this.config = config;
    this.shownValue = config.filter === A4PrintFilterType.original ? CHILD : { kind: 'pending', overlayKey: this.overlayKey() };
  }

  // ---- what the view reads ----

  /** What is shown now; a new value at every change. */
  readonly getShown = (): FilterPreviewShown => this.shownValue;

  /** Follows `getShown`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get currentConfig(): A4FilterPreviewConfig {
    return this.config;
  }

  /**
   * Whether what is shown is the finished result for the current filter and content key: the content
   * itself for `original`, else the filtered picture made for both. False while a run is on its way
   * and after a run that gave nothing.
   */
  get showsFilteredResult(): boolean {
    const s = this.shownValue;
    if (s.kind === 'child') return true;
    return s.kind === 'image' && s.filter === this.config.filter && s.contentKey === this.config.contentKey;
  }

  // ---- life ----

  /** The view is shown: the first build's run starts, and the debounce after the first frame. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.build();
    this._scheduleFilterProcessing();
  }

  /** The view is gone: the timer stops, runs in progress give nothing, the cached picture is disposed. */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    clock().clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    this.requestCounter += 1;
    this.releaseCache();
    if (this.shownValue.kind === 'image') this.setShown({ kind: 'pending', overlayKey: this.overlayKey() });
  }

  /** The parent built the view with `config`. Only a change of filter or content key does anything. */
  update(config: A4FilterPreviewConfig): void {
    const old = this.config;
    this.config = config;
    if (old.filter === config.filter && old.contentKey === config.contentKey) return;
    this.requestCounter += 1;
    this.releaseCache();
    if (!this.mounted) {
      this.setShown(config.filter === A4PrintFilterType.original ? CHILD : { kind: 'pending', overlayKey: this.overlayKey() });
      return;
    }
    this.raiseGeneration();
    this._scheduleFilterProcessing();
  }

  // ---- scheduling ----

  /** Restarts the 300 ms debounce; when it fires on a shown view the generation is raised (a fresh run). */
  _scheduleFilterProcessing(): void {
    clock().clearTimeout(this.debounceTimer);
    this.debounceTimer = clock().setTimeout(() => {
      this.debounceTimer = null;
      if (this.mounted) this.raiseGeneration();
    }, FILTER_DEBOUNCE_MS);
  }

  private overlayKey(): string {
    return `filter_${this.config.filter.name}_${this.generation}`;
  }

  private raiseGeneration(): void {
    this.generation += 1;
    this.build();
  }

  /** A build: the content for `original`; otherwise a fresh overlay showing a run started now. */
  private build(): void {
    const filter = this.config.filter;
    if (filter === A4PrintFilterType.original) {
      this.setShown(CHILD);
      return;
    }
    const generation = this.generation;
    const overlayKey = this.overlayKey();
    const kept = this.cachedFor(filter, this.config.contentKey);
    if (kept) {
      // The run gives the cached picture at once: no cover in between.
      this.setShown({ kind: 'image', overlayKey, image: kept.image, filter, contentKey: kept.contentKey });
      return;
    }
    this.setShown({ kind: 'pending', overlayKey });
    void this._applyFilterWithDelay().then((image) => {
      // A later build has its own overlay (and every change raises the generation).
      if (!this.mounted || this.generation !== generation) return;
      // The run's picture is the cached one (or, should a run of the same request have finished just
      // after it, that run's picture, which replaced it).
      const kept = image ? this.cachedFor(filter, this.config.contentKey) : null;
      this.setShown(kept ? { kind: 'image', overlayKey, image: kept.image, filter, contentKey: kept.contentKey } : { kind: 'none', overlayKey });
    });
  }

  /** One run: the filtered content for the filter and content key of now, or none when it went stale or failed. */
  async _applyFilterWithDelay(): Promise<UiImage | null> {
    const r = this.requestCounter;
    const k = this.config.contentKey;
    const f = this.config.filter;
    try {
      const kept = this.cachedFor(f, k);
      if (kept) return kept.image;
      await delay(FILTER_RUN_WAIT_MS);
      if (!this.mounted || this.requestCounter !== r) return null;
      const capture = await this._captureImage();
      if (!capture || !this.mounted || this.requestCounter !== r) {
        capture?.dispose();
        return null;
      }
      const filtered = await this._applyFilterToImage(capture);
      if (!filtered) return null;
      if (this.mounted && this.requestCounter === r && this.config.filter === f && this.config.contentKey === k) {
        this.replaceCache({ image: filtered, filter: f, contentKey: k });
        return filtered;
      }
      filtered.dispose();
      return null;
    } catch (e) {
      log.error(`Filter processing failed: ${errorText(e)}`);
      return null;
    }
  }

  /** The content painted at the capture ratio, or none. */
  async _captureImage(): Promise<UiImage | null> {
    const scene = this.config.child;
    if (!(scene.width > 0 && scene.height > 0 && Number.isFinite(scene.width) && Number.isFinite(scene.height))) {
      // Nothing laid out to capture.
      log.warn('RenderObject is not a RepaintBoundary');
      return null;
    }
    try {
      return await ImageUtils.renderScene(scene, filterCapturePixelRatio(scene.width, this.config.targetPrintWidth));
    } catch (e) {
      log.error(`Screenshot failed: ${errorText(e)}`);
      return null;
    }
  }

  /** The capture through the current filter's pipeline; the capture is disposed once a new picture replaces it. */
  async _applyFilterToImage(capture: UiImage): Promise<UiImage | null> {
    try {
      let result: UiImage;
      switch (this.config.filter) {
        case A4PrintFilterType.examPaper:
          result = await A4FilterImageProcessor.applyExamPaperFilter(capture);
          break;
        case A4PrintFilterType.landscapePortrait:
          result = await A4FilterImageProcessor.applyPencilSketch(capture);
          break;
        case A4PrintFilterType.pureText:
          result = await A4FilterImageProcessor.applyPureTextFilter(capture);
          break;
        default:
          return capture;
      }
      if (result !== capture) capture.dispose();
      return result;
    } catch (e) {
      log.error(`Apply filter failed: ${errorText(e)}`);
      capture.dispose();
      return null;
    }
  }

  // ---- the cache ----

  private cachedFor(filter: A4PrintFilterType, contentKey: string): CachedResult | null {
    const c = this.cached;
    return c && c.filter === filter && c.contentKey === contentKey && !c.image.isEmpty ? c : null;
  }

  private replaceCache(next: CachedResult): void {
    const old = this.cached;
    this.cached = next;
    if (!old || old.image === next.image) return;
    // An earlier run of the same request may have been shown meanwhile: show this one in its place,
    // so a disposed picture is never drawn.
    const s = this.shownValue;
    if (s.kind === 'image' && s.image === old.image) this.setShown({ ...s, image: next.image, filter: next.filter, contentKey: next.contentKey });
    old.image.dispose();
  }

  private releaseCache(): void {
    const old = this.cached;
    this.cached = null;
    old?.image.dispose();
  }

  private setShown(next: FilterPreviewShown): void {
    const now = this.shownValue;
    if (next === now || (next.kind === 'pending' && now.kind === 'pending' && next.overlayKey === now.overlayKey)) return;
    this.shownValue = next;
    for (const l of [...this.listeners]) l();
  }

  // ---- painting what is shown ----

  /** Settles once what is shown can be painted (the content's own loading when the content shows). */
  async ready(): Promise<void> {
    const s = this.shownValue;
    if (s.kind === 'child' || s.kind === 'none') await this.config.child.ready?.();
  }

  /** Paints exactly what the view shows, at the content's logical size. */
  async paint(ctx: Ctx2D, size: { width: number; height: number }): Promise<void> {
    const s = this.shownValue;
    switch (s.kind) {
      case 'child':
      case 'none':
        await this.config.child.paint(ctx, size);
        return;
      case 'pending':
        paintCover(ctx, size, LocaleUtils.getIntl().a4FilterProcessing);
        return;
      case 'image':
        paintStretched(ctx, size, s.image);
        return;
    }
  }
}

/** A white box with the picture stretched to fill it exactly, drawn with high-quality sampling. */
export function paintStretched(ctx: Ctx2D, size: { width: number; height: number }, image: UiImage): void {
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  if (!image.isEmpty) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image.canvas as CanvasImageSource, 0, 0, image.width, image.height, 0, 0, size.width, size.height);
  }
  ctx.restore();
}

/** The cover while a run is on its way: white, a spinner and the text under it, centred. */
export function paintCover(ctx: Ctx2D, size: { width: number; height: number }, text: string): void {
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  const lineHeight = Math.ceil(COVER.fontSize * 1.4);
  const top = (size.height - (COVER.spinner + COVER.gap + lineHeight)) / 2;
  const r = (COVER.spinner - COVER.stroke) / 2;
  ctx.strokeStyle = COVER.spinnerColor;
  ctx.lineWidth = COVER.stroke;
  ctx.beginPath();
  ctx.arc(size.width / 2, top + COVER.spinner / 2, r, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * 0.7);
  ctx.stroke();
  ctx.fillStyle = COVER.textColor;
  ctx.font = `${COVER.fontSize}px ${DEFAULT_FONT_STACK}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, size.width / 2, top + COVER.spinner + COVER.gap + lineHeight / 2);
  ctx.restore();
}

/** The scene of what a controller's preview shows; empty while no preview is attached. */
class ShownScene implements CaptureScene {
  constructor(private readonly state: () => A4PrintFilterPreviewState | null) {}
  get width(): number {
    return this.state()?.currentConfig.child.width ?? 0;
  }
  get height(): number {
    return this.state()?.currentConfig.child.height ?? 0;
  }
  paint(ctx: Ctx2D, size: { width: number; height: number }): Promise<void> {
    return this.state()?.paint(ctx, size) ?? Promise.resolve();
  }
  ready(): Promise<void> {
    return this.state()?.ready() ?? Promise.resolve();
  }
}

/**
 * Lets the owner of a filter preview (the print run) read what it shows: a scene that paints exactly
 * that, and whether it is the finished result for the preview's filter and content key. The owner makes
 * one and hands it to the preview, which attaches itself while it is mounted.
 */
export class A4FilterPreviewController {
  private state: A4PrintFilterPreviewState | null = null;
  private stopFollowing: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  /** Paints what the preview shows, at the content's logical size (0 × 0 while none is attached). */
  readonly scene: CaptureScene = new ShownScene(() => this.state);

  /** Whether a preview is attached. */
  get attached(): boolean {
    return this.state !== null;
  }

  /** The content key of the attached preview, or null while none is attached. */
  get contentKey(): string | null {
    return this.state?.currentConfig.contentKey ?? null;
  }

  /** Whether the attached preview shows the finished result for its filter and content key. */
  get showsFilteredResult(): boolean {
    return this.state?.showsFilteredResult ?? false;
  }

  /** Follows what the preview shows (and its attaching and detaching). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves true once the preview shows its finished result, or false after `timeoutMs` (the app's clock). */
  whenFilteredResult(timeoutMs: number): Promise<boolean> {
    if (this.showsFilteredResult) return Promise.resolve(true);
    return new Promise((resolve) => {
      const finish = (value: boolean) => {
        clock().clearTimeout(timer);
        stop();
        resolve(value);
      };
      const stop = this.subscribe(() => {
        if (this.showsFilteredResult) finish(true);
      });
      const timer = clock().setTimeout(() => finish(false), timeoutMs);
    });
  }

  /** @internal The preview attaches its state while mounted; gives the function that detaches it. */
  _attach(state: A4PrintFilterPreviewState): () => void {
    this.stopFollowing?.();
    this.state = state;
    this.stopFollowing = state.subscribe(() => this.tell());
    this.tell();
    return () => {
      if (this.state !== state) return;
      this.stopFollowing?.();
      this.stopFollowing = null;
      this.state = null;
      this.tell();
    };
  }

  private tell(): void {
    for (const l of [...this.listeners]) l();
  }
}
