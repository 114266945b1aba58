// The print history of label jobs: a job keeps one record per distinct page it printed, with the number
// of copies of that page printed, so that 500 copies of one label are one record and one picture, and a
// job of 20 Excel rows is 20 records. A page is the same page as an earlier one of the job when its
// elements' JSON (with its serial numbers and Excel values) is the same.
//
// A record is written when the first copy of its page is printed (its PNG in the documents folder, then
// the record); every later copy updates its count. Writes run one after another, so copies reported
// while a write is under way are counted by the next one, and a job of many copies writes far fewer
// times than it prints.
import { Template, TEMPLATE_TYPE_PRINT_HISTORY } from '../db/template';
import { eventBus, UpdateEvent, type EventBus } from '../utils/event-bus';
import { AppDirs, fileStore } from '../utils/file-store';
import { clock } from '../utils/clock';
import { errorText } from '../utils/error-text';
import { taggedLog } from '../utils/logger';

const log = taggedLog('PrintPreview:');

/** Where history records are stored: the hub's template store. */
export interface PrintHistoryStore {
  saveData(template: Template): Promise<number>;
}

export interface PrintHistoryOptions {
  /** The label's name and its own size in millimetres, kept with every record. */
  name: string;
  width: number;
  height: number;
  /** Where `UpdateEvent` goes; default: the app's bus. */
  events?: EventBus;
  /** The print hub the job prints through. */
  store: () => PrintHistoryStore;
}

/** The PNG of a printed page, made only when its record is written; null when it cannot be made. */
export type PagePicture = () => Promise<Uint8Array | null>;

/** One distinct page of the job. */
interface HistoryEntry {
  content: string;
  /** Copies of the page printed. */
  copies: number;
  /** The stored record, once written. */
  record: Template | null;
  /** Copies the stored record counts. */
  written: number;
  /** The picture of the latest copy, while the record is not written. */
  picture: PagePicture | null;
}

export class PrintHistory {
  private readonly name: string;
  private readonly width: number;
  private readonly height: number;
  private readonly events: EventBus;
  private readonly store: () => PrintHistoryStore;
  /** The pages of the current job by their elements' JSON. */
  private entries = new Map<string, HistoryEntry>();
  private tail: Promise<void> = Promise.resolve();
  /** The time stamp of the last history file, so that two files never share a name. */
  private lastFileMs = 0;

  constructor(o: PrintHistoryOptions) {
    this.name = o.name;
    this.width = o.width;
    this.height = o.height;
    this.events = o.events ?? eventBus;
    this.store = o.store;
  }

  /** A new job: its pages get records of their own, whatever earlier jobs printed. */
  newJob(): void {
    this.entries = new Map();
  }

  /**
   * One copy of a page was printed: `content` is the JSON of its elements, `picture` its PNG (asked for
   * only when the page's record is written). Resolves once that copy is in the history (never rejects;
   * a failed write is logged and the next copy of the page tries again).
   */
  pagePrinted(content: string, picture: PagePicture): Promise<void> {
    let entry = this.entries.get(content);
    if (!entry) {
      entry = { content, copies: 0, record: null, written: 0, picture: null };
      this.entries.set(content, entry);
    }
    entry.copies += 1;
    if (!entry.record) entry.picture = picture;
    const target = entry;
    return this.serial(() => this.flush(target));
  }

  /** Settles once every write asked for so far is over. */
  settled(): Promise<void> {
    return this.serial(async () => {});
  }

  private serial(op: () => Promise<void>): Promise<void> {
    const run = this.tail.then(op).catch((e: unknown) => log.error(`print history: ${errorText(e)}`));
    this.tail = run;
    return run;
  }

  /** Brings the page's record up to its copies: written when it is not, else its count updated. */
  private async flush(entry: HistoryEntry): Promise<void> {
    const copies = entry.copies;
    if (entry.written === copies) return;
    if (entry.record) {
      const record = entry.record;
      record.copies = copies;
      try {
        await this.store().saveData(record);
      } catch (e) {
        log.error(`print history not updated: ${errorText(e)}`);
        return;
      }
      entry.written = copies;
      this.events.fire(new UpdateEvent(TEMPLATE_TYPE_PRINT_HISTORY));
      return;
    }
    const picture = entry.picture;
    if (!picture) return;
    let png: Uint8Array | null;
    try {
      png = await picture();
    } catch (e) {
      log.error(`print history: the page picture could not be encoded: ${errorText(e)}`);
      return;
    }
    if (!png) {
      log.error('print history: the page picture could not be encoded');
      return;
    }
    const record = await this.saveData(png, entry.content, copies);
    if (!record) return;
    entry.record = record;
    entry.written = copies;
    entry.picture = null;
  }

  /**
   * Keeps one print-history record: the PNG as "<ms>.png" in the documents folder and a record of type 1
   * holding `content` and the copies printed, then tells the template lists. Gives the stored record, or
   * null when the save failed (which is only logged, and leaves no picture behind).
   */
  async saveData(png: Uint8Array, content: string, copies = 1): Promise<Template | null> {
    const path = `${AppDirs.documents}/${this.nextFileMs()}.png`;
    const files = fileStore();
    let written = false;
    try {
      await files.writeBytes(path, png);
      written = true;
      const record = new Template({
        type: TEMPLATE_TYPE_PRINT_HISTORY,
        content,
        name: this.name,
        width: this.width,
        height: this.height,
        previewUrl: path,
        copies,
      });
      const id = await this.store().saveData(record);
      record.id = id;
      log.info(`app.saveData t = ${record}`);
      log.info(`app.saveData value = ${id}`);
      this.events.fire(new UpdateEvent(TEMPLATE_TYPE_PRINT_HISTORY));
      return record;
    } catch (e) {
      log.error(`print history not saved: ${errorText(e)}`);
      // A picture no record points to would only take space.
      if (written) await files.delete(path).catch(() => false);
      return null;
    }
  }

  /** Milliseconds since the epoch for the next history file; later than the last one given. */
  private nextFileMs(): number {
    const ms = Math.max(clock().now(), this.lastFileMs + 1);
    this.lastFileMs = ms;
    return ms;
  }
}
