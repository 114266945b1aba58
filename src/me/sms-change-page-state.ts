// What the phone number and password screens share: the signed-in user's cached profile for the masked
// number, the request for one SMS code with its in-flight flag and countdown, the save request with the
// screen's busy flag, and the one error line under the fields. Each screen checks its own input and says
// what an accepted save does.
import { BasePageState } from '../base/base-page-state';
import type { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { ServerConfig } from '../constant/server-config';
import type { ApiResult } from '../beans/api-result';
import { ApiService } from '../http/api-service';
import type { taggedLog } from '../utils/logger';
import { cachedProfile } from './cached-profile';
import { errorKind } from './error-kind';
import { maskMobile, type SmsCodeSlot } from '../login/sms-code-slot';

type ScreenLog = ReturnType<typeof taggedLog>;

export abstract class SmsChangePageState extends BasePageState {
  _profile: RespUserProfileBean | null = null;
  _submitting = false;
  _errorText: string | null = null;

  /** `_log` is the screen's own tagged logger. */
  constructor(private readonly _log: ScreenLog) {
    super();
  }

  initData(): void {
    void this._loadProfile();
  }

  /** A fresh client of the API server for each call. */
  _api(): ApiService {
    return new ApiService(ServerConfig.apiBaseUrl());
  }

  /** The signed-in user's cached profile (no request), for the masked number. */
  async _loadProfile(): Promise<void> {
    const profile = await cachedProfile().catch((e: unknown) => {
      this._log.warn('reading the cached profile failed:', errorKind(e));
      return null;
    });
    if (!this.mounted) return;
    this._profile = profile;
    this.rebuild();
  }

  _maskedMobile(): string {
    return maskMobile(this._profile?.mobile);
  }

  /** Shows `text` on the error line. */
  _showError(text: string): void {
    this._errorText = text;
    this.rebuild();
  }

  /**
   * Asks for one code with `send`: the slot is in flight until the reply; a sent code is toasted and
   * starts the slot's 60 s countdown, a refusal or a failure shows its message. Only this slot's flag is
   * touched: another code's request may still be running.
   */
  async _requestCode(slot: SmsCodeSlot, send: () => Promise<ApiResult<unknown>>): Promise<void> {
    const t = this.intl;
    slot.inFlight = true;
    this.rebuild();
    try {
      const reply = await send();
      if (!this.mounted) return;
      if (reply.isSuccess) {
        this.toast(t.accountCodeSent);
        slot.start(
          () => this.mounted,
          () => this.rebuild(),
        );
      } else {
        this._errorText = reply.localizedMsg(t, { fallback: t.accountCodeSendFailed });
      }
    } catch (e) {
      this._log.warn('sending the code failed:', errorKind(e));
      if (this.mounted) this._errorText = t.accountNetworkFailed;
    } finally {
      if (this.mounted) {
        slot.inFlight = false;
        this.rebuild();
      }
    }
  }

  /**
   * Sends the checked input with `send`, the screen busy meanwhile. A reply that `accepted` takes is
   * handed to `onAccepted` (the screen still shown); any other shows the server's message, a failed
   * request the network message, and `failure` (the log's words for it) is logged with the error's kind.
   */
  async _save<T>(
    send: () => Promise<ApiResult<T>>,
    accepted: (reply: ApiResult<T>) => boolean,
    onAccepted: (reply: ApiResult<T>) => Promise<void>,
    failure: string,
  ): Promise<void> {
    const t = this.intl;
    this._submitting = true;
    this.rebuild();
    try {
      const reply = await send();
      if (!this.mounted) return;
      if (accepted(reply)) {
        await onAccepted(reply);
      } else {
        this._errorText = reply.localizedMsg(t);
      }
    } catch (e) {
      this._log.warn(failure, errorKind(e));
      if (this.mounted) this._errorText = t.accountNetworkFailed;
    } finally {
      if (this.mounted) {
        this._submitting = false;
        this.rebuild();
      }
    }
  }
}
