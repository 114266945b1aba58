// The label editor's text menu at phone size, in English and in Chinese: a text's content typed on the
// data page, made bold, its size dragged (one undo step), centred, set in a font downloaded through the
// font manager, and given a serial number; then three copies printed to a virtual TSPL printer, whose
// decoded pages differ from each other only where the serial number stands.
import { writeFileSync } from 'node:fs';
import { encode } from 'fast-png';
import { expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext, screenshot } from './chromium';
import { title, toast, useBrowser } from './device-helpers';
import { enter } from './editor-helpers';

const browser = useBrowser();

/**
 * The name finds the printer's row in the chooser. The id finds the pages the virtual printer has
 * decoded.
 */
const TSPL = { id: '66:22:1B:61:00:02', name: 'VY-R610 Label' };

/**
 * The captions are how the test finds its controls, so they must match the app's wording in each
 * language. The arrays tabs, sources and styleChips are also compared in order and picked by
 * index: sources[1] is the serial number and sources[3] the date, so reordering one changes which
 * control is tapped.
 */
const TEXTS = {
  en: {
    locale: 'en-US',
    agree: 'agree',
    createTag: 'Create tag',
    create: 'create',
    chooser: 'Choose Printer',
    connected: 'connect success',
    home: 'home',
    text: 'text',
    undo: 'undo',
    tabs: ['data', 'text', 'layout'],
    sources: ['content', 'serial number', 'Excel', 'date time'],
    startValue: 'init value',
    tableHead: 'Current table head',
    format: 'Select the format',
    time: 'select time',
    styleChips: ['text style', 'align type'],
    bold: 'Bold',
    size: 'text size',
    centre: 'Centre text',
    fontManager: 'Font management',
    serif: 'Serif',
    prefix: 'prefix',
    preview: 'print preview',
    print: 'Print',
  },
  zh: {
    locale: 'zh-CN',
    agree: '同意',
    createTag: '新建标签',
    create: '新建',
    chooser: '选择打印机',
    connected: '打印机连接成功',
    home: '首页',
    text: '文本',
    undo: '撤销',
    tabs: ['数据', '文本', '布局'],
    sources: ['内容', '序列号', 'Excel', '日期时间'],
    startValue: '起始值',
    tableHead: '当前表头',
    format: '选择格式',
    time: '选择时间',
    styleChips: ['文本样式', '对齐方式'],
    bold: '加粗',
    size: '字号大小',
    centre: '文字居中',
    fontManager: '字体管理',
    serif: '衬线体',
    prefix: '前缀',
    preview: '打印预览',
    print: '打印',
  },
} as const;
type Lang = keyof typeof TEXTS;

/**
 * Gives a language its own browser context and takes it past the consent screen to the home tab.
 * The error listener is attached before the page loads, so errors thrown during start-up count
 * too. The returned array is the one the listener keeps filling, which lets the test check it at
 * the very end.
 */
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
  // The last .page in the document is the top one, and it has arrived when its left edge is within
  // half a pixel of zero. Boxes measured during the slide would be shifted sideways. With no page
  // in the document the wait goes on.
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('.page');
    const top = pages[pages.length - 1];
    return top !== undefined && Math.abs(top.getBoundingClientRect().left) < 0.5;
  });
}

const area = (page: Page) => page.locator('.editor-property-area');
/**
 * Menu pages that are not on show stay in the document with the hidden attribute. The locators
 * built on this one skip them, so a caption that occurs on two pages does not match twice.
 */
const shown = (page: Page) => area(page).locator('.prop-menu-page:not([hidden])');
const menuTab = (page: Page, name: string) => area(page).locator('.prop-menu-tab', { hasText: name });
/**
 * Serves the style chips of the text page and the sources of the data page alike, as only the page
 * on show is searched. The name matches as a substring.
 */
const chip = (page: Page, name: string) => shown(page).locator('.prop-menu-chip, .data-menu-source', { hasText: name });
/** A field of the data page by its caption, and the value it shows. */
const field = (page: Page, caption: string) => shown(page).getByRole('button', { name: caption, exact: true });
/**
 * Reads the value part alone, whereas the text of the whole field would include whatever else the
 * button shows.
 */
const value = (page: Page, caption: string) => field(page, caption).locator('.data-menu-value').textContent();
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
const part = (page: Page, name: string) => shown(page).locator(`[data-part="${name}"]`);
const tool = (page: Page, label: string) => page.locator('.editor-panel .icon-text-view', { has: page.getByText(label, { exact: true }) });
const sizeSlider = (page: Page, name: string) => shown(page).getByRole('slider', { name, exact: true });

