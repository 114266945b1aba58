// @vitest-environment jsdom
// "Scan Records" as a user meets it: the cards (drafts left out) with their thumbnails' filters, manage
// mode, deleting with a confirmation, and opening a record in the A4 preview.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { paintWithNodeCanvases, stopNodeCanvases } from '../../../test-support/node-canvases-in-dom';
import { parseIsoMicros } from '../../../db/date-time';
import { LocaleUtils } from '../../../l10n/locale-utils';
import { A4ScreenTest } from '../../../test-support/a4-screen-test';
import { pushScreen } from '../../../test-support/screen-host';
import { fileStore, MemoryFileStore, setFileStore } from '../../../utils/file-store';
import { nodeCanvasFactory } from '../../../utils/node-canvas-factory';
import { MemoryPreferences, setPreferences } from '../../../utils/preferences';
import { ScanRecordModel } from '../../model/scan-record-model';
import { printFilterProvider } from '../../provider/a4-providers';
import { SCAN_RECORDS_DIR, SCAN_RECORDS_KEY, scanRecordsProvider } from '../../provider/scan-records-provider';
import { A4PrintFilterType } from '../../utils/a4-print-filter-type';
import { ScanRecordsPage } from './scan-records-page';
import { ScanRecordsPageState } from './scan-records-page-state';

const { original, examPaper, pureText } = A4PrintFilterType;
const T0 = parseIsoMicros('2024-05-01T08:30:00.000')!;

/**
 * Times are in microseconds, so 60,000,000 is one minute and a record is saved `id` minutes after
 * T0: record 3 at 08:33, record 2 at 08:32. A higher id therefore means a newer record.
 */
function record(id: number, name: string, pages: number, filters: A4PrintFilterType[], isDraft = false) {
  const paths = Array.from({ length: pages }, (_, i) => `${SCAN_RECORDS_DIR}/${id}/page_${i + 1}.png`);
  return new ScanRecordModel(String(id), name, paths, filters, T0 + id * 60_000_000, isDraft);
}

/**
 * Three pages but two filters, so the last page has no filter of its own and the fallback is
 * exercised.
 */
const exam = record(3, 'Scan exam', 3, [examPaper, original]);
const plain = record(2, 'Scan plain', 1, []);
/**
 * Stored beside the others so the tests can check both that it gets no card and that deleting
 * another record leaves it in the preferences.
 */
const draft = record(1, 'Scan draft', 1, [pureText], true);

const env = new A4ScreenTest(ScanRecordsPageState);
let prefs: MemoryPreferences;

beforeEach(async () => {
  env.setUp();
  setFileStore(new MemoryFileStore());
  paintWithNodeCanvases();
  prefs = new MemoryPreferences({ [SCAN_RECORDS_KEY]: JSON.stringify([exam, plain, draft].map((r) => r.toJson())) });
  setPreferences(prefs);
  // Every page gets a real PNG file, because opening a record drops the pages whose files do not
  // exist and the thumbnails need a picture to load.
  for (const r of [exam, plain, draft]) {
    for (const p of r.imagePaths) {
      const canvas = nodeCanvasFactory.create(30, 40);
      await fileStore().writeBytes(p, await nodeCanvasFactory.encodePng(canvas));
    }
  }
});

// The file store and preferences are set through module-level setters, so they are cleared here to
// keep one test's records out of the next.
afterEach(() => {
  env.tearDown();
  setFileStore(null);
  setPreferences(null);
  stopNodeCanvases();
});

async function open() {
  const state = await pushScreen(ScanRecordsPageState, <ScanRecordsPage />, env.container, env.navigator);
  // Waits for the provider's load inside act, so the cards are rendered by the time a test looks
  // for them.
  await act(() => env.container.read(scanRecordsProvider)._loadFuture);
  return state;
}

/**
 * The queryAll form gives an empty list when there are no cards, where getAll would throw.
 */
