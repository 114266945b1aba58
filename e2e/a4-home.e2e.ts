// The A4 home as a user meets it at phone size, in English and in Chinese, from the home tab's "A4 Print"
// tile against the stand-in server and the virtual printers: the printer bar says "disconnected" twice,
// then the linked printer's name and "connected"; Image Print opens the photo chooser; one of the
// server's recommended templates opened on its detail screen and printed with "Print Now" (the decoded
// page has the template's rules); Document Print with a PDF printed as two decoded pages and kept in
// Recent; Scan Print with a photo cropped, shown in the preview and kept in Scan Records.
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, rgb } from 'pdf-lib';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { PageData } from '../src/host/debug-api';
import { screenshot } from './chromium';
import { noToast, pagesOf, title, toast, useBrowser } from './device-helpers';
import { slidIn } from './editor-helpers';
import { HOME_TEXTS, linkPrinter, openHome, TSPL } from './menu-helpers';

const browser = useBrowser();

const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
    tile: 'A4 Print',
    home: 'home',
    chooser: 'Choose Printer',
    connected: 'connect success',
    off: 'disconnected',
    on: 'connected',
    cards: ['Image Print', 'Document Print', 'Scan Print'],
    quick: ['Recent', 'Scan Records'],
    templates: ['Weekly planner', 'Lined paper', 'Grid paper'],
    preview: 'Print Preview',
    printNow: 'Print Now',
    templateStarted: 'Template print started',
    pdfStarted: 'PDF print started',
    imported: 'PDF imported successfully, 2 pages total',
    documents: 'My Documents',
    crop: 'Crop Image',
    ratios: ['Original', '1:1', '4:3', '16:9'],
    scans: 'Scan Records',
    scanName: /^Scan \d{4}-\d\d-\d\d \d\d:\d\d$/,
    onePage: '1 pages',
  },
  zh: {
    ...HOME_TEXTS.zh,
    tile: 'A4打印',
    home: '首页',
    chooser: '选择打印机',
    connected: '打印机连接成功',
    off: '未连接',
    on: '已连接',
    cards: ['图片打印', '文档打印', '扫描打印'],
    quick: ['最近打开', '扫描记录'],
    templates: ['周计划表', '横线纸', '方格纸'],
    preview: '打印预览',
    printNow: '立即打印',
    templateStarted: '模板打印开始',
    pdfStarted: 'PDF打印开始',
    imported: 'PDF导入成功，共2页',
    documents: '我的文档',
    crop: '裁剪图片',
    ratios: ['原图', '1:1', '4:3', '16:9'],
    scans: '扫描记录',
    scanName: /^扫描 \d{4}-\d\d-\d\d \d\d:\d\d$/,
    onePage: '1 页',
  },
} as const;
type Lang = keyof typeof TEXTS;

const top = (page: Page) => page.locator('.nav-page').last();
const calm = (page: Page, ms = 400) => page.waitForTimeout(ms);

/** From the home tab to the A4 home, once its grid shows the server's templates. */
async function openA4Home(page: Page, lang: Lang): Promise<void> {
  const t = TEXTS[lang];
  await page.locator('.home-card', { hasText: t.tile }).click();
  await title(page, t.tile);
  await slidIn(page);
  await top(page).locator('[data-testid="a4home-grid"][data-source="server"]').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.a4home-item .a4tp-img')].every((i) => i.complete && i.naturalWidth > 0));
}

/** The printer bar's two lines. */
const printerLines = async (page: Page) => [await top(page).getByTestId('a4home-printer-name').textContent(), await top(page).getByTestId('a4home-printer-status').textContent()];

/**
 * The A4 preview shows its first page: a PDF page, or an image or template page through the filter (with
 * the original filter, as it is); "1 / count" under a page of a PDF or of images.
 */
