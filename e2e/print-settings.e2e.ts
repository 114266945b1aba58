// The print settings screen against the simulated host's virtual printers: opened from the settings icon
// where the label preview will have it, and from the hub's "To set up" for a printer whose language is
// not identified. Screenshots at phone size in English and Chinese.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { connectFromChip, noToast, openHarness, received, title, toast, TSPL, useBrowser } from './device-helpers';
import { slidIn } from './editor-helpers';

/**
 * useBrowser returns a getter, so the tests call browser() inside their bodies rather than here.
 * They share that browser, but each one opens its own harness and closes its own context, so
 * printers and faults added in one test must be set up again in another.
 */
const browser = useBrowser();


/**
 * The row arrays are compared with toEqual, so their order must be the order on the screen. Index
 * 4 is the labeling interval, which the tests filter out by position; a row inserted before it
 * would shift that index and break the filters.
 */
const texts = {
  en: {
    entry: 'Label',
    chooser: 'Choose Printer',
    setup: 'Printer setup',
    success: 'connect success',
    connectFirst: 'Please connect to the printer first',
    gap: 'Gap',
    tearType: 'Tear Type',
    cutPer: 'Cut（per）',
    tips: 'tips',
    sure: 'sure',
    recognizeFail: 'CmdSet recognize fail',
    toSetUp: 'To set up',
    unknown: 'unknown',
    tspl: 'TSPL',
    tsplRows: ['Print Instruction', 'Print Density', 'Print Speed', 'Paper type', 'Labeling interval', 'horizontalOffset', 'verticalOffset'],
    unknownRows: ['Print Instruction', 'Print Density', 'horizontalOffset', 'verticalOffset'],
    instructionSheet: 'Instruction set selection',
  },
  zh: {
    entry: '标签',
    chooser: '选择打印机',
    setup: '打印机设置',
    success: '打印机连接成功',
    connectFirst: '请先连接打印机',
    gap: '间隙纸',
    tearType: '撕纸方式',
    cutPer: '切刀（每份）',
    tips: '提示',
    sure: '确定',
    recognizeFail: '指令集识别失败',
    toSetUp: '去设置',
    unknown: '未知',
    tspl: '标签',
    tsplRows: ['打印指令', '打印浓度', '打印速度', '纸张类型', '标签间隔', '水平偏移', '垂直偏移'],
    unknownRows: ['打印指令', '打印浓度', '水平偏移', '垂直偏移'],
    instructionSheet: '指令集选择',
  },
};
/**
 * The English entry sets the shape. The Chinese one is passed where T is expected, so a key
 * missing there is a type error.
 */
type T = (typeof texts)['en'];

/** Connects the printer whose row shows `name` from the title bar's chip and waits for the entry screen. */
const connect = (page: Page, t: T, name: string) => connectFromChip(page, t, name, t.entry);

/**
 * The title alone is not enough to go on: the card has to exist before its labels are read, and
 * the slide has to end before screenshots are taken.
 */
async function openSettings(page: Page, t: T): Promise<void> {
  await page.getByTestId('psh-settings').click();
  await title(page, t.setup);
  await page.locator('[data-card="settings"]').waitFor();
  await slidIn(page);
}

/**
 * allTextContents does not wait and gives an empty array when nothing matches, so the card must
 * already be shown when this is called.
 */
const cardLabels = (page: Page, card: string) => page.locator(`[data-card="${card}"] .detail-label`).allTextContents();
const value = (page: Page, id: string) => page.getByTestId(`pset-${id}-value`).textContent();
const harnessResult = (page: Page) => page.getByTestId('pset-harness-result').textContent();

