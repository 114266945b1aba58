// Date-times of the local database are kept as whole microseconds since the Unix epoch (UTC), the
// precision in which they are stored; they are shown in local time.
import { clock, systemClock } from '../utils/clock';

/** Microseconds since the epoch, as a whole number. */
export type Micros = number;

/** How far the high-resolution time may stray from the wall clock before it is not trusted, in ms. */
const MAX_PRECISE_DRIFT_MS = 50;

/** The current time in microseconds. Sub-millisecond digits come from the high-resolution timer when the
 * system clock is in use and that timer still agrees with the wall clock (it stands still while the
 * device sleeps, so a page kept open for long falls behind); otherwise, and with an injected clock
 * (tests), the wall clock's whole milliseconds. */
export function nowMicros(): Micros {
  const c = clock();
  const wallMs = c.now();
  const perf = (globalThis as { performance?: { timeOrigin?: number; now?: () => number } }).performance;
  if (c === systemClock && perf?.timeOrigin && perf.now) {
    const preciseMs = perf.timeOrigin + perf.now();
    if (Math.abs(preciseMs - wallMs) <= MAX_PRECISE_DRIFT_MS) return Math.trunc(preciseMs * 1000);
  }
  return Math.trunc(wallMs * 1000);
}

/** The instant as a `Date` (the microsecond digits below the millisecond are dropped). */
export function microsToDate(us: Micros): Date {
  return new Date(Math.floor(us / 1000));
}

export function dateToMicros(d: Date): Micros {
  return d.getTime() * 1000;
}

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** Local-time text with six fraction digits, as the records print their times: "2024-05-01 08:30:00.123456". */
export function formatMicros(us: Micros): string {
  const ms = Math.floor(us / 1000);
  const d = new Date(ms);
  const frac = ((us % 1_000_000) + 1_000_000) % 1_000_000;
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(frac, 6)}`
  );
}
