import { taggedLog } from '../../utils/logger';
import { DEFAULT_DPI } from '../../utils/units';
import { type PrintedPage } from './printed-page';

const log = taggedLog('VirtualPrinter: ');

/** Link kinds as the host names them in its callbacks. */
export type LinkKind = 'bluetooth' | 'ble' | 'usb' | 'usbaccessory' | 'ethernet' | 'serial' | 'mfi';
export const LINK_KINDS: readonly LinkKind[] = ['bluetooth', 'ble', 'usb', 'usbaccessory', 'ethernet', 'serial', 'mfi'];

export type PrinterLanguage = 'ESC' | 'TSPL' | 'CPCL' | 'ZPL' | 'VY_R410';

/** What can go wrong with a printer or its link; every field may be changed at any time. */
export interface PrinterFaults {
  /** How the host answers a connection attempt: accept and report the link (default), refuse (reply 0),
   *  accept and then report a failure, accept and never report anything, or answer with an error. */
  connect?: 'accept' | 'refuse' | 'fail' | 'silent' | 'error';
  /** The link drops once the printer has received this many bytes since it connected. */
  dropAfterBytes?: number | null;
  /**
   * Once the printer holds this many printed pages the link drops during the next transmission, half of
   * which reaches the printer (a page cut off that way does not print). Once only: the fault then clears,
   * so the printer can be linked again.
   */
  dropAfterPages?: number | null;
  /** Extra delay before every answer of the printer, in ms. */
  replyDelayMs?: number;
  /** The host reports the printer's answers in pieces of at most this many bytes (as BLE notifications). */
  answerChunkBytes?: number | null;
  /** The printer never answers anything. */
  silent?: boolean;
  /** Only this many bytes of each transmission reach the printer. */
  acceptBytes?: number | null;
  /** How the host reports a transmission cut by `acceptBytes`: as an error (default) or as success. */
  partialReport?: 'error' | 'success';
  /** Extra delay before the host answers a transmission, in ms. */
  transmitDelayMs?: number;
  /** The host never answers a transmission (the bytes still reach the printer). */
  transmitNeverAnswers?: boolean;
  /** Bluetooth Low Energy only: the printer takes bytes only when written with response. */
  needsWriteResponse?: boolean;
  /** Firmware update: fail when progress reaches this percentage, with this code and message. */
  otaFailAt?: number | null;
  otaErrorCode?: number;
  otaErrorMessage?: string;
  /** Firmware update: after reporting this percentage the transfer waits until the host's `resumeOta`. */
  otaHoldAt?: number | null;
  /** Firmware version the printer reports after an update (else the version in the file name). */
  otaVersion?: string | null;
}

export interface VirtualPrinterOptions {
  id?: string;
  name?: string;
  link?: LinkKind;
  /** Model text the printer reports to model queries. */
  model?: string;
  mac?: string;
  rssi?: number;
  dpi?: number;
  /** Width of the print head in dots (used where a page does not state its width). */
  printWidthDots?: number;
  /** Battery level in percent; `charging` makes the battery reply "charging". */
  battery?: number;
  charging?: boolean;
  firmwareVersion?: string;
  /** Whether a scan finds it (default true). */
  discoverable?: boolean;
  faults?: PrinterFaults;
}

/** The firmware's battery query: 1F 1B 1F, "BATTERY?", CR LF. */
export const BATTERY_QUERY = Uint8Array.from([0x1f, 0x1b, 0x1f, ...Array.from('BATTERY?', (c) => c.charCodeAt(0)), 0x0d, 0x0a]);

let serial = 0;

/**
 * A printer that parses the bytes it receives, answers queries through the reply sink the host attaches
 * while linked, and keeps every printed page.
 */
export abstract class VirtualPrinter {
  abstract readonly language: PrinterLanguage;
  readonly id: string;
  name: string;
  readonly link: LinkKind;
  model: string;
  readonly mac: string;
  rssi: number;
  dpi: number;
  printWidthDots: number;
  battery: number;
  charging: boolean;
  firmwareVersion: string;
  discoverable: boolean;
  faults: PrinterFaults;
  paperOut = false;
  coverOpen = false;

  readonly pages: PrintedPage[] = [];
  /** Every chunk that reached the printer, in order. */
  readonly received: Uint8Array[] = [];
  /** Every answer the printer gave, in order. */
  readonly answers: Uint8Array[] = [];

