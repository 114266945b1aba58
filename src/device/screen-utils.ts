// Small helpers shared by the device screens.
import type { HolderDef, StateNotifier } from '../utils/holder';

interface Watcher {
  watch<S, N extends StateNotifier<S>>(def: HolderDef<N>): S;
}

/** `screen.watch` with the holder's value type. */
export function watchValue<N extends StateNotifier<unknown>>(screen: Watcher, def: HolderDef<N>): N['state'] {
  return screen.watch(def) as N['state'];
}

/** State codes of a linked printer: ready, or ready with a printer error. */
export function isConnectedState(state: number): boolean {
  return state === 1 || state === -4;
}
