// Rescaling a label's elements to another editor canvas size: a template laid out on one phone opened on
// a screen of another width. Positions and sizes follow the canvas (x by the width factor, y by the
// height factor, type sizes and stroke widths by the mean of the two; a line, whose thin side is its
// line width plus a fixed margin, keeps its centre there); every other value of an element
// (styles, locks, selection, turns, picture adjustments, a table's cells and merged ranges) stays as it
// is. Elements are changed in place, so their identity, view keys and undo records stay valid.
import { Offset } from './element-values';
import { ShapeType } from './template-enums';
import { FormText, isBackgroundPicture, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from './template-item';

/** A canvas size, canvas pixels. */
export interface CanvasExtent {
  readonly width: number;
  readonly height: number;
}

/** How a rescale changes lengths, and the canvas it rescales to. */
export interface RescaleFactors {
  /** New width ÷ current width. */
  readonly sx: number;
  /** New height ÷ current height. */
  readonly sy: number;
  /** (sx + sy) ÷ 2: type sizes, line widths and corner radii. */
  readonly m: number;
  /** The new canvas. */
  readonly canvas: CanvasExtent;
}

/** Below this change on both axes (0.1 %) nothing is rescaled. */
export const RESCALE_TOLERANCE = 0.001;

const usable = (s: CanvasExtent) => Number.isFinite(s.width) && Number.isFinite(s.height) && s.width > 0 && s.height > 0;

/**
 * The factors from the `current` canvas to the `next` one; null when both change by less than 0.1 %, or
 * when either size is not a positive finite size (no factor can be had from it).
 */
export function rescaleFactors(current: CanvasExtent, next: CanvasExtent): RescaleFactors | null {
  if (!usable(current) || !usable(next)) return null;
  const sx = next.width / current.width;
  const sy = next.height / current.height;
  if (Math.abs(sx - 1) < RESCALE_TOLERANCE && Math.abs(sy - 1) < RESCALE_TOLERANCE) return null;
  return { sx, sy, m: (sx + sy) / 2, canvas: { width: next.width, height: next.height } };
}

/** The box an element is drawn in on the canvas: its width by its height, sides swapped by an odd number of quarter turns. */
function turnedBox(e: BaseTemplateItem): CanvasExtent {
  const odd = Number.isFinite(e.angle) && Math.abs(Math.trunc(e.angle)) % 2 === 1;
  return odd ? { width: e.height, height: e.width } : { width: e.width, height: e.height };
}

/** Rescales one element in place (the caller marks it changed and publishes). */
export function rescaleElement(e: BaseTemplateItem, f: RescaleFactors): void {
  const { sx, sy, m } = f;
  if (isBackgroundPicture(e)) {
    // The background covers the whole board, whatever its former size.
    e.offset = Offset.zero;
    e.width = f.canvas.width;
    e.height = f.canvas.height;
    return;
  }
  const from = e.offset;
  e.offset = new Offset(from.dx * sx, from.dy * sy);
  if (e instanceof TemplateText) {
    const laidOut = e.height;
    e.width = e.width * sx;
    e.height = laidOut * sy;
    e.textSize = e.textSize * m;
    e.letterSpacing = e.letterSpacing * sx;
  } else if (e instanceof TemplateBarcode) {
    e.width = e.width * sx;
    e.height = e.height * sy;
    e.textSize = e.textSize * m;
  } else if (e instanceof TemplateShape) {
    // The stored sizes: a line's thin side is derived from its (scaled) line width, and its stored
    // length on the other axis is kept for when it is turned to that axis.
    const stored = e.storedSize;
    const before = turnedBox(e);
    e.width = stored.width * sx;
    e.height = stored.height * sy;
    e.lineWidth = e.lineWidth * m;
    e.radius = e.radius * m;
    if (e.shapeType === ShapeType.line) {
      // The thin side is the line width plus a fixed margin, which does not scale: the line keeps its
      // centre, so its stroke stays where it was on the label (x × sx, y × sy of the centre).
      const after = turnedBox(e);
      e.offset = new Offset((from.dx + before.width / 2) * sx - after.width / 2, (from.dy + before.height / 2) * sy - after.height / 2);
    }
  } else if (e instanceof TemplateIcon) {
    e.width = e.width * sx;
    e.height = e.height * sy;
  } else if (e instanceof TemplateForm) {
    e.width = e.width * sx;
    e.height = e.height * sy;
    e.rowHeights = new Map([...e.rowHeights].map(([row, h]) => [row, h * sy]));
    e.columnWidths = new Map([...e.columnWidths].map(([col, w]) => [col, w * sx]));
    e.lineWidth = e.lineWidth * m;
    // The selected cell's record is usually one of the cell texts; each record is scaled once.
    const texts = new Set<FormText>(e.formText);
    if (e.selText) texts.add(e.selText);
    for (const t of texts) t.textSize = t.textSize * m;
  }
}
