// @vitest-environment jsdom
// The home tab: its start, the tools with the recently used ones, the banners, the Excel hint for shared
// texts, the saved templates with the font check and the delete flows. The screen state runs on a
// navigator of its own with stand-ins of the app and the server; the view is drawn where behaviour lives
// in it (the recent row, the empty list, what a tap calls).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorView } from '../base/navigator-view';
import { PageHost } from '../base/page-host';
import { built, PageTargets, type PageTargetName } from '../base/page-targets';
import { RootContainerContext } from '../base/use-holder';
import { ApiResult, Records } from '../beans/api-result';
import { RespBannersBean } from '../beans/resp-banners-bean';
import { Template } from '../db/template';
import { dialogContext } from '../dialog/dialog-builder';
import { DialogHost } from '../dialog/dialog-host';
import { SimulatedShareIn } from '../host/simulated/simulated-share-in';
import { LocaleUtils } from '../l10n/locale-utils';
import { elementsToJsonText } from '../label/model/element-json';
import { FormText, TemplateBarcode, TemplateForm, TemplateText, type BaseTemplateItem } from '../label/model/template-item';
import { readTemplateDocument } from '../label/model/template-bounds';
import type { LabelCreatePageArgs } from '../label/page/open-label-editor';
import { mainTabIndexProvider } from '../main/main-tab-index';
import { AppNavigator } from '../navigator/navigator';
import { ManualClock } from '../test-support/manual-clock';
import { attachPage, builderDialogOf, dialogOf, discardAttachedPages, pressDialog, type PageRig } from '../test-support/page-rig';
import { setClock, systemClock } from '../utils/clock';
import { EventBus, UpdateEvent } from '../utils/event-bus';
import { MemoryFileStore } from '../utils/file-store';
import { RootContainer } from '../utils/holder';
import { captureLogs } from '../utils/logger';
import { getPreferences, MemoryPreferences, setPreferences } from '../utils/preferences';
import { FONT_MANAGER_DELAY_MS } from '../template/stored-template-opener';
import { ScrollHomePageState, type HomePageServices } from './home-page';
import { HomeToolId, type HomeTool } from './model/home-tool-id';
import { homeProvider, recentToolsProvider } from './provider/home-providers';
import { BUILT_IN_BANNERS } from './service/home-banners';
import { RECENT_TOOLS_KEY } from './service/recent-tools-store';

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  setPreferences(new MemoryPreferences());
  LocaleUtils.setAppLocale('en');
});
afterEach(() => {
  // Views are unmounted and attached pages discarded first, while the clock, preferences and
  // language they may still use are in place.
  cleanup();
  discardAttachedPages();
  PageTargets.clear();
  setClock(systemClock);
  setPreferences(null);
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
  logs.stop();
});

/**
 * Polls every 5 ms on real timers and rejects after 10 seconds, so a condition that stays false
 * fails the test. It suits results that arrive some promises later, not checks that nothing
 * happens.
 */
const until = (cond: () => boolean) => vi.waitUntil(cond, { timeout: 10_000, interval: 5 });

// ---- records and replies ----

let nextId = 1;
/**
 * Builds a record with its elements as JSON text and an id from a counter. `fields` is assigned
 * last and can overwrite the defaults, so `{ width: null }` gives a record without a width.
 */
function saved(name: string | null, items: BaseTemplateItem[] = [new TemplateText({ content: name ?? 'x' })], fields: Partial<Template> = {}): Template {
  return Object.assign(new Template({ type: 0, name, width: 40, height: 30, content: elementsToJsonText(items), previewUrl: null }), { id: nextId++ }, fields);
}

/**
 * A successful reply, code 0, with the record count as the total; without arguments it is a
 * success with an empty list.
 */
const banners = (...records: RespBannersBean[]) => new ApiResult(0, new Records(records, records.length), null);

// ---- the screen ----

interface Rig extends PageRig<ScrollHomePageState> {
  container: RootContainer;
  bus: EventBus;
  files: MemoryFileStore;
  share: SimulatedShareIn;
  /** The saved templates the next load answers with. */
  store: Template[];
  opened: LabelCreatePageArgs[];
  fontManagers: number;
  registered: string[];
  /**
   * The template id with the remote id handed to the delete; null means that no cloud copy is to
   * be deleted.
   */
  deletes: Array<[number, unknown]>;
  pushed: ReactElement[];
  prefetched: string[];
  launched: string[];
  bannerRequests: string[];
  /** Draws the first frame. */
  frame(): Promise<void>;
}

/**
 * Runs the page state without a view. The services record their calls in the rig or answer from
 * it, and they read the rig when they are called, so a test may change `r.store` after opening.
 */
