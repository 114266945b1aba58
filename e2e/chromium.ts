// Finds Debian's Chromium (or the one named by CHROMIUM_PATH) and starts it headless.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        /* not here */
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone held upright (the default) or on its side. */
export const PHONE_UPRIGHT = { width: 390, height: 844 } as const;
export const PHONE_SIDEWAYS = { width: 844, height: 390 } as const;

/** A fresh profile at phone size (390 × 844 unless `viewport` says otherwise). */
export async function phoneContext(browser: Browser, locale = 'en-US', viewport: { width: number; height: number } = PHONE_UPRIGHT): Promise<BrowserContext> {
  return browser.newContext({ viewport, deviceScaleFactor: 2, locale, isMobile: true, hasTouch: true });
}

/** Sets preferences before the app starts (the app keeps them in localStorage). */
export async function seedPreferences(page: Page, values: Record<string, string | boolean | number>): Promise<void> {
  await page.addInitScript((entries: Array<[string, string]>) => {
    // Only the app's own document: a framed page (the web viewer's sandboxed frames) has no storage.
    if (window !== window.top) return;
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(values).map(([k, v]) => [`tobrin.pref.${k}`, JSON.stringify(typeof v === 'string' ? { t: 's', v } : typeof v === 'boolean' ? { t: 'b', v } : Number.isInteger(v) ? { t: 'i', v } : { t: 'd', v })] as [string, string]));
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
