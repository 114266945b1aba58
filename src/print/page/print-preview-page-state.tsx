// The label print preview: the label as it will print (turned to the chosen direction, moved by the
// printer's offsets), the print direction and copies, the pages of a label with serial numbers or Excel
// rows, the printer's settings and connection, and the print job with its progress. The job ends when
// the user leaves or the printer link is lost. The pages themselves are made by the page generator
// (serial numbers, Excel rows, painting, print history) and sent by the print task.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { App } from '../../app/app';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { printerInfoProvider } from '../../app/state/printer-info-notifier';
import { BasePageState } from '../../base/base-page-state';
import { PageTargets } from '../../base/page-targets';
import { useHolder } from '../../base/use-holder';
import type { PrinterInfoBean } from '../../beans/printer-info-bean';
import { IsarService } from '../../db/isar-service';
import { findPrinterSettings } from '../../db/printer-settings';
import type { SettingParam } from '../../db/setting-param';
import { isConnectedState, watchValue } from '../../device/screen-utils';
import { WidgetType } from '../../label/model/template-enums';
import { TemplateBarcode, TemplateForm, type BaseTemplateItem } from '../../label/model/template-item';
import { deepCopy } from '../../label/editor/undo-redo-provider';
import { afterNextFrame } from '../../utils/frame';
import { taggedLog } from '../../utils/logger';
import { dotsPerMm } from '../../utils/units';
import { keepScreenOn } from '../../utils/screen-wake-lock';
import { CaptureBoundary } from '../../widgets/capture-boundary';
import { LoadAssetImage } from '../../widgets/load-asset-image';
import { checkLabelCodeDensity, checkLabelCodes, denseCodeMessage, type CodeFault, type DenseCode } from '../../label/kinds/barcode/code-check';
import { LabelClocks } from '../../label/paint/label-clocks';
import { turnedSize } from '../../label/paint/geometry';
import type { PrintHub } from '../print-hub';
import { PrintPageGenerator } from '../print-page-generator';
import { DATA_INDEX_EXCEL, DATA_INDEX_SERIAL, stepPage } from '../print-page-steps';
import { contentProvider, countProvider, directProvider, MAX_PRINT_COUNT } from '../print-preview-providers';
import { PrintPreviewScene } from '../print-preview-scene';
import { PrintTask, type PrintPage } from '../print-task';
import { ditherProvider } from './dither-provider';
import { PreviewLabelBox } from './preview-label-fit';
import { previewCanvasHeight, type PrintPreviewArgs } from './print-preview-args';
import { paperCodeOf, parseWholeNumber } from './print-setting-values';
import './print-preview-page.css';
import { errorText } from '../../utils/error-text';

const log = taggedLog('PrintPreviewPageState:');

/** Fewest copies a job prints. */
export const MIN_PRINT_COUNT = 1;

/** The job printed last: its task, the page of the job the task started at, and the job's pages in all. */
interface PrintJob {
  task: PrintTask;
  firstPage: number;
  total: number;
  /** The task does nothing more (`PrintTask.settled`). */
  settled: boolean;
}

/** A job that ended before its last page: how many of its pages were printed. */
export interface StoppedJob {
  printed: number;
  total: number;
}

/** The print directions, quarter turns clockwise, with their chips' texts. */
export const DIRECTIONS = ['0°', '90°', '180°', '270°'] as const;

export interface PrintPreviewOptions {
  /** Default: the app's database service. */
  isar?: IsarService;
  /** Keeps the screen on until the returned function is called; default: the browser's wake lock. */
  keepScreenOn?: () => () => void;
  /** The device hub the preview prints through; default: the app's. */
  hub?: () => PrintHub;
}

