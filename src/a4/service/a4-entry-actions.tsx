// Two ways into A4 printing that the A4 home offers, independent of the screen that starts them:
// importing a document (a PDF, or a Word file converted to a PDF on the phone) and scanning a page with
// the camera. Each ends in the A4 print preview and waits until it is closed.
//
// One action at a time in the whole app: while an import or a scan runs, and while the preview it opened
// is open, starting either again does nothing. The screen that starts an action passes itself (for its
// texts, whether it is still shown, and navigation), the root container and its toast; nothing is shown
// or opened once that screen has gone.
import type { ReactNode } from 'react';
import { PageTargets } from '../../base/page-targets';
import { nowMicros } from '../../db/date-time';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { AppNavigator } from '../../navigator/navigator';
import { DateUtil } from '../../utils/date-util';
import { clock } from '../../utils/clock';
import { AppDirs, baseName, fileStore } from '../../utils/file-store';
import { FilePicker } from '../../utils/file-picker';
import { FileUtils } from '../../utils/file-utils';
import type { HolderDef, StateNotifier } from '../../utils/holder';
import { taggedLog } from '../../utils/logger';
import { PdfRasteriser } from '../../utils/pdf-rasteriser';
import type { PdfRasterDocument } from '../model/pdf-raster-document';
import { fileTypeOf, RecentFileModel } from '../model/recent-file-model';
import { pdfCurrentPageProvider, pdfDocumentProvider, pdfFilePathProvider, pdfPageCountProvider, printFilterProvider } from '../provider/a4-providers';
import { pdfStateResetProvider } from '../provider/pdf-state-reset';
import { recentFilesProvider } from '../provider/recent-files-provider';
import { scanRecordsProvider } from '../provider/scan-records-provider';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { LocalDocumentScanner } from './local-document-scanner';
import { WordDocumentException } from './word-document-error';
import { WordDocumentService } from './word-document-service';

const log = taggedLog('A4EntryActions: ');

/** The folder of the scanned pages' copies. */
export const SCAN_PREVIEW_DIR = `${AppDirs.support}/scan_preview`;

/** The files Document Print accepts. */
export const DOCUMENT_EXTENSIONS: readonly string[] = ['pdf', 'docx', 'doc'];

/** What an action needs of the screen that starts it (a screen state is one). */
export interface EntryContext {
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
  readonly intl: AppLocalizations;
  readonly navigator: AppNavigator;
  /** Opens a screen on top; settles when it is closed. */
  toPageResult<T = unknown>(view: ReactNode): Promise<T | undefined>;
}

/** Reads the holders of the root container. */
export interface EntryRef {
  read<N extends StateNotifier<unknown>>(def: HolderDef<N>): N;
}

/** What the actions use of the platform; tests replace parts. */
export interface A4EntryServices {
  /** The system file picker for one file of the extensions: its path, or null. */
  pickFile(extensions: readonly string[]): Promise<string | null>;
  /** A Word file converted to a PDF: the PDF's path (fails with a `WordDocumentException`). */
  convertWordToPdf(path: string): Promise<string>;
  openPdf(path: string): Promise<PdfRasterDocument>;
  /** A scanned page: the image paths, or null when the scan was cancelled or failed. */
  scan(title: string, navigator: AppNavigator): Promise<string[] | null>;
  /** The current time in microseconds since the epoch. */
  nowMicros(): number;
}

export const defaultA4EntryServices: A4EntryServices = {
  pickFile: (extensions) => FilePicker.pickFile(extensions),
  convertWordToPdf: (path) => WordDocumentService.convertToPdf(path),
  openPdf: (path) => PdfRasteriser.open(path),
  scan: (title, navigator) => LocalDocumentScanner.scan(title, navigator),
  nowMicros: () => nowMicros(),
};

/** Set while an action runs (including while the preview it opened is open). */
let busy = false;

const why = (e: unknown) => (e instanceof Error ? e : String(e));

/** The extension of a file name from its last "." on, dot included; ".jpg" when it has no dot. */
function extensionWithDot(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '.jpg' : name.slice(dot);
}

/** Opens the A4 print preview on `imagePaths` (none: the document of the A4 holders) and waits until it closes. */
async function openPreview(context: EntryContext, imagePaths: readonly string[]): Promise<void> {
  const page = PageTargets.view('a4PrintPreviewPage', { imagePaths });
  if (page) await context.toPageResult(page);
}

