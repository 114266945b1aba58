// Reading and writing rules shared by the server's wire records. Each reader takes one member of a
// decoded object (undefined when the member is missing) and either gives its value or throws a
// `FormatError` that names the member and what was wrong with it. A missing member reads like null.
import { FormatError } from './api-result';
import { encodeRawJson, parseRawJson, rawMember, splitNumberText, type RawJson } from '../utils/json-text';
import { isServerIdInRange, type ServerId } from '../utils/server-id';

export { FormatError };
export type { ServerId };

export type RawObject = Extract<RawJson, { kind: 'object' }>;
type RawNumber = Extract<RawJson, { kind: 'number' }>;

const INTEGER_LITERAL = /^-?\d+$/;

function kindName(v: RawJson): string {
  switch (v.kind) {
    case 'string':
      return 'text';
    case 'bool':
      return 'a boolean';
    case 'number':
      return `the number ${v.text}`;
    case 'array':
      return 'a list';
    case 'object':
      return 'an object';
    case 'null':
      return 'null';
  }
}

function wrongKind(key: string, wanted: string, v: RawJson): never {
  throw new FormatError(`"${key}" must be ${wanted}, found ${kindName(v)}`);
}

function isNone(v: RawJson | undefined): v is undefined | { kind: 'null' } {
  return v === undefined || v.kind === 'null';
}

/** True for a JSON number written without fraction or exponent. */
export function isIntegerNumber(v: RawJson): v is RawNumber {
  return v.kind === 'number' && INTEGER_LITERAL.test(v.text);
}

/** The exact value of a number member; a number with more than 40 integer digits is out of every range. */
function exactOf(key: string, v: RawNumber): { integer: bigint; whole: boolean } {
  const s = splitNumberText(v.text);
  if (s === null) throw new FormatError(`"${key}" is out of range: ${v.text}`);
  return s;
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);

/** A value a double holds exactly, else a format error: never a silently changed number. */
function exactDouble(key: string, v: RawNumber, integer: bigint): void {
  if (integer > MAX_EXACT || integer < -MAX_EXACT) throw new FormatError(`"${key}" cannot be held exactly: ${v.text}`);
}

function inIdRange(key: string, v: RawNumber, id: bigint): ServerId {
  if (!isServerIdInRange(id)) throw new FormatError(`"${key}" is out of range: ${v.text}`);
  return id;
}

/** text?: a JSON string, or none. */
export function readText(v: RawJson | undefined, key: string): string | null {
  if (isNone(v)) return null;
  if (v.kind !== 'string') wrongKind(key, 'text', v);
  return v.value;
}

/** number?: any JSON number, or none. A number whose integer part a double cannot hold exactly fails. */
export function readNumber(v: RawJson | undefined, key: string): number | null {
  if (isNone(v)) return null;
  if (v.kind !== 'number') wrongKind(key, 'a number', v);
  const { integer, whole } = exactOf(key, v);
  exactDouble(key, v, integer);
  return whole ? Number(integer) : Number(v.text);
}

/** integer? (from number): any JSON number with its fraction dropped, or none. */
export function readIntFromNumber(v: RawJson | undefined, key: string): number | null {
  if (isNone(v)) return null;
  if (v.kind !== 'number') wrongKind(key, 'a number', v);
  const { integer } = exactOf(key, v);
  exactDouble(key, v, integer);
  return Number(integer);
}

/** integer?: a JSON integer (3, not 3.0), or none. */
export function readInt(v: RawJson | undefined, key: string): number | null {
  if (isNone(v)) return null;
  if (!isIntegerNumber(v)) wrongKind(key, 'a whole number', v);
  const integer = BigInt(v.text);
  exactDouble(key, v, integer);
  return Number(integer);
}

/** A server id written as a JSON integer (3, not 3.0), or none; every digit kept. */
export function readId(v: RawJson | undefined, key: string): ServerId | null {
  if (isNone(v)) return null;
  if (!isIntegerNumber(v)) wrongKind(key, 'a whole number', v);
  return inIdRange(key, v, BigInt(v.text));
}

