// The page images of recently opened PDFs, kept in memory for the life of the process so that a PDF
// opened again shows at once. At most `PDF_CACHE_MAX_IMAGES` images are kept; a PDF added beyond that
// pushes out whole PDFs, the least recently used first.
//
// A PDF is known by its path: two PDFs of one name in different folders are different PDFs. When a
// PDF's folder gets a new name, its entry moves with it (`moveCache`).
import type { UiImage } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';

const log = taggedLog('PdfCacheHelper: ');

export const PDF_CACHE_MAX_IMAGES = 100;

/** Page images in page order, by PDF path. */
const _pdfImageCacheMap = new Map<string, readonly UiImage[]>();
/** The cached PDFs' paths in order of use, the least recently used first. */
let _pdfNameList: string[] = [];

function cachedImageCount(): number {
  let total = 0;
  for (const images of _pdfImageCacheMap.values()) total += images.length;
  return total;
}

/** Makes `path` the most recently used. */
function _setNewestName(path: string): void {
  const i = _pdfNameList.indexOf(path);
  if (i >= 0) _pdfNameList.splice(i, 1);
  _pdfNameList.push(path);
  log.debug(`order of use: ${_pdfNameList.length - 1} before ${path}`);
}

export const PdfCacheHelper = {
  /**
   * The cached page images of the PDF at `path` when exactly `pageCount` of them are cached (the PDF
   * then becomes the most recently used); else an empty list, and a list of another length stays.
   */
  getCache(path: string, pageCount: number): readonly UiImage[] {
    const images = _pdfImageCacheMap.get(path);
    if (pageCount <= 0 || !images || images.length !== pageCount) return [];
    _setNewestName(path);
    log.debug(`cached pages of ${path} [${images.length} images]`);
    return images;
  },

  /**
   * Keeps `images` as the pages of the PDF at `path` (replacing what was kept for it), the most recently
   * used; first pushes out the least recently used PDFs while more than the bound would be kept. An empty
   * list keeps nothing.
   */
  addCache(path: string, images: readonly UiImage[]): void {
    // A list replaced anyway does not count against the bound.
    if (_pdfImageCacheMap.delete(path)) _pdfNameList = _pdfNameList.filter((p) => p !== path);
    if (images.length === 0) return;
    let total = images.length + cachedImageCount();
    log.debug(`with the new pages ${total} images would be cached`);
    while (total > PDF_CACHE_MAX_IMAGES && _pdfNameList.length > 0) {
      const oldest = _pdfNameList.shift()!;
      const count = _pdfImageCacheMap.get(oldest)?.length ?? 0;
      _pdfImageCacheMap.delete(oldest);
      log.debug(`over ${PDF_CACHE_MAX_IMAGES} images: dropped ${oldest} [${count} images]`);
      total = images.length + cachedImageCount();
      log.debug(`now ${total} images would be cached`);
    }
    _pdfImageCacheMap.set(path, images);
    _setNewestName(path);
  },

  /** The entry of the PDF at `from` now belongs to `to` (its folder was renamed), in the same place of use. */
  moveCache(from: string, to: string): void {
    if (from === to) return;
    const images = _pdfImageCacheMap.get(from);
    if (!images) return;
    PdfCacheHelper.deleteCache(to);
    _pdfImageCacheMap.delete(from);
    _pdfImageCacheMap.set(to, images);
    _pdfNameList = _pdfNameList.map((p) => (p === from ? to : p));
    log.debug(`cached pages of ${from} moved to ${to}`);
  },

  deleteCache(path: string): void {
    const count = _pdfImageCacheMap.get(path)?.length ?? 0;
    _pdfImageCacheMap.delete(path);
    _pdfNameList = _pdfNameList.filter((p) => p !== path);
    log.debug(`deleted the cached pages of ${path} [${count} images]`);
  },

  deleteCacheAll(): void {
    _pdfImageCacheMap.clear();
    _pdfNameList = [];
    log.debug('deleted every cached PDF page');
  },

  /** The cached PDFs' paths, the least recently used first (for tests and diagnostics). */
  cachedPaths(): readonly string[] {
    return [..._pdfNameList];
  },
};
