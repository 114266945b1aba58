// The PDF page grid: every page image of one document, numbered, between its rendering and the PDF label
// print screen. A tap on a page crops all pages with one rectangle (the crop page); manage mode selects
// pages to delete; Reset brings back the pages as they were handed over (the caller's list is never
// changed); Next opens the print screen with the pages as they are here, at the label size used last.
//
// The grid owns the pages it made by cropping and lets go of their pixels once they are no longer
// shown; the pages it was handed belong to their maker (the PDF page cache).
import type { ReactNode, UIEvent } from 'react';
import { BasePageState } from '../../base/base-page-state';
import { PageHost } from '../../base/page-host';
import { ImageUtils, type UiImage } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';
import { ScreenUtil } from '../../utils/screen-util';
import type { PdfForPrint } from '../bean/pdf-for-print';
import { DialogHelper } from '../utils/dialog-helper';
import { PageImageView } from './page-image-view';
import { PdfCropPage } from './pdf-crop-page';
import { openPdfPrintPage } from './pdf-print-page';
import './pdf-pages.css';

const log = taggedLog('PdfSettingPage: ');

export interface PdfSettingPageArgs {
  /** Its file name is the subtitle; it goes on to the crop and print screens. */
  readonly document: PdfForPrint;
  /** The rendered pages in page order, as the caller made them; never changed here. */
  readonly pageImages: readonly UiImage[];
}

/** At most this many pages show in two columns. */
const TWO_COLUMN_PAGES = 6;
/** With more pages a column is about this wide. */
const COLUMN_WIDTH = 100;
const GRID_LEFT_INSET = 10;
/** A cell's picture box lies this far from the cell's right and top edges. */
const CELL_SPACING = 10;
const CELL_INSET = 5;

/** The grid's columns for `pages` pages on a screen `screenWidth` wide. */
export function gridColumns(pages: number, screenWidth: number): number {
  if (pages <= TWO_COLUMN_PAGES) return 2;
  return Math.max(1, Math.trunc(screenWidth / COLUMN_WIDTH));
}

/** The grid's cells: one per page and a blank last row. */
export function gridCellCount(pages: number, columns: number): number {
  return pages + columns;
}

export class PdfSettingPageState extends BasePageState<PdfSettingPageArgs> {
  /** The pages as edited here: what is shown, cropped and printed. Replaced, never changed in place. */
  workingPages: readonly UiImage[] = [];
  /** The pages marked in manage mode, by identity. */
  selectedPages: readonly UiImage[] = [];
  showNextBar = true;
  lastScrollOffset = 0;
  manageMode = false;
  /** Whether the grid's scroll events are followed (from `initData` to disposal). */
  private listening = false;
  /** A crop screen is being opened or shown: a second tap opens no second one. */
  private inCrop = false;

  // ---- hooks ----

  getTitle(): string {
    return this.manageMode ? '' : this.intl.pdfSettingTitle;
  }

  getSubTitle(): string {
    return this.manageMode ? '' : this.widget.document.fileName;
  }

  initData(): void {
    this._initController();
    this._initPdfImageList();
  }

  destroy(): void {
    this._removeController();
    this.replaceWorkingPages([]);
  }

  _initController(): void {
    this.lastScrollOffset = 0;
    this.listening = true;
  }

  _removeController(): void {
    this.listening = false;
  }

  _initPdfImageList(): void {
    this.setState(() => (this.workingPages = [...this.widget.pageImages]));
  }

  get isSelectingAll(): boolean {
    return this.workingPages.length > 0 && this.selectedPages.length === this.workingPages.length;
  }

  get columns(): number {
    return gridColumns(this.workingPages.length, ScreenUtil.screenWidth);
  }

  /** Makes `next` the working pages; the cropped pages no longer among them let go of their pixels. */
  private replaceWorkingPages(next: readonly UiImage[]): void {
    const original = this.widget.pageImages;
    for (const page of this.workingPages) {
      if (!next.includes(page) && !original.includes(page)) page.dispose();
    }
    this.workingPages = next;
  }

  // ---- modes and selection ----

