// The alert before a saved template is deleted, as the home tab and the templates tab show it: "tips"
// and the question, then "cancel", for a template synced to the cloud "Delete locally only", and
// "delete" in the danger style (which, for a synced template, deletes the cloud copy too).
import type { AppNavigator } from '../navigator/navigator';
import { AppDialog, AppDialogAction, AppDialogActionStyle, showAppDialog } from '../dialog/app-dialog';
import type { AppLocalizations } from '../l10n/app-localizations';

/**
 * Asks whether to delete the template called `name`. Settles with true for "delete", false for "Delete
 * locally only" (offered only when `synced`), and undefined for "cancel" or a dismissed alert.
 */
export function askDeleteTemplate(intl: AppLocalizations, name: string, synced: boolean, navigator: AppNavigator): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (close) => (
      <AppDialog
        title={intl.tplTips}
        message={synced ? intl.tplDeleteSynced(name) : intl.tplDeleteConfirm(name)}
        actions={[
          new AppDialogAction(intl.tplCancel, () => close(), AppDialogActionStyle.neutral),
          ...(synced ? [new AppDialogAction(intl.tplDeleteLocalOnly, () => close(false), AppDialogActionStyle.neutral)] : []),
          new AppDialogAction(intl.tplDelete, () => close(true), AppDialogActionStyle.danger),
        ]}
      />
    ),
    { navigator },
  );
}
