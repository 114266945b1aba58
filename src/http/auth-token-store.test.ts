import { beforeEach, expect, test } from 'vitest';
import { LoginStateChangedEvent, eventBus } from '../utils/event-bus';
import { ACCESS_TOKEN_KEY, AuthTokenStore, EXPIRES_TIME_KEY, USER_ID_KEY } from './auth-token-store';
import { WebCryptoSecretStore, setSecretStore } from './secret-store';

let store: WebCryptoSecretStore;
let n = 0;
beforeEach(() => {
  store = new WebCryptoSecretStore(`token-test-${n++}`);
  setSecretStore(store);
});

async function eventsDuring(run: () => Promise<void>): Promise<number> {
  let count = 0;
  const off = eventBus.on(LoginStateChangedEvent, () => count++);
  await run();
  await new Promise((r) => setTimeout(r, 0));
  off();
  return count;
}

test('save writes the entries and announces once; the values are sealed, not stored in the clear', async () => {
  expect(
    await eventsDuring(() => AuthTokenStore.save({ userId: 42, accessToken: 'tok-123', refreshToken: 'ref', expiresTime: '2030-01-01' })),
  ).toBe(1);
  expect(await AuthTokenStore.getAccessToken()).toBe('tok-123');
  expect(await AuthTokenStore.getUserId()).toBe(42);
  expect(await AuthTokenStore.isLoggedIn()).toBe(true);
  expect(await store.read(EXPIRES_TIME_KEY)).toBe('2030-01-01');
  const sealed = await store._sealed(ACCESS_TOKEN_KEY);
  expect(new TextDecoder().decode(sealed!.data)).not.toContain('tok-123');
});

test('an empty token is signed out; a record without user id or expiry removes those entries', async () => {
  await AuthTokenStore.save({ userId: 42, accessToken: 'a', refreshToken: 'r', expiresTime: 'x' });
  expect(await eventsDuring(() => AuthTokenStore.save({ userId: null, accessToken: '', refreshToken: '', expiresTime: null }))).toBe(1);
  expect(await AuthTokenStore.isLoggedIn()).toBe(false);
  expect(await AuthTokenStore.getUserId()).toBeNull();
  expect(await store.read(USER_ID_KEY)).toBeNull();
  expect(await store.read(EXPIRES_TIME_KEY)).toBeNull();
});

test('clear on an empty store announces once', async () => {
  expect(await eventsDuring(() => AuthTokenStore.clear())).toBe(1);
  expect(await AuthTokenStore.getAccessToken()).toBeNull();
});

test('a tampered or swapped ciphertext reads as signed out, not as a crash', async () => {
  await AuthTokenStore.save({ userId: 1, accessToken: 'tok', refreshToken: 'r', expiresTime: null });
  const sealed = (await store._sealed(ACCESS_TOKEN_KEY))!;
  const bytes = new Uint8Array(sealed.data.slice(0));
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
  ['a sign-in during a sign-out', ['clear', 'save'], { token: 'tok-new', userId: 7 }],
  ['two sign-ins', ['save', 'save2'], { token: 'tok-two', userId: 8 }],
] as const)('%s ends in the state of the later call, never a mix; each announces', async (_, order, want) => {
  await AuthTokenStore.save({ userId: 1, accessToken: 'tok-old', refreshToken: 'r-old', expiresTime: 'e-old' });
  const run = {
    save: () => AuthTokenStore.save({ userId: 7, accessToken: 'tok-new', refreshToken: 'r-new', expiresTime: 'e-new' }),
    save2: () => AuthTokenStore.save({ userId: 8, accessToken: 'tok-two', refreshToken: 'r-two', expiresTime: null }),
    clear: () => AuthTokenStore.clear(),
  };
  const events = await eventsDuring(async () => {
    await Promise.all(order.map((op) => run[op]()));
  });
  expect(events).toBe(2);
  expect(await AuthTokenStore.getAccessToken()).toBe(want.token);
  expect(await AuthTokenStore.getUserId()).toBe(want.userId);
  const rest = [await store.read('tobrin_refresh_token'), await store.read(EXPIRES_TIME_KEY)];
  const last = order[1];
  expect(rest).toEqual(last === 'clear' ? [null, null] : last === 'save' ? ['r-new', 'e-new'] : ['r-two', null]);
});
