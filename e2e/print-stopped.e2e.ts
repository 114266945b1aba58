// A label job on the virtual TSPL printer whose link drops in the middle: the preview says how far the
// job came, the link comes back, and printing again goes on after the last page printed, so that no
// label is printed twice. Copies of one label (English and Chinese) and an Excel job of 20 rows; the
// print history counts each distinct page once, with its copies. Screenshots at phone size.
import { expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { decodeImage } from '../src/barcode/barcode-test-decoder';
import { screenshot } from './chromium';
import { connectFromChip, openHarness, pageCount, pagesOf, pictureOf, title, toast, TSPL, useBrowser } from './device-helpers';
import { slidIn } from './editor-helpers';
import { EXCEL_20_CODES, type HarnessLabel } from './print-harness-labels';

const browser = useBrowser();

const texts = {
  en: {
    entry: 'Label',
    preview: 'print preview',
    chooser: 'Choose Printer',
    success: 'connect success',
    disconnected: 'disconnected',
    stopped: (printed: number, total: number) => `Printing stopped: ${printed} of ${total} labels printed`,
    resume: (label: number) => `Continue from label ${label}`,
    again: 'Print from the start',
    print: 'print',
  },
  zh: {
    entry: '标签',
    preview: '打印预览',
    chooser: '选择打印机',
    success: '打印机连接成功',
    disconnected: '未连接',
    stopped: (printed: number, total: number) => `打印已中断：已打印 ${printed}/${total} 张`,
    resume: (label: number) => `从第 ${label} 张继续`,
    again: '从头打印',
    print: '打印',
  },
};
type Lang = keyof typeof texts;

async function openPreview(b: Browser, lang: Lang, label: HarnessLabel) {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(b, `print-harness.html?label=${label}`, lang, true);
  // The printer, linked from the chip of the first screen.
  await connectFromChip(page, t, TSPL.name, t.entry);
  await page.getByTestId('ph-open').click();
  await title(page, t.preview);
  await page.waitForFunction(() => (window as unknown as { __print: { labelReady(): boolean } }).__print.labelReady());
  await slidIn(page);
  return { ctx, page, errors };
}

const printed = (page: Page): Promise<number> => pageCount(page, TSPL.id);
const historyCopies = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { __print: { historyCopies(): Promise<number[]> } }).__print.historyCopies());
const buttonText = (page: Page, id: string) => page.getByTestId(id).textContent();

/** The link drops during the first transmission once the printer holds `pages` pages. */
const dropLinkAfter = (page: Page, pages: number) => page.evaluate(([id, n]) => window.__tobrinHost!.setFaults(id, { dropAfterPages: n }), [TSPL.id, pages] as const);

/** Waits until the job has stopped with `printed` of `total` labels, and the printer is linked again. */
async function stoppedAt(page: Page, lang: Lang, done: number, total: number): Promise<void> {
  const t = texts[lang];
  await expect.poll(() => page.getByTestId('ppv-stopped').textContent().catch(() => null), { timeout: 60000 }).toBe(t.stopped(done, total));
  expect(await printed(page)).toBe(done);
  // The app links the printer again by itself.
  await expect.poll(() => page.getByTestId('ppv-connect-msg').textContent(), { timeout: 30000 }).not.toBe(t.disconnected);
  await expect.poll(() => page.getByTestId('ppv-print').isEnabled()).toBe(true);
}

/**
 * Taps the button and waits until the job it starts is over; while it runs, the progress row counts the
 * job's labels from its start (`shot` names a screenshot of it).
 */
async function runJob(page: Page, button: string, done: number, total: number, shot: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId('ppv-progress').waitFor({ timeout: 30000 });
  const [n, of] = ((await page.locator('.ppv-progress-count').textContent()) ?? '').split(' / ').map(Number);
  expect(of).toBe(total);
  expect(n).toBeGreaterThan(done);
  await screenshot(page, shot);
  await page.getByTestId('ppv-progress').waitFor({ state: 'detached', timeout: 90000 });
}

test.each(['en', 'zh'] as const)('5 copies, the link lost after 2: the preview says 2 of 5, and printing again prints the other 3 (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openPreview(browser(), lang, 'full');
  for (let i = 0; i < 4; i++) await page.getByTestId('ppv-plus').click();
  expect(await page.getByTestId('ppv-count').textContent()).toBe('5');
  await dropLinkAfter(page, 2);
  await page.getByTestId('ppv-print').click();
  await stoppedAt(page, lang, 2, 5);
  expect(await buttonText(page, 'ppv-print')).toBe(t.resume(3));
  expect(await buttonText(page, 'ppv-print-again')).toBe(t.again);
  await screenshot(page, `print-stopped-${lang}`);

  await runJob(page, 'ppv-print', 2, 5, `print-stopped-resuming-${lang}`);
  await expect.poll(() => printed(page)).toBe(5);
  // The job is complete: no message, the plain print button, one history entry of 5 copies.
  expect(await page.getByTestId('ppv-stopped').count()).toBe(0);
  expect(await page.getByTestId('ppv-print-again').count()).toBe(0);
  expect(await buttonText(page, 'ppv-print')).toBe(t.print);
  await expect.poll(() => historyCopies(page)).toEqual([5]);
  const pages = await pagesOf(page, TSPL.id);
  expect(new Set(pages.map((p) => p.bits.join(''))).size).toBe(1);
  await screenshot(page, `print-stopped-resumed-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});

test('an Excel job of 20 rows, the link lost after row 7: printing again prints rows 8 to 20', async () => {
  const lang: Lang = 'zh';
  const t = texts[lang];
  const { ctx, page, errors } = await openPreview(browser(), lang, 'excel20');
  expect(await page.getByTestId('ppv-page-text').textContent()).toBe('1/20');
  await dropLinkAfter(page, 7);
  await page.getByTestId('ppv-print').click();
  await stoppedAt(page, lang, 7, 20);
  // The preview shows the first row not printed, where printing goes on.
  expect(await page.getByTestId('ppv-page-text').textContent()).toBe('8/20');
  expect(await buttonText(page, 'ppv-print')).toBe(t.resume(8));
  await screenshot(page, 'print-stopped-excel-zh');

  await runJob(page, 'ppv-print', 7, 20, 'print-stopped-excel-resuming-zh');
  await expect.poll(() => printed(page)).toBe(20);
  const read: string[] = [];
  for (const p of await pagesOf(page, TSPL.id)) read.push(...(await decodeImage(pictureOf(p), ['Code128'])));
  expect(read).toEqual(EXCEL_20_CODES);
  await expect.poll(() => historyCopies(page)).toEqual(EXCEL_20_CODES.map(() => 1));
  expect(errors).toEqual([]);
  await ctx.close();
});
