// The account screens in the browser at phone size, against the stand-in server: two signed-in phones
// of one account where one removes the other; a number and a password changed and signed in with; and
// a fresh account deleted, which then signs in no more.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { noToasts, openPhonePage, poll, settled, signInBySms, submitPasswordSignIn, toast, topPage, useServedApp, type PhonePage } from './phone-session';

/**
 * The server is started with this as its test code, and the tests type the same value into every
 * code field, so one constant satisfies sign-in, both fields of the number change and the password
 * forms.
 */
const SMS_CODE = '731846';

const env = useServedApp({ testSmsCode: SMS_CODE });

/**
 * Expected texts per language, compared literally with the screens. The order of `rows` matters:
 * the tests pick a row by index (0 password, 1 devices, 2 phone number, 3 deletion), and the first
 * test compares the whole list in this order. `as const` keeps it a fixed-length tuple, so
 * `t.rows[1]` has a definite string type.
 */
const T = {
  en: {
    locale: 'en-US',
    codeSent: 'Verification code sent',
    passwordTab: 'Password',
    wrongPassword: 'Incorrect phone number or password.',
    security: 'Account & Security',
    rows: ['Change Password', 'Login Devices', 'Phone Number', 'Delete Account'],
    thisDevice: 'This device',
    remove: 'Remove',
    clear: 'Clear Login History',
    removeQuestion: 'Delete the login record of this device?',
    sure: 'sure',
    kickedOut: 'This account has been signed in on another device. Please sign in again',
    noDevices: 'No signed-in devices',
    sendCode: 'Send code',
    save: 'save',
    mobileUpdated: 'Phone number updated',
    mismatch: 'Passwords do not match',
    passwordChanged: 'Password changed, please sign in again. Your other devices were signed out.',
    agreeFirst: 'Please read and agree to the Deletion Notice first',
    notice: 'the Deletion Notice',
    noticeTitle: 'Deletion Notice',
    noticePage: 'Account Deletion Notice',
    agree: 'I have read and agree to',
    deleted: 'Account deleted',
    // The full-width colon belongs to the English text too; the heading is compared exactly, so an
    // ASCII colon here would fail.
    current: (masked: string) => `Current number：${masked}`,
    receiveAt: (masked: string) => `Receive a code at ${masked}`,
  },
  zh: {
    locale: 'zh-CN',
    codeSent: '验证码已发送',
    passwordTab: '密码登录',
    wrongPassword: '手机号或密码错误',
    security: '账号与安全',
    rows: ['修改密码', '登录设备管理', '手机号', '注销账号'],
    thisDevice: '本机',
    remove: '移除',
    clear: '清除登录历史',
    removeQuestion: '确定删除该设备的登录记录吗？',
    sure: '确定',
    kickedOut: '账号已在其他设备登录，请重新登录',
    noDevices: '暂无登录设备',
    sendCode: '获取验证码',
    save: '保存',
    mobileUpdated: '手机号已更新',
    mismatch: '两次输入的密码不一致',
    passwordChanged: '密码修改成功，请重新登录。其他设备已同时退出登录。',
    agreeFirst: '请先阅读并同意《注销须知》',
    notice: '《注销须知》',
    noticeTitle: '注销须知',
    noticePage: '注销账号须知',
    agree: '已阅读并同意',
    deleted: '注销成功',
    current: (masked: string) => `原手机号：${masked}`,
    receiveAt: (masked: string) => `通过 ${masked} 接收短信验证码`,
  },
} as const;
type Lang = keyof typeof T;

/**
 * Opens one phone on the demo page, with the language set both in the address and as the browser
 * locale. Two calls give two phones that can hold separate sign-ins. It returns once the account
 * button is there; the caller closes `ctx`.
 */
async function openHarness(lang: Lang): Promise<PhonePage> {
  const opened = await openPhonePage(env.browser, `${env.server.url}/e2e/harness.html?lang=${lang}&account=1`, { locale: T[lang].locale });
  await opened.page.getByTestId('account').waitFor();
  return opened;
}

