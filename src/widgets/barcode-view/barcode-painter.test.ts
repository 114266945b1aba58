/*
 * Checks how barcodes are sized, painted and labelled, either on the pixels of a real canvas or on
 * the list of drawing calls a fake context records. Pixel tests cover what depends on rasterizing:
 * sharp edges, readability by a decoder, ink in the text slots and the font face used. Recorded
 * calls cover exact text, colour, font and position, with a fixed character width that makes the
 * expected numbers easy to work out. The last group paints onto a simulated printer page, reduces
 * it to one bit per dot and measures the bars in whole dots.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { BarcodeBar, BarcodeCode128, BarcodeEan13, BarcodeException, BarcodeItf14, BarcodeQR, BarcodeUpcA } from '../../barcode/index';
import { decodeImage } from '../../barcode/barcode-test-decoder';
import { DEFAULT_FONT_STACK } from '../../utils/app-fonts';
import { type BarcodeCanvasContext, BarcodePainter, cssFont, dotGridAt, type DotCanvasContext, fitLine } from './barcode-painter';

/**
 * `ratio` plays the part of a device pixel ratio. The white background is filled before the
 * transform is set, so it covers the canvas in device pixels; the painter then works in box units.
 * Sizes round up: 100 units at 2.625 are 262.5 pixels, so the canvas is 263 high.
 */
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
  // Font, fill and alignment are copied at the moment of each call, because the painter goes on
  // changing the same context afterwards. There is no `getTransform` here, so `paintBar` takes its
  // fallback and snaps bars in the context's own units.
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
    // Saving and restoring do nothing, so a style set for one text stays on the context until the
    // painter sets it again.
    save: () => {},
    restore: () => {},
  };
  return { ctx, calls };
}

