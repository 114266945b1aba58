/*
 * Exercises the PDF417 encoder from input bytes to drawn modules. The cases follow the encoder's
 * own path: bytes become data codewords, a symbol size is chosen, pads and check words are added,
 * indicators frame each row, and each row is drawn with the patterns of its cluster. Expected
 * values are worked out by hand or by separate arithmetic in the tests. The last group covers the
 * pattern tables, which are checked at import, so a damaged table fails the whole run before a
 * single case starts.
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
  checkPdf417ClusterTables,
  pdf417ClusterPatterns,
  pdf417CodewordRows,
  pdf417PatternCluster,
  pdf417PatternWidths,
  pdf417StartPattern,
  pdf417StopPattern,
} from './barcode-pdf417';
import { pdf417ClusterTables } from './barcode-pdf417-cluster-tables';

const pdf = Barcode.fromType(BarcodeType.PDF417) as BarcodePDF417;
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * One byte per character code, which equals UTF-8 for the ASCII and control characters used here.
 */
const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));
/** Five base-900 codewords of a 48-bit number, most significant first. */
const base900 = (six: ArrayLike<number>): number[] => {
  // Plain number arithmetic is exact here: six bytes stay below 2^48, well under the 2^53 limit of
  // exact integers. They also stay below 900^5, so five codewords always suffice.
  const value = Array.from(six).reduce((v, b) => v * 256 + b, 0);
  return [4, 3, 2, 1, 0].map((k) => Math.floor(value / 900 ** k) % 900);
};

describe('PDF417 edge cases', () => {
  const cases: { name: string; check: () => void }[] = [
    {
      name: '"ABC" gives 1 and 89; no best size, the fallback 2 × 6; descriptor 4, one pad, 8 check words, 103 modules',
      // A, B, C have the values 0, 1, 2, so the pairs give 30 × 0 + 1 = 1 and 30 × 2 + 29 = 89,
      // with 29 filling the odd place. With the descriptor and 8 check words that makes 11
      // codewords. Two columns need 6 rows and an aspect of 103 ÷ 12, about 8.6, which is further
      // from 3 than the starting ratio 0, so the search stops without a best size.
      check: () => {
        expect(_highlevelEncode(ascii('ABC'))).toEqual([1, 89]);
        expect(_calcDimensions(2, 8)).toEqual({ columns: 2, rows: 6 });
        const full = _encodeData([1, 89], 2);
        expect(full.slice(0, 4)).toEqual([4, 1, 89, 900]);
        expect(full).toHaveLength(12);
        expect(pdf.convert(ascii('ABC')).width).toBe(103);
      },
    },
    { name: '"abc" gives 810 and 32', check: () => expect(_highlevelEncode(ascii('abc'))).toEqual([810, 32]) },
    { name: '"5" gives 902 and 15', check: () => expect(_highlevelEncode(ascii('5'))).toEqual([902, 15]) },
    { name: '"123" gives 902, 1 and 223', check: () => expect(_highlevelEncode(ascii('123'))).toEqual([902, 1, 223]) },
    {
      name: 'six bytes above 127 give 924 and five codewords; seven give 901, five and the seventh byte',
      // The mode codeword tells whether the byte count is a multiple of six: 924 if so, 901 if
      // single bytes follow the groups.
      check: () => {
        const six = new Uint8Array([128, 129, 200, 255, 130, 140]);
        expect(_highlevelEncode(six)).toEqual([924, ...base900(six)]);
        expect(_highlevelEncode(new Uint8Array([...six, 250]))).toEqual([901, ...base900(six), 250]);
      },
    },
    {
      name: 'a byte between "ABCDE" and "FGHIJK" is shifted (913); before "FGHIJ" it joins one byte run',
      // A text run starts at 5 characters, but a byte run gives way only to 6. Before "FGHIJK" the
      // byte run therefore stops after one byte, and the shift leaves text mode and its upper
      // sub-mode in force, so no latch follows. "FGHIJ" is too short to end the run, which grows
      // to six bytes.
      check: () => {
        const text = (s: string): number[] => _highlevelEncode(ascii(s));
        expect(text('ABCDE\u0001FGHIJK')).toEqual([...text('ABCDE'), 913, 1, ...text('FGHIJK')]);
        expect(text('ABCDE\u0001FGHIJ')).toEqual([...text('ABCDE'), 924, ...base900(ascii('\u0001FGHIJ'))]);
      },
    },
    { name: '41 data codewords give 3 columns and 17 rows', check: () => expect(_calcDimensions(41, 8)).toEqual({ columns: 3, rows: 17 }) },
    { name: '500 data codewords give 12 columns and 43 rows', check: () => expect(_calcDimensions(500, 8)).toEqual({ columns: 12, rows: 43 }) },
    {
      name: 'rows 0, 1 and 2 of a 6-row, 2-column symbol have indicators 1/1, 8/1 and 1/8',
      // Rows cycle through three facts: the row count, the level with the row count's remainder,
      // and the column count. For row 1 the left value is 2 × 3 + (6 − 1) mod 3 = 8. Each further
      // group of three rows adds 30, hence 31 and 38 from row 3 on.
      check: () => {
        expect([0, 1, 2].map((i) => [_getLeftCodeWord(i, 6, 2), _getRightCodeWord(i, 6, 2)])).toEqual([[1, 1], [8, 1], [1, 8]]);
        const rows = pdf417CodewordRows(ascii('ABC'));
        expect(rows.map((r) => [r[0], r[r.length - 1]])).toEqual([[1, 1], [8, 1], [1, 8], [31, 31], [38, 31], [31, 38]]);
      },
    },
  ];
  it.each(cases)('$name', ({ check }) => check());
});

