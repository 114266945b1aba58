// One document (a PDF or Word file) imported for A4 printing, as the recent documents list keeps it:
// what it is called, where it is, when it was imported and how large it was, with the texts and colour
// the list shows for it. Stored as one object of a JSON array (`toJson` / `fromJson`).
import { formatLocalIso, parseIsoMicros, type Micros } from '../../db/date-time';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { clock } from '../../utils/clock';
import { DateUtil } from '../../utils/date-util';
import { fileStore, type FileStore } from '../../utils/file-store';

/** A stored entry that cannot be read: a missing key, a value of another type, a bad date. */
export class RecentFileFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The entry's colour (32-bit ARGB) by file type. */
export const RECENT_FILE_COLORS = { pdf: 0xffe57373, word: 0xff64b5f6, other: 0xff9e9e9e } as const;

const KB = 1024;
const MB = 1024 * 1024;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The lower-cased part of `path` after its last "." (the whole path, lower-cased, when it has none). */
export function fileTypeOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

export class RecentFileModel {
  constructor(
    /** The file name as the picker gave it, extension included. */
    readonly fileName: string,
    /** The picked file's path: the identity of an entry. */
    readonly filePath: string,
    /** When the file was imported, microseconds since the epoch. */
    readonly openTime: Micros,
    /** The picked file's length in bytes. */
    readonly fileSize: number,
    /** "pdf", "docx" or "doc": the path's extension, lower-cased. */
    readonly fileType: string,
  ) {}

  /** "<n> B" below 1 KB, then KB and MB with one decimal ("1.5 KB", "1024.0 KB", "1.0 MB"). */
  get formattedSize(): string {
    const size = this.fileSize;
    if (size < KB) return `${size} B`;
    if (size < MB) return `${(size / KB).toFixed(1)} KB`;
    return `${(size / MB).toFixed(1)} MB`;
  }

  /**
   * How long ago the file was imported: "Just now" under a minute (and for a time in the future),
   * minutes, then whole hours under a day; from one day on the date and time "yyyy-MM-dd HH:mm:ss".
   */
  formattedTimeText(t: AppLocalizations, nowMs: number = clock().now()): string {
    const openMs = Math.floor(this.openTime / 1000);
    const elapsed = nowMs - openMs;
    if (elapsed < 0) return t.a4TimeJustNow;
    if (elapsed >= DAY_MS) return DateUtil.formatDate(new Date(openMs), { format: 'yyyy-MM-dd HH:mm:ss' });
    const hours = Math.trunc(elapsed / HOUR_MS);
    if (hours > 0) return t.a4TimeHoursAgo(hours);
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    return minutes < 1 ? t.a4TimeJustNow : t.a4TimeMinutesAgo(minutes);
  }

  /** The badge colour: red for PDF, blue for Word, grey otherwise. */
  get iconColor(): number {
    const type = this.fileType.toLowerCase();
    if (type === 'pdf') return RECENT_FILE_COLORS.pdf;
    if (type === 'doc' || type === 'docx') return RECENT_FILE_COLORS.word;
    return RECENT_FILE_COLORS.other;
  }

  get isPdf(): boolean {
    return this.fileType.toLowerCase() === 'pdf';
  }

  get isWord(): boolean {
    const type = this.fileType.toLowerCase();
    return type === 'doc' || type === 'docx';
  }

  /** Whether a file is at `filePath` now (false when the store cannot tell). */
  async fileExists(fs: FileStore = fileStore()): Promise<boolean> {
    try {
      return await fs.exists(this.filePath);
    } catch {
      return false;
    }
  }

  toJson(): Record<string, unknown> {
    return {
      fileName: this.fileName,
      filePath: this.filePath,
      openTime: formatLocalIso(this.openTime),
      fileSize: this.fileSize,
      fileType: this.fileType,
    };
  }

  /** An entry from its stored object; every key is required with its type. */
  static fromJson(json: unknown): RecentFileModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new RecentFileFormatError('An entry is not an object');
    const o = json as Record<string, unknown>;
    const text = (key: string): string => {
      const v = o[key];
      if (typeof v !== 'string') throw new RecentFileFormatError(`"${key}" is not a string`);
      return v;
    };
    const size = o.fileSize;
    if (typeof size !== 'number' || !Number.isSafeInteger(size)) throw new RecentFileFormatError('"fileSize" is not an integer');
    const timeText = text('openTime');
    const openTime = parseIsoMicros(timeText);
    if (openTime === null) throw new RecentFileFormatError(`"openTime" is not a date: ${timeText}`);
    return new RecentFileModel(text('fileName'), text('filePath'), openTime, size, text('fileType'));
  }
}
