/*
 * Follows Data Matrix data through each stage: choice of size, ASCII codewords, padding,
 * interleaved error correction and the final module grid. Early groups call the encoder and
 * helpers directly, while the symbol group goes mostly through the shared barcode object. Because
 * capacity is counted in codewords but the length limit in bytes, the last cases probe inputs that
 * pass one and fail the other.
 */
import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeException, BarcodeType } from './index';
import type { Barcode2DMatrix } from './barcode-2d';
import {
  _addPadding,
  _ErrorCorrection,
  BarcodeDataMatrix,
  DataMatrixEncoder,
  dataMatrixBytes,
  dataMatrixSizeFor,
  dataMatrixSizes,
} from './barcode-data-matrix';

const dm = Barcode.fromType(BarcodeType.DataMatrix) as BarcodeDataMatrix;
/**
 * Each call gets a new encoder, so no codewords carry over from an earlier case.
 */
const codewords = (data: string | Uint8Array): number[] => [...new DataMatrixEncoder().ascii(data).toBytes()];
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * The modules come as one flat row-by-row sequence; slicing by the width gives g[row][column].
 */
function grid(m: Barcode2DMatrix): boolean[][] {
  const flat = [...m.modules];
  return Array.from({ length: m.height }, (_, r) => flat.slice(r * m.width, (r + 1) * m.width));
}

describe('Data Matrix sizes', () => {
  // The order matters because the search takes the first size that fits, so capacities must rise.
  // Each region adds a two-module border: size 32 has 28 / 14 = 2 regions per side, and 28 + 2 × 2
  // = 32. Its 28 × 28 / 8 = 98 codewords are the 62 data and 36 check codewords.
  it('has the 24 square sizes with their capacities, in search order', () => {
    expect(dataMatrixSizes.map((s) => [s.rows, s.regionRows, s.matrixRows, s.dataCodewords, s.eccCount, s.blocks])).toEqual([
      [10, 8, 8, 3, 5, 1],
      [12, 10, 10, 5, 7, 1],
      [14, 12, 12, 8, 10, 1],
      [16, 14, 14, 12, 12, 1],
      [18, 16, 16, 18, 14, 1],
      [20, 18, 18, 22, 18, 1],
      [22, 20, 20, 30, 20, 1],
      [24, 22, 22, 36, 24, 1],
      [26, 24, 24, 44, 28, 1],
      [32, 14, 28, 62, 36, 1],
      [36, 16, 32, 86, 42, 1],
      [40, 18, 36, 114, 48, 1],
      [44, 20, 40, 144, 56, 1],
      [48, 22, 44, 174, 68, 1],
      [52, 24, 48, 204, 84, 2],
      [64, 14, 56, 280, 112, 2],
      [72, 16, 64, 368, 144, 4],
      [80, 18, 72, 456, 192, 4],
      [88, 20, 80, 576, 224, 4],
      [96, 22, 88, 696, 272, 4],
      [104, 24, 96, 816, 336, 6],
      [120, 18, 108, 1050, 408, 6],
      [132, 20, 120, 1304, 496, 8],
      [144, 22, 132, 1558, 620, 10],
    ]);
    for (const s of dataMatrixSizes) expect(s.columns).toBe(s.rows);
  });

  it('picks the first size that holds the codewords', () => {
    expect(dataMatrixSizeFor(3)?.rows).toBe(10);
    expect(dataMatrixSizeFor(4)?.rows).toBe(12);
    expect(dataMatrixSizeFor(1558)?.rows).toBe(144);
    expect(dataMatrixSizeFor(1559)).toBeUndefined();
  });
});

// A digit pair becomes 130 plus its value, so "12" gives 142. Other characters below 128,
// including a digit left without a partner, become their code plus 1: the final "7" is 55 + 1 =
// 56.
describe('Data Matrix ASCII encodation', () => {
  it.each([
    ['123456', [142, 164, 186]],
    ['1234567', [142, 164, 186, 56]],
    ['A', [66]],
    ['a1b', [98, 50, 99]],
  ])('encodes %j', (text, expected) => {
    expect(codewords(text)).toEqual(expected);
  });

  // A byte from 128 up costs two codewords, 235 and then the byte minus 127, so 233 gives 235,
  // 106.
  it('writes bytes 128 to 255 through Upper Shift', () => {
    expect(codewords(new Uint8Array([233]))).toEqual([235, 106]);
    expect(codewords(new Uint8Array([128, 255]))).toEqual([235, 1, 235, 128]);
  });

  // The choice is made for the whole text: one byte per character if all are at most U+00FF,
  // otherwise UTF-8 throughout. That is why é costs two codewords alone but four next to 中.
  it.each<[string, string, number[]]>([
    ['é is written as itself', 'é', [235, 233 - 127]],
    ['Latin-1 text with digit pairs', 'Café 12', [68, 98, 103, 235, 106, 33, 142]],
    ['ÿ, the last character that is one byte', 'ÿ', [235, 128]],
    // 中 is E4 B8 AD; cutting its code unit to one byte would have written an unrelated character.
    ['a character above U+00FF: the UTF-8 bytes', '中', [235, 0xe4 - 127, 235, 0xb8 - 127, 235, 0xad - 127]],
    ['one such character makes the whole text UTF-8', 'é中', [235, 0xc3 - 127, 235, 0xa9 - 127, 235, 0xe4 - 127, 235, 0xb8 - 127, 235, 0xad - 127]],
  ])('encodes a text: %s', (_, text, expected) => {
    expect(codewords(text)).toEqual(expected);
    // drawing and verification get the text as UTF-8 bytes and write the same codewords
    expect(codewords(dataMatrixBytes(utf8(text)))).toEqual(expected);
  });

  // E9 opens a three-byte UTF-8 sequence that FF cannot continue, so decoding fails and the
  // original bytes are kept.
  it('writes bytes that are not UTF-8 as they are', () => {
    expect(codewords(dataMatrixBytes(new Uint8Array([0x41, 0xe9, 0xff])))).toEqual([66, 235, 106, 235, 128]);
  });
});

