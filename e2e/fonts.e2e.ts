// The shipped fonts in a browser that has no Chinese system font (Debian's Chromium as CI installs it):
// every text of the consent gate and the main page is drawn with the app's own faces, Chinese and "《"
// included, and canvas captures draw real glyphs, not the missing-glyph box.
import { expect, inject, test } from 'vitest';
import { phoneContext, screenshot } from './chromium';
import { useBrowser } from './device-helpers';
import { expectRealGlyphsOnCanvas, expectShippedFontsOnly } from './shipped-fonts';

const browser = useBrowser();

const T = {
  en: { locale: 'en-US', gateTitle: 'UserAgreements PrivacyPolicies', gateCjk: '《', home: 'home' },
  zh: { locale: 'zh-CN', gateTitle: '用户协议和隐私政策', gateCjk: '隐私', home: '首页' },
};

test.each(['en', 'zh'] as const)('the consent gate and the main page draw every text with the shipped fonts (%s)', async (lang) => {
  const t = T[lang];
  const ctx = await phoneContext(browser(), t.locale);
  const page = await ctx.newPage();
  await page.goto(inject('appUrl'));
  await page.locator('.privacy-title', { hasText: t.gateTitle }).waitFor();
  await expectShippedFontsOnly(page, t.gateCjk);
  await expectRealGlyphsOnCanvas(page, ['打印机', '《', '》']);
  await screenshot(page, `fonts-consent-gate-${lang}`);

  await page.locator('.privacy-agree').click();
  await page.locator('.main-tab-bar').waitFor();
  await page.locator('.main-tab-label', { hasText: t.home }).waitFor();
  await expectShippedFontsOnly(page, lang === 'en' ? null : t.home);
  await expectRealGlyphsOnCanvas(page, ['打印机', '《']);
  await screenshot(page, `fonts-main-${lang}`);
  await ctx.close();
});

test('captures without a mounted view draw Chinese with real glyphs, regular and bold', async () => {
  const ctx = await phoneContext(browser());
  const page = await ctx.newPage();
  await page.goto(`${inject('appUrl')}/e2e/paint-harness.html`);
  await expect.poll(() => page.title()).toBe('ready');
  for (const weight of [400, 700]) {
    const glyphs = await page.evaluate(
      ({ weight }) => (window as unknown as { __paint: { glyphs(t: string[], w: number): Promise<{ text: string; real: boolean; ink: number }[]> } }).__paint.glyphs(['打印机', '《', '龘', 'Tobrin'], weight),
      { weight },
    );
    expect(glyphs.map((g) => [g.text, g.real])).toEqual([
      ['打印机', true],
      ['《', true],
      ['龘', true], // a rare character: its subset is fetched only for this capture
      ['Tobrin', true],
    ]);
  }
  await ctx.close();
});
