// Templates, sign-in and fonts as a new user meets them, in English and Chinese, upright (390 × 844) and
// turned (844 × 390): a label saved signed out, then "Import local templates" after signing in shows it
// in My template at once; a label whose font was deleted meets "Lack of font", whose "download" leaves
// the font manager alone on top and usable; and the new label tutorial names the home tile as it reads.
import { afterAll, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppServer } from '../server/app-server';
import { SEED_ACCOUNT } from '../server/routes/account-routes';
import { screenshot, seedPreferences } from './chromium';
import { tool } from './editor-helpers';
import { HOME_TEXTS, insertTile } from './menu-helpers';
import { noToasts, openHelpPage, poll, settled, viewerSettled } from './phone-session';
import { closeBrowser, createLabelAt, openAt, SIZES, slidInColumn, type Size } from './screen-sizes';

afterAll(() => closeBrowser());

const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
    text: 'text',
    save: 'save',
    saveTitle: 'Save template',
    saveAsNew: 'Save as new template',
    savedLocally: 'Saved locally. Sign in to upload it to the cloud.',
    password: 'Password',
    importTitle: 'Import local templates',
    import: 'Import',
    imported: 'Import complete: 1 imported, 0 not imported',
    empty: 'no tamplate data',
    textTabs: ['data', 'text', 'layout'],
    fontManager: 'Font management',
    newLabelTutorial: 'New label tutorial',
    serif: 'Serif',
    lackOfFont: 'Lack of font',
    download: 'download',
  },
  zh: {
    ...HOME_TEXTS.zh,
    text: '文本',
    save: '保存',
    saveTitle: '保存模板',
    saveAsNew: '保存新模板',
    savedLocally: '已保存到本地，登录后可上传到云端',
    password: '密码登录',
    importTitle: '导入本地模板',
    import: '导入',
    imported: '导入完成：成功 1 个，未导入 0 个',
    empty: 'no tamplate data',
    textTabs: ['数据', '文本', '布局'],
    fontManager: '字体管理',
    newLabelTutorial: '新建标签教程',
    serif: '衬线体',
    lackOfFont: '缺少字体',
    download: '去下载',
  },
} as const;
type Lang = keyof typeof TEXTS;
type Texts = (typeof TEXTS)[Lang];

const CASES = SIZES.flatMap((size) => (['en', 'zh'] as const).map((lang) => [size, lang] as [Size, Lang]));

const topPage = (page: Page) => page.locator('.nav-page').last();
const templatesTab = (page: Page) => page.locator('.main-tab-item').nth(1);
const meTab = (page: Page) => page.locator('.main-tab-item').nth(2);
const myCards = (page: Page) => page.locator('.main-tab-selected .tpl-tab-view[data-tab="0"] .tpl-card-name');
const fontRow = (page: Page, id: number) => page.locator(`.font-row[data-font-id="${id}"]`);

/** A new label with one text; "save" → "Save as new template", signed out; resolves back on the home tab. */
async function saveTextLabel(page: Page, t: Texts, name: string, beforeSave?: () => Promise<void>): Promise<void> {
  await createLabelAt(page, t, name);
  await insertTile(page, t.text).click();
  await poll(() => page.locator('[data-frame-key]').count()).toBe(1);
  await beforeSave?.();
  await tool(page, t.save).click();
  await page.locator('.app-dialog-action', { hasText: t.saveAsNew }).click();
  await page.locator('.toast-text', { hasText: t.savedLocally }).first().waitFor({ timeout: 20_000 });
  await page.locator('.home-card', { hasText: t.createTag }).waitFor();
}

test.each(CASES)('%s, %s: a label saved signed out, imported after signing in, shows in My template at once', { timeout: 120000 }, async (size, lang) => {
  const t = TEXTS[lang];
  const server = await startAppServer({ staticDir: `${process.cwd()}/dist` });
  const { ctx, page, errors } = await openAt(size, t.locale, 'about:blank');
  try {
    await seedPreferences(page, { agreed_privacy: true });
    await page.goto(server.url);
    await page.locator('.home-card', { hasText: t.createTag }).waitFor();
    const name = lang === 'en' ? 'Shelf A' : '货架 A';
    await saveTextLabel(page, t, name);

    // The templates tab, signed out, lists the label on the phone; then the me tab's sign-in, by password.
    await templatesTab(page).click();
    await poll(() => myCards(page).allTextContents()).toEqual([name]);
    await meTab(page).click();
    await page.locator('.me-header').click();
    await page.getByRole('tab', { name: t.password }).click();
    await page.locator('input[autocomplete="tel-national"]').fill(SEED_ACCOUNT.mobile);
    await page.locator('input[autocomplete="current-password"]').fill(SEED_ACCOUNT.password);
    await page.locator('.login-agreement-box').check();
    await page.locator('.login-submit').click();
    await page.locator('.app-dialog-title', { hasText: t.importTitle }).waitFor({ timeout: 20_000 });
    await noToasts(page);
    await screenshot(page, `new-user-import-offer-${size.name}-${lang}`);
    await page.locator('.app-dialog-action-primary', { hasText: t.import }).click();
    await page.locator('.toast-text', { hasText: t.imported }).first().waitFor({ timeout: 20_000 });

    // Back on the templates tab: the imported label is listed without a pull to refresh.
    await poll(() => page.locator('.nav-page').count()).toBe(1);
    await templatesTab(page).click();
    await poll(() => myCards(page).allTextContents()).toEqual([name]);
    expect(await page.locator('.main-tab-selected .tpl-tab-view[data-tab="0"]').getByText(t.empty, { exact: true }).count()).toBe(0);
    await noToasts(page);
    await settled(page);
    await screenshot(page, `new-user-imported-${size.name}-${lang}`);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
    await server.close();
  }
});

