// The elements the label editor's insert grid adds: each kind with its own defaults, selected, with a
// fresh key, 20 pixels in from the board's top-left corner.
import { BarcodeType } from '../../barcode/barcode-types';
import { Offset, ViewKey } from '../model/element-values';
import { ShapeType, WidgetType } from '../model/template-enums';
import { TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from '../model/template-item';

/** The date pattern date and time contents start with. */
export const DEFAULT_DATE_FORMAT = 'yyyy-MM-dd HH:mm:ss';

/** The date and time patterns the date menus offer, in this order. */
export const DATE_FORMAT_LIST: readonly string[] = [
  'yyyy年MM月',
  'yyyy年MM月dd日',
  'yyyy年MM月dd日 HH:mm:ss',
  'yyyy-MM',
  'yyyy-MM-dd',
  DEFAULT_DATE_FORMAT,
  'yyyy/MM',
  'yyyy/MM/dd',
  'yyyy/MM/dd HH:mm:ss',
];

/** The 2D code kinds the code menus offer. */
export const QR_CODE_TYPE_LIST: readonly BarcodeType[] = [BarcodeType.QrCode, BarcodeType.DataMatrix, BarcodeType.PDF417];

/** The barcode kinds the code menus offer. */
export const BARCODE_TYPE_LIST: readonly BarcodeType[] = [
  BarcodeType.Code128,
  BarcodeType.Code39,
  BarcodeType.Code93,
  BarcodeType.CodeEAN13,
  BarcodeType.CodeEAN8,
  BarcodeType.CodeUPCA,
  BarcodeType.CodeUPCE,
  BarcodeType.CodeITF14,
];

/** The kinds of the insert grid, in grid order: every kind, in the order of their indexes. */
export const INSERT_GRID_KINDS: readonly WidgetType[] = WidgetType.values;

const AT = new Offset(20, 20);

/**
 * A new element of `kind` as the insert grid adds it, or null for the kinds that open a screen instead
 * (Excel, background).
 */
export function newInsertedElement(kind: WidgetType): BaseTemplateItem | null {
  const base = { key: new ViewKey(), offset: AT, isSelected: true };
  switch (kind) {
    case WidgetType.text:
      return new TemplateText({ ...base, width: 150, textSize: 30, dateFormat: DEFAULT_DATE_FORMAT });
    case WidgetType.barcode:
      return new TemplateBarcode({ ...base, width: 180, height: 90, textSize: 25 });
    case WidgetType.qrcode:
      return new TemplateBarcode({ ...base, barcodeType: BarcodeType.QrCode, width: 100, height: 100 });
    case WidgetType.shape:
      return new TemplateShape({ ...base, shapeType: ShapeType.rect });
    case WidgetType.line:
      return new TemplateShape({ ...base, shapeType: ShapeType.line, lineAxis: 'horizontal' });
    case WidgetType.icon:
      return new TemplateIcon({ ...base });
    case WidgetType.form: {
      const form = new TemplateForm({ key: base.key, offset: AT, formText: [] });
      form.isSelected = true;
      return form;
    }
    default:
      return null;
  }
}
