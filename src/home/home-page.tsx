// The home tab, the first tab of the main page, from which every function of the app is reached: the
// server's banners, the recently used tools, four big cards, a paged grid of more tools, and "My
// template", the saved label templates, each opened in the label editor once its fonts are on the phone,
// or deleted here (on the phone, or on the phone and in the cloud). The title bar shows the logo and the
// printer connection; a text another app shares in that names an Excel file gets a hint where to use it.
//
// The start steps run side by side and may finish in any order; every one checks that the tab is still
// there before it touches it. Template loads may overlap (every save or delete anywhere starts one):
// only the latest one's list is shown.
import type { ReactNode } from 'react';
import { App } from '../app/app';
import type { RemoteTemplateId } from '../app/local-template-store';
import { BasePageState, APP_BAR_GREY } from '../base/base-page-state';
import { lazyView } from '../base/lazy-view';
import { PageHost } from '../base/page-host';
import { PageTargets } from '../base/page-targets';
import type { ApiResult, Records } from '../beans/api-result';
import type { RespBannersBean } from '../beans/resp-banners-bean';
import { ContentPageLink } from '../constant/content-page-link';
import type { Template } from '../db/template';
import { openFontManager } from '../font/page/font-manager-page';
import { registerFontFile } from '../font/font-registration';
import { shareInSource, urlLauncher, type ShareInSource, type ShareSubscription } from '../host';
import { ApiService } from '../http/api-service';
import { LocaleUtils } from '../l10n/locale-utils';
import { openLabelEditor } from '../label/page/open-label-editor';
import { mainTabIndexProvider } from '../main/main-tab-index';
import { StoredTemplateOpener, type StoredTemplateServices } from '../template/stored-template-opener';
import { askDeleteTemplate } from '../template/template-delete-alert';
import { errorText } from '../utils/error-text';
import { eventBus, UpdateEvent, type EventBus } from '../utils/event-bus';
import { AppDirs, fileStore } from '../utils/file-store';
import { afterNextFrame } from '../utils/frame';
import { taggedLog } from '../utils/logger';
import { ScreenUtil } from '../utils/screen-util';
import { assetUrl } from '../widgets/load-asset-image';
import { HomeBody, HomeConnectionIndicator } from './home-body';
import { HOME_GRID_TOOLS, type HomeTool } from './model/home-tool-id';
import { homeProvider, recentToolsProvider } from './provider/home-providers';
import { bannerListOf, bannerTapAction } from './service/home-banners';
import { RecentToolsStore } from './service/recent-tools-store';

const log = taggedLog('HomePage: ');

const WebViewPage = lazyView(() => import('../webview/web-view-page'), 'WebViewPage');

/** The label "Create tag" opens on, in millimetres. */
export const NEW_LABEL_WIDTH = 40;
export const NEW_LABEL_HEIGHT = 30;

/** What the home tab uses of the app, the server and the platform; tests replace parts. */
export interface HomePageServices extends StoredTemplateServices {
  /** The app's external storage directory; the downloaded fonts lie in its "fonts" folder. */
  externalStorageDirectory(): Promise<string>;
  /** A store of the recently used tools (a new one for every use). */
  recentTools(): RecentToolsStore;
  /** The saved templates (type 0) of the signed-in account (or of none), newest first. */
  savedTemplates(): Promise<Template[]>;
  templateRemoteId(id: number): Promise<RemoteTemplateId | null>;
  /** Deletes the template, with a cloud id first in the cloud; false when either part failed. */
  deleteTemplate(t: Template, remoteId: RemoteTemplateId | null): Promise<boolean>;
  getBanners(languageType: string): Promise<ApiResult<Records<RespBannersBean[]>>>;
  /** Fetches a picture ahead of its showing. */
  prefetchImage(url: string): Promise<void>;
  /** Hands an address to the platform to open outside the app; whether it was taken. */
  launchUrl(url: string): Promise<boolean>;
  shareIn(): ShareInSource;
  bus: EventBus;
  screenWidth(): number;
  /** Resolves once the first frame has been drawn. */
  afterFirstFrame(): Promise<void>;
}

