// Word to PDF: the failures of the conversion, and what the written PDF draws, read back with pdf.js.
import { strToU8 } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app-localizations';
import { docx, docxParts, documentXml, para, run, table } from '../../test-support/docx-fixtures';
import { readPdfText, type PdfTextItem } from '../../test-support/pdf-text';
import { zipParts } from '../../test-support/xlsx-fixtures';
import { setClock, systemClock } from '../../utils/clock';
import { AppDirs, MemoryFileStore, fileStore, setFileStore } from '../../utils/file-store';
import { captureLogs } from '../../utils/logger';
import { useNodeWordFonts } from './node-word-fonts';
import { WORD_DOCUMENT_ERRORS, WordDocumentException, type WordDocumentError } from './word-document-error';
import { WordDocumentService } from './word-document-service';
import { TEXT_WIDTH, WORD_PAGE } from './word-pdf-writer';

/**
 * The service and the tests reach this one store through `fileStore()`, so a test can plant an
 * input file here and read the PDF back from it.
 */
let store: MemoryFileStore;

beforeAll(() => useNodeWordFonts());
// A new store for each test keeps the files and spies of one test out of the next; the spies set
// on a store need no restoring, because they go away with it.
beforeEach(() => {
  store = new MemoryFileStore();
  setFileStore(store);
});
afterAll(() => setFileStore(null));

/**
 * Runs a body through the whole conversion and returns the text items read back from the PDF. Each
 * caller also gets the check on the text area for free. The default path is shared: a second call
 * in the same test writes over the first document, which does no harm because the first result has
 * already been read into `items`.
 */
async function convert(body: string, path = '/data/cache/picked/1/doc.docx'): Promise<{ path: string; items: readonly PdfTextItem[]; pageCount: number }> {
  await store.writeBytes(path, docx(body));
  const out = await WordDocumentService.convertToPdf(path);
  const text = await readPdfText(await fileStore().readBytes(out));
  // Nothing is ever drawn outside the text area.
  for (const i of text.items) {
    // The horizontal bounds allow 0.001 for rounding, since text may start exactly on the margin
    // and a justified line ends exactly on the right edge. The vertical bounds below are strict.
    expect(i.x).toBeGreaterThanOrEqual(WORD_PAGE.margin - 1e-3);
    expect(i.x + i.width).toBeLessThanOrEqual(WORD_PAGE.margin + TEXT_WIDTH + 1e-3);
    expect(i.top).toBeGreaterThan(WORD_PAGE.margin);
    expect(i.top).toBeLessThan(WORD_PAGE.height - WORD_PAGE.margin);
  }
  return { path: out, items: text.items, pageCount: text.pageCount };
}

/**
 * Turns the outcome into one string to compare: the error code, 'converted' on success, or the
 * text of a foreign error. That last form equals no code, so an unexpected exception fails the
 * comparison and shows its own message there.
 */
async function failure(call: () => Promise<unknown>): Promise<WordDocumentError | string> {
  try {
    await call();
    return 'converted';
  } catch (e) {
    return e instanceof WordDocumentException ? e.error : `another error: ${String(e)}`;
  }
}

/**
 * Finds an item by its whole text, not by a part of it, and takes the first match. A text that was
 * split over two items, or joined with its neighbour, is therefore not found, and the error lists
 * what was drawn instead.
 */
const item = (items: readonly PdfTextItem[], text: string) => {
  const found = items.find((i) => i.text === text);
  if (!found) throw new Error(`"${text}" is not drawn; drawn: ${items.map((i) => JSON.stringify(i.text)).join(' ')}`);
  return found;
};

