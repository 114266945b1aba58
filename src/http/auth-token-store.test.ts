/*
 * Exercises the sign-in state end to end: tests sign in or out through `AuthTokenStore`, then read
 * the result back through its getters or straight from the secret store. Every test gets its own
 * store, set as the shared one before it runs, since `AuthTokenStore` looks the store up at each
 * operation. `eventsDuring` counts the announcements a change makes. The last group swaps in
 * `ScriptedSecretStore`, which can refuse or hold writes, to show what is left when a sign-in or
 * sign-out fails halfway and what a read sees meanwhile.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { captureLogs } from '../utils/logger';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { LoginStateChangedEvent, eventBus } from '../utils/event-bus';
import {
  ACCESS_TOKEN_KEY,
  AuthTokenPersistError,
  AuthTokenStore,
  EXPIRES_TIME_KEY,
  REFRESH_TOKEN_KEY,
  USER_ID_KEY,
} from './auth-token-store';
import { USER_PROFILE_KEY_PREFIX, UserProfileStore } from './user-profile-store';
import { WebCryptoSecretStore, setSecretStore, type SecretStore, type SecretValue } from './secret-store';

let store: WebCryptoSecretStore;
let n = 0;
beforeEach(() => {
  store = new WebCryptoSecretStore(`token-test-${n++}`);
  setSecretStore(store);
});

/**
 * Subscribes before `run` starts and returns how many login-state events came. `run` must not
 * reject, because the unsubscribing line would then be skipped; tests that expect an error catch
 * it inside `run`.
 */
async function eventsDuring(run: () => Promise<void>): Promise<number> {
  let count = 0;
  const off = eventBus.on(LoginStateChangedEvent, () => count++);
  await run();
  // One timer turn lets an announcement that arrives late still be counted, so a doubled one shows
  // too.
  await new Promise((r) => setTimeout(r, 0));
  off();
  return count;
}

test('save writes the entries and announces once; the values are sealed, not stored in the clear', async () => {
  expect(
    await eventsDuring(() => AuthTokenStore.save({ userId: 42n, accessToken: 'tok-123', refreshToken: 'ref', expiresTime: '2030-01-01' })),
  ).toBe(1);
  expect(await AuthTokenStore.getAccessToken()).toBe('tok-123');
  expect(await AuthTokenStore.getUserId()).toBe(42n);
  expect(await AuthTokenStore.isLoggedIn()).toBe(true);
  expect(await store.read(EXPIRES_TIME_KEY)).toBe('2030-01-01');
  const sealed = await store._sealed(ACCESS_TOKEN_KEY);
  // The decoder replaces invalid bytes instead of throwing, so any ciphertext can be searched as
  // text.
  expect(new TextDecoder().decode(sealed!.data)).not.toContain('tok-123');
});

test('the user id keeps all 19 digits in the store; an id an earlier version stored as a number still reads', async () => {
  // This id is above 2^53: passed through a number it would come back as 1234567890123456768.
  await AuthTokenStore.save({ userId: 1234567890123456789n, accessToken: 'a', refreshToken: 'r', expiresTime: null });
  expect(await AuthTokenStore.getUserId()).toBe(1234567890123456789n);
  expect(await store.read(USER_ID_KEY)).toBe('1234567890123456789');
  // Written past `save`, which stores the id as decimal text, to stand for the older number form.
  await store.write(USER_ID_KEY, 42);
  expect(await AuthTokenStore.getUserId()).toBe(42n);
  // A fraction can't be an id, so it reads as null and is not cut to 4.
  await store.write(USER_ID_KEY, 4.5);
  expect(await AuthTokenStore.getUserId()).toBeNull();
});

test('an empty token is signed out; a record without user id or expiry removes those entries', async () => {
  await AuthTokenStore.save({ userId: 42n, accessToken: 'a', refreshToken: 'r', expiresTime: 'x' });
  // The empty token is written as '' and `isLoggedIn` counts that as signed out; the null id and
  // expiry take the removal path instead.
  expect(await eventsDuring(() => AuthTokenStore.save({ userId: null, accessToken: '', refreshToken: '', expiresTime: null }))).toBe(1);
  expect(await AuthTokenStore.isLoggedIn()).toBe(false);
  expect(await AuthTokenStore.getUserId()).toBeNull();
  expect(await store.read(USER_ID_KEY)).toBeNull();
  expect(await store.read(EXPIRES_TIME_KEY)).toBeNull();
});

