// The doodle screen's state against the stand-in server: the first load after the first frame in the
// app's language, the search debounce on the app clock, the load-failure toast, opening a doodle as a
// label, and saving its picture to the gallery. The view is checked as the markup it renders.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppNavigator, AppRoute } from '../../navigator/navigator';
import { DoodleMaterial } from '../../beans/doodle-material';
import type { LabelCreatePageArgs } from '../../label/page/open-label-editor';
import { WidgetType } from '../../label/model/template-enums';
import { TemplateIcon } from '../../label/model/template-item';
import { LocaleUtils } from '../../l10n/locale-utils';
import { useFreshPhone } from '../../test-support/fresh-phone';
import { ManualClock } from '../../test-support/manual-clock';
import { attachPage, discardAttachedPages, type PageRig } from '../../test-support/page-rig';
import { useStandInServer } from '../../test-support/stand-in-server.test-support';
import { setClock, systemClock } from '../../utils/clock';
import { RootContainer } from '../../utils/holder';
import { doodleMaterialsProvider } from '../provider/doodle-materials-notifier';
import { DOODLE_SEARCH_DEBOUNCE_MS, DoodlePrintPageState, type DoodlePrintServices } from './doodle-print-page';

/**
 * Matched against the request path with its query cut off, and also the route the failure tests
 * break. Both uses need the bare path, without parameters.
 */
const LIST = '/app-api/tobrin/doodle-material/list';

const env = useStandInServer('doodle-page-secrets');
useFreshPhone();
let container: RootContainer;
let clock: ManualClock;
let opened: LabelCreatePageArgs[];
let saved: Array<{ bytes: Uint8Array; name: string }>;

// The notifier lives in the container, so a new one per test drops the keyword, tab and results an
// earlier test left. The manual clock has to be set before a screen schedules its search, because
// the debounce asks `clock()` for its timer.
beforeEach(() => {
  container = new RootContainer();
  clock = new ManualClock();
  setClock(clock);
  opened = [];
  saved = [];
});
// Pages go first, while the container with the notifier they subscribe to and the manual clock
// that holds their timers are still in place. The system clock returns last.
afterEach(() => {
  discardAttachedPages();
  container.dispose();
  setClock(systemClock);
});

const listRequests = () =>
  env.server.requests.filter((r) => r.url.split('?')[0] === LIST).map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));
const notifier = () => container.read(doodleMaterialsProvider);
/**
 * `loading` is also false before a load has begun, so tests first wait until the request has
 * reached the server and only then call this.
 */
const idle = () => expect.poll(() => notifier().state.loading).toBe(false);

/** The screen on a navigator, built once (which asks for the language after the next frame). */
function open(services: Partial<DoodlePrintServices> = {}): PageRig<DoodlePrintPageState> {
  const nav = new AppNavigator();
  nav.replaceRoot(null, 'home');
  const route = nav.pushRoute(new AppRoute('page', () => null, null, 'doodle'));
  const s = new DoodlePrintPageState({
    screenWidth: () => 390,
    openEditor: (_screen, args) => void opened.push(args),
    afterNextFrame: () => Promise.resolve(),
    saveImage: (bytes, name) => {
      saved.push({ bytes, name });
      return true;
    },
    ...services,
  });
  const rig = attachPage(s, nav, route, { container });
  s.buildFrame();
  return rig;
}

