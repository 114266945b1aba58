// Codes as they come out of the printer: each label of one code, painted as the print preview's label
// scene draws it and made into a page by the page generator and sent by the print task to a virtual printer of every
// language at 8 and 12 dots per millimetre, then read from the printed page by an independent decoder in
// its plain mode, as a hand scanner reads a label. A code too dense for the printer's dots is refused
// before printing instead; a printed one has every module on whole dots.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { hubRigPerTest } from '../test-support/hub-rig-per-test';
import { nodePageCanvasesPerTest } from '../test-support/node-page-canvases';
import { until } from '../test-support/fake-time-until';
import { runLabelJob } from '../test-support/label-print-job';
import { App } from '../app/app';
import { hubRig, warmUpEncoders, type HubRig } from '../app/hub-test-rig';
import { printerInfoProvider } from '../app/state';
import { CpclPrinter, EscPrinter, R410Printer, TsplPrinter, ZplPrinter, type PrintedPage, type VirtualPrinter } from '../host';
import { Offset } from '../label/model/element-values';
import { TextPos } from '../label/model/template-enums';
import { TemplateBarcode } from '../label/model/template-item';
import { BarcodeType } from '../barcode/barcode-types';
import { decodePlain, type BitImage } from '../barcode/barcode-test-decoder';
import { checkLabelCodeDensity, codeLayoutOnDots } from '../label/kinds/barcode/code-check';
import { PrintPageGenerator } from './print-page-generator';
import { contentProvider, countProvider, directProvider } from './print-preview-providers';

beforeAll(warmUpEncoders);

const current = hubRigPerTest();
nodePageCanvasesPerTest();

/** A 40 × 30 mm label on the 350-pixel canvas of a phone. */
const LABEL = { widthMm: 40, heightMm: 30, canvasWidth: 350, canvasHeight: 262.5 };
const PX_PER_MM = LABEL.canvasWidth / LABEL.widthMm;

type Format = Parameters<typeof decodePlain>[1][number];

interface Code {
  type: BarcodeType;
  format: Format;
  /** Contents of growing length, each with what the decoder gives for it. */
  contents: [string, string][];
}

const long = (n: number) => Array.from({ length: n }, (_, i) => 'TOBRIN-label-'[i % 13]).join('');

const CODES: Code[] = [
  {
    type: BarcodeType.Code128,
    format: 'Code128',
    contents: [
      ['A1', 'A1'],
      ['TB-0099', 'TB-0099'],
      ['SKU-2024-000017', 'SKU-2024-000017'],
      ['0123456789012345678901234567', '0123456789012345678901234567'],
      ['Shelf-A/Row-12/Bin-0042', 'Shelf-A/Row-12/Bin-0042'],
    ],
  },
  { type: BarcodeType.CodeEAN13, format: 'EAN13', contents: [['590123412345', '5901234123457'], ['400638133393', '4006381333931']] },
  // the reader gives UPC-A in its EAN-13 form, with a leading 0
  { type: BarcodeType.CodeUPCA, format: 'UPCA', contents: [['03600029145', '0036000291452'], ['12345678901', '0123456789012']] },
  {
    type: BarcodeType.Code39,
    format: 'Code39',
    contents: [
      ['A1', 'A1'],
      ['TB-99', 'TB-99'],
      ['CODE39 LABEL', 'CODE39 LABEL'],
    ],
  },
  { type: BarcodeType.CodeITF14, format: 'ITF', contents: [['1234567890123', '12345678901231'], ['0001234567890', '00012345678905']] },
  {
    type: BarcodeType.QrCode,
    format: 'QRCode',
    contents: [
      ['A1', 'A1'],
      ['https://tobrin.example/p/1', 'https://tobrin.example/p/1'],
      [long(300), long(300)],
      [long(1000), long(1000)],
    ],
  },
  {
    type: BarcodeType.DataMatrix,
    format: 'DataMatrix',
    contents: [
      ['A1', 'A1'],
      ['DM-0099-XYZ', 'DM-0099-XYZ'],
      [long(150), long(150)],
      [long(400), long(400)],
    ],
  },
];

const isTwoD = (type: BarcodeType) => type === BarcodeType.QrCode || type === BarcodeType.DataMatrix;

/** A code of the insert grid's default size (180 × 90 with text of 25, 2D codes 100 × 100) at its place. */
function codeElement(type: BarcodeType, content: string): TemplateBarcode {
  return isTwoD(type)
    ? new TemplateBarcode({ barcodeType: type, content, width: 100, height: 100, offset: new Offset(20, 20) })
    : new TemplateBarcode({ barcodeType: type, content, width: 180, height: 90, textSize: 25, textPos: TextPos.bottom, offset: new Offset(20, 20) });
}

const PRINTERS: [string, (dpi: number) => VirtualPrinter][] = [
  ['TSPL', (dpi) => new TsplPrinter({ id: 'P', link: 'bluetooth', dpi })],
  ['ESC', (dpi) => new EscPrinter({ id: 'P', link: 'bluetooth', dpi })],
  ['CPCL', (dpi) => new CpclPrinter({ id: 'P', link: 'bluetooth', dpi })],
  ['ZPL', (dpi) => new ZplPrinter({ id: 'P', link: 'bluetooth', dpi })],
  ['R410', (dpi) => new R410Printer({ id: 'P', link: 'bluetooth', dpi })],
];

