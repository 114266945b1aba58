// @vitest-environment jsdom
// The text menu's text and layout pages in the editor: what a new text shows, the toggles, chips and
// alignment (one step per tap, also without a visible change), the ± bounds as one table, the shared
// drag snapshot of the three sliders, stored values outside a slider's range, the font row with its
// three ways out of the font manager, locks and multiple selection, and the empty box.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RootContainerContext } from '../../../../base/use-holder';
import { closeEditor, openEditorIn, prepareEditorScreen, type EditorHarness } from '../../../../test-support/label-editor-harness';
import { Offset } from '../../../model/element-values';
import { ShapeType, WidgetType } from '../../../model/template-enums';
import { TemplateShape, TemplateText } from '../../../model/template-item';
import type { LabelEditorServices } from '../../../page/label-create-page-state';
import { newInsertedElement } from '../../index';
import { decimalLabel, MenuTemplateText, TEXT_DRAG, type TextNumberField } from './menu-template-text';

let h: EditorHarness;

/**
 * Services and language are fixed when the editor opens, so a test that needs others replaces the
 * editor from `beforeEach`. Call it before `h.select`, since elements and selection belong to the
 * editor that goes away.
 */
async function reopen(services: Partial<LabelEditorServices> = {}, lang: 'en' | 'zh' = 'en'): Promise<void> {
  cleanup();
  h.dispose();
  h = await openEditorIn(lang, services);
}

beforeEach(async () => {
  prepareEditorScreen();
  h = await openEditorIn('en');
});
afterEach(() => closeEditor(h));

const page = () => document.querySelector('.prop-menu-page:not([hidden])') as HTMLElement;
const button = (name: string) => screen.getByRole('button', { name });
const chip = (name: string) => screen.getByRole('tab', { name });
const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;
/**
 * Compares the bare file name, so the asset folder doesn't matter. The ending tells the state:
 * "_normal" is lit, "_disable" is not.
 */
const pictureOf = (name: string) => button(name).querySelector('img')!.getAttribute('src')!.split('/').pop();
/**
 * `styleIndex` is left at its default 0, the "text style" chip page. A test of alignment or
 * spacing has to pass 1 or tap the other chip first, and that tap adds a step.
 */
const text = (more: ConstructorParameters<typeof TemplateText>[0] = {}) => new TemplateText({ offset: new Offset(20, 20), width: 150, textSize: 30, ...more });

/** The label the slider shows while it is dragged. */
async function dragLabel(name: string): Promise<string | null> {
  const input = slider(name);
  // The label is read between pointer down and pointer up, while the drag is open. No change event
  // is sent, so the element keeps its value.
  await act(async () => void fireEvent.pointerDown(input));
  const label = input.closest('.app-slider')!.querySelector('.app-slider-paddle')?.textContent ?? null;
  await act(async () => void fireEvent.pointerUp(input));
  return label;
}

async function drag(name: string, values: readonly string[]): Promise<void> {
  const input = slider(name);
  // All values fall within one press of the pointer, so they make a single drag however many there
  // are. They are positions of the range input, which the text size then rounds to its own grid.
  await act(async () => {
    fireEvent.pointerDown(input);
    for (const v of values) fireEvent.change(input, { target: { value: v } });
    fireEvent.pointerUp(input);
  });
}

