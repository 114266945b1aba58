// The PDF label print screen: one page of the PDF at a time in a label-shaped box with millimetre rulers
// (paged, fitted, turned and aligned from the image menu bar, zoomable on screen), the label size, the
// print direction and the copies, the printer's connection, and the print job: every page of the job is
// the label box captured as it shows, handed to the PDF print task. The job ends when the user leaves or
// the printer link is lost.
import type { ReactNode } from 'react';
import { CmdSetType, type RgbaImage } from '../../../cmd-set';
// The hub first: the compression services and the hub's printer identification import each other.
import { App } from '../../app/app';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { printerInfoProvider } from '../../app/state/printer-info-notifier';
import type { DevConnState } from '../../app/state/dev-conn-state';
import { BasePageState } from '../../base/base-page-state';
import { PageTargets } from '../../base/page-targets';
import { isConnectedState, watchValue } from '../../device/screen-utils';
import { RulerWidget } from '../../label/canvas/rule-widget';
import { RulerWidgetView } from '../../label/canvas/rule-widget-view';
import { IDENTITY_ZOOM, type ZoomTransform } from '../../label/canvas/zoom-transform';
import { parseWholeNumber } from '../../print/page/print-setting-values';
import { clock, delay, type TimerHandle } from '../../utils/clock';
import { errorText } from '../../utils/error-text';
import { afterNextFrame } from '../../utils/frame';
import { ValueHolder } from '../../utils/holder';
import { CaptureKey, ImageUtils, type UiImage } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';
import { keepScreenOn } from '../../utils/screen-wake-lock';
import { ScreenUtil } from '../../utils/screen-util';
import { CaptureBoundary } from '../../widgets/capture-boundary';
import { LoadAssetImage } from '../../widgets/load-asset-image';
import type { PdfForPrint } from '../bean/pdf-for-print';
import { AlignmentGlyph, FitGlyph, NextPageGlyph, PreviousPageGlyph, ResetGlyph, RotateGlyph } from './pdf-print-icons';
import {
  CENTER,
  FIT_OPTIONS,
  HORIZONTAL_ALIGNMENTS,
  imageLayout,
  nextIndex,
  previewBox,
  ROTATION_OPTIONS,
  valueAt,
  VERTICAL_ALIGNMENTS,
  type BoxAlignment,
  type FitMode,
} from './pdf-print-layout';
import { countProvider, directProvider, MAX_PRINT_COUNT, MIN_PRINT_COUNT, pdfHeightProvider, pdfWidthProvider } from './pdf-print-providers';
import { PdfPrintScene, type PdfPrintSceneConfig } from './pdf-print-scene';
import { PdfPrintZoom } from './pdf-print-zoom';
import { _vyR410, PrintPage, PrintTask } from './print-task';
import './pdf-print-page.css';

const log = taggedLog('PdfPrintPreviewPageState:');

/** What the PDF print screen is opened with. */
export interface PdfPrintPageArgs {
  /** The label size it opens at, whole millimetres. */
  readonly labelWidth: number;
  readonly labelHeight: number;
  /** The document; only its file name is shown (the subtitle). */
  readonly document: PdfForPrint;
  /** The pages to print, in order; the caller owns them and this screen never changes the list. */
  readonly pageImages: readonly UiImage[];
}

/** The print direction chips, quarter turns clockwise. */
export const DIRECTIONS = ['0°', '90°', '180°', '270°'] as const;

/** Wait before the first page of a job and before each capture, so the page to capture is on screen. */
export const CAPTURE_WAIT_MS = 50;
/** A range toast shows at most once in this long. */
export const RANGE_TOAST_MS = 2000;
/** The rulers' area is this much wider and higher than the label box. */
const RULER_ROOM = 40;

export interface PdfPrintPageOptions {
  /** Keeps the screen on until the returned function is called; default: the browser's wake lock. */
  keepScreenOn?: () => () => void;
  /** Paints a print page's scene into pixels; default: the scene at the capture ratio (at least 5). */
  capture?: (scene: PdfPrintScene) => Promise<RgbaImage | null>;
}

/** The scene painted at the label capture ratio, as raw pixels (null when they cannot be read). */
async function captureScene(scene: PdfPrintScene): Promise<RgbaImage | null> {
  const image = await ImageUtils.renderScene(scene, ImageUtils.capturePixelRatio());
  try {
    const data = image.readRgba();
    return data ? { width: image.width, height: image.height, data } : null;
  } finally {
    image.dispose();
  }
}

