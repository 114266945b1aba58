// The PDF list behind its view, over the in-memory file store and the simulated host: the listing newest
// first, opening from the list (the PDF becomes the newest), the import sources by language, the local
// import, the chat apps, PDFs shared in while the list shows, and deleting one or all.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDebugApi, installHost, resetHost, SimulatedHost, type HostDebugApi } from '../../host';
import { LocaleUtils } from '../../l10n/locale-utils';
import { AppNavigator, AppRoute, rootNavigator } from '../../navigator/navigator';
import { attachPage, dialogOf, discardAttachedPages, pressDialog } from '../../test-support/page-rig';
import { ManualClock } from '../../test-support/manual-clock';
import { buildPdf } from '../../test-support/pdf-fixtures';
import { setClock, systemClock } from '../../utils/clock';
import { setFileChooser } from '../../utils/file-picker';
import { MemoryFileStore, setFileStore } from '../../utils/file-store';
import { ImageUtils } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { PdfForPrint } from '../bean/pdf-for-print';
import { PdfImportType } from '../bean/pdf-import-type';
import { PdfCacheHelper } from '../utils/pdf-cache-helper';
import { PDF_PICKER_DIR } from '../utils/pdf-helper';
import { PdfListPageState } from './pdf-list-page';
import type { PdfSettingPageArgs } from './pdf-setting-page';

/**
 * Drives the page state directly, with the file store, clock and host replaced by test versions
 * before each test and put back after it. Files are written under time-named folders before the
 * page opens, and those times decide the order of the list. Two navigators are in play: the page's
 * own one receives the pages it pushes, while `rootNavigator` carries the confirmation dialogs. A
 * test that meets a dialog therefore starts the action without awaiting it, answers the dialog,
 * and then awaits the action.
 */
const START = 1_700_000_000_000;
const P = PDF_PICKER_DIR;

let fs: MemoryFileStore;
let time: ManualClock;
let host: SimulatedHost;
let debug: HostDebugApi;
let pdfBytes: Uint8Array;

beforeEach(async () => {
  fs = new MemoryFileStore();
  setFileStore(fs);
  time = new ManualClock(START);
  setClock(time);
  host = new SimulatedHost({ sdkInt: 34 });
  installHost(host);
  debug = createDebugApi(host);
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  PdfCacheHelper.deleteCacheAll();
  LocaleUtils.setAppLocale('en');
  // Gives the dialog layer a page at the bottom, so a top route of kind "page" means that no
  // dialog is open.
  rootNavigator.replaceRoot(null, 'root');
  // Built by the first test and reused by the later ones. `stored` reads it at call time as its
  // default, so it is filled by then.
  pdfBytes ??= await buildPdf([{ width: 120, height: 90 }]);
});
afterEach(() => {
  // Pages go first, while the host and the store they work with are still installed.
  discardAttachedPages();
  rootNavigator.clear();
  setFileChooser(null);
  setFileStore(null);
  setClock(systemClock);
  resetHost();
  ImageUtils.setCanvasFactory(null);
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
});

/** Stores `name` in the time folder `t`, as an import does. */
async function stored(t: number, name: string, bytes = pdfBytes): Promise<string> {
  // The folder name carries the PDF's time: `stored(START - 1000, 'a.pdf')` writes to the folder
  // 1699999999000 and is listed with that time.
  const path = `${P}/${t}/${name}`;
  await fs.writeBytes(path, bytes);
  return path;
}

async function open() {
  const nav = new AppNavigator();
  nav.replaceRoot(null, 'home');
  const route = nav.pushRoute(new AppRoute('page', () => null, null, 'list'));
  const rig = attachPage(new PdfListPageState(), nav, route);
  // The first listing is asynchronous; without this wait `shownList` could still be empty. Files a
  // test wants listed must be stored before this call.
  await rig.s.loaded;
  return rig;
}

const names = (s: PdfListPageState) => s.shownList.map((p) => p.fileName);
const body = (s: PdfListPageState) => renderToStaticMarkup(<>{s.getBody()}</>);
/**
 * Reads the test ids from the elements' props, without rendering the title bar.
 */