/** Drags a slider's thumb to `fraction` of its track with the mouse. */
async function dragSlider(page: Page, name: string, fraction: number): Promise<void> {
  // The drag starts at the thumb's present place, worked out from the value and its range, because
  // pressing elsewhere on the track would make the value jump before the drag begins.
  const input = sizeSlider(page, name);
  const box = (await input.boundingBox())!;
  const value = Number(await input.inputValue());
  const min = Number(await input.getAttribute('min'));
  const max = Number(await input.getAttribute('max'));
  const thumb = 16;
  // The thumb's centre travels from half a thumb inside the left edge to half a thumb inside the
  // right. On a slider 216 pixels wide, 0.45 lies at 8 + 200 * 0.45 = 98 pixels from the left.
  const xOf = (f: number) => box.x + thumb / 2 + (box.width - thumb) * f;
  const y = box.y + box.height / 2;
  await page.mouse.move(xOf((value - min) / (max - min)), y);
  await page.mouse.down();
  // Ten moves make the slider report values along the way, which gives the single undo step
  // something to prove.
  await page.mouse.move(xOf(fraction), y, { steps: 10 });
  await page.mouse.up();
}

/** The text element's box on the board, canvas pixels. */
async function textBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  // Subtracting the board's corner makes the position independent of where the board stands on the
  // screen. The label holds a single element, so the first match is the text.
  const b = (await page.locator('[data-part="board"]').boundingBox())!;
  const w = (await page.locator('[data-element-key] > div').first().boundingBox())!;
  return { x: w.x - b.x, y: w.y - b.y, width: w.width, height: w.height };
}

