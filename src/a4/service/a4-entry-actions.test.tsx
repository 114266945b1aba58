// Document Print and Scan Print as the A4 home starts them, under fake timers: the one busy flag (two
// quick taps, and the flag held while the preview is open), what an imported PDF or Word file leaves in
// the holders and the recent documents, the failures' messages, the scan copies, the scan record and its
// name, and the scanner's camera and crop steps.
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { built, PageTargets, type PageTargetProps } from '../../base/page-targets';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { LocaleUtils } from '../../l10n/locale-utils';
import { AppNavigator } from '../../navigator/navigator';
import { fakeTimeAndLogsPerTest } from '../../test-support/fake-time-and-logs';
import { AppDirs, fileStore, MemoryFileStore, setFileStore } from '../../utils/file-store';
import { RootContainer } from '../../utils/holder';
import { MemoryPreferences, setPreferences } from '../../utils/preferences';
import type { PdfRasterDocument } from '../model/pdf-raster-document';
import { pdfCurrentPageProvider, pdfDocumentProvider, pdfFilePathProvider, pdfPageCountProvider, printFilterProvider } from '../provider/a4-providers';
import { recentFilesProvider } from '../provider/recent-files-provider';
import { scanRecordsProvider } from '../provider/scan-records-provider';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { A4EntryActions, SCAN_PREVIEW_DIR, type EntryContext } from './a4-entry-actions';
import { LocalDocumentScanner, type ScannerSteps } from './local-document-scanner';

const env = fakeTimeAndLogsPerTest();
/**
 * The path is worked out once when the module loads, while the file store behind it is new for
 * each test.
 */
const PICKED = `${AppDirs.temporary}/picked`;
/** 7 March 2025, 09:05:30 local time. */
const NOW = new Date(2025, 2, 7, 9, 5, 30);

/**
 * Made again for each test, so holder values never carry over. The busy flag lives in the actions'
 * module instead of the container, so a new container does not clear it.
 */
let container: RootContainer;
/** Every screen the tests' actions opened, so none stays open past its test. */
const openScreens: Array<() => void> = [];

beforeEach(() => {
  vi.setSystemTime(NOW);
  container = new RootContainer();
  setFileStore(new MemoryFileStore());
  setPreferences(new MemoryPreferences());
  LocaleUtils.setAppLocale('en');
  // openPreview opens a screen only when PageTargets.view gives one, so without this registration
  // `opened` would stay empty. The page draws nothing; the tests read the props off its element.
  PageTargets.register(
    'a4PrintPreviewPage',
    built((_: PageTargetProps['a4PrintPreviewPage']) => null),
  );
});

// The order matters. Closing the screens lets a pending action reach its `finally`, which clears
// the module-wide busy flag; left set, it would make the next test's action return at once. The
// container and the stores go only after that, since a running action still reads them.
afterEach(async () => {
  // splice(0) empties the list before the loop runs, because each close also edits it. By then
  // indexOf gives -1, and splice(-1, 1) on the empty list removes nothing.
  for (const close of openScreens.splice(0)) close();
  await vi.waitFor(() => expect(A4EntryActions.busy).toBe(false));
  container.dispose();
  setFileStore(null);
  setPreferences(null);
  LocaleUtils.setAppLocale(null);
  PageTargets.clear();
});

/** A calling screen: its texts, whether it is shown, and the screens it opened (each closed by hand). */
function screen() {
  const opened: Array<{ props: PageTargetProps['a4PrintPreviewPage']; close: () => void }> = [];
  const toasts: string[] = [];
  // EntryContext declares `mounted` readonly; the intersection makes it writable, so a test can
  // take the screen away in the middle of an action.
  const context: EntryContext & { mounted: boolean } = {
    mounted: true,
    intl: LocaleUtils.getIntl() as AppLocalizations,
    navigator: new AppNavigator(),
    toPageResult<T>(view: ReactNode) {
      // Stays pending until `close` is called, as a real screen's result does. The action awaits
      // it, so a test that reaches the preview must close it before awaiting the action.
      return new Promise<T | undefined>((resolve) => {
        // Anything but an element gives the path "?", which matches no expected list, so a wrong
        // view fails the comparison instead of passing as an empty one.
        const props = isValidElement(view) ? ((view as ReactElement).props as PageTargetProps['a4PrintPreviewPage']) : { imagePaths: ['?'] };
        const close = () => {
          openScreens.splice(openScreens.indexOf(close), 1);
          resolve(undefined);
        };
        openScreens.push(close);
        opened.push({ props, close });
      });
    },
  };
  return { context, opened, toasts, toast: (m: string) => void toasts.push(m) };
}

