/*
 * Runs the shared HTTP client against real local servers to check its idle time-outs, cancelling,
 * and which headers go along on a redirect. Two app servers on different ports play the API and
 * another origin, and a plain Node server gives the tests control over single bytes. Sockets work
 * in real time while the limits run on a `ManualClock`, so a test first polls until bytes or a
 * request have arrived and only then advances the clock. The servers are shared by all tests, so
 * recorded requests and planned failures are cleared before each one.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { PassThrough } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/app-server';
import { ServerConfig } from '../constant/server-config';
import { ManualClock } from '../test-support/manual-clock';
import { setClock, systemClock } from '../utils/clock';
import { LoginStateChangedEvent, eventBus } from '../utils/event-bus';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { AuthTokenStore } from './auth-token-store';
import { DeviceRequestHeaders, Http, HttpTransportError, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from './http';
import { finalUrlOf, stripApiHeadersOnRedirect } from './http-transport';
import { WebCryptoSecretStore, setSecretStore } from './secret-store';

let api: RunningServer;
let storage: RunningServer;
let raw: Server;
let rawUrl = '';
let rawHandler: (req: IncomingMessage, res: ServerResponse) => void = (_q, r) => r.end();
let dbCount = 0;

beforeAll(async () => {
  api = await startAppServer();
  // A second host on another port: another origin, as a storage host the API sends requests on to.
  storage = await startAppServer();
  // The handler is looked up at each request, so a test can replace it while the server runs.
  raw = createServer((req, res) => rawHandler(req, res));
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
  const a = raw.address();
  rawUrl = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  ServerConfig.override(api.url);
});
afterAll(async () => {
  ServerConfig.override(null);
  await api.close();
  await storage.close();
  // `close` waits for open connections to end, and a test may leave a request unfinished.
  raw.closeAllConnections();
  await new Promise((r) => raw.close(r));
});

let clock: ManualClock;
beforeEach(async () => {
  setPreferences(new MemoryPreferences({ agreed_privacy: true }));
  setSecretStore(new WebCryptoSecretStore(`transport-test-${dbCount++}`));
  DeviceRequestHeaders.reset();
  await AuthTokenStore.save({ userId: 7n, accessToken: 'the-secret-token', refreshToken: 'r', expiresTime: null });
  for (const s of [api, storage]) {
    s.clearFailures();
    s.requests.length = 0;
  }
  clock = new ManualClock();
  setClock(clock);
});
afterEach(() => {
  setClock(systemClock);
  setPreferences(null);
  setSecretStore(null);
});

const health = '/app-api/tobrin/health';
/**
 * Real turns of the event loop, untouched by the manual clock: pending I/O and promise callbacks
 * get to run before a test asserts that nothing has happened.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};
/** The outcome of a request, observable while it is still running. */
function track<T>(p: Promise<T>) {
  const t = { settled: false, value: undefined as T | undefined, error: undefined as unknown };
  // Both outcomes are stored and `done` itself never rejects, so a failing request can be awaited
  // and leaves no unhandled rejection.
  const done = p.then(
    (v) => {
      t.value = v;
    },
    (e: unknown) => {
      t.error = e;
    },
  );
  void done.finally(() => {
    t.settled = true;
  });
  // Returns `t` itself, not a copy, so `settled` and the results set later are visible to the
  // test.
  return Object.assign(t, { done });
}
const timedOut = (phase: string) => expect.objectContaining({ name: 'HttpTransportError', code: 'ETIMEDOUT', phase });

