// Our own reader of XLSX workbooks (Office Open XML spreadsheets), over fflate and saxes. It keeps what
// the Excel data source turns into cell texts and what spreadsheet libraries normalise away: each
// number's stored text ("3.0" stays "3.0"), its style's number-format id, the formula as written, and
// shared strings without their phonetic runs. Only the parts a caller asks for are unpacked: the sheet
// names need the workbook part alone; a sheet brings in the shared strings and styles once.
//
// This module is loaded on first use (`import()`), never at start.
import { parseXml } from './xml-events';
import { DEFAULT_ZIP_LIMITS, XlsxReadError, ZipArchive, partKey, type ZipLimits } from './zip-archive';
import { cellText } from './cell-text';
import { shiftFormula } from './formula-shift';

export { XlsxReadError, type XlsxErrorReason } from './zip-archive';
export { cellText } from './cell-text';

/** One stored cell, as the sheet holds it. */
export type XlsxCell =
  /** A shared string: its text runs joined, phonetic runs left out. */
  | { readonly kind: 'sharedString'; readonly text: string }
  /** An inline string: its text runs joined, phonetic runs left out. */
  | { readonly kind: 'inlineString'; readonly text: string }
  /** The string result of a formula. */
  | { readonly kind: 'formulaString'; readonly text: string }
  /** An error value such as "#DIV/0!". */
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'boolean'; readonly value: boolean }
  /** A cell with a formula and no stored result: the formula as written, without "=". */
  | { readonly kind: 'formula'; readonly formula: string }
  /**
   * A number (a formula's stored numeric result included): its stored text, its style's number-format
   * id and, for a format the workbook defines itself, that format's code.
   */
  | { readonly kind: 'number'; readonly stored: string; readonly numFmtId: number; readonly formatCode?: string }
  /** A kind the table of cell texts does not name (an ISO date cell): its stored text. */
  | { readonly kind: 'other'; readonly text: string };

/** How much of a sheet is read before it is refused as more than a label road can use. */
export interface SheetLimits {
  /** Most rows (row elements) a sheet may hold. */
  readonly maxRows: number;
  /** Most cell positions: the rows held times the positions of the widest row (the sheet as the rows
   * of the Excel data source see it). */
  readonly maxCells: number;
}

/** 100,000 rows (one label each) and a million cell positions, such as 100,000 rows of 10 columns. */
export const DEFAULT_SHEET_LIMITS: SheetLimits = { maxRows: 100_000, maxCells: 1_000_000 };

export interface XlsxOptions {
  limits?: ZipLimits;
  sheetLimits?: SheetLimits;
}

/** The last row and column a sheet can have. */
const MAX_ROWS = 1_048_576;
const MAX_COLUMNS = 16_384;

const REL_OFFICE_DOCUMENT = '/officeDocument';
const REL_WORKSHEET = '/worksheet';
const REL_SHARED_STRINGS = '/sharedStrings';
const REL_STYLES = '/styles';

interface Relationship {
  type: string;
  target: string;
}

interface SheetRef {
  name: string;
  part: string;
}

/** A row's cells by their 0-based column position; positions without a cell are absent. */
type SparseRow = Map<number, XlsxCell>;

/** A read sheet: rows by their 1-based number, each holding its cells by column position (sparse). */
export class XlsxSheet {
  constructor(
    private readonly rowMap: ReadonlyMap<number, SparseRow>,
    /** The last row number that the sheet holds (0 when it holds none). */
    readonly rowCount: number,
    /** Cell positions of its widest row. */
    readonly width: number,
    private readonly date1904: boolean,
  ) {}

  /** Numbers of the rows present in the sheet, ascending; rows not listed are blank. */
  rowNumbers(): number[] {
    return [...this.rowMap.keys()].sort((a, b) => a - b);
  }

  /** The cell at a row and a 0-based column position, or null. */
  cell(row: number, col: number): XlsxCell | null {
    return this.rowMap.get(row)?.get(col) ?? null;
  }

  /** The text at a row and a 0-based column position, "" for an empty or absent cell. */
  textAt(row: number, col: number): string {
    const c = this.cell(row, col);
    return c ? cellText(c, this.date1904) : '';
  }

  /** The texts of a row by position up to its last cell, "" for an empty or absent cell. */
  rowTexts(n: number): string[] {
    const row = this.rowMap.get(n);
    if (!row || row.size === 0) return [];
    let last = -1;
    for (const c of row.keys()) if (c > last) last = c;
    return Array.from({ length: last + 1 }, (_, i) => {
      const c = row.get(i);
      return c ? cellText(c, this.date1904) : '';
    });
  }
}

export class XlsxWorkbook {
  private sharedStrings: string[] | null = null;
  private formats: CellFormats | null = null;