function fakeDocument(pageCount: number): PdfRasterDocument {
  // An import takes only `pageCount` from the document. Drawing is left to the preview, so getPage
  // just rejects.
  return { pageCount, getPage: () => Promise.reject(new Error('not drawn here')), close: vi.fn(async () => {}) };
}

/** A picked file of `size` bytes at its own folder of the picker's. */
async function picked(name: string, size = 10): Promise<string> {
  const path = `${PICKED}/1-1/${name}`;
  // The file has to exist: importDocument reads its length for the recent entry and fails when
  // there is none. The bytes themselves are arbitrary, as opening and converting are replaced.
  await fileStore().writeBytes(path, new Uint8Array(size).fill(7));
  return path;
}

/** Waits until the work started has reached `condition`. */
const until = (condition: () => boolean) => vi.waitFor(() => expect(condition()).toBe(true));

describe('Document Print', () => {
  test('"REPORT.PDF" opens as a PDF, fills the holders, is recorded as "pdf", and the flag is held while the preview is open', async () => {
    // The upper-case extension is deliberate. Word files are recognised on the lower-cased path,
    // and any other name goes to openPdf unchanged, so this one must skip the conversion.
    const path = await picked('REPORT.PDF', 4321);
    const document = fakeDocument(3);
    const openPdf = vi.fn(async () => document);
    const convert = vi.fn(async () => 'never');
    const s = screen();
    // Not awaited here, since the promise settles only once the preview is closed.
    const run = A4EntryActions.importDocument(s.context, container, s.toast, { pickFile: async () => path, openPdf, convertWordToPdf: convert, nowMicros: () => 1_741_338_330_123_456 });
    // The preview is the last step, so when it is open the holders, the recent entry and the
    // message are already in place and can be checked without further waiting.
    await until(() => s.opened.length === 1);
    expect(convert).not.toHaveBeenCalled();
    expect(openPdf).toHaveBeenCalledWith(path);
    // An empty list tells the preview to show the document in the holders instead of images.
    expect(s.opened[0]!.props.imagePaths).toEqual([]);
    expect(container.read(pdfFilePathProvider).state).toBe(path);
    expect(container.read(pdfDocumentProvider).state).toBe(document);
    expect(container.read(pdfPageCountProvider).state).toBe(3);
    expect(container.read(pdfCurrentPageProvider).state).toBe(1);
    expect(s.toasts).toEqual(['PDF imported successfully, 3 pages total']);
    const [entry] = container.read(recentFilesProvider).state;
    expect([entry!.fileName, entry!.filePath, entry!.fileSize, entry!.fileType]).toEqual(['REPORT.PDF', path, 4321, 'pdf']);
    expect(entry!.openTime).toBe(1_741_338_330_123_456);

    // While the preview is open, neither card does anything.
    const pick = vi.fn(async () => null);
    const scan = vi.fn(async () => null);
    // Can be awaited although the preview is still open: the busy check comes before the services
    // are used, so the call returns at once and the picker is never asked.
    await A4EntryActions.importDocument(s.context, container, s.toast, { pickFile: pick });
    await A4EntryActions.openScan(s.context, container, s.toast, { scan });
    expect([pick.mock.calls.length, scan.mock.calls.length]).toEqual([0, 0]);
    expect(A4EntryActions.busy).toBe(true);
    s.opened[0]!.close();
    await run;
    expect(A4EntryActions.busy).toBe(false);
  });

  test('a Word file is converted and recorded with its own path, size and "docx", not the converted PDF\'s', async () => {
    const path = await picked('Letter.docx', 900);
    const converted = `${AppDirs.support}/word_preview/Letter.pdf`;
    // 5000 bytes against the source's 900, so the size in the recent entry shows which of the two
    // files was measured.
    await fileStore().writeBytes(converted, new Uint8Array(5000));
    const openPdf = vi.fn(async () => fakeDocument(2));
    const s = screen();
    const run = A4EntryActions.importDocument(s.context, container, s.toast, { pickFile: async () => path, convertWordToPdf: async () => converted, openPdf });
    await until(() => s.opened.length === 1);
    // The converted file is what gets opened and put in the path holder, while name, path, size
    // and type of the recent entry come from the picked one.
    expect(openPdf).toHaveBeenCalledWith(converted);
    expect(container.read(pdfFilePathProvider).state).toBe(converted);
    expect(s.toasts).toEqual(['Converting, please wait...', 'PDF imported successfully, 2 pages total']);
    const [entry] = container.read(recentFilesProvider).state;
    expect([entry!.fileName, entry!.filePath, entry!.fileSize, entry!.fileType]).toEqual(['Letter.docx', path, 900, 'docx']);
    s.opened[0]!.close();
    await run;
  });

  test.each([
    ['en', 'Converting, please wait...', 'Import PDF failed: Legacy .doc files are not supported. Save the file as .docx in Word or WPS and try again.'],
    ['zh', '正在转换，请稍候...', '导入PDF失败: 暂不支持旧版 .doc 文件，请在 Word 或 WPS 中另存为 .docx 后再导入。'],
  ] as const)('(%s) a ".doc" file: the converting message, then the legacy message; no preview, nothing recorded', async (lang, converting, failed) => {
    // Must come before screen(), which fetches the texts once when it is built.
    LocaleUtils.setAppLocale(lang);
    const path = await picked('old.doc');
    const openPdf = vi.fn(async () => fakeDocument(1));
    const s = screen();
    // convertWordToPdf is not replaced, so the real service refuses the file. Its
    // WordDocumentException gives a localised reason, which is why no "Error: " stands in the
    // message.
    await A4EntryActions.importDocument(s.context, container, s.toast, { pickFile: async () => path, openPdf });
    expect(s.toasts).toEqual([converting, failed]);
    expect(s.opened).toEqual([]);
    expect(openPdf).not.toHaveBeenCalled();
    expect(container.read(recentFilesProvider).state).toEqual([]);
  });

  test('a PDF that cannot be opened says why and opens nothing; a cancelled picker says nothing', async () => {
    const path = await picked('broken.pdf');
    const s = screen();
    await A4EntryActions.importDocument(s.context, container, s.toast, {
      pickFile: async () => path,
      openPdf: async () => {
        throw new Error('Invalid PDF structure');
      },
    });
    // An ordinary error is turned into text with String(e), hence the second prefix "Error: "
    // inside the message.
    expect(s.toasts).toEqual(['Import PDF failed: Error: Invalid PDF structure']);
    expect(s.opened).toEqual([]);
    expect(env.logs.texts().join('\n')).toContain('Import PDF failed: ');

    // Also shows that the failed import released the busy flag. A null path returns before any
    // message, so the count stays at the one from before.
    await A4EntryActions.importDocument(s.context, container, s.toast, { pickFile: async () => null });
    expect(s.toasts).toHaveLength(1);
  });

  test('a screen gone while the file opens: the holders are set, but nothing is shown or opened', async () => {
    const path = await picked('a.pdf');
    const s = screen();
    let release!: (d: PdfRasterDocument) => void;
    const run = A4EntryActions.importDocument(s.context, container, s.toast, {
      pickFile: async () => path,
      openPdf: () => new Promise((resolve) => (release = resolve)),
    });
    // `release` is assigned when openPdf is called. Waiting for it makes sure the screen
    // disappears during the opening and not before the picker has answered.
    await until(() => release !== undefined);
    s.context.mounted = false;
    release(fakeDocument(4));
    await run;
    expect(s.toasts).toEqual([]);
    expect(s.opened).toEqual([]);
    // The holders are written without asking whether the screen is still shown; `mounted` is
    // checked only before the message and the preview.
    expect(container.read(pdfPageCountProvider).state).toBe(4);
  });
});

