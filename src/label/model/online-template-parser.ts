// Turns a template that came from the app server into label elements placed and sized for the canvas the
// editor shows it on. A server row's content is either this app's own template document (an element
// list with the canvas size it was designed on), which is decoded and scaled to the new canvas, or the
// legacy online format (one list per element kind, in the label's own units), which is converted item by
// item. Static operations only; nothing here keeps state.
//
// Dates and texts of the legacy format are measured through the text layout module, synchronously. In
// the browser the shipped fonts must be loaded first: callers await `OnlineTemplateParser.ready(bean)`
// before `parse`.
import type { LabelBarcodes, LabelDates, LabelForms, LabelImages, LabelQrCodes, LabelShapes, LabelTexts, TemplateBean } from '../../beans/template-bean';
import { fontsReady } from '../../utils/app-fonts';
import { DateUtil } from '../../utils/date-util';
import { ImageUtils } from '../../utils/image-utils';
import { encodeRawJson, parseRawJson, rawMember, type RawJson } from '../../utils/json-text';
import { taggedLog } from '../../utils/logger';
import { layoutText, measureContext, OPAQUE_BLACK, type TextMeasurer } from '../../utils/text-layout';
import { BarcodeTextAlign, BarcodeType } from '../../barcode/barcode-types';
import { decodeTemplate, parseRealText } from './template-decoding';
import { TEMPLATE_BOUNDS, TemplateBoundsError, checkDocumentLength, checkTemplateBounds } from './template-bounds';
import { clampDecodedElement } from './element-clamps';
import { Offset, ViewKey } from './element-values';
import { ShapeType, TextPos, WidgetType } from './template-enums';
import { FormText, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from './template-item';

const log = taggedLog('OnlineTemplateParser:');

type RawObject = Extract<RawJson, { kind: 'object' }>;

/** A legacy template whose size cannot be converted (the factors divide by its width and height). */
export class TemplateSizeError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'TemplateSizeError';
  }
}

/** How a legacy template maps onto the canvas: kx and ky canvas pixels per template unit, kf for font sizes. */
interface Factors {
  readonly kx: number;
  readonly ky: number;
  readonly kf: number;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly measurer: TextMeasurer;
}

/** The placement every legacy item shares: its position and its quarter turns. */
interface Placed {
  x?: number | null;
  y?: number | null;
  rotation?: number | null;
}

const MAX_MEASURED_LINES = 100;

function position(item: Placed, f: Factors): Offset {
  return new Offset((item.x ?? 0) * f.kx, (item.y ?? 0) * f.ky);
}

function turnsOfRotation(rotation: number | null | undefined): number {
  return Math.trunc((rotation ?? 0) / 90);
}

/** The common fields of a new element: a fresh key, its position and turns. */
function placed(item: Placed, f: Factors) {
  return { key: new ViewKey(), offset: position(item, f), angle: turnsOfRotation(item.rotation), isSelected: false, isLocked: false };
}

const atLeast = (v: number, floor: number) => (v < floor ? floor : v);
const isPositive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

interface MeasuredStyle {
  size: number;
  code: number;
  letterSpacing: number;
  lineSpacing: number;
}

/** The width of `text` laid out in the legacy style, held between `minWidth` and `maxWidth` when given. */
function measuredWidth(f: Factors, text: string, s: MeasuredStyle, bounds: { minWidth?: number; maxWidth?: number } = {}): number {
  const layout = layoutText(
    f.measurer,
    text,
    { fontSize: s.size, fontWeight: s.code === 1 ? 700 : 400, italic: s.code === 4, letterSpacing: s.letterSpacing, lineHeight: s.lineSpacing },
    { maxLines: MAX_MEASURED_LINES, align: 'left', direction: 'ltr', ...bounds },
  );
  return layout.width;
}

/** The style flags of a legacy style code; a code that adds several styles sets none of the first four. */
function styleFlags(code: number) {
  return { isBold: code === 1, isUnderline: code === 2, isItalic: code === 4, isLineThrough: code === 8 };
}

/** The fixed fields of a text element made from a legacy text or date. */
function fixedTextFields(text: string) {
  return {
    content: text,
    cacheContent: text,
    dataIndex: 0,
    styleIndex: 0,
    textAlign: 'left' as const,
    startText: '00000',
    prefixText: '',
    suffixText: '',
    gap: 1,
    excelPrefix: '',
    excelSuffix: '',
    excelKey: '',
    excelVal: '',
    isTimeNow: false,
    textColor: OPAQUE_BLACK,
    backgroundColor: null,
    dateFormat: null,
    dateTime: null,
    excelData: null,
    fontFamily: null,
    fontName: null,
  };
}

