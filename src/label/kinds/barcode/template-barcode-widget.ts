// The linear code element's view: the code with its text below, above or none, or the red box with its
// symbology's hint (`TemplateBarcodePainter`), with the live clock.
import type { TemplateBarcode } from '../../model/template-item';
import { BaseTemplateWidget } from '../../paint/base-template-widget';
import { LiveClockWidgetState } from '../../paint/live-clock-state';

export class TemplateBarcodeWidget extends BaseTemplateWidget<TemplateBarcode> {
  get kind() {
    return 'barcode' as const;
  }

  createState(): TemplateBarcodeState {
    return new TemplateBarcodeState(this);
  }
}

export class TemplateBarcodeState extends LiveClockWidgetState<TemplateBarcode> {}