  private input = new Uint8Array(0);
  protected pos = 0;
  private sink: ((bytes: Uint8Array) => void) | null = null;
  private readonly pageListeners = new Set<(page: PrintedPage) => void>();

  constructor(o: VirtualPrinterOptions, defaults: { name: string; model: string; link: LinkKind; printWidthDots: number }) {
    serial += 1;
    const n = serial;
    this.link = o.link ?? defaults.link;
    this.mac = o.mac ?? macFor(n);
    this.id = o.id ?? (this.link === 'bluetooth' || this.link === 'ble' ? this.mac : `${this.link}-${n}`);
    this.name = o.name ?? defaults.name;
    this.model = o.model ?? defaults.model;
    this.rssi = o.rssi ?? -55 - (n % 20);
    this.dpi = o.dpi ?? DEFAULT_DPI;
    this.printWidthDots = o.printWidthDots ?? defaults.printWidthDots;
    this.battery = o.battery ?? 80;
    this.charging = o.charging ?? false;
    this.firmwareVersion = o.firmwareVersion ?? '1.0.0.1';
    this.discoverable = o.discoverable ?? true;
    this.faults = { ...(o.faults ?? {}) };
  }

  /** The host attaches a sink while the printer is linked; answers given without one are lost. */
  attach(sink: ((bytes: Uint8Array) => void) | null): void {
    this.sink = sink;
    if (!sink) this.resetInput();
  }

  get linked(): boolean {
    return this.sink !== null;
  }

