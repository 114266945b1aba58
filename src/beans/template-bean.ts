// The server's element-group template document: one list per element kind (texts, shapes, QR codes,
// pictures, tables, dates, barcodes), positions in the document's own units. A member of the wrong kind
// is a format error that aborts reading the whole document.
import { FormatError, isIntegerNumber, jsonId, jsonNumber, readId, readInt, readNumber, readNumberId, readText, type ServerId } from './json-rules';
import { rawMember, type RawJson } from '../utils/json-text';

/**
 * "int": a JSON integer; "num": any JSON number; "text": a JSON string; "flag": true/false/integer, 0 when
 * absent; "id": an id written as a JSON integer; "numId": an id of number kind (3 or 3.0). Ids (the
 * element's own and the font it names) keep every digit as `bigint`.
 */
type Kind = 'int' | 'num' | 'text' | 'flag' | 'id' | 'numId';
type Spec = ReadonlyArray<readonly [string, Kind]>;

function readMember(raw: RawJson, key: string, kind: Kind): number | string | ServerId | null {
  const v = rawMember(raw, key);
  if (kind === 'flag') {
    if (v === undefined || v.kind === 'null') return 0;
    if (v.kind === 'bool') return v.value ? 1 : 0;
    if (isIntegerNumber(v)) return readInt(v, key);
    throw new FormatError(`"${key}" must be a flag`);
  }
  switch (kind) {
    case 'int':
      return readInt(v, key);
    case 'num':
      return readNumber(v, key);
    case 'text':
      return readText(v, key);
    case 'id':
      return readId(v, key);
    case 'numId':
      return readNumberId(v, key);
  }
}

function requireObject(raw: RawJson, what: string): void {
  if (raw.kind !== 'object') throw new FormatError(`${what} must be a JSON object`);
}


/**
 * Base of the element records: fields named and typed by a member list. Numbers keep the form they were
 * read in (3.0 goes out as 3.0) as long as their value is unchanged.
 */
abstract class ElementRecord {
  private readonly forms = new Map<string, string>();

  protected abstract spec(): Spec;

  protected read(raw: RawJson): this {
    requireObject(raw, 'An element');
    const self = this as unknown as Record<string, unknown>;
    for (const [key, kind] of this.spec()) {
      self[key] = readMember(raw, key, kind);
      const v = rawMember(raw, key);
      if (v?.kind === 'number') this.forms.set(key, v.text);
    }
    return this;
  }

  protected writeMembers(): Array<[string, RawJson]> {
    const self = this as unknown as Record<string, unknown>;
    return this.spec().map(([key]) => {
      const value = self[key];
      if (value === null || value === undefined) return [key, { kind: 'null' }];
      if (typeof value === 'number') return [key, jsonNumber(value, this.forms.get(key))];
      if (typeof value === 'bigint') return [key, jsonId(value, this.forms.get(key))];
      return [key, { kind: 'string', value: String(value) }];
    });
  }

  toJson(): RawJson {
    return { kind: 'object', members: this.writeMembers() };
  }
}

/** Common members of texts, QR codes, pictures, tables and table cells. */
const COMMON_WHOLE: Spec = [
  ['color', 'int'],
  ['height', 'num'],
  ['id', 'id'],
  ['priority', 'int'],
  ['rotation', 'num'],
  ['width', 'num'],
  ['x', 'num'],
  ['y', 'num'],
];
/** Common members of dates and barcodes: every one a number. */
const COMMON_NUM: Spec = COMMON_WHOLE.map(([k]) => [k, k === 'id' ? 'numId' : 'num'] as const);

interface CommonMembers {
  color: number | null;
  height: number | null;
  id: ServerId | null;
  priority: number | null;
  rotation: number | null;
  width: number | null;
  x: number | null;
  y: number | null;
}

const TEXT_SPEC: Spec = [
  ['content', 'text'],
  ['contentType', 'int'],
  ['excelCol', 'int'],
  ['fontId', 'id'],
  ['fontSize', 'int'],
  ['fontStyle', 'int'],
  ['gf', 'text'],
  ['sh', 'num'],
  ['sv', 'num'],
  ...COMMON_WHOLE,
];

