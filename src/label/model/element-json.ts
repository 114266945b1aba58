// The JSON form of label elements: one object per element, its members in the kind's schema order,
// every member every time (null for an absent value). Writing and reading go through the
// number-keeping JSON text of json-text.ts and the member rules of json-rules.ts, so integers and reals
// stay apart (3 vs 3.0) and member order is kept.
//
// Readers are strict: a wrong JSON type, a missing required member or an unknown enum text fails the
// element with a `FormatError` naming the member; nothing is half-built. Unknown members are ignored.
import {
  FormatError,
  jsonBool,
  jsonDecimalKeyMap,
  jsonInt,
  jsonNull,
  jsonObject,
  jsonReal,
  jsonText,
  readBool,
  readDecimalKeyMap,
  readEnumText,
  readIntFromNumber,
  readList,
  readNumber,
  readRequiredEnumText,
  readText,
  readTextItem,
  requireMember,
  type Members,
} from '../../beans/json-rules';
import { formatLocalIso, parseIsoMicros } from '../../db/date-time';
import { encodeRawJson, rawMember, type RawJson } from '../../utils/json-text';
import { TEXT_ALIGNS } from '../../utils/text-layout';
import { BarcodeTextAlign, BarcodeType } from '../../barcode/barcode-types';
import type { AnyFieldSpec, ElementSchema, FieldType } from './element-schema';
import { CellPointSet, type Offset, type ViewKey } from './element-values';
import { ColorJsonConverter, GlobalKeyJsonConverter, OffsetJsonConverter, low32Bits } from './json-converters';
import { AXES, ShapeType, TextPos, WidgetType } from './template-enums';
import type { BaseTemplateItem, FormText, MergeCellBean } from './template-item';

/** Readers of the records nested in a table (its cells and merged ranges). The element module installs
 * them when it loads, so this module needs nothing of the element classes at run time. */
interface NestedReaders {
  formText(raw: RawJson): FormText;
  mergeCell(raw: RawJson): MergeCellBean;
}

let nested: NestedReaders | null = null;

export function installNestedReaders(readers: NestedReaders): void {
  nested = readers;
}

function nestedReaders(): NestedReaders {
  if (!nested) throw new Error('element readers are not installed: import template-item first');
  return nested;
}

interface Codec {
  write(v: unknown): RawJson;
  /** The value of a present, non-null member. */
  read(v: RawJson, key: string): unknown;
}

const byName = <T extends { name: string }>(m: T) => m.name;
const self = (s: string) => s;

function enumCodec<T extends { name: string }>(members: readonly T[]): Codec {
  return { write: (v) => jsonText((v as T).name), read: (v, key) => readEnumText(v, key, members, byName) };
}

function textEnumCodec(members: readonly string[]): Codec {
  return { write: (v) => jsonText(v as string), read: (v, key) => readEnumText(v, key, members, self) };
}

const sizeMapCodec: Codec = {
  write: (v) => jsonDecimalKeyMap(v as Map<number, number>, jsonReal),
  read: (v, key) => readDecimalKeyMap(v, key, readNumber),
};

/** An item of a list that must be a JSON object. */
function objectItem<T>(read: (raw: RawJson) => T): (item: RawJson, itemKey: string) => T {
  return (item, itemKey) => {
    if (item.kind !== 'object') throw new FormatError(`"${itemKey}" must be an object, found ${item.kind}`);
    return read(item);
  };
}

const CODECS: Record<FieldType, Codec> = {
  key: { write: (v) => GlobalKeyJsonConverter.toJson(v as ViewKey), read: (v, key) => GlobalKeyJsonConverter.fromJson(v, key) },
  int: { write: (v) => jsonInt(v as number), read: (v, key) => readIntFromNumber(v, key) },
  real: { write: (v) => jsonReal(v as number), read: (v, key) => readNumber(v, key) },
  flag: { write: (v) => jsonBool(v as boolean), read: (v, key) => readBool(v, key) },
  text: { write: (v) => jsonText(v as string), read: (v, key) => readText(v, key) },
  optText: { write: (v) => jsonText(v as string | null), read: (v, key) => readText(v, key) },
  colour: { write: (v) => jsonInt((v as number) >>> 0), read: (v, key) => low32Bits(String(readIntFromNumber(v, key))) },
  convColour: { write: (v) => ColorJsonConverter.toJson(v as number), read: (v, key) => ColorJsonConverter.fromJson(v, key) },
  optColour: { write: (v) => ColorJsonConverter.toJson(v as number), read: (v, key) => ColorJsonConverter.fromJson(v, key) },
  point: { write: (v) => OffsetJsonConverter.toJson(v as Offset), read: (v, key) => OffsetJsonConverter.fromJson(v, key) },
  dateTime: {
    write: (v) => jsonText(formatLocalIso(v as number)),
    read: (v, key) => {
      const text = readText(v, key)!;
      const us = parseIsoMicros(text);
      if (us === null) throw new FormatError(`"${key}" must be an ISO 8601 date or date-time, found ${JSON.stringify(text)}`);
      return us;
    },
  },
  texts: { write: (v) => ({ kind: 'array', items: (v as string[]).map((t) => jsonText(t)) }), read: (v, key) => readList(v, key, readTextItem) },
  widgetType: enumCodec(WidgetType.values),
  barcodeType: enumCodec(BarcodeType.values),
  barcodeTextAlign: enumCodec(BarcodeTextAlign.values),
  textPos: enumCodec(TextPos.values),
  textAlign: textEnumCodec(TEXT_ALIGNS),
  shapeType: enumCodec(ShapeType.values),
  axis: textEnumCodec(AXES),
  sizeMap: sizeMapCodec,
  mergedCells: {
    write: (v) => ({ kind: 'array', items: (v as MergeCellBean[]).map((m) => m.toJson()) }),
    read: (v, key) => readList(v, key, objectItem((raw) => nestedReaders().mergeCell(raw))),
  },
  cellPoints: {
    write: (v) => ({ kind: 'array', items: [...(v as CellPointSet)].map((p) => OffsetJsonConverter.toJson(p)) }),
    read: (v, key) => new CellPointSet(readList(v, key, (item, itemKey) => OffsetJsonConverter.fromJson(item, itemKey))!),
  },
  optFormText: { write: (v) => (v as FormText).toJson(), read: (v, key) => objectItem((raw) => nestedReaders().formText(raw))(v, key) },
  formTexts: {
    write: (v) => ({ kind: 'array', items: (v as FormText[]).map((f) => f.toJson()) }),
    read: (v, key) => readList(v, key, objectItem((raw) => nestedReaders().formText(raw))),
  },
};

