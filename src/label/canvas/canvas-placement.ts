// Where the editor canvas puts an element and its selection frame, and how the frame's handle resizes
// it. Everything is in canvas pixels. The editor's stack (rulers, canvas, frames) has the canvas origin
// at (20, 20); an element's offset is measured from there.
//
// The drawn box of an element is what its view occupies before its quarter turns: its width by its
// height as the element reads them (a text's height follows its laid-out text, a line's thin side is
// its line width + 10). With an odd number of turns the box on the canvas is that box turned, so its
// two sides swap. The turns follow the one rule of the label painter (../paint/geometry.ts).
import { kindOf } from '../kinds';
import { MIN_ELEMENT_SIZE } from '../kinds/element-kind';
import { Offset } from '../model/element-values';
import type { BaseTemplateItem } from '../model/template-item';
import { drawnSize, isOddTurn, turnedSizeOf, type BoxSize } from '../paint/geometry';

/** Where the canvas origin lies in the editor's stack. */
export const CANVAS_ORIGIN = 20;
/** The frame's margin around the drawn box on every side. */
export const FRAME_MARGIN = 9;
/** Diameter of the resize handle; its centre sits on the element's bottom-right corner. */
export const HANDLE_DIAMETER = 2 * FRAME_MARGIN;
/** Size of the expand symbol inside the handle. */
export const HANDLE_SYMBOL_SIZE = 10.8;
/** The least width and height the handle leaves an element. */
export const MIN_ITEM_SIZE = MIN_ELEMENT_SIZE;
/** The frame's blue, ARGB. */
export const FRAME_BLUE = 0xff2196f3;
/** Opacity of the blue fill of the frame of the element selected last. */
export const LAST_SELECTED_TINT_OPACITY = 0.1;

export interface Box extends BoxSize {
  readonly left: number;
  readonly top: number;
}

/** The canvas wrapper's box in the editor's stack: the turned drawn box at the origin + the offset. */
export function wrapperBox(item: BaseTemplateItem): Box {
  return { left: CANVAS_ORIGIN + item.offset.dx, top: CANVAS_ORIGIN + item.offset.dy, ...turnedSizeOf(item) };
}

export interface FrameLayout {
  /** The outer box in the editor's stack: the drawn box with the margin on every side. */
  readonly outer: Box;
  /** The frame rectangle (and the element's drawn box) inside the outer box. */
  readonly rect: Box;
  /** The handle's square inside the outer box: the outer box's bottom-right corner. */
  readonly handle: Box;
}

export function frameLayout(item: BaseTemplateItem): FrameLayout {
  const { width: w, height: h } = turnedSizeOf(item);
  const m = FRAME_MARGIN;
  return {
    outer: { left: CANVAS_ORIGIN + item.offset.dx - m, top: CANVAS_ORIGIN + item.offset.dy - m, width: w + 2 * m, height: h + 2 * m },
    rect: { left: m, top: m, width: w, height: h },
    handle: { left: w, top: h, width: HANDLE_DIAMETER, height: HANDLE_DIAMETER },
  };
}

/** Whether a point of the frame's outer box lies on the frame rectangle (its edges included). */
export function onFrameRect(item: BaseTemplateItem, p: Offset): boolean {
  const { rect } = frameLayout(item);
  return p.dx >= rect.left && p.dx <= rect.left + rect.width && p.dy >= rect.top && p.dy <= rect.top + rect.height;
}

/** How a frame draws its element now. */
export interface FrameLook {
  /** The element's view is drawn in the frame (not for a locked element). */
  readonly showsView: boolean;
  /** The blue fill: this element is the one selected last. */
  readonly tinted: boolean;
  /** The frame's 1-pixel border: 'blue' while the element counts as selected, 'clear' otherwise,
   * 'none' for a locked element. */
  readonly border: 'blue' | 'clear' | 'none';
  /** The resize handle: an unlocked element that is the only one selected. */
  readonly showsHandle: boolean;
}

/** `last`: the element selected last; `selectedCount`: how many elements are selected. */
export function frameLook(item: BaseTemplateItem, last: BaseTemplateItem | null, selectedCount: number): FrameLook {
  const locked = item.isLocked;
  return {
    showsView: !locked,
    tinted: last !== null && item.selectIndex === last.selectIndex,
    // A table counts as selected while it has a selected cell, which is what its `isSelected` reads.
    border: locked ? 'none' : item.isSelected ? 'blue' : 'clear',
    showsHandle: !locked && selectedCount === 1,
  };
}

/** The least width and height the handle leaves, by the element's kind: 24, and for a barcode showing its
 * text 24 + its text size. */
export function minimumSize(item: BaseTemplateItem): number {
  return kindOf(item).minimumSize(item);
}

/**
 * One step of a drag of the resize handle by `delta` (screen axes, canvas pixels). The element lies
 * across with an odd number of turns, so then a drag to the right makes it taller and a drag down wider.
 * Neither side ends below `minimumSize`: a side that the element derives (a text's height, a line's
 * thin side) gets its stored value raised instead. A locked element is left alone. Gives whether the
 * element changed; a change is recorded with `touch`, not for undo.
 */
export function resizeByHandle(item: BaseTemplateItem, delta: { readonly dx: number; readonly dy: number }): boolean {
  if (item.isLocked) return false;
  const dx = Number.isFinite(delta.dx) ? delta.dx : 0;
  const dy = Number.isFinite(delta.dy) ? delta.dy : 0;
  const { width, height } = drawnSize(item);
  if (isOddTurn(item.angle)) {
    item.height = height + dx;
    item.width = width + dy;
  } else {
    item.height = height + dy;
    item.width = width + dx;
  }
  const min = minimumSize(item);
  // A side that is not a number (a damaged element) counts as below the minimum too.
  if (!(item.width >= min)) item.width = min;
  if (!(item.height >= min)) item.height = min;
  item.touch();
  return true;
}

/**
 * Moves an unlocked element by `delta`; gives whether it moved. Its revision stays: what its view draws
 * in its own box is unchanged, so a drag repaints no element view on every step. The end of the drag
 * records the move and bumps the revision once (`TemplateItemsNotifier.updateEach`).
 */
export function moveBy(item: BaseTemplateItem, delta: { readonly dx: number; readonly dy: number }): boolean {
  if (item.isLocked || !Number.isFinite(delta.dx) || !Number.isFinite(delta.dy)) return false;
  item.offset = new Offset(item.offset.dx + delta.dx, item.offset.dy + delta.dy);
  return true;
}

/** Gives an unlocked element a new size (the table menu's resize event); sides that are not numbers
 * change nothing, and neither side goes below the minimum. Gives whether it changed. */
export function resizeTo(item: BaseTemplateItem, width: number, height: number): boolean {
  if (item.isLocked || !Number.isFinite(width) || !Number.isFinite(height)) return false;
  const min = minimumSize(item);
  item.width = Math.max(width, min);
  item.height = Math.max(height, min);
  item.touch();
  return true;
}