function open(services: Partial<HomePageServices> = {}): Rig {
  const nav = new AppNavigator();
  const route = nav.replaceRoot(null, 'tab');
  // Dialogs are shown on the navigator of this shared context, so it has to be the one the test
  // later searches for the dialog.
  dialogContext.navigator = nav;
  // The resolver is taken out of the promise, so the first frame happens when the test calls
  // `r.frame()` and not before.
  let drawFrame!: () => void;
  const frameDrawn = new Promise<void>((resolve) => (drawFrame = resolve));
  // The cast covers an object that is still incomplete: `attachPage` supplies the page's part and
  // `frame` is added at the end.
  const r = {
    container: new RootContainer(),
    bus: new EventBus(),
    files: new MemoryFileStore(),
    share: new SimulatedShareIn(),
    store: [] as Template[],
    opened: [] as LabelCreatePageArgs[],
    fontManagers: 0,
    registered: [] as string[],
    deletes: [] as Array<[number, unknown]>,
    pushed: [] as ReactElement[],
    prefetched: [] as string[],
    launched: [] as string[],
    bannerRequests: [] as string[],
  } as Rig;
  const s = new ScrollHomePageState({
    externalStorageDirectory: async () => '/data/external',
    // Hands out a copy, so replacing or filtering the store later does not change a list already
    // loaded.
    savedTemplates: async () => [...r.store],
    readTemplate: (content) => readTemplateDocument(content),
    fileExists: (path) => r.files.exists(path),
    registerFontFile: async (dir, family) => {
      r.registered.push(`${dir}/${family}`);
      return true;
    },
    openEditor: (_screen, args) => void r.opened.push(args),
    openFontManager: () => void r.fontManagers++,
    // No remote id: the template is not synced, and its delete dialog offers no choice between the
    // local and the cloud copy.
    templateRemoteId: async () => null,
    deleteTemplate: async (t, remoteId) => {
      r.deletes.push([t.id, remoteId]);
      // The record really leaves the store, so the reload after a delete must not bring it back.
      r.store = r.store.filter((x) => x.id !== t.id);
      return true;
    },
    getBanners: async (languageType) => {
      r.bannerRequests.push(languageType);
      return banners();
    },
    prefetchImage: async (url) => void r.prefetched.push(url),
    launchUrl: async (url) => {
      r.launched.push(url);
      return true;
    },
    shareIn: () => r.share,
    bus: r.bus,
    screenWidth: () => 390,
    afterFirstFrame: () => frameDrawn,
    ...services,
  });
  // Replaced before the page is attached. Opened screens end up in `pushed` as elements, and the
  // navigator's top stays free for dialogs.
  vi.spyOn(s, 'toPage').mockImplementation((view) => void r.pushed.push(view as ReactElement));
  Object.assign(r, attachPage(s, nav, route, { container: r.container }));
  r.frame = async () => {
    drawFrame();
    // Waits for the tab to take note of the frame, since it resumes in a later microtask.
    await until(() => s.bannerShown);
  };
  return r;
}

const templates = (r: Rig) => r.container.read(homeProvider).state;
const recent = (r: Rig) => r.container.read(recentToolsProvider).state;

describe('the start', () => {
  test('the font folder, the recent tools and the saved templates load; the carousel comes after the first frame', async () => {
    await getPreferences().setStringList(RECENT_TOOLS_KEY, ['ocr', 'sudoku']);
    const r = open();
    r.store = [saved('Newest'), saved('Older')];
    // The list was asked for when the tab started; the store answers with what it holds then.
    await r.s.loadTemplates();
    await until(() => r.s.downloadPath !== null && recent(r).length === 2);
    expect(r.s.downloadPath).toBe('/data/external/fonts');
    expect(recent(r)).toEqual(['ocr', 'sudoku']);
    expect(templates(r).map((t) => t.name)).toEqual(['Newest', 'Older']);
    // Everything before this line loads without a frame; the carousel and the banner request must
    // still be waiting for it.
    expect(r.s.bannerShown).toBe(false);
    expect(r.bannerRequests).toEqual([]);
    await r.frame();
    await until(() => r.bannerRequests.length === 1);
    expect(r.bannerRequests).toEqual(['en_US']);
  });

  test('in Chinese the banners are asked for in zh_CN', async () => {
    LocaleUtils.setAppLocale('zh');
    const r = open();
    await r.frame();
    await until(() => r.bannerRequests.length === 1);
    expect(r.bannerRequests).toEqual(['zh_CN']);
  });

  test('a tab gone before the first frame asks for no banners', async () => {
    const r = open();
    r.s._dispose();
    // `frame` is not awaited, because on a page already gone its poll may run into the timeout;
    // the catch takes that late rejection.
    r.frame().catch(() => undefined);
    // There is no condition to poll for when nothing should happen, so a short wait gives a wrong
    // request time to appear.
    await new Promise((done) => setTimeout(done, 20));
    expect(r.bannerRequests).toEqual([]);
  });
});

