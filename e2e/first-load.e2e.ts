// The first load as a phone on a slow link meets it: a fresh visit to the consent gate fetches only the
// gate's own JS and CSS (what the build's manifest names for the start, compressed and within their
// budgets as transferred), and still draws its Latin and Chinese text in the shipped faces; the screens
// after it load their code when they are first shown: the main page (with the rest of the shipped
// faces' rules) once the user agrees, the printer list at its first tap. A screen whose code cannot be
// fetched offers a retry that works.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, inject, test } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { GATE_BUDGET_BYTES, GATE_CSS_BUDGET_BYTES, readManifest, sizeReport } from '../scripts/bundle-size';
import { COMPRESS_MIN_BYTES } from '../server/delivery';
import { phoneContext, screenshot, seedPreferences } from './chromium';
import { phonePage, useBrowser } from './device-helpers';
import { expectShippedFontsOnly } from './shipped-fonts';

const browser = useBrowser();

const dist = join(process.cwd(), 'dist');

interface Fetched {
  path: string;
  encoding: string | null;
  /** The body as it came over the wire (compressed). */
  bytes: number;
  /** Answered by the app's service worker (which registers after the first load) instead of the network. */
  fromServiceWorker: boolean;
}

/** Records the JS and CSS the page fetches (the context is fresh, so what the gate loads comes over the network). */
function recordCode(page: Page): { fetched: Fetched[]; failed: string[]; settled(): Promise<Fetched[]> } {
  const fetched: Fetched[] = [];
  const failed: string[] = [];
  const pending: Promise<void>[] = [];
  const isCode = (req: Request) => /\.(js|css)$/.test(new URL(req.url()).pathname) || ['script', 'stylesheet'].includes(req.resourceType());
  const onFinished = (req: Request) => {
    if (!isCode(req)) return;
    const url = new URL(req.url());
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
    if (isCode(req)) failed.push(req.url());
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

const isJs = (f: Fetched) => f.path.endsWith('.js');
const isCss = (f: Fetched) => f.path.endsWith('.css');
const restFonts = (path: string) => /tobrin-rest-fonts-[\w-]+\.css$/.test(path);

const gateTitle = (page: Page) => page.locator('.privacy-title', { hasText: 'UserAgreements PrivacyPolicies' });
const title = (page: Page, text: string) => page.locator('.app-bar-title-text', { hasText: text });

test('a fresh visit to the gate fetches only the gate\'s JS and CSS, compressed and within budget; the main page and the printer list load after agreeing', async () => {
  const report = sizeReport(readManifest(dist), (f) => readFileSync(join(dist, f)));
  const { ctx, page, errors } = await phonePage(browser(), 'en-US');
  const loads = recordCode(page);
  await page.goto(inject('appUrl'));
  await gateTitle(page).waitFor();
  await page.waitForLoadState('networkidle');

  const atGate = [...(await loads.settled())];
  // The offline worker registers after the load; its script is the worker's, not the gate's.
  const gateFiles = atGate.filter((f) => f.path !== 'offline-worker.js');
  expect(gateFiles.filter((f) => f.fromServiceWorker)).toEqual([]);
  expect(gateFiles.filter(isJs).map((f) => f.path).sort()).toEqual([...report.gateJs].sort());
  expect(gateFiles.filter(isCss).map((f) => f.path).sort()).toEqual([...report.gateCss].sort());
  expect(report.gateCss.length).toBeGreaterThan(0);
  // Every file worth compressing comes compressed (the test build shares small chunks with its test pages).
  for (const f of gateFiles) {
    if (statSync(join(dist, f.path)).size >= COMPRESS_MIN_BYTES) expect(f.encoding, f.path).toMatch(/^(br|gzip)$/);
  }
  const transferred = (files: Fetched[]) => files.reduce((n, f) => n + f.bytes, 0);
  expect(transferred(gateFiles.filter(isJs))).toBeGreaterThan(0);
  expect(transferred(gateFiles.filter(isJs))).toBeLessThanOrEqual(GATE_BUDGET_BYTES);
  expect(transferred(gateFiles.filter(isCss))).toBeGreaterThan(0);
  expect(transferred(gateFiles.filter(isCss))).toBeLessThanOrEqual(GATE_CSS_BUDGET_BYTES);
  // The build's gzip copies (what a browser without brotli gets) keep to the budgets too.
  expect(report.gateJsGzip).toBeLessThanOrEqual(GATE_BUDGET_BYTES);
  expect(report.gateCssGzip).toBeLessThanOrEqual(GATE_CSS_BUDGET_BYTES);
  // Of the shipped faces' rules, the gate has only its own.
  expect(gateFiles.some((f) => restFonts(f.path))).toBe(false);

  // Agreeing loads the main page's code; the gate's files are not fetched again.
  await page.locator('.privacy-agree').click();
  await page.locator('.main-tab-bar').waitFor();
  // Every tab shows its screen: the home tab its logo, the me tab its titled bar, the templates tab its tab bar.
  await page.locator('.main-tab .home-logo').waitFor({ state: 'attached' });
  await expect.poll(() => page.locator('.main-tab .app-bar-title-text').count()).toBe(1);
  await page.locator('.main-tab .tpl-tab-bar').waitFor({ state: 'attached' });
  const afterAgree = (await loads.settled()).slice(atGate.length).map((f) => f.path);
  expect(afterAgree.some((p) => /main-page-[\w-]+\.js$/.test(p))).toBe(true);
  // The rest of the shipped faces' rules come with it.
  expect(afterAgree.some(restFonts)).toBe(true);
  // The rest of the text table comes with it.
  expect(afterAgree.some((p) => /all-texts-[\w-]+\.js$/.test(p))).toBe(true);
  expect(afterAgree.filter((p) => report.gateJs.includes(p))).toEqual([]);
  expect(afterAgree.some((p) => /connect-device-page-[\w-]+\.js$/.test(p))).toBe(false);

  // The printer list's code loads at its first tap, and the list works.
  await page.locator('.home-conn').first().click();
  await title(page, 'Choose Printer').waitFor();
  await page.locator('.conn-row').nth(4).waitFor({ timeout: 15000 });
  expect((await loads.settled()).some((f) => /connect-device-page-[\w-]+\.js$/.test(f.path))).toBe(true);
  await page.locator('.conn-row', { hasText: 'VY-R410' }).click();
  await page.locator('.main-tab-bar').waitFor();
  await expect.poll(() => page.locator('.home-conn').first().getAttribute('data-state'), { timeout: 15000 }).toBe('1');
  expect(loads.failed).toEqual([]);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each([
  ['en', 'en-US', 'UserAgreements PrivacyPolicies', '《', 'agree'],
  ['zh', 'zh-CN', '用户协议和隐私政策', '同意', 'Tobrin'],
] as const)('with only its own faces\' rules, the gate draws Chinese and Latin text in the shipped faces (%s)', async (lang, locale, gateText, cjk, latin) => {
  const ctx = await phoneContext(browser(), locale);
  const page = await ctx.newPage();
  const code = recordCode(page);
  await page.goto(inject('appUrl'));
  await page.locator('.privacy-title', { hasText: gateText }).waitFor();
  await page.waitForLoadState('networkidle');
  expect((await code.settled()).some((f) => restFonts(f.path))).toBe(false);
  await expectShippedFontsOnly(page, cjk, latin);
  await screenshot(page, `first-load-gate-${lang}`);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('a screen whose code cannot be fetched says so, and its retry loads it (%s)', async (lang) => {
  const { ctx, page, errors } = await phonePage(browser(), lang === 'zh' ? 'zh-CN' : 'en-US');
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
