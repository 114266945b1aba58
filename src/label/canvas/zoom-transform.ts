// The transform of the label editor's zoomable canvas: a scale about the viewer's top-left corner and a
// translation, kept between the scale limits and inside the content's bounds widened by the boundary
// margins (50 on the left, top and right, half the screen height below), as the content is scaled.
// Other zoomable views (the A4 PDF page) use it with limits and margins of their own.

export interface ZoomTransform {
  readonly scale: number;
  /** Where the content's top-left corner lies in the viewer, screen pixels. */
  readonly x: number;
  readonly y: number;
}

export const IDENTITY_ZOOM: ZoomTransform = { scale: 1, x: 0, y: 0 };
export const MIN_ZOOM = 0.8;
export const MAX_ZOOM = 3.0;

/** The scale limits of a zoomable view. */
export interface ZoomLimits {
  readonly min: number;
  readonly max: number;
}

/** The label editor's limits. */
export const EDITOR_ZOOM_LIMITS: ZoomLimits = { min: MIN_ZOOM, max: MAX_ZOOM };

export interface ZoomBounds {
  /** The viewer's size, screen pixels. */
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** The content's size before scaling. */
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly marginLeft: number;
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
}

/** The editor's margins: 50 on three sides, half the screen height at the bottom. */
export function editorZoomBounds(view: { width: number; height: number }, content: { width: number; height: number }, screenHeight: number): ZoomBounds {
  return {
    viewWidth: view.width,
    viewHeight: view.height,
    contentWidth: content.width,
    contentHeight: content.height,
    marginLeft: 50,
    marginTop: 50,
    marginRight: 50,
    marginBottom: screenHeight / 2,
  };
}

function clampAxis(t: number, scale: number, view: number, content: number, before: number, after: number): number {
  const hi = before * scale;
  const lo = view - (content + after) * scale;
  if (lo > hi) return (lo + hi) / 2;
  return Math.min(hi, Math.max(lo, t));
}

export function clampScale(scale: number, limits: ZoomLimits = EDITOR_ZOOM_LIMITS): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(limits.max, Math.max(limits.min, scale));
}

/** The transform with its scale within the limits and the viewer inside the widened content. */
export function clampZoom(z: ZoomTransform, b: ZoomBounds, limits: ZoomLimits = EDITOR_ZOOM_LIMITS): ZoomTransform {
  const scale = clampScale(z.scale, limits);
  return {
    scale,
    x: clampAxis(Number.isFinite(z.x) ? z.x : 0, scale, b.viewWidth, b.contentWidth, b.marginLeft, b.marginRight),
    y: clampAxis(Number.isFinite(z.y) ? z.y : 0, scale, b.viewHeight, b.contentHeight, b.marginTop, b.marginBottom),
  };
}

/** The transform scaled by `factor` about the viewer point (`px`, `py`), which stays where it is. */
export function zoomAbout(z: ZoomTransform, factor: number, px: number, py: number, limits: ZoomLimits = EDITOR_ZOOM_LIMITS): ZoomTransform {
  const scale = clampScale(z.scale * factor, limits);
  const k = scale / z.scale;
  return { scale, x: px - (px - z.x) * k, y: py - (py - z.y) * k };
}

/** The transform moved by (`dx`, `dy`) screen pixels. */
export function panBy(z: ZoomTransform, dx: number, dy: number): ZoomTransform {
  return { scale: z.scale, x: z.x + dx, y: z.y + dy };
}
