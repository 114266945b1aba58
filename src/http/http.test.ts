/*
 * Drives the shared client over real HTTP against two local servers: one is set as the API server,
 * the other plays a foreign host. Tests arrange consent, a stored token, host replies or a forced
 * failure, send a request, then check what the server recorded or what the caller and the stores
 * were left with. Preferences, secret store, header cache, recorded requests and failures are
 * shared by the whole module, so they are renewed before each test. The expectations cover which
 * headers leave, which replies sign the user out, what a download leaves on disk and what reaches
 * the log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/app-server';
import { ServerConfig } from '../constant/server-config';
import { LoginStateChangedEvent, eventBus } from '../utils/event-bus';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { AuthTokenStore } from './auth-token-store';
import { DEVICE_METADATA_CHANNEL, createMessengerPair, hostChannel, installHost, resetHost } from '../host';
import { DEVICE_ID_KEY, DeviceRequestHeaders, Http, HttpInterceptor, composeDeviceName, headerSafeText } from './http';
import { WebCryptoSecretStore, setSecretStore } from './secret-store';

let api: RunningServer;
let other: RunningServer;
let prefs: MemoryPreferences;
/**
 * Numbers the secret stores so that each gets a name of its own; a token saved in one test is then
 * not found by the next.
 */
let dbCount = 0;

beforeAll(async () => {
  api = await startAppServer();
  other = await startAppServer();
  // Both servers run at once, so their origins differ, and the origin is what `isApiServerUrl`
  // compares. From here on `api` counts as the API server and `other` does not.
  ServerConfig.override(api.url);
});
afterAll(async () => {
  ServerConfig.override(null);
  await api.close();
  await other.close();
});
beforeEach(async () => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  setSecretStore(new WebCryptoSecretStore(`http-test-${dbCount++}`));
  // The computed headers stay cached while consent lasts. Without this, a test could send the
  // device id and name worked out from an earlier test's preferences and host.
  DeviceRequestHeaders.reset();
  api.requests.length = 0;
  other.requests.length = 0;
  api.clearFailures();
  other.clearFailures();
});
afterEach(() => setPreferences(null));

const health = '/app-api/tobrin/health';
/**
 * Reads the newest recorded request, so it must follow the awaited call; with no request recorded
 * it throws.
 */
const lastHeaders = (s: RunningServer) => s.requests.at(-1)!.headers;
/**
 * Node hands over incoming header names in lower case, hence the lower-case comparisons. Sorting
 * keeps the expectations independent of the order in which headers were sent.
 */
const tobrinHeaders = (h: Record<string, unknown>) =>
  Object.keys(h)
    .filter((k) => k === 'authorization' || k === 'tenant-id' || k.startsWith('x-tobrin-'))
    .sort();

async function signIn(token = 'secret-token') {
  await AuthTokenStore.save({ userId: 7n, accessToken: token, refreshToken: 'r', expiresTime: null });
}

describe('request headers', () => {
  test('before consent only "tenant-id" goes out, even with a stored token', async () => {
    await signIn();
    await Http.instance.client.get(api.url + health);
    expect(tobrinHeaders(lastHeaders(api))).toEqual(['tenant-id']);
    expect(lastHeaders(api)['tenant-id']).toBe('1');
  });

  test('after consent the API server gets the token and the device headers; another host gets neither', async () => {
    await prefs.setBool('agreed_privacy', true);
    await signIn();
    await Http.instance.client.get(api.url + health);
    const h = lastHeaders(api);
    expect(h.authorization).toBe('Bearer secret-token');
    expect(h['x-tobrin-platform']).toBe('android');
    // The id is microseconds since the epoch, a hyphen and a random 32-bit number. A present-day
    // clock of about 1.7e12 ms gives 1.7e15 µs, which is 16 digits.
    expect(h['x-tobrin-device-id']).toMatch(/^\d{16,}-\d+$/);
    expect(h['x-tobrin-device-name']).toBeTruthy();
    expect(h['x-tobrin-app-version']).toBeTruthy();

    // The device headers are already cached by now, so this shows that the origin check, not an
    // empty cache, keeps them from the second host.
    await Http.instance.client.get(other.url + health);
    expect(tobrinHeaders(lastHeaders(other))).toEqual(['tenant-id']);
  });

  test('consent without a token: device headers but no Authorization', async () => {
    await prefs.setBool('agreed_privacy', true);
    await AuthTokenStore.save({ userId: null, accessToken: '', refreshToken: '', expiresTime: null });
    await Http.instance.client.get(api.url + health);
    expect(lastHeaders(api).authorization).toBeUndefined();
    expect(lastHeaders(api)['x-tobrin-device-id']).toBeTruthy();
  });

  // `getHeaders` stores its pending promise before the first load finishes, so later callers join
  // that load instead of each making an id.
  test('ten concurrent first requests share one new device id', async () => {
    await prefs.setBool('agreed_privacy', true);
    await Promise.all(Array.from({ length: 10 }, () => Http.instance.client.get(api.url + health)));
    const ids = new Set(api.requests.map((r) => r.headers['x-tobrin-device-id']));
    expect(ids.size).toBe(1);
    expect(prefs.getString(DEVICE_ID_KEY)).toBe([...ids][0]);
  });

  // The name that contains the other wins, ignoring case: "acme 7" contains "acme", so the model
  // stands alone. On equal names the manufacturer's spelling is kept, because that direction is
  // tested first.
  test.each([
    ['Acme', 'Acme 7', 'Acme 7'],
    ['ACME', 'acme', 'ACME'],
    ['Acme', 'X1', 'Acme X1'],
    ['  Acme ', '', 'Acme'],
    ['', ' X1 ', 'X1'],
    [null, null, ''],
  ])('device name of %j and %j is %j', (m, d, name) => {
    expect(composeDeviceName(m, d)).toBe(name);
  });
});

