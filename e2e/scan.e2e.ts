// The scan screen against Chromium's fake camera, which plays a Y4M file made here: a QR code (or
// a plain scene) drawn into grey frames.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { launchBrowser, phoneContext, screenshot } from './chromium';

/**
 * Tests the scan screen in real browsers whose camera is a generated video file. A painter
 * function becomes a clip, the clip is written to a temporary folder, and a browser is launched
 * with it as its camera. The harness page then opens the scan screen, and its `#out` text tells
 * what came back. Camera flags are fixed at launch, so each test starts its own browser, and all
 * of them are closed at the end. Width and height must stay even, because the colour planes are
 * half as large each way.
 */
const W = 640;
const H = 480;

/** A Y4M (4:2:0) clip of `frames` identical grey frames painted by `paint` (0 black … 255 white). */
function y4m(paint: (x: number, y: number) => number, frames = 2): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  // One byte a pixel. `paint` has to stay within 0 to 255, since a Buffer wraps larger values
  // around instead of clamping them.
  const luma = Buffer.alloc(W * H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) luma[y * W + x] = paint(x, y);
  // Both colour planes in one buffer, 320 × 240 bytes each. The value 128 is neutral, which keeps
  // the picture grey.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const parts: Buffer[] = [header];
  // A frame is its marker line, then brightness, then colour: 307,200 + 153,600 bytes after the
  // marker. The reader finds frames by these sizes, so the order and lengths must match the
  // header.
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  return Buffer.concat(parts);
}

/** A QR code of `text`, 8 pixels a module with its quiet zone, centred on a light grey scene. */
function qrClip(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const scale = 8;
  // Four modules of quiet zone on each side make n + 8. For the text used here n is 25, so the
  // side is 33 × 8 = 264 pixels, `left` is 188 + 32 = 220 and `top` is 108 + 32 = 140. The side
  // must fit the height of 480, which allows n up to 52.
  const side = (n + 8) * scale;
  const left = Math.trunc((W - side) / 2) + 4 * scale;
  const top = Math.trunc((H - side) / 2) + 4 * scale;
  return y4m((x, y) => {
    const mx = Math.floor((x - left) / scale);
    const my = Math.floor((y - top) / scale);
    // `get` takes the row first, so `my` comes before `mx`.
    if (mx >= 0 && my >= 0 && mx < n && my < n) return qr.modules.get(my, mx) ? 16 : 235;
    const inZone = x >= left - 4 * scale && x < left + (n + 4) * scale && y >= top - 4 * scale && y < top + (n + 4) * scale;
    // The quiet zone is as bright as the light modules, and the scene around it is darker.
    return inZone ? 235 : 180;
  });
}

/** A scene without a code: soft diagonal stripes. */
function plainClip(): Buffer {
  // Brightness runs from 20 to 100, with no hard edges that could be taken for a code.
  return y4m((x, y) => 60 + Math.round(40 * Math.sin((x + y) / 40)));
}

const dir = mkdtempSync(join(tmpdir(), 'tobrin-scan-'));
const browsers: Browser[] = [];

/**
 * With `null` no fake camera is set up, which is how the test without a camera gets its browser.
 */