describe('loading', () => {
  test('the first load waits for the first frame and asks in the app\'s language', async () => {
    LocaleUtils.setAppLocale('zh');
    let drawn!: () => void;
    // The promise's executor runs synchronously, so `drawn` is assigned before the screen opens.
    const frame = new Promise<void>((r) => (drawn = r));
    const { s } = open({ afterNextFrame: () => frame });
    await Promise.resolve();
    expect([listRequests(), notifier().state.language]).toEqual([[], null]);
    drawn();
    // The match is exact: tab 1 gives `animal`, `zh` becomes `zh_CN`, and an empty keyword is not
    // sent as a parameter at all.
    await expect.poll(() => listRequests()).toEqual([{ category: 'animal', languageType: 'zh_CN', pageNo: '1', pageSize: '50' }]);
    await idle();
    const html = renderToStaticMarkup(<>{s.getBody()}</>);
    expect(html).toContain('data-state="grid"');
    expect([...html.matchAll(/class="doodle-card-name">([^<]*)</g)].map((m) => m[1])).toEqual(['猫', '狗', '兔子']);
  });

  test('a screen closed before its first frame asks nothing', async () => {
    let drawn!: () => void;
    const rig = open({ afterNextFrame: () => new Promise<void>((r) => (drawn = r)) });
    rig.s._dispose();
    drawn();
    // `setImmediate` runs after the pending promise callbacks, so the screen's `then` has already
    // met its `mounted` check when the absence of requests is asserted.
    await new Promise((r) => setImmediate(r));
    expect(listRequests()).toEqual([]);
  });

  test('a failed load toasts "Load failed" once and shows "No data"; a late failure of an old tab toasts nothing', async () => {
    env.server.failRoute('GET', LIST, { code: 500 });
    const { s, toasts } = open();
    await expect.poll(() => toasts).toEqual(['Load failed']);
    await idle();
    const html = renderToStaticMarkup(<>{s.getBody()}</>);
    expect(html).toContain('data-state="empty"');
    expect(html).toContain('No data');

    // A tab's failure that arrives after a newer tab answered.
    let release!: () => void;
    // `hold` keeps the failing answer back until `release` is called, which lets the tab 3 answer
    // overtake it.
    env.server.failRoute('GET', LIST, { code: 500, hold: new Promise<void>((r) => (release = r)) });
    const old = notifier().selectTab(2);
    // The tab 2 request must have reached the server before the failures are cleared; otherwise it
    // could be answered normally and there would be no late failure.
    await expect.poll(() => listRequests().length).toBe(2);
    env.server.clearFailures();
    await notifier().selectTab(3);
    release();
    await old;
    expect(toasts).toEqual(['Load failed']);
  });

  test('the tab strip shows the four categories in order, the selected one marked; a tap selects', async () => {
    const { s } = open();
    await expect.poll(() => listRequests().length).toBe(1);
    await idle();
    // The pattern depends on the attribute order in `buildTabs`: `aria-selected` before
    // `data-category`, then the label span directly inside the button. Reordering them there gives
    // an empty list here. Each entry reads category, label, selected.
    const tabs = () => [...renderToStaticMarkup(<>{s.getBody()}</>).matchAll(/aria-selected="(true|false)"[^>]*data-category="(\w+)"[^>]*><span class="doodle-tab-label">([^<]*)</g)].map((m) => `${m[2]}:${m[3]}:${m[1]}`);
    expect(tabs()).toEqual(['animal:Animals:true', 'plant:Plants:false', 'food:Food:false', 'festival:Festivals:false']);
    await notifier().selectTab(4);
    expect(tabs()[3]).toBe('festival:Festivals:true');
  });
});

describe('search', () => {
  test('typing quickly sends one request, 500 ms after the last change; a trailing blank sends none', async () => {
    const { s } = open();
    await expect.poll(() => listRequests().length).toBe(1);
    await idle();
    // The changes fall at 0, 300 and 600 ms and the loop ends at 900. The last timer is due at 600
    // + 500 = 1100, so advancing 199 stops at 1099 and one more millisecond fires it. The timer of
    // `c`, due at 500, would have fired inside the loop had it not been cancelled.
    for (const text of ['c', 'ca', 'cat']) {
      s.onSearchChanged(text);
      clock.advance(300);
    }
    clock.advance(DOODLE_SEARCH_DEBOUNCE_MS - 301);
    expect(listRequests()).toHaveLength(1);
    clock.advance(1);
    await expect.poll(() => listRequests().length).toBe(2);
    expect(listRequests()[1]!.keyword).toBe('cat');
    await idle();
    expect(notifier().state.materials.map((m) => m.name)).toEqual(['Cat']);

    // The timer does fire and hands `cat ` to the notifier, which must send nothing for it. The
    // field keeps the blank the user typed.
    s.onSearchChanged('cat ');
    clock.advance(DOODLE_SEARCH_DEBOUNCE_MS);
    await new Promise((r) => setImmediate(r));
    expect(listRequests()).toHaveLength(2);
    expect(s.searchText).toBe('cat ');
  });

  test('the search action searches at once; clearing empties the field and searches for nothing', async () => {
    const { s } = open();
    await expect.poll(() => listRequests().length).toBe(1);
    s.onSearchChanged('dog');
    s.onSearchSubmitted();
    await expect.poll(() => listRequests().map((q) => q.keyword ?? '')).toEqual(['', 'dog']);
    // A timer left over from typing `dog` would fire in this step; submitting must have cancelled
    // it.
    clock.advance(DOODLE_SEARCH_DEBOUNCE_MS);
    s.onSearchChanged('dogs');
    // Clearing has to drop the pending `dogs` search as well, or it would run after the empty one
    // and bring a keyword back.
    s.onSearchCleared();
    clock.advance(DOODLE_SEARCH_DEBOUNCE_MS);
    expect(s.searchText).toBe('');
    await expect.poll(() => notifier().state.keyword).toBe('');
    // The cleared search shows the cached animals again.
    expect(listRequests()).toHaveLength(2);
    expect(notifier().state.materials.map((m) => m.name)).toEqual(['Cat', 'Dog', 'Rabbit']);
  });

  test('the field opens with the kept keyword; closing the screen cancels a pending search', async () => {
    const first = open();
    await expect.poll(() => listRequests().length).toBe(1);
    // This submits the empty keyword the state already holds. The count of 2 below leaves room
    // only for the first load and `lantern`.
    first.s.onSearchSubmitted();
    first.s.onSearchChanged('lantern');
    first.s.onSearchSubmitted();
    await expect.poll(() => listRequests().length).toBe(2);
    first.s._dispose();

    // The same container serves both screens, so `initData` finds the keyword kept by the
    // notifier.
    const again = open();
    expect(again.s.searchText).toBe('lantern');
    again.s.onSearchChanged('gift');
    again.s._dispose();
    clock.advance(DOODLE_SEARCH_DEBOUNCE_MS);
    await new Promise((r) => setImmediate(r));
    expect(notifier().state.keyword).toBe('lantern');
    expect(listRequests()).toHaveLength(2);
  });
});

