// Sets a new password, proven by an SMS code the server sends to the account's number, then signs the
// phone out (the user's local templates stay) and goes back to the first screen.
//
// The new password is sent exactly as typed and is never written to a log line.
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { ReqChangePasswordBean } from '../beans/req-profile-beans';
import type { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { ServerConfig } from '../constant/server-config';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { UserProfileStore } from '../http/user-profile-store';
import { TextController } from '../login/form-controllers';
import { taggedLog } from '../utils/logger';
import { AccountErrorLine, AccountInputRow, AccountSaveButton, PasswordEye, SendCodeAction, isOutsideFields } from './account-fields';
import { errorKind } from './error-kind';
import { SmsCodeSlot, maskMobile } from './sms-code-slot';

const logger = taggedLog('ChangePasswordPage: ');

export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 32;

/** The length of a password in characters (a character outside the basic plane counts once). */
function characterCount(text: string): number {
  return Array.from(text).length;
}

export class ChangePasswordPageState extends BasePageState {
  readonly _codeController = new TextController();
  readonly _passwordController = new TextController();
  readonly _confirmController = new TextController();
  _profile: RespUserProfileBean | null = null;
  readonly _code = new SmsCodeSlot();
  _submitting = false;
  _passwordVisible = false;
  _confirmVisible = false;
  _errorText: string | null = null;

  initData(): void {
    void this._loadProfile();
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

  _api(): ApiService {
    return new ApiService(ServerConfig.apiBaseUrl());
  }

  /** The signed-in user's cached profile (no request), for the masked number. */
  async _loadProfile(): Promise<void> {
    let profile: RespUserProfileBean | null = null;
    try {
      profile = await UserProfileStore.get(await AuthTokenStore.getUserId());
    } catch (e) {
      logger.warn('reading the cached profile failed:', errorKind(e));
    }
    if (!this.mounted) return;
    this._profile = profile;
    this.rebuild();
  }

  _maskedMobile(): string {
    return maskMobile(this._profile?.mobile);
  }

  /** Asks the server to send a code to the account's number. */
  async _sendCode(): Promise<void> {
    const slot = this._code;
    if (!slot.ready) return;
    const t = this.intl;
    this._errorText = null;
    slot.inFlight = true;
    this.rebuild();
    try {
      const reply = await this._api().sendChangePasswordSmsCode();
      if (!this.mounted) return;
      if (reply.isSuccess) {
        this.toast(t.accountCodeSent);
        this._startCountdown();
      } else {
        this._errorText = reply.localizedMsg(t, { fallback: t.accountCodeSendFailed });
      }
    } catch (e) {
      logger.warn('sending the code failed:', errorKind(e));
      if (this.mounted) this._errorText = t.accountNetworkFailed;
    } finally {
      if (this.mounted) {
        slot.inFlight = false;
        this.rebuild();
      }
    }
  }

  _startCountdown(): void {
    this._code.start(
      () => this.mounted,
      () => this.rebuild(),
    );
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
    this._submitting = true;
    this.rebuild();
    try {
      const reply = await this._api().changeMyPassword(new ReqChangePasswordBean(code, password));
      if (!this.mounted) return;
      if (reply.isSuccess) {
        await this._signOut();
        if (!this.mounted) return;
        this.toast(t.accountPasswordChanged);
        this.navigator.popUntilFirst();
      } else {
        this._errorText = reply.localizedMsg(t);
      }
    } catch (e) {
      logger.warn('changing the password failed:', errorKind(e));
      if (this.mounted) this._errorText = t.accountNetworkFailed;
    } finally {
      if (this.mounted) {
        this._submitting = false;
        this.rebuild();
      }
    }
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
          <AccountInputRow
            id="change-password-code"
            label={t.accountCodeLabel}
            hint={t.accountCodeHint}
            controller={this._codeController}
            kind="code"
            trailing={<SendCodeAction intl={t} slot={this._code} onSend={() => void this._sendCode()} />}
          />
          <AccountInputRow
            id="change-password-new"
            label={t.accountNewPasswordLabel}
            hint={t.accountNewPasswordHint}
            controller={this._passwordController}
            kind="password"
            visible={this._passwordVisible}
            trailing={<PasswordEye intl={t} visible={this._passwordVisible} onToggle={() => this.setState(() => (this._passwordVisible = !this._passwordVisible))} />}
          />
          <AccountInputRow
            id="change-password-confirm"
            label={t.accountConfirmPasswordLabel}
            hint={t.accountConfirmPasswordHint}
            controller={this._confirmController}
            kind="password"
            visible={this._confirmVisible}
            trailing={<PasswordEye intl={t} visible={this._confirmVisible} onToggle={() => this.setState(() => (this._confirmVisible = !this._confirmVisible))} />}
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
