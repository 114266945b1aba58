// The view choice of the editor canvas, the print preview and the label painter: which element view
// draws an element, by its `type`.
import { WidgetType } from '../model/template-enums';
import { TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, barcodeKindOf, type BaseTemplateItem } from '../model/template-item';

/** The element views: text, linear code, two-dimensional code, picture, shape or line, table. */
export type TemplateWidgetKind = 'text' | 'barcode' | 'qrcode' | 'icon' | 'shape' | 'form';

/**
 * barcode gives the barcode view; qrcode the 2D view; icon or image the picture view; shape or line the
 * shape view; form the table view; every other kind (text, excel) the text view. An element whose
 * record does not fit the view its `type` names (a barcode record tagged excel, say) is drawn by the
 * view of its record, so a stray tag never breaks the canvas.
 */
export function templateWidgetKindOf(item: BaseTemplateItem): TemplateWidgetKind {
  const byType = kindOfType(item.type);
  if (fits(item, byType)) return byType;
  if (item instanceof TemplateBarcode) return barcodeKindOf(item.barcodeType) === WidgetType.qrcode ? 'qrcode' : 'barcode';
  if (item instanceof TemplateIcon) return 'icon';
  if (item instanceof TemplateShape) return 'shape';
  if (item instanceof TemplateForm) return 'form';
  return 'text';
}

function kindOfType(type: WidgetType): TemplateWidgetKind {
  switch (type) {
    case WidgetType.barcode:
      return 'barcode';
    case WidgetType.qrcode:
      return 'qrcode';
    case WidgetType.icon:
    case WidgetType.image:
      return 'icon';
    case WidgetType.shape:
    case WidgetType.line:
      return 'shape';
    case WidgetType.form:
      return 'form';
    default:
      return 'text';
  }
}

function fits(item: BaseTemplateItem, kind: TemplateWidgetKind): boolean {
  switch (kind) {
    case 'text':
      return item instanceof TemplateText;
    case 'barcode':
    case 'qrcode':
      return item instanceof TemplateBarcode;
    case 'icon':
      return item instanceof TemplateIcon;
    case 'shape':
      return item instanceof TemplateShape;
    case 'form':
      return item instanceof TemplateForm;
  }
}
