/*
 * Runs the upload preparation of templates against an app server started inside the test process,
 * with in-memory files, preferences and app assets behind it. A login at the start saves a token,
 * after which each test hands a template or a parsed JSON document to `TemplateUploadUtils` or
 * calls one of its checks directly. Results are read from the returned JSON, the collected issues
 * and the requests and assets the server recorded. Files, app assets and the request log start
 * fresh before each test, while the server's stored assets and the template id counter carry on,
 * so tests pick out their own records.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from '../../../server/app-server';
import type { TemplateState } from '../../../server/routes/template-routes';
import { ReqSmsCodeBean, ReqSmsLoginBean } from '../../beans/req-login-beans';
import { ServerConfig } from '../../constant/server-config';
import { Template } from '../../db/template';
import { TemplateAccountScopeStore } from '../../db/template-account-scope-store';
import { ApiService } from '../../http/api-service';
import { AuthTokenStore } from '../../http/auth-token-store';
import { WebCryptoSecretStore, setSecretStore } from '../../http/secret-store';
import { MemoryFileStore, setFileStore } from '../../utils/file-store';
import { encodeRawJson, parseRawJson, rawMember, type RawJson } from '../../utils/json-text';
import { MemoryPreferences, setPreferences } from '../../utils/preferences';
import {
  TemplateAssetIssue,
  TemplateAssetIssuesException,
  TemplateAssetUploadException,
  TemplateUploadUtils,
  fetchAppAssets,
  isPlainAssetPath,
  setAppAssetSource,
} from './template-upload-utils';

/**
 * Given to the server as its accepted test code and sent again at login, so both uses must stay
 * the same value.
 */
const SMS = '135790';
const ASSET_UPLOAD = '/app-api/tobrin/asset/upload';
/**
 * Serves both the PNG and the JPEG rows: the expected extension follows the type declared in the
 * data URI, not this text.
 */
const PNG_B64 = 'iVBORw0KGgoAAAANSUhEUg==';

let server: RunningServer;
let files: MemoryFileStore;
/**
 * Filled again for each test but never replaced, so the asset source registered once in
 * `beforeAll` sees the current entries.
 */
const assets = new Map<string, Uint8Array>();
let assetLoads: string[] = [];

// Order matters: the server must be listening before its address can be set, and the preference
// and secret stores are in place before the login saves its token. The code request comes before
// the login that uses the code.
beforeAll(async () => {
  server = await startAppServer({ settings: { testSmsCode: SMS } });
  ServerConfig.override(server.url);
  setPreferences(new MemoryPreferences({ agreed_privacy: true }));
  setSecretStore(new WebCryptoSecretStore('template-upload-test'));
  const api = new ApiService();
  await api.sendSmsCode(new ReqSmsCodeBean('13600000000'));
  await AuthTokenStore.save((await api.smsLogin(new ReqSmsLoginBean('13600000000', SMS))).data!);
  setAppAssetSource({
    async load(name) {
      // Recorded before the lookup, so names that are not found show up too; the test of the
      // candidate order depends on that.
      assetLoads.push(name);
      return assets.get(name) ?? null;
    },
  });
});
// The address and the stores are process-wide settings, so each is handed back with null before
// the server closes.
afterAll(async () => {
  setAppAssetSource(null);
  ServerConfig.override(null);
  setPreferences(null);
  setSecretStore(null);
  setFileStore(null);
  await server.close();
});
beforeEach(async () => {
  // Drops the failure answers set with `failRoute`, which would otherwise reach into the next
  // test.
  server.clearFailures();
  files = new MemoryFileStore();
  setFileStore(files);
  await files.writeBytes('/data/documents/photo.png', new Uint8Array([1, 2, 3]));
  await files.writeBytes('/data/documents/preview.png', new Uint8Array([4, 5]));
  await files.writeBytes('/data/external/Pictures/gallery.jpg', new Uint8Array([6]));
  // This file and the next one do exist in the store, so their refusal as "not allowed" comes from
  // their location and not from a missing file.
  await files.writeBytes('/etc/passwd', new Uint8Array([7, 7, 7]));
  await files.writeBytes('/home/user/private.png', new Uint8Array([8]));
  assets.clear();
  assets.set('assets/images/ic_logo.png', new Uint8Array([9, 9]));
  assets.set('assets/images/stars.webp', new Uint8Array([10]));
  assets.set('images/flag.png', new Uint8Array([11]));
  assetLoads = [];
  // Empties the server's own array in place, so that `uploads()` counts from zero in each test.
  server.requests.length = 0;
});

