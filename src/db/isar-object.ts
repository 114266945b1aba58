// Common base of the database records.

/** The id a new record starts with: it asks the database to assign one on the first save (the smallest
 * 64-bit integer, exactly representable as a double). */
export const autoIncrement = -(2 ** 63);

/** Base of every record kept in the local database. */
export abstract class IsarObject {
  /** 64-bit database id; `autoIncrement` until the first save. */
  id: number = autoIncrement;
}

/** "null" for an absent value, else the value's ordinary text. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v).toString();
  return String(v);
}
