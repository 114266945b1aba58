// The PDF page cache over the rasteriser and a pdf-lib document: what it renders, keeps and releases.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { buildPdf, pageColour } from '../../test-support/pdf-fixtures';
import { ImageUtils, type UiImage } from '../../utils/image-utils';
import { captureLogs } from '../../utils/logger';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { PdfRasteriser, type RasterPdfDocument } from '../../utils/pdf-rasteriser';
import type { PdfRasterDocument } from '../model/pdf-raster-document';
import { PDF_CACHE_CAPACITY, PdfCacheManager } from './pdf-cache-manager';

/**
 * Both documents are opened once and shared, so a test must not close them; each test builds its
 * own cache.
 */
let twenty: RasterPdfDocument;
let three: RasterPdfDocument;

beforeAll(async () => {
  // Node has no canvas of its own, so the factory has to be in place before any page renders.
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  twenty = await PdfRasteriser.openBytes(await buildPdf(Array.from({ length: 20 }, () => ({ width: 30.7, height: 40.2 }))));
  three = await PdfRasteriser.openBytes(await buildPdf(3));
});
afterAll(async () => {
  await twenty.close();
  await three.close();
  ImageUtils.setCanvasFactory(null);
});

/** The document with a record of the pages rendered, in order, and of the images made. */
function counted(doc: PdfRasterDocument): { doc: PdfRasterDocument; rendered: number[]; made: UiImage[] } {
  const rendered: number[] = [];
  const made: UiImage[] = [];
  return {
    rendered,
    made,
    doc: {
      pageCount: doc.pageCount,
      close: () => doc.close(),
      // The page number is noted when a render starts and the image when it ends, so `rendered`
      // gives the order of the starts, and `made` also holds images that the cache threw away and
      // never handed out.
      async getPage(n) {
        const page = await doc.getPage(n);
        return {
          width: page.width,
          height: page.height,
          async render(w, h) {
            rendered.push(n);
            const image = await page.render(w, h);
            made.push(image);
            return image;
          },
        };
      },
    },
  };
}

function colourAt(image: UiImage, x: number, y: number): number[] {
  return Array.from(image.context.getImageData(x, y, 1, 1).data.subarray(0, 3));
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  // Vitest runs the function returned from `beforeEach` after each test, which ends the log
  // capture.
  return () => logs.stop();
});

test('a page is rendered at twice its size in points, each side cut to a whole pixel', async () => {
  const image = (await new PdfCacheManager(twenty, 20).getPage(7))!;
  // 30.7 × 2 = 61.4 and 40.2 × 2 = 80.4, cut to 61 and 80.
  expect([image.width, image.height]).toEqual([61, 80]);
  expect(colourAt(image, 5, 5).every((v, i) => Math.abs(v - pageColour(7)[i]!) <= 3)).toBe(true);
});

describe('eviction', () => {
  test('of 20 pages, asking for 1..13 leaves 2..13 cached and releases page 1', async () => {
    const { doc, rendered } = counted(twenty);
    const cache = new PdfCacheManager(doc, 20);
    const images: UiImage[] = [];
    // Waiting for each page in turn makes the use order 1 to 13. Page 13 finds 12 pages cached, so
    // page 1 goes.
    for (let n = 1; n <= 13; n++) images.push((await cache.getPage(n))!);
    expect(cache.cachedPages).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(cache.cachedPages).toHaveLength(PDF_CACHE_CAPACITY);
    expect(images[0]!.isEmpty).toBe(true);
    expect(images.slice(1).every((i) => !i.isEmpty)).toBe(true);

    // Page 2 again: the same image, no render, now the most recently used.
    const again = await cache.getPage(2);
    expect(again).toBe(images[1]);
    expect(rendered).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    // A cache hit moves page 2 from the front of the use order to its end.
    expect(cache.cachedPages).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 2]);

    // So the next new page evicts page 3, not page 2.
    await cache.getPage(14);
    expect(cache.isCached(2)).toBe(true);
    expect(cache.isCached(3)).toBe(false);
    expect(images[2]!.isEmpty).toBe(true);
  });

  test('every release is told: evictions and clearing', async () => {
    const cache = new PdfCacheManager(twenty, 20);
    const told: Array<[number, boolean]> = [];
    // `isEmpty` is read inside the listener, so true proves that the image was already disposed
    // when the listener was told.
    const stop = cache.onRelease((n, image) => told.push([n, image.isEmpty]));
    for (let n = 1; n <= 14; n++) await cache.getPage(n);
    expect(told).toEqual([
      [1, true],
      [2, true],
    ]);
    cache.clearCache();
    // Pages 1 and 2 were told on eviction; clearing adds the 12 still held, 3 to 14, in the order
    // they were cached.
    expect(told.map(([n]) => n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    stop();
    // Page 1 is rendered and released once more after `stop`, so a listener still attached would
    // raise the count to 15.
    await cache.getPage(1);
    cache.clearCache();
    expect(told).toHaveLength(14);
  });

  test('overlapping calls never hold more than 12 pages', async () => {
    const cache = new PdfCacheManager(twenty, 20);
    // All 20 renders start while the cache is empty, so the limit cannot be kept by a check at the
    // start. It holds because room is made at the moment an image is stored, with no wait in
    // between.
    const all = await Promise.all(Array.from({ length: 20 }, (_, i) => cache.getPage(i + 1)));
    expect(cache.cachedPages).toHaveLength(PDF_CACHE_CAPACITY);
    // An evicted page may come back as null or as an image emptied after it was handed out; the
    // filter drops both.
    expect(all.filter((i) => i && !i.isEmpty)).toHaveLength(PDF_CACHE_CAPACITY);
  });
});

