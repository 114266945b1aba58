// The registry of element kinds: one line per kind. Which kind draws an element, its painter, the
// elements the insert grid adds, the least size the resize handle leaves and the property menus all
// come from here; adding a kind is one folder beside this file and one line below.
import { Offset, ViewKey } from '../model/element-values';
import type { WidgetType } from '../model/template-enums';
import type { BaseTemplateItem } from '../model/template-item';
import { barcodeKind } from './barcode/kind';
import type { ElementKind, ElementKindName, KindMenu } from './element-kind';
import type { ElementPainter } from './element-painter';
import { iconKind } from './picture/kind';
import { qrcodeKind } from './qrcode/kind';
import { shapeKind } from './shape/kind';
import { formKind } from './table/kind';
import { textKind } from './text/kind';

export type { ElementKind, ElementKindName } from './element-kind';

/** Every kind by name. */
export const ELEMENT_KINDS = {
  text: textKind,
  barcode: barcodeKind,
  qrcode: qrcodeKind,
  icon: iconKind,
  shape: shapeKind,
  form: formKind,
} as const satisfies { readonly [K in ElementKindName]: ElementKind };

/** The kinds as the registry lists them. */
export const KIND_LIST: readonly ElementKind[] = Object.values(ELEMENT_KINDS);

/** The kind whose view draws elements tagged with each type name. */
const KIND_OF_TYPE: ReadonlyMap<string, ElementKind> = new Map(KIND_LIST.flatMap((k) => Object.keys(k.types).map((type) => [type, k] as const)));

/** The kind of the given name. */
export function kindNamed(name: ElementKindName): ElementKind {
  return ELEMENT_KINDS[name];
}

/** The kind whose view draws elements of `type`; the text kind for a type no kind lists. */
export function kindOfType(type: WidgetType): ElementKind {
  return KIND_OF_TYPE.get(type.name) ?? kindNamed('text');
}

/**
 * The kind that draws `item`: the kind of its type when its record is that kind's; otherwise (a record
 * tagged with a kind whose view cannot draw it: a barcode tagged excel, say) the kind of its record,
 * so that a stray tag never breaks the canvas.
 */
export function kindOf<E extends BaseTemplateItem>(item: E): ElementKind<E> {
  const byType = kindOfType(item.type);
  const kind = isRecordOf(item, byType) ? byType : (KIND_LIST.find((k) => isRecordOf(item, k) && k.drawsRecord(item)) ?? kindNamed('text'));
  return kind as ElementKind<E>;
}

function isRecordOf(item: BaseTemplateItem, kind: ElementKind): boolean {
  return item instanceof kind.record;
}

/** A new painter of the element's current fields, by the kind that draws it. */
export function makeElementPainter(item: BaseTemplateItem): ElementPainter {
  return kindOf(item).painter(item);
}

/** Where the insert grid puts a new element: 20 pixels in from the board's top-left corner. */
const INSERT_AT = new Offset(20, 20);

/**
 * A new element of `type` as the insert grid adds it, selected, with a fresh key, or null for the
 * types whose grid button opens a screen instead (Excel, background).
 */
export function newInsertedElement(type: WidgetType): BaseTemplateItem | null {
  const insert = kindOfType(type).types[type.name]?.insert;
  return insert ? insert({ key: new ViewKey(), offset: INSERT_AT, isSelected: true }) : null;
}

/** The property menu of elements of `type`, or null for an empty area. */
export function menuOfType(type: WidgetType): KindMenu | null {
  return kindOfType(type).types[type.name]?.menu ?? null;
}

/** Every property menu, each once. */
export function allMenus(): readonly KindMenu[] {
  return [...new Set(KIND_LIST.flatMap((k) => Object.values(k.types).flatMap((t) => (t?.menu ? [t.menu] : []))))];
}

/** Loads the code of every property menu; settles when all have loaded or failed. */
export function preloadMenus(): Promise<void> {
  return Promise.allSettled(allMenus().map((m) => m.load())).then(() => undefined);
}
