// The A4 print preview: the one screen every A4 source ends at. It shows the document page by page on a
// paper-shaped page with the selected filter applied (picked images, a PDF, or an A4 template), lets the
// user choose the pages to print, import a PDF or Word document, reach the print settings and the
// filter sheet, and print.
//
// The document lives in the shared A4 holders (a PDF or a template is prepared there by the source that
// opens the screen); image files come as the screen's input and take precedence over both.
//
// Printing captures each chosen page as it is shown, filter applied, through the screen's capture
// boundary, at the pixel ratio that makes the page the printer's dot width, and hands the pictures to
// the A4 print service. Before a page is captured the run waits until its filter view shows the
// filtered page (at most ten seconds), so a page still being filtered never prints. In landscape,
// image and template pages are shown turned a quarter turn; they are captured so that their height is
// the landscape dot width and turned as shown. One run at a time: a press while one captures does
// nothing, and while an A4 job still sends its pages the press says so.
import type { ReactNode } from 'react';
import type { RgbaImage } from '../../../cmd-set';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { BasePageState } from '../../base/base-page-state';
import type { PageTargetProps } from '../../base/page-targets';
import type { DialogBuilder } from '../../dialog/dialog-builder';
import { bottomSheet } from '../bottom/bottom-sheet';
import { loadShownPicture } from '../../label/kinds/picture/picture-source';
import { clock, delay } from '../../utils/clock';
import { errorText } from '../../utils/error-text';
import { FilePicker } from '../../utils/file-picker';
import { afterNextFrame } from '../../utils/frame';
import { captureSceneOf, CaptureKey, ImageUtils, type UiImage } from '../../utils/image-utils';
import type { HolderDef, StateNotifier } from '../../utils/holder';
import { taggedLog } from '../../utils/logger';
import { PdfRasteriser } from '../../utils/pdf-rasteriser';
import { A4CommandMode, CustomPageFilter, LayoutType, PageSelectionType } from '../model/a4-print-options';
import type { A4Template } from '../model/a4-template';
import type { PaperSizeInfo } from '../model/paper-size-info';
import type { PdfRasterDocument } from '../model/pdf-raster-document';
import { pdfCacheManagerProvider } from '../provider/pdf-cache-manager-provider';
import { pdfStateResetProvider } from '../provider/pdf-state-reset';
import {
  a4CommandModeProvider,
  a4PaperTypeProvider,
  a4TearModeProvider,
  customEndPageProvider,
  customPageFilterProvider,
  customStartPageProvider,
  layoutTypeProvider,
  pageSelectionProvider,
  pdfCurrentPageProvider,
  pdfDocumentProvider,
  pdfFilePathProvider,
  pdfPageCountProvider,
  printCountProvider,
  printDensityProvider,
  printFilterProvider,
  selectedPaperSizeProvider,
} from '../provider/a4-providers';
import { selectedTemplateProvider } from '../provider/selected-template-provider';
import { A4PrintService } from '../service/a4-print-service';
import { WordDocumentService } from '../service/word-document-service';
import { WordDocumentException } from '../service/word-document-error';
import { A4PageController } from '../widgets/a4-page-controller';
import { PageBoundaryScene, templatePictureSource, turnCounterClockwise } from '../widgets/a4-page-scenes';
import { A4FilterPreviewController } from '../widgets/a4-print-filter-preview-state';
import type { PdfPageScene } from '../widgets/pdf-page-view-state';
import { contentRatio, customPageCount, imageContentKey, resolvePrintPages, templateContentKey, type PreviewSource } from './a4-print-pages';
import { A4PreviewBody } from './a4-print-preview-body';
import { CustomPageSheet } from './a4-custom-page-sheet';

const log = taggedLog('A4PrintPreviewPage: ');

/** What the screen is opened with: the image files to print, one page each (none: the A4 holders' document). */
export type A4PrintPreviewArgs = PageTargetProps['a4PrintPreviewPage'];

