/*
 * Checks Code 93 against patterns written out by hand, a separate decoder and the expected drawing
 * operations. The pattern cases spell out both check characters, so they test the weighted sums as
 * well as the table. The layout cases then check how the modules share the width and where the
 * text goes.
 */
import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeBar, BarcodeCode93, BarcodeText, BarcodeTextAlign, BarcodeType } from './index';
import { modules, readBack, refusal } from './barcode-linear-read.test-support';

// Published Code 93 patterns, first module first.
const p: Record<string, string> = {
  '*': '101011110',
  '0': '100010100',
  '1': '101001000',
  '3': '101000010',
  '6': '100100010',
  '9': '100001010',
  E: '110010010',
  S: '110101100',
  T: '110100110',
  V: '110011010',
  Y: '100110110',
  '+': '101110110',
  '($)': '100100110',
  '(+)': '100110010',
};
/**
 * Callers pass both stars and the check characters themselves; only the single-module termination
 * bar is added here.
 */
const symbol = (...chars: string[]) => chars.map((c) => p[c]).join('') + '1';

describe('BarcodeCode93', () => {
  const code = new BarcodeCode93();

  // For "1+" the values are 1 and 41, so C = 41 × 1 + 1 × 2 = 43 and K = 43 × 1 + 41 × 2 + 1 × 3 =
  // 128, mod 47 = 34 ("Y"). K includes C, so C must be computed first.
  it.each([
    // TEST93: C = 464 mod 47 = 41 ("+"), K = 617 mod 47 = 6
    ['TEST93', symbol('*', 'T', 'E', 'S', 'T', '9', '3', '+', '6', '*')],
    // 1+: C = 43, a shift value that only check characters can take
    ['1+', symbol('*', '1', '+', '($)', 'Y', '*')],
    // 0V: C = 31 ("V"), K = 46
    ['0V', symbol('*', '0', 'V', 'V', '(+)', '*')],
  ])('encodes %s with its check characters C and K', (data, expected) => {
    expect(modules(code, data)).toBe(expected);
  });

  // Counting from the end, weight 1 returns at the 21st data character for C, but at the 15th for
  // K, where C itself takes the first weight. The 43 and 30 character strings pass both points.
  it('is read back by an independent decoder, also past the weight cycles of 20 and 15', async () => {
    for (const data of [
      '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%',
      'CODE 93',
      'A',
      '1+',
      '0V',
      'THE QUICK BROWN FOX 0123456789',
    ]) {
      expect(await readBack(code, data, ['Code93'])).toEqual([data]);
    }
  });

  it('uses the default text box with its alignment, and the top band with drawTopText', () => {
    const below = [...new BarcodeCode93(BarcodeTextAlign.right).make('AB', 200, 100, true, 14)];
    expect(below.at(-1)).toEqual(new BarcodeText(0, 86, 200, 14, 'AB', BarcodeTextAlign.right));
    // The widths add up to the full 200 units, so this list holds the spaces as well as the dark
    // bars.
    const bars = below.filter((e) => e instanceof BarcodeBar);
    // 6 characters of 9 modules and the termination bar
    expect(bars.reduce((sum, b) => sum + b.width, 0)).toBeCloseTo(200, 9);
    expect(bars[0].width).toBeCloseTo(200 / 55, 9);
    expect(bars.every((b) => b.top === 0 && b.height === 81)).toBe(true);

    const above = [...Barcode.fromType(BarcodeType.Code93, BarcodeTextAlign.left, true).make('AB', 200, 100, false, 14)];
    expect(above.at(-1)).toEqual(new BarcodeText(0, 0, 200, 14, 'AB', BarcodeTextAlign.left));
    expect(above.filter((e) => e instanceof BarcodeBar).every((b) => b.top === 19 && b.height === 81)).toBe(true);
  });

  it('refuses characters outside the 43 plain ones', () => {
    expect(refusal(() => [...code.make('ab', 100, 50, false, 0)])).toBe('Unable to encode "a" to CODE 93 Barcode');
    // The star frames the symbol but is not in the alphabet, so it is refused as data.
    expect(refusal(() => code.verify('A*'))).toBe('Unable to encode "*" to CODE 93 Barcode');
    expect(refusal(() => code.verify(''))).toBe('Unable to encode "", minimum length is 1 for CODE 93 Barcode');
  });
});
