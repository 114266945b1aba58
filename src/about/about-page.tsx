// The about screen: the app's icon, name and installed version, the user agreement, the privacy policy,
// the maker's website, the online customer-service chat, and the app update. A newer release is offered
// in a dialog (a forced one cannot be refused), downloaded with a progress dialog, checked against its
// size and SHA-256 digest, given its final name and handed to the host to open.
//
// A release is only downloaded when it names its SHA-256 digest (64 hexadecimal digits) and comes over
// https or from the API server, and only a file that matches that digest (and the size, when given) is
// kept; the file's name comes from the release's `appName` made safe for a path.
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { useHolder, useNotifier } from '../base/use-holder';
import type { RespAppUpdateBean } from '../beans/resp-app-update-bean';
import { Constants, ContentPageKey } from '../constant/constants';
import { ContentPageLink } from '../constant/content-page-link';
import { ServerConfig } from '../constant/server-config';
import { SupportLinks } from '../constant/support-links';
import { DialogBuilder, Insets } from '../dialog/dialog-builder';
import { ApiServiceCustom } from '../http/api-service-custom';
import { Http, type ProgressCallback } from '../http/http';
import { isNetworkUnavailable } from '../http/http-transport-error';
import { PlatformHostApi } from '../host';
import type { AppLocalizations } from '../l10n/app-localizations';
import { canonicalLanguageCode } from '../l10n/locale-utils';
import { downloadPercent, isSha256Hex, isTrustedDownloadUrl, safeFileStem } from '../utils/download-checks';
import { FileIntegrityUtils } from '../utils/file-integrity-utils';
import { AppDirs } from '../utils/file-store';
import { FileUtils } from '../utils/file-utils';
import { defineAutoDisposeHolder, ValueHolder } from '../utils/holder';
import { taggedLog } from '../utils/logger';
import { TimerSet } from '../utils/timer-set';
import { LoadAssetImage } from '../widgets/load-asset-image';
import { WebViewPage } from '../webview/web-view-page';
import './about.css';

const log = taggedLog('AboutPage: ');

/** The rows of the screen, in the order shown. */
export const AboutTab = {
  logo: 'logo',
  agreement: 'agreement',
  privacy: 'privacy',
  website: 'website',
  service: 'service',
  update: 'update',
} as const;
export type AboutTab = (typeof AboutTab)[keyof typeof AboutTab];

const ALL_TABS: readonly AboutTab[] = [AboutTab.logo, AboutTab.agreement, AboutTab.privacy, AboutTab.website, AboutTab.service, AboutTab.update];

/** After "Update", the progress dialog opens this much later (while a download runs). */
export const PROGRESS_DIALOG_DELAY_MS = 50;

/** The file name of a release whose `appName` leaves nothing usable. */
export const DEFAULT_PACKAGE_STEM = 'tobrin';

/** The installed version, as the host reports it. */
export const curVerProvider = defineAutoDisposeHolder('curVer', () => new ValueHolder<string>(''));
/** The version of the latest release ("" when the check gave none). */
export const newVerProvider = defineAutoDisposeHolder('newVer', () => new ValueHolder<string>(''));
/** The download progress in whole percent; null while the server has not said how large the file is. */
export const downloadProgressProvider = defineAutoDisposeHolder('downloadProgress', () => new ValueHolder<number | null>(0));

/** What the screen uses of the host, the server and the platform; tests replace parts. */
export interface AboutPageServices {
  getAppVersion(): Promise<string>;
  /** Hands the package file to the host, which opens it. */
  openFile(path: string): Promise<void>;
  checkAppUpdate(): Promise<RespAppUpdateBean>;
  download(url: string, path: string, onProgress: ProgressCallback, signal: AbortSignal): Promise<unknown>;
  /** The app's external storage folder; the packages go to its "download" folder. */
  externalStorageDirectory(): Promise<string>;
  apiBaseUrl(): string;
  websiteUrl(): string;
  serviceChatUrl(): string;
}

export function defaultAboutPageServices(): AboutPageServices {
  const host = new PlatformHostApi();
  return {
    getAppVersion: () => host.getAppVersion(),
    openFile: (path) => host.openFile(path),
    checkAppUpdate: () => new ApiServiceCustom().checkAppUpdate(),
    download: (url, path, onProgress, signal) => Http.instance.download(url, path, onProgress, signal),
    externalStorageDirectory: async () => AppDirs.external,
    apiBaseUrl: () => ServerConfig.apiBaseUrl(),
    websiteUrl: () => SupportLinks.websiteUrl(),
    serviceChatUrl: () => SupportLinks.serviceChatUrl(),
  };
}

