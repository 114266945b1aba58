// The nine common actions of the label editor's toolbar: which are enabled, what they read and what they
// do to the element list, its selection and the undo records. No React: the editor draws each button as
// an icon over its label from `commonMenuList`.
import { TEMPLATE_BOUNDS } from '../model/template-bounds';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { RootContainer } from '../../utils/holder';
import { labelCreatePageProvider } from './label-create-provider';
import { menuDataProvider } from './menu-provider';
import { TemplateText, type BaseTemplateItem } from '../model/template-item';
import { widgetsItemsProvider, type TemplateItemsNotifier } from './template-widget-provider';
import { ActionType, undoRedoProvider, type UndoRedoDataNotifier } from './undo-redo-provider';

/** One toolbar button: its label, its two icons, whether it takes presses, and its action. */
export interface ToolbarButton {
  readonly id: 'delete' | 'select' | 'magnify' | 'lessen' | 'copy' | 'rotate' | 'undo' | 'redo' | 'lock';
  readonly label: string;
  readonly icon: string;
  readonly disabledIcon: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
}

/** What the actions need of the editor screen besides the holders. */
export interface ToolbarHost {
  readonly container: RootContainer;
  readonly intl: AppLocalizations;
  toast(text: string): void;
}

/** A text's size may grow up to 99 and shrink down to 2. */
const MAX_TEXT_SIZE = 100;
const MIN_TEXT_SIZE = 1;

/** The actions, each over the holders of `container`. */
export class EditorToolbar {
  constructor(private readonly host: ToolbarHost) {}

  private get items(): TemplateItemsNotifier {
    return this.host.container.read(widgetsItemsProvider);
  }

  private get undo(): UndoRedoDataNotifier {
    return this.host.container.read(undoRedoProvider);
  }

  /** Deletes every selected element, each with a record that puts it back; the insert grid shows. */
  delete(): void {
    this.host.container.read(labelCreatePageProvider).setMenuIndex(0);
    this.items.removeWhere((e) => e.isSelected);
  }

  /** Flips between single and multiple selection; back in single selection nothing stays selected. */
  toggleSelectMode(): void {
    const page = this.host.container.read(labelCreatePageProvider);
    page.changeMultipleSelect();
    if (page.state.isMultipleSel) {
      this.host.toast(this.host.intl.editorMultipleSelect);
      return;
    }
    this.host.toast(this.host.intl.editorSingleSelect);
    this.items.unSelectAll();
    page.setMenuIndex(0);
  }

  /** One pixel more each way for every selected element; a text's size one more while below 100. */
  magnify(): void {
    for (const e of this.items.selectedList) {
      this.undo.addUndo(e, ActionType.update);
      e.width = e.width + 1;
      e.height = e.height + 1;
      if (e instanceof TemplateText && e.textSize + 1 < MAX_TEXT_SIZE) e.textSize += 1;
      e.touch();
    }
    this.items.refreshAll();
  }

  /** One pixel less each way for every selected element above 1 × 1; a text's size one less while above 1. */
  lessen(): void {
    for (const e of this.items.selectedList) {
      if (!(e.width > 1 && e.height > 1)) continue;
      this.undo.addUndo(e, ActionType.update);
      e.width = e.width - 1;
      e.height = e.height - 1;
      if (e instanceof TemplateText && e.textSize - 1 > MIN_TEXT_SIZE) e.textSize -= 1;
      e.touch();
    }
    this.items.refreshAll();
  }

  /** Copies of the selection 5 pixels right and down; the property menu follows the last copy's kind. */
  copy(): void {
    const items = this.items;
    if (!hasRoomFor(this.host, items.items.length, items.selectedList.length)) return;
    const last: BaseTemplateItem | null = items.copy();
    if (last) this.host.container.read(menuDataProvider).state.type = last.type;
    items.refreshAll();
  }

  rotate(): void {
    this.items.rotate();
  }

  undoLast(): void {
    this.items.undo();
  }

  redoLast(): void {
    this.items.redo();
  }

  lock(): void {
    this.items.handleLock();
  }

  /** The nine buttons as they are now, in toolbar order. */
  commonMenuList(): ToolbarButton[] {
    const t = this.host.intl;
    const items = this.items;
    const undo = this.undo;
    const multiple = this.host.container.read(labelCreatePageProvider).state.isMultipleSel;
    const usable = items.enableUseSelected;
    const anySelected = items.selectedList.length > 0;
    return [
      { id: 'delete', label: t.editorDelete, icon: 'ic_delete_normal', disabledIcon: 'ic_delete_disable', enabled: usable, onTap: () => this.delete() },
      {
        id: 'select',
        label: multiple ? t.editorMultiple : t.editorSingle,
        icon: multiple ? 'ic_multiple_sel' : 'ic_single_sel',
        disabledIcon: multiple ? 'ic_multiple_sel' : 'ic_single_sel',
        enabled: true,
        onTap: () => this.toggleSelectMode(),
      },
      { id: 'magnify', label: t.editorMagnify, icon: 'ic_enlarge_normal', disabledIcon: 'ic_enlarge_disable', enabled: usable, onTap: () => this.magnify() },
      { id: 'lessen', label: t.editorLessen, icon: 'ic_narrow_normal', disabledIcon: 'ic_narrow_disable', enabled: usable, onTap: () => this.lessen() },
      { id: 'copy', label: t.editorCopy, icon: 'ic_copy_normal', disabledIcon: 'ic_copy_disable', enabled: anySelected, onTap: () => this.copy() },
      { id: 'rotate', label: t.editorRotate, icon: 'ic_rotate_normal', disabledIcon: 'ic_rotate_disable', enabled: usable, onTap: () => this.rotate() },
      { id: 'undo', label: t.editorUndo, icon: 'ic_revoke_normal', disabledIcon: 'ic_restore_disable', enabled: undo.canUndo, onTap: () => this.undoLast() },
      { id: 'redo', label: t.editorRedo, icon: 'ic_restore_normal', disabledIcon: 'ic_revoke_disable', enabled: undo.canRedo, onTap: () => this.redoLast() },
      {
        id: 'lock',
        label: items.shouldLock ? t.editorLock : t.editorUnlock,
        icon: 'ic_lock_normal',
        disabledIcon: 'ic_lock_disable',
        enabled: true,
        onTap: () => this.lock(),
      },
    ];
  }
}

/**
 * Whether a label of `count` elements takes `more`: a label holds at most as many elements as a stored
 * document may (more would be refused when it is opened again); otherwise the host says so.
 */
export function hasRoomFor(host: Pick<ToolbarHost, 'intl' | 'toast'>, count: number, more: number): boolean {
  if (count + more <= TEMPLATE_BOUNDS.maxElements) return true;
  host.toast(host.intl.editorTooManyElements(TEMPLATE_BOUNDS.maxElements));
  return false;
}
