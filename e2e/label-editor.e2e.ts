// The label editor as a user meets it at phone size, in English and in Chinese: the home tab's
// "Create tag" tile, the size and name screen, then the editor: the seven plain element kinds inserted
// and placed, selection (single and multiple), copy, rotate, lock, delete, undo and redo; a new label
// size from the settings; printing to a virtual TSPL printer through the preview; and leaving, which
// asks first.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { title, toast, useBrowser } from './device-helpers';
import { board, elementKeys as keys, placeOf, selectedKeys, slidIn, tool, wrappers } from './editor-helpers';
import { createLabel, HOME_TEXTS, insertTile, linkPrinter, openHome, TSPL } from './menu-helpers';

const browser = useBrowser();

const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
    sure: 'sure',
    kinds: ['text', 'barcode', 'qrcode', 'shape', 'icon', 'line', 'form'],
    component: 'component',
    single: 'single',
    multiple: 'multiple',
    copy: 'copy',
    rotate: 'rotate',
    lock: 'lock',
    unlock: 'unlock',
    delete: 'delete',
    undo: 'undo',
    redo: 'redo',
    setting: 'setting',
    settingTitle: 'Label setting',
    multipleToast: 'multiple select',
    height: 'Label height',
    chooser: 'Choose Printer',
    connected: 'connect success',
    preview: 'print preview',
    quitQuestion: "You didn't save, are you sure to quit?",
    cancel: 'cancel',
    quit: 'quit',
    home: 'home',
    help: 'Help',
    helpTitle: 'Use Tutorial',
  },
  zh: {
    ...HOME_TEXTS.zh,
    sure: '确定',
    kinds: ['文本', '一维码', '二维码', '形状', '图标', '线条', '表格'],
    component: '组件',
    single: '单选',
    multiple: '多选',
    copy: '复制',
    rotate: '旋转',
    lock: '锁定',
    unlock: '解锁',
    delete: '删除',
    undo: '撤销',
    redo: '恢复',
    setting: '设置',
    settingTitle: '标签设置',
    multipleToast: '多选模式',
    height: '标签高度',
    chooser: '选择打印机',
    connected: '打印机连接成功',
    preview: '打印预览',
    quitQuestion: '您没有保存，确定要退出吗？',
    cancel: '取消',
    quit: '退出',
    home: '首页',
    help: '帮助',
    helpTitle: '使用教程',
  },
} as const;
type Lang = keyof typeof TEXTS;

const newPage = (lang: Lang) => openHome(browser(), TEXTS[lang]);

const frames = (page: Page) => page.locator('[data-frame-key]');
const enabled = async (page: Page, label: string) => (await tool(page, label).getAttribute('aria-disabled')) === null;

/**
 * Drags the only selection's frame so that the element's top-left corner lies at (x, y) of the board. On
 * each axis a press becomes a drag only past the tap slop, and the drag counts from there: the pointer
 * travels that much further.
 */
async function placeSelected(page: Page, x: number, y: number): Promise<void> {
  const rect = frames(page).locator('[data-part="rect"]');
  await expect.poll(() => rect.count()).toBe(1);
  const slop = await page.evaluate(() => (matchMedia('(pointer: coarse)').matches ? 8 : 3));
  const b = await board(page);
  const r = (await rect.boundingBox())!;
  const dx = b.x + x - r.x;
  const dy = b.y + y - r.y;
  const travel = (d: number) => (Math.abs(d) < 0.5 ? 0 : d + Math.sign(d) * slop);
  const from = { x: r.x + Math.min(r.width / 2, 30), y: r.y + Math.min(r.height / 2, 6) };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + travel(dx), from.y + travel(dy), { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => {
    const now = (await rect.boundingBox())!;
    return [Math.round(now.x - b.x), Math.round(now.y - b.y)];
  }).toEqual([x, y]);
}

