// One page of an A4 print job (the label and PDF print paths have their own).
import type { RgbaImage } from '../../../cmd-set';

export class PrintPage {
  constructor(
    /** 0-based position in the job: the task's rendered count when the page was made. */
    readonly index: number,
    /** The page image as decoded pixels: the preview's own filtered bitmap. */
    readonly image: RgbaImage,
    /** Paper width in whole millimetres (already turned for landscape). */
    readonly widthMm: number,
    /** Paper height in whole millimetres. */
    readonly heightMm: number,
  ) {}
}
