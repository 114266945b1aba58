// Asks the browser to confirm before the page is reloaded or closed while something would be lost. The
// browser shows its own question (its text cannot be chosen); closing a screen inside the app is the
// navigator's matter, not this one's.

/** The part of the window the guard listens on. */
export interface UnloadEvents {
  addEventListener(type: 'beforeunload', listener: (e: BeforeUnloadEvent) => void): void;
  removeEventListener(type: 'beforeunload', listener: (e: BeforeUnloadEvent) => void): void;
}

const windowEvents = (): UnloadEvents | null => (typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null);

/**
 * While registered, a reload or close of the page asks first whenever `shouldAsk` holds at that moment.
 * Gives the function that ends the guard.
 */
export function guardPageLeave(shouldAsk: () => boolean, events: UnloadEvents | null = windowEvents()): () => void {
  if (!events) return () => {};
  const listener = (e: BeforeUnloadEvent) => {
    if (!shouldAsk()) return;
    e.preventDefault();
    // Older browsers ask only when a return value is set.
    e.returnValue = '';
  };
  events.addEventListener('beforeunload', listener);
  return () => events.removeEventListener('beforeunload', listener);
}
