// The industry templates screen against the stand-in server: categories (and the asset when the request
// gets no reply), the rows of this app in the app's language per category, the search across tabs,
// opening a template in the editor, and a fresh start on every visit. Screen states run on a container
// of their own; views are checked as the markup they render.
import { readFileSync } from 'node:fs';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/app-server';
import { AppNavigator } from '../navigator/navigator';
import { CategoryBean } from '../beans/category-bean';
import type { ReqLabelListBean } from '../beans/req-label-list-bean';
import type { RespTemplateBean } from '../beans/resp-template-bean';
import { ServerConfig } from '../constant/server-config';
import { ApiService } from '../http/api-service';
import { LocaleUtils } from '../l10n/locale-utils';
import type { LabelCreatePageArgs } from '../label/page/open-label-editor';
import { TemplateBarcode, TemplateForm, TemplateText } from '../label/model/template-item';
import { ManualClock } from '../test-support/manual-clock';
import { setClock, systemClock } from '../utils/clock';
import { RootContainer } from '../utils/holder';
import { encodeRawJson } from '../utils/json-text';
import { captureLogs } from '../utils/logger';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { ONLINE_SEARCH_DEBOUNCE_MS, TemplateOnlinePageState } from './template-online-page';
import {
  CATEGORY_ASSET,
  categoryItemsProvider,
  searchInputProvider,
  setTemplateOnlineServices,
  tabIndexProvider,
  templateItemsProvider,
  type TemplateCategoryNotifier,
} from './template-online-providers';
import { TemplateOnlineTabPageState } from './template-online-tab-page';

const P = '/app-api/tobrin/';
const CATEGORY_LIST = `${P}label/category-list`;
const PUBLIC_LIST = `${P}label/public-list`;
/**
 * Read once from the real asset under public/, by a path relative to the working directory, so the
 * fallback cases parse the same JSON array the app would fetch.
 */
const ASSET_TEXT = readFileSync(`public/${CATEGORY_ASSET}`, 'utf8');

let server: RunningServer;
let logs: ReturnType<typeof captureLogs>;
let container: RootContainer;
/**
 * Counts reads of the category asset. Only the catch branch of getCategoryList leads there, so the
 * count tells a request that threw from one that was answered with a refusal.
 */
let assetReads = 0;
/** The public-list bodies sent, as JSON text. */
let listBodies: string[] = [];
/**
 * Page states to dispose after the test. Both places that empty it use splice(0), so a state
 * disposed inside a test is not disposed a second time in afterEach.
 */
const states: Array<{ _dispose(): void }> = [];

beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.close());

beforeEach(() => {
  logs = captureLogs();
  ServerConfig.override(server.url);
  server.clearFailures();
  setPreferences(new MemoryPreferences({ agreed_privacy: true }));
  LocaleUtils.setAppLocale('en');
  container = new RootContainer();
  assetReads = 0;
  listBodies = [];
  setTemplateOnlineServices({
    loadCategoryAsset: async () => {
      assetReads++;
      return ASSET_TEXT;
    },
    publicList: (req: ReqLabelListBean) => {
      listBodies.push(encodeRawJson(req.toJson()));
      return new ApiService().getList(req);
    },
  });
});
// The page states go first, while the container they are attached to still exists and the test's
// clock is still set. The page's destroy() clears its debounce timer through clock(), and that
// handle came from the clock that was set when the user typed.
afterEach(() => {
  for (const s of states.splice(0)) s._dispose();
  container.dispose();
  setTemplateOnlineServices(null);
  setClock(systemClock);
  vi.restoreAllMocks();
  ServerConfig.override(null);
  setPreferences(null);
  LocaleUtils.setAppLocale(null);
  logs.stop();
});

/**
 * Counts over the whole life of the server, which is started once for all tests. A test therefore
 * compares with a count taken earlier instead of expecting an absolute number.
 */
const requestsTo = (url: string) => server.requests.filter((r) => r.url === url).length;

