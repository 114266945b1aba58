/*
 * Checks the exact bytes the ZPL builder leaves in its buffer, first for the plain text commands
 * and then for the graphic field. The table cases run one operation on a new builder through a
 * shared helper and compare the buffer as text; the others drive a builder themselves. Bitmap
 * cases take generated PNG images and compare with hand-computed bytes or with a direct raster
 * conversion. Failure cases read the buffer after the rejection, to show that a failed operation
 * leaves it as it was.
 */
import { describe, expect, it } from 'vitest';
import { Zpl, type ZplParam } from './zpl';
import { BitmapDataFormat } from './bitmap-data-format';
import { PaperType } from './paper-type';
import { handleBitmap } from '../raster/handle-bitmap';
import { decodeImageBytes } from '../raster/decode-image-bytes';
import { ascii, gradientPng, halfBlackPng } from '../cpcl/test-image';

/**
 * Maps each byte to the character with that code and decodes nothing, so raster byte F0 reads as
 * U+00F0. Bytes are spread as call arguments, which suits only short buffers like these.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * Requires the operation to resolve to the very builder it was called on, not a copy, before the
 * buffer is read.
 */
async function built(op: (zpl: Zpl) => Promise<Zpl>): Promise<string> {
  const zpl = new Zpl();
  const result = await op(zpl);
  expect(result).toBe(zpl);
  return text(zpl.getCmdBytes());
}

describe('Zpl commands', () => {
  // An absent parameter still keeps its comma: [1, null, 3] gives ^XX1,,3, and a trailing
  // undefined leaves ^XX1, with the comma at the end.
  it.each<[string, (z: Zpl) => Promise<Zpl>, string]>([
    ['pageBegin', (z) => z.pageBegin(), '^XA\r\n'],
    ['pageEnd', (z) => z.pageEnd(), '^XZ'],
    ['addFieldSeparator', (z) => z.addFieldSeparator(), '^FS'],
    ['setSize', (z) => z.setSize(384, 240), '^PW384^LL240^FS'],
    ['setDensity', (z) => z.setDensity(15), '^MD15'],
    ['setDensity negative', (z) => z.setDensity(-3), '^MD-3'],
    ['setSpeed', (z) => z.setSpeed(4), '^PR4'],
    ['setPaperType CONTINUOUS', (z) => z.setPaperType(PaperType.CONTINUOUS, 0), '^MNN,0^FS'],
    ['setPaperType GAP', (z) => z.setPaperType(PaperType.GAP, 0), '^MNY,0^FS'],
    ['setPaperType BLACKLINE', (z) => z.setPaperType(PaperType.BLACKLINE, 12), '^MNM,12^FS'],
    ['getPrinterStatus', (z) => z.getPrinterStatus(), '^HS'],
    ['addDataFormat without parameters', (z) => z.addDataFormat('HS'), '^HS'],
    ['addDataFormat with an empty list', (z) => z.addDataFormat('HS', []), '^HS'],
    ['addDataFormat with an absent parameter', (z) => z.addDataFormat('XX', [1, null, 3]), '^XX1,,3'],
    ['addDataFormat with undefined last', (z) => z.addDataFormat('XX', [1, undefined]), '^XX1,'],
    ['addDataFormat with texts and enums', (z) => z.addDataFormat('FO', ['a', BitmapDataFormat.BINARY, PaperType.GAP]), '^FOa,B,Y'],
    ['addDataFormatWithPrefix with nothing', (z) => z.addDataFormatWithPrefix('XZ', null), '^XZ'],
    ['addDataFormatWithPrefix with a list', (z) => z.addDataFormatWithPrefix('PW', [576]), '^PW576'],
  ])('%s', async (_name, op, expected) => {
    expect(await built(op)).toBe(expected);
  });

  // The one CR LF comes from the page-begin command, which carries it inside its name. Size and
  // paper type close with their own ^FS, while density and speed do not.
  it('writes no line ends between chained commands', async () => {
    const zpl = new Zpl();
    await zpl.pageBegin();
    await zpl.setSize(576, 400);
    await zpl.setDensity(20);
    await zpl.setSpeed(3);
    await zpl.setPaperType(PaperType.GAP, 0);
    await zpl.pageEnd();
    expect(text(zpl.getCmdBytes())).toBe('^XA\r\n^PW576^LL400^FS^MD20^PR3^MNY,0^FS^XZ');
  });

  it('keeps the prefix and separator texts', () => {
    const zpl = new Zpl();
    expect([zpl.prefix, zpl.separator]).toEqual(['^', ',']);
  });

  it('writes enum members as their letters', () => {
    expect(PaperType.values.map(String)).toEqual(['N', 'Y', 'M']);
    expect(PaperType.values.map((p) => p.name)).toEqual(['CONTINUOUS', 'GAP', 'BLACKLINE']);
    expect(String(BitmapDataFormat.BINARY)).toBe('B');
    expect(`${BitmapDataFormat.BINARY}`).toBe('B');
  });

  // Compares bytes because the result is not ASCII. It needs a platform with a gb18030 decoder:
  // without one the builder falls back to UTF-8 and this case fails.
  it('encodes command texts in GB18030', async () => {
    const zpl = new Zpl();
    await zpl.addDataFormat('FD', ['中']);
    // 中 is D6 D0 in GB18030 (E4 B8 AD in UTF-8).
    expect([...zpl.getCmdBytes()]).toEqual([...ascii('^FD'), 0xd6, 0xd0]);
  });

  it.each<[string, readonly ZplParam[]]>([
    ['a boolean', [true]],
    ['a real', [1.5]],
  ])('writes %s by its text form', async (_name, params) => {
    // Expects ^XXtrue and ^XX1.5; only the first parameter is compared, so each row must hold
    // exactly one.
    expect(await built((z) => z.addDataFormat('XX', params))).toBe('^XX' + String(params[0]));
  });
});