/** Signs in through the sign-in screen, by SMS code or by password; back on the demo page. */
async function signIn(page: Page, lang: Lang, mobile: string, password?: string): Promise<void> {
  await page.getByTestId('login').click();
  // The choice depends on the argument being left out, not on its being empty: an empty string
  // would still take the password path.
  if (password === undefined) {
    await signInBySms(page, mobile, SMS_CODE, T[lang].codeSent);
  } else {
    await submitPasswordSignIn(page, T[lang].passwordTab, mobile, password);
    // This wait stands here and not with the password helper's callers in general, because the
    // tests also use that helper for sign-ins that are refused, where the login page stays open.
    await page.locator('.login-page').waitFor({ state: 'detached' });
  }
}

/** The account and security screen, with its rows shown. */
async function openSecurity(page: Page): Promise<void> {
  await page.getByTestId('account').click();
  await page.locator('.account-security-row').first().waitFor();
  await settled(page);
}

/**
 * Needs the security screen on top. `hasText` matches part of a row's text, and Playwright refuses
 * a click that matches several elements, so a label must not occur inside another row.
 */
async function openRow(page: Page, label: string): Promise<void> {
  await page.locator('.account-security-row', { hasText: label }).click();
  await settled(page);
}

/**
 * Limited to the top page because the pages beneath it stay in the document, each possibly with a
 * back button of its own.
 */
const back = (page: Page) => topPage(page).locator('.app-bar-back').click();

// Phone a signs in first, then b, and both open the device list. a removes b's session, and b
// finds out when it opens the list again. In a's list its own session is expected first, so index
// 1 is b.
test.each(['en', 'zh'] as const)('two signed-in phones list two sessions; one removes the other, which is then signed out (%s)', async (lang) => {
  const t = T[lang];
  // One number per language keeps the sessions of the English run out of the Chinese one; the
  // counts of 2 and 1 below depend on that.
  const mobile = lang === 'en' ? '13766660001' : '13766660002';
  const a = await openHarness(lang);
  const b = await openHarness(lang);
  await signIn(a.page, lang, mobile);
  await signIn(b.page, lang, mobile);
  // The second phone shows the list too, before it is removed.
  await openSecurity(b.page);
  await openRow(b.page, t.rows[1]);
  await poll(() => b.page.locator('.account-session-row').count()).toBe(2);

  await openSecurity(a.page);
  expect(await a.page.locator('.account-security-row').allTextContents()).toEqual(t.rows);
  await noToasts(a.page);
  await screenshot(a.page, `account-security-${lang}`);
  await openRow(a.page, t.rows[1]);
  const rows = a.page.locator('.account-session-row');
  await poll(() => rows.count()).toBe(2);
  expect(await rows.nth(0).locator('.account-session-current').textContent()).toBe(t.thisDevice);
  expect(await rows.nth(1).locator('.account-session-remove').textContent()).toBe(t.remove);
  // The parts are separated by two spaces, and the middle one may be anything without whitespace.
  // The pattern accepts the wording of either language, so it checks the shape of the line and not
  // its translation.
  expect(await rows.nth(1).locator('.account-session-detail').textContent()).toMatch(/^Android {2}\S+ {2}(Last active|最近活跃) \d{4}-\d\d-\d\d \d\d:\d\d$/);
  // Clearing is offered while another session exists. Once b is removed and this device alone is
  // left, the same button must be disabled.
  expect(await a.page.locator('.account-title-action', { hasText: t.clear }).isEnabled()).toBe(true);

  await noToasts(a.page);
  await screenshot(a.page, `account-devices-two-${lang}`);
  await rows.nth(1).locator('.account-session-remove').click();
  await a.page.locator('.app-dialog-message', { hasText: t.removeQuestion }).waitFor();
  await settled(a.page);
  await screenshot(a.page, `account-devices-confirm-${lang}`);
  await a.page.locator('.app-dialog-action-danger', { hasText: t.sure }).click();
  await poll(() => rows.count()).toBe(1);
  expect(await rows.first().locator('.account-session-current').count()).toBe(1);
  expect(await a.page.locator('.account-title-action').isDisabled()).toBe(true);
  await screenshot(a.page, `account-devices-one-${lang}`);

  // The removed phone learns it at its next request.
  await back(b.page);
  await settled(b.page);
  // Opening the list again is what makes that request. The phone must then show the sign-out
  // message and an empty list in place of the two rows it had before.
  await openRow(b.page, t.rows[1]);
  await toast(b.page, t.kickedOut);
  await b.page.getByText(t.noDevices).waitFor();
  await settled(b.page);
  await screenshot(b.page, `account-devices-removed-${lang}`);

  expect([...a.errors, ...b.errors]).toEqual([]);
  await a.ctx.close();
  await b.ctx.close();
});

