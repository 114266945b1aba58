// The reading side of template documents, one of the template services of the hub: a stored or received
// document text becomes the ordered list of label elements. Every element's JSON object is repaired on a
// copy first (missing members get their defaults, numbers given as texts become numbers, kind names are
// brought to their canonical form), then built by its kind's strict reader. Whatever cannot be read is
// left out with one debug log line; the caller never sees an error.
//
// The repair works on the number-keeping JSON values of json-text.ts, so the readers still tell an
// integer from a real (a colour must be written as an integer, a point's coordinates as reals) and the
// members keep their order: a member that was present stays in its place, one that is added goes last.
import { jsonReal, readTextForm } from '../../beans/json-rules';
import { parseRawJson, rawMember, type RawJson } from '../../utils/json-text';
import { log } from '../../utils/logger';
import { BARCODE_SCHEMA, BaseTemplateItem, FORM_SCHEMA, ICON_SCHEMA, SHAPE_SCHEMA, TEXT_SCHEMA } from './template-item';
import type { ElementSchema } from './element-schema';
import { OPAQUE_BLACK } from '../../utils/text-layout';
import { errorText } from '../../utils/error-text';
import { clampDecodedElement } from './element-clamps';

type RawObject = Extract<RawJson, { kind: 'object' }>;
type RawNumber = Extract<RawJson, { kind: 'number' }>;

/** The kind names, in the order of their numbers. */
export const WIDGET_TYPE_NAMES = ['text', 'barcode', 'qrcode', 'shape', 'icon', 'line', 'form', 'excel', 'image'] as const;
/** Every kind name the repair keeps; "background" has no number. */
const KNOWN_KIND_NAMES = new Set<string>([...WIDGET_TYPE_NAMES, 'background']);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL_WHOLE = /^[+-]?\d+$/;
const HEX_WHOLE = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

const intJson = (n: bigint): RawNumber => ({ kind: 'number', text: n.toString() });
const isIntegerLiteral = (v: RawNumber) => /^-?\d+$/.test(v.text);

/** A text read as a whole number: optional sign, then decimal digits or a 0x hexadecimal literal;
 * surrounding blanks are ignored. None when it is no such number or lies outside 64 bits. */
export function parseWholeText(text: string): bigint | null {
  const t = text.trim();
  let n: bigint;
  if (DECIMAL_WHOLE.test(t)) n = BigInt(t.startsWith('+') ? t.slice(1) : t);
  else {
    const hex = HEX_WHOLE.exec(t);
    if (!hex) return null;
    n = BigInt(`0x${hex[2]}`);
    if (hex[1] === '-') n = -n;
  }
  return n >= INT64_MIN && n <= INT64_MAX ? n : null;
}

/** A text read as a finite real number (surrounding blanks ignored), or none. */
export function parseRealText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_REAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

// ---- the value rules ----

/**
 * A number stays as it is; a text that reads as a whole number becomes that integer, else one that
 * reads as a real number becomes that real; anything else (absent, null, a truth value, a list, an
 * object, another text) becomes the whole number `dflt`.
 */
export function numberOrDefault(value: RawJson | undefined, dflt: number): RawJson {
  if (value?.kind === 'number') return value;
  if (value?.kind === 'string') {
    const whole = parseWholeText(value.value);
    if (whole !== null) return intJson(whole);
    const real = parseRealText(value.value);
    if (real !== null) return jsonReal(real);
  }
  return intJson(BigInt(Math.trunc(dflt)));
}

/**
 * An integer stays; a real is truncated toward zero; a text that reads as a whole number (sign,
 * decimal digits or 0x hexadecimal, blanks around ignored) becomes that integer; anything else becomes
 * the whole number `dflt`. The result is always written as an integer.
 */
export function intOrDefault(value: RawJson | undefined, dflt: number): RawJson {
  if (value?.kind === 'number') {
    if (isIntegerLiteral(value)) return value;
    const n = Math.trunc(Number(value.text));
    if (Number.isFinite(n)) return intJson(BigInt(n));
  } else if (value?.kind === 'string') {
    const whole = parseWholeText(value.value);
    if (whole !== null) return intJson(whole);
  }
  return intJson(BigInt(Math.trunc(dflt)));
}

/**
 * The canonical kind name of a "type" value: a known name in any letter case gives its lower-case
 * form; a number is truncated toward zero and 0 to 8 give the kind of that number; anything else is
 * "text".
 */
export function normalizeWidgetType(value: RawJson | undefined): string {
  if (value?.kind === 'string') {
    const name = value.value.toLowerCase();
    return KNOWN_KIND_NAMES.has(name) ? name : 'text';
  }
  if (value?.kind === 'number') {
    const n = Math.trunc(Number(value.text));
    if (n >= 0 && n < WIDGET_TYPE_NAMES.length) return WIDGET_TYPE_NAMES[n]!;
  }
  return 'text';
}

