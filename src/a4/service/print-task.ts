// The A4 print job: prints its pages one after another through the device hub. Each page image is fitted
// to the printable area in dots, turned into a 1-bit raster and wrapped in ESC raster commands (the A4
// language ESC) or TSPL bitmap commands (every other language), optionally compressed, and sent as a
// short list of segments paced 80 ms apart. No printer reply is awaited: a page counts as printed when
// its last segment went out. The job belongs to the printer it was started for.
import { zlibSync } from 'fflate';
import { CmdSetType, decodeImageBytes, Esc, sliceImage, str2Bytes, Tspl, type RasterSource, type RgbaImage } from '../../../cmd-set';
import { isRgbaImage } from '../../../cmd-set/raster/rgba-image';
import { App } from '../../app/app';
import { concatBytes, sendTimeoutFor } from '../../print/print-task';
import { clock, delay, type TimerHandle } from '../../utils/clock';
import { errorText } from '../../utils/error-text';
import { taggedLog } from '../../utils/logger';
import { A4PaperType, type PrintDensity } from '../model/a4-print-options';
import { A4FilterImageEngine } from '../utils/a4-filter-image-engine';
import { A4PrintFilterConfig } from '../utils/a4-print-filter-config';
import type { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { a4DotsPerMm, appendTearTypeCommands, currentA4CmdSet, receiptPaperTypeCommand, sendPrintDensity } from './a4-commands';
import { fitImageToRasterCanvas } from './a4-raster-fit';
import { EscCompressModeService } from '../../app/compression/esc-compress-mode-service';
import { PrintPage } from './print-page';
import { TsplCompressModeService } from '../../app/compression/tspl-compress-mode-service';

export { PrintPage };

const log = taggedLog('A4PrintTask: ');

/** While the printer is not connected or not ready the task looks again after this long. */
export const PRINTER_POLL_MS = 100;
/** Pause after each sent segment, so that the printer's receive buffer keeps up. */
export const SEGMENT_GAP_MS = 80;
/** Rows of one compressed ESC raster slice: 20 mm of paper. */
export const ESC_SLICE_MM = 20;

const ESC_PAGE_END = Uint8Array.of(0x1d, 0x53);
const ESC_JOB_END = Uint8Array.of(0x1d, 0x54);

export type PrintTaskErrorCallback = (task: PrintTask, page: PrintPage | null) => void;
export type PrintTaskCallback = (task: PrintTask) => void;
export type PagePrintedCallback = (task: PrintTask, page: PrintPage) => void;
export type GenPageCallback = (task: PrintTask) => Promise<PrintPage | null>;

export interface PrintTaskOptions {
  /** Copies × images. */
  totalPages: number;
  /** Sent again on the first page, after the receipt paper command. */
  density: PrintDensity;
  /** Chooses the binarisation threshold. */
  filter: A4PrintFilterType;
  /** The command value of the tear mode. */
  tearValue: number;
  labelMode: boolean;
  /** The paper type when the A4 language was ESC when the job was made, else none. */
  receiptPaperType: A4PaperType | null;
  paperType: A4PaperType | null;
  /** The printer the job is for: another printer connecting ends it. None when no printer was known. */
  printerId: string | null;
  /** No page could be made, a page could not be converted, a send failed, or another printer connected. */
  onError: PrintTaskErrorCallback;
  onFinish: PrintTaskCallback;
  onPagePrinted: PagePrintedCallback;
  /** Makes the next page (the task's `renderedPages` is its index); none ends the job. */
  genPage: GenPageCallback;
}

type Phase = 'waiting' | 'sending' | 'ended';

/** Pixels of a page image, decoding encoded bytes; fails when there is nothing to print. */
function pixelsOf(image: RasterSource): RgbaImage {
  const pixels = isRgbaImage(image) ? image : decodeImageBytes(image);
  if (!(pixels.width >= 1 && pixels.height >= 1) || pixels.data.length < pixels.width * pixels.height * 4) {
    throw new Error('Image conversion failed');
  }
  return pixels;
}

export class PrintTask {
  readonly totalPages: number;
  /** Pages made so far; also the index of the next page. */
  renderedPages = 0;
  /** Pages whose segments were all sent. */
  printedPages = 0;
  /** Once set the task sends nothing more. */
  cancelled = false;
  readonly density: PrintDensity;
  readonly filter: A4PrintFilterType;
  readonly tearValue: number;
  readonly labelMode: boolean;
  readonly receiptPaperType: A4PaperType | null;
  readonly paperType: A4PaperType | null;
  readonly printerId: string | null;
  /** The page being sent; none between pages. */
  currentPage: PrintPage | null = null;
  readonly onError: PrintTaskErrorCallback;
  readonly onFinish: PrintTaskCallback;
  readonly onPagePrinted: PagePrintedCallback;
  readonly genPage: GenPageCallback;

  private phase: Phase = 'waiting';
  private poll: TimerHandle | null = null;
  /** A step is making or sending a page; another step started meanwhile returns at once. */
  private stepping = false;

  constructor(options: PrintTaskOptions) {
    this.totalPages = options.totalPages;
    this.density = options.density;
    this.filter = options.filter;
    this.tearValue = options.tearValue;
    this.labelMode = options.labelMode;
    this.receiptPaperType = options.receiptPaperType;
    this.paperType = options.paperType;
    this.printerId = options.printerId;
    this.onError = options.onError;
    this.onFinish = options.onFinish;
    this.onPagePrinted = options.onPagePrinted;
    this.genPage = options.genPage;
  }

  /** Whether the task is making or sending a page (from the moment it found its printer ready). */
  get isSending(): boolean {
    return this.phase === 'sending';
  }

  /** Whether the task waits for its printer to be connected and ready. */
  get isWaitingForPrinter(): boolean {
    return this.phase === 'waiting';
  }

  /** Finished, failed or cancelled: it does nothing more. */
  get isEnded(): boolean {
    return this.phase === 'ended';
  }

  /** Stops the job: nothing more is sent (a segment on its way still arrives). */
  cancel(): boolean {
    this.cancelled = true;
    this.end();
    return true;
  }

  /** Advances the job by one page; every page starts the next. Never fails towards its caller. */
  async printNext(): Promise<void> {
    if (this.cancelled || this.phase === 'ended' || this.stepping || this.currentPage !== null) return;
    clock().clearTimeout(this.poll);
    this.poll = null;
    let page: PrintPage | null = null;
    try {
      const hub = App.app;
      const connected = hub.printerConnected();
      if (connected) {
        const id = hub.connState().connPrinter?.id ?? null;
        if (id !== this.printerId) {
          log.error(`the job for printer ${this.printerId ?? 'none'} ends: printer ${id ?? 'unknown'} is connected`);
          this.end();
          this.tell(() => this.onError(this, null));
          return;
        }
      }
      if (!connected || !hub.printerReady()) {
        this.phase = 'waiting';
        this.poll = clock().setTimeout(() => {
          this.poll = null;
          void this.printNext();
        }, PRINTER_POLL_MS);
        return;
      }
      this.phase = 'sending';
      this.stepping = true;
      const first = this.renderedPages === 0;
      page = await this.genPage(this);
      if (this.cancelled) return;
      if (!page) {
        log.error(`no page ${this.renderedPages} to print`);
        this.end();
        this.tell(() => this.onError(this, null));
        return;
      }
      this.renderedPages += 1;
      this.currentPage = page;

      const perMm = a4DotsPerMm();
      const widthDots = Math.trunc((page.widthMm * perMm) / 8) * 8;
      const heightDots = Math.trunc(page.heightMm * perMm);

      if (first && this.receiptPaperType) {
        if (!(await hub.sendData(receiptPaperTypeCommand(this.receiptPaperType)))) {
          log.error('the receipt paper type could not be sent');
          this.cancel();
          this.currentPage = null;
          const failed = page;
          this.tell(() => this.onError(this, failed));
          return;
        }
        await sendPrintDensity(this.density);
        await delay(SEGMENT_GAP_MS);
      }

      const isLast = this.renderedPages >= this.totalPages;
      const segments = await this.genBitmapCmd(page.image, widthDots, this.labelMode, isLast, heightDots, this.paperType, this.filter, this.tearValue);
      for (let k = 0; k < segments.length; k++) {
        const segment = segments[k]!;
        if (!(await hub.sendData(segment, { timeout: sendTimeoutFor(segment.length) }))) {
          log.error(`page ${page.index}: segment ${k + 1}/${segments.length} could not be sent`);
          this.cancel();
          const failed = page;
          this.tell(() => this.onError(this, failed));
          return;
        }
        await delay(SEGMENT_GAP_MS);
      }

      this.printedPages += 1;
      const printed = page;
      this.tell(() => this.onPagePrinted(this, printed));
      this.currentPage = null;
      this.stepping = false;
      if (this.printedPages < this.totalPages) {
        void this.printNext();
      } else {
        this.end();
        this.tell(() => this.onFinish(this));
      }
    } catch (e) {
      // A page that cannot become a raster: the job ends, and its owner is told.
      log.error(`page ${page?.index ?? this.renderedPages} could not be printed: ${errorText(e)}`);
      this.cancel();
      const failed = page;
      this.tell(() => this.onError(this, failed));
    }
  }

  /**
   * The segments of one page, each sent as one unit: ESC raster when the A4 language is ESC (compressed
   * when the printer's ESC switch is on), else TSPL bitmap commands (compressed slices when its TSPL
   * switch is on). `image` is decoded pixels or encoded image bytes; both give the same segments.
   * Fails with a state error when the page or the image has no size or a slice does not fit its command.
   */
  async genBitmapCmd(
    image: RasterSource,
    widthDots: number,
    labelMode: boolean,
    isLastPage: boolean,
    heightDots: number,
    paperType: A4PaperType | null,
    filter: A4PrintFilterType,
    tearValue: number,
  ): Promise<Uint8Array[]> {
    const config = A4PrintFilterConfig.forFilter(filter);
    if (currentA4CmdSet() === CmdSetType.ESC) {
      if (await EscCompressModeService.isEnabledForCurrentPrinter(App.app)) {
        return this._genEscCompressedBitmapCmd(image, widthDots, heightDots, isLastPage, config);
      }
      return this._genEscBitmapCmd(image, widthDots, heightDots, isLastPage, config);
    }
    const compressed = await TsplCompressModeService.isEnabledForCurrentPrinter(App.app);
    return this._genTsplBitmapCmd(image, widthDots, heightDots, compressed, labelMode, paperType, tearValue, config);
  }

  /** GS v 0 with zlib-compressed slices of 20 mm (mode 04), a set bit for a dark pixel. */
  private _genEscCompressedBitmapCmd(image: RasterSource, widthDots: number, heightDots: number, isLastPage: boolean, config: A4PrintFilterConfig): Uint8Array[] {
    log.info('ESC compression: using preview bitmap as print source');
    const fitted = fitImageToRasterCanvas(pixelsOf(image), widthDots, heightDots);
    const { width: w, height: h } = fitted;
    const bytesPerRow = w / 8;
    const bitmap = A4FilterImageEngine.buildMonochromeBitmap(fitted.data, w, h, config, false, w);
    const rows = a4DotsPerMm() * ESC_SLICE_MM;
    const slices = sliceImage(w, rows, bitmap);
    log.info(`ESC compression: width=${w} dots (${bytesPerRow} bytes), height=${h} dots, slices=${slices.length}, max slice height=${rows} dots`);
    const segments: Uint8Array[] = [Uint8Array.from(new Esc().initPrinter())];
    slices.forEach((slice, i) => {
      const packed = zlibSync(slice);
      const n = packed.length;
      if (n > 0xffff) throw new Error(`ESC compression: slice ${i + 1} compresses to ${n} bytes, more than the 65535 one raster command can carry`);
      const y = slice.length / bytesPerRow;
      const head = [0x1d, 0x76, 0x30, 0x04, bytesPerRow & 0xff, (bytesPerRow >> 8) & 0xff, y & 0xff, (y >> 8) & 0xff, n & 0xff, (n >> 8) & 0xff];
      segments.push(concatBytes([head, packed]));
      log.info(`ESC compression: slice ${i + 1}/${slices.length}, raw=${slice.length} bytes, compressed=${n} bytes, width=${bytesPerRow} bytes, height=${y} dots`);
    });
    segments.push(ESC_PAGE_END.slice());
    if (isLastPage) segments.push(ESC_JOB_END.slice());
    log.info(`ESC compression: generated ${segments.length} command segments`);
    return segments;
  }

  /** Plain GS v 0: the fitted image through the ESC builder's raster (dithered after brightness and gamma). */
  private _genEscBitmapCmd(image: RasterSource, widthDots: number, heightDots: number, isLastPage: boolean, config: A4PrintFilterConfig): Uint8Array[] {
    if (widthDots < 8 || heightDots < 1) throw new Error(`Invalid ESC paper raster size: ${widthDots}x${heightDots}`);
    let pixels: RgbaImage;
    try {
      pixels = pixelsOf(image);
    } catch {
      throw new Error('Invalid ESC bitmap size');
    }
    const fitted = fitImageToRasterCanvas(pixels, widthDots, heightDots);
    const esc = new Esc();
    esc.addCmd(esc.initPrinter());
    esc.addCmd(esc.addRasterBitmap(fitted, config.threshold));
    const segments = [esc.getCmdBytes(), ESC_PAGE_END.slice()];
    if (isLastPage) segments.push(ESC_JOB_END.slice());
    return segments;
  }

  /** TSPL: tear and paper settings in label mode, CLS, REFERENCE, the bitmap (one or in slices), PRINT 1. */
  private _genTsplBitmapCmd(
    image: RasterSource,
    widthDots: number,
    heightDots: number,
    compressed: boolean,
    labelMode: boolean,
    paperType: A4PaperType | null,
    tearValue: number,
    config: A4PrintFilterConfig,
  ): Uint8Array[] {
    log.info('Using preview bitmap as print source; skipping print-time filters');
    const fitted = fitImageToRasterCanvas(pixelsOf(image), widthDots, heightDots);
    const { width: w, height: h } = fitted;
    const bytesPerRow = w / 8;
    // A plain TSPL bitmap marks light dots, a compressed one dark dots.
    const bitmap = A4FilterImageEngine.buildMonochromeBitmap(fitted.data, w, h, config, !compressed, w);
    const segments: Uint8Array[] = [];
    if (labelMode) {
      appendTearTypeCommands(segments, null, tearValue);
      if (paperType) segments.push(str2Bytes(paperType === A4PaperType.folded ? 'BLINE 5 mm,0 mm\r\n' : 'GAP 0 mm,0 mm\r\n'));
    }
    segments.push(str2Bytes('CLS\r\n'), str2Bytes('REFERENCE 0,0\r\n'));
    const lineEnd = Uint8Array.of(0x0d, 0x0a);
    if (compressed) {
      const slices = sliceImage(w, new Tspl().sliceRows(w), bitmap);
      let y = 0;
      for (const slice of slices) {
        const rows = slice.length / bytesPerRow;
        const packed = zlibSync(slice);
        segments.push(concatBytes([str2Bytes(`BITMAP 0,${y},${bytesPerRow},${rows},3,${packed.length},`), packed, lineEnd]));
        y += rows;
      }
    } else {
      segments.push(concatBytes([str2Bytes(`BITMAP 0,0,${bytesPerRow},${h},0,`), bitmap, lineEnd]));
    }
    segments.push(str2Bytes('PRINT 1\r\n'));
    return segments;
  }

  private end(): void {
    this.phase = 'ended';
    this.stepping = false;
    clock().clearTimeout(this.poll);
    this.poll = null;
  }

  /** Runs an owner's callback; its failure is the owner's and does not change the job. */
  private tell(callback: () => void): void {
    try {
      callback();
    } catch (e) {
      log.error(`a callback of the owner failed: ${errorText(e)}`);
    }
  }
}
