// The PDF file store on the in-memory file store: import by the picker, the time folders, deletion,
// PDFs shared in through the simulated host, and the page images of a stored PDF.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMessengerPair, installHost, resetHost, SimulatedHost } from '../../host';
import { setRuntimePermissions, type RuntimePermissions } from '../../permission/runtime-permissions';
import { buildPdf, pageColour } from '../../test-support/pdf-fixtures';
import { ManualClock } from '../../test-support/manual-clock';
import { setClock, systemClock } from '../../utils/clock';
import { FilePicker, PICKED_FILES_DIR, setFileChooser } from '../../utils/file-picker';
import { AppDirs, MemoryFileStore, setFileStore } from '../../utils/file-store';
import { ImageUtils, type UiImage } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { PdfRasteriser, type RasterPdfDocument } from '../../utils/pdf-rasteriser';
import { PdfForPrint } from '../bean/pdf-for-print';
import { DialogHelper } from './dialog-helper';
import { PdfCacheHelper } from './pdf-cache-helper';
import { pageImageSize, PDF_PICKER_DIR, PdfHelper } from './pdf-helper';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the mock factory can run before an ordinary
 * constant is initialised. `vi.hoisted` lifts this function along with it, and the factory can
 * refer to it.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('../../toast/show-toast', () => ({ showToast: toast }));

/**
 * A fixed start makes folder names predictable. `withNewTimeFolder` reads the clock, so the first
 * import lands in `1700000000000` and another at the same instant in `1700000000001`.
 */
const START = 1_700_000_000_000;
const P = PDF_PICKER_DIR;
/**
 * The parent of `P`: a listing of `T` takes in the picker folder as well, which lets a test check
 * that nothing moved between the two.
 */
const T = AppDirs.temporary;
const bytes = (...b: number[]) => new Uint8Array(b);

let fs: MemoryFileStore;
let time: ManualClock;
let host: SimulatedHost;

beforeEach(() => {
  fs = new MemoryFileStore();
  setFileStore(fs);
  time = new ManualClock(START);
  setClock(time);
  host = new SimulatedHost({ sdkInt: 34 });
  installHost(host);
  // The cache lives in module variables and outlasts a test. Paths such as `100/a.pdf` recur
  // below, so entries left over would be found by the next test.
  PdfCacheHelper.deleteCacheAll();
  toast.mockClear();
});
afterEach(() => {
  // Cancels the subscriptions while the simulated host is still installed, and moves the listener
  // generation on, so a share still being handled cannot reach the callback of a finished test.
  PdfHelper.removePdfFileListener();
  setFileChooser(null);
  setRuntimePermissions(null);
  setFileStore(null);
  setClock(systemClock);
  resetHost();
  vi.restoreAllMocks();
});

/**
 * Collects the files at any depth below `dir`, without the folders themselves. The result is
 * sorted so that expectations do not hang on the order in which the store lists its entries.
 */
async function paths(dir = P): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fs.list(dir)) {
    if (e.isDirectory) out.push(...(await paths(e.path)));
    else out.push(e.path);
  }
  return out.sort();
}

/**
 * Answers the file chooser with `files`; called without any, it stands for a cancelled pick. The
 * returned array is empty at first and fills when the chooser is asked, so read it after the
 * import.
 */
const chooseFiles = (...files: File[]) => {
  const asked: string[] = [];
  setFileChooser(async (request) => {
    asked.push(request.accept);
    return files;
  });
  return asked;
};

