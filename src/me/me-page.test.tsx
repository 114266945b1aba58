// The me tab against the stand-in server: the header's name and state from the cached and the served
// profile, sign-in changes from anywhere, the rows, and the language choice with the app restart.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PageTargets } from '../base/page-targets';
import { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { FeedbackPage } from '../feedback/feedback-page';
import { HelpPage } from '../about/help-page';
import { FontManagerPage } from '../font/page/font-manager-page';
import type { AppRestartResult } from '../host/app-restart';
import { installSimulatedHost, resetHost, SimulatedHost } from '../host';
import { AuthTokenStore } from '../http/auth-token-store';
import { UserProfileStore } from '../http/user-profile-store';
import { enTexts, zhTexts } from '../l10n/text-parts';
import type { AppLocalizations } from '../l10n/app-localizations';
import { LoginPage } from '../login/login-page';
import { installAppPageTargets } from '../main/app-page-targets';
import { getPreferences, MemoryPreferences } from '../utils/preferences';
import { P, dialogShown, openPage, signInHere, useStandInServer, WAIT } from './account.test-support';
import { discLetter, profileDisplayName } from './display-name';
import { MeTab, ScrollMePageState } from './me-page';
import { ProfilePage } from './profile-page';

/**
 * Shared by all groups below, including the language tests, which read its log lines.
 */
const env = useStandInServer('me-page-test');
/**
 * The text tables are cast because profileDisplayName needs just the prefix from them, not a full
 * localizations object.
 */
const en = enTexts as unknown as AppLocalizations;
const zh = zhTexts as unknown as AppLocalizations;

describe('the display name', () => {
  // The number is trimmed before it is cut: " 13812345678 " gives 5678, where cutting first would
  // give "678 ". Three characters are shown whole, and with no number the prefix stands alone. The
  // English prefix carries its own trailing blank, the Chinese one has none.
  test.each([
    ['a nickname, trimmed', '  Ada  ', '13812345678', 'Ada', 'Ada'],
    ['a blank nickname and an 11-digit mobile', '   ', '13812345678', 'User 5678', '用户5678'],
    ['no nickname, a mobile with blanks around it', null, ' 13812345678 ', 'User 5678', '用户5678'],
    ['no nickname, a 4-character mobile', null, '4321', 'User 4321', '用户4321'],
    ['no nickname, a 3-character mobile', null, '123', 'User 123', '用户123'],
    ['neither', null, null, 'User ', '用户'],
    ['neither, both blank', ' ', ' ', 'User ', '用户'],
  ])('%s', (_name, nickname, mobile, english, chinese) => {
    const profile = new RespUserProfileBean(1n, mobile, nickname, null);
    expect(profileDisplayName(profile, en)).toBe(english);
    expect(profileDisplayName(profile, zh)).toBe(chinese);
  });

  // The name is split by code points, so the emoji stays whole; taking the first UTF-16 unit would
  // leave half of a surrogate pair. Characters without an upper case come back unchanged.
  test.each([
    ['ada', 'A'],
    ['User ', 'U'],
    ['用户', '用'],
    ['émile', 'É'],
    ['😀 smile', '😀'],
    ['', ''],
  ])('the disc letter of "%s" is "%s"', (name, letter) => {
    expect(discLetter(name)).toBe(letter);
  });
});

/** The me tab as the main page holds it, with every refresh it runs followed. */
function openMeTab() {
  // Spied on the prototype before the page opens, so the refresh that opening starts is recorded
  // as well. The real method still runs.
  const refreshes = vi.spyOn(ScrollMePageState.prototype, '_refreshLoginState');
  const rig = openPage(new ScrollMePageState());
  /** Settles once every refresh started so far has ended. */
  const refreshed = async () => {
    await Promise.all(refreshes.mock.results.map((r) => r.value as Promise<void>));
  };
  return { ...rig, refreshed };
}

const lines = (s: ScrollMePageState) => s._headerLines();

describe('the header', () => {
  test('signed out: "Not signed in" / "Tap to sign in", the stand-in picture, no request', async () => {
    const { s, refreshed } = openMeTab();
    // Without this wait the empty request list below could simply mean that the refresh had not
    // got that far.
    await refreshed();
    expect(lines(s)).toEqual(['Not signed in', 'Tap to sign in']);
    expect(s._avatarUrl()).toBeNull();
    // Narrowed to the profile path, the one a signed-out header has no reason to ask for.
    expect(env.server.requests.filter((r) => r.url.includes('user/profile'))).toEqual([]);
  });

  test('the cached profile shows at once, then the server\'s, which is cached', async () => {
    const userId = await signInHere('13991000001');
    // The blanks around the picture's address are there on purpose: the header must use it
    // trimmed.
    await UserProfileStore.save(new RespUserProfileBean(userId, '13991000001', 'Cached name', '  http://127.0.0.1:1/cached.png  '));
    let release!: () => void;
    // Holding the served profile keeps the cached one on screen long enough to be seen; otherwise
    // the reply could replace it before the first check.
    env.server.failRoute('GET', `${P}user/profile`, { hold: new Promise<void>((r) => (release = r)) });
    const { s } = openMeTab();
    await vi.waitFor(() => expect(lines(s)).toEqual(['Cached name', 'Signed in']), WAIT);
    expect(s._avatarUrl()).toBe('http://127.0.0.1:1/cached.png');
    release();
    await vi.waitFor(() => expect(lines(s)).toEqual(['User 0001', 'Signed in']), WAIT);
    // The served profile replaces the cached one as a whole, so the cached picture goes together
    // with the cached name.
    expect(s._avatarUrl()).toBeNull();
    // The name is in the nickname field itself, so it came from the server and was not put
    // together from the mobile number.
    expect((await UserProfileStore.get(userId))?.nickname).toBe('User 0001');
  });

  test.each([
    ['unreachable', { hangUp: true }],
    ['refusing', { code: 500, msg: 'down' }],
  ] as const)('signed in, nothing cached and the server %s: "Signed in" on both lines, no toast', async (_name, failure) => {
    const userId = await signInHere('13991000002');
    // Removes the entry by its key, so the header has no name to fall back on even if signing in
    // has cached one.
    await getPreferences().remove(`tobrin_user_profile_${userId}`);
    env.server.failRoute('GET', `${P}user/profile`, failure);
    const { s, toasts, refreshed } = openMeTab();
    // Both lines could read the same before the request has failed; waiting makes sure the failure
    // is behind us and raised no toast.
    await refreshed();
    expect(lines(s)).toEqual(['Signed in', 'Signed in']);
    expect(toasts).toEqual([]);
  });

  test('in Chinese the name without a nickname reads "用户" and the last four digits', async () => {
    const userId = await signInHere('13991000003');
    // With the server out of reach the cached profile stays, and its blank nickname forces the
    // name built from the number: 13991000003 gives 用户0003.
    env.server.failRoute('GET', `${P}user/profile`, { hangUp: true });
    await UserProfileStore.save(new RespUserProfileBean(userId, '13991000003', ' ', null));
    const { LocaleUtils } = await import('../l10n/locale-utils');
    // Set before the page opens, so its texts are Chinese from the start.
    LocaleUtils.setAppLocale('zh');
    const { s } = openMeTab();
    await vi.waitFor(() => expect(lines(s)).toEqual(['用户0003', '已登录']), WAIT);
  });

  test('a sign-in and a sign-out made elsewhere turn the header; the sign-out takes the cached profile along', async () => {
    const { s } = openMeTab();
    // Waits for the first, signed-out state, so that the change below is due to the sign-in and
    // not to the opening refresh.
    await vi.waitFor(() => expect(lines(s)[0]).toBe('Not signed in'), WAIT);
    // Nothing is called on the page from here on: the header has to notice the changes of the
    // stored sign-in by itself.
    const userId = await signInHere('13991000004');
    await vi.waitFor(() => expect(lines(s)).toEqual(['User 0004', 'Signed in']), WAIT);
    await AuthTokenStore.clear();
    await vi.waitFor(() => expect(lines(s)).toEqual(['Not signed in', 'Tap to sign in']), WAIT);
    expect(s._avatarUrl()).toBeNull();
    // The profile is removed from storage too, not just from the header.
    expect(await UserProfileStore.get(userId)).toBeNull();
  });

  test('a sign-out while the server is still asked for the profile ends signed out', async () => {
    const userId = await signInHere('13991000005');
    await UserProfileStore.save(new RespUserProfileBean(userId, '13991000005', 'Before', null));
    let release!: () => void;
    // Keeps the request open across the sign-out, the order in which a late reply could bring the
    // old profile back.
    env.server.failRoute('GET', `${P}user/profile`, { hold: new Promise<void>((r) => (release = r)) });
    const { s, refreshed } = openMeTab();
    // The cached name shows that the refresh has passed the cache before the sign-out happens.
    await vi.waitFor(() => expect(lines(s)[0]).toBe('Before'), WAIT);
    await AuthTokenStore.clear();
    await vi.waitFor(() => expect(lines(s)[0]).toBe('Not signed in'), WAIT);
    release();
    // Waits for every refresh to end, the held one included, so the null below is the final state
    // and not an early look.
    await refreshed();
    // The held reply did arrive after the sign-out: it is not cached again.
    expect(await UserProfileStore.get(userId)).toBeNull();
    expect(lines(s)).toEqual(['Not signed in', 'Tap to sign in']);
  });

  test('a tap opens sign-in when signed out and the profile when signed in; the header is read again on return', async () => {
    const { s, nav } = openMeTab();
    await vi.waitFor(() => expect(lines(s)[0]).toBe('Not signed in'), WAIT);
    // Kept, not awaited: it settles when the opened screen is closed.
    const first = s._onHeaderTap();
    // Builds the top entry just to read which component it holds; nothing is rendered.
    expect((nav.top!.build(nav.top!) as ReactElement).type).toBe(LoginPage);
    // A second tap while the screen is open opens nothing more.
    void s._onHeaderTap();
    // The length of the page stack shows that the second tap added no entry.
    expect(nav.pages.length).toBe(4);
    await signInHere('13991000006');
    // The sign-in was made directly while the login screen was open; closing it now lets the tap
    // read the header again.
    nav.top!.close(true);
    await first;
    // Needs no polling: by the time the tap settles, the header has already been read again.
    expect(lines(s)[1]).toBe('Signed in');
    const second = s._onHeaderTap();
    expect((nav.top!.build(nav.top!) as ReactElement).type).toBe(ProfilePage);
    nav.top!.close(undefined);
    await second;
    expect(lines(s)[1]).toBe('Signed in');
  });
});

describe('the rows', () => {
  // The device and about screens are looked up in this registry, so it has to be filled before the
  // rows are tapped. It is shared state, hence the clearing after each test.
  beforeEach(() => installAppPageTargets());
  afterEach(() => PageTargets.clear());

  test('six rows in three cards; each opens its screen without waiting', () => {
    const { s, nav } = openPage(new ScrollMePageState());
    // The titles in the row list stay Chinese whatever the language; the labels on screen are
    // translated, as the markup below shows.
    expect(s.rows.map((r) => [r.name, r.title, r.icon])).toEqual([
      ['device', '我的设备', 'ic_my_devices'],
      ['font', '字体管理', 'ic_typeface_manager'],
      ['language', '语言切换', 'ic_choose_language'],
      ['help', '使用教程', 'ic_help'],
      ['feedback', '意见反馈', 'ic_feedback'],
      ['about', '关于我们', 'ic_about'],
    ]);
    const html = renderToStaticMarkup(s.getBody() as ReactElement);
    // Takes the text of each label up to the next tag, in the order of the page.
    const labels = [...html.matchAll(/class="me-row-label">([^<]*)</g)].map((m) => m[1]);
    expect(labels).toEqual(['My devices', 'Font management', 'Switch Language', 'Use the tutorial', 'Feedback', 'About us']);
    expect(html.match(/class="me-card"/g)?.length).toBe(3);

    // Nothing is awaited between the tap and reading the top entry, so a row that opened its
    // screen later would be caught. Closing it again lets each row start from the tab.
    const opened = (tab: MeTab) => {
      s._onRowTap(tab);
      const top = nav.top!;
      const view = top.build(top) as ReactElement<Record<string, unknown>>;
      top.close(undefined);
      return view;
    };
    const device = opened(MeTab.device);
    // Compared with the registered view, because the test does not import this component itself.
    expect(device.type).toBe(PageTargets.entry('connectDevicePage')!.view);
    // The whole props object is compared, so an extra prop would fail as well.
    expect(device.props).toEqual({ closeOnConnect: false });
    const font = opened(MeTab.font);
    expect(font.type).toBe(FontManagerPage);
    expect(font.props.select).toBe(false);
    expect(opened(MeTab.help).type).toBe(HelpPage);
    expect(opened(MeTab.feedback).type).toBe(FeedbackPage);
    expect(opened(MeTab.about).type).toBe(PageTargets.entry('aboutPage')!.view);
  });
});

describe('the language', () => {
  let host: SimulatedHost;
  let restarts: number;
  let answer: AppRestartResult;
  // A new host, a zero count and an accepting answer for each test. restartApp reads `answer` when
  // it is called, so a test can change it afterwards without replacing the host's restart.
  beforeEach(() => {
    host = installSimulatedHost(new SimulatedHost());
    restarts = 0;
    answer = { success: true };
    host.appRestart = {
      restartApp: async () => {
        restarts += 1;
        return answer;
      },
    };
  });
  afterEach(() => resetHost());

  // The cast opens up what only the in-memory store offers here, such as the switch that makes
  // writes fail.
  const prefs = () => getPreferences() as MemoryPreferences;

  /** Opens the dialog; answers the option labels and which one is highlighted. */
  async function openDialog(s: ScrollMePageState, nav: ReturnType<typeof openPage>['nav']) {
    void s._pressChangeLocale();
    const dialog = await dialogShown(nav);
    const html = renderToStaticMarkup(dialog.content as ReactElement);
    // Pairs each option's aria-checked flag, the first group, with its label, the second, and puts
    // the label first.
    const options = [...html.matchAll(/aria-checked="(true|false)"[^>]*><span class="me-language-label">([^<]*)</g)].map((m) => [m[2], m[1] === 'true']);
    // A list and not a single label, so that no highlight or two of them would fail the check.
    return { dialog, options, highlighted: options.filter((o) => o[1]).map((o) => o[0]) };
  }

  // An unknown code such as "fr" and a missing one both fall back to following the system, like
  // the empty one.
  test.each([
    ['zh', 'Chinese'],
    ['en', 'English'],
    ['', 'Follow the system'],
    ['fr', 'Follow the system'],
    [null, 'Follow the system'],
  ])('stored %j: the dialog highlights "%s"', async (stored, label) => {
    if (stored !== null) await prefs().setString('languageCode', stored);
    const { s, nav } = openPage(new ScrollMePageState());
    const { dialog, options, highlighted } = await openDialog(s, nav);
    expect(dialog.title).toBe('Switch Language');
    // The dialog has no buttons of its own: picking an option is the answer.
    expect(dialog.actions ?? []).toEqual([]);
    expect(options.map((o) => o[0])).toEqual(['Follow the system', 'Chinese', 'English']);
    expect(highlighted).toEqual([label]);
  });

  // Option 1 stores "zh" and option 2 "en"; option 0 follows the system. The last two rows pick
  // what is already stored, which still writes and restarts.
  test.each([
    [0, 'zh', ''],
    [1, 'en', 'zh'],
    [2, 'zh', 'en'],
    [1, 'zh', 'zh'],
    [0, '', ''],
  ] as const)('choosing option %i with %j stored stores %j and restarts', async (option, before, after) => {
    await prefs().setString('languageCode', before);
    const { s, nav, toasts } = openPage(new ScrollMePageState());
    const { dialog } = await openDialog(s, nav);
    void dialog;
    const top = nav.top!;
    // Closing the dialog with the option's number plays the tap on that option.
    top.close(option);
    // openDialog did not hand out the promise of the press, so the restart is the event to wait
    // for; the write comes before it.
    await vi.waitFor(() => expect(restarts).toBe(1), WAIT);
    expect(prefs().getString('languageCode')).toBe(after);
    // The key is still there after option 0 too: the choice is written, not expressed by removing
    // the entry.
    expect(prefs().keys()).toContain('languageCode');
    expect(toasts).toEqual([]);
    expect(env.logs.lines()).toContain(`ScrollMePageState.changeLocale ${option}`);
  });

  test('a tap outside the dialog changes nothing', async () => {
    await prefs().setString('languageCode', 'en');
    const { s, nav } = openPage(new ScrollMePageState());
    // Kept here, so that the whole press can be awaited before checking that no restart followed.
    const pressing = s._pressChangeLocale();
    await dialogShown(nav);
    nav.top!.close(undefined);
    await pressing;
    expect(restarts).toBe(0);
    expect(prefs().getString('languageCode')).toBe('en');
  });

  test('a refused restart keeps the stored code and tells "Submission failure, please try again"', async () => {
    answer = { success: false, code: 'denied' };
    const { s, toasts } = openPage(new ScrollMePageState());
    // Called directly, past the dialog, so its end can be awaited.
    await s.changeLocale(1);
    expect(restarts).toBe(1);
    // The code is stored before the restart is asked for and is not taken back, so the choice
    // remains for the next start.
    expect(prefs().getString('languageCode')).toBe('zh');
    expect(toasts).toEqual(['Submission failure, please try again']);
    // Only the first line of the log entry is compared; the line break shows that more follows it.
    expect(env.logs.lines().some((l) => l.startsWith('Locale reinitialization failed: Failed to restart app: denied\n'))).toBe(true);
  });

  test('a refused preference write: no restart, the toast in Chinese', async () => {
    const { LocaleUtils } = await import('../l10n/locale-utils');
    LocaleUtils.setAppLocale('zh');
    await prefs().setString('languageCode', 'en');
    // Switched on after "en" was stored, or that write would be refused too.
    prefs().failWrites = true;
    const { s, toasts } = openPage(new ScrollMePageState());
    await s.changeLocale(1);
    // A failed write ends the change before the restart is reached, so the app does not restart in
    // the old language.
    expect(restarts).toBe(0);
    expect(prefs().getString('languageCode')).toBe('en');
    // The toast follows the app's current language, set to Chinese above, and not the stored "en".
    expect(toasts).toEqual(['提交失败请重试']);
    expect(env.logs.lines().some((l) => l.startsWith('Locale reinitialization failed: Failed to persist locale preference\n'))).toBe(true);
  });

  test('a screen gone before the failure shows no toast', async () => {
    answer = { success: false, code: 'denied' };
    const { s, toasts } = openPage(new ScrollMePageState());
    // Not awaited, so the screen is gone before the refusal arrives.
    const changing = s.changeLocale(2);
    s._dispose();
    await changing;
    expect(toasts).toEqual([]);
    // Closing the screen silences the toast but does not stop the change: the new code is stored
    // all the same.
    expect(prefs().getString('languageCode')).toBe('en');
  });
});
