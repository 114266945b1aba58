// "My Documents" and "Scan Records" on their harness page, at phone size in English and Chinese: a stored
// PDF and a Word file open in the A4 preview, a file deleted behind the app's back shows its message
// and leaves the list, rows swipe away towards the start only, Clear asks first; scan records in manage
// mode are deleted after a confirmation, and a record opens with the exam-paper filter on every page.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { noToast, openHarness, title, toast, useBrowser } from './device-helpers';
import { slidIn } from './editor-helpers';

const browser = useBrowser();

const texts = {
  en: {
    documents: 'My Documents',
    scans: 'Scan Records',
    preview: 'Print Preview',
    justNow: 'Just now',
    hoursAgo: '1 hours ago',
    missing: 'File does not exist, may have been deleted or moved',
    loaded: (n: number) => `Document loaded successfully, ${n} pages total`,
    converting: 'Converting, please wait...',
    deleted: 'Deleted',
    clear: 'Clear',
    clearQuestion: 'Are you sure you want to clear all recent file records?',
    sure: 'sure',
    cancel: 'cancel',
    cleared: 'Cleared',
    empty: 'No recent files',
    manage: 'Manage',
    done: 'Done',
    deleteQuestion: 'Delete "Scan 2024-05-01 09:12"?',
    delete: 'delete',
    success: 'Success',
    twoPages: '2 pages',
    older: 'Scan 2024-05-01 09:12',
    newer: 'Scan 2024-05-02 18:40',
  },
  zh: {
    documents: '我的文档',
    scans: '扫描记录',
    preview: '打印预览',
    justNow: '刚刚',
    hoursAgo: '1小时前',
    missing: '文件不存在，可能已被删除或移动',
    loaded: (n: number) => `文档加载成功，共${n}页`,
    converting: '正在转换，请稍候...',
    deleted: '已删除',
    clear: '清空',
    clearQuestion: '确定要清空所有最近打开的文件记录吗？',
    sure: '确定',
    cancel: '取消',
    cleared: '已清空',
    empty: '暂无最近打开的文件',
    manage: '管理',
    done: '完成',
    deleteQuestion: '确定删除“扫描 2024-05-01 09:12”吗？',
    delete: '删除',
    success: '删除成功',
    twoPages: '2 页',
    older: '扫描 2024-05-01 09:12',
    newer: '扫描 2024-05-02 18:40',
  },
};
type Lang = keyof typeof texts;

const REPORT = 'Quarterly report 季度报告.pdf';
const NOTES = 'Meeting notes.pdf';
const CONTRACT = 'Contract 合同.docx';

/** Waits until no dialog or page moves any more. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.popup-route, .nav-page')].every((el) => el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')));
}

async function openScreen(page: Page, which: 'documents' | 'scans', lang: Lang): Promise<void> {
  await page.getByTestId('a4rh-ready').waitFor();
  await page.getByTestId(`a4rh-${which}`).click();
  await title(page, texts[lang][which]);
  await slidIn(page);
}

const rowNames = (page: Page) => page.locator('.a4rf-name').allTextContents();
const row = (page: Page, name: string) => page.locator('[data-testid="a4rf-row"]', { has: page.locator('.a4rf-name', { hasText: name }) });
const harness = <T>(page: Page, call: string, arg?: string) =>
  page.evaluate(({ call, arg }) => (window as unknown as { __a4r: Record<string, (a?: string) => unknown> }).__a4r[call]!(arg), { call, arg }) as Promise<T>;

/** Drags the row `dx` pixels sideways with the mouse, in small steps; `halfway` runs with the row half-way. */
async function dragRow(page: Page, name: string, dx: number, halfway?: () => Promise<void>): Promise<void> {
  const box = (await row(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 6 });
  await halfway?.();
  await page.mouse.move(x + dx, y, { steps: 6 });
  await page.mouse.up();
}

async function back(page: Page): Promise<void> {
  await page.locator('.app-bar-back').last().click();
}

