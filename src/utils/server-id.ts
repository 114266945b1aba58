// Identifiers the app server hands out are 64-bit whole numbers; a double holds only 53 bits of them, so
// they are kept as `bigint` everywhere: in the wire records, the stored sign-in state, the template
// account scope and every request that sends one back.

/** A server identifier (user, template, session, category, asset …): a signed 64-bit whole number. */
export type ServerId = bigint;

export const SERVER_ID_MIN: ServerId = -(2n ** 63n);
export const SERVER_ID_MAX: ServerId = 2n ** 63n - 1n;

export function isServerIdInRange(v: bigint): boolean {
  return v >= SERVER_ID_MIN && v <= SERVER_ID_MAX;
}

const DECIMAL = /^[+-]?\d{1,25}$/;

/** An identifier from decimal text ("42", " -7 ", "+3"); null when the text is no whole number in range. */
export function parseServerId(text: string): ServerId | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const v = BigInt(t);
  return isServerIdInRange(v) ? v : null;
}

/** An identifier from a stored value: its decimal text, or a whole number an earlier version stored as a
 * double (exact up to 2^53). Anything else is null. */
export function serverIdFromStored(v: unknown): ServerId | null {
  if (typeof v === 'bigint') return isServerIdInRange(v) ? v : null;
  if (typeof v === 'string') return parseServerId(v);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  return null;
}
