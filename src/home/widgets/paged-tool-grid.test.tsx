// @vitest-environment jsdom
// The paged tool grid: pages of rows × columns cells, the indicator bars that follow the swipe, cells
// that grow with the text size, and the jump back to the last page when the pages shrink.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setFrameWaiter } from '../../utils/frame';
import { blendArgb, cellHeightFor, indicatorBar, PagedToolGrid, pageCountOf, type PagedToolGridProps } from './paged-tool-grid';

/**
 * Both colours are fully opaque ARGB: 0xf0, 0x8a, 0x3c are the 240, 138, 60 expected below, and
 * 0xd5, 0xd9, 0xde are 213, 217, 222.
 */
const ACTIVE = 0xfff08a3c;
const INACTIVE = 0xffd5d9de;
const PAGE_WIDTH = 360;

let frames: Array<() => void> = [];
// Frames come only when a test releases them: each wait for a frame leaves its resolver in
// `frames`, so a test can look at the grid both before and after the frame.
beforeEach(() => {
  frames = [];
  setFrameWaiter(() => new Promise<void>((resolve) => frames.push(resolve)));
});
afterEach(() => {
  cleanup();
  setFrameWaiter(null);
});

const items = (n: number) => Array.from({ length: n }, (_, i) => `tool${i}`);

/**
 * Eight cells a page, so nine items need a second page and seventeen a third. `extra` is spread
 * last and overrides the defaults.
 */
function props(n: number, extra: Partial<PagedToolGridProps<string>> = {}): PagedToolGridProps<string> {
  return {
    items: items(n),
    itemBuilder: (item) => <span className="item">{item}</span>,
    columns: 4,
    rows: 2,
    itemHeight: 68,
    spacing: 14,
    activeColor: ACTIVE,
    inactiveColor: INACTIVE,
    ...extra,
  };
}

/** The page view with a layout: jsdom lays nothing out. */
function laidOut(container: HTMLElement): HTMLElement {
  const pages = container.querySelector<HTMLElement>('.paged-grid-pages')!;
  // Without a width the grid takes its position as 0 and skips the jump to the last page, so the
  // scroll tests need this value.
  Object.defineProperty(pages, 'clientWidth', { configurable: true, value: PAGE_WIDTH });
  let left = 0;
  // A plain variable stands behind `scrollLeft`: setting it neither clamps the value nor fires an
  // event, so the tests fire `scroll` themselves.
  Object.defineProperty(pages, 'scrollLeft', { configurable: true, get: () => left, set: (v: number) => void (left = v) });
  // Moves the pages without a scroll event. After a jump the bars are therefore right only because
  // the grid updates its own position state.
  pages.scrollTo = ((opts: ScrollToOptions) => {
    left = opts.left ?? left;
  }) as typeof pages.scrollTo;
  return pages;
}

const pagesOf = (c: HTMLElement) => [...c.querySelectorAll('.paged-grid-page')].map((p) => [...p.querySelectorAll('.item')].map((e) => e.textContent));
const bars = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('.paged-grid-bar')];

