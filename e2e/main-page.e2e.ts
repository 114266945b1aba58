// The main page: its three tabs side by side, the tab bar, and a forced update at start.
import { expect, inject, test } from 'vitest';
import { startAppServer } from '../server/app-server';
import { updateData } from '../server/routes/update-routes';
import { screenshot } from './chromium';
import { openPhonePage, useBrowser } from './phone-session';

const env = useBrowser();

const T = {
  en: { locale: 'en-US', tabs: ['home', 'template', 'me'], about: 'About us' },
  zh: { locale: 'zh-CN', tabs: ['首页', '模板', '我的'], about: '关于我们' },
};

test.each(['en', 'zh'] as const)('three tabs over the tab bar; a tap switches and keeps the others (%s)', async (lang) => {
  const t = T[lang];
  const { ctx, page, errors } = await openPhonePage(env.browser, inject('appUrl'), { locale: t.locale });
  await page.locator('.main-tab-bar').waitFor();
  expect(await page.locator('.main-tab-label').allTextContents()).toEqual(t.tabs);
  expect(await page.locator('.main-tab').count()).toBe(3);
  await page.waitForTimeout(300);
  await screenshot(page, `main-home-${lang}`);

  for (const [i, label] of t.tabs.entries()) {
    await page.locator('.main-tab-item').nth(i).click();
    await expect.poll(() => page.locator('.main-tab-item-selected .main-tab-label').textContent()).toBe(label);
    const selected = page.locator('.main-tab-selected');
    expect(await selected.getAttribute('data-tab')).toBe(String(i));
    // The home tab's title is its logo, the templates tab's its tab bar; the me tab has a titled bar.
    if (i === 0) await selected.locator('.home-logo').waitFor();
    else await expect.poll(() => selected.locator(i === 1 ? '.tpl-tab-selected' : '.app-bar-title-text').textContent()).toBeTruthy();
    // Every tab screen stays in place while another one shows.
    expect(await page.locator('.main-tab > .page').count()).toBe(3);
    if (i > 0) await screenshot(page, `main-tab-${i}-${lang}`);
  }
  // The selected icon is the asset tinted blue.
  expect(await page.locator('.main-tab-item-selected .main-tab-icon-tinted').count()).toBe(1);
  expect(errors).toEqual([]);
  await ctx.close();
});

test('a forced, newer release opens the about screen at start with the offer; back returns to the main page', async () => {
  const server = await startAppServer({ staticDir: `${process.cwd()}/dist` });
  try {
    const release = updateData(server.store).releases[0]!;
    release.version = '9.0.0';
    release.versionCode = 900;
    release.forceUpdate = true;
    const { ctx, page } = await openPhonePage(env.browser, server.url);
    await page.locator('.main-tab-bar').waitFor();
    await page.locator('.app-bar-title-text', { hasText: T.en.about }).waitFor();
    expect(await page.locator('.nav-page').count()).toBe(2);
    // The about screen offers the forced release itself: no "refuse", and a tap outside keeps it.
    await page.locator('.about-update-notes').waitFor();
    expect(await page.locator('.db-double-button .db-button').allTextContents()).toEqual(['', 'Update']);
    await page.waitForTimeout(400);
    await screenshot(page, 'main-forced-update-en');
    await page.mouse.click(20, 800);
    expect(await page.locator('.about-update-notes').count()).toBe(1);
    // The system back closes the offer, then the screen.
    await page.goBack();
    await page.locator('.about-update-notes').waitFor({ state: 'detached' });
    await page.locator('.app-bar-back').click();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    await ctx.close();
  } finally {
    await server.close();
  }
});

test('a newer release that is not forced leaves the main page alone', async () => {
  const server = await startAppServer({ staticDir: `${process.cwd()}/dist` });
  try {
    const release = updateData(server.store).releases[0]!;
    release.version = '9.0.0';
    release.forceUpdate = false;
    const { ctx, page } = await openPhonePage(env.browser, server.url);
    await page.locator('.main-tab-bar').waitFor();
    await expect.poll(() => server.requests.some((r) => r.url.startsWith('/app-api/tobrin/app-release/latest'))).toBe(true);
    await page.waitForTimeout(500);
    expect(await page.locator('.nav-page').count()).toBe(1);
    await ctx.close();
  } finally {
    await server.close();
  }
});
