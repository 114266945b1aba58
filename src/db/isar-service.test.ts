/*
 * Exercises the database service, the queries and the printer settings against real `IsarDatabase`
 * objects. Each test opens databases under names of its own, so records do not carry over from one
 * test to another. Where times matter, a hand-moved clock is installed before the records are
 * made, since a record takes its time on creation and not on saving. The service is then used to
 * save, and queries on its opened database check what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock, systemClock, type Clock } from '../utils/clock';
import { DeviceHistory } from './device-history';
import { IsarDatabase } from './isar-database';
import { autoIncrement } from './isar-object';
import { IsarService } from './isar-service';
import { findPrinterSettings, savePrinterSettings } from './printer-settings';
import { SettingParam } from './setting-param';
import { searchTemplates } from './template-search';
import { Template } from './template';

/**
 * Keeps names distinct even when two databases are made within the same millisecond.
 */
let seq = 0;
function freshService(): IsarService {
  const name = `test-db-${Date.now()}-${seq++}`;
  return new IsarService(() => new IsarDatabase(name).open());
}

/** A clock standing at `ms`, moved by `at`. */
function manualClock(start: number) {
  // The clock's `now` reads this variable on every call, so `at` also affects a clock already
  // installed. As the clock is not `systemClock` itself, times come out as whole milliseconds:
  // 2000 gives 2_000_000 microseconds.
  let now = start;
  const c: Clock = { ...systemClock, now: () => now };
  setClock(c);
  return { at: (ms: number) => (now = ms) };
}

// The clock is shared by the whole module graph, so one left standing would give later tests a
// frozen time.
afterEach(() => setClock(systemClock));

describe('IsarService', () => {
  it('shares one open between calls made before it completes', async () => {
    let opens = 0;
    const s = new IsarService(() => {
      opens++;
      return new IsarDatabase(`share-${seq++}`).open();
    });
    // Both calls run before the open completes. They share it because the service stores the
    // promise itself, not the finished database.
    const [a, b] = await Promise.all([s.database(), s.database()]);
    expect(a).toBe(b);
    expect(await s.database()).toBe(a);
    expect(opens).toBe(1);
  });

  it.each([
    ['rejects', (err: Error) => Promise.reject(err)],
    ['throws before it starts', (err: Error): Promise<IsarDatabase> => {
      // This throws inside the opener before any promise exists. The service calls the opener
      // within an async function, so the throw becomes a stored rejection like the other case.
      throw err;
    }],
  ])('remembers an open that %s and fails every later call with the same error', async (_, fail) => {
    let opens = 0;
    const err = new Error('disk gone');
    const s = new IsarService(() => {
      opens++;
      return fail(err);
    });
    // `toBe` asks for the very same error object, so a wrapped or copied error would fail.
    await expect(s.database()).rejects.toBe(err);
    await expect(s.save(new Template())).rejects.toBe(err);
    await expect(s.getAll(Template)).rejects.toBe(err);
    await expect(s.deleteById(Template, 1)).rejects.toBe(err);
    // The counter stays at one after four calls: a failed open is not tried again.
    expect(opens).toBe(1);
  });

  it('the shared instance is one object', () => {
    expect(IsarService.instance).toBe(IsarService.instance);
  });

  it('assigns ids on first save and replaces on later saves', async () => {
    const s = freshService();
    const t = new Template({ type: 0, name: 'a', width: 40, height: 30 });
    expect(t.id).toBe(autoIncrement);
    const id = await s.save(t);
    // Saving also writes the id into the record, which makes the next save a replacement.
    expect(t.id).toBe(id);
    const other = new Template({ type: 0, name: 'b' });
    const id2 = await s.save(other);
    expect(id2).not.toBe(id);

    t.name = 'renamed';
    // The record now carries a real id, so `put` overwrites its row; the count below stays at two
    // and not three.
    expect(await s.save(t)).toBe(id);
    const all = await s.getAll(Template);
    expect(all).toHaveLength(2);
    const back = all.find((x) => x.id === id)!;
    expect(back.name).toBe('renamed');
    expect(back.width).toBe(40);
    // The time must come from the row, not from the moment of reading.
    expect(back.time).toBe(t.time);
    expect(back.content).toBeNull();
    expect(back.previewUrl).toBeNull();
  });

  it('keeps absent integers absent and microsecond times exact', async () => {
    const s = freshService();
    const d = new DeviceHistory({ deviceId: 'p1' });
    // The value lies below 2 ** 53, so a double holds it exactly, and IndexedDB must give back the
    // last digits 457 unchanged.
    d.time = 1_714_550_400_123_457; // a time with digits below the millisecond
    await s.save(d);
    const [back] = await s.getAll(DeviceHistory);
    expect(back!.time).toBe(1_714_550_400_123_457);
    expect(back!.deviceMsg).toBeNull();
    expect(back).toBeInstanceOf(DeviceHistory);
  });

  it('deleteById answers whether a record existed', async () => {
    const s = freshService();
    const t = new Template({ type: 1 });
    const id = await s.save(t);
    // The fresh database holds a single row, so an id 100 higher cannot exist.
    expect(await s.deleteById(Template, id + 100)).toBe(false);
    expect(await s.getAll(Template)).toHaveLength(1);
    expect(await s.deleteById(Template, id)).toBe(true);
    // The row is gone by now, so the lookup inside the transaction finds nothing and the answer is
    // false.
    expect(await s.deleteById(Template, id)).toBe(false);
    expect(await s.getAll(Template)).toHaveLength(0);
  });

  it('keeps the collections apart', async () => {
    const s = freshService();
    await s.save(new Template());
    await s.save(new DeviceHistory({ deviceId: 'x' }));
    await s.save(new SettingParam({ printerId: 'x' }));
    expect(await s.getAll(Template)).toHaveLength(1);
    expect(await s.getAll(DeviceHistory)).toHaveLength(1);
    expect(await s.getAll(SettingParam)).toHaveLength(1);
  });
});

