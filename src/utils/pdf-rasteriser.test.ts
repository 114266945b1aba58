// The PDF page rasteriser on pdf.js's Node build: page count and sizes, where a page's content lands in
// the rendered pixels, and the files it refuses.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildLockedPdf, buildPdf, pageColour } from '../test-support/pdf-fixtures';
import { MemoryFileStore, setFileStore } from './file-store';
import { ImageUtils, type UiImage } from './image-utils';
import { nodeCanvasFactory } from './node-canvas-factory';
import { PdfOpenError, PdfRasteriser, type RasterPdfDocument } from './pdf-rasteriser';

let store: MemoryFileStore;

// Documents are opened by path, so the fixtures go into this memory store instead of onto a disk.
beforeAll(() => {
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  store = new MemoryFileStore();
  setFileStore(store);
});
afterAll(() => {
  ImageUtils.setCanvasFactory(null);
  setFileStore(null);
});

/**
 * Gives red, green, blue and alpha, each 0 to 255, with y counted down from the top.
 */
function pixel(image: UiImage, x: number, y: number): number[] {
  return Array.from(image.context.getImageData(x, y, 1, 1).data);
}

/**
 * Allows each channel to be off by 3: 203 passes for 200, 204 does not. A channel missing from the
 * actual pixel gives NaN and fails.
 */
function near(actual: number[], expected: number[]): boolean {
  return expected.every((v, i) => Math.abs(actual[i]! - v) <= 3);
}

/**
 * The caller has to close the document it gets.
 */
async function openFixture(path: string, bytes: Uint8Array): Promise<RasterPdfDocument> {
  await store.writeBytes(path, bytes);
  return PdfRasteriser.open(path);
}

describe('an open document', () => {
  let doc: RasterPdfDocument;
  beforeAll(async () => {
    // The second size has fractions, so a rounded size would show. The third page is 200 by 100
    // before its quarter turn and must be reported as 100 by 200.
    doc = await openFixture('/tmp/three.pdf', await buildPdf([{ width: 200, height: 300 }, { width: 595.28, height: 841.89 }, { width: 200, height: 100, rotate: 90 }]));
  });
  // The tests of this block share one document, so none of them may close it.
  afterAll(() => doc.close());

  test('tells its page count and each page size in points, rotation applied', async () => {
    expect(doc.pageCount).toBe(3);
    const sizes = await Promise.all([1, 2, 3].map(async (n) => doc.getPage(n)));
    expect(sizes.map((p) => [p.pageNumber, p.width, p.height])).toEqual([
      [1, 200, 300],
      [2, 595.28, 841.89],
      [3, 100, 200],
    ]);
  });

  // 200 by 300 points at 400 by 600 pixels is a scale of 2. The square then covers columns up to
  // 200 and rows up to 300, and the samples lie well inside it, to its right and below it.
  test('renders a page at the asked pixel size, the top-left square where it is drawn', async () => {
    const page = await doc.getPage(1);
    const image = await page.render(400, 600);
    expect([image.width, image.height]).toEqual([400, 600]);
    expect(near(pixel(image, 100, 150), [...pageColour(1), 255])).toBe(true);
    // White with full alpha shows that the bare page is painted and not left transparent.
    expect(pixel(image, 300, 150)).toEqual([255, 255, 255, 255]);
    expect(pixel(image, 100, 450)).toEqual([255, 255, 255, 255]);
  });

  // Width is scaled by 2 and height by 1, and the samples sit ten pixels either side of the
  // square's edges.
  test('a size out of the page proportion stretches the page to fill it', async () => {
    const image = await (await doc.getPage(1)).render(400, 300);
    // The square fills the top half: rows up to 150, columns up to 200.
    expect(near(pixel(image, 190, 140), [...pageColour(1), 255])).toBe(true);
    expect(pixel(image, 210, 140)).toEqual([255, 255, 255, 255]);
    expect(pixel(image, 190, 160)).toEqual([255, 255, 255, 255]);
  });

  test('two renders of one page are two images', async () => {
    const page = await doc.getPage(2);
    // Both renders start before either is awaited, so they may overlap; checking the colour in
    // both shows that neither was left blank.
    const [a, b] = await Promise.all([page.render(119, 168), page.render(119, 168)]);
    expect(a).not.toBe(b);
    expect(near(pixel(a!, 10, 10), [...pageColour(2), 255]) && near(pixel(b!, 10, 10), [...pageColour(2), 255])).toBe(true);
  });

  // The cases are functions because this table is built before beforeAll has set `doc`. Pages
  // count from 1, so 0 and 4 lie just outside the three pages.
  test.each([
    ['page 0', () => doc.getPage(0)],
    ['page 4', () => doc.getPage(4)],
    ['a fractional width', async () => (await doc.getPage(1)).render(10.5, 20)],
    ['a zero height', async () => (await doc.getPage(1)).render(10, 0)],
    ['more pixels than a canvas allows', async () => (await doc.getPage(1)).render(16384, 16384)],
  ])('%s is refused', async (_case, call) => {
    // The refusal has to come as a rejected promise; a synchronous throw from call() would fail
    // the test before `rejects` sees it.
    await expect(call()).rejects.toThrow(RangeError);
  });
});

test('a closed document refuses its pages; closing again does nothing', async () => {
  const doc = await openFixture('/tmp/one.pdf', await buildPdf(1));
  // Fetched while the document is open, to show that closing also stops pages already handed out.
  const page = await doc.getPage(1);
  await doc.close();
  await doc.close();
  expect(doc.isClosed).toBe(true);
  await expect(doc.getPage(1)).rejects.toThrow('closed');
  await expect(page.render(10, 10)).rejects.toThrow('closed');
});

describe('files that are no readable PDF fail to open', () => {
  // The last case has a valid header but no complete object, so the header alone must not be
  // enough.
  test.each([
    ['text', new TextEncoder().encode('Hello, this is not a PDF at all.\n'.repeat(20)), 'not-pdf'],
    ['an empty file', new Uint8Array(0), 'not-pdf'],
    ['a PDF cut to its head', new TextEncoder().encode('%PDF-1.7\n%\u00e2\u00e3\n1 0 obj\n<<'), 'not-pdf'],
  ] as const)('%s', async (_case, bytes, reason) => {
    await store.writeBytes('/tmp/bad.pdf', bytes);
    await expect(PdfRasteriser.open('/tmp/bad.pdf')).rejects.toMatchObject({ name: 'PdfOpenError', reason });
  });

  // An open that waited for a password would never settle, and this test would time out.
  test('a file that asks for a password fails instead of waiting for one', async () => {
    await store.writeBytes('/tmp/locked.pdf', await buildLockedPdf());
    await expect(PdfRasteriser.open('/tmp/locked.pdf')).rejects.toMatchObject({ reason: 'password' });
  });

  test('a missing file', async () => {
    // Turning the rejection into a value lets both its class and its reason be checked. If the
    // open succeeded, `failure` would be the document and the class check would fail.
    const failure = await PdfRasteriser.open('/tmp/none.pdf').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PdfOpenError);
    expect((failure as PdfOpenError).reason).toBe('missing');
  });
});
