// The firmware update of the R410 detail screen: asks the server for the latest firmware of the
// printer's model, marks the version row when it is newer, offers it, downloads and verifies the file,
// hands it to the host's updater and follows the transfer to a verdict.
import { useSyncExternalStore } from 'react';
import { CmdSetType, VyR410 } from '../../../cmd-set';
import { App, type SendDataOptions } from '../../app/app';
import { printerInfoProvider } from '../../app/state/printer-info-notifier';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import type { BasePageState } from '../../base/base-page-state';
import { ValueHolder } from '../../utils/holder';
import type { FirmwareUpdateFlow } from '../../base/page-targets';
import type { RespFirupdateBean } from '../../beans/resp-firupdate-bean';
import { ServerConfig } from '../../constant/server-config';
import { AppDialog, AppDialogAction, AppDialogActionStyle, showAppDialog } from '../../dialog/app-dialog';
import { DialogBuilder } from '../../dialog/dialog-builder';
import { ApiServiceCustom } from '../../http/api-service-custom';
import { Http, type ProgressCallback } from '../../http/http';
import { AppOtaApi, hostMessenger, PlatformHostApi, provideHostFileReader, type HostMessenger } from '../../host';
import { StringUtils } from '../../utils/app-version';
import { TimerSet } from '../../utils/timer-set';
import { FileIntegrityUtils } from '../../utils/file-integrity-utils';
import { AppDirs, fileStore } from '../../utils/file-store';
import { taggedLog } from '../../utils/logger';
import { DEFAULT_FIRMWARE_MODEL, downloadPercent, firmwareFileName, isSha256Hex, isTrustedFirmwareUrl, releaseNotesFor, sameFirmwareVersion } from './firmware-file';
import './firmware.css';

const log = taggedLog('FirmwareUpdate: ');

/** After "Update", the download dialog opens this much later when the download still runs. */
export const DOWNLOAD_DIALOG_DELAY_MS = 50;
/** After a transfer error, the transfer dialog closes this much later. */
export const ERROR_DIALOG_CLOSE_MS = 100;
/** After the transfer finished: the status query, and the verdict that much later again. */
export const REFRESH_AFTER_FINISH_MS = 2000;
export const VERDICT_AFTER_REFRESH_MS = 3000;

export interface FirmwareHub {
  sendData(data: unknown, options?: SendDataOptions): Promise<boolean>;
  readonly cmdSet: CmdSetType | null;
}

export interface FirmwareUpdateDeps {
  checkFirmwareUpdate(currentVersion: string, model: string): Promise<RespFirupdateBean | null>;
  /** Hands the file to the host's updater. */
  ota(path: string): Promise<void>;
  download(url: string, path: string, onProgress: ProgressCallback, signal: AbortSignal): Promise<unknown>;
  hub(): FirmwareHub;
  /** Where the host's firmware-update callbacks arrive. */
  messenger(): HostMessenger;
  apiBaseUrl(): string;
  downloadDir: string;
}

export function defaultFirmwareDeps(): FirmwareUpdateDeps {
  const platform = new PlatformHostApi();
  return {
    checkFirmwareUpdate: (v, m) => new ApiServiceCustom().checkFirmwareUpdate(v, m),
    ota: (path) => platform.ota(path),
    download: (url, path, onProgress, signal) => Http.instance.download(url, path, onProgress, signal),
    hub: () => App.app,
    messenger: hostMessenger,
    apiBaseUrl: () => ServerConfig.apiBaseUrl(),
    downloadDir: AppDirs.downloads,
  };
}

/** The flow whose screen is the receiver of the host's firmware-update callbacks. */
let receiverFlow: FirmwareUpdateFlowState | null = null;

/** A download or transfer progress bar in a dialog that follows its holder. */
function ProgressPanel({ holder, heading, caption }: { holder: ValueHolder<number>; heading: string; caption: (p: number) => string }) {
  const p = useSyncExternalStore(holder.store.subscribe, holder.store.getState, holder.store.getState);
  const shown = Math.max(0, Math.min(100, p));
  return (
    <div className="fw-progress" data-testid="fw-progress">
      <div className="fw-progress-heading">{heading}</div>
      <div className="fw-progress-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={shown}>
        <div className="fw-progress-fill" style={{ width: `${shown}%` }} />
      </div>
      <div className="fw-progress-caption">{caption(p)}</div>
    </div>
  );
}

