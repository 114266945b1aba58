// Installs the property menus into the label editor's property area: a line per kind's menu, and the
// position menu for a selection of mixed kinds. The editor imports this once.
import { WidgetType } from '../provider/template-enums';
import { MenuTemplate } from './menu-template';
import { MenuTemplateIcon } from './menu-template-icon';
import { MenuTemplateLine } from './menu-template-line';
import { MenuTemplateShape } from './menu-template-shape';
import { registerPositionMenu, registerPropertyMenu } from './property-menus';

registerPositionMenu((editor) => MenuTemplate.buildPositionMenu(editor.container, editor));
registerPropertyMenu(WidgetType.icon, (editor) => MenuTemplateIcon.buildIconMenu(editor.container, editor));
registerPropertyMenu(WidgetType.shape, (editor) => MenuTemplateShape.buildShapeMenu(editor.container, editor));
registerPropertyMenu(WidgetType.line, (editor) => MenuTemplateLine.buildLineMenu(editor.container, editor));
