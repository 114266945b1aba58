// @vitest-environment jsdom
// The A4 home as a user meets it: the printer bar following the connection record, the cards and quick
// actions and what each opens, the template grid (the built-in list while the server's loads or after it
// failed, the server's usable templates once they arrive, the language type asked for), a template
// opened on the detail screen, and the detail screen's "Print Now" for a built-in and a server template.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DevConnState } from '../../app/state/dev-conn-state';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { built, PageTargets, type PageTargetName, type PageTargetProps } from '../../base/page-targets';
import { ApiResult, Records } from '../../beans/api-result';
import { BluetoothPrinter } from '../../beans/printer';
import { RespA4TemplateBean } from '../../beans/resp-a4-template-bean';
import { ApiService } from '../../http/api-service';
import { LocaleUtils } from '../../l10n/locale-utils';
import { AppNavigator } from '../../navigator/navigator';
import { pushScreen } from '../../test-support/screen-host';
import { MemoryFileStore, setFileStore } from '../../utils/file-store';
import { RootContainer } from '../../utils/holder';
import { captureLogs } from '../../utils/logger';
import { MemoryPreferences, setPreferences } from '../../utils/preferences';
import { A4Template, allTemplates } from '../model/a4-template';
import { pdfFilePathProvider } from '../provider/a4-providers';
import { selectedTemplateProvider } from '../provider/selected-template-provider';
import { A4EntryActions } from '../service/a4-entry-actions';
import { A4PrintHomePageState, A4PrintHomeScreen, type A4PrintHomeServices } from './a4-print-home-page';
import { A4TemplateDetailPageState, A4TemplateDetailScreen, type A4TemplateDetailServices } from './a4-template-detail-page';

/**
 * These are assigned afresh in beforeEach, so no test sees the routes, messages or opened pages of
 * the one before. The helpers below read them when called, not when defined.
 */
let container: RootContainer;
let navigator: AppNavigator;
let toasts: string[];
let opened: Array<{ target: PageTargetName; props: unknown }>;
let logs: ReturnType<typeof captureLogs>;

/**
 * Pages that are replaced by an empty stub which records its opening. The template detail screen
 * is not among them, because the tap test in the grid section checks the real one's title and
 * button.
 */
const STUBS: readonly PageTargetName[] = ['connectDevicePage', 'imagePrintSelectionPage', 'recentFilesPage', 'scanRecordsPage', 'a4PrintPreviewPage'];

beforeEach(() => {
  container = new RootContainer();
  navigator = new AppNavigator();
  toasts = [];
  opened = [];
  logs = captureLogs();
  LocaleUtils.setAppLocale('en');
  setFileStore(new MemoryFileStore());
  setPreferences(new MemoryPreferences());
  // The spies sit on the prototypes and are set before a screen is built, so whichever instance a
  // test creates writes its messages into `toasts` instead of showing them.
  for (const state of [A4PrintHomePageState, A4TemplateDetailPageState]) vi.spyOn(state.prototype, 'toast').mockImplementation((m) => void toasts.push(m));
  for (const target of STUBS) {
    PageTargets.register(
      target,
      built((props: unknown) => {
        // The entry is made while the stub renders, so `opened` counts renders rather than
        // navigations: a second render of the same stub would add an equal entry.
        opened.push({ target, props });
        return <div data-testid={`stub-${target}`} />;
      }) as never,
    );
  }
});

afterEach(() => {
  // Unmounting comes first, so the screens go away while their container, stores and page targets
  // still exist.
  cleanup();
  container.dispose();
  setFileStore(null);
  setPreferences(null);
  PageTargets.clear();
  LocaleUtils.setAppLocale(null);
  logs.stop();
  // Comes last, so a message raised during the teardown above still meets the stubbed `toast`.
  vi.restoreAllMocks();
});

/**
 * The picture address may be null or empty; both make a template the grid leaves out, which the
 * tests below rely on.
 */
const bean = (id: number, name: string, imageUrl: string | null) => new RespA4TemplateBean(BigInt(id) as never, name, imageUrl);
const reply = (beans: RespA4TemplateBean[]) => new ApiResult(0, new Records(beans, beans.length), null);

