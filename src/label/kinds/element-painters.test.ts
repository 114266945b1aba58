// The painters of each element kind against @napi-rs/canvas: text style and box, code text positions
// and error boxes, the line box, the picture fit and colour filter.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeImageBytes } from '../../../cmd-set/raster/decode-image-bytes';
import { pictureBytes } from '../../../server/routes/catalog-routes';
import { Offset, ViewKey } from '../model/element-values';
import { ShapeType, TextPos } from '../model/template-enums';
import { FormText, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText } from '../model/template-item';
import { MemoryFileStore, setFileStore } from '../../utils/file-store';
import { ImageUtils } from '../../utils/image-utils';
import { captureLogs } from '../../utils/logger';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { BarcodeType } from '../../barcode/index';
import { isDark, isWhite, pixelsWhere, render, runs, type Painted } from '../../widgets/painter/painter.test-support';
import { TemplateBarcodePainter, TemplateQrcodePainter } from './barcode/code-element-painter';
import { applyColourMatrix, pictureColourMatrix } from './picture/colour-matrix';
import type { ElementPaintContext, ElementPainter } from './element-painter';
import { elementPainterOf, makeElementPainter } from '../paint/element-painter-of';
import { labelBoldShadows } from './text/label-bold-shadows';
import { pictureRect, TemplateIconPainter } from './picture/picture-element-painter';
import { clearPictureCache } from './picture/picture-source';
import { TemplateTextPainter } from './text/text-element-painter';

// The tests make an element record, build its painter, paint it onto a small white canvas in Node
// and then sample pixels or count runs of dark ones; where a painter exposes its decisions, such
// as a text style or an error box, those are checked directly. Pictures add a stage: their bytes
// go into a file store held in memory and are loaded before painting. The canvas factory, the file
// store and the picture cache are global, so they are set or cleared around each test. The last
// group checks how long a painter is kept for an element.
beforeEach(() => {
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  // Several tests write to the same path in a fresh store, so a picture kept from an earlier test
  // could otherwise answer for the new one.
  clearPictureCache();
});
afterEach(() => {
  ImageUtils.setCanvasFactory(null);
  setFileStore(null);
});

/** Paints on white in a canvas of `w` × `h`, the painter's box at (x, y). */
function paintAt(painter: ElementPainter, w: number, h: number, x = 0, y = 0, ratio = 1): Painted {
  return render(
    w,
    h,
    (ctx) => {
      ctx.save();
      // A painter draws with its box's corner at the origin and does not place itself, so the
      // caller moves the context. Save and restore keep that move from outliving the call.
      (ctx as ElementPaintContext).translate(x, y);
      painter.paint(ctx as ElementPaintContext);
      ctx.restore();
    },
    ratio,
  );
}

/**
 * Wide thresholds accept blended shades of red. White fails because its green and blue are high.
 */
const isRed = (p: readonly number[]) => p[0]! > 200 && p[1]! < 120 && p[2]! < 120;

