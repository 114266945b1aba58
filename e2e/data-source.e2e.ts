// Data sources at phone size, in English and in Chinese: a workbook imported on the Excel file screen
// and inserted (one text per column), a barcode bound to a column, a second one with a serial number
// and another symbology, a 2D code showing a date, and the print preview stepping through the rows.
import { expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext, screenshot } from './chromium';
import { title, useBrowser } from './device-helpers';
import { enter } from './editor-helpers';
import { buildWorkbook, textRow } from '../src/test-support/xlsx-fixtures';

/**
 * Runs one long scenario per language, in which each section builds on the one before. The
 * workbook's two columns become two texts, three codes are added to the same label, and its three
 * data rows become the pages of the preview. Inserting an element brings up its property panel,
 * which the next steps work in, so the order of the steps matters. The helpers below find the top
 * page, the panel and the lists, and wait out animations so that taps land where they should.
 */
const browser = useBrowser();

/**
 * The lists are read by position as well as compared whole: `tabs` holds data, code and layout in
 * that order, and `sources` holds content, serial number, Excel and date.
 */
const TEXTS = {
  en: {
    locale: 'en-US',
    agree: 'agree',
    createTag: 'Create tag',
    create: 'create',
    component: 'component',
    excel: 'Excel',
    barcode: 'barcode',
    qrcode: 'qrcode',
    myFiles: 'My Files',
    stepOne: 'step one',
    importExcel: 'Import Excel',
    scanned: '1 excel files have been scanned',
    tabs: { barcode: ['data', 'barcode', 'layout'], qrcode: ['data', 'qrcode', 'layout'] },
    sources: ['content', 'serial number', 'Excel', 'date time'],
    tableHead: 'Current table head',
    initValue: 'init value',
    prefix: 'prefix',
    codeSystem: 'code system',
    selectFormat: 'Select the format',
    print: 'Print',
    nextPage: 'Next page',
    centreV: 'Centre vertically',
    alignBottom: 'Align bottom',
    alignRight: 'Align right',
  },
  zh: {
    locale: 'zh-CN',
    agree: '同意',
    createTag: '新建标签',
    create: '新建',
    component: '组件',
    excel: 'Excel',
    barcode: '一维码',
    qrcode: '二维码',
    myFiles: '我的文件',
    stepOne: '步骤一',
    importExcel: '导入Excel',
    scanned: '已扫描1个excel文件',
    tabs: { barcode: ['数据', '条码', '布局'], qrcode: ['数据', '二维码', '布局'] },
    sources: ['内容', '序列号', 'Excel', '日期时间'],
    tableHead: '当前表头',
    initValue: '起始值',
    prefix: '前缀',
    codeSystem: '码制',
    selectFormat: '选择格式',
    print: '打印',
    nextPage: '下一页',
    centreV: '垂直居中',
    alignBottom: '底部对齐',
    alignRight: '右对齐',
  },
} as const;
type Lang = keyof typeof TEXTS;

/** A product list: names and codes, three data rows. */
function productsWorkbook(): Buffer {
  // Row 1 is the table head and gives the column names; the other three rows are the data behind
  // the `1/3` expected in the preview.
  const data = [textRow(1, ['Name', 'Code']), textRow(2, ['Tea 茶', '1001']), textRow(3, ['Rice 米', '1002']), textRow(4, ['Salt 盐', '1003'])].join('');
  return Buffer.from(buildWorkbook({ sheets: [{ name: 'Products', data }] }));
}

/**
 * Opens the app in a fresh profile, passes the consent gate and returns once the home screen's
 * tile shows. Errors are collected from before the first load, so start-up failures are seen too.
 */
async function newPage(lang: Lang): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser(), TEXTS[lang].locale);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(inject('appUrl'));
  // `exact` is needed because "agree" is also part of the "User agreements" link on the same
  // screen.
  await page.getByText(TEXTS[lang].agree, { exact: true }).click();
  await page.locator('.tool-tile', { hasText: TEXTS[lang].createTag }).waitFor();
  return { ctx, page, errors };
}

