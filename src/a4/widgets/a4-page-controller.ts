// Drives a horizontal pager of whole-width pages (the A4 preview's image and PDF pages): which page is
// shown, a jump or a short eased move to another, and the page a swipe lands on. The controller keeps
// its page while no pager is attached, and a pager that attaches starts there.
//
// A swipe reports each page it passes the middle of; a move the controller makes reports only the page
// it ends on. Moves go through the app's frame waiter and clock, so tests drive them.
import { clock } from '../../utils/clock';
import { afterNextFrame } from '../../utils/frame';

/** What the controller needs of the pager's scrolling element. */
export interface PagerElement {
  scrollLeft: number;
  readonly clientWidth: number;
  readonly style: { scrollSnapType: string };
}

type PageListener = (index: number) => void;

/** Ease-out: fast at first, slowing to the end. */
function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

export class A4PageController {
  private el: PagerElement | null = null;
  private listener: PageListener | null = null;
  private pageIndex: number;
  private moving = 0;

  constructor(initialPage = 0) {
    this.pageIndex = initialPage;
  }

  /** The page shown (0-based). */
  get page(): number {
    return this.pageIndex;
  }

  /** Whether a pager is attached. */
  get hasClients(): boolean {
    return this.el !== null;
  }

  /**
   * Attaches the pager's element; `onPageChanged` hears of every page it comes to show. The pager is
   * put on the controller's page. Gives the function that detaches it.
   */
  attach(el: PagerElement, onPageChanged: PageListener): () => void {
    this.el = el;
    this.listener = onPageChanged;
    this.place();
    return () => {
      if (this.el !== el) return;
      this.el = null;
      this.listener = null;
    };
  }

  /** The pager was resized: it stays on its page. */
  relayout(): void {
    if (this.moving === 0) this.place();
  }

  /** The pager scrolled (a swipe, or the browser): the page nearest its position is the page shown. */
  onScroll(): void {
    const el = this.el;
    if (!el || this.moving > 0 || !(el.clientWidth > 0)) return;
    this.report(Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
  }

  /** Shows page `index` at once. */
  jumpToPage(index: number): void {
    this.moving += 1;
    try {
      this.pageIndex = index;
      this.place();
    } finally {
      this.moving -= 1;
    }
    this.tell(index);
  }

  /** Moves to page `index` over `durationMs` with an ease-out curve; settles when it is there. */
  async animateToPage(index: number, durationMs: number): Promise<void> {
    const el = this.el;
    if (!el || !(el.clientWidth > 0) || durationMs <= 0) {
      this.jumpToPage(index);
      return;
    }
    this.moving += 1;
    const from = el.scrollLeft;
    const snap = el.style.scrollSnapType;
    // Snapping would pull every step of the move back to a page.
    el.style.scrollSnapType = 'none';
    try {
      const start = clock().now();
      for (;;) {
        await afterNextFrame();
        if (this.el !== el) return;
        const t = Math.min(1, (clock().now() - start) / durationMs);
        el.scrollLeft = from + (index * el.clientWidth - from) * easeOut(t);
        if (t >= 1) break;
      }
      this.pageIndex = index;
      this.place();
    } finally {
      el.style.scrollSnapType = snap;
      this.moving -= 1;
    }
    this.tell(index);
  }

  private place(): void {
    const el = this.el;
    if (el && el.clientWidth > 0) el.scrollLeft = this.pageIndex * el.clientWidth;
  }

  private report(index: number): void {
    if (index === this.pageIndex) return;
    this.pageIndex = index;
    this.tell(index);
  }

  private tell(index: number): void {
    this.listener?.(index);
  }
}
