// The scan records: saving copies of the pages with their filters, the stored list and its JSON, and
// removing a record with its own folder and nothing else.
import { beforeEach, describe, expect, test } from 'vitest';
import { formatLocalIso, parseIsoMicros } from '../../db/date-time';
import { AppDirs, MemoryFileStore } from '../../utils/file-store';
import { MemoryPreferences, type Preferences } from '../../utils/preferences';
import { ScanRecordModel } from '../model/scan-record-model';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { SCAN_RECORDS_DIR, SCAN_RECORDS_KEY, ScanRecordsNotifier, scanRecordDir } from './scan-records-provider';

const { original, examPaper, landscapePortrait, pureText } = A4PrintFilterType;
const T0 = parseIsoMicros('2024-05-01T08:30:00.000')!;
const SRC = `${AppDirs.support}/scan_preview`;

let prefs: MemoryPreferences;
let files: MemoryFileStore;
/**
 * The notifier's clock in microseconds, read anew at each save. It stands still until a test moves
 * it, so two saves in one test start from the same id.
 */
let now: number;

beforeEach(() => {
  prefs = new MemoryPreferences();
  files = new MemoryFileStore();
  now = T0;
});

function store(p: () => Preferences | Promise<Preferences> = () => prefs) {
  return new ScanRecordsNotifier({ preferences: p, files: () => files, now: () => now });
}

async function sources(...names: string[]): Promise<string[]> {
  // The first byte is the position in the call, so files of one call differ in content and a copy
  // can be matched to its source.
  for (const [i, name] of names.entries()) await files.writeBytes(`${SRC}/${name}`, new Uint8Array([i + 1, 2, 3]));
  return names.map((n) => `${SRC}/${n}`);
}

const stored = () => JSON.parse(prefs.getString(SCAN_RECORDS_KEY)!) as Array<Record<string, unknown>>;
const listing = async (dir: string) => (await files.list(dir)).map((e) => e.path).sort();

describe('save', () => {
  test('three sources, the second gone: page_1 and page_3 with the first and third filters', async () => {
    const [a, b, c] = await sources('a.jpg', 'b.jpg', 'c.jpg');
    // The missing page leaves a gap instead of shifting the rest: number and filter both go by the
    // position in the call, so the third source becomes `page_3.jpg` with the third filter.
    await files.delete(b!);
    const s = store();
    const record = await s.save([a!, b!, c!], [examPaper, pureText, landscapePortrait], 'Scan 2024-05-01 08:30');
    const dir = `${SCAN_RECORDS_DIR}/${T0}`;
    expect(record.id).toBe(String(T0));
    expect(record.imagePaths).toEqual([`${dir}/page_1.jpg`, `${dir}/page_3.jpg`]);
    expect(record.filterTypes).toEqual([examPaper, landscapePortrait]);
    expect([record.createdAt, record.isDraft, record.name]).toEqual([T0, false, 'Scan 2024-05-01 08:30']);
    expect(await files.readBytes(`${dir}/page_3.jpg`)).toEqual(await files.readBytes(c!));
    expect(s.state).toEqual([record]);
    expect(stored()).toEqual([
      {
        id: String(T0),
        name: 'Scan 2024-05-01 08:30',
        imagePaths: record.imagePaths,
        filterTypes: ['examPaper', 'landscapePortrait'],
        createdAt: '2024-05-01T08:30:00.000',
        isDraft: false,
      },
    ]);
  });

  test.each([
    [['p.png', 'q'], [pureText], ['page_1.png', 'page_2.jpg'], [pureText, original]],
    [['x.JPEG', 'y.webp'], [], ['page_1.JPEG', 'page_2.webp'], [original, original]],
  ])('sources %j with filters %j: files %j, filters %j', async (names, filters, pages, kept) => {
    // A name without a dot gets `.jpg`, and an extension keeps its case. Pages beyond the end of
    // the filter list get `original`, so copies and filters have the same length.
    const s = store();
    const record = await s.save(await sources(...names), filters, 'Scan');
    expect(record.imagePaths).toEqual(pages.map((p) => `${SCAN_RECORDS_DIR}/${T0}/${p}`));
    expect(record.filterTypes).toEqual(kept);
  });

  test('no source exists: "No images available to save", and no record', async () => {
    const s = store();
    // The check comes after the copy loop and before the record is put in the list or stored, so
    // state and preferences are untouched.
    await expect(s.save([`${SRC}/gone.jpg`], [examPaper], 'Scan')).rejects.toThrow('No images available to save');
    expect(s.state).toEqual([]);
    expect(prefs.containsKey(SCAN_RECORDS_KEY)).toBe(false);
  });

  test('a new record goes first; two saves within one microsecond get folders of their own', async () => {
    const s = store();
    const [a, b] = await sources('a.jpg', 'b.jpg');
    // Both saves read the same clock. The first reserves T0 before it waits for the file store, so
    // the second finds it taken and moves on to T0 + 1.
    const [one, two] = await Promise.all([s.save([a!], [], 'one'), s.save([b!], [], 'two')]);
    expect(one.id).not.toBe(two.id);
    // Both copies are named `page_1.jpg`; in a shared folder one would overwrite the other, and
    // the bytes would show it.
    expect(await files.readBytes(one.imagePaths[0]!)).toEqual(await files.readBytes(a!));
    expect(await files.readBytes(two.imagePaths[0]!)).toEqual(await files.readBytes(b!));
    now = T0 + 5_000_000;
    const three = await s.save([a!], [], 'three');
    expect(s.state.map((r) => r.name)).toEqual(['three', 'two', 'one']);
    expect(stored().map((r) => r.id)).toEqual([three.id, two.id, one.id]);
  });

  test('a save that arrives during the first load is added to the loaded list', async () => {
    const old = new ScanRecordModel('1700000000000000', 'old', ['/x/page_1.jpg'], [], T0 - 1_000_000);
    prefs = new MemoryPreferences({ [SCAN_RECORDS_KEY]: JSON.stringify([old.toJson()]) });
    let open!: (p: Preferences) => void;
    const opening = new Promise<Preferences>((resolve) => (open = resolve));
    const s = store(() => opening);
    // Called while the preferences are still opening, so the save waits until the stored record is
    // in the list. Without that wait the load would replace the list and lose the new record.
    const saving = s.save(await sources('a.jpg'), [], 'new');
    open(prefs);
    await saving;
    expect(s.state.map((r) => r.name)).toEqual(['new', 'old']);
    expect(stored().map((r) => r.name)).toEqual(['new', 'old']);
  });

  test('a refused write fails the save', async () => {
    const s = store();
    prefs.failWrites = true;
    // Unlike the recent files, where a failed write is only logged, a save passes the failure on
    // to its caller.
    await expect(s.save(await sources('a.jpg'), [], 'Scan')).rejects.toThrow('Unable to save scan records');
  });
});