/**
 * Counts upload requests by exact address, refused ones included, not the assets that were stored.
 */
const uploads = () => server.requests.filter((r) => r.url === ASSET_UPLOAD).length;
/**
 * The second argument would create the state if there were none; throwing there makes a missing
 * state fail loudly instead of looking like an empty list. The result holds the assets of earlier
 * tests as well, since nothing here clears the server's store.
 */
const storedAssets = () => [...server.store.part<TemplateState>('templates', () => { throw new Error('no state'); }).assets.values()];
/**
 * Accepts whatever port the server got and a numeric file id, and leaves the end open; the file
 * name or extension is checked separately with `endsWith`.
 */
const SERVER_URL = /^http:\/\/127\.0\.0\.1:\d+\/app-api\/tobrin\/asset\/file\/\d+\//;

/**
 * A new id for each template keeps the scope records apart, as `TemplateAccountScopeStore` is
 * looked up by template id.
 */
let nextId = 100;
function template(content: unknown[], extra: { previewUrl?: string | null } = {}): Template {
  const t = new Template({ type: 0, content: JSON.stringify(content), width: 40, height: 30, name: 'T', previewUrl: extra.previewUrl ?? null });
  t.id = nextId++;
  return t;
}

const el = (type: unknown, content: unknown) => ({ type, content, x: 1, y: 2 });

/**
 * Expects a run to fail with collected issues and returns them. A run that succeeds becomes null,
 * which fails the instance check, so an unexpected success cannot pass unnoticed.
 */
async function issuesOf(run: Promise<unknown>): Promise<TemplateAssetIssue[]> {
  const e = await run.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(TemplateAssetIssuesException);
  return (e as TemplateAssetIssuesException).issues;
}

