// The label the editor works on: an ordered list of elements, first drawn first (at the bottom). During
// editing this notifier is the only writer of the list and of the elements in it. Besides the list it
// owns the selection (flags on the elements plus a counter that orders them), the locks and the
// element-level edits, each of which writes undo records into the undo store.
//
// Publishing: elements are changed in place (each change bumps the element's revision with `touch()`),
// and watchers are told by replacing the state with a new array of the same elements. Every operation
// publishes once, except `copy`, whose caller publishes, and `unSelectAll`, which publishes only when it
// changed something. `items` is the list the operations work on; `state` is the list last published.
import { defineAutoDisposeHolder, StateNotifier } from '../../utils/holder';
import { taggedLog } from '../../utils/logger';
import { Offset, ViewKey } from '../model/element-values';
import { TemplateShape, type BaseTemplateItem } from '../model/template-item';
import type { WidgetType } from '../model/template-enums';
import { ActionType, deepCopy, undoRedoDataNotifier, type UndoRedoDataNotifier } from './undo-redo-provider';

const log = taggedLog('TemplateItems:');

/** The change a nudge, alignment or turn makes to one element. */
type Change = (e: BaseTemplateItem) => void;

export class TemplateItemsNotifier extends StateNotifier<readonly BaseTemplateItem[]> {
  /** The order number the next element selected in multiple-selection mode receives. */
  selectingIndex = 0;
  private working: readonly BaseTemplateItem[] = [];

  constructor(private readonly undoStore: UndoRedoDataNotifier = undoRedoDataNotifier) {
    super([]);
  }

  /** The list as the operations see it (it runs ahead of `state` only between `copy` and its publish). */
  get items(): readonly BaseTemplateItem[] {
    return this.working;
  }

  /** Makes `list` (a new array, never one published before) the state. */
  private publish(list: readonly BaseTemplateItem[]): void {
    this.working = list;
    this.state = list;
  }

  /** Publishes the list unchanged (a new array of the same elements). */
  refreshAll(): void {
    this.publish([...this.working]);
  }

  // ---- selection ----

  /** Selects `item` alone; it becomes number 0 and the counter 1. */
  selectSingle(item: BaseTemplateItem): void {
    for (const e of this.working) {
      if (e === item || (e.key !== null && e.key === item.key)) continue;
      if (e.isSelected) {
        e.isSelected = false;
        e.touch();
      }
    }
    item.isSelected = true;
    this.selectingIndex = 0;
    item.selectIndex = this.selectingIndex;
    this.selectingIndex = 1;
    item.touch();
    this.refreshAll();
  }

  /** Adds `item` to the selection (with the next number) or takes it out (number 0). */
  selectMultiple(item: BaseTemplateItem): void {
    item.isSelected = !item.isSelected;
    if (item.isSelected) {
      item.selectIndex = this.selectingIndex;
      this.selectingIndex += 1;
    } else {
      item.selectIndex = 0;
    }
    item.touch();
    this.refreshAll();
  }

  /** Unselects everything; publishes only when something was selected. */
  unSelectAll(): void {
    this.selectingIndex = 0;
    let changed = false;
    for (const e of this.working) {
      if (!e.isSelected) continue;
      e.isSelected = false;
      e.selectIndex = 0;
      e.touch();
      changed = true;
    }
    if (changed) this.refreshAll();
  }

  /** The selected elements in list order. */
  get selectedList(): BaseTemplateItem[] {
    return this.working.filter((e) => e.isSelected);
  }

  getSelected(): BaseTemplateItem[] {
    return this.selectedList;
  }

  /** The element selected last: the greatest `selectIndex`, the first in list order among equal ones. */
  get lastSelectItem(): BaseTemplateItem | null {
    let last: BaseTemplateItem | null = null;
    for (const e of this.selectedList) if (last === null || e.selectIndex > last.selectIndex) last = e;
    return last;
  }

  /** The kinds of the selected elements, each once, by first appearance in the list. */
  get selectedTypeList(): WidgetType[] {
    return [...new Set(this.selectedList.map((e) => e.type))];
  }

  /** Something is selected and nothing selected is locked. */
  get enableUseSelected(): boolean {
    const selected = this.selectedList;
    return selected.length > 0 && selected.every((e) => !e.isLocked);
  }

  // ---- locks ----

  get lockedList(): BaseTemplateItem[] {
    return this.working.filter((e) => e.isLocked);
  }

  get selectedLockedList(): BaseTemplateItem[] {
    return this.working.filter((e) => e.isSelected && e.isLocked);
  }

  /** The elements a lock acts on: the selection, or the whole list when nothing or everything is selected. */
  private get lockScopeIsAll(): boolean {
    const selected = this.selectedList.length;
    return selected === 0 || selected === this.working.length;
  }

