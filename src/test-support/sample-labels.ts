// The labels that the page benchmark (bench/label-page.ts) and the page-byte tests print, in English and
// in Chinese: the bench label (50 × 30 mm: a text, a Code 128 and a QR code) and a full label of 40
// elements (100 × 150 mm: texts, codes, shapes, lines and a 10 × 10 table). Both lie on the canvas of a
// 390-pixel-wide phone (350 logical pixels across), as the editor lays a label out.
import { BarcodeType } from '../barcode/barcode-types';
import { Offset } from '../label/model/element-values';
import { ShapeType } from '../label/model/template-enums';
import { FormText, TemplateBarcode, TemplateForm, TemplateShape, TemplateText, type BaseTemplateItem } from '../label/model/template-item';

export type SampleLanguage = 'en' | 'zh';

export const SAMPLE_LANGUAGES: readonly SampleLanguage[] = ['en', 'zh'];

export interface SampleLabel {
  readonly name: string;
  readonly widthMm: number;
  readonly heightMm: number;
  /** The editor's canvas in logical pixels. */
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** A fresh list of the label's elements (printing changes elements in place). */
  items(): BaseTemplateItem[];
}

const words = {
  en: ['Tobrin', 'Organic apples', 'Price', 'Origin', 'Best before', 'Batch', 'Weight', 'Keep dry', 'Net', 'Store'],
  zh: ['标签打印', '有机苹果', '价格', '产地', '保质期', '批次', '净重', '阴凉干燥处', '净含量', '门店'],
};

/** The bench label: 50 × 30 mm on a 350 × 210 canvas (7 pixels per millimetre). */
export function benchLabel(lang: SampleLanguage): SampleLabel {
  const title = lang === 'en' ? 'Tobrin 50 × 30' : '标签打印 50 × 30';
  return {
    name: `bench-${lang}`,
    widthMm: 50,
    heightMm: 30,
    canvasWidth: 350,
    canvasHeight: 210,
    items: () => [
      new TemplateText({ content: title, textSize: 16, isBold: true, width: 200, offset: new Offset(12, 8) }),
      new TemplateBarcode({ content: 'TB-2024-000123', barcodeType: BarcodeType.Code128, width: 200, height: 70, offset: new Offset(12, 60) }),
      new TemplateBarcode({ content: 'https://tobrin.example/p/000123', barcodeType: BarcodeType.QrCode, width: 110, height: 110, offset: new Offset(228, 50) }),
    ],
  };
}

/**
 * The full label: 100 × 150 mm on a 350 × 525 canvas (3.5 pixels per millimetre), 40 elements: 20 texts
 * (titles, bold and plain lines, a turned one), 6 barcodes of three kinds, 4 QR codes, 5 shapes, 4
 * lines and a table of 10 rows and 10 columns with a text in every cell.
 */
export function fullLabel(lang: SampleLanguage): SampleLabel {
  const w = words[lang];
  return {
    name: `full-${lang}`,
    widthMm: 100,
    heightMm: 150,
    canvasWidth: 350,
    canvasHeight: 525,
    items: () => {
      const items: BaseTemplateItem[] = [];
      // Texts: a title, then two columns of lines.
      items.push(new TemplateText({ content: `${w[0]} · ${w[1]}`, textSize: 16, isBold: true, width: 320, offset: new Offset(15, 10) }));
      for (let i = 0; i < 18; i++) {
        const left = i % 2 === 0;
        items.push(
          new TemplateText({
            content: `${w[(i % 9) + 1]}: ${1000 + i * 37}`,
            textSize: 9 + (i % 4),
            isBold: i % 3 === 0,
            width: 150,
            offset: new Offset(left ? 15 : 180, 34 + Math.floor(i / 2) * 17),
          }),
        );
      }
      items.push(new TemplateText({ content: w[7]!, textSize: 8, width: 64, angle: 1, offset: new Offset(300, 340) }));
      // Codes.
      const linear = [BarcodeType.Code128, BarcodeType.CodeEAN13, BarcodeType.Code39];
      const linearData = ['TB-2024-000123', '6901234567892', 'TOBRIN39'];
      for (let i = 0; i < 6; i++) {
        items.push(
          new TemplateBarcode({
            content: linearData[i % 3]!,
            barcodeType: linear[i % 3]!,
            width: 150,
            height: 36,
            offset: new Offset(i % 2 === 0 ? 15 : 180, 190 + Math.floor(i / 2) * 42),
          }),
        );
      }
      for (let i = 0; i < 4; i++) {
        items.push(
          new TemplateBarcode({
            content: `https://tobrin.example/p/${i}000123`,
            barcodeType: BarcodeType.QrCode,
            width: 60,
            height: 60,
            offset: new Offset(15 + i * 70, 340),
          }),
        );
      }
      // Shapes and lines.
      items.push(new TemplateShape({ shapeType: ShapeType.rect, width: 340, height: 515, lineWidth: 2, offset: new Offset(5, 5) }));
      items.push(new TemplateShape({ shapeType: ShapeType.rect, width: 60, height: 18, lineWidth: 2, radius: 5, offset: new Offset(15, 312) }));
      items.push(new TemplateShape({ shapeType: ShapeType.circle, width: 18, height: 18, lineWidth: 2, offset: new Offset(85, 312) }));
      items.push(new TemplateShape({ shapeType: ShapeType.rect, width: 40, height: 18, isFill: true, offset: new Offset(115, 312) }));
      items.push(new TemplateShape({ shapeType: ShapeType.oval, width: 18, height: 18, isFill: true, offset: new Offset(165, 312) }));
      for (const [i, y] of [183, 335, 405, 514].entries()) {
        items.push(new TemplateShape({ shapeType: ShapeType.line, width: 320, lineWidth: 1 + (i % 2), isDash: i === 3, offset: new Offset(15, y) }));
      }
      // The table: 10 × 10, a text in every cell.
      const cells: FormText[] = [];
      for (let row = 1; row <= 10; row++) {
        for (let col = 1; col <= 10; col++) {
          cells.push(new FormText({ row, col, text: row === 1 ? w[col - 1]!.slice(0, 2) : `${row}${col}`, textSize: 7, isBold: row === 1 }));
        }
      }
      items.push(new TemplateForm({ rowCount: 10, colCount: 10, width: 330, height: 100, lineWidth: 1, formText: cells, offset: new Offset(10, 410) }));
      return items;
    },
  };
}