/** Loads a picture into the browser's cache. */
function prefetchImage(url: string): Promise<void> {
  const Img = (globalThis as { Image?: new () => HTMLImageElement }).Image;
  if (typeof Img !== 'function') return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const img = new Img();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`picture not loaded: ${url}`));
    img.src = url;
  });
}

export const defaultHomePageServices: HomePageServices = {
  externalStorageDirectory: async () => AppDirs.external,
  recentTools: () => new RecentToolsStore(),
  savedTemplates: () => App.app.getTemplates(0),
  readTemplate: (content) => App.app.readTemplate(content),
  fileExists: (path) => fileStore().exists(path),
  registerFontFile: (dir, family) => registerFontFile(dir, family),
  openEditor: (screen, args) => void openLabelEditor(screen, args),
  openFontManager: (screen) => openFontManager(screen),
  templateRemoteId: (id) => App.app.templateRemoteId(id),
  deleteTemplate: (t, remoteId) => App.app.deleteTemplate(t, remoteId),
  getBanners: (languageType) => new ApiService().getBanners(languageType),
  prefetchImage,
  launchUrl: (url) => urlLauncher().launch(url),
  shareIn: () => shareInSource(),
  bus: eventBus,
  screenWidth: () => ScreenUtil.screenWidth,
  afterFirstFrame: () => afterNextFrame(),
};

/** The carousel's height for a screen that wide: its width less 30, at 1920 × 735; never negative. */
export function bannerHeightFor(screenWidth: number): number {
  return Math.max(0, ((screenWidth - 30) * 735) / 1920);
}

/** Whether a text shared in names an Excel file: the part after its last "." holds "xls". */
export function namesExcelFile(text: string): boolean {
  const parts = text.split('.');
  return parts[parts.length - 1]!.includes('xls');
}

export class ScrollHomePageState extends BasePageState {
  readonly services: HomePageServices;
  readonly opener: StoredTemplateOpener;
  /** The folder of downloaded fonts, once the platform has told where it is. */
  downloadPath: string | null = null;
  private readonly downloadPathReady: Promise<string>;
  private resolveDownloadPath!: (path: string) => void;
  _intentTextStreamSubscription: ShareSubscription | null = null;
  private stopUpdates: (() => void) | null = null;
  /** Whether the carousel is shown: from after the first frame on. */
  bannerShown = false;
  /** The server's pictures once loaded; null while loading, when there are none and after a failure. */
  bannerImages: readonly string[] | null = null;
  /** The record behind each picture of `bannerImages`, index by index. */
  bannerRecords: readonly RespBannersBean[] = [];
  /** Counts the template loads started; only the latest one's list is shown. */
  private generation = 0;

  constructor(services: Partial<HomePageServices> = {}) {
    super();
    this.services = { ...defaultHomePageServices, ...services };
    this.downloadPathReady = new Promise((resolve) => (this.resolveDownloadPath = resolve));
    this.opener = new StoredTemplateOpener(this as BasePageState<unknown>, this.services, () => this.downloadPathReady);
  }

  initData(): void {
    const s = this.services;
    s.externalStorageDirectory().then(
      (dir) => {
        this.downloadPath = `${dir}/fonts`;
        this.resolveDownloadPath(this.downloadPath);
      },
      (e: unknown) => log.warn('no external storage directory:', errorText(e)),
    );
    s.recentTools()
      .load()
      .then(
        (names) => {
          if (this.mounted) this.read(recentToolsProvider).state = names;
        },
        (e: unknown) => log.warn('recent tools not loaded:', errorText(e)),
      );
    this.stopUpdates = s.bus.on(UpdateEvent, (e) => {
      if (e.type === 0) void this.loadTemplates();
    });
    void this.loadTemplates();
    try {
      const shares = s.shareIn();
      this._intentTextStreamSubscription = shares.textStream.listen((text) => this._onSharedText(text));
      shares.initialText().then(
        (text) => {
          if (text != null) this._onSharedText(text);
        },
        (e: unknown) => log.warn('the text shared at the start cannot be read:', errorText(e)),
      );
    } catch (e) {
      log.warn('shared texts not followed:', errorText(e));
    }
    void s.afterFirstFrame().then(() => {
      if (!this.mounted) return;
      this.bannerShown = true;
      void this._loadBanners();
      this.rebuild();
    });
  }

