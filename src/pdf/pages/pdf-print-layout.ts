// How a PDF page sits in the label on the print screen: the label box's size on screen, the fit,
// rotation and alignment options, and the page image's size and place in the box. Pure arithmetic, so
// the preview and the capture of every print page agree.
import { turnedSize } from '../../label/paint/geometry';

/** How the page image fills the label box. */
export type FitMode = 'contain' | 'fill';

/** A place in the box: -1 (left or top), 0 (centre) or 1 (right or bottom) on each axis. */
export interface BoxAlignment {
  readonly x: -1 | 0 | 1;
  readonly y: -1 | 0 | 1;
}

export const CENTER: BoxAlignment = { x: 0, y: 0 };
const CENTER_LEFT: BoxAlignment = { x: -1, y: 0 };
const CENTER_RIGHT: BoxAlignment = { x: 1, y: 0 };
const TOP_CENTER: BoxAlignment = { x: 0, y: -1 };
const BOTTOM_CENTER: BoxAlignment = { x: 0, y: 1 };

// The keys of the option maps are identifiers only, never shown; the values are used in map order.
export const FIT_OPTIONS: ReadonlyMap<string, FitMode> = new Map([
  ['等比', 'contain'],
  ['铺满', 'fill'],
]);
/** For an image as high as the box: room on its left and right. */
export const HORIZONTAL_ALIGNMENTS: ReadonlyMap<string, BoxAlignment> = new Map([
  ['居中', CENTER],
  ['靠左', CENTER_LEFT],
  ['靠右', CENTER_RIGHT],
]);
/** For an image as wide as the box: room above and below it. */
export const VERTICAL_ALIGNMENTS: ReadonlyMap<string, BoxAlignment> = new Map([
  ['居中', CENTER],
  ['靠上', TOP_CENTER],
  ['靠下', BOTTOM_CENTER],
]);
/** Quarter turns clockwise. */
export const ROTATION_OPTIONS: ReadonlyMap<string, number> = new Map([
  ['默认', 0],
  ['顺时针旋转90°', 1],
  ['顺时针旋转180°', 2],
  ['顺时针旋转270°', 3],
]);

/** The value at `index` of an ordered map (undefined past its end). */
export function valueAt<T>(map: ReadonlyMap<string, T>, index: number): T | undefined {
  let i = 0;
  for (const v of map.values()) if (i++ === index) return v;
  return undefined;
}

/** The next index of a cycle of `size` options: back to 0 after the last. */
export function nextIndex(index: number, size: number): number {
  return index + 1 >= size ? 0 : index + 1;
}

/** Room the preview leaves beside the label box, logical pixels. */
export const BOX_MARGIN = 50;

/**
 * The label box of a label `widthMm` × `heightMm` on a screen `screenWidth` wide: its longer side takes
 * the screen width less the margin, the other follows the label's proportions (both rounded up).
 */
export function previewBox(screenWidth: number, widthMm: number, heightMm: number): { width: number; height: number } {
  if (widthMm < heightMm) {
    const height = Math.ceil(screenWidth) - BOX_MARGIN;
    return { width: Math.ceil((height / heightMm) * widthMm), height };
  }
  const width = Math.ceil(screenWidth) - BOX_MARGIN;
  return { width, height: Math.ceil((width / widthMm) * heightMm) };
}

/** The page image's size before its turns, and which alignment options then apply. */
export interface ImageLayout {
  readonly width: number;
  readonly height: number;
  /** In contain mode the options for the room left beside the image; in fill mode none (the last ones stay). */
  readonly alignments: 'horizontal' | 'vertical' | null;
}

/**
 * The page image (`iw` × `ih` pixels) in a box of `bw` × `bh`, turned `turns` quarter turns clockwise:
 * filling the box once turned, or as large as fits it with its proportions kept.
 */
export function imageLayout(fit: FitMode, turns: number, bw: number, bh: number, iw: number, ih: number): ImageLayout {
  const odd = turns % 2 === 1;
  if (fit === 'fill') return odd ? { width: bh, height: bw, alignments: null } : { width: bw, height: bh, alignments: null };
  if (!(iw > 0 && ih > 0)) return { width: 0, height: 0, alignments: null };
  if (!odd) {
    if (bw / bh >= iw / ih) return { width: (bh * iw) / ih, height: bh, alignments: 'horizontal' };
    return { width: bw, height: (bw * ih) / iw, alignments: 'vertical' };
  }
  // Turned across: the image's width lies along the box's height.
  if (bw / bh >= ih / iw) return { width: bh, height: (bh * ih) / iw, alignments: 'horizontal' };
  return { width: (bw * iw) / ih, height: bw, alignments: 'vertical' };
}

/** Where a `w` × `h` box turned by `turns` lies in a `bw` × `bh` box at `alignment`: its top-left corner. */
export function alignedOrigin(alignment: BoxAlignment, turns: number, w: number, h: number, bw: number, bh: number): { x: number; y: number } {
  const t = turnedSize(turns, w, h);
  return { x: ((bw - t.width) / 2) * (1 + alignment.x), y: ((bh - t.height) / 2) * (1 + alignment.y) };
}
