/*
 * Checks how a stored code and the browser's language lead to one shown language, and that the
 * text tables behind it are complete. The language tests replace the browser source and the app
 * locale, both module state, so the hook after each test resets them. The table tests read the
 * merged parts directly.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AppLocalizationsZh, loadLocalizations } from './app-localizations';
import { LocaleUtils, canonicalLanguageCode, resolveLanguage } from './locale-utils';
import { enTexts, textParts, zhTexts } from './text-parts';

afterEach(() => {
  LocaleUtils.setAppLocale(null);
  LocaleUtils.setSystemLocaleSource(null);
});

describe('shown language', () => {
  test.each([
    // stored "languageCode", browser language, shown
    [null, 'zh-CN', 'zh'],
    [null, 'zh-TW', 'zh'],
    ['', 'zh-Hant-HK', 'zh'],
    [null, 'fr-FR', 'en'],
    ['', 'en-US', 'en'],
    ['zh', 'en-US', 'zh'],
    ['en', 'zh-CN', 'en'],
    ['fr', 'zh-CN', 'en'],
    ['ZH', 'en-GB', 'zh'],
  ])('stored %j on a %s browser shows %s', (stored, browser, shown) => {
    LocaleUtils.setSystemLocaleSource(() => browser);
    // An empty stored code becomes null and lets the browser decide; "fr" is kept, so it beats
    // "zh-CN" and then resolves to English.
    LocaleUtils.setAppLocale(stored);
    expect(LocaleUtils.currentLanguage()).toBe(shown);
    expect(LocaleUtils.getIntl().localeName).toBe(shown);
    expect(LocaleUtils.isChinese()).toBe(shown === 'zh');
  });

  test('legacy codes compare in their canonical form', () => {
    expect(canonicalLanguageCode('iw')).toBe('he');
    expect(canonicalLanguageCode('in-ID')).toBe('id');
    // The underscore must become a hyphen first, or the split would leave "zh_cn".
    expect(canonicalLanguageCode('zh_CN')).toBe('zh');
    expect(resolveLanguage('')).toBe('en');
  });
});

describe('text table', () => {
  test('tables load once and only for English and Chinese', () => {
    expect(loadLocalizations('zh')).toBe(loadLocalizations('zh'));
    expect(loadLocalizations('zh')).toBeInstanceOf(AppLocalizationsZh);
    expect(() => loadLocalizations('fr')).toThrow('fr');
    // a4ScanFailed is not among the gate's parts, so this read needs the whole table registered
    // beforehand.
    expect(loadLocalizations('zh').a4ScanFailed('no paper')).toBe('扫描失败：no paper');
    expect(loadLocalizations('en').a4ScanFailed('no paper')).toBe('Scan failed: no paper');
  });

  test('no two text files define the same key, and every Chinese text is filled', () => {
    const seen = new Set<string>();
    for (const [en] of textParts) {
      for (const k of Object.keys(en)) {
        // A repeated key would raise no error in the merge: the later part would silently win.
        expect(seen.has(k), `duplicate text key ${k}`).toBe(false);
        seen.add(k);
      }
    }
    for (const k of Object.keys(enTexts) as Array<keyof typeof zhTexts>) {
      const v = zhTexts[k];
      // The type of zhTexts demands each key but accepts an empty string.
      expect(typeof v === 'function' || (typeof v === 'string' && v.length > 0), `empty Chinese text ${k}`).toBe(true);
    }
  });
});
