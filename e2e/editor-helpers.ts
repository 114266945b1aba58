// What the label editor's browser tests share: the toolbar's buttons, the property area and its menus,
// the input overlay, where an element lies on the board and what its canvas shows, "save" → "Save as
// new template", and printing the label from the editor's print button to a virtual printer.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { title } from './device-helpers';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Waits until the top page has finished sliding in. */
export async function slidIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('.page');
    const top = pages[pages.length - 1];
    // Where the pages stand: the app's column, which on a wide screen is centred.
    const column = pages[0]?.getBoundingClientRect().left ?? 0;
    return top !== undefined && Math.abs(top.getBoundingClientRect().left - column) < 0.5;
  });
}

/** A button of the editor's toolbar or bottom bar by its label. */
export const tool = (page: Page, label: string) => page.locator('.editor-panel .icon-text-view', { has: page.getByText(label, { exact: true }) });

export const board = async (page: Page): Promise<Box> => (await page.locator('[data-part="board"]').boundingBox())!;
export const wrappers = (page: Page) => page.locator('[data-element-key]');
/** The keys of the elements on the board, in list order. */
export const elementKeys = (page: Page) => wrappers(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-element-key')!));
/** The keys of the selected elements (one selection frame each). */
export const selectedKeys = (page: Page) => page.locator('[data-frame-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-frame-key')!));

/** The box of an element's wrapper relative to the board. */
export async function placeOf(page: Page, key: string): Promise<Box> {
  const b = await board(page);
  const w = (await page.locator(`[data-element-key="${key}"] > div`).boundingBox())!;
  return { x: Math.round(w.x - b.x), y: Math.round(w.y - b.y), width: Math.round(w.width), height: Math.round(w.height) };
}

/** Taps the board at (x, y) of its own coordinates. */
export async function tapBoard(page: Page, x: number, y: number): Promise<void> {
  const b = await board(page);
  await page.mouse.click(b.x + x, b.y + y);
}

/** Counts the pixels of an element's canvas by colour: near the given RGB within 60 per channel. */
export function pixelsNear(page: Page, key: string, rgb: [number, number, number]): Promise<number> {
  return page.evaluate(
    ([k, c]) => {
      const canvas = document.querySelector(`[data-element-key="${k}"] canvas`) as HTMLCanvasElement | null;
      if (!canvas) return -1;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3]! > 200 && Math.abs(data[i]! - c[0]) < 60 && Math.abs(data[i + 1]! - c[1]) < 60 && Math.abs(data[i + 2]! - c[2]) < 60) n++;
      }
      return n;
    },
    [key, rgb] as const,
  );
}

// ---- the property area ----

export const area = (page: Page) => page.locator('.editor-property-area');
export const tabTitles = (page: Page) => area(page).locator('.prop-menu-tab').allTextContents();
export const menuTab = (page: Page, name: string) => area(page).locator('.prop-menu-tab', { hasText: name });
/** A button of the property area by its accessible name. */
export const menuButton = (page: Page, name: string) => area(page).getByRole('button', { name, exact: true });

/** The input overlay: `text` typed in place of what it holds, then confirmed; resolves once the overlay has gone. */
export async function enter(page: Page, text: string): Promise<void> {
  const field = page.locator('.input-overlay-field');
  await field.waitFor();
  await field.fill(text);
  await page.locator('.input-overlay-confirm').click();
  await page.locator('.input-overlay').waitFor({ state: 'detached' });
}

// ---- saving ----

export interface SaveTexts {
  createTag: string;
  save: string;
  saveTitle: string;
  saveAsNew: string;
  cancel: string;
}

/**
 * "save" → "Save as new template"; `between` answers what comes before the outcome. Waits for the
 * outcome's toast and the home tab. Screenshots `${shot}-dialog-${lang}` and `${shot}-saved-${lang}`.
 */
export async function saveAsNew(page: Page, t: SaveTexts, lang: string, outcome: string, shot: string, between?: () => Promise<void>): Promise<void> {
  await tool(page, t.save).click();
  await page.locator('.app-dialog-title', { hasText: t.saveTitle }).waitFor();
  // the dialog's entry transition
  await page.waitForTimeout(350);
  expect(await page.locator('.app-dialog-action').allTextContents()).toEqual([t.saveAsNew, t.cancel]);
  await screenshot(page, `${shot}-dialog-${lang}`);
  await page.locator('.app-dialog-action', { hasText: t.saveAsNew }).click();
  await between?.();
  await page.locator('.toast-text', { hasText: outcome }).first().waitFor({ timeout: 20_000 });
  await page.locator('.editor-insert-grid').waitFor({ state: 'detached', timeout: 15_000 });
  await page.locator('.home-card', { hasText: t.createTag }).waitFor();
  await screenshot(page, `${shot}-saved-${lang}`);
}

// ---- printing ----

export interface PrintTexts {
  preview: string;
  chooser: string;
  success: string;
}

/**
 * From the editor: the print button, the preview's connect row, the printer `printer` in the chooser,
 * back in the preview print; resolves once the printer holds one page more and the job's progress row
 * has gone.
 */
export async function printFromEditor(page: Page, t: PrintTexts, printer: { id: string; name: string }): Promise<void> {
  const printed = () => page.evaluate((id) => window.__tobrinHost!.pages(id).length, printer.id);
  const before = await printed();
  await page.locator('.editor-print-button').click();
  await title(page, t.preview);
  await page.getByTestId('ppv-connect').click();
  await title(page, t.chooser);
  await page.locator('.conn-row', { hasText: printer.name }).first().click();
  await page.getByText(t.success, { exact: true }).first().waitFor({ timeout: 20000 });
  await title(page, t.preview);
  await page.getByTestId('ppv-print').click();
  await expect.poll(printed, { timeout: 60000 }).toBe(before + 1);
  await page.getByTestId('ppv-progress').waitFor({ state: 'detached', timeout: 60000 });
}