describe('the record of a file in a time folder', () => {
  test.each([
    [`${P}/1700000000000/Report.pdf`, { fileName: 'Report.pdf', time: 1700000000000 }],
    [`${P}/0042/a b.pdf`, { fileName: 'a b.pdf', time: 42 }],
    ['/x/7/other.txt', { fileName: 'other.txt', time: 7 }],
    [`${P}/17000-1/Report.pdf`, null],
    [`${P}/-5/Report.pdf`, null],
    [`${P}/1.5/Report.pdf`, null],
    [`${P}/99999999999999999999/Report.pdf`, null],
    [`${P}/Report.pdf`, null],
    ['', null],
  ])('%s', async (path, expected) => {
    const record = await PdfForPrint.fromPickerFile(path);
    expect(record === null ? null : { fileName: record.fileName, time: record.time }).toEqual(expected);
    // The path must stay as given and not be rebuilt from the parsed time: the folder `0042` gives
    // the time 42, yet the file still lies under `0042`.
    if (record) expect(record.path).toBe(path);
  });

  test('its creation time is the local date and time of the folder name, to the second', () => {
    // Built from local date parts, so the expected text holds in whatever time zone the test runs.
    // Month 0 is January, and the 678 milliseconds are dropped from the text, not rounded up.
    const t = new Date(2024, 0, 2, 3, 4, 5, 678).getTime();
    expect(new PdfForPrint(`${P}/${t}/a.pdf`, 'a.pdf', t).createTime).toBe('2024-01-02 03:04:05');
  });
});