describe('time-outs are idle limits on the app clock', () => {
  test('a reply that does not come fails 10 s after the request, not before', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before the request goes out.
    api.failRoute('GET', health, { hold: new Promise<void>((r) => (release = r)) });
    const req = track(Http.instance.client.get(api.url + health));
    await expect.poll(() => api.requests.length).toBe(1);
    clock.advance(RECEIVE_TIMEOUT_MS - 1);
    await turns();
    expect(req.settled).toBe(false);
    clock.advance(1);
    await req.done;
    expect(req.error).toBeInstanceOf(HttpTransportError);
    // The server has the request, but with no reply byte yet the wait counts as 'connect'; the
    // stalled reply in the next test, which had sent one, fails as 'receive'.
    expect(req.error).toEqual(timedOut('connect'));
    release();
  });

  test('a reply that keeps coming is not cut however long it takes; 10 s without a byte ends it', async () => {
    const responses: ServerResponse[] = [];
    rawHandler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // The first byte goes out and the reply stays open; `responses` keeps it for the test to
      // feed.
      res.write('a');
      responses.push(res);
    };
    const got: number[] = [];
    const slow = track(Http.instance.client.get<string>(`${rawUrl}/drip`, { onDownloadProgress: (e) => got.push(e.loaded) }));
    await expect.poll(() => got.at(-1)).toBe(1);
    // Four pauses of 9 s, 36 s in all: every pause is shorter than the limit.
    for (let i = 2; i <= 5; i++) {
      clock.advance(9_000);
      await turns();
      expect(slow.settled).toBe(false);
      responses[0]!.write('b');
      // The byte must arrive before the next advance, or two pauses would add up to 18 s and pass
      // the 10 s limit.
      await expect.poll(() => got.at(-1)).toBe(i);
    }
    responses[0]!.end();
    await slow.done;
    expect(slow.value?.data).toBe('abbbb');

    // Adding 100 keeps this request apart from the first in the shared list: its first byte shows
    // as 101.
    const stalled = track(Http.instance.client.get(`${rawUrl}/drip`, { onDownloadProgress: (e) => got.push(e.loaded + 100) }));
    await expect.poll(() => got.at(-1)).toBe(101);
    clock.advance(RECEIVE_TIMEOUT_MS);
    await stalled.done;
    expect(stalled.error).toEqual(timedOut('receive'));
    responses[1]!.destroy();
  });

  test('an upload that keeps sending is not cut at 20 s; one that stops sending for 8 s fails', async () => {
    rawHandler = (req, res) => {
      let n = 0;
      req.on('data', (c: Buffer) => (n += c.length));
      req.on('end', () => res.end(String(n)));
      req.on('error', () => undefined);
    };
    const chunk = Buffer.alloc(64 * 1024, 1);
    const body = new PassThrough();
    const sent: number[] = [];
    const upload = track(Http.instance.client.post<string>(`${rawUrl}/upload`, body, { onUploadProgress: (e) => sent.push(e.loaded) }));
    // Six chunks, 5 s apart: 30 s of sending.
    for (let i = 1; i <= 6; i++) {
      body.write(chunk);
      await expect.poll(() => sent.at(-1)).toBe(i * chunk.length);
      // Each 5 s pause is under the 8 s limit, while the total goes past 20 s with the fifth.
      clock.advance(5_000);
      await turns();
      expect(upload.settled).toBe(false);
    }
    body.end();
    await upload.done;
    expect(upload.error).toBeUndefined();
    expect(upload.value?.data).toBe(String(6 * chunk.length));

    const stuck = new PassThrough();
    const stuckSent: number[] = [];
    const stopped = track(Http.instance.client.post(`${rawUrl}/upload`, stuck, { onUploadProgress: (e) => stuckSent.push(e.loaded) }));
    // One chunk is sent and the stream is never ended, so the upload falls silent after 65536
    // bytes.
    stuck.write(chunk);
    await expect.poll(() => stuckSent.at(-1)).toBe(chunk.length);
    clock.advance(SEND_TIMEOUT_MS - 1);
    await turns();
    expect(stopped.settled).toBe(false);
    clock.advance(1);
    await stopped.done;
    expect(stopped.error).toEqual(timedOut('send'));
  });

  test('a cancelled request fails as cancelled, with nothing of the request in the error', async () => {
    let release!: () => void;
    api.failRoute('GET', health, { hold: new Promise<void>((r) => (release = r)) });
    const ctl = new AbortController();
    const req = track(Http.instance.client.get(api.url + health, { signal: ctl.signal }));
    // Waits until the server has the request, so the abort hits a transfer under way.
    await expect.poll(() => api.requests.length).toBe(1);
    ctl.abort();
    await req.done;
    expect(req.error).toEqual(expect.objectContaining({ code: 'ERR_CANCELED', isCancelled: true }));
    // `toJSON` decides what is searched here: name, message, code, verb, address and phase.
    expect(JSON.stringify(req.error)).not.toContain('the-secret-token');
    release();
  });
});

