// The recommended A4 templates against the stand-in server: what the home grid shows while loading,
// after a failure and for replies with and without picture addresses; the language type each request
// carries; one request per language type while watched, a new one after the holder was dropped.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { useStandInServer } from '../../test-support/stand-in-server.test-support';
import { RootContainer } from '../../utils/holder';
import { captureLogs } from '../../utils/logger';
import { MemoryPreferences, setPreferences } from '../../utils/preferences';
import { A4Template, allTemplates } from '../model/a4-template';
import { a4RecommendedTemplatesProvider, recommendedTemplatesOrFallback } from './a4-recommended-templates-provider';

const env = useStandInServer('a4-recommended-templates');
/**
 * The path without its query; `requestedTypes` cuts each request's address at the question mark
 * before comparing it with this.
 */
const LIST = '/app-api/tobrin/a4-template/list';

let container: RootContainer;
let logs: ReturnType<typeof captureLogs>;

// The provider module keeps its holder definitions from test to test, but the notifiers belong to
// the container. A new container therefore makes each test send its own request.
beforeEach(() => {
  container = new RootContainer();
  logs = captureLogs();
  setPreferences(new MemoryPreferences());
});
afterEach(() => {
  container.dispose();
  setPreferences(null);
  logs.stop();
});

const remote = (name: string, imageUrl: string | null) => new A4Template(name, null, null, imageUrl);

/** The list requests the server has seen, as their query's language type. */
const requestedTypes = () => env.server.requests.filter((r) => r.url.split('?')[0] === LIST).map((r) => new URL(r.url, 'http://x').searchParams.get('languageType'));

/** Watches the holder of `languageType` until it has settled; gives its value and the function that stops watching. */
async function watchSettled(languageType: string) {
  // The first read builds the notifier, and its constructor sends the request at once. The
  // subscription then keeps the auto-dispose holder in place until the answer is there, so the
  // caller has to call `stop` when it is done.
  const notifier = container.read(a4RecommendedTemplatesProvider(languageType));
  const stop = notifier.subscribe(() => {});
  await expect.poll(() => notifier.state.status, { timeout: 10_000 }).not.toBe('loading');
  return { notifier, value: notifier.state, stop };
}

/** What the grid shows for a holder value. */
const shown = (value: Awaited<ReturnType<typeof watchSettled>>['value']) => recommendedTemplatesOrFallback(value.status === 'data' ? value.value : null, allTemplates);

describe('the list shown', () => {
  test.each([
    ['loading or failed (no value)', null, allTemplates],
    ['an empty reply', [], allTemplates],
    ['none with a picture address', [remote('A', null), remote('B', '')], allTemplates],
    ['one of three with an empty address', [remote('Week', 'http://s/a.png'), remote('Blank', ''), remote('Grid', 'http://s/c.png')], 'two'],
  ] as const)('%s', (_, templates, expected) => {
    const list = recommendedTemplatesOrFallback(templates, allTemplates);
    // The word `two` marks the row whose list is filtered: of Week, Blank and Grid, the one with
    // the empty address drops out. The other rows expect the fallback list itself, not a copy of
    // it.
    if (expected === 'two') expect(list.map((t) => t.title)).toEqual(['Week', 'Grid']);
    else expect(list).toBe(allTemplates);
  });

  test('the built-in list is the fifteen templates', () => {
    expect(allTemplates).toHaveLength(15);
  });
});

describe('against the stand-in server', () => {
  test.each([
    ['zh_CN', ['周计划表', '横线纸', '方格纸']],
    ['en_US', ['Weekly planner', 'Lined paper', 'Grid paper']],
  ] as const)('%s: the request carries the language type; the server\'s templates in its order with its names', async (languageType, names) => {
    const { value, stop } = await watchSettled(languageType);
    // The full list of requests is compared, so a second request for the same type would fail here
    // as well.
    expect(requestedTypes()).toEqual([languageType]);
    const list = shown(value);
    expect(list.map((t) => t.title)).toEqual(names);
    // The picture addresses lie under the test server's own address, which shows that the list was
    // built from the reply and is not the fallback.
    expect(list.every((t) => t.isRemote && t.type === null && t.imageUrl!.startsWith(`${env.server.url}/app-api/tobrin/picture/a4-`))).toBe(true);
    stop();
  });

  test('three records of which one has an empty address: the other two, with the server\'s names', async () => {
    const url = (n: number) => `${env.server.url}/app-api/tobrin/picture/a4-${n}.png`;
    const records = [
      { id: 1, name: 'Weekly planner', imageUrl: url(1) },
      { id: 2, name: 'Nothing', imageUrl: '' },
      { id: 3, name: 'Grid paper', imageUrl: url(3) },
    ];
    // Despite its name, `failRoute` serves here to set the reply body: the result code is 0 and
    // the records are the three above. The empty address is removed only when the list is shown,
    // not when it is fetched.
    env.server.failRoute('GET', LIST, { rawBody: JSON.stringify({ code: 0, msg: '', data: { records, total: 3 } }) });
    const { value, stop } = await watchSettled('en_US');
    expect(shown(value).map((t) => [t.title, t.imageUrl])).toEqual([
      ['Weekly planner', url(1)],
      ['Grid paper', url(3)],
    ]);
    stop();
  });

  // The status tells the two ways to the fallback apart. A reply without usable records settles as
  // `data`, with an empty list or one whose templates lack an address. Only the dropped connection
  // makes the request reject and settles as `error`, which `shown` turns into null.
  test.each([
    ['a failed result code without data', { code: 500, msg: 'busy' }, 'data'],
    ['an HTTP error (every status is a reply)', { status: 503 }, 'data'],
    ['a dropped connection', { hangUp: true }, 'error'],
    ['records without any address', { rawBody: JSON.stringify({ code: 0, msg: '', data: { records: [{ id: 1, name: 'A', imageUrl: null }, { id: 2, name: 'B' }] } }) }, 'data'],
  ] as const)('%s: the fifteen built-in templates, quietly', async (_, failure, status) => {
    env.server.failRoute('GET', LIST, failure);
    const { value, stop } = await watchSettled('en_US');
    expect(value.status).toBe(status);
    expect(shown(value)).toBe(allTemplates);
    stop();
  });

  test('one request per language type while watched; dropped when unwatched, so the next visit asks again', async () => {
    const first = await watchSettled('en_US');
    // A second watcher and another read share the holder and its answer.
    const again = container.read(a4RecommendedTemplatesProvider('en_US'));
    // Both calls get the same definition for `en_US`, and the container keeps one notifier for it,
    // so the second watcher causes no request. `zh_CN` has a definition of its own and asks once.
    expect(again).toBe(first.notifier);
    const stopAgain = again.subscribe(() => {});
    const zh = await watchSettled('zh_CN');
    expect(requestedTypes()).toEqual(['en_US', 'zh_CN']);
    // Both watchers of `en_US` have to stop, since a remaining one would keep the holder.
    first.stop();
    stopAgain();
    zh.stop();
    // Dropped once the current work is over.
    await Promise.resolve();
    await Promise.resolve();
    // Asks whether the holder exists without reading it, because a read would create it again and
    // send a request.
    expect(container.holds(a4RecommendedTemplatesProvider('en_US'))).toBe(false);
    const later = await watchSettled('en_US');
    // The definition is still the same, but the dropped notifier is not revived: a new one is
    // built, which accounts for the third request.
    expect(later.notifier).not.toBe(first.notifier);
    expect(requestedTypes()).toEqual(['en_US', 'zh_CN', 'en_US']);
    later.stop();
  });
});
