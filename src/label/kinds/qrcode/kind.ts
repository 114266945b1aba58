// The two-dimensional code kind (QR code, Data Matrix, PDF417 and the other 2D types): a barcode element
// drawn filling its box without text, or the red box saying "unsupported contents"
// (`TemplateQrcodePainter`), with the live time when it shows one. A new one is a QR code of 100 by 100.
import { LocaleUtils } from '../../../l10n/locale-utils';
import { BarcodeType } from '../../../barcode/barcode-types';
import { WidgetType } from '../../model/template-enums';
import { BARCODE_SCHEMA, isTwoDimensionalCode, readTemplateBarcode, TemplateBarcode } from '../../model/template-item';
import { TemplateQrcodePainter } from '../barcode/code-element-painter';
import { elementKind, KindMenu, MIN_ELEMENT_SIZE } from '../element-kind';

export const qrcodeKind = elementKind<TemplateBarcode>({
  name: 'qrcode',
  record: TemplateBarcode,
  schema: BARCODE_SCHEMA,
  types: {
    [WidgetType.qrcode.name]: {
      insert: (base) => new TemplateBarcode({ ...base, barcodeType: BarcodeType.QrCode, width: 100, height: 100 }),
      menu: new KindMenu(WidgetType.qrcode, ['menuTabData', 'menuTabQrcode', 'menuTabLayout'], () =>
        import('./menu/menu-template-qrcode').then((m) => (editor) => m.MenuTemplateQrcode.buildQrcodeMenu(editor.container, editor)),
      ),
    },
  },
  drawsRecord: isTwoDimensionalCode,
  read: readTemplateBarcode,
  painter: (item) => new TemplateQrcodePainter(item),
  // The red box's hint is in the active language.
  paintContext: () => LocaleUtils.currentLanguage(),
  liveClock: true,
  minimumSize: () => MIN_ELEMENT_SIZE,
});
