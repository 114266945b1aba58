/*
 * Checks the exact bytes of the ESC and TSPL commands and of the R410 raster head. Plain commands
 * are compared with fixed texts or hex strings. Raster commands are built from small grey images,
 * then split into head and data, with the data held against `handleBitmap` or a known pattern. The
 * remaining cases cover rounding of widths, the limit of the two-byte size fields and errors from
 * unreadable images.
 */
import { describe, expect, it } from 'vitest';
import { Esc } from './esc';
import { greyImage, pngOf } from './raster/test-images';
import { Tspl } from './tspl';
import { handleBitmap } from './raster/handle-bitmap';
import { VyR410 } from './r410/vy-r410';

const hex = (bytes: ArrayLike<number>): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const text = (bytes: ArrayLike<number>): string => String.fromCharCode(...Array.from(bytes));

describe('command bytes', () => {
  const esc = new Esc();
  const tspl = new Tspl();
  it.each<[string, () => number[] | string, string]>([
    ['Esc.initPrinter', () => esc.initPrinter(), '1B 40'],
    ['Esc.printAndFeedLines', () => esc.printAndFeedLines(), '1B 64 01'],
    ['Esc.setCutterAfterPrint', () => esc.setCutterAfterPrint(), '1D 56 00'],
    ['Esc.getPrinterStatusRT', () => esc.getPrinterStatusRT(), '10 04 01 0D 0A'],
    ['Esc.getPrinterModel', () => esc.getPrinterModel(), '1D 49 43'],
    ['Tspl.queryPrinterStatus', () => tspl.queryPrinterStatus(), '1B 21 3F 0D 0A'],
    ['Tspl.setSize 40 30', () => tspl.setSize(40, 30), 'SIZE 40 mm,30 mm\r\n'],
    ['Tspl.setSpeed 4', () => tspl.setSpeed(4), 'SPEED 4\r\n'],
    ['Tspl.setDensity 12', () => tspl.setDensity(12), 'DENSITY 12\r\n'],
    ['Tspl.setGap 2', () => tspl.setGap(2), 'GAP 2 mm,0 mm\r\n'],
    ['Tspl.setBlineGap 3', () => tspl.setBlineGap(3), 'BLINE 3 mm,0 mm\r\n'],
    ['Tspl.changePaperType 0', () => tspl.changePaperType(0), 'GAP 0 mm,0 mm\r\n'],
    ['Tspl.changePaperType 1', () => tspl.changePaperType(1), 'GAP 2 mm,0 mm\r\n'],
    ['Tspl.changePaperType 2', () => tspl.changePaperType(2), 'BLINE 3 mm,0 mm\r\n'],
    ['Tspl.changePaperType 3', () => tspl.changePaperType(3), ''],
    ['Tspl.setCutter 0', () => tspl.setCutter(0), 'SET CUTTER OFF\r\n'],
    ['Tspl.setCutter -1', () => tspl.setCutter(-1), 'SET CUTTER OFF\r\n'],
    ['Tspl.setCutter 1', () => tspl.setCutter(1), 'SET CUTTER 1\r\n'],
  ])('%s', (_name, make, expected) => {
    const cmd = make();
    // Text commands are compared as they are and byte lists as hex, so a command that changes from
    // one form to the other fails as well.
    expect(typeof cmd === 'string' ? cmd : hex(cmd)).toBe(expected);
  });

  it('commands leave the buffer alone; the empty text appends nothing', () => {
    const t = new Tspl();
    t.setSize(40, 30);
    // An unknown paper type gives the empty text, which can be appended without a check by the
    // caller.
    t.addCmd(t.changePaperType(9));
    expect(t.getCmdBytes().length).toBe(0);
    t.addCmd(t.setSize(40, 30)).addCmd(t.queryPrinterStatus());
    // The status query is a byte list, 1B 21 3F 0D 0A, and lands directly behind the text in the
    // same buffer.
    expect(text(t.getCmdBytes())).toBe('SIZE 40 mm,30 mm\r\n\x1b!?\r\n');
    expect(t.sliceBudget).toBe(147456);
    // 147456 dots divided by 384 per row are 384 rows. At 200000 dots the budget is less than one
    // row, yet 24 rows are still given.
    expect([t.sliceRows(384), t.sliceRows(200000)]).toEqual([384, 24]);
  });
});

