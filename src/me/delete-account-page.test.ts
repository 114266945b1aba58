// The account deletion against the stand-in server: the notice tick, an accepted deletion, the replies
// that mean "signed out" (which delete nothing and say so), and the failures that leave everything as it was.
import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { ReqChangePasswordBean } from '../beans/req-profile-beans';
import { ReqLoginBean } from '../beans/req-login-beans';
import { ServerConfig } from '../constant/server-config';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { UserProfileStore } from '../http/user-profile-store';
import { LocaleUtils } from '../l10n/locale-utils';
import type { WebViewPageProps } from '../webview/web-view-page';
import { P, TEST_SMS_CODE, openPage, requestsTo, signInHere, useStandInServer, WAIT } from './account.test-support';
import { DeleteAccountPageState } from './delete-account-page';

/**
 * The tests call _apply on the page state and compare what it leaves behind: toasts, the loading
 * indicator's show and hide entries, routes, stored tokens and the number of DELETE requests.
 * Without failRoute the server really deletes the account, so later calls can check that it is
 * gone; with it, the deletion route alone gives the chosen answer. Timers are real throughout.
 */
const env = useStandInServer('delete-account-test');
/**
 * The bare path, as requestsTo takes it; failRoute needs P in front of it.
 */
const DELETE = 'user/profile';

/**
 * The user id is returned with the page because an accepted deletion clears the tokens it could
 * otherwise be read from.
 */
async function openSignedIn(mobile: string) {
  const userId = await signInHere(mobile);
  const rig = openPage(new DeleteAccountPageState());
  return { ...rig, userId };
}

const deleteRequests = () => requestsTo(env.server, 'DELETE', DELETE);

describe('the notice', () => {
  test('without the tick: the notice toast and no request; the tick flips on each tap', async () => {
    const { s, toasts, loading } = await openSignedIn('13980000001');
    await s._apply();
    // The empty loading list shows that the tick is checked before the loading indicator appears.
    expect([toasts, loading, deleteRequests(), s._submitting]).toEqual([['Please read and agree to the Deletion Notice first'], [], 0, false]);
    s._toggleAgreed();
    expect(s._agreed).toBe(true);
    s._toggleAgreed();
    expect(s._agreed).toBe(false);
  });

  test.each(['en', 'zh'] as const)('the notice opens in the viewer in the screen\'s language (%s), with the fallback address', async (lang) => {
    // Set before the page is opened, since both the title and the language in the address depend
    // on it. No sign-in is needed to open the notice.
    LocaleUtils.setAppLocale(lang);
    const { s, nav } = openPage(new DeleteAccountPageState());
    s._openNotice();
    // Builds the element of the top route and inspects its props, so the viewer itself is never
    // rendered and fetches nothing.
    const page = nav.top!.build(nav.top!) as ReactElement<WebViewPageProps>;
    const query = `pageKey=delete-account-notice&languageType=${lang === 'zh' ? 'zh_CN' : 'en_US'}`;
    expect(page.props).toMatchObject({
      url: `${env.server.url}/app-api/tobrin/content-page/view?${query}`,
      fallbackUrl: `${env.server.url}/app-api/tobrin/content-page/view?${query}`,
      title: lang === 'zh' ? '注销须知' : 'Deletion Notice',
      fetchHtml: true,
    });
  });
});

