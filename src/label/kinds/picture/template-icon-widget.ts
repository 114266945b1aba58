// The picture element's view: its picture through the colour filter, fitted in the box
// (`TemplateIconPainter`). The state holds nothing to release.
import type { TemplateIcon } from '../../model/template-item';
import { BaseTemplateWidget, BaseTemplateWidgetState } from '../../paint/base-template-widget';

export class TemplateIconWidget extends BaseTemplateWidget<TemplateIcon> {
  get kind() {
    return 'icon' as const;
  }

  createState(): TemplateIconState {
    return new TemplateIconState(this);
  }
}

export class TemplateIconState extends BaseTemplateWidgetState<TemplateIcon> {}
