// Moves the account to a new phone number, proven by one SMS code sent to the current number and one sent
// to the new number. The two codes are asked for independently, each with its own countdown.
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { ReqSmsCodeBean } from '../beans/req-login-beans';
import { ReqChangeMobileBean } from '../beans/req-profile-beans';
import type { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { ServerConfig } from '../constant/server-config';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { UserProfileStore } from '../http/user-profile-store';
import { TextController } from '../login/form-controllers';
import { LoginFormValidation } from '../login/login-form-validation';
import { taggedLog } from '../utils/logger';
import { errorKind } from './error-kind';
import { AccountErrorLine, AccountInputRow, AccountSaveButton, SendCodeAction, isOutsideFields } from './account-fields';
import { SmsCodeSlot, maskMobile } from './sms-code-slot';

const logger = taggedLog('ChangeMobilePage: ');

/** Which number a code is for. */
export type MobileCodeTarget = 'current' | 'new';

export class ChangeMobilePageState extends BasePageState {
  readonly _oldCodeController = new TextController();
  readonly _newMobileController = new TextController();
  readonly _newCodeController = new TextController();
  _profile: RespUserProfileBean | null = null;
  readonly _oldCode = new SmsCodeSlot();
  readonly _newCode = new SmsCodeSlot();
  _submitting = false;
  _errorText: string | null = null;

  initData(): void {
    void this._loadProfile();
  }

  destroy(): void {
    this._oldCode.cancel();
    this._newCode.cancel();
    this._oldCodeController.dispose();
    this._newMobileController.dispose();
    this._newCodeController.dispose();
  }

  getTitle(): string {
    return this.intl.accountChangeMobileTitle;
  }

  /** A fresh client of the API server for each call. */
  _api(): ApiService {
    return new ApiService(ServerConfig.apiBaseUrl());
  }

  /** The signed-in user's cached profile (no request): the masked number and the current number's code. */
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

  _slot(target: MobileCodeTarget): SmsCodeSlot {
    return target === 'current' ? this._oldCode : this._newCode;
  }

  _numberFor(target: MobileCodeTarget): string {
    return target === 'current' ? (this._profile?.mobile ?? '').trim() : this._newMobileController.text.trim();
  }

  /** Asks for the code of the current or the new number. */
  async _sendCode(target: MobileCodeTarget): Promise<void> {
    const slot = this._slot(target);
    if (!slot.ready) return;
    const t = this.intl;
    const mobile = this._numberFor(target);
    // Each attempt starts without the error of an earlier one.
    this._errorText = null;
    if (!LoginFormValidation.isValidMobile(mobile)) {
      this._errorText = t.accountInvalidMobile;
      this.rebuild();
      return;
    }
    slot.inFlight = true;
    this.rebuild();
    try {
      const reply = await this._api().sendChangeMobileSmsCode(new ReqSmsCodeBean(mobile));
      if (!this.mounted) return;
      if (reply.isSuccess) {
        this.toast(t.accountCodeSent);
        this._startCountdown(target);
      } else {
        this._errorText = reply.localizedMsg(t, { fallback: t.accountCodeSendFailed });
      }
    } catch (e) {
      logger.warn('sending the code failed:', errorKind(e));
      if (this.mounted) this._errorText = t.accountNetworkFailed;
    } finally {
      // Only this code's request has ended; the other one may still be running.
      if (this.mounted) {
        slot.inFlight = false;
        this.rebuild();
      }
    }
  }

  /** Starts the 60 s countdown of one code. */
  _startCountdown(target: MobileCodeTarget): void {
    this._slot(target).start(
      () => this.mounted,
      () => this.rebuild(),
    );
  }

  /** Sends the new number with both codes. */
  async _submit(): Promise<void> {
    if (this._submitting) return;
    const t = this.intl;
    const newMobile = this._newMobileController.text.trim();
    const oldCode = this._oldCodeController.text.trim();
    const newCode = this._newCodeController.text.trim();
    this._errorText = null;
    if (!LoginFormValidation.isValidMobile(newMobile)) {
      this._errorText = t.accountInvalidMobile;
      this.rebuild();
      return;
    }
    if (oldCode === '' || newCode === '') {
      this._errorText = t.accountMissingCode;
      this.rebuild();
      return;
    }
    this._submitting = true;
    this.rebuild();
    try {
      const reply = await this._api().changeMyMobile(new ReqChangeMobileBean(oldCode, newMobile, newCode));
      if (!this.mounted) return;
      if (reply.isSuccess && reply.data != null) {
        // The number has changed on the server whether or not the copy could be stored.
        await UserProfileStore.save(reply.data).catch((e: unknown) => logger.warn('storing the profile failed:', errorKind(e)));
        if (!this.mounted) return;
        this.toast(t.accountMobileUpdated);
        this.finish();
      } else {
        this._errorText = reply.localizedMsg(t);
      }
    } catch (e) {
      logger.warn('changing the number failed:', errorKind(e));
      if (this.mounted) this._errorText = t.accountNetworkFailed;
    } finally {
      if (this.mounted) {
        this._submitting = false;
        this.rebuild();
      }
    }
  }

  getBody(): ReactNode {
    const t = this.intl;
    return (
      <div className="account-form" onPointerDown={(e) => isOutsideFields(e.target) && this.hideKeyBoard()}>
        <div className="account-form-heading">
          {t.accountCurrentNumber}
          {t.accountCurrentNumberColon}
          <span className="account-masked-number">{this._maskedMobile()}</span>
        </div>
        <div className="account-input-card">
          <AccountInputRow
            id="change-mobile-old-code"
            label={t.accountCodeLabel}
            hint={t.accountCodeHint}
            controller={this._oldCodeController}
            kind="code"
            trailing={<SendCodeAction intl={t} slot={this._oldCode} onSend={() => void this._sendCode('current')} />}
          />
          <AccountInputRow id="change-mobile-new-mobile" label={t.accountNewNumberLabel} hint={t.accountNewNumberHint} controller={this._newMobileController} kind="phone" />
          <AccountInputRow
            id="change-mobile-new-code"
            label={t.accountCodeLabel}
            hint={t.accountCodeHint}
            controller={this._newCodeController}
            kind="code"
            trailing={<SendCodeAction intl={t} slot={this._newCode} onSend={() => void this._sendCode('new')} />}
          />
        </div>
        <AccountErrorLine text={this._errorText} />
        <AccountSaveButton intl={t} submitting={this._submitting} onSave={() => void this._submit()} />
      </div>
    );
  }
}

export function ChangeMobilePage() {
  return <PageHost create={() => new ChangeMobilePageState()} widget={{}} />;
}
