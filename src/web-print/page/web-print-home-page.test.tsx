// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorView } from '../../base/navigator-view';
import { RootContainerContext } from '../../base/use-holder';
import { DialogHost } from '../../dialog/dialog-host';
import { LocaleUtils } from '../../l10n/locale-utils';
import { rootNavigator } from '../../navigator/navigator';
import { RootContainer } from '../../utils/holder';
import { captureLogs } from '../../utils/logger';
import { WebBookmark, WebBookmarkDocument, WebBookmarkGroup } from '../model/web-bookmark';
import { webBookmarkProvider, webBookmarkStoreProvider } from '../provider/web-bookmark-notifier';
import type { ParsedUri } from '../service/uri-parser';
import type { WebBookmarkStore } from '../service/web-bookmark-store';
import { _WebPrintHomePageState, WebPrintHomeScreen, type WebPrintHomeServices } from './web-print-home-page';

/** A deferred promise. */
function gate<T = void>() {
  // The promise executor runs synchronously, so both functions are assigned by the time `gate`
  // returns; the `!` tells the type checker so.
  let open!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { promise, open, fail };
}

/** A store over one document in memory; loads and saves can be held or made to fail. */
class TestStore implements WebBookmarkStore {
  /**
   * Documents of the saves that succeeded, in order. A save that throws adds nothing, so the
   * length counts completed saves, not attempts.
   */
  saved: WebBookmarkDocument[] = [];
  /**
   * How many of the coming loads reject. Each failure takes one off, so with 1 the first load
   * fails and the next one succeeds.
   */
  failLoads = 0;
  failSaves = 0;
  /**
   * While set, a load waits for this promise before it fails or answers; null means no wait.
   */
  loadGate: Promise<void> | null = null;
  saveGate: Promise<void> | null = null;
  loads = 0;
  constructor(public document: WebBookmarkDocument) {}
  async load(): Promise<WebBookmarkDocument> {
    // Counted before the wait and the failure, so held and rejected loads are included.
    this.loads += 1;
    // The field is read once, when the load starts. Setting it to null later does not release a
    // load that is already waiting; only opening the gate does.
    if (this.loadGate) await this.loadGate;
    if (this.failLoads > 0) {
      this.failLoads -= 1;
      throw new Error('storage gone');
    }
    return this.document;
  }
  async save(document: WebBookmarkDocument): Promise<void> {
    if (this.saveGate) await this.saveGate;
    // Checked after the gate, so a failure can still be arranged while a save is held.
    if (this.failSaves > 0) {
      this.failSaves -= 1;
      throw new Error('storage full');
    }
    // Reached only when the save does not fail, so after a rejected save `document` is still the
    // previous one and a later load would return that.
    this.document = document;
    this.saved.push(document);
  }
}

/**
 * These three bookmarks are shared by all tests, while `sampleDocument` builds a new document with
 * new groups on each call.
 */
const shop = new WebBookmark('b-shop', 'Shop', 'https://shop.test/');
const guide = new WebBookmark('b-guide', 'Guide', 'https://shop.test/guide');
const router = new WebBookmark('b-router', 'Router', 'http://192.168.1.1/');
const sampleDocument = () =>
  new WebBookmarkDocument([
    new WebBookmarkGroup('g-shops', 'Shops', [shop, guide]),
    new WebBookmarkGroup('g-home', 'Home', [router]),
    new WebBookmarkGroup('g-empty', 'Empty', []),
  ]);

let logs: ReturnType<typeof captureLogs>;
let container: RootContainer;
let store: TestStore;
let opened: string[];
/**
 * Stands for the time the browser screen is open: `openBrowser` returns its promise, so the home
 * page sees the browser as closed only once a test opens this gate.
 */
let browserClosed: ReturnType<typeof gate>;
let snacks: string[];
let services: Partial<WebPrintHomeServices>;

