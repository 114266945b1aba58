// One page of a PDF label print job, as the print screen hands it to the PDF print task.
import type { RasterSource } from '../../../cmd-set';

export class PrintPage {
  constructor(
    /** The page's 0-based position in the job. */
    readonly index: number,
    /**
     * The page picture: PNG bytes, or the captured pixels already decoded to RGBA, which saves an
     * encoding and a decoding; both give the printer the same bytes.
     */
    readonly png: RasterSource,
    /** The page as printed, in whole millimetres (sides already swapped for a 90° or 270° direction). */
    readonly widthMm: number,
    readonly heightMm: number,
  ) {}
}
