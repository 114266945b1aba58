// Lengths of labels and pages: millimetres (what the user sets), canvas pixels (what the editor and
// the capture draw in) and printer dots (what the printer prints). Every conversion of the app goes
// through here, and so does "round": half away from zero.

/** The resolution assumed when the printer reports none. */
export const DEFAULT_DPI = 203;

/** Printer dots per millimetre: 8 for 203 dpi printers, 12 for 300 dpi ones. */
export type DotsPerMm = 8 | 12;

/**
 * Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3), where `Math.round`
 * takes negative halves towards zero. Never gives −0.
 */
export function roundHalfAwayFromZero(x: number): number {
  return (x < 0 ? -Math.round(-x) : Math.round(x)) + 0;
}

/** The printer's resolution as reported, 203 when it reported none. */
export function reportedDpi(dpi: number | null | undefined): number {
  return dpi ?? DEFAULT_DPI;
}

/** Dots per millimetre at `dpi`: 12 above 203 dpi, 8 otherwise (and when none is reported or it is not a number). */
export function dotsPerMm(dpi: number | null | undefined): DotsPerMm {
  return reportedDpi(dpi) > DEFAULT_DPI ? 12 : 8;
}

/** Whole printer dots for a length in millimetres. */
export function mmToDots(mm: number, perMm: DotsPerMm): number {
  return roundHalfAwayFromZero(mm * perMm);
}

/** Millimetres for a number of printer dots. */
export function dotsToMm(dots: number, perMm: DotsPerMm): number {
  return dots / perMm;
}

/** Canvas pixels per millimetre when a label `labelWidthMm` wide fills a canvas `canvasWidthPx` wide. */
export function pxPerMm(canvasWidthPx: number, labelWidthMm: number): number {
  if (!(labelWidthMm > 0)) throw new RangeError(`label width must be above 0 mm, got ${labelWidthMm}`);
  return canvasWidthPx / labelWidthMm;
}

/** Canvas pixels for a length in millimetres on a label `labelWidthMm` wide drawn `canvasWidthPx` wide. */
export function mmToPx(mm: number, canvasWidthPx: number, labelWidthMm: number): number {
  return mm * pxPerMm(canvasWidthPx, labelWidthMm);
}

/** Millimetres for a length in canvas pixels on a label `labelWidthMm` wide drawn `canvasWidthPx` wide. */
export function pxToMm(px: number, canvasWidthPx: number, labelWidthMm: number): number {
  if (!(canvasWidthPx > 0)) throw new RangeError(`canvas width must be above 0 px, got ${canvasWidthPx}`);
  return px / pxPerMm(canvasWidthPx, labelWidthMm);
}
