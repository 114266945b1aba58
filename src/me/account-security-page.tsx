// The account's security entries: password, login devices, phone number and account deletion. The first
// and the third are offered only when the account has a phone number.
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import type { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { ServerConfig } from '../constant/server-config';
import { CircularProgress } from '../widgets/circular-progress';
import { ApiService } from '../http/api-service';
import { UserProfileStore } from '../http/user-profile-store';
import { taggedLog } from '../utils/logger';
import { LoadAssetImage } from '../widgets/load-asset-image';
import { cachedProfile } from './cached-profile';
import { ChangeMobilePage } from './change-mobile-page';
import { ChangePasswordPage } from './change-password-page';
import { DeleteAccountPage } from './delete-account-page';
import { DeviceManagePage } from './device-manage-page';
import { errorKind } from './error-kind';
import './account-pages.css';

const logger = taggedLog('AccountSecurityPage: ');

/**
 * One line of the list. `key` identifies it to React and `open` builds the screen's element, which
 * happens on a tap and not while the list is drawn.
 */
interface SecurityRow {
  key: string;
  label: string;
  open: () => ReactNode;
}

export class AccountSecurityPageState extends BasePageState {
  /**
   * Starts true, so the first drawing is a spinner. A list drawn before the load ends would lack
   * the two phone rows and then jump.
   */
  _loading = true;
  _hasMobile = false;

  initData(): void {
    // Not awaited: the screen is drawn meanwhile. Failures of the stores and the request are
    // caught inside, so they do not surface as unhandled rejections.
    void this._loadProfile();
  }

  getTitle(): string {
    return this.intl.accountSecurityTitle;
  }

  _api(): ApiService {
    return new ApiService(ServerConfig.apiBaseUrl());
  }

  /** The cached profile, else the server's (stored when it comes); nothing is shown of a failure. */
  async _loadProfile(): Promise<void> {
    // Stays null when the request is refused or throws, which later reads as "no phone number".
    let profile: RespUserProfileBean | null = null;
    try {
      profile = await cachedProfile();
      // Only a missing profile leads to a request. A cached one with a blank number is taken as it
      // is and not fetched again.
      if (profile == null) {
        const reply = await this._api().getMyProfile();
        if (reply.isSuccess && reply.data != null) {
          // Assigned before the save, so if storing it throws, this screen still uses the fetched
          // profile.
          profile = reply.data;
          await UserProfileStore.save(profile);
        }
      }
    } catch (e) {
      // Logs just what `errorKind` makes of the error, not the error object itself.
      logger.warn('loading the profile failed:', errorKind(e));
    }
    // The user may have left during the awaits above. A closed screen must not be rebuilt.
    if (!this.mounted) return;
    // A null profile, a null number and a number of blanks all give false: '  ' trims to ''.
    this._hasMobile = (profile?.mobile ?? '').trim() !== '';
    this._loading = false;
    this.rebuild();
  }

  /** The rows in their order; the password and phone rows only with a phone number. */
  _rows(): SecurityRow[] {
    const t = this.intl;
    // Rows that do not apply are null in their place, so the order is written once for both cases.
    // Without a number the list is devices, delete.
    const rows: Array<SecurityRow | null> = [
      this._hasMobile ? { key: 'password', label: t.accountChangePasswordTitle, open: () => <ChangePasswordPage /> } : null,
      { key: 'devices', label: t.accountLoginDevicesTitle, open: () => <DeviceManagePage /> },
      this._hasMobile ? { key: 'mobile', label: t.accountPhoneNumberRow, open: () => <ChangeMobilePage /> } : null,
      { key: 'delete', label: t.accountDeleteTitle, open: () => <DeleteAccountPage /> },
    ];
    // The type predicate tells TypeScript that the nulls are gone, so the result fits
    // `SecurityRow[]`.
    return rows.filter((r): r is SecurityRow => r !== null);
  }

  getBody(): ReactNode {
    if (this._loading) {
      return (
        <div className="account-center">
          <CircularProgress />
        </div>
      );
    }
    // Each row except the last gets the divider class. With four rows those are indexes 0 to 2,
    // with two rows index 0, so the count must come from the filtered list.
    const rows = this._rows();
    return (
      <div className="account-scroll">
        <div className="account-card account-security-card">
          {rows.map((r, i) => (
            <button key={r.key} type="button" className={`account-security-row${i < rows.length - 1 ? ' account-divided' : ''}`} onClick={() => this.toPage(r.open())}>
              <span className="account-security-label">{r.label}</span>
              <LoadAssetImage image="ic_right_arrow" width={6} height={12} />
            </button>
          ))}
        </div>
      </div>
    );
  }
}

export function AccountSecurityPage() {
  return <PageHost create={() => new AccountSecurityPageState()} widget={{}} />;
}
