// @vitest-environment jsdom
// The Excel file screen with workbooks the test writes: the guide and the list, importing several
// files, deleting, and opening (format by content, sheet choice, empty and damaged sheets).
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator } from '../navigator/navigator';
import { LocaleUtils } from '../l10n/locale-utils';
import { excelDataProvider, excelSelProvider, fileListProvider } from '../label/excel/excel-provider';
import { pushScreen } from '../test-support/screen-host';
import { buildWorkbook, hostileWorkbooks, textRow } from '../test-support/xlsx-fixtures';
import { AppDirs, fileStore, MemoryFileStore, setFileStore } from '../utils/file-store';
import { FileUtils } from '../utils/file-utils';
import { RootContainer } from '../utils/holder';
import { ExcelGuideScreen } from './excel-guide-page';
import { ExcelGuidePageState, type ExcelGuideServices } from './excel-guide-page-state';

const IMPORT = `${AppDirs.support}/excel_import`;
let container: RootContainer;
let navigator: AppNavigator;
let toasts: string[];

beforeEach(() => {
  setFileStore(new MemoryFileStore());
  LocaleUtils.setAppLocale('en');
  container = new RootContainer();
  navigator = new AppNavigator();
  toasts = [];
  // Spied on the prototype because the state object is made inside `pushScreen`. The replacement
  // draws nothing and collects the messages in order.
  vi.spyOn(ExcelGuidePageState.prototype, 'toast').mockImplementation((m) => void toasts.push(m));
});
afterEach(() => {
  // The screens go first, while the container and the file store they use are still in place.
  cleanup();
  container.dispose();
  setFileStore(null);
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
});

const sheet = (name: string, ...rows: Array<readonly (string | null)[]>) => ({ name, data: rows.map((r, i) => textRow(i + 1, r)).join('') });
const products = () => buildWorkbook({ sheets: [sheet('Sheet1', ['Name', 'Price'], ['Tea', '42'], ['Rice', '7'])] });

/**
 * The defaults make the frame wait settle at once and the chooser count as cancelled; a test's own
 * services are spread last and win. Waiting for `started` lets the first rescan finish, so the
 * list already shows what `put` stored before.
 */
async function open(services: Partial<ExcelGuideServices> = {}) {
  const state = await pushScreen(ExcelGuidePageState, <ExcelGuideScreen services={{ afterNextFrame: () => Promise.resolve(), pickFiles: async () => [], ...services }} />, container, navigator);
  await act(async () => {
    await state.started;
  });
  return { state };
}


