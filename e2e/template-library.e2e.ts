// The industry templates and the print history as a user meets them at phone size, in English and in
// Chinese: the home tab's "Industry" tile, the category tabs, a search that filters every tab, a
// template opened in the label editor and printed to a virtual printer, then found again under the
// print history and opened from there.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { noToast, pagesOf, title, useBrowser } from './device-helpers';
import { printFromEditor } from './editor-helpers';
import { HOME_TEXTS, openHome, TSPL } from './menu-helpers';
import { pressUntilDialog } from './phone-session';

const browser = useBrowser();

const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
    industry: 'Industry',
    tabs: ['Retail', 'Logistics', 'Office', 'Food & drink'],
    firstTab: ['Product label', 'Coffee price tag'],
    search: 'Coffee',
    /** What the search shows in each tab (the office sign only by a table cell). */
    found: [['Coffee price tag'], [], ['Meeting room sign'], ['Coffee bag label']],
    empty: 'no tamplate data',
    opened: 'Coffee price tag',
    size: '50mmX30mm',
    preview: 'print preview',
    chooser: 'Choose Printer',
    success: 'connect success',
    templateTab: 'template',
    history: 'PrintHistory',
    quit: 'quit',
    ask: 'Are you sure to delete the "Coffee price tag"？',
    cancel: 'cancel',
  },
  zh: {
    ...HOME_TEXTS.zh,
    industry: '行业模板',
    tabs: ['零售', '物流', '办公', '餐饮'],
    firstTab: ['商品标签', '咖啡价签'],
    search: '咖啡',
    found: [['咖啡价签'], [], ['会议室门牌'], ['咖啡袋标签']],
    empty: '没有模板数据',
    opened: '咖啡价签',
    size: '50mmX30mm',
    preview: '打印预览',
    chooser: '选择打印机',
    success: '打印机连接成功',
    templateTab: '模板',
    history: '打印历史',
    quit: '退出',
    ask: '确定要删除模板"咖啡价签"吗？',
    cancel: '取消',
  },
} as const;

/** Pictures and slides settle before a screenshot. */
const calm = (page: Page, ms = 500) => page.waitForTimeout(ms);
const top = (page: Page) => page.locator('.nav-page').last();
const shownCards = (page: Page) => top(page).locator('.online-tab-view-selected .tpl-card-name');
/** Taps the top screen's back arrow once `count` screens are open. */
async function back(page: Page, count: number): Promise<void> {
  await expect.poll(() => page.locator('.nav-page').count()).toBe(count);
  await calm(page, 350);
  await top(page).locator('.app-bar-back').click();
}

test.each(['en', 'zh'] as const)('%s: Industry → search → editor → print → print history → reopen', { timeout: 180000 }, async (lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await openHome(browser(), t, t.industry);

  // The home tab offers "Industry" beside "Create tag".
  const tile = page.locator('.home-card', { hasText: t.industry });
  await calm(page);
  await screenshot(page, `library-home-${lang}`);
  await tile.click();

  // The categories as tabs, the first one's templates of this app in the app's language.
  await title(page, t.industry);
  await expect.poll(() => top(page).locator('.online-tab').allTextContents()).toEqual([...t.tabs]);
  await expect.poll(() => shownCards(page).allTextContents()).toEqual([...t.firstTab]);
  expect(await top(page).locator('.online-tab-view-selected .tpl-card-size').first().textContent()).toBe('40mmX30mm');
  await calm(page, 800);
  await screenshot(page, `library-industry-${lang}`);

  // A search filters every tab, without asking the server again.
  await top(page).locator('.tpl-search-input').fill(t.search);
  for (const [i, names] of t.found.entries()) {
    await top(page).locator('.online-tab').nth(i).click();
    if (names.length === 0) {
      await top(page).locator('.online-tab-view-selected').getByText(t.empty, { exact: true }).waitFor();
    } else {
      await expect.poll(() => shownCards(page).allTextContents()).toEqual([...names]);
    }
    if (i === 1 || i === 2) {
      await calm(page, 600);
      await screenshot(page, `library-search-tab${i}-${lang}`);
    }
  }

  // Open the first tab's match in the editor.
  await top(page).locator('.online-tab').first().click();
  await expect.poll(() => shownCards(page).allTextContents()).toEqual([t.opened]);
  expect(await top(page).locator('.online-tab-view-selected .tpl-card-size').textContent()).toBe(t.size);
  await top(page).locator('.online-tab-view-selected .tpl-card').first().click();
  await page.locator('.editor-insert-grid').waitFor({ timeout: 20000 });
  await calm(page, 900);
  await screenshot(page, `library-editor-${lang}`);

  // Print it to a virtual printer from the preview.
  await printFromEditor(page, t, TSPL);
  expect(await pagesOf(page, TSPL.id)).toHaveLength(1);
  await noToast(page);
  await calm(page);
  await screenshot(page, `library-printed-${lang}`);

  // Back to the main page: the preview, the editor (which asks before leaving an unsaved label) and the
  // industry screen close; then the print history.
  const pages = () => page.locator('.nav-page').count();
  await back(page, 4);
  await back(page, 3);
  await page.locator('.db-button', { hasText: t.quit }).click();
  await back(page, 2);
  await expect.poll(pages).toBe(1);
  await page.locator('.main-tab-item', { hasText: t.templateTab }).click();
  await page.locator('.main-tab-selected .tpl-tab', { hasText: t.history }).click();
  const historyCard = page.locator('.main-tab-selected .tpl-tab-view-selected .tpl-card');
  await expect.poll(() => historyCard.locator('.tpl-card-name').allTextContents()).toEqual([t.opened]);
  expect(await historyCard.locator('.tpl-card-size').textContent()).toBe(t.size);
  await calm(page, 800);
  await screenshot(page, `library-history-${lang}`);

  // A long press asks before deleting the record; cancel keeps it.
  await pressUntilDialog(page, historyCard);
  expect(await page.locator('.db-text').textContent()).toBe(t.ask);
  await calm(page);
  await screenshot(page, `library-history-delete-${lang}`);
  await page.locator('.db-button', { hasText: t.cancel }).click();
  await page.locator('.db-body').waitFor({ state: 'detached' });
  expect(await historyCard.count()).toBe(1);

  // Reopen it from the print history.
  await historyCard.click();
  await page.locator('.editor-insert-grid').waitFor({ timeout: 20000 });
  await calm(page, 900);
  await screenshot(page, `library-reopened-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});
