/*
 * Checks barcodes end to end: the data is encoded and drawn, the drawing is turned into pixels,
 * and a separate decoder has to read the expected text from them. Each case goes through
 * roundTrip, which picks sizes so that pixel rounding cannot blur the bars. Code 128 and GS1-128
 * must give back their input, while the EAN, ISBN and UPC-A cases expect the complete number with
 * its check digit.
 */
import { describe, expect, it } from 'vitest';
import { type Barcode1D, BarcodeCode128, BarcodeEan13, BarcodeEan8, BarcodeIsbn, BarcodeUpcA } from './index';
import { decodeImage, rasterise } from './barcode-test-decoder';

/** Draws the data with whole-pixel modules and a quiet zone of 12 modules, then reads it back. */
async function roundTrip(barcode: Barcode1D, data: string, format: Parameters<typeof decodeImage>[1][number]): Promise<string[]> {
  const scale = 3;
  // The modules are counted first so that the width is an exact multiple: UPC-A has 95 modules, so
  // it is drawn 285 pixels wide and each module covers exactly 3. Any other width would let
  // rounding make equal modules unequal.
  const modules = Array.from(barcode.convert(data)).length;
  const width = modules * scale;
  const image = rasterise(barcode.make(data, width, 90, false), width, 90, 12 * scale);
  return decodeImage(image, [format]);
}

/**
 * Codes 32 to 126, from the space to the tilde.
 */
const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');

describe('decoded by an independent reader', () => {
  it.each<[string, string]>([
    ['ABC', 'ABC'],
    ['Hello, World!', 'Hello, World!'],
    ['12', '12'],
    ['123', '123'],
    ['1234567890', '1234567890'],
    ['a12345b', 'a12345b'],
    ['a123b', 'a123b'],
    ['AB12345678cd9', 'AB12345678cd9'],
    ['TAB\tand\tNUL\u0000', 'TAB\tand\tNUL\u0000'],
    ['x\u001fy\u007fz', 'x\u001fy\u007fz'],
    ['every printable character', ascii],
    ['(01)', '(01)'],
  ])('Code 128 %s', async (_, data) => {
    expect(await roundTrip(new BarcodeCode128(), data, 'Code128')).toEqual([data]);
  });

  it('Code 128 with every symbol value in use', async () => {
    // control characters, digit pairs 00 to 99, and the whole of set B
    const pairs = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')).join('');
    const controls = Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)).join('');
    // 32 controls, 200 digits and 95 printable characters make 327 characters in one symbol.
    const data = `${controls}${pairs}${ascii}`;
    expect(await roundTrip(new BarcodeCode128(), data, 'Code128')).toEqual([data]);
  });

  it.each<[string, string]>([
    ['(01)12345678901231', '(01)12345678901231'],
    ['(01)09501101530003(17)140704(10)AB-123', '(01)09501101530003(17)140704(10)AB-123'],
    ['(10)12345', '(10)12345'],
  ])('GS1-128 %s', async (data, expected) => {
    // The parentheses come back because decodeImage takes the human-readable text for GS1 content.
    expect(await roundTrip(new BarcodeCode128({ isGS1: true }), data, 'Code128')).toEqual([expected]);
  });

  it.each<[Barcode1D, string, string, Parameters<typeof decodeImage>[1][number]]>([
    [new BarcodeEan13(), '400638133393', '4006381333931', 'EAN13'],
    [new BarcodeEan13(), '5901234123457', '5901234123457', 'EAN13'],
    [new BarcodeEan13(), '000000000000', '0000000000000', 'EAN13'],
    [new BarcodeEan13(), '987654321098', '9876543210982', 'EAN13'],
    [new BarcodeIsbn(), '978030640615', '9780306406157', 'EAN13'],
    [new BarcodeEan8(), '9638507', '96385074', 'EAN8'],
    [new BarcodeEan8(), '1234567', '12345670', 'EAN8'],
    // the reader gives UPC-A in its EAN-13 form, with a leading 0
    [new BarcodeUpcA(), '03600029145', '0036000291452', 'UPCA'],
    [new BarcodeUpcA(), '12345678901', '0123456789012', 'UPCA'],
  ])('%s %s', async (barcode, data, expected, format) => {
    expect(await roundTrip(barcode, data, format)).toEqual([expected]);
  });
});
