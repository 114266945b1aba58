// The print preview's label as a capture scene: the given elements on a white box of the editor's canvas
// size, turned by the print direction, every element moved by the printer's offsets (millimetres, drawn
// at the canvas's own scale), its codes laid out on the dots of the printer (8 per millimetre when none
// is known), on screen as on the page. The preview's view shows one; the page generator paints each page
// from one of its own, so a page needs no view on screen. The offsets and the resolution are read from
// the hub at every paint.
import type { PrinterInfoBean } from '../beans/printer-info-bean';
import type { BaseTemplateItem } from '../label/model/template-item';
import type { CaptureScene, Ctx2D } from '../utils/image-utils';
import { dotsPerMm, pxPerMm } from '../utils/units';
import { quarterTurns, turnedSize } from '../label/paint/geometry';
import { LabelPainter } from '../label/paint/label-painter';
import type { PainterSource } from '../label/paint/element-painter-of';
import type { PrintSceneHub } from './print-hub';

/**
 * How far the printer's offsets move every element, in canvas pixels along the label's own edges: the
 * offsets in millimetres times the canvas's pixels per millimetre (`pixelsPerMm`: canvas width ÷ label
 * width), turned with the print direction `q` so that on the printed page the horizontal offset always
 * moves the label along the print head and the vertical one along the paper.
 */
export function printerShift(q: number, info: Pick<PrinterInfoBean, 'horOffset' | 'verOffset'>, pixelsPerMm: number): { dx: number; dy: number } {
  const scale = Number.isFinite(pixelsPerMm) ? pixelsPerMm : 0;
  const hor = (info.horOffset ?? 0) * scale;
  const ver = (info.verOffset ?? 0) * scale;
  switch (quarterTurns(q)) {
    case 1:
      return { dx: ver, dy: -hor };
    case 2:
      return { dx: -hor, dy: -ver };
    case 3:
      return { dx: -ver, dy: hor };
    default:
      return { dx: hor, dy: ver };
  }
}

export interface PrintPreviewSceneOptions {
  /** The elements drawn. */
  elements: readonly BaseTemplateItem[];
  /** The print direction in quarter turns clockwise. */
  direction: number;
  /** The editor's canvas size in logical pixels. */
  canvasWidth: number;
  canvasHeight: number;
  /** The label's own width in millimetres (the canvas width stands for it). */
  labelWidthMm: number;
  /** Where the printer's offsets and resolution are read. */
  hub: PrintSceneHub;
  /** Where the elements' painters come from (default: `elementPainterOf`). */
  painterOf?: PainterSource;
}

export class PrintPreviewScene implements CaptureScene {
  constructor(private readonly o: PrintPreviewSceneOptions) {}

  /** The label view's own size: the canvas size rounded up to whole pixels. */
  get boxWidth(): number {
    return Math.ceil(this.o.canvasWidth);
  }

  get boxHeight(): number {
    return Math.ceil(this.o.canvasHeight);
  }

  get direction(): number {
    return this.o.direction;
  }

  get width(): number {
    return turnedSize(this.direction, this.boxWidth, this.boxHeight).width;
  }

  get height(): number {
    return turnedSize(this.direction, this.boxWidth, this.boxHeight).height;
  }

  /** The elements drawn. */
  get elements(): readonly BaseTemplateItem[] {
    return this.o.elements;
  }

  /** Canvas pixels per millimetre of the label. */
  get pixelsPerMm(): number {
    return this.o.labelWidthMm > 0 ? pxPerMm(this.o.canvasWidth, this.o.labelWidthMm) : 0;
  }

  /** Printer dots per canvas pixel at the printer's resolution now; 0 without a label width. */
  get dotsPerPx(): number {
    const px = this.pixelsPerMm;
    return px > 0 ? dotsPerMm(this.o.hub.getDpi()) / px : 0;
  }

  /** How far the printer's offsets move the elements now. */
  get shift(): { dx: number; dy: number } {
    return printerShift(this.direction, this.o.hub.printerInfo.state, this.pixelsPerMm);
  }

  /** The painter of the label as it is to be drawn now. */
  painter(): LabelPainter {
    return new LabelPainter(this.elements, this.boxWidth, this.boxHeight, {
      withBackground: true,
      turns: this.direction,
      shift: this.shift,
      dotsPerPx: this.dotsPerPx,
      painterOf: this.o.painterOf,
    });
  }

  /** Settles once every picture and face of the drawn elements has loaded. */
  ready(): Promise<void> {
    return this.painter().ready();
  }

  paint(ctx: Ctx2D): void {
    this.painter().paint(ctx);
  }
}
