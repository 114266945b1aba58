// The label painter in Node: a label of every kind painted at ratio 1 and 5, pictures from the stand-in
// server and the file store, the default picture in place of a missing file, background pictures left
// out, elements turned and drawn in list order.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeImageBytes } from '../../../cmd-set/raster/decode-image-bytes';
import { pictureBytes } from '../../../server/routes/catalog-routes';
import { startAppServer, type RunningServer } from '../../../server/app-server';
import { Offset, ViewKey } from '../model/element-values';
import { ShapeType, TextPos } from '../model/template-enums';
import { FormText, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { MemoryFileStore, setFileStore } from '../../utils/file-store';
import { ImageUtils, type UiImage } from '../../utils/image-utils';
import { captureLogs } from '../../utils/logger';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { BarcodeType } from '../../barcode/index';
import { labelScene, loadLabelAssets } from './label-painter';
import { clearPictureCache, DEFAULT_IMAGE_ASSET } from '../kinds/picture/picture-source';

let server: RunningServer;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server?.close());

beforeEach(() => {
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  clearPictureCache();
});
afterEach(() => {
  ImageUtils.setCanvasFactory(null);
  setFileStore(null);
});

type Rgb = readonly [number, number, number];

/** Reads pixels of a rendered label by device coordinates. */
function pixels(image: UiImage) {
  const data = image.readRgba()!;
  const at = (i: number, j: number): Rgb => {
    const k = (j * image.width + i) * 4;
    return [data[k]!, data[k + 1]!, data[k + 2]!];
  };
  return { at, width: image.width, height: image.height };
}

const keyed = <T extends BaseTemplateItem>(e: T, x: number, y: number): T => {
  e.key = new ViewKey();
  e.offset = new Offset(x, y);
  return e;
};

/** A 320 × 240 label with a text, a Code 128 code, a QR code, shapes and a table. */
function everyKind(): BaseTemplateItem[] {
  return [
    keyed(new TemplateText({ content: 'Tobrin 标签', textSize: 16, width: 150 }), 8, 8),
    keyed(new TemplateBarcode({ content: 'TOBRIN-128', barcodeType: BarcodeType.Code128, width: 180, height: 60, textPos: TextPos.bottom }), 8, 50),
    keyed(new TemplateBarcode({ content: 'https://tobrin.example/label', barcodeType: BarcodeType.QrCode, width: 80, height: 80 }), 220, 8),
    keyed(new TemplateShape({ shapeType: ShapeType.rect, width: 60, height: 40, lineWidth: 2 }), 220, 110),
    keyed(new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'vertical', lineWidth: 2, width: 80, height: 60 }), 295, 110),
    keyed(
      new TemplateForm({ rowCount: 2, colCount: 2, width: 150, height: 60, lineWidth: 1, formText: [new FormText({ row: 1, col: 1, text: 'Qty', textSize: 12 })] }),
      8,
      130,
    ),
  ];
}

const dark = (p: Rgb) => p[0] < 128 && p[1] < 128 && p[2] < 128;
const white = (p: Rgb) => p[0] > 245 && p[1] > 245 && p[2] > 245;

/** Dark runs along device row `j` between device columns x0 and x1. */
function darkRuns(img: ReturnType<typeof pixels>, j: number, x0: number, x1: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let start = -1;
  for (let i = x0; i <= x1; i++) {
    const on = i < x1 && dark(img.at(i, j));
    if (on && start < 0) start = i;
    if (!on && start >= 0) {
      out.push([start, i]);
      start = -1;
    }
  }
  return out;
}