export class FirmwareUpdateFlowState implements FirmwareUpdateFlow {
  latestFirmware: RespFirupdateBean | null = null;
  /** The version of the file handed to the host, until the verdict. */
  expectedVersion: string | null = null;
  downloadPath: string;
  isDownload = false;
  cancelToken = new AbortController();
  downloadDialog: DialogBuilder | null = null;
  updateDialog: DialogBuilder | null = null;
  readonly newVerNoticeProvider = new ValueHolder<boolean>(false);
  readonly progressProvider = new ValueHolder<number>(0);
  readonly updateProgressProvider = new ValueHolder<number>(0);

  private disposed = false;
  private readonly timers = new TimerSet();
  /** Counts downloads, so a late dialog timer can tell whether its download still runs. */
  private downloadRun = 0;
  /** A tap on the version row is waiting for its check. */
  private tapCheckRunning = false;

  constructor(
    readonly screen: BasePageState<unknown>,
    private readonly deps: FirmwareUpdateDeps = defaultFirmwareDeps(),
  ) {
    this.downloadPath = deps.downloadDir;
  }

  /**
   * The red dot: the server knows a newer firmware than the one the printer runs now. Once the printer
   * reports the version of that release (after an update), the dot goes, also before a new check.
   */
  get newVersionKnown(): boolean {
    return this.newVerNoticeProvider.state && this.isNewerThanPrinter(this.latestFirmware);
  }

  /** Whether `record` is newer than the firmware the printer reports now. */
  private isNewerThanPrinter(record: RespFirupdateBean | null): boolean {
    const current = this.screen.read(printerInfoProvider).state.version;
    const latest = record?.version;
    if (latest == null || latest === '' || current == null || current === '') return false;
    return StringUtils.versionNew(current, latest);
  }

  private get live(): boolean {
    return !this.disposed && this.screen.mounted;
  }

  private toast(text: string): void {
    if (this.live) this.screen.toast(text);
  }

  private later(fn: () => void, ms: number): void {
    this.timers.later(fn, ms);
  }

  // ---- lifecycle ----

  init(): void {
    receiverFlow = this;
    AppOtaApi.setup(
      {
        onOtaReady: () => this.onOtaReady(),
        onOtaProgress: (p) => this.onOtaProgress(p),
        onOtaError: (code, message) => this.onOtaError(code, message),
        onOtaAllFinish: () => this.onOtaAllFinish(),
      },
      this.deps.messenger(),
    );
    this.isDownload = false;
    this.cancelToken = new AbortController();
    // The simulated host cannot open the app's files by itself; a native host ignores this.
    provideHostFileReader(async (path) => ((await fileStore().exists(path)) ? fileStore().readBytes(path) : null));
  }

  startCheck(): void {
    void this._checkFirmwareUpdate();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (!this.cancelToken.signal.aborted) {
      this.cancelToken.abort(new Error('download cancel'));
      log.info('download cancel');
    }
    this.timers.clear();
    this.downloadDialog?.dismiss();
    this.updateDialog?.dismiss();
    // No callback may reach a closed screen; a later detail screen registers its own.
    if (receiverFlow === this) {
      receiverFlow = null;
      try {
        AppOtaApi.setup(null, this.deps.messenger());
      } catch (e) {
        log.warn('the firmware callbacks were not removed:', e instanceof Error ? e : String(e));
      }
    }
  }

  // ---- check and offer ----

