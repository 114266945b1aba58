// PDF printing as a user meets it at phone size, in English and in Chinese: the home tab's "PDF Printing"
// tile, the PDF list (the chat-app imports and the import guide only in Chinese), a PDF picked from the
// phone's storage, opened into the page grid, cropped on the crop page by dragging its corner handles,
// Done, Next, and printed on the virtual TSPL printer: the printed pages show the cropped area only.
import { writeFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { PageData } from '../src/host/debug-api';
import { screenshot } from './chromium';
import { noToast, pagesOf, title, toast, useBrowser } from './device-helpers';
import { slidIn } from './editor-helpers';
import { HOME_TEXTS, linkPrinter, openHome, TSPL } from './menu-helpers';

const browser = useBrowser();

const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
    tile: 'PDF Printing',
    home: 'home',
    chooser: 'Choose Printer',
    connected: 'connect success',
    list: 'PDF Files',
    empty: 'Please Import Files',
    captions: ['Local'],
    openLocal: 'Open Local',
    openFile: 'Open File',
    sure: 'sure',
    grid: 'PDF Setting',
    manage: 'Manage',
    crop: 'PDF Cropping',
    preview: 'Preview',
    done: 'Done',
    startCropping: 'Start Cropping',
    images: '2 Images',
    next: 'Next',
    print: 'PDF Printing',
  },
  zh: {
    ...HOME_TEXTS.zh,
    tile: 'PDF打印',
    home: '首页',
    chooser: '选择打印机',
    connected: '打印机连接成功',
    list: 'PDF文件',
    empty: '请导入文件',
    captions: ['本地', 'QQ', '微信'],
    openLocal: '打开本地',
    openFile: '打开文件',
    sure: '确定',
    grid: 'PDF设置',
    manage: '管理',
    crop: 'PDF裁剪',
    preview: '预览',
    done: '完成',
    startCropping: '开始裁剪',
    images: '2张图片',
    next: '下一步',
    print: 'PDF打印',
  },
} as const;
type Lang = keyof typeof TEXTS;

/** The black square of every page, in page pixels from the top-left (one pixel per point). */
const SQUARE = { left: 40, top: 60, size: 80 };
const PAGE = { width: 200, height: 300 };

/** Page k's white 16-point window in its black square: in the square's left half on page 1, right on 2. */
const WINDOW = { left: (k: number) => SQUARE.left + (k === 1 ? 12 : 52), top: SQUARE.top + 28, size: 16 };

/**
 * A PDF of two 200 × 300 point pages: a black frame along the edges, a black 80-point square at (40, 60)
 * from the top-left with the page's white window in it, and "Page k" near the bottom.
 */
async function fixturePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  for (const k of [1, 2]) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    page.drawRectangle({ x: 4, y: 4, width: PAGE.width - 8, height: PAGE.height - 8, borderColor: rgb(0, 0, 0), borderWidth: 4 });
    page.drawRectangle({ x: SQUARE.left, y: PAGE.height - SQUARE.top - SQUARE.size, width: SQUARE.size, height: SQUARE.size, color: rgb(0, 0, 0) });
    page.drawRectangle({ x: WINDOW.left(k), y: PAGE.height - WINDOW.top - WINDOW.size, width: WINDOW.size, height: WINDOW.size, color: rgb(1, 1, 1) });
    page.drawText(`Page ${k}`, { x: 60, y: 40, size: 24, font, color: rgb(0, 0, 0) });
  }
  return Buffer.from(await doc.save());
}

const top = (page: Page) => page.locator('.nav-page').last();
const calm = (page: Page, ms = 400) => page.waitForTimeout(ms);

/** The dialog titled `title` is open: answers its message. */
async function dialog(page: Page, titleText: string): Promise<string> {
  await page.locator('.app-dialog-title', { hasText: titleText }).waitFor();
  await calm(page, 300);
  return (await page.locator('.app-dialog-message').textContent()) ?? '';
}

async function press(page: Page, label: string): Promise<void> {
  await page.locator('.app-dialog-action', { hasText: label }).click();
  await page.locator('.app-dialog').waitFor({ state: 'detached' });
}

/** The crop rectangle, the page's place in the view and the scale, as the crop page draws them. */
async function cropState(page: Page) {
  const rect = page.getByTestId('pdfc-rect');
  const nums = async (attr: string) => ((await rect.getAttribute(attr)) ?? '').split(',').map(Number);
  const [left, topY, right, bottom] = await nums('data-rect');
  const [imageLeft, imageTop] = await nums('data-image');
  const scale = Number(await rect.getAttribute('data-scale'));
  const view = (await page.getByTestId('pdfc-zoom').boundingBox())!;
  return { left: left!, top: topY!, right: right!, bottom: bottom!, imageLeft: imageLeft!, imageTop: imageTop!, scale, view };
}

/** Drags from the view point (`x`, `y`) to (`tx`, `ty`) with the mouse. */
async function dragInView(page: Page, view: { x: number; y: number }, x: number, y: number, tx: number, ty: number): Promise<void> {
  await page.mouse.move(view.x + x, view.y + y);
  await page.mouse.down();
  await page.mouse.move(view.x + tx, view.y + ty, { steps: 12 });
  await page.mouse.up();
}

