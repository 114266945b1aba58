// Codes that scan, at phone size in English and Chinese: contents of 12 to 16 characters typed into a
// barcode of the insert grid's default size on a 40 × 30 mm label, printed to the virtual TSPL and R410
// printers. Every printed page reads in the decoder's plain mode, as a hand scanner reads a label, or the
// print is refused with the message that names the code and the width it needs, and the editor marks
// the code while the printer is linked. A label wider than the printer's reported print width is
// printed with a warning first.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { decodePlain } from '../src/barcode/barcode-test-decoder';
import { screenshot } from './chromium';
import { noToast, pagesOf, pictureOf, title, useBrowser } from './device-helpers';
import { elementKeys, enter, menuButton, menuTab, placeOf, slidIn, tabTitles, tapBoard, wrappers } from './editor-helpers';
import { createLabel, HOME_TEXTS, insertTile, openHome } from './menu-helpers';

const browser = useBrowser();

const TEXTS = {
  en: {
    ...HOME_TEXTS.en,
    height: 'Label height',
    width: 'Label width',
    barcode: 'barcode',
    tabs: ['data', 'barcode', 'layout'],
    content: 'content',
    preview: 'print preview',
    chooser: 'Choose Printer',
    success: 'connect success',
    mark: 'Too dense to print',
    dense: (content: string) => new RegExp(`^barcode “${escape(content)}” is too dense for this printer: widen it to at least \\d+(\\.\\d)? mm$`),
    tooWide: 'The label is 50 mm wide, wider than this printer’s 48 mm print width: the right part will be cut off',
  },
  zh: {
    ...HOME_TEXTS.zh,
    height: '标签高度',
    width: '标签宽度',
    barcode: '一维码',
    tabs: ['数据', '条码', '布局'],
    content: '内容',
    preview: '打印预览',
    chooser: '选择打印机',
    success: '打印机连接成功',
    mark: '过密无法打印',
    dense: (content: string) => new RegExp(`^一维码“${escape(content)}”对此打印机过密，请加宽至至少\\d+(\\.\\d)?毫米$`),
    tooWide: '标签宽50毫米，超过此打印机48毫米的打印宽度：右侧部分将被裁掉',
  },
} as const;
type Lang = keyof typeof TEXTS;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

const TSPL = { id: '66:22:1B:61:00:02', name: 'VY-R610 Label' };
const R410 = { id: '66:22:1B:41:00:01', name: 'VY-R410' };

/** Contents of 12 to 16 characters: digits (set C, half the modules) and letters. */
const CONTENTS = ['123456789012', 'TB-2024-00017', 'SKU-ABCDE-0042', '0123456789012345', 'ABCDEFGHIJKLMNOP'];

const printed = (page: Page, id: string) => page.evaluate((pid) => window.__tobrinHost!.pages(pid).length, id);

/** From the editor: the print button; the preview linked to `printer` (through its printer row when not yet). */
async function openPreview(page: Page, lang: Lang, printer: { name: string }, link: boolean): Promise<void> {
  const t = TEXTS[lang];
  await page.locator('.editor-print-button').click();
  await title(page, t.preview);
  await slidIn(page);
  if (!link) return;
  await page.getByTestId('ppv-connect').click();
  await title(page, t.chooser);
  await page.locator('.conn-row', { hasText: printer.name }).first().click({ timeout: 15000 });
  await page.getByText(t.success, { exact: true }).first().waitFor({ timeout: 20000 });
  await title(page, t.preview);
  await slidIn(page);
  await noToast(page, 20000);
}

/** The barcode's data page in the property area, the barcode selected first when it is not. */
async function barcodeData(page: Page, lang: Lang): Promise<void> {
  const t = TEXTS[lang];
  const tabs = await tabTitles(page);
  if (tabs.join() !== t.tabs.join()) {
    const [key] = await elementKeys(page);
    const b = await placeOf(page, key!);
    await tapBoard(page, b.x + b.width / 2, b.y + b.height / 2);
  }
  await expect.poll(() => tabTitles(page)).toEqual([...t.tabs]);
  await menuTab(page, t.tabs[0]).click();
  await menuButton(page, t.content).waitFor();
}

/** Back from the preview to the editor named `name`. */
async function backToEditor(page: Page, name: string): Promise<void> {
  await page.goBack();
  await title(page, name);
  await page.locator('.editor-insert-grid, .editor-property-area').first().waitFor();
}

