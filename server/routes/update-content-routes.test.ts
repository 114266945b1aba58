/*
 * Starts one real server and checks its release, firmware and content-page routes over HTTP. The
 * tests share that server and its store, so a change one of them makes lasts for those after it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from '../app-server';
import { updateData } from './update-routes';

let server: RunningServer;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.close());

const get = async (path: string) => (await fetch(server.url + path)).json();

test('the release says itself whether it is newer than the build that asks; other apps get none', async () => {
  // Leaves out currentVersionCode, which each request adds, because the route compares that code
  // and not currentVersion.
  const q = '/app-api/tobrin/app-release/latest?appName=tobrin&platform=android&channel=default&currentVersion=0.9.0';
  expect((await get(`${q}&currentVersionCode=0`)).data).toMatchObject({ version: '1.0.0', updateAvailable: true });
  expect((await get(`${q}&currentVersionCode=1`)).data.updateAvailable).toBe(false);
  expect((await get('/app-api/tobrin/app-release/latest?appName=other&platform=android&channel=default')).data).toBeNull();

  // Changes the data the running server reads, so it must follow the checks against 1.0.0. The
  // copy keeps the first release's file, and the higher versionCode makes it the latest.
  updateData(server.store).releases.push({ ...updateData(server.store).releases[0]!, version: '1.1.0', versionCode: 2, forceUpdate: true });
  expect((await get(`${q}&currentVersionCode=1`)).data).toMatchObject({ version: '1.1.0', forceUpdate: true, updateAvailable: true });
});

test('firmware by model; a missing file answers 404', async () => {
  const f = (await get('/app-api/tobrin/firmware/latest?model=VY-R410&hardwareVersion&currentVersion=1.0.2.3')).data;
  expect(f).toMatchObject({ model: 'VY-R410', version: '1.0.3.0', fileSize: 4096 });
  expect(f.fileSha256).toMatch(/^[0-9a-f]{64}$/);
  expect((await get('/app-api/tobrin/firmware/latest?model=X')).data).toBeNull();
  expect((await fetch(`${server.url}/app-api/tobrin/update-file/none.bin`)).status).toBe(404);
});

test('content pages in both languages; an unknown key is a 404 page', async () => {
  const view = (q: string) => fetch(`${server.url}/app-api/tobrin/content-page/view?${q}`);
  const zh = await view('pageKey=delete-account-notice&languageType=zh_CN');
  expect(zh.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await zh.text()).toContain('<h1>注销账号须知</h1>');
  // A language without pages of its own gets the English text.
  expect(await (await view('pageKey=privacy&languageType=fr_FR')).text()).toContain('<h1>Privacy Policy</h1>');
  expect((await view('pageKey=nope&languageType=en_US')).status).toBe(404);
});

test('content pages bring their fonts: each one they name is served, nothing else is', async () => {
  const html = await (await fetch(`${server.url}/app-api/tobrin/content-page/view?pageKey=privacy&languageType=zh_CN`)).text();
  const urls = [...html.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]!);
  expect(urls).toHaveLength(4);
  for (const url of urls) {
    const font = await fetch(`${server.url}${url}`);
    expect(font.headers.get('content-type')).toBe('font/woff2');
    // Checks the WOFF2 signature, so another body sent under the font content type would fail.
    expect(Buffer.from(await font.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe('wOF2');
  }
  // The encoded slash keeps fetch from resolving the ".." itself, so the server receives the path
  // as written.
  expect((await fetch(`${server.url}/content-fonts/..%2Fpackage.json`)).status).toBe(404);
  // toString exists on every plain object, so a careless lookup by name would find it.
  expect((await fetch(`${server.url}/content-fonts/toString`)).status).toBe(404);
});
