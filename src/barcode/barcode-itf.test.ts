/*
 * Tests the interleaved 2 of 5 codes from digit preparation to the drawn symbol. Module strings
 * and text boxes are compared with values worked out by hand, and an independent decoder then
 * confirms that the bars can be read. The three barcode objects are shared by the cases, which
 * pass data in on each call and change no settings.
 */
import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeBar, BarcodeItf, BarcodeItf14, BarcodeItf16, BarcodeText, BarcodeTextAlign, BarcodeType } from './index';
import { modules, readBack, refusal } from './barcode-linear-read.test-support';

/**
 * Draws with text switched on and keeps just the text elements, so a case can compare the complete
 * list and notice an extra line.
 */
const texts = (barcode: Barcode, data: string) =>
  [...barcode.make(data, 400, 100, true, 14)].filter((e) => e instanceof BarcodeText).map((t) => t.text);

describe('ITF family', () => {
  const itf = new BarcodeItf();
  const itf14 = new BarcodeItf14();
  const itf16 = new BarcodeItf16();

  it('interleaves the bars of the first digit of a pair with the spaces of the second', () => {
    // 0 is n n w w n: bars 1 1 3 3 1, spaces 1 1 3 3 1; 1 is w n n n w
    expect(modules(itf, '00')).toBe('1010' + '10' + '10' + '111000' + '111000' + '10' + '11101');
    // Digit 1 now gives the bars, 3 1 1 1 3, while 0 still gives the spaces, 1 1 3 3 1; swapping
    // the two roles would change this string.
    expect(modules(itf, '10')).toBe('1010' + '1110' + '10' + '1000' + '1000' + '1110' + '11101');
    // each pair is 2 × (3 narrow + 2 wide) = 18 modules; start 4, stop 5
    expect(modules(itf, '123456').length).toBe(4 + 3 * 18 + 5);
  });

  // The appended digits follow the mod-10 rule with weight 3 on the rightmost data digit:
  // 1234567890123 sums to 3 × 29 + 22 = 109, so 1 is added; 123456789012345 sums to 128, so 2 is
  // added.
  it.each([
    [itf, '1234', '1234', '1234'],
    [itf, '0012', '0012', '0012'], // no zero added, no check digit
    [itf14, '1234567890123', '12345678901231', '1 23 45678 90123 1'],
    [itf14, '12345678901231', '12345678901231', '1 23 45678 90123 1'],
    [itf16, '123456789012345', '1234567890123452', '1 23 45 67890 12345 2'],
    [itf16, '1234567890123452', '1234567890123452', '1 23 45 67890 12345 2'],
  ])('%s prepares %s as %s and shows %s', (barcode, data, digits, shown) => {
    expect(() => barcode.verify(data)).not.toThrow();
    expect(barcode.prepare(data)).toBe(digits);
    // Once the digits are complete, a fixed-length kind must draw the same bars as plain ITF; the
    // grouping spaces belong to the text alone.
    expect(modules(barcode, data)).toBe(modules(itf, digits));
    expect(texts(barcode, data)).toEqual([shown]);
  });

  it.each([
    [itf, '123', 'ITF barcode can only encode an even number of digits.'],
    [itf, '', 'Unable to encode "", minimum length is 1 for ITF Barcode'],
    [itf, '12a4', 'Unable to encode "a" to ITF Barcode'],
    [itf14, '12345678901230', 'Unable to encode "12345678901230" to ITF 14 Barcode, checksum "0" should be "1"'],
    [itf14, '123456789012', 'Unable to encode "123456789012" to ITF 14 Barcode, it is not 14 digits'],
    [itf14, '123456789012345', 'Unable to encode "123456789012345" to ITF 14 Barcode, it is not 14 digits'],
    [itf16, '12345678901234', 'Unable to encode "12345678901234" to ITF 16 Barcode, it is not 16 digits'],
    [itf16, '1234567890123450', 'Unable to encode "1234567890123450" to ITF 16 Barcode, checksum "0" should be "2"'],
  ])('%s refuses %j', (barcode, data, message) => {
    expect(refusal(() => barcode.verify(data))).toBe(message);
  });

  // The spread is what runs the generator. Here the message names the pair "a4", whereas verify
  // names the single character "a", because convert tests two digits at a time.
  it('refuses data that was not verified when the symbol is first read, naming the pair', () => {
    expect(refusal(() => [...itf.make('12a4', 100, 50, false, 0)])).toBe('Unable to encode "a4" to ITF Barcode');
    expect(refusal(() => [...itf.make('123', 100, 50, false, 0)])).toBe(
      'ITF barcode can only encode an even number of digits.',
    );
  });

  // The case starting with 00 shows that leading zeros survive, and the 13- and 15-digit inputs
  // must come back with their check digit.
  it('is read back by an independent decoder', async () => {
    for (const [barcode, data, read] of [
      [itf, '0123456789', '0123456789'],
      [itf, '00123456', '00123456'],
      [itf14, '1234567890123', '12345678901231'],
      [itf16, '123456789012345', '1234567890123452'],
    ] as const) {
      expect(await readBack(barcode, data, ['ITF'])).toEqual([read]);
    }
  });

  it('lays the text out in the default box, in the top band with drawTopText', () => {
    const below = [...Barcode.fromType(BarcodeType.CodeITF14, BarcodeTextAlign.left).make('1234567890123', 400, 100, true, 14)];
    // The text band is the lowest 14 units, from 100 - 14 = 86; a gap of 5 above it leaves 81 for
    // the bars.
    expect(below.at(-1)).toEqual(new BarcodeText(0, 86, 400, 14, '1 23 45678 90123 1', BarcodeTextAlign.left));
    expect(below.filter((e) => e instanceof BarcodeBar).every((b) => b.top === 0 && b.height === 81)).toBe(true);

    // showText is false here, yet drawTopText alone still yields one text line and moves the bars
    // down by 14 + 5 = 19.
    const above = [...Barcode.fromType(BarcodeType.Itf, BarcodeTextAlign.right, true).make('1234', 400, 100, false, 14)];
    expect(above.at(-1)).toEqual(new BarcodeText(0, 0, 400, 14, '1234', BarcodeTextAlign.right));
    expect(above.filter((e) => e instanceof BarcodeText)).toHaveLength(1);
    expect(above.filter((e) => e instanceof BarcodeBar).every((b) => b.top === 19 && b.height === 81)).toBe(true);
  });

  it('builds each kind through Barcode.fromType with its limits', () => {
    // The fixed-length kinds accept one digit fewer than their maximum, since the check digit may
    // be left out.
    const cases = [
      [BarcodeType.CodeITF16, BarcodeItf16, 'ITF 16', 15, 16],
      [BarcodeType.CodeITF14, BarcodeItf14, 'ITF 14', 13, 14],
      [BarcodeType.Itf, BarcodeItf, 'ITF', 1, 1000],
    ] as const;
    for (const [type, kind, name, min, max] of cases) {
      const barcode = Barcode.fromType(type, BarcodeTextAlign.right, true) as BarcodeItf;
      expect(barcode.constructor).toBe(kind);
      expect([barcode.name, barcode.minLength, barcode.maxLength]).toEqual([name, min, max]);
      expect([barcode.align, barcode.drawTopText]).toEqual([BarcodeTextAlign.right, true]);
    }
  });
});