describe('Scan Print', () => {
  /** A cropped scan in the cache folder. */
  async function cropped(name = 'crop_1_1.jpg'): Promise<string> {
    const path = `${AppDirs.temporary}/${name}`;
    // The copy step skips sources that do not exist, so the scan's image must really be in the
    // store.
    await fileStore().writeBytes(path, new Uint8Array([1, 2, 3]));
    return path;
  }

  test('two quick taps open one camera', async () => {
    let finish!: (paths: string[] | null) => void;
    // The first scan hangs until `finish` is called, which keeps the action running while the
    // second tap arrives.
    const scan = vi.fn((_title: string, _navigator: AppNavigator) => new Promise<string[] | null>((resolve) => (finish = resolve)));
    const s = screen();
    const first = A4EntryActions.openScan(s.context, container, s.toast, { scan });
    // Started without awaiting the first. It still finds the flag set, because openScan sets it
    // before its first await.
    const second = A4EntryActions.openScan(s.context, container, s.toast, { scan });
    await second;
    expect(scan).toHaveBeenCalledTimes(1);
    expect(scan.mock.calls[0]![0]).toBe('Crop Image');
    finish(null);
    await first;
    expect(s.toasts).toEqual([]);
  });

  test.each([
    ['en', 'Scan 2025-03-07 09:05'],
    ['zh', '扫描 2025-03-07 09:05'],
  ] as const)('(%s) a scan: copied into scan_preview, saved as "%s" with the original filter, and shown in the preview', async (lang, name) => {
    LocaleUtils.setAppLocale(lang);
    const source = await cropped();
    // Starts from another filter, so that the change to the original one can be seen.
    container.read(printFilterProvider).state = A4PrintFilterType.examPaper;
    // One time is read per copied image: the first value names the copy, 1741338330000001 with
    // position 0, and the second is left over.
    const micros = [1_741_338_330_000_001, 1_741_338_330_000_002];
    const s = screen();
    const run = A4EntryActions.openScan(s.context, container, s.toast, { scan: async () => [source], nowMicros: () => micros.shift()! });
    await until(() => s.opened.length === 1);
    const copy = `${SCAN_PREVIEW_DIR}/1741338330000001_0.jpg`;
    expect(s.opened[0]!.props.imagePaths).toEqual([copy]);
    expect(await fileStore().readBytes(copy)).toEqual(new Uint8Array([1, 2, 3]));
    expect(container.read(printFilterProvider).state).toBe(A4PrintFilterType.original);
    const [record] = container.read(scanRecordsProvider).state;
    expect(record!.name).toBe(name);
    expect(record!.filterTypes).toEqual([A4PrintFilterType.original]);
    expect(record!.imagePaths).toHaveLength(1);
    expect(s.toasts).toEqual([]);
    s.opened[0]!.close();
    await run;
  });

  test('a cancelled crop (or camera) shows nothing and leaves no record', async () => {
    const s = screen();
    await A4EntryActions.openScan(s.context, container, s.toast, { scan: async () => null });
    // An empty list takes the same early return as null.
    await A4EntryActions.openScan(s.context, container, s.toast, { scan: async () => [] });
    expect(s.toasts).toEqual([]);
    expect(s.opened).toEqual([]);
    await container.read(scanRecordsProvider)._loadFuture;
    expect(container.read(scanRecordsProvider).state).toEqual([]);
  });

  test('a scan whose image has gone: "Scan failed: Failed to prepare image", no record, no preview', async () => {
    const s = screen();
    // The file was never written, so it is skipped and no copy remains. That is reported with its
    // own text and not through an exception, so no "Error: " appears.
    await A4EntryActions.openScan(s.context, container, s.toast, { scan: async () => [`${AppDirs.temporary}/gone.jpg`] });
    expect(s.toasts).toEqual(['Scan failed: Failed to prepare image']);
    expect(s.opened).toEqual([]);
    expect(container.read(scanRecordsProvider).state).toEqual([]);
  });

  test('a record that cannot be saved is logged and the preview still opens', async () => {
    const source = await cropped();
    // The container hands out one notifier per holder, so openScan meets this spy. The save has
    // its own catch, and the preview shows the copies, which do not depend on the record.
    const save = vi.spyOn(container.read(scanRecordsProvider), 'save').mockRejectedValue(new Error('disk full'));
    const s = screen();
    const run = A4EntryActions.openScan(s.context, container, s.toast, { scan: async () => [source] });
    await until(() => s.opened.length === 1);
    expect(save).toHaveBeenCalled();
    expect(env.logs.texts().join('\n')).toContain('Failed to save scan record: ');
    s.opened[0]!.close();
    await run;
  });

  test('any other failure: "Scan failed: " with the error', async () => {
    const s = screen();
    await A4EntryActions.openScan(s.context, container, s.toast, {
      scan: async () => {
        throw new Error('camera busy');
      },
    });
    expect(s.toasts).toEqual(['Scan failed: Error: camera busy']);
    expect(env.logs.texts().join('\n')).toContain('System scanner failed: ');
  });

  test('the copies: one per existing source in order, named by the time and position, the extension kept (".jpg" without one)', async () => {
    const fs = fileStore();
    await fs.writeBytes('/data/cache/a.png', new Uint8Array([1]));
    await fs.writeBytes('/data/cache/noext', new Uint8Array([2]));
    let t = 100;
    // The missing file reads no time but keeps its position: a.png takes 100 at position 0, and
    // noext takes 101 at position 2.
    const copies = await A4EntryActions._cacheScannedImages(['/data/cache/a.png', '/data/cache/missing.jpg', '/data/cache/noext'], () => t++);
    expect(copies).toEqual([`${SCAN_PREVIEW_DIR}/100_0.png`, `${SCAN_PREVIEW_DIR}/101_2.jpg`]);
  });
});

