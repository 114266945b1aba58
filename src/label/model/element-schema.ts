// The schema of a label element kind: its stored members in the order element JSON writes them, each
// with its value type, its default and how its JSON member is read. The kinds' constructors,
// `copyValueFrom` and the JSON reader and writer all walk this one list, so no member list is kept twice.
import type { BarcodeTextAlign, BarcodeType } from '../../barcode/barcode-types';
import type { Micros } from '../../db/date-time';
import type { TextAlign } from '../../utils/text-layout';
import type { CellPointSet, Offset, ViewKey } from './element-values';
import type { Axis, ShapeType, TextPos, WidgetType } from './template-enums';
import type { FormText, MergeCellBean } from './template-item';

/** Value types of element members and what each holds. */
export interface FieldValueTypes {
  key: ViewKey | null;
  /** A whole number; JSON: number to integer (truncating). */
  int: number;
  /** JSON: number to real; written with a fraction part or exponent. */
  real: number;
  flag: boolean;
  text: string;
  optText: string | null;
  /** 32-bit ARGB, never none; JSON: number to integer, low 32 bits. */
  colour: number;
  /** 32-bit ARGB or none, through the colour converter; JSON: strict integer or null (none). */
  optColour: number | null;
  /** 32-bit ARGB, through the colour converter; JSON: strict integer, null giving the default. */
  convColour: number;
  point: Offset;
  dateTime: Micros | null;
  texts: string[] | null;
  widgetType: WidgetType;
  barcodeType: BarcodeType;
  barcodeTextAlign: BarcodeTextAlign;
  textPos: TextPos;
  textAlign: TextAlign;
  shapeType: ShapeType;
  axis: Axis;
  /** Row or column number → canvas pixels, in insertion order. */
  sizeMap: Map<number, number>;
  mergedCells: MergeCellBean[];
  cellPoints: CellPointSet;
  optFormText: FormText | null;
  formTexts: FormText[];
}

export type FieldType = keyof FieldValueTypes;

export interface FieldSpec<N extends string = string, T extends FieldType = FieldType, O extends boolean = boolean> {
  /** Field name, also the JSON member name. */
  readonly name: N;
  readonly type: T;
  /** The value of a new element when none is given (called afresh for every element). Typed loosely:
   * the value types refer back to the element records, whose own types come from their schemas. */
  readonly initial: () => unknown;
  /** A field of the kind itself: a constructor argument, copied by `copyValueFrom` in schema order. */
  readonly own: O;
  /** The JSON member must be present and not null. */
  readonly required: boolean;
  /** Read from JSON into the constructor; false: set on the built element afterwards. */
  readonly ctor: boolean;
}

export type AnyFieldSpec = FieldSpec<string, FieldType, boolean>;

/** A field of the kind; `initial` is its default, or a function making one (for collections). */
export function own<N extends string, T extends FieldType>(name: N, type: T, initial: unknown, options: { required?: boolean } = {}): FieldSpec<N, T, true> {
  return { name, type, initial: typeof initial === 'function' ? (initial as () => unknown) : () => initial, own: true, required: options.required ?? false, ctor: true };
}

/** A member shared by every kind (kept by the base class), as this kind writes and reads it. */
export function common<N extends string, T extends FieldType>(
  name: N,
  type: T,
  initial: unknown,
  options: { required?: boolean; ctor?: boolean } = {},
): FieldSpec<N, T, false> {
  return { name, type, initial: () => initial, own: false, required: options.required ?? false, ctor: options.ctor ?? true };
}

/** The kind's own fields with their value types, as instance members. */
export type OwnFields<S extends readonly AnyFieldSpec[]> = {
  -readonly [F in S[number] as F extends FieldSpec<string, FieldType, true> ? F['name'] : never]: FieldValueTypes[F['type']];
};

/** Constructor arguments for the own fields: each may be left out or given as none. */
export type OwnArgs<S extends readonly AnyFieldSpec[]> = {
  [F in S[number] as F extends FieldSpec<string, FieldType, true> ? F['name'] : never]?: FieldValueTypes[F['type']] | null;
};

export interface ElementSchema<S extends readonly AnyFieldSpec[] = readonly AnyFieldSpec[]> {
  /** The record's name in messages ("TemplateText"). */
  readonly recordName: string;
  /** Every member in JSON order. */
  readonly members: S;
  /** The own fields in declaration order. */
  readonly ownFields: readonly AnyFieldSpec[];
}

export function schemaOf<const S extends readonly AnyFieldSpec[]>(recordName: string, members: S): ElementSchema<S> {
  return { recordName, members, ownFields: members.filter((m) => m.own) };
}

/** Sets every own field of `target` from `args`, a field given as none (or not at all) taking its default. */
export function initOwnFields(target: object, schema: ElementSchema, given: object): void {
  const t = target as Record<string, unknown>;
  const args = given as Record<string, unknown>;
  for (const f of schema.ownFields) t[f.name] = args[f.name] ?? f.initial();
}

/** Copies every own field from `source` to `target` in declaration order; collections are shared. */
export function copyOwnFields(target: object, source: object, schema: ElementSchema): void {
  const t = target as Record<string, unknown>;
  const s = source as Record<string, unknown>;
  for (const f of schema.ownFields) t[f.name] = s[f.name];
}
