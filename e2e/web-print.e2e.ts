// Web printing's browser at phone size, in English and in Chinese, under the app page's security policy:
// a stand-in site page on another origin ("localhost" beside the app's "127.0.0.1") opens from the
// harness; its links are followed, its mail, telephone, app and user-name links are not; back and
// forward; a place in the page; saving it as a bookmark twice keeps one bookmark; a page that is gone
// shows the failure cover; then Print: the host exports the long page to PDF, the page grid shows its
// pages, Next, and the label print screen prints them on the virtual TSPL printer: each printed label
// is the exported page with its lines of text where the PDF has them, and the exported file is gone.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { expect, inject, test } from 'vitest';
import type { Frame, FrameLocator, Page } from 'playwright-core';
import type { PageData } from '../src/host/debug-api';
import { phoneContext, screenshot } from './chromium';
import { pagesOf, title, toast, useBrowser, watchViolations } from './device-helpers';
import { enter, slidIn } from './editor-helpers';
import { TSPL } from './menu-helpers';

const browser = useBrowser();
const require = createRequire(import.meta.url);

const TEXTS = {
  en: {
    locale: 'en-US',
    harness: 'Web Print',
    chooser: 'Choose Printer',
    connected: 'connect success',
    saveBookmark: 'Save bookmark',
    group: 'Search',
    save: 'Save',
    saved: 'Bookmark saved',
    failed: 'Unable to load this page',
    retry: 'Retry',
    grid: 'PDF Setting',
    next: 'Next',
    print: 'PDF Printing',
    printTip: 'Print',
  },
  zh: {
    locale: 'zh-CN',
    harness: '网页打印',
    chooser: '选择打印机',
    connected: '打印机连接成功',
    saveBookmark: '保存书签',
    group: '搜索',
    save: '保存',
    saved: '书签已保存',
    failed: '无法加载此网页',
    retry: '重试',
    grid: 'PDF设置',
    next: '下一步',
    print: 'PDF打印',
    printTip: '打印',
  },
} as const;
type Lang = keyof typeof TEXTS;

interface ExportSeen {
  outputPath: string;
  paperWidthMm: number;
  paperHeightMm: number;
  landscape: boolean;
  title: string;
  pages: string[][];
  pdf: string | null;
}

const top = (page: Page) => page.locator('.nav-page').last();
const frame = (page: Page): FrameLocator => page.frameLocator('iframe.wpb-frame');
const address = (page: Page) => page.getByTestId('web-browser-url').inputValue();
const enabled = (page: Page, key: string) => page.getByTestId(key).isEnabled();
const calm = (page: Page, ms = 400) => page.waitForTimeout(ms);

/** The browser shows a loaded page whose heading is `heading`. */
async function shows(page: Page, heading: string): Promise<void> {
  await frame(page).locator('h1', { hasText: heading }).waitFor({ timeout: 15000 });
  await expect.poll(() => page.getByTestId('web-browser-refresh').getAttribute('aria-label')).not.toMatch(/Stop|停止/);
}

/** The frame element of the page shown. */
async function shownFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe.wpb-frame').elementHandle();
  return (await handle!.contentFrame())!;
}

/** Holds the host's page exports until `releaseExports`. */
function holdExports(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __webPrint: { hold(): void } }).__webPrint.hold());
}

/** Lets the held exports go on; whether one was held. */
function releaseExports(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __webPrint: { release(): boolean } }).__webPrint.release());
}

function exportsOf(page: Page): Promise<ExportSeen[]> {
  return page.evaluate(() => (window as unknown as { __webPrint: { exports(): ExportSeen[] } }).__webPrint.exports());
}

/** The bookmark document as the preferences hold it. */
async function storedBookmarks(page: Page): Promise<Array<{ name: string; bookmarks: Array<{ name: string; url: string }> }>> {
  const raw = await page.evaluate(() => localStorage.getItem('tobrin.pref.web_print_bookmarks_v1'));
  const text = (JSON.parse(raw!) as { v: string }).v;
  return (JSON.parse(text) as { groups: Array<{ name: string; bookmarks: Array<{ name: string; url: string }> }> }).groups;
}

async function saveBookmark(page: Page, t: (typeof TEXTS)[Lang], lang: Lang, shot: boolean): Promise<void> {
  await page.getByTestId('web-browser-bookmark').click();
  await page.locator('.app-dialog-title', { hasText: t.saveBookmark }).waitFor();
  expect(await page.getByTestId('web-bookmark-name').inputValue()).toBe('Label shop · 标签商店');
  expect(await page.getByTestId('web-bookmark-group').locator('option:checked').textContent()).toBe(t.group);
  if (shot) {
    await calm(page, 300);
    await screenshot(page, `web-print-bookmark-${lang}`);
  }
  await page.locator('.app-dialog-action', { hasText: t.save }).click();
  await toast(page, t.saved);
  await page.locator('.app-dialog').waitFor({ state: 'detached' });
}

