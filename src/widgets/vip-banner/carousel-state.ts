// The banner carousel's logic: which picture and dot are current, the 5-second advance, and how
// touches and the app going to the background pause and restart it.
import { Curves } from '../../anim/curves';
import { clock, type TimerHandle } from '../../utils/clock';
import { log } from '../../utils/logger';
import { EndlessPager } from './endless-pager';

export const BANNER_INTERVAL_MS = 5000;
export const BANNER_SLIDE_MS = 800;

/** The kind of page indicator. */
export enum IndicatorType {
  circle = 'circle',
}

/** The picture a page number shows: the non-negative remainder by the count. */
export function pictureIndex(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
}

export class CarouselState {
  readonly pager: EndlessPager;
  /** The current picture, 0 to count - 1. */
  currentIndex = 0;
  /** The current page number; grows without bound as the carousel advances. */
  currentPage = 0;
  isTimerRunning = false;
  private timer: TimerHandle | null = null;
  private _count: number;
  private shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(count: number, pager: EndlessPager = new EndlessPager(0)) {
    this._count = Math.max(0, count);
    this.pager = pager;
    this.pager.onPageChanged = (page) => this.onPageChanged(page);
  }

  get count(): number {
    return this._count;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Start: the timer runs from the beginning. */
  init(): void {
    this.shown = true;
    this.startTimer();
  }

  startTimer(): void {
    if (this.isTimerRunning || !this.shown) return;
    this.isTimerRunning = true;
    this.timer = clock().setInterval(() => this.tick(), BANNER_INTERVAL_MS);
  }

  pauseTimer(): void {
    if (!this.isTimerRunning) return;
    this.isTimerRunning = false;
    clock().clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    // Nothing to advance without pictures, and a finger on the pages has them.
    if (!this.shown || this._count === 0 || this.pager.isDragging) return;
    this.pager.animateToPage(this.currentPage + 1, BANNER_SLIDE_MS, Curves.easeInOut);
  }

  /** A page change, by the timer or by a swipe. */
  onPageChanged(page: number): void {
    this.currentPage = page;
    this.currentIndex = pictureIndex(page, this._count);
    this.changed();
  }

  /**
   * The list of pictures changed: the page stays, and the current picture and dot are those that page
   * shows in the new list.
   */
  setCount(count: number): void {
    const next = Math.max(0, count);
    if (next === this._count) return;
    this._count = next;
    this.currentIndex = pictureIndex(this.currentPage, next);
    this.changed();
  }

  onTapDown(x: number, y: number): void {
    this.pauseTimer();
    log.info(`[Banner] tapDown page=${this.currentIndex} position=Offset(${x.toFixed(1)}, ${y.toFixed(1)})`);
  }

  onTapCancel(): void {
    this.startTimer();
    log.info(`[Banner] tapCancel page=${this.currentIndex}`);
  }

  /** A completed tap: restarts the advance and answers the index to report (none without pictures). */
  onTap(): number | null {
    this.startTimer();
    log.info(`[Banner] dispatch click page=${this.currentIndex}`);
    return this._count > 0 ? this.currentIndex : null;
  }

  /** The app came back to the foreground (true) or went to the background (false). */
  onAppVisible(visible: boolean): void {
    if (visible) this.startTimer();
    else this.pauseTimer();
  }

  dispose(): void {
    this.shown = false;
    this.pauseTimer();
    this.pager.dispose();
    this.listeners.clear();
  }
}
