// @vitest-environment jsdom
// "My Documents" as a user meets it: the list refreshed on opening, a document opened again into the A4
// preview (a PDF directly, a Word file converted first), a file that has gone, a failed open, and Clear.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { parseIsoMicros } from '../../../db/date-time';
import { LocaleUtils } from '../../../l10n/locale-utils';
import { buildPdf } from '../../../test-support/pdf-fixtures';
import { A4ScreenTest } from '../../../test-support/a4-screen-test';
import { pushScreen } from '../../../test-support/screen-host';
import { fileStore, MemoryFileStore, setFileStore } from '../../../utils/file-store';
import { MemoryPreferences, setPreferences } from '../../../utils/preferences';
import { PageSelectionType } from '../../model/a4-print-options';
import type { PdfRasterDocument } from '../../model/pdf-raster-document';
import { RecentFileModel } from '../../model/recent-file-model';
import { pageSelectionProvider, pdfCurrentPageProvider, pdfDocumentProvider, pdfFilePathProvider, pdfPageCountProvider } from '../../provider/a4-providers';
import { RECENT_FILES_KEY, recentFilesProvider } from '../../provider/recent-files-provider';
import { WordDocumentException } from '../../service/word-document-error';
import { RecentFilesScreen } from './recent-files-page';
import { RecentFilesPageState, type RecentFilesServices } from './recent-files-page-state';

/**
 * Each test stores a list with `given`, mounts the screen with `open`, and acts through the
 * rendered rows and buttons. Results are read back from the page, the preferences, the shared
 * holders, and the toasts, previews and logs that `env` records. The order matters: the list and
 * files must be in place before `open`, since opening starts the refresh that checks them. Work
 * started by a tap is awaited through `state.pending`, and anything that may settle later is
 * polled with `waitFor`.
 */
const DIR = '/data/cache/picked';
/**
 * Times are microseconds, so the offsets of 2_000_000 and 1_000_000 below put the entries two
 * seconds and one second after this moment.
 */
const T0 = parseIsoMicros('2024-05-01T08:30:00.000')!;

/**
 * The three entries run from newest to oldest, the order in which the tests store them and expect
 * the rows. The distinct directories matter because `filePath` is the row key and the identity
 * used for removal.
 */
const pdf = new RecentFileModel('Report.pdf', `${DIR}/1/Report.pdf`, T0 + 2_000_000, 2048, 'pdf');
const word = new RecentFileModel('Letter.docx', `${DIR}/2/Letter.docx`, T0 + 1_000_000, 900, 'docx');
const gone = new RecentFileModel('Gone.pdf', `${DIR}/3/Gone.pdf`, T0, 1_500_000, 'pdf');

const env = new A4ScreenTest(RecentFilesPageState);
let prefs: MemoryPreferences;

// The file store and preferences are replaced for each test, so a list or file left by one cannot
// change what the next one's refresh finds.
beforeEach(() => {
  env.setUp();
  setFileStore(new MemoryFileStore());
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});

afterEach(() => {
  env.tearDown();
  setFileStore(null);
  setPreferences(null);
});

/** The stored list, and the files of the entries given (the others are missing). */
async function given(entries: RecentFileModel[], present: RecentFileModel[]) {
  prefs.setString(RECENT_FILES_KEY, JSON.stringify(entries.map((e) => e.toJson())));
  // PDFs get three real pages because some tests let the default `openPdf` read them. One byte is
  // enough for a Word file: it only has to exist, as tests that get as far as converting it
  // replace `convertWordToPdf`.
  for (const e of present) await fileStore().writeBytes(e.filePath, e.isPdf ? await buildPdf(3) : new Uint8Array([1]));
}

/**
 * Opening an entry reads only `pageCount`; `getPage` rejects so that a test which unexpectedly
 * draws a page does not pass quietly.
 */
function fakeDocument(pageCount: number): PdfRasterDocument {
  return { pageCount, getPage: () => Promise.reject(new Error('not drawn here')), close: vi.fn(async () => {}) };
}

/**
 * The page starts `refreshList` without keeping its promise, so tests that depend on the refreshed
 * rows still use `waitFor` after this returns.
 */
async function open(services: Partial<RecentFilesServices> = {}) {
  const state = await pushScreen(RecentFilesPageState, <RecentFilesScreen services={services} />, env.container, env.navigator);
  await act(() => env.container.read(recentFilesProvider)._loadFuture);
  return state;
}

/**
 * Names come in document order, so comparing the array checks the order of the rows as well as
 * their presence.
 */
const rowNames = () => [...document.querySelectorAll('.a4rf-name')].map((e) => e.textContent);

/**
 * Only a click is sent, with no pointer events, so the row's drag handler never marks it as
 * dragged and `onClick` goes on to `_openFile`.
 */
async function tapRow(state: RecentFilesPageState, name: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(name).closest('button')!);
  });
  // `_openFile` replaces `pending` synchronously during the click, so it must be read after the
  // click; read earlier, it would be a promise that is already settled.
  await act(() => state.pending);
}

