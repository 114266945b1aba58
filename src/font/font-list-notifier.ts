// The app-wide list of the fonts the server offers, each with its download state: 0 not downloaded,
// 100 downloaded (or built in), 1 to 99 downloading. The list follows the server's order and is replaced,
// never changed in place, so that watchers rebuild.
//
// The last list the server gave is kept next to the font directory (`FONT_LIST_CACHE`, in the folder
// that holds it, so the font directory keeps nothing but fonts): when the server cannot be
// reached and no list is held yet, the fonts of that list that are on the phone (and the built-in one)
// make the list, so downloaded fonts stay usable without a network.
import { defineHolder, StateNotifier } from '../utils/holder';
import { RespFontBean } from '../beans/resp-font-bean';
import { ApiService } from '../http/api-service';
import { isNetworkUnavailable } from '../http/http-transport-error';
import { fileStore, normalizePath, parentOf } from '../utils/file-store';
import { encodeRawJson, parseRawJson } from '../utils/json-text';
import { taggedLog } from '../utils/logger';

const log = taggedLog('FontList:');

/** The id of a font record, as the server's record holds it. */
export type FontId = NonNullable<RespFontBean['id']>;

/** The built-in default font: always present, never downloaded or deleted. */
export const BUILT_IN_FONT_ID = 1;
export const BUILT_IN_FONT_NAME_CN = '默认字体';

export const FONT_NOT_DOWNLOADED = 0;
export const FONT_DOWNLOADED = 100;

/** The font list request: every font on one page. */
export const FONT_LIST_QUERY = { keyword: '', pageNo: 1, pageSize: 100 } as const;

/** The file beside the font directory that keeps the last list the server gave. */
const FONT_LIST_CACHE = 'font-list.json';

/**
 * How a load of the list ended: the server's list shown; the server refused; the network was
 * unavailable; or it failed otherwise. Without the server's list the one held stays (or the kept one
 * is shown, see above).
 */
export type FontListOutcome = 'loaded' | 'refused' | 'offline' | 'failed';

/**
 * The file of a downloaded font: the directory and the id's decimal text, nothing else; null for an id
 * that is not a whole number written in decimal digits (it could name another file).
 */
export function fontFilePath(dir: string, id: FontId): string | null {
  const text = String(id);
  if (!/^\d+$/.test(text)) return null;
  return `${dir.replace(/\/+$/, '')}/${text}`;
}

/** The kept list of the font directory `dir`: in the folder that holds it. */
function cachePath(dir: string): string {
  return normalizePath(`${parentOf(dir)}/${FONT_LIST_CACHE}`);
}

/** A copy of the record with another progress. */
function withProgress(record: RespFontBean, progress: number): RespFontBean {
  return new RespFontBean({ ...record, progress });
}

export class FontListNotifier extends StateNotifier<readonly RespFontBean[]> {
  /** Counts the list loads, so that only the latest one started publishes its list. */
  private loads = 0;

  constructor(private readonly api: () => ApiService = () => new ApiService()) {
    super([]);
  }

  /**
   * Loads the list from the server and marks each font by whether its file is in `dir` now. A reply
   * that is not a success, or a failure, keeps the list as it is (a failure is logged). The new list is
   * published whole once every file was looked at; a load started later wins over an earlier one.
   */
  async getFontList(dir: string): Promise<FontListOutcome> {
    const load = ++this.loads;
    let outcome: FontListOutcome;
    try {
      const reply = await this.api().getFontList(FONT_LIST_QUERY);
      if (reply.isSuccess) {
        const records = reply.data?.records ?? [];
        const entries: RespFontBean[] = [];
        for (const record of records) entries.push(await this.entryFor(record, dir));
        if (load === this.loads) this.state = entries;
        await this.keep(records, dir);
        return 'loaded';
      }
      outcome = 'refused';
    } catch (e) {
      log.error('get font list error:', e instanceof Error ? e : String(e));
      outcome = isNetworkUnavailable(e) ? 'offline' : 'failed';
    }
    if (this.state.length === 0) await this.showKept(dir, load);
    return outcome;
  }

  /** Keeps the server's list beside the fonts; a failed write is only logged. */
  private async keep(records: readonly RespFontBean[], dir: string): Promise<void> {
    try {
      const text = encodeRawJson({ kind: 'array', items: records.map((r) => r.toJson()) });
      await fileStore().writeBytes(cachePath(dir), new TextEncoder().encode(text));
    } catch (e) {
      log.warn('the font list was not kept:', e instanceof Error ? e : String(e));
    }
  }

  /** The kept list's fonts that are usable now (downloaded, or built in), unless a newer load came meanwhile. */
  private async showKept(dir: string, load: number): Promise<void> {
    let records: RespFontBean[];
    try {
      const path = cachePath(dir);
      if (!(await fileStore().exists(path))) return;
      const raw = parseRawJson(new TextDecoder().decode(await fileStore().readBytes(path)));
      records = raw.kind === 'array' ? raw.items.map((item) => RespFontBean.fromJson(item)) : [];
    } catch (e) {
      log.warn('the kept font list cannot be read:', e instanceof Error ? e : String(e));
      return;
    }
    const usable: RespFontBean[] = [];
    for (const record of records) {
      const entry = await this.entryFor(record, dir);
      if (entry.progress === FONT_DOWNLOADED) usable.push(entry);
    }
    if (load === this.loads && this.state.length === 0) this.state = usable;
  }

  /** Appends each record in order, as `addItem` does. */
  async addItems(records: readonly RespFontBean[] | null | undefined, dir: string): Promise<void> {
    for (const record of records ?? []) await this.addItem(record, dir);
  }

  /** Appends a copy of the record marked as downloaded or not (the built-in font also gets its Chinese name). */
  async addItem(record: RespFontBean, dir: string): Promise<void> {
    const entry = await this.entryFor(record, dir);
    this.state = [...this.state, entry];
  }

  /** Replaces every record with that id by a copy with the new progress; the other records stay as they are. */
  updateProgress(id: FontId, progress: number): void {
    if (!this.state.some((f) => f.id === id)) return;
    this.state = this.state.map((f) => (f.id === id ? withProgress(f, progress) : f));
  }

  private async entryFor(record: RespFontBean, dir: string): Promise<RespFontBean> {
    if (record.id !== null && String(record.id) === String(BUILT_IN_FONT_ID)) {
      return new RespFontBean({ ...record, nameCn: BUILT_IN_FONT_NAME_CN, progress: FONT_DOWNLOADED });
    }
    return withProgress(record, (await this.isDownloaded(record.id, dir)) ? FONT_DOWNLOADED : FONT_NOT_DOWNLOADED);
  }

  private async isDownloaded(id: FontId | null, dir: string): Promise<boolean> {
    const path = id === null ? null : fontFilePath(dir, id);
    if (path === null) return false;
    try {
      return await fileStore().exists(path);
    } catch (e) {
      log.warn(`font file ${path} cannot be read:`, e instanceof Error ? e : String(e));
      return false;
    }
  }
}

/** The holder of the one font list; kept for the life of its container once created. */
export const fontItemsProvider = defineHolder('fontItemsProvider', () => new FontListNotifier());