/** The server's answer to the list request, held until the test gives it. */
function serverList() {
  // Both are set when the mocked request is made, not when serverList returns, so a test has to
  // open the home before it answers or fails. A further request would replace them, leaving the
  // earlier promise pending.
  let answer!: (r: ApiResult<Records<RespA4TemplateBean[]>>) => void;
  let fail!: (e: unknown) => void;
  const spy = vi.spyOn(ApiService.prototype, 'getA4RecommendedTemplates').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // The wrappers look the variables up at the time of the call. Returning `answer` and `fail`
  // themselves would hand out undefined, as no request has been made yet.
  return { spy, answer: (r: ApiResult<Records<RespA4TemplateBean[]>>) => answer(r), fail: (e: unknown) => fail(e) };
}

/**
 * Resolves with the page's state object, through which tests wait on `pending` or check `mounted`.
 * Services not given are left to the screen.
 */
const openHome = (services: Partial<A4PrintHomeServices> = {}) => pushScreen(A4PrintHomePageState, <A4PrintHomeScreen services={services} />, container, navigator);
/**
 * The assertion holds while at least one route is open, so this is for use after a screen has been
 * pushed.
 */
const top = () => navigator.routes[navigator.routes.length - 1]!;
/**
 * Searches the whole document, pages lying under the top one included. Where two screens are
 * stacked, the selector has to start with `.nav-page:last-child`.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
/** The grid's items in list order (the columns hold every other one). */
const items = () => [...document.querySelectorAll<HTMLElement>('.nav-page:last-child .a4home-item')].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
/**
 * Goes through `items`, so the titles come in list order. Read straight from the DOM, five items
 * would come as 0, 2, 4, 1, 3, one column after the other.
 */
const itemTitles = () => items().map((e) => e.querySelector('.a4home-item-title')!.textContent);

describe('the printer bar', () => {
  test.each([
    ['en', 'disconnected', 'connected', 'unknown'],
    ['zh', '未连接', '已连接', '未知'],
  ] as const)('(%s) follows the connection record: no printer, ready, a printer error, no name, connecting', async (lang, off, on, unknown) => {
    // Replaces the 'en' set in beforeEach, and stands before the home is opened so that its first
    // render is already in the language under test.
    LocaleUtils.setAppLocale(lang);
    // The result is not used: the call keeps the request pending, so the grid stays on the
    // built-in list and the test does not depend on a server.
    serverList();
    await openHome();
    const line = () => [screen.getByTestId('a4home-printer-name').textContent, screen.getByTestId('a4home-printer-status').textContent];
    // No record has been set yet, and the disconnected text stands both as the name and as the
    // status.
    expect(line()).toEqual([off, off]);
    const printer = new BluetoothPrinter({ id: 'p1', name: 'VY-R610 Label', mac: '66:22:1B:61:00:02', rssi: -40 });
    const conn = container.read(printerConnProvider);
    for (const [state, connPrinter, expected] of [
      [1, printer, ['VY-R610 Label', on]],
      [-4, printer, ['VY-R610 Label', on]],
      [1, null, [unknown, on]],
      [0, printer, [off, off]],
      [-1, null, [off, off]],
    ] as const) {
      // Each row assigns a new record, and `act` lets the redraw finish before the bar is read.
      // The row with state 0 and a printer shows that the state decides, not the presence of a
      // printer; the row with state 1 and no printer gives the unknown name.
      act(() => {
        conn.state = new DevConnState({ state, connPrinter });
      });
      expect(line()).toEqual(expected);
    }
  });

  test('the printer card and "+" open the printer connection screen', async () => {
    serverList();
    const state = await openHome();
    for (const id of ['a4home-printer', 'a4home-add']) {
      await act(async () => fireEvent.click(screen.getByTestId(id)));
      // Looks at the last entry because the second pass already finds the first button's entry in
      // the list.
      await waitFor(() => expect(opened.at(-1)).toEqual({ target: 'connectDevicePage', props: { closeOnConnect: true } }));
      // Closes the connection page again, so the next button is pressed with the home on top.
      act(() => top().close(undefined));
    }
    // Closing the two pages must not have taken the home with it.
    expect(state.mounted).toBe(true);
  });
});

