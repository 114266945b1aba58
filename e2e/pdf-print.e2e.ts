// The PDF label print screen against the simulated host's virtual printers: a PDF of three marked pages
// rendered by the PDF store, printed in copies (collated), in another direction, on every command
// language; the R410 size frame; a dropped link; the label size and copies entries; the screen with no
// page. Screenshots at phone size in English and Chinese.
import { expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { PageData } from '../src/host/debug-api';
import { screenshot } from './chromium';
import { connectFromChip, CPCL, ESC, noToast, openHarness as openPage, pageCount, pagesOf, printAndWait, type Printer, R410, received, title, toast, TSPL, useBrowser, ZPL } from './device-helpers';
import { enter, slidIn } from './editor-helpers';

const browser = useBrowser();

const texts = {
  en: {
    entry: 'PDF',
    screen: 'PDF Printing',
    chooser: 'Choose Printer',
    success: 'connect success',
    setup: 'Printer setup',
    connectFirst: 'Please connect to the printer first',
    widthRange: 'Label width range10-150',
    heightRange: 'Label height range10-200',
    countRange: 'Beyond the range of 1-500',
    disconnected: 'disconnected',
    empty: 'Empty',
  },
  zh: {
    entry: 'PDF',
    screen: 'PDF打印',
    chooser: '选择打印机',
    success: '打印机连接成功',
    setup: '打印机设置',
    connectFirst: '请先连接打印机',
    widthRange: '标签宽度范围10-150',
    heightRange: '标签高度范围10-200',
    countRange: '超出1-500的范围',
    disconnected: '未连接',
    empty: '暂无内容',
  },
};
type Lang = keyof typeof texts;

/**
 * A PDF of `n` pages of 200 × 150 points (the proportions of a 40 × 30 mm label): page k has a black
 * square in the k-th third of its upper half and "Page k" below.
 */
async function markedPdf(n: number): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let k = 1; k <= n; k++) {
    const page = doc.addPage([200, 150]);
    const third = 200 / 3;
    page.drawRectangle({ x: (k - 1) * third + 8, y: 83, width: third - 16, height: 59, color: rgb(0, 0, 0) });
    page.drawText(`Page ${k}`, { x: 60, y: 25, size: 24, font, color: rgb(0, 0, 0) });
  }
  return Buffer.from(await doc.save()).toString('base64');
}

/** The page number a printed page shows: the third of its upper half that is blackest. */
function markOf(p: Pick<PageData, 'width' | 'height' | 'bits'>, w: number, h: number): number {
  const black = [0, 0, 0];
  for (let y = 0; y < h / 2; y++) for (let x = 0; x < w; x++) if (p.bits[y * p.width + x]) black[Math.min(2, Math.trunc((x * 3) / w))]! += 1;
  return black.indexOf(Math.max(...black)) + 1;
}

interface TaskInfo {
  total: number;
  generated: number;
  printed: number;
  cancelled: boolean;
  busy: boolean;
}

const lastTask = (page: Page) => page.evaluate(() => (window as unknown as { __pdfPrint: { lastTask(): TaskInfo | null } }).__pdfPrint.lastTask());
const handed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pdfPrint: { handed(): Array<{ widthMm: number; heightMm: number }> } }).__pdfPrint.handed());
const printEnabled = (page: Page) => page.getByTestId('pdfp-print').isEnabled();

/** The harness in `lang` with a stored PDF of `pages` marked pages, once its first screen shows. */
async function openHarness(b: Browser, lang: Lang, pages = 3) {
  const { ctx, page, errors } = await openPage(b, 'pdf-print-harness.html', lang, true);
  const pdf = await markedPdf(pages);
  await page.evaluate(([b64, name]) => (window as unknown as { __pdfPrint: { store(b: string, n: string): Promise<void> } }).__pdfPrint.store(b64!, name!), [pdf, '标签 labels.pdf']);
  return { ctx, page, errors };
}

/** Links `printer` from the chip of the harness's first screen. */
const connect = (page: Page, lang: Lang, printer: Printer) => connectFromChip(page, texts[lang], printer.name, texts[lang].entry);

/** Opens the print screen on the stored PDF and waits until it has slid in with its label box drawn. */
async function openPrint(page: Page, lang: Lang): Promise<void> {
  await page.getByTestId('pph-open').click();
  await title(page, texts[lang].screen);
  await slidIn(page);
  await page.getByTestId('pdfp-print-area').waitFor();
}

