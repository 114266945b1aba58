/*
 * Exercises the label editor's element list together with its undo store: selecting, locking,
 * adding, deleting, copying, nudging and updating, and what undo and redo bring back. Most tests
 * use a new list wired to a new store, and named elements let a sequence be written as short text
 * steps whose outcome is compared as one summary line. Two views of the list matter: items is the
 * working list, state the array last published. Update records pair the live element with a
 * snapshot of its earlier values, so tests take a deepCopy before they edit.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { KIND_MAKERS, sampleElement } from '../../test-support/element-samples';
import { RootContainer } from '../../utils/holder';
import { encodeRawJson } from '../../utils/json-text';
import { captureLogs } from '../../utils/logger';
import { Offset } from '../model/element-values';
import { ShapeType, WidgetType } from '../model/template-enums';
import { BaseTemplateItem, FORM_SCHEMA, TemplateForm, TemplateShape, TemplateText, BARCODE_SCHEMA, ICON_SCHEMA, SHAPE_SCHEMA, TEXT_SCHEMA } from '../model/template-item';
import { TemplateItemsNotifier, widgetsItemsProvider } from './template-widget-provider';
import { ActionType, deepCopy, UNDO_LIMIT, undoRedoDataNotifier, undoRedoProvider, UndoRedoDataNotifier } from './undo-redo-provider';

let undo: UndoRedoDataNotifier;
let list: TemplateItemsNotifier;
/**
 * Keyed by element identity, so a name survives edits to the content and copies can be named too.
 * Copies are not entered in byName, so a step cannot address them.
 */
let names: Map<BaseTemplateItem, string>;
let byName: Map<string, BaseTemplateItem>;

/** A text named by its content; names starting with "s" are filled rectangles, with "l" lines. */
function make(name: string, at = new Offset(10, 10)): BaseTemplateItem {
  // The first letter decides the kind, so a text in a sequence must not have a name starting with
  // s or l. The difference matters for addItem, which puts these shapes at the bottom and texts on
  // top.
  const e = name.startsWith('s')
    ? new TemplateShape({ shapeType: ShapeType.rect, isFill: true, offset: at })
    : name.startsWith('l')
      ? new TemplateShape({ shapeType: ShapeType.line, offset: at })
      : new TemplateText({ content: name, cacheContent: name, offset: at });
  names.set(e, name);
  byName.set(name, e);
  return e;
}

function fill(spec: string): void {
  // Places elements 20 apart: 'a b c' gives x = 10, 30 and 50. addAll keeps the order of the names
  // and writes no undo record, so sequences start with both stacks empty.
  list.addAll(spec.split(' ').filter(Boolean).map((n, i) => make(n, new Offset(10 + 20 * i, 10))));
}

const el = (name: string) => byName.get(name)!;
/**
 * A dash stands for no element, a question mark for an element that no helper has named.
 */
const nameOf = (e: BaseTemplateItem | null) => (e ? (names.get(e) ?? '?') : '-');

/** Runs one step of a sequence. */
function step(s: string): void {
  const [op, arg] = s.split(' ');
  switch (op) {
    case 'single':
      return list.selectSingle(el(arg!));
    case 'multi':
      return list.selectMultiple(el(arg!));
    case 'none':
      return list.unSelectAll();
    case 'lock':
      return list.handleLock();
    case 'add':
      return list.addItem(make(arg!));
    case 'del':
      return list.removeWhere((e) => e === el(arg!));
    case 'copy': {
      // The sources must be read before copy runs, because copying moves the selection from them
      // to the new elements.
      const sources = list.selectedList;
      list.copy();
      // The copies are the last elements of items, in the order of their sources. The length check
      // is needed because slice(-0) returns the whole list and would rename every element when
      // nothing was selected.
      if (sources.length > 0) list.items.slice(-sources.length).forEach((c, i) => names.set(c, `${nameOf(sources[i]!)}'`));
      // copy does not publish by itself; without this refresh the summary, which reads the
      // published state, would miss the copies.
      return list.refreshAll();
    }
    case 'left':
      return list.left();
    case 'rotate':
      return list.rotate();
    case 'undo':
      return list.undo();
    case 'redo':
      return list.redo();
    default:
      // A misspelt step fails the test here instead of being skipped unnoticed.
      throw new Error(`unknown step ${s}`);
  }
}