/** The screen, attached and built once (which makes the category holder and asks for the categories). */
function openScreen(): TemplateOnlinePageState {
  const nav = new AppNavigator();
  const s = new TemplateOnlinePageState();
  // Attached to the test's shared container, so the screen and tabs opened separately by openTab
  // see the same category, keyword and tab index holders.
  s._attach({}, container, nav.replaceRoot(null, 'industry'), nav);
  s.buildFrame();
  states.push(s);
  return s;
}

async function categories(): Promise<readonly CategoryBean[]> {
  const n = container.read(categoryItemsProvider) as TemplateCategoryNotifier;
  // This promise settles after the finally step of the notifier, so the state read next is the
  // final list and loading is already false. It resolves on a failed request too, because
  // getCategoryList and loadAsset catch their errors.
  await n.loaded;
  return n.state;
}

interface Tab {
  s: TemplateOnlineTabPageState;
  opened: LabelCreatePageArgs[];
  toasts: string[];
}

/** A category tab as the screen makes it; its list is asked for at its first build. */
function openTab(category: CategoryBean): Tab {
  const nav = new AppNavigator();
  const opened: LabelCreatePageArgs[] = [];
  const toasts: string[] = [];
  // The fixed screen width keeps the canvas sizes expected in the opening tests repeatable, and
  // the replaced openEditor keeps the arguments instead of showing the editor.
  const s = new TemplateOnlineTabPageState({ screenWidth: () => 390, openEditor: (_screen, args) => void opened.push(args) });
  vi.spyOn(s, 'toast').mockImplementation((m) => void toasts.push(m));
  s._attach({ category }, container, nav.replaceRoot(null, 'tab'), nav);
  s.buildFrame();
  states.push(s);
  return { s, opened, toasts };
}

async function loadedTab(category: CategoryBean): Promise<Tab> {
  const tab = openTab(category);
  // Resolves for a refused or broken request as well, since getPageList catches the error and sets
  // an empty list. Tests that want to see the spinner use openTab and look before this await.
  await tab.s.listNotifier().loaded;
  return tab;
}

/**
 * Goes through shownRows, so the names reflect the language and the current keyword, not the raw
 * list that the notifier holds.
 */
const names = (tab: Tab) => tab.s.shownRows().map((r) => tab.s.templateName(r));
const markup = (node: unknown) => renderToStaticMarkup(node as ReactElement);
/**
 * Looks among the shown rows by the contentName of the row itself, not by templateName with its
 * fallback. The name must be present: the assertion only quiets the type checker, and a miss would
 * pass undefined on.
 */
const rowNamed = (tab: Tab, name: string): RespTemplateBean => tab.s.shownRows().find((r) => r.contentName === name)!;
const category = (id: number | null, name = 'Misc', nameCn = '杂项') => new CategoryBean(id === null ? null : BigInt(id), name, null, nameCn, null);

