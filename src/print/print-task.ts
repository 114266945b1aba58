// The label print task: pulls one page at a time from its owner, turns the page picture into the command
// language of the connected printer and hands the bytes to the device hub, page after page.
import { zlibSync } from 'fflate';
import { BaseCmd, CmdSetType, Cpcl, Esc, handleBitmap, sliceImage, str2Bytes, Tspl, VyR410, Zpl, type RasterSource } from '../../cmd-set';
import { isRgbaImage } from '../../cmd-set/raster/rgba-image';
import { TsplCompressModeService } from '../app/compression/tspl-compress-mode-service';
import type { PrinterInfoBean } from '../beans/printer-info-bean';
import { clock, delay, type TimerHandle } from '../utils/clock';
import { log } from '../utils/logger';
import type { PrintHub } from './print-hub';
import { pageDots, PrintPage } from './print-page';
import { errorText } from '../utils/error-text';

export { PrintPage };

// One builder per language for the whole process, shared by every label print job (one page at a time).
export const _tspl = new Tspl();
export const _esc = new Esc();
export const _cpcl = new Cpcl();
export const _zpl = new Zpl();
export const _vyR410 = new VyR410();

/** While the printer reports an error the task looks again after this long. */
export const PRINTER_ERROR_RECHECK_MS = 100;
/** Pause after each segment of a segmented page. */
export const SEGMENT_GAP_MS = 80;
/** Time-out handed to the hub for a send of no bytes; the hub's own default. */
export const SEND_TIMEOUT_BASE_MS = 500;
/** Extra time-out per 8 KiB of a page or segment, so a large page over a slow link is not cut off. */
export const SEND_TIMEOUT_PER_8KIB_MS = 1000;

/** The time-out for sending `byteCount` bytes: 500 ms plus 1 s per 8 KiB (in proportion). */
export function sendTimeoutFor(byteCount: number): number {
  return SEND_TIMEOUT_BASE_MS + Math.ceil((Math.max(0, byteCount) * SEND_TIMEOUT_PER_8KIB_MS) / 8192);
}

const CRLF = '\r\n';

/** The command of one page: a filled builder, or separate byte segments sent one after another. */
export type PageCommand = BaseCmd | Uint8Array[];

export type PrintTaskErrorCallback = (task: PrintTask, page: PrintPage | null) => void;
export type PrintTaskCallback = (task: PrintTask) => void;
export type PagePrintedCallback = (task: PrintTask, page: PrintPage) => void;
export type GenPageCallback = (task: PrintTask, page: PrintPage | null) => Promise<PrintPage | null>;

/**
 * The cancel of every print task (the label task's and the PDF task's): marks the task cancelled and
 * says so, once; false when it already was cancelled.
 */
export function markTaskCancelled(task: { cancelled: boolean; readonly id: number }): boolean {
  if (task.cancelled) return false;
  task.cancelled = true;
  log.info(`cancel task ${task.id}`);
  return true;
}

/** Numbers label print tasks for the life of the process. */
let taskCounter = 0;

/** The TSPL lines that choose tear-off, peel-off or cutting; the same on every page of a job. */
function tsplTearLines(tearType: number | null | undefined, pageCount: number): string[] {
  switch (tearType) {
    case 0:
      return ['SET CUTTER OFF\r\n', 'SET PEEL OFF\r\n', 'SET TEAR ON\r\n'];
    case 1:
      return ['SET CUTTER OFF\r\n', 'SET TEAR OFF\r\n', 'SET PEEL ON\r\n'];
    case 2:
      return ['SET PEEL OFF\r\n', 'SET TEAR OFF\r\n', 'SET CUTTER 1\r\n'];
    case 3:
      return ['SET PEEL OFF\r\n', 'SET TEAR OFF\r\n', _tspl.setCutter(pageCount)];
    default:
      return [];
  }
}

