// The me tab in the browser at phone size, against the stand-in server: sign in from the header, the
// profile with a new nickname and a cropped avatar, the sign-out; then the language changed to the other
// one and back, the app starting again each time.
import { createCanvas } from '@napi-rs/canvas';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { noToasts, openPhonePage, poll, settled, signInBySms, toast, topPage, useServedApp } from './phone-session';

/**
 * Given to the server and typed in by the sign-in helper, so a change here reaches both sides.
 */
const SMS_CODE = '508712';

/**
 * One server serves the cases below, so accounts and logged requests from an earlier case are
 * still there in a later one.
 */
const env = useServedApp({ testSmsCode: SMS_CODE });

/**
 * Both languages must keep the same keys and the same order inside the lists, because the tests
 * compare whole lists and pick options by index. The keys of "opens" are the rows' data-row
 * values; the language row is left out of it because it opens a dialog, not a page.
 */
const T = {
  en: {
    locale: 'en-US',
    tabs: ['home', 'template', 'me'],
    title: 'Me',
    notSignedIn: 'Not signed in',
    tapToSignIn: 'Tap to sign in',
    signedIn: 'Signed in',
    rows: ['My devices', 'Font management', 'Switch Language', 'Use the tutorial', 'Feedback', 'About us'],
    opens: { device: 'Choose Printer', font: 'Font management', help: 'Use Tutorial', feedback: 'Feedback', about: 'About us' },
    codeSent: 'Verification code sent',
    profile: 'Profile',
    profileRows: ['Avatar', 'Nickname', 'Account & Security', 'Sign Out'],
    editNickname: 'Edit Nickname',
    nickname: 'Label Maker',
    empty: 'Nickname cannot be empty',
    nicknameUpdated: 'Nickname updated',
    cropTitle: 'Crop avatar',
    done: 'Done',
    avatarUpdated: 'Avatar updated',
    signOutQuestion: 'Sign out of the current account?',
    sure: 'sure',
    languageTitle: 'Switch Language',
    options: ['Follow the system', 'Chinese', 'English'],
  },
  zh: {
    locale: 'zh-CN',
    tabs: ['首页', '模板', '我的'],
    title: '我的',
    notSignedIn: '未登录',
    tapToSignIn: '点击登录',
    signedIn: '已登录',
    rows: ['我的设备', '字体管理', '语言切换', '使用教程', '意见反馈', '关于我们'],
    opens: { device: '选择打印机', font: '字体管理', help: '使用教程', feedback: '意见反馈', about: '关于我们' },
    codeSent: '验证码已发送',
    profile: '个人信息',
    profileRows: ['头像', '昵称', '账号与安全', '退出当前账号'],
    editNickname: '修改昵称',
    nickname: '标签达人',
    empty: '昵称不能为空',
    nicknameUpdated: '昵称已更新',
    cropTitle: '裁剪头像',
    done: '完成',
    avatarUpdated: '头像已更新',
    signOutQuestion: '确定要退出当前账号吗？',
    sure: '确定',
    languageTitle: '语言切换',
    options: ['跟随系统', '中文', '英文'],
  },
} as const;
type Lang = keyof typeof T;

/**
 * Scoped to one tab because the tab screens stay in the document together, so a bare title
 * selector could match another tab's bar.
 */
const meTab = (page: Page) => page.locator('.main-tab[data-tab="2"]');

/**
 * Waits for the header, so callers can read the tab's texts straight away. It is needed again
 * after each restart, which drops the tab choice.
 */
async function openMeTab(page: Page): Promise<void> {
  await page.locator('.main-tab-item').nth(2).click();
  await meTab(page).locator('.me-header').waitFor();
}

/** A photo wider than the avatar's limit: a sky with a sun and a hill. */
async function photo(): Promise<Buffer> {
  // Larger than 1024 on both sides and not square, so the later checks on the stored avatar fail
  // if the picture is passed on uncropped or unscaled.
  const canvas = createCanvas(1600, 1200);
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, 1200);
  sky.addColorStop(0, '#5aa9ff');
  sky.addColorStop(1, '#d8ecff');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 1600, 1200);
  ctx.fillStyle = '#ffb020';
  ctx.beginPath();
  ctx.arc(800, 520, 260, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#2f9e5b';
  ctx.beginPath();
  // The centre lies below the picture's bottom edge: with a radius of 420 around y 1250, the
  // hill's top is at 830 and what shows is its part from there to 1200.
  ctx.ellipse(800, 1250, 1100, 420, 0, 0, Math.PI * 2);
  ctx.fill();
  return canvas.encode('jpeg', 90);
}