/** Order | selected with numbers | last selected | locked | stack sizes. */
function summary(): string {
  // Reads the published array and not items, so a step that changed the list without publishing
  // would show up as a difference.
  const items = list.state;
  return [
    items.map(nameOf).join(' '),
    `sel ${items.filter((e) => e.isSelected).map((e) => `${nameOf(e)}${e.selectIndex}`).join(' ') || '-'}`,
    `last ${nameOf(list.lastSelectItem)}`,
    `lock ${items.filter((e) => e.isLocked).map(nameOf).join(' ') || '-'}`,
    `u${undo.state.undoList.length} r${undo.state.redoList.length}`,
  ].join(' | ');
}

beforeEach(() => {
  undo = new UndoRedoDataNotifier();
  list = new TemplateItemsNotifier(undo);
  names = new Map();
  byName = new Map();
});

describe('operation sequences', () => {
  // Each row gives a name, the starting elements, the steps and the expected summary. Selection
  // numbers come from a running counter that deselecting one element does not lower: single a
  // gives 0, multi b gives 1, multi b again takes b out, and multi c gets 2, hence 'a0 c2'.
  // Locking adds nothing to the undo stack, so 'single a, lock, copy' ends at u1, from the copy
  // alone.
  test.each([
    ['selection order', 'a b c', 'single a, multi b, multi c', 'a b c | sel a0 b1 c2 | last c | lock - | u0 r0'],
    ['taking the last one out', 'a b c', 'single a, multi b, multi c, multi c', 'a b c | sel a0 b1 | last b | lock - | u0 r0'],
    ['taking out keeps the counter', 'a b c', 'single a, multi b, multi b, multi c', 'a b c | sel a0 c2 | last c | lock - | u0 r0'],
    ['equal numbers: the first in the list', 'a b c', 'multi c, single a, multi b, none, multi c, multi a', 'a b c | sel a1 c0 | last a | lock - | u0 r0'],
    ['single replaces the selection', 'a b c', 'multi a, multi b, single c', 'a b c | sel c0 | last c | lock - | u0 r0'],
    ['nothing selected', 'a b c', 'single a, none', 'a b c | sel - | last - | lock - | u0 r0'],
    ['lock: one selected of three', 'a b c', 'single b, lock', 'a b c | sel b0 | last b | lock b | u0 r0'],
    ['lock: all locked, none selected, unlocks all', 'a b c', 'lock, lock', 'a b c | sel - | last - | lock - | u0 r0'],
    ['lock: everything selected is the whole list', 'a b', 'single a, multi b, lock', 'a b | sel a0 b1 | last b | lock a b | u0 r0'],
    ['lock: selection partly locked locks the rest', 'a b c', 'single a, lock, multi b, lock', 'a b c | sel a0 b1 | last b | lock a b | u0 r0'],
    ['add: a text on top, a shape and a line at the bottom', 'a b', 'add t, add s, add l', 'l s a b t | sel - | last - | lock - | u3 r0'],
    ['add, undo, redo: the shape returns to the bottom', 'a b', 'add s, undo', 'a b | sel - | last - | lock - | u0 r1'],
    ['add, undo, redo', 'a b', 'add s, undo, redo', 's a b | sel - | last - | lock - | u1 r0'],
    ['delete the bottom shape, undo: back at the bottom', 's a b', 'del s, undo', 's a b | sel - | last - | lock - | u0 r1'],
    ['delete, undo, redo, undo', 's a b', 'del a, undo, redo, undo', 's a b | sel - | last - | lock - | u0 r1'],
    ['copy: copies selected on top, sources unselected', 'a b c', 'single a, multi c, copy', "a b c a' c' | sel a'0 c'1 | last c' | lock - | u2 r0"],
    ['copy of a locked element is locked', 'a b', 'single a, lock, copy', "a b a' | sel a'0 | last a' | lock a a' | u1 r0"],
    ['copy with nothing selected', 'a b', 'copy', 'a b | sel - | last - | lock - | u0 r0'],
    ['undo of a copy removes it', 'a b', 'single a, copy, undo', 'a b | sel - | last - | lock - | u0 r1'],
    ['a new action empties redo', 'a b', 'single a, left, undo, single b, left', 'a b | sel b0 | last b | lock - | u1 r0'],
    ['redo keeps redo records below it', 'a b', 'single a, left, left, undo, undo, redo', 'a b | sel a0 | last a | lock - | u1 r1'],
    ['locked elements are not nudged and not recorded', 'a b', 'single a, lock, multi b, left, rotate', 'a b | sel a0 b1 | last b | lock a | u2 r0'],
    ['undo with nothing to undo', 'a b', 'undo, redo', 'a b | sel - | last - | lock - | u0 r0'],
  ])('%s', (_, start, steps, expected) => {
    fill(start);
    // A comma and a space separate the steps, while a single space separates a step from its
    // argument.
    for (const s of steps.split(', ')) step(s);
    expect(summary()).toBe(expected);
  });

  test('selectIndex of elements unselected by selectSingle stays; the counter restarts', () => {
    fill('a b c');
    step('single a');
    step('multi b');
    step('single c');
    // b keeps its old number 1 although it is no longer selected, so selectIndex means something
    // only together with isSelected. c restarts at 0 and the counter then stands at 1.
    expect([el('a').selectIndex, el('b').selectIndex, el('c').selectIndex, list.selectingIndex]).toEqual([0, 1, 0, 1]);
    list.unSelectAll();
    expect(list.selectingIndex).toBe(0);
  });

  test('kinds, locks and the enabled flag of the selection', () => {
    fill('a s b l');
    step('single l');
    step('multi a');
    step('multi s');
    step('multi b');
    // The elements were selected in the order l, a, s, b, yet the kinds follow the order of the
    // list, with text listed once for a and b.
    expect(list.selectedTypeList).toEqual([WidgetType.text, WidgetType.shape, WidgetType.line]);
    expect(list.enableUseSelected).toBe(true);
    expect(list.shouldLock).toBe(true);
    list.handleLockSelected(true);
    expect(list.selectedLockedList.map(nameOf)).toEqual(['a', 's', 'b', 'l']);
    // Once the whole selection is locked nothing in it can be edited, so the enabled flag drops.
    expect(list.enableUseSelected).toBe(false);
    expect(list.getSelected()).toEqual(list.selectedList);
  });

  test('a table counts as selected by its selected cell', () => {
    const form = new TemplateForm({ formText: [] });
    list.addAll([form]);
    list.selectSingle(form);
    // Selecting a table also selects its cell at row 1, column 1, and unselecting must clear that
    // cell, or the table would go on counting as selected.
    expect(form.selText).toMatchObject({ row: 1, col: 1, text: '' });
    list.unSelectAll();
    expect(form.selText).toBeNull();
    expect(list.selectedList).toEqual([]);
  });
});

