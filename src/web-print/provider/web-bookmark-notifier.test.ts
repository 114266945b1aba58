/*
 * Checks the bookmark notifier in three settings. Table-driven tests run each change on a loaded
 * document over in-memory preferences, then compare what the notifier publishes with what was
 * written, or check that a refused change touched neither. The queue tests swap in a store whose
 * loads and saves end only when the test says so, which makes the order of overlapping operations
 * visible. The last group covers generated ids and the provider, and puts back the global clock
 * and preferences after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ManualClock } from '../../test-support/manual-clock';
import { ArgumentError } from '../../utils/argument-error';
import { setClock, systemClock } from '../../utils/clock';
import { RootContainer } from '../../utils/holder';
import { MemoryPreferences, setPreferences } from '../../utils/preferences';
import { WebBookmarkDocument } from '../model/web-bookmark';
import { SharedPreferencesWebBookmarkStore, WEB_BOOKMARKS_KEY, WebBookmarkStateError, type WebBookmarkStore } from '../service/web-bookmark-store';
import { _newId, WebBookmarkNotifier, webBookmarkProvider } from './web-bookmark-notifier';

/**
 * The starting document of nearly all tests, served through preferences by `loaded` and directly
 * by `GatedStore`. Expectations rely on its order as well as its ids: b1 before b2 in g1, b3 alone
 * in g2. The id "nope" must stay absent, since the refusal tests use it as the unknown one.
 */
const STORED = {
  schemaVersion: 1,
  groups: [
    {
      id: 'g1',
      name: 'One',
      bookmarks: [
        { id: 'b1', name: 'First', url: 'https://one.example/' },
        { id: 'b2', name: 'Second', url: 'https://two.example/' },
      ],
    },
    { id: 'g2', name: 'Two', bookmarks: [{ id: 'b3', name: 'Third', url: 'https://three.example/' }] },
  ],
};

/** The document in short: per group [id, name, ["bookmark id name url", …]]. */
function shape(d: WebBookmarkDocument) {
  // Groups and bookmarks keep their order here, so one `toEqual` checks placement along with names
  // and addresses.
  return d.groups.map((g) => [g.id, g.name, g.bookmarks.map((b) => `${b.id} ${b.name} ${b.url}`)]);
}

function published(n: WebBookmarkNotifier): WebBookmarkDocument {
  // Narrows the state to its loaded form for the type checker, and makes a test that looks too
  // early fail with the actual status.
  if (n.state.status !== 'data') throw new Error(`not loaded: ${n.state.status}`);
  return n.state.value;
}

/** A notifier over preferences holding STORED, loaded; new ids are "new-0", "new-1" … unless `ids` says. */
async function loaded(ids: () => string = counter()) {
  // Seeding the preferences with JSON text sends the load through the real store and its parsing.
  const prefs = new MemoryPreferences({ [WEB_BOOKMARKS_KEY]: JSON.stringify(STORED) });
  const notifier = new WebBookmarkNotifier(new SharedPreferencesWebBookmarkStore(() => prefs), ids);
  await notifier.load('en');
  // Parses the preferences afresh on each call, so a test sees what the change wrote and not what
  // was there at loading. The key must exist by then.
  const stored = () => WebBookmarkDocument.fromJson(JSON.parse(prefs.getString(WEB_BOOKMARKS_KEY)!));
  return { prefs, notifier, stored };
}

/**
 * Each call makes its own `n`, so every notifier starts again at "new-0" and tests do not affect
 * each other's ids.
 */
function counter() {
  let n = 0;
  return () => `new-${n++}`;
}

/**
 * The three stored bookmarks in the form `shape` gives them; in an expected result they stand for
 * bookmarks the change must leave untouched.
 */
const B1 = 'b1 First https://one.example/';
const B2 = 'b2 Second https://two.example/';
const B3 = 'b3 Third https://three.example/';

