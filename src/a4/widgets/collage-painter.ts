// Paints a collage: each photo of the editor's list in its template cell, fitted to cover the cell,
// then mirrored and zoomed, turned and moved about the cell's centre, on white and clipped to the cell.
// Nothing else is drawn (no background, no selection marks): the gaps between the cells stay
// transparent. One scene serves the screen (in a capture boundary) and the capture of the collage
// (`ImageUtils.renderScene`). Also paints a template's thumbnail.
import type { CaptureScene, Ctx2D } from '../../utils/image-utils';
import type { CanvasPainter, PaintContext, Size } from '../../widgets/painter/canvas-painter';
import { isDrawableBox } from '../../widgets/painter/canvas-painter';
import { loadShownPicture, peekShownPicture, pictureSourceOf, type ShownPicture } from '../../label/kinds/picture/picture-source';
import { coverRect, rectHeight, rectWidth, resolveCellRect, scaleDownRect, thumbnailCellRects, type Rect } from '../model/collage-geometry';
import type { CollageImage, Offset } from '../model/collage-image';
import type { CollageTemplate, UnitRect } from '../model/collage-template';

/** How one photo lies in its cell, as it was when the scene was made. */
export interface CollageCellTransform {
  readonly offset: Offset;
  readonly scale: number;
  /** Clockwise, degrees. */
  readonly rotation: number;
  readonly flipped: boolean;
}

/** What one cell shows. */
interface SceneCell {
  readonly unit: UnitRect;
  readonly file: string;
  readonly transform: CollageCellTransform;
}

/** A picture of a cell: what is drawn and how it fills the cell. */
export interface CellPicture {
  /** A canvas or image the context can draw. */
  readonly source: unknown;
  readonly width: number;
  readonly height: number;
  /** `cover` for the photo itself; `scaleDown` for the default picture that stands in for one that cannot be had. */
  readonly fit: 'cover' | 'scaleDown';
}

const IDENTITY_ADJUSTMENTS = { brightness: 0, contrast: 0, saturation: 0 } as const;

function cellPictureOf(shown: ShownPicture | null): CellPicture | null {
  if (!shown) return null;
  const { picture } = shown;
  if (!(picture.width > 0 && picture.height > 0)) return null;
  return { source: picture.canvas(IDENTITY_ADJUSTMENTS), width: picture.width, height: picture.height, fit: shown.fit === 'scaleDown' ? 'scaleDown' : 'cover' };
}

/**
 * Paints one cell: white, then the picture at the cell's size (covering it, centred), transformed about
 * the cell's centre (a point is mirrored and scaled first, then turned clockwise, then moved by the
 * offset), all clipped to the cell. Without a picture the cell is only white.
 */
export function paintCollageCell(ctx: Ctx2D | PaintContext, cell: Rect, transform: CollageCellTransform, picture: CellPicture | null): void {
  const w = rectWidth(cell);
  const h = rectHeight(cell);
  if (!isDrawableBox(w, h)) return;
  const c = ctx as Ctx2D;
  c.save();
  try {
    c.beginPath();
    c.rect(cell.left, cell.top, w, h);
    c.clip();
    c.fillStyle = '#ffffff';
    c.fillRect(cell.left, cell.top, w, h);
    if (!picture) return;
    const { offset, scale, rotation, flipped } = transform;
    c.translate(cell.left + w / 2 + offset.x, cell.top + h / 2 + offset.y);
    c.rotate((rotation * Math.PI) / 180);
    c.scale(flipped ? -scale : scale, scale);
    c.translate(-w / 2, -h / 2);
    // The picture is drawn in a box of the cell's size; what its fit leaves outside that box is cut.
    c.beginPath();
    c.rect(0, 0, w, h);
    c.clip();
    const r = picture.fit === 'cover' ? coverRect(picture, { width: w, height: h }) : scaleDownRect(picture, { width: w, height: h });
    c.imageSmoothingEnabled = true;
    c.imageSmoothingQuality = 'high';
    c.drawImage(picture.source as CanvasImageSource, r.left, r.top, rectWidth(r), rectHeight(r));
  } finally {
    c.restore();
  }
}

/** The drawn collage of a template and its photos, `gap` between the cells, in a surface of `width` × `height`. */
export class CollageScene implements CaptureScene {
  private readonly cells: readonly SceneCell[];
  private readonly shown = new Map<string, ShownPicture | null>();
  private loading: Promise<void> | null = null;

  constructor(
    readonly width: number,
    readonly height: number,
    /** None: the collage is empty. */
    readonly template: CollageTemplate | null,
    images: readonly CollageImage[],
    readonly gap: number,
  ) {
    const units = template?.cells ?? [];
    const cells: SceneCell[] = [];
    for (let i = 0; i < units.length && i < images.length; i++) {
      const image = images[i]!;
      cells.push({
        unit: units[i]!,
        file: image.file,
        transform: { offset: image.offset, scale: image.scale, rotation: image.rotation, flipped: image.flipped },
      });
      const source = pictureSourceOf(image.file);
      // What the file showed last time, so a redrawn collage never blinks while its photos load again.
      if (source && !this.shown.has(image.file)) this.shown.set(image.file, peekShownPicture(source));
    }
    this.cells = cells;
  }

  /** How many cells are drawn. */
  get cellCount(): number {
    return this.cells.length;
  }

  /** Loads every photo of the collage (a file that cannot be had shows the default picture). */
  ready(): Promise<void> {
    this.loading ??= Promise.all(
      [...new Set(this.cells.map((c) => c.file))].map(async (file) => {
        const source = pictureSourceOf(file);
        this.shown.set(file, source ? await loadShownPicture(source) : null);
      }),
    ).then(() => undefined);
    return this.loading;
  }

  paint(ctx: Ctx2D, size: { width: number; height: number }): void {
    void this.ready();
    for (const cell of this.cells) {
      const rect = resolveCellRect(cell.unit, size, this.gap);
      paintCollageCell(ctx, rect, cell.transform, cellPictureOf(this.shown.get(cell.file) ?? null));
    }
  }
}

/** The thumbnail's cell colour (light grey). */
export const THUMBNAIL_CELL_COLOR = '#e0e0e0';

/** A template's thumbnail: each cell a light-grey rectangle inset by 1 on every side. */
export class CollageThumbnailPainter implements CanvasPainter {
  constructor(readonly template: CollageTemplate) {}

  paint(ctx: PaintContext, size: Size): void {
    if (!isDrawableBox(size.width, size.height)) return;
    ctx.fillStyle = THUMBNAIL_CELL_COLOR;
    for (const r of thumbnailCellRects(this.template.cells, size)) {
      const w = rectWidth(r);
      const h = rectHeight(r);
      if (w > 0 && h > 0) ctx.fillRect(r.left, r.top, w, h);
    }
  }
}
