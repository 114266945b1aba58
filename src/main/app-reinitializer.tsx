// A keyed subtree that can throw away and rebuild everything below it, as at start.
import { Fragment, useEffect, useState, type ReactNode } from 'react';

let restartCurrent: (() => void) | null = null;
let nextKey = 1;

export function AppReinitializer({ builder }: { builder: () => ReactNode }) {
  const [key, setKey] = useState(() => nextKey++);
  useEffect(() => {
    const restart = () => setKey(nextKey++);
    restartCurrent = restart;
    return () => {
      if (restartCurrent === restart) restartCurrent = null;
    };
  }, []);
  return <Fragment key={key}>{builder()}</Fragment>;
}

/** Rebuilds the whole app below the reinitialiser; the preferences store is reused. */
AppReinitializer.restart = (): void => {
  restartCurrent?.();
};