describe('device texts a header cannot carry', () => {
  afterEach(() => resetHost());

  // Fakes a native host that answers the two device queries, each reply wrapped in a one-element
  // list. Call it before the first request of a test, since the headers are computed then and
  // kept.
  function hostReports(meta: Record<string, string>, version: string) {
    const pair = createMessengerPair();
    pair.host.setMessageHandler(DEVICE_METADATA_CHANNEL, () => [meta]);
    pair.host.setMessageHandler(hostChannel('PlatformHostApi', 'getAppVersion'), () => [version]);
    installHost({ kind: 'native', messenger: pair.app });
  }

  // Cleaning runs after the names are joined: "小米 Mi 11" loses its first word and is trimmed to
  // "Mi 11", while "华为 荣耀" shrinks to nothing and falls back to "Tobrin".
  test.each([
    ['a Chinese make', { manufacturer: '小米', model: 'Mi 11' }, '2.4.1', 'Mi 11', '2.4.1'],
    ['a line break in the model', { manufacturer: 'Acme', model: 'X1\r\nX-Evil: 1' }, '2.4.1', 'Acme X1X-Evil: 1', '2.4.1'],
    ['nothing but Chinese', { manufacturer: '华为', model: '荣耀' }, '3.0 测试版', 'Tobrin', '3.0'],
    ['Latin-1 letters', { manufacturer: 'Café', model: 'Zoë' }, '1.0', 'Café Zoë', '1.0'],
  ])('%s: the request still goes out', async (_n, meta, version, name, sentVersion) => {
    hostReports(meta, version);
    await prefs.setBool('agreed_privacy', true);
    const r = await Http.instance.client.get(api.url + health);
    expect(r.status).toBe(200);
    const h = lastHeaders(api);
    expect(Buffer.from(String(h['x-tobrin-device-name']), 'latin1').toString('latin1')).toBe(name);
    expect(h['x-tobrin-app-version']).toBe(sentVersion);
    // With CR and LF dropped, the text after them stays inside the device name instead of becoming
    // a header of its own.
    expect(h['x-evil']).toBeUndefined();
  });

  test('a version made only of such characters leaves the version header out', async () => {
    hostReports({ manufacturer: 'Acme', model: 'X1' }, '测试');
    await prefs.setBool('agreed_privacy', true);
    await Http.instance.client.get(api.url + health);
    expect(lastHeaders(api)['x-tobrin-app-version']).toBeUndefined();
    expect(lastHeaders(api)['x-tobrin-device-name']).toBe('Acme X1');
  });

  test('headerSafeText keeps tabs, printable ASCII and Latin-1, and tidies the spaces left behind', () => {
    expect(headerSafeText(' Acme 小米 X1 ')).toBe('Acme X1');
    // U+0085 is dropped too: it lies between the kept ranges, which end at 0x7e and resume at
    // 0xa0.
    expect(headerSafeText('a\u0000b\u007fc\u0085d')).toBe('abcd');
  });
});

