// The base addresses of the two favicon services that bookmark tiles may ask for a public site's icon,
// build-time settings: `VITE_TOBRIN_FAVICON_SERVICE_URL` (asked at "<base>/<host>") and
// `VITE_TOBRIN_FAVICON_FALLBACK_URL` (asked at "<base>/favicon/<host>", after the first). Both are empty by
// default: a build that names neither sends the user's bookmark hosts to no third party, and every tile
// asks only the bookmark's own server. A base that is not a plain https address is left out. The app
// server's page policy reads the same settings (this module is loaded by the build's configuration too,
// so its imports name their files in full).
import { taggedLog } from '../../utils/logger.ts';

const log = taggedLog('FaviconServices:');

export interface FaviconServiceBases {
  /** The first service's base address, without a trailing "/"; null when not set. */
  readonly first: string | null;
  /** The second service's base address, without a trailing "/"; null when not set. */
  readonly second: string | null;
}

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

/**
 * A base address as a service may be asked at: an https address with a host and without user name,
 * query or fragment, its trailing "/" dropped. Anything else (a blank text included) is null.
 */
export function faviconServiceBase(value: unknown, setting = 'favicon service'): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    log.warn(`${setting} is no address; it is left out`);
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '' || /[?#]/.test(text)) {
    log.warn(`${setting} is no plain https address; it is left out`);
    return null;
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

let configured: FaviconServiceBases | null = null;

export const FaviconServiceUrls = {
  /** The services this build names. */
  bases(): FaviconServiceBases {
    configured ??= {
      first: faviconServiceBase(env.VITE_TOBRIN_FAVICON_SERVICE_URL, 'VITE_TOBRIN_FAVICON_SERVICE_URL'),
      second: faviconServiceBase(env.VITE_TOBRIN_FAVICON_FALLBACK_URL, 'VITE_TOBRIN_FAVICON_FALLBACK_URL'),
    };
    return configured;
  },
  /** Replaces the build's settings (tests); `null` goes back to them. */
  override(bases: { first?: string | null; second?: string | null } | null): void {
    configured = bases === null ? null : { first: faviconServiceBase(bases.first ?? null), second: faviconServiceBase(bases.second ?? null) };
  },
};