describe('failures', () => {
  /** A document part of `size` bytes: an empty body padded with spaces. */
  function paddedDocument(size: number): Uint8Array {
    // Keeps the fixture's opening up to and including the body tag, so the result is well-formed
    // XML of exactly `size` bytes. The closing tags take 22 bytes and start at `size - 22`. With
    // 64 MiB + 1024 the part has 67,109,888 bytes, 1024 over the limit that the log names.
    const xml = documentXml('');
    const head = strToU8(xml.slice(0, xml.indexOf('<w:body>') + '<w:body>'.length));
    const tail = strToU8('</w:body></w:document>');
    // Filled with spaces because whitespace between tags is legal XML; the zero bytes of a new
    // array are not.
    const bytes = new Uint8Array(size).fill(0x20);
    bytes.set(head, 0);
    bytes.set(tail, size - tail.length);
    return bytes;
  }

  // The refused names get this good document too, so that only the extension can be the cause of
  // those failures. As a function it builds the bytes when a case runs.
  const valid = () => docx(para(run('Hello')));
  // The last column, where given, is what the log says of the cause.
  const cases: Array<[string, string, (() => Uint8Array) | null, WordDocumentError | 'converted', RegExp?]> = [
    ['an extension in capitals', '/d/REPORT.DOCX', valid, 'converted'],
    ['a legacy .doc', '/d/old.doc', valid, 'legacyDocUnsupported'],
    ['a .DOC in capitals', '/d/OLD.DOC', valid, 'legacyDocUnsupported'],
    ['a text file', '/d/notes.txt', valid, 'docxRequired'],
    ['no extension', '/d/docx', valid, 'docxRequired'],
    ['a missing file', '/d/gone.docx', null, 'fileUnavailable'],
    ['a file that is no ZIP', '/d/fake.docx', () => strToU8('just some text, not an archive'), 'unreadable', /not a ZIP/],
    ['an archive without word/document.xml', '/d/other.docx', () => zipParts({ 'word/styles.xml': '<w:styles/>' }), 'invalidDocx'],
    ['a document without a body', '/d/nobody.docx', () => zipParts(docxParts('<?xml version="1.0"?><w:document xmlns:w="urn:w"/>')), 'empty'],
    [
      'a body with only an empty paragraph, a table without rows and section settings',
      '/d/blank.docx',
      () => docx('<w:p><w:pPr><w:jc w:val="center"/></w:pPr></w:p><w:tbl><w:tblGrid/></w:tbl><w:p><w:r><w:rPr><w:b/></w:rPr></w:r></w:p>'),
      'noPrintableContent',
    ],
    [
      'text that is not UTF-8',
      '/d/latin1.docx',
      () => {
        // The underscore holds the place of exactly one byte. In UTF-8, 0xe9 opens a three-byte
        // sequence, and the "<" of the closing tag cannot continue it, so decoding must fail. The
        // first underscore of the whole part is replaced, so the fixture's markup must have none
        // before the text.
        const xml = strToU8(documentXml(para(run('caf_'))));
        xml[xml.indexOf('_'.charCodeAt(0))] = 0xe9; // "é" in Latin-1
        return zipParts(docxParts(xml));
      },
      'unreadable',
      /not UTF-8/,
    ],
    ['XML that is not well formed', '/d/broken.docx', () => zipParts(docxParts(documentXml('<w:p><w:r><w:t>open'))), 'unreadable', /well-formed/],
    ['a document part that unpacks to more than 64 MiB', '/d/huge.docx', () => zipParts(docxParts(paddedDocument(64 * 1024 * 1024 + 1024))), 'unreadable', /unpacks to more than 67108864 bytes/],
    [
      'an archive of more than 10,000 entries',
      '/d/many.docx',
      () => zipParts({ ...docxParts(documentXml(para(run('Hi')))), ...Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`word/media/f${i}.txt`, 'x'])) }, 0),
      'unreadable',
      /lists 10003 entries/,
    ],
  ];

  test.each(cases)('%s', async (_case, path, bytes, expected, why) => {
    // A case without bytes writes nothing, which is how the missing file comes about.
    if (bytes) await store.writeBytes(path, bytes());
    const logs = captureLogs();
    expect(await failure(() => WordDocumentService.convertToPdf(path))).toBe(expected);
    logs.stop();
    // Several causes share the code 'unreadable', so the log is what tells them apart. The pattern
    // may match anywhere in the captured lines. For the crowded archive the count is 10,003: the
    // 10,000 added files and the three parts of the fixture.
    if (why) expect(logs.texts().join('\n')).toMatch(why);
  });

  test('a document part just within 64 MiB is read whole', async () => {
    // 60 MiB is 62,914,560 bytes, 4 MiB below the limit. A result of 'unreadable' here would mean
    // that the size check refused a part it has to accept.
    await store.writeBytes('/d/big.docx', zipParts(docxParts(paddedDocument(60 * 1024 * 1024))));
    // The padded body has no paragraph: it is read whole and found to print nothing.
    expect(await failure(() => WordDocumentService.convertToPdf('/d/big.docx'))).toBe('noPrintableContent');
  });

  test('the extension checks come before the file is read', async () => {
    await store.writeBytes('/d/old.doc', docx(para(run('Hello'))));
    // The spies are set after the file is written, so that only calls made by the conversion
    // count. They still pass calls through to the store.
    const exists = vi.spyOn(store, 'exists');
    const read = vi.spyOn(store, 'readBytes');
    // The outcome is dropped on purpose: `failure` catches the exception, so both refused
    // extensions get their turn before the calls are checked.
    await failure(() => WordDocumentService.convertToPdf('/d/old.doc'));
    await failure(() => WordDocumentService.convertToPdf('/d/old.pdf'));
    expect(exists).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });

  test('a line too tall for a page is unreadable', async () => {
    // Sizes are in half points, so 2400 asks for 1200 points; at 1.448 times the size one line
    // would be about 1738 points high. No page break can make room for it, and the conversion must
    // fail instead of looping or drawing outside the page.
    await store.writeBytes('/d/tall.docx', docx(para(run('Huge', '<w:sz w:val="2400"/>'))));
    const logs = captureLogs();
    expect(await failure(() => WordDocumentService.convertToPdf('/d/tall.docx'))).toBe('unreadable');
    logs.stop();
  });
});