const bar = (s: PdfListPageState) => (s.getRightWidget() as ReactElement<{ 'data-testid': string }>[]).map((b) => b.props['data-testid']);

/** The dialog now open on the app's dialog layer: its title and message. */
async function asked(): Promise<{ title?: string; message?: string }> {
  // A dialog may come up only after asynchronous work such as a scheme check, so this polls for
  // it.
  await vi.waitFor(() => expect(rootNavigator.top?.kind).toBe('popup'));
  const d = dialogOf(rootNavigator);
  return { title: d.title, message: d.message };
}

/** The page grid pushed on the list's navigator, with its inputs. */
function grid(nav: AppNavigator): PdfSettingPageArgs | null {
  // Any route other than the list counts as the grid here. The route is built but not rendered,
  // which is enough to read the props passed to it.
  const route = nav.top!;
  if (route.name === 'list') return null;
  return (route.build(route) as ReactElement<PdfSettingPageArgs>).props;
}

describe('the listing', () => {
  test('newest first; the title, the subtitle and "delete"', async () => {
    // Written in neither ascending nor descending time, so neither the order of writing nor its
    // reverse would pass for sorting.
    await stored(START - 3000, 'oldest.pdf');
    await stored(START - 1000, 'newest.pdf');
    await stored(START - 2000, 'middle.pdf');
    const { s } = await open();
    expect(names(s)).toEqual(['newest.pdf', 'middle.pdf', 'oldest.pdf']);
    expect([...body(s).matchAll(/class="pdfl-row-name">([^<]+)</g)].map((m) => m[1])).toEqual(['newest.pdf', 'middle.pdf', 'oldest.pdf']);
    expect([s.getTitle(), s.getSubTitle()]).toEqual(['PDF Files', 'demo']);
    expect(bar(s)).toEqual(['pdfl-delete-all']);
    // The expected text comes from the record class itself, so the test does not spell out a date
    // format.
    expect(body(s)).toContain(new PdfForPrint('', '', START - 1000).createTime);
  });

  test('an empty store: "Please Import Files", no "delete"', async () => {
    const { s } = await open();
    expect(body(s)).toContain('Please Import Files');
    expect(bar(s)).toEqual([]);
  });

  test('English shows only "Local" and no help icon; Chinese adds QQ, WeChat and the help icon, which opens the guide', async () => {
    const en = await open();
    expect(en.s.importTypes).toEqual([PdfImportType.local]);
    expect([...body(en.s).matchAll(/class="pdfl-import-caption">([^<]+)</g)].map((m) => m[1])).toEqual(['Local']);
    expect(bar(en.s)).toEqual([]);
    // The English page is checked before the switch because `importTypes` and `getRightWidget` ask
    // for the locale at each call, not once at opening.
    LocaleUtils.setAppLocale('zh');
    const zh = await open();
    expect([...body(zh.s).matchAll(/class="pdfl-import-caption">([^<]+)</g)].map((m) => m[1])).toEqual(['本地', 'QQ', '微信']);
    expect([zh.s.getTitle(), body(zh.s)]).toEqual(['PDF文件', expect.stringContaining('请导入文件')]);
    const help = zh.s.getRightWidget()![0] as ReactElement<{ onClick(): void; title: string }>;
    expect(help.props.title).toBe('如何从外部导入文件？');
    help.props.onClick();
    expect((zh.nav.top!.build(zh.nav.top!) as ReactElement).type).toHaveProperty('name', 'PdfImportGuidePage');
  });

  test('scrolling down hides the import bar, up brings it back', async () => {
    const { s } = await open();
    // Each offset is compared with the one before: 30 is past 0 and hides the bar, 60 is past 30
    // and leaves it hidden, 10 is below 60 and shows it, although the list is not back at the top.
    s.onListScroll(30);
    expect(s.showImportBar).toBe(false);
    s.onListScroll(60);
    expect(s.showImportBar).toBe(false);
    s.onListScroll(10);
    expect(s.showImportBar).toBe(true);
  });
});