const SHAPE_TYPES = new Map<number, ShapeType>([
  [1, ShapeType.oval],
  [2, ShapeType.circle],
  [3, ShapeType.rect],
  [5, ShapeType.line],
]);

const BARCODE_TYPES = new Map<string, BarcodeType>([
  ['EAN8', BarcodeType.CodeEAN8],
  ['EAN13', BarcodeType.CodeEAN13],
  ['CODE39', BarcodeType.Code39],
  ['UPC-A', BarcodeType.CodeUPCA],
  ['UPC-E', BarcodeType.CodeUPCE],
]);

const QR_TYPES = new Map<string, BarcodeType>([
  ['PDF417', BarcodeType.PDF417],
  ['DATA Matrix', BarcodeType.DataMatrix],
  ['GS1 DATA Matrix', BarcodeType.DataMatrix],
]);

/** An ITF item by its content: 13 or 14 digits are ITF-14, 15 or 16 digits ITF-16, anything else plain ITF. */
function itfType(content: string): BarcodeType {
  if (/^\d{13,14}$/.test(content)) return BarcodeType.CodeITF14;
  if (/^\d{15,16}$/.test(content)) return BarcodeType.CodeITF16;
  return BarcodeType.Itf;
}

export class OnlineTemplateParser {
  private constructor() {}

  // ---- the legacy online format ----

  /**
   * The elements of a legacy template of `width` × `height` template units shown on a canvas of
   * `canvasWidth` × `canvasHeight` pixels, in z-order: background, shapes, tables, pictures, dates,
   * texts, barcodes, 2D codes. Tables are clamped to the table menu's ranges. Throws `TemplateSizeError`
   * when the template is smaller than 1 × 1 or a size is not a finite number, and `TemplateBoundsError`
   * when it holds more than any editor makes (too many elements, sizes or texts beyond the bounds).
   */
  static parse(bean: TemplateBean, width: number, height: number, canvasWidth: number, canvasHeight: number, measurer: TextMeasurer = measureContext()): BaseTemplateItem[] {
    if (!(Number.isFinite(width) && width >= 1 && Number.isFinite(height) && height >= 1)) {
      throw new TemplateSizeError(`A template of ${width} × ${height} cannot be converted: its width and height must be at least 1`);
    }
    if (!(Number.isFinite(canvasWidth) && Number.isFinite(canvasHeight))) {
      throw new TemplateSizeError(`A canvas of ${canvasWidth} × ${canvasHeight} cannot hold a template: its size must be finite`);
    }
    const count = [bean.labelShapes, bean.labelForms, bean.labelImages, bean.labelDates, bean.labelTexts, bean.labelBarcodes, bean.labelQRCodes].reduce((n, list) => n + (list?.length ?? 0), 0);
    if (count > TEMPLATE_BOUNDS.maxElements) throw new TemplateBoundsError(`a label of ${count} elements, more than ${TEMPLATE_BOUNDS.maxElements}`);
    const kx = canvasWidth / width;
    const f: Factors = { kx, ky: canvasHeight / height, kf: kx / width, canvasWidth, canvasHeight, measurer };
    const out: BaseTemplateItem[] = [];
    if (bean.backgroundUrl != null && bean.backgroundUrl !== '') out.push(OnlineTemplateParser._background(bean, f));
    for (const s of bean.labelShapes ?? []) out.push(OnlineTemplateParser._shape(s, f));
    for (const t of bean.labelForms ?? []) out.push(OnlineTemplateParser._form(t, f));
    for (const p of bean.labelImages ?? []) out.push(OnlineTemplateParser._picture(p, f));
    for (const d of bean.labelDates ?? []) out.push(OnlineTemplateParser._date(d, f));
    for (const t of bean.labelTexts ?? []) out.push(OnlineTemplateParser._text(t, f));
    for (const b of bean.labelBarcodes ?? []) out.push(OnlineTemplateParser._barcode(b, f));
    for (const q of bean.labelQRCodes ?? []) out.push(OnlineTemplateParser._qrCode(q, f));
    for (const item of out) clampDecodedElement(item);
    checkTemplateBounds(out);
    return out;
  }

