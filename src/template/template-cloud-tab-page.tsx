// The "My template" sub-tab of the templates tab: one grid of the current account's label templates,
// those kept on the phone merged with those in the account's cloud library, newest first; with a
// search box (500 ms after typing), pages of 20 cloud rows, pull-to-refresh, a sign-in prompt, and a
// reload whenever templates or the sign-in state change. A tap opens a template in the label editor;
// a long press deletes it on the phone, in the cloud, or both.
//
// Loads never overlap: a first-page load asked for while one runs waits for it, the reply of the
// running one is then dropped (it answers an older question), and the latest load runs. The phone's
// templates always show, also when the cloud cannot be reached; the cloud failure is a toast.
import type { ReactNode } from 'react';
import { App } from '../app/app';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import type { RespTemplateBean } from '../beans/resp-template-bean';
import type { ApiResult, Records } from '../beans/api-result';
import type { Template } from '../db/template';
import { TemplateAccountScopeStore, type TemplateAccountScope } from '../db/template-account-scope-store';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { OnlineTemplateParser } from '../label/model/online-template-parser';
import { editorCanvasSize, openLabelEditor, type LabelCreatePageArgs } from '../label/page/open-label-editor';
import type { BaseTemplateItem } from '../label/model/template-item';
import { LoginPage } from '../login/login-page';
import { clock, type TimerHandle } from '../utils/clock';
import { eventBus, LoginStateChangedEvent, UpdateEvent, type EventBus } from '../utils/event-bus';
import { ImageUtils } from '../utils/image-utils';
import { taggedLog } from '../utils/logger';
import { ScreenUtil } from '../utils/screen-util';
import type { ServerId } from '../utils/server-id';
import type { ScrollNotification } from '../widgets/pull-to-refresh';
import { cloudTemplateName, cloudTemplateSize, normalizeSearchKeyword, resolvePreviewUrl, rowDocument } from './cloud-template-rows';
import { LocalTemplateMatcher } from './local-template-matcher';
import { MergedTemplateItem, mergeTemplates, TemplateBinding } from './template-merge';
import { showDeleteTemplateDialog } from './template-dialogs';
import { askDeleteTemplate } from './template-delete-alert';
import { storedEditorArgs } from './stored-template-opener';
import { TemplateCloudView } from './template-cloud-view';
import { errorText } from '../utils/error-text';

const log = taggedLog('TemplateCloudTab:');

export const PAGE_SIZE = 20;
export const SEARCH_DEBOUNCE_MS = 500;
/** How close to the end of the grid a scroll must come to load the next page (logical pixels). */
export const LOAD_MORE_EDGE = 24;

/** What the label editor is opened with here: always with elements, and a local id or none. */
export interface TemplateEditorArgs extends LabelCreatePageArgs {
  name: string;
  /** Label size, millimetres. */
  width: number;
  height: number;
  /** The canvas the element positions are given in, logical pixels. */
  canvasWidth: number;
  canvasHeight: number;
  items: BaseTemplateItem[];
  /** The local record the editor saves over, or null for a new label. */
  templateId: number | null;
  templateType: number;
}

/** What the tab uses of the app; tests replace parts. */
export interface TemplateCloudServices {
  getUserId(): Promise<ServerId | null>;
  clearTokens(): Promise<void>;
  myList(query: { pageSize: number; pageNum: number; isAsc: string; contentName: string }): Promise<ApiResult<Records<RespTemplateBean[]>>>;
  myDelete(remoteId: ServerId): Promise<ApiResult<boolean>>;
  /** Saved templates (type 0) the current account may see, newest first. */
  localTemplates(): Promise<Template[]>;
  scopes(): Promise<ReadonlyMap<number, TemplateAccountScope>>;
  decodeTemplate(content: string | null | undefined): BaseTemplateItem[];
  /** The elements of a record being opened; refuses a document beyond what any editor makes. */
  readTemplate(content: string | null | undefined): BaseTemplateItem[];
  templateRemoteId(id: number): Promise<ServerId | null>;
  deleteTemplate(t: Template, remoteId: ServerId | null): Promise<boolean>;
  bus: EventBus;
  /** The screen's logical width. */
  screenWidth(): number;
  /** Opens the label editor; does not wait for it. */
  openEditor(screen: BasePageState<unknown>, args: TemplateEditorArgs): void;
  /** Opens the sign-in screen and settles when it is closed. */
  openLogin(screen: BasePageState<unknown>): Promise<unknown>;
}

