// A horizontal pager without ends: its position is a page number (fractional while it moves) that can
// grow or shrink without bound. It animates on the app clock and reports a page change whenever the
// nearest whole page changes, as a pager does while it slides.
import { Curves, type Curve } from '../../anim/curves';
import { clock, type TimerHandle } from '../../utils/clock';

const FRAME_MS = 16;
/** A fling faster than this (pixels per millisecond) turns the page even when moved less than half. */
const FLING_VELOCITY = 0.3;
const SETTLE_MS = 300;

export class EndlessPager {
  private _position: number;
  private reportedPage: number;
  private timer: TimerHandle | null = null;
  private anim: { from: number; to: number; startedAt: number; duration: number; curve: Curve } | null = null;
  private dragging = false;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /** Told with the new page number whenever the nearest whole page changes. */
  onPageChanged: ((page: number) => void) | null = null;

  constructor(initialPage = 0) {
    this._position = initialPage;
    this.reportedPage = initialPage;
  }

  /** The page position; a whole number when at rest. */
  get position(): number {
    return this._position;
  }

  get isAnimating(): boolean {
    return this.anim !== null;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private moveTo(position: number): void {
    this._position = position;
    for (const l of [...this.listeners]) l();
    const page = Math.round(position) + 0; // never -0
    if (page !== this.reportedPage) {
      this.reportedPage = page;
      this.onPageChanged?.(page);
    }
  }

  /** Slides to `page` over `durationMs` along `curve`. */
  animateToPage(page: number, durationMs: number, curve: Curve = Curves.easeInOut): void {
    if (this.disposed) return;
    this.stopAnimation();
    this.anim = { from: this._position, to: page, startedAt: clock().now(), duration: durationMs, curve };
    this.frame();
  }

  private frame = (): void => {
    this.timer = null;
    const a = this.anim;
    if (!a || this.disposed) return;
    const t = a.duration <= 0 ? 1 : Math.min(1, (clock().now() - a.startedAt) / a.duration);
    if (t >= 1) {
      this.anim = null;
      this.moveTo(a.to);
      return;
    }
    this.moveTo(a.from + (a.to - a.from) * a.curve(t));
    // The last frame falls exactly on the end of the slide.
    const left = a.startedAt + a.duration - clock().now();
    this.timer = clock().setTimeout(this.frame, Math.max(1, Math.min(FRAME_MS, left)));
  };

  private stopAnimation(): void {
    clock().clearTimeout(this.timer);
    this.timer = null;
    this.anim = null;
  }

  /** A finger takes the pages: a running slide stops where it is. */
  dragStart(): void {
    if (this.disposed) return;
    this.stopAnimation();
    this.dragging = true;
  }

  /** The finger moved by `dx` pixels on pages `pageWidth` pixels wide (rightwards shows earlier pages). */
  dragBy(dx: number, pageWidth: number): void {
    if (!this.dragging || pageWidth <= 0) return;
    this.moveTo(this._position - dx / pageWidth);
  }

  /** The finger left with `velocity` pixels per millisecond (positive: rightwards); the pages settle. */
  dragEnd(velocity = 0): void {
    if (!this.dragging) return;
    this.dragging = false;
    let target: number;
    if (velocity <= -FLING_VELOCITY) target = Math.floor(this._position) + 1;
    else if (velocity >= FLING_VELOCITY) target = Math.ceil(this._position) - 1;
    else target = Math.round(this._position);
    // A fling turns one page at most from where the drag would settle.
    const nearest = Math.round(this._position);
    target = Math.max(nearest - 1, Math.min(nearest + 1, target));
    if (target === this._position) return;
    this.animateToPage(target, SETTLE_MS, Curves.easeOut);
  }

  dispose(): void {
    this.stopAnimation();
    this.disposed = true;
    this.dragging = false;
    this.listeners.clear();
    this.onPageChanged = null;
  }
}
