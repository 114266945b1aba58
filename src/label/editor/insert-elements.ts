// What the label editor's insert grid and data menus offer: the kinds of the grid in grid order, and the
// date patterns and code kinds the menus list. The elements the grid adds come from their kinds
// (`newInsertedElement`).
import { BarcodeType } from '../../barcode/barcode-types';
import { DEFAULT_DATE_FORMAT } from '../kinds/text/kind';
import { WidgetType } from '../model/template-enums';

export { DEFAULT_DATE_FORMAT };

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
