// The geometry of the PDF crop page, in view coordinates (logical pixels from the zoom view's top-left
// corner): where the tapped page lies in the view as it is fitted, zoomed and moved, the crop rectangle
// and how its drags and corner handles change it, and the part of the page it covers, in page pixels.
// Pure functions: the crop page's state and its tests share them.

export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_RECT: CropRect = { left: 0, top: 0, right: 0, bottom: 0 };

export function isZeroRect(r: CropRect): boolean {
  return r.left === 0 && r.top === 0 && r.right === 0 && r.bottom === 0;
}

export const rectWidth = (r: CropRect): number => r.right - r.left;
export const rectHeight = (r: CropRect): number => r.bottom - r.top;

/** The zoom view's size: the screen's width, 60 % of its height. */
export interface CropViewSize {
  readonly width: number;
  readonly height: number;
}

export const CROP_VIEW_HEIGHT_FRACTION = 0.6;
/** The first crop square's side is at most this much of the view's width. */
export const FIRST_SQUARE_FRACTION = 0.6;
/** No side of the crop rectangle is made shorter than this by a corner handle. */
export const MIN_CROP_SIDE = 80;
/** The zoom view goes up to this many view pixels per page pixel. */
export const MAX_CROP_ZOOM = 2.0;

export function cropViewSize(screenWidth: number, screenHeight: number): CropViewSize {
  return { width: screenWidth, height: CROP_VIEW_HEIGHT_FRACTION * screenHeight };
}

/** max(min(x, hi), lo): the low bound wins when the bounds cross. */
export function clamp(x: number, lo: number, hi: number): number {
  return Math.max(Math.min(x, hi), lo);
}

/** View pixels per page pixel at which the whole page fits the view. */
export function fitScale(view: CropViewSize, iw: number, ih: number): number {
  return Math.min(view.width / iw, view.height / ih);
}

/** Where the page lies in the view, and the part of the view it covers. */
export interface PagePlacement {
  /** View pixels per page pixel. */
  readonly scale: number;
  /** The whole page (may reach past the view when zoomed in). */
  readonly imageRect: CropRect;
  /** The part of the view covered by the page. */
  readonly visibleImageRect: CropRect;
}

/** The page fitted and centred, and the first crop rectangle: a centred square. */
export function initialPlacement(view: CropViewSize, iw: number, ih: number): PagePlacement & { readonly cropRect: CropRect } {
  const s = fitScale(view, iw, ih);
  const dw = iw * s;
  const dh = ih * s;
  const ox = Math.max((view.width - dw) / 2, 0);
  const oy = Math.max((view.height - dh) / 2, 0);
  const rect = { left: ox, top: oy, right: ox + Math.min(view.width, dw), bottom: oy + Math.min(view.height, dh) };
  const side = Math.min(dw, dh, FIRST_SQUARE_FRACTION * view.width);
  const cropRect = {
    left: (view.width - side) / 2,
    top: (view.height - side) / 2,
    right: (view.width + side) / 2,
    bottom: (view.height + side) / 2,
  };
  return { scale: s, imageRect: rect, visibleImageRect: rect, cropRect };
}

/**
 * The page as the zoom view shows it after a gesture: at scale `sigma` (never below the fit scale),
 * moved by (`px`, `py`) from its centred place.
 */
export function zoomedPlacement(view: CropViewSize, iw: number, ih: number, sigma: number, px: number, py: number): PagePlacement {
  const s = Math.max(sigma, fitScale(view, iw, ih));
  const dw = iw * s;
  const dh = ih * s;
  const ox = (view.width - dw) / 2;
  const oy = (view.height - dh) / 2;
  const vx = Math.max(ox, 0);
  const vy = Math.max(oy, 0);
  return {
    scale: s,
    imageRect: { left: ox + px, top: oy + py, right: ox + px + dw, bottom: oy + py + dh },
    visibleImageRect: { left: vx, top: vy, right: vx + Math.min(view.width, dw), bottom: vy + Math.min(view.height, dh) },
  };
}

