// What the A4 preview draws on a page, as capture scenes: a picked image fitted into the page, an A4
// template's picture, and the print run's capture boundary around the filter view of the current page.
// The same scenes paint the screen and, through the filter, the printed page.
import { loadShownPicture, type PictureSource, type ShownPicture } from '../../label/kinds/picture/picture-source';
import { ImageUtils, UiImage, type CaptureScene, type Ctx2D } from '../../utils/image-utils';
import type { A4Template } from '../model/a4-template';
import type { A4FilterPreviewController } from './a4-print-filter-preview-state';

const NO_ADJUSTMENT = { brightness: 0, contrast: 0, saturation: 0 } as const;

/** Size of the broken-picture sign, logical pixels. */
export const BROKEN_IMAGE_ICON_SIZE = 44;

type Box = { x: number; y: number; width: number; height: number };

/** The largest box of the picture's proportion inside `width` × `height`, centred. */
function containRect(width: number, height: number, pw: number, ph: number): Box {
  if (!(pw > 0 && ph > 0 && width > 0 && height > 0)) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.min(width / pw, height / ph);
  const w = pw * scale;
  const h = ph * scale;
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

/** The picture contained and centred, never enlarged. */
function scaleDownRect(width: number, height: number, pw: number, ph: number): Box {
  const fit = containRect(width, height, pw, ph);
  if (fit.width <= pw) return fit;
  return { x: (width - pw) / 2, y: (height - ph) / 2, width: pw, height: ph };
}

function drawPicture(ctx: Ctx2D, shown: ShownPicture, box: Box): void {
  if (!(box.width > 0 && box.height > 0)) return;
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(shown.picture.canvas(NO_ADJUSTMENT) as CanvasImageSource, 0, 0, shown.picture.width, shown.picture.height, box.x, box.y, box.width, box.height);
  ctx.restore();
}

function fillWhite(ctx: Ctx2D, size: { width: number; height: number }): void {
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.restore();
}

/** The broken-picture sign: a grey frame with a torn corner and a mountain, `size` wide, centred on (cx, cy). */
export function paintBrokenImage(ctx: Ctx2D, cx: number, cy: number, size = BROKEN_IMAGE_ICON_SIZE): void {
  const s = size / 24;
  ctx.save();
  ctx.translate(cx - size / 2, cy - size / 2);
  ctx.scale(s, s);
  ctx.strokeStyle = '#9e9e9e';
  ctx.fillStyle = '#9e9e9e';
  ctx.lineWidth = 1.8;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  // the frame, its top right corner torn off
  ctx.moveTo(3, 3);
  ctx.lineTo(15, 3);
  ctx.lineTo(13, 7);
  ctx.lineTo(17, 9);
  ctx.lineTo(21, 5);
  ctx.lineTo(21, 21);
  ctx.lineTo(3, 21);
  ctx.closePath();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(5, 18);
  ctx.lineTo(9, 13);
  ctx.lineTo(12, 16);
  ctx.lineTo(15, 12);
  ctx.lineTo(19, 18);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** A picture loaded once per scene; the load never rejects. */
class PictureLoad {
  private loading: Promise<ShownPicture | null> | null = null;
  shown: ShownPicture | null = null;
  done = false;

  constructor(private readonly source: PictureSource) {}

  load(): Promise<ShownPicture | null> {
    this.loading ??= loadShownPicture(this.source).then((shown) => {
      this.shown = shown;
      this.done = true;
      return shown;
    });
    return this.loading;
  }
}

/**
 * One picked image as a page: white, the image fitted (contained) and centred; the broken-picture sign
 * when the file cannot be read or decoded.
 */
export class ImagePageScene implements CaptureScene {
  private readonly picture: PictureLoad;

  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
  ) {
    this.picture = new PictureLoad({ kind: 'file', path });
  }

  /** Whether the image could not be shown (known once it has loaded). */
  get broken(): boolean {
    return this.picture.done && (this.picture.shown === null || this.picture.shown.isDefault);
  }

  async ready(): Promise<void> {
    await this.picture.load();
  }

  paint(ctx: Ctx2D, size: { width: number; height: number }): void {
    fillWhite(ctx, size);
    if (!this.picture.done) {
      void this.picture.load();
      return;
    }
    const shown = this.picture.shown;
    if (!shown || shown.isDefault) {
      paintBrokenImage(ctx, size.width / 2, size.height / 2);
      return;
    }
    drawPicture(ctx, shown, containRect(size.width, size.height, shown.picture.width, shown.picture.height));
  }
}

/** Where a template's picture comes from: the server's address, else the app's asset. */
export function templatePictureSource(template: A4Template): PictureSource {
  return template.isRemote ? { kind: 'network', url: ImageUtils.getOssUrl(template.imageUrl) } : { kind: 'gallery', path: template.assetPath ?? template.title };
}

/**
 * An A4 template as a page: a server template's picture fitted (contained) and centred, a built-in
 * one's picture stretched over the page. A picture that cannot be had is replaced by the default one,
 * never enlarged.
 */
export class TemplatePageScene implements CaptureScene {
  private readonly picture: PictureLoad;
  private readonly stretch: boolean;

  constructor(
    readonly template: A4Template,
    readonly width: number,
    readonly height: number,
  ) {
    this.stretch = !template.isRemote;
    this.picture = new PictureLoad(templatePictureSource(template));
  }

  async ready(): Promise<void> {
    await this.picture.load();
  }

  paint(ctx: Ctx2D, size: { width: number; height: number }): void {
    fillWhite(ctx, size);
    if (!this.picture.done) {
      void this.picture.load();
      return;
    }
    const shown = this.picture.shown;
    if (!shown) return;
    const { width: pw, height: ph } = shown.picture;
    let box: Box;
    if (shown.fit === 'scaleDown') box = scaleDownRect(size.width, size.height, pw, ph);
    else if (this.stretch) box = { x: 0, y: 0, width: size.width, height: size.height };
    else box = containRect(size.width, size.height, pw, ph);
    drawPicture(ctx, shown, box);
  }
}

/**
 * The print run's capture boundary: a white page with what the filter view of `controller` shows over
 * it, exactly as on screen. `contentKey` names the page it was made for, so the run can tell that the
 * boundary has moved to the page it asked for.
 */
export class PageBoundaryScene implements CaptureScene {
  constructor(
    readonly contentKey: string,
    readonly width: number,
    readonly height: number,
    private readonly controller: A4FilterPreviewController,
  ) {}

  async ready(): Promise<void> {
    await this.controller.scene.ready?.();
  }

  async paint(ctx: Ctx2D, size: { width: number; height: number }): Promise<void> {
    fillWhite(ctx, size);
    await this.controller.scene.paint(ctx, size);
  }
}

/** A new image of `image` turned a quarter turn counter-clockwise (its top goes to the left). */
export function turnCounterClockwise(image: UiImage): UiImage {
  const canvas = ImageUtils.canvasFactory.create(image.height, image.width);
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  if (!ctx) throw new Error('the canvas has no 2D context');
  ctx.translate(0, image.width);
  ctx.rotate(-Math.PI / 2);
  ctx.drawImage(image.canvas as CanvasImageSource, 0, 0);
  return new UiImage(canvas);
}