export interface LabelTexts extends CommonMembers {}
export class LabelTexts extends ElementRecord {
  content!: string | null;
  contentType!: number | null;
  excelCol!: number | null;
  fontId!: ServerId | null;
  fontSize!: number | null;
  fontStyle!: number | null;
  gf!: string | null;
  sh!: number | null;
  sv!: number | null;
  protected spec() {
    return TEXT_SPEC;
  }
  static fromJson(raw: RawJson): LabelTexts {
    return new LabelTexts().read(raw);
  }
}

const SHAPE_SPEC: Spec = [
  ['borderWidth', 'int'],
  ['dottedSpace', 'int'],
  ['fill', 'flag'],
  ['radius', 'int'],
  ['shapType', 'int'],
  ['color', 'num'],
  ...COMMON_WHOLE.slice(1),
];

export interface LabelShapes extends CommonMembers {}
export class LabelShapes extends ElementRecord {
  borderWidth!: number | null;
  dottedSpace!: number | null;
  /** 1 filled, 0 outline. */
  fill!: number;
  radius!: number | null;
  shapType!: number | null;
  protected spec() {
    return SHAPE_SPEC;
  }
  static fromJson(raw: RawJson): LabelShapes {
    return new LabelShapes().read(raw);
  }
}

const QR_SPEC: Spec = [
  ['encodeType', 'text'],
  ['content', 'text'],
  ['contentType', 'int'],
  ['excelCol', 'int'],
  ['fontId', 'id'],
  ['fontSize', 'int'],
  ['fontStyle', 'int'],
  ['sh', 'num'],
  ['sv', 'num'],
  ...COMMON_WHOLE,
];

export interface LabelQrCodes extends CommonMembers {}
export class LabelQrCodes extends ElementRecord {
  /** "QRcode" (default), "PDF417", "DATA Matrix", "GS1 DATA Matrix". */
  encodeType!: string | null;
  content!: string | null;
  contentType!: number | null;
  excelCol!: number | null;
  fontId!: ServerId | null;
  fontSize!: number | null;
  fontStyle!: number | null;
  sh!: number | null;
  sv!: number | null;
  protected spec() {
    return QR_SPEC;
  }
  static fromJson(raw: RawJson): LabelQrCodes {
    return new LabelQrCodes().read(raw);
  }
}

const IMAGE_SPEC: Spec = [
  ['colorBrightness', 'int'],
  ['colorContrast', 'int'],
  ['colorSaturation', 'int'],
  ['url', 'text'],
  ...COMMON_WHOLE,
];

export interface LabelImages extends CommonMembers {}
export class LabelImages extends ElementRecord {
  colorBrightness!: number | null;
  colorContrast!: number | null;
  colorSaturation!: number | null;
  /** The picture's address. */
  url!: string | null;
  protected spec() {
    return IMAGE_SPEC;
  }
  static fromJson(raw: RawJson): LabelImages {
    return new LabelImages().read(raw);
  }
}

const TEXT_ITEM_SPEC: Spec = [
  ['content', 'text'],
  ['contentType', 'int'],
  ['excelCol', 'int'],
  ['fontId', 'id'],
  ['fontSize', 'int'],
  ['fontStyle', 'int'],
  ['sh', 'num'],
  ['sv', 'num'],
  ...COMMON_WHOLE,
];

/** The text of one table cell. */
export interface TextItem extends CommonMembers {}
export class TextItem extends ElementRecord {
  content!: string | null;
  contentType!: number | null;
  excelCol!: number | null;
  fontId!: ServerId | null;
  fontSize!: number | null;
  fontStyle!: number | null;
  sh!: number | null;
  sv!: number | null;
  protected spec() {
    return TEXT_ITEM_SPEC;
  }
  static fromJson(raw: RawJson): TextItem {
    return new TextItem().read(raw);
  }
}

const ITEMS_SPEC: Spec = [
  ['column', 'int'],
  ['row', 'int'],
];