test.each(['en', 'zh'] as const)('My Documents: a PDF and a Word file open in the preview, a deleted file leaves the list, a row swipes away, Clear (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'a4-records-harness.html', lang, true);
  try {
    await openScreen(page, 'documents', lang);
    await expect.poll(() => rowNames(page)).toEqual([REPORT, NOTES, CONTRACT]);
    expect(await row(page, REPORT).locator('.a4rf-detail').textContent()).toMatch(new RegExp(`^${t.justNow} {2}\\d+\\.\\d KB$`));
    expect(await row(page, NOTES).locator('.a4rf-detail').textContent()).toMatch(new RegExp(`^${t.hoursAgo} {2}`));
    expect(await row(page, CONTRACT).locator('.a4rf-detail').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}\d+\.\d KB$/);
    await screenshot(page, `a4-recent-files-${lang}`);

    // A file deleted behind the app's back: its message, and only its row goes (from the store too).
    const notesPath = (await harness<string[]>(page, 'recentPaths'))[1]!;
    await harness(page, 'deleteFile', notesPath);
    await row(page, NOTES).locator('.a4rf-row').click();
    await toast(page, t.missing);
    await expect.poll(() => rowNames(page)).toEqual([REPORT, CONTRACT]);
    expect(await harness<string[]>(page, 'recentPaths')).not.toContain(notesPath);
    await screenshot(page, `a4-recent-files-missing-${lang}`);
    await noToast(page);

    // The stored PDF opens in the preview on its first page; the list stays as it was.
    await row(page, REPORT).locator('.a4rf-row').click();
    await toast(page, t.loaded(3));
    await title(page, t.preview);
    await slidIn(page);
    await page.locator('[data-testid="pdf-page-1"][data-shown="image"]').waitFor({ timeout: 30000 });
    expect(await page.locator('.a4pv-pager-page[data-page="1"] .a4pv-item-caption').textContent()).toBe('1 / 3');
    await screenshot(page, `a4-recent-files-preview-${lang}`);
    await noToast(page);
    await back(page);
    await title(page, t.documents);
    await expect.poll(() => rowNames(page)).toEqual([REPORT, CONTRACT]);

    // The Word file is converted, then shown.
    await row(page, CONTRACT).locator('.a4rf-row').click();
    await toast(page, t.converting);
    await toast(page, t.loaded(1), 30000);
    await title(page, t.preview);
    await slidIn(page);
    await page.locator('[data-testid="pdf-page-1"][data-shown="image"]').waitFor({ timeout: 30000 });
    await noToast(page);
    await back(page);
    await title(page, t.documents);
    await slidIn(page);

    // Swiped towards the end the row springs back; towards the start it goes.
    await dragRow(page, CONTRACT, 250);
    await expect.poll(() => row(page, CONTRACT).locator('.a4rf-row').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    expect(await rowNames(page)).toEqual([REPORT, CONTRACT]);
    expect(await page.getByText(t.deleted, { exact: true }).count()).toBe(0);
    await dragRow(page, CONTRACT, -260, async () => {
      await expect.poll(() => row(page, CONTRACT).locator('.a4rf-row-behind').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await screenshot(page, `a4-recent-files-swipe-${lang}`);
    });
    await toast(page, t.deleted);
    await expect.poll(() => rowNames(page)).toEqual([REPORT]);
    await expect.poll(() => harness<string[]>(page, 'recentPaths').then((p) => p.length)).toBe(1);
    await noToast(page);

    // Clear asks first.
    await page.getByTestId('a4rf-clear').click();
    await page.getByText(t.clearQuestion, { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, `a4-recent-files-clear-${lang}`);
    await page.locator('.app-dialog-action', { hasText: t.cancel }).click();
    await page.locator('.app-dialog').waitFor({ state: 'detached' });
    expect(await rowNames(page)).toEqual([REPORT]);
    await page.getByTestId('a4rf-clear').click();
    await page.locator('.app-dialog-action', { hasText: t.sure }).click();
    await toast(page, t.cleared);
    await page.getByText(t.empty, { exact: true }).waitFor();
    expect(await page.getByTestId('a4rf-clear').count()).toBe(0);
    await noToast(page);
    await screenshot(page, `a4-recent-files-empty-${lang}`);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});

/** The share of the filtered picture of the preview's current page that is pale (neither white nor dark). */
function paleShare(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.a4pv-boundary canvas.a4-filter-result')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let pale = 0;
    for (let k = 0; k < data.length; k += 4) {
      const y = 0.299 * data[k]! + 0.587 * data[k + 1]! + 0.114 * data[k + 2]!;
      if (y > 120 && y < 245) pale++;
    }
    return pale / (data.length / 4);
  });
}

