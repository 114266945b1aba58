// The bookmark document of a first start: three groups of well-known services. The group names follow
// the language of that start; the addresses are build-time settings.
import { BUILT_IN_WEB_BOOKMARK_URLS, WebBookmarkUrls } from './web-bookmark-urls';
import { webPrintEn, webPrintZh } from '../../l10n/texts-web-print';
import { taggedLog } from '../../utils/logger';
import { WebBookmark, WebBookmarkDocument, WebBookmarkGroup } from './web-bookmark';

const log = taggedLog('WebBookmarks:');

type GroupNameKey = 'webBookmarkGroupSearch' | 'webBookmarkGroupEmail' | 'webBookmarkGroupSocial';

const DEFAULT_GROUPS: ReadonlyArray<{ id: string; name: GroupNameKey; bookmarks: ReadonlyArray<readonly [id: string, name: string]> }> = [
  {
    id: 'group-search',
    name: 'webBookmarkGroupSearch',
    bookmarks: [
      ['bookmark-google', 'Google'],
      ['bookmark-baidu', 'Baidu'],
      ['bookmark-yahoo', 'Yahoo'],
    ],
  },
  {
    id: 'group-email',
    name: 'webBookmarkGroupEmail',
    bookmarks: [
      ['bookmark-gmail', 'Gmail'],
      ['bookmark-163', '163 Mail'],
      ['bookmark-yahoo-mail', 'Yahoo Mail'],
      ['bookmark-zoho', 'Zoho Mail'],
      ['bookmark-qq', 'QQ Mail'],
    ],
  },
  {
    id: 'group-social',
    name: 'webBookmarkGroupSocial',
    bookmarks: [
      ['bookmark-facebook', 'Facebook'],
      ['bookmark-tiktok', 'TikTok'],
      ['bookmark-twitter', 'X/Twitter'],
      ['bookmark-instagram', 'Instagram'],
    ],
  },
];

/** The default document; Chinese group names when `languageCode`, lower-cased, begins with "zh". */
export function defaultWebBookmarkDocument(languageCode: string): WebBookmarkDocument {
  const texts = languageCode.toLowerCase().startsWith('zh') ? webPrintZh : webPrintEn;
  return new WebBookmarkDocument(
    DEFAULT_GROUPS.map(
      (g) =>
        new WebBookmarkGroup(
          g.id,
          texts[g.name],
          g.bookmarks.map(([id, name]) => new WebBookmark(id, name, defaultUrl(id))),
        ),
    ),
  );
}

/** The build setting's address of a default bookmark when a bookmark may hold it, else the built-in one. */
function defaultUrl(id: string): string {
  const url = WebBookmarkUrls.forBookmark(id);
  try {
    return WebBookmark.fromJson({ id, name: id, url }).url;
  } catch {
    log.warn(`the build's address of ${id} is no web address; the built-in one is used`);
    return BUILT_IN_WEB_BOOKMARK_URLS[id];
  }
}
