// Photos on A4 at phone size in English and Chinese, from the harness that stands where the A4 home
// will be: the chooser; the collage editor with four picked photos (the file chooser), one of them turned
// a quarter and mirrored, another pinched (which selects it) and reset; the gap sheet and the zoom
// sheet; another cropped in the crop editor; Print Preview → the A4 preview with the collage file, printed on a TSPL printer, whose decoded
// page shows the four photo blocks with the white gaps between them where the four-grid layout puts
// them, and the turned photo as turned. The chooser's "Image Print" opens the A4 preview with the picked
// photos, one page each.
import { encode } from 'fast-png';
import type { CDPSession, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './chromium';
import { connectFromChip, noToast, openHarness, title, toast, TSPL, useBrowser } from './device-helpers';

const browser = useBrowser();


const T = {
  en: {
    entry: 'A4 Print',
    chooser: 'Image Print',
    collage: 'Collage',
    selectImages: 'Select 1-9 images',
    fourGrid: 'Four Grid',
    thin: 'Thin Border',
    borderTitle: 'Collage Border',
    scale: 'Scale',
    preview: 'Print Preview',
    printerChooser: 'Choose Printer',
    success: 'connect success',
    started: 'Image print started',
  },
  zh: {
    entry: 'A4 打印',
    chooser: '图片打印',
    collage: '拼图',
    selectImages: '选择 1-9 张图片',
    fourGrid: '四宫格',
    thin: '细边框',
    borderTitle: '拼图边框',
    scale: '缩放',
    preview: '打印预览',
    printerChooser: '选择打印机',
    success: '打印机连接成功',
    started: '图片打印开始',
  },
};
type Lang = keyof typeof T;

/** The photos' size: about the proportion of a four-grid cell of the card at phone size, so a photo covers its cell nearly whole. */
const PHOTO_W = 300;
const PHOTO_H = 500;
/** Where each photo is white, as fractions of the photo [x0, y0, x1, y1]; the rest is black. */
const MARK: [number, number, number, number] = [0.1, 0.1, 0.4, 0.35];

/** A black photo with a white mark near its top left corner, as a PNG. */
function photo(): Buffer {
  const data = new Uint8Array(PHOTO_W * PHOTO_H * 4);
  for (let y = 0; y < PHOTO_H; y++) {
    for (let x = 0; x < PHOTO_W; x++) {
      const fx = x / PHOTO_W;
      const fy = y / PHOTO_H;
      const white = fx >= MARK[0] && fx < MARK[2] && fy >= MARK[1] && fy < MARK[3];
      data.set(white ? [255, 255, 255, 255] : [0, 0, 0, 255], (y * PHOTO_W + x) * 4);
    }
  }
  return Buffer.from(encode({ width: PHOTO_W, height: PHOTO_H, data, channels: 4 }));
}

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `photo_${i + 1}.png`, mimeType: 'image/png', buffer: photo() }));

/** Waits until the top page has finished sliding in and nothing moves. */
async function slidIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('.nav-page');
    const top = pages[pages.length - 1];
    return top !== undefined && Math.abs(top.getBoundingClientRect().left) < 0.5 && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
}

/** Waits until the sheet matching `selector` shows and has stopped moving. */
async function sheetSettled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('.popup-route')].every((el) => el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')));
}

/** Waits until the collage's canvas shows the photos: its middle of the first cell is black. */
async function collageDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLCanvasElement>('.nav-page:last-child .collage-render');
    if (!c || c.width === 0) return false;
    const d = c.getContext('2d')!.getImageData(Math.floor(c.width * 0.35), Math.floor(c.height * 0.35), 1, 1).data;
    return d[3] === 255 && d[0] < 40;
  });
}

