// The labels of the print preview's browser test, 40 × 30 mm each. The harness saves one of them as a
// template, reads it back and opens the preview with it; the test knows what each prints.
import { Offset, ViewKey } from '../src/label/model/element-values';
import { ShapeType, TextPos, WidgetType } from '../src/label/model/template-enums';
import { FormText, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from '../src/label/model/template-item';
import { BarcodeType } from '../src/barcode/index';

export const LABEL_WIDTH_MM = 40;
export const LABEL_HEIGHT_MM = 30;

export type HarnessLabel = 'full' | 'serial' | 'excel' | 'excel20' | 'badcode';

const at = <T extends BaseTemplateItem>(e: T, x: number, y: number): T => {
  e.key = new ViewKey();
  e.offset = new Offset(x, y);
  return e;
};

/** What the codes of the full label hold. */
export const FULL_CODE128 = 'TB-0042';
export const FULL_QR = 'https://tobrin.example/p/42';
/** The serial label's code: "SN" and a number from 0099. */
export const SERIAL_PREFIX = 'SN';
export const SERIAL_START = '0099';
/** The Excel label's columns: 3 and 4 rows, so the job prints 3 pages. */
export const EXCEL_TEXTS = ['Apple', 'Pear', 'Plum'];
export const EXCEL_CODES = ['A-1', 'B-2', 'C-3', 'D-4'];
/** The long Excel label's one column: 20 rows, R-01 to R-20. */
export const EXCEL_20_CODES = Array.from({ length: 20 }, (_, i) => `R-${String(i + 1).padStart(2, '0')}`);

/** The elements of `label` on a canvas `canvasWidth` wide (the layout is made for 350, and scales). */
export function harnessLabel(label: HarnessLabel, canvasWidth: number, pictureUrl: string): BaseTemplateItem[] {
  const s = canvasWidth / 350;
  const place = <T extends BaseTemplateItem>(e: T, x: number, y: number): T => at(e, x * s, y * s);
  /** A Code 128 under the label's first line, one row of `codes` a page. */
  const excelCode = (codes: string[]) =>
    place(
      new TemplateBarcode({
        dataIndex: 2,
        excelData: codes,
        excelVal: codes[0]!,
        content: codes[0]!,
        barcodeType: BarcodeType.Code128,
        width: 300 * s,
        height: 110 * s,
        textPos: TextPos.bottom,
        textSize: 16 * s,
      }),
      25,
      60,
    );
  switch (label) {
    case 'full':
      return [
        place(new TemplateText({ content: 'Tobrin 标签 No.42', textSize: 18 * s, isBold: true, width: 215 * s }), 10, 8),
        place(new TemplateBarcode({ content: FULL_CODE128, barcodeType: BarcodeType.Code128, width: 205 * s, height: 72 * s, textPos: TextPos.bottom, textSize: 12 * s }), 10, 42),
        place(new TemplateBarcode({ content: FULL_QR, barcodeType: BarcodeType.QrCode, width: 100 * s, height: 100 * s }), 238, 10),
        place(
          new TemplateForm({
            rowCount: 2,
            colCount: 2,
            width: 205 * s,
            height: 64 * s,
            lineWidth: 2,
            formText: [
              new FormText({ row: 1, col: 1, text: 'Item 品名', textSize: 12 * s, isBold: true, textAlign: 'center' }),
              new FormText({ row: 1, col: 2, text: 'Qty 数量', textSize: 12 * s, isBold: true, textAlign: 'center' }),
              new FormText({ row: 2, col: 1, text: 'Labels 标签纸', textSize: 12 * s }),
              new FormText({ row: 2, col: 2, text: '3', textSize: 12 * s, textAlign: 'center' }),
            ],
          }),
          10,
          126,
        ),
        place(new TemplateShape({ shapeType: ShapeType.circle, width: 46 * s, height: 46 * s, lineWidth: 3 }), 234, 128),
        place(new TemplateIcon({ content: pictureUrl, width: 56 * s, height: 56 * s, isRatio: true, type: WidgetType.image }), 286, 124),
        place(new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'horizontal', lineWidth: 2, width: 330 * s }), 10, 200),
        place(new TemplateText({ content: '¥12.50 特价 SALE', textSize: 16 * s, width: 330 * s }), 10, 218),
      ];
    case 'serial':
      return [
        place(new TemplateText({ content: 'Serial 序号', textSize: 18 * s, isBold: true, width: 300 * s }), 12, 10),
        place(
          new TemplateBarcode({
            dataIndex: 1,
            startText: SERIAL_START,
            prefixText: SERIAL_PREFIX,
            content: SERIAL_PREFIX + SERIAL_START,
            barcodeType: BarcodeType.Code128,
            width: 300 * s,
            height: 110 * s,
            textPos: TextPos.bottom,
            textSize: 16 * s,
          }),
          25,
          60,
        ),
      ];
    case 'excel':
      return [
        place(
          new TemplateText({
            dataIndex: 2,
            excelData: EXCEL_TEXTS,
            excelVal: EXCEL_TEXTS[0]!,
            excelPrefix: 'Fruit 水果: ',
            content: `Fruit 水果: ${EXCEL_TEXTS[0]}`,
            textSize: 18 * s,
            width: 300 * s,
          }),
          12,
          10,
        ),
        excelCode(EXCEL_CODES),
      ];
    case 'excel20':
      return [
        place(new TemplateText({ content: 'Rows 行', textSize: 18 * s, isBold: true, width: 300 * s }), 12, 10),
        excelCode(EXCEL_20_CODES),
      ];
    case 'badcode':
      return [
        place(new TemplateText({ content: 'EAN-13', textSize: 18 * s, width: 300 * s }), 12, 10),
        place(new TemplateBarcode({ content: '12345', barcodeType: BarcodeType.CodeEAN13, width: 300 * s, height: 110 * s, textPos: TextPos.bottom }), 25, 60),
      ];
  }
}
