// The editor canvas in Chromium at phone size: selection frames over a label of several kinds, moved
// and resized by mouse and by touch, taps that select elements and table cells, and what undo does after
// a group move. Screenshots in English and Chinese with one and with two elements selected.
import { describe, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot } from './chromium';
import { useBrowser } from './device-helpers';

/**
 * The same shape as the harness's `describe` returns, and to be changed together with it. `x` and
 * `y` are the element's offset on the canvas, `angle` is 1 for an element turned once. Cells are
 * written column first, then row, counted from 1; `cell` is null for anything but a table with a
 * picked cell.
 */
interface ElementState {
  key: number;
  type: string;
  content: string;
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
  selected: boolean;
  locked: boolean;
  cell: [number, number] | null;
  cells: Array<[number, number]>;
}

/**
 * The functions the harness puts on `window.__canvas`. They run in the page, so a test gets copies
 * of the element states and has to ask again after a change.
 */
interface CanvasHooks {
  elements(): ElementState[];
  select(indices: number[]): void;
  unselect(): void;
  undo(): void;
  undoCount(): number;
}

// Places of the sample label's elements in the list (drawing order).
const RECT = 0;
/**
 * These indices follow the order in the harness's `sampleLabel()`; inserting an element there
 * shifts them. Places 1 (the line) and 4 (the 2D code) go unnamed.
 */
const TITLE = 2;
const BARCODE = 3;
const TURNED = 5;
const TABLE = 6;
const LOCKED = 7;

const browser = useBrowser();

