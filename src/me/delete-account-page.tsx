// The account deletion: the conditions, the tick that the deletion notice was read, and the request. An
// accepted deletion signs the phone out and goes back to the first screen; local templates, their account
// scope and the cached profile stay on the phone.
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { Constants } from '../constant/constants';
import { ServerConfig } from '../constant/server-config';
import { ApiResult } from '../beans/api-result';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { taggedLog } from '../utils/logger';
import { WebViewPage } from '../webview/web-view-page';
import { errorKind } from './error-kind';
import './account-pages.css';

const logger = taggedLog('DeleteAccountPage: ');

export class DeleteAccountPageState extends BasePageState {
  _agreed = false;
  _submitting = false;

  getTitle(): string {
    return this.intl.accountDeleteTitle;
  }

  _api(): ApiService {
    return new ApiService(ServerConfig.apiBaseUrl());
  }

  /** One condition: a dot, the title in bold and the text in grey below it. */
  _bullet(title: string, text: string): ReactNode {
    return (
      <div className="account-bullet" key={title}>
        <span className="account-bullet-dot" aria-hidden="true" />
        <div className="account-bullet-body">
          <div className="account-bullet-title">{title}</div>
          <div className="account-bullet-text">{text}</div>
        </div>
      </div>
    );
  }

  /** The deletion notice in the in-app viewer, from the API server, else from the fallback server. */
  _openNotice(): void {
    this.toPage(
      <WebViewPage url={Constants.deleteAccountNoticeUrl()} title={this.intl.accountDeleteNoticeTitle} fetchHtml fallbackUrl={Constants.deleteAccountNoticeFallbackUrl()} />,
    );
  }

  _toggleAgreed(): void {
    this.setState(() => (this._agreed = !this._agreed));
  }

  /** Sends the deletion request; only an accepted or an unauthorised reply signs the phone out. */
  async _apply(): Promise<void> {
    const t = this.intl;
    if (!this._agreed) {
      this.toast(t.accountDeleteAgreeFirst);
      return;
    }
    if (this._submitting) return;
    this._submitting = true;
    this.showLoading();
    try {
      const reply = await this._api().deleteMyAccount();
      if (!this.mounted) return;
      const unauthorized = ApiResult.isUnauthorizedCode(reply.code);
      if (!reply.isSuccess && !unauthorized) {
        this.toast(reply.localizedMsg(t, { fallback: t.accountDeleteFailed }));
        return;
      }
      try {
        await AuthTokenStore.clear();
      } catch (e) {
        logger.warn('clearing the sign-in state failed:', errorKind(e));
      }
      if (!this.mounted) return;
      this.hideLoading();
      // Refused as signed out (expired, or signed in elsewhere): nothing was deleted, so the toast says why
      // the phone is now signed out.
      this.toast(reply.isSuccess ? t.accountDeleted : reply.unauthorizedMsg(t));
      this.navigator.popUntilFirst();
    } catch (e) {
      logger.warn('the deletion request failed:', errorKind(e));
      if (this.mounted) this.toast(t.accountNetworkFailed);
    } finally {
      this._submitting = false;
      this.hideLoading();
    }
  }

  getBody(): ReactNode {
    const t = this.intl;
    return (
      <div className="account-delete">
        <div className="account-delete-scroll">
          <h2 className="account-delete-heading">{t.accountDeleteHeading}</h2>
          <p className="account-delete-lead">{t.accountDeleteLead}</p>
          {this._bullet(t.accountDeleteSecureTitle, t.accountDeleteSecureText)}
          {this._bullet(t.accountDeleteSettledTitle, t.accountDeleteSettledText)}
          {this._bullet(t.accountDeleteUnboundTitle, t.accountDeleteUnboundText)}
        </div>
        <div className="account-delete-bottom">
          <button type="button" className="account-delete-button" onClick={() => void this._apply()}>
            {t.accountDeleteButton}
          </button>
          <div className="account-delete-agree">
            <button type="button" className="account-delete-tick" role="checkbox" aria-checked={this._agreed} onClick={() => this._toggleAgreed()}>
              <TickCircle on={this._agreed} />
              <span>{t.accountDeleteAgree}</span>
            </button>
            <button type="button" className="account-link" onClick={() => this._openNotice()}>
              {t.accountDeleteNoticeLink}
            </button>
          </div>
        </div>
      </div>
    );
  }
}

/** A blue check mark when ticked, an empty grey ring otherwise. */
function TickCircle({ on }: { on: boolean }) {
  return (
    <svg className="account-tick-circle" width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      {on ? (
        <>
          <circle cx="9" cy="9" r="9" fill="#3491fa" />
          <path d="M5 9.2 7.8 12 13 6.5" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="9" cy="9" r="8.2" fill="none" stroke="#b8b8c8" strokeWidth="1.4" />
      )}
    </svg>
  );
}

export function DeleteAccountPage() {
  return <PageHost create={() => new DeleteAccountPageState()} widget={{}} />;
}
