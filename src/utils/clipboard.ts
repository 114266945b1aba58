// The system clipboard, for text. The browser's clipboard API where the page may use it; else the older
// copy command on a hidden text area. Tests replace both with `setClipboardWriter`.
import { taggedLog } from './logger';

const log = taggedLog('Clipboard: ');

/** Puts a text on the clipboard; settles with whether it is there. */
export type ClipboardWriter = (text: string) => Promise<boolean>;

function copyCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  area.select();
  let done = false;
  try {
    done = document.execCommand('copy');
  } catch {
    done = false;
  }
  area.remove();
  focused?.focus?.();
  return done;
}

const browserWriter: ClipboardWriter = async (text) => {
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (api?.writeText) {
    try {
      await api.writeText(text);
      return true;
    } catch (e) {
      log.warn('the clipboard API refused the text; trying the copy command:', e instanceof Error ? e : String(e));
    }
  }
  return copyCommand(text);
};

let writer: ClipboardWriter = browserWriter;

/** Replaces the clipboard (tests); null puts the browser's back. */
export function setClipboardWriter(next: ClipboardWriter | null): void {
  writer = next ?? browserWriter;
}

export const Clipboard = {
  /** Puts `text` on the clipboard; true when it is there. */
  setText(text: string): Promise<boolean> {
    return writer(text);
  },
};
