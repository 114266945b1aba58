// The label editor as a new user meets it, in English and Chinese, on a phone held upright (390 × 844)
// and turned (844 × 390): the canvas keeps 40 % of the height above the panel; a reload with unsaved
// changes asks first; a tap on a thin line over a text picks the line; the print preview shows the whole
// label above its controls; merging table cells keeps the text "价格 9.9"; and "Scan" without a camera
// says so.
import { afterAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { title } from './device-helpers';
import { area, elementKeys, enter, menuButton, menuTab, selectedKeys, tabTitles, tool } from './editor-helpers';
import { HOME_TEXTS, insertTile } from './menu-helpers';
import { noToasts, poll } from './phone-session';
import { closeBrowser, createLabelAt, openAt, SIZES, slidInColumn, type Size } from './screen-sizes';

afterAll(() => closeBrowser());

const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
    component: 'component',
    delete: 'delete',
    text: 'text',
    line: 'line',
    form: 'form',
    barcode: 'barcode',
    barcodeTabs: ['data', 'barcode', 'layout'],
    noCamera: 'The camera is unavailable',
    lineTabs: ['line', 'style', 'layout'],
    formTabs: ['data', 'form', 'layout'],
    cellText: 'Cell text',
    formStyle: 'form style',
    multiple: 'multiple',
    merge: 'merge',
    split: 'split',
    preview: 'print preview',
  },
  zh: {
    ...HOME_TEXTS.zh,
    component: '组件',
    delete: '删除',
    text: '文本',
    line: '线条',
    form: '表格',
    barcode: '一维码',
    barcodeTabs: ['数据', '条码', '布局'],
    noCamera: '相机不可用',
    lineTabs: ['线条', '样式', '布局'],
    formTabs: ['数据', '表格', '布局'],
    cellText: '单元格文本',
    formStyle: '表格样式',
    multiple: '多选',
    merge: '合并',
    split: '拆分',
    preview: '打印预览',
  },
} as const;
type Lang = keyof typeof TEXTS;

const PRICE = '价格 9.9';

const boxOf = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
const wrapperBox = (page: Page, key: string) => boxOf(page, `[data-element-key="${key}"] > div`);

/** The part of the editor's canvas the panel leaves free, screen pixels from the top of the canvas area. */
async function freeCanvasHeight(page: Page): Promise<number> {
  const canvas = await boxOf(page, '.editor-canvas-area');
  const panel = await boxOf(page, '[data-part="panel"]');
  return panel.y - canvas.y;
}

/** A reload of the page: whether the browser asked first; `stay` refuses the reload. */
async function reloadAsks(page: Page, stay: boolean): Promise<boolean> {
  let asked = false;
  const answer = (d: { type(): string; accept(): Promise<void>; dismiss(): Promise<void> }) => {
    asked = d.type() === 'beforeunload';
    void (stay ? d.dismiss() : d.accept());
  };
  page.once('dialog', answer);
  // A refused reload never loads: the wait ends by its time-out.
  await page.reload({ timeout: stay ? 2000 : 30000 }).catch(() => undefined);
  page.off('dialog', answer);
  return asked;
}

