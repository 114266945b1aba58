// What the my-templates grid reads of a row of the account's cloud library: the keys of its uploaded
// document (the local record's UUID, the preview), its size and name, and its sort time from the
// server's time values (a date list, an ISO 8601 text, or the id read as milliseconds since 1970).
import type { RespTemplateBean } from '../beans/resp-template-bean';
import { readTextForm } from '../beans/json-rules';
import type { RawJson } from '../utils/json-text';

/** The earliest and latest instants a date can hold (milliseconds since 1970). */
const MAX_DATE_MS = 8.64e15;

type PlainObject = Record<string, unknown>;

/** The documents already read, per row (a row is never changed once read). */
const documents = new WeakMap<RespTemplateBean, PlainObject | null>();

/** The row's document as a JSON object, or null when it has none or it does not read as one. */
export function rowDocument(row: RespTemplateBean): PlainObject | null {
  const known = documents.get(row);
  if (known !== undefined) return known;
  let doc: PlainObject | null = null;
  const c = row.content;
  if (c != null && c !== '') {
    try {
      const v: unknown = JSON.parse(c);
      if (v !== null && typeof v === 'object' && !Array.isArray(v)) doc = v as PlainObject;
    } catch {
      doc = null;
    }
  }
  documents.set(row, doc);
  return doc;
}

/** A member's text form: a text as it is, a number or a boolean written out, a list or object as JSON. */
function textForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The "localUuid" of the uploaded document as text; null when absent, empty or unreadable. */
export function resolveLocalTemplateUuid(row: RespTemplateBean): string | null {
  const text = textForm(rowDocument(row)?.localUuid);
  return text === null || text === '' ? null : text;
}

/** The document's preview: its parsed `previewUrl` when not empty, else the raw "previewUrl" as text. */
export function resolvePreviewUrl(row: RespTemplateBean): string | null {
  const parsed = row.templateBean?.previewUrl;
  if (parsed != null && parsed !== '') return parsed;
  return textForm(rowDocument(row)?.previewUrl);
}

/** A member that is a finite number (or a text reading as one), or null. */
function numberMember(doc: PlainObject | null, key: string): number | null {
  const v = doc?.[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * The label size in millimetres a row opens with: the document's width, else 40; its height, else 30.
 * A document that has no size member counts as 40 × 30 (the parsed document alone cannot tell an absent
 * height from 0, so the raw document is asked).
 */
export function cloudTemplateSize(row: RespTemplateBean): { width: number; height: number } {
  const doc = rowDocument(row);
  const bean = row.templateBean;
  const rawWidth = numberMember(doc, 'width');
  const rawHeight = numberMember(doc, 'height');
  const width = bean?.width ?? (rawWidth === null ? 40 : Math.trunc(rawWidth));
  const height = rawHeight === null ? 30 : bean !== null ? bean.height : Math.trunc(rawHeight);
  return { width, height };
}

/** The row's name: the document's, else the row's `contentName`, else `fallback`. */
export function cloudTemplateName(row: RespTemplateBean, fallback: string): string {
  return row.templateBean?.name ?? row.contentName ?? fallback;
}

/**
 * Keywords of the form number + "mm" (blanks around, any case: " 40 MM") search for the number, so
 * that "40mm" finds labels 40 mm wide; every other keyword is used as typed.
 */
export function normalizeSearchKeyword(keyword: string): string {
  const m = /^\s*(\d+)\s*mm\s*$/i.exec(keyword);
  return m ? m[1]! : keyword;
}

/** A local date-time (the year taken as is, also below 100). */
function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const t = new Date(0);
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, ms);
  return t;
}

function utcDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  t.setUTCHours(h, mi, s, ms);
  return t;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date or date-time: a four- to six-digit year, month and day with or without "-", then
 * optionally "T" or a blank and hours, optional minutes and seconds (with or without ":") and a
 * fraction; then optionally "Z" or a signed hour offset with optional minutes, which makes it UTC,
 * else it is local time. Fields out of their range, or any other text, give null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const [y, mo, d, h, mi, s] = [num(1), num(2), num(3), num(4), num(5), num(6)];
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59 || (h === 24 && (mi > 0 || s > 0 || ms > 0))) return null;
  let date: Date;
  if (m[8] === undefined) {
    date = localDate(y, mo, d, h, mi, s, ms);
  } else {
    date = utcDate(y, mo, d, h, mi, s, ms);
    if (m[9] !== undefined) {
      const offsetMinutes = (Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]))) * (m[9] === '-' ? -1 : 1);
      date = new Date(date.getTime() - offsetMinutes * 60_000);
    }
  }
  // A day past the month's end (2024-02-31) is refused rather than moved into the next month.
  const check = m[8] === undefined ? localDate(y, mo, d, 0, 0, 0, 0) : utcDate(y, mo, d, 0, 0, 0, 0);
  const day = m[8] === undefined ? check.getDate() : check.getUTCDate();
  if (day !== d || Number.isNaN(date.getTime())) return null;
  return date;
}

/** A list member used as a date field: a number, taken as an integer; anything else is null. */
function listNumber(v: RawJson | undefined): number | null {
  if (v === undefined || v.kind !== 'number') return null;
  const n = Math.trunc(Number(v.text));
  return Number.isFinite(n) ? n : null;
}

/**
 * A server time value as a date-time: a date-time as it is; a list of at least three numbers as the
 * local [year, month, day, hour, minute, second] (missing fields 0, further ones ignored); anything
 * else as the ISO text of its text form. A number (epoch milliseconds, say), an unreadable text, a
 * shorter list or a list with a field that is not a number give null.
 */
export function parseDateTimeValue(value: RawJson | string | Date | null | undefined): Date | null {
  if (value == null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') return parseIsoDateTime(value);
  if (value.kind === 'null') return null;
  if (value.kind === 'array' && value.items.length >= 3) {
    const fields: number[] = [];
    for (let i = 0; i < 6; i++) {
      if (i >= value.items.length) {
        fields.push(0);
        continue;
      }
      const n = listNumber(value.items[i]);
      if (n === null) return null;
      fields.push(n);
    }
    const [y, mo, d, h, mi, s] = fields as [number, number, number, number, number, number];
    const date = localDate(y, mo, d, h, mi, s, 0);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const text = readTextForm(value);
  return text === null ? null : parseIsoDateTime(text);
}

/**
 * The row's sort time in milliseconds since 1970: its update time, else its creation time, else its id
 * read as milliseconds (0 without one). An id beyond the range of dates counts as the nearest date.
 */
export function cloudUpdatedAt(row: RespTemplateBean): number {
  const t = parseDateTimeValue(row.updateTime) ?? parseDateTimeValue(row.createTime);
  if (t !== null) return t.getTime();
  const id = Number(row.id ?? 0n);
  return Math.max(-MAX_DATE_MS, Math.min(MAX_DATE_MS, id));
}
