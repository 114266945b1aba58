// "My Documents": the PDF and Word files imported for A4 printing, newest first. Opening the screen drops
// the entries whose files have gone; a row opens its document in the A4 print preview (a Word file
// converted to a PDF first), a row swiped towards the start is removed, and Clear empties the list
// after a confirmation. Opening an entry leaves it as it is: its time and place stay.
import type { ReactNode } from 'react';
import { BasePageState } from '../../../base/base-page-state';
import { PageTargets } from '../../../base/page-targets';
import { showAppConfirmDialog } from '../../../dialog/app-dialog';
import { clearPictureCache } from '../../../label/kinds/picture/picture-source';
import { taggedLog } from '../../../utils/logger';
import { PdfRasteriser } from '../../../utils/pdf-rasteriser';
import type { PdfRasterDocument } from '../../model/pdf-raster-document';
import type { RecentFileModel } from '../../model/recent-file-model';
import { pdfCurrentPageProvider, pdfDocumentProvider, pdfFilePathProvider, pdfPageCountProvider } from '../../provider/a4-providers';
import { pdfStateResetProvider } from '../../provider/pdf-state-reset';
import { recentFilesProvider } from '../../provider/recent-files-provider';
import { WordDocumentException } from '../../service/word-document-error';
import { WordDocumentService } from '../../service/word-document-service';
import { RecentFilesBody } from './recent-files-body';

const log = taggedLog('RecentFilesPage: ');

/** What the screen uses of the platform; tests replace parts. */
export interface RecentFilesServices {
  /** A Word file converted to a PDF: the PDF's path (fails with a `WordDocumentException`). */
  convertWordToPdf(path: string): Promise<string>;
  openPdf(path: string): Promise<PdfRasterDocument>;
  /** Empties the decoded-picture cache (the pictures shown before go, so the preview starts afresh). */
  clearImageCache(): void;
  /** Runs `work` right after the current work. */
  soon(work: () => void): void;
}

export const defaultRecentFilesServices: RecentFilesServices = {
  convertWordToPdf: (path) => WordDocumentService.convertToPdf(path),
  openPdf: (path) => PdfRasteriser.open(path),
  clearImageCache: () => clearPictureCache(),
  soon: (work) => queueMicrotask(work),
};

export class RecentFilesPageState extends BasePageState {
  /** The entry being opened, if any: a second tap meanwhile does nothing. */
  opening: string | null = null;
  /** Rows swiped away whose removal is still under way (not shown again meanwhile). */
  readonly dismissed = new Set<string>();
  /** Settles when the latest open, clear or removal is over (tests). */
  pending: Promise<void> = Promise.resolve();

  private readonly services: RecentFilesServices;

  constructor(services: Partial<RecentFilesServices> = {}) {
    super();
    this.services = { ...defaultRecentFilesServices, ...services };
  }

  initData(): void {
    this.services.soon(() => {
      if (this.mounted) void this.read(recentFilesProvider).refreshList();
    });
  }

  getTitle(): string {
    return this.intl.a4RecentFilesTitle;
  }

  getCustomRightWidget(): ReactNode[] | null {
    if (this.read(recentFilesProvider).state.length === 0) return null;
    return [
      <button key="clear" type="button" className="a4rf-clear" data-testid="a4rf-clear" onClick={() => void this._confirmClear()}>
        {this.intl.a4RecentClear}
      </button>,
    ];
  }

  getBody(): ReactNode {
    const list = this.watch(recentFilesProvider) as readonly RecentFileModel[];
    return <RecentFilesBody state={this} entries={list.filter((e) => !this.dismissed.has(e.filePath))} />;
  }

  /** Clear: after a confirmation the list is emptied and "Cleared" shown. */
  async _confirmClear(): Promise<void> {
    const t = this.intl;
    const yes = await showAppConfirmDialog(t.a4RecentClearMessage, {
      title: t.a4RecentClearTitle,
      cancelText: t.cancel,
      confirmText: t.sure,
      danger: true,
      navigator: this.navigator,
    });
    if (!yes || !this.mounted) return;
    this.pending = this.read(recentFilesProvider).clearAllRecentFiles();
    await this.pending;
    if (this.mounted) this.toast(t.a4RecentCleared);
  }

  /** A row swiped away: its entry is removed and "Deleted" shown. */
  _onDismissed(entry: RecentFileModel): void {
    this.setState(() => this.dismissed.add(entry.filePath));
    this.pending = this.read(recentFilesProvider)
      .removeRecentFile(entry.filePath)
      .finally(() => {
        this.dismissed.delete(entry.filePath);
        this.rebuild();
      });
    this.toast(this.intl.a4RecentDeleted);
  }

  /** A tap on a row: the entry's document in the A4 print preview. */
  _openFile(entry: RecentFileModel): Promise<void> {
    if (!this.mounted || this.opening !== null) return this.pending;
    this.opening = entry.filePath;
    this.pending = this.runOpen(entry).finally(() => {
      this.opening = null;
    });
    return this.pending;
  }

  private async runOpen(entry: RecentFileModel): Promise<void> {
    const t = this.intl;
    if (!(await entry.fileExists())) {
      if (!this.mounted) return;
      this.toast(t.a4RecentFileMissing);
      await this.read(recentFilesProvider).removeRecentFile(entry.filePath);
      return;
    }
    if (!this.mounted) return;
    try {
      this.services.clearImageCache();
      void this.read(pdfStateResetProvider).state.reset();
      let pdfPath = entry.filePath;
      if (entry.isWord) {
        this.toast(t.a4Converting);
        pdfPath = await this.services.convertWordToPdf(entry.filePath);
        if (!this.mounted) return;
      }
      const document = await this.services.openPdf(pdfPath);
      if (!this.mounted) {
        void document.close().catch(() => undefined);
        return;
      }
      this.read(pdfFilePathProvider).state = pdfPath;
      this.read(pdfDocumentProvider).state = document;
      this.read(pdfPageCountProvider).state = document.pageCount;
      this.read(pdfCurrentPageProvider).state = 1;
      this.toast(t.a4RecentLoaded(document.pageCount));
      const page = PageTargets.view('a4PrintPreviewPage', { imagePaths: [] });
      if (page) this.toPage(page);
    } catch (e) {
      log.warn('Failed to open recent file: ', e instanceof Error ? e : String(e));
      if (!this.mounted) return;
      const reason = e instanceof WordDocumentException ? e.localizedMessage(t) : String(e);
      this.toast(t.a4RecentOpenFailed(reason));
    }
  }
}
