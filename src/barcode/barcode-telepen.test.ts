import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeBar, BarcodeTelepen, BarcodeText, BarcodeTextAlign, BarcodeType, telepenCheck } from './index';
import { modules, readBack, refusal } from './barcode-linear-read.test-support';

/**
 * Reads one 16-module Telepen character back into its code, straight from the element widths:
 * narrow bar + narrow space is 1; wide bar + narrow space is 00; wide bar + wide space is 010;
 * narrow bar + wide space opens (01) or closes (10) a pair of zeros with 1s between them.
 */
function decodeChar(mods: string): number {
  const widths = mods.match(/1+|0+/g)!.map((run) => run.length);
  expect(widths.every((w) => w === 1 || w === 3)).toBe(true);
  let bits = '';
  let open = false;
  for (let i = 0; i < widths.length; i += 2) {
    const [bar, space] = [widths[i], widths[i + 1]];
    if (bar === 1 && space === 1) bits += '1';
    else if (bar === 3 && space === 1) bits += '00';
    else if (bar === 3 && space === 3) bits += '010';
    else {
      bits += open ? '10' : '01';
      open = !open;
    }
  }
  expect(open).toBe(false);
  expect(bits).toHaveLength(8);
  expect([...bits].filter((b) => b === '1').length % 2).toBe(0); // even parity
  return parseInt([...bits.slice(0, 7)].reverse().join(''), 2);
}

const chars = (mods: string) => mods.match(/.{16}/g)!;

describe('BarcodeTelepen', () => {
  const code = new BarcodeTelepen();

  it.each([
    [95, '1010101010111000'], // "_", the start character
    [122, '1110001010101010'], // "z", the stop character
    [0, '1110111011101110'],
    [127, '1010101010101010'],
  ])('gives code %i its published pattern', (value, pattern) => {
    expect(chars(modules(code, String.fromCharCode(value)))[1]).toBe(pattern);
  });

  it('encodes every code 0 to 127 so that its element widths read back as that code', () => {
    for (let value = 0; value < 128; value++) {
      const mods = modules(code, String.fromCharCode(value));
      expect(mods).toHaveLength(4 * 16);
      expect(chars(mods).map(decodeChar)).toEqual([95, value, telepenCheck([value]), 122]);
    }
  });

  it.each([
    ['?@', 0], // 63 + 64 = 127
    ['AB', 123], // 131 mod 127 = 4
    ['~~~', 127 - (378 % 127)],
    ['\u007f', 0],
  ])('appends the check character of %j', (data, check) => {
    expect(decodeChar(chars(modules(code, data))[data.length + 1])).toBe(check);
  });

  it('is read back by an independent decoder', async () => {
    let ascii = '';
    for (let c = 32; c < 127; c++) ascii += String.fromCharCode(c);
    for (const data of [ascii.slice(0, 48), ascii.slice(48), 'Telepen', '?@', 'A']) {
      expect(await readBack(code, data, ['Telepen'])).toEqual([data]);
    }
  });

  it('uses the default text box and never the top band', () => {
    const ops = [...Barcode.fromType(BarcodeType.Telepen, BarcodeTextAlign.right, true).make('AB', 320, 100, true, 20)];
    expect(ops.at(-1)).toEqual(new BarcodeText(0, 80, 320, 20, 'AB', BarcodeTextAlign.right));
    expect(ops.filter((e) => e instanceof BarcodeBar).every((b) => b.top === 0 && b.height === 75)).toBe(true);
  });

  it('refuses codes above 127', () => {
    expect(refusal(() => [...code.make('caf\u00e9', 100, 50, false, 0)])).toBe('Unable to encode "\u00e9" to Telepen Barcode');
    // verification looks at UTF-8 bytes and quotes the first one outside the set
    expect(refusal(() => code.verify('caf\u00e9'))).toBe('Unable to encode "\u00c3" to Telepen Barcode');
  });
});