describe('the stored list', () => {
  // Has neither of the optional keys, `filterTypes` and `isDraft`; the rows of bad records below
  // change one field of it each.
  const base = { id: '1714552200000000', name: 'Scan', imagePaths: ['/a.jpg', '/b.jpg'], createdAt: '2024-05-01T08:30:00.000' };

  test('without "filterTypes" and "isDraft": no filters and not a draft; a key text reads as original', async () => {
    prefs = new MemoryPreferences({
      [SCAN_RECORDS_KEY]: JSON.stringify([base, { ...base, id: '2', createdAt: '2024-05-02T08:30:00.000', filterTypes: ['exam_paper', 'pureText', 3, null] }]),
    });
    const s = store();
    await s._loadFuture;
    // `exam_paper` is not the stored name `examPaper`, so it reads as `original`, as do the number
    // and the null. An unknown filter costs only itself, while `filterTypes` that is no list
    // rejects everything. Record 2 is a day newer and comes first.
    expect(s.state.map((r) => [r.id, r.filterTypes, r.isDraft])).toEqual([
      ['2', [original, pureText, original, original], false],
      ['1714552200000000', [], false],
    ]);
  });

  test('records load newest first; what is written reads back the same, microseconds included', async () => {
    // `a` is stored first but is only 0.123456 seconds after T0, against 60 seconds for `b`, so
    // loading swaps them. All six decimals have to survive the text form for the records to
    // compare equal.
    const a = new ScanRecordModel('1', 'a', ['/a.jpg'], [examPaper, original], T0 + 123_456, true);
    const b = new ScanRecordModel('2', 'b', ['/b.jpg'], [], T0 + 60_000_000);
    prefs = new MemoryPreferences({ [SCAN_RECORDS_KEY]: JSON.stringify([a.toJson(), b.toJson()]) });
    const s = store();
    await s._loadFuture;
    expect(s.state).toEqual([b, a]);
    expect(a.toJson().createdAt).toBe(formatLocalIso(T0 + 123_456));
    expect(a.toJson().createdAt).toBe('2024-05-01T08:30:00.123456');
    expect(Object.keys(a.toJson())).toEqual(['id', 'name', 'imagePaths', 'filterTypes', 'createdAt', 'isDraft']);
    expect(a.formattedTime).toBe('2024-05-01 08:30');
  });

  test.each([
    ['not JSON', '[{'],
    ['not an array', '{}'],
    ['no "id"', JSON.stringify([{ ...base, id: undefined }])],
    ['an id that is a number', JSON.stringify([{ ...base, id: 17 }])],
    ['paths that are no strings', JSON.stringify([{ ...base, imagePaths: [1] }])],
    ['filters that are no list', JSON.stringify([{ ...base, filterTypes: 'examPaper' }])],
    ['a draft flag that is text', JSON.stringify([{ ...base, isDraft: 'no' }])],
    ['a bad date', JSON.stringify([{ ...base, createdAt: 'yesterday' }])],
  ])('%s: an empty list, and the stored text stays until the next change', async (_what, text) => {
    prefs = new MemoryPreferences({ [SCAN_RECORDS_KEY]: text });
    const s = store();
    await s._loadFuture;
    expect(s.state).toEqual([]);
    // The id of `base`; nothing was loaded, so remove finds no match and returns before it writes.
    await s.remove('1714552200000000');
    expect(prefs.getString(SCAN_RECORDS_KEY)).toBe(text);
  });

  test('the filter of each page: its own, else the last one; none without filters', () => {
    const r = new ScanRecordModel('1', 'a', ['/1', '/2', '/3'], [examPaper, pureText], T0);
    expect([0, 1, 2].map((i) => r.filterOfPage(i))).toEqual([examPaper, pureText, pureText]);
    expect(new ScanRecordModel('1', 'a', ['/1'], [], T0).filterOfPage(0)).toBeNull();
  });
});

