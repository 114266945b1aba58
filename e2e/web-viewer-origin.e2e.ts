// A foreign page in the in-app web viewer cannot reach the app's storage by sending its frame to a file
// someone uploaded to the app's origin: the file is a download there, never an active document.
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { SEED_ACCOUNT } from '../server/routes/account-routes';
import { launchBrowser, phoneContext, screenshot } from './chromium';

let browser: Browser;
let foreign: Server;
let foreignUrl = '';
const reports: Array<Record<string, string>> = [];

/** What a page's script can read of the storage of the origin it runs in, sent to the foreign server. */
const probeScript = (reportUrl: string) => `<script>
(async function () {
  var out = { origin: String(self.origin) };
  try { out.ls = localStorage.length + ':' + (localStorage.getItem('app-secret') || ''); } catch (e) { out.ls = 'denied'; }
  try { out.idb = (await indexedDB.databases()).map(function (d) { return d.name; }).join(','); } catch (e) { out.idb = 'denied'; }
  fetch(${JSON.stringify(reportUrl)} + '?d=' + encodeURIComponent(JSON.stringify(out)), { mode: 'no-cors' });
})();
</script>`;

beforeAll(async () => {
  browser = await launchBrowser();
  // The foreign site: "localhost" is another origin than the app's "127.0.0.1".
  foreign = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const html = (body: string, headers: Record<string, string> = {}) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
      res.end(`<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`);
    };
    if (url.pathname === '/report') {
      reports.push(JSON.parse(url.searchParams.get('d') ?? '{}') as Record<string, string>);
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
      res.end();
    } else if (url.pathname === '/foreign.html') {
      const to = url.searchParams.get('to') ?? '';
      html(
        `<h1>A foreign page</h1><p>It sends its frame elsewhere.</p><script>fetch('/report?d=' + encodeURIComponent(JSON.stringify({ ran: 'foreign' })))` +
          `.then(function () { location.href = ${JSON.stringify(to)}; });</script>`,
      );
    } else if (url.pathname === '/probe.html') {
      html(`<h1>Probe</h1>${probeScript(`${foreignUrl}/report`)}`);
    } else if (url.pathname === '/sandboxed-probe.html') {
      html(`<h1>Probe</h1>${probeScript(`${foreignUrl}/report`)}`, { 'Content-Security-Policy': 'sandbox allow-scripts' });
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => foreign.listen(0, 'localhost', resolve));
  const addr = foreign.address();
  foreignUrl = `http://localhost:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise((r) => foreign?.close(r));
});

/** Uploads an HTML file to the app server as a signed-in user would; its address on the app's origin. */
async function uploadHtml(appUrl: string, html: string): Promise<string> {
  const api = `${appUrl}/app-api/tobrin/`;
  const login = await fetch(`${api}auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: SEED_ACCOUNT.mobile, password: SEED_ACCOUNT.password }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const form = new FormData();
  form.append('file', new Blob([html], { type: 'text/html' }), 'page.html');
  form.append('assetType', 'image');
  form.append('localUuid', 'e2e');
  const up = await fetch(`${api}asset/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  const url = ((await up.json()) as { data: { url: string } }).data.url;
  expect(new URL(url).origin).toBe(new URL(appUrl).origin);
  return url;
}

const until = async (what: () => boolean): Promise<void> => {
  await expect.poll(what, { timeout: 15000 }).toBe(true);
};

test('a foreign page that sends the viewer frame to an uploaded HTML file on the app origin cannot read the app storage', async () => {
  const appUrl = inject('appUrl');
  const uploaded = await uploadHtml(appUrl, `<!DOCTYPE html><html><body><h1>Uploaded</h1>${probeScript(`${foreignUrl}/report`)}</body></html>`);
  const ctx = await phoneContext(browser, 'en-US');
  const page = await ctx.newPage();
  const viewer = (to: string) => `${appUrl}/e2e/web-view-harness.html?title=Web&url=${encodeURIComponent(`${foreignUrl}/foreign.html?to=${encodeURIComponent(to)}`)}`;

  // The app's origin holds something worth taking.
  await page.goto(`${appUrl}/e2e/web-view-harness.html?url=about%3Ablank`);
  await page.evaluate(async () => {
    localStorage.setItem('app-secret', 'token-of-the-app');
    await new Promise<void>((resolve, reject) => {
      const r = indexedDB.open('app-secret-db');
      r.onsuccess = () => {
        r.result.close();
        resolve();
      };
      r.onerror = () => reject(r.error);
    });
  });

  // Control: the same script, where the same foreign page sends the frame on its own site, runs and reports.
  reports.length = 0;
  await page.goto(viewer(`${foreignUrl}/probe.html`));
  await page.locator('.web-view-shown').waitFor();
  await until(() => reports.some((r) => r.origin === foreignUrl));
  expect(JSON.stringify(reports)).not.toContain('token-of-the-app');
  // And a document sandboxed by its own headers gets no storage at all.
  reports.length = 0;
  await page.goto(viewer(`${foreignUrl}/sandboxed-probe.html`));
  await until(() => reports.some((r) => r.origin !== undefined));
  expect(reports.find((r) => r.origin !== undefined)).toEqual({ origin: 'null', ls: 'denied', idb: 'denied' });

  // The attempt: the frame goes to the uploaded file on the app's origin.
  reports.length = 0;
  let downloaded = false;
  page.on('download', () => {
    downloaded = true;
  });
  await page.goto(viewer(uploaded));
  await until(() => downloaded || reports.some((r) => r.origin !== undefined));
  // The file arrives as a download: it never becomes a document, so its script never runs.
  expect(reports.filter((r) => r.origin !== undefined)).toEqual([]);
  expect(downloaded).toBe(true);
  expect(reports).toContainEqual({ ran: 'foreign' });
  expect(page.frames().map((f) => f.url())).not.toContain(uploaded);
  await page.frameLocator('iframe.web-view-frame').locator('h1', { hasText: 'A foreign page' }).waitFor();
  await screenshot(page, 'viewer-foreign-page-en');
  // The app's storage is untouched and still its own.
  expect(await page.evaluate(() => localStorage.getItem('app-secret'))).toBe('token-of-the-app');
  await ctx.close();
});

test('the uploaded file and the app shell answer with the headers that keep them out of frames', async () => {
  const appUrl = inject('appUrl');
  const uploaded = await uploadHtml(appUrl, '<!DOCTYPE html><p>x</p>');
  const file = await fetch(uploaded);
  expect(file.headers.get('content-security-policy')).toBe('sandbox');
  expect(file.headers.get('content-disposition')).toMatch(/^attachment/);
  expect(file.headers.get('x-content-type-options')).toBe('nosniff');
  const shell = await fetch(`${appUrl}/`);
  expect(shell.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  expect((await fetch(`${appUrl}/some/deep/link`)).headers.get('x-frame-options')).toBe('DENY');
});