/** Links `printer` and makes its resolution the one the app prints at. */
async function linked(printer: VirtualPrinter, dpi: number): Promise<HubRig> {
  const r = hubRig([printer]);
  current.rig = r;
  App.useInstance(r.hub);
  expect(await r.connect(printer)).toBe(true);
  // Let what identification asks of the printer come back before the resolution is set.
  await vi.advanceTimersByTimeAsync(2000);
  r.container.read(printerInfoProvider).update(null, dpi, null, null, null);
  vi.spyOn(App.app, 'saveData').mockResolvedValue(1);
  return r;
}

/** Prints the one-code label as the preview does once its checks have passed; the printed page. */
async function printCode(printer: VirtualPrinter, item: TemplateBarcode, direction = 0): Promise<PrintedPage> {
  const container = current.rig.container;
  const items = [item];
  const gen = new PrintPageGenerator({
    width: LABEL.widthMm,
    height: LABEL.heightMm,
    items,
    name: 'Code',
    canvasWidth: LABEL.canvasWidth,
    canvasHeight: LABEL.canvasHeight,
    container,
    hub: current.rig.hub,
    events: current.rig.events,
  });
  container.read(contentProvider).state = [...items];
  container.read(countProvider).state = 1;
  container.read(directProvider).state = direction;
  const before = printer.pages.length;
  const events = await runLabelJob(gen, 1, (t, p) => gen.genPrintPage(t, p));
  expect(events).toEqual(['printed 0', 'finish']);
  await until(() => printer.pages.length > before);
  return printer.pages[printer.pages.length - 1]!;
}

/** The printed page as a picture for the decoder, with a white margin around it. */
function pagePicture(page: PrintedPage, margin = 16): BitImage {
  const w = page.width + 2 * margin;
  const h = page.height + 2 * margin;
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) {
      if (!page.bits[y * page.width + x]) continue;
      const i = ((y + margin) * w + x + margin) * 4;
      data[i] = data[i + 1] = data[i + 2] = 0;
    }
  }
  return { width: w, height: h, data };
}

/** The first and last row of the page with a black dot. */
function blackRows(page: PrintedPage): [number, number] {
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < page.height; y++) {
    if (page.bits.subarray(y * page.width, (y + 1) * page.width).includes(1)) {
      if (top < 0) top = y;
      bottom = y;
    }
  }
  return [top, bottom];
}

/** The lengths of the runs of equal dots of row `y` between its first and last black dot. */
function runsOfRow(page: PrintedPage, y: number): number[] {
  const row = Array.from(page.bits.subarray(y * page.width, (y + 1) * page.width));
  const first = row.indexOf(1);
  const last = row.lastIndexOf(1);
  if (first < 0) return [];
  const runs: number[] = [];
  let start = first;
  for (let x = first + 1; x <= last + 1; x++) {
    if (x === last + 1 || row[x] !== row[start]) {
      runs.push(x - start);
      start = x;
    }
  }
  return runs;
}

describe.each(PRINTERS)('codes printed to the virtual %s printer', (_language, make) => {
  it.each([
    [203, 8],
    [300, 12],
  ] as const)('at %i dpi: every page reads in plain mode with its content, or the code is refused as too dense', { timeout: 120_000 }, async (dpi, perMm) => {
    const printer = make(dpi);
    await linked(printer, dpi);
    const k = perMm / PX_PER_MM;
    const outcomes: string[] = [];
    for (const code of CODES) {
      for (const [content, expected] of code.contents) {
        const item = codeElement(code.type, content);
        const layout = codeLayoutOnDots(item, k)!;
        const dense = checkLabelCodeDensity([item], perMm, PX_PER_MM);
        const name = `${code.format} ${content.slice(0, 30)}`;
        expect(dense.length === 1, name).toBe(!layout.fits);
        if (!layout.fits) {
          outcomes.push(`${name}: refused`);
          continue;
        }
        const page = await printCode(printer, item);
        // Every language prints the label's height; a CPCL printer's page is as wide as it prints.
        expect(page.height, name).toBe(LABEL.heightMm * perMm);
        expect(page.width, name).toBe(printer instanceof CpclPrinter ? printer.printWidthDots : LABEL.widthMm * perMm);
        vi.useRealTimers();
        const read = await decodePlain(pagePicture(page), [code.format]);
        vi.useFakeTimers();
        expect(read, name).toEqual([expected]);
        // Bars and spaces are whole multiples of the module, through a row of the bars or of the symbol.
        const u = layout.moduleDots;
        const [top, bottom] = blackRows(page);
        // 2D: every row of the symbol; 1D: a row through the bars.
        const rows = isTwoD(code.type) ? Array.from({ length: bottom - top + 1 }, (_, i) => top + i) : [top + 2];
        const uneven = rows.flatMap((y) => runsOfRow(page, y).filter((r) => r % u !== 0));
        expect(uneven, `${name}: module ${u}`).toEqual([]);
        expect(runsOfRow(page, rows[0]!).length, name).toBeGreaterThan(2);
        if (isTwoD(code.type)) expect((bottom - top + 1) % u, name).toBe(0);
        outcomes.push(`${name}: read, module ${u}`);
      }
    }
    // Short contents print everywhere; the longest are too dense at 8 dots per millimetre.
    expect(outcomes.filter((o) => o.endsWith('refused')).length).toBeLessThan(outcomes.length);
    if (perMm === 8) {
      expect(outcomes).toContain('Code128 Shelf-A/Row-12/Bin-0042: refused');
      expect(outcomes).toContain(`QRCode ${long(1000).slice(0, 30)}: refused`);
    }
  });
});
