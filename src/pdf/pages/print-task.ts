// The PDF print task: the job of the PDF label print screen. It asks the screen for one page at a time,
// turns the page's picture into the connected printer's command language and hands it to the device
// hub, page after page, until the job's total is sent. No printer reply is awaited: a page counts as
// printed when its bytes went out. No density, speed, gap, offset, direction or tear setting is sent;
// the printer prints with the settings it holds.
import { BaseCmd, CmdSetType, Cpcl, Esc, Tspl, VyR410, Zpl, type RasterSource } from '../../../cmd-set';
// The hub first: the compression services and the hub's printer identification import each other.
import { App } from '../../app/app';
import { markTaskCancelled, sendTimeoutFor } from '../../print/print-task';
import { clock, type TimerHandle } from '../../utils/clock';
import { errorText } from '../../utils/error-text';
import { taggedLog } from '../../utils/logger';
import { dotsPerMm } from '../../utils/units';
import { PrintPage } from '../../print/print-page';

export { PrintPage };

const log = taggedLog('PdfPrintTask:');

/** While the printer is linked but reports an error, the task looks again after this long. */
export const PRINTER_READY_POLL_MS = 100;
/** Every page is made 1-bit with this threshold (above 0: dithered). */
export const PAGE_THRESHOLD = 127;

const CRLF = '\r\n';

// One builder per language for every PDF job of the process, apart from the label print screen's.
export const _tspl = new Tspl();
export const _cpcl = new Cpcl();
export const _esc = new Esc();
export const _zpl = new Zpl();
export const _vyR410 = new VyR410();

/** Numbers PDF print tasks for the life of the process. */
let taskCounter = 0;

export type PrintTaskErrorCallback = (task: PrintTask, page: PrintPage | null) => void;
export type PrintTaskCallback = (task: PrintTask) => void;
export type PagePrintedCallback = (task: PrintTask, page: PrintPage) => void;
/** Produces the next page of the job; none ends it (with an error unless the task was cancelled). */
export type GenPageCallback = (task: PrintTask, previous: PrintPage | null) => Promise<PrintPage | null>;

export interface PrintTaskCallbacks {
  onError: PrintTaskErrorCallback;
  onFinish: PrintTaskCallback;
  onPagePrinted: PagePrintedCallback;
  genPage: GenPageCallback;
}

/** What a page becomes: the bytes themselves (R410) or the filled builder of the language. */
export type PdfPageCommand = Uint8Array | BaseCmd;

/**
 * The command of one page in `language`, the picture scaled to `widthDots` (its height follows the
 * picture's proportions) and dithered at `threshold`. Each builder starts the page empty, so bytes a
 * refused page left behind never go out with the next one. Null for a language without a PDF page
 * command. Image errors are thrown.
 */
export async function genBitmapCmd(
  language: CmdSetType | null,
  page: Pick<PrintPage, 'png' | 'widthMm' | 'heightMm'>,
  widthDots: number,
  heightDots: number,
  threshold: number,
  brightnessFactor = 1.0,
  gamma = 1.0,
): Promise<PdfPageCommand | null> {
  const png: RasterSource = page.png;
  switch (language) {
    case CmdSetType.VY_R410:
      // The label size frame went out once before the job.
      return _vyR410.genBitmapCmd(png, widthDots, threshold, brightnessFactor, gamma);
    case CmdSetType.TSPL: {
      _tspl.clearCmd();
      _tspl.addCmd(_tspl.setSize(page.widthMm, page.heightMm)).addCmd(`CLS${CRLF}`).addCmd(`REFERENCE 0,0${CRLF}`);
      for (const part of _tspl.setBitmap(png, widthDots, threshold, brightnessFactor, gamma)) _tspl.addCmd(part);
      return _tspl.addCmd(`PRINT 1${CRLF}`);
    }
    case CmdSetType.CPCL: {
      _cpcl.clearCmd();
      _cpcl.addCmd(_cpcl.initPrinter(heightDots));
      _cpcl.addCmd(await _cpcl.addBitmap(png, widthDots, threshold, brightnessFactor, gamma));
      return _cpcl.addCmd(`PRINT${CRLF}`);
    }
    case CmdSetType.ESC: {
      _esc.clearCmd();
      _esc.addCmd(_esc.initPrinter());
      return _esc.addCmd(_esc.addRasterBitmap(png, threshold, { resizeWidth: widthDots, brightnessFactor, gamma }));
    }
    case CmdSetType.ZPL: {
      _zpl.clearCmd();
      await _zpl.pageBegin();
      await _zpl.setSize(widthDots, heightDots);
      await _zpl.addBitmap(png, widthDots, threshold, brightnessFactor, gamma);
      await _zpl.pageEnd();
      return _zpl;
    }
    default:
      return null;
  }
}