/** A server id from any JSON number, its fraction dropped, or none; every digit kept. */
export function readIdFromNumber(v: RawJson | undefined, key: string): ServerId | null {
  if (isNone(v)) return null;
  if (v.kind !== 'number') wrongKind(key, 'a number', v);
  return inIdRange(key, v, exactOf(key, v).integer);
}

/** A server id member of number kind: any JSON number whose value is whole (3 or 3.0), or none. */
export function readNumberId(v: RawJson | undefined, key: string): ServerId | null {
  if (isNone(v)) return null;
  if (v.kind !== 'number') wrongKind(key, 'a number', v);
  const { integer, whole } = exactOf(key, v);
  if (!whole) wrongKind(key, 'a whole number', v);
  return inIdRange(key, v, integer);
}

/** bool?: a JSON boolean, or none. */
export function readBool(v: RawJson | undefined, key: string): boolean | null {
  if (isNone(v)) return null;
  if (v.kind !== 'bool') wrongKind(key, 'a boolean', v);
  return v.value;
}

/** text form: any value as text (42 → "42", true → "true", lists and objects as JSON text); null gives none. */
export function readTextForm(v: RawJson | undefined): string | null {
  if (isNone(v)) return null;
  switch (v.kind) {
    case 'string':
      return v.value;
    case 'number':
      return v.text;
    case 'bool':
      return v.value ? 'true' : 'false';
    default:
      return encodeRawJson(v);
  }
}

/** any: the value unchanged; null and missing give none. */
export function readAny(v: RawJson | undefined): RawJson | null {
  return isNone(v) ? null : v;
}

/** The written form of a number member, to write the same number back as it came. */
export function numberForm(v: RawJson | undefined): string | undefined {
  return v?.kind === 'number' ? v.text : undefined;
}

/**
 * Reads the members of one record's object. Errors carry the record's name:
 * `RespFontBean: "id" must be a number, found text`.
 */
export class JsonObjectReader {
  readonly obj: RawObject;

  constructor(
    raw: RawJson,
    readonly recordName: string,
  ) {
    if (raw.kind !== 'object') throw new FormatError(`${recordName}: must be a JSON object, found ${kindName(raw)}`);
    this.obj = raw;
  }

  member(key: string): RawJson | undefined {
    return rawMember(this.obj, key);
  }

  /** True when the member is missing or null. */
  isNone(key: string): boolean {
    return isNone(this.member(key));
  }

  private run<T>(fn: () => T): T {
    try {
      return fn();
    } catch (e) {
      if (e instanceof FormatError) throw new FormatError(`${this.recordName}: ${e.message}`);
      throw e;
    }
  }

  text(key: string): string | null {
    return this.run(() => readText(this.member(key), key));
  }
  number(key: string): number | null {
    return this.run(() => readNumber(this.member(key), key));
  }
  intFromNumber(key: string): number | null {
    return this.run(() => readIntFromNumber(this.member(key), key));
  }
  int(key: string): number | null {
    return this.run(() => readInt(this.member(key), key));
  }
  /** A server id written as a JSON integer. */
  id(key: string): ServerId | null {
    return this.run(() => readId(this.member(key), key));
  }
  /** A server id from any number, its fraction dropped. */
  idFromNumber(key: string): ServerId | null {
    return this.run(() => readIdFromNumber(this.member(key), key));
  }
  /** A server id member of number kind: a whole value, written as 3 or 3.0. */
  numberId(key: string): ServerId | null {
    return this.run(() => readNumberId(this.member(key), key));
  }
  bool(key: string): boolean | null {
    return this.run(() => readBool(this.member(key), key));
  }
  textForm(key: string): string | null {
    return readTextForm(this.member(key));
  }
  any(key: string): RawJson | null {
    return readAny(this.member(key));
  }
  /** The member must be present and not null. */
  required<T>(key: string, value: T | null): T {
    if (value === null) throw new FormatError(`${this.recordName}: "${key}" is missing`);
    return value;
  }
  fail(message: string): never {
    throw new FormatError(`${this.recordName}: ${message}`);
  }
}