test.each(['en', 'zh'] as const)('me tab: sign in from the header, nickname and avatar on the profile, sign out (%s)', async (lang: Lang) => {
  const t = T[lang];
  // A number for each language gives each run a new account. With a shared one, the second run
  // would find the first run's nickname and avatar instead of the default name.
  const mobile = lang === 'en' ? '13755550001' : '13755550002';
  const { ctx, page, errors } = await openPhonePage(env.browser, env.server.url, { locale: t.locale });
  await page.locator('.main-tab-bar').waitFor();
  await openMeTab(page);

  // Signed out.
  const tab = meTab(page);
  expect(await tab.locator('.app-bar-title-text').textContent()).toBe(t.title);
  expect(await tab.locator('.me-header-name').textContent()).toBe(t.notSignedIn);
  expect(await tab.locator('.me-header-state').textContent()).toBe(t.tapToSignIn);
  expect(await tab.locator('.me-row-label').allTextContents()).toEqual(t.rows);
  expect(await tab.locator('.me-avatar-placeholder').count()).toBe(1);
  await page.waitForTimeout(300);
  await screenshot(page, `me-signed-out-${lang}`);

  // Each row opens its screen; back returns to the tab.
  for (const [row, title] of Object.entries(t.opens)) {
    await tab.locator(`.me-row[data-row="${row}"]`).click();
    // Two pages are the main page and the screen just opened; its title is checked next.
    await poll(() => page.locator('.nav-page').count()).toBe(2);
    await poll(() => topPage(page).locator('.app-bar-title-text').first().textContent()).toBe(title);
    await settled(page);
    await topPage(page).locator('.app-bar-back').click();
    // The count must be back at 1 before the next row is tapped, or the page still leaving could
    // satisfy the next wait for 2.
    await poll(() => page.locator('.nav-page').count()).toBe(1);
  }

  // Sign in from the header.
  await tab.locator('.me-header').click();
  await signInBySms(page, mobile, SMS_CODE, t.codeSent);
  // The stand-in names a new account "User " and the number's last four digits.
  await poll(() => tab.locator('.me-header-name').textContent()).toBe(`User ${mobile.slice(-4)}`);
  // Read once without polling, because the name awaited above already shows that the header has
  // changed.
  expect(await tab.locator('.me-header-state').textContent()).toBe(t.signedIn);
  await noToasts(page);
  await screenshot(page, `me-signed-in-${lang}`);

  // The profile.
  await tab.locator('.me-header').click();
  await topPage(page).locator('.me-profile-row').first().waitFor();
  const profile = topPage(page);
  expect(await profile.locator('.app-bar-title-text').textContent()).toBe(t.profile);
  expect(await profile.locator('.me-profile-label').allTextContents()).toEqual(t.profileRows);
  // The disc shows the name's first character. The account still has the server's default name,
  // which starts with "User" in both languages, so "U" is right for Chinese too.
  expect(await profile.locator('.me-profile-disc').textContent()).toBe('U');
  await settled(page);
  await screenshot(page, `me-profile-${lang}`);

  // A new nickname: blanks are refused, then the name is saved and shown.
  await profile.locator('.me-profile-row[data-row="nickname"]').click();
  const field = page.locator('.me-nickname-field');
  await field.waitFor();
  expect(await topPage(page).locator('.app-bar-title-text').textContent()).toBe(t.editNickname);
  // Three spaces are not an empty value, so this shows that a name of blanks alone is refused as
  // well.
  await field.fill('   ');
  await page.locator('.me-save').click();
  await toast(page, t.empty);
  // Padded with two spaces on each side; the profile is later expected to show the name without
  // them.
  await field.fill(`  ${t.nickname}  `);
  // More than 20 characters cannot be typed.
  await field.press('End');
  // Typed key by key, as a user would, so the field's limit acts on each letter. The padded
  // English name has 15 characters, so 5 of the 26 letters fit; the Chinese one has 8, so 12 fit.
  // Array.from counts code points, not UTF-16 units.
  await field.pressSequentially('abcdefghijklmnopqrstuvwxyz');
  expect(Array.from(await field.inputValue()).length).toBe(20);
  // Puts the padded name back, since the limit check left extra letters in the field.
  await field.fill(`  ${t.nickname}  `);
  await noToasts(page);
  await screenshot(page, `me-nickname-${lang}`);
  await page.locator('.me-save').click();
  await toast(page, t.nicknameUpdated);
  // Polled because the nickname screen has to close and the profile has to take up the saved name.
  await poll(() => profile.locator('.me-profile-row[data-row="nickname"] .me-profile-value').textContent()).toBe(t.nickname);
  expect(await profile.locator('.me-profile-disc').textContent()).toBe(t.nickname[0]);

  // A new avatar: picked, cropped to a circle, uploaded.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is started above, before this click, and awaited after it. Awaiting
  // it first would hang, and starting it after the click could miss the event.
  await profile.locator('.me-profile-row[data-row="avatar"]').click();
  await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: await photo() });
  const cropper = topPage(page);
  await cropper.locator('.image-cropper-stage img').waitFor();
  expect(await cropper.locator('.app-bar-title-text').textContent()).toBe(t.cropTitle);
  expect(await cropper.locator('.reactEasyCrop_CropAreaRound').count()).toBe(1);
  // The avatar's crop shape is fixed, so the cropper must offer no choice of ratio here.
  expect(await cropper.locator('.image-cropper-ratio').count()).toBe(0);
  // Zoomed in a little.
  await cropper.locator('.image-cropper-zoom input').fill('1.4');
  await noToasts(page);
  await settled(page);
  await screenshot(page, `me-avatar-crop-${lang}`);
  // A function rather than a number, so the same count can be taken before and after. The second
  // language starts with the first one's upload already in the log, hence the difference.
  const uploads = () => env.server.requests.filter((r) => r.method === 'POST' && r.url === '/app-api/tobrin/user/profile/avatar').length;
  const uploadsBefore = uploads();
  await cropper.locator('.image-cropper-done', { hasText: t.done }).click();
  await toast(page, t.avatarUpdated);
  expect(uploads() - uploadsBefore).toBe(1);
  const avatar = profile.locator('img.me-profile-avatar');
  await avatar.waitFor();
  // Gives false until loading ends, then the natural width. A picture that failed to load is also
  // "complete", but with width 0, so the poll does not accept it.
  await poll(() => avatar.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // The stored avatar is a square of at most 1024 pixels.
  const size = await avatar.evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
  // The 1600 by 1200 source would fail this if it were uploaded without the square crop.
  expect(size[0]).toBe(size[1]);
  expect(size[0]).toBeLessThanOrEqual(1024);
  await noToasts(page);
  await screenshot(page, `me-profile-updated-${lang}`);

  // Back on the tab: the new name and picture.
  await profile.locator('.app-bar-back').click();
  await poll(() => tab.locator('.me-header-name').textContent()).toBe(t.nickname);
  // The tab has its own image element, so it is checked for loaded pixels separately from the
  // profile's.
  await poll(() => tab.locator('img.me-avatar-image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await settled(page);
  await screenshot(page, `me-signed-in-avatar-${lang}`);

  // Sign out.
  await tab.locator('.me-header').click();
  await topPage(page).locator('.me-profile-row[data-row="sign-out"]').click();
  await page.locator('.app-dialog-message', { hasText: t.signOutQuestion }).waitFor();
  await settled(page);
  await screenshot(page, `me-sign-out-confirm-${lang}`);
  await page.locator('.app-dialog-action-danger', { hasText: t.sure }).click();
  // Signing out must close the profile page as well, leaving the main page alone on the stack.
  await poll(() => page.locator('.nav-page').count()).toBe(1);
  await poll(() => tab.locator('.me-header-name').textContent()).toBe(t.notSignedIn);
  expect(await tab.locator('.me-header-state').textContent()).toBe(t.tapToSignIn);
  expect(await tab.locator('.me-avatar-placeholder').count()).toBe(1);
  await settled(page);
  await screenshot(page, `me-signed-out-again-${lang}`);

  expect(errors).toEqual([]);
  await ctx.close();
});

/** The stored language code, as the app's preferences keep it. */
const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('tobrin.pref.languageCode'));