// Runs over the exported list of codes. The `Record` type below makes a new code without its three
// texts a type error.
test.each(WORD_DOCUMENT_ERRORS.map((e) => [e]))('%s has its texts in English and Chinese', (error) => {
  const ex = WordDocumentException.of(error);
  // Compares identity: `of` hands out the shared constant, not a new exception.
  expect(ex).toBe(WordDocumentException[error]);
  const texts: Record<WordDocumentError, [string, string, string]> = {
    legacyDocUnsupported: [
      'Legacy .doc files are not supported.',
      'Legacy .doc files are not supported. Save the file as .docx in Word or WPS and try again.',
      '暂不支持旧版 .doc 文件，请在 Word 或 WPS 中另存为 .docx 后再导入。',
    ],
    docxRequired: ['A .docx Word document is required.', 'Please select a .docx Word document.', '请选择 .docx 格式的 Word 文档。'],
    fileUnavailable: ['The Word file does not exist or cannot be read.', 'The Word file does not exist or cannot be read.', 'Word 文件不存在或无法读取。'],
    conversionError: ['Word document conversion failed.', 'Word document conversion failed.', 'Word 文档转换失败。'],
    unreadable: ['The Word document could not be read.', 'The Word document could not be read. Check that the file is not corrupted.', '无法读取该 Word 文档，请确认文件未损坏。'],
    invalidDocx: ['The file is not a valid .docx document.', 'The file is not a valid .docx document.', '该文件不是有效的 .docx 文档。'],
    empty: ['The Word document is empty.', 'The Word document is empty.', 'Word 文档内容为空。'],
    noPrintableContent: ['The Word document has no printable content.', 'The Word document has no printable content.', 'Word 文档中没有可打印的内容。'],
  };
  // The order is log text, English, Chinese. `String(ex)` goes through the overridden `toString`,
  // so the class name does not precede the text as it would for a plain `Error`.
  expect([String(ex), ex.localizedMessage(new AppLocalizationsEn()), ex.localizedMessage(new AppLocalizationsZh())]).toEqual(texts[error]);
});