describe('the tools', () => {
  /** Registers a stand-in screen for every target a tool opens. */
  function registerScreens(except: PageTargetName[] = []) {
    const targets: PageTargetName[] = ['templateOnlinePage', 'labelNamePage', 'pdfListPage', 'a4PrintHomePage', 'webPrintHomePage', 'doodlePrintPage', 'quickTextOcrPage', 'sudokuGamePage'];
    const views = new Map<PageTargetName, () => null>();
    for (const name of targets) {
      if (except.includes(name)) continue;
      // Created inside the loop, so each target has a function of its own. The returned lookup
      // compares the element's type with these functions to tell which screen was opened.
      const view = () => null;
      views.set(name, view);
      PageTargets.register(name, built(view) as never);
    }
    return (el: ReactElement | undefined) => [...views].find(([, v]) => v === el?.type)?.[0] ?? null;
  }

  // Three groups: the card tools open a screen and are not recorded, the grid tools open one and
  // are recorded, and the last three have no target, show "Coming soon" and are not recorded.
  test.each<[HomeTool, PageTargetName | null, boolean]>([
    [HomeToolId.industryTemplate, 'templateOnlinePage', false],
    [HomeToolId.newLabel, 'labelNamePage', false],
    [HomeToolId.pdfPrint, 'pdfListPage', false],
    [HomeToolId.a4Print, 'a4PrintHomePage', false],
    [HomeToolId.webPrint, 'webPrintHomePage', true],
    [HomeToolId.doodlePrint, 'doodlePrintPage', true],
    [HomeToolId.ocr, 'quickTextOcrPage', true],
    [HomeToolId.sudoku, 'sudokuGamePage', true],
    [HomeToolId.paperRefresh, null, false],
    [HomeToolId.ribbonPrint, null, false],
    [HomeToolId.aiCreate, null, false],
  ])('%s opens %s; recorded as used: %s', async (tool, target, recorded) => {
    const screenOf = registerScreens();
    const r = open();
    await r.s._onToolTap(tool);
    expect(r.pushed.map(screenOf)).toEqual(target ? [target] : []);
    expect(r.toasts).toEqual(target ? [] : ['Coming soon']);
    expect(recent(r)).toEqual(recorded ? [tool.name] : []);
    // Reads through the store as well, so the list on screen and the saved one are known to agree.
    expect(await r.s.services.recentTools().load()).toEqual(recorded ? [tool.name] : []);
  });

  test('"Create tag" opens the size and name screen for a new 40 × 30 mm label without a name', async () => {
    registerScreens();
    const r = open();
    await r.s._onToolTap(HomeToolId.newLabel);
    expect(r.pushed[0]!.props).toEqual({ width: 40, height: 30, name: '', isNew: true });
  });

  test('a grid tool moves to the front of the recent tools; a big card changes nothing', async () => {
    registerScreens();
    await getPreferences().setStringList(RECENT_TOOLS_KEY, ['ocr', 'sudoku', 'doodlePrint']);
    const r = open();
    await r.s._onToolTap(HomeToolId.sudoku);
    // The tool is moved, not added again: "ocr, sudoku, doodlePrint" keeps its length of three,
    // and the others keep their order.
    expect(recent(r)).toEqual(['sudoku', 'ocr', 'doodlePrint']);
    await r.s._onToolTap(HomeToolId.pdfPrint);
    await r.s._onToolTap(HomeToolId.industryTemplate);
    expect(recent(r)).toEqual(['sudoku', 'ocr', 'doodlePrint']);
    expect(getPreferences().getStringList(RECENT_TOOLS_KEY)).toEqual(['sudoku', 'ocr', 'doodlePrint']);
  });

  test('a tool whose screen the app does not have yet opens nothing (logged); a grid tool is still recorded', async () => {
    // One grid tool and one card tool lose their screen, which shows that recording does not
    // depend on the screen opening.
    registerScreens(['webPrintHomePage', 'a4PrintHomePage']);
    const r = open();
    await r.s._onToolTap(HomeToolId.webPrint);
    await r.s._onToolTap(HomeToolId.a4Print);
    expect(r.pushed).toEqual([]);
    expect(r.toasts).toEqual([]);
    expect(recent(r)).toEqual(['webPrint']);
    const text = logs.texts().join('\n');
    expect(text).toContain('no entry is registered for webPrintHomePage');
    expect(text).toContain('no entry is registered for a4PrintHomePage');
  });

  test('a tab gone while the tap is recorded opens nothing', async () => {
    registerScreens();
    const r = open();
    const tap = r.s._onToolTap(HomeToolId.ocr);
    // The tap is still waiting for the recording at this point. After that wait it has to notice
    // that the page is gone before it opens a screen.
    r.s._dispose();
    await tap;
    expect(r.pushed).toEqual([]);
  });

  test('"Clear" empties the store, then the list', async () => {
    await getPreferences().setStringList(RECENT_TOOLS_KEY, ['ocr']);
    const r = open();
    // Waits for the list to load first; otherwise the clearing would start with a list that is
    // empty anyway.
    await until(() => recent(r).length === 1);
    await r.s.clearRecentTools();
    expect(recent(r)).toEqual([]);
    expect(getPreferences().containsKey(RECENT_TOOLS_KEY)).toBe(false);
  });

  test('"More tamplate" switches the main page to the templates tab', () => {
    const r = open();
    r.s.openTemplateTab();
    expect(r.container.read(mainTabIndexProvider).state).toBe(1);
  });
});

