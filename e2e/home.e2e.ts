// The home tab as a user meets it at phone size, in English and in Chinese, against the stand-in server
// and the virtual printers: the consent gate, then the home with the server's banners (one of them shown
// as two pictures); every card and tool opens its screen and back returns, the grid tools becoming the
// recent ones until "Clear"; a saved label opens in the editor from "My template" and is deleted there;
// an A4 template printed from the A4 card comes out of the printer with its rules.
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { noToast, pagesOf, phonePage, title, toast, useBrowser } from './device-helpers';
import { saveAsNew, slidIn } from './editor-helpers';
import { createLabel, HOME_TEXTS, linkPrinter, TSPL } from './menu-helpers';

const browser = useBrowser();

const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
    cards: ['Industry', 'Create tag', 'PDF Printing', 'A4 Print'],
    grid: ['Web Print', 'Doodle Print', 'Text Recognition', 'Sudoku'],
    go: 'GO >',
    recent: 'Recent',
    clear: 'Clear',
    myTemplate: 'My template',
    more: 'More tamplate',
    empty: 'no tamplate data',
    pdfList: 'PDF Files',
    doodleHint: 'Search keywords',
    templateTab: 'My template',
    save: 'save',
    saveTitle: 'Save template',
    saveAsNew: 'Save as new template',
    cancel: 'cancel',
    savedLocally: 'Saved locally. Sign in to upload it to the cloud.',
    tips: 'tips',
    confirmDelete: (name: string) => `Are you sure to delete the "${name}"？`,
    delete: 'delete',
    chooser: 'Choose Printer',
    connected: 'connect success',
    lined: 'Lined paper',
    preview: 'Print Preview',
    templateStarted: 'Template print started',
  },
  zh: {
    ...HOME_TEXTS.zh,
    cards: ['行业模板', '新建标签', 'PDF打印', 'A4打印'],
    grid: ['网页打印', '涂鸦打印', '文字识别', '数独游戏'],
    go: 'GO >',
    recent: '最近使用',
    clear: '清除',
    myTemplate: '我的模板',
    more: '更多模板',
    empty: '没有模板数据',
    pdfList: 'PDF文件',
    doodleHint: '搜索关键词',
    templateTab: '我的模板',
    save: '保存',
    saveTitle: '保存模板',
    saveAsNew: '保存新模板',
    cancel: '取消',
    savedLocally: '已保存到本地，登录后可上传到云端',
    tips: '提示',
    confirmDelete: (name: string) => `确定要删除模板"${name}"吗？`,
    delete: '删除',
    chooser: '选择打印机',
    connected: '打印机连接成功',
    lined: '横线纸',
    preview: '打印预览',
    templateStarted: '模板打印开始',
  },
} as const;
type Lang = keyof typeof TEXTS;

const top = (page: Page) => page.locator('.nav-page').last();
const calm = (page: Page, ms = 400) => page.waitForTimeout(ms);
const pages = (page: Page) => page.locator('.nav-page').count();
const body = (page: Page) => page.locator('.main-tab-selected .scaffold-body');

/** Words in Latin letters the page shows in Chinese, beyond the names the Chinese screens keep. */
async function untranslated(page: Page): Promise<string[]> {
  let rest = await top(page).innerText();
  for (const n of ['Tobrin', 'PDF', 'GO', 'mm', 'VY-R610 Label']) rest = rest.split(n).join(' ');
  return rest.match(/[A-Za-z]{2,}/g) ?? [];
}

/** Every picture of the home tab has loaded (the banner pages, the tiles and the card icons). */
const picturesShown = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.main-tab-selected img')].every((i) => i.complete && i.naturalWidth > 0), undefined, { timeout: 15000 });

/** The number of dark bands across the middle three fifths of a printed page (a row counts when most of it is black). */
function ruleCount(p: { width: number; height: number; bits: ArrayLike<number> }): number {
  const [x0, x1] = [Math.floor(p.width * 0.2), Math.floor(p.width * 0.8)];
  let count = 0;
  let inside = false;
  for (let y = 0; y < p.height; y++) {
    let dark = 0;
    for (let x = x0; x < x1; x++) dark += p.bits[y * p.width + x]!;
    const ruled = dark > 0.6 * (x1 - x0);
    if (ruled && !inside) count += 1;
    inside = ruled;
  }
  return count;
}