const cat = (url: string) => new DoodleMaterial('1', 'Cat', url, 'animal');

test('a card opens a 50 × 30 mm label holding the picture across the canvas', () => {
  const { s } = open();
  s._openEditor(cat('http://pictures.example/cat.png'));
  expect(opened).toHaveLength(1);
  // `items` is split off so that the remaining arguments can be compared exactly. 350 / 50 and 210
  // / 30 are both 7, so the canvas keeps the label's proportions.
  const { items, ...args } = opened[0]!;
  expect(args).toEqual({ name: 'Cat', width: 50, height: 30, canvasWidth: 350, canvasHeight: 210, templateId: null, templateType: 0 });
  expect(items).toHaveLength(1);
  const icon = items![0] as TemplateIcon;
  expect(icon).toBeInstanceOf(TemplateIcon);
  expect([icon.content, icon.width, icon.height, icon.offset.dx, icon.offset.dy, icon.isRatio, icon.type]).toEqual([
    'http://pictures.example/cat.png',
    350,
    210,
    0,
    0,
    true,
    WidgetType.image,
  ]);
});

describe('saving to the gallery', () => {
  // A function, so that the server's address is read while a test runs and not while the tests are
  // being collected.
  const picture = () => `${env.server.url}/app-api/tobrin/picture/doodle-1.png`;

  test('fetches the picture without the app\'s headers and saves it as "doodle_" and the time in milliseconds', async () => {
    const { s, toasts, loading } = open();
    await s._saveToAlbum(cat(picture()));
    expect(toasts).toEqual(['Saved to album']);
    expect(loading).toEqual(['show', 'hide']);
    // The manual clock moves only when advanced, so the time read here equals the one used in the
    // name.
    expect(saved.map((x) => x.name)).toEqual([`doodle_${clock.now()}`]);
    // The first four bytes of a PNG file, showing that the picture itself reached the gallery and
    // not some error text.
    expect([...saved[0]!.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const request = env.server.requests.find((r) => r.url.includes('/picture/doodle-1'))!;
    const sent = Object.keys(request.headers).map((h) => h.toLowerCase());
    expect(sent.filter((h) => h === 'authorization' || h === 'tenant-id' || h.startsWith('x-tobrin-'))).toEqual([]);
  });

  // Each row holds the title, the replaced services, a picture name (`null` for the existing one),
  // the toast and the loading calls. A refused permission returns before `showLoading`, hence its
  // empty list; the other rows hide the indicator in `finally`.
  test.each([
    ['the permission is refused', { checkAlbumSavePermission: async (cb: (granted: boolean) => void) => cb(false) }, null, 'Photo library permission denied', []],
    ['the gallery refuses the picture', { saveImage: () => false }, null, 'Failed to save to album', ['show', 'hide']],
    ['the picture is not there', {}, 'missing!', 'Failed to save to album', ['show', 'hide']],
    ['the download fails', { downloadBytes: async () => Promise.reject(new Error('offline')) }, null, 'Failed to save to album', ['show', 'hide']],
  ] as const)('%s: a toast, and the loading indicator is gone', async (_, services, name, toast, shown) => {
    const { s, toasts, loading } = open(services as Partial<DoodlePrintServices>);
    await s._saveToAlbum(cat(name === null ? picture() : `${env.server.url}/app-api/tobrin/picture/${name}`));
    expect(toasts).toEqual([toast]);
    expect(loading).toEqual(shown);
  });

  test('a save that ends after the screen closed toasts nothing', async () => {
    let finish!: (bytes: Uint8Array) => void;
    // This download ignores the abort signal, so it can still succeed after the screen has closed
    // and must be stopped by the `mounted` check.
    const { s, toasts, loading } = open({ downloadBytes: () => new Promise((r) => (finish = r)) });
    const saving = s._saveToAlbum(cat(picture()));
    // `showLoading` comes just before the download in the same synchronous run, so once `show` is
    // seen, `finish` is assigned.
    await expect.poll(() => loading).toEqual(['show']);
    s._dispose();
    finish(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    await saving;
    // `saved` is empty too: the check after the download returns before the gallery is asked.
    expect([toasts, saved]).toEqual([[], []]);
  });
});
