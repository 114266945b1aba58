// The sign-in screen in the browser at phone size: by SMS code with the import of local templates, and by
// password as the seeded account on a screen with nothing below it.
import { expect, test } from 'vitest';
import { SEED_ACCOUNT } from '../server/routes/account-routes';
import { screenshot } from './chromium';
import { mobileField, openPhonePage, settled, useServedApp } from './phone-session';

/**
 * One constant feeds both the server's settings and the code field below, so the two cannot drift
 * apart. The fallback applies when the variable is unset; a variable set to an empty string would
 * be kept as it is.
 */
const SMS_CODE = process.env.TOBRIN_TEST_SMS_CODE ?? '123456';

const env = useServedApp({ testSmsCode: SMS_CODE });

const T = {
  en: {
    locale: 'en-US',
    signInButton: 'Sign in',
    sendCode: 'Send code',
    agree: 'Agree',
    codeSent: 'Verification code sent',
    retry: /^Retry in (60|59|58)s$/,
    importButton: 'Import',
    importOffer: 'Found 2 local templates not bound to an account. Import them to the current account?',
    summary: 'Import complete: 2 imported, 0 not imported',
    password: 'Password',
    invalidMobile: 'Enter a valid 11-digit mobile number',
    wrongPassword: 'Incorrect phone number or password.',
    social: ['Google'],
  },
  zh: {
    locale: 'zh-CN',
    signInButton: '登录',
    sendCode: '获取验证码',
    agree: '同意',
    codeSent: '验证码已发送',
    retry: /^(60|59|58)s 后重试$/,
    importButton: '导入',
    importOffer: '检测到 2 个未绑定账号的本地模板，是否导入到当前账号？',
    summary: '导入完成：成功 2 个，未导入 0 个',
    password: '密码登录',
    invalidMobile: '请输入正确的 11 位手机号',
    wrongPassword: '手机号或密码错误',
    social: ['微信', 'QQ'],
  },
} as const;

/**
 * Matches the exact path, so a query string added to the upload address would make this count miss
 * it. The log is shared by the cases in this file, so compare two counts rather than one count
 * with zero.
 */
const uploadCount = () => env.server.requests.filter((r) => r.method === 'POST' && r.url === '/app-api/tobrin/label/upload').length;

test.each(['en', 'zh'] as const)('sign in by SMS code, import the local templates and return with true (%s)', async (lang) => {
  const t = T[lang];
  // A number for each language, so the second run does not sign in to the account that the first
  // one filled on the same server.
  const mobile = lang === 'en' ? '13911110001' : '13911110002';
  const uploadsBefore = uploadCount();
  // The 2 templates asked for here must agree with the "2" in the offer and summary texts and with
  // the upload count at the end.
  const { ctx, page, errors } = await openPhonePage(env.browser, `${env.server.url}/e2e/harness.html?lang=${lang}&templates=2&prefix=Label-${lang}`, { locale: t.locale });
  await page.getByTestId('login').click();
  await mobileField(page).waitFor();
  await page.waitForTimeout(300);
  // evaluateAll takes the buttons present at that moment and does not retry, which is why the form
  // and a pause come first. Order counts too: Chinese expects two names in sequence, English one.
  expect(await page.locator('.login-social-button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(t.social);
  await screenshot(page, `login-sms-${lang}`);

  await mobileField(page).fill(mobile);
  // The agreement box is still unticked here, so asking for a code brings up the agreement dialog
  // first.
  await page.locator('.login-send-code', { hasText: t.sendCode }).click();
  await page.locator('.login-confirm-message').waitFor();
  await settled(page);
  await screenshot(page, `login-agreement-${lang}`);
  // Agreeing does two things, both checked below: the code is sent, and the agreement box ends up
  // ticked.
  await page.locator('.app-dialog-action-primary', { hasText: t.agree }).click();
  await page.locator('.toast-text', { hasText: t.codeSent }).waitFor();
  // The countdown runs while the test does, so 60, 59 and 58 are accepted. Slow steps put between
  // the toast and this poll would let it fall to 57, which the pattern refuses.
  await expect.poll(() => page.locator('.login-send-code').textContent()).toMatch(t.retry);
  expect(await page.locator('.login-agreement-box').isChecked()).toBe(true);
  await page.locator('input[autocomplete="one-time-code"]').fill(SMS_CODE);
  await screenshot(page, `login-countdown-${lang}`);

  await page.locator('.login-submit').click();
  await page.locator('.app-dialog-message', { hasText: t.importOffer }).waitFor();
  await settled(page);
  await screenshot(page, `login-import-offer-${lang}`);
  await page.locator('.app-dialog-action-primary', { hasText: t.importButton }).click();
  await page.getByTestId('harness-result').filter({ hasText: 'login:true' }).waitFor();
  await page.locator('.toast-text', { hasText: t.summary }).waitFor();
  await screenshot(page, `login-import-done-${lang}`);

  // Read after the summary toast, when the import has reported its end; one upload for each of the
  // 2 templates.
  expect(uploadCount() - uploadsBefore).toBe(2);
  expect(errors).toEqual([]);
  await ctx.close();
});

test.each(['en', 'zh'] as const)('sign in by password with nothing below: the main page becomes the only screen (%s)', async (lang) => {
  const t = T[lang];
  const { ctx, page, errors } = await openPhonePage(env.browser, `${env.server.url}/e2e/harness.html?lang=${lang}&login=root`, { locale: t.locale });
  await mobileField(page).waitFor();
  await page.getByRole('tab', { name: t.password }).click();
  // Found by its autocomplete value because the eye button changes the field's type to "text"; a
  // locator on type "password" would lose the field at that point.
  const password = page.locator('input[autocomplete="current-password"]');
  await password.waitFor();
  await page.locator('.login-agreement-box').check();

  // Bad input first: the field messages, nothing sent.
  await mobileField(page).fill('1280000');
  // The number filled in above has 7 digits instead of 11. The whole log is measured, so a request
  // of another kind sent during the submit would fail the check as well.
  const before = env.server.requests.length;
  await page.locator('.login-submit').click();
  // Waiting for the message first proves the submit was handled; comparing the log straight after
  // the click could pass too early.
  await page.locator('.login-field-error-text', { hasText: t.invalidMobile }).waitFor();
  expect(env.server.requests.length).toBe(before);

  // A wrong password: the banner.
  await mobileField(page).fill(SEED_ACCOUNT.mobile);
  await password.fill('not-the-password');
  await page.locator('.login-submit').click();
  await page.getByRole('alert').filter({ hasText: t.wrongPassword }).waitFor();
  await page.locator('.login-eye').click();
  expect(await password.getAttribute('type')).toBe('text');
  await screenshot(page, `login-password-error-${lang}`);

  // Changing the password must clear the banner at once, since the count on the next line is read
  // a single time without retrying.
  await password.fill(SEED_ACCOUNT.password);
  expect(await page.getByRole('alert').count()).toBe(0);
  await page.locator('.login-eye').click();
  await screenshot(page, `login-password-${lang}`);
  await page.locator('.login-submit').click();
  await page.locator('.main-tab-bar').waitFor();
  // Polled because the sign-in page may still be leaving. A count of 1 shows that the main page
  // replaced it instead of being stacked on top.
  await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
  expect(await page.locator('.login-page').count()).toBe(0);
  await page.waitForTimeout(300);
  await screenshot(page, `login-main-${lang}`);
  expect(errors).toEqual([]);
  await ctx.close();
});
