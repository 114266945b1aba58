// The shared state of A4 printing: the user's current paper, direction, options, copies and filter, and
// the PDF document the preview shows with its page selection. Every holder is created on first read and
// kept for the life of the root container; nothing here is stored, so a restart brings the defaults back.
import { defineHolder, ValueHolder } from '../../utils/holder';
import { A4CommandMode, A4PaperType, A4TearMode, CustomPageFilter, LayoutType, PageSelectionType, PrintDensity } from '../model/a4-print-options';
import { PaperSizeInfo } from '../model/paper-size-info';
import type { PdfRasterDocument } from '../model/pdf-raster-document';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';

function kept<T>(name: string, initial: () => T) {
  return defineHolder(name, () => new ValueHolder<T>(initial()));
}

export const selectedPaperSizeProvider = kept<PaperSizeInfo>('selectedPaperSizeProvider', () => PaperSizeInfo.a4);
export const layoutTypeProvider = kept<LayoutType>('layoutTypeProvider', () => LayoutType.normal);
/** The paper type, or none (the print service then sends no receipt paper command and no gap). */
export const a4PaperTypeProvider = kept<A4PaperType | null>('a4PaperTypeProvider', () => A4PaperType.sheet);
export const a4CommandModeProvider = kept<A4CommandMode>('a4CommandModeProvider', () => A4CommandMode.label);
export const a4TearModeProvider = kept<A4TearMode>('a4TearModeProvider', () => A4TearMode.tear);
export const printDensityProvider = kept<PrintDensity>('printDensityProvider', () => PrintDensity.normal);
/** Copies. */
export const printCountProvider = kept<number>('printCountProvider', () => 1);
export const printFilterProvider = kept<A4PrintFilterType>('printFilterProvider', () => A4PrintFilterType.examPaper);

/** The path of the previewed PDF file, or none. */
export const pdfFilePathProvider = kept<string | null>('pdfFilePathProvider', () => null);
/** The open document of the previewed PDF, or none; `PdfStateReset` closes it. */
export const pdfDocumentProvider = kept<PdfRasterDocument | null>('pdfDocumentProvider', () => null);
export const pdfPageCountProvider = kept<number>('pdfPageCountProvider', () => 0);
/** 1-based. */
export const pdfCurrentPageProvider = kept<number>('pdfCurrentPageProvider', () => 1);
export const pageSelectionProvider = kept<PageSelectionType>('pageSelectionProvider', () => PageSelectionType.all);
/** 1-based, inclusive. */
export const customStartPageProvider = kept<number>('customStartPageProvider', () => 1);
/** 1-based, inclusive. */
export const customEndPageProvider = kept<number>('customEndPageProvider', () => 1);
export const customPageFilterProvider = kept<CustomPageFilter>('customPageFilterProvider', () => CustomPageFilter.all);
