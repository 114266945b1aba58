// The holder of what is known of the connected printer. Every operation installs a new record.
import { defineHolder, StateNotifier } from '../../utils/holder';
import { PrinterInfoBean } from '../../beans/printer-info-bean';
import { reportedDpi } from '../../utils/units';

type Opt<T> = T | null | undefined;

export class PrinterInfoNotifier extends StateNotifier<PrinterInfoBean> {
  constructor() {
    super(new PrinterInfoBean());
  }

  /** A printer's stored settings (print preview and print settings). */
  update(
    density: Opt<number>,
    dpi: Opt<number>,
    gap: Opt<number>,
    paperType: Opt<string>,
    speed: Opt<number>,
    named: { tearType?: Opt<number>; multiColPrint?: Opt<number>; colSpacing?: Opt<number> } = {},
  ): void {
    this.state = this.state.copyWith({ density, dpi, gap, paperType, speed, ...named });
  }

  updateBasic(
    dpi: Opt<number>,
    isLow: Opt<boolean>,
    mac: Opt<string>,
    manufacturer: Opt<string>,
    name: Opt<string>,
    version: Opt<string>,
    printWidth: Opt<number>,
  ): void {
    this.state = this.state.copyWith({ dpi, isLow, mac, manufacturer, name, version, printWidth });
  }

  /** The print width in millimetres as the printer reported it, or none (a newly linked printer). */
  updatePrintWidth(mm: number | null): void {
    if (this.state.printWidth === mm) return;
    this.state = new PrinterInfoBean({ ...this.state, printWidth: mm });
  }

  updateWork(battery: Opt<number>, batteryState: Opt<string>, resistance: Opt<number>): void {
    this.state = this.state.copyWith({ battery, batteryState, resistance });
  }

  updateState(paperType: Opt<string>, named: { printerState?: Opt<string> } = {}): void {
    this.state = this.state.copyWith({ paperType, printerState: named.printerState });
  }

  updateUser(named: {
    density?: Opt<number>;
    gap?: Opt<number>;
    time?: Opt<string>;
    soundOn?: Opt<boolean>;
    check?: Opt<boolean>;
    isFast?: Opt<boolean>;
    speed?: Opt<number>;
  }): void {
    this.state = this.state.copyWith(named);
  }

  updateOffset(named: { gapOffset?: Opt<number>; horOffset?: Opt<number>; verOffset?: Opt<number> }): void {
    this.state = this.state.copyWith(named);
  }

  /** Back to a fresh record; a function value, so it can be handed to the disconnect action. */
  readonly clean = (): void => {
    this.state = new PrinterInfoBean();
  };
}

export const printerInfoProvider = defineHolder('printerInfoProvider', () => new PrinterInfoNotifier());

/** The printer's dots per inch, 203 when it reported none. */
export function dpiOf(info: PrinterInfoBean): number {
  return reportedDpi(info.dpi);
}