describe('the signed-in user\'s cached profile', () => {
  let prefs: MemoryPreferences;
  beforeEach(() => {
    prefs = new MemoryPreferences();
    setPreferences(prefs);
  });
  afterEach(() => setPreferences(null));

  test('goes with the sign-out; other users\' profiles and other preferences stay', async () => {
    await AuthTokenStore.save({ userId: 42n, accessToken: 'tok', refreshToken: 'r', expiresTime: null });
    await UserProfileStore.save(new RespUserProfileBean(42n, '13800000042', 'Me', null));
    // A profile another user left before this store removed profiles at sign-out.
    await prefs.setString(`${USER_PROFILE_KEY_PREFIX}7`, '{"id":7,"mobile":"13800000007"}');
    await prefs.setBool('agreed_privacy', true);
    // `clear` has to read the user id before it removes the entries, because the id names the
    // profile to delete.
    await AuthTokenStore.clear();
    expect(prefs.keys().filter((k) => k.startsWith(USER_PROFILE_KEY_PREFIX))).toEqual([`${USER_PROFILE_KEY_PREFIX}7`]);
    expect(JSON.stringify(prefs.keys().map((k) => prefs.getString(k)))).not.toContain('13800000042');
    expect(prefs.getBool('agreed_privacy')).toBe(true);
  });

  test('whose removal is refused is logged; the sign-out itself completes', async () => {
    await AuthTokenStore.save({ userId: 42n, accessToken: 'tok', refreshToken: 'r', expiresTime: null });
    await UserProfileStore.save(new RespUserProfileBean(42n, '13800000042', 'Me', null));
    prefs.failWrites = true;
    const logs = captureLogs();
    await AuthTokenStore.clear();
    logs.stop();
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
    expect(logs.texts().some((t) => t.includes('cached profile of the signed-out user could not be removed'))).toBe(true);
  });
});

test('clear on an empty store announces once', async () => {
  expect(await eventsDuring(() => AuthTokenStore.clear())).toBe(1);
  expect(await AuthTokenStore.getAccessToken()).toBeNull();
});

test('a tampered or swapped ciphertext reads as signed out, not as a crash', async () => {
  await AuthTokenStore.save({ userId: 1n, accessToken: 'tok', refreshToken: 'r', expiresTime: null });
  const sealed = (await store._sealed(ACCESS_TOKEN_KEY))!;
  const bytes = new Uint8Array(sealed.data.slice(0));
  // XOR with 0xff flips all eight bits, so the byte surely changes, 0x3c to 0xc3 for example; the
  // iv stays as it was.
  bytes[0] ^= 0xff;
  await store._putSealed(ACCESS_TOKEN_KEY, { iv: sealed.iv, data: bytes.buffer });
  expect(await AuthTokenStore.isLoggedIn()).toBe(false);
  // An entry moved under another name does not open either (the name is bound into the seal).
  const userId = (await store._sealed(USER_ID_KEY))!;
  await store._putSealed(ACCESS_TOKEN_KEY, userId);
  expect(await AuthTokenStore.getAccessToken()).toBeNull();
});

test.each([
  ['a sign-out during a sign-in', ['save', 'clear'], { token: null, userId: null }],
  ['a sign-in during a sign-out', ['clear', 'save'], { token: 'tok-new', userId: 7n }],
  ['two sign-ins', ['save', 'save2'], { token: 'tok-two', userId: 8n }],
] as const)('%s ends in the state of the later call, never a mix; each announces', async (_, order, want) => {
  await AuthTokenStore.save({ userId: 1n, accessToken: 'tok-old', refreshToken: 'r-old', expiresTime: 'e-old' });
  const run = {
    save: () => AuthTokenStore.save({ userId: 7n, accessToken: 'tok-new', refreshToken: 'r-new', expiresTime: 'e-new' }),
    // The null expiry makes a leftover visible: `save` writes 'e-new' first and this call must
    // remove it.
    save2: () => AuthTokenStore.save({ userId: 8n, accessToken: 'tok-two', refreshToken: 'r-two', expiresTime: null }),
    clear: () => AuthTokenStore.clear(),
  };
  const events = await eventsDuring(async () => {
    // `map` starts both calls before either is awaited, so the second joins the queue while the
    // first is unfinished.
    await Promise.all(order.map((op) => run[op]()));
  });
  expect(events).toBe(2);
  expect(await AuthTokenStore.getAccessToken()).toBe(want.token);
  expect(await AuthTokenStore.getUserId()).toBe(want.userId);
  const rest = [await store.read('tobrin_refresh_token'), await store.read(EXPIRES_TIME_KEY)];
  const last = order[1];
  expect(rest).toEqual(last === 'clear' ? [null, null] : last === 'save' ? ['r-new', 'e-new'] : ['r-two', null]);
});

