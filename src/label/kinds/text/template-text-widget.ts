// The text element's view: its content in the element's style (`TemplateTextPainter`), with the live clock.
import type { TemplateText } from '../../model/template-item';
import { BaseTemplateWidget } from '../../paint/base-template-widget';
import { LiveClockWidgetState } from '../../paint/live-clock-state';

export class TemplateTextWidget extends BaseTemplateWidget<TemplateText> {
  get kind() {
    return 'text' as const;
  }

  createState(): TemplateTextState {
    return new TemplateTextState(this);
  }
}

export class TemplateTextState extends LiveClockWidgetState<TemplateText> {}
