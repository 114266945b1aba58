// The app as a phone on a poor link meets it: after one visit it opens and shows its printer screens
// with the network gone, and a new build is taken up at the next start. Each test serves its own copy
// of the build on its own port, so it can take the server away (and change the build) without touching
// the other tests.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { startAppServer, type RunningServer } from '../server/app-server';
import { phoneContext, screenshot, seedPreferences } from './chromium';
import { expectShippedFaces, filesNotWrittenIn } from './frame-fonts';
import { openHelpPage, useBrowser, viewerSettled } from './phone-session';

const env = useBrowser();

/** A copy of the build, to serve and change. */
function copyOfBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tobrin-build-'));
  cpSync(join(process.cwd(), 'dist'), dir, { recursive: true });
  return dir;
}

/** Waits until the service worker controls the page and has kept the whole build. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
}

/** A first visit to `url` in `ctx`, the privacy terms agreed, until the service worker has kept the build. */
async function visitOnce(ctx: BrowserContext, url: string): Promise<void> {
  const first = await ctx.newPage();
  await seedPreferences(first, { agreed_privacy: true });
  await first.goto(url);
  await first.locator('.main-tab-bar').waitFor();
  await controlled(first);
  await first.close();
}

/** Takes the browser offline and opens `url` again in a new page of `ctx`, whose uncaught errors are collected. */
async function reopenOffline(ctx: BrowserContext, url: string): Promise<{ page: Page; errors: string[] }> {
  await ctx.setOffline(true);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  return { page, errors };
}

/** Every picture on the page has loaded (none is broken). */
const picturesLoaded = (page: Page) => page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));