describe('the cards and quick actions', () => {
  test.each([
    ['en', 'A4 Print', ['Image Print', 'JPG, PNG', 'Document Print', 'PDF, WORD', 'Scan Print', 'Document scanning'], ['Recent', 'Scan Records'], 'Recommended'],
    ['zh', 'A4打印', ['图片打印', 'JPG、PNG', '文档打印', 'PDF、WORD', '扫描打印', '文件扫描'], ['最近打开', '扫描记录'], '推荐内容'],
  ] as const)('(%s) their texts in order', async (lang, title, cards, quick, heading) => {
    LocaleUtils.setAppLocale(lang);
    serverList();
    await openHome();
    expect(document.querySelector('.app-bar-title-text')!.textContent).toBe(title);
    expect(texts('.a4home-card-title, .a4home-card-sub')).toEqual(cards);
    expect(texts('.a4home-quick-label')).toEqual(quick);
    expect(document.querySelector('.a4home-heading')!.textContent).toBe(heading);
  });

  test.each([
    ['a4home-image', 'imagePrintSelectionPage'],
    ['a4home-recent', 'recentFilesPage'],
    ['a4home-scan-records', 'scanRecordsPage'],
  ] as const)('%s opens %s', async (id, target) => {
    serverList();
    await openHome();
    await act(async () => fireEvent.click(screen.getByTestId(id)));
    // Compares the complete list, so opening a further page besides the expected one would fail
    // too.
    await waitFor(() => expect(opened.map((o) => o.target)).toEqual([target]));
  });

  test('Document Print and Scan Print run the entry actions: two quick taps on either open one picker', async () => {
    serverList();
    // Set when the picker is called. Holding its promise open keeps the first pick running while
    // the other taps arrive.
    let pickDone!: (p: string | null) => void;
    const pickFile = vi.fn(() => new Promise<string | null>((resolve) => (pickDone = resolve)));
    const scan = vi.fn(async () => null);
    const state = await openHome({ entry: { pickFile, scan } });
    // The three taps share one `act`, and the pick cannot end between them. The second document
    // tap and the scan tap therefore both meet a running action, which shows that the two cards
    // share one guard.
    await act(async () => {
      fireEvent.click(screen.getByTestId('a4home-document'));
      fireEvent.click(screen.getByTestId('a4home-document'));
      fireEvent.click(screen.getByTestId('a4home-scan'));
    });
    expect(pickFile).toHaveBeenCalledTimes(1);
    // The recorded call is its list of arguments, hence the nested array: one argument, holding
    // the three extensions.
    expect(pickFile.mock.calls[0]).toEqual([['pdf', 'docx', 'doc']]);
    expect(scan).not.toHaveBeenCalled();
    // Null ends the pick without a file; the empty `toasts` at the end shows that this passes
    // without a message.
    await act(async () => pickDone(null));
    // Waits for the action itself to finish, since the guard is checked straight after.
    await act(() => state.pending);
    // The flag belongs to A4EntryActions and not to a page, so a pick left open here would carry
    // over into later tests.
    expect(A4EntryActions.busy).toBe(false);
    // The same button now works, which proves that its first tap was dropped because of the
    // running pick and not because the card does nothing.
    await act(async () => fireEvent.click(screen.getByTestId('a4home-scan')));
    await act(() => state.pending);
    expect(scan).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });
});