export class PrintPreviewPageState extends BasePageState<PdfPrintPageArgs> {
  /** The preview's zoom and pan; only the screen is zoomed. */
  readonly zoomController = new ValueHolder<ZoomTransform>(IDENTITY_ZOOM);
  currentPageIndex = 0;
  fitIndex = 0;
  alignmentIndex = 0;
  rotationIndex = 0;
  readonly fitOptions = FIT_OPTIONS;
  /** Replaced while the preview is worked out: the options for the room beside a fitted image. */
  currentAlignments: ReadonlyMap<string, BoxAlignment> = new Map();
  readonly horizontalAlignments = HORIZONTAL_ALIGNMENTS;
  readonly verticalAlignments = VERTICAL_ALIGNMENTS;
  readonly rotationOptions = ROTATION_OPTIONS;
  readonly maxWidth = 150;
  readonly minWidth = 10;
  readonly maxHeight = 200;
  readonly minHeight = 10;
  labelWidth = 0;
  labelHeight = 0;
  widthToastShown = false;
  heightToastShown = false;
  /** Identifies the label box that every print page captures. */
  readonly printAreaKey = new CaptureKey('pdf-print-area');
  currentTask: PrintTask | null = null;
  /** Settles when the steps after the first frame are done (tests). */
  opened: Promise<void> = Promise.resolve();

  private readonly keepScreenOn: () => () => void;
  private readonly capture: (scene: PdfPrintScene) => Promise<RgbaImage | null>;
  private releaseScreen: (() => void) | null = null;
  private stopConnectionWatch: (() => void) | null = null;
  private readonly toastTimers: TimerHandle[] = [];
  /** A job is being prepared (first page on screen, the label size to the printer) but has no task yet. */
  private starting = false;
  private scene: PdfPrintScene | null = null;
  private ruler: RulerWidget | null = null;

  constructor({ keepScreenOn: keepOn, capture }: PdfPrintPageOptions = {}) {
    super();
    this.keepScreenOn = keepOn ?? (() => keepScreenOn());
    this.capture = capture ?? captureScene;
  }

  // ---- what the screen holds ----

  get pageImages(): readonly UiImage[] {
    return this.widget.pageImages;
  }

  get pageCount(): number {
    return this.widget.pageImages.length;
  }

  get count(): number {
    return this.read(countProvider).state;
  }

  get direction(): number {
    return this.read(directProvider).state;
  }

  /** A job runs (or is being started). */
  get printing(): boolean {
    return this.currentTask !== null || this.starting;
  }

  get fitMode(): FitMode {
    return valueAt(this.fitOptions, this.fitIndex) ?? 'contain';
  }

  get turns(): number {
    return valueAt(this.rotationOptions, this.rotationIndex) ?? 0;
  }

  // ---- hooks ----

  getTitle(): string {
    return this.intl.pdfPrintTitle;
  }

  getSubTitle(): string {
    return this.widget.document.fileName;
  }

  getRightWidget(): ReactNode[] {
    return [
      <button key="settings" type="button" className="pdfp-settings" data-testid="pdfp-settings" aria-label={this.intl.pdfPrintSettings} onClick={() => this._onSettingsTap()}>
        <LoadAssetImage image="ic_setting" width={20} height={20} />
      </button>,
    ];
  }

  initData(): void {
    this.releaseScreen = this.keepScreenOn();
    this.labelWidth = clampSide(this.widget.labelWidth, this.minWidth, this.maxWidth);
    this.labelHeight = clampSide(this.widget.labelHeight, this.minHeight, this.maxHeight);
    // The copies and direction live while the screen watches them and start afresh at its next visit.
    this.watch(countProvider);
    this.watch(directProvider);
    this.watch(printerConnProvider);
    // A lost link ends the job (the task would find out only at its next page).
    this.stopConnectionWatch = this.read(printerConnProvider).subscribe((s: DevConnState) => {
      if (!isConnectedState(s.state) && this.currentTask) {
        log.info('the printer link is gone: the job ends');
        this.cancelPrint(this.currentTask);
      }
    });
    this.opened = afterNextFrame().then(() => {
      if (!this.mounted) return;
      this.read(printerInfoProvider).updateOffset({ horOffset: 0, verOffset: 0 });
      this._updateLabelSizeProvider();
    });
  }