describe('the scanner', () => {
  // Both steps succeed by default, so each case replaces just the one it is about.
  const steps = (over: Partial<ScannerSteps>): ScannerSteps => ({ takePhoto: async () => '/data/cache/picked/1/photo.jpg', crop: async () => '/data/cache/crop_1.jpg', ...over });

  test('a photo, then the cropper with the title, the free ratio first, 1:1, 4:3 and 16:9, into the cache folder', async () => {
    const crop = vi.fn(async () => '/data/cache/crop_1.jpg');
    const navigator = new AppNavigator();
    expect(await LocalDocumentScanner.scan('Crop Image', navigator, steps({ crop }))).toEqual(['/data/cache/crop_1.jpg']);
    // The mock is declared without parameters, so its recorded arguments have to be cast through
    // unknown.
    const [path, options, on] = crop.mock.calls[0] as unknown as [string, { title: string; ratioPresets: Array<{ label: string; ratio: number | null }>; outputDir: string; aspectRatio?: number }, AppNavigator];
    expect(path).toBe('/data/cache/picked/1/photo.jpg');
    expect(on).toBe(navigator);
    expect(options.title).toBe('Crop Image');
    expect(options.ratioPresets.map((p) => p.ratio)).toEqual([null, 1, 4 / 3, 16 / 9]);
    // No fixed ratio may be passed beside the presets; the null preset stands for free cropping.
    expect(options.aspectRatio).toBeUndefined();
    expect(options.outputDir).toBe(AppDirs.temporary);
  });

  test.each([
    ['no photo taken', steps({ takePhoto: async () => null })],
    ['the crop cancelled', steps({ crop: async () => null })],
    [
      'the camera failing',
      steps({
        takePhoto: async () => {
          // scan() turns the failure into null, so openScan ends as quietly as after a cancelled
          // photo.
          throw new Error('no camera');
        },
      }),
    ],
  ] as const)('%s: none', async (_, s) => {
    expect(await LocalDocumentScanner.scan('Crop Image', new AppNavigator(), s)).toBeNull();
  });
});