describe('PDF417 codewords', () => {
  it.each([
    // A 0, latch to lower 27, b 1, latch to mixed 28, 1 1, then 29 for the odd last value
    ['Ab1', [0 * 30 + 27, 1 * 30 + 28, 1 * 30 + 29]],
    // mixed, then a latch to punctuation (25) before two punctuation bytes
    ['1;;', [28 * 30 + 1, 25 * 30 + 0, 0 * 30 + 29]],
  ])('encodes %j', (text, expected) => {
    expect(_highlevelEncode(bytes(text))).toEqual(expected);
  });

  it('writes long digit runs by numeric compaction in groups of 44', () => {
    const digits = '1234567890123'; // 13 digits: numeric even inside text
    // The slice skips "ABCDE": five values and a filler make three codewords.
    expect(_highlevelEncode(bytes(`ABCDE${digits}`)).slice(3)).toEqual([902, ..._encodeNumeric(bytes(digits))]);
    // The 45th digit opens a second group, with its own leading 1.
    const g = _encodeNumeric(bytes('9'.repeat(45)));
    expect(g).toEqual([..._encodeNumeric(bytes('9'.repeat(44))), ..._encodeNumeric(bytes('9'))]);
    let value = 0n;
    for (const w of _encodeNumeric(bytes('9'.repeat(44)))) value = value * 900n + BigInt(w);
    // Reading the codewords back in base 900 returns the digits behind a leading 1; that 1 is what
    // keeps leading zeros from being lost.
    expect(value).toBe(BigInt('1' + '9'.repeat(44)));
  });

  // A codeword polynomial divisible by the generator is zero at each of the generator's roots, so
  // this tests the coefficients without repeating the division that made the check words.
  it('computes check words that make 3^1 … 3^8 roots of the codeword polynomial modulo 929', () => {
    const pow = (b: number, e: number): number => {
      let r = 1;
      for (let i = 0; i < e; i++) r = (r * b) % 929;
      return r;
    };
    // The slice drops the 8 check words that _encodeData appended, leaving descriptor, data and
    // pads to be checked afresh.
    for (const data of [[4, 1, 89, 900], _encodeData(_highlevelEncode(bytes('Hello, PDF417 world 1234567890123')), 5).slice(0, -8)]) {
      const codeword = [...data, ..._computeErrorCorrection(data)];
      for (let i = 1; i <= 8; i++) {
        const x = pow(3, i);
        // Horner's rule, reduced at each step, with the first codeword as the highest coefficient.
        expect(codeword.reduce((acc, c) => (acc * x + c) % 929, 0)).toBe(0);
      }
    }
  });
});

