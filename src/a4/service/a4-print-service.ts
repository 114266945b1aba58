// Turns the page images of the A4 preview into a print job on the connected printer: sends the page size
// and the density, then starts a `PrintTask` that prints the pages one by one. It also answers the
// preview's geometric questions: the paper size for a direction, the printer's dot width of a paper and
// the pixel ratio at which a page view must be captured to be that wide.
//
// One job at a time: while a job sends its pages a new one is refused; a job still waiting for its
// printer is replaced by the new one.
import type { RgbaImage, Tspl } from '../../../cmd-set';
import { CmdSetType } from '../../../cmd-set';
import { App } from '../../app/app';
import { LocaleUtils } from '../../l10n/locale-utils';
import { ArgumentError } from '../../utils/argument-error';
import { eventBus, type EventBus } from '../../utils/event-bus';
import { taggedLog } from '../../utils/logger';
import { LayoutType, type A4PaperType, type PrintDensity } from '../model/a4-print-options';
import type { PaperSizeInfo } from '../model/paper-size-info';
import type { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { a4DotsPerMm, appendTearTypeCommands, currentA4CmdSet, pageSizeCommands, receiptPaperTypeCommand, sendPrintDensity } from './a4-commands';
import { A4PrintAbnormalEvent } from './a4-print-events';
import { PrintPage, PrintTask } from './print-task';

const log = taggedLog('A4PrintService: ');

/** A paper size in millimetres. */
export interface PaperSizeMm {
  readonly width: number;
  readonly height: number;
}

const SIZE_PATTERN = /(\d+(?:\.\d+)?)×(\d+(?:\.\d+)?)mm/;

/** Whether an image has pixels to print (an empty one would encode to nothing). */
function hasPixels(image: RgbaImage | null | undefined): image is RgbaImage {
  return (
    !!image &&
    Number.isInteger(image.width) &&
    Number.isInteger(image.height) &&
    image.width >= 1 &&
    image.height >= 1 &&
    image.data.length >= image.width * image.height * 4
  );
}

/** The printer the hub is connected to, or else the one it last described; none when it knows none. */
function jobPrinterId(): string | null {
  const hub = App.app;
  try {
    const id = hub.connState().connPrinter?.id;
    if (id) return id;
  } catch {
    // not bound: no connection record
  }
  return hub.printer?.id || null;
}

export class A4PrintService {
  private static task: PrintTask | null = null;
  private static settingUp = false;
  private static events: EventBus = eventBus;

  private constructor() {}

  /** Where "Print abnormal" is fired; none for the app's event bus (tests pass their own). */
  static useEventBus(bus: EventBus | null): void {
    A4PrintService.events = bus ?? eventBus;
  }

  /** Whether a job is sending now: its page size, or one of its pages. */
  static isSending(): boolean {
    return A4PrintService.settingUp || (A4PrintService.task?.isSending ?? false);
  }

  /** The job started last, while it runs (tests, and screens that show progress). */
  static get currentTask(): PrintTask | null {
    const task = A4PrintService.task;
    return task && !task.isEnded ? task : null;
  }

  /**
   * Starts a job of `copies` collated copies of `images` on paper `widthMm` × `heightMm` (whole
   * millimetres, already turned for landscape). Completes once the page size (and where it applies the
   * density) has been sent and the job has started; its pages follow. Fails before sending anything
   * when there are no images ("No printable images") or while another job sends.
   */
  static async printImages(
    images: readonly RgbaImage[],
    copies: number,
    widthMm: number,
    heightMm: number,
    density: PrintDensity,
    filter: A4PrintFilterType,
    labelMode: boolean,
    paperType: A4PaperType | null,
    tearValue: number,
  ): Promise<void> {
    const t = LocaleUtils.getIntl();
    if (images.length === 0) throw new Error(t.a4NoPrintableImages);
    if (!Number.isInteger(copies) || copies < 1) throw new ArgumentError('copies', copies, 'at least one copy');
    if (A4PrintService.isSending()) throw new Error(t.a4PrintBusy);
    const waiting = A4PrintService.task;
    if (waiting && !waiting.isEnded) {
      log.info('a job still waiting for its printer is replaced by a new one');
      waiting.cancel();
    }
    A4PrintService.task = null;
    A4PrintService.settingUp = true;
    let task: PrintTask;
    try {
      task = await A4PrintService._createPrintTask([...images], copies, widthMm, heightMm, density, filter, labelMode, paperType, tearValue);
    } finally {
      A4PrintService.settingUp = false;
    }
    A4PrintService.task = task;
    void task.printNext();
  }

  private static async _createPrintTask(
    pages: readonly RgbaImage[],
    copies: number,
    widthMm: number,
    heightMm: number,
    density: PrintDensity,
    filter: A4PrintFilterType,
    labelMode: boolean,
    paperType: A4PaperType | null,
    tearValue: number,
  ): Promise<PrintTask> {
    const hub = App.app;
    const printerId = jobPrinterId();
    const totalPages = copies * pages.length;
    for (const command of pageSizeCommands(currentA4CmdSet(), widthMm, heightMm)) await hub.sendData(command);
    if (!(currentA4CmdSet() === CmdSetType.ESC && paperType)) await sendPrintDensity(density);
    const receiptPaperType = currentA4CmdSet() === CmdSetType.ESC ? paperType : null;
    const events = A4PrintService.events;
    return new PrintTask({
      totalPages,
      density,
      filter,
      tearValue,
      labelMode,
      receiptPaperType,
      paperType,
      printerId,
      genPage: async (task) => {
        const i = task.renderedPages;
        const image = pages[i % pages.length];
        if (!hasPixels(image)) {
          log.error(`page image ${i % pages.length} has no pixels`);
          return null;
        }
        return new PrintPage(i, image, widthMm, heightMm);
      },
      onPagePrinted: (_task, page) => log.info(`Printed page ${page.index}`),
      onFinish: () => log.info('Print task completed'),
      onError: (_task, page) => {
        log.error('Print task error');
        events.fire(new A4PrintAbnormalEvent(page?.index ?? null));
      },
    });
  }

  /**
   * The paper size in millimetres in the given direction: its width and height (exchanged for
   * landscape), else the size parsed from its size text, else a default for a text naming 210 mm or
   * 110 mm; none when nothing can be read.
   */
  static extractPaperSize(paper: PaperSizeInfo, layout: LayoutType): PaperSizeMm | null {
    const turn = (w: number, h: number): PaperSizeMm => (layout === LayoutType.landscape ? { width: h, height: w } : { width: w, height: h });
    if (paper.width > 0 && paper.height > 0) {
      const size = turn(paper.width, paper.height);
      log.info(`extractPaperSize: width/height -> ${size.width}x${size.height}mm (source: ${paper.name})`);
      return size;
    }
    const match = SIZE_PATTERN.exec(paper.size);
    if (match) {
      const w = Number(match[1]);
      const h = Number(match[2]);
      if (w > 0 && h > 0) {
        const size = turn(w, h);
        log.info(`extractPaperSize: parsed size -> ${size.width}x${size.height}mm (size: ${paper.size})`);
        return size;
      }
    }
    if (paper.size.includes('210mm')) {
      log.info('extractPaperSize: using A4 default size 210x297mm');
      return { width: 210, height: 297 };
    }
    if (paper.size.includes('110mm')) {
      log.info('extractPaperSize: using 110mm default size 110x200mm');
      return { width: 110, height: 200 };
    }
    log.warn(`extractPaperSize: unable to parse paper size (name: ${paper.name}, size: ${paper.size}, width: ${paper.width}, height: ${paper.height})`);
    return null;
  }

  /** The connected printer's dot width of the paper upright, cut to a multiple of 8; none for an unreadable paper. */
  static portraitTargetPrintWidthPx(paper: PaperSizeInfo): number | null {
    const size = A4PrintService.extractPaperSize(paper, LayoutType.normal);
    if (!size) return null;
    return Math.trunc(Math.floor(size.width * a4DotsPerMm()) / 8) * 8;
  }

  /**
   * The pixel ratio at which a view `viewWidth` logical pixels wide becomes the printer's dot width of
   * the paper in the direction, held within 0.1..12; `fallback` for a view without width or an
   * unreadable paper.
   */
  static computeCapturePixelRatio(layout: LayoutType, paper: PaperSizeInfo, fallback: number, viewWidth: number): number {
    if (!(viewWidth > 0)) return fallback;
    const size = A4PrintService.extractPaperSize(paper, layout);
    if (!size) return fallback;
    const dots = Math.trunc(Math.floor(size.width * a4DotsPerMm()) / 8) * 8;
    return Math.min(12.0, Math.max(0.1, dots / viewWidth));
  }

  /** GS U B n 0: the paper type of a receipt printer. */
  static receiptPaperTypeCommand(type: A4PaperType): Uint8Array {
    return receiptPaperTypeCommand(type);
  }

  /** Appends the TSPL tear segments of `tearValue` to `segments`; the builder is not used. */
  static appendTearTypeCommands(segments: Uint8Array[], tspl: Tspl | null, tearValue: number): void {
    appendTearTypeCommands(segments, tspl, tearValue);
  }
}
