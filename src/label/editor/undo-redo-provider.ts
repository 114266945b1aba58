// The editor's undo and redo: one process-wide store of two record stacks (oldest first). A record
// names the action, holds an independent copy of an element as it was and points to the live element
// in the editor's list. The element list writes and applies records (template-widget-provider.ts); the
// editor, its menus and the selection frame write records too and take their element copies here.
//
// Every push or pop replaces the state with new lists, so a view watching `undoRedoProvider` follows
// `canUndo` and `canRedo` at once; the element list publishes after every operation besides.
import { parseRawJson } from '../../utils/json-text';
import { defineSharedHolder, StateNotifier } from '../../utils/holder';
import { elementToJsonText } from '../model/element-json';
import { BaseTemplateItem } from '../model/template-item';

/** The most records the undo list holds; the oldest goes first. */
export const UNDO_LIMIT = 50;

export enum ActionType {
  add = 0,
  delete = 1,
  update = 2,
}

export class UndoRedoDataBean {
  constructor(
    readonly action: ActionType,
    /** A copy of the element when the record was written; never placed in the list. */
    readonly snapshot: BaseTemplateItem,
    /** The live element in the editor's list the record applies to. */
    readonly target: BaseTemplateItem,
    /**
     * Where the target stood in the list, for the records that put it back (a removed element's
     * record): it returns to that place in the z-order. Absent: it goes on top.
     */
    readonly index: number | null = null,
  ) {}
}

export class UndoRedoData {
  constructor(
    readonly undoList: readonly UndoRedoDataBean[] = [],
    readonly redoList: readonly UndoRedoDataBean[] = [],
  ) {}
}

/**
 * An independent copy of an element: its JSON text read back by the kind's reader (without the repair
 * of stored documents). The copy has a new view key and otherwise equal values.
 */
export function deepCopy<E extends BaseTemplateItem>(element: E): E {
  return BaseTemplateItem.decodeItem(parseRawJson(elementToJsonText(element))) as unknown as E;
}

export class UndoRedoDataNotifier extends StateNotifier<UndoRedoData> {
  constructor() {
    super(new UndoRedoData());
  }

  deepCopy<E extends BaseTemplateItem>(element: E): E {
    return deepCopy(element);
  }

  /**
   * Records `action` for `target` (the element itself when absent) with a copy of `element` as it is
   * now. A new action (`fromRedo` false) first empties the redo list. `index` is the target's place in
   * the list, for records of an element taken out of it.
   */
  addUndo(element: BaseTemplateItem, action: ActionType, target?: BaseTemplateItem | null, fromRedo = false, index: number | null = null): void {
    if (!fromRedo && this.state.redoList.length > 0) this.state = new UndoRedoData(this.state.undoList, []);
    this._addUndoBean(new UndoRedoDataBean(action, deepCopy(element), target ?? element, index));
  }

  /** Appends a record, dropping the oldest when the list is full. */
  _addUndoBean(record: UndoRedoDataBean): void {
    const kept = this.state.undoList.length >= UNDO_LIMIT ? this.state.undoList.slice(this.state.undoList.length - UNDO_LIMIT + 1) : this.state.undoList;
    this.state = new UndoRedoData([...kept, record], this.state.redoList);
  }

  addRedo(element: BaseTemplateItem, action: ActionType, target: BaseTemplateItem, index: number | null = null): void {
    this.state = new UndoRedoData(this.state.undoList, [...this.state.redoList, new UndoRedoDataBean(action, deepCopy(element), target, index)]);
  }

  /** Takes the newest undo record off its list; none when it is empty. */
  getLastUndo(): UndoRedoDataBean | null {
    const list = this.state.undoList;
    if (list.length === 0) return null;
    this.state = new UndoRedoData(list.slice(0, -1), this.state.redoList);
    return list[list.length - 1]!;
  }

  /** Takes the newest redo record off its list; none when it is empty. */
  getLastRedo(): UndoRedoDataBean | null {
    const list = this.state.redoList;
    if (list.length === 0) return null;
    this.state = new UndoRedoData(this.state.undoList, list.slice(0, -1));
    return list[list.length - 1]!;
  }

  get canUndo(): boolean {
    return this.state.undoList.length > 0;
  }

  get canRedo(): boolean {
    return this.state.redoList.length > 0;
  }

  /** Drops every record (and with them the references to the elements of the last visit). */
  clean(): void {
    this.state = new UndoRedoData();
  }
}

/** The one store of the process, made at first use. */
export const undoRedoDataNotifier = new UndoRedoDataNotifier();

/** Hands the one store to the views; it outlives every container. */
export const undoRedoProvider = defineSharedHolder('undoRedoProvider', () => undoRedoDataNotifier);
