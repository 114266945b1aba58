// The PDF store in the browser: a PDF shared in through the simulated host's debug handle lands in the
// private file system, is listed, opens to its page images through pdf.js's worker, and is deleted.
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { readyPage, useBrowser } from './device-helpers';
import { buildPdf, pageColour } from '../src/test-support/pdf-fixtures';

/**
 * Mirrors the object the harness page puts on `window.__pdf`. The harness assigns it through a
 * cast, so the compiler won't notice a mismatch: change both together. Results cross
 * `page.evaluate`, hence plain fields and strings instead of class instances.
 */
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

const browser = useBrowser();
let page: Page;
// Both tests share this page, so whatever one leaves in its store or simulated host is still there
// for the next.
beforeAll(async () => {
  page = await readyPage(browser(), 'pdf-store-harness.html');
});

test('a PDF shared in is stored, listed, rendered once, and deleted', async () => {
  await page.evaluate(() => window.__pdf.listen());
  const pdf = Array.from(await buildPdf([{ width: 200, height: 300 }, { width: 120, height: 80 }]));
  const uri = await page.evaluate(([bytes]) => window.__tobrinHost!.sharePdf('Chat file 1.pdf', bytes!), [pdf]);
  expect(uri).toBe('file:///data/cache/Chat%20file%201.pdf');
  // The listener's callback fills `received`, so wait for the record before reading it.
  await page.waitForFunction(() => window.__pdf.received().length === 1);
  const [record] = await page.evaluate(() => window.__pdf.received());
  expect(record!.fileName).toBe('Chat file 1.pdf');
  expect(record!.path).toBe(`/data/cache/pdf_picker/${record!.time}/Chat file 1.pdf`);
  // Subfolders are filtered out, so this checks that the file at `uri` has gone from `/data/cache`
  // itself.
  expect(await page.evaluate(() => window.__pdf.temporaryFiles())).toEqual([]);
  expect(await page.evaluate(() => window.__pdf.listed())).toEqual([record!.path]);

  // Opening updates the PDF's time and renames its folder, so `opened.path` replaces `record.path`
  // from here on.
  const opened = await page.evaluate(() => window.__pdf.openReceived(0));
  expect(opened.sizes).toEqual([
    [200, 300],
    [120, 80],
  ]);
  // `pageColour` counts pages from 1, so index 0 is compared with `pageColour(1)`; each channel
  // may differ by up to 3.
  opened.topLeft.forEach((rgb, i) => rgb.forEach((v, k) => expect(Math.abs(v - pageColour(i + 1)[k]!)).toBeLessThanOrEqual(3)));
  // True only if the second call returned the very same array.
  expect(opened.cached).toBe(true);
  expect(await page.evaluate(() => window.__pdf.listed())).toEqual([opened.path]);

  expect(await page.evaluate((p) => window.__pdf.deleteReceived(p), opened.path)).toBe(true);
  expect(await page.evaluate(() => window.__pdf.listed())).toEqual([]);
});

test('a chat app opens only once the simulated phone is told it is installed', async () => {
  expect(await page.evaluate(() => window.__pdf.checkScheme('weixin://'))).toBeNull();
  await page.evaluate(() => window.__tobrinHost!.setOpenableSchemes(['weixin']));
  expect(await page.evaluate(() => window.__pdf.checkScheme('weixin://'))).toBe('weixin://');
  // Only `weixin` was registered, so another scheme must still give null.
  expect(await page.evaluate(() => window.__pdf.checkScheme('mqq://'))).toBeNull();
});