describe('pages and indicator', () => {
  test('no items: nothing at all', () => {
    const { container } = render(<PagedToolGrid {...props(0)} />);
    expect(container.innerHTML).toBe('');
  });

  test('4 items with 8 cells a page: one page of one row of four, no indicator', () => {
    // The height follows from `rows`, not from the rows in use: four items fill one row, yet the
    // view keeps room for two.
    const { container } = render(<PagedToolGrid {...props(4)} />);
    expect(pagesOf(container)).toEqual([['tool0', 'tool1', 'tool2', 'tool3']]);
    expect(container.querySelector('.paged-grid-page')!.getAttribute('data-key')).toBe('tool-grid-page-0');
    expect((container.querySelector('.paged-grid-page') as HTMLElement).style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    expect(container.querySelector('.paged-grid-indicator')).toBeNull();
    // Two rows of 68 and the gap between them.
    expect((container.querySelector('.paged-grid-pages') as HTMLElement).style.height).toBe('150px');
  });

  test('9 items: two pages, the second holding one item, and two bars, the first long and active', () => {
    const { container } = render(<PagedToolGrid {...props(9)} />);
    expect(pagesOf(container)).toEqual([items(8), ['tool8']]);
    expect(bars(container).map((b) => [b.getAttribute('data-key'), b.style.width, b.style.background])).toEqual([
      ['tool-grid-indicator-0', '14px', 'rgb(240, 138, 60)'],
      ['tool-grid-indicator-1', '5px', 'rgb(213, 217, 222)'],
    ]);
  });

  test('the bars follow the swipe: half-way both are blended half; at the end the second is long', () => {
    const { container } = render(<PagedToolGrid {...props(9)} />);
    const pages = laidOut(container);
    // 180 of 360 is position 0.5, half a page from either bar, so both are 14 × 0.5 + 5 × 0.5 =
    // 9.5 wide.
    pages.scrollLeft = PAGE_WIDTH / 2;
    fireEvent.scroll(pages);
    // Taken from the same blend function the grid uses, so this checks that both bars meet at one
    // colour, not the blend's own arithmetic.
    const half = argbCss(blendArgb(ACTIVE, INACTIVE, 0.5));
    expect(bars(container).map((b) => [b.style.width, b.style.background])).toEqual([
      ['9.5px', half],
      ['9.5px', half],
    ]);
    pages.scrollLeft = PAGE_WIDTH;
    fireEvent.scroll(pages);
    expect(bars(container).map((b) => b.style.width)).toEqual(['5px', '14px']);
  });

  test('a bar is clamped to the pages: an overscroll keeps the last one long', () => {
    // Position 1.4 is clamped to 1, the last of two pages, and -0.3 to 0. In the third case the
    // distance of 2 is capped at 1; uncapped, the width would be -4.
    expect(indicatorBar(1, 1.4, 2, ACTIVE, INACTIVE)).toEqual({ width: 14, color: ACTIVE });
    expect(indicatorBar(0, -0.3, 2, ACTIVE, INACTIVE)).toEqual({ width: 14, color: ACTIVE });
    expect(indicatorBar(2, 0, 3, ACTIVE, INACTIVE)).toEqual({ width: 5, color: INACTIVE });
  });

  test('page counts', () => {
    // The edges matter: 8 and 16 items fill their pages exactly and must not add an empty one.
    expect([0, 1, 8, 9, 16, 17].map((n) => pageCountOf(n, 8))).toEqual([0, 1, 1, 2, 2, 3]);
  });
});

describe('the text size', () => {
  test('a larger text makes the cells and the grid taller by the extra height of a 12-point line; a smaller one changes nothing', () => {
    expect(cellHeightFor(68, 1)).toBe(68);
    // 0.8 × 12 - 12 is negative and is raised to 0, so small text never shrinks a cell.
    expect(cellHeightFor(68, 0.8)).toBe(68);
    // The text grows from 12 to 18 points; the 6 extra at line height 1.2 add 7.2, giving 75.2.
    expect(cellHeightFor(68, 1.5)).toBeCloseTo(68 + 6 * 1.2);
    const { container, rerender } = render(<PagedToolGrid {...props(4)} />);
    const heightAt = () => parseFloat((container.querySelector('.paged-grid-pages') as HTMLElement).style.height);
    const cellAt = () => parseFloat((container.querySelector('.paged-grid-cell') as HTMLElement).style.height);
    const normal = [heightAt(), cellAt()];
    rerender(<PagedToolGrid {...props(4, { textScale: 2 })} />);
    expect(cellAt()).toBeCloseTo(normal[1]! + 14.4);
    // Each of the two rows grows by 14.4, from 150 to 178.8 in all; the gap between them does not
    // scale.
    expect(heightAt()).toBeCloseTo(normal[0]! + 2 * 14.4);
  });
});

describe('fewer pages', () => {
  test('with the last of three pages in view, shrinking to two jumps to the new last page after the next frame', async () => {
    const { container, rerender } = render(<PagedToolGrid {...props(17)} />);
    // Called once after the first render: the rerender keeps the same element, so the replaced
    // properties stay in place.
    const pages = laidOut(container);
    pages.scrollLeft = 2 * PAGE_WIDTH;
    fireEvent.scroll(pages);
    rerender(<PagedToolGrid {...props(9)} />);
    // The jump waits for a frame, so right after the rerender the view still stands at 720.
    expect(pages.scrollLeft).toBe(2 * PAGE_WIDTH);
    // Emptying the queue releases the waiting effect. The async `act` lets the promise's
    // continuation and its state update finish before the checks.
    await act(async () => frames.splice(0).forEach((f) => f()));
    expect(pages.scrollLeft).toBe(PAGE_WIDTH);
    expect(bars(container).map((b) => b.style.width)).toEqual(['5px', '14px']);
  });

  test('with the first page in view, shrinking moves nothing; a grid gone before the frame is left alone', async () => {
    const { container, rerender, unmount } = render(<PagedToolGrid {...props(17)} />);
    const pages = laidOut(container);
    rerender(<PagedToolGrid {...props(9)} />);
    await act(async () => frames.splice(0).forEach((f) => f()));
    expect(pages.scrollLeft).toBe(0);
    // Three items leave one page, so the view at page 1 would be due a jump to 0. Unmounting first
    // cancels it, and 360 stays.
    pages.scrollLeft = PAGE_WIDTH;
    rerender(<PagedToolGrid {...props(3)} />);
    unmount();
    await act(async () => frames.splice(0).forEach((f) => f()));
    expect(pages.scrollLeft).toBe(PAGE_WIDTH);
  });
});

/**
 * Writes the colour as the `rgb(r, g, b)` text read back from a bar's style; alpha is dropped,
 * which suits the opaque colours used here.
 */
function argbCss(argb: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgb(${r}, ${g}, ${b})`;
}
