// The two ways a phone shows the app that the new-user browser tests cover: held upright and turned.
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './chromium';
import type { Opened } from './device-helpers';

export interface Size {
  readonly name: 'portrait' | 'landscape';
  readonly width: number;
  readonly height: number;
  toString(): string;
}

const size = (name: Size['name'], width: number, height: number): Size => ({ name, width, height, toString: () => `${width} × ${height}` });

export const SIZES: readonly Size[] = [size('portrait', 390, 844), size('landscape', 844, 390)];

let shared: Promise<Browser> | null = null;

/** The file's browser, started on first use; `closeBrowser` ends it. */
export function browserOnce(): Promise<Browser> {
  return (shared ??= launchBrowser());
}

export async function closeBrowser(): Promise<void> {
  const b = shared;
  shared = null;
  await (await b)?.close();
}

/**
 * A fresh phone profile of `size` in `locale` and a page of it on the app (or `url`), its uncaught
 * errors collected.
 */
export async function openAt(size: Size, locale: string, url: string = inject('appUrl'), browser?: Browser): Promise<Opened> {
  const b = browser ?? (await browserOnce());
  const ctx = await b.newContext({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: 2, locale, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  return { ctx, page, errors };
}

/** Waits until the top page has finished sliding in over the app's column (which a wide screen centres). */
export async function slidInColumn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('.page');
    const top = pages[pages.length - 1];
    const stack = document.querySelector('.nav-stack');
    return top !== undefined && stack !== null && Math.abs(top.getBoundingClientRect().left - stack.getBoundingClientRect().left) < 0.5;
  });
}

/**
 * From the home tab: "Create tag", the name, "create"; resolves once the editor shows with `name` as
 * its title and has slid in.
 */
export async function createLabelAt(page: Page, t: { createTag: string; create: string }, name: string): Promise<void> {
  await page.locator('.home-card', { hasText: t.createTag }).click();
  await page.locator('.app-bar-title-text', { hasText: t.createTag }).last().waitFor();
  await slidInColumn(page);
  await page.locator('.label-name-input').fill(name);
  await page.getByRole('button', { name: t.create, exact: true }).click();
  await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
  await page.locator('.app-bar-title-text', { hasText: name }).last().waitFor();
  await slidInColumn(page);
}