describe('what the PDF draws', () => {
  test('run sizes, colours, bold and italic', async () => {
    // A paragraph each, so that no two runs are drawn as one text.
    const { items } = await convert(
      [
        run('Big', '<w:sz w:val="28"/>'),
        run('Plain'),
        run('Odd', '<w:sz w:val="x2"/>'),
        run('Red', '<w:color w:val="FF0000"/>'),
        run('Auto', '<w:color w:val="auto"/>'),
        run('Short', '<w:color w:val="F00"/>'),
        run('NotHex', '<w:color w:val="GG0000"/>'),
        run('B', '<w:b/>'),
        run('B1', '<w:b w:val="1"/>'),
        run('B0', '<w:b w:val="0"/>'),
        run('Bfalse', '<w:b w:val="false"/>'),
        run('Boff', '<w:b w:val="off"/>'),
        run('I', '<w:i/>'),
        run('I0', '<w:i w:val="0"/>'),
      ]
        .map((r) => para(r))
        .join(''),
    );
    // 28 half points give 14 points. A run without a size, or with one that is no number, gets the
    // default of 11.
    expect(['Big', 'Plain', 'Odd'].map((t) => item(items, t).size)).toEqual([14, 11, 11]);
    // Six hex digits are needed for a colour; "auto", the three-digit form and non-hex letters all
    // fall back to black.
    expect(['Red', 'Auto', 'Short', 'NotHex', 'Plain'].map((t) => item(items, t).color)).toEqual(['#ff0000', '#000000', '#000000', '#000000', '#000000']);
    // The bare element means bold, as does "1"; "0", "false" and "off" each switch it off.
    expect(['B', 'B1', 'B0', 'Bfalse', 'Boff', 'Plain'].map((t) => item(items, t).font)).toEqual([
      'NotoSansSC-Bold',
      'NotoSansSC-Bold',
      'NotoSansSC-Regular',
      'NotoSansSC-Regular',
      'NotoSansSC-Regular',
      'NotoSansSC-Regular',
    ]);
    expect(item(items, 'I').slant).toBeGreaterThan(0.1);
    expect([item(items, 'I0').slant, item(items, 'Plain').slant]).toEqual([0, 0]);
  });

  test('alignment: centred, right, justified; "end", "left" and unknown values are left', async () => {
    // 199 characters, enough to wrap. The check on `firstLine.length` further down proves that it
    // did; with a single line, first and last would be the same and the justification checks would
    // contradict each other.
    const long = 'word '.repeat(40).trim();
    const { items } = await convert(
      para(run('Centre'), 'center') + para(run('Right'), 'right') + para(run('End'), 'end') + para(run('Left'), 'left') + para(run('Other'), 'distribute') + para(run(long), 'both'),
    );
    const right = WORD_PAGE.margin + TEXT_WIDTH;
    const centre = item(items, 'Centre');
    // `toBeCloseTo` with one digit accepts a difference below 0.05.
    expect(centre.x + centre.width / 2).toBeCloseTo(WORD_PAGE.width / 2, 1);
    const r = item(items, 'Right');
    expect(r.x + r.width).toBeCloseTo(right, 1);
    expect(['End', 'Left', 'Other'].map((t) => item(items, t).x)).toEqual([36, 36, 36]);
    const words = items.filter((i) => i.text.startsWith('word'));
    // A justified line comes back as several items, so a line is gathered by its exact `top`; the
    // first and last items stand for the first and last lines.
    const firstLine = words.filter((w) => w.top === words[0]!.top);
    const lastLine = words.filter((w) => w.top === words[words.length - 1]!.top);
    expect(firstLine.length).toBeLessThan(words.length);
    // The first line reaches the right edge; the last one does not and keeps the words' own gaps.
    const end = firstLine[firstLine.length - 1]!;
    expect(end.x + end.width).toBeCloseTo(right, 1);
    const lastEnd = lastLine[lastLine.length - 1]!;
    expect(lastEnd.x + lastEnd.width).toBeLessThan(right - 20);
  });

  test('hyperlinks, tabs and breaks are drawn; drawings, text boxes, content controls and zero-width marks are not', async () => {
    const { items } = await convert(
      `<w:p><w:r><w:t>Visit </w:t></w:r><w:hyperlink r:id="rId9"><w:r><w:t>the site</w:t></w:r></w:hyperlink>` +
        `<w:r><w:drawing><wp:inline><a:graphic><a:graphicData><wps:wsp><wps:txbx><w:txbxContent><w:p><w:r><w:t>Boxed</w:t></w:r></w:p></w:txbxContent></wps:txbx></wps:wsp></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>` +
        `<w:r><w:t>A</w:t><w:tab/><w:t>B</w:t><w:br/><w:t>Be\u200blow</w:t></w:r></w:p>` +
        `<w:sdt><w:sdtContent><w:p><w:r><w:t>Controlled</w:t></w:r></w:p></w:sdtContent></w:sdt>`,
    );
    const texts = items.map((i) => i.text);
    // Neighbouring runs of one style come back as a single item, the link's text included. The tab
    // becomes four spaces, the break starts a new item, and U+200B vanishes from "Below".
    // Comparing the whole list also proves that "Boxed" and "Controlled" are absent.
    expect(texts).toEqual(['Visit the siteA    B', 'Below']);
    const a = items[0]!;
    expect(item(items, 'Below').top).toBeGreaterThan(a.top);
    expect(item(items, 'Below').x).toBe(36);
  });

  test('an empty paragraph leaves no space', async () => {
    const plain = await convert(para(run('One')) + para(run('Two')));
    const gap = await convert(para(run('One')) + '<w:p/><w:p><w:pPr/></w:p>' + para(run('Two')));
    // Exact equality, because even the spacing after a paragraph would move "Two" down. Both empty
    // forms are covered, with and without properties.
    expect(item(gap.items, 'Two').top).toBe(item(plain.items, 'Two').top);
  });

  test('a table: cell texts a line per paragraph with text, in ruled cells across the text width', async () => {
    const { items } = await convert(
      table([
        [para(run('Name')), para(run('Value 值'))],
        [para(run('first')) + '<w:p/>' + para(run('third')), para(run('x', '<w:sz w:val="60"/><w:b/>'))],
      ]) + para(run('After')),
    );
    const first = item(items, 'first');
    const third = item(items, 'third');
    expect(third.x).toBe(first.x);
    // One line of cell text is 10 × 1.448 = 14.48 points. The empty paragraph between the two
    // would double that distance if it took a line.
    expect(third.top - first.top).toBeCloseTo(10 * 1.448, 1);
    expect(items.filter((i) => i.top > first.top && i.top < third.top && i.x === first.x)).toEqual([]);
    // Cell text is 10 points and plain, whatever its runs say; 4 points inside the cell.
    expect([item(items, 'x').size, item(items, 'x').font, item(items, 'Name').size]).toEqual([10, 'NotoSansSC-Regular', 10]);
    expect(item(items, 'Name').x).toBeCloseTo(WORD_PAGE.margin + 4, 3);
    // The 8 points are the inner spacing of two neighbouring cells, 4 on each side of the rule.
    expect(item(items, 'Value 值').x).toBeGreaterThan(item(items, 'Name').x + item(items, 'Name').width + 8);
    expect(item(items, 'After').top).toBeGreaterThan(third.top + 8);
  });

  test('Chinese text is drawn in the Chinese face; letters it lacks in the Latin one', async () => {
    const { items } = await convert(para(run('你好，世界。打印测试')) + para(run('Ελληνικά')));
    // The lookup needs the whole string as one item, so the full-width punctuation must come from
    // the same face as the characters.
    expect(item(items, '你好，世界。打印测试').font).toBe('NotoSansSC-Regular');
    expect(item(items, 'Ελληνικά').font).toBe('NotoSansGreek-Regular');
  });

  test('a long document fills as many pages as it needs, every paragraph in order', async () => {
    const count = 300;
    const { items, pageCount } = await convert(Array.from({ length: count }, (_, i) => para(run(`Paragraph ${i + 1}`))).join(''));
    expect(items.map((i) => i.text)).toEqual(Array.from({ length: count }, (_, i) => `Paragraph ${i + 1}`));
    const line = 11 * 1.448;
    // The last line on a page needs no 5-point gap below it. So one line of 15.928 points is taken
    // off the height first, the rest is divided by line plus gap (20.928), and that one line is
    // added back.
    const perPage = Math.floor((WORD_PAGE.height - 2 * WORD_PAGE.margin - line) / (line + 5)) + 1;
    expect(pageCount).toBe(Math.ceil(count / perPage));
    // Every page carries text, so no blank page was added at a break.
    expect(new Set(items.map((i) => i.page)).size).toBe(pageCount);
  });

  test('a table row taller than a page goes on over the next page', async () => {
    // 80 lines of 14.48 points make about 1158 points in a single cell, while its neighbour has
    // just one line. The row must be split with no line lost, repeated or out of order.
    const lines = Array.from({ length: 80 }, (_, i) => para(run(`line ${i + 1}`))).join('');
    const { items, pageCount } = await convert(para(run('Before')) + table([[lines, para(run('side'))]]));
    expect(pageCount).toBe(2);
    expect(items.filter((i) => i.text.startsWith('line ')).map((i) => i.text)).toEqual(Array.from({ length: 80 }, (_, i) => `line ${i + 1}`));
    expect(item(items, 'line 80').page).toBe(2);
  });
});

test('the PDF goes to word_preview of the support folder, named by the time in microseconds', async () => {
  // Freezes only `now`; the timers stay those of the system clock. Both conversions then fall in
  // the same millisecond: 1,700,000,000,123 ms gives 1700000000123000 µs, and the second name must
  // move on by one to 1700000000123001.
  setClock({ ...systemClock, now: () => 1_700_000_000_123 });
  try {
    await store.writeBytes('/d/a.docx', docx(para(run('A'))));
    const first = await WordDocumentService.convertToPdf('/d/a.docx');
    const second = await WordDocumentService.convertToPdf('/d/a.docx');
    expect(first).toBe(`${AppDirs.support}/word_preview/word_1700000000123000.pdf`);
    expect(second).toBe(`${AppDirs.support}/word_preview/word_1700000000123001.pdf`);
    // Read after the second conversion, so this also shows that the first PDF is still there.
    const head = new TextDecoder().decode((await store.readBytes(first)).subarray(0, 5));
    expect(head).toBe('%PDF-');
  } finally {
    // The clock is shared by the whole module, so it is restored even when an expectation above
    // fails.
    setClock(systemClock);
  }
});
