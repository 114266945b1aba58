// The one way every property menu of the label editor changes an element. A tap takes a copy of the
// element (`deepCopy`), changes the element in place and publishes through `TemplateItemsNotifier.update`,
// which records one undo step (and, in multiple selection, carries a changed content over to the other
// selected elements of the kind, and nothing else). A slider drag keeps the copy taken at its first
// change, republishes on every change without an undo step, and records one step when it ends; a
// keyboard step of a range input is a drag of its own (it ends with the key).
//
// Every edit is refused with the toast "locked" when the element, or another selected element, is
// locked; nothing changes then and no step is recorded. A change that gives `false` refused itself
// (a step beyond a bound): nothing is published and no step recorded.
//
//   // A tap: one undo step.
//   MenuEdit.apply(editor, shape, (s) => void (s.isDash = true));
//   // A refused tap: returns false, nothing recorded.
//   MenuEdit.apply(editor, shape, (s) => (s.lineWidth >= 20 ? false : void (s.lineWidth += 1)));
//   // A drag: one snapshot slot per menu, kept by each editor (its `menuSession`).
//   const THICKNESS = new DragSlot<TemplateShape>('thickness');
//   <slider onChanged={(v) => editor.menuSession.drag(THICKNESS).change(editor, shape, (s) => void (s.lineWidth = v))}
//           onChangeEnd={() => editor.menuSession.drag(THICKNESS).end(editor)} />
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { BaseTemplateItem } from '../model/template-item';
import type { TemplateItemsNotifier } from './template-widget-provider';
import { deepCopy } from './undo-redo-provider';

/** What an edit needs of the editor; `LabelCreatePageState` is one. */
export interface MenuEditor {
  readonly items: TemplateItemsNotifier;
  readonly intl: AppLocalizations;
  /** The menus' working state of this editor: their drags and the tasks they run one at a time. */
  readonly menuSession: MenuSession;
  toast(msg: string): void;
}

/**
 * Changes `element` in place. Gives `false` when the change refuses itself; then it must have changed
 * nothing. Anything else counts as done.
 */
export type MenuChange<E extends BaseTemplateItem> = (element: E) => boolean | void;

/** Records the change of `element` from `before`: through `update` while it is selected, else for it alone. */
function publishStep(editor: MenuEditor, before: BaseTemplateItem, element: BaseTemplateItem): void {
  if (element.isSelected) editor.items.update(before, element);
  else editor.items.updateEach([[before, element]]);
}

function settleDrags(editor: MenuEditor): void {
  editor.menuSession.settleDrags(editor);
}

export const MenuEdit = {
  /** Ends every drag still open (each records its one step); the position buttons call it first. */
  settleDrags(editor: MenuEditor): void {
    settleDrags(editor);
  },

  /**
   * Whether `element` may be edited now: it is in the editor's list, and neither it nor (while it is
   * selected) another selected element is locked. A locked one shows "locked" / "已锁定".
   */
  editable(editor: MenuEditor, element: BaseTemplateItem): boolean {
    if (!editor.items.items.includes(element)) return false;
    if (element.isLocked || (element.isSelected && editor.items.selectedLockedList.length > 0)) {
      editor.toast(editor.intl.propMenuLocked);
      return false;
    }
    return true;
  },

  /**
   * One tap of a menu: copy, change, publish, one undo step. Gives true when the element was changed;
   * false when the edit was refused (locked, gone from the list, or the change refused itself).
   */
  apply<E extends BaseTemplateItem>(editor: MenuEditor, element: E, change: MenuChange<E>): boolean {
    settleDrags(editor);
    if (!MenuEdit.editable(editor, element)) return false;
    const before = deepCopy(element);
    if (change(element) === false) return false;
    publishStep(editor, before, element);
    return true;
  },
};

interface DragState<E> {
  readonly target: E;
  /** The element as it was at the drag's first change; null when the drag was refused. */
  readonly before: E | null;
  changed: boolean;
}

/**
 * The snapshot slot of one menu's slider drags. The drag begins with its first change (a copy of the
 * element is taken then) and ends with `end`, which records the one undo step of the whole drag when
 * anything changed. A change to another element first ends the drag of the previous one.
 */
