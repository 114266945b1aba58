// The picture kind: a picture element of kind icon or image (backgrounds included) drawn through the
// colour filter of its brightness, contrast and saturation (`TemplateIconPainter`). A new picture is
// the default gallery picture; the image type (the background picture) has the icon menu and its grid
// button opens the album instead.
import { WidgetType } from '../../model/template-enums';
import { ICON_SCHEMA, readTemplateIcon, TemplateIcon } from '../../model/template-item';
import { elementKind, KindMenu, MIN_ELEMENT_SIZE } from '../element-kind';
import { TemplateIconPainter } from './picture-element-painter';

const iconMenu = new KindMenu(WidgetType.icon, ['menuTabIcon', 'menuTabStyle', 'menuTabLayout'], () =>
  import('./menu/menu-template-icon').then((m) => (editor) => m.MenuTemplateIcon.buildIconMenu(editor.container, editor)),
);

export const iconKind = elementKind<TemplateIcon>({
  name: 'icon',
  record: TemplateIcon,
  schema: ICON_SCHEMA,
  types: {
    [WidgetType.icon.name]: { insert: (base) => new TemplateIcon({ ...base }), menu: iconMenu },
    [WidgetType.image.name]: { menu: iconMenu },
  },
  drawsRecord: () => true,
  read: readTemplateIcon,
  painter: (item) => new TemplateIconPainter(item),
  paintContext: () => '',
  liveClock: false,
  minimumSize: () => MIN_ELEMENT_SIZE,
});