export class PrintPreviewPageState extends BasePageState<PrintPreviewArgs> {
  /** The page operations: page-dependent content, page index, current task, painting and history. */
  pages!: PrintPageGenerator;
  /** The stored settings last read for the connected printer. */
  storedSettings: SettingParam | null = null;
  /** Settles when the steps after the first frame are done (tests). */
  opened: Promise<void> = Promise.resolve();
  /** Settles when the latest reading of the stored settings is done (tests). */
  settingsRead: Promise<void> = Promise.resolve();

  /** The device hub the preview prints through. */
  readonly hub: () => PrintHub;
  private readonly isar: IsarService;
  private readonly keepScreenOn: () => () => void;
  private releaseScreen: (() => void) | null = null;
  private stopConnectionWatch: (() => void) | null = null;
  /** A job is being prepared (the label size going to the printer) but has no task yet. */
  private starting = false;
  /** The job printed last, running or ended. */
  private lastJob: PrintJob | null = null;
  private readRun = 0;

  constructor({ isar, keepScreenOn: keepOn, hub }: PrintPreviewOptions = {}) {
    super();
    this.hub = hub ?? (() => App.app);
    this.isar = isar ?? IsarService.instance;
    this.keepScreenOn = keepOn ?? (() => keepScreenOn());
  }

  // ---- the screen's state ----

  /** The label's own elements (the opener's copy; the page steps change them). */
  get items(): readonly BaseTemplateItem[] {
    return this.pages.items;
  }

  get canvasWidth(): number {
    return this.widget.canvasWidth;
  }

  get canvasHeight(): number {
    return previewCanvasHeight(this.widget);
  }

  /** Some element carries a serial number or an Excel column. */
  get pageDependent(): boolean {
    return this.pages.pageDependent;
  }

  get excelPageCount(): number {
    return this.pages.excelPageCount;
  }

  /** The 0-based page shown. */
  get pageIndex(): number {
    return this.pages.pageIndex;
  }

  get currentTask(): PrintTask | null {
    return this.pages.currentTask;
  }

  /**
   * A job runs, is being started, or was ended but still sends its page in progress (a new job would
   * share the command builders with it).
   */
  get printing(): boolean {
    return this.pages.currentTask !== null || this.starting || (this.lastJob !== null && !this.lastJob.settled);
  }

  /** The job printed last when it ended before its last page (none while it still runs). */
  get stoppedJob(): StoppedJob | null {
    const job = this.lastJob;
    if (!job || !job.settled || job.task === this.currentTask) return null;
    const printed = job.firstPage + job.task.printedCount;
    return printed < job.total ? { printed, total: job.total } : null;
  }

  /** The page a print that goes on with the stopped job starts at: the page shown, or the first copy not printed. */
  private resumePage(stopped: StoppedJob): number {
    return this.pageDependent ? this.pageIndex : stopped.printed;
  }

  get count(): number {
    return this.read(countProvider).state;
  }

  get direction(): number {
    return this.read(directProvider).state;
  }

  /** Pages the page row counts: the Excel rows when there is at least one, else the copies. */
  get pageTotal(): number {
    return this.excelPageCount >= 1 ? this.excelPageCount : this.count;
  }

  // ---- hooks ----

  getTitle(): string {
    return this.intl.previewTitle;
  }

  getSubTitle(): string {
    return this.intl.previewSize(this.widget.widthMm, this.widget.heightMm);
  }

  /** The settings icon, in place of the printer chip. */
  getRightWidget(): ReactNode[] {
    return [
      <button key="settings" type="button" className="ppv-settings" data-testid="ppv-settings" aria-label={this.intl.previewSettings} onClick={() => void this._onSettingsTap()}>
        <LoadAssetImage image="ic_setting" width={20} height={20} />
      </button>,
    ];
  }

