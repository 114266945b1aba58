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

  server.failRoute('GET', '/app-api/tobrin/health', { status: 401 });
  expect((await fetch(url)).status).toBe(401);

  server.failRoute('GET', '/app-api/tobrin/health', { hangUp: true });
  await expect(fetch(url)).rejects.toThrow();

  server.clearFailures();
  expect((await (await fetch(url)).json()).code).toBe(0);
  expect(server.requests.filter((r) => r.url === '/app-api/tobrin/health').length).toBe(5);
});