test.each(SIZES.flatMap((size) => (['en', 'zh'] as const).map((lang) => [size, lang] as [Size, Lang])))(
  '%s, %s: canvas room, the reload question, a line over a text, the preview, a merge that keeps its text',
  { timeout: 120000 },
  async (size, lang) => {
    const t = TEXTS[lang];
    const { ctx, page, errors } = await openAt(size, t.locale);
    try {
      await page.getByText(t.agree, { exact: true }).click();
      await page.locator('.home-card', { hasText: t.createTag }).waitFor();
      await createLabelAt(page, t, lang === 'en' ? 'Price tag' : '价签');
      // Nothing changed yet: a reload goes on without a question.
      expect(await reloadAsks(page, true)).toBe(false);
      await page.locator('.home-card', { hasText: t.createTag }).waitFor();
      await createLabelAt(page, t, lang === 'en' ? 'Price tag' : '价签');

      // ---- the canvas keeps 40 % of the height, with the property area shown ----
      await insertTile(page, t.text).click();
      await poll(() => selectedKeys(page).then((k) => k.length)).toBe(1);
      expect(await freeCanvasHeight(page)).toBeGreaterThanOrEqual(0.4 * size.height - 0.5);
      // the arrow rests on top of the panel
      const arrow = await boxOf(page, '.editor-arrow');
      expect(Math.round(arrow.y + arrow.height)).toBe(Math.round((await boxOf(page, '[data-part="panel"]')).y));
      await noToasts(page);
      await screenshot(page, `new-user-canvas-${size.name}-${lang}`);

      // ---- a reload with the unsaved text asks; refused, the label is still there ----
      expect(await reloadAsks(page, true)).toBe(true);
      await poll(() => elementKeys(page).then((k) => k.length)).toBe(1);

      // ---- a line over the text: a tap where the line runs picks the line, which then moves alone ----
      await tool(page, t.component).click();
      await insertTile(page, t.line).click();
      await poll(() => elementKeys(page).then((k) => k.length)).toBe(2);
      // Lines go under the other elements: the text's wrapper lies on top of the line's.
      const [lineKey, textKey] = await elementKeys(page);
      const lineBox = await wrapperBox(page, lineKey!);
      const textBox = await wrapperBox(page, textKey!);
      const tapAt = { x: Math.min(lineBox.x + lineBox.width / 2, textBox.x + textBox.width / 2), y: lineBox.y + lineBox.height / 2 };
      expect(tapAt.y).toBeGreaterThan(textBox.y);
      expect(tapAt.y).toBeLessThan(textBox.y + textBox.height);
      // first the text alone (a tap on it beyond the line's reach of 12 pixels), then the line
      const onText = { x: textBox.x + 8, y: textBox.y + textBox.height - 2 };
      expect(onText.y - tapAt.y).toBeGreaterThan(12);
      await page.mouse.click(onText.x, onText.y);
      await poll(() => selectedKeys(page)).toEqual([textKey]);
      await page.mouse.click(tapAt.x, tapAt.y);
      await poll(() => selectedKeys(page)).toEqual([lineKey]);
      await poll(() => tabTitles(page)).toEqual([...t.lineTabs]);
      await page.mouse.move(tapAt.x, tapAt.y);
      await page.mouse.down();
      await page.mouse.move(tapAt.x + 40, tapAt.y + 30, { steps: 8 });
      await page.mouse.up();
      await poll(async () => Math.round((await wrapperBox(page, lineKey!)).y - lineBox.y)).toBeGreaterThan(20);
      expect(await wrapperBox(page, textKey!)).toEqual(textBox);
      await screenshot(page, `new-user-line-picked-${size.name}-${lang}`);

      // ---- the preview fits the whole label above its controls ----
      await page.locator('.editor-print-button').click();
      await title(page, t.preview);
      await slidInColumn(page);
      const label = await boxOf(page, '[data-testid="ppv-label"]');
      const panel = await boxOf(page, '.ppv-panel');
      const bar = await boxOf(page, '.nav-page:last-child .app-bar-toolbar');
      expect(label.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
      expect(label.y + label.height).toBeLessThanOrEqual(panel.y + 0.5);
      expect(label.height).toBeGreaterThan(60);
      // drawn, not blank
      expect(await page.locator('[data-testid="ppv-label"] canvas').evaluate((c: HTMLCanvasElement) => c.width > 0)).toBe(true);
      await screenshot(page, `new-user-preview-${size.name}-${lang}`);
      await page.locator('.nav-page:last-child .app-bar-back').click();
      await title(page, lang === 'en' ? 'Price tag' : '价签');
      await slidInColumn(page);

      // ---- a table on an empty label: "价格 9.9" in cell 1,2, merged with cell 1,1, stays ----
      for (const key of [lineKey!, textKey!]) {
        const b = await wrapperBox(page, key);
        await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
        await poll(() => selectedKeys(page)).toEqual([key]);
        await tool(page, t.delete).click();
      }
      await poll(() => elementKeys(page).then((k) => k.length)).toBe(0);
      await tool(page, t.component).click();
      await insertTile(page, t.form).click();
      await poll(() => tabTitles(page)).toEqual([...t.formTabs]);
      const formKey = (await elementKeys(page)).at(-1)!;
      const table = await boxOf(page, `[data-element-key="${formKey}"] canvas`);
      const cell = (fx: number, fy: number) => page.mouse.click(table.x + table.width * fx, table.y + table.height * fy);
      await cell(0.75, 0.25);
      await menuButton(page, t.cellText).click();
      await enter(page, PRICE);
      await poll(() => menuButton(page, t.cellText).textContent()).toBe(PRICE);
      await menuTab(page, t.formTabs[1]).click();
      await area(page).getByRole('tab', { name: t.formStyle, exact: true }).click();
      await area(page).getByRole('checkbox', { name: t.multiple }).click();
      await cell(0.25, 0.25);
      await menuButton(page, t.merge).click();
      await poll(() => menuButton(page, t.split).count()).toBe(1);
      await area(page).getByRole('checkbox', { name: t.multiple }).click();
      await menuTab(page, t.formTabs[0]).click();
      await poll(() => menuButton(page, t.cellText).textContent()).toBe(PRICE);
      await noToasts(page);
      await screenshot(page, `new-user-merged-${size.name}-${lang}`);

      // ---- "Scan" on a phone without a camera says so ----
      await tool(page, t.component).click();
      await insertTile(page, t.barcode).click();
      await poll(() => tabTitles(page)).toEqual([...t.barcodeTabs]);
      await area(page).locator('.prop-menu-page:not([hidden]) .data-menu-scan').click();
      await page.locator('.toast-text', { hasText: t.noCamera }).first().waitFor();
      await screenshot(page, `new-user-no-camera-${size.name}-${lang}`);

      // ---- leaving by a reload, agreed: the app starts again ----
      expect(await reloadAsks(page, false)).toBe(true);
      await page.locator('.main-tab-bar').waitFor({ timeout: 30000 });
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
    }
  },
);
