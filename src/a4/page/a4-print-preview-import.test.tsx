// @vitest-environment jsdom
// The A4 print preview's Import (a PDF, or a Word file converted on the phone) and its custom page range
// sheet, as a user meets them.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { paintWithNodeCanvases, stopNodeCanvases } from '../../test-support/node-canvases-in-dom';
import { LocaleUtils } from '../../l10n/locale-utils';
import { AppNavigator } from '../../navigator/navigator';
import { docx, para, run } from '../../test-support/docx-fixtures';
import { buildPdf } from '../../test-support/pdf-fixtures';
import { pushScreen } from '../../test-support/screen-host';
import { fileStore, MemoryFileStore, setFileStore } from '../../utils/file-store';
import { RootContainer } from '../../utils/holder';
import { UiImage } from '../../utils/image-utils';
import { captureLogs } from '../../utils/logger';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { CustomPageFilter, PageSelectionType } from '../model/a4-print-options';
import type { PdfRasterDocument } from '../model/pdf-raster-document';
import {
  customEndPageProvider,
  customPageFilterProvider,
  customStartPageProvider,
  pageSelectionProvider,
  pdfCurrentPageProvider,
  pdfDocumentProvider,
  pdfFilePathProvider,
  pdfPageCountProvider,
} from '../provider/a4-providers';
import { useNodeWordFonts } from '../service/node-word-fonts';
import { WORD_PREVIEW_DIR } from '../service/word-document-service';
import { A4PrintPreviewScreen } from './a4-print-preview-page';
import { A4PrintPreviewPageState, type A4PrintPreviewServices } from './a4-print-preview-page-state';

let container: RootContainer;
let navigator: AppNavigator;
/**
 * Tests replace this array to forget earlier messages. That works because the toast mock reads the
 * variable at each call rather than keeping the first array.
 */
let toasts: string[];
let logs: ReturnType<typeof captureLogs>;

beforeAll(() => useNodeWordFonts());

beforeEach(() => {
  // A new container and file store for each test, so provider values and imported files do not
  // leak from one test into the next.
  container = new RootContainer();
  navigator = new AppNavigator();
  toasts = [];
  logs = captureLogs();
  LocaleUtils.setAppLocale('en');
  setFileStore(new MemoryFileStore());
  paintWithNodeCanvases();
  // Replaced on the prototype because the screen creates its state object itself later on; the
  // messages are collected in order instead of being shown.
  vi.spyOn(A4PrintPreviewPageState.prototype, 'toast').mockImplementation((m) => void toasts.push(m));
});

afterEach(() => {
  // The screen is unmounted first, while the container, file store and canvases its teardown may
  // use are still in place.
  cleanup();
  container.dispose();
  setFileStore(null);
  stopNodeCanvases();
  LocaleUtils.setAppLocale(null);
  logs.stop();
  vi.restoreAllMocks();
});

/**
 * No image paths: with images the panel would not offer Import, and images would take precedence
 * over the PDF. The shared container lets a test set providers before opening and read them
 * afterwards.
 */
function open(services: Partial<A4PrintPreviewServices> = {}) {
  return pushScreen(A4PrintPreviewPageState, <A4PrintPreviewScreen imagePaths={[]} services={services} />, container, navigator);
}

/** A picker that gives the paths in turn (null: cancelled). */
function picker(...paths: Array<string | null>) {
  const asked: Array<readonly string[]> = [];
  // Records the extensions asked for and takes the next path; once the paths are used up, a
  // further pick counts as cancelled.
  const pickFile = vi.fn(async (extensions: readonly string[]) => {
    asked.push(extensions);
    return paths.shift() ?? null;
  });
  return { pickFile, asked };
}

/**
 * Two steps, because state.pending has to be read after the click: before it, the field still
 * holds the promise of an earlier action. Awaiting it inside act lets the redraws of the import
 * finish before the checks.
 */
async function importFile(state: A4PrintPreviewPageState): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('a4panel-import'));
  });
  await act(() => state.pending);
}