/** Opens the language dialog and picks an option; answers once the app has started again. */
async function switchLanguage(page: Page, lang: Lang, option: number, shot: string): Promise<void> {
  // The language in force before the switch, because the dialog is still shown in it.
  const t = T[lang];
  await openMeTab(page);
  await meTab(page).locator('.me-row[data-row="language"]').click();
  await page.locator('.app-dialog-title', { hasText: t.languageTitle }).waitFor();
  // The order matters as much as the words: "option" below is an index into this list.
  expect(await page.locator('.me-language-label').allTextContents()).toEqual(t.options);
  await settled(page);
  await screenshot(page, shot);
  // A mark on the window object, which a real page load throws away. If the app merely redrew
  // itself in the new language, the mark would survive and the last check here would fail.
  await page.evaluate(() => ((window as unknown as { __beforeRestart: boolean }).__beforeRestart = true));
  // Listening starts before the click, so a quick reload cannot slip past.
  const reloaded = page.waitForEvent('load');
  await page.locator('.me-language-option').nth(option).click();
  await reloaded;
  // The load event can come before the app has drawn anything; the tab bar shows that it has
  // started.
  await page.locator('.main-tab-bar').waitFor();
  expect(await page.evaluate(() => (window as unknown as { __beforeRestart?: boolean }).__beforeRestart ?? false)).toBe(false);
}

