// The crop editor and the collage at phone size in English and Chinese, on the harness that stands where
// the collage editor will be: the collage of three photos in its A4 card (another template, a thicker
// gap, a landscape page), then the crop editor on the first photo: a corner dragged, a quarter turn,
// Confirm → a JPEG of the framed part of the turned photo in the temporary folder, which replaces the
// photo in the collage. A file that is no picture closes the editor with nothing and a red snack bar.
import { decode as decodeJpeg } from 'jpeg-js';
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { cropPixelArea, type CropRect } from '../src/a4/page/image/crop-geometry';
import { screenshot } from './chromium';
import { openPhonePage, poll, settled, useBrowser } from './phone-session';

const env = useBrowser();

const T = {
  en: { locale: 'en-US', title: 'Collage', largeLeft: 'Large Left', vertical: 'Vertical', thick: 'Thick Border', thin: 'Thin Border', landscape: 'Landscape', portrait: 'Portrait', loadFailed: 'Failed to load image: Image not supported' },
  zh: { locale: 'zh-CN', title: '拼图', largeLeft: '左大', vertical: '竖排', thick: '粗边框', thin: '细边框', landscape: '横向', portrait: '纵向', loadFailed: '加载图片失败：Image not supported' },
};
type Lang = keyof typeof T;

const numbers = (text: string | null) => text!.split(',').map(Number);

/** What the crop view shows: the displayed size and place of the picture, and the frame. */
async function cropView(page: Page) {
  const view = page.locator('.crop-view[data-crop-rect]');
  await view.waitFor();
  const [width, height] = numbers(await view.getAttribute('data-display-size'));
  const [x, y] = numbers(await view.getAttribute('data-display-offset'));
  const [left, top, right, bottom] = numbers(await view.getAttribute('data-crop-rect'));
  const box = (await view.boundingBox())!;
  return { size: { width: width!, height: height! }, offset: { x: x! + box.x, y: y! + box.y }, frame: { left: left!, top: top!, right: right!, bottom: bottom! } as CropRect };
}

/** The file's bytes from the app's files (the browser's private file system). */
function readAppFile(page: Page, path: string): Promise<number[]> {
  return page.evaluate(async (p) => {
    const parts = p.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, path);
}

/** Waits until the top page has finished sliding in (so that what it shows is where it stays). */
async function slidIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('.nav-page');
    const top = pages[pages.length - 1];
    return top !== undefined && Math.abs(top.getBoundingClientRect().left) < 0.5 && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
}

/** Waits until the collage's canvas shows the photos (its centre is no longer blank). */
async function collageDrawn(page: Page): Promise<void> {
  await page.locator('.collage-render').waitFor();
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLCanvasElement>('.collage-render');
    if (!c || c.width === 0) return false;
    const d = c.getContext('2d')!.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 6), 1, 1).data;
    return d[3] === 255 && !(d[0] === 255 && d[1] === 255 && d[2] === 255);
  });
}