describe('Import', () => {
  test('a Word file whose extension is written in capitals is converted on the phone and shown as a PDF', async () => {
    // The file holds real docx bytes under a name in capitals, so the choice of the conversion has
    // to ignore the case of the extension.
    await fileStore().writeBytes('/data/cache/picked/1/REPORT.DOCX', docx(para(run('Quarterly report 季度报告'))));
    const { pickFile, asked } = picker('/data/cache/picked/1/REPORT.DOCX');
    const state = await open({ pickFile });
    await importFile(state);
    expect(asked).toEqual([['pdf', 'docx', 'doc']]);
    expect(toasts).toEqual(['Converting, please wait...', 'PDF imported successfully, 1 pages total']);
    // The path provider holds the converted file in the preview directory, not the picked Word
    // file.
    const path = container.read(pdfFilePathProvider).state!;
    expect(path.startsWith(`${WORD_PREVIEW_DIR}/word_`) && path.endsWith('.pdf')).toBe(true);
    expect(container.read(pdfDocumentProvider).state?.pageCount).toBe(1);
    expect([container.read(pdfPageCountProvider).state, container.read(pdfCurrentPageProvider).state]).toEqual([1, 1]);
    expect(state.source()).toBe('pdf');
    // A PDF shows the page selection; Import stays.
    expect(screen.getByTestId('a4pv-selection')).toBeTruthy();
    expect(state.importing).toBe(false);
  });

  test('a PDF opens directly, without a conversion', async () => {
    await fileStore().writeBytes('/data/cache/picked/1/three.pdf', await buildPdf(3));
    // Returns its input, so a needless conversion would leave the path unchanged; only the check
    // that it was not called can reveal one.
    const convertWordToPdf = vi.fn(async (p: string) => p);
    const state = await open({ ...picker('/data/cache/picked/1/three.pdf'), convertWordToPdf });
    await importFile(state);
    expect(convertWordToPdf).not.toHaveBeenCalled();
    expect(toasts).toEqual(['PDF imported successfully, 3 pages total']);
    expect(container.read(pdfFilePathProvider).state).toBe('/data/cache/picked/1/three.pdf');
  });

  // The ".doc" rows expect two messages, since the conversion is announced before it refuses the
  // file; the broken PDF skips conversion and gives just the failure.
  test.each([
    ['en', 'a ".doc" file', '/data/cache/picked/2/old.doc', ['Converting, please wait...', 'Import PDF failed: Legacy .doc files are not supported. Save the file as .docx in Word or WPS and try again.']],
    ['zh', 'a ".doc" file', '/data/cache/picked/2/old.doc', ['正在转换，请稍候...', '导入PDF失败: 暂不支持旧版 .doc 文件，请在 Word 或 WPS 中另存为 .docx 后再导入。']],
    ['en', 'a file that is no PDF', '/data/cache/picked/2/broken.pdf', ['Import PDF failed: PdfOpenError: /data/cache/picked/2/broken.pdf is not a PDF file']],
  ] as const)('(%s) %s: the message, and the PDF shown before is gone', async (lang, _what, path, messages) => {
    LocaleUtils.setAppLocale(lang);
    await fileStore().writeBytes('/data/cache/picked/1/two.pdf', await buildPdf(2));
    // The same text is written for each row. It starts with the characters %PDF, so those four
    // alone must not pass as a PDF.
    await fileStore().writeBytes(path, new TextEncoder().encode('%PDF? no, some text'));
    const state = await open(picker('/data/cache/picked/1/two.pdf', path));
    await importFile(state);
    // Taken and spied on before the second import, because afterwards the provider no longer leads
    // to this document.
    const first = container.read(pdfDocumentProvider).state!;
    const close = vi.spyOn(first, 'close');
    toasts = [];
    await importFile(state);
    expect(toasts).toEqual(messages);
    expect(container.read(pdfFilePathProvider).state).toBeNull();
    expect(container.read(pdfDocumentProvider).state).toBeNull();
    // Waits, as closing the old document may happen after the import itself has settled.
    await waitFor(() => expect(close).toHaveBeenCalled());
    // With path and document gone, no images and no template, the preview falls through to its
    // empty message, in the language set for the row.
    expect(screen.getByTestId('a4pv-empty').textContent).toBe(lang === 'zh' ? '请选择A4模板' : 'Please select A4 template');
  });

  test('a cancelled picker changes nothing; a second tap while the picker is open does nothing', async () => {
    // Keeps the picker's promise open until the test answers it, which gives time for a second tap
    // while the first import is still running.
    let answer: (p: string | null) => void = () => {};
    const pickFile = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const state = await open({ pickFile });
    // Set beforehand as a marker: an import that goes ahead resets the page selection, so this
    // value surviving shows that the cancelled one stopped earlier.
    container.read(pageSelectionProvider).state = PageSelectionType.current;
    await act(async () => {
      fireEvent.click(screen.getByTestId('a4panel-import'));
    });
    expect(state.importing).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByTestId('a4panel-import'));
    });
    expect(pickFile).toHaveBeenCalledTimes(1);
    await act(async () => answer(null));
    await act(() => state.pending);
    expect(state.importing).toBe(false);
    expect(toasts).toEqual([]);
    // No reset ran: the page selection is as it was.
    expect(container.read(pageSelectionProvider).state).toBe(PageSelectionType.current);
  });
});

/** A document of `pages` small pages, rendered at once. */
function smallDocument(pages: number): PdfRasterDocument {
  // Stands in for a parsed PDF: each page measures 30 × 40 whatever its number, and rendering
  // paints plain white at the requested size.
  return {
    pageCount: pages,
    close: async () => {},
    getPage: async () => ({
      width: 30,
      height: 40,
      render: async (w, h) => {
        const image = new UiImage(nodeCanvasFactory.create(w, h));
        image.context.fillStyle = '#ffffff';
        image.context.fillRect(0, 0, w, h);
        return image;
      },
    }),
  };
}

