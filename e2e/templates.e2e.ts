// The templates tab in the browser at phone size, in English and Chinese: the sign-in prompt and the
// sign-in, the grid of the account's cloud templates with its footer and paging, the search, the
// pull-to-refresh by mouse, the delete dialog of a long press, and the print-history sub-tab.
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startAppServer, type RunningServer } from '../server/app-server';
import { SEED_ACCOUNT } from '../server/routes/account-routes';
import { screenshot } from './chromium';
import { openPhonePage, pressUntilDialog, useBrowser } from './phone-session';

const env = useBrowser();

const P = '/app-api/tobrin/';

const T = {
  en: {
    locale: 'en-US',
    tabs: ['My template', 'PrintHistory'],
    prompt: 'Sign in to view your cloud templates',
    signIn: 'Sign in',
    password: 'Password',
    hint: 'Search for the module name and the size',
    more: (a: number, b: number) => `Pull up for more (${a}/${b})`,
    name: (i: number) => `Shelf label ${i}`,
    search: 'label 2',
    tips: 'tips',
    ask: (n: string) => `Are you sure to delete the "${n}"？`,
    delete: 'delete',
    success: 'Success',
  },
  zh: {
    locale: 'zh-CN',
    tabs: ['我的模板', '打印历史'],
    prompt: '登录后查看云端个人模板',
    signIn: '登录',
    password: '密码登录',
    hint: '搜索模板名、尺寸',
    more: (a: number, b: number) => `上拉加载更多 (${a}/${b})`,
    name: (i: number) => `货架标签 ${i}`,
    search: '标签 2',
    tips: '提示',
    ask: (n: string) => `确定要删除模板"${n}"吗？`,
    delete: '删除',
    success: '删除成功',
  },
} as const;

