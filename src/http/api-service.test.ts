/*
 * Calls the endpoints of `ApiService` against a local server and checks both what was sent and
 * what was decoded. The main part is a table whose rows run in order as one signed-in account, so
 * a later row relies on the mobile number, password, sessions and templates that earlier ones
 * left. Requests are watched in two places: the server records method, address and headers, while
 * an interceptor on the shared client keeps the body in `sent`. The later groups look at multipart
 * fields, replace replies to test decoding and failures, and search logs and errors for secrets.
 */
import { inspect } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { startAppServer, type RunningServer } from '../../server/app-server';
import { SEED_ACCOUNT } from '../../server/routes/account-routes';
import { AuthTokenBean } from '../beans/auth-token-bean';
import { CategoryBean } from '../beans/category-bean';
import { DoodleMaterial } from '../beans/doodle-material';
import { ReqLabelListBean } from '../beans/req-label-list-bean';
import { ReqLoginBean, ReqSmsCodeBean, ReqSmsLoginBean, ReqSocialLoginBean } from '../beans/req-login-beans';
import { ReqOcrBean } from '../beans/req-ocr-bean';
import { ReqChangeMobileBean, ReqChangePasswordBean, ReqUserProfileUpdateBean } from '../beans/req-profile-beans';
import { ReqUploadTemplateBean } from '../beans/req-upload-template-bean';
import { RespA4TemplateBean } from '../beans/resp-a4-template-bean';
import { RespBannersBean } from '../beans/resp-banners-bean';
import { RespFeedbackBean } from '../beans/resp-feedback-bean';
import { RespFontBean } from '../beans/resp-font-bean';
import { RespLabelAssetBean } from '../beans/resp-label-asset-bean';
import { RespTemplateBean } from '../beans/resp-template-bean';
import { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { RespUserSessionBean } from '../beans/resp-user-session-bean';
import { RespWordsResult } from '../beans/resp-words-result';
import { ServerConfig } from '../constant/server-config';
import { AppLocalizationsEn } from '../l10n/app-localizations';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { captureLogs } from '../utils/logger';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { ApiResult, FormatError, Records } from '../beans/api-result';
import { API_PREFIX, ApiService, FEEDBACK_PHONE_MODEL } from './api-service';
import { AuthTokenStore } from './auth-token-store';
import { Http, HttpTransportError } from './http';
import { WebCryptoSecretStore, setSecretStore } from './secret-store';

/**
 * The server is started with this as its test code, so a sign-in can use it without reading a
 * message.
 */
const SMS = '246810';
const MOBILE = '13900000001';
const NEW_MOBILE = '13900000002';

let server: RunningServer;
let files: MemoryFileStore;
/**
 * Tests assign a new array here; the interceptor reads the variable at each request and so always
 * pushes to the current one.
 */
let sent: InternalAxiosRequestConfig[] = [];
let interceptorId: number;
/**
 * The access token of the account the table runs as. It is expected in the header of nearly every
 * row and put back after the `logout` row.
 */
let token = '';

beforeAll(async () => {
  server = await startAppServer({ settings: { testSmsCode: SMS } });
  ServerConfig.override(server.url);
  setPreferences(new MemoryPreferences({ agreed_privacy: true }));
  setSecretStore(new WebCryptoSecretStore('api-service-test'));
  files = new MemoryFileStore();
  setFileStore(files);
  await files.writeBytes('/data/documents/avatar.png', new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]));
  // Four bytes and a space in the name: the `uploadAsset` row expects a size of 4 and the file
  // name `shot_1.jpg`.
  await files.writeBytes('/data/documents/shot 1.jpg', new Uint8Array([255, 216, 255, 9]));
  // The client is shared, so the id is kept to take the interceptor off again in `afterAll`.
  interceptorId = Http.instance.client.interceptors.request.use((c) => {
    sent.push(c);
    return c;
  });
  // The account the table runs as.
  const api = new ApiService();
  await api.sendSmsCode(new ReqSmsCodeBean(MOBILE));
  const r = await api.smsLogin(new ReqSmsLoginBean(MOBILE, SMS));
  token = r.data!.accessToken;
  // The service does not have to be told the token: later calls take it from this store, also
  // those of a new `ApiService`.
  await AuthTokenStore.save(r.data!);
});
afterAll(async () => {
  Http.instance.client.interceptors.request.eject(interceptorId);
  ServerConfig.override(null);
  setPreferences(null);
  setFileStore(null);
  setSecretStore(null);
  await server.close();
});
beforeEach(() => server.clearFailures());