/** One table cell. */
export class Items extends ElementRecord {
  column!: number | null;
  row!: number | null;
  textItem: TextItem | null = null;
  protected spec() {
    return ITEMS_SPEC;
  }
  static fromJson(raw: RawJson): Items {
    const item = new Items().read(raw);
    const t = rawMember(raw, 'textItem');
    if (t !== undefined && t.kind !== 'null') item.textItem = TextItem.fromJson(t);
    return item;
  }
  override toJson(): RawJson {
    const members = this.writeMembers();
    if (this.textItem) members.push(['textItem', this.textItem.toJson()]);
    return { kind: 'object', members };
  }
}

const FORM_HEAD: Spec = [
  ['borderWidth', 'int'],
  ['columnCount', 'int'],
];
const FORM_TAIL: Spec = [['rowCount', 'int'], ...COMMON_WHOLE];

export interface LabelForms extends CommonMembers {}
export class LabelForms extends ElementRecord {
  borderWidth!: number | null;
  columnCount!: number | null;
  items: Items[] | null = null;
  rowCount!: number | null;
  protected spec() {
    return [...FORM_HEAD, ...FORM_TAIL];
  }
  static fromJson(raw: RawJson): LabelForms {
    const form = new LabelForms().read(raw);
    form.items = readList(raw, 'items', Items.fromJson);
    return form;
  }
  override toJson(): RawJson {
    const members = this.writeMembers();
    if (this.items) members.splice(FORM_HEAD.length, 0, ['items', { kind: 'array', items: this.items.map((i) => i.toJson()) }]);
    return { kind: 'object', members };
  }
}

const DATE_SPEC: Spec = [
  ['format', 'text'],
  ['isAutoUpdate', 'flag'],
  ['offset', 'num'],
  ['timeStamp', 'num'],
  ['content', 'text'],
  ['contentType', 'num'],
  ['excelCol', 'num'],
  ['fontId', 'numId'],
  ['fontSize', 'num'],
  ['fontStyle', 'int'],
  ['sh', 'num'],
  ['sv', 'num'],
  ...COMMON_NUM,
];

export interface LabelDates extends CommonMembers {}
export class LabelDates extends ElementRecord {
  format!: string | null;
  /** 1 when the date follows the clock. */
  isAutoUpdate!: number;
  offset!: number | null;
  timeStamp!: number | null;
  content!: string | null;
  contentType!: number | null;
  excelCol!: number | null;
  fontId!: ServerId | null;
  fontSize!: number | null;
  fontStyle!: number | null;
  sh!: number | null;
  sv!: number | null;
  protected spec() {
    return DATE_SPEC;
  }
  static fromJson(raw: RawJson): LabelDates {
    return new LabelDates().read(raw);
  }
}

const BARCODE_SPEC: Spec = [
  ['encodeType', 'text'],
  ['textAlignment', 'text'],
  ['textLocation', 'text'],
  ['content', 'text'],
  ['contentType', 'num'],
  ['excelCol', 'num'],
  ['fontId', 'numId'],
  ['fontSize', 'num'],
  ['fontStyle', 'int'],
  ['sh', 'num'],
  ['sv', 'num'],
  ...COMMON_NUM,
];

export interface LabelBarcodes extends CommonMembers {}
export class LabelBarcodes extends ElementRecord {
  /** "CODE128" (default), "EAN8", "EAN13", "CODE39", "UPC-A", "UPC-E", "ITF". */
  encodeType!: string | null;
  /** "LEFT", "RIGHT", "CENTER" (default). */
  textAlignment!: string | null;
  /** "TOP", "NONE"; default "CENTER". */
  textLocation!: string | null;
  content!: string | null;
  contentType!: number | null;
  excelCol!: number | null;
  fontId!: ServerId | null;
  fontSize!: number | null;
  fontStyle!: number | null;
  sh!: number | null;
  sv!: number | null;
  protected spec() {
    return BARCODE_SPEC;
  }
  static fromJson(raw: RawJson): LabelBarcodes {
    return new LabelBarcodes().read(raw);
  }
}

