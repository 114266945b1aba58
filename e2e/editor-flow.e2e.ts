// The label editor's road as far as it is built, at phone size, in English and Chinese: "Create tag"
// with a chosen size, every plain element kind inserted, undo and redo, leaving; then the templates tab
// opens a template kept on the phone and, signed in, one of the account's cloud library in the editor.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startAppServer, type RunningServer } from '../server/app-server';
import { SEED_ACCOUNT } from '../server/routes/account-routes';
import { launchBrowser, phoneContext, screenshot, seedPreferences } from './chromium';

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startAppServer({ staticDir: `${process.cwd()}/dist` });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const P = '/app-api/tobrin/';

const T = {
  en: {
    locale: 'en-US',
    createTag: 'Create tag',
    width: 'Label width',
    height: 'Label height',
    component: 'component',
    kinds: ['text', 'barcode', 'qrcode', 'shape', 'icon', 'line', 'form'],
    undo: 'undo',
    redo: 'redo',
    quit: 'quit',
    password: 'Password',
    signIn: 'Sign in',
    prompt: 'Sign in to view your cloud templates',
    cloudName: 'Cloud price tag',
  },
  zh: {
    locale: 'zh-CN',
    createTag: '新建标签',
    width: '标签宽度',
    height: '标签高度',
    component: '组件',
    kinds: ['文本', '一维码', '二维码', '形状', '图标', '线条', '表格'],
    undo: '撤销',
    redo: '恢复',
    quit: '退出',
    password: '密码登录',
    signIn: '登录',
    prompt: '登录后查看云端个人模板',
    cloudName: '云端价签',
  },
} as const;
type Lang = keyof typeof T;

const elements = (page: Page) => page.locator('.nav-page').last().locator('[data-element-key]');
const editorTitle = (page: Page) => page.locator('.nav-page').last().locator('.app-bar-title-text');
const calm = (page: Page, ms = 450) => page.waitForTimeout(ms);

async function toolbar(page: Page, label: string) {
  await page.locator('.nav-page').last().locator('.editor-toolbar .icon-text-view', { hasText: label }).first().click();
}

/** Leaves the editor by its back arrow, answering the question when it asks. */
async function leaveEditor(page: Page, t: (typeof T)[Lang]) {
  await page.locator('.nav-page').last().locator('.app-bar-back').click();
  const quit = page.locator('.db-button', { hasText: t.quit });
  if (await quit.count().then((n) => n > 0, () => false)) await quit.click();
  else {
    await quit.waitFor({ timeout: 3000 }).then(
      () => quit.click(),
      () => undefined,
    );
  }
  await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
}

