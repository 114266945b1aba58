// The recent A4 documents: the stored list on in-memory preferences and files, the entry's JSON and the
// texts the list shows for an entry.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { formatLocalIso, parseIsoMicros } from '../../db/date-time';
import { loadLocalizations } from '../../l10n/app-localizations';
import { MemoryFileStore } from '../../utils/file-store';
import { captureLogs } from '../../utils/logger';
import { MemoryPreferences, type Preferences } from '../../utils/preferences';
import { RECENT_FILE_COLORS, RecentFileModel } from '../model/recent-file-model';
import { MAX_RECENT_FILES, RECENT_FILES_KEY, RecentFilesNotifier } from './recent-files-provider';

/**
 * Microseconds since the epoch, the unit of `openTime`; the tests of the displayed age divide it
 * by 1000, because `formattedTimeText` takes the current time in milliseconds.
 */
const T0 = parseIsoMicros('2024-05-01T08:30:00.000')!;
const MIN = 60_000_000;

/**
 * The path differs for each `n`, and the notifier tells entries apart by path. `entry(3)` has 1003
 * bytes and is opened three minutes after T0, so a higher number is newer. No file is written
 * here, so a refresh finds it missing unless the test writes one.
 */
function entry(n: number, { at = T0 + n * MIN, size = 1000 + n, type = 'pdf' }: { at?: number; size?: number; type?: string } = {}) {
  return new RecentFileModel(`doc${n}.${type}`, `/data/cache/picked/${n}/doc${n}.${type}`, at, size, type);
}

let prefs: MemoryPreferences;
let files: MemoryFileStore;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  prefs = new MemoryPreferences();
  files = new MemoryFileStore();
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * The constructor asks for the preferences at once, so a test that needs its own stored list must
 * replace `prefs` before it calls this.
 */
function store(p: () => Preferences | Promise<Preferences> = () => prefs) {
  return new RecentFilesNotifier({ preferences: p, files: () => files });
}

const stored = (): Array<Record<string, unknown>> | null => {
  const text = prefs.getString(RECENT_FILES_KEY);
  return text == null ? null : (JSON.parse(text) as Array<Record<string, unknown>>);
};
const paths = (s: RecentFilesNotifier) => s.state.map((e) => e.filePath);

/** Counts the writes of the recent files key. */
function countWrites(p: MemoryPreferences): () => number {
  let writes = 0;
  const set = p.setString.bind(p);
  p.setString = (key, value) => {
    if (key === RECENT_FILES_KEY) writes++;
    return set(key, value);
  };
  return () => writes;
}

