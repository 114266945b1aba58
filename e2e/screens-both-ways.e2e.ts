// The home tab and the screens its cards and tools open, on a phone held upright (390 × 844) and on its
// side (844 × 390), in English and in Chinese: each screen opens from the running app, shows its title,
// never makes the page wider than the phone, and back returns to the home tab. The web print browser is
// opened on a stand-in site page typed into the web print home's address field. Screenshots of each.
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE_SIDEWAYS, PHONE_UPRIGHT, phoneContext, screenshot } from './chromium';
import { title, useBrowser } from './device-helpers';
import { slidIn } from './editor-helpers';
import { HOME_TEXTS } from './menu-helpers';

const browser = useBrowser();

const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
    cards: [
      ['Industry', 'Industry'],
      ['Create tag', 'Create tag'],
      ['PDF Printing', 'PDF Files'],
      ['A4 Print', 'A4 Print'],
    ],
    tools: [
      ['Doodle Print', null],
      ['Text Recognition', 'Text Recognition'],
      ['Sudoku', 'Sudoku'],
      ['Web Print', 'Web Print'],
    ],
    tabs: ['template', 'me'],
  },
  zh: {
    ...HOME_TEXTS.zh,
    cards: [
      ['行业模板', '行业模板'],
      ['新建标签', '新建标签'],
      ['PDF打印', 'PDF文件'],
      ['A4打印', 'A4打印'],
    ],
    tools: [
      ['涂鸦打印', null],
      ['文字识别', '文字识别'],
      ['数独游戏', '数独游戏'],
      ['网页打印', '网页打印'],
    ],
    tabs: ['模板', '我的'],
  },
} as const;

const top = (page: Page) => page.locator('.nav-page').last();
const calm = (page: Page, ms = 400) => page.waitForTimeout(ms);

/** Nothing of the screen reaches past the phone's width: the document does not scroll sideways. */
const fitsAcross = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth);

async function back(page: Page): Promise<void> {
  await top(page).locator('.app-bar-back, .wpb-back').first().click();
  await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
}

const WAYS = [
  ['upright', PHONE_UPRIGHT],
  ['sideways', PHONE_SIDEWAYS],
] as const;

test.each(WAYS.flatMap(([way, size]) => (['en', 'zh'] as const).map((lang) => [way, lang, size] as const)))(
  '%s, %s: the home tab, each card and tool, the web print browser and the other tabs',
  { timeout: 180_000 },
  async (way, lang, size) => {
    const t = TEXTS[lang];
    const site = `http://localhost:${new URL(inject('appUrl')).port}/web-fixtures/`;
    const ctx = await phoneContext(browser(), t.locale, size);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    try {
      await page.goto(inject('appUrl'));
      await page.getByText(t.agree, { exact: true }).click();
      await page.locator('.home-card', { hasText: t.createTag }).waitFor();
      await page.locator('.home-grid .tool-tile').first().waitFor();
      await calm(page);
      expect(await fitsAcross(page)).toBe(true);
      await screenshot(page, `both-ways-home-${way}-${lang}`);
      await page.locator('.main-tab-selected .scaffold-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await calm(page);
      await screenshot(page, `both-ways-home-end-${way}-${lang}`);

      const opened = async (label: string, heading: string | null, shot: string) => {
        if (heading) await title(page, heading);
        else await top(page).locator('.doodle-search-input').waitFor();
        await slidIn(page);
        await calm(page);
        expect(await fitsAcross(page), label).toBe(true);
        await screenshot(page, shot);
      };
      for (const [i, [label, heading]] of t.cards.entries()) {
        await page.locator('.home-card', { hasText: label }).click();
        await opened(label, heading, `both-ways-card-${i}-${way}-${lang}`);
        await back(page);
      }
      for (const [i, [label, heading]] of t.tools.entries()) {
        await page.locator('.home-grid .tool-tile', { hasText: label }).click();
        await opened(label, heading, `both-ways-tool-${i}-${way}-${lang}`);
        if (label === t.tools[3][0]) {
          // The web print home opens the browser on an address typed there.
          await page.getByTestId('web-print-url').fill(`${site}guide.html`);
          await page.getByTestId('web-print-url').press('Enter');
          await slidIn(page);
          await page.frameLocator('iframe.wpb-frame').locator('h1', { hasText: 'Printing guide' }).waitFor({ timeout: 15000 });
          await calm(page);
          expect(await fitsAcross(page)).toBe(true);
          await screenshot(page, `both-ways-web-browser-${way}-${lang}`);
          await top(page).locator('.wpb-back').click();
          await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
        }
        await back(page);
      }
      for (const [i, label] of t.tabs.entries()) {
        await page.locator('.main-tab-item').nth(i + 1).click();
        await expect.poll(() => page.locator('.main-tab-item-selected .main-tab-label').textContent()).toBe(label);
        await calm(page);
        expect(await fitsAcross(page)).toBe(true);
        await screenshot(page, `both-ways-tab-${i + 1}-${way}-${lang}`);
      }
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  },
);
