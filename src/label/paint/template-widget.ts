// The element view of any kind: the view of an element holds it by reference, and its state builds the
// painter of the kind that draws it; a kind whose view shows the live time gets a state that keeps its
// clock. The editor canvas and the print preview choose views by the same rule (`kindOf`).
import { kindOf, type ElementKind, type ElementKindName } from '../kinds';
import type { BaseTemplateItem, TemplateBarcode, TemplateText } from '../model/template-item';
import { BaseTemplateWidget, BaseTemplateWidgetState } from './base-template-widget';
import { LiveClockWidgetState } from './live-clock-state';

/** The state of a view whose element shows no live time: it holds nothing to release. */
export class TemplateWidgetState<T extends BaseTemplateItem = BaseTemplateItem> extends BaseTemplateWidgetState<T> {}

/** The view of one element, drawn by its kind. */
export class TemplateWidget<T extends BaseTemplateItem = BaseTemplateItem> extends BaseTemplateWidget<T> {
  constructor(
    item: T,
    readonly elementKind: ElementKind<T> = kindOf(item),
  ) {
    super(item);
  }

  get kind(): ElementKindName {
    return this.elementKind.name;
  }

  createState(): BaseTemplateWidgetState<T> {
    if (!this.elementKind.liveClock) return new TemplateWidgetState(this);
    return new LiveClockWidgetState(this as unknown as TemplateWidget<TemplateText | TemplateBarcode>) as unknown as BaseTemplateWidgetState<T>;
  }
}

/** The view description for `item`: the view of the kind that draws it. */
export function templateWidgetOf(item: BaseTemplateItem): TemplateWidget {
  return new TemplateWidget(item);
}
