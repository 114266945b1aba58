// The one HTTP client of the app, its interceptor and the device headers.
import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ServerConfig } from '../constant/server-config';
import { PlatformHostApi } from '../host';
import { AndroidPlatformInfo } from '../host/android-platform-info';
import { fileStore } from '../utils/file-store';
import { taggedLog } from '../utils/logger';
import { parseRawJson, rawMember, type RawJson } from '../utils/json-text';
import { getPreferences, type Preferences } from '../utils/preferences';
import { ApiResult } from '../beans/api-result';
import { AuthTokenStore } from './auth-token-store';
import { toTransportError } from './http-transport-error';
import { createTransportAdapter, finalUrlOf, requestUrl, stripApiHeadersOnRedirect } from './http-transport';

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, SEND_TIMEOUT_MS } from './http-transport';
export { HttpTransportError } from './http-transport-error';

const log = taggedLog('Http: ');

export const DEVICE_ID_KEY = 'tobrin_request_device_id';
const AGREED_PRIVACY_KEY = 'agreed_privacy';


/** "Acme" + "Acme 7" → "Acme 7"; "ACME" + "acme" → "ACME"; "Acme" + "X1" → "Acme X1". */
export function composeDeviceName(manufacturer: string | null | undefined, model: string | null | undefined): string {
  const m = (manufacturer ?? '').trim();
  const d = (model ?? '').trim();
  if (d === '') return m;
  if (m === '') return d;
  const ml = m.toLowerCase();
  const dl = d.toLowerCase();
  if (ml.includes(dl)) return m;
  if (dl.includes(ml)) return d;
  return `${m} ${d}`;
}

/**
 * A text as a header carries it: characters a request header cannot hold (control characters, and
 * everything beyond Latin-1, such as Chinese model names) are dropped here, before the empty-name and
 * empty-version rules apply, so that a name made only of such characters still reads "Tobrin".
 */
export function headerSafeText(text: string): string {
  return text
    .replace(/[^\t\x20-\x7e\xa0-\xff]/g, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

function randomUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]!;
}

/** Microseconds since the epoch, as decimal text. */
function nowMicrosText(): string {
  const ms = Date.now();
  const frac = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return (BigInt(ms) * 1000n + BigInt(frac)).toString();
}

export class DeviceRequestHeaders {
  private static _instance: DeviceRequestHeaders | null = null;
  static get instance(): DeviceRequestHeaders {
    return (this._instance ??= new DeviceRequestHeaders());
  }
  /** Tests: forget the computed headers. */
  static reset(): void {
    this._instance = null;
  }

  private pending: Promise<Record<string, string>> | null = null;

  /** The device headers; empty before consent. Computed once while consent stays given. */
  getHeaders(): Promise<Record<string, string>> {
    const prefs = getPreferences();
    if (prefs.getBool(AGREED_PRIVACY_KEY) !== true) {
      this.pending = null;
      return Promise.resolve({});
    }
    this.pending ??= this._loadHeaders(prefs).catch((e) => {
      this.pending = null;
      throw e;
    });
    return this.pending;
  }

  async _loadHeaders(prefs: Preferences): Promise<Record<string, string>> {
    let id = prefs.getString(DEVICE_ID_KEY);
    if (id == null || id === '') {
      id = `${nowMicrosText()}-${randomUint32()}`;
      await prefs.setString(DEVICE_ID_KEY, id);
    }
    let name = 'Tobrin';
    try {
      const meta = await AndroidPlatformInfo.deviceMetadata();
      name = composeDeviceName(meta.manufacturer, meta.model);
    } catch {
      name = 'Tobrin';
    }
    let version: string | null = null;
    try {
      version = await new PlatformHostApi().getAppVersion();
    } catch {
      version = null;
    }
    name = headerSafeText(name);
    version = version == null ? null : headerSafeText(version);
    const headers: Record<string, string> = {
      'X-Tobrin-Device-Id': id,
      'X-Tobrin-Device-Name': name === '' ? 'Tobrin' : name,
      'X-Tobrin-Platform': 'android',
    };
    if (version) headers['X-Tobrin-App-Version'] = version;
    return headers;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url, (globalThis as { location?: { href: string } }).location?.href ?? undefined).origin;
  } catch {
    return null;
  }
}

