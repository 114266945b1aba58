// The sudoku sheets as a user meets them, from the home tab's tile, at phone size in English and
// Chinese: four medium puzzles generated on the worker, the answers switched on (blue digits appear),
// another level (the sheet's header changes, its boards do not), and Print: the sheet written as a
// 2480-pixel-wide PNG with four boards into the temporary folder, which the A4 print preview opens
// with and prints on a virtual TSPL printer: four grids on the decoded A4 page.
import { decode } from 'fast-png';
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { countSudokuBoards } from '../src/test-support/sudoku-boards';
import { screenshot } from './chromium';
import { pagesOf } from './device-helpers';
import { noToasts, openPhonePage, poll, settled, topPage, useBrowser } from './phone-session';

const env = useBrowser();

const T = {
  en: { locale: 'en-US', tile: 'Sudoku', empty: 'Tap "Generate" to create puzzles', medium: 'Level  Medium', hard: 'Hard', hardLine: 'Level  Hard', print: 'Print', preview: 'Print Preview' },
  zh: { locale: 'zh-CN', tile: '数独游戏', empty: '点击「生成」创建数独题目', medium: '难度  中等', hard: '困难', hardLine: '难度  困难', print: '打印', preview: '打印预览' },
};
type Lang = keyof typeof T;

/** The sheet's grid starts this far below its top (logical pixels): above it is the header. */
const GRID_TOP = 102;

/** What the shown sheet's canvas holds: its blue (answer) pixels, and digests of the header and of the boards. */
function sheetPixels(page: Page) {
  return page.evaluate((gridTop) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.sudoku-sheet canvas')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const split = Math.round((gridTop * canvas.width) / 820) * canvas.width * 4;
    let blue = 0;
    let header = 0;
    let boards = 0;
    for (let k = 0; k < data.length; k += 4) {
      if (data[k + 2]! > 200 && data[k]! < 140) blue++;
      const v = (data[k]! * 3 + data[k + 1]! * 5 + data[k + 2]! * 7 + (k >> 2)) % 1000003;
      if (k < split) header = (header * 31 + v) % 1000000007;
      else boards = (boards * 31 + v) % 1000000007;
    }
    return { blue, header, boards };
  }, GRID_TOP);
}

/** The sheets written to the temporary folder: name and bytes. */
function writtenSheets(page: Page) {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const step of ['data', 'cache', 'sudoku']) dir = await dir.getDirectoryHandle(step);
    } catch {
      return [];
    }
    const out: Array<{ name: string; bytes: number[] }> = [];
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({ name, bytes: [...new Uint8Array(await file.arrayBuffer())] });
    }
    return out;
  });
}