export class DragSnapshot<E extends BaseTemplateItem> {
  private state: DragState<E> | null = null;

  /** `session`: the editor's menu session, which keeps the drag; a first change ends its other drags. */
  constructor(private readonly session: MenuSession) {
    session.keep(this as unknown as DragSnapshot<BaseTemplateItem>);
  }

  /** A drag has begun and not ended. */
  get pending(): boolean {
    return this.state !== null;
  }

  /** The copy taken when the current drag began (tests). */
  get snapshot(): E | null {
    return this.state?.before ?? null;
  }

  /**
   * A change during the drag: the first one checks the element (a refusal holds for the whole drag and
   * shows its toast once) and takes the copy; each applies `change` and republishes without a step.
   * Gives true when the element was changed.
   */
  change(editor: MenuEditor, element: E, change: MenuChange<E>): boolean {
    if (this.state && this.state.target !== element) this.end(editor);
    if (!this.state) {
      this.session.settleDrags(editor, this as unknown as DragSnapshot<BaseTemplateItem>);
      const ok = MenuEdit.editable(editor, element);
      this.state = { target: element, before: ok ? deepCopy(element) : null, changed: false };
    }
    const state = this.state;
    if (state.before === null) return false;
    if (!editor.items.items.includes(element)) {
      this.state = null;
      return false;
    }
    if (change(element) === false) return false;
    state.changed = true;
    editor.items.update(state.before, element, { add2Undo: false });
    return true;
  }

  /** The end of the drag: one undo step when it changed the element. Gives true when a step was recorded. */
  end(editor: MenuEditor): boolean {
    const state = this.state;
    this.state = null;
    if (!state || state.before === null || !state.changed) return false;
    if (!editor.items.items.includes(state.target) || state.target.isLocked) return false;
    publishStep(editor, state.before, state.target);
    return true;
  }

  /** Forgets a drag without recording it (the menu's element went away). */
  reset(): void {
    this.state = null;
  }
}

/** The key of one menu's drag slot; each editor keeps its own snapshot under it. */
export class DragSlot<E extends BaseTemplateItem> {
  declare private readonly element: E;
  constructor(readonly name: string) {}
}

/** The key of a menu's task that runs at most once at a time in an editor (a font choice, a picture pick). */
export class MenuTask {
  constructor(readonly name: string) {}
}

/**
 * The working state the property menus keep for one editor: the drag snapshot of each menu's slot, and
 * which one-at-a-time tasks run. It lives and goes with the editor, so a second editor (or a test)
 * starts with no drag open and no task running.
 */
export class MenuSession {
  private readonly slots = new Map<DragSlot<BaseTemplateItem>, DragSnapshot<BaseTemplateItem>>();
  private readonly drags = new Set<DragSnapshot<BaseTemplateItem>>();
  private readonly running = new Set<MenuTask>();

  /** The editor's snapshot of `slot`, made on first use. */
  drag<E extends BaseTemplateItem>(slot: DragSlot<E>): DragSnapshot<E> {
    const key = slot as unknown as DragSlot<BaseTemplateItem>;
    let drag = this.slots.get(key);
    if (!drag) {
      drag = new DragSnapshot<BaseTemplateItem>(this);
      this.slots.set(key, drag);
    }
    return drag as unknown as DragSnapshot<E>;
  }

  /** Keeps a drag of this editor, so that a tap or another drag ends it first. */
  keep(drag: DragSnapshot<BaseTemplateItem>): void {
    this.drags.add(drag);
  }

  /** Ends every drag still open but `except` (each records its one step). */
  settleDrags(editor: MenuEditor, except?: DragSnapshot<BaseTemplateItem>): void {
    for (const drag of this.drags) if (drag !== except && drag.pending) drag.end(editor);
  }

  /** Whether `task` runs now. */
  isRunning(task: MenuTask): boolean {
    return this.running.has(task);
  }

  /** Marks `task` as running until `work` settles, and gives what it gave. */
  async run<T>(task: MenuTask, work: () => Promise<T>): Promise<T> {
    this.running.add(task);
    try {
      return await work();
    } finally {
      this.running.delete(task);
    }
  }
}
