// The doodle browser's state for the whole process: the chosen category, the keyword and the loaded
// pictures survive leaving and reopening the screen. Each load has a serial; only the reply of the
// latest load changes the state, so switching tabs or typing while requests are out never shows an
// older answer. Non-empty results are kept per (language, category, keyword) and shown again without
// asking the server.
import type { DoodleMaterial } from '../../beans/doodle-material';
import type { ApiResult, Records } from '../../beans/api-result';
import { ApiService, type DoodleMaterialQuery } from '../../http/api-service';
import { errorText } from '../../utils/error-text';
import { defineHolder, StateNotifier } from '../../utils/holder';
import { taggedLog } from '../../utils/logger';
import { doodleCategoryOf } from '../model/doodle-category';
import { DoodleMaterialsState } from '../model/doodle-materials-state';

const log = taggedLog('DoodleMaterials: ');

/** Pictures asked for per load (the first page only). */
export const DOODLE_PAGE_SIZE = 50;

/** The server call a load makes. */
export type DoodleMaterialsRequest = (query: DoodleMaterialQuery) => Promise<ApiResult<Records<DoodleMaterial[]>>>;

export const defaultDoodleMaterialsRequest: DoodleMaterialsRequest = (query) => new ApiService().getDoodleMaterials(query);

/** A reply whose envelope is not a success. */
class DoodleReplyError extends Error {}

export class DoodleMaterialsNotifier extends StateNotifier<DoodleMaterialsState> {
  /** Non-empty results by `_key`; never cleared. */
  private readonly _cache = new Map<string, readonly DoodleMaterial[]>();
  private _serial = 0;

  constructor(private readonly _request: DoodleMaterialsRequest = defaultDoodleMaterialsRequest) {
    super(new DoodleMaterialsState());
  }

  /** The cache key of a language, category and keyword. */
  _key(language: string, category: string, keyword: string): string {
    return `${language}|${category}|${keyword}`;
  }

  /** Another category tab (1 to 4): its pictures. */
  selectTab(index: number): Promise<void> {
    doodleCategoryOf(index);
    if (index === this.state.selectedTab) return Promise.resolve();
    this.state = this.state.copyWith({ selectedTab: index });
    return this.load();
  }

  /** A search for the trimmed text; the same keyword again asks nothing. */
  search(text: string): Promise<void> {
    const keyword = text.trim();
    if (keyword === this.state.keyword) return Promise.resolve();
    this.state = this.state.copyWith({ keyword });
    return this.load();
  }

  /** The server language ("zh_CN", "en_US"); the first one starts the first load. */
  setLanguage(language: string): Promise<void> {
    if (language === this.state.language) return Promise.resolve();
    this.state = this.state.copyWith({ language });
    return this.load();
  }

  /** Shows the pictures of the current language, category and keyword: from the cache, else from the server. */
  async load(): Promise<void> {
    const { language, selectedTab, keyword } = this.state;
    if (language === null) return;
    const category = doodleCategoryOf(selectedTab).category;
    const serial = ++this._serial;
    const key = this._key(language, category, keyword);
    const cached = this._cache.get(key);
    if (cached) {
      this.state = this.state.copyWith({ materials: cached, loading: false, clearError: true });
      return;
    }
    this.state = this.state.copyWith({ loading: true, clearError: true });
    const current = () => this.mounted && serial === this._serial;
    try {
      const reply = await this._request({
        category,
        keyword: keyword === '' ? null : keyword,
        languageType: language,
        pageNo: 1,
        pageSize: DOODLE_PAGE_SIZE,
      });
      if (!reply.isSuccess) throw new DoodleReplyError(`code=${reply.code} msg=${reply.msg}`);
      if (!current()) return;
      const materials = reply.data?.records ?? [];
      if (materials.length > 0) this._cache.set(key, materials);
      this.state = this.state.copyWith({ materials, loading: false, clearError: true });
    } catch (e) {
      if (!current()) return;
      const text = e instanceof DoodleReplyError ? e.message : errorText(e);
      log.warn(`loading ${key} failed: ${text}`);
      this.state = this.state.copyWith({ materials: [], loading: false, error: `加载涂鸦素材失败: ${text}` });
    }
  }
}

/** The one doodle notifier, made on first use and kept for the rest of the app's life. */
export const doodleMaterialsProvider = defineHolder('doodleMaterialsProvider', () => new DoodleMaterialsNotifier());
