/*
 * Exercises the route from workbook bytes to the editor's Excel state at three levels. Naming, row
 * building and column maps run on plain in-memory data; reading runs on generated workbooks
 * written to a memory file store, both with the default reader and through a fake worker; the
 * notifiers are checked for what they publish and what they leave alone. The tests share one
 * module-level store, renewed before each of them, so a workbook has to be put there before it is
 * read.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { RootContainer } from '../../utils/holder';
import { ArgumentError } from '../../utils/argument-error';
import { AppDirs, MemoryFileStore, setFileStore, type FileStore } from '../../utils/file-store';
import {
  EMPTY_EXCEL_DATA,
  ExcelCell,
  ExcelNotifier,
  FileListNotifier,
  columnNames,
  excelColumnData,
  excelDataProvider,
  excelRowsOf,
  excelSelProvider,
  fileListProvider,
  type SheetTexts,
} from './excel-provider';
import { buildWorkbook, hostileWorkbooks, textRow } from '../../test-support/xlsx-fixtures';
import { workerWorkbookReader, type WorkerLike } from './workbook-reader';
import { answerWorkbookJob, type WorkbookJob } from './xlsx/workbook-job';
import { MAX_NAMED_COLUMNS } from './excel-rows';

/**
 * Reassigned before each test, so helpers must look it up when they run and not capture it at
 * definition time.
 */
let store: MemoryFileStore;
beforeEach(() => {
  store = new MemoryFileStore();
  setFileStore(store);
});
afterEach(() => setFileStore(null));

/** A sheet from rows of texts, row 1 first; null is an absent row. */
function grid(rows: ReadonlyArray<readonly string[] | null>): SheetTexts {
  // Row numbers are 1-based while the array is 0-based, hence the n - 1 lookups. A null row still
  // counts in rowCount but is missing from rowNumbers: [['A'], [''], null, ['v']] gives a count of
  // 4 and the numbers 1, 2 and 4.
  return {
    rowCount: rows.length,
    rowNumbers: () => rows.flatMap((r, i) => (r ? [i + 1] : [])),
    rowTexts: (n) => [...(rows[n - 1] ?? [])],
    // Both an absent row and a column past a short row's end fall through to "", as the SheetTexts
    // contract demands.
    textAt: (n, c) => rows[n - 1]?.[c] ?? '',
  };
}

/** Rows as [header, text] pairs, the way a reader of the table sees them. */
function pairs(rows: ExcelCell[][]): string[][][] {
  // Plain arrays let the expected tables be written as literals, without building cells.
  return rows.map((r) => r.map((c) => [c.header, c.cellText]));
}

describe('column names', () => {
  // A suffix skips numbers that any header already uses, even a later one. In the fourth case the
  // second x becomes "x (2)"; the third tries 3, finds "x (3)" among the headers and takes 4; the
  // real "x (3)" keeps its name; the last x resumes at 5.
  test.each([
    [['Name', 'Name', 'Name (2)'], ['Name', 'Name (3)', 'Name (2)']],
    [['A', 'A', '', 'B'], ['A', 'A (2)', null, 'B']],
    [['  Price ', '', ' '], ['Price', null, null]],
    [['x', 'x', 'x', 'x (3)', 'x'], ['x', 'x (2)', 'x (4)', 'x (3)', 'x (5)']],
    [['1', '1', '2'], ['1', '1 (2)', '2']],
  ])('%j → %j', (header, names) => {
    expect(columnNames(header)).toEqual(names);
  });

  // The next free number is remembered per base name, so each repeat resumes where the last
  // stopped instead of counting up from 2 again. The first header stays "Col", so index 999
  // carries the number 1000.
  test('a thousand equal headers are named in one pass', () => {
    const names = columnNames(Array.from({ length: 1000 }, () => 'Col'));
    expect(new Set(names).size).toBe(1000);
    expect(names[999]).toBe('Col (1000)');
  });
});