describe('categories and rows by language', () => {
  test.each([
    {
      lang: 'en',
      tabs: ['Retail', 'Logistics', 'Office', 'Food & drink'],
      rows: [['Product label', 'Coffee price tag'], ['Parcel label'], ['Meeting room sign'], ['Coffee bag label']],
    },
    {
      lang: 'zh',
      tabs: ['零售', '物流', '办公', '餐饮'],
      rows: [['商品标签', '咖啡价签'], ['快递面单'], ['会议室门牌'], ['咖啡袋标签']],
    },
  ])('$lang: tabs by the language’s name, each grid with the rows of its language', async ({ lang, tabs, rows }) => {
    LocaleUtils.setAppLocale(lang);
    const s = openScreen();
    const list = await categories();
    const html = markup(s.getBody());
    // The closing quote in the pattern keeps role="tabpanel" from matching. React escapes text in
    // markup, so the expected "Food & drink" has to be compared as "Food &amp; drink".
    expect([...html.matchAll(/role="tab"[^>]*>([^<]*)</g)].map((m) => m[1])).toEqual(tabs.map((t) => t.replace('&', '&amp;')));
    for (const [i, c] of list.entries()) expect(names(await loadedTab(c))).toEqual(rows[i]);
    // The other app's rows of the first category (English ones among them) are never listed.
    expect(names(await loadedTab(list[0]!))).not.toContain('Price tag');
    // The asset yields the same English tab names as the server, so the names alone would not
    // reveal a fallback. The missing log text shows that the categories came from the request.
    expect(logs.texts().join('\n')).not.toContain('reqest exception');
  });

  test('rows of another app are dropped whatever their language; a list without records is empty', async () => {
    const row = (id: number, appId: unknown, languageType: string) => ({ id, appId, languageType, contentName: `Row ${id}`, content: JSON.stringify({ name: `Row ${id}`, width: 40, height: 30 }) });
    // Rows 1, 3 and 4 fail the appId filter in getPageList, a null appId included. Row 6 passes
    // that filter, which ignores language, and is dropped only when the shown rows are chosen for
    // English.
    server.failRoute('POST', PUBLIC_LIST, { rawBody: JSON.stringify({ code: 0, msg: '', data: { records: [row(1, 1, 'en_US'), row(2, 2, 'en_US'), row(3, 3, 'en_US'), row(4, null, 'en_US'), row(5, 2.0, 'en_US'), row(6, 2, 'zh_CN')] } }) });
    expect(names(await loadedTab(category(1)))).toEqual(['Row 2', 'Row 5']);
    // The open tab holds the list of category 1 in this container, and a second tab would share it
    // without a request. A new container makes a new notifier, which asks again and gets the reply
    // set below.
    container.dispose();
    container = new RootContainer();
    server.failRoute('POST', PUBLIC_LIST, { rawBody: JSON.stringify({ code: 0, msg: '', data: {} }) });
    const tab = await loadedTab(category(1));
    expect(names(tab)).toEqual([]);
    expect(markup(tab.s.getBody())).toContain('no tamplate data');
  });

  test('a category without id asks for category 1, with the first page of 100 in ascending order', async () => {
    server.failRoute('GET', CATEGORY_LIST, { rawBody: JSON.stringify({ code: 0, msg: '', data: { records: [{ name: 'Misc', nameCn: '杂项' }] } }) });
    openScreen();
    const [only] = await categories();
    expect(only!.id).toBeNull();
    const tab = await loadedTab(only!);
    // The null id became 1n in categoryIdOf and is sent as a string. contentName stays empty
    // because the keyword is applied to the fetched rows on the phone, not by the server.
    expect(listBodies).toEqual(['{"pageSize":100,"categoryId":"1","pageNum":1,"isAsc":"asc","contentName":""}']);
    expect(names(tab)).toEqual(['Product label', 'Coffee price tag']);
  });

  // A refusal is still a reply, so the list stays empty and the asset is not read. A dropped
  // connection or an unreadable body makes the request throw, and the four asset categories take
  // its place.
  test.each([
    ['refused', { code: 500, msg: 'busy' }, [], 0],
    ['hung up', { hangUp: true }, ['Retail', 'Logistics', 'Office', 'Food & drink'], 1],
    ['not JSON', { rawBody: '<html>' }, ['Retail', 'Logistics', 'Office', 'Food & drink'], 1],
  ] as const)('a category request %s: %j tabs', async (_what, failure, tabs, reads) => {
    server.failRoute('GET', CATEGORY_LIST, failure);
    const s = openScreen();
    // Checked before anything is awaited, while loading is true and the list is empty; the screen
    // shows the spinner only when both hold.
    expect(markup(s.getBody())).toContain('data-state="loading"');
    expect((await categories()).map((c) => c.name)).toEqual(tabs);
    expect(markup(s.getBody())).not.toContain('data-state="loading"');
    expect(assetReads).toBe(reads);
    if (reads > 0) expect(logs.texts().join('\n')).toContain('getCategoryList reqest exception:');
    if (tabs.length === 0) expect(markup(s.getBody())).not.toContain('role="tab"');
  });

  test.each([
    ['refused', { code: 500 }],
    ['hung up', { hangUp: true }],
  ] as const)('a list request %s: the empty view, after the spinner', async (_what, failure) => {
    server.failRoute('POST', PUBLIC_LIST, failure);
    const tab = openTab(category(1));
    expect(markup(tab.s.getBody())).toContain('data-state="loading"');
    await tab.s.listNotifier().loaded;
    expect(markup(tab.s.getBody())).toContain('no tamplate data');
    LocaleUtils.setAppLocale('zh');
    // Clearing the held texts lets the next build take them in the language just set.
    tab.s._intl = null;
    expect(markup(tab.s.getBody())).toContain('没有模板数据');
  });
});

