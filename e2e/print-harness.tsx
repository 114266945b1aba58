// A page for the print preview's browser test, standing where the label editor will open the preview:
// a first screen with the printer chip and a "Print preview" button. The button saves the label named
// by "?label=" (full, serial, excel, badcode) as a template with `App.saveData`, reads it back with
// `App.getTemplates` and `App.decodeTemplate`, and opens the preview on a canvas of the viewport width
// less 40 at the label's aspect. The device hub runs on the simulated host. "?lang=zh" for Chinese.
//
// `window.__print` lets the test see what the preview handed to the print task (each page's picture, the
// capture the printer's raster is made from) and the raster that picture and the on-screen label view
// make at a printer's width.
import { handleBitmap, type RasterSource } from '../cmd-set';
import { App } from '../src/app/app';
import { PageHost } from '../src/base/page-host';
import { Template, TEMPLATE_TYPE_PRINT_HISTORY, TEMPLATE_TYPE_SAVED } from '../src/db/template';
import { elementsToJsonText } from '../src/label/model/element-json';
import { openPrintPreview } from '../src/print/page/open-print-preview';
import { PrintPageGenerator } from '../src/print/print-page-generator';
import type { PrintPage, PrintTask } from '../src/print/print-task';
import type { BaseTemplateItem } from '../src/label/model/template-item';
import { fontsReady } from '../src/utils/app-fonts';
import { loadLabelAssets } from '../src/label/paint/label-painter';
import { harnessLabel, LABEL_HEIGHT_MM, LABEL_WIDTH_MM, type HarnessLabel } from './print-harness-labels';
import { harnessLocale, mountHarness, StandInPageState } from './harness-support';

const zh = harnessLocale();
const label = (new URLSearchParams(location.search).get('label') ?? 'full') as HarnessLabel;

/** A page as the preview handed it to the task. */
interface HandedPage {
  source: RasterSource;
  widthMm: number;
  heightMm: number;
}

const handed: HandedPage[] = [];
/** Set once the opened preview's pictures and faces have loaded and the label view has drawn them. */
let labelReady = false;
const tasks: PrintTask[] = [];

// Every page the preview makes is recorded on its way to the task.
const genPrintPage = PrintPageGenerator.prototype.genPrintPage;
PrintPageGenerator.prototype.genPrintPage = async function (this: PrintPageGenerator, task: PrintTask, page: PrintPage | null) {
  if (!tasks.includes(task)) tasks.push(task);
  const made = await genPrintPage.call(this, task, page);
  if (made) handed.push({ source: made.png, widthMm: made.widthMm, heightMm: made.heightMm });
  return made;
};

/** A raster as rows of 0 (white) and 1 (black), top to bottom. */
interface Bits {
  width: number;
  height: number;
  bits: number[];
}

function rasterOf(source: RasterSource, widthDots: number, threshold: number): Bits {
  const r = handleBitmap(true, source, widthDots, threshold, 1.0, 1.0);
  const bits: number[] = new Array(r.width * r.height);
  const bytesPerRow = r.width / 8;
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) bits[y * r.width + x] = (r.bytes[y * bytesPerRow + (x >> 3)]! >> (7 - (x & 7))) & 1;
  }
  return { width: r.width, height: r.height, bits };
}