describe('rows of a sheet', () => {
  // Only headers are trimmed: " Price " becomes "Price", while " 2.5 " stays as it is and a lone
  // space still counts as text. Whether a row is kept depends on the named columns alone. With the
  // header ['A', '', 'B'], the row ['', 'only here', ''] yields two empty texts and is dropped,
  // whereas ['1', '', ''] is kept with "" for B.
  test.each<[string, Array<string[] | null>, string[][][]]>([
    ['headers made unique', [['Name', 'Name', 'Name (2)'], ['a', 'b', 'c']], [[['Name', 'a'], ['Name (3)', 'b'], ['Name (2)', 'c']]]],
    ['an unnamed column is left out of every row', [['A', 'A', '', 'B'], ['1', '2', '3', '4']], [[['A', '1'], ['A (2)', '2'], ['B', '4']]]],
    ['a blank first row yields no rows', [['', ''], ['a', 'b'], ['c', 'd']], []],
    ['an absent first row yields no rows', [null, ['a', 'b']], []],
    ['a header between blanks; data keeps its blanks', [['', ' Price ', ''], ['x', ' 2.5 ', 'y']], [[['Price', ' 2.5 ']]]],
    ['a row blank in every named column is skipped, even with text in an unnamed one', [['A', '', 'B'], ['', 'only here', ''], ['1', '', '']], [[['A', '1'], ['B', '']]]],
    ['blank and absent rows are skipped', [['A'], [''], null, ['v']], [[['A', 'v']]]],
    ['a white-space text counts as text', [['A'], [' ']], [[['A', ' ']]]],
    ['a short row gets "" past its end', [['A', 'B', 'C'], ['1']], [[['A', '1'], ['B', ''], ['C', '']]]],
    ['a header row alone gives no rows', [['A', 'B']], []],
    ['no rows at all', [], []],
  ])('%s', (_name, sheet, rows) => {
    expect(pairs(excelRowsOf(grid(sheet)))).toEqual(rows);
  });

  test('a cell reads as (header,text)', () => {
    expect(String(new ExcelCell('Name', 'Pen'))).toBe('(Name,Pen)');
  });
});

describe('column data', () => {
  test('each column of the first row with its texts in row order; names that look like numbers keep their order', () => {
    const rows = [
      [new ExcelCell('2', 'a'), new ExcelCell('1', 'b')],
      [new ExcelCell('2', 'c'), new ExcelCell('1', 'd')],
    ];
    const map = excelColumnData(rows);
    // Order is checked on the map's own keys because a plain object would list the integer-like
    // keys as 1, 2. The object comparison that follows ignores order and checks the texts only.
    expect([...map.keys()]).toEqual(['2', '1']);
    expect(Object.fromEntries(map)).toEqual({ '2': ['a', 'c'], '1': ['b', 'd'] });
    expect(excelColumnData([]).size).toBe(0);
  });

  // Neither later row matches the first row's headers position by position, so both are searched
  // by name: the second finds no A and gives "", the third stops at its first A.
  test('a row without the column gives ""; the first cell of a name counts', () => {
    const rows = [[new ExcelCell('A', '1')], [new ExcelCell('B', 'x')], [new ExcelCell('A', 'first'), new ExcelCell('A', 'second')]];
    expect(excelColumnData(rows).get('A')).toEqual(['1', '', 'first']);
  });
});

