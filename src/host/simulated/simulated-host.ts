import { clock, type TimerHandle } from '../../utils/clock';
import { taggedLog } from '../../utils/logger';
import { DEVICE_METADATA_CHANNEL, hostChannel, SOCIAL_AUTH_CHANNEL, WEB_PRINT_CHANNEL, type HostInterfaceName } from '../channel-names';
import type { CodecValue } from '../codec';
import { HostCallError } from '../host-call-error';
import { createMessengerPair, type HostMessenger } from '../host-messenger';
import { NOT_IMPLEMENTED, setMethodCallHandler, type MethodCall } from '../method-call-handler';
import type { AppRestart } from '../app-restart';
import type { GoogleSignInOptions, PlatformSignIn } from '../platform-sign-in';
import { randomNonce } from '../random-nonce';
import type { VirtualPrinter } from '../printers/virtual-printer';
import { AppDirs, fileStore } from '../../utils/file-store';
import { SimulatedShareIn, SimulatedUrlLauncher, type ShareOptions } from './simulated-share-in';
import { registeredWebView } from '../web-view-registry';

const log = taggedLog('SimulatedHost: ');

/** Delays of the simulated links, in ms. */
export interface HostTiming {
  /** From accepting a connection attempt to "connecting". */
  connectingMs: number;
  /** From accepting a connection attempt to "connected" (or the failure), per link kind. */
  connectMs: Record<string, number>;
  /** From the disconnect request to the disconnection report. */
  disconnectMs: number;
  /** First scan result, then one result every `scanStepMs`; the scan ends after `scanDurationMs`. */
  scanFirstMs: number;
  scanStepMs: number;
  scanDurationMs: number;
  /** Until the host answers a transmission. */
  transmitMs: number;
  /** From a printer's answer to its report to the app. */
  replyMs: number;
  /** Between two firmware-update progress reports (10 % each). */
  otaStepMs: number;
}

export const DEFAULT_TIMING: HostTiming = {
  connectingMs: 50,
  connectMs: { bluetooth: 700, ble: 900, mfi: 700, usb: 150, usbaccessory: 150, ethernet: 300, serial: 100 },
  disconnectMs: 100,
  scanFirstMs: 300,
  scanStepMs: 250,
  scanDurationMs: 6000,
  transmitMs: 10,
  replyMs: 20,
  otaStepMs: 200,
};

/** Scan kinds this host knows (the ordinals of `PORT`). */
const SCAN_BLUETOOTH = 0;
const SCAN_BLE = 1;

export interface SimulatedHostOptions {
  printers?: VirtualPrinter[];
  appVersion?: string;
  sdkInt?: number;
  deviceMetadata?: Record<string, string>;
  timing?: Partial<HostTiming>;
  /** Reads a file of the app (the firmware image handed to `ota`); without it only the file name is read. */
  readFile?: (path: string) => Promise<Uint8Array | null>;
  /** Writes a file among the app's files (a shared file, an exported page); the app's file store by default. */
  writeFile?: (path: string, bytes: Uint8Array) => Promise<void>;
  /**
   * The bytes of the face exported web pages are printed in (the WOFF file `WEB_EXPORT_FONT_FILE`); by
   * default the copy the build put among the app's assets.
   */
  exportFont?: () => Promise<Uint8Array>;
}

/** The package path of the face exported web pages are printed in. */
export const WEB_EXPORT_FONT_FILE = '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff';

