// The text a stored cell reads as on a label: strings as stored, booleans as "true"/"false", a formula's
// stored result (the formula as written only when it has none), dates and times by their style's number
// format, and other numbers from their stored text (a stored 3 reads "3", a stored 3.0 reads "3.0", a
// stored 2.50 reads "2.5"). Built-in formats are told by their id; a format the workbook defines itself
// (id 164 on) by its code: a date when it has date tokens, a time of day when it has time tokens only.
import { roundHalfAwayFromZero } from '../../../utils/units';
import type { XlsxCell } from './xlsx-reader';

/** Built-in format ids that show a date (with or without a time). */
const DATE_FORMAT_IDS = new Set([14, 15, 16, 17, 22]);
/** Built-in format ids that show a time of day. */
const TIME_FORMAT_IDS = new Set([18, 19, 20, 21, 45, 46, 47]);
/** The first id of the formats a workbook defines itself. */
const FIRST_CUSTOM_FORMAT_ID = 164;

/** What a number format shows a number as. */
export type NumberFormatKind = 'date' | 'time' | 'number';

/**
 * What a format code shows: a date when it holds a year, day or month token, a time of day when it
 * holds hour, minute or second tokens only, else a number. Tokens count only outside quoted text,
 * brackets (colours, conditions, locales, elapsed-time counts), escaped characters (\x, _x, *x) and
 * the AM/PM markers; "m" is a month unless it follows an hour or precedes a second.
 */
export function formatCodeKind(code: string): NumberFormatKind {
  const plain = code
    .replace(/"[^"]*"?/g, ' ')
    .replace(/\[[^\]]*\]?/g, ' ')
    .replace(/[\\_*]./g, ' ')
    .replace(/AM\/PM|A\/P/gi, ' ')
    .toLowerCase();
  let date = false;
  let time = false;
  let lastTime = '';
  for (let i = 0; i < plain.length; i++) {
    const ch = plain[i]!;
    if (ch === 'y' || ch === 'd') date = true;
    else if (ch === 'h' || ch === 's') (time = true), (lastTime = ch);
    else if (ch === 'm') {
      let j = i;
      while (j < plain.length && plain[j] === 'm') j++;
      const rest = plain.slice(j).replace(/^[^a-z0-9]*/, '');
      // Minutes after an hour or before seconds; a month anywhere else (three or more m are a month name).
      if (j - i <= 2 && (lastTime === 'h' || rest.startsWith('s'))) time = true;
      else date = true;
      i = j - 1;
    }
  }
  return date ? 'date' : time ? 'time' : 'number';
}

/** What a number cell's format shows it as. */
function formatKindOf(numFmtId: number, formatCode: string | undefined): NumberFormatKind {
  if (DATE_FORMAT_IDS.has(numFmtId)) return 'date';
  if (TIME_FORMAT_IDS.has(numFmtId)) return 'time';
  if (numFmtId >= FIRST_CUSTOM_FORMAT_ID && formatCode !== undefined) return formatCodeKind(formatCode);
  return 'number';
}

const MS_PER_DAY = 86_400_000;
/** Day 0 of serial dates: 30 December 1899, 00:00 (as a calendar date, in no zone). */
const SERIAL_EPOCH_MS = Date.UTC(1899, 11, 30);
/** Days from 30 December 1899 to 1 January 1904, where the 1904 date system starts. */
export const DAYS_1904 = 1462;

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function cellText(cell: XlsxCell, date1904 = false): string {
  switch (cell.kind) {
    case 'sharedString':
    case 'inlineString':
    case 'formulaString':
    case 'error':
    case 'other':
      return cell.text;
    case 'boolean':
      return cell.value ? 'true' : 'false';
    case 'formula':
      return cell.formula;
    case 'number':
      switch (formatKindOf(cell.numFmtId, cell.formatCode)) {
        case 'date':
          return serialDateText(cell.stored, date1904) ?? numberText(cell.stored);
        case 'time':
          return serialTimeText(cell.stored) ?? numberText(cell.stored);
        default:
          return numberText(cell.stored);
      }
  }
}

/**
 * A number from its stored text: digits alone give a whole number without a point (kept exact however
 * long); any other number gives the shortest text that reads back as the same double, with ".0" after a
 * whole value. Text that is no number is given as stored.
 */
export function numberText(stored: string): string {
  if (WHOLE.test(stored)) return BigInt(stored).toString();
  if (!DECIMAL.test(stored)) return stored;
  const n = Number(stored);
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

function serialValue(stored: string): number | null {
  if (!DECIMAL.test(stored)) return null;
  const v = Number(stored);
  return Number.isFinite(v) ? v : null;
}

/**
 * The calendar date and time a serial number gives, as "yyyy-MM-ddTHH:mm:ss.SSS". The days are counted on
 * the calendar, not on a clock, so that neither a summer-time change nor a zone's old offsets move a date
 * off its midnight; the time is taken to the nearest millisecond.
 */
export function serialDateText(stored: string, date1904 = false): string | null {
  const v = serialValue(stored);
  if (v === null) return null;
  const ms = SERIAL_EPOCH_MS + roundHalfAwayFromZero(v * MS_PER_DAY) + (date1904 ? DAYS_1904 * MS_PER_DAY : 0);
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return null;
  const y = d.getUTCFullYear();
  const year = y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : `${y < 0 ? '-' : '+'}${String(Math.abs(y)).padStart(6, '0')}`;
  return `${year}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}.${String(d.getUTCMilliseconds()).padStart(3, '0')}`;
}

/** The time of day of a serial number's fraction of a day, as "HH:mm:ss". */
export function serialTimeText(stored: string): string | null {
  const v = serialValue(stored);
  if (v === null) return null;
  const ms = Math.round((v - Math.floor(v)) * MS_PER_DAY) % MS_PER_DAY;
  const seconds = Math.floor(ms / 1000);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