describe('BarcodePainter.computeSize', () => {
  // With no limits the size is 200 × 100; with one limit the other side follows from a 2:1 shape,
  // so a height of 80 gives a width of 160. With both limits the box is taken as it is, even at
  // 250 × 40.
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
    // 2.625 puts bar edges at fractions of a pixel, where an unsnapped fill would leave grey
    // columns. Text is off, since smoothed glyph edges would be grey too.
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
        // The last row must match the first, so bars have to reach the bottom even where the box
        // ends inside a pixel: at 2.625 the edge at 262.5 snaps to 263, the full canvas height.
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
      // The same rounding as the painter's `snap`: halves go up, and 1e-7 keeps a value just under
      // a half from falling down. An edge at 10.25 units is 20.5 pixels at ratio 2 and lands on
      // 21.
      const x0 = Math.floor(b.left * 2 + 0.5 + 1e-7);
      const x1 = Math.floor((b.left + b.width) * 2 + 0.5 + 1e-7);
      expect(row.slice(x0, x1).every(Boolean)).toBe(true);
      // The pixels next to the bar must be white, which catches a bar that grew by one. Outside
      // the canvas the lookup is undefined and counts as white, so the first and last bars need no
      // special case.
      expect(row[x0 - 1] ?? false).toBe(false);
      expect(row[x1] ?? false).toBe(false);
    }
  });

  it('paints what an independent reader decodes', async () => {
    // The reader needs white space around the symbol, so the box is offset by 30 pixels from the
    // left and 10 from the top of a larger white canvas.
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

  // The size is multiplied by width ÷ 200, held between 0.3 and 1. A box 100 wide halves 20 to 10;
  // one 40 wide would give 0.2 but stops at 0.3, so 6; one 400 wide does not enlarge it. With no
  // size given, drawing starts from 14.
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
    // The horizontal anchor is the middle of the 200-wide text box, 100, plus the offset of 10.
    new BarcodePainter('AB', new BarcodeCode128({ drawTopText: false }), true, { fontSize: 20 }).paint(ctx, 200, 100, 10, 5);
    // text box at top 80, 20 high; baseline = 5 + 80 - 2 + 8
    expect(calls.find((c) => c.op === 'fillText')!.args).toEqual(['AB', 10 + 100, 91]);
    expect(calls.find((c) => c.op === 'fillText')!.textAlign).toBe('center');
  });

  it('cuts a text wider than its box to one line ending in ".."', () => {
    const { ctx } = recorder();
    // At 10 units a character, 60 units hold six, two of them the dots, so four letters stay.
    // Three letters in exactly 30 units are not cut, and a line break turns into a space before
    // measuring.
    expect(fitLine(ctx, 'ABCDEFGHIJ', 60)).toBe('ABCD..');
    expect(fitLine(ctx, 'ABC', 30)).toBe('ABC');
    expect(fitLine(ctx, 'one\ntwo', 1000)).toBe('one two');
    const { ctx: c2, calls } = recorder();
    new BarcodePainter('ABCDEFGHIJKLMNOPQRSTUVWXYZ', new BarcodeCode128(), true, { fontSize: 14 }).paint(c2, 200, 100);
    // The 200-unit box holds 20 characters: the first 18 letters and the two dots.
    expect(calls.find((c) => c.op === 'fillText')!.args[0]).toBe('ABCDEFGHIJKLMNOPQR..');
  });

  it('uses the family the caller passes, then the shipped fonts', () => {
    // A named family is quoted, but a generic one such as monospace must stay unquoted, or CSS
    // would look for a font of that name. A family of blanks is trimmed and counts as absent.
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
    // Naming Noto Sans changes no byte, so it is the face already drawing the digits. The second
    // comparison shows that a caller's family really takes effect; it needs DejaVu Sans to be
    // available to the canvas, as a missing family falls through to the shipped fonts.
    expect(painted('Noto Sans').equals(shipped)).toBe(true);
    expect(painted('DejaVu Sans').equals(shipped)).toBe(false);
  });

  it('reports a refusal at paint time and stops', () => {
    const { ctx, calls } = recorder();
    const onError = vi.fn();
    // The thirteenth digit is wrong: 400638133393 has the weighted sum 89, so its check digit is
    // 1, not 0. The refusal has to come before the first bar is produced, which is why no call at
    // all may be recorded.
    new BarcodePainter('4006381333930', new BarcodeEan13(), true, { fontSize: 14 }).paint(ctx, 200, 100, 0, 0, onError);
    expect(onError).toHaveBeenCalledOnce();
    expect(onError.mock.calls[0][0]).toBeInstanceOf(BarcodeException);
    expect(calls).toEqual([]);
  });

  it('repaints only when an input changes', () => {
    const barcode = new BarcodeCode128();
    const painter = new BarcodePainter('A', barcode, true, { fontSize: 14 });
    // Styles are compared field by field, so a new but equal style object causes no repaint. The
    // barcode is compared by identity, so another instance with the same settings does.
    expect(painter.shouldRepaint(new BarcodePainter('A', barcode, true, { fontSize: 14 }))).toBe(false);
    expect(painter.shouldRepaint(new BarcodePainter('B', barcode, true, { fontSize: 14 }))).toBe(true);
    expect(painter.shouldRepaint(new BarcodePainter('A', new BarcodeCode128(), true, { fontSize: 14 }))).toBe(true);
    expect(painter.shouldRepaint(new BarcodePainter('A', barcode, false, { fontSize: 14 }))).toBe(true);
    expect(painter.shouldRepaint(new BarcodePainter('A', barcode, true, { fontSize: 15 }))).toBe(true);
  });
});