/** The rows of a 1-bit page that hold ink, as runs [first, last]. */
function inkBands(bits: ArrayLike<number>, width: number, height: number): Array<[number, number]> {
  const bands: Array<[number, number]> = [];
  let start = -1;
  for (let y = 0; y < height; y++) {
    let ink = 0;
    for (let x = 0; x < width; x++) ink += bits[y * width + x] ? 1 : 0;
    if (ink > 0 && start < 0) start = y;
    if (ink === 0 && start >= 0) {
      bands.push([start, y - 1]);
      start = -1;
    }
  }
  if (start >= 0) bands.push([start, height - 1]);
  return bands;
}

/** Renders page `n` of the PDF in Node at `width` × `height` pixels and thresholds it as the print path does. */
async function renderedPage(pdfBase64: string, n: number, width: number, height: number): Promise<Uint8Array> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const { createCanvas } = await import('@napi-rs/canvas');
  const root = dirname(require.resolve('pdfjs-dist/package.json'));
  const doc = await pdfjs.getDocument({ data: new Uint8Array(Buffer.from(pdfBase64, 'base64')), cMapUrl: `${root}/cmaps/`, standardFontDataUrl: `${root}/standard_fonts/` }).promise;
  const pdfPage = await doc.getPage(n);
  const base = pdfPage.getViewport({ scale: 1 });
  const viewport = pdfPage.getViewport({ scale: Math.min(width / base.width, height / base.height) });
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.translate((width - viewport.width) / 2, (height - viewport.height) / 2);
  await pdfPage.render({ canvasContext: ctx as never, viewport, canvas: canvas as never }).promise;
  const rgba = ctx.getImageData(0, 0, width, height).data;
  const bits = new Uint8Array(width * height);
  for (let i = 0; i < bits.length; i++) bits[i] = rgba[i * 4]! * 0.299 + rgba[i * 4 + 1]! * 0.587 + rgba[i * 4 + 2]! * 0.114 < 128 ? 1 : 0;
  await doc.destroy();
  return bits;
}

/** The text of each page of a PDF, as pdf.js reads it. */
async function pdfText(pdfBase64: string): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(Buffer.from(pdfBase64, 'base64')) }).promise;
  const out: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    out.push(content.items.map((i) => ('str' in i ? i.str : '')).join(''));
  }
  await doc.destroy();
  return out;
}

/**
 * How alike two 1-bit pages are: of the cells of `cell` × `cell` dots that hold ink (two dots or more) on
 * either, the share that holds ink on both. A label and its own page agree above 0.9; a label and another
 * page of the same document about 0.2.
 */
function cellAgreement(a: ArrayLike<number>, b: ArrayLike<number>, width: number, height: number, cell: number): number {
  let both = 0;
  let either = 0;
  for (let cy = 0; cy < height; cy += cell) {
    for (let cx = 0; cx < width; cx += cell) {
      let ia = 0;
      let ib = 0;
      for (let y = cy; y < Math.min(height, cy + cell); y++) {
        for (let x = cx; x < Math.min(width, cx + cell); x++) {
          ia += a[y * width + x]!;
          ib += b[y * width + x]!;
        }
      }
      const inkA = ia >= 2;
      const inkB = ib >= 2;
      if (inkA || inkB) either += 1;
      if (inkA && inkB) both += 1;
    }
  }
  return either === 0 ? 1 : both / either;
}