/** The centre of cell `i` of the touch layer, in the page. */
async function cellCentre(page: Page, i: number): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId(`collage-cell-${i}`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two fingers on `centre`, 40 apart, spread to `to` apart in steps, then lifted. */
async function pinch(cdp: CDPSession, centre: { x: number; y: number }, to: number): Promise<void> {
  const points = (d: number) => [
    { x: centre.x - d / 2, y: centre.y, id: 0 },
    { x: centre.x + d / 2, y: centre.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(40) });
  for (let k = 1; k <= 8; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(40 + ((to - 40) * k) / 8) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Connects the printer from the top page's printer chip; back on the preview once it is linked. */
async function connect(page: Page, lang: Lang): Promise<void> {
  const t = T[lang];
  await connectFromChip(page, { chooser: t.printerChooser, success: t.success }, TSPL.name, t.preview);
  await noToast(page);
}

interface Printed {
  width: number;
  height: number;
  /** The box of the dark dots: left, top, right, bottom (exclusive). */
  box: [number, number, number, number];
  /** The dark share of the window of `size` (fractions of the box's width and height) about each point (fractions of the box). */
  at: (points: ReadonlyArray<readonly [number, number]>, size: readonly [number, number]) => Promise<number[]>;
}

/** The pages printer `id` printed, each with its box of dark dots. */
async function printed(page: Page, id: string): Promise<Printed[]> {
  const pages = await page.evaluate((pid) => {
    const host = (window as unknown as { __tobrinHost: { host: { printer(id: string): { pages: Array<{ width: number; height: number; bits: Uint8Array }> } } } }).__tobrinHost;
    return host.host.printer(pid).pages.map((p) => {
      let [l, t, r, b] = [p.width, p.height, 0, 0];
      for (let y = 0; y < p.height; y++) {
        for (let x = 0; x < p.width; x++) {
          if (!p.bits[y * p.width + x]) continue;
          if (x < l) l = x;
          if (x >= r) r = x + 1;
          if (y < t) t = y;
          if (y >= b) b = y + 1;
        }
      }
      return { width: p.width, height: p.height, box: [l, t, r, b] as [number, number, number, number] };
    });
  }, id);
  return pages.map((p, index) => ({
    ...p,
    at: (points, size) =>
      page.evaluate(
        ({ pid, index, box, points, size }) => {
          const host = (window as unknown as { __tobrinHost: { host: { printer(id: string): { pages: Array<{ width: number; height: number; bits: Uint8Array }> } } } }).__tobrinHost;
          const p = host.host.printer(pid).pages[index]!;
          const [l, t, r, b] = box;
          const [w, h] = [r - l, b - t];
          return points.map(([u, v]) => {
            const x0 = Math.round(l + (u - size[0] / 2) * w);
            const x1 = Math.round(l + (u + size[0] / 2) * w);
            const y0 = Math.round(t + (v - size[1] / 2) * h);
            const y1 = Math.round(t + (v + size[1] / 2) * h);
            let dark = 0;
            for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) dark += p.bits[y * p.width + x]!;
            return dark / ((x1 - x0) * (y1 - y0));
          });
        },
        { pid: id, index, box: p.box, points, size },
      ),
  }));
}

test.each(['en', 'zh'] as const)('four picked photos become a four-grid collage that prints on A4, one photo turned and mirrored, another cropped (%s)', async (lang) => {
  const t = T[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'image-print-harness.html', lang, true);
  try {
    await title(page, t.entry);
    await page.getByTestId('iph-image-print').click();
    await title(page, t.chooser);
    await slidIn(page);
    await screenshot(page, `image-print-chooser-${lang}`);

    // "Image Print": the picked photos go to the A4 preview, one page each.
    const picker = page.waitForEvent('filechooser');
    await page.getByTestId('img-select-print').click();
    const pick = await picker;
    expect(pick.isMultiple()).toBe(true);
    await pick.setFiles(photos(2));
    await title(page, t.preview);
    await expect.poll(() => page.locator('.a4pv-pager-page[data-page="1"] .a4pv-item-caption').textContent()).toBe('1 / 2');
    await page.locator('.nav-page:last-child .app-bar-back').click();
    await title(page, t.chooser);
    await slidIn(page);

    await page.getByTestId('img-select-collage').click();
    await title(page, t.collage);
    await slidIn(page);
    await expect.poll(() => page.getByTestId('collage-print').isDisabled()).toBe(true);
    await screenshot(page, `collage-empty-${lang}`);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('collage-select').click();
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(true);
    await fc.setFiles(photos(4));
    await collageDrawn(page);
    await expect.poll(() => page.locator('.collage-template-on .collage-template-label').textContent()).toBe(t.fourGrid);
    expect(await page.locator('.collage-template').count()).toBe(3);
    expect(await page.locator('.collage-gap-label').textContent()).toBe(t.thin);
    await screenshot(page, `collage-four-grid-${lang}`);

    // The gap sheet: thin is the current width.
    await page.getByTestId('collage-gap').click();
    await sheetSettled(page, '[data-testid="collage-border-sheet"]');
    await page.getByText(t.borderTitle, { exact: true }).waitFor();
    expect(await page.locator('.collage-border-choice-on').getAttribute('data-width')).toBe('4');
    await screenshot(page, `collage-border-sheet-${lang}`);
    await page.locator('.collage-border-choice-on').click();
    await page.locator('[data-testid="collage-border-sheet"]').waitFor({ state: 'detached' });

    // Two fingers spread on the third photo: it is selected and zoomed, the zoom sheet shows it; Reset undoes it.
    const cdp = await ctx.newCDPSession(page);
    await pinch(cdp, await cellCentre(page, 2), 120);
    await page.locator('[data-testid="collage-cell-2"][data-selected]').waitFor();
    await page.getByTestId('collage-adjust').click();
    await sheetSettled(page, '[data-testid="collage-adjust-sheet"]');
    await page.getByText(t.scale, { exact: true }).waitFor();
    const zoomed = Number(await page.locator('.collage-sheet-slider').getAttribute('data-scale'));
    expect(zoomed).toBeGreaterThan(2);
    expect(zoomed).toBeLessThanOrEqual(3);
    await screenshot(page, `collage-adjust-sheet-${lang}`);
    await page.locator('.popup-barrier').last().click({ position: { x: 20, y: 20 } });
    await page.locator('[data-testid="collage-adjust-sheet"]').waitFor({ state: 'detached' });
    await page.getByTestId('collage-reset').click();

    // The second photo: a tap selects it, then a quarter turn and the mirror.
    await page.getByTestId('collage-cell-1').click();
    await page.locator('[data-testid="collage-cell-1"][data-selected]').waitFor();
    await page.getByTestId('collage-rotate').click();
    await page.getByTestId('collage-flip').click();
    await screenshot(page, `collage-editing-${lang}`);
    await page.getByTestId('collage-done').click();
    await page.getByTestId('collage-template-panel').waitFor();

    // The fourth photo cropped to the crop editor's default frame (the middle 80 %): its mark moves to its top left corner.
    await page.getByTestId('collage-cell-3').click();
    await page.getByTestId('collage-crop').click();
    await page.locator('.crop-view[data-crop-rect]').waitFor();
    await slidIn(page);
    await page.getByTestId('crop-confirm').click();
    await title(page, t.collage);
    await page.locator('[data-testid="collage-cell-3"][data-selected]').waitFor();
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.nav-page').length)).toBe(3);
    await collageDrawn(page);
    await page.getByTestId('collage-done').click();

    await page.getByTestId('collage-print').click();
    await title(page, t.preview);
    await slidIn(page);
    await page.locator('.a4pv-boundary [data-testid="a4-filter-preview"][data-shown="image"]').last().waitFor({ timeout: 30000 });
    await screenshot(page, `collage-a4-preview-${lang}`);
    await connect(page, lang);
    await page.locator('.a4pv-boundary [data-testid="a4-filter-preview"][data-shown="image"]').last().waitFor({ timeout: 30000 });
    await page.getByTestId('a4panel-print').last().click();
    await toast(page, t.started, 60000);
    await expect.poll(async () => (await printed(page, TSPL.id)).length, { timeout: 60000 }).toBe(1);
    const [sheet] = await printed(page, TSPL.id);
    expect([sheet!.width, sheet!.height]).toEqual([1680, 2376]);
    // The collage fills the page's height (it is narrower than A4 on a phone), centred across it.
    const [l, top, r, bottom] = sheet!.box;
    expect([top, bottom]).toEqual([0, 2376]);
    expect(Math.abs(l + r - 1680)).toBeLessThanOrEqual(4);
    const cell = (col: number, row: number, u: number, v: number) => [(col + u) / 2, (row + v) / 2] as const;
    const block: Array<readonly [number, number]> = [
      // the photos untouched: black, with the white mark near their top left corners
      cell(0, 0, 0.7, 0.7),
      cell(0, 1, 0.7, 0.7),
      cell(1, 1, 0.7, 0.7),
      cell(0, 0, 0.25, 0.6),
      // the turned and mirrored one: black about its middle, below the mark's old place
      cell(1, 0, 0.3, 0.4),
      cell(1, 0, 0.5, 0.5),
      cell(1, 0, 0.25, 0.32),
      // the mark of the photos that were not cropped keeps off their corners
      cell(0, 1, 0.05, 0.05),
    ];
    const white: Array<readonly [number, number]> = [
      cell(0, 0, 0.25, 0.22),
      cell(0, 1, 0.25, 0.22),
      cell(1, 1, 0.25, 0.22),
      // turned a quarter, the photo leaves white bands above and below it in its tall cell; the mark,
      // mirrored and turned, lies at the right below the middle
      cell(1, 0, 0.5, 0.1),
      cell(1, 0, 0.5, 0.9),
      cell(1, 0, 0.88, 0.65),
      // the cropped photo: its mark from its top left corner
      cell(1, 1, 0.05, 0.05),
      cell(1, 1, 0.3, 0.25),
    ];
    expect((await sheet!.at(block, [0.04, 0.03])).map((d) => d > 0.9)).toEqual(block.map(() => true));
    expect((await sheet!.at(white, [0.04, 0.03])).map((d) => d < 0.1)).toEqual(white.map(() => true));
    // The gaps: a white line down the middle between the photos, and one across it (thin: 4 of the
    // collage's 350 × 584 logical pixels, some 16 dots).
    const down = [0.1, 0.3, 0.6, 0.9].map((v) => [0.5, v] as const);
    const across = [0.1, 0.3, 0.7, 0.9].map((u) => [u, 0.5] as const);
    expect((await sheet!.at(down, [0.005, 0.1])).map((d) => d < 0.05)).toEqual(down.map(() => true));
    expect((await sheet!.at(across, [0.1, 0.003])).map((d) => d < 0.05)).toEqual(across.map(() => true));
    // Beside the gaps the photos are black again.
    const besideGaps = [[0.48, 0.75], [0.52, 0.75], [0.25, 0.485], [0.25, 0.515]] as const;
    expect((await sheet!.at(besideGaps, [0.01, 0.005])).map((d) => d > 0.9)).toEqual(besideGaps.map(() => true));
    await screenshot(page, `collage-printed-${lang}`);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});