describe('the changes of the bookmark document', () => {
  test.each<[string, (n: WebBookmarkNotifier) => Promise<void>, ReturnType<typeof shape>]>([
    ['adding a group puts it last, the name trimmed', (n) => n.addGroup('  New  '), [['g1', 'One', [B1, B2]], ['g2', 'Two', [B3]], ['new-0', 'New', []]]],
    ['renaming keeps place and bookmarks', (n) => n.renameGroup('g1', ' Renamed '), [['g1', 'Renamed', [B1, B2]], ['g2', 'Two', [B3]]]],
    ['deleting a group takes its bookmarks', (n) => n.deleteGroup('g1'), [['g2', 'Two', [B3]]]],
    ['deleting the last group leaves a document with no groups', async (n) => (await n.deleteGroup('g1'), n.deleteGroup('g2')), []],
    [
      'upserting a bookmark of another group moves it to the end of the target, renamed and readdressed',
      (n) => n.upsertBookmark('g2', 'b1', ' Moved ', 'Moved.example/Path'),
      [['g1', 'One', [B2]], ['g2', 'Two', [B3, 'b1 Moved https://moved.example/Path']]],
    ],
    [
      'upserting a bookmark in its own group keeps its place',
      (n) => n.upsertBookmark('g1', 'b1', 'Same', 'http://same.example'),
      [['g1', 'One', ['b1 Same http://same.example', B2]], ['g2', 'Two', [B3]]],
    ],
    [
      'a new bookmark is appended, a bare host stored with "https://"',
      (n) => n.upsertBookmark('g1', null, 'New', 'Example.com/Path'),
      [['g1', 'One', [B1, B2, 'new-0 New https://example.com/Path']], ['g2', 'Two', [B3]]],
    ],
    ['moving within its group puts it last', (n) => n.moveBookmark('b1', 'g1'), [['g1', 'One', [B2, B1]], ['g2', 'Two', [B3]]]],
    ['moving to another group appends it there', (n) => n.moveBookmark('b1', 'g2'), [['g1', 'One', [B2]], ['g2', 'Two', [B3, B1]]]],
    ['deleting a bookmark', (n) => n.deleteBookmark('b3'), [['g1', 'One', [B1, B2]], ['g2', 'Two', []]]],
  ])('%s', async (_, change, expected) => {
    const { notifier, stored } = await loaded();
    await change(notifier);
    expect(shape(published(notifier))).toEqual(expected);
    // The same expectation is applied to the written text, because a change must reach both the
    // screen and the preferences.
    expect(shape(stored())).toEqual(expected);
  });

  // The string after each change is the argument name the error must carry, which tells a refused
  // address from, say, an unknown group.
  test.each<[string, (n: WebBookmarkNotifier) => Promise<void>, string, string?]>([
    ['an unknown group to rename', (n) => n.renameGroup('nope', 'X'), 'groupId'],
    ['a blank name to rename to', (n) => n.renameGroup('g1', ' \t '), 'name'],
    ['a blank group name', (n) => n.addGroup('   '), 'name'],
    ['an unknown group to delete', (n) => n.deleteGroup('nope'), 'groupId'],
    ['an unknown target group', (n) => n.upsertBookmark('nope', null, 'X', 'x.example'), 'groupId'],
    ['a blank bookmark name', (n) => n.upsertBookmark('g1', null, ' ', 'x.example'), 'name'],
    ['a refused address', (n) => n.upsertBookmark('g1', null, 'X', 'javascript:alert(1)'), 'url'],
    ['an unknown bookmark to replace', (n) => n.upsertBookmark('g1', 'nope', 'X', 'x.example'), 'bookmarkId'],
    ['an unknown group to move to', (n) => n.moveBookmark('b1', 'nope'), 'groupId'],
    ['an unknown bookmark to move', (n) => n.moveBookmark('nope', 'g1'), 'bookmarkId'],
    ['an unknown bookmark to delete', (n) => n.deleteBookmark('nope'), 'bookmarkId'],
  ])('%s is an argument error naming %s, and nothing changes', async (_, change, argument) => {
    const { notifier, prefs } = await loaded();
    const before = { doc: published(notifier), text: prefs.getString(WEB_BOOKMARKS_KEY) };
    // Turns the rejection into a value to inspect. If the change succeeded, `error` would be
    // undefined and the next check would fail.
    const error = await change(notifier).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).argumentName).toBe(argument);
    // `toBe` compares identity: a refused change may not even publish an equal copy.
    expect(published(notifier)).toBe(before.doc);
    expect(prefs.getString(WEB_BOOKMARKS_KEY)).toBe(before.text);
  });

  // "b2" belongs to a bookmark but is refused for a new group as well, so groups and bookmarks
  // share one set of ids.
  test.each([
    ['an id in use', 'b2'],
    ['a blank id', ' '],
  ])('a generated id that is %s is refused as "id"', async (_, id) => {
    const { notifier } = await loaded(() => id);
    const error = await notifier.addGroup('X').catch((e: unknown) => e);
    expect(error).toMatchObject({ argumentName: 'id', message: expect.stringContaining('Duplicate or blank ID') });
    const upsert = await notifier.upsertBookmark('g1', null, 'X', 'x.example').catch((e: unknown) => e);
    expect(upsert).toMatchObject({ argumentName: 'id' });
  });

  test('a write the preferences refuse keeps both the stored and the published document', async () => {
    const { notifier, prefs } = await loaded();
    const before = { doc: published(notifier), text: prefs.getString(WEB_BOOKMARKS_KEY) };
    prefs.failWrites = true;
    await expect(notifier.upsertBookmark('g1', null, 'New', 'new.example')).rejects.toThrow(new WebBookmarkStateError('Unable to save web bookmarks'));
    expect(published(notifier)).toBe(before.doc);
    expect(prefs.getString(WEB_BOOKMARKS_KEY)).toBe(before.text);
    // With writes working again, a further change must go through, which shows that the failed one
    // did not block the notifier.
    prefs.failWrites = false;
    await notifier.addGroup('Later');
    expect(published(notifier).groups.map((g) => g.name)).toEqual(['One', 'Two', 'Later']);
  });

  test('a loaded document is not loaded again: a later language renames nothing', async () => {
    const prefs = new MemoryPreferences();
    const notifier = new WebBookmarkNotifier(new SharedPreferencesWebBookmarkStore(() => prefs));
    await notifier.load('en');
    // Removing the key makes a second trip to the store detectable: the names must stay English
    // and the key must stay absent after loading with "zh".
    await prefs.remove(WEB_BOOKMARKS_KEY);
    await notifier.load('zh');
    expect(published(notifier).groups.map((g) => g.name)).toEqual(['Search', 'Email', 'Social']);
    expect(prefs.containsKey(WEB_BOOKMARKS_KEY)).toBe(false);
  });
});