beforeEach(() => {
  logs = captureLogs();
  // The tests compare literal English texts, so the language must not depend on the machine
  // running them.
  LocaleUtils.setAppLocale('en');
  container = new RootContainer();
  store = new TestStore(sampleDocument());
  // The store goes into the container before anything is rendered, so the first load of the
  // bookmarks already reads from it.
  container.read(webBookmarkStoreProvider).state = store;
  opened = [];
  snacks = [];
  browserClosed = gate();
  services = {
    openBrowser: (_from, url: ParsedUri) => {
      opened.push(url.toString());
      return browserClosed.promise;
    },
    snackBar: (m) => void snacks.push(m),
  };
});
afterEach(() => {
  // The tree is unmounted first, so no mounted component still uses the container when it is
  // disposed below.
  cleanup();
  // The navigator is shared by the whole module, unlike the container, so its pages would
  // otherwise carry over into the next test.
  rootNavigator.clear();
  container.dispose();
  logs.stop();
  LocaleUtils.setAppLocale(null);
});

/** Shows the home as the first page; answers its state once the bookmarks are in (unless `wait` is false). */
async function mount({ wait = true } = {}): Promise<_WebPrintHomePageState> {
  let state: _WebPrintHomePageState | null = null;
  // The page creates its own state object, so the test catches it through the prototype: the
  // replacement method notes `this` when the page starts.
  const spy = vi.spyOn(_WebPrintHomePageState.prototype, 'initData').mockImplementation(function (this: _WebPrintHomePageState) {
    state = this;
    // The real method must be back before the call below; otherwise that call would reach the
    // replacement again and recurse.
    spy.mockRestore();
    this.initData();
  });
  render(
    <RootContainerContext.Provider value={container}>
      <DialogHost>
        <NavigatorView root={<WebPrintHomeScreen services={services} />} useBrowserHistory={false} />
      </DialogHost>
    </RootContainerContext.Provider>,
  );
  await waitFor(() => expect(state).not.toBeNull());
  // Waits for one particular sample tile. A test whose document lacks `b-shop`, or whose load is
  // held or fails, must pass `wait: false`, or this times out.
  if (wait) await screen.findByTestId('bookmark-b-shop');
  return state!;
}

/**
 * The cast only lets one helper offer `disabled`, `value` and `form`; it checks nothing at run
 * time. `getByTestId` throws unless exactly one element matches, so the lookup is itself an
 * assertion.
 */
const byKey = (key: string) => screen.getByTestId(key) as HTMLButtonElement & HTMLInputElement;
const dialog = () => screen.getByRole('dialog');
/**
 * The async form of `act` also flushes promise callbacks and the renders they cause, so most
 * effects of a click can be checked right after it.
 */
const press = async (key: string) => act(async () => void fireEvent.click(byKey(key)));
const manage = () => press('web-print-manage');
/**
 * Reads the provider's state, not the screen. A group becomes "Shops: Shop, Guide" and an empty
 * one "Empty: " with its trailing space; before the document is loaded the answer is `false`.
 */
const groupNames = () => container.read(webBookmarkProvider).state.status === 'data' && (container.read(webBookmarkProvider).state as { value: WebBookmarkDocument }).value.groups.map((g) => `${g.name}: ${g.bookmarks.map((b) => b.name).join(', ')}`);
/** Opens a tile's menu and picks `entry`. */
async function tileMenu(id: string, entry: string): Promise<void> {
  // The menu button exists only in manage mode, so `manage` must have been called first.
  await press(`bookmark-menu-${id}`);
  await act(async () => void fireEvent.click(screen.getByRole('menuitem', { name: entry })));
}

