// The shape and line element's view: the shape widget in the element's drawn box (a line's box is its
// line width + 10 across) (`TemplateShapePainter`). The state holds nothing to release.
import type { TemplateShape } from '../../model/template-item';
import { BaseTemplateWidget, BaseTemplateWidgetState } from '../../paint/base-template-widget';

export class TemplateShapeWidget extends BaseTemplateWidget<TemplateShape> {
  get kind() {
    return 'shape' as const;
  }

  createState(): TemplateShapeState {
    return new TemplateShapeState(this);
  }
}

export class TemplateShapeState extends BaseTemplateWidgetState<TemplateShape> {}