type BodyKind = 'json' | 'multipart' | 'form' | 'none';

/**
 * One endpoint's test. The result of `prepare` is handed to `call` and, where `path` is a
 * function, to that too, so an id found beforehand can appear in the expected address.
 */
interface Row {
  name: string;
  /** Calls made first whose requests are not checked. */
  prepare?: (api: ApiService) => Promise<unknown>;
  call: (api: ApiService, prepared: unknown) => Promise<ApiResult<unknown>>;
  verb: string;
  /** Path after the prefix, query included. */
  path: string | ((prepared: unknown) => string);
  body: BodyKind;
  /** The exact JSON or form text sent. */
  sends?: string;
  /**
   * Looks at the decoded payload only; the runner has already checked for a successful result and
   * the right request.
   */
  check: (r: ApiResult<unknown>) => void;
}

const page = <T>(r: ApiResult<unknown>, cls: new (...a: never[]) => T): T[] => {
  expect(r.data).toBeInstanceOf(Records);
  const recs = (r.data as Records<T[]>).records!;
  // An empty page would pass the loop below without checking anything, so at least one record is
  // required.
  expect(recs.length).toBeGreaterThan(0);
  for (const x of recs) expect(x).toBeInstanceOf(cls);
  return recs;
};

/**
 * The order of the rows matters. The mobile number changes before the password, the template is
 * uploaded before it is listed and deleted, and the account is deleted last. A row run alone may
 * therefore fail.
 */
