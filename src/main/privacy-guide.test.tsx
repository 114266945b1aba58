// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { localeChanges } from '../base/locale-changes';
import { AppNavigator, rootNavigator } from '../navigator/navigator';
import { RouteContext } from '../navigator/route-context';
import { dialogContext } from '../dialog/dialog-builder';
import { LocaleUtils } from '../l10n/locale-utils';
import { captureLogs } from '../utils/logger';
import { MemoryPreferences } from '../utils/preferences';
import { MyApp } from './my-app';
import { PrivacyGuide } from './privacy-guide';

// Vitest hoists these mocks above the imports, so the stubs are in place before the app's modules
// load. The test id lets a test wait for the main page without building the real one.
vi.mock('./main-page', () => ({ MainPage: () => <div data-testid="main-page">main</div> }));
// The stub puts its props in the markup, where the link test can read them. String() turns a
// missing fetchHtml into 'undefined', so 'true' proves it was passed.
vi.mock('../webview/web-view-page', () => ({
  WebViewPage: (p: { url: string; title: string; fetchHtml?: boolean }) => (
    <div data-testid="web-view" data-url={p.url} data-fetch={String(p.fetchHtml)}>
      {p.title}
    </div>
  ),
}));

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  LocaleUtils.setSystemLocaleSource(() => 'en-US');
});
afterEach(() => {
  cleanup();
  logs.stop();
  LocaleUtils.setAppLocale(null);
  LocaleUtils.setSystemLocaleSource(null);
});

/** Preferences whose next writes wait until released, or fail. */
class SlowPreferences extends MemoryPreferences {
  writes: Array<[string, boolean]> = [];
  /**
   * Already resolved by default; a test that wants to hold a write puts a pending promise here
   * before tapping.
   */
  gate: Promise<void> = Promise.resolve();
  override async setBool(key: string, value: boolean) {
    // Recorded before the wait, so a second write would be seen even while the first is still
    // held.
    this.writes.push([key, value]);
    await this.gate;
    return super.setBool(key, value);
  }
}

test.each([
  ['en-US', 'UserAgreements PrivacyPolicies', ['《User agreements》', '《Privacy policies》'], 'refuse', 'agree'],
  ['zh-CN', '用户协议和隐私政策', ['《用户协议》', '《隐私政策》'], '拒绝', '同意'],
])('on a %s browser the gate shows its title, two links and both buttons', (locale, title, links, refuse, agree) => {
  LocaleUtils.setSystemLocaleSource(() => locale);
  render(<MyApp prefs={new MemoryPreferences()} />);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual(links);
  expect(screen.getByRole('button', { name: refuse })).toBeTruthy();
  expect(screen.getByRole('button', { name: agree })).toBeTruthy();
});

test.each([
  [null, '用户协议和隐私政策', '《隐私政策》'],
  ['en', 'UserAgreements PrivacyPolicies', '《Privacy policies》'],
])('with stored language %j, a browser switching to Chinese shows the gate in %s', (stored, title, link) => {
  render(<MyApp prefs={new MemoryPreferences(stored ? { languageCode: stored } : {})} />);
  // The app is already on screen in English here; the notify below is what the gate's subscription
  // listens to.
  LocaleUtils.setSystemLocaleSource(() => 'zh-CN');
  act(() => localeChanges.notify());
  expect(screen.getByText(title)).toBeTruthy();
  // PrivacyView cuts its runs once, at creation. In the Chinese row the new link text appears
  // because the gate keys the view by its content text, so a changed text builds a new view.
  expect(screen.getByText(link)).toBeTruthy();
  // Without a stored language the page follows the browser (null gives 'zh'); a stored 'en'
  // outranks it.
  expect(document.documentElement.lang).toBe(stored ?? 'zh');
});

test.each([
  ['《User agreements》', 'User agreement', 'agreement'],
  ['《Privacy policies》', 'Privacy Policy', 'privacy'],
])('the link %s opens the viewer on the fetched %s page', async (link, title, key) => {
  render(<MyApp prefs={new MemoryPreferences()} />);
  fireEvent.click(screen.getByText(link));
  const view = await screen.findByTestId('web-view');
  expect(view.textContent).toBe(title);
  expect(view.dataset.fetch).toBe('true');
  expect(new URL(view.dataset.url!).searchParams.get('pageKey')).toBe(key);
  expect(new URL(view.dataset.url!).searchParams.get('languageType')).toBe('en_US');
});