(window as unknown as { __print: unknown }).__print = {
  /** How many pages the preview has handed to print tasks. */
  handedCount: () => handed.length,
  clearHanded: () => void (handed.length = 0),
  /** The page `i` handed to a task, as the raster a printer of `widthDots` gets at `threshold`. */
  handedRaster: (i: number, widthDots: number, threshold: number) => rasterOf(handed[i]!.source, widthDots, threshold),
  handedSize: (i: number) => ({ widthMm: handed[i]!.widthMm, heightMm: handed[i]!.heightMm }),
  /**
   * The label view on screen, as the raster a printer of `widthDots` would get at `threshold`: the view
   * down to the label's own height (the view is rounded up to whole pixels), not turned, read at the
   * middle of every printer dot (the screen has a fraction of pixels per dot, so a dot's first pixel
   * may belong to its neighbour).
   */
  screenRaster: (widthDots: number, threshold: number) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.ppv-canvas')!;
    const ctx = canvas.getContext('2d')!;
    const rows = Math.min(canvas.height, Math.round((canvas.width * LABEL_HEIGHT_MM) / LABEL_WIDTH_MM));
    const data = ctx.getImageData(0, 0, canvas.width, rows).data;
    const step = canvas.width / widthDots;
    const heightDots = Math.round(rows / step);
    const dots = new Uint8Array(widthDots * heightDots * 4);
    for (let y = 0; y < heightDots; y++) {
      const sy = Math.min(rows - 1, Math.floor((y + 0.5) * step));
      for (let x = 0; x < widthDots; x++) {
        const sx = Math.min(canvas.width - 1, Math.floor((x + 0.5) * step));
        dots.set(data.subarray((sy * canvas.width + sx) * 4, (sy * canvas.width + sx) * 4 + 4), (y * widthDots + x) * 4);
      }
    }
    return rasterOf({ width: widthDots, height: heightDots, data: dots }, widthDots, threshold);
  },
  labelReady: () => labelReady,
  /** How many print-history entries the app keeps. */
  historyCount: async () => (await App.app.getTemplates(TEMPLATE_TYPE_PRINT_HISTORY)).length,
  /** The copies each print-history entry counts, oldest first. */
  historyCopies: async () => (await App.app.getTemplates(TEMPLATE_TYPE_PRINT_HISTORY)).reverse().map((t) => t.copies ?? 1),
  /** The last print task the preview ran. */
  lastTask: () => {
    const t = tasks[tasks.length - 1];
    return t ? { id: t.id, pageCount: t.pageCount, printedCount: t.printedCount, cancelled: t.cancelled, busy: t.busy } : null;
  },
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Settles once what `items` draw has loaded and the label view has had frames to paint it again. */
async function whenDrawn(items: readonly BaseTemplateItem[]): Promise<void> {
  await Promise.all([loadLabelAssets(items), fontsReady(items.map((e) => e.content).join(''))]);
  for (let i = 0; i < 3; i++) await nextFrame();
}

class PrintHarnessState extends StandInPageState {
  constructor() {
    super(zh ? '标签' : 'Label');
  }

  /** Saves the label, reads it back as the template list gives it, and opens its preview. */
  async openPreview(): Promise<void> {
    const canvasWidth = window.innerWidth - 40;
    const name = `harness-${label}`;
    const items = harnessLabel(label, canvasWidth, `${location.origin}/app-api/tobrin/picture/print-harness.png`);
    const id = await App.app.saveData(new Template({ type: TEMPLATE_TYPE_SAVED, content: elementsToJsonText(items), width: LABEL_WIDTH_MM, height: LABEL_HEIGHT_MM, name }));
    const saved = (await App.app.getTemplates(TEMPLATE_TYPE_SAVED)).find((t) => t.id === id);
    if (!saved || !this.mounted) return;
    const decoded = App.app.decodeTemplate(saved.content);
    labelReady = false;
    void whenDrawn(decoded).then(() => (labelReady = true));
    await openPrintPreview(this, {
      widthMm: saved.width!,
      heightMm: saved.height!,
      items: decoded,
      name: saved.name ?? name,
      canvasWidth,
      canvasHeight: (canvasWidth * saved.height!) / saved.width!,
    });
  }

  getBody() {
    return (
      <div style={{ padding: 15 }}>
        <button
          type="button"
          data-testid="ph-open"
          onClick={() => void this.openPreview()}
          style={{ width: '100%', height: 46, border: 0, borderRadius: 23, background: '#3491fa', color: '#fff', fontSize: 16, fontWeight: 600 }}
        >
          {zh ? '打印预览' : 'Print preview'}
        </button>
      </div>
    );
  }
}

mountHarness(<PageHost create={() => new PrintHarnessState()} widget={{}} />);