/** An app template document of three elements in the seeded account's cloud library. */
async function seedCloud(lang: Lang): Promise<void> {
  const login = await fetch(`${server.url}${P}auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: SEED_ACCOUNT.mobile, password: SEED_ACCOUNT.password }),
  }).then((r) => r.json() as Promise<{ data: { accessToken: string } }>);
  const name = T[lang].cloudName;
  const placed = { angle: 0, scale: 1.0, isSelected: false, isLocked: false, selectIndex: 0 };
  const doc = {
    id: 1,
    type: 0,
    content: [
      { ...placed, type: 'text', content: name, cacheContent: name, offset: { dx: 16.0, dy: 12.0 }, width: 200.0, height: 30.0, textSize: 16.0 },
      { ...placed, type: 'barcode', barcodeType: 'Code128', content: 'TB-0001', cacheContent: 'TB-0001', offset: { dx: 16.0, dy: 60.0 }, width: 180.0, height: 60.0 },
      { ...placed, type: 'qrcode', barcodeType: 'QrCode', content: 'https://tobrin.example/p/1', cacheContent: 'https://tobrin.example/p/1', offset: { dx: 230.0, dy: 50.0 }, width: 90.0, height: 90.0 },
    ],
    width: 50,
    height: 40,
    name,
    previewUrl: null,
    canvasWidth: 350.0,
    canvasHeight: 280.0,
    localUuid: `flow-cloud-${lang}`,
  };
  await fetch(`${server.url}${P}label/upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.data.accessToken}` },
    body: JSON.stringify({ categoryId: 1, contentName: name, content: JSON.stringify(doc), localTemplateId: doc.localUuid }),
  });
}

test.each(['en', 'zh'] as const)('create a tag of a chosen size, insert each kind, undo and redo; reopen templates from My template (%s)', { timeout: 150000 }, async (lang) => {
  const t = T[lang];
  const errors: string[] = [];

  // ---- signed out, one template kept on the phone ----
  const ctx = await phoneContext(browser, t.locale);
  try {
    const page = await ctx.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await seedPreferences(page, { agreed_privacy: true });
    await page.goto(`${server.url}/e2e/harness.html?lang=${lang}&templates=1&prefix=Flow-${lang}`);
    await page.getByTestId('harness-result').waitFor();
    await page.goto(server.url);
    await page.locator('.main-tab-bar').waitFor();

    // "Create tag" with 50 × 40 mm.
    await page.locator('.tool-tile', { hasText: t.createTag }).click();
    await page.locator('.label-name-input').fill(`Flow ${lang}`);
    await page.getByRole('textbox', { name: t.width, exact: true }).fill('50');
    await page.getByRole('textbox', { name: t.height, exact: true }).fill('40');
    await calm(page);
    await screenshot(page, `flow-size-${lang}`);
    await page.locator('.label-name-button').click();
    await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
    await expect.poll(() => editorTitle(page).textContent()).toBe(`Flow ${lang}`);
    const board = (await page.locator('.editor-board').boundingBox())!;
    expect(board.width).toBeCloseTo(390 - 40, 0);
    expect(board.height).toBeCloseTo(((390 - 40) * 40) / 50, 0);

    // Every plain kind from the insert grid.
    for (const [i, kind] of t.kinds.entries()) {
      if (i > 0) await toolbar(page, t.component);
      await page.locator('.editor-insert-grid .icon-text-view', { hasText: kind }).first().click();
      await expect.poll(() => elements(page).count()).toBe(i + 1);
    }
    await calm(page, 600);
    await screenshot(page, `flow-kinds-${lang}`);

    // Undo takes the last insertion away, redo brings it back.
    await toolbar(page, t.undo);
    await expect.poll(() => elements(page).count()).toBe(t.kinds.length - 1);
    await calm(page);
    await screenshot(page, `flow-undo-${lang}`);
    await toolbar(page, t.redo);
    await expect.poll(() => elements(page).count()).toBe(t.kinds.length);
    await calm(page);
    await screenshot(page, `flow-redo-${lang}`);
    await leaveEditor(page, t);

    // My template lists the phone's template (no account); a tap opens it in the editor.
    await page.locator('.main-tab-item').nth(1).click();
    const card = page.locator('.main-tab-selected .tpl-card', { hasText: `Flow-${lang} 1` });
    await card.waitFor();
    await calm(page);
    await screenshot(page, `flow-my-templates-local-${lang}`);
    await card.click();
    await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
    await expect.poll(() => editorTitle(page).textContent()).toBe(`Flow-${lang} 1`);
    await expect.poll(() => elements(page).count()).toBe(1);
    await calm(page, 600);
    await screenshot(page, `flow-reopen-local-${lang}`);
    await leaveEditor(page, t);
  } finally {
    await ctx.close();
  }

  // ---- signed in: a template of the account's cloud library ----
  await seedCloud(lang);
  const ctx2 = await phoneContext(browser, t.locale);
  try {
    const page = await ctx2.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await seedPreferences(page, { agreed_privacy: true });
    await page.goto(server.url);
    await page.locator('.main-tab-bar').waitFor();
    await page.locator('.main-tab-item').nth(1).click();
    await page.locator('.main-tab-selected').getByText(t.prompt, { exact: true }).waitFor();
    await page.locator('.main-tab-selected .tpl-login-button', { hasText: t.signIn }).click();
    await page.getByRole('tab', { name: t.password }).click();
    await page.locator('input[autocomplete="tel-national"]').fill(SEED_ACCOUNT.mobile);
    await page.locator('input[autocomplete="current-password"]').fill(SEED_ACCOUNT.password);
    await page.locator('.login-agreement-box').check();
    await page.locator('.login-submit').click();
    const card = page.locator('.main-tab-selected .tpl-card', { hasText: t.cloudName });
    await card.waitFor({ timeout: 15000 });
    expect(await card.locator('.tpl-card-size').textContent()).toBe('50mmX40mm');
    await calm(page);
    await screenshot(page, `flow-my-templates-cloud-${lang}`);
    await card.click();
    await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
    await expect.poll(() => editorTitle(page).textContent()).toBe(t.cloudName);
    await expect.poll(() => elements(page).count()).toBe(3);
    await calm(page, 800);
    await screenshot(page, `flow-reopen-cloud-${lang}`);
    await leaveEditor(page, t);
  } finally {
    await ctx2.close();
  }
  expect(errors).toEqual([]);
});