describe('import from the phone', () => {
  test('a pick is copied into a new time folder named by the current time; the chooser asked for PDFs', async () => {
    const asked = chooseFiles(new File([bytes(1, 2, 3)], 'Report.pdf'));
    const record = await PdfHelper.openLocalPdf();
    expect(asked).toEqual(['.pdf']);
    expect(record).toMatchObject({ path: `${P}/${START}/Report.pdf`, fileName: 'Report.pdf', time: START });
    expect(await fs.readBytes(`${P}/${START}/Report.pdf`)).toEqual(bytes(1, 2, 3));
    // The chooser's own copy is gone; the store holds the one file.
    expect(await paths(PICKED_FILES_DIR)).toEqual([]);
    expect(await paths()).toEqual([`${P}/${START}/Report.pdf`]);
  });

  test('a pick that already lies in a time folder of the store is used where it lies', async () => {
    await fs.writeBytes(`${P}/123/in place.pdf`, bytes(9));
    // The chooser hands over file contents, not a path in the store, so the picker itself is
    // stubbed. With the grandparent folder equal to `P`, `openLocalPdf` returns the record before
    // it reaches the copying and the clean-up.
    vi.spyOn(FilePicker, 'pickFile').mockResolvedValue(`${P}/123/in place.pdf`);
    const record = await PdfHelper.openLocalPdf();
    expect(record).toMatchObject({ path: `${P}/123/in place.pdf`, time: 123 });
    expect(await paths()).toEqual([`${P}/123/in place.pdf`]);
  });

  test('two imports within one millisecond get folders of their own', async () => {
    chooseFiles(new File([bytes(1)], 'same.pdf'));
    // Both imports see the same time because the manual clock stands still. One reserves `START`;
    // the other finds that folder held or taken and steps on to `START + 1`. Without the
    // reservation both could find it free before either had created it.
    const [a, b] = await Promise.all([PdfHelper.openLocalPdf(), PdfHelper.openLocalPdf()]);
    // Sorted because it does not matter which of the two imports gets the earlier folder.
    expect([a?.time, b?.time].sort()).toEqual([START, START + 1]);
    expect(await paths()).toEqual([`${P}/${START}/same.pdf`, `${P}/${START + 1}/same.pdf`]);
  });

  test('a file ending in ".PDF" is imported, listed and deleted', async () => {
    chooseFiles(new File([bytes(1)], 'LOUD.PDF'));
    const record = (await PdfHelper.openLocalPdf())!;
    expect(record.fileName).toBe('LOUD.PDF');
    expect((await PdfHelper.getPickerPdfList()).map((r) => r.path)).toEqual([record.path]);
    expect(await PdfHelper.deletePickerFile(record)).toBe(true);
    // Stored directly, with another mix of letter case, to exercise the name check in
    // `deletePickerFileAll`, which is separate from the one the listing makes.
    await fs.writeBytes(`${P}/5/AGAIN.Pdf`, bytes(1));
    await PdfHelper.deletePickerFileAll();
    expect(await paths()).toEqual([]);
  });

  test.each([
    ['a cancelled pick', [] as File[]],
    ['a file that is no PDF', [new File([bytes(1)], 'notes.txt')]],
  ])('%s gives nothing and stores nothing', async (_, files) => {
    chooseFiles(...files);
    expect(await PdfHelper.openLocalPdf()).toBeNull();
    expect(await paths()).toEqual([]);
  });

  test('a copy that fails gives nothing and leaves no folder behind', async () => {
    chooseFiles(new File([bytes(1)], 'Report.pdf'));
    // Taken before the spy replaces the method: the mock needs the real one for other paths, and
    // calling `fs.openWrite` from inside it would call the mock again.
    const openWrite = fs.openWrite.bind(fs);
    vi.spyOn(fs, 'openWrite').mockImplementation(async (path) => {
      // Fails just the writes below the picker folder, so the pick itself can still be taken in
      // and the failure falls on the copy into the time folder.
      if (path.startsWith(P)) throw new Error('storage full');
      return openWrite(path);
    });
    expect(await PdfHelper.openLocalPdf()).toBeNull();
    expect(await paths()).toEqual([]);
  });

  test('at system level 28 without storage access the need is explained and asked for; the pick goes on', async () => {
    // 28 is the highest level at which `askStoragePermission` goes on to ask; it returns early
    // above that, which the row with 29 further down covers.
    host.sdkInt = 28;
    const request = vi.fn(async () => 'granted' as const);
    const permissions: RuntimePermissions = { status: async () => 'askable', request };
    setRuntimePermissions(permissions);
    chooseFiles(new File([bytes(1)], 'Report.pdf'));
    expect(await PdfHelper.openLocalPdf()).not.toBeNull();
    // `openLocalPdf` starts the permission check without awaiting it, so the import may finish
    // first and the request has to be waited for.
    await vi.waitFor(() => expect(request).toHaveBeenCalledWith('storage'));
    // The explanation is shown before the request is made, so once the request has been seen the
    // toast call is already recorded.
    expect(toast).toHaveBeenCalledTimes(1);
    const [text, options] = toast.mock.calls[0]!;
    expect(text).toBe('Permission description\nMemory access function to read the Excel files in the system for internal use');
    expect(options).toMatchObject({ duration: 5000, position: { offset: 75, align: { x: 0, y: -1 } } });
  });

  test.each([
    ['a later system level', 29, 'askable'],
    ['storage access granted', 28, 'granted'],
  ] as const)('with %s nothing is explained or asked', async (_, sdk, status) => {
    host.sdkInt = sdk;
    const request = vi.fn(async () => 'granted' as const);
    setRuntimePermissions({ status: async () => status, request });
    chooseFiles(new File([bytes(1)], 'Report.pdf'));
    await PdfHelper.openLocalPdf();
    // The permission check runs beside the import, so it gets one more turn before the test
    // asserts that nothing was asked.
    await Promise.resolve();
    expect(request).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the folders of the store', () => {
  test('opening renames the folder to the current time: the PDF becomes the newest, its cached pages follow', async () => {
    await fs.writeBytes(`${P}/100/old.pdf`, bytes(1));
    await fs.writeBytes(`${P}/200/newer.pdf`, bytes(2));
    const [old] = (await PdfHelper.getPickerPdfList()).filter((r) => r.fileName === 'old.pdf');
    // The cache reads no more than the length of the list, so empty objects can stand for images.
    // Two of them match the page count of 2 asked for below; another count would give an empty
    // list.
    const pages = [{}, {}] as UiImage[];
    PdfCacheHelper.addCache(old!.path, pages);
    time.advance(5000);
    const renamed = await PdfHelper.updatePdfTime(old!);
    expect(renamed).toMatchObject({ path: `${P}/${START + 5000}/old.pdf`, fileName: 'old.pdf', time: START + 5000 });
    const newestFirst = (await PdfHelper.getPickerPdfList()).sort((a, b) => b.time - a.time).map((r) => r.fileName);
    expect(newestFirst).toEqual(['old.pdf', 'newer.pdf']);
    expect(await fs.isDirectory(`${P}/100`)).toBe(false);
    expect(await fs.readBytes(renamed!.path)).toEqual(bytes(1));
    // `toBe` compares identity: the very list cached under the old path must now answer for the
    // new one, so a reopened PDF need not render again.
    expect(PdfCacheHelper.getCache(renamed!.path, 2)).toBe(pages);
    expect(PdfCacheHelper.getCache(old!.path, 2)).toEqual([]);
  });

  test.each([
    ['in a time folder outside the picker folder', `${T}/other/100/a.pdf`],
    ['a level deeper in the picker folder', `${P}/100/200/a.pdf`],
    ['loose in the picker folder', `${P}/a.pdf`],
  ])('a PDF %s is neither renamed nor deleted', async (_, path) => {
    await fs.writeBytes(path, bytes(1));
    const record = new PdfForPrint(path, 'a.pdf', 100);
    // Taken over the whole temporary folder, since the first row lies outside the picker folder.
    // The rows fail because the parent of the PDF's folder is not `P`: it is `${T}/other`,
    // `${P}/100` and `T` in turn.
    const before = await paths(T);
    expect(await PdfHelper.updatePdfTime(record)).toBeNull();
    expect(await PdfHelper.deletePickerFile(record)).toBe(false);
    expect(await paths(T)).toEqual(before);
  });

  test('a missing PDF is neither renamed nor deleted', async () => {
    // Keeps the folder `100` in existence, so the refusal comes from the missing file and not from
    // a missing folder. Without that check, deleting `a.pdf` would take `other.pdf` with it.
    await fs.writeBytes(`${P}/100/other.pdf`, bytes(1));
    const gone = new PdfForPrint(`${P}/100/a.pdf`, 'a.pdf', 100);
    expect(await PdfHelper.updatePdfTime(gone)).toBeNull();
    expect(await PdfHelper.deletePickerFile(gone)).toBe(false);
    expect(await paths()).toEqual([`${P}/100/other.pdf`]);
  });

  test('deleting a stored PDF removes its folder and its cached pages, and no other PDF of its name', async () => {
    await fs.writeBytes(`${P}/100/a.pdf`, bytes(1));
    // Goes together with the PDF, because `deletePickerFile` deletes the time folder recursively.
    await fs.writeBytes(`${P}/100/note.txt`, bytes(2));
    await fs.writeBytes(`${P}/200/a.pdf`, bytes(3));
    // One list cached under two paths: removing the first entry must leave the second, as entries
    // are told apart by path and not by file name or content.
    const pages = [{}] as UiImage[];
    PdfCacheHelper.addCache(`${P}/100/a.pdf`, pages);
    PdfCacheHelper.addCache(`${P}/200/a.pdf`, pages);
    expect(await PdfHelper.deletePickerFile(new PdfForPrint(`${P}/100/a.pdf`, 'a.pdf', 100))).toBe(true);
    expect(await paths()).toEqual([`${P}/200/a.pdf`]);
    expect(PdfCacheHelper.cachedPaths()).toEqual([`${P}/200/a.pdf`]);
  });

  test('deleting all removes the folders holding a PDF and the loose PDFs, keeps the rest, empties the cache', async () => {
    await fs.writeBytes(`${P}/100/a.pdf`, bytes(1));
    await fs.writeBytes(`${P}/100/extra.bin`, bytes(1));
    await fs.writeBytes(`${P}/200/B.PDF`, bytes(1));
    await fs.writeBytes(`${P}/300/notes.txt`, bytes(1));
    // The search for PDFs looks one level into each folder, so this one does not mark `400` for
    // deletion, while `extra.bin` goes because `a.pdf` beside it marks `100`.
    await fs.writeBytes(`${P}/400/deeper/c.pdf`, bytes(1));
    await fs.writeBytes(`${P}/loose.pdf`, bytes(1));
    await fs.writeBytes(`${P}/loose.txt`, bytes(1));
    // An entry whose path lies outside the picker folder, so it can vanish only if the whole cache
    // is emptied, not if entries are dropped along with deleted folders.
    PdfCacheHelper.addCache('/elsewhere/1/web.pdf', [{}] as UiImage[]);
    await PdfHelper.deletePickerFileAll();
    expect(await paths()).toEqual([`${P}/300/notes.txt`, `${P}/400/deeper/c.pdf`, `${P}/loose.txt`]);
    expect(PdfCacheHelper.cachedPaths()).toEqual([]);
  });

  test('the listing holds each PDF lying directly in a time folder, nothing else', async () => {
    await fs.writeBytes(`${P}/100/a.pdf`, bytes(1));
    await fs.writeBytes(`${P}/100/b.pdf`, bytes(1));
    await fs.writeBytes(`${P}/200/c.txt`, bytes(1));
    await fs.writeBytes(`${P}/300/deeper/d.pdf`, bytes(1));
    // Passes the folder and name checks of the listing, but `fromPickerFile` gives null for a
    // folder name that is not a time, so no record is added.
    await fs.writeBytes(`${P}/not-a-time/e.pdf`, bytes(1));
    await fs.writeBytes(`${P}/loose.pdf`, bytes(1));
    await fs.writeBytes(`${T}/shared.pdf`, bytes(1));
    expect((await PdfHelper.getPickerPdfList()).map((r) => r.path).sort()).toEqual([`${P}/100/a.pdf`, `${P}/100/b.pdf`]);
    expect(await PdfHelper.getCachePdfList()).toEqual([]);
    await fs.delete(P, { recursive: true });
    expect(await PdfHelper.getPickerPdfList()).toEqual([]);
  });
});

describe('PDFs shared in', () => {
  /** Shares `uri` as the share that started the app; the records the listener got once it is set. */
  async function shareAtStart(uri: string): Promise<PdfForPrint[]> {
    // Must come before the listener is set: `addPdfFileListener` reads the starting share once,
    // while it runs, and settles after handling it. That is why `got` is complete on return.
    host.shareIn.shareText(uri, { atStart: true });
    const got: PdfForPrint[] = [];
    await PdfHelper.addPdfFileListener((r) => got.push(r));
    return got;
  }

  test('a shared name with percent escapes moves the file of the decoded name into a time folder', async () => {
    await fs.writeBytes(`${T}/My File.pdf`, bytes(7));
    // Just the last segment of the URI counts. It decodes to `My File.pdf`, which is then looked
    // up in the temporary folder whatever folder the URI names.
    const got = await shareAtStart('file:///data/cache/My%20File.pdf');
    expect(got).toEqual([expect.objectContaining({ path: `${P}/${START}/My File.pdf`, fileName: 'My File.pdf', time: START })]);
    expect(await fs.exists(`${T}/My File.pdf`)).toBe(false);
    expect(await fs.readBytes(`${P}/${START}/My File.pdf`)).toEqual(bytes(7));
  });

  test.each([
    ['a name leading out of the temporary folder', 'content://x/..%2Fsecret.pdf', '/data/secret.pdf'],
    ['a name with a folder in it', 'content://x/sub%2Fb.pdf', `${T}/sub/b.pdf`],
    ['"..", which names a folder', 'content://x/%2E%2E', `${T}/x.pdf`],
    ['".", which names a folder', 'content://x/%2E', `${T}/x.pdf`],
    ['a missing source', 'content://x/absent.pdf', `${T}/x.pdf`],
    ['a name that is no PDF', 'content://x/notes.txt', `${T}/notes.txt`],
    ['a broken escape', 'content://x/bad%E0%A4.pdf', `${T}/x.pdf`],
  ])('%s gives nothing and moves nothing', async (_, uri, file) => {
    // The first two rows put a file exactly where an unchecked name would lead: `..%2Fsecret.pdf`
    // is one segment until decoded, then points a folder up. `%E0%A4` is an incomplete UTF-8
    // sequence, so `decodeURIComponent` throws.
    await fs.writeBytes(file, bytes(1));
    expect(await shareAtStart(uri)).toEqual([]);
    expect(await fs.exists(file)).toBe(true);
    expect(await paths()).toEqual([]);
  });

  test('a PDF shared while listening reaches the listener end to end; after removal nothing is heard', async () => {
    const got: PdfForPrint[] = [];
    await PdfHelper.addPdfFileListener((r) => got.push(r));
    const uri = await host.sharePdf('Chat export.pdf', bytes(1, 2));
    expect(uri).toBe('file:///data/cache/Chat%20export.pdf');
    // The stream callback does not await the handling, so the record arrives some time after
    // `sharePdf` has settled.
    await vi.waitFor(() => expect(got.map((r) => r.fileName)).toEqual(['Chat export.pdf']));
    expect(await paths(T)).toEqual([`${P}/${START}/Chat export.pdf`]);

    PdfHelper.removePdfFileListener();
    expect(host.shareIn.textUriStream.listenerCount).toBe(0);
    await host.sharePdf('Later.pdf', bytes(3));
    await Promise.resolve();
    expect(got).toHaveLength(1);
    // With no subscription nobody takes the file in, so it stays in the temporary folder under its
    // own name.
    expect(await fs.exists(`${T}/Later.pdf`)).toBe(true);
  });

  test('setting a listener again cancels the one before', async () => {
    const first = vi.fn();
    const second = vi.fn();
    await PdfHelper.addPdfFileListener(first);
    await PdfHelper.addPdfFileListener(second);
    // Counts one and not two: a subscription left over would handle the same URI as well, and both
    // handlers would try to move one file.
    expect(host.shareIn.textUriStream.listenerCount).toBe(1);
    await host.sharePdf('a.pdf', bytes(1));
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
  });

  test('a host that receives no shares shares nothing in', async () => {
    installHost({ kind: 'native', messenger: createMessengerPair().app });
    // A PDF lying in the temporary folder is not taken in by itself; it needs a URI naming it, and
    // none arrives here.
    await fs.writeBytes(`${T}/a.pdf`, bytes(1));
    const got = vi.fn();
    await PdfHelper.addPdfFileListener(got);
    expect(got).not.toHaveBeenCalled();
  });
});

describe('page images', () => {
  // Rendering draws on a canvas, which Node does not provide by itself, so these tests supply a
  // factory and take it away again afterwards.
  beforeEach(() => ImageUtils.setCanvasFactory(nodeCanvasFactory));
  afterEach(() => ImageUtils.setCanvasFactory(null));

  async function stored(name: string, time: number, pdf: Uint8Array): Promise<PdfForPrint> {
    const path = `${P}/${time}/${name}`;
    await fs.writeBytes(path, pdf);
    return new PdfForPrint(path, name, time);
  }

  const colourAt = (image: UiImage, x: number, y: number) => Array.from(image.context.getImageData(x, y, 1, 1).data.slice(0, 3));
  // Allows each colour channel to differ by 3, so small rounding in rendering does not fail the
  // comparison.
  const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 3);

  test.each([
    [3, true],
    [2, false],
    [1, false],
  ])('%i pages render in order, one pixel per point; the loading dialog shows: %s', async (n, dialog) => {
    // A spy without an implementation of its own still calls the real method, so `isLoading` below
    // reflects a dialog that was really opened and hidden.
    const showLoading = vi.spyOn(DialogHelper, 'showLoading');
    const pdf = await stored('doc.pdf', 100, await buildPdf(n));
    const images = await PdfHelper.getPdfImageList(pdf, 'Loading');
    expect(images.map((i) => [i.width, i.height])).toEqual(Array.from({ length: n }, () => [200, 300]));
    // Pages count from 1 and the list from 0, so the image at index 2 must show the colour of page
    // 3. A wrong order would show up here.
    images.forEach((image, i) => expect(near(colourAt(image, 50, 50), pageColour(i + 1))).toBe(true));
    expect(showLoading.mock.calls).toEqual(dialog ? [['Loading']] : []);
    expect(DialogHelper.isLoading).toBe(false);
  });

  test('a second open renders nothing and shows no dialog: the same images come back', async () => {
    const pdf = await stored('doc.pdf', 100, await buildPdf(3));
    const first = await PdfHelper.getPdfImageList(pdf, 'Loading');
    const showLoading = vi.spyOn(DialogHelper, 'showLoading');
    const open = vi.spyOn(PdfRasteriser, 'open');
    const second = await PdfHelper.getPdfImageList(pdf, 'Loading');
    expect(second).toBe(first);
    expect(showLoading).not.toHaveBeenCalled();
    // The document is still opened on a cache hit: its page count is needed to decide whether the
    // cached list is complete. What the cache saves is the rendering.
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('another PDF of the same name and page count at another path renders anew', async () => {
    const a = await stored('same.pdf', 100, await buildPdf(2));
    // Also two pages, so the page count cannot tell the PDFs apart; the differing size shows that
    // the images of `a` were not handed out for `b`.
    const b = await stored('same.pdf', 200, await buildPdf([{ width: 100, height: 50 }, { width: 100, height: 50 }]));
    await PdfHelper.getPdfImageList(a, 'Loading');
    const images = await PdfHelper.getPdfImageList(b, 'Loading');
    expect(images.map((i) => [i.width, i.height])).toEqual([[100, 50], [100, 50]]);
  });

  test('a damaged PDF gives an empty list and no dialog stays', async () => {
    const full = await buildPdf(3);
    const pdf = await stored('cut.pdf', 100, full.slice(0, Math.floor(full.length / 3)));
    expect(await PdfHelper.getPdfImageList(pdf, 'Loading')).toEqual([]);
    expect(DialogHelper.isLoading).toBe(false);
    expect(await PdfHelper.getPdfImageList(new PdfForPrint(`${P}/1/none.pdf`, 'none.pdf', 1), 'Loading')).toEqual([]);
  });

  test('a page that fails to render gives an empty list, closes the dialog and caches nothing', async () => {
    const pdf = await stored('doc.pdf', 100, await buildPdf(4));
    const open = PdfRasteriser.open.bind(PdfRasteriser);
    let doc: RasterPdfDocument | null = null;
    vi.spyOn(PdfRasteriser, 'open').mockImplementation(async (path) => {
      doc = await open(path);
      const getPage = doc.getPage.bind(doc);
      vi.spyOn(doc, 'getPage').mockImplementation(async (n) => {
        // Fails at page 3 of 4, when two images already exist. These are discarded: callers get
        // either all the pages or an empty list.
        if (n === 3) throw new Error('broken content stream');
        return getPage(n);
      });
      return doc;
    });
    const showLoading = vi.spyOn(DialogHelper, 'showLoading');
    const hide = vi.spyOn(DialogHelper, 'hide');
    expect(await PdfHelper.getPdfImageList(pdf, '加载中')).toEqual([]);
    expect(showLoading).toHaveBeenCalledWith('加载中');
    expect(hide).toHaveBeenCalled();
    expect(DialogHelper.isLoading).toBe(false);
    // The document is closed in the outer `finally`, which runs on the early return after a failed
    // page too; otherwise each failure would leave one open.
    expect(doc!.isClosed).toBe(true);
    expect(PdfCacheHelper.cachedPaths()).toEqual([]);
  });

  test.each([
    [{ width: 595.28, height: 841.89 }, { width: 595, height: 842 }],
    [{ width: 0.2, height: 10 }, { width: 1, height: 10 }],
    [{ width: 14400, height: 14400 }, { width: 8192, height: 8192 }],
    [{ width: 20000, height: 100 }, { width: 16384, height: 81 }],
  ])('a page of %o points renders at %o pixels', (page, size) => {
    // 595.28 by 841.89 just rounds. A width of 0.2 rounds to 0 and is raised to 1. At 14400 square
    // both sides are within 16384, so the pixel total sets the scale. At 20000 wide the side limit
    // does: 16384 / 20000 is 0.8192, and 100 times that is 81.92, cut down to 81.
    expect(pageImageSize(page)).toEqual(size);
  });
});
