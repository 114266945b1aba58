/*
 * Builds small workbooks in memory from XML fragments, opens them with `XlsxWorkbook.open` and
 * checks the texts, names, positions and errors that come back. Most tests take the whole path
 * from zipped parts through `readSheet` to `rowTexts`; `numberText`, `serialDateText` and
 * `shiftFormula` are also called directly for inputs that need no file. The failure tests depend
 * on when a fault shows: some must be raised by `open`, others only by `readSheet` on a workbook
 * that opened well. No state is shared between tests, since each one builds its own bytes.
 */
import { describe, expect, test } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { XlsxReadError, XlsxWorkbook, type XlsxErrorReason } from './xlsx-reader';
import { numberText, serialDateText } from './cell-text';
import { shiftFormula } from './formula-shift';
import { buildWorkbook, textRow, workbookParts, zipParts, type WorkbookSpec } from '../../../test-support/xlsx-fixtures';

/** Reads the first sheet's texts, row by row (rows by number, blanks included). */
function sheetTexts(spec: WorkbookSpec, name = spec.sheets[0]!.name): string[][] {
  // `readSheet` gives nothing for a name the workbook lacks, so a wrong name in a spec fails on
  // the next line and is not mistaken for an empty sheet.
  const sheet = XlsxWorkbook.open(buildWorkbook(spec)).readSheet(name)!;
  // Sheet rows count from 1 while the array index counts from 0, hence `i + 1`. Row numbers the
  // file leaves out appear as empty arrays.
  return Array.from({ length: sheet.rowCount }, (_, i) => sheet.rowTexts(i + 1));
}

