// The login devices: the folding and order of the sessions, the row text, and the screen against the
// stand-in server with this phone and other devices signed in to one account.
import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { RespUserSessionBean } from '../beans/resp-user-session-bean';
import { loadLocalizations } from '../l10n/app-localizations';
import { P, codeOfRequestWith, dialogShown, openPage, pressDialog, requestsTo, signInElsewhere, signInHere, useStandInServer, WAIT } from './account.test-support';
import { DeviceManagePageState, deviceTypeLabel, sessionDetailText } from './device-manage-page';

/**
 * Only the id is required; session() fills in the rest, so a table row states just what its case
 * depends on.
 */
interface SessionFields {
  id: number;
  /**
   * Absent, null, empty and blank values are all treated as no device id when the sessions are
   * folded.
   */
  deviceId?: string | null;
  /** Local time as [year, month (1-12), day, hour, minute]; none when absent. */
  at?: [number, number, number, number, number] | number | null;
  current?: boolean;
  /**
   * When left out it follows `current`, so a current session counts as online unless the case says
   * otherwise.
   */
  online?: boolean;
  platform?: string;
  appVersion?: string | null;
  name?: string;
}

/**
 * A number in `at` is taken as epoch milliseconds, handy where only the order matters; the
 * five-part form is for cases that check the printed time.
 */
function session(f: SessionFields): RespUserSessionBean {
  // Date counts months from 0, hence the minus 1: [2024, 3, 5, 7, 8] becomes 5 March, 07:08 local
  // time. The row text is formatted from local getters too, so the expected strings do not depend
  // on the machine's time zone.
  const at = f.at == null ? null : typeof f.at === 'number' ? new Date(f.at) : new Date(f.at[0], f.at[1] - 1, f.at[2], f.at[3], f.at[4]);
  return new RespUserSessionBean(BigInt(f.id), f.name ?? `device ${f.id}`, f.platform ?? '', f.deviceId ?? null, f.appVersion ?? null, at, f.current ?? false, f.online ?? f.current ?? false);
}

/**
 * The bean's ids are bigint, and toEqual tells 1n from 1, so they are turned into numbers to match
 * the plain lists in the tables.
 */
const ids = (list: readonly RespUserSessionBean[]) => list.map((s) => Number(s.id));

