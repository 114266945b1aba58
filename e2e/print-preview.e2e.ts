// The label print preview and the whole print flow against the simulated host's virtual printers: a label
// saved as a template and read back is previewed and printed to a printer of every command language.
// Every page a printer decoded must be, dot for dot, the preview's capture as the printer's raster, and
// must look like the label view on screen. Serial numbers, Excel rows, leaving mid-job, a dropped link,
// the print button's refusals, the copies limits and the printer offsets stored by the print settings.
// Screenshots at phone size in English and Chinese.
import { expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { decodeImage, decodePlain } from '../src/barcode/barcode-test-decoder';
import { screenshot, seedPreferences } from './chromium';
import {
  connectFromChip,
  CPCL,
  ESC,
  noToast,
  openHarness,
  pageCount,
  pagesOf,
  pictureOf,
  printAndWait as printAndWaitAt,
  type Printer,
  R410,
  title,
  toast,
  TSPL,
  useBrowser,
  ZPL,
} from './device-helpers';
import { slidIn } from './editor-helpers';
import { EXCEL_CODES, FULL_CODE128, FULL_QR, SERIAL_PREFIX, type HarnessLabel } from './print-harness-labels';
import type { PageData } from '../src/host/debug-api';

const browser = useBrowser();

const TSPL_ZIP: Printer = {
  kind: 'TSPL compressed',
  id: '66:22:1B:61:0C:00',
  name: 'VY-R610 Zip',
  dpi: 203,
  compressed: true,
  add: { language: 'TSPL', options: { id: '66:22:1B:61:0C:00', name: 'VY-R610 Zip', link: 'bluetooth', dpi: 203 } },
};
const TSPL_300: Printer = {
  kind: 'TSPL 300 dpi',
  id: '66:22:1B:61:03:00',
  name: 'VY-R610 300',
  dpi: 300,
  add: { language: 'TSPL', options: { id: '66:22:1B:61:03:00', name: 'VY-R610 300', link: 'bluetooth', dpi: 300 } },
};

const texts = {
  en: {
    entry: 'Label',
    preview: 'print preview',
    chooser: 'Choose Printer',
    success: 'connect success',
    connectFirst: 'Please connect to the printer first',
    badCode: 'barcode: Input 12 digits',
    range: 'Beyond the range of 1-500',
    abnormal: 'Print abnormal',
    disconnected: 'disconnected',
    sure: 'sure',
    setup: 'Printer setup',
    noPaper: 'Printer lack of paper',
  },
  zh: {
    entry: '标签',
    preview: '打印预览',
    chooser: '选择打印机',
    success: '打印机连接成功',
    connectFirst: '请先连接打印机',
    badCode: '一维码：请入12位数字',
    range: '超出1-500的范围',
    abnormal: '打印异常',
    disconnected: '未连接',
    sure: '确定',
    setup: '打印机设置',
    noPaper: '打印机缺纸',
  },
};
type Lang = keyof typeof texts;

/** Dots per millimetre of a printer. */
const perMm = (p: Printer) => (p.dpi > 203 ? 12 : 8);

/** The raster the harness hands back: rows of 0 (white) and 1 (black). */
interface Bits {
  width: number;
  height: number;
  bits: number[];
}

/**
 * The harness page in `lang` with `label`, the printers of `printers` added (and their compression
 * switched on), once its first screen shows.
 */
async function openPreviewHarness(b: Browser, lang: Lang, label: HarnessLabel, printers: Printer[] = []) {
  const compressed = printers.filter((p) => p.compressed);
  const { ctx, page, errors } = await openHarness(b, `print-harness.html?label=${label}`, lang, true, async (page) => {
    if (compressed.length > 0) await seedPreferences(page, Object.fromEntries(compressed.map((p) => [`tspl_compress_mode_${p.id}`, true])));
  });
  for (const p of printers) {
    if (p.add) await page.evaluate((a) => window.__tobrinHost!.addPrinter(a.language, a.options), p.add);
  }
  return { ctx, page, errors };
}

/** Links `printer` from the chip of the harness's first screen. */
const connect = (page: Page, lang: Lang, printer: Printer) => connectFromChip(page, texts[lang], printer.name, texts[lang].entry);

/** Opens the preview of the harness's label and waits until the label view shows it in full. */
async function openPreview(page: Page, lang: Lang): Promise<void> {
  await page.getByTestId('ph-open').click();
  await title(page, texts[lang].preview);
  await page.waitForFunction(() => (window as unknown as { __print: { labelReady(): boolean } }).__print.labelReady());
  await slidIn(page);
}

const handedRaster = (page: Page, i: number, widthDots: number, threshold: number): Promise<Bits> =>
  page.evaluate(([n, w, th]) => (window as unknown as { __print: { handedRaster(i: number, w: number, t: number): Bits } }).__print.handedRaster(n, w, th), [i, widthDots, threshold] as const);
const screenRaster = (page: Page, widthDots: number, threshold: number): Promise<Bits> =>
  page.evaluate(([w, th]) => (window as unknown as { __print: { screenRaster(w: number, t: number): Bits } }).__print.screenRaster(w, th), [widthDots, threshold] as const);
const lastTask = (page: Page) =>
  page.evaluate(() => (window as unknown as { __print: { lastTask(): { printedCount: number; pageCount: number; cancelled: boolean; busy: boolean } | null } }).__print.lastTask());
const historyCount = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __print: { historyCount(): Promise<number> } }).__print.historyCount());
const printEnabled = (page: Page) => page.getByTestId('ppv-print').isEnabled();