describe('text painter', () => {
  it('bold gives weight 700 and two unblurred shadows 0.8 px to each side, in the text colour', () => {
    const bold = new TemplateTextPainter(new TemplateText({ content: 'Bold', isBold: true }));
    expect(bold.style.fontWeight).toBe(700);
    expect(bold.style.shadows).toEqual([
      { color: 0xff000000, offsetX: -0.8, offsetY: 0, blur: 0 },
      { color: 0xff000000, offsetX: 0.8, offsetY: 0, blur: 0 },
    ]);
    const plain = new TemplateTextPainter(new TemplateText({ content: 'Bold' }));
    expect(plain.style.fontWeight).toBe(400);
    expect(plain.style.shadows).toEqual([]);
    // The helper gives null for text that is not bold, whereas the painter's style holds an empty
    // list in that case.
    expect(labelBoldShadows(0xffffffff, false)).toBeNull();
    // The shadows take the colour passed in, so white letters on a black box are thickened in
    // white.
    expect(labelBoldShadows(0xffffffff, true)!.map((s) => s.color)).toEqual([0xffffffff, 0xffffffff]);

    // the shadows thicken the strokes sideways: bold covers clearly more dark pixels
    const darkCount = (p: TemplateTextPainter) => pixelsWhere(paintAt(p, 120, 40, 0, 0, 2), isDark).length;
    // The letters are nearly all upright strokes, where a sideways shadow adds the most ink. The
    // factor 1.3 asks for a clear gain and not just a few edge pixels.
    const boldText = new TemplateTextPainter(new TemplateText({ content: 'Illl', isBold: true, textSize: 20, width: 120 }));
    const plainText = new TemplateTextPainter(new TemplateText({ content: 'Illl', textSize: 20, width: 120 }));
    expect(darkCount(boldText)).toBeGreaterThan(darkCount(plainText) * 1.3);
  });

  it('draws white on a black box with white-black set, whatever the text colour says', () => {
    // Red text and a green background are set so that either colour, if it were used, would show
    // up in the pixel checks below.
    const item = new TemplateText({ content: 'WB 黑白', isWhiteBlack: true, textColor: 0xffff0000, backgroundColor: 0xff00ff00, width: 90, textSize: 16 });
    const painter = new TemplateTextPainter(item);
    const img = paintAt(painter, 100, 60, 5, 5);
    const h = Math.floor(item.height);
    // the whole box is black but for the letters, which are white; nothing is red or green
    expect(isDark(img.at(92, 7))).toBe(true);
    // The box starts at 5, so 5 + h - 1 is its last whole row, and x = 93 lies just inside its
    // right edge at 95.
    expect(isDark(img.at(93, 5 + h - 1))).toBe(true);
    // The canvas around the box is white as well, so only white pixels within the box are counted
    // as letters.
    expect(pixelsWhere(img, (p) => isWhite(p)).filter(([i, j]) => i > 6 && i < 90 && j > 6 && j < 5 + h).length).toBeGreaterThan(20);
    expect(pixelsWhere(img, (p) => p[0] > 150 && p[1] < 100)).toEqual([]);
    expect(pixelsWhere(img, (p) => p[1] > 150 && p[0] < 100)).toEqual([]);
    // outside the box: white
    expect(isWhite(img.at(97, 20))).toBe(true);
    // black text on nothing otherwise
    const plain = paintAt(new TemplateTextPainter(new TemplateText({ content: 'WB', textColor: 0xffff0000, width: 90, textSize: 16 })), 100, 60);
    // The red text colour is not used here either: without white-black the letters come out black.
    expect(pixelsWhere(plain, (p) => p[0] > 150 && p[1] < 100)).toEqual([]);
    expect(pixelsWhere(plain, isDark).length).toBeGreaterThan(10);
  });

  it('wraps at the box width and cuts the text off at the box edge', () => {
    const item = new TemplateText({ content: 'one two three four five six', width: 60, textSize: 14 });
    const painter = new TemplateTextPainter(item);
    const full = paintAt(painter, 100, 200);
    // every dark pixel lies inside the box
    const dark = pixelsWhere(full, isDark);
    expect(dark.length).toBeGreaterThan(50);
    // The canvas is 100 wide and the box 60, so a line that failed to wrap or to be cut would
    // leave dark pixels at x = 60 or beyond.
    expect(Math.max(...dark.map(([i]) => i))).toBeLessThan(60);
    // painted into a box of 18 pixels: lines below are cut, not spilled
    const cut = render(100, 200, (ctx) => painter.paint(ctx as ElementPaintContext, { width: 60, height: 18 }));
    const cutDark = pixelsWhere(cut, isDark);
    expect(cutDark.length).toBeGreaterThan(5);
    expect(Math.max(...cutDark.map(([, j]) => j))).toBeLessThan(18);
  });

  it('aligns each line in the box', () => {
    // In a box 100 wide the two letters take well under 30 pixels, so left and right alignment
    // leave them in separate thirds of the box.
    const left = pixelsWhere(paintAt(new TemplateTextPainter(new TemplateText({ content: 'ab', width: 100, textAlign: 'left' })), 100, 30), isDark);
    const right = pixelsWhere(paintAt(new TemplateTextPainter(new TemplateText({ content: 'ab', width: 100, textAlign: 'right' })), 100, 30), isDark);
    expect(Math.max(...left.map(([i]) => i))).toBeLessThan(30);
    expect(Math.min(...right.map(([i]) => i))).toBeGreaterThan(70);
  });
});

