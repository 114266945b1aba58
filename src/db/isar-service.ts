// The one shared service through which the local database is opened and written.
import { IsarDatabase, type RecordClass } from './isar-database';
import type { IsarObject } from './isar-object';

export class IsarService {
  private static shared: IsarService | null = null;

  /** The process-wide instance, created on first use. */
  static get instance(): IsarService {
    return (IsarService.shared ??= new IsarService());
  }

  /** The pending or completed open; a failed open stays failed. */
  private opening: Promise<IsarDatabase> | null = null;

  /** `open` makes the database; tests pass one with a name of their own. */
  constructor(private readonly open: () => Promise<IsarDatabase> = () => new IsarDatabase().open()) {}

  /** The opened database; every call, also one made while the first is still opening, gets the same one. */
  database(): Promise<IsarDatabase> {
    // An open that throws at once is kept as a failed open like one that fails later.
    return (this.opening ??= (async () => this.open())());
  }

  /** Inserts the record, or replaces the stored one with the same id; returns the id, which a new record
   * also receives. */
  async save<T extends IsarObject>(record: T): Promise<number> {
    const db = await this.database();
    const collection = db.collectionOf(record);
    const row = collection.row(record);
    const id = await db.dexie.transaction('rw', collection.table, () => collection.table.put(row));
    record.id = id;
    return id;
  }

  /** Deletes the record of that id; true when one existed. */
  async deleteById<T extends IsarObject>(cls: RecordClass<T>, id: number): Promise<boolean> {
    const db = await this.database();
    const table = db.collectionFor(cls).table;
    return db.dexie.transaction('rw', table, async () => {
      if ((await table.get(id)) === undefined) return false;
      await table.delete(id);
      return true;
    });
  }

  /** Every record of the collection, in no particular order. */
  async getAll<T extends IsarObject>(cls: RecordClass<T>): Promise<T[]> {
    const db = await this.database();
    return db.collectionFor(cls).readAll();
  }
}
