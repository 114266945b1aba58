// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { registeredWebView } from '../host/web-view-registry';
import { captureLogs } from '../utils/logger';
import { EmbeddedWebViewController, type FetchedWebPage } from './embedded-web-view-controller';
import { BRIDGE_TAG } from './frame-bridge';
import { webDocumentText } from './web-document-text';
import { WebViewController } from './web-view-controller';

/**
 * Capturing starts afresh before each test and stops after it. Some paths log on purpose: a fetch
 * that throws is warned about before the frame takes over the address.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('the history of a web view', () => {
  test('back and forward move through the pages; a new load drops the forward ones', () => {
    const h = new WebViewController();
    const shown = () => (h.current?.kind === 'url' ? h.current.url : null);
    for (const u of ['a', 'b', 'c']) h.loadRequest(u);
    h.goBack();
    h.goBack();
    // With a shown and b and c ahead, the length is 1: it counts the entries up to the current one
    // and leaves out the forward ones.
    expect([shown(), h.canGoBack(), h.canGoForward(), h.historyLength]).toEqual(['a', false, true, 1]);
    h.goForward();
    // Loaded while b is current, so c is dropped and d follows b; that is why the next step back
    // lands on b.
    h.loadRequest('d');
    expect([shown(), h.canGoForward()]).toEqual(['d', false]);
    h.goBack();
    expect(shown()).toBe('b');
    // Replacing has to raise the generation, since the frame is keyed by it and would not be made
    // anew otherwise. It keeps the forward entry d, unlike a load.
    const before = h.generation;
    h.replaceCurrent({ kind: 'url', url: 'b2' });
    expect([shown(), h.generation > before, h.canGoForward()]).toEqual(['b2', true, true]);
  });
});

/** A view over pages served from a table; every report it makes, in order. */
function view(pages: Record<string, Partial<FetchedWebPage> | null>) {
  const events: string[] = [];
  const fetched: string[] = [];
  const c = new EmbeddedWebViewController({
    // Three cases: an address missing from the table throws, null means the app may not read the
    // page, and an object overrides parts of a default reply with status 200.
    fetchPage: async (url) => {
      fetched.push(url);
      const p = pages[url];
      if (p === undefined) throw new Error('unreachable');
      return p === null ? null : { html: `<title>${url}</title><p>${url}</p>`, url, status: 200, ...p };
    },
    // The marker tells the page written into the frame from the HTML as fetched.
    inlinePage: async (p) => `${p.html}<!-- inlined -->`,
  });
  // The delegate is set before the promise returns, so there is no need to wait. It has no
  // progress callback, so progress never shows up in the events.
  void c.setNavigationDelegate({
    onPageStarted: (u) => events.push(`started ${u}`),
    onPageFinished: (u) => events.push(`finished ${u}`),
    onUrlChange: (u) => events.push(`url ${u}`),
    onWebResourceError: (e) => events.push(`error ${e.isForMainFrame ? 'main' : 'sub'} ${e.description}`),
    onNavigationRequest: (r) => (events.push(`asks ${r.url}`), r.url.startsWith('https:') ? 'navigate' : 'prevent'),
  });
  const settle = async () => {
    // A load request resolves before its page is shown, because fetching and inlining go on
    // unawaited. The stubs use no timers, so a few microtask turns bring them to the end.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  /** The frame of the current entry has loaded (a fetched page says so through its bridge). */
  const load = async (title = 'T') => {
    await settle();
    // Read after settling, since showing the page raises the generation and a report with an older
    // one is ignored.
    const g = c.history.generation;
    if (c.history.current?.kind === 'html') await c._bridgeMessage(g, { [BRIDGE_TAG]: 'loaded', title });
    else c._frameLoaded(g);
  };
  return { c, events, fetched, settle, load };
}

describe('an embedded web view', () => {
  test('a page the app may read is written in with its files; its title, a redirect and an error status are told', async () => {
    const v = view({ 'https://a.test/': { url: 'https://a.test/home', status: 404 } });
    await v.c.loadRequest('https://a.test/');
    await v.load('Not here');
    // The start names the address asked for, the end the one that answered. The 404 is told once
    // the page is placed, before its frame reports loading, and does not keep the page from
    // finishing.
    expect(v.events).toEqual(['started https://a.test/', 'url https://a.test/home', 'error main HTTP 404', 'finished https://a.test/home']);
    expect(v.c.history.current).toMatchObject({ kind: 'html', baseUrl: 'https://a.test/home' });
    expect((v.c.history.current as { html: string }).html).toContain('<!-- inlined -->');
    expect(await v.c.getTitle()).toBe('Not here');
  });

  test('a page the app may not read, or cannot reach, loads straight in the frame, without title or text', async () => {
    const v = view({ 'https://closed.test/': null });
    await v.c.loadRequest('https://closed.test/');
    await v.load();
    // This address is not in the table, so the fetch throws; the controller then treats it like an
    // unreadable page.
    await v.c.loadRequest('https://down.test/');
    await v.load();
    expect(v.c.history.current).toEqual({ kind: 'url', url: 'https://down.test/' });
    expect(v.events).toEqual(['started https://closed.test/', 'finished https://closed.test/', 'started https://down.test/', 'finished https://down.test/']);
    expect(await v.c.getTitle()).toBeNull();
    expect(await registeredWebView(v.c.webViewId)!.document()).toBeNull();
  });

  test('back and forward show the pages again without fetching; reload fetches anew', async () => {
    const v = view({ 'https://a.test/': {}, 'https://b.test/': {} });
    await v.c.loadRequest('https://a.test/');
    await v.load();
    await v.c.loadRequest('https://b.test/');
    await v.load();
    await v.c.goBack();
    await v.load();
    expect([await v.c.canGoBack(), await v.c.canGoForward(), await v.c.currentUrl()]).toEqual([false, true, 'https://a.test/']);
    await v.c.goForward();
    await v.load();
    await v.c.reload();
    await v.load();
    // Two loads and the reload make three fetches; the steps back and forward add none.
    expect(v.fetched).toEqual(['https://a.test/', 'https://b.test/', 'https://b.test/']);
    expect(await v.c.canGoForward()).toBe(false);
    // Reloading replaces the current entry instead of adding one, so the length stays 2.
    expect(v.c.history.historyLength).toBe(2);
  });

  test('a link is asked for first and followed only when the delegate lets it; a place in the page changes the address', async () => {
    const v = view({ 'https://a.test/': {}, 'https://a.test/next': {} });
    await v.c.loadRequest('https://a.test/');
    await v.load();
    // Kept for the end of the test, when the next page has made this generation stale.
    const g = v.c.history.generation;
    await v.c._bridgeMessage(g, { [BRIDGE_TAG]: 'fragment', href: 'https://a.test/#prices' });
    await v.c._bridgeMessage(g, { [BRIDGE_TAG]: 'navigate', href: 'mailto:a@b.c' });
    await v.c._bridgeMessage(g, { [BRIDGE_TAG]: 'resourceError', url: 'https://a.test/logo.png' });
    await v.c._bridgeMessage(g, { [BRIDGE_TAG]: 'navigate', href: 'https://a.test/next' });
    await v.load();
    // The first two events, the start and finish of the first page, are skipped.
    expect(v.events.slice(2)).toEqual([
      'url https://a.test/#prices',
      'asks mailto:a@b.c',
      'error sub A resource of the page could not be loaded',
      'asks https://a.test/next',
      'started https://a.test/next',
      'finished https://a.test/next',
    ]);
    // Reports of a frame no longer shown change nothing.
    await v.c._bridgeMessage(g, { [BRIDGE_TAG]: 'navigate', href: 'https://a.test/' });
    // A followed link would reach the fetch before the awaited message resolves, so an unchanged
    // list shows it was dropped.
    expect(v.fetched).toEqual(['https://a.test/', 'https://a.test/next']);
  });

  test('a stopped load shows nothing more and tells no end', async () => {
    let release: (p: FetchedWebPage) => void = () => {};
    const events: string[] = [];
    // The stub ignores the abort signal, so the page does arrive late and the load serial alone
    // must reject it.
    const c = new EmbeddedWebViewController({ fetchPage: () => new Promise((r) => (release = r)), inlinePage: async (p) => p.html });
    await c.setNavigationDelegate({ onPageFinished: () => events.push('finished'), onUrlChange: () => events.push('url') });
    await c.loadRequest('https://slow.test/');
    await c.stopLoading();
    // The address differs from the one requested, so a load still in force would also report an
    // address change.
    release({ html: '<p>late</p>', url: 'https://slow.test/other', status: 200 });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect([c.history.current, events]).toEqual([null, []]);
  });

  test('the host reads the fetched page as text; a disposed view is unknown to the host', async () => {
    // The line break after the bold word collapses to one space, and the title and script give no
    // block.
    const v = view({ 'https://a.test/': { html: '<title>Shop</title><h1>Label shop</h1><p>Shelf <b>labels</b>\n for stores.</p><script>x()</script>' } });
    await v.c.loadRequest('https://a.test/');
    await v.load('Shop');
    expect(await registeredWebView(v.c.webViewId)!.document()).toEqual({
      url: 'https://a.test/',
      title: 'Shop',
      blocks: [
        { kind: 'heading', text: 'Label shop' },
        { kind: 'paragraph', text: 'Shelf labels for stores.' },
      ],
    });
    v.c.dispose();
    expect(registeredWebView(v.c.webViewId)).toBeNull();
  });

  test('only web addresses load', async () => {
    const v = view({});
    // The first two parse as addresses but fail the protocol check; the last does not parse. All
    // reject before a load starts, so no start is told.
    for (const url of ['mailto:a@b.c', 'javascript:alert(1)', 'no address']) await expect(v.c.loadRequest(url)).rejects.toThrow();
    expect(v.events).toEqual([]);
  });
});

describe('the readable text of a page', () => {
  test('blocks in reading order; headings apart; scripts, styles, controls and hidden parts left out', () => {
    const html = `<html><head><title>t</title><style>p{}</style></head><body>
      <h2>Prices <small>today</small></h2><div>One<br>Two</div><ul><li>A</li><li>B <a href="#">link</a></li></ul>
      <table><tr><td>x</td><td>y</td></tr></table><p hidden>secret</p><button>Buy</button><pre>a  b
c</pre><noscript>no</noscript></body></html>`;
    // A line break splits a block, while inline elements stay in theirs and the cells of a row
    // join with a space. In preformatted text each line is a paragraph and the double space
    // survives as no-break spaces.
    expect(webDocumentText(html)).toEqual([
      { kind: 'heading', text: 'Prices today' },
      { kind: 'paragraph', text: 'One' },
      { kind: 'paragraph', text: 'Two' },
      { kind: 'paragraph', text: 'A' },
      { kind: 'paragraph', text: 'B link' },
      { kind: 'paragraph', text: 'x y' },
      { kind: 'paragraph', text: 'a\u00a0\u00a0b' },
      { kind: 'paragraph', text: 'c' },
    ]);
  });
});
