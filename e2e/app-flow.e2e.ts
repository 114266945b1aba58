// The whole app as a user meets it: consent, the main page, the printer chip of the home tab, the
// printer list, connecting a virtual printer and reading its details; then a restart reconnects it.
import { expect, inject, test } from 'vitest';
import { screenshot } from './chromium';
import { phonePage, useBrowser } from './device-helpers';

const browser = useBrowser();

test.each([
  ['en', 'en-US', 'agree', 'Choose Printer', 'VY-R410', 'connect success', 'Device Detail'],
  ['zh', 'zh-CN', '同意', '选择打印机', 'VY-R410', '打印机连接成功', '设备详情'],
] as const)('%s: consent → home → printer list → connect → details', async (lang, locale, agree, listTitle, printer, success, detail) => {
  const { ctx, page, errors } = await phonePage(browser(), locale);
  await page.goto(inject('appUrl'));

  await page.getByText(agree, { exact: true }).click();
  const chip = page.locator('.home-conn').first();
  await chip.waitFor();
  await screenshot(page, `flow-home-${lang}`);
  await chip.click();

  await page.locator('.app-bar-title-text', { hasText: listTitle }).last().waitFor();
  await page.getByText(printer, { exact: true }).first().click({ timeout: 15000 });
  await page.getByText(success, { exact: true }).first().waitFor({ timeout: 20000 });
  await screenshot(page, `flow-connected-${lang}`);

  // The list closes itself once connected; the chip now says so and opens the list again, whose
  // connected card leads to the printer's details. The simulated host holds the link.
  const linked = await page.evaluate(() =>
    (window as unknown as { __tobrinHost: { printers(): Array<{ name: string; linked: boolean }> } }).__tobrinHost
      .printers()
      .filter((p) => p.linked)
      .map((p) => p.name),
  );
  expect(linked).toEqual([printer]);
  await chip.click();
  await page.getByTestId('conn-more').click();
  await page.locator('.app-bar-title-text', { hasText: detail }).last().waitFor({ timeout: 15000 });
  await page.waitForTimeout(600); // let the page slide in before the picture
  await screenshot(page, `flow-detail-${lang}`);
  await page.getByText('VY-R410', { exact: true }).first().waitFor();
  expect(errors).toEqual([]);

  // A restart goes straight to the main page and reconnects the printer of the device history.
  await page.reload();
  await chip.waitFor();
  const relinked = await page.waitForFunction(
    () => (window as unknown as { __tobrinHost: { printers(): Array<{ linked: boolean }> } }).__tobrinHost.printers().some((p) => p.linked),
    undefined,
    { timeout: 20000 },
  );
  expect(await relinked.jsonValue()).toBe(true);
  await screenshot(page, `flow-reconnected-${lang}`);
  await ctx.close();
});