const table: Row[] = [
  {
    name: 'login',
    // Signs in as the seeded account, not the table's. The token that comes back is not stored, so
    // the next rows still run with `token`.
    call: (api) => api.login(new ReqLoginBean(SEED_ACCOUNT.mobile, SEED_ACCOUNT.password)),
    verb: 'POST',
    path: 'auth/login',
    body: 'json',
    sends: JSON.stringify({ mobile: SEED_ACCOUNT.mobile, password: SEED_ACCOUNT.password }),
    check: (r) => {
      expect(r.data).toBeInstanceOf(AuthTokenBean);
      // The id is a bigint, hence the conversion of the seed's value before comparing.
      expect((r.data as AuthTokenBean).userId).toBe(BigInt(SEED_ACCOUNT.id));
    },
  },
  {
    name: 'sendSmsCode',
    call: (api) => api.sendSmsCode(new ReqSmsCodeBean(MOBILE)),
    verb: 'POST',
    path: 'auth/send-sms-code',
    body: 'json',
    sends: `{"mobile":"${MOBILE}"}`,
    check: (r) => expect(r.data).toBe(true),
  },
  {
    name: 'smsLogin',
    call: (api) => api.smsLogin(new ReqSmsLoginBean(MOBILE, SMS)),
    verb: 'POST',
    path: 'auth/sms-login',
    body: 'json',
    sends: `{"mobile":"${MOBILE}","code":"${SMS}"}`,
    check: (r) => expect((r.data as AuthTokenBean).accessToken).not.toBe(''),
  },
  {
    name: 'socialLogin',
    // The expected text has only `type`, `code` and `state`; the `openid` given here is not sent.
    call: (api) => api.socialLogin(new ReqSocialLoginBean({ type: 34, code: 'auth-code', state: 's', openid: '' })),
    verb: 'POST',
    path: 'auth/social-login',
    body: 'json',
    sends: '{"type":34,"code":"auth-code","state":"s"}',
    check: (r) => expect(r.data).toBeInstanceOf(AuthTokenBean),
  },
  {
    name: 'getWechatLoginState',
    call: (api) => api.getWechatLoginState(),
    verb: 'GET',
    path: 'auth/wechat/state',
    body: 'none',
    check: (r) => expect(r.data).toMatch(/^[0-9a-f]{24}$/),
  },
  {
    name: 'getMyProfile',
    call: (api) => api.getMyProfile(),
    verb: 'GET',
    path: 'user/profile',
    body: 'none',
    // Still the first number; `changeMyMobile` further down replaces it.
    check: (r) => expect((r.data as RespUserProfileBean).mobile).toBe(MOBILE),
  },
  {
    name: 'updateMyProfile',
    call: (api) => api.updateMyProfile(new ReqUserProfileUpdateBean('Label fan')),
    verb: 'PUT',
    path: 'user/profile',
    body: 'json',
    sends: '{"nickname":"Label fan"}',
    check: (r) => expect((r.data as RespUserProfileBean).nickname).toBe('Label fan'),
  },
  {
    name: 'uploadMyAvatar',
    call: (api) => api.uploadMyAvatar('/data/documents/avatar.png'),
    verb: 'POST',
    path: 'user/profile/avatar',
    body: 'multipart',
    check: (r) => expect((r.data as RespUserProfileBean).avatar).toMatch(/\/asset\/file\/\d+\/avatar\.png$/),
  },
  {
    name: 'sendChangeMobileSmsCode',
    // The next row needs a code for each of the two numbers. The one for the old number is asked
    // for here, unchecked, and the call itself asks for the new number's.
    prepare: (api) => api.sendChangeMobileSmsCode(new ReqSmsCodeBean(MOBILE)),
    call: (api) => api.sendChangeMobileSmsCode(new ReqSmsCodeBean(NEW_MOBILE)),
    verb: 'POST',
    path: 'user/profile/mobile/sms-code',
    body: 'json',
    sends: `{"mobile":"${NEW_MOBILE}"}`,
    check: (r) => expect(r.data).toBe(true),
  },
  {
    name: 'changeMyMobile',
    // The first code belongs to the old number and the last to the new one. From here on the
    // account is reached under `NEW_MOBILE` only.
    call: (api) => api.changeMyMobile(new ReqChangeMobileBean(SMS, NEW_MOBILE, SMS)),
    verb: 'POST',
    path: 'user/profile/mobile',
    body: 'json',
    sends: `{"oldMobileCode":"${SMS}","newMobile":"${NEW_MOBILE}","newMobileCode":"${SMS}"}`,
    check: (r) => expect((r.data as RespUserProfileBean).mobile).toBe(NEW_MOBILE),
  },
  {
    name: 'sendChangePasswordSmsCode',
    // No number is passed and no body sent: the signed-in account is known from its token.
    call: (api) => api.sendChangePasswordSmsCode(),
    verb: 'POST',
    path: 'user/profile/password/sms-code',
    body: 'none',
    check: (r) => expect(r.data).toBe(true),
  },
  {
    name: 'changeMyPassword',
    // The `logout` row signs in with this new password.
    call: (api) => api.changeMyPassword(new ReqChangePasswordBean(SMS, 'new-secret-9')),
    verb: 'POST',
    path: 'user/profile/password',
    body: 'json',
    sends: `{"code":"${SMS}","newPassword":"new-secret-9"}`,
    check: (r) => expect(r.data).toBe(true),
  },
  {
    name: 'getMySessions',
    // The password change ended every other session: one more sign-in of the account, not kept.
    prepare: async (api) => {
      // Uses the new number, since `changeMyMobile` has already run.
      await api.sendSmsCode(new ReqSmsCodeBean(NEW_MOBILE));
      return api.smsLogin(new ReqSmsLoginBean(NEW_MOBILE, SMS));
    },
    call: (api) => api.getMySessions(),
    verb: 'GET',
    path: 'user/profile/sessions',
    body: 'none',
    check: (r) => {
      const list = r.data as RespUserSessionBean[];
      expect(list.length).toBe(2); // the table's own and the one signed in after the password change
      // The current session is the one whose token made the request, so exactly one of the two
      // carries the flag.
      expect(list.filter((s) => s.current).length).toBe(1);
      expect(list[0]).toBeInstanceOf(RespUserSessionBean);
    },
  },
  {
    name: 'removeMySession',
    // Takes the session that is not current; removing the table's own would leave the remaining
    // rows without a valid token.
    prepare: async (api) => (await api.getMySessions()).data!.find((s) => !s.current)!.id,
    call: (api, id) => api.removeMySession(id as bigint),
    verb: 'DELETE',
    // A bigint in a template string is written as its digits, without the "n" of the literal.
    path: (id) => `user/profile/sessions/${id}`,
    body: 'none',
    check: (r) => expect(r.data).toBe(true),
  },
  {
    name: 'removeOtherMySessions',
    // The row above has removed the only other session, so this also shows that the call succeeds
    // with none left to end.
    call: (api) => api.removeOtherMySessions(),
    verb: 'DELETE',
    path: 'user/profile/sessions/others',
    body: 'none',
    check: (r) => expect(r.data).toBe(true),
  },
  {
    name: 'feedback',
    call: (api) =>
      api.feedback({ requestId: 'feedback-1', content: 'Great app', phone: '555', appVersion: '1.0.0', files: ['/data/documents/avatar.png', '/data/documents/shot 1.jpg'] }),
    verb: 'POST',
    path: 'feedback/create',
    body: 'multipart',
    check: (r) => {
      const f = r.data as RespFeedbackBean;
      expect(f).toBeInstanceOf(RespFeedbackBean);
      // The caller gives neither the phone model nor the app name; the service adds both to the
      // form.
      expect([f.content, f.phone, f.phoneModel, f.appName]).toEqual(['Great app', '555', FEEDBACK_PHONE_MODEL, 'Tobrin']);
    },
  },
  {
    name: 'getList',
    call: (api) => api.getList(new ReqLabelListBean(100, '', 1, 'asc', '')),
    verb: 'POST',
    path: 'label/public-list',
    body: 'json',
    sends: '{"pageSize":100,"categoryId":"","pageNum":1,"isAsc":"asc","contentName":""}',
    check: (r) => {
      const rows = page(r, RespTemplateBean);
      expect(rows.every((row) => row.templateBean !== null)).toBe(true);
      // Checks that the ids ascend. The spread makes a copy because `sort` works in place, and the
      // comparator uses `<` because the difference of two bigints is not the number `sort`
      // expects.
      expect(rows.map((row) => row.id)).toEqual([...rows.map((row) => row.id)].sort((a, b) => (a! < b! ? -1 : a! > b! ? 1 : 0)));
    },
  },
  {
    name: 'uploadTemplate',
    // The bigint `1n` must go out as the plain number 1, which `JSON.stringify` by itself refuses
    // to write. `content` is JSON carried as text, so its quotes are escaped in the expected body.
    call: (api) =>
      api.uploadTemplate(
        new ReqUploadTemplateBean({ categoryId: 1n, contentName: 'Mine', content: '{"id":1,"content":[]}', languageType: 'en', localTemplateId: 'uuid-1', submitPublic: false, overwrite: true }),
      ),
    verb: 'POST',
    path: 'label/upload',
    body: 'json',
    sends: '{"categoryId":1,"contentName":"Mine","content":"{\\"id\\":1,\\"content\\":[]}","languageType":"en","localTemplateId":"uuid-1","submitPublic":false,"overwrite":true}',
    check: (r) => expect(typeof r.data).toBe('bigint'),
  },
  {
    name: 'getMyList',
    call: (api) => api.getMyList({ pageNum: 1, pageSize: 20, isAsc: 'desc', contentName: '' }),
    verb: 'POST',
    path: 'label/my-list',
    body: 'json',
    sends: '{"pageNum":1,"pageSize":20,"isAsc":"desc","contentName":""}',
    // The only template of this account is the one uploaded in the row above.
    check: (r) => expect(page(r, RespTemplateBean).map((row) => row.contentName)).toEqual(['Mine']),
  },
  {
    name: 'deleteMyTemplate',
    // Finds the id of the uploaded template; as the sole entry it is the first record.
    prepare: async (api) => (await api.getMyList({ pageNum: 1, pageSize: 20 })).data!.records![0]!.id,
    call: (api, id) => api.deleteMyTemplate(id as bigint),
    verb: 'DELETE',
    path: (id) => `label/my-delete?id=${id}`,
    body: 'none',
    check: (r) => expect(r.data).toBe(true),
  },
  {
    name: 'getTemplateCategoryList',
    call: (api) => api.getTemplateCategoryList(),
    verb: 'GET',
    path: 'label/category-list',
    body: 'none',
    check: (r) => expect(page(r, CategoryBean)[0]!.nameEn).toBe('Retail'),
  },
  {
    name: 'uploadAsset',
    call: (api) => api.uploadAsset('/data/documents/shot 1.jpg', 'image', 'uuid-1'),
    verb: 'POST',
    path: 'asset/upload',
    body: 'multipart',
    check: (r) => {
      const a = r.data as RespLabelAssetBean;
      expect(a).toBeInstanceOf(RespLabelAssetBean);
      // The port and the file id vary from run to run, so the pattern leaves them open. The space
      // of the local name has become an underscore.
      expect(a.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app-api\/tobrin\/asset\/file\/\d+\/shot_1\.jpg$/);
      expect([a.size, a.mimeType]).toEqual([4, 'image/jpeg']);
    },
  },
  {
    name: 'getIconCategoryList',
    call: (api) => api.getIconCategoryList(),
    verb: 'GET',
    path: 'label-icon/category-list',
    body: 'none',
    check: (r) => {
      const list = r.data as CategoryBean[];
      expect(list[0]).toBeInstanceOf(CategoryBean);
      expect(list[0]!.url).toBe('icons/animal/'); // "url" wins over the picture in "iconUrl"
    },
  },
  {
    name: 'getIconList',
    // The one row with a form body: `prefix=animal` instead of a JSON object.
    call: (api) => api.getIconList('animal'),
    verb: 'POST',
    path: 'label-icon/icon-list',
    body: 'form',
    sends: 'prefix=animal',
    check: (r) => {
      expect((r.data as string[]).length).toBe(6);
      expect(typeof (r.data as string[])[0]).toBe('string');
    },
  },
  {
    name: 'ocr',
    call: (api) => api.ocr(new ReqOcrBean('aGVsbG8=')),
    verb: 'POST',
    path: 'ocr/recognize',
    body: 'json',
    // Only the presence of the word is checked, and the row has no `sends`, so the exact request
    // text is not compared either.
    check: (r) => expect((r.data as RespWordsResult).wordsResult!.map((w) => w.words)).toContain('Tobrin'),
  },
  {
    name: 'getFontList',
    call: (api) => api.getFontList({ keyword: '', pageNo: 1, pageSize: 100 }),
    verb: 'POST',
    path: 'font/page',
    body: 'json',
    sends: '{"keyword":"","pageNo":1,"pageSize":100}',
    check: (r) => expect(page(r, RespFontBean).map((f) => f.id)).toEqual([1n, 2n, 3n]),
  },
  {
    name: 'getBanners',
    // Only the language comes from the caller; `appId` and `channel` are added by the service.
    call: (api) => api.getBanners('en_US'),
    verb: 'GET',
    path: 'banner/list?appId=tobrin&channel=android&languageType=en_US',
    body: 'none',
    check: (r) => expect(page(r, RespBannersBean)[0]!.title).toBe('New label templates'),
  },
  {
    name: 'getDoodleMaterials',
    // No keyword is given, and the expected address has no `keyword` parameter at all.
    call: (api) => api.getDoodleMaterials({ category: 'animal', languageType: 'zh_CN', pageNo: 1, pageSize: 50 }),
    verb: 'GET',
    path: 'doodle-material/list?category=animal&languageType=zh_CN&pageNo=1&pageSize=50',
    body: 'none',
    // The names are Chinese because the request asks for `zh_CN`.
    check: (r) => expect(page(r, DoodleMaterial).map((d) => d.name)).toEqual(['猫', '狗', '兔子']),
  },
  {
    name: 'getA4RecommendedTemplates',
    call: (api) => api.getA4RecommendedTemplates('en_US'),
    verb: 'GET',
    path: 'a4-template/list?languageType=en_US',
    body: 'none',
    check: (r) => expect(page(r, RespA4TemplateBean).length).toBe(3),
  },
  {
    name: 'logout',
    prepare: async (api) => {
      // Sign in again on a second device, so the table's own session survives for the last row.
      const r = await api.login(new ReqLoginBean(NEW_MOBILE, 'new-secret-9'));
      // The token is handed to `call` rather than saved here, so the stored one is exchanged only
      // around the logout itself.
      return r.data!.accessToken;
    },
    call: async (api, otherToken) => {
      await AuthTokenStore.save(new AuthTokenBean(null, otherToken as string, '', null));
      try {
        // The `await` is needed: without it `finally` would put the table's token back while the
        // logout is still under way, and the request could end the wrong session.
        return await api.logout();
      } finally {
        // Runs also when the logout fails, so that the last row still has the account's own token.
        await AuthTokenStore.save(new AuthTokenBean(null, token, '', null));
      }
    },
    verb: 'POST',
    path: 'auth/logout',
    body: 'none',
    check: (r) => expect(r.data).toBe(true),
  },
  {
    name: 'deleteMyAccount',
    // Has to stay last, since it deletes the account that the other rows work with.
    call: (api) => api.deleteMyAccount(),
    verb: 'DELETE',
    path: 'user/profile',
    body: 'none',
    check: (r) => expect(r.data).toBe(true),
  },
];