export interface AboutPageProps {
  services?: Partial<AboutPageServices>;
}

/** Where the update check stands: answered, still out, or failed. */
export type UpdateCheckState = 'pending' | 'done' | 'failed';

const DARK_GREY = 0xff666666;
const APP_BLUE = 0xff3491fa;

export class AboutPageState extends BasePageState<AboutPageProps> {
  _services: AboutPageServices | null = null;
  readonly _tabs: readonly AboutTab[] = ALL_TABS;
  _titles: string[] = [];
  _latestText = '';
  _updateBean: RespAppUpdateBean | null = null;
  _checkState: UpdateCheckState = 'pending';
  /** Why the last check failed: the network was unavailable, or anything else. */
  _checkFailure: 'offline' | 'failed' = 'failed';
  /** "Check for updates" was tapped while a check was out: its outcome answers the tap when it comes. */
  private _tapWaiting = false;
  _updateDialog: DialogBuilder | null = null;
  _progressDialog: DialogBuilder | null = null;
  /** The download folder: the external storage folder + "/download", once known. */
  downloadPath: string | null = null;
  isDownload = false;
  cancelToken = new AbortController();
  /** The download folder, or why there is none. */
  private _downloadDir: Promise<string> | null = null;
  private readonly _timers = new TimerSet();

  get services(): AboutPageServices {
    return (this._services ??= { ...defaultAboutPageServices(), ...this.widget.services });
  }

  initData(): void {
    this.isDownload = false;
    this.cancelToken = new AbortController();
    const s = this.services;
    s.getAppVersion().then(
      (version) => {
        if (this.mounted) this.read(curVerProvider).state = version;
      },
      (e: unknown) => log.warn('no app version:', e instanceof Error ? e : String(e)),
    );
    const downloadDir = s.externalStorageDirectory().then((dir) => {
      const path = `${dir}/download`;
      this.downloadPath = path;
      return path;
    });
    this._downloadDir = downloadDir;
    downloadDir.catch((e: unknown) => log.warn('no external storage directory:', e instanceof Error ? e : String(e)));
    this._checkUpdate();
  }

  /** Asks the server for the latest release; a forced, newer one is offered at once. */
  _checkUpdate(): void {
    this._checkState = 'pending';
    this.services.checkAppUpdate().then(
      (release) => {
        if (!this.mounted) return;
        this._checkState = 'done';
        this._updateBean = release;
        this.read(newVerProvider).state = release.version ?? '';
        this.rebuild();
        if (this._tapWaiting) {
          this._tapWaiting = false;
          if (!(release.forceUpdate === true && release.updateAvailable === true)) {
            this.onUpdateTap();
            return;
          }
        }
        if (release.forceUpdate === true && release.updateAvailable === true) {
          // After the next frame.
          this._timers.later(() => {
            if (this.mounted && !this._updateDialog?.isShowing) this.showUpdateDialog(release);
          }, 0);
        }
      },
      (e: unknown) => {
        log.warn('update check failed:', e instanceof Error ? e : String(e));
        if (!this.mounted) return;
        this._checkState = 'failed';
        this._checkFailure = isNetworkUnavailable(e) ? 'offline' : 'failed';
        this.rebuild();
        if (this._tapWaiting) {
          this._tapWaiting = false;
          this.toast(this._checkFailureText());
        }
      },
    );
  }

  buildFirstOrLocaleChange(): () => void {
    return () => {
      const t = this.intl;
      const titles: Record<AboutTab, string> = {
        logo: t.aboutLogo,
        agreement: t.aboutAgreement,
        privacy: t.aboutPrivacy,
        website: t.aboutWebsite,
        service: t.aboutService,
        update: t.aboutCheckUpdate,
      };
      this._titles = this._tabs.map((tab) => titles[tab]);
      this._latestText = t.aboutLatest;
    };
  }

  getTitle(): string {
    return this.intl.aboutUs;
  }

  getBody(): ReactNode {
    const rows = this._tabs.map((tab, i) => this.getItem(tab, i));
    return (
      <div className="about-page">
        {rows[0]}
        <div className="about-card">{rows.slice(1)}</div>
      </div>
    );
  }