describe('code painters', () => {
  // The caller's fields are spread last, so a test can replace any of these defaults.
  const code = (more: ConstructorParameters<typeof TemplateBarcode>[0]) => new TemplateBarcode({ width: 200, height: 80, textSize: 14, ...more });
  /** Rows holding dark pixels in the band above the bars' middle, and below it. */
  const darkRowsOutsideBars = (img: Painted) => {
    const rows = new Set(pixelsWhere(img, isDark).map(([, j]) => j));
    const barRow = 40;
    // Row 40 is the middle of the 80 pixel box and crosses bars wherever the text stands; the
    // number of dark runs there is the number of bars.
    const full = runs(img, 'x', barRow, isDark).length;
    return { full, rows: [...rows].sort((a, b) => a - b) };
  };

  it('draws the text below, above or not at all by the text position', () => {
    const bottom = paintAt(new TemplateBarcodePainter(code({ content: 'ABC-123', textPos: TextPos.bottom })), 200, 80);
    const top = paintAt(new TemplateBarcodePainter(code({ content: 'ABC-123', textPos: TextPos.top })), 200, 80);
    const none = paintAt(new TemplateBarcodePainter(code({ content: 'ABC-123', textPos: TextPos.none })), 200, 80);
    // bars fill the whole height without text: top and bottom rows cross bars
    expect(runs(none, 'x', 1, isDark).length).toBeGreaterThan(10);
    // Rows 1 and 78 lie at the two ends of the 80 pixel height. More than ten dark runs in each
    // means that bars reach both.
    expect(runs(none, 'x', 78, isDark).length).toBeGreaterThan(10);
    // with text below, the bottom rows hold letters, not bars; above, the top rows do
    const barsAt = (img: Painted, j: number) => runs(img, 'x', j, isDark).length;
    expect(barsAt(bottom, 2)).toBeGreaterThan(10);
    // Row 72 crosses letters when the text is below and bars when there is none. Letters give
    // fewer separate dark runs than the bars of the same code.
    expect(barsAt(bottom, 72)).toBeLessThan(barsAt(none, 72));
    expect(barsAt(top, 77)).toBeGreaterThan(10);
    expect(barsAt(top, 8)).toBeLessThan(barsAt(none, 8));
    // Moving the text changes where the bars stand but not how many there are.
    expect(darkRowsOutsideBars(bottom).full).toBe(darkRowsOutsideBars(top).full);
  });

  it('shows the red box with the hint, logging the refusal, when the content is refused', () => {
    // Capturing starts before the painter is made, because the refusal is logged while it is being
    // constructed and not when it paints.
    const logs = captureLogs();
    try {
      // EAN13 takes digits, so the letters in this content make the encoder refuse it.
      const painter = new TemplateBarcodePainter(code({ content: '12345abc', barcodeType: BarcodeType.CodeEAN13 }));
      expect(painter.drawsCode).toBe(false);
      expect(painter.errorBox!.text).toBe('Input 12 digits');
      expect(logs.texts().some((t) => t.startsWith('barcode error = BarcodeException: '))).toBe(true);
      // The 200 × 80 box is drawn at (5, 5), which leaves a white margin. Pixel (5, 5) is then the
      // box's very corner, and it stays white because the corner is rounded.
      const img = paintAt(painter, 210, 90, 5, 5);
      // red inside, rounded corners stay white, white letters in the middle band
      expect(isRed(img.at(100, 10))).toBe(true);
      expect(isWhite(img.at(5, 5))).toBe(true);
      expect(isRed(img.at(15, 45))).toBe(true);
      // The filter stays inside the box, so the margin's white does not count and what remains
      // must be the hint's letters.
      expect(pixelsWhere(img, isWhite).filter(([i, j]) => i > 20 && i < 190 && j > 30 && j < 65).length).toBeGreaterThan(30);
    } finally {
      logs.stop();
    }
  });

  it('a refused 2D code shows "unsupported contents" without a log line', () => {
    const logs = captureLogs();
    try {
      // Lower-case letters need QR's byte mode, which holds at most 2953 bytes, so 3000 of them
      // fit no QR size.
      const item = new TemplateBarcode({ barcodeType: BarcodeType.QrCode, content: 'x'.repeat(3000), width: 80, height: 80 });
      const painter = new TemplateQrcodePainter(item);
      expect(painter.errorBox?.text).toBe('unsupported contents');
      // The linear painter logs its refusal; the 2D painter shows its box silently.
      expect(logs.texts()).toEqual([]);
      expect(isRed(paintAt(painter, 80, 80).at(40, 6))).toBe(true);
    } finally {
      logs.stop();
    }
  });

  it('a 2D code fills its box, no text', () => {
    // Linear and 2D codes share one record class, so the painter has to be chosen from the
    // element's values and not from its class.
    const painter = makeElementPainter(new TemplateBarcode({ barcodeType: BarcodeType.QrCode, content: 'hello', width: 60, height: 60 }));
    expect(painter.kind).toBe('qrcode');
    const img = paintAt(painter, 60, 60);
    // the finder pattern in the top-left corner
    expect(isDark(img.at(1, 1))).toBe(true);
    // Columns 1 and 58 of 60 are both dark in row 1, so the symbol reaches the box's edges with no
    // quiet zone of its own.
    expect(isDark(img.at(58, 1))).toBe(true);
  });
});