describe('every endpoint against the stand-in server', () => {
  test('the table names all 31 endpoints once', () => {
    const names = table.map((r) => r.name);
    expect(new Set(names).size).toBe(31);
    // The methods found on the prototype, less the constructor, the helpers listed here and names
    // starting with "_". A new endpoint without a row makes the two sets differ, and so does a row
    // without a method.
    const methods = Object.getOwnPropertyNames(ApiService.prototype).filter((m) => m !== 'constructor' && !m.startsWith('_') && !['urlOf', 'send', 'call', 'json'].includes(m));
    expect(new Set(names)).toEqual(new Set(methods));
  });

  test.each(table.map((r) => [r.name, r] as const))('%s', async (_, row) => {
    const api = new ApiService();
    // Runs before the records are emptied, so the requests it makes cannot be taken for the one
    // under test.
    const prepared = row.prepare ? await row.prepare(api) : undefined;
    server.requests.length = 0;
    sent = [];
    const result = await row.call(api, prepared);
    expect(result).toBeInstanceOf(ApiResult);
    // The second argument puts the server's code and message into the failure text, which tells
    // more than "expected true".
    expect(result.isSuccess, `${result.code} ${result.msg}`).toBe(true);

    const req = server.requests.at(-1)!;
    const path = typeof row.path === 'function' ? row.path(prepared) : row.path;
    expect(req.method).toBe(row.verb);
    // An exact comparison, so the order and the encoding of the query parameters count too.
    expect(req.url).toBe(API_PREFIX + path);
    // The `logout` row sends the second sign-in's token, which is not known here, so just the form
    // of the header is checked.
    expect(req.headers.authorization).toEqual(row.name === 'logout' ? expect.stringMatching(/^Bearer /) : `Bearer ${token}`);
    // A missing header becomes empty text, or 0 for the length below, which is what the "none"
    // case expects.
    const type = String(req.headers['content-type'] ?? '');
    const length = Number(req.headers['content-length'] ?? 0);
    switch (row.body) {
      case 'json':
        expect(type).toBe('application/json');
        break;
      case 'form':
        expect(type).toBe('application/x-www-form-urlencoded');
        break;
      case 'multipart':
        // The boundary differs with each request; only its presence can be checked.
        expect(type).toMatch(/^multipart\/form-data; boundary=/);
        break;
      case 'none':
        expect(type).toBe('');
        expect(length).toBe(0);
        break;
    }
    // Compares text, not parsed JSON: the order of the members and the spacing must match as well.
    // Rows without `sends`, such as the multipart ones, skip this.
    if (row.sends !== undefined) expect(sent.at(-1)!.data).toBe(row.sends);
    row.check(result);
  });
});

