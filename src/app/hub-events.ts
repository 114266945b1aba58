// What the device hub tells the user interface. The hub opens no dialog and no screen: it fires these on
// the app's event bus and a listener at the root of the app shows what the user sees.

/** A printer became ready and no command language was recognised: the user is asked to pick one. */
export class CmdSetRecognizeFailEvent {
  constructor(readonly printerId: string | null) {}
}