  initData(): void {
    this.releaseScreen = this.keepScreenOn();
    const items = [...this.widget.items];
    // Cells a table has marked for merging are an editing aid: the pages show and print none of them.
    // The items are the opener's copy, so the label the user edits keeps its marks.
    for (const item of items) if (item instanceof TemplateForm) item.selectedCells.clear();
    this.pages = new PrintPageGenerator({
      width: this.widget.widthMm,
      height: this.widget.heightMm,
      items,
      name: this.widget.name,
      canvasWidth: this.canvasWidth,
      canvasHeight: this.canvasHeight,
      container: this.container,
      hub: this.hub(),
      isActive: () => this.mounted,
    });
    // The screen's holders live while it watches them and start afresh at its next opening.
    this.watch(countProvider);
    this.watch(directProvider);
    this.watch(contentProvider);
    this.watch(printerConnProvider);
    // A lost link ends the job (the task would find out only at its next page).
    this.stopConnectionWatch = this.read(printerConnProvider).subscribe((s) => {
      if (!isConnectedState(s.state) && this.currentTask) {
        log.info('the printer link is gone: the job ends');
        this.cancelPrint(this.currentTask);
      }
    });
    this.opened = afterNextFrame().then(() => {
      if (!this.mounted) return;
      this.read(contentProvider).state = [...this.items];
      if (this.items.some((e) => e.type === WidgetType.image)) this.read(ditherProvider).state = true;
      this.settingsRead = this._readSettingData();
    });
  }

  destroy(): void {
    const task = this.pages?.currentTask;
    if (task) this.cancelPrint(task);
    this.stopConnectionWatch?.();
    this.stopConnectionWatch = null;
    this.releaseScreen?.();
    this.releaseScreen = null;
  }

  // ---- printer settings and connection ----

  private connectedPrinterId(): string {
    return this.read(printerConnProvider).state.connPrinter?.id ?? '';
  }

  /** The settings icon: the print settings of a linked printer, then its stored settings again. */
  async _onSettingsTap(): Promise<void> {
    if (!isConnectedState(this.read(printerConnProvider).state.state)) {
      this.toast(this.intl.previewConnectFirst);
      return;
    }
    const page = PageTargets.view('printSettingPage');
    if (!page) return;
    const result = await this.toPageResult(page);
    if (this.mounted) this._onPageResult(result);
  }

  /** The printer row: the printer list, which closes itself once a printer is linked. */
  async _onConnectTap(): Promise<void> {
    const page = PageTargets.view('connectDevicePage', { closeOnConnect: true });
    if (!page) return;
    const result = await this.toPageResult(page);
    if (this.mounted) this._onPageResult(result);
  }

  _onPageResult(result: unknown): void {
    log.info(`_onPageResult---: ${String(result)}`);
    this.settingsRead = this._readSettingData();
  }

  /**
   * Loads the connected printer's stored settings into the printer state, its print offsets included
   * (0 when the record has none, and when the printer has no record). A later reading wins over an
   * earlier one, and a reading made for a printer that is no longer the connected one is dropped.
   */
  async _readSettingData(): Promise<void> {
    const run = ++this.readRun;
    const printerId = this.connectedPrinterId();
    let record: SettingParam | null = null;
    try {
      const db = await this.isar.database();
      record = await findPrinterSettings(db, printerId);
    } catch (e) {
      log.error(`the stored settings could not be read: ${errorText(e)}`);
      return;
    }
    if (!this.mounted || run !== this.readRun || this.connectedPrinterId() !== printerId) return;
    this.storedSettings = record;
    const info = this.read(printerInfoProvider);
    if (!record) {
      info.updateOffset({ horOffset: 0, verOffset: 0 });
      return;
    }
    log.info(
      `dpi = ${record.dpi}, density = ${record.printDensity}, paperType = ${record.paperType}, speed = ${record.printSpeed}, gap = ${record.gap}, ` +
        `tearType = ${record.tearType}, multiColPrint = ${record.multiColPrint}, colSpacing = ${record.colSpacing}`,
    );
    info.update(record.printDensity, record.dpi, record.gap, paperCodeOf(record.paperType ?? 0), record.printSpeed, {
      tearType: record.tearType,
      multiColPrint: record.multiColPrint,
      colSpacing: record.colSpacing,
    });
    info.updateOffset({ horOffset: record.horOffset ?? 0, verOffset: record.verOffset ?? 0 });
  }