/** The files the Import action accepts. */
export const IMPORT_EXTENSIONS: readonly string[] = ['pdf', 'docx', 'doc'];
/** How long the pager takes to move to the page a print run captures, ms. */
export const CAPTURE_PAGE_MOVE_MS = 120;
/** Frames a capture waits at most for its boundary, with this long between them, ms. */
export const CAPTURE_READY_TRIES = 30;
export const CAPTURE_READY_GAP_MS = 16;
/** Longest a capture waits for its page's filter view to show the filtered page, ms. */
export const FILTERED_RESULT_TIMEOUT_MS = 10_000;

/** What the screen uses of the platform and the print service; tests replace parts. */
export interface A4PrintPreviewServices {
  /** The system file picker for one file of the extensions: its path, or null. */
  pickFile(extensions: readonly string[]): Promise<string | null>;
  /** A Word file converted to a PDF: the PDF's path (fails with a `WordDocumentException`). */
  convertWordToPdf(path: string): Promise<string>;
  openPdf(path: string): Promise<PdfRasterDocument>;
  /** Settles once the next frame has been drawn. */
  afterNextFrame(): Promise<void>;
  /** Image pixels per logical pixel of the screen. */
  devicePixelRatio(): number;
  /** Loads a template's server picture into the picture cache. */
  loadTemplatePicture(template: A4Template): Promise<void>;
  /** Starts an A4 job (`A4PrintService.printImages`). */
  printImages: typeof A4PrintService.printImages;
  /** Whether an A4 job is sending now. */
  isPrintSending(): boolean;
}

export const defaultA4PrintPreviewServices: A4PrintPreviewServices = {
  pickFile: (extensions) => FilePicker.pickFile(extensions),
  convertWordToPdf: (path) => WordDocumentService.convertToPdf(path),
  openPdf: (path) => PdfRasteriser.open(path),
  afterNextFrame: () => afterNextFrame(),
  devicePixelRatio: () => {
    const r = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
    return typeof r === 'number' && r > 0 ? r : 1;
  },
  loadTemplatePicture: async (template) => {
    await loadShownPicture(templatePictureSource(template));
  },
  printImages: (...args) => A4PrintService.printImages(...args),
  isPrintSending: () => A4PrintService.isSending(),
};

/** A failure of the print run itself; its text form is "Exception: " and the message. */
export class PrintRunException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrintRunException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class A4PrintPreviewPageState extends BasePageState<A4PrintPreviewArgs> {
  /** The one capture boundary of the screen: the current page's. */
  readonly _captureKey = new CaptureKey('a4-print-preview');
  /** What the current image or template page's filter view shows. */
  readonly _filterController = new A4FilterPreviewController();
  _pdfPageController = new A4PageController(0);
  /** The image files to print, in order. */
  _imageFiles: readonly string[] = [];
  /** The image page on screen, 1-based. */
  currentImagePage = 1;
  importing = false;
  /** A print run is capturing its pages. */
  printing = false;
  /** Settles when the latest import or print run is over (tests). */
  pending: Promise<void> = Promise.resolve();

  private readonly services: A4PrintPreviewServices;
  private rangeSheet: DialogBuilder | null = null;

  constructor(services: Partial<A4PrintPreviewServices> = {}) {
    super();
    this.services = { ...defaultA4PrintPreviewServices, ...services };
  }

  // ---- life ----

  initData(): void {
    this._imageFiles = [...(this.widget.imagePaths ?? [])];
    // A PDF prepared by its source starts on its current page.
    const pdfStart = this._imageFiles.length === 0 ? Math.max(0, this.read(pdfCurrentPageProvider).state - 1) : 0;
    this._pdfPageController = new A4PageController(pdfStart);
    if (this._imageFiles.length > 0) {
      // An image job never shows or prints a PDF or template left from an earlier visit.
      void this.services.afterNextFrame().then(() => {
        if (!this.mounted) return;
        void this.read(pdfStateResetProvider).state.reset();
        this.read(selectedTemplateProvider).state = null;
      });
    }
  }

  destroy(): void {
    this.rangeSheet?.dismiss();
    this.rangeSheet = null;
  }

  getTitle(): string {
    return this.intl.a4PreviewTitle;
  }

  isShowPrinterConnection(): boolean {
    return true;
  }

  // ---- what is shown ----

