// Addresses of the content pages (user agreement, privacy policy, account-deletion notice) that the app
// server renders.

export const CONTENT_PAGE_PATH = '/app-api/tobrin/content-page/view';

export const ContentPageLink = {
  /** The server's language type for a language code: "zh_CN" for Chinese, "en_US" for every other. */
  languageTypeFor(languageCode: string): string {
    return languageCode.toLowerCase() === 'zh' ? 'zh_CN' : 'en_US';
  },

  /** The content page's address on the server at `baseUrl` (one trailing "/" of the base is dropped). */
  build(baseUrl: string, languageCode: string, pageKey: string): string {
    const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
    const query = new URLSearchParams([
      ['pageKey', pageKey],
      ['languageType', ContentPageLink.languageTypeFor(languageCode)],
    ]);
    return `${base}${CONTENT_PAGE_PATH}?${query.toString()}`;
  },
};
