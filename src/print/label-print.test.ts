// A label from its element list to the virtual printer: the print preview's label view, the page
// generator and the print task, as the preview screen wires them.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Canvas } from '@napi-rs/canvas';
// The hub first: the compression services and the hub's printer identification import each other.
import { App } from '../app/app';
import { TsplCompressModeService } from '../app/compression/tspl-compress-mode-service';
import { hubRig, warmUpEncoders, type HubRig } from '../app/hub-test-rig';
import { printerInfoProvider } from '../app/state';
import { PrinterInfoBean } from '../beans/printer-info-bean';
import { TsplPrinter, type PrintedPage } from '../host';
import { Offset } from '../label/model/element-values';
import { TemplateBarcode, TemplateText } from '../label/model/template-item';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { RootContainer } from '../utils/holder';
import { CaptureKey, ImageUtils, registerCaptureScene, type CanvasFactory } from '../utils/image-utils';
import { nodeCanvasFactory } from '../utils/node-canvas-factory';
import { BarcodeType } from '../barcode/barcode-types';
import { decodeImage } from '../barcode/barcode-test-decoder';
import { PrintPageGenerator, type PageHandOver } from './print-page-generator';
import { contentProvider, countProvider, directProvider } from './print-preview-providers';
import { PrintPreviewScene, printerShift } from './print-preview-scene';
import { PrintTask } from './print-task';

beforeAll(warmUpEncoders);

/** Node canvases whose PNG encoding finishes at once (fake time never lets the native encoder report). */
const canvases: CanvasFactory = {
  create: (w, h) => nodeCanvasFactory.create(w, h),
  encodePng: async (canvas) => new Uint8Array((canvas as unknown as Canvas).encodeSync('png')),
};

let rig: HubRig | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  ImageUtils.setCanvasFactory(canvases);
  setFileStore(new MemoryFileStore());
});
afterEach(() => {
  rig?.dispose();
  rig = null;
  App.useInstance(null);
  ImageUtils.setCanvasFactory(null);
  setFileStore(null);
  vi.useRealTimers();
});

