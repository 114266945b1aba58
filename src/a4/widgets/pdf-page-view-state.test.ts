// The PDF page view without a DOM: which image it shows and paints for each filter, what it releases,
// and how it comes back when the cache lets its page go.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildPdf, pageColour } from '../../test-support/pdf-fixtures';
import { ImageUtils, type UiImage } from '../../utils/image-utils';
import { captureLogs } from '../../utils/logger';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { PdfRasteriser, type RasterPdfDocument } from '../../utils/pdf-rasteriser';
import { A4FilterImageProcessor } from '../utils/a4-filter-image-processor';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { PdfCacheManager } from '../utils/pdf-cache-manager';
import { containBox, PdfPageViewState, type PdfPageViewConfig } from './pdf-page-view-state';

/**
 * Opened once and shared by the whole run, while the cache over it is rebuilt before each test so
 * that isCached and evictions start from nothing.
 */
let doc: RasterPdfDocument;
let cache: PdfCacheManager;

beforeAll(async () => {
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  // Fourteen pages leave twelve others to load after page 1 or page 2 in the eviction tests, and
  // make page 15 one that cannot be loaded.
  doc = await PdfRasteriser.openBytes(await buildPdf(Array.from({ length: 14 }, () => ({ width: 60, height: 80 }))));
});
afterAll(async () => {
  await doc.close();
  ImageUtils.setCanvasFactory(null);
});
beforeEach(() => {
  cache = new PdfCacheManager(doc, 14);
});

/**
 * Views that a test leaves mounted are unmounted at the end, which releases their filtered images;
 * unmount does nothing for a view already gone.
 */
const states: PdfPageViewState[] = [];
afterAll(() => states.forEach((s) => s.unmount()));

/**
 * Builds a view of page 1, active and unfiltered unless `over` says otherwise. It is returned
 * unmounted, and nothing loads until the test calls mount().
 */
function view(over: Partial<PdfPageViewConfig> = {}): PdfPageViewState {
  const state = new PdfPageViewState({ cacheManager: cache, pageNumber: 1, active: true, captureKey: null, aspectRatio: 60 / 80, filter: A4PrintFilterType.original, ...over });
  states.push(state);
  return state;
}

/**
 * The state is read again after the wait, and the throw narrows its type so that `image` can be
 * returned.
 */
async function shownImage(state: PdfPageViewState): Promise<UiImage> {
  await vi.waitFor(() => expect(state.getShown().kind).toBe('image'));
  const s = state.getShown();
  if (s.kind !== 'image') throw new Error('no image');
  return s.image;
}

/** What the view paints, at the size of the page image (120 × 160). */
async function painted(state: PdfPageViewState): Promise<UiImage> {
  // The box has the same 3:4 shape as the page image, so containBox fills it exactly (width
  // min(120, 160 × 0.75) = 120, height 160) and a point in the output can be compared with the
  // same point in the source.
  return ImageUtils.renderScene(state.scene(120, 160), 1);
}

function pixels(image: UiImage, points: Array<[number, number]>): number[][] {
  return points.map(([x, y]) => Array.from(image.context.getImageData(x, y, 1, 1).data));
}

const SAMPLES: Array<[number, number]> = [
  [10, 10],
  [59, 79],
  [61, 81],
  [100, 140],
  [90, 130],
];

describe('painting', () => {
  test('original paints the cached page itself', async () => {
    const state = view();
    state.mount();
    const image = await shownImage(state);
    const cached = await cache.getPage(1);
    // Identity, not equal pixels: for `original` runFilter hands back the source, so the view
    // holds no copy of its own.
    expect(image).toBe(cached);
    const out = await painted(state);
    expect(pixels(out, SAMPLES)).toEqual(pixels(cached!, SAMPLES));
    // Alpha is cut off and each colour channel may differ by up to 3 from the fixture's page
    // colour.
    expect(pixels(out, [[10, 10]])[0]!.slice(0, 3).every((v, i) => Math.abs(v - pageColour(1)[i]!) <= 3)).toBe(true);
  });

  test('examPaper paints the filtered page, its own image', async () => {
    const state = view({ filter: A4PrintFilterType.examPaper });
    state.mount();
    const image = await shownImage(state);
    const source = (await cache.getPage(1))!;
    expect(image).not.toBe(source);
    const expected = await A4FilterImageProcessor.applyExamPaperFilter(source);
    const out = await painted(state);
    expect(pixels(out, SAMPLES)).toEqual(pixels(expected, SAMPLES));
    expect(pixels(out, [[10, 10]])).not.toEqual(pixels(source, [[10, 10]]));
  });

  test('the page is fitted into the box of the paper, centred on white', () => {
    // Height limits the first box: width min(200, 100 × 0.5) = 50, so x = (200 - 50) / 2 = 75.
    // Width limits the second: min(100, 400) = 100, so y = (400 - 100) / 2 = 150.
    expect(containBox(200, 100, 0.5)).toEqual({ x: 75, y: 0, width: 50, height: 100 });
    expect(containBox(100, 400, 1)).toEqual({ x: 0, y: 150, width: 100, height: 100 });
  });
});

