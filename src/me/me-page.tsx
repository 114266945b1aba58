// The me tab: who is signed in (a header that leads to the profile or to sign-in) over six entries:
// the printer list, the font manager, the language, the tutorials, feedback and the about screen. The
// language choice stores the language and starts the app again, which then shows it.
import type { ReactNode } from 'react';
import { APP_BAR_GREY, BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { PageTargets } from '../base/page-targets';
import type { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { ServerConfig } from '../constant/server-config';
import { AppDialog, showAppDialog } from '../dialog/app-dialog';
import { FeedbackPage } from '../feedback/feedback-page';
import { openFontManager } from '../font/page/font-manager-page';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { UserProfileStore } from '../http/user-profile-store';
import type { AppLocalizations } from '../l10n/app-localizations';
import { LoginPage } from '../login/login-page';
import { LANGUAGE_CODE_KEY, MyApp } from '../main/my-app';
import { HelpPage } from '../about/help-page';
import { LoginStateChangedEvent, eventBus } from '../utils/event-bus';
import { log, taggedLog } from '../utils/logger';
import { getPreferences } from '../utils/preferences';
import { assetUrl, LoadAssetImage } from '../widgets/load-asset-image';
import { AvatarImage } from './avatar-image';
import { profileDisplayName } from './display-name';
import { errorKind } from './error-kind';
import { restartAfterLocaleChange } from './locale-restart';
import { ProfilePage } from './profile-page';
import './me.css';

const logger = taggedLog('ScrollMePageState: ');

/** The entries of the me tab, in their order: each with its Chinese title and its icon. */
export class MeTab {
  static readonly device = new MeTab('device', '我的设备', 'ic_my_devices');
  static readonly font = new MeTab('font', '字体管理', 'ic_typeface_manager');
  static readonly language = new MeTab('language', '语言切换', 'ic_choose_language');
  static readonly help = new MeTab('help', '使用教程', 'ic_help');
  static readonly feedback = new MeTab('feedback', '意见反馈', 'ic_feedback');
  static readonly about = new MeTab('about', '关于我们', 'ic_about');
  static readonly values: readonly MeTab[] = [MeTab.device, MeTab.font, MeTab.language, MeTab.help, MeTab.feedback, MeTab.about];

  private constructor(
    readonly name: 'device' | 'font' | 'language' | 'help' | 'feedback' | 'about',
    readonly title: string,
    readonly icon: string,
  ) {}
}

/** The row labels, by the row's position. */
function rowLabels(t: AppLocalizations): readonly string[] {
  return [t.meRowDevices, t.meRowFonts, t.meRowLanguage, t.meRowHelp, t.meRowFeedback, t.meRowAbout];
}

/** The language dialog's options in their order: follow the system (0), Chinese (1), English (2). */
export type LanguageOption = 0 | 1 | 2;

/** The option of a stored language code: 1 for "zh", 2 for "en", 0 for anything else or none. */
export function languageOptionOf(stored: string | null | undefined): LanguageOption {
  return stored === 'zh' ? 1 : stored === 'en' ? 2 : 0;
}

/** The language code an option stores: "zh", "en", or null (following the system, stored as ""). */
export function languageCodeOf(option: number): 'zh' | 'en' | null {
  return option === 1 ? 'zh' : option === 2 ? 'en' : null;
}

export class ScrollMePageState extends BasePageState {
  _isLoggedIn = false;
  _profile: RespUserProfileBean | null = null;
  readonly rows: readonly MeTab[] = MeTab.values;
  readonly _profileStore = UserProfileStore;
  /** The option the language dialog highlights. */
  _languageOption: LanguageOption = 0;
  private _loginSubscription: (() => void) | null = null;
  /** Counts the refreshes started; only the newest one may show its result. */
  private _refreshes = 0;
  /** The profile or sign-in screen opened from the header is showing. */
  _headerOpen = false;

  initData(): void {
    this._loginSubscription = eventBus.on(LoginStateChangedEvent, () => void this._refreshLoginState());
    void this._refreshLoginState();
  }

  destroy(): void {
    this._loginSubscription?.();
    this._loginSubscription = null;
  }

  getTitle(): string {
    return this.intl.meTitle;
  }

  isShowBack(): boolean {
    return false;
  }

  isCenterTitle(): boolean {
    return false;
  }

  getAppBarColor(): number {
    return APP_BAR_GREY;
  }

  _api(): ApiService {
    return new ApiService(ServerConfig.apiBaseUrl());
  }

  /**
   * Reads the sign-in state and the cached profile, shows them, then asks the server for the profile.
   * A refresh that a newer one has overtaken (a sign-out while the server was asked) shows nothing more.
   */
  async _refreshLoginState(): Promise<void> {
    const run = ++this._refreshes;
    const current = () => this.mounted && run === this._refreshes;
    let loggedIn = false;
    let profile: RespUserProfileBean | null = null;
    try {
      loggedIn = await AuthTokenStore.isLoggedIn();
      if (loggedIn) {
        profile = await this._profileStore.get(await AuthTokenStore.getUserId());
        if (!current()) return;
        const cached = profile;
        this.setState(() => {
          this._isLoggedIn = true;
          this._profile = cached;
        });
        try {
          const reply = await this._api().getMyProfile();
          if (reply.isSuccess && reply.data != null) {
            await this._profileStore.save(reply.data);
            profile = reply.data;
          }
        } catch (e) {
          logger.info('profile not refreshed:', errorKind(e));
        }
      }
    } catch (e) {
      // The sign-in state itself could not be read: shown as signed out.
      logger.warn('sign-in state unreadable:', errorKind(e));
      loggedIn = false;
    }
    if (!current()) return;
    this.setState(() => {
      this._isLoggedIn = loggedIn;
      this._profile = loggedIn ? profile : null;
    });
  }

  /** The header's first line when signed in. */
  _displayName(): string {
    const p = this._profile;
    return p ? profileDisplayName(p, this.intl) : this.intl.meSignedIn;
  }

  /** A tap on the header: the profile when signed in, else sign-in; the header is read again afterwards. */
  async _onHeaderTap(): Promise<void> {
    if (this._headerOpen) return;
    this._headerOpen = true;
    try {
      await this.toPageResult(this._isLoggedIn ? <ProfilePage /> : <LoginPage />);
    } finally {
      this._headerOpen = false;
    }
    if (this.mounted) await this._refreshLoginState();
  }

  /** A tap on a row opens its screen (nothing waits for it), or the language dialog. */
  _onRowTap(tab: MeTab): void {
    switch (tab.name) {
      case 'device': {
        const page = PageTargets.view('connectDevicePage', { closeOnConnect: false });
        if (page) this.toPage(page);
        return;
      }
      case 'font':
        openFontManager(this as BasePageState<unknown>);
        return;
      case 'language':
        void this._pressChangeLocale();
        return;
      case 'help':
        this.toPage(<HelpPage />);
        return;
      case 'feedback':
        this.toPage(<FeedbackPage />);
        return;
      case 'about': {
        const page = PageTargets.view('aboutPage');
        if (page) this.toPage(page);
        return;
      }
    }
  }

  /** Opens the language dialog with the stored language highlighted; a choice changes the language. */
  async _pressChangeLocale(): Promise<void> {
    const stored = getPreferences().getString(LANGUAGE_CODE_KEY);
    log.info(`ScrollMePageState._pressChangeLocale ${stored}`);
    this._languageOption = languageOptionOf(stored);
    if (!this.mounted) return;
    const t = this.intl;
    const selected = this._languageOption;
    const options: Array<[LanguageOption, string]> = [
      [0, t.meFollowSystem],
      [1, t.meChinese],
      [2, t.meEnglish],
    ];
    const choice = await showAppDialog<LanguageOption>(
      (close) => (
        <AppDialog
          title={t.meLanguageTitle}
          content={
            <div className="me-language-options" role="radiogroup" aria-label={t.meLanguageTitle}>
              {options.map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  role="radio"
                  aria-checked={value === selected}
                  className={`me-language-option${value === selected ? ' me-language-option-on' : ''}`}
                  onClick={() => close(value)}
                >
                  <span className="me-language-label">{label}</span>
                  {value === selected && <CheckMark />}
                </button>
              ))}
            </div>
          }
        />
      ),
      { navigator: this.navigator },
    );
    if (choice === undefined || !this.mounted) return;
    await this.changeLocale(choice);
  }

  /** Stores the language of `option` and starts the app again; a failure keeps what was stored and says so. */
  async changeLocale(option: number): Promise<void> {
    log.info(`ScrollMePageState.changeLocale ${option}`);
    try {
      await MyApp.setLocale(languageCodeOf(option), getPreferences());
      await restartAfterLocaleChange();
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      log.error(`Locale reinitialization failed: ${err.message}\n${err.stack ?? ''}`);
      if (this.mounted) this.toast(this.intl.meSubmitFailed);
    }
  }

  getBody(): ReactNode {
    const labels = rowLabels(this.intl);
    const [device, ...middle] = this.rows.slice(0, 5);
    const about = this.rows[5]!;
    return (
      <div className="me-page">
        {this._buildHeader()}
        <div className="me-card">{this.getItem(device!, 0, labels)}</div>
        <div className="me-card">{middle.map((tab, i) => this.getItem(tab, i + 1, labels, i > 0))}</div>
        <div className="me-card">{this.getItem(about, 5, labels)}</div>
      </div>
    );
  }

  /** The header's two lines. */
  _headerLines(): [string, string] {
    const t = this.intl;
    return this._isLoggedIn ? [this._displayName(), t.meSignedIn] : [t.meNotSignedIn, t.meTapToSignIn];
  }

  /** The header's picture address: the profile's, trimmed, when signed in; null for the stand-in. */
  _avatarUrl(): string | null {
    const url = this._isLoggedIn ? (this._profile?.avatar ?? '').trim() : '';
    return url === '' ? null : url;
  }

  _buildHeader(): ReactNode {
    const [first, second] = this._headerLines();
    return (
      <button type="button" className="me-header" onClick={() => void this._onHeaderTap()}>
        {this._buildAvatar()}
        <span className="me-header-text">
          <span className="me-header-name">{first}</span>
          <span className="me-header-state">{second}</span>
        </span>
        <LoadAssetImage image="ic_right_arrow" width={6} height={12} />
      </button>
    );
  }

  _buildAvatar(): ReactNode {
    const placeholder = (
      <span className="me-avatar-placeholder" aria-hidden="true">
        <PersonIcon />
      </span>
    );
    const url = this._avatarUrl();
    return (
      <span className="me-avatar-ring">
        <AvatarImage key={url ?? ''} url={url} size={56} placeholder={placeholder} className="me-avatar-image" />
      </span>
    );
  }

  getItem(tab: MeTab, index: number, labels: readonly string[], divided = false): ReactNode {
    return (
      <button key={tab.name} type="button" className={`me-row${divided ? ' me-row-divided' : ''}`} data-row={tab.name} onClick={() => this._onRowTap(tab)}>
        <img className="me-row-icon" src={assetUrl(`assets/images/${tab.icon}.svg`)} alt="" aria-hidden="true" width={20} height={20} />
        <span className="me-row-label">{labels[index]}</span>
        <LoadAssetImage image="ic_right_arrow" width={6} height={12} />
      </button>
    );
  }
}

function PersonIcon() {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" fill="#ffffff" aria-hidden="true">
      <circle cx="12" cy="8.2" r="4.2" />
      <path d="M3.8 20.6c.7-4.2 4.1-6.9 8.2-6.9s7.5 2.7 8.2 6.9c.1.5-.3.9-.8.9H4.6c-.5 0-.9-.4-.8-.9z" />
    </svg>
  );
}

function CheckMark() {
  return (
    <svg className="me-language-check" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="#3491FA" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </svg>
  );
}

/** The me tab. */
export function MePage() {
  return <PageHost create={() => new ScrollMePageState()} widget={{}} />;
}
