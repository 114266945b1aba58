// Moves the account to a new phone number, proven by one SMS code sent to the current number and one sent
// to the new number. The two codes are asked for independently, each with its own countdown.
import type { ReactNode } from 'react';
import { PageHost } from '../base/page-host';
import { ReqSmsCodeBean } from '../beans/req-login-beans';
import { ReqChangeMobileBean } from '../beans/req-profile-beans';
import { UserProfileStore } from '../http/user-profile-store';
import { TextController } from '../login/form-controllers';
import { LoginFormValidation } from '../login/login-form-validation';
import { taggedLog } from '../utils/logger';
import { errorKind } from './error-kind';
import { AccountCodeRow, AccountErrorLine, AccountInputRow, AccountSaveButton, isOutsideFields } from './account-fields';
import { SmsChangePageState } from './sms-change-page-state';
import { SmsCodeSlot } from '../login/sms-code-slot';

/**
 * A target of 'current' or 'new' picks both a code slot and a phone number, so one send method
 * serves both code rows. Sending goes through the inherited _requestCode and saving through the
 * inherited _save; this class supplies the input checks, the request itself, the test for success
 * and the steps after it. The error line is shared by both sends and the save, and each clears it
 * before it checks the input. The current number is read from the profile, the new one from its
 * field.
 */
const logger = taggedLog('ChangeMobilePage: ');

/** Which number a code is for. */
export type MobileCodeTarget = 'current' | 'new';

export class ChangeMobilePageState extends SmsChangePageState {
  readonly _oldCodeController = new TextController();
  readonly _newMobileController = new TextController();
  readonly _newCodeController = new TextController();
  readonly _oldCode = new SmsCodeSlot();
  readonly _newCode = new SmsCodeSlot();

  constructor() {
    super(logger);
  }

  /**
   * A slot counts down on a timer, so both are cancelled here; otherwise a countdown could go on
   * after the screen is gone.
   */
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

  _slot(target: MobileCodeTarget): SmsCodeSlot {
    return target === 'current' ? this._oldCode : this._newCode;
  }

  _numberFor(target: MobileCodeTarget): string {
    // Without a profile, or with one that has no number, the result is '', which then goes through
    // the same validity check in _sendCode as a typed number.
    return target === 'current' ? (this._profile?.mobile ?? '').trim() : this._newMobileController.text.trim();
  }

  /** Asks for the code of the current or the new number. */
  async _sendCode(target: MobileCodeTarget): Promise<void> {
    const slot = this._slot(target);
    // Tested before the error line is cleared, so a tap that cannot send anything leaves the
    // message on screen as it is.
    if (!slot.ready) return;
    // Read once, so the number that was checked is the number that is sent, even if the field is
    // edited meanwhile.
    const mobile = this._numberFor(target);
    // Each attempt starts without the error of an earlier one.
    this._errorText = null;
    if (!LoginFormValidation.isValidMobile(mobile)) {
      this._showError(this.intl.accountInvalidMobile);
      return;
    }
    await this._requestCode(slot, () => this._api().sendChangeMobileSmsCode(new ReqSmsCodeBean(mobile)));
  }

  /** Sends the new number with both codes. */
  async _submit(): Promise<void> {
    // Nothing is awaited between this test and the call of _save, so no second tap can slip in
    // among the checks.
    if (this._submitting) return;
    const t = this.intl;
    // All three values are trimmed: a code typed as ' 1234 ' goes out as '1234', and one of blanks
    // alone becomes '' and counts as missing.
    const newMobile = this._newMobileController.text.trim();
    const oldCode = this._oldCodeController.text.trim();
    const newCode = this._newCodeController.text.trim();
    this._errorText = null;
    if (!LoginFormValidation.isValidMobile(newMobile)) {
      this._showError(t.accountInvalidMobile);
      return;
    }
    // One message covers either missing code. Whether a code is right is left to the server.
    if (oldCode === '' || newCode === '') {
      this._showError(t.accountMissingCode);
      return;
    }
    // Success requires data as well as isSuccess, because the follow-up stores reply.data as the
    // new profile and reads it without a null check.
    await this._save(
      () => this._api().changeMyMobile(new ReqChangeMobileBean(oldCode, newMobile, newCode)),
      (reply) => reply.isSuccess && reply.data != null,
      async (reply) => {
        // The number has changed on the server whether or not the copy could be stored.
        await UserProfileStore.save(reply.data!).catch((e: unknown) => logger.warn('storing the profile failed:', errorKind(e)));
        // Storing is awaited, so the screen may have closed by now; the toast and finish are then
        // skipped while the change itself stands.
        if (!this.mounted) return;
        this.toast(t.accountMobileUpdated);
        this.finish();
      },
      'changing the number failed:',
    );
  }

  getBody(): ReactNode {
    const t = this.intl;
    // The two code rows differ in controller, slot and target. These must match within a row, or a
    // send would start the countdown beside the wrong field.
    return (
      <div className="account-form" onPointerDown={(e) => isOutsideFields(e.target) && this.hideKeyBoard()}>
        <div className="account-form-heading">
          {t.accountCurrentNumber}
          {t.accountCurrentNumberColon}
          <span className="account-masked-number">{this._maskedMobile()}</span>
        </div>
        <div className="account-input-card">
          <AccountCodeRow id="change-mobile-old-code" intl={t} controller={this._oldCodeController} slot={this._oldCode} onSend={() => void this._sendCode('current')} />
          <AccountInputRow id="change-mobile-new-mobile" label={t.accountNewNumberLabel} hint={t.accountNewNumberHint} controller={this._newMobileController} kind="phone" />
          <AccountCodeRow id="change-mobile-new-code" intl={t} controller={this._newCodeController} slot={this._newCode} onSend={() => void this._sendCode('new')} />
        </div>
        <AccountErrorLine text={this._errorText} />
        <AccountSaveButton intl={t} submitting={this._submitting} onSave={() => void this._submit()} />
      </div>
    );
  }
}

export function ChangeMobilePage() {
  // The state is passed as a factory, so rendering this component does not build one by itself.
  return <PageHost create={() => new ChangeMobilePageState()} widget={{}} />;
}