const cards = () => screen.queryAllByTestId('a4sr-card');
const card = (r: ScanRecordModel) => document.querySelector<HTMLElement>(`[data-testid="a4sr-card"][data-id="${r.id}"]`)!;
/**
 * The async act lets promise steps started by the handler, and the renders they cause, run before
 * the next line of the test.
 */
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};

describe('the cards', () => {
  test.each([
    ['en', 'Scan Records', 'Manage', 'Scan Print', '3 pages', '1 pages', 'Saved'],
    ['zh', '扫描记录', '管理', '扫描打印', '3 页', '1 页', '已保存'],
  ] as const)('(%s) records newest first, drafts left out, each with its tag, name, page count, time and thumbnails', async (lang, title, manage, tag, three, one, saved) => {
    LocaleUtils.setAppLocale(lang);
    await open();
    expect(document.querySelector('.app-bar-title-text')!.textContent).toBe(title);
    expect(screen.getByTestId('a4sr-manage').textContent).toBe(manage);
    expect(cards().map((c) => c.dataset.id)).toEqual([exam.id, plain.id]);
    const first = card(exam);
    expect(first.querySelector('.a4sr-tag')!.textContent).toBe(tag);
    expect(first.querySelector('.a4sr-name')!.textContent).toBe('Scan exam');
    expect(first.querySelector('.a4sr-count')!.textContent).toBe(three);
    expect(card(plain).querySelector('.a4sr-count')!.textContent).toBe(one);
    // T0 is 08:30 and this record has id 3, which adds three minutes.
    expect(first.querySelector('.a4sr-time')!.textContent).toBe('2024-05-01 08:33');
    expect(first.querySelector('.a4sr-saved')!.textContent).toBe(saved);
    // A page past the filters takes the last one; a record without filters shows plain pictures.
    const filters = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-testid="a4sr-thumb"]')].map((t) => t.dataset.filter);
    expect(filters(first)).toEqual(['examPaper', 'original', 'original']);
    expect(filters(card(plain))).toEqual(['none']);
    // All three pages have a filter, but just the examPaper page yields this element; the two
    // original pages produce none.
    expect(first.querySelectorAll('[data-testid="a4-filter-preview"]')).toHaveLength(1);
  });

  test('no records: the scanner icon and "No scan records"', async () => {
    // Replaces the seeded records before the screen opens. One draft is still stored, so this
    // shows that the empty view depends on the records shown, not on those stored.
    prefs.setString(SCAN_RECORDS_KEY, JSON.stringify([draft.toJson()]));
    LocaleUtils.setAppLocale('zh');
    await open();
    expect(screen.getByTestId('a4sr-empty').textContent).toBe('暂无扫描记录');
  });
});