describe('opening from the list', () => {
  test('the PDF\'s folder takes the current time, it opens in the grid and moves to the top', async () => {
    await stored(START - 3000, 'a.pdf');
    await stored(START - 1000, 'b.pdf');
    const { s, nav } = await open();
    expect(names(s)).toEqual(['b.pdf', 'a.pdf']);
    // Row 1 is a.pdf at START - 3000. The clock stands at START, so its folder is renamed to
    // START, which beats b.pdf at START - 1000.
    await s.openFromList(s.shownList[1]!);
    const args = grid(nav)!;
    expect(args.document.path).toBe(`${P}/${START}/a.pdf`);
    expect(args.document.time).toBe(START);
    expect(args.pageImages.map((p) => [p.width, p.height])).toEqual([[120, 90]]);
    // The grid is pushed before the list is read again, so the new order follows the navigation.
    await vi.waitFor(() => expect(names(s)).toEqual(['a.pdf', 'b.pdf']));
    // The PDF was moved, not copied; a copy would leave it listed twice.
    expect(await fs.exists(`${P}/${START - 3000}/a.pdf`)).toBe(false);
  });

  test('a PDF that cannot be opened toasts "Open Fail" and opens nothing', async () => {
    // Three bytes that are no PDF still get a row; the failure shows when rendering yields no page
    // images.
    await stored(START - 1000, 'broken.pdf', new Uint8Array([1, 2, 3]));
    const { s, nav, toasts } = await open();
    await s.openFromList(s.shownList[0]!);
    expect(toasts).toEqual(['Open Fail']);
    expect(grid(nav)).toBeNull();
  });
});

describe('importing', () => {
  test('"Local": asked first, then the picked PDF is listed and offered to open; sure opens its pages', async () => {
    const { s, nav } = await open();
    setFileChooser(async () => [new File([pdfBytes as BlobPart], 'Picked.pdf', { type: 'application/pdf' })]);
    // Held without awaiting, so that the test can answer the dialogs while the import is under
    // way.
    const importing = s.onImportTap(PdfImportType.local);
    expect(await asked()).toEqual({ title: 'Open Local', message: '' });
    pressDialog(rootNavigator, 'sure');
    // Both questions use the same dialog layer, and `asked` may still see the first one, so the
    // check is repeated until the second has replaced it. The time is START because the import is
    // stamped by the stopped clock.
    await vi.waitFor(async () => expect(await asked()).toEqual({ title: 'Open File', message: `Picked.pdf\n${new PdfForPrint('', '', START).createTime}` }));
    // The listing is refreshed before the second question is put, so the PDF is in the list
    // whatever the answer.
    expect(names(s)).toEqual(['Picked.pdf']);
    pressDialog(rootNavigator, 'sure');
    await importing;
    await vi.waitFor(() => expect(grid(nav)?.document.fileName).toBe('Picked.pdf'));
  });

  test('a cancelled pick does nothing', async () => {
    const { s, nav, toasts } = await open();
    // An empty choice stands for a cancelled picker: no record comes back, and the handler ends
    // before listing or asking again.
    setFileChooser(async () => []);
    const importing = s.onImportTap(PdfImportType.local);
    await asked();
    pressDialog(rootNavigator, 'sure');
    await importing;
    expect(rootNavigator.top?.kind).toBe('page');
    expect(toasts).toEqual([]);
    expect(names(s)).toEqual([]);
    expect(grid(nav)).toBeNull();
  });

  test('a chat app that is not installed: "Open Fail" before any confirmation', async () => {
    LocaleUtils.setAppLocale('zh');
    const { s, toasts } = await open();
    // Can be awaited directly: the scheme check fails before any dialog is shown, so there is
    // nothing to press.
    await s.onImportTap(PdfImportType.qq);
    expect(toasts).toEqual(['打开失败']);
    expect(rootNavigator.top?.kind).toBe('page');
  });

  test('an installed chat app opens after a confirmation', async () => {
    LocaleUtils.setAppLocale('zh');
    // The scheme is given bare here, while the launched URL read back below has "://" added.
    debug.setOpenableSchemes(['weixin']);
    const { s, toasts } = await open();
    const importing = s.onImportTap(PdfImportType.weChat);
    expect((await asked()).title).toBe('打开微信');
    pressDialog(rootNavigator, '确定');
    await importing;
    await vi.waitFor(() => expect(debug.launchedUrls()).toEqual(['weixin://']));
    expect(toasts).toEqual([]);
  });

  test('a PDF shared in while the list shows is listed and offered to open; after leaving, nothing is heard', async () => {
    const { s } = await open();
    // Reaches the page through the listener set up in `initData`; `onReceived` then lists the
    // store again before it asks.
    await host.sharePdf('Chat file.pdf', pdfBytes);
    expect((await asked()).title).toBe('Open File');
    expect(names(s)).toEqual(['Chat file.pdf']);
    pressDialog(rootNavigator, 'cancel');
    // Leaving the page must take its listener off the share stream, or a later PDF would still
    // reach a page that has gone.
    s._dispose();
    expect(host.shareIn.textUriStream.listenerCount).toBe(0);
  });
});

