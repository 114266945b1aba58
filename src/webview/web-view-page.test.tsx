// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RootContainer } from '../utils/holder';
import { NavigatorView } from '../base/navigator-view';
import { rootNavigator } from '../navigator/navigator';
import { RootContainerContext } from '../base/use-holder';
import { DialogHost } from '../dialog/dialog-host';
import { LocaleUtils } from '../l10n/locale-utils';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { captureLogs } from '../utils/logger';
import { BRIDGE_TAG } from './frame-bridge';
import { sandboxFor } from './frame-sandbox';
import { WebViewPage, WebViewPageState, type WebViewPageProps, type WebViewServices } from './web-view-page';

/**
 * Both variables are filled anew before each test, so the helpers and cases below share them
 * without passing them around.
 */
let logs: ReturnType<typeof captureLogs>;
let files: MemoryFileStore;
// The locale is fixed to English because cases find the error view by its texts, such as "Retry".
// The fresh in-memory store means a listing of the cache folder shows only what the running test
// wrote.
beforeEach(() => {
  logs = captureLogs();
  LocaleUtils.setAppLocale('en');
  files = new MemoryFileStore();
  setFileStore(files);
});
// The rendered tree is unmounted first, so the viewer is gone before the locale and file store it
// uses are reset.
afterEach(() => {
  cleanup();
  logs.stop();
  LocaleUtils.setAppLocale(null);
  setFileStore(null);
});

const PAGE = '<!DOCTYPE html><html><head><title>x</title></head><body><h1>Privacy Policy</h1></body></html>';

/**
 * Entries in `over` are spread last and win. What is not listed here (`fetchAsset`,
 * `fetchAppFile`, `shippedFonts`) comes from `defaultWebViewServices`, which the state's
 * `services` getter merges underneath, so a bundled page needs at least its own `fetchAsset`.
 */
function services(over: Partial<WebViewServices> = {}): Partial<WebViewServices> {
  return {
    fetchContent: vi.fn(async (url: string) => ({ html: PAGE, url })),
    openUrl: vi.fn(() => true),
    checkAlbumPermission: vi.fn(async () => true),
    pickFile: vi.fn(async () => null),
    // This prefix is what sends the /watch link of the navigation test out of the viewer.
    externalSitePrefixes: () => ['https://video.example.com'],
    ...over,
  };
}

/** Opens the viewer over a root page; answers its state. */
async function open(props: WebViewPageProps): Promise<WebViewPageState> {
  let state: WebViewPageState | null = null;
  // The page host creates the state itself and hands it to nobody, so the instance is caught in
  // its first `initData` call. The spy has to be restored before `this.initData()` runs: that call
  // then reaches the real method, where otherwise it would enter the mock again without end.
  const spy = vi.spyOn(WebViewPageState.prototype, 'initData').mockImplementation(function (this: WebViewPageState) {
    state = this;
    spy.mockRestore();
    this.initData();
  });
  // The root page is the navigator's first entry. With the viewer pushed on top
  // `rootNavigator.pages` holds 2, and closing the viewer brings it back to 1.
  render(
    <RootContainerContext.Provider value={new RootContainer()}>
      <DialogHost>
        <NavigatorView root={<div data-testid="root-page" />} useBrowserHistory={false} />
      </DialogHost>
    </RootContainerContext.Provider>,
  );
  await act(async () => {
    void rootNavigator.push(<WebViewPage {...props} />);
  });
  // The variable is set only once the pushed page has mounted and run `initData`; this wait is
  // what makes the non-null assertion below hold.
  await waitFor(() => expect(state).not.toBeNull());
  return state!;
}

/**
 * Looked up on every call, since `WebFrame` is keyed by the controller's generation: a navigation
 * mounts a new iframe, and an element kept from before would be a detached one.
 */
const frame = () => document.querySelector('iframe.web-view-frame') as HTMLIFrameElement | null;