describe('ExcelNotifier', () => {
  const path = `${AppDirs.support}/excel_import/list.xlsx`;
  // The default store is evaluated at each call, so it is the current test's one. Writing to the
  // same path again replaces the workbook, which several tests use to read two in turn.
  async function put(bytes: Uint8Array, at = path, fs: FileStore = store) {
    await fs.writeBytes(at, bytes);
  }

  test('sheet names, the first sheet by default and a sheet by name', async () => {
    await put(
      buildWorkbook({
        sheets: [
          { name: 'First', data: textRow(1, ['Name']) + textRow(2, ['Pen']) },
          { name: '第二', data: textRow(1, ['Code', 'Qty']) + textRow(2, ['A-1', '3']) },
        ],
      }),
    );
    const n = new ExcelNotifier();
    expect(await n.sheetNames(path)).toEqual(['First', '第二']);
    expect(pairs(await n.parseExcel(path))).toEqual([[['Name', 'Pen']]]);
    expect(pairs(await n.readExcel(path, '第二'))).toEqual([[['Code', 'A-1'], ['Qty', '3']]]);
  });

  test('a sheet name the workbook lacks is an argument error naming "sheetName"', async () => {
    await put(buildWorkbook({ sheets: [{ name: 'S', data: textRow(1, ['A']) }] }));
    // Catching turns the rejection into a value so that several of its properties can be checked.
    // Should the read succeed, the rows would land here and fail the instance check. The
    // lower-case name also pins down that sheet names match case-sensitively.
    const err = await new ExcelNotifier().readExcel(path, 's').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ArgumentError);
    expect(err).toMatchObject({ argumentName: 'sheetName', invalidValue: 's' });
  });

  test('a workbook without sheets, or a sheet without rows, gives no rows', async () => {
    await put(buildWorkbook({ sheets: [] }));
    expect(await new ExcelNotifier().readExcel(path)).toEqual([]);
    await put(buildWorkbook({ sheets: [{ name: 'Empty', data: '' }] }));
    expect(await new ExcelNotifier().readExcel(path)).toEqual([]);
  });

  test('a file that cannot be read fails and publishes nothing', async () => {
    const n = new ExcelNotifier();
    // Starts from non-empty data, so a reset to the empty state would show up as well.
    n.updateList([new ExcelCell('A', '1')]);
    const before = n.state;
    const seen: unknown[] = [];
    n.subscribe((s) => seen.push(s));
    await put(new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array(100).fill(0)]), '/data/support/old.xls');
    await expect(n.readExcel('/data/support/old.xls')).rejects.toMatchObject({ name: 'XlsxReadError', reason: 'not-zip' });
    await expect(n.sheetNames('/data/support/none.xlsx')).rejects.toThrow(/No such file/);
    // Identity, not equality: even publishing an equal object would fail here.
    expect(n.state).toBe(before);
    expect(seen).toEqual([]);
  });

  describe('workbooks beyond what a label road can use are refused', () => {
    test.each(hostileWorkbooks('test'))('$name', async ({ bytes, reason, message }) => {
      await put(bytes());
      const err = await new ExcelNotifier().readExcel(path).catch((e: unknown) => e);
      expect(err).toMatchObject({ name: 'XlsxReadError', reason });
      expect((err as Error).message).toMatch(message);
    });

    test(`a sheet that names more than ${MAX_NAMED_COLUMNS} columns`, async () => {
      // One name over the limit: C0 to C256 makes 257. Dropping the first leaves exactly 256,
      // which must still be read, so both sides of the boundary are covered.
      const names = Array.from({ length: MAX_NAMED_COLUMNS + 1 }, (_, i) => `C${i}`);
      await put(buildWorkbook({ sheets: [{ name: 'S', data: textRow(1, names) + textRow(2, ['x']) }] }));
      await expect(new ExcelNotifier().readExcel(path)).rejects.toMatchObject({ reason: 'too-large', message: expect.stringMatching(/257 columns/) });
      await put(buildWorkbook({ sheets: [{ name: 'S', data: textRow(1, names.slice(1)) + textRow(2, ['x']) }] }));
      expect((await new ExcelNotifier().readExcel(path))[0]!.length).toBe(MAX_NAMED_COLUMNS);
    });

    // Row 70 has text only in a column that the header leaves unnamed, so it adds no data row. The
    // result is the 59 rows n0 to n58.
    test('a far cell of a short sheet is read, the rows kept sparse', async () => {
      // 60 rows by 16,384 positions is within the million cell positions.
      const data = textRow(1, ['Name']) + Array.from({ length: 59 }, (_, i) => `<row r="${i + 2}"><c r="A${i + 2}" t="inlineStr"><is><t>n${i}</t></is></c></row>`).join('') + '<row r="70"><c r="XFD70"><v>1</v></c></row>';
      await put(buildWorkbook({ sheets: [{ name: 'S', data }] }));
      const rows = await new ExcelNotifier().readExcel(path);
      expect(rows.length).toBe(59);
      expect(rows[58]![0]!.cellText).toBe('n58');
    });
  });

  test('in a worker: the same rows, names and errors, the bytes handed over as a copy', async () => {
    // A stand-in worker that answers on the next turn, as a real one would, through structured cloning.
    const started: WorkbookJob[] = [];
    const fake = (): WorkerLike => {
      const w: WorkerLike = {
        onmessage: null,
        onerror: null,
        onmessageerror: null,
        postMessage(message) {
          const job = structuredClone(message) as WorkbookJob;
          started.push(job);
          // The handler is looked up when the timer fires, so it may be assigned after the message
          // is posted. Cloning both job and answer strips class prototypes, as a real worker
          // boundary does.
          setTimeout(() => w.onmessage?.({ data: structuredClone(answerWorkbookJob(job)) } as MessageEvent<unknown>));
        },
        terminate() {},
      };
      return w;
    };
    const bytes = buildWorkbook({ sheets: [{ name: 'A', data: textRow(1, ['Name', 'Qty']) + textRow(2, ['Pen', '2']) }, { name: 'B', data: '' }] });
    await put(bytes);
    const n = new ExcelNotifier({}, workerWorkbookReader(fake));
    expect(await n.sheetNames(path)).toEqual(['A', 'B']);
    const rows = await n.readExcel(path);
    // The clone delivers plain objects, so this holds only if the reader rebuilds the cells on the
    // calling side.
    expect(rows[0]![0]).toBeInstanceOf(ExcelCell);
    expect(pairs(rows)).toEqual([[['Name', 'Pen'], ['Qty', '2']]]);
    await expect(n.readExcel(path, 'C')).rejects.toMatchObject({ name: 'ArgumentError', argumentName: 'sheetName', invalidValue: 'C' });
    await put(hostileWorkbooks('test')[0]!.bytes());
    await expect(n.readExcel(path)).rejects.toMatchObject({ name: 'XlsxReadError', reason: 'too-large' });
    // Each call sends one job, including the two that fail: the unknown sheet and the oversized
    // workbook are both refused in the job's answer.
    expect(started.map((j) => j.op)).toEqual(['sheetNames', 'rows', 'rows', 'rows']);
  });

  // The order of calls matters: updateList clears the columns, so a caller wanting both parts sets
  // the first row before the map.
  test('updateList sets the first row and drops the columns; updateMap keeps the first row', () => {
    const n = new ExcelNotifier();
    expect(n.state).toEqual(EMPTY_EXCEL_DATA);
    const row = [new ExcelCell('A', '1')];
    n.updateMap(new Map([['A', ['1', '2']]]));
    expect(n.state.firstRow).toBeNull();
    n.updateList(row);
    expect(n.state).toEqual({ firstRow: row, columns: null });
    const map = new Map([['A', ['1', '2']]]);
    n.updateMap(map);
    expect(n.state.firstRow).toBe(row);
    expect(n.state.columns).toBe(map);
    n.updateList([]);
    expect(n.state).toEqual({ firstRow: [], columns: null });
  });
});

