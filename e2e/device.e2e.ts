// The printer list and the device detail screen against the simulated host's virtual printers: scan,
// connect, the R410 settings reaching the printer, disconnection, a refused connection and switching.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { openHarness, received, title, toast, useBrowser, type Opened } from './device-helpers';

const browser = useBrowser();

const R410 = '66:22:1B:41:00:01';
const R610 = '66:22:1B:61:00:02';

const texts = {
  en: {
    demo: 'Demo',
    title: 'Choose Printer',
    detail: 'Device Detail',
    all: 'all',
    filter: 'filter',
    more: 'More information',
    cancelConn: 'CancelConn',
    success: 'connect success',
    fail: 'connect fail',
    brk: 'connect break',
    question: 'Is it off from the current connection',
    sure: 'sure',
    cancel: 'cancel',
    notConnected: "Printer isn't connected:",
    black: 'Black',
    select: 'Please select action',
    fifteen: '15minutes',
  },
  zh: {
    demo: '演示',
    title: '选择打印机',
    detail: '设备详情',
    all: '全部',
    filter: '筛选',
    more: '更多信息',
    cancelConn: '取消连接',
    success: '打印机连接成功',
    fail: '打印机连接失败',
    brk: '打印机已断开',
    question: '是否断开当前连接',
    sure: '确定',
    cancel: '取消',
    notConnected: '未连接打印机：',
    black: '黑标纸',
    select: '请选择操作',
    fifteen: '15分钟',
  },
};

function open(lang: 'en' | 'zh'): Promise<Opened> {
  return openHarness(browser(), 'harness.html', lang);
}

/** Opens the printer list from the title bar's chip and waits for the scan's first rows. */
async function openList(page: Page, t: (typeof texts)['en']): Promise<void> {
  await page.locator('.printer-chip').last().click();
  await title(page, t.title);
  await page.locator('.conn-row').first().waitFor();
}

/** Connects the R410 from the list, then opens its detail screen and waits for the version row. */
async function r410Details(page: Page, t: (typeof texts)['en']): Promise<void> {
  await openList(page, t);
  await page.locator('.conn-row', { hasText: 'VY-R410' }).click();
  await title(page, t.demo);
  await openList(page, t);
  await page.getByTestId('conn-more').click();
  await page.locator('.detail-row[data-row=version]').waitFor();
}

function linked(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tobrinHost!.printers().filter((p) => p.linked).map((p) => p.id));
}

/** Whether `tail` is the end of `bytes`. */
function endsWith(bytes: number[], tail: number[]): boolean {
  return tail.every((b, i) => bytes[bytes.length - tail.length + i] === b);
}

async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(350);
}

