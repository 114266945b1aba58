// Excel data of the label editor: reading a workbook's sheet into rows of named cells, the imported
// data that the editor's data menus use, and the list of workbooks the app has imported.
//
// The XLSX reader (./xlsx/) is loaded on first use, so it stays out of the start-up bundle.
import { StateNotifier, ValueHolder, defineAutoDisposeHolder, defineHolder } from '../../utils/holder';
import { ArgumentError } from '../../utils/argument-error';
import { AppDirs, fileStore } from '../../utils/file-store';
import { FileUtils } from '../../utils/file-utils';
import type { XlsxOptions, XlsxWorkbook } from './xlsx/xlsx-reader';

/** One cell of a data row: its column's name and its text ("" for an empty cell). */
export class ExcelCell {
  constructor(
    readonly header: string,
    readonly cellText: string,
  ) {}

  toString(): string {
    return `(${this.header},${this.cellText})`;
  }
}

/** A sheet's data rows, one cell per named column in column order. */
export type ExcelRows = ExcelCell[][];

/** The imported data the editor's data menus use; both parts may be absent. */
export interface ExcelData {
  /** One row's cells: their headers are the column names. */
  readonly firstRow: readonly ExcelCell[] | null;
  /** Each column's texts, one per data row, in row order (a Map: column names keep their order even
   * when they look like numbers). */
  readonly columns: ReadonlyMap<string, readonly string[]> | null;
}

export const EMPTY_EXCEL_DATA: ExcelData = { firstRow: null, columns: null };

/** What rows are built from: the cell texts of a sheet by row number. */
export interface SheetTexts {
  /** The last row number that the sheet holds (0 when it holds no row). */
  readonly rowCount: number;
  /** The numbers of the rows present, ascending; the others are blank. */
  rowNumbers(): number[];
  /** The texts of a row by column position ("" for an empty cell; may be shorter than the widest row). */
  rowTexts(n: number): string[];
}

const loadReader = () => import('./xlsx/xlsx-reader');

/**
 * The columns' names from the header row: each text trimmed; an empty one leaves its column unnamed
 * (null); a name an earlier column already has gets " (2)", " (3)" … — the first that is no header text
 * itself and no earlier column's name.
 */
export function columnNames(headerTexts: readonly string[]): (string | null)[] {
  const trimmed = headerTexts.map((t) => t.trim());
  const headerSet = new Set(trimmed);
  const given = new Set<string>();
  // Numbers below the last one chosen for a base name can never be chosen again for it.
  const nextNumber = new Map<string, number>();
  return trimmed.map((t) => {
    if (t === '') return null;
    let name = t;
    if (given.has(t)) {
      let n = nextNumber.get(t) ?? 2;
      while (headerSet.has(`${t} (${n})`) || given.has(`${t} (${n})`)) n++;
      nextNumber.set(t, n + 1);
      name = `${t} (${n})`;
    }
    given.add(name);
    return name;
  });
}

/**
 * A sheet's data rows: the first row names the columns; every later row in which some named column has
 * a non-empty text becomes one cell per named column (texts untrimmed, "" past a short row's end).
 */
export function excelRowsOf(sheet: SheetTexts): ExcelRows {
  if (sheet.rowCount === 0) return [];
  const names = columnNames(sheet.rowTexts(1));
  const named: Array<{ index: number; name: string }> = [];
  names.forEach((name, index) => {
    if (name !== null) named.push({ index, name });
  });
  if (named.length === 0) return [];
  const rows: ExcelRows = [];
  for (const n of sheet.rowNumbers()) {
    if (n <= 1) continue;
    const texts = sheet.rowTexts(n);
    if (!named.some((c) => (texts[c.index] ?? '') !== '')) continue;
    rows.push(named.map((c) => new ExcelCell(c.name, texts[c.index] ?? '')));
  }
  return rows;
}

/**
 * The column map of rows: for each cell of the first row in order, its column name and the texts of
 * that column, one per row (each row's first cell with the name; "" for a row without it).
 */
export function excelColumnData(rows: readonly (readonly ExcelCell[])[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  if (rows.length === 0) return out;
  for (const cell of rows[0]!) {
    const name = cell.header;
    out.set(
      name,
      rows.map((row) => row.find((c) => c.header === name)?.cellText ?? ''),
    );
  }
  return out;
}

export class ExcelNotifier extends StateNotifier<ExcelData> {
  constructor(private readonly readerOptions: XlsxOptions = {}) {
    super(EMPTY_EXCEL_DATA);
  }

  /** The names of the workbook's worksheets in the workbook's order. */
  async sheetNames(path: string): Promise<string[]> {
    return (await this.openWorkbook(path)).sheetNames;
  }

  /** The data rows of a sheet of the workbook at `path` (the first sheet when no name is given). */
  parseExcel(path: string, sheetName?: string | null): Promise<ExcelRows> {
    return this.readExcel(path, sheetName);
  }

  /**
   * Reads the whole file and builds the rows of the sheet named `sheetName`, or of the first sheet when
   * none is named. A workbook without sheets, or a sheet without rows, gives no rows. A name the
   * workbook lacks is an `ArgumentError` naming "sheetName"; a file that cannot be read fails with the
   * reader's error. Nothing is published.
   */
  async readExcel(file: string, sheetName?: string | null): Promise<ExcelRows> {
    const workbook = await this.openWorkbook(file);
    const names = workbook.sheetNames;
    if (names.length === 0) return [];
    const name = sheetName ?? names[0]!;
    const sheet = workbook.readSheet(name);
    if (!sheet) throw new ArgumentError('sheetName', sheetName, 'the workbook has no sheet of that name');
    return excelRowsOf(sheet);
  }

  /** Publishes new data with `firstRow` set to the list and no columns. */
  updateList(list: readonly ExcelCell[]): void {
    this.state = { firstRow: list, columns: null };
  }

  /** Publishes new data with the current `firstRow` and the column map. */
  updateMap(map: ReadonlyMap<string, readonly string[]>): void {
    this.state = { firstRow: this.state.firstRow, columns: map };
  }

  private async openWorkbook(path: string): Promise<XlsxWorkbook> {
    const bytes = await fileStore().readBytes(path);
    const { XlsxWorkbook } = await loadReader();
    return XlsxWorkbook.open(bytes, this.readerOptions);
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
