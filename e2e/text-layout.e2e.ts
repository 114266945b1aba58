// The text layout in Chromium breaks the shared paragraphs at the same places as in Node.
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { readyPage, useBrowser } from './device-helpers';
import { TEXT_LAYOUT_CASES } from '../src/test-support/text-layout-cases';

const browser = useBrowser();
let page: Page;
beforeAll(async () => {
  page = await readyPage(browser(), 'text-layout-harness.html');
});

test('Latin, CJK and mixed paragraphs wrap as they do in Node', async () => {
  const got = await page.evaluate(() => (window as unknown as { __textLayout: { run(): Promise<Array<{ name: string; lines: string[] }>> } }).__textLayout.run());
  expect(got).toEqual(TEXT_LAYOUT_CASES.map((c) => ({ name: c.name, lines: c.expected })));
  await screenshot(page, 'text-layout-sample');
});
