import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { BarcodeBar, BarcodeCode128, BarcodeEan13, BarcodeException } from '../../barcode/index';
import { decodeImage } from '../../barcode/barcode-test-decoder';
import { DEFAULT_FONT_STACK } from '../../utils/app-fonts';
import { type BarcodeCanvasContext, BarcodePainter, cssFont, fitLine } from './barcode-painter';

function paintToCanvas(painter: BarcodePainter, width: number, height: number, ratio = 1) {
  const canvas = createCanvas(Math.ceil(width * ratio), Math.ceil(height * ratio));
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  painter.paint(ctx as unknown as BarcodeCanvasContext, width, height);
  return { canvas, image: ctx.getImageData(0, 0, canvas.width, canvas.height) };
}

/** A context that records what is drawn. */
function recorder() {
  const calls: { op: string; args: unknown[]; font: string; fillStyle: unknown; textAlign: string }[] = [];
  const ctx: BarcodeCanvasContext = {
    fillStyle: '#123456',
    font: '',
    textAlign: 'start',
    textBaseline: 'top',
    fillRect: (...args) => calls.push({ op: 'fillRect', args, font: ctx.font, fillStyle: ctx.fillStyle, textAlign: ctx.textAlign }),
    fillText: (...args) => calls.push({ op: 'fillText', args, font: ctx.font, fillStyle: ctx.fillStyle, textAlign: ctx.textAlign }),
    // every character is 10 units wide
    measureText: (t) => ({ width: Array.from(t).length * 10, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 }),
    save: () => {},
    restore: () => {},
  };
  return { ctx, calls };
}

describe('BarcodePainter.computeSize', () => {
  it.each<[number, number, number, number]>([
    [Infinity, Infinity, 200, 100],
    [300, Infinity, 300, 150],
    [Infinity, 80, 160, 80],
    [250, 40, 250, 40],
  ])('%d × %d gives %d × %d', (maxWidth, maxHeight, width, height) => {
    expect(BarcodePainter.computeSize({ maxWidth, maxHeight })).toEqual({ width, height });
  });
});

