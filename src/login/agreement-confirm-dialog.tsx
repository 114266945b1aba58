// Asks the user to accept the user agreement and the privacy policy before a code or a sign-in is sent.
import type { AppNavigator } from '../navigator/navigator';
import { AppDialog, AppDialogAction, AppDialogActionStyle, showAppDialog } from '../dialog/app-dialog';
import type { AppLocalizations } from '../l10n/app-localizations';
import { LocaleUtils } from '../l10n/locale-utils';

export interface AgreementConfirmOptions {
  /** The texts of the asking screen; the app's current ones by default. */
  intl?: AppLocalizations;
  navigator?: AppNavigator;
}

/**
 * True only for "Agree". "Decline", a tap outside and back give false; a tap on a link closes the
 * dialog first, then opens the page, and gives false.
 */
export async function showAgreementConfirmDialog(
  onOpenAgreement: () => void,
  onOpenPrivacy: () => void,
  { intl = LocaleUtils.getIntl(), navigator }: AgreementConfirmOptions = {},
): Promise<boolean> {
  let linkAction: (() => void) | null = null;
  const result = await showAppDialog<boolean>(
    (close) => {
      const link = (label: string, action: () => void) => (
        <button
          type="button"
          className="login-link"
          onClick={() => {
            linkAction = action;
            close();
          }}
        >
          {label}
        </button>
      );
      return (
        <AppDialog
          title={intl.loginAgreementDialogTitle}
          content={
            <div className="login-confirm-message">
              {intl.loginAgreementDialogLead}
              {link(intl.loginUserAgreement, onOpenAgreement)}
              {intl.loginAgreementDialogJoin}
              {link(intl.loginPrivacyPolicy, onOpenPrivacy)}
              {intl.loginAgreementDialogTail}
            </div>
          }
          actions={[
            new AppDialogAction(intl.loginDecline, () => close(false), AppDialogActionStyle.neutral),
            new AppDialogAction(intl.loginAgree, () => close(true), AppDialogActionStyle.primary),
          ]}
        />
      );
    },
    { navigator },
  );
  (linkAction as (() => void) | null)?.();
  return result === true;
}