  _toggleManageMode(): void {
    this.setState(() => {
      this.manageMode = !this.manageMode;
      this.showNextBar = !this.manageMode;
      this.selectedPages = [];
    });
  }

  _selectAll(): void {
    this.selectedPages = [...this.workingPages];
  }

  _unselectAll(): void {
    this.selectedPages = [];
  }

  selectImages(): void {
    this.setState(() => (this.isSelectingAll ? this._unselectAll() : this._selectAll()));
  }

  selectImage(page: UiImage): void {
    this.setState(() => {
      this.selectedPages = this.selectedPages.includes(page) ? this.selectedPages.filter((p) => p !== page) : [...this.selectedPages, page];
    });
  }

  /** After confirmation, the selected pages leave the grid. */
  async deleteImages(): Promise<void> {
    if (this.selectedPages.length === 0) return;
    const t = this.intl;
    await DialogHelper.showConfirm(t, () => {
      if (!this.mounted) return;
      this.setState(() => {
        const selected = this.selectedPages;
        this.replaceWorkingPages(this.workingPages.filter((p) => !selected.includes(p)));
        this.selectedPages = [];
      });
      this.toast(t.pdfDeleteSuccess);
    }, t.pdfDelete);
  }

  /** After confirmation, the pages as they were handed over: deletions and crops are undone. */
  async resetImages(): Promise<void> {
    const t = this.intl;
    await DialogHelper.showConfirm(t, () => {
      if (!this.mounted) return;
      this.setState(() => {
        this.replaceWorkingPages([...this.widget.pageImages]);
        this.selectedPages = [];
      });
      this.toast(t.pdfResetSuccess);
    }, t.pdfGridReset);
  }

  // ---- crop, scroll, next ----

  /** Crops every page with a rectangle placed on `page`; the cropped pages take the place of all pages. */
  async cropImage(page: UiImage): Promise<void> {
    if (this.inCrop) return;
    this.inCrop = true;
    try {
      await this.cropWith(page);
    } finally {
      this.inCrop = false;
    }
  }

  private async cropWith(page: UiImage): Promise<void> {
    let png: Uint8Array | null = null;
    try {
      png = page.isEmpty ? null : await ImageUtils.canvasFactory.encodePng(page.canvas);
    } catch (e) {
      log.warn('encoding the page failed:', e instanceof Error ? e : String(e));
    }
    if (!png || png.length === 0) {
      log.error('cropImage: the page could not be encoded as PNG');
      return;
    }
    if (!this.mounted) return;
    const result = await this.toPageResult<UiImage[]>(
      <PdfCropPage document={this.widget.document} pageImages={this.workingPages} tappedPage={page} tappedPageSource={png} />,
    );
    if (!Array.isArray(result)) return;
    if (!this.mounted) {
      for (const p of result) p.dispose();
      return;
    }
    this.setState(() => {
      this.replaceWorkingPages(result);
      this.selectedPages = [];
    });
  }

  /** The grid scrolled to `offset`: down hides the Next bar, up brings it back (not in manage mode). */
  onGridScroll(offset: number): void {
    if (!this.listening) return;
    if (offset > this.lastScrollOffset && this.showNextBar && !this.manageMode) {
      this.setState(() => (this.showNextBar = false));
    } else if (offset < this.lastScrollOffset && !this.showNextBar && !this.manageMode) {
      this.setState(() => (this.showNextBar = true));
    }
    this.lastScrollOffset = offset;
  }

  /** The print screen with the pages as they are here; nothing without a page. */
  onNextTap(): void {
    if (this.workingPages.length === 0) return;
    void openPdfPrintPage(this, this.widget.document, this.workingPages);
  }

  // ---- title bar ----

