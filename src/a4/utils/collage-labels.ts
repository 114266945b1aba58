// The short labels of the collage templates and of the gap widths, in the language of a text table.
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { CollageTemplate } from '../model/collage-template';

type LabelKey = {
  [K in keyof AppLocalizations]: K extends `a4CollageTemplate${string}` ? K : never;
}[keyof AppLocalizations];

/** The templates that have a label of their own, by id; the others show their layout name. */
const TEMPLATE_LABELS: Readonly<Record<string, LabelKey>> = {
  one: 'a4CollageTemplateFree',
  'two-v': 'a4CollageTemplateTopBottom',
  'two-h': 'a4CollageTemplateLeftRight',
  'three-v': 'a4CollageTemplateVertical',
  'three-left': 'a4CollageTemplateLargeLeft',
  'four-left': 'a4CollageTemplateLargeLeft',
  'five-left': 'a4CollageTemplateLargeLeft',
  'three-top': 'a4CollageTemplateLargeTop',
  'four-top': 'a4CollageTemplateLargeTop',
  'four-grid': 'a4CollageTemplateFourGrid',
  'six-23': 'a4CollageTemplateTwoColumns',
  'eight-rows': 'a4CollageTemplateTwoColumns',
  'six-32': 'a4CollageTemplateThreeColumns',
  seven: 'a4CollageTemplateCollage',
  eight: 'a4CollageTemplateCollage',
  nine: 'a4CollageTemplateNineGrid',
  'nine-hero': 'a4CollageTemplateMain',
};

/** The template's label: its own by id, else its layout name unchanged ("2+3"), in either language. */
export function collageTemplateLabel(template: CollageTemplate, l10n: AppLocalizations): string {
  const key = Object.hasOwn(TEMPLATE_LABELS, template.id) ? TEMPLATE_LABELS[template.id] : undefined;
  return key ? l10n[key] : template.layout;
}

/** The label of a gap width: none at 0, thin up to 4, thick above. */
export function collageBorderLabel(gap: number, l10n: AppLocalizations): string {
  if (gap === 0) return l10n.a4CollageNoBorder;
  return gap <= 4 ? l10n.a4CollageThinBorder : l10n.a4CollageThickBorder;
}