describe('a label of every kind', () => {
  it('is the same label at ratio 1 and ratio 5, its bars on whole device pixels', async () => {
    const items = everyKind();
    const one = pixels(await ImageUtils.renderScene(labelScene(items, 320, 240), 1));
    const five = pixels(await ImageUtils.renderScene(labelScene(items, 320, 240), 5));
    expect([one.width, one.height, five.width, five.height]).toEqual([320, 240, 1600, 1200]);

    // The barcode's bars: a row through them has the same runs at both ratios, and at ratio 5 every
    // pixel of the row is black or white (no edge falls between device pixels).
    const runs1 = darkRuns(one, 50 + 20, 8, 188);
    const runs5 = darkRuns(five, (50 + 20) * 5, 40, 940);
    expect(runs1.length).toBeGreaterThan(20);
    expect(runs5.length).toBe(runs1.length);
    for (let i = 40; i < 940; i++) {
      const p = five.at(i, 350);
      expect(dark(p) || white(p), `pixel ${i}`).toBe(true);
    }
    runs5.forEach(([s, e], k) => {
      expect(Math.abs(s - runs1[k]![0] * 5)).toBeLessThanOrEqual(3);
      expect(Math.abs(e - runs1[k]![1] * 5)).toBeLessThanOrEqual(3);
    });

    // Everything else agrees too: the ratio-5 picture averaged over 5 × 5 blocks is the ratio-1 picture,
    // but for anti-aliased edges.
    let far = 0;
    for (let j = 0; j < 240; j++) {
      for (let i = 0; i < 320; i++) {
        let sum = 0;
        for (let dj = 0; dj < 5; dj++) for (let di = 0; di < 5; di++) sum += five.at(i * 5 + di, j * 5 + dj)[0];
        if (Math.abs(sum / 25 - one.at(i, j)[0]) > 128) far++;
      }
    }
    expect(far / (320 * 240)).toBeLessThan(0.01);
    // The white label: corners and the gaps between elements.
    expect(white(one.at(319, 239))).toBe(true);
    // The QR code, the rectangle's stroke, the vertical line (12 wide, centred at 295 + 6) and the table's grid.
    expect(dark(one.at(221, 9))).toBe(true);
    expect(dark(one.at(220, 130))).toBe(true);
    expect(darkRuns(one, 140, 295, 320)).toEqual([[300, 302]]);
    expect(dark(one.at(8, 160))).toBe(true);
  });

  it('draws each element turned by its quarter turns, in list order', async () => {
    // A horizontal line 100 long turned once stands upright in a box 12 wide and 100 tall.
    const line = keyed(new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'horizontal', lineWidth: 2, width: 100, height: 30, angle: 1 }), 10, 10);
    // A filled rectangle under a white-on-black text: the text's black box covers it.
    const rect = keyed(new TemplateShape({ shapeType: ShapeType.rect, isFill: true, width: 60, height: 20 }), 40, 50);
    const text = keyed(new TemplateText({ content: 'HH', isWhiteBlack: true, width: 30, textSize: 14 }), 80, 50);
    const img = pixels(await ImageUtils.renderScene(labelScene([line, rect, text], 120, 120), 1));
    expect(darkRuns(img, 30, 0, 40)).toEqual([[15, 17]]);
    expect(white(img.at(60, 16))).toBe(true);
    // The text's black box covers the rectangle's right part, and its white letter shows inside it.
    expect(dark(img.at(108, 72))).toBe(true);
    let whiteInside = 0;
    for (let j = 50; j < 70; j++) for (let i = 80; i < 110; i++) if (img.at(i, j)[0] > 200) whiteInside++;
    expect(whiteInside).toBeGreaterThan(10);
    expect(dark(img.at(60, 60))).toBe(true);
  });

  it('turns the whole label and shifts every element', async () => {
    const rect = keyed(new TemplateShape({ shapeType: ShapeType.rect, isFill: true, width: 20, height: 10 }), 0, 0);
    const scene = labelScene([rect], 100, 50, { turns: 1, shift: { dx: 5, dy: 5 } });
    expect([scene.width, scene.height]).toEqual([50, 100]);
    const img = pixels(await ImageUtils.renderScene(scene, 1));
    // The label's top-left corner goes to the top-right: the rectangle (5..25 × 5..15) lands at x 35..45, y 5..25.
    expect(dark(img.at(40, 15))).toBe(true);
    expect(white(img.at(10, 15))).toBe(true);
  });
});

describe('pictures', () => {
  it('waits for a picture served by the stand-in server and draws it', async () => {
    const url = `${server.url}/app-api/tobrin/picture/label-painter-test.png`;
    const expected = decodeImageBytes(pictureBytes('label-painter-test'));
    const field = [expected.data[0]!, expected.data[1]!, expected.data[2]!];
    const icon = keyed(new TemplateIcon({ content: url, width: 96, height: 96, isRatio: false }), 10, 10);
    const img = pixels(await ImageUtils.renderScene(labelScene([icon], 120, 120), 1));
    // the disc in the middle, the coloured field at the corner
    expect(img.at(58, 58)).toEqual([250, 250, 250]);
    for (let c = 0; c < 3; c++) expect(Math.abs(img.at(12, 12)[c]! - field[c]!)).toBeLessThanOrEqual(2);
  });

  it('draws the default asset for a missing file and logs the path', async () => {
    setFileStore(new MemoryFileStore());
    const logs = captureLogs();
    const icon = keyed(new TemplateIcon({ content: '/data/documents/gone.png', width: 120, height: 120 }), 0, 0);
    try {
      const img = pixels(await ImageUtils.renderScene(labelScene([icon], 120, 120), 1));
      expect(logs.texts()).toContain('Image file not found: /data/documents/gone.png');
      // The 96 × 96 default picture, not scaled up, centred: the box's rim stays white.
      const asset = decodeImageBytes(new Uint8Array(await import('node:fs/promises').then((fs) => fs.readFile(`public/${DEFAULT_IMAGE_ASSET}`))));
      expect([asset.width, asset.height]).toEqual([96, 96]);
      expect(white(img.at(5, 60))).toBe(true);
      const k = (48 * 96 + 48) * 4;
      const centre = img.at(60, 60);
      for (let c = 0; c < 3; c++) expect(Math.abs(centre[c]! - asset.data[k + c]!)).toBeLessThanOrEqual(2);
      expect(white(centre)).toBe(false);
    } finally {
      logs.stop();
    }
  });

  it('draws a file of the file store, and leaves background pictures out when asked', async () => {
    const store = new MemoryFileStore();
    setFileStore(store);
    await store.writeBytes('/data/documents/photo.png', pictureBytes('photo'));
    const bg = keyed(new TemplateIcon({ content: '/data/documents/photo.png', width: 96, height: 96, isBackground: true, type: null }), 0, 0);
    const mark = keyed(new TemplateShape({ shapeType: ShapeType.rect, isFill: true, width: 10, height: 10 }), 100, 100);
    const withBg = pixels(await ImageUtils.renderScene(labelScene([bg, mark], 120, 120), 1));
    const without = pixels(await ImageUtils.renderScene(labelScene([bg, mark], 120, 120, { withBackground: false }), 1));
    expect(withBg.at(48, 48)).toEqual([250, 250, 250]);
    expect(white(withBg.at(2, 2))).toBe(false);
    expect(white(without.at(2, 2))).toBe(true);
    expect(dark(without.at(105, 105))).toBe(true);
  });

  it('settles the asset loader once a picture that fails has been replaced', async () => {
    const logs = captureLogs();
    const url = `${server.url}/app-api/tobrin/no-such-picture.png`;
    const icon = keyed(new TemplateIcon({ content: url, width: 40, height: 40 }), 0, 0);
    try {
      await loadLabelAssets([icon]);
      expect(logs.texts()).toContain(`Failed to load network image: ${url}`);
    } finally {
      logs.stop();
    }
  });
});