/** Taps print and waits until the job is over (the button is enabled again and the progress row gone). */
async function printAndWait(page: Page): Promise<void> {
  await printAndWaitAt(page, 'ppv-print');
  await page.getByTestId('ppv-progress').waitFor({ state: 'detached' });
}

/**
 * Dots where `page` (as the printer decoded it) differs from `want` laid at its top-left corner; every dot
 * of the page outside `want` counts when it is black. Rows of `want` below the page's end are not looked
 * at (a printer cuts the page at the label's height).
 */
function differingDots(page: PageData, want: Bits): number {
  let differ = 0;
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) {
      const expected = x < want.width && y < want.height ? want.bits[y * want.width + x]! : 0;
      if (page.bits[y * page.width + x] !== expected) differ++;
    }
  }
  return differ;
}

/** Dots of `a` that have no dot of the same colour in `b` within one dot (its 3 × 3 neighbourhood). */
function farDots(a: Bits, b: Pick<Bits, 'width' | 'height' | 'bits'>): number {
  let far = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const v = a.bits[y * a.width + x];
      let near = false;
      for (let dy = -1; dy <= 1 && !near; dy++) {
        for (let dx = -1; dx <= 1 && !near; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          if (xx >= 0 && yy >= 0 && xx < b.width && yy < b.height && b.bits[yy * b.width + xx] === v) near = true;
        }
      }
      if (!near) far++;
    }
  }
  return far;
}

/** The page shifted by (dx, dy) dots, white coming in. */
function shifted(page: Pick<PageData, 'width' | 'height' | 'bits'>, dx: number, dy: number): Bits {
  const bits = new Array<number>(page.width * page.height).fill(0);
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) {
      const sx = x - dx;
      const sy = y - dy;
      if (sx >= 0 && sy >= 0 && sx < page.width && sy < page.height) bits[y * page.width + x] = page.bits[sy * page.width + sx]!;
    }
  }
  return { width: page.width, height: page.height, bits };
}

/**
 * On-screen tolerance: the label view on screen is drawn at the screen's pixel ratio (2) and the page at
 * the capture ratio (at least 5), so where an edge falls between two printer dots the two rasters may
 * pick different sides, and dithered grey takes other patterns. Every page dot must have a dot of its
 * colour within one dot in the screen's raster, save at most this share of the page's dots.
 */
const SCREEN_FAR_SHARE = 0.002;

// ---- the whole flow to every printer ----

