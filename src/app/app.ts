// The device hub: everything that talks to a printer goes through it. It owns the connection coordinator,
// answers the host's connection and scan callbacks, identifies a newly linked printer's command language,
// sends builders, byte lists and texts, and reads what the printer reports about itself. It shows nothing
// itself: what the user must see is fired as an event (`hub-events.ts`) for the app's root to show.
import { BaseCmd, CmdSetType, Cpcl, Esc, Tspl, VyR410, Zpl } from '../../cmd-set';
import { decodeDevice, PortType, type Printer } from '../beans/printer';
import type { DeviceHistory } from '../db/device-history';
import type { IsarDatabase } from '../db/isar-database';
import type { Template } from '../db/template';
import { AppConnectApi, AppScanApi, PrinterHostApi, type HostMessenger } from '../host';
import { LocalTemplateStore, type RemoteTemplateId } from './local-template-store';
import { decodeTemplate } from '../label/model/template-decoding';
import { readTemplateDocument } from '../label/model/template-bounds';
import type { BaseTemplateItem } from '../label/model/template-item';
import type { FontId } from '../font/font-list-notifier';
import { LocaleUtils } from '../l10n/locale-utils';
import { clock } from '../utils/clock';
import { eventBus, type EventBus } from '../utils/event-bus';
import type { RootContainer } from '../utils/holder';
import { encodeRawJson, encodeRawJsonSpaced, parseRawJson, rawFromPlain, rawMember } from '../utils/json-text';
import { taggedLog } from '../utils/logger';
import type { ServerId } from '../utils/server-id';
import {
  DEFAULT_REQUEST_TIMEOUT_MS,
  HostConnectionTransport,
  PrinterConnectionCoordinator,
  type PrinterConnectionSession,
  type PrinterConnectionTransport,
  type ReplyCallback,
  type ReplyPredicate,
} from './connection';
import { CmdSetRecognizeFailEvent } from './hub-events';
import { CmdSetRecognizer } from './identification/cmd-set-recognizer';
import { hexDump, PrinterCompressionCapability } from './identification/printer-compression-capability';
import type { PrintWidthTarget } from './identification/cmd-set-recognizer';
import { ReceivedDataHandler } from './received/received-data-handler';
import { ReplyJoiner } from './received/reply-joiner';
import {
  DevConnState,
  DeviceHistoryService,
  deviceItemsProvider,
  dpiOf,
  HISTORY_PORT_TYPES,
  PrinterConnectionPhase,
  PrinterConnectionSnapshot,
  PrinterConnectionTarget,
  printerConnProvider,
  PrinterDisconnectReason,
  printerInfoProvider,
  type PrinterInfoNotifier,
  type PrinterStateNotifier,
} from './state';

const log = taggedLog('App:');

export const NO_COORDINATOR = 'App.setRef must be called before using the connection';
/** The host gets this much longer than a request's time-out to take the bytes. */
export const TRANSMIT_GRACE_MS = 2000;

export interface SendDataOptions {
  /** Receives the reply bytes, or null (time-out, failed transmission, cancelled connection). */
  callback?: ReplyCallback | null;
  /** In ms; default 500. */
  timeout?: number;
  expectReply?: boolean;
  /** Approves a received chunk as the reply; without one any chunk is. */
  accept?: ReplyPredicate | null;
}

export interface SendDataConnectedOptions extends SendDataOptions {
  /** Default: the coordinator's current session. */
  session?: PrinterConnectionSession | null;
}

export interface AppOptions {
  /** Default: the API over the installed host. */
  hostApi?: PrinterHostApi;
  /** Where the hub registers for the host's callbacks; default: the installed host. */
  messenger?: HostMessenger;
  /** Default: a transport over `hostApi`. */
  transport?: PrinterConnectionTransport;
  history?: DeviceHistoryService;
  /** Where the hub's events for the user interface go; default: the app's event bus. */
  events?: EventBus;
}

/** The state error of every connection operation before `App.setRef`. */
function noCoordinator(): Error {
  return new Error(NO_COORDINATOR);
}

