/*
 * Checks the bytes VyR410 produces and how it recognises what the printer sends back, with
 * ZaRirev's battery query at the end. Command methods return their frame and leave the builder's
 * buffer alone; a caller adds the frame with addCmd when it should be sent. The bitmap tests
 * compare the command with a separate run of handleBitmap, so they pin the header and the order of
 * arguments rather than the image processing. The reply tests cover the payload extraction and
 * marker checks that a decoder relies on.
 */
import { describe, expect, it } from 'vitest';
import { VyR410 } from './vy-r410';
import { ZaRirev, ZA_RIREV_BATTERY_QUERY } from './za-rirev';
import { handleBitmap } from '../raster/handle-bitmap';
import { decodeImageBytes } from '../raster/decode-image-bytes';
import { gradientPng, halfBlackPng } from '../cpcl/test-image';

/**
 * One instance can serve most tests because the calls made on it do not depend on earlier ones.
 */
const r410 = new VyR410();
const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('VyR410 frames', () => {
  // Each row wraps its call in a function so that it runs inside its own test. Values are cut to
  // one byte: 296 is 128 in hexadecimal and is sent as 28, 300 is 12C and becomes 2C, 256 becomes
  // 00 and -1 becomes FF.
  it.each<[string, () => ArrayLike<number>, string]>([
    ['setSound true', () => r410.setSound(true), '1F 05 01 01'],
    ['setSound false', () => r410.setSound(false), '1F 05 01 00'],
    ['setPowerOff 3', () => r410.setPowerOff(3), '1F 05 02 03'],
    ['setSize 40 30', () => r410.setSize(40, 30), '1F 05 03 28 1E'],
    ['setGap 2', () => r410.setGap(2), '1F 05 04 02'],
    ['home', () => r410.home(), '1F 05 05'],
    ['changeMode 1', () => r410.changeMode(1), '1F 05 06 01'],
    ['setDensity 7', () => r410.setDensity(7), '1F 05 07 07'],
    ['setCloseCheck true', () => r410.setCloseCheck(true), '1F 05 15 01'],
    ['setCloseCheck false', () => r410.setCloseCheck(false), '1F 05 15 00'],
    ['useFastModePrint true', () => r410.useFastModePrint(true), '1F 05 16 01'],
    ['useFastModePrint false', () => r410.useFastModePrint(false), '1F 05 16 00'],
    ['paperGapOffset 0', () => r410.paperGapOffset(0), '1F 05 3F 00'],
    ['paperGapOffset 10', () => r410.paperGapOffset(10), '1F 05 3F 0A'],
    ['paperGapOffset 16', () => r410.paperGapOffset(16), '1F 05 3F 10'],
    ['getBaseInfo', () => r410.getBaseInfo(), '1F 05 41 01'],
    ['getWorkInfo', () => r410.getWorkInfo(), '1F 05 41 02'],
    ['getStatusInfo', () => r410.getStatusInfo(), '1F 05 41 03'],
    ['getUserInfo', () => r410.getUserInfo(), '1F 05 41 04'],
    // Only the low 8 bits of a value reach the printer.
    ['setSize 296 300', () => r410.setSize(296, 300), '1F 05 03 28 2C'],
    ['setDensity 256', () => r410.setDensity(256), '1F 05 07 00'],
    ['setGap -1', () => r410.setGap(-1), '1F 05 04 FF'],
    ['paperGapOffset 300', () => r410.paperGapOffset(300), '1F 05 3F 2C'],
    ['paperGapOffset -1', () => r410.paperGapOffset(-1), '1F 05 3F FF'],
  ])('%s', (_name, call, expected) => {
    expect(hex(call())).toBe(expected);
  });

  it('returns paperGapOffset as a byte array and fresh lists elsewhere', () => {
    expect(r410.paperGapOffset(5)).toBeInstanceOf(Uint8Array);
    const a = r410.getStatusInfo();
    // Changes the returned list on purpose; if the method handed out a shared array, the next call
    // would return five bytes.
    a.push(1);
    expect(r410.getStatusInfo()).toEqual([0x1f, 0x05, 0x41, 0x03]);
  });

  it('frames go through the buffer byte for byte and never touch it themselves', () => {
    // Needs its own instance, since the buffer's content is what is being compared.
    const cmd = new VyR410();
    cmd.setSize(40, 30);
    cmd.home();
    // The two results above were discarded, so nothing may have been buffered.
    expect(cmd.getCmdBytes()).toEqual(new Uint8Array());
    // addCmd takes both plain lists and byte arrays and can be chained; the frames end up back to
    // back with nothing between them.
    cmd.addCmd(cmd.setSize(40, 30)).addCmd(cmd.paperGapOffset(10));
    expect(hex(cmd.getCmdBytes())).toBe('1F 05 03 28 1E 1F 05 3F 0A');
  });
});