describe('folding duplicate devices and ordering the rows', () => {
  // The state is never opened as a page: _mergeSessions works on its argument alone, so neither a
  // server nor a mounted screen is needed.
  const merge = (list: RespUserSessionBean[]) => ids(new DeviceManagePageState()._mergeSessions(list));

  // Each row gives the sessions in server order and the ids left afterwards. In the first, both
  // device ids trim to "d1" and share one key; session 2 replaces session 1 because 20 is greater
  // than 10. The comparison is strict, so with 10 against 10 the stored one stays. `current` is
  // compared before any time, which is why a current session at 1 beats another at 50.
  test.each<[string, SessionFields[], number[]]>([
    ['the same device id after trimming: the later time wins, shown once', [{ id: 1, deviceId: ' d1 ', at: 10 }, { id: 2, deviceId: 'd1', at: 20 }], [2]],
    ['an earlier time listed later loses', [{ id: 1, deviceId: 'd1', at: 20 }, { id: 2, deviceId: 'd1', at: 10 }], [1]],
    ['a later-listed one without time loses', [{ id: 1, deviceId: 'd1', at: 10 }, { id: 2, deviceId: 'd1' }], [1]],
    ['a time beats a stored one without time', [{ id: 1, deviceId: 'd1' }, { id: 2, deviceId: 'd1', at: 10 }], [2]],
    ['an equal time keeps the stored one', [{ id: 1, deviceId: 'd1', at: 10 }, { id: 2, deviceId: 'd1', at: 10 }], [1]],
    ['current beats non-current, whatever the times (newcomer current)', [{ id: 1, deviceId: 'd1', at: 50 }, { id: 2, deviceId: 'd1', at: 1, current: true }], [2]],
    ['current beats non-current, whatever the times (stored current)', [{ id: 1, deviceId: 'd1', at: 1, current: true }, { id: 2, deviceId: 'd1', at: 50 }], [1]],
    ['no device id (absent, empty, blank): each keyed by its id', [{ id: 1 }, { id: 2, deviceId: '' }, { id: 3, deviceId: '  ' }], [1, 2, 3]],
    ['the same id without device id: the later one replaces the earlier', [{ id: 4, name: 'a' } as SessionFields, { id: 4, at: 1 }], [4]],
    ['a device id that reads like another session\'s id is a different device', [{ id: 7 }, { id: 8, deviceId: '7' }], [7, 8]],
  ])('%s', (_name, list, shown) => {
    expect(merge(list.map(session))).toEqual(shown);
  });

  // Both sessions have id 4, so the ids in the table above cannot tell which one survived; the
  // name can.
  test('the later of two same-id sessions without device id is the one kept', () => {
    const kept = new DeviceManagePageState()._mergeSessions([session({ id: 4, name: 'first' }), session({ id: 4, name: 'second' })]);
    expect(kept.map((s) => s.deviceName)).toEqual(['second']);
  });

  test('order: the current session first, then the newest activity first', () => {
    // Session 2 has the oldest time, 5, yet leads because it is current; the others follow by
    // falling time: 30, 20, 10.
    expect(merge([session({ id: 1, deviceId: 'a', at: 10 }), session({ id: 2, deviceId: 'b', at: 5, current: true }), session({ id: 3, deviceId: 'c', at: 30 }), session({ id: 4, deviceId: 'd', at: 20 })])).toEqual([2, 3, 4, 1]);
  });

  // Two guarantees of the language carry this: setting an existing Map key keeps its position, and
  // sort is stable. A pair in which either session lacks a time compares as equal, so it stays in
  // Map order.
  test('a replaced entry keeps its first place; sessions without time keep their order', () => {
    // d1 is replaced by id 3; had it moved to the end, 2 would come first.
    expect(merge([session({ id: 1, deviceId: 'd1' }), session({ id: 2, deviceId: 'd2' }), session({ id: 3, deviceId: 'd1', at: 5 })])).toEqual([3, 2]);
    // Being current moves a session up even when neither has a time, since that check comes before
    // the times.
    expect(merge([session({ id: 1, deviceId: 'x' }), session({ id: 2, deviceId: 'y', current: true })])).toEqual([2, 1]);
  });
});

describe('the row text', () => {
  const en = loadLocalizations('en');
  const zh = loadLocalizations('zh');

  // Case is ignored only to recognise iOS and Android; another platform keeps its own spelling and
  // loses just the blanks around it.
  test.each([
    ['android', 'Android'],
    ['ANDROID', 'Android'],
    ['  AnDroid \t', 'Android'],
    ['ios', 'iOS'],
    [' IOS ', 'iOS'],
    ['iOs', 'iOS'],
    ['  HarmonyOS ', 'HarmonyOS'],
    ['web', 'web'],
    ['', ''],
    ['   ', ''],
  ])('platform %j shows as %j', (platform, label) => {
    expect(deviceTypeLabel(platform)).toBe(label);
  });

  // Parts are joined by two blanks and unknown ones are left out whole, so no stray separator
  // remains. The choice between "Last active" and "Last login" depends on `online`; the case that
  // leaves it out ends up as not online.
  test.each<[string, SessionFields, 'en' | 'zh', string]>([
    ['everything, online', { id: 1, platform: ' ANDROID ', appVersion: '2.0.1', at: [2024, 3, 5, 7, 8], online: true }, 'en', 'Android  2.0.1  Last active 2024-03-05 07:08'],
    ['not online', { id: 1, platform: 'iOS', appVersion: '1.9', at: [2024, 12, 31, 23, 59], online: false }, 'en', 'iOS  1.9  Last login 2024-12-31 23:59'],
    ['in Chinese, online', { id: 1, platform: 'android', at: [2025, 1, 2, 0, 0], online: true }, 'zh', 'Android  最近活跃 2025-01-02 00:00'],
    ['in Chinese, not online', { id: 1, platform: 'ios', at: [2025, 1, 2, 13, 5] }, 'zh', 'iOS  上次登录 2025-01-02 13:05'],
    ['another platform, trimmed', { id: 1, platform: '  HarmonyOS ', appVersion: '3.0' }, 'en', 'HarmonyOS  3.0'],
    ['empty platform and version: only the time', { id: 1, platform: '', appVersion: '', at: [2024, 3, 5, 7, 8] }, 'en', 'Last login 2024-03-05 07:08'],
    ['no time: no time part', { id: 1, platform: 'android', appVersion: '2.0' }, 'en', 'Android  2.0'],
    ['nothing known', { id: 1 }, 'en', ''],
    ['a year below 1000 is padded to four digits', { id: 1, at: [987, 1, 2, 3, 4], online: true }, 'en', 'Last active 0987-01-02 03:04'],
  ])('%s', (_name, fields, lang, text) => {
    expect(sessionDetailText(lang === 'en' ? en : zh, session(fields))).toBe(text);
  });
});

