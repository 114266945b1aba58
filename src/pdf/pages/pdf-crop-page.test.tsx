// The crop page behind its view: the first placement and preview, the drags of the rectangle and its
// handles (the preview is cut only when a drag ends), zooming, a rectangle beside the page ("Empty"), and
// Done, which cuts every page with the same rectangle after a confirmation.
import { createCanvas } from '@napi-rs/canvas';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocaleUtils } from '../../l10n/locale-utils';
import { AppNavigator, AppRoute, rootNavigator } from '../../navigator/navigator';
import { attachPage, dialogOf, discardAttachedPages, pressDialog } from '../../test-support/page-rig';
import { setFrameWaiter } from '../../utils/frame';
import { ImageUtils, UiImage, type CanvasLike } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { ScreenUtil } from '../../utils/screen-util';
import { PdfForPrint } from '../bean/pdf-for-print';
import { DialogHelper } from '../utils/dialog-helper';
import { PdfCropPageState } from './pdf-crop-page';

const doc = new PdfForPrint('/data/cache/pdf_picker/1/Report.pdf', 'Report.pdf', 1);

beforeEach(() => {
  // cropPageImage makes its canvas through this factory, so it has to be set before a page is
  // opened: the first preview is already cut while opening.
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  // initData waits for a frame before it places the rectangle. With a waiter that resolves at
  // once, `s.opened` settles without a browser painting anything.
  setFrameWaiter(() => Promise.resolve());
  // A 400 × 480 zoom view.
  ScreenUtil.init(400, 800);
  rootNavigator.replaceRoot(null, 'root');
});
// The factory, the frame waiter, the screen size, the locale and the root navigator are shared by
// the whole process, so they are put back here lest one test's settings leak into the next.
afterEach(() => {
  discardAttachedPages();
  rootNavigator.clear();
  ImageUtils.setCanvasFactory(null);
  setFrameWaiter(null);
  ScreenUtil.init();
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
});

/** A page of `w` × `h` filled with the grey `level`, with a black band along its top 10 %. */
function page(level: number, w = 1000, h = 1400): UiImage {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = `rgb(${level},${level},${level})`;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#000';
  // On a 1400 high page the band ends at row 140. The first rectangle covers rows 350 to 1050, so
  // its cut is plain grey.
  ctx.fillRect(0, 0, w, h / 10);
  return new UiImage(c as unknown as CanvasLike);
}

/**
 * The red value of the middle pixel, which equals the grey level because the three channels are
 * equal. In a 700 × 700 cut that is pixel 350 × 700 + 350 = 245350, at byte 981400.
 */
function centre(image: UiImage): number {
  const d = image.readRgba()!;
  return d[(Math.trunc(image.height / 2) * image.width + Math.trunc(image.width / 2)) * 4]!;
}

async function open(pages: UiImage[] = [page(200)], tapped = pages[0]!) {
  const nav = new AppNavigator();
  nav.replaceRoot(null, 'grid');
  const route = nav.pushRoute(new AppRoute('page', () => null, null, 'crop'));
  const s = new PdfCropPageState();
  // One byte is enough as the source: static markup runs no effects, so no URL is made from it.
  const rig = attachPage(s, nav, route, { widget: { document: doc, pageImages: pages, tappedPage: tapped, tappedPageSource: new Uint8Array([1]) } });
  await s.opened;
  // `closed` is handed back inside an object because a promise returned directly from an async
  // function would be awaited, and `open` would not return until the page closed.
  return { ...rig, closed: route.result as Promise<UiImage[] | undefined> };
}

/** A drag from (x, y) by the given steps, on the rectangle or a handle, then its end. */
async function drag(s: PdfCropPageState, steps: Array<[number, number]>, corner?: 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight') {
  // The starting point is arbitrary, as the page uses differences between pointer positions. The
  // steps are relative but add up to absolute points: [40, 0] then [0, 60] sends (540, 500) and
  // (540, 560).
  let x = 500;
  let y = 500;
  s.onDragStart(x, y);
  for (const [dx, dy] of steps) {
    x += dx;
    y += dy;
    if (corner) s.onHandleDragUpdate(corner, x, y);
    else s.onRectDragUpdate(x, y);
  }
  await s.onDragEnd();
}

/**
 * Each call renders a snapshot of the current state, so it must be called again after a change.
 */
const bodyText = (s: PdfCropPageState) => renderToStaticMarkup(<>{s.getBody()}</>);
const barText = (s: PdfCropPageState) => renderToStaticMarkup(<>{s.getRightWidget()}</>);

