// The web print home at phone size, in English and in Chinese, reached as a user reaches it: the home
// tab's "Web Print" tool. Under the app page's security policy: a refused address says so under the
// field; managing the bookmarks adds a group, a bookmark typed as a bare host (stored with "https://") and
// one of a stand-in site page, renames the group, moves a bookmark to another group and deletes one; the
// tile whose site has no icon shows the globe, the one whose site has one shows it; then a tile and a typed
// address open the stand-in site pages (another origin) in the browser, which knows the bookmark saved
// here. The stand-in site has its icon at "/favicon.ico"; every other host is unknown to the browser.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot } from './chromium';
import { title } from './device-helpers';
import { slidIn } from './editor-helpers';
import { HOME_TEXTS } from './menu-helpers';

// No host but the machine's own is found: the default bookmarks' sites are asked for their icons, and
// nothing leaves the machine.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1']);
});
afterAll(() => browser?.close());

const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
    tool: 'Web Print',
    invalid: 'Enter a valid HTTP or HTTPS URL',
    addGroup: 'Add group',
    renameGroup: 'Rename group',
    addBookmark: 'Add bookmark',
    save: 'Save',
    chooseGroup: 'Choose group',
    move: 'Move bookmark',
    delete: 'Delete bookmark',
    deleteGroup: 'Delete group',
    deleteGroupMessage: 'Delete this group and all its bookmarks?',
    cancel: 'Cancel',
    search: 'Search',
    group: 'Label sites',
    renamed: 'My label sites',
    bare: 'Label maker',
    site: 'Label shop',
  },
  zh: {
    ...HOME_TEXTS.zh,
    tool: '网页打印',
    invalid: '请输入有效的 HTTP 或 HTTPS 网址',
    addGroup: '添加分组',
    renameGroup: '重命名分组',
    addBookmark: '添加书签',
    save: '保存',
    chooseGroup: '选择分组',
    move: '移动书签',
    delete: '删除书签',
    deleteGroup: '删除分组',
    deleteGroupMessage: '删除此分组及其中的所有书签？',
    cancel: '取消',
    search: '搜索',
    group: '标签网站',
    renamed: '我的标签网站',
    bare: '标签制作',
    site: '标签商店',
  },
} as const;
type Lang = keyof typeof TEXTS;

const top = (page: Page) => page.locator('.nav-page').last();
const calm = (page: Page, ms = 400) => page.waitForTimeout(ms);
const dialog = (page: Page) => page.locator('.app-dialog');
const section = (page: Page, name: string) => page.locator('.wph-group', { has: page.locator('.wph-group-name', { hasText: new RegExp(`^${name}$`) }) });
const tile = (page: Page, name: string) => page.locator('.wpt-tile', { has: page.locator('.wpt-name', { hasText: new RegExp(`^${name}$`) }) });

/** The bookmark document as the preferences hold it. */
async function stored(page: Page): Promise<Array<{ name: string; bookmarks: string[] }>> {
  const raw = await page.evaluate(() => localStorage.getItem('tobrin.pref.web_print_bookmarks_v1'));
  const text = (JSON.parse(raw!) as { v: string }).v;
  return (JSON.parse(text) as { groups: Array<{ name: string; bookmarks: Array<{ name: string; url: string }> }> }).groups.map((g) => ({
    name: g.name,
    bookmarks: g.bookmarks.map((b) => `${b.name} ${b.url}`),
  }));
}