describe('shape and table painters', () => {
  it('a vertical line of width 2 lies in a box 12 wide, whatever the element width', () => {
    const item = new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'vertical', lineWidth: 2, width: 80, height: 50 });
    const painter = makeElementPainter(item);
    // The box across the line is the line width plus 10: 2 + 10 = 12 here and 4 + 10 = 14 for the
    // horizontal line below. The element's own size counts along the line only.
    expect([painter.width, painter.height]).toEqual([12, 50]);
    const img = paintAt(painter, 40, 50);
    // The line is centred in its box: (12 - 2) / 2 = 5, so it covers columns 5 and 6, and the
    // run's end is exclusive.
    expect(runs(img, 'x', 25, isDark)).toEqual([[5, 7]]);
    const horizontal = makeElementPainter(new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'horizontal', lineWidth: 4, width: 80, height: 50 }));
    expect([horizontal.width, horizontal.height]).toEqual([80, 14]);
  });

  it('a table fills its missing row heights into the element when first drawn', () => {
    const item = new TemplateForm({ rowCount: 3, colCount: 2, width: 100, height: 64, lineWidth: 1, rowHeights: new Map([[1, 20]]), formText: [new FormText({ row: 1, col: 1, text: 'a' })] });
    // Making the painter is enough to write the sizes into the element; nothing is painted, and
    // the result is not needed.
    makeElementPainter(item);
    expect([...item.rowHeights.keys()]).toEqual([1, 2, 3]);
    expect(item.rowHeights.get(2)).toBeCloseTo((64 - 20 - 4) / 2);
    expect(item.columnWidths.size).toBe(2);
  });
});

