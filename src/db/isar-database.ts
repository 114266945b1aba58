// The local database: three collections over IndexedDB.
import Dexie, { type Table } from 'dexie';
import { DeviceHistory } from './device-history';
import { autoIncrement, type IsarObject } from './isar-object';
import { equalsOrAbsent, IsarQuery, newestFirst, type QuerySource } from './isar-query';
import { SettingParam } from './setting-param';
import { Template } from './template';

/**
 * A template as IndexedDB holds it. `id` is optional because a record not yet saved is written
 * without one.
 */
interface TemplateRow {
  id?: number;
  type: number | null;
  content: string | null;
  width: number | null;
  height: number | null;
  name: string | null;
  previewUrl: string | null;
  time: number;
  /** Absent in rows written before print-history records counted their copies. */
  copies?: number | null;
}

interface DeviceHistoryRow {
  id?: number;
  deviceId: string | null;
  deviceMsg: string | null;
  time: number;
}

interface SettingParamRow {
  id?: number;
  colSpacing: number | null;
  createAt: number;
  dpi: number | null;
  gap: number | null;
  /** Absent in rows written before the offsets were kept. */
  horOffset?: number | null;
  multiColPrint: number | null;
  paperType: number | null;
  printDensity: number | null;
  printSpeed: number | null;
  printerId: string | null;
  printerName: string | null;
  tearType: number | null;
  updateAt: number;
  verOffset?: number | null;
}

/** One collection: the rows of a table read back as records of one class. */
export class IsarCollection<T extends IsarObject, R extends { id?: number }> implements QuerySource<T> {
  /**
   * `toRow` leaves the id out, as `row` decides about it; `fromRow` has to restore it.
   */
  constructor(
    readonly name: string,
    readonly table: Table<R, number>,
    private readonly toRow: (record: T) => R,
    private readonly fromRow: (row: R) => T,
  ) {}

  /**
   * Builds the row to store. The `autoIncrement` marker is left out so that the table's key
   * generator assigns an id; written as it is, it would be a valid key, and each new record would
   * replace the one before.
   */
  row(record: T): R {
    const row = this.toRow(record);
    if (record.id !== autoIncrement) row.id = record.id;
    return row;
  }

  async get(id: number): Promise<T | null> {
    const row = await this.table.get(id);
    return row ? this.fromRow(row) : null;
  }

  async readAll(): Promise<T[]> {
    // `fromRow` is passed unbound and also receives the index and the array from `map`, so it must
    // be a function that needs no `this` and ignores further arguments.
    return (await this.table.toArray()).map(this.fromRow);
  }

  async count(): Promise<number> {
    return this.table.count();
  }
}

/**
 * Conditions are plain predicates run over the records that `readAll` returns, so a query reads
 * the whole table however narrow it is.
 */
export class TemplateQuery extends IsarQuery<Template, TemplateQuery> {
  protected fresh(): TemplateQuery {
    // With a null source this query can only test records through `matches`, which is what `group`
    // needs; running `findAll` on it throws.
    return new TemplateQuery(null);
  }
  typeEqualTo(v: number | null | undefined): TemplateQuery {
    // Passing null does not lift the condition: it selects the templates whose own type is absent.
    return this.add((t) => equalsOrAbsent(t.type, v));
  }
  nameContains(text: string): TemplateQuery {
    // A template without a name fails here whatever the text, even an empty one.
    return this.add((t) => t.name !== null && t.name.includes(text));
  }
  widthEqualTo(v: number | null | undefined): TemplateQuery {
    return this.add((t) => equalsOrAbsent(t.width, v));
  }
  heightEqualTo(v: number | null | undefined): TemplateQuery {
    return this.add((t) => equalsOrAbsent(t.height, v));
  }
  sortByTimeDesc(): TemplateQuery {
    return this.sortBy(newestFirst);
  }
}

export class DeviceHistoryQuery extends IsarQuery<DeviceHistory, DeviceHistoryQuery> {
  protected fresh(): DeviceHistoryQuery {
    return new DeviceHistoryQuery(null);
  }
  deviceIdEqualTo(v: string | null | undefined): DeviceHistoryQuery {
    return this.add((d) => equalsOrAbsent(d.deviceId, v));
  }
  sortByTimeDesc(): DeviceHistoryQuery {
    return this.sortBy(newestFirst);
  }
}

export class SettingParamQuery extends IsarQuery<SettingParam, SettingParamQuery> {
  protected fresh(): SettingParamQuery {
    return new SettingParamQuery(null);
  }
  printerIdEqualTo(v: string): SettingParamQuery {
    // Strict equality: the id must match in case too, and a record with a null printer id is not
    // found.
    return this.add((s) => s.printerId === v);
  }
}

export class TemplateCollection extends IsarCollection<Template, TemplateRow> {
  where(): TemplateQuery {
    return new TemplateQuery(this);
  }
}
export class DeviceHistoryCollection extends IsarCollection<DeviceHistory, DeviceHistoryRow> {
  where(): DeviceHistoryQuery {
    return new DeviceHistoryQuery(this);
  }
}
export class SettingParamCollection extends IsarCollection<SettingParam, SettingParamRow> {
  where(): SettingParamQuery {
    return new SettingParamQuery(this);
  }
}