/** The share of black dots in the box [x0, x1) × [y0, y1) of a printed page. */
function blackShare(p: PageData, x0: number, y0: number, x1: number, y1: number): number {
  let black = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (p.bits[y * p.width + x]) black += 1;
  return black / ((x1 - x0) * (y1 - y0));
}

test.each(['en', 'zh'] as const)('%s: import a PDF, open it, crop it, print the cropped pages', { timeout: 180_000 }, async (lang: Lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await openHome(browser(), t, t.tile);
  await linkPrinter(page, t);
  await noToast(page);
  await calm(page);
  await screenshot(page, `pdf-flow-home-${lang}`);

  // The list, empty; the import sources by language.
  await page.locator('.home-card', { hasText: t.tile }).click();
  await title(page, t.list);
  await slidIn(page);
  await top(page).getByText(t.empty, { exact: true }).waitFor();
  expect(await top(page).locator('.pdfl-import-caption').allTextContents()).toEqual([...t.captions]);
  expect(await top(page).getByTestId('pdfl-help').count()).toBe(lang === 'zh' ? 1 : 0);
  await calm(page);
  await screenshot(page, `pdf-flow-list-empty-${lang}`);

  if (lang === 'zh') {
    // QQ is not installed on the simulated phone.
    await top(page).getByTestId('pdfl-import-qq').click();
    await toast(page, '打开失败');
    await noToast(page);
    // The import guide, and back.
    await top(page).getByTestId('pdfl-help').click();
    await title(page, '如何从外部导入文件？');
    await slidIn(page);
    expect(await top(page).locator('.pdfg-step-no').allTextContents()).toEqual(['01', '02', '03', '04', '05']);
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.pdfg-step-icon img')].every((i) => i.complete && i.naturalWidth > 0));
    await calm(page);
    await screenshot(page, `pdf-flow-guide-${lang}`);
    await top(page).getByTestId('pdfg-open-wechat').click();
    await toast(page, '打开失败');
    await top(page).locator('.app-bar-back').click();
    await title(page, t.list);
    await noToast(page);
  }

  // "Local": asked first, then the phone's chooser.
  await top(page).getByTestId('pdfl-import-local').click();
  await dialog(page, t.openLocal);
  await screenshot(page, `pdf-flow-open-local-${lang}`);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.app-dialog-action', { hasText: t.sure }).click()]);
  // The chooser's own file input takes the fixture.
  await (await chooser.element()).setInputFiles({ name: 'Shelf labels.pdf', mimeType: 'application/pdf', buffer: await fixturePdf() });

  // The picked PDF is listed and offered to open.
  const message = await dialog(page, t.openFile);
  expect(message).toMatch(/^Shelf labels\.pdf\n\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(await top(page).locator('.pdfl-row-name').allTextContents()).toEqual(['Shelf labels.pdf']);
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.pdfl-import img, .pdfl-row-icon')].every((i) => i.complete && i.naturalWidth > 0));
  await screenshot(page, `pdf-flow-open-file-${lang}`);
  await press(page, t.sure);

  // The page grid: two pages in two columns, numbered.
  await title(page, t.grid);
  await slidIn(page);
  const grid = top(page).getByTestId('pdfs-grid');
  expect(await grid.getAttribute('data-columns')).toBe('2');
  expect(await grid.getAttribute('data-cells')).toBe('4');
  expect(await top(page).locator('.pdfs-ribbon').allTextContents()).toEqual(['1', '2']);
  expect(await top(page).locator('.pdfs-picture').first().getAttribute('data-image-width')).toBe(String(PAGE.width));
  await calm(page);
  await screenshot(page, `pdf-flow-grid-${lang}`);

  // Manage mode, and back.
  await top(page).getByTestId('pdfs-mode').click();
  await top(page).getByTestId('pdfs-all').click();
  await calm(page);
  await screenshot(page, `pdf-flow-grid-manage-${lang}`);
  await top(page).getByTestId('pdfs-mode').click();
  expect(await top(page).getByTestId('pdfs-mode').textContent()).toBe(t.manage);

  // The crop page on page 1: the square placed over the page's black square by its handles.
  await top(page).getByTestId('pdfs-page-1').click();
  await title(page, t.crop);
  await slidIn(page);
  await top(page).locator('.pdfc-result-image').waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.pdfc-zoom-image');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  await calm(page);
  await screenshot(page, `pdf-flow-crop-first-${lang}`);
  // Zoomed in about a point of the page below the rectangle (control and the wheel, as a pinch): the
  // rectangle stays where it is on screen and covers less of the page; the scale stops at 2 view pixels
  // per page pixel.
  const fitted = await cropState(page);
  const firstPreview = Number(await top(page).locator('.pdfc-result-image').getAttribute('data-image-width'));
  await page.mouse.move(fitted.view.x + 40, fitted.view.y + fitted.view.height - 40);
  await page.keyboard.down('Control');
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -120);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await cropState(page)).scale).toBe(2);
  const zoomed = await cropState(page);
  expect([zoomed.left, zoomed.top, zoomed.right, zoomed.bottom]).toEqual([fitted.left, fitted.top, fitted.right, fitted.bottom]);
  await expect.poll(async () => Number(await top(page).locator('.pdfc-result-image').getAttribute('data-image-width'))).toBeLessThan(firstPreview);
  await calm(page);
  await screenshot(page, `pdf-flow-crop-zoomed-${lang}`);
  const first = await cropState(page);
  // Four page pixels inside the black square.
  const target = {
    left: first.imageLeft + (SQUARE.left + 4) * first.scale,
    top: first.imageTop + (SQUARE.top + 4) * first.scale,
    right: first.imageLeft + (SQUARE.left + SQUARE.size - 4) * first.scale,
    bottom: first.imageTop + (SQUARE.top + SQUARE.size - 4) * first.scale,
  };
  await dragInView(page, first.view, first.left, first.top, target.left, target.top);
  const afterTopLeft = await cropState(page);
  await dragInView(page, first.view, afterTopLeft.right, afterTopLeft.bottom, target.right, target.bottom);
  const placed = await cropState(page);
  for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(placed[k] - target[k])).toBeLessThan(1);
  // The preview is the black square alone, about 72 page pixels a side.
  const previewSide = Number(await top(page).locator('.pdfc-result-image').getAttribute('data-image-width'));
  expect(Math.abs(previewSide - (SQUARE.size - 8))).toBeLessThanOrEqual(1);
  await calm(page);
  await screenshot(page, `pdf-flow-crop-placed-${lang}`);

  // Done: both pages are cut by the same rectangle.
  await top(page).getByTestId('pdfc-done').click();
  expect(await dialog(page, t.startCropping)).toBe(t.images);
  await screenshot(page, `pdf-flow-crop-confirm-${lang}`);
  await press(page, t.sure);
  await title(page, t.grid);
  await slidIn(page);
  await expect.poll(() => top(page).locator('.pdfs-picture').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-image-width'))))).toEqual([previewSide, previewSide]);
  await calm(page);
  await screenshot(page, `pdf-flow-grid-cropped-${lang}`);

  // Next: the print screen at 40 × 30 mm; print on the TSPL printer.
  await top(page).getByTestId('pdfs-next').click();
  await title(page, t.print);
  await slidIn(page);
  await top(page).getByTestId('pdfp-print-area').waitFor();
  expect(await top(page).getByTestId('pdfp-width').textContent()).toBe('40');
  expect(await top(page).getByTestId('pdfp-height').textContent()).toBe('30');
  expect(await top(page).getByTestId('pdfp-page-no').textContent()).toBe('1 / 2');
  await calm(page);
  await screenshot(page, `pdf-flow-print-${lang}`);
  await top(page).getByTestId('pdfp-print').click();
  await expect.poll(async () => (await pagesOf(page, TSPL.id)).length, { timeout: 60_000 }).toBe(2);
  await expect.poll(() => top(page).getByTestId('pdfp-print').isEnabled(), { timeout: 30_000 }).toBe(true);

  // Each printed label (320 × 240 dots) shows the square alone, in page order: the cut (72 page pixels a
  // side, from 4 inside the square) fills 240 × 240 dots in the middle, white beside it; no frame, no
  // text; the page's window where it lies in the square.
  const printed = await pagesOf(page, TSPL.id);
  const dots = 240 / (SQUARE.size - 8);
  const windowBox = (k: number) => {
    const x0 = 40 + (WINDOW.left(k) - SQUARE.left - 4) * dots;
    const y0 = (WINDOW.top - SQUARE.top - 4) * dots;
    const side = WINDOW.size * dots;
    return [Math.ceil(x0 + 6), Math.ceil(y0 + 6), Math.floor(x0 + side - 6), Math.floor(y0 + side - 6)] as const;
  };
  printed.forEach((p, i) => {
    const k = i + 1;
    expect([p.width, p.height]).toEqual([320, 240]);
    expect(blackShare(p, 0, 0, 34, 240)).toBeLessThan(0.02);
    expect(blackShare(p, 286, 0, 320, 240)).toBeLessThan(0.02);
    // Below the windows the square is black from side to side.
    expect(blackShare(p, 48, 150, 272, 232)).toBeGreaterThan(0.97);
    expect(blackShare(p, ...windowBox(k))).toBeLessThan(0.03);
    expect(blackShare(p, ...windowBox(3 - k))).toBeGreaterThan(0.97);
  });
  // The decoded labels as pictures, beside the screenshots.
  for (const i of [0, 1]) {
    const url = await page.evaluate(([id, n]) => window.__tobrinHost!.pageImage(id!, Number(n)), [TSPL.id, String(i)]);
    writeFileSync(`e2e/screenshots/pdf-flow-label-${i + 1}-${lang}.png`, Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64'));
  }
  await calm(page);
  await screenshot(page, `pdf-flow-printed-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});
