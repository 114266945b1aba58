// @vitest-environment jsdom
// The consent gate runs on the texts the start loads: nothing it shows reads another part of the table
// (such a read throws), and every screen after it finds the whole table in. Each test starts the app in a
// fresh module graph, as a first visit does; the test set-up's whole table is in the shared graph only.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Out of reach, the screen modules and the rest of the text table fail to load (a phone offline).
const net = { offline: false };

/** The app's start-up modules in a new graph, where the start has loaded only the gate's texts. */
async function firstVisit(locale: string) {
  vi.resetModules();
  const { LocaleUtils } = await import('../l10n/locale-utils');
  const intl = () => LocaleUtils.getIntl();
  // The screens after the gate show a text of a later part, which throws unless the whole table is in.
  vi.doMock('./main-page', () => {
    if (net.offline) throw new Error('offline');
    return { MainPage: () => <div data-testid="main-page">{intl().cmdSetRecognizeFailTitle}</div> };
  });
  vi.doMock('../webview/web-view-page', () => ({
    WebViewPage: (p: { title: string }) => <div data-testid="web-view">{`${p.title} | ${intl().previewTitle}`}</div>,
  }));
  vi.doMock('../l10n/all-texts', () => {
    if (net.offline) throw new Error('offline');
    return vi.importActual('../l10n/all-texts');
  });
  const texts = await import('../l10n/app-localizations');
  const { MyApp } = await import('./my-app');
  const { MemoryPreferences } = await import('../utils/preferences');
  LocaleUtils.setSystemLocaleSource(() => locale);
  const prefs = new MemoryPreferences();
  render(<MyApp prefs={prefs} />);
  return { texts, prefs, intl };
}

beforeEach(() => {
  net.offline = false;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  for (const m of ['./main-page', '../webview/web-view-page', '../l10n/all-texts']) vi.doUnmock(m);
});

describe.each([
  ['en-US', 'UserAgreements PrivacyPolicies', 'agree', 'refuse', 'CmdSet recognize fail'],
  ['zh-CN', '用户协议和隐私政策', '同意', '拒绝', '指令集识别失败'],
])('on a %s browser', (locale, title, agree, refuse, laterText) => {
  test('the gate shows on its own texts; agreeing brings the whole table with the main page', async () => {
    const { texts, prefs, intl } = await firstVisit(locale);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByRole('link')).toHaveLength(2);
    expect(texts.allTextsLoaded()).toBe(false);
    expect(() => intl().cmdSetRecognizeFailTitle).toThrow(texts.TextNotLoadedError);

    fireEvent.click(screen.getByRole('button', { name: agree }));
    expect((await screen.findByTestId('main-page')).textContent).toBe(laterText);
    expect(texts.allTextsLoaded()).toBe(true);
    expect(prefs.getBool('agreed_privacy')).toBe(true);
  });

  test('the hub\'s command set prompt, raised while only the gate\'s texts are in, brings the table and shows its texts', async () => {
    const { texts } = await firstVisit(locale);
    const { eventBus } = await import('../utils/event-bus');
    const { CmdSetRecognizeFailEvent } = await import('../app/hub-events');
    eventBus.fire(new CmdSetRecognizeFailEvent('P1'));
    expect(await screen.findByText(laterText)).toBeTruthy();
    expect(texts.allTextsLoaded()).toBe(true);
  });

  test('refusing leaves the closed screen, still on the gate\'s texts', async () => {
    const { texts } = await firstVisit(locale);
    vi.spyOn(window, 'close').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: refuse }));
    expect(await screen.findByTestId('app-closed')).toBeTruthy();
    expect(texts.allTextsLoaded()).toBe(false);
  });
});

test('a failed consent write says so on the gate\'s texts', async () => {
  const { texts, prefs } = await firstVisit('en-US');
  prefs.failWrites = true;
  net.offline = true; // the main page's code, preloaded at the tap, does not arrive either
  fireEvent.click(screen.getByRole('button', { name: 'agree' }));
  expect(await screen.findByText('Submission failure, please try again')).toBeTruthy();
  expect(texts.allTextsLoaded()).toBe(false);
});

test('a link of the gate opens the viewer with the whole table in', async () => {
  const { texts } = await firstVisit('en-US');
  fireEvent.click(screen.getByText('《Privacy policies》'));
  expect((await screen.findByTestId('web-view')).textContent).toBe('Privacy Policy | print preview');
  expect(texts.allTextsLoaded()).toBe(true);
});

test('offline after agreeing, the main page\'s place says so on the gate\'s texts, and its retry loads page and table', async () => {
  const { texts } = await firstVisit('zh-CN');
  net.offline = true;
  fireEvent.click(screen.getByRole('button', { name: '同意' }));
  expect((await screen.findByRole('alert')).textContent).toBe('页面加载失败重试');
  expect(texts.allTextsLoaded()).toBe(false);
  net.offline = false;
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
  expect((await screen.findByTestId('main-page')).textContent).toBe('指令集识别失败');
});