test('agree tapped twice stores the consent once and shows the main page once, as the only page', async () => {
  const prefs = new SlowPreferences();
  let release!: () => void;
  prefs.gate = new Promise((r) => (release = r));
  render(<MyApp prefs={prefs} />);
  const agree = screen.getByRole('button', { name: 'agree' });
  fireEvent.click(agree);
  // The first call is still held at the gate; busyRef, set before its first await, makes this
  // second call return without writing.
  fireEvent.click(agree);
  await act(async () => release());
  expect(await screen.findAllByTestId('main-page')).toHaveLength(1);
  expect(prefs.writes).toEqual([['agreed_privacy', true]]);
  expect(prefs.getBool('agreed_privacy')).toBe(true);
  // replaceRoot swaps the gate out; a push would leave two pages here.
  expect(rootNavigator.pages).toHaveLength(1);
  expect(screen.queryByText('UserAgreements PrivacyPolicies')).toBeNull();
});

test('a failed consent write keeps the gate, leaves the consent false and says so; a second try can succeed', async () => {
  const prefs = new MemoryPreferences();
  prefs.failWrites = true;
  render(<MyApp prefs={prefs} />);
  fireEvent.click(screen.getByRole('button', { name: 'agree' }));
  expect(await screen.findByText('Submission failure, please try again')).toBeTruthy();
  expect(screen.getByText('UserAgreements PrivacyPolicies')).toBeTruthy();
  // Accepts a missing value as well as false: the gate's follow-up write of false meets the same
  // failing store.
  expect(prefs.getBool('agreed_privacy')).not.toBe(true);
  prefs.failWrites = false;
  // The gate clears its busy flag in a finally block, also after a failure; otherwise this tap
  // would be ignored.
  fireEvent.click(screen.getByRole('button', { name: 'agree' }));
  expect(await screen.findByTestId('main-page')).toBeTruthy();
});

test('refuse stores nothing and leaves the closed screen', async () => {
  const prefs = new MemoryPreferences();
  // Stubbed so the test document stays open and the closed screen can be looked up in it.
  const close = vi.spyOn(window, 'close').mockImplementation(() => {});
  render(<MyApp prefs={prefs} />);
  fireEvent.click(screen.getByRole('button', { name: 'refuse' }));
  expect(close).toHaveBeenCalledTimes(1);
  expect(await screen.findByTestId('app-closed')).toBeTruthy();
  expect(prefs.keys()).toEqual([]);
});

test('rendering the gate or the root app changes nothing outside them; mounting does', () => {
  const navigator = new AppNavigator();
  dialogContext.navigator = null;
  LocaleUtils.setAppLocale(null);
  const html = renderToStaticMarkup(
    <RouteContext.Provider value={navigator._setRootSilently(null)}>
      <PrivacyGuide prefs={new MemoryPreferences()} />
    </RouteContext.Provider>,
  );
  expect(html).toContain('UserAgreements PrivacyPolicies');
  // The server render runs no effect: the shared dialogs were not pointed at the gate's navigator.
  expect(dialogContext.navigator).toBeNull();
  renderToStaticMarkup(<MyApp prefs={new MemoryPreferences({ languageCode: 'zh' })} />);
  // The stored 'zh' is not applied by a render alone, so the language still comes from the en-US
  // source.
  expect(LocaleUtils.currentLanguage()).toBe('en');

  // Without a RouteContext the gate falls back to rootNavigator, and its layout effect now runs.
  render(<PrivacyGuide prefs={new MemoryPreferences()} />);
  expect(dialogContext.navigator).toBe(rootNavigator);
});

// StrictMode runs the effects, their cleanup and the effects again on mount. The gate's effect
// sets mountedRef back to true; if it stayed false from the cleanup, agree would store the consent
// but never open the main page.
test('under StrictMode the gate shows once and agree still leads to the main page', async () => {
  const prefs = new MemoryPreferences();
  render(
    <StrictMode>
      <MyApp prefs={prefs} />
    </StrictMode>,
  );
  expect(screen.getAllByText('UserAgreements PrivacyPolicies')).toHaveLength(1);
  fireEvent.click(screen.getByRole('button', { name: 'agree' }));
  expect(await screen.findByTestId('main-page')).toBeTruthy();
  expect(prefs.getBool('agreed_privacy')).toBe(true);
});