describe('the address field', () => {
  test('a refused address shows its error under the field and opens nothing; typing removes it', async () => {
    await mount();
    fireEvent.change(byKey('web-print-url'), { target: { value: 'mailto:shop@example.com' } });
    await press('web-print-open');
    expect(byKey('web-print-url-error').textContent).toBe('Enter a valid HTTP or HTTPS URL');
    expect(opened).toEqual([]);
    // The new text is still a mailto address, which shows that the edit itself removes the error,
    // not the address becoming valid.
    fireEvent.change(byKey('web-print-url'), { target: { value: 'mailto:shop@example.co' } });
    expect(screen.queryByTestId('web-print-url-error')).toBeNull();
  });

  test('an accepted address opens the browser on its normal form, one at a time, until it is closed', async () => {
    const state = await mount();
    fireEvent.change(byKey('web-print-url'), { target: { value: '  Shop.Test/labels ' } });
    // the go key of the field
    await act(async () => void fireEvent.submit(byKey('web-print-url').form!));
    expect(opened).toEqual(['https://shop.test/labels']);
    expect(state.opening).toBe(true);
    expect(byKey('web-print-open').disabled).toBe(true);
    expect(byKey('bookmark-b-shop').disabled).toBe(true);
    // Submitting the form directly goes past the disabled button, so the page itself has to refuse
    // a second opening.
    await act(async () => void fireEvent.submit(byKey('web-print-url').form!));
    fireEvent.click(byKey('bookmark-b-guide'));
    expect(opened).toHaveLength(1);
    // The promise stays resolved from here on, so the guide opened next counts as closed at once.
    await act(async () => browserClosed.open(undefined));
    expect(state.opening).toBe(false);
    await press('bookmark-b-guide');
    expect(opened).toEqual(['https://shop.test/labels', 'https://shop.test/guide']);
  });

  test('a stored bookmark address the gate refuses shows the address error instead of opening', async () => {
    // The space in the host makes the address invalid. The document is replaced before mounting
    // because the load hands out whatever the store holds then.
    store.document = new WebBookmarkDocument([new WebBookmarkGroup('g', 'Odd', [new WebBookmark('b-odd', 'Odd', 'https://bad host/')])]);
    await mount({ wait: false });
    await press((await screen.findByTestId('bookmark-b-odd')).getAttribute('data-testid')!);
    expect(byKey('web-print-url-error').textContent).toBe('Enter a valid HTTP or HTTPS URL');
    expect(opened).toEqual([]);
  });

  test('a browser that cannot be opened clears opening', async () => {
    services.openBrowser = async () => Promise.reject(new Error('no route'));
    const state = await mount();
    await press('bookmark-b-shop');
    // Waits for the page's running action, so the rejection has been handled before `opening` is
    // checked.
    await act(() => state.pending);
    expect(state.opening).toBe(false);
    expect(byKey('web-print-open').disabled).toBe(false);
  });
});

describe('the bookmarks area', () => {
  test('loading: a spinner and Add group disabled; a failure: the text with Retry, Add group still disabled; Retry loads', async () => {
    const held = gate();
    store.loadGate = held.promise;
    // Together with the gate this gives both states in one load: it waits first, showing the
    // spinner, then rejects once the gate opens. The count is then 0, so Retry succeeds.
    store.failLoads = 1;
    await mount({ wait: false });
    await screen.findByTestId('web-print-bookmarks-loading');
    expect(byKey('web-print-add-group').disabled).toBe(true);
    await act(async () => held.open(undefined));
    await screen.findByTestId('web-print-bookmarks-failed');
    expect(screen.getByText('Unable to load bookmarks. Please try again.')).toBeTruthy();
    expect(byKey('web-print-add-group').disabled).toBe(true);
    store.loadGate = null;
    await press('web-print-retry');
    await screen.findByTestId('bookmark-b-shop');
    expect(byKey('web-print-add-group').disabled).toBe(false);
    // The failed load and the one from Retry, with no further load in between.
    expect(store.loads).toBe(2);
  });

  test('a document without groups says "No bookmarks"; an empty group says so under its name', async () => {
    store.document = new WebBookmarkDocument([]);
    await mount({ wait: false });
    expect((await screen.findByTestId('web-print-no-bookmarks')).textContent).toBe('No bookmarks');
    // The second half needs a fresh container, since the old one already holds the loaded empty
    // document. `afterEach` disposes only the current container, so the first is disposed here.
    cleanup();
    rootNavigator.clear();
    container.dispose();
    container = new RootContainer();
    store = new TestStore(sampleDocument());
    container.read(webBookmarkStoreProvider).state = store;
    await mount();
    const empty = screen.getByRole('region', { name: 'Empty' });
    expect(within(empty).getByText('No bookmarks')).toBeTruthy();
  });

  test('the group buttons and tile menus show only while managing', async () => {
    await mount();
    expect(screen.queryByTestId('add-bookmark-g-shops')).toBeNull();
    expect(screen.queryByTestId('bookmark-menu-b-shop')).toBeNull();
    expect(byKey('web-print-manage').getAttribute('aria-label')).toBe('Manage bookmarks');
    await manage();
    for (const key of ['add-bookmark-g-shops', 'edit-group-g-shops', 'delete-group-g-shops', 'bookmark-menu-b-shop', 'bookmark-menu-b-router']) expect(byKey(key)).toBeTruthy();
    expect(byKey('web-print-manage').getAttribute('aria-label')).toBe('Done');
    await manage();
    expect(screen.queryByTestId('add-bookmark-g-shops')).toBeNull();
  });

  test('a private host is asked for its own icon only', async () => {
    await mount();
    expect(byKey('bookmark-b-router').querySelector('img')!.getAttribute('src')).toBe('http://192.168.1.1/favicon.ico');
  });
});