  destroy(): void {
    if (this.currentTask) this.cancelPrint(this.currentTask);
    this.stopConnectionWatch?.();
    this.stopConnectionWatch = null;
    for (const t of this.toastTimers.splice(0)) clock().clearTimeout(t);
    this.releaseScreen?.();
    this.releaseScreen = null;
  }

  // ---- settings and connection ----

  _onSettingsTap(): void {
    if (!isConnectedState(this.read(printerConnProvider).state.state)) {
      this.toast(this.intl.pdfConnectFirst);
      return;
    }
    const page = PageTargets.view('printSettingPage');
    if (page) this.toPage(page);
  }

  // ---- label size ----

  private setWidth(v: number): void {
    this.labelWidth = v;
    this._updateLabelSizeProvider();
    this.rebuild();
  }

  private setHeight(v: number): void {
    this.labelHeight = v;
    this._updateLabelSizeProvider();
    this.rebuild();
  }

  _increaseWidth(): void {
    if (this.labelWidth >= this.maxWidth) {
      this._toastWidthRange();
      return;
    }
    this.setWidth(Math.max(this.labelWidth + 1, this.minWidth));
  }

  _decreaseWidth(): void {
    if (this.labelWidth <= this.minWidth) {
      this._toastWidthRange();
      return;
    }
    this.setWidth(Math.min(this.labelWidth - 1, this.maxWidth));
  }

  _increaseHeight(): void {
    if (this.labelHeight >= this.maxHeight) {
      this._toastHeightRange();
      return;
    }
    this.setHeight(Math.max(this.labelHeight + 1, this.minHeight));
  }

  _decreaseHeight(): void {
    if (this.labelHeight <= this.minHeight) {
      this._toastHeightRange();
      return;
    }
    this.setHeight(Math.min(this.labelHeight - 1, this.maxHeight));
  }

  /** A typed width: clamped to its range with the range toast; a text that is no number changes nothing. */
  _handleWidthInput(text: string): void {
    const v = enteredSide(text, this.minWidth, this.maxWidth);
    if (v.value !== null) this.setWidth(v.value);
    if (v.outOfRange) this._toastWidthRange();
  }

  _handleHeightInput(text: string): void {
    const v = enteredSide(text, this.minHeight, this.maxHeight);
    if (v.value !== null) this.setHeight(v.value);
    if (v.outOfRange) this._toastHeightRange();
  }

  _toastWidthRange(): void {
    if (this.widthToastShown) return;
    this.widthToastShown = true;
    this.toast(`${this.intl.pdfLabelWidthRange}${this.minWidth}-${this.maxWidth}`);
    this.toastTimers.push(clock().setTimeout(() => (this.widthToastShown = false), RANGE_TOAST_MS));
  }

  _toastHeightRange(): void {
    if (this.heightToastShown) return;
    this.heightToastShown = true;
    this.toast(`${this.intl.pdfLabelHeightRange}${this.minHeight}-${this.maxHeight}`);
    this.toastTimers.push(clock().setTimeout(() => (this.heightToastShown = false), RANGE_TOAST_MS));
  }

  _updateLabelSizeProvider(): void {
    this.read(pdfWidthProvider).state = this.labelWidth;
    this.read(pdfHeightProvider).state = this.labelHeight;
  }

  _openWidthInput(): void {
    this.showInputDialog((text) => this._handleWidthInput(text), String(this.labelWidth), { numeric: true });
  }

  _openHeightInput(): void {
    this.showInputDialog((text) => this._handleHeightInput(text), String(this.labelHeight), { numeric: true });
  }

  // ---- direction and copies ----

  _setDirection(q: number): void {
    this.read(directProvider).state = q;
  }

  _reduceCount(): void {
    if (this.printing) return;
    if (this.count > MIN_PRINT_COUNT) this.read(countProvider).state = this.count - 1;
  }

  _plusCount(): void {
    if (this.printing) return;
    if (this.count < MAX_PRINT_COUNT) this.read(countProvider).state = this.count + 1;
  }

