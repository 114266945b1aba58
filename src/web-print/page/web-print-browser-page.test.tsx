// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorView } from '../../base/navigator-view';
import { RootContainerContext } from '../../base/use-holder';
import { DialogHost } from '../../dialog/dialog-host';
import { LocaleUtils } from '../../l10n/locale-utils';
import { rootNavigator } from '../../navigator/navigator';
import { MemoryFileStore, setFileStore } from '../../utils/file-store';
import { RootContainer } from '../../utils/holder';
import { captureLogs } from '../../utils/logger';
import { MemoryPreferences, setPreferences } from '../../utils/preferences';
import { BRIDGE_TAG } from '../../webview/frame-bridge';
import { EmbeddedWebViewController, type FetchedWebPage } from '../../webview/embedded-web-view-controller';
import { webBookmarkProvider, webBookmarkStoreProvider } from '../provider/web-bookmark-notifier';
import { WEB_BOOKMARKS_KEY } from '../service/web-bookmark-store';
import { WebPrintExportException, WebPrintExportRequest, WebPrintExportResult } from '../service/web-print-export-service';
import { WebPrintBrowserPage, WebPrintBrowserPageState, type WebPrintBrowserServices } from './web-print-browser-page';

const HOME = 'https://shop.test/';
const page = (title: string) => `<!DOCTYPE html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`;

let logs: ReturnType<typeof captureLogs>;
let container: RootContainer;
let controller: EmbeddedWebViewController;
let fetched: string[];
let snacks: string[];
let services: Partial<WebPrintBrowserServices>;
let prefs: MemoryPreferences;

beforeEach(() => {
  logs = captureLogs();
  LocaleUtils.setAppLocale('en');
  setFileStore(new MemoryFileStore());
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  container = new RootContainer();
  fetched = [];
  snacks = [];
  controller = new EmbeddedWebViewController({
    fetchPage: async (url): Promise<FetchedWebPage> => {
      fetched.push(url);
      return { html: page(new URL(url).pathname), url, status: url.includes('gone') ? 404 : 200 };
    },
    inlinePage: async (p) => p.html,
  });
  services = {
    createController: () => controller,
    exportService: { export: vi.fn(), remove: vi.fn(async () => {}), pruneStaleExports: vi.fn(async () => {}) },
    snackBar: (m) => void snacks.push(m),
    pageImages: vi.fn(async () => []),
    openPageGrid: vi.fn(async () => undefined),
    confirm: vi.fn(async () => true),
  };
});
afterEach(() => {
  cleanup();
  rootNavigator.clear();
  container.dispose();
  logs.stop();
  LocaleUtils.setAppLocale(null);
  setFileStore(null);
  setPreferences(null);
});

/** Opens the browser on `url` over a root page; answers its state. */
async function open(url = HOME): Promise<WebPrintBrowserPageState> {
  let state: WebPrintBrowserPageState | null = null;
  const spy = vi.spyOn(WebPrintBrowserPageState.prototype, 'initData').mockImplementation(function (this: WebPrintBrowserPageState) {
    state = this;
    spy.mockRestore();
    this.initData();
  });
  render(
    <RootContainerContext.Provider value={container}>
      <DialogHost>
        <NavigatorView root={<div data-testid="root-page" />} useBrowserHistory={false} />
      </DialogHost>
    </RootContainerContext.Provider>,
  );
  await act(async () => {
    void rootNavigator.push(<WebPrintBrowserPage url={url} services={services} />);
  });
  await waitFor(() => expect(state).not.toBeNull());
  return state!;
}

/** The page shown has loaded: the bridge reports it, with its title. */
async function finish(title: string): Promise<void> {
  await waitFor(() => expect(controller.history.current?.kind).toBe('html'));
  await act(async () => {
    await controller._bridgeMessage(controller.history.generation, { [BRIDGE_TAG]: 'loaded', title });
  });
}

const button = (key: string) => screen.getByTestId(key) as HTMLButtonElement;

/** A print action that stays in its export until the test ends. */
function busy(state: WebPrintBrowserPageState): void {
  void state._flow.print(new WebPrintExportRequest(210, 297, false, 't'), {
    export: () => new Promise(() => {}),
    confirm: async () => true,
    preview: async () => {},
    remove: async () => {},
  });
}

