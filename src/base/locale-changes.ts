// Tells screens when the browser's language changes (the app follows it when no language is stored).
let version = 0;
const listeners = new Set<() => void>();
let listening = false;

function onChange(): void {
  version += 1;
  for (const l of [...listeners]) l();
}

export const localeChanges = {
  subscribe(fn: () => void): () => void {
    if (!listening && typeof window !== 'undefined') {
      window.addEventListener('languagechange', onChange);
      listening = true;
    }
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  getSnapshot(): number {
    return version;
  },
  /** Reports a change of the language in effect (also used by tests). */
  notify: onChange,
};
