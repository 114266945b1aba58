// The headers the app page is served with: a Content Security Policy that lets the page load only what
// the app itself uses, a referrer policy, and no framing. The policy covers the app page and every
// document the web views write into their frames (a frame written from a text inherits the page's
// policy), so it allows what those pages take too: their style sheets, the fonts and pictures the views
// write into them as data: addresses, the bridge script (by its digest) and, for the content pages of
// the app server, their base address and fonts on that server.
import { createHash } from 'node:crypto';
import { faviconServiceBase } from '../src/web-print/model/favicon-service-urls.ts';
import { BRIDGE_SCRIPT } from '../src/webview/frame-bridge.ts';

/** The digest source of an inline script: 'sha256-<base64>'. */
export function scriptDigestSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The origin of an address, or null for a text that is no http(s) address. */
function originOf(url: string | undefined): string | null {
  if (!url || url.trim() === '') return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins of the app servers a build was configured with (the API server and the fallback server,
 * build-time settings read from the same environment); none when the build uses the origin it is served
 * from, which the policy's 'self' names.
 */
export function configuredServerOrigins(env: Record<string, string | undefined> = process.env): string[] {
  const found = [env.VITE_TOBRIN_API_BASE_URL, env.VITE_TOBRIN_FALLBACK_BASE_URL].map(originOf).filter((o): o is string => o !== null);
  return [...new Set(found)];
}

/**
 * The favicon services a build was configured with (build-time settings read from the same environment),
 * each as the source of the addresses the bookmark tiles ask it at; none by default.
 */
export function configuredFaviconSources(env: Record<string, string | undefined> = process.env): string[] {
  const found = [env.VITE_TOBRIN_FAVICON_SERVICE_URL, env.VITE_TOBRIN_FAVICON_FALLBACK_URL].map((v) => faviconServiceBase(v)).filter((b): b is string => b !== null);
  return [...new Set(found.map((b) => `${b}/`))];
}

/** The icon every site keeps at its root, on any host and port: what a bookmark tile asks a site for. */
const SITE_ICONS = ['https://*:*/favicon.ico', 'http://*:*/favicon.ico'];

/**
 * The policy, directive by directive:
 * - scripts: the app's own files; WebAssembly (the code reader of the scan screen); the bridge script
 *   of the viewer's fetched pages;
 * - styles: the app's style sheets, and the style elements and attributes of the pages the viewer shows;
 * - pictures: the app's files, data: (pictures carried in the script and the viewer's pages), blob:
 *   (picked and cropped pictures, vector pictures being drawn), the app servers, and the icons of web
 *   sites that the bookmark tiles of web printing show: "/favicon.ico" of any site and the configured
 *   favicon services (other pictures of other sites stay out of the pages written into frames);
 * - fonts: the app's font files, data: (small faces inlined in the style sheets, the faces written into
 *   the help pages) and the app servers (the content pages' fonts);
 * - requests: the app's origin and the app servers, and any web address: the browser of web printing
 *   reads the pages it shows (as far as their sites allow other origins to), without cookies or
 *   sign-in. Frames already admit every web address, so this opens no way out that was closed;
 * - workers: the service worker of the app's origin;
 * - frames: the web pages the viewer opens, which may be any web address;
 * - no plug-in objects; base addresses of the app and its servers, and of any web address (the page
 *   the browser of web printing writes into its frame resolves its links against its own address;
 *   scripts stay bound to the sources above whatever a base address says); never framed itself.
 */
export function appPagePolicy(serverOrigins: readonly string[] = [], faviconSources: readonly string[] = []): string {
  const servers = serverOrigins.join(' ');
  const withServers = (...sources: string[]) => [...sources, ...(servers ? [servers] : [])].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${scriptDigestSource(BRIDGE_SCRIPT)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[withServers("'self'", 'data:', 'blob:'), ...SITE_ICONS, ...faviconSources].join(' ')}`,
    `font-src ${withServers("'self'", 'data:')}`,
    `connect-src ${withServers("'self'")} https: http:`,
    "worker-src 'self'",
    "frame-src 'self' https: http:",
    "object-src 'none'",
    `base-uri ${withServers("'self'")} https: http:`,
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every header of the app page's replies, besides its caching. */
export function appPageHeaders(serverOrigins: readonly string[] = [], faviconSources: readonly string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': appPagePolicy(serverOrigins, faviconSources),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  };
}
