// The browser of web printing: one web page in an embedded web view, with an address field, back,
// forward, refresh or stop, saving the page as a bookmark, and printing the page: the host exports it to
// a PDF at the A4 paper size and direction, which then opens in the PDF page grid like an imported PDF.
// While a print action runs the screen is frozen: the page takes no touches, navigations are prevented,
// the field and every button are disabled, back does nothing and a cover with a spinner shows.
import { LayoutType } from '../../a4/model/a4-print-options';
import { layoutTypeProvider, selectedPaperSizeProvider } from '../../a4/provider/a4-providers';
import { BasePageState } from '../../base/base-page-state';
import { PageHost } from '../../base/page-host';
import { showAppConfirmDialog, showAppDialog } from '../../dialog/app-dialog';
import { LocaleUtils } from '../../l10n/locale-utils';
import { PdfForPrint } from '../../pdf/bean/pdf-for-print';
import { openPdfSettingPage } from '../../pdf/pages/pdf-setting-page';
import { PdfCacheHelper } from '../../pdf/utils/pdf-cache-helper';
import { PdfHelper } from '../../pdf/utils/pdf-helper';
import { showSnackBar } from '../../toast/show-snack-bar';
import { clock } from '../../utils/clock';
import { baseName, normalizePath } from '../../utils/file-store';
import type { UiImage } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';
import { EmbeddedWebView } from '../../webview/embedded-web-view';
import { EmbeddedWebViewController, type WebNavigationDecision, type WebNavigationDelegate } from '../../webview/embedded-web-view-controller';
import { ArrowBackIcon, ArrowForwardIcon, RefreshIcon } from '../../widgets/icons';
import { CircularProgress } from '../../widgets/circular-progress';
import { webBookmarkProvider } from '../provider/web-bookmark-notifier';
import type { ParsedUri } from '../service/uri-parser';
import { WebPrintExportException, WebPrintExportRequest, WebPrintExportService, type WebPrintExportResult } from '../service/web-print-export-service';
import { WebPrintFlow } from '../service/web-print-flow';
import { WebUrlNormalizer } from '../service/web-url-normalizer';
import { SaveBookmarkDialog, type SavedBookmarkChoice } from '../widgets/save-bookmark-dialog';
import { WebBrowserToolbar } from '../widgets/web-browser-toolbar';
import { webPrintTheme } from '../widgets/web-print-theme';
import '../widgets/web-print.css';

const log = taggedLog('WebPrintBrowserPage: ');

export interface WebPrintBrowserPageProps {
  /** The address to open, already accepted by `WebUrlNormalizer.normalize` (or its text form). */
  url: ParsedUri | string;
  /** Replaces parts of what the screen uses (tests). */
  services?: Partial<WebPrintBrowserServices>;
}

/** What the screen uses of the rest of the app. */
export interface WebPrintBrowserServices {
  createController(): EmbeddedWebViewController;
  exportService: Pick<WebPrintExportService, 'export' | 'remove' | 'pruneStaleExports'>;
  /** The page images of a PDF; empty when it cannot be rendered. */
  pageImages(pdf: PdfForPrint, loadingText: string): Promise<readonly UiImage[]>;
  /** Opens the page grid; settles when it is closed. */
  openPageGrid(from: BasePageState<unknown>, pdf: PdfForPrint, images: readonly UiImage[]): Promise<unknown>;
  confirm(message: string, options: { title: string; cancelText: string; confirmText: string }): Promise<boolean>;
  snackBar(message: string): void;
}

export const defaultWebPrintBrowserServices: WebPrintBrowserServices = {
  createController: () => new EmbeddedWebViewController(),
  get exportService() {
    return WebPrintExportService.shared;
  },
  pageImages: (pdf, loadingText) => PdfHelper.getPdfImageList(pdf, loadingText),
  openPageGrid: (from, pdf, images) => openPdfSettingPage(from, pdf, images),
  confirm: (message, options) => showAppConfirmDialog(message, options),
  snackBar: (message) => void showSnackBar(message),
};

