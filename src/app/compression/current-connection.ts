// The connection record of the process-wide device hub, for services that the hub itself uses (the
// compression switches) and that therefore must not import the hub. The hub module installs the reader
// when it loads; until then, and while the hub is not bound to a root container, reading it throws.
import type { DevConnState } from '../../app/state/dev-conn-state';

let reader: (() => DevConnState) | null = null;

/** Installs where the current connection record is read (the hub module does this once). */
export function setCurrentConnectionReader(read: (() => DevConnState) | null): void {
  reader = read;
}

/** The current connection record; throws when there is no hub or it is not bound yet. */
export function currentConnection(): DevConnState {
  if (!reader) throw new Error('The device hub is not loaded');
  return reader();
}

/** The id of the connected printer; throws when there is no bound hub. */
export function connectedPrinterId(): string | null | undefined {
  return currentConnection().connPrinter?.id;
}
