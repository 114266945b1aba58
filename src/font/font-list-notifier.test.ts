import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { RootContainer } from '../utils/holder';
import { fontListOf, PageTargets } from '../base/page-targets';
import { RespFontBean } from '../beans/resp-font-bean';
import { ApiResult, Records } from '../beans/api-result';
import type { ApiService } from '../http/api-service';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { captureLogs } from '../utils/logger';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { useStandInServer } from '../test-support/stand-in-server.test-support';
import { FontListNotifier, fontFilePath, fontItemsProvider } from './font-list-notifier';

const FONT_PAGE = '/app-api/tobrin/font/page';
/**
 * The kept list goes into the parent of this folder, here `/data/external/font-list.json`.
 */
const DIR = '/data/external/fonts';

const env = useStandInServer('font-list-secrets');
let files: MemoryFileStore;
let notifier: FontListNotifier;

// Fresh stores for each test: a font file or kept list left over would change the progress values
// or fill the offline list of the next one.
beforeEach(() => {
  setPreferences(new MemoryPreferences());
  files = new MemoryFileStore();
  setFileStore(files);
  notifier = new FontListNotifier();
});
afterEach(() => {
  setPreferences(null);
  setFileStore(null);
});

const summary = () => notifier.state.map((f) => [f.id, f.nameCn, f.progress]);

// Id 3 has a file and gets 100, id 2 has none and gets 0, and id 1 gets 100 without a file lookup.
test('the list follows the reply; the built-in font is downloaded, the others by their file in the folder now', async () => {
  await files.writeBytes(`${DIR}/3`, new Uint8Array([1]));
  await notifier.getFontList(DIR);
  expect(summary()).toEqual([
    [1n, '默认字体', 100],
    [2n, '衬线体', 0],
    [3n, '等宽体', 100],
  ]);
  // Loaded again after the file went away outside the app.
  await files.delete(`${DIR}/3`);
  // Progress is worked out from the store only during a load, so the entry of id 3 stays at 100
  // until this call.
  await notifier.getFontList(DIR);
  expect(summary().map((r) => r[2])).toEqual([100, 0, 0]);
});

// Both calls raise the load counter before their first await. The first then holds 1 while the
// counter stands at 2, so it skips publishing and subscribers hear once, with 3 entries.
test('two loads at once publish one whole list, not a mix of both', async () => {
  const seen: number[] = [];
  notifier.subscribe((list) => seen.push(list.length));
  await Promise.all([notifier.getFontList(DIR), notifier.getFontList(DIR)]);
  expect(summary().map((r) => r[0])).toEqual([1n, 2n, 3n]);
  expect(seen).toEqual([3]);
});

// The last column tells whether an error is logged: a failed code arrives as an ordinary reply and
// is refused silently, while the other two end in the catch branch.
test.each([
  ['a failed code', { code: 500, msg: 'busy' }, false],
  ['a reply that is not the envelope', { status: 502, rawBody: 'bad gateway' }, true],
  ['a dropped connection', { hangUp: true }, true],
] as const)('%s keeps the list', async (_, failure, logged) => {
  // A list must be held first; with an empty state the failure would bring up the kept list
  // instead.
  await notifier.getFontList(DIR);
  const before = notifier.state;
  env.server.failRoute('POST', FONT_PAGE, failure);
  const logs = captureLogs();
  await notifier.getFontList(DIR);
  logs.stop();
  expect(notifier.state).toBe(before);
  expect(logs.texts().some((t) => t.includes('get font list error:'))).toBe(logged);
});

test('without a network at the next start, the kept list gives the fonts on the phone, and the load says offline', async () => {
  await files.writeBytes(`${DIR}/3`, new Uint8Array([1]));
  expect(await notifier.getFontList(DIR)).toBe('loaded');
  // The list is kept beside the font directory, which holds fonts only.
  expect((await files.list(DIR)).map((e) => e.path)).toEqual([`${DIR}/3`]);
  expect(await files.exists('/data/external/font-list.json')).toBe(true);
  env.server.failRoute('POST', FONT_PAGE, { hangUp: true });
  const logs = captureLogs();
  // A new notifier over the same file store plays the restart. Its empty state is what lets the
  // kept list be shown.
  const restarted = new FontListNotifier();
  expect(await restarted.getFontList(DIR)).toBe('offline');
  // The font not downloaded is left out: it cannot be had without a network.
  expect(restarted.state.map((f) => [f.id, f.nameCn, f.progress])).toEqual([
    [1n, '默认字体', 100],
    [3n, '等宽体', 100],
  ]);
  // A refusal is no network trouble; a list held already is not replaced by the kept one.
  env.server.clearFailures();
  // The route now answers, but with a failed code, so the outcome is "refused" rather than
  // "offline".
  env.server.failRoute('POST', FONT_PAGE, { code: 500, msg: 'busy' });
  const held = restarted.state;
  expect(await restarted.getFontList(DIR)).toBe('refused');
  expect(restarted.state).toBe(held);
  logs.stop();
});

