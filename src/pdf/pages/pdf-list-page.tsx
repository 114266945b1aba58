// The PDF list: the PDFs of the store, newest first, the entry of PDF printing on labels. A PDF comes in
// from the phone's storage ("Local") or, in Chinese, from a chat app (QQ, WeChat) that shares it in while
// this screen listens; one opens by rendering its pages into the page grid. A long press deletes one,
// "delete" in the title bar all of them.
import type { ReactNode, UIEvent } from 'react';
import { BasePageState } from '../../base/base-page-state';
import { PageHost } from '../../base/page-host';
import type { NoProps } from '../../base/page-targets';
import { LocaleUtils } from '../../l10n/locale-utils';
import type { UiImage } from '../../utils/image-utils';
import { assetUrl, LoadAssetImage } from '../../widgets/load-asset-image';
import { useLongPress } from '../../widgets/long-press';
import type { PdfForPrint } from '../bean/pdf-for-print';
import { PdfImportType } from '../bean/pdf-import-type';
import { DialogHelper } from '../utils/dialog-helper';
import { PdfHelper } from '../utils/pdf-helper';
import { SchemeHelper } from '../utils/scheme-helper';
import { PdfImportGuidePage } from './pdf-import-guide-page';
import { openPdfSettingPage } from './pdf-setting-page';
import './pdf-pages.css';

/** The list's picture of a PDF file. */
export const PDF_FILE_ICON = 'assets/images/pdf/ic_pdf_file.png';

/** The list as shown: by time, the newest first (of one time, the later in the list first). */
export function newestFirst(list: readonly PdfForPrint[]): PdfForPrint[] {
  return list
    .map((pdf, i) => ({ pdf, i }))
    .sort((a, b) => a.pdf.time - b.pdf.time || a.i - b.i)
    .map((e) => e.pdf)
    .reverse();
}

export class PdfListPageState extends BasePageState<NoProps> {
  /** The PDFs as the store lists them. */
  pdfList: readonly PdfForPrint[] = [];
  showImportBar = true;
  lastScrollOffset = 0;
  /** Settles when the first listing is in (tests). */
  loaded: Promise<void> = Promise.resolve();
  private listening = false;
  /** Moves on with every listing, so an older one that ends late is dropped. */
  private listGeneration = 0;
  /** A PDF is being opened: a second tap meanwhile opens nothing more. */
  private opening = false;

  // ---- hooks ----

  getTitle(): string {
    return this.intl.pdfListTitle;
  }

  getSubTitle(): string {
    return this.intl.pdfListSubTitle;
  }

  initData(): void {
    void PdfHelper.addPdfFileListener((pdf) => void this.onReceived(pdf));
    this.loaded = this._initPdfList();
    this.lastScrollOffset = 0;
    this.listening = true;
  }

  destroy(): void {
    PdfHelper.removePdfFileListener();
    this.listening = false;
  }

  /** The PDFs shown, newest first. */
  get shownList(): PdfForPrint[] {
    return newestFirst(this.pdfList);
  }

  /** The import sources offered: the chat apps only in Chinese. */
  get importTypes(): readonly PdfImportType[] {
    return LocaleUtils.isChinese() ? PdfImportType.values : [PdfImportType.local];
  }

  captionOf(type: PdfImportType): string {
    const t = this.intl;
    switch (type.name) {
      case 'local':
        return t.pdfImportLocal;
      case 'qq':
        return t.pdfImportQq;
      case 'weChat':
        return t.pdfImportWeChat;
    }
  }

  // ---- listing ----

  async _initPdfList(): Promise<void> {
    const generation = ++this.listGeneration;
    const cached = await PdfHelper.getCachePdfList();
    const picked = await PdfHelper.getPickerPdfList();
    if (!this.mounted || generation !== this.listGeneration) return;
    this.setState(() => (this.pdfList = [...cached, ...picked]));
  }