describe('the list', () => {
  test('opening the screen drops the entries whose files have gone and stores the list again', async () => {
    await given([pdf, word, gone], [pdf, word]);
    await open();
    await waitFor(() => expect(rowNames()).toEqual(['Report.pdf', 'Letter.docx']));
    // The stored JSON is checked separately from the rows, because a list filtered only in memory
    // would bring the missing entry back at the next start.
    expect(JSON.parse(prefs.getString(RECENT_FILES_KEY)!).map((e: { fileName: string }) => e.fileName)).toEqual(['Report.pdf', 'Letter.docx']);
    // What a row shows: the badge colour, time and size.
    const row = screen.getByText('Report.pdf').closest('button')!;
    expect((row.querySelector('.a4rf-badge') as HTMLElement).style.background).toBe('rgb(229, 115, 115)');
    // The time is 08:30:00 plus 2,000,000 µs, giving 08:30:02, and 2048 / 1024 gives 2.0 KB. The
    // two spaces are the separator in the row's template string.
    expect(row.querySelector('.a4rf-detail')!.textContent).toMatch(/^2024-05-01 08:30:02 {2}2\.0 KB$/);
    expect(screen.getByTestId('a4rf-clear').textContent).toBe('Clear');
  });

  test.each([
    ['en', 'My Documents', 'No recent files', 'Imported documents will appear here'],
    ['zh', '我的文档', '暂无最近打开的文件', '导入文档后会显示在这里'],
  ] as const)('(%s) an empty list: the title, the empty texts and no Clear', async (lang, title, empty, hint) => {
    LocaleUtils.setAppLocale(lang);
    await open();
    expect(document.querySelector('.app-bar-title-text')!.textContent).toBe(title);
    // `textContent` joins the title and the hint with nothing between them, hence the plain
    // concatenation.
    expect(screen.getByTestId('a4rf-empty').textContent).toBe(empty + hint);
    expect(screen.queryByTestId('a4rf-clear')).toBeNull();
    // Opening with nothing stored must not write an empty list either.
    expect(prefs.containsKey(RECENT_FILES_KEY)).toBe(false);
  });

  test('Clear asks first: cancel keeps the list; sure empties it, removes the key and says so', async () => {
    await given([pdf, word], [pdf, word]);
    const state = await open();
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    // Runs one whole round of the dialog. `getByRole` throws if it finds more than one match, so
    // the second round also shows that the first dialog has closed.
    const answer = async (label: string) => {
      await act(async () => {
        fireEvent.click(screen.getByTestId('a4rf-clear'));
      });
      expect(screen.getByRole('dialog').textContent).toContain('Are you sure you want to clear all recent file records?');
      expect(screen.getByText('Clear Recent Files')).toBeTruthy();
      await act(async () => {
        fireEvent.click(screen.getByText(label));
      });
      // After a cancel, `pending` is still the resolved promise it began as; after a confirmation
      // it is the clearing itself. The toast follows that promise, which is why it is polled for
      // below.
      await act(() => state.pending);
    };
    await answer('cancel');
    expect(rowNames()).toHaveLength(2);
    await answer('sure');
    await waitFor(() => expect(env.toasts).toEqual(['Cleared']));
    expect(screen.getByTestId('a4rf-empty')).toBeTruthy();
    expect(prefs.containsKey(RECENT_FILES_KEY)).toBe(false);
  });
});

