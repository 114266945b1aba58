// Clearing the PDF source of the A4 preview. The holders are emptied at once and the old document is
// closed afterwards, so callers start the reset without waiting for it.
import { defineHolder, ValueHolder, type RootContainer } from '../../utils/holder';
import { taggedLog } from '../../utils/logger';
import { CustomPageFilter, PageSelectionType } from '../model/a4-print-options';
import {
  customEndPageProvider,
  customPageFilterProvider,
  customStartPageProvider,
  pageSelectionProvider,
  pdfCurrentPageProvider,
  pdfDocumentProvider,
  pdfFilePathProvider,
  pdfPageCountProvider,
} from './a4-providers';

const log = taggedLog('PdfStateReset: ');

export class PdfStateReset {
  constructor(private readonly container: RootContainer) {}

  /**
   * Empties the PDF holders (path, document, page count, current page, page selection and range) and
   * then closes the document that was set. Paper, direction, options, copies and filter stay. Never
   * fails: a document that fails to close is logged.
   */
  async reset(): Promise<void> {
    const c = this.container;
    const document = c.read(pdfDocumentProvider).state;
    c.read(pdfFilePathProvider).state = null;
    c.read(pdfDocumentProvider).state = null;
    c.read(pdfPageCountProvider).state = 0;
    c.read(pdfCurrentPageProvider).state = 1;
    c.read(pageSelectionProvider).state = PageSelectionType.all;
    c.read(customStartPageProvider).state = 1;
    c.read(customEndPageProvider).state = 1;
    c.read(customPageFilterProvider).state = CustomPageFilter.all;
    if (!document) return;
    try {
      await document.close();
    } catch (e) {
      log.error('closing the document failed:', e instanceof Error ? e : String(e));
    }
  }
}

/** The reset bound to the root container. */
export const pdfStateResetProvider = defineHolder('pdfStateResetProvider', (container) => new ValueHolder(new PdfStateReset(container)));
