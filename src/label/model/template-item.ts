// The label elements. A label is an ordered list of them (first drawn first), owned by the element list
// holder: elements are mutable records edited in place and shared by the list, the views, the undo
// records and the preview. Whoever changes one calls `touch()` (the list's operations do) so that views
// and painters, which memoise on (view key, revision), redraw it. The model raises no events.
//
// Each kind's fields, defaults and JSON members come from its schema (element-schema.ts); the
// constructors, `copyValueFrom` and the JSON reader and writer walk it.
import { BarcodeTextAlign, BarcodeType } from '../../barcode/barcode-types';
import { formatReal } from '../../barcode/barcode-operations';
import { OPAQUE_BLACK, layoutText, measureContext, measureGeneration, type TextMeasurer, type TextStyle } from '../../utils/text-layout';
import { CellPointSet, Offset, ViewKey } from './element-values';
import { common, copyOwnFields, initOwnFields, own, schemaOf, type ElementSchema, type OwnArgs, type OwnFields } from './element-schema';
import { ShapeType, TextPos, WidgetType } from './template-enums';
import { encodeRawJson, rawMember, type RawJson } from '../../utils/json-text';
import { elementToJson, installNestedReaders, named, readElement, readMembers, writeMembers } from './element-json';

export { OPAQUE_BLACK };

/** The arguments every kind's constructor takes; each may be left out or given as none. */
export interface BaseItemArgs {
  key?: ViewKey | null;
  offset?: Offset | null;
  width?: number | null;
  height?: number | null;
  angle?: number | null;
  isSelected?: boolean | null;
  isLocked?: boolean | null;
}

interface KindDefaults {
  content: string;
  cacheContent: string;
  width: number;
  height: number;
  type: WidgetType;
}

export abstract class BaseTemplateItem {
  /** Set by whoever puts the element on the canvas; never copied. */
  key: ViewKey | null;
  /** The text the user typed, kept while a data source fills `content`. */
  cacheContent: string;
  /** What the element shows and prints. */
  content: string;
  /** Quarter turns clockwise, 0 to 3. */
  angle: number;
  scale = 1.0;
  /** Top-left corner on the canvas, canvas pixels. */
  offset: Offset;
  type: WidgetType;
  isLocked: boolean;
  /** Selection order given by the element list; 0 while not selected. */
  selectIndex = 0;
  /** Counts the changes made to the element (`touch`); views and painters memoise on it. */
  revision = 0;

  protected storedWidth: number;
  protected storedHeight: number;
  protected storedSelected: boolean;

  protected constructor(args: BaseItemArgs, d: KindDefaults) {
    this.key = args.key ?? null;
    this.cacheContent = d.cacheContent;
    this.content = d.content;
    this.angle = args.angle ?? 0;
    this.offset = args.offset ?? Offset.zero;
    this.storedWidth = args.width ?? d.width;
    this.storedHeight = args.height ?? d.height;
    this.storedSelected = args.isSelected ?? false;
    this.type = d.type;
    this.isLocked = args.isLocked ?? false;
  }

  /**
   * Builds an element from its JSON object by the kind name in "type": text (and any name it does not
   * know, "excel" included) through the text reader, barcode and qrcode through the barcode reader,
   * shape and line through the shape reader, icon, image and background through the picture reader
   * (a background is read as kind image), form through the table reader. The readers are strict:
   * a value of the wrong type or an enum text outside its list throws.
   */
  static decodeItem(raw: RawJson): TemplateItem {
    const type = rawMember(raw, 'type');
    switch (type?.kind === 'string' ? type.value : null) {
      case 'text':
        return readTemplateText(raw);
      case 'barcode':
      case 'qrcode':
        return readTemplateBarcode(raw);
      case 'shape':
      case 'line':
        return readTemplateShape(raw);
      case 'icon':
      case 'image':
        return readTemplateIcon(raw);
      case 'background':
        return readTemplateIcon(withKindImage(raw));
      case 'form':
        return readTemplateForm(raw);
      default:
        return readTemplateText(raw);
    }
  }

  /** The kind's schema: own fields in declaration order and JSON members in written order. */
  abstract get schema(): ElementSchema;

