/*
 * Checks that a user's profile is cached in the preferences only while that user is signed in, and
 * that reading it back tolerates missing or damaged text. Each test signs in through the token
 * store first when a save should succeed, because saving compares the profile's id with the stored
 * user id. Reading makes no such check and depends only on the entry's key.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import type { ServerId } from '../utils/server-id';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { AuthTokenStore } from './auth-token-store';
import { setSecretStore, WebCryptoSecretStore } from './secret-store';
import { UserProfileStore } from './user-profile-store';

let prefs: MemoryPreferences;
let n = 0;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  // IndexedDB data outlives the store object, so a new database name per test (ending in 0, then
  // 1) keeps one test's sign-in out of the next.
  setSecretStore(new WebCryptoSecretStore(`profile-store-test-${n++}`));
});
afterEach(() => {
  setPreferences(null);
  setSecretStore(null);
});

const signIn = (userId: ServerId) => AuthTokenStore.save({ userId, accessToken: `tok-${userId}`, refreshToken: 'r', expiresTime: null });

test('a profile is kept per user id and read back', async () => {
  await signIn(12n);
  expect(await UserProfileStore.save(new RespUserProfileBean(12n, '13800000000', 'Ann', 'https://x/a.png'))).toBe(true);
  expect(prefs.getString('tobrin_user_profile_12')).toBe('{"id":12,"mobile":"13800000000","nickname":"Ann","avatar":"https://x/a.png"}');
  const p = await UserProfileStore.get(12n);
  expect(p?.nickname).toBe('Ann');
  expect(await UserProfileStore.get(13n)).toBeNull();
});

test('a 19-digit user id names its own entry', async () => {
  await signIn(1234567890123456789n);
  await UserProfileStore.save(new RespUserProfileBean(1234567890123456789n, 'm', 'Ann', 'a'));
  expect(prefs.getString('tobrin_user_profile_1234567890123456789')).toBe('{"id":1234567890123456789,"mobile":"m","nickname":"Ann","avatar":"a"}');
  expect((await UserProfileStore.get(1234567890123456789n))?.id).toBe(1234567890123456789n);
  // 1234567890123456800 is how JavaScript prints this id after it has passed through a number, so
  // a rounded key would be found here.
  expect(await UserProfileStore.get(1234567890123456800n)).toBeNull();
});

test('a profile without id is not stored; no id reads none', async () => {
  expect(await UserProfileStore.save(new RespUserProfileBean(null, 'm', 'n', 'a'))).toBe(false);
  expect(prefs.keys()).toEqual([]);
  expect(await UserProfileStore.get(null)).toBeNull();
});

test.each([['[1,2]'], ['not json'], ['{"id":"x"}'], ['']])('a damaged entry %j reads as none and stays', async (text) => {
  // Written straight to the preferences, since a save could not produce such text; no sign-in is
  // needed to read it.
  await prefs.setString('tobrin_user_profile_5', text);
  expect(await UserProfileStore.get(5n)).toBeNull();
  expect(prefs.getString('tobrin_user_profile_5')).toBe(text);
});

test('a refused write answers false and the older copy stays readable', async () => {
  await signIn(12n);
  await UserProfileStore.save(new RespUserProfileBean(12n, 'm', 'Ann', 'a'));
  // Set only after the first save, so that an older copy exists to survive the refusal.
  prefs.failWrites = true;
  expect(await UserProfileStore.save(new RespUserProfileBean(12n, 'm', 'Bea', 'a'))).toBe(false);
  expect((await UserProfileStore.get(12n))?.nickname).toBe('Ann');
});

test('only the signed-in user\'s profile is stored: a reply that arrives after the sign-out brings nothing back', async () => {
  expect(await UserProfileStore.save(new RespUserProfileBean(12n, '13800000000', 'Ann', null))).toBe(false);
  await signIn(12n);
  expect(await UserProfileStore.save(new RespUserProfileBean(13n, '13800000001', 'Bea', null))).toBe(false);
  expect(await UserProfileStore.save(new RespUserProfileBean(12n, '13800000000', 'Ann', null))).toBe(true);
  // Deliberately not awaited: the save is still waiting for the stored user id when the sign-out
  // begins.
  const late = UserProfileStore.save(new RespUserProfileBean(12n, '13800000000', 'Ann again', null));
  await AuthTokenStore.clear();
  // Without this wait, a late write could land after the check below and go unnoticed.
  await late;
  expect(prefs.keys()).toEqual([]);
});
