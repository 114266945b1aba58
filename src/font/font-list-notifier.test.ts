import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/app-server';
import { RootContainer } from '../utils/holder';
import { fontListOf, PageTargets } from '../base/page-targets';
import { RespFontBean } from '../beans/resp-font-bean';
import { ApiResult, Records } from '../http/api-result';
import type { ApiService } from '../http/api-service';
import { ServerConfig } from '../constant/server-config';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { captureLogs } from '../utils/logger';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { FontListNotifier, fontFilePath, fontItemsProvider } from './font-list-notifier';

const FONT_PAGE = '/app-api/tobrin/font/page';
const DIR = '/data/external/fonts';

let server: RunningServer;
let files: MemoryFileStore;
let notifier: FontListNotifier;

beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.close());
beforeEach(() => {
  ServerConfig.override(server.url);
  server.clearFailures();
  setPreferences(new MemoryPreferences());
  files = new MemoryFileStore();
  setFileStore(files);
  notifier = new FontListNotifier();
});
afterEach(() => {
  ServerConfig.override(null);
  setPreferences(null);
  setFileStore(null);
});

const summary = () => notifier.state.map((f) => [f.id, f.nameCn, f.progress]);

test('the list follows the reply; the built-in font is downloaded, the others by their file in the folder now', async () => {
  await files.writeBytes(`${DIR}/3`, new Uint8Array([1]));
  await notifier.getFontList(DIR);
  expect(summary()).toEqual([
    [1, '默认字体', 100],
    [2, '衬线体', 0],
    [3, '等宽体', 100],
  ]);
  // Loaded again after the file went away outside the app.
  await files.delete(`${DIR}/3`);
  await notifier.getFontList(DIR);
  expect(summary().map((r) => r[2])).toEqual([100, 0, 0]);
});

test('two loads at once publish one whole list, not a mix of both', async () => {
  const seen: number[] = [];
  notifier.subscribe((list) => seen.push(list.length));
  await Promise.all([notifier.getFontList(DIR), notifier.getFontList(DIR)]);
  expect(summary().map((r) => r[0])).toEqual([1, 2, 3]);
  expect(seen).toEqual([3]);
});

test.each([
  ['a failed code', { code: 500, msg: 'busy' }, false],
  ['a reply that is not the envelope', { status: 502, rawBody: 'bad gateway' }, true],
  ['a dropped connection', { hangUp: true }, true],
] as const)('%s keeps the list', async (_, failure, logged) => {
  await notifier.getFontList(DIR);
  const before = notifier.state;
  server.failRoute('POST', FONT_PAGE, failure);
  const logs = captureLogs();
  await notifier.getFontList(DIR);
  logs.stop();
  expect(notifier.state).toBe(before);
  expect(logs.texts().some((t) => t.includes('get font list error:'))).toBe(logged);
});

test('updateProgress replaces only the records of that id; an unknown id changes nothing', async () => {
  await notifier.getFontList(DIR);
  const [one, two, three] = notifier.state;
  notifier.updateProgress(2, 42);
  expect(notifier.state[0]).toBe(one);
  expect(notifier.state[2]).toBe(three);
  expect(notifier.state[1]).not.toBe(two);
  expect([notifier.state[1]!.progress, notifier.state[1]!.name, two!.progress]).toEqual([42, 'Serif', 0]);
  const now = notifier.state;
  notifier.updateProgress(99, 10);
  expect(notifier.state).toBe(now);
});

test('addItems appends in order and takes an absent list as none', async () => {
  await files.writeBytes(`${DIR}/7`, new Uint8Array([1]));
  await notifier.addItems(null, DIR);
  await notifier.addItems([new RespFontBean({ id: 7, name: 'Seven' }), new RespFontBean({ id: 1 }), new RespFontBean({ id: 8 })], DIR);
  await notifier.addItem(new RespFontBean({ id: null, name: 'no id' }), DIR);
  expect(summary()).toEqual([
    [7, null, 100],
    [1, '默认字体', 100],
    [8, null, 0],
    [null, null, 0],
  ]);
});

test('the start-up load finds the holder, which keeps one notifier per container', async () => {
  const c = new RootContainer();
  const loaded = new Promise<void>((resolve) => c.read(fontItemsProvider).subscribe(() => resolve()));
  PageTargets.register('fontList', fontListOf(fontItemsProvider));
  PageTargets.loadFontList((def) => c.read(def), DIR);
  await loaded;
  expect(c.read(fontItemsProvider).state.map((f) => f.id)).toEqual([1, 2, 3]);
  expect(c.read(fontItemsProvider)).toBe(c.read(fontItemsProvider));
  c.dispose();
});

describe('a reply as the server gives it', () => {
  const replying = (reply: ApiResult<Records<RespFontBean[]>>) => new FontListNotifier(() => ({ getFontList: async () => reply }) as unknown as ApiService);
  const page = (records: RespFontBean[] | null) => new ApiResult(0, new Records(records, records?.length ?? null), '');

  test('the order is the reply\'s, not the ids\'; the built-in font is downloaded wherever it stands', async () => {
    await files.writeBytes(`${DIR}/2`, new Uint8Array([1]));
    const n = replying(page([new RespFontBean({ id: 3 }), new RespFontBean({ id: 1, nameCn: '旧名' }), new RespFontBean({ id: 2 })]));
    await n.getFontList(DIR);
    expect(n.state.map((f) => [f.id, f.nameCn, f.progress])).toEqual([
      [3, null, 0],
      [1, '默认字体', 100],
      [2, null, 100],
    ]);
  });

  test.each([
    ['no records', page(null), []],
    ['no page', new ApiResult<Records<RespFontBean[]>>(200, null, ''), []],
  ])('a success with %s empties the list', async (_, reply, ids) => {
    const n = replying(reply);
    await n.addItem(new RespFontBean({ id: 5 }), DIR);
    await n.getFontList(DIR);
    expect(n.state.map((f) => f.id)).toEqual(ids);
  });
});

describe('font file names', () => {
  test.each([
    ['/d', 12, '/d/12'],
    ['/d/', 3, '/d/3'],
    ['/d', 0, '/d/0'],
    ['/d', 2.5, null],
    ['/d', -1, null],
    ['/d', Number.NaN, null],
    ['/d', 1e21, null],
  ])('%s and id %s: %s', (dir, id, path) => {
    expect(fontFilePath(dir, id)).toBe(path);
  });
});
