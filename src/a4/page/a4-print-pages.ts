// The arithmetic of the A4 preview, without a view: how many pages a custom range holds, which pages a
// print run prints, the page box of a pager page, and the ratio as the view keys write it.
import { CustomPageFilter, LayoutType, PageSelectionType } from '../model/a4-print-options';
import type { A4Template } from '../model/a4-template';
import { A4_PORTRAIT_RATIO, type PaperSizeInfo } from '../model/paper-size-info';
import { A4PrintService } from '../service/a4-print-service';

/** Height of the caption strip under a page, logical pixels. */
export const PAGE_CAPTION_HEIGHT = 40;

/**
 * Width / height of the selected paper upright; A4's when no size comes back or its height is not
 * positive. Image and template pages are always laid out at it.
 */
export function contentRatio(paper: PaperSizeInfo): number {
  const size = A4PrintService.extractPaperSize(paper, LayoutType.normal);
  if (!size || !(size.height > 0) || !Number.isFinite(size.width / size.height)) return A4_PORTRAIT_RATIO;
  return size.width / size.height;
}

/** The ratio PDF pages are laid out at: the content ratio, turned for landscape. */
export function pdfPageRatio(x: number, layout: LayoutType): number {
  return layout === LayoutType.landscape ? 1 / x : x;
}

/** A ratio as the view keys write it: four decimals. */
export function ratioText(ratio: number): string {
  return ratio.toFixed(4);
}

/** How many pages of `start`..`end` (1-based, inclusive) pass `filter`; 0 when the end is below the start. */
export function customPageCount(start: number, end: number, filter: CustomPageFilter): number {
  if (end < start) return 0;
  switch (filter) {
    case CustomPageFilter.odd:
      return Math.trunc((end + 1) / 2) - Math.trunc(start / 2);
    case CustomPageFilter.even:
      return Math.trunc(end / 2) - Math.trunc((start - 1) / 2);
    default:
      return end - start + 1;
  }
}

/** What decides the pages of a print run. */
export interface PrintPagesInput {
  /** Number of image files; 0 for a PDF or template source. */
  readonly imageCount: number;
  readonly hasPdfPath: boolean;
  readonly pdfPageCount: number;
  /** 1-based. */
  readonly currentImagePage: number;
  /** 1-based. */
  readonly pdfCurrentPage: number;
  readonly selection: PageSelectionType;
  readonly customStart: number;
  readonly customEnd: number;
  readonly customFilter: CustomPageFilter;
}

/**
 * The page numbers a print run prints, in order: every page, the current one, or the custom range
 * through its filter (not clipped to the page count). Empty for a source that has no pages to choose
 * (no images and no PDF path).
 */
export function resolvePrintPages(input: PrintPagesInput): number[] {
  const images = input.imageCount > 0;
  if (!images && !input.hasPdfPath) return [];
  const total = images ? input.imageCount : input.pdfPageCount;
  const current = images ? input.currentImagePage : input.pdfCurrentPage;
  switch (input.selection) {
    case PageSelectionType.current:
      return [current];
    case PageSelectionType.custom: {
      const pages: number[] = [];
      for (let n = input.customStart; n <= input.customEnd; n++) {
        if (input.customFilter === CustomPageFilter.odd && n % 2 !== 1) continue;
        if (input.customFilter === CustomPageFilter.even && n % 2 !== 0) continue;
        pages.push(n);
      }
      return pages;
    }
    default:
      return Array.from({ length: Math.max(0, total) }, (_, i) => i + 1);
  }
}

/** Where a page sits in the box a pager page offers: the page's size, centred over its caption strip. */
export interface PageCanvasLayout {
  readonly pageWidth: number;
  readonly pageHeight: number;
}

/**
 * The page of ratio `ratio` in a box `maxWidth` × `maxHeight`: as wide as fits above the caption
 * strip; no height for a ratio that is not positive.
 */
export function pageCanvasLayout(maxWidth: number, maxHeight: number, ratio: number): PageCanvasLayout {
  const h = Math.max(0, maxHeight - PAGE_CAPTION_HEIGHT);
  const w = Math.max(0, Math.min(maxWidth, h * ratio));
  const pageHeight = ratio > 0 && Number.isFinite(ratio) ? w / ratio : 0;
  return { pageWidth: Number.isFinite(w) ? w : 0, pageHeight };
}

/** What the preview shows, by the source precedence: image files, else an open PDF, else the template. */
export type PreviewSource = 'images' | 'pdf' | 'template' | 'none';

/** The content key of image page `index` (0-based) at content ratio `x`. */
export function imageContentKey(index: number, path: string, x: number): string {
  return `image_${index}_${path}_${ratioText(x)}`;
}

/** The content key of a template page at content ratio `x`. */
export function templateContentKey(template: A4Template, x: number): string {
  return `template_${template.sourceKey}_${ratioText(x)}`;
}
