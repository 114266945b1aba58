// The account and security screen: which rows it offers, from the cached profile or the server's.
import { describe, expect, test, vi } from 'vitest';
import { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { AuthTokenStore } from '../http/auth-token-store';
import { UserProfileStore } from '../http/user-profile-store';
import { P, openPage, requestsTo, signInHere, useStandInServer, WAIT } from './account.test-support';
import { AccountSecurityPageState } from './account-security-page';
import { ChangeMobilePage } from './change-mobile-page';
import { ChangePasswordPage } from './change-password-page';
import { DeleteAccountPage } from './delete-account-page';
import { DeviceManagePage } from './device-manage-page';

/**
 * Called at the top level of the file because it registers hooks that run around the tests.
 */
const env = useStandInServer('account-security-test');

/**
 * Opens the screen and waits for its load. The first check works because the load has to await the
 * stores, so `_loading` is still true right after opening.
 */
async function openLoaded() {
  const rig = openPage(new AccountSecurityPageState());
  expect(rig.s._loading).toBe(true);
  await vi.waitUntil(() => !rig.s._loading, WAIT);
  return rig;
}

const rowLabels = (s: AccountSecurityPageState) => s._rows().map((r) => r.label);
const ALL = ['Change Password', 'Login Devices', 'Phone Number', 'Delete Account'];
const WITHOUT_NUMBER = ['Login Devices', 'Delete Account'];

describe('the rows', () => {
  test('a cached profile with a number: all four rows, no request; each row opens its screen', async () => {
    await signInHere('13990000001');
    // Signing in fetches the profile as well. Without emptying the list, the count of zero below
    // would pick up that request.
    env.server.requests.length = 0;
    const { s } = await openLoaded();
    expect(rowLabels(s)).toEqual(ALL);
    expect(requestsTo(env.server, 'GET', 'user/profile')).toBe(0);
    // `open` returns a React element. Its `type` names the screen's component without drawing it.
    expect(s._rows().map((r) => (r.open() as { type: unknown }).type)).toEqual([ChangePasswordPage, DeviceManagePage, ChangeMobilePage, DeleteAccountPage]);
  });

  test('nothing cached: the server\'s profile is fetched, stored and used', async () => {
    const userId = await signInHere('13990000002');
    // The saved user id is off by 1000 while the access token stays valid. The cache is looked up
    // by id and misses, yet the server still answers for the real account.
    await AuthTokenStore.save({ userId: userId + 1000n, accessToken: (await AuthTokenStore.getAccessToken())!, refreshToken: '', expiresTime: null });
    env.server.requests.length = 0;
    const { s } = await openLoaded();
    expect(rowLabels(s)).toEqual(ALL);
    expect(requestsTo(env.server, 'GET', 'user/profile')).toBe(1);
    expect((await UserProfileStore.get(userId))?.mobile).toBe('13990000002');
  });

  test.each([
    ['a cached profile without a number', 'blank'],
    ['a failed profile request', 'refused'],
    ['a hung-up profile request', 'hang-up'],
  ] as const)('%s: only "Login Devices" and "Delete Account", without a toast', async (_name, how) => {
    const userId = await signInHere('13990000003');
    if (how === 'blank') {
      // Two spaces, not an empty text: the screen trims the number before deciding, so this counts
      // as having none.
      await UserProfileStore.save(new RespUserProfileBean(userId, '  ', 'Social', null));
    } else {
      // Shifting the id makes the cache miss, so the profile request is really made and can fail.
      // A cached profile would hide the failure.
      await AuthTokenStore.save({ userId: userId + 2000n, accessToken: (await AuthTokenStore.getAccessToken())!, refreshToken: '', expiresTime: null });
      env.server.failRoute('GET', `${P}user/profile`, how === 'refused' ? { code: 1234, msg: 'no' } : { hangUp: true });
    }
    const { s, toasts } = await openLoaded();
    expect(rowLabels(s)).toEqual(WITHOUT_NUMBER);
    // The failure shows only in the missing rows, not as a message to the user.
    expect(toasts).toEqual([]);
  });
});