const ENUM_MEMBERS: Partial<Record<FieldType, { members: readonly unknown[]; nameOf: (m: never) => string }>> = {
  widgetType: { members: WidgetType.values, nameOf: byName },
  barcodeType: { members: BarcodeType.values, nameOf: byName },
  barcodeTextAlign: { members: BarcodeTextAlign.values, nameOf: byName },
  textPos: { members: TextPos.values, nameOf: byName },
  textAlign: { members: TEXT_ALIGNS, nameOf: self },
  shapeType: { members: ShapeType.values, nameOf: byName },
  axis: { members: AXES, nameOf: self },
};

// ---- writing ----

/** The JSON object of a record, member by member in its schema's order; `valueOf` gives each value. */
export function writeMembers(schema: ElementSchema, valueOf: (name: string) => unknown): RawJson {
  const members: Members = schema.members.map((m) => {
    const v = valueOf(m.name);
    return [m.name, v == null ? jsonNull : CODECS[m.type].write(v)] as const;
  });
  return jsonObject(members);
}

/** An element's JSON object. */
export function elementToJson(e: BaseTemplateItem): RawJson {
  return writeMembers(e.schema, (name) => e.jsonValueOf(name));
}

/** An element as JSON text (the undo snapshots). */
export function elementToJsonText(e: BaseTemplateItem): string {
  return encodeRawJson(elementToJson(e));
}

/** An element list as one JSON array text, in drawing order: what a template's content, the print
 * history and the undo records keep. */
export function elementsToJsonText(elements: readonly BaseTemplateItem[]): string {
  return encodeRawJson({ kind: 'array', items: elements.map(elementToJson) });
}

// ---- reading ----

/** Every member of `raw` by its rule: a value, or null for an absent optional one. Fails on the first bad member. */
export function readMembers(raw: RawJson, schema: ElementSchema): Map<string, unknown> {
  if (raw.kind !== 'object') throw new FormatError(`must be a JSON object, found ${raw.kind}`);
  const out = new Map<string, unknown>();
  for (const m of schema.members) out.set(m.name, readMember(raw, m));
  return out;
}

function readMember(raw: RawJson, m: AnyFieldSpec): unknown {
  const v = rawMember(raw, m.name);
  if (v === undefined || v.kind === 'null') {
    if (!m.required) return null;
    const e = ENUM_MEMBERS[m.type];
    if (e) return readRequiredEnumText(v, m.name, e.members, e.nameOf as (x: unknown) => string);
    return requireMember(v, m.name);
  }
  return CODECS[m.type].read(v, m.name);
}

/** Runs a reader, naming the record in its error. */
export function named<T>(recordName: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof FormatError) throw new FormatError(`${recordName}: ${e.message}`);
    throw e;
  }
}

/** Builds the element from the members its constructor takes, then sets the others in schema order
 * (an absent optional one taking its default). */
export function readElement<E extends BaseTemplateItem>(raw: RawJson, schema: ElementSchema, build: (args: Record<string, unknown>) => E): E {
  return named(schema.recordName, () => {
    const values = readMembers(raw, schema);
    const args: Record<string, unknown> = {};
    for (const m of schema.members) if (m.ctor) args[m.name] = values.get(m.name);
    const e = build(args);
    const target = e as unknown as Record<string, unknown>;
    for (const m of schema.members) if (!m.ctor) target[m.name] = values.get(m.name) ?? m.initial();
    return e;
  });
}
