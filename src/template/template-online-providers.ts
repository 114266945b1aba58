// The holders of the industry templates screen: the template categories (from the server, else from the
// app's category asset), the selected tab, the search keyword, and one list of public templates per
// category. Each is released once the screen no longer watches it, so every visit starts afresh.
import { CategoryBean } from '../beans/category-bean';
import { ReqLabelListBean } from '../beans/req-label-list-bean';
import type { RespTemplateBean } from '../beans/resp-template-bean';
import type { ApiResult, Records } from '../beans/api-result';
import { ApiService } from '../http/api-service';
import { parseRawJson } from '../utils/json-text';
import { defineAutoDisposeHolder, StateNotifier, ValueHolder, type HolderDef } from '../utils/holder';
import { taggedLog } from '../utils/logger';
import type { ServerId } from '../utils/server-id';
import { assetUrl } from '../widgets/asset-source';
import { errorText } from '../utils/error-text';

const log = taggedLog('TemplateOnline:');

/** The app asset holding the categories used when the category request gets no reply. */
export const CATEGORY_ASSET = 'assets/configs/online_template_category.json';
/** The only app whose public templates this app lists. */
export const TOBRIN_APP_ID = 2n;
/** The category a category without id stands for. */
export const DEFAULT_CATEGORY_ID: ServerId = 1n;
/** The one page of public templates fetched per category. */
export const PUBLIC_PAGE_SIZE = 100;

/** What the holders use of the server and the app's assets; tests replace parts. */
export interface TemplateOnlineServices {
  categoryList(): Promise<ApiResult<Records<CategoryBean[]>>>;
  publicList(req: ReqLabelListBean): Promise<ApiResult<Records<RespTemplateBean[]>>>;
  /** The category asset's text. */
  loadCategoryAsset(): Promise<string>;
}

async function fetchAsset(path: string): Promise<string> {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.text();
}

const defaultServices: TemplateOnlineServices = {
  categoryList: () => new ApiService().getTemplateCategoryList(),
  publicList: (req) => new ApiService().getList(req),
  loadCategoryAsset: () => fetchAsset(CATEGORY_ASSET),
};

let services: TemplateOnlineServices = defaultServices;

/** Replaces services of the holders (tests); `null` restores the app's. */
export function setTemplateOnlineServices(next: Partial<TemplateOnlineServices> | null): void {
  services = next ? { ...defaultServices, ...next } : defaultServices;
}

/** The categories of the category asset: a JSON array of category objects. */
export function parseCategoryAsset(text: string): CategoryBean[] {
  const raw = parseRawJson(text);
  if (raw.kind !== 'array') throw new Error('the category asset is not a JSON array');
  return raw.items.map((item) => CategoryBean.fromJson(item));
}

/** The template categories; asks for them once, when created. */
export class TemplateCategoryNotifier extends StateNotifier<readonly CategoryBean[]> {
  /** True until the categories have been asked for and, when needed, read from the asset. */
  loading = true;
  /** Settles at the same moment. */
  readonly loaded: Promise<void>;

  constructor() {
    super([]);
    this.loaded = this.getCategoryList().finally(() => {
      this.loading = false;
      // A new list also when it stays as it was, so that watchers see the load has ended.
      this.state = [...this.state];
    });
  }

  async getCategoryList(): Promise<void> {
    let reply: ApiResult<Records<CategoryBean[]>>;
    try {
      reply = await services.categoryList();
    } catch (e) {
      log.warn('getCategoryList reqest exception:', errorText(e));
      await this.loadAsset();
      return;
    }
    // A refusal leaves the list empty: the screen shows no tabs.
    if (reply.isSuccess) this.addItems(reply.data?.records ?? null);
  }

  private async loadAsset(): Promise<void> {
    try {
      this.addItems(parseCategoryAsset(await services.loadCategoryAsset()));
    } catch (e) {
      log.error('category asset not read:', errorText(e));
    }
  }

  /** Sets the list when one is given. */
  addItems(items: readonly CategoryBean[] | null | undefined): void {
    if (items) this.state = [...items];
  }
}

/** The public templates of one category written by this app; asks for them once, when created. */
export class TemplateListNotifier extends StateNotifier<readonly RespTemplateBean[]> {
  /** True until the list request has been answered (or failed). */
  loading = true;
  readonly loaded: Promise<void>;

  constructor(readonly categoryId: ServerId) {
    super([]);
    this.loaded = this.getPageList(categoryId);
  }

  async getPageList(categoryId: ServerId): Promise<void> {
    let rows: RespTemplateBean[] = [];
    try {
      const reply = await services.publicList(new ReqLabelListBean(PUBLIC_PAGE_SIZE, String(categoryId), 1, 'asc', ''));
      if (reply.isSuccess) rows = (reply.data?.records ?? []).filter((r) => r.appId === TOBRIN_APP_ID);
      else log.warn(`public templates of category ${categoryId} refused: ${reply.code} ${reply.msg ?? ''}`);
    } catch (e) {
      log.warn(`public templates of category ${categoryId} not loaded:`, errorText(e));
    }
    this.loading = false;
    // A new list also when it stays empty, so that watchers see the load has ended.
    this.state = rows;
  }
}

export const categoryItemsProvider = defineAutoDisposeHolder('categoryItemsProvider', () => new TemplateCategoryNotifier());

export const tabIndexProvider = defineAutoDisposeHolder('tabIndexProvider', () => new ValueHolder<number>(0));

export const searchInputProvider = defineAutoDisposeHolder('searchInputProvider', () => new ValueHolder<string>(''));

const listDefs = new Map<ServerId, HolderDef<TemplateListNotifier>>();

/** The list holder of a category id: one holder per id, its notifier made on first read. */
export function templateItemsProvider(categoryId: ServerId): HolderDef<TemplateListNotifier> {
  let def = listDefs.get(categoryId);
  if (!def) {
    def = defineAutoDisposeHolder(`templateItemsProvider(${categoryId})`, () => new TemplateListNotifier(categoryId));
    listDefs.set(categoryId, def);
  }
  return def;
}

/** The id a category's list is asked for with: its own, else 1. */
export function categoryIdOf(category: CategoryBean): ServerId {
  return category.id ?? DEFAULT_CATEGORY_ID;
}
