// Paints a whole label from its element list on white: every element by the painter of its
// kind, at its offset, turned by its quarter turns, in list order (first drawn first), with
// background pictures drawn or left out as asked. The whole label may be turned too (the print
// direction) and every element shifted (the printer's offsets). `loadLabelAssets` settles once every
// picture and face the elements draw has loaded or failed; a label's capture scene waits for it, so
// `ImageUtils.renderScene` paints a label without any view on screen.
import { isBackgroundPicture, type BaseTemplateItem } from '../model/template-item';
import { fontsReady } from '../../utils/app-fonts';
import type { CaptureScene, Ctx2D } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';
import { dotGridAt } from '../../widgets/barcode-view/barcode-painter';
import type { ElementPaintContext, ElementPainter, ElementPaintOptions } from '../kinds/element-painter';
import { elementPainterOf, type PainterSource } from './element-painter-of';
import { applyQuarterTurns, quarterTurns, turnedSize, type QuarterTurns } from './geometry';

/** Print pages leave the background pictures out. */
export { isBackgroundPicture };

const logger = taggedLog('LabelPainter:');

/** The element's drawn box on the canvas, after its own quarter turns (w × h swapped for odd angles). */
export function drawnBoxOf(item: BaseTemplateItem): { width: number; height: number } {
  const p = elementPainterOf(item);
  return turnedSize(item.angle, p.width, p.height);
}


export interface LabelPaintOptions {
  /** Draw the background pictures (default true); print pages leave them out. */
  readonly withBackground?: boolean;
  /** Added to every element's offset, canvas pixels (the printer's shift). */
  readonly shift?: { readonly dx: number; readonly dy: number };
  /** Quarter turns clockwise of the whole label (the print direction), 0 to 3. */
  readonly turns?: number;
  /**
   * Printer dots per canvas pixel when the label is painted for a printer: its codes then go on whole
   * dots of a grid that begins at the painted label's top-left corner (the page's first dot).
   */
  readonly dotsPerPx?: number | null;
  /** Where the elements' painters come from (default: `elementPainterOf`). */
  readonly painterOf?: PainterSource;
}

/**
 * Settles (never rejects) once every picture and every face that the elements draw has loaded or
 * failed (a failed picture has then been replaced by the default asset).
 */
export async function loadLabelAssets(items: readonly BaseTemplateItem[], painterOf: PainterSource = elementPainterOf): Promise<void> {
  const waits: Promise<unknown>[] = [fontsReady()];
  for (const item of items) {
    try {
      waits.push(painterOf(item).ready());
    } catch (e) {
      logger.error('cannot load what an element draws', e);
    }
  }
  await Promise.allSettled(waits);
}

/** Paints one element with its box's top-left corner at (x, y), turned by its quarter turns. */
export function paintPlacedElement(
  ctx: ElementPaintContext,
  item: BaseTemplateItem,
  x: number,
  y: number,
  painter: ElementPainter = elementPainterOf(item),
  options?: ElementPaintOptions,
): void {
  ctx.save();
  try {
    ctx.translate(x, y);
    applyQuarterTurns(ctx, item.angle, painter.width, painter.height);
    painter.paint(ctx, undefined, options);
  } catch (e) {
    logger.error(`cannot paint a ${item.type.name} element`, e);
  } finally {
    ctx.restore();
  }
}

/** The painter of a whole label: a canvas of `width` × `height` (before the label's own turns). */
export class LabelPainter {
  readonly withBackground: boolean;
  readonly shift: { readonly dx: number; readonly dy: number };
  readonly turns: QuarterTurns;
  readonly dotsPerPx: number | null;
  readonly painterOf: PainterSource;

  constructor(
    readonly items: readonly BaseTemplateItem[],
    readonly width: number,
    readonly height: number,
    options: LabelPaintOptions = {},
  ) {
    this.withBackground = options.withBackground ?? true;
    this.shift = options.shift ?? { dx: 0, dy: 0 };
    this.turns = quarterTurns(options.turns ?? 0);
    this.dotsPerPx = options.dotsPerPx != null && options.dotsPerPx > 0 ? options.dotsPerPx : null;
    this.painterOf = options.painterOf ?? elementPainterOf;
  }

  /** The elements drawn, in drawing order. */
  get drawnItems(): readonly BaseTemplateItem[] {
    return this.withBackground ? this.items : this.items.filter((i) => !isBackgroundPicture(i));
  }

  /** The painted size: the label's size turned by the label's turns. */
  get size(): { width: number; height: number } {
    return turnedSize(this.turns, this.width, this.height);
  }

  /** Settles once what the drawn elements need has loaded or failed. */
  ready(): Promise<void> {
    return loadLabelAssets(this.drawnItems, this.painterOf);
  }

  /** Paints the label with its top-left corner at the context's origin, on white. */
  paint(ctx: ElementPaintContext): void {
    const { width, height } = this.size;
    // The page's dots begin at the painted label's corner, before the label is turned.
    const dotGrid = this.dotsPerPx ? dotGridAt(ctx, this.dotsPerPx) : null;
    const options: ElementPaintOptions = { dotGrid };
    ctx.save();
    try {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      ctx.beginPath();
      ctx.rect(0, 0, width, height);
      ctx.clip();
      applyQuarterTurns(ctx, this.turns, this.width, this.height);
      for (const item of this.drawnItems) {
        paintPlacedElement(ctx, item, item.offset.dx + this.shift.dx, item.offset.dy + this.shift.dy, this.painterOf(item), options);
      }
    } finally {
      ctx.restore();
    }
  }
}

/** A label as a capture scene: `ImageUtils.renderScene(labelScene(…), ratio)` paints it at a pixel ratio. */
export function labelScene(items: readonly BaseTemplateItem[], width: number, height: number, options: LabelPaintOptions = {}): CaptureScene & { readonly painter: LabelPainter } {
  const painter = new LabelPainter(items, width, height, options);
  const size = painter.size;
  return {
    painter,
    width: size.width,
    height: size.height,
    ready: () => painter.ready(),
    paint: (ctx: Ctx2D) => painter.paint(ctx),
  };
}