async function previewShows(page: Page, lang: Lang, kind: 'filtered' | 'original' | 'pdf', count: number | null): Promise<void> {
  await title(page, TEXTS[lang].preview);
  await slidIn(page);
  if (count !== null) await expect.poll(() => top(page).locator('.a4pv-pager-page[data-page="1"] .a4pv-item-caption').textContent()).toBe(`1 / ${count}`);
  const shown = {
    pdf: '[data-testid="pdf-page-1"][data-shown="image"]',
    filtered: '.a4pv-boundary [data-testid="a4-filter-preview"][data-shown="image"]',
    original: '.a4pv-boundary > canvas',
  }[kind];
  await top(page).locator(shown).first().waitFor({ timeout: 30000 });
}

/** How many of the shown page's canvas pixels are dark. */
const darkShown = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.nav-page:last-child .a4pv-boundary > canvas')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    for (let k = 0; k < data.length; k += 4) if (data[k]! + data[k + 1]! + data[k + 2]! < 150) dark++;
    return dark / (canvas.width * canvas.height);
  });

/** The dark share of each dot row of a printed page, over the columns between `from` and `to` (fractions). */
function rowShares(p: PageData, from: number, to: number): number[] {
  const x0 = Math.floor(p.width * from);
  const x1 = Math.floor(p.width * to);
  const rows: number[] = [];
  for (let y = 0; y < p.height; y++) {
    let dark = 0;
    for (let x = x0; x < x1; x++) dark += p.bits[y * p.width + x]!;
    rows.push(dark / (x1 - x0));
  }
  return rows;
}

/** The first row of each run of rows darker than `share`. */
function runStarts(rows: readonly number[], share: number): number[] {
  const starts: number[] = [];
  for (let y = 0; y < rows.length; y++) if (rows[y]! > share && !(y > 0 && rows[y - 1]! > share)) starts.push(y);
  return starts;
}

/** The share of black dots in the box [x0, x1) × [y0, y1) of a printed page. */
function blackShare(p: PageData, x0: number, y0: number, x1: number, y1: number): number {
  let black = 0;
  for (let y = Math.round(y0); y < Math.round(y1); y++) for (let x = Math.round(x0); x < Math.round(x1); x++) if (p.bits[y * p.width + x]) black += 1;
  return black / ((Math.round(x1) - Math.round(x0)) * (Math.round(y1) - Math.round(y0)));
}

/** The smallest box holding every black dot of a printed page. */
function blackBox(p: PageData): { x0: number; y0: number; x1: number; y1: number } {
  let [x0, y0, x1, y1] = [p.width, p.height, -1, -1];
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (!p.bits[y * p.width + x]) continue;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x + 1);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y + 1);
    }
  }
  return { x0, y0, x1, y1 };
}

/** The fixture PDF: two 200 × 300 point pages, a black frame 2 points in from the edges, a black square at (40, 60) with a white window in its left half on page 1 and in its right half on page 2. */
async function fixturePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (const k of [1, 2]) {
    const page = doc.addPage([200, 300]);
    page.drawRectangle({ x: 4, y: 4, width: 192, height: 292, borderColor: rgb(0, 0, 0), borderWidth: 4 });
    page.drawRectangle({ x: 40, y: 300 - 60 - 80, width: 80, height: 80, color: rgb(0, 0, 0) });
    page.drawRectangle({ x: k === 1 ? 52 : 92, y: 300 - 88 - 16, width: 16, height: 16, color: rgb(1, 1, 1) });
  }
  return Buffer.from(await doc.save());
}

/** A camera photo: a white sheet with a black block on a grey desk. */
async function photo(): Promise<Buffer> {
  const canvas = createCanvas(1200, 1600);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#8a8a8a';
  ctx.fillRect(0, 0, 1200, 1600);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(100, 150, 1000, 1300);
  ctx.fillStyle = '#000000';
  ctx.fillRect(250, 350, 500, 300);
  return canvas.encode('jpeg', 92);
}

const printedCount = (page: Page) => page.evaluate((id) => window.__tobrinHost!.printers().find((p) => p.id === id)!.pages, TSPL.id);