test.each([0, 21, -1, 2.5])('page %s gives none without rendering', async (n) => {
  const { doc, rendered } = counted(twenty);
  // The range check comes before the document is touched: 0 and -1 lie below the first page, 21
  // past the last, and 2.5 is not whole.
  expect(await new PdfCacheManager(doc, 20).getPage(n)).toBeNull();
  expect(rendered).toEqual([]);
});

test('two calls for a page that is rendering share its render', async () => {
  const { doc, rendered } = counted(twenty);
  const cache = new PdfCacheManager(doc, 20);
  // The first call registers its render before it waits, so the second call finds that entry and
  // waits for the same result.
  const [a, b] = await Promise.all([cache.getPage(4), cache.getPage(4)]);
  expect(a).toBe(b);
  expect(rendered).toEqual([4]);
});

describe('preloadAround', () => {
  test('of page 1 in 3 pages renders pages 2 and 3, one after the other', async () => {
    const { doc, rendered } = counted(three);
    const cache = new PdfCacheManager(doc, 3);
    await cache.preloadAround(1);
    // The candidates are -1, 0, 2 and 3; the first two are out of range, and page 1 itself is not
    // among them.
    expect(rendered).toEqual([2, 3]);
    expect(cache.cachedPages).toEqual([2, 3]);
  });

  test('skips pages already cached', async () => {
    const { doc, rendered } = counted(twenty);
    const cache = new PdfCacheManager(doc, 20);
    await cache.getPage(9);
    await cache.preloadAround(10);
    // The 9 comes from the direct call. Around page 10 the candidates are 8, 9, 11 and 12, and 9
    // is skipped as cached.
    expect(rendered).toEqual([9, 8, 11, 12]);
  });
});

describe('a view gone while its page renders', () => {
  test('the page is released and not cached', async () => {
    const { doc, made } = counted(twenty);
    const cache = new PdfCacheManager(doc, 20);
    let alive = true;
    const pending = cache.getPage(5, { isPageAlive: () => alive });
    // `getPage` has returned at its first wait, and liveness is read only after the render, so
    // this change is seen in time.
    alive = false;
    expect(await pending).toBeNull();
    expect(cache.isCached(5)).toBe(false);
    // The image was made and then disposed by the cache, since no caller received it to release
    // it.
    expect(made.map((i) => i.isEmpty)).toEqual([true]);
  });

  test('a page another view still waits for is cached for it', async () => {
    const cache = new PdfCacheManager(twenty, 20);
    let firstAlive = true;
    const gone = cache.getPage(6, { isPageAlive: () => firstAlive });
    const staying = cache.getPage(6, { isPageAlive: () => true });
    firstAlive = false;
    // Two checks are at work: the render is kept because one asker still wants it, and then each
    // asker's own check decides what that call returns. The gone view gets null although the page
    // is cached.
    expect(await gone).toBeNull();
    const image = await staying;
    expect(image && !image.isEmpty).toBe(true);
    expect(cache.isCached(6)).toBe(true);
  });
});

test('a page that cannot be rendered gives none and is logged', async () => {
  // The page itself opens and only its render rejects, so the failure comes after the size has
  // been read. `getPage` must turn it into null, not reject.
  const cache = new PdfCacheManager(
    { pageCount: 2, close: async () => {}, getPage: async () => ({ width: 10, height: 10, render: () => Promise.reject(new Error('broken page')) }) },
    2,
  );
  expect(await cache.getPage(1)).toBeNull();
  expect(cache.isCached(1)).toBe(false);
  expect(logs.texts().join('\n')).toContain('broken page');
});

describe('clearCache', () => {
  test('on an empty cache does nothing; after it, pages render again', async () => {
    const { doc, rendered } = counted(three);
    const cache = new PdfCacheManager(doc, 3);
    cache.clearCache();
    const first = (await cache.getPage(1))!;
    cache.clearCache();
    expect(first.isEmpty).toBe(true);
    expect(cache.cachedPages).toEqual([]);
    const again = await cache.getPage(1);
    // The first image was disposed, so the cache has to make a new object and not hand the old one
    // back.
    expect(again).not.toBe(first);
    expect(again!.isEmpty).toBe(false);
    expect(rendered).toEqual([1, 1]);
  });

  test('a render still running when the cache is cleared stores nothing and is released', async () => {
    const { doc, made } = counted(three);
    const cache = new PdfCacheManager(doc, 3);
    const pending = cache.getPage(2);
    // The render began under the earlier generation. When it finishes it sees that the number has
    // changed, disposes its image and returns null, so the cleared cache stays empty.
    cache.clearCache();
    expect(await pending).toBeNull();
    expect(cache.cachedPages).toEqual([]);
    expect(made.map((i) => i.isEmpty)).toEqual([true]);
  });
});
