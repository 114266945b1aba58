// The controller of an embedded web view: the browser of web printing. It loads web addresses, keeps the
// view's own back and forward history (the shared `WebViewController`), and tells a navigation delegate
// what happens: a navigation the page asks for (which the delegate lets through or prevents), a page
// started, its progress, finished, an address change, and load errors (of the page itself or of what it
// loads). The view registers with the host layer under its identifier, so that the host can print the
// page it shows.
//
// A page the app can fetch (its server lets other origins read it) is shown as a document of its own in
// a sandboxed frame, without the app's origin, with the files it takes from its own server and the app's
// fonts written in and the bridge script reporting from inside (`frame-bridge.ts`). Any other address
// loads straight in the sandboxed frame, which tells only when it has loaded: no title, no link the user
// follows inside it, no address change, no load error, and no text the host could print.
import { registerWebView, unregisterWebView, type HostWebViewDocument } from '../host/web-view-registry';
import { taggedLog } from '../utils/logger';
import { inlineBundledPage } from './bundled-page';
import type { BridgeMessage } from './frame-bridge';
import { BRIDGE_TAG } from './frame-bridge';
import { shippedFontFaces, type ShippedFontFace } from './shipped-font-css';
import { webDocumentText } from './web-document-text';
import { WebViewController, type WebEntry } from './web-view-controller';

const log = taggedLog('EmbeddedWebView: ');

export type WebNavigationDecision = 'navigate' | 'prevent';