  /** The source shown and printed, by precedence. */
  source(): PreviewSource {
    if (this._imageFiles.length > 0) return 'images';
    if (this.read(pdfFilePathProvider).state != null && this.read(pdfDocumentProvider).state != null) return 'pdf';
    if (this.read(selectedTemplateProvider).state != null) return 'template';
    return 'none';
  }

  /** The value of a holder the screen shows, followed from now on. */
  private follow<N extends StateNotifier<unknown>>(def: HolderDef<N>): N['state'] {
    return this.watch(def) as N['state'];
  }

  getBody(): ReactNode {
    const paper = this.follow(selectedPaperSizeProvider);
    const layout = this.follow(layoutTypeProvider);
    const filter = this.follow(printFilterProvider);
    const pdfPath = this.follow(pdfFilePathProvider);
    this.follow(pdfDocumentProvider);
    const pageCount = this.follow(pdfPageCountProvider);
    const pdfCurrentPage = this.follow(pdfCurrentPageProvider);
    const cacheManager = this.follow(pdfCacheManagerProvider);
    const template = this.follow(selectedTemplateProvider);
    const selection = this.follow(pageSelectionProvider);
    const customStart = this.follow(customStartPageProvider);
    const customEnd = this.follow(customEndPageProvider);
    const customFilter = this.follow(customPageFilterProvider);
    const x = contentRatio(paper);
    return (
      <A4PreviewBody
        state={this}
        model={{
          source: this.source(),
          imageFiles: this._imageFiles,
          currentImagePage: this.currentImagePage,
          x,
          layout,
          filter,
          targetPrintWidth: A4PrintService.portraitTargetPrintWidthPx(paper),
          pdfPath,
          pageCount,
          pdfCurrentPage,
          cacheManager,
          template,
          selection,
          customStart,
          customEnd,
          customFilter,
        }}
      />
    );
  }

  /** The image pager came to page `index` (0-based). */
  onImagePageShown(index: number): void {
    if (index + 1 === this.currentImagePage) return;
    this.setState(() => (this.currentImagePage = index + 1));
  }

  /** The PDF pager came to page `index` (0-based). */
  onPdfPageShown(index: number): void {
    this.read(pdfCurrentPageProvider).state = index + 1;
    void this.read(pdfCacheManagerProvider).state?.preloadAround(index + 1);
  }

  setPageSelection(selection: PageSelectionType): void {
    this.read(pageSelectionProvider).state = selection;
  }

  // ---- the custom range ----

  /** Opens the custom range sheet on the whole document ("No pages to select" for a document without pages). */
  _showCustomPageDialog(): void {
    const t = this.intl;
    const total = this._imageFiles.length > 0 ? this._imageFiles.length : this.read(pdfPageCountProvider).state;
    if (total <= 0) {
      this.toast(t.a4NoPagesToSelect);
      return;
    }
    this.read(customStartPageProvider).state = 1;
    this.read(customEndPageProvider).state = total;
    this.read(customPageFilterProvider).state = CustomPageFilter.all;
    this.rangeSheet?.dismiss();
    const sheet = bottomSheet(this.navigator);
    sheet.addChild(<CustomPageSheet total={total} onDone={() => this._onCustomRangeDone(sheet)} />);
    this.rangeSheet = sheet;
    sheet.show();
  }

  /** "Done" of the range sheet: a range that holds pages closes it with a word on what was chosen. */
  _onCustomRangeDone(sheet: DialogBuilder): void {
    const t = this.intl;
    const start = this.read(customStartPageProvider).state;
    const end = this.read(customEndPageProvider).state;
    const filter = this.read(customPageFilterProvider).state;
    if (end < start) {
      this.toast(t.a4StartAfterEnd);
      return;
    }
    const count = customPageCount(start, end, filter);
    if (count === 0) {
      this.toast(t.a4NoPagesToSelect);
      return;
    }
    sheet.dismiss();
    if (this.rangeSheet === sheet) this.rangeSheet = null;
    if (filter === CustomPageFilter.all) this.toast(t.a4RangeChosen(start, end));
    else this.toast(t.a4RangeChosenCount(start, end, count, filter === CustomPageFilter.odd ? t.a4PageOdd : t.a4PageEven));
  }