describe('text page', () => {
  test('a freshly inserted text: tabs, toggles off, size 30, system font; then spacing 1 and "1.0", left aligned', async () => {
    const t = newInsertedElement(WidgetType.text) as TemplateText;
    await h.select(t);
    expect([...document.querySelectorAll('.prop-menu-tab')].map((e) => e.textContent)).toEqual(['data', 'text', 'layout']);
    await h.showTab(1);
    expect([...page().querySelectorAll('.prop-menu-chip')].map((c) => [c.textContent, c.getAttribute('aria-selected')])).toEqual([
      ['text style', 'true'],
      ['align type', 'false'],
    ]);
    expect(['Bold', 'Italic', 'Underline', 'Strike-through', 'White on black'].map((n) => [button(n).getAttribute('aria-pressed'), pictureOf(n)])).toEqual([
      ['false', 'ic_bold_disable.png'],
      ['false', 'ic_italic_disable.png'],
      ['false', 'ic_underline_disable.png'],
      ['false', 'ic_linethrough_disable.png'],
      ['false', 'ic_whiteblack_disable.png'],
    ]);
    expect([slider('text size').value, await dragLabel('text size')]).toEqual(['30', '30']);
    expect(page().querySelector('[data-part="font-tile"]')!.textContent).toBe('system font');
    await h.tap(chip('align type'));
    // The chosen chip page is stored in the element as `styleIndex`, so switching pages is an
    // undoable step like any edit.
    expect([t.styleIndex, h.steps()]).toEqual([1, 1]);
    // Both spacings are 1, but only the line spacing label keeps a decimal.
    expect([slider('adjaceney').value, await dragLabel('adjaceney'), slider('row spacing').value, await dragLabel('row spacing')]).toEqual(['1', '1', '1', '1.0']);
    expect(['Align text left', 'Centre text', 'Align text right'].map((n) => [button(n).getAttribute('aria-pressed'), pictureOf(n)])).toEqual([
      ['true', 'ic_align_left_normal.png'],
      ['false', 'ic_align_center_disable.png'],
      ['false', 'ic_align_right_disable.png'],
    ]);
    // a drag that moved nothing records nothing
    expect(h.steps()).toBe(1);
  });

  test('bold and white on black: one step each, the tile lights up; undo takes back the last', async () => {
    const t = text();
    await h.select(t);
    await h.showTab(1);
    await h.tap(button('Bold'));
    await h.tap(button('White on black'));
    expect([t.isBold, t.isWhiteBlack, h.steps(), pictureOf('Bold'), button('White on black').getAttribute('aria-pressed')]).toEqual([true, true, 2, 'ic_bold_normal.png', 'true']);
    await act(async () => h.state.items.undo());
    expect([t.isBold, t.isWhiteBlack]).toEqual([true, false]);
  });

  test.each([
    ['the chip already chosen', 'text style', 'tab'],
    ['the alignment already set', 'Align text left', 'button'],
  ])('tapping %s still records one step', async (_, name, role) => {
    // The alignment tiles are on the second chip page, so that case starts with `styleIndex` 1.
    // Getting there by a tap would add a second step and spoil the count.
    const t = text({ styleIndex: name === 'text style' ? 0 : 1 });
    await h.select(t);
    await h.showTab(1);
    await h.tap(screen.getByRole(role, { name }));
    expect([t.styleIndex, t.textAlign, h.steps()]).toEqual([name === 'text style' ? 0 : 1, 'left', 1]);
  });

  test('centre: one step, its picture lit; undo brings back left and then the first chip page', async () => {
    const t = text();
    await h.select(t);
    await h.showTab(1);
    await h.tap(chip('align type'));
    await h.tap(button('Centre text'));
    expect([t.textAlign, h.steps(), pictureOf('Centre text')]).toEqual(['center', 2, 'ic_align_center_normal.png']);
    await act(async () => h.state.items.undo());
    await act(async () => h.state.items.undo());
    // The first undo takes back the alignment, the second the chip tap, and the menu follows by
    // turning back to the first chip page.
    expect([t.textAlign, t.styleIndex, chip('text style').getAttribute('aria-selected')]).toEqual(['left', 0, 'true']);
  });

  // field, start, button, result, steps
  test.each<[TextNumberField, number, '-' | '+', number, number]>([
    ['textSize', 99, '+', 99, 0],
    ['textSize', 98.5, '+', 99.5, 1],
    ['textSize', 1, '-', 1, 0],
    ['textSize', 1.5, '-', 0.5, 1],
    ['textSize', 30, '-', 29, 1],
    ['letterSpacing', 30, '+', 30, 0],
    ['letterSpacing', 29, '+', 30, 1],
    ['letterSpacing', 0, '-', 0, 0],
    ['letterSpacing', 0.5, '-', 0.5, 0],
    ['lineSpacing', 9.5, '+', 9.5, 0],
    ['lineSpacing', 9, '+', 10, 1],
    ['lineSpacing', 0.5, '-', 0.5, 0],
    ['lineSpacing', 1, '-', 0, 1],
  ])('%s %d %s → %d (%d steps)', async (field, start, sign, result, steps) => {
    // The table shows two kinds of bound. Text size is judged by the value before the step: below
    // 99 plus works (98.5 gives 99.5), above 1 minus works (1.5 gives 0.5). The spacings are
    // judged by the result, which must stay within 0 to 30 or 0 to 10: line spacing 9 goes to 10,
    // but 9.5 would give 10.5 and stays. `styleIndex` opens the chip page that holds the field.
    const t = text({ [field]: start, styleIndex: field === 'textSize' ? 0 : 1 });
    await h.select(t);
    await h.showTab(1);
    const caption = { textSize: 'text size', letterSpacing: 'adjaceney', lineSpacing: 'row spacing' }[field];
    await h.tap(button(`${sign === '+' ? 'More' : 'Less'} ${caption}`));
    expect([t[field], h.steps()]).toEqual([result, steps]);
  });

  test('a size drag from 12 to about 40 is one step that brings back 12; dragged sizes lie on 1 + k × 0.99', async () => {
    const t = text({ textSize: 12 });
    await h.select(t);
    await h.showTab(1);
    await drag('text size', ['15', '22.3', '31', '40']);
    expect(h.steps()).toBe(1);
    // Position 40 lies (40 − 1) / 0.99 ≈ 39.4 grid steps above 1. The nearest whole step is 39, so
    // the size becomes 1 + 38.61 = 39.61, and the label rounds it to 40.
    expect(t.textSize).toBeCloseTo(1 + 39 * 0.99, 9);
    expect(await dragLabel('text size')).toBe('40');
    await act(async () => h.state.items.undo());
    // Undo gives back exactly 12, which is not on the drag grid (the nearest point is 11.89), so
    // the old value comes from the copy taken at the start and isn't rounded again.
    expect(t.textSize).toBe(12);
  });

  test('the three sliders share one snapshot: a letter-spacing drag after a size drag is a step of its own', async () => {
    const t = text({ textSize: 12, styleIndex: 1 });
    await h.select(t);
    await h.showTab(1);
    // Called directly, without a pointer, so the drag stays open until the test ends it. True
    // means that the value was taken.
    expect(MenuTemplateText.dragNumber(h.state, t, 'letterSpacing', 9)).toBe(true);
    const textDrag = h.state.menuSession.drag(TEXT_DRAG);
    // The copy was made before the first change: it still has letter spacing 1 while the element
    // already has 9.
    expect(textDrag.snapshot?.letterSpacing).toBe(1);
    // a line-spacing change while the first drag is open continues from the same copy
    expect(MenuTemplateText.dragNumber(h.state, t, 'lineSpacing', 2.5)).toBe(true);
    expect([textDrag.snapshot?.letterSpacing, textDrag.snapshot?.lineSpacing, h.steps()]).toEqual([1, 1, 0]);
    // Ending the drag turns both changes into one step. Left open, the slider drag below would
    // continue from the same copy, and there would be one step instead of two.
    textDrag.end(h.state);
    await drag('row spacing', ['3', '3.5']);
    expect([t.letterSpacing, t.lineSpacing, h.steps()]).toEqual([9, 3.5, 2]);
    await act(async () => h.state.items.undo());
    // The second drag began at line spacing 2.5, so its undo stops there and leaves the letter
    // spacing at 9. The next undo takes back the first drag with both of its changes.
    expect([t.letterSpacing, t.lineSpacing]).toEqual([9, 2.5]);
    await act(async () => h.state.items.undo());
    expect([t.letterSpacing, t.lineSpacing]).toEqual([1, 1]);
  });

  test('drag values outside the range are ignored', () => {
    const t = text();
    h.state.items.addItem(t);
    // 0.5 is below the text size slider's lower end of 1, though the minus button can reach it
    // from 1.5. 10.5 is above the line spacing limit of 10, and NaN lies in no range. Each call
    // returns false and leaves the element as it was.
    expect([MenuTemplateText.dragNumber(h.state, t, 'textSize', 0.5), MenuTemplateText.dragNumber(h.state, t, 'lineSpacing', 10.5), MenuTemplateText.dragNumber(h.state, t, 'letterSpacing', Number.NaN)]).toEqual([false, false, false]);
    expect([t.textSize, t.lineSpacing, t.letterSpacing]).toEqual([30, 1, 1]);
  });

  test('stored values outside a range: the thumb at the nearest end, the label the stored value, nothing clamped', async () => {
    const t = text({ textSize: 150, letterSpacing: -2, lineSpacing: 12.25, styleIndex: 0 });
    await h.select(t);
    await h.showTab(1);
    // The range input can't go past 100, so its value and the label differ here: the label is
    // taken from the element. Pressing and releasing the thumb must not write the 100 back.
    expect([slider('text size').value, await dragLabel('text size')]).toEqual(['100', '150']);
    await h.tap(chip('align type'));
    expect([slider('adjaceney').value, await dragLabel('adjaceney'), slider('row spacing').value, await dragLabel('row spacing')]).toEqual(['0', '-2', '10', '12.25']);
    expect([t.textSize, t.letterSpacing, t.lineSpacing]).toEqual([150, -2, 12.25]);
    // plus on a spacing already beyond its bound is refused; minus brings it back towards the range
    await h.tap(button('More row spacing'));
    await h.tap(button('Less row spacing'));
    // Plus at 12.25 does nothing. Minus gives 11.25, which is allowed although it is still above
    // 10. The two steps are the chip tap and the minus.
    expect([t.lineSpacing, h.steps()]).toEqual([11.25, 2]);
  });

  // Whole numbers get ".0", while longer fractions are kept in full: 2.25 stays "2.25" and isn't
  // cut to one decimal.
  test.each([
    [1, '1.0'],
    [1.5, '1.5'],
    [0, '0.0'],
    [2.25, '2.25'],
  ])('line spacing label of %d is "%s"', (v, label) => {
    expect(decimalLabel(v)).toBe(label);
  });
});