describe('text of a cell', () => {
  // Cell formats by index: 0 general, 1 → 14, 2 → 164, 3 → 20, 4 → 22, 5 → 2 ("0.00"), 6 → 46, 7 → 15.
  const formats = [0, 14, 164, 20, 22, 2, 46, 15];
  // Cells point into this list by position: `<v>1</v>` in a cell of type `s` means the second
  // entry. Inserting or reordering entries changes what the cases below read.
  const strings = [
    '<t>plain</t>',
    // Rich text runs joined; the phonetic guide (rPh) and its properties left out.
    '<r><rPr><b/></rPr><t>東京</t></r><r><t xml:space="preserve"> 駅</t></r><rPh sb="0" eb="2"><t>トウキョウ</t></rPh><phoneticPr fontId="1"/>',
    '<t xml:space="preserve">  padded  </t>',
    '<t>line_x000D_break</t>',
  ];
  // Each case is a title, the XML of one cell and the text expected. The `s` attribute is an index
  // into `formats`, not a format id: `s="1"` picks id 14, so 45306 reads as a date. Times are
  // rounded to the millisecond and then cut to whole seconds: 0.2503472222 of a day rounds to
  // 21,630,000 ms and reads 06:00:30, while 0.999999 is about 86,399.91 seconds and reads
  // 23:59:59, not midnight.
  const cases: Array<[string, string, string]> = [
    ['shared string', '<c r="A1" t="s"><v>0</v></c>', 'plain'],
    ['shared string with runs and a phonetic guide', '<c r="A1" t="s"><v>1</v></c>', '東京 駅'],
    ['shared string keeps its blanks', '<c r="A1" t="s"><v>2</v></c>', '  padded  '],
    ['shared string escape of a control character', '<c r="A1" t="s"><v>3</v></c>', 'line\rbreak'],
    ['inline string: all its runs, the phonetic guide left out', '<c r="A1" t="inlineStr"><is><r><t>first</t></r><r><t xml:space="preserve"> second</t></r><rPh sb="0" eb="1"><t>ふ</t></rPh></is></c>', 'first second'],
    ['string result of a formula', '<c r="A1" t="str"><f>CONCAT("a","b")</f><v>ab</v></c>', 'ab'],
    ['error value', '<c r="A1" t="e"><f>1/0</f><v>#DIV/0!</v></c>', '#DIV/0!'],
    ['boolean stored as 1', '<c r="A1" t="b"><v>1</v></c>', 'true'],
    ['boolean stored as 0', '<c r="A1" t="b"><v>0</v></c>', 'false'],
    ['boolean result of a formula', '<c r="A1" t="b"><f>1&gt;0</f><v>1</v></c>', 'true'],
    ['formula with a stored result: the result, as the sheet shows it', '<c r="A1"><f>B4*2</f><v>84</v></c>', '84'],
    ['formula with a stored result in a date format', '<c r="A1" s="1"><f>TODAY()</f><v>45306</v></c>', '2024-01-15T00:00:00.000'],
    ['formula without a stored result: the formula', '<c r="A1"><f>SUM(B1:B3)*2</f></c>', 'SUM(B1:B3)*2'],
    ['formula written with "=" and an empty result', '<c r="A1"><f>=B1+1</f><v></v></c>', 'B1+1'],
    ['stored 42', '<c r="A1"><v>42</v></c>', '42'],
    ['stored 3.0', '<c r="A1"><v>3.0</v></c>', '3.0'],
    ['stored 2.50', '<c r="A1"><v>2.50</v></c>', '2.5'],
    ['stored with an exponent', '<c r="A1" t="n"><v>1.5E3</v></c>', '1500.0'],
    ['stored whole number longer than a double holds', '<c r="A1"><v>12345678901234567890</v></c>', '12345678901234567890'],
    ['stored negative', '<c r="A1"><v>-0.125</v></c>', '-0.125'],
    ['general format of 0.1 + 0.2', '<c r="A1"><v>0.30000000000000004</v></c>', '0.30000000000000004'],
    ['format 2 is no date', '<c r="A1" s="5"><v>2.50</v></c>', '2.5'],
    ['format 14: a date', '<c r="A1" s="1"><v>45306</v></c>', '2024-01-15T00:00:00.000'],
    ['format 164: a date with time', '<c r="A1" s="2"><v>45306.75</v></c>', '2024-01-15T18:00:00.000'],
    // 45306.09722222222 days is 3914446799999.9995 ms: to the nearest millisecond it is 02:20:00.000, not 02:19:59.999.
    ['format 22: date and time to the nearest millisecond', '<c r="A1" s="4"><v>45306.09722222222</v></c>', '2024-01-15T02:20:00.000'],
    ['format 15 in summer', '<c r="A1" s="7"><v>45488</v></c>', '2024-07-15T00:00:00.000'],
    ['format 20: 0.5 reads 12:00:00', '<c r="A1" s="3"><v>0.5</v></c>', '12:00:00'],
    ['format 20: the fraction of a day after a date', '<c r="A1" s="3"><v>45306.2503472222</v></c>', '06:00:30'],
    ['format 46', '<c r="A1" s="6"><v>0.999999</v></c>', '23:59:59'],
    ['a style index past the formats reads as general', '<c r="A1" s="99"><v>7.0</v></c>', '7.0'],
    ['empty cell', '<c r="A1" s="1"/>', ''],
  ];
  test.each(cases)('%s', (_name, cellXml, text) => {
    const rows = sheetTexts({ sheets: [{ name: 'S', data: `<row r="1">${cellXml}</row>` }], sharedStrings: strings, cellFormats: formats });
    expect(rows.length).toBe(1);
    // The fallback lets the empty-cell case pass whether the row holds an empty text or no text at
    // all; for the other cases a missing text still fails, as they expect something non-empty.
    expect(rows[0]![0] ?? '').toBe(text);
  });

  // The workbook's own formats (id 164 on) are told by their code, whatever their id.
  test.each<[string, string, string, string]>([
    ['a price in yuan', '"¥"#,##0.00', '1234.5', '1234.5'],
    ['a price with a colour and a condition', '[Red][<0]-0.00;0.00', '-2.25', '-2.25'],
    ['scientific', '0.00E+00', '12000', '12000'],
    ['a text format', '@', '17', '17'],
    ['words in quotes that hold date letters', '0 "days and hours"', '3', '3'],
    ['escaped letters', '0\\d', '3', '3'],
    ['a Chinese date', 'yyyy"年"m"月"d"日"', '45306', '2024-01-15T00:00:00.000'],
    ['a date with a locale and a month name', '[$-409]mmmm d, yyyy;@', '45306.5', '2024-01-15T12:00:00.000'],
    ['day and month only', 'd-mmm', '45306', '2024-01-15T00:00:00.000'],
    ['a time of day', 'h:mm AM/PM', '0.75', '18:00:00'],
    ['minutes and seconds', 'mm:ss.0', '0.5', '12:00:00'],
    ['elapsed hours', '[h]:mm:ss', '1.25', '06:00:00'],
  ])('custom format: %s (%s)', (_name, code, stored, text) => {
    // Style index 1 leads to format id 170, and `formatCodes` gives that id its code. The kind
    // then follows from the tokens: in `mm:ss.0` the minutes are told from a month by the `s`
    // after them, so 0.5 reads 12:00:00, while the `d` in `0\d` is escaped and 3 stays a number.
    const spec: WorkbookSpec = { sheets: [{ name: 'S', data: `<row r="1"><c r="A1" s="1"><v>${stored}</v></c></row>` }], cellFormats: [0, 170], formatCodes: { 170: code } };
    expect(sheetTexts(spec)).toEqual([[text]]);
    // The same code under id 164, the first custom id, reads the same.
    expect(sheetTexts({ ...spec, cellFormats: [0, 164], formatCodes: { 164: code } })).toEqual([[text]]);
  });

  test('a date serial in the 1904 date system', () => {
    // The 1904 system starts 1462 days later, so 43844 + 1462 = 45306, the serial that the cases
    // above read as the same day.
    const rows = sheetTexts({ sheets: [{ name: 'S', data: '<row r="1"><c r="A1" s="1"><v>43844</v></c></row>' }], cellFormats: [0, 14], date1904: true });
    expect(rows).toEqual([['2024-01-15T00:00:00.000']]);
  });

  // Digits alone go through `BigInt`, which drops leading zeros. Other numbers go through a double
  // and gain ".0" only when their text is digits alone: 1e20 prints in full and gets it, while
  // 1e21 prints as "1e+21" and does not. Negative zero has its own branch because `String(-0)`
  // loses the sign.
  test.each([
    ['7', '7'],
    ['-007', '-7'],
    ['1e21', '1e+21'],
    ['0.0000001', '1e-7'],
    ['100000000000000000000.0', '100000000000000000000.0'],
    ['-0.0', '-0.0'],
    ['n/a', 'n/a'],
  ])('stored number text %s reads %s', (stored, text) => {
    expect(numberText(stored)).toBe(text);
  });

  test('dates before the epoch and far years', () => {
    // Serial 0 is 30 December 1899, so -1 is the day before it.
    expect(serialDateText('-1')).toBe('1899-12-29T00:00:00.000');
    // A year past 9999 is written with a sign and six digits, so 10113 becomes +010113.
    expect(serialDateText('3000000')).toBe('+010113-09-19T00:00:00.000');
  });
});