  /** False exactly when every element in the lock scope is locked (the button then unlocks). */
  get shouldLock(): boolean {
    const scope = this.lockScopeIsAll ? this.working : this.selectedList;
    return !scope.every((e) => e.isLocked);
  }

  /** Locks the scope, or unlocks it when all of it was locked. Writes no undo record. */
  handleLock(): void {
    const value = this.shouldLock;
    if (this.lockScopeIsAll) this.handleLockAll(value);
    else this.handleLockSelected(value);
  }

  handleLockAll(value: boolean): void {
    for (const e of this.working) this.setLocked(e, value);
    this.refreshAll();
  }

  handleLockSelected(value: boolean): void {
    for (const e of this.selectedList) this.setLocked(e, value);
    this.refreshAll();
  }

  private setLocked(e: BaseTemplateItem, value: boolean): void {
    if (e.isLocked === value) return;
    e.isLocked = value;
    e.touch();
  }

  // ---- adding and removing ----

  /** Adds an element with an `add` record: a shape or line at the bottom, anything else on top. */
  addItem(item: BaseTemplateItem): void {
    item.key ??= new ViewKey();
    this.undoStore.addUndo(item, ActionType.add);
    this.publish(item instanceof TemplateShape ? [item, ...this.working] : [...this.working, item]);
  }

  /** Appends elements in their order without undo records (a template loaded into the editor). */
  addAll(items: readonly BaseTemplateItem[]): void {
    for (const e of items) e.key ??= new ViewKey();
    this.publish([...this.working, ...items]);
  }

  /**
   * Makes `list` the whole label in one publish, without undo records: for rebuilds of the whole label
   * (a new background picture under the elements). The caller writes whatever record it wants kept.
   */
  replaceAll(list: readonly BaseTemplateItem[]): void {
    for (const e of list) e.key ??= new ViewKey();
    this.publish([...list]);
  }

  /**
   * Removes every element `test` holds for, each with a `delete` record that keeps its place in the
   * list (undo puts it back there); publishes once, also when nothing matched.
   */
  removeWhere(test: (e: BaseTemplateItem) => boolean): void {
    const doomed = this.working.filter(test);
    let list = [...this.working];
    for (const e of doomed) {
      const index = list.indexOf(e);
      this.undoStore.addUndo(e, ActionType.delete, e, false, index);
      list = list.filter((x) => x !== e);
    }
    this.publish(list);
  }

  /**
   * Copies every selected element (locked ones too) 5 pixels right and down, with an `add` record each.
   * The copies end up selected on top, their sources unselected. Gives the last copy, or none when
   * nothing is selected. Does not publish: the caller does, right after.
   */
  copy(): BaseTemplateItem | null {
    const copies: BaseTemplateItem[] = [];
    for (const source of this.selectedList) {
      // Taken while the source is still selected, so the copy is selected with the source's number.
      const copy = deepCopy(source);
      source.isSelected = false;
      source.selectIndex = 0;
      source.touch();
      copy.offset = new Offset(copy.offset.dx + 5, copy.offset.dy + 5);
      this.undoStore.addUndo(copy, ActionType.add);
      copies.push(copy);
    }
    if (copies.length === 0) return null;
    this.working = [...this.working, ...copies];
    return copies[copies.length - 1]!;
  }

  // ---- moving and turning (canvas pixels) ----

  /** Records and changes every selected, unlocked element in list order, then publishes. */
  private changeSelected(change: Change): void {
    for (const e of this.selectedList) {
      if (e.isLocked) continue;
      this.undoStore.addUndo(e, ActionType.update);
      change(e);
      e.touch();
    }
    this.refreshAll();
  }

  up(): void {
    this.changeSelected((e) => {
      if (e.offset.dy - 1 > 0) e.offset = new Offset(e.offset.dx, e.offset.dy - 1);
    });
  }

  /** `limit`: the canvas height. */
  down(limit: number): void {
    this.changeSelected((e) => {
      if (e.offset.dy + 1 < limit - e.height) e.offset = new Offset(e.offset.dx, e.offset.dy + 1);
    });
  }

  left(): void {
    this.changeSelected((e) => {
      if (e.offset.dx - 1 > 0) e.offset = new Offset(e.offset.dx - 1, e.offset.dy);
    });
  }

  /** `limit`: the canvas width. */
  right(limit: number): void {
    this.changeSelected((e) => {
      if (e.offset.dx + 1 < limit - e.width) e.offset = new Offset(e.offset.dx + 1, e.offset.dy);
    });
  }