  /** A typed copy count: a text that is no whole number counts as 0, which is out of range. */
  _handleCountInput(text: string): void {
    if (this.printing) return;
    const n = parseWholeNumber(text) ?? 0;
    if (n < MIN_PRINT_COUNT || n > MAX_PRINT_COUNT) {
      this.toast(this.intl.pdfCountRange);
      return;
    }
    this.read(countProvider).state = n;
  }

  _openCountInput(): void {
    if (this.printing) return;
    this.showInputDialog((text) => this._handleCountInput(text), String(this.count), { numeric: true });
  }

  // ---- the image menu bar ----

  _previousPage(): void {
    if (this.currentPageIndex - 1 < 0) return;
    this.setState(() => (this.currentPageIndex -= 1));
  }

  _nextPage(): void {
    if (this.currentPageIndex + 1 >= this.pageCount) return;
    this.setState(() => (this.currentPageIndex += 1));
  }

  _rotate(): void {
    this.setState(() => {
      this.rotationIndex = nextIndex(this.rotationIndex, this.rotationOptions.size);
      this.alignmentIndex = 0;
    });
  }

  _fit(): void {
    this.setState(() => {
      this.fitIndex = nextIndex(this.fitIndex, this.fitOptions.size);
      this.alignmentIndex = 0;
    });
  }

  _align(): void {
    // The options as the shown page has them now.
    this.printScene();
    this.setState(() => (this.alignmentIndex = nextIndex(this.alignmentIndex, this.currentAlignments.size)));
  }

  _reset(): void {
    this.setState(() => {
      this.rotationIndex = 0;
      this.fitIndex = 0;
      this.alignmentIndex = 0;
    });
    this.zoomController.state = IDENTITY_ZOOM;
  }

  // ---- the label box ----

  /** The label box on screen, before the print direction. */
  get box(): { width: number; height: number } {
    return previewBox(ScreenUtil.screenWidth, this.labelWidth, this.labelHeight);
  }

  /**
   * The label box with the shown page as it is drawn and printed; null without a page. Works out the
   * alignment options for the page as it is fitted now. The same scene is given while nothing changed.
   */
  printScene(): PdfPrintScene | null {
    const image = this.pageImages[this.currentPageIndex];
    if (!image) return null;
    const box = this.box;
    const turns = this.turns;
    const layout = imageLayout(this.fitMode, turns, box.width, box.height, image.width, image.height);
    if (layout.alignments === 'horizontal') this.currentAlignments = this.horizontalAlignments;
    else if (layout.alignments === 'vertical') this.currentAlignments = this.verticalAlignments;
    const config: PdfPrintSceneConfig = {
      image,
      boxWidth: box.width,
      boxHeight: box.height,
      imageWidth: layout.width,
      imageHeight: layout.height,
      turns,
      alignment: valueAt(this.currentAlignments, this.alignmentIndex) ?? CENTER,
      direction: this.direction,
      widthMm: this.labelWidth,
      heightMm: this.labelHeight,
    };
    if (!this.scene || !this.scene.sameAs(config)) this.scene = new PdfPrintScene(config);
    return this.scene;
  }

  /** The rulers of the label box (the same object while the label and box stay). */
  rulerOf(box: { width: number; height: number }): RulerWidget {
    const r = this.ruler;
    if (r && r.widthMm === this.labelWidth && r.heightMm === this.labelHeight && r.canvasWidth === box.width && r.canvasHeight === box.height) return r;
    this.ruler = new RulerWidget(this.labelWidth, this.labelHeight, box.height, box.width);
    return this.ruler;
  }

  // ---- printing ----

  /** The print button: a ready printer, no job running, a known printer. */
  _onPrintTap(): void {
    const t = this.intl;
    const conn = this.read(printerConnProvider).state;
    if (!isConnectedState(conn.state)) {
      this.toast(t.pdfConnectFirst);
      return;
    }
    if (conn.state === -4) {
      this.toast(conn.msg);
      return;
    }
    if (this.printing) {
      this.toast(t.pdfInPrinting);
      return;
    }
    if (!conn.connPrinter) {
      this.toast(t.pdfNoPrinterId);
      return;
    }
    void this.doPrint();
  }

