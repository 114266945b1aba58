/*
 * Pins down how the current time is read as microseconds and how ISO 8601 texts turn into
 * microseconds and back. The time cases fix both the wall clock and the high-resolution timer,
 * because the answer depends on their distance. Spies and the injected clock are global state, so
 * they are undone after each test.
 */
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { setClock, systemClock } from '../utils/clock';
import { formatLocalIso, nowMicros, parseIsoMicros } from './date-time';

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
    // The code adds `timeOrigin` back, so subtracting it here makes the sum come out as `precise`.
    vi.spyOn(performance, 'now').mockReturnValue(precise - performance.timeOrigin);
    // A double near 1.7e12 cannot hold the fraction exactly, and truncation drops up to one more
    // microsecond.
    expect(Math.abs(nowMicros() - expected)).toBeLessThanOrEqual(1);
  });

  it('with an injected clock gives its whole milliseconds', () => {
    // The spread makes a new object, so the identity check against `systemClock` fails and the
    // timer is ignored.
    setClock({ ...systemClock, now: () => 1234 });
    expect(nowMicros()).toBe(1_234_000);
  });
});

// Expected values for texts without a zone use the local `Date` constructor, so they hold in
// whatever zone the tests run.
describe('ISO 8601 texts', () => {
  test.each([
    ['2024-05-01T08:30:00.123456', new Date(2024, 4, 1, 8, 30, 0, 123).getTime() * 1000 + 456],
    ['2024-05-01 08:30', new Date(2024, 4, 1, 8, 30).getTime() * 1000],
    ['2024-05-01', new Date(2024, 4, 1).getTime() * 1000],
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30) * 1000],
    ['2024-05-01T08:30:00+02:00', Date.UTC(2024, 4, 1, 6, 30) * 1000],
    ['yesterday', null],
    ['2024-13-01', null],
    ['2024-02-30', null],
    ['2024-02-29', new Date(2024, 1, 29).getTime() * 1000],
    ['2023-02-29', null],
    ['2024-04-31T10:00', null],
    ['2024-05-01T25:00', null],
    ['2024-05-01T24:30', null],
    ['2024-05-01T24:00', new Date(2024, 4, 2).getTime() * 1000],
    ['2024-05-01T08:30:00+25:00', null],
    ['2024-05-01T08:30:00.1234567', new Date(2024, 4, 1, 8, 30, 0, 123).getTime() * 1000 + 456],
  ])('ISO text %j', (text, micros) => {
    expect(parseIsoMicros(text)).toBe(micros);
  });

  test('local ISO text round-trips with and without microseconds', () => {
    const us = new Date(2024, 0, 2, 3, 4, 5, 6).getTime() * 1000;
    expect(formatLocalIso(us)).toBe('2024-01-02T03:04:05.006');
    expect(formatLocalIso(us + 7)).toBe('2024-01-02T03:04:05.006007');
    expect(parseIsoMicros(formatLocalIso(us + 7))).toBe(us + 7);
  });

});
