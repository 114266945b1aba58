// The scan records: every camera scan saved with its page images and the filter of each page, newest
// first, kept as one JSON array in the preferences; each record's images are copies in a folder of its
// own, `scan_records/<id>` of the documents directory, which goes when the record is removed. The stored
// list is loaded once at creation; `save` and `remove` wait for that load, so the load never overwrites
// them. Stored data that cannot be read loads as an empty list and stays stored until the next change.
import { nowMicros } from '../../db/date-time';
import { AppDirs, baseName, fileStore, isInside, normalizePath, type FileStore } from '../../utils/file-store';
import { defineHolder, StateNotifier } from '../../utils/holder';
import { taggedLog } from '../../utils/logger';
import { getPreferences, type Preferences } from '../../utils/preferences';
import { ScanRecordModel } from '../model/scan-record-model';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';

export const SCAN_RECORDS_KEY = 'a4_scan_records_v1';
/** The folder that holds one folder per record. */
export const SCAN_RECORDS_DIR = `${AppDirs.documents}/scan_records`;

const log = taggedLog('ScanRecordsNotifier: ');

/** A scan record operation that cannot be done. */
export class ScanRecordStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export interface ScanRecordsDeps {
  /** The preferences store (a promise: the store may still be opening). */
  preferences?: () => Preferences | Promise<Preferences>;
  files?: () => FileStore;
  /** The current time in microseconds since the epoch. */
  now?: () => number;
}

/** The folder of the record `id`: only for an id of decimal digits, and only inside the records' folder. */
export function scanRecordDir(id: string): string | null {
  if (!/^[0-9]+$/.test(id)) return null;
  const dir = normalizePath(`${SCAN_RECORDS_DIR}/${id}`);
  return dir !== normalizePath(SCAN_RECORDS_DIR) && isInside(dir, SCAN_RECORDS_DIR) ? dir : null;
}

/** The extension of the file at `path` with its dot; ".jpg" when it has none. */
function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot) : '.jpg';
}

export class ScanRecordsNotifier extends StateNotifier<readonly ScanRecordModel[]> {
  /** Settles once the stored list is loaded (well or not). */
  readonly _loadFuture: Promise<void>;
  private readonly preferences: () => Preferences | Promise<Preferences>;
  private readonly files: () => FileStore;
  private readonly now: () => number;
  /** Ids of saves under way. */
  private readonly reserved = new Set<string>();

  constructor(deps: ScanRecordsDeps = {}) {
    super([]);
    this.preferences = deps.preferences ?? getPreferences;
    this.files = deps.files ?? fileStore;
    this.now = deps.now ?? nowMicros;
    this._loadFuture = this._load();
  }

  private async _load(): Promise<void> {
    try {
      const prefs = await this.preferences();
      const text = prefs.getString(SCAN_RECORDS_KEY);
      if (text == null || text === '') return;
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new Error('the stored value is not a JSON array');
      const records = json.map((e) => ScanRecordModel.fromJson(e));
      this.state = [...records].sort((a, b) => b.createdAt - a.createdAt);
    } catch (e) {
      log.debug('stored scan records not read:', e instanceof Error ? e.message : String(e));
      this.state = [];
    }
  }

  /**
   * Copies the images that exist into a new record folder (`page_<n><ext>`, n the source's position
   * from 1), each with its filter (`original` where `filterTypes` has none), and puts the record first.
   * Fails with "No images available to save" when no source exists, and with any storage failure.
   */
  async save(imagePaths: readonly string[], filterTypes: readonly A4PrintFilterType[], name: string): Promise<ScanRecordModel> {
    await this._loadFuture;
    const fs = this.files();
    const micros = await this.newId(fs);
    const id = String(micros);
    try {
      const dir = `${SCAN_RECORDS_DIR}/${id}`;
      await fs.mkdirs(dir);
      const copies: string[] = [];
      const filters: A4PrintFilterType[] = [];
      for (let i = 0; i < imagePaths.length; i++) {
        const source = imagePaths[i]!;
        if (!(await fs.exists(source))) continue;
        const target = `${dir}/page_${i + 1}${extensionOf(source)}`;
        await fs.writeBytes(target, await fs.readBytes(source));
        copies.push(target);
        filters.push(filterTypes[i] ?? A4PrintFilterType.original);
      }
      if (copies.length === 0) throw new ScanRecordStateError('No images available to save');
      const record = new ScanRecordModel(id, name, copies, filters, micros, false);
      this.state = [record, ...this.state];
      await this._persist();
      return record;
    } finally {
      this.reserved.delete(id);
    }
  }

  /**
   * The time that names a new record, in microseconds: now, or a little later when that is taken (two
   * saves within a microsecond, or a folder left by an earlier save), so no two records share a folder.
   * The id is reserved until its save ends.
   */
  private async newId(fs: FileStore): Promise<number> {
    let micros = Math.trunc(this.now());
    for (;; micros += 1) {
      const id = String(micros);
      if (this.reserved.has(id) || this.state.some((r) => r.id === id)) continue;
      this.reserved.add(id);
      if (!(await fs.exists(`${SCAN_RECORDS_DIR}/${id}`))) return micros;
      this.reserved.delete(id);
    }
  }

  /**
   * Removes every record of `id` and deletes the record's own folder, `scan_records/<id>`; nothing
   * else is deleted, wherever the stored image paths point. No record of `id`: nothing happens.
   */
  async remove(id: string): Promise<void> {
    await this._loadFuture;
    if (!this.state.some((r) => r.id === id)) return;
    const dir = scanRecordDir(id);
    if (dir !== null) {
      const fs = this.files();
      if ((await fs.isDirectory(dir)) && !(await fs.delete(dir, { recursive: true }))) {
        throw new ScanRecordStateError(`Unable to delete ${dir}`);
      }
    } else {
      log.warn(`record ${JSON.stringify(id)} has no folder of its own; no files deleted`);
    }
    this.state = this.state.filter((r) => r.id !== id);
    await this._persist();
  }

  private async _persist(): Promise<void> {
    const text = JSON.stringify(this.state.map((r) => r.toJson()));
    const prefs = await this.preferences();
    if (!(await prefs.setString(SCAN_RECORDS_KEY, text))) throw new ScanRecordStateError('Unable to save scan records');
  }
}

/** The scan records, created on first use and kept for the life of the app. */
export const scanRecordsProvider = defineHolder('scanRecordsProvider', () => new ScanRecordsNotifier());