  get width(): number {
    return this.storedWidth;
  }
  set width(v: number) {
    this.storedWidth = v;
  }

  get height(): number {
    return this.storedHeight;
  }
  set height(v: number) {
    this.storedHeight = v;
  }

  get isSelected(): boolean {
    return this.storedSelected;
  }
  set isSelected(v: boolean) {
    this.storedSelected = v;
  }

  /** The value element JSON writes for a member: the field as the element reads it. */
  jsonValueOf(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  /** The element's JSON object, members in the kind's order (element-json.ts). */
  toJson(): RawJson {
    return elementToJson(this);
  }

  /** Records a change: the next frame redraws the element. */
  touch(): void {
    this.revision++;
  }

  /**
   * Copies every value of `other`, an element of the same kind, into this one, keeping this element's
   * identity and key: the common values (sizes as `other` reads them, the selection through this
   * element's own setter), then the kind's own fields in declaration order. Lists, maps, sets and cell
   * records are shared, not cloned. Another kind is a type error and changes nothing.
   */
  copyValueFrom(other: BaseTemplateItem): void {
    if (other.constructor !== this.constructor) {
      throw new TypeError(`copyValueFrom: a ${other.schema.recordName} cannot be copied into a ${this.schema.recordName}`);
    }
    this.type = other.type;
    this.content = other.content;
    this.height = other.height;
    this.width = other.width;
    this.offset = other.offset;
    this.angle = other.angle;
    this.cacheContent = other.cacheContent;
    this.isLocked = other.isLocked;
    this.isSelected = other.isSelected;
    this.scale = other.scale;
    this.selectIndex = other.selectIndex;
    copyOwnFields(this, other, this.schema);
  }
}

// ---- members every kind reads and writes alike ----

const KEY = common('key', 'key', null);
const ANGLE = common('angle', 'int', 0);
const SCALE = common('scale', 'real', 1.0, { required: true, ctor: false });
const OFFSET = common('offset', 'point', Offset.zero);
const IS_SELECTED = common('isSelected', 'flag', false);
const IS_LOCKED = common('isLocked', 'flag', false);
const SELECT_INDEX = common('selectIndex', 'int', 0, { required: true, ctor: false });
/** The typed text of the kinds that show no text of their own. */
const NO_CACHE_CONTENT = common('cacheContent', 'text', '', { required: true, ctor: false });

// The data source of texts and codes: what fills `content` (0 typed text, 1 serial number, 2 Excel
// column, 3 date and time), the serial number's start and its fixed text around it, and the column's.
const DATA_INDEX = own('dataIndex', 'int', 0);
const SERIAL_MEMBERS = [own('startText', 'text', '00000'), own('prefixText', 'text', ''), own('suffixText', 'text', '')] as const;
const EXCEL_MEMBERS = [own('excelPrefix', 'text', ''), own('excelSuffix', 'text', ''), own('excelKey', 'text', ''), own('excelVal', 'text', ''), own('excelData', 'texts', null)] as const;

// ---- text ----

export const TEXT_SCHEMA = schemaOf('TemplateText', [
  KEY,
  common('cacheContent', 'text', '12345678'),
  common('content', 'text', '12345678'),
  ANGLE,
  SCALE,
  OFFSET,
  common('width', 'real', 80.0),
  IS_SELECTED,
  common('type', 'widgetType', WidgetType.text, { required: true, ctor: false }),
  IS_LOCKED,
  SELECT_INDEX,
  DATA_INDEX,
  own('styleIndex', 'int', 0),
  own('isItalic', 'flag', false),
  own('letterSpacing', 'real', 1.0),
  own('lineSpacing', 'real', 1.0),
  common('height', 'real', 30.0),
  own('textSize', 'real', 12.0),
  own('textColor', 'colour', OPAQUE_BLACK),
  own('backgroundColor', 'optColour', null),
  own('isUnderline', 'flag', false),
  own('isLineThrough', 'flag', false),
  own('isWhiteBlack', 'flag', false),
  own('isBold', 'flag', false),
  ...SERIAL_MEMBERS,
  own('dateFormat', 'optText', null),
  own('dateTime', 'dateTime', null),
  own('gap', 'int', 1),
  ...EXCEL_MEMBERS,
  own('fontFamily', 'optText', null),
  own('fontName', 'optText', null),
  own('textAlign', 'textAlign', 'left'),
  own('isTimeNow', 'flag', false),
] as const);

export type TemplateTextArgs = BaseItemArgs & { content?: string | null; cacheContent?: string | null } & OwnArgs<typeof TEXT_SCHEMA.members>;

/** The style a text element's derived height is laid out in (colour, background, alignment and shadows
 * play no part in it). */
export function textElementStyle(t: TemplateText): TextStyle {
  return {
    fontSize: t.textSize,
    fontWeight: t.isBold ? 700 : 400,
    italic: t.isItalic,
    letterSpacing: t.letterSpacing,
    lineHeight: t.lineSpacing,
    underline: t.isUnderline,
    lineThrough: t.isLineThrough,
    fontFamily: t.fontFamily,
  };
}

/** Most lines the derived height lays out. */
const HEIGHT_MAX_LINES = 100;

/**
 * The height a text element reads: its content laid out left to right in its style, at most 100 lines,
 * wrapped at `width` − 10 when that is above 0 (else at `width`), plus a quarter of the font size for
 * every piece of the content between line feeds.
 */
export function derivedTextHeight(t: TemplateText, ctx: TextMeasurer = measureContext()): number {
  const wrap = t.width - 10 > 0 ? t.width - 10 : t.width;
  const laid = layoutText(ctx, t.content, textElementStyle(t), { maxWidth: wrap, maxLines: HEIGHT_MAX_LINES, align: 'left', direction: 'ltr' });
  const pieces = t.content.split('\n').length;
  return laid.height + (pieces * t.textSize) / 4;
}

export interface TemplateText extends OwnFields<typeof TEXT_SCHEMA.members> {}
export class TemplateText extends BaseTemplateItem {
  private heightMemo: { key: string; value: number } | null = null;