/**
 * One PDF print job of `total` pages. The screen makes it and calls `printNext` once; the task asks the
 * screen for each page, sends it, and reports every sent page, the end of the job and any failure. A
 * cancelled task stops at its next step (a page being made or sent still goes out) and is never
 * restarted.
 */
export class PrintTask {
  readonly id: number;
  readonly total: number;
  /** Pages obtained from the page generator. */
  generated = 0;
  /** Pages sent successfully. */
  printed = 0;
  cancelled = false;
  /** The page being converted and sent; none between pages. */
  printing: PrintPage | null = null;
  readonly onError: PrintTaskErrorCallback;
  readonly onFinish: PrintTaskCallback;
  readonly onPagePrinted: PagePrintedCallback;
  readonly genPage: GenPageCallback;

  private poll: TimerHandle | null = null;

  constructor(total: number, callbacks: PrintTaskCallbacks) {
    taskCounter += 1;
    this.id = taskCounter;
    this.total = total;
    this.onError = callbacks.onError;
    this.onFinish = callbacks.onFinish;
    this.onPagePrinted = callbacks.onPagePrinted;
    this.genPage = callbacks.genPage;
    log.info(`create task ${this.id}`);
  }

  /** Marks the task cancelled (once); the job stops at its next step. */
  cancel(): void {
    if (!markTaskCancelled(this)) return;
    clock().clearTimeout(this.poll);
    this.poll = null;
  }

  /** One step of the job: obtains, converts and sends the next page. Never fails towards its caller. */
  async printNext(): Promise<void> {
    // A step started while a poll is pending takes its place.
    clock().clearTimeout(this.poll);
    this.poll = null;
    if (this.cancelled) return;
    if (this.printing !== null) {
      log.error(`task ${this.id} error: printing != null`);
      this.tell(() => this.onError(this, null));
      return;
    }
    const hub = App.app;
    if (!hub.printerConnected()) {
      log.error('printer is disconnected');
      this.tell(() => this.onError(this, null));
      return;
    }
    if (!hub.printerReady()) {
      // Linked, but the printer reports an error: look again until it is ready, gone or cancelled.
      this.poll = clock().setTimeout(() => {
        this.poll = null;
        void this.printNext();
      }, PRINTER_READY_POLL_MS);
      return;
    }

    let page: PrintPage | null = null;
    try {
      page = await this.genPage(this, null);
    } catch (e) {
      log.error(`task ${this.id}: the page generator failed: ${errorText(e)}`);
      page = null;
    }
    if (!page) {
      if (this.cancelled) return;
      log.error(`task ${this.id} error: failed to gen page`);
      this.tell(() => this.onError(this, null));
      return;
    }
    this.generated += 1;
    this.printing = page;
    log.info(`submit task ${this.id} page ${page.index}`);

    let bytes: Uint8Array | null = null;
    try {
      const perMm = dotsPerMm(hub.getDpi());
      const language = hub.cmdSet;
      const command = await genBitmapCmd(language, page, page.widthMm * perMm, page.heightMm * perMm, PAGE_THRESHOLD);
      if (command === null) {
        log.error(`task ${this.id} error: no page command for the command set ${language ?? 'none'}`);
      } else if (command instanceof BaseCmd) {
        // Taken out of the builder here, so the send's time-out can follow their size.
        bytes = command.getCmdBytes();
        command.clearCmd();
      } else {
        bytes = command;
      }
    } catch (e) {
      log.error(`task ${this.id} error: page ${page.index} could not be converted: ${errorText(e)}`);
    }
    if (bytes === null || bytes.length === 0) {
      this.pageFailed(page, `task ${this.id} error: page ${page.index} has no command`);
      return;
    }

    let sent = false;
    try {
      sent = await hub.sendData(bytes, { timeout: sendTimeoutFor(bytes.length) });
    } catch (e) {
      log.error(`task ${this.id}: sending failed: ${errorText(e)}`);
    }
    if (!sent) {
      this.pageFailed(page, `task ${this.id} error: failed to print page ${page.index}`);
      return;
    }
    this.printed += 1;
    this.tell(() => this.onPagePrinted(this, page));
    this.printing = null;
    if (this.printed < this.total) {
      void this.printNext();
    } else {
      log.info(`task ${this.id} finish`);
      this.tell(() => this.onFinish(this));
    }
  }

  /** The job ends at `page`: cancelled, and the screen is told. */
  private pageFailed(page: PrintPage, message: string): void {
    log.error(message);
    this.printing = null;
    this.cancel();
    this.tell(() => this.onError(this, page));
  }

  /** Runs a callback of the screen; its failure is the screen's and does not change the job. */
  private tell(callback: () => void): void {
    try {
      callback();
    } catch (e) {
      log.error(`task ${this.id}: a callback of the screen failed: ${errorText(e)}`);
    }
  }
}