  /** Settles once the fonts that `parse` measures the record's dates and texts with are loaded. */
  static ready(bean: TemplateBean): Promise<void> {
    const texts = [...(bean.labelTexts ?? []).map((t) => t.content ?? ''), ...(bean.labelDates ?? []).map((d) => d.format ?? '')];
    return fontsReady(texts.join(''));
  }

  static _background(bean: TemplateBean, f: Factors): TemplateIcon {
    return new TemplateIcon({
      key: new ViewKey(),
      type: WidgetType.icon,
      content: ImageUtils.getOssUrl(bean.backgroundUrl),
      isRatio: false,
      isBackground: false,
      offset: Offset.zero,
      width: (bean.width ?? f.canvasWidth) * f.kx,
      height: bean.height * f.ky,
    });
  }

  static _shape(s: LabelShapes, f: Factors): TemplateShape {
    return new TemplateShape({
      ...placed(s, f),
      shapeType: SHAPE_TYPES.get(s.shapType ?? -1) ?? ShapeType.rect,
      radius: s.shapType === 3 ? 0 : (s.radius ?? 0) / 2,
      isDash: s.dottedSpace != null && s.dottedSpace >= 1,
      span: s.dottedSpace ?? 2,
      lineWidth: (s.borderWidth ?? 3) / 3,
      isFill: s.fill === 1,
      lineAxis: 'horizontal',
      width: (s.width ?? 0) * f.kx,
      height: (s.height ?? 0) * f.ky,
    });
  }

  static _form(t: LabelForms, f: Factors): TemplateForm {
    const cells: FormText[] = [];
    for (const item of t.items ?? []) {
      if (item.row == null || item.column == null) continue;
      cells.push(
        new FormText({
          row: item.row + 1,
          col: item.column + 1,
          text: item.textItem?.content ?? '',
          textSize: (item.textItem?.fontSize ?? 14) * f.kf,
          textColor: OPAQUE_BLACK,
          textAlign: 'center',
          textSpacing: 0,
          rowSpacing: 1,
          isBold: false,
          isItalic: false,
          isUnderline: false,
          isLineThrough: false,
        }),
      );
    }
    return new TemplateForm({
      ...placed(t, f),
      lineWidth: (t.borderWidth ?? 3) / 3,
      width: (t.width ?? 50) * f.kx,
      height: (t.height ?? 50) * f.ky,
      colCount: t.columnCount ?? 1,
      rowCount: t.rowCount ?? 1,
      formText: cells,
    });
  }

  static _picture(p: LabelImages, f: Factors): TemplateIcon {
    const icon = new TemplateIcon({
      ...placed(p, f),
      type: WidgetType.icon,
      content: ImageUtils.getOssUrl(p.url),
      isRatio: true,
      brightness: 0,
      contrast: 0,
      saturation: 0,
      isBackground: false,
      width: (p.width ?? 50) * f.kx,
      height: (p.height ?? 50) * f.ky,
    });
    icon.cacheContent = '';
    return icon;
  }

  /** The date text of a legacy date item; a time stamp outside the date range gives no text. */
  static _dateText(d: LabelDates): string {
    if (d.timeStamp == null) return '';
    try {
      return DateUtil.formatDate(DateUtil.getDateTimeByMs(d.timeStamp), { format: d.format ?? undefined });
    } catch (e) {
      log.debug(`date without a usable time stamp ${d.timeStamp}:`, e instanceof Error ? e : String(e));
      return '';
    }
  }

  static _date(d: LabelDates, f: Factors): TemplateText {
    const text = OnlineTemplateParser._dateText(d);
    const size = (d.fontSize ?? 14) * f.kf;
    const code = d.fontStyle ?? 0;
    const style: MeasuredStyle = { size, code, letterSpacing: atLeast(d.sh ?? 1, 1), lineSpacing: atLeast(d.sv ?? 1, 1) };
    const left = (d.x ?? 0) * f.kx;
    let w = measuredWidth(f, text, style);
    // Near the right edge the date is held inside the canvas, never narrower than nothing.
    if (left + w >= f.canvasWidth) w = Math.max(0, f.canvasWidth - left - 20);
    return new TemplateText({
      ...placed(d, f),
      ...fixedTextFields(text),
      textSize: size,
      letterSpacing: style.letterSpacing,
      lineSpacing: style.lineSpacing,
      width: w + 2 * size,
      height: (d.height ?? 10) * f.ky,
      ...styleFlags(code),
      isWhiteBlack: code >= 16,
    });
  }