describe('the template grid', () => {
  test('the built-in templates while the server\'s load; the server\'s usable ones replace them', async () => {
    const list = serverList();
    await openHome();
    // The app locale 'en' becomes the language type 'en_US' in the request; the Chinese test below
    // checks the other mapping.
    expect(list.spy).toHaveBeenCalledWith('en_US');
    expect(itemTitles()).toHaveLength(15);
    expect(itemTitles().slice(0, 3)).toEqual(['Horizontal Lines', 'Meeting Notes', 'Chinese Grid Paper']);
    expect(screen.getByTestId('a4home-grid').getAttribute('data-source')).toBe('builtIn');
    // The second template has an empty address, so three sent templates become two shown ones, in
    // their order. With indexes 0 and 1 they land in one column each.
    await act(async () => list.answer(reply([bean(1, 'Weekly planner', 'http://s/a4-1.png'), bean(2, 'Blank', ''), bean(3, 'Grid paper', 'http://s/a4-3.png')])));
    await waitFor(() => expect(itemTitles()).toEqual(['Weekly planner', 'Grid paper']));
    // Two columns of items.
    expect(document.querySelectorAll('.a4home-grid-column')).toHaveLength(2);
    // The pictures are read in list order as well, so each address is matched with its own title
    // above.
    const pictures = items().map((e) => e.querySelector('.a4tp-img')!.getAttribute('src'));
    expect(pictures).toEqual(['http://s/a4-1.png', 'http://s/a4-3.png']);
    // A list that arrived must not leave the load failure message in the log.
    expect(logs.texts().join('\n')).not.toContain('could not be loaded');
  });

  test.each([
    ['a failed request', (l: ReturnType<typeof serverList>) => l.fail(new Error('offline'))],
    ['templates without addresses', (l: ReturnType<typeof serverList>) => l.answer(reply([bean(1, 'A', null), bean(2, 'B', '')]))],
  ] as const)('%s leaves the built-in templates, quietly', async (_, settle) => {
    const list = serverList();
    await openHome();
    await act(async () => settle(list));
    // The expected outcome is that nothing changes, so `waitFor` would pass at once and prove
    // nothing. This further turn gives a late update the chance to reach the grid before it is
    // checked.
    await act(async () => {});
    expect(itemTitles()).toHaveLength(15);
    expect(toasts).toEqual([]);
  });

  test('in Chinese the request asks for "zh_CN" and the built-in titles are Chinese', async () => {
    LocaleUtils.setAppLocale('zh');
    const list = serverList();
    await openHome();
    expect(list.spy).toHaveBeenCalledWith('zh_CN');
    expect(itemTitles()[0]).toBe('横格线');
  });

  test('a server template whose picture fails shows a broken picture', async () => {
    const list = serverList();
    await openHome();
    await act(async () => list.answer(reply([bean(1, 'Weekly planner', 'http://s/gone.png')])));
    await waitFor(() => expect(itemTitles()).toEqual(['Weekly planner']));
    expect(document.querySelector('.a4home-item .a4tp')!.getAttribute('data-state')).toBe('loading');
    // jsdom does not fetch images by default, so the picture stays at 'loading' until the test
    // fires the error event itself.
    fireEvent.error(document.querySelector('.a4home-item .a4tp-img')!);
    expect(screen.getByTestId('a4tp-broken')).toBeTruthy();
    expect(document.querySelector('.a4home-item .a4tp-img')).toBeNull();
  });

  test('a tap selects the template and opens its detail screen', async () => {
    serverList();
    await openHome();
    // Index 1 in list order, which is the first item of the right column and not the second
    // element in the DOM.
    await act(async () => fireEvent.click(items()[1]!));
    await waitFor(() => expect(texts('.nav-page:last-child .app-bar-title-text')).toEqual(['Meeting Notes']));
    // Compared by identity: the holder must have the very object from the built-in list, not an
    // equal copy.
    expect(container.read(selectedTemplateProvider).state).toBe(allTemplates[1]);
    expect(screen.getByTestId('a4td-print').textContent).toBe('Print Now');
  });
});

