// The label editor's property menus at phone size, in English and in Chinese: a picture from the icon
// gallery (a stored vector icon), adjusted by drag, keyboard and plus, each undone in one step; a
// picture from the album through the cropper; a shape switched to a dashed circle (filled and back) and a line
// to a vertical dashed one; and the position menu's align and nudge buttons, refused on a locked shape.
import { encode } from 'fast-png';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { noToast, toast, useBrowser } from './device-helpers';
import { area, board, elementKeys as keys, menuButton as button, menuTab, pixelsNear, placeOf, slidIn, tabTitles, tool } from './editor-helpers';
import { createLabel, dragSlider, HOME_TEXTS, insertTile, openHome } from './menu-helpers';

/**
 * Drives one phone-sized page per language through the whole property area in a single long test.
 * Each inserted element replaces the property menu with its own tabs, and the next element is
 * reached through the component tool, which brings the insert grid back. The steps share one board
 * and one undo history, so their order matters: the undo counts and the expected positions rest on
 * the steps before them. Results are read from slider values, ARIA states, element frames and
 * drawn pixels.
 */
const browser = useBrowser();

/**
 * Names are matched exactly, so a label must keep even its inner space, as in the Chinese
 * brightness label. The order inside `tabs` and `chips` is the order on screen, and the test
 * indexes into it: `tabs.icon[1]` is the style page and `chips[0]` the user's own pictures.
 */
const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
    component: 'component',
    icon: 'icon',
    shape: 'shape',
    line: 'line',
    undo: 'undo',
    redo: 'redo',
    lock: 'lock',
    unlock: 'unlock',
    tabs: { icon: ['icon', 'style', 'layout'], shape: ['graph', 'style', 'layout'], line: ['line', 'style', 'layout'] },
    chips: ['mine', 'Animals', 'Arrows', 'Food', 'Symbols'],
    symbols: 'Symbols',
    album: 'album',
    galleryIcon: 'Icon 1',
    brightness: 'brightness',
    contrast: 'contrast',
    moreSaturation: 'More saturation',
    cropDone: 'Done',
    circle: 'Circle',
    dashed: 'Dashed line',
    fill: 'fill graphics',
    vertical: 'Vertical',
    alignRight: 'Align right',
    alignBottom: 'Align bottom',
    alignLeft: 'Align left',
    centreH: 'Centre horizontally',
    centreV: 'Centre vertically',
    moveLeft: 'Move left',
    moveUp: 'Move up',
    locked: 'locked',
  },
  zh: {
    ...HOME_TEXTS.zh,
    component: '组件',
    icon: '图标',
    shape: '形状',
    line: '线条',
    undo: '撤销',
    redo: '恢复',
    lock: '锁定',
    unlock: '解锁',
    tabs: { icon: ['图标', '样式', '布局'], shape: ['图形', '样式', '布局'], line: ['线条', '样式', '布局'] },
    chips: ['我的', '动物', '箭头', '食物', '符号'],
    symbols: '符号',
    album: '相册',
    galleryIcon: '图标 1',
    brightness: '亮 度',
    contrast: '对比度',
    moreSaturation: '增大饱和度',
    cropDone: '完成',
    circle: '圆形',
    dashed: '虚线',
    fill: '填充图形',
    vertical: '垂直',
    alignRight: '右对齐',
    alignBottom: '底部对齐',
    alignLeft: '左对齐',
    centreH: '水平居中',
    centreV: '垂直居中',
    moveLeft: '左移',
    moveUp: '上移',
    locked: '已锁定',
  },
} as const;
type Lang = keyof typeof TEXTS;

const newPage = (lang: Lang) => openHome(browser(), TEXTS[lang]);

/**
 * Looks inside the property area only, so a slider elsewhere on the page cannot match.
 */
const slider = (page: Page, name: string) => area(page).getByRole('slider', { name, exact: true });
const sliderValue = (page: Page, name: string) => slider(page, name).inputValue().then(Number);

/** A 200 × 100 PNG, red on the left half and blue on the right. */
function halvesPng(): Buffer {
  // The two colours differ only in red and blue: 230, 20, 20 on the left and 20, 20, 230 on the
  // right. The test looks for exactly these values on the board, so a change here must be repeated
  // there.
  const width = 200;
  const height = 100;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel, row by row: x = 100, y = 1 gives (200 + 100) × 4 = 1200, the first
      // blue pixel of the second row.
      const i = (y * width + x) * 4;
      data[i] = x < width / 2 ? 230 : 20;
      data[i + 1] = 20;
      data[i + 2] = x < width / 2 ? 20 : 230;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(encode({ width, height, data, channels: 4 }));
}