describe('queries', () => {
  it('sorts newest first', async () => {
    const s = freshService();
    // The clock is moved before each construction, giving the times 1000, 3000 and 2000 ms.
    const clock = manualClock(1000);
    const old = new Template({ type: 0, name: 'old' });
    clock.at(3000);
    const newest = new Template({ type: 0, name: 'newest' });
    clock.at(2000);
    const middle = new Template({ type: 0, name: 'middle' });
    // Saved in another order than made: the record's own time decides.
    await s.save(newest);
    await s.save(old);
    await s.save(middle);
    const db = await s.database();
    const names = (await db.templates.where().sortByTimeDesc().findAll()).map((t) => t.name);
    expect(names).toEqual(['newest', 'middle', 'old']);
  });

  describe('template search', () => {
    const rows: Array<[string | null, number | null, number | null, number | null]> = [
      // name, width, height, type
      ['Shipping 40', 40, 30, 0],
      ['shipping small', 30, 20, 0],
      ['Price', 50, 40, 0],
      ['no size', null, null, 0],
      [null, 40, 40, 0],
      ['Shipping history', 40, 30, 1],
      ['untyped', 40, 30, null],
    ];

    async function seeded() {
      const s = freshService();
      const clock = manualClock(0);
      for (const [i, [name, width, height, type]] of rows.entries()) {
        // Times rise with the position in `rows`, so newest first means the reverse of the table:
        // row 1 gets 1000 ms and row 7 gets 7000 ms.
        clock.at((i + 1) * 1000);
        await s.save(new Template({ name, width, height, type }));
      }
      return s.database();
    }

    // The order of the names counts too. For "40" with type 0, the unnamed 40 by 40 template
    // matches by size, "Price" by its height and "Shipping 40" by width and name; "Shipping
    // history" is also 40 wide but has type 1.
    it.each<[string, number | null, string, Array<string | null>]>([
      ['everything of a type, newest first', 0, '', [null, 'no size', 'Price', 'shipping small', 'Shipping 40']],
      ['print history only', 1, '', ['Shipping history']],
      ['absent type matches absent only', null, '', ['untyped']],
      ['name is case-sensitive', 0, 'Shipping', ['Shipping 40']],
      ['lower case finds lower case only', 0, 'shipping', ['shipping small']],
      ['a number matches width, height or name', 0, '40', [null, 'Price', 'Shipping 40']],
      ['a number matches height', 0, '20', ['shipping small']],
      ['a number with blanks still reads as one', 0, ' 30 ', ['shipping small', 'Shipping 40']],
      // The size conditions are left out for non-numbers: the template without a size is not found.
      ['a word never matches templates without a size', 0, 'abc', []],
      ['a decimal is not a whole number', 0, '40.0', []],
      ['name containing digits', 0, 'ng 4', ['Shipping 40']],
    ])('%s', async (_label, type, search, expected) => {
      const db = await seeded();
      const found = await searchTemplates(db, type, search);
      expect(found.map((t) => t.name)).toEqual(expected);
    });
  });

  it('device history by printer id and newest first', async () => {
    const s = freshService();
    const clock = manualClock(1000);
    await s.save(new DeviceHistory({ deviceId: 'a', deviceMsg: '{"id":"a"}' }));
    clock.at(2000);
    await s.save(new DeviceHistory({ deviceId: 'b' }));
    const db = await s.database();
    expect((await db.deviceHistorys.where().sortByTimeDesc().findAll()).map((d) => d.deviceId)).toEqual(['b', 'a']);
    const a = await db.deviceHistorys.where().deviceIdEqualTo('a').findAll();
    expect(a.map((d) => d.deviceMsg)).toEqual(['{"id":"a"}']);
    // Printer ids are compared exactly, so a capital letter finds nothing.
    expect(await db.deviceHistorys.where().deviceIdEqualTo('A').findAll()).toEqual([]);
  });

  it('stores one settings record per printer, the later save replacing the earlier', async () => {
    const s = freshService();
    const clock = manualClock(5000);
    const first = new SettingParam({ printerId: 'p1', printDensity: 8, gap: 2 });
    const firstId = await savePrinterSettings(s, first);
    await savePrinterSettings(s, new SettingParam({ printerId: 'p2', printDensity: 3 }));
    clock.at(9000);
    // A new object with no id of its own; only the printer id links it to the record saved before,
    // whose id it must take over.
    const second = new SettingParam({ printerId: 'p1', printDensity: 12 });
    expect(await savePrinterSettings(s, second)).toBe(firstId);

    const db = await s.database();
    const got = await findPrinterSettings(db, 'p1');
    expect(got!.id).toBe(firstId);
    expect(got!.printDensity).toBe(12);
    // The earlier gap of 2 is gone: the later record replaces the whole row and is not merged into
    // it.
    expect(got!.gap).toBeNull();
    // The creation time is replaced as well: 9000 ms from the second object, not the 5000 ms of
    // the first.
    expect(got!.createAt).toBe(9_000_000);
    expect(got!.updateAt).toBe(9_000_000);
    expect(await findPrinterSettings(db, '')).toBeNull();
    expect(await s.getAll(SettingParam)).toHaveLength(2);
  });

  // Both saves start before either has finished. If looking up the printer and writing its record
  // could interleave, both might find no record and insert one each.
  it('two saves of a new printer made at the same time leave one record, holding the later settings', async () => {
    const s = freshService();
    const a = new SettingParam({ printerId: 'p1', printDensity: 4 });
    const b = new SettingParam({ printerId: 'p1', printDensity: 9 });
    const [idA, idB] = await Promise.all([savePrinterSettings(s, a), savePrinterSettings(s, b)]);
    expect(idB).toBe(idA);
    // Both objects must end up with the shared id, so that saving either again replaces the same
    // row.
    expect([a.id, b.id]).toEqual([idA, idA]);
    expect(await s.getAll(SettingParam)).toHaveLength(1);
    expect((await findPrinterSettings(await s.database(), 'p1'))!.printDensity).toBe(9);
  });

  it('conditions: and binds within an alternative, or separates alternatives', async () => {
    const s = freshService();
    await s.save(new Template({ type: 0, width: 10, height: 10, name: 'a' }));
    await s.save(new Template({ type: 1, width: 10, height: 20, name: 'b' }));
    await s.save(new Template({ type: 1, width: 30, height: 30, name: 'c' }));
    const db = await s.database();
    // Sorted by name because a query without a sort promises no order.
    const names = async (q: ReturnType<typeof db.templates.where>) => (await q.findAll()).map((t) => t.name).sort();
    // `and()` changes nothing; both conditions land in the same alternative. Template a fails on
    // the type and c on the width.
    expect(await names(db.templates.where().typeEqualTo(1).and().widthEqualTo(10))).toEqual(['b']);
    // `or()` starts a second alternative: a passes by its type, c by its height of 30, and b by
    // neither.
    expect(await names(db.templates.where().typeEqualTo(0).or().heightEqualTo(30))).toEqual(['a', 'c']);
    // The group is one condition beside the type: type 1 and (width 10 or height 30). Template a
    // has width 10 but is still kept out by its type.
    expect(
      await names(db.templates.where().typeEqualTo(1).group((g) => g.widthEqualTo(10).or().heightEqualTo(30))),
    ).toEqual(['b', 'c']);
  });
});
