// The A4 print preview on its harness page, at phone size in English and Chinese, printing to virtual
// printers whose decoded pages are checked: three images through the exam filter on a TSPL printer at
// 203 dpi (three 1680 × 2376 pages, each as the filtered preview showed it); a five-page PDF with a
// custom range and the current page; the built-in ruled template, and a Word file imported in its
// place; one image in landscape (a whole landscape page, turned as shown); 300 dpi (2520 dots wide).
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { docx, para, run } from '../src/test-support/docx-fixtures';
import { screenshot } from './chromium';
import { connectFromChip, noToast, openHarness, title, toast, TSPL, useBrowser } from './device-helpers';
import { slidIn } from './editor-helpers';

const browser = useBrowser();

const TSPL_300 = { id: '66:22:1B:63:00:09', name: 'VY-R630 Label' };

const texts = {
  en: {
    entry: 'A4 Print',
    preview: 'Print Preview',
    chooser: 'Choose Printer',
    success: 'connect success',
    connectFirst: 'Please connect to printer first',
    all: 'All Pages',
    current: 'Current Page',
    custom: 'Custom',
    imageStarted: 'Image print started',
    pdfStarted: 'PDF print started',
    templateStarted: 'Template print started',
    rangeTitle: 'Custom Page Range',
    even: 'Even Pages',
    rangeChosen: 'Selected 2 - 5: 2 Even Pages',
    summary: 'Selected: 2 Even Pages',
    template: 'Current template: Horizontal Lines',
    converting: 'Converting, please wait...',
    imported: 'PDF imported successfully, 1 pages total',
    settings: 'Print Settings',
    landscape: 'Landscape',
    sure: 'sure',
  },
  zh: {
    entry: 'A4 打印',
    preview: '打印预览',
    chooser: '选择打印机',
    success: '打印机连接成功',
    connectFirst: '请先连接打印机',
    all: '全部页',
    current: '当前页',
    custom: '自定义',
    imageStarted: '图片打印开始',
    pdfStarted: 'PDF打印开始',
    templateStarted: '模板打印开始',
    rangeTitle: '自定义页面范围',
    even: '偶数页',
    rangeChosen: '已选择 2 - 5 页，偶数页 共 2 张',
    summary: '已选：偶数页 2 张',
    template: '当前模板：横格线',
    converting: '正在转换，请稍候...',
    imported: 'PDF导入成功，共1页',
    settings: '打印设置',
    landscape: '横向',
    sure: '确定',
  },
};
type Lang = keyof typeof texts;

type Rect = [number, number, number, number];

/** Grid of a page: `cols` × `rows` cells, each the share of its dots that are dark. */
const COLS = 10;
const ROWS = 14;

/** The printed pages of printer `id`: size and the dark share of each grid cell (computed in the page). */
function printedPages(page: Page, id: string) {
  return page.evaluate(
    ({ id, cols, rows }) => {
      const host = (window as unknown as { __tobrinHost: { host: { printer(id: string): { pages: Array<{ width: number; height: number; bits: Uint8Array }> } } } }).__tobrinHost;
      return host.host.printer(id).pages.map((p) => {
        const grid: number[] = [];
        for (let r = 0; r < rows; r++) {
          for (let c = 0; c < cols; c++) {
            const x0 = Math.floor((c * p.width) / cols);
            const x1 = Math.floor(((c + 1) * p.width) / cols);
            const y0 = Math.floor((r * p.height) / rows);
            const y1 = Math.floor(((r + 1) * p.height) / rows);
            let dark = 0;
            for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) dark += p.bits[y * p.width + x]!;
            grid.push(dark / ((x1 - x0) * (y1 - y0)));
          }
        }
        return { width: p.width, height: p.height, grid };
      });
    },
    { id, cols: COLS, rows: ROWS },
  );
}