/** A store over a document in memory whose loads and saves wait until the test lets them end. */
class GatedStore implements WebBookmarkStore {
  /**
   * Set only by a save that succeeds. Loads ignore it and give the document of STORED.
   */
  stored: WebBookmarkDocument | null = null;
  /**
   * Calls not yet ended, oldest first; `next` takes them from the front.
   */
  readonly pending: Array<{ kind: 'load' | 'save'; finish: (error?: Error) => void }> = [];

  load(): Promise<WebBookmarkDocument> {
    return new Promise((resolve, reject) => {
      this.pending.push({ kind: 'load', finish: (e) => (e ? reject(e) : resolve(WebBookmarkDocument.fromJson(STORED))) });
    });
  }

  save(document: WebBookmarkDocument): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        kind: 'save',
        finish: (e) => {
          // A failed save returns before `stored` is set, so the last successful document stays in
          // place.
          if (e) return reject(e);
          this.stored = document;
          resolve();
        },
      });
    });
  }

  /** Ends the one call in flight, after waiting until it has been made. */
  async next(kind: 'load' | 'save', error?: Error): Promise<void> {
    // The notifier may reach the store only some microtasks after the test's call, hence the wait.
    // If no call comes, it times out and the test fails.
    await vi.waitUntil(() => this.pending.length > 0);
    // Comparing the whole list fails on a wrong kind and also on a second call in flight.
    expect(this.pending.map((p) => p.kind)).toEqual([kind]);
    this.pending.shift()!.finish(error);
  }
}