// The far limits leave one pixel free: right stops at 200 − 80 − 1 = 119, so 118 moves and 119
// stays; down stops at 100 − 15 − 1 = 84. Towards zero the position must be greater than 1 to
// move, so 1.5 goes to 0.5 while 1 stays.
describe('nudges, alignments and turns', () => {
  // A text 80 wide and 15 tall (the shipped font at size 12) in a canvas of 200 × 100.
  test.each([
    ['left at 0.5 stays', 'left', [0.5, 5], [0.5, 5]],
    ['left at 1.5 goes to 0.5', 'left', [1.5, 5], [0.5, 5]],
    ['left at 1 stays (strict)', 'left', [1, 5], [1, 5]],
    ['up at 1.5 goes to 0.5', 'up', [5, 1.5], [5, 0.5]],
    ['up at 0.5 stays', 'up', [5, 0.5], [5, 0.5]],
    ['right below the limit moves', 'right', [118, 5], [119, 5]],
    ['right at limit − width − 1 stays', 'right', [119, 5], [119, 5]],
    ['down below the limit moves', 'down', [5, 83], [5, 84]],
    ['down at limit − height − 1 stays', 'down', [5, 84], [5, 84]],
    ['updateX to the left edge', 'updateX', [33, 44], [0, 44]],
    ['updateY to the top edge', 'updateY', [33, 44], [33, 0]],
  ] as const)('%s, and one update record', (_, op, [x, y], [ex, ey]) => {
    const t = new TemplateText({ offset: new Offset(x, y) });
    // The limits in the table hold only for this size, so a change in text measurement fails here
    // first and not as a puzzling offset.
    expect(t.width).toBe(80);
    expect(t.height).toBe(15);
    list.addAll([t]);
    list.selectSingle(t);
    // Only right and down need the canvas size passed in; the other operations work towards zero.
    if (op === 'right') list.right(200);
    else if (op === 'down') list.down(100);
    else list[op]();
    expect([t.offset.dx, t.offset.dy]).toEqual([ex, ey]);
    // A record is written even when the element stays where it was. Its target is the live element
    // itself, while the snapshot keeps the position from before the operation.
    expect(undo.state.undoList.map((r) => [r.action, r.target === t, r.snapshot.offset.dx, r.snapshot.offset.dy])).toEqual([[ActionType.update, true, x, y]]);
  });

  test('rotate: 3 turns to 0; undo and redo follow', () => {
    // The angle counts turns and wraps after 3, so one more turn gives 0 and not 4; undo must
    // bring back the 3.
    const t = new TemplateText({ angle: 3 });
    list.addAll([t]);
    list.selectSingle(t);
    list.rotate();
    expect(t.angle).toBe(0);
    list.undo();
    expect(t.angle).toBe(3);
    list.redo();
    expect(t.angle).toBe(0);
  });
});