describe('opening an entry', () => {
  test('a PDF: the A4 holders are set, the preview opens with no images, and the entry stays as it was', async () => {
    await given([pdf, word], [pdf, word]);
    // A selection other than the default is set first, since otherwise the reset would leave no
    // visible trace.
    env.container.read(pageSelectionProvider).state = PageSelectionType.custom;
    const clearImageCache = vi.fn();
    const state = await open({ clearImageCache });
    // The raw string is kept, so a changed time or a moved entry would show up in the comparison
    // after opening.
    const before = prefs.getString(RECENT_FILES_KEY);
    await tapRow(state, 'Report.pdf');
    expect(clearImageCache).toHaveBeenCalledTimes(1);
    expect(env.container.read(pdfFilePathProvider).state).toBe(pdf.filePath);
    expect(env.container.read(pdfDocumentProvider).state?.pageCount).toBe(3);
    expect([env.container.read(pdfPageCountProvider).state, env.container.read(pdfCurrentPageProvider).state]).toEqual([3, 1]);
    // The PDF state was reset before: the old page selection is gone.
    expect(env.container.read(pageSelectionProvider).state).toBe(PageSelectionType.all);
    expect(env.toasts).toEqual(['Document loaded successfully, 3 pages total']);
    await waitFor(() => expect(env.previews).toEqual([{ imagePaths: [] }]));
    expect(prefs.getString(RECENT_FILES_KEY)).toBe(before);
    expect(env.container.read(recentFilesProvider).state.map((e) => e.filePath)).toEqual([pdf.filePath, word.filePath]);
  });

  test('the holders are set in order: the path is there when the document comes, the document when the page count comes', async () => {
    await given([pdf], [pdf]);
    const document = fakeDocument(4);
    const seen: unknown[] = [];
    // Each subscriber looks at the holder that should already be set at the moment its own value
    // arrives. The truthiness checks skip the empty values that a reset may publish.
    env.container.read(pdfDocumentProvider).subscribe((d) => {
      if (d) seen.push(['document', env.container.read(pdfFilePathProvider).state]);
    });
    env.container.read(pdfPageCountProvider).subscribe((n) => {
      if (n) seen.push(['count', env.container.read(pdfDocumentProvider).state === document]);
    });
    const state = await open({ openPdf: async () => document });
    await tapRow(state, 'Report.pdf');
    // Were the page count set before the document, the first record would be `['count', false]`,
    // and listeners would meet a count that belongs to no document.
    expect(seen).toEqual([
      ['document', pdf.filePath],
      ['count', true],
    ]);
  });

  test('a Word file is converted first and its PDF opened', async () => {
    await given([word], [word]);
    const convertWordToPdf = vi.fn(async () => `${DIR}/word.pdf`);
    // The converted file has two pages, unlike the three that `given` writes, so the count in the
    // toast can only come from this PDF.
    await fileStore().writeBytes(`${DIR}/word.pdf`, await buildPdf(2));
    const state = await open({ convertWordToPdf });
    await tapRow(state, 'Letter.docx');
    expect(convertWordToPdf).toHaveBeenCalledWith(word.filePath);
    expect(env.toasts).toEqual(['Converting, please wait...', 'Document loaded successfully, 2 pages total']);
    expect(env.container.read(pdfFilePathProvider).state).toBe(`${DIR}/word.pdf`);
    await waitFor(() => expect(env.previews).toHaveLength(1));
  });

  test('a file that has gone since the screen opened: its message, and only its entry leaves the list', async () => {
    await given([pdf, word], [pdf, word]);
    const state = await open();
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    // The file is deleted only once both rows are settled; done earlier, the opening refresh could
    // drop the entry before there was a row to tap.
    await fileStore().delete(word.filePath);
    await tapRow(state, 'Letter.docx');
    expect(env.toasts).toEqual(['File does not exist, may have been deleted or moved']);
    // No polling is needed: `runOpen` awaits the removal, so it is over when `pending` settles.
    expect(rowNames()).toEqual(['Report.pdf']);
    expect(JSON.parse(prefs.getString(RECENT_FILES_KEY)!)).toHaveLength(1);
    expect(env.previews).toEqual([]);
  });

  test.each([
    ['en', 'a Word file that cannot be converted', word, { convertWordToPdf: () => Promise.reject(WordDocumentException.unreadable) }, 'Failed to open file: '],
    ['zh', 'a Word file that cannot be converted', word, { convertWordToPdf: () => Promise.reject(WordDocumentException.unreadable) }, '打开文件失败: '],
    ['en', 'a PDF that does not open', pdf, { openPdf: () => Promise.reject(new Error('damaged')) }, 'Failed to open file: Error: damaged'],
  ] as const)('(%s) %s: the reason, no preview, and the entry stays', async (lang, _what, entry, services, message) => {
    LocaleUtils.setAppLocale(lang);
    await given([entry], [entry]);
    const state = await open(services);
    await tapRow(state, entry.fileName);
    // The last toast is taken because a Word file shows the converting message before its failure.
    const last = env.toasts[env.toasts.length - 1]!;
    expect(last.startsWith(message)).toBe(true);
    // A `WordDocumentException` is shown by its localised message, while any other error goes
    // through `String(e)`, which turns `new Error('damaged')` into "Error: damaged".
    if (entry === word) expect(last).toBe(message + WordDocumentException.unreadable.localizedMessage(state.intl));
    expect(env.previews).toEqual([]);
    expect(rowNames()).toEqual([entry.fileName]);
    expect(env.logs.texts().join('\n')).toContain('Failed to open recent file: ');
  });

  test('a second tap while one entry opens does nothing', async () => {
    await given([pdf], [pdf]);
    // Does nothing until `openPdf` runs and hands over its resolver. Until the test calls that,
    // the open is unfinished and `opening` stays set.
    let finish: (d: PdfRasterDocument) => void = () => {};
    const openPdf = vi.fn(() => new Promise<PdfRasterDocument>((resolve) => (finish = resolve)));
    const state = await open({ openPdf });
    const row = screen.getByText('Report.pdf').closest('button')!;
    await act(async () => {
      fireEvent.click(row);
    });
    // With `opening` still set, this tap gets the promise already under way and starts no second
    // `runOpen`.
    await act(async () => {
      fireEvent.click(row);
    });
    await act(async () => finish(fakeDocument(1)));
    await act(() => state.pending);
    expect(openPdf).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(env.previews).toHaveLength(1));
  });
});