/** Back from the screen on top, to the home tab. */
async function back(page: Page): Promise<void> {
  await top(page).locator('.app-bar-back').click();
  await expect.poll(() => pages(page)).toBe(1);
}

test.each(['en', 'zh'] as const)('%s: consent, the banners, every card and tool, the recent tools, a saved label opened and deleted, an A4 print', { timeout: 240_000 }, async (lang: Lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await phonePage(browser(), t.locale);
  const bannerRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/banner/list')) bannerRequests.push(r.url());
  });
  try {
    // ---- consent, then the home with the stand-in's banners ----
    await page.goto(inject('appUrl'));
    await page.getByText(t.agree, { exact: true }).click();
    await page.locator('.home-card', { hasText: t.createTag }).waitFor();
    // Four banners, the last shown as the two pictures its banner text lists: five pages of dots.
    await expect.poll(() => page.locator('.home-banner .vip-banner-dot').count()).toBe(5);
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.home-banner .vip-banner-web');
      return img !== null && img.complete && img.naturalWidth > 0 && /\/picture\/banner-/.test(img.src);
    });
    expect(bannerRequests).toHaveLength(1);
    expect(new URL(bannerRequests[0]!).searchParams.get('languageType')).toBe(lang === 'zh' ? 'zh_CN' : 'en_US');
    expect(await page.locator('.home-card-label').allTextContents()).toEqual([...t.cards]);
    expect(await page.locator('.home-card-go').allTextContents()).toEqual([t.go, t.go, t.go, t.go]);
    expect(await page.locator('.home-grid .tool-tile-label').allTextContents()).toEqual([...t.grid]);
    expect(await page.locator('.home-recent').count()).toBe(0);
    expect(await page.locator('.home-section-title').textContent()).toBe(t.myTemplate);
    expect(await page.locator('.home-empty-text').textContent()).toBe(t.empty);
    await picturesShown(page);
    await calm(page);
    await screenshot(page, `home-${lang}`);
    if (lang === 'zh') expect(await untranslated(page)).toEqual([]);

    // ---- every card and tool opens its screen; back returns ----
    const opens: Array<[string, (p: Page) => Promise<void>]> = [
      [t.cards[0], (p) => title(p, t.cards[0])],
      [t.cards[1], (p) => title(p, t.createTag)],
      [t.cards[2], (p) => title(p, t.pdfList)],
      [t.cards[3], (p) => title(p, t.cards[3])],
    ];
    for (const [label, shown] of opens) {
      await page.locator('.home-card', { hasText: label }).click();
      await shown(page);
      await slidIn(page);
      await calm(page, 300);
      await screenshot(page, `home-card-${(t.cards as readonly string[]).indexOf(label)}-${lang}`);
      await back(page);
    }
    // The big cards are no recent tools.
    expect(await page.locator('.home-recent').count()).toBe(0);

    const grid = (label: string) => page.locator('.home-grid .tool-tile', { hasText: label });
    const gridOpens: Array<[string, (p: Page) => Promise<void>]> = [
      [t.grid[1], (p) => top(p).locator(`.doodle-search-input[placeholder="${t.doodleHint}"]`).waitFor()],
      [t.grid[2], (p) => title(p, t.grid[2])],
      [t.grid[3], (p) => title(p, t.grid[3])],
      [t.grid[0], (p) => top(p).getByTestId('web-print-url').waitFor()],
    ];
    for (const [label, shown] of gridOpens) {
      await grid(label).click();
      await shown(page);
      await slidIn(page);
      await calm(page, 300);
      await screenshot(page, `home-tool-${(t.grid as readonly string[]).indexOf(label)}-${lang}`);
      await back(page);
    }
    // The grid tools, newest first.
    await expect.poll(() => page.locator('.home-recent .tool-tile-label').allTextContents()).toEqual([t.grid[0], t.grid[3], t.grid[2], t.grid[1]]);
    expect(await page.locator('.home-recent-title').textContent()).toBe(t.recent);
    await calm(page);
    await screenshot(page, `home-recent-${lang}`);
    // A recent tile opens its tool as the grid does, and moves to the front.
    await page.locator('.home-recent .tool-tile', { hasText: t.grid[2] }).click();
    await title(page, t.grid[2]);
    await back(page);
    await expect.poll(() => page.locator('.home-recent .tool-tile-label').first().textContent()).toBe(t.grid[2]);
    // "Clear" hides the row, also after a restart.
    await page.locator('.home-recent-clear', { hasText: t.clear }).click();
    await page.locator('.home-recent').waitFor({ state: 'detached' });
    await page.reload();
    await page.locator('.home-card', { hasText: t.createTag }).waitFor();
    await page.locator('.home-grid .tool-tile').first().waitFor();
    expect(await page.locator('.home-recent').count()).toBe(0);

    // "More tamplate" switches to the templates tab.
    await page.locator('.home-more-templates', { hasText: t.more }).click();
    await expect.poll(() => page.locator('.main-tab-selected .tpl-tab-selected').textContent()).toBe(t.templateTab);
    await page.locator('.main-tab-item').first().click();

    // ---- a saved label: listed under "My template", opened in the editor, then deleted ----
    const name = lang === 'zh' ? '货架标签' : 'Shelf label';
    await createLabel(page, t, name);
    await saveAsNew(page, t, lang, t.savedLocally, `home-save`);
    const row = page.locator('.home-template', { hasText: name });
    await row.waitFor();
    expect(await row.locator('.home-template-size').textContent()).toBe('40mm X 30mm');
    await noToast(page);
    await body(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await calm(page);
    await screenshot(page, `home-templates-${lang}`);
    await row.locator('.home-template-open').click();
    await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
    await title(page, name);
    await slidIn(page);
    await screenshot(page, `home-template-editor-${lang}`);
    await back(page);
    await row.locator('.home-template-more').click();
    const dialog = page.locator('.app-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.app-dialog-title').textContent()).toBe(t.tips);
    expect(await dialog.locator('.app-dialog-message').textContent()).toBe(t.confirmDelete(name));
    expect(await dialog.locator('.app-dialog-action').allTextContents()).toEqual([t.cancel, t.delete]);
    await calm(page, 300);
    await screenshot(page, `home-delete-${lang}`);
    await dialog.locator('.app-dialog-action', { hasText: t.delete }).click();
    await row.waitFor({ state: 'detached' });
    await page.locator('.home-empty').waitFor();

    // ---- an A4 template printed from the A4 card ----
    await body(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await linkPrinter(page, t);
    await noToast(page);
    await expect.poll(() => page.locator('.home-conn').getAttribute('data-state')).toBe('1');
    await screenshot(page, `home-connected-${lang}`);
    await page.locator('.home-card', { hasText: t.cards[3] }).click();
    await title(page, t.cards[3]);
    await top(page).locator('[data-testid="a4home-grid"][data-source="server"]').waitFor({ timeout: 15000 });
    await top(page).locator('.a4home-item', { hasText: t.lined }).click();
    await title(page, t.lined);
    await top(page).getByTestId('a4td-print').click();
    await title(page, t.preview);
    await top(page).locator('.a4pv-boundary [data-testid="a4-filter-preview"][data-shown="image"]').first().waitFor({ timeout: 30000 });
    await top(page).getByTestId('a4panel-print').click();
    await toast(page, t.templateStarted, 60000);
    await expect.poll(async () => (await pagesOf(page, TSPL.id)).length, { timeout: 60000 }).toBe(1);
    const [printed] = await pagesOf(page, TSPL.id);
    // A4 at 8 dots a millimetre; the lined paper's 32 rules across the middle of the page.
    expect([printed!.width, printed!.height]).toEqual([1680, 2376]);
    expect(ruleCount(printed!)).toBe(32);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});

test('a banner of the stand-in opens its web page in the app; back returns', { timeout: 120_000 }, async () => {
  const t = TEXTS.en;
  const { ctx, page, errors } = await phonePage(browser(), t.locale);
  try {
    await page.goto(inject('appUrl'));
    await page.getByText(t.agree, { exact: true }).click();
    await expect.poll(() => page.locator('.home-banner .vip-banner-dot').count()).toBe(5);
    // The fourth banner's first picture (index 3): its link is the stand-in website.
    // The carousel turns every 5 s; wait until it shows that picture, then tap it at once.
    await page.waitForFunction(
      () => {
        const d = document.querySelector('.home-banner .vip-banner-dot-current');
        return d !== null && [...d.parentElement!.children].indexOf(d) === 3;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    await page.locator('.home-banner .vip-banner-pages').click();
    await title(page, 'Tobrin printers');
    await page.frameLocator('iframe.web-view-frame').locator('h1', { hasText: 'Tobrin' }).waitFor({ timeout: 15000 });
    await calm(page);
    await screenshot(page, 'home-banner-page-en');
    await back(page);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});
