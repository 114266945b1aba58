// The label editor's table menu at phone size, in English and in Chinese: a table inserted, a cell
// selected on the canvas and given a text, two cells marked in multiple mode and merged, the row count
// and a column width changed with the frame following the grid, a cell made bold, and a picture from
// the album recognised into a cell through the cropper and the stand-in server.
import { encode } from 'fast-png';
import { expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext, screenshot } from './chromium';
import { title, useBrowser } from './device-helpers';
import { enter } from './editor-helpers';

const browser = useBrowser();

const TEXTS = {
  en: {
    locale: 'en-US',
    agree: 'agree',
    createTag: 'Create tag',
    create: 'create',
    form: 'form',
    tabs: ['data', 'form', 'layout'],
    hint: 'Please enter the content',
    cellText: 'Cell text',
    identify: 'Identify words',
    album: 'album',
    chips: ['form style', 'cortege', 'text style', 'align/gap'],
    multiple: 'multiple',
    merge: 'merge',
    split: 'split',
    moreRows: 'More row number',
    moreColumnWidth: 'More column width',
    bold: 'Bold',
    systemFont: 'system font',
    typed: 'Apples',
  },
  zh: {
    locale: 'zh-CN',
    agree: '同意',
    createTag: '新建标签',
    create: '新建',
    form: '表格',
    tabs: ['数据', '表格', '布局'],
    hint: '请输入内容',
    cellText: '单元格文本',
    identify: '拍图识字',
    album: '相册',
    chips: ['表格样式', '行列', '文本样式', '对齐/间距'],
    multiple: '多选',
    merge: '合并',
    split: '拆分',
    moreRows: '增大行数',
    moreColumnWidth: '增大列宽',
    bold: '加粗',
    systemFont: '系统字体',
    typed: '苹果',
  },
} as const;
type Lang = keyof typeof TEXTS;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function newPage(lang: Lang): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser(), TEXTS[lang].locale);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(inject('appUrl'));
  await page.getByText(TEXTS[lang].agree, { exact: true }).click();
  await page.locator('.tool-tile', { hasText: TEXTS[lang].createTag }).waitFor();
  return { ctx, page, errors };
}

/** Waits until the top page has finished sliding in. */
async function slidIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('.page');
    const top = pages[pages.length - 1];
    return top !== undefined && Math.abs(top.getBoundingClientRect().left) < 0.5;
  });
}

async function createLabel(page: Page, lang: Lang, name: string): Promise<void> {
  const t = TEXTS[lang];
  await page.locator('.tool-tile', { hasText: t.createTag }).click();
  await title(page, t.createTag);
  await slidIn(page);
  await page.locator('.label-name-input').fill(name);
  await page.getByRole('button', { name: t.create, exact: true }).click();
  await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
  await title(page, name);
  await slidIn(page);
}

const area = (page: Page) => page.locator('.editor-property-area');
const tabTitles = (page: Page) => area(page).locator('.prop-menu-tab').allTextContents();
const menuTab = (page: Page, name: string) => area(page).locator('.prop-menu-tab', { hasText: name });
const chip = (page: Page, name: string) => area(page).getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => area(page).getByRole('button', { name, exact: true });
const cellText = (page: Page, t: (typeof TEXTS)[Lang]) => button(page, t.cellText).textContent();

/** The table's drawn box on the screen. */
async function tableBox(page: Page, key: string): Promise<Box> {
  return (await page.locator(`[data-element-key="${key}"] canvas`).first().boundingBox())!;
}

/** Taps the cell at `fx`, `fy` (fractions of the table's box). */
async function tapCell(page: Page, key: string, fx: number, fy: number): Promise<void> {
  const b = await tableBox(page, key);
  await page.mouse.click(b.x + b.width * fx, b.y + b.height * fy);
}

/** Counts the amber pixels (selected cells) in the table's canvas. */
function amberPixels(page: Page, key: string): Promise<number> {
  return page.evaluate((k) => {
    const canvas = document.querySelector(`[data-element-key="${k}"] canvas`) as HTMLCanvasElement | null;
    if (!canvas) return -1;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! > 150 && data[i + 1]! < 235 && data[i + 2]! < 150 && data[i + 3]! > 50) n++;
    return n;
  }, key);
}