describe('painting', () => {
  it('leaves no grey pixel in the bars and keeps every edge on a device pixel', () => {
    for (const ratio of [1, 2, 2.625]) {
      const { image } = paintToCanvas(new BarcodePainter('ABC', new BarcodeCode128(), false), 200, 100, ratio);
      const grey = [];
      for (let i = 0; i < image.data.length; i += 4) {
        if (image.data[i] !== 0 && image.data[i] !== 255) grey.push(i);
      }
      expect(grey).toEqual([]);
      // every column is all black or all white
      for (let x = 0; x < image.width; x++) {
        const top = image.data[x * 4];
        const bottom = image.data[((image.height - 1) * image.width + x) * 4];
        expect(bottom).toBe(top);
      }
    }
  });

  it('snaps each edge to the nearest device pixel of its exact place', () => {
    const { image } = paintToCanvas(new BarcodePainter('ABC', new BarcodeCode128(), false), 200, 100, 2);
    const row = Array.from({ length: image.width }, (_, x) => image.data[x * 4] === 0);
    const bars = Array.from(new BarcodeCode128().make('ABC', 200, 100, false)).filter((b) => b instanceof BarcodeBar && b.black);
    for (const b of bars) {
      const x0 = Math.floor(b.left * 2 + 0.5 + 1e-7);
      const x1 = Math.floor((b.left + b.width) * 2 + 0.5 + 1e-7);
      expect(row.slice(x0, x1).every(Boolean)).toBe(true);
      expect(row[x0 - 1] ?? false).toBe(false);
      expect(row[x1] ?? false).toBe(false);
    }
  });

  it('paints what an independent reader decodes', async () => {
    const quiet = 30;
    const canvas = createCanvas(400 + 2 * quiet, 120);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    new BarcodePainter('Tobrin-42', new BarcodeCode128(), true, { fontSize: 14 }).paint(
      ctx as unknown as BarcodeCanvasContext,
      400,
      100,
      quiet,
      10,
    );
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    expect(await decodeImage({ width: image.width, height: image.height, data: image.data }, ['Code128'])).toEqual(['Tobrin-42']);
  });

  it('draws bars black whatever the text colour', () => {
    const { ctx, calls } = recorder();
    new BarcodePainter('ABC', new BarcodeCode128(), true, { fontSize: 14, color: '#ff0000' }).paint(ctx, 200, 100);
    expect(calls.filter((c) => c.op === 'fillRect').every((c) => c.fillStyle === '#000000')).toBe(true);
    expect(calls.filter((c) => c.op === 'fillText').map((c) => c.fillStyle)).toEqual(['#ff0000']);
  });

  it.each<[number, number | undefined, string]>([
    [100, 20, '10px'],
    [40, 20, '6px'],
    [400, 20, '20px'],
    [200, undefined, '14px'],
  ])('scales the font in a box %d wide with size %s to %s', (width, fontSize, px) => {
    const { ctx, calls } = recorder();
    new BarcodePainter('A', new BarcodeCode128(), true, { fontSize }).paint(ctx, width, 100);
    const text = calls.find((c) => c.op === 'fillText')!;
    expect(text.font).toContain(` ${px} `);
    expect(text.font).toMatch(/sans-serif$/);
  });

  it('places the text box below the bars, raised by the descent, with its alignment', () => {
    const { ctx, calls } = recorder();
    new BarcodePainter('AB', new BarcodeCode128({ drawTopText: false }), true, { fontSize: 20 }).paint(ctx, 200, 100, 10, 5);
    // text box at top 80, 20 high; baseline = 5 + 80 - 2 + 8
    expect(calls.find((c) => c.op === 'fillText')!.args).toEqual(['AB', 10 + 100, 91]);
    expect(calls.find((c) => c.op === 'fillText')!.textAlign).toBe('center');
  });

  it('cuts a text wider than its box to one line ending in ".."', () => {
    const { ctx } = recorder();
    expect(fitLine(ctx, 'ABCDEFGHIJ', 60)).toBe('ABCD..');
    expect(fitLine(ctx, 'ABC', 30)).toBe('ABC');
    expect(fitLine(ctx, 'one\ntwo', 1000)).toBe('one two');
    const { ctx: c2, calls } = recorder();
    new BarcodePainter('ABCDEFGHIJKLMNOPQRSTUVWXYZ', new BarcodeCode128(), true, { fontSize: 14 }).paint(c2, 200, 100);
    expect(calls.find((c) => c.op === 'fillText')!.args[0]).toBe('ABCDEFGHIJKLMNOPQR..');
  });

  it('uses the family the caller passes, then the shipped fonts', () => {
    expect(cssFont(12, { fontFamily: 'Kai' })).toBe(`normal normal 12px "Kai", ${DEFAULT_FONT_STACK}`);
    expect(cssFont(12, { fontFamily: 'monospace', fontWeight: 700 })).toBe(`normal 700 12px monospace, ${DEFAULT_FONT_STACK}`);
    expect(cssFont(12, undefined)).toBe(`normal normal 12px ${DEFAULT_FONT_STACK}`);
    expect(cssFont(12, { fontFamily: ' ' })).toBe(`normal normal 12px ${DEFAULT_FONT_STACK}`);
    const { ctx, calls } = recorder();
    new BarcodePainter('12345678', new BarcodeCode128(), true, { fontSize: 14 }).paint(ctx, 200, 100);
    expect(calls.find((c) => c.op === 'fillText')!.font).toBe(`normal normal 14px ${DEFAULT_FONT_STACK}`);
  });

  it('draws the text with the shipped Latin face', () => {
    const painted = (fontFamily?: string) =>
      Buffer.from(paintToCanvas(new BarcodePainter('12345678', new BarcodeCode128(), true, { fontSize: 14, fontFamily }), 200, 100, 2).image.data);
    const shipped = painted();
    expect(painted('Noto Sans').equals(shipped)).toBe(true);
    expect(painted('DejaVu Sans').equals(shipped)).toBe(false);
  });

  it('reports a refusal at paint time and stops', () => {
    const { ctx, calls } = recorder();
    const onError = vi.fn();
    new BarcodePainter('4006381333930', new BarcodeEan13(), true, { fontSize: 14 }).paint(ctx, 200, 100, 0, 0, onError);
    expect(onError).toHaveBeenCalledOnce();
    expect(onError.mock.calls[0][0]).toBeInstanceOf(BarcodeException);
    expect(calls).toEqual([]);
  });

  it('repaints only when an input changes', () => {
    const barcode = new BarcodeCode128();
    const painter = new BarcodePainter('A', barcode, true, { fontSize: 14 });
    expect(painter.shouldRepaint(new BarcodePainter('A', barcode, true, { fontSize: 14 }))).toBe(false);
    expect(painter.shouldRepaint(new BarcodePainter('B', barcode, true, { fontSize: 14 }))).toBe(true);
    expect(painter.shouldRepaint(new BarcodePainter('A', new BarcodeCode128(), true, { fontSize: 14 }))).toBe(true);
    expect(painter.shouldRepaint(new BarcodePainter('A', barcode, false, { fontSize: 14 }))).toBe(true);
    expect(painter.shouldRepaint(new BarcodePainter('A', barcode, true, { fontSize: 15 }))).toBe(true);
  });
});