  private constructor(
    private readonly zip: ZipArchive,
    private readonly sheets: readonly SheetRef[],
    private readonly rels: ReadonlyMap<string, Relationship>,
    private readonly workbookPart: string,
    /** Serial dates count from 1 January 1904 instead of 30 December 1899. */
    readonly date1904: boolean,
    private readonly sheetLimits: SheetLimits,
  ) {}

  /**
   * Opens a workbook: reads its archive directory, its workbook part and the workbook's relations,
   * and checks that every sheet part is present. Fails with an `XlsxReadError`.
   */
  static open(bytes: Uint8Array, options: XlsxOptions = {}): XlsxWorkbook {
    const zip = ZipArchive.open(bytes, options.limits ?? DEFAULT_ZIP_LIMITS);
    const rootRels = zip.has('_rels/.rels') ? readRels(zip, '_rels/.rels', '') : new Map<string, Relationship>();
    const officeDoc = [...rootRels.values()].find((r) => r.type.endsWith(REL_OFFICE_DOCUMENT));
    const workbookPart = officeDoc ? officeDoc.target : 'xl/workbook.xml';
    if (!zip.has(workbookPart)) throw new XlsxReadError('missing-part', `the file has no workbook part (${workbookPart})`);
    const relsPart = relsPartOf(workbookPart);
    if (!zip.has(relsPart)) throw new XlsxReadError('missing-part', `the workbook has no relations part (${relsPart})`);
    const rels = readRels(zip, relsPart, dirOf(workbookPart));

    const sheets: SheetRef[] = [];
    let date1904 = false;
    parseXml(zip.read(workbookPart), workbookPart, {
      open(name, a) {
        if (name === 'workbookPr') date1904 = isTrue(a.get('date1904'));
        if (name !== 'sheet') return;
        const sheetName = a.get('name');
        const rel = rels.get(a.get('id') ?? '');
        if (sheetName === undefined || !rel) throw new XlsxReadError('corrupt', `a sheet of the workbook has no name or no part`);
        // Chart and dialog sheets hold no cells.
        if (rel.type.endsWith(REL_WORKSHEET)) sheets.push({ name: sheetName, part: rel.target });
      },
    });
    for (const s of sheets) {
      if (!zip.has(s.part)) throw new XlsxReadError('missing-part', `sheet "${s.name}" has no part (${s.part})`);
    }
    return new XlsxWorkbook(zip, sheets, rels, workbookPart, date1904, options.sheetLimits ?? DEFAULT_SHEET_LIMITS);
  }

  /** The worksheets' names in the workbook's order. */
  get sheetNames(): string[] {
    return this.sheets.map((s) => s.name);
  }

  /** Reads the named sheet; null when the workbook has no sheet of that name. */
  readSheet(name: string): XlsxSheet | null {
    const ref = this.sheets.find((s) => s.name === name);
    return ref ? this.readSheetPart(ref.part) : null;
  }

  private relTarget(typeSuffix: string): string | null {
    for (const r of this.rels.values()) if (r.type.endsWith(typeSuffix)) return r.target;
    return null;
  }

  private strings(): string[] {
    if (this.sharedStrings) return this.sharedStrings;
    const part = this.relTarget(REL_SHARED_STRINGS) ?? (this.zip.has('xl/sharedStrings.xml') ? 'xl/sharedStrings.xml' : null);
    this.sharedStrings = part && this.zip.has(part) ? readSharedStrings(this.zip, part) : [];
    return this.sharedStrings;
  }

  private numberFormats(): CellFormats {
    if (this.formats) return this.formats;
    const part = this.relTarget(REL_STYLES) ?? (this.zip.has('xl/styles.xml') ? 'xl/styles.xml' : null);
    this.formats = part && this.zip.has(part) ? readCellFormats(this.zip, part) : { ids: [], codes: new Map() };
    return this.formats;
  }

