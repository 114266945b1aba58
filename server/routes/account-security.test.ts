// The stand-in as an attacker meets it: a password change signs out every other session of the account,
// the avatar and feedback routes take only pictures within their limits, feedback pictures only from a
// signed-in user and feedback forms only with the app's fields; and only the files the app draws into a
// canvas are readable from another origin.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from '../app-server';
import { accountState } from './account-routes';
import { AVATAR_MAX_BYTES, FEEDBACK_PICTURE_MAX_BYTES, pictureTypeOf } from './picture-uploads';

/**
 * Handed to the server as `testSmsCode`, so the tests can sign in with a known code and need not
 * receive one.
 */
const SMS = '424242';
const P = '/app-api/tobrin/';

let server: RunningServer;
// One server runs for the whole file, so accounts, sessions and feedback carry over from test to
// test. That is why the tests use phone numbers of their own and compare counts before and after.
beforeAll(async () => {
  server = await startAppServer({ settings: { testSmsCode: SMS } });
});
afterAll(() => server.close());

type Envelope = { code: number; msg: string; data: any };

/**
 * Returns only the JSON envelope and drops the HTTP status: the server reports refusals in `code`,
 * as the 401 of a request without a session.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = {};
  // The JSON type goes only with a body, because Fastify's default JSON parser rejects an empty
  // body declared as JSON.
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}${P}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

/**
 * Each call opens a new session, so two calls with one number give two tokens of the same account.
 */
async function smsToken(mobile: string): Promise<string> {
  await call('POST', 'auth/send-sms-code', { mobile });
  return (await call('POST', 'auth/sms-login', { mobile, code: SMS })).data.accessToken as string;
}

async function post(path: string, form: FormData, token?: string): Promise<Envelope> {
  // No content type is set here: fetch writes the multipart header itself, with the boundary that
  // only it knows.
  const res = await fetch(`${server.url}${P}${path}`, { method: 'POST', headers: token ? { authorization: `Bearer ${token}` } : {}, body: form });
  return (await res.json()) as Envelope;
}

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Bytes that begin as a PNG file, `size` long. */
const png = (size = 64) => {
  // The array starts as zeros, so `png(64)` is the 8 head bytes and 56 zeros, not a picture that
  // could be decoded. `size` must be at least 8, or `set` throws a RangeError.
  const b = new Uint8Array(size);
  b.set(PNG_HEAD);
  return b;
};
const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const html = () => new TextEncoder().encode('<!DOCTYPE html><script>alert(document.cookie)</script>');
/**
 * With an empty `type` the part names no picture type, which leaves the server only the bytes to
 * judge by.
 */
const blob = (bytes: Uint8Array, type = '') => new Blob([bytes as BlobPart], { type });

function feedbackForm(files: Array<[name: string, bytes: Uint8Array, type?: string]>, extra: Array<[string, string]> = []): FormData {
  const form = new FormData();
  for (const [k, v] of [
    ['requestId', 'feedback-1'],
    ['content', 'The labels print light'],
    ['phone', '13912345678'],
    ['phoneModel', 'Tobrin Web'],
    ['appName', 'Tobrin'],
    ['appVersion', '1.0.0'],
    ['platform', 'android'],
    ...extra,
  ]) {
    // `append` keeps earlier values where `set` would replace them, so an `extra` pair of
    // `content` and `again` really sends the field twice.
    form.append(k!, v!);
  }
  for (const [name, bytes, type] of files) form.append('files', blob(bytes, type), name);
  return form;
}

function avatarForm(bytes: Uint8Array, name = 'avatar.png', type = ''): FormData {
  const form = new FormData();
  form.append('file', blob(bytes, type), name);
  return form;
}

