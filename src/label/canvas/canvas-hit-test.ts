// Which element a tap on the editor canvas picks. Every element is reached over its touch target: what
// it draws (its box on the canvas; for a line, the stroke itself, its line width across), grown about
// its centre to at least `MIN_TOUCH_TARGET` across on each side, so a thin line or a small element can
// be hit by a finger. Where several targets lie under the finger, one narrower than a fingertip is
// preferred, the thinnest first: a line drawn across a text can only be reached where it runs, while
// the text has the rest of its box. Among elements at least a fingertip wide on both sides, and among
// equally thin ones, the topmost (the one drawn last) wins.
import { Offset } from '../model/element-values';
import { ShapeType } from '../model/template-enums';
import { TemplateShape, type BaseTemplateItem } from '../model/template-item';
import { isOddTurn } from '../paint/geometry';
import { wrapperBox, type Box } from './canvas-placement';
import type { SelectItemCallback } from './drag-scale-widget-state';

/** The least width and height of a touch target, in screen pixels (canvas pixels at scale 1). */
export const MIN_TOUCH_TARGET = 24;

export interface CanvasHit {
  readonly item: BaseTemplateItem;
  /**
   * The tap's place in the element's box as it lies on the canvas (after its turns), pixels from its
   * top-left corner; a tap beside a thin element counts as a tap on its nearest edge.
   */
  readonly local: Offset;
}

/**
 * What the element draws in the canvas stack: its box, and for a line the stroke through the middle of
 * its box (the box is 10 wider than the line across it).
 */
export function drawnBox(item: BaseTemplateItem): Box {
  const box = wrapperBox(item);
  if (!(item instanceof TemplateShape) || item.shapeType !== ShapeType.line) return box;
  const acrossIsHeight = (item.lineAxis === 'horizontal') !== isOddTurn(item.angle);
  const across = acrossIsHeight ? box.height : box.width;
  const stroke = Number.isFinite(item.lineWidth) && item.lineWidth > 0 ? Math.min(item.lineWidth, across) : Math.min(1, across);
  const inset = (across - stroke) / 2;
  return acrossIsHeight ? { ...box, top: box.top + inset, height: stroke } : { ...box, left: box.left + inset, width: stroke };
}

/** The element's touch target in the canvas stack: what it draws, grown about its centre to `min` where it is narrower. */
export function touchTarget(item: BaseTemplateItem, min: number = MIN_TOUCH_TARGET): Box {
  const box = drawnBox(item);
  const width = Math.max(box.width, min);
  const height = Math.max(box.height, min);
  return { left: box.left - (width - box.width) / 2, top: box.top - (height - box.height) / 2, width, height };
}

const contains = (b: Box, p: Offset) => p.dx >= b.left && p.dx <= b.left + b.width && p.dy >= b.top && p.dy <= b.top + b.height;
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The element a tap at `p` (a point of the canvas stack, canvas pixels) picks from `list` (drawing
 * order), or null when the tap met none. `min` is the least touch target in canvas pixels.
 */
export function hitTest(list: readonly BaseTemplateItem[], p: Offset, min: number = MIN_TOUCH_TARGET): CanvasHit | null {
  let item: BaseTemplateItem | null = null;
  let thinnest = Infinity;
  for (let i = list.length - 1; i >= 0; i--) {
    const candidate = list[i]!;
    if (!contains(touchTarget(candidate, min), p)) continue;
    const drawn = drawnBox(candidate);
    // Every side of a fingertip or more counts alike, so that among those the topmost stays.
    const thin = Math.min(drawn.width, drawn.height, min);
    if (thin < thinnest) {
      item = candidate;
      thinnest = thin;
    }
  }
  if (!item) return null;
  const box = wrapperBox(item);
  return { item, local: new Offset(clamp(p.dx - box.left, 0, box.width), clamp(p.dy - box.top, 0, box.height)) };
}

/**
 * Hands the picked element to the editor's select callback. An element that is selected already gets
 * its selection again first (a table a fresh record of cell 1,1), as a tap on its frame does.
 */
export function selectByTap(hit: CanvasHit, onSelect: SelectItemCallback): void {
  const { item, local } = hit;
  if (item.isSelected) {
    item.isSelected = true;
    item.touch();
  }
  onSelect(item, local);
}
