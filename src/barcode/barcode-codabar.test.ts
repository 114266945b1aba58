/*
 * Checks Codabar drawing against patterns written out separately as narrow and wide elements, and
 * against a decoder that reads the drawn symbol back. Further cases cover the layout of bars and
 * text and the characters refused by both verification and drawing.
 */
import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeBar, BarcodeCodabar, BarcodeCodabarStartStop, BarcodeText, BarcodeTextAlign, BarcodeType } from './index';
import { modules, readBack, refusal } from './barcode-linear-read.test-support';

// Codabar patterns as published (bar, space, … bar; w = wide), widened to 2-module wide elements.
const published: Record<string, string> = { '1': 'nnnnwwn', '-': 'nnnwwnn', '2': 'nnnwnnw', '.': 'wnwnwnn', A: 'nnwwnwn', B: 'nwnwnnw' };
/**
 * Even positions are bars and odd ones spaces. The pattern nnnnwwn for "1" becomes 1 0 1 0 11 00
 * 1, which is nine modules.
 */
const expand = (c: string) =>
  [...published[c]].map((w, i) => (i % 2 === 0 ? '1' : '0').repeat(w === 'w' ? 2 : 1)).join('');

describe('BarcodeCodabar', () => {
  const code = new BarcodeCodabar();

  it('encodes start A, the data, stop B with a narrow gap after every character but the stop', () => {
    expect(modules(code, '1-2')).toBe([expand('A'), expand('1'), expand('-'), expand('2'), expand('B')].join('0'));
    // digits and "-" take 9 modules, "." and the start and stop 10
    expect(modules(code, '.').length).toBe(10 + 1 + 10 + 1 + 10);
  });

  it('is read back by an independent decoder', async () => {
    for (const data of ['0123456789-$:/.+', '1-2', '31117013206375', '12']) {
      // The decoder reports the start and stop characters too, so the data comes back between A
      // and B.
      expect(await readBack(code, data, ['Codabar'])).toEqual([`A${data}B`]);
    }
  });

  it('keeps its start and stop characters out of the data and the text', () => {
    expect(code.start).toBe(BarcodeCodabarStartStop.A);
    expect(code.stop).toBe(BarcodeCodabarStartStop.B);
    expect(String(BarcodeCodabarStartStop.D)).toBe('BarcodeCodabarStartStop.D');
    const ops = [...Barcode.fromType(BarcodeType.Codabar, BarcodeTextAlign.left, true).make('1-2', 510, 100, true, 14)];
    // The text band takes the lowest 14 of 100 units and starts at 86. The bars end at 81, which
    // leaves a gap of 5.
    expect(ops.at(-1)).toEqual(new BarcodeText(0, 86, 510, 14, '1-2', BarcodeTextAlign.left));
    // no top text: bars start at 0 and leave the text band free
    expect(ops.filter((e) => e instanceof BarcodeBar).every((b) => b.top === 0 && b.height === 81)).toBe(true);
  });

  it.each([
    ['A1', 'Unable to encode "A" to CODABAR Barcode'],
    ['1*', 'Unable to encode "*" to CODABAR Barcode'],
    ['1 2', 'Unable to encode " " to CODABAR Barcode'],
  ])('refuses %s in verification and in drawing', (data, message) => {
    expect(refusal(() => code.verify(data))).toBe(message);
    // Spreading the result forces the drawing to run; the error is raised while elements are read.
    expect(refusal(() => [...code.make(data, 100, 50, false, 0)])).toBe(message);
  });

  it('accepts every character of its set', () => {
    expect(() => code.verify('0123456789-$./:+')).not.toThrow();
  });
});