  destroy(): void {
    this._intentTextStreamSubscription?.cancel();
    this._intentTextStreamSubscription = null;
    this.stopUpdates?.();
    this.stopUpdates = null;
  }

  // ---- title bar ----

  buildTitle(): ReactNode {
    return <img className="home-logo" src={assetUrl('assets/images/ic_title_logo.png')} height={30} alt={this.intl.loginLogoLabel} draggable={false} />;
  }

  isCenterTitle(): boolean {
    return false;
  }

  isShowBack(): boolean {
    return false;
  }

  getAppBarColor(): number {
    return APP_BAR_GREY;
  }

  getRightWidget(): ReactNode[] {
    return [<HomeConnectionIndicator key="home-conn" onTap={() => this.onPrinterConnectionTap()} />];
  }

  // ---- saved templates ----

  /** Reads the saved templates into `homeProvider`; settles once set or overtaken by a newer load. */
  async loadTemplates(): Promise<void> {
    if (!this.mounted) return;
    const gen = ++this.generation;
    let list: Template[];
    try {
      list = await this.services.savedTemplates();
    } catch (e) {
      log.error('saved templates not loaded:', errorText(e));
      return;
    }
    if (gen !== this.generation || !this.mounted) return;
    this.read(homeProvider).state = list;
  }

  /** A tap on a saved template: the editor, once its fonts are on the phone. */
  openTemplate(t: Template): Promise<void> {
    return this.opener.open(t, t.width ?? 1, t.height ?? 1);
  }

  /** The display names of the fonts `items` use that are not on the phone, joined by ", "; "" when none. */
  check(items: Parameters<StoredTemplateOpener['check']>[0]): Promise<string> {
    return this.opener.check(items);
  }

  loadFromList(items: Parameters<StoredTemplateOpener['loadFromList']>[0]): Promise<void> {
    return this.opener.loadFromList(items);
  }

  loadFont(fontFamily: string | null | undefined): Promise<void> {
    return this.opener.loadFont(fontFamily);
  }

  showFontDialog(names: string): void {
    this.opener.showFontDialog(names);
  }

  /** The "more" button of a template: the delete alert, with "Delete locally only" for a synced one. */
  async _showActionDialog(t: Template): Promise<void> {
    let remoteId: RemoteTemplateId | null = null;
    try {
      remoteId = await this.services.templateRemoteId(t.id);
    } catch (e) {
      log.warn(`remote id of template ${t.id} unreadable:`, errorText(e));
    }
    if (!this.mounted) return;
    const answer = await askDeleteTemplate(this.intl, t.name ?? '', remoteId !== null, this.navigator);
    if (answer === undefined || !this.mounted) return;
    await (answer ? this._deleteTemplate(t, remoteId) : this._deleteTemplate(t));
  }

  /** Deletes `t` (with `remoteId` first in the cloud); the list loses it at once, or "Delete Fail". */
  async _deleteTemplate(t: Template, remoteId: RemoteTemplateId | null = null): Promise<void> {
    this.showLoading();
    let ok = false;
    try {
      ok = await this.services.deleteTemplate(t, remoteId);
    } catch (e) {
      log.warn(`template ${t.id} not deleted:`, errorText(e));
      ok = false;
    }
    this.hideLoading();
    if (!this.mounted) return;
    if (!ok) {
      this.toast(this.intl.tplDeleteFail);
      return;
    }
    const holder = this.read(homeProvider);
    holder.state = holder.state.filter((r) => r.id !== t.id);
    this.services.bus.fire(new UpdateEvent(t.type ?? 0));
  }

  /** "More tamplate": the templates tab. */
  openTemplateTab(): void {
    this.read(mainTabIndexProvider).state = 1;
  }

  // ---- tools ----

  /** A tap on a tool: a grid tool is recorded as used first; then its screen opens. */
  async _onToolTap(tool: HomeTool): Promise<void> {
    if (HOME_GRID_TOOLS.includes(tool)) {
      try {
        await this.services.recentTools().record(tool.name);
        const names = await this.services.recentTools().load();
        if (!this.mounted) return;
        this.read(recentToolsProvider).state = names;
      } catch (e) {
        log.warn(`${tool.name} not recorded as used:`, errorText(e));
        if (!this.mounted) return;
      }
    }
    const view = this.toolScreen(tool);
    if (view === 'comingSoon') this.toast(this.intl.homeComingSoon);
    else if (view !== null) this.toPage(view);
  }

