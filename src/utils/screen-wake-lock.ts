// Keeping the phone's screen on while a screen needs it (the print preview, so that a long job is not
// cut short by the screen turning off): the browser's screen wake lock where it has one; where it has
// none the screen turns off as usual. The browser lets go of the lock whenever the page is hidden, so
// it is asked for again each time the page shows again, until it is released.
import { taggedLog } from './logger';
import { errorText } from './error-text';

const logger = taggedLog('ScreenWakeLock:');

/** The lock the browser hands out. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The browser's wake lock service (`navigator.wakeLock`). */
export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The part of the document the lock follows: whether the page shows. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface KeepScreenOnOptions {
  /** Default: `navigator.wakeLock`, when the browser has one. */
  wakeLock?: WakeLockLike | null;
  /** Default: the document, when there is one. */
  visibility?: VisibilitySource | null;
}

function browserWakeLock(): WakeLockLike | null {
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLockLike } }).navigator;
  return nav?.wakeLock && typeof nav.wakeLock.request === 'function' ? nav.wakeLock : null;
}

function browserVisibility(): VisibilitySource | null {
  const doc = (globalThis as { document?: VisibilitySource }).document;
  return doc && typeof doc.addEventListener === 'function' ? doc : null;
}

/**
 * Keeps the screen on until the returned function is called (calling it again does nothing). Never
 * throws: a browser without the lock, or one that refuses it, leaves the screen as it is.
 */
export function keepScreenOn(options: KeepScreenOnOptions = {}): () => void {
  const lock = options.wakeLock === undefined ? browserWakeLock() : options.wakeLock;
  const visibility = options.visibility === undefined ? browserVisibility() : options.visibility;
  if (!lock) return () => {};
  let released = false;
  let requesting = false;
  let sentinel: WakeLockSentinelLike | null = null;

  const acquire = (): void => {
    if (released || requesting || (sentinel && !sentinel.released)) return;
    if (visibility && visibility.visibilityState !== 'visible') return;
    requesting = true;
    let request: Promise<WakeLockSentinelLike>;
    try {
      request = lock.request('screen');
    } catch (e) {
      requesting = false;
      logger.warn(`the screen cannot be kept on: ${errorText(e)}`);
      return;
    }
    request.then(
      (s) => {
        requesting = false;
        if (released) {
          s.release().catch(() => {});
          return;
        }
        sentinel = s;
      },
      (e: unknown) => {
        requesting = false;
        logger.warn(`the screen cannot be kept on: ${errorText(e)}`);
      },
    );
  };
  const onVisibilityChange = (): void => acquire();

  visibility?.addEventListener('visibilitychange', onVisibilityChange);
  acquire();

  return () => {
    if (released) return;
    released = true;
    visibility?.removeEventListener('visibilitychange', onVisibilityChange);
    const s = sentinel;
    sentinel = null;
    if (s && !s.released) s.release().catch((e: unknown) => logger.warn(`the screen lock was not released: ${errorText(e)}`));
  };
}
