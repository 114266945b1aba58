// Which navigations the in-app web page viewer follows, which it refuses, and which it hands to the
// browser to open outside the app.

export type NavigationDecision = 'allow' | 'refuse' | 'openOutside';

/** The folder of the app's own bundled pages, as a "file://" address names it. */
export const BUNDLED_PAGE_DIR = '/assets/';

/**
 * The asset path of one of the app's bundled pages named by a "file://" address, else null. Each segment
 * of the path is decoded first and must then be a plain name: an empty one, "." or "..", and one that
 * decodes to a "/", a backslash, a control character, "?" or "#", names no bundled page (they could lead the
 * fetch of the page out of the asset folder, to any path of the app's origin).
 */
export function bundledPagePath(url: string): string | null {
  if (!url.startsWith('file://')) return null;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.host !== '' || !u.pathname.startsWith(BUNDLED_PAGE_DIR)) return null;
  const names: string[] = [];
  for (const segment of u.pathname.slice(1).split('/')) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (name === '' || name === '.' || name === '..' || /[/\\?#\u0000-\u001f\u007f]/.test(name)) return null;
    names.push(name);
  }
  return names.join('/');
}

/**
 * The rule, in order: "about:blank" and the app's own bundled pages are followed; a few app-launch schemes
 * and everything that is not a web address are refused; downloads of archives, programs and app packages
 * and the build's external sites open outside the app; every other web address is followed.
 */
export function navigationDecision(url: string, externalPrefixes: readonly string[]): NavigationDecision {
  if (url === 'about:blank') return 'allow';
  // Only pages that ship with the app; any other local file stays closed to web pages.
  if (url.startsWith('file://')) return bundledPagePath(url) !== null ? 'allow' : 'refuse';
  if (url.startsWith('tbopen')) return 'refuse';
  if (url.startsWith('baiduboxapp')) return 'refuse';
  if (!url.startsWith('http')) return 'refuse';
  const tail = url.slice(-3);
  if (tail === 'zip' || tail === 'exe' || tail === 'apk') return 'openOutside';
  if (externalPrefixes.some((p) => p !== '' && url.startsWith(p))) return 'openOutside';
  return 'allow';
}