describe('fetched content pages', () => {
  test('show in a sandboxed document without the app origin, with the title; the page shows once loaded', async () => {
    const s = services();
    const state = await open({ url: 'https://api.test/page?pageKey=privacy', title: 'Privacy Policy', fetchHtml: true, services: s });
    await waitFor(() => expect(frame()).not.toBeNull());
    const f = frame()!;
    // The second argument is null because no `fallbackUrl` was given; `_firstLoad` also turns an
    // empty one into null.
    expect(s.fetchContent).toHaveBeenCalledWith('https://api.test/page?pageKey=privacy', null);
    // Without `allow-same-origin` the browser gives the document an opaque origin, so its scripts
    // cannot reach the app's storage.
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-modals');
    expect(f.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(f.getAttribute('srcdoc')).toContain('<h1>Privacy Policy</h1>');
    // A srcdoc document would otherwise resolve relative links against the page that embeds it, so
    // the address that answered is written in as the base.
    expect(f.getAttribute('srcdoc')).toContain('<base href="https://api.test/page?pageKey=privacy">');
    expect(document.querySelector('.app-bar-title-text')?.textContent).toBe('Privacy Policy');
    // The load event is fired by hand; it runs `onPageFinished`, which hides the spinner and sets
    // `loaded`, and that adds the class checked below.
    act(() => fireEvent.load(f));
    expect(state.loaded).toBe(true);
    expect(document.querySelector('.web-view-area')!.classList.contains('web-view-shown')).toBe(true);
  });

  test('a fallback address is handed on with the first', async () => {
    const s = services();
    await open({ url: 'https://api.test/p', title: 't', fetchHtml: true, fallbackUrl: 'https://fb.test/p', services: s });
    // No wait is needed: `initData` runs `_firstLoad` synchronously up to its first await, so the
    // call is already made when `open` returns.
    expect(s.fetchContent).toHaveBeenCalledWith('https://api.test/p', 'https://fb.test/p');
  });

  test('a page served by the fallback resolves its links against the fallback', async () => {
    const fetchContent = vi.fn(async () => ({ html: PAGE, url: 'https://fb.test/p' }));
    await open({ url: 'https://api.test/p', title: 't', fetchHtml: true, fallbackUrl: 'https://fb.test/p', services: services({ fetchContent }) });
    await waitFor(() => expect(frame()).not.toBeNull());
    const doc = frame()!.getAttribute('srcdoc') ?? '';
    expect(doc).toContain('<base href="https://fb.test/p">');
    // `loadHtmlString` gets only the address that answered, so the one that was asked first must
    // not turn up anywhere in the document.
    expect(doc).not.toContain('api.test');
  });

  test('a failed fetch shows an error with a retry instead of an endless spinner; retry loads the page', async () => {
    // The first call rejects and later ones resolve, so the error view and the successful retry
    // come from one mock.
    const fetchContent = vi.fn().mockRejectedValueOnce(new Error('Network Error')).mockResolvedValue({ html: PAGE, url: 'https://api.test/p' });
    await open({ url: 'https://api.test/p', title: 't', fetchHtml: true, services: services({ fetchContent }) });
    expect(await screen.findByText('The page could not be loaded')).toBeTruthy();
    expect(document.querySelector('.circular-progress')).toBeNull();
    // `retry` clears `failed` and runs `_firstLoad` from the start, hence the two fetches counted
    // below and the frame in place of the alert.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(frame()).not.toBeNull());
    expect(fetchContent).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('The page could not be loaded')).toBeNull();
  });
});