describe('picture locations', () => {
  // `remote` is the expected end of the new address, `kept` means unchanged and not uploaded,
  // `issue` is the message of a collected issue, and `error` matches a failure that is thrown
  // directly instead of being collected.
  type Outcome = { remote: string } | { kept: true } | { issue: string } | { error: RegExp };
  const table: Array<[string, string, Outcome]> = [
    ['absolute path in the documents folder', '/data/documents/photo.png', { remote: 'photo.png' }],
    ['file URI in the external folder', 'file:///data/external/Pictures/gallery.jpg', { remote: 'gallery.jpg' }],
    ['absolute path of a missing file', '/data/documents/gone.png', { issue: 'local file not found' }],
    ['file URI of a missing file', 'file:///data/documents/gone.png', { issue: 'local file not found' }],
    ['a system file', '/etc/passwd', { issue: 'local file not allowed' }],
    ['a file URI outside the app', 'file:///home/user/private.png', { issue: 'local file not allowed' }],
    ['a path climbing out of the app folders', '/data/documents/../../etc/passwd', { issue: 'local file not allowed' }],
    ['app asset by bare name', 'ic_logo', { remote: '.png' }],
    ['app asset by name with extension', 'stars.webp', { remote: '.webp' }],
    ['app asset under "assets/"', 'assets/images/ic_logo.png', { remote: '.png' }],
    ['app asset behind android_asset', 'file:///android_asset/images/flag.png', { remote: '.png' }],
    ['missing app asset behind android_asset', 'file:///android_asset/images/nothing.png', { issue: 'bundled asset not found' }],
    ['missing bare name', 'no_such_icon', { issue: 'local file not found' }],
    ['inline base64://', `base64://${PNG_B64}`, { remote: '.png' }],
    ['inline data URI, JPEG', `data:image/jpeg;base64,${PNG_B64}`, { remote: '.jpg' }],
    ['inline Base64 that does not decode', 'base64://not base64!', { error: /Base64/ }],
    ['http address', 'http://cdn.example.com/a.png', { kept: true }],
    ['https address', 'https://cdn.example.com/a.png', { kept: true }],
    ['oss address', 'oss://bucket/a.png', { kept: true }],
    ['empty text', '', { kept: true }],
  ];

  test.each(table)('%s: %s', async (_, value, outcome) => {
    const t = template([el('image', value)]);
    const run = TemplateUploadUtils.buildUploadContent(t);
    if ('issue' in outcome) {
      const issues = await issuesOf(run);
      expect(issues.map((i) => [i.jsonPath, i.assetType, i.source, i.message])).toEqual([['$.content[0].content', 'image', value, outcome.issue]]);
      expect(uploads()).toBe(0);
      return;
    }
    if ('error' in outcome) {
      // The same promise is awaited twice here; the preparation runs once and both checks look at
      // its one rejection.
      await expect(run).rejects.toThrow(outcome.error);
      await expect(run).rejects.not.toBeInstanceOf(TemplateAssetIssuesException);
      return;
    }
    const doc = JSON.parse(await run);
    const content = doc.content[0].content as string;
    if ('kept' in outcome) {
      expect(content).toBe(value);
      expect(uploads()).toBe(0);
    } else {
      expect(content).toMatch(SERVER_URL);
      expect(content.endsWith(outcome.remote)).toBe(true);
      expect(uploads()).toBe(1);
    }
    // Temporary copies of inline pictures and app assets are gone.
    expect(await files.list('/data/cache')).toEqual([]);
  });

  test('app asset candidates are tried in order', async () => {
    await issuesOf(TemplateUploadUtils.buildUploadContent(template([el('icon', 'file:///android_asset/pics/x')])));
    expect(assetLoads).toEqual(['pics/x', 'assets/pics/x', 'assets/images/pics/x', 'assets/images/pics/x.png']);
    // The loader only appends, so the list is replaced between runs to hold one search at a time.
    assetLoads = [];
    await issuesOf(TemplateUploadUtils.buildUploadContent(template([el('icon', 'assets/icons/y.png')])));
    expect(assetLoads).toEqual(['assets/icons/y.png']);
    assetLoads = [];
    await issuesOf(TemplateUploadUtils.buildUploadContent(template([el('icon', 'plain')])));
    expect(assetLoads).toEqual(['assets/images/plain', 'assets/images/plain.png']);
  });

  test('inline pictures and app assets go up from temporary files named by kind', async () => {
    await TemplateUploadUtils.buildUploadContent(template([el('image', `data:image/jpeg;base64,${PNG_B64}`), el('icon', 'ic_logo')]));
    // The last two records belong to this run, because the store still holds assets of earlier
    // tests. Their order follows the order of the elements.
    const names = storedAssets().slice(-2).map((a) => a.name);
    expect(names[0]).toMatch(/^tobrin_upload_\d+\.jpg$/);
    expect(names[1]).toMatch(/^tobrin_asset_\d+\.png$/);
  });
});

