// Saving labels in the browser at phone size, in English and in Chinese, against the stand-in server:
// a background picture set twice (one stays, the newer), the label saved while signed out (kept on the
// phone only); then, signed in as the seeded account, a second label with a background saved and
// uploaded, whose background picture loads from the server.
import { createCanvas } from '@napi-rs/canvas';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED_ACCOUNT } from '../server/routes/account-routes';
import { templateState } from '../server/routes/template-routes';
import { screenshot } from './chromium';
import { saveAsNew, tool, wrappers } from './editor-helpers';
import { createLabel, HOME_TEXTS, insertTile } from './menu-helpers';
import { noToasts as toastGone, openPhonePage, poll, settled, submitPasswordSignIn, toast, useServedApp } from './phone-session';

const env = useServedApp();

const T = {
  en: {
    ...HOME_TEXTS.en,
    text: 'text',
    background: 'background',
    backgroundSet: 'Background set successfully',
    save: 'save',
    saveTitle: 'Save template',
    saveAsNew: 'Save as new template',
    cancel: 'cancel',
    localOnly: 'Saved locally. Sign in to upload it to the cloud.',
    uploaded: 'Saved and uploaded',
    password: 'Password',
    importLater: 'Not now',
    signedIn: 'Signed in',
    invalidTitle: 'Some images are invalid',
    invalidLine: '· Image（background_',
    removeAndUpload: 'Remove and upload',
  },
  zh: {
    ...HOME_TEXTS.zh,
    text: '文本',
    background: '背景',
    backgroundSet: '背景设置成功',
    save: '保存',
    saveTitle: '保存模板',
    saveAsNew: '保存新模板',
    cancel: '取消',
    localOnly: '已保存到本地，登录后可上传到云端',
    uploaded: '保存并上传成功',
    password: '密码登录',
    importLater: '暂不导入',
    signedIn: '已登录',
    invalidTitle: '部分图片已失效',
    invalidLine: '· 图片（background_',
    removeAndUpload: '移除并上传',
  },
} as const;
type Lang = keyof typeof T;

/** A photo: a sky, a sun and a hill, in `format`. */
function photo(format: 'png' | 'jpeg', sun: string): Buffer {
  const canvas = createCanvas(800, 600);
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, 600);
  sky.addColorStop(0, '#8cc4ff');
  sky.addColorStop(1, '#eef6ff');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 800, 600);
  ctx.fillStyle = sun;
  ctx.beginPath();
  ctx.arc(600, 160, 90, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#7fc79a';
  ctx.beginPath();
  ctx.ellipse(300, 640, 520, 220, 0, 0, Math.PI * 2);
  ctx.fill();
  return format === 'png' ? canvas.encodeSync('png') : canvas.encodeSync('jpeg', 90);
}

/** From the home tab: "Create tag", the name, "create"; waits for the editor with its text element. */
async function newLabel(page: Page, lang: Lang, name: string): Promise<void> {
  const t = T[lang];
  await createLabel(page, t, name);
  await insertTile(page, t.text).click();
  await poll(() => wrappers(page).count()).toBe(1);
  await tool(page, lang === 'en' ? 'component' : '组件').click();
}

/** The insert grid's "background" with a picture from the chooser; waits for its toast to pass. */
async function setBackground(page: Page, lang: Lang, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await insertTile(page, T[lang].background).click();
  await (await chooser).setFiles(file);
  await toast(page, T[lang].backgroundSet);
}

/** The background element's picture as the canvas shows it: its address and its size. */
function backgroundShown(page: Page) {
  return page.evaluate(() => {
    const imgs = [...document.querySelectorAll('[data-element-key] img, [data-element-key] canvas')] as Array<HTMLImageElement | HTMLCanvasElement>;
    return imgs.map((e) => ({ w: Math.round(e.getBoundingClientRect().width), h: Math.round(e.getBoundingClientRect().height) }));
  });
}

async function signInAsSeededAccount(page: Page, lang: Lang): Promise<void> {
  const t = T[lang];
  await page.locator('.main-tab-item').nth(2).click();
  await page.locator('.main-tab[data-tab="2"] .me-header').click();
  await submitPasswordSignIn(page, t.password, SEED_ACCOUNT.mobile, SEED_ACCOUNT.password);
  // The label saved signed out is offered for the account; it stays on the phone only.
  await page.locator('.app-dialog-action', { hasText: t.importLater }).click({ timeout: 15_000 });
  await page.locator('.login-page').waitFor({ state: 'detached', timeout: 15_000 });
  await poll(() => page.locator('.main-tab[data-tab="2"] .me-header-state').textContent()).toBe(t.signedIn);
  await page.locator('.main-tab-item').nth(0).click();
  await page.locator('.home-card', { hasText: t.createTag }).waitFor();
}

/** Removes the copies of the background pictures from the app's files, as if they were lost. */
function loseBackgroundFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const step of ['data', 'documents', 'backgrounds']) dir = await dir.getDirectoryHandle(step);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    for (const name of names) await dir.removeEntry(name);
    return names.length;
  });
}

