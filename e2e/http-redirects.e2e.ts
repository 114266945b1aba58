// In the browser, API calls go out with redirects refused: a redirect from the API server never takes
// the request (with the token and device headers) to another host.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startAppServer, type RunningServer } from '../server/app-server';
import { launchBrowser, phoneContext } from './chromium';

let browser: Browser;
let app: RunningServer;
let storage: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
  app = await startAppServer({ staticDir: `${process.cwd()}/dist` });
  storage = await startAppServer();
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await storage?.close();
});

const health = '/app-api/tobrin/health';

test('an API call the API server redirects fails as a refused redirect and never reaches the other host', async () => {
  const ctx = await phoneContext(browser, 'en-US');
  const page = await ctx.newPage();
  await page.goto(`${app.url}/e2e/http-harness.html`);
  await page.waitForFunction(() => document.title === 'ready');
  const get = (url: string) => page.evaluate((u) => (window as unknown as { __http: { get(u: string): Promise<unknown> } }).__http.get(u), url);

  // A plain API call goes through.
  expect(await get(app.url + health)).toMatchObject({ status: 200 });
  expect(app.requests.at(-1)!.headers['x-tobrin-device-id']).toBeTruthy();

  app.failRoute('GET', health, { redirectTo: storage.url + health });
  expect(await get(app.url + health)).toEqual({
    error: expect.objectContaining({ name: 'HttpTransportError', code: 'ERR_REDIRECT_REFUSED', url: app.url + health }),
  });
  expect(storage.requests).toEqual([]);

  // A request to another host follows its redirects as usual (it carries nothing of the API's): here a
  // picture, one of the files another origin may read.
  storage.failRoute('GET', '/app-api/tobrin/picture/moved.png', { redirectTo: storage.url + '/app-api/tobrin/picture/banner-1.png' });
  expect(await get(storage.url + '/app-api/tobrin/picture/moved.png')).toMatchObject({ status: 200 });
  await ctx.close();
});
