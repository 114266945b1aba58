import { beforeEach, expect, test } from 'vitest';
import { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { UserProfileStore } from './user-profile-store';

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});

test('a profile is kept per user id and read back', async () => {
  expect(await UserProfileStore.save(new RespUserProfileBean(12, '13800000000', 'Ann', 'https://x/a.png'))).toBe(true);
  expect(prefs.getString('tobrin_user_profile_12')).toBe('{"id":12,"mobile":"13800000000","nickname":"Ann","avatar":"https://x/a.png"}');
  const p = await UserProfileStore.get(12);
  expect(p?.nickname).toBe('Ann');
  expect(await UserProfileStore.get(13)).toBeNull();
});

test('a profile without id is not stored; no id reads none', async () => {
  expect(await UserProfileStore.save(new RespUserProfileBean(null, 'm', 'n', 'a'))).toBe(false);
  expect(prefs.keys()).toEqual([]);
  expect(await UserProfileStore.get(null)).toBeNull();
});

test.each([['[1,2]'], ['not json'], ['{"id":"x"}'], ['']])('a damaged entry %j reads as none and stays', async (text) => {
  await prefs.setString('tobrin_user_profile_5', text);
  expect(await UserProfileStore.get(5)).toBeNull();
  expect(prefs.getString('tobrin_user_profile_5')).toBe(text);
});

test('a refused write answers false and the older copy stays readable', async () => {
  await UserProfileStore.save(new RespUserProfileBean(12, 'm', 'Ann', 'a'));
  prefs.failWrites = true;
  expect(await UserProfileStore.save(new RespUserProfileBean(12, 'm', 'Bea', 'a'))).toBe(false);
  expect((await UserProfileStore.get(12))?.nickname).toBe('Ann');
});