export interface WebNavigationRequest {
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface WebResourceError {
  readonly description: string;
  /** The page itself failed (not a picture, style sheet or frame of it). */
  readonly isForMainFrame: boolean;
  readonly url: string | null;
}

/** What the view tells; every callback is optional. */
export interface WebNavigationDelegate {
  onNavigationRequest?(request: WebNavigationRequest): WebNavigationDecision | Promise<WebNavigationDecision>;
  onPageStarted?(url: string): void;
  /** 0 to 100. */
  onProgress?(progress: number): void;
  onPageFinished?(url: string): void;
  /** The address shown changed without a new page (a redirect, a place in the page); possibly unknown. */
  onUrlChange?(url: string | null): void;
  onWebResourceError?(error: WebResourceError): void;
}

export type JavaScriptMode = 'disabled' | 'unrestricted';

/** A page the app fetched: its HTML, the address that answered (after redirects) and the status. */
export interface FetchedWebPage {
  readonly html: string;
  readonly url: string;
  readonly status: number;
}

export interface EmbeddedWebViewServices {
  /**
   * The page at `url` when the app may read it; null when the frame has to load it by itself (its
   * server does not let the app read it, it cannot be reached, it is no HTML or too large).
   */
  fetchPage(url: string, signal: AbortSignal, onProgress: (fraction: number) => void): Promise<FetchedWebPage | null>;
  /** The page with the files it takes from its own server and the app's fonts written in. */
  inlinePage(page: FetchedWebPage, signal: AbortSignal): Promise<string>;
}

/** Pages larger than this load straight in the frame. */
export const MAX_FETCHED_PAGE_BYTES = 8 * 1024 * 1024;

const HTML_TYPE = /^\s*(text\/html|application\/xhtml\+xml)\b/i;

/** Reads a reply body with progress, at most `limit` bytes; null when it is longer. */
async function readLimited(reply: Response, limit: number, onProgress: (fraction: number) => void): Promise<Uint8Array | null> {
  const total = Number(reply.headers.get('content-length'));
  if (Number.isFinite(total) && total > limit) return null;
  if (!reply.body) {
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return bytes.length > limit ? null : bytes;
  }
  const reader = reply.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(value);
    if (Number.isFinite(total) && total > 0) onProgress(Math.min(1, received / total));
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function charsetOf(contentType: string): string {
  return /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType)?.[1] ?? 'utf-8';
}

/** Fetches as any web page would be read from another site: no cookies, no sign-in, no referrer. */
export async function fetchWebPage(url: string, signal: AbortSignal, onProgress: (fraction: number) => void): Promise<FetchedWebPage | null> {
  let reply: Response;
  try {
    reply = await fetch(url, { mode: 'cors', credentials: 'omit', redirect: 'follow', referrerPolicy: 'no-referrer', cache: 'no-cache', signal });
  } catch (e) {
    if (signal.aborted) throw e;
    // Not readable by the app (or not reachable): the frame tries by itself.
    return null;
  }
  const type = reply.headers.get('content-type') ?? '';
  if (!HTML_TYPE.test(type)) {
    await reply.body?.cancel().catch(() => undefined);
    return null;
  }
  const bytes = await readLimited(reply, MAX_FETCHED_PAGE_BYTES, onProgress);
  if (!bytes) return null;
  let html: string;
  try {
    html = new TextDecoder(charsetOf(type)).decode(bytes);
  } catch {
    html = new TextDecoder('utf-8').decode(bytes);
  }
  return { html, url: reply.url || url, status: reply.status };
}

/** The shipped font files already written into pages, shared between pages. */
const fontCache = new Map<string, Promise<string>>();

function readFile(signal: AbortSignal) {
  return async (url: string): Promise<Blob> => {
    const reply = await fetch(url, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer', signal });
    if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
    return reply.blob();
  };
}

export function defaultEmbeddedWebViewServices(faces: () => readonly ShippedFontFace[] = shippedFontFaces): EmbeddedWebViewServices {
  return {
    fetchPage: fetchWebPage,
    inlinePage: (page, signal) =>
      inlineBundledPage(page.html, {
        pageUrl: page.url,
        assetRoot: `${new URL(page.url).origin}/`,
        fontOrigin: typeof location !== 'undefined' ? location.origin : undefined,
        faces: faces(),
        load: readFile(signal),
        fontCache,
      }),
  };
}

/** What the controller knows of one history entry. */
interface EntryInfo {
  /** The address shown (a place in the page included). */
  url: string;
  /** The page as fetched (before its files were written in); none for a page loaded by the frame. */
  sourceHtml: string | null;
  /** The title the page reported once loaded. */
  title: string | null;
}

export class EmbeddedWebViewController {
  /** The pages shown and the ones to go back and forward to. */
  readonly history = new WebViewController();
  /** The host's identifier of this view. */
  readonly webViewId: number;
  private readonly services: EmbeddedWebViewServices;
  private delegate: WebNavigationDelegate = {};
  private _javaScriptMode: JavaScriptMode = 'disabled';
  private readonly info = new WeakMap<WebEntry, EntryInfo>();
  /** Grows with every load started; a load that is no longer the latest changes nothing. */
  private loadSerial = 0;
  private abort: AbortController | null = null;
  /** The frame generation whose page is still loading, or null. */
  private loadingGeneration: number | null = null;
  private disposed = false;

  constructor(services: Partial<EmbeddedWebViewServices> = {}) {
    this.services = { ...defaultEmbeddedWebViewServices(), ...services };
    this.webViewId = registerWebView({ document: () => this.exportDocument() });
  }

  get javaScriptMode(): JavaScriptMode {
    return this._javaScriptMode;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this._javaScriptMode = mode;
  }

  async setNavigationDelegate(delegate: WebNavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  /** Loads a web address; rejects for anything but an absolute http or https address. */
  async loadRequest(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error(`Not an absolute address: ${url}`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`Not a web address: ${url}`);
    this.startLoad(url, (entry) => this.push(entry));
  }

  private push(entry: { html: string; baseUrl: string } | { url: string }): void {
    if ('html' in entry) this.history.loadHtmlString(entry.html, entry.baseUrl);
    else this.history.loadRequest(entry.url);
  }

  private replace(entry: { html: string; baseUrl: string } | { url: string }): void {
    this.history.replaceCurrent('html' in entry ? { kind: 'html', html: entry.html, baseUrl: entry.baseUrl } : { kind: 'url', url: entry.url });
  }

  /**
   * Starts loading `url`: tells the start, fetches the page when the app may read it, and shows it (as
   * `show` places the entry); a later load or a stop drops what this one still brings.
   */
  private startLoad(url: string, show: (entry: { html: string; baseUrl: string } | { url: string }) => void): void {
    if (this.disposed) return;
    const serial = ++this.loadSerial;
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    this.loadingGeneration = null;
    this.delegate.onPageStarted?.(url);
    void (async () => {
      let page: FetchedWebPage | null = null;
      try {
        page = await this.services.fetchPage(url, abort.signal, (f) => {
          if (serial === this.loadSerial) this.delegate.onProgress?.(Math.round(10 + 70 * f));
        });
      } catch (e) {
        if (abort.signal.aborted || serial !== this.loadSerial) return;
        log.warn(`fetching ${url} failed:`, e instanceof Error ? e : String(e));
        page = null;
      }
      if (serial !== this.loadSerial || this.disposed) return;
      if (!page) {
        show({ url });
        this.noteShown({ url, sourceHtml: null, title: null });
        return;
      }
      if (page.url !== url) this.delegate.onUrlChange?.(page.url);
      this.delegate.onProgress?.(85);
      let html: string;
      try {
        html = await this.services.inlinePage(page, abort.signal);
      } catch (e) {
        if (abort.signal.aborted || serial !== this.loadSerial) return;
        // What the page takes from its server stays as the page names it.
        log.warn(`writing the files of ${page.url} in failed:`, e instanceof Error ? e : String(e));
        html = page.html;
      }
      if (serial !== this.loadSerial || this.disposed) return;
      show({ html, baseUrl: page.url });
      this.noteShown({ url: page.url, sourceHtml: page.html, title: null });
      if (page.status >= 400) {
        this.delegate.onWebResourceError?.({ description: `HTTP ${page.status}`, isForMainFrame: true, url: page.url });
      }
    })();
  }

  /** The entry just shown is loading in a new frame. */
  private noteShown(info: EntryInfo): void {
    const entry = this.history.current;
    if (!entry) return;
    this.info.set(entry, info);
    this.loadingGeneration = this.history.generation;
  }

  /** Shows the entry history moved to, in a new frame. */
  private showMoved(): void {
    const entry = this.history.current;
    if (!entry) return;
    ++this.loadSerial;
    this.abort?.abort();
    this.abort = null;
    this.delegate.onPageStarted?.(this.urlOf(entry) ?? '');
    this.loadingGeneration = this.history.generation;
  }

  private urlOf(entry: WebEntry | null): string | null {
    if (!entry) return null;
    return this.info.get(entry)?.url ?? (entry.kind === 'url' ? entry.url : entry.baseUrl);
  }

  /** Loads the current address again (a fetched page is fetched anew). */
  async reload(): Promise<void> {
    const url = this.urlOf(this.history.current);
    if (url === null) return;
    this.startLoad(url, (entry) => this.replace(entry));
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack();
  }

  async canGoForward(): Promise<boolean> {
    return this.history.canGoForward();
  }

  async goBack(): Promise<void> {
    if (!this.history.canGoBack()) return;
    this.history.goBack();
    this.showMoved();
  }

  async goForward(): Promise<void> {
    if (!this.history.canGoForward()) return;
    this.history.goForward();
    this.showMoved();
  }

  /** The title of the page shown; null when it has none or the view cannot read it. */
  async getTitle(): Promise<string | null> {
    const entry = this.history.current;
    const title = entry ? this.info.get(entry)?.title : null;
    return title == null || title === '' ? null : title;
  }

  async currentUrl(): Promise<string | null> {
    return this.urlOf(this.history.current);
  }

  /** Stops the page loading: what is still being fetched is dropped, and its end is not told. */
  async stopLoading(): Promise<void> {
    ++this.loadSerial;
    this.abort?.abort();
    this.abort = null;
    this.loadingGeneration = null;
  }

  /** Whether the frame of `generation` is the one shown. */
  private isShown(generation: number): boolean {
    return !this.disposed && generation === this.history.generation;
  }

  private finished(generation: number): void {
    if (!this.isShown(generation) || this.loadingGeneration !== generation) return;
    this.loadingGeneration = null;
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(this.urlOf(this.history.current) ?? '');
  }

  /** @internal The frame of `generation` fired its load event. */
  _frameLoaded(generation: number): void {
    // A fetched page tells its end itself, with its title, through the bridge.
    if (this.history.current?.kind === 'url') this.finished(generation);
  }

  /** @internal A message of the bridge in the frame of `generation`. */
  async _bridgeMessage(generation: number, message: BridgeMessage): Promise<void> {
    if (!this.isShown(generation)) return;
    const entry = this.history.current;
    const info = entry ? this.info.get(entry) : undefined;
    switch (message[BRIDGE_TAG]) {
      case 'loaded':
        if (info) info.title = message.title;
        this.finished(generation);
        return;
      case 'navigate': {
        const decision = await this.delegate.onNavigationRequest?.({ url: message.href, isMainFrame: true });
        if (decision === 'navigate' && this.isShown(generation)) await this.loadRequest(message.href).catch(() => undefined);
        return;
      }
      case 'fragment':
        if (info) info.url = message.href;
        this.delegate.onUrlChange?.(message.href);
        return;
      case 'resourceError':
        this.delegate.onWebResourceError?.({ description: 'A resource of the page could not be loaded', isForMainFrame: false, url: message.url || null });
        return;
      case 'chooseFile':
        // File inputs of the page open the browser's own chooser; the bridge does not ask.
        return;
    }
  }

  /** What the host prints: the fetched page shown, as readable text; null for a page the frame loaded. */
  private async exportDocument(): Promise<HostWebViewDocument | null> {
    const entry = this.history.current;
    const info = entry ? this.info.get(entry) : undefined;
    if (!entry || entry.kind !== 'html' || !info?.sourceHtml) return null;
    const blocks = webDocumentText(info.sourceHtml);
    const title = info.title ?? new DOMParser().parseFromString(info.sourceHtml, 'text/html').title;
    return { url: info.url, title, blocks };
  }

  /** The view went away: nothing more is loaded or told, and the host forgets it. */
  dispose(): void {
    this.disposed = true;
    ++this.loadSerial;
    this.abort?.abort();
    this.delegate = {};
    unregisterWebView(this.webViewId);
  }
}