test.each(['en', 'zh'] as const)('%s: the printer bar, then a server template printed from its detail screen', { timeout: 180_000 }, async (lang: Lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await openHome(browser(), t, t.tile);
  try {
    await calm(page);
    await screenshot(page, `a4-home-tile-${lang}`);
    await openA4Home(page, lang);
    expect(await printerLines(page)).toEqual([t.off, t.off]);
    expect(await top(page).locator('.a4home-card-title').allTextContents()).toEqual([...t.cards]);
    expect(await top(page).locator('.a4home-quick-label').allTextContents()).toEqual([...t.quick]);
    const titles = await top(page).locator('.a4home-item').evaluateAll((els) =>
      els.sort((a, b) => Number((a as HTMLElement).dataset.index) - Number((b as HTMLElement).dataset.index)).map((e) => e.querySelector('.a4home-item-title')!.textContent),
    );
    expect(titles).toEqual([...t.templates]);
    await calm(page);
    await screenshot(page, `a4-home-${lang}`);
    await top(page).locator('.a4home-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await calm(page);
    await screenshot(page, `a4-home-grid-${lang}`);
    await top(page).locator('.a4home-scroll').evaluate((el) => el.scrollTo({ top: 0 }));

    // The printer card opens the printer list, which comes back here once linked.
    await top(page).getByTestId('a4home-printer').click();
    await title(page, t.chooser);
    await page.locator('.conn-row', { hasText: TSPL.name }).first().click({ timeout: 15000 });
    await toast(page, t.connected, 20000);
    await title(page, t.tile);
    await expect.poll(() => printerLines(page)).toEqual([TSPL.name, t.on]);
    await noToast(page);
    await screenshot(page, `a4-home-connected-${lang}`);

    // Image Print opens the photo chooser.
    await top(page).getByTestId('a4home-image').click();
    await title(page, t.cards[0]);
    await slidIn(page);
    expect(await top(page).locator('.img-select-card').count()).toBe(2);
    await top(page).locator('.app-bar-back').click();
    await title(page, t.tile);

    // A server template: its detail screen, then Print Now.
    await top(page).locator('.a4home-item', { hasText: t.templates[1] }).click();
    await title(page, t.templates[1]);
    await slidIn(page);
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.nav-page:last-child .a4td-picture .a4tp-img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    expect(await top(page).getByTestId('a4td-print').textContent()).toBe(t.printNow);
    await calm(page);
    await screenshot(page, `a4-home-template-detail-${lang}`);
    await top(page).getByTestId('a4td-print').click();
    await previewShows(page, lang, 'filtered', null);
    await calm(page);
    await screenshot(page, `a4-home-template-preview-${lang}`);
    await top(page).getByTestId('a4panel-print').click();
    await toast(page, t.templateStarted, 60000);
    await expect.poll(() => printedCount(page), { timeout: 60000 }).toBe(1);
    const [printed] = await pagesOf(page, TSPL.id);
    expect([printed!.width, printed!.height]).toEqual([1680, 2376]);
    // The lined paper: rules 8 mm (64 dots) apart from 28 mm (224 dots) down the page.
    const lines = runStarts(rowShares(printed!, 0.2, 0.8), 0.6);
    expect(lines.length).toBe(32);
    const gaps = lines.slice(1).map((y, i) => y - lines[i]!);
    expect(gaps.every((g) => Math.abs(g - 64) <= 3)).toBe(true);
    expect(Math.abs(lines[0]! - 224)).toBeLessThanOrEqual(4);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});

test.each(['en', 'zh'] as const)('%s: Document Print with a PDF prints its two pages and keeps it in Recent', { timeout: 180_000 }, async (lang: Lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await openHome(browser(), t, t.tile);
  try {
    await linkPrinter(page, t);
    await noToast(page);
    await openA4Home(page, lang);
    expect(await printerLines(page)).toEqual([TSPL.name, t.on]);

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).getByTestId('a4home-document').click()]);
    await chooser.setFiles({ name: 'Shelf.pdf', mimeType: 'application/pdf', buffer: await fixturePdf() });
    await toast(page, t.imported, 30000);
    await previewShows(page, lang, 'pdf', 2);
    await noToast(page);
    await screenshot(page, `a4-home-document-preview-${lang}`);
    await top(page).getByTestId('a4panel-print').click();
    await toast(page, t.pdfStarted, 60000);
    await expect.poll(() => printedCount(page), { timeout: 60000 }).toBe(2);
    const printed = await pagesOf(page, TSPL.id);
    expect(printed.map((p) => [p.width, p.height])).toEqual([
      [1680, 2376],
      [1680, 2376],
    ]);
    // Each page as drawn: the frame's box gives the page's place; the square is black but for its window.
    for (const [k, p] of printed.entries()) {
      const box = blackBox(p);
      const at = (xPt: number, yPt: number, half = 4) => {
        const sx = (box.x1 - box.x0) / 196;
        const sy = (box.y1 - box.y0) / 296;
        return blackShare(p, box.x0 + (xPt - half - 2) * sx, box.y0 + (yPt - half - 2) * sy, box.x0 + (xPt + half - 2) * sx, box.y0 + (yPt + half - 2) * sy);
      };
      const [windowAt, blackAt] = k === 0 ? [60, 100] : [100, 60];
      expect(at(windowAt, 96), `page ${k + 1} window`).toBeLessThan(0.1);
      expect(at(blackAt, 96), `page ${k + 1} square`).toBeGreaterThan(0.9);
      expect(at(100, 200, 8), `page ${k + 1} below the square`).toBeLessThan(0.1);
    }

    // Back on the A4 home, Recent lists the document.
    await top(page).locator('.app-bar-back').click();
    await title(page, t.tile);
    await top(page).getByTestId('a4home-recent').click();
    await title(page, t.documents);
    await slidIn(page);
    expect(await top(page).locator('.a4rf-name').allTextContents()).toEqual(['Shelf.pdf']);
    await noToast(page);
    await screenshot(page, `a4-home-recent-${lang}`);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});

