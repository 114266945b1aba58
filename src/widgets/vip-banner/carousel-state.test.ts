/*
 * Drives a CarouselState and its pager without a DOM, moving the fake clock and reading the index,
 * page and pager position they reach. init starts the interval and ticker then steps the clock, so
 * a ticker belongs to one start of the timer: after a pause or a touch a new one is made. Page
 * numbers run on without wrapping while indexes are their remainders by the picture count, which
 * is why expectations are written as [index, page] pairs.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeTimeAndLogsPerTest } from '../../test-support/fake-time-and-logs';
import { CarouselState, pictureIndex } from './carousel-state';

const fake = fakeTimeAndLogsPerTest();

/**
 * Steps a carousel whose timer has just (re)started: each call lets the next tick come and its slide
 * finish, and answers [index, page] after each of `n` advances.
 */
function ticker(s: CarouselState) {
  let first = true;
  return (n: number): Array<[number, number]> => {
    const seen: Array<[number, number]> = [];
    for (let i = 0; i < n; i++) {
      // The first tick comes at 5000 ms and its slide ends at 5800; the next tick at 10000 ends at
      // 10800, so from then on 5000 ms reaches the end of the next slide.
      vi.advanceTimersByTime(first ? 5800 : 5000);
      first = false;
      seen.push([s.currentIndex, s.currentPage]);
    }
    return seen;
  };
}

// Page -4 of 3: -4 % 3 is -1, plus 3 is 2. Page -3 leaves -0, which plus 3 and % 3 becomes a plain
// 0; toBe would tell the two zeros apart. A count of 0 answers 0 instead of NaN.
test.each([
  [0, 3, 0],
  [4, 3, 1],
  [-1, 3, 2],
  [-3, 3, 0],
  [-4, 3, 2],
  [7, 1, 0],
  [5, 0, 0],
])('page %i of %i pictures shows picture %i', (page, count, index) => {
  expect(pictureIndex(page, count)).toBe(index);
});

