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

/** Local date-time as ISO 8601 text without a zone, with milliseconds: "2024-05-01T08:30:00.123";
 * three more digits follow when the microseconds are not zero ("2024-05-01T08:30:00.123456"). Years
 * outside 0 to 9999 take a sign and six digits. */
export function formatLocalIso(us: Micros): string {
  const ms = Math.floor(us / 1000);
  const d = new Date(ms);
  const micro = ((us % 1000) + 1000) % 1000;
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}T` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}` +
    (micro !== 0 ? pad(micro, 3) : '')
  );
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time: a date alone, hours and minutes, seconds with up to six fraction
 * digits (more are cut), and "Z" or an offset; without a zone it is local time. Null when the text is
 * not one, or names a day or time that does not exist (February 30th, 25 o'clock; 24:00 only as the
 * end of a day).
 */
export function parseIsoMicros(text: string): Micros | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = Number(hs ?? 0);
  const mi = Number(mis ?? 0);
  const s = Number(ss ?? 0);
  const f = (frac ?? '').slice(0, 6).padEnd(6, '0');
  const msPart = Number(f.slice(0, 3));
  const usPart = Number(f.slice(3));
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || mi > 59 || s > 59) return null;
  if (h > 24 || (h === 24 && (mi !== 0 || s !== 0 || msPart !== 0 || usPart !== 0))) return null;
  let ms: number;
  if (zone === undefined) {
    const date = new Date(2000, mo - 1, d, h, mi, s, msPart);
    date.setFullYear(y);
    ms = date.getTime();
  } else {
    ms = Date.UTC(2000, mo - 1, d, h, mi, s, msPart);
    const date = new Date(ms);
    date.setUTCFullYear(y);
    ms = date.getTime();
    if (zone !== 'z' && zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2) || '0');
      if (hours > 23 || minutes > 59) return null;
      ms -= sign * (hours * 60 + minutes) * 60_000;
    }
  }
  if (!Number.isFinite(ms)) return null;
  return ms * 1000 + usPart;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