describe('font row', () => {
  // The font manager's three answers have to be told apart: an object with a font sets `fontName`
  // from its name and `fontFamily` from its id, an empty object clears both to null, and undefined
  // keeps the old font without a step.
  test.each<[string, unknown, string | null, string | null, string, number]>([
    ['a downloaded font', { name: 'Brush', id: '7' }, 'Brush', '7', 'Brush', 1],
    ['the system font (an empty pick)', {}, null, null, 'system font', 1],
    ['back (no result)', undefined, 'Old', '3', 'Old', 0],
  ])('%s', async (_, result, name, family, shown, steps) => {
    const pickFont = vi.fn(async () => result);
    await reopen({ pickFont });
    // A font is set beforehand, so that clearing it and keeping it give different results.
    const t = text({ fontName: 'Old', fontFamily: '3' });
    await h.select(t);
    await h.showTab(1);
    await h.tap(page().querySelector('[data-part="font-tile"]')!);
    // The pick arrives through a promise that the tap doesn't wait for, so it is awaited inside
    // `act` before the element and the tile are checked.
    await act(async () => {
      await pickFont.mock.results[0]!.value;
    });
    expect([pickFont.mock.calls.length, t.fontName, t.fontFamily, h.steps(), page().querySelector('[data-part="font-tile"]')!.textContent]).toEqual([1, name, family, steps, shown]);
  });

  test('a locked text does not open the font manager', async () => {
    const pickFont = vi.fn(async () => ({ name: 'Brush', id: '7' }));
    await reopen({ pickFont });
    await h.select(text({ isLocked: true }));
    await h.showTab(1);
    await h.tap(page().querySelector('[data-part="font-tile"]')!);
    // The lock is checked before the font manager opens, so the user isn't sent to choose a font
    // that would then be refused.
    expect([pickFont.mock.calls.length, h.toasts]).toEqual([0, ['locked']]);
  });
});

