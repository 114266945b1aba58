// The element views and the label painter in Chromium: one element of each kind at phone size in both
// languages (the refused EAN-13 code shows its hint, the check names it, the live time ticks), and a
// capture at ratio 5, pictures included, that matches the one Node paints of the same label.
import { decode } from 'fast-png';
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot } from './chromium';
import { useBrowser } from './device-helpers';
import { SAMPLE_LABEL_HEIGHT, SAMPLE_LABEL_WIDTH, SAMPLE_PHOTO_PATH, SAMPLE_PICTURE_NAME, sampleLabelItems } from '../src/test-support/element-view-samples';
import { MemoryFileStore, setFileStore } from '../src/utils/file-store';
import { ImageUtils } from '../src/utils/image-utils';
import { nodeCanvasFactory } from '../src/utils/node-canvas-factory';
import { installNodePictureAssets } from '../src/label/kinds/picture/node-picture-assets';
import { labelScene } from '../src/label/paint/label-painter';

const browser = useBrowser();

interface HarnessApi {
  capture(withoutText: boolean, ratio: number): Promise<string>;
  faults(): Array<{ kind: string; type: string; hint: string }>;
  contents(): string[];
}

async function open(lang: 'en' | 'zh'): Promise<Page> {
  const page = await (await phoneContext(browser(), lang === 'zh' ? 'zh-CN' : 'en-US')).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${inject('appUrl')}/e2e/element-views-harness.html?lang=${lang}`);
  await page.waitForFunction(() => document.title === 'ready');
  expect(errors).toEqual([]);
  return page;
}

const api = <T>(page: Page, fn: (h: HarnessApi) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__views)`) as Promise<T>;

test.each(['en', 'zh'] as const)('one element of each kind as views and as one label (%s)', async (lang) => {
  const page = await open(lang);
  // the refused EAN-13 code is named with its kind and the hint its box shows
  expect(await api(page, (h) => h.faults())).toEqual([{ kind: 'barcode', type: 'CodeEAN13', hint: lang === 'zh' ? '请入12位数字' : 'Input 12 digits' }]);
  // the live time ticks into the shared element
  const before = (await api(page, (h) => h.contents()))[2];
  expect(before).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await page.waitForFunction((t) => (window as unknown as { __views: HarnessApi }).__views.contents()[2] !== t, before);
  // every view has its canvas at the screen's ratio (2), the label one canvas of its size
  const views = await page.$$eval('[data-testid=views] canvas', (els) => els.map((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]));
  expect(views.length).toBe(15);
  const label = await page.$eval('[data-testid=label] canvas', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);
  expect(label).toEqual([SAMPLE_LABEL_WIDTH * 2, SAMPLE_LABEL_HEIGHT * 2]);
  await screenshot(page, `element-views-${lang}`);
  await page.context().close();
});

test('a capture in Chromium, pictures included, matches the one Node paints', async () => {
  const page = await open('en');
  const b64 = await api(page, (h) => h.capture(true, 5));
  await page.context().close();
  const browserImage = decode(Buffer.from(b64, 'base64'));

  const appUrl = inject('appUrl');
  installNodePictureAssets();
  const store = new MemoryFileStore();
  await store.writeBytes(SAMPLE_PHOTO_PATH, new Uint8Array(await (await fetch(`${appUrl}/app-api/tobrin/picture/${SAMPLE_PICTURE_NAME}-file.png`)).arrayBuffer()));
  setFileStore(store);
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  const items = sampleLabelItems({ lang: 'en', serverUrl: appUrl, withoutText: true });
  const nodeImage = (await ImageUtils.renderScene(labelScene(items, SAMPLE_LABEL_WIDTH, SAMPLE_LABEL_HEIGHT), 5)).readRgba()!;
  ImageUtils.setCanvasFactory(null);
  setFileStore(null);

  expect([browserImage.width, browserImage.height]).toEqual([SAMPLE_LABEL_WIDTH * 5, SAMPLE_LABEL_HEIGHT * 5]);
  const a = browserImage.data;
  const channels = browserImage.channels;
  let far = 0;
  let coloured = 0;
  for (let i = 0, k = 0; k < nodeImage.length; i += channels, k += 4) {
    const diff = Math.max(Math.abs(a[i]! - nodeImage[k]!), Math.abs(a[i + 1]! - nodeImage[k + 1]!), Math.abs(a[i + 2]! - nodeImage[k + 2]!));
    if (diff > 64) far++;
    if (Math.abs(nodeImage[k]! - nodeImage[k + 1]!) > 20) coloured++;
  }
  // the network picture was drawn in both (its colours are there), and the two pictures agree
  expect(coloured).toBeGreaterThan(10_000);
  expect(far / (browserImage.width * browserImage.height)).toBeLessThan(0.002);
});
