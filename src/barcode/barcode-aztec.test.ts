/*
 * Checks Aztec generation from the inside out. Bit strings chosen by the high-level encoder are
 * compared with strings assembled by hand, then come word stuffing, the mode message and single
 * modules of a finished symbol. The last cases go through the public convert and verify calls and
 * look at symbol width, refusals and the factory defaults.
 */
import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeException, BarcodeType } from './index';
import {
  _encode,
  _generateModeMessage,
  _highlevelEncode,
  _stuffBits,
  _totalBitsInLayer,
  BarcodeAztec,
  BitList,
  type BitList as Bits,
} from './barcode-aztec';

const aztec = Barcode.fromType(BarcodeType.Aztec) as BarcodeAztec;

function str(bits: Bits): string {
  let s = '';
  for (let i = 0; i < bits.length; i++) s += bits.get(i);
  return s;
}

const b = (value: number, width: number): string => value.toString(2).padStart(width, '0');
/**
 * Strings go in as UTF-8, number arrays as raw bytes, so a test can feed values such as 0 or 0x80
 * that text would not give as one byte.
 */
const encode = (data: string | number[]): string =>
  str(_highlevelEncode(typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data)));

describe('Aztec high-level encoding', () => {
  it.each([
    ['A', b(2, 5)],
    ['. ', b(0, 5) + b(3, 5)], // punct shift, then the pair code
    ['"', b(0, 5) + b(7, 5)],
    ['12345678', b(30, 5) + [1, 2, 3, 4, 5, 6, 7, 8].map((d) => b(d + 2, 4)).join('')],
    ['ab', b(28, 5) + b(2, 5) + b(3, 5)],
    ['\r\n', b(0, 5) + b(2, 5)],
  ])('writes %j as the shortest bit string', (text, bits) => {
    expect(encode(text)).toBe(bits);
  });

  it('writes control bytes in mixed mode and the NUL byte by binary shift', () => {
    // Byte 1 has mixed-mode code 2, while byte 0 has no code in any mode, so it needs the escape
    // 31, a length of 1 and its 8 raw bits.
    expect(encode([1, 1, 1, 1, 0])).toBe(b(29, 5) + b(2, 5).repeat(4) + b(31, 5) + b(1, 5) + b(0, 8));
  });

  // Up to 62 bytes the run is cut into blocks of at most 31 with 5-bit lengths. From 63 on, one
  // 16-bit field holds the count less 31, here 32.
  it.each([
    [31, b(31, 5) + b(31, 5)],
    [62, b(31, 5) + b(31, 5)],
    [63, b(31, 5) + b(32, 16)],
  ])('gives a binary-shift run of %i bytes the right headers', (count, header) => {
    const bits = encode(new Array<number>(count).fill(0x80));
    const byte = b(0x80, 8);
    if (count <= 31) expect(bits).toBe(header + byte.repeat(count));
    else if (count <= 62) expect(bits).toBe(header + byte.repeat(31) + b(31, 5) + b(count - 31, 5) + byte.repeat(count - 31));
    else expect(bits).toBe(header + byte.repeat(count));
  });
});

describe('Aztec symbol', () => {
  it('puts "A" into a compact one-layer symbol of 15 × 15', () => {
    const code = _encode(new TextEncoder().encode('A'));
    expect([code.size, code.compact, code.layers, code.dataWords]).toEqual([15, true, 1, 1]);
    expect(_totalBitsInLayer(1, true)).toBe(104);
    // "A" is the five bits 00010; the missing sixth bit is filled with 1.
    expect(str(_stuffBits(_highlevelEncode(new TextEncoder().encode('A')), 6))).toBe('000101');
    const mode = _generateModeMessage(true, 1, 1);
    expect(mode.length).toBe(28);
    // Layers and data words are both stored less one, so one layer and one word give eight zero
    // bits before the check words.
    expect(str(mode).slice(0, 8)).toBe('00000000');
    // Bull's-eye: the centre module and the ring at distance 2 are dark, distance 1 is light.
    expect(code.get(7, 7)).toBe(true);
    expect(code.get(8, 7)).toBe(false);
    expect(code.get(9, 9)).toBe(true);
    expect(code.get(11, 11)).toBe(true);
    expect(code.get(10, 10)).toBe(false);
  });

  it('stuffs a bit into words that would be all zeros or all ones', () => {
    const bits = new BitList();
    bits.append(0, 6);
    bits.append(0b111111, 6);
    // The first word becomes 000001 and uses up five bits. The leftover 0 opens 011111, and the
    // last 1 is padded with ones to 111111, whose final bit is then cleared.
    expect(str(_stuffBits(bits, 6))).toBe('000001' + '011111' + '111110');
  });

  it.each([
    // compact 1 and 3 layers; full range 18 layers (two reference grid lines each side of the centre)
    [10, 15],
    [50, 23],
    [1000, 91],
  ])('grows with the data: %i letters need a symbol %i modules wide', (count, side) => {
    const m = aztec.convert(new TextEncoder().encode('A'.repeat(count)));
    expect([m.width, m.height]).toEqual([side, side]);
  });

  it('refuses data beyond 32 full-range layers, also below the byte limit', () => {
    // 2335 bytes equal the length limit, but the bits plus error correction exceed the 19968 bits
    // of 32 layers.
    const data = new Uint8Array(2335).fill(0x80);
    expect(() => aztec.convert(data)).toThrow(new BarcodeException('Data too large for an aztec code'));
    expect(() => aztec.verifyBytes(data)).toThrow(new BarcodeException('BarcodeException: Data too large for an aztec code'));
    expect(() => aztec.verify('a'.repeat(2336))).toThrow(/maximum length is 2335 for Aztec Barcode/);
  });

  it('is built by the factory with 33 % error correction and automatic layers', () => {
    expect(aztec).toBeInstanceOf(BarcodeAztec);
    expect([aztec.name, aztec.minECCPercent, aztec.userSpecifiedLayers]).toEqual(['Aztec', 33, 0]);
  });
});
