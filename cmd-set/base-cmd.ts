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

/**
 * Base of every printer command builder: a growable buffer of byte values.
 * Command methods of the builders return commands; callers append them with `addCmd`
 * and a sender drains the builder with `getCmdBytes` followed by `clearCmd`.
 */
export abstract class BaseCmd {
  /** One entry per byte; only the low 8 bits of an entry survive in `getCmdBytes`. */
  buffer: number[] = [];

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
    const out = new Uint8Array(this.buffer.length);
    for (let i = 0; i < out.length; i++) out[i] = this.buffer[i] & 0xff;
    return out;
  }

  /** Empties the buffer. */
  clearCmd(): void {
    this.buffer = [];
  }

  private _append(values: ArrayLike<number>): void {
    const buf = this.buffer;
    for (let i = 0; i < values.length; i++) buf.push(values[i]);
  }
}