  private readSheetPart(part: string): XlsxSheet {
    const formats = this.numberFormats();
    const limits = this.sheetLimits;
    const rows = new Map<number, SparseRow>();
    let lastRow = 0;
    let width = 0;
    /** Refused as soon as the rows held times the widest row pass the bound. */
    const checkArea = () => {
      if (rows.size * width > limits.maxCells) {
        throw new XlsxReadError('too-large', `${part} holds more than ${limits.maxCells} cell positions (${rows.size} rows, ${width} wide)`);
      }
    };
    let sharedStrings: string[] | null = null;
    const strings = () => (sharedStrings ??= this.strings());
    const sharedFormulas = new Map<string, { formula: string; row: number; col: number }>();

    let row: SparseRow | null = null;
    let rowNo = 0;
    let col = -1;
    // The cell being read.
    let inCell = false;
    let type = 'n';
    let style = 0;
    let value: string | null = null;
    let formula: string | null = null;
    let formulaShared: string | null = null;
    let inlineText: string | null = null;
    let inInline = false;
    let inlineRun = false;
    let phoneticDepth = 0;
    let capture: 'v' | 'f' | 't' | null = null;
    let buf = '';

    parseXml(this.zip.read(part), part, {
      open(name, a) {
        switch (name) {
          case 'row': {
            const r = a.get('r');
            rowNo = r === undefined ? rowNo + 1 : parseIndex(r, MAX_ROWS, part);
            lastRow = Math.max(lastRow, rowNo);
            row = rows.get(rowNo) ?? null;
            if (!row) {
              if (rows.size >= limits.maxRows) throw new XlsxReadError('too-large', `${part} holds more than ${limits.maxRows} rows`);
              row = new Map();
              rows.set(rowNo, row);
              checkArea();
            }
            col = -1;
            return;
          }
          case 'c': {
            if (!row) throw new XlsxReadError('corrupt', `a cell of ${part} lies outside a row`);
            const ref = a.get('r');
            col = ref === undefined ? col + 1 : columnOf(ref, part);
            if (col >= MAX_COLUMNS) throw new XlsxReadError('corrupt', `a cell of ${part} lies past the last column`);
            if (col + 1 > width) {
              width = col + 1;
              checkArea();
            }
            inCell = true;
            type = a.get('t') ?? 'n';
            style = Number(a.get('s') ?? 0);
            value = formula = formulaShared = inlineText = null;
            inInline = false;
            phoneticDepth = 0;
            return;
          }
          case 'v':
            if (inCell && !inInline) (capture = 'v'), (buf = '');
            return;
          case 'f':
            if (!inCell) return;
            capture = 'f';
            buf = '';
            formulaShared = a.get('t') === 'shared' ? (a.get('si') ?? null) : null;
            return;
          case 'is':
            if (inCell) inInline = true;
            return;
          case 'rPh':
            if (inInline) phoneticDepth++;
            return;
          case 't':
            // Every text run of the string (a rich string has several), phonetic runs left out.
            if (inInline && phoneticDepth === 0) (capture = 't'), (buf = ''), (inlineRun = true);
            return;
        }
      },
      text(t) {
        if (capture) buf += t;
      },
      close(name) {
        switch (name) {
          case 'v':
            if (capture === 'v') (value = buf), (capture = null);
            return;
          case 'f':
            if (capture !== 'f') return;
            capture = null;
            formula = buf;
            if (formulaShared !== null) {
              const master = sharedFormulas.get(formulaShared);
              if (buf.trim() !== '' || !master) sharedFormulas.set(formulaShared, { formula: buf, row: rowNo, col });
              else formula = shiftFormula(master.formula, rowNo - master.row, col - master.col);
            }
            return;
          case 't':
            if (capture === 't' && inlineRun) {
              inlineText = (inlineText ?? '') + buf;
              capture = null;
              inlineRun = false;
            }
            return;
          case 'rPh':
            if (phoneticDepth > 0) phoneticDepth--;
            return;
          case 'is':
            inInline = false;
            return;
          case 'c': {
            inCell = false;
            const numFmtId = formats.ids[style] ?? 0;
            const cell = makeCell(type, value, formula, inlineText, numFmtId, formats.codes.get(numFmtId), strings, part);
            if (cell) row!.set(col, cell);
            return;
          }
          case 'row':
            row = null;
            return;
        }
      },
    });
    return new XlsxSheet(rows, lastRow, width, this.date1904);
  }
}

function makeCell(
  type: string,
  value: string | null,
  formula: string | null,
  inlineText: string | null,
  numFmtId: number,
  formatCode: string | undefined,
  strings: () => string[],
  part: string,
): XlsxCell | null {
  switch (type) {
    case 's': {
      if (value === null || value.trim() === '') return null;
      const index = Number(value.trim());
      const list = strings();
      if (!Number.isInteger(index) || index < 0 || index >= list.length) {
        throw new XlsxReadError('corrupt', `a cell of ${part} names shared string ${value}, which the workbook lacks`);
      }
      return { kind: 'sharedString', text: list[index]! };
    }
    case 'inlineStr':
      return inlineText === null ? null : { kind: 'inlineString', text: unescapeOoxml(inlineText) };
    case 'str':
      return { kind: 'formulaString', text: unescapeOoxml(value ?? '') };
    case 'e':
      return value === null ? null : { kind: 'error', text: value };
    case 'b':
      return value === null ? null : { kind: 'boolean', value: value.trim() === '1' };
  }
  // A formula shows its stored result, as the sheet does; only a formula without one shows itself.
  if (formula !== null && (value === null || value.trim() === '')) return { kind: 'formula', formula: formula.startsWith('=') ? formula.slice(1) : formula };
  if (value === null) return null;
  if (type === 'n') return formatCode === undefined ? { kind: 'number', stored: value.trim(), numFmtId } : { kind: 'number', stored: value.trim(), numFmtId, formatCode };
  return { kind: 'other', text: value };
}