/** The rectangle moved by (`dx`, `dy`) without resizing, kept inside the view. */
export function moveCropRect(r: CropRect, dx: number, dy: number, view: CropViewSize): CropRect {
  const w = rectWidth(r);
  const h = rectHeight(r);
  const left = clamp(r.left + dx, 0, view.width - w);
  const top = clamp(r.top + dy, 0, view.height - h);
  return { left, top, right: left + w, bottom: top + h };
}

export type CropCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
export const CROP_CORNERS: readonly CropCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** The view point of a corner of the rectangle. */
export function cornerPoint(r: CropRect, corner: CropCorner): { x: number; y: number } {
  switch (corner) {
    case 'topLeft':
      return { x: r.left, y: r.top };
    case 'topRight':
      return { x: r.right, y: r.top };
    case 'bottomLeft':
      return { x: r.left, y: r.bottom };
    case 'bottomRight':
      return { x: r.right, y: r.bottom };
  }
}

/**
 * The rectangle after its `corner` handle moved by (`dx`, `dy`): the dragged edges follow within the view
 * and leave each side at least 80 long; the edges opposite the handle stay where they are.
 */
export function dragCropCorner(corner: CropCorner, r: CropRect, dx: number, dy: number, view: CropViewSize): CropRect {
  const w = rectWidth(r);
  const h = rectHeight(r);
  switch (corner) {
    case 'topLeft':
      return {
        left: clamp(r.left + dx, 0, r.right - MIN_CROP_SIDE),
        top: clamp(r.top + dy, 0, r.bottom - MIN_CROP_SIDE),
        right: r.right,
        bottom: r.bottom,
      };
    case 'topRight': {
      const top = clamp(r.top + dy, 0, r.bottom - MIN_CROP_SIDE);
      const width = clamp(w + dx, MIN_CROP_SIDE, view.width - r.left);
      return { left: r.left, top, right: r.left + width, bottom: r.bottom };
    }
    case 'bottomLeft': {
      const left = clamp(r.left + dx, 0, r.right - MIN_CROP_SIDE);
      const height = clamp(h + dy, MIN_CROP_SIDE, view.height - r.top);
      return { left, top: r.top, right: r.right, bottom: r.top + height };
    }
    case 'bottomRight': {
      const width = clamp(w + dx, MIN_CROP_SIDE, view.width - r.left);
      const height = clamp(h + dy, MIN_CROP_SIDE, view.height - r.top);
      return { left: r.left, top: r.top, right: r.left + width, bottom: r.top + height };
    }
  }
}

/** The part of a page to cut out, in page pixels, and the size of the picture it makes. */
export interface CropSource {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The picture's whole pixels: the source's size with the fraction dropped. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** Sizes within this much of a whole number count as that number (the sums above are not exact). */
const WHOLE_EPSILON = 1e-6;

/**
 * The part of the page under the crop rectangle, where the rectangle overlaps the visible page: null when
 * they do not overlap, or when the part is less than one page pixel on a side.
 */
export function overlapSource(placement: PagePlacement, crop: CropRect): CropSource | null {
  const v = placement.visibleImageRect;
  const i = placement.imageRect;
  const s = placement.scale;
  if (!(s > 0)) return null;
  const l = Math.max(v.left, crop.left);
  const t = Math.max(v.top, crop.top);
  const r = Math.min(v.right, crop.right);
  const b = Math.min(v.bottom, crop.bottom);
  const w = Math.max(r - l, 0);
  const h = Math.max(b - t, 0);
  if (w === 0 || h === 0) return null;
  const width = w / s;
  const height = h / s;
  const pixelWidth = Math.floor(width + WHOLE_EPSILON);
  const pixelHeight = Math.floor(height + WHOLE_EPSILON);
  if (pixelWidth <= 0 || pixelHeight <= 0) return null;
  return { left: (l - i.left) / s, top: (t - i.top) / s, width, height, pixelWidth, pixelHeight };
}
