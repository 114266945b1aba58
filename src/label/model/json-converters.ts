// The three value converters of element JSON. None of them sees a null: the member rules handle it.
import { FormatError, jsonInt, jsonObject, jsonReal, readInt, readStrictReal, requireMember } from '../../beans/json-rules';
import { rawMember, type RawJson } from '../../utils/json-text';
import { Offset, ViewKey } from './element-values';

/** A point as {"dx": real, "dy": real}; both members required and strict reals on reading. */
export const OffsetJsonConverter = {
  toJson(p: Offset): RawJson {
    return jsonObject([
      ['dx', jsonReal(p.dx)],
      ['dy', jsonReal(p.dy)],
    ]);
  },
  fromJson(raw: RawJson, key = 'point'): Offset {
    if (raw.kind !== 'object') throw new FormatError(`"${key}" must be a point object, found ${raw.kind === 'number' ? `the number ${raw.text}` : raw.kind}`);
    const dx = readStrictReal(requireMember(rawMember(raw, 'dx'), `${key}.dx`), `${key}.dx`)!;
    const dy = readStrictReal(requireMember(rawMember(raw, 'dy'), `${key}.dy`), `${key}.dy`)!;
    return new Offset(dx, dy);
  },
};

/** The low 32 bits of a whole number given as a JSON number text or a double, as an unsigned value. */
export function low32Bits(text: string): number {
  const whole = /^-?\d+$/.test(text) ? BigInt(text) : BigInt(Math.trunc(Number(text)));
  return Number(BigInt.asUintN(32, whole));
}

/** A colour as its ARGB integer; reading takes a strict integer and keeps its low 32 bits (alpha in
 * bits 24 to 31, then red, green and blue). */
export const ColorJsonConverter = {
  toJson(argb: number): RawJson {
    return jsonInt(argb >>> 0);
  },
  fromJson(raw: RawJson, key = 'color'): number {
    readInt(raw, key);
    return low32Bits((raw as Extract<RawJson, { kind: 'number' }>).text);
  },
};

/** A view key as its hash code; reading takes a strict integer and gives a fresh key (the number
 * means nothing outside the app that wrote it). */
export const GlobalKeyJsonConverter = {
  toJson(key: ViewKey): RawJson {
    return jsonInt(key.hashCode);
  },
  fromJson(raw: RawJson, key = 'key'): ViewKey {
    readInt(raw, key);
    return new ViewKey();
  },
};
