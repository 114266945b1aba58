// A label keeps its shape whatever the window: in English and in Chinese, a label of a right-aligned text
// on the right edge, a barcode on the bottom edge and a centred line is printed and saved on a 390 px
// phone, then reopened in a 700 px window and back at 390, from My templates and from the print history.
// Every element's box is the same share of the board (± 1 px) and the printed page is the same, dot for
// dot.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { title, useBrowser } from './device-helpers';
import { board, elementKeys, menuButton, menuTab, printFromEditor, saveAsNew, tool, wrappers } from './editor-helpers';
import { createLabel, HOME_TEXTS, insertTile, openHome, TSPL } from './menu-helpers';
import { noToasts } from './phone-session';

const browser = useBrowser();

const T = {
  en: {
    ...HOME_TEXTS.en,
    name: 'Pantry shelf',
    component: 'component',
    text: 'text',
    barcode: 'barcode',
    line: 'line',
    textTabs: ['data', 'text', 'layout'],
    barcodeLayout: 'layout',
    lineLayout: 'layout',
    alignType: 'align type',
    alignTextRight: 'Align text right',
    alignRight: 'Align right',
    alignBottom: 'Align bottom',
    centreV: 'Centre vertically',
    save: 'save',
    saveTitle: 'Save template',
    saveAsNew: 'Save as new template',
    cancel: 'cancel',
    localOnly: 'Saved locally. Sign in to upload it to the cloud.',
    preview: 'print preview',
    chooser: 'Choose Printer',
    success: 'connect success',
    quit: 'quit',
    tabs: ['My template', 'PrintHistory'],
  },
  zh: {
    ...HOME_TEXTS.zh,
    name: '货架标签',
    component: '组件',
    text: '文本',
    barcode: '一维码',
    line: '线条',
    textTabs: ['数据', '文本', '布局'],
    barcodeLayout: '布局',
    lineLayout: '布局',
    alignType: '对齐方式',
    alignTextRight: '文字右对齐',
    alignRight: '右对齐',
    alignBottom: '底部对齐',
    centreV: '垂直居中',
    save: '保存',
    saveTitle: '保存模板',
    saveAsNew: '保存新模板',
    cancel: '取消',
    localOnly: '已保存到本地，登录后可上传到云端',
    preview: '打印预览',
    chooser: '选择打印机',
    success: '打印机连接成功',
    quit: '退出',
    tabs: ['我的模板', '打印历史'],
  },
} as const;
type Lang = keyof typeof T;

/** An element's box as shares of the board. */
interface Share {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The boxes of the elements on the board, in list order, as shares of the board, and the board's size. */
async function shares(page: Page): Promise<{ board: { width: number; height: number }; boxes: Share[] }> {
  const b = await board(page);
  const boxes: Share[] = [];
  for (const key of await elementKeys(page)) {
    const p = (await page.locator(`[data-element-key="${key}"] > div`).boundingBox())!;
    boxes.push({ x: (p.x - b.x) / b.width, y: (p.y - b.y) / b.height, w: p.width / b.width, h: p.height / b.height });
  }
  return { board: { width: b.width, height: b.height }, boxes };
}

/**
 * Every box of `now` lies within 1 px of the same share of its board as in `saved`. The box of the
 * horizontal line at `lineAt` is its line width plus a margin of 10 px that stays 10 px on any board, so
 * for it the centre counts across the line.
 */
function expectSameShares(now: Awaited<ReturnType<typeof shares>>, saved: Share[], lineAt: number): void {
  expect(now.boxes).toHaveLength(saved.length);
  const { width, height } = now.board;
  now.boxes.forEach((box, i) => {
    const s = saved[i]!;
    const across = i === lineAt ? [(box.y + box.h / 2 - (s.y + s.h / 2)) * height] : [box.y * height - s.y * height, box.h * height - s.h * height];
    const px = [box.x * width - s.x * width, box.w * width - s.w * width, ...across];
    for (const d of px) expect(Math.abs(d), `element ${i}: ${JSON.stringify({ box, s })}`).toBeLessThanOrEqual(1);
  });
}

/** The last page the virtual TSPL printer printed: its size and its dots. */
function lastPrinted(page: Page): Promise<{ width: number; height: number; dots: string; black: number }> {
  return page.evaluate((id) => {
    const pages = window.__tobrinHost!.pages(id);
    const p = pages[pages.length - 1]!;
    const bits = Array.from(p.bits);
    return { width: p.width, height: p.height, dots: bits.join(''), black: bits.filter((b) => b === 1).length };
  }, TSPL.id);
}

/** The window at `width` × 844, and the app started again in it (the phone's data stays). */
async function reopenAt(page: Page, t: (typeof T)[Lang], width: number): Promise<void> {
  await page.setViewportSize({ width, height: 844 });
  await page.reload();
  await page.locator('.home-card', { hasText: t.createTag }).waitFor({ timeout: 15000 });
  expect(await page.evaluate(() => innerWidth)).toBe(width);
}

/** From the home tab: the templates tab, the sub-tab `sub`, and the card `index` of its grid, in the editor. */
async function openCard(page: Page, t: (typeof T)[Lang], sub: 0 | 1, index: 'first' | 'last'): Promise<void> {
  await page.locator('.main-tab-item').nth(1).click();
  const tab = page.locator('.main-tab-selected');
  await tab.locator('.tpl-tab', { hasText: t.tabs[sub] }).click();
  const cards = tab.locator(`.tpl-tab-view[data-tab="${sub}"] .tpl-card`, { hasText: t.name });
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  await (index === 'first' ? cards.first() : cards.last()).click();
  await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
  await title(page, t.name);
  // slid in over the main page (the column is centred in a wide window)
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('.page');
    const top = pages[pages.length - 1];
    return pages.length > 1 && Math.abs(top!.getBoundingClientRect().left - pages[0]!.getBoundingClientRect().left) < 0.5;
  });
  await expect.poll(() => wrappers(page).count()).toBe(3);
}

