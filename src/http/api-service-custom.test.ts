/*
 * Runs `ApiServiceCustom` over real HTTP against servers started in this process: one as the API
 * server, one as the fallback for content pages, and the address of a third that is already
 * closed. A test first arranges a reply where it needs one that the server would not give by
 * itself, then calls the service and checks the decoded result, the recorded request, or both. The
 * servers live for the whole run, while failures, request records and preferences are reset before
 * each test. The firmware check turns trouble into null, the app release check rejects, and a
 * content page moves on to its second address.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/app-server';
import { contentPages } from '../../server/routes/content-routes';
import { ServerConfig } from '../constant/server-config';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { FormatError } from '../beans/api-result';
import { ApiServiceCustom, buildNumberCode, type AppPackageInfo } from './api-service-custom';
import { Http } from './http';
import { WebCryptoSecretStore, setSecretStore } from './secret-store';

let api: RunningServer;
let fallback: RunningServer;
let deadUrl: string;
let dbCount = 0;

beforeAll(async () => {
  api = await startAppServer();
  fallback = await startAppServer();
  // Started and closed at once, which leaves a well-formed address where nothing listens any more.
  const dead = await startAppServer();
  deadUrl = dead.url;
  await dead.close();
  // Must come before a service is made without `apiBaseUrl`: the constructor reads `ServerConfig`
  // once and keeps the result.
  ServerConfig.override(api.url, fallback.url);
});
afterAll(async () => {
  ServerConfig.override(null);
  await api.close();
  await fallback.close();
});
beforeEach(() => {
  setPreferences(new MemoryPreferences());
  // The counter gives each test a store name of its own.
  setSecretStore(new WebCryptoSecretStore(`api-custom-test-${dbCount++}`));
  for (const s of [api, fallback]) {
    s.clearFailures();
    // Emptied so that `requests.at(-1)` and the length checks see the requests of the current test
    // only.
    s.requests.length = 0;
  }
});
afterEach(() => setPreferences(null));

const appInfo = (versionName: string, buildNumber = '12'): AppPackageInfo => ({
  versionName: async () => versionName,
  buildNumber: async () => buildNumber,
});
const service = (versionName = '1.2.0', buildNumber = '12') => new ApiServiceCustom({ packageInfo: appInfo(versionName, buildNumber) });
const releasePath = '/app-api/tobrin/app-release/latest';
const firmwarePath = '/app-api/tobrin/firmware/latest';
/**
 * The body goes out exactly as given, so it may be broken JSON. The arranged reply is dropped by
 * `clearFailures` before the next test.
 */
const replyWith = (path: string, body: string, status = 200) => api.failRoute('GET', path, { status, rawBody: body });
const release = (data: object) => JSON.stringify({ code: 0, msg: '', data });