const numberForms = new WeakMap<object, Map<string, string>>();

/**
 * Remembers how the number members `keys` were written in the object a record was read from, so that its
 * `toJson` writes 3.0 back as 3.0. The memory stays out of the record's own fields.
 */
export function keepNumberForms(record: object, r: JsonObjectReader, keys: readonly string[]): void {
  const forms = new Map<string, string>();
  for (const k of keys) {
    const f = numberForm(r.member(k));
    if (f !== undefined) forms.set(k, f);
  }
  if (forms.size > 0) numberForms.set(record, forms);
}

/** A number member of a record, written as it was read while its value is unchanged. */
export function jsonNumberOf(record: object, key: string, v: number | null | undefined): RawJson {
  return jsonNumber(v, numberForms.get(record)?.get(key));
}

/** An id member of a record, written as it was read (3.0 stays 3.0) while its value is unchanged. */
export function jsonIdOf(record: object, key: string, v: ServerId | null | undefined): RawJson {
  return jsonId(v, numberForms.get(record)?.get(key));
}

/** Decodes JSON text for a record's `fromJsonText`; text that is not JSON is a `FormatError`. */
export function decodeJsonText(text: string, recordName: string): RawJson {
  try {
    return parseRawJson(text);
  } catch (e) {
    throw new FormatError(`${recordName}: not JSON: ${(e as Error).message}`);
  }
}

// ---- writing ----

export type Members = Array<readonly [string, RawJson]>;

export const jsonNull: RawJson = { kind: 'null' };

export function jsonObject(members: Members): RawJson {
  return { kind: 'object', members };
}

export function jsonText(v: string | null | undefined): RawJson {
  return v == null ? jsonNull : { kind: 'string', value: v };
}

export function jsonBool(v: boolean | null | undefined): RawJson {
  return v == null ? jsonNull : { kind: 'bool', value: v };
}

/** A whole number, exact for every whole double. */
export function jsonInt(v: number | null | undefined): RawJson {
  if (v == null || !Number.isFinite(v)) return jsonNull;
  return { kind: 'number', text: Number.isInteger(v) ? BigInt(v).toString() : String(v) };
}

/** A server id with every digit; written as `form` when that holds the same whole value (3.0 for 3). */
export function jsonId(v: ServerId | null | undefined, form?: string): RawJson {
  if (v == null) return jsonNull;
  if (form !== undefined) {
    const s = splitNumberText(form);
    if (s !== null && s.whole && s.integer === v) return { kind: 'number', text: form };
  }
  return { kind: 'number', text: v.toString() };
}

/** A number; written as `form` when that still holds the same value (3.0 stays 3.0), else in its shortest form. */
export function jsonNumber(v: number | null | undefined, form?: string): RawJson {
  // NaN and the infinities have no JSON form; written as null (as JSON.stringify does) the text stays JSON.
  if (v == null || !Number.isFinite(v)) return jsonNull;
  if (form !== undefined && Number(form) === v) return { kind: 'number', text: form };
  return { kind: 'number', text: Number.isInteger(v) && Math.abs(v) < 1e21 ? BigInt(v).toString() : String(v) };
}

export function jsonAny(v: RawJson | null | undefined): RawJson {
  return v ?? jsonNull;
}

/** Compact JSON text of a record's `toJson`. */
export function toJsonText(record: { toJson(): RawJson }): string {
  return encodeRawJson(record.toJson());
}

// ---- rules of the label element JSON ----

/** True for a JSON number written with a fraction part or an exponent (3.0, 1e2), not a bare integer. */
export function isRealNumber(v: RawJson): v is RawNumber {
  return v.kind === 'number' && !INTEGER_LITERAL.test(v.text);
}

/** The member must be present and not null. */
export function requireMember(v: RawJson | undefined, key: string): RawJson {
  if (isNone(v)) throw new FormatError(`"${key}" is missing`);
  return v;
}

function finite(key: string, v: RawNumber): number {
  const n = Number(v.text);
  if (!Number.isFinite(n)) throw new FormatError(`"${key}" is out of range: ${v.text}`);
  return n;
}