describe('the stored list', () => {
  test('the 21st file drops the oldest; 20 are stored, newest first', async () => {
    const s = store();
    // Each add is awaited, so the list grows in order. At the 21st add the list runs from doc21
    // down to doc1, and the cut to 20 takes off doc1, the last one.
    for (let n = 1; n <= 21; n++) await s.addRecentFile(entry(n));
    expect(s.state).toHaveLength(MAX_RECENT_FILES);
    expect(s.state[0]!.fileName).toBe('doc21.pdf');
    expect(paths(s)).not.toContain(entry(1).filePath);
    expect(stored()!.map((e) => e.fileName)).toEqual(Array.from({ length: 20 }, (_, i) => `doc${21 - i}.pdf`));
  });

  test('importing a listed file again moves it to the top with its new time and size; no duplicate', async () => {
    const s = store();
    for (const n of [1, 2, 3]) await s.addRecentFile(entry(n));
    // Same path as `entry(1)`, so the old entry is filtered out before this one goes first: 3, 2,
    // 1 becomes 1, 3, 2.
    const again = new RecentFileModel('doc1.pdf', entry(1).filePath, T0 + 99 * MIN, 5555, 'pdf');
    await s.addRecentFile(again);
    expect(paths(s)).toEqual([entry(1).filePath, entry(3).filePath, entry(2).filePath]);
    expect(stored()![0]).toEqual({ fileName: 'doc1.pdf', filePath: entry(1).filePath, openTime: formatLocalIso(T0 + 99 * MIN), fileSize: 5555, fileType: 'pdf' });
    expect(stored()).toHaveLength(3);
  });

  test('a stored list loads sorted by time, newest first, and reads back what was written', async () => {
    const micros = T0 + 123_457; // sub-millisecond digits survive
    // The docx entry is opened a fraction of a second after T0, the others one and three minutes
    // after it, so the sorted order is 3, 1, docx. Its size of 2^40 does not fit in 32 bits.
    const list = [entry(1), entry(3), new RecentFileModel('a b.docx', '/x/a b.docx', micros, 2 ** 40, 'docx')];
    prefs = new MemoryPreferences({ [RECENT_FILES_KEY]: JSON.stringify(list.map((e) => e.toJson())) });
    const s = store();
    await s._loadFuture;
    expect(paths(s)).toEqual([entry(3).filePath, entry(1).filePath, '/x/a b.docx']);
    expect(s.state[2]).toEqual(list[2]);
    expect(stored()![2]!.openTime).toBe('2024-05-01T08:30:00.123457');
  });

  // A valid entry that rows below alter in one field. `JSON.stringify` leaves out a key whose
  // value is undefined, which makes the entry without `fileSize`. One bad entry rejects the whole
  // list, even beside a good one.
  const good = entry(1).toJson();
  test.each([
    ['not JSON', '[{"fileName":'],
    ['not an array', JSON.stringify(good)],
    ['an entry without a key', JSON.stringify([good, { ...good, fileSize: undefined }])],
    ['a size that is text', JSON.stringify([{ ...good, fileSize: '1000' }])],
    ['a size that is no integer', JSON.stringify([{ ...good, fileSize: 10.5 }])],
    ['a name that is a number', JSON.stringify([{ ...good, fileName: 7 }])],
    ['a bad date', JSON.stringify([{ ...good, openTime: '2024-02-30T10:00:00.000' }])],
    ['an entry that is null', JSON.stringify([null])],
  ])('%s loads as an empty list, logged, and the stored text stays until the next change', async (_what, text) => {
    prefs = new MemoryPreferences({ [RECENT_FILES_KEY]: text });
    const s = store();
    await s._loadFuture;
    expect(s.state).toEqual([]);
    expect(logs.texts().join('\n')).toContain('Failed to load recent files: ');
    // The list is empty, so no entry can be gone and refresh returns before it saves. The add
    // afterwards is the first write and replaces the unreadable text with a list of one.
    await s.refreshList();
    expect(prefs.getString(RECENT_FILES_KEY)).toBe(text);
    await s.addRecentFile(entry(2));
    expect(stored()!.map((e) => e.fileName)).toEqual(['doc2.pdf']);
  });

  test('refresh drops the entries whose files have gone and stores the list again only then', async () => {
    const s = store();
    for (const n of [1, 2, 3]) {
      await files.writeBytes(entry(n).filePath, new Uint8Array([n]));
      await s.addRecentFile(entry(n));
    }
    // Counting starts after the three adds, which write once each. The first refresh finds all the
    // files and writes nothing; the second misses only file 2 and writes once.
    const writes = countWrites(prefs);
    await s.refreshList();
    expect(writes()).toBe(0);
    await files.delete(entry(2).filePath);
    await s.refreshList();
    expect(paths(s)).toEqual([entry(3).filePath, entry(1).filePath]);
    expect(stored()!.map((e) => e.filePath)).toEqual(paths(s));
    expect(writes()).toBe(1);
  });

  test('an entry added while refresh looks for the files is kept', async () => {
    const s = store();
    await s.addRecentFile(entry(1)); // its file is missing
    const exists = files.exists.bind(files);
    let added: Promise<void> | null = null;
    // Starts the add in the middle of the refresh, after it took its snapshot of the list; `??=`
    // keeps it to one add. Entry 2 has no file either, but it is not in the snapshot, so refresh
    // does not drop it.
    files.exists = async (p) => {
      added ??= s.addRecentFile(entry(2));
      return exists(p);
    };
    await s.refreshList();
    // Refresh does not wait for the add, so the add's own save has to end before the stored text
    // is compared.
    await added;
    expect(paths(s)).toEqual([entry(2).filePath]);
    expect(stored()!.map((e) => e.filePath)).toEqual([entry(2).filePath]);
  });

  test('remove drops only that path; clear empties the list and removes the key (no empty array stored)', async () => {
    const s = store();
    for (const n of [1, 2]) await s.addRecentFile(entry(n));
    await s.removeRecentFile(entry(1).filePath);
    await s.removeRecentFile('/not/listed.pdf');
    expect(stored()!.map((e) => e.filePath)).toEqual([entry(2).filePath]);
    await s.clearAllRecentFiles();
    expect(s.state).toEqual([]);
    expect(prefs.containsKey(RECENT_FILES_KEY)).toBe(false);
  });

  test('operations that arrive during the first load apply to the loaded list', async () => {
    prefs = new MemoryPreferences({ [RECENT_FILES_KEY]: JSON.stringify([entry(1).toJson(), entry(2).toJson()]) });
    let open!: (p: Preferences) => void;
    const opening = new Promise<Preferences>((resolve) => (open = resolve));
    const s = store(() => opening);
    // Both calls wait for the load and go on in the order they were made: the loaded 2, 1 becomes
    // 3, 2, 1 and then 3, 2.
    const add = s.addRecentFile(entry(3));
    const remove = s.removeRecentFile(entry(1).filePath);
    expect(s.state).toEqual([]);
    open(prefs);
    await Promise.all([add, remove]);
    expect(paths(s)).toEqual([entry(3).filePath, entry(2).filePath]);
    expect(stored()!.map((e) => e.filePath)).toEqual(paths(s));
  });

  test('a refused write is logged; the list in memory keeps the change; nothing throws', async () => {
    const s = store();
    await s.addRecentFile(entry(1));
    // doc1 is stored before writes start to fail, so it is what remains stored at the end. The
    // list in memory still gains doc2 and is then emptied, because the state is set before the
    // preferences are asked.
    prefs.failWrites = true;
    await expect(s.addRecentFile(entry(2))).resolves.toBeUndefined();
    await expect(s.clearAllRecentFiles()).resolves.toBeUndefined();
    expect(logs.texts().join('\n')).toContain('Failed to save recent files: ');
    expect(logs.texts().join('\n')).toContain('Failed to clear recent files: ');
    expect(s.state).toEqual([]);
    expect(stored()!.map((e) => e.fileName)).toEqual(['doc1.pdf']);
  });

  test('a store that cannot be opened: every operation logs and resolves', async () => {
    const s = store(() => Promise.reject(new Error('storage blocked')));
    await s.addRecentFile(entry(1));
    // The load fails and leaves an empty list, and the save inside the add fails as well, but the
    // entry was put in the state before that save.
    expect(paths(s)).toEqual([entry(1).filePath]);
    expect(logs.texts().join('\n')).toContain('Failed to load recent files: ');
    expect(logs.texts().join('\n')).toContain('storage blocked');
  });
});