describe('multipart forms', () => {
  test('feedback sends its text fields in order, then one "files" part per picture named by its last path segment', async () => {
    sent = [];
    await new ApiService().feedback({ requestId: 'feedback-2', content: 'c', phone: 'p', appVersion: '2.0', files: ['/data/documents/avatar.png'] });
    const form = sent.at(-1)!.data as FormData;
    // The order counts here. `phoneModel`, `appName` and `platform` are not among the arguments;
    // the service fills them in between the caller's fields.
    expect([...form.keys()]).toEqual(['requestId', 'content', 'phone', 'phoneModel', 'appName', 'appVersion', 'platform', 'files']);
    expect(form.get('platform')).toBe('android');
    expect((form.get('files') as File).name).toBe('avatar.png');
  });

  test('asset upload carries "file", "assetType" and "localUuid"', async () => {
    sent = [];
    await new ApiService().uploadAsset('/data/documents/avatar.png', 'preview', 'u-9');
    const form = sent.at(-1)!.data as FormData;
    // Sorted before comparing, so unlike the feedback form this one may carry its parts in any
    // order.
    expect([...form.keys()].sort()).toEqual(['assetType', 'file', 'localUuid']);
    expect([form.get('assetType'), form.get('localUuid')]).toEqual(['preview', 'u-9']);
  });
});

