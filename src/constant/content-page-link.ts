// Addresses of the content pages (user agreement, privacy policy, account-deletion notice) that the app
// server renders.

export const CONTENT_PAGE_PATH = '/app-api/tobrin/content-page/view';

export const ContentPageLink = {
  /** The server's language type for a language code: "zh_CN" for Chinese, "en_US" for every other. */
  languageTypeFor(languageCode: string): string {
    return languageCode.toLowerCase() === 'zh' ? 'zh_CN' : 'en_US';
  },

  /**
   * The content page's address on the server at `baseUrl`: one trailing "/" of the base's path is
   * dropped, the page's path appended, and the query is exactly `pageKey` and `languageType` (a query or
   * fragment of the base is not carried over). A base that is no absolute address is joined as text.
   */
  build(baseUrl: string, languageCode: string, pageKey: string): string {
    const query = new URLSearchParams([
      ['pageKey', pageKey],
      ['languageType', ContentPageLink.languageTypeFor(languageCode)],
    ]);
    let url: URL;
    try {
      url = new URL(baseUrl);
    } catch {
      const path = baseUrl.replace(/[?#].*$/s, '');
      return `${path.endsWith('/') ? path.slice(0, -1) : path}${CONTENT_PAGE_PATH}?${query.toString()}`;
    }
    const path = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
    url.pathname = `${path}${CONTENT_PAGE_PATH}`;
    url.search = query.toString();
    url.hash = '';
    return url.toString();
  },
};
