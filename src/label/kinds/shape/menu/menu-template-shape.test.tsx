// @vitest-environment jsdom
// The shape and line menus in the editor: outline kind, direction, line style and fill (one undo step
// per tap, also without a visible change), the thickness with its bounds and its drag, and the line's
// frame following its direction.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { LocaleUtils } from '../../../../l10n/locale-utils';
import { closeEditor, openEditor, openEditorIn, prepareEditorScreen, type EditorHarness } from '../../../../test-support/label-editor-harness';
import { Offset } from '../../../model/element-values';
import { resetMenuTitlesLanguage } from '../../../editor/menu-provider';
import { ShapeType } from '../../../model/template-enums';
import { TemplateShape } from '../../../model/template-item';
import { elementsToJsonText } from '../../../model/element-json';
import { decodeTemplate } from '../../../model/template-decoding';

/**
 * `beforeEach` replaces this editor for each test, and the Chinese test assigns a second one, so
 * `afterEach` closes whichever was opened last.
 */
let h: EditorHarness;

// The language is fixed to English because the tests find buttons, sliders and checkboxes by their
// English labels.
beforeEach(async () => {
  prepareEditorScreen();
  h = await openEditorIn('en');
});
afterEach(() => closeEditor(h));

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A picture's file name carries the state: the chosen button's ends in `_normal`, the others' in
 * `_disable`, so the tests read the highlight from `src`.
 */
const pictureOf = (name: string) => button(name).querySelector('img')!.getAttribute('src')!;
const shape = (more: Partial<ConstructorParameters<typeof TemplateShape>[0]> = {}) => new TemplateShape({ shapeType: ShapeType.rect, offset: new Offset(30, 30), ...more });
/**
 * Only the length is given: the axis is left to the record's default, horizontal, and the height
 * is derived from the thickness.
 */
const line = (more: Partial<ConstructorParameters<typeof TemplateShape>[0]> = {}) => new TemplateShape({ shapeType: ShapeType.line, offset: new Offset(30, 30), width: 120, ...more });