describe('replies', () => {
  const icons = '/app-api/tobrin/label-icon/category-list';
  // The path without a query: a failure set for it also catches `getBanners`, which adds
  // parameters.
  const banners = '/app-api/tobrin/banner/list';

  test('a list payload that is an object gives an empty list in a successful envelope', async () => {
    // The payload is of the wrong kind as a whole, which is tolerated and read as an empty list;
    // the next test shows that a wrong element is not.
    server.failRoute('GET', icons, { rawBody: '{"code":0,"data":{"a":1}}' });
    const r = await new ApiService().getIconCategoryList();
    expect([r.isSuccess, r.data]).toEqual([true, []]);
  });

  test('a list element of the wrong kind fails the call', async () => {
    // The first element is fine and 7 is no object. The call rejects instead of returning a list
    // that is one short.
    server.failRoute('GET', icons, { rawBody: '{"code":0,"data":[{"id":1},7]}' });
    await expect(new ApiService().getIconCategoryList()).rejects.toBeInstanceOf(FormatError);
  });

  test('a page whose records are null has no records', async () => {
    server.failRoute('GET', banners, { rawBody: '{"code":0,"data":{"records":null,"total":0}}' });
    const r = await new ApiService().getBanners('en_US');
    // Null is kept apart from an empty list, so callers must be ready for `records` being null in
    // a successful page.
    expect(r.data!.records).toBeNull();
    expect(r.data!.total).toBe(0);
  });

  test('a missing payload is none without calling the converter', async () => {
    server.failRoute('GET', '/app-api/tobrin/user/profile', { rawBody: '{"code":0}' });
    expect((await new ApiService().getMyProfile()).data).toBeNull();
  });

  test('status 404 with an envelope is a failed result, not an error', async () => {
    server.failRoute('GET', banners, { status: 404, code: 404, msg: 'gone' });
    // The status alone is no error as long as the body is a readable envelope. The text shown
    // comes from the app's own wording for the code, not from the server's "gone".
    const r = await new ApiService().getBanners('en_US');
    expect(r.isSuccess).toBe(false);
    expect(r.localizedMsg(new AppLocalizationsEn())).toBe('The requested resource was not found.');
  });

  test.each([
    ['an HTML page with status 502', { status: 502, rawBody: '<html>Bad gateway</html>' }],
    ['an empty body', { rawBody: '' }],
    ['a JSON list', { rawBody: '[1]' }],
    ['a code that is text', { rawBody: '{"code":"200"}' }],
    ['a bool payload of the wrong kind', { rawBody: '{"code":0,"data":"yes"}' }],
  ])('%s fails the call', async (_, failure) => {
    // `logout` is used because its payload is a bool, which the last row needs. In each row the
    // body cannot be read as the expected envelope, and that rejects the call whatever the status.
    server.failRoute('POST', '/app-api/tobrin/auth/logout', failure);
    await expect(new ApiService().logout()).rejects.toBeInstanceOf(FormatError);
  });

  test('a dropped connection fails with the client error', async () => {
    server.failRoute('GET', banners, { hangUp: true });
    await expect(new ApiService().getBanners('en_US')).rejects.toThrow();
  });

  test('a failed upload code drops the data; a bad id fails with its message', async () => {
    const upload = '/app-api/tobrin/label/upload';
    const req = new ReqUploadTemplateBean({ categoryId: 1n, content: '{}' });
    server.failRoute('POST', upload, { rawBody: '{"code":500,"data":12,"msg":"no"}' });
    const r = await new ApiService().uploadTemplate(req);
    // With a failed code the 12 is dropped, so a caller cannot mistake it for the id of a stored
    // template.
    expect([r.code, r.data, r.msg]).toEqual([500, null, 'no']);
    // Here the code reports success, so a payload that is no id cannot be ignored and the call
    // rejects.
    server.failRoute('POST', upload, { rawBody: '{"code":0,"data":"x"}' });
    await expect(new ApiService().uploadTemplate(req)).rejects.toThrow('Invalid template upload ID');
  });

  test('getDoodleMaterials without a keyword sends no keyword at all', () => {
    // Null and undefined values both drop their pair. Only the address is built, so the host need
    // not exist.
    expect(new ApiService('http://h:1').urlOf('doodle-material/list', [['category', null], ['keyword', undefined], ['pageNo', 1]])).toBe(
      'http://h:1/app-api/tobrin/doodle-material/list?pageNo=1',
    );
  });

  test('base addresses combine: blank takes the client\'s, an absolute one stays', () => {
    // Three cases: a blank address gives way to the client's, an absolute one stays but loses its
    // trailing slash, and a relative one is appended to the client's.
    expect(ApiService._combineBaseUrls('  ', 'http://c')).toBe('http://c');
    expect(ApiService._combineBaseUrls('http://api:8080/', '')).toBe('http://api:8080');
    expect(ApiService._combineBaseUrls('/x', 'http://c')).toBe('http://c/x');
  });
});

