// @vitest-environment jsdom
// The page-target table as the app fills it at start-up.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LazyView } from '../base/lazy-view';
import { AppNavigator } from '../navigator/navigator';
import { NavigatorView } from '../base/navigator-view';
import { built, fontListNotBuilt, fontListOf, PAGE_TARGET_NAMES, PageTargets, type PageTargetName } from '../base/page-targets';
import { RootContainerContext } from '../base/use-holder';
import { RespAppUpdateBean } from '../beans/resp-app-update-bean';
import { DialogHost } from '../dialog/dialog-host';
import { LocaleUtils } from '../l10n/locale-utils';
import { OKToast } from '../toast/ok-toast';
import { defineHolder, RootContainer, StateNotifier } from '../utils/holder';
import { captureLogs } from '../utils/logger';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { appPageTargets, installAppPageTargets } from './app-page-targets';
import { MainPage, MainPageState, type MainPageServices } from './main-page';
import { mainTabIndexProvider } from './main-tab-index';
import { frame } from './screen-frame';

let logs: ReturnType<typeof captureLogs>;
let container: RootContainer;
let navigator: AppNavigator;

// Each test gets its own log capture, holder container and navigator, so no holder state or open
// page carries over.
beforeEach(() => {
  logs = captureLogs();
  container = new RootContainer();
  navigator = new AppNavigator();
  // The tab screens read the preferences (the templates tabs: the account scope of local templates).
  setPreferences(new MemoryPreferences({ agreed_privacy: true }));
});
// Order matters at the start: `cleanup` unmounts the screens first, while the container they read
// from still exists. The page-target table, the app locale and the preferences are shared by the
// whole module graph, so they are reset by hand, or the next test would start with this one's
// entries and language.
afterEach(() => {
  cleanup();
  container.dispose();
  PageTargets.clear();
  LocaleUtils.setAppLocale(null);
  setPreferences(null);
  logs.stop();
});

/**
 * The screens get the same container that the tests read, so a test can check the state a click
 * has changed. `useBrowserHistory={false}` keeps the navigator out of jsdom's history, which all
 * tests here share.
 */
function mount(root: React.ReactNode) {
  return render(
    <RootContainerContext.Provider value={container}>
      <OKToast>
        <DialogHost navigator={navigator}>
          <NavigatorView root={root} navigator={navigator} useBrowserHistory={false} />
        </DialogHost>
      </OKToast>
    </RootContainerContext.Provider>,
  );
}

/** Every target with the props the app opens it with. */
const opened: { [K in PageTargetName]: Parameters<typeof PageTargets.view<K>>[1] } = {
  homeTab: {},
  templateTab: {},
  meTab: {},
  aboutPage: {},
  connectDevicePage: { closeOnConnect: true },
  printSettingPage: {},
  printPreviewPage: { widthMm: 40, heightMm: 30, items: [], name: 'label', canvasWidth: 350 },
  escDetailPage: {},
  tsplDetailPage: {},
  cpclZplDetailPage: { language: 'CPCL' },
  calibrationPage: {},
  labelCreatePage: { name: 'Shelf', width: 40, height: 30, canvasWidth: 350, canvasHeight: 262.5, templateType: 0 },
  labelNamePage: { width: 40, height: 30, name: '', isNew: true },
  templateOnlinePage: {},
  excelGuidePage: {},
  sudokuGamePage: {},
  a4PrintPreviewPage: { imagePaths: ['/data/cache/sudoku/sudoku_1.png'] },
  a4PrintHomePage: {},
  recentFilesPage: {},
  scanRecordsPage: {},
  imagePrintSelectionPage: {},
  doodlePrintPage: {},
  quickTextOcrPage: {},
  pdfListPage: {},
  webPrintHomePage: {},
};

