// The table, shape and ruler painters in Chromium: the views at phone size in both languages, and a
// print capture at ratio 5 that matches the one Node paints of the same label.
import { decode } from 'fast-png';
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot } from './chromium';
import { useBrowser } from './device-helpers';
import { labelScene, sampleLabel } from '../src/test-support/painter-scenes';
import { ImageUtils } from '../src/utils/image-utils';
import { nodeCanvasFactory } from '../src/utils/node-canvas-factory';

const browser = useBrowser();

async function open(lang: 'en' | 'zh'): Promise<Page> {
  const page = await (await phoneContext(browser(), lang === 'zh' ? 'zh-CN' : 'en-US')).newPage();
  await page.goto(`${inject('appUrl')}/e2e/painters-harness.html?lang=${lang}`);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

test.each(['en', 'zh'] as const)('shows rulers, a table and shapes at phone size (%s)', async (lang) => {
  const page = await open(lang);
  const canvases = await page.$$eval('canvas', (els) => els.map((c) => ({ w: (c as HTMLCanvasElement).width, css: (c as HTMLCanvasElement).style.width })));
  // the rulers' canvas (40 px past its 320 px box), the table and ten shapes, each at ratio 2
  expect(canvases.length).toBe(12);
  expect(canvases[0]).toEqual({ w: 720, css: '360px' });
  expect(canvases[1]).toEqual({ w: 380, css: '190px' });
  await screenshot(page, `painters-${lang}`);
  await page.close();
});

test('a print capture in Chromium matches the one Node paints', async () => {
  const page = await open('en');
  const b64 = await page.evaluate(() => (window as unknown as { __painters: { capture(withText: boolean, ratio: number): Promise<string> } }).__painters.capture(false, 5));
  const browserImage = decode(Buffer.from(b64, 'base64'));
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  const nodeImage = (await ImageUtils.renderScene(labelScene(sampleLabel('en', false)), 5)).readRgba()!;
  ImageUtils.setCanvasFactory(null);
  expect([browserImage.width, browserImage.height]).toEqual([1600, 1200]);
  const a = browserImage.data;
  const channels = browserImage.channels;
  let far = 0;
  let dark = 0;
  for (let i = 0, k = 0; k < nodeImage.length; i += channels, k += 4) {
    const diff = Math.max(Math.abs(a[i]! - nodeImage[k]!), Math.abs(a[i + 1]! - nodeImage[k + 1]!), Math.abs(a[i + 2]! - nodeImage[k + 2]!));
    if (diff > 64) far++;
    if (nodeImage[k]! < 128) dark++;
  }
  // the same picture: only antialiased edge pixels may differ, and few of them by much
  expect(dark).toBeGreaterThan(20_000);
  expect(far / (1600 * 1200)).toBeLessThan(0.001);
  await page.close();
});
