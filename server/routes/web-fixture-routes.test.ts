/*
 * Checks the fixture site's routes against one server shared by all the tests, started before the
 * first and closed after the last. Requests go in through the app's inject, and the Host header is
 * what tells the two origins apart: webFixtureUrl keeps the server's port but puts in "localhost",
 * while server.url keeps the app's own host.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from '../app-server';
import { webFixtureUrl } from './web-fixture-routes';

let server: RunningServer;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.close());

/** A request as a browser sends it to `url`, which names its host in the Host header. */
const get = (url: string) => server.app.inject({ method: 'GET', url: new URL(url).pathname, headers: { host: new URL(url).host } });

test('the site pages answer under "localhost" only, never on the app\'s own origin', async () => {
  const page = await get(webFixtureUrl(server.url, 'index.html'));
  expect(page.statusCode).toBe(200);
  expect(page.headers['content-type']).toMatch(/^text\/html/);
  expect(page.body).toContain('<title>Label shop · 标签商店</title>');
  // Same path, same server, other host name: the route hands over to the not-found handler before
  // it looks at the page name.
  expect((await get(`${server.url}/web-fixtures/index.html`)).statusCode).toBe(404);
});

// missing.html still carries the header because the route sets it before looking the page up;
// private.html is the one name it skips.
test.each([
  ['index.html', 200, '*'],
  ['guide.html', 200, '*'],
  ['logo.svg', 200, '*'],
  ['missing.html', 404, '*'],
  ['private.html', 200, undefined],
])('%s: status %i, readable by other origins: %s; framable', async (name, status, cors) => {
  const reply = await get(webFixtureUrl(server.url, name));
  expect(reply.statusCode).toBe(status);
  expect(reply.headers['access-control-allow-origin']).toBe(cors);
  expect(reply.headers['x-frame-options']).toBeUndefined();
});

test('the contact page links to mail, telephone, an app and an address with a user name on the same site', async () => {
  const body = (await get(webFixtureUrl(server.url, 'contact.html'))).body;
  const port = new URL(server.url).port;
  // The last link's port comes from the request's Host header, so the expected address is built at
  // run time.
  for (const href of ['mailto:shop@example.com', 'tel:+8610000000', 'weixin://dl/chat', `http://member@localhost:${port}/web-fixtures/index.html`]) {
    expect(body).toContain(`href="${href}"`);
  }
});

test('the site keeps its icon at its root; the app\'s origin has none there', async () => {
  const port = new URL(server.url).port;
  const icon = await get(`http://localhost:${port}/favicon.ico`);
  expect(icon.statusCode).toBe(200);
  expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/);
  expect(icon.body).toContain('<svg');
  expect((await get(`${server.url}/favicon.ico`)).statusCode).toBe(404);
});