  // ---- import ----

  /** Import: a PDF, or a Word document converted on the phone, becomes the document shown. */
  _importPdfFile(): Promise<void> {
    if (!this.mounted || this.importing) return this.pending;
    this.setState(() => (this.importing = true));
    this.pending = this.runImport().finally(() => {
      if (this.mounted) this.setState(() => (this.importing = false));
      else this.importing = false;
    });
    return this.pending;
  }

  private async runImport(): Promise<void> {
    const t = this.intl;
    try {
      let path = await this.services.pickFile(IMPORT_EXTENSIONS);
      if (!this.mounted || path == null) return;
      void this.read(pdfStateResetProvider).state.reset();
      const lower = path.toLowerCase();
      if (lower.endsWith('.doc') || lower.endsWith('.docx')) {
        this.toast(t.a4Converting);
        path = await this.services.convertWordToPdf(path);
        if (!this.mounted) return;
      }
      const document = await this.services.openPdf(path);
      if (!this.mounted) {
        void document.close().catch(() => undefined);
        return;
      }
      const pages = document.pageCount;
      this.read(pdfFilePathProvider).state = path;
      this.read(pdfDocumentProvider).state = document;
      this.read(pdfPageCountProvider).state = pages;
      this.read(pdfCurrentPageProvider).state = 1;
      if (this._pdfPageController.hasClients) this._pdfPageController.jumpToPage(0);
      else this._pdfPageController = new A4PageController(0);
      this.toast(t.a4PdfImported(pages));
    } catch (e) {
      log.warn('import failed:', e instanceof Error ? e : String(e));
      if (!this.mounted) return;
      const message = e instanceof WordDocumentException ? e.localizedMessage(t) : String(e);
      this.toast(t.a4ImportFailed(message));
    }
  }

  // ---- print ----

  /** The print action: checks, captures the chosen pages as shown and starts the A4 job. Never throws. */
  _onPrint(): Promise<void> {
    if (!this.mounted || this.printing) return this.pending;
    this.pending = this.runPrint();
    return this.pending;
  }

  private async runPrint(): Promise<void> {
    const t = this.intl;
    if (this.services.isPrintSending()) {
      this.toast(t.a4PrintBusy);
      return;
    }
    const conn = this.read(printerConnProvider).state;
    if (conn.state !== 1 && conn.state !== -4) {
      this.toast(t.a4ConnectPrinterFirst);
      return;
    }
    if (conn.errState !== 0) {
      this.toast(conn.msg);
      return;
    }
    const paper = this.read(selectedPaperSizeProvider).state;
    const layout = this.read(layoutTypeProvider).state;
    const copies = this.read(printCountProvider).state;
    const density = this.read(printDensityProvider).state;
    const size = A4PrintService.extractPaperSize(paper, layout);
    if (!size) {
      this.toast(t.a4InvalidPaperSize);
      return;
    }
    const pdfPath = this.read(pdfFilePathProvider).state;
    const template = this.read(selectedTemplateProvider).state;
    const hasImages = this._imageFiles.length > 0;
    if (!hasImages && pdfPath == null && template == null) {
      this.toast(t.a4SelectTemplateOrPdf);
      return;
    }
    this.printing = true;
    this.showLoading(t.a4GeneratingImages);
    try {
      let images: RgbaImage[];
      let started: string;
      if (hasImages) {
        const pages = this._resolvePrintPages();
        if (pages.length === 0) {
          if (this.mounted) this.toast(t.a4NoValidPages);
          return;
        }
        images = await this._captureImagePages(pages, paper, layout);
        started = t.a4ImagePrintStarted;
      } else if (pdfPath == null) {
        images = [await this._captureTemplatePage(template!, paper, layout)];
        started = t.a4TemplatePrintStarted;
      } else {
        const pages = this._resolvePrintPages();
        if (pages.length === 0) {
          if (this.mounted) this.toast(t.a4NoValidPages);
          return;
        }
        images = await this._capturePdfPages(pages, paper, layout);
        started = t.a4PdfPrintStarted;
      }
      if (images.length === 0) throw new PrintRunException(t.a4NoPrintableImagesGenerated);
      const filter = this.read(printFilterProvider).state;
      const tear = this.read(a4TearModeProvider).state;
      const labelMode = this.read(a4CommandModeProvider).state === A4CommandMode.label;
      const paperType = this.read(a4PaperTypeProvider).state;
      await this.services.printImages(images, copies, Math.trunc(size.width), Math.trunc(size.height), density, filter, labelMode, paperType, tear.value);
      if (this.mounted) this.toast(started);
    } catch (e) {
      log.error(`Print failed: ${errorText(e)}`);
      if (this.mounted) this.toast(t.a4PrintFailed(String(e)));
    } finally {
      this.printing = false;
      this.hideLoading();
    }
  }

