// Installs the property menus into the label editor's property area: a line per kind's menu, and the
// position menu for a selection of mixed kinds. The editor imports this once.
import { WidgetType } from '../model/template-enums';
import { MenuTemplate } from './menu-template';
import { MenuTemplateBarcode } from '../kinds/barcode/menu/menu-template-barcode';
import { MenuTemplateQrcode } from '../kinds/qrcode/menu/menu-template-qrcode';
import { MenuTemplateForm } from '../kinds/table/menu/menu-template-form';
import { MenuTemplateIcon } from '../kinds/picture/menu/menu-template-icon';
import { MenuTemplateLine } from '../kinds/shape/menu/menu-template-line';
import { MenuTemplateShape } from '../kinds/shape/menu/menu-template-shape';
import { MenuTemplateText } from '../kinds/text/menu/menu-template-text';
import { registerPositionMenu, registerPropertyMenu } from './property-menus';

// Each call here stores a function and builds nothing; the functions run when the property area
// asks for a menu. The calls run on the first import of this module, and until then a lookup
// yields null, an empty area.
registerPositionMenu((editor) => MenuTemplate.buildPositionMenu(editor.container, editor));
registerPropertyMenu(WidgetType.text, (editor) => MenuTemplateText.buildTextMenu(editor.container, editor));
// This entry also serves kind image, because getMenuWithType looks image up under icon's name; an
// entry under image would never be reached.
registerPropertyMenu(WidgetType.icon, (editor) => MenuTemplateIcon.buildIconMenu(editor.container, editor));
registerPropertyMenu(WidgetType.shape, (editor) => MenuTemplateShape.buildShapeMenu(editor.container, editor));
registerPropertyMenu(WidgetType.line, (editor) => MenuTemplateLine.buildLineMenu(editor.container, editor));
registerPropertyMenu(WidgetType.barcode, (editor) => MenuTemplateBarcode.buildBarcodeMenu(editor.container, editor));
registerPropertyMenu(WidgetType.qrcode, (editor) => MenuTemplateQrcode.buildQrcodeMenu(editor.container, editor));
// Kind excel needs no entry, since getMenuWithType returns null for it before looking at the map.
// Registering a kind again replaces its earlier builder.
registerPropertyMenu(WidgetType.form, (editor) => MenuTemplateForm.buildFormMenu(editor.container, editor));