/** The browser's copy of the export face. */
async function bundledExportFont(): Promise<Uint8Array> {
  const { WEB_EXPORT_FONT_URL } = await import('./web-export-font-url');
  const reply = await fetch(WEB_EXPORT_FONT_URL);
  if (!reply.ok) throw new Error(`loading the export font failed: HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * How the web page export stand-in ("exportPdf" of the "tobrin/web_print" channel) misbehaves: answer
 * with a host error of `code`; answer with another path than the one asked for; answer a page count of
 * 0 or one given as a text; write an empty file; never answer; or have no handler for the call at all.
 */
export type WebExportFault =
  | { kind: 'error'; code: string; message?: string }
  | { kind: 'otherPath' }
  | { kind: 'pageCount'; pageCount: number | string }
  | { kind: 'emptyFile' }
  | { kind: 'silent' }
  /** The export waits until `releaseWebExport`, then runs as without a fault. */
  | { kind: 'hold' }
  | { kind: 'noHandler' };

/** One "exportPdf" call as the stand-in saw and answered it. */
export interface WebExportRecord {
  readonly webViewId: CodecValue;
  readonly outputPath: string;
  readonly paperWidthMm: CodecValue;
  readonly paperHeightMm: CodecValue;
  readonly landscape: CodecValue;
  readonly title: CodecValue;
  /** The PDF written, once written. */
  pdf: Uint8Array | null;
  /** The text of each page's lines, once written. */
  pages: string[][];
  /** The reply, or the error code; null while unanswered. */
  outcome: { reply: CodecValue } | { code: string } | null;
}

/**
 * What the social sign-in stand-ins (the "tobrin/social_auth" channel and the Google sign-in of the
 * platform port) do: grant a fake credential, answer nothing as when the user gives up, fail with a host
 * error, or (`otherState`) grant but answer a WeChat sign-in with a state other than the one asked for,
 * as a forged or replayed answer would.
 */
export type SocialAuthOutcome = 'grant' | 'cancel' | 'error' | 'otherState';

interface Link {
  printer: VirtualPrinter;
  bytesIn: number;
  lastParams: Record<string, unknown> | null;
}

/**
 * A host that answers every channel in-process: printer links to virtual printers, scanning,
 * transmission with the printers' answers, firmware update, app version, device metadata, and
 * stand-ins for social sign-in and web page export.
 */
export class SimulatedHost {
  readonly kind = 'simulated' as const;
  /** The app's end of the channels. */
  readonly messenger: HostMessenger;
  private readonly end: HostMessenger;
  readonly timing: HostTiming;
  appVersion: string;
  sdkInt: number;
  readFile: ((path: string) => Promise<Uint8Array | null>) | null;
  deviceMetadata: Record<string, string>;
  socialAuthOutcome: SocialAuthOutcome = 'grant';
  /** The platform's account sign-in; answers as the social sign-in channel does. */
  readonly signIn: PlatformSignIn;
  /** The app restart; unset, the page is reloaded as for every web page. Tests put a fake here. */
  appRestart: AppRestart | undefined = undefined;
  /** The options of every Google sign-in client the app made. */
  readonly googleSignIns: GoogleSignInOptions[] = [];
  /** When set, the next scans report this error instead of results. */
  scanError: { code: number; message: string } | null = null;
  /** What other apps share into the app; nothing until a share is made (`sharePdf`). */
  readonly shareIn = new SimulatedShareIn();
  /** The browser's answers, and the schemes told to open (`urlLauncher.openableSchemes`). */
  readonly urlLauncher = new SimulatedUrlLauncher();
  private readonly writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  private readonly exportFont: () => Promise<Uint8Array>;
  /** When set, how the next web page exports misbehave. */
  webExportFault: WebExportFault | null = null;
  /** Every web page export asked for, in order. */
  readonly webExports: WebExportRecord[] = [];
  /** The output paths of the exports the app abandoned ("cancelExport"), in order. */
  readonly cancelledExports: string[] = [];

  readonly printers = new Map<string, VirtualPrinter>();
  private readonly links = new Map<string, Link>();
  private readonly attempts = new Map<string, TimerHandle[]>();
  private scanTimers: TimerHandle[] = [];
  private otaTimers: TimerHandle[] = [];
  /** Goes on with a firmware transfer held by the `otaHoldAt` fault. */
  private otaResume: (() => void) | null = null;
  /** Lets the exports held by the `hold` export fault go on. */
  private webExportReleases: (() => void)[] = [];
  private initialized = false;
  /** Files the app asked the host to open. */
  readonly openedFiles: string[] = [];
  /** Every callback the host made, with the app's reply (undefined: none). */
  readonly callbackLog: Array<{ channel: string; args: unknown[] | null; reply: CodecValue | undefined }> = [];
  private credentials = 0;
  private readonly timers = new Set<TimerHandle>();

  constructor(o: SimulatedHostOptions = {}) {
    const pair = createMessengerPair();
    this.messenger = pair.app;
    this.end = pair.host;
    this.timing = { ...DEFAULT_TIMING, ...(o.timing ?? {}), connectMs: { ...DEFAULT_TIMING.connectMs, ...(o.timing?.connectMs ?? {}) } };
    this.appVersion = o.appVersion ?? '1.0.0';
    this.sdkInt = o.sdkInt ?? 34;
    this.readFile = o.readFile ?? null;
    this.writeFile = o.writeFile ?? ((path, bytes) => fileStore().writeBytes(path, bytes));
    this.exportFont = o.exportFont ?? bundledExportFont;
    this.deviceMetadata = o.deviceMetadata ?? { manufacturer: 'Tobrin', model: 'Simulated Phone' };
    for (const p of o.printers ?? []) this.addPrinter(p);
    this.signIn = this.platformSignIn();
    this.registerHandlers();
  }

  // ---- printers ----

  addPrinter<P extends VirtualPrinter>(p: P): P {
    this.printers.set(p.id, p);
    return p;
  }

  removePrinter(id: string): void {
    this.dropLink(id);
    this.printers.delete(id);
  }

  printer<P extends VirtualPrinter = VirtualPrinter>(id: string): P | undefined {
    return this.printers.get(id) as P | undefined;
  }

  isLinked(id: string): boolean {
    return this.links.has(id);
  }

  /** Link parameters of the last transmission to a printer. */
  lastLinkParams(id: string): Record<string, unknown> | null {
    return this.links.get(id)?.lastParams ?? null;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** The printer goes away (switched off, out of range): the link ends and the app is told. */
  dropLink(id: string): void {
    const wasConnecting = this.cancelAttempt(id);
    const link = this.links.get(id);
    if (!link) {
      // A connection attempt under way fails, as a real link does when the printer vanishes.
      const p = this.printers.get(id);
      if (wasConnecting && p) {
        log.info(`printer ${id} went away while connecting`);
        this.callApp('AppConnectApi', 'onConnectFail', [id, p.link, p.deviceJson()]);
      }
      return;
    }
    this.links.delete(id);
    link.printer.attach(null);
    log.info(`link to ${id} lost`);
    this.callApp('AppConnectApi', 'onDisconnect', [id, link.printer.link, link.printer.deviceJson()]);
  }

  /** Runs `fn` after `ms` of the app's clock, unless the host is disposed first. */
  private later(fn: () => void, ms: number): TimerHandle {
    const h = clock().setTimeout(() => {
      this.timers.delete(h);
      fn();
    }, ms);
    this.timers.add(h);
    return h;
  }

  /** Stops every timer and removes the handlers. */
  dispose(): void {
    for (const t of this.timers) clock().clearTimeout(t);
    this.timers.clear();
    this.attempts.clear();
    this.scanTimers = [];
    this.otaTimers = [];
    this.otaResume = null;
    for (const link of this.links.values()) link.printer.attach(null);
    this.links.clear();
    for (const name of ['initialize', 'connect', 'disconnect', 'startScan', 'stopScan', 'transmitWithParam']) {
      this.end.setMessageHandler(hostChannel('PrinterHostApi', name), null);
    }
    for (const name of ['getAppVersion', 'openFile', 'ota']) this.end.setMessageHandler(hostChannel('PlatformHostApi', name), null);
    for (const ch of [DEVICE_METADATA_CHANNEL, SOCIAL_AUTH_CHANNEL, WEB_PRINT_CHANNEL]) this.end.setMessageHandler(ch, null);
  }

  // ---- the channels ----

  private registerHandlers(): void {
    const on = (api: HostInterfaceName, method: string, fn: (args: CodecValue[]) => unknown) => {
      this.end.setMessageHandler(hostChannel(api, method), async (message) => {
        const args = Array.isArray(message) ? message : [];
        try {
          return await fn(args);
        } catch (e) {
          if (e instanceof HostCallError) return [e.code, e.hostMessage, e.details];
          return ['error', String(e), null];
        }
      });
    };
    on('PrinterHostApi', 'initialize', () => {
      this.initialized = true;
      return [];
    });
    on('PrinterHostApi', 'connect', ([device]) => [this.connect(text(device, 'device'))]);
    on('PrinterHostApi', 'disconnect', ([id]) => [this.disconnect(text(id, 'id'))]);
    on('PrinterHostApi', 'startScan', ([kind]) => [this.startScan(kind)]);
    on('PrinterHostApi', 'stopScan', () => [this.stopScan()]);
    on('PrinterHostApi', 'transmitWithParam', (args) => this.transmit(args));
    on('PlatformHostApi', 'getAppVersion', () => [this.appVersion]);
    on('PlatformHostApi', 'openFile', ([path]) => {
      this.openedFiles.push(text(path, 'path'));
      return [];
    });
    on('PlatformHostApi', 'ota', ([path]) => {
      this.startOta(text(path, 'path'));
      return [];
    });
    setMethodCallHandler(this.end, DEVICE_METADATA_CHANNEL, (call) => this.deviceMetadataCall(call));
    setMethodCallHandler(this.end, SOCIAL_AUTH_CHANNEL, (call) => this.socialAuthCall(call));
    setMethodCallHandler(this.end, WEB_PRINT_CHANNEL, (call) => this.webPrintCall(call));
  }

  /**
   * Calls the app; resolves with its reply. Callbacks arrive in the order they are made; like a real
   * channel, the host does not wait for one reply before it sends the next callback.
   */
  async callApp(api: HostInterfaceName, method: string, args: unknown[] | null): Promise<CodecValue | undefined> {
    const channel = hostChannel(api, method);
    const entry: { channel: string; args: unknown[] | null; reply: CodecValue | undefined } = { channel, args, reply: undefined };
    this.callbackLog.push(entry);
    const reply = await this.end.send(channel, args ?? undefined);
    entry.reply = reply;
    if (reply === undefined) log.debug(`${api}.${method}: no receiver`);
    else if (Array.isArray(reply) && reply.length > 1) log.warn(`${api}.${method} answered with an error:`, reply);
    return reply;
  }

  // ---- links ----

  private connect(device: string): number {
    const id = idOf(device);
    const p = this.printers.get(id);
    if (!p) {
      log.info(`connect: unknown printer ${id}`);
      return 0;
    }
    const mode = p.faults.connect ?? 'accept';
    if (mode === 'refuse') return 0;
    if (mode === 'error') throw new HostCallError('connect-error', `The link to ${p.name} could not be opened`, null);
    this.cancelAttempt(id);
    const described = () => [id, p.link, p.deviceJson()];
    const timers: TimerHandle[] = [];
    timers.push(this.later(() => this.callApp('AppConnectApi', 'onConnecting', described()), this.timing.connectingMs));
    if (mode !== 'silent') {
      const ms = Math.max(this.timing.connectingMs, this.timing.connectMs[p.link] ?? 500);
      timers.push(
        this.later(() => {
          this.attempts.delete(id);
          if (mode === 'fail') {
            this.callApp('AppConnectApi', 'onConnectFail', described());
            return;
          }
          this.openLink(p);
          this.callApp('AppConnectApi', 'onConnected', described());
        }, ms),
      );
    }
    this.attempts.set(id, timers);
    return 1;
  }

  private openLink(p: VirtualPrinter): void {
    const link: Link = { printer: p, bytesIn: 0, lastParams: null };
    this.links.set(p.id, link);
    p.attach((bytes) => this.printerAnswered(link, bytes));
  }

  private cancelAttempt(id: string): boolean {
    const timers = this.attempts.get(id);
    if (!timers) return false;
    timers.forEach((t) => clock().clearTimeout(t));
    this.attempts.delete(id);
    return true;
  }

  private disconnect(id: string): boolean {
    const hadAttempt = this.cancelAttempt(id);
    const link = this.links.get(id);
    if (!link && !hadAttempt) return false;
    const p = link?.printer ?? this.printers.get(id);
    if (link) {
      this.links.delete(id);
      link.printer.attach(null);
    }
    if (p) {
      this.later(() => this.callApp('AppConnectApi', 'onDisconnect', [id, p.link, p.deviceJson()]), this.timing.disconnectMs);
    }
    return true;
  }

  private printerAnswered(link: Link, bytes: Uint8Array): void {
    const p = link.printer;
    if (p.faults.silent) return;
    const copy = new Uint8Array(bytes);
    const size = p.faults.answerChunkBytes && p.faults.answerChunkBytes > 0 ? p.faults.answerChunkBytes : copy.length;
    this.later(() => {
      if (this.links.get(p.id) !== link) return;
      for (let at = 0; at < copy.length; at += size) {
        this.callApp('AppConnectApi', 'onReceive', [p.id, p.link, p.deviceJson(), toHex(copy.subarray(at, at + size))]);
      }
    }, this.timing.replyMs + (p.faults.replyDelayMs ?? 0));
  }

  private async transmit(args: CodecValue[]): Promise<unknown> {
    const [idArg, bytesArg, paramsArg] = args;
    const id = text(idArg, 'id');
    if (!(bytesArg instanceof Uint8Array)) throw new HostCallError('invalid-argument', 'The data must be bytes', null);
    const paramsText = text(paramsArg, 'params');
    let params: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(paramsText);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      params = parsed as Record<string, unknown>;
    } catch {
      throw new HostCallError('invalid-argument', `The link parameters are no JSON object: ${paramsText}`, null);
    }
    const link = this.links.get(id);
    if (!link) throw new HostCallError('not-connected', `Printer ${id} is not connected`, null);
    link.lastParams = params;
    const p = link.printer;
    const f = p.faults;
    const total = bytesArg.length;
    let delivered = bytesArg;
    if (f.acceptBytes != null && f.acceptBytes < delivered.length) delivered = delivered.subarray(0, Math.max(0, f.acceptBytes));
    if (p.link === 'ble' && f.needsWriteResponse && params.bleWriteRespond !== true) delivered = delivered.subarray(0, 0);
    let dropped = false;
    if (f.dropAfterBytes != null && link.bytesIn + delivered.length >= f.dropAfterBytes) {
      delivered = delivered.subarray(0, Math.max(0, f.dropAfterBytes - link.bytesIn));
      dropped = true;
    }
    if (f.dropAfterPages != null && p.pages.length >= f.dropAfterPages) {
      delivered = delivered.subarray(0, Math.floor(delivered.length / 2));
      dropped = true;
      f.dropAfterPages = null;
    }
    link.bytesIn += delivered.length;
    p.receive(delivered);
    if (dropped) {
      this.dropLink(id);
      throw new HostCallError('link-lost', `The link to ${p.name} was lost after ${link.bytesIn} bytes`, null);
    }
    if (f.transmitNeverAnswers) return new Promise<never>(() => {});
    const wait = this.timing.transmitMs + (f.transmitDelayMs ?? 0);
    if (wait > 0) await new Promise<void>((r) => this.later(r, wait));
    if (delivered.length < total && !(p.link === 'ble' && f.needsWriteResponse) && (f.partialReport ?? 'error') === 'error') {
      throw new HostCallError('write-failed', `Only ${delivered.length} of ${total} bytes were written`, { written: delivered.length, total });
    }
    return [];
  }

  // ---- scanning ----

  private startScan(kind: CodecValue): boolean {
    if (typeof kind !== 'number' || !Number.isInteger(kind)) throw new HostCallError('invalid-argument', 'The scan kind must be an integer', null);
    if (kind !== SCAN_BLUETOOTH && kind !== SCAN_BLE) throw new HostCallError('invalid-argument', `Unknown scan kind ${kind}`, null);
    this.stopScanTimers();
    this.callApp('AppScanApi', 'onPreScan', null);
    const t = this.timing;
    if (this.scanError) {
      const err = this.scanError;
      this.scanTimers.push(this.later(() => this.callApp('AppScanApi', 'onScanErr', [err.code, err.message]), t.scanFirstMs));
      return true;
    }
    // The printer list's scan finds every printer this host can reach; the BLE scan only BLE printers.
    const found = [...this.printers.values()].filter((p) => p.discoverable && (kind === SCAN_BLUETOOTH || p.link === 'ble'));
    found.forEach((p, i) => {
      this.scanTimers.push(
        this.later(() => {
          if (this.printers.get(p.id) === p) this.callApp('AppScanApi', 'onScan', [p.id, p.link, p.deviceJson()]);
        }, t.scanFirstMs + i * t.scanStepMs),
      );
    });
    this.scanTimers.push(
      this.later(() => {
        this.scanTimers = [];
        this.callApp('AppScanApi', 'onScanComplete', null);
      }, Math.max(t.scanDurationMs, t.scanFirstMs + found.length * t.scanStepMs)),
    );
    return true;
  }

  private stopScan(): boolean {
    const running = this.scanTimers.length > 0;
    this.stopScanTimers();
    return running;
  }

  private stopScanTimers(): void {
    this.scanTimers.forEach((t) => clock().clearTimeout(t));
    this.scanTimers = [];
  }

  /** Whether a scan is running. */
  get scanning(): boolean {
    return this.scanTimers.length > 0;
  }

  // ---- firmware update ----

  private startOta(path: string): void {
    this.otaTimers.forEach((t) => clock().clearTimeout(t));
    this.otaTimers = [];
    this.otaResume = null;
    const step = this.timing.otaStepMs;
    const target = [...this.links.values()].find((l) => l.printer.language === 'VY_R410')?.printer;
    if (!target) {
      this.otaTimers.push(this.later(() => this.callApp('AppOtaApi', 'onOtaError', [-1, 'No printer connected that takes a firmware update']), step));
      return;
    }
    const link = this.links.get(target.id);
    const f = target.faults;
    // The version the image installs: as scripted, else as the image or its file name states it.
    let version: string | null = f.otaVersion ?? null;
    if (!version) {
      void this.imageVersion(path).then((v) => {
        version = v;
      });
    }
    // One report per step: ready, the progress in tens (up to a scripted failure), the finish.
    const reports: Array<{ progress?: number; run: () => void }> = [{ run: () => this.callApp('AppOtaApi', 'onOtaReady', null) }];
    let fails = false;
    for (let k = 0; k <= 10 && !fails; k++) {
      const progress = k * 10;
      fails = f.otaFailAt != null && progress >= f.otaFailAt;
      reports.push(
        fails
          ? { run: () => this.callApp('AppOtaApi', 'onOtaError', [f.otaErrorCode ?? 3, f.otaErrorMessage ?? 'Firmware transfer interrupted']) }
          : { progress, run: () => this.callApp('AppOtaApi', 'onOtaProgress', [progress]) },
      );
    }
    if (!fails) {
      reports.push({
        run: () => {
          this.callApp('AppOtaApi', 'onOtaAllFinish', null);
          if (!version) {
            log.warn(`firmware image ${path} names no version; ${target.id} keeps ${target.firmwareVersion}`);
            version = target.firmwareVersion;
          }
          target.firmwareUpdated(version);
          log.info(`firmware of ${target.id} is now ${version}`);
        },
      });
    }
    // Each report a step after the one before; once the printer's link is gone the update stops with an
    // error and no progress follows. A scripted hold waits after its progress until `resumeOta`.
    const next = (i: number) => {
      const report = reports[i];
      if (!report) return;
      this.otaTimers.push(
        this.later(() => {
          if (this.links.get(target.id) !== link) {
            this.otaTimers.forEach((t) => clock().clearTimeout(t));
            this.otaTimers = [];
            this.otaResume = null;
            this.callApp('AppOtaApi', 'onOtaError', [4, 'The printer disconnected during the update']);
            return;
          }
          report.run();
          if (report.progress !== undefined && report.progress === f.otaHoldAt) this.otaResume = () => next(i + 1);
          else next(i + 1);
        }, step),
      );
    };
    next(0);
  }

  /** Lets the page exports held by the `hold` fault go on; false when none is held. */
  releaseWebExport(): boolean {
    const releases = this.webExportReleases;
    this.webExportReleases = [];
    for (const release of releases) release();
    return releases.length > 0;
  }

  /** Lets a firmware transfer held by the `otaHoldAt` fault go on; false when none is held. */
  resumeOta(): boolean {
    const resume = this.otaResume;
    this.otaResume = null;
    resume?.();
    return resume !== null;
  }

  /** The version a firmware image states in its text, else in its file name. */
  private async imageVersion(path: string): Promise<string | null> {
    if (this.readFile) {
      try {
        const bytes = await this.readFile(path);
        if (bytes) {
          let text = '';
          const n = Math.min(bytes.length, 1 << 16);
          for (let i = 0; i < n; i++) text += String.fromCharCode(bytes[i]!);
          const v = versionIn(text);
          if (v) return v;
        }
      } catch (e) {
        log.warn(`cannot read the firmware image ${path}:`, e instanceof Error ? e : String(e));
      }
    }
    return versionIn(path.slice(path.lastIndexOf('/') + 1));
  }

  // ---- sharing into the app ----

  /**
   * Shares a PDF into the app as a chat app does: the file is placed in the app's temporary folder under
   * its own name and its address is shared as a text, the name percent-encoded as in a URI. Resolves with
   * that address. The name must be a plain file name.
   */
  async sharePdf(name: string, bytes: Uint8Array, options: ShareOptions = {}): Promise<string> {
    if (name === '' || name === '.' || name === '..' || name.includes('/')) throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
    await this.writeFile(`${AppDirs.temporary}/${name}`, bytes);
    const uri = `file://${AppDirs.temporary}/${encodeURIComponent(name)}`;
    log.info(`sharing ${uri}${options.atStart ? ' (the share that starts the app)' : ''}`);
    this.shareIn.shareText(uri, options);
    return uri;
  }

  // ---- method channels ----

  private deviceMetadataCall(call: MethodCall): unknown {
    if (call.method === 'getSdkInt') return this.sdkInt;
    if (call.method === 'getDeviceMetadata') return { ...this.deviceMetadata };
    return NOT_IMPLEMENTED;
  }

  private socialAuthCall(call: MethodCall): unknown {
    if (call.method !== 'loginWechat' && call.method !== 'loginQQ') return NOT_IMPLEMENTED;
    if (this.socialAuthOutcome === 'cancel') return null;
    if (this.socialAuthOutcome === 'error') throw new HostCallError('auth_failed', 'The sign-in was not authorised', null);
    this.credentials += 1;
    const args = call.args as { state?: unknown } | null;
    if (call.method === 'loginWechat') {
      const asked = args && typeof args.state === 'string' ? args.state : '';
      const state = this.socialAuthOutcome === 'otherState' ? `simulated-other-state-${this.credentials}` : asked;
      return { type: 32, code: `simulated-wechat-code-${this.credentials}`, state };
    }
    return { type: 24, code: `simulated-qq-code-${this.credentials}`, state: '', openid: `simulated-qq-openid-${this.credentials}` };
  }

  /** The platform sign-in: Google grants a fake ID token, gives nothing or fails as `socialAuthOutcome`
   *  says; Apple is refused, as on a phone without it. */
  private platformSignIn(): PlatformSignIn {
    return {
      googleSignIn: (options) => {
        this.googleSignIns.push({ ...options, scopes: [...options.scopes] });
        return {
          signIn: async () => {
            await Promise.resolve();
            if (options.serverClientId.trim() === '') throw new HostCallError('sign_in_failed', 'No server client id is configured', null);
            if (this.socialAuthOutcome === 'cancel') return null;
            if (this.socialAuthOutcome === 'error') throw new HostCallError('sign_in_failed', 'The sign-in was not authorised', null);
            const n = (this.credentials += 1);
            return {
              id: `simulated-google-${n}`,
              email: `user${n}@example.com`,
              displayName: `Simulated User ${n}`,
              authentication: async () => ({ idToken: `simulated-google-id-token-${n}`, accessToken: `simulated-google-access-${n}` }),
            };
          },
        };
      },
      appleNonce: () => randomNonce(),
      appleIdCredential: async () => {
        await Promise.resolve();
        throw new HostCallError('unsupported_platform', 'Apple sign-in is not available on this platform', null);
      },
    };
  }

  private webPrintCall(call: MethodCall): unknown {
    if (call.method === 'exportPdf') return this.exportPdf(call.args);
    if (call.method === 'cancelExport') {
      const args = call.args as { [key: string]: CodecValue } | null;
      if (args && typeof args.outputPath === 'string') this.cancelledExports.push(args.outputPath);
      return null;
    }
    return NOT_IMPLEMENTED;
  }

  /**
   * The export stand-in: the page's readable text, as the registered view reports it, laid out on the
   * paper asked for (see `web-page-pdf.ts`) and written to "outputPath" before the answer {path,
   * pageCount}. A view the host does not know, or one that cannot read its page, is an error reply; an
   * export abandoned before its file is written writes nothing.
   */
  private async exportPdf(argsValue: CodecValue): Promise<unknown> {
    const args = argsValue && typeof argsValue === 'object' && !Array.isArray(argsValue) && !(argsValue instanceof Uint8Array) ? argsValue : {};
    const record: WebExportRecord = {
      webViewId: args.webViewId ?? null,
      outputPath: typeof args.outputPath === 'string' ? args.outputPath : '',
      paperWidthMm: args.paperWidthMm ?? null,
      paperHeightMm: args.paperHeightMm ?? null,
      landscape: args.landscape ?? null,
      title: args.title ?? null,
      pdf: null,
      pages: [],
      outcome: null,
    };
    this.webExports.push(record);
    const fault = this.webExportFault;
    if (fault?.kind === 'noHandler') return NOT_IMPLEMENTED;
    if (fault?.kind === 'silent') return new Promise<never>(() => {});
    if (fault?.kind === 'hold') await new Promise<void>((release) => this.webExportReleases.push(release));
    try {
      const reply = await this.writeExport(args, record, fault);
      record.outcome = { reply: reply as CodecValue };
      return reply;
    } catch (e) {
      record.outcome = { code: e instanceof HostCallError ? e.code : 'error' };
      throw e;
    }
  }

  private async writeExport(args: { [key: string]: CodecValue }, record: WebExportRecord, fault: WebExportFault | null): Promise<unknown> {
    if (fault?.kind === 'error') throw new HostCallError(fault.code, fault.message ?? 'The page could not be exported', null);
    const { webViewId, outputPath, paperWidthMm, paperHeightMm, landscape, title } = args;
    const positive = (v: CodecValue | undefined) => typeof v === 'number' && Number.isFinite(v) && v > 0;
    if (typeof webViewId !== 'number' || typeof outputPath !== 'string' || outputPath === '' || !positive(paperWidthMm) || !positive(paperHeightMm) || typeof landscape !== 'boolean' || typeof title !== 'string') {
      throw new HostCallError('invalid_arguments', 'exportPdf needs webViewId, outputPath, paperWidthMm, paperHeightMm, landscape and title', null);
    }
    const view = registeredWebView(webViewId);
    if (!view) throw new HostCallError('no_web_view', `No web view ${webViewId}`, null);
    const document = await view.document();
    if (!document) throw new HostCallError('page_not_readable', 'This page was loaded by the frame itself; the host cannot read it', null);
    const [{ webPagePdf }, font] = await Promise.all([import('./web-page-pdf'), this.exportFont()]);
    const pdf = await webPagePdf(document, { widthMm: paperWidthMm as number, heightMm: paperHeightMm as number, landscape, title }, font);
    if (this.cancelledExports.includes(outputPath)) throw new HostCallError('cancelled', 'The export was abandoned', null);
    const bytes = fault?.kind === 'emptyFile' ? new Uint8Array(0) : pdf.bytes;
    await this.writeFile(outputPath, bytes);
    record.pdf = bytes;
    record.pages = pdf.pages.map((lines) => lines.map((l) => l.text));
    log.info(`exported web view ${webViewId} to ${outputPath}: ${pdf.pages.length} pages`);
    return {
      path: fault?.kind === 'otherPath' ? `${outputPath.replace(/\.pdf$/, '')}-other.pdf` : outputPath,
      pageCount: fault?.kind === 'pageCount' ? fault.pageCount : pdf.pages.length,
    };
  }
}

function text(v: CodecValue | undefined, what: string): string {
  if (typeof v !== 'string') throw new HostCallError('invalid-argument', `The ${what} must be a text`, null);
  return v;
}

/** The id of a device JSON, or the text itself. */
function idOf(device: string): string {
  if (device.trimStart().startsWith('{')) {
    try {
      const v: unknown = JSON.parse(device);
      if (v && typeof v === 'object' && 'id' in v && (v as { id: unknown }).id != null) return String((v as { id: unknown }).id);
    } catch {
      // not JSON: a bare id
    }
  }
  return device;
}

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

const VERSION = /(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3})/;

/** A firmware version of four dotted numbers in a text, preferring one that follows the word "version". */
function versionIn(text: string): string | null {
  return /version\D{0,16}(\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3})/i.exec(text)?.[1] ?? VERSION.exec(text)?.[1] ?? null;
}
