/*
 * Runs the permission checks against a scripted permission service and a chosen system level, and
 * compares three things: the values the callback got, the permissions requested and the
 * explanation cards shown. `FakePermissions` is put in through `setRuntimePermissions`, `sdk`
 * fixes the level, and the mocked card module writes its texts to `shown`. `outcome` then runs one
 * check and returns its callback values. The service, the spy and `shown` are shared module state,
 * so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AndroidPlatformInfo } from '../host/android-platform-info';
import { PermissionUtil } from './permission-util';
import { setRuntimePermissions, type AppPermission, type PermissionStatus, type RuntimePermissions } from './runtime-permissions';

/**
 * Vitest moves the `vi.mock` call below above the imports. That works with this constant because
 * the mock reads `shown` only when a card is requested, long after the module has been set up.
 */
const shown: string[] = [];
// Repeats the blank-text rule of the real `showPermissionTips`, so `shown` holds just the texts
// that would have appeared as a card.
vi.mock('./permission-tips', () => ({
  showPermissionTips: (text: string) => {
    if (text.trim() !== '') shown.push(text);
  },
}));

/** A permission service with a fixed status and answer per permission, recording what was asked. */
class FakePermissions implements RuntimePermissions {
  /**
   * Kept in the order of the requests; an empty list proves that the user was not asked.
   */
  requested: AppPermission[] = [];
  constructor(
    private readonly statuses: Partial<Record<AppPermission, PermissionStatus>>,
    private readonly answers: Partial<Record<AppPermission, PermissionStatus | Error>> = {},
  ) {}
  /**
   * A permission without an entry counts as 'askable', the state that leads to a request, so `new
   * FakePermissions({})` stands for a device that was never asked.
   */
  async status(p: AppPermission) {
    return this.statuses[p] ?? 'askable';
  }
  /**
   * The request is recorded before an `Error` entry is thrown, so a failed request still counts as
   * one. Without an entry the answer is 'askable', which the checks report as false.
   */
  async request(p: AppPermission) {
    this.requested.push(p);
    const a = this.answers[p] ?? 'askable';
    if (a instanceof Error) throw a;
    return a;
  }
}

/**
 * Passing an `Error` makes `sdkInt` reject, as on a system whose level cannot be read.
 */
function sdk(level: number | Error) {
  vi.spyOn(AndroidPlatformInfo, 'sdkInt').mockImplementation(async () => {
    if (level instanceof Error) throw level;
    return level;
  });
}

/** Runs a check and answers the values its callback got. */
async function outcome(run: (cb: (v: boolean) => void) => Promise<void>): Promise<boolean[]> {
  // Collecting every value checks the number of calls as well: [true] fails for a callback that
  // was never called and for one called twice.
  const calls: boolean[] = [];
  await run((v) => calls.push(v));
  return calls;
}

beforeEach(() => {
  // Emptied in place, because the mocked module writes to this same array.
  shown.length = 0;
});
afterEach(() => {
  // With null, the next use of `runtimePermissions()` builds the browser's service again, so no
  // fake outlives its test.
  setRuntimePermissions(null);
  vi.restoreAllMocks();
});

describe('camera', () => {
  // The last column counts requests and also decides about the card: `checkPermission` shows it
  // just before asking, so 0 requests means no card and 1 means one card.
  test.each([
    ['granted: no card, no request', 'granted', undefined, [true], 0],
    ['askable and granted on request', 'askable', 'granted', [true], 1],
    ['askable and refused', 'askable', 'askable', [false], 1],
    ['permanently denied is asked again and the answer decides', 'permanentlyDenied', 'granted', [true], 1],
    ['a failing request answers false', 'askable', new Error('no camera'), [false], 1],
  ] as const)('%s', async (_n, status, answer, expected, requests) => {
    const p = new FakePermissions({ camera: status }, { camera: answer });
    setRuntimePermissions(p);
    expect(await outcome((cb) => PermissionUtil.checkPermission('Why\nthe camera', cb))).toEqual(expected);
    expect(p.requested).toHaveLength(requests);
    expect(shown).toEqual(requests ? ['Why\nthe camera'] : []);
  });

  test('a blank explanation shows no card but still asks', async () => {
    const p = new FakePermissions({}, { camera: 'granted' });
    setRuntimePermissions(p);
    // The tips come second here and first in `checkPermission`. The blank text suppresses the card
    // only; the request still goes out and its answer is reported.
    expect(await outcome((cb) => PermissionUtil.checkCameraPermission(cb, '  '))).toEqual([true]);
    expect(shown).toEqual([]);
    expect(p.requested).toEqual(['camera']);
  });
});

