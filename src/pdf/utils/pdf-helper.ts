// The PDF file store: the PDFs imported for printing on labels, each alone in a time folder of the
// picker folder ({picker folder}/{time in ms}/{its own name}); their import from the phone's storage and
// from other apps that share them in; and the page images of a stored PDF.
//
// Every operation reports a file or platform failure as nothing, false or an empty list, never by
// throwing; the screens turn that into their messages.
import { shareInSource, type ShareSubscription } from '../../host';
import { LocaleUtils } from '../../l10n/locale-utils';
import { runtimePermissions } from '../../permission/runtime-permissions';
import { showToast } from '../../toast/show-toast';
import { Alignment, ToastPosition } from '../../toast/toast-theme';
import { AndroidPlatformInfo } from '../../host/android-platform-info';
import { clock } from '../../utils/clock';
import { extensionOf, FilePicker, PICKED_FILES_DIR } from '../../utils/file-picker';
import { AppDirs, baseName, fileStore, normalizePath, parentOf } from '../../utils/file-store';
import { FileUtils } from '../../utils/file-utils';
import type { UiImage } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';
import { MAX_RENDER_PIXELS, MAX_RENDER_SIDE, PdfRasteriser, type RasterPdfDocument, type RasterPdfPage } from '../../utils/pdf-rasteriser';
import { PdfForPrint } from '../bean/pdf-for-print';
import { DialogHelper } from './dialog-helper';
import { PdfCacheHelper } from './pdf-cache-helper';

const log = taggedLog('PdfHelper: ');

/** The picker folder: the time folders of the imported PDFs. */
export const PDF_PICKER_DIR = `${AppDirs.temporary}/pdf_picker`;

/** Below this Android system level, reading the phone's files needs the storage permission. */
const STORAGE_PERMISSION_MAX_SDK = 28;
const PERMISSION_TIPS_MS = 5000;
const PERMISSION_TIPS_TOP = 75;

/** Above this many pages the loading dialog shows while the pages render. */
const PAGES_WITHOUT_LOADING = 2;

/** A PDF by its name: the extension compared without letter case ("a.PDF" is a PDF). */
function isPdfName(path: string): boolean {
  return path.toLowerCase().endsWith('.pdf');
}

function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Time folders being made now, so two imports within one millisecond never share one. */
const reservedFolders = new Set<string>();

/**
 * Runs `fill` with the path of a new time folder (the current time, or the next free millisecond after
 * it), which `fill` creates. The folder is held for it until `fill` settles.
 */
async function withNewTimeFolder<T>(fill: (folder: string) => Promise<T>): Promise<T> {
  const fs = fileStore();
  let time = clock().now();
  let folder: string;
  for (;;) {
    folder = `${PDF_PICKER_DIR}/${time}`;
    if (!reservedFolders.has(folder)) {
      const taken = (await fs.isDirectory(folder)) || (await fs.exists(folder));
      if (!taken && !reservedFolders.has(folder)) break;
    }
    time += 1;
  }
  reservedFolders.add(folder);
  try {
    return await fill(folder);
  } finally {
    reservedFolders.delete(folder);
  }
}

/** The folder of a stored PDF when it is a time folder right in the picker folder and holds the file. */
async function storedFolderOf(pdf: PdfForPrint): Promise<string | null> {
  const fs = fileStore();
  const path = normalizePath(pdf.path);
  if (!(await fs.exists(path))) {
    log.warn(`no PDF file at ${path}`);
    return null;
  }
  const folder = parentOf(path);
  if (!(await fs.isDirectory(folder)) || parentOf(folder) !== PDF_PICKER_DIR) {
    log.warn(`the time folder of ${path} is not in the picker folder`);
    return null;
  }
  return folder;
}

/** The pixel size a page is rendered at: one pixel per point, within what a canvas allows. */
export function pageImageSize(page: Pick<RasterPdfPage, 'width' | 'height'>): { width: number; height: number } {
  const w = Math.max(1, Math.round(page.width));
  const h = Math.max(1, Math.round(page.height));
  const scale = Math.min(1, MAX_RENDER_SIDE / w, MAX_RENDER_SIDE / h, Math.sqrt(MAX_RENDER_PIXELS / (w * h)));
  if (scale >= 1) return { width: w, height: h };
  return { width: Math.max(1, Math.floor(w * scale)), height: Math.max(1, Math.floor(h * scale)) };
}

