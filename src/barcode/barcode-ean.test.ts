/*
 * Checks the EAN, UPC and ISBN symbologies in four respects: which data is accepted or refused and
 * with what exact message, how UPC-E and UPC-A numbers convert into each other, which modules are
 * drawn, and where the text boxes lie. The cases share the instances declared at the top. Refusals
 * are read through `verifyRefusal` and patterns through `moduleString`, while the layout cases run
 * `make` and pick texts and bars out of the elements it yields.
 */
import { describe, expect, it } from 'vitest';
import {
  type Barcode,
  BarcodeBar,
  BarcodeEan13,
  BarcodeEan2,
  BarcodeEan5,
  BarcodeEan8,
  BarcodeException,
  BarcodeIsbn,
  BarcodeText,
  BarcodeUpcA,
  BarcodeUpcE,
  type BarcodeElement,
} from './index';
import { moduleString, verifyRefusal } from './barcode-test-modules';


const ean13 = new BarcodeEan13();
const isbn = new BarcodeIsbn();
const ean8 = new BarcodeEan8();
const upca = new BarcodeUpcA();
const upce = new BarcodeUpcE();
const ean5 = new BarcodeEan5();
const ean2 = new BarcodeEan2();

describe('check digits and lengths', () => {
  // For the symbologies with a check digit, data one digit short is accepted because the digit is
  // appended, while complete data must carry the right one. In `40063813339a` the length fits, so
  // the refusal comes from the character check and names just `a`. UPC-E data is expanded to UPC-A
  // first, which is why `01234557` is refused as `012345000057`.
  it.each<[Barcode, string, string]>([
    [ean13, '400638133393', 'accepted'],
    [ean13, '4006381333931', 'accepted'],
    [ean13, '4006381333930', 'Unable to encode "4006381333930" to EAN 13 Barcode, checksum "0" should be "1"'],
    [ean13, '40063813339', 'Unable to encode "40063813339" to EAN 13 Barcode, it is not 13 digits'],
    [ean13, '40063813339312', 'Unable to encode "40063813339312" to EAN 13 Barcode, it is not 13 digits'],
    [ean13, '', 'Unable to encode "" to EAN 13 Barcode, it is not 13 digits'],
    [ean13, '40063813339a', 'Unable to encode "a" to EAN 13 Barcode'],
    [isbn, '978030640615', 'accepted'],
    [isbn, '9780306406150', 'Unable to encode "9780306406150" to ISBN Barcode, checksum "0" should be "7"'],
    [ean8, '1234567', 'accepted'],
    [ean8, '12345678', 'Unable to encode "12345678" to EAN 8 Barcode, checksum "8" should be "0"'],
    [ean8, '123456', 'Unable to encode "123456" to EAN 8 Barcode, it is not 8 digits'],
    [upca, '03600029145', 'accepted'],
    [upca, '036000291453', 'Unable to encode "036000291453" to UPC A Barcode, checksum "3" should be "2"'],
    [upca, '0360002914', 'Unable to encode "0360002914" to UPC A Barcode, it is not 12 digits'],
    [upce, '123455', 'accepted'],
    [upce, '0123455', 'accepted'],
    [upce, '01234558', 'accepted'],
    [upce, '1123455', 'accepted'],
    [upce, '012345000058', 'accepted'],
    [upce, '01234500005', 'accepted'],
    [upce, '01234557', 'Unable to encode "012345000057" to UPC E Barcode, checksum "7" should be "8"'],
    [upce, '012345678905', 'Unable to convert "012345678905" to UPC E Barcode'],
    [upce, '123456789', 'Unable to encode "123456789", minimum length is 11 for UPC E Barcode'],
    [upce, '1234567890', 'Unable to encode "1234567890", minimum length is 11 for UPC E Barcode'],
    [upce, '12345', 'Unable to convert "12345" to UPC A Barcode'],
    [upce, '12345a', 'Unable to convert "12345a" to UPC A Barcode'],
    [upce, '2123455', 'Unable to convert "123455" to UPC A Barcode'],
    [ean5, '52495', 'accepted'],
    [ean5, '5249', 'Unable to encode "5249", minimum length is 5 for EAN 5 Barcode'],
    [ean5, '524950', 'Unable to encode "524950", maximum length is 5 for EAN 5 Barcode'],
    [ean2, '1a', 'Unable to encode "a" to EAN 2 Barcode'],
    [ean2, '', 'Unable to encode "", minimum length is 2 for EAN 2 Barcode'],
  ])('%s %s', (barcode, data, expected) => {
    expect(verifyRefusal(barcode, data)).toBe(expected);
  });

  // Weights run 3, 1, 3 from the right: `400638133393` sums to 89, so 1 completes the ten, and
  // `03600029145` sums to 58, which gives 2. A sum that is already a multiple of 10 must give 0,
  // not 10.
  it('computes the GS1 mod-10 digit', () => {
    expect(ean13.checkSumModulo10('400638133393')).toBe('1');
    expect(ean13.checkSumModulo10('03600029145')).toBe('2');
    expect(ean13.checkSumModulo10('0')).toBe('0');
    expect(ean13.checkLength('03600029145', 12)).toBe('036000291452');
  });

  it('draws refused data with the same message when first read', () => {
    // `Array.from` is needed because the elements are produced lazily: the refusal surfaces only
    // once the result is iterated.
    expect(() => Array.from(ean13.make('4006381333930', 200, 100, true, 14))).toThrow(
      new BarcodeException('Unable to encode "4006381333930" to EAN 13 Barcode, checksum "0" should be "1"'),
    );
  });
});