describe('the template detail screen', () => {
  const openDetail = (services: Partial<A4TemplateDetailServices> = {}) =>
    pushScreen(A4TemplateDetailPageState, <A4TemplateDetailScreen services={services} />, container, navigator);
  // Has a title and a remote address, with null for the two values between them; this is the kind
  // of template whose picture has to be loaded before the preview opens.
  const serverTemplate = new A4Template('Lined paper', null, null, 'http://s/a4-2.png');

  test.each([
    ['en', 'Template Detail', 'No template selected'],
    ['zh', '模板详情', '未选择模板'],
  ] as const)('(%s) with nothing selected: its title and message, no button', async (lang, title, message) => {
    LocaleUtils.setAppLocale(lang);
    await openDetail();
    expect(texts('.app-bar-title-text')).toEqual([title]);
    // With no selection the screen still opens and shows a message, and the print button is left
    // out rather than disabled.
    expect(document.querySelector('.a4td-empty-text')!.textContent).toBe(message);
    expect(screen.queryByTestId('a4td-print')).toBeNull();
  });

  test('a built-in template opens the preview at once, without the loading indicator, the PDF source cleared', async () => {
    container.read(selectedTemplateProvider).state = allTemplates[0]!;
    // A path left over from an earlier document. Without it the final check for null would pass
    // even if nothing cleared the holder.
    container.read(pdfFilePathProvider).state = '/data/cache/old.pdf';
    // Would succeed if called, so the test fails on the call itself and not on a failed load.
    const load = vi.fn(async () => true);
    const loading = vi.spyOn(A4TemplateDetailPageState.prototype, 'showLoading');
    const state = await openDetail({ loadTemplatePicture: load });
    expect(texts('.app-bar-title-text')).toEqual(['Horizontal Lines']);
    expect(document.querySelector<HTMLImageElement>('.a4td-picture .a4tp-img')!.getAttribute('src')).toContain('assets/templates/HorizontalLines.jpg');
    await act(async () => fireEvent.click(screen.getByTestId('a4td-print')));
    await act(() => state.pending);
    expect(load).not.toHaveBeenCalled();
    expect(loading).not.toHaveBeenCalled();
    // The complete list is compared: one preview, with no image paths handed over.
    expect(opened).toEqual([{ target: 'a4PrintPreviewPage', props: { imagePaths: [] } }]);
    expect(container.read(pdfFilePathProvider).state).toBeNull();
  });

  test('a server template: "Processing..." while its picture loads, then the preview', async () => {
    container.read(selectedTemplateProvider).state = serverTemplate;
    // Set once the press below starts the load. Until the test calls it, the picture counts as
    // loading, which leaves room to check the indicator and the second press.
    let loaded!: (ok: boolean) => void;
    const loading = vi.spyOn(A4TemplateDetailPageState.prototype, 'showLoading');
    const hidden = vi.spyOn(A4TemplateDetailPageState.prototype, 'hideLoading');
    const state = await openDetail({ loadTemplatePicture: () => new Promise((resolve) => (loaded = resolve)) });
    expect(texts('.app-bar-title-text')).toEqual(['Lined paper']);
    await act(async () => fireEvent.click(screen.getByTestId('a4td-print')));
    expect(loading).toHaveBeenCalledWith('Processing...');
    // A second press while it loads does nothing.
    await act(async () => fireEvent.click(screen.getByTestId('a4td-print')));
    expect(loading).toHaveBeenCalledTimes(1);
    // Checked before the load is released, so the preview cannot have opened ahead of the picture.
    expect(opened).toEqual([]);
    // Releasing the load and waiting for `pending` are separate steps, because after the picture
    // arrives the action still has to hide the indicator and open the preview.
    await act(async () => loaded(true));
    await act(() => state.pending);
    expect(hidden).toHaveBeenCalled();
    expect(opened).toEqual([{ target: 'a4PrintPreviewPage', props: { imagePaths: [] } }]);
  });

  test('a server template whose picture cannot be had: "Load failed", no preview', async () => {
    container.read(selectedTemplateProvider).state = serverTemplate;
    // The loader reports failure by resolving with false and does not throw. The outcome is one
    // message, and the user stays on the detail screen.
    const state = await openDetail({ loadTemplatePicture: async () => false });
    await act(async () => fireEvent.click(screen.getByTestId('a4td-print')));
    await act(() => state.pending);
    expect(toasts).toEqual(['Load failed']);
    expect(opened).toEqual([]);
  });
});