async function until(done: () => boolean, limitMs = 30_000, stepMs = 10): Promise<void> {
  for (let t = 0; t < limitMs && !done(); t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  expect(done()).toBe(true);
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/** A 50 × 30 mm label on the 350 × 210 canvas of a phone: a text, a numbered Code 128 and a QR code. */
function label() {
  return [
    new TemplateText({ content: 'Tobrin 中文', textSize: 16, isBold: true, width: 200, offset: new Offset(12, 8) }),
    new TemplateBarcode({
      dataIndex: 1,
      startText: '0099',
      prefixText: 'TB-',
      content: 'TB-0099',
      barcodeType: BarcodeType.Code128,
      width: 200,
      height: 70,
      offset: new Offset(12, 60),
    }),
    new TemplateBarcode({ content: 'https://tobrin.example/p/1', barcodeType: BarcodeType.QrCode, width: 110, height: 110, offset: new Offset(228, 50) }),
  ];
}

/** Prints the label's copies as the preview does once its print button's checks have passed. */
async function printLabel(container: RootContainer, handOver: PageHandOver, copies: number, direction = 0): Promise<string[]> {
  const items = label();
  const key = new CaptureKey('preview');
  const gen = new PrintPageGenerator({ width: 50, height: 30, items, name: 'Box', container, boundaryKey: key, handOver, events: rig!.events });
  const stop = registerCaptureScene(key, new PrintPreviewScene({ container, items, canvasWidth: 350, canvasHeight: 210, labelWidthMm: 50 }));
  container.read(contentProvider).state = [...items];
  container.read(countProvider).state = copies;
  container.read(directProvider).state = direction;
  vi.spyOn(App.app, 'saveData').mockResolvedValue(1);
  const events: string[] = [];
  gen.initPageIndexAndRefresh();
  await gen._setPageSize(50, 30);
  const task = new PrintTask(
    gen.jobPageCount,
    false,
    {
      genPage: (t, p) => gen.genPrintPage(t, p),
      onPagePrinted: (t, p) => {
        events.push(`printed ${p.index}`);
        void gen.onPagePrinted(t, p);
      },
      onFinish: () => events.push('finish'),
      onError: () => events.push('error'),
    },
    App.app.printerInfo.state,
  );
  gen.currentTask = task;
  void task.printNext();
  await until(() => events.includes('finish') || events.includes('error'));
  stop();
  return events;
}

/** The printed page as a picture the independent decoder reads. */
function pagePicture(page: PrintedPage) {
  const data = new Uint8ClampedArray(page.width * page.height * 4);
  for (let i = 0; i < page.width * page.height; i++) {
    const v = page.bits[i] ? 0 : 255;
    data.set([v, v, v, 255], i * 4);
  }
  return { width: page.width, height: page.height, data };
}

describe('a label printed to the virtual TSPL printer', () => {
  it.each([false, true])('compressed %s: the same bytes through pixels and through PNG, and the codes read back', async (compressed) => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth', dpi: 300 });
    rig = hubRig([p]);
    App.useInstance(rig.hub);
    expect(await rig.connect(p)).toBe(true);
    await TsplCompressModeService.setEnabledForPrinter('T', compressed);
    const sent: Uint8Array[] = [];
    for (const handOver of ['pixels', 'png'] as const) {
      p.received.length = 0;
      expect(await printLabel(rig.container, handOver, 2)).toEqual(['printed 0', 'printed 1', 'finish']);
      sent.push(p.receivedBytes());
    }
    expect(sent[0]!.length).toBeGreaterThan(1000);
    expect(sameBytes(sent[0]!, sent[1]!)).toBe(true);

    expect(p.pages).toHaveLength(4);
    expect([p.pages[0]!.width, p.pages[0]!.height]).toEqual([600, 360]);
    vi.useRealTimers();
    const read = async (page: PrintedPage) => (await decodeImage(pagePicture(page), ['Code128', 'QRCode'])).sort();
    expect(await read(p.pages[0]!)).toEqual(['TB-0099', 'https://tobrin.example/p/1']);
    expect(await read(p.pages[1]!)).toEqual(['TB-0100', 'https://tobrin.example/p/1']);
  });
});

/** Dots of `a` with no dot of their colour within one dot in `b` (same size). */
function farDots(a: { width: number; height: number; bits: ArrayLike<number> }, b: { bits: ArrayLike<number> }): number {
  let far = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const v = a.bits[y * a.width + x];
      let near = false;
      for (let dy = -1; dy <= 1 && !near; dy++) {
        for (let dx = -1; dx <= 1 && !near; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          if (xx >= 0 && yy >= 0 && xx < a.width && yy < a.height && b.bits[yy * a.width + xx] === v) near = true;
        }
      }
      if (!near) far++;
    }
  }
  return far;
}

/** The page moved right by `dx` and down by `dy` dots, white coming in. */
function shiftedBits(page: PrintedPage, dx: number, dy: number): Uint8Array {
  const out = new Uint8Array(page.width * page.height);
  for (let y = dy; y < page.height; y++) {
    for (let x = dx; x < page.width; x++) out[y * page.width + x] = page.bits[(y - dy) * page.width + (x - dx)]!;
  }
  return out;
}

describe('the printer offsets on the printed page', () => {
  it.each([0, 1, 2, 3])('direction %s: 1 mm across and 2 mm down move the printed label 8 and 16 dots right and down', async (q) => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    rig = hubRig([p]);
    App.useInstance(rig.hub);
    expect(await rig.connect(p)).toBe(true);
    expect(await printLabel(rig.container, 'pixels', 1, q)).toEqual(['printed 0', 'finish']);
    rig.container.read(printerInfoProvider).updateOffset({ horOffset: 1, verOffset: 2 });
    expect(await printLabel(rig.container, 'pixels', 1, q)).toEqual(['printed 0', 'finish']);
    const [plain, moved] = p.pages as [PrintedPage, PrintedPage];
    expect([plain.width, plain.height]).toEqual(q % 2 === 1 ? [240, 400] : [400, 240]);
    const expected = shiftedBits(plain, 8, 16);
    // Edges may fall on the other side of a dot: the label is drawn 7 pixels per millimetre, printed 8.
    const share = Math.ceil(0.002 * plain.width * plain.height);
    expect(farDots(moved, { bits: expected })).toBeLessThanOrEqual(share);
    expect(farDots({ width: moved.width, height: moved.height, bits: expected }, moved)).toBeLessThanOrEqual(share);
    // and the move is not nothing
    expect(farDots(moved, plain)).toBeGreaterThan(100);
  });
});