/** A list of integers (not a byte list): each value is cut to its low 8 bits. */
function integerListBytes(data: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(data) && !(data instanceof DataView)) {
    if (data instanceof Float32Array || data instanceof Float64Array || data instanceof BigInt64Array || data instanceof BigUint64Array) {
      return null;
    }
    return Uint8Array.from(data as unknown as ArrayLike<number>, (v) => v & 0xff);
  }
  if (!Array.isArray(data)) return null;
  if (!data.every((v) => typeof v === 'number' && Number.isInteger(v))) return null;
  return Uint8Array.from(data as number[], (v) => v & 0xff);
}

function typeName(data: unknown): string {
  if (data === null) return 'Null';
  if (Array.isArray(data)) return data.some((v) => ArrayBuffer.isView(v)) ? 'List<Uint8List>' : 'List';
  if (typeof data === 'object') return (data as object).constructor?.name ?? 'Object';
  return typeof data;
}

/** How many bytes of a transmission the log shows, as hex and as text alike. */
export const LOGGED_BYTES = 1024;

/**
 * The two log lines of a transmission: its bytes in hex and as Latin-1 text, both cut after the first
 * `LOGGED_BYTES` bytes (" …" marks the cut), so a page of raster never floods the console.
 */
export function sendDataLogLines(bytes: Uint8Array): [string, string] {
  const shown = bytes.length > LOGGED_BYTES ? bytes.subarray(0, LOGGED_BYTES) : bytes;
  const more = bytes.length > LOGGED_BYTES ? ' …' : '';
  let text = '';
  for (let i = 0; i < shown.length; i++) text += String.fromCharCode(shown[i]!);
  return [`sendData: ${hexDump(shown)}${more}`, `ASCI：${text}${more}`];
}

/** Waits at most `ms` for `pending`: true when it completed, false on failure or when the time passed. */
function completesWithin(pending: () => Promise<unknown>, ms: number, onError: (e: unknown) => void): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = clock().setTimeout(() => {
      onError(new Error(`no answer within ${ms} ms`));
      resolve(false);
    }, ms);
    let p: Promise<unknown>;
    try {
      p = Promise.resolve(pending());
    } catch (e) {
      p = Promise.reject(e);
    }
    p.then(
      () => {
        clock().clearTimeout(timer);
        resolve(true);
      },
      (e: unknown) => {
        clock().clearTimeout(timer);
        onError(e);
        resolve(false);
      },
    );
  });
}

/** How long the teardown before a rebuild waits for each answer of the host. */
export const TEARDOWN_STEP_LIMIT_MS = 5000;

/** Waits for `step` at most `ms`; a failure or the limit passing is logged, never thrown. */
async function settleWithin(what: string, step: () => Promise<unknown>, ms: number): Promise<void> {
  await completesWithin(step, ms, (e) => log.warn(`${what} failed:`, e instanceof Error ? e : String(e)));
}

export class App implements AppConnectApi, AppScanApi {
  /** The local database, opened on first use by `getIsar`. */
  isar: IsarDatabase | null = null;
  readonly hostApi: PrinterHostApi;
  private _ref: RootContainer | null = null;
  private _coordinator: PrinterConnectionCoordinator | null = null;
  /** The printer the host last described for the current target; a disconnection does not clear it. */
  printer: Printer | null = null;
  /** Whether transmissions ask the host to write with response (Bluetooth Low Energy). */
  bleWriteRespond = false;
  /** The command language of the connected printer. */
  cmdSet: CmdSetType | null = null;
  readonly tspl = new Tspl();
  readonly cpcl = new Cpcl();
  readonly esc = new Esc();
  readonly zpl = new Zpl();
  readonly r410 = new VyR410();

  private readonly messenger: HostMessenger | undefined;
  private readonly transport: PrinterConnectionTransport | undefined;
  private readonly history: DeviceHistoryService | undefined;
  private readonly events: EventBus;
  private readonly recognizer = new CmdSetRecognizer(this);
  private readonly received: ReceivedDataHandler;
  /** Joins the pieces of a printer's reply (BLE notifications) before anything reads it. */
  private readonly replies = new ReplyJoiner<PrinterConnectionSession>({
    onReply: (session, bytes, hex) => this._onReply(session, bytes, hex),
    onUnreadable: (_session, hex) => this.received.handleReport(hex),
  });

