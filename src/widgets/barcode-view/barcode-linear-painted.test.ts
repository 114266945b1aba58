// The simple linear codes as the barcode view paints them: fractional module widths snapped to
// pixels, text band below the bars, then read back by an independent decoder.
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { type BarcodeCanvasContext, BarcodePainter } from './barcode-painter';
import { Barcode, BarcodeBar, BarcodeText, BarcodeType } from '../../barcode';
import { readPixels } from '../../barcode/barcode-linear-read.test-support';

/**
 * Returns the pixels of the symbol on a white page, with 40 pixels of quiet zone left and right
 * and 10 above and below. The painter passes a refusal of the data to the callback and then
 * returns normally, so the errors are collected and checked before the pixels are used.
 */
function paint(type: BarcodeType, data: string, width: number, height: number) {
  const quiet = 40;
  const canvas = createCanvas(width + 2 * quiet, height + 20);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const errors: unknown[] = [];
  new BarcodePainter(data, Barcode.fromType(type), true, { fontSize: 14 }).paint(
    ctx as unknown as BarcodeCanvasContext,
    width,
    height,
    quiet,
    10,
    (e) => errors.push(e),
  );
  expect(errors).toEqual([]);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

describe('painted by the barcode view', () => {
  // The last column differs from the data where the symbol carries more: Codabar reads back with
  // its start and stop letters, and the two longer ITF kinds gain a check digit. For 1234567890123
  // the 3-1 weighted sum is 109, so the digit is 1.
  it.each([
    [BarcodeType.Code39, 'TOBRIN-42', 'Code39', 'TOBRIN-42'],
    [BarcodeType.Code93, 'TOBRIN 93', 'Code93', 'TOBRIN 93'],
    [BarcodeType.Codabar, '40156-7/2', 'Codabar', 'A40156-7/2B'],
    [BarcodeType.Telepen, 'Tobrin', 'Telepen', 'Tobrin'],
    [BarcodeType.Itf, '12345678', 'ITF', '12345678'],
    [BarcodeType.CodeITF14, '1234567890123', 'ITF', '12345678901231'],
    [BarcodeType.CodeITF16, '123456789012345', 'ITF', '1234567890123452'],
  ] as const)('%s %s reads back', async (type, data, format, read) => {
    expect(await readPixels(paint(type, data, 333, 100), [format])).toEqual([read]);
  });

  it('draws RM4SCC within the box, bars clear of the text band', () => {
    const ops = [...Barcode.fromType(BarcodeType.Rm4scc).make('SN34RD1A', 333, 100, true, 14)];
    const bars = ops.filter((e) => e instanceof BarcodeBar);
    // One start bar, nine characters of four bars (the eight given and a check character) and one
    // stop bar: 38.
    expect(bars).toHaveLength(1 + 9 * 4 + 1);
    // The bars end at 81, five units above the text, which starts at 100 − 14 = 86; 1e-9 absorbs
    // floating-point error.
    expect(bars.every((b) => b.left >= 0 && b.left + b.width <= 333 + 1e-9 && b.top >= 0 && b.top + b.height <= 81 + 1e-9)).toBe(true);
    expect(ops.filter((e) => e instanceof BarcodeText).map((t) => t.top)).toEqual([86]);
    const image = paint(BarcodeType.Rm4scc, 'SN34RD1A', 333, 100);
    expect(image.data.some((v, i) => i % 4 === 0 && v === 0)).toBe(true);
  });
});