describe('opening', () => {
  test('a 1000 × 1400 page on a 400 × 480 view: fitted at 0.343, a 240 square at (80, 120), a 700 × 700 preview', async () => {
    LocaleUtils.setAppLocale('en');
    const { s } = await open();
    expect(s.getTitle()).toBe('PDF Cropping');
    expect(s.getSubTitle()).toBe('Report.pdf');
    expect(barText(s)).toContain('>Done</button>');
    // The height decides the fit: 480 / 1400 = 0.343 is less than 400 / 1000 = 0.4.
    expect(s.scale).toBeCloseTo(0.343, 3);
    expect(s.cropRect).toEqual({ left: 80, top: 120, right: 320, bottom: 360 });
    // The page is 342.857 wide in the view, which leaves (400 - 342.857) / 2 = 28.571 on each
    // side.
    expect(s.imageRect.left).toBeCloseTo(28.571, 3);
    expect(s.zoomController.state.scale).toBe(s.scale);
    expect(s.zoomController.state.x).toBeCloseTo(28.571, 3);
    expect(s.zoomController.state.y).toBeCloseTo(0, 9);
    // 240 view pixels at 480 / 1400 view pixels per page pixel are 700 page pixels.
    expect([s.previewResult?.width, s.previewResult?.height]).toEqual([700, 700]);
    expect(centre(s.previewResult!)).toBe(200);
    expect(bodyText(s)).toContain('Preview');
    expect(bodyText(s)).not.toContain('Empty');
  });

  test('the first placement happens once: later frames keep the rectangle where the user put it', async () => {
    const { s } = await open();
    await drag(s, [[-30, -30]]);
    const moved = s.cropRect;
    // Called a second time, it returns early because the rectangle and the visible part of the
    // page are both set. Without that check the rectangle would jump back to the centre.
    await s._initRect();
    expect(s.cropRect).toEqual(moved);
  });

  test('in Chinese', async () => {
    LocaleUtils.setAppLocale('zh');
    const { s } = await open();
    expect(s.getTitle()).toBe('PDF裁剪');
    expect(barText(s)).toContain('>完成</button>');
    expect(bodyText(s)).toContain('预览');
  });
});

describe('the rectangle and its handles', () => {
  test('the rectangle redraws on every move; the preview is cut only when the drag ends', async () => {
    const { s } = await open();
    const first = s.previewResult;
    const builds: string[] = [];
    s.subscribe(() => builds.push(`${s.cropRect.left},${s.cropRect.top}`));
    s.onDragStart(100, 100);
    s.onRectDragUpdate(110, 90);
    s.onRectDragUpdate(130, 80);
    // Each move counts from the previous pointer position, not from the start: (+10, -10) and then
    // (+20, -10), so left goes 80, 90, 110 and top 120, 110, 100.
    expect(builds).toEqual(['90,110', '110,100']);
    expect(s.previewResult).toBe(first);
    await s.onDragEnd();
    // With the pointer reset, the next drag must begin with onDragStart, or its first move would
    // be measured from (0, 0).
    expect(s.lastPointer).toEqual({ x: 0, y: 0 });
    expect(s.previewResult).not.toBe(first);
    // The preview that was replaced let go of its pixels.
    expect(first!.isEmpty).toBe(true);
  });

  test('the bottom-right handle sizes the rectangle and the preview follows', async () => {
    const { s } = await open();
    await drag(s, [[40, 0], [0, 60]], 'bottomRight');
    expect(s.cropRect).toEqual({ left: 80, top: 120, right: 360, bottom: 420 });
    // 280 × 1400 / 480 is 816.67, and whole pixels are kept, so 816. The tiny addition keeps a
    // product that should be whole from being floored one too low.
    expect(s.previewResult!.width).toBe(Math.floor((280 * 1400) / 480 + 1e-6));
    expect(s.previewResult!.height).toBe(875);
  });

  test('the rectangle dragged past the right edge stops with its right side on the view width', async () => {
    const { s } = await open();
    await drag(s, [[300, 0]]);
    // A full move would put the left side at 380. It stops at 400 - 240 = 160 because a move keeps
    // the size.
    expect(s.cropRect).toEqual({ left: 160, top: 120, right: 400, bottom: 360 });
    // It reaches past the page, which ends at 371.4: the preview is the part over the page.
    expect(s.previewResult!.width).toBe(Math.floor(((2600 / 7 - 160) * 1400) / 480 + 1e-6));
  });

  test('the bottom-left handle dragged past the left edge keeps the right edge', async () => {
    const { s } = await open();
    await drag(s, [[-500, 0]], 'bottomLeft');
    expect(s.cropRect).toEqual({ left: 0, top: 120, right: 320, bottom: 360 });
  });
});

describe('zooming', () => {
  test('a zoom below the fit scale is taken as the fit scale', async () => {
    const { s } = await open();
    const fit = s.scale;
    // The offset is zero, so the page stays centred and the new preview has the size of the first.
    await s.onZoomEnd(0.05, 0, 0);
    expect(s.scale).toBe(fit);
    expect([s.previewResult?.width, s.previewResult?.height]).toEqual([700, 700]);
  });

  test('zoomed in, the same rectangle covers less of the page', async () => {
    const { s } = await open();
    // At scale 1 the centred page starts at (-300, -460), and the offset moves it to (-400, -410).
    // The rectangle then covers columns 480 to 720 and rows 530 to 770, one page pixel per view
    // pixel.
    await s.onZoomEnd(1, -100, 50);
    expect(s.cropRect).toEqual({ left: 80, top: 120, right: 320, bottom: 360 });
    expect([s.previewResult?.width, s.previewResult?.height]).toEqual([240, 240]);
  });
});

