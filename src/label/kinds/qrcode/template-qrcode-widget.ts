// The two-dimensional code element's view (QR code, Data Matrix, PDF417 and the other 2D types): the
// code filling the box without text, or the red box saying "unsupported contents"
// (`TemplateQrcodePainter`), with the live clock.
import type { TemplateBarcode } from '../../model/template-item';
import { BaseTemplateWidget } from '../../paint/base-template-widget';
import { LiveClockWidgetState } from '../../paint/live-clock-state';

export class TemplateQrcodeWidget extends BaseTemplateWidget<TemplateBarcode> {
  get kind() {
    return 'qrcode' as const;
  }

  createState(): TemplateQrcodeState {
    return new TemplateQrcodeState(this);
  }
}

export class TemplateQrcodeState extends LiveClockWidgetState<TemplateBarcode> {}