describe('FileListNotifier', () => {
  test('lists every Excel file below the support folder, at any depth', async () => {
    for (const p of ['a.xlsx', 'notes.txt', 'excel_import/B.XLSX', 'excel_import/old.xls', 'excel_import/deep/c.xlsx', 'excel_import/x.xlsx.bak']) {
      await store.writeBytes(`${AppDirs.support}/${p}`, new Uint8Array([1]));
    }
    await store.writeBytes(`${AppDirs.documents}/elsewhere.xlsx`, new Uint8Array([1]));
    const n = new FileListNotifier();
    await n.scanExcelFiles();
    // Both sides are sorted because the order of the listing is not part of what is tested.
    expect([...n.state].sort()).toEqual(
      ['/data/support/a.xlsx', '/data/support/excel_import/B.XLSX', '/data/support/excel_import/deep/c.xlsx', '/data/support/excel_import/old.xls'].sort(),
    );
  });

  test('a listing failure passes to the caller and keeps the list', async () => {
    const n = new FileListNotifier();
    n.state = ['/data/support/kept.xlsx'];
    setFileStore(
      new (class extends MemoryFileStore {
        /**
         * Throws synchronously; the async scan turns that into a rejection before it reaches the
         * assignment of the new list.
         */
        override list(): never {
          throw new Error('listing refused');
        }
      })(),
    );
    await expect(n.scanExcelFiles()).rejects.toThrow('listing refused');
    expect(n.state).toEqual(['/data/support/kept.xlsx']);
  });

  test('removeFile drops the first entry of the file; a file not listed publishes an equal copy', () => {
    const n = new FileListNotifier();
    n.state = ['/a.xlsx', '/b.xlsx', '/a.xlsx'];
    n.removeFile('/a.xlsx');
    expect(n.state).toEqual(['/b.xlsx', '/a.xlsx']);
    const before = n.state;
    let published = 0;
    // Subscribed after the first removal, so the count covers only the removal of the unlisted
    // file. That one still publishes a fresh array, and listeners are notified although the
    // content is equal.
    n.subscribe(() => published++);
    n.removeFile('/none.xlsx');
    expect(published).toBe(1);
    expect(n.state).not.toBe(before);
    expect(n.state).toEqual(before);
  });
});

test('holders start empty', () => {
  const c = new RootContainer();
  // Spelled out instead of using EMPTY_EXCEL_DATA, so a change to that constant is noticed here.
  expect(c.read(excelDataProvider).state).toEqual({ firstRow: null, columns: null });
  expect(c.read(excelSelProvider).state).toBe('');
  expect(c.read(fileListProvider).state).toEqual([]);
  c.dispose();
});
