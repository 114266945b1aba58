// A label from its element list to the virtual printer: the page generator and the print task, as the
// preview screen wires them, with no view on screen; on every printer language each page is, byte for
// byte, what the printer gets from a capture of the preview's label view. Then the label scene itself.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { hubRigPerTest } from '../test-support/hub-rig-per-test';
import { nodePageCanvasesPerTest } from '../test-support/node-page-canvases';
import { runLabelJob } from '../test-support/label-print-job';
import { App } from '../app/app';
import { TsplCompressModeService } from '../app/compression/tspl-compress-mode-service';
import { hubRig, warmUpEncoders } from '../app/hub-test-rig';
import { printerInfoProvider } from '../app/state';
import { PrinterInfoBean } from '../beans/printer-info-bean';
import { TsplPrinter, type PrintedPage } from '../host';
import { Offset } from '../label/model/element-values';
import { TemplateBarcode, TemplateText } from '../label/model/template-item';
import { RootContainer } from '../utils/holder';
import { CaptureKey, ImageUtils, registerCaptureScene } from '../utils/image-utils';
import { CpclPrinter, EscPrinter, R410Printer, ZplPrinter, type VirtualPrinter } from '../host';
import { BarcodeType } from '../barcode/barcode-types';
import { decodeImage } from '../barcode/barcode-test-decoder';
import { PrintPageGenerator, type PageHandOver } from './print-page-generator';
import { contentProvider, countProvider, directProvider } from './print-preview-providers';
import { PrintPreviewScene, printerShift } from './print-preview-scene';
import { PrintPage } from './print-task';

beforeAll(warmUpEncoders);

const current = hubRigPerTest();
nodePageCanvasesPerTest();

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

/** The page generator of the 50 × 30 mm label on its 350 × 210 canvas, as the preview makes it. */
function generatorOf(container: RootContainer, handOver: PageHandOver = 'pixels'): PrintPageGenerator {
  return new PrintPageGenerator({ width: 50, height: 30, items: label(), name: 'Box', canvasWidth: 350, canvasHeight: 210, container, hub: current.rig.hub, handOver, events: current.rig.events });
}

/** Prints the label's copies as the preview does once its print button's checks have passed; no view is on screen. */
async function printLabel(container: RootContainer, handOver: PageHandOver, copies: number, direction = 0): Promise<string[]> {
  const gen = generatorOf(container, handOver);
  const items = gen.items;
  container.read(contentProvider).state = [...items];
  container.read(countProvider).state = copies;
  container.read(directProvider).state = direction;
  vi.spyOn(current.rig.hub, 'saveData').mockResolvedValue(1);
  gen.initPageIndexAndRefresh();
  return runLabelJob(gen, gen.jobPageCount, (t, p) => gen.genPrintPage(t, p));
}

/**
 * The label view of the preview as the screen shows it: the shown elements (the label's own while none
 * are shown) in the direction chosen, read from the preview's holders when it is painted, as the view
 * has it at that moment.
 */
