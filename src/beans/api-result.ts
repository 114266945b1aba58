// The server's reply envelope {code, msg, data} and the page wrapper {records, total}.
import { isZhTable, type AppLocalizations } from '../l10n/app-localizations';
import { parseRawJson, rawMember, type RawJson } from '../utils/json-text';
import { apiErrorTexts } from './api-error-texts';

/** A reply or record that does not have the agreed form. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type Converter<T> = (raw: RawJson) => T;

/** The null-aware converter: none stays none, anything else goes through `convert`. */
export function _$JsonConverterToJson<T>(raw: RawJson | undefined, convert: Converter<T>): T | null {
  if (raw === undefined || raw.kind === 'null') return null;
  return convert(raw);
}

function numberMember(obj: RawJson, key: string, required: boolean): number | null {
  const v = rawMember(obj, key);
  if (v === undefined || v.kind === 'null') {
    if (required) throw new FormatError(`"${key}" is missing`);
    return null;
  }
  if (v.kind !== 'number') throw new FormatError(`"${key}" must be a number`);
  return Number(v.text);
}

function textMember(obj: RawJson, key: string): string | null {
  const v = rawMember(obj, key);
  if (v === undefined || v.kind === 'null') return null;
  if (v.kind !== 'string') throw new FormatError(`"${key}" must be text`);
  return v.value;
}

function pick(t: AppLocalizations, en: string, zh: string): string {
  return isZhTable(t) ? zh : en;
}

export class ApiResult<T> {
  constructor(
    readonly code: number,
    readonly data: T | null,
    readonly msg: string | null,
  ) {}

  /** Reads an envelope; fails when "code" is missing or not a number, "msg" is not text, "total" not a number. */
  static fromJson<T>(raw: RawJson, convert: Converter<T>): ApiResult<T> {
    if (raw.kind !== 'object') throw new FormatError('The reply is not a JSON object');
    const code = numberMember(raw, 'code', true)!;
    const msg = textMember(raw, 'msg');
    numberMember(raw, 'total', false);
    const data = _$JsonConverterToJson(rawMember(raw, 'data'), convert);
    return new ApiResult(code, data, msg);
  }

  /** Reads an envelope from JSON text. */
  static fromText<T>(text: string, convert: Converter<T>): ApiResult<T> {
    let raw: RawJson;
    try {
      raw = parseRawJson(text);
    } catch (e) {
      throw new FormatError(`The reply is not JSON: ${(e as Error).message}`);
    }
    return ApiResult.fromJson(raw, convert);
  }

  get isSuccess(): boolean {
    return this.code === 200 || this.code === 0;
  }

  static isUnauthorizedCode(code: number): boolean {
    const c = Math.trunc(code);
    return c === 401 || c === 1050000007;
  }

  get isUnauthorized(): boolean {
    return ApiResult.isUnauthorizedCode(this.code);
  }

  /** The account was signed in on another device. */
  get isKickedOut(): boolean {
    return Math.trunc(this.code) === 1050000007;
  }

  unauthorizedMsg(t: AppLocalizations): string {
    return this.isKickedOut
      ? pick(t, 'This account has been signed in on another device. Please sign in again', '账号已在其他设备登录，请重新登录')
      : pick(t, 'Your session has expired. Please sign in again.', '登录已过期，请重新登录');
  }

  knownLocalizedMsg(t: AppLocalizations): string | null {
    const entry = apiErrorTexts.get(Math.trunc(this.code));
    return entry ? pick(t, entry[0], entry[1]) : null;
  }

  /** The text to show for a failed result: the code's text, the caller's fallback, the server's message, or a generic text. */
  localizedMsg(t: AppLocalizations, opts: { fallback?: string } = {}): string {
    const known = this.knownLocalizedMsg(t);
    if (known !== null) return known;
    if (opts.fallback !== undefined) return opts.fallback;
    const m = this.msg?.trim() ?? '';
    if (m !== '' && !m.includes('{}')) return m;
    return pick(t, 'Submission failure, please try again', '提交失败请重试');
  }

  toString(): string {
    return `ApiResult{code: ${this.code}, data: ${String(this.data)}, msg: ${this.msg}}`;
  }
}

export class Records<T> {
  constructor(
    readonly records: T | null,
    readonly total: number | null,
  ) {}

  static fromJson<T>(raw: RawJson, convert: Converter<T>): Records<T> {
    if (raw.kind !== 'object') throw new FormatError('The page is not a JSON object');
    const total = numberMember(raw, 'total', false);
    const records = _$JsonConverterToJson(rawMember(raw, 'records'), convert);
    return new Records(records, total);
  }

  toString(): string {
    return `Records{records: ${String(this.records)}, total: ${this.total}}`;
  }
}