/** A format error of the first address. */
class InitialUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The host name of an address; empty when it has none. */
function hostOf(url: string): string {
  return WebUrlNormalizer.normalize(url)?.host ?? '';
}

export class WebPrintBrowserPageState extends BasePageState<WebPrintBrowserPageProps> {
  _controller!: EmbeddedWebViewController;
  /** The address field's text. */
  _address = '';
  /** The address field, while shown. */
  _addressInput: HTMLInputElement | null = null;
  _addressFocused = false;
  /** The current address, in its normal form. */
  _url = '';
  readonly _flow = new WebPrintFlow();
  _exportService!: WebPrintBrowserServices['exportService'];
  title = '';
  loading = true;
  loadFailed = false;
  pageReady = false;
  canGoBack = false;
  canGoForward = false;
  savingBookmark = false;
  progress = 0;
  _pageGeneration = 0;
  _historyGeneration = 0;
  private _stopListening: (() => void) | null = null;

  get services(): WebPrintBrowserServices {
    const over = this.widget.services;
    return over ? { ...defaultWebPrintBrowserServices, ...over, exportService: over.exportService ?? defaultWebPrintBrowserServices.exportService } : defaultWebPrintBrowserServices;
  }

  get busy(): boolean {
    return this._flow.busy;
  }

  // ---- start ----

  initData(): void {
    this._exportService = this.services.exportService;
    this._url = String(this.widget.url);
    this._address = this._url;
    this._controller = this.services.createController();
    this._stopListening = this._flow.subscribe(() => this._onFlowChanged());
    // The system back acts as the title bar's back arrow.
    if (this.route) this.route.popGuard = () => this._mayLeave();
    void this._initialize();
    void this._exportService.pruneStaleExports();
  }

  async _initialize(): Promise<void> {
    try {
      await this._controller.setJavaScriptMode('unrestricted');
      await this._controller.setNavigationDelegate(this._navigationDelegate());
      if (WebUrlNormalizer.normalize(this._url) === null) throw new InitialUrlError('Invalid initial URL');
      await this._controller.loadRequest(this._url);
    } catch (e) {
      log.warn(`cannot open ${this._url}:`, e instanceof Error ? e : String(e));
      if (!this.mounted) return;
      this.setState(() => {
        this.loadFailed = true;
        this.loading = false;
      });
    }
  }

  /** Each first build and language change: the bookmarks, loaded once, in the language of the screen. */
  buildFirstOrLocaleChange(): () => void {
    return () => {
      const code = LocaleUtils.currentLanguage();
      queueMicrotask(() => {
        if (!this.mounted) return;
        this.read(webBookmarkProvider)
          .load(code)
          .catch(() => {
            if (this.mounted) this._toast(this.intl.webPrintLoadBookmarksFailed);
          });
      });
    };
  }

  destroy(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._flow.dispose();
    if (this.route?.popGuard) this.route.popGuard = null;
    this._controller.dispose();
    this._addressInput = null;
  }

  _onFlowChanged(): void {
    this.rebuild();
  }

  // ---- the web view's reports ----

  _navigationDelegate(): WebNavigationDelegate {
    return {
      onNavigationRequest: (request) => this._onNavigationRequest(request.url),
      onPageStarted: (url) => this._onPageStarted(url),
      onProgress: (value) => {
        if (this.mounted) this.setState(() => (this.progress = value));
      },
      onPageFinished: () => void this._onPageFinished(),
      onUrlChange: (url) => this._onUrlChange(url),
      onWebResourceError: (error) => {
        if (!error.isForMainFrame || !this.mounted) return;
        this.setState(() => {
          this.loadFailed = true;
          this.pageReady = false;
          this.loading = false;
        });
      },
    };
  }

  /** Only web addresses the gate accepts are followed, and nothing while a print action runs. */
  _onNavigationRequest(url: string): WebNavigationDecision {
    if (this.busy) return 'prevent';
    if (!/^https?:/i.test(url)) return 'prevent';
    return WebUrlNormalizer.normalize(url) !== null ? 'navigate' : 'prevent';
  }

