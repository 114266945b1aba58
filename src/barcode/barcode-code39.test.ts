/*
 * Checks Code 39 drawing and verification through module strings, drawing operations and refusal
 * messages. Encoded symbols are compared with hand-written patterns and also passed through a
 * separate decoder, so an error shared by table and test would still show. Layout cases use widths
 * that give whole units per module, which keeps the expected coordinates exact.
 */
import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeBar, BarcodeCode39, BarcodeText, BarcodeTextAlign, BarcodeType } from './index';
import { modules, readBack, refusal } from './barcode-linear-read.test-support';

/**
 * Twelve modules of bars and spaces, then the 0 of the gap, which also follows the closing star.
 */
const star = '1001011011010';

describe('BarcodeCode39', () => {
  const code = new BarcodeCode39();

  it('wraps the data in "*" start and stop characters, 13 modules per character', () => {
    // A: wide bar, 3 narrow, wide space, narrow bar, narrow space, wide bar; then the gap
    expect(modules(code, 'A')).toBe(star + '1101010010110' + star);
    expect(modules(code, '0123456789').length).toBe(13 * 12);
  });

  it('is read back by an independent decoder', async () => {
    // Together the strings cover all 43 characters of the alphabet.
    for (const data of ['0123456789ABCDEFGHIJKLMNOPQRSTU', 'VWXYZ-. $/+%', 'CODE 39', 'X']) {
      expect(await readBack(code, data, ['Code39'])).toEqual([data]);
    }
  });

  it('draws one centred box per data character, starting after the start character', () => {
    const ops = [...new BarcodeCode39(BarcodeTextAlign.left).make('AB', 520, 100, true, 14)];
    const texts = ops.filter((e) => e instanceof BarcodeText);
    // 52 modules of 10 units; the boxes begin at module 13 and 26
    expect(texts.map((t) => [t.text, t.left, t.top, t.width, t.height, t.align])).toEqual([
      ['A', 130, 86, 130, 14, BarcodeTextAlign.center],
      ['B', 260, 86, 130, 14, BarcodeTextAlign.center],
    ]);
    const bars = ops.filter((e) => e instanceof BarcodeBar);
    expect(bars.every((b) => b.top === 0 && b.height === 81)).toBe(true);
  });

  it('puts the text boxes in the top band with drawTopText', () => {
    // The text is expected although the fourth argument is false, because the top band depends on
    // the constructor flag. With 39 modules in 390 units the box starts at 130, and bars start at
    // 19, the text height of 14 plus 5.
    const ops = [...Barcode.fromType(BarcodeType.Code39, BarcodeTextAlign.center, true).make('A', 390, 100, false, 14)];
    const texts = ops.filter((e) => e instanceof BarcodeText);
    expect(texts.map((t) => [t.left, t.top])).toEqual([[130, 0]]);
    const bars = ops.filter((e) => e instanceof BarcodeBar);
    expect(bars.every((b) => b.top === 19 && b.height === 81)).toBe(true);
  });

  it.each([
    ['abc', 'Unable to encode "a" to CODE 39 Barcode'],
    ['A*B', 'Unable to encode "*" to CODE 39 Barcode'],
  ])('refuses %s when drawing', (data, message) => {
    // The spread matters: convert is a generator, so it throws only once it is consumed.
    expect(refusal(() => [...code.make(data, 100, 50, false, 0)])).toBe(message);
  });

  // Verification works on UTF-8 bytes, so é arrives as C3 A9 and the message names the first byte,
  // U+00C3.
  it.each([
    ['', 'Unable to encode "", minimum length is 1 for CODE 39 Barcode'],
    ['ABC é', 'Unable to encode "\u00c3" to CODE 39 Barcode'],
    ['A'.repeat(1001), `Unable to encode "${'A'.repeat(1001)}", maximum length is 1000 for CODE 39 Barcode`],
  ])('verification refuses %j', (data, message) => {
    expect(refusal(() => code.verify(data))).toBe(message);
  });
});
