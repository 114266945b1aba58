// The printer list: scans through the host, shows what it finds (filtered by default), connects,
// switches and disconnects through the device hub, and tells the user how the connection goes.
import type { CmdSetType } from '../../cmd-set';
import { App } from '../app/app';
import { cancelPrinterConnection } from '../app/connection';
import type { DevConnState } from '../app/state/dev-conn-state';
import { PrinterDisconnectReason } from '../app/state/printer-connection-phase';
import { printerConnProvider } from '../app/state/printer-state-notifier';
import { printerInfoProvider } from '../app/state/printer-info-notifier';
import { deviceItemsProvider } from '../app/state/scan-printer-notifier';
import { BasePageState } from '../base/base-page-state';
import type { PrinterInfoBean } from '../beans/printer-info-bean';
import { BluetoothPrinter, PortType, type Printer } from '../beans/printer';
import { showAppConfirmDialog } from '../dialog/app-dialog';
import { PORT } from '../host';
import type { AppLocalizations } from '../l10n/app-localizations';
import { showPermissionTips } from '../permission';
import { AndroidPlatformInfo } from '../host/android-platform-info';
import { clock, type TimerHandle } from '../utils/clock';
import { taggedLog } from '../utils/logger';
import { LoadAssetImage } from '../widgets/load-asset-image';
import { bluetoothPermissions, scanPermissionSet, type BluetoothPermissionService } from './bluetooth-permissions';
import { DeviceDetailPage } from './device-detail-page';
import { isConnectedState, watchValue } from './screen-utils';
import './device.css';

const log = taggedLog('ConnectDevicePage: ');

export interface ConnectDevicePageProps {
  /** Close the screen after a successful connection (so the screen that needed a printer carries on). */
  closeOnConnect: boolean;
}

/** What the screen needs of the device hub. */
export interface ConnectHub {
  /**
   * Read once a connection succeeds: null means no command language was recognised, and
   * `onConnChange` then closes the loading dialog without a success toast and leaves the screen
   * open.
   */
  readonly cmdSet: CmdSetType | null;
  readonly hostApi: { startScan(port: PORT): Promise<boolean>; stopScan(): Promise<boolean> };
  connectPrinter(device: string, options?: { startupRecovery?: boolean }): Promise<boolean>;
  switchPrinter(device: string): Promise<void>;
  disconnectPrinter(reason?: PrinterDisconnectReason): Promise<void>;
}

/**
 * Each dependency is a function called at the moment of use, so the screen picks up the current
 * hub or permission service rather than one captured at construction. Tests pass fakes here;
 * whatever is omitted falls back to the app's own source.
 */
export interface ConnectDeviceDeps {
  hub?: () => ConnectHub;
  permissions?: () => BluetoothPermissionService;
  sdkInt?: () => Promise<number>;
}

/** The filter of the list: other links always pass; Bluetooth ones need a real name with "vy" or "printer". */
export function matchesFilter(printer: Printer): boolean {
  if (printer.port !== PortType.bluetooth && printer.port !== PortType.ble) return true;
  // A Bluetooth device that reports its address as its name, such as "AA:BB:CC:DD:EE:FF" for both,
  // has no real name to judge and is left out.
  if (printer instanceof BluetoothPrinter && printer.mac === printer.name) return false;
  // Lower-casing makes the match ignore case, and the words may stand anywhere: "VY-R410" passes
  // by "vy", "ZE-200 Printer" by "printer", while "Speaker" fails both.
  const name = printer.name.toLowerCase();
  return name.includes('vy') || name.includes('printer');
}

/** The battery text of the connected card: empty without a level, the charging text, or "battery:80%". */
export function connBatteryText(info: PrinterInfoBean, intl: AppLocalizations): string {
  // The loose comparison covers undefined as well as null, yet lets a level of 0 through, which
  // shows as 0%.
  if (info.battery == null) return '';
  // Charging takes precedence over the level: battery 20 with state "01" gives the charging text,
  // battery 55 with "00" gives "battery:55%".
  if (info.batteryState === '01') return intl.connCharging;
  return `${intl.connBattery}${info.battery}%`;
}

/** The four-line permission explanation. */
export function scanPermissionTips(intl: AppLocalizations): string {
  return [intl.connPermissionTitle, intl.connPermissionScan, intl.connPermissionLocation, intl.connPermissionConnect].join('\n');
}

/**
 * Two flows meet here. Opening the screen schedules the permission check, which leads to a scan
 * whose finds arrive through the device list provider. A tap only starts a connection or a switch;
 * its outcome comes back through the connection provider to `onConnChange`, which alone handles
 * the loading dialog, the result toasts and closing the screen. `isShow` ties the two ends
 * together by remembering whether this screen opened the dialog.
 */
