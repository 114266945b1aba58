// What the browser tests share: the browser (and the stand-in server serving the build) for a file's
// tests, a fresh phone-sized page with its errors collected, the waits for the app's screens and toasts,
// a help page opened in the web viewer, and signing in through the sign-in screen.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Frame, Locator, Page } from 'playwright-core';
import { startAppServer, type RunningServer, type ServerSettings } from '../server/app-server';
import { launchBrowser, seedPreferences } from './chromium';
import { phonePage, type Opened } from './device-helpers';

/** Chromium for the file's tests, closed after them. */
export function useBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());
  return {
    get browser() {
      if (!browser) throw new Error('the browser runs only while the file\'s tests do');
      return browser;
    },
  };
}

/** Chromium and a stand-in server of the file's own that serves the build (with `settings`), both closed after the file's tests. */
export function useServedApp(settings?: Partial<ServerSettings>): { readonly browser: Browser; readonly server: RunningServer } {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startAppServer({ staticDir: `${process.cwd()}/dist`, settings });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser runs only while the file\'s tests do');
      return browser;
    },
    get server() {
      if (!server) throw new Error('the server runs only while the file\'s tests do');
      return server;
    },
  };
}

/** A phone-sized page, its profile, and the page's uncaught errors in order. */
export type PhonePage = Opened;

/**
 * A fresh phone-sized profile in `locale` and a page of it whose uncaught errors are collected; the
 * privacy terms are agreed before it opens `url` unless `agreed` is false.
 */
export async function openPhonePage(browser: Browser, url: string, { locale = 'en-US', agreed = true }: { locale?: string; agreed?: boolean } = {}): Promise<PhonePage> {
  const { ctx, page, errors } = await phonePage(browser, locale);
  if (agreed) await seedPreferences(page, { agreed_privacy: true });
  await page.goto(url);
  return { ctx, page, errors };
}

/** Polls a condition long enough for a loaded machine. */
export const poll = <V>(fn: () => Promise<V> | V) => expect.poll(fn, { timeout: 15_000 });
/** Waits for a page's or a popup's entry transition to end. */
export const settled = (page: Page) => page.waitForTimeout(350);
/** Waits until a toast with `text` shows. */
export const toast = (page: Page, text: string) => page.locator('.toast-text', { hasText: text }).first().waitFor();
/** Waits until every toast has gone, so that a screenshot shows the screen itself. */
export const noToasts = (page: Page) => poll(() => page.locator('.toast-text').count()).toBe(0);
/** Presses `target` with the mouse and holds it until a dialog shows, then lets go. */
export async function pressUntilDialog(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.locator('.db-body').waitFor();
  await page.mouse.up();
}
/** The screen on top. */
export const topPage = (page: Page) => page.locator('.nav-page').last();

/** From the main page: the me tab, "Help", then the help page `title`; resolves with the web viewer's frame once it shows the page's heading. */
export async function openHelpPage(page: Page, title: string): Promise<Frame> {
  await page.locator('.main-tab-item').nth(2).click(); // the me tab
  await page.locator('.me-row[data-row="help"]').click();
  await page.locator('.help-item', { hasText: title }).click();
  await page.frameLocator('iframe.web-view-frame').locator('h1', { hasText: title }).waitFor({ timeout: 15000 });
  return page.frames().find((f) => f !== page.mainFrame())!;
}

/** Waits until the web viewer shows its page and every finite animation has ended, so that a screenshot shows the page itself. */
export async function viewerSettled(page: Page): Promise<void> {
  await page.locator('.web-view-shown').waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/** The sign-in screen's number field. */
export const mobileField = (page: Page) => page.locator('input[autocomplete="tel-national"]');

/**
 * On the sign-in screen: ticks the agreement, asks for a code for `mobile` (waiting for the toast
 * `codeSent`), types `code` and signs in; resolves once the screen has gone.
 */
export async function signInBySms(page: Page, mobile: string, code: string, codeSent: string): Promise<void> {
  await mobileField(page).waitFor();
  await page.locator('.login-agreement-box').check();
  await mobileField(page).fill(mobile);
  await page.locator('.login-send-code').click();
  await toast(page, codeSent);
  await page.locator('input[autocomplete="one-time-code"]').fill(code);
  await page.locator('.login-submit').click();
  await page.locator('.login-page').waitFor({ state: 'detached' });
}

/** On the sign-in screen: ticks the agreement, picks the tab `passwordTab` and signs in with `mobile` and `password` (whatever the answer). */
export async function submitPasswordSignIn(page: Page, passwordTab: string, mobile: string, password: string): Promise<void> {
  await page.locator('.login-agreement-box').check();
  await page.getByRole('tab', { name: passwordTab }).click();
  await mobileField(page).fill(mobile);
  await page.locator('input[autocomplete="current-password"]').fill(password);
  await page.locator('.login-submit').click();
}
