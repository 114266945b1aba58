// The PDF page grid behind its view: columns and cells, manage mode with select, select all, delete and
// reset behind confirmations, the crop page's result taking the place of the pages, the Next bar on
// scrolling, and Next opening the print screen at the label size used last (disabled without a page).
import { createCanvas } from '@napi-rs/canvas';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocaleUtils } from '../../l10n/locale-utils';
import { AppNavigator, AppRoute, rootNavigator } from '../../navigator/navigator';
import { attachPage, dialogOf, discardAttachedPages, pressDialog } from '../../test-support/page-rig';
import { ImageUtils, UiImage, type CanvasFactory, type CanvasLike } from '../../utils/image-utils';
import { captureLogs } from '../../utils/logger';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { ScreenUtil } from '../../utils/screen-util';
import { PdfForPrint } from '../bean/pdf-for-print';
import type { PdfCropPageArgs } from './pdf-crop-page';
import { pdfHeightProvider, pdfWidthProvider } from './pdf-print-providers';
import type { PdfPrintPageArgs } from './print-preview-page-state';
import { gridCellCount, gridColumns, PdfSettingPageState } from './pdf-setting-page';

/**
 * One shared object, so the tests can check with toBe that the crop and print screens receive this
 * very document.
 */
const doc = new PdfForPrint('/data/cache/pdf_picker/1/Report.pdf', 'Report.pdf', 1);

// The canvas factory, screen size, locale and root navigator are shared by the whole module. The
// column counts rest on the width of 390 and the button texts on English. The root navigator needs
// a page of its own because dialogs open on it, not on the navigator that holds the grid.
beforeEach(() => {
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  ScreenUtil.init(390, 844);
  LocaleUtils.setAppLocale('en');
  rootNavigator.replaceRoot(null, 'root');
});
afterEach(() => {
  discardAttachedPages();
  rootNavigator.clear();
  ImageUtils.setCanvasFactory(null);
  ScreenUtil.init();
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
});

/** Every test page by a number of its own: page lists compare by identity. */
const ids = new Map<UiImage, number>();
function page(w = 60, h = 80): UiImage {
  const image = new UiImage(createCanvas(w, h) as unknown as CanvasLike);
  // The size is read before the entry is added, so numbering starts at 1 and no two pages share a
  // number.
  ids.set(image, ids.size + 1);
  return image;
}
/**
 * An image that did not come from page() shows as -1, which no expected list contains.
 */
const idsOf = (list: readonly UiImage[]) => list.map((p) => ids.get(p) ?? -1);
const pages = (n: number) => Array.from({ length: n }, () => page());

function open(list: UiImage[] = pages(3)) {
  const nav = new AppNavigator();
  nav.replaceRoot(null, 'list');
  const route = nav.pushRoute(new AppRoute('page', () => null, null, 'grid'));
  // Copied before the screen sees the list, so later comparisons reveal any change made to the
  // caller's own list.
  const handed = [...list];
  const rig = attachPage(new PdfSettingPageState(), nav, route, { widget: { document: doc, pageImages: list } });
  return { ...rig, handed };
}

/** The title bar's buttons, as their texts. */
const bar = (s: PdfSettingPageState) =>
  (s.getRightWidget() as ReactElement<{ children: string }>[]).map((b) => String(b.props.children));
/**
 * Renders the current state to a string at each call. There is no DOM and no event, so the tests
 * call the state's methods themselves and render again to see the effect.
 */
const body = (s: PdfSettingPageState) => renderToStaticMarkup(<>{s.getBody()}</>);
/**
 * The space or quote after the name keeps longer class names that merely begin with it from being
 * counted.
 */
const cells = (s: PdfSettingPageState) => (body(s).match(/class="pdfs-cell[ "]/g) ?? []).length;
const blankCells = (s: PdfSettingPageState) => (body(s).match(/pdfs-cell-blank/g) ?? []).length;
/**
 * React writes a true boolean attribute as an empty string. The pattern expects it directly after
 * the test id, so the order of the button's attributes matters here.
 */
const nextDisabled = (s: PdfSettingPageState) => /data-testid="pdfs-next" disabled=""/.test(body(s));

/** The screen pushed on top of the grid's navigator, with its inputs. */
function pushed<P>(nav: AppNavigator): { props: P; route: AppRoute } {
  // Builds the route's element without rendering it, so its props are exactly the inputs the grid
  // passed to the new screen.
  const route = nav.top!;
  return { props: (route.build(route) as ReactElement<P>).props, route };
}

/**
 * Call this after starting the action but before awaiting it. The action waits for the dialog's
 * answer, so awaiting it first would block the test, and the dialog may open a moment after the
 * call, hence the wait.
 */