describe('navigation', () => {
  test('links of the page follow the rule; back walks the viewer history, then closes the screen', async () => {
    const s = services();
    const state = await open({ url: 'https://api.test/p', title: 't', fetchHtml: true, services: s });
    await waitFor(() => expect(frame()).not.toBeNull());
    // Plays the bridge script's part. The source must be the frame's own window, as the listener
    // drops other messages, and the frame is looked up per call because an earlier link may have
    // replaced it.
    const post = (href: string) =>
      act(async () => {
        window.dispatchEvent(new MessageEvent('message', { data: { [BRIDGE_TAG]: 'navigate', href }, source: frame()!.contentWindow }));
      });
    await post('https://example.com/app.apk');
    await post('https://video.example.com/watch');
    await post('tbopen://x');
    await post('mailto:a@b.c');
    // The .apk address matches none of the listed prefixes, so the navigation rule itself sends it
    // outside; the video address goes out because of its prefix.
    expect(s.openUrl).toHaveBeenNthCalledWith(1, 'https://example.com/app.apk');
    expect(s.openUrl).toHaveBeenNthCalledWith(2, 'https://video.example.com/watch');
    // Still the fetched document: none of the four links above has replaced the page in the frame.
    expect(frame()!.hasAttribute('srcdoc')).toBe(true);
    await post('https://example.com/help');
    expect(frame()!.getAttribute('src')).toBe('https://example.com/help');
    // A message from anywhere but the frame is not listened to.
    await act(async () => {
      window.dispatchEvent(new MessageEvent('message', { data: { [BRIDGE_TAG]: 'navigate', href: 'https://evil.test/' }, source: window }));
    });
    expect(frame()!.getAttribute('src')).toBe('https://example.com/help');
    // The history holds the fetched document and the help page, so the first `finish` only steps
    // back and the viewer stays open. The second finds nothing to go back to and closes the
    // screen.
    act(() => state.finish());
    expect(frame()!.hasAttribute('srcdoc')).toBe(true);
    expect(rootNavigator.pages).toHaveLength(2);
    act(() => state.finish());
    expect(rootNavigator.pages).toHaveLength(1);
  });

  test('a remote page loads straight from its address', async () => {
    const s = services();
    await open({ url: 'https://example.com/help', title: 'Help', services: s });
    await waitFor(() => expect(frame()).not.toBeNull());
    // Without `fetchHtml` and without a leading "assets", the address is only checked by `new URL`
    // and then becomes the frame's `src`.
    expect(frame()!.getAttribute('src')).toBe('https://example.com/help');
    expect(s.fetchContent).not.toHaveBeenCalled();
  });

  test('a link out of the asset folder is refused, and no file of the app origin is fetched as a page', async () => {
    const fetchAsset = vi.fn(async (path: string) => `<p>${path}</p>`);
    // With no shipped faces and a stub for app files, writing the resources into the page needs no
    // network, and `fetchAsset` alone tells which pages were asked for.
    await open({ url: 'assets/files/blue_help_en.html', title: 'Help', services: services({ fetchAsset, fetchAppFile: vi.fn(async () => new Blob([])), shippedFonts: () => [] }) });
    await waitFor(() => expect(frame()).not.toBeNull());
    const post = (href: string) =>
      act(async () => {
        window.dispatchEvent(new MessageEvent('message', { data: { [BRIDGE_TAG]: 'navigate', href }, source: frame()!.contentWindow }));
      });
    // The URL parser leaves %2F and %5c encoded, so the dots are not resolved there. Decoded,
    // `assets/..%2F..%2Fapp-api` reads `assets/../../app-api`, which lies outside the asset
    // folder.
    await post('file:///assets/..%2F..%2Fapp-api/tobrin/asset/file/1/page.html');
    await post('file:///assets/files/..%5c..%5capp-api/tobrin/user/profile');
    // The whole call log is compared: only the opening page was read, nothing for the two links.
    expect(fetchAsset.mock.calls).toEqual([['assets/files/blue_help_en.html']]);
    await post('file:///assets/files/new_tab_en.html');
    // `onNavigationRequest` starts the bundled load without awaiting it, so the second call is
    // waited for.
    await waitFor(() => expect(fetchAsset).toHaveBeenCalledTimes(2));
    expect(fetchAsset).toHaveBeenLastCalledWith('assets/files/new_tab_en.html');
  });

  test('a bundled page is read from the app assets, not fetched from the server', async () => {
    const fetchAsset = vi.fn(async () => '<p>Help</p>');
    const s = services({ fetchAsset });
    // The leading "assets" in the address picks the bundled branch; `fetchHtml` is not needed.
    await open({ url: 'assets/html/help.html', title: 'Help', services: s });
    await waitFor(() => expect(frame()).not.toBeNull());
    expect(fetchAsset).toHaveBeenCalledWith('assets/html/help.html');
    expect(s.fetchContent).not.toHaveBeenCalled();
    expect(frame()!.getAttribute('srcdoc')).toContain('<p>Help</p>');
    // In the app's own fonts.
    expect(frame()!.getAttribute('srcdoc')).toContain('html{font-family:"Noto Sans", "Noto Sans SC", sans-serif}');
  });

  test("a bundled page gets the shipped fonts and its pictures written in by the app, and still no origin", async () => {
    const root = `${window.location.origin}/assets/`;
    // Answers exactly two addresses and fails for others the way a browser's fetch does, so a
    // wrongly resolved address would leave its reference unreplaced.
    const fetchAppFile = vi.fn(async (url: string) => {
      if (url === `${root}noto-sc-1.woff2`) return new Blob(['font'], { type: 'font/woff2' });
      if (url === `${root}images/step.png`) return new Blob(['png'], { type: 'image/png' });
      throw new TypeError('Failed to fetch');
    });
    // The range covers the single code point U+84DD, which is 蓝, the character in the page's
    // heading, so the page has a use for this face.
    const shippedFonts = () => [
      { family: 'noto sans sc', cssText: `@font-face { font-family: "Noto Sans SC"; src: url("${root}noto-sc-1.woff2"); }`, ranges: [[0x84dd, 0x84dd]] as const },
    ];
    // Relative to `assets/files/blue_help.html`, the picture's address resolves to
    // `assets/images/step.png`, the one `fetchAppFile` serves.
    const fetchAsset = vi.fn(async () => '<html><head></head><body><h1>蓝</h1><img src="../images/step.png"></body></html>');
    await open({ url: 'assets/files/blue_help.html', title: 'Help', services: services({ fetchAsset, fetchAppFile, shippedFonts }) });
    await waitFor(() => expect(frame()).not.toBeNull());
    const doc = frame()!.getAttribute('srcdoc')!;
    expect(doc).toContain(`url("data:font/woff2;base64,${btoa('font')}")`);
    expect(doc).toContain(`<img src="data:image/png;base64,${btoa('png')}">`);
    // The base stays even with the resources written in, because the page's remaining links still
    // resolve against it.
    expect(doc).toContain(`<base href="${root}files/blue_help.html">`);
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-modals');
  });

  test('a bundled page whose fonts and pictures cannot be had still shows, with the fallback font and its own addresses', async () => {
    const root = `${window.location.origin}/assets/`;
    const fetchAppFile = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    // The viewer's font cache belongs to the module and outlasts a test, so this face has an
    // address of its own rather than the one the previous test loaded.
    const shippedFonts = () => [
      { family: 'noto sans sc', cssText: `@font-face { font-family: "Noto Sans SC"; src: url("${root}noto-sc-gone.woff2"); }`, ranges: [[0x84dd, 0x84dd]] as const },
    ];
    const fetchAsset = vi.fn(async () => '<html><head><link rel="stylesheet" href="help.css"></head><body><h1>蓝</h1><img src="../images/step.png"></body></html>');
    const state = await open({ url: 'assets/files/blue_help.html', title: 'Help', services: services({ fetchAsset, fetchAppFile, shippedFonts }) });
    await waitFor(() => expect(frame()).not.toBeNull());
    // One attempt each for the font, the style sheet and the picture; a failure of one does not
    // keep the others from being tried.
    expect(fetchAppFile).toHaveBeenCalledTimes(3);
    const doc = frame()!.getAttribute('srcdoc')!;
    expect(doc).toContain(`src: url("${root}noto-sc-gone.woff2")`);
    expect(doc).toContain('<link rel="stylesheet" href="help.css">');
    expect(doc).toContain('<h1>蓝</h1><img src="../images/step.png">');
    act(() => fireEvent.load(frame()!));
    expect(state.loaded).toBe(true);
    // A missing resource leaves its reference as it was and does not reach the catch in
    // `_firstLoad`, which is what would bring up the alert.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a bundled page that cannot be read shows the load error with a retry', async () => {
    const fetchAsset = vi.fn<(path: string) => Promise<string>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('<h1>Help</h1>');
    await open({ url: 'assets/files/blue_help_en.html', title: 'Help', services: services({ fetchAsset, fetchAppFile: vi.fn(async () => new Blob([])), shippedFonts: () => [] }) });
    fireEvent.click(await screen.findByText('Retry'));
    await waitFor(() => expect(frame()?.getAttribute('srcdoc')).toContain('<h1>Help</h1>'));
    // The retry reads the page again through `fetchAsset`; the failed first attempt is not
    // remembered.
    expect(fetchAsset).toHaveBeenCalledTimes(2);
  });

  test('an address that does not parse shows the load error instead of a blank screen', async () => {
    // The text does not begin with "assets", so it reaches `new URL`, which throws inside the try
    // of `_firstLoad`. The controller gets no entry, hence no frame.
    await open({ url: 'not an address', title: 't', services: services() });
    expect(await screen.findByText('The page could not be loaded')).toBeTruthy();
    expect(frame()).toBeNull();
  });

  test.each([
    ['a foreign site keeps its own origin', 'https://example.com/', true],
    ['a page of the app origin gets no origin rights', 'http://localhost:3000/app-api/x', false],
  ])('%s', (_n, url, sameOrigin) => {
    // Asks the sandbox rule directly, with the second argument as the app's origin: example.com
    // differs from it and keeps its origin, while the localhost address matches and loses it.
    expect(sandboxFor({ kind: 'url', url }, 'http://localhost:3000').includes('allow-same-origin')).toBe(sameOrigin);
  });
});

