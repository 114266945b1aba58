// Waiting for the next drawn frame: a screen that switches what it shows and then captures it waits
// until the switched view has been drawn. In the browser that is the next animation frame (plus a turn
// of the event loop, so the frame's painting is over); where no frame is drawn (Node, a hidden page) a
// timer of the app's clock stands in. The source is injectable for tests.
import { clock } from './clock';

/** Resolves once the next frame has been drawn. */
export type FrameWaiter = () => Promise<void>;

/** A hidden page draws no frames; the wait ends after this long at most. */
export const FRAME_FALLBACK_MS = 250;

/** One frame's time where there are no frames. */
const NO_FRAME_MS = 16;

const browserFrameWaiter: FrameWaiter = () =>
  new Promise<void>((resolve) => {
    const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
    const doc = (globalThis as { document?: { visibilityState?: string } }).document;
    if (typeof raf !== 'function' || doc?.visibilityState === 'hidden') {
      clock().setTimeout(resolve, NO_FRAME_MS);
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clock().clearTimeout(fallback);
      resolve();
    };
    // A page hidden while waiting draws no frame: the fallback ends the wait.
    const fallback = clock().setTimeout(finish, FRAME_FALLBACK_MS);
    raf(() => clock().setTimeout(finish, 0));
  });

let waiter: FrameWaiter = browserFrameWaiter;

/** Resolves once the next frame has been drawn (see the file comment). */
export function afterNextFrame(): Promise<void> {
  return waiter();
}

/** Replaces the frame source (tests, benchmarks); null restores the browser's. */
export function setFrameWaiter(w: FrameWaiter | null): void {
  waiter = w ?? browserFrameWaiter;
}