describe('copy', () => {
  test('the copy has a new key and the values of its source, 5 pixels right and down', () => {
    const t = new TemplateText({ content: 'Hi', offset: new Offset(3, 4), isLocked: true, textSize: 20 });
    list.addAll([t]);
    list.selectSingle(t);
    const c = list.copy() as TemplateText;
    expect(c).not.toBe(t);
    expect(c.key).not.toBe(t.key);
    // The offset (3, 4) becomes (8, 9). The lock is copied along with the other values, but the
    // selection moves: the copy is selected and the source is not.
    expect([c.content, c.textSize, c.isLocked, c.isSelected, c.offset.dx, c.offset.dy]).toEqual(['Hi', 20, true, true, 8, 9]);
    expect(t.isSelected).toBe(false);
    expect(undo.state.undoList.map((r) => [r.action, r.target])).toEqual([[ActionType.add, c]]);
  });
});

describe('update', () => {
  // The two texts differ in content, place and width, so a value restored from the wrong element's
  // snapshot would be noticed. The shape is selected too, to show that a text edit passes over
  // another kind.
  function twoTexts() {
    const a = new TemplateText({ content: 'Apple', cacheContent: 'Apple', offset: new Offset(10, 10), width: 90 });
    const b = new TemplateText({ content: 'Banana', cacheContent: 'Banana', offset: new Offset(50, 60), width: 120 });
    const s = new TemplateShape({ shapeType: ShapeType.rect });
    list.addAll([s, a, b]);
    list.selectSingle(a);
    list.selectMultiple(b);
    list.selectMultiple(s);
    return { a, b, s };
  }

  test('a content edit reaches every selected element of the kind, with a record each', () => {
    const { a, b, s } = twoTexts();
    // The editor changes the element first and calls update afterwards, so the old values exist
    // only in this copy; taken any later, it would show no difference.
    const before = deepCopy(b);
    b.content = 'Cherry';
    b.cacheContent = 'Cherry';
    list.update(before, b);
    expect([a.content, a.cacheContent, b.content, s.content]).toEqual(['Cherry', 'Cherry', 'Cherry', '']);
    // Records follow the order of the list, a before b, although the edited element was b. The
    // shape gets none.
    expect(undo.state.undoList.map((r) => r.target)).toEqual([a, b]);
  });

  test('a style edit keeps the other texts; undo restores each from its own copy', () => {
    const { a, b } = twoTexts();
    const before = deepCopy(b);
    b.isBold = true;
    list.update(before, b);
    expect([a.content, b.content, a.isBold, b.isBold]).toEqual(['Apple', 'Banana', false, true]);
    list.undo();
    list.undo();
    // Each text returns with its own width, 90 or 120, which would fail if one snapshot served
    // both.
    expect([a.content, a.offset.dx, a.offset.dy, a.width, b.content, b.isBold, b.offset.dx, b.width]).toEqual(['Apple', 10, 10, 90, 'Banana', false, 50, 120]);
  });

  test('after a content edit, undo gives each text its own text, place and size back', () => {
    const { a, b } = twoTexts();
    const before = deepCopy(b);
    b.content = 'Cherry';
    b.cacheContent = 'Cherry';
    list.update(before, b);
    // Each undo takes back one record, so an edit that reached two texts needs two undos, and two
    // redos to apply it again.
    list.undo();
    list.undo();
    expect([a.content, a.offset.dx, a.offset.dy, a.width, b.content, b.offset.dy, b.width]).toEqual(['Apple', 10, 10, 90, 'Banana', 60, 120]);
    list.redo();
    list.redo();
    expect([a.content, b.content]).toEqual(['Cherry', 'Cherry']);
  });

  // The two numbers are the undo records and the publishes expected. The arguments come from a
  // function because the snapshot can be taken only once the test has made its elements.
  test.each([
    ['add2Undo false writes no record', (b: BaseTemplateItem) => ({ before: deepCopy(b), add2Undo: false }), 0, 1],
    ['no before does nothing, not even publish', () => ({ before: null, add2Undo: true }), 0, 0],
    ['a before without key does nothing', (b: BaseTemplateItem) => ({ before: Object.assign(deepCopy(b), { key: null }), add2Undo: true }), 0, 0],
  ])('%s', (_, args, records, publishes) => {
    const { b } = twoTexts();
    // This must run before the content is set to 'X', since it takes the snapshot of the old
    // value.
    const { before, add2Undo } = args(b);
    let told = 0;
    list.subscribe(() => told++);
    b.content = 'X';
    list.update(before, b, { add2Undo });
    expect([undo.state.undoList.length, told]).toEqual([records, publishes]);
  });

  test('locked elements are left alone and logged', () => {
    const { a, b } = twoTexts();
    // Locked after it was selected, so a is still part of the selection when the edit is spread
    // and only its lock keeps it out.
    a.isLocked = true;
    const logs = captureLogs();
    const before = deepCopy(b);
    b.content = 'Z';
    list.update(before, b);
    logs.stop();
    expect(a.content).toBe('Apple');
    // The skipped element is named in the log by its content, and the message must appear once.
    // The Chinese text matched here means 'locked content'.
    expect(logs.texts().filter((t) => t.includes('锁定内容：Apple'))).toHaveLength(1);
    expect(undo.state.undoList.map((r) => r.target)).toEqual([b]);
  });

  test('undo of an update restores every value but the view key; redo the later values', () => {
    // This local make is the sample constructor for tables and hides the helper of the same name
    // used elsewhere.
    const [, make] = KIND_MAKERS.find(([k]) => k === 'form')!;
    const form = sampleElement(make, FORM_SCHEMA) as TemplateForm;
    form.type = WidgetType.form;
    // update passes over locked elements, so the sample has to be unlocked before the edit can be
    // recorded.
    form.isLocked = false;
    list.addAll([form]);
    const key = form.key;
    const originalJson = encodeRawJson(form.toJson());
    const before = deepCopy(form);
    form.rowCount = 9;
    form.offset = new Offset(99, 99);
    form.content = 'changed';
    const laterJson = encodeRawJson(form.toJson());
    list.update(before, form);
    list.undo();
    // The snapshot is a deepCopy with a key of its own. Undo must leave that key out when it
    // writes the values back, or the live element would change its identity in the view.
    expect(form.key).toBe(key);
    expect(encodeRawJson(form.toJson())).toBe(originalJson);
    list.redo();
    expect(encodeRawJson(form.toJson())).toBe(laterJson);
  });
});