async function confirm(label = 'sure'): Promise<void> {
  await vi.waitFor(() => expect(rootNavigator.top?.kind).toBe('popup'));
  pressDialog(rootNavigator, label);
}

describe('the grid', () => {
  // Both inputs matter: at 390 wide the step from 6 to 7 pages adds a column, while 7 pages gain
  // another at 411. At 40 pages the 390-wide screen still has 3.
  test.each([
    [1, 390, 2],
    [6, 390, 2],
    [7, 390, 3],
    [7, 411, 4],
    [40, 390, 3],
    [40, 480, 4],
  ])('%i pages on a %i-wide screen show in %i columns', (n, width, columns) => {
    expect(gridColumns(n, width)).toBe(columns);
  });

  test('5 pages in 2 columns give 7 cells, the last 2 blank; numbered 1 to 5', () => {
    const { s } = open(pages(5));
    expect(s.columns).toBe(2);
    // One blank cell per column is added to the pages: 5 + 2 = 7. The last row of pages is not
    // filled up first, which would give 8.
    expect(gridCellCount(5, 2)).toBe(7);
    expect(cells(s)).toBe(7);
    expect(blankCells(s)).toBe(2);
    expect([...body(s).matchAll(/class="pdfs-ribbon"[^>]*>(\d+)</g)].map((m) => m[1])).toEqual(['1', '2', '3', '4', '5']);
  });

  test('7 pages on a 390-wide screen: 3 columns of 126.7, a blank row of 3', () => {
    const { s } = open(pages(7));
    expect(s.columns).toBe(3);
    expect(cells(s)).toBe(10);
    // The columns share 380, the screen width less 10. The width is written unrounded, so the
    // expected text is computed by the same division instead of being typed as 126.7.
    expect(body(s)).toContain(`repeat(3, ${380 / 3}px)`);
  });

  test('in normal mode the title and subtitle are the screen\'s and the file\'s, and only "Manage" shows', () => {
    const { s } = open();
    expect([s.getTitle(), s.getSubTitle()]).toEqual(['PDF Setting', 'Report.pdf']);
    expect(bar(s)).toEqual(['Manage']);
    expect(s.showNextBar).toBe(true);
    expect(nextDisabled(s)).toBe(false);
  });
});