describe('the queue of bookmark operations', () => {
  test('a change asked for during the first load waits, then applies to the loaded document', async () => {
    const store = new GatedStore();
    const notifier = new WebBookmarkNotifier(store, counter());
    const load = notifier.load('en');
    // Asked for without awaiting the load, so both operations are outstanding at once.
    const add = notifier.addGroup('Added');
    expect(notifier.state.status).toBe('loading');
    await store.next('load');
    await load;
    await store.next('save');
    await add;
    expect(published(notifier).groups.map((g) => g.id)).toEqual(['g1', 'g2', 'new-0']);
    // The published document is the very object given to the store, not a copy.
    expect(store.stored).toBe(published(notifier));
  });

  test('after a failed load a change fails with "Bookmarks have not loaded"; the next load tries again', async () => {
    const store = new GatedStore();
    const notifier = new WebBookmarkNotifier(store);
    const load = notifier.load('en');
    const add = notifier.addGroup('Added');
    await store.next('load', new Error('disk gone'));
    await expect(load).rejects.toThrow('disk gone');
    expect(notifier.state).toMatchObject({ status: 'error', error: new Error('disk gone') });
    await expect(add).rejects.toThrow(new WebBookmarkStateError('Bookmarks have not loaded'));
    // The refused change never got as far as a save.
    expect(store.pending).toEqual([]);

    // A failed load does not count as loaded, so this call reaches the store again.
    const again = notifier.load('en');
    await store.next('load');
    await again;
    expect(published(notifier).groups).toHaveLength(2);
  });

  test('a change before any load fails with "Bookmarks have not loaded"', async () => {
    // Nothing opens this gate, so the refusal has to come without waiting for the store.
    const notifier = new WebBookmarkNotifier(new GatedStore());
    await expect(notifier.deleteGroup('g1')).rejects.toThrow(new WebBookmarkStateError('Bookmarks have not loaded'));
  });

  test('two quick changes run one after another and both survive; a failure between them blocks nothing', async () => {
    const store = new GatedStore();
    const notifier = new WebBookmarkNotifier(store, counter());
    const load = notifier.load('en');
    await store.next('load');
    await load;
    // This takes "new-0", whose save is made to fail below. The id is not reused, so B ends up as
    // "new-1".
    const first = notifier.upsertBookmark('g1', null, 'A', 'a.example');
    const failing = notifier.renameGroup('nope', 'X');
    const second = notifier.upsertBookmark('g1', null, 'B', 'b.example');
    const third = notifier.moveBookmark('b1', 'g2');
    await store.next('save', new Error('write lost'));
    await expect(first).rejects.toThrow('write lost');
    await expect(failing).rejects.toBeInstanceOf(ArgumentError);
    // Only one save is ever in flight: `next` checks that the queue holds exactly one call.
    await store.next('save');
    // This is the save of the move, which builds on the document that already holds B. The refused
    // rename made no save, so only three are ended in all.
    await store.next('save');
    await Promise.all([second, third]);
    expect(shape(published(notifier))).toEqual([
      ['g1', 'One', [B2, 'new-1 B https://b.example']],
      ['g2', 'Two', [B3, B1]],
    ]);
    expect(store.stored).toBe(published(notifier));
  });
});

describe('ids and holders', () => {
  // The clock and the preferences are shared by the whole module, so a replaced one would leak
  // into later tests.
  afterEach(() => {
    setClock(systemClock);
    setPreferences(null);
  });

  test('a new id is "web-", the time in microseconds, "-" and a counter that goes up by one', () => {
    // The clock counts milliseconds and the id microseconds: 1700000000123 times 1000 gives the
    // 1700000000123000 in the pattern below.
    setClock(new ManualClock(1_700_000_000_123));
    const [a, b] = [_newId(), _newId()];
    const counterOf = (id: string) => Number(/^web-1700000000123000-(\d+)$/.exec(id)?.[1]);
    // Only the difference is compared, so it does not matter where the counter stands when this
    // test begins.
    expect(counterOf(b)).toBe(counterOf(a) + 1);
  });

  test('the holder keeps one notifier over the preferences of the app', async () => {
    const prefs = new MemoryPreferences();
    // Put in place before the notifier is read and loaded, so that its store works on these
    // preferences.
    setPreferences(prefs);
    const container = new RootContainer();
    const notifier = container.read(webBookmarkProvider);
    expect(container.read(webBookmarkProvider)).toBe(notifier);
    await notifier.load('zh');
    await notifier.addGroup('收藏夹');
    const stored = JSON.parse(prefs.getString(WEB_BOOKMARKS_KEY)!) as { groups: Array<{ name: string }> };
    // Loading empty preferences with "zh" gives three groups with Chinese names; the added group
    // follows them in the written text.
    expect(stored.groups.map((g) => g.name)).toEqual(['搜索', '邮箱', '社交', '收藏夹']);
    container.dispose();
  });
});