async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${IMPORT}/${name}`;
  await fileStore().writeBytes(path, bytes);
  return path;
}

/**
 * The async `act` also lets promise work started by the click run, and its renders happen, before
 * the test goes on.
 */
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};

describe('guide and list', () => {
  test('no workbook: the three steps and the import button; a kept workbook is listed with its date', async () => {
    await open();
    expect(screen.getByText('step one')).toBeTruthy();
    expect(screen.getByText('Click "Import Excel"')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Import Excel' })).toBeTruthy();
    // Only the screen goes; container and store stay, and the second `open` scans again. The text
    // file must not be counted, so one of the two files is listed.
    cleanup();
    await put('prices.xlsx', products());
    await put('notes.txt', new Uint8Array([1]));
    await open();
    expect(screen.getByText('1 excel files have been scanned')).toBeTruthy();
    expect(screen.getByText('prices.xlsx')).toBeTruthy();
    expect(document.querySelector('.excel-file-date')!.textContent).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  test('Chinese count', async () => {
    LocaleUtils.setAppLocale('zh');
    await put('a.xlsx', products());
    // Listing goes by the file name here: the content is the same .xlsx workbook under an .xls
    // name, and both count.
    await put('b.xls', products());
    await open();
    expect(screen.getByText('已扫描2个excel文件')).toBeTruthy();
    expect(screen.getByRole('button', { name: '导入Excel' })).toBeTruthy();
  });

  test('deleting the last file after "sure" shows the guide again; "cancel" keeps it', async () => {
    const path = await put('prices.xlsx', products());
    await open();
    await tap(screen.getByRole('button', { name: 'Delete prices.xlsx' }));
    expect(screen.getByText('Whether to delete the current data?')).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'cancel' }));
    expect(container.read(fileListProvider).state).toEqual([path]);
    await tap(screen.getByRole('button', { name: 'Delete prices.xlsx' }));
    await tap(screen.getByRole('button', { name: 'sure' }));
    expect(container.read(fileListProvider).state).toEqual([]);
    expect(screen.getByText('step one')).toBeTruthy();
    // `onDelete` does not wait for the file to be removed, so the list is empty at once while the
    // store may need a moment.
    await vi.waitFor(async () => expect(await fileStore().exists(path)).toBe(false));
  });
});

describe('import', () => {
  test('three picked files of which one cannot be copied: two imported, no toast', async () => {
    // Nothing is written at the middle path, so its copy gives null and is not counted. That
    // leaves 2 imported, and the toast comes only at 0.
    const picked = ['/data/cache/picked/1/a.xlsx', '/data/cache/picked/2/gone.xlsx', '/data/cache/picked/3/b.xls'];
    await fileStore().writeBytes(picked[0]!, products());
    await fileStore().writeBytes(picked[2]!, products());
    const { state } = await open({ pickFiles: async () => picked });
    await act(() => state.onImport());
    expect(container.read(fileListProvider).state).toEqual([`${IMPORT}/a.xlsx`, `${IMPORT}/b.xls`]);
    expect(toasts).toEqual([]);
  });

  test('nothing copied: the copy toast; a cancelled chooser: nothing', async () => {
    const pick = vi.fn(async () => ['/data/cache/picked/1/missing.xlsx']);
    const { state } = await open({ pickFiles: pick });
    await act(() => state.onImport());
    expect(toasts).toEqual(['Failed to copy the file, please try again']);
    // An empty pick ends `onImport` before the copy loop, so the toast from the first run stays
    // the only one.
    pick.mockResolvedValueOnce([]);
    await act(() => state.onImport());
    expect(toasts).toHaveLength(1);
  });

  test.each([
    ['a plain name', '/x/y/Prices 2024.xlsx', 'Prices 2024.xlsx'],
    ['a name with control characters', '/x/a\u0001b\u007f.xlsx', 'ab.xlsx'],
    ['a back-slashed name', '/x/C:\\tmp\\list.xlsx', 'list.xlsx'],
    ['".."', '/x/..', null],
    ['"."', '/x/.', null],
    ['an empty name', '/x/', null],
  ])('the import copy of %s', (_, path, name) => {
    // The name is what follows the last slash or backslash, without control characters; null means
    // that no usable name is left, as with ".", ".." or nothing.
    expect(FileUtils.importName(path)).toBe(name);
  });
});

describe('open', () => {
  async function openRow(name: string, bytes: Uint8Array, services: Partial<ExcelGuideServices> = {}) {
    const path = await put(name, bytes);
    const { state } = await open(services);
    // The spy still calls the real `finishResult`, so a successful open does close the screen.
    const closed = vi.spyOn(state, 'finishResult');
    await act(async () => {
      fireEvent.click(screen.getByText(name));
    });
    // `onOpen` raises the flag during the click, so false means that the open has ended or is
    // waiting in the sheet dialog, where the flag is lowered too.
    await vi.waitFor(() => expect(state.importing).toBe(false));
    return { state, closed, path };
  }

  test('a one-sheet workbook closes the screen with its rows; the first row and the path are kept only then', async () => {
    // The data menu that opened the screen watches the selected path.
    const stop = container.read(excelSelProvider).subscribe(() => {});
    const { closed, path } = await openRow('prices.xlsx', products());
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    // The header row is not among the rows: each data row pairs its cells with their headers, so
    // three sheet rows give two.
    const rows = closed.mock.calls[0]![0] as Array<Array<{ header: string; cellText: string }>>;
    expect(rows.map((r) => r.map(String))).toEqual([
      ['(Name,Tea)', '(Price,42)'],
      ['(Name,Rice)', '(Price,7)'],
    ]);
    expect(container.read(excelDataProvider).state.firstRow!.map(String)).toEqual(['(Name,Tea)', '(Price,42)']);
    expect(container.read(excelSelProvider).state).toBe(path);
    stop();
  });

  // A null toast means that the file opens. Name and content disagree in the first two cases,
  // which shows that the bytes decide. The last entries take the first hostile workbook and those
  // with XFD in their name, and each must end in the unreadable toast.
  test.each([
    ['an .xls name holding a ZIP opens', 'old.xls', products(), null],
    ['.xls bytes are refused by content', 'new.xlsx', Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]), "The legacy .xls format isn't supported. Please save it as .xlsx and try again"],
    ['a damaged workbook', 'broken.xlsx', Uint8Array.from([0x50, 0x4b, 3, 4, 9, 9, 9]), "This Excel file can't be read. Make sure the file is complete and import it again"],
    ['bytes of no workbook', 'text.xlsx', new TextEncoder().encode('Name,Price\nTea,42'), "This Excel file can't be read. Make sure the file is complete and import it again"],
    ['a header-only sheet', 'head.xlsx', buildWorkbook({ sheets: [sheet('S', ['Name', 'Price'])] }), 'This Excel file has no data to import'],
    ...hostileWorkbooks('test')
      .slice(0, 1)
      .concat(hostileWorkbooks('test').filter((w) => /XFD/.test(w.name)))
      .map((w) => [`${w.name}: refused`, 'hostile.xlsx', w.bytes(), "This Excel file can't be read. Make sure the file is complete and import it again"] as [string, string, Uint8Array, string]),
  ])('%s', async (_, name, bytes, toast) => {
    const { closed } = await openRow(name, bytes);
    if (toast === null) {
      await vi.waitFor(() => expect(closed).toHaveBeenCalled());
      expect(toasts).toEqual([]);
    } else {
      // Checked together: exactly one toast, no closing, and neither the selected path nor the
      // first row changed, because `onOpen` writes those two only after rows were read and found
      // not empty.
      expect([toasts, closed.mock.calls.length, container.read(excelSelProvider).state, container.read(excelDataProvider).state.firstRow]).toEqual([[toast], 0, '', null]);
    }
  });

  // The column with an empty header is left out along with its cell c, and the repeated header
  // gets a number so that the two columns stay apart.
  test('headers Name, Name and an empty one give Name and Name (2)', async () => {
    const { closed } = await openRow('dup.xlsx', buildWorkbook({ sheets: [sheet('S', ['Name', 'Name', ''], ['a', 'b', 'c'])] }));
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    expect((closed.mock.calls[0]![0] as unknown[][])[0]!.map(String)).toEqual(['(Name,a)', '(Name (2),b)']);
  });

  test('two sheets ask which; a dismissed choice leaves the screen open and idle, a choice reads that sheet', async () => {
    const book = buildWorkbook({ sheets: [sheet('First', ['A'], ['1']), sheet('Second', ['B'], ['2'])] });
    const { state, closed } = await openRow('two.xlsx', book);
    expect(screen.getByRole('dialog', { name: 'two.xlsx' })).toBeTruthy();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['First', 'Second']);
    await act(async () => {
      // Going back closes the dialog without a sheet, so `chooseSheet` gives undefined and
      // `onOpen` returns silently. The flag was lowered before the dialog came up, which is why
      // the next tap on the row is accepted.
      navigator.back();
    });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([state.importing, closed.mock.calls.length, state.mounted]).toEqual([false, 0, true]);
    await tap(screen.getByText('two.xlsx'));
    await tap(screen.getByRole('option', { name: 'Second' }));
    await vi.waitFor(() => expect(closed).toHaveBeenCalled());
    expect((closed.mock.calls[0]![0] as unknown[][]).map((r) => r.map(String))).toEqual([['(B,2)']]);
  });

  test('a second tap while a file opens does nothing', async () => {
    const path = await put('prices.xlsx', products());
    const { state } = await open();
    const read = vi.spyOn(container.read(excelDataProvider), 'sheetNames');
    // Both calls run in the same turn. The first sets `importing` before its first await, so the
    // second sees it and returns; were it set later, both would go on to `sheetNames`.
    await act(async () => {
      void state.onOpen(path);
      void state.onOpen(path);
    });
    // Waiting for the close means that the whole open is over before the calls are counted.
    await vi.waitFor(() => expect(state.mounted).toBe(false));
    expect(read).toHaveBeenCalledTimes(1);
  });
});
