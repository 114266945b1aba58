// The logic of the canvas wrapper that places one element on the editor canvas, kept apart from React.
import type { Offset } from '../model/element-values';
import type { BaseTemplateItem } from '../model/template-item';
import { wrapperBox, type Box } from './canvas-placement';

/**
 * The editor's select callback: the element tapped and the tap's position in pixels from the top-left
 * corner of the element's drawn box as it lies on the canvas (after its turns).
 */
export type SelectItemCallback = (item: BaseTemplateItem, position: Offset) => void;

export interface DragScaleWidgetArgs {
  readonly item: BaseTemplateItem;
  readonly onSelect: SelectItemCallback;
}

/** The canvas wrapper's state; it holds nothing of its own. */
export class DragScaleWidgetState {
  constructor(public widget: DragScaleWidgetArgs) {}

  /** The wrapper's box in the editor's stack (the turned drawn box). */
  get box(): Box {
    return wrapperBox(this.widget.item);
  }
}