describe('updateEach', () => {
  test('each element gets its own record; undo puts each back with its own values, nothing passed over', () => {
    const a = new TemplateText({ content: 'Apple', cacheContent: 'Apple', offset: new Offset(10, 10) });
    const b = new TemplateText({ content: 'Banana', cacheContent: 'Banana', offset: new Offset(50, 60) });
    const s = new TemplateShape({ shapeType: ShapeType.rect, offset: new Offset(5, 5) });
    list.addAll([s, a, b]);
    // updateEach takes pairs of snapshot and live element, so the copies are made before the loop
    // below moves the elements. Unlike update it carries no edit from one element to another.
    const before = [a, b, s].map((e) => [deepCopy(e), e] as const);
    for (const e of [a, b, s]) e.offset = new Offset(e.offset.dx + 7, e.offset.dy - 3);
    let told = 0;
    list.subscribe(() => told++);
    list.updateEach(before);
    // The records follow the order of the pairs, not that of the list, where s comes first; three
    // elements still cause a single publish.
    expect([told, undo.state.undoList.map((r) => r.target)]).toEqual([1, [a, b, s]]);
    expect([a.content, b.content]).toEqual(['Apple', 'Banana']);
    list.undo();
    list.undo();
    list.undo();
    expect([a, b, s].map((e) => [e.content, e.offset.dx, e.offset.dy])).toEqual([
      ['Apple', 10, 10],
      ['Banana', 50, 60],
      ['', 5, 5],
    ]);
  });

  test('locked elements and elements no longer in the list get no record', () => {
    const a = new TemplateText({ content: 'a' });
    const b = new TemplateText({ content: 'b', isLocked: true });
    const gone = new TemplateText({ content: 'gone' });
    list.addAll([a, b]);
    // b is skipped for its lock and gone because it was never added, which leaves one record from
    // three pairs.
    list.updateEach([a, b, gone].map((e) => [deepCopy(e), e] as const));
    expect(undo.state.undoList.map((r) => r.target)).toEqual([a]);
  });
});