/** The parts one after another in one buffer. */
export function concatBytes(parts: readonly ArrayLike<number>[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function sourceLength(image: RasterSource): number {
  return isRgbaImage(image) ? image.data.length : image.length;
}

/**
 * One label print job. Its owner makes it and calls `printNext` once; the task asks the owner for each
 * page through `genPage`, sends it, and reports every printed page, the end of the job and any failure
 * through the callbacks. No reply of the printer is awaited: a page counts as printed once its bytes
 * went out.
 */
export class PrintTask {
  readonly id: number;
  readonly pageCount: number;
  renderedCount = 0;
  printedCount = 0;
  cancelled = false;
  /** The printer state record as it stood when the task was made; only its tear type is read. */
  readonly printerInfo: PrinterInfoBean;
  /** The page being converted and sent; none between pages. */
  currentPage: PrintPage | null = null;
  readonly onError: PrintTaskErrorCallback;
  readonly onFinish: PrintTaskCallback;
  readonly onPagePrinted: PagePrintedCallback;
  readonly genPage: GenPageCallback;
  readonly dither: boolean;
  /** The device hub the pages go through. */
  readonly hub: PrintHub;

  private recheck: TimerHandle | null = null;
  /** Steps of the page loop under way (a step starts the next one just before it ends). */
  private steps = 0;
  private settle!: () => void;
  /**
   * Settles once the task does nothing more: it finished, failed, or was cancelled and the page in
   * progress (if any) is over. Its `printedCount` is then final.
   */
  readonly settled: Promise<void> = new Promise<void>((resolve) => (this.settle = resolve));

  constructor(
    pageCount: number,
    dither: boolean,
    callbacks: { onError: PrintTaskErrorCallback; onFinish: PrintTaskCallback; onPagePrinted: PagePrintedCallback; genPage: GenPageCallback },
    printerInfo: PrinterInfoBean,
    hub: PrintHub,
  ) {
    taskCounter += 1;
    this.id = taskCounter;
    this.pageCount = pageCount;
    this.printerInfo = printerInfo;
    this.onError = callbacks.onError;
    this.onFinish = callbacks.onFinish;
    this.onPagePrinted = callbacks.onPagePrinted;
    this.genPage = callbacks.genPage;
    this.dither = dither;
    this.hub = hub;
    log.info(`create task ${this.id}`);
  }

  /**
   * Whether a page is being obtained, converted or sent. A cancelled task that is not busy does nothing
   * more: its `printedCount` is final.
   */
  get busy(): boolean {
    return this.steps > 0;
  }

  /** Stops the job at the next page boundary; a page whose sending has begun is sent to its end. */
  cancel(): void {
    if (!markTaskCancelled(this)) return;
    clock().clearTimeout(this.recheck);
    this.recheck = null;
    if (this.steps === 0) this.settle();
  }

  /** One step of the page loop: obtains, converts and sends the next page. Never fails towards its caller. */
  async printNext(): Promise<void> {
    let page: PrintPage | null = null;
    // A step started by hand while a re-check is pending takes its place.
    clock().clearTimeout(this.recheck);
    this.recheck = null;
    this.steps += 1;
    try {
      if (this.cancelled) return;
      if (this.currentPage !== null) {
        log.error(`task ${this.id} error: printing != null`);
        this.tell(() => this.onError(this, null));
        return;
      }
      const hub = this.hub;
      if (!hub.printerConnected()) {
        log.error('printer is disconnected');
        this.tell(() => this.onError(this, null));
        return;
      }
      if (!hub.printerReady()) {
        // Connected, but the printer reports an error: look again until it is ready, gone or cancelled.
        this.recheck = clock().setTimeout(() => {
          this.recheck = null;
          void this.printNext();
        }, PRINTER_ERROR_RECHECK_MS);
        return;
      }

      page = await this.genPage(this, null);
      if (!page) {
        if (this.cancelled) return;
        log.error(`task ${this.id} error: failed to gen page`);
        this.tell(() => this.onError(this, null));
        return;
      }
      this.renderedCount += 1;
      this.currentPage = page;
      log.info(`submit task ${this.id} page ${page.index}`);

      const widthDots = pageDots(page.widthMm, this.hub.getDpi());
      const threshold = this.dither ? 127 : 0;
      const command = await this.genBitmapCmd(page.png, widthDots, threshold, 1.0, 1.0);
      if (command === null) {
        this.pageFailed(page, `task ${this.id} error: failed to print page ${page.index}`);
        return;
      }

      if (command instanceof BaseCmd) {
        // The bytes are taken out of the builder here so that the time-out can follow their size.
        const bytes = command.getCmdBytes();
        command.clearCmd();
        if (!(await this.hub.sendData(bytes, { timeout: sendTimeoutFor(bytes.length) }))) {
          this.pageFailed(page, `task ${this.id} error: failed to print page ${page.index}`);
          return;
        }
      } else {
        const n = command.length;
        log.info(`🚀 Sending ${n} command segments (A4 style)...`);
        for (let k = 1; k <= n; k++) {
          const segment = command[k - 1]!;
          log.info(`📤 Sending segment ${k}/${n}, size: ${segment.length} bytes`);
          if (!(await this.hub.sendData(segment, { timeout: sendTimeoutFor(segment.length) }))) {
            log.error(`❌ Failed to send segment ${k}`);
            this.pageFailed(page, `task ${this.id} error: failed to send command segments`);
            return;
          }
          await delay(SEGMENT_GAP_MS);
        }
        log.info(`✅ All ${n} segments sent successfully`);
      }
      this.pageSent(page);
    } catch (e) {
      // A picture that cannot become a raster, a raster too large, a failing hub: the job ends here.
      log.error(`task ${this.id} error: ${errorText(e)}`);
      this.cancel();
      const failed = page;
      this.tell(() => this.onError(this, failed));
    } finally {
      this.steps -= 1;
      // No step under way and none to come: the job is over.
      if (this.steps === 0 && this.recheck === null) this.settle();
    }
  }

  private pageSent(page: PrintPage): void {
    this.printedCount += 1;
    this.tell(() => this.onPagePrinted(this, page));
    this.currentPage = null;
    if (this.printedCount < this.pageCount) {
      void this.printNext();
    } else {
      log.info(`task ${this.id} finish`);
      this.tell(() => this.onFinish(this));
    }
  }

  private pageFailed(page: PrintPage, message: string): void {
    log.error(message);
    this.cancel();
    this.tell(() => this.onError(this, page));
  }

  /** Runs an owner's callback; its failure is the owner's and does not change the job. */
  private tell(callback: () => void): void {
    try {
      callback();
    } catch (e) {
      log.error(`task ${this.id}: a callback of the owner failed: ${errorText(e)}`);
    }
  }

  /**
   * The command of the current page in the connected printer's language: a filled builder, a list of
   * segments (compressed TSPL), or null when no command can be made. Image errors are thrown.
   */
  async genBitmapCmd(png: RasterSource, widthDots: number, threshold: number, brightnessFactor = 1.0, gamma = 1.0): Promise<PageCommand | null> {
    log.info(`genBitmapCmd, index: ${this.renderedCount}, count: ${this.pageCount}`);
    const page = this.currentPage;
    if (!page) {
      log.error(`task ${this.id} error: no page to convert`);
      return null;
    }
    const { widthMm, heightMm } = page;
    if (!(Number.isFinite(widthMm) && widthMm > 0 && Number.isFinite(heightMm) && heightMm > 0 && widthDots >= 1)) {
      log.error(`task ${this.id} error: a page of ${widthMm} × ${heightMm} mm has nothing to print`);
      return null;
    }
    const heightDots = pageDots(heightMm, this.hub.getDpi());
    const tearType = this.printerInfo.tearType;
    const language = this.hub.cmdSet;
    switch (language) {
      case CmdSetType.VY_R410: {
        _vyR410.clearCmd();
        return _vyR410.addCmd(_vyR410.genBitmapCmd(png, widthDots, threshold, brightnessFactor, gamma));
      }
      case CmdSetType.TSPL: {
        const compress = await this.tsplCompressEnabled();
        log.info(`📤 Calling setBitmap with data length: ${sourceLength(png)}, compress: ${compress}`);
        if (compress) return this.compressedTspl(png, widthDots, threshold, brightnessFactor, gamma, widthMm, heightMm);
        _tspl.clearCmd();
        _tspl.addCmd(CRLF);
        for (const line of tsplTearLines(tearType, this.pageCount)) _tspl.addCmd(line);
        _tspl.addCmd(_tspl.setSize(widthMm, heightMm)).addCmd(`CLS${CRLF}`).addCmd(`REFERENCE 0,0${CRLF}`);
        for (const part of _tspl.setBitmap(png, widthDots, threshold, brightnessFactor, gamma)) _tspl.addCmd(part);
        return _tspl.addCmd(`PRINT 1${CRLF}`);
      }
      case CmdSetType.CPCL: {
        _cpcl.clearCmd();
        _cpcl.addCmd(CRLF).addCmd(_cpcl.initPrinter(heightDots));
        _cpcl.addCmd(await _cpcl.addBitmap(png, widthDots, threshold, brightnessFactor, gamma));
        return _cpcl.addCmd(`PRINT${CRLF}`);
      }
      case CmdSetType.ESC: {
        _esc.clearCmd();
        _esc.addCmd(CRLF).addCmd(_esc.initPrinter());
        _esc.addCmd(_esc.addRasterBitmap(png, threshold, { resizeWidth: widthDots, brightnessFactor, gamma }));
        _esc.addCmd(CRLF);
        if (tearType === 0 || tearType === 1) _esc.addCmd(_esc.printAndFeedLines());
        else if (tearType === 2 || (tearType === 3 && this.renderedCount === this.pageCount)) _esc.addCmd(_esc.setCutterAfterPrint());
        return _esc;
      }
      case CmdSetType.ZPL: {
        _zpl.clearCmd();
        _zpl.addCmd(CRLF);
        await _zpl.pageBegin();
        await _zpl.setSize(widthDots, heightDots);
        await _zpl.addBitmap(png, widthDots, threshold, brightnessFactor, gamma);
        await _zpl.pageEnd();
        return _zpl;
      }
      default:
        log.error(`task ${this.id} error: no page command for the command set ${language ?? 'none'}`);
        return null;
    }
  }

  /** The stored compression switch of the connected printer; false when it cannot be read. */
  private tsplCompressEnabled(): Promise<boolean> {
    return TsplCompressModeService.isEnabledForCurrentPrinter(this.hub);
  }

  /** The page as separate segments, its raster cut into zlib-compressed slices of at most 147456 dots. */
  private compressedTspl(
    png: RasterSource,
    widthDots: number,
    threshold: number,
    brightnessFactor: number,
    gamma: number,
    widthMm: number,
    heightMm: number,
  ): Uint8Array[] | null {
    // The raster of the plain BITMAP command, inverted so that a set bit is a black dot.
    const raster = handleBitmap(true, png, Math.ceil(widthDots / 8) * 8, threshold, brightnessFactor, gamma);
    const wb = Math.trunc(raster.width / 8);
    const h = raster.height;
    if (wb === 0 || h === 0) {
      log.error('❌ Error: Invalid width or height');
      return null;
    }
    log.info(`📊 Parsed image: width=${wb * 8}, height=${h}, dataSize=${raster.bytes.length}, inverted=true`);
    const slices = sliceImage(wb * 8, _tspl.sliceRows(wb * 8), raster.bytes);

    const segments: Uint8Array[] = [str2Bytes(CRLF)];
    for (const line of tsplTearLines(this.printerInfo.tearType, this.pageCount)) segments.push(str2Bytes(line));
    segments.push(str2Bytes(_tspl.setSize(widthMm, heightMm)), str2Bytes(`CLS${CRLF}`), str2Bytes(`REFERENCE 0,0${CRLF}`));
    let y = 0;
    slices.forEach((slice, i) => {
      const rows = Math.trunc(slice.length / wb);
      const compressed = zlibSync(slice, { level: 6 });
      segments.push(concatBytes([str2Bytes(`BITMAP 0,${y},${wb},${rows},3,${compressed.length},`), compressed, _tspl.lineEnd]));
      log.info(`📋 Slice ${i + 1}/${slices.length}: BITMAP x=0, y=${y}, width=${wb} bytes, height=${rows} dots, compressed=${compressed.length} bytes`);
      y += rows;
    });
    segments.push(str2Bytes(`PRINT 1${CRLF}`));
    log.info(`📤 TSPL compress mode (A4 style): ${segments.length} command segments, ${slices.length} compressed slices`);
    return segments;
  }
}