export const defaultTemplateCloudServices: TemplateCloudServices = {
  getUserId: () => AuthTokenStore.getUserId(),
  clearTokens: () => AuthTokenStore.clear(),
  myList: (query) => new ApiService().getMyList(query),
  myDelete: (remoteId) => new ApiService().deleteMyTemplate(remoteId),
  localTemplates: () => App.app.getTemplates(0, ''),
  scopes: () => TemplateAccountScopeStore.instance.readAll(),
  decodeTemplate: (content) => App.app.decodeTemplate(content),
  readTemplate: (content) => App.app.readTemplate(content),
  templateRemoteId: (id) => App.app.templateRemoteId(id),
  deleteTemplate: (t, remoteId) => App.app.deleteTemplate(t, remoteId),
  bus: eventBus,
  screenWidth: () => ScreenUtil.screenWidth,
  openEditor: (screen, args) => void openLabelEditor(screen, args),
  openLogin: (screen) => screen.toPageResult(<LoginPage />),
};

interface Deferred {
  promise: Promise<boolean>;
  resolve(v: boolean): void;
}

function deferred(): Deferred {
  let resolve!: (v: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

/** The label size as millimetres the editor can take: a finite number of at least 1. */
const validSize = (n: number) => Number.isFinite(n) && n >= 1;

export class TemplateCloudTabPageState extends BasePageState {
  // ---- search ----
  /** The search box's text. */
  searchText = '';
  /** The active search text. */
  keyword = '';
  private debounce: TimerHandle | null = null;

  // ---- lists ----
  /** The account's saved templates on the phone, newest first (whatever the keyword). */
  accountTemplates: Template[] = [];
  /** Those of them that match the keyword. */
  localTemplates: Template[] = [];
  /** The account's cloud rows, in server order, pages appended. */
  cloudTemplates: RespTemplateBean[] = [];
  mergedItems: MergedTemplateItem[] = [];
  /** The whole account-scope map, read with every local load. */
  scopes: ReadonlyMap<number, TemplateAccountScope> = new Map();
  private binding = new TemplateBinding([], new Map());
  readonly matcher: LocalTemplateMatcher;

  // ---- paging ----
  pageNumber = 1;
  readonly pageSize = PAGE_SIZE;
  total = 0;
  loading = false;
  hasMore = true;

  // ---- account ----
  /** Set once the sign-in state was first read; until then the tab shows its spinner, not the prompt. */
  loginKnown = false;
  signedIn = false;
  userId: ServerId | null = null;

  /** Counts the loads started; a load whose number is no longer the latest is superseded. */
  private generation = 0;
  /** The first-page load asked for while another runs, with the callers waiting for it. */
  private queued: Deferred | null = null;
  private readonly subscriptions: Array<() => void> = [];
  readonly services: TemplateCloudServices;

  constructor(services: Partial<TemplateCloudServices> = {}) {
    super();
    this.services = { ...defaultTemplateCloudServices, ...services };
    this.matcher = new LocalTemplateMatcher((c) => this.services.decodeTemplate(c));
  }

  initData(): void {
    const bus = this.services.bus;
    this.subscriptions.push(bus.on(UpdateEvent, () => void this._loadFirstPage()));
    this.subscriptions.push(bus.on(LoginStateChangedEvent, () => void this._checkLoginAndLoad()));
    void this._checkLoginAndLoad();
  }

  destroy(): void {
    clock().clearTimeout(this.debounce);
    this.debounce = null;
    for (const off of this.subscriptions.splice(0)) off();
    this.queued?.resolve(false);
    this.queued = null;
  }

  // ---- loading ----

  async _checkLoginAndLoad(): Promise<void> {
    if (await this.readSignIn()) await this._loadFirstPage();
  }

  /** Reads who is signed in (nobody when the state is unreadable); false when the screen closed meanwhile. */
  private async readSignIn(): Promise<boolean> {
    let userId: ServerId | null = null;
    try {
      userId = await this.services.getUserId();
    } catch (e) {
      log.warn('sign-in state unreadable:', errorText(e));
    }
    if (!this.mounted) return false;
    this.userId = userId;
    this.signedIn = userId !== null;
    this.loginKnown = true;
    return true;
  }

  _loadFirstPage(): Promise<boolean> {
    if (!this.loading) {
      this.pageNumber = 1;
      this.hasMore = true;
    }
    return this._loadPage(true);
  }

  /**
   * Loads the first page (reset: the phone's templates too) or the next one; settles with whether it
   * succeeded. A first-page load asked for while another runs waits and then runs, as the latest; the
   * running one's reply is dropped. Any other load asked for meanwhile is dropped.
   */
  _loadPage(reset: boolean): Promise<boolean> {
    if (!this.mounted) return Promise.resolve(false);
    if (this.loading) {
      if (!reset) return Promise.resolve(false);
      this.generation += 1;
      return (this.queued ??= deferred()).promise;
    }
    return this._runLoad(reset);
  }

  private async _runLoad(reset: boolean): Promise<boolean> {
    const gen = ++this.generation;
    const superseded = () => gen !== this.generation || !this.mounted;
    const keyword = normalizeSearchKeyword(this.keyword);
    this.loading = true;
    if (reset) {
      this.total = 0;
      this.cloudTemplates = [];
      this.mergedItems = [];
    }
    this.rebuild();
    let result = false;
    try {
      let localFailed = false;
      if (reset) {
        try {
          await this._loadLocalTemplates(keyword);
        } catch (e) {
          log.error('local templates not loaded:', errorText(e));
          localFailed = true;
          this.accountTemplates = [];
          this.localTemplates = [];
        }
        if (superseded()) return false;
      }
      if (this.signedIn) {
        result = await this._loadCloudPage(keyword, reset, superseded);
        if (superseded()) return false;
      } else {
        this.hasMore = false;
        result = true;
      }
      if (localFailed) {
        this.toast(this.intl.tplLoadFailed);
        result = false;
      }
      this._rebuildMergedTemplates();
      return result;
    } catch (e) {
      // A fault of this screen's own code: said in the log, and the load counts as failed.
      log.error('load failed:', errorText(e));
      if (!superseded()) this.toast(this.intl.tplLoadFailed);
      return false;
    } finally {
      this.loading = false;
      const next = this.queued;
      this.queued = null;
      if (next && this.mounted) {
        this.pageNumber = 1;
        this.hasMore = true;
        void this._runLoad(true).then(next.resolve);
      } else {
        next?.resolve(false);
        this.rebuild();
      }
    }
  }

  /** One cloud page; false after a failure, which has been told by a toast. */
  private async _loadCloudPage(keyword: string, reset: boolean, superseded: () => boolean): Promise<boolean> {
    let reply: ApiResult<Records<RespTemplateBean[]>>;
    try {
      reply = await this.services.myList({ pageSize: this.pageSize, pageNum: this.pageNumber, isAsc: 'desc', contentName: keyword });
    } catch (e) {
      if (superseded()) return false;
      log.warn('cloud templates not loaded:', errorText(e));
      this.toast(this.intl.tplLoadCloudFailed);
      return false;
    }
    if (superseded()) return false;
    if (reply.isSuccess) {
      const rows = reply.data?.records ?? [];
      // Each row's document is read once, here; the merges then only look its keys up.
      for (const r of rows) rowDocument(r);
      this.total = reply.data?.total != null ? Math.trunc(reply.data.total) : rows.length;
      if (reset) this.cloudTemplates = [];
      this.cloudTemplates = [...this.cloudTemplates, ...rows];
      this.hasMore = this.cloudTemplates.length < this.total && rows.length > 0;
      return true;
    }
    if (reply.isUnauthorized) {
      await this._signedOut();
      this.hasMore = false;
      this.toast(reply.unauthorizedMsg(this.intl));
      return false;
    }
    this.toast(reply.localizedMsg(this.intl, { fallback: this.intl.tplLoadCloudFailed }));
    return false;
  }

  /** The server no longer knows the session: the tokens go (which is announced), and the cloud rows. */
  private async _signedOut(): Promise<void> {
    try {
      await this.services.clearTokens();
    } catch (e) {
      log.warn('tokens not cleared:', errorText(e));
    }
    this.userId = null;
    this.signedIn = false;
    this.cloudTemplates = [];
  }

  _loadNextPage(): Promise<void> | void {
    if (!this.signedIn || this.loading || !this.hasMore) return;
    const requested = ++this.pageNumber;
    return this._loadPage(false).then((ok) => {
      // A first-page load that took over has set its own page number.
      if (!ok && this.pageNumber === requested) this.pageNumber -= 1;
    });
  }

  /** The account's saved templates and the scope map; the keyword's matches among them. */
  async _loadLocalTemplates(keyword: string): Promise<void> {
    const records = await this.services.localTemplates();
    const scopes = await this.services.scopes();
    const user = this.userId;
    const own = records.filter((t) => {
      const owner = scopes.get(t.id)?.ownerUserId ?? null;
      return user !== null ? owner === user : owner === null;
    });
    this.scopes = scopes;
    this.accountTemplates = own;
    this.binding = new TemplateBinding(own, scopes);
    this.matcher.retain(own.map((t) => t.id));
    this.localTemplates = own.filter((t) => this._matchesLocalTemplate(t, keyword));
  }

  _matchesLocalTemplate(t: Template, keyword: string): boolean {
    return this.matcher.matches(t, keyword);
  }

  _rebuildMergedTemplates(): void {
    this.mergedItems = mergeTemplates(this.cloudTemplates, this.localTemplates, this.binding);
  }

  /** The local record a cloud row stands for, among all of the account's templates, or null. */
  _resolveBoundLocalTemplate(row: RespTemplateBean): Template | null {
    return this.binding.boundTo(row);
  }

  _resolveBoundLocalTemplateId(row: RespTemplateBean): number | null {
    return this._resolveBoundLocalTemplate(row)?.id ?? null;
  }

  // ---- search, paging, refresh ----

  onSearchChanged(text: string): void {
    this.setState(() => (this.searchText = text));
    clock().clearTimeout(this.debounce);
    this.debounce = clock().setTimeout(() => {
      this.debounce = null;
      if (!this.mounted) return;
      this.keyword = text;
      void this._loadFirstPage();
    }, SEARCH_DEBOUNCE_MS);
  }

  onSearchSubmitted(): void {
    this.keyword = this.searchText;
    this.hideKeyBoard();
    void this._loadFirstPage();
  }

  /** Every scroll notification of the grid; loads the next page at the end. Lets it bubble on. */
  _handleLoadMoreNotification(n: ScrollNotification): false {
    if (!this.signedIn || this.loading || !this.hasMore) return false;
    const nearEnd = n.extentAfter <= 0 || n.pixels >= n.maxScrollExtent - LOAD_MORE_EDGE;
    if (!nearEnd) return false;
    if (n.kind === 'scrollEnd' || (n.kind === 'overscroll' && n.overscroll > 0)) void this._loadNextPage();
    return false;
  }

  async onRefresh(): Promise<void> {
    if (await this.readSignIn()) await this._loadFirstPage();
  }

  async onSignIn(): Promise<void> {
    try {
      await this.services.openLogin(this);
    } catch (e) {
      log.warn('sign-in screen failed:', errorText(e));
    }
    if (this.mounted) await this._checkLoginAndLoad();
  }

  // ---- cards ----

  _templateName(item: MergedTemplateItem): string {
    if (item.local) return item.local.name ?? this.intl.tplDefaultName;
    return cloudTemplateName(item.cloud!, this.intl.tplDefaultName);
  }

  _templateWidth(item: MergedTemplateItem): number {
    if (item.local) return item.local.width ?? 40;
    return cloudTemplateSize(item.cloud!).width;
  }

  _templateHeight(item: MergedTemplateItem): number {
    if (item.local) return item.local.height ?? 30;
    return cloudTemplateSize(item.cloud!).height;
  }

  _previewUrl(item: MergedTemplateItem): string {
    return ImageUtils.getOssUrl(item.local ? item.local.previewUrl : resolvePreviewUrl(item.cloud!));
  }

  // ---- opening ----

  _openTemplate(item: MergedTemplateItem): Promise<void> | void {
    if (item.local) return this._openLocalTemplate(item.local);
    return this._openCloudTemplate(item.cloud!);
  }

  /** The editor canvas of the screen for a label of that size (the screen's width less 40). */
  private canvasSize(width: number, height: number): { canvasWidth: number; canvasHeight: number } {
    const c = editorCanvasSize(width, height, this.services.screenWidth());
    return { canvasWidth: c.width, canvasHeight: c.height };
  }

  _openLocalTemplate(t: Template): void {
    const width = t.width ?? 0;
    const height = t.height ?? 0;
    if (!validSize(width) || !validSize(height)) {
      this.toast(this.intl.tplInvalidSize);
      return;
    }
    let items: BaseTemplateItem[];
    try {
      items = this.services.readTemplate(t.content);
    } catch (e) {
      log.warn(`local template ${t.id} not readable:`, errorText(e));
      this.toast(this.intl.tplInvalidData);
      return;
    }
    this.services.openEditor(this, storedEditorArgs(t, width, height, items));
  }

  async _openCloudTemplate(row: RespTemplateBean): Promise<void> {
    const name = cloudTemplateName(row, this.intl.tplDefaultName);
    const { width, height } = cloudTemplateSize(row);
    if (!validSize(width) || !validSize(height)) {
      this.toast(this.intl.tplInvalidSize);
      return;
    }
    const canvas = this.canvasSize(width, height);
    let items: BaseTemplateItem[];
    try {
      if (OnlineTemplateParser.isTobrinContent(row.content)) {
        items = OnlineTemplateParser.parseTobrin(row.content!, canvas.canvasWidth, canvas.canvasHeight);
      } else if (row.templateBean) {
        await OnlineTemplateParser.ready(row.templateBean);
        if (!this.mounted) return;
        items = OnlineTemplateParser.parse(row.templateBean, width, height, canvas.canvasWidth, canvas.canvasHeight);
      } else {
        this.toast(this.intl.tplInvalidData);
        return;
      }
    } catch (e) {
      log.warn(`cloud template ${String(row.id)} not readable:`, errorText(e));
      if (this.mounted) this.toast(this.intl.tplInvalidData);
      return;
    }
    this.services.openEditor(this, {
      name,
      width,
      height,
      ...canvas,
      items,
      templateId: this._resolveBoundLocalTemplateId(row),
      templateType: 0,
    });
  }

  // ---- deleting ----

  _showDeleteTemplateDialog(item: MergedTemplateItem): Promise<void> | void {
    if (item.local) return this._showDeleteDialog(item.local, null);
    const row = item.cloud!;
    if (row.id === null) {
      this.toast(this.intl.tplInvalidData);
      return;
    }
    const bound = this._resolveBoundLocalTemplate(row);
    if (bound) return this._showDeleteDialog(bound, row.id);
    const remoteId = row.id;
    showDeleteTemplateDialog(this.intl, this._templateName(item), () => void this._deleteCloudTemplate(remoteId));
  }

  async _showDeleteDialog(t: Template, knownRemoteId: ServerId | null): Promise<void> {
    let remoteId = knownRemoteId;
    if (remoteId === null) {
      try {
        remoteId = await this.services.templateRemoteId(t.id);
      } catch (e) {
        log.warn(`remote id of template ${t.id} unreadable:`, errorText(e));
      }
    }
    if (!this.mounted) return;
    const intl = this.intl;
    const name = t.name ?? '';
    const synced = remoteId !== null;
    const answer = await askDeleteTemplate(intl, name, synced, this.navigator);
    if (answer === undefined || !this.mounted) return;
    const deleteRemote = answer ? remoteId : null;
    this.showLoading();
    let ok = false;
    try {
      ok = await this.services.deleteTemplate(t, deleteRemote);
    } catch (e) {
      log.warn(`template ${t.id} not deleted:`, errorText(e));
      ok = false;
    }
    this.hideLoading();
    if (!this.mounted) return;
    if (!ok) {
      this.toast(intl.tplDeleteFail);
      return;
    }
    this.accountTemplates = this.accountTemplates.filter((r) => r.id !== t.id);
    this.localTemplates = this.localTemplates.filter((r) => r.id !== t.id);
    this.binding = new TemplateBinding(this.accountTemplates, this.scopes);
    if (deleteRemote !== null) this.removeCloudRows(deleteRemote);
    this._rebuildMergedTemplates();
    this.rebuild();
    this.services.bus.fire(new UpdateEvent(t.type ?? 0));
  }

  private removeCloudRows(remoteId: ServerId): void {
    this.cloudTemplates = this.cloudTemplates.filter((r) => r.id !== remoteId);
    if (this.total > 0) this.total -= 1;
  }

  async _deleteCloudTemplate(remoteId: ServerId): Promise<void> {
    const intl = this.intl;
    this.showLoading(intl.tplDeleting);
    try {
      const reply = await this.services.myDelete(remoteId);
      if (!this.mounted) return;
      if (reply.isSuccess) {
        this.removeCloudRows(remoteId);
        this._rebuildMergedTemplates();
        this.toast(intl.tplDeleteSuccess);
      } else if (reply.isUnauthorized) {
        await this._signedOut();
        if (!this.mounted) return;
        this._rebuildMergedTemplates();
        this.toast(reply.unauthorizedMsg(intl));
      } else {
        this.toast(reply.localizedMsg(intl, { fallback: intl.tplDeleteFail }));
      }
    } catch (e) {
      log.warn(`cloud template ${String(remoteId)} not deleted:`, errorText(e));
      if (this.mounted) this.toast(intl.tplDeleteFail);
    } finally {
      this.hideLoading();
      this.rebuild();
    }
  }

  // ---- view ----

  getAppBar(): null {
    return null;
  }

  getBody(): ReactNode {
    return <TemplateCloudView s={this} version={this.getSnapshot()} />;
  }
}

export function TemplateCloudTabPage(props: { services?: Partial<TemplateCloudServices> }) {
  return <PageHost create={() => new TemplateCloudTabPageState(props.services)} widget={{}} />;
}
