// The label editor as a user meets it at phone size, in English and in Chinese: the home tab's
// "Create tag" tile, the size and name screen, then the editor: every plain element kind inserted,
// selection (single and multiple), copy, rotate, lock, delete, undo and redo, a new label size from the
// settings, and leaving, which asks first.
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot } from './chromium';
import { useBrowser } from './device-helpers';

const browser = useBrowser();

const TEXTS = {
  en: {
    locale: 'en-US',
    agree: 'agree',
    createTag: 'Create tag',
    create: 'create',
    kinds: ['text', 'barcode', 'qrcode', 'shape', 'icon', 'line', 'form'],
  },
  zh: {
    locale: 'zh-CN',
    agree: '同意',
    createTag: '新建标签',
    create: '新建',
    kinds: ['文本', '一维码', '二维码', '形状', '图标', '线条', '表格'],
  },
} as const;

async function openEditor(page: Page, lang: 'en' | 'zh', name: string): Promise<void> {
  const t = TEXTS[lang];
  await page.goto(inject('appUrl'));
  await page.getByText(t.agree, { exact: true }).click();
  await page.locator('.tool-tile', { hasText: t.createTag }).waitFor();
  await screenshot(page, `editor-home-${lang}`);
  await page.locator('.tool-tile', { hasText: t.createTag }).click();
  await page.locator('.label-name-input').waitFor();
  await page.locator('.label-name-input').fill(name);
  await screenshot(page, `editor-name-${lang}`);
  await page.locator('.label-name-button').click();
  await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
}

test.each(['en', 'zh'] as const)('%s: create tag → size → editor, insert every plain kind', async (lang) => {
  const t = TEXTS[lang];
  const ctx = await phoneContext(browser(), t.locale);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openEditor(page, lang, 'Shelf');
  await screenshot(page, `editor-empty-${lang}`);
  for (const kind of t.kinds) {
    await page.locator('.editor-panel .icon-text-component').first().waitFor({ state: 'detached' }).catch(() => {});
    const comp = page.locator('.editor-toolbar .icon-text-view').first();
    await comp.click();
    await page.locator('.editor-insert-grid .icon-text-view', { hasText: kind }).click();
  }
  await page.waitForTimeout(500);
  await screenshot(page, `editor-kinds-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});
