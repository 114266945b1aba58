/*
 * Checks when the frame wait ends in four settings: no animation frames, a frame that arrives, a
 * visible page that never draws, and a hidden page. Fake timers drive the waits, and stubbed
 * globals decide which branch `afterNextFrame` takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, FRAME_FALLBACK_MS } from './frame';

describe('afterNextFrame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // A promise cannot be asked for its state, so a flag records it; the asynchronous timer advances
  // let the `then` run before the flag is read.
  function settled(p: Promise<void>): () => boolean {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  }

  it('without frames (Node) a frame time of the clock stands in', async () => {
    const done = settled(afterNextFrame());
    await vi.advanceTimersByTimeAsync(15);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });

  it('in a page it ends after the next animation frame has been drawn', async () => {
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('document', { visibilityState: 'visible' });
    const done = settled(afterNextFrame());
    await vi.advanceTimersByTimeAsync(100);
    expect(done()).toBe(false);
    // The frame callback only sets a 0 ms timer, so the wait ends during the advance below, not
    // within this call.
    frames.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it('a page that stops drawing frames ends the wait after the fallback time', async () => {
    // Accepts the request but never calls back, so only the fallback can end the wait: pending at
    // 249 ms, done at 250.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('document', { visibilityState: 'visible' });
    const done = settled(afterNextFrame());
    await vi.advanceTimersByTimeAsync(FRAME_FALLBACK_MS - 1);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });

  it('a hidden page does not wait for a frame', async () => {
    const raf = vi.fn();
    vi.stubGlobal('requestAnimationFrame', raf);
    vi.stubGlobal('document', { visibilityState: 'hidden' });
    const done = settled(afterNextFrame());
    await vi.advanceTimersByTimeAsync(16);
    expect(done()).toBe(true);
    expect(raf).not.toHaveBeenCalled();
  });
});