const uploadedNamed = (name: string) =>
  templateState({ store: env.server.store, baseUrl: () => env.server.url, settings: { firstUploadId: 4n } } as never).templates.filter((x) => x.contentName === name);

test.each(['en', 'zh'] as const)('%s: a background set twice, saved signed out, then saved and uploaded as the seeded account', async (lang) => {
  const t = T[lang];
  const { ctx, page, errors } = await openPhonePage(env.browser, env.server.url, { locale: t.locale });
  await page.locator('.home-card', { hasText: t.createTag }).waitFor();

  // Signed out: two backgrounds one after the other, one stays (below the text).
  const local = lang === 'en' ? 'Pantry' : '储物柜';
  await newLabel(page, lang, local);
  await setBackground(page, lang, { name: 'sunny day.png', mimeType: 'image/png', buffer: photo('png', '#ffc83d') });
  await poll(() => wrappers(page).count()).toBe(2);
  await toastGone(page);
  await setBackground(page, lang, { name: 'EVENING.JPG', mimeType: 'image/jpeg', buffer: photo('jpeg', '#ff6a3d') });
  await poll(() => wrappers(page).count()).toBe(2);
  const board = (await page.locator('[data-part="board"]').boundingBox())!;
  const first = (await wrappers(page).first().boundingBox())!;
  expect([Math.round(first.x - board.x), Math.round(first.y - board.y), Math.round(first.width), Math.round(first.height)]).toEqual([0, 0, 350, 263]);
  expect(await backgroundShown(page)).not.toEqual([]);
  await toastGone(page);
  await screenshot(page, `label-save-background-${lang}`);

  const uploadsBefore = env.server.requests.filter((r) => r.url === '/app-api/tobrin/label/upload').length;
  await saveAsNew(page, t, lang, t.localOnly, 'label-save-local');
  expect(env.server.requests.filter((r) => r.url === '/app-api/tobrin/label/upload').length).toBe(uploadsBefore);

  // Signed in as the seeded account: the next label goes to the cloud library too.
  await signInAsSeededAccount(page, lang);
  const cloud = lang === 'en' ? 'Crate' : '货箱';
  await newLabel(page, lang, cloud);
  await setBackground(page, lang, { name: 'hill.png', mimeType: 'image/png', buffer: photo('png', '#3d8bff') });
  await toastGone(page);
  await saveAsNew(page, t, lang, t.uploaded, 'label-save-cloud');

  const [remote, ...more] = uploadedNamed(cloud);
  expect(more).toEqual([]);
  expect([remote!.createUserId, remote!.languageType]).toEqual([SEED_ACCOUNT.id, lang === 'en' ? 'en_US' : 'zh_CN']);
  expect(uploadedNamed(local)).toEqual([]);
  const doc = JSON.parse(remote!.content) as { previewUrl: string; content: Array<{ isBackground?: boolean; content: string }> };
  const background = doc.content.find((e) => e.isBackground)!.content;
  expect(background).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app-api\/tobrin\/asset\/file\/\d+\/background_\d+\.png$/);
  // The uploaded pictures load from the server as pictures.
  const loaded = await page.evaluate(async (urls) => {
    const sizes: Array<[number, number]> = [];
    for (const url of urls) {
      const img = new Image();
      img.src = url;
      await img.decode();
      sizes.push([img.naturalWidth, img.naturalHeight]);
    }
    return sizes;
  }, [background, doc.previewUrl]);
  expect(loaded[0]).toEqual([800, 600]);
  expect(loaded[1]![0]).toBeGreaterThan(0);

  // A label whose background file has gone: the dialog names it, and "Remove and upload" uploads the
  // label without it.
  const lost = lang === 'en' ? 'Jar' : '罐子';
  await newLabel(page, lang, lost);
  await setBackground(page, lang, { name: 'hill.png', mimeType: 'image/png', buffer: photo('png', '#9d3dff') });
  await toastGone(page);
  expect(await loseBackgroundFiles(page)).toBe(4);
  await saveAsNew(page, t, lang, t.uploaded, 'label-save-lost', async () => {
    await page.locator('.app-dialog-title', { hasText: t.invalidTitle }).waitFor({ timeout: 20_000 });
    await settled(page);
    expect(await page.locator('.app-dialog-message').textContent()).toContain(t.invalidLine);
    await screenshot(page, `label-save-invalid-${lang}`);
    await page.locator('.app-dialog-action', { hasText: t.removeAndUpload }).click();
  });
  const [jar] = uploadedNamed(lost);
  const jarDoc = JSON.parse(jar!.content) as { content: Array<{ isBackground?: boolean }> };
  expect([jarDoc.content.length, jarDoc.content.some((e) => e.isBackground)]).toEqual([1, false]);
  expect(errors).toEqual([]);
  await ctx.close();
});
