// The PDF store in the browser: a PDF shared in through the simulated host's debug handle lands in the
// private file system, is listed, opens to its page images through pdf.js's worker, and is deleted.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildPdf, pageColour } from '../src/test-support/pdf-fixtures';
import { launchBrowser, phoneContext } from './chromium';

interface PdfHarness {
  listen(): Promise<void>;
  received(): Array<{ path: string; fileName: string; time: number }>;
  listed(): Promise<string[]>;
  temporaryFiles(): Promise<string[]>;
  openReceived(index: number): Promise<{ path: string; sizes: number[][]; topLeft: number[][]; cached: boolean }>;
  deleteReceived(path: string): Promise<boolean>;
  checkScheme(scheme: string): Promise<string | null>;
}
declare global {
  interface Window {
    __pdf: PdfHarness;
  }
}

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  await page.goto(`${inject('appUrl')}/e2e/pdf-store-harness.html`);
  await page.waitForFunction(() => document.title === 'ready');
});
afterAll(() => browser?.close());

test('a PDF shared in is stored, listed, rendered once, and deleted', async () => {
  await page.evaluate(() => window.__pdf.listen());
  const pdf = Array.from(await buildPdf([{ width: 200, height: 300 }, { width: 120, height: 80 }]));
  const uri = await page.evaluate(([bytes]) => window.__tobrinHost!.sharePdf('Chat file 1.pdf', bytes!), [pdf]);
  expect(uri).toBe('file:///data/cache/Chat%20file%201.pdf');
  await page.waitForFunction(() => window.__pdf.received().length === 1);
  const [record] = await page.evaluate(() => window.__pdf.received());
  expect(record!.fileName).toBe('Chat file 1.pdf');
  expect(record!.path).toBe(`/data/cache/pdf_picker/${record!.time}/Chat file 1.pdf`);
  expect(await page.evaluate(() => window.__pdf.temporaryFiles())).toEqual([]);
  expect(await page.evaluate(() => window.__pdf.listed())).toEqual([record!.path]);

  const opened = await page.evaluate(() => window.__pdf.openReceived(0));
  expect(opened.sizes).toEqual([
    [200, 300],
    [120, 80],
  ]);
  opened.topLeft.forEach((rgb, i) => rgb.forEach((v, k) => expect(Math.abs(v - pageColour(i + 1)[k]!)).toBeLessThanOrEqual(3)));
  expect(opened.cached).toBe(true);
  expect(await page.evaluate(() => window.__pdf.listed())).toEqual([opened.path]);

  expect(await page.evaluate((p) => window.__pdf.deleteReceived(p), opened.path)).toBe(true);
  expect(await page.evaluate(() => window.__pdf.listed())).toEqual([]);
});

test('a chat app opens only once the simulated phone is told it is installed', async () => {
  expect(await page.evaluate(() => window.__pdf.checkScheme('weixin://'))).toBeNull();
  await page.evaluate(() => window.__tobrinHost!.setOpenableSchemes(['weixin']));
  expect(await page.evaluate(() => window.__pdf.checkScheme('weixin://'))).toBe('weixin://');
  expect(await page.evaluate(() => window.__pdf.checkScheme('mqq://'))).toBeNull();
});
