// Darkens the displayed picture outside the crop frame: the whole area and the frame filled together
// under the even-odd rule, so the frame's inside stays clear.
import type { CropRect, Size } from './crop-geometry';
import { sameCropRect } from './crop-geometry';

/** The Canvas 2D members the crop painters draw with. */
export type CropPaintContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'rect' | 'fill' | 'stroke' | 'fillRect' | 'moveTo' | 'lineTo' | 'arc' | 'closePath' | 'save' | 'restore'
> & { fillStyle: unknown; strokeStyle: unknown; lineWidth: number };

/** Black at 60 % opacity. */
export const CROP_MASK_COLOR = 'rgba(0, 0, 0, 0.6)';

export class CropMaskPainter {
  constructor(readonly cropRect: CropRect) {}

  paint(ctx: CropPaintContext, size: Size): void {
    const r = this.cropRect;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    ctx.fillStyle = CROP_MASK_COLOR;
    ctx.fill('evenodd');
    ctx.restore();
  }

  /** Only a different frame needs painting again. */
  shouldRepaint(old: CropMaskPainter): boolean {
    return !sameCropRect(old.cropRect, this.cropRect);
  }
}