/** Fills the editor dialog and saves; resolves once it has closed. */
async function fillEditor(page: Page, t: (typeof TEXTS)[Lang], name: string, url?: string, shot?: string): Promise<void> {
  await page.getByTestId('web-print-name').fill(name);
  if (url !== undefined) await page.getByTestId('web-print-bookmark-url').fill(url);
  if (shot) {
    await calm(page, 300);
    await screenshot(page, shot);
  }
  await dialog(page).getByRole('button', { name: t.save, exact: true }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

/** Opens the menu of the tile `name` and picks `entry`. */
async function tileMenu(page: Page, name: string, entry: string, shot?: string): Promise<void> {
  await tile(page, name).locator('.wpt-menu-button').click();
  if (shot) {
    await page.locator('.wpt-menu').waitFor();
    await calm(page, 300);
    await screenshot(page, shot);
  }
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

test.each(['en', 'zh'] as const)('%s: from the home tab, manage the bookmarks and open a site page', { timeout: 180_000 }, async (lang: Lang) => {
  const t = TEXTS[lang];
  const appUrl = inject('appUrl');
  const port = new URL(appUrl).port;
  const site = `http://localhost:${port}/web-fixtures/`;
  const ctx = await phoneContext(browser, t.locale);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`[policy violation] ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}`));
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && /policy violation|Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.goto(appUrl);
  await page.getByText(t.agree, { exact: true }).click();

  // The home tab's "Web Print" tool opens the web print home with the default bookmarks.
  await page.locator('.home-grid .tool-tile', { hasText: t.tool }).click();
  await title(page, t.tool);
  await slidIn(page);
  await top(page).locator('.wpt-tile').first().waitFor();
  expect(await top(page).locator('.wph-group-name').allTextContents()).toEqual(lang === 'en' ? ['Search', 'Email', 'Social'] : ['搜索', '邮箱', '社交']);
  // No favicon service is named by this build: each public site is asked for its own icon, and none
  // answers here.
  await expect.poll(() => top(page).locator('.wpt-favicon img').count()).toBe(0);
  expect(await top(page).locator('.wpt-favicon[data-favicon="globe"]').count()).toBe(12);
  await calm(page);
  await screenshot(page, `web-print-home-${lang}`);

  // A refused address: the error under the field, gone as soon as the user types.
  await page.getByTestId('web-print-url').fill('mailto:shop@example.com');
  await page.getByTestId('web-print-open').click();
  expect(await page.getByTestId('web-print-url-error').textContent()).toBe(t.invalid);
  await calm(page, 200);
  await screenshot(page, `web-print-home-invalid-${lang}`);
  await page.getByTestId('web-print-url').pressSequentially('m');
  await page.getByTestId('web-print-url-error').waitFor({ state: 'detached' });
  await page.getByTestId('web-print-url').fill('');

  // Manage: a new group at the end, and two bookmarks in it.
  await page.getByTestId('web-print-manage').click();
  await page.getByTestId('add-bookmark-group-search').waitFor();
  await page.getByTestId('web-print-add-group').click();
  await dialog(page).getByText(t.addGroup, { exact: true }).waitFor();
  await fillEditor(page, t, t.group, undefined, `web-print-home-add-group-${lang}`);
  await section(page, t.group).waitFor();
  const groupId = (await section(page, t.group).getAttribute('data-group'))!;
  await page.getByTestId(`add-bookmark-${groupId}`).click();
  await dialog(page).getByText(t.addBookmark, { exact: true }).waitFor();
  await fillEditor(page, t, t.bare, 'labels.invalid/maker', `web-print-home-add-bookmark-${lang}`);
  await page.getByTestId(`add-bookmark-${groupId}`).click();
  await fillEditor(page, t, t.site, `${site}index.html`);
  await tile(page, t.site).waitFor();
  expect((await stored(page)).at(-1)).toEqual({ name: t.group, bookmarks: [`${t.bare} https://labels.invalid/maker`, `${t.site} ${site}index.html`] });
  // The bare host's site has no icon: the globe. The stand-in site has one.
  await expect.poll(() => tile(page, t.bare).locator('.wpt-favicon').getAttribute('data-favicon')).toBe('globe');
  await expect.poll(() => tile(page, t.bare).locator('img').count()).toBe(0);
  await expect.poll(() => tile(page, t.site).locator('.wpt-favicon').getAttribute('data-favicon')).toBe('image');
  expect(await tile(page, t.site).locator('img').evaluate((img: HTMLImageElement) => [img.getAttribute('src'), img.naturalWidth > 0])).toEqual([`http://localhost:${port}/favicon.ico`, true]);
  await section(page, t.group).scrollIntoViewIfNeeded();
  await calm(page);
  await screenshot(page, `web-print-home-manage-${lang}`);

  // Rename the group.
  await page.getByTestId(`edit-group-${groupId}`).click();
  await dialog(page).getByText(t.renameGroup, { exact: true }).waitFor();
  expect(await page.getByTestId('web-print-name').inputValue()).toBe(t.group);
  await fillEditor(page, t, t.renamed);
  await section(page, t.renamed).waitFor();

  // Move the bare host's bookmark to "Search": the dialog offers every group but its own.
  await tileMenu(page, t.bare, t.move, `web-print-home-menu-${lang}`);
  await dialog(page).getByText(t.chooseGroup, { exact: true }).waitFor();
  expect(await dialog(page).locator('.wph-group-choice-name').allTextContents()).toEqual(lang === 'en' ? ['Search', 'Email', 'Social'] : ['搜索', '邮箱', '社交']);
  await calm(page, 300);
  await screenshot(page, `web-print-home-move-${lang}`);
  await dialog(page).locator('.wph-group-choice', { hasText: t.search }).click();
  await dialog(page).waitFor({ state: 'detached' });
  await section(page, t.search).locator('.wpt-tile', { hasText: t.bare }).waitFor();
  expect(await section(page, t.renamed).locator('.wpt-name').allTextContents()).toEqual([t.site]);

  // Delete it from its tile's menu: no question.
  await tileMenu(page, t.bare, t.delete);
  await tile(page, t.bare).waitFor({ state: 'detached' });
  expect(await dialog(page).count()).toBe(0);
  const groups = await stored(page);
  expect(groups.map((g) => g.name)).toEqual([...(lang === 'en' ? ['Search', 'Email', 'Social'] : ['搜索', '邮箱', '社交']), t.renamed]);
  expect(groups.flatMap((g) => g.bookmarks).filter((b) => b.includes('labels.invalid'))).toEqual([]);
  expect(groups.at(-1)!.bookmarks).toEqual([`${t.site} ${site}index.html`]);

  // A group that holds bookmarks asks before it goes; Cancel keeps it.
  await page.getByTestId(`delete-group-${groupId}`).click();
  await dialog(page).getByText(t.deleteGroupMessage, { exact: true }).waitFor();
  await calm(page, 300);
  await screenshot(page, `web-print-home-delete-group-${lang}`);
  await dialog(page).getByRole('button', { name: t.cancel, exact: true }).click();
  await dialog(page).waitFor({ state: 'detached' });
  await section(page, t.renamed).waitFor();

  // Done; the stand-in site's tile opens its page in the browser, which shows it as bookmarked.
  await page.getByTestId('web-print-manage').click();
  await page.getByTestId(`add-bookmark-${groupId}`).waitFor({ state: 'detached' });
  await tile(page, t.site).locator('.wpt-tap').click();
  await slidIn(page);
  await page.frameLocator('iframe.wpb-frame').locator('h1', { hasText: 'Label shop' }).waitFor({ timeout: 15000 });
  expect(await page.getByTestId('web-browser-url').inputValue()).toBe(`${site}index.html`);
  await expect.poll(() => page.getByTestId('web-browser-bookmark').locator('path').getAttribute('fill')).not.toBe('none');
  await top(page).locator('.wpb-back').click();
  await title(page, t.tool);
  await expect.poll(() => page.locator('.nav-page').count()).toBe(2);

  // An address typed with the go key: the long stand-in page.
  await page.getByTestId('web-print-url').fill(`${site}guide.html`);
  await calm(page, 200);
  await screenshot(page, `web-print-home-typed-${lang}`);
  await page.getByTestId('web-print-url').press('Enter');
  await slidIn(page);
  await page.frameLocator('iframe.wpb-frame').locator('h1', { hasText: 'Printing guide' }).waitFor({ timeout: 15000 });
  expect(await page.getByTestId('web-browser-url').inputValue()).toBe(`${site}guide.html`);
  await calm(page);
  await screenshot(page, `web-print-home-opened-${lang}`);
  await top(page).locator('.wpb-back').click();
  await expect.poll(() => page.locator('.nav-page').count()).toBe(2);

  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
  await ctx.close();
});
