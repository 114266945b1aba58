// @vitest-environment jsdom
// The help list: its entries per language, the pages they open, and the pages shipped with the app.
import { existsSync, readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { localeChanges } from '../base/locale-changes';
import { AppNavigator } from '../navigator/navigator';
import { NavigatorView } from '../base/navigator-view';
import { RootContainerContext } from '../base/use-holder';
import { DialogHost } from '../dialog/dialog-host';
import { LocaleUtils } from '../l10n/locale-utils';
import { RootContainer } from '../utils/holder';
import { captureLogs } from '../utils/logger';
import { WebViewPageState, type WebViewPageProps } from '../webview/web-view-page';
import { HELP_PAGES, HelpPage, openHelpPage } from './help-page';

let logs: ReturnType<typeof captureLogs>;
let navigator: AppNavigator;
/**
 * Props of each web viewer that reached its first load, oldest first, so `opened.at(-1)` is the
 * page opened last.
 */
let opened: WebViewPageProps[];

beforeEach(() => {
  logs = captureLogs();
  navigator = new AppNavigator();
  opened = [];
  // Stubbing the prototype covers viewers created later by a tap: they mount but load nothing. It
  // has to be a `function`, not an arrow, because `this` must be the viewer's state for its
  // `widget` to be recorded.
  vi.spyOn(WebViewPageState.prototype, '_firstLoad').mockImplementation(async function (this: WebViewPageState) {
    opened.push(this.widget);
  });
});
afterEach(() => {
  cleanup();
  // The app locale outlives a test, so it is reset here or the next test would start in this one's
  // language.
  LocaleUtils.setAppLocale(null);
  logs.stop();
  vi.restoreAllMocks();
});

/**
 * Puts the help screen on top of an empty root page. Call `setAppLocale` first, since the titles
 * are built while the screen mounts.
 */
async function show(): Promise<void> {
  render(
    <RootContainerContext.Provider value={new RootContainer()}>
      <DialogHost navigator={navigator}>
        <NavigatorView root={<div />} navigator={navigator} useBrowserHistory={false} />
      </DialogHost>
    </RootContainerContext.Provider>,
  );
  await act(async () => void navigator.push(<HelpPage />));
}

const entries = () => [...document.querySelectorAll('.help-item')] as HTMLButtonElement[];

// The last column is what follows the page name: 'blue_help' with '_en' gives
// "assets/files/blue_help_en.html", and with '' gives "assets/files/blue_help.html".
test.each([
  [
    'en',
    'Use Tutorial',
    ['Bluetooth connection tutorial', 'New label tutorial', 'Use of label templates', 'Tutorial of Import the Excel', 'Sequence printing', 'Printer setup'],
    '_en',
  ],
  ['zh', '使用教程', ['蓝牙连接教程', '新建标签教程', '标签模版的使用', 'Excel导入教程', '序列打印', '打印机设置'], ''],
] as const)('%s: the six tutorials open their bundled pages', async (lang, title, titles, suffix) => {
  LocaleUtils.setAppLocale(lang);
  await show();
  expect(document.querySelector('.app-bar-title-text')!.textContent).toBe(title);
  expect(entries().map((e) => e.textContent)).toEqual(titles);
  // The buttons are collected once, before the first tap, so the loop relies on the help screen
  // staying mounted beneath each viewer.
  for (const [i, entry] of entries().entries()) {
    await act(async () => fireEvent.click(entry));
    expect(opened.at(-1)).toEqual({ url: `assets/files/${HELP_PAGES[i]!.page}${suffix}.html`, title: titles[i] });
    await act(async () => navigator.back());
  }
});

test('a language change renames the entries and switches their pages', async () => {
  LocaleUtils.setAppLocale('en');
  await show();
  // The locale is set before the notice goes out, so a screen that rebuilds on it already reads
  // the Chinese texts.
  await act(async () => {
    LocaleUtils.setAppLocale('zh');
    localeChanges.notify();
  });
  expect(entries()[0]!.textContent).toBe('蓝牙连接教程');
  await act(async () => fireEvent.click(entries()[0]!));
  expect(opened.at(-1)!.url).toBe('assets/files/blue_help.html');
});

test('openHelpPage pushes the help screen', async () => {
  LocaleUtils.setAppLocale('en');
  await show();
  await act(async () => openHelpPage({ toPage: (view) => void navigator.push(view) }));
  // Two, because `show` has already pushed one help screen and the covered one stays in the
  // document.
  expect(document.querySelectorAll('.help-page')).toHaveLength(2);
});

test.each(HELP_PAGES.flatMap((p) => [`${p.page}.html`, `${p.page}_en.html`]))('public/assets/files/%s ships with a title and steps', (file) => {
  // Relative to the working directory, so the tests must run from the folder that holds "public".
  const path = `public/assets/files/${file}`;
  expect(existsSync(path)).toBe(true);
  const html = readFileSync(path, 'utf8');
  expect(html).toMatch(/<meta charset="utf-8">/);
  expect(html).toMatch(/<h1>[^<]+<\/h1>/);
  expect(html.match(/<li>/g)!.length).toBeGreaterThanOrEqual(3);
  // Style blocks are cut out first, so Chinese characters in the CSS don't count. A single one
  // left in an "_en" page fails the test, as does a Chinese page without any.
  expect(/[\u4e00-\u9fff]/.test(html.replace(/<style>[\s\S]*<\/style>/, ''))).toBe(!file.endsWith('_en.html'));
});

test.each(HELP_PAGES.flatMap((p) => [[p.page, 'zh'] as const, [p.page, 'en'] as const]))('the %s page (%s) names every button and screen as the app shows it', (page, lang) => {
  LocaleUtils.setAppLocale(lang);
  const texts = LocaleUtils.getIntl() as unknown as Record<string, unknown>;
  // Only plain strings are kept; a text of any other type can't match a name on the page.
  const shown = new Set(Object.values(texts).filter((v): v is string => typeof v === 'string'));
  const html = readFileSync(`public/assets/files/${page}${lang === 'zh' ? '' : '_en'}.html`, 'utf8');
  const names = [...html.matchAll(/<b class="ui">([^<]+)<\/b>/g)].map((m) => m[1]!);
  // Without this, a page with no marked names would pass the next check, as an empty list has
  // nothing missing.
  expect(names.length).toBeGreaterThan(0);
  expect(names.filter((n) => !shown.has(n))).toEqual([]);
  if (page === 'new_tab') expect(names.slice(0, 2)).toEqual([texts.tabHome, texts.homeToolNewLabel]);
});