  /** The screen a tool opens; null when the app has none for it (logged by the table). */
  toolScreen(tool: HomeTool): ReactNode | 'comingSoon' {
    switch (tool.name) {
      case 'industryTemplate':
        return PageTargets.view('templateOnlinePage');
      case 'newLabel':
        return PageTargets.view('labelNamePage', { width: NEW_LABEL_WIDTH, height: NEW_LABEL_HEIGHT, name: '', isNew: true });
      case 'pdfPrint':
        return PageTargets.view('pdfListPage');
      case 'a4Print':
        return PageTargets.view('a4PrintHomePage');
      case 'webPrint':
        return PageTargets.view('webPrintHomePage');
      case 'doodlePrint':
        return PageTargets.view('doodlePrintPage');
      case 'ocr':
        return PageTargets.view('quickTextOcrPage');
      case 'sudoku':
        return PageTargets.view('sudokuGamePage');
      case 'paperRefresh':
      case 'ribbonPrint':
      case 'aiCreate':
        return 'comingSoon';
    }
  }

  /** "Clear" of the recent tools: the store is emptied, then the row goes. */
  async clearRecentTools(): Promise<void> {
    try {
      await this.services.recentTools().clear();
    } catch (e) {
      log.warn('recent tools not cleared:', errorText(e));
      return;
    }
    if (this.mounted) this.read(recentToolsProvider).state = [];
  }

  // ---- shared texts ----

  _onSharedText(text: string): void {
    if (this.mounted && namesExcelFile(text)) this.toast(this.intl.homeExcelImported);
  }

  // ---- banners ----

  /** The server's language of the app's language. */
  private languageType(): string {
    return ContentPageLink.languageTypeFor(LocaleUtils.currentLanguage());
  }

  /**
   * The banner pictures: asks the server, lines the records up with their pictures and starts fetching
   * the pictures. Settles with the pictures, or null when there are none; a failure is logged and
   * rethrown (the carousel then shows the built-in pictures).
   */
  async _getBanners(): Promise<readonly string[] | null> {
    this.bannerRecords = [];
    const languageType = this.languageType();
    log.info(`[Banner] request languageType=${languageType}`);
    const reply = await this.services.getBanners(languageType);
    if (!reply.isSuccess) throw new Error(`banners refused: ${reply.code} ${reply.msg ?? ''}`);
    const list = bannerListOf(reply.data?.records ?? []);
    this.bannerRecords = list.records;
    log.info(`[Banner] loaded ${list.images.length} pictures`);
    if (this.mounted) {
      for (const url of list.images) {
        this.services.prefetchImage(url).catch((e: unknown) => log.warn(`[Banner] picture not fetched: ${url}:`, errorText(e)));
      }
    }
    return list.images.length > 0 ? list.images : null;
  }

  private async _loadBanners(): Promise<void> {
    let images: readonly string[] | null = null;
    try {
      images = await this._getBanners();
    } catch (e) {
      log.warn('[Banner] not loaded:', errorText(e));
      this.bannerRecords = [];
    }
    if (!this.mounted) return;
    this.setState(() => (this.bannerImages = images));
  }

  /** A tap on banner picture `index`. */
  onBannerTap(index: number): void {
    // The built-in pictures stand behind no record.
    const records = this.bannerImages === null ? [] : this.bannerRecords;
    const action = bannerTapAction(records, index);
    if (action.kind === 'webView') {
      this.toPage(<WebViewPage url={action.url} title={action.title} fetchHtml={false} />);
    } else if (action.kind === 'external') {
      this.services.launchUrl(action.url).then(
        (taken) => log.info(`[Banner] ${action.url} ${taken ? 'opened' : 'not opened'} outside the app`),
        (e: unknown) => log.warn(`[Banner] ${action.url} not opened:`, errorText(e)),
      );
    }
  }

  // ---- view ----

  bannerHeight(): number {
    return bannerHeightFor(this.services.screenWidth());
  }

  getBody(): ReactNode {
    return <HomeBody s={this} version={this.getSnapshot()} />;
  }
}

export function HomePage() {
  return <PageHost create={() => new ScrollHomePageState()} widget={{}} />;
}
