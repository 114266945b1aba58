// The coordinator's announcement of a phase change, and the printer it works on.
import { PrinterConnectionPhase } from './printer-connection-phase';

export class PrinterConnectionSnapshot {
  constructor(
    readonly phase: PrinterConnectionPhase,
    /** Id of the printer being worked on. */
    readonly targetId: string | null,
    /** Number of the current connection attempt. */
    readonly generation: number,
    /** Retries used in the current chain of failures. */
    readonly retryCount: number,
  ) {
    Object.freeze(this);
  }

  /** Where the coordinator starts: disconnected, no target, 0, 0. */
  static readonly initial = new PrinterConnectionSnapshot(PrinterConnectionPhase.disconnected, null, 0, 0);
}

export class PrinterConnectionTarget {
  constructor(
    /** Compared with the id of every host callback. */
    readonly id: string,
    /** The device JSON as the host last described it, or a bare id when nothing else was known. */
    readonly deviceJson: string,
  ) {
    Object.freeze(this);
  }

  copyWith(deviceJson: string): PrinterConnectionTarget {
    return new PrinterConnectionTarget(this.id, deviceJson);
  }
}
