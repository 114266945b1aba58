// The content pages of the app (legal and notice texts) on the API server and on the fallback server, in
// the language in effect, and the build's external-site address prefixes.
import { LocaleUtils, canonicalLanguageCode } from '../l10n/locale-utils';
import { ContentPageLink } from './content-page-link';
import { ServerConfig } from './server-config';

export const ContentPageKey = {
  privacy: 'privacy',
  agreement: 'agreement',
  deleteAccountNotice: 'delete-account-notice',
} as const;

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The language of the screens; before any screen was built, the browser's own language. */
function _currentLanguageCode(): string {
  try {
    return canonicalLanguageCode(LocaleUtils.getLocale());
  } catch {
    return canonicalLanguageCode(LocaleUtils.getSystemLocale());
  }
}

const onApi = (key: string) => ContentPageLink.build(ServerConfig.apiBaseUrl(), _currentLanguageCode(), key);
const onFallback = (key: string) => ContentPageLink.build(ServerConfig.fallbackBaseUrl(), _currentLanguageCode(), key);

export const Constants = {
  privacyUrl: (): string => onApi(ContentPageKey.privacy),
  privacyFallbackUrl: (): string => onFallback(ContentPageKey.privacy),
  agreementUrl: (): string => onApi(ContentPageKey.agreement),
  agreementFallbackUrl: (): string => onFallback(ContentPageKey.agreement),
  deleteAccountNoticeUrl: (): string => onApi(ContentPageKey.deleteAccountNotice),
  deleteAccountNoticeFallbackUrl: (): string => onFallback(ContentPageKey.deleteAccountNotice),

  /**
   * Address prefixes of sites whose links the web page viewer hands to the browser instead of opening
   * them inside the app (a video-sharing site and a file-download host). Build-time settings; a build
   * without them has none.
   */
  externalSitePrefixes(): string[] {
    return [setting(env.VITE_TOBRIN_VIDEO_SITE_URL), setting(env.VITE_TOBRIN_DOWNLOAD_SITE_URL)].filter(
      (p): p is string => p !== null && p.startsWith('https://'),
    );
  },
};
