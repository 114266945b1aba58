// The app server's REST endpoints under "/app-api/tobrin/": one method per endpoint, each building one
// request, sending it through the shared client and reading the reply envelope. A failed result code is a
// normal reply; transport failures and replies that are not a readable envelope are thrown.
import type { AxiosInstance } from 'axios';
import { AuthTokenBean } from '../beans/auth-token-bean';
import { CategoryBean } from '../beans/category-bean';
import { DoodleMaterial } from '../beans/doodle-material';
import type { ReqLabelListBean } from '../beans/req-label-list-bean';
import type { ReqLoginBean, ReqSmsCodeBean, ReqSmsLoginBean, ReqSocialLoginBean } from '../beans/req-login-beans';
import type { ReqOcrBean } from '../beans/req-ocr-bean';
import type { ReqChangeMobileBean, ReqChangePasswordBean, ReqUserProfileUpdateBean } from '../beans/req-profile-beans';
import type { ReqUploadTemplateBean } from '../beans/req-upload-template-bean';
import { RespA4TemplateBean } from '../beans/resp-a4-template-bean';
import { RespBannersBean } from '../beans/resp-banners-bean';
import { RespFeedbackBean } from '../beans/resp-feedback-bean';
import { RespFontBean } from '../beans/resp-font-bean';
import { RespLabelAssetBean } from '../beans/resp-label-asset-bean';
import { RespTemplateBean } from '../beans/resp-template-bean';
import { RespTemplateUploadBean } from '../beans/resp-template-upload-bean';
import { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { RespUserSessionBean } from '../beans/resp-user-session-bean';
import { RespWordsResult } from '../beans/resp-words-result';
import { ServerConfig } from '../constant/server-config';
import { baseName, fileStore } from '../utils/file-store';
import { encodeRawJson, rawFromPlain, type RawJson } from '../utils/json-text';
import type { ServerId } from '../utils/server-id';
import { ApiResult, FormatError, Records, type Converter } from '../beans/api-result';
import { API_PREFIX, apiUrl, combineBaseUrls, replyObject, type Query } from './api-url';
import { Http } from './http';

export { API_PREFIX, replyObject };

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

/**
 * The marker sent as "phoneModel" with every feedback: it names the app's client layer, not the phone.
 * A build setting (`VITE_TOBRIN_PHONE_MODEL`), "Tobrin Web" without one.
 */
export const FEEDBACK_PHONE_MODEL =
  typeof env.VITE_TOBRIN_PHONE_MODEL === 'string' && env.VITE_TOBRIN_PHONE_MODEL.trim() !== '' ? env.VITE_TOBRIN_PHONE_MODEL.trim() : 'Tobrin Web';

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A plain JSON map a caller hands over unchanged (own template list, font list); a `Map` keeps the order
 * of integer-like keys too. */
export type JsonMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

type Body =
  | { kind: 'none' }
  | { kind: 'json'; json: RawJson }
  | { kind: 'form'; fields: Array<[string, string]> }
  | { kind: 'multipart'; fields: Array<[string, string]>; files: Array<[string, string]> };

interface Endpoint {
  verb: HttpVerb;
  path: string;
  query?: Query;
  body?: Body;
}

export interface FeedbackForm {
  /** "feedback-" followed by the current time in microseconds. */
  requestId: string;
  content: string;
  /** The contact number the user typed. */
  phone: string;
  /** The app's version name. */
  appVersion: string;
  /** Paths of the pictures, sent in this order. */
  files?: readonly string[];
}

export interface DoodleMaterialQuery {
  category?: string | null;
  keyword?: string | null;
  languageType?: string | null;
  pageNo?: number | null;
  pageSize?: number | null;
}

// ---- payload converters ----

const asBool: Converter<boolean> = (raw) => {
  if (raw.kind !== 'bool') throw new FormatError('The reply data must be a boolean');
  return raw.value;
};

const asText: Converter<string> = (raw) => {
  if (raw.kind !== 'string') throw new FormatError('The reply data must be text');
  return raw.value;
};

function asRecord<T>(fromJson: (raw: RawJson) => T): Converter<T> {
  return (raw) => {
    if (raw.kind !== 'object') throw new FormatError('The reply data must be a JSON object');
    return fromJson(raw);
  };
}

/** A payload that is not a list gives an empty list; each element goes through `element`. */
function asList<T>(element: Converter<T>): Converter<T[]> {
  return (raw) => (raw.kind === 'array' ? raw.items.map(element) : []);
}

function asPage<T>(element: Converter<T>): Converter<Records<T[]>> {
  return (raw) => {
    if (raw.kind !== 'object') throw new FormatError('The reply data must be a page object');
    return Records.fromJson(raw, asList(element));
  };
}

function plainJson(map: JsonMap): RawJson {
  return rawFromPlain(map);
}

export class ApiService {
  private readonly client: AxiosInstance;
  private readonly baseUrl: string;

  constructor(baseUrl: string = ServerConfig.apiBaseUrl(), client: AxiosInstance = Http.instance.client) {
    this.client = client;
    this.baseUrl = baseUrl;
  }

  /** The effective base: the client's own when ours is blank, else ours (resolved against the client's when relative). */
  static _combineBaseUrls(serviceBase: string, clientBase = ''): string {
    return combineBaseUrls(serviceBase, clientBase);
  }

  /** The full address of an endpoint, query included. */
  urlOf(path: string, query: Query = []): string {
    return apiUrl(combineBaseUrls(this.baseUrl, this.client.defaults.baseURL ?? ''), path, query);
  }

  private async send(e: Endpoint): Promise<RawJson> {
    const body = e.body ?? { kind: 'none' };
    const headers: Record<string, string | false> = {};
    let data: unknown;
    switch (body.kind) {
      case 'none':
        // Nothing is sent, so no content type either (the client would otherwise name a form).
        headers['Content-Type'] = false;
        break;
      case 'json':
        headers['Content-Type'] = 'application/json';
        data = encodeRawJson(body.json);
        break;
      case 'form':
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
        data = new URLSearchParams(body.fields).toString();
        break;
      case 'multipart': {
        // The client sets "multipart/form-data" with its own boundary.
        const form = new FormData();
        for (const [k, v] of body.fields) form.append(k, v);
        for (const [field, path] of body.files) {
          const bytes = await fileStore().readBytes(path);
          form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>]), baseName(path));
        }
        data = form;
        break;
      }
    }
    const response = await this.client.request<string>({
      method: e.verb,
      url: this.urlOf(e.path, e.query),
      headers,
      data,
      responseType: 'text',
    });
    return replyObject(response.data);
  }

  private async call<T>(e: Endpoint, convert: Converter<T>): Promise<ApiResult<T>> {
    return ApiResult.fromJson(await this.send(e), convert);
  }

  private json(verb: HttpVerb, path: string, record: { toJson(): RawJson }): Endpoint {
    return { verb, path, body: { kind: 'json', json: record.toJson() } };
  }

  // ---- sign-in ----

  login(req: ReqLoginBean): Promise<ApiResult<AuthTokenBean>> {
    return this.call(this.json('POST', 'auth/login', req), asRecord(AuthTokenBean.fromJson));
  }

  smsLogin(req: ReqSmsLoginBean): Promise<ApiResult<AuthTokenBean>> {
    return this.call(this.json('POST', 'auth/sms-login', req), asRecord(AuthTokenBean.fromJson));
  }

  sendSmsCode(req: ReqSmsCodeBean): Promise<ApiResult<boolean>> {
    return this.call(this.json('POST', 'auth/send-sms-code', req), asBool);
  }

  socialLogin(req: ReqSocialLoginBean): Promise<ApiResult<AuthTokenBean>> {
    return this.call(this.json('POST', 'auth/social-login', req), asRecord(AuthTokenBean.fromJson));
  }

  /** The state value to hand to the WeChat sign-in. */
  getWechatLoginState(): Promise<ApiResult<string>> {
    return this.call({ verb: 'GET', path: 'auth/wechat/state' }, asText);
  }

  logout(): Promise<ApiResult<boolean>> {
    return this.call({ verb: 'POST', path: 'auth/logout' }, asBool);
  }

  // ---- profile ----

  getMyProfile(): Promise<ApiResult<RespUserProfileBean>> {
    return this.call({ verb: 'GET', path: 'user/profile' }, asRecord(RespUserProfileBean.fromJson));
  }

  updateMyProfile(req: ReqUserProfileUpdateBean): Promise<ApiResult<RespUserProfileBean>> {
    return this.call(this.json('PUT', 'user/profile', req), asRecord(RespUserProfileBean.fromJson));
  }

  deleteMyAccount(): Promise<ApiResult<boolean>> {
    return this.call({ verb: 'DELETE', path: 'user/profile' }, asBool);
  }

  uploadMyAvatar(filePath: string): Promise<ApiResult<RespUserProfileBean>> {
    return this.call(
      { verb: 'POST', path: 'user/profile/avatar', body: { kind: 'multipart', fields: [], files: [['file', filePath]] } },
      asRecord(RespUserProfileBean.fromJson),
    );
  }

  changeMyMobile(req: ReqChangeMobileBean): Promise<ApiResult<RespUserProfileBean>> {
    return this.call(this.json('POST', 'user/profile/mobile', req), asRecord(RespUserProfileBean.fromJson));
  }

  /** Sends a code to `req.mobile`: the current number or the new one. */
  sendChangeMobileSmsCode(req: ReqSmsCodeBean): Promise<ApiResult<boolean>> {
    return this.call(this.json('POST', 'user/profile/mobile/sms-code', req), asBool);
  }

  changeMyPassword(req: ReqChangePasswordBean): Promise<ApiResult<boolean>> {
    return this.call(this.json('POST', 'user/profile/password', req), asBool);
  }

  sendChangePasswordSmsCode(): Promise<ApiResult<boolean>> {
    return this.call({ verb: 'POST', path: 'user/profile/password/sms-code' }, asBool);
  }

  getMySessions(): Promise<ApiResult<RespUserSessionBean[]>> {
    return this.call({ verb: 'GET', path: 'user/profile/sessions' }, asList(asRecord(RespUserSessionBean.fromJson)));
  }

  /** Signs out one device of the account; the id goes out in decimal, every digit kept. */
  removeMySession(sessionId: ServerId): Promise<ApiResult<boolean>> {
    return this.call({ verb: 'DELETE', path: `user/profile/sessions/${sessionId.toString()}` }, asBool);
  }

  removeOtherMySessions(): Promise<ApiResult<boolean>> {
    return this.call({ verb: 'DELETE', path: 'user/profile/sessions/others' }, asBool);
  }

  feedback(form: FeedbackForm): Promise<ApiResult<RespFeedbackBean>> {
    const fields: Array<[string, string]> = [
      ['requestId', form.requestId],
      ['content', form.content],
      ['phone', form.phone],
      ['phoneModel', FEEDBACK_PHONE_MODEL],
      ['appName', 'Tobrin'],
      ['appVersion', form.appVersion],
      ['platform', 'android'],
    ];
    const files = (form.files ?? []).map((p): [string, string] => ['files', p]);
    return this.call({ verb: 'POST', path: 'feedback/create', body: { kind: 'multipart', fields, files } }, asRecord(RespFeedbackBean.fromJson));
  }

  // ---- templates ----

  getList(req: ReqLabelListBean): Promise<ApiResult<Records<RespTemplateBean[]>>> {
    return this.call(this.json('POST', 'label/public-list', req), asPage(asRecord(RespTemplateBean.fromJson)));
  }

  /** The signed-in user's templates; `query` goes out unchanged ("pageNum", "pageSize", "isAsc", "contentName"). */
  getMyList(query: JsonMap): Promise<ApiResult<Records<RespTemplateBean[]>>> {
    return this.call(
      { verb: 'POST', path: 'label/my-list', body: { kind: 'json', json: plainJson(query) } },
      asPage(asRecord(RespTemplateBean.fromJson)),
    );
  }

  getTemplateCategoryList(): Promise<ApiResult<Records<CategoryBean[]>>> {
    return this.call({ verb: 'GET', path: 'label/category-list' }, asPage(asRecord(CategoryBean.fromJson)));
  }

  /** The whole reply is the upload envelope; its data is the remote template id. */
  async uploadTemplate(req: ReqUploadTemplateBean): Promise<RespTemplateUploadBean> {
    return RespTemplateUploadBean.fromJson(await this.send(this.json('POST', 'label/upload', req)));
  }

  /** Deletes the server copy with this id (the remote id the upload returned). */
  deleteMyTemplate(remoteId: ServerId): Promise<ApiResult<boolean>> {
    return this.call({ verb: 'DELETE', path: 'label/my-delete', query: [['id', remoteId]] }, asBool);
  }

  uploadAsset(filePath: string, assetType: string, localUuid: string): Promise<ApiResult<RespLabelAssetBean>> {
    return this.call(
      {
        verb: 'POST',
        path: 'asset/upload',
        body: { kind: 'multipart', fields: [['assetType', assetType], ['localUuid', localUuid]], files: [['file', filePath]] },
      },
      asRecord(RespLabelAssetBean.fromJson),
    );
  }

  // ---- icons, tools, home ----

  getIconCategoryList(): Promise<ApiResult<CategoryBean[]>> {
    return this.call({ verb: 'GET', path: 'label-icon/category-list' }, asList(asRecord(CategoryBean.fromJson)));
  }

  /** The icon addresses under a category's prefix. */
  getIconList(prefix: string): Promise<ApiResult<string[]>> {
    return this.call({ verb: 'POST', path: 'label-icon/icon-list', body: { kind: 'form', fields: [['prefix', prefix]] } }, asList(asText));
  }

  ocr(req: ReqOcrBean): Promise<ApiResult<RespWordsResult>> {
    return this.call(this.json('POST', 'ocr/recognize', req), asRecord(RespWordsResult.fromJson));
  }

  /** `query` goes out unchanged ("keyword", "pageNo", "pageSize"). */
  getFontList(query: JsonMap): Promise<ApiResult<Records<RespFontBean[]>>> {
    return this.call({ verb: 'POST', path: 'font/page', body: { kind: 'json', json: plainJson(query) } }, asPage(asRecord(RespFontBean.fromJson)));
  }

  getBanners(languageType: string): Promise<ApiResult<Records<RespBannersBean[]>>> {
    return this.call(
      { verb: 'GET', path: 'banner/list', query: [['appId', 'tobrin'], ['channel', 'android'], ['languageType', languageType]] },
      asPage(asRecord(RespBannersBean.fromJson)),
    );
  }

  /** Absent query values are left out. */
  getDoodleMaterials(q: DoodleMaterialQuery): Promise<ApiResult<Records<DoodleMaterial[]>>> {
    return this.call(
      {
        verb: 'GET',
        path: 'doodle-material/list',
        query: [
          ['category', q.category],
          ['keyword', q.keyword],
          ['languageType', q.languageType],
          ['pageNo', q.pageNo],
          ['pageSize', q.pageSize],
        ],
      },
      asPage(asRecord(DoodleMaterial.fromJson)),
    );
  }

  getA4RecommendedTemplates(languageType: string): Promise<ApiResult<Records<RespA4TemplateBean[]>>> {
    return this.call(
      { verb: 'GET', path: 'a4-template/list', query: [['languageType', languageType]] },
      asPage(asRecord(RespA4TemplateBean.fromJson)),
    );
  }
}