export class ConnectDevicePageState extends BasePageState<ConnectDevicePageProps> {
  /** The loading dialog this screen opened for a connection attempt is showing. */
  isShow = false;
  /** The list shows only printers that pass `matchesFilter`. */
  filterOn = true;

  private readonly hub: () => ConnectHub;
  private readonly permissions: () => BluetoothPermissionService;
  private readonly sdkInt: () => Promise<number>;
  private stopListening: (() => void) | null = null;
  /**
   * Set only while the first permission check is still waiting to run, so `destroy` can cancel it.
   */
  private firstFrameTimer: TimerHandle | null = null;
  /** The connection record of the last build (the cancel action reads its state). */
  private builtConn: DevConnState | null = null;

  constructor(deps: ConnectDeviceDeps = {}) {
    super();
    this.hub = deps.hub ?? (() => App.app);
    this.permissions = deps.permissions ?? bluetoothPermissions;
    this.sdkInt = deps.sdkInt ?? (() => AndroidPlatformInfo.sdkInt());
  }

  initData(): void {
    this.isShow = false;
    const conn = this.read(printerConnProvider);
    // Subscribing reports changes from now on, and the returned function is kept because `destroy`
    // must end the subscription with the screen.
    this.stopListening = conn.subscribe((next, previous) => this.onConnChange(next, previous));
    // The zero delay moves the check behind the first frame, so the page is drawn before a
    // permission card or system request can appear over it.
    this.firstFrameTimer = clock().setTimeout(() => {
      this.firstFrameTimer = null;
      if (this.mounted) void this.checkPermission();
    }, 0);
  }

  /**
   * Timer and listener go first so that nothing can start a scan or react to the connection after
   * the screen has ended; the host is then told to stop scanning.
   */
  destroy(): void {
    clock().clearTimeout(this.firstFrameTimer);
    this.firstFrameTimer = null;
    this.stopListening?.();
    this.stopListening = null;
    this.stopScan();
  }

  getTitle(): string {
    return this.intl.connTitle;
  }

  // ---- scanning ----

  /** The permissions a scan needs, then the scan; refused permissions or the location service off stop it. */
  async checkPermission(): Promise<void> {
    // Built once before the waits, so the card and a later refusal toast carry the same text.
    const tips = scanPermissionTips(this.intl);
    try {
      const sdk = await this.sdkInt();
      const set = scanPermissionSet(sdk);
      const service = this.permissions();
      const statuses = new Map<string, string>();
      for (const p of set) statuses.set(p, await service.status(p));
      // A screen closed meanwhile asks for nothing.
      if (!this.mounted) return;
      // A single missing permission is enough to request the whole set again, including those
      // already granted.
      if (set.some((p) => statuses.get(p) !== 'granted')) {
        showPermissionTips(tips);
        const answered = await service.request(set);
        // A permission the answer leaves out counts as not granted, so the test below refuses the
        // scan instead of assuming consent.
        for (const p of set) statuses.set(p, answered.get(p) ?? 'askable');
      }
      // The system request can stay open for a long time, so the screen may have closed since the
      // earlier check.
      if (!this.mounted) return;
      if (set.some((p) => statuses.get(p) !== 'granted')) {
        this.toast(tips);
        return;
      }
      // From level 31 on the location service is not consulted: level 34 scans right away, while
      // level 30 goes on to ask whether it is switched on.
      if (sdk >= 31) {
        this.startScan();
        return;
      }
      const locationOn = await service.locationServiceEnabled();
      if (!this.mounted) return;
      if (locationOn) this.startScan();
      else this.toast(this.intl.connGpsOff);
    } catch (e) {
      log.warn('permission check failed:', e instanceof Error ? e : String(e));
    }
  }

  /** Empties the list and asks the host for a classic Bluetooth scan; the host decides when it ends. */
  startScan(): void {
    // Cleared before the request, so printers found by the new scan are not wiped along with the
    // old ones.
    this.read(deviceItemsProvider).clearItems();
    let pending: Promise<boolean>;
    try {
      pending = this.hub().hostApi.startScan(PORT.bluetooth);
    } catch (e) {
      // `hub()` or the host may throw before returning a promise; turning that into a rejection
      // lets the one handler below deal with both kinds of failure.
      pending = Promise.reject(e);
    }
    pending.then(
      (result) => log.debug(`startScan:${result}`),
      (e: unknown) => log.debug(`startScan:${e instanceof Error ? e.message : String(e)}`),
    );
  }