/** Explains and asks for the storage permission where the system needs it; never fails. */
async function askStoragePermission(): Promise<void> {
  try {
    if ((await AndroidPlatformInfo.sdkInt()) > STORAGE_PERMISSION_MAX_SDK) return;
    const permissions = runtimePermissions();
    if ((await permissions.status('storage')) === 'granted') return;
    try {
      showToast(LocaleUtils.getIntl().pdfStoragePermissionTips, {
        position: new ToastPosition(Alignment.topCenter, PERMISSION_TIPS_TOP),
        duration: PERMISSION_TIPS_MS,
      });
    } catch (e) {
      log.warn('the permission explanation cannot be shown:', describeError(e));
    }
    void permissions.request('storage').catch((e: unknown) => log.warn('the storage permission request failed:', describeError(e)));
  } catch (e) {
    log.warn('the storage permission check failed:', describeError(e));
  }
}

/** The share-in subscriptions of the list screen that listens now. */
let _receiveSubList: ShareSubscription[] = [];
/** Moves on with every add and remove, so a share that arrives for a listener already removed is dropped. */
let listenerGeneration = 0;

/**
 * Takes in a PDF that another app shared as a URI whose last segment is the file's name (percent-encoded):
 * the file, placed in the temporary folder under that name, moves into a new time folder. Nothing when
 * the name is no plain PDF file name or the file is missing.
 */
async function receiveSharedUri(uri: string | null | undefined): Promise<PdfForPrint | null> {
  if (uri == null) return null;
  const text = String(uri);
  const last = text.slice(text.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    log.warn(`the shared name cannot be decoded: ${last}`);
    return null;
  }
  // Only a plain file name: one naming a folder or leading out of the temporary folder moves nothing.
  if (name.includes('/') || name === '.' || name === '..') {
    log.warn(`not a plain file name: ${name}`);
    return null;
  }
  if (!isPdfName(name)) return null;
  const source = `${AppDirs.temporary}/${name}`;
  try {
    if (!(await fileStore().exists(source))) {
      log.warn(`no shared file at ${source}`);
      return null;
    }
    return await withNewTimeFolder(async (folder) => {
      const dest = `${folder}/${name}`;
      await FileUtils.moveFile(source, dest);
      if (!(await fileStore().exists(dest))) {
        log.warn(`the moved file is missing: ${dest}`);
        return null;
      }
      return PdfForPrint.fromPickerFile(dest);
    });
  } catch (e) {
    log.error(`moving the shared file ${name} failed:`, describeError(e));
    return null;
  }
}