describe('album read', () => {
  // The two sides of the boundary: 32 < 33 selects 'storage', while 33 already selects 'photos'.
  // The status has no entry, so it reads as 'askable' and the check goes on to the card and the
  // request.
  test.each([
    [32, 'storage'],
    [33, 'photos'],
  ] as const)('system level %i asks for %s with the album explanation', async (level, permission) => {
    sdk(level);
    const p = new FakePermissions({}, { [permission]: 'granted' });
    setRuntimePermissions(p);
    expect(await outcome((cb) => PermissionUtil.checkAlbumPermission(cb))).toEqual([true]);
    expect(p.requested).toEqual([permission]);
    expect(shown).toEqual([
      'Permission description\nThe album access function is used to read the image content for internal use of the application',
    ]);
  });

  // A permanent denial ends the album read check at once, whereas the camera check asks again in
  // the same state.
  test.each([
    ['granted', 'granted', [true]],
    ['permanently denied: false without card or request', 'permanentlyDenied', [false]],
  ] as const)('%s', async (_n, status, expected) => {
    sdk(34);
    const p = new FakePermissions({ photos: status });
    setRuntimePermissions(p);
    expect(await outcome((cb) => PermissionUtil.checkAlbumPermission(cb))).toEqual(expected);
    expect(p.requested).toEqual([]);
    expect(shown).toEqual([]);
  });

  // The level is read first, so its failure ends the check before any status is looked up;
  // `runCheck` turns the rejection into a single false.
  test('an unreadable system level answers false once and asks for nothing', async () => {
    sdk(new Error('Android SDK version unavailable'));
    const p = new FakePermissions({});
    setRuntimePermissions(p);
    expect(await outcome((cb) => PermissionUtil.checkAlbumPermission(cb))).toEqual([false]);
    expect(p.requested).toEqual([]);
  });
});

describe('album save', () => {
  // At 29 the check answers true without looking at a permission; at 28 it needs 'storage'. A
  // permanently denied storage is still requested here, unlike in the album read check, and the
  // answer decides.
  test.each([
    ['level 29 needs nothing', 29, {}, {}, [true], []],
    ['below 29 with storage granted', 28, { storage: 'granted' }, {}, [true], []],
    ['below 29 asks for storage', 28, {}, { storage: 'granted' }, [true], ['storage']],
    ['below 29, permanently denied storage gives false', 28, { storage: 'permanentlyDenied' }, { storage: 'permanentlyDenied' }, [false], ['storage']],
    ['an unreadable level gives false', new Error('x'), {}, {}, [false], []],
  ] as const)('%s', async (_n, level, statuses, answers, expected, requested) => {
    sdk(level);
    const p = new FakePermissions(statuses, answers);
    setRuntimePermissions(p);
    expect(await outcome((cb) => PermissionUtil.checkAlbumSavePermission(cb))).toEqual(expected);
    expect(p.requested).toEqual(requested);
  });
});

// `runCheck` calls the callback after its try block, so the caller's error rejects the returned
// promise. Inside the block it would be caught as a failed check, and the callback would run again
// with false.
test('a callback that throws is not called a second time', async () => {
  setRuntimePermissions(new FakePermissions({ camera: 'granted' }));
  const cb = vi.fn(() => {
    throw new Error('caller bug');
  });
  await expect(PermissionUtil.checkPermission('x', cb)).rejects.toThrow('caller bug');
  expect(cb).toHaveBeenCalledTimes(1);
});