describe('VyR410.genBitmapCmd', () => {
  it('writes GS v 0 with bytes per row and rows, then the inverted raster', () => {
    const bytes = r410.genBitmapCmd(halfBlackPng(384, 240), 384, 0, 1, 1);
    // 384 dots are 48 bytes per row, hex 30, and 240 rows are hex F0; both sizes are written low
    // byte first.
    expect(hex(bytes.subarray(0, 8))).toBe('1D 76 30 00 30 00 F0 00');
    expect(bytes.length).toBe(8 + 48 * 240);
    // The first row: 24 bytes of FF for the 192 black dots on the left, then 24 zero bytes for the
    // white half. A set bit prints black.
    expect([...bytes.subarray(8, 8 + 48)]).toEqual([...new Array(24).fill(0xff), ...new Array(24).fill(0)]);
  });

  it('splits row counts over 255 into low and high bytes', () => {
    const bytes = r410.genBitmapCmd(halfBlackPng(8, 300), 8, 0, 1, 1);
    // 300 rows are hex 012C, so 2C comes before 01. Eight dots fill a single byte per row.
    expect(hex(bytes.subarray(0, 8))).toBe('1D 76 30 00 01 00 2C 01');
  });

  it('hands width, threshold, brightness and gamma to the raster conversion unchanged', () => {
    const image = gradientPng(30, 20);
    // The four numbers all differ, so two arguments passed on in the wrong order would give a
    // different raster or header.
    const raster = handleBitmap(true, image, 100, 90, 1.4, 2.5);
    const bytes = r410.genBitmapCmd(image, 100, 90, 1.4, 2.5);
    // 100 dots do not fill whole bytes: 12.5 is rounded up to 13 bytes, or 104 dots. The literal 0
    // for the high row byte holds only while the scaled image has fewer than 256 rows.
    expect([...bytes.subarray(0, 8)]).toEqual([0x1d, 0x76, 0x30, 0x00, 13, 0, raster.height, 0]);
    expect([...bytes.subarray(8)]).toEqual([...raster.bytes]);
  });

  it('gives the same command for decoded pixels as for the encoded image', () => {
    const png = gradientPng(30, 20);
    expect(r410.genBitmapCmd(decodeImageBytes(png), 100, 127, 1, 1)).toEqual(r410.genBitmapCmd(png, 100, 127, 1, 1));
  });

  it('lets an undecodable image fail', () => {
    // The decoding error must reach the caller instead of turning into an empty or partial
    // command.
    expect(() => r410.genBitmapCmd(new Uint8Array([1, 2, 3]), 384, 0, 1, 1)).toThrow('Image not supported');
  });
});

describe('VyR410 reply frames', () => {
  // Three header bytes and three trailing bytes surround the payload, so seven bytes is the
  // shortest reply. The trailing bytes can have any value: in the second-to-last accepted shape,
  // 03 04 05 is dropped and 01 02 remains.
  it.each<[string, number[], number[] | null]>([
    ['six bytes are too short', [0x1f, 0x55, 0x50, 0x61, 0x62, 0x63], null],
    ['seven bytes give one payload byte', [0x1f, 0x55, 0x50, 0x41, 0x0d, 0x0a, 0x00], [0x41]],
    ['header and trailer only', [0x1f, 0x55, 0x50, 0x01, 0x02, 0x03, 0x04, 0x05], [0x01, 0x02]],
    ['wrong header', [0x1f, 0x55, 0x51, 0x41, 0x0d, 0x0a, 0x00], null],
    ['continue marker', [0x1f, 0x05, 0x11, 0x22], null],
    ['nothing', [], null],
  ])('decodeRecR410Msg: %s', (_name, input, expected) => {
    const payload = r410.decodeRecR410Msg(input);
    // Spreading turns the payload into a plain list whatever array type it has, while null,
    // meaning no reply, stays distinct from an empty payload.
    expect(payload === null ? null : [...payload]).toEqual(expected);
  });

  // Only the first four bytes decide, so extra bytes after a marker do no harm, but a frame cut to
  // three bytes matches neither marker.
  it.each<[string, number[], boolean, boolean]>([
    ['continue marker', [0x1f, 0x05, 0x11, 0x22], true, false],
    ['continue marker with more bytes', [0x1f, 0x05, 0x11, 0x22, 0x00, 0x0d], true, false],
    ['stop marker', [0x1f, 0x05, 0x13, 0x14], false, true],
    ['truncated marker', [0x1f, 0x05, 0x11], false, false],
    ['other frame', [0x1f, 0x05, 0x12, 0x22], false, false],
    ['nothing', [], false, false],
  ])('markers: %s', (_name, input, isContinue, isStop) => {
    expect(r410.isContinueSendMsg(input)).toBe(isContinue);
    expect(r410.isStopSendMsg(input)).toBe(isStop);
    expect(r410.isContinueSendMsg(Uint8Array.from(input))).toBe(isContinue);
  });
});

describe('ZaRirev', () => {
  it('appends the 13-byte battery query to its buffer and returns itself', () => {
    const za = new ZaRirev();
    // Unlike the VyR410 frames above, this command goes straight into the buffer, and the builder
    // itself is returned for chaining.
    expect(za.queryBattery()).toBe(za);
    expect(za.getCmdBytes()).toEqual(Uint8Array.from(ZA_RIREV_BATTERY_QUERY));
    expect(ZA_RIREV_BATTERY_QUERY.length).toBe(13);
    za.queryBattery();
    // A second call appends another 13 bytes rather than replacing the first query.
    expect(za.getCmdBytes().length).toBe(26);
  });
});
