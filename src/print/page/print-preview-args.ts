// What the print preview is opened with (the label editor opens it).
import type { BaseTemplateItem } from '../../label/model/template-item';

export interface PrintPreviewArgs {
  /** The label's own size in millimetres. */
  readonly widthMm: number;
  readonly heightMm: number;
  /**
   * The label's elements. The preview changes them (serial numbers and Excel rows step page by page),
   * so the opener hands over its own copy: its element list written to JSON and read back.
   */
  readonly items: readonly BaseTemplateItem[];
  /** The label's name, kept with the print history. */
  readonly name: string;
  /** The editor canvas's size in logical pixels; its height follows the label's aspect when absent. */
  readonly canvasWidth: number;
  readonly canvasHeight?: number;
}

/** The canvas height the preview uses: the given one, or the canvas width at the label's aspect. */
export function previewCanvasHeight(args: Pick<PrintPreviewArgs, 'widthMm' | 'heightMm' | 'canvasWidth' | 'canvasHeight'>): number {
  if (args.canvasHeight != null && args.canvasHeight > 0) return args.canvasHeight;
  return args.widthMm > 0 ? (args.canvasWidth * args.heightMm) / args.widthMm : args.canvasWidth;
}
