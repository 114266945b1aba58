// A label with one element of each kind, shared by the browser harness of the element views and the Node
// test that compares its capture with Chromium's: texts (bold, white on black, the live time, a turned
// one), a Code 128 code, a QR code, an EAN-13 code whose content is refused, pictures from the stand-in
// server, from the file store and from a missing file, shapes, lines and a table.
import { ViewKey, Offset } from '../label/model/element-values';
import { ShapeType, TextPos } from '../label/model/template-enums';
import { FormText, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from '../label/model/template-item';
import { BarcodeType } from '../barcode/index';
import { liveTimeText } from '../label/paint/live-clock';

/** The sample label's canvas size. */
export const SAMPLE_LABEL_WIDTH = 350;
export const SAMPLE_LABEL_HEIGHT = 260;

/** Where the harness keeps the picture it wrote to the file store. */
export const SAMPLE_PHOTO_PATH = '/data/documents/harness-photo.png';
export const SAMPLE_MISSING_PATH = '/data/documents/missing-photo.png';
/** The stand-in server's picture the samples show. */
export const SAMPLE_PICTURE_NAME = 'element-views-sample';

const at = <T extends BaseTemplateItem>(e: T, x: number, y: number): T => {
  e.key = new ViewKey();
  e.offset = new Offset(x, y);
  return e;
};

export interface SampleOptions {
  readonly lang: 'en' | 'zh';
  /** Base address of the stand-in server (the page's own origin in the browser). */
  readonly serverUrl: string;
  /** Leave out everything that draws text (the codes' texts included), for comparing two engines' pixels. */
  readonly withoutText?: boolean;
  /** The live time's start (microseconds); absent: the live time is off. */
  readonly liveFrom?: number | null;
}

export function sampleLabelItems(o: SampleOptions): BaseTemplateItem[] {
  const zh = o.lang === 'zh';
  const picture = `${o.serverUrl}/app-api/tobrin/picture/${SAMPLE_PICTURE_NAME}.png`;
  const texts: BaseTemplateItem[] = [
    at(new TemplateText({ content: zh ? '托布林 标签' : 'Tobrin label', textSize: 20, isBold: true, width: 200 }), 8, 6),
    at(new TemplateText({ content: zh ? '特价' : 'SALE', textSize: 18, isWhiteBlack: true, width: 80, textAlign: 'center', textColor: 0xffff0000 }), 262, 6),
    at(
      new TemplateText({
        content: o.liveFrom != null ? liveTimeText(o.liveFrom, 'yyyy-MM-dd HH:mm:ss') : zh ? '实时时间' : 'live time',
        textSize: 12,
        width: 200,
        dateTime: o.liveFrom ?? null,
        dateFormat: 'yyyy-MM-dd HH:mm:ss',
        isTimeNow: o.liveFrom != null,
        isUnderline: true,
      }),
      8,
      40,
    ),
    at(new TemplateText({ content: zh ? '旋转' : 'turned', textSize: 12, width: 60, angle: 1 }), 324, 104),
    at(
      new TemplateForm({
        rowCount: 2,
        colCount: 2,
        width: 150,
        height: 50,
        lineWidth: 1,
        formText: [
          new FormText({ row: 1, col: 1, text: zh ? '品名' : 'Item', textSize: 12, isBold: true, textAlign: 'center' }),
          new FormText({ row: 1, col: 2, text: zh ? '数量' : 'Qty', textSize: 12, isBold: true, textAlign: 'center' }),
          new FormText({ row: 2, col: 1, text: zh ? '标签纸' : 'Labels', textSize: 11 }),
          new FormText({ row: 2, col: 2, text: '3', textSize: 11, textAlign: 'center' }),
        ],
      }),
      8,
      204,
    ),
  ];
  const codeText = o.withoutText ? TextPos.none : TextPos.bottom;
  const rest: BaseTemplateItem[] = [
    at(new TemplateBarcode({ content: 'TB-2024-0001', barcodeType: BarcodeType.Code128, width: 190, height: 60, textPos: codeText, textSize: 12 }), 8, 64),
    at(new TemplateBarcode({ content: 'https://tobrin.example/label/1', barcodeType: BarcodeType.QrCode, width: 64, height: 64 }), 212, 40),
    at(new TemplateShape({ shapeType: ShapeType.circle, width: 60, height: 60, lineWidth: 2 }), 284, 40),
    at(new TemplateIcon({ content: picture, width: 64, height: 64, isRatio: true }), 212, 110),
    at(new TemplateIcon({ content: SAMPLE_PHOTO_PATH, width: 40, height: 64, isRatio: true, saturation: -100 }), 280, 110),
    at(new TemplateIcon({ content: SAMPLE_MISSING_PATH, width: 110, height: 80, isRatio: false }), 232, 176),
    at(new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'horizontal', lineWidth: 2, isDash: true, width: 190 }), 8, 186),
    at(new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'vertical', lineWidth: 2, height: 50 }), 166, 204),
    at(new TemplateShape({ shapeType: ShapeType.rect, isFill: true, width: 40, height: 22 }), 184, 214),
  ];
  if (!o.withoutText) {
    rest.push(at(new TemplateBarcode({ content: zh ? '条码12' : 'ABC', barcodeType: BarcodeType.CodeEAN13, width: 190, height: 48, textPos: TextPos.bottom }), 8, 132));
  }
  return o.withoutText ? rest : [...texts, ...rest];
}
