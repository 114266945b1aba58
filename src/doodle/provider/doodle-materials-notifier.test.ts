// The doodle notifier against the stand-in server: the first load waits for the language, results are
// cached per language, category and keyword when they are not empty, failures are not cached, and only
// the latest load's reply changes the state.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useStandInServer } from '../../test-support/stand-in-server.test-support';
import { RootContainer } from '../../utils/holder';
import { captureLogs } from '../../utils/logger';
import { MemoryPreferences, setPreferences } from '../../utils/preferences';
import { DoodleMaterialsState } from '../model/doodle-materials-state';
import { DoodleMaterialsNotifier, doodleMaterialsProvider } from './doodle-materials-notifier';

const LIST = '/app-api/tobrin/doodle-material/list';

const env = useStandInServer('doodle-notifier-secrets');
let notifier: DoodleMaterialsNotifier;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  setPreferences(new MemoryPreferences({ agreed_privacy: true }));
  logs = captureLogs();
  notifier = new DoodleMaterialsNotifier();
});
afterEach(() => {
  notifier.dispose();
  logs.stop();
  setPreferences(null);
});

/** The list requests the server saw, as their query parameters. */
const requests = () =>
  env.server.requests.filter((r) => r.url.split('?')[0] === LIST).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));
const names = () => notifier.state.materials.map((m) => m.name);

/** A hold on the list route that the test releases by hand. */
function holdList(failure: { code?: number } = {}): () => void {
  // The Promise executor runs at once, so `release` is set before the function returns, which is
  // what the `!` relies on. With a `failure` code the route is held the same way and refuses only
  // after the release.
  let release!: () => void;
  env.server.failRoute('GET', LIST, { hold: new Promise<void>((r) => (release = r)), ...failure });
  return () => release();
}

describe('DoodleMaterialsState.copyWith', () => {
  test('keeps what it is not given; clearError wins over a given error', () => {
    const s = new DoodleMaterialsState().copyWith({ selectedTab: 3, error: 'x' });
    expect([s.selectedTab, s.keyword, s.language, s.loading, s.materials, s.error]).toEqual([3, '', null, false, [], 'x']);
    expect(s.copyWith({ keyword: 'cat' }).error).toBe('x');
    expect(s.copyWith({ error: 'y', clearError: true }).error).toBeNull();
    expect(s.copyWith({ error: 'y' }).error).toBe('y');
  });
});

describe('loading', () => {
  test('nothing is asked before the language is known; then the first page of the category, without a keyword', async () => {
    // With `language` null, `load` returns before taking a serial or sending anything, but
    // `selectTab` and `search` have already written their choice to the state. The first language
    // then sends one request carrying all of it: tab 2 as plant, and the trimmed tulip.
    await notifier.load();
    await notifier.selectTab(2);
    await notifier.search('  tulip ');
    expect(requests()).toEqual([]);
    expect(notifier.state.keyword).toBe('tulip');

    await notifier.setLanguage('en_US');
    expect(requests()).toEqual([{ category: 'plant', keyword: 'tulip', languageType: 'en_US', pageNo: '1', pageSize: '50' }]);
    expect(names()).toEqual(['Tulip']);

    await notifier.search('');
    expect(requests()[1]).toEqual({ category: 'plant', languageType: 'en_US', pageNo: '1', pageSize: '50' });
    expect([names(), notifier.state.loading, notifier.state.error]).toEqual([['Tulip', 'Maple leaf'], false, null]);
  });

  test('the same language, tab or keyword again asks nothing', async () => {
    await notifier.setLanguage('zh_CN');
    await notifier.setLanguage('zh_CN');
    // Tab 1 and the empty keyword are the starting state, and a single space trims to empty, so
    // both calls return before `load`.
    await notifier.selectTab(1);
    await notifier.search(' ');
    expect(requests()).toHaveLength(1);
    expect(names()).toEqual(['猫', '狗', '兔子']);
  });

  test('back to an earlier tab shows its cached results without a request', async () => {
    await notifier.setLanguage('en_US');
    // Held to compare by identity: a cache hit puts the stored array itself into the state, not a
    // fresh copy.
    const animals = notifier.state.materials;
    await notifier.selectTab(2);
    expect(names()).toEqual(['Tulip', 'Maple leaf']);
    await notifier.selectTab(1);
    expect(requests().map((q) => q.category)).toEqual(['animal', 'plant']);
    expect(notifier.state.materials).toBe(animals);
    // Another language is another key.
    await notifier.setLanguage('zh_CN');
    expect(requests().map((q) => `${q.category}|${q.languageType}`)).toEqual(['animal|en_US', 'plant|en_US', 'animal|zh_CN']);
  });

  test('an empty reply is shown but not cached', async () => {
    await notifier.setLanguage('en_US');
    await notifier.selectTab(3); // no food doodles
    expect([names(), notifier.state.error]).toEqual([[], null]);
    // Tab 1 in between is needed because selecting tab 3 twice in a row returns early. It comes
    // from the cache, so the second food request is the only new one.
    await notifier.selectTab(1);
    await notifier.selectTab(3);
    expect(requests().map((q) => q.category)).toEqual(['animal', 'food', 'food']);
  });

  test('a request shows as loading with no error, until its reply', async () => {
    const release = holdList();
    const seen: Array<[boolean, string | null]> = [];
    notifier.subscribe((s) => seen.push([s.loading, s.error]));
    const loading = notifier.setLanguage('en_US');
    // The state turns to loading before the request goes out and the hold keeps the reply back, so
    // once the server has the request `loading` can be checked without a race.
    await expect.poll(() => requests().length).toBe(1);
    expect(notifier.state.loading).toBe(true);
    release();
    await loading;
    expect(seen).toEqual([
      [false, null], // the language
      [true, null],
      [false, null],
    ]);
  });
});

