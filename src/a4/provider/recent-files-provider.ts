// The recent A4 documents: the PDF and Word files imported for A4 printing, newest first, at most 20,
// kept as one JSON array in the preferences. The list starts empty and the stored one is loaded at once;
// every operation waits for that load and then works on the loaded list, so an entry added (or removed)
// while the load still runs is neither lost nor overwritten by it. Operations never throw: a failure is
// logged and the list stays as far as the operation got.
import { defineHolder, StateNotifier } from '../../utils/holder';
import { fileStore, type FileStore } from '../../utils/file-store';
import { taggedLog } from '../../utils/logger';
import { getPreferences, type Preferences } from '../../utils/preferences';
import { RecentFileModel } from '../model/recent-file-model';

export const RECENT_FILES_KEY = 'recent_files_a4_print';
/** Most entries kept. */
export const MAX_RECENT_FILES = 20;

const log = taggedLog('RecentFilesNotifier: ');

export interface RecentFilesDeps {
  /** The preferences store (a promise: the store may still be opening). */
  preferences?: () => Preferences | Promise<Preferences>;
  /** Where the files are looked for. */
  files?: () => FileStore;
}

const why = (e: unknown) => (e instanceof Error ? e : String(e));

export class RecentFilesNotifier extends StateNotifier<readonly RecentFileModel[]> {
  /** Settles once the stored list is loaded (well or not). */
  readonly _loadFuture: Promise<void>;
  private readonly preferences: () => Preferences | Promise<Preferences>;
  private readonly files: () => FileStore;

  constructor(deps: RecentFilesDeps = {}) {
    super([]);
    this.preferences = deps.preferences ?? getPreferences;
    this.files = deps.files ?? fileStore;
    this._loadFuture = this._loadRecentFiles();
  }

  private async _loadRecentFiles(): Promise<void> {
    try {
      const prefs = await this.preferences();
      const text = prefs.getString(RECENT_FILES_KEY);
      if (text == null || text === '') return;
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new Error('the stored value is not a JSON array');
      const entries = json.map((e) => RecentFileModel.fromJson(e));
      this.state = [...entries].sort((a, b) => b.openTime - a.openTime);
    } catch (e) {
      log.warn('Failed to load recent files: ', why(e));
      this.state = [];
    }
  }

  /** Puts the entry first (an entry of the same path goes) and keeps the newest 20; then stores the list. */
  async addRecentFile(model: RecentFileModel): Promise<void> {
    await this._loadFuture;
    try {
      this.state = [model, ...this.state.filter((e) => e.filePath !== model.filePath)].slice(0, MAX_RECENT_FILES);
      await this._saveRecentFiles();
    } catch (e) {
      log.warn('Failed to add recent file: ', why(e));
    }
  }

  /** Drops the entry of `filePath`; then stores the list. */
  async removeRecentFile(filePath: string): Promise<void> {
    await this._loadFuture;
    try {
      this.state = this.state.filter((e) => e.filePath !== filePath);
      await this._saveRecentFiles();
    } catch (e) {
      log.warn('Failed to remove recent file: ', why(e));
    }
  }

  /** Drops the entries whose files have gone; the list is stored again only when one went. */
  async refreshList(): Promise<void> {
    await this._loadFuture;
    try {
      const fs = this.files();
      const checked = this.state;
      const gone = new Set<RecentFileModel>();
      for (const entry of checked) {
        if (!(await entry.fileExists(fs))) gone.add(entry);
      }
      if (gone.size === 0) return;
      // Entries added or removed while the files were looked for are kept as they are now.
      this.state = this.state.filter((e) => !gone.has(e));
      await this._saveRecentFiles();
    } catch (e) {
      log.warn('Failed to refresh recent files: ', why(e));
    }
  }

  /** Empties the list and removes the stored key. */
  async clearAllRecentFiles(): Promise<void> {
    await this._loadFuture;
    try {
      this.state = [];
      const prefs = await this.preferences();
      if (!(await prefs.remove(RECENT_FILES_KEY))) throw new Error('the preferences refused to remove the key');
    } catch (e) {
      log.warn('Failed to clear recent files: ', why(e));
    }
  }

  /** Writes the current list; a failure is logged and the list in memory stays. */
  private async _saveRecentFiles(): Promise<void> {
    try {
      const text = JSON.stringify(this.state.map((e) => e.toJson()));
      const prefs = await this.preferences();
      if (!(await prefs.setString(RECENT_FILES_KEY, text))) throw new Error('the preferences refused the write');
    } catch (e) {
      log.warn('Failed to save recent files: ', why(e));
    }
  }
}

/** The recent documents list, created on first use and kept for the life of the app. */
export const recentFilesProvider = defineHolder('recentFilesProvider', () => new RecentFilesNotifier());