test.each([R410, TSPL, TSPL_ZIP, TSPL_300, ESC, CPCL, ZPL])('a label of texts, codes, a table, a shape and a picture printed to $kind', async (printer) => {
  const lang: Lang = 'en';
  const { ctx, page, errors } = await openPreviewHarness(browser(), lang, 'full', [printer]);
  await connect(page, lang, printer);
  await openPreview(page, lang);
  expect(await page.getByTestId('ppv-connect-msg').textContent()).not.toBe(texts[lang].disconnected);
  if (printer.dpi > 203) {
    // The app learns a TSPL printer's resolution from its print settings.
    await page.getByTestId('ppv-settings').click();
    await title(page, texts[lang].setup);
    await page.getByTestId('pset-dpi').click();
    await page.locator('.bottom-list-row', { hasText: '300dpi' }).click();
    await page.locator('.bottom-list-row').first().waitFor({ state: 'detached' });
    await page.getByTestId('pset-sure').click();
    await title(page, texts[lang].preview);
  }
  await printAndWait(page);

  await expect.poll(() => pageCount(page, printer.id)).toBe(1);
  const [printed] = await pagesOf(page, printer.id);
  const widthDots = 40 * perMm(printer);
  // The label has a picture: the preview turned dithering on.
  const threshold = 127;
  const handed = await handedRaster(page, 0, widthDots, threshold);
  // The picture is the label's size in dots, and every language prints the label's height.
  expect([handed.width, handed.height]).toEqual([widthDots, 30 * perMm(printer)]);
  expect(printed!.height).toBe(30 * perMm(printer));
  expect(differingDots(printed!, handed)).toBe(0);

  const onScreen = await screenRaster(page, widthDots, threshold);
  expect([onScreen.width, onScreen.height]).toEqual([handed.width, handed.height]);
  const rows = Math.min(printed!.height, handed.height);
  const region = { width: handed.width, height: rows, bits: [] as number[] };
  for (let y = 0; y < rows; y++) region.bits.push(...printed!.bits.slice(y * printed!.width, y * printed!.width + handed.width));
  const far = farDots(region, onScreen);
  console.log(`${printer.kind}: ${far} of ${region.width * rows} page dots have no dot of their colour within one dot on screen`);
  expect(far).toBeLessThanOrEqual(Math.ceil(SCREEN_FAR_SHARE * region.width * rows));

  // What came out reads as the label's codes, in the decoder's plain mode as a hand scanner reads them.
  expect((await decodePlain(pictureOf(printed!), ['Code128', 'QRCode'])).sort()).toEqual([FULL_QR, FULL_CODE128].sort());
  await expect.poll(() => historyCount(page)).toBe(1);
  expect(errors).toEqual([]);
  await ctx.close();
});

// ---- screens ----

