// The sign-in screen's state against the stand-in server over loopback, with the app's timers faked.
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SEED_ACCOUNT } from '../../server/routes/account-routes';
import type { AppNavigator } from '../navigator/navigator';
import { AuthTokenStore } from '../http/auth-token-store';
import { useSignInChecks } from '../test-support/sign-in-checks';
import { useStandInServer } from '../test-support/stand-in-server.test-support';
import type { LoginPageState } from './login-page';
import { dialogOf, openLoginPage, pressDialog, typeInto, type LoginRig } from './login-test-rig';

/**
 * The same value is the server's test code setting and the code the SMS sign-in types, so the two
 * must stay equal for that sign-in to succeed.
 */
const SMS = '482913';
const MOBILE = '13912340001';
/**
 * A second number that differs from MOBILE after trimming, which is what makes the screen treat an
 * edit as a change of number.
 */
const OTHER = '13912340002';
const P = '/app-api/tobrin/';

const env = useStandInServer('login-page-test', { settings: { testSmsCode: SMS } });
/** Texts that must never reach a log line in the running test. */
const secrets = [SMS, SEED_ACCOUNT.password];
useSignInChecks(() => secrets);

beforeEach(() => {
  // Just these four timer functions are faked. Promises and the loopback requests keep running for
  // real, so a test can await a reply while the countdown stands still until it advances the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

/** Taps a link inside the agreement dialog's message. */
function tapDialogLink(nav: AppNavigator, label: string): void {
  // Reads the props of the dialog's React element directly, without rendering. The message must
  // hold its children as an array, with the links among them as direct children.
  const content = dialogOf(nav).content as ReactElement<{ children: unknown[] }>;
  // Plain text pieces of the message are strings and are passed over; an element matches when its
  // own child is exactly the label.
  const link = content.props.children.find(
    (c): c is ReactElement<{ children: string; onClick: () => void }> => typeof c === 'object' && c !== null && (c as ReactElement<{ children: string }>).props.children === label,
  );
  if (!link) throw new Error(`no link "${label}"`);
  link.props.onClick();
}

function openLogin(opts?: { root?: boolean }): LoginRig {
  return openLoginPage(opts);
}

/**
 * Counts the recorded requests to one route. The query string is cut off before comparing, so a
 * call counts whatever its parameters.
 */
const sentTo = (path: string) => env.server.requests.filter((r) => r.url.split('?')[0] === `${P}${path}`).length;

describe('the agreement gate', () => {
  // Pairs each gated action with the one route it calls, so the same case can check both that the
  // action went ahead and that it was held back.
  const actions = {
    'send code': { run: (s: LoginPageState) => s._sendSmsCode(), path: 'auth/send-sms-code' },
    'sign in': { run: (s: LoginPageState) => s._submit(), path: 'auth/sms-login' },
  };
  test.each([
    ['send code', 'Agree'],
    ['sign in', 'Agree'],
    ['send code', 'Decline'],
    ['sign in', 'Decline'],
    ['send code', 'outside'],
    ['sign in', 'link'],
    ['send code', 'link'],
  ] as const)('%s, answered with %s', async (action, answer) => {
    const { s, nav } = openLogin();
    // The code is wrong on purpose but not blank: it passes the form's validation, so an agreed
    // sign-in does reach the server, and the refusal leaves the screen open for the route check
    // below.
    typeInto(s, MOBILE, '000000');
    // Not awaited here, since the action waits for the dialog's answer and awaiting it first would
    // hang. It runs synchronously as far as opening the dialog, so the dialog can be inspected on
    // the next line.
    const running = actions[action].run(s);
    expect(dialogOf(nav).title).toBe('Agreement Confirmation');
    if (answer === 'outside') nav.top!.close();
    else if (answer === 'link') tapDialogLink(nav, 'Privacy Policy');
    else pressDialog(nav, answer);
    await running;
    const agreed = answer === 'Agree';
    expect(s._agreed).toBe(agreed);
    expect(sentTo(actions[action].path)).toBe(agreed ? 1 : 0);
    // Without agreement the action returns before it validates or touches any message, so a
    // declined dialog must leave no error behind.
    if (!agreed) expect([s._mobileError, s._credentialError, s._errorMessage]).toEqual([null, null, null]);
    // A link tap opens the page over the screen (the dialog is gone).
    expect(nav.routes.map((r) => r.kind)).toEqual(answer === 'link' ? ['page', 'page', 'page'] : ['page', 'page']);
  });

  test('once ticked, no dialog is shown; unticking asks again; the tick is refused while signing in', async () => {
    const { s, nav } = openLogin();
    s._changeAgreement(true);
    // An invalid number makes the call stop at validation, so the unchanged route count shows that
    // the ticked agreement skipped the dialog, with no request involved.
    typeInto(s, 'abc');
    await s._sendSmsCode();
    expect(nav.routes.length).toBe(2);
    // A null from the checkbox counts as unticked.
    s._changeAgreement(null);
    expect(s._agreed).toBe(false);
    // Set by hand to stand for a sign-in in progress, during which changes to the tick are
    // ignored.
    s._submitting = true;
    s._changeAgreement(true);
    expect(s._agreed).toBe(false);
  });
});

describe('asking for a code', () => {
  test('an invalid number sends nothing, shows the field message and focuses the field', async () => {
    const { s } = openLogin();
    s._agreed = true;
    const focus = vi.fn();
    // The focus node needs nothing of the element here but its focus method, so a bare object with
    // a spy stands in for the input.
    s._mobileFocus.attach({ focus } as unknown as HTMLElement);
    s._errorMessage = 'old banner';
    // Ten digits, one short of a valid number.
    typeInto(s, '1280000000');
    await s._sendSmsCode();
    expect(env.server.requests).toEqual([]);
    expect(s._mobileError).toBe('Enter a valid 11-digit mobile number');
    expect(s._errorMessage).toBeNull();
    expect(focus).toHaveBeenCalledTimes(1);
    // Editing the number clears the message.
    typeInto(s, '12800000001');
    expect(s._mobileError).toBeNull();
  });

  test('the countdown runs from 60 to 0 after the code was sent, and blocks a second request meanwhile', async () => {
    const { s, toasts } = openLogin();
    s._agreed = true;
    // The blanks must be trimmed before the number is sent and remembered; otherwise the
    // comparison with later edits would see a different number.
    typeInto(s, ` ${MOBILE} `);
    await s._sendSmsCode();
    expect(toasts).toEqual(['Verification code sent']);
    expect([s._countdownSeconds, s._codeSentTo, s._sendingCode]).toEqual([60, MOBILE, false]);
    vi.advanceTimersByTime(1000);
    expect(s._countdownSeconds).toBe(59);
    // The slot is not ready while it counts, so this call returns before any request and the count
    // stays at 1.
    await s._sendSmsCode();
    expect(sentTo('auth/send-sms-code')).toBe(1);
    // Together with the first second this makes 59 elapsed, so 60 - 59 leaves 1; the next second
    // ends the countdown and must also release its timer.
    vi.advanceTimersByTime(58_000);
    expect(s._countdownSeconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([s._countdownSeconds, s._codeSlot.timer]).toEqual([0, null]);
    expect(vi.getTimerCount()).toBe(0);
    await s._sendSmsCode();
    expect(sentTo('auth/send-sms-code')).toBe(2);
  });

  test('changing the number ends the countdown and empties the code; the same number again does not restore it', async () => {
    const { s } = openLogin();
    s._agreed = true;
    typeInto(s, MOBILE);
    await s._sendSmsCode();
    typeInto(s, MOBILE, '4829');
    vi.advanceTimersByTime(5000);
    expect(s._countdownSeconds).toBe(55);
    typeInto(s, `${MOBILE} `); // the same number, blanks ignored
    expect(s._countdownSeconds).toBe(55);
    // A different number than the one the code went to: the countdown, its timer, the typed code
    // and the remembered number all go together.
    typeInto(s, OTHER);
    expect([s._countdownSeconds, s._codeSentTo, s._codeController.text, s._codeSlot.timer]).toEqual([0, null, '', null]);
    typeInto(s, MOBILE);
    // Two more seconds would reveal a timer that survived the reset.
    vi.advanceTimersByTime(2000);
    expect(s._countdownSeconds).toBe(0);
  });

  test('a reply for a number that was changed meanwhile is dropped silently', async () => {
    const { s, toasts } = openLogin();
    s._agreed = true;
    typeInto(s, MOBILE);
    // Left running so that the number can change before the reply. The request is marked as in
    // flight before the first wait, which is why the flag can be checked at once.
    const sending = s._sendSmsCode();
    expect(s._sendingCode).toBe(true);
    typeInto(s, OTHER);
    await sending;
    expect(sentTo('auth/send-sms-code')).toBe(1);
    expect(toasts).toEqual([]);
    // The dropped reply starts no countdown and shows no error, yet the in-flight flag is still
    // cleared; otherwise no code could be requested for the new number.
    expect([s._countdownSeconds, s._codeSentTo, s._credentialError, s._sendingCode]).toEqual([0, null, null, false]);
  });

  // A refusal maps its code to a text of the app, falling back to a general one, so the server's
  // own "Server says no" does not appear. A broken transfer and an unreadable reply both end in
  // the network message.
  test.each([
    ['a refusal with a known code', { code: 1002014005, msg: 'x' }, 'Messages are being sent too frequently. Try again later.'],
    ['a refusal with an unknown code', { code: 1234, msg: 'Server says no' }, 'Unable to send the verification code. Try again.'],
    ['a hung-up request', { hangUp: true }, 'Network connection failed. Check your connection and try again.'],
    ['a reply that is not JSON', { rawBody: '<html>' }, 'Network connection failed. Check your connection and try again.'],
  ])('%s shows under the code field', async (_name, failure, message) => {
    const { s, toasts } = openLogin();
    s._agreed = true;
    env.server.failRoute('POST', `${P}auth/send-sms-code`, failure);
    typeInto(s, MOBILE);
    await s._sendSmsCode();
    expect(s._credentialError).toBe(message);
    expect([s._countdownSeconds, s._sendingCode, toasts]).toEqual([0, false, []]);
    s._handleCredentialChanged('1');
    expect(s._credentialError).toBeNull();
  });
});

describe('signing in', () => {
  test('by SMS code: tokens stored, "Signed in", the screen closes with true', async () => {
    const { s, route, toasts } = openLogin();
    s._agreed = true;
    typeInto(s, MOBILE);
    await s._sendSmsCode();
    typeInto(s, MOBILE, ` ${SMS} `);
    // Taken before signing in; it settles with the value the screen closes with.
    const closed = route.result;
    await s._submit();
    expect(await closed).toBe(true);
    expect(toasts).toEqual(['Verification code sent', 'Signed in']);
    expect(await AuthTokenStore.isLoggedIn()).toBe(true);
    expect(typeof (await AuthTokenStore.getUserId())).toBe('bigint');
    // Completing the sign-in also resets the code slot, so the countdown started by the code
    // request does not outlive the screen's use.
    expect([s._authenticated, s._authenticating, s._submitting, s._codeSlot.timer, s._countdownSeconds]).toEqual([true, false, false, null, 0]);
    // Nothing more is accepted.
    await s._submit();
    expect(sentTo('auth/sms-login')).toBe(1);
  });

  test('by password as the seeded account; with nothing below, the main page becomes the only screen', async () => {
    // As the root route the screen sits at index 0, so there is nothing to return to and the main
    // page replaces the whole stack.
    const { s, nav } = openLogin({ root: true });
    s._agreed = true;
    s._changeLoginMode('password');
    typeInto(s, SEED_ACCOUNT.mobile, SEED_ACCOUNT.password);
    await s._submit();
    expect(await AuthTokenStore.getUserId()).toBe(SEED_ACCOUNT.id);
    await vi.waitUntil(() => nav.routes[0]?.name === 'main');
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  });

  // Credentials are trimmed first, so two blanks count as missing. The last row has both faults,
  // and both messages must appear in one pass.
  test.each([
    ['sms', '13912340003', '', { mobile: null, credential: 'Enter the SMS verification code' }],
    ['password', '13912340003', '  ', { mobile: null, credential: 'Enter your password' }],
    ['sms', '1391234000', SMS, { mobile: 'Enter a valid 11-digit mobile number', credential: null }],
    ['password', '', '', { mobile: 'Enter a valid 11-digit mobile number', credential: 'Enter your password' }],
  ] as const)('bad input in mode %s (%j, %j) sends nothing and shows the field messages', async (mode, mobile, credential, shown) => {
    const { s } = openLogin();
    s._agreed = true;
    s._changeLoginMode(mode);
    s._errorMessage = 'old banner';
    typeInto(s, mobile, credential);
    // Set again after typing, because editing a field clears the banner; this way the check below
    // proves that submitting clears it.
    s._errorMessage = 'old banner';
    await s._submit();
    expect(env.server.requests).toEqual([]);
    expect({ mobile: s._mobileError, credential: s._credentialError }).toEqual(shown);
    expect([s._errorMessage, s._submitting]).toEqual([null, false]);
  });

  // Rows with null rely on the server's own refusal: no code was requested for the number, hence
  // "not found". The rows with a missing user id or a blank token are successful replies whose
  // token is rejected before it is stored.
  test.each([
    ['a wrong password', 'password', null, 'Incorrect phone number or password.'],
    ['a wrong code', 'sms', null, 'Verification code not found. Please request a code first.'],
    ['a refusal with an unknown code', 'sms', { code: 777, msg: 'no' }, 'Sign-in failed. Try again.'],
    ['success without data', 'sms', { rawBody: '{"code":0,"msg":"","data":null}' }, 'Sign-in failed. Try again.'],
    ['a token without user id', 'sms', { rawBody: '{"code":0,"data":{"accessToken":"tok-abc"}}' }, 'Sign-in failed. Try again.'],
    ['a blank access token', 'sms', { rawBody: '{"code":0,"data":{"userId":9,"accessToken":"  "}}' }, 'Sign-in failed. Try again.'],
    ['a hung-up request', 'password', { hangUp: true }, 'Network connection failed. Check your connection and try again.'],
    ['an error status with a non-JSON page', 'sms', { status: 502, rawBody: 'Bad gateway' }, 'Network connection failed. Check your connection and try again.'],
  ] as const)('%s: banner message, signed out, the screen stays usable', async (_name, mode, failure, message) => {
    const { s, route, toasts } = openLogin();
    s._agreed = true;
    s._changeLoginMode(mode);
    if (failure) env.server.failRoute('POST', `${P}${mode === 'sms' ? 'auth/sms-login' : 'auth/login'}`, failure);
    typeInto(s, mode === 'sms' ? MOBILE : SEED_ACCOUNT.mobile, mode === 'sms' ? '111111' : 'wrong-password');
    await s._submit();
    expect(s._errorMessage).toBe(message);
    expect([s._submitting, s._authenticating, s._authenticated, route.isActive, toasts]).toEqual([false, false, false, true, []]);
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
    // Editing the credential or switching the mode clears the banner.
    s._handleCredentialChanged('x');
    expect(s._errorMessage).toBeNull();
  });

  test('while signing in, re-entry and the user\'s back are refused', async () => {
    const { s, nav, route } = openLogin();
    s._agreed = true;
    s._changeLoginMode('password');
    typeInto(s, SEED_ACCOUNT.mobile, SEED_ACCOUNT.password);
    // With the agreement ticked and the input valid, the busy flag is set before the first wait,
    // so the refusals below can be checked while the request is still open.
    const signing = s._submit();
    expect(s._submitting).toBe(true);
    expect(route.popGuard?.()).toBe(false);
    expect(nav.back()).toBe(false);
    s._changeLoginMode('sms');
    expect(s._mode).toBe('password');
    // Returns at once because a sign-in is running; the single request counted below comes from
    // the first call.
    await s._submit();
    await signing;
    expect(sentTo('auth/login')).toBe(1);
    expect(route.isActive).toBe(false);
  });

  test('a screen closed while the request runs changes nothing and stores no token', async () => {
    const { s } = openLogin();
    s._agreed = true;
    s._changeLoginMode('password');
    typeInto(s, SEED_ACCOUNT.mobile, SEED_ACCOUNT.password);
    const signing = s._submit();
    // Disposing does not cancel the request, which still reaches the server. The reply is ignored
    // because the screen is no longer mounted.
    s._dispose();
    await signing;
    expect(sentTo('auth/login')).toBe(1);
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
    // The clean-up after a request skips an unmounted screen, so the flag keeps the value it had
    // when the screen closed.
    expect(s._submitting).toBe(true);
  });

  test('the back control closes the screen with no result', async () => {
    const { s, route } = openLogin();
    s.finish();
    expect(await route.result).toBeUndefined();
  });
});

describe('switching modes and fields', () => {
  test('each mode keeps its own credential; switching clears the credential message and the banner', () => {
    const { s } = openLogin();
    typeInto(s, MOBILE, '1234');
    s._credentialError = 'x';
    s._errorMessage = 'y';
    s._changeLoginMode('password');
    expect([s._mode, s._credentialError, s._errorMessage]).toEqual(['password', null, null]);
    // The typed credential goes to the field of the current mode, here the password, and the SMS
    // code entered before must survive the switch.
    typeInto(s, MOBILE, 'pw');
    s._changeLoginMode('sms');
    expect([s._codeController.text, s._passwordController.text]).toEqual(['1234', 'pw']);
    s._togglePasswordVisibility();
    expect(s._passwordVisible).toBe(true);
  });

  test.each([
    ['agreement', 'User agreement', 'pageKey=agreement&languageType=en_US'],
    ['privacy', 'Privacy Policy', 'pageKey=privacy&languageType=en_US'],
  ] as const)('the %s page opens in the viewer with the fallback address', (key, title, query) => {
    const { s, nav } = openLogin();
    if (key === 'agreement') s._openAgreement();
    else s._openPrivacy();
    const page = nav.top!.build(nav.top!) as ReactElement<{ url: string; title: string; fetchHtml: boolean; fallbackUrl: string }>;
    expect(page.props).toMatchObject({
      url: `${env.server.url}/app-api/tobrin/content-page/view?${query}`,
      fallbackUrl: `${env.server.url}/app-api/tobrin/content-page/view?${query}`,
      title,
      fetchHtml: true,
    });
  });
});