/** The dark share of each grid cell of what the current page's filter view shows (threshold `threshold`). */
function shownGrid(page: Page, threshold: number) {
  return page.evaluate(
    ({ cols, rows, threshold }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.nav-page:last-child .a4pv-boundary canvas.a4-filter-result, .a4pv-boundary canvas.a4-filter-result')!;
      const { width, height } = canvas;
      const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      const grid: number[] = [];
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < cols; c++) {
          const x0 = Math.floor((c * width) / cols);
          const x1 = Math.floor(((c + 1) * width) / cols);
          const y0 = Math.floor((r * height) / rows);
          const y1 = Math.floor(((r + 1) * height) / rows);
          let dark = 0;
          for (let y = y0; y < y1; y++) {
            for (let x = x0; x < x1; x++) {
              const k = (y * width + x) * 4;
              if (0.299 * data[k]! + 0.587 * data[k + 1]! + 0.114 * data[k + 2]! < threshold) dark++;
            }
          }
          grid.push(dark / ((x1 - x0) * (y1 - y0)));
        }
      }
      return grid;
    },
    { cols: COLS, rows: ROWS, threshold },
  );
}

/** The share of each grid cell that black rectangles (fractions of the page) cover. */
function expectedGrid(blocks: readonly Rect[]): number[] {
  const grid: number[] = [];
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLS; c++) {
      const [cx0, cx1, cy0, cy1] = [c / COLS, (c + 1) / COLS, r / ROWS, (r + 1) / ROWS];
      let covered = 0;
      for (const [x, y, w, h] of blocks) {
        const ox = Math.max(0, Math.min(cx1, x + w) - Math.max(cx0, x));
        const oy = Math.max(0, Math.min(cy1, y + h) - Math.max(cy0, y));
        covered += ox * oy;
      }
      grid.push(Math.min(1, covered * COLS * ROWS));
    }
  }
  return grid;
}

/** The cells where two grids differ by more than `tolerance` (row, column and both values); rows `skipRows` left out. */
function differences(a: readonly number[], b: readonly number[], tolerance: number, skipRows: readonly number[] = []): string[] {
  const out: string[] = [];
  for (let i = 0; i < a.length; i++) {
    const r = Math.floor(i / COLS);
    if (skipRows.includes(r)) continue;
    if (Math.abs(a[i]! - b[i]!) > tolerance) out.push(`r${r}c${i % COLS}: ${a[i]!.toFixed(2)} vs ${b[i]!.toFixed(2)}`);
  }
  return out;
}

const blocksOf = (page: Page, kind: 'imageBlocks' | 'pdfBlocks', k: number) =>
  page.evaluate(({ kind, k }) => (window as unknown as { __a4h: Record<string, (k: number) => Rect[]> }).__a4h[kind]!(k), { kind, k });

/** Waits until the sheet or dialog matching `selector` has stopped moving. */
async function sheetSettled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('.popup-route')].every((el) => el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')));
}

/** Connects a printer from the top page's printer chip; back on the preview once it is linked. */
async function connect(page: Page, lang: Lang, printer: { name: string }): Promise<void> {
  await connectFromChip(page, texts[lang], printer.name, texts[lang].preview);
  await noToast(page);
}

/** The current page's filter view shows its filtered page. */
async function filtered(page: Page): Promise<void> {
  await page.locator('.a4pv-boundary [data-testid="a4-filter-preview"][data-shown="image"]').last().waitFor({ timeout: 30000 });
}

const caption = (page: Page, n: number) => page.locator(`.a4pv-pager-page[data-page="${n}"] .a4pv-item-caption`);

