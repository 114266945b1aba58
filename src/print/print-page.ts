// One page of a label print job, as the page generator hands it to the print task.
import type { RasterSource } from '../../cmd-set';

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