  // ---- direction, copies and pages ----

  _setDirection(q: number): void {
    this.read(directProvider).state = q;
  }

  /** A new copy count within 1..500 (the range message otherwise); a label with pages returns to its first. */
  _setCount(n: number): void {
    if (this.printing) return;
    if (!Number.isInteger(n) || n < MIN_PRINT_COUNT || n > MAX_PRINT_COUNT) {
      this.toast(this.intl.previewCountRange);
      return;
    }
    if (n === this.count) return;
    // Other copies make another job: a stopped one is not continued.
    this.lastJob = null;
    if (this.pageDependent) this.pages.initPageIndexAndRefresh();
    this.read(countProvider).state = n;
  }

  _reduceCount(): void {
    if (!this.printing && this.count > MIN_PRINT_COUNT) this._setCount(this.count - 1);
  }

  _plusCount(): void {
    if (!this.printing && this.count < MAX_PRINT_COUNT) this._setCount(this.count + 1);
  }

  /** A typed count: a text that is not a whole number counts as 0, which is out of range. */
  _enterCount(text: string): void {
    if (this.printing) return;
    this._setCount(parseWholeNumber(text) ?? 0);
  }

  _openCountInput(): void {
    if (this.printing) return;
    this.showInputDialog((text) => this._enterCount(text), String(this.count), { numeric: true });
  }

  _nextPage(): void {
    if (this.printing || this.pageIndex + 1 >= this.pageTotal) return;
    this.pages.pageIndex += 1;
    this.pages.refreshPage(true);
    this.rebuild();
  }

  _prePage(): void {
    if (this.printing || this.pageIndex - 1 < 0) return;
    this.pages.pageIndex -= 1;
    this.pages.refreshPage(false);
    this.rebuild();
  }

  // ---- printing ----

  /**
   * The first finding of `check` on the job's pages: on the page shown, then, for codes whose content
   * changes page by page, on every page of the job (worked out on copies of those codes).
   */
  private firstOnJobPages<T>(check: (items: readonly BaseTemplateItem[]) => T[]): T | null {
    const shown = check(this.items);
    if (shown.length > 0) return shown[0]!;
    if (!this.pageDependent) return null;
    const changing = this.items
      .filter((e): e is TemplateBarcode => e instanceof TemplateBarcode && (e.dataIndex === DATA_INDEX_SERIAL || e.dataIndex === DATA_INDEX_EXCEL))
      .map((e) => deepCopy(e));
    if (changing.length === 0) return null;
    // Back to the first page, as the job starts there.
    for (let i = 0; i < this.pageIndex; i++) stepPage(changing, false, 0);
    const pages = this.excelPageCount > 0 ? this.excelPageCount : this.count;
    for (let p = 0; p < pages; p++) {
      if (p > 0) stepPage(changing, true, p);
      const found = check(changing);
      if (found.length > 0) return found[0]!;
    }
    return null;
  }

  /** The first code of the job that would print its red box instead of a code. */
  jobCodeFault(): CodeFault | null {
    const t = this.intl;
    return this.firstOnJobPages((items) => checkLabelCodes(items, t));
  }

  /**
   * The first code of the job too dense for the connected printer's dots (8 per millimetre when it
   * reports no resolution): one whose modules cannot each get a whole dot, which would print unreadable.
   */
  jobDenseCode(): DenseCode | null {
    const widthMm = this.widget.widthMm;
    if (!(widthMm > 0 && this.canvasWidth > 0)) return null;
    const perMm = dotsPerMm(this.hub().getDpi());
    const pxPerMm = this.canvasWidth / widthMm;
    return this.firstOnJobPages((items) => checkLabelCodeDensity(items, perMm, pxPerMm));
  }

