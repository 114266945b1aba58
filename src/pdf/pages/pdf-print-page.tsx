// The PDF label print screen's view, and how the page grid opens it: at the label size last used there
// (40 × 30 mm before the first visit).
import { PageHost } from '../../base/page-host';
import type { BasePageState } from '../../base/base-page-state';
import type { UiImage } from '../../utils/image-utils';
import type { PdfForPrint } from '../bean/pdf-for-print';
import { pdfHeightProvider, pdfWidthProvider } from './pdf-print-providers';
import { PrintPreviewPageState, type PdfPrintPageArgs } from './print-preview-page-state';

export { PrintPreviewPageState, type PdfPrintPageArgs };

/** The label size the screen opens at before it has been used. */
export const DEFAULT_LABEL_WIDTH = 40;
export const DEFAULT_LABEL_HEIGHT = 30;

export function PdfPrintPage(props: PdfPrintPageArgs) {
  return <PageHost create={() => new PrintPreviewPageState()} widget={props} />;
}

/** Opens the print screen over `from` for the pages of `document`, at the last label size used. */
export function openPdfPrintPage(from: BasePageState<unknown>, document: PdfForPrint, pageImages: readonly UiImage[]): Promise<unknown> {
  const width = from.read(pdfWidthProvider).state;
  const height = from.read(pdfHeightProvider).state;
  return from.toPageResult(
    <PdfPrintPage labelWidth={width !== 0 ? width : DEFAULT_LABEL_WIDTH} labelHeight={height !== 0 ? height : DEFAULT_LABEL_HEIGHT} document={document} pageImages={pageImages} />,
  );
}
