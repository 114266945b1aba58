// The print history of a job: one record per distinct page with the copies of it printed, one picture
// per record, failed writes tried again by the next copy, and a new job starting records of its own.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Template } from '../db/template';
import { EventBus, UpdateEvent } from '../utils/event-bus';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { captureLogs } from '../utils/logger';
import { PrintHistory } from './print-history';

let files: MemoryFileStore;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  files = new MemoryFileStore();
  setFileStore(files);
  logs = captureLogs();
});
afterEach(() => {
  setFileStore(null);
  logs.stop();
});

/** A store that keeps the records by id, as the database does; `failNext` refuses the next write. */
function memoryStore() {
  const rows = new Map<number, Template>();
  let writes = 0;
  let failures = 0;
  return {
    rows,
    writes: () => writes,
    failNext: (n = 1) => void (failures = n),
    async saveData(t: Template): Promise<number> {
      writes += 1;
      if (failures > 0) {
        failures -= 1;
        throw new Error('disk full');
      }
      if (!rows.has(t.id)) t.id = rows.size + 1;
      rows.set(t.id, t.clone());
      return t.id;
    },
  };
}

function setup() {
  const store = memoryStore();
  const events = new EventBus();
  const fired: number[] = [];
  events.on(UpdateEvent, (e) => fired.push(e.type));
  const history = new PrintHistory({ name: 'Shelf', width: 40, height: 30, events, store: () => store });
  let pictures = 0;
  /** Reports one printed copy of the page whose elements' JSON is `content`. */
  const printed = (content: string) =>
    history.pagePrinted(content, async () => {
      pictures += 1;
      return Uint8Array.of(0x89, 0x50, 0x4e, 0x47, pictures);
    });
  const records = () => [...store.rows.values()].map((t) => [t.content, t.copies]);
  const pngs = async () => (await files.list('/data/documents')).length;
  return { store, history, fired, printed, records, pngs, pictures: () => pictures };
}

describe('one record per distinct page, with its copies', () => {
  test.each<[string, string[], Array<[string, number]>]>([
    ['500 copies of one page', Array(500).fill('A'), [['A', 500]]],
    ['3 copies of each of 2 Excel rows', ['r1', 'r1', 'r1', 'r2', 'r2', 'r2'], [['r1', 3], ['r2', 3]]],
    ['2 Excel rows printed 3 times over', ['r1', 'r2', 'r1', 'r2', 'r1', 'r2'], [['r1', 3], ['r2', 3]]],
    ['a serial job: every page its own', ['S01', 'S02', 'S03'], [['S01', 1], ['S02', 1], ['S03', 1]]],
  ])('%s', async (_name, pages, want) => {
    const h = setup();
    // Reported as a task reports them: one after another, without waiting for the writes.
    await Promise.all(pages.map((c) => h.printed(c)));
    expect(h.records()).toEqual(want);
    // One picture per record, made and kept only for its first copy.
    expect([h.pictures(), await h.pngs()]).toEqual([want.length, want.length]);
    const rows = [...h.store.rows.values()];
    expect(rows.every((t) => t.type === 1 && t.name === 'Shelf' && t.width === 40 && t.height === 30)).toBe(true);
    // Copies reported while a write runs are counted by one later write, not one write each.
    expect(h.store.writes()).toBeLessThanOrEqual(2 * want.length);
    expect(h.fired.length).toBe(h.store.writes());
  });

  test('a copy reported after the writes settled updates the record in place', async () => {
    const h = setup();
    await h.printed('A');
    await h.history.settled();
    await h.printed('A');
    expect(h.records()).toEqual([['A', 2]]);
    expect(h.fired).toEqual([1, 1]);
  });

  test('a new job gives the same page a record of its own', async () => {
    const h = setup();
    await Promise.all([h.printed('A'), h.printed('A')]);
    h.history.newJob();
    await h.printed('A');
    expect(h.records()).toEqual([['A', 2], ['A', 1]]);
    expect(await h.pngs()).toBe(2);
  });
});

describe('failed writes', () => {
  test('a record that could not be written is written by the next copy, counting every copy, with no picture left behind', async () => {
    const h = setup();
    h.store.failNext();
    await h.printed('A');
    expect([h.records(), await h.pngs()]).toEqual([[], 0]);
    await h.printed('A');
    expect([h.records(), await h.pngs()]).toEqual([[['A', 2]], 1]);
    expect(logs.texts()).toContainEqual(expect.stringContaining('print history not saved: Error: disk full'));
  });

  test('a count that could not be updated is written by the next copy', async () => {
    const h = setup();
    await h.printed('A');
    h.store.failNext();
    await h.printed('A');
    expect(h.records()).toEqual([['A', 1]]);
    await h.printed('A');
    expect(h.records()).toEqual([['A', 3]]);
  });

  test('a page whose picture cannot be made has no record until a copy gives one', async () => {
    const h = setup();
    await h.history.pagePrinted('A', async () => null);
    await h.history.pagePrinted('A', async () => Promise.reject(new Error('no canvas')));
    expect(h.records()).toEqual([]);
    await h.printed('A');
    expect(h.records()).toEqual([['A', 3]]);
  });
});
