// The picture gallery against the stand-in server over loopback.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CategoryBean } from '../../../../beans/category-bean';
import { LocaleUtils } from '../../../../l10n/locale-utils';
import { useStandInServer } from '../../../../test-support/stand-in-server.test-support';
import { MemoryPreferences, setPreferences } from '../../../../utils/preferences';
import { defineAutoDisposeHolder, RootContainer, ValueHolder, type AsyncValue } from '../../../../utils/holder';
import {
  categorySelectedProvider,
  IconItemsListNotifier,
  iconItemsListProvider,
  iconItemsProvider,
  TemplateIconListNotifier,
  TemplateIconNotifier,
  templateIconListNotifier,
} from './template-icon-provider';

const CATEGORY_LIST = '/app-api/tobrin/label-icon/category-list';
const ICON_LIST = '/app-api/tobrin/label-icon/icon-list';

const env = useStandInServer('icon-gallery-secrets');
let container: RootContainer;

// The holders are defined once per module, but their instances live in a container, so a new
// container gives each test fresh tabs and selection. The cache in templateIconListNotifier
// belongs to the module and outlives the container, which is why the other tests here make a
// TemplateIconListNotifier of their own.
beforeEach(() => {
  setPreferences(new MemoryPreferences());
  container = new RootContainer();
});
afterEach(() => {
  container.dispose();
  setPreferences(null);
  LocaleUtils.setAppLocale(null);
});

/**
 * The query is cut off before comparing, so a request counts whatever parameters it carries.
 */
const asked = (path: string) => env.server.requests.filter((r) => r.url.split('?')[0] === path).length;
/**
 * A timer turn runs after the promise callbacks already queued. The tests wait for it before
 * checking which unwatched holders were dropped.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Gives the status word when there is no data yet, so a comparison with a list fails and shows the
 * state the holder was in.
 */
const iconsOf = (s: AsyncValue<readonly string[]>) => (s.status === 'data' ? s.value : s.status);

describe('the gallery tabs', () => {
  test.each([
    ['en', 'mine'],
    ['zh', '我的'],
  ] as const)('%s: the own tab comes first, then the server categories in order', async (lang, mine) => {
    // Must come before the load ends: the own tab's name is read from the current locale when the
    // reply arrives, and is then fixed in the list.
    LocaleUtils.setAppLocale(lang);
    const tabs = new TemplateIconNotifier();
    await tabs.loaded;
    expect(tabs.state.map((c) => [c.name, c.url])).toEqual([
      [mine, null],
      ['动物', 'icons/animal/'],
      ['箭头', 'icons/arrow/'],
      ['食物', 'icons/food/'],
      ['符号', 'icons/symbol/'],
    ]);
  });

  // The own tab is added only together with a successful reply, so a failure leaves not even that
  // one. The loaded promise still resolves, because the load catches its errors.
  test.each([
    ['a failed code', { code: 500 }],
    ['a dropped connection', { hangUp: true }],
  ] as const)('%s leaves the gallery empty', async (_, failure) => {
    env.server.failRoute('GET', CATEGORY_LIST, failure);
    const tabs = new TemplateIconNotifier();
    await tabs.loaded;
    expect(tabs.state).toEqual([]);
  });

  test('every category url is answered by the icon list', async () => {
    const tabs = new TemplateIconNotifier();
    await tabs.loaded;
    const lists = new TemplateIconListNotifier();
    expect(tabs.state).toHaveLength(5);
    // Tab 0 is skipped because the own tab has a null url; the others must have one for the
    // assertions below to hold.
    for (const c of tabs.state.slice(1)) {
      const icons = await lists.getIconList(c.url!);
      // Needed before the two checks below, since every() is true for an empty list.
      expect(icons.length).toBeGreaterThan(0);
      // The middle part of the url: 'icons/animal/' splits into 'icons', 'animal' and '', giving
      // 'animal'.
      const slug = c.url!.split('/')[1]!;
      const served = icons.every((u) => u.startsWith(`${env.server.url}/app-api/tobrin/picture/icon-${slug}-`));
      const stored = icons.every((u) => u.startsWith('oss://tobrin-files/icons/symbol/') && u.endsWith('.svg'));
      // The url is paired with the result so that a failure names the category.
      expect([c.url, served || stored]).toEqual([c.url, true]);
    }
  });
});