describe('checkAppUpdate', () => {
  test('asks with the app name, platform, channel and both current versions', async () => {
    await service('1.2.0', '12').checkAppUpdate();
    expect(api.requests.at(-1)!.url).toBe(
      `${releasePath}?appName=tobrin&platform=android&channel=default&currentVersion=1.2.0&currentVersionCode=12`,
    );
  });

  test.each([
    ['12', 12],
    ['12a', 0],
    ['1.5', 0],
    ['', 0],
    [' 7 ', 7],
  ])('build number %j goes out as %i', (build, code) => {
    // The text is trimmed and must then be digits with an optional sign: " 7 " gives 7, while
    // "12a" and "1.5" give 0 rather than 12 or 1.
    expect(buildNumberCode(build)).toBe(code);
  });

  test('a build number that is not whole is sent as 0', async () => {
    await service('1.2.0', '12a').checkAppUpdate();
    expect(api.requests.at(-1)!.url).toMatch(/&currentVersionCode=0$/);
  });

  // App version 1.2.0 throughout.
  test.each([
    ['same version, server says available', { version: '1.2.0', updateAvailable: true, forceUpdate: true }, false, false],
    ['same version written with v', { version: 'v1.2.0', updateAvailable: true }, false, false],
    ['older, forced', { version: '1.1.9', forceUpdate: true, updateAvailable: true }, false, false],
    ['newer by numeric parts', { version: '1.10.0', forceUpdate: false, updateAvailable: false }, true, false],
    ['newer and forced', { version: '1.10.0', forceUpdate: true }, true, true],
    ['version that does not parse keeps the server verdict', { version: 'beta', forceUpdate: true, updateAvailable: true }, true, true],
    ['version that does not parse, no verdict', { version: 'beta', forceUpdate: true }, null, false],
  ])('%s', async (_name, data, available, forced) => {
    // A release version that compares decides alone: 1.10.0 is newer than 1.2.0 since 10 > 2, even
    // where the server says no update. "beta" does not compare, so the server's `updateAvailable`
    // stays, or null when it sent none. `forceUpdate` counts only together with an available
    // update, which is why the older forced release gives false.
    replyWith(releasePath, release(data));
    const r = await service('1.2.0').checkAppUpdate();
    expect(r.updateAvailable).toBe(available);
    expect(r.isForcedUpdate).toBe(forced);
  });

  test('the seeded release is the simulated app version: no update', async () => {
    const r = await service('1.0.0', '1').checkAppUpdate();
    expect(r.version).toBe('1.0.0');
    expect(r.updateAvailable).toBe(false);
    expect(r.downloadUrl).toMatch(/\/app-api\/tobrin\/update-file\/tobrin-1\.0\.0\.apk$/);
  });

  test('a reply without data, or a failed envelope, is a release without fields and no update', async () => {
    // The envelope's code is not looked at; all three bodies simply lack usable data. With no
    // version to compare, `updateAvailable` stays null instead of becoming false.
    for (const body of ['{"code":0,"msg":""}', '{"code":0,"data":null}', '{"code":500,"msg":"down","data":null}']) {
      replyWith(releasePath, body);
      const r = await service().checkAppUpdate();
      expect(r.version).toBeNull();
      expect(r.updateAvailable).toBeNull();
      expect(r.isForcedUpdate).toBe(false);
    }
  });

  test('a body with white space around the JSON is decoded', async () => {
    replyWith(releasePath, `  ${release({ version: '2.0.0', forceUpdate: true })}\n`);
    expect((await service().checkAppUpdate()).isForcedUpdate).toBe(true);
  });

  // The first row turns `"data":{}` into a quoted string: the inner `stringify` makes the JSON
  // text, the outer one quotes it. Such text is not decoded a second time.
  test.each([
    ['"data" holding JSON text instead of an object', release({}).replace('{}', JSON.stringify(JSON.stringify({ version: '2.0.0' })))],
    ['"data" a list', '{"code":0,"data":[]}'],
    ['a member of the wrong type', release({ version: '2.0.0', forceUpdate: 'yes' })],
    ['a body that is not JSON', '<html>Bad gateway</html>'],
    ['a body that is a JSON list', '[1]'],
    ['an empty body', ''],
  ])('fails on %s', async (_name, body) => {
    // The status is 502 in every row, but it does not matter here: `getJson` ignores it, and the
    // unreadable body is what raises the `FormatError`.
    replyWith(releasePath, body, 502);
    await expect(service().checkAppUpdate()).rejects.toThrow(FormatError);
  });

  test('fails when the server hangs up or cannot be reached', async () => {
    api.failRoute('GET', releasePath, { hangUp: true });
    await expect(service().checkAppUpdate()).rejects.toThrow();
    // An `apiBaseUrl` in the options wins over the address set in `beforeAll`.
    await expect(new ApiServiceCustom({ apiBaseUrl: deadUrl, packageInfo: appInfo('1.2.0') }).checkAppUpdate()).rejects.toThrow();
  });
});

