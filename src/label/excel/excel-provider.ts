// Excel data of the label editor: reading a workbook's sheet into rows of named cells, the imported
// data that the editor's data menus use, and the list of workbooks the app has imported.
//
// The XLSX reader (./xlsx/) is loaded on first use, so it stays out of the start-up bundle.
import { StateNotifier, ValueHolder, defineAutoDisposeHolder, defineHolder } from '../../utils/holder';
import { AppDirs, fileStore } from '../../utils/file-store';
import { FileUtils } from '../../utils/file-utils';
import type { XlsxOptions } from './xlsx/xlsx-reader';
import { ExcelCell, type ExcelRows } from './excel-rows';
import { defaultWorkbookReader, type WorkbookReader } from './workbook-reader';

export { ExcelCell, MAX_NAMED_COLUMNS, columnNames, excelColumnData, excelRowsOf, type ExcelRows, type SheetTexts } from './excel-rows';

/** The imported data the editor's data menus use; both parts may be absent. */
export interface ExcelData {
  /** One row's cells: their headers are the column names. */
  readonly firstRow: readonly ExcelCell[] | null;
  /** Each column's texts, one per data row, in row order (a Map: column names keep their order even
   * when they look like numbers). */
  readonly columns: ReadonlyMap<string, readonly string[]> | null;
}

export const EMPTY_EXCEL_DATA: ExcelData = { firstRow: null, columns: null };

export class ExcelNotifier extends StateNotifier<ExcelData> {
  /**
   * `readerOptions` bound what a workbook may unpack to; `reader` is where it is parsed (default: a
   * worker where the platform has them, else the calling thread).
   */
  constructor(
    private readonly readerOptions: XlsxOptions = {},
    private readonly reader: WorkbookReader = defaultWorkbookReader(),
  ) {
    super(EMPTY_EXCEL_DATA);
  }

  /** The names of the workbook's worksheets in the workbook's order. */
  async sheetNames(path: string): Promise<string[]> {
    return this.reader.sheetNames(await fileStore().readBytes(path), this.readerOptions);
  }

  /** The data rows of a sheet of the workbook at `path` (the first sheet when no name is given). */
  parseExcel(path: string, sheetName?: string | null): Promise<ExcelRows> {
    return this.readExcel(path, sheetName);
  }

  /**
   * Reads the whole file and builds the rows of the sheet named `sheetName`, or of the first sheet when
   * none is named. A workbook without sheets, or a sheet without rows, gives no rows. A name the
   * workbook lacks is an `ArgumentError` naming "sheetName"; a file that cannot be read, or that holds
   * more than a label road can use, fails with the reader's error (`XlsxReadError`, reason
   * "too-large" for the latter). Nothing is published.
   */
  async readExcel(file: string, sheetName?: string | null): Promise<ExcelRows> {
    return this.reader.sheetRows(await fileStore().readBytes(file), sheetName ?? null, this.readerOptions);
  }

  /** Publishes new data with `firstRow` set to the list and no columns. */
  updateList(list: readonly ExcelCell[]): void {
    this.state = { firstRow: list, columns: null };
  }

  /** Publishes new data with the current `firstRow` and the column map. */
  updateMap(map: ReadonlyMap<string, readonly string[]>): void {
    this.state = { firstRow: this.state.firstRow, columns: map };
  }

}

/** The imported workbooks: every Excel file below the app's support folder. */
export class FileListNotifier extends StateNotifier<readonly string[]> {
  private scans = 0;

  constructor(private readonly dir: string = AppDirs.support) {
    super([]);
  }

  /**
   * Lists every file below the support folder, at any depth, whose lower-cased path ends in ".xlsx" or
   * ".xls", and publishes the new list. A listing failure passes to the caller and publishes nothing;
   * when scans overlap, the one started last publishes.
   */
  async scanExcelFiles(): Promise<void> {
    const scan = ++this.scans;
    const list: string[] = [];
    await FileUtils.scanExcels(this.dir, list);
    if (scan === this.scans) this.state = list;
  }

  /** Publishes a copy of the list without the file's first entry (an equal copy when it has none). */
  removeFile(file: string): void {
    const copy = [...this.state];
    const i = copy.indexOf(file);
    if (i >= 0) copy.splice(i, 1);
    this.state = copy;
  }
}

/** The imported Excel data; kept for the life of its container once created. */
export const excelDataProvider = defineHolder('excelDataProvider', () => new ExcelNotifier());

/** The path of the workbook last opened on the import screen; dropped when no view watches it. */
export const excelSelProvider = defineAutoDisposeHolder('excelSelProvider', () => new ValueHolder<string>(''));

/** The imported workbook files; kept for the life of its container once created. */
export const fileListProvider = defineHolder('fileListProvider', () => new FileListNotifier());
