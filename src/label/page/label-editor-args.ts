// What the label editor and the label size and name screen are opened with, and the editor canvas size
// every opener works out from the screen.
import type { BaseTemplateItem } from '../model/template-item';
import { ScreenUtil } from '../../utils/screen-util';

/** The label editor's inputs, fixed for the screen's life. */
export interface LabelCreatePageArgs {
  /** The label's name. */
  readonly name: string;
  /** The label's size in whole millimetres. */
  readonly width: number;
  readonly height: number;
  /** The canvas size (logical pixels) the coordinates of `items` are expressed in. */
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** The elements to start with, already decoded; absent or empty: a blank label. */
  readonly items?: readonly BaseTemplateItem[] | null;
  /** The id of the stored template being edited; absent for a new label or one not stored here. */
  readonly templateId?: number | null;
  /** The template type a save writes (0 for a new label, else the type of the record opened). */
  readonly templateType: number;
}

/** The label size and name screen's inputs. */
export interface LabelNamePageArgs {
  /** Millimetres. */
  readonly width: number;
  readonly height: number;
  readonly name: string;
  /** True: a new label, whose button opens the editor; false: the open label's settings, returned. */
  readonly isNew: boolean;
}

/** What the label settings screen closes with. */
export interface LabelSettingsResult {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** The white board lies this far in from the canvas area's top-left corner, on both axes. */
export const BOARD_INSET = 20;

/**
 * The editor canvas of a label of `widthMm` × `heightMm`: as wide as the screen less 40, as tall as
 * that width at the label's aspect.
 */
export function editorCanvasSize(widthMm: number, heightMm: number, screenWidth: number = ScreenUtil.screenWidth): { width: number; height: number } {
  const width = screenWidth - 2 * BOARD_INSET;
  return { width, height: widthMm > 0 ? (width * heightMm) / widthMm : width };
}

/** The editor's inputs for a new, blank label of that name and size. */
export function newLabelArgs(name: string, widthMm: number, heightMm: number, screenWidth: number = ScreenUtil.screenWidth): LabelCreatePageArgs {
  const canvas = editorCanvasSize(widthMm, heightMm, screenWidth);
  return { name, width: widthMm, height: heightMm, canvasWidth: canvas.width, canvasHeight: canvas.height, items: null, templateId: null, templateType: 0 };
}