describe('the banners', () => {
  // Three records with four pictures: one by address, one with two pictures as JSON text, and one
  // with a link that must not open. Link type 1 opens inside the app and type 2 outside.
  const server = [
    new RespBannersBean({ id: 1n, imageUrl: 'http://s/1.png', linkType: 1, linkUrl: 'https://example.com/one', title: 'One' }),
    new RespBannersBean({ id: 2n, banner: JSON.stringify([{ url: 'http://s/2a.png' }, { url: 'http://s/2b.png' }]), linkType: 2, linkUrl: 'https://example.com/two' }),
    new RespBannersBean({ id: 3n, imageUrl: 'http://s/3.png', linkType: 1, linkUrl: 'javascript:alert(1)' }),
  ];

  test('the server pictures, each fetched ahead once; a tap opens its record\'s link', async () => {
    const r = open({ getBanners: async () => banners(...server) });
    await r.frame();
    await until(() => r.s.bannerImages !== null);
    // The pictures are flattened in record order, so a picture's index is not its record's index:
    // 0 belongs to record 1, 1 and 2 to record 2, and 3 to record 3.
    expect(r.s.bannerImages).toEqual(['http://s/1.png', 'http://s/2a.png', 'http://s/2b.png', 'http://s/3.png']);
    expect(r.prefetched).toEqual(['http://s/1.png', 'http://s/2a.png', 'http://s/2b.png', 'http://s/3.png']);
    r.s.onBannerTap(0);
    expect(r.pushed).toHaveLength(1);
    expect(r.pushed[0]!.props).toMatchObject({ url: 'https://example.com/one', title: 'One', fetchHtml: false });
    // Both pictures of the second record open its link outside the app.
    r.s.onBannerTap(1);
    r.s.onBannerTap(2);
    await until(() => r.launched.length === 2);
    expect(r.launched).toEqual(['https://example.com/two', 'https://example.com/two']);
    // A "javascript:" link opens nothing.
    r.s.onBannerTap(3);
    // Gives a wrong launch or page time to show; the counts below then still come from the earlier
    // taps.
    await new Promise((done) => setTimeout(done, 10));
    expect(r.pushed).toHaveLength(1);
    expect(r.launched).toHaveLength(2);
  });

  // Each case must end as if there were no server banners. In the last one a single unreadable
  // record makes the whole reply count as unusable, the good record before it included.
  test.each<[string, Partial<HomePageServices>]>([
    ['no records', { getBanners: async () => banners() }],
    ['records without pictures', { getBanners: async () => banners(new RespBannersBean({ id: 1n, linkType: 1, linkUrl: 'https://example.com' })) }],
    ['a refused reply', { getBanners: async () => new ApiResult<Records<RespBannersBean[]>>(500, null, 'down') }],
    ['a failed request', { getBanners: async () => Promise.reject(new Error('offline')) }],
    [
      'a banner text that is no JSON list after a good record',
      { getBanners: async () => banners(server[0]!, new RespBannersBean({ id: 9n, banner: 'banner-9', linkType: 1, linkUrl: 'https://example.com/nine' })) },
    ],
  ])('%s: the built-in pictures, whose taps do nothing', async (_, services) => {
    const r = open(services);
    await r.frame();
    // The expected end equals the starting state, so polling would succeed at once and prove
    // nothing.
    await new Promise((done) => setTimeout(done, 20));
    expect(r.s.bannerImages).toBeNull();
    expect(r.s.bannerRecords).toEqual([]);
    for (const i of [0, 1, 2, 3]) r.s.onBannerTap(i);
    await new Promise((done) => setTimeout(done, 10));
    expect(r.pushed).toEqual([]);
    expect(r.launched).toEqual([]);
    expect(r.toasts).toEqual([]);
  });

  test('a picture that cannot be fetched ahead is only logged', async () => {
    const r = open({ getBanners: async () => banners(server[0]!), prefetchImage: async () => Promise.reject(new Error('404')) });
    await r.frame();
    await until(() => logs.texts().some((l) => l.includes('picture not fetched')));
    expect(r.s.bannerImages).toEqual(['http://s/1.png']);
    expect(r.toasts).toEqual([]);
  });

  test('the carousel is as high as the screen is wide less 30, at 1920 × 735', () => {
    const r = open();
    // With the rig's width of 390 this is 360 × 735 / 1920 = 137.8125.
    expect(r.s.bannerHeight()).toBeCloseTo(((390 - 30) * 735) / 1920);
  });
});