describe('deleting', () => {
  test('a long press asks, naming the file; sure deletes it', async () => {
    await stored(START - 1000, 'a.pdf');
    await stored(START - 2000, 'b.pdf');
    const { s } = await open();
    // Row 0 is a.pdf, the newer of the two, and the message carries its own time, START - 1000.
    const deleting = s.askToDelete(s.shownList[0]!);
    expect(await asked()).toEqual({ title: 'Delete File', message: `a.pdf\n${new PdfForPrint('', '', START - 1000).createTime}` });
    pressDialog(rootNavigator, 'sure');
    await deleting;
    expect(names(s)).toEqual(['b.pdf']);
  });

  test('delete-all of one file names it; of several, counts them', async () => {
    await stored(START - 1000, 'only.pdf');
    // With a single PDF `deleteAll` hands over to `askToDelete`, which is why the message has a
    // name and time instead of a count.
    const one = await open();
    let deleting = one.s.deleteAll();
    expect(await asked()).toEqual({ title: 'Delete File', message: `only.pdf\n${new PdfForPrint('', '', START - 1000).createTime}` });
    // Cancelling keeps only.pdf in the store, so the two files added next bring the count to 3.
    pressDialog(rootNavigator, 'cancel');
    await deleting;
    await stored(START - 2000, 'two.pdf');
    await stored(START - 3000, 'three.pdf');
    // A new page is needed: `deleteAll` counts the list its page has loaded, and the first page
    // still holds one PDF.
    const many = await open();
    deleting = many.s.deleteAll();
    expect(await asked()).toEqual({ title: 'Delete File', message: '3 Files' });
    pressDialog(rootNavigator, 'sure');
    await deleting;
    expect(names(many.s)).toEqual([]);
    // Looks at the store as well as the screen: nothing may be left under the picker folder, the
    // time folders included.
    expect(await fs.list(P)).toEqual([]);
  });

  test('a PDF whose folder is not in the picker folder: "Delete Fail", nothing deleted', async () => {
    await fs.writeBytes('/data/cache/other/5/x.pdf', pdfBytes);
    const { s, toasts } = await open();
    // The record is made by hand because the list has no row for this file. The refusal comes
    // after the confirmation, so the dialog must be answered first.
    const deleting = s.askToDelete(new PdfForPrint('/data/cache/other/5/x.pdf', 'x.pdf', 5));
    await asked();
    pressDialog(rootNavigator, 'sure');
    await deleting;
    expect(toasts).toEqual(['Delete Fail']);
    expect(await fs.exists('/data/cache/other/5/x.pdf')).toBe(true);
  });
});

describe('a second tap while a PDF opens', () => {
  test('opens nothing more', async () => {
    await stored(START - 1000, 'a.pdf');
    const { s, nav } = await open();
    const pdf = s.shownList[0]!;
    // The first call sets `opening` before its first await, so the second finds it set and returns
    // at once. Without that flag both could rename the folder and push a grid.
    await Promise.all([s.openFromList(pdf), s.openFromList(pdf)]);
    // Exactly one route lies above the list, so one grid was pushed for the two taps.
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'list', '']);
    expect(grid(nav)?.document.time).toBe(START);
  });
});
