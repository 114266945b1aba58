// What the browser tests share: one browser per file, a page on a harness (a ready one, or one with the
// simulated host), the host's virtual printers and linking one from the printer chip, and waiting for
// titles, toasts, the bytes a virtual printer received and the pages it printed.
import { afterAll, beforeAll, expect, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PageData } from '../src/host/debug-api';
import type { BitImage } from '../src/barcode/barcode-test-decoder';
import { launchBrowser, phoneContext } from './chromium';

export interface Opened {
  ctx: BrowserContext;
  page: Page;
  errors: string[];
}

/** Starts one browser before the file's tests and closes it after them; call at the top of the file. */
export function useBrowser(): () => Browser {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  return () => browser;
}

/** A fresh phone-sized profile in `locale` and a page of it whose uncaught errors are collected. */
export async function phonePage(browser: Browser, locale = 'en-US'): Promise<Opened> {
  const ctx = await phoneContext(browser, locale);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { ctx, page, errors };
}

/** Every report of a blocked load or script, from the page and from each frame it writes; call before the page loads. */
export async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`[policy violation] ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} in ${location.href}`);
    });
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && /policy violation|Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

/** A phone-sized page on `harness` (an HTML file in e2e/) once the harness has set its title to "ready". */
export async function readyPage(browser: Browser, harness: string): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(`${inject('appUrl')}/e2e/${harness}`);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

/**
 * A phone-sized page on `harness` (an HTML file in e2e/) in `lang`, with the simulated printers, once the
 * title bar's printer chip shows. Page errors are collected; `logConsole` echoes the page's console
 * when E2E_DEBUG is set; `beforeLoad` runs on the page before it loads (preferences seeded, say).
 */
export async function openHarness(
  browser: Browser,
  harness: string,
  lang: 'en' | 'zh',
  logConsole = false,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<Opened> {
  const { ctx, page, errors } = await phonePage(browser, lang === 'zh' ? 'zh-CN' : 'en-US');
  if (logConsole) page.on('console', (m) => { if (process.env.E2E_DEBUG) console.log('[page]', m.text()); });
  if (beforeLoad) await beforeLoad(page);
  // `harness` may carry its own query ("print-harness.html?label=serial").
  await page.goto(`${inject('appUrl')}/e2e/${harness}${harness.includes('?') ? '&' : '?'}lang=${lang}&devices=1`);
  await page.locator('.printer-chip').waitFor();
  return { ctx, page, errors };
}

/** A virtual printer of the simulated host. */
export interface Printer {
  /** How the test names it. */
  kind: string;
  id: string;
  name: string;
  dpi: number;
  /** A printer the test adds to the simulated host (the default ones are always there). */
  add?: { language: 'TSPL'; options: { id: string; name: string; link: 'bluetooth'; dpi: number } };
  /** Compressed bitmaps switched on for it. */
  compressed?: boolean;
}

/** The simulated host's default printers, one per command language. */
export const R410: Printer = { kind: 'R410', id: '66:22:1B:41:00:01', name: 'VY-R410', dpi: 203 };
export const TSPL: Printer = { kind: 'TSPL', id: '66:22:1B:61:00:02', name: 'VY-R610 Label', dpi: 203 };
export const ESC: Printer = { kind: 'ESC', id: '66:22:1B:58:00:03', name: 'VY-P58 Receipt', dpi: 203 };
export const CPCL: Printer = { kind: 'CPCL', id: '66:22:1B:80:00:04', name: 'VY-C80 Label', dpi: 203 };
export const ZPL: Printer = { kind: 'ZPL', id: 'usb-zpl-0005', name: 'VY-Z4 Label', dpi: 203 };

/**
 * Links the printer whose row shows `name` from the top page's printer chip: the chooser titled
 * `t.chooser`, its row, the toast `t.success`; resolves once the page titled `back` shows again.
 */
export async function connectFromChip(page: Page, t: { chooser: string; success: string }, name: string, back: string): Promise<void> {
  await page.locator('.printer-chip').last().click();
  await title(page, t.chooser);
  await page.locator('.conn-row', { hasText: name }).first().click();
  await toast(page, t.success);
  await title(page, back);
}

export async function title(page: Page, text: string): Promise<void> {
  await page.locator('.app-bar-title-text', { hasText: text }).last().waitFor({ timeout: 15000 });
}

export async function toast(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout });
}

/** Waits until no toast shows (each one leaves after its two seconds and its fade). */
export async function noToast(page: Page, timeout = 15000): Promise<void> {
  await page.locator('.toast-bubble').first().waitFor({ state: 'detached', timeout });
}

/** Every byte the virtual printer `id` has received so far. */
export function received(page: Page, id: string): Promise<number[]> {
  return page.evaluate((pid) => window.__tobrinHost!.received(pid), id);
}

/** How many pages the virtual printer `id` has printed so far. */
export function pageCount(page: Page, id: string): Promise<number> {
  return page.evaluate((pid) => window.__tobrinHost!.pages(pid).length, id);
}

/** Taps the print button `testId` and waits until the job is over (the button is enabled again). */
export async function printAndWait(page: Page, testId: string): Promise<void> {
  const enabled = () => page.getByTestId(testId).isEnabled();
  await page.getByTestId(testId).click();
  await expect.poll(enabled, { timeout: 30000 }).toBe(false);
  await expect.poll(enabled, { timeout: 60000 }).toBe(true);
}

/** The pages the virtual printer `id` has printed so far, each as it decoded them. */
export function pagesOf(page: Page, id: string): Promise<PageData[]> {
  return page.evaluate((pid) => window.__tobrinHost!.pages(pid), id);
}

/** A printed page as a picture for the independent barcode decoder (black dots on white). */
export function pictureOf(page: Pick<PageData, 'width' | 'height' | 'bits'>): BitImage {
  const data = new Uint8ClampedArray(page.width * page.height * 4);
  for (let i = 0; i < page.width * page.height; i++) {
    const v = page.bits[i] ? 0 : 255;
    data.set([v, v, v, 255], i * 4);
  }
  return { width: page.width, height: page.height, data };
}
