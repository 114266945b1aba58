// The in-app web page viewer: one web page in a frame under the standard title bar. Content pages of the
// app server are fetched as text by the app's HTTP client (with a second address to try) and shown as a
// document of their own; other pages load straight from their address.
//
// Every page runs in a sandboxed frame. A fetched document never gets the app's origin (no access to the
// app's storage or sign-in tokens); a page from the app's own origin is framed without it too. So are the
// app's own bundled pages: what they take from the app's files (fonts, style sheets, pictures) is
// fetched by the app and written into them, so that they show the same without a network.
//
// A document written into a frame from a text inherits the app page's security policy (see the server's
// app page policy): its style sheets, pictures and fonts load, but of scripts only the bridge runs.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { Constants } from '../constant/constants';
import { ApiServiceCustom, type ContentPage } from '../http/api-service-custom';
import { PermissionUtil } from '../permission/permission-util';
import { clock } from '../utils/clock';
import { AppDirs, baseName, fileStore } from '../utils/file-store';
import { safePickedName } from '../utils/file-picker';
import { taggedLog } from '../utils/logger';
import { assetUrl } from '../widgets/load-asset-image';
import { BRIDGE_TAG, readBridgeMessage, withBridge, type BridgeFilesReply, type BridgeMessage } from './frame-bridge';
import { bundledPagePath, navigationDecision } from './navigation-rule';
import { inlineBundledPage } from './bundled-page';
import { shippedFontFaces, type ShippedFontFace } from './shipped-font-css';
import { sandboxFor } from './frame-sandbox';
import { WebViewController, type WebEntry } from './web-view-controller';
import './web-view-page.css';
// The app's own pages get the shipped faces from the app's style sheets; the consent gate's links open
// this viewer before the main page has brought in the faces the gate did not need.
import 'virtual:shipped-fonts/rest.css';

const logger = taggedLog('WebViewPage: ');

export type PickKind = 'image' | 'video';

/** What the viewer uses of the outside world; tests replace parts of it. */
export interface WebViewServices {
  /** A content page's HTML from `url`, else from `fallbackUrl` when one is given. */
  /** The page and the address that answered (the fallback's when the first one failed). */
  fetchContent(url: string, fallbackUrl: string | null): Promise<ContentPage>;
  /** One of the app's bundled pages, by its asset path ("assets/..."). */
  fetchAsset(path: string): Promise<string>;
  /** One of the app's own files by its address (a font, style sheet or picture a bundled page uses). */
  fetchAppFile(url: string): Promise<Blob>;
  /** The @font-face rules of the fonts the app ships, from its style sheets. */
  shippedFonts(): readonly ShippedFontFace[];
  /** Hands an address to the browser to open outside the app; false when it could not. */
  openUrl(url: string): boolean;
  /** The system picker for one picture or one video; null when cancelled. */
  pickFile(kind: PickKind): Promise<File | null>;
  checkAlbumPermission(): Promise<boolean>;
  externalSitePrefixes(): readonly string[];
}

