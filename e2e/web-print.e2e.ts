import { expect, inject, test } from 'vitest';
import { screenshot } from './chromium';
import { pagesOf, title, toast, useBrowser } from './device-helpers';
import { phoneContext } from './chromium';
import { TSPL } from './menu-helpers';

const browser = useBrowser();

test('draft', { timeout: 120000 }, async () => {
  const ctx = await phoneContext(browser(), 'en-US');
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => console.log('[page]', m.type(), m.text(), JSON.stringify(m.location())));
  await page.goto(`${inject('appUrl')}/e2e/web-print-harness.html?lang=en&devices=1`);
  await page.locator('.printer-chip').waitFor();
  await page.locator('.printer-chip').last().click();
  await title(page, 'Choose Printer');
  await page.locator('.conn-row', { hasText: TSPL.name }).first().click();
  await toast(page, 'connect success');
  await title(page, 'Web Print');
  await page.getByTestId('whp-shop').click();
  await page.frameLocator('iframe.wpb-frame').locator('h1').waitFor({ timeout: 15000 });
  await expect.poll(() => page.getByTestId('web-browser-print').isEnabled()).toBe(true);
  await page.getByTestId('web-browser-print').click();
  await title(page, 'PDF Setting');
  await page.waitForTimeout(1000);
  await screenshot(page, 'wp-draft-grid');
  await page.getByTestId('pdfs-next').click();
  await page.getByTestId('pdfp-print-area').waitFor();
  await page.getByTestId('pdfp-print').click();
  await expect.poll(async () => (await pagesOf(page, TSPL.id)).length, { timeout: 60_000 }).toBe(1);
  const url = await page.evaluate(([id, n]) => window.__tobrinHost!.pageImage(id!, Number(n)), [TSPL.id, '0']);
  (await import('node:fs')).writeFileSync('e2e/screenshots/wp-draft-label.png', Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64'));
  await screenshot(page, 'wp-draft-print');
  expect(errors).toEqual([]);
  await ctx.close();
});