  /** Starts the job from the first page: copies × pages, collated. With no page nothing is printed. */
  async doPrint(): Promise<void> {
    if (this.printing) return;
    const pages = this.pageCount;
    if (pages === 0) {
      log.warn('no page to print');
      return;
    }
    this.starting = true;
    this.setState(() => (this.currentPageIndex = 0));
    try {
      await delay(CAPTURE_WAIT_MS);
      if (!this.mounted) return;
      const total = this.count * pages;
      await this._setPageSize(this.labelWidth, this.labelHeight);
      if (!this.mounted) return;
      const task = new PrintTask(total, {
        genPage: (tk, page) => this._genPage(tk, page),
        onError: (tk, page) => this._onError(tk, page),
        onFinish: (tk) => this._onFinish(tk),
        onPagePrinted: () => this.rebuild(),
      });
      this.currentTask = task;
      void task.printNext();
    } finally {
      this.starting = false;
      this.rebuild();
    }
  }

  /** An R410 printer is told the label size before the job; other printers get nothing. */
  async _setPageSize(widthMm: number, heightMm: number): Promise<void> {
    if (App.app.cmdSet !== CmdSetType.VY_R410) return;
    try {
      await App.app.sendData(Uint8Array.from(_vyR410.setSize(widthMm, heightMm)));
    } catch (e) {
      log.warn(`the label size was not sent: ${errorText(e)}`);
    }
  }

  _genPage(task: PrintTask, previous: PrintPage | null): Promise<PrintPage | null> {
    if (task !== this.currentTask) {
      task.cancel();
      return Promise.resolve(null);
    }
    return this.genPrintPage(task, previous);
  }

  /**
   * The next page of the job: the label box captured as it shows, 50 ms after it was put on screen;
   * then the following page goes on screen for the next capture. None when the task is no longer the
   * screen's or the box cannot be captured.
   */
  async genPrintPage(task: PrintTask, _previous: PrintPage | null): Promise<PrintPage | null> {
    if (task !== this.currentTask) return null;
    await delay(CAPTURE_WAIT_MS);
    if (!this.mounted || task !== this.currentTask) return null;
    const scene = this.printScene();
    if (!scene) return null;
    if (scene.config.image.isEmpty) {
      // A page image let go of by its owner: a blank label would print.
      log.error(`page ${this.currentPageIndex + 1} has no pixels`);
      return null;
    }
    let pixels: RgbaImage | null = null;
    try {
      pixels = await this.capture(scene);
    } catch (e) {
      log.error(`the label could not be captured: ${errorText(e)}`);
    }
    if (!pixels) return null;
    const g = task.generated;
    const n = this.pageCount;
    if (this.mounted && n > 0) this.setState(() => (this.currentPageIndex = (g + 1) % n));
    const { widthMm, heightMm } = scene.printedSizeMm;
    return new PrintPage(g, pixels, widthMm, heightMm);
  }

  _onError(task: PrintTask, _page: PrintPage | null): void {
    // A job the screen has let go of (left, or ended by the lost link) says nothing more.
    if (task === this.currentTask && this.mounted) this.toast(this.intl.pdfPrintAbnormal);
    this.cancelPrint(task);
  }

  _onFinish(task: PrintTask): void {
    if (task === this.currentTask) this.currentTask = null;
    this.rebuild();
  }

  cancelPrint(task: PrintTask): void {
    task.cancel();
    this.removeTask(task);
  }

  removeTask(task: PrintTask): void {
    if (task === this.currentTask) this.currentTask = null;
    this.rebuild();
  }

  // ---- the body ----

  getBody(): ReactNode {
    const conn = watchValue(this, printerConnProvider);
    const q = watchValue(this, directProvider);
    const count = watchValue(this, countProvider);
    return (
      <div className="pdfp-page">
        <div className="pdfp-preview">
          {this.buildPreview(q)}
          {!this.printing && this.pageCount > 0 && this.buildImageMenus()}
        </div>
        <div className="pdfp-panel">
          {this.buildConnect(conn)}
          {this.buildLine()}
          {this.buildLabelWidth()}
          {this.buildLine()}
          {this.buildLabelHeight()}
          {this.buildLine()}
          {this.buildDirection(q)}
          {this.buildLine()}
          {this.buildPrintCount(count)}
          {this.buildMenu()}
        </div>
      </div>
    );
  }