describe('undo limits and deletes', () => {
  test('51 changes keep 50 records; the first change cannot be undone', () => {
    const t = new TemplateText({ offset: new Offset(100, 5) });
    list.addAll([t]);
    list.selectSingle(t);
    for (let i = 0; i < UNDO_LIMIT + 1; i++) list.left();
    // 51 nudges take x from 100 to 49. With 50 records kept, the oldest one, holding x = 100, has
    // been dropped, so undoing them all stops at 99.
    expect(t.offset.dx).toBe(49);
    expect(undo.state.undoList).toHaveLength(UNDO_LIMIT);
    while (undo.canUndo) list.undo();
    expect(t.offset.dx).toBe(99);
    expect(undo.state.redoList).toHaveLength(UNDO_LIMIT);
  });

  test('several deleted elements come back in their places; the editor may delete the selection with removeWhere', () => {
    fill('s a b c d');
    step('single b');
    step('multi d');
    step('multi s');
    list.removeWhere((e) => e.isSelected);
    expect(list.state.map(nameOf)).toEqual(['a', 'c']);
    // Each index is the element's place at the moment of its own removal: s leaves from 0, then b
    // is at 1 in 'a b c d', then d is at 2 in 'a c d'. Undo runs backwards through these, so
    // inserting at 2, 1 and 0 rebuilds the original order.
    expect(undo.state.undoList.map((r) => [nameOf(r.target), r.action, r.index])).toEqual([
      ['s', ActionType.delete, 0],
      ['b', ActionType.delete, 1],
      ['d', ActionType.delete, 2],
    ]);
    list.undo();
    list.undo();
    list.undo();
    expect(list.state.map(nameOf)).toEqual(['s', 'a', 'b', 'c', 'd']);
    list.redo();
    list.redo();
    // Redo repeats the deletes from the first one on, so after two of them s and b are gone and d
    // is still there.
    expect(list.state.map(nameOf)).toEqual(['a', 'c', 'd']);
  });

  test('a delete record without a place (written by other code) puts the element on top', () => {
    fill('s a b');
    list.removeWhere((e) => e === el('s'));
    undo.getLastUndo();
    // No index is passed here, so undo cannot know that s was at the bottom and appends it after a
    // and b.
    undo.addUndo(el('s'), ActionType.delete);
    list.undo();
    expect(list.state.map(nameOf)).toEqual(['a', 'b', 's']);
  });

  test('an update record whose element left the list restores nothing but publishes', () => {
    fill('a b');
    step('single a');
    step('left');
    list.removeWhere((e) => e === el('a'));
    // Clears the records of the nudge and the delete, so the update record added next is the one
    // that undo finds.
    undo.clean();
    undo.addUndo(deepCopy(el('b')), ActionType.update, el('a'));
    let told = 0;
    list.subscribe(() => told++);
    list.undo();
    expect([told, list.state.map(nameOf)]).toEqual([1, ['b']]);
  });

  test('clean empties both lists', () => {
    fill('a');
    step('single a');
    step('left');
    step('left');
    step('undo');
    // Two nudges and one undo leave a record on each stack, so clean is tried with both of them
    // filled.
    expect([undo.canUndo, undo.canRedo]).toEqual([true, true]);
    undo.clean();
    expect([undo.canUndo, undo.canRedo]).toEqual([false, false]);
  });
});