/** From the main page to the sudoku screen, four medium puzzles generated, answers on, the level changed to hard. */
async function sheetWithAnswersOnHard(page: Page, lang: Lang) {
  const t = T[lang];
  await page.locator('.home-grid .tool-tile', { hasText: t.tile }).waitFor();
  await screenshot(page, `sudoku-home-tile-${lang}`);
  await page.locator('.home-grid .tool-tile', { hasText: t.tile }).click();
  await topPage(page).locator('.app-bar-title-text', { hasText: t.tile }).waitFor();
  await page.getByText(t.empty, { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, `sudoku-empty-${lang}`);

  await page.getByTestId('sudoku-generate').click();
  await page.locator('.sudoku-sheet canvas').waitFor({ timeout: 20000 });
  await page.locator('.db-progress').waitFor({ state: 'detached' });
  expect(await page.locator('.sudoku-sheet').getAttribute('aria-label')).toContain(t.medium);
  await poll(async () => (await sheetPixels(page)).header).not.toBe(0);
  const plain = await sheetPixels(page);
  expect(plain.blue).toBe(0);
  await screenshot(page, `sudoku-generated-${lang}`);

  await page.getByTestId('sudoku-answers').click();
  await poll(async () => (await sheetPixels(page)).blue).toBeGreaterThan(1000);
  const answered = await sheetPixels(page);
  expect(answered.boards).not.toBe(plain.boards);

  await page.getByTestId('sudoku-level').click();
  await page.getByRole('radio', { name: t.hard }).waitFor();
  await settled(page);
  await screenshot(page, `sudoku-levels-${lang}`);
  await page.getByRole('radio', { name: t.hard }).click();
  await page.getByRole('radio').first().waitFor({ state: 'detached' });
  expect(await page.locator('.sudoku-sheet').getAttribute('aria-label')).toContain(t.hardLine);
  // The level line of the header changes; the puzzles stay as they were.
  await poll(async () => (await sheetPixels(page)).header).not.toBe(answered.header);
  expect((await sheetPixels(page)).boards).toBe(answered.boards);
  await noToasts(page);
  await screenshot(page, `sudoku-answers-hard-${lang}`);
}

test.each(['en', 'zh'] as const)('four medium puzzles, answers on, another level, and the printed sheet written (%s)', async (lang) => {
  const t = T[lang];
  const { ctx, page, errors } = await openPhonePage(env.browser, inject('appUrl'), { locale: t.locale });
  try {
    await sheetWithAnswersOnHard(page, lang);

    await page.getByTestId('sudoku-print').click();
    await poll(async () => (await writtenSheets(page)).length).toBe(1);
    await poll(() => page.getByTestId('sudoku-print').isEnabled()).toBe(true);
    const [sheet] = await writtenSheets(page);
    expect(sheet!.name).toMatch(/^sudoku_\d{16}\.png$/);
    const png = decode(Uint8Array.from(sheet!.bytes));
    expect([png.width, png.height]).toEqual([2480, 3508]);
    const at = (x: number, y: number) => (y * png.width + x) * png.channels;
    const dark = (x: number, y: number) => png.data[at(x, y)]! < 100 && png.data[at(x, y) + 1]! < 100 && png.data[at(x, y) + 2]! < 100;
    expect(countSudokuBoards(png.width, png.height, dark)).toBe(4);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});

test.each(['en', 'zh'] as const)('Print opens the A4 preview with the sheet, which prints four grids on a virtual printer (%s)', async (lang) => {
  const t = T[lang];
  const { ctx, page, errors } = await openPhonePage(env.browser, inject('appUrl'), { locale: t.locale });
  try {
    await sheetWithAnswersOnHard(page, lang);
    await page.getByTestId('sudoku-print').click();
    // The A4 preview shows the one sheet as its one page, through the filter.
    await poll(() => page.locator('.nav-page').count()).toBe(3);
    await topPage(page).locator('.app-bar-title-text', { hasText: t.preview }).waitFor();
    await topPage(page).locator('.a4pv-item-caption', { hasText: '1 / 1' }).waitFor();
    await topPage(page).locator('.a4pv-boundary [data-testid="a4-filter-preview"][data-shown="image"]').waitFor({ timeout: 30000 });
    await settled(page);
    await screenshot(page, `sudoku-a4-preview-${lang}`);
    // Link the TSPL virtual printer from the preview's printer chip, then print.
    const printer = { id: '66:22:1B:61:00:02', name: 'VY-R610 Label' };
    await topPage(page).locator('.printer-chip').click();
    await page.locator('.conn-row', { hasText: printer.name }).first().click();
    await poll(() => page.locator('.nav-page').count()).toBe(3);
    await topPage(page).locator('.a4pv-boundary [data-testid="a4-filter-preview"][data-shown="image"]').waitFor({ timeout: 30000 });
    await topPage(page).getByTestId('a4panel-print').click();
    await expect.poll(async () => (await page.evaluate((id) => window.__tobrinHost!.printers().find((p) => p.id === id)!.pages, printer.id)), { timeout: 60_000 }).toBe(1);
    const [printed] = await pagesOf(page, printer.id);
    expect([printed!.width, printed!.height]).toEqual([1680, 2376]);
    expect(countSudokuBoards(printed!.width, printed!.height, (x, y) => printed!.bits[y * printed!.width + x] === 1)).toBe(4);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});