describe('file inputs', () => {
  const photo = new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' });

  test.each([
    ['images', ['image/*'], true, photo, ['file:///data/cache/photo.png'], 'image'],
    ['videos', ['video/mp4', 'image/*'], true, photo, ['file:///data/cache/photo.png'], 'video'],
    ['no kind', ['application/pdf'], true, photo, [], null],
    ['no accepted type', [], true, photo, [], null],
    ['album permission refused', ['image/*'], false, photo, [], null],
    ['picker cancelled', ['image/png'], true, null, [], 'image'],
  ] as const)('%s', async (_n, accept, granted, picked, expected, pickedKind) => {
    const s = services({ checkAlbumPermission: vi.fn(async () => granted), pickFile: vi.fn(async () => picked) });
    const state = await open({ url: 'https://example.com/', title: 't', services: s });
    expect(await state._onShowFileSelector(accept)).toEqual(expected);
    if (pickedKind) expect(s.pickFile).toHaveBeenCalledWith(pickedKind);
    else expect(s.pickFile).not.toHaveBeenCalled();
    if (expected.length) expect(await files.readBytes('/data/cache/photo.png')).toEqual(new Uint8Array([1, 2, 3]));
  });

  // Columns: the name as picked and the name kept. Folders before the last slash or backslash go,
  // control characters are dropped, and `..` leaves nothing to use, so the copy is called `file`.
  test.each([
    ['a path', '../../documents/x.png', 'x.png'],
    ['a Windows path', '..\\..\\documents\\x.png', 'x.png'],
    ['control characters', 'x\u0000\n\u001b.png', 'x.png'],
    ['nothing usable', '..', 'file'],
  ])('a picked file named with %s is copied under its own name only', async (_, name, kept) => {
    const evil = new File([new Uint8Array([9])], name, { type: 'image/png' });
    const state = await open({ url: 'https://example.com/', title: 't', services: services({ pickFile: async () => evil }) });
    expect(await state._onShowFileSelector(['image/*'])).toEqual([`file:///data/cache/${kept}`]);
    // Listing the folder shows that the one copy is all that was written there, under the kept
    // name.
    expect((await files.list('/data/cache')).map((e) => e.path)).toEqual([`/data/cache/${kept}`]);
    expect(await files.exists('/data/documents/x.png')).toBe(false);
  });
});
