// The font row every property menu with text shares (text, barcode, table cell): the font manager in its
// picking mode, opened for one element. A tap first ends any slider drag still open, a locked element
// refuses with "locked" before the manager opens, and a tap while the manager is open does nothing.
// The menu puts the choice into its own element (or cell) as one undo step; leaving the manager by
// back gives no choice and changes nothing.
import { taggedLog } from '../../utils/logger';
import type { BaseTemplateItem } from '../model/template-item';
import type { EditorContext } from '../editor/editor-context';
import { MenuEdit, MenuTask } from '../editor/menu-edit';

const log = taggedLog('MenuFont:');

/** What the font manager closed with: a font, the system font (both null), or nothing (left by back). */
export type FontChoice = { readonly name: string | null; readonly id: string | null } | null;

/** The font manager's result as a choice: an object is a pick (missing keys: none), anything else no choice. */
export function fontChoiceOf(result: unknown): FontChoice {
  if (result === null || typeof result !== 'object') return null;
  const r = result as { name?: unknown; id?: unknown };
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? null : String(v));
  return { name: text(r.name), id: text(r.id) };
}

/** A font choice of the editor; while it runs, further taps on any font row do nothing. */
const FONT_CHOICE = new MenuTask('font choice');

/**
 * Opens the font manager for `element` (the element whose lock guards the edit) and settles with the
 * choice; null when it was refused (locked, gone from the list, a choice already running), left by
 * back, failed, or the editor went away meanwhile.
 */
export async function chooseFont(editor: EditorContext, element: BaseTemplateItem): Promise<FontChoice> {
  if (editor.menuSession.isRunning(FONT_CHOICE)) return null;
  MenuEdit.settleDrags(editor);
  if (!MenuEdit.editable(editor, element)) return null;
  let result: unknown;
  try {
    result = await editor.menuSession.run(FONT_CHOICE, () => editor.pickFont());
  } catch (e) {
    log.warn('the font manager failed:', e instanceof Error ? e : String(e));
    return null;
  }
  if (!editor.mounted) return null;
  return fontChoiceOf(result);
}

/** Puts a font choice into an element with a font: one undo step; no choice changes nothing. */
export function applyFont<E extends BaseTemplateItem & { fontName: string | null; fontFamily: string | null }>(editor: EditorContext, element: E, choice: FontChoice): boolean {
  if (choice === null) return false;
  return MenuEdit.apply(editor, element, (e) => {
    e.fontName = choice.name;
    e.fontFamily = choice.id;
  });
}
