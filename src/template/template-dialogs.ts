// The two-button dialog of the template lists (a 280-wide card: title, message, a divider, then
// "cancel" beside the action), and the delete confirmation built on it.
import { DialogBuilder, Insets } from '../dialog/dialog-builder';
import type { AppLocalizations } from '../l10n/app-localizations';

const CANCEL_COLOUR = 0xff8181a5;
const DELETE_COLOUR = 0xffb42318;

export interface TemplateDialogOptions {
  title: string;
  message: string;
  cancel: string;
  action: string;
  actionColour: number;
  /** Runs when the action is pressed (the dialog closes either way). */
  onAction(): void;
}

export function showTemplateDialog(o: TemplateDialogOptions): void {
  const dialog = new DialogBuilder().build();
  dialog.width = 280;
  dialog.radius = 8;
  dialog
    .title(o.title, 17, { padding: Insets.ltrb(16, 18, 16, 6) })
    .text(Insets.ltrb(20, 4, 20, 18), o.message, 15)
    .divider()
    .doubleButton(null, () => o.onAction(), o.cancel, o.action, CANCEL_COLOUR, o.actionColour);
  dialog.show();
}

/** Asks whether to delete the template called `name`; `onDelete` runs on "delete". */
export function showDeleteTemplateDialog(t: AppLocalizations, name: string, onDelete: () => void): void {
  showTemplateDialog({ title: t.tplTips, message: t.tplDeleteConfirm(name), cancel: t.tplCancel, action: t.tplDelete, actionColour: DELETE_COLOUR, onAction: onDelete });
}