/** Decodes the _xHHHH_ escapes that workbooks use for characters XML cannot hold. */
function unescapeOoxml(text: string): string {
  return text.indexOf('_x') < 0 ? text : text.replace(/_x([0-9A-Fa-f]{4})_/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function isTrue(v: string | undefined): boolean {
  return v === '1' || v === 'true';
}

function parseIndex(text: string, max: number, part: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new XlsxReadError('corrupt', `${part} names row ${text}, outside a sheet`);
  return n;
}

/** The 0-based column of a cell reference such as "AB12". */
function columnOf(ref: string, part: string): number {
  let c = 0;
  let i = 0;
  for (; i < ref.length; i++) {
    const code = ref.charCodeAt(i) | 0x20; // lower case
    if (code < 0x61 || code > 0x7a) break;
    c = c * 26 + (code - 0x60);
    if (c > MAX_COLUMNS) throw new XlsxReadError('corrupt', `${part} names cell ${ref}, outside a sheet`);
  }
  if (i === 0 || !/^\d+$/.test(ref.slice(i))) throw new XlsxReadError('corrupt', `${part} names cell "${ref}", which is no cell reference`);
  return c - 1;
}

function dirOf(part: string): string {
  const p = partKey(part);
  const i = p.lastIndexOf('/');
  return i < 0 ? '' : part.replace(/\\/g, '/').replace(/^\/+/, '').slice(0, i + 1);
}

function relsPartOf(part: string): string {
  const dir = dirOf(part);
  const base = part.replace(/\\/g, '/').replace(/^\/+/, '').slice(dir.length);
  return `${dir}_rels/${base}.rels`;
}

/** A relation's target as a part name: absolute ("/xl/…") or relative to the source part's folder. */
function resolveTarget(base: string, target: string): string {
  const t = target.replace(/\\/g, '/');
  const segs = (t.startsWith('/') ? t : base + t).split('/');
  const out: string[] = [];
  for (const s of segs) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return out.join('/');
}

function readRels(zip: ZipArchive, part: string, base: string): Map<string, Relationship> {
  const rels = new Map<string, Relationship>();
  parseXml(zip.read(part), part, {
    open(name, a) {
      if (name !== 'Relationship' || a.get('TargetMode') === 'External') return;
      const id = a.get('Id');
      const target = a.get('Target');
      if (id !== undefined && target !== undefined) rels.set(id, { type: a.get('Type') ?? '', target: resolveTarget(base, target) });
    },
  });
  return rels;
}

/** Each shared string's text runs joined; phonetic runs (rPh) left out. */
function readSharedStrings(zip: ZipArchive, part: string): string[] {
  const out: string[] = [];
  let inItem = false;
  let phonetic = 0;
  let inText = false;
  let text = '';
  parseXml(zip.read(part), part, {
    open(name) {
      if (name === 'si') (inItem = true), (text = ''), (phonetic = 0);
      else if (name === 'rPh' && inItem) phonetic++;
      else if (name === 't' && inItem && phonetic === 0) inText = true;
    },
    text(t) {
      if (inText) text += t;
    },
    close(name) {
      if (name === 't') inText = false;
      else if (name === 'rPh' && phonetic > 0) phonetic--;
      else if (name === 'si' && inItem) {
        out.push(unescapeOoxml(text));
        inItem = false;
      }
    },
  });
  return out;
}

/** The number-format id of each cell format (cellXfs, by the index cells name in their "s"), and the
 * codes of the formats the workbook defines (numFmts). */
interface CellFormats {
  readonly ids: number[];
  readonly codes: Map<number, string>;
}

function readCellFormats(zip: ZipArchive, part: string): CellFormats {
  const out: number[] = [];
  const codes = new Map<number, string>();
  let inCellXfs = false;
  parseXml(zip.read(part), part, {
    open(name, a) {
      if (name === 'cellXfs') inCellXfs = true;
      else if (name === 'xf' && inCellXfs) {
        const id = Number(a.get('numFmtId') ?? 0);
        out.push(Number.isInteger(id) ? id : 0);
      } else if (name === 'numFmt') {
        const id = Number(a.get('numFmtId'));
        const code = a.get('formatCode');
        if (Number.isInteger(id) && code !== undefined) codes.set(id, code);
      }
    },
    close(name) {
      if (name === 'cellXfs') inCellXfs = false;
    },
  });
  return { ids: out, codes };
}