  private stopScan(): void {
    // The `try` catches a hub that throws at once, the `catch` on the promise a later rejection.
    // Neither may escape, because `destroy` and the tap handlers call this on their way to other
    // work.
    try {
      void this.hub().hostApi.stopScan().catch((e: unknown) => log.debug('stopScan failed:', e instanceof Error ? e : String(e)));
    } catch (e) {
      log.debug('stopScan failed:', e instanceof Error ? e : String(e));
    }
  }

  // ---- the list ----

  /** The scan list as shown. */
  _listenDeviceItemsProvider(): readonly Printer[] {
    const items = watchValue(this, deviceItemsProvider);
    // Filtering happens at display time and the provider keeps the full list, so switching the
    // filter off reveals the other devices without a new scan.
    return this.filterOn ? items.filter((p) => this._matchesFilter(p)) : items;
  }

  _matchesFilter(printer: Printer): boolean {
    return matchesFilter(printer);
  }

  toggleFilter(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.filterOn = !this.filterOn;
    });
  }

  /** A tap on a printer row, by the connection state at the time of the tap. */
  onPrinterTap(printer: Printer): void {
    // Read live from the provider, unlike `cancelConnection`, which goes by the last build. States
    // 1 and -4 (connected, but with a printer error) lead to the switch question; -1, -2 and -3
    // connect directly.
    const state = this.read(printerConnProvider).state.state;
    if (state === 0) {
      this.toast(this.intl.connConnecting);
      return;
    }
    if (isConnectedState(state)) {
      void this.showDisconnectDialog(printer.id);
      return;
    }
    // The stop request is issued before the connect request but not awaited, so connecting does
    // not wait for the host to confirm it.
    this.stopScan();
    this.run('connectPrinter', () => this.hub().connectPrinter(printer.id, { startupRecovery: false }));
  }

  /** Asks before the connected printer is replaced by the tapped one. */
  async showDisconnectDialog(id: string): Promise<void> {
    const intl = this.intl;
    // The dialog is opened on this page's navigator, so it closes together with the screen; that
    // counts as no confirmation and nothing is switched.
    const sure = await showAppConfirmDialog(intl.connSwitchQuestion, {
      title: intl.connTips,
      cancelText: intl.cancel,
      confirmText: intl.sure,
      navigator: this.navigator,
    });
    if (!sure) return;
    this.stopScan();
    this.run('switchPrinter', () => this.hub().switchPrinter(id));
  }

  /** "CancelConn": releases the printer when the last build showed one connected, then forgets its information. */
  async cancelConnection(): Promise<void> {
    // Before the first build there is no record, which counts as not connected.
    const connected = this.builtConn != null && isConnectedState(this.builtConn.state);
    const info = this.read(printerInfoProvider);
    try {
      // `clean` is handed over as a bare function, so it has to work without its notifier as
      // receiver. The printer information is still in place while the hub disconnects.
      await cancelPrinterConnection((reason) => this.hub().disconnectPrinter(reason), info.clean, connected);
    } catch (e) {
      log.warn('disconnect failed:', e instanceof Error ? e : String(e));
    }
  }

  openDetail(): void {
    this.toPage(<DeviceDetailPage />);
  }

  /**
   * Starts a hub action without waiting for it. Immediate throws and rejections both end in the
   * log, and the resolved value is ignored, since the user learns the outcome through
   * `onConnChange`.
   */
  private run(what: string, action: () => Promise<unknown>): void {
    let pending: Promise<unknown>;
    try {
      pending = action();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.catch((e: unknown) => log.warn(`${what} failed:`, e instanceof Error ? e : String(e)));
  }

  // ---- the connection listener ----

  onConnChange(next: DevConnState, previous: DevConnState | null | undefined): void {
    if (!this.mounted) return;
    const prev = previous?.state;
    const intl = this.intl;
    // Only the step into 0 counts: -1 to 0 opens the dialog, while a repeated 0 to 0 matches no
    // branch and does nothing.
    if (next.state === 0 && prev !== 0) {
      if (!this.isShow) {
        this.isShow = true;
        this.showLoading();
      }
      return;
    }
    if (next.state === 1 && prev !== 1) {
      // Without a dialog from this screen the attempt was not followed here, so its success is
      // neither announced nor allowed to close the screen.
      if (!this.isShow) return;
      this.isShow = false;
      this.hideLoading();
      if (this.hub().cmdSet == null) return;
      this.toast(intl.connSuccess);
      if (this.widget.closeOnConnect) this.finish();
      return;
    }
    if (next.state === -2 && prev !== -2) {
      // A failure is announced only for an attempt whose dialog this screen opened.
      if (this.isShow) {
        this.isShow = false;
        this.hideLoading();
        this.toast(intl.connFail);
      }
      return;
    }
    if (this.isShow && next.state !== 0) {
      // The attempt ended some other way (dropped while connecting, or straight into a printer fault):
      // the loading dialog must not stay over the screen.
      this.isShow = false;
      this.hideLoading();
    }
    // Independent of the dialog: 1 to -3 gives just the toast, 0 to -3 first closes the loading
    // above and then gives it, and a repeated -3 stays silent.
    if (next.state === -3 && prev !== -3) {
      this.toast(intl.connBreak);
    }
  }

  // ---- the body ----

  getBody() {
    const conn = watchValue(this, printerConnProvider);
    const info = watchValue(this, printerInfoProvider);
    // Stored during the build so that `cancelConnection` acts on the state the user was looking
    // at.
    this.builtConn = conn;
    return (
      <div className="conn-page">
        {this.buildDisconnect(conn)}
        {this.buildConnected(conn, info)}
        {this.buildListTitle()}
        {this.buildList()}
        {this.buildButton()}
      </div>
    );
  }

  buildDisconnect(conn: DevConnState) {
    // This test and its opposite in `buildConnected` ensure that exactly one of the two cards is
    // rendered.
    if (isConnectedState(conn.state)) return null;
    return (
      <div className="conn-card conn-card-off" data-testid="conn-not-connected">
        <span className="conn-off-label">{this.intl.connNotConnected}</span>
        <span className="conn-state">
          <span className="conn-dot conn-dot-red" />
          <span className="conn-msg">{conn.msg}</span>
        </span>
      </div>
    );
  }

  buildConnected(conn: DevConnState, info: PrinterInfoBean) {
    if (!isConnectedState(conn.state)) return null;
    const intl = this.intl;
    // The card stays up in state -4 with a red dot, so a printer fault still leaves the details
    // and cancel buttons within reach; only state 1 is green.
    return (
      <div className="conn-card conn-card-on" data-testid="conn-connected">
        <div className="conn-line">
          <span className="conn-name">{conn.connPrinter?.name ?? ''}</span>
          <span className="conn-battery">{connBatteryText(info, intl)}</span>
        </div>
        <div className="conn-line conn-line-state">
          <span className={`conn-dot ${conn.state === 1 ? 'conn-dot-green' : 'conn-dot-red'}`} />
          <span className="conn-msg">{conn.msg}</span>
        </div>
        <div className="conn-divider" />
        <div className="conn-actions">
          <button type="button" className="conn-action" data-testid="conn-more" onClick={() => this.openDetail()}>
            {intl.connMoreInfo}
          </button>
          <span className="conn-action-divider" />
          <button type="button" className="conn-action conn-action-danger" data-testid="conn-cancel" onClick={() => void this.cancelConnection()}>
            {intl.connCancelConn}
          </button>
        </div>
      </div>
    );
  }

  buildListTitle() {
    const intl = this.intl;
    // The button names what a tap will do, not the current mode: "all" while the filter is on,
    // "filter" while it is off.
    return (
      <div className="conn-list-title">
        <span className="conn-list-title-text">{intl.connTitle}</span>
        <button type="button" className="conn-filter" data-testid="conn-filter" onClick={() => this.toggleFilter()}>
          {this.filterOn ? intl.connShowAll : intl.connShowFiltered}
        </button>
      </div>
    );
  }

  buildList() {
    const items = this._listenDeviceItemsProvider();
    // With nothing to show the card itself is left out, so no empty frame appears.
    return (
      <div className="conn-list" data-testid="conn-list">
        {items.length > 0 && <div className="conn-list-card">{items.map((p, i) => this.getItem(p, i))}</div>}
      </div>
    );
  }

  /**
   * The printer id serves as the React key and so must be unique within the list; the index only
   * keeps the divider off the first row.
   */
  getItem(printer: Printer, index: number) {
    return (
      <div key={printer.id}>
        {index > 0 && <div className="conn-row-divider" />}
        <button type="button" className="conn-row" data-id={printer.id} onClick={() => this.onPrinterTap(printer)}>
          <LoadAssetImage image="ic_bluetooth" width={20} height={20} />
          <span className="conn-row-name">{printer.name}</span>
          <LoadAssetImage image="ic_right_arrow" width={5} height={10} />
        </button>
      </div>
    );
  }

  /**
   * Shown in every connection state, so a new search can be started while a printer is connected.
   */
  buildButton() {
    return (
      <div className="conn-bottom">
        <button type="button" className="conn-search" data-testid="conn-search" onClick={() => this.startScan()}>
          {this.intl.connSearch}
        </button>
      </div>
    );
  }
}