describe('raster commands', () => {
  // After the four fixed bytes come bytes per row and rows, each low byte first. 576 dots are 72
  // bytes, written 48 00; 300 rows are 0x012C, written 2C 01; 2048 dots are 256 bytes, which needs
  // the high byte: 00 01.
  it.each<[string, number, number, number, string]>([
    ['576 × 100', 576, 100, 0, '1D 76 30 00 48 00 64 00'],
    ['576 × 300', 576, 300, 0, '1D 76 30 00 48 00 2C 01'],
    ['380 wide pads to 48 bytes', 380, 10, 0, '1D 76 30 00 30 00 0A 00'],
    ['2048 wide', 2048, 1, 0, '1D 76 30 00 00 01 01 00'],
    ['scaled 100 × 50 to 384 gives 192 rows', 100, 50, 384, '1D 76 30 00 30 00 C0 00'],
  ])('ESC GS v 0 header: %s', (_name, w, h, resizeWidth, header) => {
    const png = pngOf(greyImage(w, h, () => 0));
    // A `resizeWidth` of 0 keeps the width of the source, which is then padded to whole bytes: 380
    // dots take 48 bytes.
    const cmd = new Esc().addRasterBitmap(png, 0, { resizeWidth });
    expect(hex(cmd.subarray(0, 8))).toBe(header);
    const raster = handleBitmap(true, png, resizeWidth, 0, 1.5, 2.0);
    expect(cmd.length).toBe(8 + raster.bytes.length);
    expect(cmd.subarray(8)).toEqual(raster.bytes);
  });

  it('ESC raster is inverted: black dots are 1 bits', () => {
    // The first 8 dots are black and the other 8 white, which gives one byte FF and one byte 00.
    const cmd = new Esc().addRasterBitmap(pngOf(greyImage(16, 1, (x) => (x < 8 ? 0 : 255))), 0);
    expect(hex(cmd)).toBe('1D 76 30 00 02 00 01 00 FF 00');
  });

  it('ESC defaults to brightness 1.5 and gamma 2.0 when dithering', () => {
    // Grey 100 on three rows: the middle of the first rows is dithered after brightness and gamma.
    const png = pngOf(greyImage(32, 3, () => 100));
    const withDefaults = new Esc().addRasterBitmap(png, 127);
    expect(withDefaults.subarray(8)).toEqual(handleBitmap(true, png, 0, 127, 1.5, 2.0).bytes);
    // This shows that the image is sensitive to the two factors; without it, the equality above
    // could hold with any defaults.
    expect(withDefaults.subarray(8)).not.toEqual(handleBitmap(true, png, 0, 127, 1.0, 1.0).bytes);
    const explicit = new Esc().addRasterBitmap(png, 127, { brightnessFactor: 1.0, gamma: 1.0 });
    expect(explicit.subarray(8)).toEqual(handleBitmap(true, png, 0, 127, 1.0, 1.0).bytes);
    // Threshold 0: brightness and gamma have no effect.
    expect(new Esc().addRasterBitmap(png, 0)).toEqual(new Esc().addRasterBitmap(png, 0, { brightnessFactor: 1, gamma: 1 }));
  });

  it('TSPL BITMAP for width 380: 48 bytes per row, white is 1', () => {
    // The source is 384 dots wide, which is what 380 rounds up to, so nothing is scaled and the
    // 100 rows remain.
    const png = pngOf(greyImage(384, 100, () => 255));
    const [cmd, ...rest] = new Tspl().setBitmap(png, 380, 0, 1, 1);
    expect(rest).toEqual([]);
    const head = 'BITMAP 0,0,48,100,0,';
    expect(text(cmd.subarray(0, head.length))).toBe(head);
    // The data is 48 × 100 = 4800 bytes, followed by CR LF.
    expect(cmd.length).toBe(head.length + 4800 + 2);
    expect(cmd.subarray(head.length, head.length + 4800).every((b) => b === 0xff)).toBe(true);
    expect(hex(cmd.subarray(cmd.length - 2))).toBe('0D 0A');
    // A 380-dot source is scaled up to 384 dots: ceil(384 × 100 / 380) = 102 rows.
    const [scaled] = new Tspl().setBitmap(pngOf(greyImage(380, 100, () => 255)), 380, 0, 1, 1);
    // Both heads are 20 characters long, so the length of the first can cut the second.
    expect(text(scaled.subarray(0, head.length))).toBe('BITMAP 0,0,48,102,0,');
  });

  it('TSPL scales to the width rounded up to whole bytes', () => {
    const png = pngOf(greyImage(100, 50, () => 0));
    const [cmd] = new Tspl().setBitmap(png, 201, 0, 1, 1);
    // 201 → 208 dots, 26 bytes, ceil(208 × 50 / 100) = 104 rows
    expect(text(cmd.subarray(0, 20))).toBe('BITMAP 0,0,26,104,0,');
    expect(cmd.length).toBe(20 + 26 * 104 + 2);
  });

  // Sizes the two-byte header fields cannot hold are refused instead of wrapping: a wrapped row count
  // would make the printer read the rest of the raster as commands.
  it.each<[string, (w: number, h: number) => Uint8Array]>([
    ['Esc.addRasterBitmap', (w, h) => new Esc().addRasterBitmap(greyImage(w, h, () => 255), 0)],
    ['VyR410.genBitmapCmd', (w, h) => new VyR410().genBitmapCmd(greyImage(w, h, () => 255), 0, 0, 1, 1)],
  ])('%s: 65535 rows fit the GS v 0 header, 65536 rows are refused', (_name, make) => {
    // A width of 8 dots is one byte per row, which keeps the image small while the row count
    // reaches FF FF.
    expect(hex(make(8, 65535).subarray(0, 8))).toBe('1D 76 30 00 01 00 FF FF');
    expect(() => make(8, 65536)).toThrow(RangeError);
  });

  it('lets image errors through', () => {
    // Three arbitrary bytes match no image format, while the data in the next check begins with a
    // full PNG signature and fails only when decoded, hence the two messages.
    expect(() => new Esc().addRasterBitmap(new Uint8Array([1, 2, 3]), 0)).toThrow('Image not supported');
    expect(() => new Tspl().setBitmap(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 8, 0, 1, 1))
      .toThrow('Unable to decode image');
  });
});