  /**
   * The print button: a label whose codes all draw, a ready printer, no job running, a known printer, and
   * codes that fit the printer's dots. After a job that stopped before its end it goes on with that job,
   * unless `fromStart` is set (the button that prints the whole job again).
   */
  _onPrintTap(fromStart = false): void {
    const t = this.intl;
    const fault = this.jobCodeFault();
    if (fault) {
      this.toast(t.previewCodeFault(fault.kind.label, fault.hint));
      return;
    }
    const conn = this.read(printerConnProvider).state;
    if (!isConnectedState(conn.state)) {
      this.toast(t.previewConnectFirst);
      return;
    }
    if (conn.state === -4) {
      this.toast(conn.msg);
      return;
    }
    if (this.printing) {
      this.toast(t.previewInPrinting);
      return;
    }
    if (!conn.connPrinter) {
      this.toast(t.previewNoPrinterId);
      return;
    }
    const dense = this.jobDenseCode();
    if (dense) {
      this.toast(denseCodeMessage(dense, t));
      return;
    }
    void this.doPrint({ resume: !fromStart });
  }

  /**
   * Starts the job from the first page: one page per Excel row when bound, else the copies. With
   * `resume`, after a job that stopped before its end, it goes on with that job instead: from the page
   * shown (a label with pages, which shows the first page not printed once the job stopped), or with
   * the copies not printed.
   */
  async doPrint({ resume = false }: { resume?: boolean } = {}): Promise<void> {
    if (this.printing) {
      log.error('Error: pre task is not finished');
      return;
    }
    const gen = this.pages;
    const stopped = resume ? this.stoppedJob : null;
    let total: number;
    let firstPage = 0;
    let continuing = false;
    if (stopped && this.resumePage(stopped) < stopped.total) {
      continuing = true;
      total = stopped.total;
      firstPage = this.resumePage(stopped);
      if (!gen.pageDependent) gen.pageIndex = firstPage;
      log.info(`the stopped job goes on from page ${firstPage + 1} of ${total}`);
    } else if (gen.pageDependent && gen.excelPageCount > 0) {
      gen.initPageIndexAndRefresh();
      total = gen.excelPageCount;
    } else {
      if (gen.pageDependent) gen.initPageIndexAndRefresh();
      else gen.pageIndex = 0;
      total = this.count;
    }
    const pageCount = total - firstPage;
    this.starting = true;
    this.rebuild();
    try {
      await gen._setPageSize(this.widget.widthMm, this.widget.heightMm);
    } catch (e) {
      log.warn(`the label size was not sent: ${errorText(e)}`);
    } finally {
      this.starting = false;
    }
    if (!this.mounted) return;
    const dither = this.read(ditherProvider).state;
    const task = new PrintTask(
      pageCount,
      dither,
      {
        genPage: (tk, page) => this._genPage(tk, page),
        onPagePrinted: (tk, page) => this._onPagePrinted(tk, page),
        onFinish: (tk) => this._onFinish(tk),
        onError: (tk) => this._onError(tk),
      },
      this.read(printerInfoProvider).state,
      gen.hub,
    );
    gen.beginJob(firstPage, continuing);
    gen.currentTask = task;
    const job: PrintJob = { task, firstPage, total, settled: false };
    this.lastJob = job;
    void task.settled.then(() => this._onJobSettled(job));
    void task.printNext();
    this.rebuild();
  }

  /**
   * The job's task does nothing more. When it stopped before its last page, a label with pages shows
   * the first page not printed, where printing again goes on.
   */
  _onJobSettled(job: PrintJob): void {
    job.settled = true;
    if (!this.mounted || job !== this.lastJob) return;
    const stopped = this.stoppedJob;
    if (stopped && this.pageDependent) {
      const gen = this.pages;
      while (gen.pageIndex > stopped.printed) {
        gen.pageIndex -= 1;
        gen.refreshPage(false);
      }
      while (gen.pageIndex < stopped.printed) {
        gen.pageIndex += 1;
        gen.refreshPage(true);
      }
      log.info(`printing stopped: ${stopped.printed} of ${stopped.total} pages printed`);
    }
    this.rebuild();
  }

