/*
 * Drives selection frames without a DOM: real frames, an item list with its undo log and an event
 * bus are wired together, and a counter stands in for React's re-render. A drag passes from a
 * frame's pan methods through the bus to the mounted frames, which change the shared elements in
 * place; ending the drag then writes the undo records. Because the bus delivers later, tests that
 * fire events wait for delivery before they check positions or end a drag.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Offset } from '../model/element-values';
import { TextPos } from '../model/template-enums';
import { TemplateBarcode, TemplateForm, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { TemplateItemsNotifier } from '../editor/template-widget-provider';
import { UndoRedoDataNotifier } from '../editor/undo-redo-provider';
import { ChangeItemSizeEvent, EventBus, MoveItemEvent } from '../../utils/event-bus';
import { OperatingWidgetStateTest } from './operating-widget-state';

let bus: EventBus;
let undo: UndoRedoDataNotifier;
let list: TemplateItemsNotifier;
let selected: Array<[BaseTemplateItem, Offset]>;
let rebuilds: Map<OperatingWidgetStateTest, number>;

/** Lets the bus deliver what was fired. */
const delivered = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * With `mount` false the frame never subscribes, so its handlers must be called directly.
 */
function frame(item: BaseTemplateItem, { mount = true } = {}): OperatingWidgetStateTest {
  // The callback counts redraws per frame; a frame that was never redrawn has no entry, hence the
  // `?? 0` where it is read.
  const state: OperatingWidgetStateTest = new OperatingWidgetStateTest({ item, onSelect: (e, p) => selected.push([e, p]) }, list, () => rebuilds.set(state, (rebuilds.get(state) ?? 0) + 1), bus);
  if (mount) state.initState();
  // Building stores whether the selection may move, and `onPanUpdate` ignores drags until a build
  // has allowed them.
  state.build();
  return state;
}

const at = (e: BaseTemplateItem) => [e.offset.dx, e.offset.dy];

beforeEach(() => {
  // Frames left mounted by an earlier test stay subscribed to that test's bus, so a new one keeps
  // them from hearing these events.
  bus = new EventBus();
  undo = new UndoRedoDataNotifier();
  list = new TemplateItemsNotifier(undo);
  selected = [];
  rebuilds = new Map();
});

function twoSelected() {
  const a = new TemplateText({ content: 'Apple', cacheContent: 'Apple', offset: new Offset(10, 10) });
  const b = new TemplateText({ content: 'Banana', cacheContent: 'Banana', offset: new Offset(80, 40) });
  const c = new TemplateBarcode({ offset: new Offset(0, 100) });
  list.addAll([a, b, c]);
  list.selectSingle(a);
  list.selectMultiple(b);
  // Frames are made after both selections, so their builds see the pair; `c` gets none and
  // therefore has nothing to move it.
  return { a, b, c, fa: frame(a), fb: frame(b) };
}

