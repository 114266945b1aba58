// The view of an element by the view choice on its `type` (the editor canvas and the print preview use
// the same rule).
import type { BaseTemplateItem, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText } from '../model/template-item';
import type { BaseTemplateWidget } from './base-template-widget';
import { TemplateBarcodeWidget } from '../kinds/barcode/template-barcode-widget';
import { TemplateFormWidget } from '../kinds/table/template-form-widget';
import { TemplateIconWidget } from '../kinds/picture/template-icon-widget';
import { TemplateQrcodeWidget } from '../kinds/qrcode/template-qrcode-widget';
import { TemplateShapeWidget } from '../kinds/shape/template-shape-widget';
import { TemplateTextWidget } from '../kinds/text/template-text-widget';
import { templateWidgetKindOf } from './template-widget-kind';

/** The view description for `item`: barcode, 2D code, picture, shape, table or text view. */
export function templateWidgetOf(item: BaseTemplateItem): BaseTemplateWidget {
  switch (templateWidgetKindOf(item)) {
    case 'barcode':
      return new TemplateBarcodeWidget(item as TemplateBarcode);
    case 'qrcode':
      return new TemplateQrcodeWidget(item as TemplateBarcode);
    case 'icon':
      return new TemplateIconWidget(item as TemplateIcon);
    case 'shape':
      return new TemplateShapeWidget(item as TemplateShape);
    case 'form':
      return new TemplateFormWidget(item as TemplateForm);
    case 'text':
      return new TemplateTextWidget(item as TemplateText);
  }
}
