// Opening an address outside the app (another app by its URL scheme, a web page in the browser), which
// does not travel over the message channels: a host that can tell which addresses some app opens offers
// that as `urlLauncher` of its binding. Where it has none, the browser's answer holds: a web page can
// open web addresses (a new browser tab), but cannot tell whether some app takes any other scheme
// ("mqq://", "weixin://"), so it answers no for them and opens nothing.
import { taggedLog } from '../utils/logger';

const log = taggedLog('UrlLauncher: ');

export interface UrlLauncher {
  /** Whether some app (or the browser) can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the address over to be opened; false when it was not taken. */
  launch(url: string): Promise<boolean>;
}

/** The scheme of an address in lower case, without its ":"; null when the text is no absolute URL. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return null;
  }
}

const WEB_SCHEMES = new Set(['http', 'https']);

/** Opens a page in a new browser tab; false without a window or when the browser refuses. */
type WindowOpener = (url: string) => boolean;

const openInNewTab: WindowOpener = (url) => {
  const w = (globalThis as { window?: Pick<Window, 'open'> }).window;
  if (!w || typeof w.open !== 'function') return false;
  try {
    w.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch (e) {
    log.warn(`the browser refused to open ${url}:`, e instanceof Error ? e : String(e));
    return false;
  }
};

/** The browser's answers: web addresses open in a new tab; any other scheme is answered no. */
export function browserUrlLauncher(open: WindowOpener = openInNewTab): UrlLauncher {
  const isWeb = (url: string) => WEB_SCHEMES.has(schemeOf(url) ?? '');
  return {
    canLaunch: async (url) => isWeb(url),
    launch: async (url) => isWeb(url) && open(url),
  };
}
