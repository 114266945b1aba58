// The linear code kind: a barcode element drawn with its text below, above or none, or the red box
// with its symbology's hint (`TemplateBarcodePainter`), with the live time when it shows one. A new
// barcode is Code 128, 180 by 90 with text size 25; the resize handle leaves room for its text.
import { LocaleUtils } from '../../../l10n/locale-utils';
import { TextPos, WidgetType } from '../../model/template-enums';
import { BARCODE_SCHEMA, isTwoDimensionalCode, readTemplateBarcode, TemplateBarcode } from '../../model/template-item';
import { elementKind, KindMenu, MIN_ELEMENT_SIZE } from '../element-kind';
import { TemplateBarcodePainter } from './code-element-painter';

export const barcodeKind = elementKind<TemplateBarcode>({
  name: 'barcode',
  record: TemplateBarcode,
  schema: BARCODE_SCHEMA,
  types: {
    [WidgetType.barcode.name]: {
      insert: (base) => new TemplateBarcode({ ...base, width: 180, height: 90, textSize: 25 }),
      menu: new KindMenu(WidgetType.barcode, ['menuTabData', 'menuTabBarcode', 'menuTabLayout'], () =>
        import('./menu/menu-template-barcode').then((m) => (editor) => m.MenuTemplateBarcode.buildBarcodeMenu(editor.container, editor)),
      ),
    },
  },
  drawsRecord: (item) => !isTwoDimensionalCode(item),
  read: readTemplateBarcode,
  painter: (item) => new TemplateBarcodePainter(item),
  // The red box's hint is in the active language.
  paintContext: () => LocaleUtils.currentLanguage(),
  liveClock: true,
  /** 24, and for a barcode showing its text 24 + its text size. */
  minimumSize: (item) => {
    if (item.type !== WidgetType.barcode || item.textPos === TextPos.none) return MIN_ELEMENT_SIZE;
    const extra = Number.isFinite(item.textSize) && item.textSize > 0 ? item.textSize : 0;
    return MIN_ELEMENT_SIZE + extra;
  },
});
