// The A4 preview's bottom action panel on its harness page, over a virtual TSPL printer: the template
// line, Settings and the print settings screen (options, the compression switch, the custom size dialog
// with a refused and an accepted size, back), the Filter sheet, Import and print. Screenshots at phone
// size in English and Chinese.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { connectFromChip, noToast, openHarness, title, toast, TSPL, useBrowser } from './device-helpers';
import { slidIn } from './editor-helpers';

/**
 * A function, not the browser itself: each test calls `browser()` when it runs.
 */
const browser = useBrowser();

/**
 * What the screen must show in each language. `rows` and `panel` are compared as whole lists, so
 * their order is the order on screen, and Import must stay first in `panel` because the second
 * test drops it with `slice(1)`.
 */
const texts = {
  en: {
    entry: 'A4 Print',
    chooser: 'Choose Printer',
    success: 'connect success',
    template: 'Current template: Mistake Notebook',
    settings: 'Print Settings',
    receipt: 'Receipt',
    label: 'Label',
    high: 'High',
    folded: 'Folded',
    none: 'None',
    landscape: 'Landscape',
    custom: 'Custom Size',
    invalid: 'Enter a number from 20 to 420',
    summary: 'Current size: 100 × 150 mm',
    summaryInvalid: 'Current size: enter a valid width and height',
    sure: 'sure',
    cancel: 'cancel',
    filter: 'Filter',
    pureText: 'Pure Text',
    rows: ['Command Mode', 'Print Density', 'Paper Type', 'Tear Type', 'Print Copies', 'Print Size', 'Direction', 'Compress Mode'],
    panel: ['Import', 'Settings', 'Filter', 'print'],
  },
  zh: {
    entry: 'A4 打印',
    chooser: '选择打印机',
    success: '打印机连接成功',
    template: '当前模板：错题本',
    settings: '打印设置',
    receipt: '票据',
    label: '标签',
    high: '高',
    folded: '折叠纸',
    none: '无',
    landscape: '横向',
    custom: '自定义尺寸',
    invalid: '请输入 20-420 的数字',
    summary: '当前尺寸：100 × 150 mm',
    summaryInvalid: '当前尺寸：请输入有效的宽度和高度',
    sure: '确定',
    cancel: '取消',
    filter: '滤镜',
    pureText: '纯文字',
    rows: ['指令模式', '打印浓度', '纸张类型', '撕纸方式', '打印份数', '打印尺寸', '方向', '压缩模式'],
    panel: ['导入', '设置', '滤镜', '打印'],
  },
};

/** The TSPL compression switch stored for the printer. */
const storedSwitch = async (page: Page) => {
  // The callback runs inside the page and cannot see this module's variables, so the printer id is
  // handed in as an argument.
  const stored = await page.evaluate((id) => localStorage.getItem(`tobrin.pref.tspl_compress_mode_${id}`), TSPL.id);
  // The setting is stored as JSON under `v`. Null means nothing is stored, which keeps it apart
  // from a stored `false`.
  return stored === null ? null : (JSON.parse(stored) as { v: unknown }).v;
};
const harnessState = (page: Page) => page.getByTestId('a4h-state').textContent();
/**
 * Turns the harness line into an object: "mode=label;copies=3" becomes `{ mode: 'label', copies:
 * '3' }`. Every value is a string, so counts are compared as '3' or '1', not as numbers.
 */
const stateOf = async (page: Page) => Object.fromEntries((await harnessState(page))!.split(';').map((kv) => kv.split('=') as [string, string]));
/** The options of a settings row, the highlighted ones in brackets. */
const rowOptions = (page: Page, row: string) =>
  page.locator(`[data-row="${row}"] .a4set-option`).evaluateAll((els) => els.map((e) => (e.classList.contains('on') ? `[${e.textContent}]` : e.textContent)));
/**
 * `hasText` matches part of a text and ignores case, so the text passed in must fit just one
 * option of the row, or the click fails.
 */
const option = (page: Page, row: string, text: string) => page.locator(`[data-row="${row}"] .a4set-option`, { hasText: text });

