/*
 * Checks the addresses of the content pages: how ContentPageLink joins a server base, a page key
 * and a language, and how Constants chooses the server and language for each page. Server
 * addresses and locale settings are module-wide state, so the tests set them first and afterEach
 * clears them. The mark that a screen was built is not among the things cleared, which makes the
 * order of the Constants tests matter.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { LocaleUtils } from '../l10n/locale-utils';
import { Constants } from './constants';
import { CONTENT_PAGE_PATH, ContentPageLink } from './content-page-link';
import { ServerConfig } from './server-config';

afterEach(() => {
  ServerConfig.override(null, null);
  LocaleUtils.setAppLocale(null);
  LocaleUtils.setSystemLocaleSource(null);
});

describe('ContentPageLink', () => {
  test.each([
    ['zh', 'zh_CN'],
    ['ZH', 'zh_CN'],
    ['en', 'en_US'],
    ['fr', 'en_US'],
    ['', 'en_US'],
  ])('language %j is sent as %s', (code, type) => {
    expect(ContentPageLink.languageTypeFor(code)).toBe(type);
  });

  // The path of a bare host parses as "/", so dropping one slash leaves it empty and no double
  // slash appears. The port is kept.
  test.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com/tobrin', 'https://api.example.com/tobrin'],
    ['https://api.example.com/tobrin/', 'https://api.example.com/tobrin'],
    // only one trailing "/" is dropped
    ['https://api.example.com/tobrin//', 'https://api.example.com/tobrin/'],
    // the base's query and fragment are replaced by the page's query
    ['https://api.example.com/?tenant=7', 'https://api.example.com'],
    ['https://api.example.com/gw/?tenant=7&pageKey=agreement', 'https://api.example.com/gw'],
    ['https://api.example.com/gw#top', 'https://api.example.com/gw'],
    ['https://api.example.com:8443/gw/?a=1#b', 'https://api.example.com:8443/gw'],
  ])('base %s gives the page under %s with exactly its two parameters', (base, expected) => {
    // Comparing the whole string also fixes the order of the two parameters.
    expect(ContentPageLink.build(base, 'zh', 'privacy')).toBe(`${expected}${CONTENT_PAGE_PATH}?pageKey=privacy&languageType=zh_CN`);
  });

  test('the page key is encoded as a query parameter', () => {
    // Left unencoded, the "&" would end the key at "a" and start another parameter; parsing the
    // address again shows the key arriving whole.
    const url = new URL(ContentPageLink.build('https://api.example.com', 'en', 'a&b c'));
    expect([...url.searchParams]).toEqual([
      ['pageKey', 'a&b c'],
      ['languageType', 'en_US'],
    ]);
  });

  test('a base that is no absolute address is joined as text, without its query', () => {
    // `new URL` throws on this base, so the text is cut at "?" to "/api/" and then loses its
    // slash.
    expect(ContentPageLink.build('/api/?x=1', 'en', 'privacy')).toBe(`/api${CONTENT_PAGE_PATH}?pageKey=privacy&languageType=en_US`);
  });
});

describe('Constants', () => {
  // Must run before any test below marks a screen as built.
  test('before any screen was built the addresses follow the browser, not the stored language', () => {
    ServerConfig.override('https://api.test');
    LocaleUtils.setAppLocale('zh');
    LocaleUtils.setSystemLocaleSource(() => 'en-GB');
    // This throw is what sends Constants to the browser's language. The stored language is set to
    // the opposite one each time, so the result shows which source was used.
    expect(() => LocaleUtils.getLocale()).toThrow();
    expect(new URL(Constants.privacyUrl()).searchParams.get('languageType')).toBe('en_US');
    LocaleUtils.setAppLocale('en');
    LocaleUtils.setSystemLocaleSource(() => 'zh-TW');
    expect(new URL(Constants.agreementFallbackUrl()).searchParams.get('languageType')).toBe('zh_CN');
  });

  // `as const` keeps the names as literal types, which lets `Constants[name]()` compile.
  const cases = [
    ['privacyUrl', 'api', 'privacy'],
    ['privacyFallbackUrl', 'fb', 'privacy'],
    ['agreementUrl', 'api', 'agreement'],
    ['agreementFallbackUrl', 'fb', 'agreement'],
    ['deleteAccountNoticeUrl', 'api', 'delete-account-notice'],
    ['deleteAccountNoticeFallbackUrl', 'fb', 'delete-account-notice'],
  ] as const;

  test.each(cases)('%s is on the %s server with key %s', (name, server, key) => {
    ServerConfig.override('https://api.test/', 'https://fb.test');
    LocaleUtils.setAppLocale('zh');
    LocaleUtils.markBuilt();
    const url = new URL(Constants[name]());
    expect(url.origin).toBe(server === 'api' ? 'https://api.test' : 'https://fb.test');
    expect(url.pathname).toBe(CONTENT_PAGE_PATH);
    expect(url.searchParams.get('pageKey')).toBe(key);
    expect(url.searchParams.get('languageType')).toBe('zh_CN');
  });

  test('every language but Chinese asks for en_US; the app language wins over the browser', () => {
    ServerConfig.override('https://api.test');
    LocaleUtils.setSystemLocaleSource(() => 'zh-CN');
    LocaleUtils.setAppLocale('fr');
    // Without this mark getLocale could throw and the browser's zh-CN would be used, giving zh_CN
    // instead of the en_US expected for the stored "fr".
    LocaleUtils.markBuilt();
    expect(new URL(Constants.privacyUrl()).searchParams.get('languageType')).toBe('en_US');
    LocaleUtils.setAppLocale(null);
    expect(new URL(Constants.privacyUrl()).searchParams.get('languageType')).toBe('zh_CN');
  });
});