test.each(CASES)('%s, %s: "download" in "Lack of font" leaves the font manager on top and usable', { timeout: 120000 }, async (size, lang) => {
  const t = TEXTS[lang];
  const server = await startAppServer({ staticDir: `${process.cwd()}/dist` });
  const { ctx, page, errors } = await openAt(size, t.locale, 'about:blank');
  try {
    await seedPreferences(page, { agreed_privacy: true });
    await page.goto(server.url);
    await page.locator('.home-card', { hasText: t.createTag }).waitFor();
    const name = lang === 'en' ? 'Serif label' : '衬线标签';

    // A label whose text is set in Serif, downloaded from the text menu's font row.
    await saveTextLabel(page, t, name, async () => {
      await page.locator('.editor-property-area .prop-menu-tab', { hasText: t.textTabs[1] }).click();
      await page.locator('.editor-property-area .prop-menu-page:not([hidden]) [data-part="font-tile"]').click();
      await page.locator('.app-bar-title-text', { hasText: t.fontManager }).waitFor();
      await slidInColumn(page);
      await fontRow(page, 2).locator('.font-row-name').click();
      await fontRow(page, 2).locator('.font-row-action[data-icon="ic_remove"]').waitFor({ timeout: 20_000 });
      await fontRow(page, 2).locator('.font-row-name').click();
      await page.locator('.app-bar-title-text', { hasText: t.fontManager }).waitFor({ state: 'detached' });
      await poll(() => page.locator('.editor-property-area .prop-menu-page:not([hidden]) [data-part="font-tile"]').textContent()).toBe(t.serif);
    });

    // The font deleted in the font manager of the me tab.
    await meTab(page).click();
    await page.locator('.me-row[data-row="font"]').click();
    await page.locator('.app-bar-title-text', { hasText: t.fontManager }).waitFor();
    await slidInColumn(page);
    await fontRow(page, 2).locator('.font-row-action[data-icon="ic_remove"]').click();
    await fontRow(page, 2).locator('.font-row-action[data-icon="ic_download"]').waitFor();
    await topPage(page).locator('.app-bar-back').click();
    await poll(() => page.locator('.nav-page').count()).toBe(1);

    // Opened again from My template: "Lack of font" names Serif.
    await templatesTab(page).click();
    await poll(() => myCards(page).allTextContents()).toEqual([name]);
    await myCards(page).first().click();
    await page.locator('.app-dialog-title', { hasText: t.lackOfFont }).waitFor({ timeout: 20_000 });
    expect(await page.locator('.app-dialog-message').textContent()).toContain(t.serif);
    await noToasts(page);
    await screenshot(page, `new-user-lack-of-font-${size.name}-${lang}`);

    // "download", tapped twice: the dialog and its barrier go first, one font manager opens.
    const download = page.locator('.app-dialog-action', { hasText: t.download });
    await download.dblclick();
    await page.locator('.app-bar-title-text', { hasText: t.fontManager }).waitFor();
    await slidInColumn(page);
    expect(await page.locator('.app-dialog, .popup-barrier').count()).toBe(0);
    expect(await page.locator('.nav-page .font-manager').count()).toBe(1);
    // Usable: a tap downloads the font again.
    await fontRow(page, 2).locator('.font-row-action[data-icon="ic_download"]').click();
    await fontRow(page, 2).locator('.font-row-action[data-icon="ic_remove"]').waitFor({ timeout: 20_000 });
    await noToasts(page);
    await screenshot(page, `new-user-font-manager-${size.name}-${lang}`);

    // Back in the editor, the dialog is not there any more and the label shows.
    await topPage(page).locator('.app-bar-back').click();
    await page.locator('.app-bar-title-text', { hasText: name }).last().waitFor();
    await slidInColumn(page);
    expect(await page.locator('.app-dialog').count()).toBe(0);
    await poll(() => page.locator('[data-element-key]').count()).toBe(1);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
    await server.close();
  }
});

test.each(CASES)('%s, %s: the new label tutorial names the home tile as the home tab shows it', async (size, lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await openAt(size, t.locale, 'about:blank');
  try {
    await seedPreferences(page, { agreed_privacy: true });
    await page.goto(inject('appUrl'));
    await page.locator('.home-card').first().waitFor();
    expect((await page.locator('.home-card-label').allTextContents()).map((x) => x.trim())).toContain(t.createTag);
    const frame = await openHelpPage(page, t.newLabelTutorial);
    const names = await frame.locator('b.ui').allTextContents();
    expect(names.slice(0, 2)).toEqual([lang === 'en' ? 'home' : '首页', t.createTag]);
    await viewerSettled(page);
    await screenshot(page, `new-user-tutorial-${size.name}-${lang}`);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});