/** A secret store in memory whose writes can be refused per key, and held until released. */
class ScriptedSecretStore implements SecretStore {
  readonly map = new Map<string, SecretValue>();
  refuse = new Set<string>();
  /**
   * Null lets changes pass; an array collects the resume functions of those waiting.
   */
  private held: Array<() => void> | null = null;
  hold() {
    this.held = [];
  }
  release() {
    // The list is taken and cleared before anything resumes, so later changes pass the gate at
    // once.
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }
  private async gate() {
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
  }
  /**
   * Reads skip the gate, so a getter that did not wait for the queue would see the old or
   * half-written state.
   */
  async read(key: string) {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: SecretValue) {
    await this.gate();
    if (this.refuse.has(key)) return false;
    this.map.set(key, value);
    return true;
  }
  async remove(key: string) {
    await this.gate();
    if (this.refuse.has(key)) return false;
    this.map.delete(key);
    return true;
  }
}

describe('a store that refuses writes', () => {
  let s: ScriptedSecretStore;
  beforeEach(() => {
    s = new ScriptedSecretStore();
    setSecretStore(s);
  });

  test.each([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_ID_KEY, EXPIRES_TIME_KEY])(
    'a refused write of %s during a sign-in raises, announces and leaves no mix of two accounts',
    async (key) => {
      await AuthTokenStore.save({ userId: 1n, accessToken: 'tok-old', refreshToken: 'r-old', expiresTime: 'e-old' });
      // Blocks removal as well as writing, so the clean-up after the failure cannot delete this
      // entry either. With the user id refused, for example, 1 stays stored while the token,
      // refresh token and expiry go.
      s.refuse.add(key);
      let error: unknown;
      const events = await eventsDuring(() =>
        AuthTokenStore.save({ userId: 2n, accessToken: 'tok-new', refreshToken: 'r-new', expiresTime: 'e-new' }).catch((e) => {
          error = e;
        }),
      );
      expect(error).toBeInstanceOf(AuthTokenPersistError);
      expect(events).toBe(1);
      // Whatever the store still holds, it is never the new account's token with the old one's id or back.
      const token = await AuthTokenStore.getAccessToken();
      const userId = await AuthTokenStore.getUserId();
      expect([token, userId]).not.toEqual(['tok-new', 1n]);
      expect([token, userId]).not.toEqual(['tok-old', 2n]);
      // A refused access token leaves 'tok-old' in place without an id, which still counts as
      // signed in; in the other three cases the token is removed.
      if (key !== ACCESS_TOKEN_KEY) expect(await AuthTokenStore.isLoggedIn()).toBe(false);
    },
  );

  test('a refused removal during a sign-out raises after trying the others and announcing', async () => {
    await AuthTokenStore.save({ userId: 1n, accessToken: 'tok', refreshToken: 'r', expiresTime: 'e' });
    s.refuse.add(ACCESS_TOKEN_KEY);
    let error: unknown;
    const events = await eventsDuring(() =>
      AuthTokenStore.clear().catch((e) => {
        error = e;
      }),
    );
    expect(error).toBeInstanceOf(AuthTokenPersistError);
    expect(events).toBe(1);
    // The access token is the first key removed, so the absence of the other three shows that the
    // loop went on.
    expect([...s.map.keys()]).toEqual([ACCESS_TOKEN_KEY]);
  });

  test('a read made while a sign-in is being written sees it whole', async () => {
    await AuthTokenStore.save({ userId: 1n, accessToken: 'tok-old', refreshToken: 'r-old', expiresTime: null });
    s.hold();
    // Not awaited, so the read below is asked for while this change is still queued.
    const saving = AuthTokenStore.save({ userId: 2n, accessToken: 'tok-new', refreshToken: 'r-new', expiresTime: null });
    const reading = (async () => [await AuthTokenStore.getAccessToken(), await AuthTokenStore.getUserId()])();
    // Let the first write through, then the rest.
    await new Promise((r) => setTimeout(r, 0));
    s.release();
    await saving;
    // Both getters wait for the queue; without that they would answer 'tok-old' and 1.
    expect(await reading).toEqual(['tok-new', 2n]);
  });
});