export const defaultWebViewServices: WebViewServices = {
  fetchContent: (url, fallbackUrl) => new ApiServiceCustom().getContentPage(url, fallbackUrl),
  fetchAsset: async (path) => {
    const reply = await fetch(assetUrl(path));
    if (!reply.ok) throw new Error(`bundled page ${path} answered ${reply.status}`);
    return reply.text();
  },
  fetchAppFile: async (url) => {
    const reply = await fetch(url, { credentials: 'omit' });
    if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
    return reply.blob();
  },
  shippedFonts: () => shippedFontFaces(),
  openUrl: (url) => {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
  pickFile: (kind) => pickOneFile(kind === 'image' ? 'image/*' : 'video/*'),
  checkAlbumPermission: () => new Promise<boolean>((resolve) => void PermissionUtil.checkAlbumPermission(resolve)),
  externalSitePrefixes: () => Constants.externalSitePrefixes(),
};

/** Opens the browser's file chooser for one file. */
function pickOneFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export interface WebViewPageProps {
  /** A web address, or the path of one of the app's bundled pages when it begins with "assets". */
  url: string;
  title: string;
  /** Fetch `url` with the app's HTTP client and show the reply as an HTML document. */
  fetchHtml?: boolean;
  /** Where to fetch the page when `url` fails (only with `fetchHtml`). */
  fallbackUrl?: string | null;
  services?: Partial<WebViewServices>;
}

/** The shipped font files the bundled pages used, as data: addresses (their names carry their content hash). */
const bundledFontCache = new Map<string, Promise<string>>();

export class WebViewPageState extends BasePageState<WebViewPageProps> {
  controller!: WebViewController;
  /** True once the first page finished loading or reported an error; stays true. */
  loaded = false;
  /** The first page could not be fetched (the user can try again). */
  failed = false;
  private readonly pickedTypes = new Map<string, string>();

  get services(): WebViewServices {
    return { ...defaultWebViewServices, ...this.widget.services };
  }

  initData(): void {
    clock().setTimeout(() => {
      if (this.mounted && !this.loaded && !this.failed) this.showLoading();
    }, 0);
    this.controller = new WebViewController();
    void this._firstLoad();
  }

  getTitle(): string {
    return this.widget.title;
  }

  async _firstLoad(): Promise<void> {
    const { url, fetchHtml = false, fallbackUrl = null } = this.widget;
    try {
      if (fetchHtml) {
        const page = await this.services.fetchContent(url, fallbackUrl && fallbackUrl !== '' ? fallbackUrl : null);
        if (!this.mounted) return;
        this.controller.loadHtmlString(page.html, page.url);
      } else if (url.startsWith('assets')) {
        await this._loadBundledPage(url);
      } else {
        new URL(url);
        this.controller.loadRequest(url);
      }
    } catch (e) {
      logger.warn(`cannot load ${url}:`, e instanceof Error ? e : String(e));
      if (!this.mounted) return;
      this.hideLoading();
      this.setState(() => {
        this.failed = true;
      });
    }
  }

  private async _loadBundledPage(path: string): Promise<void> {
    const html = await this.services.fetchAsset(path);
    if (!this.mounted) return;
    const pageUrl = new URL(assetUrl(path), window.location.href).href;
    // The app's own pages draw in the app's own fonts, with their own pictures, also without a network.
    const page = await inlineBundledPage(html, {
      pageUrl,
      assetRoot: new URL(assetUrl('assets/'), window.location.href).href,
      faces: this.services.shippedFonts(),
      load: (url) => this.services.fetchAppFile(url),
      fontCache: bundledFontCache,
    });
    if (!this.mounted) return;
    this.controller.loadHtmlString(page, pageUrl);
  }

  /** Tries the first page again after a failed fetch. */
  retry(): void {
    this.setState(() => {
      this.failed = false;
    });
    this.showLoading();
    void this._firstLoad();
  }

  /** The frame finished a page, or a page reported an error: the page is shown. */
  onPageFinished(): void {
    if (this.loaded || !this.mounted) return;
    this.hideLoading();
    this.setState(() => {
      this.loaded = true;
    });
  }

  /** A navigation the page asked for: followed, refused, or opened outside the app. */
  onNavigationRequest(url: string): void {
    logger.info(`navigation to ${url}`);
    switch (navigationDecision(url, this.services.externalSitePrefixes())) {
      case 'allow': {
        const bundled = bundledPagePath(url);
        if (bundled !== null) {
          void this._loadBundledPage(bundled).catch((e) => logger.warn(`cannot load ${url}:`, e instanceof Error ? e : String(e)));
        } else {
          this.controller.loadRequest(url);
        }
        return;
      }
      case 'openOutside':
        this.openUrl(url);
        return;
      case 'refuse':
        return;
    }
  }

  /** Hands the address to the browser; a failure is silent. */
  openUrl(url: string): void {
    try {
      this.services.openUrl(url);
    } catch {
      /* nothing further */
    }
  }

  _getCacheDir(): string {
    return AppDirs.temporary;
  }

  /** A file input of the page asks for files: the addresses of the copies it gets (possibly none). */
  async _onShowFileSelector(acceptTypes: readonly string[]): Promise<string[]> {
    const first = acceptTypes[0] ?? '';
    const kind: PickKind | null = first.includes('image') ? 'image' : first.includes('video') ? 'video' : null;
    if (kind === null) return [];
    if (!(await this.services.checkAlbumPermission())) return [];
    const file = await this.services.pickFile(kind);
    if (!file) return [];
    const bytes = new Uint8Array(await file.arrayBuffer());
    const path = `${this._getCacheDir()}/${safePickedName(file.name)}`;
    await fileStore().writeBytes(path, bytes);
    this.pickedTypes.set(path, file.type);
    return [`file://${path}`];
  }

  /** A message of the bridge script in a fetched page. */
  async onBridgeMessage(message: BridgeMessage, reply: (r: BridgeFilesReply) => void): Promise<void> {
    if (message[BRIDGE_TAG] === 'navigate') {
      this.onNavigationRequest(message.href);
      return;
    }
    // What else the page reports (its load, its title) the viewer learns from the frame itself.
    if (message[BRIDGE_TAG] !== 'chooseFile') return;
    let files: File[] = [];
    try {
      const addresses = await this._onShowFileSelector(message.accept);
      files = await Promise.all(
        addresses.map(async (address) => {
          const path = address.slice('file://'.length);
          const bytes = await fileStore().readBytes(path);
          return new File([bytes as BlobPart], baseName(path), { type: this.pickedTypes.get(path) ?? '' });
        }),
      );
    } catch (e) {
      logger.warn('file input failed:', e instanceof Error ? e : String(e));
      files = [];
    }
    if (this.mounted) reply({ [BRIDGE_TAG]: 'files', requestId: message.requestId, files });
  }

  /** Back: one page back in the viewer's history, else the screen closes. */
  finish(): void {
    if (this.controller.canGoBack()) {
      this.controller.goBack();
      return;
    }
    super.finish();
  }

  getBody() {
    return <WebViewBody state={this} />;
  }
}

function WebViewBody({ state }: { state: WebViewPageState }) {
  const c = state.controller;
  useSyncExternalStore(
    (fn) => c.subscribe(fn),
    () => c.generation,
    () => c.generation,
  );
  if (state.failed) {
    return (
      <div className="web-view-error" role="alert">
        <div className="web-view-error-text">{state.intl.webPageLoadFailed}</div>
        <button type="button" className="web-view-retry" onClick={() => state.retry()}>
          {state.intl.webPageRetry}
        </button>
      </div>
    );
  }
  const entry = c.current;
  return (
    <div className={`web-view-area${state.loaded ? ' web-view-shown' : ''}`}>
      {entry && <WebFrame key={c.generation} entry={entry} state={state} />}
    </div>
  );
}

function WebFrame({ entry, state }: { entry: WebEntry; state: WebViewPageState }) {
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    if (entry.kind !== 'html') return;
    const onMessage = (e: MessageEvent) => {
      const frame = ref.current;
      if (!frame || e.source !== frame.contentWindow) return;
      const msg = readBridgeMessage(e.data);
      if (!msg) return;
      void state.onBridgeMessage(msg, (r) => frame.contentWindow?.postMessage(r, '*'));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [entry, state]);
  const appOrigin = typeof window !== 'undefined' ? window.location.origin : null;
  const common = {
    ref,
    className: 'web-view-frame',
    title: state.widget.title,
    sandbox: sandboxFor(entry, appOrigin),
    allow: 'autoplay; fullscreen',
    referrerPolicy: 'no-referrer' as const,
    onLoad: () => state.onPageFinished(),
    onError: () => state.onPageFinished(),
  };
  return entry.kind === 'html' ? <iframe {...common} srcDoc={withBridge(entry.html, entry.baseUrl, { fileInputs: true })} /> : <iframe {...common} src={entry.url} />;
}

export function WebViewPage(props: WebViewPageProps) {
  return <PageHost create={() => new WebViewPageState()} widget={props} />;
}