  /** A PDF shared in while the list shows: listed, then offered to open. */
  async onReceived(pdf: PdfForPrint): Promise<void> {
    if (!this.mounted) return;
    await this._initPdfList();
    if (!this.mounted) return;
    await this.askToOpen(pdf);
  }

  // ---- import ----

  /** An import button: the phone's storage after a confirmation; a chat app when it is installed. */
  async onImportTap(type: PdfImportType): Promise<void> {
    const t = this.intl;
    const title = `${t.pdfOpenPrefix}${this.captionOf(type)}`;
    if (type === PdfImportType.local) {
      await DialogHelper.showConfirm(t, async () => {
        const record = await PdfHelper.openLocalPdf();
        if (!record || !this.mounted) return;
        await this._initPdfList();
        if (this.mounted) await this.askToOpen(record);
      }, title);
      return;
    }
    const uri = await SchemeHelper.checkScheme(type.scheme);
    if (!this.mounted) return;
    if (!uri) {
      this.toast(t.pdfOpenFail);
      return;
    }
    await DialogHelper.showConfirm(t, async () => {
      const opened = await SchemeHelper.openAppScheme(type.scheme);
      if (!opened && this.mounted) this.toast(t.pdfOpenFail);
    }, title);
  }

  // ---- opening ----

  private details(pdf: PdfForPrint): string {
    return `${pdf.fileName}\n${pdf.createTime}`;
  }