describe('lost sessions', () => {
  // Signs in, performs the request and checks both the stored session and the number of login
  // events, then hands back the reply for further checks.
  async function expectSignedOut(signedOut: boolean, run: () => Promise<unknown>) {
    await prefs.setBool('agreed_privacy', true);
    await signIn();
    const events: unknown[] = [];
    // Lets an event from the sign-in's own save go by before listening starts; otherwise it could
    // be counted as a sign-out.
    await new Promise((r) => setTimeout(r, 0));
    const off = eventBus.on(LoginStateChangedEvent, (e) => events.push(e));
    const reply = await run();
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(await AuthTokenStore.isLoggedIn()).toBe(!signedOut);
    expect(events.length).toBe(signedOut ? 1 : 0);
    return reply;
  }

  test('401 with an empty body signs out; the caller still gets the reply', async () => {
    api.failRoute('GET', health, { status: 401, rawBody: '' });
    const r = (await expectSignedOut(true, () => Http.instance.client.get(api.url + health))) as { status: number };
    expect(r.status).toBe(401);
  });

  test('a 401 whose sign-out the store refuses still reaches the caller', async () => {
    await prefs.setBool('agreed_privacy', true);
    await signIn();
    const inner = new WebCryptoSecretStore(`http-test-${dbCount++}`);
    // Reads and writes work as usual, but removal reports failure, so the session cannot be
    // cleared. `onResponse` catches what `clear` throws, and the 401 is still returned.
    setSecretStore({ read: (k) => inner.read(k), write: (k, v) => inner.write(k, v), remove: async () => false });
    api.failRoute('GET', health, { status: 401, rawBody: '' });
    const r = await Http.instance.client.get(api.url + health, { validateStatus: () => true });
    expect(r.status).toBe(401);
  });

  // The client accepts every status, so a 500 passes through `onResponse` like any reply and the
  // code in its body decides.
  test('status 500 with the kicked-out code signs out', async () => {
    api.failRoute('GET', health, { status: 500, code: 1050000007, msg: 'kicked' });
    await expectSignedOut(true, () => Http.instance.client.get(api.url + health));
  });

  test.each([
    ['HTML body', { rawBody: '<html>401</html>' }],
    ['code as text', { rawBody: '{"code":"401"}' }],
    ['other business code', { code: 403 }],
  ])('%s does not sign out', async (_n, failure) => {
    api.failRoute('GET', health, failure);
    await expectSignedOut(false, () => Http.instance.client.get(api.url + health));
  });

  test('a 401 from another host does not sign out', async () => {
    other.failRoute('GET', health, { status: 401 });
    await expectSignedOut(false, () => Http.instance.client.get(other.url + health));
  });

  test('_asMap reads objects and JSON object text only', () => {
    // The client leaves reply bodies as text, so an already parsed object is not accepted.
    expect(HttpInterceptor._asMap({ code: 1 })).toBeNull();
    expect(HttpInterceptor._asMap('{"code":1}')).toEqual({ kind: 'object', members: [['code', { kind: 'number', text: '1' }]] });
    expect(HttpInterceptor._asMap('[1]')).toBeNull();
    expect(HttpInterceptor._asMap('')).toBeNull();
    expect(HttpInterceptor._asMap('not json')).toBeNull();
    expect(HttpInterceptor._asMap(5)).toBeNull();
  });
});

describe('downloads', () => {
  const file = '/app-api/tobrin/update-file/tobrin-1.0.0.apk';
  const target = '/data/download/tobrin.apk';
  let files: MemoryFileStore;
  beforeEach(() => {
    files = new MemoryFileStore();
    setFileStore(files);
  });
  afterEach(() => setFileStore(null));

  test('the body is written to the file, progress ends at the full size, and the interceptor ran', async () => {
    await prefs.setBool('agreed_privacy', true);
    const progress: Array<[number, number]> = [];
    const r = await Http.instance.download(api.url + file, target, (got, total) => progress.push([got, total]));
    expect(r.status).toBe(200);
    const bytes = await files.readBytes(target);
    expect(new TextDecoder().decode(bytes)).toBe('Tobrin 1.0.0 package');
    // `download` reports once more after writing the file, with the byte count as both values, so
    // the last entry holds even if the total was unknown on the way.
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
    expect(lastHeaders(api)['x-tobrin-device-id']).toBeTruthy();
  });

  // An error page is not the file that was asked for: the download fails and leaves no file behind.
  test.each([
    ['status 404', (): void => undefined, '/app-api/tobrin/update-file/none.apk', undefined],
    ['status 500', (): void => api.failRoute('GET', file, { status: 500, rawBody: 'oops' }), file, undefined],
    ['a dropped connection', (): void => api.failRoute('GET', file, { hangUp: true }), file, undefined],
    ['cancellation', (): void => undefined, file, 'abort'],
  ] as const)('%s fails and leaves no file', async (_, arrange, path, cancel) => {
    // The failure is set inside the test because `api` does not exist yet when the table is built,
    // and `beforeEach` clears failures.
    arrange();
    // An older file is put in place first, so its absence afterwards proves that `download`
    // removed it.
    await files.writeBytes(target, new Uint8Array([1, 2, 3]));
    const ctl = new AbortController();
    if (cancel) ctl.abort();
    await expect(Http.instance.download(api.url + path, target, undefined, ctl.signal)).rejects.toThrow();
    expect(await files.exists(target)).toBe(false);
  });
});

test('transport failures reach the caller', async () => {
  api.failRoute('GET', health, { hangUp: true });
  await expect(Http.instance.client.get(api.url + health)).rejects.toThrow();
});

test('no token or device secret shows up in any log line', async () => {
  const { captureLogs } = await import('../utils/logger');
  const logs = captureLogs();
  try {
    await prefs.setBool('agreed_privacy', true);
    await signIn('very-secret-token-value');
    api.failRoute('GET', health, { status: 401 });
    await Http.instance.client.get(api.url + health);
    api.failRoute('GET', health, { hangUp: true });
    // The dropped connection is expected to reject; swallowing that lets the test go on to the log
    // check.
    await Http.instance.client.get(api.url + health).catch(() => undefined);
  } finally {
    logs.stop();
  }
  expect(logs.texts().join('\n')).not.toContain('very-secret-token-value');
});
