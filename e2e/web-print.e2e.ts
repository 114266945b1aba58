import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appPagePolicy } from '../server/app-page-policy';
import { screenshot } from './chromium';
import { useBrowser } from './device-helpers';
import { phoneContext } from './chromium';

const browser = useBrowser();

test('draft', { timeout: 120000 }, async () => {
  const ctx = await phoneContext(browser(), 'en-US');
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => console.log('[page]', m.type(), m.text()));
  await page.goto(`${inject('appUrl')}/e2e/web-print-harness.html?lang=en&devices=1`);
  await page.locator('.printer-chip').waitFor();
  await page.getByTestId('whp-shop').click();
  await page.frameLocator('iframe.wpb-frame').locator('h1').waitFor({ timeout: 15000 });
  await page.waitForTimeout(1500);
  await screenshot(page, 'wp-draft');
  console.log(await page.getByTestId('web-browser-print').isEnabled());
  expect(errors).toEqual([]);
  await ctx.close();
});
