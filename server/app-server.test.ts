/*
 * Exercises the app server over real HTTP: its reply envelope, the failures a test can inject and
 * bodies that arrive in part. One server serves all the tests, so injected failures and the
 * request log outlive the test that made them. A test that injects a failure therefore clears it
 * before it ends.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from './app-server';

let server: RunningServer;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.close());

test('health answers in the envelope; an injected failure replaces the reply until cleared', async () => {
  const url = `${server.url}/app-api/tobrin/health`;
  expect(await (await fetch(url)).json()).toEqual({ code: 0, msg: '', data: { status: 'up' } });

  server.failRoute('GET', '/app-api/tobrin/health', { code: 1001, msg: 'down' });
  expect(await (await fetch(url)).json()).toEqual({ code: 1001, msg: 'down', data: null });

  // No clearing is needed in between: a new failure for the same method and path takes the place
  // of the last.
  server.failRoute('GET', '/app-api/tobrin/health', { status: 401 });
  expect((await fetch(url)).status).toBe(401);

  server.failRoute('GET', '/app-api/tobrin/health', { hangUp: true });
  // The connection drops before any reply, so fetch itself rejects.
  await expect(fetch(url)).rejects.toThrow();

  // A body cut short: the headers promise more than arrives before the connection drops.
  server.failRoute('GET', '/app-api/tobrin/health', { cutBody: { length: 5000, sent: 1200 } });
  // Here the headers do arrive, so fetch succeeds and only reading the body fails.
  const cut = await fetch(url);
  expect([cut.status, cut.headers.get('content-length')]).toEqual([200, '5000']);
  await expect(cut.arrayBuffer()).rejects.toThrow();

  server.clearFailures();
  expect((await (await fetch(url)).json()).code).toBe(0);
  // The log includes requests answered by a failure: up, 1001, 401, hang-up, cut body and the
  // cleared one make 6. Another health request in an earlier test would change the count.
  expect(server.requests.filter((r) => r.url === '/app-api/tobrin/health').length).toBe(6);
});

test.each([
  ['a JSON body that does not parse', 'POST', 'auth/login', '{oops', 400],
  ['an unknown route', 'GET', 'no/such/route', undefined, 404],
])('%s answers in the envelope with its status', async (_, method, path, body, status) => {
  const res = await fetch(`${server.url}/app-api/tobrin/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body,
  });
  expect(res.status).toBe(status);
  const json = (await res.json()) as { code: unknown; msg: unknown; data: unknown };
  // In these replies the envelope's code repeats the HTTP status, and data is null.
  expect([json.code, typeof json.msg, json.data]).toEqual([status, 'string', null]);
});

test('a held body announces its length, stops short of the end until released, then arrives whole', async () => {
  const font = (
    (await (
      await fetch(`${server.url}/app-api/tobrin/font/page`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"pageNo":1,"pageSize":10}' })
    ).json()) as { data: { records: { downUrl: string; fileSize: number }[] } }
  ).data.records[1]!;
  // Fetched before the hold is set, as the reference for the comparison at the end.
  const whole = new Uint8Array(await (await fetch(font.downUrl)).arrayBuffer());
  // A promise runs its executor at once, so release is set before failRoute is called; the "!"
  // tells the compiler so.
  let release!: () => void;
  server.failRoute('GET', new URL(font.downUrl).pathname, { holdBody: { sent: 1000, until: new Promise<void>((r) => (release = r)) } });
  const res = await fetch(font.downUrl);
  expect(res.headers.get('content-length')).toBe(String(font.fileSize));
  const reader = res.body!.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  // The network may cut the 1000 bytes into chunks of any size, so they are counted until all have
  // come.
  while (received < 1000) {
    const { value } = await reader.read();
    parts.push(value!);
    received += value!.length;
  }
  expect(received).toBeLessThan(font.fileSize);
  // The rest is sent only from here on; reading to the end before this call would wait for ever.
  release();
  for (let r = await reader.read(); !r.done; r = await reader.read()) parts.push(r.value);
  const got = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The running value is the offset of the next chunk: chunks of 600 and 400 bytes are copied to 0
  // and 600.
  parts.reduce((o, p) => (got.set(p, o), o + p.length), 0);
  expect(got).toEqual(whole);
  server.clearFailures();
});
