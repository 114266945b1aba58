// The app's help pages in the web viewer, with every host but the app's own out of reach: the page
// draws in the shipped faces, Chinese included, and its frame asks the network for nothing, since the
// app wrote what it needs into it.
import { expect, test } from 'vitest';
import type { Request } from 'playwright-core';
import { phoneContext, screenshot, seedPreferences } from './chromium';
import { expectShippedFaces } from './frame-fonts';
import { openHelpPage, topPage, useServedApp, viewerSettled } from './phone-session';

const app = useServedApp();

test.each([
  ['zh', 'zh-CN', '蓝牙连接教程', 'Noto Sans SC', '\\p{Script=Han}'],
  ['en', 'en-US', 'Bluetooth connection tutorial', 'Noto Sans', '[A-Za-z]'],
] as const)('a help page with other hosts blocked draws in the shipped faces and fetches nothing itself (%s)', async (lang, locale, title, family, pattern) => {
  const appOrigin = new URL(app.server.url).origin;
  const ctx = await phoneContext(app.browser, locale);
  const blocked: string[] = [];
  await ctx.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).origin === appOrigin) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  try {
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const fromFrame: string[] = [];
    const isFrameRequest = (r: Request) => {
      try {
        return r.frame() !== page.mainFrame();
      } catch {
        return false; // a service worker's own request
      }
    };
    page.on('request', (r) => {
      if (isFrameRequest(r)) fromFrame.push(r.url());
    });
    await seedPreferences(page, { agreed_privacy: true });
    await page.goto(app.server.url);
    const frame = await openHelpPage(page, title);

    // The heading and every character of the page, punctuation included, drawn by a shipped face; fonts
    // and all came written into the page.
    await expectShippedFaces(frame, { family, pattern });
    // Its frame asked for nothing, of no host.
    expect(fromFrame.filter((u) => !u.startsWith('data:') && u !== 'about:srcdoc')).toEqual([]);
    expect(blocked.filter((u) => fromFrame.includes(u))).toEqual([]);
    expect(await frame.evaluate(() => String(self.origin))).toBe('null');

    await viewerSettled(page);
    expect(await topPage(page).locator('.app-bar-title-text').textContent()).toBe(title);
    await screenshot(page, `help-page-${lang}`);
    // The back arrow leaves the viewer for the help list.
    await topPage(page).locator('.app-bar-back').click();
    await page.locator('iframe.web-view-frame').waitFor({ state: 'detached' });
    await page.locator('.help-item', { hasText: title }).waitFor();
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});