describe('the upload document', () => {
  test('all remote: no upload, the document is toJsonStr plus localUuid and the canvas size', async () => {
    // The text element holds the path of an existing local file, yet nothing is uploaded: only
    // picture elements have their content treated as a location.
    const t = template([el('image', 'https://a/b.png'), el(4, 'oss://x'), el('text', '/data/documents/photo.png')], { previewUrl: 'http://p/q.png' });
    const text = await TemplateUploadUtils.buildUploadContent(t, 320, 0);
    // Read after the build, by which time the template must have a scope record.
    const scope = await TemplateAccountScopeStore.instance.get(t.id);
    const base = t.toJsonStr();
    // Cutting the closing brace off the base lets the extra members follow as plain text, so the
    // order and number format are compared exactly. Width 320 is written as `320.0`, and height 0
    // leaves `canvasHeight` out altogether.
    expect(text).toBe(`${base.slice(0, -1)},"localUuid":"${scope!.localUuid}","canvasWidth":320.0}`);
    expect(uploads()).toBe(0);
  });

  test('a canvas size already in the content keeps its place and takes the new value', async () => {
    const t = template([]);
    // Here the content is an object instead of a bare element list. Its other members move up to
    // the top level of the document after the template's own fields, and `localUuid` is added
    // last.
    t.content = JSON.stringify({ content: [el('text', 'x')], version: 2, canvasWidth: 100, canvasHeight: 50 });
    // Parsed with the raw parser because `JSON.parse` would turn `240.0` into 240 and hide the
    // number format checked below.
    const doc = parseRawJson(await TemplateUploadUtils.buildUploadContent(t, 320.5, 240));
    expect(doc.kind === 'object' && doc.members.map(([k]) => k)).toEqual([
      'id', 'type', 'content', 'width', 'height', 'name', 'previewUrl', 'version', 'canvasWidth', 'canvasHeight', 'localUuid',
    ]);
    expect(encodeRawJson(rawMember(doc, 'canvasWidth')!)).toBe('320.5');
    expect(encodeRawJson(rawMember(doc, 'canvasHeight')!)).toBe('240.0');
  });

  test('every upload of a template uses its one scope identifier; asset types follow the element', async () => {
    // Type 4 and type 8 are recorded as `image`, and `Icon` as `icon` despite its capital letter.
    const t = template([el(4, '/data/documents/photo.png'), el('Icon', '/data/documents/photo.png'), el(8.0, '/data/documents/photo.png')], {
      previewUrl: '/data/documents/preview.png',
    });
    const first = JSON.parse(await TemplateUploadUtils.buildUploadContent(t));
    const second = JSON.parse(await TemplateUploadUtils.buildUploadContent(t));
    expect(second.localUuid).toBe(first.localUuid);
    const mine = storedAssets().filter((a) => a.localUuid === first.localUuid);
    // The preview goes up before the elements. Two builds give eight records, so a file used three
    // times is sent three times per build, and again by the next build.
    expect(mine.map((a) => a.assetType)).toEqual(['preview', 'image', 'icon', 'image', 'preview', 'image', 'icon', 'image']);
    expect(first.previewUrl).toMatch(SERVER_URL);
    // The local record is never changed.
    expect(t.previewUrl).toBe('/data/documents/preview.png');
  });

  test('three pictures of which one fails: the other two become remote and the one is reported', async () => {
    const doc = parseRawJson(
      JSON.stringify({
        localUuid: 'u-3',
        content: [el('image', '/data/documents/photo.png'), el('image', '/data/documents/missing.png'), el('icon', 'ic_logo')],
      }),
    );
    const issues: TemplateAssetIssue[] = [];
    // Changes `doc` in place and appends failures to `issues` without throwing for them;
    // `buildUploadContent` is what turns such issues into an exception, as the end of this test
    // shows.
    await TemplateUploadUtils.normalizeTemplateMap(doc, issues);
    const contents = (rawMember(doc, 'content') as Extract<RawJson, { kind: 'array' }>).items.map((e) => (rawMember(e, 'content') as { value: string }).value);
    expect(contents[0]).toMatch(SERVER_URL);
    expect(contents[1]).toBe('/data/documents/missing.png');
    expect(contents[2]).toMatch(SERVER_URL);
    expect(issues.map(String)).toEqual(['$.content[1].content(image): /data/documents/missing.png']);
    await expect(TemplateUploadUtils.buildUploadContent(template([el('image', '/data/documents/photo.png'), el('image', '/x/missing.png'), el('icon', 'ic_logo')]))).rejects.toBeInstanceOf(
      TemplateAssetIssuesException,
    );
  });

  test('background and "labelImages" failures are reported like the other pictures, in the order met', async () => {
    const doc = parseRawJson(
      JSON.stringify({
        localUuid: 'u-4',
        backgroundUrl: '/etc/passwd',
        labelImages: [{ url: '/data/documents/gone-a.png' }, { url: '/data/documents/photo.png' }, 'not an object', { url: 'file:///data/documents/gone-b.png' }],
      }),
    );
    const issues: TemplateAssetIssue[] = [];
    await TemplateUploadUtils.normalizeTemplateMap(doc, issues);
    // The background comes first, then `labelImages` from the last entry to the first, so index 3
    // is reported before index 0. The entry that is not an object is passed over but keeps its
    // place, so the indexes still match the input.
    expect(issues.map((i) => [i.jsonPath, i.assetType, i.source, i.message])).toEqual([
      ['$.backgroundUrl', 'background', '/etc/passwd', 'local file not allowed'],
      ['$.labelImages[3].url', 'image', 'file:///data/documents/gone-b.png', 'local file not found'],
      ['$.labelImages[0].url', 'image', '/data/documents/gone-a.png', 'local file not found'],
    ]);
    const list = rawMember(doc, 'labelImages') as Extract<RawJson, { kind: 'array' }>;
    expect(list.items.length).toBe(4);
    expect((rawMember(list.items[1]!, 'url') as { value: string }).value).toMatch(SERVER_URL);
    expect(uploads()).toBe(1);
  });

  // Unlike element pictures, a failing preview is thrown rather than collected. It is handled
  // first, so the valid picture in the content is never sent.
  test('a preview that cannot be uploaded ends the preparation at once', async () => {
    const t = template([el('image', '/data/documents/photo.png')], { previewUrl: '/data/documents/none.png' });
    const e = await TemplateUploadUtils.buildUploadContent(t).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TemplateAssetUploadException);
    expect(String(e)).toBe('TemplateAssetUploadException(assetType: preview, path: /data/documents/none.png): local file not found');
    expect(uploads()).toBe(0);
  });
});