async function call(server: RunningServer, method: string, path: string, body?: unknown, token?: string) {
  const r = await fetch(`${server.url}${P}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as { code: number; data: any };
}

/** 23 templates in the seeded account's cloud library, some with a preview picture. */
async function seedCloud(server: RunningServer, lang: 'en' | 'zh'): Promise<void> {
  const login = await call(server, 'POST', 'auth/login', { mobile: SEED_ACCOUNT.mobile, password: SEED_ACCOUNT.password });
  const token = login.data.accessToken as string;
  const pictures = ['template-price-tag', 'template-shipping', 'template-badge'];
  for (let i = 1; i <= 23; i++) {
    const name = T[lang].name(i);
    const doc = {
      id: i,
      type: 0,
      content: [{ type: 'text', content: name, offset: { dx: 12, dy: 12 }, width: 200, height: 30, textSize: 16 }],
      width: 40 + (i % 3) * 10,
      height: 30,
      name,
      previewUrl: i % 4 === 0 ? null : `${server.url}${P}picture/${pictures[i % 3]}.png`,
      canvasWidth: 350,
      canvasHeight: 262.5,
      localUuid: `seed-${lang}-${i}`,
    };
    const r = await call(server, 'POST', 'label/upload', { categoryId: 1, contentName: name, content: JSON.stringify(doc), localTemplateId: doc.localUuid }, token);
    expect(r.code).toBe(0);
  }
  await call(server, 'POST', 'auth/logout', {}, token);
}

const myListCount = (server: RunningServer) => server.requests.filter((r) => r.url === `${P}label/my-list`).length;
const tab = (page: Page) => page.locator('.main-tab-selected');
const cards = (page: Page) => tab(page).locator('.tpl-tab-view-selected .tpl-card');
/** The "My template" sub-tab (the print history beside it has a search box and list of its own). */
const mine = (page: Page) => tab(page).locator('.tpl-tab-view[data-tab="0"]');
/** Pictures and transitions settle before a screenshot. */
const calm = (page: Page, ms = 450) => page.waitForTimeout(ms);

test.each(['en', 'zh'] as const)('my templates: sign in, page, search, pull to refresh, delete by long press (%s)', { timeout: 120000 }, async (lang) => {
  const t = T[lang];
  const server = await startAppServer({ staticDir: `${process.cwd()}/dist` });
  let ctx: BrowserContext | undefined;
  try {
    await seedCloud(server, lang);
    const opened = await openPhonePage(env.browser, server.url, { locale: t.locale });
    ctx = opened.ctx;
    const { page, errors } = opened;
    await page.locator('.main-tab-bar').waitFor();
    await page.locator('.main-tab-item').nth(1).click();
    await tab(page).locator('.tpl-tab-bar').waitFor();
    expect(await tab(page).locator('.tpl-tab').allTextContents()).toEqual(t.tabs);
    expect(await mine(page).locator('.tpl-search-input').getAttribute('placeholder')).toBe(t.hint);

    // Signed out, nothing on the phone: the prompt; its button opens the sign-in screen.
    await tab(page).getByText(t.prompt, { exact: true }).waitFor();
    await calm(page);
    await screenshot(page, `templates-signin-prompt-${lang}`);
    await tab(page).locator('.tpl-login-button', { hasText: t.signIn }).click();
    await page.locator('input[autocomplete="tel-national"]').waitFor();
    await page.getByRole('tab', { name: t.password }).click();
    await page.locator('input[autocomplete="tel-national"]').fill(SEED_ACCOUNT.mobile);
    await page.locator('input[autocomplete="current-password"]').fill(SEED_ACCOUNT.password);
    await page.locator('.login-agreement-box').check();
    await page.locator('.login-submit').click();

    // Back on the tab, signed in: the first page of the cloud library.
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    await expect.poll(() => cards(page).count()).toBe(20);
    const footer = tab(page).locator('.tpl-footer-more');
    await expect.poll(() => footer.textContent()).toBe(t.more(20, 23));
    expect(await cards(page).first().locator('.tpl-card-name').textContent()).toBe(t.name(23));
    expect(await cards(page).first().locator('.tpl-card-size').textContent()).toBe('60mmX30mm');
    await calm(page, 800);
    await screenshot(page, `templates-grid-${lang}`);

    // A tap on the footer loads the rest, and the footer leaves. (Tapped where it is: scrolling to it
    // would load the next page by itself.)
    await footer.dispatchEvent('click');
    await expect.poll(() => cards(page).count()).toBe(23);
    await expect.poll(() => tab(page).locator('.tpl-footer-more').count()).toBe(0);
    await mine(page).locator('.tpl-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await calm(page);
    await screenshot(page, `templates-grid-end-${lang}`);

    // Search: 500 ms after typing, the server's matches.
    const before = myListCount(server);
    await mine(page).locator('.tpl-search-input').fill(t.search);
    await expect.poll(() => cards(page).count()).toBe(5);
    expect(myListCount(server)).toBe(before + 1);
    expect((await cards(page).locator('.tpl-card-name').allTextContents()).sort()).toEqual([2, 20, 21, 22, 23].map((i) => t.name(i)).sort());
    await calm(page);
    await screenshot(page, `templates-search-${lang}`);
    await mine(page).locator('.tpl-search-input').fill('');
    await expect.poll(() => cards(page).count()).toBe(20);

    // Pull to refresh with the mouse: press, drag down, release.
    const refreshes = myListCount(server);
    const box = (await mine(page).locator('.tpl-grid').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    for (let dy = 10; dy <= 180; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
    await tab(page).locator('.pull-refresh-indicator').waitFor();
    await screenshot(page, `templates-pull-${lang}`);
    await page.mouse.up();
    await expect.poll(() => myListCount(server)).toBe(refreshes + 1);
    await expect.poll(() => tab(page).locator('.pull-refresh-indicator').count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBe(20);
    // The drag opened nothing.
    expect(await page.locator('.nav-page').count()).toBe(1);
    expect(await page.locator('.popup-hit').count()).toBe(0);

    // Scrolling to the end of the grid loads the next page.
    await expect.poll(() => footer.textContent()).toBe(t.more(20, 23));
    await mine(page).locator('.tpl-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards(page).count()).toBe(23);
    await expect.poll(() => tab(page).locator('.tpl-footer-more').count()).toBe(0);
    await mine(page).locator('.tpl-scroll').evaluate((el) => el.scrollTo(0, 0));

    // A long press asks before deleting a cloud-only template; delete removes it.
    await pressUntilDialog(page, cards(page).first());
    expect(await page.locator('.db-title').textContent()).toBe(t.tips);
    expect(await page.locator('.db-text').textContent()).toBe(t.ask(t.name(23)));
    await calm(page);
    await screenshot(page, `templates-delete-cloud-${lang}`);
    await page.locator('.db-button', { hasText: t.delete }).click();
    await page.getByText(t.success, { exact: true }).waitFor();
    await expect.poll(() => cards(page).first().locator('.tpl-card-name').textContent()).toBe(t.name(22));
    // No reload: the rows held and the total both drop by one.
    await expect.poll(() => cards(page).count()).toBe(22);
    await calm(page);
    await screenshot(page, `templates-deleted-${lang}`);

    // The second sub-tab, and back: the grid is as it was.
    await tab(page).locator('.tpl-tab', { hasText: t.tabs[1] }).click();
    await expect.poll(() => tab(page).locator('.tpl-tab-view-selected').getAttribute('data-tab')).toBe('1');
    await tab(page).locator('.tpl-tab', { hasText: t.tabs[0] }).click();
    await expect.poll(() => cards(page).count()).toBe(22);
    expect(errors).toEqual([]);
  } finally {
    await ctx?.close();
    await server.close();
  }
});
