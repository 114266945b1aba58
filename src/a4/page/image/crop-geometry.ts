// The numbers of the crop editor: how the picture is fitted into the crop area, the default frame, which
// part of the frame a touch takes hold of, how a drag moves or resizes the frame, how the frame is
// brought back inside a turned picture, and how the frame (in the displayed picture's coordinates) maps
// onto the picture's pixels. Lengths are logical pixels; a rectangle is (left, top, right, bottom) and
// the empty rectangle (0, 0, 0, 0) means "no frame yet".
import type { PixelArea } from '../../utils/crop-image-ops';

export type { PixelArea };

export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}


export const EMPTY_CROP_RECT: CropRect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
export const ZERO_SIZE: Size = Object.freeze({ width: 0, height: 0 });

export function isEmptyCropRect(r: CropRect): boolean {
  return r.left === 0 && r.top === 0 && r.right === 0 && r.bottom === 0;
}

export function sameCropRect(a: CropRect, b: CropRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

export const cropWidth = (r: CropRect): number => r.right - r.left;
export const cropHeight = (r: CropRect): number => r.bottom - r.top;

/** What a drag does: nothing, move the frame, or drag one of its corners. */
export enum DragMode {
  none,
  move,
  topLeft,
  topRight,
  bottomLeft,
  bottomRight,
}

/** A touch this close to a corner (strictly nearer) takes hold of it. */
export const HANDLE_RADIUS = 40;
/** The smallest side a corner drag leaves the frame. */
export const MIN_CROP_SIDE = 50;
/** The default frame's share of the displayed picture, each way. */
export const DEFAULT_FRAME_SHARE = 0.8;

/**
 * The smallest frame side along a displayed side of `side`: 50, or, on a side too short for a default
 * frame of 50 (below 62.5), the side itself.
 */
export function minCropSide(side: number): number {
  return side < MIN_CROP_SIDE / DEFAULT_FRAME_SHARE ? side : MIN_CROP_SIDE;
}

/** The picture's size when it is fitted whole into `available` (keeping its aspect ratio). */
export function displayedSize(picture: Size, available: Size): Size {
  const a = picture.width / picture.height;
  if (a > available.width / available.height) return { width: available.width, height: available.width / a };
  return { width: available.height * a, height: available.height };
}

/** Where the displayed picture's top-left corner lies: the picture is centred in the area. */
export function displayOffset(displayed: Size, available: Size): Point {
  return { x: (available.width - displayed.width) / 2, y: (available.height - displayed.height) / 2 };
}

/** The default frame: the middle 80 % of the displayed picture in each direction. */
export function defaultCropRect(displayed: Size): CropRect {
  const w = displayed.width * DEFAULT_FRAME_SHARE;
  const h = displayed.height * DEFAULT_FRAME_SHARE;
  const cx = displayed.width / 2;
  const cy = displayed.height / 2;
  return { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
}

/**
 * What a touch at `q` (displayed picture's coordinates) takes hold of: the first corner within the
 * handle radius in the order top-left, top-right, bottom-left, bottom-right; else the frame when the
 * touch is inside it; else nothing.
 */
export function detectDragMode(q: Point, r: CropRect): DragMode {
  const near = (x: number, y: number) => Math.hypot(q.x - x, q.y - y) < HANDLE_RADIUS;
  if (near(r.left, r.top)) return DragMode.topLeft;
  if (near(r.right, r.top)) return DragMode.topRight;
  if (near(r.left, r.bottom)) return DragMode.bottomLeft;
  if (near(r.right, r.bottom)) return DragMode.bottomRight;
  if (q.x >= r.left && q.x < r.right && q.y >= r.top && q.y < r.bottom) return DragMode.move;
  return DragMode.none;
}

/**
 * A left or top edge limited to lo .. hi. Should the limits cross (a frame narrower than the minimum,
 * on a tiny picture), the picture's edge (lo) wins, so the frame never leaves the picture.
 */
function limitLeading(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}

/** A right or bottom edge limited to lo .. hi; should the limits cross, the picture's edge (hi) wins. */
function limitTrailing(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(v, lo));
}

/**
 * The frame during a drag: `r0` is the frame when the drag started, `d` the displacement since the
 * drag's start (not since the last update), `displayed` the displayed picture's size. Moving keeps the
 * frame's size and keeps it inside the picture; a corner moves its two edges, inside the picture and
 * never closer than the minimum side to the opposite edges.
 */
export function draggedCropRect(mode: DragMode, r0: CropRect, d: Point, displayed: Size): CropRect {
  const { width: W, height: H } = displayed;
  const mx = minCropSide(W);
  const my = minCropSide(H);
  const left = () => limitLeading(r0.left + d.x, 0, r0.right - mx);
  const top = () => limitLeading(r0.top + d.y, 0, r0.bottom - my);
  const right = () => limitTrailing(r0.right + d.x, r0.left + mx, W);
  const bottom = () => limitTrailing(r0.bottom + d.y, r0.top + my, H);
  switch (mode) {
    case DragMode.none:
      return r0;
    case DragMode.move: {
      const w = cropWidth(r0);
      const h = cropHeight(r0);
      const l = limitLeading(r0.left + d.x, 0, W - w);
      const t = limitLeading(r0.top + d.y, 0, H - h);
      return { left: l, top: t, right: l + w, bottom: t + h };
    }
    case DragMode.topLeft:
      return { left: left(), top: top(), right: r0.right, bottom: r0.bottom };
    case DragMode.topRight:
      return { left: r0.left, top: top(), right: right(), bottom: r0.bottom };
    case DragMode.bottomLeft:
      return { left: left(), top: r0.top, right: r0.right, bottom: bottom() };
    case DragMode.bottomRight:
      return { left: r0.left, top: r0.top, right: right(), bottom: bottom() };
  }
}

/**
 * The frame brought inside a newly displayed picture (after a turn): each side shortened to the
 * picture's, then the frame moved as little as needed to lie inside it.
 */
export function refitCropRect(r: CropRect, displayed: Size): CropRect {
  const w = Math.min(cropWidth(r), displayed.width);
  const h = Math.min(cropHeight(r), displayed.height);
  const left = Math.min(Math.max(r.left, 0), displayed.width - w);
  const top = Math.min(Math.max(r.top, 0), displayed.height - h);
  return { left, top, right: left + w, bottom: top + h };
}

const limit = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The pixels of a `picture`-sized image under the frame `r` of a picture displayed at `view`: each
 * product cut toward zero, then x and y kept on the picture and the size limited to what is left (at
 * least one pixel). A frame on the displayed picture's right or bottom edge reaches the picture's last
 * column or row (cutting both its start and its size toward zero would lose up to one). Null when there
 * is no frame (the empty rectangle) or no displayed size: then the whole picture is meant.
 */
export function cropPixelArea(r: CropRect, view: Size, picture: Size): PixelArea | null {
  if (isEmptyCropRect(r) || !(view.width > 0 && view.height > 0)) return null;
  const sx = picture.width / view.width;
  const sy = picture.height / view.height;
  const x = limit(Math.trunc(r.left * sx), 0, picture.width - 1);
  const y = limit(Math.trunc(r.top * sy), 0, picture.height - 1);
  const w = r.right >= view.width ? picture.width - x : Math.trunc(cropWidth(r) * sx);
  const h = r.bottom >= view.height ? picture.height - y : Math.trunc(cropHeight(r) * sy);
  return { x, y, width: limit(w, 1, picture.width - x), height: limit(h, 1, picture.height - y) };
}
