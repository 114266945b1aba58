// The label box of the PDF print screen as a capture scene: a white box of the label's proportions with
// the page image in it (stretched to its fitted size, turned, aligned), the whole box turned by the print
// direction. The screen shows it and every print page is this scene painted at the capture ratio, so a
// printed page is exactly the box on screen.
import { applyQuarterTurns, turnedSize } from '../../label/paint/geometry';
import type { CaptureScene, Ctx2D, UiImage } from '../../utils/image-utils';
import { alignedOrigin, type BoxAlignment } from './pdf-print-layout';

export interface PdfPrintSceneConfig {
  /** The page image (the screen's caller owns it). */
  readonly image: UiImage;
  /** The label box before the print direction, logical pixels. */
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** The page image's drawn size before its turns. */
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** The page image's quarter turns clockwise. */
  readonly turns: number;
  readonly alignment: BoxAlignment;
  /** The print direction: the whole box's quarter turns clockwise. */
  readonly direction: number;
  /** The label as printed, millimetres, before the direction. */
  readonly widthMm: number;
  readonly heightMm: number;
}

export class PdfPrintScene implements CaptureScene {
  readonly width: number;
  readonly height: number;

  constructor(readonly config: PdfPrintSceneConfig) {
    const size = turnedSize(config.direction, config.boxWidth, config.boxHeight);
    this.width = size.width;
    this.height = size.height;
  }

  /** Whether `other` paints the same. */
  sameAs(other: PdfPrintSceneConfig): boolean {
    const c = this.config;
    return (
      c.image === other.image &&
      c.boxWidth === other.boxWidth &&
      c.boxHeight === other.boxHeight &&
      c.imageWidth === other.imageWidth &&
      c.imageHeight === other.imageHeight &&
      c.turns === other.turns &&
      c.alignment.x === other.alignment.x &&
      c.alignment.y === other.alignment.y &&
      c.direction === other.direction &&
      c.widthMm === other.widthMm &&
      c.heightMm === other.heightMm
    );
  }

  /** The label as printed after the direction, millimetres: its sides swapped for 90° and 270°. */
  get printedSizeMm(): { widthMm: number; heightMm: number } {
    const { widthMm, heightMm, direction } = this.config;
    return direction % 2 === 1 ? { widthMm: heightMm, heightMm: widthMm } : { widthMm, heightMm };
  }

  paint(ctx: Ctx2D): void {
    const c = this.config;
    const bw = c.boxWidth;
    const bh = c.boxHeight;
    ctx.save();
    applyQuarterTurns(ctx, c.direction, bw, bh);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, bw, bh);
    const image = c.image;
    if (!image.isEmpty && c.imageWidth > 0 && c.imageHeight > 0) {
      ctx.beginPath();
      ctx.rect(0, 0, bw, bh);
      ctx.clip();
      const at = alignedOrigin(c.alignment, c.turns, c.imageWidth, c.imageHeight, bw, bh);
      ctx.translate(at.x, at.y);
      applyQuarterTurns(ctx, c.turns, c.imageWidth, c.imageHeight);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image.canvas as CanvasImageSource, 0, 0, c.imageWidth, c.imageHeight);
    }
    ctx.restore();
  }
}