  /** The page numbers the run prints, in order. */
  _resolvePrintPages(): number[] {
    return resolvePrintPages({
      imageCount: this._imageFiles.length,
      hasPdfPath: this.read(pdfFilePathProvider).state != null,
      pdfPageCount: this.read(pdfPageCountProvider).state,
      currentImagePage: this.currentImagePage,
      pdfCurrentPage: this.read(pdfCurrentPageProvider).state,
      selection: this.read(pageSelectionProvider).state,
      customStart: this.read(customStartPageProvider).state,
      customEnd: this.read(customEndPageProvider).state,
      customFilter: this.read(customPageFilterProvider).state,
    });
  }

  /** Whether image and template pages are shown (and so printed) turned a quarter turn. */
  private turned(layout: LayoutType): boolean {
    return layout === LayoutType.landscape;
  }

  /** Each image page made current in turn and captured as shown; the page the user was on comes back. */
  async _captureImagePages(pages: readonly number[], paper: PaperSizeInfo, layout: LayoutType): Promise<RgbaImage[]> {
    const t = this.intl;
    const remembered = this.currentImagePage;
    const images: RgbaImage[] = [];
    for (const p of pages) {
      if (!this.mounted) break;
      this.setState(() => (this.currentImagePage = p));
      if (this._pdfPageController.hasClients) await this._pdfPageController.animateToPage(p - 1, CAPTURE_PAGE_MOVE_MS);
      const path = this._imageFiles[p - 1];
      const key = path === undefined ? null : imageContentKey(p - 1, path, contentRatio(paper));
      const image = await this.captureFilteredPage(key, paper, layout);
      if (!image) throw new PrintRunException(t.a4PageScreenshotFailed(p));
      images.push(image);
    }
    if (this.mounted && this.currentImagePage !== remembered) {
      this.setState(() => (this.currentImagePage = remembered));
      if (this._pdfPageController.hasClients) this._pdfPageController.jumpToPage(remembered - 1);
    }
    return images;
  }

  /** The template page captured as shown. */
  private async _captureTemplatePage(template: A4Template, paper: PaperSizeInfo, layout: LayoutType): Promise<RgbaImage> {
    if (template.isRemote) await this.services.loadTemplatePicture(template);
    const image = await this.captureFilteredPage(templateContentKey(template, contentRatio(paper)), paper, layout);
    if (!image) throw new PrintRunException(this.intl.a4TemplateScreenshotFailed);
    return image;
  }

  /**
   * Captures the boundary of the filter view made for `contentKey` once it shows the filtered page,
   * turned as shown in landscape; none when it does not come, or the capture fails.
   */
  private async captureFilteredPage(contentKey: string | null, paper: PaperSizeInfo, layout: LayoutType): Promise<RgbaImage | null> {
    if (contentKey == null) return null;
    const here = () => {
      const scene = captureSceneOf(this._captureKey);
      return scene instanceof PageBoundaryScene && scene.contentKey === contentKey;
    };
    await this._waitForCaptureReady(here);
    const shown = await this.waitForShown(() => here() && this._filterController.contentKey === contentKey && this._filterController.showsFilteredResult);
    if (!shown) {
      log.warn(`${contentKey} did not show its filtered page in time`);
      return null;
    }
    const turned = this.turned(layout);
    let image = await this._captureCurrentPreview(this._capturePixelRatio(paper, layout, turned));
    if (image && turned) {
      const upright = image;
      image = turnCounterClockwise(upright);
      upright.dispose();
    }
    return pixelsOf(image);
  }