describe('shape menu', () => {
  test('tabs, and the chosen outline in its own picture; a tap switches it in one step, undone in one', async () => {
    const s = shape();
    await h.select(s);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['graph', 'style', 'layout']);
    expect([pictureOf('Rectangle'), pictureOf('Circle'), pictureOf('Oval')].map((p) => p.split('/').pop())).toEqual(['ic_rect_normal.png', 'ic_circle_disable.png', 'ic_oval_disable.png']);
    await h.tap(button('Circle'));
    expect([s.shapeType, h.steps(), pictureOf('Circle').endsWith('ic_circle_normal.png')]).toEqual([ShapeType.circle, 1, true]);
    h.state.items.undo();
    expect(s.shapeType).toBe(ShapeType.rect);
  });

  // Both edits use callbacks that never return false, unlike the thickness buttons at their
  // bounds, so writing the value already there still counts as a step. `before` opens the style
  // tab for the line style; the outline is on the first tab.
  test.each([
    ['the active outline', (): void => void 0, 'Rectangle'],
    ['the active line style', () => h.showTab(1), 'Solid line'],
  ])('tapping %s still records a step, with no visible change', async (_, before, name) => {
    const s = shape();
    await h.select(s);
    await before();
    await h.tap(button(name));
    expect([s.shapeType, s.isDash, h.steps()]).toEqual([ShapeType.rect, false, 1]);
  });

  test('style page: dashed, fill and back, one step each', async () => {
    const s = shape();
    await h.select(s);
    await h.showTab(1);
    await h.tap(button('Dashed line'));
    await h.tap(screen.getByRole('checkbox', { name: 'fill graphics' }));
    expect([s.isDash, s.isFill, h.steps()]).toEqual([true, true, 2]);
    expect(screen.getByRole('checkbox', { name: 'fill graphics' }).querySelector('img')!.getAttribute('src')).toMatch(/ic_cb_on\.png$/);
    expect(pictureOf('Dashed line')).toMatch(/ic_dashed_line_normal\.png$/);
    await h.tap(screen.getByRole('checkbox', { name: 'fill graphics' }));
    expect([s.isFill, h.steps()]).toEqual([false, 3]);
  });

  // Columns: start thickness, button, expected thickness, expected steps. At a bound
  // `stepLineWidth` returns false and records nothing. 1.5 is still above the minimum, so minus
  // runs: 0.5 is clamped to 1, and that is one step.
  test.each([
    ['plus on 20', 20, 'More line thickness', 20, 0],
    ['minus on 1', 1, 'Less line thickness', 1, 0],
    ['plus on 5', 5, 'More line thickness', 6, 1],
    ['minus on 5', 5, 'Less line thickness', 4, 1],
    ['minus on 1.5', 1.5, 'Less line thickness', 1, 1],
  ])('%s', async (_, width, name, expected, steps) => {
    const s = shape({ lineWidth: width });
    await h.select(s);
    await h.showTab(1);
    await h.tap(button(name));
    expect([s.lineWidth, h.steps()]).toEqual([expected, steps]);
  });

  test('a thickness drag from 2 to 9 leaves one step that restores 2', async () => {
    const s = shape({ lineWidth: 2 });
    await h.select(s);
    await h.showTab(1);
    const input = screen.getByRole('slider', { name: 'line thickness' });
    // The values all lie within 1 to 20, so `dragLineWidth` accepts them. The drag still leaves a
    // single step, and its undo must return to the 2 from before the drag, not to 8.
    await act(async () => {
      fireEvent.pointerDown(input);
      for (const v of ['3', '5.4', '8', '9']) fireEvent.change(input, { target: { value: v } });
      fireEvent.pointerUp(input);
    });
    expect([s.lineWidth, h.steps()]).toEqual([9, 1]);
    h.state.items.undo();
    expect(s.lineWidth).toBe(2);
  });

  test('a locked shape refuses every tap with "locked"', async () => {
    const s = shape({ isLocked: true });
    await h.select(s);
    await h.tap(button('Oval'));
    await h.showTab(1);
    await h.tap(button('Dashed line'));
    await h.tap(button('More line thickness'));
    // Thickness 2 is a new shape's default. Three toasts for three taps show that each refused
    // edit reports itself, while switching to the style tab is not refused.
    expect([s.shapeType, s.isDash, s.lineWidth, h.steps(), h.toasts]).toEqual([ShapeType.rect, false, 2, 0, ['locked', 'locked', 'locked']]);
  });

  test('two selected shapes: the style goes to the last one only', async () => {
    const a = shape();
    const b = shape({ offset: new Offset(100, 60) });
    await h.select(a, b);
    await h.tap(button('Oval'));
    expect([a.shapeType, b.shapeType]).toEqual([ShapeType.rect, ShapeType.oval]);
  });
});

describe('line menu', () => {
  test('tabs; switching a line of thickness 3 to vertical gives it a frame 13 wide, one step', async () => {
    const l = line({ lineWidth: 3 });
    await h.select(l);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['line', 'style', 'layout']);
    // The thin side is 3 + 10 = 13: the height while the line is horizontal, the width once it is
    // vertical.
    expect([l.width, l.height]).toEqual([120, 13]);
    await h.tap(button('Vertical'));
    expect([l.lineAxis, l.width, h.steps(), pictureOf('Vertical').endsWith('ic_line_ver_normal.png'), pictureOf('Horizontal').endsWith('ic_line_hor_disable.png')]).toEqual(['vertical', 13, 1, true, true]);
    await h.tap(button('Vertical'));
    expect(h.steps()).toBe(2);
  });

  test('style page: dashed and thickness; the line menu shows no fill', async () => {
    const l = line();
    await h.select(l);
    await h.showTab(1);
    expect(screen.queryByRole('checkbox', { name: 'fill graphics' })).toBeNull();
    await h.tap(button('Dashed line'));
    await h.tap(button('More line thickness'));
    // Plus takes the default thickness 2 to 3, and the height follows at 3 + 10 = 13 without an
    // edit of its own, so two taps give exactly two steps.
    expect([l.isDash, l.lineWidth, l.height, h.steps()]).toEqual([true, 3, 13, 2]);
  });

  test('captions in Chinese', async () => {
    // The English editor from `beforeEach` has to go first; then the locale is set and the menu
    // titles reset, and only then is the new editor opened, so that it starts in Chinese.
    cleanup();
    h.dispose();
    LocaleUtils.setAppLocale('zh');
    resetMenuTitlesLanguage();
    h = await openEditor();
    await h.select(line());
    await h.showTab(1);
    const captions = [...document.querySelectorAll('.prop-menu-page:not([hidden]) .prop-menu-label')].map((c) => c.textContent);
    expect(captions).toEqual(['线条样式', '线条粗细']);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['线条', '样式', '布局']);
  });
});