describe('locks, multiple selection, the empty box', () => {
  test('a locked text refuses toggles, chips, alignment and ± with "locked"', async () => {
    const t = text({ isLocked: true });
    await h.select(t);
    await h.showTab(1);
    await h.tap(button('Bold'));
    await h.tap(button('More text size'));
    await h.tap(chip('align type'));
    // Each refused tap gives its own toast. The chip is refused as well, because switching pages
    // would write `styleIndex` into the element.
    expect([t.isBold, t.textSize, t.styleIndex, h.steps(), h.toasts]).toEqual([false, 30, 0, 0, ['locked', 'locked', 'locked']]);
  });

  test('two selected texts: bold on the last leaves the other its content and its weight', async () => {
    const a = text({ content: 'first', cacheContent: 'first' });
    const b = text({ content: 'second', cacheContent: 'second', offset: new Offset(20, 120) });
    await h.select(a, b);
    await h.showTab(1);
    await h.tap(button('Bold'));
    // Unlike a content edit, which reaches the whole selection, a toggle changes only the text
    // selected last.
    expect([a.isBold, a.content, b.isBold, b.content]).toEqual([false, 'first', true, 'second']);
  });

  test('the empty box while nothing is selected or the last selected is no text', async () => {
    const s = new TemplateShape({ shapeType: ShapeType.rect, offset: new Offset(30, 30) });
    await h.select(s);
    // The menu is rendered by itself, as the editor wouldn't show the text menu for a shape. It
    // needs the editor's container from the context to follow the selection.
    const { container } = render(<RootContainerContext.Provider value={h.container}>{MenuTemplateText.buildTextMenu(h.container, h.state)}</RootContainerContext.Provider>);
    expect(container.innerHTML).toBe('<div class="prop-menu-empty"></div>');
    await act(async () => h.state.items.unSelectAll());
    // The same mounted menu is checked again after the selection is emptied, so this covers the
    // change from a wrong kind to no element at all.
    expect(container.innerHTML).toBe('<div class="prop-menu-empty"></div>');
  });

  test('captions in Chinese', async () => {
    await reopen({}, 'zh');
    await h.select(text());
    expect([...document.querySelectorAll('.prop-menu-tab')].map((e) => e.textContent)).toEqual(['数据', '文本', '布局']);
    await h.showTab(1);
    // A function, because the chip tap below swaps the rows and the captions have to be read
    // again.
    const captions = () => [...page().querySelectorAll('.prop-menu-label')].map((c) => c.textContent);
    expect([[...page().querySelectorAll('.prop-menu-chip')].map((c) => c.textContent), captions()]).toEqual([
      ['文本样式', '对齐方式'],
      ['文本样式', '字号大小', '字体选择'],
    ]);
    expect(page().querySelector('[data-part="font-tile"]')!.textContent).toBe('系统字体');
    await h.tap(chip('对齐方式'));
    expect(captions()).toEqual(['对齐', '字距', '行距']);
    // The ± buttons have no caption of their own on the page, so their accessible name is checked
    // for the translation too.
    expect(screen.getByRole('button', { name: '增大行距' })).toBeTruthy();
  });
});