test.each(['en', 'zh'] as const)('%s: Scan Print with a photo, cropped, shown in the preview and kept in Scan Records', { timeout: 180_000 }, async (lang: Lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await openHome(browser(), t, t.tile);
  try {
    await openA4Home(page, lang);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).getByTestId('a4home-scan').click()]);
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    await chooser.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await photo() });

    // The cropper: the scan's title and its four ratios, the photo's own first.
    await title(page, t.crop);
    await slidIn(page);
    expect(await top(page).locator('.image-cropper-ratio').allTextContents()).toEqual([...t.ratios]);
    expect(await top(page).locator('.image-cropper-ratio').first().getAttribute('aria-checked')).toBe('true');
    await top(page).locator('.image-cropper-stage img').waitFor();
    await calm(page);
    await screenshot(page, `a4-home-scan-crop-${lang}`);
    await top(page).locator('.image-cropper-done').click();

    // The cropped photo, as it is: the original filter; its black block is about a tenth of the page.
    await previewShows(page, lang, 'original', 1);
    await expect.poll(() => darkShown(page)).toBeGreaterThan(0.05);
    await calm(page);
    await screenshot(page, `a4-home-scan-preview-${lang}`);

    // Back on the A4 home, Scan Records holds the scan.
    await top(page).locator('.app-bar-back').click();
    await title(page, t.tile);
    await top(page).getByTestId('a4home-scan-records').click();
    await title(page, t.scans);
    await slidIn(page);
    const names = await top(page).locator('.a4sr-name').allTextContents();
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(t.scanName);
    expect(await top(page).locator('.a4sr-count').allTextContents()).toEqual([t.onePage]);
    await calm(page);
    await screenshot(page, `a4-home-scan-records-${lang}`);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});