describe('search', () => {
  test('"Coffee" filters every tab 500 ms after typing, without new requests; a table cell finds the office sign', async () => {
    const clock = new ManualClock();
    setClock(clock);
    const s = openScreen();
    // Taken after the screen was built, so the rise of 4 below comes from the four tabs, one
    // request each.
    const start = requestsTo(PUBLIC_LIST);
    const tabs = await Promise.all((await categories()).map((c) => loadedTab(c)));
    const requests = requestsTo(PUBLIC_LIST);
    expect(requests).toBe(start + 4);
    s.onSearchChanged('Cof');
    clock.advance(200);
    s.onSearchChanged('Coffee');
    // The second change at 200 ms cancels the first timer and starts a new one due at 700 ms. This
    // step reaches 699 ms, past the 500 ms at which "Cof" would have applied and emptied the
    // second tab.
    clock.advance(ONLINE_SEARCH_DEBOUNCE_MS - 1);
    expect(tabs.map(names)[1]).toEqual(['Parcel label']);
    clock.advance(1);
    expect(container.read(searchInputProvider).state).toBe('Coffee');
    expect(tabs.map(names)).toEqual([['Coffee price tag'], [], ['Meeting room sign'], ['Coffee bag label']]);
    expect(markup(tabs[1]!.s.getBody())).toContain('no tamplate data');
    // Clearing shows the whole lists again, still without asking.
    s.onSearchChanged('');
    clock.advance(ONLINE_SEARCH_DEBOUNCE_MS);
    expect(tabs.map(names)).toEqual([['Product label', 'Coffee price tag'], ['Parcel label'], ['Meeting room sign'], ['Coffee bag label']]);
    expect(requestsTo(PUBLIC_LIST)).toBe(requests);
  });

  test.each([
    ['50', ['Coffee price tag']],
    ['6901234567892', ['Coffee price tag']],
    ['label', ['Product label']],
    ['coffee', []],
  ])('keyword %j in the first category: by name, size, element content (case-sensitive)', async (keyword, found) => {
    const tab = await loadedTab(category(1));
    // Sets the keyword holder directly, so the result does not depend on the page's search box or
    // its delay.
    container.read(searchInputProvider).state = keyword;
    expect(names(tab)).toEqual(found);
  });
});

