// The password screen against the stand-in server, with the app's timers faked: the checks in their
// order, the password sent as typed and never logged, and the sign-out that follows a change.
import { describe, expect, test, vi } from 'vitest';
import { ReqLoginBean } from '../beans/req-login-beans';
import { ServerConfig } from '../constant/server-config';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { UserProfileStore } from '../http/user-profile-store';
import { LoginStateChangedEvent, eventBus } from '../utils/event-bus';
import { P, TEST_SMS_CODE, openPage, requestsTo, signInHere, useStandInServer, WAIT } from './account.test-support';
import { ChangePasswordPageState } from './change-password-page';

/**
 * The tests drive the page state directly: they write into its controllers, call _sendCode or
 * _submit, and read back the error line, toasts, routes, stored tokens and the number of requests
 * the server saw. The env object is shared by the whole file and carries the server, the captured
 * log lines and the list of secrets. Each test or table of cases has a phone number of its own.
 * Where a failure is wanted, failRoute changes the answer of one route and the rest of the server
 * behaves as usual.
 */
const env = useStandInServer('change-password-test');
const SEND_PATH = 'user/profile/password/sms-code';
const CHANGE_PATH = 'user/profile/password';

async function openFor(mobile: string) {
  await signInHere(mobile);
  // Faked after the sign-in, which therefore runs on real timers. Just these four functions are
  // replaced, so promises and network traffic still proceed by themselves while a countdown moves
  // only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const rig = openPage(new ChangePasswordPageState());
  // Awaited so that a test does not race with the profile request.
  await rig.s._loadProfile();
  return rig;
}

function type(s: ChangePasswordPageState, code: string, password: string, confirmation = password): void {
  s._codeController.text = code;
  s._passwordController.text = password;
  s._confirmController.text = confirmation;
  // The length is taken from the trimmed text but the text is stored as typed: '123' and 'abcd '
  // (4 without its blank) are left out, while 'abcde ' goes in with its blank.
  env.secrets.push(...[password, confirmation].filter((p) => p.trim().length >= 5));
}

/**
 * Signs in outside the screen and hands back the bare reply; a test that needs the tokens saves
 * them itself.
 */
const signInWith = (mobile: string, password: string) => new ApiService(ServerConfig.apiBaseUrl()).login(new ReqLoginBean(mobile, password));

describe('the checks, in their order', () => {
  // The rows follow the order of _inputError. The first is wrong twice, with a blank code and 3
  // characters, and must give the code message, which pins the order. 'abcd ' counts 5 with its
  // blank, one short of the minimum of 6. The last row would pass if the passwords were trimmed
  // before the comparison.
  test.each([
    ['no code (and a short password)', '  ', '123', '123', 'Enter the SMS verification code'],
    ['5 characters', TEST_SMS_CODE, 'abcde', 'abcde', 'Password must be 6 to 32 characters'],
    ['33 characters', TEST_SMS_CODE, 'p'.repeat(33), 'p'.repeat(33), 'Password must be 6 to 32 characters'],
    ['4 characters and a trailing blank', TEST_SMS_CODE, 'abcd ', 'abcd ', 'Password must be 6 to 32 characters'],
    ['no confirmation', TEST_SMS_CODE, 'secret-1', '', 'Confirm your password'],
    ['a confirmation that differs', TEST_SMS_CODE, 'secret-1', 'secret-2', 'Passwords do not match'],
    ['a confirmation that differs only by a trailing blank', TEST_SMS_CODE, 'secret-1 ', 'secret-1', 'Passwords do not match'],
  ])('%s: the message, nothing sent, the fields keep what was typed', async (_name, code, password, confirmation, message) => {
    const { s } = await openFor('13970000001');
    type(s, code, password, confirmation);
    await s._submit();
    expect([s._errorText, s._submitting]).toEqual([message, false]);
    // _submit trims its own copy of the code, so the field must still hold the two blanks of the
    // first row.
    expect([s._codeController.text, s._passwordController.text, s._confirmController.text]).toEqual([code, password, confirmation]);
    expect(requestsTo(env.server, 'POST', CHANGE_PATH)).toBe(0);
  });

  // The limits themselves are allowed: 6 and 32 both pass. 'abcde ' reaches 6 only because the
  // blank counts, and ' ab cd ' has 7.
  test.each([
    ['6 characters', 'abcdef'],
    ['32 characters', 'q'.repeat(32)],
    ['5 characters and a trailing blank', 'abcde '],
    ['a blank inside and around', ' ab cd '],
  ])('%s pass the checks and reach the server', async (_name, password) => {
    const { s } = await openFor('13970000002');
    type(s, '000000', password);
    await s._submit();
    // The stand-in refuses the wrong code: the password passed every check of the screen.
    expect(s._errorText).toBe('Verification code not found. Please request a code first.');
    expect(requestsTo(env.server, 'POST', CHANGE_PATH)).toBe(1);
  });
});