function previewView(container: RootContainer, gen: PrintPageGenerator) {
  const scene = () => {
    const shown = container.read(contentProvider).state;
    return new PrintPreviewScene({
      elements: shown.length > 0 ? shown : gen.items,
      direction: container.read(directProvider).state,
      canvasWidth: 350,
      canvasHeight: 210,
      labelWidthMm: 50,
      hub: current.rig.hub,
    });
  };
  return {
    get width() {
      return scene().width;
    },
    get height() {
      return scene().height;
    },
    get dotsPerPx() {
      return scene().dotsPerPx;
    },
    ready: () => scene().ready(),
    paint: (ctx: Parameters<PrintPreviewScene['paint']>[0]) => scene().paint(ctx),
  };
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
    current.rig = hubRig([p]);
    App.useInstance(current.rig.hub);
    expect(await current.rig.connect(p)).toBe(true);
    await TsplCompressModeService.setEnabledForPrinter('T', compressed);
    const sent: Uint8Array[] = [];
    for (const handOver of ['pixels', 'png'] as const) {
      p.received.length = 0;
      expect(await printLabel(current.rig.container, handOver, 2)).toEqual(['printed 0', 'printed 1', 'finish']);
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
    current.rig = hubRig([p]);
    App.useInstance(current.rig.hub);
    expect(await current.rig.connect(p)).toBe(true);
    expect(await printLabel(current.rig.container, 'pixels', 1, q)).toEqual(['printed 0', 'finish']);
    current.rig.container.read(printerInfoProvider).updateOffset({ horOffset: 1, verOffset: 2 });
    expect(await printLabel(current.rig.container, 'pixels', 1, q)).toEqual(['printed 0', 'finish']);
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

describe('a page painted from its elements is the preview\'s capture', () => {
  const PRINTERS: [string, () => VirtualPrinter, boolean][] = [
    ['TSPL', () => new TsplPrinter({ id: 'P', link: 'bluetooth' }), false],
    ['TSPL compressed, 300 dpi', () => new TsplPrinter({ id: 'P', link: 'bluetooth', dpi: 300 }), true],
    ['ESC', () => new EscPrinter({ id: 'P', link: 'bluetooth' }), false],
    ['CPCL', () => new CpclPrinter({ id: 'P', link: 'bluetooth' }), false],
    ['ZPL', () => new ZplPrinter({ id: 'P', link: 'bluetooth' }), false],
    ['R410', () => new R410Printer({ id: 'P', link: 'bluetooth' }), false],
  ];

  it.each(PRINTERS)('%s: the printer gets the same bytes, turned 90° and moved by the offsets', async (_name, make, compressed) => {
    const p = make();
    current.rig = hubRig([p]);
    App.useInstance(current.rig.hub);
    expect(await current.rig.connect(p)).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await TsplCompressModeService.setEnabledForPrinter('P', compressed);
    const container = current.rig.container;
    const info = container.read(printerInfoProvider);
    if (p.dpi > 203) info.update(null, p.dpi, null, null, null);
    info.updateOffset({ horOffset: 1, verOffset: -0.5 });
    vi.spyOn(current.rig.hub, 'saveData').mockResolvedValue(1);

    // The preview's capture: its label view, registered under a key, shows the page and is captured.
    const viewed = generatorOf(container, 'png');
    container.read(contentProvider).state = [...viewed.items];
    container.read(directProvider).state = 1;
    const key = new CaptureKey('preview');
    const stop = registerCaptureScene(key, previewView(container, viewed));
    p.received.length = 0;
    const captured = await runLabelJob(viewed, 1, async (t) => {
      const bean = await ImageUtils.widgetToPrinterImage(key, viewed.pageLayout());
      return bean?.data ? new PrintPage(t.renderedCount, bean.data, 30, 50) : null;
    });
    stop();
    expect(captured).toEqual(['printed 0', 'finish']);
    const fromView = p.receivedBytes();

    // The page generator, with no view on screen.
    const gen = generatorOf(container);
    container.read(contentProvider).state = [];
    p.received.length = 0;
    expect(await runLabelJob(gen, 1, (t, page) => gen.genPrintPage(t, page))).toEqual(['printed 0', 'finish']);
    const painted = p.receivedBytes();

    expect(painted.length).toBeGreaterThan(1000);
    expect(sameBytes(painted, fromView)).toBe(true);
  });
});

describe('the preview label scene', () => {
  it.each([
    [0, { dx: 8, dy: 16 }],
    [1, { dx: 16, dy: -8 }],
    [2, { dx: -8, dy: -16 }],
    [3, { dx: -16, dy: 8 }],
  ] as const)('offsets of 1 and 2 mm on a canvas of 8 pixels per millimetre, direction %s: shift %j', (q, shift) => {
    expect(printerShift(q, new PrinterInfoBean({ horOffset: 1, verOffset: 2 }), 8)).toEqual(shift);
  });

  /** A hub with nothing but a printer state record. */
  const hubWith = (info: PrinterInfoBean) => ({ printerInfo: { state: info }, getDpi: () => info.dpi ?? 203 });

  it('the shift follows the canvas scale, not the printer dots: a 40 mm label on a 350-pixel canvas, 300 dpi', () => {
    expect(printerShift(0, new PrinterInfoBean({ horOffset: 2, verOffset: -1, dpi: 300 }), 350 / 40)).toEqual({ dx: 17.5, dy: -8.75 });
    const hub = hubWith(new PrinterInfoBean({ horOffset: 2, verOffset: -1, dpi: 300 }));
    const scene = (direction: number) => new PrintPreviewScene({ elements: [], direction, canvasWidth: 350, canvasHeight: 262.5, labelWidthMm: 40, hub });
    expect(scene(0).shift).toEqual({ dx: 17.5, dy: -8.75 });
    expect(scene(1).shift).toEqual({ dx: -8.75, dy: -17.5 });
    // 12 dots per millimetre on 8.75 canvas pixels per millimetre
    expect(scene(0).dotsPerPx).toBeCloseTo(12 / 8.75, 12);
  });

  it('direction 90° turns a 60 × 40 canvas into a view 40 wide and 60 high; a fraction of a pixel rounds up', () => {
    const hub = hubWith(new PrinterInfoBean());
    const scene = (direction: number) => new PrintPreviewScene({ elements: [], direction, canvasWidth: 59.2, canvasHeight: 40, labelWidthMm: 60, hub });
    expect([scene(0).width, scene(0).height]).toEqual([60, 40]);
    expect([scene(1).width, scene(1).height]).toEqual([40, 60]);
  });

  it('draws its elements moved by the printer offsets read at the paint', async () => {
    const info = { state: new PrinterInfoBean({ horOffset: 0, verOffset: 0 }) };
    const hub = { printerInfo: info, getDpi: () => 203 };
    const text = new TemplateText({ content: 'shown', offset: new Offset(0, 0) });
    const scene = new PrintPreviewScene({ elements: [text], direction: 0, canvasWidth: 100, canvasHeight: 50, labelWidthMm: 12.5, hub });
    info.state = new PrinterInfoBean({ horOffset: 1, verOffset: 0 });
    const painter = scene.painter();
    expect(painter.items).toEqual([text]);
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