  constructor(options: AppOptions = {}) {
    this.messenger = options.messenger;
    this.hostApi = options.hostApi ?? new PrinterHostApi(options.messenger);
    this.transport = options.transport;
    this.history = options.history;
    this.events = options.events ?? eventBus;
    const hub = this;
    this.received = new ReceivedDataHandler({
      get cmdSet() {
        return hub.cmdSet;
      },
      set cmdSet(v: CmdSetType | null) {
        hub.cmdSet = v;
      },
      get printerInfo() {
        return hub.printerInfo;
      },
      get printerConn() {
        return hub.printerConn;
      },
    });
  }

  // ---- the one hub ----

  private static _app: App | null = null;

  /** The process-wide hub, created on first use. */
  static get app(): App {
    return (App._app ??= new App());
  }

  /** Replaces the process-wide hub (tests); null makes the next use create a fresh one. */
  static useInstance(hub: App | null): void {
    App._app = hub;
  }

  // ---- binding ----

  /** The root state container; reading it before `setRef` is an error. */
  get ref(): RootContainer {
    if (!this._ref) throw new Error('App.setRef has not been called');
    return this._ref;
  }

  get connectionCoordinator(): PrinterConnectionCoordinator {
    if (!this._coordinator) throw noCoordinator();
    return this._coordinator;
  }

  get hasCoordinator(): boolean {
    return this._coordinator !== null;
  }

  get printerConn(): PrinterStateNotifier {
    return this.ref.read(printerConnProvider);
  }

  get printerInfo(): PrinterInfoNotifier {
    return this.ref.read(printerInfoProvider);
  }

  /** Where identification puts the linked printer's print width. */
  readonly printWidthTarget: PrintWidthTarget = {
    dpi: () => this.printerInfo.state.dpi,
    setPrintWidth: (mm) => this.printerInfo.updatePrintWidth(mm),
  };

  /** The connection record. */
  connState(): DevConnState {
    return this.printerConn.state;
  }

  /** Binds the hub to the root container; the first call creates the coordinator. */
  setRef(ref: RootContainer): void {
    this._ref = ref;
    if (this._coordinator) return;
    this._coordinator = new PrinterConnectionCoordinator(
      this.transport ?? new HostConnectionTransport(this.hostApi),
      (id, bytes, timeoutMs) => this._transmit(id, bytes, timeoutMs),
      (session) => this.recognizer.identifySession(session),
      (snapshot) => this._onConnectionSnapshot(snapshot),
    );
  }

  /** Receives the host's connection and scan callbacks from now on. */
  setConnectUp(): void {
    AppConnectApi.setup(this, this.messenger);
    AppScanApi.setup(this, this.messenger);
  }

  // ---- connection ----

  /** A printer id, or a device JSON whose "id" names the printer. */
  _connectionTarget(text: string): PrinterConnectionTarget {
    if (text.trimStart().startsWith('{')) {
      try {
        // Through the number-keeping reader, so a numeric id keeps every digit as written.
        const v = parseRawJson(text);
        const id = v.kind === 'object' ? rawMember(v, 'id') : undefined;
        if (id !== undefined && id.kind !== 'null') {
          const idText = id.kind === 'string' ? id.value : id.kind === 'number' ? id.text : encodeRawJson(id);
          return new PrinterConnectionTarget(idText, text);
        }
      } catch {
        // not JSON: the text is the id
      }
    }
    return new PrinterConnectionTarget(text, text);
  }

  connectPrinter(device: string, options: { startupRecovery?: boolean } = {}): Promise<boolean> {
    const c = this.connectionCoordinator;
    return c.connect(this._connectionTarget(device), { startupRecovery: options.startupRecovery ?? false });
  }

  switchPrinter(device: string): Promise<void> {
    return this.connectionCoordinator.switchTo(this._connectionTarget(device));
  }