describe('the page-target table', () => {
  test('before start-up fills it, a target has no screen and the lookup says so', () => {
    // A lookup in the empty table answers null and leaves a log line instead of throwing, so the
    // caller has to handle a missing screen.
    expect(PageTargets.view('aboutPage')).toBeNull();
    expect(PageTargets.isBuilt('connectDevicePage')).toBe(false);
    expect(logs.texts().join('\n')).toContain('no entry is registered for aboutPage');
  });

  test('after start-up every target the app opens has a screen', () => {
    installAppPageTargets();
    // `name` is a union of all the names here, so the compiler cannot pair it with the props of
    // its own target; `as never` gets past that. Collecting the names that give null makes a
    // failure list each missing target at once.
    const missing = PAGE_TARGET_NAMES.filter((name) => PageTargets.view(name, opened[name] as never) === null);
    expect(missing).toEqual([]);
    // Guards the check above against a gap in `opened`: both lists must hold the same names.
    // `sort` works in place, hence the copy of the shared `PAGE_TARGET_NAMES`.
    expect(Object.keys(opened).sort()).toEqual([...PAGE_TARGET_NAMES].sort());
    // These two entries are functions and not screens, and neither is among the page names, so the
    // loop over the names does not reach them.
    expect(typeof PageTargets.entry('firmwareUpdate')).toBe('function');
    expect(typeof PageTargets.entry('fontList')).toBe('function');
    expect(logs.texts().filter((l) => l.includes('no entry is registered'))).toEqual([]);
  });

  test('a frame entry shows the title bar of the screen it stands for over an empty body, in both languages', async () => {
    // Only this one name is registered; nothing else has filled the table. A frame does give a
    // view, yet `isBuilt` answers false for it, which is how a placeholder is told from a real
    // screen.
    PageTargets.register('webPrintHomePage', frame({ title: (t) => t.homeToolWebPrint, showBack: true, centerTitle: true }));
    expect(PageTargets.isBuilt('webPrintHomePage')).toBe(false);
    // The language is set before each mount, so the title function of the frame runs with the
    // texts of that round.
    for (const [lang, title] of [['en', 'Web Print'], ['zh', '网页打印']] as const) {
      LocaleUtils.setAppLocale(lang);
      const r = mount(PageTargets.view('webPrintHomePage'));
      // The frame's view loads on first use.
      await waitFor(() => expect(r.container.querySelector('.app-bar-title-text')).not.toBeNull(), { timeout: 10000 });
      expect(r.container.querySelector('.app-bar-title-text')!.textContent).toBe(title);
      expect(r.container.querySelector(`.screen-frame-body[data-frame="${title}"]`)).toBeTruthy();
      expect(r.container.querySelector('.app-bar-back')).not.toBeNull();
      // Both rounds use the same navigator, so the first view has to go before the second one is
      // mounted on it.
      r.unmount();
    }
  });

  test('the built screens are the real ones', () => {
    installAppPageTargets();
    // `filter` returns a new array, so sorting it leaves the shared name list alone. The expected
    // names stand in plain string order, where '4' comes before 'b': `a4PrintPreviewPage` precedes
    // `aboutPage`. A target turned back into a frame would drop out of the result.
    const builtNames = PAGE_TARGET_NAMES.filter((n) => PageTargets.isBuilt(n));
    expect(builtNames.sort()).toEqual([
      'a4PrintHomePage',
      'a4PrintPreviewPage',
      'aboutPage',
      'calibrationPage',
      'connectDevicePage',
      'cpclZplDetailPage',
      'doodlePrintPage',
      'escDetailPage',
      'excelGuidePage',
      'homeTab',
      'imagePrintSelectionPage',
      'labelCreatePage',
      'labelNamePage',
      'meTab',
      'pdfListPage',
      'printPreviewPage',
      'printSettingPage',
      'quickTextOcrPage',
      'recentFilesPage',
      'scanRecordsPage',
      'sudokuGamePage',
      'templateOnlinePage',
      'templateTab',
      'tsplDetailPage',
      'webPrintHomePage',
    ]);
  });
});

describe('the font-list load of the start', () => {
  class FontList extends StateNotifier<string[]> {
    constructor(private readonly fail: boolean) {
      super([]);
    }
    async getFontList(dir: string): Promise<void> {
      if (this.fail) throw new Error('no folder');
      this.state = [dir];
    }
  }

  test('without a font list it is a logged no-op', () => {
    // The spread makes a new table with only `fontList` replaced; `appPageTargets` itself is
    // shared with the other tests and stays as it is.
    PageTargets.install({ ...appPageTargets, fontList: fontListNotBuilt });
    PageTargets.loadFontList((def) => container.read(def), '/data/external/fonts');
    expect(logs.texts().join('\n')).toContain('font list not loaded: this build has no font list (/data/external/fonts)');
  });

  test('with a font list holder registered it loads the folder', async () => {
    const fontItemsProvider = defineHolder('fontItems', () => new FontList(false));
    // `fontListOf` ties the entry to the holder, and the reader passed on the next line looks that
    // holder up in this test's container. The assertion can therefore read the same instance that
    // was loaded.
    PageTargets.install({ ...appPageTargets, fontList: fontListOf(fontItemsProvider) });
    PageTargets.loadFontList((def) => container.read(def), '/data/external/fonts');
    // `loadFontList` is not awaited, so the state is polled until the folder shows up.
    await vi.waitFor(() => expect(container.read(fontItemsProvider).state).toEqual(['/data/external/fonts']));
  });

  test('a failing load is logged, not thrown', async () => {
    const fontItemsProvider = defineHolder('fontItems', () => new FontList(true));
    PageTargets.register('fontList', fontListOf(fontItemsProvider));
    // `not.toThrow` covers only the synchronous part of the call. The rejection comes later, and
    // the log line awaited next shows that it was caught.
    expect(() => PageTargets.loadFontList((def) => container.read(def), '/x')).not.toThrow();
    await vi.waitFor(() => expect(logs.texts().join('\n')).toContain('get font list error'));
  });
});