// The steps build on each other: the label must exist before the text, and the size and font set
// here shape the serial number that is printed at the end.
test.each(['en', 'zh'] as const)('%s: content, bold, size, centre, a downloaded font and a serial number; three copies differ where the serial stands', async (lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await newPage(lang);

  // the TSPL printer, linked from the home tab's chip
  await page.locator('.printer-chip').first().click();
  await title(page, t.chooser);
  await page.locator('.conn-row', { hasText: TSPL.name }).first().click({ timeout: 15000 });
  await toast(page, t.connected, 20000);
  await title(page, t.home);

  await page.locator('.tool-tile', { hasText: t.createTag }).click();
  await title(page, t.createTag);
  await slidIn(page);
  await page.locator('.label-name-input').fill('Tea');
  await page.getByRole('button', { name: t.create, exact: true }).click();
  await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
  await slidIn(page);

  // ---- a new text: the data page with its four sources, content first ----
  await page.locator('.editor-insert-grid .icon-text-view', { hasText: t.text }).click();
  await expect.poll(() => area(page).locator('.prop-menu-tab').allTextContents()).toEqual([...t.tabs]);
  expect(await shown(page).locator('.data-menu-source').allTextContents()).toEqual([...t.sources]);
  expect(await field(page, t.sources[0]).textContent()).toBe('12345678');
  await field(page, t.sources[0]).click();
  await enter(page, 'Green tea');
  await expect.poll(() => field(page, t.sources[0]).textContent()).toBe('Green tea');
  await screenshot(page, `text-menu-content-${lang}`);

  // ---- the text page: bold, a size drag (one undo step), centred ----
  await menuTab(page, t.tabs[1]).click();
  expect(await shown(page).locator('.prop-menu-chip').allTextContents()).toEqual([...t.styleChips]);
  await button(page, t.bold).click();
  await expect.poll(() => button(page, t.bold).getAttribute('aria-pressed')).toBe('true');
  // Measured after bold is on, because the undo below must return to exactly this height and may
  // take back only the drag.
  const small = await textBox(page);
  await dragSlider(page, t.size, 0.45);
  const dragged = Number(await sizeSlider(page, t.size).inputValue());
  expect(dragged).toBeGreaterThan(40);
  await expect.poll(async () => (await textBox(page)).height).toBeGreaterThan(small.height);
  await tool(page, t.undo).click();
  // one undo step takes the whole drag back
  await expect.poll(async () => (await textBox(page)).height).toBe(small.height);
  // Drags again from the restored value, so the large size is in force for the rest of the test.
  await dragSlider(page, t.size, 0.45);
  await expect.poll(async () => Number(await sizeSlider(page, t.size).inputValue())).toBeGreaterThan(40);
  await screenshot(page, `text-menu-style-${lang}`);
  await chip(page, t.styleChips[1]).click();
  await button(page, t.centre).click();
  await expect.poll(() => button(page, t.centre).getAttribute('aria-pressed')).toBe('true');
  await screenshot(page, `text-menu-align-${lang}`);

  // ---- the font row: a font downloaded in the font manager, then picked ----
  await chip(page, t.styleChips[0]).click();
  await part(page, 'font-tile').click();
  await page.locator('.app-bar-title-text', { hasText: t.fontManager }).waitFor();
  await slidIn(page);
  const serif = page.locator('.font-row', { hasText: t.serif });
  // The first tap on the row downloads the font, and the ic_remove icon shows that it has arrived.
  // Only then does the second tap pick the font and close the manager. Without the wait the second
  // tap could fall into the download.
  await serif.locator('.font-row-name').click();
  await serif.locator('.font-row-action[data-icon="ic_remove"]').waitFor({ timeout: 20000 });
  await screenshot(page, `text-menu-font-manager-${lang}`);
  await serif.locator('.font-row-name').click();
  await page.locator('.app-bar-title-text', { hasText: t.fontManager }).waitFor({ state: 'detached' });
  await slidIn(page);
  await expect.poll(() => part(page, 'font-tile').textContent()).toBe(t.serif);
  await screenshot(page, `text-menu-font-${lang}`);

  // ---- the Excel and date pages, as they show before anything is imported or chosen ----
  await menuTab(page, t.tabs[0]).click();
  await chip(page, t.sources[2]).click();
  await field(page, t.tableHead).waitFor();
  await screenshot(page, `text-menu-excel-${lang}`);
  await chip(page, t.sources[3]).click();
  await expect.poll(() => value(page, t.format)).toBe('yyyy-MM-dd HH:mm:ss');
  // The time shown depends on when the test runs, so only its shape is checked.
  expect(await value(page, t.time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await screenshot(page, `text-menu-date-${lang}`);

  // ---- a serial number with a prefix ----
  await chip(page, t.sources[1]).click();
  await expect.poll(() => value(page, t.startValue)).toBe('00000');
  await field(page, t.prefix).click();
  await enter(page, 'No.');
  await expect.poll(() => value(page, t.prefix)).toBe('No.');
  await screenshot(page, `text-menu-serial-${lang}`);
  // Taken once the prefix is in, since the prefix changes the text's width, and before the preview
  // covers the editor. The printed differences are held against this box.
  const box = await textBox(page);

  // ---- print three copies ----
  await page.getByRole('button', { name: t.print, exact: true }).click();
  await title(page, t.preview);
  await slidIn(page);
  // The count starts at one, so two taps make three copies.
  await page.getByTestId('ppv-plus').click();
  await page.getByTestId('ppv-plus').click();
  await expect.poll(() => page.getByTestId('ppv-count').textContent()).toBe('3');
  await screenshot(page, `text-menu-preview-${lang}`);
  await page.getByTestId('ppv-print').click();
  await expect.poll(() => page.evaluate((id) => window.__tobrinHost!.pages(id).length, TSPL.id), { timeout: 60000 }).toBe(3);
  // The bits are copied into plain arrays to carry them out of the browser as numbers, one per
  // dot.
  const pages = await page.evaluate((id) => window.__tobrinHost!.pages(id).map((p) => ({ width: p.width, height: p.height, bits: Array.from(p.bits) })), TSPL.id);
  expect(pages.map((p) => [p.width, p.height])).toEqual([
    [320, 240],
    [320, 240],
    [320, 240],
  ]);
  // the three pages as the printer decoded them, one under the other
  const sheet = new Uint8Array(320 * 240 * 3);
  // A set bit becomes black (0) and a clear one white (255). Each page fills 320 * 240 = 76800
  // bytes, so the second copy starts at byte 76800 and the third at 153600.
  pages.forEach((p, k) => p.bits.forEach((bit, i) => void (sheet[k * 320 * 240 + i] = bit === 1 ? 0 : 255)));
  writeFileSync(`e2e/screenshots/text-menu-printed-${lang}.png`, encode({ width: 320, height: 720, data: sheet, channels: 1 }));
  // the dots at which two pages differ, and their bounding box in canvas pixels (350 canvas px = 320 dots)
  const perDot = 350 / 320;
  // The third pair is needed too: if only neighbours were compared, a first and last copy with the
  // same number would pass.
  for (const [a, b] of [
    [0, 1],
    [1, 2],
    [0, 2],
  ] as const) {
    let n = 0;
    // The infinities let the first differing dot set all four edges. If no dot differs they stay
    // infinite, but the count check below fails first.
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    pages[a]!.bits.forEach((bit, i) => {
      if (bit === pages[b]!.bits[i]) return;
      n++;
      // Dots are stored row by row, so index 6450 is column 50 of row 20.
      const x = i % 320;
      const y = Math.floor(i / 320);
      [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    });
    expect(n).toBeGreaterThan(20);
    // The outermost differing dots lie inside the text's box, and so do all the others. The 2
    // canvas pixels of slack, a little under two dots, allow for rounding to the dot grid.
    expect(x0 * perDot).toBeGreaterThanOrEqual(box.x - 2);
    expect(x1 * perDot).toBeLessThanOrEqual(box.x + box.width + 2);
    expect(y0 * perDot).toBeGreaterThanOrEqual(box.y - 2);
    expect(y1 * perDot).toBeLessThanOrEqual(box.y + box.height + 2);
  }
  // The button is enabled again once the print job is over, so the page is not closed in the
  // middle of it.
  await expect.poll(() => page.getByTestId('ppv-print').isEnabled(), { timeout: 60000 }).toBe(true);
  expect(errors).toEqual([]);
  await ctx.close();
});