  constructor(args: TemplateTextArgs = {}) {
    super(args, { content: args.content ?? '12345678', cacheContent: args.cacheContent ?? '12345678', width: 80.0, height: 30.0, type: WidgetType.text });
    initOwnFields(this, TEXT_SCHEMA, args);
  }

  /** Reads a text element (or one tagged excel); fails with a `FormatError` naming the member. */
  static fromJson(raw: RawJson): TemplateText {
    return readTemplateText(raw);
  }

  get schema(): ElementSchema {
    return TEXT_SCHEMA;
  }

  /** Derived from the laid-out content on every read (`derivedTextHeight`); writing stores a value
   * that reading ignores. */
  override get height(): number {
    const key = [this.content, this.width, this.textSize, this.isBold, this.isItalic, this.letterSpacing, this.lineSpacing, this.isUnderline, this.isLineThrough, this.fontFamily, measureGeneration()].join('\u0000');
    if (this.heightMemo?.key !== key) this.heightMemo = { key, value: derivedTextHeight(this) };
    return this.heightMemo.value;
  }
  override set height(v: number) {
    this.storedHeight = v;
  }

  /** The height last written, which the derived height ignores. */
  get storedHeightValue(): number {
    return this.storedHeight;
  }

  /** Toggles the live clock; gives its new state. */
  changeTimeNow(): boolean {
    this.isTimeNow = !this.isTimeNow;
    return this.isTimeNow;
  }