/** A list member read only when present and not null; then a list of objects. */
function readList<T>(raw: RawJson, key: string, read: (v: RawJson) => T): T[] | null {
  const v = rawMember(raw, key);
  if (v === undefined || v.kind === 'null') return null;
  if (v.kind !== 'array') throw new FormatError(`"${key}" must be a list`);
  return v.items.map((item) => {
    if (item.kind !== 'object') throw new FormatError(`Every entry of "${key}" must be a JSON object`);
    return read(item);
  });
}

const listJson = (list: Array<{ toJson(): RawJson }>): RawJson => ({ kind: 'array', items: list.map((e) => e.toJson()) });
const textJson = (s: string | null): RawJson => (s === null ? { kind: 'null' } : { kind: 'string', value: s });

/** A whole template in the element-group format. */
export class TemplateBean {
  /** Picture that covers the whole label. */
  backgroundUrl: string | null = null;
  /** Document height (whole number; element positions use the same units). */
  height = 0;
  labelBarcodes: LabelBarcodes[] | null = null;
  labelDates: LabelDates[] | null = null;
  labelForms: LabelForms[] | null = null;
  labelImages: LabelImages[] | null = null;
  labelQRCodes: LabelQrCodes[] | null = null;
  labelShapes: LabelShapes[] | null = null;
  labelTexts: LabelTexts[] | null = null;
  name: string | null = null;
  previewUrl: string | null = null;
  type: number | null = null;
  version = 0;
  width: number | null = null;

  static fromJson(raw: RawJson): TemplateBean {
    requireObject(raw, 'A template document');
    const t = new TemplateBean();
    t.backgroundUrl = readMember(raw, 'backgroundUrl', 'text') as string | null;
    const h = readMember(raw, 'height', 'num') as number | null;
    t.height = h === null ? 0 : Math.trunc(h);
    t.labelBarcodes = readList(raw, 'labelBarcodes', LabelBarcodes.fromJson);
    t.labelDates = readList(raw, 'labelDates', LabelDates.fromJson);
    t.labelForms = readList(raw, 'labelForms', LabelForms.fromJson);
    t.labelImages = readList(raw, 'labelImages', LabelImages.fromJson);
    t.labelQRCodes = readList(raw, 'labelQRCodes', LabelQrCodes.fromJson);
    t.labelShapes = readList(raw, 'labelShapes', LabelShapes.fromJson);
    t.labelTexts = readList(raw, 'labelTexts', LabelTexts.fromJson);
    t.name = readMember(raw, 'name', 'text') as string | null;
    t.previewUrl = readMember(raw, 'previewUrl', 'text') as string | null;
    t.type = readMember(raw, 'type', 'int') as number | null;
    t.version = (readMember(raw, 'version', 'int') as number | null) ?? 0;
    t.width = readMember(raw, 'width', 'int') as number | null;
    return t;
  }

  toJson(): RawJson {
    const int = (n: number | null): RawJson => (n === null ? { kind: 'null' } : { kind: 'number', text: BigInt(Math.trunc(n)).toString() });
    const members: Array<[string, RawJson]> = [
      ['backgroundUrl', textJson(this.backgroundUrl)],
      ['height', int(this.height)],
    ];
    const lists: Array<[string, Array<{ toJson(): RawJson }> | null]> = [
      ['labelBarcodes', this.labelBarcodes],
      ['labelDates', this.labelDates],
      ['labelForms', this.labelForms],
      ['labelImages', this.labelImages],
      ['labelQRCodes', this.labelQRCodes],
      ['labelShapes', this.labelShapes],
      ['labelTexts', this.labelTexts],
    ];
    for (const [key, list] of lists) if (list) members.push([key, listJson(list)]);
    members.push(
      ['name', textJson(this.name)],
      ['previewUrl', textJson(this.previewUrl)],
      ['type', int(this.type)],
      ['version', int(this.version)],
      ['width', int(this.width)],
    );
    return { kind: 'object', members };
  }
}

