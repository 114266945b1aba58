// Social sign-in in the browser at phone size against the simulated host and the stand-in server: in
// Chinese WeChat and QQ through the host's channel, in English Google through the platform sign-in. A
// cancelled or forged answer leaves the user signed out with the form usable.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './chromium';
import { noToasts, openPhonePage, settled, useServedApp } from './phone-session';

const env = useServedApp();

const P = '/app-api/tobrin/';
const count = (method: string, path: string) => env.server.requests.filter((r) => r.method === method && r.url.split('?')[0] === `${P}${path}`).length;

type Outcome = 'grant' | 'cancel' | 'error' | 'otherState';
const setOutcome = (page: Page, o: Outcome) => page.evaluate((x) => window.__tobrinHost!.setSocialAuth(x), o);

/** A latch a held route waits on. */
function latch(): { promise: Promise<void>; open(): void } {
  let open!: () => void;
  const promise = new Promise<void>((res) => (open = res));
  return { promise, open };
}

const socialButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function openLogin(page: Page): Promise<void> {
  await page.getByTestId('login').click();
  await page.locator('.login-social-button').first().waitFor();
  // The page's entry transition.
  await settled(page);
}

/**
 * With the agreement unticked, a social button asks for the agreement first, as the other ways do;
 * `decline` refuses it (nothing is sent), then the box is ticked for the rest of the test.
 */
async function agreementFirst(page: Page, button: string, t: { title: string; decline: string }, shot: string): Promise<void> {
  const before = count('POST', 'auth/social-login');
  await socialButton(page, button).click();
  await page.locator('.app-dialog-title', { hasText: t.title }).waitFor();
  await settled(page);
  await screenshot(page, shot);
  await page.locator('.app-dialog-action', { hasText: t.decline }).click();
  await page.locator('.app-dialog').waitFor({ state: 'detached' });
  expect(count('POST', 'auth/social-login')).toBe(before);
  expect(await page.getByTestId('harness-result').textContent()).not.toContain('login:');
  await page.locator('.login-agreement-box').check();
}

async function expectSignedOutAndUsable(page: Page, labels: readonly string[]): Promise<void> {
  expect(await page.locator('.login-page').count()).toBe(1);
  for (const l of labels) expect(await socialButton(page, l).isEnabled()).toBe(true);
  expect(await page.locator('.login-submit').isEnabled()).toBe(true);
  expect(await page.getByTestId('harness-result').textContent()).not.toContain('login:');
  // Every toast has gone, so that the next step's screen is seen alone.
  await noToasts(page);
}

test('Chinese: WeChat and QQ through the host; a cancelled or forged answer signs nobody in', async () => {
  const { ctx, page, errors } = await openPhonePage(env.browser, `${env.server.url}/e2e/harness.html?lang=zh&host=1`, { locale: 'zh-CN' });
  await openLogin(page);
  expect(await page.locator('.login-social-button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['微信', 'QQ']);
  await screenshot(page, 'social-login-form-zh');
  await agreementFirst(page, '微信', { title: '协议确认', decline: '拒绝' }, 'social-login-agreement-zh');

  // Cancelled on the host.
  await setOutcome(page, 'cancel');
  await socialButton(page, 'QQ').click();
  await page.locator('.toast-text', { hasText: 'QQ授权失败' }).waitFor();
  await screenshot(page, 'social-login-cancelled-zh');
  await expectSignedOutAndUsable(page, ['微信', 'QQ']);

  // An answer carrying another state than the one asked for: refused before any sign-in request.
  await setOutcome(page, 'otherState');
  const socialBefore = count('POST', 'auth/social-login');
  await socialButton(page, '微信').click();
  await page.locator('.toast-text', { hasText: '微信授权失败' }).waitFor();
  expect(count('POST', 'auth/social-login')).toBe(socialBefore);
  await expectSignedOutAndUsable(page, ['微信', 'QQ']);

  // A host error shows the host's message.
  await setOutcome(page, 'error');
  await socialButton(page, 'QQ').click();
  await page.locator('.toast-text', { hasText: 'The sign-in was not authorised' }).waitFor();
  await expectSignedOutAndUsable(page, ['微信', 'QQ']);

  // WeChat granted: the state request and the sign-in are held so that both loading texts can be seen.
  await setOutcome(page, 'grant');
  const state = latch();
  const signIn = latch();
  env.server.failRoute('GET', `${P}auth/wechat/state`, { hold: state.promise });
  env.server.failRoute('POST', `${P}auth/social-login`, { hold: signIn.promise });
  await socialButton(page, '微信').click();
  await page.getByText('微信授权中...').waitFor();
  await screenshot(page, 'social-login-authorizing-zh');
  state.open();
  await page.getByText('登录中...').last().waitFor();
  await screenshot(page, 'social-login-signing-in-zh');
  signIn.open();
  await page.getByTestId('harness-result').filter({ hasText: 'login:true' }).waitFor();
  await page.locator('.toast-text', { hasText: '登录成功' }).waitFor();
  env.server.clearFailures();
  await screenshot(page, 'social-login-done-zh');

  // QQ granted on a fresh sign-in screen, its agreement ticked.
  await expect.poll(() => page.locator('.login-page').count()).toBe(0);
  await openLogin(page);
  await page.locator('.login-agreement-box').check();
  const before = count('POST', 'auth/social-login');
  await socialButton(page, 'QQ').click();
  await expect.poll(() => page.locator('.login-page').count()).toBe(0);
  expect(count('POST', 'auth/social-login')).toBe(before + 1);
  expect(await page.getByTestId('harness-result').textContent()).toContain('login:true');
  expect(errors).toEqual([]);
  await ctx.close();
});

test('English: Google through the platform sign-in, with the import of a local template; a cancelled chooser signs nobody in', async () => {
  const { ctx, page, errors } = await openPhonePage(env.browser, `${env.server.url}/e2e/harness.html?lang=en&host=1&templates=1&prefix=Social`);
  await openLogin(page);
  expect(await page.locator('.login-social-button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['Google']);
  await screenshot(page, 'social-login-form-en');
  await agreementFirst(page, 'Google', { title: 'Agreement Confirmation', decline: 'Decline' }, 'social-login-agreement-en');

  await setOutcome(page, 'cancel');
  await socialButton(page, 'Google').click();
  await page.locator('.toast-text', { hasText: 'Google authorization failed' }).waitFor();
  await screenshot(page, 'social-login-cancelled-en');
  await expectSignedOutAndUsable(page, ['Google']);

  await setOutcome(page, 'grant');
  const signIn = latch();
  env.server.failRoute('POST', `${P}auth/social-login`, { hold: signIn.promise });
  await socialButton(page, 'Google').click();
  await page.getByText('Signing in...').last().waitFor();
  await screenshot(page, 'social-login-signing-in-en');
  signIn.open();
  await page.locator('.app-dialog-message', { hasText: 'Found 1 local templates not bound to an account. Import them to the current account?' }).waitFor();
  env.server.clearFailures();
  await settled(page);
  await screenshot(page, 'social-login-import-offer-en');
  const uploads = count('POST', 'label/upload');
  await page.locator('.app-dialog-action-primary', { hasText: 'Import' }).click();
  await page.getByTestId('harness-result').filter({ hasText: 'login:true' }).waitFor();
  await page.locator('.toast-text', { hasText: 'Import complete: 1 imported, 0 not imported' }).waitFor();
  await screenshot(page, 'social-login-done-en');
  expect(count('POST', 'label/upload')).toBe(uploads + 1);
  expect(errors).toEqual([]);
  await ctx.close();
});
