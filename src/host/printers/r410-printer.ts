import { DotCanvas } from './printed-page';
import { ascii, VirtualPrinter, type VirtualPrinterOptions } from './virtual-printer';

export interface R410Options extends VirtualPrinterOptions {
  manufacturer?: string;
  /** Print width in millimetres, as the basic information reports it. */
  printWidthMm?: number;
  resistance?: number;
  paperType?: number;
  density?: number;
  gap?: number;
  powerOffCode?: number;
  sound?: boolean;
  coverCheck?: boolean;
  /** Undefined: the printer has no quick printing and leaves the field out of its user information. */
  fastMode?: boolean;
}

/** Argument bytes that follow 1F 05 and the opcode. */
const ARGS: Record<number, number> = {
  0x01: 1, 0x02: 1, 0x03: 2, 0x04: 1, 0x05: 0, 0x06: 1, 0x07: 1, 0x15: 1, 0x16: 1, 0x3f: 1, 0x41: 1,
};

/**
 * The R410: 1F 05 frames set and query it, a GS v 0 raster (set bit black) is one label. It answers the
 * four queries with text frames 1F 55 50, "type:fields", three check bytes, CR LF, and reports a change
 * of its paper or cover by itself.
 */
export class R410Printer extends VirtualPrinter {
  readonly language = 'VY_R410' as const;
  manufacturer: string;
  printWidthMm: number;
  resistance: number;
  paperType: number;
  density: number;
  gap: number;
  gapOffset = 0;
  powerOffCode: number;
  sound: boolean;
  coverCheck: boolean;
  fastMode: boolean | undefined;
  /** Label size from the last size frame, in millimetres. */
  labelSizeMm: [number, number] | null = null;
  calibrations = 0;

  constructor(o: R410Options = {}) {
    super(o, { name: 'VY-R410', model: 'VY-R410', link: 'ble', printWidthDots: 384 });
    this.manufacturer = o.manufacturer ?? 'Tobrin';
    this.printWidthMm = o.printWidthMm ?? 48;
    this.resistance = o.resistance ?? 30;
    this.paperType = o.paperType ?? 1;
    this.density = o.density ?? 3;
    this.gap = o.gap ?? 2;
    this.powerOffCode = o.powerOffCode ?? 2;
    this.sound = o.sound ?? true;
    this.coverCheck = o.coverCheck ?? false;
    this.fastMode = 'fastMode' in o ? o.fastMode : false;
  }

  protected parse(): void {
    while (this.available > 0) {
      const b = this.at(0);
      if (b === 0x1f) {
        if (this.available < 3) break;
        if (this.at(1) !== 0x05) {
          const battery = this.batteryQuery();
          if (battery === 'done') continue;
          if (battery === 'wait') break;
          this.skip(1);
          continue;
        }
        const op = this.at(2);
        const n = ARGS[op] ?? 1;
        if (this.available < 3 + n) break;
        this.skip(3);
        this.frame(op, this.take(n));
        continue;
      }
      if (b === 0x1d) {
        if (this.available < 8) break;
        if (this.at(1) !== 0x76 || this.at(2) !== 0x30) {
          this.skip(1);
          continue;
        }
        const x = this.at(4) | (this.at(5) << 8);
        const y = this.at(6) | (this.at(7) << 8);
        if (this.available < 8 + x * y) break;
        this.skip(8);
        const data = this.take(x * y);
        const c = new DotCanvas(x * 8, y, true);
        c.drawPacked(0, 0, x, y, data, true);
        this.emitPage(c.toPage(this.language));
        continue;
      }
      this.skip(1);
    }
  }

  private frame(op: number, a: Uint8Array): void {
    switch (op) {
      case 0x01:
        this.sound = a[0] === 1;
        break;
      case 0x02:
        this.powerOffCode = a[0]!;
        break;
      case 0x03:
        this.labelSizeMm = [a[0]!, a[1]!];
        break;
      case 0x04:
        this.gap = a[0]!;
        break;
      case 0x05:
        this.calibrations += 1;
        break;
      case 0x06:
        this.paperType = a[0]!;
        break;
      case 0x07:
        this.density = a[0]!;
        break;
      case 0x15:
        this.coverCheck = a[0] === 1;
        break;
      case 0x16:
        this.fastMode = a[0] === 1;
        break;
      case 0x3f:
        this.gapOffset = a[0]!;
        break;
      case 0x41:
        this.query(a[0]!);
        break;
      default:
        break;
    }
  }

  private query(kind: number): void {
    switch (kind) {
      case 1:
        this.report('basic');
        break;
      case 2:
        this.report('work');
        break;
      case 3:
        this.report('type');
        break;
      case 4:
        this.report('user');
        break;
      default:
        break;
    }
  }

  /** The printer state code of the "type" information: 0 ready, 1 no paper, 2 cover open. */
  get stateCode(): number {
    return this.coverOpen ? 2 : this.paperOut ? 1 : 0;
  }

  /** Sends one information frame. */
  report(kind: 'basic' | 'work' | 'type' | 'user'): void {
    let fields: Array<string | number>;
    switch (kind) {
      case 'basic':
        fields = [this.manufacturer, this.model, this.dpi, this.printWidthMm, this.mac, this.firmwareVersion];
        break;
      case 'work':
        fields = [this.resistance, this.battery, this.charging ? 1 : 0];
        break;
      case 'type':
        fields = [this.paperType, this.stateCode];
        break;
      case 'user':
        fields = [this.density, this.gap, this.powerOffCode, this.sound ? 1 : 0, this.coverCheck ? 1 : 0];
        if (this.fastMode !== undefined) fields.push(this.fastMode ? 1 : 0);
        break;
    }
    const payload = ascii(`${kind}:${fields.join(',')}`);
    let sum = 0;
    for (const b of payload) sum = (sum + b) & 0xff;
    const frame = new Uint8Array(3 + payload.length + 3 + 2);
    frame.set([0x1f, 0x55, 0x50]);
    frame.set(payload, 3);
    // Three check bytes, none of them a printable character, then the line end.
    frame.set([0x80 | (sum & 0x7f), 0xaa, 0xa5, 0x0d, 0x0a], 3 + payload.length);
    this.answer(frame);
  }

  protected override conditionChanged(): void {
    if (this.linked) this.report('type');
  }

  override firmwareUpdated(version: string): void {
    super.firmwareUpdated(version);
    // After its update the printer announces its information again.
    if (this.linked) this.report('basic');
  }
}