async function browserWith(clip: Buffer | null): Promise<Browser> {
  const args: string[] = [];
  if (clip) {
    // The number of browsers launched so far keeps the clip names apart.
    const file = join(dir, `clip-${browsers.length}.y4m`);
    writeFileSync(file, clip);
    args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`);
  }
  const b = await launchBrowser(args);
  browsers.push(b);
  return b;
}

afterAll(async () => {
  for (const b of browsers) await b.close();
});

async function openHarness(browser: Browser, lang: 'en' | 'zh', grant = true): Promise<{ page: Page; requests: string[] }> {
  const ctx = await phoneContext(browser, lang === 'zh' ? 'zh-CN' : 'en-US');
  const origin = new URL(inject('appUrl')).origin;
  // Granted before the page opens, so no permission prompt gets in the way.
  if (grant) await ctx.grantPermissions(['camera'], { origin });
  const page = await ctx.newPage();
  const requests: string[] = [];
  // Attached before the first navigation, so the list also holds the requests made while the page
  // loads.
  page.on('request', (r: Request) => requests.push(r.url()));
  await page.goto(`${origin}/e2e/scan-harness.html?view=scan&lang=${lang}`);
  await page.locator('#scan').waitFor();
  return { page, requests };
}

describe('scan screen', () => {
  test('reads a QR code from the camera with the reader of our own build, loaded on first use', async () => {
    const browser = await browserWith(qrClip('Tobrin label 42'));
    const { page, requests } = await openHarness(browser, 'en');
    // The page has to settle first; otherwise a reader fetched at startup could arrive after the
    // check that nothing was loaded.
    await page.waitForLoadState('networkidle');
    expect(requests.filter((u) => u.includes('.wasm'))).toEqual([]);
    await page.locator('#scan').click();
    await expect.poll(() => page.locator('#out').textContent(), { timeout: 20000 }).toBe('Tobrin label 42|ScanBarcodeFormat.qrCode');
    const origin = new URL(inject('appUrl')).origin;
    const wasm = requests.filter((u) => u.includes('.wasm'));
    // One request only, from the app's own origin. The check after it covers the whole list, so no
    // other host may be contacted at all; `data:` and `blob:` URLs stay inside the browser.
    expect(wasm).toHaveLength(1);
    expect(wasm[0]!.startsWith(`${origin}/`)).toBe(true);
    expect(requests.every((u) => u.startsWith(origin) || u.startsWith('data:') || u.startsWith('blob:'))).toBe(true);
    // The page is gone and the camera released.
    expect(await page.locator('.scan-page').count()).toBe(0);
    await page.context().close();
  });

  test.each(['en', 'zh'] as const)('%s: the camera picture with close and torch buttons; close returns nothing', async (lang) => {
    const browser = await browserWith(plainClip());
    const { page } = await openHarness(browser, lang);
    await page.locator('#scan').click();
    await page.locator('.scan-page[data-camera="running"]').waitFor();
    // The running state alone does not prove there is a picture. `readyState` 2 means a current
    // frame is available, and a width above zero means its size is known.
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return v != null && v.readyState >= 2 && v.videoWidth > 0;
    });
    await page.waitForTimeout(400);
    await screenshot(page, `scan-camera-${lang}`);
    await page.getByRole('button', { name: lang === 'en' ? 'Close' : '关闭' }).click();
    await expect.poll(() => page.locator('#out').textContent()).toBe('nothing');
    await page.context().close();
  });

  test.each([
    ['en', 'No camera found'],
    ['zh', '未找到摄像头'],
  ] as const)('%s: without a camera the screen says "%s"', async (lang, text) => {
    const browser = await browserWith(null);
    // Camera permission is granted here too, so the message comes from the missing device and not
    // from a refusal.
    const { page } = await openHarness(browser, lang);
    await page.locator('#scan').click();
    await page.getByRole('status').getByText(text).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `scan-no-camera-${lang}`);
    await page.context().close();
  });

  test('a refused camera closes the screen with nothing', async () => {
    // The camera itself would work, so only the rejected request can explain the result `nothing`.
    const browser = await browserWith(plainClip());
    const ctx = await phoneContext(browser, 'en-US');
    const origin = new URL(inject('appUrl')).origin;
    const page = await ctx.newPage();
    // The user's answer to the browser prompt: no.
    await page.addInitScript(() => {
      // Replaced by an init script, which runs before the page's own scripts and must be added
      // before `goto`. That is why this test opens the page itself instead of using `openHarness`.
      // `NotAllowedError` is the name browsers give to a refused permission.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await page.goto(`${origin}/e2e/scan-harness.html?view=scan&lang=en`);
    await page.locator('#scan').click();
    await expect.poll(() => page.locator('#out').textContent()).toBe('nothing');
    await ctx.close();
  });
});