describe('what the list shows of an entry', () => {
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5 * 1_048_576 + 524_288, '5.5 MB'],
  ])('%d bytes: %s', (size, text) => {
    // 1,048,575 bytes are one short of a megabyte, so they stay in KB, and 1023.999 rounded to one
    // decimal gives 1024.0.
    expect(new RecentFileModel('a.pdf', '/a.pdf', T0, size, 'pdf').formattedSize).toBe(text);
  });

  const SEC = 1000;
  test.each([
    ['en', 59 * SEC, 'Just now'],
    ['en', 60 * SEC, '1 minutes ago'],
    ['en', 59 * 60 * SEC + 59 * SEC, '59 minutes ago'],
    ['en', 90 * 60 * SEC, '1 hours ago'],
    ['en', 23 * 3600 * SEC + 59 * 60 * SEC, '23 hours ago'],
    ['en', 25 * 3600 * SEC, '2024-05-01 08:30:00'],
    ['en', -5 * 60 * SEC, 'Just now'],
    ['zh', 30 * SEC, '刚刚'],
    ['zh', 5 * 60 * SEC, '5分钟前'],
    ['zh', 90 * 60 * SEC, '1小时前'],
    ['zh', 48 * 3600 * SEC, '2024-05-01 08:30:00'],
  ] as const)('(%s) imported %d ms ago: %s', (lang, ago, text) => {
    // The 7 extra microseconds must not count: at 60 seconds the exact age is 59,999.993 ms, yet
    // the text has to be "1 minutes ago". A time five minutes ahead of the clock reads as just
    // now, and by 25 hours the full date is shown.
    const model = new RecentFileModel('a.pdf', '/a.pdf', T0 + 7, 1, 'pdf');
    expect(model.formattedTimeText(loadLocalizations(lang), T0 / 1000 + ago)).toBe(text);
  });

  test('the full date pads every part but the year', () => {
    // Every part from month to second is a single digit, so a missing zero shows. The current time
    // is almost a year later, far past the relative texts.
    const early = new RecentFileModel('a.pdf', '/a.pdf', parseIsoMicros('2023-01-02T03:04:05.000')!, 1, 'pdf');
    expect(early.formattedTimeText(loadLocalizations('en'), Date.UTC(2024, 0, 1))).toBe('2023-01-02 03:04:05');
  });

  test.each([
    ['pdf', RECENT_FILE_COLORS.pdf],
    ['PDF', RECENT_FILE_COLORS.pdf],
    ['docx', RECENT_FILE_COLORS.word],
    ['doc', RECENT_FILE_COLORS.word],
    ['txt', RECENT_FILE_COLORS.other],
  ])('the badge of a %s file', (type, color) => {
    expect(new RecentFileModel('a', '/a', T0, 1, type).iconColor).toBe(color);
  });

  test('fileExists asks the file store', async () => {
    const model = entry(1);
    expect(await model.fileExists(files)).toBe(false);
    await files.writeBytes(model.filePath, new Uint8Array(1));
    expect(await model.fileExists(files)).toBe(true);
  });
});