// With no kept file the fallback returns before it sets any state.
test('offline with nothing kept: the list stays empty', async () => {
  env.server.failRoute('POST', FONT_PAGE, { hangUp: true });
  const logs = captureLogs();
  expect(await notifier.getFontList(DIR)).toBe('offline');
  logs.stop();
  expect(notifier.state).toEqual([]);
});

// The record of id 2 is replaced by a copy, so the old object still reads 0 while the new one
// reads 42 and keeps its name.
test('updateProgress replaces only the records of that id; an unknown id changes nothing', async () => {
  await notifier.getFontList(DIR);
  const [one, two, three] = notifier.state;
  notifier.updateProgress(2n, 42);
  expect(notifier.state[0]).toBe(one);
  expect(notifier.state[2]).toBe(three);
  expect(notifier.state[1]).not.toBe(two);
  expect([notifier.state[1]!.progress, notifier.state[1]!.name, two!.progress]).toEqual([42, 'Serif', 0]);
  const now = notifier.state;
  // No record matches, so the state is not set at all and watchers are not told.
  notifier.updateProgress(99n, 10);
  expect(notifier.state).toBe(now);
});

// Added records go through the same marking as loaded ones: 7 has a file and gets 100, 8 has none,
// id 1 gains its Chinese name, and a null id counts as not downloaded.
test('addItems appends in order and takes an absent list as none', async () => {
  await files.writeBytes(`${DIR}/7`, new Uint8Array([1]));
  await notifier.addItems(null, DIR);
  await notifier.addItems([new RespFontBean({ id: 7n, name: 'Seven' }), new RespFontBean({ id: 1n }), new RespFontBean({ id: 8n })], DIR);
  await notifier.addItem(new RespFontBean({ id: null, name: 'no id' }), DIR);
  expect(summary()).toEqual([
    [7n, null, 100],
    [1n, '默认字体', 100],
    [8n, null, 0],
    [null, null, 0],
  ]);
});

test('the start-up load finds the holder, which keeps one notifier per container', async () => {
  const c = new RootContainer();
  // Subscribed before the load starts, because the load call is not awaited here; the promise
  // resolves when the list is published.
  const loaded = new Promise<void>((resolve) => c.read(fontItemsProvider).subscribe(() => resolve()));
  PageTargets.register('fontList', fontListOf(fontItemsProvider));
  PageTargets.loadFontList((def) => c.read(def), DIR);
  await loaded;
  expect(c.read(fontItemsProvider).state.map((f) => f.id)).toEqual([1n, 2n, 3n]);
  expect(c.read(fontItemsProvider)).toBe(c.read(fontItemsProvider));
  c.dispose();
});

describe('a reply as the server gives it', () => {
  // Only the one method the notifier calls is supplied, hence the cast through unknown.
  const replying = (reply: ApiResult<Records<RespFontBean[]>>) => new FontListNotifier(() => ({ getFontList: async () => reply }) as unknown as ApiService);
  const page = (records: RespFontBean[] | null) => new ApiResult(0, new Records(records, records?.length ?? null), '');

  test('the order is the reply\'s, not the ids\'; the built-in font is downloaded wherever it stands', async () => {
    await files.writeBytes(`${DIR}/2`, new Uint8Array([1]));
    const n = replying(page([new RespFontBean({ id: 3n }), new RespFontBean({ id: 1n, nameCn: '旧名' }), new RespFontBean({ id: 2n })]));
    await n.getFontList(DIR);
    expect(n.state.map((f) => [f.id, f.nameCn, f.progress])).toEqual([
      [3n, null, 0],
      [1n, '默认字体', 100],
      [2n, null, 100],
    ]);
  });

  // Absent records and an absent page both read as an empty list, which is published like any
  // other success.
  test.each([
    ['no records', page(null), []],
    ['no page', new ApiResult<Records<RespFontBean[]>>(200, null, ''), []],
  ])('a success with %s empties the list', async (_, reply, ids) => {
    const n = replying(reply);
    // Puts an entry in first, so that the empty result proves a replacement and not merely the
    // starting state.
    await n.addItem(new RespFontBean({ id: 5n }), DIR);
    await n.getFontList(DIR);
    expect(n.state.map((f) => f.id)).toEqual(ids);
  });
});

describe('font file names', () => {
  // The minus sign of -1 is no digit, so that id has no path. The long id is beyond the exact
  // range of a number, and its bigint text keeps every digit.
  test.each([
    ['/d', 12n, '/d/12'],
    ['/d/', 3n, '/d/3'],
    ['/d', 0n, '/d/0'],
    ['/d', -1n, null],
    ['/d', 1234567890123456789n, '/d/1234567890123456789'],
  ])('%s and id %s: %s', (dir, id, path) => {
    expect(fontFilePath(dir, id)).toBe(path);
  });
});