describe('the main page over the table', () => {
  // `Object.create` gives the bean its prototype without running the constructor, so only the two
  // flags are set. With both false there is no update to offer over the tabs.
  const release = Object.assign(Object.create(RespAppUpdateBean.prototype) as RespAppUpdateBean, { forceUpdate: false, updateAvailable: false });
  // Quiet answers in place of the host, device and update calls: no devices, no update, a fixed
  // storage folder. `lifecycle` has to return a function, since it hands back its own unsubscribe.
  const services: Partial<MainPageServices> = {
    lifecycle: () => () => {},
    bindHub: () => {},
    setForeground: () => {},
    initializeHost: async () => {},
    getDevices: async () => [],
    checkAppUpdate: async () => release,
    externalStorageDirectory: async () => '/data/external',
    loadFontList: () => {},
  };

  test('shows the three tab screens; a tab switch draws the tabs again, not the whole page', { timeout: 120_000 }, async () => {
    installAppPageTargets();
    LocaleUtils.setAppLocale('en');
    // The tab screens' modules first load here, which on a loaded machine takes a while: they are in
    // before the page is drawn, so what follows waits on the page alone.
    for (const name of ['homeTab', 'templateTab', 'meTab'] as const) await (appPageTargets[name]!.view as unknown as LazyView<never>).preload();
    // The spy sits on the prototype and so must be in place before the page is mounted; it counts
    // the calls while the real `buildFrame` still runs.
    const build = vi.spyOn(MainPageState.prototype, 'buildFrame');
    const r = mount(<MainPage services={services} />);
    // Lets the promises started by the first effects settle inside `act`.
    await act(async () => {});
    // The home tab, the templates tab with its two sub-tabs, and the me tab.
    await waitFor(() => expect(r.container.querySelector('.main-tab[data-tab="0"] .home-body')).not.toBeNull(), { timeout: 10000 });
    await waitFor(() => expect(r.container.querySelector('.main-tab[data-tab="2"] .app-bar-title-text')).not.toBeNull(), { timeout: 10000 });
    await waitFor(() => expect(r.container.querySelector('.main-tab[data-tab="1"] .tpl-history')).not.toBeNull(), { timeout: 10000 });
    // Not one of the three tabs may be standing on a placeholder frame.
    expect(r.container.querySelectorAll('.main-tab .screen-frame-body')).toHaveLength(0);
    expect([...r.container.querySelectorAll('.main-tab .tpl-tab')].map((e) => e.textContent)).toEqual(['My template', 'PrintHistory']);
    expect(r.container.querySelector('.main-tab[data-tab="2"] .app-bar-title-text')!.textContent).toBe('Me');
    // Start-up may draw the page more than once, so the count is taken as a baseline after all
    // three tabs are in. If it reads 3 here, it must still read 3 after the click.
    const builds = build.mock.calls.length;
    fireEvent.click(screen.getByRole('tab', { name: 'me' }));
    // The click has to show in three places: the holder's index, the tab marked as selected and
    // `aria-selected`. The unchanged build count then proves that the switch went through the
    // holder without a redraw of the page.
    expect(container.read(mainTabIndexProvider).state).toBe(2);
    expect(r.container.querySelector('.main-tab-selected')!.getAttribute('data-tab')).toBe('2');
    expect(screen.getByRole('tab', { name: 'me' }).getAttribute('aria-selected')).toBe('true');
    expect(build.mock.calls.length).toBe(builds);
    build.mockRestore();
  });
});
