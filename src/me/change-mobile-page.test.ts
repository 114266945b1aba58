// The phone number screen against the stand-in server, with the app's timers faked: the masked number,
// the two codes and their countdowns, the checks, and a changed number that signs in.
import { describe, expect, test, vi } from 'vitest';
import { ReqSmsCodeBean, ReqSmsLoginBean } from '../beans/req-login-beans';
import { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { ServerConfig } from '../constant/server-config';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { UserProfileStore } from '../http/user-profile-store';
import { P, TEST_SMS_CODE, openPage, requestsTo, signInHere, useStandInServer, WAIT } from './account.test-support';
import { ChangeMobilePageState } from './change-mobile-page';
import { maskMobile } from '../login/sms-code-slot';

const env = useStandInServer('change-mobile-test');
/**
 * Without the common prefix, which `requestsTo` adds itself. `failRoute` takes the full path, so
 * `P` is put in front there.
 */
const CODE_PATH = 'user/profile/mobile/sms-code';

const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

/** The screen for a signed-in account whose cached profile has `mobile`; timers faked from here on. */
async function openFor(mobile: string, cached: string | null = mobile) {
  // Signs in with real timers; the faking starts afterwards.
  const userId = await signInHere(mobile);
  // `cached` replaces the stored profile when it differs from the number signed in with, so a test
  // can have a valid session and a blank or odd number on the screen.
  if (cached !== mobile) await UserProfileStore.save(new RespUserProfileBean(userId, cached, 'Someone', null));
  fakeTimers();
  const rig = openPage(new ChangeMobilePageState());
  // Awaited here so that the profile is in place when the test gets the screen, without polling
  // for it.
  await rig.s._loadProfile();
  return rig;
}

describe('the masked current number', () => {
  // The first three and last two characters stay, with six stars between them whatever the length:
  // seven characters '1234567' become '123******67'. Six characters or fewer show unmasked, blanks
  // around the number are dropped, and null gives an empty text.
  test.each([
    ['13812345678', '138******78'],
    [' 13812345678 ', '138******78'],
    ['1234567', '123******67'],
    ['123456', '123456'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(maskMobile(stored)).toBe(shown);
  });

  test.each([
    ['an eleven-digit number', '13812345678', '138******78'],
    ['a number of 6 characters', '123456', '123456'],
    ['no number', '', ''],
  ])('on the screen: %s', async (_name, cached, shown) => {
    const { s } = await openFor('13960000001', cached);
    expect(s._maskedMobile()).toBe(shown);
  });

  test('without a cached profile nothing follows the colon, and the current code cannot be sent', async () => {
    await signInHere('13960000002');
    // Keeps the valid token but names a user id that has no cached profile.
    await AuthTokenStore.save({ userId: 999_999n, accessToken: (await AuthTokenStore.getAccessToken())!, refreshToken: '', expiresTime: null });
    fakeTimers();
    const { s } = openPage(new ChangeMobilePageState());
    await s._loadProfile();
    expect([s._profile, s._maskedMobile()]).toEqual([null, '']);
    // With no profile there is no number to send to, so this ends in the number message before a
    // request is made.
    await s._sendCode('current');
    expect(s._errorText).toBe('Enter a valid 11-digit mobile number');
    expect(requestsTo(env.server, 'POST', CODE_PATH)).toBe(0);
  });
});

describe('the two codes', () => {
  test.each([
    ['empty', ''],
    ['malformed', '12812345678'],
  ])('a %s stored number: "Send code" for it shows the number message and sends nothing', async (_name, cached) => {
    const { s } = await openFor('13960000003', cached);
    await s._sendCode('current');
    // The check comes before the slot is marked in flight, so a rejected number leaves the button
    // usable. '12812345678' has eleven digits and is still refused, so the length alone does not
    // decide.
    expect([s._errorText, s._oldCode.inFlight, s._oldCode.countdown]).toEqual(['Enter a valid 11-digit mobile number', false, 0]);
    expect(requestsTo(env.server, 'POST', CODE_PATH)).toBe(0);
  });

  test('two independent 60 s countdowns; each code can be sent again when its own count ends', async () => {
    const { s, toasts } = await openFor('13960000004');
    await s._sendCode('current');
    expect([toasts, s._oldCode.countdown, s._newCode.countdown]).toEqual([['Verification code sent'], 60, 0]);
    // Ten seconds pass between the two sends, so the counts stay ten apart: 50 and 60 after the
    // second one.
    vi.advanceTimersByTime(10_000);
    // The blanks around the number must be trimmed before it is checked, or this send would be
    // refused.
    s._newMobileController.text = ' 13960000104 ';
    await s._sendCode('new');
    expect([s._oldCode.countdown, s._newCode.countdown]).toEqual([50, 60]);
    // Both slots are still counting, so neither call sends and the total stays at two requests.
    await s._sendCode('current');
    await s._sendCode('new');
    expect(requestsTo(env.server, 'POST', CODE_PATH)).toBe(2);
    // 59 seconds after the first send and 49 after the second: 60 - 59 = 1 and 60 - 49 = 11.
    vi.advanceTimersByTime(49_000);
    expect([s._oldCode.countdown, s._newCode.countdown]).toEqual([1, 11]);
    // The last second ends the current number's count and releases its timer, while the other goes
    // on from 11 to 10.
    vi.advanceTimersByTime(1000);
    expect([s._oldCode.countdown, s._oldCode.timer, s._newCode.countdown]).toEqual([0, null, 10]);
    // Only the current number's slot is free again, so the two calls add one request, the third.
    await s._sendCode('current');
    await s._sendCode('new');
    expect(requestsTo(env.server, 'POST', CODE_PATH)).toBe(3);
    expect([s._oldCode.countdown, s._newCode.countdown]).toEqual([60, 10]);
    // Leaving the screen stops both timers.
    s._dispose();
    // Both counts were running (60 and 10), so no timers left means that each slot's timer was
    // cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('the end of one code request leaves the other one in flight, so that code is not sent twice', async () => {
    const { s } = await openFor('13960000005');
    // The `!` is needed because TypeScript cannot see the assignment, which happens inside the
    // promise's executor. That runs at once, so `release` is set before it is used.
    let release!: () => void;
    env.server.failRoute('POST', `${P}${CODE_PATH}`, { hold: new Promise<void>((r) => (release = r)) });
    const first = s._sendCode('current');
    // The hold may be lifted only after the server has the first request. Lifted earlier, that
    // request could pass unheld and the two would not overlap.
    await vi.waitUntil(() => requestsTo(env.server, 'POST', CODE_PATH) === 1, WAIT);
    env.server.failRoute('POST', `${P}${CODE_PATH}`, null);
    s._newMobileController.text = '13960000105';
    await s._sendCode('new');
    // The new number's send has finished and counts, while the current number's is still held:
    // each slot keeps its own in-flight mark.
    expect([s._newCode.countdown, s._newCode.inFlight, s._oldCode.inFlight]).toEqual([60, false, true]);
    // Ignored because of that mark. The countdown is still 0 here, so it could not have stopped
    // this call.
    await s._sendCode('current');
    expect(requestsTo(env.server, 'POST', CODE_PATH)).toBe(2);
    release();
    await first;
    expect([s._oldCode.inFlight, s._oldCode.countdown]).toEqual([false, 60]);
  });

  test.each([
    ['a refusal with an unknown code', { code: 1234, msg: 'no' }, 'Unable to send the verification code. Try again.'],
    ['a refusal with a known code', { code: 1002014005, msg: 'x' }, 'Messages are being sent too frequently. Try again later.'],
    ['a hung-up request', { hangUp: true }, 'Network connection failed. Check your connection and try again.'],
  ])('%s shows in the error line; no countdown', async (_name, failure, message) => {
    const { s, toasts } = await openFor('13960000006');
    // An unknown code gives the general sending message, not the server's 'no', and a known code
    // gives the app's own text for it. A failed save differs: there the server's message is shown.
    env.server.failRoute('POST', `${P}${CODE_PATH}`, failure);
    await s._sendCode('current');
    expect([s._errorText, s._oldCode.countdown, s._oldCode.inFlight, toasts]).toEqual([message, 0, false, []]);
  });

  test('each send and each save starts with the error line cleared', async () => {
    const { s } = await openFor('13960000007');
    s._newMobileController.text = '123';
    await s._sendCode('new');
    expect(s._errorText).toBe('Enter a valid 11-digit mobile number');
    // Not awaited yet, so that the next line can see the error line cleared at once, before any
    // reply.
    const sending = s._sendCode('current');
    expect(s._errorText).toBeNull();
    await sending;
    expect([s._errorText, s._oldCode.countdown]).toEqual([null, 60]);
    env.server.failRoute('POST', `${P}user/profile/mobile`, { code: 1234, msg: 'Server says no' });
    s._newMobileController.text = '13960000107';
    // One-digit codes are enough to get past the screen's own checks, so the refusal comes from
    // the server.
    s._oldCodeController.text = '1';
    s._newCodeController.text = '2';
    await s._submit();
    expect(s._errorText).toBe('Server says no');
    // A blank code stops the save on the phone, and its message must take the place of the
    // server's earlier one.
    s._newCodeController.text = '';
    await s._submit();
    expect(s._errorText).toBe('Enter the SMS verification code');
  });
});

describe('saving the new number', () => {
  // The number is checked before the codes: the first row lacks both codes and still gets the
  // number message. Its number has ten digits, one too few.
  test.each([
    ['an invalid new number (and no codes)', '1396000010', '', '', 'Enter a valid 11-digit mobile number'],
    ['an empty new number', '  ', TEST_SMS_CODE, TEST_SMS_CODE, 'Enter a valid 11-digit mobile number'],
    ['no current-number code', '13960000108', '  ', TEST_SMS_CODE, 'Enter the SMS verification code'],
    ['no new-number code', '13960000108', TEST_SMS_CODE, '', 'Enter the SMS verification code'],
  ])('%s: the message, nothing sent, the fields keep what was typed', async (_name, mobile, oldCode, newCode, message) => {
    const { s } = await openFor('13960000008');
    s._newMobileController.text = mobile;
    s._oldCodeController.text = oldCode;
    s._newCodeController.text = newCode;
    await s._submit();
    expect([s._errorText, s._submitting]).toEqual([message, false]);
    // Trimming is for the checks only and is not written back: the field with two blanks still
    // holds two blanks.
    expect([s._newMobileController.text, s._oldCodeController.text, s._newCodeController.text]).toEqual([mobile, oldCode, newCode]);
    expect(requestsTo(env.server, 'POST', 'user/profile/mobile')).toBe(0);
  });

  test('a changed number: stored, toast, the screen closes; the new number signs in to the same account', async () => {
    const oldMobile = '13960000009';
    const newMobile = '13960000109';
    const { s, route, toasts } = await openFor(oldMobile);
    await s._sendCode('current');
    s._newMobileController.text = newMobile;
    await s._sendCode('new');
    // The blanks around the code must be gone before it is sent, so that it matches the one the
    // server expects.
    s._oldCodeController.text = ` ${TEST_SMS_CODE} `;
    s._newCodeController.text = TEST_SMS_CODE;
    // `result` settles when the route closes. Awaiting it after the save makes the test time out
    // if the screen stays open.
    const closed = route.result;
    await s._submit();
    await closed;
    expect(toasts).toEqual(['Verification code sent', 'Verification code sent', 'Phone number updated']);
    // Read before the sign-ins below. Those replies are not saved, so the stored session stays
    // that of the changed account.
    const userId = (await AuthTokenStore.getUserId())!;
    expect((await UserProfileStore.get(userId))?.mobile).toBe(newMobile);
    vi.useRealTimers();
    const api = new ApiService(ServerConfig.apiBaseUrl());
    // The new number must lead to the same user id. The old one belongs to nobody any more, so
    // signing in with it makes a new account with another id.
    for (const [mobile, same] of [
      [newMobile, true],
      [oldMobile, false],
    ] as const) {
      await api.sendSmsCode(new ReqSmsCodeBean(mobile));
      const signedIn = await api.smsLogin(new ReqSmsLoginBean(mobile, TEST_SMS_CODE));
      expect(signedIn.data?.userId === userId).toBe(same);
    }
  });

  test.each([
    ['a wrong code', null, 'Verification code not found. Please request a code first.'],
    ['a refusal with the server\'s own message', { code: 1234, msg: 'Server says no' }, 'Server says no'],
    ['a success without data', { rawBody: '{"code":0,"msg":"","data":null}' }, 'Submission failure, please try again'],
    ['a hung-up request', { hangUp: true }, 'Network connection failed. Check your connection and try again.'],
  ])('%s: the error line, the screen stays', async (_name, failure, message) => {
    const { s, route, toasts } = await openFor('13960000010');
    // In the first case nothing is replaced: the server itself refuses, because no code was
    // requested for these numbers.
    if (failure) env.server.failRoute('POST', `${P}user/profile/mobile`, failure);
    s._newMobileController.text = '13960000110';
    s._oldCodeController.text = '000000';
    s._newCodeController.text = '000000';
    await s._submit();
    // `isActive` shows that the route was not closed, and `_submitting` is back to false so the
    // user can try again.
    expect([s._errorText, s._submitting, route.isActive, toasts]).toEqual([message, false, true, []]);
  });

  test('a second "save" while the first runs sends nothing', async () => {
    const { s } = await openFor('13960000011');
    let release!: () => void;
    env.server.failRoute('POST', `${P}user/profile/mobile`, { hold: new Promise<void>((r) => (release = r)), code: 1234, msg: 'later' });
    s._newMobileController.text = '13960000111';
    s._oldCodeController.text = '1';
    s._newCodeController.text = '2';
    const first = s._submit();
    // The mark is set before the first await. Set any later, a quick second tap could slip past
    // it.
    expect(s._submitting).toBe(true);
    // Returns while the first save is still held. Had it sent a request too, that one would wait
    // on the same hold, and `release` below would not be reached.
    await s._submit();
    release();
    await first;
    expect(requestsTo(env.server, 'POST', 'user/profile/mobile')).toBe(1);
    // 'later' comes from the held reply, so the first save ran to its end normally after the
    // ignored second one.
    expect([s._submitting, s._errorText]).toEqual([false, 'later']);
  });
});