// Columns: starting language, option to pick, language expected, code stored, option for the way
// back, code stored then. The English row picks 1 (Chinese) and returns with 0, "follow the
// system"; the Chinese row picks 2 (English) and returns with 1, Chinese by name. Between them
// both ways back are covered.
test.each([
  ['en', 1, 'zh', 'zh', 0, ''],
  ['zh', 2, 'en', 'en', 1, 'zh'],
] as const)('the language (%s): switched to the other one and back, the app starting again each time', async (start, option, other, code, back, backCode) => {
  // The browser's locale stays the same for the whole test. That is what lets "follow the system"
  // bring English back in the first row.
  const { ctx, page, errors } = await openPhonePage(env.browser, env.server.url, { locale: T[start].locale });
  await page.locator('.main-tab-bar').waitFor();
  expect(await page.locator('.main-tab-label').allTextContents()).toEqual(T[start].tabs);

  // The option in force is highlighted: nothing stored yet, "follow the system".
  await openMeTab(page);
  await meTab(page).locator('.me-row[data-row="language"]').click();
  await page.locator('.me-language-option-on').waitFor();
  expect(await page.locator('.me-language-option-on .me-language-label').textContent()).toBe(T[start].options[0]);
  // A tap near the bottom edge, outside the dialog, closes it without choosing. It must be gone
  // before switchLanguage opens its own.
  await page.mouse.click(20, 820);
  await poll(() => page.locator('.app-dialog').count()).toBe(0);

  await switchLanguage(page, start, option, `me-language-dialog-${start}`);
  // The preference is stored as JSON with a "t" and a "v" part. A missing key gives null, which
  // JSON.parse returns as null, so the comparison fails rather than passing by accident.
  expect(JSON.parse((await storedLanguage(page))!)).toEqual({ t: 's', v: code });
  expect(await page.locator('.main-tab-label').allTextContents()).toEqual(T[other].tabs);
  await openMeTab(page);
  expect(await meTab(page).locator('.me-row-label').allTextContents()).toEqual(T[other].rows);
  await page.waitForTimeout(300);
  await screenshot(page, `me-after-switch-${start}-to-${other}`);

  // And back.
  await meTab(page).locator('.me-row[data-row="language"]').click();
  await page.locator('.me-language-option-on').waitFor();
  // The index picked under the old language also finds the label in the new one, as both lists
  // share one order: for the English start, option 1 is now "中文".
  expect(await page.locator('.me-language-option-on .me-language-label').textContent()).toBe(T[other].options[option]);
  await page.mouse.click(20, 820);
  await poll(() => page.locator('.app-dialog').count()).toBe(0);
  // The dialog is now in the other language, so that one is passed. The "from" suffix keeps this
  // screenshot from overwriting the one taken when the other row starts in that language.
  await switchLanguage(page, other, back, `me-language-dialog-${other}-from-${start}`);
  expect(JSON.parse((await storedLanguage(page))!)).toEqual({ t: 's', v: backCode });
  expect(await page.locator('.main-tab-label').allTextContents()).toEqual(T[start].tabs);
  await openMeTab(page);
  // The rows are compared besides the tab labels, so a screen that kept the other language after
  // the restart would be noticed.
  expect(await meTab(page).locator('.me-row-label').allTextContents()).toEqual(T[start].rows);

  expect(errors).toEqual([]);
  await ctx.close();
});
