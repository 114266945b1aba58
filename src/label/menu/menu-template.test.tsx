// @vitest-environment jsdom
// The menu frame and the position menu: align and nudge on a 320 × 200 canvas (strict bounds, one undo
// step per visited element), the two refusals, and the tabs and buttons as the editor shows them.
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadLocalizations } from '../../l10n/app-localizations';
import { RootContainer } from '../../utils/holder';
import { closeEditor, openEditorIn, prepareEditorScreen, type EditorHarness } from '../../test-support/label-editor-harness';
import { Offset, ViewKey } from '../model/element-values';
import { menuDataProvider } from '../editor/menu-provider';
import { ShapeType, WidgetType } from '../model/template-enums';
import { TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { widgetsItemsProvider } from '../editor/template-widget-provider';
import { undoRedoDataNotifier } from '../editor/undo-redo-provider';
import { MenuSession } from '../editor/menu-edit';
import { MenuTemplate, type AlignKind, type NudgeDirection, type PositionEditor } from './menu-template';

/**
 * With the 100 × 50 box used below, the far edges work out at x = 320 - 100 = 220 and y = 200 - 50
 * = 150.
 */
const W = 320;
const H = 200;

describe('align and nudge', () => {
  let container: RootContainer;
  let toasts: string[];
  let editor: PositionEditor;

  beforeEach(() => {
    // The undo list lives in a module-level notifier, not in the container, so a new container
    // alone would carry steps over from the previous test and break the counts.
    undoRedoDataNotifier.clean();
    container = new RootContainer();
    toasts = [];
    // The item list is read from this test's container, the same one later passed to
    // `MenuTemplate`, so both see one list and one selection. Refusal messages land in `toasts`.
    editor = { items: container.read(widgetsItemsProvider), intl: loadLocalizations('en'), toast: (m) => void toasts.push(m), menuSession: new MenuSession(), canvasWidth: W, canvasHeight: H };
  });
  afterEach(() => container.dispose());

  const steps = () => undoRedoDataNotifier.state.undoList.length;

  /** A 100 × 50 shape at (x, y), selected. */
  function box(x: number, y: number, more: { isLocked?: boolean } = {}): TemplateShape {
    const s = new TemplateShape({ key: new ViewKey(), shapeType: ShapeType.rect, width: 100, height: 50, offset: new Offset(x, y), ...more });
    editor.items.addAll([s]);
    // Selecting adds to the selection, so two calls to `box` leave two elements selected. Neither
    // adding nor selecting records an undo step, which is why the tests can expect exact counts
    // afterwards.
    editor.items.selectMultiple(s);
    return s;
  }

  const at = (e: BaseTemplateItem) => [e.offset.dx, e.offset.dy];

  // Each align changes one axis and keeps the other. Centred, x is (320 - 100) / 2 = 110 and y is
  // (200 - 50) / 2 = 75; right gives 220 and bottom 150.
  test.each<[AlignKind, number[]]>([
    ['left', [0, 30]],
    ['centreHorizontally', [110, 30]],
    ['right', [220, 30]],
    ['top', [40, 0]],
    ['centreVertically', [40, 75]],
    ['bottom', [40, 150]],
  ])('align %s moves a 100 × 50 element at (40, 30) to %j, one step that undo reverses', (kind, expected) => {
    const s = box(40, 30);
    MenuTemplate.align(container, editor, kind);
    expect([at(s), steps()]).toEqual([expected, 1]);
    editor.items.undo();
    expect(at(s)).toEqual([40, 30]);
  });

  test('align reaches every selected element, one step each, and publishes once', () => {
    const a = box(10, 10);
    const b = box(70, 40);
    let publishes = 0;
    // Subscribed only after both boxes are in place, so adding and selecting them is not counted:
    // two moved elements give two undo steps but a single publish.
    const stop = editor.items.subscribe(() => (publishes += 1));
    MenuTemplate.align(container, editor, 'right');
    stop();
    expect([at(a), at(b), steps(), publishes]).toEqual([[220, 10], [220, 40], 2, 1]);
  });

  // A nudge moves by 1 but must stay strictly inside the edges, unlike align, which lands on them.
  // For right the edge is 220, so 218 becomes 219 and 219 stays; for left and up, 1 is the lowest
  // value reached. A nudge that cannot move still records its step.
  test.each<[NudgeDirection, number, number, number[]]>([
    ['right', 218, 30, [219, 30]],
    ['right', 219, 30, [219, 30]],
    ['left', 2, 30, [1, 30]],
    ['left', 1, 30, [1, 30]],
    ['up', 40, 1, [40, 1]],
    ['up', 40, 2, [40, 1]],
    ['down', 40, 148, [40, 149]],
    ['down', 40, 149, [40, 149]],
  ])('nudge %s at (%s, %s) gives %j, with one step either way', (direction, x, y, expected) => {
    const s = box(x, y);
    MenuTemplate.nudge(container, editor, direction);
    expect([at(s), steps()]).toEqual([expected, 1]);
    editor.items.undo();
    expect(at(s)).toEqual([x, y]);
  });

  // This table is built while the tests are being collected, before `beforeEach` has assigned
  // `container` and `editor`. The arrow functions read both when pressed; passing the values in
  // here would capture undefined.
  const buttons: Array<[string, () => void]> = [
    ...(['left', 'centreHorizontally', 'right', 'bottom', 'centreVertically', 'top'] as const).map((k): [string, () => void] => [`align ${k}`, () => MenuTemplate.align(container, editor, k)]),
    ...(['up', 'left', 'right', 'down'] as const).map((d): [string, () => void] => [`nudge ${d}`, () => MenuTemplate.nudge(container, editor, d)]),
  ];

  test.each(buttons)('%s with nothing selected says "please select" and changes nothing', (_, press) => {
    // Built by hand because `box` would also select it, and this case needs an element that is
    // present but not selected.
    const s = new TemplateShape({ key: new ViewKey(), shapeType: ShapeType.rect, offset: new Offset(40, 30) });
    editor.items.addAll([s]);
    press();
    expect([at(s), steps(), toasts]).toEqual([[40, 30], 0, ['please select']]);
  });

  // The lock check covers the whole selection before anything moves, so the unlocked box stays put
  // too and no step is recorded.
  test.each(buttons)('%s with one of two selected elements locked says "locked" and moves neither', (_, press) => {
    const a = box(40, 30);
    const b = box(60, 60, { isLocked: true });
    press();
    expect([at(a), at(b), steps(), toasts]).toEqual([[40, 30], [60, 60], 0, ['locked']]);
  });

  test('the refusals in Chinese', () => {
    // The copy swaps only the language; its `toast` still pushes into the same `toasts` array, so
    // both refusals are collected in order.
    editor = { ...editor, intl: loadLocalizations('zh') };
    expect(MenuTemplate.checkUseful(container, editor)).toBe(false);
    // Until this box exists nothing is selected, so the first call refuses for the empty selection
    // and this one for the lock.
    box(1, 1, { isLocked: true });
    expect(MenuTemplate.checkUseful(container, editor)).toBe(false);
    expect(toasts).toEqual(['请选择', '已锁定']);
  });
});

describe('in the editor', () => {
  let h: EditorHarness;

  beforeEach(async () => {
    prepareEditorScreen();
    h = await openEditorIn('en');
  });
  afterEach(() => closeEditor(h));

  const tabs = () => screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);

  test('a picture of kind image shows the icon titles; a tab tap shows its page; the tab shown publishes nothing', async () => {
    await h.select(new TemplateIcon({ type: WidgetType.image, isBackground: true }));
    expect(tabs()).toEqual([
      ['icon', 'true'],
      ['style', 'false'],
      ['layout', 'false'],
    ]);
    const menu = h.container.read(menuDataProvider);
    // The element's own kind is image, yet the menu state holds icon, so both kinds share one set
    // of tabs.
    expect(menu.state.type).toBe(WidgetType.icon);
    const published = vi.fn();
    // Listening starts after the selection, which keeps the menu's own opening out of the count;
    // the later total of 1 belongs to the layout tap alone.
    const stop = menu.subscribe(published);
    await h.tap(screen.getByRole('tab', { name: 'icon' }));
    expect(published).not.toHaveBeenCalled();
    await h.tap(screen.getByRole('tab', { name: 'layout' }));
    stop();
    expect([published.mock.calls.length, menu.state.index]).toEqual([1, 2]);
    // Pages that are not shown may stay in the document with `hidden` set, so the test filters on
    // that flag instead of counting the pages.
    const visible = [...document.querySelectorAll('.prop-menu-page')].filter((p) => !(p as HTMLElement).hidden);
    expect(visible).toHaveLength(1);
    expect(visible[0]!.querySelector('[data-part="position-menu"]')).toBeTruthy();
  });

  test('the position buttons act on the editor\'s canvas (350 wide)', async () => {
    const s = new TemplateShape({ shapeType: ShapeType.rect, width: 100, height: 50, offset: new Offset(40, 30) });
    await h.select(s);
    await h.showTab(2);
    await h.tap(screen.getByRole('button', { name: 'Align right' }));
    // Here the right edge is 350 - 100 = 250; the next two taps then give 249 and 31, making three
    // steps in all.
    expect(s.offset.dx).toBe(250);
    await h.tap(screen.getByRole('button', { name: 'Move left' }));
    await h.tap(screen.getByRole('button', { name: 'Move down' }));
    expect([s.offset.dx, s.offset.dy, h.steps()]).toEqual([249, 31, 3]);
    // The nudge buttons sit in a grid of nine cells read row by row; a cell without a button
    // yields an empty string, so the corners and the centre are checked as well.
    const cells = [...document.querySelectorAll('.prop-menu-nudge .option-grid-cell')].map((c) => c.querySelector('button')?.getAttribute('aria-label') ?? '');
    expect(cells).toEqual(['', 'Move up', '', 'Move left', '', 'Move right', '', 'Move down', '']);
  });

  test('a selection of two kinds shows the position menu alone', async () => {
    const a = new TemplateText({ offset: new Offset(5, 5) });
    const b = new TemplateShape({ shapeType: ShapeType.rect, offset: new Offset(50, 50) });
    await h.select(a, b);
    expect(document.querySelector('.editor-property-area')!.getAttribute('data-area')).toBe('position');
    expect(screen.queryAllByRole('tab')).toEqual([]);
    await h.tap(screen.getByRole('button', { name: 'Align top' }));
    // One align reaches both kinds of element and records a step for each.
    expect([a.offset.dy, b.offset.dy, h.steps()]).toEqual([0, 0, 2]);
  });

  test('tab titles and buttons in Chinese', async () => {
    // `beforeEach` has already opened an English editor. It is unmounted and disposed first so
    // that its tabs don't mix with the Chinese ones, and `h` is reassigned so that `afterEach`
    // closes the new editor.
    cleanup();
    h.dispose();
    h = await openEditorIn('zh');
    await h.select(new TemplateShape({ shapeType: ShapeType.line }));
    expect(tabs().map(([t]) => t)).toEqual(['线条', '样式', '布局']);
    await h.showTab(2);
    expect(screen.getByRole('button', { name: '水平居中' })).toBeTruthy();
  });
});