  getRightWidget(): ReactNode[] {
    const t = this.intl;
    const list: ReactNode[] = [];
    if (this.manageMode) {
      const count = this.selectedPages.length;
      const all = this.isSelectingAll;
      list.push(
        <button key="reset" type="button" className="pdf-bar-btn pdf-blue" data-testid="pdfs-reset" onClick={() => void this.resetImages()}>
          {t.pdfGridReset}
        </button>,
        <button key="delete" type="button" className={`pdf-bar-btn ${count > 0 ? 'pdf-red' : 'pdf-grey'}`} data-testid="pdfs-delete" onClick={() => void this.deleteImages()}>
          {count > 0 ? t.pdfDeleteCount(count) : t.pdfDelete}
        </button>,
        <button key="all" type="button" className={`pdf-bar-btn ${all ? 'pdf-red' : 'pdf-blue'}`} data-testid="pdfs-all" onClick={() => this.selectImages()}>
          {all ? t.pdfUnselect : t.pdfSelectAll}
        </button>,
      );
    }
    list.push(
      <button key="mode" type="button" className="pdf-bar-btn pdf-blue" data-testid="pdfs-mode" onClick={() => this._toggleManageMode()}>
        {this.manageMode ? t.pdfDone : t.pdfManage}
      </button>,
    );
    return list;
  }

  // ---- body ----

  getBody(): ReactNode {
    return (
      <div className="pdfs-page">
        {this.imageListView()}
        {this.buttonsBar()}
      </div>
    );
  }

  imageListView(): ReactNode {
    const pages = this.workingPages;
    if (pages.length === 0) return <div className="pdfs-grid pdfs-grid-empty" data-testid="pdfs-grid" data-cells={0} />;
    const columns = this.columns;
    const cell = (ScreenUtil.screenWidth - GRID_LEFT_INSET) / columns;
    const cells = gridCellCount(pages.length, columns);
    return (
      <div
        className="pdfs-grid"
        data-testid="pdfs-grid"
        data-columns={columns}
        data-cells={cells}
        style={{ gridTemplateColumns: `repeat(${columns}, ${cell}px)`, gridAutoRows: `${cell}px`, paddingLeft: GRID_LEFT_INSET }}
        onScroll={(e: UIEvent<HTMLDivElement>) => this.onGridScroll(e.currentTarget.scrollTop)}
      >
        {Array.from({ length: cells }, (_, i) => {
          const page = pages[i];
          return page ? this.imageItem(i, page, cell) : <div key={`blank-${i}`} className="pdfs-cell pdfs-cell-blank" />;
        })}
      </div>
    );
  }

  imageItem(i: number, page: UiImage, cell: number): ReactNode {
    const selected = this.manageMode && this.selectedPages.includes(page);
    const box = cell - CELL_SPACING - 2 * CELL_INSET;
    return (
      <div key={i} className="pdfs-cell" style={{ paddingRight: CELL_SPACING, paddingTop: CELL_SPACING }}>
        <button
          type="button"
          className={`pdfs-card${selected ? ' selected' : ''}`}
          data-testid={`pdfs-page-${i + 1}`}
          aria-pressed={this.manageMode ? selected : undefined}
          aria-label={this.intl.pdfPageNumber(i + 1)}
          style={{ padding: CELL_INSET }}
          onClick={() => (this.manageMode ? this.selectImage(page) : void this.cropImage(page))}
        >
          <PageImageView image={page} width={box} height={box} className="pdfs-picture" />
          <span className={`pdfs-ribbon${this.manageMode ? ' manage' : ''}`} aria-hidden="true">
            {i + 1}
          </span>
        </button>
      </div>
    );
  }

  buttonsBar(): ReactNode {
    const empty = this.workingPages.length === 0;
    return (
      <div className={`pdfs-next-bar${this.showNextBar ? '' : ' hidden'}`} data-testid="pdfs-next-bar" data-shown={this.showNextBar}>
        <button type="button" className="pdfs-next" data-testid="pdfs-next" disabled={empty} onClick={() => this.onNextTap()}>
          {this.intl.pdfNext}
        </button>
      </div>
    );
  }
}

export function PdfSettingPage(props: PdfSettingPageArgs) {
  return <PageHost create={() => new PdfSettingPageState()} widget={props} />;
}

/** Opens the page grid over `from` for the pages of `document`; settles when it closes. */
export function openPdfSettingPage(from: BasePageState<unknown>, document: PdfForPrint, pageImages: readonly UiImage[]): Promise<unknown> {
  return from.toPageResult(<PdfSettingPage document={document} pageImages={pageImages} />);
}