describe('filters', () => {
  test('from examPaper to original: the cached page shows and the filtered image is released', async () => {
    const state = view({ filter: A4PrintFilterType.examPaper });
    state.mount();
    const filtered = await shownImage(state);
    state.update({ ...state.currentConfig, filter: A4PrintFilterType.original });
    await vi.waitFor(() => expect(state.getShown()).toMatchObject({ kind: 'image', image: state.sourceImage }));
    expect(filtered.isEmpty).toBe(true);
    // The source belongs to the cache, so the view must not dispose it when it swaps images.
    expect(state.sourceImage!.isEmpty).toBe(false);
  });

  test('quick changes leave only the last filter shown; the earlier result is released', async () => {
    const state = view({ filter: A4PrintFilterType.original });
    state.mount();
    await shownImage(state);
    const made: UiImage[] = [];
    // The real filter is bound before the spy replaces it; otherwise the mock would call itself.
    const exam = A4FilterImageProcessor.applyExamPaperFilter.bind(A4FilterImageProcessor);
    const spy = vi.spyOn(A4FilterImageProcessor, 'applyExamPaperFilter').mockImplementation(async (i) => {
      const out = await exam(i);
      made.push(out);
      return out;
    });
    try {
      // Both updates happen in one tick. The first starts the exam run, the second raises
      // filterRuns, so when the exam result arrives its run number is stale and it is disposed
      // without being shown.
      state.update({ ...state.currentConfig, filter: A4PrintFilterType.examPaper });
      state.update({ ...state.currentConfig, filter: A4PrintFilterType.pureText });
      await vi.waitFor(() => expect(state.shownFilter).toBe(A4PrintFilterType.pureText));
      // Waited for separately, because the two runs may finish in either order.
      await vi.waitFor(() => expect(made).toHaveLength(1));
      expect(made[0]!.isEmpty).toBe(true);
    } finally {
      spy.mockRestore();
    }
  });

  test('a filter that fails shows the page unfiltered and is logged', async () => {
    const logs = captureLogs();
    const spy = vi.spyOn(A4FilterImageProcessor, 'applyPencilSketch').mockRejectedValue(new Error('out of memory'));
    try {
      const state = view({ filter: A4PrintFilterType.landscapePortrait });
      state.mount();
      const image = await shownImage(state);
      // applyFilter catches the error, logs it, then shows the source with no filter applied, so
      // the log entry already exists once the image shows.
      expect(image).toBe(state.sourceImage);
      expect(logs.texts().join('\n')).toContain('Filter processing failed: ');
      expect(logs.texts().join('\n')).toContain('out of memory');
    } finally {
      spy.mockRestore();
      logs.stop();
    }
  });
});

describe('loading', () => {
  test('an inactive view loads nothing until it becomes active', async () => {
    const state = view({ pageNumber: 3, active: false });
    state.mount();
    expect(state.getShown().kind).toBe('inactive');
    await Promise.resolve();
    expect(cache.isCached(3)).toBe(false);
    state.update({ ...state.currentConfig, active: true });
    // load() sets busy before its first await, so the change can be seen as soon as update()
    // returns.
    expect(state.getShown().kind).toBe('busy');
    await shownImage(state);
    expect(cache.isCached(3)).toBe(true);
  });

  test('a page that cannot be loaded shows the failure', async () => {
    const state = view({ pageNumber: 15 });
    state.mount();
    await vi.waitFor(() => expect(state.getShown().kind).toBe('failed'));
    await expect(state.whenImageShown()).rejects.toThrow();
  });

  test('a view gone while its page renders leaves nothing in the cache', async () => {
    const asked = vi.spyOn(cache, 'getPage');
    const state = view({ pageNumber: 4 });
    state.mount();
    state.unmount();
    // mount() has already called getPage when unmount() runs. From then on isPageAlive answers
    // false, and the request resolves to null instead of an image.
    expect(await asked.mock.results[0]!.value).toBeNull();
    expect(cache.isCached(4)).toBe(false);
  });

  test('an evicted page is loaded again; what prints is never a released image', async () => {
    const state = view({ pageNumber: 1 });
    state.mount();
    const first = await shownImage(state);
    // Twelve other pages push page 1 out of the cache.
    for (let n = 2; n <= 13; n++) await cache.getPage(n);
    expect(first.isEmpty).toBe(true);
    // With `original` the released image was also the shown one, so onReleased cleared both and
    // started a new load.
    const again = await shownImage(state);
    expect(again).not.toBe(first);
    expect(again.isEmpty).toBe(false);
    expect(cache.isCached(1)).toBe(true);
    const out = await painted(state);
    expect(pixels(out, [[10, 10]])[0]!.slice(0, 3).every((v, i) => Math.abs(v - pageColour(1)[i]!) <= 3)).toBe(true);
  });

  test('with its filtered image showing, an evicted source is loaded again only for the next filter', async () => {
    const state = view({ pageNumber: 2, filter: A4PrintFilterType.examPaper });
    state.mount();
    const filtered = await shownImage(state);
    for (let n = 3; n <= 14; n++) await cache.getPage(n);
    expect(cache.isCached(2)).toBe(false);
    // The filtered image is the view's own, so losing the source leaves it on show and starts no
    // load.
    expect(state.getShown()).toMatchObject({ kind: 'image', image: filtered });
    // With no source left to filter, update() takes the branch that loads the page again. It turns
    // busy at once, so shownImage below waits for the new image rather than returning the old one.
    state.update({ ...state.currentConfig, filter: A4PrintFilterType.original });
    const image = await shownImage(state);
    await vi.waitFor(() => expect(cache.isCached(2)).toBe(true));
    expect(image.isEmpty).toBe(false);
  });

  test('another cache (a new document) starts the view over', async () => {
    const state = view({ filter: A4PrintFilterType.examPaper });
    state.mount();
    const old = await shownImage(state);
    const other = new PdfCacheManager(doc, 14);
    state.update({ ...state.currentConfig, cacheManager: other });
    // No wait is needed: a different cache object makes update() call forget(), which disposes the
    // filtered image synchronously, before the new load begins.
    expect(old.isEmpty).toBe(true);
    await shownImage(state);
    expect(other.isCached(1)).toBe(true);
  });
});
