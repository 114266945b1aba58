import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { phonePage, useBrowser } from './device-helpers';

const browser = useBrowser();

const texts = {
  en: { title: 'Demo', sure: 'sure', cancel: 'cancel', hint: 'Please enter the content', chip: 'disconnected', connected: 'connected', second: 'Second page', usb: 'USB' },
  zh: { title: '演示', sure: '确定', cancel: '取消', hint: '请输入内容', chip: '未连接', connected: '已连接', second: '第二页', usb: 'USB' },
};

async function result(page: Page, expected: string): Promise<void> {
  await page.getByTestId('harness-result').filter({ hasText: expected }).waitFor({ timeout: 5000 });
}

/** Waits for the entry transitions of popups to end. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(350);
}

test.each(['en', 'zh'] as const)('dialogs, the text input overlay and back navigation (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await phonePage(browser(), lang === 'zh' ? 'zh-CN' : 'en-US');
  await page.goto(`${inject('appUrl')}/e2e/harness.html?lang=${lang}`);
  await page.locator('.app-bar-title-text', { hasText: t.title }).waitFor();
  await expect(page.locator('.printer-chip').textContent()).resolves.toBe(t.chip);
  await screenshot(page, `services-demo-${lang}`);

  // The confirm dialog: confirm gives true.
  await page.getByTestId('confirm').click();
  await page.locator('.app-dialog').waitFor();
  await settled(page);
  await screenshot(page, `services-confirm-${lang}`);
  await page.locator('.app-dialog-action', { hasText: t.sure }).click();
  await result(page, 'confirm:true');
  expect(await page.locator('.popup-route').count()).toBe(0);

  // The danger confirm closed by a tap outside gives false.
  await page.getByTestId('danger').click();
  await page.locator('.app-dialog-action-danger').waitFor();
  await settled(page);
  await screenshot(page, `services-danger-${lang}`);
  await page.mouse.click(20, 60);
  await result(page, 'danger:false');

  // A dialog closed by the browser's back button gives false too, and the demo page stays.
  await page.getByTestId('confirm').click();
  await page.locator('.app-dialog').waitFor();
  await page.goBack();
  await result(page, 'confirm:false');
  await page.locator('.app-bar-title-text', { hasText: t.title }).waitFor();

  // The text input overlay: opens focused with the cursor at the end; confirm gives the text.
  await page.getByTestId('input').click();
  const field = page.locator('.input-overlay-field');
  await field.waitFor();
  expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await field.evaluate((el: HTMLTextAreaElement) => [el.value, el.selectionStart, el.selectionEnd])).toEqual(['40', 2, 2]);
  expect(await field.getAttribute('placeholder')).toBe(t.hint);
  await page.keyboard.type('.5 mm');
  await settled(page);
  await screenshot(page, `services-input-${lang}`);
  await page.locator('.input-overlay-confirm', { hasText: t.sure }).click();
  await result(page, 'input:40.5 mm');

  // Left by a tap above the bar, it gives the initial text back.
  await page.getByTestId('input').click();
  await field.waitFor();
  await page.keyboard.press('Backspace');
  await page.mouse.click(200, 200);
  await result(page, 'input:40.5 mm');
  expect(await page.locator('.input-overlay').count()).toBe(0);

  // A finger tap above the bar, right over a button of the page, only closes the overlay.
  await page.getByTestId('input').click();
  await field.waitFor();
  await settled(page);
  const below = (await page.getByTestId('confirm').boundingBox())!;
  await page.touchscreen.tap(below.x + below.width / 2, below.y + below.height / 2);
  await result(page, 'input:40.5 mm');
  await page.waitForTimeout(300);
  expect(await page.locator('.input-overlay').count()).toBe(0);
  expect(await page.locator('.app-dialog').count()).toBe(0);

  // A page opened for a result: back gives nothing, choosing gives the value.
  await page.getByTestId('page').click();
  await page.locator('.app-bar-title-text', { hasText: t.second }).waitFor();
  await settled(page);
  // The new page is drawn over the lower one, title bar included.
  expect(await page.evaluate(() => document.elementFromPoint(195, 28)?.closest('.nav-page')?.querySelector('.app-bar-title-text')?.textContent)).toBe(t.second);
  await screenshot(page, `services-second-page-${lang}`);
  await page.goBack();
  await result(page, 'page:none');
  await page.getByTestId('page').click();
  await page.getByTestId('choose').click();
  await result(page, 'page:chosen');
  await page.getByTestId('page').click();
  await page.locator('.nav-page:last-child .app-bar-back').click();
  await result(page, 'page:none');
  expect(await page.locator('.nav-page').count()).toBe(1);

  // The bottom list sheet.
  await page.getByTestId('list').click();
  await page.locator('.bottom-list-panel').waitFor();
  await settled(page);
  await screenshot(page, `services-list-${lang}`);
  await page.locator('.bottom-list-row', { hasText: t.usb }).click();
  await result(page, 'list:USB:1');

  // The loading dialog, the printer chip and a toast.
  await page.getByTestId('conn').click();
  await expect(page.locator('.printer-chip').textContent()).resolves.toBe(t.connected);
  await page.getByTestId('toast').click();
  await page.getByTestId('loading').click();
  await page.locator('.circular-progress').waitFor();
  await settled(page);
  await screenshot(page, `services-loading-${lang}`);
  await result(page, 'loading:done');
  expect(await page.locator('.popup-route').count()).toBe(0);

  expect(errors).toEqual([]);
  await ctx.close();
});

test('the harness at desktop width keeps the phone column', async () => {
  const ctx = await browser().newContext({ viewport: { width: 1280, height: 800 } });
  const page = await ctx.newPage();
  await page.goto(`${inject('appUrl')}/e2e/harness.html?lang=en`);
  await page.getByTestId('confirm').click();
  await page.locator('.app-dialog').waitFor();
  await settled(page);
  const box = await page.locator('.app-dialog').boundingBox();
  expect(box!.width).toBeLessThanOrEqual(320);
  await screenshot(page, 'services-desktop-en');
  await ctx.close();
});