  /** One row of the screen. */
  getItem(tab: AboutTab, index: number): ReactNode {
    const title = this._titles[index] ?? '';
    if (tab === AboutTab.logo) return <LogoRow key={tab} intl={this.intl} />;
    const isUpdate = tab === AboutTab.update;
    return (
      <div key={tab} className="about-row-wrap">
        {index > 1 && <div className="about-separator" />}
        <button type="button" className="about-row" data-tab={tab} onClick={() => this._onRowTap(tab, title)}>
          <span className="about-row-title">{title}</span>
          {isUpdate ? <UpdateMark newVersion={this._updateBean?.updateAvailable === true} intl={this.intl} /> : <span className="about-row-dot" />}
          <span className="about-row-value">{isUpdate ? <NewVersionText /> : ''}</span>
          <LoadAssetImage image="ic_right_arrow" width={7} height={14} className="about-row-arrow" />
        </button>
      </div>
    );
  }

  _onRowTap(tab: AboutTab, title: string): void {
    const s = this.services;
    const language = canonicalLanguageCode(this.intl.localeName);
    switch (tab) {
      case AboutTab.logo:
        return;
      case AboutTab.agreement:
        this.toPage(
          <WebViewPage url={ContentPageLink.build(s.apiBaseUrl(), language, ContentPageKey.agreement)} title={title} fetchHtml fallbackUrl={Constants.agreementFallbackUrl()} />,
        );
        return;
      case AboutTab.privacy:
        this.toPage(
          <WebViewPage url={ContentPageLink.build(s.apiBaseUrl(), language, ContentPageKey.privacy)} title={title} fetchHtml fallbackUrl={Constants.privacyFallbackUrl()} />,
        );
        return;
      case AboutTab.website:
        this.toPage(<WebViewPage url={s.websiteUrl()} title={title} />);
        return;
      case AboutTab.service:
        this.toPage(<WebViewPage url={s.serviceChatUrl()} title={title} />);
        return;
      case AboutTab.update:
        this.onUpdateTap();
        return;
    }
  }

  /** "Check for updates": offers a newer release, else says why there is none to offer. */
  onUpdateTap(): void {
    const t = this.intl;
    if (this._checkState === 'pending') {
      this.toast(t.aboutChecking);
      this._tapWaiting = true;
      return;
    }
    if (this._checkState === 'failed') {
      this.toast(this._checkFailureText());
      this._checkUpdate();
      return;
    }
    const release = this._updateBean;
    if (!release || release.updateAvailable !== true) {
      this.toast(this._latestText);
      return;
    }
    this.read(downloadProgressProvider).state = 0;
    this.showUpdateDialog(release);
  }

  /** What a failed check tells the user: that the network is unavailable, or that it failed. */
  _checkFailureText(): string {
    return this._checkFailure === 'offline' ? this.intl.networkUnavailable : this.intl.aboutCheckFailed;
  }

  /** The offer of a release; a forced one cannot be closed by a tap outside and has no "refuse". */
  showUpdateDialog(release: RespAppUpdateBean): void {
    const t = this.intl;
    const forced = release.forceUpdate === true;
    const dialog = new DialogBuilder().build();
    dialog.navigator = this.navigator;
    dialog.width = 300;
    dialog.radius = 8;
    dialog.backgroundColor = 0xffffffff;
    dialog.barrierDismissible = !forced;
    dialog
      .addChild(
        <div className="about-update-notes" style={{ padding: Insets.css(Insets.all(25)) }}>
          {release.content ?? ''}
        </div>,
      )
      .divider()
      .doubleButton(
        null,
        () => {
          if (forced) dialog.dismiss();
          this._onUpdatePressed(release);
        },
        forced ? '' : t.aboutRefuse,
        t.aboutUpdateNow,
        DARK_GREY,
        APP_BLUE,
        { fontWeight1: 700, fontWeight2: 700, isClickAutoDismiss: !forced },
      );
    dialog.show();
    this._updateDialog = dialog;
  }

  /** "Update": the download starts, and 50 ms later its progress dialog while a download runs. */
  _onUpdatePressed(release: RespAppUpdateBean): void {
    void this.downloadFile(release);
    this._timers.later(() => {
      if (this.mounted && this.isDownload) this.showProgressDialog();
    }, PROGRESS_DIALOG_DELAY_MS);
  }

  /** The download progress dialog; it follows `downloadProgressProvider`. */
  showProgressDialog(): void {
    this._progressDialog?.dismiss();
    const dialog = new DialogBuilder().build();
    dialog.navigator = this.navigator;
    dialog.width = 300;
    dialog.radius = 4;
    dialog.barrierDismissible = false;
    dialog.addChild(<DownloadProgress holder={this.read(downloadProgressProvider)} intl={this.intl} />);
    dialog.show();
    this._progressDialog = dialog;
  }

  /** Why a release may not be downloaded, or null when it may. */
  _refusal(release: RespAppUpdateBean, url: string): string | null {
    if (!isSha256Hex(release.fileSha256)) return 'it names no SHA-256 digest';
    if (!isTrustedDownloadUrl(url, this.services.apiBaseUrl())) return `its address ${url} is neither https nor the API server`;
    return null;
  }