function templateFromRow(r: TemplateRow): Template {
  const t = new Template(r);
  t.id = r.id!;
  t.time = r.time;
  return t;
}

/**
 * The constructor stamps the present time and leaves the id at `autoIncrement`, so both are
 * overwritten from the row. Otherwise a loaded record would seem created at the moment of reading,
 * and saving it again would insert a second row.
 */
function deviceFromRow(r: DeviceHistoryRow): DeviceHistory {
  const d = new DeviceHistory(r);
  d.id = r.id!;
  d.time = r.time;
  return d;
}

function settingFromRow(r: SettingParamRow): SettingParam {
  const s = new SettingParam({ ...r, printerId: r.printerId ?? '' });
  s.id = r.id!;
  // Both times are set after construction so that the stored values win; reading a record must not
  // alter them.
  s.createAt = r.createAt;
  s.updateAt = r.updateAt;
  return s;
}

/** Name of the IndexedDB database holding the three collections. */
export const DATABASE_NAME = 'tobrin-local';

/**
 * Ties each Dexie table to a collection with its pair of row functions. A new stored field has to
 * be added to the row type and to the row function below, or it is silently not written.
 */
export class IsarDatabase {
  readonly dexie: Dexie;
  readonly templates: TemplateCollection;
  readonly deviceHistorys: DeviceHistoryCollection;
  readonly settingParams: SettingParamCollection;

  constructor(name: string = DATABASE_NAME) {
    this.dexie = new Dexie(name);
    // Only the primary key and the indexes are declared; the other row fields need no entry.
    // `++id` lets IndexedDB count up the ids, and `printerId` is indexed but not unique, so the
    // table itself does not prevent two records for one printer.
    this.dexie.version(1).stores({
      Template: '++id',
      DeviceHistory: '++id',
      SettingParam: '++id,printerId',
    });
    this.templates = new TemplateCollection(
      'Template',
      this.dexie.table('Template'),
      (t) => ({
        type: t.type,
        content: t.content,
        width: t.width,
        height: t.height,
        name: t.name,
        previewUrl: t.previewUrl,
        time: t.time,
        copies: t.copies,
      }),
      templateFromRow,
    );
    this.deviceHistorys = new DeviceHistoryCollection(
      'DeviceHistory',
      this.dexie.table('DeviceHistory'),
      (d) => ({ deviceId: d.deviceId, deviceMsg: d.deviceMsg, time: d.time }),
      deviceFromRow,
    );
    // `createAt` and `updateAt` are written just as the record holds them; nothing is stamped at
    // this level.
    this.settingParams = new SettingParamCollection(
      'SettingParam',
      this.dexie.table('SettingParam'),
      (s) => ({
        colSpacing: s.colSpacing,
        createAt: s.createAt,
        dpi: s.dpi,
        gap: s.gap,
        horOffset: s.horOffset,
        multiColPrint: s.multiColPrint,
        paperType: s.paperType,
        printDensity: s.printDensity,
        printSpeed: s.printSpeed,
        printerId: s.printerId,
        printerName: s.printerName,
        tearType: s.tearType,
        updateAt: s.updateAt,
        verOffset: s.verOffset,
      }),
      settingFromRow,
    );
  }

  /**
   * Returns the database itself, so that creating and opening it fit in one expression.
   */
  async open(): Promise<this> {
    await this.dexie.open();
    return this;
  }

  /** The collection of a record's class. */
  collectionOf<T extends IsarObject>(record: T): IsarCollection<T, { id?: number }>;
  /**
   * Chooses by `instanceof`, for callers that hold a record. The casts are needed because the
   * three collections have different record and row types that the common signature cannot
   * express.
   */
  collectionOf(record: IsarObject): IsarCollection<IsarObject, { id?: number }> {
    if (record instanceof Template) return this.templates as unknown as IsarCollection<IsarObject, { id?: number }>;
    if (record instanceof DeviceHistory)
      return this.deviceHistorys as unknown as IsarCollection<IsarObject, { id?: number }>;
    if (record instanceof SettingParam)
      return this.settingParams as unknown as IsarCollection<IsarObject, { id?: number }>;
    throw new Error(`No collection for ${record.constructor.name}`);
  }

  /**
   * Chooses by the class itself, for callers without a record, such as a deletion by id. The
   * comparison is by identity, so a subclass of a record class is refused here, though
   * `collectionOf` would accept its instances.
   */
  collectionFor<T extends IsarObject>(cls: RecordClass<T>): IsarCollection<T, { id?: number }> {
    if ((cls as unknown) === Template) return this.templates as unknown as IsarCollection<T, { id?: number }>;
    if ((cls as unknown) === DeviceHistory) return this.deviceHistorys as unknown as IsarCollection<T, { id?: number }>;
    if ((cls as unknown) === SettingParam) return this.settingParams as unknown as IsarCollection<T, { id?: number }>;
    throw new Error(`No collection for ${cls.name}`);
  }
}

/** A record class of the database, as the generic operations name it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordClass<T extends IsarObject> = abstract new (...args: any[]) => T;