  static _text(t: LabelTexts, f: Factors): TemplateText {
    const text = t.content ?? '';
    const size = atLeast((t.fontSize ?? 14) * f.kf, 9);
    const code = t.fontStyle ?? 0;
    const style: MeasuredStyle = { size, code, letterSpacing: atLeast(t.sh ?? 1, 1), lineSpacing: atLeast(t.sv ?? 1, 1) };
    let width: number;
    if (code < 16) {
      // The stored width as it is (not in canvas pixels) and the room left to the canvas edge.
      const stored = t.width ?? 0;
      const room = f.canvasWidth - (t.x ?? 0) * f.kx + 5;
      width = measuredWidth(f, text, style, { minWidth: Math.min(stored, room), maxWidth: Math.max(stored, room) }) + 5;
    } else {
      width = (t.width ?? 50) * f.kx;
    }
    return new TemplateText({
      ...placed(t, f),
      angle: Math.trunc(Math.trunc(t.rotation ?? 0) / 90),
      ...fixedTextFields(text),
      textSize: size,
      letterSpacing: style.letterSpacing,
      lineSpacing: style.lineSpacing,
      width,
      height: 0,
      ...styleFlags(code),
      isWhiteBlack: code >= 16,
    });
  }

  static _barcode(b: LabelBarcodes, f: Factors): TemplateBarcode {
    const content = b.content ?? '12345678';
    const encodeType = b.encodeType ?? 'CODE128';
    const alignment = b.textAlignment ?? 'CENTER';
    const location = b.textLocation ?? 'CENTER';
    return new TemplateBarcode({
      ...placed(b, f),
      barcodeType: encodeType === 'ITF' ? itfType(content) : (BARCODE_TYPES.get(encodeType) ?? BarcodeType.Code128),
      textAlign: alignment === 'LEFT' ? BarcodeTextAlign.left : alignment === 'RIGHT' ? BarcodeTextAlign.right : BarcodeTextAlign.center,
      textPos: location === 'TOP' ? TextPos.top : location === 'NONE' ? TextPos.none : TextPos.bottom,
      textSize: atLeast((b.fontSize ?? 14) * f.kf, 8),
      content,
      cacheContent: content,
      width: (b.width ?? 0) * f.kx,
      height: (b.height ?? 0) * f.ky,
    });
  }

  static _qrCode(q: LabelQrCodes, f: Factors): TemplateBarcode {
    const content = q.content ?? '12345678';
    return new TemplateBarcode({
      ...placed(q, f),
      barcodeType: QR_TYPES.get(q.encodeType ?? 'QRcode') ?? BarcodeType.QrCode,
      textSize: atLeast((q.fontSize ?? 12) * f.kf, 8),
      content,
      cacheContent: content,
      width: (q.width ?? 0) * f.kx,
      height: (q.height ?? 0) * f.ky,
    });
  }

  // ---- the app's own template document ----

  /** The document map of a decoded value: the value itself when its "content" is a list, else its
   * "content" when that is a map whose own "content" is a list; otherwise none. */
  static _tobrinDocument(value: RawJson): RawObject | null {
    if (value.kind !== 'object') return null;
    const content = rawMember(value, 'content');
    if (content?.kind === 'array') return value;
    if (content?.kind === 'object' && rawMember(content, 'content')?.kind === 'array') return content;
    return null;
  }

  /** Whether `content` is the JSON text of an app template document. Never throws. */
  static isTobrinContent(content: string | null | undefined): boolean {
    if (content == null || content === '') return false;
    try {
      return OnlineTemplateParser._tobrinDocument(parseRawJson(content)) !== null;
    } catch {
      return false;
    }
  }

  /**
   * The elements of an app template document, decoded with the repair of the hub's template reading and
   * scaled from the canvas the document was designed on to `canvasWidth` × `canvasHeight`. A text that
   * is no such document gives no elements; one that holds more than any editor makes is refused with a
   * `TemplateBoundsError`.
   */
  static parseTobrin(content: string, canvasWidth: number, canvasHeight: number): BaseTemplateItem[] {
    checkDocumentLength(content);
    let doc: RawObject | null;
    try {
      doc = OnlineTemplateParser._tobrinDocument(parseRawJson(content));
    } catch (e) {
      log.debug('not an app template document:', e instanceof Error ? e : String(e));
      return [];
    }
    if (!doc) return [];
    const items = decodeTemplate(encodeRawJson(rawMember(doc, 'content')!));
    const storedWidth = OnlineTemplateParser._positiveDouble(rawMember(doc, 'canvasWidth'));
    const storedHeight = OnlineTemplateParser._positiveDouble(rawMember(doc, 'canvasHeight'));
    const scaled = OnlineTemplateParser.scaleToCanvas(items, storedWidth, storedHeight, canvasWidth, canvasHeight);
    checkTemplateBounds(scaled);
    return scaled;
  }