  /** Downloads, checks, names and opens the release's package. */
  async downloadFile(release: RespAppUpdateBean | null): Promise<void> {
    if (!release || this.isDownload) return;
    const t = this.intl;
    const url = release.downloadUrl?.trim() ?? '';
    if (url === '') {
      log.warn(`release ${release.version ?? '?'} has no download address`);
      this._toast(t.aboutDownloadFailed);
      return;
    }
    const refused = this._refusal(release, url);
    if (refused) {
      log.warn(`release ${release.version ?? '?'} refused: ${refused}`);
      this._toast(t.aboutVerifyFailed);
      return;
    }
    this.isDownload = true;
    const signal = this.cancelToken.signal;
    try {
      const dir = await (this._downloadDir ?? Promise.reject(new Error('no download folder')));
      const stem = safeFileStem(release.appName, DEFAULT_PACKAGE_STEM);
      const partPath = `${dir}/${stem}.download`;
      const packagePath = `${dir}/${stem}.apk`;
      await this.services.download(
        url,
        partPath,
        (received, total) => {
          if (this.mounted) this.read(downloadProgressProvider).state = downloadPercent(received, total);
        },
        signal,
      );
      const ok = await FileIntegrityUtils.verify(partPath, release.fileSha256, release.fileSize);
      this._endDownload();
      if (!ok) {
        await FileIntegrityUtils.deleteQuietly(partPath);
        log.warn(`${partPath} does not match the release's size or digest; deleted`);
        this._toast(t.aboutVerifyFailed);
        return;
      }
      if (signal.aborted) {
        log.info(`${partPath} finished after the screen closed; not opened`);
        return;
      }
      await FileUtils.moveFile(partPath, packagePath);
      log.info(`package ready at ${packagePath}`);
      this.services.openFile(packagePath).catch((e: unknown) => log.warn('the host did not open the package:', e instanceof Error ? e : String(e)));
    } catch (e) {
      this._endDownload();
      if (signal.aborted) {
        log.info('download cancelled');
        return;
      }
      log.warn('download failed:', e instanceof Error ? e : String(e));
      this._toast(t.aboutDownloadFailed);
    }
  }

  private _endDownload(): void {
    this.isDownload = false;
    this._progressDialog?.dismiss();
    this._progressDialog = null;
  }

  private _toast(text: string): void {
    if (this.mounted) this.toast(text);
  }

  destroy(): void {
    if (!this.cancelToken.signal.aborted) this.cancelToken.abort(new Error('download cancel'));
    this._timers.clear();
    this._progressDialog?.dismiss();
    this._updateDialog?.dismiss();
  }
}

function LogoRow({ intl }: { intl: AppLocalizations }) {
  const version = useHolder(curVerProvider);
  return (
    <div className="about-logo">
      <LoadAssetImage image="ic_launcher" width={90} height={90} className="about-logo-icon" />
      <div className="about-logo-name">{intl.aboutAppName}</div>
      <div className="about-logo-version">{`${intl.aboutVersion} V${version}`}</div>
    </div>
  );
}

function UpdateMark({ newVersion, intl }: { newVersion: boolean; intl: AppLocalizations }) {
  return newVersion ? <span className="about-row-dot about-row-dot-on" role="img" aria-label={intl.aboutNewVersion} /> : <span className="about-row-dot" />;
}

function NewVersionText() {
  const version = useHolder(newVerProvider);
  return <>{`V${version}`}</>;
}

function DownloadProgress({ holder, intl }: { holder: ValueHolder<number | null>; intl: AppLocalizations }) {
  const percent = useNotifier(holder);
  const known = percent !== null;
  const shown = known ? Math.max(0, Math.min(100, percent)) : 0;
  return (
    <div className="about-progress">
      <div className="about-progress-title">{intl.aboutDownloading}</div>
      <div
        className={`about-progress-bar${known ? '' : ' about-progress-indeterminate'}`}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={known ? shown : undefined}
      >
        <div className="about-progress-fill" style={known ? { width: `${shown}%` } : undefined} />
      </div>
      <div className="about-progress-caption">{known ? `${intl.aboutDownloaded} ${shown}%` : '\u00a0'}</div>
    </div>
  );
}

/** The about screen with some of its services replaced (tests). */
export function AboutPageView(props: AboutPageProps) {
  return <PageHost create={() => new AboutPageState()} widget={props} />;
}

/** The about screen; it takes no inputs. */
export function AboutPage() {
  return <AboutPageView />;
}