describe('navigation requests', () => {
  test.each([
    ['mailto:shop@example.com', 'prevent'],
    ['tel:+8610000000', 'prevent'],
    ['weixin://dl/chat', 'prevent'],
    ['intent://scan/#Intent;scheme=zxing;end', 'prevent'],
    ['javascript:alert(1)', 'prevent'],
    ['http://member@shop.test/index.html', 'prevent'],
    ['https://user:secret@shop.test/', 'prevent'],
    ['https://shop.test/guide.html', 'navigate'],
    ['HTTP://SHOP.TEST/a', 'navigate'],
  ])('%s: %s', async (url, decision) => {
    const state = await open();
    expect(state._onNavigationRequest(url)).toBe(decision);
  });

  test('while a print action runs, every request is prevented, and the screen is frozen', async () => {
    const state = await open();
    await finish('Shop');
    act(() => busy(state));
    for (const url of ['https://shop.test/guide.html', 'mailto:a@b.c']) expect(state._onNavigationRequest(url)).toBe('prevent');
    for (const key of ['web-browser-back', 'web-browser-forward', 'web-browser-refresh', 'web-browser-bookmark', 'web-browser-print', 'web-browser-open']) {
      expect(button(key).disabled).toBe(true);
    }
    expect((screen.getByTestId('web-browser-url') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByTestId('web-browser-busy').getAttribute('aria-label')).toBe('Preparing PDF…');
    expect(document.querySelector('iframe.wpb-frame')!.getAttribute('style')).toContain('pointer-events: none');
  });

  test('a link the page asks for is followed through the gate; one the gate refuses is not', async () => {
    const state = await open();
    await finish('Shop');
    await act(async () => {
      await controller._bridgeMessage(controller.history.generation, { [BRIDGE_TAG]: 'navigate', href: 'tel:123' });
      await controller._bridgeMessage(controller.history.generation, { [BRIDGE_TAG]: 'navigate', href: 'https://shop.test/guide.html' });
    });
    await waitFor(() => expect(fetched).toEqual([HOME, 'https://shop.test/guide.html']));
    await finish('Guide');
    expect(state._url).toBe('https://shop.test/guide.html');
    await waitFor(() => expect(button('web-browser-back').disabled).toBe(false));
  });
});

describe('page reports', () => {
  test('a late title of an earlier page is dropped once a newer page has started', async () => {
    const state = await open();
    let answer: (t: string | null) => void = () => {};
    vi.spyOn(controller, 'getTitle').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const finished = state._onPageFinished();
    act(() => state._onPageStarted('https://shop.test/second.html'));
    answer('First page');
    await finished;
    expect([state.title, state.loading, state.pageReady, state._url]).toEqual(['', true, false, 'https://shop.test/second.html']);
  });

  test('while the address field has the focus, page starts and address changes leave what is typed', async () => {
    const state = await open();
    await finish('Shop');
    const field = screen.getByTestId('web-browser-url') as HTMLInputElement;
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'exam' } });
    act(() => state._onPageStarted('https://shop.test/other.html'));
    act(() => state._onUrlChange('https://shop.test/other.html#prices'));
    expect(field.value).toBe('exam');
    expect(state._url).toBe('https://shop.test/other.html#prices');
    fireEvent.blur(field);
    act(() => state._onUrlChange('https://shop.test/other.html#top'));
    expect(field.value).toBe('https://shop.test/other.html#top');
  });

  test('address changes that are no web address, or that the gate refuses, are ignored', async () => {
    const state = await open();
    await finish('Shop');
    for (const url of [null, 'about:blank', 'not an address', 'http://member@shop.test/']) act(() => state._onUrlChange(url));
    expect(state._url).toBe(HOME);
  });

  test('Stop while loading: the button turns back to refresh and Print stays disabled until a later load finishes', async () => {
    const state = await open();
    expect(button('web-browser-refresh').getAttribute('aria-label')).toBe('Stop loading');
    await act(() => state._refreshOrStop());
    expect([state.loading, state.pageReady]).toEqual([false, false]);
    expect(button('web-browser-refresh').getAttribute('aria-label')).toBe('Refresh');
    expect(button('web-browser-print').disabled).toBe(true);
    // The stopped load tells no end.
    await act(async () => {
      await controller._bridgeMessage(controller.history.generation, { [BRIDGE_TAG]: 'loaded', title: 'late' });
    });
    expect(button('web-browser-print').disabled).toBe(true);
    fireEvent.click(button('web-browser-refresh'));
    await waitFor(() => expect(fetched).toHaveLength(2));
    await finish('Shop');
    expect(button('web-browser-print').disabled).toBe(false);
  });

  test('a main-frame error shows the cover; Retry loads again and the cover goes when the load starts', async () => {
    await open('https://shop.test/gone.html');
    await screen.findByTestId('web-browser-failed');
    expect(screen.getByText('Unable to load this page')).toBeTruthy();
    await finish('Gone');
    expect(button('web-browser-print').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('web-browser-retry'));
    await waitFor(() => expect(fetched).toHaveLength(2));
    // The new load failed the same way: the cover is there again after it started.
    await screen.findByTestId('web-browser-failed');
  });
});

describe('the address field and back', () => {
  test('a bare host name loads with "https://"; text with a blank inside shows the message', async () => {
    const state = await open();
    await finish('Shop');
    await act(() => state._submit('Other.test/Path'));
    await waitFor(() => expect(fetched).toEqual([HOME, 'https://other.test/Path']));
    await act(() => state._submit('two words'));
    expect(snacks).toEqual(['Enter a valid HTTP or HTTPS URL']);
  });

  test('back goes back in the page history, then leaves; during a print action it does nothing', async () => {
    const state = await open();
    await finish('Shop');
    await act(() => state._submit('https://shop.test/b.html'));
    await finish('B');
    expect(rootNavigator.pages).toHaveLength(2);
    act(() => state.finish());
    await waitFor(() => expect(state._url).toBe(HOME));
    expect(rootNavigator.pages).toHaveLength(2);
    act(() => busy(state));
    act(() => {
      rootNavigator.back();
    });
    expect(rootNavigator.pages).toHaveLength(2);
  });

  test('without page history back leaves the screen (the system back alike)', async () => {
    await open();
    await finish('Shop');
    act(() => {
      rootNavigator.back();
    });
    await waitFor(() => expect(rootNavigator.pages).toHaveLength(1));
  });
});