export const A4EntryActions = {
  /** Whether an import or a scan is running now. */
  get busy(): boolean {
    return busy;
  },

  /**
   * Document Print: a PDF or Word file from the system picker, opened as the preview's document, kept in
   * the recent documents, and shown in the A4 print preview. A failure says "Import PDF failed: " with the
   * reason and opens nothing.
   */
  async importDocument(context: EntryContext, ref: EntryRef, toast: (message: string) => void, services: Partial<A4EntryServices> = {}): Promise<void> {
    if (busy) return;
    busy = true;
    const s = { ...defaultA4EntryServices, ...services };
    const t = context.intl;
    try {
      const picked = await s.pickFile(DOCUMENT_EXTENSIONS);
      if (picked == null || picked === '') return;
      void ref.read(pdfStateResetProvider).state.reset();
      const name = baseName(picked);
      const lower = picked.toLowerCase();
      let pdfPath = picked;
      if (lower.endsWith('.doc') || lower.endsWith('.docx')) {
        if (context.mounted) toast(t.a4Converting);
        pdfPath = await s.convertWordToPdf(picked);
      }
      const document = await s.openPdf(pdfPath);
      const pages = document.pageCount;
      ref.read(pdfFilePathProvider).state = pdfPath;
      ref.read(pdfDocumentProvider).state = document;
      ref.read(pdfPageCountProvider).state = pages;
      ref.read(pdfCurrentPageProvider).state = 1;
      const size = await fileStore().length(picked);
      if (size == null) throw new Error(`The length of ${picked} cannot be read`);
      await ref.read(recentFilesProvider).addRecentFile(new RecentFileModel(name, picked, s.nowMicros(), size, fileTypeOf(picked)));
      if (!context.mounted) return;
      toast(t.a4PdfImported(pages));
      await openPreview(context, []);
    } catch (e) {
      log.warn('Import PDF failed: ', why(e));
      if (context.mounted) {
        const reason = e instanceof WordDocumentException ? e.localizedMessage(t) : String(e);
        toast(t.a4ImportFailed(reason));
      }
    } finally {
      busy = false;
    }
  },

  /**
   * Scan Print: a camera photo, cropped, copied for the preview, saved as a scan record and shown in the
   * A4 print preview with the original filter. A cancelled scan ends quietly.
   */
  async openScan(context: EntryContext, ref: EntryRef, toast: (message: string) => void, services: Partial<A4EntryServices> = {}): Promise<void> {
    if (busy) return;
    busy = true;
    const s = { ...defaultA4EntryServices, ...services };
    const t = context.intl;
    try {
      const scanned = await s.scan(t.a4ScanCropTitle, context.navigator);
      if (scanned == null || scanned.length === 0) return;
      const copies = await A4EntryActions._cacheScannedImages(scanned, s.nowMicros);
      if (copies.length === 0) {
        if (context.mounted) toast(t.a4ScanFailed(t.a4ScanPrepareFailed));
        return;
      }
      ref.read(printFilterProvider).state = A4PrintFilterType.original;
      try {
        await ref.read(scanRecordsProvider).save(
          copies,
          copies.map(() => A4PrintFilterType.original),
          A4EntryActions._scanRecordName(t),
        );
      } catch (e) {
        log.warn('Failed to save scan record: ', why(e));
      }
      if (!context.mounted) return;
      await openPreview(context, copies);
    } catch (e) {
      log.warn('System scanner failed: ', why(e));
      if (context.mounted) toast(t.a4ScanFailed(String(e)));
    } finally {
      busy = false;
    }
  },

  /**
   * Copies the scanned images into `scan_preview` of the support folder as "<micros>_<i><ext>" (the time
   * read for each image, `i` its position from 0), leaving out sources that are gone. The copies' paths;
   * none when the copies cannot be made.
   */
  async _cacheScannedImages(paths: readonly string[], micros: () => number = () => nowMicros()): Promise<string[]> {
    const fs = fileStore();
    const copies: string[] = [];
    try {
      await fs.mkdirs(SCAN_PREVIEW_DIR);
      for (let i = 0; i < paths.length; i++) {
        const source = paths[i]!;
        if (!(await fs.exists(source))) continue;
        const target = `${SCAN_PREVIEW_DIR}/${Math.trunc(micros())}_${i}${extensionWithDot(baseName(source))}`;
        await FileUtils.copyFile(source, target);
        copies.push(target);
      }
      return copies;
    } catch (e) {
      log.warn('Failed to cache scanned image: ', why(e));
      for (const copy of copies) await fs.delete(copy).catch(() => false);
      return [];
    }
  },

  /** A new scan record's name: "Scan" and the local time as "yyyy-MM-dd HH:mm" ("扫描" in Chinese). */
  _scanRecordName(t: AppLocalizations, now: Date = new Date(clock().now())): string {
    return t.a4ScanRecordName(DateUtil.formatDate(now, { format: 'yyyy-MM-dd HH:mm' }));
  },
};
