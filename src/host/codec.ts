// The value encoding of the host channels: null, booleans, numbers, texts, byte arrays, lists and maps
// with text keys. Every message is copied on its way through a channel, as a real transport would, so
// neither side can change what the other holds.

export type CodecValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | CodecValue[]
  | { [key: string]: CodecValue };

export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

/** A deep copy of `value` as it arrives at the other end; `undefined` becomes null. */
export function transferValue(value: unknown, path = 'message'): CodecValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
    case 'number':
      return value;
    case 'bigint':
      if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
        throw new CodecError(`${path}: integer out of range`);
      }
      return Number(value);
    case 'object': {
      if (value instanceof Uint8Array) return new Uint8Array(value);
      if (ArrayBuffer.isView(value)) {
        return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
      }
      if (Array.isArray(value)) return value.map((v, i) => transferValue(v, `${path}[${i}]`));
      if (value instanceof Map) {
        const out: { [key: string]: CodecValue } = {};
        for (const [k, v] of value) {
          if (typeof k !== 'string') throw new CodecError(`${path}: map keys must be texts`);
          setMember(out, k, transferValue(v, `${path}.${k}`));
        }
        return out;
      }
      const proto = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null) {
        const out: { [key: string]: CodecValue } = {};
        for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
          setMember(out, k, transferValue(v, `${path}.${k}`));
        }
        return out;
      }
      throw new CodecError(`${path}: ${proto?.constructor?.name ?? 'object'} cannot be encoded`);
    }
    default:
      throw new CodecError(`${path}: ${typeof value} cannot be encoded`);
  }
}

/** Adds a member as an own, ordinary one: a key such as "__proto__" stays a member of the copy instead of
 *  replacing the copy's prototype. */
function setMember(out: { [key: string]: CodecValue }, key: string, value: CodecValue): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
}
