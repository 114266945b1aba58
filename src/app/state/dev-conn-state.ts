// The connection record every screen and print pipeline watches.
import type { Printer } from '../../beans/printer';
import { LocaleUtils } from '../../l10n/locale-utils';
import { phaseForLegacyState, PrinterConnectionPhase, stateCodeOfPhase } from './printer-connection-phase';

/** "disconnected" / "未连接" in the active language. */
export function defaultConnMsg(): string {
  return LocaleUtils.isChinese() ? '未连接' : 'disconnected';
}

export interface DevConnStateInit {
  state?: number;
  phase?: PrinterConnectionPhase;
  errState?: number;
  msg?: string;
  connPrinter?: Printer | null;
}

export interface DevConnStateChanges {
  state?: number;
  phase?: PrinterConnectionPhase;
  errState?: number;
  connPrinter?: Printer | null;
  clearConnPrinter?: boolean;
}

export class DevConnState {
  /** 1 ready, 0 connecting, -1 disconnected, -2 failed, -3 disconnecting, -4 ready with a printer error. */
  readonly state: number;
  readonly phase: PrinterConnectionPhase;
  /** 0 none, 1 to 5 the printer's error kinds, while `state` is 1 or -4. */
  readonly errState: number;
  /** One-line status text of the connection chip and the printer list. */
  readonly msg: string;
  /** The printer linked or being linked. */
  readonly connPrinter: Printer | null;

  /** A missing `state` is -1 and a missing `phase` is `disconnected`, each on its own; an empty `msg` is
   * the default text. */
  constructor(init: DevConnStateInit = {}) {
    this.state = init.state ?? -1;
    this.phase = init.phase ?? PrinterConnectionPhase.disconnected;
    this.errState = init.errState ?? 0;
    this.msg = init.msg ? init.msg : defaultConnMsg();
    this.connPrinter = init.connPrinter ?? null;
    Object.freeze(this);
  }

  /**
   * A new record with the text `msg`. A missing state follows the current phase; a missing phase follows
   * the given state, else the current state.
   */
  copyWith(msg: string, changes: DevConnStateChanges = {}): DevConnState {
    const state = changes.state ?? stateCodeOfPhase(this.phase);
    const phase = changes.phase ?? phaseForLegacyState(changes.state ?? this.state);
    return new DevConnState({
      state,
      phase,
      errState: changes.errState ?? this.errState,
      connPrinter: changes.clearConnPrinter ? null : (changes.connPrinter ?? this.connPrinter),
      msg,
    });
  }
}
