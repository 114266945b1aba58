// The collage's geometry in logical pixels: where a template's cell lies in a drawn collage with the gap
// between cells, how a photo is fitted into its cell, how large the preview card is, and the cells of a
// template's thumbnail. A rectangle is (left, top, right, bottom).
import type { UnitRect } from './collage-template';
import { A4_PORTRAIT_RATIO } from './paper-size-info';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The gap widths the editor offers, and the one it starts with. */
export const COLLAGE_GAP_WIDTHS = [0, 4, 8] as const;
export const DEFAULT_COLLAGE_GAP = 4;

/**
 * The cell of `unit` in a surface of `size`, the cells `gap` apart: an edge at exactly 0 or 1 lies on
 * the surface's edge, every other edge is moved half the gap into the cell. The gaps stay unpainted.
 */
export function resolveCellRect(unit: UnitRect, size: Size, gap: number): Rect {
  const half = gap / 2;
  const { width: w, height: h } = size;
  return {
    left: unit.left === 0 ? 0 : unit.left * w + half,
    top: unit.top === 0 ? 0 : unit.top * h + half,
    right: unit.right === 1 ? w : unit.right * w - half,
    bottom: unit.bottom === 1 ? h : unit.bottom * h - half,
  };
}

export const rectWidth = (r: Rect): number => r.right - r.left;
export const rectHeight = (r: Rect): number => r.bottom - r.top;

/** Where a picture of `picture` size lies when it covers a box of `box` size, centred (its overflow is cut). */
export function coverRect(picture: Size, box: Size): Rect {
  return fitted(picture, box, Math.max(box.width / picture.width, box.height / picture.height));
}

/** Where a picture lies when it is shrunk (never enlarged) to fit inside the box, centred. */
export function scaleDownRect(picture: Size, box: Size): Rect {
  return fitted(picture, box, Math.min(1, box.width / picture.width, box.height / picture.height));
}

function fitted(picture: Size, box: Size, scale: number): Rect {
  const w = picture.width * scale;
  const h = picture.height * scale;
  const left = (box.width - w) / 2;
  const top = (box.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}

/** Room the preview card leaves above and below itself, and beside it. */
const CARD_HEIGHT_MARGIN = 28;
const CARD_WIDTH_MARGIN = 32;

/**
 * The preview card in an area of `available` size: the area's height less 28, and as wide as the A4
 * proportion makes it, but no wider than the area less 32 (a narrow screen gets a narrower card). Never
 * below zero either way.
 */
export function collageCardSize(available: Size): Size {
  const height = Math.max(0, available.height - CARD_HEIGHT_MARGIN);
  const width = Math.max(0, Math.min(available.width - CARD_WIDTH_MARGIN, height * A4_PORTRAIT_RATIO));
  return { width, height };
}

/** The capture surface inside a card: the card inset by the gap on every side (never below zero). */
export function collageSurfaceSize(card: Size, gap: number): Size {
  return { width: Math.max(0, card.width - 2 * gap), height: Math.max(0, card.height - 2 * gap) };
}

/** The rectangles a template's thumbnail fills in a box of `size`: each cell inset by 1 on every side. */
export function thumbnailCellRects(cells: readonly UnitRect[], size: Size): Rect[] {
  return cells.map((c) => ({
    left: c.left * size.width + 1,
    top: c.top * size.height + 1,
    right: c.left * size.width + 1 + ((c.right - c.left) * size.width - 2),
    bottom: c.top * size.height + 1 + ((c.bottom - c.top) * size.height - 2),
  }));
}