/** Waits until the top page has finished sliding in. */
async function slidIn(page: Page): Promise<void> {
  // The last `.page` in the document is the one on top, and it is at rest once its left edge is
  // within half a pixel of the window's. With no page yet the wait goes on.
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('.page');
    const top = pages[pages.length - 1];
    return top !== undefined && Math.abs(top.getBoundingClientRect().left) < 0.5;
  });
}

/**
 * Pages underneath can stay in the DOM, so the last one is taken.
 */
const top = (page: Page) => page.locator('.nav-page').last();
const area = (page: Page) => page.locator('.editor-property-area');
const menuTabs = (page: Page) => area(page).locator('.prop-menu-tab').allTextContents();
const sourceTabs = (page: Page) => area(page).locator('.data-menu-source').allTextContents();
const field = (page: Page, name: string) => area(page).getByRole('button', { name, exact: true });
const insert = (page: Page, label: string) => page.locator('.editor-insert-grid .icon-text-view', { hasText: label }).first().click();
/**
 * Goes back from an element's properties to the component panel, whose grid `insert` needs.
 */
const component = (page: Page, label: string) => page.locator('.editor-panel .icon-text-view', { has: page.getByText(label, { exact: true }) }).click();
const wrappers = (page: Page) => page.locator('[data-element-key]');

/** Moves the selected element with the layout tab's buttons, then shows the data tab again. */
async function place(page: Page, tabs: readonly string[], ...buttons: string[]): Promise<void> {
  // Ends on the data tab because the callers pick a data source right afterwards.
  await area(page).locator('.prop-menu-tab', { hasText: tabs[2] }).click();
  for (const b of buttons) await area(page).getByRole('button', { name: b, exact: true }).click();
  await area(page).locator('.prop-menu-tab', { hasText: tabs[0] }).click();
}

async function listPick(page: Page, text: string): Promise<void> {
  await page.locator('.bottom-list-row', { hasText: text }).first().click();
  // Waits for the list to leave the DOM, so that it cannot catch the next tap. The row itself is
  // matched by substring, which is why the callers check the field afterwards.
  await page.locator('.bottom-list-row').first().waitFor({ state: 'detached' });
}

/** The data URL of the preview's drawing, to tell pages apart. */
const previewPixels = (page: Page) =>
  page.getByTestId('ppv-label').evaluate((el) => [...el.querySelectorAll('canvas')].map((c) => (c as HTMLCanvasElement).toDataURL()).join('|'));