/**
 * From the editor: the print button and, once the preview shows the printer linked again (the app links
 * the last printer again when it starts), print; resolves once the printer holds one page more.
 */
async function printAgain(page: Page, t: (typeof T)[Lang]): Promise<void> {
  const printed = () => page.evaluate((id) => window.__tobrinHost!.pages(id).length, TSPL.id);
  const before = await printed();
  await page.locator('.editor-print-button').click();
  await title(page, t.preview);
  await page.locator('.ppv-connect .ppv-dot-on').waitFor({ timeout: 30000 });
  await page.getByTestId('ppv-print').click();
  await expect.poll(printed, { timeout: 60000 }).toBe(before + 1);
  await page.getByTestId('ppv-progress').waitFor({ state: 'detached', timeout: 60000 });
}

/** Leaves the editor without saving, back on the main page. */
async function quitEditor(page: Page, t: (typeof T)[Lang]): Promise<void> {
  await page.locator('.app-bar-back').last().click();
  await page.getByRole('button', { name: t.quit, exact: true }).click();
  await page.locator('.editor-insert-grid').waitFor({ state: 'detached', timeout: 15000 });
}

test.each(['en', 'zh'] as const)('%s: saved and printed at 390 px, reopened at 700 px and at 390 px from My templates and the print history', { timeout: 240000 }, async (lang) => {
  const t = T[lang];
  const { ctx, page, errors } = await openHome(browser(), t);

  // At 390 px: the label, laid out with the position menu.
  await createLabel(page, t, t.name);
  expect(Math.round((await board(page)).width)).toBe(350);
  await insertTile(page, t.text).click();
  await menuTab(page, t.textTabs[1]).click();
  await page.locator('.editor-property-area .prop-menu-chip', { hasText: t.alignType }).click();
  await menuButton(page, t.alignTextRight).click();
  await menuTab(page, t.textTabs[2]).click();
  await menuButton(page, t.alignRight).click();
  await tool(page, t.component).click();
  await insertTile(page, t.barcode).click();
  await menuTab(page, t.barcodeLayout).click();
  await menuButton(page, t.alignBottom).click();
  await tool(page, t.component).click();
  await insertTile(page, t.line).click();
  await menuTab(page, t.lineLayout).click();
  await menuButton(page, t.centreV).click();
  await expect.poll(() => wrappers(page).count()).toBe(3);
  const saved = await shares(page);
  // the text on the right edge, the barcode on the bottom edge, the line across the middle
  const [line, text, barcode] = saved.boxes;
  expect([Math.round((text!.x + text!.w) * 350), Math.round((barcode!.y + barcode!.h) * 262.5), Math.round((line!.y + line!.h / 2) * 262.5)]).toEqual([350, 263, 131]);

  await printFromEditor(page, t, TSPL);
  const printed = await lastPrinted(page);
  // 40 × 30 mm at 8 dots per millimetre, with the text and the barcode's bars on it
  expect([printed.width, printed.height]).toEqual([320, 240]);
  expect(printed.black).toBeGreaterThan(1000);
  await page.locator('.app-bar-back').last().click();
  await title(page, t.name);
  await saveAsNew(page, t, lang, t.localOnly, 'canvas-size-save');

  // In a 700 px window (the app keeps to a 480 px column): a wider board, the same shares, the same dots.
  for (const [width, sub, index, shot] of [
    [700, 0, 'first', 'my-template-700'],
    [700, 1, 'last', 'history-700'],
    [390, 0, 'first', 'my-template-390'],
    // the newest entry: the one printed in the 700 px window
    [390, 1, 'first', 'history-390'],
  ] as const) {
    await reopenAt(page, t, width);
    await openCard(page, t, sub, index);
    const now = await shares(page);
    expect(Math.round(now.board.width)).toBe(width === 700 ? 440 : 350);
    expectSameShares(now, saved.boxes, 0);
    await noToasts(page);
    await screenshot(page, `canvas-size-${shot}-${lang}`);
    await printAgain(page, t);
    const again = await lastPrinted(page);
    expect([again.width, again.height, again.black]).toEqual([printed.width, printed.height, printed.black]);
    expect(again.dots === printed.dots, `${shot}: the printed page differs`).toBe(true);
    await page.locator('.app-bar-back').last().click();
    await title(page, t.name);
    await quitEditor(page, t);
  }
  expect(errors).toEqual([]);
  await ctx.close();
});