describe('the preview label view', () => {
  it.each([
    [0, { dx: 8, dy: 16 }],
    [1, { dx: 16, dy: -8 }],
    [2, { dx: -8, dy: -16 }],
    [3, { dx: -16, dy: 8 }],
  ] as const)('offsets of 1 and 2 mm on a canvas of 8 pixels per millimetre, direction %s: shift %j', (q, shift) => {
    expect(printerShift(q, new PrinterInfoBean({ horOffset: 1, verOffset: 2 }), 8)).toEqual(shift);
  });

  it('the shift follows the canvas scale, not the printer dots: a 40 mm label on a 350-pixel canvas, 300 dpi', () => {
    expect(printerShift(0, new PrinterInfoBean({ horOffset: 2, verOffset: -1, dpi: 300 }), 350 / 40)).toEqual({ dx: 17.5, dy: -8.75 });
    rig = hubRig([]);
    App.useInstance(rig.hub);
    rig.container.read(printerInfoProvider).updateOffset({ horOffset: 2, verOffset: -1 });
    rig.container.read(printerInfoProvider).update(null, 300, null, null, null);
    const scene = new PrintPreviewScene({ container: rig.container, items: [], canvasWidth: 350, canvasHeight: 262.5, labelWidthMm: 40 });
    expect(scene.shift).toEqual({ dx: 17.5, dy: -8.75 });
    rig.container.read(directProvider).state = 1;
    expect(scene.shift).toEqual({ dx: -8.75, dy: -17.5 });
  });

  it('direction 90° turns a 60 × 40 canvas into a view 40 wide and 60 high; a fraction of a pixel rounds up', () => {
    rig = hubRig([]);
    App.useInstance(rig.hub);
    const container = rig.container;
    const scene = new PrintPreviewScene({ container, items: [], canvasWidth: 59.2, canvasHeight: 40, labelWidthMm: 60 });
    expect([scene.width, scene.height]).toEqual([60, 40]);
    container.read(directProvider).state = 1;
    expect([scene.width, scene.height]).toEqual([40, 60]);
  });

  it('draws the shown elements, and the label’s own while none are shown, moved by the printer offsets', async () => {
    rig = hubRig([]);
    App.useInstance(rig.hub);
    const container = rig.container;
    rig.container.read(printerInfoProvider).updateOffset({ horOffset: 1, verOffset: 0 });
    const own = [new TemplateText({ content: 'own', offset: new Offset(0, 0) })];
    const shown = new TemplateText({ content: 'shown', offset: new Offset(0, 0) });
    const scene = new PrintPreviewScene({ container, items: own, canvasWidth: 100, canvasHeight: 50, labelWidthMm: 12.5 });
    expect(scene.elements).toBe(own);
    container.read(contentProvider).state = [shown];
    expect(scene.elements).toEqual([shown]);
    const painter = scene.painter();
    expect(painter.items).toEqual([shown]);
    expect(painter.shift).toEqual({ dx: 8, dy: 0 });
    vi.useRealTimers();
    const image = await ImageUtils.renderScene(scene, 1);
    const rgba = image.readRgba()!;
    // nothing is drawn left of the shift
    const darkBefore = (x: number) => {
      for (let y = 0; y < 50; y++) for (let i = 0; i < x; i++) if (rgba[(y * 100 + i) * 4]! < 128) return true;
      return false;
    };
    expect(darkBefore(8)).toBe(false);
    expect(darkBefore(60)).toBe(true);
  });
});
