// The one error a failed transfer of the shared client raises. The HTTP library's own errors carry the
// whole request with them (its headers with the sign-in token, its body with a password or an SMS code)
// and print it with every dump; this one keeps only what tells the user and the log what went wrong: the
// verb, the address without its query, a short code and a fixed text.

export type HttpTransportErrorCode =
  /** No byte went out or came back within a limit (`phase` says which one). */
  | 'ETIMEDOUT'
  /** The caller cancelled the request. */
  | 'ERR_CANCELED'
  /** The connection could not be made or was dropped. */
  | 'ERR_NETWORK'
  /** The API server answered with a redirect, which API calls do not follow in the browser. */
  | 'ERR_REDIRECT_REFUSED'
  /** The request could not be sent as configured (a bad address, an unsupported body). */
  | 'ERR_BAD_REQUEST';

export type TransferPhase = 'connect' | 'send' | 'receive';

export interface HttpTransportErrorInit {
  code: HttpTransportErrorCode;
  method: string;
  url: string;
  reason: string;
  phase?: TransferPhase;
}

/** An address with its query and fragment left out (a query may hold what belongs to nobody's log). */
export function loggableUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return url.replace(/[?#].*$/s, '');
  }
}

export class HttpTransportError extends Error {
  readonly code: HttpTransportErrorCode;
  readonly method: string;
  /** The address asked for, without query. */
  readonly url: string;
  readonly phase: TransferPhase | null;

  constructor(init: HttpTransportErrorInit) {
    const method = init.method.toUpperCase();
    const url = loggableUrl(init.url);
    super(`${method} ${url} failed: ${init.reason}`);
    this.name = 'HttpTransportError';
    this.code = init.code;
    this.method = method;
    this.url = url;
    this.phase = init.phase ?? null;
  }

  /** True when the caller cancelled the transfer. */
  get isCancelled(): boolean {
    return this.code === 'ERR_CANCELED';
  }

  toJSON(): Record<string, string | null> {
    return { name: this.name, message: this.message, code: this.code, method: this.method, url: this.url, phase: this.phase };
  }
}

interface ErrorLike {
  code?: unknown;
  message?: unknown;
  name?: unknown;
  config?: { method?: unknown; url?: unknown; baseURL?: unknown };
}

function requestUrlOf(config: ErrorLike['config']): string {
  const url = typeof config?.url === 'string' ? config.url : '';
  const base = typeof config?.baseURL === 'string' ? config.baseURL : '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || !base) return url;
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

/**
 * The library's error as an `HttpTransportError`, built only from its verb, its address and its code.
 * Anything else (config, headers, body, the request objects) is
 * dropped and never referenced, also not as a cause.
 */
export function toTransportError(e: unknown): unknown {
  if (e instanceof HttpTransportError) return e;
  if (e === null || typeof e !== 'object') return e;
  const x = e as ErrorLike;
  // Only errors of the transfer itself carry a request config; any other error goes on as it is.
  if (!x.config || typeof x.config !== 'object') return e;
  const method = typeof x.config.method === 'string' ? x.config.method : 'GET';
  const url = requestUrlOf(x.config);
  const code = typeof x.code === 'string' ? x.code : '';
  if (x.name === 'CanceledError' || code === 'ERR_CANCELED') {
    return new HttpTransportError({ code: 'ERR_CANCELED', method, url, reason: 'cancelled' });
  }
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED' && /timeout/i.test(String(x.message))) {
    return new HttpTransportError({ code: 'ETIMEDOUT', method, url, reason: 'timed out' });
  }
  if (code === 'ERR_BAD_OPTION_VALUE' || code === 'ERR_BAD_OPTION' || code === 'ERR_NOT_SUPPORT' || code === 'ERR_INVALID_URL') {
    return new HttpTransportError({ code: 'ERR_BAD_REQUEST', method, url, reason: `the request cannot be sent (${code})` });
  }
  // A library or system code ("ECONNRESET") names the failure without any data of the request.
  const reason = /^[A-Z0-9_]{2,40}$/.test(code) ? `connection failed (${code})` : 'connection failed';
  return new HttpTransportError({ code: 'ERR_NETWORK', method, url, reason });
}

/** Whether `e` says the server could not be reached: no connection, or nothing came back in time. */
export function isNetworkUnavailable(e: unknown): boolean {
  return e instanceof HttpTransportError && (e.code === 'ERR_NETWORK' || e.code === 'ETIMEDOUT');
}