  _genPage(task: PrintTask, page: PrintPage | null): Promise<PrintPage | null> {
    if (task !== this.currentTask) {
      task.cancel();
      return Promise.resolve(null);
    }
    return this.pages.genPrintPage(task, page);
  }

  _onPagePrinted(task: PrintTask, page: PrintPage): void {
    // The page came out of the printer: it goes into the print history, also after the screen has gone.
    void this.pages.onPagePrinted(task, page);
    this.rebuild();
  }

  _onFinish(task: PrintTask): void {
    if (task === this.currentTask) this.pages.currentTask = null;
    this.rebuild();
  }

  _onError(task: PrintTask): void {
    // A job the screen has already let go of (left, or ended by the lost link) says nothing more.
    if (task !== this.currentTask) {
      task.cancel();
      return;
    }
    if (this.mounted) this.toast(this.intl.previewPrintAbnormal);
    this.cancelPrint(task);
  }

  cancelPrint(task: PrintTask): void {
    task.cancel();
    this.removeTask(task);
  }

  removeTask(task: PrintTask): void {
    if (task === this.currentTask) this.pages.currentTask = null;
    this.rebuild();
  }

  // ---- the body ----

  /**
   * Millimetres of the page along the print head: the label's width, or its height when the direction
   * turns it, times the columns of the printer's settings with their spacing.
   */
  pageWidthMm(q: number, info: PrinterInfoBean): number {
    const w = q % 2 === 1 ? this.widget.heightMm : this.widget.widthMm;
    const columns = Math.max(1, info.multiColPrint ?? 1);
    return columns * w + (info.colSpacing ?? 0) * (columns - 1);
  }

  /**
   * The warning of a page wider than the linked printer prints, when the printer reported its print
   * width; null otherwise. Printing stays possible: the printer cuts off what lies beyond.
   */
  tooWideText(q: number, state: number, info: PrinterInfoBean): string | null {
    const printMm = info.printWidth;
    if (!isConnectedState(state) || printMm == null || !(printMm > 0)) return null;
    const pageMm = this.pageWidthMm(q, info);
    return pageMm > printMm + 1e-9 ? this.intl.previewTooWide(pageMm, printMm) : null;
  }

  getBody(): ReactNode {
    const conn = watchValue(this, printerConnProvider);
    const info = watchValue(this, printerInfoProvider);
    // The page row follows the shown page.
    watchValue(this, contentProvider);
    const q = watchValue(this, directProvider);
    const count = watchValue(this, countProvider);
    const task = this.currentTask;
    const tooWide = this.tooWideText(q, conn.state, info);
    return (
      <div className="ppv-page">
        {this.buildPreview(q)}
        <div className="ppv-panel">
          {tooWide && (
            <div className="ppv-warning" role="alert" data-testid="ppv-too-wide">
              {tooWide}
            </div>
          )}
          {task && this.buildPrintingView(task)}
          {!task && this.buildStoppedView()}
          {this.pageDependent && this.buildButton()}
          {this.buildConnect(conn.state, conn.msg)}
          {this.buildLine()}
          {this.buildDirection(q)}
          {(!this.pageDependent || this.excelPageCount < 1) && (
            <>
              {this.buildLine()}
              {this.buildPrintCount(count)}
            </>
          )}
          {this.buildLine()}
          {this.buildMenu()}
        </div>
      </div>
    );
  }