describe('manage mode', () => {
  test('empties title and subtitle, hides the Next bar, shows Reset, Delete and All; leaving shows the bar again', () => {
    const { s } = open();
    // Hides the bar by scrolling first, so the end of the test shows that leaving manage mode
    // brings it back by itself and doesn't just restore what was there before.
    s.onGridScroll(50);
    expect(s.showNextBar).toBe(false);
    s._toggleManageMode();
    expect([s.getTitle(), s.getSubTitle()]).toEqual(['', '']);
    expect(bar(s)).toEqual(['Reset', 'Delete', 'All', 'Done']);
    expect(s.showNextBar).toBe(false);
    // Scrolling in manage mode leaves the bar hidden.
    s.onGridScroll(10);
    expect(s.showNextBar).toBe(false);
    s._toggleManageMode();
    expect(s.showNextBar).toBe(true);
    expect(bar(s)).toEqual(['Manage']);
  });

  test('a tap selects and unselects a page; leaving the mode clears the selection', () => {
    const { s } = open();
    s._toggleManageMode();
    const [a, b] = s.workingPages;
    s.selectImage(a!);
    s.selectImage(b!);
    expect(bar(s)).toEqual(['Reset', 'Delete(2)', 'All', 'Done']);
    expect((body(s).match(/pdfs-card selected/g) ?? []).length).toBe(2);
    s.selectImage(a!);
    expect(idsOf(s.selectedPages)).toEqual(idsOf([b!]));
    // Out of the mode and in again: the selection must be gone on return, not merely hidden.
    s._toggleManageMode();
    s._toggleManageMode();
    expect(idsOf(s.selectedPages)).toEqual([]);
  });

  test('all of 3 selected shows "Unselect" and "Delete(3)"; deleting them empties the grid, toasts "Success", disables Next', async () => {
    const { s, toasts, handed } = open(pages(3));
    s._toggleManageMode();
    s.selectImages();
    expect(s.isSelectingAll).toBe(true);
    expect(bar(s)).toEqual(['Reset', 'Delete(3)', 'Unselect', 'Done']);
    // Kept as a promise because it finishes after the dialog is answered.
    const deleting = s.deleteImages();
    await confirm();
    await deleting;
    expect(idsOf(s.workingPages)).toEqual([]);
    expect(idsOf(s.selectedPages)).toEqual([]);
    expect(toasts).toEqual(['Success']);
    expect(cells(s)).toBe(0);
    s._toggleManageMode();
    expect(s.showNextBar).toBe(true);
    expect(nextDisabled(s)).toBe(true);
    // The caller's pages are as they were.
    expect(idsOf(s.widget.pageImages)).toEqual(idsOf(handed));
    // An image becomes empty once it is released. The deleted pages belong to the caller, so the
    // grid may drop them from its list but must not release them.
    expect(handed.every((p) => !p.isEmpty)).toBe(true);
  });

  test('"Unselect" clears the selection; Delete without a selection asks nothing', async () => {
    const { s } = open();
    s._toggleManageMode();
    s.selectImages();
    // The same method selects everything or, when everything is selected already, clears the
    // selection.
    s.selectImages();
    expect(idsOf(s.selectedPages)).toEqual([]);
    expect(bar(s)).toEqual(['Reset', 'Delete', 'All', 'Done']);
    // Can be awaited directly, since no dialog opens to wait for; the top of the root navigator is
    // still the page set up before the test.
    await s.deleteImages();
    expect(rootNavigator.top?.kind).toBe('page');
  });

  test('deleting asks first: cancel keeps the pages', async () => {
    const { s, toasts } = open();
    s._toggleManageMode();
    s.selectImage(s.workingPages[0]!);
    const deleting = s.deleteImages();
    // Reading the dialog throws or mismatches until it is open, and the wait repeats the check
    // until it passes.
    await vi.waitFor(() => expect(dialogOf(rootNavigator).title).toBe('Delete'));
    pressDialog(rootNavigator, 'cancel');
    await deleting;
    expect(s.workingPages).toHaveLength(3);
    expect(toasts).toEqual([]);
  });

  test('the Chinese texts', async () => {
    // Must come before the texts are read; it replaces the English set up for every test.
    LocaleUtils.setAppLocale('zh');
    const { s, toasts } = open(pages(3));
    expect([s.getTitle(), bar(s)]).toEqual(['PDF设置', ['管理']]);
    s._toggleManageMode();
    expect(bar(s)).toEqual(['重置', '删除', '全选', '完成']);
    s.selectImages();
    expect(bar(s)).toEqual(['重置', '删除(3)', '全不选', '完成']);
    const resetting = s.resetImages();
    await vi.waitFor(() => expect(dialogOf(rootNavigator).title).toBe('重置'));
    pressDialog(rootNavigator, '确定');
    await resetting;
    expect(toasts).toEqual(['重置成功']);
    expect(body(s)).toContain('>下一步</button>');
  });
});

