// The calibration screen, the ESC, TSPL, CPCL and ZPL detail screens and the firmware update of the R410
// detail screen, against the simulated host's virtual printers and the stand-in server.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { noToast, openHarness, received, title, toast, useBrowser, type Opened } from './device-helpers';

const browser = useBrowser();

const R410 = '66:22:1B:41:00:01';
const TSPL = '66:22:1B:61:00:02';
const ESC = '66:22:1B:58:00:03';
const CPCL = '66:22:1B:80:00:04';

const texts = {
  en: {
    chooser: 'Choose Printer',
    demo: 'Demo',
    detail: 'Device Detail',
    calibTitle: 'Take paper calibration',
    calibDone: 'Calibration was successful',
    notReady: 'Printer not ready',
    update: 'Update',
    downloading: 'Downloading firmware...',
    updating: 'Updating firmware...',
    success: 'The firmware upgrade was successful',
    latest: 'The application version is already the latest',
    notes: 'Sharper printing of fine lines; faster start.',
    tsplRange: 'Beyond the range of 1-6',
    zplRange: 'Beyond the range of 2-5',
    high: 'High power',
  },
  zh: {
    chooser: '选择打印机',
    demo: '演示',
    detail: '设备详情',
    calibTitle: '走纸校准',
    calibDone: '校准成功',
    notReady: '打印机未就绪',
    update: '立即更新',
    downloading: '正在下载固件中...',
    updating: '正在升级固件中...',
    success: '固件升级成功',
    latest: '已经最新版本',
    notes: '细线打印更清晰；启动更快。',
    tsplRange: '超出1-6的范围',
    zplRange: '超出2-5的范围',
    high: '高电量',
  },
};
type T = (typeof texts)['en'];

function open(lang: 'en' | 'zh'): Promise<Opened> {
  return openHarness(browser(), 'device-settings-harness.html', lang, true);
}

const receivedText = async (page: Page, id: string, from: number) => String.fromCharCode(...(await received(page, id)).slice(from));

/** Connects the printer whose row shows `name` from the chip, then opens its detail screen. */
async function details(page: Page, t: T, name: string): Promise<void> {
  await page.locator('.printer-chip').last().click();
  await title(page, t.chooser);
  await page.getByTestId('conn-filter').click();
  await page.locator('.conn-row', { hasText: name }).first().click();
  await title(page, t.demo);
  await page.locator('.printer-chip').last().click();
  await title(page, t.chooser);
  await page.getByTestId('conn-more').click();
  await title(page, t.detail);
}

