// The pages of a label print job, made by the print preview: serial numbers and Excel rows step from
// page to page; each page is painted from its own elements by the preview's label scene (direction,
// printer offsets, codes on the printer's dots) on the printer's dots (a whole number of pixels per dot,
// at least the print ratio, cut to the label's size in dots, in columns on whole dots for multi-column
// printing), and the printed pages are kept in the print history. The preview still shows each page as
// it is made, but no page needs a view: a page is painted the same with the preview scrolled away, and
// in Node.
//
// The preview screen's state owns one generator and hands its operations to the print task: the task
// pulls each page through `genPrintPage` and reports it printed through `onPagePrinted`, which is when
// that page goes into the print history (its picture and its elements' JSON, both taken at capture; one
// record per distinct page of the job, counting its copies). A page that never reaches the printer
// leaves no history.
//
// A page reaches the task either as the decoded pixels of the capture (the default: no PNG round trip,
// and only the pixels the printer's scaling reads are sharpened) or as the PNG of the sharpened capture.
// Both give the printer the same bytes; the history PNG is encoded once the page has been handed over.
import { CmdSetType, rasterSamples, type RasterSource } from '../../cmd-set';
import { labelDocumentText } from '../label/model/label-document';
import type { CanvasExtent } from '../label/model/label-rescale';
import type { BaseTemplateItem } from '../label/model/template-item';
import type { EventBus } from '../utils/event-bus';
import { afterNextFrame } from '../utils/frame';
import { ImageUtils, sharpenSamplesInPlace, unsharpenedCopy, type CapturedPixels, type PrinterPageLayout } from '../utils/image-utils';
import { dotsPerMm } from '../utils/units';
import { delay } from '../utils/clock';
import type { HolderDef, RootContainer, StateNotifier } from '../utils/holder';
import { taggedLog } from '../utils/logger';
import { isBackgroundPicture } from '../label/paint/label-painter';
import { ownPainterCache } from '../label/paint/element-painter-of';
import {
  checkGen,
  fillExcelData,
  generateSerialNumber,
  getSize,
  stepPage,
  type PageDataItem,
} from './print-page-steps';
import type { PrintHub } from './print-hub';
import { pageRasterWidths, PrintPage } from './print-page';
import { PrintHistory } from './print-history';
import { contentProvider, countProvider, directProvider } from './print-preview-providers';
import { PrintPreviewScene } from './print-preview-scene';
import { _vyR410, type PrintTask } from './print-task';
import { errorText } from '../utils/error-text';

const log = taggedLog('PrintPreview:');

/** After the switched elements were drawn, the capture waits this long more. */
export const CAPTURE_SETTLE_MS = 100;

/** A page PNG smaller than this is likely blank. */
const SMALL_PNG_BYTES = 1000;

/** How a page's picture reaches the print task. */
export type PageHandOver = 'pixels' | 'png';

export interface PrintPageGeneratorOptions {
  /** The label's own size in millimetres. */
  width: number;
  height: number;
  /** The label's elements (the screen's own copy; the page steps change them in place). */
  items: BaseTemplateItem[];
  /** The label's name, kept with the print history. */
  name: string;
  /** The editor's canvas size in logical pixels, which the label's element positions are in; kept with
   * the print history. */
  canvasWidth: number;
  canvasHeight: number;
  /** Where the preview's holders (shown elements, direction, copies) live. */
  container: RootContainer;
  /** The printer's state and resolution, the link and the history store. */
  hub: PrintHub;
  /** Default: decoded pixels. */
  handOver?: PageHandOver;
  /** Where `UpdateEvent` goes; default: the app's bus. */
  events?: EventBus;
  /**
   * Whether the preview that owns the generator is still on screen (default: always). Once it is not, a
   * page still being made reads the holders' start values and publishes nothing, so the holders the
   * preview watched are not brought back to life by a page that finishes after the preview has closed.
   */
  isActive?: () => boolean;
}