test.each(['en', 'zh'] as const)('%s: import a workbook, insert its columns, bind a barcode, serial number, date, symbology; rows in the preview', { timeout: 150000 }, async (lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await newPage(lang);
  await page.locator('.tool-tile', { hasText: t.createTag }).click();
  await title(page, t.createTag);
  await slidIn(page);
  await page.locator('.label-name-input').fill(lang === 'en' ? 'Products' : '商品');
  await page.getByRole('button', { name: t.create, exact: true }).click();
  await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
  await slidIn(page);

  // ---- the Excel file screen: the guide, an import, the list, the open ----
  await insert(page, t.excel);
  await title(page, t.myFiles);
  await slidIn(page);
  await top(page).getByText(t.stepOne, { exact: true }).waitFor();
  // `complete` is also true for an image that failed to load; a natural width above zero shows
  // that it was decoded.
  await page.waitForFunction(() => [...document.querySelectorAll('.excel-guide-step img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  await screenshot(page, `data-excel-guide-${lang}`);
  // The wait for the chooser has to start before the tap, or the event could pass unseen.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).getByRole('button', { name: t.importExcel, exact: true }).click()]);
  await chooser.setFiles({ name: 'products.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: productsWorkbook() });
  await top(page).getByText(t.scanned, { exact: true }).waitFor();
  // Only the form of the date is checked, since the day changes with each run.
  await expect.poll(() => top(page).locator('.excel-file-date').textContent()).toMatch(/^\d{4}-\d\d-\d\d$/);
  await screenshot(page, `data-excel-list-${lang}`);
  await top(page).getByText('products.xlsx', { exact: true }).click();

  // one text per column, first row's values
  await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
  await slidIn(page);
  // One element for each column, Name and Code, not one for each row.
  await expect.poll(() => wrappers(page).count()).toBe(2);
  await screenshot(page, `data-excel-inserted-${lang}`);

  // ---- a barcode bound to the Code column ----
  await insert(page, t.barcode);
  // Polled, because the panel follows the new selection with a delay; the source tabs can then be
  // read once.
  await expect.poll(() => menuTabs(page)).toEqual([...t.tabs.barcode]);
  expect(await sourceTabs(page)).toEqual([...t.sources]);
  await area(page).locator('.data-menu-source', { hasText: t.sources[2] }).click();
  await field(page, t.tableHead).click();
  await listPick(page, 'Code');
  await expect.poll(() => field(page, t.tableHead).textContent()).toContain('Code');
  await place(page, t.tabs.barcode, t.centreV);
  await screenshot(page, `data-barcode-excel-${lang}`);

  // ---- a second barcode: serial number SN + 001, then CODE39 ----
  await component(page, t.component);
  await insert(page, t.barcode);
  // Placing comes before the source is chosen here, and relies on `place` returning to the data
  // tab.
  await place(page, t.tabs.barcode, t.alignBottom);
  await area(page).locator('.data-menu-source', { hasText: t.sources[1] }).click();
  await field(page, t.initValue).click();
  await enter(page, '001');
  await area(page).locator('.data-menu-field', { hasText: t.prefix }).first().click();
  await enter(page, 'SN');
  await expect.poll(() => field(page, t.prefix).textContent()).toContain('SN');
  await screenshot(page, `data-barcode-serial-${lang}`);
  // The symbology sits on the code tab, apart from the data source, so the serial number is set up
  // first on the data tab.
  await area(page).locator('.prop-menu-tab', { hasText: t.tabs.barcode[1] }).click();
  await field(page, t.codeSystem).click();
  await listPick(page, 'CODE39');
  await expect.poll(() => field(page, t.codeSystem).textContent()).toBe('CODE39');
  await screenshot(page, `data-barcode-symbology-${lang}`);

  // ---- a 2D code showing a date ----
  await component(page, t.component);
  await insert(page, t.qrcode);
  // The middle tab's name differs from a barcode's, so this shows that the panel has moved on to
  // the new code.
  await expect.poll(() => menuTabs(page)).toEqual([...t.tabs.qrcode]);
  // The buttons are pressed in turn and their effects add up: right, then bottom, puts the code in
  // the lower right corner.
  await place(page, t.tabs.qrcode, t.alignRight, t.alignBottom);
  await area(page).locator('.data-menu-source', { hasText: t.sources[3] }).click();
  await field(page, t.selectFormat).click();
  await listPick(page, 'yyyy/MM/dd');
  await expect.poll(() => field(page, t.selectFormat).textContent()).toContain('yyyy/MM/dd');
  await screenshot(page, `data-qrcode-date-${lang}`);
  // Two texts from the workbook, two barcodes and one 2D code.
  expect(await wrappers(page).count()).toBe(5);

  // ---- the print preview: one page per data row ----
  await page.getByRole('button', { name: t.print, exact: true }).click();
  await page.getByTestId('ppv-page-text').waitFor({ timeout: 20000 });
  await slidIn(page);
  // The page count comes from the workbook's three data rows, although only some elements are
  // bound to it.
  await expect.poll(() => page.getByTestId('ppv-page-text').textContent()).toBe('1/3');
  // Taken before the step to the next page, as the picture to compare with.
  const first = await previewPixels(page);
  await screenshot(page, `data-preview-1-${lang}`);
  await page.getByRole('button', { name: t.nextPage, exact: true }).click();
  await expect.poll(() => page.getByTestId('ppv-page-text').textContent()).toBe('2/3');
  // The page number can change before the canvas is redrawn, so the drawing is polled until it
  // differs from the first row's.
  await expect.poll(() => previewPixels(page)).not.toBe(first);
  await screenshot(page, `data-preview-2-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});
