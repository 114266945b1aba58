// The root state container of one app build; disposed with the build.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { RootContainer } from '../utils/holder';
import { RootContainerContext } from '../base/use-holder';

let currentContainer: RootContainer | null = null;

/** The container of the running app build (code outside views reaches holders through it). */
export function rootContainer(): RootContainer {
  if (!currentContainer) throw new Error('The app has no root container yet');
  return currentContainer;
}

export function RootScope({ children }: { children: ReactNode }) {
  const [container] = useState(() => new RootContainer());
  useLayoutEffect(() => {
    currentContainer = container;
    return () => {
      container.dispose();
      if (currentContainer === container) currentContainer = null;
    };
  }, [container]);
  return <RootContainerContext.Provider value={container}>{children}</RootContainerContext.Provider>;
}