/** What a page leaves in the print history once it is printed, taken when it was captured. */
interface PendingHistory {
  /** The page PNG, when the page was handed over as PNG. */
  png: Uint8Array | null;
  /** Otherwise the capture, to be sharpened and encoded. */
  captured: CapturedPixels | null;
  /** What the hand-over's sharpening in place changed in the capture (`sharpenSamplesInPlace`). */
  sharpened: Int32Array | null;
  /** The JSON of the label's elements as this page showed them. */
  content: string;
}

export class PrintPageGenerator {
  /** The label's elements; the page steps change these objects in place. */
  readonly items: BaseTemplateItem[];
  readonly width: number;
  readonly height: number;
  readonly name: string;
  /** The editor's canvas of the elements, which the scene paints and the print history keeps. */
  readonly canvas: CanvasExtent;
  readonly hub: PrintHub;
  readonly handOver: PageHandOver;
  /** Some element takes page-dependent content (`checkGen`). */
  pageDependent: boolean;
  /** Excel rows to print (`getSize`); 0 when no element is bound to Excel data. */
  excelPageCount: number;
  /** The 0-based page shown. */
  pageIndex = 0;
  /** The running job. */
  currentTask: PrintTask | null = null;
  /** The page of the job the running task started at: 0, or later when it goes on with a stopped job. */
  jobFirstPage = 0;
  /** The print history of the jobs printed from here. */
  readonly history: PrintHistory;

  private readonly container: RootContainer;
  private readonly isActive: () => boolean;
  /** Pages handed to a task whose history waits for the page to be printed. */
  private readonly pending = new WeakMap<PrintPage, PendingHistory>();
  /** The painters of the elements, kept from page to page while an element stays as it was. */
  private readonly painterOf = ownPainterCache();

  constructor(o: PrintPageGeneratorOptions) {
    this.items = o.items;
    this.width = o.width;
    this.height = o.height;
    this.name = o.name;
    this.canvas = { width: o.canvasWidth, height: o.canvasHeight };
    this.container = o.container;
    this.hub = o.hub;
    this.handOver = o.handOver ?? 'pixels';
    this.history = new PrintHistory({ name: o.name, width: o.width, height: o.height, events: o.events, store: () => this.hub });
    this.isActive = o.isActive ?? (() => true);
    this.pageDependent = this.checkGen();
    this.excelPageCount = this.getSize();
  }

  // ---- the preview's holders ----
  // Once the screen is gone (its container disposed, or the preview closed) a page still being made
  // reads the holders' start values and publishes nothing.

  private get live(): boolean {
    return !this.container.isDisposed && this.isActive();
  }

  private read<T>(def: HolderDef<StateNotifier<T>>, fallback: T): T {
    return this.live ? this.container.read(def).state : fallback;
  }

  /** The elements the preview draws now. */
  get shownElements(): readonly BaseTemplateItem[] {
    return this.read(contentProvider, []);
  }

  private show(list: readonly BaseTemplateItem[]): void {
    if (this.live) this.container.read(contentProvider).state = list;
  }

  /** The print direction in quarter turns. */
  get direction(): number {
    return this.read(directProvider, 0);
  }

  /** Pages of the job: the Excel rows when at least one, else the copy count. */
  get jobPageCount(): number {
    return this.excelPageCount >= 1 ? this.excelPageCount : this.read(countProvider, 1);
  }

  // ---- page-dependent content ----

  /** Whether some element takes a serial number or an Excel column. */
  checkGen(): boolean {
    return checkGen(this.items);
  }

  /** The number of Excel rows to print. */
  getSize(): number {
    return getSize(this.items);
  }

  generateSerialNumber(text: string, gap: number, forward: boolean): string {
    return generateSerialNumber(text, gap, forward);
  }

  /** Shows the Excel row of the current page in `item`. */
  fillExcelData(item: PageDataItem): void {
    fillExcelData(item, this.pageIndex);
  }

  /** Steps every page-dependent element one page forward or back and redraws the preview. */
  refreshPage(forward: boolean): void {
    stepPage(this.items, forward, this.pageIndex);
    this.show([...this.items]);
  }

