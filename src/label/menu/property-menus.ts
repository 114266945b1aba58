// The property menus of the label editor's property area, by element kind, and the position menu that
// acts on a mixed selection. Each menu is a builder given the editor; a kind whose menu is not part of
// this build shows an empty area, as the Excel kind always does (its elements are texts).
import type { ReactNode } from 'react';
import { WidgetType } from '../model/template-enums';
import type { LabelCreatePageState } from '../page/label-create-page-state';

/** Builds a property menu for the editor's current selection. */
export type PropertyMenuBuilder = (editor: LabelCreatePageState) => ReactNode;

/** The menu builders by kind name (a picture of kind image uses the icon menu). */
const menus = new Map<string, PropertyMenuBuilder>();
let positionMenu: PropertyMenuBuilder | null = null;

/** Installs the menu of a kind. */
export function registerPropertyMenu(kind: WidgetType, build: PropertyMenuBuilder): void {
  menus.set(kind.name, build);
}

/** Installs the position menu. */
export function registerPositionMenu(build: PropertyMenuBuilder): void {
  positionMenu = build;
}

/** The menu of `kind`, or null for an empty area. */
export function getMenuWithType(editor: LabelCreatePageState, kind: WidgetType): ReactNode {
  if (kind === WidgetType.excel) return null;
  const build = menus.get(kind === WidgetType.image ? WidgetType.icon.name : kind.name);
  return build ? build(editor) : null;
}

/** The position menu, or null for an empty area. */
export function buildPositionMenu(editor: LabelCreatePageState): ReactNode {
  return positionMenu ? positionMenu(editor) : null;
}
