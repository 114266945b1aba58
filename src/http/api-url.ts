// The one way the server client builds its addresses and reads its reply bodies: every endpoint of
// `ApiService` and every call of `ApiServiceCustom` goes through `apiUrl` and `replyObject`.
import { parseRawJson, type RawJson } from '../utils/json-text';
import { FormatError } from '../beans/api-result';

/** Every endpoint of the app server lives under this path. */
export const API_PREFIX = '/app-api/tobrin/';

/** A query entry with this value goes out as the bare key, without "=". */
export const BARE_KEY: unique symbol = Symbol('bare query key');

/** A query value; null and undefined leave the entry out. */
export type QueryValue = string | number | bigint | boolean | null | undefined | typeof BARE_KEY;
export type Query = ReadonlyArray<readonly [string, QueryValue]>;

function valueText(v: string | number | bigint | boolean): string {
  // Whole numbers and ids keep every digit; no exponent form.
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v).toString();
  return String(v);
}

/** "?a=1&b" for the entries that have a value, in their order; "" when none has. */
export function queryText(query: Query): string {
  const parts: string[] = [];
  for (const [k, v] of query) {
    if (v === null || v === undefined) continue;
    parts.push(v === BARE_KEY ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** The effective base: the client's own when the service's is blank, else the service's (resolved against
 * the client's when relative), without a trailing "/". */
export function combineBaseUrls(serviceBase: string, clientBase = ''): string {
  if (serviceBase.trim() === '') return clientBase;
  try {
    return new URL(serviceBase).toString().replace(/\/$/, '');
  } catch {
    try {
      return new URL(serviceBase, clientBase).toString().replace(/\/$/, '');
    } catch {
      return serviceBase;
    }
  }
}

/** The full address of an endpoint: base, "/app-api/tobrin/", the path, then the query. */
export function apiUrl(base: string, path: string, query: Query = []): string {
  return `${base.replace(/\/+$/, '')}${API_PREFIX}${path.replace(/^\/+/, '')}${queryText(query)}`;
}

/** A reply body as text (the client is asked for text; bytes are decoded as UTF-8). */
export function replyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body instanceof ArrayBuffer) return new TextDecoder().decode(body);
  if (ArrayBuffer.isView(body)) return new TextDecoder().decode(body);
  return '';
}

/** A reply body that must be a JSON object, read keeping each number's written form and member order. */
export function replyObject(body: unknown): RawJson {
  const text = replyText(body);
  if (text.trim() === '') throw new FormatError('The reply is empty');
  let raw: RawJson;
  try {
    raw = parseRawJson(text);
  } catch (e) {
    throw new FormatError(`The reply is not JSON: ${(e as Error).message}`);
  }
  if (raw.kind !== 'object') throw new FormatError('The reply is not a JSON object');
  return raw;
}
