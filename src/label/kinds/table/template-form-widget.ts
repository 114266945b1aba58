// The table element's view: the table widget built from the element's fields, its merged regions in list
// order (a later region with the same start replaces an earlier one), and its own row-height and
// column-width tables, which building completes or rescales in place (`TemplateFormPainter`). The state
// holds nothing to release.
import type { TemplateForm } from '../../model/template-item';
import { BaseTemplateWidget, BaseTemplateWidgetState } from '../../paint/base-template-widget';

export class TemplateFormWidget extends BaseTemplateWidget<TemplateForm> {
  get kind() {
    return 'form' as const;
  }

  createState(): TemplateFormState {
    return new TemplateFormState(this);
  }
}

export class TemplateFormState extends BaseTemplateWidgetState<TemplateForm> {}