/** Two fingers about `at`, from `from` to `to` pixels apart. */
async function pinch(page: Page, at: { x: number; y: number }, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 1 },
    { x: at.x + d / 2, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / 10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.each(['en', 'zh'] as const)('%s: create tag → size → editor; insert, select, copy, rotate, lock, delete, undo, redo', async (lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await newPage(lang);
  await screenshot(page, `editor-home-${lang}`);
  await createLabel(page, t, lang === 'en' ? 'Pantry' : '储物柜', { height: { field: t.height, mm: 40 }, shot: `editor-name-${lang}` });
  expect(Math.round((await board(page)).width)).toBe(350);
  expect(Math.round((await board(page)).height)).toBe(350);
  await screenshot(page, `editor-empty-${lang}`);

  // every plain kind, each placed where the label has room for it
  const places: Array<[number, number]> = [
    [10, 10],
    [165, 10],
    [10, 112],
    [130, 126],
    [235, 114],
    [10, 240],
    [130, 236],
  ];
  for (let i = 0; i < t.kinds.length; i++) {
    if (i > 0) await tool(page, t.component).click();
    await insertTile(page, t.kinds[i]!).click();
    await expect.poll(() => wrappers(page).count()).toBe(i + 1);
    await placeSelected(page, ...places[i]!);
  }
  // shapes and lines lie below everything else, the one inserted last lowest
  const [line, shape, text, barcode, qr, icon, form] = await keys(page);
  expect((await Promise.all([line, shape].map((k) => placeOf(page, k!)))).map((b) => [b.x, b.y])).toEqual([
    [10, 240],
    [130, 126],
  ]);
  await page.mouse.click((await board(page)).x + 340, (await board(page)).y + 340);
  await expect.poll(() => frames(page).count()).toBe(0);
  await page.waitForTimeout(300);
  await screenshot(page, `editor-kinds-${lang}`);

  // a tap selects one element alone; its kind's menu takes the property area
  const textBox = await placeOf(page, text!);
  const b0 = await board(page);
  await page.mouse.click(b0.x + textBox.x + 20, b0.y + textBox.y + 10);
  await expect.poll(() => frames(page).count()).toBe(1);
  expect(await page.locator('.editor-property-area').getAttribute('data-area')).toBe('menu');
  expect(await enabled(page, t.delete)).toBe(true);

  // multiple selection: the barcode is added
  await tool(page, t.single).click();
  await toast(page, t.multipleToast);
  const barcodeBox = await placeOf(page, barcode!);
  await page.mouse.click(b0.x + barcodeBox.x + 20, b0.y + barcodeBox.y + 20);
  await expect.poll(() => frames(page).count()).toBe(2);
  expect(await page.locator('.editor-property-area').getAttribute('data-area')).toBe('position');
  await screenshot(page, `editor-multiple-${lang}`);

  // copy: two copies 5 right and 5 down, selected; the sources unselected
  await tool(page, t.copy).click();
  await expect.poll(() => wrappers(page).count()).toBe(9);
  const copies = (await keys(page)).slice(7);
  expect((await placeOf(page, copies[0]!)).x).toBe(textBox.x + 5);
  expect((await placeOf(page, copies[1]!)).y).toBe(barcodeBox.y + 5);
  expect(await selectedKeys(page)).toEqual(copies);

  // rotate: the barcode copy lies across
  const before = await placeOf(page, copies[1]!);
  await tool(page, t.rotate).click();
  await expect.poll(async () => (await placeOf(page, copies[1]!)).width).toBe(before.height);

  // lock: the copies get their badges, and delete, rotate stop taking presses
  await tool(page, t.lock).click();
  await expect.poll(() => page.locator('.editor-locked').count()).toBe(2);
  expect([await enabled(page, t.delete), await enabled(page, t.rotate), await enabled(page, t.copy)]).toEqual([false, false, true]);
  await expect.poll(() => tool(page, t.unlock).count()).toBe(1);
  await screenshot(page, `editor-locked-${lang}`);
  await tool(page, t.unlock).click();
  await expect.poll(() => page.locator('.editor-locked').count()).toBe(0);

  // delete, undo, redo
  await tool(page, t.delete).click();
  await expect.poll(() => wrappers(page).count()).toBe(7);
  expect(await keys(page)).toEqual([line, shape, text, barcode, qr, icon, form]);
  await tool(page, t.undo).click();
  await tool(page, t.undo).click();
  await expect.poll(() => wrappers(page).count()).toBe(9);
  expect((await keys(page)).slice(7)).toEqual(copies);
  await tool(page, t.redo).click();
  await tool(page, t.redo).click();
  await expect.poll(() => wrappers(page).count()).toBe(7);
  await screenshot(page, `editor-after-redo-${lang}`);

  // the help button opens the help screen
  await page.getByRole('button', { name: t.help, exact: true }).click();
  await title(page, t.helpTitle);
  await page.locator('.app-bar-back').last().click();
  await title(page, lang === 'en' ? 'Pantry' : '储物柜');
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('%s: 40 × 30 → 40 × 60 doubles the board; print reaches a virtual TSPL printer; leaving asks first', async (lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await newPage(lang);
  // the TSPL printer, linked from the home tab's chip
  await linkPrinter(page, t);

  await createLabel(page, t, 'Shelf', { shot: `editor-name-${lang}` });
  const small = await board(page);
  expect([Math.round(small.width), Math.round(small.height * 2) / 2]).toEqual([350, 262.5]);
  await insertTile(page, t.kinds[1]).click();
  await placeSelected(page, 30, 40);
  const [barcode] = await keys(page);

  // the settings: the label's height from 30 to 60
  await tool(page, t.setting).click();
  await title(page, t.settingTitle);
  await slidIn(page);
  const height = page.getByRole('textbox', { name: t.height, exact: true });
  expect(await height.inputValue()).toBe('30');
  await height.fill('60');
  await screenshot(page, `editor-settings-${lang}`);
  await page.getByRole('button', { name: t.sure, exact: true }).click();
  await page.getByText('40mm x 60mm').waitFor();
  await slidIn(page);
  const tall = await board(page);
  expect([Math.round(tall.width), Math.round(tall.height)]).toEqual([350, 525]);
  expect(await placeOf(page, barcode!)).toMatchObject({ x: 30, y: 40, width: 180, height: 90 });
  await screenshot(page, `editor-tall-${lang}`);

  // a drag on the empty canvas pans it; a control-wheel zooms it, and the zoom button follows the zoom
  // and brings the canvas back
  const zoomButton = page.getByRole('button', { name: lang === 'en' ? 'Reset zoom' : '恢复缩放', exact: true });
  const at = await board(page);
  await page.mouse.move(at.x + 300, at.y + 400);
  await page.mouse.down();
  await page.mouse.move(at.x + 300, at.y + 250, { steps: 6 });
  await page.mouse.up();
  await expect.poll(async () => Math.round((await board(page)).y)).toBeLessThan(Math.round(at.y) - 100);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -120);
  await page.keyboard.up('Control');
  await expect.poll(async () => Number(await zoomButton.textContent())).toBeGreaterThan(1);
  await screenshot(page, `editor-zoomed-${lang}`);
  await zoomButton.click();
  await expect.poll(() => zoomButton.textContent()).toBe('1.0');
  expect(await board(page)).toEqual(tall);
  // two fingers spread apart on the canvas zoom it in, up to three times at most
  await pinch(page, { x: 195, y: 500 }, 40, 400);
  await expect.poll(async () => Number(await zoomButton.textContent())).toBe(3);
  await zoomButton.click();
  await expect.poll(() => zoomButton.textContent()).toBe('1.0');

  // print: the preview of the label, and one page on the TSPL printer
  await page.getByRole('button', { name: lang === 'en' ? 'Print' : '打印', exact: true }).click();
  await title(page, t.preview);
  await slidIn(page);
  await expect.poll(() => frames(page).count()).toBe(0);
  await screenshot(page, `editor-preview-${lang}`);
  await page.getByTestId('ppv-print').click();
  await expect.poll(() => page.evaluate((id) => window.__tobrinHost!.pages(id).length, TSPL.id), { timeout: 60000 }).toBe(1);
  const printed = await page.evaluate((id) => {
    const p = window.__tobrinHost!.pages(id)[0]!;
    return { width: p.width, height: p.height, black: p.bits.filter((b) => b === 1).length };
  }, TSPL.id);
  // 40 × 60 mm at 8 dots per millimetre, with the barcode's bars on it
  expect([printed.width, printed.height]).toEqual([320, 480]);
  expect(printed.black).toBeGreaterThan(1000);
  await expect.poll(() => page.getByTestId('ppv-print').isEnabled(), { timeout: 60000 }).toBe(true);
  await page.locator('.app-bar-back').last().click();
  await title(page, 'Shelf');

  // leaving asks first: cancel stays, quit goes home
  await page.locator('.app-bar-back').last().click();
  await page.getByText(t.quitQuestion).waitFor();
  await screenshot(page, `editor-leave-${lang}`);
  await page.getByRole('button', { name: t.cancel, exact: true }).click();
  await page.getByText(t.quitQuestion).waitFor({ state: 'detached' });
  await title(page, 'Shelf');
  await page.locator('.app-bar-back').last().click();
  await page.getByRole('button', { name: t.quit, exact: true }).click();
  await page.locator('.home-card', { hasText: t.createTag }).waitFor();
  await page.locator('.app-bar-title-text', { hasText: 'Shelf' }).waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await ctx.close();
});
