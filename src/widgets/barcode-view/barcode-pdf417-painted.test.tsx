// @vitest-environment jsdom
// PDF417 as the barcode view shows it: accepted by the view, painted with pixel-snapped bars at
// the screen's pixel ratios, and read back by an independent decoder.
import { createCanvas } from '@napi-rs/canvas';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleRgbaPixels } from '../../../cmd-set/raster/handle-bitmap';
import { Barcode, BarcodeType } from '../../barcode/index';
import { decodeImage } from '../../barcode/barcode-test-decoder';
import { type BarcodeCanvasContext, BarcodePainter } from './barcode-painter';
import { BarcodeWidget } from './barcode-view';

// Testing Library registers its own cleanup only where a global afterEach exists; here it is
// imported. Leftover markup would reach later tests, which query the whole document.
afterEach(cleanup);

describe('PDF417 in the barcode view', () => {
  it.each([
    ['Tobrin PDF417 label 0012345', 1],
    ['中文标签 · 50 × 30 mm', 2],
    ['https://example.org/item?id=42&lot=2024-07', 2.625],
  ])('paints %j at pixel ratio %d so that a reader decodes it', async (data, ratio) => {
    const quiet = 20;
    const width = 360;
    const height = 120;
    // Canvas size in device pixels with the quiet zone on both sides: at ratio 2.625 this is 400 ×
    // 2.625 = 1050 by 160 × 2.625 = 420. Rounding up keeps a fractional last pixel inside the
    // canvas.
    const canvas = createCanvas(Math.ceil((width + 2 * quiet) * ratio), Math.ceil((height + 2 * quiet) * ratio));
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ffffff';
    // Filled before the scale is set, so the rectangle is in device pixels. Without it the quiet
    // zone would stay transparent black.
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const errors: unknown[] = [];
    new BarcodePainter(data, Barcode.fromType(BarcodeType.PDF417), false).paint(
      ctx as unknown as BarcodeCanvasContext,
      width,
      height,
      quiet,
      quiet,
      (e) => errors.push(e),
    );
    // Checked ahead of decoding, so a failure handed to the callback shows up as itself and not as
    // a symbol that cannot be read.
    expect(errors).toEqual([]);
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    expect(await decodeImage({ width: image.width, height: image.height, data: image.data }, ['PDF417'])).toEqual([data]);
  });

  it('prints: the 1-bit raster of the painted symbol, dithered at 8 dots/mm, still reads back', async () => {
    const canvas = createCanvas(400, 240);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 400, 240);
    new BarcodePainter('Tobrin 0012345', Barcode.fromType(BarcodeType.PDF417), false).paint(ctx as unknown as BarcodeCanvasContext, 360, 200, 20, 20);
    const painted = ctx.getImageData(0, 0, 400, 240);
    // The offset and length keep the byte view on exactly the painted pixels, even if their buffer
    // is larger.
    const raster = handleRgbaPixels(false, { width: 400, height: 240, data: new Uint8Array(painted.data.buffer, painted.data.byteOffset, painted.data.length) }, 0, 127, 1, 1);
    const printed = new Uint8ClampedArray(raster.width * raster.height * 4);
    for (let i = 0; i < raster.width * raster.height; i++) {
      // Bits are packed from the highest down and a set bit is white: dot 10 is in byte 1, shifted
      // right by 5. Counting dots straight through needs rows that end on a whole byte, as 400
      // dots do with 50 bytes.
      const white = (raster.bytes[i >> 3] >> (7 - (i & 7))) & 1;
      printed.fill(white ? 255 : 0, i * 4, i * 4 + 3);
      printed[i * 4 + 3] = 255;
    }
    expect(await decodeImage({ width: raster.width, height: raster.height, data: printed }, ['PDF417'])).toEqual(['Tobrin 0012345']);
  });

  it('draws a canvas, not the error view, for data it accepts', () => {
    // Without a context the view sizes its canvas and skips painting, so this test covers only the
    // choice between canvas and error view.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const errorBuilder = vi.fn(() => <span>hint</span>);
    render(<BarcodeWidget data="PDF417 label" barcode={Barcode.fromType(BarcodeType.PDF417)} width={300} height={100} showText={false} errorBuilder={errorBuilder} />);
    expect(errorBuilder).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: 'PDF417 label' })).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('shows the error view with the fitting message for data no symbol holds', () => {
    const errorBuilder = vi.fn((message: string) => <span>{message}</span>);
    render(<BarcodeWidget data={';'.repeat(990)} barcode={Barcode.fromType(BarcodeType.PDF417)} showText={false} errorBuilder={errorBuilder} />);
    // The view passes on String(e). The prefix stands twice because the exception's message
    // already begins with it.
    expect(errorBuilder).toHaveBeenCalledWith('BarcodeException: BarcodeException: Unable to fit data in barcode');
    expect(document.querySelector('canvas')).toBeNull();
  });
});
