// The confirmation and loading dialogs of the PDF screens, on the app-wide dialog layer.
import { showAppConfirmDialog } from '../../dialog/app-dialog';
import { progressDialogBody, type DialogBuilder } from '../../dialog/dialog-builder';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { taggedLog } from '../../utils/logger';

const log = taggedLog('DialogHelper: ');

/** The loading dialog showing now, if any. */
let loading: DialogBuilder | null = null;

export const DialogHelper = {
  /**
   * Asks to confirm: the title, the content under it when given, and the buttons "cancel" and "sure" in
   * the language of `localizations`. "sure" closes the dialog and then calls `onSure`; settles when the
   * dialog has closed (and `onSure` has run).
   */
  async showConfirm(localizations: AppLocalizations, onSure: () => void | Promise<void>, title: string, content?: string | null): Promise<void> {
    const sure = await showAppConfirmDialog(content ?? '', {
      title,
      cancelText: localizations.cancel,
      confirmText: localizations.sure,
    });
    if (!sure) return;
    try {
      await onSure();
    } catch (e) {
      log.error(`the confirmed action of "${title}" failed:`, e instanceof Error ? e : String(e));
    }
  },

  /** Shows the loading dialog with `text`, in place of one that is showing. */
  showLoading(text: string): void {
    loading?.dismiss();
    loading = progressDialogBody(text);
  },

  /** Closes the loading dialog; nothing when none is showing. */
  hide(): void {
    const d = loading;
    loading = null;
    d?.dismiss();
  },

  /** Whether the loading dialog is showing. */
  get isLoading(): boolean {
    return loading?.isShowing ?? false;
  },
};