  onPage(listener: (page: PrintedPage) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  /** Bytes arriving from the link. */
  receive(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.received.push(new Uint8Array(bytes));
    const rest = this.input.subarray(this.pos);
    const next = new Uint8Array(rest.length + bytes.length);
    next.set(rest);
    next.set(bytes, rest.length);
    this.input = next;
    this.pos = 0;
    try {
      this.parse();
    } catch (e) {
      log.error(`${this.name}: cannot read the data:`, e instanceof Error ? e : String(e));
      this.resetInput();
    }
  }

  /** Everything received, as one byte array. */
  receivedBytes(): Uint8Array {
    const total = this.received.reduce((n, c) => n + c.length, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const c of this.received) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  clearPages(): void {
    this.pages.length = 0;
  }

  /** Forgets a partly received job (the link went away). */
  resetInput(): void {
    this.input = new Uint8Array(0);
    this.pos = 0;
  }

  /** Called when a firmware update finished. */
  firmwareUpdated(version: string): void {
    this.firmwareVersion = version;
  }

  /** The printer's description in the host's device JSON for its link kind. */
  deviceDescription(): Record<string, unknown> {
    switch (this.link) {
      case 'bluetooth':
      case 'ble':
        return { id: this.id, name: this.name, mac: this.mac, rssi: this.rssi, port: this.link };
      case 'mfi':
        return {
          id: this.id,
          name: this.name,
          port: 'mfi',
          serialNumber: `SN${this.mac.replace(/:/g, '')}`,
          manufacturer: 'Tobrin',
          modelNumber: this.model,
          protocol: 'com.brindlex.protocol',
          connectionId: parseInt(this.mac.slice(-2), 16),
        };
      case 'usb':
        return { id: this.id, name: this.name, productName: this.model, vendorId: 0x28e9, productId: 0x0289, path: `/dev/bus/usb/001/${this.id.slice(-3).padStart(3, '0')}` };
      case 'usbaccessory':
        return { id: this.id, name: this.name, path: `/dev/usb-accessory/${this.id}` };
      case 'ethernet':
        return {
          id: this.id,
          name: this.name,
          mac: this.mac,
          port: 9100,
          gateway: '192.168.1.1',
          netmask: '255.255.255.0',
          version: this.firmwareVersion,
          sn: `SN${this.mac.replace(/:/g, '')}`,
          mfc: 'Tobrin',
          dhcp: true,
          dhcpTimeout: '30',
        };
      case 'serial':
        return { id: this.id, name: this.name, path: '/dev/ttyS1', baudRate: 115200 };
    }
  }

  deviceJson(): string {
    return JSON.stringify(this.deviceDescription());
  }

  /** Parses as much of the pending input as forms whole commands. */
  protected abstract parse(): void;

  // ---- input helpers for the parsers ----

  protected get available(): number {
    return this.input.length - this.pos;
  }

  protected at(i: number): number {
    return this.input[this.pos + i]!;
  }

  protected startsWith(bytes: ArrayLike<number>): boolean {
    if (this.available < bytes.length) return false;
    for (let i = 0; i < bytes.length; i++) if (this.input[this.pos + i] !== bytes[i]) return false;
    return true;
  }

  /** True while the pending input could still grow into `bytes`. */
  protected isPrefixOf(bytes: ArrayLike<number>): boolean {
    const n = Math.min(this.available, bytes.length);
    for (let i = 0; i < n; i++) if (this.input[this.pos + i] !== bytes[i]) return false;
    return this.available < bytes.length;
  }

  /**
   * Reads one text line (up to LF, without CR LF); null while it is still arriving. A control byte other
   * than tab or CR ends a line that cannot be a command (bytes of another printer's command): it comes
   * back with `broken` set and the control byte stays in the input.
   */
  protected readLine(): { text: string; broken: boolean } | null {
    for (let i = 0; i < this.available; i++) {
      const c = this.input[this.pos + i]!;
      if (c === 0x0a) {
        const text = this.peekText(i).replace(/\r$/, '');
        this.skip(i + 1);
        return { text, broken: false };
      }
      if (c < 0x20 && c !== 0x09 && c !== 0x0d) {
        const text = this.peekText(i);
        this.skip(i);
        return { text, broken: true };
      }
    }
    return null;
  }

  /** The next `n` pending bytes read as text, without consuming them. */
  protected peekText(n: number): string {
    return latin1(this.input.subarray(this.pos, this.pos + n));
  }

  protected take(n: number): Uint8Array {
    const out = this.input.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  protected skip(n: number): void {
    this.pos += n;
  }

  /** Offset (from the current position) of the next byte `b` at or after `from`, or -1. */
  protected indexOf(b: number, from = 0): number {
    for (let i = this.pos + from; i < this.input.length; i++) if (this.input[i] === b) return i - this.pos;
    return -1;
  }

  /** Answers the battery query when it stands at the current position; 'wait' while it may be arriving. */
  protected batteryQuery(): 'done' | 'wait' | 'no' {
    if (this.startsWith(BATTERY_QUERY)) {
      this.skip(BATTERY_QUERY.length);
      this.answer(this.charging ? '5' : this.battery < 20 ? '1' : this.battery < 60 ? '2' : '3');
      return 'done';
    }
    return this.available > 0 && this.at(0) === BATTERY_QUERY[0] && this.isPrefixOf(BATTERY_QUERY) ? 'wait' : 'no';
  }

  // ---- output ----

  /** Sends an answer to the app (through the host). */
  protected answer(data: Uint8Array | string): void {
    const bytes = typeof data === 'string' ? ascii(data) : data;
    this.answers.push(bytes);
    this.sink?.(bytes);
  }

  /** Changes the paper and cover condition; a printer that reports such changes by itself does so now. */
  setCondition(c: { paperOut?: boolean; coverOpen?: boolean }): void {
    const before = [this.paperOut, this.coverOpen];
    if (c.paperOut !== undefined) this.paperOut = c.paperOut;
    if (c.coverOpen !== undefined) this.coverOpen = c.coverOpen;
    if (before[0] !== this.paperOut || before[1] !== this.coverOpen) this.conditionChanged();
  }

  protected conditionChanged(): void {}

  /** Records a finished page; without paper or with the cover open nothing comes out. */
  protected emitPage(page: PrintedPage): void {
    if (page.width === 0 || page.height === 0) return;
    if (this.paperOut || this.coverOpen) {
      log.warn(`${this.name}: page lost (${this.paperOut ? 'no paper' : 'cover open'})`);
      return;
    }
    this.pages.push(page);
    log.info(`${this.name}: printed page ${this.pages.length} (${page.width}x${page.height}, copies ${page.copies})`);
    for (const l of this.pageListeners) l(page);
  }
}

export function ascii(s: string): Uint8Array {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i) & 0xff;
  return out;
}

export function latin1(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

function macFor(n: number): string {
  const bytes = [0x66, 0x22, 0x1b, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  return bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':');
}
