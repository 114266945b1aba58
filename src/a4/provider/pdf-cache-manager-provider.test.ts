// The page cache follows the previewed document and its page count.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { RootContainer } from '../../utils/holder';
import { UiImage } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import type { PdfRasterDocument } from '../model/pdf-raster-document';
import { pdfDocumentProvider, pdfPageCountProvider } from './a4-providers';
import { pdfCacheManagerProvider } from './pdf-cache-manager-provider';
import { pdfStateResetProvider } from './pdf-state-reset';

let container: RootContainer;
beforeEach(() => {
  container = new RootContainer();
});
afterEach(() => container.dispose());

/** A document whose pages render as small blank images. */
function fakeDocument(pageCount: number): PdfRasterDocument {
  // Each render gives a new image of the requested size, so a test can tell from `isEmpty` whether
  // the cache has released that very image.
  return {
    pageCount,
    close: async () => {},
    getPage: async () => ({ width: 10, height: 10, render: async (w, h) => new UiImage(nodeCanvasFactory.create(w, h)) }),
  };
}

/**
 * Reads the holder on each call, because a manager obtained earlier may have been replaced since.
 */
const manager = () => container.read(pdfCacheManagerProvider).state;

test('a manager for the document and page count; a new one, and the old one cleared, when the count changes', async () => {
  const doc = fakeDocument(6);
  container.read(pdfDocumentProvider).state = doc;
  // The document alone is not enough: while the page count is still 0 there is no manager.
  expect(manager()).toBeNull();
  container.read(pdfPageCountProvider).state = 5;
  const five = manager()!;
  // The document has 6 pages but the manager reports 5, so the count comes from the page count
  // holder and not from the document.
  expect([five.document, five.pageCount]).toEqual([doc, 5]);
  const page = (await five.getPage(1))!;

  container.read(pdfPageCountProvider).state = 6;
  const six = manager()!;
  expect(six).not.toBe(five);
  expect(six.pageCount).toBe(6);
  // The image was handed out by the old manager, yet it is emptied along with that cache; a page
  // must not be used after its manager has been replaced.
  expect(page.isEmpty).toBe(true);
  expect(five.cachedPages).toEqual([]);
});

test('another document replaces the manager; the PDF state reset leaves none', async () => {
  container.read(pdfPageCountProvider).state = 3;
  container.read(pdfDocumentProvider).state = fakeDocument(3);
  const first = manager()!;
  const page = (await first.getPage(2))!;
  // The count stays 3, so the new document object alone causes the replacement.
  container.read(pdfDocumentProvider).state = fakeDocument(3);
  expect(manager()).not.toBe(first);
  expect(page.isEmpty).toBe(true);

  await container.read(pdfStateResetProvider).state.reset();
  expect(manager()).toBeNull();
});

test('disposing the container clears the manager', async () => {
  container.read(pdfDocumentProvider).state = fakeDocument(2);
  container.read(pdfPageCountProvider).state = 2;
  const page = (await manager()!.getPage(1))!;
  // `afterEach` disposes this container once more, so a second disposal has to be accepted.
  container.dispose();
  expect(page.isEmpty).toBe(true);
});
