import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClock, systemClock } from '../utils/clock';
import { nowMicros } from './date-time';

afterEach(() => {
  vi.restoreAllMocks();
  setClock(systemClock);
});

describe('nowMicros', () => {
  const wall = 1_700_000_000_000;

  it.each([
    ['agrees with the wall clock: its sub-millisecond digits are kept', wall - 0.4567, wall * 1000 - 456],
    ['lags behind after the device slept: the wall clock counts', wall - 3 * 3_600_000, wall * 1000],
    ['runs ahead of a clock set back: the wall clock counts', wall + 90_000, wall * 1000],
  ])('with the system clock and a high-resolution time that %s', (_, precise, expected) => {
    vi.spyOn(Date, 'now').mockReturnValue(wall);
    vi.spyOn(performance, 'now').mockReturnValue(precise - performance.timeOrigin);
    expect(Math.abs(nowMicros() - expected)).toBeLessThanOrEqual(1);
  });

  it('with an injected clock gives its whole milliseconds', () => {
    setClock({ ...systemClock, now: () => 1234 });
    expect(nowMicros()).toBe(1_234_000);
  });
});