  stopTimeNow(): void {
    this.isTimeNow = false;
  }
}

// ---- barcode ----

export const BARCODE_SCHEMA = schemaOf('TemplateBarcode', [
  KEY,
  common('cacheContent', 'text', '12345678'),
  common('content', 'text', '12345678'),
  ANGLE,
  SCALE,
  OFFSET,
  common('width', 'real', 100.0),
  common('height', 'real', 30.0),
  IS_SELECTED,
  common('type', 'widgetType', WidgetType.barcode, { required: true, ctor: false }),
  IS_LOCKED,
  SELECT_INDEX,
  DATA_INDEX,
  own('styleIndex', 'int', 0),
  own('barcodeType', 'barcodeType', BarcodeType.Code128),
  own('textPos', 'textPos', TextPos.bottom),
  own('color', 'convColour', OPAQUE_BLACK),
  ...SERIAL_MEMBERS,
  own('gap', 'int', 1),
  own('dateFormat', 'optText', null),
  own('dateTime', 'dateTime', null),
  ...EXCEL_MEMBERS,
  own('fontFamily', 'optText', null),
  own('fontName', 'optText', null),
  own('textSize', 'real', 12.0),
  own('textAlign', 'barcodeTextAlign', BarcodeTextAlign.center),
  own('isRatio', 'flag', false),
  own('isTimeNow', 'flag', false),
] as const);

export type TemplateBarcodeArgs = BaseItemArgs & { content?: string | null; cacheContent?: string | null } & OwnArgs<typeof BARCODE_SCHEMA.members>;

const TWO_DIMENSIONAL = new Set<BarcodeType>([BarcodeType.QrCode, BarcodeType.DataMatrix, BarcodeType.PDF417]);

/** The kind a new barcode element is tagged with: qrcode for QR code, Data Matrix and PDF417. */
export function barcodeKindOf(t: BarcodeType): WidgetType {
  return TWO_DIMENSIONAL.has(t) ? WidgetType.qrcode : WidgetType.barcode;
}

/**
 * Whether a barcode element is drawn as a two-dimensional code: it is tagged qrcode, or tagged with a
 * kind that is neither code kind (a stray tag) while its symbology is two-dimensional.
 */
export function isTwoDimensionalCode(item: TemplateBarcode): boolean {
  if (item.type === WidgetType.qrcode) return true;
  if (item.type === WidgetType.barcode) return false;
  return barcodeKindOf(item.barcodeType) === WidgetType.qrcode;
}

export interface TemplateBarcode extends OwnFields<typeof BARCODE_SCHEMA.members> {}
export class TemplateBarcode extends BaseTemplateItem {
  constructor(args: TemplateBarcodeArgs = {}) {
    super(args, {
      content: args.content ?? '12345678',
      cacheContent: args.cacheContent ?? '12345678',
      width: 100.0,
      height: 30.0,
      type: barcodeKindOf(args.barcodeType ?? BarcodeType.Code128),
    });
    initOwnFields(this, BARCODE_SCHEMA, args);
  }

  /** Reads a barcode element; its stored "type" stands, whatever its symbology. */
  static fromJson(raw: RawJson): TemplateBarcode {
    return readTemplateBarcode(raw);
  }

  get schema(): ElementSchema {
    return BARCODE_SCHEMA;
  }

  changeTimeNow(): boolean {
    this.isTimeNow = !this.isTimeNow;
    return this.isTimeNow;
  }

  stopTimeNow(): void {
    this.isTimeNow = false;
  }
}

// ---- shape and line ----

export const SHAPE_SCHEMA = schemaOf('TemplateShape', [
  KEY,
  NO_CACHE_CONTENT,
  common('content', 'text', '', { required: true, ctor: false }),
  ANGLE,
  SCALE,
  OFFSET,
  IS_SELECTED,
  common('type', 'widgetType', WidgetType.shape, { required: true, ctor: false }),
  IS_LOCKED,
  SELECT_INDEX,
  own('isFill', 'flag', false),
  own('isDash', 'flag', false),
  /** Required by the constructor; a JSON object without it reads as a line. */
  own('shapeType', 'shapeType', ShapeType.line),
  own('lineWidth', 'real', 2.0),
  own('step', 'real', 5.0),
  own('span', 'real', 3.0),
  own('lineAxis', 'axis', 'horizontal'),
  own('color', 'convColour', OPAQUE_BLACK),
  own('radius', 'real', 0.0),
  common('height', 'real', 80.0),
  common('width', 'real', 80.0),
] as const);

export type TemplateShapeArgs = BaseItemArgs & OwnArgs<typeof SHAPE_SCHEMA.members> & { shapeType: ShapeType };

export interface TemplateShape extends OwnFields<typeof SHAPE_SCHEMA.members> {}
export class TemplateShape extends BaseTemplateItem {
  constructor(args: TemplateShapeArgs) {
    super(args, { content: '', cacheContent: '', width: 80.0, height: 80.0, type: (args.shapeType ?? ShapeType.line) === ShapeType.line ? WidgetType.line : WidgetType.shape });
    initOwnFields(this, SHAPE_SCHEMA, args);
  }