describe('publishing', () => {
  // The last number is how many publishes the operation causes. Operations are wrapped in
  // functions because list is created only in beforeEach, after this table is built. Undo with an
  // empty stack still publishes, while redo with an empty stack does not.
  test.each([
    ['selectSingle', 'a b', '', () => list.selectSingle(el('a')), 1],
    ['selectMultiple', 'a b', '', () => list.selectMultiple(el('a')), 1],
    ['unSelectAll with nothing selected', 'a b', '', () => list.unSelectAll(), 0],
    ['unSelectAll with a selection', 'a b', 'single a', () => list.unSelectAll(), 1],
    ['copy', 'a b', 'single a', () => list.copy(), 0],
    ['copy with nothing selected', 'a b', '', () => list.copy(), 0],
    ['handleLock', 'a b', '', () => list.handleLock(), 1],
    ['addItem', 'a', '', () => list.addItem(make('s')), 1],
    ['addAll', 'a', '', () => list.addAll([make('z'), make('y')]), 1],
    ['removeWhere matching nothing', 'a b', '', () => list.removeWhere(() => false), 1],
    ['removeWhere matching two', 'a b', '', () => list.removeWhere(() => true), 1],
    ['a nudge of two', 'a b', 'single a, multi b', () => list.right(1000), 1],
    ['rotate with nothing selected', 'a', '', () => list.rotate(), 1],
    ['undo with nothing to undo', 'a', '', () => list.undo(), 1],
    ['redo with nothing to redo', 'a', '', () => list.redo(), 0],
    ['undo', 'a', 'single a, left', () => list.undo(), 1],
    ['redo', 'a', 'single a, left, undo', () => list.redo(), 1],
    ['refreshAll', 'a', '', () => list.refreshAll(), 1],
  ] as const)('%s', (_, start, steps, op, times) => {
    fill(start);
    // Splitting an empty string gives one empty step, which would reach the error in step; the
    // filter drops it.
    for (const s of steps.split(', ').filter(Boolean)) step(s);
    const seen: Array<readonly BaseTemplateItem[]> = [];
    const previous = list.state;
    // A copy of the contents taken before the operation; comparing with it afterwards shows
    // whether the old array was changed in place.
    const previousItems = [...previous];
    list.subscribe((s) => seen.push(s));
    op();
    expect(seen).toHaveLength(times);
    // Each publication is a new array; the one before it is never changed.
    if (times > 0) expect(seen[0]).not.toBe(previous);
    expect(previous).toEqual(previousItems);
  });

  test('the published list is never changed in place; copy shows up at the next publish', () => {
    fill('a b');
    step('single a');
    const published = list.state;
    const frozen = [...published];
    list.copy();
    // The working list already holds three elements while state is still the very array published
    // before, with two. Watchers therefore see a copy only at the next publish.
    expect(list.state).toBe(published);
    expect(published).toEqual(frozen);
    expect(list.items).toHaveLength(3);
    list.refreshAll();
    expect(list.state).toHaveLength(3);
  });

  test('an element changed by an operation gets a new revision; the others keep theirs', () => {
    fill('a b c');
    step('single a');
    const rev = () => ['a', 'b', 'c'].map((n) => el(n).revision);
    const start = rev();
    list.selectSingle(el('b'));
    // selectSingle touches a, which loses its selection, and b, which gains it; c is not affected
    // and keeps its revision. The nudge that follows changes b alone.
    expect(rev().map((r, i) => r - start[i]!)).toEqual([1, 1, 0]);
    const mid = rev();
    list.left();
    expect(rev().map((r, i) => r - mid[i]!)).toEqual([0, 1, 0]);
  });
});

