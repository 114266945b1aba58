// Paints a picture element: its picture through the colour filter of its brightness, contrast and
// saturation, in a box of exactly the element's size. The picture is stretched over the box, or, with
// `isRatio`, keeps its aspect ratio: fitted to the width when the box is narrower than tall, else to
// the height, centred and cut at the box edge. The default asset that stands in for a picture that
// cannot be had is only scaled down, never up. An empty source draws nothing.
import type { TemplateIcon } from '../../model/template-item';
import { isDrawableBox, type Size } from '../../../widgets/painter/canvas-painter';
import type { PictureAdjustments } from './colour-matrix';
import { clipToBox, type ElementPaintContext, type ElementPainter } from '../element-painter';
import { loadShownPicture, peekShownPicture, pictureSourceOf, type PictureNeed, type PictureSource, type ShownPicture } from './picture-source';
import { ImageUtils } from '../../../utils/image-utils';

/** How the element's own picture fills its box. */
export type PictureFit = 'fill' | 'fitWidth' | 'fitHeight';

/** The fit of an element: the box stretched over, or the aspect kept along the box's shorter side. */
export function pictureFitOf(item: Pick<TemplateIcon, 'isRatio' | 'width' | 'height'>): PictureFit {
  if (!item.isRatio) return 'fill';
  return item.width < item.height ? 'fitWidth' : 'fitHeight';
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where a picture of `iw` × `ih` lands in a box of `bw` × `bh`. */
export function pictureRect(fit: PictureFit | 'scaleDown', iw: number, ih: number, bw: number, bh: number): Rect {
  switch (fit) {
    case 'fill':
      return { x: 0, y: 0, w: bw, h: bh };
    case 'fitWidth': {
      const h = (ih * bw) / iw;
      return { x: 0, y: (bh - h) / 2, w: bw, h };
    }
    case 'fitHeight': {
      const w = (iw * bh) / ih;
      return { x: (bw - w) / 2, y: 0, w, h: bh };
    }
    case 'scaleDown': {
      const scale = Math.min(1, bw / iw, bh / ih);
      const w = iw * scale;
      const h = ih * scale;
      return { x: (bw - w) / 2, y: (bh - h) / 2, w, h };
    }
  }
}

export class TemplateIconPainter implements ElementPainter {
  readonly kind = 'icon' as const;
  readonly width: number;
  readonly height: number;
  readonly source: PictureSource | null;
  readonly fit: PictureFit;
  readonly adjustments: PictureAdjustments;
  readonly isBackground: boolean;
  private shownPicture: ShownPicture | null = null;
  private loading: Promise<void> | null = null;

  constructor(item: TemplateIcon) {
    this.width = item.width;
    this.height = item.height;
    this.source = pictureSourceOf(item.content);
    this.fit = pictureFitOf(item);
    this.adjustments = { brightness: item.brightness, contrast: item.contrast, saturation: item.saturation };
    this.isBackground = item.isBackground;
    // What this source showed last time, so a moved or restyled picture never blinks while it loads again.
    this.shownPicture = this.source ? peekShownPicture(this.source) : null;
  }

  /** What the painter shows: its picture (the default asset when it failed); until it has loaded, what
   * the same source showed last time, or nothing. */
  get shown(): ShownPicture | null {
    return this.shownPicture;
  }

  /** What the picture is drawn at: the box at the capture ratio (no capture draws it larger), by the fit. */
  get need(): PictureNeed {
    const ratio = ImageUtils.capturePixelRatio();
    return { width: this.width * ratio, height: this.height * ratio, fit: this.fit };
  }

  /** Starts loading the picture (once per painter: a file's existence is tested again by the next painter). */
  ready(): Promise<void> {
    if (!this.loading) {
      const source = this.source;
      this.loading = source
        ? loadShownPicture(source, this.need).then(
            (shown) => {
              this.shownPicture = shown;
            },
            () => undefined,
          )
        : Promise.resolve();
    }
    return this.loading;
  }

  paint(ctx: ElementPaintContext, size: Size = this): void {
    void this.ready();
    const shown = this.shownPicture;
    const { width, height } = size;
    if (!shown || !isDrawableBox(width, height)) return;
    const { picture } = shown;
    if (!(picture.width > 0 && picture.height > 0)) return;
    const fit: PictureFit | 'scaleDown' = shown.fit === 'scaleDown' ? 'scaleDown' : this.fit;
    const r = pictureRect(fit, picture.width, picture.height, width, height);
    ctx.save();
    try {
      clipToBox(ctx, width, height);
      ctx.imageSmoothingEnabled = true;
      (ctx as { imageSmoothingQuality?: string }).imageSmoothingQuality = 'high';
      // Every canvas the app makes (OffscreenCanvas, a canvas element, a Node canvas) is an image source
      // of the context it is drawn into.
      ctx.drawImage(picture.canvas(this.adjustments) as never, r.x, r.y, r.w, r.h);
    } finally {
      ctx.restore();
    }
  }
}