  /** Reads a shape or line; an object without "shapeType" is a line. */
  static fromJson(raw: RawJson): TemplateShape {
    return readTemplateShape(raw);
  }

  /** A line writes its stored width and height, not its derived thin side, so that turning it later
   * keeps its length; the thin side is derived again on every read. */
  override jsonValueOf(name: string): unknown {
    if (name === 'width') return this.storedWidth;
    if (name === 'height') return this.storedHeight;
    return super.jsonValueOf(name);
  }

  get schema(): ElementSchema {
    return SHAPE_SCHEMA;
  }

  private get isLine(): boolean {
    return this.shapeType === ShapeType.line;
  }

  /** A vertical line's thin side: `lineWidth` + 10; else the stored width. */
  override get width(): number {
    return this.isLine && this.lineAxis === 'vertical' ? this.lineWidth + 10 : this.storedWidth;
  }
  override set width(v: number) {
    this.storedWidth = v;
  }

  /** A horizontal line's thin side: `lineWidth` + 10; else the stored height. */
  override get height(): number {
    return this.isLine && this.lineAxis === 'horizontal' ? this.lineWidth + 10 : this.storedHeight;
  }
  override set height(v: number) {
    this.storedHeight = v;
  }

  /** The stored sizes, which the derived thin side of a line leaves alone. */
  get storedSize(): { width: number; height: number } {
    return { width: this.storedWidth, height: this.storedHeight };
  }

  /** Copies the stored sizes, not the derived thin side of a line: a line restored by undo or redo
   * keeps its length on the other axis for when it is turned. */
  override copyValueFrom(other: BaseTemplateItem): void {
    super.copyValueFrom(other);
    const stored = (other as TemplateShape).storedSize;
    this.storedWidth = stored.width;
    this.storedHeight = stored.height;
  }
}

// ---- picture ----

export const ICON_SCHEMA = schemaOf('TemplateIcon', [
  KEY,
  NO_CACHE_CONTENT,
  common('content', 'text', ''),
  ANGLE,
  SCALE,
  OFFSET,
  common('width', 'real', 100.0),
  common('height', 'real', 100.0),
  IS_SELECTED,
  common('type', 'widgetType', WidgetType.icon),
  IS_LOCKED,
  SELECT_INDEX,
  own('isRatio', 'flag', true),
  own('brightness', 'int', 0),
  own('contrast', 'int', 0),
  own('saturation', 'int', 0),
  own('isBackground', 'flag', false),
] as const);

export type TemplateIconArgs = BaseItemArgs & { content?: string | null; type?: WidgetType | null } & OwnArgs<typeof ICON_SCHEMA.members>;

export interface TemplateIcon extends OwnFields<typeof ICON_SCHEMA.members> {}
export class TemplateIcon extends BaseTemplateItem {
  constructor(args: TemplateIconArgs = {}) {
    super(args, { content: args.content ?? '', cacheContent: '', width: 100.0, height: 100.0, type: args.type ?? WidgetType.icon });
    initOwnFields(this, ICON_SCHEMA, args);
  }

  /** Reads a picture; a missing "type" gives kind icon. */
  static fromJson(raw: RawJson): TemplateIcon {
    return readTemplateIcon(raw);
  }

  get schema(): ElementSchema {
    return ICON_SCHEMA;
  }
}

// ---- table ----

export const FORM_TEXT_SCHEMA = schemaOf('FormText', [
  own('row', 'int', 1, { required: true }),
  own('col', 'int', 1, { required: true }),
  own('isItalic', 'flag', false),
  own('textSize', 'real', 14.0),
  own('textColor', 'colour', OPAQUE_BLACK),
  own('isUnderline', 'flag', false),
  own('isLineThrough', 'flag', false),
  own('isBold', 'flag', false),
  own('text', 'text', ''),
  own('fontFamily', 'optText', null),
  own('fontName', 'optText', null),
  own('textAlign', 'textAlign', 'left'),
  own('textSpacing', 'real', 0.0),
  own('rowSpacing', 'real', 1.0),
] as const);

export type FormTextArgs = OwnArgs<typeof FORM_TEXT_SCHEMA.members> & { row: number; col: number; text: string };

/** Text and style of one table cell. */
export interface FormText extends OwnFields<typeof FORM_TEXT_SCHEMA.members> {}
export class FormText {
  constructor(args: FormTextArgs) {
    initOwnFields(this, FORM_TEXT_SCHEMA, args);
  }

