// The home tab's banners: the server's banner records turned into the carousel's picture list, with the
// record behind every picture (a record whose banner text lists several pictures stands behind each of
// them), and what a tap on a picture does. Links open only when they are web addresses the address gate
// admits; anything else (a "javascript:" link, say) is logged and does nothing.
import type { RespBannersBean } from '../../beans/resp-banners-bean';
import { taggedLog } from '../../utils/logger';
import { WebUrlNormalizer } from '../../web-print/service/web-url-normalizer';

const log = taggedLog('HomeBanners: ');

/** The app's own banner pictures (JPEG assets), shown while loading and when the server gives none. */
export const BUILT_IN_BANNERS: readonly string[] = ['img_banner_1', 'img_banner_2', 'img_banner_3', 'img_banner_4'];

/** The pictures of the carousel and, index by index, the record each belongs to. */
export interface BannerList {
  readonly images: readonly string[];
  readonly records: readonly RespBannersBean[];
}

/** A banner text is not the JSON list of pictures it must be. */
export class BannerTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BannerTextError';
  }
}

/**
 * The pictures of the records, in order: a record's imageUrl when it has one, else every "url" of the
 * JSON list in its banner text; a record with neither gives none. Throws `BannerTextError` for a banner
 * text that is no JSON list (the whole list then fails). A list entry without a "url" text is skipped.
 */
export function bannerListOf(records: readonly RespBannersBean[]): BannerList {
  const images: string[] = [];
  const owners: RespBannersBean[] = [];
  for (const record of records) {
    if (record.imageUrl != null && record.imageUrl !== '') {
      images.push(record.imageUrl);
      owners.push(record);
      continue;
    }
    if (record.banner == null || record.banner === '') continue;
    let decoded: unknown;
    try {
      decoded = JSON.parse(record.banner);
    } catch (e) {
      throw new BannerTextError(`banner ${String(record.id)}: its text is no JSON (${e instanceof Error ? e.message : String(e)})`);
    }
    if (!Array.isArray(decoded)) throw new BannerTextError(`banner ${String(record.id)}: its text is no JSON list`);
    for (const entry of decoded) {
      const url = entry !== null && typeof entry === 'object' ? (entry as { url?: unknown }).url : undefined;
      if (typeof url !== 'string' || url === '') {
        log.warn(`banner ${String(record.id)}: an entry without a picture address is skipped`);
        continue;
      }
      images.push(url);
      owners.push(record);
    }
  }
  return { images, records: owners };
}

/** What a tap on a banner picture does. */
export type BannerAction =
  | { readonly kind: 'none' }
  /** The in-app web page viewer, the page loaded from its address. */
  | { readonly kind: 'webView'; readonly url: string; readonly title: string }
  /** Handed to the platform to open outside the app. */
  | { readonly kind: 'external'; readonly url: string };

const NONE: BannerAction = { kind: 'none' };

/** The action of a tap on picture `index`: nothing for a built-in picture, a record without a link, link type 0, or a link refused. */
export function bannerTapAction(records: readonly RespBannersBean[], index: number): BannerAction {
  if (!Number.isInteger(index) || index < 0 || index >= records.length) return NONE;
  const record = records[index]!;
  log.info(`[Banner] tap ${index}: banner ${String(record.id)}, linkType=${String(record.linkType)}`);
  const link = record.linkUrl;
  if (link == null || link === '') return NONE;
  const type = record.linkType;
  if (type === 0) return NONE;
  if (type !== 1 && type !== 2) {
    log.info(`[Banner] skip navigation: unsupported linkType=${String(type)}`);
    return NONE;
  }
  const address = WebUrlNormalizer.normalize(link);
  if (address === null) {
    log.warn(`[Banner] skip navigation: not a web address: ${link}`);
    return NONE;
  }
  const url = address.toString();
  return type === 1 ? { kind: 'webView', url, title: record.title ?? '' } : { kind: 'external', url };
}