/** True when the request goes to the API server (only those carry the token and device headers). */
export function isApiServerUrl(url: string | undefined): boolean {
  if (!url) return false;
  const o = originOf(url);
  return o !== null && o === originOf(ServerConfig.apiBaseUrl());
}


export const HttpInterceptor = {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = AxiosHeaders.from(config.headers);
    const toApi = isApiServerUrl(requestUrl(config));
    if (toApi && getPreferences().getBool(AGREED_PRIVACY_KEY) === true) {
      const token = await AuthTokenStore.getAccessToken();
      if (token) headers.set('Authorization', `Bearer ${token}`);
    }
    headers.set('tenant-id', '1');
    if (toApi) {
      for (const [k, v] of Object.entries(await DeviceRequestHeaders.instance.getHeaders())) headers.set(k, v);
    }
    config.headers = headers;
    return config;
  },

  /** A reply counts as the API server's by the address that answered, after any redirect: a 401 of a
   * storage host the API sent the request on to signs nobody out. */
  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (!isApiServerUrl(finalUrlOf(response))) return response;
    if (response.status === 401 || HttpInterceptor._isBusinessUnauthorized(response.data)) {
      log.info(`session no longer valid (status ${response.status}); signing out`);
      try {
        await AuthTokenStore.clear();
      } catch (e) {
        // The caller still gets its reply; the store has announced the sign-out and kept what it could not remove.
        log.warn('signing out failed:', e instanceof Error ? e : String(e));
      }
    }
    return response;
  },

  /** A reply body that is a JSON object (as text, the client's reply type), read by the one JSON reader. */
  _asMap(body: unknown): Extract<RawJson, { kind: 'object' }> | null {
    if (typeof body !== 'string' || body === '') return null;
    try {
      const v = parseRawJson(body);
      return v.kind === 'object' ? v : null;
    } catch {
      return null;
    }
  },

  _isBusinessUnauthorized(body: unknown): boolean {
    const m = HttpInterceptor._asMap(body);
    const code = m && rawMember(m, 'code');
    return code?.kind === 'number' && ApiResult.isUnauthorizedCode(Number(code.text));
  },
};

/** Progress of a download: bytes received so far and in total (-1 when unknown). */
export type ProgressCallback = (received: number, total: number) => void;

function createClient(): AxiosInstance {
  const client = axios.create({
    // The idle limits of the transport adapter replace the library's one total time-out.
    timeout: 0,
    adapter: createTransportAdapter({ isApi: isApiServerUrl }),
    beforeRedirect: stripApiHeadersOnRedirect(isApiServerUrl),
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
    validateStatus: () => true,
  });
  client.interceptors.request.use((c) => HttpInterceptor.onRequest(c));
  // A failed transfer reaches the caller as an `HttpTransportError`: the library's own error holds the
  // request's headers and body (the token, a password, an SMS code) and is never passed on.
  client.interceptors.response.use(
    (r) => HttpInterceptor.onResponse(r),
    (e: unknown) => Promise.reject(toTransportError(e)),
  );
  return client;
}

export class Http {
  private static _instance: Http | null = null;
  static get instance(): Http {
    return (this._instance ??= new Http());
  }

  readonly client: AxiosInstance = createClient();

  /**
   * Downloads `url` into the file at `path`, reporting progress. The transfer fails when no byte arrives
   * for the receive time-out, when `signal` aborts it, or when the server answers with a status outside
   * 2xx (its error page is not the file asked for); a partly written or older file is then removed.
   */
  async download(url: string, path: string, onProgress?: ProgressCallback, signal?: AbortSignal): Promise<AxiosResponse> {
    try {
      const response = await this.client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        signal,
        onDownloadProgress: (e) => onProgress?.(e.loaded, e.total ?? -1),
      });
      if (response.status < 200 || response.status >= 300) {
        throw new Error(`Download failed with HTTP status ${response.status}`);
      }
      const bytes = new Uint8Array(response.data);
      await fileStore().writeBytes(path, bytes);
      onProgress?.(bytes.length, bytes.length);
      return response;
    } catch (e) {
      await fileStore()
        .delete(path)
        .catch(() => undefined);
      throw e;
    }
  }
}
