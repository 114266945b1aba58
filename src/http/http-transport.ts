// How the shared client's requests travel: which of the HTTP library's transports carries them, the
// time-outs as idle limits, and the rules that keep redirects from carrying what belongs to the API
// server elsewhere.
import axios, { type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { clock, type TimerHandle } from '../utils/clock';
import { HttpTransportError, toTransportError, type TransferPhase } from './http-transport-error';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 10_000;
export const SEND_TIMEOUT_MS = 8_000;

/**
 * The idle limits of one transfer: how long the connection may take before anything moves, how long an
 * upload may go without a byte going out, and how long the reply may go without a byte coming in.
 */
export interface TransferLimits {
  connect: number;
  send: number;
  receive: number;
}

export const DEFAULT_LIMITS: TransferLimits = { connect: CONNECT_TIMEOUT_MS, send: SEND_TIMEOUT_MS, receive: RECEIVE_TIMEOUT_MS };

/**
 * Where a transport cannot report the bytes of an upload as they go (the browser's fetch over HTTP/1.1),
 * the wait before the reply grows by one send limit per this many bytes of body: it then assumes no less
 * than 64 KiB every 8 s (8 KiB/s), slower than any mobile link that still works.
 */
export const UNOBSERVED_SEND_WINDOW_BYTES = 64 * 1024;

/** The headers that only the API server may receive. */
export const API_ONLY_HEADERS = ['authorization', 'x-tobrin-device-id', 'x-tobrin-device-name', 'x-tobrin-platform', 'x-tobrin-app-version'];

const inNode = typeof process !== 'undefined' && typeof (process as { versions?: { node?: unknown } }).versions?.node === 'string';

/** The full address of a request (its URL joined to the base address when relative). */
export function requestUrl(config: { url?: string; baseURL?: string }): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || !config.baseURL) return url;
  return config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/**
 * The address that answered: after redirects, the last one (the redirect chain's end in Node, the
 * browser's `responseURL`), else the address asked for.
 */
export function finalUrlOf(response: Pick<AxiosResponse, 'request' | 'config'>): string {
  const req = response.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const node = req?.res?.responseUrl;
  if (typeof node === 'string' && node !== '') return node;
  const browser = req?.responseURL;
  if (typeof browser === 'string' && browser !== '') return browser;
  return requestUrl(response.config);
}

/** Removes the API server's headers from a redirected request that leaves for another origin (Node). */
export function stripApiHeadersOnRedirect(isApi: (url: string) => boolean) {
  return (options: Record<string, unknown>): void => {
    const href = typeof options.href === 'string' ? options.href : '';
    if (isApi(href)) return;
    const headers = options.headers as Record<string, unknown> | undefined;
    if (!headers) return;
    for (const name of Object.keys(headers)) {
      if (API_ONLY_HEADERS.includes(name.toLowerCase())) delete headers[name];
    }
  };
}

/** The size of a request body as the transport receives it, when it can be told. */
export function bodyBytes(data: unknown): number {
  if (data === undefined || data === null) return 0;
  if (typeof data === 'string') return new TextEncoder().encode(data).length;
  if (data instanceof ArrayBuffer) return data.byteLength;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size;
  if (data instanceof URLSearchParams) return new TextEncoder().encode(data.toString()).length;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    let n = 0;
    for (const [, v] of data.entries()) n += typeof v === 'string' ? new TextEncoder().encode(v).length : v.size;
    return n;
  }
  return 0;
}

const PHASE_TEXT: Record<TransferPhase, (ms: number) => string> = {
  connect: (ms) => `no connection or reply within ${ms / 1000} s`,
  send: (ms) => `nothing could be sent for ${ms / 1000} s`,
  receive: (ms) => `no reply data for ${ms / 1000} s`,
};

export interface TransportOptions {
  /** Whether an address belongs to the API server. */
  isApi: (url: string) => boolean;
  limits?: () => TransferLimits;
}

/**
 * The adapter of the shared client. In Node the library's HTTP transport carries every request. In the
 * browser API calls go by fetch with redirects refused (a redirect answer fails the call, so the token
 * and the device headers never follow one), other requests by XHR. Each transfer is watched with the
 * idle limits through the app clock, whatever the library's own `timeout` says.
 */
export function createTransportAdapter(opts: TransportOptions): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const limits = opts.limits?.() ?? DEFAULT_LIMITS;
    const url = requestUrl(config);
    const toApi = opts.isApi(url);
    const byFetch = !inNode && toApi;
    const inner = axios.getAdapter(inNode ? 'http' : byFetch ? 'fetch' : 'xhr');

    const abort = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => abort.abort(outer?.reason);
    if (outer?.aborted) onOuterAbort();
    else outer?.addEventListener?.('abort', onOuterAbort, { once: true });

    let timer: TimerHandle | undefined;
    const watch: { expired: { phase: TransferPhase; ms: number } | null } = { expired: null };
    const arm = (phase: TransferPhase, ms: number) => {
      clock().clearTimeout(timer);
      timer = clock().setTimeout(() => {
        watch.expired = { phase, ms };
        abort.abort(new Error('idle limit'));
      }, ms);
    };
    // fetch cannot report an upload's progress over HTTP/1.1: its body's time is granted up front.
    const unobservedSend = byFetch ? Math.ceil(bodyBytes(config.data) / UNOBSERVED_SEND_WINDOW_BYTES) * limits.send : 0;
    arm(unobservedSend > 0 ? 'send' : 'connect', limits.connect + unobservedSend);

    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    const watched: InternalAxiosRequestConfig = {
      ...config,
      timeout: 0,
      signal: abort.signal,
      // A fetch given an upload listener streams its body, which browsers refuse over HTTP/1.1.
      onUploadProgress: byFetch
        ? undefined
        : (e: AxiosProgressEvent) => {
            if (e.total != null && e.loaded >= e.total) arm('receive', limits.receive);
            else arm('send', limits.send);
            onUpload?.(e);
          },
      onDownloadProgress: (e: AxiosProgressEvent) => {
        arm('receive', limits.receive);
        onDownload?.(e);
      },
    };
    if (byFetch) watched.maxRedirects = 0;

    try {
      const response = await inner(watched);
      // A refused redirect comes back from fetch as an opaque answer without status.
      if (byFetch && response.status === 0) {
        throw new HttpTransportError({ code: 'ERR_REDIRECT_REFUSED', method: config.method ?? 'get', url, reason: 'the API server answered with a redirect' });
      }
      return response;
    } catch (e) {
      const ran = watch.expired;
      if (ran !== null) {
        throw new HttpTransportError({ code: 'ETIMEDOUT', method: config.method ?? 'get', url, phase: ran.phase, reason: PHASE_TEXT[ran.phase](ran.ms) });
      }
      throw toTransportError(e);
    } finally {
      clock().clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}