describe('texts shared in', () => {
  // The end of the text decides, in lower case: ".XLS" and ".xls.pdf" give no hint, while an
  // address that merely ends in ".xls" does.
  test.each([
    ['/storage/emulated/0/Download/prices.xlsx', true],
    ['content://files/sheet.XLS', false],
    ['sheet.xls.pdf', false],
    ['an address: https://example.com/a.xls', true],
    ['plain words', false],
  ])('%j: Excel hint %s', async (text, hint) => {
    const r = open();
    r.share.shareText(text);
    // Lets the event loop turn once, so that a shared text has reached the page's listener.
    await new Promise((done) => setTimeout(done, 0));
    expect(r.toasts).toEqual(hint ? ['You have imported the Excel file, please go to the Excel menu item in the Tab Edit page to view the use'] : []);
  });

  test('the share that started the app is told too; after the tab goes nothing is', async () => {
    const share = new SimulatedShareIn();
    // Shared before the page listens, so the hint depends on the start text being handed over
    // later.
    share.shareText('orders.xls', { atStart: true });
    const r = open({ shareIn: () => share });
    await until(() => r.toasts.length === 1);
    r.s._dispose();
    share.shareText('more.xlsx');
    await new Promise((done) => setTimeout(done, 0));
    expect(r.toasts).toHaveLength(1);
    // The page has to give up its subscription when it is disposed; otherwise a longer-lived share
    // source would keep a reference to it.
    expect(share.textStream.listenerCount).toBe(0);
  });
});