describe('a rectangle beside the page', () => {
  test('shows "Empty", and Done empties the list', async () => {
    LocaleUtils.setAppLocale('en');
    // Narrow pages leave a black margin of 148.6 on either side of the page.
    const pages = [page(10, 300, 1400), page(20, 300, 1400)];
    const { s, closed } = await open(pages);
    expect(s.imageRect.left).toBeCloseTo(148.571, 3);
    // This shrinks the rectangle to a width of 80, and the next drag slides it to the left edge.
    // It then spans 0 to 80, short of the page, which starts at 148.6.
    await drag(s, [[-1000, -1000]], 'bottomRight');
    await drag(s, [[-1000, 0]]);
    expect(s.cropRect.left).toBe(0);
    expect(s.cropRect.right).toBe(80);
    expect(s.previewResult).toBeNull();
    expect(bodyText(s)).toContain('Empty');
    // The promise is kept and not awaited yet, because the confirmation has to be answered first.
    const done = s.askToCropList();
    await vi.waitFor(() => expect(dialogOf(rootNavigator).title).toBe('Start Cropping'));
    expect(dialogOf(rootNavigator).message).toBe('2 Images');
    pressDialog(rootNavigator, 'sure');
    await done;
    // An empty list means Done was confirmed but nothing was cut; leaving by back gives undefined
    // instead.
    expect(await closed).toEqual([]);
  });
});

describe('Done', () => {
  test('cuts every page with the same rectangle, in order, behind the loading dialog', async () => {
    LocaleUtils.setAppLocale('en');
    // Five different greys let the centre of a cut tell which page it came from.
    const pages = [10, 60, 110, 160, 210].map((g) => page(g));
    const loading: string[] = [];
    vi.spyOn(DialogHelper, 'showLoading').mockImplementation((t) => void loading.push(`show:${t}`));
    vi.spyOn(DialogHelper, 'hide').mockImplementation(() => void loading.push('hide'));
    // The third page is the tapped one, which must not affect the order of the result.
    const { s, closed } = await open(pages, pages[2]);
    const done = s.askToCropList();
    await vi.waitFor(() => expect(dialogOf(rootNavigator).message).toBe('5 Images'));
    pressDialog(rootNavigator, 'sure');
    await done;
    const cut = (await closed)!;
    expect(cut.map((c) => [c.width, c.height])).toEqual(Array(5).fill([700, 700]));
    expect(cut.map(centre)).toEqual([10, 60, 110, 160, 210]);
    // One show and one hide: the dialog spans the whole loop, not a single page.
    expect(loading).toEqual(['show:Cropping', 'hide']);
    // The pages handed over are untouched.
    expect(pages.every((p) => !p.isEmpty && p.width === 1000)).toBe(true);
  });

  test('a page that cannot be cut is left out; the others keep their order', async () => {
    const pages = [page(10), page(60), page(110)];
    const { s, closed } = await open(pages, pages[0]);
    // Disposed after opening, and not the tapped page, so the preview is unaffected and only the
    // cutting of the list meets a page without pixels.
    pages[1]!.dispose();
    const done = s.askToCropList();
    // The message counts the pages handed over, not those that can be cut.
    await vi.waitFor(() => expect(dialogOf(rootNavigator).message).toBe('3 Images'));
    pressDialog(rootNavigator, 'sure');
    await done;
    expect((await closed)!.map(centre)).toEqual([10, 110]);
  });

  test('cancelling the confirmation changes nothing; the Chinese texts', async () => {
    LocaleUtils.setAppLocale('zh');
    const pages = [page(10), page(60)];
    const { s, closed } = await open(pages);
    let settled = false;
    // A pending promise cannot be asked for its state, so a flag records whether the page has
    // closed.
    void closed.then(() => (settled = true));
    const done = s.askToCropList();
    await vi.waitFor(() => expect(dialogOf(rootNavigator).title).toBe('开始裁剪'));
    expect(dialogOf(rootNavigator).message).toBe('2张图片');
    pressDialog(rootNavigator, '取消');
    await done;
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(s.mounted).toBe(true);
  });

  test('leaving by back closes with nothing and lets go of the preview', async () => {
    const { s, closed, route } = await open();
    // The reference is taken first because destroy sets previewResult to null.
    const preview = s.previewResult!;
    route.close();
    s._dispose();
    expect(await closed).toBeUndefined();
    expect(preview.isEmpty).toBe(true);
  });
});