describe('the API origin rule under redirects', () => {
  // Node lower-cases the names of received headers, so lower-case comparison is enough.
  const apiOnly = (h: Record<string, unknown>) => Object.keys(h).filter((k) => k === 'authorization' || k.startsWith('x-tobrin-'));

  test('a redirect to another origin carries no token or device header, and its 401 signs nobody out', async () => {
    api.failRoute('GET', health, { redirectTo: storage.url + health });
    storage.failRoute('GET', health, { status: 401 });
    const events: unknown[] = [];
    const off = eventBus.on(LoginStateChangedEvent, (e) => events.push(e));
    const r = await Http.instance.client.get(api.url + health);
    // A sign-out set off by the 401 would get time to show before the listener is removed.
    await turns();
    off();
    expect(r.status).toBe(401);
    expect(finalUrlOf(r)).toBe(storage.url + health);
    // The API itself got them; the host it sent the request on to got none.
    expect(apiOnly(api.requests.at(-1)!.headers).sort()).toEqual([
      'authorization',
      'x-tobrin-app-version',
      'x-tobrin-device-id',
      'x-tobrin-device-name',
      'x-tobrin-platform',
    ]);
    expect(apiOnly(storage.requests.at(-1)!.headers)).toEqual([]);
    // `tenant-id` is not bound to the API origin and goes along.
    expect(storage.requests.at(-1)!.headers['tenant-id']).toBe('1');
    expect(await AuthTokenStore.isLoggedIn()).toBe(true);
    expect(events).toEqual([]);
  });

  test('a redirect that stays on the API origin keeps them, and a 401 at its end signs out', async () => {
    const moved = '/app-api/tobrin/moved-health';
    api.failRoute('GET', health, { redirectTo: api.url + moved });
    api.failRoute('GET', moved, { status: 401 });
    const r = await Http.instance.client.get(api.url + health);
    expect(r.status).toBe(401);
    expect(api.requests.at(-1)!.url).toBe(moved);
    expect(api.requests.at(-1)!.headers.authorization).toBe('Bearer the-secret-token');
    // The final address is on the API origin, so this 401 ends the session, unlike the one from
    // the other host above.
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
  });

  test('headers are stripped whatever their letter case; the browser reply names its final address', () => {
    const strip = stripApiHeadersOnRedirect((u) => u.startsWith('https://api.example/'));
    // A plain options object is enough here, since `strip` changes `headers` in place.
    const away = { href: 'https://cdn.example/x', headers: { Authorization: 'Bearer t', 'X-TOBRIN-DEVICE-ID': 'd', 'tenant-id': '1', Accept: '*/*' } };
    strip(away);
    expect(away.headers).toEqual({ 'tenant-id': '1', Accept: '*/*' });
    const home = { href: 'https://api.example/y', headers: { Authorization: 'Bearer t' } };
    strip(home);
    expect(home.headers).toEqual({ Authorization: 'Bearer t' });
    const config = { url: 'https://api.example/a' } as never;
    expect(finalUrlOf({ config, request: { responseURL: 'https://cdn.example/b' } })).toBe('https://cdn.example/b');
    expect(finalUrlOf({ config, request: {} })).toBe('https://api.example/a');
  });
});