describe('sheets, rows and positions', () => {
  test('sheet names in workbook order; chart sheets left out', () => {
    // The third sheet is added by hand: an entry in the workbook part and a relationship share the
    // id `rIdC`, and the relationship's type is what marks it as a chart sheet.
    const parts = workbookParts({ sheets: [{ name: 'Zeta', data: '' }, { name: '价格', data: '' }] });
    parts['xl/workbook.xml'] = parts['xl/workbook.xml']!.replace('</sheets>', '<sheet name="Chart" sheetId="9" r:id="rIdC"/></sheets>');
    parts['xl/_rels/workbook.xml.rels'] = parts['xl/_rels/workbook.xml.rels']!.replace(
      '</Relationships>',
      '<Relationship Id="rIdC" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/chartsheet" Target="chartsheets/sheet1.xml"/></Relationships>',
    );
    expect(XlsxWorkbook.open(zipParts(parts)).sheetNames).toEqual(['Zeta', '价格']);
  });

  test('cells by their references, rows by their numbers; positions without references follow on', () => {
    // The first row states its number and column, so its text lands in row 2 under the third
    // column. The second row and its cells state nothing: the row follows on as 3 and its cells
    // start at the first column.
    const data = '<row r="2"><c r="C2" t="inlineStr"><is><t>c</t></is></c></row><row><c t="inlineStr"><is><t>a</t></is></c><c t="inlineStr"><is><t>b</t></is></c></row>';
    const sheet = XlsxWorkbook.open(buildWorkbook({ sheets: [{ name: 'S', data }] })).readSheet('S')!;
    // `rowCount` is the last row number, not the number of row elements: two rows are stored, yet
    // the count is 3 and row 1 reads as empty.
    expect(sheet.rowCount).toBe(3);
    expect(sheet.width).toBe(3);
    expect(sheet.rowNumbers()).toEqual([2, 3]);
    expect([sheet.rowTexts(1), sheet.rowTexts(2), sheet.rowTexts(3)]).toEqual([[], ['', '', 'c'], ['a', 'b']]);
  });

  test('prefixed element names read like default-namespace ones', () => {
    const parts = workbookParts({ sheets: [{ name: 'S', data: '' }] });
    parts['xl/worksheets/sheet1.xml'] =
      '<x:worksheet xmlns:x="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><x:sheetData><x:row r="1"><x:c r="B1"><x:v>5</x:v></x:c></x:row></x:sheetData></x:worksheet>';
    // The only cell is B1, so the column before it reads as an empty text.
    expect(XlsxWorkbook.open(zipParts(parts)).readSheet('S')!.rowTexts(1)).toEqual(['', '5']);
  });

  test('stored (uncompressed) parts and absolute relation targets', () => {
    const parts = workbookParts({ sheets: [{ name: 'S', data: textRow(1, ['x']) }] });
    // A target with a leading slash is resolved from the root of the package; the usual one is
    // relative to the folder of the workbook part. Both must lead to the same sheet.
    parts['xl/_rels/workbook.xml.rels'] = parts['xl/_rels/workbook.xml.rels']!.replace('Target="worksheets/sheet1.xml"', 'Target="/xl/worksheets/sheet1.xml"');
    expect(XlsxWorkbook.open(zipParts(parts, 0)).readSheet('S')!.rowTexts(1)).toEqual(['x']);
  });

  test('a shared formula reads in each cell with its references moved', () => {
    // C2 holds the formula and the others only its index. D4 lies 2 rows down and 1 column right
    // of C2, so A2 becomes B4 and A$2 becomes B$2, while $B$1 stays. C5 has a stored result as
    // well, read below through `textAt`, which counts rows from 1 but columns from 0.
    const data =
      '<row r="2"><c r="C2"><f t="shared" ref="C2:C4" si="0">A2*$B$1+SUM(A$2:A2)</f></c></row>' +
      '<row r="3"><c r="C3"><f t="shared" si="0"/></c></row>' +
      '<row r="4"><c r="D4"><f t="shared" si="0"/></c></row><row r="5"><c r="C5"><f t="shared" si="0"/><v>7.5</v></c></row>';
    const sheet = XlsxWorkbook.open(buildWorkbook({ sheets: [{ name: 'S', data }] })).readSheet('S')!;
    expect([sheet.rowTexts(2)[2], sheet.rowTexts(3)[2], sheet.rowTexts(4)[3]]).toEqual(['A2*$B$1+SUM(A$2:A2)', 'A3*$B$1+SUM(A$2:A3)', 'B4*$B$1+SUM(B$2:B4)']);
    // With a stored result the cell shows the result.
    expect(sheet.textAt(5, 2)).toBe('7.5');
  });

  // A dollar sign pins its column or row. `LOG10` has the shape of a cell reference but is
  // followed by a parenthesis, so it is kept as a name. Moving A1 up one row gives row 0, which is
  // off the sheet and becomes "#REF!".
  test.each([
    ['A1+B2', 1, 1, 'B2+C3'],
    ['$A1+A$1+$A$1', 2, 2, '$A3+C$1+$A$1'],
    ['SUM(A:A)+SUM(2:3)', 1, 1, 'SUM(B:B)+SUM(3:4)'],
    ['LOG10(A1)&"A1"', 1, 0, 'LOG10(A2)&"A1"'],
    ["'My A1'!A1+Sheet2!B1", 1, 0, "'My A1'!A2+Sheet2!B2"],
    ['Table1[Col A1]+A1', 0, 1, 'Table1[Col A1]+B1'],
    ['A1', -1, 0, '#REF!'],
    ['1.5E3+A1', 0, 0, '1.5E3+A1'],
  ])('shifting %s by %i rows, %i columns', (formula, dr, dc, shifted) => {
    expect(shiftFormula(formula, dr, dc)).toBe(shifted);
  });
});