// The steps build on one account: SMS sign-in, first password, sign-in with it, new number, second
// password. Each password change signs the phone out, so the next step starts from the demo page.
test.each(['en', 'zh'] as const)('a changed number and a changed password sign in; the old password is refused (%s)', async (lang) => {
  const t = T[lang];
  const first = lang === 'en' ? '13766661001' : '13766661002';
  const second = lang === 'en' ? '13766662001' : '13766662002';
  const { ctx, page, errors } = await openHarness(lang);
  await signIn(page, lang, first);

  // A first password; a mismatch first, which sends nothing.
  await openSecurity(page);
  await openRow(page, t.rows[0]);
  const form = topPage(page);
  // The mask keeps the first three and last two digits with six stars between: 13766661001 becomes
  // 137******01.
  expect(await form.locator('.account-form-note-number').textContent()).toBe(t.receiveAt(`${first.slice(0, 3)}******${first.slice(-2)}`));
  await form.locator('.account-send-code').click();
  await toast(page, t.codeSent);
  // The countdown has started; three values are accepted because a second or two may pass before
  // the text is read.
  await poll(() => form.locator('.account-send-code').textContent()).toMatch(/^(60|59|58)s$/);
  await form.locator('#change-password-code').fill(SMS_CODE);
  await form.locator('#change-password-new').fill('first-pass');
  // The trailing space is the mismatch: the two entries differ by that alone, so the check would
  // fail if the form trimmed them before comparing.
  await form.locator('#change-password-confirm').fill('first-pass ');
  const before = env.server.requests.length;
  await form.getByText(t.save, { exact: true }).click();
  await form.getByRole('alert').filter({ hasText: t.mismatch }).waitFor();
  // Read after the alert has appeared, when the press on save has been handled. An equal count
  // shows the mismatch was caught in the page.
  expect(env.server.requests.length).toBe(before);
  await form.locator('.account-eye').first().click();
  await noToasts(page);
  await screenshot(page, `account-password-mismatch-${lang}`);
  await form.locator('#change-password-confirm').fill('first-pass');
  await form.getByText(t.save, { exact: true }).click();
  await toast(page, t.passwordChanged);
  await settled(page);
  await screenshot(page, `account-password-changed-${lang}`);
  // One page left means the account screens have closed and the demo page, with its login button,
  // is showing.
  await poll(() => page.locator('.nav-page').count()).toBe(1);

  // Signed in again with it, the number changes.
  await signIn(page, lang, first, 'first-pass');
  await openSecurity(page);
  await openRow(page, t.rows[2]);
  const mobileForm = topPage(page);
  await poll(() => mobileForm.locator('.account-form-heading').textContent()).toBe(t.current(`${first.slice(0, 3)}******${first.slice(-2)}`));
  const sends = mobileForm.locator('.account-send-code');
  await sends.nth(0).click();
  await toast(page, t.codeSent);
  await mobileForm.locator('#change-mobile-new-mobile').fill(second);
  await sends.nth(1).click();
  // Both buttons give the same toast, and the first one's may still be visible, so the second send
  // is recognised by its own countdown.
  await poll(() => sends.nth(1).textContent()).toMatch(/^(60|59|58)s$/);
  // Starting the second countdown must not release the first button.
  expect(await sends.nth(0).isDisabled()).toBe(true);
  await mobileForm.locator('#change-mobile-old-code').fill(SMS_CODE);
  await mobileForm.locator('#change-mobile-new-code').fill(SMS_CODE);
  await noToasts(page);
  await screenshot(page, `account-change-mobile-${lang}`);
  await mobileForm.getByText(t.save, { exact: true }).click();
  await toast(page, t.mobileUpdated);
  // Two pages are the demo page and the security screen, so the next row can be opened without
  // going through `openSecurity` again.
  await poll(() => page.locator('.nav-page').count()).toBe(2);

  // Then a second password, sent to the new number.
  await openRow(page, t.rows[0]);
  const passwordForm = topPage(page);
  await poll(() => passwordForm.locator('.account-form-note-number').textContent()).toBe(t.receiveAt(`${second.slice(0, 3)}******${second.slice(-2)}`));
  await passwordForm.locator('.account-send-code').click();
  await toast(page, t.codeSent);
  await passwordForm.locator('#change-password-code').fill(SMS_CODE);
  // The space inside is deliberate: the password must be accepted with it and sign in with it
  // below.
  await passwordForm.locator('#change-password-new').fill('second pass');
  await passwordForm.locator('#change-password-confirm').fill('second pass');
  await noToasts(page);
  await screenshot(page, `account-change-password-${lang}`);
  await passwordForm.getByText(t.save, { exact: true }).click();
  await toast(page, t.passwordChanged);
  await poll(() => page.locator('.nav-page').count()).toBe(1);

  // The old password is refused for the new number; the new one signs in.
  await page.getByTestId('login').click();
  await submitPasswordSignIn(page, t.passwordTab, second, 'first-pass');
  await page.getByRole('alert').filter({ hasText: t.wrongPassword }).waitFor();
  // The refused attempt leaves the login page open with the number filled in, so replacing the
  // password is enough.
  await page.locator('input[autocomplete="current-password"]').fill('second pass');
  await page.locator('.login-submit').click();
  await page.locator('.login-page').waitFor({ state: 'detached' });
  await openSecurity(page);
  expect(await page.locator('.account-security-row').count()).toBe(4);

  expect(errors).toEqual([]);
  await ctx.close();
});

