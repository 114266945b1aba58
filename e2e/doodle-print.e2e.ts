// Doodle printing as a user meets it at phone size, in English and in Chinese: the home tab's "Doodle
// Print" tile, the category tabs, a tab without doodles, a search typed into the title bar, a picture
// saved to the gallery (a browser download), and a card opened in the label editor with its picture.
import { decode } from 'fast-png';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pictureBytes } from '../server/routes/catalog-routes';
import { screenshot } from './chromium';
import { noToast, title, toast, useBrowser } from './device-helpers';
import { elementKeys, pixelsNear, slidIn } from './editor-helpers';
import { HOME_TEXTS, openHome } from './menu-helpers';

const browser = useBrowser();

const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
    tile: 'Doodle Print',
    hint: 'Search keywords',
    tabs: ['Animals', 'Plants', 'Food', 'Festivals'],
    animals: ['Cat', 'Dog', 'Rabbit'],
    plants: ['Tulip', 'Maple leaf'],
    empty: 'No data',
    search: 'gift',
    found: ['Gift box'],
    saved: 'Saved to album',
  },
  zh: {
    ...HOME_TEXTS.zh,
    tile: '涂鸦打印',
    hint: '搜索关键词',
    tabs: ['动物', '植物', '食物', '节日'],
    animals: ['猫', '狗', '兔子'],
    plants: ['郁金香', '枫叶'],
    empty: '暂无数据',
    search: '礼',
    found: ['礼盒'],
    saved: '已保存到相册',
  },
} as const;

const top = (page: Page) => page.locator('.nav-page').last();
const cardNames = (page: Page) => top(page).locator('.doodle-card-name').allTextContents();
/** Every card's picture has loaded. */
const picturesShown = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.doodle-card-picture')].every((i) => i.complete && i.naturalWidth > 0));
const calm = (page: Page, ms = 400) => page.waitForTimeout(ms);

/** The field colour of a stand-in picture (its corner pixel). */
function fieldColour(name: string): [number, number, number] {
  const d = decode(pictureBytes(name)).data;
  return [d[0]!, d[1]!, d[2]!];
}

test.each(['en', 'zh'] as const)('%s: tabs, an empty tab, a search, saving a picture, a card opened as a label', { timeout: 120000 }, async (lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await openHome(browser(), t, t.tile);
  await calm(page);
  await screenshot(page, `doodle-home-${lang}`);
  await page.locator('.home-grid .tool-tile', { hasText: t.tile }).click();

  // The search box stands in the title bar; the first tab's doodles load in the app's language.
  const field = top(page).locator('.doodle-search-input');
  await field.waitFor();
  expect(await field.getAttribute('placeholder')).toBe(t.hint);
  expect(await top(page).locator('.doodle-tab-label').allTextContents()).toEqual([...t.tabs]);
  await expect.poll(() => cardNames(page)).toEqual([...t.animals]);
  await slidIn(page);
  await picturesShown(page);
  await screenshot(page, `doodle-animals-${lang}`);

  // Another tab, then one without doodles.
  await top(page).locator('.doodle-tab').nth(1).click();
  await expect.poll(() => cardNames(page)).toEqual([...t.plants]);
  expect(await top(page).locator('.doodle-tab-selected .doodle-tab-label').textContent()).toBe(t.tabs[1]);
  await top(page).locator('.doodle-tab').nth(2).click();
  await top(page).getByText(t.empty, { exact: true }).waitFor();
  await calm(page);
  await screenshot(page, `doodle-empty-${lang}`);

  // A search typed into the title bar, on the festivals tab; the clear button shows while there is text.
  await top(page).locator('.doodle-tab').nth(3).click();
  await expect.poll(() => cardNames(page).then((n) => n.length)).toBe(2);
  await field.pressSequentially(t.search, { delay: 60 });
  await expect.poll(() => cardNames(page)).toEqual([...t.found]);
  await picturesShown(page);
  await top(page).locator('.doodle-search-clear').waitFor();
  await calm(page);
  await screenshot(page, `doodle-search-${lang}`);

  // Saving the picture goes out as a download named after the time.
  const [download] = await Promise.all([page.waitForEvent('download'), top(page).locator('.doodle-card-save').first().click()]);
  expect(download.suggestedFilename()).toMatch(/^doodle_\d{13}\.png$/);
  await toast(page, t.saved);
  await screenshot(page, `doodle-saved-${lang}`);

  // Clearing the search shows the whole tab again; a card opens the editor with its picture.
  await top(page).locator('.doodle-search-clear').click();
  await expect.poll(() => field.inputValue()).toBe('');
  await expect.poll(() => cardNames(page).then((n) => n.length)).toBe(2);
  await top(page).locator('.doodle-card', { hasText: t.found[0] }).click();
  await page.locator('.editor-insert-grid').waitFor({ timeout: 20000 });
  await title(page, t.found[0]);
  await slidIn(page);
  const keys = await elementKeys(page);
  expect(keys).toHaveLength(1);
  await expect.poll(() => pixelsNear(page, keys[0]!, fieldColour('doodle-7')), { timeout: 20000 }).toBeGreaterThan(500);
  await noToast(page);
  await calm(page, 600);
  await screenshot(page, `doodle-editor-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});
