import { str2Bytes } from './utils/text-utils';

function isIntegerList(data: unknown): data is ArrayLike<number> {
  if (ArrayBuffer.isView(data)) {
    // Typed arrays of integers (byte arrays included); float and BigInt arrays are not byte lists.
    return !(data instanceof DataView || data instanceof Float32Array || data instanceof Float64Array ||
      data instanceof BigInt64Array || data instanceof BigUint64Array);
  }
  if (!Array.isArray(data)) return false;
  for (const v of data) {
    if (typeof v !== 'number' || !Number.isInteger(v)) return false;
  }
  return true;
}

/** Room of a new builder's buffer; it doubles whenever an append needs more. */
const INITIAL_CAPACITY = 256;

/**
 * Base of every printer command builder: a growable buffer of byte values.
 * Command methods of the builders return commands; callers append them with `addCmd`
 * and a sender drains the builder with `getCmdBytes` followed by `clearCmd`.
 *
 * The bytes live in one `Uint8Array` that doubles when it is full, so a page raster of a megabyte is
 * one copy in and one copy out. Storing a value keeps its low 8 bits, as the byte list did on reading.
 */
export abstract class BaseCmd {
  private _bytes = new Uint8Array(INITIAL_CAPACITY);
  private _length = 0;

  /** The buffer's values in order, one per byte (a copy, for inspection; senders use `getCmdBytes`). */
  get buffer(): readonly number[] {
    return Array.from(this._bytes.subarray(0, this._length));
  }

  /**
   * Appends a text (as UTF-8) or a list of integers (value by value) and returns the builder.
   * Anything else (nothing, another builder, a list holding non-integers) is ignored.
   */
  addCmd(data: unknown): this {
    if (typeof data === 'string') {
      this._append(str2Bytes(data));
    } else if (isIntegerList(data)) {
      this._append(data);
    }
    return this;
  }

  /** A fresh byte array of the buffer's values (low 8 bits of each); the buffer is unchanged. */
  getCmdBytes(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }

  /** Empties the buffer; a large one is let go instead of being kept for the next filling. */
  clearCmd(): void {
    this._length = 0;
    if (this._bytes.length > INITIAL_CAPACITY) this._bytes = new Uint8Array(INITIAL_CAPACITY);
  }

  private _append(values: ArrayLike<number>): void {
    const n = values.length;
    if (n === 0) return;
    const needed = this._length + n;
    if (needed > this._bytes.length) {
      let capacity = this._bytes.length * 2;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this._bytes.subarray(0, this._length));
      this._bytes = grown;
    }
    // A typed-array store keeps each integer modulo 256, which is its low 8 bits (negative values too).
    this._bytes.set(values, this._length);
    this._length = needed;
  }
}
