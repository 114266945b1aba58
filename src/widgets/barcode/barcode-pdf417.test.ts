/*
 * Checks the PDF417 encoder stage by stage, from bytes to codewords, then to a padded and checked
 * sequence, then to rows with their indicators. Expected values are written out or recomputed here
 * with separate arithmetic, so an encoder error is not simply mirrored. The internal steps are
 * called directly and keep no state between calls in these tests. The last group turns to the
 * object the factory builds and to the reading of single bar patterns.
 */
import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeException, BarcodeType } from './index';
import {
  _calcDimensions,
  _computeErrorCorrection,
  _encodeData,
  _encodeNumeric,
  _getLeftCodeWord,
  _getRightCodeWord,
  _highlevelEncode,
  BarcodePDF417,
  pdf417CodewordRows,
  pdf417PatternCluster,
  pdf417PatternWidths,
} from './barcode-pdf417';

const pdf = Barcode.fromType(BarcodeType.PDF417) as BarcodePDF417;
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('PDF417 codewords', () => {
  // Text values are paired as first × 30 + second: ABC gives 0 × 30 + 1 = 1 and, padded with 29, 2
  // × 30 + 29 = 89. Digits get a leading 1 and are written in base 900: 123 becomes 1123 = 1 × 900
  // + 223.
  it.each([
    ['ABC', [1, 89]],
    ['abc', [810, 32]],
    ['5', [902, 15]],
    ['123', [902, 1, 223]],
    // A 0, latch to lower 27, b 1, latch to mixed 28, 1 1, then 29 for the odd last value
    ['Ab1', [0 * 30 + 27, 1 * 30 + 28, 1 * 30 + 29]],
    // mixed, then a latch to punctuation (25) before two punctuation bytes
    ['1;;', [28 * 30 + 1, 25 * 30 + 0, 0 * 30 + 29]],
  ])('encodes %j', (text, expected) => {
    expect(_highlevelEncode(bytes(text))).toEqual(expected);
  });

  it('writes bytes above 127 by byte compaction, 5 codewords per 6 bytes', () => {
    const six = new Uint8Array([128, 129, 200, 255, 130, 140]);
    const value = six.reduce((v, b) => v * 256 + b, 0);
    // Base-900 digits, highest first. Six bytes stay below 2^48, which is less than 900^5, so five
    // digits are enough and the number arithmetic stays exact.
    const base900 = [4, 3, 2, 1, 0].map((k) => Math.floor(value / 900 ** k) % 900);
    expect(_highlevelEncode(six)).toEqual([924, ...base900]);
    // 924 opens a run whose length is a multiple of six, 901 any other; the bytes left over take
    // one codeword each.
    expect(_highlevelEncode(new Uint8Array([...six, 250]))).toEqual([901, ...base900, 250]);
  });

  it('shifts a single byte between text runs and merges it with a short run', () => {
    const text = (s: string): number[] => _highlevelEncode(ascii(s));
    const abcde = text('ABCDE');
    const fghijk = text('FGHIJK');
    // Six letters after the odd byte are enough to go back to text, so 913 shifts for that byte
    // alone. With five letters, as below, they join it in one six-byte group under 924.
    expect(text('ABCDE\u0001FGHIJK')).toEqual([...abcde, 913, 1, ...fghijk]);
    const run = ascii('\u0001FGHIJ');
    const value = run.reduce((v, b) => v * 256 + b, 0);
    expect(text('ABCDE\u0001FGHIJ')).toEqual([...abcde, 924, ...[4, 3, 2, 1, 0].map((k) => Math.floor(value / 900 ** k) % 900)]);
  });

  it('writes long digit runs by numeric compaction in groups of 44', () => {
    const digits = '1234567890123'; // 13 digits: numeric even inside text
    // The slice drops the codewords of ABCDE: five values and one pad make three pairs.
    expect(_highlevelEncode(bytes(`ABCDE${digits}`)).slice(3)).toEqual([902, ..._encodeNumeric(bytes(digits))]);
    const g = _encodeNumeric(bytes('9'.repeat(45)));
    expect(g).toEqual([..._encodeNumeric(bytes('9'.repeat(44))), ..._encodeNumeric(bytes('9'))]);
    let value = 0n;
    for (const w of _encodeNumeric(bytes('9'.repeat(44)))) value = value * 900n + BigInt(w);
    // The 1 put before the digits preserves leading zeros. BigInt is needed because 45 digits
    // exceed what a number holds exactly.
    expect(value).toBe(BigInt('1' + '9'.repeat(44)));
  });
});

