// The page cache of the PDF document the A4 preview shows: a new, empty cache for every document and
// page count, none while there is no document or no page. The cache it replaces (or drops) is cleared at
// that moment, so its page images are released. Kept for the life of the root container; closing the
// document is `PdfStateReset`'s part, not the cache's.
import { defineHolder, StateNotifier, type RootContainer } from '../../utils/holder';
import type { PdfRasterDocument } from '../model/pdf-raster-document';
import { PdfCacheManager } from '../utils/pdf-cache-manager';
import { pdfDocumentProvider, pdfPageCountProvider } from './a4-providers';

export class PdfCacheManagerHolder extends StateNotifier<PdfCacheManager | null> {
  private built: { document: PdfRasterDocument | null; pageCount: number } = { document: null, pageCount: 0 };
  private readonly stops: Array<() => void>;

  constructor(private readonly container: RootContainer) {
    super(null);
    const again = () => this.rebuild();
    this.stops = [container.read(pdfDocumentProvider).subscribe(again), container.read(pdfPageCountProvider).subscribe(again)];
    this.rebuild();
  }

  private rebuild(): void {
    const document = this.container.read(pdfDocumentProvider).state;
    const pageCount = this.container.read(pdfPageCountProvider).state;
    if (document === this.built.document && pageCount === this.built.pageCount) return;
    this.built = { document, pageCount };
    const old = this.state;
    this.state = document && pageCount > 0 ? new PdfCacheManager(document, pageCount) : null;
    old?.clearCache();
  }

  override dispose(): void {
    for (const stop of this.stops) stop();
    this.state?.clearCache();
    super.dispose();
  }
}

export const pdfCacheManagerProvider = defineHolder('pdfCacheManagerProvider', (container) => new PdfCacheManagerHolder(container));
