// The print preview's label view as a capture scene: the shown elements (the label's own when none are
// shown) on a white box of the editor's canvas size, turned by the print direction, every element
// moved by the printer's offsets. The preview registers it under its boundary key; what it paints is
// what each print page captures. It reads the preview's holders at every paint, so a capture always
// shows the elements and direction of that moment.
// The hub first: the compression services and the hub's printer identification import each other.
import { App } from '../app/app';
import type { PrinterInfoBean } from '../beans/printer-info-bean';
import type { BaseTemplateItem } from '../label/provider/template-item';
import type { CaptureScene, Ctx2D } from '../utils/image-utils';
import type { RootContainer } from '../utils/holder';
import { dotsPerMm } from '../utils/units';
import { LabelPainter, normalTurns, turnedSize } from '../widgets/template-widget/label-painter';
import { contentProvider, directProvider } from './print-preview-providers';

/**
 * How far the printer's offsets move every element, in canvas pixels along the label's own edges:
 * the offsets in millimetres times 12 on a printer of more than 203 dpi, else times 8, turned with the
 * print direction `q`.
 */
export function printerShift(q: number, info: Pick<PrinterInfoBean, 'horOffset' | 'verOffset' | 'dpi'>): { dx: number; dy: number } {
  const perMm = dotsPerMm(info.dpi);
  const hor = (info.horOffset ?? 0) * perMm;
  const ver = (info.verOffset ?? 0) * perMm;
  switch (normalTurns(q)) {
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
  /** Where the preview's holders live. */
  container: RootContainer;
  /** The label's elements, drawn while the shown list is empty. */
  items: readonly BaseTemplateItem[];
  /** The editor's canvas size in logical pixels. */
  canvasWidth: number;
  canvasHeight: number;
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
    return this.o.container.read(directProvider).state;
  }

  get width(): number {
    return turnedSize(this.direction, this.boxWidth, this.boxHeight).width;
  }

  get height(): number {
    return turnedSize(this.direction, this.boxWidth, this.boxHeight).height;
  }

  /** The elements drawn now. */
  get elements(): readonly BaseTemplateItem[] {
    const shown = this.o.container.read(contentProvider).state;
    return shown.length > 0 ? shown : this.o.items;
  }

  /** The painter of the label as it is to be drawn now. */
  painter(): LabelPainter {
    const q = this.direction;
    return new LabelPainter(this.elements, this.boxWidth, this.boxHeight, {
      withBackground: true,
      turns: q,
      shift: printerShift(q, App.app.printerInfo.state),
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