  /** Returns to page 0: serial numbers back at their first values, Excel elements at row 0. */
  initPageIndexAndRefresh(): void {
    const n = this.pageIndex;
    this.pageIndex = 0;
    for (let i = 0; i < n; i++) this.refreshPage(false);
    for (let i = 0; i < -n; i++) this.refreshPage(true);
  }

  // ---- pages ----

  /**
   * Before a job: the page it starts at (0 for a whole job), and whether it goes on with the job printed
   * before it, whose history records then count its copies too.
   */
  beginJob(firstPage: number, continuing: boolean): void {
    this.jobFirstPage = firstPage;
    if (!continuing) this.history.newJob();
  }

  /**
   * Renders the current page for `task` (the task's page callback; it always passes none as the page):
   * shows the printable elements, waits for them to be drawn, paints them on the printer's dots, puts
   * every element back and moves on to the next page. None when the task is not the current one, the
   * preview has closed meanwhile, or the painting gives no picture.
   */
  async genPrintPage(task: PrintTask, page: PrintPage | null): Promise<PrintPage | null> {
    if (task !== this.currentTask) return null;

    let printable = this.items.filter((e) => !isBackgroundPicture(e));
    if (printable.length === 0) {
      log.warn('Warning: no printable content after removing background, using original content');
      printable = [...this.items];
    }

    let captured: CapturedPixels;
    let png: Uint8Array | null = null;
    let columns: number;
    let spacing: number;
    try {
      this.show(printable);
      await afterNextFrame();
      await delay(CAPTURE_SETTLE_MS);
      if (!this.live) {
        // The preview closed while the page waited (its job is cancelled): nothing more is made.
        log.warn('the preview has closed: no page');
        return null;
      }

      const layout = this.pageLayout();
      columns = layout.columns;
      spacing = layout.gapMm;
      // The scene waits until every picture and face of the page has loaded before it paints.
      const scene = this.pageScene(printable);
      if (this.handOver === 'png') {
        const bean = await ImageUtils.sceneToPrinterImage(scene, layout);
        captured = { width: bean.width, height: bean.height, pixels: null };
        png = bean.data;
      } else {
        captured = await ImageUtils.sceneToPrinterPixels(scene, layout);
      }
    } catch (e) {
      log.error(`❌ Error: page capture failed: ${errorText(e)}`);
      return null;
    } finally {
      this.show([...this.items]);
    }

    const picture = png ?? captured.pixels;
    if (!picture) {
      log.error('❌ Error: image data is null');
      return null;
    }
    log.info(`✅ Screenshot success: width=${captured.width}, height=${captured.height}, size=${picture.length} bytes`);
    if (png) this.warnIfSmall(png);

    // This page's history, saved once the page is printed.
    const history: PendingHistory = { png, captured: png ? null : captured, sharpened: null, content: this.historyContent() };

    const next = this.jobFirstPage + task.renderedCount + 1;
    if (next < this.jobPageCount) {
      this.pageIndex = next;
      this.refreshPage(true);
    }

    const odd = this.direction % 2 === 1;
    const w = odd ? this.height : this.width;
    const h = odd ? this.width : this.height;
    const widthMm = columns * w + spacing * (columns - 1);
    let source: RasterSource;
    if (png) source = png;
    else {
      history.sharpened = this.sharpenForTask(captured.width, captured.height, captured.pixels!, widthMm);
      source = { width: captured.width, height: captured.height, data: captured.pixels! };
    }
    const result = new PrintPage(task.renderedCount, source, widthMm, h);
    this.pending.set(result, history);
    return result;
  }

  /** The label scene of a page: `elements` as the preview draws them now (its direction, the offsets). */
  pageScene(elements: readonly BaseTemplateItem[]): PrintPreviewScene {
    return new PrintPreviewScene({
      elements,
      direction: this.direction,
      canvasWidth: this.canvas.width,
      canvasHeight: this.canvas.height,
      labelWidthMm: this.width,
      hub: this.hub,
      painterOf: this.painterOf,
    });
  }