export const PdfHelper = {
  /** The app's temporary folder. */
  async androidCachePath(): Promise<string> {
    return AppDirs.temporary;
  },

  /** The picker folder inside it. */
  async pickerPath(): Promise<string> {
    return PDF_PICKER_DIR;
  },

  /** The stored PDFs: each PDF file lying directly in a time folder of the picker folder. */
  async getPickerPdfList(): Promise<PdfForPrint[]> {
    const fs = fileStore();
    const out: PdfForPrint[] = [];
    try {
      if (!(await fs.isDirectory(PDF_PICKER_DIR))) return [];
      for (const entry of await fs.list(PDF_PICKER_DIR)) {
        if (!entry.isDirectory) {
          log.debug(`not a folder: ${entry.path}`);
          continue;
        }
        for (const inner of await fs.list(entry.path)) {
          if (inner.isDirectory || !isPdfName(inner.path)) {
            log.debug(`not a PDF file: ${inner.path}`);
            continue;
          }
          const record = await PdfForPrint.fromPickerFile(inner.path);
          if (record) out.push(record);
        }
      }
    } catch (e) {
      log.error('listing the stored PDFs failed:', describeError(e));
    }
    return out;
  },

  /**
   * The PDF files lying directly in the temporary folder as records. A record needs a time folder, which
   * the temporary folder is not, so this is empty; a PDF shared in while no list listened stays there.
   */
  async getCachePdfList(): Promise<PdfForPrint[]> {
    const fs = fileStore();
    const out: PdfForPrint[] = [];
    try {
      if (!(await fs.isDirectory(AppDirs.temporary))) return [];
      for (const entry of await fs.list(AppDirs.temporary)) {
        if (entry.isDirectory || !isPdfName(entry.path)) continue;
        const record = await PdfForPrint.fromPickerFile(entry.path);
        if (record) out.push(record);
      }
    } catch (e) {
      log.error('listing the temporary folder failed:', describeError(e));
    }
    return out;
  },

  /**
   * Imports a PDF the user picks from the phone's storage: a copy in a new time folder (a pick already in
   * a time folder of the store is used where it lies). Nothing when the pick is cancelled, is no PDF, or
   * cannot be copied.
   */
  async openLocalPdf(): Promise<PdfForPrint | null> {
    void askStoragePermission();
    let picked: string | null;
    try {
      picked = await FilePicker.pickFile(['pdf']);
    } catch (e) {
      log.error('the picked file could not be taken in:', describeError(e));
      return null;
    }
    if (!picked) return null;
    const path = normalizePath(picked);
    if (!isPdfName(path) || extensionOf(baseName(path)) !== 'pdf') return null;
    const inPlace = await PdfForPrint.fromPickerFile(path);
    if (inPlace && parentOf(parentOf(path)) === PDF_PICKER_DIR) return inPlace;
    const fs = fileStore();
    try {
      if (!(await fs.exists(path))) return null;
      return await withNewTimeFolder(async (folder) => {
        const copy = `${folder}/${baseName(path)}`;
        await FileUtils.copyFile(path, copy);
        return PdfForPrint.fromPickerFile(copy);
      });
    } catch (e) {
      log.error(`copying the picked file ${path} failed:`, describeError(e));
      return null;
    } finally {
      // The chooser's own copy (a folder of its own for each pick) is not needed once the PDF is stored.
      if (parentOf(parentOf(path)) === PICKED_FILES_DIR) {
        await fs.delete(parentOf(path), { recursive: true }).catch((e: unknown) => log.warn(`the picked copy ${path} stays:`, describeError(e)));
      }
    }
  },

  /**
   * Gives the PDF's time folder the current time, so it becomes the newest; its record with the new
   * path, whose cached pages follow it. Nothing, and no folder moved, for a PDF that is missing or not in
   * a time folder of the picker folder.
   */
  async updatePdfTime(pdf: PdfForPrint): Promise<PdfForPrint | null> {
    try {
      const folder = await storedFolderOf(pdf);
      if (!folder) return null;
      return await withNewTimeFolder(async (renamed) => {
        await fileStore().renameFolder(folder, renamed);
        const moved = `${renamed}/${pdf.fileName}`;
        if (!(await fileStore().exists(moved))) {
          log.warn(`the PDF is missing after the rename: ${moved}`);
          return null;
        }
        PdfCacheHelper.moveCache(normalizePath(pdf.path), moved);
        return PdfForPrint.fromPickerFile(moved);
      });
    } catch (e) {
      log.error(`renaming the folder of ${pdf.path} failed:`, describeError(e));
      return null;
    }
  },

  /**
   * Deletes a stored PDF with its time folder and its cached pages: true once deleted; false, and nothing
   * deleted, for a PDF that is missing or not in a time folder of the picker folder.
   */
  async deletePickerFile(pdf: PdfForPrint): Promise<boolean> {
    try {
      const folder = await storedFolderOf(pdf);
      if (!folder) return false;
      await fileStore().delete(folder, { recursive: true });
      PdfCacheHelper.deleteCache(normalizePath(pdf.path));
      return true;
    } catch (e) {
      log.error(`deleting ${pdf.path} failed:`, describeError(e));
      return false;
    }
  },

  /**
   * Deletes every folder of the picker folder that holds a PDF file, and the PDF files lying in it
   * directly; other entries stay. Then every cached page.
   */
  async deletePickerFileAll(): Promise<void> {
    const fs = fileStore();
    try {
      if (await fs.isDirectory(PDF_PICKER_DIR)) {
        for (const entry of await fs.list(PDF_PICKER_DIR)) {
          try {
            if (entry.isDirectory) {
              const inner = await fs.list(entry.path);
              if (inner.some((e) => !e.isDirectory && isPdfName(e.path))) await fs.delete(entry.path, { recursive: true });
            } else if (isPdfName(entry.path)) {
              await fs.delete(entry.path);
            }
          } catch (e) {
            log.error(`deleting ${entry.path} failed:`, describeError(e));
          }
        }
      }
    } catch (e) {
      log.error('deleting the stored PDFs failed:', describeError(e));
    }
    PdfCacheHelper.deleteCacheAll();
  },

  /**
   * Listens for PDFs other apps share in: each one that arrives, and the one of the share that started
   * the app, is moved into the store and its record handed to `onReceived`. Settles once the share at
   * the start has been handled. A listener set before is cancelled.
   */
  async addPdfFileListener(onReceived: (pdf: PdfForPrint) => void): Promise<void> {
    PdfHelper.removePdfFileListener();
    const generation = listenerGeneration;
    const source = shareInSource();
    const handle = async (uri: string | null | undefined) => {
      const record = await receiveSharedUri(uri);
      if (!record) return;
      if (generation !== listenerGeneration) {
        log.info(`shared PDF stored while nobody listens: ${record.path}`);
        return;
      }
      try {
        onReceived(record);
      } catch (e) {
        log.error('the shared PDF listener failed:', describeError(e));
      }
    };
    _receiveSubList = [
      source.mediaStream.listen((files) => log.info('shared media files:', files.map((f) => f.path).join(', '))),
      source.textUriStream.listen((uri) => void handle(uri)),
      source.textStream.listen((text) => log.info(`shared text: ${text}`)),
    ];
    try {
      const media = await source.initialMedia();
      if (media.length > 0) log.info('media files shared at the start:', media.map((f) => f.path).join(', '));
      await handle(await source.initialTextAsUri());
      const text = await source.initialText();
      if (text != null) log.info(`text shared at the start: ${text}`);
    } catch (e) {
      log.error('the share at the start cannot be read:', describeError(e));
    }
  },

  /** Stops listening for shared PDFs. */
  removePdfFileListener(): void {
    listenerGeneration += 1;
    for (const s of _receiveSubList) s.cancel();
    _receiveSubList = [];
  },

  /** Opens the PDF for rendering; nothing when it cannot be opened. */
  async getPdfDocument(pdf: PdfForPrint): Promise<RasterPdfDocument | null> {
    log.debug(`getPdfDocument = ${pdf.path}`);
    try {
      return await PdfRasteriser.open(pdf.path);
    } catch (e) {
      log.warn(`cannot open ${pdf.path}:`, describeError(e));
      return null;
    }
  },

  /**
   * The PDF's page images in page order, one pixel per point: the cached ones when they are all cached,
   * else rendered one after another (with the loading dialog showing `loadingText` above two pages) and
   * cached. An empty list when the PDF cannot be opened or a page cannot be rendered.
   */
  async getPdfImageList(pdf: PdfForPrint, loadingText: string): Promise<readonly UiImage[]> {
    const doc = await PdfHelper.getPdfDocument(pdf);
    if (!doc) return [];
    const key = normalizePath(pdf.path);
    try {
      const pageCount = doc.pageCount;
      const cached = PdfCacheHelper.getCache(key, pageCount);
      if (cached.length > 0) return cached;
      if (pageCount > PAGES_WITHOUT_LOADING) DialogHelper.showLoading(loadingText);
      const images: UiImage[] = [];
      try {
        for (let n = 1; n <= pageCount; n++) {
          const page = await doc.getPage(n);
          const size = pageImageSize(page);
          images.push(await page.render(size.width, size.height));
        }
      } catch (e) {
        log.error(`rendering ${pdf.path} failed at page ${images.length + 1}:`, describeError(e));
        return [];
      } finally {
        DialogHelper.hide();
      }
      PdfCacheHelper.addCache(key, images);
      return images;
    } finally {
      await doc.close().catch((e: unknown) => log.warn(`closing ${pdf.path} failed:`, describeError(e)));
    }
  },
};
