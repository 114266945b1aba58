// Data sources at phone size, in English and in Chinese: a workbook imported on the Excel file screen
// and inserted (one text per column), a barcode bound to a column, a second one with a serial number
// and another symbology, a 2D code showing a date, and the print preview stepping through the rows.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { title, useBrowser } from './device-helpers';
import { area, menuButton as field, menuTab, slidIn, tabTitles as menuTabs, tool, wrappers } from './editor-helpers';
import { createLabel, enter, HOME_TEXTS, insertTile, openHome } from './menu-helpers';
import { buildWorkbook, textRow } from '../src/test-support/xlsx-fixtures';

const browser = useBrowser();

const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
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
    ...HOME_TEXTS.zh,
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
  const data = [textRow(1, ['Name', 'Code']), textRow(2, ['Tea 茶', '1001']), textRow(3, ['Rice 米', '1002']), textRow(4, ['Salt 盐', '1003'])].join('');
  return Buffer.from(buildWorkbook({ sheets: [{ name: 'Products', data }] }));
}

const newPage = (lang: Lang) => openHome(browser(), TEXTS[lang]);

const top = (page: Page) => page.locator('.nav-page').last();
const sourceTabs = (page: Page) => area(page).locator('.data-menu-source').allTextContents();

/** Moves the selected element with the layout tab's buttons, then shows the data tab again. */
async function place(page: Page, tabs: readonly string[], ...buttons: string[]): Promise<void> {
  await menuTab(page, tabs[2]!).click();
  for (const b of buttons) await field(page, b).click();
  await menuTab(page, tabs[0]!).click();
}

async function listPick(page: Page, text: string): Promise<void> {
  await page.locator('.bottom-list-row', { hasText: text }).first().click();
  await page.locator('.bottom-list-row').first().waitFor({ state: 'detached' });
}

/** The data URL of the preview's drawing, to tell pages apart. */
const previewPixels = (page: Page) =>
  page.getByTestId('ppv-label').evaluate((el) => [...el.querySelectorAll('canvas')].map((c) => (c as HTMLCanvasElement).toDataURL()).join('|'));

test.each(['en', 'zh'] as const)('%s: import a workbook, insert its columns, bind a barcode, serial number, date, symbology; rows in the preview', { timeout: 150000 }, async (lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await newPage(lang);
  await createLabel(page, t, lang === 'en' ? 'Products' : '商品');

  // ---- the Excel file screen: the guide, an import, the list, the open ----
  await insertTile(page, t.excel).click();
  await title(page, t.myFiles);
  await slidIn(page);
  await top(page).getByText(t.stepOne, { exact: true }).waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('.excel-guide-step img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  await screenshot(page, `data-excel-guide-${lang}`);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).getByRole('button', { name: t.importExcel, exact: true }).click()]);
  await chooser.setFiles({ name: 'products.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: productsWorkbook() });
  await top(page).getByText(t.scanned, { exact: true }).waitFor();
  await expect.poll(() => top(page).locator('.excel-file-date').textContent()).toMatch(/^\d{4}-\d\d-\d\d$/);
  await screenshot(page, `data-excel-list-${lang}`);
  await top(page).getByText('products.xlsx', { exact: true }).click();

  // one text per column, first row's values
  await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
  await slidIn(page);
  await expect.poll(() => wrappers(page).count()).toBe(2);
  await screenshot(page, `data-excel-inserted-${lang}`);

  // ---- a barcode bound to the Code column ----
  await insertTile(page, t.barcode).click();
  await expect.poll(() => menuTabs(page)).toEqual([...t.tabs.barcode]);
  expect(await sourceTabs(page)).toEqual([...t.sources]);
  await area(page).locator('.data-menu-source', { hasText: t.sources[2] }).click();
  await field(page, t.tableHead).click();
  await listPick(page, 'Code');
  await expect.poll(() => field(page, t.tableHead).textContent()).toContain('Code');
  await place(page, t.tabs.barcode, t.centreV);
  await screenshot(page, `data-barcode-excel-${lang}`);

  // ---- a second barcode: serial number SN + 001, then CODE39 ----
  await tool(page, t.component).click();
  await insertTile(page, t.barcode).click();
  await place(page, t.tabs.barcode, t.alignBottom);
  await area(page).locator('.data-menu-source', { hasText: t.sources[1] }).click();
  await field(page, t.initValue).click();
  await enter(page, '001');
  await area(page).locator('.data-menu-field', { hasText: t.prefix }).first().click();
  await enter(page, 'SN');
  await expect.poll(() => field(page, t.prefix).textContent()).toContain('SN');
  await screenshot(page, `data-barcode-serial-${lang}`);
  await menuTab(page, t.tabs.barcode[1]).click();
  await field(page, t.codeSystem).click();
  await listPick(page, 'CODE39');
  await expect.poll(() => field(page, t.codeSystem).textContent()).toBe('CODE39');
  await screenshot(page, `data-barcode-symbology-${lang}`);

  // ---- a 2D code showing a date ----
  await tool(page, t.component).click();
  await insertTile(page, t.qrcode).click();
  await expect.poll(() => menuTabs(page)).toEqual([...t.tabs.qrcode]);
  await place(page, t.tabs.qrcode, t.alignRight, t.alignBottom);
  await area(page).locator('.data-menu-source', { hasText: t.sources[3] }).click();
  await field(page, t.selectFormat).click();
  await listPick(page, 'yyyy/MM/dd');
  await expect.poll(() => field(page, t.selectFormat).textContent()).toContain('yyyy/MM/dd');
  await screenshot(page, `data-qrcode-date-${lang}`);
  expect(await wrappers(page).count()).toBe(5);

  // ---- the print preview: one page per data row ----
  await page.getByRole('button', { name: t.print, exact: true }).click();
  await page.getByTestId('ppv-page-text').waitFor({ timeout: 20000 });
  await slidIn(page);
  await expect.poll(() => page.getByTestId('ppv-page-text').textContent()).toBe('1/3');
  const first = await previewPixels(page);
  await screenshot(page, `data-preview-1-${lang}`);
  await page.getByRole('button', { name: t.nextPage, exact: true }).click();
  await expect.poll(() => page.getByTestId('ppv-page-text').textContent()).toBe('2/3');
  await expect.poll(() => previewPixels(page)).not.toBe(first);
  await screenshot(page, `data-preview-2-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});