describe('Zpl.addBitmap', () => {
  it('appends ^GFB,total,total,bytesPerRow, the binary raster and ^FS', async () => {
    const zpl = new Zpl();
    await zpl.addBitmap(halfBlackPng(384, 10), 384, 0, 1.5, 2.0);
    const bytes = zpl.getCmdBytes();
    // 384 dots are 48 bytes a row, and 10 rows make 480.
    const head = '^GFB,480,480,48,';
    expect(text(bytes.subarray(0, head.length))).toBe(head);
    const raster = bytes.subarray(head.length, bytes.length - 3);
    expect(raster.length).toBe(480);
    // A 1 bit is a black dot, so the black left half, 192 dots, is 24 bytes of FF.
    const row = [...new Array(24).fill(0xff), ...new Array(24).fill(0x00)];
    expect([...raster]).toEqual(new Array(10).fill(row).flat());
    expect(text(bytes.subarray(bytes.length - 3))).toBe('^FS');
  });

  it('hands width, threshold, brightness and gamma to the raster conversion unchanged', async () => {
    const image = gradientPng(50, 20);
    const raster = handleBitmap(true, image, 60, 100, 0.8, 1.8);
    const total = raster.bytes.length;
    const zpl = new Zpl();
    await zpl.addBitmap(image, 60, 100, 0.8, 1.8);
    // The requested 60 dots become 64, a whole number of bytes, which is why the header below
    // expects 8 bytes per row.
    expect(raster.width).toBe(64);
    expect([...zpl.getCmdBytes()]).toEqual([...ascii(`^GFB,${total},${total},8,`), ...raster.bytes, ...ascii('^FS')]);
  });

  it('gives the same field for decoded pixels as for the encoded image', async () => {
    const png = gradientPng(50, 20);
    const fromPng = new Zpl();
    await fromPng.addBitmap(png, 60, 127, 1, 1);
    const fromPixels = new Zpl();
    await fromPixels.addBitmap(decodeImageBytes(png), 60, 127, 1, 1);
    expect(fromPixels.getCmdBytes()).toEqual(fromPng.getCmdBytes());
  });

  it('fails on empty decoded pixels as on empty bytes', async () => {
    const zpl = new Zpl();
    const none = { width: 0, height: 0, data: new Uint8Array() };
    await expect(zpl.addBitmap(none, 384, 0, 1, 1)).rejects.toThrow('bitmap data can not be empty');
    expect(zpl.getCmdBytes()).toEqual(new Uint8Array());
  });

  // The page is begun first to show that earlier commands survive the failure.
  it('fails on empty image bytes before appending anything', async () => {
    const zpl = new Zpl();
    await zpl.pageBegin();
    await expect(zpl.addBitmap(new Uint8Array(), 384, 0, 1, 1)).rejects.toThrow('bitmap data can not be empty');
    expect(text(zpl.getCmdBytes())).toBe('^XA\r\n');
  });

  // Four bytes pass the empty check, so the error comes from the raster conversion, which runs
  // before anything is appended.
  it('lets an undecodable image fail and appends nothing', async () => {
    const zpl = new Zpl();
    await expect(zpl.addBitmap(new Uint8Array([9, 9, 9, 9]), 384, 0, 1, 1)).rejects.toThrow('Image not supported');
    expect(zpl.getCmdBytes()).toEqual(new Uint8Array());
  });

  it('keeps whole commands when two operations overlap', async () => {
    const zpl = new Zpl();
    // Both operations start without waiting for each other. Each appends once, after its own
    // encoding is done, so either order is accepted but never a mix of the two.
    await Promise.all([zpl.setSize(8, 1), zpl.addBitmap(halfBlackPng(8, 1), 8, 0, 1, 1)]);
    const out = text(zpl.getCmdBytes());
    // Eight dots with the left four black make the single byte 11110000, F0.
    const gf = '^GFB,1,1,1,\u00f0^FS';
    expect([`^PW8^LL1^FS${gf}`, `${gf}^PW8^LL1^FS`]).toContain(out);
  });
});