  /** A stored canvas dimension: a number, or a text reading as a number, above 0; else none. */
  static _positiveDouble(value: RawJson | undefined): number | null {
    let n: number | null = null;
    if (value?.kind === 'number') n = Number(value.text);
    else if (value?.kind === 'string') n = parseRealText(value.value);
    return isPositive(n) ? n : null;
  }

  /** The width of the first background picture that has one above 0. */
  static _backgroundCanvasWidth(items: readonly BaseTemplateItem[]): number | null {
    const bg = items.find((e) => e instanceof TemplateIcon && e.isBackground && isPositive(e.width));
    return bg ? bg.width : null;
  }

  /** The height of the first background picture that has one above 0. */
  static _backgroundCanvasHeight(items: readonly BaseTemplateItem[]): number | null {
    const bg = items.find((e) => e instanceof TemplateIcon && e.isBackground && isPositive(e.height));
    return bg ? bg.height : null;
  }

  /**
   * Scales the elements in place from the stored canvas size to the target one and gives the same list.
   * A stored size that is absent is taken from the background picture. The list is left as it is when
   * a target or stored size is not a finite number above 0, when no stored size can be found, or when
   * both factors are within 0.0001 of 1.
   */
  static scaleToCanvas(
    items: BaseTemplateItem[],
    storedWidth: number | null | undefined,
    storedHeight: number | null | undefined,
    targetWidth: number,
    targetHeight: number,
  ): BaseTemplateItem[] {
    if (!isPositive(targetWidth) || !isPositive(targetHeight)) return items;
    const fromWidth = storedWidth == null ? OnlineTemplateParser._backgroundCanvasWidth(items) : storedWidth;
    const fromHeight = storedHeight == null ? OnlineTemplateParser._backgroundCanvasHeight(items) : storedHeight;
    if (!isPositive(fromWidth) || !isPositive(fromHeight)) return items;
    const sx = targetWidth / fromWidth;
    const sy = targetHeight / fromHeight;
    if (Math.abs(sx - 1) < 0.0001 && Math.abs(sy - 1) < 0.0001) return items;
    const s = Math.min(sx, sy);
    for (const item of items) OnlineTemplateParser._scaleItem(item, sx, sy, s);
    return items;
  }

  static _scaleItem(item: BaseTemplateItem, sx: number, sy: number, s: number): void {
    item.offset = new Offset(item.offset.dx * sx, item.offset.dy * sy);
    if (item instanceof TemplateShape && item.shapeType === ShapeType.line) {
      if (item.lineAxis === 'horizontal') item.width = item.width * sx;
      else item.height = item.height * sy;
      item.lineWidth *= s;
      item.step *= s;
      item.span *= s;
      item.touch();
      return;
    }
    item.width = item.width * sx;
    // A text's height is laid out at its new width (and its old text size) before it is scaled.
    item.height = item.height * sy;
    if (item instanceof TemplateText) {
      item.textSize *= s;
      item.letterSpacing *= s;
    } else if (item instanceof TemplateBarcode) {
      item.textSize *= s;
    } else if (item instanceof TemplateShape) {
      item.lineWidth *= s;
      item.step *= s;
      item.span *= s;
      item.radius *= s;
    } else if (item instanceof TemplateForm) {
      item.lineWidth *= s;
      item.rowHeights = OnlineTemplateParser._scaleDimensions(item.rowHeights, sy);
      item.columnWidths = OnlineTemplateParser._scaleDimensions(item.columnWidths, sx);
      for (const cell of item.formText) {
        cell.textSize *= s;
        cell.textSpacing *= s;
      }
    }
    item.touch();
  }

  /** A table's row heights or column widths, each multiplied by `factor`, in their order. */
  static _scaleDimensions(sizes: ReadonlyMap<number, number>, factor: number): Map<number, number> {
    return new Map([...sizes].map(([k, v]) => [k, v * factor]));
  }
}
