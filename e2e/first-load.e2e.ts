// The first load as a phone on a slow link meets it: a fresh visit to the consent gate fetches only the
// gate's own JS (what the build's manifest names for the start, within its budget as transferred), and
// the screens after it load their code when they are first shown: the main page once the user agrees,
// the printer list at its first tap. A screen whose code cannot be fetched offers a retry that works.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { GATE_BUDGET_BYTES, readManifest, sizeReport } from '../scripts/bundle-size';
import { COMPRESS_MIN_BYTES } from '../server/delivery';
import { launchBrowser, phoneContext, screenshot, seedPreferences } from './chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const dist = join(process.cwd(), 'dist');

interface Fetched {
  path: string;
  encoding: string | null;
  /** The body as it came over the wire (compressed). */
  bytes: number;
  /** Answered by the app's service worker (which registers after the first load) instead of the network. */
  fromServiceWorker: boolean;
}

/** Records the JS the page fetches (the context is fresh, so what the gate loads comes over the network). */
function recordScripts(page: Page): { fetched: Fetched[]; failed: string[]; settled(): Promise<Fetched[]> } {
  const fetched: Fetched[] = [];
  const failed: string[] = [];
  const pending: Promise<void>[] = [];
  const onFinished = (req: Request) => {
    const url = new URL(req.url());
    if (!url.pathname.endsWith('.js') && req.resourceType() !== 'script') return;
    pending.push(
      (async () => {
        const res = await req.response();
        const sizes = await req.sizes();
        fetched.push({
          path: url.pathname.replace(/^\//, ''),
          encoding: (await res?.headerValue('content-encoding')) ?? null,
          bytes: sizes.responseBodySize,
          fromServiceWorker: res?.fromServiceWorker() ?? false,
        });
      })(),
    );
  };
  page.on('requestfinished', onFinished);
  page.on('requestfailed', (req) => {
    if (new URL(req.url()).pathname.endsWith('.js')) failed.push(req.url());
  });
  return {
    fetched,
    failed,
    settled: async () => {
      await Promise.all(pending);
      return fetched;
    },
  };
}

const gateTitle = (page: Page) => page.locator('.privacy-title', { hasText: 'UserAgreements PrivacyPolicies' });
const title = (page: Page, text: string) => page.locator('.app-bar-title-text', { hasText: text });

test('a fresh visit to the gate fetches only the gate\'s JS, compressed and within budget; the main page and the printer list load after agreeing', async () => {
  const report = sizeReport(readManifest(dist), (f) => readFileSync(join(dist, f)));
  const ctx = await phoneContext(browser, 'en-US');
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const scripts = recordScripts(page);
  await page.goto(inject('appUrl'));
  await gateTitle(page).waitFor();
  await page.waitForLoadState('networkidle');

  const atGate = [...(await scripts.settled())];
  // The offline worker registers after the load; its script is the worker's, not the gate's.
  const gateScripts = atGate.filter((f) => f.path !== 'offline-worker.js');
  expect(gateScripts.filter((f) => f.fromServiceWorker)).toEqual([]);
  expect(gateScripts.map((f) => f.path).sort()).toEqual([...report.gateJs].sort());
  // Every file worth compressing comes compressed (the test build shares small chunks with its test pages).
  for (const f of gateScripts) {
    if (statSync(join(dist, f.path)).size >= COMPRESS_MIN_BYTES) expect(f.encoding, f.path).toMatch(/^(br|gzip)$/);
  }
  const transferred = gateScripts.reduce((n, f) => n + f.bytes, 0);
  expect(transferred).toBeGreaterThan(0);
  expect(transferred).toBeLessThanOrEqual(GATE_BUDGET_BYTES);
  // The build's gzip copies (what a browser without brotli gets) keep to the budget too.
  expect(report.gateJsGzip).toBeLessThanOrEqual(GATE_BUDGET_BYTES);

  // Agreeing loads the main page's code; the gate's files are not fetched again.
  await page.locator('.privacy-agree').click();
  await page.locator('.main-tab-bar').waitFor();
  // Every tab shows its screen: the home tab its logo, the me tab its titled bar, the templates tab its tab bar.
  await page.locator('.main-tab .home-logo').waitFor({ state: 'attached' });
  await expect.poll(() => page.locator('.main-tab .app-bar-title-text').count()).toBe(1);
  await page.locator('.main-tab .tpl-tab-bar').waitFor({ state: 'attached' });
  const afterAgree = (await scripts.settled()).slice(atGate.length).map((f) => f.path);
  expect(afterAgree.some((p) => /main-page-[\w-]+\.js$/.test(p))).toBe(true);
  // The rest of the text table comes with it.
  expect(afterAgree.some((p) => /all-texts-[\w-]+\.js$/.test(p))).toBe(true);
  expect(afterAgree.filter((p) => report.gateJs.includes(p))).toEqual([]);
  expect(afterAgree.some((p) => /connect-device-page-[\w-]+\.js$/.test(p))).toBe(false);

  // The printer list's code loads at its first tap, and the list works.
  await page.locator('.home-conn').first().click();
  await title(page, 'Choose Printer').waitFor();
  await page.locator('.conn-row').nth(4).waitFor({ timeout: 15000 });
  expect((await scripts.settled()).some((f) => /connect-device-page-[\w-]+\.js$/.test(f.path))).toBe(true);
  await page.locator('.conn-row', { hasText: 'VY-R410' }).click();
  await page.locator('.main-tab-bar').waitFor();
  await expect.poll(() => page.locator('.home-conn').first().getAttribute('data-state'), { timeout: 15000 }).toBe('1');
  expect(scripts.failed).toEqual([]);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('a screen whose code cannot be fetched says so, and its retry loads it (%s)', async (lang) => {
  const ctx = await phoneContext(browser, lang === 'zh' ? 'zh-CN' : 'en-US');
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await seedPreferences(page, { agreed_privacy: true });
  // The printer list's code is out of reach (no network, no offline copy yet).
  let blocked = true;
  await page.route(/\/assets\/connect-device-page-[\w-]+\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.goto(inject('appUrl'));
  await page.locator('.main-tab-bar').waitFor();
  await page.locator('.home-conn').first().click();
  const failed = page.locator('.lazy-view[data-failed]');
  await failed.waitFor();
  expect(await failed.locator('.lazy-view-error-text').textContent()).toBe(lang === 'zh' ? '页面加载失败' : 'The page could not be loaded');
  await page.waitForTimeout(300); // the page's slide-in
  await screenshot(page, `screen-load-failed-${lang}`);

  // Back returns to the main page; the printer chip tries again and fails again while blocked.
  await failed.locator('.app-bar-back').click();
  await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
  await page.locator('.home-conn').first().click();
  await failed.waitFor();

  // With the network back, the retry loads the list in the same place.
  blocked = false;
  await failed.locator('.lazy-view-retry').click();
  await title(page, lang === 'zh' ? '选择打印机' : 'Choose Printer').waitFor();
  await page.locator('.conn-row').nth(4).waitFor({ timeout: 15000 });
  expect(await page.locator('.lazy-view[data-failed]').count()).toBe(0);
  expect(errors).toEqual([]);
  await ctx.close();
});