describe('the icons of the selected tab', () => {
  const blank = new CategoryBean(9n, 'blank', null, null, '   ');
  const fixedTabs = (cats: CategoryBean[]) => defineAutoDisposeHolder('tabs', () => new ValueHolder<readonly CategoryBean[]>(cats));
  const a = new CategoryBean(1n, 'A', null, null, 'icons/animal/');
  const b = new CategoryBean(2n, 'B', null, null, ' icons/food/ ');
  const mine = new CategoryBean(null, 'mine', null, null, null);

  // Columns: name, categories, selected tab, expected icon list requests. With three categories
  // the valid server tabs are 1 and 2: tab 3 fails the length check, while 0 and -1 fail the check
  // for being above zero. Such tabs give an empty list without asking the server.
  test.each([
    ['the own tab', [mine, a, b], 0, 0],
    ['a tab past the end', [mine, a, b], 3, 0],
    ['a negative tab', [mine, a, b], -1, 0],
    ['no categories', [], 1, 0],
    ['a url of blanks', [mine, blank], 1, 0],
    ['tab 2 asks for the second category, trimmed', [mine, a, b], 2, 1],
  ] as const)('%s', async (_, cats, tab, requests) => {
    const selected = defineAutoDisposeHolder('tab', () => new ValueHolder<number>(tab));
    const lists = new TemplateIconListNotifier();
    const holder = defineAutoDisposeHolder('list', (c, ref) => new IconItemsListNotifier(c, ref, { lists, categories: fixedTabs([...cats]), selected }));
    const n = container.read(holder);
    // Watching starts the work: the notifier follows its sources and computes its first value only
    // once it has a subscriber.
    n.subscribe(() => {});
    await vi.waitFor(() => expect(n.state.status).toBe('data'));
    expect(asked(ICON_LIST)).toBe(requests);
    const icons = iconsOf(n.state) as readonly string[];
    if (requests === 0) expect(icons).toEqual([]);
    else expect(icons.map((u) => u.replace(/^.*\//, ''))).toEqual(['icon-food-0.png', 'icon-food-1.png', 'icon-food-2.png', 'icon-food-3.png', 'icon-food-4.png']);
  });

  test('through the real holders: switching tabs, a second visit from the cache, a kept holder after a load', async () => {
    const watch = () => {
      const list = container.read(iconItemsListProvider);
      const stops = [list.subscribe(() => {}), container.read(categorySelectedProvider).subscribe(() => {})];
      return { list, stop: () => stops.forEach((s) => s()) };
    };
    const first = watch();
    await container.read(iconItemsProvider).loaded;
    expect(iconsOf(first.list.state)).toEqual([]);
    expect(asked(CATEGORY_LIST)).toBe(1);
    expect(asked(ICON_LIST)).toBe(0);

    // Index 0 is the own tab, so 2 is the second server category, 'icons/arrow/'.
    container.read(categorySelectedProvider).state = 2;
    await vi.waitFor(() => expect((iconsOf(first.list.state) as string[]).length).toBe(4));
    expect(asked(ICON_LIST)).toBe(1);
    expect(templateIconListNotifier.cached('icons/arrow/')).toHaveLength(4);

    // Leaving the gallery: tabs and selection go; the list holder stays once a load succeeded.
    first.stop();
    await flush();
    // The successful load called keepAlive, so the list holder survives. Losing its last watcher
    // made it unsubscribe from tabs and selection, which lets those two go.
    expect([container.holds(iconItemsProvider), container.holds(categorySelectedProvider), container.holds(iconItemsListProvider)]).toEqual([false, false, true]);

    // The next visit loads the tabs again and starts on tab 0; tab 2 comes from the cache.
    const second = watch();
    expect(container.read(iconItemsListProvider)).toBe(first.list);
    await container.read(iconItemsProvider).loaded;
    expect(asked(CATEGORY_LIST)).toBe(2);
    // Watching again recomputes for tab 0, so the arrow icons kept from the first visit are
    // replaced by an empty list.
    expect(iconsOf(second.list.state)).toEqual([]);
    container.read(categorySelectedProvider).state = 2;
    // No wait is needed: a cached list is set synchronously when the selection changes.
    expect((iconsOf(second.list.state) as string[]).length).toBe(4);
    expect(asked(ICON_LIST)).toBe(1);
    second.stop();
  });

  test('a failed load gives an empty tab, caches nothing, keeps nothing and is asked again', async () => {
    const lists = new TemplateIconListNotifier();
    const selected = defineAutoDisposeHolder('tab', () => new ValueHolder<number>(1));
    const categories = defineAutoDisposeHolder('tabs', () => new ValueHolder<readonly CategoryBean[]>([mine, a]));
    const holder = defineAutoDisposeHolder('list', (c, ref) => new IconItemsListNotifier(c, ref, { lists, categories, selected }));
    env.server.failRoute('POST', ICON_LIST, { code: 500 });
    let n = container.read(holder);
    let stop = n.subscribe(() => {});
    // A failed load also ends in status data, with an empty list, not in an error state.
    await vi.waitFor(() => expect(n.state.status).toBe('data'));
    expect(iconsOf(n.state)).toEqual([]);
    expect(lists.cached('icons/animal/')).toBeUndefined();
    stop();
    await flush();
    expect(container.holds(holder)).toBe(false);

    env.server.clearFailures();
    n = container.read(holder);
    stop = n.subscribe(() => {});
    await vi.waitFor(() => expect((iconsOf(n.state) as string[]).length).toBe(6));
    expect(asked(ICON_LIST)).toBe(2);
    stop();
  });

  test('a request failing outright is asked again at the next call', async () => {
    const lists = new TemplateIconListNotifier();
    env.server.failRoute('POST', ICON_LIST, { hangUp: true });
    expect(await lists.getIconList('icons/arrow/')).toEqual([]);
    env.server.clearFailures();
    expect(await lists.getIconList('icons/arrow/')).toHaveLength(4);
    expect(await lists.getIconList('icons/arrow/')).toHaveLength(4);
    // Three calls, two requests: the failed one stored nothing, the second filled the cache and
    // the third was served from it.
    expect(asked(ICON_LIST)).toBe(2);
  });

  test('a slow answer for a tab already left does not replace the newer tab', async () => {
    const lists = new TemplateIconListNotifier();
    const categories = defineAutoDisposeHolder('tabs', () => new ValueHolder<readonly CategoryBean[]>([mine, a, b]));
    const holder = defineAutoDisposeHolder('list', (c, ref) => new IconItemsListNotifier(c, ref, { lists, categories, selected: categorySelectedProvider }));
    let release!: () => void;
    env.server.failRoute('POST', ICON_LIST, { holdBody: { sent: 0, until: new Promise<void>((r) => (release = r)) } });
    const n = container.read(holder);
    n.subscribe(() => {});
    container.read(categorySelectedProvider).state = 1;
    await vi.waitFor(() => expect(asked(ICON_LIST)).toBe(1));
    env.server.clearFailures();
    container.read(categorySelectedProvider).state = 0;
    expect(iconsOf(n.state)).toEqual([]);
    release();
    // Leaving the tab does not cancel its load; the late answer still fills the cache, which shows
    // here that it has arrived.
    await vi.waitFor(() => expect(lists.cached('icons/animal/')).toHaveLength(6));
    // The cache is filled before the load's promise resolves, so one more turn lets the outdated
    // result reach the notifier. Without it the last check could pass too early.
    await flush();
    expect(iconsOf(n.state)).toEqual([]);
  });
});
