// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { OKToast, ToastManager, ToastPosition, _contextMap, showToast, showToastWidget } from './index';
import { Miui10AnimBuilder } from './toast-animations';

/**
 * Reads in document order, so the `toEqual` checks cover the order of the toasts too. Views shown
 * with `showToastWidget` have no such class and don't appear here.
 */
const texts = () => [...document.querySelectorAll('.toast-text')].map((e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting takes the host out of `_contextMap`, which the test without a host relies on.
  cleanup();
  vi.useRealTimers();
});

/**
 * The tests below count on these numbers: 2000 ms on screen, 200 ms of animation, and no
 * dismissing of others so that toasts can stack.
 */
function renderRootHost() {
  return render(
    <OKToast backgroundColor={0xff9e9e9e} dismissOthers={false} duration={2000} animationDuration={200} animationBuilder={new Miui10AnimBuilder()}>
      <div>app</div>
    </OKToast>,
  );
}

describe('toasts under a host that lets them stack', () => {
  test('two toasts are both visible and each goes 2 s after it appeared', () => {
    renderRootHost();
    act(() => void showToast('first'));
    act(() => vi.advanceTimersByTime(500));
    act(() => void showToast('second'));
    expect(texts()).toEqual(['first', 'second']);
    // Now at 500 + 1499 = 1999 ms, one short of the first toast's end. The next millisecond
    // removes it, and the second, shown at 500, goes at 2500.
    act(() => vi.advanceTimersByTime(1499));
    expect(texts()).toEqual(['first', 'second']);
    act(() => vi.advanceTimersByTime(1));
    expect(texts()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(500));
    expect(texts()).toEqual([]);
    expect(ToastManager.instance.live).toHaveLength(0);
  });

  test('fades in from 30 ms over 200 ms while rising 20 px, fades out before removal', () => {
    renderRootHost();
    act(() => void showToast('hello'));
    // Looks the element up afresh on each call. The bubble's parent is the div that
    // `Miui10AnimBuilder` draws, which carries the opacity and the shift.
    const wrapper = () => document.querySelector('.toast-bubble-margin')!.parentElement as HTMLElement;
    // At progress 0 the builder gives min(1, 0 + 0.2) = 0.2 and a shift of (1 − 0) × 20 = 20 px.
    expect(wrapper().style.opacity).toBe('0.2');
    expect(wrapper().style.transform).toBe('translateY(20px)');
    // 30 ms of waiting, the 200 ms animation and 8 ms to spare.
    act(() => vi.advanceTimersByTime(30 + 208));
    expect(wrapper().style.opacity).toBe('1');
    expect(wrapper().style.transform).toBe('translateY(0px)');
    // Brings the clock to 1999 ms, just before removal. An opacity under 0.3 means the progress
    // has dropped below 0.1, so the fade-out ran within the toast's own time.
    act(() => vi.advanceTimersByTime(1999 - 238));
    expect(Number(wrapper().style.opacity)).toBeLessThan(0.3);
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('.toast-bubble-margin')).toBeNull();
  });

  test('a toast with duration zero has no timer and stays until dismissed', () => {
    renderRootHost();
    let f!: ReturnType<typeof showToast>;
    act(() => void (f = showToast('stay', { duration: 0 })));
    expect(f.timer).toBeNull();
    // Far past the host's 2000 ms, which shows that 0 was not replaced by the default.
    act(() => vi.advanceTimersByTime(60_000));
    expect(texts()).toEqual(['stay']);
    act(() => f.dismiss());
    // The second call must return early, as the future is already marked dismissed.
    act(() => f.dismiss());
    expect(texts()).toEqual([]);
    expect(f.dismissed).toBe(true);
  });
});

test('under a host that dismisses others, a new toast removes the old one', () => {
  render(
    <OKToast dismissOthers>
      <div />
    </OKToast>,
  );
  act(() => void showToast('a'));
  act(() => void showToast('b'));
  expect(texts()).toEqual(['b']);
});

test('a toast at top centre with offset 75 is placed 75 px below the top; touches pass through', () => {
  renderRootHost();
  // The alignment is a plain literal without a name, and fake time never reaches the 5000 ms.
  act(() => void showToastWidget(<span className="card">card</span>, { position: new ToastPosition({ x: 0, y: -1 }, 75), duration: 5000 }));
  const container = document.querySelector('.toast-container') as HTMLElement;
  expect(container.style.top).toBe('75px');
  expect(container.style.bottom).toBe('0px');
  expect(container.style.pointerEvents).toBe('none');
  expect((document.querySelector('.toast-aligned') as HTMLElement).style.pointerEvents).toBe('none');
  expect(String(new ToastPosition({ x: 0, y: -1, name: 'Alignment.topCenter' }, 75))).toBe(
    'ToastPosition(align: Alignment.topCenter, offset: 75.0)',
  );
});

test('a toast that handles touches takes them on itself only; the rest of the screen still gets them', () => {
  renderRootHost();
  act(() => void showToastWidget(<span>card</span>, { position: ToastPosition.top, duration: 5000, handleTouch: true }));
  // The layer and container let touches through while the toast inside takes them: a child's
  // `auto` overrides the `none` it would inherit.
  expect((document.querySelector('.toast-layer') as HTMLElement).style.pointerEvents).toBe('none');
  expect((document.querySelector('.toast-container') as HTMLElement).style.pointerEvents).toBe('none');
  expect((document.querySelector('.toast-aligned') as HTMLElement).style.pointerEvents).toBe('auto');
});

test('without a host the call fails with the three-line diagnostic', () => {
  // A host left over from an earlier test would be found by `showToast`, and nothing would throw.
  expect(_contextMap.size).toBe(0);
  // `toThrow` with a string looks for a substring, so the start of the third line is enough.
  expect(() => showToast('x')).toThrow(
    'No OKToast widget found.\nshowToast requires an OKToast widget ancestor for correct operation.\nThe most common way',
  );
});

test('with the keyboard open a centred toast is lifted by its height, and follows it when it closes', () => {
  const listeners: Array<() => void> = [];
  const vv = {
    height: 500,
    offsetTop: 0,
    // Keeps the callbacks of whatever event is asked for, so the test can fire them by hand.
    addEventListener: (_: string, f: () => void) => listeners.push(f),
    removeEventListener: () => undefined,
  };
  // Both stubs go in before the host renders, so its first layout already sees the keyboard.
  vi.stubGlobal('visualViewport', vv);
  vi.stubGlobal('innerHeight', 800);
  try {
    renderRootHost();
    act(() => void showToast('over the keyboard', { position: ToastPosition.center }));
    const container = () => document.querySelector('.toast-container') as HTMLElement;
    // 800 of window height less 500 still visible leaves 300 px for the keyboard.
    expect(container().style.bottom).toBe('300px');
    // The same object is changed in place, then the listeners are told; 800 − 800 brings the lift
    // back to 0.
    vv.height = 800;
    act(() => listeners.forEach((f) => f()));
    expect(container().style.bottom).toBe('0px');
  } finally {
    // In `finally` so that a failed check doesn't leave the stubs behind; `afterEach` doesn't undo
    // them.
    vi.unstubAllGlobals();
  }
});