describe('cropping', () => {
  test('a tap opens the crop page on that page with all pages; its result takes their place; Reset brings back the uncropped pages', async () => {
    const { s, nav, toasts, handed } = open(pages(3));
    // Not awaited, because the call lasts until the crop page closes. The page is encoded as PNG
    // first, so the route appears later and the next line waits for it.
    void s.cropImage(s.workingPages[1]!);
    await vi.waitFor(() => expect(nav.top?.name === 'grid').toBe(false));
    const crop = pushed<PdfCropPageArgs>(nav);
    expect(crop.props.document).toBe(doc);
    expect(idsOf(crop.props.pageImages)).toEqual(idsOf(handed));
    expect(crop.props.tappedPage).toBe(handed[1]);
    // The PNG of the tapped page.
    expect(Array.from(crop.props.tappedPageSource.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    const cut = [page(30, 30), page(30, 30), page(30, 30)];
    // Removing the route with a value hands that value to the waiting cropImage, as the crop
    // page's result.
    nav.removeRoute(crop.route, cut);
    await vi.waitFor(() => expect(idsOf(s.workingPages)).toEqual(idsOf(cut)));
    expect(idsOf(s.widget.pageImages)).toEqual(idsOf(handed));

    // A second crop works on the cropped pages; the first ones go once replaced.
    void s.cropImage(s.workingPages[0]!);
    await vi.waitFor(() => expect(nav.top?.name === 'grid').toBe(false));
    const again = pushed<PdfCropPageArgs>(nav);
    expect(idsOf(again.props.pageImages)).toEqual(idsOf(cut));
    // One page in place of three: the result replaces the list as a whole and need not match its
    // length.
    const second = [page(20, 20)];
    nav.removeRoute(again.route, second);
    await vi.waitFor(() => expect(idsOf(s.workingPages)).toEqual(idsOf(second)));
    // Cropped pages belong to the grid, which has to release them when a newer result takes over.
    expect(cut.every((p) => p.isEmpty)).toBe(true);

    s._toggleManageMode();
    const resetting = s.resetImages();
    await confirm();
    await resetting;
    // Reset goes back to the pages handed over at the start, not to the previous crop. It releases
    // the crop it discards, and the handed pages have to survive both crops and the reset to be
    // shown again.
    expect(idsOf(s.workingPages)).toEqual(idsOf(handed));
    expect(toasts).toEqual(['Success']);
    expect(second[0]!.isEmpty).toBe(true);
    expect(handed.every((p) => !p.isEmpty)).toBe(true);
  });

  test('leaving the crop page by back changes nothing', async () => {
    const { s, nav, handed } = open();
    const cropping = s.cropImage(s.workingPages[0]!);
    await vi.waitFor(() => expect(nav.top?.name === 'grid').toBe(false));
    // Popping passes no result, so cropImage ends with the list untouched.
    nav.pop();
    await cropping;
    expect(idsOf(s.workingPages)).toEqual(idsOf(handed));
  });

  test('in manage mode a tap selects instead', () => {
    const { s, nav } = open();
    s._toggleManageMode();
    const markup = body(s);
    // The cell is marked as an unpressed toggle, which tells assistive technology that a tap
    // selects it.
    expect(markup).toContain('aria-pressed="false"');
    s.selectImage(s.workingPages[0]!);
    expect(nav.top?.name).toBe('grid');
  });

  test('a page that cannot be encoded as PNG opens no crop page; the failure is only logged', async () => {
    const logs = captureLogs();
    // Only the encoder is replaced, so pages can still be created. It reports failure by an empty
    // array rather than by throwing.
    const failing: CanvasFactory = { ...nodeCanvasFactory, encodePng: async () => new Uint8Array(0) };
    ImageUtils.setCanvasFactory(failing);
    const { s, nav } = open();
    // This call can be awaited, since without a crop page nothing holds it open.
    await s.cropImage(s.workingPages[0]!);
    expect(nav.top?.name).toBe('grid');
    expect(logs.texts().join('\n')).toContain('could not be encoded as PNG');
    logs.stop();
  });
});

describe('the Next bar and Next', () => {
  test('scrolling down hides the bar, scrolling up brings it back', () => {
    const { s } = open(pages(20));
    s.onGridScroll(40);
    expect(s.showNextBar).toBe(false);
    s.onGridScroll(90);
    expect(s.showNextBar).toBe(false);
    // The direction from the previous offset decides, not the offset itself: 60 shows the bar
    // because it follows 90, although 40 hid it on the way down.
    s.onGridScroll(60);
    expect(s.showNextBar).toBe(true);
    expect(body(s)).toContain('data-shown="true"');
  });

  test('Next opens the print screen with the pages at 40 × 30 mm, then at the size last used there', () => {
    const { s, nav } = open(pages(2));
    s.onNextTap();
    const first = pushed<PdfPrintPageArgs>(nav);
    // Both size holders are still 0, which openPdfPrintPage takes as unused and replaces by 40 and
    // 30.
    expect([first.props.labelWidth, first.props.labelHeight]).toEqual([40, 30]);
    expect(first.props.document).toBe(doc);
    // The print screen gets the grid's own list, not a copy.
    expect(first.props.pageImages).toBe(s.workingPages);
    nav.removeRoute(first.route);
    // The print screen was set to 60 × 40 mm.
    s.read(pdfWidthProvider).state = 60;
    s.read(pdfHeightProvider).state = 40;
    s.onNextTap();
    const second = pushed<PdfPrintPageArgs>(nav);
    expect([second.props.labelWidth, second.props.labelHeight]).toEqual([60, 40]);
  });

  test('with no page left Next opens nothing', async () => {
    const { s, nav } = open(pages(1));
    s._toggleManageMode();
    s.selectImages();
    const deleting = s.deleteImages();
    await confirm();
    await deleting;
    s._toggleManageMode();
    // Calls the handler past the disabled button, so the handler itself has to refuse an empty
    // list.
    s.onNextTap();
    expect(nav.top?.name).toBe('grid');
    expect(nextDisabled(s)).toBe(true);
  });
});

describe('leaving', () => {
  test('the cropped pages go with the screen; the pages handed over stay', async () => {
    const { s, nav, handed } = open(pages(2));
    void s.cropImage(s.workingPages[0]!);
    await vi.waitFor(() => expect(nav.top?.name === 'grid').toBe(false));
    const cut = [page(10, 10)];
    nav.removeRoute(nav.top!, cut);
    await vi.waitFor(() => expect(idsOf(s.workingPages)).toEqual(idsOf(cut)));
    // Disposing ends the grid's ownership: the cropped page is released, while the handed pages
    // stay usable for the screen that passed them in.
    s._dispose();
    expect(cut[0]!.isEmpty).toBe(true);
    expect(handed.every((p) => !p.isEmpty)).toBe(true);
  });
});