  /**
   * The page as the connected printer prints it: the columns and spacing of its settings, the label
   * turned by the print direction, at its dots per millimetre. A TSPL printer scales the page to whole
   * bytes of dots, so its picture is that wide, white at the right, and the scaling stays one to one.
   */
  pageLayout(): PrinterPageLayout {
    const hub = this.hub;
    const info = hub.printerInfo.state;
    const columns = info.multiColPrint ?? 1;
    const gapMm = info.colSpacing ?? 0;
    const odd = this.direction % 2 === 1;
    const labelWidthMm = odd ? this.height : this.width;
    const labelHeightMm = odd ? this.width : this.height;
    const perMm = dotsPerMm(hub.getDpi());
    const widths = pageRasterWidths(columns * labelWidthMm + gapMm * (columns - 1), hub.getDpi());
    const pictureDots = hub.cmdSet === CmdSetType.TSPL ? Math.round(widths[widths.length - 1]!) : undefined;
    return { dotsPerMm: perMm, labelWidthMm, labelHeightMm, columns, gapMm, pictureDots };
  }

  /**
   * Makes the capture what the task gets: its pixels at every position the printer's scaling reads are
   * sharpened as in the PNG, in place (no copy of the picture is made); the others stay as captured,
   * since no dot comes from them. Gives what the history needs to see the capture as painted.
   */
  private sharpenForTask(width: number, height: number, pixels: Uint8ClampedArray, widthMm: number): Int32Array {
    const cols: number[] = [];
    const rows: number[] = [];
    for (const dots of pageRasterWidths(widthMm, this.hub.getDpi())) {
      const s = rasterSamples(width, height, dots);
      for (const c of s.cols) cols.push(c);
      for (const r of s.rows) rows.push(r);
    }
    return sharpenSamplesInPlace(pixels, width, height, cols, rows);
  }

  private warnIfSmall(png: Uint8Array): void {
    if (png.length < SMALL_PNG_BYTES) log.warn(`⚠️ Warning: image data too small (${png.length} bytes), might be blank`);
  }

  /**
   * The task reports `page` printed: it goes into the print history now (a record of its own for the
   * job's first copy of that page, else one more copy counted). Resolves once it is recorded (never
   * rejects; a failed save is logged).
   */
  async onPagePrinted(task: PrintTask, page: PrintPage): Promise<void> {
    const history = this.pending.get(page);
    if (!history) return;
    this.pending.delete(page);
    await this.history.pagePrinted(history.content, async () => {
      if (history.png) return history.png;
      const captured = history.captured;
      if (!captured?.pixels) return null;
      const changed = history.sharpened;
      const painted = changed ? unsharpenedCopy(captured.pixels, captured.width, captured.height, changed) : captured.pixels;
      const png = (await ImageUtils.sharpenedBean({ width: captured.width, height: captured.height, pixels: painted })).data;
      if (png) this.warnIfSmall(png);
      return png;
    });
  }

  // ---- print history ----

  /**
   * Keeps one print-history record: the PNG as "<ms>.png" in the documents folder and a record of type 1
   * holding `content` (the label's elements and canvas; by default as they are now), then tells the
   * template lists. Gives the record's id, or null when the save failed (which is only logged).
   */
  async saveData(png: Uint8Array, content: string = this.historyContent()): Promise<number | null> {
    return (await this.history.saveData(png, content))?.id ?? null;
  }

  /** The stored form of the label as it is now: its elements with the canvas they are laid out on. */
  private historyContent(): string {
    return labelDocumentText(this.items, this.canvas);
  }

  // ---- before a job ----

  /** Tells an R410 printer the label's size (its own, direction not applied); other printers get nothing. */
  async _setPageSize(widthMm: number, heightMm: number): Promise<void> {
    if (this.hub.cmdSet !== CmdSetType.VY_R410) return;
    await this.hub.sendData(_vyR410.setSize(widthMm, heightMm));
  }
}
