/*
 * Checks how `BrowserPermissions` translates the browser's answers into the app's three statuses.
 * The two browser interfaces are passed to the constructor as small objects, so `status` and
 * `request` run without a real browser or camera.
 */
import { expect, test, vi } from 'vitest';
import { BrowserPermissions } from './runtime-permissions';

/**
 * Builds the one method `status` needs. `PermissionStatus` in the cast is the DOM type, since the
 * app's type of that name is not imported here.
 */
const query = (state: PermissionState | Error) => ({
  query: vi.fn(async () => {
    if (state instanceof Error) throw state;
    return { state } as PermissionStatus;
  }),
});

// A query that throws reads as 'askable', like 'prompt', so a browser that cannot tell still lets
// the user be asked.
test.each([
  ['granted', 'granted'],
  ['denied', 'permanentlyDenied'],
  ['prompt', 'askable'],
  [new TypeError('camera is not a valid permission name'), 'askable'],
] as const)('camera state %s reads as %s', async (state, expected) => {
  expect(await new BrowserPermissions(query(state), undefined).status('camera')).toBe(expected);
});

test('pictures need no runtime permission in a browser', async () => {
  const b = new BrowserPermissions(undefined, undefined);
  expect(await b.status('photos')).toBe('granted');
  expect(await b.request('storage')).toBe('granted');
});

test('asking for the camera opens the stream and releases it at once; a refusal or no camera is a denial', async () => {
  const stop = vi.fn();
  // One track is enough to show the release: `request` stops each track of the stream it opened,
  // as nothing but the user's answer is needed from it.
  const granted = new BrowserPermissions(undefined, { getUserMedia: async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream });
  expect(await granted.request('camera')).toBe('granted');
  expect(stop).toHaveBeenCalledTimes(1);
  const refused = new BrowserPermissions(undefined, {
    getUserMedia: async () => {
      throw new DOMException('denied', 'NotAllowedError');
    },
  });
  expect(await refused.request('camera')).toBe('permanentlyDenied');
  // Passing undefined selects the constructor's defaults, which read `navigator` where there is
  // one; the denial follows when that yields no `getUserMedia`.
  expect(await new BrowserPermissions(undefined, undefined).request('camera')).toBe('permanentlyDenied');
});
