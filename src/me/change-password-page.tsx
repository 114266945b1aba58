// Sets a new password, proven by an SMS code the server sends to the account's number, then signs the
// phone out (the user's local templates stay) and goes back to the first screen. The server signs out
// every other device of the account with the change, and the screen's last word says so.
//
// The new password is sent exactly as typed and is never written to a log line.
import type { ReactNode } from 'react';
import { PageHost } from '../base/page-host';
import { ReqChangePasswordBean } from '../beans/req-profile-beans';
import { AuthTokenStore } from '../http/auth-token-store';
import { TextController } from '../login/form-controllers';
import { taggedLog } from '../utils/logger';
import { AccountCodeRow, AccountErrorLine, AccountPasswordRow, AccountSaveButton, isOutsideFields } from './account-fields';
import { errorKind } from './error-kind';
import { SmsChangePageState } from './sms-change-page-state';
import { SmsCodeSlot } from '../login/sms-code-slot';

const logger = taggedLog('ChangePasswordPage: ');

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 32;

/** The length of a password in characters (a character outside the basic plane counts once). */
function characterCount(text: string): number {
  return Array.from(text).length;
}

export class ChangePasswordPageState extends SmsChangePageState {
  readonly _codeController = new TextController();
  readonly _passwordController = new TextController();
  readonly _confirmController = new TextController();
  readonly _code = new SmsCodeSlot();
  _passwordVisible = false;
  _confirmVisible = false;

  constructor() {
    super(logger);
  }

  destroy(): void {
    this._code.cancel();
    this._codeController.dispose();
    this._passwordController.dispose();
    this._confirmController.dispose();
  }

  getTitle(): string {
    return this.intl.accountChangePasswordTitle;
  }

  /** Asks the server to send a code to the account's number. */
  async _sendCode(): Promise<void> {
    if (!this._code.ready) return;
    this._errorText = null;
    await this._requestCode(this._code, () => this._api().sendChangePasswordSmsCode());
  }

  /** The first check the input fails, in the screen's order; null when it may be sent. */
  _inputError(code: string, password: string, confirmation: string): string | null {
    const t = this.intl;
    if (code === '') return t.accountMissingCode;
    const n = characterCount(password);
    if (n < PASSWORD_MIN_LENGTH || n > PASSWORD_MAX_LENGTH) return t.accountPasswordLength;
    if (confirmation === '') return t.accountConfirmMissing;
    if (password !== confirmation) return t.accountPasswordMismatch;
    return null;
  }

  async _submit(): Promise<void> {
    if (this._submitting) return;
    const t = this.intl;
    const code = this._codeController.text.trim();
    // The password and its confirmation are taken as typed: a blank is part of the password.
    const password = this._passwordController.text;
    const confirmation = this._confirmController.text;
    this._errorText = this._inputError(code, password, confirmation);
    if (this._errorText !== null) {
      this.rebuild();
      return;
    }
    await this._save(
      () => this._api().changeMyPassword(new ReqChangePasswordBean(code, password)),
      (reply) => reply.isSuccess,
      async () => {
        await this._signOut();
        if (!this.mounted) return;
        this.toast(t.accountPasswordChangedOthersSignedOut);
        this.navigator.popUntilFirst();
      },
      'changing the password failed:',
    );
  }

  /** Tells the server (whatever it answers) and forgets the tokens; the local templates stay. */
  async _signOut(): Promise<void> {
    try {
      await this._api().logout();
    } catch (e) {
      logger.warn('the sign-out request failed:', errorKind(e));
    }
    try {
      await AuthTokenStore.clear();
    } catch (e) {
      logger.warn('clearing the sign-in state failed:', errorKind(e));
    }
  }

  getBody(): ReactNode {
    const t = this.intl;
    return (
      <div className="account-form" onPointerDown={(e) => isOutsideFields(e.target) && this.hideKeyBoard()}>
        <p className="account-form-note">{t.accountPasswordIntro}</p>
        <p className="account-form-note account-form-note-number">{t.accountReceiveCodeAt(this._maskedMobile())}</p>
        <div className="account-input-card">
          <AccountCodeRow id="change-password-code" intl={t} controller={this._codeController} slot={this._code} onSend={() => void this._sendCode()} />
          <AccountPasswordRow
            id="change-password-new"
            intl={t}
            label={t.accountNewPasswordLabel}
            hint={t.accountNewPasswordHint}
            controller={this._passwordController}
            visible={this._passwordVisible}
            onToggle={() => this.setState(() => (this._passwordVisible = !this._passwordVisible))}
          />
          <AccountPasswordRow
            id="change-password-confirm"
            intl={t}
            label={t.accountConfirmPasswordLabel}
            hint={t.accountConfirmPasswordHint}
            controller={this._confirmController}
            visible={this._confirmVisible}
            onToggle={() => this.setState(() => (this._confirmVisible = !this._confirmVisible))}
          />
        </div>
        <AccountErrorLine text={this._errorText} />
        <AccountSaveButton intl={t} submitting={this._submitting} onSave={() => void this._submit()} />
      </div>
    );
  }
}

export function ChangePasswordPage() {
  return <PageHost create={() => new ChangePasswordPageState()} widget={{}} />;
}
