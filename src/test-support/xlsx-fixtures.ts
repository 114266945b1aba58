// Small XLSX workbooks built from XML strings with fflate, for the reader's tests, the browser test and
// the benchmark. The parts are what a spreadsheet program writes, reduced to what the reader reads.
import { strToU8, zipSync, type Zippable } from 'fflate';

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
    const numFmts = custom.length ? `<numFmts count="${custom.length}">${[...new Set(custom)].map((id) => `<numFmt numFmtId="${id}" formatCode="yyyy/m/d"/>`).join('')}</numFmts>` : '';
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
