// One page of a label print job, as the page generator hands it to the print task.
import type { RasterSource } from '../../cmd-set';
import { dotsPerMm } from '../utils/units';

export class PrintPage {
  constructor(
    /** The task's `renderedCount` when the page was asked for: 0 for the first page. */
    readonly index: number,
    /**
     * The page picture: PNG (or other encoded image) bytes, or pixels already decoded to RGBA, which
     * saves the decoding; both give the printer the same bytes.
     */
    readonly png: RasterSource,
    /** Printed area in whole millimetres, columns and print direction already applied. */
    readonly widthMm: number,
    readonly heightMm: number,
  ) {}
}

/** Printer dots for `mm` of a page on a printer of `dpi` (8 per mm, 12 above 203 dpi). */
export function pageDots(mm: number, dpi: number | null | undefined): number {
  return mm * dotsPerMm(dpi);
}

/**
 * Every width, in dots, that a page command scales the page picture of a page `widthMm` wide to: the
 * page's width in dots, and that width taken up to whole bytes (TSPL).
 */
export function pageRasterWidths(widthMm: number, dpi: number | null | undefined): number[] {
  const dots = pageDots(widthMm, dpi);
  const bytes = Math.ceil(dots / 8) * 8;
  return bytes === dots ? [dots] : [dots, bytes];
}
