// The support screens in the browser at phone size: the about screen downloading a newer release that
// the host opens, the help pages in each language, and feedback with two pictures.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, expect, test } from 'vitest';
import { accountState } from '../server/routes/account-routes';
import { updateData } from '../server/routes/update-routes';
import { SAMPLE_RELEASE_FILE, sampleRelease } from '../src/test-support/release-samples';
import { screenshot } from './chromium';
import { openPhonePage, signInBySms, useServedApp } from './phone-session';

const P = '/app-api/tobrin/';
/**
 * 262,144 random bytes. The size fixes the percentage expected while the download is held, so
 * changing it means recalculating the pattern matched against the progress bar.
 */
const PACKAGE = randomBytes(256 * 1024);

const SMS_CODE = '246135';
/**
 * One served app is shared by every test here, so records written to its store by the English run
 * are still there for the Chinese run. The tests therefore replace their own records or compare
 * counts before and after.
 */
const env = useServedApp({ testSmsCode: SMS_CODE });
beforeEach(() => env.server.clearFailures());

/**
 * Texts each language run looks for. Most are used as hasText filters, which match substrings, but
 * helpTitle and help are also compared exactly, so those two must equal the rendered text
 * character for character.
 */
const T = {
  en: {
    locale: 'en-US',
    title: 'About us',
    version: 'Version V1.0.0',
    check: 'Check for updates',
    update: 'Update',
    downloading: 'Downloading...',
    help: 'Bluetooth connection tutorial',
    helpTitle: 'Use Tutorial',
    feedbackContent: 'The labels print too light on the left edge.',
    submitted: 'Submission success',
    codeSent: 'Verification code sent',
  },
  zh: {
    locale: 'zh-CN',
    title: '关于我们',
    version: '版本 V1.0.0',
    check: '检查更新',
    update: '立即更新',
    downloading: '正在下载中...',
    help: '蓝牙连接教程',
    helpTitle: '使用教程',
    feedbackContent: '标签左侧打印偏浅，请帮忙看看。',
    submitted: '提交成功',
    codeSent: '验证码已发送',
  },
} as const;

/** The stand-in's feedback records and the parts each arrived with. */
const feedbackState = () => accountState({ store: env.server.store, settings: { firstAccountId: 2n } } as never);

/** Waits until no page or popup transition runs (endless animations, such as a spinner, aside). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));

/**
 * The language travels twice: in the address for the app, and as the browser locale. An empty
 * screen name asks for no particular screen, which the feedback test uses to sign in first. The
 * returned errors are checked at the end of each test.
 */
async function openScreen(lang: 'en' | 'zh', screen: string, { agreed = true } = {}): Promise<{ page: Page; errors: string[] }> {
  // (The seeding script runs in every frame and fails in a sandboxed page frame, so the tests that
  // open pages go without; the harness needs it only for the device headers of its requests.)
  const { page, errors } = await openPhonePage(env.browser, `${env.server.url}/e2e/harness.html?lang=${lang}&open=${screen}`, { locale: T[lang].locale, agreed });
  return { page, errors };
}

/** Every face the page uses is loaded (so Chinese draws in the shipped font, not as boxes). */
const fontsLoaded = (page: Page) => page.waitForFunction(() => document.fonts.ready.then(() => document.fonts.status === 'loaded'));