describe('a password change', () => {
  test('ends every other session of the account, keeps the one that changed it and those of other accounts', async () => {
    const mobile = '13600000001';
    const here = await smsToken(mobile);
    const elsewhere = await smsToken(mobile);
    const otherAccount = await smsToken('13600000002');
    expect((await call('POST', 'user/profile/password/sms-code', undefined, here)).data).toBe(true);
    expect((await call('POST', 'user/profile/password', { code: SMS, newPassword: 'new-secret-1' }, here)).data).toBe(true);

    // The code is 401 and not 1050000007, which `requireSession` gives for tokens in `revoked`: a
    // session ended by a password change is simply unknown.
    expect((await call('GET', 'user/profile', undefined, elsewhere)).code).toBe(401);
    expect((await call('GET', 'user/profile', undefined, here)).data.mobile).toBe(mobile);
    expect((await call('GET', 'user/profile', undefined, otherAccount)).data.mobile).toBe('13600000002');
    const sessions = (await call('GET', 'user/profile/sessions', undefined, here)).data as Array<{ current: boolean }>;
    // This has to come before the password sign-in below, which opens a second session and would
    // lengthen the list.
    expect(sessions.map((s) => s.current)).toEqual([true]);
    // The new password signs in; the old sessions stay ended.
    expect((await call('POST', 'auth/login', { mobile, password: 'new-secret-1' })).code).toBe(0);
    expect((await call('GET', 'user/profile', undefined, elsewhere)).code).toBe(401);
  });

  test('that fails (a wrong code) ends nothing', async () => {
    const mobile = '13600000003';
    const here = await smsToken(mobile);
    const elsewhere = await smsToken(mobile);
    // A code is requested first, so that the refusal below comes from the wrong code and not from
    // a missing request.
    await call('POST', 'user/profile/password/sms-code', undefined, here);
    expect((await call('POST', 'user/profile/password', { code: '000000', newPassword: 'new-secret-1' }, here)).code).toBe(1002014000);
    expect((await call('GET', 'user/profile', undefined, elsewhere)).data.mobile).toBe(mobile);
  });
});

describe('the avatar', () => {
  let token: string;
  beforeAll(async () => {
    token = await smsToken('13600000010');
  });

  // Neither the file name nor the declared type helps: HTML sent as `image/png` is refused. The
  // last row matches only the first four of the eight PNG head bytes.
  test.each([
    ['an HTML page', html(), 'avatar.png', 'image/png'],
    ['an HTML page named as a page', html(), 'page.html', 'text/html'],
    ['a picture one byte over the limit', png(AVATAR_MAX_BYTES + 1), 'avatar.png', ''],
    ['an empty file', new Uint8Array(0), 'avatar.png', ''],
    ['a text that only begins like a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), 'avatar.png', ''],
  ])('%s is refused and changes nothing', async (_, bytes, name, type) => {
    // Compared with the value read just before, not with null, so the check holds whatever avatar
    // the account has.
    const before = (await call('GET', 'user/profile', undefined, token)).data.avatar;
    const reply = await post('user/profile/avatar', avatarForm(bytes, name, type), token);
    expect(reply.code).toBe(400);
    expect((await call('GET', 'user/profile', undefined, token)).data.avatar).toBe(before);
  });

  test('a picture of exactly the limit is taken and served as the picture type its bytes have', async () => {
    // The limit itself is allowed. The misleading name `me.html` shows that the served type comes
    // from the bytes.
    const reply = await post('user/profile/avatar', avatarForm(png(AVATAR_MAX_BYTES), 'me.html'), token);
    expect(reply.code).toBe(0);
    const served = await fetch(reply.data.avatar as string);
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff']);
    expect((await served.arrayBuffer()).byteLength).toBe(AVATAR_MAX_BYTES);
  });

  test('a body far over the limit is refused before it is read', async () => {
    // Uses fetch directly because `post` would drop the HTTP status, which matters here: one byte
    // over the limit gets an envelope code of 400, three times the limit an HTTP 413.
    const res = await fetch(`${server.url}${P}user/profile/avatar`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: avatarForm(png(3 * AVATAR_MAX_BYTES)) });
    expect(res.status).toBe(413);
    expect(((await res.json()) as Envelope).code).toBe(413);
  });
});