/** A real number written with its fraction part (3 becomes 3.0; 2.5 keeps its form). */
function asReal(v: RawJson): RawJson {
  if (v.kind !== 'number' || !isIntegerLiteral(v)) return v;
  return jsonReal(Number(v.text));
}

/**
 * A point: anything but an object becomes {"dx": 0.0, "dy": 0.0}; an object is copied with "dx" and
 * "dy" made real numbers (number-or-default 0), its other members kept.
 */
export function normalizeOffset(value: RawJson | undefined): RawJson {
  const m = new MemberMap(value?.kind === 'object' ? value : null);
  m.set('dx', asReal(numberOrDefault(m.get('dx'), 0)));
  m.set('dy', asReal(numberOrDefault(m.get('dy'), 0)));
  return m.toJson();
}

// ---- the repair ----

/** A mutable copy of an object's members: a member set again keeps its place, a new one goes last. */
class MemberMap {
  private readonly members = new Map<string, RawJson>();

  constructor(from: RawObject | null) {
    for (const [k, v] of from?.members ?? []) this.members.set(k, v);
  }

  get(key: string): RawJson | undefined {
    return this.members.get(key);
  }

  set(key: string, value: RawJson): void {
    this.members.set(key, value);
  }

  /** Absent or null. */
  isNone(key: string): boolean {
    const v = this.members.get(key);
    return v === undefined || v.kind === 'null';
  }

  /** Sets the default only when the member is absent or null; any other value stays, whatever its type. */
  ifAbsent(key: string, dflt: RawJson): void {
    if (this.isNone(key)) this.members.set(key, dflt);
  }

  number(key: string, dflt: number): void {
    this.members.set(key, numberOrDefault(this.members.get(key), dflt));
  }

  toJson(): RawObject {
    return { kind: 'object', members: [...this.members] };
  }
}

const TRUE: RawJson = { kind: 'bool', value: true };
const FALSE: RawJson = { kind: 'bool', value: false };
const text = (value: string): RawJson => ({ kind: 'string', value });
const EMPTY_TEXT = text('');
const EMPTY_OBJECT: RawJson = { kind: 'object', members: [] };
const EMPTY_LIST: RawJson = { kind: 'array', items: [] };

/** The members every kind that takes a data source has (codes and texts). */
function dataSourceDefaults(m: MemberMap): void {
  m.ifAbsent('startText', text('00000'));
  m.ifAbsent('prefixText', EMPTY_TEXT);
  m.ifAbsent('suffixText', EMPTY_TEXT);
  m.number('gap', 1);
  for (const k of ['excelPrefix', 'excelSuffix', 'excelKey', 'excelVal']) m.ifAbsent(k, EMPTY_TEXT);
}

/**
 * The repaired copy of one element object: the common members of every kind, then the members of its
 * kind, each by its rule. Members the repair does not know pass through. Where an element reader has a
 * default of its own for a member, the repair's default is the one that takes effect.
 */
export function normalizeTemplateItemJson(item: RawObject): RawObject {
  const m = new MemberMap(item);
  const sizeGiven = { width: !m.isNone('width'), height: !m.isNone('height') };

  const content = m.isNone('content') ? '' : readTextForm(m.get('content'))!;
  m.set('content', text(content));
  m.set('cacheContent', text(m.isNone('cacheContent') ? content : readTextForm(m.get('cacheContent'))!));
  m.number('angle', 0);
  m.number('scale', 1);
  m.number('width', 0);
  m.number('height', 0);
  m.number('selectIndex', 0);
  m.number('dataIndex', 0);
  m.number('styleIndex', 0);
  m.ifAbsent('isSelected', FALSE);
  m.ifAbsent('isLocked', FALSE);
  m.set('offset', normalizeOffset(m.get('offset')));
  const kind = normalizeWidgetType(m.get('type'));
  m.set('type', text(kind));

  switch (kind) {
    case 'image':
    case 'icon':
    case 'background':
      m.ifAbsent('isRatio', TRUE);
      m.number('brightness', 0);
      m.number('contrast', 0);
      m.number('saturation', 0);
      m.ifAbsent('isBackground', kind === 'background' ? TRUE : FALSE);
      break;
    case 'barcode':
    case 'qrcode':
      m.number('dataIndex', 0);
      m.number('styleIndex', 0);
      m.ifAbsent('barcodeType', text(kind === 'qrcode' ? 'QrCode' : 'Code128'));
      m.ifAbsent('textPos', text('bottom'));
      m.ifAbsent('textAlign', text('center'));
      m.set('color', intOrDefault(m.get('color'), OPAQUE_BLACK));
      dataSourceDefaults(m);
      m.number('textSize', 12);
      m.ifAbsent('isRatio', FALSE);
      m.ifAbsent('isTimeNow', FALSE);
      break;
    case 'text':
      m.number('dataIndex', 0);
      m.number('styleIndex', 0);
      m.ifAbsent('isItalic', FALSE);
      m.number('letterSpacing', 0);
      m.number('lineSpacing', 1);
      m.number('textSize', 12);
      m.set('textColor', intOrDefault(m.isNone('textColor') ? m.get('color') : m.get('textColor'), OPAQUE_BLACK));
      if (!m.isNone('backgroundColor')) m.set('backgroundColor', intOrDefault(m.get('backgroundColor'), 0));
      for (const k of ['isUnderline', 'isLineThrough', 'isWhiteBlack', 'isBold']) m.ifAbsent(k, FALSE);
      dataSourceDefaults(m);
      m.ifAbsent('textAlign', text('left'));
      m.ifAbsent('isTimeNow', FALSE);
      break;
    case 'shape':
    case 'line':
      m.ifAbsent('isFill', FALSE);
      m.ifAbsent('isDash', FALSE);
      m.ifAbsent('shapeType', text(kind === 'line' ? 'line' : 'rect'));
      m.number('lineWidth', 2);
      m.number('step', 5);
      m.number('span', 3);
      m.ifAbsent('lineAxis', text('horizontal'));
      m.set('color', intOrDefault(m.get('color'), OPAQUE_BLACK));
      m.number('radius', 0);
      break;
    case 'form':
      m.number('styleIndex', 0);
      m.number('rowCount', 2);
      m.number('colCount', 2);
      m.number('lineWidth', 2);
      m.ifAbsent('rowHeights', EMPTY_OBJECT);
      m.ifAbsent('columnWidths', EMPTY_OBJECT);
      m.ifAbsent('mergedCells', EMPTY_LIST);
      m.ifAbsent('formText', EMPTY_LIST);
      break;
    default:
      // excel: no members of its own
      break;
  }
  fillSparseSize(m, kind, sizeGiven);
  return m.toJson();
}

