// The shape and line kind: a shape element drawn by `TemplateShapePainter` in its drawn box (a line's box
// is its line width + 10 across). A new shape is a rectangle, a new line horizontal; each type has its
// own menu.
import { ShapeType, WidgetType } from '../../model/template-enums';
import { readTemplateShape, SHAPE_SCHEMA, TemplateShape } from '../../model/template-item';
import { elementKind, KindMenu, MIN_ELEMENT_SIZE } from '../element-kind';
import { TemplateShapePainter } from './shape-element-painter';

export const shapeKind = elementKind<TemplateShape>({
  name: 'shape',
  record: TemplateShape,
  schema: SHAPE_SCHEMA,
  types: {
    [WidgetType.shape.name]: {
      insert: (base) => new TemplateShape({ ...base, shapeType: ShapeType.rect }),
      menu: new KindMenu(WidgetType.shape, ['menuTabGraph', 'menuTabStyle', 'menuTabLayout'], () =>
        import('./menu/menu-template-shape').then((m) => (editor) => m.MenuTemplateShape.buildShapeMenu(editor.container, editor)),
      ),
    },
    [WidgetType.line.name]: {
      insert: (base) => new TemplateShape({ ...base, shapeType: ShapeType.line, lineAxis: 'horizontal' }),
      menu: new KindMenu(WidgetType.line, ['menuTabLine', 'menuTabStyle', 'menuTabLayout'], () =>
        import('./menu/menu-template-line').then((m) => (editor) => m.MenuTemplateLine.buildLineMenu(editor.container, editor)),
      ),
    },
  },
  drawsRecord: () => true,
  read: readTemplateShape,
  painter: (item) => new TemplateShapePainter(item),
  paintContext: () => '',
  liveClock: false,
  minimumSize: () => MIN_ELEMENT_SIZE,
});