/** real? (strict): only a JSON number with a fraction part or exponent (0.0, not 0), or none. */
export function readStrictReal(v: RawJson | undefined, key: string): number | null {
  if (isNone(v)) return null;
  if (!isRealNumber(v)) wrongKind(key, 'a number with a fraction part', v);
  return finite(key, v);
}

/**
 * enum text?: a JSON string that is exactly (case included) the name of one of `members`, or none.
 * The error lists the accepted texts.
 */
export function readEnumText<T>(v: RawJson | undefined, key: string, members: readonly T[], nameOf: (m: T) => string): T | null {
  if (isNone(v)) return null;
  const accepted = () => members.map((m) => JSON.stringify(nameOf(m))).join(', ');
  if (v.kind !== 'string') throw new FormatError(`"${key}" must be one of ${accepted()}, found ${kindName(v)}`);
  const found = members.find((m) => nameOf(m) === v.value);
  if (found === undefined) throw new FormatError(`"${key}" must be one of ${accepted()}, found ${JSON.stringify(v.value)}`);
  return found;
}

/** A required enum text: a missing one fails with the accepted texts. */
export function readRequiredEnumText<T>(v: RawJson | undefined, key: string, members: readonly T[], nameOf: (m: T) => string): T {
  const found = readEnumText(v, key, members, nameOf);
  if (found === null) throw new FormatError(`"${key}": a value must be provided, one of ${members.map((m) => JSON.stringify(nameOf(m))).join(', ')}`);
  return found;
}

/** list?: a JSON array whose items each pass `readItem` (given the item and "key[i]"), or none. */
export function readList<T>(v: RawJson | undefined, key: string, readItem: (item: RawJson, itemKey: string) => T): T[] | null {
  if (isNone(v)) return null;
  if (v.kind !== 'array') wrongKind(key, 'a list', v);
  return v.items.map((item, i) => readItem(item, `${key}[${i}]`));
}

/** An item of a list or map that must be a text. */
export function readTextItem(item: RawJson, itemKey: string): string {
  if (item.kind !== 'string') wrongKind(itemKey, 'text', item);
  return item.value;
}

const DECIMAL_KEY = /^-?\d+$/;

/**
 * map?: a JSON object whose member names are decimal integers ("1", "2" …), read into a `Map` in the
 * members' order; each value passes `readValue`. None when absent or null.
 */
export function readDecimalKeyMap<T>(v: RawJson | undefined, key: string, readValue: (value: RawJson | undefined, valueKey: string) => T | null): Map<number, T> | null {
  if (isNone(v)) return null;
  if (v.kind !== 'object') wrongKind(key, 'an object', v);
  const out = new Map<number, T>();
  for (const [name, value] of v.members) {
    const n = Number(name);
    if (!DECIMAL_KEY.test(name) || !Number.isSafeInteger(n)) throw new FormatError(`"${key}" member names must be decimal integers, found ${JSON.stringify(name)}`);
    const read = readValue(value, `${key}.${name}`);
    if (read === null) throw new FormatError(`"${key}.${name}" is missing`);
    out.set(n, read);
  }
  return out;
}

/** A JSON object with decimal member names from a map, in the map's order. */
export function jsonDecimalKeyMap<T>(map: ReadonlyMap<number, T>, writeValue: (v: T) => RawJson): RawJson {
  return jsonObject([...map].map(([k, v]) => [Number.isInteger(k) ? BigInt(k).toString() : String(k), writeValue(v)] as const));
}

/**
 * A real: the shortest text that reads back to the same value, always with a fraction part or an
 * exponent (80.0, 0.5, 1e-7, -0.0), so that readers tell it from an integer. NaN and the infinities,
 * which JSON cannot hold, are written as null.
 */
export function jsonReal(v: number | null | undefined): RawJson {
  if (v == null || !Number.isFinite(v)) return jsonNull;
  if (Object.is(v, -0)) return { kind: 'number', text: '-0.0' };
  const text = String(v);
  return { kind: 'number', text: /[.eE]/.test(text) ? text : `${text}.0` };
}