  static fromJson(raw: RawJson): FormText {
    return readFormText(raw);
  }

  toJson(): RawJson {
    return writeMembers(FORM_TEXT_SCHEMA, (name) => (this as unknown as Record<string, unknown>)[name]);
  }

  get schema(): ElementSchema {
    return FORM_TEXT_SCHEMA;
  }

  toString(): string {
    return logForm('FormText', FORM_TEXT_SCHEMA.ownFields.map((f) => [f.name, (this as unknown as Record<string, unknown>)[f.name]]));
  }
}

export const MERGE_CELL_SCHEMA = schemaOf('MergeCellBean', [own('stPoint', 'point', Offset.zero, { required: true }), own('enPoint', 'point', Offset.zero, { required: true })] as const);

/** A merged range of cells, from its top-left to its bottom-right cell (both in the range). */
export class MergeCellBean {
  constructor(
    public stPoint: Offset,
    public enPoint: Offset,
  ) {}

  get schema(): ElementSchema {
    return MERGE_CELL_SCHEMA;
  }

  static fromJson(raw: RawJson): MergeCellBean {
    return readMergeCellBean(raw);
  }

  toJson(): RawJson {
    return writeMembers(MERGE_CELL_SCHEMA, (name) => (name === 'stPoint' ? this.stPoint : this.enPoint));
  }

  toString(): string {
    return `MergeCellBean{stPoint: ${this.stPoint}, enPoint: ${this.enPoint}}`;
  }
}

export const FORM_SCHEMA = schemaOf('TemplateForm', [
  KEY,
  NO_CACHE_CONTENT,
  common('content', 'text', '', { required: true, ctor: false }),
  ANGLE,
  SCALE,
  OFFSET,
  common('width', 'real', 100.0),
  common('height', 'real', 100.0),
  common('type', 'widgetType', WidgetType.form, { required: true, ctor: false }),
  IS_LOCKED,
  SELECT_INDEX,
  own('styleIndex', 'int', 0),
  own('rowCount', 'int', 2),
  own('colCount', 'int', 2),
  own('lineWidth', 'real', 2.0),
  own('rowHeights', 'sizeMap', () => new Map<number, number>()),
  own('columnWidths', 'sizeMap', () => new Map<number, number>()),
  own('mergedCells', 'mergedCells', () => []),
  own('selectedCells', 'cellPoints', () => new CellPointSet()),
  /** The record of the selected cell; present exactly while the table is selected. */
  own('selText', 'optFormText', null),
  own('formText', 'formTexts', () => [], { required: true }),
  IS_SELECTED,
] as const);

export type TemplateFormArgs = BaseItemArgs & OwnArgs<typeof FORM_SCHEMA.members> & { formText: FormText[] };

export interface TemplateForm extends OwnFields<typeof FORM_SCHEMA.members> {}
export class TemplateForm extends BaseTemplateItem {
  constructor(args: TemplateFormArgs) {
    // `isSelected` is taken and ignored: only `selText` selects a table.
    super(args, { content: '', cacheContent: '', width: 100.0, height: 100.0, type: WidgetType.form });
    initOwnFields(this, FORM_SCHEMA, args);
  }

  /** Reads a table; it is selected exactly when "selText" is present. */
  static fromJson(raw: RawJson): TemplateForm {
    return readTemplateForm(raw);
  }

  get schema(): ElementSchema {
    return FORM_SCHEMA;
  }

  /** Whether `selText` is present. Selecting gives a fresh record for cell 1,1 (not added to
   * `formText`); unselecting removes it. */
  override get isSelected(): boolean {
    return this.selText != null;
  }
  override set isSelected(v: boolean) {
    this.selText = v ? new FormText({ row: 1, col: 1, text: '' }) : null;
  }

  /** The first record of the cell, or none. */
  getFormText(row: number, col: number): FormText | null {
    return this.formText.find((f) => f.row === row && f.col === col) ?? null;
  }

