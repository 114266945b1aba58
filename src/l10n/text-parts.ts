// Every subsystem keeps its texts in its own file; this list merges them into the one table.
// Add a line per file: [english, chinese]. The start loads only the parts listed in gate-texts.ts (the
// consent gate's); this whole list loads with the first screen after the gate (all-texts.ts).
import { shellEn, shellZh } from './texts-shell';
import { deviceEn, deviceZh } from './texts-device';
import { screenEn, screenZh } from './texts-screen';
import { scanEn, scanZh } from './texts-scan';
import { mainEn, mainZh } from './texts-main';
import { connectEn, connectZh } from './texts-connect';
import { deviceSettingsEn, deviceSettingsZh } from './texts-device-settings';
import { labelModelEn, labelModelZh } from './texts-label-model';
import { homeEn, homeZh } from './texts-home';
import { a11yEn, a11yZh } from './texts-a11y';
import { loginEn, loginZh } from './texts-login';
import { socialLoginEn, socialLoginZh } from './texts-social-login';
import { accountEn, accountZh } from './texts-account';
import { elementViewsEn, elementViewsZh } from './texts-element-views';
import { aboutEn, aboutZh } from './texts-about';
import { printSettingsEn, printSettingsZh } from './texts-print-settings';
import { meEn, meZh } from './texts-me';
import { printPreviewEn, printPreviewZh } from './texts-print-preview';
import { templateEn, templateZh } from './texts-template';
import { labelEditorEn, labelEditorZh } from './texts-label-editor';
import { labelSaveEn, labelSaveZh } from './texts-label-save';
import { propertyMenusEn, propertyMenusZh } from './texts-property-menus';
import { templateLibraryEn, templateLibraryZh } from './texts-template-library';
import { tableMenuEn, tableMenuZh } from './texts-table-menu';
import { dataSourceEn, dataSourceZh } from './texts-data-source';
import { textMenuEn, textMenuZh } from './texts-text-menu';
import { webPrintEn, webPrintZh } from './texts-web-print';
import { a4En, a4Zh } from './texts-a4';
import { pdfEn, pdfZh } from './texts-pdf';

/**
 * The merged tables below are not built from this list, so a new part needs three entries: its
 * pair here and a spread in both enTexts and zhTexts. The tests walk this list to find duplicate
 * keys and to check that each gate part is included, comparing the objects by identity. `as const`
 * keeps each entry a fixed pair with its own types instead of an array of mixed parts.
 */
export const textParts = [
  [shellEn, shellZh],
  [deviceEn, deviceZh],
  [screenEn, screenZh],
  [scanEn, scanZh],
  [mainEn, mainZh],
  [connectEn, connectZh],
  [deviceSettingsEn, deviceSettingsZh],
  [labelModelEn, labelModelZh],
  [homeEn, homeZh],
  [a11yEn, a11yZh],
  [loginEn, loginZh],
  [socialLoginEn, socialLoginZh],
  [accountEn, accountZh],
  [elementViewsEn, elementViewsZh],
  [aboutEn, aboutZh],
  [printSettingsEn, printSettingsZh],
  [meEn, meZh],
  [printPreviewEn, printPreviewZh],
  [templateEn, templateZh],
  [labelEditorEn, labelEditorZh],
  [labelSaveEn, labelSaveZh],
  [propertyMenusEn, propertyMenusZh],
  [templateLibraryEn, templateLibraryZh],
  [tableMenuEn, tableMenuZh],
  [dataSourceEn, dataSourceZh],
  [textMenuEn, textMenuZh],
  [webPrintEn, webPrintZh],
  [a4En, a4Zh],
  [pdfEn, pdfZh],
] as const;

/**
 * Spreads copy the keys in order, so if two parts shared a key the later one would win; keys
 * therefore have to be unique across parts. There is no type annotation on purpose of inference:
 * EnTexts is taken from this value, with plain texts typed as string, which leaves the Chinese
 * table free to hold other words.
 */
export const enTexts = {
  ...shellEn,
  ...deviceEn,
  ...screenEn,
  ...scanEn,
  ...mainEn,
  ...connectEn,
  ...deviceSettingsEn,
  ...labelModelEn,
  ...homeEn,
  ...a11yEn,
  ...loginEn,
  ...socialLoginEn,
  ...accountEn,
  ...elementViewsEn,
  ...aboutEn,
  ...printSettingsEn,
  ...meEn,
  ...printPreviewEn,
  ...templateEn,
  ...labelEditorEn,
  ...labelSaveEn,
  ...propertyMenusEn,
  ...templateLibraryEn,
  ...tableMenuEn,
  ...dataSourceEn,
  ...textMenuEn,
  ...webPrintEn,
  ...a4En,
  ...pdfEn,
};

/**
 * A key added to an English part reaches this type by itself, and with it the AppLocalizations
 * interface and the keys required of zhTexts. app-localizations.ts imports it with `import type`,
 * which is erased at run time; a value import there would pull all the parts into the start.
 */
export type EnTexts = typeof enTexts;

/**
 * A key missing here fails the type check, and a text with parameters must accept the English
 * one's arguments in the same order. The wording may still place them differently:
 * a4SelectedCount(3, label) puts the count before the label in English and after it in Chinese.
 */
export const zhTexts: { [K in keyof EnTexts]: EnTexts[K] } = {
  ...shellZh,
  ...deviceZh,
  ...screenZh,
  ...scanZh,
  ...mainZh,
  ...connectZh,
  ...deviceSettingsZh,
  ...labelModelZh,
  ...homeZh,
  ...a11yZh,
  ...loginZh,
  ...socialLoginZh,
  ...accountZh,
  ...elementViewsZh,
  ...aboutZh,
  ...printSettingsZh,
  ...meZh,
  ...printPreviewZh,
  ...templateZh,
  ...labelEditorZh,
  ...labelSaveZh,
  ...propertyMenusZh,
  ...templateLibraryZh,
  ...tableMenuZh,
  ...dataSourceZh,
  ...textMenuZh,
  ...webPrintZh,
  ...a4Zh,
  ...pdfZh,
};