describe('the deletion request', () => {
  test('accepted: signed out, "Account deleted", back at the first screen; the account signs in no more; no profile copy is left', async () => {
    const mobile = '13980000002';
    const { s, nav, toasts, loading, userId } = await openSignedIn(mobile);
    // A password, so that the deleted account can be tried with it.
    const api = new ApiService(ServerConfig.apiBaseUrl());
    // The password is set through the API directly, and the change needs a code that was asked for
    // first.
    await api.sendChangePasswordSmsCode();
    expect((await api.changeMyPassword(new ReqChangePasswordBean(TEST_SMS_CODE, 'gone-soon-1'))).isSuccess).toBe(true);
    env.secrets.push('gone-soon-1');
    // Shows that this password works before the deletion, so the refusal at the end of the test
    // can be put down to the deletion.
    expect((await api.login(new ReqLoginBean(mobile, 'gone-soon-1'))).isSuccess).toBe(true);

    s._agreed = true;
    await s._apply();
    expect(toasts).toEqual(['Account deleted']);
    expect(nav.routes.map((r) => r.name)).toEqual(['first']);
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
    // Only the first and last entries are compared, because a success hides the indicator twice:
    // once before the toast and again in the finally block.
    expect(loading[0]).toBe('show');
    expect(loading.at(-1)).toBe('hide');
    expect(s._submitting).toBe(false);
    expect(await UserProfileStore.get(userId)).toBeNull();
    expect((await api.login(new ReqLoginBean(mobile, 'gone-soon-1'))).code).toBe(1050000002);
  });

  // Nothing is deleted in these cases, yet _apply clears the tokens and returns to the first
  // screen as it does after a success. Only the toast differs, and its text depends on the code
  // and not on msg.
  test.each([
    ['code 401', { code: 401, msg: 'x' }, 'Your session has expired. Please sign in again.'],
    ['HTTP status 401', { status: 401, code: 401, msg: 'x' }, 'Your session has expired. Please sign in again.'],
    ['code 1050000007', { code: 1050000007, msg: 'x' }, 'This account has been signed in on another device. Please sign in again'],
  ])('answered %s: signed out at the first screen with the reason, never "Account deleted"', async (_name, failure, message) => {
    const { s, nav, toasts } = await openSignedIn('13980000003');
    env.server.failRoute('DELETE', `${P}${DELETE}`, failure);
    s._agreed = true;
    await s._apply();
    expect(toasts).toEqual([message]);
    expect(nav.routes.map((r) => r.name)).toEqual(['first']);
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
  });

  // A refusal with a known code shows the text for that code, and an unknown one falls back to the
  // general failure text instead of the server's msg. The last two rows bring no usable reply and
  // end in the network message.
  test.each([
    ['an unknown code', { code: 1234, msg: 'Server says no' }, 'Failed to delete the account. Please try again later.'],
    ['a known code', { code: 1050000001, msg: 'x' }, 'This phone number is already registered.'],
    ['a hung-up request', { hangUp: true }, 'Network connection failed. Check your connection and try again.'],
    ['a reply that is not JSON', { status: 502, rawBody: 'Bad gateway' }, 'Network connection failed. Check your connection and try again.'],
  ])('%s: a toast; tokens, tick and screen stay', async (_name, failure, message) => {
    const { s, route, toasts, loading } = await openSignedIn('13980000004');
    env.server.failRoute('DELETE', `${P}${DELETE}`, failure);
    s._agreed = true;
    await s._apply();
    // The tick stays set, so the user can try again with a single tap. The final 'hide' comes from
    // the finally block, which runs on the early return too.
    expect([toasts, s._agreed, s._submitting, route.isActive, loading.at(-1)]).toEqual([[message], true, false, true, 'hide']);
    expect(await AuthTokenStore.isLoggedIn()).toBe(true);
  });

  test('a second tap while the request runs sends nothing; a screen closed meanwhile toasts nothing', async () => {
    const { s, toasts } = await openSignedIn('13980000005');
    let release!: () => void;
    // The hold merely delays the request and sets no failure, so the account is really deleted.
    env.server.failRoute('DELETE', `${P}${DELETE}`, { hold: new Promise<void>((r) => (release = r)) });
    s._agreed = true;
    const first = s._apply();
    // Returns at once at the _submitting test, while the first call is still waiting for its
    // reply.
    await s._apply();
    // The request must have reached the server before the screen is closed, or the count would
    // prove nothing.
    await vi.waitUntil(() => deleteRequests() === 1, WAIT);
    // Closing the screen makes _apply return right after the reply, before any toast and before
    // the tokens are cleared; the finally block still resets _submitting.
    s._dispose();
    release();
    await first;
    expect([deleteRequests(), toasts, s._submitting]).toEqual([1, [], false]);
    // The server did delete the account; the phone learns it on its next request.
    expect((await new ApiService(ServerConfig.apiBaseUrl()).getMyProfile()).code).toBe(401);
  });
});
