// The server calls that do not follow the envelope pattern: the latest printer firmware, the latest app
// release, and the plain download of a content page's HTML.
import { RespAppUpdateBean } from '../beans/resp-app-update-bean';
import { RespFirupdateBean } from '../beans/resp-firupdate-bean';
import { ServerConfig } from '../constant/server-config';
import { PlatformHostApi } from '../host';
import { AppVersion } from '../utils/app-version';
import { rawMember, type RawJson } from '../utils/json-text';
import { taggedLog } from '../utils/logger';
import { BARE_KEY, apiUrl, combineBaseUrls, replyObject, replyText, type Query } from './api-url';
import { Http } from './http';

const log = taggedLog('ApiServiceCustom: ');

/** The installed app's version name and build number. */
export interface AppPackageInfo {
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
}

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

/** The build number is a build setting; the version name comes from the host. */
export const defaultPackageInfo: AppPackageInfo = {
  versionName: () => new PlatformHostApi().getAppVersion(),
  buildNumber: async () => (typeof env.VITE_TOBRIN_BUILD_NUMBER === 'string' ? env.VITE_TOBRIN_BUILD_NUMBER : '1'),
};

export interface ApiServiceCustomOptions {
  /** The API server's base address; the build setting when left out. */
  apiBaseUrl?: string;
  packageInfo?: AppPackageInfo;
}

/** A GET reply of the shared client, its body as text. */
export interface HtmlReply {
  status: number;
  body: string;
}

/** A content page and the address it came from. */
export interface ContentPage {
  html: string;
  url: string;
}

const WHOLE = /^[+-]?\d+$/;

/** The build number as an integer; 0 when it is not a whole number. */
export function buildNumberCode(buildNumber: string): number {
  const t = buildNumber.trim();
  if (!WHOLE.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export class ApiServiceCustom {
  private readonly apiBaseUrl: string;
  private readonly packageInfo: AppPackageInfo;

  constructor(opts: ApiServiceCustomOptions = {}) {
    this.apiBaseUrl = combineBaseUrls(opts.apiBaseUrl ?? ServerConfig.apiBaseUrl());
    this.packageInfo = opts.packageInfo ?? defaultPackageInfo;
  }

  private async getJson(path: string, params: Query): Promise<RawJson> {
    const url = apiUrl(this.apiBaseUrl, path, params);
    const reply = await Http.instance.client.get<unknown>(url, { responseType: 'text' });
    return replyObject(reply.data);
  }

  /**
   * The latest firmware for the printer `model`, or null. Never fails: an unreachable server or an
   * unreadable reply means that no update is offered.
   */
  async checkFirmwareUpdate(currentVersion: string, model: string): Promise<RespFirupdateBean | null> {
    try {
      const body = await this.getJson('firmware/latest', [
        ['model', model],
        ['hardwareVersion', BARE_KEY],
        ['currentVersion', currentVersion],
      ]);
      const data = rawMember(body, 'data');
      if (data === undefined || data.kind === 'null') return null;
      return RespFirupdateBean.fromJson(data);
    } catch (e) {
      log.warn('firmware check failed:', e instanceof Error ? e : String(e));
      return null;
    }
  }

  /**
   * The latest app release. `updateAvailable` is decided here whenever the two versions compare: true
   * exactly when the release is newer than the installed app. Fails on transport errors and unreadable
   * replies; a reply without "data" is a release without any field, and no update.
   */
  async checkAppUpdate(): Promise<RespAppUpdateBean> {
    const versionName = await this.packageInfo.versionName();
    const buildNumber = await this.packageInfo.buildNumber();
    const body = await this.getJson('app-release/latest', [
      ['appName', 'tobrin'],
      ['platform', 'android'],
      ['channel', 'default'],
      ['currentVersion', versionName],
      ['currentVersionCode', buildNumberCode(buildNumber)],
    ]);
    const data = rawMember(body, 'data');
    const release = RespAppUpdateBean.fromJson(data === undefined || data.kind === 'null' ? { kind: 'object', members: [] } : data);
    const cmp = AppVersion.compare(release.version ?? '', versionName);
    if (cmp !== null) release.updateAvailable = cmp >= 1;
    return release;
  }

  /** GET `url` unchanged; the body as text whatever the HTTP status. Fails on transport errors. */
  async getHtml(url: string): Promise<string> {
    return (await this.fetchText(url)).body;
  }

  /** GET `url` unchanged with the shared client; status and body as text. Fails on transport errors. */
  async fetchText(url: string): Promise<HtmlReply> {
    const reply = await Http.instance.client.get<unknown>(url, { responseType: 'text' });
    return { status: reply.status, body: replyText(reply.data) };
  }

  /**
   * A content page's HTML from `url`, else once more from `fallbackUrl` on the second server. The primary
   * counts as failed when it cannot be reached or answers with an error status (4xx, 5xx), so that a
   * server that is down shows the fallback copy rather than its error page. Without a fallback the
   * primary's outcome stands as `getHtml` gives it. Fails when the fallback cannot be reached either.
   */
  async getContentPageHtml(url: string, fallbackUrl?: string | null): Promise<string> {
    return (await this.getContentPage(url, fallbackUrl)).html;
  }

  /** As `getContentPageHtml`, with the address that answered (relative links of the page resolve against it). */
  async getContentPage(url: string, fallbackUrl?: string | null): Promise<ContentPage> {
    if (!fallbackUrl) return { html: await this.getHtml(url), url };
    try {
      const primary = await this.fetchText(url);
      if (primary.status < 400) return { html: primary.body, url };
      log.warn(`content page ${url} answered ${primary.status}; trying ${fallbackUrl}`);
    } catch (e) {
      log.warn(`content page ${url} failed; trying ${fallbackUrl}:`, e instanceof Error ? e : String(e));
    }
    return { html: await this.getHtml(fallbackUrl), url: fallbackUrl };
  }
}
