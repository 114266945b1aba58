// Reading and writing rules shared by the server's wire records. Each reader takes one member of a
// decoded object (undefined when the member is missing) and either gives its value or throws a
// `FormatError` that names the member and what was wrong with it. A missing member reads like null.
import { FormatError } from '../http/api-result';
import { encodeRawJson, parseRawJson, rawMember, type RawJson } from '../utils/json-text';

export { FormatError };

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

function finite(key: string, v: RawNumber): number {
  const n = Number(v.text);
  if (!Number.isFinite(n)) throw new FormatError(`"${key}" is out of range: ${v.text}`);
  return n;
}

/** text?: a JSON string, or none. */
export function readText(v: RawJson | undefined, key: string): string | null {
  if (isNone(v)) return null;
  if (v.kind !== 'string') wrongKind(key, 'text', v);
  return v.value;
}

/** number?: any JSON number, or none. */
export function readNumber(v: RawJson | undefined, key: string): number | null {
  if (isNone(v)) return null;
  if (v.kind !== 'number') wrongKind(key, 'a number', v);
  return finite(key, v);
}

/** integer? (from number): any JSON number with its fraction dropped, or none. */
export function readIntFromNumber(v: RawJson | undefined, key: string): number | null {
  const n = readNumber(v, key);
  return n === null ? null : Math.trunc(n) + 0;
}

/** integer?: a JSON integer (3, not 3.0), or none. */
export function readInt(v: RawJson | undefined, key: string): number | null {
  if (isNone(v)) return null;
  if (!isIntegerNumber(v)) wrongKind(key, 'a whole number', v);
  return finite(key, v);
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