test.each(['en', 'zh'] as const)('%s: picture from the gallery and the album, adjusted; shape and line restyled; align and nudge', async (lang) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await newPage(lang);
  await createLabel(page, t, lang === 'en' ? 'Menus' : '菜单');

  // ---- a picture: the gallery's chips, then a stored vector icon ----
  await insertTile(page, t.icon).click();
  // The chips are polled because the menu appears some time after the tap. Once they are there the
  // tab titles can be checked without waiting.
  await expect.poll(() => area(page).locator('.prop-menu-chip').allTextContents()).toEqual([...t.chips]);
  expect(await tabTitles(page)).toEqual([...t.tabs.icon]);
  await button(page, t.album).waitFor();
  // The icon is the only element so far, so the first key is its own. It is kept for the pixel
  // checks after the gallery and after the album.
  const [icon] = await keys(page);
  await area(page).locator('.prop-menu-chip', { hasText: t.symbols }).click();
  await expect.poll(() => area(page).locator('.prop-menu-icon-grid img').count()).toBe(7);
  // Seven `img` tags can exist before their files arrive. `complete` is also true for an image
  // that failed to load, so a width above zero is needed to show that it really decoded.
  await page.waitForFunction(() => [...document.querySelectorAll('.prop-menu-icon-grid img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  // Gallery icons must be shown as images, not as inline SVG in the page.
  expect(await area(page).locator('.prop-menu-icon-grid svg').count()).toBe(0);
  await button(page, t.galleryIcon).click();
  // the star (#F5A623) is drawn into the element's canvas
  await expect.poll(() => pixelsNear(page, icon!, [245, 166, 35]), { timeout: 20000 }).toBeGreaterThan(500);
  await screenshot(page, `menus-gallery-${lang}`);

  // ---- style: a brightness drag is one undo step; a keyboard step is one; plus is one ----
  await menuTab(page, t.tabs.icon[1]).click();
  // The drag passes through many values but must leave a single entry in the undo history; the one
  // undo below has to bring the slider straight back to 0.
  await dragSlider(page, slider(page, t.brightness), 0.8);
  const dragged = await sliderValue(page, t.brightness);
  // The end value depends on the slider's width in pixels, so only its sign and its step of 2 are
  // checked. The value itself is kept for the comparisons after redo and undo.
  expect([dragged > 0, dragged % 2]).toEqual([true, 0]);
  await tool(page, t.undo).click();
  await expect.poll(() => sliderValue(page, t.brightness)).toBe(0);
  await tool(page, t.redo).click();
  await expect.poll(() => sliderValue(page, t.brightness)).toBe(dragged);
  // Focus is set without a click, since a click on the track would change the value before the key
  // does.
  await area(page).getByRole('slider', { name: t.contrast, exact: true }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => sliderValue(page, t.contrast)).toBe(-2);
  // Two taps give 2, so the plus button moves by 1 while an arrow key on the contrast slider moves
  // by 2.
  await button(page, t.moreSaturation).click();
  await button(page, t.moreSaturation).click();
  await expect.poll(() => area(page).getByRole('slider', { name: lang === 'en' ? 'saturation' : '饱和度', exact: true }).inputValue()).toBe('2');
  await screenshot(page, `menus-icon-style-${lang}`);
  // Three undos take back the two plus taps and the arrow key, newest first. Brightness must still
  // hold the dragged value, which shows that none of these edits was merged with the drag; the
  // fourth undo then removes the drag.
  await tool(page, t.undo).click();
  await tool(page, t.undo).click();
  await tool(page, t.undo).click();
  await expect.poll(async () => [await sliderValue(page, t.contrast), await sliderValue(page, lang === 'en' ? 'saturation' : '饱和度'), await sliderValue(page, t.brightness)]).toEqual([0, 0, dragged]);
  await tool(page, t.undo).click();
  await expect.poll(() => sliderValue(page, t.brightness)).toBe(0);

  // ---- the album: a picked photo through the cropper becomes the picture ----
  await menuTab(page, t.tabs.icon[0]).click();
  // The Symbols chip is still chosen from the gallery step, so the first chip is tapped to get
  // back to the album button.
  await area(page).locator('.prop-menu-chip', { hasText: t.chips[0] }).click();
  // The wait for the file chooser starts before the click, otherwise the event could fire with
  // nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, t.album).click()]);
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: halvesPng() });
  await page.locator('.image-cropper-done').waitFor();
  // The done button is on the page before it can be used, so its enabled state is polled
  // separately.
  await expect.poll(() => page.locator('.image-cropper-done').isEnabled()).toBe(true);
  await slidIn(page);
  await screenshot(page, `menus-cropper-${lang}`);
  await page.locator('.image-cropper-done').click();
  await page.locator('.editor-insert-grid, .prop-menu').first().waitFor();
  await slidIn(page);
  // Red and blue must both be found: one colour alone could mean that the cropper cut half the
  // photo away. Red is polled until the new picture is drawn, and blue is then read at once.
  await expect.poll(() => pixelsNear(page, icon!, [230, 20, 20]), { timeout: 20000 }).toBeGreaterThan(500);
  expect(await pixelsNear(page, icon!, [20, 20, 230])).toBeGreaterThan(500);
  expect(await tabTitles(page)).toEqual([...t.tabs.icon]);
  await screenshot(page, `menus-album-${lang}`);

  // ---- a shape: a filled, dashed circle ----
  await tool(page, t.component).click();
  await insertTile(page, t.shape).click();
  await expect.poll(async () => tabTitles(page)).toEqual([...t.tabs.shape]);
  // The icon is still on the board, so this counts on the newly inserted shape being first in the
  // list of keys. The line below is picked the same way.
  const shape = (await keys(page))[0]!;
  await button(page, t.circle).click();
  await expect.poll(() => button(page, t.circle).getAttribute('aria-pressed')).toBe('true');
  await menuTab(page, t.tabs.shape[1]).click();
  await button(page, t.dashed).click();
  const fill = area(page).getByRole('checkbox', { name: t.fill, exact: true });
  // Fill is switched on and off again to test both directions, so the shape ends as an unfilled
  // dashed circle.
  await fill.click();
  await expect.poll(() => fill.getAttribute('aria-checked')).toBe('true');
  await screenshot(page, `menus-shape-filled-${lang}`);
  await fill.click();
  await expect.poll(() => fill.getAttribute('aria-checked')).toBe('false');
  await screenshot(page, `menus-shape-style-${lang}`);

  // ---- layout: align right and bottom on the 350 × 262.5 board, then nudge ----
  await menuTab(page, t.tabs.shape[2]).click();
  await button(page, t.alignRight).click();
  await button(page, t.alignBottom).click();
  // The frame is 80 wide and high: 350 − 80 = 270, and 262.5 − 80 = 182.5, which reads as 183.
  await expect.poll(async () => [(await placeOf(page, shape)).x, (await placeOf(page, shape)).y]).toEqual([270, 183]);
  await button(page, t.centreH).click();
  await button(page, t.moveLeft).click();
  await button(page, t.moveUp).click();
  // Centring gives (350 − 80) / 2 = 135 and one nudge left makes 134. Centring horizontally leaves
  // y alone, so one nudge up takes 183 to 182.
  await expect.poll(async () => [(await placeOf(page, shape)).x, (await placeOf(page, shape)).y]).toEqual([134, 182]);
  await screenshot(page, `menus-shape-layout-${lang}`);

  // a locked shape refuses to move
  await tool(page, t.lock).click();
  // The lock button turns into an unlock button. Waiting for it makes sure the lock is in force
  // before the align button is tried.
  await expect.poll(() => tool(page, t.unlock).count()).toBe(1);
  await button(page, t.alignLeft).click();
  await toast(page, t.locked);
  // Read after the toast, when the refusal has been handled: an align that went through would have
  // put x at 0.
  expect((await placeOf(page, shape)).x).toBe(134);
  await tool(page, t.unlock).click();

  // ---- a line: vertical and dashed, its frame follows ----
  await tool(page, t.component).click();
  await insertTile(page, t.line).click();
  await expect.poll(async () => tabTitles(page)).toEqual([...t.tabs.line]);
  const line = (await keys(page))[0]!;
  // the menu keeps the tab number it had (layout): back to the first page
  await menuTab(page, t.tabs.line[0]).click();
  await button(page, t.vertical).click();
  // A vertical line gets a narrow frame, 12 wide, so the width shows that the frame turned with
  // the line.
  await expect.poll(async () => (await placeOf(page, line)).width).toBe(12);
  await menuTab(page, t.tabs.line[1]).click();
  await button(page, t.dashed).click();
  await menuTab(page, t.tabs.line[2]).click();
  await button(page, t.alignLeft).click();
  await button(page, t.centreV).click();
  // Left alignment gives x = 0. Vertical centring gives (262.5 − 80) / 2 = 91.25, read as 91.
  await expect.poll(async () => [(await placeOf(page, line)).x, (await placeOf(page, line)).y]).toEqual([0, 91]);
  await menuTab(page, t.tabs.line[1]).click();
  // Waits until no toast is showing, so that none ends up in the screenshot.
  await noToast(page);
  await screenshot(page, `menus-line-${lang}`);

  // every element on the board, nothing selected
  await page.mouse.click((await board(page)).x + 300, (await board(page)).y + 30);
  await expect.poll(() => page.locator('[data-frame-key]').count()).toBe(0);
  await screenshot(page, `menus-board-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});