describe('BarcodePDF417', () => {
  it('is built by the factory with level 2, module height 2 and aspect 3', () => {
    expect(pdf).toBeInstanceOf(BarcodePDF417);
    expect([pdf.name, pdf.maxLength, pdf.securityLevel.level, pdf.moduleHeight, pdf.preferredRatio]).toEqual(['PDF417', 990, 2, 2, 3]);
  });

  it('draws rows of start, left indicator, data, right indicator and stop in the row\'s cluster', () => {
    const data = bytes('Tobrin PDF417');
    const rows = pdf417CodewordRows(data);
    const matrix = pdf.convert(data);
    const columns = rows[0].length - 2;
    // The fixed 69 modules are the start pattern (17), two indicators (2 × 17) and the stop
    // pattern (18). The ratio is the module height handed to the matrix.
    expect([matrix.width, matrix.height, matrix.ratio]).toEqual([17 * columns + 69, rows.length, 2]);
    const bits = Array.from(matrix.modules, (b) => (b ? '1' : '0')).join('');
    const patterns = pdf417ClusterPatterns();
    rows.forEach((row, i) => {
      // Row i uses table i mod 3. The start and stop numbers have their top bit set, so
      // toString(2) already gives 17 and 18 digits.
      const expected = [pdf417StartPattern.toString(2), ...row.map((w) => patterns[i % 3][w].toString(2).padStart(17, '0')), pdf417StopPattern.toString(2)];
      expect(bits.slice(i * matrix.width, (i + 1) * matrix.width)).toBe(expected.join(''));
    });
  });

  it('fits 990 bytes of bytes, letters and digits', () => {
    // The 0xff bytes cost the most: 165 groups of five plus the latch are 826 codewords. With
    // descriptor and check words that is 835, laid out as 15 columns by 56 rows.
    for (const data of [new Uint8Array(990).fill(0xff), bytes('a'.repeat(990)), bytes('7'.repeat(990))]) {
      const rows = pdf417CodewordRows(data);
      expect(rows.length).toBeLessThanOrEqual(60);
      expect(rows.length * (rows[0].length - 2)).toBeLessThanOrEqual(928);
    }
  });

  it('refuses data whose codewords do not fit one symbol with the fitting message, wrapped by verification', () => {
    // Every ";" costs two text values (shift to punctuation and the value): 920 of them need more than 928 codewords.
    expect(() => pdf.convert(bytes(';'.repeat(919)))).not.toThrow();
    // 919 data codewords, the descriptor and 8 check words are exactly 928, filling 16 columns by
    // 58 rows. One more forces a 59th row, and 16 × 59 = 944 is over the limit.
    expect(() => pdf.convert(bytes(';'.repeat(920)))).toThrow(new BarcodeException('Unable to fit data in barcode'));
    // 990 characters pass the length limit, so the refusal comes from the codeword count; the next
    // case fails on length instead.
    expect(() => pdf.verify(';'.repeat(990))).toThrow('BarcodeException: Unable to fit data in barcode');
    expect(() => pdf.verify('a'.repeat(991))).toThrow('maximum length is 990 for PDF417 Barcode');
  });
});

describe('PDF417 cluster tables', () => {
  it('reads the widths and cluster of a codeword pattern', () => {
    const widths = pdf417PatternWidths(0b11101010111000000);
    expect(widths).toEqual([3, 1, 1, 1, 1, 1, 3, 6]);
    // Cluster: 3 − 1 + 1 − 3 = 0, taken from the four bar widths alone.
    expect(pdf417PatternCluster(widths!)).toBe(0);
    expect(pdf417PatternWidths(0b11111111010101000)).toBeUndefined(); // an element of 8 modules
    expect(pdf417PatternWidths(1 << 17)).toBeUndefined();
  });

  it('passes the shipped tables, checked once: every symbol shares the same arrays', () => {
    const tables = pdf417ClusterPatterns();
    expect(tables.map((t) => t.length)).toEqual([929, 929, 929]);
    // toBe compares identity, while the next check builds new arrays and so compares contents.
    expect(pdf417ClusterPatterns()).toBe(tables);
    expect(checkPdf417ClusterTables(pdf417ClusterTables).map((t) => Array.from(t))).toEqual(tables.map((t) => Array.from(t)));
  });

  // Copies each table before changing it, because the imported tables are shared by the other
  // tests. Index k stands for cluster 3k, so broken(1, …) is reported as table 3.
  const broken = (k: number, change: (table: number[]) => void): number[][] => {
    const tables = pdf417ClusterTables.map((t) => [...t]);
    change(tables[k]);
    return tables;
  };
  // The checks run in the order table count, length, duplicates, then single patterns, so each
  // damage must pass the earlier ones to reach its own message.
  it.each<[string, number[][], RegExp]>([
    ['a missing pattern', broken(1, (t) => t.pop()), /cluster table 3 has 928 patterns/],
    ['a pattern twice', broken(2, (t) => (t[5] = t[6])), /cluster table 6 holds a pattern twice/],
    ['a pattern of another cluster', broken(0, (t) => (t[7] = pdf417ClusterTables[1][7])), /cluster table 0: .* codeword 7 belongs to cluster 3/],
    ['a pattern that is not 4 bars and 4 spaces', broken(2, (t) => (t[0] = 0b11111111010101000)), /cluster table 6: .* codeword 0 is not 4 bars/],
    ['two tables only', pdf417ClusterTables.slice(0, 2).map((t) => [...t]), /needs the cluster tables 0, 3 and 6/],
  ])('refuses tables with %s, naming the cluster', (_name, tables, message) => {
    expect(() => checkPdf417ClusterTables(tables)).toThrow(message);
  });

  it('refuses tables listed in another cluster order', () => {
    // The tables are intact here; the order alone is refused, since drawing picks a table by its
    // position.
    expect(() => checkPdf417ClusterTables(pdf417ClusterTables, [0, 6, 3])).toThrow(/cluster tables 0, 3 and 6/);
  });
});