describe('checkFirmwareUpdate', () => {
  test('sends model, the bare hardwareVersion key and the current version; reads the seeded firmware', async () => {
    const f = await service().checkFirmwareUpdate('1.0.2.3', 'VY-R410');
    // `hardwareVersion` stands without "=" or a value, which is what `BARE_KEY` asks for.
    expect(api.requests.at(-1)!.url).toBe(`${firmwarePath}?model=VY-R410&hardwareVersion&currentVersion=1.0.2.3`);
    expect(f).not.toBeNull();
    expect([f!.model, f!.version, f!.fileSize]).toEqual(['VY-R410', '1.0.3.0', 4096]);

    // The file behind the record is the one the record describes.
    const file = await Http.instance.client.get<ArrayBuffer>(f!.downloadUrl!, { responseType: 'arraybuffer' });
    const bytes = new Uint8Array(file.data);
    expect(bytes.length).toBe(f!.fileSize);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(f!.fileSha256);
  });

  test('query values are encoded', async () => {
    await service().checkFirmwareUpdate('1.0 beta', 'A&B 7');
    // A space is written as %20, not "+", and the "&" inside the model is escaped so that it does
    // not start a new parameter.
    expect(api.requests.at(-1)!.url).toBe(`${firmwarePath}?model=A%26B%207&hardwareVersion&currentVersion=1.0%20beta`);
  });

  test.each([
    ['an unknown model', null, () => undefined],
    ['a hang-up', null, () => api.failRoute('GET', firmwarePath, { hangUp: true })],
    ['an HTML body', null, () => replyWith(firmwarePath, '<html></html>', 500)],
    ['"data" of the wrong shape', null, () => replyWith(firmwarePath, '{"code":0,"data":"1.0.3.0"}')],
    ['a member of the wrong type', null, () => replyWith(firmwarePath, release({ version: 1030 }))],
  ])('gives none on %s', async (_name, want, arrange) => {
    // The first row arranges nothing, so the server's own answer for the unknown model is tested;
    // the others replace the reply before the call. Whatever goes wrong is caught and logged
    // inside `checkFirmwareUpdate`.
    arrange();
    expect(await service().checkFirmwareUpdate('1.0.2.3', 'NO-SUCH')).toBe(want);
  });

  test('gives none when the server cannot be reached', async () => {
    expect(await new ApiServiceCustom({ apiBaseUrl: deadUrl }).checkFirmwareUpdate('1.0.2.3', 'VY-R410')).toBeNull();
  });
});

describe('content pages', () => {
  const viewPath = '/app-api/tobrin/content-page/view';
  const link = (s: RunningServer, key: string, lang = 'en_US') => `${s.url}${viewPath}?pageKey=${key}&languageType=${lang}`;

  // Runs after the outer `beforeAll`, so `fallback` is already up. The store is changed for the
  // rest of the run, and only in the English title.
  beforeAll(() => {
    // The fallback server's copy is told apart by its title.
    const pages = contentPages(fallback.store);
    const privacy = pages.get('privacy')!;
    pages.set('privacy', { ...privacy, en_US: { ...privacy.en_US, title: 'Privacy Policy (copy)' } });
  });

  test('the API server answers: its page, in the asked language', async () => {
    const s = service();
    expect(await s.getContentPageHtml(link(api, 'privacy'), link(fallback, 'privacy'))).toContain('<h1>Privacy Policy</h1>');
    expect((await s.getContentPage(link(api, 'privacy'), link(fallback, 'privacy'))).url).toBe(link(api, 'privacy'));
    expect(await s.getHtml(link(api, 'agreement', 'zh_CN'))).toContain('<h1>用户协议</h1>');
    // No request on the second server: the fallback is asked only after the primary has failed.
    expect(fallback.requests).toHaveLength(0);
  });

  test.each([
    ['hangs up', { hangUp: true }],
    ['answers 502', { status: 502, rawBody: '<html>Bad gateway</html>' }],
  ])('the API server %s: the fallback answers', async (_name, failure) => {
    // The 502 has a body that could be shown, yet with a fallback given any status from 400 up
    // counts as a failure.
    api.failRoute('GET', viewPath, failure);
    const page = await service().getContentPage(link(api, 'privacy'), link(fallback, 'privacy'));
    expect(page.html).toContain('<h1>Privacy Policy (copy)</h1>');
    expect(page.url).toBe(link(fallback, 'privacy'));
    expect(fallback.requests).toHaveLength(1);
  });

  test('both fail: the call fails', async () => {
    api.failRoute('GET', viewPath, { hangUp: true });
    fallback.failRoute('GET', viewPath, { hangUp: true });
    // The second fetch is outside the `try`, so its error reaches the caller.
    await expect(service().getContentPageHtml(link(api, 'privacy'), link(fallback, 'privacy'))).rejects.toThrow();
  });

  test('without a fallback a failure stands and an error page is returned as text', async () => {
    // With no second address the status is ignored, and the error page's text is the result.
    expect(await service().getHtml(link(api, 'no-such-page'))).toContain('This page does not exist.');
    expect(await service().getContentPageHtml(link(api, 'no-such-page'), '')).toContain('This page does not exist.');
    api.failRoute('GET', viewPath, { hangUp: true });
    await expect(service().getContentPageHtml(link(api, 'privacy'))).rejects.toThrow();
  });
});