describe('advance', () => {
  test('three pictures are shown in turn 0, 1, 2, 0, 1 and the pages grow', () => {
    const s = new CarouselState(3);
    s.init();
    expect([s.currentIndex, s.currentPage]).toEqual([0, 0]);
    expect(ticker(s)(4)).toEqual([
      [1, 1],
      [2, 2],
      [0, 3],
      [1, 4],
    ]);
    expect(s.pager.position).toBe(4);
    s.dispose();
  });

  test('each advance waits 5 s and slides for 800 ms; the page turns halfway through the slide', () => {
    const s = new CarouselState(3);
    s.init();
    vi.advanceTimersByTime(4999);
    expect(s.pager.position).toBe(0);
    // 1 ms brings the tick at 5000; 300 of the slide's 800 ms is t = 0.375 at most, still before
    // the middle, so the page has not turned.
    vi.advanceTimersByTime(1 + 300);
    expect(s.pager.position).toBeGreaterThan(0);
    expect(s.pager.position).toBeLessThan(0.5);
    expect(s.currentIndex).toBe(0);
    vi.advanceTimersByTime(200);
    expect(s.currentIndex).toBe(1);
    expect(s.pager.position).toBeLessThan(1);
    vi.advanceTimersByTime(300);
    expect(s.pager.position).toBe(1);
    expect(s.pager.isAnimating).toBe(false);
    s.dispose();
  });

  test('starting an already running timer does not add a second one', () => {
    const s = new CarouselState(3);
    s.init();
    s.startTimer();
    s.onAppVisible(true);
    expect(ticker(s)(1)).toEqual([[1, 1]]);
    s.dispose();
  });

  test('the app in the background stops the advance; back in the foreground it goes on', () => {
    const s = new CarouselState(3);
    s.init();
    s.onAppVisible(false);
    expect(s.isTimerRunning).toBe(false);
    vi.advanceTimersByTime(60000);
    expect(s.currentPage).toBe(0);
    s.onAppVisible(true);
    expect(ticker(s)(1)).toEqual([[1, 1]]);
    s.dispose();
  });

  test('after the end nothing advances', () => {
    const s = new CarouselState(3);
    s.init();
    s.dispose();
    vi.advanceTimersByTime(60000);
    expect(s.currentPage).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('touches', () => {
  test('a finger held on a banner stops the advance; lifting it reports the current index and restarts', () => {
    const s = new CarouselState(3);
    s.init();
    ticker(s)(2);
    s.onTapDown(12, 30.25);
    vi.advanceTimersByTime(30000);
    expect(s.currentPage).toBe(2);
    expect(s.onTap()).toBe(2);
    expect(ticker(s)(1)).toEqual([[0, 3]]);
    // 30.25 is printed as 30.3 by toFixed(1), and page= in these lines is the index, not the page
    // number.
    expect(fake.logs.texts()).toEqual(['[Banner] tapDown page=2 position=Offset(12.0, 30.3)', '[Banner] dispatch click page=2']);
    s.dispose();
  });

  test('swiping backwards from page 0 shows picture 2; a cancelled touch restarts the advance from there', () => {
    const s = new CarouselState(3);
    s.init();
    s.onTapDown(100, 50);
    s.onTapCancel();
    s.pager.dragStart();
    s.pager.dragBy(120, 300); // 0.4 of a page rightwards
    expect(s.currentIndex).toBe(0);
    // From -0.4 a rightward fling of 0.5, over the 0.3 limit, goes to ceil(-0.4) - 1 = -1; without
    // the fling it would settle back on page 0.
    s.pager.dragEnd(0.5); // a fling to the right
    vi.advanceTimersByTime(300);
    expect([s.currentIndex, s.currentPage]).toEqual([2, -1]);
    // The restarted timer ticked 300 ms ago; the next advance comes 5 s after the restart.
    vi.advanceTimersByTime(4700 + 800);
    expect([s.currentIndex, s.currentPage]).toEqual([0, 0]);
    expect(fake.logs.texts()[1]).toBe('[Banner] tapCancel page=0');
    s.dispose();
  });

  test('a slow drag past half a page turns it; less than half springs back', () => {
    const s = new CarouselState(4);
    s.pager.dragStart();
    s.pager.dragBy(-160, 300);
    s.pager.dragEnd(0);
    vi.advanceTimersByTime(300);
    expect(s.currentPage).toBe(1);
    s.pager.dragStart();
    s.pager.dragBy(-100, 300);
    s.pager.dragEnd(0);
    vi.advanceTimersByTime(300);
    expect(s.currentPage).toBe(1);
    expect(s.pager.position).toBe(1);
    s.dispose();
  });

  test('a tick while a finger drags the pages does not move them', () => {
    const s = new CarouselState(3);
    s.init();
    s.pager.dragStart();
    s.pager.dragBy(-30, 300);
    // The tick at 5000 ms finds isDragging set and returns, so the position stays at 30 / 300 =
    // 0.1.
    vi.advanceTimersByTime(6000);
    expect(s.pager.position).toBeCloseTo(0.1);
    s.dispose();
  });
});

describe('a list that changes while the carousel runs', () => {
  test('the page stays; picture and dot are the ones that page shows in the new list', () => {
    const s = new CarouselState(5);
    s.init();
    // One ticker serves the whole test because setCount leaves the interval running.
    const step = ticker(s);
    step(4);
    expect([s.currentIndex, s.currentPage]).toEqual([4, 4]);
    s.setCount(3);
    expect([s.currentIndex, s.currentPage]).toEqual([1, 4]);
    expect(step(2)).toEqual([
      [2, 5],
      [0, 6],
    ]);
    s.setCount(4);
    expect(s.currentIndex).toBe(2);
    expect(step(1)).toEqual([[3, 7]]);
    s.dispose();
  });

  test('the change during a slide: the page reached is counted in the new list', () => {
    const s = new CarouselState(4);
    s.init();
    ticker(s)(2); // page 2, 800 ms after the last tick
    vi.advanceTimersByTime(4200 + 200); // sliding to page 3
    // The slide's target, page 3, is not recomputed; only the remainder changes: 2 % 2 = 0 now, 3
    // % 2 = 1 on arrival.
    s.setCount(2);
    expect(s.currentIndex).toBe(0);
    vi.advanceTimersByTime(600);
    expect([s.currentIndex, s.currentPage]).toEqual([1, 3]);
    s.dispose();
  });

  test('without pictures nothing advances and taps report nothing; pictures that arrive start it', () => {
    const s = new CarouselState(0);
    s.init();
    vi.advanceTimersByTime(12000);
    expect(s.currentPage).toBe(0);
    s.onTapDown(0, 0);
    // onTap restarts the interval that onTapDown paused even though it answers null, so the
    // pictures set next advance 5 s from here.
    expect(s.onTap()).toBeNull();
    s.setCount(4);
    expect(ticker(s)(2)).toEqual([
      [1, 1],
      [2, 2],
    ]);
    s.setCount(0);
    expect(s.currentIndex).toBe(0);
    vi.advanceTimersByTime(12000);
    expect(s.currentPage).toBe(2);
    s.dispose();
  });
});