  /** A function value, so it can be handed to the disconnect action of the device screens. */
  readonly disconnectPrinter = (reason: PrinterDisconnectReason = PrinterDisconnectReason.user): Promise<void> => {
    return this.connectionCoordinator.disconnect(reason);
  };

  /** Reconnects the printer of a device history record; false for a record without a description. */
  restoreLastPrinter(record: DeviceHistory): Promise<boolean> {
    if (record.deviceMsg && record.deviceId != null) {
      return this.connectPrinter(record.deviceMsg, { startupRecovery: true });
    }
    return Promise.resolve(false);
  }

  /** Releases the device side before the view tree is rebuilt; a later `setRef` starts anew. */
  async prepareForLocaleReinitialization(): Promise<void> {
    // A host that never answers must not hold the rebuild up: each step waits a bounded time.
    await settleWithin('stopScan', () => this.hostApi.stopScan(), TEARDOWN_STEP_LIMIT_MS);
    const c = this._coordinator;
    if (c) await settleWithin('disconnect', () => c.disconnect(PrinterDisconnectReason.shutdown), TEARDOWN_STEP_LIMIT_MS);
    AppConnectApi.setup(null, this.messenger);
    AppScanApi.setup(null, this.messenger);
    c?.dispose();
    this.replies.reset();
    this._coordinator = null;
    this.printer = null;
    this.cmdSet = null;
  }

  // ---- host callbacks ----

  /** The coordinator when the callback concerns its current connection, else null. */
  private matching(id: string): PrinterConnectionCoordinator | null {
    const c = this.connectionCoordinator;
    return c.matches(id) ? c : null;
  }

  onConnecting(id: string, type: string, device: string): void {
    const c = this.matching(id);
    if (!c) return;
    this.printer = this.decodeDevice(type, device);
    c.onNativeConnecting(id);
  }

  onConnected(id: string, type: string, device: string): void {
    const c = this.matching(id);
    if (!c) return;
    this.printer = this.decodeDevice(type, device);
    c.onNativeConnected(id, device);
    if (HISTORY_PORT_TYPES.has(type)) void this.deviceHistory.recordConnection(id, type, device);
  }

  onConnectFail(id: string, type: string, device: string): void {
    const c = this.matching(id);
    if (!c) return;
    this.printer = this.decodeDevice(type, device);
    c.onNativeConnectFailed(id);
  }

  onDisconnect(id: string, _type: string, _device: string): void {
    const c = this.matching(id);
    if (!c) return;
    this.cmdSet = null;
    c.onNativeDisconnected(id);
  }

  onReceive(id: string, _type: string, _device: string, data: string): void {
    const c = this.matching(id);
    if (!c?.session) return;
    this.replies.push(c.session, data);
  }

  /** A whole reply: first offered to the request that waits for it, then read as a status report. */
  private _onReply(session: PrinterConnectionSession, bytes: Uint8Array, hex: string): void {
    const c = this._coordinator;
    if (!c || c.session !== session) return;
    try {
      c.onNativeReceive(session.id, bytes);
    } catch (e) {
      log.error('reply handling failed:', e instanceof Error ? e : String(e));
    }
    this.received.handleReport(hex);
  }

  onPreScan(): void {
    log.debug('onPreScan:');
  }

  onScan(id: string, type: string, device: string): void {
    if (this._coordinator?.onNativeScan(id, type, device)) return;
    log.debug(`onScan:${type},${device}`);
    let printer: Printer | null;
    try {
      printer = this.decodeDevice(type, device);
    } catch (e) {
      log.warn('onScan: unreadable device', e instanceof Error ? e : String(e));
      return;
    }
    if (!printer || !this._ref) return;
    this._ref.read(deviceItemsProvider).addItem(printer);
  }

  onScanComplete(): void {
    this._coordinator?.onNativeScanFinished();
    log.debug('onScanComplete:');
  }

  onScanErr(code: number, message: string): void {
    this._coordinator?.onNativeScanFinished();
    log.debug(`onScanErr:code,${code},msg,${message}`);
  }

  // ---- sending ----

