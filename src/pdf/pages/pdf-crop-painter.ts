// Cuts one part out of a page image: the same source rectangle, in page pixels, for every page of a
// document. Where the rectangle reaches past a smaller page the picture is white, as paper is.
import { ImageUtils, UiImage, type Ctx2D } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';
import type { CropSource } from './pdf-crop-geometry';

const log = taggedLog('PdfCropPainter: ');

/** Paints the part `source` of `page` onto a white picture of the part's size. */
export function paintCroppedPage(ctx: Ctx2D, page: UiImage, source: CropSource): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, source.pixelWidth, source.pixelHeight);
  // Only the part of the source that lies on the page is drawn, so no engine has to guess what lies
  // beyond it; the picture has one pixel per page pixel.
  const x0 = Math.max(source.left, 0);
  const y0 = Math.max(source.top, 0);
  const x1 = Math.min(source.left + source.width, page.width);
  const y1 = Math.min(source.top + source.height, page.height);
  if (x1 <= x0 || y1 <= y0) return;
  ctx.drawImage(page.canvas as CanvasImageSource, x0, y0, x1 - x0, y1 - y0, x0 - source.left, y0 - source.top, x1 - x0, y1 - y0);
}

/** The part `source` of `page` as a new picture; null when the page has no pixels or cannot be drawn. */
export function cropPageImage(page: UiImage, source: CropSource): UiImage | null {
  if (page.isEmpty) {
    log.warn('a page without pixels is not cropped');
    return null;
  }
  try {
    const canvas = ImageUtils.canvasFactory.create(source.pixelWidth, source.pixelHeight);
    const image = new UiImage(canvas);
    paintCroppedPage(image.context, page, source);
    return image;
  } catch (e) {
    log.error('cropping a page failed:', e instanceof Error ? e : String(e));
    return null;
  }
}