describe('Data Matrix symbol', () => {
  // Pads after the first depend on their position counted from 1: 129 + (149 × position mod 253) +
  // 1, less 254 when the result exceeds 254. Position 3 gives 129 + 194 + 1 = 324, so 70. Position
  // 28 gives exactly 254, the largest value that stays unreduced.
  it('pads with 129 then the randomised pads', () => {
    expect([..._addPadding(new Uint8Array([66]), 3)]).toEqual([66, 129, 70]);
    const padded = _addPadding(new Uint8Array(20).fill(66), 30);
    expect(padded[20]).toBe(129);
    expect(padded[27]).toBe(254); // position 28
    for (const pad of padded.subarray(21)) expect(pad).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['123456', 10],
    ['1234567', 12],
    ['A', 10],
  ])('draws %j as %i × %i', (text, side) => {
    const m = dm.convert(utf8(text));
    expect([m.width, m.height, m.ratio]).toEqual([side, side, 1]);
  });

  // Data codeword i belongs to block i mod 10. As 1558 = 10 × 155 + 8, the first eight blocks get
  // one more. The 62 check codewords of each block are spread with the same step of 10 after all
  // the data.
  it('interleaves the blocks of the 144 × 144 size, eight of 156 and two of 155 data codewords', () => {
    const size = dataMatrixSizes[23];
    const data = new Uint8Array(1558).map((_, i) => (i * 7) % 254 + 1);
    const all = _ErrorCorrection.ec.calcECC(data, size);
    expect(all).toHaveLength(1558 + 620);
    const rs = _ErrorCorrection.ec.rs;
    for (let b = 0; b < 10; b++) {
      const block = [...data].filter((_, i) => i % 10 === b);
      expect(block).toHaveLength(b < 8 ? 156 : 155);
      const check = rs.encode(block, 62);
      for (let j = 0; j < 62; j++) expect(all[1558 + b + j * 10]).toBe(check[j]);
    }
  });

  it('draws a 32 × 32 symbol as four 14 × 14 regions with their finder and clock edges', () => {
    // Fifty letters need 50 codewords, more than the 44 of size 26 and within the 62 of size 32.
    // Each region with its border is 16 modules wide, hence the origins 0 and 16.
    const g = grid(dm.convert(utf8('x'.repeat(50))));
    expect(g).toHaveLength(32);
    for (const origin of [0, 16]) {
      for (let i = 0; i < 16; i++) {
        for (const rowOrigin of [0, 16]) {
          const top = rowOrigin;
          const bottom = rowOrigin + 15;
          const left = origin;
          const right = origin + 15;
          expect(g[bottom][origin + i]).toBe(true); // solid bottom
          expect(g[rowOrigin + i][left]).toBe(true); // solid left
          expect(g[top][origin + i]).toBe(i % 2 === 0); // alternating top
          expect(g[rowOrigin + i][right]).toBe(i % 2 === 1); // alternating right
        }
      }
    }
  });

  // A letter costs one codeword, so 1558 of them fill the largest size exactly.
  it('refuses more codewords than the largest size holds', () => {
    expect(() => dm.convert(utf8('x'.repeat(1559)))).toThrow(new BarcodeException('Too much data to encode'));
    expect(dm.convert(utf8('x'.repeat(1558))).width).toBe(144);
  });

  it('verifies the same codewords it draws', () => {
    // The byte limit lies one above the largest capacity, so verification must also encode the
    // data to find an overflow. The error then comes back with its class name inside the message,
    // unlike the one from convert.
    expect(dm.maxLength).toBe(1559);
    // 1,559 bytes pass the length limit but need 1,559 codewords.
    expect(() => dm.verify('x'.repeat(1559))).toThrow(new BarcodeException('BarcodeException: Too much data to encode'));
    // Digit pairs: 3,000 digits are 1,500 codewords but are longer than the byte limit.
    expect(() => dm.verify('1'.repeat(1560))).toThrow(/maximum length is 1559 for Data Matrix Barcode/);
    // These digits form 779 pairs and one single digit, only 780 codewords, so the byte limit is
    // reached long before the symbol is full.
    dm.verify('1'.repeat(1559));
    // é is two UTF-8 bytes and two codewords: 779 of them fill the largest size.
    dm.verify('é'.repeat(779));
    // The 389 case shows that é is written as one Latin-1 byte: 778 codewords fit size 104, which
    // holds 816, while UTF-8 would need 1556 and size 144.
    expect(dm.convert(utf8('é'.repeat(779))).width).toBe(144);
    expect(dm.convert(utf8('é'.repeat(389))).width).toBe(104);
    // 中 is three UTF-8 bytes and six codewords: 260 of them pass the byte limit but not the symbol.
    expect(() => dm.verify('中'.repeat(260))).toThrow(new BarcodeException('BarcodeException: Too much data to encode'));
    // Here 259 × 6 = 1554 codewords still fit into 1558; one more character would need 1560.
    dm.verify('中'.repeat(259));
    expect(dm.convert(utf8('中'.repeat(259))).width).toBe(144);
  });

  // The comparison is by identity, so repeated lookups must return the same object and not an
  // equal copy.
  it('is one shared instance', () => {
    expect(Barcode.fromType(BarcodeType.DataMatrix)).toBe(dm);
    expect(dm.name).toBe('Data Matrix');
  });
});
