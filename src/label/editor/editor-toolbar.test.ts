/*
 * Runs the toolbar's actions against real holders and checks what they leave behind: the elements,
 * the selection, the page flags, the undo records and the toasts. Each test starts from an empty
 * element list, puts its own elements in and then calls an action directly or through a button's
 * onTap. The buttons are snapshots of the state at the moment they are built, so the tests ask for
 * them again after each action. The element objects stay the same ones throughout, which lets a
 * test read the result from its own variables.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { loadLocalizations } from '../../l10n/app-localizations';
import { RootContainer } from '../../utils/holder';
import { Offset } from '../model/element-values';
import { labelCreatePageProvider } from './label-create-provider';
import { menuDataProvider } from './menu-provider';
import { ShapeType, WidgetType } from '../model/template-enums';
import { TemplateBarcode, TemplateShape, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { widgetsItemsProvider, type TemplateItemsNotifier } from './template-widget-provider';
import { undoRedoDataNotifier } from './undo-redo-provider';
import { EditorToolbar, type ToolbarButton } from './editor-toolbar';

let container: RootContainer;
let items: TemplateItemsNotifier;
let toasts: string[];
let toolbar: EditorToolbar;

beforeEach(() => {
  container = new RootContainer();
  items = container.read(widgetsItemsProvider);
  // The undo records live in a module-level notifier that a new container does not replace, so
  // records of an earlier test would otherwise count in this one.
  undoRedoDataNotifier.clean();
  toasts = [];
  toolbar = new EditorToolbar({ container, intl: loadLocalizations('en'), toast: (t) => toasts.push(t) });
});

const records = () => undoRedoDataNotifier.state.undoList.length;
/**
 * Builds the list anew on each call, because enabled, label and icon are fixed when a button is
 * made. A button kept from before an action would still show the old state.
 */
const buttons = () => Object.fromEntries(toolbar.commonMenuList().map((b) => [b.id, b])) as Record<ToolbarButton['id'], ToolbarButton>;
const enabled = () => toolbar.commonMenuList().filter((b) => b.enabled).map((b) => b.id);

/**
 * Adds the elements without an undo record, so records() counts only what the action under test
 * did. Returns the same objects the list holds.
 */
function label(...list: BaseTemplateItem[]) {
  items.addAll(list);
  return list;
}

describe('which buttons take presses, and what lock reads', () => {
  // Undo and redo are missing from each expected list because nothing has been recorded yet. Copy
  // needs only a selection, while delete, magnify, lessen and rotate also need it free of locked
  // elements. The lock button reads "lock" as long as one element it would act on is unlocked: the
  // selected ones, or the whole label when none is selected.
  test.each<[string, (l: BaseTemplateItem[]) => void, string[], string]>([
    ['nothing selected', () => {}, ['select', 'lock'], 'lock'],
    ['one of two selected', (l) => items.selectSingle(l[0]!), ['delete', 'select', 'magnify', 'lessen', 'copy', 'rotate', 'lock'], 'lock'],
    ['one locked element selected: copy stays', (l) => { l[0]!.isLocked = true; items.selectSingle(l[0]!); }, ['select', 'copy', 'lock'], 'unlock'],
    ['all selected, one locked', (l) => { l[1]!.isLocked = true; items.selectSingle(l[0]!); items.selectMultiple(l[1]!); }, ['select', 'copy', 'lock'], 'lock'],
    ['everything locked, nothing selected', (l) => l.forEach((e) => (e.isLocked = true)), ['select', 'lock'], 'unlock'],
  ])('%s', (_, arrange, expected, lockLabel) => {
    const l = label(new TemplateText(), new TemplateBarcode());
    arrange(l);
    // The order counts too: the ids must come in toolbar order.
    expect(enabled()).toEqual(expected);
    expect(buttons().lock.label).toBe(lockLabel);
  });

  test('undo and redo follow the records; their disabled pictures are each other\'s', () => {
    label(new TemplateText({ isSelected: true }));
    expect([buttons().undo.enabled, buttons().redo.enabled, buttons().undo.disabledIcon, buttons().redo.disabledIcon]).toEqual([false, false, 'ic_restore_disable', 'ic_revoke_disable']);
    toolbar.rotate();
    expect([buttons().undo.enabled, buttons().redo.enabled]).toEqual([true, false]);
    // Undoing the only record moves it to the redo side, so the two buttons swap states.
    buttons().undo.onTap();
    expect([buttons().undo.enabled, buttons().redo.enabled]).toEqual([false, true]);
  });
});

describe('lock', () => {
  test('with nothing selected it locks everything, and a second press unlocks everything', () => {
    const l = label(new TemplateText(), new TemplateBarcode());
    buttons().lock.onTap();
    expect(l.map((e) => e.isLocked)).toEqual([true, true]);
    expect(buttons().lock.label).toBe('unlock');
    buttons().lock.onTap();
    expect(l.map((e) => e.isLocked)).toEqual([false, false]);
  });

  test('with some selected it locks the selection only', () => {
    const l = label(new TemplateText(), new TemplateBarcode());
    items.selectSingle(l[1]!);
    buttons().lock.onTap();
    expect(l.map((e) => e.isLocked)).toEqual([false, true]);
  });
});

