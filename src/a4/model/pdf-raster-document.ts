// What A4 printing holds of an open PDF document of the page rasteriser (src/utils/pdf-rasteriser.ts):
// its page count, its pages with their sizes and rendering, and closing it.
import type { UiImage } from '../../utils/image-utils';

export interface PdfRasterPage {
  /** Size in points as the page is shown. */
  readonly width: number;
  readonly height: number;
  /** The whole page rendered at exactly `width` × `height` pixels, into a new image the caller owns. */
  render(width: number, height: number): Promise<UiImage>;
}

export interface PdfRasterDocument {
  /** Number of pages, at least 1 for a document that opened. */
  readonly pageCount: number;
  /** Page `pageNumber`, 1-based; rejects a number out of range and a closed document. */
  getPage(pageNumber: number): Promise<PdfRasterPage>;
  /** Releases the document; it is not used after this. */
  close(): Promise<void>;
}
