// The addresses of the default web bookmarks, build-time settings. `VITE_TOBRIN_WEB_BOOKMARK_URLS` may
// hold a JSON object from bookmark id to address ({"bookmark-google": "https://www.google.com.hk/"});
// every id it does not name, or names with anything but a non-blank text, keeps its address below.
import { taggedLog } from '../../utils/logger';

const log = taggedLog('WebBookmarkUrls:');

/** Each default bookmark's address: the service's start page (its web mail for the mail bookmarks). */
export const BUILT_IN_WEB_BOOKMARK_URLS: Readonly<Record<string, string>> = Object.freeze({
  'bookmark-google': 'https://www.google.com/',
  'bookmark-baidu': 'https://www.baidu.com/',
  'bookmark-yahoo': 'https://www.yahoo.com/',
  'bookmark-gmail': 'https://mail.google.com/',
  'bookmark-163': 'https://mail.163.com/',
  'bookmark-yahoo-mail': 'https://mail.yahoo.com/',
  'bookmark-zoho': 'https://mail.zoho.com/',
  'bookmark-qq': 'https://mail.qq.com/',
  'bookmark-facebook': 'https://www.facebook.com/',
  'bookmark-tiktok': 'https://www.tiktok.com/',
  'bookmark-twitter': 'https://x.com/',
  'bookmark-instagram': 'https://www.instagram.com/',
});

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

/** The addresses the build setting gives, by bookmark id; an unreadable setting gives none. */
function configured(value: unknown): Record<string, string> {
  if (typeof value !== 'string' || value.trim() === '') return {};
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(value);
  } catch {
    /* not JSON: reported below */
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    log.warn('VITE_TOBRIN_WEB_BOOKMARK_URLS is no JSON object; the built-in addresses stay');
    return {};
  }
  const out: Record<string, string> = {};
  for (const [id, url] of Object.entries(parsed)) if (typeof url === 'string' && url.trim() !== '') out[id] = url.trim();
  return out;
}

let fromSetting: Record<string, string> | null = null;

export const WebBookmarkUrls = {
  /** The address of the default bookmark `id`: the build setting's, else the built-in one ('' for an unknown id). */
  forBookmark(id: string): string {
    fromSetting ??= configured(env.VITE_TOBRIN_WEB_BOOKMARK_URLS);
    if (Object.hasOwn(fromSetting, id)) return fromSetting[id];
    return Object.hasOwn(BUILT_IN_WEB_BOOKMARK_URLS, id) ? BUILT_IN_WEB_BOOKMARK_URLS[id] : '';
  },
  /** Replaces the build setting's addresses (tests); `null` goes back to the setting. */
  override(urls: Record<string, string> | null): void {
    fromSetting = urls === null ? null : { ...urls };
  },
};
