/**
 * A packed 1-bit raster: rows top to bottom, `width` / 8 bytes per row, leftmost dot in bit 7.
 * Before inversion a 1 bit is a white dot; inverted rasters (ESC, CPCL, ZPL, R410) use 1 for black.
 */
export class HandledImageBean {
  constructor(
    /** Width in dots; a multiple of 8 in every result of `handleBitmap`. */
    public width: number,
    /** Number of rows. */
    public height: number,
    public bytes: Uint8Array,
  ) {}
}