  async _checkFirmwareUpdate(): Promise<void> {
    const info = this.screen.read(printerInfoProvider).state;
    const version = info.version;
    if (version == null || version === '') return;
    const model = info.name ?? DEFAULT_FIRMWARE_MODEL;
    let result: RespFirupdateBean | null = null;
    try {
      result = await this.deps.checkFirmwareUpdate(version, model);
    } catch (e) {
      log.warn('firmware check failed:', e instanceof Error ? e : String(e));
    }
    if (!this.live) return;
    this.latestFirmware = result;
    const latest = result?.version;
    this.newVerNoticeProvider.state = latest != null && latest !== '' && StringUtils.versionNew(version, latest);
    this.screen.rebuild();
  }

  onVersionTap(): void {
    void this.versionTap();
  }

  async versionTap(): Promise<void> {
    // A release the printer already runs (just installed) is never offered again: the check decides.
    if (this.latestFirmware && this.newVersionKnown) {
      this.showUpdateDialog(this.printerId(), this.latestFirmware);
      return;
    }
    // A second tap while the check of the first is out would open a second offer over the first.
    if (this.tapCheckRunning) return;
    this.tapCheckRunning = true;
    try {
      await this._checkFirmwareUpdate();
    } finally {
      this.tapCheckRunning = false;
    }
    if (!this.live) return;
    if (this.latestFirmware && this.newVersionKnown) this.showUpdateDialog(this.printerId(), this.latestFirmware);
    else this.toast(this.screen.intl.fwLatest);
  }

  private printerId(): string | null {
    return this.screen.read(printerConnProvider).state.connPrinter?.id ?? null;
  }

  showUpdateDialog(printerId: string | null, record: RespFirupdateBean): void {
    if (!printerId) return;
    const t = this.screen.intl;
    void showAppDialog<'update' | 'refuse'>(
      (close) => (
        <AppDialog
          title={`${t.fwNewVersion}V${record.version ?? ''}`}
          message={releaseNotesFor(record.content, t.localeName)}
          actions={[
            new AppDialogAction(t.fwRefuse, () => close('refuse'), AppDialogActionStyle.neutral),
            new AppDialogAction(t.fwUpdate, () => close('update'), AppDialogActionStyle.primary),
          ]}
        />
      ),
      { navigator: this.screen.navigator },
    ).then((choice) => {
      if (choice === 'update' && this.live) this.onUpdate(record);
    });
  }

  /** "Update": the download starts at once, its dialog 50 ms later while this download still runs. */
  onUpdate(record: RespFirupdateBean): void {
    const before = this.downloadRun;
    void this.downloadFile(record);
    // Only a download this tap started gets a dialog; a tap during a running download gets none.
    if (!this.isDownload || this.downloadRun === before) return;
    const run = this.downloadRun;
    this.later(() => {
      if (this.live && this.isDownload && this.downloadRun === run) this.showProgressDialog();
    }, DOWNLOAD_DIALOG_DELAY_MS);
  }

  // ---- download ----

  /** Why a release cannot be installed, or null when it can be downloaded. */
  refusal(record: RespFirupdateBean): string | null {
    const t = this.screen.intl;
    if (!isSha256Hex(record.fileSha256)) return t.fwNoDigest;
    if (!isTrustedFirmwareUrl(record.downloadUrl ?? '', this.deps.apiBaseUrl())) return t.fwUntrustedAddress;
    return null;
  }

  async downloadFile(record: RespFirupdateBean): Promise<void> {
    const url = record.downloadUrl;
    if (!url || this.isDownload) return;
    const refused = this.refusal(record);
    if (refused) {
      log.warn(`firmware ${record.version ?? '?'} refused: ${refused}`);
      this.toast(refused);
      return;
    }
    this.isDownload = true;
    this.downloadRun += 1;
    const signal = this.cancelToken.signal;
    const path = `${this.downloadPath}/${firmwareFileName(record.model, url)}`;
    try {
      this.progressProvider.state = 0;
      await this.deps.download(
        url,
        path,
        (received, total) => {
          const percent = downloadPercent(received, total);
          if (percent != null) this.progressProvider.state = percent;
        },
        signal,
      );
      const ok = await FileIntegrityUtils.verify(path, record.fileSha256, record.fileSize);
      this.endDownload();
      if (!ok) {
        await FileIntegrityUtils.deleteQuietly(path);
        log.warn(`firmware ${path} does not match its size or digest`);
        this.toast(this.screen.intl.fwVerifyFailed);
        return;
      }
      if (!this.live) {
        log.info(`firmware ${path} downloaded after the screen closed; not installed`);
        return;
      }
      log.info(`firmware downloaded to ${path}`);
      this.expectedVersion = record.version;
      // Not awaited: the transfer reports through the callbacks. A host that refuses the file starts no
      // transfer, so no callback would ever tell the user.
      this.deps.ota(path).catch((e: unknown) => {
        log.error('the host did not take the firmware:', e instanceof Error ? e : String(e));
        this.toast(this.screen.intl.fwUpdateFailed);
      });
    } catch (e) {
      this.endDownload();
      log.error('firmware download failed:', e instanceof Error ? e : String(e));
      if (!signal.aborted) this.toast(this.screen.intl.fwDownloadFailed);
    }
  }