describe('the saved templates', () => {
  test('a change of saved templates (type 0) anywhere reloads the list; a print (type 1) does not', async () => {
    const r = open();
    // The start runs with the store still empty, so "Fresh" can come in through a later reload
    // alone.
    await until(() => r.s.downloadPath !== null);
    r.store = [saved('Fresh')];
    r.bus.fire(new UpdateEvent(1));
    await new Promise((done) => setTimeout(done, 20));
    expect(templates(r)).toEqual([]);
    r.bus.fire(new UpdateEvent(0));
    await until(() => templates(r).length === 1);
    expect(templates(r)[0]!.name).toBe('Fresh');
  });

  test('overlapping loads: an older one answering last does not replace the newer list', async () => {
    let answerFirst!: (list: Template[]) => void;
    let calls = 0;
    const r = open({
      // Call 1 is the load of the start, call 2 stays open until the test answers it, and call 3
      // replies at once. The older load therefore finishes after the newer one, and its answer
      // must be dropped.
      savedTemplates: () => {
        calls += 1;
        return calls === 2 ? new Promise((resolve) => (answerFirst = resolve)) : Promise.resolve([saved(`load ${calls}`)]);
      },
    });
    const older = r.s.loadTemplates();
    await r.s.loadTemplates();
    answerFirst([saved('stale')]);
    await older;
    expect(templates(r).map((t) => t.name)).toEqual(['load 3']);
  });

  describe('opening', () => {
    // The family is the font's file name in the font folder; the font name is what a message shows
    // to the user.
    const serif = (content = 'Latte') => new TemplateText({ content, fontFamily: '7', fontName: 'Serif Seven' });

    test('all fonts on the phone: they are registered and the editor opens with the template', async () => {
      const r = open();
      // One byte is enough, since the check asks for the file's existence and the registration
      // here just records its call.
      await r.files.writeBytes('/data/external/fonts/7', new Uint8Array([1]));
      const t = saved('Latte', [serif(), new TemplateBarcode({ content: '123', fontFamily: '7', fontName: 'Serif Seven' })], { width: 50, height: 30 });
      await r.s.openTemplate(t);
      expect(r.opened).toHaveLength(1);
      // The elements come back from the JSON text as new objects, so their contents are compared.
      // The canvas has 7 units to the millimetre: 50 × 7 = 350 and 30 × 7 = 210.
      expect({ ...r.opened[0]!, items: r.opened[0]!.items!.map((e) => e.content) }).toEqual({
        name: 'Latte',
        width: 50,
        height: 30,
        canvasWidth: 350,
        canvasHeight: 210,
        items: ['Latte', '123'],
        templateId: t.id,
        templateType: 0,
      });
      // Polled, because the registration need not be over when the editor opens. Both elements use
      // family 7, yet it is registered once.
      await until(() => r.registered.length === 1);
      expect(r.registered).toEqual(['/data/external/fonts/7']);
    });

    test('missing fonts are named once each, in order; "download" opens the font manager 50 ms later and nothing else opens', async () => {
      // Put in place before the page opens, so that the 50 ms delay is under the test's control.
      const clock = new ManualClock();
      setClock(clock);
      const r = open();
      await r.files.writeBytes('/data/external/fonts/8', new Uint8Array([1]));
      const cell = new FormText({ row: 1, col: 1, text: 'cell', fontFamily: '9', fontName: 'Round Nine' });
      // Family 8 is on the phone, 9 sits inside a form cell and 7 occurs twice. The check must
      // therefore reach into forms, and it names 7 and 9, each once, in order of first use.
      const t = saved('Fonts', [
        serif(),
        new TemplateText({ content: 'here', fontFamily: '8', fontName: 'Sans Eight' }),
        new TemplateForm({ rowCount: 1, colCount: 1, formText: [cell] }),
        serif('again'),
      ]);
      expect(await r.s.check(readTemplateDocument(t.content))).toBe('Serif Seven, Round Nine');
      await r.s.openTemplate(t);
      expect(r.opened).toEqual([]);
      // Family 8 is present but is not registered either: with a font missing the opening stops
      // before that step.
      expect(r.registered).toEqual([]);
      const dialog = builderDialogOf(r.nav);
      expect(dialog.html).toContain('Lack of font');
      expect(dialog.html).toContain('Please download the font &quot;Serif Seven, Round Nine&quot; first');
      dialog.press('download');
      // At 49 ms nothing may happen; the last millisecond opens the font manager.
      clock.advance(FONT_MANAGER_DELAY_MS - 1);
      expect(r.fontManagers).toBe(0);
      clock.advance(1);
      expect(r.fontManagers).toBe(1);
      expect(r.opened).toEqual([]);
    });

    test.each([
      ['leads out of the font folder', '../secret'],
      ['names a folder below it', 'sub/7'],
      ['is a dot', '.'],
    ])('a font family that %s counts as missing', async (_, family) => {
      const r = open();
      // Files are laid where the first two names point, so these names count as missing because of
      // their form and not for lack of a file.
      await r.files.writeBytes('/data/external/secret', new Uint8Array([1]));
      await r.files.writeBytes('/data/external/fonts/sub/7', new Uint8Array([1]));
      expect(await r.s.check([new TemplateText({ content: 'x', fontFamily: family, fontName: 'Hidden' })])).toBe('Hidden');
    });

    test('a template opens only once the font folder is known', async () => {
      let tell!: (dir: string) => void;
      const r = open({ externalStorageDirectory: () => new Promise((resolve) => (tell = resolve)) });
      const opening = r.s.openTemplate(saved('Early'));
      // The folder is still unknown, so the opening has to wait; it cannot look for font files
      // yet.
      await new Promise((done) => setTimeout(done, 10));
      expect(r.opened).toEqual([]);
      tell('/data/external');
      await opening;
      expect(r.opened.map((a) => a.name)).toEqual(['Early']);
    });

    test('a template without a size opens as 1 × 1 mm; one beyond what an editor makes opens nothing', async () => {
      const r = open();
      await r.s.openTemplate(saved('Sizeless', undefined, { width: null, height: null }));
      expect([r.opened[0]!.width, r.opened[0]!.height]).toEqual([1, 1]);
      // 1001 elements go past what is accepted. The count of opened editors stays at the one from
      // the sizeless template.
      await r.s.openTemplate(saved('Hostile', Array.from({ length: 1001 }, () => new TemplateText({ content: 'x' }))));
      expect(r.opened).toHaveLength(1);
      expect(r.toasts).toEqual(['Invalid template data']);
    });
  });

  describe('deleting', () => {
    // Opens the page with two templates already listed and notes the type of each update event.
    // The listener is added before any delete, so an event too many would be seen.
    async function withList(services: Partial<HomePageServices> = {}) {
      const r = open(services);
      const fired: number[] = [];
      r.bus.on(UpdateEvent, (e) => void fired.push(e.type));
      const t = saved('Coffee');
      const other = saved('Tea');
      r.store = [t, other];
      await r.s.loadTemplates();
      return { r, t, other, fired };
    }

    test('a template not synced: "cancel" and "delete" only; delete removes it on the phone and tells the app', async () => {
      const { r, t, fired } = await withList();
      // Not awaited: the call ends when a button is pressed, so waiting here would block the test
      // for good.
      const asking = r.s._showActionDialog(t);
      await until(() => r.nav.top?.kind === 'popup');
      const d = dialogOf(r.nav);
      expect(d.title).toBe('tips');
      expect(d.message).toBe('Are you sure to delete the "Coffee"？');
      expect(d.actions!.map((a) => [a.label, a.style])).toEqual([
        ['cancel', 'neutral'],
        ['delete', 'danger'],
      ]);
      pressDialog(r.nav, 'delete');
      await asking;
      expect(r.deletes).toEqual([[t.id, null]]);
      expect(r.loading).toEqual(['show', 'hide']);
      // At once, and after the reload the event starts.
      expect(templates(r).map((x) => x.name)).toEqual(['Tea']);
      await until(() => fired.length === 1);
      expect(fired).toEqual([0]);
      // Leaves time for the reload that the event starts; "Coffee" must not return with it.
      await new Promise((done) => setTimeout(done, 10));
      expect(templates(r).map((x) => x.name)).toEqual(['Tea']);
    });

    test.each<[string, string, bigint | null]>([
      ['"Delete locally only" keeps the cloud copy', 'Delete locally only', null],
      ['"delete" removes the cloud copy too', 'delete', 77n],
    ])('a synced template: %s', async (_, press, remote) => {
      // A remote id marks the template as synced, which adds the third button. Both ways delete
      // the local copy; whether 77 or null is passed on decides about the cloud copy.
      const { r, t } = await withList({ templateRemoteId: async () => 77n });
      const asking = r.s._showActionDialog(t);
      await until(() => r.nav.top?.kind === 'popup');
      const d = dialogOf(r.nav);
      expect(d.message).toBe('"Coffee" is synced to the cloud. Deleting it removes both the local and the cloud copy.');
      expect(d.actions!.map((a) => a.label)).toEqual(['cancel', 'Delete locally only', 'delete']);
      pressDialog(r.nav, press);
      await asking;
      expect(r.deletes).toEqual([[t.id, remote]]);
    });

    test('"cancel" deletes nothing', async () => {
      const { r, t } = await withList();
      const asking = r.s._showActionDialog(t);
      await until(() => r.nav.top?.kind === 'popup');
      pressDialog(r.nav, 'cancel');
      await asking;
      expect(r.deletes).toEqual([]);
    });

    test.each<[string, HomePageServices['deleteTemplate']]>([
      ['refused (the server kept the cloud copy)', async () => false],
      ['failing', async () => Promise.reject(new Error('db closed'))],
    ])('a delete %s: "Delete Fail", the list kept, nothing told', async (_, deleteTemplate) => {
      const { r, t, fired } = await withList({ deleteTemplate });
      // Called directly, without the dialog. A false answer and a rejection must look the same to
      // the user and leave the list as it was.
      await r.s._deleteTemplate(t, 77n);
      expect(r.toasts).toEqual(['Delete Fail']);
      expect(r.loading).toEqual(['show', 'hide']);
      expect(templates(r).map((x) => x.name)).toEqual(['Coffee', 'Tea']);
      await new Promise((done) => setTimeout(done, 10));
      expect(fired).toEqual([]);
    });

    test('a tab gone during the delete touches nothing', async () => {
      let answer!: (ok: boolean) => void;
      const { r, t, fired } = await withList({ deleteTemplate: () => new Promise((resolve) => (answer = resolve)) });
      const deleting = r.s._deleteTemplate(t);
      // Disposed while the delete is pending. The answer then arrives as a success, but the page
      // may no longer send the event or show a toast.
      r.s._dispose();
      answer(true);
      await deleting;
      await new Promise((done) => setTimeout(done, 10));
      expect(fired).toEqual([]);
      expect(r.toasts).toEqual([]);
    });
  });
});