describe('a line keeps its length through undo and redo', () => {
  /** A line 200 long on its axis; its thin side reads 12 (thickness 2 + 10). */
  const long = (axis: 'horizontal' | 'vertical') => line({ lineWidth: 2, lineAxis: axis, width: axis === 'horizontal' ? 200 : 80, height: axis === 'vertical' ? 200 : 80 });
  const size = (l: TemplateShape) => [l.lineAxis, l.width, l.height];
  // Undo and redo are called on the state directly rather than through a tap, so `act` flushes the
  // menu's re-render before the next button is looked up.
  const undo = async () => act(async () => h.state.items.undo());
  const redo = async () => act(async () => h.state.items.redo());
  const nudge = async (label: string) => {
    await h.showTab(2);
    await h.tap(button(label));
  };

  // A line stores both sizes but draws its thin side as 12. The horizontal one stores 200 by 80:
  // turned vertical it reads 12 by 80, turned back 200 by 12. An undo that wrote the drawn size
  // back would replace the stored 80 with 12, and the turned line would shrink to 12 by 12.
  test.each<[string, 'horizontal' | 'vertical', () => Promise<void>, unknown[]]>([
    ['nudged down, undone, turned vertical', 'horizontal', async () => {
      await nudge('Move down');
      await undo();
      await h.showTab(0);
      await h.tap(button('Vertical'));
    }, ['vertical', 12, 80]],
    ['turned vertical, undone, redone, turned back', 'horizontal', async () => {
      await h.tap(button('Vertical'));
      await undo();
      await redo();
      await h.tap(button('Horizontal'));
    }, ['horizontal', 200, 12]],
    ['a vertical line nudged right, undone, turned horizontal', 'vertical', async () => {
      await nudge('Move right');
      await undo();
      await h.showTab(0);
      await h.tap(button('Horizontal'));
    }, ['horizontal', 80, 12]],
    ['a vertical line turned horizontal, undone, redone, turned back', 'vertical', async () => {
      await h.tap(button('Horizontal'));
      await undo();
      await redo();
      await h.tap(button('Vertical'));
    }, ['vertical', 12, 200]],
  ])('%s', async (_, axis, steps, expected) => {
    const l = long(axis);
    await h.select(l);
    await steps();
    expect(size(l)).toEqual(expected);
  });

  test('after an undo the stored sizes are saved and read back, so the line turns to its length after a reload', async () => {
    const l = long('horizontal');
    await h.select(l);
    await nudge('Move down');
    await undo();
    const [back] = decodeTemplate(elementsToJsonText([l])) as TemplateShape[];
    // The stored height is still 80 although the line draws 12, so the saved text keeps the length
    // that does not show in this direction.
    expect([back!.storedSize, size(back!)]).toEqual([{ width: 200, height: 80 }, ['horizontal', 200, 12]]);
    // Set on the decoded record itself, outside the editor, so the length 80 can only come from
    // what was saved.
    back!.lineAxis = 'vertical';
    expect(size(back!)).toEqual(['vertical', 12, 80]);
  });
});
