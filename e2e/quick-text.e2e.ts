// Text recognition from a photo as a user meets it at phone size, in English and in Chinese: the home
// tab's "Text Recognition" tile, a photo picked (and one taken) through the browser's file chooser,
// the recognised lines merged in the editable box, copying them, and Print opening the label editor
// with the text on a label sized for it.
import { encode } from 'fast-png';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { noToast, title, toast, useBrowser } from './device-helpers';
import { elementKeys, pixelsNear, slidIn } from './editor-helpers';
import { HOME_TEXTS, openHome } from './menu-helpers';

const browser = useBrowser();

const TEXTS = {
  en: { ...HOME_TEXTS.en, tile: 'Text Recognition', gallery: 'Gallery', camera: 'Take Photo', copied: 'Copied', print: 'Print', copy: 'copy', hint: 'Take or choose a photo. Recognized text appears here and can be edited.' },
  zh: { ...HOME_TEXTS.zh, tile: '文字识别', gallery: '选图', camera: '拍照', copied: '已复制', print: '去打印', copy: '复制', hint: '拍摄或选择图片，识别出的文字会显示在这里，可直接编辑' },
} as const;

/** A photo wider than the recogniser takes, so that it goes out scaled down and re-encoded: dark bars on white. */
function photo(): Buffer {
  const width = 2400;
  const height = 300;
  const data = new Uint8Array(width * height * 3).fill(255);
  for (let y = 100; y < 200; y++) for (let x = 200; x < 2200; x++) if ((x >> 5) % 2 === 0) data.fill(30, (y * width + x) * 3, (y * width + x) * 3 + 3);
  return Buffer.from(encode({ width, height, data, channels: 3, depth: 8 }));
}
const PHOTO = photo();

const top = (page: Page) => page.locator('.nav-page').last();
const box = (page: Page) => top(page).locator('.qt-text');
const calm = (page: Page, ms = 400) => page.waitForTimeout(ms);

test.each(['en', 'zh'] as const)('%s: a photo → recognised text → copy → Print → the editor with the text', { timeout: 120000 }, async (lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await openHome(browser(), t, t.tile);
  const origin = new URL(page.url()).origin;
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await page.locator('.home-grid .tool-tile', { hasText: t.tile }).click();
  await title(page, t.tile);
  await slidIn(page);
  expect(await box(page).getAttribute('placeholder')).toBe(t.hint);
  expect(await top(page).locator('.qt-print').isDisabled()).toBe(true);
  expect(await top(page).locator('.qt-copy').isDisabled()).toBe(true);
  await screenshot(page, `ocr-empty-${lang}`);

  // A photo from the gallery; the stand-in recognises three lines, two of which join.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).getByRole('button', { name: t.gallery }).click()]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name: 'page.png', mimeType: 'image/png', buffer: PHOTO });
  await expect.poll(() => box(page).inputValue(), { timeout: 20000 }).toMatch(/^Tobrin\nRecognised text \d+ bytes$/);
  // The photo went out re-encoded (scaled down to 2048 wide as a JPEG), not as the picked file.
  const sent = Number(/(\d+) bytes/.exec(await box(page).inputValue())![1]);
  expect(sent).toBeGreaterThan(0);
  expect(sent).not.toBe(PHOTO.length);
  await expect.poll(() => top(page).locator('.qt-print').isEnabled()).toBe(true);
  await calm(page);
  await screenshot(page, `ocr-result-${lang}`);

  // The user edits the text, and copies it.
  await box(page).fill('Tobrin\nRecognised text\nThird line');
  await top(page).getByRole('button', { name: t.copy }).click();
  await toast(page, t.copied);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Tobrin\nRecognised text\nThird line');
  await screenshot(page, `ocr-copied-${lang}`);
  await noToast(page);

  // Print: a 60 × 40 mm label for three lines, holding the text.
  await top(page).getByRole('button', { name: t.print }).click();
  await page.locator('.editor-insert-grid').waitFor({ timeout: 20000 });
  await title(page, '新建标签');
  await slidIn(page);
  expect(await top(page).locator('.app-bar-subtitle').textContent()).toBe('60mm x 40mm');
  const keys = await elementKeys(page);
  expect(keys).toHaveLength(1);
  await expect.poll(() => pixelsNear(page, keys[0]!, [0, 0, 0]), { timeout: 20000 }).toBeGreaterThan(200);
  await calm(page, 600);
  await screenshot(page, `ocr-editor-${lang}`);

  // Back on the screen, a photo taken with the camera replaces the text.
  await top(page).locator('.app-bar-back').click();
  await page.locator('.db-button').last().click();
  await title(page, t.tile);
  await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
  const [camera] = await Promise.all([page.waitForEvent('filechooser'), top(page).getByRole('button', { name: t.camera }).click()]);
  await camera.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PHOTO });
  await expect.poll(() => box(page).inputValue(), { timeout: 20000 }).toMatch(/^Tobrin\nRecognised text \d+ bytes$/);
  expect(errors).toEqual([]);
  await ctx.close();
});