test.each(['en', 'zh'] as const)('a second visit without a network opens the main page and the printer list (%s)', async (lang) => {
  const dir = copyOfBuild();
  let server: RunningServer | null = await startAppServer({ staticDir: dir });
  const url = server.url;
  const ctx = await phoneContext(env.browser, lang === 'zh' ? 'zh-CN' : 'en-US');
  try {
    await visitOnce(ctx, url);

    // The network goes: the server is gone and the browser is offline.
    await server.close();
    server = null;
    const { page, errors } = await reopenOffline(ctx, url);
    await page.locator('.main-tab-bar').waitFor({ timeout: 15000 });
    expect(await page.locator('.main-tab-label').allTextContents()).toEqual(lang === 'zh' ? ['首页', '模板', '我的'] : ['home', 'template', 'me']);
    await expect.poll(() => picturesLoaded(page)).toBe(true);
    await page.locator('.home-conn').first().click();
    await page.locator('.app-bar-title-text', { hasText: lang === 'zh' ? '选择打印机' : 'Choose Printer' }).waitFor();
    await page.locator('.conn-row').nth(4).waitFor({ timeout: 15000 }); // every virtual printer
    // The back arrow and the rows' icons show without a network.
    await expect.poll(() => picturesLoaded(page)).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, `offline-printer-list-${lang}`);
    // Connecting needs no server either.
    await page.locator('.conn-row', { hasText: 'VY-R410' }).click();
    await page.locator('.main-tab-bar').waitFor();
    await expect.poll(() => page.locator('.home-conn').first().getAttribute('data-state'), { timeout: 15000 }).toBe('1');
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * The app visited once (so that its service worker keeps the build), then, with the server gone and the
 * browser offline, a help page opened from the me tab; `prepare` may change the build's copy first.
 */
async function helpPageOffline(
  lang: 'en' | 'zh',
  title: string,
  run: (page: Page, frame: Frame, errors: string[]) => Promise<void>,
  prepare?: (dir: string) => void,
): Promise<void> {
  const dir = copyOfBuild();
  prepare?.(dir);
  let server: RunningServer | null = await startAppServer({ staticDir: dir });
  const ctx = await phoneContext(env.browser, lang === 'zh' ? 'zh-CN' : 'en-US');
  try {
    await visitOnce(ctx, server.url);
    const url = server.url;
    await server.close();
    server = null;
    const { page, errors } = await reopenOffline(ctx, url);
    const frame = await openHelpPage(page, title);
    // The frame still has no origin of its own, and no storage.
    expect(await frame.evaluate(() => String(self.origin))).toBe('null');
    expect(
      await frame.evaluate(() => {
        try {
          return localStorage.length;
        } catch {
          return 'denied';
        }
      }),
    ).toBe('denied');
    await run(page, frame, errors);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

test.each([
  ['zh', '蓝牙连接教程', 'Noto Sans SC', '\\p{Script=Han}'],
  ['en', 'Bluetooth connection tutorial', 'Noto Sans', '[A-Za-z]'],
] as const)('a help page opened without a network draws in the shipped faces (%s)', async (lang, title, family, pattern) => {
  await helpPageOffline(lang, title, async (page, frame) => {
    await expectShippedFaces(frame, { family, pattern });
    await viewerSettled(page);
    await screenshot(page, `offline-help-page-${lang}`);
  });
});

test("a help page's own style sheets and pictures show without a network", async () => {
  const page = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Printer setup</title>
<link rel="stylesheet" href="setting-extra.css"></head><body><h1>Printer setup</h1><p class="styled">Styled by its own sheet.</p>
<img id="icon" src="../images/ic_bluetooth.png" alt="Bluetooth" width="48" height="48"><div class="backdrop"></div></body></html>`;
  const add = (dir: string, path: string, text: string) => {
    writeFileSync(join(dir, path), text);
    for (const ext of ['.br', '.gz']) rmSync(join(dir, path + ext), { force: true });
  };
  await helpPageOffline(
    'en',
    'Printer setup',
    async (_page, frame) => {
      const shown = await frame.evaluate(async () => {
        const img = document.querySelector<HTMLImageElement>('#icon')!;
        await img.decode().catch(() => undefined);
        const backdrop = getComputedStyle(document.querySelector('.backdrop')!).backgroundImage;
        const picture = new Image();
        picture.src = /url\("(.*)"\)/.exec(backdrop)?.[1] ?? '';
        const backdropLoads = await picture.decode().then(
          () => picture.naturalWidth > 0,
          () => false,
        );
        return {
          heading: getComputedStyle(document.querySelector('h1')!).color,
          styled: getComputedStyle(document.querySelector('.styled')!).color,
          // Written into the page, not taken from a cache the frame happens to share.
          icon: img.complete && img.naturalWidth > 0 && img.src.startsWith('data:image/png;base64,'),
          backdropLoads: backdropLoads && picture.src.startsWith('data:image/png;base64,'),
        };
      });
      expect(shown).toEqual({ heading: 'rgb(200, 30, 30)', styled: 'rgb(52, 145, 250)', icon: true, backdropLoads: true });
      expect(await frame.evaluate(filesNotWrittenIn)).toEqual({ fontSources: [], resources: [] });
    },
    (dir) => {
      // The page links a style sheet, which imports another and names a picture; the service worker keeps them all.
      add(dir, 'assets/files/setting_en.html', page);
      add(dir, 'assets/files/setting-extra.css', '@import "setting-more.css";\n.styled { color: rgb(52, 145, 250); }\n.backdrop { width: 96px; height: 48px; background: url(../images/ic_background.png) center / cover; }\n');
      add(dir, 'assets/files/setting-more.css', 'h1 { color: rgb(200, 30, 30); }\n');
      const sw = readFileSync(join(dir, 'offline-worker.js'), 'utf8');
      const kept = sw.replace(
        /\{"revision":"[0-9a-f]+","url":"index\.html"\}/,
        (entry) => `${entry},{"revision":"1","url":"assets/files/setting-extra.css"},{"revision":"1","url":"assets/files/setting-more.css"}`,
      );
      expect(kept).not.toBe(sw);
      add(dir, 'offline-worker.js', kept);
    },
  );
});

test('a new build is fetched in the background and taken up at the next start', async () => {
  const dir = copyOfBuild();
  const server = await startAppServer({ staticDir: dir });
  const ctx = await phoneContext(env.browser, 'en-US');
  try {
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await seedPreferences(page, { agreed_privacy: true });
    await page.goto(server.url);
    await page.locator('.main-tab-bar').waitFor();
    await controlled(page);
    const build = () => page.locator('meta[name=tobrin-build]').count();

    // A new build: another page, and a service worker that knows it.
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    writeFileSync(join(dir, 'index.html'), html.replace('<title>Tobrin</title>', '<title>Tobrin</title><meta name="tobrin-build" content="next" />'));
    const sw = readFileSync(join(dir, 'offline-worker.js'), 'utf8');
    const nextWorker = sw.replace(/\{"revision":"[0-9a-f]+","url":"index\.html"\}/, '{"revision":"0123456789abcdef0123456789abcdef","url":"index.html"}');
    expect(nextWorker).not.toBe(sw);
    writeFileSync(join(dir, 'offline-worker.js'), nextWorker);
    for (const f of ['offline-worker.js.br', 'offline-worker.js.gz', 'index.html.br', 'index.html.gz']) rmSync(join(dir, f), { force: true });

    // This start still runs the build it has, while the new one installs beside it and waits; a reload
    // keeps the window open, so the running build stays.
    await page.reload();
    await page.locator('.main-tab-bar').waitFor();
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), { timeout: 20000 }).toBe(true);
    expect(await build()).toBe(0);

    // The next start (the app closed, then opened again) runs the new build.
    await page.close();
    const next = await ctx.newPage();
    next.on('pageerror', (e) => errors.push(String(e)));
    await next.goto(server.url);
    await next.locator('.main-tab-bar').waitFor();
    expect(await next.locator('meta[name=tobrin-build]').count()).toBe(1);
    expect(await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** A port nothing listens on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

const answers = (url: string) =>
  fetch(url).then(
    (r) => r.ok,
    () => false,
  );

test('`npm start` is one process: stopping it by its id stops the server and frees the port', async () => {
  const port = await freePort();
  // The build is there already; building again would change it under the other tests.
  const child = spawn('npm', ['start', '--', '--no-build'], { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    await expect.poll(() => out, { timeout: 30000 }).toContain(`Tobrin is running at http://127.0.0.1:${port}/`);
    const page = await answers(`http://127.0.0.1:${port}/`);
    expect(page).toBe(true);
    child.kill('SIGTERM');
    await exited;
    await expect.poll(() => answers(`http://127.0.0.1:${port}/`), { timeout: 10000 }).toBe(false);
    // The port is free again: another server can take it.
    const again = await startAppServer({ port });
    await again.close();
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});

test('the served build: compressed, long-cached hashed files, a revalidated page, no source maps', async () => {
  const dir = copyOfBuild();
  const server = await startAppServer({ staticDir: dir });
  try {
    const page = await fetch(`${server.url}/`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const html = await page.text();
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)![1]!;
    const asset = await fetch(`${server.url}${script}`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect([asset.status, asset.headers.get('content-encoding'), asset.headers.get('cache-control')]).toEqual([200, 'br', 'public, max-age=31536000, immutable']);
    expect((await fetch(`${server.url}${script}.map`)).status).toBe(404);
    expect((await fetch(`${server.url}/offline-worker.js`)).headers.get('cache-control')).toBe('no-cache');
    const manifest = (await (await fetch(`${server.url}/manifest.webmanifest`)).json()) as { name: string; display: string; icons: unknown[] };
    expect([manifest.name, manifest.display, manifest.icons.length]).toEqual(['Tobrin', 'standalone', 3]);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