describe('PDF417 dimensions and rows', () => {
  it.each([
    [2, 2, 6],
    [41, 3, 17],
    [500, 12, 43],
  ])('%i data codewords give %i columns and %i rows', (m, columns, rows) => {
    // The grid has to hold the length descriptor, the data and 8 check words; pads fill the rest.
    // For 41 data codewords that is 50, and 3 × 17 = 51 leaves one pad.
    expect(_calcDimensions(m, 8)).toEqual({ columns, rows });
  });

  it('adds pads, the length descriptor and 8 check words', () => {
    const full = _encodeData([1, 89], 2);
    // The descriptor 4 counts itself, the two data codewords and the pad 900, but not the 8 check
    // words.
    expect(full.slice(0, 4)).toEqual([4, 1, 89, 900]);
    expect(full).toHaveLength(12);
  });

  it('computes check words that make 3^1 … 3^8 roots of the codeword polynomial modulo 929', () => {
    const pow = (b: number, e: number): number => {
      let r = 1;
      for (let i = 0; i < e; i++) r = (r * b) % 929;
      return r;
    };
    for (const data of [[4, 1, 89, 900], _encodeData(_highlevelEncode(bytes('Hello, PDF417 world 1234567890123')), 5).slice(0, -8)]) {
      const codeword = [...data, ..._computeErrorCorrection(data)];
      for (let i = 1; i <= 8; i++) {
        const x = pow(3, i);
        // Horner's scheme, reduced at each step so the products stay small. A remainder of 0 means
        // x is a root.
        expect(codeword.reduce((acc, c) => (acc * x + c) % 929, 0)).toBe(0);
      }
    }
  });

  it('puts the row indicators at both ends of every row', () => {
    // Rows take turns in what their indicators carry. For 6 rows, 2 columns and level 2 the values
    // are (6 − 1) / 3 rounded down = 1, 2 × 3 + (6 − 1) % 3 = 8 and 2 − 1 = 1.
    expect([0, 1, 2].map((i) => [_getLeftCodeWord(i, 6, 2), _getRightCodeWord(i, 6, 2)])).toEqual([
      [1, 1],
      [8, 1],
      [1, 8],
    ]);
    const rows = pdf417CodewordRows(bytes('ABC'));
    expect(rows).toHaveLength(6);
    expect(rows[0]).toEqual([1, 4, 1, 1]);
    // Each group of three rows adds 30 to the indicator, so row 3 has 30 + 1.
    expect(rows[3][0]).toBe(31);
    expect(17 * (rows[0].length - 2) + 69).toBe(103);
  });
});

describe('BarcodePDF417', () => {
  it('is built by the factory with level 2, module height 2 and aspect 3', () => {
    expect(pdf).toBeInstanceOf(BarcodePDF417);
    expect([pdf.name, pdf.maxLength, pdf.securityLevel.level, pdf.moduleHeight, pdf.preferredRatio]).toEqual(['PDF417', 990, 2, 2, 3]);
  });

  it('fits 990 bytes of any kind', () => {
    // The 0xff bytes need the most room of the three: 165 groups of six give 825 codewords plus
    // the latch.
    for (const data of [new Uint8Array(990).fill(0xff), bytes('a'.repeat(990)), bytes('7'.repeat(990))]) {
      const rows = pdf417CodewordRows(data);
      expect(rows.length).toBeLessThanOrEqual(60);
      expect(rows[0].length - 2).toBeLessThanOrEqual(60);
    }
  });

  it('refuses rather than draws while its codeword patterns are missing', () => {
    expect(() => pdf.convert(bytes('ABC'))).toThrow(BarcodeException);
    expect(() => pdf.verify('ABC')).toThrow('BarcodeException: PDF417 codeword patterns are not available');
  });

  it('reads the widths and cluster of a codeword pattern', () => {
    const widths = pdf417PatternWidths(0b11101010111000000);
    // Run lengths from the left, bar first, adding up to 17 modules. The cluster comes from the
    // bars alone: (3 − 1 + 1 − 3) mod 9 = 0.
    expect(widths).toEqual([3, 1, 1, 1, 1, 1, 3, 6]);
    expect(pdf417PatternCluster(widths!)).toBe(0);
    expect(pdf417PatternWidths(0b11111111010101000)).toBeUndefined(); // an element of 8 modules
  });
});