  /** Runs `open` unless another PDF is being opened. */
  private async once(open: () => Promise<void>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await open();
    } finally {
      this.opening = false;
    }
  }

  /** Renders the PDF's pages; null (after the toast) when it cannot be opened or the screen has gone. */
  private async pagesOf(pdf: PdfForPrint): Promise<readonly UiImage[] | null> {
    const images = await PdfHelper.getPdfImageList(pdf, this.intl.pdfLoading);
    if (!this.mounted) return null;
    if (images.length === 0) {
      this.toast(this.intl.pdfOpenFail);
      return null;
    }
    return images;
  }

  /** A PDF just imported or shared in: after a confirmation, its pages in the page grid. */
  async askToOpen(pdf: PdfForPrint): Promise<void> {
    const t = this.intl;
    await DialogHelper.showConfirm(
      t,
      () =>
        this.once(async () => {
          if (!this.mounted) return;
          const images = await this.pagesOf(pdf);
          if (images) void openPdfSettingPage(this, pdf, images);
        }),
      t.pdfOpenFile,
      this.details(pdf),
    );
  }

  /** A row of the list: the PDF becomes the newest and its pages open in the page grid. */
  openFromList(pdf: PdfForPrint): Promise<void> {
    return this.once(() => this.openListed(pdf));
  }

  private async openListed(pdf: PdfForPrint): Promise<void> {
    const renamed = await PdfHelper.updatePdfTime(pdf);
    if (!this.mounted) return;
    const record = renamed ?? pdf;
    const images = await this.pagesOf(record);
    if (!images) {
      // A failed rename leaves the PDF where it was; a done one moved it.
      if (renamed) await this._initPdfList();
      return;
    }
    void openPdfSettingPage(this, record, images);
    await this._initPdfList();
  }

  // ---- deletion ----

  /** After a confirmation, the PDF leaves the store; "Delete Fail" when the store refuses. */
  async askToDelete(pdf: PdfForPrint): Promise<void> {
    const t = this.intl;
    await DialogHelper.showConfirm(t, async () => {
      const deleted = await PdfHelper.deletePickerFile(pdf);
      if (!this.mounted) return;
      if (deleted) await this._initPdfList();
      else this.toast(t.pdfDeleteFail);
    }, t.pdfDeleteFile, this.details(pdf));
  }

  /** The title bar's "delete": every PDF, after a confirmation naming the one PDF or the count. */
  async deleteAll(): Promise<void> {
    const list = this.pdfList;
    if (list.length === 0) return;
    if (list.length === 1) {
      await this.askToDelete(list[0]!);
      return;
    }
    const t = this.intl;
    await DialogHelper.showConfirm(t, async () => {
      await PdfHelper.deletePickerFileAll();
      if (this.mounted) await this._initPdfList();
    }, t.pdfDeleteFile, t.pdfFileCount(list.length));
  }

  // ---- scrolling ----

  /** The list scrolled to `offset`: down hides the import bar, up brings it back. */
  onListScroll(offset: number): void {
    if (!this.listening) return;
    if (offset > this.lastScrollOffset && this.showImportBar) this.setState(() => (this.showImportBar = false));
    else if (offset < this.lastScrollOffset && !this.showImportBar) this.setState(() => (this.showImportBar = true));
    this.lastScrollOffset = offset;
  }

  // ---- views ----

  getRightWidget(): ReactNode[] {
    const t = this.intl;
    const list: ReactNode[] = [];
    if (LocaleUtils.isChinese()) {
      list.push(
        <button key="help" type="button" className="pdf-bar-icon" data-testid="pdfl-help" title={t.pdfHowToImport} aria-label={t.pdfHowToImport} onClick={() => this.toPage(<PdfImportGuidePage />)}>
          <LoadAssetImage image="pdf/ic_pdf_help" width={24} height={24} />
        </button>,
      );
    }
    if (this.pdfList.length > 0) {
      list.push(
        <button key="delete" type="button" className="pdf-bar-btn pdf-red" data-testid="pdfl-delete-all" onClick={() => void this.deleteAll()}>
          {t.pdfDeleteAll}
        </button>,
      );
    }
    return list;
  }

  getBody(): ReactNode {
    const shown = this.shownList;
    return (
      <div className="pdfl-page">
        {shown.length === 0 ? (
          <div className="pdfl-empty" data-testid="pdfl-empty">
            {this.intl.pdfPleaseImport}
          </div>
        ) : (
          <div className="pdfl-list" data-testid="pdfl-list" onScroll={(e: UIEvent<HTMLDivElement>) => this.onListScroll(e.currentTarget.scrollTop)}>
            {shown.map((pdf) => (
              <PdfListRow key={pdf.path} pdf={pdf} onTap={() => void this.openFromList(pdf)} onLongPress={() => void this.askToDelete(pdf)} />
            ))}
            <div className="pdfl-tail" />
          </div>
        )}
        {this.importBar()}
      </div>
    );
  }

  importBar(): ReactNode {
    return (
      <div className={`pdfl-import-bar${this.showImportBar ? '' : ' hidden'}`} data-testid="pdfl-import-bar" data-shown={this.showImportBar}>
        {this.importTypes.map((type) => {
          const caption = this.captionOf(type);
          return (
            <button key={type.key} type="button" className="pdfl-import" data-testid={`pdfl-import-${type.key}`} onClick={() => void this.onImportTap(type)}>
              <img src={assetUrl(type.icon)} alt="" width={40} height={40} />
              <span className="pdfl-import-caption">{caption}</span>
            </button>
          );
        })}
        <span className="pdfl-import-gap" />
      </div>
    );
  }
}

function PdfListRow({ pdf, onTap, onLongPress }: { pdf: PdfForPrint; onTap: () => void; onLongPress: () => void }) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <button type="button" className="pdfl-row" data-testid="pdfl-row" data-path={pdf.path} {...press}>
      <img className="pdfl-row-icon" src={assetUrl(PDF_FILE_ICON)} alt="" width={40} height={40} />
      <span className="pdfl-row-text">
        <span className="pdfl-row-name">{pdf.fileName}</span>
        <span className="pdfl-row-time">{pdf.createTime}</span>
      </span>
      <LoadAssetImage image="ic_right_arrow" width={8} height={14} className="pdfl-row-next" />
    </button>
  );
}

export function PdfListPage(_props: NoProps) {
  return <PageHost create={() => new PdfListPageState()} widget={{}} />;
}