describe('remove', () => {
  test('removes the record and its folder; a second remove of the id does nothing', async () => {
    const s = store();
    const [a, b] = await sources('a.jpg', 'b.jpg');
    const first = await s.save([a!], [], 'first');
    now += 1_000_000;
    const second = await s.save([b!], [], 'second');
    await s.remove(first.id);
    expect(await files.exists(`${SCAN_RECORDS_DIR}/${first.id}`)).toBe(false);
    expect(await listing(`${SCAN_RECORDS_DIR}/${second.id}`)).toEqual(second.imagePaths);
    expect(s.state).toEqual([second]);
    expect(stored().map((r) => r.id)).toEqual([second.id]);
    await s.remove(first.id);
    expect(s.state).toEqual([second]);
    expect(await files.exists(a!)).toBe(true);
  });

  test('a record whose first image points elsewhere deletes only its own folder under scan_records', async () => {
    await files.writeBytes(`${AppDirs.documents}/precious/keep.txt`, new Uint8Array([1]));
    await files.writeBytes(`${SCAN_RECORDS_DIR}/222/page_1.jpg`, new Uint8Array([2]));
    // This is the folder that belongs to record 111, whose image paths name a document elsewhere
    // and a page of record 222. Remove works from the id and not from those paths, so only this
    // folder goes.
    await files.writeBytes(`${SCAN_RECORDS_DIR}/111/page_1.jpg`, new Uint8Array([3]));
    const records = [
      { id: '111', name: 'changed', imagePaths: [`${AppDirs.documents}/precious/keep.txt`, `${SCAN_RECORDS_DIR}/222/page_1.jpg`], createdAt: '2024-05-01T08:30:00.000' },
      { id: '222', name: 'other', imagePaths: [`${SCAN_RECORDS_DIR}/222/page_1.jpg`], createdAt: '2024-05-01T08:00:00.000' },
      { id: '../precious', name: 'escape', imagePaths: [`${AppDirs.documents}/precious/keep.txt`], createdAt: '2024-05-01T07:00:00.000' },
    ];
    prefs = new MemoryPreferences({ [SCAN_RECORDS_KEY]: JSON.stringify(records) });
    const s = store();
    await s.remove('111');
    // The id is not all digits, so it has no folder: joined to the records' folder it would lead
    // to `precious` next to it. The record leaves the list and no file is deleted.
    await s.remove('../precious');
    expect(s.state.map((r) => r.id)).toEqual(['222']);
    expect(await files.exists(`${SCAN_RECORDS_DIR}/111`)).toBe(false);
    expect(await files.exists(`${AppDirs.documents}/precious/keep.txt`)).toBe(true);
    expect(await files.exists(`${SCAN_RECORDS_DIR}/222/page_1.jpg`)).toBe(true);
  });

  test.each([
    ['123', `${SCAN_RECORDS_DIR}/123`],
    ['', null],
    ['..', null],
    ['12/../..', null],
    ['1e5', null],
    [' 12', null],
  ])('the folder of id %j: %s', (id, dir) => {
    // Only decimal digits pass, so an id cannot hold a dot or slash that leads out of the records'
    // folder; `12/../..` would end up at its parent. An empty id would name the records' folder
    // itself.
    expect(scanRecordDir(id)).toBe(dir);
  });

  test('a folder that cannot be deleted fails the remove; the record stays', async () => {
    const s = store();
    const record = await s.save(await sources('a.jpg'), [], 'a');
    // The folder is deleted before the list changes, so a failure here leaves the record listed
    // and the remove can be tried again.
    files.delete = async () => {
      throw new Error('in use');
    };
    await expect(s.remove(record.id)).rejects.toThrow('in use');
    expect(s.state).toEqual([record]);
  });
});