  private endDownload(): void {
    this.isDownload = false;
    this.downloadDialog?.dismiss();
    this.downloadDialog = null;
  }

  private progressDialog(holder: ValueHolder<number>, heading: string, caption: (p: number) => string): DialogBuilder {
    const b = new DialogBuilder().build();
    b.navigator = this.screen.navigator;
    b.barrierDismissible = false;
    b.width = 280;
    b.radius = 12;
    b.addChild(<ProgressPanel holder={holder} heading={heading} caption={caption} />);
    b.show();
    return b;
  }

  showProgressDialog(): void {
    const t = this.screen.intl;
    this.downloadDialog?.dismiss();
    this.downloadDialog = this.progressDialog(this.progressProvider, t.fwDownloading, (p) => `${t.fwDownloaded} ${p}%`);
  }

  // ---- the transfer ----

  onOtaReady(): void {
    if (!this.live) return;
    this.updateProgressProvider.state = 0;
    this.showUpdateProgressDialog();
  }

  showUpdateProgressDialog(): void {
    this.updateDialog?.dismiss();
    this.updateDialog = this.progressDialog(this.updateProgressProvider, this.screen.intl.fwUpdating, (p) => `${p}%`);
  }

  onOtaProgress(progress: number): void {
    if (!this.live) return;
    this.updateProgressProvider.state = progress;
  }

  onOtaError(code: number, message: string): void {
    log.error(`firmware update failed, code ${code}: ${message}`);
    if (!this.live) return;
    this.later(() => this.closeUpdateDialog(), ERROR_DIALOG_CLOSE_MS);
    const t = this.screen.intl;
    this.toast(`${t.fwUpdateFailed}${t.fwCodeSeparator}${message}`);
  }

  onOtaAllFinish(): void {
    if (!this.live) return;
    this.closeUpdateDialog();
    this.later(() => {
      this._refreshDeviceInfo();
      this.later(() => this.verdict(), VERDICT_AFTER_REFRESH_MS);
    }, REFRESH_AFTER_FINISH_MS);
  }

  private closeUpdateDialog(): void {
    this.updateDialog?.dismiss();
    this.updateDialog = null;
  }

  /** Asks an R410 printer for its status, whose reply refreshes the printer information. */
  _refreshDeviceInfo(): void {
    const hub = this.deps.hub();
    if (this.printerId() == null || hub.cmdSet !== CmdSetType.VY_R410) return;
    void hub.sendData(Uint8Array.from(new VyR410().getStatusInfo())).catch(() => false);
  }

  private verdict(): void {
    if (!this.live) return;
    const now = this.screen.read(printerInfoProvider).state.version;
    const t = this.screen.intl;
    const ok = sameFirmwareVersion(this.expectedVersion, now);
    log.info(`firmware verdict: expected ${this.expectedVersion ?? 'none'}, printer reports ${now ?? 'none'}`);
    this.toast(ok ? t.fwUpdateSuccess : t.fwUpdateFailed);
    this.expectedVersion = null;
    // The printer runs another firmware now: what the server offers is weighed against that one.
    if (ok) void this._checkFirmwareUpdate();
  }
}