describe('magnify and lessen', () => {
  // The limits are exclusive: 98 + 1 = 99 is below 100 and is taken, 99 + 1 = 100 is not; 3 − 1 =
  // 2 is above 1 and is taken, 2 − 1 = 1 is not.
  test.each<[string, number, 'magnify' | 'lessen', number]>([
    ['a text of size 98 grows', 98, 'magnify', 99],
    ['a text of size 99 keeps its size', 99, 'magnify', 99],
    ['a text of size 3 shrinks', 3, 'lessen', 2],
    ['a text of size 2 keeps its size', 2, 'lessen', 2],
  ])('%s', (_, size, action, expected) => {
    const [t] = label(new TemplateText({ textSize: size, width: 100, isSelected: true })) as [TemplateText];
    toolbar[action]();
    // The width changes and a record is made even when the text size is already at its limit.
    expect([t.textSize, t.width, records()]).toEqual([expected, action === 'magnify' ? 101 : 99, 1]);
  });

  test('one pixel each way for every selected element, each with its record', () => {
    const [b, s] = label(new TemplateBarcode({ width: 180, height: 90, isSelected: true }), new TemplateShape({ shapeType: ShapeType.rect, width: 40, height: 30, isSelected: true }));
    toolbar.magnify();
    expect([b!.width, b!.height, s!.width, s!.height, records()]).toEqual([181, 91, 41, 31, 2]);
    // Each element has a record of its own, so undoing one press on two elements takes two undos.
    items.undo();
    items.undo();
    expect([b!.width, b!.height, s!.width, s!.height]).toEqual([180, 90, 40, 30]);
  });

  test('lessen skips an element at width or height 1, without a record', () => {
    // Both sides must be above 1. The 1 × 40 element is skipped whole, so its height stays 40, and
    // the check comes before the record, so no undo step without effect is left.
    const [thin, wide] = label(new TemplateBarcode({ width: 1, height: 40, isSelected: true }), new TemplateBarcode({ width: 40, height: 40, isSelected: true }));
    toolbar.lessen();
    expect([thin!.width, thin!.height, wide!.width, records()]).toEqual([1, 40, 39, 1]);
  });
});

describe('copy', () => {
  test('two selected elements get a copy each, 5 right and 5 down, on top and selected; the sources are unselected', () => {
    const [t, b] = label(new TemplateText({ offset: new Offset(10, 20), isSelected: true }), new TemplateBarcode({ offset: new Offset(30, 40), isSelected: true }));
    b!.selectIndex = 1;
    toolbar.copy();
    const list = items.state;
    expect(list).toHaveLength(4);
    // The copies follow the sources in the list, the text's first and the barcode's second, which
    // makes the barcode the last copy.
    const [c1, c2] = [list[2]!, list[3]!];
    expect([c1.offset.dx, c1.offset.dy, c2.offset.dx, c2.offset.dy]).toEqual([15, 25, 35, 45]);
    expect([t!.isSelected, b!.isSelected, c1.isSelected, c2.isSelected, c1.type, c2.type]).toEqual([false, false, true, true, WidgetType.text, WidgetType.barcode]);
    // A copy needs a key of its own to be told apart from its source. Each copy has its own undo
    // record.
    expect([c1.key === t!.key, records()]).toEqual([false, 2]);
    // the property menu follows the last copy's kind
    expect(container.read(menuDataProvider).state.type).toBe(WidgetType.barcode);
  });
});

describe('rotate, delete, select mode', () => {
  test('four turns bring an element back to 0 and leave four undo records', () => {
    const [b] = label(new TemplateBarcode({ isSelected: true }));
    // The angle counts turns and wraps after the fourth: 1, 2, 3, 0. Undoing the last turn
    // therefore gives 3, not −1.
    for (let i = 0; i < 4; i++) toolbar.rotate();
    expect([b!.angle, records()]).toEqual([0, 4]);
    items.undo();
    expect(b!.angle).toBe(3);
  });

  test('delete removes the selection with records that put it back in place, and shows the insert grid', () => {
    const [a, b, c] = label(new TemplateText(), new TemplateBarcode({ isSelected: true }), new TemplateText());
    // A fresh page already shows panel 0, so another panel is set first; otherwise the check for 0
    // would pass even if delete never touched it.
    container.read(labelCreatePageProvider).setMenuIndex(2);
    toolbar.delete();
    expect([items.state, container.read(labelCreatePageProvider).state.menuIndex]).toEqual([[a, c], 0]);
    // One undo is enough for one deleted element, and it returns between its old neighbours rather
    // than at the end.
    items.undo();
    expect(items.state).toEqual([a, b, c]);
  });

  test('switching to multiple selection says so; back to single selection it clears the selection', () => {
    const [t] = label(new TemplateText({ isSelected: true }));
    const page = container.read(labelCreatePageProvider);
    page.setMenuIndex(1);
    toolbar.toggleSelectMode();
    // Going to multiple selection keeps what is selected; only the way back clears it and returns
    // to the insert grid.
    expect([page.state.isMultipleSel, t!.isSelected, buttons().select.label, buttons().select.icon]).toEqual([true, true, 'multiple', 'ic_multiple_sel']);
    toolbar.toggleSelectMode();
    expect([page.state.isMultipleSel, t!.isSelected, page.state.menuIndex, buttons().select.label]).toEqual([false, false, 0, 'single']);
    expect(toasts).toEqual(['multiple select', 'single select']);
  });
});
