/*
 * Checks the CPCL texts and the EG graphics command byte by byte. Small generated PNGs with a
 * known pattern go through `addBitmap`, and the result is taken apart into head, hexadecimal
 * raster and line end. Where scaling or dithering makes the raster hard to write by hand, the
 * expected bytes come from `handleBitmap` called with the same arguments.
 */
import { describe, expect, it } from 'vitest';
import { Cpcl } from './cpcl';
import { CpclSpeedLevel } from './cpcl-speed-level';
import { handleBitmap } from '../raster/handle-bitmap';
import { decodeImageBytes } from '../raster/decode-image-bytes';
import { ascii, gradientPng, halfBlackPng } from './test-image';

const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('Cpcl commands', () => {
  // One builder serves all rows of the table, since these methods return their command and keep
  // nothing.
  const cpcl = new Cpcl();

  it.each([
    ['initPrinter 240', () => cpcl.initPrinter(240), '! 0 200 200 240 1\r\n'],
    ['initPrinter 0', () => cpcl.initPrinter(0), '! 0 200 200 0 1\r\n'],
    ['setSpeed SPEED0', () => cpcl.setSpeed(CpclSpeedLevel.SPEED0), 'SPEED 0\r\n'],
    ['setSpeed SPEED3', () => cpcl.setSpeed(CpclSpeedLevel.SPEED3), 'SPEED 3\r\n'],
    ['setSpeed SPEED5', () => cpcl.setSpeed(CpclSpeedLevel.SPEED5), 'SPEED 5\r\n'],
  ])('%s', (_name, call, expected) => {
    expect(call()).toBe(expected);
  });

  it('asks for the status with ESC h CR LF', () => {
    expect(cpcl.getPrinterStatus()).toEqual([0x1b, 0x68, 0x0d, 0x0a]);
  });

  it('leaves its buffer alone', async () => {
    const c = new Cpcl();
    c.initPrinter(10);
    c.setSpeed(CpclSpeedLevel.SPEED1);
    c.getPrinterStatus();
    // Even the bitmap command is only returned; a caller that does not pass it to `addCmd` sends
    // nothing.
    await c.addBitmap(halfBlackPng(16, 2), 16, 0, 1, 1);
    expect(c.getCmdBytes()).toEqual(new Uint8Array());
  });

  it('lists the speed levels in order with their texts', () => {
    expect(CpclSpeedLevel.values.map((l) => [l.name, l.value])).toEqual([
      ['SPEED0', '0'],
      ['SPEED1', '1'],
      ['SPEED2', '2'],
      ['SPEED3', '3'],
      ['SPEED4', '4'],
      ['SPEED5', '5'],
    ]);
  });
});

describe('Cpcl.addBitmap', () => {
  it('writes EG head, the inverted raster as upper-case hex and CR LF', async () => {
    const bytes = await new Cpcl().addBitmap(halfBlackPng(384, 240), 384, 0, 1.5, 2.0);
    const head = 'EG 48 240 0 0 ';
    // Black on the left becomes 1 bits (FF), white on the right 0 bits (00).
    const row = 'FF'.repeat(24) + '00'.repeat(24);
    expect(text(bytes.subarray(0, head.length))).toBe(head);
    expect(text(bytes.subarray(head.length, bytes.length - 2))).toBe(row.repeat(240));
    expect([...bytes.subarray(bytes.length - 2)]).toEqual([0x0d, 0x0a]);
  });

  it('scales to the requested width and pads rows to whole bytes', async () => {
    // 10 x 4 scaled to 20 dots: 8 rows, 20 dots padded to 24 (3 bytes per row).
    const bytes = await new Cpcl().addBitmap(halfBlackPng(10, 4), 20, 0, 1, 1);
    const head = 'EG 3 8 0 0 ';
    expect(text(bytes.subarray(0, head.length))).toBe(head);
    // 10 black, 10 white, 4 padding white: 11111111 11000000 00000000.
    expect(text(bytes.subarray(head.length, bytes.length - 2))).toBe('FFC000'.repeat(8));
  });

  it('hands threshold, brightness and gamma to the raster conversion unchanged', async () => {
    const image = gradientPng(40, 30);
    const raster = handleBitmap(true, image, 48, 120, 1.3, 2.2);
    // Two digits per byte are essential: without the padding, 0x0A would become a single A and
    // shift everything after it.
    const hex = [...raster.bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
    const bytes = await new Cpcl().addBitmap(image, 48, 120, 1.3, 2.2);
    // 48 dots give the 6 bytes per row; the row count is taken from the raster because scaling
    // decides it.
    expect([...bytes]).toEqual([...ascii(`EG 6 ${raster.height} 0 0 `), ...ascii(hex), 0x0d, 0x0a]);
  });

  it('gives the same command for decoded pixels as for the encoded image', async () => {
    const png = gradientPng(40, 30);
    const fromPng = await new Cpcl().addBitmap(png, 48, 127, 1, 1);
    expect(await new Cpcl().addBitmap(decodeImageBytes(png), 48, 127, 1, 1)).toEqual(fromPng);
  });

  it('lets an undecodable image fail', async () => {
    // `addBitmap` is async, so the decoder's error arrives as a rejected promise. Without the
    // `await` the test would end before the check is settled.
    await expect(new Cpcl().addBitmap(new Uint8Array([1, 2, 3]), 384, 0, 1, 1)).rejects.toThrow(
      'Image not supported',
    );
  });
});