async function open(lang: 'en' | 'zh' = 'en'): Promise<Page> {
  const page = await (await phoneContext(browser(), lang === 'zh' ? 'zh-CN' : 'en-US')).newPage();
  await page.goto(`${inject('appUrl')}/e2e/canvas-harness.html?lang=${lang}`);
  // The harness sets this title after its fonts have loaded and two animation frames have passed,
  // so boxes measured from here on rest on the final faces.
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

/**
 * The function travels as source text and is called in the page, so it cannot use variables of the
 * test around it. That is why `select` below builds its own call with the indices written in.
 */
const hooks = <T>(page: Page, fn: (h: CanvasHooks) => T) => page.evaluate(`(${fn.toString()})(window.__canvas)`) as Promise<T>;
const elements = (page: Page) => hooks(page, (h) => h.elements());
const element = async (page: Page, i: number) => (await elements(page))[i]!;

/**
 * Replaces the selection and waits until every chosen element has its frame. The returned list
 * holds the whole label, not just the chosen elements, so the same place constants index it; it
 * serves the tests as the state before a gesture.
 */
async function select(page: Page, indices: number[]): Promise<ElementState[]> {
  await page.evaluate(`window.__canvas.select(${JSON.stringify(indices)})`);
  const list = await elements(page);
  for (const i of indices) await page.waitForSelector(`[data-frame-key="${list[i]!.key}"]`);
  return list;
}

const frame = (page: Page, e: ElementState) => page.locator(`[data-frame-key="${e.key}"]`);
const wrapper = (page: Page, e: ElementState) => page.locator(`[data-element-key="${e.key}"] > div`);

/**
 * The point in page pixels, measured at the moment of the call. After a move or a resize it has to
 * be taken again.
 */
async function centre(page: Page, selector: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const b = (await selector.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

async function mouseDrag(page: Page, from: { x: number; y: number }, by: { dx: number; dy: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight steps give the page a run of moves, as a hand would, instead of one jump to the end.
  await page.mouse.move(from.x + by.dx, from.y + by.dy, { steps: 8 });
  await page.mouse.up();
}

async function touchDrag(page: Page, from: { x: number; y: number }, by: { dx: number; dy: number }): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through the
  // DevTools protocol. A drag of 40 pixels goes in eight moves of 5.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (by.dx * i) / 8, y: from.y + (by.dy * i) / 8 }] });
  }
  // A touch end lists the fingers still down, so the list is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('moving the selection', () => {
  test('dragging one of two selected elements moves both by the same delta; undo puts each back with its own text', async () => {
    const page = await open();
    const before = await select(page, [TITLE, BARCODE]);
    // With two elements selected no frame offers the resize handle.
    expect(await page.locator('[data-part="handle"]').count()).toBe(0);
    await mouseDrag(page, await centre(page, frame(page, before[BARCODE]!).locator('[data-part="rect"]')), { dx: 30, dy: 20 });
    // A group move records one undo step per element, so two elements make two.
    await expect.poll(() => hooks(page, (h) => h.undoCount())).toBe(2);
    const after = await elements(page);
    const delta = (i: number) => [after[i]!.x - before[i]!.x, after[i]!.y - before[i]!.y];
    const [dx, dy] = delta(TITLE);
    // the drag counts from where the press stopped being a tap
    expect(delta(BARCODE)).toEqual([dx, dy]);
    // Both axes lose the same amount to the tap threshold, so the difference of 30 and 20
    // survives: a `dx` of 22 would go with a `dy` of 12.
    expect(dx! - dy!).toBe(10);
    expect(dx).toBeGreaterThanOrEqual(22);
    expect(dx).toBeLessThan(30);
    expect(after[RECT]!.x).toBe(before[RECT]!.x);
    // the frames went along
    const moved = (await frame(page, before[TITLE]!).boundingBox())!;
    // The board starts 20 pixels from the left, and 12 + 20 from the top because of the harness's
    // padding; the frame reaches 9 pixels beyond its element. The title at 12, 8 thus has its
    // frame at 23 + dx, 31 + dy.
    expect([moved.x, moved.y]).toEqual([20 + before[TITLE]!.x + dx! - 9, 12 + 20 + before[TITLE]!.y + dy! - 9]);

    // Steps are undone last first: the barcode returns while the title stays where it was dragged,
    // and the second undo brings the title back. Checking the contents too shows that neither
    // element received the other's data.
    await hooks(page, (h) => h.undo());
    let now = await elements(page);
    expect([now[BARCODE]!.x, now[BARCODE]!.y, now[BARCODE]!.content, now[TITLE]!.x, now[TITLE]!.content]).toEqual([
      before[BARCODE]!.x,
      before[BARCODE]!.y,
      before[BARCODE]!.content,
      after[TITLE]!.x,
      before[TITLE]!.content,
    ]);
    await hooks(page, (h) => h.undo());
    now = await elements(page);
    expect([now[TITLE]!.x, now[TITLE]!.y, now[TITLE]!.content, now[BARCODE]!.content]).toEqual([before[TITLE]!.x, before[TITLE]!.y, before[TITLE]!.content, before[BARCODE]!.content]);
    await page.close();
  });

  test('a finger drags a frame too', async () => {
    const page = await open();
    const before = await select(page, [BARCODE]);
    await touchDrag(page, await centre(page, frame(page, before[BARCODE]!).locator('[data-part="rect"]')), { dx: 0, dy: 40 });
    await expect.poll(() => hooks(page, (h) => h.undoCount())).toBe(1);
    const after = await element(page, BARCODE);
    expect(after.x).toBe(before[BARCODE]!.x);
    // Up to 8 of the 40 pixels may go to the tap threshold.
    expect(after.y - before[BARCODE]!.y).toBeGreaterThanOrEqual(32);
    await page.close();
  });

  test('a locked element shows its frame without border, copy or handle, and does not move', async () => {
    const page = await open();
    const before = await select(page, [LOCKED]);
    const f = frame(page, before[LOCKED]!);
    expect(await f.locator('[data-part="handle"]').count()).toBe(0);
    expect(await f.locator(':scope > div').count()).toBe(1); // the rectangle alone: no copy of the element
    expect(await f.locator('[data-part="rect"]').evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('none');
    await mouseDrag(page, await centre(page, f), { dx: 40, dy: 30 });
    const after = await element(page, LOCKED);
    // Besides the unchanged position, no undo step may have been recorded for the vain drag.
    expect([after.x, after.y, await hooks(page, (h) => h.undoCount())]).toEqual([before[LOCKED]!.x, before[LOCKED]!.y, 0]);
    await page.close();
  });
});

describe('the handle', () => {
  test('a barcode showing its text stops at 24 + its text size (by touch)', async () => {
    const page = await open();
    const before = await select(page, [BARCODE]);
    const handle = frame(page, before[BARCODE]!).locator('[data-part="handle"]');
    // The barcode is 180 × 64, so this drag would take both sides below zero. They stop at 24 + 14
    // = 38 instead, and the top left corner stays put.
    await touchDrag(page, await centre(page, handle), { dx: -250, dy: -150 });
    const after = await element(page, BARCODE);
    expect([after.width, after.height, after.x, after.y]).toEqual([24 + 14, 24 + 14, before[BARCODE]!.x, before[BARCODE]!.y]);
    // Resizing adds nothing to the undo list, unlike moving.
    expect(await hooks(page, (h) => h.undoCount())).toBe(0);
    await page.close();
  });

  test('an element turned once grows in width when dragged down and in height when dragged right', async () => {
    const page = await open();
    const before = (await select(page, [TURNED]))[TURNED]!;
    const handle = () => frame(page, before).locator('[data-part="handle"]');
    await mouseDrag(page, await centre(page, handle()), { dx: 0, dy: 30 });
    const longer = await element(page, TURNED);
    expect(longer.height).toBe(before.height);
    // After a quarter turn the element's own width runs down the screen, so 30 pixels downwards
    // lengthen it, less at most 8 for the threshold. The height must not change.
    expect(longer.width - before.width).toBeGreaterThanOrEqual(22);
    // The handle moved with the first resize, so its centre is measured afresh.
    await mouseDrag(page, await centre(page, handle()), { dx: 20, dy: 0 });
    const wider = await element(page, TURNED);
    expect(wider.width).toBe(longer.width);
    expect(wider.height - before.height).toBeGreaterThanOrEqual(12);
    // the frame follows: its rectangle lies across, as the element does
    const rect = (await frame(page, before).locator('[data-part="rect"]').boundingBox())!;
    // On the screen the sides are swapped: the box is as wide as the element is high.
    expect([rect.width, rect.height]).toEqual([wider.height, wider.width]);
    await page.close();
  });
});

describe('taps', () => {
  test('a tap on a selected table picks the same cell as a tap on it unselected', async () => {
    const page = await open();
    const table = await element(page, TABLE);
    const box = (await wrapper(page, table).boundingBox())!;
    // the middle of cell 2,2 of a table of 3 columns and 2 rows
    const spot = { x: box.x + box.width / 2, y: box.y + (box.height * 3) / 4 };
    await page.touchscreen.tap(spot.x, spot.y);
    await page.waitForSelector(`[data-frame-key="${table.key}"]`);
    const unselected = await element(page, TABLE);
    expect([unselected.cell, unselected.cells]).toEqual([[2, 2], [[2, 2]]]);

    // select cell 1,1 first, then tap the same spot again, now through the table's frame
    await page.touchscreen.tap(box.x + 10, box.y + 10);
    // The cell was already 2,2 before this tap. Without waiting for 1,1 the next poll could pass
    // on the old state, even if the tap through the frame did nothing.
    await expect.poll(async () => (await element(page, TABLE)).cell).toEqual([1, 1]);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect.poll(async () => (await element(page, TABLE)).cell).toEqual([2, 2]);
    // The new cell replaces 1,1 and is not added to it.
    expect((await element(page, TABLE)).cells).toEqual([[2, 2]]);
    await page.close();
  });

  test('a tap on an element selects it alone; a tap on the empty board unselects', async () => {
    const page = await open();
    // Two other elements are selected first, so that the tap has something to clear.
    await select(page, [TITLE, BARCODE]);
    const rect = await element(page, RECT);
    // the rectangle's top-left corner lies outside the 2D code inside it
    const b = (await wrapper(page, rect).boundingBox())!;
    await page.mouse.click(b.x + 4, b.y + 4);
    await expect.poll(async () => (await elements(page)).filter((e) => e.selected).map((e) => e.type)).toEqual(['shape']);
    const board = (await page.locator('[data-part="board"]').boundingBox())!;
    // Six pixels inside the bottom right corner no element of the sample label is near: the locked
    // text ends at 232 across and the turned barcode well above.
    await page.mouse.click(board.x + board.width - 6, board.y + board.height - 6);
    await expect.poll(async () => (await elements(page)).filter((e) => e.selected).length).toBe(0);
    await page.close();
  });
});

describe('screens', () => {
  test.each(['en', 'zh'] as const)('one and two elements selected (%s)', async (lang) => {
    const page = await open(lang);
    await select(page, [BARCODE]);
    // The second callback runs a frame after the first, so the selection has been painted once
    // before the picture is taken.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await screenshot(page, `canvas-one-${lang}`);
    // The harness clears the selection before choosing, so the barcode of the first picture is no
    // longer selected here.
    await select(page, [TITLE, TABLE]);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await screenshot(page, `canvas-two-${lang}`);
    await page.close();
  });
});