  /** The address field follows the page unless the user is typing in it. */
  private _showAddress(): void {
    if (!this._addressFocused) this._address = this._url;
  }

  _onPageStarted(url: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._pageGeneration += 1;
      this.loading = true;
      this.pageReady = false;
      this.loadFailed = false;
      this.progress = 0;
      this._url = WebUrlNormalizer.normalize(url)?.toString() ?? this._url;
      this._showAddress();
    });
  }

  async _onPageFinished(): Promise<void> {
    const generation = this._pageGeneration;
    let title: string | null;
    try {
      title = await this._controller.getTitle();
    } catch {
      if (this.mounted && generation === this._pageGeneration) this.setState(() => (this.loading = false));
      return;
    }
    if (!this.mounted || generation !== this._pageGeneration) return;
    this.setState(() => {
      this.title = title ?? '';
      this.loading = false;
      this.pageReady = !this.loadFailed;
      this.progress = 100;
    });
    void this._updateHistory();
  }

  _onUrlChange(url: string | null): void {
    if (url === null) return;
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return;
    }
    if (scheme !== 'http:' && scheme !== 'https:') return;
    const normalized = WebUrlNormalizer.normalize(url);
    if (!this.mounted || normalized === null) return;
    this.setState(() => {
      this._url = normalized.toString();
      this._showAddress();
    });
    void this._updateHistory();
  }

  async _updateHistory(): Promise<void> {
    const generation = ++this._historyGeneration;
    try {
      const back = await this._controller.canGoBack();
      const forward = await this._controller.canGoForward();
      if (!this.mounted || generation !== this._historyGeneration) return;
      this.setState(() => {
        this.canGoBack = back;
        this.canGoForward = forward;
      });
    } catch {
      // the buttons keep what they showed
    }
  }

  // ---- the user's actions ----

  /** Runs a navigation of the web view unless a print action runs; a failure is shown. */
  async _navigate(action: (c: EmbeddedWebViewController) => Promise<void>): Promise<void> {
    if (this.busy) return;
    try {
      await action(this._controller);
    } catch (e) {
      log.warn('navigation failed:', e instanceof Error ? e : String(e));
      if (this.mounted) this._toast(this.intl.webPrintPageLoadFailed);
    }
  }

  /** The address field's text: loaded when the gate accepts it. */
  async _submit(text: string): Promise<void> {
    if (this.busy) return;
    const uri = WebUrlNormalizer.normalize(text);
    if (uri === null) {
      this._toast(this.intl.webPrintInvalidUrl);
      return;
    }
    this._unfocusAddress();
    await this._navigate((c) => c.loadRequest(uri.toString()));
  }

  /** Stop while loading (Print stays disabled until a later load finishes), else load again. */
  async _refreshOrStop(): Promise<void> {
    if (this.loading) {
      await this._navigate((c) => c.stopLoading());
      if (this.mounted) {
        this.setState(() => {
          this.loading = false;
          this.pageReady = false;
        });
      }
      return;
    }
    await this._navigate((c) => c.reload());
  }

  /** Whether back may leave the screen: never while busy; with page history it goes back in the page instead. */
  _mayLeave(): boolean {
    if (this.busy) return false;
    if (this._controller.history.canGoBack()) {
      void this._navigate((c) => c.goBack());
      return false;
    }
    return true;
  }

  /** The title bar's back arrow, as the system back. */
  finish(): void {
    if (this._mayLeave()) super.finish();
  }

  _unfocusAddress(): void {
    this._addressInput?.blur();
    this._addressFocused = false;
  }

  /** Whether some bookmark of the loaded document has the current address. */
  get bookmarked(): boolean {
    const state = this.read(webBookmarkProvider).state;
    return state.status === 'data' && state.value.groups.some((g) => g.bookmarks.some((b) => b.url === this._url));
  }

  async _saveBookmark(): Promise<void> {
    const state = this.read(webBookmarkProvider).state;
    if (this.savingBookmark || this.busy || state.status !== 'data') return;
    const document = state.value;
    this.setState(() => (this.savingBookmark = true));
    try {
      const proposedName = this.title !== '' ? this.title : hostOf(this._url);
      const choice = await showAppDialog<SavedBookmarkChoice | null>(
        (close) => <SaveBookmarkDialog name={proposedName} groups={document.groups} groupId={document.groups[0]?.id ?? null} close={(c) => close(c)} />,
        { navigator: this.navigator },
      );
      if (!choice || !this.mounted) return;
      const notifier = this.read(webBookmarkProvider);
      const url = this._url;
      try {
        let groupId = choice.groupId;
        if (groupId === null) {
          await notifier.addGroup(this.intl.webPrintBookmarksGroup);
          if (!this.mounted) return;
          const now = notifier.state;
          if (now.status !== 'data' || now.value.groups.length === 0) throw new Error('the new group is missing');
          groupId = now.value.groups[now.value.groups.length - 1]!.id;
        }
        let existing: string | null = null;
        for (const g of document.groups) for (const b of g.bookmarks) if (b.url === url) existing = b.id;
        await notifier.upsertBookmark(groupId, existing, choice.name, url);
        if (this.mounted) this._toast(this.intl.webPrintBookmarkSaved);
      } catch (e) {
        log.warn('saving the bookmark failed:', e instanceof Error ? e : String(e));
        if (this.mounted) this._toast(this.intl.webPrintSaveBookmarksFailed);
      }
    } finally {
      if (this.mounted) this.setState(() => (this.savingBookmark = false));
      else this.savingBookmark = false;
    }
  }

  // ---- printing ----

  get canPrint(): boolean {
    return this.pageReady && !this.loadFailed;
  }

  /** Exports the page at the A4 paper size and direction and previews it in the page grid. */
  async _print(): Promise<void> {
    if (!this.canPrint || this.loading || this.busy) return;
    this._unfocusAddress();
    const paper = this.read(selectedPaperSizeProvider).state;
    const landscape = this.read(layoutTypeProvider).state === LayoutType.landscape;
    const title = this.title !== '' ? this.title : hostOf(this._url);
    const service = this._exportService;
    try {
      await this._flow.print(new WebPrintExportRequest(paper.width, paper.height, landscape, title), {
        export: (request): Promise<WebPrintExportResult> => service.export(request, this._controller),
        confirm: (pages) => this._confirmLargeDocument(pages),
        preview: (path) => this._preview(path),
        remove: async (path) => {
          await service.remove(path);
          // Its pages are never opened again: the name is never used again.
          PdfCacheHelper.deleteCache(normalizePath(path));
        },
      });
    } catch (e) {
      log.warn('printing the page failed:', e instanceof Error ? e : String(e));
      if (this.mounted) this._toast(this._messageOf(e));
    }
  }

  /** The message of a failed print action. */
  _messageOf(error: unknown): string {
    const t = this.intl;
    if (!(error instanceof WebPrintExportException)) return t.webPrintExportFailed;
    switch (error.code) {
      case 'export_timeout':
        return t.webPrintExportTimeout;
      case 'unsupported_platform':
        return t.webPrintUnsupported;
      default:
        return t.webPrintExportFailed;
    }
  }

  async _confirmLargeDocument(pageCount: number): Promise<boolean> {
    if (!this.mounted) return false;
    const t = this.intl;
    return this.services.confirm(t.webPrintLargeDocumentMessage(pageCount), { title: t.webPrintLargeDocument, cancelText: t.webPrintCancel, confirmText: t.webPrintContinue });
  }

  /** The exported file in the page grid; settles once the user has left it. */
  async _preview(path: string): Promise<void> {
    if (!this.mounted) return;
    const pdf = new PdfForPrint(path, baseName(path), clock().now());
    const images = await this.services.pageImages(pdf, this.intl.webPrintLoading);
    if (!this.mounted) return;
    if (images.length === 0) {
      this._toast(this.intl.webPrintExportFailed);
      return;
    }
    await this.services.openPageGrid(this, pdf, images);
  }

  /** A snack bar of this screen, only while it is shown. */
  _toast(message: string): void {
    if (this.mounted) this.services.snackBar(message);
  }

  // ---- view ----

  getAppBar() {
    const t = this.intl;
    const busy = this.busy;
    return (
      <header className="app-bar wpb-bar web-print-theme" style={webPrintTheme()}>
        <div className="app-bar-toolbar wpb-bar-row">
          <button type="button" className="app-bar-back wpb-back" aria-label={t.a11yBack} onClick={() => this.finish()}>
            <ArrowBackIcon size={22} />
          </button>
          <form
            className="wpb-address"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void this._submit(this._address);
            }}
          >
            <input
              ref={(el) => {
                this._addressInput = el;
              }}
              className="wp-address-input"
              data-testid="web-browser-url"
              type="url"
              inputMode="url"
              enterKeyHint="go"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder={t.webPrintUrlHint}
              aria-label={t.webPrintUrlHint}
              value={this._address}
              disabled={busy}
              onFocus={() => (this._addressFocused = true)}
              onBlur={() => (this._addressFocused = false)}
              onChange={(e) => this.setState(() => (this._address = e.target.value))}
            />
          </form>
          <button
            type="button"
            className="wp-icon-button wpb-open"
            data-testid="web-browser-open"
            aria-label={t.webPrintOpenWebsite}
            title={t.webPrintOpenWebsite}
            disabled={busy}
            onClick={() => void this._submit(this._address)}
          >
            <ArrowForwardIcon size={22} />
          </button>
        </div>
      </header>
    );
  }

  getBody() {
    const t = this.intl;
    const busy = this.busy;
    return (
      <div className="wpb-body web-print-theme" style={webPrintTheme()}>
        <div className="wpb-progress-strip">
          {busy ? (
            <div className="wpb-progress wpb-progress-running" role="progressbar" />
          ) : this.loading ? (
            <div className="wpb-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={this.progress}>
              <div className="wpb-progress-value" style={{ width: `${this.progress}%` }} />
            </div>
          ) : null}
        </div>
        <div className="wpb-page">
          <EmbeddedWebView controller={this._controller} title={this.title !== '' ? this.title : hostOf(this._url)} interactive={!busy} className="wpb-frame" />
          {this.loadFailed && (
            <div className="wpb-failed" data-testid="web-browser-failed">
              <div className="wpb-failed-text">{t.webPrintPageLoadFailed}</div>
              <button type="button" className="wp-text-button" data-testid="web-browser-retry" onClick={() => void this._navigate((c) => c.reload())}>
                <RefreshIcon size={18} />
                <span>{t.webPrintRetry}</span>
              </button>
            </div>
          )}
          {busy && (
            <div className="wpb-busy" data-testid="web-browser-busy" aria-label={t.webPrintPreparingPdf} role="status">
              <CircularProgress />
            </div>
          )}
        </div>
      </div>
    );
  }

  getBottomNavigationBar() {
    return (
      <div className="wpb-bottom web-print-theme" style={webPrintTheme()}>
        <div className="wpb-divider" />
        <WebBrowserToolbar
          canGoBack={this.canGoBack}
          canGoForward={this.canGoForward}
          loading={this.loading}
          busy={this.busy}
          canPrint={this.canPrint}
          bookmarked={this._watchBookmarked()}
          onBack={() => void this._navigate((c) => c.goBack())}
          onForward={() => void this._navigate((c) => c.goForward())}
          onRefreshOrStop={() => void this._refreshOrStop()}
          onSaveBookmark={() => void this._saveBookmark()}
          onPrint={() => void this._print()}
        />
      </div>
    );
  }

  /** `bookmarked`, following the bookmark document. */
  private _watchBookmarked(): boolean {
    this.watch(webBookmarkProvider);
    return this.bookmarked;
  }
}

export function WebPrintBrowserPage(props: WebPrintBrowserPageProps) {
  return <PageHost create={() => new WebPrintBrowserPageState()} widget={props} />;
}