describe('manage mode', () => {
  test('Manage turns the page counts into bin buttons and a tap on a card opens nothing; Done turns it off', async () => {
    await open();
    await click(screen.getByTestId('a4sr-manage'));
    expect(screen.getByTestId('a4sr-manage').textContent).toBe('Done');
    expect(screen.getAllByTestId('a4sr-delete').map((b) => b.getAttribute('title'))).toEqual(['Delete record', 'Delete record']);
    expect(document.querySelectorAll('.a4sr-count')).toHaveLength(0);
    await click(card(exam));
    // In manage mode the tap returns before starting an open, so there is no new `pending` to wait
    // for.
    expect(env.previews).toEqual([]);
    await click(screen.getByTestId('a4sr-manage'));
    expect(screen.getByTestId('a4sr-manage').textContent).toBe('Manage');
    expect(screen.queryAllByTestId('a4sr-delete')).toHaveLength(0);
  });

  test.each([
    ['en', 'cancel', 'delete', 'Delete "Scan exam"?', 'Success'],
    ['zh', '取消', '删除', '确定删除“Scan exam”吗？', '删除成功'],
  ] as const)('(%s) the bin asks first: cancel keeps the record; delete removes it with its folder; manage mode stays', async (lang, cancel, remove, question, success) => {
    LocaleUtils.setAppLocale(lang);
    const state = await open();
    await click(screen.getByTestId('a4sr-manage'));
    // A function rather than a stored element, so that each use finds the button currently in the
    // document after the dialog has come and gone.
    const bin = () => card(exam).querySelector('[data-testid="a4sr-delete"]')!;
    await click(bin());
    expect(screen.getByRole('dialog').textContent).toContain(question);
    await click(screen.getByText(cancel));
    // `pending` settles once the dialog is answered, so it is awaited after the click on cancel;
    // awaiting it while the dialog is open would hang.
    await act(() => state.pending);
    expect(cards()).toHaveLength(2);
    expect(env.toasts).toEqual([]);

    await click(bin());
    // A string given to getByText must match an element's whole text, case included, so "delete"
    // finds the dialog's button and not its "Delete record" title.
    await click(screen.getByText(remove));
    await act(() => state.pending);
    expect(cards().map((c) => c.dataset.id)).toEqual([plain.id]);
    expect(env.toasts).toEqual([success]);
    expect(await fileStore().exists(`${SCAN_RECORDS_DIR}/${exam.id}`)).toBe(false);
    expect(await fileStore().exists(plain.imagePaths[0]!)).toBe(true);
    // The draft has no card but is still in the saved list, so removing a record must rewrite the
    // full list and not the visible one.
    expect(JSON.parse(prefs.getString(SCAN_RECORDS_KEY)!).map((r: { id: string }) => r.id)).toEqual([plain.id, draft.id]);
    expect(state.manage).toBe(true);
    expect(screen.getByTestId('a4sr-manage').textContent).toBe(lang === 'en' ? 'Done' : '完成');
  });

  test('a delete that fails says no success', async () => {
    const state = await open();
    // The spy sits on the same provider object the page reads from this container, so the
    // rejection reaches the page's catch, which logs it and returns before the success toast.
    vi.spyOn(env.container.read(scanRecordsProvider), 'remove').mockRejectedValue(new Error('in use'));
    await click(screen.getByTestId('a4sr-manage'));
    await click(card(exam).querySelector('[data-testid="a4sr-delete"]')!);
    await click(screen.getByText('delete'));
    await act(() => state.pending);
    expect(env.toasts).toEqual([]);
    expect(env.logs.texts().join('\n')).toContain('in use');
  });
});

describe('opening a record', () => {
  test('the pages that still exist open in the preview, every page with the record\'s first filter', async () => {
    // Starts from a filter other than the record's first one, so that the change to examPaper can
    // be seen.
    env.container.read(printFilterProvider).state = pureText;
    const state = await open();
    // Removed after the screen has loaded, which shows that existence is checked at the tap. Pages
    // 1 and 3 remain, in their order.
    await fileStore().delete(exam.imagePaths[1]!);
    await click(card(exam));
    await act(() => state.pending);
    expect(env.container.read(printFilterProvider).state).toBe(examPaper);
    await waitFor(() => expect(env.previews).toEqual([{ imagePaths: [exam.imagePaths[0], exam.imagePaths[2]] }]));
  });

  test('a record without filters leaves the filter as it is', async () => {
    // An empty filter list has no first entry, so the page skips the assignment and the filter
    // chosen earlier survives the opening.
    env.container.read(printFilterProvider).state = pureText;
    const state = await open();
    await click(card(plain));
    await act(() => state.pending);
    expect(env.container.read(printFilterProvider).state).toBe(pureText);
    await waitFor(() => expect(env.previews).toEqual([{ imagePaths: plain.imagePaths }]));
  });

  test('a record whose files are all gone: "The scan file no longer exists", and the record stays', async () => {
    const state = await open();
    // With no page left the page shows the toast and returns before it touches the filter or opens
    // the preview; nothing on that path removes the record.
    for (const p of exam.imagePaths) await fileStore().delete(p);
    await click(card(exam));
    await act(() => state.pending);
    expect(env.toasts).toEqual(['The scan file no longer exists']);
    expect(env.previews).toEqual([]);
    expect(cards()).toHaveLength(2);
  });
});