describe('UPC-A and UPC-E conversions', () => {
  // The last body digit decides where the zeros go. `123450` ends in 0 and becomes 12000 00345,
  // while `123455` ends in 5 and becomes 12345 00005. Input may be the six body digits, seven with
  // the number system in front, or eight with the check digit as well.
  it.each<[string, string]>([
    ['123455', '012345000058'],
    ['123450', '012000003455'],
    ['123451', '012100003454'],
    ['123452', '012200003453'],
    ['123453', '012300000451'],
    ['123454', '012340000053'],
    ['123457', '012345000072'],
    ['1123455', '112345000055'],
    ['01234558', '012345000058'],
  ])('%s expands to %s and back', (e, a) => {
    expect(upce.upceToUpca(e)).toBe(a);
    const body = upce.upcaToUpce(a);
    // `upcaToUpce` returns just the six body digits, so the number system and check digit are
    // taken from the UPC-A number. The round trip is compared on the UPC-A side because `e` may
    // lack those two digits.
    expect(upce.upceToUpca(a[0] + body + a[11])).toBe(a);
  });

  it('takes the first zero-suppression rule that fits when two bodies fit', () => {
    // 123454 and 123405 both stand for 012340000053; the "ends in 4" form comes first
    expect(upce.upcaToUpce('012340000053')).toBe('123454');
    // The fifth digit after the number system is 5 here, not 0, so the form ending in 4 cannot
    // apply.
    expect(upce.upcaToUpce('012345000058')).toBe('123455');
  });

  it('refuses a UPC-A without a zero-suppressed form', () => {
    // The second half, 67890, does not have the leading zeros that a short form leaves out.
    expect(() => upce.upcaToUpce('012345678905')).toThrow('Unable to convert "012345678905" to UPC E Barcode');
    // Apart from the leading 2 these are the digits of a number that does convert; UPC-E exists
    // for number systems 0 and 1 only.
    expect(() => upce.upcaToUpce('212345000058')).toThrow('Unable to convert "212345000058" to UPC E Barcode');
  });
});

describe('module patterns', () => {
  // The four EAN-2 rows cover the four remainders modulo 4: 12 gives L L, 13 gives L G, 14 gives G
  // L and 15 gives G G.
  it.each<[Barcode & { convert(d: string): Iterable<boolean> }, string, string]>([
    // UPC-E 123455: number system 0, check digit 8 gives the parities G L G L L G
    [upce, '123455', '101' + '0110011' + '0010011' + '0100001' + '0100011' + '0110001' + '0111001' + '010101'],
    // number system 1, check digit 5: the parities E O O E E O are inverted to L G G L L G
    [upce, '1123455', '101' + '0011001' + '0011011' + '0100001' + '0100011' + '0110001' + '0111001' + '010101'],
    [ean2, '12', '01011' + '0011001' + '01' + '0010011'],
    [ean2, '13', '01011' + '0011001' + '01' + '0100001'],
    [ean2, '14', '01011' + '0110011' + '01' + '0100011'],
    [ean2, '15', '01011' + '0110011' + '01' + '0111001'],
    // 52495: checksum 1 gives the parities G L G L L
    [ean5, '52495', '01011' + '0111001' + '01' + '0010011' + '01' + '0011101' + '01' + '0001011' + '01' + '0110001'],
    [ean8, '1234567', '101' + '0011001' + '0010011' + '0111101' + '0100011' + '01010' + '1001110' + '1010000' + '1000100' + '1110010' + '101'],
  ])('%s %s', (barcode, data, modules) => {
    expect(moduleString(barcode as never, data)).toBe(modules);
  });

  // The counts are guards plus 7 modules a digit: 95 is 3 + 42 + 5 + 42 + 3, 67 is 3 + 28 + 5 + 28
  // + 3, 51 is 3 + 42 + 6, 48 is 5 + 35 + four separators of 2, and 21 is 5 + 14 + 2.
  it.each<[Barcode & { convert(d: string): Iterable<boolean> }, string, number]>([
    [ean13, '400638133393', 95],
    [isbn, '978030640615', 95],
    [upca, '03600029145', 95],
    [ean8, '1234567', 67],
    [upce, '123455', 51],
    [ean5, '52495', 48],
    [ean2, '12', 21],
  ])('%s has %i modules', (barcode, data, count) => {
    expect(moduleString(barcode as never, data)).toHaveLength(count);
  });
});