describe('holders', () => {
  // These tests write to the store shared by the whole process, which the beforeEach above does
  // not replace, so records would otherwise leak into the next test.
  afterEach(() => undoRedoDataNotifier.clean());

  test('the element list starts empty at each visit; the undo store is the one of the process', async () => {
    const c = new RootContainer();
    const first = c.read(widgetsItemsProvider);
    // The watcher keeps the list's holder alive; after stop and one timer turn the container makes
    // a new, empty list.
    const stop = first.subscribe(() => {});
    first.addItem(new TemplateText());
    expect(c.read(undoRedoProvider)).toBe(undoRedoDataNotifier);
    expect(undoRedoDataNotifier.canUndo).toBe(true);
    stop();
    await new Promise<void>((r) => setTimeout(r, 0));
    const second = c.read(widgetsItemsProvider);
    expect(second).not.toBe(first);
    expect(second.state).toEqual([]);
    c.dispose();
    // The store outlives the container and still works for the next one.
    undoRedoDataNotifier.clean();
    // A new container hands out the same store, so this sees the effect of the clean just above
    // and not a newly made store.
    expect(new RootContainer().read(undoRedoProvider).canUndo).toBe(false);
  });
});

describe('deepCopy', () => {
  const schemas = { text: TEXT_SCHEMA, barcode: BARCODE_SCHEMA, shape: SHAPE_SCHEMA, icon: ICON_SCHEMA, form: FORM_SCHEMA } as const;
  // The type is not always the maker's name: barcode is tried as a QR code and icon as an image.
  const kinds = { text: WidgetType.text, barcode: WidgetType.qrcode, shape: WidgetType.shape, icon: WidgetType.image, form: WidgetType.form } as const;
  test.each(KIND_MAKERS)('%s: an independent copy with a new key and equal values', (kind, makeKind) => {
    const e = sampleElement(makeKind, schemas[kind as keyof typeof schemas]);
    e.type = kinds[kind as keyof typeof kinds];
    const c = deepCopy(e);
    expect(c.constructor).toBe(e.constructor);
    expect(c.key).not.toBeNull();
    expect(c.key).not.toBe(e.key);
    // The key is cut out because it must differ between copy and source; whatever else toJson
    // writes has to match.
    const json = (x: BaseTemplateItem) => encodeRawJson(x.toJson()).replace(/"key":\d+/, '');
    expect(json(c)).toBe(json(e));
    // Changes the copy and then looks at the source, which would show the new offset or content if
    // the two were linked.
    c.offset = new Offset(-1, -1);
    c.content = 'other';
    expect(e.content).not.toBe('other');
    expect(e.offset.dx).not.toBe(-1);
  });
});