/** A 240 × 80 PNG with dark bars on white, standing in for a photographed text. */
function wordsPng(): Buffer {
  const width = 240;
  const height = 80;
  const data = new Uint8Array(width * height * 4).fill(255);
  for (let y = 20; y < 60; y++) {
    for (let x = 16; x < 224; x++) {
      if (x % 24 < 14) {
        const i = (y * width + x) * 4;
        data[i] = data[i + 1] = data[i + 2] = 30;
      }
    }
  }
  return Buffer.from(encode({ width, height, data, channels: 4 }));
}

test.each(['en', 'zh'] as const)('%s: table cells selected, typed, merged, resized, styled and recognised from a picture', async (lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await newPage(lang);
  await createLabel(page, lang, lang === 'en' ? 'Tables' : '表格标签');

  // ---- insert a table: its menu with the three tabs ----
  await page.locator('.editor-insert-grid .icon-text-view', { hasText: t.form }).click();
  await expect.poll(() => tabTitles(page)).toEqual([...t.tabs]);
  const key = (await page.locator('[data-element-key]').first().getAttribute('data-element-key'))!;
  await expect.poll(() => cellText(page, t)).toBe(t.hint);

  // ---- select cell 2,2 on the canvas and type its text ----
  await tapCell(page, key, 0.75, 0.75);
  await expect.poll(() => amberPixels(page, key)).toBeGreaterThan(300);
  await button(page, t.cellText).click();
  await enter(page, t.typed);
  await expect.poll(() => cellText(page, t)).toBe(t.typed);
  await screenshot(page, `table-text-${lang}`);

  // ---- multiple mode: mark cell 1,1 too and merge the two into one region ----
  await menuTab(page, t.tabs[1]).click();
  await expect.poll(() => chip(page, t.chips[0]).getAttribute('aria-selected')).toBe('true');
  await area(page).getByRole('checkbox', { name: t.multiple }).click();
  await expect.poll(() => area(page).getByRole('checkbox', { name: t.multiple }).getAttribute('aria-checked')).toBe('true');
  await tapCell(page, key, 0.25, 0.25);
  await screenshot(page, `table-marked-${lang}`);
  await button(page, t.merge).click();
  await expect.poll(() => button(page, t.split).count()).toBe(1);
  await screenshot(page, `table-merged-${lang}`);
  await area(page).getByRole('checkbox', { name: t.multiple }).click();

  // ---- one row more: the frame grows by a row of 30 and a line ----
  const before = await tableBox(page, key);
  await button(page, t.moreRows).click();
  await expect.poll(async () => Math.round((await tableBox(page, key)).height - before.height)).toBe(32);
  await screenshot(page, `table-rows-${lang}`);

  // ---- the selected cell's column wider, then its text bold ----
  await tapCell(page, key, 0.2, 0.9);
  await chip(page, t.chips[1]).click();
  const narrow = await tableBox(page, key);
  for (let i = 0; i < 5; i++) await button(page, t.moreColumnWidth).click();
  await expect.poll(async () => Math.round((await tableBox(page, key)).width - narrow.width)).toBe(5);
  await screenshot(page, `table-cortege-${lang}`);
  await chip(page, t.chips[2]).click();
  await button(page, t.bold).click();
  await expect.poll(() => button(page, t.bold).getAttribute('aria-pressed')).toBe('true');
  expect(await area(page).getByText(t.systemFont, { exact: true }).count()).toBe(1);
  await screenshot(page, `table-text-style-${lang}`);
  await chip(page, t.chips[3]).click();
  await screenshot(page, `table-align-gap-${lang}`);

  // ---- recognise a picture of the album into the selected cell ----
  await menuTab(page, t.tabs[0]).click();
  await button(page, t.identify).click();
  const sheet = page.getByRole('dialog', { name: t.identify });
  await sheet.waitFor();
  await page.waitForTimeout(250);
  await screenshot(page, `table-identify-sheet-${lang}`);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: t.album, exact: true }).click()]);
  await chooser.setFiles({ name: 'words.png', mimeType: 'image/png', buffer: wordsPng() });
  await page.locator('.image-cropper-done').waitFor();
  await expect.poll(() => page.locator('.image-cropper-done').isEnabled()).toBe(true);
  await slidIn(page);
  await page.locator('.image-cropper-done').click();
  await expect.poll(() => cellText(page, t), { timeout: 20000 }).toMatch(/^Tobrin\nRecognised text\n\d+ bytes$/);
  await slidIn(page);
  await screenshot(page, `table-recognised-${lang}`);

  expect(errors).toEqual([]);
  await ctx.close();
});