/** The page the pager shows (1-based), from its scroll position. */
const pagerPage = (page: Page) => page.locator('.a4pv-pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth) + 1);

async function openPreview(page: Page, lang: Lang, which: 'images' | 'landscape' | 'pdf' | 'template'): Promise<void> {
  await page.getByTestId(`a4ph-${which}`).click();
  await title(page, texts[lang].preview);
  await slidIn(page);
}

async function print(page: Page): Promise<void> {
  await page.getByTestId('a4panel-print').last().click();
}

test.each(['en', 'zh'] as const)('three images through the exam filter print as three A4 pages on TSPL at 203 dpi, as previewed (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'a4-preview-harness.html', lang, true);
  try {
    await title(page, t.entry);
    await openPreview(page, lang, 'images');
    await expect.poll(() => caption(page, 1).textContent()).toBe('1 / 3');
    expect(await page.locator('.a4pv-radio').allTextContents()).toEqual([t.all, t.current, t.custom]);
    // Image input: no Import, no template line.
    expect(await page.getByTestId('a4panel-import').count()).toBe(0);
    expect(await page.getByTestId('a4panel-template').count()).toBe(0);
    await filtered(page);
    await screenshot(page, `a4-preview-images-${lang}`);

    // No printer yet.
    await print(page);
    await toast(page, t.connectFirst);
    await noToast(page);
    expect(await printedPages(page, TSPL.id)).toEqual([]);

    await connect(page, lang, TSPL);
    await filtered(page);
    const preview = await shownGrid(page, 140);
    await print(page);
    await toast(page, t.imageStarted, 60000);
    await expect.poll(async () => (await printedPages(page, TSPL.id)).length, { timeout: 60000 }).toBe(3);
    const printed = await printedPages(page, TSPL.id);
    expect(printed.map((p) => [p.width, p.height])).toEqual([
      [1680, 2376],
      [1680, 2376],
      [1680, 2376],
    ]);
    // Page 1 is the filtered preview; every page has its own blocks where the image has them (the rows
    // of the text line and its coloured ground left out).
    expect(differences(printed[0]!.grid, preview, 0.12)).toEqual([]);
    for (let k = 1; k <= 3; k++) {
      expect(differences(printed[k - 1]!.grid, expectedGrid(await blocksOf(page, 'imageBlocks', k)), 0.2, [11, 12])).toEqual([]);
    }
    // The run stepped through the pages and came back to the first.
    await expect.poll(() => pagerPage(page)).toBe(1);
    await screenshot(page, `a4-preview-images-printed-${lang}`);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});

/** The dark share of each dot row of printed page `index`, over the columns between `from` and `to` (fractions). */
function printedRows(page: Page, id: string, index: number, from: number, to: number) {
  return page.evaluate(
    ({ id, index, from, to }) => {
      const host = (window as unknown as { __tobrinHost: { host: { printer(id: string): { pages: Array<{ width: number; height: number; bits: Uint8Array }> } } } }).__tobrinHost;
      const p = host.host.printer(id).pages[index]!;
      const x0 = Math.floor(p.width * from);
      const x1 = Math.floor(p.width * to);
      const rows: number[] = [];
      for (let y = 0; y < p.height; y++) {
        let dark = 0;
        for (let x = x0; x < x1; x++) dark += p.bits[y * p.width + x]!;
        rows.push(dark / (x1 - x0));
      }
      return rows;
    },
    { id, index, from, to },
  );
}

/** The first row of each run of rows darker than `share`. */
function runStarts(rows: readonly number[], share: number): number[] {
  const starts: number[] = [];
  for (let y = 0; y < rows.length; y++) if (rows[y]! > share && !(y > 0 && rows[y - 1]! > share)) starts.push(y);
  return starts;
}

test.each(['en', 'zh'] as const)('a five-page PDF: a custom range of its even pages prints pages 2 and 4; the current page 4 prints alone and stays shown (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'a4-preview-harness.html', lang, true);
  try {
    await openPreview(page, lang, 'pdf');
    await expect.poll(() => caption(page, 1).textContent()).toBe('1 / 5');
    await page.locator('[data-testid="pdf-page-1"][data-shown="image"]').waitFor({ timeout: 30000 });
    // A PDF: Import is offered, and no template line.
    expect(await page.getByTestId('a4panel-import').count()).toBe(1);
    await screenshot(page, `a4-preview-pdf-${lang}`);
    await connect(page, lang, TSPL);

    // Custom: the summary box opens the range sheet on the whole document.
    await page.locator('.a4pv-radio', { hasText: t.custom }).click();
    await page.getByTestId('a4pv-summary').click();
    await sheetSettled(page, '[data-testid="a4range"]');
    await page.getByText(t.rangeTitle, { exact: true }).waitFor();
    const wheels = page.getByRole('spinbutton');
    await expect.poll(() => wheels.evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuetext')))).toEqual(['1', '5']);
    await wheels.first().focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => wheels.first().getAttribute('aria-valuetext')).toBe('2');
    await page.locator('.a4range-chip', { hasText: t.even }).click();
    await screenshot(page, `a4-preview-range-sheet-${lang}`);
    await page.getByTestId('a4range-done').click();
    await toast(page, t.rangeChosen);
    await page.locator('[data-testid="a4range"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('a4pv-summary').textContent()).toBe(t.summary);
    await noToast(page);
    await screenshot(page, `a4-preview-pdf-custom-${lang}`);

    await print(page);
    await toast(page, t.pdfStarted, 60000);
    await expect.poll(async () => (await printedPages(page, TSPL.id)).length, { timeout: 60000 }).toBe(2);
    let printed = await printedPages(page, TSPL.id);
    expect(printed.map((p) => [p.width, p.height])).toEqual([
      [1680, 2376],
      [1680, 2376],
    ]);
    expect(differences(printed[0]!.grid, expectedGrid(await blocksOf(page, 'pdfBlocks', 2)), 0.2)).toEqual([]);
    expect(differences(printed[1]!.grid, expectedGrid(await blocksOf(page, 'pdfBlocks', 4)), 0.2)).toEqual([]);
    await expect.poll(() => pagerPage(page)).toBe(1);

    // The current page: swiped to page 4.
    await noToast(page);
    await page.locator('.a4pv-radio', { hasText: t.current }).click();
    await page.locator('.a4pv-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth * 3 }));
    await expect.poll(() => pagerPage(page)).toBe(4);
    await page.locator('[data-testid="pdf-page-4"][data-shown="image"]').waitFor({ timeout: 30000 });
    await print(page);
    await toast(page, t.pdfStarted, 60000);
    await expect.poll(async () => (await printedPages(page, TSPL.id)).length, { timeout: 60000 }).toBe(3);
    printed = await printedPages(page, TSPL.id);
    expect(differences(printed[2]!.grid, expectedGrid(await blocksOf(page, 'pdfBlocks', 4)), 0.2)).toEqual([]);
    expect(await pagerPage(page)).toBe(4);
    expect(await caption(page, 4).textContent()).toBe('4 / 5');
    await screenshot(page, `a4-preview-pdf-current-${lang}`);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});

test.each(['en', 'zh'] as const)('the ruled template prints its lines; a Word file imported in its place converts and shows (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'a4-preview-harness.html', lang, true);
  try {
    await openPreview(page, lang, 'template');
    await expect.poll(() => page.getByTestId('a4panel-template').textContent()).toBe(t.template);
    // A template prints its one page: no page selection.
    expect(await page.getByTestId('a4pv-selection').count()).toBe(0);
    await filtered(page);
    await screenshot(page, `a4-preview-template-${lang}`);
    await connect(page, lang, TSPL);
    await filtered(page);
    await print(page);
    await toast(page, t.templateStarted, 60000);
    await expect.poll(async () => (await printedPages(page, TSPL.id)).length, { timeout: 60000 }).toBe(1);
    const [printed] = await printedPages(page, TSPL.id);
    expect([printed!.width, printed!.height]).toEqual([1680, 2376]);
    // Lines 8 mm (64 dots) apart across the writing area, from 30 mm down the page.
    const lines = runStarts(await printedRows(page, TSPL.id, 0, 0.2, 0.8), 0.6);
    expect(lines.length).toBeGreaterThanOrEqual(30);
    const gaps = lines.slice(1).map((y, i) => y - lines[i]!);
    expect(gaps.every((g) => Math.abs(g - 64) <= 3)).toBe(true);
    expect(Math.abs(lines[0]! - 240)).toBeLessThanOrEqual(6);

    // Import a Word document whose extension is written in capitals.
    await noToast(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('a4panel-import').click();
    await (await chooser).setFiles({ name: 'REPORT.DOCX', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: Buffer.from(docx(para(run('Quarterly report 季度报告')))) });
    await toast(page, t.converting);
    await toast(page, t.imported, 30000);
    await page.locator('[data-testid="pdf-page-1"][data-shown="image"]').waitFor({ timeout: 30000 });
    expect(await caption(page, 1).textContent()).toBe('1 / 1');
    expect(await page.getByTestId('a4panel-template').count()).toBe(0);
    expect(await page.getByTestId('a4pv-selection').count()).toBe(1);
    await noToast(page);
    await screenshot(page, `a4-preview-word-imported-${lang}`);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});

test.each(['en', 'zh'] as const)('an image in landscape prints as a whole landscape page, turned as shown (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'a4-preview-harness.html', lang, true);
  try {
    await openPreview(page, lang, 'landscape');
    await page.getByTestId('a4panel-settings').click();
    await title(page, t.settings);
    await slidIn(page);
    await page.locator('[data-row="direction"] .a4set-option', { hasText: t.landscape }).click();
    await page.getByTestId('a4set-sure').click();
    await title(page, t.preview);
    await page.locator('.a4pv-boundary[data-turned="true"]').waitFor();
    await filtered(page);
    await screenshot(page, `a4-preview-landscape-${lang}`);
    await connect(page, lang, TSPL);
    await filtered(page);
    await print(page);
    await toast(page, t.imageStarted, 60000);
    await expect.poll(async () => (await printedPages(page, TSPL.id)).length, { timeout: 60000 }).toBe(1);
    const [printed] = await printedPages(page, TSPL.id);
    expect([printed!.width, printed!.height]).toEqual([2376, 1680]);
    // The upright image turned a quarter turn counter-clockwise: its top left corner block at the
    // bottom left, its frame bars down the left and right sides (the columns of the text line left out).
    const turned = [...(await blocksOf(page, 'imageBlocks', 1)), [0, 0, 0.3, 0.2] as Rect].map(([x, y, w, h]) => [y, 1 - x - w, h, w] as Rect);
    const skipText = (grid: number[]) => grid.map((v, i) => ([8, 9].includes(i % COLS) ? 0 : v));
    expect(differences(skipText(printed!.grid), skipText(expectedGrid(turned)), 0.2)).toEqual([]);

    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});

test.each(['en', 'zh'] as const)('on a printer of 300 dpi an A4 page is 2520 dots wide (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'a4-preview-harness.html', lang, true);
  try {
    await page.evaluate(
      (p) => (window as unknown as { __tobrinHost: { addPrinter(l: string, o: object): unknown } }).__tobrinHost.addPrinter('TSPL', { id: p.id, mac: p.id, name: p.name, model: 'VY-R630', link: 'bluetooth', dpi: 300 }),
      TSPL_300,
    );
    await openPreview(page, lang, 'landscape');
    await connect(page, lang, TSPL_300);
    // A TSPL printer reports no resolution: the label print settings keep the one the user chose.
    await page.evaluate(() => (window as unknown as { __a4h: { setPrinterDpi(dpi: number): void } }).__a4h.setPrinterDpi(300));
    await expect.poll(() => page.evaluate(() => (window as unknown as { __a4h: { hubDpi(): number } }).__a4h.hubDpi())).toBe(300);
    await filtered(page);
    await print(page);
    await toast(page, t.imageStarted, 60000);
    await expect.poll(async () => (await printedPages(page, TSPL_300.id)).length, { timeout: 60000 }).toBe(1);
    const [printed] = await printedPages(page, TSPL_300.id);
    expect([printed!.width, printed!.height]).toEqual([2520, 3564]);
    const upright = [...(await blocksOf(page, 'imageBlocks', 1)), [0, 0, 0.3, 0.2] as Rect];
    expect(differences(printed!.grid, expectedGrid(upright), 0.2, [11, 12])).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});
