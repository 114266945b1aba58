// The signed-in user's profile: the avatar (replaced by a photo from the album, cropped to a circle and
// uploaded), the nickname (edited on its own screen), the way to the account's security settings, and
// the sign-out, which also removes the account's synced templates from the phone.
import type { ReactNode } from 'react';
import { APP_BAR_GREY, BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import type { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { App } from '../app/app';
import { ServerConfig } from '../constant/server-config';
import { showAppConfirmDialog } from '../dialog/app-dialog';
import { CircularProgress } from '../widgets/circular-progress';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { UserProfileStore } from '../http/user-profile-store';
import { PermissionUtil } from '../permission/permission-util';
import { FilePicker } from '../utils/file-picker';
import { AppDirs, fileStore } from '../utils/file-store';
import { taggedLog } from '../utils/logger';
import type { ServerId } from '../utils/server-id';
import { ImageCropper, type ImageCropOptions } from '../cropper/image-cropper';
import { LoadAssetImage } from '../widgets/load-asset-image';
import { AccountSecurityPage } from './account-security-page';
import { AvatarImage } from './avatar-image';
import { discLetter, profileDisplayName } from './display-name';
import { errorKind } from './error-kind';
import { NicknameEditPage } from './nickname-edit-page';
import './me.css';

const logger = taggedLog('ProfilePage: ');

/** The largest avatar file the server is sent: 5 MiB (a file of exactly this size is accepted). */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
/** What the picker is asked for, and what the cropper writes. */
export const AVATAR_PICK_MAX_WIDTH = 1024;
export const AVATAR_MAX_SIZE = 1024;
export const AVATAR_QUALITY = 85;

/** What the avatar change uses of the platform; tests replace parts. */
export interface ProfilePageServices {
  checkAlbumPermission(): Promise<boolean>;
  /** One picture from the album, no wider than `maxWidth`, at JPEG `quality`; null when none was chosen. */
  pickImage(limits: { maxWidth: number; quality: number }): Promise<string | null>;
  /** The cropped file's path, or null when cropping was cancelled. */
  cropImage(path: string, options: ImageCropOptions, screen: BasePageState<unknown>): Promise<string | null>;
  /** Removes the user's local templates at sign-out. */
  deleteLocalTemplatesForUser(userId: ServerId): Promise<void>;
}

export const defaultProfilePageServices: ProfilePageServices = {
  checkAlbumPermission: () => new Promise<boolean>((resolve) => void PermissionUtil.checkAlbumPermission(resolve)),
  pickImage: async ({ maxWidth, quality }) => {
    const path = await FilePicker.pickImage();
    return path == null ? null : ImageCropper.limitWidth(path, { maxWidth, quality });
  },
  cropImage: (path, options, screen) => ImageCropper.crop(path, options, screen.navigator),
  deleteLocalTemplatesForUser: (userId) => App.app.deleteLocalTemplatesForUser(userId),
};

export interface ProfilePageProps {
  services?: Partial<ProfilePageServices>;
}

export class ProfilePageState extends BasePageState<ProfilePageProps> {
  _loading = true;
  _profile: RespUserProfileBean | null = null;
  readonly _profileStore = UserProfileStore;
  /** An avatar change or a sign-out is under way; further taps are ignored. */
  _busy = false;

  get services(): ProfilePageServices {
    return { ...defaultProfilePageServices, ...this.widget.services };
  }

  initData(): void {
    void this._loadProfile();
  }

  getTitle(): string {
    return this.intl.profileTitle;
  }

  getAppBarColor(): number {
    return APP_BAR_GREY;
  }

  _api(): ApiService {
    return new ApiService(ServerConfig.apiBaseUrl());
  }

  _show(profile: RespUserProfileBean): void {
    this.setState(() => {
      this._profile = profile;
      this._loading = false;
    });
  }

  /** The cached profile at once, then the server's; a failure is told only when nothing could be shown. */
  async _loadProfile(): Promise<void> {
    let cached: RespUserProfileBean | null = null;
    try {
      cached = await this._profileStore.get(await AuthTokenStore.getUserId());
    } catch (e) {
      logger.warn('the cached profile could not be read:', errorKind(e));
    }
    if (this.mounted && cached) this._show(cached);
    const t = this.intl;
    try {
      const reply = await this._api().getMyProfile();
      if (reply.isSuccess && reply.data != null) {
        await this._profileStore.save(reply.data);
        if (this.mounted) this._show(reply.data);
        return;
      }
      if (cached == null && this.mounted) {
        this.setState(() => (this._loading = false));
        this.toast(reply.localizedMsg(t, { fallback: t.profileLoadFailed }));
      }
    } catch (e) {
      logger.warn('the profile could not be loaded:', errorKind(e));
      if (cached == null && this.mounted) {
        this.setState(() => (this._loading = false));
        this.toast(t.profileLoadFailed);
      }
    }
  }

  _displayName(profile: RespUserProfileBean): string {
    return profileDisplayName(profile, this.intl);
  }

  /** A photo from the album, cropped to a circle and uploaded as the new avatar. */
  async _pickAndUploadAvatar(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    const made: string[] = [];
    try {
      await this._replaceAvatar(made);
    } finally {
      this._busy = false;
      // The picked copy and the crop are the app's own temporary files.
      for (const path of made) await fileStore().delete(path).catch(() => false);
    }
  }

  private async _replaceAvatar(made: string[]): Promise<void> {
    const s = this.services;
    const t = this.intl;
    if (!(await s.checkAlbumPermission())) return;
    if (!this.mounted) return;
    let picked: string | null;
    try {
      picked = await s.pickImage({ maxWidth: AVATAR_PICK_MAX_WIDTH, quality: AVATAR_QUALITY });
    } catch (e) {
      logger.warn('picking a picture failed:', errorKind(e));
      return;
    }
    if (picked == null) return;
    made.push(picked);
    if (!this.mounted) return;
    const cropped = await s.cropImage(
      picked,
      {
        aspectRatio: 1,
        circular: true,
        hideRatioPicker: true,
        maxWidth: AVATAR_MAX_SIZE,
        maxHeight: AVATAR_MAX_SIZE,
        quality: AVATAR_QUALITY,
        format: 'jpg',
        title: t.avatarCropTitle,
        doneText: t.cropDone,
        cancelText: t.cropCancel,
        outputDir: AppDirs.temporary,
      },
      this as BasePageState<unknown>,
    );
    if (cropped == null) return;
    made.push(cropped);
    const size = await fileStore().length(cropped);
    if (!this.mounted || size == null) return;
    if (size > AVATAR_MAX_BYTES) {
      this.toast(t.avatarTooLarge);
      return;
    }
    this.showLoading(t.avatarUploading);
    try {
      const reply = await this._api().uploadMyAvatar(cropped);
      if (reply.isSuccess && reply.data != null) {
        await this._profileStore.save(reply.data);
        if (this.mounted) this._show(reply.data);
        this.toast(t.avatarUpdated);
      } else {
        this.toast(reply.localizedMsg(t, { fallback: t.avatarUploadFailed }));
      }
    } catch (e) {
      logger.warn('the avatar upload failed:', errorKind(e));
      this.toast(t.avatarUploadFailed);
    } finally {
      this.hideLoading();
    }
  }

  /** The nickname screen; after a save the profile it cached is shown. */
  async _openNicknameEdit(): Promise<void> {
    const saved = await this.toPageResult<boolean>(<NicknameEditPage nickname={this._profile?.nickname ?? null} />);
    if (saved !== true) return;
    const cached = await this._profileStore.get(await AuthTokenStore.getUserId());
    if (this.mounted && cached) this._show(cached);
  }

  /**
   * After a confirmation: tells the server (whatever it answers), removes the account's synced local
   * templates, forgets the tokens and the cached profile (`AuthTokenStore.clear`) and closes with true.
   */
  async _confirmLogout(): Promise<void> {
    if (this._busy) return;
    const t = this.intl;
    this._busy = true;
    try {
      const sure = await showAppConfirmDialog(t.profileSignOutQuestion, { title: t.profileSignOut, danger: true, navigator: this.navigator });
      if (!sure || !this.mounted) return;
      this.showLoading();
      try {
        await this._api().logout();
      } catch (e) {
        logger.info('the server was not told of the sign-out:', errorKind(e));
      }
      this.hideLoading();
      if (!this.mounted) return;
      const userId = await AuthTokenStore.getUserId();
      if (userId != null) {
        try {
          await this.services.deleteLocalTemplatesForUser(userId);
        } catch (e) {
          // The sign-out goes on: the templates stay, hidden while nobody is signed in.
          logger.error('the local templates were not removed:', errorKind(e));
        }
      }
      try {
        await AuthTokenStore.clear();
      } catch (e) {
        logger.error('the sign-in state was not removed:', errorKind(e));
        if (this.mounted) this.toast(t.meSubmitFailed);
        return;
      }
      if (this.mounted) this.finishResult(true);
    } finally {
      this._busy = false;
    }
  }

  getBody(): ReactNode {
    const t = this.intl;
    if (this._loading) {
      return (
        <div className="me-center">
          <CircularProgress />
        </div>
      );
    }
    const profile = this._profile;
    if (!profile) {
      return (
        <div className="me-center">
          <button type="button" className="me-text-button" onClick={() => void this._loadProfile()}>
            {t.profileReload}
          </button>
        </div>
      );
    }
    return (
      <div className="me-page">
        <div className="me-card">
          {this._buildRow(t.profileAvatar, this._buildAvatar(profile), () => void this._pickAndUploadAvatar(), true, 'avatar')}
          {this._buildRow(t.profileNickname, <span className="me-profile-value">{this._displayName(profile)}</span>, () => void this._openNicknameEdit(), true, 'nickname')}
          {this._buildRow(t.profileAccountSecurity, null, () => this.toPage(<AccountSecurityPage />), false, 'security')}
        </div>
        <div className="me-card me-card-gap">{this._buildRow(t.profileSignOut, null, () => void this._confirmLogout(), false, 'sign-out')}</div>
      </div>
    );
  }

  _buildRow(label: string, value: ReactNode, onTap: () => void, divided: boolean, key: string): ReactNode {
    return (
      <button type="button" className={`me-profile-row${divided ? ' me-profile-divided' : ''}`} data-row={key} onClick={onTap}>
        <span className="me-profile-label">{label}</span>
        {value}
        <LoadAssetImage image="ic_right_arrow" width={6} height={12} />
      </button>
    );
  }

  _buildAvatar(profile: RespUserProfileBean): ReactNode {
    const letter = discLetter(this._displayName(profile));
    const url = (profile.avatar ?? '').trim();
    return (
      <AvatarImage
        key={url}
        url={url}
        size={40}
        className="me-profile-avatar"
        placeholder={
          <span className="me-profile-disc" aria-hidden="true">
            {letter}
          </span>
        }
      />
    );
  }
}

export function ProfilePageView(props: ProfilePageProps) {
  return <PageHost create={() => new ProfilePageState()} widget={props} />;
}

/** The profile screen; closes with true after a sign-out, with nothing after back. */
export function ProfilePage() {
  return <ProfilePageView />;
}