test.each(['en', 'zh'] as const)('the collage and the crop editor (%s)', async (lang: Lang) => {
  const t = T[lang];
  const { ctx, page, errors } = await openPhonePage(env.browser, `${inject('appUrl')}/e2e/image-crop-harness.html?lang=${lang}`, { locale: t.locale });
  try {
    await page.locator('.app-bar-title-text', { hasText: t.title }).waitFor();
    await collageDrawn(page);
    // Three photos: "Vertical" is the default and chosen.
    await poll(() => page.locator('.ch-template-on .ch-template-label').textContent()).toBe(t.vertical);
    await settled(page);
    await screenshot(page, `collage-three-v-${lang}`);

    await page.locator('.ch-template', { hasText: t.largeLeft }).click();
    await page.getByTestId('ch-gap').click();
    await poll(() => page.getByTestId('ch-gap').textContent()).toBe(t.thick);
    await collageDrawn(page);
    await screenshot(page, `collage-three-left-thick-${lang}`);

    await page.getByTestId('ch-direction').click();
    await poll(() => page.locator('.collage-render-box').getAttribute('style')).toContain('rotate(-90deg)');
    await poll(() => page.getByTestId('ch-direction').textContent()).toBe(t.landscape);
    await screenshot(page, `collage-landscape-${lang}`);
    await page.getByTestId('ch-direction').click();
    await poll(() => page.getByTestId('ch-direction').textContent()).toBe(t.portrait);

    // The crop editor on the first photo (600 × 800), under the default frame.
    await page.getByTestId('ch-crop').click();
    await page.locator('.crop-view[data-crop-rect]').waitFor();
    await slidIn(page);
    let view = await cropView(page);
    expect(view.frame.left).toBeCloseTo(view.size.width * 0.1, 6);
    expect(view.frame.bottom).toBeCloseTo(view.size.height * 0.9, 6);
    await screenshot(page, `crop-editor-${lang}`);

    // Drag the top-left corner 40 right and 50 down.
    const start = { x: view.offset.x + view.frame.left + 3, y: view.offset.y + view.frame.top + 3 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 20, start.y + 25, { steps: 4 });
    await page.mouse.move(start.x + 40, start.y + 50, { steps: 4 });
    await page.mouse.up();
    const dragged = await cropView(page);
    expect(dragged.frame.left).toBeCloseTo(view.frame.left + 40, 2);
    expect(dragged.frame.top).toBeCloseTo(view.frame.top + 50, 2);
    expect(dragged.frame.right).toBe(view.frame.right);
    await screenshot(page, `crop-editor-dragged-${lang}`);

    // A quarter turn: the photo is 800 × 600 now, the frame kept inside it.
    await page.getByTestId('crop-rotate').click();
    await poll(async () => (await cropView(page)).size.width / (await cropView(page)).size.height).toBeCloseTo(800 / 600, 6);
    view = await cropView(page);
    expect(view.frame.top).toBeGreaterThanOrEqual(0);
    expect(view.frame.bottom).toBeLessThanOrEqual(view.size.height);
    await settled(page);
    await screenshot(page, `crop-editor-rotated-${lang}`);

    await page.getByTestId('crop-confirm').click();
    await poll(() => page.getByTestId('crop-harness-result').textContent()).toMatch(/^cropped=\/data\/cache\/cropped_\d{13}\.jpg \d+x\d+$/);
    const [, path, w, h] = /^cropped=(\S+) (\d+)x(\d+)$/.exec((await page.getByTestId('crop-harness-result').textContent())!)!;
    const want = cropPixelArea(view.frame, view.size, { width: 800, height: 600 })!;
    expect([Number(w), Number(h)]).toEqual([want.width, want.height]);
    // The JPEG itself: that size, and the photo's red quarter turned to the top right.
    const jpeg = decodeJpeg(Uint8Array.from(await readAppFile(page, path!)), { useTArray: true, formatAsRGBA: true });
    expect([jpeg.width, jpeg.height]).toEqual([want.width, want.height]);
    const at = (x: number, y: number) => [...jpeg.data.subarray((y * jpeg.width + x) * 4, (y * jpeg.width + x) * 4 + 3)];
    const reddish = (p: number[]) => p[0]! > 180 && p[2]! < 80;
    const bluish = (p: number[]) => p[2]! > 180 && p[0]! < 80;
    expect(reddish(at(jpeg.width - 20, 20))).toBe(true);
    expect(bluish(at(20, 20))).toBe(true);
    expect(bluish(at(jpeg.width - 20, jpeg.height - 20))).toBe(true);

    // Back on the collage, the cropped photo has taken the first cell.
    await page.locator('.crop-edit-page').waitFor({ state: 'detached' });
    await collageDrawn(page);
    await settled(page);
    await screenshot(page, `collage-after-crop-${lang}`);

    // A file that is no picture: the editor closes at once with nothing, and says why.
    await page.getByTestId('ch-broken').click();
    await page.locator('.snack-bar', { hasText: t.loadFailed }).waitFor();
    await poll(() => page.getByTestId('crop-harness-result').textContent()).toBe('cropped=none');
    await poll(() => page.locator('.crop-edit-page').count()).toBe(0);
    await settled(page);
    await screenshot(page, `crop-load-failed-${lang}`);

    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});