  /** To the left edge. */
  updateX(): void {
    this.changeSelected((e) => (e.offset = new Offset(0, e.offset.dy)));
  }

  /** To the top edge. */
  updateY(): void {
    this.changeSelected((e) => (e.offset = new Offset(e.offset.dx, 0)));
  }

  /** A quarter turn more; the fourth turn is 0 again. */
  rotate(): void {
    this.changeSelected((e) => (e.angle = (e.angle + 1) % 4));
  }

  // ---- editing values ----

  /**
   * The end of a property edit or a drag: `after` is the live element the caller has changed in place,
   * `before` a copy of it taken before the change (`deepCopy`). Every selected, unlocked element of
   * `after`'s kind gets an `update` record (when `add2Undo`), holding `before` for `after` itself and a
   * copy of the element as it is for the others; when the edit changed `content` or `cacheContent`,
   * the others take `after`'s. Locked elements are left alone. Publishes. Nothing happens without a
   * `before` that has a view key.
   */
  update(before: BaseTemplateItem | null | undefined, after: BaseTemplateItem, { add2Undo = true }: { add2Undo?: boolean } = {}): void {
    if (!before || before.key === null) return;
    const contentChanged = before.content !== after.content || before.cacheContent !== after.cacheContent;
    for (const e of this.working) {
      if (e.isLocked) {
        log.info(`锁定内容：${e.content}`);
        continue;
      }
      if (!e.isSelected || e.type !== after.type) continue;
      if (add2Undo) this.undoStore.addUndo(e === after ? before : e, ActionType.update, e);
      if (e !== after && contentChanged && (e.content !== after.content || e.cacheContent !== after.cacheContent)) {
        e.content = after.content;
        e.cacheContent = after.cacheContent;
        e.touch();
      }
    }
    after.touch();
    this.refreshAll();
  }

  /**
   * The end of a change that reached several elements at once, such as a drag of the selection: each
   * pair is a copy taken before the change (`deepCopy`) and the live element the change was made to.
   * Every live element that is still in the list and not locked gets one `update` record holding its
   * own copy; nothing else is changed (no content is passed from one element to another). Publishes
   * once, also when no record was written.
   */
  updateEach(changes: Iterable<readonly [before: BaseTemplateItem, after: BaseTemplateItem]>): void {
    for (const [before, after] of changes) {
      if (after.isLocked || !this.working.includes(after)) continue;
      this.undoStore.addUndo(before, ActionType.update, after);
      after.touch();
    }
    this.refreshAll();
  }

  // ---- undo and redo ----

  /** Applies the newest undo record; with none, publishes the list unchanged. */
  undo(): void {
    const record = this.undoStore.getLastUndo();
    if (!record) {
      this.refreshAll();
      return;
    }
    const { target } = record;
    const at = this.working.indexOf(target);
    this.undoStore.addRedo(target, record.action, target, at >= 0 ? at : record.index);
    switch (record.action) {
      case ActionType.update:
        this.updateState(target, record.snapshot);
        break;
      case ActionType.delete:
        this.putBack(target, record.index);
        break;
      case ActionType.add:
        this.publish(this.working.filter((e) => e !== target));
        break;
    }
  }

  /** Applies the newest redo record; with none, does nothing. */
  redo(): void {
    const record = this.undoStore.getLastRedo();
    if (!record) return;
    const { target } = record;
    const at = this.working.indexOf(target);
    this.undoStore.addUndo(target, record.action, target, true, at >= 0 ? at : record.index);
    switch (record.action) {
      case ActionType.update:
        this.updateState(target, record.snapshot);
        break;
      case ActionType.delete:
        this.publish(this.working.filter((e) => e !== target));
        break;
      case ActionType.add:
        this.putBack(target, record.index);
        break;
    }
  }

  /** Copies every value of the snapshot into the target (its view key stays) when it is in the list. */
  private updateState(target: BaseTemplateItem, snapshot: BaseTemplateItem): void {
    if (this.working.includes(target)) {
      target.copyValueFrom(snapshot);
      target.touch();
    }
    this.refreshAll();
  }

  /** Puts an element back at its former place (on top when that is unknown); once only. */
  private putBack(target: BaseTemplateItem, index: number | null): void {
    if (this.working.includes(target)) {
      this.refreshAll();
      return;
    }
    const list = [...this.working];
    const at = index === null ? list.length : Math.max(0, Math.min(index, list.length));
    list.splice(at, 0, target);
    this.publish(list);
  }
}

/** The editor's element list: made empty when the editor first watches it, dropped when it leaves. */
export const widgetsItemsProvider = defineAutoDisposeHolder('widgetsItemsProvider', () => new TemplateItemsNotifier());
