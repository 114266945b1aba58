// The font manager against the stand-in server, at phone size in English and Chinese: the list, a
// download shown in progress (the server holds the file part-way) until it is checked, picking the
// font, which then draws text unlike the shipped font, a download that fails its check, and deleting.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { openPhonePage, useServedApp } from './phone-session';

const env = useServedApp();

const T = {
  en: { locale: 'en-US', title: 'Font management', names: ['Default', 'Serif', 'Mono'], serif: 'Serif' },
  zh: { locale: 'zh-CN', title: '字体管理', names: ['默认字体', '衬线体', '等宽体'], serif: '衬线体' },
};

const FONT_FILE = (id: number) => `/app-api/tobrin/font/file/${id}`;
const row = (page: Page, id: number) => page.locator(`.font-row[data-font-id="${id}"]`);
const icon = (page: Page, id: number) => row(page, id).locator('.font-row-action');
const managerTitle = (page: Page, text: string) => page.locator('.app-bar-title-text', { hasText: text });

/** Waits until the row's icon is the given one (and its picture has loaded). */
async function iconIs(page: Page, id: number, name: 'ic_remove' | 'ic_download'): Promise<void> {
  await row(page, id).locator(`.font-row-action[data-icon="${name}"] img`).waitFor();
  await expect.poll(() => row(page, id).locator('.font-row-action img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

test.each(['en', 'zh'] as const)('download with progress, pick, a failed check, delete (%s)', async (lang) => {
  const t = T[lang];
  const { ctx, page, errors } = await openPhonePage(env.browser, `${env.server.url}/e2e/font-manager-harness.html?lang=${lang}`, { locale: t.locale, agreed: false });
  try {
    await page.locator('[data-testid="pick"]').click();
    await managerTitle(page, t.title).waitFor();
    await expect.poll(() => page.locator('.font-row-name').allTextContents()).toEqual(t.names);
    // The built-in font has neither a label nor an icon; the others can be downloaded.
    expect(await row(page, 1).locator('.font-row-progress, .font-row-action').count()).toBe(0);
    await iconIs(page, 2, 'ic_download');
    await iconIs(page, 3, 'ic_download');
    // Once the screen has slid into place.
    await expect.poll(async () => (await page.locator('.font-manager-card').boundingBox())?.x).toBe(15);
    await screenshot(page, `font-manager-list-${lang}`);

    // The server sends 40 % of the file and holds the rest.
    const size = Number((await (await fetch(`${env.server.url}${FONT_FILE(2)}`)).arrayBuffer()).byteLength);
    let release!: () => void;
    env.server.failRoute('GET', FONT_FILE(2), { holdBody: { sent: Math.floor(size * 0.4), until: new Promise<void>((r) => (release = r)) } });
    await icon(page, 2).click();
    const label = row(page, 2).locator('.font-row-progress');
    await expect.poll(async () => Number(/^(\d+) %$/.exec((await label.textContent({ timeout: 1000 }).catch(() => '')) ?? '')?.[1] ?? 0), { timeout: 15000 }).toBeGreaterThanOrEqual(40);
    expect(await icon(page, 2).count()).toBe(0);
    await screenshot(page, `font-manager-downloading-${lang}`);
    release();
    env.server.clearFailures();
    await iconIs(page, 2, 'ic_remove');
    expect(await label.count()).toBe(0);
    await screenshot(page, `font-manager-downloaded-${lang}`);

    // Picked: the screen closes with the font, whose family now draws the sample unlike the shipped font.
    await row(page, 2).locator('.font-row-name').click();
    await expect.poll(() => page.locator('[data-testid="picked"]').textContent()).toBe(JSON.stringify({ name: t.serif, id: '2' }));
    expect(await managerTitle(page, t.title).count()).toBe(0);
    await expect.poll(() => page.locator('[data-testid="differs"]').textContent()).toBe(lang === 'zh' ? '字形不同' : 'The drawings differ');
    await screenshot(page, `font-manager-picked-${lang}`);

    // To manage: a file that fails its check is removed and the font shows as not downloaded again.
    await page.locator('[data-testid="manage"]').click();
    await managerTitle(page, t.title).waitFor();
    await iconIs(page, 2, 'ic_remove');
    env.server.failRoute('GET', FONT_FILE(3), { rawBody: '{"not":"a font"}' });
    await icon(page, 3).click();
    await expect.poll(() => env.server.requests.some((r) => r.url === FONT_FILE(3))).toBe(true);
    await iconIs(page, 3, 'ic_download');
    env.server.clearFailures();

    // Deleting keeps the screen open and offers the download again.
    await icon(page, 2).click();
    await iconIs(page, 2, 'ic_download');
    expect(await managerTitle(page, t.title).count()).toBe(1);
    await screenshot(page, `font-manager-deleted-${lang}`);
    // The file is gone: loaded again, the list still shows it as not downloaded.
    await page.locator('.app-bar-back').click();
    await page.locator('[data-testid="manage"]').click();
    await managerTitle(page, t.title).waitFor();
    await iconIs(page, 2, 'ic_download');
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});