describe('secrets', () => {
  test('passwords, SMS codes and tokens never reach the log, also when a call fails', async () => {
    // Capturing starts before the first call and ends in `finally`, so a failing test does not
    // leave it on for the next.
    const logs = captureLogs();
    try {
      const api = new ApiService();
      await api.login(new ReqLoginBean(SEED_ACCOUNT.mobile, SEED_ACCOUNT.password));
      // A refused sign-in: it comes back as a result rather than an error, hence no `catch`, and
      // the wrong password must stay out of the log as well.
      await api.login(new ReqLoginBean(SEED_ACCOUNT.mobile, 'wrong-pass-77'));
      await api.sendSmsCode(new ReqSmsCodeBean('13700000000'));
      const r = await api.smsLogin(new ReqSmsLoginBean('13700000000', SMS));
      server.failRoute('POST', '/app-api/tobrin/user/profile/password', { status: 401, rawBody: '' });
      // The outcome is of no interest, only what gets logged on the way, so a rejection is
      // swallowed.
      await api.changeMyPassword(new ReqChangePasswordBean(SMS, 'another-secret')).catch(() => undefined);
      const text = logs.texts().join('\n');
      // Covers what the user types as well as what the server hands out, including the token of
      // the sign-in just made.
      for (const secret of [SEED_ACCOUNT.password, 'wrong-pass-77', SMS, 'another-secret', token, r.data!.accessToken]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      logs.stop();
    }
  });

  // Each entry holds a label, the path to break, the call, and the texts that must not turn up
  // anywhere afterwards.
  const calls: Array<[string, string, (api: ApiService) => Promise<unknown>, string[]]> = [
    ['password sign-in', 'auth/login', (api) => api.login(new ReqLoginBean(SEED_ACCOUNT.mobile, 'pass-word-9431')), ['pass-word-9431']],
    ['SMS sign-in', 'auth/sms-login', (api) => api.smsLogin(new ReqSmsLoginBean(MOBILE, '864209')), ['864209']],
    ['password change', 'user/profile/password', (api) => api.changeMyPassword(new ReqChangePasswordBean('531975', 'new-pass-2468')), ['531975', 'new-pass-2468']],
  ];
  test.each(calls)('a %s whose connection is dropped fails with an error that holds no secret, and prints none', async (_n, path, call, secrets) => {
    server.failRoute('POST', API_PREFIX + path, { hangUp: true });
    const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
    // The spies keep the arguments and print nothing, so output that goes straight to the console
    // is searched along with the captured log.
    const spies = methods.map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    const logs = captureLogs();
    let err: unknown;
    try {
      // The error is turned into a value for inspection. Should the call succeed, `err` is null
      // and the `HttpTransportError` check below fails.
      err = await call(new ApiService()).then(
        () => null,
        (e: unknown) => e,
      );
      // What a screen would do with it.
      console.error('sign-in failed', err);
    } finally {
      logs.stop();
    }
    // Objects are expanded ten levels deep with their hidden properties, so a request config
    // hanging on the error would show up. The calls are gathered before the spies are restored on
    // the next line.
    const printed = spies.flatMap((spy) => spy.mock.calls.map((args) => args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 10, showHidden: true }))).join(' ')));
    // Done ahead of the checks, so that a failing one does not leave the console silenced.
    for (const spy of spies) spy.mockRestore();
    expect(err).toBeInstanceOf(HttpTransportError);
    const e = err as HttpTransportError;
    expect(e.code).toBe('ERR_NETWORK');
    // The whole message: verb, address and the cause of the failure, with nothing from the body or
    // the headers.
    expect(e.message).toBe(`POST ${server.url}${API_PREFIX}${path} failed: connection failed (ECONNRESET)`);
    // The ways an error commonly ends up as text: converted to a string, through its own `toJSON`
    // if it has one, as JSON, and inspected with hidden properties, together with all that was
    // printed or logged.
    const dumps = [
      String(err),
      JSON.stringify((err as { toJSON?: () => unknown }).toJSON?.() ?? err),
      JSON.stringify(err),
      inspect(err, { depth: 10, showHidden: true }),
      ...printed,
      ...logs.texts(),
    ].join('\n');
    for (const secret of [...secrets, token]) expect(dumps).not.toContain(secret);
    // Beyond the token's value, even the header's name must be absent, which shows that no request
    // headers were carried along.
    expect(dumps).not.toMatch(/authorization|Bearer/i);
  });
});