describe('the digits of EAN, UPC and ITF', () => {
  // The insert grid's default barcode: 180 × 90 with text of 25, drawn at 22.5 (180 ÷ 200 × 25).
  it.each([
    ['EAN-13', new BarcodeEan13(), '590123412345', ['5', '9', '0', '1', '2', '3', '4', '1', '2', '3', '4', '5', '7']],
    ['UPC-A', new BarcodeUpcA(), '03600029145', ['0', '3', '6', '0', '0', '0', '2', '9', '1', '4', '5', '2']],
    ['ITF-14', new BarcodeItf14(), '1234567890123', ['1 23 45678 90123 1']],
  ] as const)('%s: every group drawn whole, smaller where its slot is narrow', (_name, barcode, data, groups) => {
    const { ctx, calls } = recorder();
    new BarcodePainter(data, barcode, true, { fontSize: 25 }).paint(ctx, 180, 90);
    const texts = calls.filter((c) => c.op === 'fillText');
    expect(texts.map((c) => c.args[0])).toEqual(groups);
    // none is cut, none larger than the scaled size
    const sizes = texts.map((c) => Number(/ ([\d.]+)px /.exec(c.font)![1]));
    expect(Math.max(...sizes)).toBeLessThanOrEqual(22.5);
  });

  it('on a canvas, the text band under every digit group of an EAN-13 has ink', () => {
    const { image } = paintToCanvas(new BarcodePainter('590123412345', new BarcodeEan13(), true, { fontSize: 25 }), 180, 90, 2);
    // Module width of the EAN-13: the layout keeps a left margin as wide as the text size, 25, and
    // spreads 95 modules over the other 155 units, about 1.63 each.
    const m = (180 - 25) / 95;
    // the first digit in the margin, then six digits each side of the centre guard
    const slots = [[0, 25 - m], ...Array.from({ length: 12 }, (_, i) => [25 + 3 * m + 7 * m * i + (i >= 6 ? 5 * m : 0), 7 * m])];
    // Counts dark pixels of one slot inside the text band, the lowest 25 units, which are rows 130
    // to 179 at ratio 2. The left edge rounds up and the right edge down, so pixels shared with a
    // neighbouring slot or a guard bar are left out.
    const inkIn = ([left, width]: number[]) => {
      let dark = 0;
      for (let y = (90 - 25) * 2; y < 90 * 2; y++) {
        for (let x = Math.ceil(left! * 2); x < Math.floor((left! + width!) * 2); x++) if (image.data[(y * image.width + x) * 4]! < 128) dark++;
      }
      return dark;
    };
    // A slot with fewer than five dark pixels counts as empty; filtering instead of a plain yes or
    // no shows the low counts when the test fails.
    expect(slots.map(inkIn).filter((n) => n < 5)).toEqual([]);
  });

  it('other texts keep the cut', () => {
    const { ctx, calls } = recorder();
    new BarcodePainter('ABCDEFGHIJKLMNOPQRSTUVWXYZ', new BarcodeCode128(), true, { fontSize: 25 }).paint(ctx, 180, 90);
    expect(calls.find((c) => c.op === 'fillText')!.args[0]).toMatch(/\.\.$/);
  });
});