test.each(['en', 'zh'] as const)('a newer release is downloaded with progress and handed to the host (%s)', async (lang) => {
  const t = T[lang];
  const data = updateData(env.server.store);
  data.files.set(SAMPLE_RELEASE_FILE, PACKAGE);
  // Drops any 1.1.0 release before adding one, so the second language run replaces the first run's
  // record and its notes instead of leaving two entries for the same version.
  data.releases = data.releases.filter((r) => r.version !== '1.1.0');
  data.releases.push(sampleRelease({ content: lang === 'en' ? 'Faster printing and new label sizes.' : '打印更快，新增多种标签尺寸。' }));
  // The promise executor runs synchronously, so release is already assigned when failRoute
  // receives its options; the "!" tells the compiler so.
  let release!: () => void;
  // The body stops after 102,400 of 262,144 bytes until release() is called, which keeps the
  // progress dialog open long enough to be inspected.
  env.server.failRoute('GET', `${P}update-file/tobrin-1.1.0.apk`, { holdBody: { sent: 100 * 1024, until: new Promise<void>((r) => (release = r)) } });

  const { page, errors } = await openScreen(lang, 'about');
  await page.locator('.about-logo-version', { hasText: t.version }).waitFor();
  await page.locator('.about-row-dot-on').waitFor();
  expect(await page.locator('.about-row[data-tab="update"] .about-row-value').textContent()).toBe('V1.1.0');
  // An image that failed to load also counts as complete, so the natural width is what proves it
  // has pixels.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  await fontsLoaded(page);
  await settled(page);
  await screenshot(page, `about-${lang}`);

  await page.locator('.about-row', { hasText: t.check }).click();
  await page.locator('.about-update-notes').waitFor();
  await settled(page);
  await screenshot(page, `about-update-offer-${lang}`);
  await page.locator('.db-button', { hasText: t.update }).click();
  await page.locator('.about-progress-title', { hasText: t.downloading }).waitFor();
  // 102,400 / 262,144 is about 39%, so the held download should rest there. The pattern takes 38
  // to 99: one point of rounding room below, and never 100, which would mean the body was not
  // held.
  await expect.poll(() => page.locator('.about-progress [role="progressbar"]').getAttribute('aria-valuenow')).toMatch(/^(3[89]|[4-9]\d)$/);
  await settled(page);
  await screenshot(page, `about-downloading-${lang}`);
  // Must follow the progress check and its screenshot, because the dialog disappears once the rest
  // of the body arrives.
  release();
  await page.locator('.about-progress').waitFor({ state: 'detached' });
  // Polled because the dialog closing and the host call need not coincide. Comparing the whole
  // list also proves that exactly one file was opened.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __tobrinHost: { host: { openedFiles: string[] } } }).__tobrinHost.host.openedFiles))
    .toEqual(['/data/external/download/tobrin.apk']);
  // The package in the app's files is the release, byte for byte.
  const digest = await page.evaluate(async () => {
    // The host's path /data/external/download/tobrin.apk is looked up as nested directories in the
    // browser's origin private file system. No create option is given, so a missing directory or
    // file rejects and fails the test.
    let dir = await navigator.storage.getDirectory();
    for (const part of ['data', 'external', 'download']) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle('tobrin.apk')).getFile();
    const hash = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    // Padding keeps two digits per byte, so 10 becomes "0a" rather than "a", matching Node's hex
    // digest.
    return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
  expect(digest).toBe(createHash('sha256').update(PACKAGE).digest('hex'));
  await settled(page);
  await screenshot(page, `about-downloaded-${lang}`);
  expect(errors).toEqual([]);
  await page.context().close();
});

test.each(['en', 'zh'] as const)('the agreement, privacy, website and service rows open their pages (%s)', async (lang) => {
  // Row key and the heading its page must show. The website and service headings are the same in
  // both languages.
  const rows = {
    en: [
      ['agreement', 'User Agreement'],
      ['privacy', 'Privacy Policy'],
      ['website', 'Tobrin · 官方网站'],
      ['service', 'Online customer service · 在线客服'],
    ],
    zh: [
      ['agreement', '用户协议'],
      ['privacy', '隐私政策'],
      ['website', 'Tobrin · 官方网站'],
      ['service', 'Online customer service · 在线客服'],
    ],
  }[lang];
  const { page, errors } = await openScreen(lang, 'about', { agreed: false });
  await page.locator('.about-row').first().waitFor();
  for (const [tab, heading] of rows) {
    await settled(page);
    await page.locator(`.about-row[data-tab="${tab}"]`).click();
    await page.frameLocator('iframe.web-view-frame').locator('h1', { hasText: heading }).waitFor();
    await page.locator('.web-view-shown').waitFor();
    // Takes the first frame that is not the main one, which is only right while a single embedded
    // page exists. The wait for the iframe to detach at the end of each round keeps that true for
    // the next row.
    const inner = page.frames().find((f) => f !== page.mainFrame())!;
    // Fonts belong to a document, so the outer page's font state says nothing about the frame's.
    await inner.waitForFunction(() => document.fonts.ready.then(() => document.fonts.status === 'loaded'));
    await settled(page);
    if (tab === 'service' || tab === 'agreement') await screenshot(page, `about-${tab}-${lang}`);
    await page.locator('.app-bar-back').last().click();
    await page.locator('iframe.web-view-frame').waitFor({ state: 'detached' });
  }
  expect(errors).toEqual([]);
  await page.context().close();
});

test.each(['en', 'zh'] as const)('the help pages open in the language of the app (%s)', async (lang) => {
  const t = T[lang];
  const { page, errors } = await openScreen(lang, 'help', { agreed: false });
  // The title and count below are read once without retrying, so the list has to be present first.
  await page.locator('.help-item').first().waitFor();
  expect(await page.locator('.app-bar-title-text').last().textContent()).toBe(t.helpTitle);
  expect(await page.locator('.help-item').count()).toBe(6);
  await fontsLoaded(page);
  await settled(page);
  await screenshot(page, `help-${lang}`);

  await page.locator('.help-item', { hasText: t.help }).click();
  const frame = page.frameLocator('iframe.web-view-frame');
  await frame.locator('h1').waitFor();
  expect(await frame.locator('h1').textContent()).toBe(t.help);
  const html = await page.locator('iframe.web-view-frame').getAttribute('srcdoc');
  // The page declares plain "en" for English, unlike the en-US browser locale, but the full zh-CN
  // for Chinese.
  expect(html).toContain(`<html lang="${lang === 'en' ? 'en' : 'zh-CN'}">`);
  const inner = page.frames().find((f) => f !== page.mainFrame())!;
  // The page draws in the shipped faces: the Chinese face's files are loaded for a Chinese page.
  await inner.waitForFunction(() => document.fonts.ready.then(() => document.fonts.status === 'loaded'));
  // The font set also lists declared faces that were never fetched, hence the status filter.
  // Quotes are stripped because a family name may be reported with them.
  const faces = await inner.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')));
  expect(faces).toContain(lang === 'en' ? 'Noto Sans' : 'Noto Sans SC');
  await page.locator('.web-view-shown').waitFor();
  await settled(page);
  await screenshot(page, `help-page-${lang}`);
  expect(errors).toEqual([]);
  await page.context().close();
});

test.each(['en', 'zh'] as const)('feedback with two pictures reaches the server (%s)', async (lang) => {
  const t = T[lang];
  // The server keeps pictures only from a signed-in user: signed in first, then the feedback screen.
  const { page, errors } = await openScreen(lang, '');
  await page.getByTestId('login').click();
  // Each language signs in with its own number, so the two runs do not share an account.
  await signInBySms(page, lang === 'en' ? '13955550001' : '13955550002', SMS_CODE, t.codeSent);
  // This is a full page load, so the sign-in has to survive it; the userId check on the stored
  // record confirms that it did.
  await page.goto(`${env.server.url}/e2e/harness.html?lang=${lang}&open=feedback`);
  await page.locator('.feedback-content').waitFor();
  await page.locator('.feedback-content').fill(t.feedbackContent);
  await page.locator('.feedback-phone').fill('13912345678');
  const png = readFileSync('public/assets/images/ic_launcher.png');
  const jpg = readFileSync('public/assets/images/img_banner_1.jpg');
  // The wait starts before the click and is awaited after it, so the chooser event cannot fire
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.feedback-add button').click();
  const fc = await chooser;
  expect(fc.isMultiple()).toBe(true);
  await fc.setFiles([
    { name: 'printer.png', mimeType: 'image/png', buffer: png },
    { name: 'label photo.jpg', mimeType: 'image/jpeg', buffer: jpg },
  ]);
  // The count comes first because the next check passes on an empty list; together they show that
  // both thumbnails exist and have loaded.
  await expect.poll(() => page.locator('.feedback-thumb img').count()).toBe(2);
  await page.waitForFunction(() => [...document.querySelectorAll('.feedback-thumb img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  await page.locator('.page').last().click({ position: { x: 200, y: 700 } });
  await fontsLoaded(page);
  await settled(page);
  await screenshot(page, `feedback-${lang}`);

  // Feedback from an earlier run may already be stored, so the test expects one more record than
  // before, not a fixed total.
  const before = feedbackState().feedback.length;
  await page.locator('.feedback-submit').click();
  await page.locator('.toast-text', { hasText: t.submitted }).waitFor();
  const state = feedbackState();
  expect(state.feedback.length).toBe(before + 1);
  expect(state.feedback.at(-1)).toMatchObject({ content: t.feedbackContent, phone: '13912345678' });
  expect(state.feedback.at(-1)!.userId).not.toBeNull();
  // Keeps only the parts named "files" and compares their names in order, so a lost picture, a
  // swapped pair or an altered space in "label photo.jpg" fails.
  expect(state.feedbackParts.at(-1)!.filter((p) => p.name === 'files').map((p) => p.fileName)).toEqual(['printer.png', 'label photo.jpg']);
  // After a successful submission the feedback screen closes by itself; nothing here presses back.
  await expect.poll(() => page.locator('.feedback-page').count()).toBe(0);
  await settled(page);
  await screenshot(page, `feedback-sent-${lang}`);
  expect(errors).toEqual([]);
  await page.context().close();
});