test.each(['en', 'zh'] as const)('the preview before, during and after a job; the copies limits (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openPreviewHarness(browser(), lang, 'full');
  await openPreview(page, lang);
  await screenshot(page, `print-preview-${lang}`);

  // Without a printer: the settings icon and the print button say to connect first; nothing prints.
  await page.getByTestId('ppv-settings').click();
  await toast(page, t.connectFirst);
  await noToast(page);
  await page.getByTestId('ppv-print').click();
  await toast(page, t.connectFirst);
  await noToast(page);

  // Copies: typed 501 and "abc" are out of range; 500 disables plus.
  const count = () => page.getByTestId('ppv-count').textContent();
  const typeCount = async (text: string) => {
    await page.getByTestId('ppv-count').click();
    const field = page.locator('.input-overlay-field');
    await field.waitFor();
    await field.fill(text);
    await page.locator('.input-overlay-confirm').click();
    await field.waitFor({ state: 'detached' });
  };
  await typeCount('501');
  await toast(page, t.range);
  expect(await count()).toBe('1');
  await noToast(page);
  await typeCount('abc');
  await toast(page, t.range);
  expect(await count()).toBe('1');
  await noToast(page);
  await typeCount('500');
  expect(await count()).toBe('500');
  expect(await page.locator('[data-testid=ppv-plus] img').getAttribute('src')).toContain('ic_plus_disable');
  await page.getByTestId('ppv-plus').click();
  expect(await count()).toBe('500');
  await page.getByTestId('ppv-minus').click();
  expect(await count()).toBe('499');
  expect(await page.locator('[data-testid=ppv-plus] img').getAttribute('src')).toContain('ic_plus_enable');
  await typeCount('2');
  expect(await page.locator('[data-testid=ppv-minus] img').getAttribute('src')).toContain('ic_reduce_enable');

  // Direction 90°: the view turns (263 wide, 350 high) and still scrolls vertically.
  await page.locator('.ppv-chip', { hasText: '90°' }).click();
  await expect.poll(() => page.getByTestId('ppv-label').evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([263, 350]);
  expect(await page.getByTestId('ppv-scroll').getAttribute('data-axis')).toBe('vertical');
  await screenshot(page, `print-preview-90-${lang}`);
  await page.locator('.ppv-chip', { hasText: '0°' }).first().click();

  // The printer row opens the printer list; after the connection the preview is back, linked.
  await page.evaluate((id) => window.__tobrinHost!.setFaults(id, { transmitDelayMs: 600 }), TSPL.id);
  await page.getByTestId('ppv-connect').click();
  await title(page, t.chooser);
  await page.locator('.conn-row', { hasText: TSPL.name }).first().click();
  await toast(page, t.success);
  await title(page, t.preview);
  await expect.poll(() => page.getByTestId('ppv-connect-msg').textContent()).not.toBe(t.disconnected);
  await noToast(page);
  await slidIn(page);
  await screenshot(page, `print-preview-connected-${lang}`);

  // During the job: the progress row, the button disabled.
  await page.getByTestId('ppv-print').click();
  await page.getByTestId('ppv-progress').waitFor();
  expect(await printEnabled(page)).toBe(false);
  await screenshot(page, `print-preview-printing-${lang}`);
  await page.getByTestId('ppv-progress').waitFor({ state: 'detached', timeout: 60000 });
  await expect.poll(() => pageCount(page, TSPL.id)).toBe(2);
  await screenshot(page, `print-preview-printed-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});

// ---- serial numbers and Excel rows ----

test('a serial label over three copies prints 0099, 0100 and 0101 and shows 0101 after the job', async () => {
  const lang: Lang = 'en';
  const { ctx, page, errors } = await openPreviewHarness(browser(), lang, 'serial');
  await connect(page, lang, TSPL);
  await openPreview(page, lang);
  expect(await page.getByTestId('ppv-page-text').textContent()).toBe('1/1');
  await page.getByTestId('ppv-plus').click();
  await page.getByTestId('ppv-plus').click();
  expect(await page.getByTestId('ppv-page-text').textContent()).toBe('1/3');
  // Browsing the pages steps the number; the job starts again from the first page.
  await page.getByTestId('ppv-next').click();
  expect(await page.getByTestId('ppv-page-text').textContent()).toBe('2/3');
  await noToast(page);
  await screenshot(page, 'print-preview-serial-en');
  await printAndWait(page);
  await expect.poll(() => pageCount(page, TSPL.id)).toBe(3);
  const pages = await pagesOf(page, TSPL.id);
  const read: string[] = [];
  for (const p of pages) read.push(...(await decodeImage(pictureOf(p), ['Code128'])));
  expect(read).toEqual(['0099', '0100', '0101'].map((n) => SERIAL_PREFIX + n));
  expect(await page.getByTestId('ppv-page-text').textContent()).toBe('3/3');
  const shown = await screenRaster(page, 320, 0);
  expect(await decodeImage(pictureOf(shown), ['Code128'])).toEqual([`${SERIAL_PREFIX}0101`]);
  await expect.poll(() => historyCount(page)).toBe(3);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('an Excel-bound label hides the copies row and prints one page per row (%s)', async (lang) => {
  const { ctx, page, errors } = await openPreviewHarness(browser(), lang, 'excel');
  await connect(page, lang, TSPL);
  await openPreview(page, lang);
  expect(await page.getByTestId('ppv-count-row').count()).toBe(0);
  expect(await page.getByTestId('ppv-page-text').textContent()).toBe('1/3');
  await page.getByTestId('ppv-next').click();
  await page.getByTestId('ppv-next').click();
  await page.getByTestId('ppv-next').click();
  expect(await page.getByTestId('ppv-page-text').textContent()).toBe('3/3');
  await page.getByTestId('ppv-pre').click();
  expect(await page.getByTestId('ppv-page-text').textContent()).toBe('2/3');
  await noToast(page);
  await screenshot(page, `print-preview-excel-${lang}`);
  await printAndWait(page);
  await expect.poll(() => pageCount(page, TSPL.id)).toBe(3);
  const read: string[] = [];
  for (const p of await pagesOf(page, TSPL.id)) read.push(...(await decodeImage(pictureOf(p), ['Code128'])));
  expect(read).toEqual(EXCEL_CODES.slice(0, 3));
  expect(errors).toEqual([]);
  await ctx.close();
});

// ---- ending a job ----

test('leaving the preview mid-job stops after the page in progress', async () => {
  const lang: Lang = 'en';
  const { ctx, page, errors } = await openPreviewHarness(browser(), lang, 'full');
  await connect(page, lang, TSPL);
  await openPreview(page, lang);
  await page.evaluate((id) => window.__tobrinHost!.setFaults(id, { transmitDelayMs: 700 }), TSPL.id);
  for (let i = 0; i < 4; i++) await page.getByTestId('ppv-plus').click();
  await page.getByTestId('ppv-print').click();
  await expect.poll(async () => (await lastTask(page))?.printedCount ?? 0).toBeGreaterThanOrEqual(1);
  await page.locator('.app-bar-back').last().click();
  await title(page, texts[lang].entry);
  await expect.poll(async () => {
    const task = await lastTask(page);
    return task !== null && task.cancelled && !task.busy;
  }).toBe(true);
  const task = (await lastTask(page))!;
  expect(task.printedCount).toBeLessThan(5);
  expect(task.printedCount).toBeLessThanOrEqual(2);
  expect(await pageCount(page, TSPL.id)).toBe(task.printedCount);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('a dropped link ends the job; the printer row says so (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openPreviewHarness(browser(), lang, 'full');
  await connect(page, lang, TSPL);
  await openPreview(page, lang);
  await page.evaluate((id) => window.__tobrinHost!.setFaults(id, { transmitDelayMs: 700 }), TSPL.id);
  for (let i = 0; i < 4; i++) await page.getByTestId('ppv-plus').click();
  await page.getByTestId('ppv-print').click();
  await expect.poll(async () => (await lastTask(page))?.printedCount ?? 0).toBeGreaterThanOrEqual(1);
  await page.evaluate((id) => window.__tobrinHost!.dropLink(id), TSPL.id);
  await page.getByTestId('ppv-progress').waitFor({ state: 'detached' });
  await expect.poll(() => printEnabled(page)).toBe(true);
  await expect.poll(() => page.getByTestId('ppv-connect-msg').textContent()).toBe(t.disconnected);
  const task = (await lastTask(page))!;
  expect(task.cancelled).toBe(true);
  expect(task.printedCount).toBeLessThan(5);
  await screenshot(page, `print-preview-link-lost-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});

// ---- the print button's refusals ----

test.each(['en', 'zh'] as const)('a code that cannot be drawn, and a printer reporting an error, print nothing (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openPreviewHarness(browser(), lang, 'badcode');
  await connect(page, lang, R410);
  await openPreview(page, lang);
  await noToast(page);
  await page.getByTestId('ppv-print').click();
  await toast(page, t.badCode);
  await screenshot(page, `print-preview-bad-code-${lang}`);
  expect(await lastTask(page)).toBeNull();
  expect(await pageCount(page, R410.id)).toBe(0);
  await ctx.close();

  const second = await openPreviewHarness(browser(), lang, 'full');
  await connect(second.page, lang, R410);
  await openPreview(second.page, lang);
  await second.page.evaluate((id) => window.__tobrinHost!.setCondition(id, { paperOut: true }), R410.id);
  await expect.poll(() => second.page.getByTestId('ppv-connect-msg').textContent()).toBe(t.noPaper);
  await second.page.getByTestId('ppv-print').click();
  await toast(second.page, t.noPaper);
  expect(await lastTask(second.page)).toBeNull();
  expect(errors).toEqual([]);
  expect(second.errors).toEqual([]);
  await second.ctx.close();
});