  /** The label box with its rulers, both turned by the direction, centred in the zoom view. */
  buildPreview(q: number): ReactNode {
    const scene = this.printScene();
    if (!scene) {
      return (
        <div className="pdfp-empty" data-testid="pdfp-empty">
          <LoadAssetImage image="ic_empty_data" width={120} height={120} />
          <span>{this.intl.pdfEmpty}</span>
        </div>
      );
    }
    const box = { width: scene.config.boxWidth, height: scene.config.boxHeight };
    const rulerWidth = box.width + RULER_ROOM;
    const rulerHeight = box.height + RULER_ROOM;
    const stageWidth = scene.width + RULER_ROOM;
    const stageHeight = scene.height + RULER_ROOM;
    return (
      <PdfPrintZoom transform={this.zoomController}>
        <div className="pdfp-stage" data-testid="pdfp-stage" data-direction={q} style={{ width: stageWidth, height: stageHeight }}>
          <div
            className="pdfp-rulers"
            style={{ width: rulerWidth, height: rulerHeight, left: (stageWidth - rulerWidth) / 2, top: (stageHeight - rulerHeight) / 2, transform: `rotate(${q * 90}deg)` }}
          >
            <RulerWidgetView ruler={this.rulerOf(box)} />
          </div>
          <div className="pdfp-print-area" data-testid="pdfp-print-area" style={{ left: RULER_ROOM / 2, top: RULER_ROOM / 2 }}>
            <CaptureBoundary captureKey={this.printAreaKey} scene={scene} />
          </div>
        </div>
      </PdfPrintZoom>
    );
  }

  buildImageMenus(): ReactNode {
    const t = this.intl;
    const button = (id: string, label: string, glyph: ReactNode, onClick: () => void) => (
      <button type="button" className="pdfp-menu-btn" data-testid={`pdfp-${id}`} aria-label={label} title={label} onClick={onClick}>
        {glyph}
      </button>
    );
    return (
      <div className="pdfp-image-menus" data-testid="pdfp-image-menus">
        {button('prev', t.pdfPrevPage, <PreviousPageGlyph />, () => this._previousPage())}
        <span className="pdfp-page-no" data-testid="pdfp-page-no">{`${this.currentPageIndex + 1} / ${this.pageCount}`}</span>
        {button('next', t.pdfNextPage, <NextPageGlyph />, () => this._nextPage())}
        <span className="pdfp-gap" />
        {button('rotate', t.pdfRotate, <RotateGlyph />, () => this._rotate())}
        {button('fit', t.pdfFit, <FitGlyph />, () => this._fit())}
        {button('align', t.pdfAlignment, <AlignmentGlyph />, () => this._align())}
        {button('reset', t.pdfReset, <ResetGlyph />, () => this._reset())}
      </div>
    );
  }

  buildConnect(conn: DevConnState): ReactNode {
    const t = this.intl;
    const on = isConnectedState(conn.state);
    return (
      <button type="button" className="pdfp-row pdfp-connect" data-testid="pdfp-connect" onClick={() => this.onPrinterConnectionTap()}>
        <span className="pdfp-row-label">{t.pdfDeviceStatus}</span>
        <span className={`pdfp-dot ${on ? 'pdfp-dot-on' : 'pdfp-dot-off'}`} aria-hidden="true" />
        <span className="pdfp-connect-msg" data-testid="pdfp-connect-msg">
          {on ? conn.msg : t.disconnected}
        </span>
        <LoadAssetImage image="ic_right_arrow" width={8} height={14} className="pdfp-arrow" />
      </button>
    );
  }

  /** A label side's row: its name, minus, the value (tap to type it), plus. */
  private buildSizeRow(id: string, label: string, value: number, min: number, max: number, handlers: { minus: () => void; plus: () => void; input: () => void }): ReactNode {
    const t = this.intl;
    return (
      <div className="pdfp-row" data-testid={`pdfp-${id}-row`}>
        <span className="pdfp-row-label">{`${label}${t.pdfMmUnit}`}</span>
        <span className="pdfp-stepper" role="group" aria-label={label}>
          <button type="button" className="pdfp-step" data-testid={`pdfp-${id}-minus`} aria-label={t.a11yDecrease} onClick={handlers.minus}>
            <LoadAssetImage image={value > min ? 'ic_reduce_enable' : 'ic_reduce_disable'} width={22} height={22} />
          </button>
          <button type="button" className="pdfp-value" data-testid={`pdfp-${id}`} aria-label={`${label}: ${value}`} onClick={handlers.input}>
            {value}
          </button>
          <button type="button" className="pdfp-step" data-testid={`pdfp-${id}-plus`} aria-label={t.a11yIncrease} onClick={handlers.plus}>
            <LoadAssetImage image={value < max ? 'ic_plus_enable' : 'ic_plus_disable'} width={22} height={22} />
          </button>
        </span>
      </div>
    );
  }

