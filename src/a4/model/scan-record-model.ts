// One saved camera scan: a named set of page images with the print filter chosen for each page, kept so
// that it can be printed again. Stored as one object of a JSON array (`toJson` / `fromJson`); filters are
// written by their member name ("examPaper"), and a name of no filter reads back as `original`.
import { formatLocalIso, parseIsoMicros, type Micros } from '../../db/date-time';
import { DateUtil } from '../../utils/date-util';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';

/** A stored record that cannot be read: a missing key, a value of another type, a bad date. */
export class ScanRecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export class ScanRecordModel {
  constructor(
    /** The decimal microseconds since the epoch at which the record was saved; its folder's name. */
    readonly id: string,
    readonly name: string,
    /** The page images, in page order. */
    readonly imagePaths: readonly string[],
    /** The filter of each page, position for position; may be shorter than `imagePaths`. */
    readonly filterTypes: readonly A4PrintFilterType[],
    /** When the record was saved, microseconds since the epoch. */
    readonly createdAt: Micros,
    /** An unfinished record (the app makes none). */
    readonly isDraft: boolean = false,
  ) {}

  /** `createdAt` as "yyyy-MM-dd HH:mm", local time. */
  get formattedTime(): string {
    return DateUtil.formatDate(new Date(Math.floor(this.createdAt / 1000)), { format: 'yyyy-MM-dd HH:mm' });
  }

  /** The filter shown for page `index` (0-based): its own, else the last one given; none without filters. */
  filterOfPage(index: number): A4PrintFilterType | null {
    const filters = this.filterTypes;
    if (filters.length === 0) return null;
    return filters[Math.min(index, filters.length - 1)]!;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      imagePaths: [...this.imagePaths],
      filterTypes: this.filterTypes.map((f) => f.name),
      createdAt: formatLocalIso(this.createdAt),
      isDraft: this.isDraft,
    };
  }

  /**
   * A record from its stored object: "id", "name", "imagePaths" and "createdAt" are required;
   * "filterTypes" (missing: none) and "isDraft" (missing: false) may be left out.
   */
  static fromJson(json: unknown): ScanRecordModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new ScanRecordFormatError('A record is not an object');
    const o = json as Record<string, unknown>;
    const text = (key: string): string => {
      const v = o[key];
      if (typeof v !== 'string') throw new ScanRecordFormatError(`"${key}" is not a string`);
      return v;
    };
    const paths = o.imagePaths;
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) throw new ScanRecordFormatError('"imagePaths" is not a list of strings');
    const filters = o.filterTypes;
    if (filters != null && !Array.isArray(filters)) throw new ScanRecordFormatError('"filterTypes" is not a list');
    const draft = o.isDraft;
    if (draft != null && typeof draft !== 'boolean') throw new ScanRecordFormatError('"isDraft" is not a boolean');
    const timeText = text('createdAt');
    const createdAt = parseIsoMicros(timeText);
    if (createdAt === null) throw new ScanRecordFormatError(`"createdAt" is not a date: ${timeText}`);
    return new ScanRecordModel(
      text('id'),
      text('name'),
      paths as string[],
      ((filters as unknown[] | null | undefined) ?? []).map(_filterFromName),
      createdAt,
      draft ?? false,
    );
  }
}

/** The filter whose member name is the element's text; `original` for any other. */
export function _filterFromName(element: unknown): A4PrintFilterType {
  const name = typeof element === 'string' ? element : element === null || typeof element !== 'object' ? String(element) : '';
  return A4PrintFilterType.byName(name);
}
