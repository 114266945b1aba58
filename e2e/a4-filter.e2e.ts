// The A4 filter preview and the filter sheet at phone size, in English and Chinese: a sample exam page
// (a PNG in the file store, loaded through the picture loader) shown with the default exam paper
// filter, the sheet opened over it, another filter tapped (the page behind is filtered again while the
// sheet stays open), Original (the page itself at once), and each way of closing the sheet keeping the
// filter last tapped.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { openHarness, title, useBrowser } from './device-helpers';

const browser = useBrowser();

const T = {
  en: {
    entry: 'A4 Print',
    filter: 'Filter',
    labels: ['Original', 'Exam', 'Sense', 'Pure Text'],
    exam: 'Remove colorful backgrounds and keep text, suitable for PDF exam papers',
    pureText: 'Remove background and print only black text',
    sure: 'sure',
  },
  zh: {
    entry: 'A4 打印',
    filter: '滤镜',
    labels: ['原图', '试卷风格', '风景人像', '纯文字'],
    exam: '智能去除彩色背景，保留文字，适合PDF试卷',
    pureText: '智能去除背景，仅打印黑色文字',
    sure: '确定',
  },
};

/** Colour and dark pixels of what the page card shows (the filtered picture, or the page itself). */
function shownPixels(page: Page) {
  return page.evaluate(() => {
    const card = document.querySelector('[data-testid="afh-page"]')!;
    const canvas = card.querySelector<HTMLCanvasElement>('.a4-filter-result') ?? card.querySelector<HTMLCanvasElement>('canvas')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let colour = 0;
    let dark = 0;
    for (let k = 0; k < data.length; k += 4) {
      const r = data[k]!;
      const g = data[k + 1]!;
      const b = data[k + 2]!;
      if (Math.max(r, g, b) - Math.min(r, g, b) > 24) colour++;
      if (0.299 * r + 0.587 * g + 0.114 * b < 128) dark++;
    }
    return { colour, dark, total: data.length / 4, filtered: canvas.classList.contains('a4-filter-result') };
  });
}

/** Waits until the page card shows the finished result of `filter` (its member name). */
async function filtered(page: Page, filter: string): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const preview = document.querySelector<HTMLElement>('[data-testid="a4-filter-preview"]');
      return preview?.dataset.shown === 'image' && preview.querySelector(`[data-overlay^="filter_${name}_"]`) !== null;
    },
    filter,
    { timeout: 20000 },
  );
  // the picture's canvas has been painted
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLCanvasElement>('.a4-filter-result');
    if (!c || c.width === 0) return false;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    for (let k = 0; k < d.length; k += 4 * 97) if (d[k]! < 128) return true;
    return false;
  });
}

const selectedCard = (page: Page) => page.locator('.filter-card[aria-checked="true"]').textContent();

/** Opens the sheet and waits for it to have risen. */
async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('afh-filter').click();
  await page.getByTestId('filter-sheet').waitFor();
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-testid="filter-sheet"]');
    return sheet !== null && Math.abs(sheet.getBoundingClientRect().bottom - window.innerHeight) < 1;
  });
}

const sheetGone = (page: Page) => page.getByTestId('filter-sheet').waitFor({ state: 'detached' });

test.each(['en', 'zh'] as const)('the filtered page and the filter sheet over it (%s)', async (lang) => {
  const t = T[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'a4-filter-harness.html', lang);
  try {
    await title(page, t.entry);
    // The page is filtered with the default exam paper filter: the seal and the photo's colours are gone.
    await filtered(page, 'examPaper');
    const exam = await shownPixels(page);
    expect(exam.filtered).toBe(true);
    expect(exam.colour).toBe(0);
    expect(exam.dark).toBeGreaterThan(exam.total * 0.01);
    await screenshot(page, `a4-filter-page-${lang}`);

    await openSheet(page);
    expect(await page.locator('.filter-sheet-title').textContent()).toBe(t.filter);
    expect(await page.locator('.filter-card').allTextContents()).toEqual(t.labels);
    expect(await selectedCard(page)).toBe(t.labels[1]);
    expect(await page.getByTestId('filter-sheet-description').textContent()).toBe(t.exam);
    expect(await page.getByTestId('filter-sheet-sure').textContent()).toBe(t.sure);
    await screenshot(page, `a4-filter-sheet-${lang}`);

    // Pure text: the sheet stays open while the page behind it is filtered again.
    await page.locator('.filter-card', { hasText: t.labels[3] }).click();
    expect(await selectedCard(page)).toBe(t.labels[3]);
    expect(await page.getByTestId('filter-sheet-description').textContent()).toBe(t.pureText);
    await filtered(page, 'pureText');
    expect(await page.getByTestId('filter-sheet').isVisible()).toBe(true);
    const text = await shownPixels(page);
    expect(text.colour).toBe(0);
    await screenshot(page, `a4-filter-sheet-pure-text-${lang}`);

    // Original: the page itself at once, colours and all; "sure" closes and keeps it.
    await page.locator('.filter-card', { hasText: t.labels[0] }).click();
    expect(await page.locator('[data-testid="a4-filter-preview"]').count()).toBe(0);
    expect((await shownPixels(page)).colour).toBeGreaterThan(1000);
    await page.getByTestId('filter-sheet-sure').click();
    await sheetGone(page);
    expect(await page.locator('[data-testid="a4-filter-preview"]').count()).toBe(0);

    // The close icon keeps the filter last tapped, and so does a tap beside the sheet (its swipe away).
    await openSheet(page);
    expect(await selectedCard(page)).toBe(t.labels[0]);
    await page.locator('.filter-card', { hasText: t.labels[2] }).click();
    await page.getByTestId('filter-sheet-close').click();
    await sheetGone(page);
    await filtered(page, 'landscapePortrait');
    await screenshot(page, `a4-filter-sketch-${lang}`);
    await openSheet(page);
    expect(await selectedCard(page)).toBe(t.labels[2]);
    await page.locator('.filter-card', { hasText: t.labels[1] }).click();
    await page.mouse.click(195, 60);
    await sheetGone(page);
    await filtered(page, 'examPaper');
    await openSheet(page);
    expect(await selectedCard(page)).toBe(t.labels[1]);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});