  buildLabelWidth(): ReactNode {
    return this.buildSizeRow('width', this.intl.pdfLabelWidth, this.labelWidth, this.minWidth, this.maxWidth, {
      minus: () => this._decreaseWidth(),
      plus: () => this._increaseWidth(),
      input: () => this._openWidthInput(),
    });
  }

  buildLabelHeight(): ReactNode {
    return this.buildSizeRow('height', this.intl.pdfLabelHeight, this.labelHeight, this.minHeight, this.maxHeight, {
      minus: () => this._decreaseHeight(),
      plus: () => this._increaseHeight(),
      input: () => this._openHeightInput(),
    });
  }

  buildDirection(q: number): ReactNode {
    const t = this.intl;
    return (
      <div className="pdfp-row" data-testid="pdfp-direction">
        <span className="pdfp-row-label">{t.pdfPrintDirection}</span>
        <span className="pdfp-chips" role="radiogroup" aria-label={t.pdfPrintDirection}>
          {this.getDirectionWidgets(q)}
        </span>
      </div>
    );
  }

  getDirectionWidgets(q: number): ReactNode[] {
    return DIRECTIONS.map((text, i) => (
      <button key={text} type="button" role="radio" aria-checked={q === i} className={`pdfp-chip${q === i ? ' on' : ''}`} data-direction={i} onClick={() => this._setDirection(i)}>
        {text}
      </button>
    ));
  }

  buildPrintCount(count: number): ReactNode {
    const t = this.intl;
    const off = this.printing;
    return (
      <div className="pdfp-row" data-testid="pdfp-count-row">
        <span className="pdfp-row-label">{t.pdfPrintNumber}</span>
        <span className="pdfp-stepper" role="group" aria-label={t.pdfPrintNumber}>
          <button type="button" className="pdfp-step" data-testid="pdfp-count-minus" aria-label={t.a11yDecrease} disabled={off} onClick={() => this._reduceCount()}>
            <LoadAssetImage image={count > MIN_PRINT_COUNT ? 'ic_reduce_enable' : 'ic_reduce_disable'} width={22} height={22} />
          </button>
          <button type="button" className="pdfp-value" data-testid="pdfp-count" aria-label={`${t.pdfPrintNumber}: ${count}`} disabled={off} onClick={() => this._openCountInput()}>
            {count}
          </button>
          <button type="button" className="pdfp-step" data-testid="pdfp-count-plus" aria-label={t.a11yIncrease} disabled={off} onClick={() => this._plusCount()}>
            <LoadAssetImage image={count < MAX_PRINT_COUNT ? 'ic_plus_enable' : 'ic_plus_disable'} width={22} height={22} />
          </button>
        </span>
      </div>
    );
  }

  buildMenu(): ReactNode {
    return (
      <div className="pdfp-menu">
        <button type="button" className="pdfp-print" data-testid="pdfp-print" disabled={this.printing || this.pageCount === 0} onClick={() => this._onPrintTap()}>
          {this.intl.pdfPrint}
        </button>
      </div>
    );
  }

  buildLine(): ReactNode {
    return <div className="pdfp-line" />;
  }
}

/** A label side given by the opener, as a whole number within its range. */
function clampSide(v: number, min: number, max: number): number {
  return Number.isFinite(v) ? Math.min(max, Math.max(min, Math.round(v))) : min;
}

/**
 * A typed label side: the new value (null: unchanged) and whether the range toast shows. Empty is the
 * minimum; a number beyond the range is clamped to it; a text that is no whole number changes nothing.
 */
export function enteredSide(text: string, min: number, max: number): { value: number | null; outOfRange: boolean } {
  if (text === '') return { value: min, outOfRange: true };
  const n = parseWholeNumber(text);
  if (n === null) return { value: null, outOfRange: true };
  if (n > max) return { value: max, outOfRange: true };
  if (n < min) return { value: min, outOfRange: true };
  return { value: n, outOfRange: false };
}