test.each(['en', 'zh'] as const)('scan, connect, details and settings, disconnect (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await open(lang);

  // The scan: filtered at first (names with "vy" or "printer", and the USB printer), so every virtual
  // printer shows and only a device that is no printer is hidden; all after one tap.
  await page.evaluate(() => window.__tobrinHost!.addPrinter('ESC', { id: '66:22:1B:5E:00:09', name: 'Speaker', link: 'bluetooth' }));
  await openList(page, t);
  await page.locator('.conn-row').nth(4).waitFor();
  await page.waitForTimeout(1500);
  expect(await page.locator('.conn-row-name').allTextContents()).toEqual(['VY-R410', 'VY-R610 Label', 'VY-P58 Receipt', 'VY-C80 Label', 'VY-Z4 Label']);
  expect(await page.getByTestId('conn-filter').textContent()).toBe(t.all);
  expect(await page.getByTestId('conn-not-connected').textContent()).toContain(t.notConnected);
  await screenshot(page, `device-list-${lang}`);
  await page.getByTestId('conn-filter').click();
  expect(await page.getByTestId('conn-filter').textContent()).toBe(t.filter);
  expect(await page.locator('.conn-row-name').allTextContents()).toEqual(['VY-R410', 'VY-R610 Label', 'VY-P58 Receipt', 'VY-C80 Label', 'VY-Z4 Label', 'Speaker']);
  await page.getByTestId('conn-filter').click();
  expect(await page.locator('.conn-row').count()).toBe(5);

  // Connecting from the chip closes the list after "connect success".
  await page.locator('.conn-row', { hasText: 'VY-R410' }).click();
  await toast(page, t.success);
  await title(page, t.demo);
  expect(await linked(page)).toEqual([R410]);

  // The connected card, then the details the printer reported.
  await openList(page, t);
  const card = page.getByTestId('conn-connected');
  await card.waitFor();
  await page.waitForTimeout(2200); // the success toast is gone
  expect(await card.locator('.conn-name').textContent()).toBe('VY-R410');
  await screenshot(page, `device-connected-${lang}`);
  await page.getByTestId('conn-more').click();
  await title(page, t.detail);
  await page.locator('.detail-row[data-row=version]').waitFor();
  const rows = await page.locator('.detail-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));
  expect(rows).toEqual(['name', 'dpi', 'width', 'density', 'type', 'gap', 'time', 'feed', 'check', ...(rows.includes('isFast') ? ['isFast'] : []), 'tips', 'manufacturer', 'mac', 'version', 'temperature', 'battery']);
  expect(await page.locator('.detail-row[data-row=name] .detail-value').textContent()).toBe('VY-R410');
  await settled(page);
  await screenshot(page, `device-detail-${lang}`);
  await page.locator('.scaffold-body').last().evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await screenshot(page, `device-detail-bottom-${lang}`);
  await page.locator('.scaffold-body').last().evaluate((el) => el.scrollTo(0, 0));

  // Density: the frame 1F 05 07 n reaches the printer and the value shows.
  const density = Number(await page.getByTestId('density-value').textContent());
  const next = density < 5 ? density + 1 : density - 1;
  await page.getByTestId(density < 5 ? 'density-plus' : 'density-minus').click();
  await expect.poll(() => page.getByTestId('density-value').textContent()).toBe(String(next));
  await expect.poll(async () => endsWith(await received(page, R410), [0x1f, 0x05, 0x07, next])).toBe(true);

  // Paper type "Black": the mode frame with 2.
  await page.locator('.detail-chip', { hasText: t.black }).click();
  await expect.poll(async () => endsWith(await received(page, R410), [0x1f, 0x05, 0x06, 0x02])).toBe(true);
  expect(await page.locator('.detail-chip.on').textContent()).toBe(t.black);

  // Auto shutdown: the fourth choice stores "03" and sends the power-off frame with 3.
  await page.locator('.detail-row[data-row=time]').click();
  await page.locator('.bottom-list-panel').waitFor();
  expect(await page.locator('.bottom-list-title').textContent()).toBe(t.select);
  await settled(page);
  await screenshot(page, `device-shutdown-${lang}`);
  await page.locator('.bottom-list-row', { hasText: t.fifteen }).click();
  await expect.poll(async () => endsWith(await received(page, R410), [0x1f, 0x05, 0x02, 0x03])).toBe(true);
  expect(await page.locator('.detail-row[data-row=time] .detail-value').textContent()).toBe(t.fifteen);

  // The prompt sound switch sends the inverse of what it shows.
  const soundOn = (await page.locator('.detail-row[data-row=tips] img').getAttribute('src'))!.includes('ic_cb_on');
  await page.locator('.detail-row[data-row=tips]').click();
  await expect.poll(async () => endsWith(await received(page, R410), [0x1f, 0x05, 0x01, soundOn ? 0 : 1])).toBe(true);
  await expect.poll(() => page.locator('.detail-row[data-row=tips] img').getAttribute('src')).toContain(soundOn ? 'ic_cb_off' : 'ic_cb_on');

  // Back to the list, then "CancelConn": "connect break" and the not-connected card.
  await page.locator('.app-bar-back').last().click();
  await title(page, t.title);
  await page.getByTestId('conn-cancel').click();
  await toast(page, t.brk);
  await page.getByTestId('conn-not-connected').waitFor({ timeout: 10000 });
  await expect.poll(() => linked(page)).toEqual([]);
  await page.waitForTimeout(2200);
  await screenshot(page, `device-cancelled-${lang}`);

  expect(errors).toEqual([]);
  await ctx.close();
});

