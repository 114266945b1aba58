// A page thumbnail of a scan record as a capture scene: the image scaled to cover the box and cropped
// to it, centred; a grey box with the broken-picture sign when the file cannot be read or decoded.
import { loadShownPicture, type ShownPicture } from '../../label/kinds/picture/picture-source';
import type { CaptureScene, Ctx2D } from '../../utils/image-utils';
import { paintBrokenImage } from './a4-page-scenes';

const NO_ADJUSTMENT = { brightness: 0, contrast: 0, saturation: 0 } as const;
const PLACEHOLDER_BACKGROUND = '#eeeeee';
const BROKEN_ICON_SIZE = 28;

export class ScanThumbnailScene implements CaptureScene {
  private loading: Promise<ShownPicture | null> | null = null;
  private shown: ShownPicture | null = null;
  private done = false;

  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
  ) {}

  /** Whether the file could not be shown (known once it has loaded). */
  get broken(): boolean {
    return this.done && (this.shown === null || this.shown.isDefault);
  }

  private load(): Promise<ShownPicture | null> {
    this.loading ??= loadShownPicture({ kind: 'file', path: this.path }).then((shown) => {
      this.shown = shown;
      this.done = true;
      return shown;
    });
    return this.loading;
  }

  async ready(): Promise<void> {
    await this.load();
  }

  paint(ctx: Ctx2D, size: { width: number; height: number }): void {
    const { width, height } = size;
    ctx.save();
    ctx.fillStyle = this.done && !this.broken ? '#ffffff' : PLACEHOLDER_BACKGROUND;
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
    if (!this.done) {
      void this.load();
      return;
    }
    const shown = this.shown;
    if (!shown || shown.isDefault) {
      paintBrokenImage(ctx, width / 2, height / 2, BROKEN_ICON_SIZE);
      return;
    }
    const pw = shown.picture.width;
    const ph = shown.picture.height;
    if (!(pw > 0 && ph > 0 && width > 0 && height > 0)) return;
    // Cover: the part of the picture of the box's proportion, centred.
    const scale = Math.max(width / pw, height / ph);
    const sw = width / scale;
    const sh = height / scale;
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(shown.picture.canvas(NO_ADJUSTMENT) as CanvasImageSource, (pw - sw) / 2, (ph - sh) / 2, sw, sh, 0, 0, width, height);
    ctx.restore();
  }
}
