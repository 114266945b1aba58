// What A4 printing holds of an open PDF document of the page rasteriser. The rasteriser's own document
// type gives more (its pages); the A4 holders and the PDF state reset need only this.

export interface PdfRasterDocument {
  /** Number of pages, at least 1 for a document that opened. */
  readonly pageCount: number;
  /** Releases the document; it is not used after this. */
  close(): Promise<void>;
}
