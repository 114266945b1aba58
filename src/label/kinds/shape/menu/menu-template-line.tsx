// The line menu of the label editor: page "line" chooses the direction (horizontal or vertical; the
// line's frame follows: its thin side is the thickness + 10); page "style" the line's style and
// thickness (the rows of the shape menu); page "layout" is the position menu.
import type { ReactNode } from 'react';
import type { RootContainer } from '../../../../utils/holder';
import { AXES, type Axis, WidgetType } from '../../../model/template-enums';
import type { BaseTemplateItem, TemplateShape } from '../../../model/template-item';
import type { EditorContext } from '../../../editor/editor-context';
import { DragSlot, MenuEdit } from '../../../editor/menu-edit';
import { MenuTemplate, PictureChoices } from '../../../menu/menu-template';
import { isShapeOfKind, OutlineStyleRows } from './menu-template-shape';

/** The line menu's thickness drag snapshot. */
export const LINE_DRAG = new DragSlot<TemplateShape>('line thickness');

const isLine = (e: BaseTemplateItem | null | undefined): e is TemplateShape => isShapeOfKind(e, WidgetType.line);

const AXIS_PICTURES: Readonly<Record<Axis, readonly [string, 'propMenuA11yHorizontal' | 'propMenuA11yVertical']>> = {
  horizontal: ['ic_line_hor', 'propMenuA11yHorizontal'],
  vertical: ['ic_line_ver', 'propMenuA11yVertical'],
};

function DirectionPage({ editor, line }: { editor: EditorContext; line: TemplateShape }): ReactNode {
  const t = editor.intl;
  return (
    <PictureChoices
      className="prop-menu-choices"
      size={48}
      choices={AXES.map((axis) => {
        const [image, label] = AXIS_PICTURES[axis];
        return { key: axis, image, label: t[label], on: line.lineAxis === axis, onTap: () => MenuTemplateLine.setLineAxis(editor, line, axis) };
      })}
    />
  );
}

export const MenuTemplateLine = {
  /** The line menu; an empty box unless the element selected last is a line. */
  buildLineMenu(ref: RootContainer, editor: EditorContext): ReactNode {
    return MenuTemplate.buildSelectedMenu(ref, editor, WidgetType.line, isLine, (line) => [
      <DirectionPage key="line" editor={editor} line={line} />,
      <div key="style" className="prop-menu-rows prop-menu-slider-rows">
        <OutlineStyleRows editor={editor} shape={line} drag={editor.menuSession.drag(LINE_DRAG)} />
      </div>,
    ]);
  },

  /** The direction: one undo step, also when it already was. */
  setLineAxis(editor: EditorContext, line: TemplateShape, axis: Axis): boolean {
    return MenuEdit.apply(editor, line, (s) => void (s.lineAxis = axis));
  },
};