  /** The label view, drawn by the scene each page is painted with, in its scroll view. */
  buildPreview(q: number): ReactNode {
    const boxWidth = Math.ceil(this.canvasWidth);
    const boxHeight = Math.ceil(this.canvasHeight);
    const size = turnedSize(q, boxWidth, boxHeight);
    const horizontal = q % 2 === 1 && this.canvasWidth <= this.canvasHeight;
    return (
      <div className={`ppv-scroll ${horizontal ? 'ppv-scroll-x' : 'ppv-scroll-y'}`} data-testid="ppv-scroll" data-axis={horizontal ? 'horizontal' : 'vertical'}>
        <PreviewLabelBox style={{ width: size.width, height: size.height }}>
          <PreviewLabel screen={this} />
        </PreviewLabelBox>
      </div>
    );
  }

  /** The progress row: the page being printed of the job's pages (a job that goes on counts from its start). */
  buildPrintingView(task: PrintTask): ReactNode {
    const job = this.lastJob?.task === task ? this.lastJob : null;
    const first = job?.firstPage ?? 0;
    const total = job?.total ?? task.pageCount;
    const n = Math.min(first + task.printedCount + 1, total);
    return (
      <>
        <div className="ppv-row ppv-progress" data-testid="ppv-progress" role="status">
          <span className="ppv-row-label">{this.intl.previewPrinting}</span>
          <span className="ppv-progress-count">{`${n} / ${total}`}</span>
        </div>
        {this.buildLine()}
      </>
    );
  }

  /** After a job that ended before its last page: how far it came. */
  buildStoppedView(): ReactNode {
    const stopped = this.stoppedJob;
    if (!stopped) return null;
    return (
      <>
        <div className="ppv-row ppv-stopped" data-testid="ppv-stopped" role="status">
          <span className="ppv-stopped-text">{this.intl.previewStopped(stopped.printed, stopped.total)}</span>
        </div>
        {this.buildLine()}
      </>
    );
  }

  /** The page row: previous page, "<page>/<pages>", next page. */
  buildButton(): ReactNode {
    const t = this.intl;
    return (
      <div className={`ppv-pages${this.printing ? ' ppv-inert' : ''}`} data-testid="ppv-pages">
        <button type="button" className="ppv-page-btn" data-testid="ppv-pre" aria-label={t.previewPrevPage} onClick={() => this._prePage()}>
          <LoadAssetImage image="ic_pre" width={30} height={30} />
        </button>
        <span className="ppv-page-text" data-testid="ppv-page-text">{`${this.pageIndex + 1}/${this.pageTotal}`}</span>
        <button type="button" className="ppv-page-btn" data-testid="ppv-next" aria-label={t.previewNextPage} onClick={() => this._nextPage()}>
          <LoadAssetImage image="ic_next" width={30} height={30} />
        </button>
      </div>
    );
  }

  buildConnect(state: number, msg: string): ReactNode {
    const t = this.intl;
    const on = isConnectedState(state);
    return (
      <button type="button" className="ppv-row ppv-connect" data-testid="ppv-connect" onClick={() => void this._onConnectTap()}>
        <span className="ppv-row-label">{t.previewDeviceStatus}</span>
        <span className={`ppv-dot ${on ? 'ppv-dot-on' : 'ppv-dot-off'}`} aria-hidden="true" />
        <span className="ppv-connect-msg" data-testid="ppv-connect-msg">
          {on ? msg : t.disconnected}
        </span>
        <LoadAssetImage image="ic_right_arrow" width={8} height={14} className="ppv-arrow" />
      </button>
    );
  }

  buildDirection(q: number): ReactNode {
    const t = this.intl;
    return (
      <div className="ppv-row" data-testid="ppv-direction">
        <span className="ppv-row-label">{t.previewDirection}</span>
        <span className="ppv-chips" role="radiogroup" aria-label={t.previewDirection}>
          {this.getDirectionWidgets(q)}
        </span>
      </div>
    );
  }

  getDirectionWidgets(q: number): ReactNode[] {
    return DIRECTIONS.map((text, i) => (
      <button key={text} type="button" role="radio" aria-checked={q === i} className={`ppv-chip${q === i ? ' on' : ''}`} data-direction={i} onClick={() => this._setDirection(i)}>
        {text}
      </button>
    ));
  }