// ---- the printer offsets stored by the print settings ----

test('offsets confirmed in the print settings move the printed label by the same millimetres, also after reopening', async () => {
  const lang: Lang = 'en';
  const t = texts[lang];
  const { ctx, page, errors } = await openPreviewHarness(browser(), lang, 'full');
  await connect(page, lang, TSPL);
  await openPreview(page, lang);
  await printAndWait(page);
  await expect.poll(() => pageCount(page, TSPL.id)).toBe(1);

  // 2 mm to the right and 1 mm down, confirmed in the print settings.
  await page.getByTestId('ppv-settings').click();
  await title(page, t.setup);
  await page.getByTestId('pset-horOffset-plus').waitFor();
  await page.getByTestId('pset-horOffset-plus').click();
  await page.getByTestId('pset-horOffset-plus').click();
  await page.getByTestId('pset-verOffset-plus').click();
  await page.getByTestId('pset-sure').click();
  await title(page, t.preview);
  await printAndWait(page);
  await expect.poll(() => pageCount(page, TSPL.id)).toBe(2);

  // Reopened, the preview loads the stored offsets.
  await page.locator('.app-bar-back').last().click();
  await title(page, t.entry);
  await openPreview(page, lang);
  await printAndWait(page);
  await expect.poll(() => pageCount(page, TSPL.id)).toBe(3);

  const [plain, moved, reopened] = await pagesOf(page, TSPL.id);
  const expected = shifted(plain!, 16, 8);
  const share = Math.ceil(0.002 * plain!.width * plain!.height);
  expect(farDots({ width: moved!.width, height: moved!.height, bits: moved!.bits }, expected)).toBeLessThanOrEqual(share);
  expect(farDots(expected, { width: moved!.width, height: moved!.height, bits: moved!.bits })).toBeLessThanOrEqual(share);
  expect(reopened!.bits).toEqual(moved!.bits);
  expect(errors).toEqual([]);
  await ctx.close();
});