describe('server answers', () => {
  // A missing, empty or blank server message falls back to "file upload failed", also when the
  // code reports success but the address is empty. An address that is not remote has its own
  // message.
  test.each([
    ['a refusal with a message', { code: 500, msg: 'disk full' }, 'disk full'],
    ['a success without address', { rawBody: '{"code":0,"data":{"url":""}}' }, 'file upload failed'],
    ['a refusal without message', { rawBody: '{"code":500}' }, 'file upload failed'],
    ['a success without address and with an empty message', { rawBody: '{"code":0,"msg":"","data":{"url":""}}' }, 'file upload failed'],
    ['a refusal with a blank message', { rawBody: '{"code":500,"msg":"  "}' }, 'file upload failed'],
    ['a bare path', { rawBody: '{"code":0,"data":{"url":"/files/a.png"}}' }, 'server returned a non-remote url'],
  ])('a local file: %s is an issue', async (_, failure, message) => {
    server.failRoute('POST', ASSET_UPLOAD, failure);
    const issues = await issuesOf(TemplateUploadUtils.buildUploadContent(template([el('image', '/data/documents/photo.png')])));
    expect(issues[0]!.message).toBe(message);
    // For a non-remote answer the issue names the address the server returned; in the other cases
    // it names the local file.
    expect(issues[0]!.source).toBe(message === 'server returned a non-remote url' ? '/files/a.png' : '/data/documents/photo.png');
  });

  // The check for a remote address ignores the leading spaces, but the value is written to the
  // document untrimmed.
  test('an address with spaces before https passes and is kept with them', async () => {
    server.failRoute('POST', ASSET_UPLOAD, { rawBody: '{"code":0,"data":{"url":"  https://cdn/x.png"}}' });
    const doc = JSON.parse(await TemplateUploadUtils.buildUploadContent(template([el('image', '/data/documents/photo.png')])));
    expect(doc.content[0].content).toBe('  https://cdn/x.png');
  });

  test('an inline picture the server refuses ends the preparation, and its temporary file is gone', async () => {
    server.failRoute('POST', ASSET_UPLOAD, { code: 500, msg: 'too big' });
    const run = TemplateUploadUtils.buildUploadContent(template([el('image', `base64://${PNG_B64}`)]));
    await expect(run).rejects.toThrow('too big');
    // A refused inline picture gives a plain error, neither a collected issue nor the upload
    // exception, and stops the whole build.
    await expect(run).rejects.not.toBeInstanceOf(TemplateAssetUploadException);
    expect(await files.list('/data/cache')).toEqual([]);
  });

  test('an inline picture answered with an empty message fails with "file upload failed"', async () => {
    server.failRoute('POST', ASSET_UPLOAD, { rawBody: '{"code":0,"msg":"","data":{"url":""}}' });
    // Anchored at both ends, since a plain string would also match a longer message that merely
    // contains it.
    await expect(TemplateUploadUtils.buildUploadContent(template([el('image', `base64://${PNG_B64}`)]))).rejects.toThrow(/^file upload failed$/);
  });
});