describe('managing', () => {
  test('in manage mode a tile tap edits the bookmark instead of opening it', async () => {
    await mount();
    await manage();
    await press('bookmark-b-shop');
    expect(opened).toEqual([]);
    expect(within(dialog()).getByText('Edit bookmark')).toBeTruthy();
    expect(byKey('web-print-name').value).toBe('Shop');
    expect(byKey('web-print-bookmark-url').value).toBe('https://shop.test/');
  });

  test('a new bookmark with a bare host is stored with "https://"; the fields are checked on Save only', async () => {
    await mount();
    await manage();
    await press('add-bookmark-g-empty');
    expect(within(dialog()).getByText('Add bookmark')).toBeTruthy();
    await press('web-print-name');
    // nothing is checked before Save
    fireEvent.change(byKey('web-print-bookmark-url'), { target: { value: 'mailto:x@y.z' } });
    // Both fields are invalid by now, an empty name and a mailto address, yet no error shows.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => void fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' })));
    // Both errors appear together, the name's first, so one invalid field does not hide the other.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Enter a name', 'Enter a valid HTTP or HTTPS URL']);
    expect(store.saved).toHaveLength(0);
    fireEvent.change(byKey('web-print-name'), { target: { value: '  Labels  ' } });
    // The stored values are the cleaned ones: the name loses its outer spaces, and the address is
    // trimmed, lowercased in its host and given https.
    fireEvent.change(byKey('web-print-bookmark-url'), { target: { value: ' Labels.Example/shop ' } });
    await act(async () => void fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read from the store, whose document changes only through a completed save, so this proves
    // the bookmark was stored and not just shown.
    const group = store.document.groups.find((g) => g.id === 'g-empty')!;
    expect(group.bookmarks.map((b) => [b.name, b.url])).toEqual([['Labels', 'https://labels.example/shop']]);
  });

  test('Save pressed twice saves once; while saving the dialog is disabled and back does not close it', async () => {
    const state = await mount();
    const held = gate();
    store.saveGate = held.promise;
    await press('web-print-add-group');
    fireEvent.change(byKey('web-print-name'), { target: { value: 'Work' } });
    const save = within(dialog()).getByRole('button', { name: 'Save' });
    // Both clicks happen in one `act` with no await between them, while the first save is still
    // held by the gate.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(state.busy).toBe(true);
    expect(byKey('web-print-name').disabled).toBe(true);
    expect((within(dialog()).getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    expect(byKey('web-print-manage').disabled).toBe(true);
    expect(byKey('web-print-add-group').disabled).toBe(true);
    // The navigator reports that back was refused, and the dialog is still there afterwards.
    expect(rootNavigator.back()).toBe(false);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => held.open(undefined));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.saved).toHaveLength(1);
    expect(groupNames()).toEqual(['Shops: Shop, Guide', 'Home: Router', 'Empty: ', 'Work: ']);
    expect(state.busy).toBe(false);
  });

  test('a failed save keeps the dialog open with the input and says so; the document stays as it was', async () => {
    await mount();
    await manage();
    // Only the first save fails, so pressing Save again with the same input goes through.
    store.failSaves = 1;
    await press('edit-group-g-home');
    expect(within(dialog()).getByText('Rename group')).toBeTruthy();
    expect(byKey('web-print-name').value).toBe('Home');
    fireEvent.change(byKey('web-print-name'), { target: { value: 'House' } });
    await act(async () => void fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(byKey('web-print-editor-error').textContent).toBe('Unable to save bookmarks. Please try again.'));
    expect(byKey('web-print-name').value).toBe('House');
    expect(byKey('web-print-name').disabled).toBe(false);
    // The provider still has the old name, so the rename was not kept after the store refused it.
    expect(groupNames()).toEqual(['Shops: Shop, Guide', 'Home: Router', 'Empty: ']);
    // the same input saves once the store takes it
    await act(async () => void fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(groupNames()).toEqual(['Shops: Shop, Guide', 'House: Router', 'Empty: ']);
    // The failure was reported inside the dialog, so no snack bar repeats it.
    expect(snacks).toEqual([]);
  });

  test('deleting a group with bookmarks asks first; an empty one goes without a question', async () => {
    await mount();
    await manage();
    await press('delete-group-g-shops');
    expect(within(dialog()).getByText('Delete this group and all its bookmarks?')).toBeTruthy();
    await act(async () => void fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' })));
    expect(store.saved).toHaveLength(0);
    await press('delete-group-g-shops');
    await act(async () => void fireEvent.click(within(dialog()).getByRole('button', { name: 'Delete group' })));
    // The deletion is saved asynchronously, so the new list is waited for.
    await waitFor(() => expect(groupNames()).toEqual(['Home: Router', 'Empty: ']));
    await press('delete-group-g-empty');
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(groupNames()).toEqual(['Home: Router']));
  });

  test('a tile\'s delete asks nothing', async () => {
    await mount();
    await manage();
    await tileMenu('b-guide', 'Delete bookmark');
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(groupNames()).toEqual(['Shops: Shop', 'Home: Router', 'Empty: ']));
  });

  test('the move dialog lists every group but the bookmark\'s own; the one chosen gets it', async () => {
    await mount();
    await manage();
    await tileMenu('b-shop', 'Move bookmark');
    expect(within(dialog()).getByText('Choose group')).toBeTruthy();
    // Shops is missing because it already holds the bookmark.
    expect(within(dialog()).getAllByRole('listitem').map((r) => r.textContent)).toEqual(['Home', 'Empty']);
    await act(async () => void fireEvent.click(byKey('move-to-g-empty')));
    // The bookmark leaves Shops and appears in Empty, so it is moved, not copied.
    await waitFor(() => expect(groupNames()).toEqual(['Shops: Guide', 'Home: Router', 'Empty: Shop']));
  });

  test('with a single group the move dialog lists nothing and Cancel moves nothing', async () => {
    // This document still contains `b-shop`, so the default wait in `mount` works.
    store.document = new WebBookmarkDocument([new WebBookmarkGroup('g-only', 'Only', [shop])]);
    const state = await mount();
    await manage();
    await tileMenu('b-shop', 'Move bookmark');
    expect(within(dialog()).queryAllByRole('listitem')).toEqual([]);
    await act(async () => void fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' })));
    // The move action must have ended before saves are counted; otherwise a late save would go
    // unnoticed.
    await act(() => state.pending);
    expect(store.saved).toHaveLength(0);
  });

  test('a failed move or delete shows the snack bar and the document stays', async () => {
    await mount();
    await manage();
    // One failure for the move and one for the delete.
    store.failSaves = 2;
    await tileMenu('b-shop', 'Move bookmark');
    await act(async () => void fireEvent.click(byKey('move-to-g-home')));
    // Waiting for the first message makes sure the move has ended before the delete starts.
    await waitFor(() => expect(snacks).toEqual(['Unable to save bookmarks. Please try again.']));
    await tileMenu('b-router', 'Delete bookmark');
    await waitFor(() => expect(snacks).toHaveLength(2));
    expect(groupNames()).toEqual(['Shops: Shop, Guide', 'Home: Router', 'Empty: ']);
    // Add group is enabled again, so a failed action does not leave the page busy.
    expect(byKey('web-print-add-group').disabled).toBe(false);
  });
});