test.each([
  ['en', 'TSPL'],
  ['zh', 'TSPL'],
  ['en', 'R410'],
  ['zh', 'R410'],
] as const)('%s: codes typed and printed to the %s printer read in plain mode, or are refused with the message', { timeout: 300_000 }, async (lang, kind) => {
  const printer = kind === 'TSPL' ? TSPL : R410;
  const t = TEXTS[lang];
  const { ctx, page, errors } = await openHome(browser(), t);
  const name = lang === 'en' ? 'Codes' : '条码';
  await createLabel(page, t, name, { height: { field: t.height, mm: 30 } });
  await insertTile(page, t.barcode).click();
  await expect.poll(() => wrappers(page).count()).toBe(1);

  const outcomes: string[] = [];
  const shot = `printed-codes-${kind.toLowerCase()}`;
  {
    let linked = false;
    for (const content of CONTENTS) {
      await barcodeData(page, lang);
      await menuButton(page, t.content).click();
      await enter(page, content);
      await expect.poll(() => menuButton(page, t.content).textContent()).toBe(content);
      await openPreview(page, lang, printer, !linked);
      linked = true;
      const before = await printed(page, printer.id);
      await page.getByTestId('ppv-print').click();
      // Either a page comes out, or the refusal shows and nothing is printed.
      const refusal = page.locator('.toast-text').filter({ hasText: t.dense(content) });
      await expect.poll(async () => (await printed(page, printer.id)) > before || (await refusal.count()) > 0, { timeout: 60000 }).toBe(true);
      if ((await refusal.count()) > 0) {
        expect(await printed(page, printer.id)).toBe(before);
        if (!outcomes.some((o) => o.endsWith('refused'))) await screenshot(page, `${shot}-refused-${lang}`);
        outcomes.push(`${printer.name} ${content}: refused`);
        await noToast(page, 20000);
        await backToEditor(page, name);
        // While the printer is linked the editor marks the code.
        await page.locator('.editor-dense', { hasText: t.mark }).waitFor();
        if (outcomes.filter((o) => o.endsWith('refused')).length === 1) await screenshot(page, `${shot}-marked-${lang}`);
      } else {
        await page.getByTestId('ppv-progress').waitFor({ state: 'detached', timeout: 60000 });
        const pages = await pagesOf(page, printer.id);
        const last = pages[pages.length - 1]!;
        expect([last.width, last.height], content).toEqual([320, 240]);
        expect(await decodePlain(pictureOf(last), ['Code128']), `${printer.name} ${content}`).toEqual([content]);
        outcomes.push(`${printer.name} ${content}: read`);
        await backToEditor(page, name);
        expect(await page.locator('.editor-dense').count()).toBe(0);
      }
    }
  }
  console.log(outcomes.join('\n'));
  // Both happen: short or digit contents print and read, the longest lettered ones are refused.
  expect(outcomes.filter((o) => o.endsWith('read')).length).toBeGreaterThan(0);
  expect(outcomes.filter((o) => o.endsWith('refused')).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each([
  ['en', 50, true],
  ['zh', 50, true],
  ['en', 48, false],
] as const)('%s: a %i mm label on the R410 printer, which reports a print width of 48 mm: warned %s, and it still prints', { timeout: 180_000 }, async (lang, widthMm, warned) => {
  const t = TEXTS[lang];
  const { ctx, page, errors } = await openHome(browser(), t);
  const name = lang === 'en' ? 'Wide' : '宽标签';
  await page.locator('.home-card', { hasText: t.createTag }).click();
  await title(page, t.createTag);
  await slidIn(page);
  await page.locator('.label-name-input').fill(name);
  await page.getByRole('textbox', { name: t.width, exact: true }).fill(String(widthMm));
  await page.getByRole('textbox', { name: t.height, exact: true }).fill('30');
  await page.getByRole('button', { name: t.create, exact: true }).click();
  await page.locator('.editor-insert-grid').waitFor({ timeout: 15000 });
  await title(page, name);
  await slidIn(page);
  await insertTile(page, t.barcode).click();
  await expect.poll(() => wrappers(page).count()).toBe(1);
  await openPreview(page, lang, R410, true);
  const warning = page.getByTestId('ppv-too-wide');
  if (warned) {
    await warning.waitFor();
    expect(await warning.textContent()).toBe(t.tooWide);
    await screenshot(page, `printed-codes-too-wide-${lang}`);
  } else {
    expect(await warning.count()).toBe(0);
  }
  const before = await printed(page, R410.id);
  await page.getByTestId('ppv-print').click();
  await expect.poll(() => printed(page, R410.id), { timeout: 60000 }).toBe(before + 1);
  expect(errors).toEqual([]);
  await ctx.close();
});
