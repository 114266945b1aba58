// What the label editor's property area shows: the insert grid, the menu of one element kind, or the
// position menu that acts on a mixed selection. The rule reads the page flags and the selection only.
import { WidgetType } from '../model/template-enums';
import type { LabelPageData } from './label-create-provider';
import type { BaseTemplateItem } from '../model/template-item';

export type PropertyAreaContent =
  /** Nothing at all: the panel is hidden. */
  | { readonly kind: 'hidden' }
  | { readonly kind: 'insertGrid' }
  /** The property menu of one element kind. */
  | { readonly kind: 'menu'; readonly type: WidgetType }
  /** The position menu over the whole selection. */
  | { readonly kind: 'position' };

/**
 * The property area's content. While a selection is edited (`menuIndex` not 0, something selected), the
 * selected kinds are taken once each in list order: single selection shows the first kind's menu;
 * multiple selection shows it too when one element is selected or all are of one kind other than table,
 * and the position menu otherwise. Else the insert grid.
 */
export function propertyAreaContent(page: LabelPageData, items: readonly BaseTemplateItem[]): PropertyAreaContent {
  if (page.isHideMenu) return { kind: 'hidden' };
  const selected = items.filter((e) => e.isSelected);
  if (page.menuIndex === 0 || selected.length === 0) return { kind: 'insertGrid' };
  const kinds = [...new Set(selected.map((e) => e.type))];
  const first = kinds[0]!;
  if (!page.isMultipleSel) return { kind: 'menu', type: first };
  if (selected.length === 1 || (kinds.length === 1 && first !== WidgetType.form)) return { kind: 'menu', type: first };
  return { kind: 'position' };
}
