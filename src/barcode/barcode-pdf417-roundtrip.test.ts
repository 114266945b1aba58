// PDF417 symbols drawn through the 2D frame and read back by an independent decoder.
import { describe, expect, it } from 'vitest';
import { Barcode, BarcodeType } from './index';
import type { Barcode2D } from './barcode-2d';
import { roundTrip } from './barcode-2d.test-support';
import { _highlevelEncode } from './barcode-pdf417';

/**
 * One instance serves all the cases, so they also depend on it carrying nothing over from one
 * symbol to the next.
 */
const pdf = Barcode.fromType(BarcodeType.PDF417) as Barcode2D;
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Makes one byte per character: é becomes the single byte 233, where utf8 would give two. The
 * byte-compaction cases count bytes, so they need this form.
 */
const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

async function expectReadBack(data: Uint8Array, scale = 3): Promise<void> {
  // Refused input throws here, before anything is drawn, which separates a capacity error from an
  // unreadable symbol.
  pdf.verifyBytes(data);
  const read = await roundTrip(pdf, data, scale);
  expect(read?.format).toBe('PDF417');
  // Compares raw bytes, so the result does not depend on how the decoder would turn them into
  // text.
  expect(read?.bytes).toEqual(data);
}

describe('PDF417 round trip', () => {
  // In the formula for every byte value, 167 is odd, so i × 167 + 13 modulo 256 hits each value
  // once in scattered order: 13, 180, 91 and so on.
  it.each<[string, Uint8Array]>([
    ['digits', utf8('01234567890123456789012345678901234567890123456789')],
    ['a few digits', utf8('12345')],
    ['upper-case text', utf8('HELLO WORLD THERMAL LABEL')],
    ['mixed text', utf8('Hello, World! Price: $12.50 <tag> a.b/c?x=1&y=2\r\nnext\tline ~{|}')],
    ['bytes above 127', new Uint8Array(128).map((_, i) => 128 + i)],
    ['every byte value', new Uint8Array(256).map((_, i) => (i * 167 + 13) % 256)],
    ['Chinese as UTF-8', utf8('中文标签打印机，热敏纸 50 × 30 mm')],
    ['a single character', utf8('A')],
  ])('reads back %s', async (_name, data) => {
    await expectReadBack(data);
  });

  it.each<[string, Uint8Array]>([
    ['990 bytes of byte compaction', new Uint8Array(990).map((_, i) => (i * 167 + 13) % 256)],
    ['990 letters', utf8('Tobrin label printer '.repeat(48).slice(0, 990))],
    ['990 digits', utf8('3141592653589793238462643383279502884197'.repeat(25).slice(0, 990))],
    ['919 punctuation marks, the most that fit', utf8(';'.repeat(919))],
  ])('reads back the largest input: %s', async (_name, data) => {
    // These symbols are the largest, so they are drawn at scale 2 instead of the default 3.
    await expectReadBack(data, 2);
  });
});

/** The text-compaction values of a run of text codewords (two per codeword). */
const textValues = (codewords: readonly number[]): number[] => codewords.flatMap((c) => [Math.trunc(c / 30), c % 30]);
/** Whether `part` appears in `list` as one stretch. */
const contains = (list: readonly number[], part: readonly number[]): boolean =>
  list.some((_, i) => part.every((v, k) => list[i + k] === v));
/** Whether the values of `part` appear in `list` in this order, others between them allowed. */
const inOrder = (list: readonly number[], part: readonly number[]): boolean => {
  let k = 0;
  // When all of part has been found, part[k] is undefined and matches no number, so k stops at the
  // length.
  for (const v of list) if (v === part[k]) k++;
  return k === part.length;
};

describe('PDF417 compaction switches', () => {
  // [switch, input, codewords that must appear in the stream]. Text sub-mode switches are checked in
  // the text values, the others as codewords.
  const modes: [string, string, number[]][] = [
    ['text to numeric (902)', 'ABCDE1234567890123', [902]],
    ['numeric to text (900)', '1234567890123ABCDE', [900]],
    ['text to byte, count not a multiple of 6 (901)', 'ABCDE\u00e9\u00e8\u00e0\u00f9\u00e7\u00ea\u00eb', [901]],
    ['text to byte, a multiple of 6 (924)', 'ABCDE\u00e9\u00e8\u00e0\u00f9\u00e7\u00ea', [924]],
    ['byte shift inside text (913)', 'ABCDE\u0001FGHIJK', [913, 1]],
    ['byte to text (900)', '\u00e9\u00e8\u00e0ABCDEF', [901, 900]],
    ['byte to numeric (902)', '\u00e9\u00e81234567890123', [901, 902]],
    ['numeric to byte (901)', '1234567890123\u00e9\u00e8', [902, 901]],
  ];
  it.each(modes)('%s', async (_name, text, codewords) => {
    const data = ascii(text);
    // Order is enough here because data codewords lie between the switches. Six bytes above 127
    // must give 924, and a seventh turns the switch into 901.
    expect(inOrder(_highlevelEncode(data), codewords)).toBe(true);
    await expectReadBack(data);
  });

  // Letters count from A = 0, so ABCdef must contain 2, 27, 3: C, the latch, then d. In AB;CD the
  // shift 29 covers one mark only, and C follows as 2 without a switch back.
  const subModes: [string, string, number[]][] = [
    ['upper latches to lower (27)', 'ABCdef', [2, 27, 3]],
    ['lower shifts to upper for one letter (27)', 'abcDef', [2, 27, 3, 4]],
    ['upper latches to mixed (28)', 'ABC123 X', [2, 28, 1]],
    ['mixed latches to upper (28)', '12 ABCDE', [26, 28, 0]],
    ['mixed latches to lower (27)', '12 abcde', [26, 27, 0]],
    ['lower latches to mixed (28)', 'abc&def', [2, 28, 10]],
    ['upper shifts to punctuation (29)', 'AB;CD', [1, 29, 0, 2]],
    ['lower shifts to punctuation (29)', 'ab;cd', [1, 29, 0, 2]],
    ['mixed latches to punctuation (25) before two punctuation marks', '12;;AB', [2, 25, 0, 0]],
    ['mixed shifts to punctuation (29) for one mark', '12;3AB', [2, 29, 0, 3]],
    ['punctuation latches to upper (29)', '12;;ABCDE', [0, 0, 29, 0]],
    ['line feed, carriage return and tab', 'Line\r\nTab\there', [28, 11, 29, 15]],
  ];
  it.each(subModes)('%s', async (_name, text, values) => {
    const data = ascii(text);
    // The values must be adjacent, because a number changes meaning with the sub-mode: 29 shifts
    // to punctuation from upper case but latches to upper case from punctuation.
    expect(contains(textValues(_highlevelEncode(data)), values)).toBe(true);
    await expectReadBack(data);
  });
});