test('a printer lost while its details show leads back to the first screen after 1500 ms', async () => {
  const t = texts.en;
  const { ctx, page, errors } = await open('en');
  await r410Details(page, t);

  await page.evaluate((id) => window.__tobrinHost!.dropLink(id), R410);
  const lost = Date.now();
  await toast(page, t.brk, 3000);
  await page.waitForTimeout(900);
  // Still on the detail screen shortly before the 1500 ms are up…
  expect(await page.locator('.app-bar-title-text', { hasText: t.detail }).count()).toBe(1);
  // …then every screen above the first closes.
  await page.locator('.detail-page').waitFor({ state: 'detached', timeout: 3000 });
  expect(Date.now() - lost).toBeGreaterThanOrEqual(1400);
  await title(page, t.demo);
  expect(await page.locator('.conn-page').count()).toBe(0);
  expect(errors).toEqual([]);
  await ctx.close();
});

test('a setting the printer cannot take (paper out) is not shown as sent', async () => {
  const t = texts.en;
  const { ctx, page, errors } = await open('en');
  await r410Details(page, t);
  await page.waitForTimeout(2200);

  await page.evaluate((id) => window.__tobrinHost!.setCondition(id, { paperOut: true }), R410);
  await expect.poll(() => page.locator('.printer-chip').first().getAttribute('data-state')).toBe('-4');
  const before = await page.getByTestId('density-value').textContent();
  const sentBefore = (await received(page, R410)).length;
  await page.getByTestId(before === '5' ? 'density-minus' : 'density-plus').click();
  await toast(page, 'Printer not ready', 3000);
  expect(await page.getByTestId('density-value').textContent()).toBe(before);
  expect((await received(page, R410)).length).toBe(sentBefore);
  // The screen stays: a printer error is no disconnection.
  expect(await page.locator('.detail-page').count()).toBe(1);
  await screenshot(page, 'device-not-ready-en');

  await page.evaluate((id) => window.__tobrinHost!.setCondition(id, { paperOut: false }), R410);
  await expect.poll(() => page.locator('.printer-chip').first().getAttribute('data-state')).toBe('1');
  await page.getByTestId(before === '5' ? 'density-minus' : 'density-plus').click();
  await expect.poll(() => page.getByTestId('density-value').textContent()).not.toBe(before);
  expect(errors).toEqual([]);
  await ctx.close();
});

test('a refused connection shows "connect fail"', async () => {
  const t = texts.en;
  const { ctx, page, errors } = await open('en');
  await page.evaluate((id) => window.__tobrinHost!.setFaults(id, { connect: 'refuse' }), R610);
  await openList(page, t);
  await page.locator('.conn-row', { hasText: 'VY-R610 Label' }).click();
  await toast(page, t.fail);
  expect(await page.locator('.circular-progress').count()).toBe(0);
  await title(page, t.title);
  expect(await linked(page)).toEqual([]);
  await screenshot(page, 'device-refused-en');
  expect(errors).toEqual([]);
  await ctx.close();
});

test('switching printers asks first', async () => {
  const t = texts.en;
  const { ctx, page, errors } = await open('en');
  await openList(page, t);
  await page.locator('.conn-row', { hasText: 'VY-R410' }).click();
  await title(page, t.demo);
  await openList(page, t);
  await page.locator('.conn-row', { hasText: 'VY-R610 Label' }).waitFor();
  await page.waitForTimeout(2000); // the success toast is gone

  // "cancel" keeps the connection.
  await page.locator('.conn-row', { hasText: 'VY-R610 Label' }).click();
  await page.locator('.app-dialog', { hasText: t.question }).waitFor();
  await settled(page);
  await screenshot(page, 'device-switch-en');
  await page.locator('.app-dialog-action', { hasText: t.cancel }).click();
  await page.waitForTimeout(1000);
  expect(await linked(page)).toEqual([R410]);

  // "sure" releases the R410 and connects the R610; the list, opened from the chip, then closes.
  await page.locator('.conn-row', { hasText: 'VY-R610 Label' }).click();
  await page.locator('.app-dialog', { hasText: t.question }).waitFor();
  await page.locator('.app-dialog-action', { hasText: t.sure }).click();
  await expect.poll(() => linked(page), { timeout: 20000 }).toEqual([R610]);
  await toast(page, t.success);
  await title(page, t.demo);
  await openList(page, t);
  await page.getByTestId('conn-connected').locator('.conn-name', { hasText: 'VY-R610 Label' }).waitFor();
  expect(errors).toEqual([]);
  await ctx.close();
});