describe('files that cannot be read', () => {
  // A function and not a constant, because `without` deletes from the object it gets; a shared one
  // would carry the deletion into the next case.
  const good = () => workbookParts({ sheets: [{ name: 'S', data: textRow(1, ['x']) }] });
  const without = (part: string) => {
    const p = good();
    delete p[part];
    return zipParts(p);
  };
  const withPart = (part: string, xml: string) => zipParts({ ...good(), [part]: xml });
  // The bytes come from functions, so each file is built only when its test runs. The cut file
  // keeps its first 200 bytes and so loses the directory that a ZIP holds at its end.
  const cases: Array<[string, () => Uint8Array, XlsxErrorReason]> = [
    ['an .xls compound document', () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array(600).fill(0)]), 'not-zip'],
    ['a text file', () => strToU8('Name,Price\nPen,2\n'), 'not-zip'],
    ['an empty file', () => new Uint8Array(0), 'not-zip'],
    ['a ZIP cut short', () => buildWorkbook({ sheets: [{ name: 'S', data: textRow(1, ['x']) }] }).subarray(0, 200), 'not-zip'],
    ['a ZIP without a workbook part', () => without('xl/workbook.xml'), 'missing-part'],
    ['a ZIP of something else', () => zipSync({ 'readme.txt': strToU8('hello') }), 'missing-part'],
    ['a workbook without its relations', () => without('xl/_rels/workbook.xml.rels'), 'missing-part'],
    ['a workbook without its sheet part', () => without('xl/worksheets/sheet1.xml'), 'missing-part'],
    ['a workbook part that does not parse', () => withPart('xl/workbook.xml', '<workbook><sheets></workbook>'), 'bad-xml'],
    ['a relations part that is not XML', () => withPart('xl/_rels/workbook.xml.rels', 'not xml at all'), 'bad-xml'],
  ];
  test.each(cases)('%s is refused on opening', (_name, bytes, reason) => {
    // Matching on the name and `reason` leaves the wording of the message free to change.
    expect(() => XlsxWorkbook.open(bytes())).toThrow(expect.objectContaining({ name: 'XlsxReadError', reason }));
  });

  // Each entry replaces parts of a sound workbook. The column ZZZZ is number 475,254, far past the
  // 16,384 columns of a sheet.
  const sheetCases: Array<[string, Record<string, string>, XlsxErrorReason]> = [
    ['a sheet that does not parse', { 'xl/worksheets/sheet1.xml': '<worksheet><sheetData><row r="1"><c><v>1</v></row></sheetData></worksheet>' }, 'bad-xml'],
    ['a sheet with an entity the parser must not expand', { 'xl/worksheets/sheet1.xml': '<!DOCTYPE w [<!ENTITY a "aaaa">]><worksheet><sheetData><row r="1"><c t="inlineStr"><is><t>&a;</t></is></c></row></sheetData></worksheet>' }, 'bad-xml'],
    ['a sheet that names a shared string the workbook lacks', { 'xl/worksheets/sheet1.xml': '<worksheet><sheetData><row r="1"><c t="s"><v>3</v></c></row></sheetData></worksheet>' }, 'corrupt'],
    ['a cell past the last column', { 'xl/worksheets/sheet1.xml': '<worksheet><sheetData><row r="1"><c r="ZZZZ1"><v>1</v></c></row></sheetData></worksheet>' }, 'corrupt'],
    ['a row past the last row', { 'xl/worksheets/sheet1.xml': '<worksheet><sheetData><row r="99999999"><c><v>1</v></c></row></sheetData></worksheet>' }, 'corrupt'],
    ['shared strings that do not parse', { 'xl/sharedStrings.xml': '<sst><si><t>a</si></sst>' }, 'bad-xml'],
  ];
  test.each(sheetCases)('%s is refused on reading the sheet', (_name, replaced, reason) => {
    // The cell refers to shared string 0, so reading this sheet needs the shared strings; without
    // that reference the case with broken shared strings might never touch them.
    const data = '<row r="1"><c r="A1" t="s"><v>0</v></c></row>';
    const parts = { ...workbookParts({ sheets: [{ name: 'S', data }], sharedStrings: ['<t>a</t>'] }), ...replaced };
    // Opening stays outside the `expect`: an error raised here fails the test, which proves that
    // these faults surface only when the sheet is read.
    const wb = XlsxWorkbook.open(zipParts(parts));
    expect(() => wb.readSheet('S')).toThrow(expect.objectContaining({ reason }));
  });

  test('a part that unpacks beyond the bound is refused before it is all unpacked', () => {
    // Repeated text packs very small, but 5000 rows of 40 bytes or more already exceed the 200,000
    // bytes allowed below. The size check on the packed file shows that the bound is on unpacked
    // bytes, not on the file's length.
    const rows = Array.from({ length: 5000 }, (_, i) => textRow(i + 1, ['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'])).join('');
    const bytes = buildWorkbook({ sheets: [{ name: 'S', data: rows }] });
    expect(bytes.length).toBeLessThan(100_000);
    const wb = XlsxWorkbook.open(bytes, { limits: { maxInflatedBytes: 200_000 } });
    expect(() => wb.readSheet('S')).toThrow(expect.objectContaining({ reason: 'too-large' }));
    // The same workbook within a larger bound reads.
    expect(XlsxWorkbook.open(bytes, { limits: { maxInflatedBytes: 2_000_000 } }).readSheet('S')!.rowCount).toBe(5000);
  });

  test('a damaged part fails its checksum', () => {
    // Level 0 stores the parts uncompressed, so the row tag can be found and changed directly in
    // the file's bytes.
    const bytes = zipParts(good(), 0);
    const at = findText(bytes, '<row r="1">');
    // `at` is the position of the angle bracket, so `at + 1` is the `r`. One byte is swapped for
    // another of the same length, so sizes and offsets still agree and only the checksum does not.
    bytes[at + 1] = 'R'.charCodeAt(0);
    const wb = XlsxWorkbook.open(bytes);
    expect(() => wb.readSheet('S')).toThrow(XlsxReadError);
    // The changed tag would also break the XML, so the message is checked to show that the damage
    // is what gets reported. This is the second read of the same workbook: a failed read must fail
    // again.
    expect(() => wb.readSheet('S')).toThrow(/damaged/);
  });
});

/**
 * Gives the offset of the first match, comparing byte by byte; the labelled `continue` moves to
 * the next start at the first difference.
 */
function findText(bytes: Uint8Array, text: string): number {
  const needle = strToU8(text);
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return i;
  }
  // Throws instead of returning -1, since the caller adds 1 and would then silently overwrite the
  // first byte of the file.
  throw new Error(`${text} not found`);
}