test.each(['en', 'zh'] as const)('a TSPL printer: change, confirm, the printer takes the commands, reopening shows them (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'print-settings-harness.html', lang, true);
  await title(page, t.entry);

  // Without a printer the icon says to connect first.
  await page.getByTestId('psh-settings').click();
  await toast(page, t.connectFirst);

  await connect(page, t, 'VY-R610 Label');
  await openSettings(page, t);
  await noToast(page);
  // Before a paper type is chosen the interval row is absent, so six of the seven labels are
  // expected here. Choosing the gap chip below brings in the seventh.
  expect(await cardLabels(page, 'settings')).toEqual(t.tsplRows.filter((l) => l !== t.tsplRows[4]));
  await screenshot(page, `print-settings-tspl-${lang}`);

  // Density 0 → 2, gap paper, gap 0 → 3, tear type "cut after every copy".
  await page.getByTestId('pset-density-plus').click();
  await page.getByTestId('pset-density-plus').click();
  expect(await value(page, 'density')).toBe('2');
  await page.locator('.pset-chip', { hasText: t.gap }).click();
  expect(await cardLabels(page, 'settings')).toEqual(t.tsplRows);
  for (let i = 0; i < 3; i++) await page.getByTestId('pset-gap-plus').click();
  expect(await value(page, 'gap')).toBe('3');
  await page.getByTestId('pset-tear-type').click();
  await page.locator('.bottom-list-title', { hasText: t.tearType }).waitFor();
  await page.waitForTimeout(300); // the sheet has risen
  await screenshot(page, `print-settings-tear-sheet-${lang}`);
  await page.locator('.bottom-list-row', { hasText: t.cutPer }).click();
  // Polled because the row's text changes after the tap on the sheet, not necessarily by the time
  // the click returns.
  await expect.poll(() => page.getByTestId('pset-tear-type').textContent()).toBe(t.cutPer);
  await page.getByRole('button', { name: lang === 'en' ? 'About dither' : '关于抖动' }).click();
  await page.locator('.app-dialog', { hasText: t.tips }).waitFor();
  await page.waitForTimeout(200);
  await screenshot(page, `print-settings-dither-help-${lang}`);
  await page.locator('.app-dialog-action', { hasText: t.sure }).click();
  // The dialog must be gone before the next screenshot and before the confirm button is tapped, as
  // it would cover both.
  await page.locator('.app-dialog').waitFor({ state: 'detached' });
  await screenshot(page, `print-settings-changed-${lang}`);

  // Connecting may already have sent bytes to the printer. Remembering the length lets the slice
  // below keep just what confirming adds.
  const before = (await received(page, TSPL.id)).length;
  await page.getByTestId('pset-sure').click();
  await title(page, t.entry);
  // The match is exact, so an additional command, a missing one or a changed order fails. It is
  // polled because the bytes may still be arriving when the entry screen is back.
  await expect.poll(async () => String.fromCharCode(...(await received(page, TSPL.id)).slice(before))).toBe('DENSITY 2\r\nGAP 2 mm,0 mm\r\nGAP 3 mm,0 mm\r\n');
  // The harness fills its line after the screen has closed and the record has been read from the
  // database. Waiting for the new density makes the single exact read below dependable.
  await expect.poll(() => harnessResult(page)).toContain('"printDensity":2');
  // The speed was never touched and stays null. The record holds 200 dpi although the printer
  // state's own resolution is still null.
  expect(await harnessResult(page)).toBe(
    'stored={"printDensity":2,"printSpeed":null,"paperType":1,"gap":3,"dpi":200,"tearType":2,"multiColPrint":1,"colSpacing":0,"horOffset":0,"verOffset":0};printer={"dpi":null,"horOffset":0,"verOffset":0}',
  );

  // Reopening shows what was stored.
  await openSettings(page, t);
  await expect.poll(() => page.getByTestId('pset-tear-type').textContent()).toBe(t.cutPer);
  expect(await value(page, 'density')).toBe('2');
  expect(await value(page, 'gap')).toBe('3');
  // The locator is strict, so this also fails if more than one chip is on.
  expect(await page.locator('.pset-chip.on').textContent()).toBe(t.gap);
  expect(await page.getByTestId('pset-dpi').textContent()).toBe('200dpi');
  await screenshot(page, `print-settings-reopened-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('a 300-dpi printer stays at 300 (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'print-settings-harness.html', lang, true);
  // The printer has to exist on the simulated host before the chooser is opened and its row
  // tapped.
  await page.evaluate(() => window.__tobrinHost!.addPrinter('VY_R410', { id: '66:22:1B:41:03:00', name: 'VY-R410 300', link: 'ble', dpi: 300 }));
  await connect(page, t, 'VY-R410 300');
  await openSettings(page, t);
  expect(await page.getByTestId('pset-dpi').textContent()).toBe('300dpi');
  await noToast(page);
  await page.getByTestId('pset-dpi').click();
  await page.waitForTimeout(300); // the sheet has risen
  expect(await page.locator('.bottom-list-row[aria-checked="true"]').textContent()).toBe('300dpi');
  await screenshot(page, `print-settings-dpi-sheet-${lang}`);
  await page.locator('.bottom-list-row', { hasText: '300dpi' }).click();
  // The open sheet would otherwise still lie over the screenshot and the confirm button.
  await page.locator('.bottom-list-row').first().waitFor({ state: 'detached' });
  await screenshot(page, `print-settings-r410-${lang}`);
  await page.getByTestId('pset-sure').click();
  await title(page, t.entry);
  await expect.poll(() => harnessResult(page)).toContain('"dpi":300');
  // The poll above is satisfied by 300 in either half of the line. This pattern demands it in both
  // the stored record and the printer state.
  expect(await harnessResult(page)).toMatch(/"dpi":300,.*;printer=\{"dpi":300,/);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('a printer whose language is not identified: "To set up" opens the screen, TSPL is picked (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'print-settings-harness.html', lang, true);
  await page.evaluate(() => window.__tobrinHost!.addPrinter('ESC', { id: '66:22:1B:58:09:09', name: 'VY-Mute', link: 'bluetooth' }));
  // Silence must be set before the row is tapped, since the recognition that has to fail starts
  // with connecting. The shared connect helper does not fit here, because a dialog appears instead
  // of the plain return to the entry screen.
  await page.evaluate(() => window.__tobrinHost!.setFaults('66:22:1B:58:09:09', { silent: true }));
  await page.locator('.printer-chip').last().click();
  await title(page, t.chooser);
  await page.locator('.conn-row', { hasText: 'VY-Mute' }).first().click();
  await page.locator('.app-dialog', { hasText: t.recognizeFail }).waitFor({ timeout: 20000 });
  await page.waitForTimeout(200);
  await screenshot(page, `print-settings-recognize-fail-${lang}`);
  await page.locator('.app-dialog-action', { hasText: t.toSetUp }).click();
  await title(page, t.setup);
  await page.locator('[data-card="settings"]').waitFor();
  await slidIn(page);
  // With the language unknown, four rows remain: speed, paper type and interval are missing.
  expect(await cardLabels(page, 'settings')).toEqual(t.unknownRows);
  expect(await page.getByTestId('pset-cmd-set').textContent()).toBe(t.unknown);
  await noToast(page);
  await screenshot(page, `print-settings-unknown-${lang}`);
  await page.getByTestId('pset-cmd-set').click();
  await page.locator('.bottom-list-title', { hasText: t.instructionSheet }).waitFor();
  await page.waitForTimeout(300); // the sheet has risen
  await screenshot(page, `print-settings-language-sheet-${lang}`);
  // hasText matches part of a row's text, so the label must occur in a single row of the sheet or
  // the click fails as ambiguous.
  await page.locator('.bottom-list-row', { hasText: t.tspl }).click();
  await expect.poll(() => page.getByTestId('pset-cmd-set').textContent()).toBe(t.tspl);
  // Picking the language changes the rows at once, without confirming. The interval is still left
  // out, as no gap paper has been chosen.
  expect(await cardLabels(page, 'settings')).toEqual(t.tsplRows.filter((l) => l !== t.tsplRows[4]));
  expect(errors).toEqual([]);
  await ctx.close();
});
