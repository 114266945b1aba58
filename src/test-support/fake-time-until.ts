// For tests on fake timers: lets fake time pass in small steps until what the test waits for holds, so
// a test waits for a condition instead of a fixed time.
import { expect, vi } from 'vitest';

/** Lets fake time pass in steps of `stepMs` until `done` holds; the test fails once `limitMs` passed without. */
export async function until(done: () => boolean, limitMs = 30_000, stepMs = 10): Promise<void> {
  for (let t = 0; t < limitMs && !done(); t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  expect(done()).toBe(true);
}

/**
 * As `until`, with a real turn of the event loop after each step, for work fake time does not drive (the
 * database's).
 */
export async function untilWithRealTurns(done: () => boolean, limitMs = 60_000, stepMs = 20): Promise<void> {
  for (let t = 0; t < limitMs && !done(); t += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await new Promise<void>((r) => setImmediate(r));
  }
  expect(done()).toBe(true);
}