describe('changing the password', () => {
  test('success: the phone is signed out at the first screen; the new password signs in as typed, the old one no more', async () => {
    const mobile = '13970000003';
    const { s, nav, toasts } = await openFor(mobile);
    // Read now because the sign-out clears the stored tokens; the id is needed later to look up
    // the cached profile and to compare with the last sign-in.
    const userId = await AuthTokenStore.getUserId();
    // A first password, so that the old one can be tried afterwards.
    await s._sendCode();
    type(s, TEST_SMS_CODE, 'first-pass');
    await s._submit();
    expect(nav.routes.map((r) => r.name)).toEqual(['first']);
    expect(toasts).toEqual(['Verification code sent', 'Password changed, please sign in again. Your other devices were signed out.']);
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
    expect(requestsTo(env.server, 'POST', 'auth/logout')).toBe(1);
    // The local templates stay on the phone; the cached profile, personal data, goes with the sign-out.
    expect(await UserProfileStore.get(userId)).toBeNull();

    // The sign-in between the two rounds runs on real timers, as in openFor.
    vi.useRealTimers();
    const first = await signInWith(mobile, 'first-pass');
    // The first round cleared the tokens, so new ones must be stored before the second screen can
    // make signed-in requests.
    await AuthTokenStore.save(first.data!);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const again = openPage(new ChangePasswordPageState());
    await again.s._loadProfile();
    await again.s._sendCode();
    // Both values carry blanks on purpose: those around the code are trimmed by _submit, those
    // around the password must survive.
    type(again.s, ` ${TEST_SMS_CODE} `, ' new pass ');
    await again.s._submit();
    expect(again.nav.routes.map((r) => r.name)).toEqual(['first']);
    vi.useRealTimers();
    // The old password and the trimmed form of the new one get the same refusal code. Only the
    // form with both blanks signs in, which shows that they reached the server.
    expect((await signInWith(mobile, 'first-pass')).code).toBe(1050000002);
    expect((await signInWith(mobile, 'new pass')).code).toBe(1050000002);
    expect((await signInWith(mobile, ' new pass ')).data?.userId).toBe(userId);
  });

  test('a failed sign-out request does not keep the phone signed in', async () => {
    const { s, nav } = await openFor('13970000004');
    // Only the logout request breaks; the password change before it succeeds. _signOut catches the
    // failure and goes on to clear the tokens.
    env.server.failRoute('POST', `${P}auth/logout`, { hangUp: true });
    const events: unknown[] = [];
    // Registered before the submit so that the event cannot be missed.
    const off = eventBus.on(LoginStateChangedEvent, (e) => void events.push(e));
    await s._sendCode();
    type(s, TEST_SMS_CODE, 'password-4');
    await s._submit();
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['first']);
    // The event may arrive after _submit has resolved, so it is waited for instead of being
    // checked at once.
    await vi.waitUntil(() => events.length > 0, WAIT);
    off();
  });

  // A refusal with code 1234 shows the server's own msg here, whereas the same code on the send
  // route gives a fixed text.
  test.each([
    ['a refusal with the server\'s own message', { code: 1234, msg: 'Server says no' }, 'Server says no'],
    ['a hung-up request', { hangUp: true }, 'Network connection failed. Check your connection and try again.'],
  ])('%s: the error line, still signed in, the password never logged', async (_name, failure, message) => {
    const { s, route } = await openFor('13970000005');
    env.server.failRoute('POST', `${P}${CHANGE_PATH}`, failure);
    type(s, TEST_SMS_CODE, 'never-logged-9');
    await s._submit();
    expect([s._errorText, s._submitting, route.isActive]).toEqual([message, false, true]);
    expect(await AuthTokenStore.isLoggedIn()).toBe(true);
    expect(env.logs.lines().join('\n')).not.toContain('never-logged-9');
  });

  test('a second "save" while the first runs sends nothing', async () => {
    const { s } = await openFor('13970000006');
    let release!: () => void;
    // The reply is held until release is called. The Promise constructor runs its callback at
    // once, so release is assigned before it is used.
    env.server.failRoute('POST', `${P}${CHANGE_PATH}`, { hold: new Promise<void>((r) => (release = r)), code: 1234, msg: 'later' });
    type(s, '1', 'password-6');
    const first = s._submit();
    // Awaiting this is possible only because the second call returns at the _submitting test; if
    // it waited for the held reply, the test would hang.
    await s._submit();
    release();
    await first;
    expect(requestsTo(env.server, 'POST', CHANGE_PATH)).toBe(1);
  });
});

describe('the code', () => {
  test('sent to the account\'s number without a number of the screen\'s own; 60 s countdown; the error line cleared when it starts', async () => {
    const { s, toasts } = await openFor('13970000007');
    // The mask keeps the first three and the last two of the 11 digits and puts six stars between
    // them.
    expect(s._maskedMobile()).toBe('139******07');
    s._errorText = 'an old error';
    // Not awaited, so that the next line can see the state while the request runs: the error is
    // cleared and inFlight set before the call first yields.
    const sending = s._sendCode();
    expect([s._errorText, s._code.inFlight]).toEqual([null, true]);
    await s._sendCode();
    await sending;
    expect([toasts, s._code.countdown, s._code.inFlight]).toEqual([['Verification code sent'], 60, false]);
    // After 59 of the 60 seconds the slot is still not ready, so this tap sends nothing and the
    // count stays at 1. One more second brings the countdown to 0, and no timer may be left
    // running.
    vi.advanceTimersByTime(59_000);
    await s._sendCode();
    expect(requestsTo(env.server, 'POST', SEND_PATH)).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([s._code.countdown, vi.getTimerCount()]).toEqual([0, 0]);
  });

  // The known code gets its own text although msg is 'x'; the unknown one gets the general text,
  // not its msg 'no'. With countdown 0 and inFlight false, the user need not wait to try again.
  test.each([
    ['a refusal with an unknown code', { code: 1234, msg: 'no' }, 'Unable to send the verification code. Try again.'],
    ['a refusal with a known code', { code: 1002013000, msg: 'x' }, 'Phone number not found. Please register first.'],
    ['a hung-up request', { hangUp: true }, 'Network connection failed. Check your connection and try again.'],
  ])('%s shows in the error line; no countdown', async (_name, failure, message) => {
    const { s, toasts } = await openFor('13970000008');
    env.server.failRoute('POST', `${P}${SEND_PATH}`, failure);
    await s._sendCode();
    expect([s._errorText, s._code.countdown, s._code.inFlight, toasts]).toEqual([message, 0, false, []]);
  });
});