describe('the screen against the stand-in server', () => {
  const env = useStandInServer('device-manage-test');
  const MOBILE = '13955550001';

  // Waiting for _loading is enough: _load clears it and then sets the rows or shows the toast
  // without another await, so a poll cannot see a half-finished state. It works for failed loads
  // as well.
  async function openLoaded(): Promise<ReturnType<typeof openPage<DeviceManagePageState>>> {
    const rig = openPage(new DeviceManagePageState());
    await vi.waitUntil(() => !rig.s._loading, WAIT);
    return rig;
  }

  // Reads the button's props from the element without rendering. The element is built anew on each
  // call, so the result reflects the state at that moment.
  const titleAction = (s: DeviceManagePageState) => (s.getCustomRightWidget()![0] as ReactElement<{ disabled: boolean; children: string }>).props;

  test('two signed-in devices are listed; removing the other signs it out; only this phone is left', async () => {
    const mobile = '13955550002';
    await signInHere(mobile);
    // The returned token belongs to the other device and is used at the end to ask the server
    // whether that device is still signed in.
    const other = await signInElsewhere(env.server, mobile, { id: 'pad-1', name: 'Tab S9', platform: 'ios' });
    const { s, nav, toasts } = await openLoaded();
    // The current session comes first through the sort. The name of this phone is not fixed by the
    // test, so any string will do.
    expect(s._sessions.map((x) => [x.deviceName, x.current, x.platform])).toEqual([
      [expect.any(String), true, 'android'],
      ['Tab S9', false, 'ios'],
    ]);
    // The time comes from the server, so only its shape is checked; {2} spells out the two blanks
    // of the separator.
    expect(sessionDetailText(s.intl, s._sessions[1]!)).toMatch(/^iOS {2}2\.0\.1 {2}Last active \d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect([s._hasOtherSessions, titleAction(s).disabled, titleAction(s).children]).toEqual([true, false, 'Clear Login History']);

    // The promise is kept rather than awaited here: it cannot settle before the dialog is
    // answered.
    const removing = s._removeSession(s._sessions[1]!);
    const dialog = await dialogShown(nav);
    expect([dialog.title, dialog.message, dialog.actions?.map((a) => [a.label, a.style])]).toEqual([
      undefined,
      'Delete the login record of this device?',
      [
        ['cancel', 'neutral'],
        ['sure', 'danger'],
      ],
    ]);
    pressDialog(nav, 'sure');
    // Settles only after the reload, so the rows checked next are those of the server's new list.
    await removing;
    expect(s._sessions.map((x) => x.current)).toEqual([true]);
    // A single removal shows no toast on success, unlike clearing all the others; the shorter list
    // is the only sign.
    expect([s._busy, s._hasOtherSessions, titleAction(s).disabled, toasts]).toEqual([false, false, true, []]);
    // Proves the session ended on the server and was not merely dropped from the list.
    expect(await codeOfRequestWith(env.server, other, 'GET', 'user/profile')).toBe(1050000007);
  });

  test.each(['cancel', 'outside'] as const)('a removal answered with %s sends nothing', async (answer) => {
    await signInHere(MOBILE);
    await signInElsewhere(env.server, MOBILE, { id: 'pad-2', name: 'Pad', platform: 'android' });
    const { s, nav } = await openLoaded();
    const removing = s._removeSession(s._sessions.find((x) => !x.current)!);
    await dialogShown(nav);
    // A tap outside is played by closing the dialog without a result, which must count as a
    // refusal just like the cancel button.
    if (answer === 'cancel') pressDialog(nav, 'cancel');
    else nav.top!.close();
    await removing;
    // Checks every DELETE, whatever its path, so a removal sent to another route would show up
    // too.
    expect(env.server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect([s._busy, s._sessions.length]).toEqual([false, 2]);
  });

  test('clearing the other devices: confirmation, toast, reload; the action is then greyed and ignored', async () => {
    const mobile = '13955550003';
    await signInHere(mobile);
    const a = await signInElsewhere(env.server, mobile, { id: 'pc-1', name: 'PC', platform: 'windows' });
    const b = await signInElsewhere(env.server, mobile, { id: 'pc-2', name: 'Laptop', platform: 'linux' });
    const { s, nav, toasts } = await openLoaded();
    expect(s._sessions.length).toBe(3);
    const clearing = s._removeOtherSessions();
    expect((await dialogShown(nav)).message).toBe('Clear the login history of other devices?');
    pressDialog(nav, 'sure');
    await clearing;
    // The toast is shown before the reload starts, and the reload adds none of its own.
    expect(toasts).toEqual(['Login history of other devices cleared']);
    expect(s._sessions.map((x) => x.current)).toEqual([true]);
    for (const token of [a, b]) expect(await codeOfRequestWith(env.server, token, 'GET', 'user/profile')).toBe(1050000007);
    // Nothing to clear: no dialog, no request.
    await s._removeOtherSessions();
    // With no other session left the method returns before it asks, so the page itself is still on
    // top.
    expect(nav.top?.kind).toBe('page');
    // The count is the one request of the confirmed clearing; the second call added none.
    expect(requestsTo(env.server, 'DELETE', 'user/profile/sessions/others')).toBe(1);
  });

  test('while a removal and its reload run, the old rows stay, and further removals show no dialog', async () => {
    const mobile = '13955550004';
    await signInHere(mobile);
    await signInElsewhere(env.server, mobile, { id: 'x-1', name: 'X1', platform: 'android' });
    await signInElsewhere(env.server, mobile, { id: 'x-2', name: 'X2', platform: 'android' });
    const { s, nav } = await openLoaded();
    // A Promise runs its executor at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    // Set after the first load, so only the reload is held. With nothing but a hold the reply is
    // delayed, not replaced: once released it brings the real list of two.
    env.server.failRoute('GET', `${P}user/profile/sessions`, { hold: new Promise<void>((r) => (release = r)) });
    const removing = s._removeSession(s._sessions[1]!);
    await dialogShown(nav);
    pressDialog(nav, 'sure');
    // The first GET was the opening load. A second one means the DELETE has succeeded and the
    // reload is now waiting.
    await vi.waitUntil(() => requestsTo(env.server, 'GET', 'user/profile/sessions') === 2, WAIT);
    // The removed device is still among the three rows, because the list is replaced only when the
    // new one arrives.
    expect([s._busy, s._sessions.length, titleAction(s).disabled]).toEqual([true, 3, true]);
    // Both calls must return at the busy check. Had either opened a dialog, its await would hang
    // here, as nobody answers it.
    await s._removeSession(s._sessions[2]!);
    await s._removeOtherSessions();
    expect(nav.top?.kind).toBe('page');
    release();
    await removing;
    expect([s._busy, s._sessions.length]).toEqual([false, 2]);
    expect(env.server.requests.filter((r) => r.method === 'DELETE').length).toBe(1);
  });

  // For a removal, an unknown code shows the server's own message, while a known code shows the
  // app's text instead of the "x" sent along. A hung-up request gives no reply at all and takes
  // the catch branch.
  test.each([
    ['a refusal with the server\'s own message', { code: 1234, msg: 'Server says no' }, 'Server says no'],
    ['a refusal with a known code', { code: 401, msg: 'x' }, 'Your session has expired. Please sign in again.'],
    ['a hung-up request', { hangUp: true }, 'Submission failure, please try again'],
  ])('a removal that fails (%s) toasts and leaves the list as it was', async (_name, failure, message) => {
    const mobile = '13955550005';
    await signInHere(mobile);
    await signInElsewhere(env.server, mobile, { id: 'y-1', name: 'Y', platform: 'android' });
    const { s, nav, toasts } = await openLoaded();
    // Taken before the route is set up, because the failing path contains this session's id.
    const target = s._sessions[1]!;
    env.server.failRoute('DELETE', `${P}user/profile/sessions/${target.id}`, failure);
    const removing = s._removeSession(target);
    await dialogShown(nav);
    pressDialog(nav, 'sure');
    await removing;
    expect(toasts).toEqual([message]);
    // One GET, the opening load: a failed removal does not fetch the list again.
    expect([s._busy, s._sessions.length, requestsTo(env.server, 'GET', 'user/profile/sessions')]).toEqual([false, 2, 1]);
  });

  // Loading passes a fallback text, so the unknown code 1234 shows that text here and not "Server
  // says no", as it does for a removal. A known code still wins over the fallback.
  test.each([
    ['an unknown code', { code: 1234, msg: 'Server says no' }, 'Failed to load device list'],
    ['a known code', { code: 1050000007, msg: 'x' }, 'This account has been signed in on another device. Please sign in again'],
    ['a hung-up request', { hangUp: true }, 'Failed to load device list'],
    ['a reply that is not JSON', { rawBody: '<html>' }, 'Failed to load device list'],
  ])('a failed load (%s) ends the spinner with a toast and an empty list', async (_name, failure, message) => {
    await signInHere(MOBILE);
    env.server.failRoute('GET', `${P}user/profile/sessions`, failure);
    const { s, toasts } = await openLoaded();
    expect([s._loading, s._sessions, toasts]).toEqual([false, [], [message]]);
  });

  test('a success whose data is not a list shows no devices, without a toast', async () => {
    await signInHere(MOBILE);
    // The reply counts as a success, and a null result would lead to the failure toast; so the
    // wrong shape has to reach _load as an empty list.
    env.server.failRoute('GET', `${P}user/profile/sessions`, { rawBody: '{"code":0,"msg":"","data":{"id":1}}' });
    const { s, toasts } = await openLoaded();
    expect([s._loading, s._sessions, toasts, s._hasOtherSessions]).toEqual([false, [], [], false]);
  });

  test('a screen closed while loading shows nothing', async () => {
    await signInHere(MOBILE);
    let release!: () => void;
    // The code 500 matters: once released, this reply would raise a toast if the screen were still
    // open.
    env.server.failRoute('GET', `${P}user/profile/sessions`, { hold: new Promise<void>((r) => (release = r)), code: 500 });
    // initData drops the promise of _load, so the spy, set before the page is created, is the way
    // to get hold of it. The real method still runs.
    const load = vi.spyOn(DeviceManagePageState.prototype, '_load');
    const { s, toasts } = openPage(new DeviceManagePageState());
    // Makes sure the request is under way before the screen is closed.
    await vi.waitUntil(() => requestsTo(env.server, 'GET', 'user/profile/sessions') === 1, WAIT);
    s._dispose();
    release();
    await load.mock.results[0]!.value;
    // _loading is still true because _load returns at the mounted check before it touches any
    // state.
    expect([s._loading, toasts]).toEqual([true, []]);
  });
});
