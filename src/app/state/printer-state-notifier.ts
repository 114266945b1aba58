// The holder of the connection record.
import type { Printer } from '../../beans/printer';
import { defineHolder, StateNotifier } from '../../utils/holder';
import { DevConnState } from './dev-conn-state';
import { PrinterConnectionPhase, stateCodeOfPhase } from './printer-connection-phase';
import type { PrinterConnectionSnapshot } from './printer-connection-snapshot';

export class PrinterStateNotifier extends StateNotifier<DevConnState> {
  constructor() {
    super(new DevConnState());
  }

  /** The record of a coordinator snapshot. Without a printer the previous one stays, except when the
   * phase is disconnected or failed, which clears it. The printer error kind is left alone. */
  updateConnectionSnapshot(snapshot: PrinterConnectionSnapshot, msg: string, printer: Printer | null = null): void {
    const released =
      snapshot.phase === PrinterConnectionPhase.disconnected || snapshot.phase === PrinterConnectionPhase.failed;
    this.state = this.state.copyWith(msg, {
      phase: snapshot.phase,
      state: stateCodeOfPhase(snapshot.phase),
      connPrinter: printer,
      clearConnPrinter: printer === null && released,
    });
  }

  /** A printer-reported state: 1 with kind 0 when fine, -4 with kinds 1 to 5 otherwise. */
  updateError(state: number, errState: number, msg: string): void {
    this.state = this.state.copyWith(msg, { state, errState });
  }

  /** A new status text only. */
  updateMsg(msg: string): void {
    this.state = this.state.copyWith(msg);
  }
}

export const printerConnProvider = defineHolder('printerConnProvider', () => new PrinterStateNotifier());
