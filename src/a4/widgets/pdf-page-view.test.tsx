// @vitest-environment jsdom
// The PDF page view on screen: what each state shows, and that the print run's capture boundary exists
// only while the page shows.
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { paintWithNodeCanvases, stopNodeCanvases } from '../../test-support/node-canvases-in-dom';
import { LocaleUtils } from '../../l10n/locale-utils';
import { captureLogs } from '../../utils/logger';
import { CaptureKey, ImageUtils, UiImage } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import type { PdfRasterDocument } from '../model/pdf-raster-document';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { PdfCacheManager } from '../utils/pdf-cache-manager';
import { PdfPageView } from './pdf-page-view';

/** A document whose page renders finish when the test says so. */
function heldDocument() {
  // Renders queue up in the order they were asked for, and a test settles them by index.
  const pending: Array<{ resolve: (image: UiImage) => void; reject: (e: Error) => void }> = [];
  const doc: PdfRasterDocument = {
    pageCount: 3,
    close: async () => {},
    getPage: async () => ({
      width: 30,
      height: 40,
      render: (w, h) =>
        new Promise<UiImage>((resolve, reject) => {
          pending.push({
            // The argument is ignored: the image is drawn here at the size the view asked for,
            // which is why the tests resolve with `null as never`.
            resolve: () => {
              const image = new UiImage(nodeCanvasFactory.create(w, h));
              image.context.fillStyle = '#205080';
              image.context.fillRect(0, 0, w, h);
              resolve(image);
            },
            reject,
          });
        }),
    }),
  };
  return { doc, pending };
}

beforeEach(() => {
  paintWithNodeCanvases();
});
// Unmounting comes first, while the mocks and node canvases are still in place. The locale is
// global, so without the reset the 'zh' case would carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  stopNodeCanvases();
  LocaleUtils.setAppLocale(null);
});

const page = (n = 1) => screen.getByTestId(`pdf-page-${n}`);

describe.each([
  ['en', 'Processing...', 'Load failed'],
  ['zh', '处理中...', '加载失败'],
])('in %s', (code, processing, failed) => {
  test('busy while the page renders, then the page; a failed render says so', async () => {
    LocaleUtils.setAppLocale(code);
    const logs = captureLogs();
    onTestFinished(() => logs.stop());
    const { doc, pending } = heldDocument();
    const cache = new PdfCacheManager(doc, 3);
    render(
      <StrictMode>
        <PdfPageView cacheManager={cache} pageNumber={1} active aspectRatio={0.75} filter={A4PrintFilterType.original} />
        <PdfPageView cacheManager={cache} pageNumber={2} active aspectRatio={0.75} filter={A4PrintFilterType.original} />
      </StrictMode>,
    );
    expect(page(1).textContent).toBe(processing);
    // At least two, not exactly two: StrictMode mounts effects twice in development, so a page may
    // ask more than once.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(2));
    // The test counts on page 1 having asked first, so entry 0 is its render and entry 1 is page
    // 2's. Settling inside `act` flushes the state updates that follow.
    await act(async () => {
      pending[0]!.resolve(null as never);
      pending[1]!.reject(new Error('broken page'));
    });
    await vi.waitFor(() => expect(page(1).dataset.shown).toBe('image'));
    expect(page(1).querySelector('canvas')).not.toBeNull();
    await vi.waitFor(() => expect(page(2).textContent).toBe(failed));
  });
});

test('an inactive page is an empty box and loads nothing', async () => {
  const { doc, pending } = heldDocument();
  render(<PdfPageView cacheManager={new PdfCacheManager(doc, 3)} pageNumber={3} active={false} aspectRatio={0.75} filter={A4PrintFilterType.examPaper} />);
  expect(page(3).dataset.shown).toBe('inactive');
  expect(page(3).childElementCount).toBe(0);
  // An empty `act` lets effects and waiting promises run, so a load wrongly started on mount would
  // be in `pending` before the count.
  await act(async () => {});
  expect(pending).toHaveLength(0);
});

test('the capture boundary is there only while the page shows', async () => {
  const { doc, pending } = heldDocument();
  const cache = new PdfCacheManager(doc, 3);
  const key = new CaptureKey('page');
  const view = render(<PdfPageView cacheManager={cache} pageNumber={1} active captureKey={key} aspectRatio={0.75} filter={A4PrintFilterType.original} />);
  // The render has not been resolved yet, so no boundary carries the key and the capture answers
  // null.
  expect(await ImageUtils._capture(key, 1)).toBeNull();
  await vi.waitFor(() => expect(pending).toHaveLength(1));
  await act(async () => pending[0]!.resolve(null as never));
  await vi.waitFor(() => expect(page().dataset.shown).toBe('image'));
  expect(await ImageUtils._capture(key, 1)).not.toBeNull();

  // Refiltering: busy again, and no boundary until the filtered page shows.
  view.rerender(<PdfPageView cacheManager={cache} pageNumber={1} active captureKey={key} aspectRatio={0.75} filter={A4PrintFilterType.pureText} />);
  // Checked without waiting: the new filter must turn the page busy in the same commit, or the old
  // picture could be captured under the new filter.
  expect(page().dataset.shown).toBe('busy');
  expect(await ImageUtils._capture(key, 1)).toBeNull();
  // No further render is resolved here, so the filtered page has to come from the page already
  // rendered. A second request to the document would leave the view busy and this wait would time
  // out.
  await vi.waitFor(() => expect(page().dataset.shown).toBe('image'));
  expect(await ImageUtils._capture(key, 1)).not.toBeNull();
});
