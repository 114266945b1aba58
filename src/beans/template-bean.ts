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

/** The value a member of each kind holds. */
interface KindValue {
  int: number | null;
  num: number | null;
  text: string | null;
  flag: number;
  id: ServerId | null;
  numId: ServerId | null;
}

/** The members of an element record, in the order they are written, each with its kind. */
type Spec = { readonly [key: string]: Kind };

/** The fields a spec gives its record. */
type Fields<S extends Spec> = { -readonly [K in keyof S]: KindValue[S[K]] };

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
 * Base of the element records: fields named and typed by the record's spec. Numbers keep the form they
 * were read in (3.0 goes out as 3.0) as long as their value is unchanged.
 */
abstract class ElementRecord {
  private readonly forms = new Map<string, string>();

  protected abstract spec(): Spec;

  protected read(raw: RawJson): this {
    requireObject(raw, 'An element');
    const self = this as unknown as Record<string, unknown>;
    for (const [key, kind] of Object.entries(this.spec())) {
      self[key] = readMember(raw, key, kind);
      const v = rawMember(raw, key);
      if (v?.kind === 'number') this.forms.set(key, v.text);
    }
    return this;
  }

  protected writeMembers(): Array<[string, RawJson]> {
    const self = this as unknown as Record<string, unknown>;
    return Object.keys(this.spec()).map((key) => {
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

/** The base of a record class whose members are those of `spec`. */
function recordOf(spec: Spec) {
  return class extends ElementRecord {
    protected spec(): Spec {
      return spec;
    }
  };
}

/** Common members of texts, QR codes, pictures, tables and table cells. */
const COMMON_WHOLE = { color: 'int', height: 'num', id: 'id', priority: 'int', rotation: 'num', width: 'num', x: 'num', y: 'num' } as const;

/** The common members as dates and barcodes have them: every one a number. */
const COMMON_NUM = Object.fromEntries(Object.keys(COMMON_WHOLE).map((k) => [k, k === 'id' ? 'numId' : 'num'])) as {
  readonly [K in keyof typeof COMMON_WHOLE]: K extends 'id' ? 'numId' : 'num';
};

/** The text members of texts, QR codes and table cells. */
const TEXT_WHOLE = { content: 'text', contentType: 'int', excelCol: 'int', fontId: 'id', fontSize: 'int', fontStyle: 'int' } as const;

/** The text members of dates and barcodes, then their scales and the common members: every number of any kind. */
const TEXT_NUM = { content: 'text', contentType: 'num', excelCol: 'num', fontId: 'numId', fontSize: 'num', fontStyle: 'int', sh: 'num', sv: 'num', ...COMMON_NUM } as const;

const TEXT_SPEC = { ...TEXT_WHOLE, gf: 'text', sh: 'num', sv: 'num', ...COMMON_WHOLE } as const;

export interface LabelTexts extends Fields<typeof TEXT_SPEC> {}
export class LabelTexts extends recordOf(TEXT_SPEC) {
  static fromJson(raw: RawJson): LabelTexts {
    return new LabelTexts().read(raw);
  }
}

const SHAPE_SPEC = {
  borderWidth: 'int',
  dottedSpace: 'int',
  /** 1 filled, 0 outline. */
  fill: 'flag',
  radius: 'int',
  shapType: 'int',
  ...COMMON_WHOLE,
  // in its place among the common members, but any number
  color: 'num',
} as const;

export interface LabelShapes extends Fields<typeof SHAPE_SPEC> {}
export class LabelShapes extends recordOf(SHAPE_SPEC) {
  static fromJson(raw: RawJson): LabelShapes {
    return new LabelShapes().read(raw);
  }
}

const QR_SPEC = {
  /** "QRcode" (default), "PDF417", "DATA Matrix", "GS1 DATA Matrix". */
  encodeType: 'text',
  ...TEXT_WHOLE,
  sh: 'num',
  sv: 'num',
  ...COMMON_WHOLE,
} as const;

export interface LabelQrCodes extends Fields<typeof QR_SPEC> {}
export class LabelQrCodes extends recordOf(QR_SPEC) {
  static fromJson(raw: RawJson): LabelQrCodes {
    return new LabelQrCodes().read(raw);
  }
}

const IMAGE_SPEC = {
  colorBrightness: 'int',
  colorContrast: 'int',
  colorSaturation: 'int',
  /** The picture's address. */
  url: 'text',
  ...COMMON_WHOLE,
} as const;

export interface LabelImages extends Fields<typeof IMAGE_SPEC> {}
export class LabelImages extends recordOf(IMAGE_SPEC) {
  static fromJson(raw: RawJson): LabelImages {
    return new LabelImages().read(raw);
  }
}

const TEXT_ITEM_SPEC = { ...TEXT_WHOLE, sh: 'num', sv: 'num', ...COMMON_WHOLE } as const;

/** The text of one table cell. */
export interface TextItem extends Fields<typeof TEXT_ITEM_SPEC> {}
export class TextItem extends recordOf(TEXT_ITEM_SPEC) {
  static fromJson(raw: RawJson): TextItem {
    return new TextItem().read(raw);
  }
}

const ITEMS_SPEC = { column: 'int', row: 'int' } as const;

/** One table cell. */
export interface Items extends Fields<typeof ITEMS_SPEC> {}
export class Items extends recordOf(ITEMS_SPEC) {
  textItem: TextItem | null = null;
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

/** The members of a table; its cells ("items") are written after the column count. */
const FORM_SPEC = { borderWidth: 'int', columnCount: 'int', rowCount: 'int', ...COMMON_WHOLE } as const;
const FORM_ITEMS_AT = Object.keys(FORM_SPEC).indexOf('rowCount');

export interface LabelForms extends Fields<typeof FORM_SPEC> {}
export class LabelForms extends recordOf(FORM_SPEC) {
  items: Items[] | null = null;
  static fromJson(raw: RawJson): LabelForms {
    const form = new LabelForms().read(raw);
    form.items = readList(raw, 'items', Items.fromJson);
    return form;
  }
  override toJson(): RawJson {
    const members = this.writeMembers();
    if (this.items) members.splice(FORM_ITEMS_AT, 0, ['items', { kind: 'array', items: this.items.map((i) => i.toJson()) }]);
    return { kind: 'object', members };
  }
}

const DATE_SPEC = {
  format: 'text',
  /** 1 when the date follows the clock. */
  isAutoUpdate: 'flag',
  offset: 'num',
  timeStamp: 'num',
  ...TEXT_NUM,
} as const;

export interface LabelDates extends Fields<typeof DATE_SPEC> {}
export class LabelDates extends recordOf(DATE_SPEC) {
  static fromJson(raw: RawJson): LabelDates {
    return new LabelDates().read(raw);
  }
}

const BARCODE_SPEC = {
  /** "CODE128" (default), "EAN8", "EAN13", "CODE39", "UPC-A", "UPC-E", "ITF". */
  encodeType: 'text',
  /** "LEFT", "RIGHT", "CENTER" (default). */
  textAlignment: 'text',
  /** "TOP", "NONE"; default "CENTER". */
  textLocation: 'text',
  ...TEXT_NUM,
} as const;

export interface LabelBarcodes extends Fields<typeof BARCODE_SPEC> {}
export class LabelBarcodes extends recordOf(BARCODE_SPEC) {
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

const textJson = (s: string | null): RawJson => (s === null ? { kind: 'null' } : { kind: 'string', value: s });
const wholeJson = (n: number | null): RawJson => (n === null ? { kind: 'null' } : { kind: 'number', text: BigInt(Math.trunc(n)).toString() });

/** How one member of the document is read, written (left out when `write` gives nothing) and set at first. */
interface Member<T> {
  readonly initial: T;
  read(raw: RawJson, key: string): T;
  write(value: T): RawJson | undefined;
}

const textMember: Member<string | null> = {
  initial: null,
  read: (raw, key) => readMember(raw, key, 'text') as string | null,
  write: textJson,
};
const intMember: Member<number | null> = {
  initial: null,
  read: (raw, key) => readMember(raw, key, 'int') as number | null,
  write: wholeJson,
};
/** A whole number, 0 when absent; any number is read and its fraction dropped when `truncated`. */
const countMember = (truncated: boolean): Member<number> => ({
  initial: 0,
  read: (raw, key) => {
    const n = readMember(raw, key, truncated ? 'num' : 'int') as number | null;
    return n === null ? 0 : Math.trunc(n);
  },
  write: wholeJson,
});
/** A list of element records, left out when absent. */
const listMember = <T extends { toJson(): RawJson }>(read: (raw: RawJson) => T): Member<T[] | null> => ({
  initial: null,
  read: (raw, key) => readList(raw, key, read),
  write: (list) => (list ? { kind: 'array', items: list.map((e) => e.toJson()) } : undefined),
});

/** The members of a template document, in the order they are written. */
const TEMPLATE_MEMBERS = {
  /** Picture that covers the whole label. */
  backgroundUrl: textMember,
  /** Document height (whole number; element positions use the same units). */
  height: countMember(true),
  labelBarcodes: listMember(LabelBarcodes.fromJson),
  labelDates: listMember(LabelDates.fromJson),
  labelForms: listMember(LabelForms.fromJson),
  labelImages: listMember(LabelImages.fromJson),
  labelQRCodes: listMember(LabelQrCodes.fromJson),
  labelShapes: listMember(LabelShapes.fromJson),
  labelTexts: listMember(LabelTexts.fromJson),
  name: textMember,
  previewUrl: textMember,
  type: intMember,
  version: countMember(false),
  width: intMember,
} as const;

type TemplateFields = { -readonly [K in keyof typeof TEMPLATE_MEMBERS]: (typeof TEMPLATE_MEMBERS)[K] extends Member<infer T> ? T : never };
const TEMPLATE_ENTRIES = Object.entries(TEMPLATE_MEMBERS) as Array<[keyof TemplateFields, Member<unknown>]>;

/** A whole template in the element-group format. */
export interface TemplateBean extends TemplateFields {}
export class TemplateBean {
  constructor() {
    const self = this as unknown as Record<string, unknown>;
    for (const [key, member] of TEMPLATE_ENTRIES) self[key] = member.initial;
  }

  static fromJson(raw: RawJson): TemplateBean {
    requireObject(raw, 'A template document');
    const t = new TemplateBean();
    const self = t as unknown as Record<string, unknown>;
    for (const [key, member] of TEMPLATE_ENTRIES) self[key] = member.read(raw, key);
    return t;
  }

  toJson(): RawJson {
    const self = this as unknown as Record<string, unknown>;
    const members: Array<[string, RawJson]> = [];
    for (const [key, member] of TEMPLATE_ENTRIES) {
      const v = member.write(self[key]);
      if (v) members.push([key, v]);
    }
    return { kind: 'object', members };
  }
}
