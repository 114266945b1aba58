// The stand-in's JSON replies: like JSON.stringify, but a `bigint` goes out as a plain JSON number with
// every digit (server ids are 64-bit; a double holds only 53 bits of them).
export function toJsonBody(v: unknown): string {
  if (typeof v === 'bigint') return v.toString();
  if (v === null || v === undefined || typeof v === 'function' || typeof v === 'symbol') return 'null';
  if (Array.isArray(v)) return `[${v.map((x) => toJsonBody(x)).join(',')}]`;
  if (typeof v === 'object') {
    const withJson = v as { toJSON?: () => unknown };
    if (typeof withJson.toJSON === 'function') return toJsonBody(withJson.toJSON());
    const parts: string[] = [];
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue;
      parts.push(`${JSON.stringify(k)}:${toJsonBody(x)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(v);
}

/** A decimal id of a path or query, or null when it is none. */
export function idParam(text: unknown): bigint | null {
  return typeof text === 'string' && /^-?\d{1,20}$/.test(text) ? BigInt(text) : null;
}