  buildPrintCount(count: number): ReactNode {
    const t = this.intl;
    return (
      <div className="ppv-row ppv-count-row" data-testid="ppv-count-row">
        <span className="ppv-row-label">{t.previewCount}</span>
        <span className={`ppv-stepper${this.printing ? ' ppv-inert' : ''}`} role="group" aria-label={t.previewCount}>
          <button type="button" className="ppv-step" data-testid="ppv-minus" aria-label={t.a11yDecrease} onClick={() => this._reduceCount()}>
            <LoadAssetImage image={count > MIN_PRINT_COUNT ? 'ic_reduce_enable' : 'ic_reduce_disable'} width={24} height={24} />
          </button>
          <button type="button" className="ppv-count" data-testid="ppv-count" aria-label={`${t.previewCount}: ${count}`} onClick={() => this._openCountInput()}>
            {count}
          </button>
          <button type="button" className="ppv-step" data-testid="ppv-plus" aria-label={t.a11yIncrease} onClick={() => this._plusCount()}>
            <LoadAssetImage image={count < MAX_PRINT_COUNT ? 'ic_plus_enable' : 'ic_plus_disable'} width={24} height={24} />
          </button>
        </span>
      </div>
    );
  }

  /**
   * The print bar. After a job that stopped before its end: printing on from the first page not printed
   * (or the page shown), and under it printing the whole job again.
   */
  buildMenu(): ReactNode {
    const t = this.intl;
    const stopped = this.stoppedJob;
    if (!stopped) {
      return (
        <div className="ppv-menu">
          <button type="button" className="ppv-print" data-testid="ppv-print" disabled={this.printing} onClick={() => this._onPrintTap()}>
            {t.previewPrint}
          </button>
        </div>
      );
    }
    return (
      <div className="ppv-menu ppv-menu-two">
        <button type="button" className="ppv-print" data-testid="ppv-print" disabled={this.printing} onClick={() => this._onPrintTap()}>
          {t.previewContinueFrom(this.resumePage(stopped) + 1)}
        </button>
        <button type="button" className="ppv-print ppv-print-again" data-testid="ppv-print-again" disabled={this.printing} onClick={() => this._onPrintTap(true)}>
          {t.previewPrintFromStart}
        </button>
      </div>
    );
  }

  buildLine(): ReactNode {
    return <div className="ppv-line" />;
  }
}

/**
 * The label drawn from the preview's holders by the label scene the pages are painted with. It paints
 * again when the shown list, the direction, the printer's offsets or its resolution change, and once a
 * second while an element shows the live time.
 */
function PreviewLabel({ screen }: { screen: PrintPreviewPageState }) {
  const shown = useHolder(contentProvider);
  const q = useHolder(directProvider);
  // The offsets move the elements; the resolution sets the dots the codes are laid out on.
  const offsets = useHolder(printerInfoProvider, (i: PrinterInfoBean) => `${i.horOffset}/${i.verOffset}/${i.dpi}`);
  const [ticks, setTicks] = useState(0);
  const [clocks] = useState(() => new LabelClocks(() => setTicks((n) => n + 1)));
  useEffect(() => () => clocks.dispose(), [clocks]);
  const elements = shown.length > 0 ? shown : screen.items;
  useEffect(() => clocks.sync(elements));
  const { canvasWidth, canvasHeight } = screen;
  const labelWidthMm = screen.widget.widthMm;
  const hub = screen.pages.hub;
  const scene = useMemo(
    () => new PrintPreviewScene({ elements, direction: q, canvasWidth, canvasHeight, labelWidthMm, hub }),
    // a new scene paints again: the shown list, the direction, the offsets or a clock tick changed
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [elements, q, canvasWidth, canvasHeight, labelWidthMm, hub, offsets, ticks],
  );
  return <CaptureBoundary scene={scene} className="ppv-canvas" />;
}