describe('text boxes', () => {
  const texts = (ops: Iterable<BarcodeElement>) =>
    Array.from(ops)
      .filter((e): e is BarcodeText => e instanceof BarcodeText)
      .map((t) => [t.text, +t.left.toFixed(6), t.top, +t.width.toFixed(6), t.height, t.align.name]);
  // Expected positions need the same rounding as `texts` applies, since sums and products of `m`
  // can differ in their last bits.
  const r = (x: number) => +x.toFixed(6);

  it('lays out EAN-13 with the first digit in the left margin', () => {
    // Just the left margin, as wide as the text height of 14, is taken off the width of 200.
    const m = 186 / 95;
    const got = texts(ean13.make('400638133393', 200, 100, true, 14));
    expect(got[0]).toEqual(['4', r(0), 86, r(14 - m), 14, 'right']);
    // The first 3 modules are the start guard; from the seventh box on, the 5 modules of the
    // centre guard are added.
    const lefts = [...'006381', ...'333931'].map((_, i) => r(14 + 3 * m + i * 7 * m + (i >= 6 ? 5 * m : 0)));
    expect(got.slice(1)).toEqual([...'006381333931'].map((d, i) => [d, lefts[i], 86, r(7 * m), 14, 'center']));
  });

  it('adds the ISBN line above the bars', () => {
    const ops = Array.from(isbn.make('978030640615', 200, 100, true, 14));
    expect(texts(ops).slice(-1)).toEqual([['ISBN 978-030640615-7', 0, 0, 200, 14, 'center']]);
    expect(texts(ops)).toHaveLength(14);
    const bar = ops.find((e): e is BarcodeBar => e instanceof BarcodeBar)!;
    // The bars start at 19, which is 14 for the ISBN line and 5 of padding. That leaves 81, and
    // the first bar belongs to a guard, so it gives up only half the text height.
    expect([bar.top, bar.height]).toEqual([19, 81 - 7]);
  });

  it('lays out EAN-8 in two groups of four', () => {
    const m = 200 / 67;
    expect(texts(ean8.make('1234567', 200, 100, true, 14))).toEqual(
      [...'12345670'].map((d, i) => [d, r(3 * m + i * 7 * m + (i >= 4 ? 5 * m : 0)), 86, r(7 * m), 14, 'center']),
    );
  });

  it('lays out UPC-A with the outer digits in the margins', () => {
    // Both margins of 14 come off the width here, leaving 172.
    const m = 172 / 95;
    const got = texts(upca.make('03600029145', 200, 100, true, 14));
    expect(got[0]).toEqual(['0', 0, 86, r(14 - m), 14, 'right']);
    // The first digit's bars fill the 7 modules after the start guard although its text sits in
    // the margin, so the second digit starts at module 10.
    expect(got[1]).toEqual(['3', r(14 + 10 * m), 86, r(7 * m), 14, 'center']);
    expect(got[6]).toEqual(['2', r(14 + 10 * m + 5 * 7 * m + 5 * m), 86, r(7 * m), 14, 'center']);
    expect(got[11]).toEqual(['2', r(200 - 14 + m), 86, r(14 - m), 14, 'left']);
    expect(got).toHaveLength(12);
  });

  it('lays out UPC-E with number system, body and check digit', () => {
    const m = 172 / 51;
    expect(texts(upce.make('123455', 200, 100, true, 14))).toEqual([
      ['0', 0, 86, r(14 - m), 14, 'right'],
      ...[...'123455'].map((d, i) => [d, r(14 + 3 * m + i * 7 * m), 86, r(7 * m), 14, 'center']),
      ['8', r(200 - 14 + m), 86, r(14 - m), 14, 'left'],
    ]);
  });

  it('puts the digits in the top band without extending the guards when only top text is on', () => {
    const top = new BarcodeEan13(undefined, true);
    const ops = Array.from(top.make('400638133393', 200, 100, false, 14));
    const bars = ops.filter((e): e is BarcodeBar => e instanceof BarcodeBar);
    // With the text below switched off, `getHeight` returns the full 81 for guards and digits
    // alike, and no left margin is reserved.
    expect(bars.every((b) => b.top === 19 && b.height === 81)).toBe(true);
    expect(bars[0].left).toBe(0);
    expect(texts(ops).every((t) => t[2] === 0)).toBe(true);
    expect(texts(ops)).toHaveLength(13);
  });
});