/** The schema whose constructor builds each kind name. */
const KIND_SCHEMAS: Readonly<Record<string, ElementSchema>> = {
  text: TEXT_SCHEMA,
  excel: TEXT_SCHEMA,
  barcode: BARCODE_SCHEMA,
  qrcode: BARCODE_SCHEMA,
  shape: SHAPE_SCHEMA,
  line: SHAPE_SCHEMA,
  icon: ICON_SCHEMA,
  image: ICON_SCHEMA,
  background: ICON_SCHEMA,
  form: FORM_SCHEMA,
};

const sideOf = (m: MemberMap, key: string): number => {
  const v = m.get(key);
  return v?.kind === 'number' ? Number(v.text) : 0;
};

/**
 * A sparse element (a cloud document may give only kind, content and offset) whose repaired size would
 * draw nothing takes its kind's constructor size for the sides the document does not give; a side it
 * gives keeps its value. A text's height and a line's thin side are derived, so only the other side
 * counts for them.
 */
function fillSparseSize(m: MemberMap, kind: string, given: { width: boolean; height: boolean }): void {
  const schema = KIND_SCHEMAS[kind];
  if (!schema) return;
  const isText = (key: string, value: string) => {
    const v = m.get(key);
    return v?.kind === 'string' && v.value === value;
  };
  const isLine = schema === SHAPE_SCHEMA && isText('shapeType', 'line');
  const vertical = isText('lineAxis', 'vertical');
  // The sides the element is drawn with.
  const widthCounts = !(isLine && vertical);
  const heightCounts = schema !== TEXT_SCHEMA && !(isLine && !vertical);
  const drawsNothing = (widthCounts && !(sideOf(m, 'width') > 0)) || (heightCounts && !(sideOf(m, 'height') > 0));
  if (!drawsNothing) return;
  for (const side of ['width', 'height'] as const) {
    if (given[side]) continue;
    const field = schema.members.find((f) => f.name === side);
    if (field) m.set(side, jsonReal(field.initial() as number));
  }
}

// ---- the document ----

/**
 * The elements of a template document, in document order (the first is drawn first). The document is
 * a list of element objects, or an object whose "content" is such a list. An absent text gives no
 * elements; a text that is not JSON, or JSON of another shape, gives none with a log line; an entry
 * that is not an object is skipped; an element that cannot be repaired or read is left out with a log
 * line and the others load. Never throws.
 */
export function decodeTemplate(source: string | null | undefined): BaseTemplateItem[] {
  const items: BaseTemplateItem[] = [];
  if (source == null) return items;
  let doc: RawJson;
  try {
    doc = parseRawJson(source);
  } catch (e) {
    log.debug(`Invalid template JSON: ${errorText(e)}`);
    return items;
  }
  const content = rawMember(doc, 'content');
  if (doc.kind === 'object' && content?.kind === 'array') doc = content;
  if (doc.kind !== 'array') {
    log.debug('Invalid JSON format for a list.');
    return items;
  }
  for (const entry of doc.items) {
    if (entry.kind !== 'object') continue;
    try {
      const item = BaseTemplateItem.decodeItem(normalizeTemplateItemJson(entry));
      clampDecodedElement(item);
      items.push(item);
    } catch (e) {
      log.debug(`Invalid template item: ${errorText(e)}`);
    }
  }
  return items;
}