describe('feedback', () => {
  let token: string;
  // Reads the server's own store. The object passed has no `settings`, which the initialiser in
  // `accountState` needs, so the state must already exist; the sign-in in `beforeAll` sees to
  // that.
  const feedbackCount = () => accountState({ store: server.store } as never).feedback.length;
  beforeAll(async () => {
    token = await smsToken('13600000020');
  });

  // Forms are given as functions, so each is built when its test runs. The boolean says whether
  // the token is sent; six pictures is one more than the five accepted below.
  test.each<[string, () => FormData, boolean, number]>([
    ['pictures without a sign-in', () => feedbackForm([['a.png', png()]]), false, 401],
    ['an HTML file', () => feedbackForm([['page.html', html(), 'text/html']]), true, 400],
    ['an HTML file named as a picture', () => feedbackForm([['a.png', html(), 'image/png']]), true, 400],
    ['a picture over its limit', () => feedbackForm([['big.png', png(FEEDBACK_PICTURE_MAX_BYTES + 1)]]), true, 400],
    ['six pictures', () => feedbackForm(Array.from({ length: 6 }, (_, i) => [`p${i}.png`, png()] as [string, Uint8Array])), true, 400],
    ['a field the app never sends', () => feedbackForm([], [['userId', '1']]), true, 400],
    ['a field sent twice', () => feedbackForm([], [['content', 'again']]), true, 400],
    ['a file under another part name', () => {
      // The form is valid until this part is added: pictures belong under `files`, and `file` is
      // the avatar's part name.
      const f = feedbackForm([]);
      f.append('file', blob(png()), 'a.png');
      return f;
    }, true, 400],
  ])('%s: refused, nothing kept', async (_, form, signedIn, code) => {
    const before = feedbackCount();
    expect((await post('feedback/create', form(), signedIn ? token : undefined)).code).toBe(code);
    expect(feedbackCount()).toBe(before);
  });

  test.each([
    ['text only, without a sign-in', [] as Array<[string, Uint8Array]>, false],
    ['five pictures of the kinds a phone takes, signed in', [['a.png', png()], ['b.jpg', jpeg()], ['c.png', png(FEEDBACK_PICTURE_MAX_BYTES)], ['d.jpg', jpeg()], ['e.png', png()]] as Array<[string, Uint8Array]>, true],
  ])('%s: kept', async (_, files, signedIn) => {
    const reply = await post('feedback/create', feedbackForm(files), signedIn ? token : undefined);
    expect(reply.code).toBe(0);
    // A form without pictures yields an empty list, not a missing one.
    expect((reply.data.params.pictures as string[]).length).toBe(files.length);
  });
});

// Near misses stand beside the real types: HEIC and MP4 differ only in the four letters after
// `ftyp`, and text beginning with BM is no BMP.
test.each<[string, number[], string | null]>([
  ['PNG', PNG_HEAD, 'image/png'],
  ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
  ['GIF', [...Buffer.from('GIF89a'), 1, 0], 'image/gif'],
  ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], 'image/webp'],
  ['BMP', [...Buffer.from('BM'), ...new Array(12).fill(0), 40, 0, 0, 0], 'image/bmp'],
  ['HEIC', [0, 0, 0, 24, ...Buffer.from('ftypheic')], 'image/heif'],
  ['MP4', [0, 0, 0, 24, ...Buffer.from('ftypisom')], null],
  ['SVG', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')], null],
  ['two letters BM', [...Buffer.from('BM hello, this is text')], null],
  ['nothing', [], null],
])('the picture type of a %s file', (_, bytes, type) => {
  expect(pictureTypeOf(Buffer.from(bytes))).toBe(type);
});

describe('reads from another origin', () => {
  const origin = { origin: 'http://elsewhere.example' };
  test.each([
    ['a picture', `${P}picture/banner-1.png`, '*'],
    ['a font file', `${P}font/file/2`, '*'],
    ['a content page font', '/content-fonts/latin-400.woff2', '*'],
    ['the API', `${P}health`, null],
    ['a content page', `${P}content-page/view?pageKey=privacy&languageType=en_US`, null],
  ])('%s: allowed %s', async (_, path, allowed) => {
    // Node's fetch does not enforce cross-origin rules, so the reply arrives either way and the
    // headers must be checked.
    const res = await fetch(`${server.url}${path}`, { headers: origin });
    expect(res.status).toBe(200);
    // `get` returns null for an absent header, so a null row demands that the header is missing.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(res.headers.get('cross-origin-resource-policy')).toBe(allowed === null ? null : 'cross-origin');
  });

  test('a preflight is answered for the canvas files only', async () => {
    const ask = (path: string) => fetch(`${server.url}${path}`, { method: 'OPTIONS', headers: { ...origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' } });
    const file = await ask(`${P}font/file/2`);
    expect([file.status, file.headers.get('access-control-allow-origin')]).toEqual([204, '*']);
    const api = await ask(`${P}user/profile`);
    // Without the allow header a browser would not send the real request.
    expect(api.status).toBe(404);
    expect(api.headers.get('access-control-allow-origin')).toBeNull();
  });
});