describe('the custom page range', () => {
  // Fills the providers directly, so no file has to exist at the path. For 0 pages the path is set
  // but the document stays null.
  function showPdf(pages: number) {
    container.read(pdfFilePathProvider).state = '/data/cache/picked/1/doc.pdf';
    container.read(pdfDocumentProvider).state = pages > 0 ? smallDocument(pages) : null;
    container.read(pdfPageCountProvider).state = pages;
  }

  // Queried anew at each use; index 0 is the start wheel and index 1 the end wheel.
  const wheels = () => screen.getAllByRole('spinbutton');
  /** Turns a wheel by its arrow keys, one step at a time as the wheel redraws. */
  const turn = async (index: number, key: string, times = 1) => {
    // One act per key press: each step starts from the value the wheel has redrawn, so presses
    // sent together could count from the same old value.
    for (let i = 0; i < times; i++) {
      await act(async () => {
        fireEvent.keyDown(wheels()[index]!, { key });
      });
    }
  };
  const done = async () => {
    await act(async () => {
      fireEvent.click(screen.getByTestId('a4range-done'));
    });
  };
  const sheetOpen = () => screen.queryByTestId('a4range') !== null;

  test('on a 12-page PDF the sheet opens on 1..12 of every page; Done checks the range and names the choice', async () => {
    showPdf(12);
    // A leftover choice of 5..10 odd, pages 5, 7 and 9, gives the first summary. Opening the sheet
    // must then replace it with the whole document, 1..12 of every page.
    container.read(customStartPageProvider).state = 5;
    container.read(customEndPageProvider).state = 10;
    container.read(customPageFilterProvider).state = CustomPageFilter.odd;
    await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('radio', { name: 'Custom' }));
    });
    expect(screen.getByTestId('a4pv-summary').textContent).toBe('Selected: 3 Odd Pages');
    await act(async () => {
      fireEvent.click(screen.getByTestId('a4pv-summary'));
    });
    expect(screen.getByText('Custom Page Range')).toBeTruthy();
    expect(wheels().map((w) => w.getAttribute('aria-valuetext'))).toEqual(['1', '12']);
    expect(screen.getByRole('radio', { name: 'All Pages', checked: true }).closest('.a4range')).toBeTruthy();
    // The summary under the sheet has already changed although Done was not tapped: the sheet's
    // values go to the providers at once.
    expect(screen.getByTestId('a4pv-summary').textContent).toBe('Selected: 1-12 pages');

    // The start after the end.
    await turn(0, 'ArrowDown', 7);
    // ArrowDown raises a wheel and ArrowUp lowers it: the start goes 1 + 7 = 8 and the end 12 - 9
    // = 3. The wheels do not hold each other back, so the order is checked at Done, which keeps
    // the sheet open on a refusal.
    await turn(1, 'ArrowUp', 9);
    expect([container.read(customStartPageProvider).state, container.read(customEndPageProvider).state]).toEqual([8, 3]);
    await done();
    expect(toasts).toEqual(['Start page cannot be greater than end page']);
    expect(sheetOpen()).toBe(true);

    // 2..2 holds no odd page.
    toasts = [];
    // From 8 and 3 down to 2 and 2. The order is now valid, but the odd count is trunc(3 / 2) -
    // trunc(2 / 2) = 0, so Done refuses for the other reason.
    await turn(0, 'ArrowUp', 6);
    await turn(1, 'ArrowUp', 1);
    await act(async () => {
      fireEvent.click(screen.getByRole('radio', { name: 'Odd Pages' }));
    });
    await done();
    expect(toasts).toEqual(['No pages to select']);
    expect(sheetOpen()).toBe(true);

    // 3..8, its even pages.
    toasts = [];
    // From 2 and 2 up to 3 and 8; the even count is trunc(8 / 2) - trunc(2 / 2) = 3, for pages 4,
    // 6 and 8.
    await turn(0, 'ArrowDown', 1);
    await turn(1, 'ArrowDown', 6);
    await act(async () => {
      fireEvent.click(screen.getByRole('radio', { name: 'Even Pages' }));
    });
    await done();
    expect(toasts).toEqual(['Selected 3 - 8: 3 Even Pages']);
    // The sheet may leave the page a little after Done, so its absence is waited for rather than
    // checked at once.
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(screen.getByTestId('a4pv-summary').textContent).toBe('Selected: 3 Even Pages');
  });

  test('every page of a range: its own words', async () => {
    showPdf(4);
    const state = await open();
    // Opens the sheet through the state, because the summary button exists only while the custom
    // selection is on.
    await act(async () => state._showCustomPageDialog());
    await done();
    expect(toasts).toEqual(['Selected 1 - 4 pages']);
  });

  test('a document without pages has nothing to choose: no sheet', async () => {
    showPdf(0);
    const state = await open();
    await act(async () => state._showCustomPageDialog());
    // The same message as for a range without matching pages, but given before any sheet opens.
    expect(toasts).toEqual(['No pages to select']);
    expect(sheetOpen()).toBe(false);
  });
});