/** Waits until the dialog or sheet matching `selector` has stopped moving (its entry transition is over). */
async function settled(page: Page, selector: string): Promise<void> {
  // An empty string never equals a serialised box, so at least two polls are needed before
  // anything counts as still.
  let last = '';
  await expect
    .poll(async () => {
      const box = await page.locator(selector).last().boundingBox();
      const now = JSON.stringify(box);
      // A missing element gives a null box, which serialises to the same "null" each time; without
      // the null check it would pass as still.
      const still = box !== null && now === last;
      last = now;
      return still;
    })
    .toBe(true);
  // A fade does not move the box, so the running animations are checked as well. This looks at
  // every `.popup-route` in the page, whatever `selector` was, and passes at once when there is
  // none.
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll(sel)].every((el) => el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')),
    '.popup-route',
  );
}

async function connectTspl(page: Page, lang: 'en' | 'zh'): Promise<void> {
  await connectFromChip(page, texts[lang], TSPL.name, texts[lang].entry);
  await noToast(page);
}

// One long session on one page: each step builds on the state left by the one before, and the
// check after returning to the panel adds up all the settings changed on the way.
test.each(['en', 'zh'] as const)('panel → Settings → options change → back; the Filter sheet; Import and print (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'a4-panel-harness.html', lang, true);
  await title(page, t.entry);
  await expect.poll(() => page.getByTestId('a4panel-template').textContent()).toBe(t.template);
  expect(await page.locator('.a4panel-row button').allTextContents()).toEqual(t.panel);
  // Waits until the template picture is decoded, so that the screenshot below does not catch an
  // empty page.
  await page.getByTestId('a4h-page').evaluate((img: HTMLImageElement) => img.decode());
  await connectTspl(page, lang);
  await screenshot(page, `a4-panel-${lang}`);

  // Settings: a TSPL printer opens in label mode.
  await page.getByTestId('a4panel-settings').click();
  await title(page, t.settings);
  await slidIn(page);
  await expect.poll(() => rowOptions(page, 'commandMode')).toEqual([t.receipt, `[${t.label}]`]);
  // The full list includes the tear row, so this check holds only in label mode; receipt mode
  // removes that row.
  expect(await page.locator('.a4set-label').allTextContents()).toEqual(t.rows);
  // The hub's identification found the printer's compression and switched it on.
  await expect.poll(() => page.getByTestId('a4set-compress').getAttribute('aria-checked')).toBe('true');
  await screenshot(page, `a4-settings-${lang}`);

  // "High" is the label of the density that the state line names `dark`.
  await option(page, 'density', t.high).click();
  await option(page, 'paperType', t.folded).click();
  await expect.poll(() => rowOptions(page, 'tearType')).toContain(`[${t.none}]`);
  // The tear options show the mode but do not change it.
  await page.locator('[data-row="tearType"] .a4set-option').first().click({ force: true });
  expect(await rowOptions(page, 'tearType')).toContain(`[${t.none}]`);
  // Two taps must give 3, counting up from one copy.
  await page.getByTestId('a4set-copies-plus').click();
  await page.getByTestId('a4set-copies-plus').click();
  await expect.poll(() => page.getByTestId('a4set-copies').textContent()).toBe('3');
  await option(page, 'direction', t.landscape).click();
  await page.getByTestId('a4set-compress').click();
  await expect.poll(() => page.getByTestId('a4set-compress').getAttribute('aria-checked')).toBe('false');
  // Strictly `false`, not null: switching off has to write the value, not just leave it absent.
  expect(await storedSwitch(page)).toBe(false);
  // Switched on again because the stored value is expected to be true at the end of the settings
  // steps.
  await page.getByTestId('a4set-compress').click();
  await expect.poll(() => page.getByTestId('a4set-compress').getAttribute('aria-checked')).toBe('true');
  // Receipt hides the tear row; Label brings it back.
  await option(page, 'commandMode', t.receipt).click();
  await page.locator('[data-row="tearType"]').waitFor({ state: 'detached' });
  // Label must be the last mode chosen, as the state check after returning expects `mode` to be
  // `label`.
  await option(page, 'commandMode', t.label).click();
  await page.locator('[data-row="tearType"]').waitFor();

  // The custom size: a refused size, then an accepted one.
  await page.getByTestId('a4set-size-custom').click();
  await page.getByTestId('a4size-width').waitFor();
  await settled(page, '.app-dialog');
  // Nothing has been typed yet, and empty fields already count as an invalid size in the summary.
  expect(await page.getByTestId('a4size-summary').textContent()).toBe(t.summaryInvalid);
  await screenshot(page, `a4-custom-size-${lang}`);
  // 19.9 lies just under the lower limit of 20 while the height of 100 is within range, so only
  // the width may be refused and exactly one error is expected.
  await page.getByTestId('a4size-width').fill('19.9');
  await page.getByTestId('a4size-height').fill('100');
  await page.locator('.app-dialog-action', { hasText: t.sure }).click();
  await page.locator('.a4size-error', { hasText: t.invalid }).waitFor();
  expect(await page.locator('.a4size-error').count()).toBe(1);
  await screenshot(page, `a4-custom-size-invalid-${lang}`);
  await page.getByTestId('a4size-width').fill('100');
  // The spaces are deliberate: they must be ignored, giving 100 × 150 in the summary.
  await page.getByTestId('a4size-height').fill(' 150 ');
  await expect.poll(() => page.getByTestId('a4size-summary').textContent()).toBe(t.summary);
  await screenshot(page, `a4-custom-size-valid-${lang}`);
  await page.locator('.app-dialog-action', { hasText: t.sure }).click();
  await page.locator('.app-dialog').waitFor({ state: 'detached' });
  // The custom option now carries the accepted size as its text and takes the highlight from A4.
  await expect.poll(() => rowOptions(page, 'size')).toEqual(['A4 210×297...', '[100×150mm]']);
  await screenshot(page, `a4-settings-changed-${lang}`);

  // Cancel leaves the size.
  await page.getByTestId('a4set-size-custom').click();
  // The reopened dialog starts from the size in use, not from empty fields.
  await expect.poll(() => page.getByTestId('a4size-width').inputValue()).toBe('100');
  await page.locator('.app-dialog-action', { hasText: t.cancel }).click();
  await page.locator('.app-dialog').waitFor({ state: 'detached' });

  await page.getByTestId('a4set-sure').click();
  await title(page, t.entry);
  // Only the listed keys are compared; the filter and the press counts are checked further down.
  // `a4cmd` and `hub` must agree again after the detour through receipt mode.
  await expect.poll(() => stateOf(page)).toMatchObject({
    mode: 'label',
    density: 'dark',
    paper: 'folded',
    tear: 'none',
    copies: '3',
    size: '100×150mm',
    layout: 'landscape',
    a4cmd: 'TSPL',
    hub: 'TSPL',
  });
  expect(await storedSwitch(page)).toBe(true);

  // The Filter sheet changes the filter at once; its close action keeps it.
  await page.getByTestId('a4panel-filter').click();
  await page.getByTestId('filter-sheet').waitFor();
  await settled(page, '[data-testid="a4-filter-sheet"]');
  await screenshot(page, `a4-filter-sheet-${lang}`);
  await page.locator('.filter-card', { hasText: t.pureText }).click();
  // Read while the sheet is still open, so the change cannot come from closing it.
  await expect.poll(async () => (await stateOf(page)).filter).toBe('pureText');
  await page.getByTestId('filter-sheet-close').click();
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  expect((await stateOf(page)).filter).toBe('pureText');

  await page.getByTestId('a4panel-import').click();
  await page.getByTestId('a4panel-print').click();
  // The harness only counts the presses and opens nothing, so both buttons can be tapped in a row;
  // each must be reported exactly once.
  await expect.poll(() => stateOf(page)).toMatchObject({ imports: '1', prints: '1' });
  expect(errors).toEqual([]);
  await ctx.close();
});

// Both query flags are set together, and no printer is connected here.
test.each(['en', 'zh'] as const)('a shown document hides the template line; image input hides Import (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'a4-panel-harness.html?doc=1&images=1', lang);
  await title(page, t.entry);
  // `count()` does not wait, so without this the zero below could also come from a panel not drawn
  // yet.
  await page.getByTestId('a4-bottom-panel').waitFor();
  expect(await page.getByTestId('a4panel-template').count()).toBe(0);
  // Without Import the row is Settings, Filter and print, in the same order as before.
  expect(await page.locator('.a4panel-row button').allTextContents()).toEqual(t.panel.slice(1));
  await screenshot(page, `a4-panel-document-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});
