// React access to the root container and its holders.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { HolderDef, RootContainer, StateNotifier } from '../utils/holder';

export const RootContainerContext = createContext<RootContainer | null>(null);

export function useRootContainer(): RootContainer {
  const c = useContext(RootContainerContext);
  if (!c) throw new Error('No root container above this view');
  return c;
}

/** The current value of a holder; the view re-renders when it is replaced. */
export function useHolder<S, N extends StateNotifier<S>>(def: HolderDef<N>): S {
  const n = useRootContainer().read(def);
  return useStore(n.store);
}