// The account first gets a password, then is deleted. Deleting is tried without the tick, the
// notice is read, and the tick is set before the second try.
test.each(['en', 'zh'] as const)('a fresh account is deleted after the notice is ticked, and signs in no more (%s)', async (lang) => {
  const t = T[lang];
  const mobile = lang === 'en' ? '13766663001' : '13766663002';
  const { ctx, page, errors } = await openHarness(lang);
  await signIn(page, lang, mobile);
  // A password, so that the account can be tried after its deletion.
  await openSecurity(page);
  await openRow(page, t.rows[0]);
  const form = topPage(page);
  await form.locator('.account-send-code').click();
  await toast(page, t.codeSent);
  await form.locator('#change-password-code').fill(SMS_CODE);
  await form.locator('#change-password-new').fill('delete-me-1');
  await form.locator('#change-password-confirm').fill('delete-me-1');
  await form.getByText(t.save, { exact: true }).click();
  await poll(() => page.locator('.nav-page').count()).toBe(1);
  await signIn(page, lang, mobile, 'delete-me-1');

  await openSecurity(page);
  await openRow(page, t.rows[3]);
  const deletion = topPage(page);
  await noToasts(page);
  // The button can be pressed while the box is unticked; it then answers with the reminder and the
  // deletion page stays.
  await deletion.locator('.account-delete-button').click();
  await toast(page, t.agreeFirst);
  await settled(page);
  await screenshot(page, `account-delete-untick-${lang}`);
  await deletion.getByText(t.notice).click();
  await settled(page);
  await topPage(page).locator('.app-bar-title-text', { hasText: t.noticeTitle }).waitFor();
  // The notice is a document inside an iframe, which page locators do not look into. `first()`
  // allows the heading text to occur more than once.
  await topPage(page).frameLocator('iframe').getByText(t.noticePage).first().waitFor();
  await noToasts(page);
  await screenshot(page, `account-delete-notice-${lang}`);
  await back(page);
  await settled(page);
  // Reading the notice must not count as agreeing: pressing its name opens it and leaves the box
  // unticked.
  expect(await deletion.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  // Pressing the words beside the box ticks it as well.
  await deletion.getByText(t.agree).click();
  expect(await deletion.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  await noToasts(page);
  await screenshot(page, `account-delete-ticked-${lang}`);
  await deletion.locator('.account-delete-button').click();
  await toast(page, t.deleted);
  await poll(() => page.locator('.nav-page').count()).toBe(1);
  await settled(page);
  await screenshot(page, `account-deleted-${lang}`);

  await page.getByTestId('login').click();
  await submitPasswordSignIn(page, t.passwordTab, mobile, 'delete-me-1');
  // A deleted account gets the same message as a wrong password, although this password signed in
  // earlier in the test.
  await page.getByRole('alert').filter({ hasText: t.wrongPassword }).waitFor();

  expect(errors).toEqual([]);
  await ctx.close();
});
