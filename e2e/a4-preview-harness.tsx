// A page for the A4 print preview's browser test, standing where the A4 home will be: buttons open the
// preview (page target `a4PrintPreviewPage`) with three picked images, with one image for a landscape
// print, with a five-page PDF, or with a built-in template, each prepared as the A4 sources do. The
// device hub runs on the simulated host, whose printers the test connects from the preview's printer
// chip. "?lang=zh" for Chinese. `window.__a4h` tells what the test needs to check a printed page.
import { A4TemplateType, allTemplates } from '../src/a4/model/a4-template';
import { pdfCurrentPageProvider, pdfDocumentProvider, pdfFilePathProvider, pdfPageCountProvider } from '../src/a4/provider/a4-providers';
import { pdfStateResetProvider } from '../src/a4/provider/pdf-state-reset';
import { selectedTemplateProvider } from '../src/a4/provider/selected-template-provider';
import { App } from '../src/app/app';
import { PageHost } from '../src/base/page-host';
import { PageTargets } from '../src/base/page-targets';
import { PDFDocument, rgb } from 'pdf-lib';
import { DEFAULT_FONT_STACK, fontsReady } from '../src/utils/app-fonts';
import { AppDirs, fileStore } from '../src/utils/file-store';
import { ImageUtils, type Ctx2D } from '../src/utils/image-utils';
import { PdfRasteriser } from '../src/utils/pdf-rasteriser';
import { A4StandInPageState, addHarnessStyle, harnessLocale, MENU_STYLE, mountHarness } from './harness-support';

const zh = harnessLocale();

/** The picked images: A4's proportion, 100 dpi. */
const IMAGE_W = 827;
const IMAGE_H = 1169;
const DIR = `${AppDirs.temporary}/picked/a4-harness`;

/**
 * Where image `k` (1-based) is black, as fractions of the page [x, y, w, h]: a frame, a block whose
 * height on the page tells the pages apart, and a second block at the top left corner (which a
 * landscape page shows at the bottom left).
 */
export function imageBlocks(k: number): Array<[number, number, number, number]> {
  return [
    [0.05, 0.04, 0.9, 0.012],
    [0.05, 0.944, 0.9, 0.012],
    [0.1, 0.1 + 0.22 * (k - 1), 0.55, 0.12],
    [0.08, 0.08, 0.12, 0.006],
  ].map(([x, y, w, h]) => [x!, y!, w!, h!] as [number, number, number, number]);
}

/** Where page `k` (1-based) of the harness's PDF is black, as fractions of the page [x, y, w, h] from its top left. */
export function pdfBlocks(k: number): Array<[number, number, number, number]> {
  return [
    [0.05, 0.04, 0.9, 0.012],
    [0.1, 0.1 + 0.18 * (k - 1), 0.55, 0.1],
  ];
}

/** An A4 PDF whose page k shows `pdfBlocks(k)` in black. */
async function blockPdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const [W, H] = [595.28, 841.89];
  for (let k = 1; k <= pages; k++) {
    const page = doc.addPage([W, H]);
    for (const [x, y, w, h] of pdfBlocks(k)) page.drawRectangle({ x: x * W, y: H - (y + h) * H, width: w * W, height: h * H, color: rgb(0, 0, 0) });
  }
  return doc.save();
}

async function imagePng(k: number, corner: boolean): Promise<Uint8Array> {
  const label = `Page ${k} 第${k}页`;
  await fontsReady(label);
  const canvas = ImageUtils.canvasFactory.create(IMAGE_W, IMAGE_H);
  const ctx = canvas.getContext('2d') as Ctx2D;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, IMAGE_W, IMAGE_H);
  // A pale coloured ground under the text, which the exam filter takes away.
  ctx.fillStyle = '#fde9c8';
  ctx.fillRect(IMAGE_W * 0.05, IMAGE_H * 0.8, IMAGE_W * 0.9, IMAGE_H * 0.1);
  ctx.fillStyle = '#000000';
  for (const [x, y, w, h] of imageBlocks(k)) ctx.fillRect(x * IMAGE_W, y * IMAGE_H, w * IMAGE_W, h * IMAGE_H);
  if (corner) ctx.fillRect(0, 0, IMAGE_W * 0.3, IMAGE_H * 0.2);
  ctx.font = `bold 64px ${DEFAULT_FONT_STACK}`;
  ctx.fillText(label, IMAGE_W * 0.1, IMAGE_H * 0.87);
  return ImageUtils.canvasFactory.encodePng(canvas);
}

async function writeImages(count: number, corner: boolean): Promise<string[]> {
  const paths: string[] = [];
  for (let k = 1; k <= count; k++) {
    const path = `${DIR}/${corner ? 'corner' : 'page'}_${k}.png`;
    await fileStore().writeBytes(path, await imagePng(k, corner));
    paths.push(path);
  }
  return paths;
}

class A4PreviewHarnessState extends A4StandInPageState {
  private open(imagePaths: readonly string[]): void {
    const page = PageTargets.view('a4PrintPreviewPage', { imagePaths });
    if (page) this.toPage(page);
  }

  async openImages(count: number, corner: boolean): Promise<void> {
    this.open(await writeImages(count, corner));
  }

  /** As the A4 home opens a PDF: the PDF state reset, then the document and its first page. */
  async openPdf(pages: number): Promise<void> {
    const path = `${DIR}/five.pdf`;
    await fileStore().writeBytes(path, await blockPdf(pages));
    const document = await PdfRasteriser.open(path);
    await this.read(pdfStateResetProvider).state.reset();
    this.read(pdfFilePathProvider).state = path;
    this.read(pdfDocumentProvider).state = document;
    this.read(pdfPageCountProvider).state = document.pageCount;
    this.read(pdfCurrentPageProvider).state = 1;
    this.open([]);
  }

  /** As the template list opens a template: the PDF state reset, then the template selected. */
  async openTemplate(): Promise<void> {
    await this.read(pdfStateResetProvider).state.reset();
    this.read(selectedTemplateProvider).state = allTemplates.find((t) => t.type === A4TemplateType.horizontalLines)!;
    this.open([]);
  }

  getBody() {
    const buttons: Array<[string, string, () => Promise<void>]> = [
      ['images', zh ? '三张图片' : 'Three images', () => this.openImages(3, false)],
      ['landscape', zh ? '一张图片（横向）' : 'One image (landscape)', () => this.openImages(1, true)],
      ['pdf', zh ? '五页 PDF' : 'Five-page PDF', () => this.openPdf(5)],
      ['template', zh ? '模板' : 'Template', () => this.openTemplate()],
    ];
    return (
      <div className="hs-menu">
        {buttons.map(([id, text, run]) => (
          <button key={id} type="button" className="hs-open" data-testid={`a4ph-${id}`} onClick={() => void run()}>
            {text}
          </button>
        ))}
      </div>
    );
  }
}

(window as unknown as { __a4h: unknown }).__a4h = {
  imageBlocks,
  pdfBlocks,
  hubDpi: () => App.app.getDpi(),
  /** What the label print settings store for a printer whose resolution the user chose (TSPL printers report none). */
  setPrinterDpi: (dpi: number) => App.app.printerInfo.update(null, dpi, null, null, null),
};

addHarnessStyle(MENU_STYLE);
mountHarness(<PageHost create={() => new A4PreviewHarnessState()} widget={{}} />);
