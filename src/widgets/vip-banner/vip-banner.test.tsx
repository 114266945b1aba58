// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { captureLogs } from '../../utils/logger';
import { VipBanner } from './vip-banner';

const ASSETS = ['img_banner_1', 'img_banner_2', 'img_banner_3'];
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // Installed before a test renders, because the carousel sets its interval in an effect of the
  // first render.
  vi.useFakeTimers();
  logs = captureLogs();
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so dispose clears the interval on the clock
  // that made it.
  cleanup();
  logs.stop();
  vi.useRealTimers();
});

/**
 * Answers -1 when no dot is marked.
 */
function currentDot(container: HTMLElement): number {
  return [...container.querySelectorAll('.vip-banner-dot')].findIndex((d) => d.classList.contains('vip-banner-dot-current'));
}

/** The picture of the page that fills the view (the one at translateX(0%)). */
function shownPicture(container: HTMLElement): string | null {
  // Matches a page at rest only: in mid-slide the offsets are parts of the width, such as -40%, so
  // the answer is null.
  const page = [...container.querySelectorAll<HTMLElement>('.vip-banner-page')].find((p) => /translateX\((-?0)%\)/.test(p.style.transform));
  return page?.querySelector('img')?.getAttribute('src') ?? null;
}

test('asset pictures advance every 5 s; the green dot follows; a tap reports the current index', () => {
  const taps: number[] = [];
  const { container } = render(<VipBanner images={ASSETS} height={150} onTap={(i) => taps.push(i)} />);
  expect(container.querySelectorAll('.vip-banner-dot')).toHaveLength(3);
  expect(currentDot(container)).toBe(0);
  expect(shownPicture(container)).toBe('/assets/images/img_banner_1.jpg');
  // The colour bytes 1a, be and 2c of DOT_CURRENT are 26, 190 and 44.
  expect((container.querySelector('.vip-banner-dot-current') as HTMLElement).style.background).toBe('rgb(26, 190, 44)');
  act(() => vi.advanceTimersByTime(5800));
  expect(currentDot(container)).toBe(1);
  expect(shownPicture(container)).toBe('/assets/images/img_banner_2.jpg');
  const pages = container.querySelector('.vip-banner-pages')!;
  fireEvent.pointerDown(pages, { pointerId: 1, clientX: 40, clientY: 40 });
  act(() => vi.advanceTimersByTime(20000));
  expect(currentDot(container)).toBe(1);
  // No pointermove was sent, so the touch is not a swipe and ends as a tap, which restarts the
  // interval; hence the full 5800 ms before the next dot.
  fireEvent.pointerUp(pages, { pointerId: 1, clientX: 41, clientY: 40 });
  expect(taps).toEqual([1]);
  act(() => vi.advanceTimersByTime(5800));
  expect(currentDot(container)).toBe(2);
});

test('a shorter list while running keeps the dots and the reported index on the picture shown', () => {
  const taps: number[] = [];
  const five = ['a', 'b', 'c', 'd', 'e'];
  const { container, rerender } = render(<VipBanner images={five} height={150} onTap={(i) => taps.push(i)} />);
  act(() => vi.advanceTimersByTime(5800 + 3 * 5000)); // page 4
  expect(currentDot(container)).toBe(4);
  // rerender also runs the effect that calls setCount, so the checks below see page 4 counted in
  // the new list: 4 % 3 = 1, picture b.
  rerender(<VipBanner images={['a', 'b', 'c']} height={150} onTap={(i) => taps.push(i)} />);
  expect(container.querySelectorAll('.vip-banner-dot')).toHaveLength(3);
  expect(currentDot(container)).toBe(1);
  expect(shownPicture(container)).toBe('/assets/images/b.jpg');
  const pages = container.querySelector('.vip-banner-pages')!;
  fireEvent.pointerDown(pages, { pointerId: 1, clientX: 10, clientY: 10 });
  fireEvent.pointerUp(pages, { pointerId: 1, clientX: 10, clientY: 10 });
  expect(taps).toEqual([1]);
});

test('a web picture shows the default image while it loads and when it fails', () => {
  const url = 'http://127.0.0.1:1/broken.png';
  const { container } = render(<VipBanner images={[url]} height={150} onTap={() => {}} />);
  // With one picture the pages -1 to 2 all show it, so the test picks one page by its number.
  const page = container.querySelector<HTMLElement>('.vip-banner-page[data-page="0"]')!;
  const srcs = () => [...page.querySelectorAll('img')].map((i) => i.getAttribute('src'));
  expect(srcs()).toEqual(['/assets/images/ic_image_default.png', url]);
  // jsdom does not load images by default, so the failure is fired by hand. It removes the web
  // picture; the default image stays since no load was reported.
  fireEvent.error(page.querySelector('.vip-banner-web')!);
  expect(srcs()).toEqual(['/assets/images/ic_image_default.png']);
});

test('without pictures it shows the default image and no dots', () => {
  const taps: number[] = [];
  const { container } = render(<VipBanner images={[]} height={150} onTap={(i) => taps.push(i)} />);
  expect(container.querySelectorAll('.vip-banner-dot')).toHaveLength(0);
  expect(shownPicture(container)).toBe('/assets/images/ic_image_default.png');
  const pages = container.querySelector('.vip-banner-pages')!;
  // The touch runs through the same handlers, but the state's onTap answers null for an empty
  // list, so the callback is not called.
  fireEvent.pointerDown(pages, { pointerId: 1, clientX: 10, clientY: 10 });
  fireEvent.pointerUp(pages, { pointerId: 1, clientX: 10, clientY: 10 });
  expect(taps).toEqual([]);
});

test('hidden app pauses the advance; unmounting stops every timer', () => {
  const { container, unmount } = render(<VipBanner images={ASSETS} height={150} onTap={() => {}} />);
  // An own property on document hides the inherited getter; configurable lets the test define it
  // again as visible below.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
  act(() => vi.advanceTimersByTime(30000));
  expect(currentDot(container)).toBe(0);
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
  act(() => vi.advanceTimersByTime(5800));
  expect(currentDot(container)).toBe(1);
  unmount();
  // Counts the interval and a slide's frame timeout alike, so either one left behind would fail.
  expect(vi.getTimerCount()).toBe(0);
});
