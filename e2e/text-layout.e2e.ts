// The text layout in Chromium breaks the shared paragraphs at the same places as in Node.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot } from './chromium';
import { TEXT_LAYOUT_CASES } from '../src/test-support/text-layout-cases';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  await page.goto(`${inject('appUrl')}/e2e/text-layout-harness.html`);
  await page.waitForFunction(() => document.title === 'ready');
});
afterAll(() => browser?.close());

test('Latin, CJK and mixed paragraphs wrap as they do in Node', async () => {
  const got = await page.evaluate(() => (window as unknown as { __textLayout: { run(): Promise<Array<{ name: string; lines: string[] }>> } }).__textLayout.run());
  expect(got).toEqual(TEXT_LAYOUT_CASES.map((c) => ({ name: c.name, lines: c.expected })));
  await screenshot(page, 'text-layout-sample');
});
