// The edit routine of the property menus: one undo step per tap, refusals that change and record
// nothing, locked elements refused, multiple selection through the element list's `update`, and slider
// drags (pointer or keyboard) that record one step at their end.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadLocalizations } from '../../l10n/app-localizations';
import { Offset, ViewKey } from '../model/element-values';
import { ShapeType } from '../model/template-enums';
import { TemplateShape, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { TemplateItemsNotifier } from './template-widget-provider';
import { undoRedoDataNotifier } from './undo-redo-provider';
import { DragSlot, DragSnapshot, MenuEdit, MenuSession, MenuTask, type MenuEditor } from './menu-edit';

let items: TemplateItemsNotifier;
let toasts: string[];
let editor: MenuEditor;
let publishes: number;
let stopCounting: () => void;

// The undo list is shared by the whole module, so it is emptied for `steps()` to count from zero.
// The new session makes sure no drag left open by an earlier test is ended, and recorded, by a
// later one.
beforeEach(() => {
  undoRedoDataNotifier.clean();
  items = new TemplateItemsNotifier();
  toasts = [];
  editor = { items, intl: loadLocalizations('en'), toast: (m) => void toasts.push(m), menuSession: new MenuSession() };
  publishes = 0;
  stopCounting = items.subscribe(() => (publishes += 1));
});
afterEach(() => stopCounting());

const steps = () => undoRedoDataNotifier.state.undoList.length;

function text(content: string, more: { isLocked?: boolean } = {}): TemplateText {
  const t = new TemplateText({ key: new ViewKey(), offset: new Offset(10, 10), ...more });
  t.content = content;
  t.cacheContent = content;
  return t;
}

function line(): TemplateShape {
  return new TemplateShape({ key: new ViewKey(), shapeType: ShapeType.line, lineWidth: 2 });
}

/** Puts the elements in the list (no records) and selects them in the given order. */
function place(...elements: BaseTemplateItem[]): void {
  items.addAll(elements);
  // The order matters: the tests treat the element placed last as the one the menu edits.
  // `selectMultiple` toggles, so an element passed twice would end up unselected.
  elements.forEach((e) => items.selectMultiple(e));
  // Adding and selecting publish too; the reset leaves only the publishes of the edit under test.
  publishes = 0;
}

describe('a tap', () => {
  test('changes the element, publishes once and records one step that undo reverses', () => {
    const l = line();
    place(l);
    // `void` makes the arrow give undefined. Only a returned `false` counts as a refusal, so a
    // bare assignment of `false` would be taken for one after it had already changed the element.
    expect(MenuEdit.apply(editor, l, (s) => void (s.isDash = true))).toBe(true);
    expect([l.isDash, steps(), publishes]).toEqual([true, 1, 1]);
    items.undo();
    expect(l.isDash).toBe(false);
  });

  test('a change that refuses itself publishes and records nothing', () => {
    const l = line();
    place(l);
    const revision = l.revision;
    expect(MenuEdit.apply(editor, l, () => false)).toBe(false);
    // The copy was already taken when the change refused; it is just dropped, and the element's
    // revision shows that nothing touched it.
    expect([steps(), publishes, l.revision]).toEqual([0, 0, revision]);
  });

  test.each([
    ['the element is locked', (a: TemplateText) => (a.isLocked = true)],
    ['another selected element is locked', (_: TemplateText, b: TemplateText) => (b.isLocked = true)],
  ])('refused with "locked" when %s', (_, lock) => {
    const a = text('A');
    const b = text('B');
    place(b, a);
    lock(a, b);
    // A spy, because unchanged styles alone wouldn't prove that the change never ran: the lock
    // check must come before it.
    const change = vi.fn((e: TemplateText) => void (e.isBold = true));
    expect(MenuEdit.apply(editor, a, change)).toBe(false);
    expect([change.mock.calls.length, a.isBold, b.isBold, steps(), publishes, toasts]).toEqual([0, false, false, 0, 0, ['locked']]);
  });

  test('an element no longer in the list is left alone', () => {
    const l = line();
    expect(MenuEdit.apply(editor, l, (s) => void (s.isDash = true))).toBe(false);
    // The list check comes before the lock check, so an element that is gone is refused without a
    // toast.
    expect([l.isDash, steps(), toasts]).toEqual([false, 0, []]);
  });

  test('an element that is no longer selected (a picture picked meanwhile) still gets its step, alone', () => {
    const a = text('A');
    const b = text('B');
    place(a, b);
    // A second `selectMultiple` takes `a` out of the selection again, leaving only `b` selected.
    // The step then goes through `updateEach`, which is why the new content doesn't reach `b`;
    // `update` would carry it over.
    items.selectMultiple(a);
    expect(MenuEdit.apply(editor, a, (e) => void (e.content = 'changed'))).toBe(true);
    expect([a.content, b.content, steps()]).toEqual(['changed', 'B', 1]);
    items.undo();
    expect(a.content).toBe('A');
  });
});

describe('multiple selection', () => {
  test('a style edit of the last of two texts leaves the other one\'s content and style', () => {
    const first = text('first');
    const last = text('last');
    place(first, last);
    MenuEdit.apply(editor, last, (e) => void (e.isBold = true));
    expect([first.content, first.isBold, last.content, last.isBold]).toEqual(['first', false, 'last', true]);
  });

  test('a content edit reaches both; one undo step per selected element restores them', () => {
    const first = text('first');
    const last = text('last');
    place(first, last);
    // Both fields are changed, as `text` fills both with the same string.
    MenuEdit.apply(editor, last, (e) => {
      e.content = 'same';
      e.cacheContent = 'same';
    });
    expect([first.content, last.content]).toEqual(['same', 'same']);
    // The single edit records a step for each of the two texts, so it takes two undos to reverse
    // it fully.
    expect(steps()).toBe(2);
    items.undo();
    items.undo();
    expect([first.content, last.content]).toEqual(['first', 'last']);
  });
});

describe('a slider drag', () => {
  test('keeps the first copy, republishes each change without a step, and records one step at its end', () => {
    const l = line();
    place(l);
    const drag = new DragSnapshot<TemplateShape>(editor.menuSession);
    for (const v of [3, 5, 9]) expect(drag.change(editor, l, (s) => void (s.lineWidth = v))).toBe(true);
    // The width went 2, 3, 5, 9 with three publishes and no step, while the snapshot still holds
    // the 2 from before the first change.
    expect([l.lineWidth, drag.snapshot?.lineWidth, steps(), publishes]).toEqual([9, 2, 0, 3]);
    expect(drag.end(editor)).toBe(true);
    expect([steps(), drag.pending]).toEqual([1, false]);
    // One undo goes from 9 straight back to 2; the values 3 and 5 in between were never recorded.
    items.undo();
    expect(l.lineWidth).toBe(2);
  });

  test('a keyboard step (one change, then the key\'s end) is one step', () => {
    const l = line();
    place(l);
    const drag = new DragSnapshot<TemplateShape>(editor.menuSession);
    drag.change(editor, l, (s) => void (s.lineWidth = 3));
    drag.end(editor);
    // The `end` before this cleared the drag, so this change takes a new copy with width 3.
    // Without it both key presses would be one drag and undo would go back to 2.
    drag.change(editor, l, (s) => void (s.lineWidth = 4));
    drag.end(editor);
    expect(steps()).toBe(2);
    items.undo();
    expect(l.lineWidth).toBe(3);
  });

  test('an end without a change, or after refused changes only, records nothing', () => {
    const l = line();
    place(l);
    const drag = new DragSnapshot<TemplateShape>(editor.menuSession);
    expect(drag.end(editor)).toBe(false);
    // The refused change does open a drag and take a copy, but leaves it marked as unchanged, so
    // `end` has nothing to record.
    drag.change(editor, l, () => false);
    expect([drag.end(editor), steps(), publishes]).toEqual([false, 0, 0]);
  });

  test('a locked element refuses the whole drag with one toast', () => {
    const l = line();
    place(l);
    l.isLocked = true;
    const drag = new DragSnapshot<TemplateShape>(editor.menuSession);
    // The first change stores the refusal as a drag without a copy; the next two return at that
    // and never repeat the lock check, hence one toast for three changes.
    for (const v of [3, 4, 5]) expect(drag.change(editor, l, (s) => void (s.lineWidth = v))).toBe(false);
    drag.end(editor);
    expect([l.lineWidth, steps(), toasts]).toEqual([2, 0, ['locked']]);
  });

  test('a tap while a drag is open records the drag first: two steps, undone in order', () => {
    const l = line();
    place(l);
    const drag = new DragSnapshot<TemplateShape>(editor.menuSession);
    drag.change(editor, l, (s) => void (s.lineWidth = 7));
    // The tap ends the open drag before taking its own copy, so the first step is width 2 to 7 and
    // the second starts from 7 and only sets the dash. In the other order the undos wouldn't come
    // back through these states.
    MenuEdit.apply(editor, l, (s) => void (s.isDash = true));
    expect([steps(), drag.pending]).toEqual([2, false]);
    items.undo();
    expect([l.lineWidth, l.isDash]).toEqual([7, false]);
    items.undo();
    expect(l.lineWidth).toBe(2);
  });

  test('each editor keeps its own drags: a tap in one ends its open drag, not the other editor\'s', () => {
    const l = line();
    place(l);
    // Shares the element list, and so the undo list, with `editor`; only the session differs. The
    // step counts below therefore add up the edits of both.
    const other: MenuEditor = { ...editor, menuSession: new MenuSession() };
    const slot = new DragSlot<TemplateShape>('thickness');
    const mine = editor.menuSession.drag(slot);
    const theirs = other.menuSession.drag(slot);
    expect(editor.menuSession.drag(slot)).toBe(mine);
    expect(theirs).not.toBe(mine);
    theirs.change(other, l, (s) => void (s.lineWidth = 6));
    MenuEdit.apply(editor, l, (s) => void (s.isDash = true));
    expect([theirs.pending, theirs.snapshot?.lineWidth, steps()]).toEqual([true, 2, 1]);
    mine.change(editor, l, (s) => void (s.lineWidth = 8));
    expect(theirs.pending).toBe(true);
    MenuEdit.apply(other, l, (s) => void (s.isFill = true));
    // The dash was step 1. This tap ends the other editor's drag as step 2 and records the fill as
    // step 3; the drag in `mine` belongs to the first session and stays open.
    expect([theirs.pending, mine.pending, steps()]).toEqual([false, true, 3]);
  });

  test('a drag of an element deleted before its end records nothing', () => {
    const l = line();
    place(l);
    const drag = new DragSnapshot<TemplateShape>(editor.menuSession);
    drag.change(editor, l, (s) => void (s.lineWidth = 7));
    items.removeWhere((e) => e === l);
    // Read after the removal, so that the test holds whatever the removal itself records.
    const before = steps();
    expect(drag.end(editor)).toBe(false);
    expect(steps()).toBe(before);
  });
});

describe('the tasks a menu runs one at a time', () => {
  test('run while their work runs, for the editor that started them only, and also when it fails', async () => {
    const task = new MenuTask('picture');
    const mine = new MenuSession();
    const theirs = new MenuSession();
    let finish!: () => void;
    // `run` calls the work before its first await, so `finish` is already assigned and the task
    // already marked as running when this line is done.
    const work = mine.run(task, () => new Promise<string>((resolve) => (finish = () => resolve('done'))));
    // Tasks are told apart by object, not by name: a second `MenuTask` called "picture" isn't
    // running. A menu has to keep one task object for the check to work.
    expect([mine.isRunning(task), theirs.isRunning(task), mine.isRunning(new MenuTask('picture'))]).toEqual([true, false, false]);
    finish();
    expect(await work).toBe('done');
    expect(mine.isRunning(task)).toBe(false);
    // The failure still reaches the caller, and the mark is taken away all the same; otherwise one
    // failed pick would leave the task running for the rest of the session.
    await expect(mine.run(task, () => Promise.reject(new Error('no camera')))).rejects.toThrow('no camera');
    expect(mine.isRunning(task)).toBe(false);
  });
});