/** Types `text` into the input overlay opened by tapping `testId`. */
async function enterAt(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await enter(page, text);
}

test.each(['en', 'zh'] as const)('3 pages × 2 copies on a TSPL printer print 1, 2, 3, 1, 2, 3 (%s)', async (lang) => {
  const { ctx, page, errors } = await openHarness(browser(), lang);
  await connect(page, lang, TSPL);
  await openPrint(page, lang);
  await expect.poll(() => page.getByTestId('pdfp-page-no').textContent()).toBe('1 / 3');
  await page.getByTestId('pdfp-next').click();
  await expect.poll(() => page.getByTestId('pdfp-page-no').textContent()).toBe('2 / 3');
  await page.getByTestId('pdfp-count-plus').click();
  await expect.poll(() => page.getByTestId('pdfp-count').textContent()).toBe('2');
  await screenshot(page, `pdf-print-${lang}`);

  await page.getByTestId('pdfp-print').click();
  // While printing: the image menu bar is gone, print and copies are disabled.
  await page.getByTestId('pdfp-image-menus').waitFor({ state: 'detached' });
  expect(await page.getByTestId('pdfp-count-plus').isDisabled()).toBe(true);
  await screenshot(page, `pdf-print-printing-${lang}`);
  await expect.poll(() => printEnabled(page), { timeout: 60000 }).toBe(true);
  await expect.poll(() => pageCount(page, TSPL.id)).toBe(6);

  const printed = await pagesOf(page, TSPL.id);
  for (const p of printed) expect([p.width, p.height]).toEqual([320, 240]);
  expect(printed.map((p) => markOf(p, 320, 240))).toEqual([1, 2, 3, 1, 2, 3]);
  const task = (await lastTask(page))!;
  expect(task).toMatchObject({ total: 6, generated: 6, printed: 6, busy: false });
  // The image menu bar is back, on the first page.
  await expect.poll(() => page.getByTestId('pdfp-page-no').textContent()).toBe('1 / 3');
  // The settings icon opens the linked printer's print settings.
  await page.getByTestId('pdfp-settings').click();
  await title(page, texts[lang].setup);
  await page.locator('.app-bar-back').last().click();
  await title(page, texts[lang].screen);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('90° prints 30 × 40 mm pages turned clockwise; R410 gets the 40 × 30 size frame first (%s)', async (lang) => {
  const { ctx, page, errors } = await openHarness(browser(), lang, 1);
  await connect(page, lang, R410);
  await openPrint(page, lang);
  await page.locator('.pdfp-chip[data-direction="1"]').click();
  await expect.poll(() => page.getByTestId('pdfp-stage').getAttribute('data-direction')).toBe('1');
  await screenshot(page, `pdf-print-90-${lang}`);
  await printAndWait(page, 'pdfp-print');
  await expect.poll(() => pageCount(page, R410.id)).toBe(1);

  expect(await handed(page)).toEqual([{ widthMm: 30, heightMm: 40 }]);
  const [p] = await pagesOf(page, R410.id);
  expect(p!.width).toBe(240);
  expect(p!.height).toBe(320);
  // The mark of the page's upper left third lies, turned clockwise, in the upper right of the label.
  let right = 0;
  let left = 0;
  for (let y = 0; y < 320 / 3; y++) for (let x = 0; x < 240; x++) if (p!.bits[y * p!.width + x]) (x >= 120 ? (right += 1) : (left += 1));
  expect(right).toBeGreaterThan(left * 4);

  const bytes = await received(page, R410.id);
  const hexText = bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');
  const frame = hexText.lastIndexOf('1f 05 03 28 1e');
  const raster = hexText.lastIndexOf('1d 76 30 00 1e 00 40 01');
  expect(frame).toBeGreaterThanOrEqual(0);
  expect(raster).toBeGreaterThan(frame);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each([ESC, CPCL, ZPL])('a page printed to $kind is the label box', async (printer) => {
  const lang: Lang = 'en';
  const { ctx, page, errors } = await openHarness(browser(), lang, 3);
  await connect(page, lang, printer);
  await openPrint(page, lang);
  await printAndWait(page, 'pdfp-print');
  await expect.poll(() => pageCount(page, printer.id), { timeout: 20000 }).toBe(3);
  const printed = await pagesOf(page, printer.id);
  expect(printed.map((p) => markOf(p, 320, 240))).toEqual([1, 2, 3]);
  for (const p of printed) expect(p.height).toBeGreaterThanOrEqual(240);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('a dropped link cancels the job; the pages sent stay printed (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), lang);
  await connect(page, lang, TSPL);
  await openPrint(page, lang);
  await page.evaluate((id) => window.__tobrinHost!.setFaults(id, { transmitDelayMs: 700 }), TSPL.id);
  for (let i = 0; i < 4; i++) await page.getByTestId('pdfp-count-plus').click();
  await page.getByTestId('pdfp-print').click();
  await expect.poll(async () => (await lastTask(page))?.printed ?? 0).toBeGreaterThanOrEqual(1);
  await page.evaluate((id) => window.__tobrinHost!.dropLink(id), TSPL.id);
  await expect.poll(() => page.getByTestId('pdfp-connect-msg').textContent()).toBe(t.disconnected);
  await expect.poll(() => printEnabled(page)).toBe(true);
  await expect.poll(async () => (await lastTask(page))?.busy).toBe(false);
  const task = (await lastTask(page))!;
  expect(task.cancelled).toBe(true);
  expect(task.printed).toBeLessThan(15);
  // A page whose bytes reached the printer before the link fell may come out without counting as sent.
  const out = await pageCount(page, TSPL.id);
  expect(out).toBeGreaterThanOrEqual(task.printed);
  expect(out).toBeLessThanOrEqual(task.printed + 1);
  await page.getByTestId('pdfp-image-menus').waitFor();
  await screenshot(page, `pdf-print-link-lost-${lang}`);
  // Without a printer the print button says so.
  await noToast(page);
  await page.getByTestId('pdfp-print').click();
  await toast(page, t.connectFirst);
  // The printer row opens the printer list.
  await page.getByTestId('pdfp-connect').click();
  await title(page, t.chooser);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('label size and copies entries are clamped with their toasts; the size is kept for the next visit (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), lang, 2);
  await openPrint(page, lang);
  await enterAt(page, 'pdfp-width', '151');
  await toast(page, t.widthRange);
  await expect.poll(() => page.getByTestId('pdfp-width').textContent()).toBe('150');
  await screenshot(page, `pdf-print-width-range-${lang}`);
  await enterAt(page, 'pdfp-height', '5');
  await toast(page, t.heightRange);
  await expect.poll(() => page.getByTestId('pdfp-height').textContent()).toBe('10');
  await noToast(page);
  await enterAt(page, 'pdfp-height', '60');
  await expect.poll(() => page.getByTestId('pdfp-height').textContent()).toBe('60');
  await enterAt(page, 'pdfp-count', '501');
  await toast(page, t.countRange);
  expect(await page.getByTestId('pdfp-count').textContent()).toBe('1');
  await noToast(page);
  // A wide label with the page filled, turned and zoomed; then back to how it was.
  await page.getByTestId('pdfp-fit').click();
  await page.getByTestId('pdfp-rotate').click();
  const zoom = page.getByTestId('pdfp-zoom');
  const at = (await zoom.boundingBox())!;
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -150);
  await page.keyboard.up('Control');
  await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBeGreaterThan(1.2);
  await screenshot(page, `pdf-print-fill-turned-${lang}`);
  await page.getByTestId('pdfp-reset').click();
  await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBe(1);
  // Without a printer, print and the settings icon say so.
  await page.getByTestId('pdfp-print').click();
  await toast(page, t.connectFirst);
  await noToast(page);
  await page.getByTestId('pdfp-settings').click();
  await toast(page, t.connectFirst);

  await page.locator('.app-bar-back').last().click();
  await title(page, t.entry);
  await openPrint(page, lang);
  expect(await page.getByTestId('pdfp-width').textContent()).toBe('150');
  expect(await page.getByTestId('pdfp-height').textContent()).toBe('60');
  expect(await page.getByTestId('pdfp-count').textContent()).toBe('1');
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('with no page the screen says so and prints nothing (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), lang);
  await connect(page, lang, TSPL);
  await page.getByTestId('pph-empty').click();
  await title(page, t.screen);
  await slidIn(page);
  await page.getByText(t.empty, { exact: true }).waitFor();
  expect(await printEnabled(page)).toBe(false);
  expect(await page.getByTestId('pdfp-image-menus').count()).toBe(0);
  await screenshot(page, `pdf-print-empty-${lang}`);
  expect(await lastTask(page)).toBeNull();
  expect(await pageCount(page, TSPL.id)).toBe(0);
  expect(errors).toEqual([]);
  await ctx.close();
});
