// The rows of a sheet as the Excel data source sees them: the header row names the columns, and every
// later row with some text in a named column becomes one cell per named column. Pure functions over a
// sheet's texts, used by the workbook reader (in its worker) and by the editor.
import { XlsxReadError } from './xlsx/xlsx-read-error';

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

/** What rows are built from: the cell texts of a sheet by row number. */
export interface SheetTexts {
  /** The last row number that the sheet holds (0 when it holds no row). */
  readonly rowCount: number;
  /** The numbers of the rows present, ascending; the others are blank. */
  rowNumbers(): number[];
  /** The texts of a row by column position ("" for an empty cell; may be shorter than the widest row). */
  rowTexts(n: number): string[];
  /** The text at a row and a 0-based column position ("" for an empty or absent cell). */
  textAt(row: number, col: number): string;
}

/** Most named columns a sheet may have: one text element each when the sheet is put on the label. */
export const MAX_NAMED_COLUMNS = 256;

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
  if (named.length > MAX_NAMED_COLUMNS) throw new XlsxReadError('too-large', `the sheet names ${named.length} columns, more than ${MAX_NAMED_COLUMNS}`);
  const rows: ExcelRows = [];
  for (const n of sheet.rowNumbers()) {
    if (n <= 1) continue;
    const texts = named.map((c) => sheet.textAt(n, c.index));
    if (!texts.some((t) => t !== '')) continue;
    rows.push(named.map((c, i) => new ExcelCell(c.name, texts[i]!)));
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
  const first = rows[0]!;
  const names = first.map((c) => c.header);
  const unique = new Set(names).size === names.length;
  // Rows read from a sheet hold every column, each in its place: a cell is found by its position.
  const aligned = rows.map((row) => unique && row.length === names.length && row.every((c, i) => c.header === names[i]));
  names.forEach((name, i) => {
    if (out.has(name)) return;
    out.set(
      name,
      rows.map((row, r) => (aligned[r] ? row[i]!.cellText : (row.find((c) => c.header === name)?.cellText ?? ''))),
    );
  });
  return out;
}