test.each(['en', 'zh'] as const)('R410: calibration, then the firmware update to the server\'s release (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await open(lang);
  await details(page, t, 'VY-R410');
  await page.locator('.detail-row[data-row=version]').waitFor();

  // Calibration: the frame 1F 05 05 reaches the printer.
  await page.locator('.detail-row[data-row=feed]').click();
  await title(page, t.calibTitle);
  await noToast(page); // the connection toast is gone
  await screenshot(page, `calibration-${lang}`);
  const before = (await received(page, R410)).length;
  await page.getByTestId('calibrate-black').click();
  await toast(page, t.calibDone);
  await expect.poll(async () => (await received(page, R410)).slice(before), { timeout: 15000 }).toEqual([0x1f, 0x05, 0x05]);
  await page.locator('.app-bar-back').last().click();
  await title(page, t.detail);

  // The server knows 1.0.3.0, the printer runs 1.0.2.3: the red dot and the offer.
  await expect.poll(() => page.getByTestId('detail-new-version').getAttribute('class'), { timeout: 15000 }).toContain('on');
  await noToast(page); // the calibration toast is gone
  await page.locator('.detail-row[data-row=version]').click();
  await page.locator('.app-dialog').waitFor();
  expect(await page.locator('.app-dialog').textContent()).toContain(t.notes);
  await page.waitForTimeout(300); // the dialog's fade-in, for the picture only
  await screenshot(page, `firmware-offer-${lang}`);
  // The host's transfer waits at 40 % until the test lets it go on, however fast or slow the machine.
  await page.evaluate((id) => window.__tobrinHost!.setFaults(id, { otaHoldAt: 40 }), R410);
  await page.locator('.app-dialog-action', { hasText: t.update }).click();
  // The host's transfer shows its progress, then the printer reports the new version.
  const transfer = page.locator('.fw-progress', { hasText: t.updating });
  await transfer.waitFor({ timeout: 30000 });
  await expect.poll(() => transfer.locator('.fw-progress-bar').getAttribute('aria-valuenow'), { timeout: 30000 }).toBe('40');
  await screenshot(page, `firmware-progress-${lang}`);
  expect(await page.evaluate(() => window.__tobrinHost!.resumeOta())).toBe(true);
  await transfer.waitFor({ state: 'detached', timeout: 30000 });
  await toast(page, t.success, 30000);
  await expect.poll(() => page.locator('.detail-row[data-row=version] .detail-value').textContent(), { timeout: 15000 }).toBe('1.0.3.0');
  // The release just installed is not new any more: no dot, and a tap says the firmware is current.
  expect(await page.getByTestId('detail-new-version').getAttribute('class')).not.toContain('on');
  await noToast(page); // the success toast is gone
  await page.locator('.detail-row[data-row=version]').click();
  await toast(page, t.latest, 10000);
  expect(await page.locator('.app-dialog').count()).toBe(0);
  await screenshot(page, `firmware-done-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('TSPL: model, battery, speed and the compression switch (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await open(lang);
  await details(page, t, 'VY-R610 Label');
  await expect.poll(() => page.locator('.detail-row[data-row=name] .detail-value').textContent(), { timeout: 10000 }).not.toBe('--');
  await expect.poll(() => page.locator('.detail-row[data-row=battery] .detail-value').textContent(), { timeout: 10000 }).toBe(t.high);
  const from = (await received(page, TSPL)).length;
  await page.getByTestId('speed-plus').click();
  await expect.poll(() => page.getByTestId('speed-value').textContent()).toBe('1');
  await page.getByTestId('speed-plus').click();
  await expect.poll(() => page.getByTestId('speed-value').textContent()).toBe('2');
  expect(await receivedText(page, TSPL, from)).toBe('SPEED 1\r\nSPEED 2\r\n');
  // A typed speed out of range is refused.
  await page.getByTestId('speed-value').click();
  await page.locator('.input-overlay-field').fill('9');
  await page.locator('.input-overlay-confirm').click();
  await toast(page, t.tsplRange, 5000);
  expect(await page.getByTestId('speed-value').textContent()).toBe('2');
  // The switch flips from what the identification stored for this model (on for the VY-R610).
  const switchImage = () => page.locator('[data-testid=tspl-compress-mode-toggle] img').getAttribute('src');
  await expect.poll(switchImage).toContain('ic_cb_on');
  await page.getByTestId('tspl-compress-mode-toggle').click();
  await expect.poll(switchImage).toContain('ic_cb_off');
  expect(await page.evaluate(() => localStorage.getItem('tobrin.pref.tspl_compress_mode_66:22:1B:61:00:02'))).toContain('false');
  await page.waitForTimeout(2300);
  await screenshot(page, `tspl-detail-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});

test('ESC and CPCL detail screens', async () => {
  const t = texts.en;
  const { ctx, page, errors } = await open('en');
  await details(page, t, 'VY-P58 Receipt');
  await expect.poll(() => page.locator('.detail-row[data-row=name] .detail-value').textContent(), { timeout: 10000 }).toBe('P58');
  await page.getByTestId('esc-compress-mode-toggle').waitFor();
  await page.waitForTimeout(1500);
  await screenshot(page, 'esc-detail-en');
  expect(await received(page, ESC)).not.toEqual([]);
  await page.locator('.app-bar-back').last().click();

  await page.getByTestId('conn-cancel').click();
  await page.getByTestId('conn-not-connected').waitFor({ timeout: 10000 });
  await page.locator('.app-bar-back').last().click();
  await title(page, t.demo);
  await details(page, t, 'VY-C80 Label');
  const from = (await received(page, CPCL)).length;
  await page.getByTestId('speed-plus').click();
  await expect.poll(() => page.getByTestId('speed-value').textContent()).toBe('1');
  expect(await receivedText(page, CPCL, from)).toContain('SPEED 1\r\n');
  await page.waitForTimeout(2300);
  await screenshot(page, 'cpcl-detail-en');
  expect(errors).toEqual([]);
  await ctx.close();
});