test.each(['en', 'zh'] as const)('%s: browse a site page, bookmark it, a gone page, print the long page on labels', { timeout: 240_000 }, async (lang: Lang) => {
  const t = TEXTS[lang];
  const ctx = await phoneContext(browser(), t.locale);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (process.env.E2E_DEBUG) page.on('console', (m) => console.log('[page]', m.text()));
  const violations = await watchViolations(page);
  const appUrl = inject('appUrl');
  const site = `http://localhost:${new URL(appUrl).port}/web-fixtures/`;
  await page.goto(`${appUrl}/e2e/web-print-harness.html?lang=${lang}&devices=1`);
  await page.locator('.printer-chip').waitFor();

  // A printer first, from the chip of the harness's title bar.
  await page.locator('.printer-chip').last().click();
  await title(page, t.chooser);
  await page.locator('.conn-row', { hasText: TSPL.name }).first().click();
  await toast(page, t.connected, 20000);
  await title(page, t.harness);

  // The shop page: its address in the field, its logo and text drawn in the app's fonts.
  await page.getByTestId('whp-shop').click();
  await slidIn(page);
  await shows(page, 'Label shop');
  expect(await address(page)).toBe(`${site}index.html`);
  await page.waitForFunction(() => {
    const f = document.querySelector<HTMLIFrameElement>('iframe.wpb-frame');
    return f?.contentDocument === null; // no access: the frame has no origin the app shares
  });
  const shop = await shownFrame(page);
  expect(await shop.evaluate(() => String(self.origin))).toBe('null');
  expect(await shop.evaluate(() => (document.querySelector('.logo') as HTMLImageElement).naturalWidth)).toBe(48);
  expect([await enabled(page, 'web-browser-back'), await enabled(page, 'web-browser-forward'), await enabled(page, 'web-browser-print')]).toEqual([false, false, true]);
  await calm(page);
  await screenshot(page, `web-print-page-${lang}`);

  // A link to another page of the site is followed; mail, telephone, app and user-name links are not.
  await frame(page).locator('a', { hasText: 'Contact' }).click();
  await shows(page, 'Contact');
  expect(await address(page)).toBe(`${site}contact.html`);
  await expect.poll(() => enabled(page, 'web-browser-back')).toBe(true);
  for (const id of ['mail', 'phone', 'app', 'user']) {
    await frame(page).locator(`#${id}`).click();
    await calm(page, 250);
    expect(await address(page)).toBe(`${site}contact.html`);
    await frame(page).locator('h1', { hasText: 'Contact' }).waitFor();
  }
  expect(await page.evaluate(() => window.__tobrinHost!.launchedUrls())).toEqual([]);
  await calm(page);
  await screenshot(page, `web-print-contact-${lang}`);

  // Back and forward, then back again; a place in the page changes the address.
  await page.getByTestId('web-browser-back').click();
  await shows(page, 'Label shop');
  await expect.poll(() => enabled(page, 'web-browser-forward')).toBe(true);
  await page.getByTestId('web-browser-forward').click();
  await shows(page, 'Contact');
  await page.getByTestId('web-browser-back').click();
  await shows(page, 'Label shop');
  await frame(page).locator('nav a', { hasText: 'Prices' }).click();
  await expect.poll(() => address(page)).toBe(`${site}index.html#prices`);

  // Saved twice as a bookmark: one bookmark, and the toolbar's bookmark is filled. (The place in the
  // page is part of the address, so the page is bookmarked with it.)
  await saveBookmark(page, t, lang, true);
  await saveBookmark(page, t, lang, false);
  const groups = await storedBookmarks(page);
  const mine = groups.flatMap((g) => g.bookmarks.map((b) => ({ group: g.name, name: b.name, url: b.url }))).filter((b) => b.url === `${site}index.html#prices`);
  expect(mine).toEqual([{ group: t.group, name: 'Label shop · 标签商店', url: `${site}index.html#prices` }]);
  expect(await page.getByTestId('web-browser-bookmark').locator('path').getAttribute('fill')).not.toBe('none');

  // A page that is gone: the cover with Retry, and Print disabled.
  await frame(page).locator('a', { hasText: 'Old offers' }).click();
  await page.getByTestId('web-browser-failed').waitFor();
  expect(await page.getByTestId('web-browser-failed').textContent()).toContain(t.failed);
  expect(await enabled(page, 'web-browser-print')).toBe(false);
  await calm(page);
  await screenshot(page, `web-print-gone-${lang}`);
  await page.getByTestId('web-browser-retry').click();
  await page.getByTestId('web-browser-failed').waitFor();
  await page.getByTestId('web-browser-back').click();
  await shows(page, 'Label shop');
  await page.getByTestId('web-browser-failed').waitFor({ state: 'detached' });

  // The long guide, typed into the address field.
  const guideUrl = `${site}guide.html`;
  await page.getByTestId('web-browser-url').fill(guideUrl);
  await page.getByTestId('web-browser-url').press('Enter');
  await shows(page, 'Printing guide');
  expect(await address(page)).toBe(guideUrl);
  await calm(page);
  await screenshot(page, `web-print-guide-${lang}`);

  // Print: the host exports the page on A4 as the A4 settings hold it, and the page grid shows its pages.
  // The host holds the export until the busy screen has been seen.
  await holdExports(page);
  await page.getByTestId('web-browser-print').click();
  // While the host exports and the pages render, the screen is frozen under its cover.
  await page.getByTestId('web-browser-busy').waitFor();
  expect(await enabled(page, 'web-browser-back')).toBe(false);
  await screenshot(page, `web-print-busy-${lang}`);
  await expect.poll(() => releaseExports(page)).toBe(true);
  // Exporting and rendering a long page takes a while on a busy machine.
  await page.locator('.app-bar-title-text', { hasText: t.grid }).last().waitFor({ timeout: 90_000 });
  await slidIn(page);
  const [exported] = await exportsOf(page);
  expect(exported).toMatchObject({ paperWidthMm: 210, paperHeightMm: 297, landscape: false, title: 'Printing guide · 打印指南' });
  expect(exported!.outputPath).toMatch(/^\/data\/cache\/web_print\/\d+\.pdf$/);
  const pageCount = exported!.pages.length;
  expect(pageCount).toBeGreaterThan(2);
  expect(await top(page).locator('.pdfs-ribbon').allTextContents()).toEqual(Array.from({ length: pageCount }, (_, i) => String(i + 1)));
  // The PDF holds the page's text, page by page, as it was laid out.
  expect(await pdfText(exported!.pdf!)).toEqual(exported!.pages.map((lines) => lines.join('')));
  expect(exported!.pages.flat().join(' ')).toContain('Step 24 · 第24步');
  await calm(page);
  await screenshot(page, `web-print-grid-${lang}`);

  // Next: the label print screen, on labels of 100 × 141 mm (the A4 page's shape), printed on TSPL.
  await top(page).getByTestId('pdfs-next').click();
  await title(page, t.print);
  await slidIn(page);
  await top(page).getByTestId('pdfp-print-area').waitFor();
  await top(page).getByTestId('pdfp-width').click();
  await enter(page, '100');
  await top(page).getByTestId('pdfp-height').click();
  await enter(page, '141');
  await expect.poll(() => top(page).getByTestId('pdfp-height').textContent()).toBe('141');
  await calm(page);
  await screenshot(page, `web-print-label-screen-${lang}`);
  await top(page).getByTestId('pdfp-print').click();
  await expect.poll(async () => (await pagesOf(page, TSPL.id)).length, { timeout: 90_000 }).toBe(pageCount);
  await expect.poll(() => top(page).getByTestId('pdfp-print').isEnabled(), { timeout: 30_000 }).toBe(true);

  // Each label is its exported page: the same ink as the PDF page drawn at the label's size, and a band
  // of ink for every line of text laid out on that page.
  const printed: PageData[] = await pagesOf(page, TSPL.id);
  for (const [i, label] of printed.entries()) {
    expect([label.width, label.height]).toEqual([800, 1128]);
    const reference = await renderedPage(exported!.pdf!, i + 1, label.width, label.height);
    const agreement = cellAgreement(label.bits, reference, label.width, label.height, 8);
    const bands = inkBands(label.bits, label.width, label.height).length;
    expect({ page: i + 1, agreement: agreement > 0.85, bands }).toEqual({ page: i + 1, agreement: true, bands: exported!.pages[i]!.length });
    const url = await page.evaluate(([id, n]) => window.__tobrinHost!.pageImage(id!, Number(n)), [TSPL.id, String(i)]);
    writeFileSync(`e2e/screenshots/web-print-label-${i + 1}-${lang}.png`, Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64'));
  }
  await calm(page);
  await screenshot(page, `web-print-printed-${lang}`);

  // Back through the grid to the browser: the exported file is gone.
  await top(page).locator('.app-bar-back').click();
  await title(page, t.grid);
  await top(page).locator('.app-bar-back').click();
  await shows(page, 'Printing guide');
  await expect
    .poll(() => page.evaluate((p) => (window as unknown as { __webPrint: { exists(p: string): Promise<boolean> } }).__webPrint.exists(p), exported!.outputPath))
    .toBe(false);
  expect(await enabled(page, 'web-browser-print')).toBe(true);
  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
  await ctx.close();
});

test('a page its site lets no other origin read loads straight in the frame; printing it says the page cannot be exported', { timeout: 120_000 }, async () => {
  const ctx = await phoneContext(browser(), 'en-US');
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const violations = await watchViolations(page);
  const appUrl = inject('appUrl');
  await page.goto(`${appUrl}/e2e/web-print-harness.html?lang=en&devices=1`);
  await page.locator('.printer-chip').waitFor();
  await page.getByTestId('whp-private').click();
  await slidIn(page);
  // The frame loads the address itself: the app sees only that it loaded.
  await frame(page).locator('h1', { hasText: 'Private page' }).waitFor();
  await expect.poll(() => enabled(page, 'web-browser-print')).toBe(true);
  expect(await page.locator('iframe.wpb-frame').getAttribute('src')).toBe(`http://localhost:${new URL(appUrl).port}/web-fixtures/private.html`);
  await page.getByTestId('web-browser-print').click();
  await toast(page, 'Unable to export this page. Please try again.');
  const [exported] = await exportsOf(page);
  expect(exported).toMatchObject({ title: 'localhost', pdf: null });
  expect(await page.evaluate(() => (window as unknown as { __webPrint: { cancelled(): string[] } }).__webPrint.cancelled())).toEqual([exported!.outputPath]);
  expect(await page.evaluate((p) => (window as unknown as { __webPrint: { exists(p: string): Promise<boolean> } }).__webPrint.exists(p), exported!.outputPath)).toBe(false);
  await calm(page);
  await screenshot(page, 'web-print-straight-en');
  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
  await ctx.close();
});
