/*
 * Checks that the factory registered for each of five linear types builds the right class and
 * forwards the settings which that class takes.
 */
import { describe, expect, it } from 'vitest';
import {
  Barcode,
  Barcode1D,
  BarcodeCodabar,
  BarcodeCode39,
  BarcodeCode93,
  BarcodeHM,
  BarcodeRm4scc,
  BarcodeTelepen,
  BarcodeTextAlign,
  BarcodeType,
} from './index';

describe('Barcode.fromType for Code 39, Code 93, Codabar, Telepen and RM4SCC', () => {
  it.each([
    [BarcodeType.Code39, BarcodeCode39, 'CODE 39', true],
    [BarcodeType.Code93, BarcodeCode93, 'CODE 93', true],
    [BarcodeType.Codabar, BarcodeCodabar, 'CODABAR', false],
    [BarcodeType.Telepen, BarcodeTelepen, 'Telepen', false],
    [BarcodeType.Rm4scc, BarcodeRm4scc, 'RM4SCC', false],
  ] as const)('%s builds its kind and passes on the settings it takes', (type, kind, name, takesTopText) => {
    // Top text is requested for every type; the last column tells whether the request should
    // arrive.
    const barcode = Barcode.fromType(type, BarcodeTextAlign.left, true) as Barcode1D;
    expect(barcode).toBeInstanceOf(kind);
    expect(barcode.name).toBe(name);
    expect(String(barcode)).toBe(`Barcode ${name}`);
    expect(barcode.align).toBe(BarcodeTextAlign.left);
    // Kinds whose factory takes only the alignment keep drawTopText false, even though true was
    // passed in.
    expect(barcode.drawTopText).toBe(takesTopText);
    expect([barcode.minLength, barcode.maxLength]).toEqual([1, 1000]);

    // Without optional arguments the result must be centred with no top text, whatever the kind.
    const plain = Barcode.fromType(type) as Barcode1D;
    expect([plain.align, plain.drawTopText]).toEqual([BarcodeTextAlign.center, false]);
  });

  it('makes RM4SCC a height-modulated linear code', () => {
    expect(new BarcodeRm4scc()).toBeInstanceOf(BarcodeHM);
    expect(new BarcodeRm4scc()).toBeInstanceOf(Barcode1D);
  });
});