  toString(): string {
    return logForm('TemplateForm', [
      ['styleIndex', this.styleIndex],
      ['rowCount', this.rowCount],
      ['colCount', this.colCount],
      ['lineWidth', this.lineWidth],
      ['rowHeights', this.rowHeights],
      ['columnWidths', this.columnWidths],
      ['selText', this.selText],
      ['formText', this.formText],
    ]);
  }
}

/** A background picture (a picture element with `isBackground`). */
export function isBackgroundPicture(item: BaseTemplateItem): boolean {
  return item instanceof TemplateIcon && item.isBackground;
}

/** Any element. */
export type TemplateItem = TemplateText | TemplateBarcode | TemplateShape | TemplateIcon | TemplateForm;

// ---- log text forms ----

const REAL_FIELDS = new Set(['textSize', 'textSpacing', 'rowSpacing', 'lineWidth']);
const COLOUR_FIELDS = new Set(['textColor']);
const TEXT_ALIGN_FIELDS = new Set(['textAlign']);

function logValue(name: string, v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') {
    if (COLOUR_FIELDS.has(name)) return `Color(0x${(v >>> 0).toString(16).padStart(8, '0')})`;
    return REAL_FIELDS.has(name) ? formatReal(v) : String(v);
  }
  if (typeof v === 'string') return TEXT_ALIGN_FIELDS.has(name) ? `TextAlign.${v}` : v;
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${k}: ${formatReal(x as number)}`).join(', ')}}`;
  if (Array.isArray(v)) return `[${v.map((x) => String(x)).join(', ')}]`;
  return String(v);
}

function logForm(record: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${record}{${fields.map(([n, v]) => `${n}: ${logValue(n, v)}`).join(', ')}}`;
}

// ---- reading the JSON form (element-json.ts holds the member rules) ----

/** A background picture's object as the picture reader takes it: kind image, every other member kept. */
function withKindImage(raw: RawJson): RawJson {
  if (raw.kind !== 'object') return raw;
  return { kind: 'object', members: raw.members.map(([k, v]) => (k === 'type' ? ([k, { kind: 'string', value: 'image' }] as const) : ([k, v] as const))) };
}

export function readTemplateText(raw: RawJson): TemplateText {
  return readElement(raw, TEXT_SCHEMA, (a) => new TemplateText(a));
}

export function readTemplateBarcode(raw: RawJson): TemplateBarcode {
  return readElement(raw, BARCODE_SCHEMA, (a) => new TemplateBarcode(a));
}

export function readTemplateShape(raw: RawJson): TemplateShape {
  return readElement(raw, SHAPE_SCHEMA, (a) => new TemplateShape(a as unknown as TemplateShapeArgs));
}

export function readTemplateIcon(raw: RawJson): TemplateIcon {
  return readElement(raw, ICON_SCHEMA, (a) => new TemplateIcon(a));
}

/**
 * Reads a table. Its `selText` is written from the selected cell's record, so when `formText` holds a
 * record of the same cell with the same values, that record becomes `selText` again and edits of the
 * selected cell keep reaching the drawn cell after a reload or an undo.
 */
export function readTemplateForm(raw: RawJson): TemplateForm {
  const form = readElement(raw, FORM_SCHEMA, (a) => new TemplateForm(a as unknown as TemplateFormArgs));
  const sel = form.selText;
  if (sel) {
    const same = form.getFormText(sel.row, sel.col);
    if (same && encodeRawJson(same.toJson()) === encodeRawJson(sel.toJson())) form.selText = same;
  }
  return form;
}

export function readFormText(raw: RawJson): FormText {
  return named(FORM_TEXT_SCHEMA.recordName, () => {
    const values = readMembers(raw, FORM_TEXT_SCHEMA);
    return new FormText(Object.fromEntries(values) as unknown as FormTextArgs);
  });
}

export function readMergeCellBean(raw: RawJson): MergeCellBean {
  return named(MERGE_CELL_SCHEMA.recordName, () => {
    const values = readMembers(raw, MERGE_CELL_SCHEMA);
    return new MergeCellBean(values.get('stPoint') as Offset, values.get('enPoint') as Offset);
  });
}

installNestedReaders({ formText: readFormText, mergeCell: readMergeCellBean });