describe('painting on a printer\'s dots', () => {
  /** Paints into a page of `dots` × `dots` at `p` pixels per dot, the box placed and turned by `place`; the page's dots. */
  function paintOnPage(painter: BarcodePainter, w: number, h: number, k: number, p: number, place: (ctx: DotCanvasContext & Pick<CanvasRenderingContext2D, 'transform'>) => void) {
    const dots = 200;
    const canvas = createCanvas(dots * p, dots * p);
    const ctx = canvas.getContext('2d') as unknown as DotCanvasContext & Pick<CanvasRenderingContext2D, 'transform'> & { fillStyle: string };
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, dots * p, dots * p);
    ctx.scale(p * k, p * k);
    // The grid has to be read before `place` moves the origin, because it describes the page's
    // corner and not the box's. One unit is p × k pixels here and k dots, so the step comes out as
    // p pixels per dot.
    const grid = dotGridAt(ctx, k)!;
    place(ctx);
    expect(painter.paintOnDots(ctx, w, h, grid)).toBe(true);
    const rgba = (canvas.getContext('2d') as unknown as CanvasRenderingContext2D).getImageData(0, 0, dots * p, dots * p).data;
    // every pixel of a dot has the dot's colour, black or white
    const bits: number[] = [];
    let mixed = 0;
    for (let y = 0; y < dots; y++) {
      for (let x = 0; x < dots; x++) {
        const v = rgba[(y * p * dots * p + x * p) * 4]!;
        if (v !== 0 && v !== 255) mixed++;
        // Compares each pixel of the dot with its top-left one. A bar edge falling inside a dot
        // makes them differ and raises `mixed`, as does a grey dot above.
        for (let yy = 0; yy < p; yy++) for (let xx = 0; xx < p; xx++) if (rgba[((y * p + yy) * dots * p + x * p + xx) * 4] !== v) mixed++;
        bits.push(v < 128 ? 1 : 0);
      }
    }
    expect(mixed).toBe(0);
    return { dots, bits };
  }

  // Lengths of the alternating black and white stretches from the first black dot to the last,
  // without the white on either side. For 0 1 1 0 1 0 it gives 2, 1, 1. The line must contain at
  // least one black dot.
  const runs = (line: number[]) => {
    const first = line.indexOf(1);
    const last = line.lastIndexOf(1);
    const out: number[] = [];
    let start = first;
    for (let x = first + 1; x <= last + 1; x++) {
      if (x === last + 1 || line[x] !== line[start]) {
        out.push(x - start);
        start = x;
      }
    }
    return out;
  };

  it.each([
    ['not turned, at a fraction of a dot', 0, 12.3, 7.6],
    ['a quarter turn', 1, 150.2, 20.7],
    ['a half turn', 2, 40.4, 120.1],
    ['three quarter turns', 3, 30.5, 30.9],
  ] as const)('Code 128, %s: every bar a multiple of the module on whole dots', (_name, turns, x, y) => {
    const painter = new BarcodePainter('TB-0099', new BarcodeCode128(), false);
    // About 0.914 dots per unit, so the box of 150 units is some 137 dots wide and neither its
    // size nor its place is a whole number of dots.
    const k = 8 / 8.75;
    const { dots, bits } = paintOnPage(painter, 150, 40, k, 3, (ctx) => {
      ctx.translate(x, y);
      // Each turn is about the box's corner and would swing the box out of its place, so the
      // matrix also shifts it back. For the quarter turn, local (x, y) goes to (40 − y, x), which
      // fills 40 × 150 units from the translated origin.
      if (turns === 1) ctx.transform(0, 1, -1, 0, 40, 0);
      if (turns === 2) ctx.transform(-1, 0, 0, -1, 150, 40);
      if (turns === 3) ctx.transform(0, -1, 1, 0, 0, 150);
    });
    const module = painter.layoutOnDots(150, 40, k).moduleDots;
    expect(module).toBe(1);
    // a line across the middle of the bars: a row when they stand, a column when they lie
    const black = bits.map((v, i) => (v ? i : -1)).filter((i) => i >= 0);
    const ys = black.map((i) => Math.trunc(i / dots));
    const xs = black.map((i) => i % dots);
    const across: number[] = [];
    if (turns % 2 === 0) {
      const at = Math.round((Math.min(...ys) + Math.max(...ys)) / 2);
      for (let i = 0; i < dots; i++) across.push(bits[at * dots + i]!);
    } else {
      const at = Math.round((Math.min(...xs) + Math.max(...xs)) / 2);
      for (let i = 0; i < dots; i++) across.push(bits[i * dots + at]!);
    }
    const found = runs(across);
    const modules = Array.from(new BarcodeCode128().convert('TB-0099')).length;
    // Code 128 begins and ends with a bar, so the runs from first to last black dot cover the
    // whole symbol, and their sum must equal the number of modules times the dots per module.
    expect(found.reduce((a, b) => a + b, 0)).toBe(modules * module);
    expect(found.filter((r) => r % module !== 0)).toEqual([]);
  });

  it('a QR code of 25 modules in a box of 91 dots gets 3 dots a module, centred', () => {
    const painter = new BarcodePainter('https://tobrin.example/p/1', new BarcodeQR(), false);
    // 100 units become 91 dots; 91 ÷ 25 is 3.64, so three whole dots per module fit and the symbol
    // takes 75.
    const k = 0.91;
    const { dots, bits } = paintOnPage(painter, 100, 100, k, 2, (ctx) => ctx.translate(10, 10));
    // Numbers of the page rows holding any black dot, so the first entry is the top of the symbol
    // and the count is its height.
    const rows = Array.from({ length: dots }, (_, y) => bits.slice(y * dots, (y + 1) * dots).includes(1)).map((v, i) => (v ? i : -1)).filter((i) => i >= 0);
    expect(rows.length).toBe(75);
    // centred: (91 − 75) ÷ 2 = 8 dots below the box's top at 9.1
    expect(rows[0]).toBe(17);
  });

  it('gives false, drawing nothing, when the box cannot give each module a dot', () => {
    const painter = new BarcodePainter('SKU-2024-000017', new BarcodeCode128(), false);
    // 150 units at half a dot each give 75 dots, fewer than the modules of this text.
    // `neededWidth` is then the width in dots at one dot per module, the smallest that could work.
    const layout = painter.layoutOnDots(150, 40, 0.5);
    expect(layout.fits).toBe(false);
    expect(layout.neededWidth).toBe(Array.from(new BarcodeCode128().convert('SKU-2024-000017')).length);
    const { ctx, calls } = recorder();
    // The spread copies the recording functions, so drawing would still land in `calls`. With the
    // identity transform, step 2 and half a dot per unit agree on one pixel per unit, so the frame
    // is accepted and the false result comes from the missing room alone.
    const dotCtx = { ...ctx, getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }), setTransform() {}, scale() {}, translate() {}, beginPath() {}, rect() {}, clip() {} };
    expect(painter.paintOnDots(dotCtx, 150, 40, { originX: 0, originY: 0, step: 2, dotsPerUnit: 0.5 })).toBe(false);
    expect(calls).toEqual([]);
  });
});