describe('printing', () => {
  test.each([
    [new WebPrintExportException('export_timeout'), 'Export timed out. Please try again.'],
    [new WebPrintExportException('unsupported_platform'), 'Web printing is not supported on this platform'],
    [new WebPrintExportException('busy'), 'Unable to export this page. Please try again.'],
    [new WebPrintExportException('page_not_readable'), 'Unable to export this page. Please try again.'],
    [new Error('anything else'), 'Unable to export this page. Please try again.'],
  ])('%s shows "%s"', async (error, message) => {
    services.exportService!.export = vi.fn(async () => Promise.reject(error));
    const state = await open();
    await finish('Shop');
    await act(() => state._print());
    expect(snacks).toEqual([message]);
    expect(state.busy).toBe(false);
  });

  test('the request: the A4 paper as stored, the direction, and the host name when the page has no title', async () => {
    const exportPdf = vi.fn(async () => new WebPrintExportResult('/data/cache/web_print/1.pdf', 2));
    services.exportService!.export = exportPdf;
    const state = await open();
    await finish('');
    await act(() => state._print());
    expect(exportPdf).toHaveBeenCalledWith({ paperWidthMm: 210, paperHeightMm: 297, landscape: false, title: 'shop.test' }, controller);
    // No page images: the message, and the file goes.
    expect(snacks).toEqual(['Unable to export this page. Please try again.']);
    expect(services.exportService!.remove).toHaveBeenCalledWith('/data/cache/web_print/1.pdf');
    expect(services.openPageGrid).not.toHaveBeenCalled();
  });

  test('a long document asks first, with the page count', async () => {
    services.exportService!.export = vi.fn(async () => new WebPrintExportResult('/data/cache/web_print/1.pdf', 101));
    services.confirm = vi.fn(async () => false);
    const state = await open();
    await finish('Shop');
    await act(() => state._print());
    expect(services.confirm).toHaveBeenCalledWith('This document contains 101 pages. Continue to preview?', { title: 'Large document', cancelText: 'Cancel', confirmText: 'Continue' });
    expect(snacks).toEqual([]);
    expect(services.pageImages).not.toHaveBeenCalled();
  });
});

describe('bookmarks', () => {
  test('when they cannot be loaded the screen says so', async () => {
    container.read(webBookmarkStoreProvider).state = {
      load: async () => Promise.reject(new Error('storage gone')),
      save: async () => {},
    };
    await open();
    await waitFor(() => expect(snacks).toEqual(['Unable to load bookmarks. Please try again.']));
  });

  /** The stored groups with their bookmarks' names and addresses. */
  const stored = () =>
    (JSON.parse(prefs.getString(WEB_BOOKMARKS_KEY)!) as { groups: Array<{ name: string; bookmarks: Array<{ name: string; url: string }> }> }).groups.map((g) => ({
      name: g.name,
      bookmarks: g.bookmarks.map((b) => `${b.name} ${b.url}`),
    }));
  const loaded = () => waitFor(() => expect(container.read(webBookmarkProvider).state.status).toBe('data'));

  test('without groups the bookmark goes into a new group "Bookmarks"; the toolbar shows it saved', async () => {
    await prefs.setString(WEB_BOOKMARKS_KEY, JSON.stringify({ schemaVersion: 1, groups: [] }));
    await open();
    await finish('Shop');
    await loaded();
    fireEvent.click(button('web-browser-bookmark'));
    await screen.findByText('Save bookmark', { selector: '.app-dialog-title' });
    expect(screen.queryByTestId('web-bookmark-group')).toBeNull();
    expect((screen.getByTestId('web-bookmark-name') as HTMLInputElement).value).toBe('Shop');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(snacks).toEqual(['Bookmark saved']));
    expect(stored()).toEqual([{ name: 'Bookmarks', bookmarks: [`Shop ${HOME}`] }]);
    expect(button('web-browser-bookmark').querySelector('path')!.getAttribute('fill')).not.toBe('none');
  });

  test('a blank name is refused and the dialog stays; the first group is offered; Cancel saves nothing', async () => {
    await open();
    await finish('Shop');
    await loaded();
    const before = prefs.getString(WEB_BOOKMARKS_KEY);
    fireEvent.click(button('web-browser-bookmark'));
    const name = (await screen.findByTestId('web-bookmark-name')) as HTMLInputElement;
    expect((screen.getByTestId('web-bookmark-group') as HTMLSelectElement).value).toBe('group-search');
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Enter a name')).toBeTruthy();
    expect(screen.getByTestId('web-bookmark-name')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('web-bookmark-name')).toBeNull());
    expect(prefs.getString(WEB_BOOKMARKS_KEY)).toBe(before);
    expect(snacks).toEqual([]);
  });
});