describe('failures', () => {
  // The cases reach the same catch by different ways: an envelope that is not a success, a record
  // that cannot be read, and a request that gets no reply. Only the first has a fixed text; for
  // the others the wording after the prefix is left open and merely has to exist.
  test.each([
    ['a refused request', { code: 500, msg: 'busy' }, '加载涂鸦素材失败: code=500 msg=busy'],
    ['a record without its name', { rawBody: '{"code":0,"msg":"","data":{"records":[{"id":1,"imageUrl":"u","category":"animal"}]}}' }, '加载涂鸦素材失败: '],
    ['a dropped connection', { hangUp: true }, '加载涂鸦素材失败: '],
  ] as const)('%s ends as no pictures with the error, is not cached, and the next load asks again', async (_, failure, errorStart) => {
    await notifier.setLanguage('en_US');
    // Leaving tab 1 while the server still answers makes the later return to it a real change of
    // tab, served from the cache although the route now fails.
    await notifier.selectTab(2);
    env.server.failRoute('GET', LIST, failure);
    await notifier.selectTab(1);
    expect(names()).toEqual(['Cat', 'Dog', 'Rabbit']); // from the cache, untouched by the failure
    await notifier.search('cat');
    expect([names(), notifier.state.loading]).toEqual([[], false]);
    expect(notifier.state.error!.startsWith(errorStart)).toBe(true);
    if (errorStart.endsWith(': ')) expect(notifier.state.error!.length).toBeGreaterThan(errorStart.length);

    env.server.clearFailures();
    // Searching for cat again straight away would be ignored as the same keyword, so the keyword
    // is cleared first; that load is a cache hit. The two cat requests are the failed one and this
    // retry.
    await notifier.search('');
    await notifier.search('cat');
    expect([names(), notifier.state.error]).toEqual([['Cat'], null]);
    expect(requests().filter((q) => q.keyword === 'cat')).toHaveLength(2);
  });

  test.each([
    ['an answer', {}],
    ['a failure', { code: 500 }],
  ] as const)('%s for an old tab that arrives after the newer tab\'s reply changes nothing', async (_, failure) => {
    await notifier.setLanguage('en_US');
    const release = holdList(failure);
    const old = notifier.selectTab(2);
    // The old request must have reached the held route before the failures are cleared, or it
    // would be answered normally. The language load took serial 1, tab 2 took 2 and tab 4 will
    // take 3, so the late reply finds 2 against 3 and is dropped.
    await expect.poll(() => requests().length).toBe(2);
    env.server.clearFailures();
    await notifier.selectTab(4);
    const newer = notifier.state;
    expect(newer.materials.map((m) => m.name)).toEqual(['Lantern', 'Gift box']);
    release();
    await old;
    expect(notifier.state).toBe(newer);
    // Nor was the old answer cached under its key.
    await notifier.selectTab(2);
    expect(requests().filter((q) => q.category === 'plant')).toHaveLength(2);
  });

  test('a reply after the notifier was disposed changes nothing', async () => {
    await notifier.setLanguage('en_US');
    const release = holdList();
    const pending = notifier.selectTab(2);
    await expect.poll(() => requests().length).toBe(2);
    // Taken after the request went out, so it has `loading` true and keeps it: the serial still
    // matches here, and only `mounted` stops the reply.
    const before = notifier.state;
    notifier.dispose();
    release();
    await pending;
    expect(notifier.state).toBe(before);
  });
});

test('the holder keeps one notifier per container, disposed with it', () => {
  const c = new RootContainer();
  const n = c.read(doodleMaterialsProvider);
  expect(c.read(doodleMaterialsProvider)).toBe(n);
  c.dispose();
  expect(n.mounted).toBe(false);
});

test('an index that names no tab is refused', async () => {
  // `selectTab` is not an async function, so the bad index throws at the call instead of rejecting
  // a promise, and it does so before the state is written.
  expect(() => notifier.selectTab(5)).toThrow(RangeError);
  expect(notifier.state.selectedTab).toBe(1);
});
