// Keeping the screen on: the lock is asked for at once, again whenever the page shows again after the
// browser let go of it, and released once; a browser without the lock or one that refuses it is fine.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureLogs } from './logger';
import { keepScreenOn, type VisibilitySource, type WakeLockLike, type WakeLockSentinelLike } from './screen-wake-lock';

/**
 * Holds the visibility state and its listeners; `show` changes the state first and then notifies,
 * since `acquire` reads the state inside the listener.
 */
class FakeDocument implements VisibilitySource {
  visibilityState = 'visible';
  private readonly listeners = new Set<() => void>();
  addEventListener(_t: 'visibilitychange', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'visibilitychange', l: () => void) {
    this.listeners.delete(l);
  }
  show(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    for (const l of [...this.listeners]) l();
  }
  get listening() {
    return this.listeners.size;
  }
}

/**
 * Keeps each sentinel it creates, so the length of `sentinels` counts the requests that were not
 * refused, including those still held back.
 */
class FakeLock implements WakeLockLike {
  readonly sentinels: Array<WakeLockSentinelLike & { released: boolean }> = [];
  refuse = false;
  pending: Array<() => void> = [];
  /** Requests wait for `grant()` when set. */
  hold = false;
  request(): Promise<WakeLockSentinelLike> {
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    const s = { released: false, release: vi.fn(async () => void (s.released = true)) };
    this.sentinels.push(s);
    if (!this.hold) return Promise.resolve(s);
    return new Promise((resolve) => this.pending.push(() => resolve(s)));
  }
  grant() {
    // `splice(0)` empties the queue as it hands it over, so a second `grant()` does not resolve
    // the same requests again.
    for (const p of this.pending.splice(0)) p();
  }
  /** What the browser does when the page is hidden. */
  dropAll() {
    // Sets the flag without calling `release`, so the mocks count only the releases made by
    // `keepScreenOn`.
    for (const s of this.sentinels) s.released = true;
  }
}

/**
 * A timer runs after the pending promise callbacks, so the granted or refused request has been
 * handled by then.
 */
const turn = () => new Promise<void>((r) => setTimeout(r, 0));

let logs: ReturnType<typeof captureLogs> | null = null;
afterEach(() => {
  logs?.stop();
  logs = null;
});

describe('keepScreenOn', () => {
  test('asks once, asks again when the page shows after being hidden, and releases once', async () => {
    const lock = new FakeLock();
    const doc = new FakeDocument();
    const release = keepScreenOn({ wakeLock: lock, visibility: doc });
    await turn();
    expect(lock.sentinels).toHaveLength(1);
    // The first sentinel is still held, so this event must not lead to a second request.
    doc.show('visible');
    await turn();
    expect(lock.sentinels).toHaveLength(1);
    lock.dropAll();
    // The sentinel is already dropped here, so only the visibility check in `acquire` keeps the
    // count at 1.
    doc.show('hidden');
    await turn();
    expect(lock.sentinels).toHaveLength(1);
    doc.show('visible');
    await turn();
    expect(lock.sentinels).toHaveLength(2);
    release();
    release();
    expect(lock.sentinels[1]!.release).toHaveBeenCalledTimes(1);
    expect(doc.listening).toBe(0);
  });

  test('a lock granted after the release is let go at once', async () => {
    const lock = new FakeLock();
    lock.hold = true;
    const release = keepScreenOn({ wakeLock: lock, visibility: new FakeDocument() });
    // The request is still pending, so there is no sentinel to release yet; the callback that
    // receives it later must see the `released` flag and let it go.
    release();
    lock.grant();
    await turn();
    expect(lock.sentinels[0]!.release).toHaveBeenCalledTimes(1);
  });

  test('a hidden page asks only once it shows', async () => {
    const lock = new FakeLock();
    const doc = new FakeDocument();
    // Set before the call, because `keepScreenOn` checks the state synchronously on its first
    // attempt.
    doc.visibilityState = 'hidden';
    const release = keepScreenOn({ wakeLock: lock, visibility: doc });
    await turn();
    expect(lock.sentinels).toHaveLength(0);
    doc.show('visible');
    await turn();
    expect(lock.sentinels).toHaveLength(1);
    release();
  });

  test('no lock in the browser, or a refused one, leaves the screen as it is', async () => {
    // An explicit null means there is no lock; leaving the option undefined would look up the
    // browser's own.
    expect(() => keepScreenOn({ wakeLock: null, visibility: null })()).not.toThrow();
    logs = captureLogs();
    const lock = new FakeLock();
    lock.refuse = true;
    const release = keepScreenOn({ wakeLock: lock, visibility: null });
    await turn();
    expect(logs.texts().join('\n')).toContain('the screen cannot be kept on');
    release();
  });
});
