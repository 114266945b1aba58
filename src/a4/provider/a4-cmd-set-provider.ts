// The command language of A4 printing. The A4 settings choose ESC (receipt mode) or TSPL (label mode) for
// the printer they were opened with; that choice is kept here and never written into the device hub, so
// the label and PDF print paths keep the language the hub identified. For any other printer (or before a
// choice) A4 printing uses the hub's language.
import { CmdSetType } from '../../../cmd-set';
import { printerConnProvider } from '../../app/state';
import { defineHolder, StateNotifier, type RootContainer } from '../../utils/holder';
import { A4CommandMode } from '../model/a4-print-options';

/** A language chosen for one printer (none: chosen while no printer was connected). */
export interface A4CmdSetChoice {
  readonly printerId: string | null;
  readonly cmdSet: CmdSetType;
}

/** The command language of a command mode: ESC for `receipt`, TSPL for `label`. */
export function cmdSetOfMode(mode: A4CommandMode): CmdSetType {
  return mode === A4CommandMode.receipt ? CmdSetType.ESC : CmdSetType.TSPL;
}

export class A4CmdSetNotifier extends StateNotifier<A4CmdSetChoice | null> {
  constructor() {
    super(null);
  }

  /** Chooses `cmdSet` for the printer `printerId` (none or empty: no printer), replacing an earlier choice. */
  choose(printerId: string | null | undefined, cmdSet: CmdSetType): void {
    this.state = { printerId: printerId ? printerId : null, cmdSet };
  }

  /** The A4 language for the printer `printerId`: the one chosen for it, else `hubCmdSet`. */
  cmdSetFor(printerId: string | null | undefined, hubCmdSet: CmdSetType | null): CmdSetType | null {
    const choice = this.state;
    return choice && choice.printerId === (printerId ? printerId : null) ? choice.cmdSet : hubCmdSet;
  }
}

export const a4CmdSetProvider = defineHolder('a4CmdSetProvider', () => new A4CmdSetNotifier());

/** The A4 language for the connected printer of `container`, `hubCmdSet` being the hub's language. */
export function a4CmdSetOf(container: RootContainer, hubCmdSet: CmdSetType | null): CmdSetType | null {
  const printerId = container.read(printerConnProvider).state.connPrinter?.id ?? null;
  return container.read(a4CmdSetProvider).cmdSetFor(printerId, hubCmdSet);
}