describe('validation', () => {
  test('a local reference left behind is refused with its JSON path', () => {
    // The text element with `/x` passes, as only picture content must be remote. The picture's
    // value is reported with its spaces intact.
    const doc = parseRawJson(JSON.stringify({ previewUrl: 'https://a', content: [el('text', '/x'), el('image', ' /left/behind.png ')] }));
    const e = (() => {
      try {
        TemplateUploadUtils.validateRemoteTemplateMap(doc);
        return null;
      } catch (x) {
        return x as TemplateAssetUploadException;
      }
    })();
    expect(e).toBeInstanceOf(TemplateAssetUploadException);
    expect([e!.assetType, e!.path, e!.message]).toEqual(['content', ' /left/behind.png ', 'asset is not a remote url at $.content[1].content']);
    // A blank address counts as no picture, so it needs no remote scheme.
    expect(() => TemplateUploadUtils.validateRemoteTemplateMap(parseRawJson('{"backgroundUrl":"  ","labelImages":[{"url":"oss://a"}]}'))).not.toThrow();
  });

  test.each([
    [' https://a', true],
    ['oss://b', true],
    ['http://c', true],
    ['httpx://d', false],
    ['ftp://e', false],
    ['/f', false],
  ])('remote address %j: %s', (value, remote) => {
    expect(TemplateUploadUtils.isRemoteAssetUrl(value)).toBe(remote);
  });
});

describe('packaged assets', () => {
  // Dots inside a file name are fine, while empty, `.` and `..` segments are not. Percent signs
  // and backslashes are refused too, since URL parsing reads `%2e%2e` as `..` and a backslash as a
  // slash.
  test.each([
    ['images/logo.png', true],
    ['assets/images/a.b.png', true],
    ['/host/x.png', false],
    ['//host/x.png', false],
    ['images/../../x.png', false],
    ['images/./x.png', false],
    ['images//x.png', false],
    ['https://host/x.png', false],
    ['images/%2e%2e/x.png', false],
    ['images\\x.png', false],
    ['', false],
  ])('%j is a path inside the build: %s', (name, plain) => {
    expect(isPlainAssetPath(name)).toBe(plain);
  });

  test('a path that would leave the build is not fetched', async () => {
    const asked: string[] = [];
    const realFetch = globalThis.fetch;
    // Stands in for the global `fetch` and notes each address asked for, so the test can tell a
    // refused path from one that was fetched without result.
    globalThis.fetch = (async (url: string) => {
      asked.push(String(url));
      return new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } });
    }) as typeof fetch;
    try {
      expect(await fetchAppAssets.load('/evil.example/x.png')).toBeNull();
      expect(await fetchAppAssets.load('images/x.png')).toEqual(new Uint8Array([1, 2, 3]));
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the replacement active for
      // later code.
      globalThis.fetch = realFetch;
    }
    // A slash is put in front of the asset name. With `/evil.example/x.png` that would give
    // `//evil.example/x.png`, which a browser reads as another host, so that name must yield null
    // before any request.
    expect(asked).toEqual(['/images/x.png']);
  });
});
