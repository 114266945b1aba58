/*
 * Pins down the JSON text of label elements in both directions: what each kind writes, what each
 * reader accepts, and which values it converts or refuses. Elements are written to text and parsed
 * into a raw tree, which one of the READERS turns back into an element, so the checks can look at
 * fields, at object identity or at the exact text. The reading cases go through read(), which lays
 * a few members over a minimal object of the kind, so a row states only what it is about. The last
 * groups hold rules that a plain field comparison misses: the order of map entries, the stored
 * sizes of a line, and whether a table's selected cell is the very record that is drawn.
 */
import { describe, expect, test } from 'vitest';
import { FormatError } from '../../beans/json-rules';
import { encodeRawJson, parseRawJson, type RawJson } from '../../utils/json-text';
import { BarcodeType } from '../../barcode/barcode-types';
import { KIND_MAKERS, sampleElement } from '../../test-support/element-samples';
import { CellPointSet, Offset, ViewKey } from './element-values';
import { elementToJsonText, elementsToJsonText } from './element-json';
import { ShapeType, WidgetType } from './template-enums';
import { FormText, MergeCellBean, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from './template-item';

/**
 * The names must match the kind names in KIND_MAKERS and the keys of BASE, because both are looked
 * up here with a non-null assertion; a kind without a reader fails as a call of undefined. The
 * readers are called apart from their classes, so a fromJson cannot count on `this` being its
 * class.
 */
const READERS: Record<string, (raw: RawJson) => BaseTemplateItem> = {
  text: TemplateText.fromJson,
  barcode: TemplateBarcode.fromJson,
  shape: TemplateShape.fromJson,
  icon: TemplateIcon.fromJson,
  form: TemplateForm.fromJson,
};

/**
 * Blanks the key so that two texts can be compared although reading hands out a new key:
 * {"key":17,"angle":0} becomes {"key":null,"angle":0}. The pattern is anchored at the start, so it
 * touches the outermost object only, and only while "key" is the first member written.
 */
const withoutKey = (text: string) => text.replace(/^\{"key":(?:-?\d+|null)/, '{"key":null');
/**
 * The cast is not checked at run time: the text must be that of an object, as other kinds of raw
 * value are not expected to carry members.
 */
const memberNames = (text: string) => (parseRawJson(text) as Extract<RawJson, { kind: 'object' }>).members.map(([k]) => k);

describe('round trip', () => {
  // Runs once per kind. The schema's member list drives the field comparison, so a member added to
  // a schema is compared here without a new line in this test.
  test.each(KIND_MAKERS)('%s: every field survives writing and reading; writing the copy gives the same text', (kind, make) => {
    // This element is made only to get at its schema. One argument object serves every kind:
    // shapeType is there for shapes and formText for tables.
    const schema = make({ shapeType: ShapeType.rect, formText: [] }).schema;
    const original = sampleElement(make, schema, 2);
    const text = elementToJsonText(original);
    const copy = READERS[kind]!(parseRawJson(text));
    // Comparing fields by name would not notice an element of the wrong class, so the class is
    // checked by itself.
    expect(copy.constructor).toBe(original.constructor);
    expect(copy.key).not.toBeNull();
    // The key identifies an element in memory and is not restored from the text: the copy must
    // have one, but a different one. That is why the loop below skips "key".
    expect(copy.key).not.toBe(original.key);
    const o = original as unknown as Record<string, unknown>;
    const c = copy as unknown as Record<string, unknown>;
    for (const m of schema.members) {
      if (m.name === 'key') continue;
      // The second argument puts the member's name in the failure message; without it a failing
      // loop would not tell which field was lost.
      expect(c[m.name], m.name).toEqual(o[m.name]);
    }
    // Writing the copy again catches what toEqual lets pass, such as map entries that come back in
    // another order.
    expect(withoutKey(elementToJsonText(copy))).toBe(withoutKey(text));
  });

  test('a new text element comes back equal but for its key and its stored height', () => {
    const t = new TemplateText({ key: new ViewKey() });
    const copy = TemplateText.fromJson(parseRawJson(elementToJsonText(t)));
    // The reader puts the written height into storedHeightValue and not into height, so the two
    // elements differ in that field and are compared by their texts instead.
    expect(copy.storedHeightValue).toBe(t.height);
    expect(withoutKey(elementToJsonText(copy))).toBe(withoutKey(elementToJsonText(t)));
  });

  // The elements are made with as few arguments as possible, so a member left out when it is null
  // or at its default would lower the count. Adding or removing a written member means changing
  // the number in its row.
  test.each<[string, () => { toJson(): RawJson }, number]>([
    ['text', () => new TemplateText(), 39],
    ['barcode', () => new TemplateBarcode(), 34],
    ['shape', () => new TemplateShape({ shapeType: ShapeType.rect }), 21],
    ['picture', () => new TemplateIcon(), 17],
    ['table', () => new TemplateForm({ formText: [] }), 22],
    ['cell', () => new FormText({ row: 1, col: 1, text: '' }), 14],
    ['range', () => new MergeCellBean(new Offset(1, 1), new Offset(1, 2)), 2],
  ])('%s writes every member every time', (_, make, count) => {
    // Counts the members of the encoded text, not of the toJson tree. Cells and merged ranges are
    // not elements, so every row goes through toJson and encodeRawJson rather than
    // elementToJsonText.
    expect(memberNames(encodeRawJson(make().toJson()))).toHaveLength(count);
  });

  test('the written form: reals with a fraction, colours as integers, points, dates, enums, nulls', () => {
    // dateTime counts microseconds, hence the milliseconds of getTime() times 1000. The date is
    // built in local time and written without a zone, so the expected text holds in any time zone;
    // month 4 is May.
    const t = new TemplateText({ key: null, offset: new Offset(20, 0.5), letterSpacing: 1e-7, dateTime: new Date(2024, 4, 1, 8, 30).getTime() * 1000, textAlign: 'center' });
    const text = elementToJsonText(t);
    // The prefix fixes the order of the members as well as their form: scale, offset and width are
    // reals and get a fraction (20 becomes 20.0), while angle and selectIndex are whole numbers
    // and get none.
    expect(text.startsWith('{"key":null,"cacheContent":"12345678","content":"12345678","angle":0,"scale":1.0,"offset":{"dx":20.0,"dy":0.5},"width":80.0,"isSelected":false,"type":"text","isLocked":false,"selectIndex":0,')).toBe(true);
    // A real that is written with an exponent gets no added fraction.
    expect(text).toContain('"letterSpacing":1e-7,');
    // 4278190080 is 0xff000000, opaque black as an unsigned number; a signed 32-bit form would
    // come out negative.
    expect(text).toContain('"textColor":4278190080,"backgroundColor":null,');
    expect(text).toContain('"dateTime":"2024-05-01T08:30:00.000",');
    // The closing brace makes these the last members written, so a member appended after isTimeNow
    // fails here.
    expect(text).toContain('"excelData":null,"fontFamily":null,"fontName":null,"textAlign":"center","isTimeNow":false}');
    // The added 7 is seven microseconds. They show that the part below a millisecond survives: the
    // text then has six fraction digits, .000007, where a whole number of milliseconds has three,
    // as in .000 above.
    const b = new TemplateBarcode({ barcodeType: BarcodeType.DataMatrix, dateTime: new Date(2024, 4, 1).getTime() * 1000 + 7 });
    expect(elementToJsonText(b)).toContain('"barcodeType":"DataMatrix","textPos":"bottom","color":4278190080,');
    expect(elementToJsonText(b)).toContain('"dateTime":"2024-05-01T00:00:00.000007"');
  });

  test('one JSON array text for an element list, in drawing order', () => {
    const list = [new TemplateText({ content: 'a' }), new TemplateShape({ shapeType: ShapeType.oval })];
    const raw = parseRawJson(elementsToJsonText(list)) as Extract<RawJson, { kind: 'array' }>;
    // Each item is encoded again and compared with the element's own text, so the list may neither
    // reorder elements nor write them differently. This works because the raw tree keeps 1.0 apart
    // from 1, which JSON.parse would not.
    expect(raw.items.map((i) => encodeRawJson(i))).toEqual(list.map(elementToJsonText));
  });
});

// A minimal readable object per kind; each case adds or replaces members.
const BASE: Record<string, string> = {
  text: '"scale":1.0,"type":"text","selectIndex":0',
  barcode: '"scale":1.0,"type":"barcode","selectIndex":0',
  shape: '"cacheContent":"","content":"","scale":1.0,"type":"shape","selectIndex":0,"shapeType":"rect"',
  icon: '"cacheContent":"","scale":1.0,"selectIndex":0',
  form: '"cacheContent":"","content":"","scale":1.0,"type":"form","selectIndex":0,"formText":[]',
};

/**
 * Builds the input as a raw tree and not through JSON.parse, so the spelling of a number reaches
 * the reader: 20 and 20.0 are different cases below. An empty `members` adds nothing and leaves
 * the base object, less the names in `drop`.
 */
function read(kind: string, members: string, drop: string[] = []): BaseTemplateItem {
  const base = parseRawJson(`{${BASE[kind]}}`) as Extract<RawJson, { kind: 'object' }>;
  const extra = parseRawJson(`{${members}}`) as Extract<RawJson, { kind: 'object' }>;
  // Names given in `members` are taken out of the base first, so a replaced member occurs once.
  // For text with "type":"excel" the object becomes scale, selectIndex, type: the replacement
  // stands at the end.
  const names = new Set(extra.members.map(([k]) => k));
  const obj: RawJson = { kind: 'object', members: [...base.members.filter(([k]) => !names.has(k) && !drop.includes(k)), ...extra.members] };
  return READERS[kind]!(obj);
}

/**
 * Wraps the pattern in an object, so that a row expecting a failure can be told from one that
 * reads a value.
 */
const FAILS = (message: RegExp) => ({ fails: message });
/**
 * A function picks from the element what is compared with the row's last column; a `fails` row
 * leaves that column out.
 */
type Expect = { fails: RegExp } | ((e: BaseTemplateItem) => unknown);

// Number rules differ by member. Whole-number members such as angle drop the fraction towards zero
// (2.9 gives 2, -1.7 gives -1). Offsets must be spelled as reals, yet rowHeights take integers.
// textColor accepts 4278190080.0 while backgroundColor refuses it. Colours keep their low 32 bits:
// 4294967551 is 2^32 + 255 and reads as 0xff, and 13190321784 is 3 × 2^32 + 0x12345678 and reads
// as 0x12345678.
describe('reading cases', () => {
  // Taken from the enum in its own order, because the message lists the kinds in that order; a new
  // kind then changes the expected text by itself.
  const kinds = WidgetType.values.map((w) => `"${w.name}"`).join(', ');
  // The columns are the title, the kind (a key of BASE and READERS), the members to add or
  // replace, the names to drop from the base, the expectation, and the value a reading function
  // must give. A failure pattern is not anchored, so a row may leave out the class name at the
  // front of the message.
  test.each<[string, string, string, string[], Expect, unknown?]>([
    ['text without "scale" fails', 'text', '', ['scale'], FAILS(/TemplateText: "scale" is missing/)],
    ['text without "selectIndex" fails', 'text', '', ['selectIndex'], FAILS(/"selectIndex" is missing/)],
    ['text without "type" fails listing the nine kinds', 'text', '', ['type'], FAILS(new RegExp(`"type": a value must be provided, one of ${kinds}`))],
    ['"angle": 2.9 reads as 2', 'text', '"angle":2.9', [], (e) => e.angle, 2],
    ['"angle": -1.7 reads as -1', 'text', '"angle":-1.7', [], (e) => e.angle, -1],
    ['"dataIndex": "1" fails', 'text', '"dataIndex":"1"', [], FAILS(/"dataIndex" must be a number, found text/)],
    ['integer offsets fail', 'text', '"offset":{"dx":20,"dy":20}', [], FAILS(/"offset.dx" must be a number with a fraction part/)],
    ['real offsets read', 'text', '"offset":{"dx":20.0,"dy":2e1}', [], (e) => e.offset, new Offset(20, 20)],
    ['a null offset reads as (0, 0)', 'text', '"offset":null', [], (e) => e.offset, Offset.zero],
    ['an offset without "dy" fails', 'text', '"offset":{"dx":1.0}', [], FAILS(/"offset.dy" is missing/)],
    ['"backgroundColor": 4278190080.0 fails', 'text', '"backgroundColor":4278190080.0', [], FAILS(/"backgroundColor" must be a whole number/)],
    ['"textColor": 4278190080.0 reads as opaque black', 'text', '"textColor":4278190080.0', [], (e) => (e as TemplateText).textColor, 0xff000000],
    ['colours above 2^32 keep their low 32 bits', 'text', '"textColor":4294967551,"backgroundColor":8573222656', [], (e) => [(e as TemplateText).textColor, (e as TemplateText).backgroundColor], [0xff, 0xff00ff00]],
    ['a barcode colour above 2^32 keeps its low 32 bits', 'barcode', '"color":13190321784', [], (e) => (e as TemplateBarcode).color, 0x12345678],
    ['a null barcode colour reads as opaque black', 'barcode', '"color":null', [], (e) => (e as TemplateBarcode).color, 0xff000000],
    ['"textAlign": "Left" fails naming the accepted texts', 'text', '"textAlign":"Left"', [], FAILS(/"textAlign" must be one of "left", "right", "center", "justify", "start", "end", found "Left"/)],
    ['"textAlign": null reads as left', 'text', '"textAlign":null', [], (e) => (e as TemplateText).textAlign, 'left'],
    ['"type": "excel" stays excel on a text', 'text', '"type":"excel"', [], (e) => e.type, WidgetType.excel],
    ['a QR code stored as kind barcode stays kind barcode', 'barcode', '"barcodeType":"QrCode","type":"barcode"', [], (e) => [e.type, (e as TemplateBarcode).barcodeType], [WidgetType.barcode, BarcodeType.QrCode]],
    ['"key": 5 reads as a fresh key', 'text', '"key":5', [], (e) => e.key instanceof ViewKey, true],
    ['"key": "5" fails', 'text', '"key":"5"', [], FAILS(/"key" must be a whole number, found text/)],
    ['"key": 5.0 fails', 'text', '"key":5.0', [], FAILS(/"key" must be a whole number/)],
    ['"excelData": ["a", 1] fails', 'text', '"excelData":["a",1]', [], FAILS(/"excelData\[1\]" must be text/)],
    ['"excelData": [] reads as an empty list', 'text', '"excelData":[]', [], (e) => (e as TemplateText).excelData, []],
    ['a date-time with microseconds', 'text', '"dateTime":"2024-05-01T08:30:00.123456"', [], (e) => (e as TemplateText).dateTime, new Date(2024, 4, 1, 8, 30, 0, 123).getTime() * 1000 + 456],
    ['a date alone', 'barcode', '"dateTime":"2024-05-01"', [], (e) => (e as TemplateBarcode).dateTime, new Date(2024, 4, 1).getTime() * 1000],
    ['a universal time', 'text', '"dateTime":"2024-05-01T08:30:00.000Z"', [], (e) => (e as TemplateText).dateTime, Date.UTC(2024, 4, 1, 8, 30) * 1000],
    ['a date-time that is no date fails', 'text', '"dateTime":"May 1st"', [], FAILS(/"dateTime" must be an ISO 8601 date or date-time/)],
    ['a stored height lands in the ignored field', 'text', '"height":500.0', [], (e) => [(e as TemplateText).storedHeightValue, e.height], [500, 15]],
    ['unknown members are ignored', 'text', '"someday":{"x":[1]}', [], (e) => e.content, '12345678'],
    ['a non-object fails', 'text', '"offset":[]', [], FAILS(/"offset" must be a point object/)],
    ['a shape without "shapeType" reads as a line', 'shape', '"type":"line"', ['shapeType'], (e) => [(e as TemplateShape).shapeType, e.type], [ShapeType.line, WidgetType.line]],
    ['a shape without "content" fails', 'shape', '', ['content'], FAILS(/TemplateShape: "content" is missing/)],
    ['a shape without "cacheContent" fails', 'shape', '', ['cacheContent'], FAILS(/"cacheContent" is missing/)],
    ['"lineAxis": "diagonal" fails', 'shape', '"lineAxis":"diagonal"', [], FAILS(/"lineAxis" must be one of "horizontal", "vertical"/)],
    ['a picture without "type" reads as kind icon', 'icon', '', [], (e) => e.type, WidgetType.icon],
    ['"type": "image" reads as kind image', 'icon', '"type":"image"', [], (e) => e.type, WidgetType.image],
    ['"type": "picture" fails', 'icon', '"type":"picture"', [], FAILS(/"type" must be one of/)],
    ['a picture without "cacheContent" fails', 'icon', '', ['cacheContent'], FAILS(/"cacheContent" is missing/)],
    ['"brightness": 12.7 reads as 12', 'icon', '"brightness":12.7', [], (e) => (e as TemplateIcon).brightness, 12],
    ['a table without "formText" fails', 'form', '', ['formText'], FAILS(/TemplateForm: "formText" is missing/)],
    ['"formText": [] reads with no cell records', 'form', '', [], (e) => (e as TemplateForm).formText, []],
    ['"formText" holding a number fails', 'form', '"formText":[1]', [], FAILS(/"formText\[0\]" must be an object/)],
    ['a cell record without "row" fails', 'form', '"formText":[{"col":1}]', [], FAILS(/FormText: "row" is missing/)],
    ['"rowHeights" integers read as reals', 'form', '"rowHeights":{"1":20,"2":30.5}', [], (e) => [...(e as TemplateForm).rowHeights], [[1, 20], [2, 30.5]]],
    ['a "rowHeights" name "a" fails', 'form', '"rowHeights":{"a":20}', [], FAILS(/"rowHeights" member names must be decimal integers, found "a"/)],
    ['a "columnWidths" value that is text fails', 'form', '"columnWidths":{"1":"20"}', [], FAILS(/"columnWidths.1" must be a number/)],
    ['"isSelected": true without "selText" is not selected', 'form', '"isSelected":true,"selText":null', [], (e) => e.isSelected, false],
    ['a "selText" object selects whatever "isSelected" says', 'form', '"isSelected":false,"selText":{"row":1,"col":1}', [], (e) => e.isSelected, true],
    ['a repeated selected cell collapses', 'form', '"selectedCells":[{"dx":1.0,"dy":2.0},{"dx":1.0,"dy":2.0},{"dx":2.0,"dy":2.0}]', [], (e) => [...(e as TemplateForm).selectedCells], [new Offset(1, 2), new Offset(2, 2)]],
    ['a selected cell with integer coordinates fails', 'form', '"selectedCells":[{"dx":1,"dy":2}]', [], FAILS(/"selectedCells\[0\].dx" must be a number with a fraction part/)],
    ['a merged range without "enPoint" fails', 'form', '"mergedCells":[{"stPoint":{"dx":1.0,"dy":1.0}}]', [], FAILS(/MergeCellBean: "enPoint" is missing/)],
    ['a merged range reads', 'form', '"mergedCells":[{"stPoint":{"dx":1.0,"dy":1.0},"enPoint":{"dx":2.0,"dy":1.0}}]', [], (e) => String((e as TemplateForm).mergedCells), 'MergeCellBean{stPoint: Offset(1.0, 1.0), enPoint: Offset(2.0, 1.0)}'],
  ])('%s', (_, kind, members, drop, expectation, value) => {
    if (typeof expectation === 'function') expect(expectation(read(kind, members, drop))).toEqual(value);
    else {
      // Stays undefined when the read succeeds, so a document that should be refused but is
      // accepted fails at the class check below.
      let error: unknown;
      try {
        read(kind, members, drop);
      } catch (e) {
        error = e;
      }
      // Catching the error once lets its class and its message be checked together. The class
      // shows that a reading rule refused the document, and not that the reader broke with some
      // other error.
      expect(error).toBeInstanceOf(FormatError);
      expect((error as Error).message).toMatch(expectation.fails);
    }
  });
});

describe('table maps and cells keep their order', () => {
  test('map keys inserted 2 then 1 are written "2" before "1", and read back in that order', () => {
    // The keys are inserted in descending order on purpose. A plain JavaScript object lists
    // integer-like names in ascending order, so passing either map through one would give 1 before
    // 2 and lose the order.
    const f = new TemplateForm({ formText: [], rowHeights: new Map([[2, 20], [1, 30.5]]), columnWidths: new Map([[3, 10], [1, 12]]) });
    const text = elementToJsonText(f);
    expect(text).toContain('"rowHeights":{"2":20.0,"1":30.5},"columnWidths":{"3":10.0,"1":12.0}');
    const back = TemplateForm.fromJson(parseRawJson(text));
    // The reader has to keep the order too; spreading the keys into an array makes it count, since
    // comparing two maps with toEqual would not.
    expect([...back.rowHeights.keys()]).toEqual([2, 1]);
    expect([...back.columnWidths.keys()]).toEqual([3, 1]);
  });

  test('selected cells are written in the order they were added', () => {
    // (2, 1) is added before (1, 1), so a set that sorted its points would write them the other
    // way round.
    const f = new TemplateForm({ formText: [], selectedCells: new CellPointSet([new Offset(2, 1), new Offset(1, 1)]) });
    expect(elementToJsonText(f)).toContain('"selectedCells":[{"dx":2.0,"dy":1.0},{"dx":1.0,"dy":1.0}]');
  });
});

describe('mended faults', () => {
  test('a line writes its stored sizes, so turning it vertical after a reload keeps its length', () => {
    // A horizontal line has a stored height of 50, but its height reads as 12, the thin side; the
    // 50 matters again only when the line is turned.
    const line = new TemplateShape({ shapeType: ShapeType.line, lineWidth: 2, width: 80, height: 50 });
    expect(line.height).toBe(12);
    const text = elementToJsonText(line);
    // The text must carry the stored 50 and not the 12 that height returns, or the value would be
    // gone after a reload.
    expect(text).toContain('"height":50.0,"width":80.0}');
    const back = TemplateShape.fromJson(parseRawJson(text));
    expect([back.width, back.height]).toEqual([80, 12]);
    back.lineAxis = 'vertical';
    // Turning the line swaps the roles: width now gives the thin side, 12, and height gives the
    // stored 50.
    expect([back.width, back.height]).toEqual([12, 50]);
    // A document that stored the thin side reads as it always did.
    const old = TemplateShape.fromJson(parseRawJson(text.replace('"height":50.0', '"height":12.0')));
    // While the line is horizontal its height comes out as 12 whether the document stores 50 or
    // 12.
    expect([old.width, old.height]).toEqual([80, 12]);
  });

  test('after reading, an edit of the selected cell reaches the drawn cell', () => {
    const cell = new FormText({ row: 1, col: 2, text: 'before' });
    const other = new FormText({ row: 2, col: 2, text: 'other' });
    // The same record is both in formText and in selText, but JSON cannot express sharing: it is
    // written twice. The cell stands second in the list, so it has to be found by row and column
    // and not by its place.
    const f = new TemplateForm({ formText: [other, cell], selText: cell });
    const back = TemplateForm.fromJson(parseRawJson(elementToJsonText(f)));
    // toBe asks for the same object; two equal records would pass toEqual, yet an edit through
    // selText would then never reach the drawn cell.
    expect(back.selText).toBe(back.getFormText(1, 2));
    back.selText!.text = 'after';
    expect(back.getFormText(1, 2)!.text).toBe('after');
  });

  test('a selected-cell record that differs from the cell’s record stays its own', () => {
    const f = new TemplateForm({ formText: [new FormText({ row: 1, col: 1, text: 'drawn' })] });
    f.isSelected = true; // a fresh, empty record for cell 1,1
    const back = TemplateForm.fromJson(parseRawJson(elementToJsonText(f)));
    // Pointing at the same row and column is not enough to join the two records: their texts
    // differ, '' and 'drawn', and making them one would lose one of them.
    expect(back.selText).not.toBe(back.getFormText(1, 1));
    expect([back.selText!.text, back.getFormText(1, 1)!.text]).toEqual(['', 'drawn']);
  });
});
