// Where the connection layer stands, and the older integer state codes that most readers test.

/** The connection coordinator's phases, in this order. */
export enum PrinterConnectionPhase {
  /** No printer, or the last one was released; the initial phase. */
  disconnected = 'disconnected',
  /** An attempt is under way (host asked, or rediscovery running). */
  connecting = 'connecting',
  /** The link is up; the printer's command language and capabilities are being probed. */
  identifying = 'identifying',
  /** Linked and identified; printing may start. */
  ready = 'ready',
  /** The link failed or dropped and a retry is scheduled, or deferred until the app is in front again. */
  reconnectWaiting = 'reconnectWaiting',
  /** A requested disconnection waits for the host's confirmation. */
  disconnecting = 'disconnecting',
  /** The attempt failed and no retry follows. */
  failed = 'failed',
}

/** Why a printer is released. Only `background` behaves differently: it pauses automatic reconnection
 * and releases nothing. */
export enum PrinterDisconnectReason {
  user = 'user',
  switchDevice = 'switchDevice',
  background = 'background',
  shutdown = 'shutdown',
}

/** State codes of `DevConnState.state`. */
export const ConnStateCode = {
  ready: 1,
  connecting: 0,
  disconnected: -1,
  failed: -2,
  disconnecting: -3,
  readyWithError: -4,
} as const;

export function phaseText(p: PrinterConnectionPhase): string {
  return `PrinterConnectionPhase.${p}`;
}

export function disconnectReasonText(r: PrinterDisconnectReason): string {
  return `PrinterDisconnectReason.${r}`;
}

/** The state code a phase stands for. */
export function stateCodeOfPhase(phase: PrinterConnectionPhase): number {
  switch (phase) {
    case PrinterConnectionPhase.ready:
      return ConnStateCode.ready;
    case PrinterConnectionPhase.connecting:
    case PrinterConnectionPhase.identifying:
    case PrinterConnectionPhase.reconnectWaiting:
      return ConnStateCode.connecting;
    case PrinterConnectionPhase.disconnected:
      return ConnStateCode.disconnected;
    case PrinterConnectionPhase.failed:
      return ConnStateCode.failed;
    case PrinterConnectionPhase.disconnecting:
      return ConnStateCode.disconnecting;
  }
}

/** The phase a state code stands for: 1 and -4 ready, 0 connecting, -2 failed, -3 disconnecting, any
 * other value disconnected. */
export function phaseForLegacyState(state: number): PrinterConnectionPhase {
  switch (state) {
    case ConnStateCode.ready:
    case ConnStateCode.readyWithError:
      return PrinterConnectionPhase.ready;
    case ConnStateCode.connecting:
      return PrinterConnectionPhase.connecting;
    case ConnStateCode.failed:
      return PrinterConnectionPhase.failed;
    case ConnStateCode.disconnecting:
      return PrinterConnectionPhase.disconnecting;
    default:
      return PrinterConnectionPhase.disconnected;
  }
}