describe('moving the selection', () => {
  test('dragging one of two frames moves both by the same delta; the unselected element stays', async () => {
    const { a, b, c, fa, fb } = twoSelected();
    fb.onPanStart();
    fb.onPanUpdate(new Offset(5, 3));
    fb.onPanUpdate(new Offset(2.5, -1));
    expect(at(a)).toEqual([10, 10]); // the events have not arrived yet
    await delivered();
    expect([at(a), at(b), at(c)]).toEqual([
      [17.5, 12],
      [87.5, 42],
      [0, 100],
    ]);
    expect([rebuilds.get(fa), rebuilds.get(fb)]).toEqual([2, 2]);
  });

  test('the end of the drag writes one record per moved element with its own copy; undo puts each back', async () => {
    const { a, b, fa } = twoSelected();
    let published = 0;
    list.subscribe(() => published++);
    fa.onPanStart();
    fa.onPanUpdate(new Offset(30, 20));
    // Ending the drag before delivery would publish the list with both elements still at their old
    // offsets.
    await delivered();
    fa.onPanEnd();
    // Two records but one publication: the whole selection is written in a single `updateEach`.
    expect([published, undo.state.undoList.map((r) => r.target)]).toEqual([1, [a, b]]);
    expect([a.content, b.content]).toEqual(['Apple', 'Banana']);
    // Records are undone last first, so `b` returns to (80, 40) while `a` stays at (40, 30) until
    // the second undo.
    list.undo();
    expect([at(a), at(b), b.content]).toEqual([[40, 30], [80, 40], 'Banana']);
    list.undo();
    expect([at(a), a.content]).toEqual([[10, 10], 'Apple']);
    list.redo();
    list.redo();
    expect([at(a), at(b)]).toEqual([
      [40, 30],
      [110, 60],
    ]);
  });

  test('a press that never moved writes nothing', () => {
    const { fa } = twoSelected();
    fa.onPanStart();
    // The start took copies, but no update set `moved`, so the end drops them.
    fa.onPanEnd();
    expect(undo.state.undoList).toHaveLength(0);
  });

  test('a selection holding a locked element does not move and writes nothing', async () => {
    const { a, b } = twoSelected();
    b.isLocked = true;
    // A new frame is needed because those from `twoSelected` were built before the lock and still
    // hold the earlier answer.
    const fa = frame(a);
    expect(fa.build().movable).toBe(false);
    fa.onPanStart();
    fa.onPanUpdate(new Offset(10, 10));
    await delivered();
    fa.onPanEnd();
    expect([at(a), at(b), undo.state.undoList.length]).toEqual([[10, 10], [80, 40], 0]);
  });

  test('a locked element hears a move fired elsewhere and stays put', async () => {
    const { a, b } = twoSelected();
    b.isLocked = true;
    bus.fire(new MoveItemEvent({ dx: 4, dy: 4 }));
    await delivered();
    expect([at(a), at(b)]).toEqual([
      [14, 14],
      [80, 40],
    ]);
  });

  test('a frame that leaves mid-drag records the moves made so far and hears no more events', async () => {
    const { a, b, fa, fb } = twoSelected();
    fa.onPanStart();
    fa.onPanUpdate(new Offset(6, 0));
    await delivered();
    // Disposing ends the drag itself, so both elements get their record although `onPanEnd` was
    // not called from outside.
    fa.dispose();
    expect([fa.subscribed, undo.state.undoList.map((r) => r.target)]).toEqual([false, [a, b]]);
    fb.onPanStart();
    fb.onPanUpdate(new Offset(1, 1));
    await delivered();
    // `a` keeps x = 16 as its frame is gone, while `b` goes from 86 to 87.
    expect([at(a), at(b)]).toEqual([
      [16, 10],
      [87, 41],
    ]);
  });
});

describe('events and mounting', () => {
  test('every live frame takes the size of a size event', async () => {
    const { a, b, c } = twoSelected();
    const fc = frame(c);
    fc.dispose();
    bus.fire(new ChangeItemSizeEvent(210.5, 64));
    await delivered();
    expect([a.width, b.width, c.width, c.height]).toEqual([210.5, 210.5, 100, 30]);
  });

  test('a frame not on the canvas changes its element but is not drawn again', () => {
    const item = new TemplateText({ offset: new Offset(1, 2) });
    list.addAll([item]);
    const state = frame(item, { mount: false });
    state.onMoveItem(new MoveItemEvent({ dx: 3, dy: 4 }));
    state.onChangeItemSize(new ChangeItemSizeEvent(90, 40));
    state._dragUpdate(new Offset(10, 0));
    // The width is 90 from the size event plus 10 from the handle; the element changes, but
    // `setState` skips the redraw while unmounted.
    expect([at(item), item.width, rebuilds.get(state) ?? 0]).toEqual([[4, 6], 100, 0]);
  });

  test('initState twice subscribes once', async () => {
    const item = new TemplateText({ offset: new Offset(0, 0) });
    const state = frame(item);
    state.initState();
    bus.fire(new MoveItemEvent({ dx: 1, dy: 0 }));
    await delivered();
    // A second subscription would have moved the element to x = 2.
    expect(at(item)).toEqual([1, 0]);
  });
});

describe('the handle', () => {
  test('the handle resizes in place: the frame is drawn again, nothing is recorded or fired', async () => {
    const b = new TemplateBarcode({ width: 100, height: 60, textPos: TextPos.bottom, textSize: 20, angle: 1 });
    list.addAll([b]);
    list.selectSingle(b);
    const state = frame(b);
    let fired = 0;
    bus.on(null, () => fired++);
    state._dragUpdate(new Offset(15, 0));
    state._dragUpdate(new Offset(0, -200));
    await delivered();
    // The quarter turn swaps the axes: dx 15 takes the height from 60 to 75, and dy -200 shrinks
    // the width from 100 only as far as 44.
    expect([b.width, b.height, rebuilds.get(state), undo.state.undoList.length, fired]).toEqual([44, 75, 2, 0, 0]);
  });

  test('a locked element is not resized by its handle', () => {
    const b = new TemplateBarcode({ width: 100, height: 60, isLocked: true });
    const state = frame(b);
    // `_dragUpdate` does not consult the stored movability, so the lock has to be respected by the
    // resize itself.
    state._dragUpdate(new Offset(15, 15));
    expect([b.width, b.height, rebuilds.get(state) ?? 0]).toEqual([100, 60, 0]);
  });
});