  /** Sends to the connected printer; false (never a failure) when it is not ready or the bytes do not go out. */
  async sendData(data: unknown, options: SendDataOptions = {}): Promise<boolean> {
    let state: DevConnState;
    try {
      state = this.connState();
    } catch (e) {
      log.warn('sendData: no connection record', e instanceof Error ? e : String(e));
      return false;
    }
    if (state.state !== 1) return false;
    return this._sendDataConnected(state.connPrinter?.id ?? null, data, options);
  }

  async _sendDataConnected(printerId: string | null | undefined, data: unknown, options: SendDataConnectedOptions = {}): Promise<boolean> {
    const callback = options.callback ?? null;
    let told = false;
    const tell: ReplyCallback = (reply) => {
      if (told) return;
      told = true;
      try {
        callback?.(reply);
      } catch (e) {
        log.error('sendData: reply callback failed:', e instanceof Error ? e : String(e));
      }
    };
    try {
      if (!printerId) {
        tell(null);
        return false;
      }
      let bytes: Uint8Array;
      if (data instanceof BaseCmd) {
        bytes = data.getCmdBytes();
        data.clearCmd();
      } else if (data instanceof Uint8Array) {
        bytes = data;
      } else if (typeof data === 'string') {
        bytes = new TextEncoder().encode(data);
      } else {
        const list = integerListBytes(data);
        if (!list) {
          log.warn(`data type only BaseCmd|Uint8List|List<int>|String, current data type is ${typeName(data)}`);
          tell(null);
          return false;
        }
        bytes = list;
      }
      for (const line of sendDataLogLines(bytes)) log.debug(line);
      const session = options.session ?? this._coordinator?.session ?? null;
      if (!session || session.id !== printerId) {
        tell(null);
        return false;
      }
      return await session.send(bytes, {
        accept: options.accept ?? null,
        expectReply: options.expectReply ?? false,
        callback: callback ? tell : null,
        timeoutMs: options.timeout ?? DEFAULT_REQUEST_TIMEOUT_MS,
      });
    } catch (e) {
      log.error('sendData failed:', e instanceof Error ? e : String(e));
      tell(null);
      return false;
    }
  }

  /** The JSON text of the link parameters of every transmission. */
  linkParams(): string {
    let port: PortType | null = null;
    try {
      port = this.connState().connPrinter?.port ?? null;
    } catch {
      port = null;
    }
    // The host reads this text as it stands: the one writer's spaced form, `{ "a": 1, "b": "x" }`.
    return encodeRawJsonSpaced(rawFromPlain({ bleWriteRespond: this.bleWriteRespond, connectType: port ?? 'null' }));
  }