  /** Each PDF page made current in turn and captured as shown; the page the user was on comes back. */
  async _capturePdfPages(pages: readonly number[], paper: PaperSizeInfo, layout: LayoutType): Promise<RgbaImage[]> {
    const t = this.intl;
    const cache = this.read(pdfCacheManagerProvider).state;
    const remembered = this.read(pdfCurrentPageProvider).state;
    const images: RgbaImage[] = [];
    for (const p of pages) {
      if (!this.mounted) break;
      this.read(pdfCurrentPageProvider).state = p;
      if (this._pdfPageController.hasClients) await this._pdfPageController.animateToPage(p - 1, CAPTURE_PAGE_MOVE_MS);
      if (cache) await cache.getPage(p, { isPageAlive: () => this.mounted });
      // The boundary exists only once the page view shows the filtered page.
      const here = () => (captureSceneOf(this._captureKey) as PdfPageScene | null)?.pageNumber === p;
      await this._waitForCaptureReady(here);
      const image = (await this.waitForShown(here)) ? pixelsOf(await this._captureCurrentPreview(this._capturePixelRatio(paper, layout, false))) : null;
      if (!image) throw new PrintRunException(t.a4PageScreenshotFailed(p));
      images.push(image);
    }
    if (this.mounted && this.read(pdfCurrentPageProvider).state !== remembered) {
      this.read(pdfCurrentPageProvider).state = remembered;
      if (this._pdfPageController.hasClients) this._pdfPageController.jumpToPage(remembered - 1);
      void cache?.preloadAround(remembered);
    }
    return images;
  }

  /**
   * Waits until the capture boundary is on screen (`isReady`, by default: any boundary): up to 30
   * frames, 16 ms apart; then it returns whether it is.
   */
  async _waitForCaptureReady(isReady: () => boolean = () => captureSceneOf(this._captureKey) !== null): Promise<boolean> {
    for (let i = 0; i < CAPTURE_READY_TRIES; i++) {
      await this.services.afterNextFrame();
      if (isReady()) return true;
      await delay(CAPTURE_READY_GAP_MS);
    }
    return isReady();
  }

  /** Waits, frame by frame, until `isShown` holds, at most ten seconds; whether it does. */
  private async waitForShown(isShown: () => boolean): Promise<boolean> {
    const deadline = clock().now() + FILTERED_RESULT_TIMEOUT_MS;
    while (!isShown()) {
      if (clock().now() >= deadline) return false;
      await this.services.afterNextFrame();
    }
    return true;
  }

  /**
   * The pixel ratio at which the boundary becomes the printer's dot width of the paper in the
   * direction; `byHeight` for a boundary shown turned, whose height becomes that width. The screen's
   * ratio while there is no boundary or the paper cannot be read.
   */
  _capturePixelRatio(paper: PaperSizeInfo, layout: LayoutType, byHeight = false): number {
    const scene = captureSceneOf(this._captureKey);
    const length = scene ? (byHeight ? scene.height : scene.width) : 0;
    return A4PrintService.computeCapturePixelRatio(layout, paper, this.services.devicePixelRatio(), length);
  }

  /** The capture boundary painted at `pixelRatio` after the next frame; none when there is no boundary or it fails. */
  async _captureCurrentPreview(pixelRatio: number): Promise<UiImage | null> {
    await this.services.afterNextFrame();
    try {
      return await ImageUtils.captureRepaintBoundary(this._captureKey, pixelRatio);
    } catch (e) {
      log.warn(`the capture failed: ${errorText(e)}`);
      return null;
    }
  }
}

/** The pixels of a capture, its canvas released; none for no capture or pixels that cannot be read. */
function pixelsOf(image: UiImage | null): RgbaImage | null {
  if (!image) return null;
  const data = image.readRgba();
  // A view of its own over the bytes, whichever canvas engine made them.
  const out = data ? { width: image.width, height: image.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) } : null;
  image.dispose();
  return out;
}
