// Small XLSX workbooks built from XML strings with fflate, for the reader's tests, the browser test and
// the benchmark. The parts are what a spreadsheet program writes, reduced to what the reader reads.
import { Zip, ZipDeflate, strToU8, zipSync, type Zippable } from 'fflate';

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

export interface SheetSpec {
  name: string;
  /** The inner XML of `<sheetData>`. */
  data: string;
}

export interface WorkbookSpec {
  sheets: SheetSpec[];
  /** The inner XML of each `<si>` of the shared strings, or none. */
  sharedStrings?: string[];
  /** The number-format id of each cell format, by the index cells name in "s"; none: no styles part. */
  cellFormats?: number[];
  /** The codes of the workbook's own formats by id; a custom id without one is given "yyyy/m/d". */
  formatCodes?: Readonly<Record<number, string>>;
  date1904?: boolean;
}

/** The parts of a workbook as XML strings, by part name. */
export function workbookParts(spec: WorkbookSpec): Record<string, string> {
  const parts: Record<string, string> = {};
  const rels: string[] = [];
  spec.sheets.forEach((s, i) => {
    parts[`xl/worksheets/sheet${i + 1}.xml`] = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="${NS}"><sheetData>${s.data}</sheetData></worksheet>`;
    rels.push(`<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`);
  });
  if (spec.sharedStrings) {
    parts['xl/sharedStrings.xml'] = `<?xml version="1.0" encoding="UTF-8"?>\n<sst xmlns="${NS}" count="${spec.sharedStrings.length}">${spec.sharedStrings.map((s) => `<si>${s}</si>`).join('')}</sst>`;
    rels.push(`<Relationship Id="rIdS" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>`);
  }
  if (spec.cellFormats) {
    const custom = spec.cellFormats.filter((id) => id >= 164);
    const numFmts = custom.length ? `<numFmts count="${custom.length}">${[...new Set(custom)].map((id) => `<numFmt numFmtId="${id}" formatCode="${escapeXml(spec.formatCodes?.[id] ?? 'yyyy/m/d')}"/>`).join('')}</numFmts>` : '';
    parts['xl/styles.xml'] = `<?xml version="1.0" encoding="UTF-8"?>\n<styleSheet xmlns="${NS}">${numFmts}<cellStyleXfs count="1"><xf numFmtId="0"/></cellStyleXfs><cellXfs count="${spec.cellFormats.length}">${spec.cellFormats.map((id) => `<xf numFmtId="${id}" xfId="0" applyNumberFormat="1"/>`).join('')}</cellXfs></styleSheet>`;
    rels.push(`<Relationship Id="rIdT" Type="${REL}/styles" Target="styles.xml"/>`);
  }
  parts['xl/workbook.xml'] = `<?xml version="1.0" encoding="UTF-8"?>\n<workbook xmlns="${NS}" xmlns:r="${REL_NS}">${spec.date1904 ? '<workbookPr date1904="1"/>' : ''}<sheets>${spec.sheets.map((s, i) => `<sheet name="${escapeXml(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('')}</sheets></workbook>`;
  parts['xl/_rels/workbook.xml.rels'] = `<?xml version="1.0" encoding="UTF-8"?>\n<Relationships xmlns="${PKG_REL_NS}">${rels.join('')}</Relationships>`;
  parts['_rels/.rels'] = `<?xml version="1.0" encoding="UTF-8"?>\n<Relationships xmlns="${PKG_REL_NS}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`;
  parts['[Content_Types].xml'] = `<?xml version="1.0" encoding="UTF-8"?>\n<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>`;
  return parts;
}

/** Zips parts (strings as UTF-8) into the bytes of an .xlsx file. */
export function zipParts(parts: Record<string, string | Uint8Array>, level: 0 | 6 = 6): Uint8Array {
  const files: Zippable = {};
  for (const [name, content] of Object.entries(parts)) files[name] = [typeof content === 'string' ? strToU8(content) : content, { level }];
  return zipSync(files);
}

export function buildWorkbook(spec: WorkbookSpec): Uint8Array {
  return zipParts(workbookParts(spec));
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function columnLetters(index: number): string {
  let s = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

/**
 * One `<row>` of inline-string cells (a null leaves the position empty): the plainest way to put texts
 * into a sheet.
 */
export function textRow(rowNumber: number, texts: readonly (string | null)[]): string {
  const cells = texts
    .map((t, i) => (t === null ? '' : `<c r="${columnLetters(i)}${rowNumber}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(t)}</t></is></c>`))
    .join('');
  return `<row r="${rowNumber}">${cells}</row>`;
}

/**
 * A workbook like an imported product list: a header row and `rows` data rows of `columns` columns,
 * names and codes in shared strings, quantities and prices as numbers.
 */
export function productListWorkbook(rows: number, columns: number): Uint8Array {
  const strings: string[] = [];
  const index = new Map<string, number>();
  const s = (text: string) => {
    let i = index.get(text);
    if (i === undefined) {
      i = strings.length;
      strings.push(`<t>${escapeXml(text)}</t>`);
      index.set(text, i);
    }
    return i;
  };
  const data: string[] = [];
  const header = Array.from({ length: columns }, (_, c) => `<c r="${columnLetters(c)}1" t="s"><v>${s(`Column ${c + 1}`)}</v></c>`).join('');
  data.push(`<row r="1">${header}</row>`);
  for (let r = 2; r <= rows + 1; r++) {
    const cells: string[] = [];
    for (let c = 0; c < columns; c++) {
      const ref = `${columnLetters(c)}${r}`;
      switch (c % 4) {
        case 0:
          cells.push(`<c r="${ref}" t="s"><v>${s(`Product ${r - 1} 标签 ${c}`)}</v></c>`);
          break;
        case 1:
          cells.push(`<c r="${ref}"><v>${(r * 7 + c) % 1000}</v></c>`);
          break;
        case 2:
          cells.push(`<c r="${ref}"><v>${((r * 13 + c) % 10000) / 100}</v></c>`);
          break;
        default:
          cells.push(`<c r="${ref}" t="s"><v>${s(`SKU-${(r * 31 + c) % 100000}`)}</v></c>`);
      }
    }
    data.push(`<row r="${r}">${cells.join('')}</row>`);
  }
  return buildWorkbook({ sheets: [{ name: 'Products', data: data.join('') }], sharedStrings: strings });
}

/** One part written as a head, a piece repeated `count` times and a tail, streamed into the archive
 * (so a part of hundreds of MiB never exists whole). */
export interface RepeatedPart {
  readonly head: string;
  readonly piece: string | ((i: number) => string);
  readonly count: number;
  readonly tail: string;
}

/**
 * The bytes of an .xlsx file whose parts are streamed: small ones as strings, large ones as repeated
 * pieces, each deflated at the given level.
 */
export function streamedWorkbook(parts: Record<string, string | RepeatedPart>, level: 1 | 6 | 9 = 6): Uint8Array {
  const out: Uint8Array[] = [];
  const zip = new Zip((err, data) => {
    if (err) throw err;
    out.push(data);
  });
  for (const [name, content] of Object.entries(parts)) {
    const file = new ZipDeflate(name, { level });
    zip.add(file);
    if (typeof content === 'string') {
      file.push(strToU8(content), true);
      continue;
    }
    file.push(strToU8(content.head));
    // Pieces are pushed a batch at a time; a fixed piece is encoded once.
    const fixed = typeof content.piece === 'string' ? strToU8(content.piece.repeat(Math.max(1, Math.floor(65536 / Math.max(1, content.piece.length))))) : null;
    const perBatch = typeof content.piece === 'string' ? Math.max(1, Math.floor(65536 / Math.max(1, content.piece.length))) : 1000;
    for (let i = 0; i < content.count; i += perBatch) {
      const n = Math.min(perBatch, content.count - i);
      if (fixed && n === perBatch) file.push(fixed);
      else if (typeof content.piece === 'string') file.push(strToU8(content.piece.repeat(n)));
      else {
        let batch = '';
        for (let k = 0; k < n; k++) batch += content.piece(i + k);
        file.push(strToU8(batch));
      }
    }
    file.push(strToU8(content.tail), true);
  }
  zip.end();
  const total = out.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of out) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

/** Rewrites the uncompressed size that the archive's directory (and local header) gives for a part. */
export function withDeclaredSize(zip: Uint8Array, part: string, size: number): Uint8Array {
  const out = zip.slice();
  const name = strToU8(part);
  const view = new DataView(out.buffer);
  const matches = (at: number) => name.every((b, i) => out[at + i] === b);
  for (let i = 0; i + 46 <= out.length; i++) {
    const sig = view.getUint32(i, true);
    if (sig === 0x02014b50 && view.getUint16(i + 28, true) === name.length && matches(i + 46)) view.setUint32(i + 24, size, true);
    else if (sig === 0x04034b50 && view.getUint16(i + 26, true) === name.length && matches(i + 30)) view.setUint32(i + 22, size, true);
  }
  return out;
}

const SHEET_HEAD = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="${NS}"><sheetData>`;
const SHEET_TAIL = '</sheetData></worksheet>';

/** A one-sheet workbook whose sheet is streamed from `sheet`. */
export function streamedSheetWorkbook(sheet: RepeatedPart | string, level: 1 | 6 | 9 = 6): Uint8Array {
  const parts: Record<string, string | RepeatedPart> = { ...workbookParts({ sheets: [{ name: 'S', data: '' }] }) };
  parts['xl/worksheets/sheet1.xml'] = typeof sheet === 'string' ? SHEET_HEAD + sheet + SHEET_TAIL : { ...sheet, head: SHEET_HEAD + sheet.head, tail: sheet.tail + SHEET_TAIL };
  return streamedWorkbook(parts, level);
}

/** Workbooks that no label road can use, each with what makes it so; `scale` 1 gives the sizes that
 * were found in the field (for the benchmark), smaller ones quicker files that cross the same bounds. */
export function hostileWorkbooks(scale: 'field' | 'test'): Array<{ name: string; bytes: () => Uint8Array; reason: 'too-large' | 'corrupt'; message: RegExp }> {
  const field = scale === 'field';
  const header = textRow(1, ['Name', 'Price']);
  return [
    {
      name: 'a bomb whose sheet says it unpacks to 2 GiB',
      bytes: () =>
        withDeclaredSize(streamedSheetWorkbook({ head: header, piece: ' ', count: 4 * 1024 * 1024, tail: '' }, 9), 'xl/worksheets/sheet1.xml', 0x80000000),
      reason: 'too-large',
      message: /unpacks to more than 33554432 bytes/,
    },
    {
      name: 'a bomb whose sheet claims a small size',
      bytes: () =>
        withDeclaredSize(streamedSheetWorkbook({ head: header, piece: '<row/>', count: (field ? 90 : 6) * 1024 * 1024, tail: '' }, 9), 'xl/worksheets/sheet1.xml', 1000),
      reason: 'corrupt',
      message: /unpacks to more than the 1000 bytes its record states/,
    },
    {
      name: 'an archive of white space',
      bytes: () => streamedSheetWorkbook({ head: header, piece: ' '.repeat(1024), count: (field ? 240 : 40) * 1024, tail: '' }, 9),
      reason: 'too-large',
      message: /unpacks to more than 33554432 bytes/,
    },
    {
      name: 'a value in column XFD on every row',
      bytes: () => streamedSheetWorkbook({ head: header, piece: (i) => `<row r="${i + 2}"><c r="A${i + 2}"><v>${i}</v></c><c r="XFD${i + 2}"><v>1</v></c></row>`, count: field ? 20_000 : 200, tail: '' }),
      reason: 'too-large',
      message: /more than 1000000 cell positions/,
    },
    {
      name: 'a sheet of 1,048,575 rows',
      bytes: () => streamedSheetWorkbook({ head: header, piece: (i) => `<row r="${i + 2}"><c r="A${i + 2}"><v>${i}</v></c></row>`, count: field ? 1_048_575 : 100_001, tail: '' }),
      reason: 'too-large',
      message: field ? /unpacks to more than 33554432 bytes/ : /more than 100000 rows/,
    },
  ];
}

/**
 * A product list as a spreadsheet library writes it: a styles part with a number format, shared strings
 * for the texts, a dimension, rows with spans and every cell styled; numbers as prices and quantities.
 */
export function libraryWrittenWorkbook(rows: number, columns: number): Uint8Array {
  const strings: string[] = [];
  const index = new Map<string, number>();
  const s = (text: string) => {
    let i = index.get(text);
    if (i === undefined) {
      i = strings.length;
      strings.push(text);
      index.set(text, i);
    }
    return i;
  };
  const last = columnLetters(columns - 1);
  const body: string[] = [];
  const header = Array.from({ length: columns }, (_, c) => `<c r="${columnLetters(c)}1" s="1" t="s"><v>${s(`Column ${c + 1}`)}</v></c>`).join('');
  body.push(`<row r="1" spans="1:${columns}" x14ac:dyDescent="0.25">${header}</row>`);
  for (let r = 2; r <= rows + 1; r++) {
    let cells = '';
    for (let c = 0; c < columns; c++) {
      const ref = `${columnLetters(c)}${r}`;
      if (c % 3 === 0) cells += `<c r="${ref}" s="1" t="s"><v>${s(`Item ${r - 1}-${c} 商品`)}</v></c>`;
      else if (c % 3 === 1) cells += `<c r="${ref}" s="2"><v>${((r * 37 + c) % 100000) / 100}</v></c>`;
      else cells += `<c r="${ref}" s="1"><v>${(r * 11 + c) % 500}</v></c>`;
    }
    body.push(`<row r="${r}" spans="1:${columns}" x14ac:dyDescent="0.25">${cells}</row>`);
  }
  const parts = workbookParts({ sheets: [{ name: 'Sheet1', data: '' }] });
  parts['xl/worksheets/sheet1.xml'] =
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="${NS}" xmlns:r="${REL_NS}" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" mc:Ignorable="x14ac" xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac">` +
    `<dimension ref="A1:${last}${rows + 1}"/><sheetViews><sheetView workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="15" x14ac:dyDescent="0.25"/>` +
    `<sheetData>${body.join('')}</sheetData><pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>`;
  parts['xl/sharedStrings.xml'] = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<sst xmlns="${NS}" count="${strings.length}" uniqueCount="${strings.length}">${strings.map((t) => `<si><t>${escapeXml(t)}</t></si>`).join('')}</sst>`;
  parts['xl/styles.xml'] =
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<styleSheet xmlns="${NS}"><numFmts count="1"><numFmt numFmtId="164" formatCode="&quot;¥&quot;#,##0.00"/></numFmts>` +
    '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="1"><fill><patternFill patternType="none"/></fill></fills><borders count="1"><border/></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="3"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs></styleSheet>';
  parts['xl/_rels/workbook.xml.rels'] = parts['xl/_rels/workbook.xml.rels']!.replace(
    '</Relationships>',
    `<Relationship Id="rIdS" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/><Relationship Id="rIdT" Type="${REL}/styles" Target="styles.xml"/></Relationships>`,
  );
  return zipParts(parts);
}
