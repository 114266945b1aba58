// The text table as the start has it (the consent gate's texts only) and once the whole table is loaded.
// Each test starts from a fresh module graph: the test set-up has already loaded the whole table into
// the shared one.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { gateTextParts } from './gate-texts';
import { enTexts, textParts } from './text-parts';

type Texts = typeof import('./app-localizations');

let texts: Texts;
beforeEach(async () => {
  vi.resetModules();
  vi.doUnmock('./all-texts');
  texts = await import('./app-localizations');
});

describe('before the whole table is loaded', () => {
  test.each([
    ['en', 'privacyGuideTitle', 'UserAgreements PrivacyPolicies'],
    ['zh', 'privacyGuideTitle', '用户协议和隐私政策'],
    ['en', 'a11yBack', 'Back'],
    ['zh', 'sure', '确定'],
    ['zh', 'loading', '加载中...'],
  ] as const)('the %s table has the gate\'s text %s', (code, key, text) => {
    expect(texts.allTextsLoaded()).toBe(false);
    expect(texts.loadLocalizations(code)[key]).toBe(text);
  });

  test('a read of any other text throws, naming the text, in both languages', () => {
    for (const code of ['en', 'zh']) {
      const t = texts.loadLocalizations(code);
      expect(() => t.previewTitle).toThrow(texts.TextNotLoadedError);
      expect(() => t.cmdSetRecognizeFailTitle).toThrow(/"cmdSetRecognizeFailTitle"/);
      expect(() => t.a4ScanFailed('x')).toThrow(texts.TextNotLoadedError);
    }
  });

  test('what platform code looks up on any object is no text read', async () => {
    const t = texts.loadLocalizations('en');
    // A promise resolved with the table, JSON, an equality check and the table's own members.
    expect(await Promise.resolve(t)).toBe(t);
    expect(JSON.parse(JSON.stringify(t)).agree).toBe('agree');
    expect(t).toBe(texts.loadLocalizations('en'));
    expect(t.localeName).toBe('en');
    expect(String(t)).toBe('[object Object]');
    expect(texts.isZhTable(texts.loadLocalizations('zh'))).toBe(true);
    expect(texts.isZhTable(t)).toBe(false);
  });
});

describe('loading the whole table', () => {
  test('fills every table, also the ones made before, with every text of its language', async () => {
    const before = { en: new texts.AppLocalizationsEn(), zh: texts.loadLocalizations('zh') };
    await texts.loadAllTexts();
    expect(texts.allTextsLoaded()).toBe(true);
    // The texts as the fresh module graph has them (its functions are its own).
    const { enTexts, zhTexts } = await import('./text-parts');
    for (const [t, all] of [
      [before.en, enTexts],
      [before.zh, zhTexts],
      [texts.loadLocalizations('en'), enTexts],
      [new texts.AppLocalizationsZh(), zhTexts],
    ] as const) {
      for (const [key, value] of Object.entries(all)) expect(t[key as keyof typeof all], key).toBe(value);
    }
    expect(texts.loadLocalizations('zh').a4ScanFailed('no paper')).toBe('扫描失败：no paper');
    expect(before.en.a4ScanFailed('no paper')).toBe('Scan failed: no paper');
  });

  test('a failed load says so, and the next call loads again', async () => {
    vi.doMock('./all-texts', () => {
      throw new Error('offline');
    });
    await expect(texts.loadAllTexts()).rejects.toThrow();
    expect(texts.allTextsLoaded()).toBe(false);
    expect(() => texts.loadLocalizations('en').previewTitle).toThrow(texts.TextNotLoadedError);
    vi.doUnmock('./all-texts');
    await texts.loadAllTexts();
    expect(texts.loadLocalizations('en').previewTitle).toBe(enTexts.previewTitle);
  });
});

test('every part the gate loads is a part of the whole table', () => {
  for (const [en, zh] of gateTextParts) {
    expect(textParts.some(([e, z]) => e === en && z === zh)).toBe(true);
  }
});