  /** Hands the bytes to the host; true when it took them within the time-out plus 2 s. */
  async _transmit(printerId: string, bytes: Uint8Array, timeoutMs: number): Promise<boolean> {
    const onError = (e: unknown) => log.warn(`hostApi.transmit error: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    let params: string;
    try {
      this.connState();
      params = this.linkParams();
    } catch (e) {
      onError(e);
      return false;
    }
    return completesWithin(() => this.hostApi.transmitWithParam(printerId, bytes, params), timeoutMs + TRANSMIT_GRACE_MS, onError);
  }

  // ---- identification ----

  /** Whether the printer of the connection record is linked over Bluetooth Low Energy. */
  isBleLink(): boolean {
    try {
      return this.connState().connPrinter?.port === PortType.ble;
    } catch {
      return false;
    }
  }

  // ---- snapshots ----

  _onConnectionSnapshot(snapshot: PrinterConnectionSnapshot): void {
    const phase = snapshot.phase;
    if (phase !== PrinterConnectionPhase.ready && phase !== PrinterConnectionPhase.identifying) PrinterCompressionCapability.reset();
    if (!this._coordinator) return;
    const t = LocaleUtils.getIntl();
    let text: string;
    switch (phase) {
      case PrinterConnectionPhase.ready:
        text = t.devStateConnected;
        break;
      case PrinterConnectionPhase.connecting:
      case PrinterConnectionPhase.identifying:
      case PrinterConnectionPhase.reconnectWaiting:
        text = t.devStateConnecting;
        break;
      case PrinterConnectionPhase.disconnecting:
        text = t.devStateDisconnecting;
        break;
      case PrinterConnectionPhase.failed:
      case PrinterConnectionPhase.disconnected:
        text = t.devStateDisconnected;
        break;
    }
    const released = phase === PrinterConnectionPhase.disconnected || phase === PrinterConnectionPhase.failed;
    this.printerConn.updateConnectionSnapshot(snapshot, text, released ? null : this.printer);
    if (phase === PrinterConnectionPhase.ready) this._afterConnectedAction();
  }

  /** A connection without a known command language: the user is asked to pick one (`CmdSetRecognizeFailEvent`). */
  _afterConnectedAction(): void {
    if (this.cmdSet) return;
    let printerId: string | null = null;
    try {
      printerId = this.connState().connPrinter?.id ?? null;
    } catch {
      printerId = null;
    }
    this.events.fire(new CmdSetRecognizeFailEvent(printerId));
  }

  // ---- state questions ----

  printerReady(): boolean {
    return this.connState().state === 1;
  }

  printerConnected(): boolean {
    const s = this.connState().state;
    return s === 1 || s === -4;
  }

  getDpi(): number {
    return dpiOf(this.printerInfo.state);
  }

  // ---- device history ----

  private get deviceHistory(): DeviceHistoryService {
    return this.history ?? DeviceHistoryService.shared;
  }

  async getIsar(): Promise<IsarDatabase> {
    const db = await this.deviceHistory.getIsar();
    this.isar = db;
    return db;
  }

  async getDevice(id: string): Promise<DeviceHistory[]> {
    await this.getIsar();
    return this.deviceHistory.getDevice(id);
  }

  async getDevices(): Promise<DeviceHistory[]> {
    await this.getIsar();
    return this.deviceHistory.getDevices();
  }

  saveDevice(record: DeviceHistory): Promise<number> {
    return this.deviceHistory.saveDevice(record);
  }

  /** The printer of a host description, or null for a type the app does not know; throws on a bad JSON. */
  decodeDevice(type: string, deviceJson: string): Printer | null {
    return decodeDevice(type, deviceJson);
  }

  // ---- template documents (written in label/model/template-decoding) ----

  /** The elements of a stored or received template document; never throws. */
  decodeTemplate(text: string | null | undefined): BaseTemplateItem[] {
    return decodeTemplate(text);
  }
  /** The elements of a document a user opens; refuses one that holds more than any editor makes
   * with a `TemplateBoundsError`. */
  readTemplate(text: string | null | undefined): BaseTemplateItem[] {
    return readTemplateDocument(text);
  }

  // ---- local templates and font downloads (written in local-template-store) ----

  private readonly templateStore = new LocalTemplateStore(this);
  getTemplates(type: number, search?: string | null): Promise<Template[]> {
    return this.templateStore.getTemplates(type, search);
  }
  _filterTemplatesForCurrentUser(type: number, list: readonly Template[]): Promise<Template[]> {
    return this.templateStore._filterTemplatesForCurrentUser(type, list);
  }
  saveData(template: Template): Promise<number> {
    return this.templateStore.saveData(template);
  }
  saveWithScope(template: Template, bindScope: (id: number) => Promise<unknown>): Promise<number> {
    return this.templateStore.saveWithScope(template, bindScope);
  }
  delete(id: number): Promise<boolean> {
    return this.templateStore.delete(id);
  }
  deleteTemplate(template: Template, remoteId?: RemoteTemplateId | null): Promise<boolean> {
    return this.templateStore.deleteTemplate(template, remoteId);
  }
  templateRemoteId(id: number): Promise<RemoteTemplateId | null> {
    return this.templateStore.templateRemoteId(id);
  }
  deleteLocalTemplatesForUser(userId: ServerId): Promise<void> {
    return this.templateStore.deleteLocalTemplatesForUser(userId);
  }
  downloadFile(url: string, dir: string, fontId: FontId, fileSha256?: string | null, fileSize?: number | null): Promise<void> {
    return this.templateStore.downloadFile(url, dir, fontId, fileSha256, fileSize);
  }
}