describe('opening', () => {
  test('this app’s own document opens scaled to the screen, as a new label', async () => {
    const tab = await loadedTab(category(1));
    await tab.s.openTemplate(rowNamed(tab, 'Product label'));
    expect(tab.opened).toHaveLength(1);
    const args = tab.opened[0]!;
    // The 40 mm width fills 350 canvas pixels, which is 8.75 a millimetre, so 30 mm gives 262.5.
    // The items are blanked here and checked separately below; the null templateId is what makes
    // it a new label.
    expect({ ...args, items: undefined }).toEqual({ name: 'Product label', width: 40, height: 30, canvasWidth: 350, canvasHeight: 262.5, items: undefined, templateId: null, templateType: 0 });
    const text = args.items!.find((e) => e instanceof TemplateText)!;
    expect(text.content).toBe('Fresh milk 1 L');
    expect(args.items!.some((e) => e instanceof TemplateForm)).toBe(true);
  });

  test('an element-group document opens converted at the label’s millimetres', async () => {
    const tab = await loadedTab(category(1));
    await tab.s.openTemplate(rowNamed(tab, 'Coffee price tag'));
    const args = tab.opened[0]!;
    expect([args.name, args.width, args.height, args.canvasWidth, args.canvasHeight, args.templateId, args.templateType]).toEqual(['Coffee price tag', 50, 30, 350, 210, null, 0]);
    // 3 mm in from the left at 7 canvas pixels a millimetre.
    const code = args.items!.find((e) => e instanceof TemplateBarcode)!;
    expect([code.content, code.offset.dx]).toEqual(['6901234567892', 21]);
  });

  test.each([
    ['no document', null],
    ['a width of 0', JSON.stringify({ name: 'Flat', width: 0, height: 30 })],
    ['no height', JSON.stringify({ name: 'Flat', width: 40 })],
    ['a document that does not read', '{"name": "Broken", "width": "wide"}'],
  ])('a row with %s shows no size and opens nothing: "Invalid template size"', async (_what, content) => {
    // appId 2 and en_US let the row through both filters, so that only its document is at fault.
    server.failRoute('POST', PUBLIC_LIST, { rawBody: JSON.stringify({ code: 0, data: { records: [{ id: 9, appId: 2, languageType: 'en_US', contentName: 'Odd', content }] } }) });
    const tab = await loadedTab(category(1));
    const html = markup(tab.s.getBody());
    expect(html).toContain('Odd');
    expect(html).not.toContain('mmX');
    await tab.s.openTemplate(tab.s.shownRows()[0]!);
    expect(tab.opened).toEqual([]);
    expect(tab.toasts).toEqual(['Invalid template size']);
  });

  test('a row without a name is called "template"; its preview comes from the raw document when the parsed one has none', async () => {
    const doc = { width: 40, height: 30, previewUrl: 'https://example.com/p.png' };
    server.failRoute('POST', PUBLIC_LIST, { rawBody: JSON.stringify({ code: 0, data: { records: [{ id: 9, appId: 2, languageType: 'en_US', content: JSON.stringify(doc) }] } }) });
    const tab = await loadedTab(category(1));
    const row = tab.s.shownRows()[0]!;
    expect(tab.s.templateName(row)).toBe('template');
    expect(tab.s._resolvePreviewUrl(row)).toBe('https://example.com/p.png');
    expect(markup(tab.s.getBody())).toContain('https://example.com/p.png');
  });
});

describe('visits', () => {
  test('each visit asks for the categories again and starts on the first tab with an empty search; tab lists are asked for once', async () => {
    const clock = new ManualClock();
    setClock(clock);
    const before = requestsTo(CATEGORY_LIST);
    const first = openScreen();
    const list = await categories();
    const tab = await loadedTab(list[2]!);
    first.selectTab(2);
    first.onSearchChanged('Room');
    // Lets the keyword reach its holder, so the empty search found on the second visit means the
    // holder was made anew and not that "Room" was still waiting.
    clock.advance(ONLINE_SEARCH_DEBOUNCE_MS);
    expect(first.tabIndex).toBe(2);
    // Built again, the tab keeps its list: no second request.
    const lists = requestsTo(PUBLIC_LIST);
    tab.s.buildFrame();
    first.buildFrame();
    expect(requestsTo(PUBLIC_LIST)).toBe(lists);
    // Leaving: every watcher goes, and with them the holders.
    for (const s of states.splice(0)) s._dispose();
    // The holders are checked one microtask after the last watcher has gone, not in the same step
    // as the disposal.
    await new Promise<void>((done) => queueMicrotask(done));
    expect(container.holds(categoryItemsProvider)).toBe(false);
    expect(container.holds(templateItemsProvider(list[2]!.id!))).toBe(false);
    // Opened on the same container, so the fresh state comes from the released holders. The
    // category count then stands at two above the start, one request for each visit.
    const second = openScreen();
    await categories();
    expect(requestsTo(CATEGORY_LIST)).toBe(before + 2);
    expect(second.tabIndex).toBe(0);
    expect(container.read(tabIndexProvider).state).toBe(0);
    expect(container.read(searchInputProvider).state).toBe('');
    expect(second.searchText).toBe('');
  });
});
