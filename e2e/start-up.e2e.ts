/*
 * Starts the app once per case in a new browser context and checks that a stored language wins
 * over the browser's locale, which counts only when none is stored.
 */
import { expect, inject, test } from 'vitest';
import { phoneContext, screenshot, seedPreferences } from './chromium';
import { useBrowser } from './device-helpers';

const browser = useBrowser();

test.each([
  ['zh', 'en-US', 'zh', '用户协议和隐私政策'],
  ['en', 'zh-CN', 'en', 'UserAgreements PrivacyPolicies'],
  ['', 'zh-CN', 'zh', '用户协议和隐私政策'],
  ['', 'fr-FR', 'en', 'UserAgreements PrivacyPolicies'],
])('stored language "%s" on a %s browser shows %s', async (stored, browserLocale, shown, text) => {
  const ctx = await phoneContext(browser(), browserLocale);
  const page = await ctx.newPage();
  // Must come before `goto`, since the app picks its language while starting; with nothing stored,
  // fr-FR ends in English.
  if (stored !== '') await seedPreferences(page, { languageCode: stored });
  await page.goto(inject('appUrl'));
  await page.getByText(text).waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(shown);
  expect(await page.title()).toBe('Tobrin');
  // An empty `stored` is named `follow`, giving `start-follow-fr-FR`.
  await screenshot(page, `start-${stored || 'follow'}-${browserLocale}`);
  await ctx.close();
});
