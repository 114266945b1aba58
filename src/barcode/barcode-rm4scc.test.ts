/*
 * Checks the RM4SCC barcode at three levels: the sequence of bar kinds for a text, the check
 * character, and the bars and text laid out in a box. The expected kinds are derived from a
 * character's place in a 36-character alphabet read as a 6 × 6 grid, so the tests need no copy of
 * the encoder's table. The remaining cases cover refusals and the order of the bar kinds.
 */
import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeBar, BarcodeHMBar, BarcodeRm4scc, BarcodeText, BarcodeTextAlign, BarcodeType, rm4sccCheck } from './index';
import { refusal } from './barcode-linear-read.test-support';

const { tracker: T, ascender: A, descender: D, full: F } = BarcodeHMBar;
/**
 * The order matters: a character's index gives its row (index ÷ 6) and column (index mod 6).
 */
const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const kinds = (data: string) => [...new BarcodeRm4scc().convertHM(data)];
const letter = (bars: BarcodeHMBar[]) => bars.map((b) => b.name[0].toUpperCase()).join('');

describe('BarcodeRm4scc', () => {
  it('encodes start, the characters, the check character and stop', () => {
    // One start bar, four bars for "0", four for its check character, again "0", and one stop bar.
    expect(kinds('0')).toEqual([A, T, T, F, F, T, T, F, F, F]);
    expect(letter(kinds('1Z').slice(1, 9))).toBe('TDAF' + 'FFTT');
  });

  it('gives each character the row of its ascenders and the column of its descenders', () => {
    // which two of the four bars reach up (row 1 to 6) or down (column 1 to 6)
    const pairs = ['0011', '0101', '0110', '1001', '1010', '1100'];
    alphabet.split('').forEach((char, j) => {
      const bars = kinds(char).slice(1, 5);
      const up = bars.map((b) => (b === A || b === F ? '1' : '0')).join('');
      const down = bars.map((b) => (b === D || b === F ? '1' : '0')).join('');
      // For "1", index 1, row 0 gives 0011 and column 1 gives 0101: tracker, descender, ascender,
      // full. The character is in both arrays so that a failure names it.
      expect([char, up, down]).toEqual([char, pairs[Math.trunc(j / 6)], pairs[j % 6]]);
    });
  });

  it.each([
    ['0', '0'],
    ['5', '5'],
    ['05', '6'],
    ['A1', 'C'],
    ['Z', 'Z'], // row and column sums 0: (0 − 1) mod 6 is 5
    ['ZZ', 'Z'],
  ])('check character of %s is %s', (data, check) => {
    // Rows and columns count from 1 in the sums. For "05" the rows give 1 + 1 = 2 and the columns
    // 1 + 6 = 7, which is 1 mod 6; row 2, column 1 is index 6, the character "6".
    const places = [...data].map((c) => alphabet.indexOf(c));
    expect(alphabet[rm4sccCheck(places)]).toBe(check);
    // The check character is the four bars before the stop bar.
    expect(kinds(data).slice(-5, -1)).toEqual(kinds(check).slice(1, 5));
  });

  it('lays out equal bars and gaps across the box, sized by kind', () => {
    const ops = [...new BarcodeRm4scc().make('0', 190, 100, false, 14)];
    expect(ops.every((e) => e instanceof BarcodeBar && e.black)).toBe(true);
    const bars = ops as BarcodeBar[];
    // 10 bars: w = 190 ÷ 19
    expect(bars.map((b) => b.left)).toEqual([0, 20, 40, 60, 80, 100, 120, 140, 160, 180]);
    expect(bars.every((b) => b.width === 10)).toBe(true);
    // Rounds to nine decimals so that floating-point noise in the heights does not fail the exact
    // comparison.
    const span = (b: BarcodeBar) => [b.top, b.top + b.height].map((v) => Math.round(v * 1e9) / 1e9);
    expect(span(bars[0])).toEqual([0, 65]); // ascender
    expect(span(bars[1])).toEqual([35, 65]); // tracker
    expect(span(bars[3])).toEqual([0, 100]); // full
    // 1 is tracker, descender, ascender, full
    const one = [...new BarcodeRm4scc().make('1', 190, 100, false, 0)] as BarcodeBar[];
    expect(span(one[2])).toEqual([35, 100]); // descender
  });

  it('leaves the text band below the bars free and draws the default text box there', () => {
    const ops = [...Barcode.fromType(BarcodeType.Rm4scc, BarcodeTextAlign.left, true).make('0', 190, 100, true, 14)];
    const bars = ops.filter((e) => e instanceof BarcodeBar);
    // g = 100 − 14 − 5
    expect(Math.max(...bars.map((b) => b.top + b.height))).toBeCloseTo(81, 9);
    // The text box starts 5 below the bars, at 86, and its height of 14 ends it at the bottom of
    // the box.
    expect(ops.at(-1)).toEqual(new BarcodeText(0, 86, 190, 14, '0', BarcodeTextAlign.left));
    expect(ops.filter((e) => e instanceof BarcodeText)).toHaveLength(1);
  });

  it('refuses characters outside its table', () => {
    const code = new BarcodeRm4scc();
    expect(refusal(() => code.verify('ab1'))).toBe('Unable to encode "a" to RM4SCC Barcode');
    // Spreading inside the callback also catches a refusal raised only while the result is
    // iterated.
    expect(refusal(() => [...code.make('ab1', 100, 50, false, 0)])).toBe('Unable to encode "a" to RM4SCC');
    expect(refusal(() => code.verify(''))).toBe('Unable to encode "", minimum length is 1 for RM4SCC Barcode');
  });

  it('names its bar kinds', () => {
    expect(BarcodeHMBar.values.map(String)).toEqual([
      'BarcodeHMBar.tracker',
      'BarcodeHMBar.ascender',
      'BarcodeHMBar.descender',
      'BarcodeHMBar.full',
    ]);
    // Taken in pairs from the low end, the bits are 00, 01, 10 and 11, matching the order of the
    // values above.
    expect([...new BarcodeRm4scc().addHW(0b11100100)]).toEqual([T, A, D, F]);
  });
});
