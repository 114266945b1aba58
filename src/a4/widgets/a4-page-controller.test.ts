// The pager's page controller: jumps, eased moves that report only where they end, swipes that report
// each page they reach, and the page kept while no pager is attached.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { delay } from '../../utils/clock';
import { setFrameWaiter } from '../../utils/frame';
import { A4PageController, type PagerElement } from './a4-page-controller';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  setFrameWaiter(() => delay(16));
});
afterEach(() => {
  setFrameWaiter(null);
  vi.useRealTimers();
});

const pager = (): PagerElement => ({ scrollLeft: 0, clientWidth: 300, style: { scrollSnapType: 'x mandatory' } });

test('an attached pager starts on the kept page; a jump moves it at once and tells the page', () => {
  const c = new A4PageController(2);
  const el = pager();
  const shown: number[] = [];
  c.attach(el, (i) => shown.push(i));
  expect(el.scrollLeft).toBe(600);
  c.jumpToPage(0);
  expect([el.scrollLeft, c.page, shown]).toEqual([0, 0, [0]]);
});

test('a move eases to its page over its time and reports only the page it ends on; snapping comes back', async () => {
  const c = new A4PageController();
  const el = pager();
  const shown: number[] = [];
  c.attach(el, (i) => shown.push(i));
  const moving = c.animateToPage(3, 120);
  const seen: number[] = [];
  for (let t = 0; t < 200; t += 16) {
    await vi.advanceTimersByTimeAsync(16);
    seen.push(el.scrollLeft);
    // A scroll event in between (the browser's) reports nothing.
    c.onScroll();
    expect(el.style.scrollSnapType === 'none' || seen.at(-1) === 900).toBe(true);
  }
  await moving;
  expect(el.scrollLeft).toBe(900);
  expect(seen.every((v, i) => i === 0 || v >= seen[i - 1]!)).toBe(true);
  // Ease-out: past the middle within the first third of the time.
  expect(seen[2]!).toBeGreaterThan(450);
  expect(shown).toEqual([3]);
  expect(el.style.scrollSnapType).toBe('x mandatory');
});

test('a swipe reports the page nearest the scroll position, once per page', () => {
  const c = new A4PageController();
  const el = pager();
  const shown: number[] = [];
  c.attach(el, (i) => shown.push(i));
  for (const x of [100, 160, 290, 460, 610]) {
    el.scrollLeft = x;
    c.onScroll();
  }
  expect(shown).toEqual([1, 2]);
  expect(c.page).toBe(2);
});

test('without a pager a move is a jump; a pager detached keeps the page for the next one', async () => {
  const c = new A4PageController();
  await c.animateToPage(4, 120);
  expect(c.page).toBe(4);
  const el = pager();
  const detach = c.attach(el, () => {});
  expect(el.scrollLeft).toBe(1200);
  detach();
  expect(c.hasClients).toBe(false);
});
