/*
 * Checks the number, hex and text helpers against literal expected values. The helpers fail in
 * different ways, and the tests fix which is which: `str2Num` gives 0, the strict parsers throw,
 * `hexStr2Bytes` gives undefined or throws, and the code-page encoder falls back to UTF-8. The
 * tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CharsetName } from './charset-name';
import { HexUtils } from './hex-utils';
import { printListInt } from './log-utils';
import { bin2Dec, bitReverse, dec2Bin, dec2Hex, hex2Dec, str2Num } from './number-utils';
import { bytes2Str, str2Bytes, str2BytesWithCharset } from './text-utils';

describe('number texts', () => {
  // Each row holds a function, not a result, so a throwing helper fails its own row only. The
  // `bitReverse` rows expect a complement within whole bytes, not a mirrored bit order: 256 needs
  // two bytes, so it gives 65535 - 256 = 65279.
  it.each([
    ['dec2Bin 0', () => dec2Bin(0), '0'],
    ['dec2Bin 10', () => dec2Bin(10), '1010'],
    ['bin2Dec 1010', () => bin2Dec('1010'), 10],
    ['dec2Hex 10', () => dec2Hex(10), '0A'],
    ['dec2Hex 300', () => dec2Hex(300), '12C'],
    ['dec2Hex 255 lower', () => dec2Hex(255, false), 'ff'],
    ['dec2Hex 0', () => dec2Hex(0), '00'],
    ['hex2Dec 12c', () => hex2Dec('12c'), 300],
    ['bitReverse 0', () => bitReverse(0), 255],
    ['bitReverse 0x0F', () => bitReverse(0x0f), 0xf0],
    ['bitReverse 255', () => bitReverse(255), 0],
    ['bitReverse 256', () => bitReverse(256), 65535 - 256],
    ['bitReverse 0x12345', () => bitReverse(0x12345), 0xffffff - 0x12345],
    ['str2Num " 42 "', () => str2Num(' 42 '), 42],
    ['str2Num 4x', () => str2Num('4x'), 0],
    ['str2Num -7', () => str2Num('-7'), -7],
    ['str2Num -0 is plain 0', () => str2Num('-0'), 0],
    ['str2Num +5', () => str2Num('+5'), 5],
    ['str2Num empty', () => str2Num(''), 0],
  ])('%s', (_name, run, expected) => {
    // `toBe` compares with `Object.is`, which tells -0 from 0; the '-0' row depends on that.
    expect(run()).toBe(expected);
  });

  it('rejects texts that are not numbers in the strict parsers', () => {
    // A bare `parseInt('102', 2)` would stop at the 2 and return 2.
    expect(() => bin2Dec('102')).toThrow();
    expect(() => hex2Dec('1g')).toThrow();
  });
});

describe('HexUtils', () => {
  it('reads digit pairs with blanks anywhere, in either case', () => {
    expect(Array.from(HexUtils.hexStr2Bytes('1b 21 3f 0d 0a')!)).toEqual([0x1b, 0x21, 0x3f, 0x0d, 0x0a]);
    // Pairs form after the blanks are dropped: 1F053F splits into 1F, 05, 3F.
    expect(Array.from(HexUtils.hexStr2Bytes(' 1 F05 3F ')!)).toEqual([0x1f, 0x05, 0x3f]);
    expect(HexUtils.hexStr2Bytes('')).toEqual(new Uint8Array(0));
  });

  it('answers nothing for an odd digit count and throws on a pair that is not hexadecimal', () => {
    // Five digits leave one without a partner.
    expect(HexUtils.hexStr2Bytes('1f053')).toBeUndefined();
    expect(() => HexUtils.hexStr2Bytes('1g')).toThrow();
    // parseInt alone would read "1-" as 1
    expect(() => HexUtils.hexStr2Bytes('1-')).toThrow();
  });

  it('writes bytes with separator and case', () => {
    expect(HexUtils.bytes2HexStr([0x0a, 0xff])).toBe('0AFF');
    expect(HexUtils.bytes2HexStr(new Uint8Array([0x0a, 0xff]), ' ', false)).toBe('0a ff');
  });
});

describe('texts and bytes', () => {
  it('converts UTF-8 and one character per byte', () => {
    expect(Array.from(str2Bytes('A中'))).toEqual([0x41, 0xe4, 0xb8, 0xad]);
    expect(bytes2Str([0x62, 0x61, 0x73, 0x69, 0x63])).toBe('basic');
    // A lone 0xe9 is not valid UTF-8, so `bytes2Str` does not undo `str2Bytes` beyond ASCII.
    expect(bytes2Str([0xe9])).toBe('\u00e9');
    // Long enough to overflow the argument list if all bytes were spread into one
    // `String.fromCharCode` call.
    const long = new Uint8Array(100_000).fill(0x41);
    expect(bytes2Str(long)).toHaveLength(100_000);
  });

  it('encodes in the printer code pages', async () => {
    expect(Array.from(await str2BytesWithCharset(CharsetName.GB18030, 'A中'))).toEqual([0x41, 0xd6, 0xd0]);
    expect(Array.from(await str2BytesWithCharset(CharsetName.GB2312, '中文'))).toEqual([0xd6, 0xd0, 0xce, 0xc4]);
    // Four-byte GB18030 sequence for a character outside the two-byte table
    const emoji = await str2BytesWithCharset(CharsetName.GB18030, '\u{1F600}');
    expect(Array.from(emoji)).toEqual([0x94, 0x39, 0xfc, 0x36]);
    const mixed = 'Label 标签 № 1 ✓';
    expect(new TextDecoder('gb18030').decode(await str2BytesWithCharset(CharsetName.GB18030, mixed))).toBe(mixed);
    const bytes = await str2BytesWithCharset(CharsetName.GB18030, 'x');
    // A Node `Buffer` would pass `instanceof Uint8Array`; comparing the constructor rules it out.
    expect(bytes.constructor).toBe(Uint8Array);
  });

  it('falls back to UTF-8 when the encoder cannot serve', async () => {
    // The cast gets a name outside the enum past the type checker.
    const unknown = 'NO-SUCH-CODEPAGE' as CharsetName;
    expect(Array.from(await str2BytesWithCharset(unknown, '中'))).toEqual([0xe4, 0xb8, 0xad]);
  });

  it('logs without throwing', () => {
    // 0x140 is 320, more than a byte holds.
    expect(() => printListInt([0x1b, 0x140])).not.toThrow();
  });
});