describe('the view', () => {
  // Draws the real page through its host, navigator and container, so these tests cover the path
  // from provider to markup and from click to page state. The lists that the services return are
  // empty unless a test passes its own.
  function mount(services: Partial<HomePageServices> = {}) {
    const container = new RootContainer();
    const nav = new AppNavigator();
    dialogContext.navigator = nav;
    // Assigned when PageHost calls `create`, so `state()` is of use once the view has been
    // rendered.
    let state!: ScrollHomePageState;
    const base: Partial<HomePageServices> = {
      externalStorageDirectory: async () => '/data/external',
      savedTemplates: async () => [],
      getBanners: async () => banners(),
      prefetchImage: async () => undefined,
      shareIn: () => new SimulatedShareIn(),
      bus: new EventBus(),
      screenWidth: () => 390,
      // Resolves at once, so the carousel appears without a frame being announced.
      afterFirstFrame: () => Promise.resolve(),
    };
    const view = render(
      <RootContainerContext.Provider value={container}>
        <DialogHost navigator={nav}>
          <NavigatorView
            root={<PageHost create={() => (state = new ScrollHomePageState({ ...base, ...services }))} widget={{}} />}
            navigator={nav}
            useBrowserHistory={false}
          />
        </DialogHost>
      </RootContainerContext.Provider>,
    );
    return { view, container, state: () => state };
  }

  const tiles = (c: HTMLElement, within: string) => [...c.querySelectorAll(`${within} .tool-tile`)].map((e) => e.getAttribute('data-tool'));

  test('no recent tools: no recent section at all; the cards, the grid and the empty template list show', async () => {
    const { view } = mount();
    // An empty async act lets the pending promises of the start finish and applies the renders
    // they cause.
    await act(async () => {});
    const c = view.container;
    expect(c.querySelector('.home-recent')).toBeNull();
    expect([...c.querySelectorAll('.home-card')].map((e) => e.getAttribute('data-tool'))).toEqual(['industryTemplate', 'newLabel', 'pdfPrint', 'a4Print']);
    expect([...c.querySelectorAll('.home-card-label')].map((e) => e.textContent)).toEqual(['Industry', 'Create tag', 'PDF Printing', 'A4 Print']);
    expect(tiles(c, '.home-grid')).toEqual(['webPrint', 'doodlePrint', 'ocr', 'sudoku']);
    // Four tools fit on one page of 4 columns by 2 rows, so the grid needs no page indicator.
    expect(c.querySelector('.home-grid .paged-grid-indicator')).toBeNull();
    // The grid tools show their tile pictures at 26.
    expect([...c.querySelectorAll('.home-grid .tool-tile img')].map((e) => [e.getAttribute('src'), e.getAttribute('width')])).toEqual([
      ['/assets/images/ic_grid_web_print.svg', '26'],
      ['/assets/images/ic_grid_doodle_print.svg', '26'],
      ['/assets/images/ic_grid_ocr.svg', '26'],
      ['/assets/images/ic_grid_sudoku.svg', '26'],
    ]);
    expect(c.querySelector('.home-empty')!.textContent).toBe('no tamplate data');
    // After the first frame: the built-in banners.
    expect([...c.querySelectorAll('.vip-banner-page img')].map((e) => e.getAttribute('src'))).toContain(`/assets/images/${BUILT_IN_BANNERS[0]}.jpg`);
  });

  test('the recent row: stored names in order, unknown ones skipped, a card tool drawn with its icon; "Clear" hides it', async () => {
    // Card tools are not recorded by a tap, but a stored name of one is still drawn; it shows its
    // icon where the grid tools have a tile picture.
    await getPreferences().setStringList(RECENT_TOOLS_KEY, ['sudoku', 'noSuchTool', 'industryTemplate', 'ocr']);
    const { view } = mount();
    await act(async () => {});
    const c = view.container;
    expect(c.querySelector('.home-recent-title')!.textContent).toBe('Recent');
    expect(tiles(c, '.home-recent')).toEqual(['sudoku', 'industryTemplate', 'ocr']);
    const industry = c.querySelector('.home-recent .tool-tile[data-tool="industryTemplate"]')!;
    expect(industry.querySelector('img')).toBeNull();
    expect(industry.querySelector('svg[data-icon="article"]')!.getAttribute('width')).toBe('23');
    expect((c.querySelector('.home-recent .tool-tile') as HTMLElement).style.width).toBe('72px');
    await act(async () => void fireEvent.click(screen.getByText('Clear')));
    await vi.waitFor(() => expect(c.querySelector('.home-recent')).toBeNull());
  });

  test('taps reach the tab: a card, a grid tile and a recent tile call the tool tap; a template row opens it; "more" asks to delete', async () => {
    await getPreferences().setStringList(RECENT_TOOLS_KEY, ['doodlePrint']);
    const t = saved('Shelf');
    const { view, state } = mount({ savedTemplates: async () => [t] });
    await act(async () => {});
    const c = view.container;
    const s = state();
    // Spying after the render works, because the click handlers look the method up on the page
    // state when they run.
    const tap = vi.spyOn(s, '_onToolTap').mockResolvedValue();
    const openTemplate = vi.spyOn(s, 'openTemplate').mockResolvedValue();
    const action = vi.spyOn(s, '_showActionDialog').mockResolvedValue();
    fireEvent.click(c.querySelector('.home-card[data-tool="a4Print"]')!);
    fireEvent.click(c.querySelector('.home-grid .tool-tile[data-tool="ocr"]')!);
    fireEvent.click(c.querySelector('.home-recent .tool-tile[data-tool="doodlePrint"]')!);
    expect(tap.mock.calls.map(([tool]) => tool.name)).toEqual(['a4Print', 'ocr', 'doodlePrint']);
    expect(c.querySelector('.home-template-name')!.textContent).toBe('Shelf');
    expect(c.querySelector('.home-template-size')!.textContent).toBe('40mm X 30mm');
    fireEvent.click(c.querySelector('.home-template-open')!);
    expect(openTemplate).toHaveBeenCalledWith(t);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(action).toHaveBeenCalledWith(t);
  });
});
