// What an element kind is made of. Each kind has one folder under src/label/kinds/ and one descriptor
// there (`kind.ts`): the record class and schema of its elements, the element types it draws, how an
// element is read from its JSON object, the elements the insert grid adds, the painter, what else the
// painter depends on, the least size the resize handle leaves, whether its view shows the live time,
// and its property menus, loaded when the editor first needs them. The registry (index.ts) lists the
// kinds; nothing else switches on them.
import type { ReactNode } from 'react';
import type { EnTexts } from '../../l10n/text-parts';
import type { RawJson } from '../../utils/json-text';
import type { ElementSchema } from '../model/element-schema';
import type { Offset, ViewKey } from '../model/element-values';
import type { WidgetType } from '../model/template-enums';
import type { BaseTemplateItem } from '../model/template-item';
import type { EditorContext } from '../editor/editor-context';
import type { ElementPainter } from './element-painter';

/** The kinds of element views: text, linear code, two-dimensional code, picture, shape or line, table. */
export type ElementKindName = 'text' | 'barcode' | 'qrcode' | 'icon' | 'shape' | 'form';

/** The least width and height the resize handle leaves any element. */
export const MIN_ELEMENT_SIZE = 24;

/** The common values of an element the insert grid adds: a fresh key, its place, and selected. */
export interface InsertBase {
  readonly key: ViewKey;
  readonly offset: Offset;
  readonly isSelected: true;
}

/** Builds a property menu for the editor's current selection. */
export type PropertyMenuBuilder = (editor: EditorContext) => ReactNode;

/** A text of the menus' text table that names a tab. */
export type TabTitleKey = keyof EnTexts & `menuTab${string}`;

/** A kind's property menu: the titles of its three tabs, and its code, loaded on first use. */
export class KindMenu {
  private built: PropertyMenuBuilder | null = null;
  private pending: Promise<PropertyMenuBuilder> | null = null;

  constructor(
    /** The type whose menu it is (a type may use another type's menu: a picture of kind image the icon menu). */
    readonly type: WidgetType,
    readonly tabs: readonly [TabTitleKey, TabTitleKey, TabTitleKey],
    private readonly importer: () => Promise<PropertyMenuBuilder>,
  ) {}

  /** The builder once its code has loaded, else null. */
  get loaded(): PropertyMenuBuilder | null {
    return this.built;
  }

  /** Loads the menu's code (once; a failed load is tried again on the next call). */
  load(): Promise<PropertyMenuBuilder> {
    this.pending ??= this.importer().then(
      (build) => (this.built = build),
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}

/** What a kind does for one of the element types it draws. */
export interface KindType<E extends BaseTemplateItem> {
  /** A new element of the type as the insert grid adds it; absent for a type whose grid button opens a screen. */
  readonly insert?: (base: InsertBase) => E;
  /** The type's property menu; absent: the property area stays empty for it. */
  readonly menu?: KindMenu;
}

/** The record class of a kind's elements, as `instanceof` takes it. */
export type RecordClass<E extends BaseTemplateItem> = abstract new (...args: never[]) => E;

/** One element kind. */
export interface ElementKind<E extends BaseTemplateItem = BaseTemplateItem> {
  readonly name: ElementKindName;
  /** The class of the kind's elements; several kinds may share one (linear and 2D codes). */
  readonly record: RecordClass<E>;
  /** The fields, defaults and JSON members of the record. */
  readonly schema: ElementSchema;
  /** The element types the kind's view draws, by name, each with its insert defaults and menu. */
  readonly types: Readonly<Partial<Record<string, KindType<E>>>>;
  /** Of the kind's records, those the kind draws when their type names no view that can draw them. */
  drawsRecord(item: E): boolean;
  /** Reads an element of the kind from its JSON object; strict (a value of the wrong type throws). */
  read(raw: RawJson): E;
  /** A new painter of the element's current fields. */
  painter(item: E): ElementPainter;
  /** What else the kind's painters depend on; a painter kept for an element is made anew when it changes. */
  paintContext(): string;
  /** Whether the kind's view keeps the element's live time running. */
  readonly liveClock: boolean;
  /** The least width and height the resize handle leaves the element. */
  minimumSize(item: E): number;
}

/** A descriptor of `E`, checked where it is written. */
export function elementKind<E extends BaseTemplateItem>(kind: ElementKind<E>): ElementKind<E> {
  return kind;
}
