// The first screen on a slow phone: fresh visits to the consent gate of the built app (dist/, built
// first when it is missing) in headless Chromium throttled as a mid-range phone on a mobile link
// (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU four times slower), timed from the start
// of the navigation until the gate's "agree" is on screen.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { findChromium, launchBrowser, phoneContext } from '../e2e/chromium';
import { startAppServer } from '../server/app-server';

const VISITS = 3;
const GOAL_MS = 1000;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

/** One fresh visit (no cache, no service worker yet): when "agree" showed, ms after the navigation began. */
async function visit(browser: Browser, url: string): Promise<number> {
  const ctx = await phoneContext(browser, 'en-US');
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6e6 / 8),
      uploadThroughput: (750e3 / 8),
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      () => {
        const agree = document.querySelector('.privacy-agree');
        return agree && agree.getBoundingClientRect().height > 0 ? performance.now() : null;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await ctx.close();
  }
}

export async function run(): Promise<void> {
  try {
    findChromium();
  } catch {
    console.log('  (no Chromium found: skipped)');
    return;
  }
  const dist = join(process.cwd(), 'dist');
  if (!existsSync(join(dist, '.vite', 'manifest.json'))) {
    console.log('  building the app first (dist/ has no build)');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  }
  const server = await startAppServer({ staticDir: dist });
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < VISITS; i++) times.push(await visit(browser, server.url));
    console.log('  consent gate, fresh visit, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower');
    console.log(
      `  "agree" on screen after ${median(times).toFixed(0).padStart(5)} ms (median of ${VISITS}: ${times.map((t) => t.toFixed(0)).join(', ')})   goal ≤ ${GOAL_MS} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
