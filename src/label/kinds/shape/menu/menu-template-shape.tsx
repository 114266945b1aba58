// The shape menu of the label editor: page "graph" chooses the outline (rectangle, circle, oval); page
// "style" the outline's style (solid or dashed), its thickness (1 to 20) and the fill; page "layout" is
// the position menu. The line menu shares the style rows (menu-template-line.tsx). Every tap is one
// undo step, a thickness drag one step at its end.
import type { ReactNode } from 'react';
import type { RootContainer } from '../../../../utils/holder';
import { LoadAssetImage } from '../../../../widgets/load-asset-image';
import { ShapeType, WidgetType } from '../../../model/template-enums';
import { TemplateShape, type BaseTemplateItem } from '../../../model/template-item';
import type { EditorContext } from '../../../editor/editor-context';
import { DragSlot, MenuEdit, type DragSnapshot } from '../../../editor/menu-edit';
import { MenuTemplate, PictureButton, PictureChoices, SliderRow } from '../../../menu/menu-template';

export const LINE_WIDTH_MIN = 1;
export const LINE_WIDTH_MAX = 20;

/** The shape menu's thickness drag snapshot. */
export const SHAPE_DRAG = new DragSlot<TemplateShape>('shape thickness');

/** An element of `kind` (shape or line), as the menus take it. */
export function isShapeOfKind(e: BaseTemplateItem | null | undefined, kind: WidgetType): e is TemplateShape {
  return e instanceof TemplateShape && e.type === kind;
}

const isShape = (e: BaseTemplateItem | null | undefined): e is TemplateShape => isShapeOfKind(e, WidgetType.shape);

/** The outline operations both menus share; each menu passes its own drag snapshot. */
export const ShapeEdits = {
  /** Solid (false) or dashed (true): one undo step, also when it already was. */
  setDash(editor: EditorContext, shape: TemplateShape, dashed: boolean): boolean {
    return MenuEdit.apply(editor, shape, (s) => void (s.isDash = dashed));
  },

  /** Minus or plus of the thickness: one undo step; minus at 1 or less and plus at 20 or more change nothing. */
  stepLineWidth(editor: EditorContext, shape: TemplateShape, delta: -1 | 1): boolean {
    return MenuEdit.apply(editor, shape, (s) => {
      if (delta < 0 ? s.lineWidth <= LINE_WIDTH_MIN : s.lineWidth >= LINE_WIDTH_MAX) return false;
      s.lineWidth = Math.min(LINE_WIDTH_MAX, Math.max(LINE_WIDTH_MIN, s.lineWidth + delta));
    });
  },

  /** A thickness slider change during a drag (1..20; anything else is ignored). */
  dragLineWidth(editor: EditorContext, drag: DragSnapshot<TemplateShape>, shape: TemplateShape, value: number): boolean {
    return drag.change(editor, shape, (s) => {
      if (!(value >= LINE_WIDTH_MIN && value <= LINE_WIDTH_MAX)) return false;
      s.lineWidth = value;
    });
  },
};

/** "line style" and "line thickness", the style rows of both menus. */
export function OutlineStyleRows({ editor, shape, drag }: { editor: EditorContext; shape: TemplateShape; drag: DragSnapshot<TemplateShape> }): ReactNode {
  const t = editor.intl;
  return (
    <>
      <div className="prop-menu-row" data-row="line-style">
        {MenuTemplate.buildLabel(t.propMenuLineStyle)}
        <div className="prop-menu-row-choices">
          <PictureButton
            image={shape.isDash ? 'ic_solid_line_disable' : 'ic_solid_line_normal'}
            label={t.propMenuA11ySolid}
            pressed={!shape.isDash}
            width={64}
            height={32}
            onTap={() => ShapeEdits.setDash(editor, shape, false)}
          />
          <PictureButton
            image={shape.isDash ? 'ic_dashed_line_normal' : 'ic_dashed_line_disable'}
            label={t.propMenuA11yDashed}
            pressed={shape.isDash}
            width={64}
            height={32}
            onTap={() => ShapeEdits.setDash(editor, shape, true)}
          />
        </div>
      </div>
      <SliderRow
        editor={editor}
        caption={t.propMenuLineThickness}
        value={shape.lineWidth}
        min={LINE_WIDTH_MIN}
        max={LINE_WIDTH_MAX}
        divisions={LINE_WIDTH_MAX - LINE_WIDTH_MIN}
        onMinus={() => ShapeEdits.stepLineWidth(editor, shape, -1)}
        onPlus={() => ShapeEdits.stepLineWidth(editor, shape, 1)}
        onChanged={(v) => ShapeEdits.dragLineWidth(editor, drag, shape, v)}
        onChangeEnd={() => drag.end(editor)}
      />
    </>
  );
}

const OUTLINES: ReadonlyArray<readonly [ShapeType, string, 'propMenuA11yRectangle' | 'propMenuA11yCircle' | 'propMenuA11yOval']> = [
  [ShapeType.rect, 'ic_rect', 'propMenuA11yRectangle'],
  [ShapeType.circle, 'ic_circle', 'propMenuA11yCircle'],
  [ShapeType.oval, 'ic_oval', 'propMenuA11yOval'],
];

function GraphPage({ editor, shape }: { editor: EditorContext; shape: TemplateShape }): ReactNode {
  const t = editor.intl;
  return (
    <PictureChoices
      className="prop-menu-choices"
      size={48}
      choices={OUTLINES.map(([type, image, label]) => ({ key: type.name, image, label: t[label], on: shape.shapeType === type, onTap: () => MenuTemplateShape.setShapeType(editor, shape, type) }))}
    />
  );
}

function ShapeStylePage({ editor, shape }: { editor: EditorContext; shape: TemplateShape }): ReactNode {
  const t = editor.intl;
  return (
    <div className="prop-menu-rows prop-menu-slider-rows">
      <OutlineStyleRows editor={editor} shape={shape} drag={editor.menuSession.drag(SHAPE_DRAG)} />
      <div className="prop-menu-row" data-row="fill">
        {MenuTemplate.buildLabel(t.propMenuFillGraphics)}
        <div className="prop-menu-row-choices">
          <button type="button" role="checkbox" aria-checked={shape.isFill} aria-label={t.propMenuFillGraphics} className="prop-menu-picture-button" onClick={() => MenuTemplateShape.toggleFill(editor, shape)}>
            <LoadAssetImage image={shape.isFill ? 'ic_cb_on' : 'ic_cb_off'} width={40} height={24} />
          </button>
        </div>
      </div>
    </div>
  );
}

export const MenuTemplateShape = {
  /** The shape menu; an empty box unless the element selected last is a shape. */
  buildShapeMenu(ref: RootContainer, editor: EditorContext): ReactNode {
    return MenuTemplate.buildSelectedMenu(ref, editor, WidgetType.shape, isShape, (shape) => [<GraphPage key="graph" editor={editor} shape={shape} />, <ShapeStylePage key="style" editor={editor} shape={shape} />]);
  },

  /** The outline kind: one undo step, also when it already was. */
  setShapeType(editor: EditorContext, shape: TemplateShape, type: ShapeType): boolean {
    return MenuEdit.apply(editor, shape, (s) => void (s.shapeType = type));
  },

  /** The fill switch flipped: one undo step. */
  toggleFill(editor: EditorContext, shape: TemplateShape): boolean {
    return MenuEdit.apply(editor, shape, (s) => void (s.isFill = !s.isFill));
  },
};