describe('picture painter', () => {
  async function photo(name = 'filter-test'): Promise<{ item: TemplateIcon; src: ReturnType<typeof decodeImageBytes> }> {
    const store = new MemoryFileStore();
    // The store has to be in place before a painter is made, since the element holds just a path
    // and its picture is read through the store.
    setFileStore(store);
    const bytes = pictureBytes(name);
    await store.writeBytes(`/pics/${name}.png`, bytes);
    // The expected pixels are decoded from the same bytes that were stored. With `isRatio` off the
    // picture fills the whole 96 × 96 box.
    return { item: new TemplateIcon({ content: `/pics/${name}.png`, width: 96, height: 96, isRatio: false }), src: decodeImageBytes(bytes) };
  }

  it('with brightness, contrast and saturation 0 draws the picture unchanged', async () => {
    const { item, src } = await photo();
    const painter = new TemplateIconPainter(item);
    // The picture loads asynchronously, so painting has to wait for it.
    await painter.ready();
    const img = paintAt(painter, 96, 96);
    for (const [i, j] of [
      [3, 3],
      [48, 48],
      [90, 20],
    ] as const) {
      // Four bytes per pixel, row after row: (3, 3) starts at (3 × 96 + 3) × 4 = 1164. This works
      // because picture and box are both 96 wide, so canvas and source pixels match one to one.
      const k = (j * 96 + i) * 4;
      expect(img.at(i, j).slice(0, 3)).toEqual([src.data[k], src.data[k + 1], src.data[k + 2]]);
    }
  });

  it('with saturation -100 draws grey', async () => {
    const { item } = await photo();
    // Set before the painter is made, because a painter reads the element's fields once.
    item.saturation = -100;
    const painter = new TemplateIconPainter(item);
    await painter.ready();
    const img = paintAt(painter, 96, 96);
    const p = img.at(3, 3);
    // Grey means equal channels; a difference of one level is allowed for rounding.
    expect(Math.max(p[0], p[1], p[2]) - Math.min(p[0], p[1], p[2])).toBeLessThanOrEqual(1);
    // Blank canvas would pass the grey check too, so this proves that a picture was drawn.
    expect(isWhite(p)).toBe(false);
  });

  it('the matrix: contrast scales about 0, brightness adds, alpha passes', () => {
    const px = [100, 50, 200, 128];
    expect([...applyColourMatrix(px, pictureColourMatrix({ brightness: 0, contrast: 0, saturation: 0 }))]).toEqual(px);
    expect([...applyColourMatrix(px, pictureColourMatrix({ brightness: 10, contrast: 0, saturation: 0 }))]).toEqual([110, 60, 210, 128]);
    // Contrast -50 halves each channel towards 0 and not towards middle grey: 200 becomes 100 and
    // 50 becomes 25.
    expect([...applyColourMatrix(px, pictureColourMatrix({ brightness: 0, contrast: -50, saturation: 0 }))]).toEqual([50, 25, 100, 128]);
    const grey = applyColourMatrix(px, pictureColourMatrix({ brightness: 0, contrast: 0, saturation: -100 }));
    // The weights add up to 1: 21.3 + 35.75 + 14.4 = 71.45, so each colour channel becomes 71.
    const luma = Math.round(0.213 * 100 + 0.715 * 50 + 0.072 * 200);
    expect([...grey]).toEqual([luma, luma, luma, 128]);
  });

  // Each rectangle is the scaled picture centred in the box. For `fitWidth` the scale is 80 / 40 =
  // 2, giving 80 × 40 and y = (100 - 40) / 2 = 30. `scaleDown` does not enlarge: 96 × 96 keeps its
  // size in 200 × 120 but is halved in 48 × 60.
  it.each([
    ['fill', 40, 20, 80, 40, { x: 0, y: 0, w: 80, h: 40 }],
    ['fitWidth', 40, 20, 80, 100, { x: 0, y: 30, w: 80, h: 40 }],
    ['fitHeight', 40, 20, 200, 40, { x: 60, y: 0, w: 80, h: 40 }],
    ['scaleDown', 96, 96, 200, 120, { x: 52, y: 12, w: 96, h: 96 }],
    ['scaleDown', 96, 96, 48, 60, { x: 0, y: 6, w: 48, h: 48 }],
  ] as const)('the %s fit of %d × %d in %d × %d', (fit, iw, ih, bw, bh, rect) => {
    expect(pictureRect(fit, iw, ih, bw, bh)).toEqual(rect);
  });

  it('keeps the aspect ratio with isRatio: fitted to the width in a tall box', async () => {
    const { item } = await photo('ratio-test');
    item.isRatio = true;
    item.width = 48;
    item.height = 96;
    const painter = new TemplateIconPainter(item);
    await painter.ready();
    const img = paintAt(painter, 48, 96);
    // a square picture in a 48 × 96 box: 48 × 48 in the middle, nothing above and below
    expect(isWhite(img.at(24, 10))).toBe(true);
    // The picture covers rows 24 to 71, so row 28 is just inside its top, while rows 10 and 90
    // fall in the empty bands.
    expect(isWhite(img.at(2, 28))).toBe(false);
    expect(isWhite(img.at(24, 90))).toBe(true);
  });

  it('an empty source draws nothing', async () => {
    const painter = new TemplateIconPainter(new TemplateIcon({ content: '', width: 40, height: 40 }));
    // With no source there is nothing to load, yet `ready` must still settle, or this wait would
    // hang.
    await painter.ready();
    expect(pixelsWhere(paintAt(painter, 40, 40), (p) => !isWhite(p))).toEqual([]);
  });
});

describe('painters kept per view key and revision', () => {
  it('gives the same painter until the element changes, and a new one after touch', () => {
    const item = new TemplateText({ content: 'one' });
    // Painters are kept by view key, so the element gets one before the first request.
    item.key = new ViewKey();
    const first = elementPainterOf(item);
    expect(elementPainterOf(item)).toBe(first);
    item.content = 'two';
    // `touch` marks the element as changed; a kept painter still holds the content it read when it
    // was made.
    item.touch();
    const second = elementPainterOf(item) as TemplateTextPainter;
    expect(second).not.toBe(first);
    expect(second.content).toBe('two');
    // another element under the same key never gets this one's painter
    const other = new TemplateText({ content: 'other' });
    other.key = item.key;
    // Key and revision now both match the first element's, so the lookup has to tell the two apart
    // by the element itself.
    other.revision = item.revision;
    expect((elementPainterOf(other) as TemplateTextPainter).content).toBe('other');
    other.offset = new Offset(1, 1);
  });
});