test.each(['en', 'zh'] as const)('Scan Records: manage, delete after a confirmation, open a record with the exam-paper filter on every page (%s)', async (lang) => {
  const t = texts[lang];
  const { ctx, page, errors } = await openHarness(browser(), 'a4-records-harness.html', lang, true);
  try {
    await openScreen(page, 'scans', lang);
    const names = () => page.locator('.a4sr-name').allTextContents();
    await expect.poll(names).toEqual([t.newer, t.older]);
    expect(await page.locator('.a4sr-count').allTextContents()).toEqual([t.twoPages, lang === 'en' ? '1 pages' : '1 页']);
    // The thumbnails with a filter show it once it has run.
    await expect.poll(() => page.locator('[data-testid="a4sr-thumb"] [data-testid="a4-filter-preview"][data-shown="image"]').count(), { timeout: 30000 }).toBe(2);
    await screenshot(page, `a4-scan-records-${lang}`);

    await page.getByTestId('a4sr-manage').click();
    await expect.poll(() => page.getByTestId('a4sr-manage').textContent()).toBe(t.done);
    expect(await page.getByTestId('a4sr-delete').count()).toBe(2);
    await screenshot(page, `a4-scan-records-manage-${lang}`);

    const olderBin = page.locator('[data-testid="a4sr-card"]', { hasText: t.older }).getByTestId('a4sr-delete');
    await olderBin.click();
    await page.getByText(t.deleteQuestion, { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, `a4-scan-records-delete-${lang}`);
    await page.locator('.app-dialog-action', { hasText: t.cancel }).click();
    await page.locator('.app-dialog').waitFor({ state: 'detached' });
    expect(await names()).toEqual([t.newer, t.older]);
    await olderBin.click();
    await page.locator('.app-dialog-action', { hasText: t.delete }).click();
    await toast(page, t.success);
    await expect.poll(names).toEqual([t.newer]);
    expect(await harness<string[]>(page, 'scanIds')).toHaveLength(1);
    // Manage mode stays on; a tap on the card opens nothing then.
    expect(await page.getByTestId('a4sr-manage').textContent()).toBe(t.done);
    await page.locator('[data-testid="a4sr-card"]').click();
    expect(await page.locator('.page').count()).toBe(2);
    await noToast(page);
    await page.getByTestId('a4sr-manage').click();
    await expect.poll(() => page.getByTestId('a4sr-manage').textContent()).toBe(t.manage);

    // The record opens with its first filter, exam paper, on both pages (the second was saved as original).
    await page.locator('[data-testid="a4sr-card"]').click();
    await title(page, t.preview);
    await slidIn(page);
    expect(await harness<string>(page, 'filter')).toBe('examPaper');
    await expect.poll(() => page.locator('.a4pv-pager-page[data-page="1"] .a4pv-item-caption').textContent()).toBe('1 / 2');
    const filtered = page.locator('.a4pv-boundary [data-testid="a4-filter-preview"][data-shown="image"]');
    await filtered.waitFor({ timeout: 30000 });
    // The pale ground of the scan is gone.
    expect(await paleShare(page)).toBeLessThan(0.02);
    await screenshot(page, `a4-scan-records-preview-${lang}`);
    await page.locator('.a4pv-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect.poll(() => page.locator('.a4pv-boundary').getAttribute('data-content-key')).toMatch(/^image_1_/);
    await filtered.waitFor({ timeout: 30000 });
    expect(await paleShare(page)).toBeLessThan(0.02);
    expect(errors).toEqual([]);
  } finally {
    await ctx.close();
  }
});
