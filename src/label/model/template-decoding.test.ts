/*
 * Checks how template document texts become label elements, from whole documents down to single
 * values. The document tables feed a text to `decodeTemplate`, reduce the resulting elements to
 * plain summaries and compare these and the captured log lines with the expected ones. Later
 * groups call the repair functions and `BaseTemplateItem.decodeItem` directly, so a failure can be
 * placed in the repair or in the strict readers. The log capture is the one piece of state shared
 * between tests; it starts before each test and stops after it, and several tests rely on it being
 * empty at their start.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { App } from '../../app/app';
import { KIND_MAKERS, sampleElement } from '../../test-support/element-samples';
import { captureLogs } from '../../utils/logger';
import { encodeRawJson, parseRawJson, type RawJson } from '../../utils/json-text';
import { BarcodeTextAlign, BarcodeType } from '../../barcode/barcode-types';
import { elementsToJsonText } from './element-json';
import { Offset } from './element-values';
import { ShapeType, TextPos, WidgetType } from './template-enums';
import { decodeTemplate, intOrDefault, normalizeOffset, normalizeTemplateItemJson, normalizeWidgetType, numberOrDefault } from './template-decoding';
import { BaseTemplateItem, OPAQUE_BLACK, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText } from './template-item';

/**
 * Assigned in `beforeEach`, so it may be read inside a test body but not while the tables are
 * being built, when it is still undefined.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // Table rows count as separate tests, so each row gets its own capture and can demand an exact
  // number of lines.
  logs = captureLogs();
});
// Ends the capture even when the test failed, so that it does not run on into the next test.
afterEach(() => logs.stop());

type RawObject = Extract<RawJson, { kind: 'object' }>;
/**
 * The cast is not checked at run time: a text holding a list or a number would pass here and fail
 * later, at the first use of `members`. Give it object texts only.
 */
const obj = (text: string) => parseRawJson(text) as RawObject;
/**
 * The keys serve as the type of the expected class names, so a misspelt name in a table is a type
 * error. A new element class has to be added here before a table can name it.
 */
const CLASSES = { TemplateText, TemplateBarcode, TemplateShape, TemplateIcon, TemplateForm } as const;

/** What a decoded element is checked for: its class, its kind and any fields named. */
type Summary = { cls: keyof typeof CLASSES; type: string } & Record<string, unknown>;

/**
 * Reduces an element to a plain object with just the requested fields, so that `toEqual` can
 * compare it with a literal from a table. A field the element does not have comes out as
 * undefined.
 */
function summary(e: BaseTemplateItem, fields: readonly string[]): Summary {
  const values = e as unknown as Record<string, unknown>;
  // The class is compared by its run-time name, so these tests need class names to survive the
  // build.
  const out: Summary = { cls: e.constructor.name as keyof typeof CLASSES, type: e.type.name };
  // `storedHeight` is a name made up for the tables. It stands for `storedHeightValue` of a text
  // element, whose `height` is the laid-out height instead; request it for text elements only.
  for (const f of fields) out[f] = f === 'storedHeight' ? (e as TemplateText).storedHeightValue : values[f];
  return out;
}

/**
 * These three texts must match the ones `decodeTemplate` logs, character for character. The first
 * two are followed there by the error's own text, the third is the whole line.
 */
const ITEM_LOG = 'Invalid template item: ';
const JSON_LOG = 'Invalid template JSON: ';
const LIST_LOG = 'Invalid JSON format for a list.';

// Rows run the full path: parse, repair, strict reader, clamps. Some results therefore need more
// than the repair. The colour -65536 is already an integer and leaves the repair unchanged; its
// low 32 bits, 4294967296 - 65536 = 4294901760 or 0xffff0000, are taken after it. Likewise an
// excel element has letter spacing 1 where a text has 0, because the repair adds no
// `letterSpacing` for excel and the reader's default applies.
describe('decoding a template document', () => {
  // document text → the elements (class, kind and the fields listed) and the log lines (their starts).
  test.each<[string, string | null, Summary[], string[]]>([
    ['an absent text: nothing, silently', null, [], []],
    ['an empty text is not JSON', '', [], [JSON_LOG]],
    ['a broken text is not JSON', '[{"type":', [], [JSON_LOG]],
    ['an empty list: nothing, silently', '[]', [], []],
    ['a number is not a list', '42', [], [LIST_LOG]],
    ['a map whose "content" is a text is not a list', '{"content":"[]"}', [], [LIST_LOG]],
    ['a map without "content" is not a list', '{"canvasWidth":300}', [], [LIST_LOG]],
    [
      'entries that are not maps are skipped silently; a bare {"type":"text"} gets the repair defaults and a text element\'s size',
      '[1,"a",null,[],{"type":"text"}]',
      [
        {
          cls: 'TemplateText',
          type: 'text',
          content: '',
          cacheContent: '',
          width: 80,
          storedHeight: 30,
          scale: 1,
          angle: 0,
          textSize: 12,
          lineSpacing: 1,
          letterSpacing: 0,
          textAlign: 'left',
          textColor: OPAQUE_BLACK,
          backgroundColor: null,
          isSelected: false,
          isLocked: false,
          offset: Offset.zero,
        },
      ],
      [],
    ],
    [
      'a map whose "content" is a list reads like the bare list',
      '{"canvasWidth":300,"content":[{"type":"text","content":"a"}],"version":1}',
      [{ cls: 'TemplateText', type: 'text', content: 'a' }],
      [],
    ],
    [
      'kind names: letter case, numbers truncated, anything else is text',
      '[{"type":"TEXT"},{"type":"Barcode"},{"type":1},{"type":2.7},{"type":9},{"type":-1},{"type":"circle"},{"type":null},{}]',
      [
        { cls: 'TemplateText', type: 'text' },
        { cls: 'TemplateBarcode', type: 'barcode', barcodeType: BarcodeType.Code128 },
        { cls: 'TemplateBarcode', type: 'barcode' },
        { cls: 'TemplateBarcode', type: 'qrcode', barcodeType: BarcodeType.QrCode },
        { cls: 'TemplateText', type: 'text' },
        { cls: 'TemplateText', type: 'text' },
        { cls: 'TemplateText', type: 'text' },
        { cls: 'TemplateText', type: 'text' },
        { cls: 'TemplateText', type: 'text' },
      ],
      [],
    ],
    [
      'numbers given as texts: a real text reads, other values give the default',
      '[{"type":"icon","width":"12.5","height":"  7 "},{"type":"icon","width":"abc","height":true},{"type":"icon","width":[1],"height":{"a":1}}]',
      [
        { cls: 'TemplateIcon', type: 'icon', width: 12.5, height: 7 },
        { cls: 'TemplateIcon', type: 'icon', width: 0, height: 0 },
        { cls: 'TemplateIcon', type: 'icon', width: 0, height: 0 },
      ],
      [],
    ],
    [
      'colours: a 0x text, a real truncated, a word gives opaque black, a negative keeps its low 32 bits',
      '[{"type":"barcode","color":"0xFF00FF00"},{"type":"barcode","color":4278190080.7},{"type":"shape","color":"red"},{"type":"line","color":-65536}]',
      [
        { cls: 'TemplateBarcode', type: 'barcode', color: 0xff00ff00 },
        { cls: 'TemplateBarcode', type: 'barcode', color: 4278190080 },
        { cls: 'TemplateShape', type: 'shape', color: OPAQUE_BLACK },
        { cls: 'TemplateShape', type: 'line', color: 0xffff0000 },
      ],
      [],
    ],
    [
      'a text colour falls back to "color"; a background colour only when given',
      '[{"type":"text","color":4294901760},{"type":"text","color":1,"textColor":"0x80000000","backgroundColor":"12"},{"type":"text","backgroundColor":"none"}]',
      [
        { cls: 'TemplateText', type: 'text', textColor: 4294901760, backgroundColor: null },
        { cls: 'TemplateText', type: 'text', textColor: 0x80000000, backgroundColor: 12 },
        { cls: 'TemplateText', type: 'text', backgroundColor: 0 },
      ],
      [],
    ],
    [
      'offsets: null, a number or missing give (0, 0); texts and integers become reals; other members pass',
      '[{"type":"icon","offset":null},{"type":"icon","offset":5},{"type":"icon"},{"type":"icon","offset":{"dx":"3","dy":4,"z":1}},{"type":"icon","offset":{"dy":2.5}}]',
      [
        { cls: 'TemplateIcon', type: 'icon', offset: Offset.zero },
        { cls: 'TemplateIcon', type: 'icon', offset: Offset.zero },
        { cls: 'TemplateIcon', type: 'icon', offset: Offset.zero },
        { cls: 'TemplateIcon', type: 'icon', offset: new Offset(3, 4) },
        { cls: 'TemplateIcon', type: 'icon', offset: new Offset(0, 2.5) },
      ],
      [],
    ],
    [
      'code defaults: a qrcode is a QR code, a barcode Code 128, text below and centred, size 12',
      '[{"type":"qrcode"},{"type":"barcode","content":6901234567892}]',
      [
        { cls: 'TemplateBarcode', type: 'qrcode', barcodeType: BarcodeType.QrCode, textPos: TextPos.bottom, textAlign: BarcodeTextAlign.center, textSize: 12, gap: 1, startText: '00000' },
        { cls: 'TemplateBarcode', type: 'barcode', barcodeType: BarcodeType.Code128, content: '6901234567892', cacheContent: '6901234567892', isRatio: false },
      ],
      [],
    ],
    [
      'shape defaults: a line is a horizontal line, a shape a rectangle',
      '[{"type":"line"},{"type":"shape","lineWidth":"4"}]',
      [
        { cls: 'TemplateShape', type: 'line', shapeType: ShapeType.line, lineAxis: 'horizontal', lineWidth: 2, step: 5, span: 3, radius: 0, isFill: false, isDash: false },
        { cls: 'TemplateShape', type: 'shape', shapeType: ShapeType.rect, lineWidth: 4 },
      ],
      [],
    ],
    [
      'picture defaults; a background is a picture of kind image that is the background',
      '[{"type":"image","content":"a.png"},{"type":"background","content":"b.png"},{"type":"Background","isBackground":false}]',
      [
        { cls: 'TemplateIcon', type: 'image', content: 'a.png', isRatio: true, isBackground: false, brightness: 0 },
        { cls: 'TemplateIcon', type: 'image', content: 'b.png', isBackground: true },
        { cls: 'TemplateIcon', type: 'image', isBackground: false },
      ],
      [],
    ],
    [
      'a table without its lists gets two by two cells and empty lists',
      '[{"type":"form"}]',
      [{ cls: 'TemplateForm', type: 'form', rowCount: 2, colCount: 2, lineWidth: 2, formText: [], mergedCells: [], rowHeights: new Map(), columnWidths: new Map() }],
      [],
    ],
    [
      'an excel element is a text element of kind excel with the text reader’s own defaults',
      '[{"type":"excel","content":"A1"}]',
      [{ cls: 'TemplateText', type: 'excel', content: 'A1', letterSpacing: 1, textAlign: 'left', textColor: OPAQUE_BLACK }],
      [],
    ],
    [
      'stored selection and lock stay',
      '[{"type":"text","isSelected":true,"isLocked":true}]',
      [{ cls: 'TemplateText', type: 'text', isSelected: true, isLocked: true }],
      [],
    ],
    [
      'a broken element is left out with its log line; the ones before and after load',
      '[{"type":"text","content":"a"},{"type":"text","isBold":"yes"},{"type":"text","content":"c"}]',
      [
        { cls: 'TemplateText', type: 'text', content: 'a' },
        { cls: 'TemplateText', type: 'text', content: 'c' },
      ],
      [`${ITEM_LOG}FormatError: TemplateText: "isBold" must be a boolean, found text`],
    ],
    [
      'unknown enum texts and wrong types the repair leaves alone drop their element',
      '[{"type":"shape","shapeType":"hexagon"},{"type":"text","textAlign":"middle"},{"type":"form","formText":{}},{"type":"icon","isRatio":1},{"type":"icon"}]',
      [{ cls: 'TemplateIcon', type: 'icon' }],
      [`${ITEM_LOG}FormatError: TemplateShape: "shapeType"`, `${ITEM_LOG}FormatError: TemplateText: "textAlign"`, `${ITEM_LOG}FormatError: TemplateForm: "formText"`, `${ITEM_LOG}FormatError: TemplateIcon: "isRatio"`],
    ],
  ])('%s', (_, text, expected, logLines) => {
    // Collects the union of the fields named in any expected element of the row; `cls` and `type`
    // are left out because `summary` adds them itself.
    const fields = [...new Set(expected.flatMap((s) => Object.keys(s).filter((k) => k !== 'cls' && k !== 'type')))];
    const got = decodeTemplate(text).map((e) => summary(e, fields));
    // Each result is cut down to the fields its own expectation names, so elements of one row may
    // list different fields. A surplus element has no expectation and keeps all its fields, which
    // leaves the list longer than expected and fails the comparison.
    expect(got.map((g, i) => Object.fromEntries(Object.keys(expected[i] ?? g).map((k) => [k, g[k]])))).toEqual(expected);
    const lines = logs.lines.map((l) => [l.level, l.text] as const);
    // The count is checked first, so an unexpected extra line fails the row and the indexed access
    // below finds a line for each expected start.
    expect(lines).toHaveLength(logLines.length);
    logLines.forEach((start, i) => {
      expect(lines[i]![0]).toBe('debug');
      // Comparing the start alone lets a row leave out the tail of an error message. The second
      // argument of `expect` shows the actual line on failure.
      expect(lines[i]![1].startsWith(start), lines[i]![1]).toBe(true);
    });
  });

  // The repair first turns missing sides into 0, then fills them with the kind's constructor size,
  // but only if the element would draw nothing. A text with width 40 already draws, so its missing
  // height stays 0; a text without a width takes 80 and, in the same step, the stored height 30.
  // For a line, only the side along its axis decides.
  describe('a sparse element (kind, content and offset only) is drawn with an area', () => {
    // Spliced into most of the element texts; the offset has no influence on the size.
    const at = '"offset":{"dx":12,"dy":8}';
    // element JSON → [class, kind, width, height as read, the stored height]
    test.each<[string, string, [keyof typeof CLASSES, string, number, number, number]]>([
      ['a barcode takes 100 × 30', `{"type":"barcode","content":"123",${at}}`, ['TemplateBarcode', 'barcode', 100, 30, 30]],
      ['a 2D code takes 100 × 30', `{"type":"qrcode","content":"https://x.test",${at}}`, ['TemplateBarcode', 'qrcode', 100, 30, 30]],
      ['a picture takes 100 × 100', `{"type":"image","content":"https://x.test/a.png",${at}}`, ['TemplateIcon', 'image', 100, 100, 100]],
      ['an icon takes 100 × 100', `{"type":"icon","content":"ic_star",${at}}`, ['TemplateIcon', 'icon', 100, 100, 100]],
      ['a background takes 100 × 100', `{"type":"background","content":"a.png"}`, ['TemplateIcon', 'image', 100, 100, 100]],
      ['a shape takes 80 × 80', `{"type":"shape",${at}}`, ['TemplateShape', 'shape', 80, 80, 80]],
      ['a horizontal line takes its length 80', `{"type":"line",${at}}`, ['TemplateShape', 'line', 80, 12, 80]],
      ['a vertical line takes its length 80', `{"type":"line","lineAxis":"vertical",${at}}`, ['TemplateShape', 'line', 12, 80, 80]],
      ['a table takes 100 × 100', `{"type":"form",${at}}`, ['TemplateForm', 'form', 100, 100, 100]],
      ['a text takes the width 80 (its height is laid out)', `{"type":"text","content":"Tea",${at}}`, ['TemplateText', 'text', 80, -1, 30]],
      ['an Excel text takes the width 80', `{"type":"excel","content":"Tea",${at}}`, ['TemplateText', 'excel', 80, -1, 30]],
      ['a size given as null counts as not given', `{"type":"barcode","width":null,"height":null}`, ['TemplateBarcode', 'barcode', 100, 30, 30]],
      // members present keep their values
      ['a barcode with only a width keeps it and takes the height 30', `{"type":"barcode","width":150}`, ['TemplateBarcode', 'barcode', 150, 30, 30]],
      ['a picture with only a height keeps it and takes the width 100', `{"type":"image","height":"40"}`, ['TemplateIcon', 'image', 100, 40, 40]],
      ['a size of 0 given stays; the other side is filled', `{"type":"icon","width":0}`, ['TemplateIcon', 'icon', 0, 100, 100]],
      ['a text with a width keeps it', `{"type":"text","width":40}`, ['TemplateText', 'text', 40, -1, 0]],
      ['a horizontal line with a length keeps its stored height 0', `{"type":"line","width":150}`, ['TemplateShape', 'line', 150, 12, 0]],
      ['a shape with both sides keeps them', `{"type":"shape","width":5,"height":6}`, ['TemplateShape', 'shape', 5, 6, 6]],
    ])('%s', (_, element, [cls, kind, width, height, stored]) => {
      const [e] = decodeTemplate(`[${element}]`);
      // The stored height can differ from the height read. A horizontal line without a size reads
      // 12, its derived thin side, while 80 is stored, so each class needs its own way to the
      // stored value.
      const storedHeight = e instanceof TemplateText ? e.storedHeightValue : e instanceof TemplateShape ? e.storedSize.height : e!.height;
      // A text's height comes from layout and is replaced by -1 on both sides, which keeps the
      // table free of font measurements.
      expect([e!.constructor.name, e!.type.name, e!.width, e instanceof TemplateText ? -1 : e!.height, storedHeight]).toEqual([cls, kind, width, height, stored]);
      // Filling in a missing size is normal repair and must not log anything.
      expect(logs.lines).toEqual([]);
    });

    // Without a filled-in width the text would have width 0 to wrap in. One letter at an explicit
    // width of 80 gives the height of a single line; the three-letter text, which takes the same
    // width from the repair, must be no higher.
    test('a sparse text lays out on one line, not one letter per line', () => {
      const [t] = decodeTemplate('[{"type":"text","content":"Tea"}]') as TemplateText[];
      const [one] = decodeTemplate('[{"type":"text","content":"T","width":80}]') as TemplateText[];
      expect(t!.height).toBe(one!.height);
    });
  });

  test('the JSON the elements write comes back the same, every kind with every field set', () => {
    // Maps the maker names to element kinds; the `icon` maker is tested as an image. A maker name
    // missing here would set the kind to undefined, so a new entry in `KIND_MAKERS` needs one here
    // too.
    const kinds: Record<string, WidgetType> = { text: WidgetType.text, barcode: WidgetType.barcode, shape: WidgetType.shape, icon: WidgetType.image, form: WidgetType.form };
    const list = KIND_MAKERS.map(([kind, make], i) => {
      // The inner `make` call builds a throwaway element, used just for its schema;
      // `sampleElement` then produces the element under test from that schema and the index.
      const e = sampleElement(make, make({ shapeType: ShapeType.rect, formText: [] }).schema, i);
      e.type = kinds[kind]!;
      return e;
    });
    // Blanks out numeric keys in both texts, so the round trip is compared without regard to them.
    const noKeys = (t: string) => t.replace(/"key":\d+/g, '"key":null');
    const text = elementsToJsonText(list);
    const back = decodeTemplate(text);
    // Comparing the classes first makes a dropped or wrongly built element show up as such, before
    // the long text comparison.
    expect(back.map((e) => e.constructor)).toEqual(list.map((e) => e.constructor));
    // Comparing texts instead of parsed values also covers member order and number form: 1 and 1.0
    // would count as different.
    expect(noKeys(elementsToJsonText(back))).toBe(noKeys(text));
    // An element that a reader refuses is dropped with a log line, so an empty log shows that none
    // was.
    expect(logs.lines).toEqual([]);
  });

  // Calls the method of `App` instead of the imported function, to show that callers of the hub
  // get the same elements and an empty list for unusable texts.
  test('the hub decodes through the same rules and never throws, whatever the text', () => {
    const hub = new App();
    expect(hub.decodeTemplate('[{"type":"line"}]')[0]).toBeInstanceOf(TemplateShape);
    // The second text has an object as its `content`. Only a list is unwrapped, and just one level
    // deep, so the inner list is not found. The deeply nested lists give nothing either way: if
    // they parse, the single entry is a list and is skipped; if parsing throws, the error is
    // caught.
    for (const t of ['[', '{"content":{"content":[]}}', '['.repeat(2000) + ']'.repeat(2000), '"x"', 'null']) {
      expect(hub.decodeTemplate(t)).toEqual([]);
    }
  });
});

describe('repairing one element map', () => {
  test('works on a copy: present members keep their place and number form, added ones go last in rule order', () => {
    const input = obj('{"zeta":1.50,"type":"TEXT","width":3,"content":7,"offset":{"dy":"2","dx":1}}');
    // The encoded text is taken before the call, because comparing the object with itself
    // afterwards could not reveal a change made in place.
    const before = encodeRawJson(input);
    const out = normalizeTemplateItemJson(input);
    expect(encodeRawJson(input)).toBe(before);
    const names = out.members.map(([k]) => k);
    expect(names.slice(0, 5)).toEqual(['zeta', 'type', 'width', 'content', 'offset']);
    // This order follows the sequence of calls in `normalizeTemplateItemJson`: first the members
    // common to all kinds, then those of the text kind, starting at `isItalic`. Moving a call
    // there changes the written text and fails here. `width`, `content` and `offset` are missing
    // from the list because setting a present member keeps its place.
    expect(names.slice(5, 16)).toEqual(['cacheContent', 'angle', 'scale', 'height', 'selectIndex', 'dataIndex', 'styleIndex', 'isSelected', 'isLocked', 'isItalic', 'letterSpacing']);
    // Traces the value rules on one element: 1.50 keeps its digits, the content 7 becomes the text
    // "7" and is copied to `cacheContent`, and the offset keeps `dy` before `dx` while both become
    // reals.
    expect(encodeRawJson(out)).toMatch(/^\{"zeta":1\.50,"type":"text","width":3,"content":"7","offset":\{"dy":2\.0,"dx":1\.0\},"cacheContent":"7","angle":0,"scale":1,/);
  });

  const s = (value: string): RawJson => ({ kind: 'string', value });
  // Takes the literal as text because raw numbers keep their written form; a JavaScript number
  // could not tell 2.50 from 2.5.
  const n = (text: string): RawJson => ({ kind: 'number', text });
  // Values that are neither number nor text. Both number rules must answer them with the default,
  // so the two tables below share the list.
  const other: Array<[string, RawJson | undefined]> = [
    ['absent', undefined],
    ['null', { kind: 'null' }],
    ['true', { kind: 'bool', value: true }],
    ['a list', { kind: 'array', items: [n('1')] }],
    ['a map', obj('{"v":1}')],
  ];

  // The default is 9, a value no other row produces, so a fallback is easy to tell from a
  // conversion. Whole numbers are tried before reals: "0x1F" gives 1 × 16 + 15 = 31, while "1e3"
  // is not a whole literal and becomes the real 1000.0. "1e999" has the form of a real but
  // converts to infinity, which is refused.
  test.each<[string, RawJson | undefined, string]>([
    ['an integer stays', n('7'), '7'],
    ['a real keeps its form', n('2.50'), '2.50'],
    ['a whole text becomes an integer', s(' +12 '), '12'],
    ['a hexadecimal text becomes an integer', s('0x1F'), '31'],
    ['a real text becomes a real', s('12.5'), '12.5'],
    ['an exponent text becomes a real', s('1e3'), '1000.0'],
    ['a text that is no number', s('abc'), '9'],
    ['NaN is no number', s('NaN'), '9'],
    ['an overflowing text is no number', s('1e999'), '9'],
    ...other.map(([name, v]) => [name, v, '9'] as [string, RawJson | undefined, string]),
  ])('number-or-default: %s', (_, value, expected) => {
    expect(encodeRawJson(numberOrDefault(value, 9))).toBe(expected);
  });

  // Differs from the rule above in its treatment of fractions. The number -3.9 is cut to -3, but
  // the text "12.5" gives the default, because texts are read here as whole numbers only. The
  // twenty-digit text is well-formed yet exceeds 2^63 - 1, about 9.2 × 10^18, so it also falls
  // back.
  test.each<[string, RawJson | undefined, string]>([
    ['an integer stays', n('4278190080'), '4278190080'],
    ['a real is truncated toward zero', n('-3.9'), '-3'],
    ['a real with an exponent', n('4.2e1'), '42'],
    ['a signed hexadecimal text with blanks', s(' -0xff '), '-255'],
    ['a decimal text', s('-12'), '-12'],
    ['a real text is no whole number', s('12.5'), '9'],
    ['a text beyond 64 bits', s('99999999999999999999'), '9'],
    ...other.map(([name, v]) => [name, v, '9'] as [string, RawJson | undefined, string]),
  ])('int-or-default: %s', (_, value, expected) => {
    expect(encodeRawJson(intOrDefault(value, 9))).toBe(expected);
  });

  // Texts are looked up by name and numbers by position, so the text "1" is an unknown name and
  // not barcode. 8.99 is cut to 8, the last position, giving image; 9 is past the end and falls
  // back to text. -0.5 is cut to negative zero, which passes the `>= 0` test and selects the first
  // name.
  test.each<[RawJson | undefined, string]>([
    [s('QRCODE'), 'qrcode'],
    [s('Background'), 'background'],
    [s('excel'), 'excel'],
    [s('1'), 'text'],
    [n('0'), 'text'],
    [n('5'), 'line'],
    [n('8.99'), 'image'],
    [n('-0.5'), 'text'],
    [n('9'), 'text'],
    [{ kind: 'bool', value: true }, 'text'],
    [undefined, 'text'],
  ])('kind name of %j is %s', (value, expected) => {
    expect(normalizeWidgetType(value)).toBe(expected);
  });

  // The comparison is made on encoded text because 4 and 4.0 are equal as numbers; the fraction
  // part is what marks a coordinate as a real for the readers. Anything but an object yields a
  // fresh point, and an unreadable coordinate becomes 0.0 without affecting the other one.
  test('offset rule', () => {
    expect(encodeRawJson(normalizeOffset(n('3')))).toBe('{"dx":0.0,"dy":0.0}');
    expect(encodeRawJson(normalizeOffset({ kind: 'null' }))).toBe('{"dx":0.0,"dy":0.0}');
    expect(encodeRawJson(normalizeOffset(obj('{"a":true,"dx":"3","dy":4}')))).toBe('{"a":true,"dx":3.0,"dy":4.0}');
    expect(encodeRawJson(normalizeOffset(obj('{"dx":0.25,"dy":"x"}')))).toBe('{"dx":0.25,"dy":0.0}');
  });
});

// Calls the readers without `decodeTemplate` around them, so an error would surface here instead
// of turning into a log line.
describe('building one element by its kind name', () => {
  test.each<[string, keyof typeof CLASSES, string]>([
    ['text', 'TemplateText', 'text'],
    ['barcode', 'TemplateBarcode', 'barcode'],
    ['qrcode', 'TemplateBarcode', 'qrcode'],
    ['shape', 'TemplateShape', 'shape'],
    ['line', 'TemplateShape', 'line'],
    ['icon', 'TemplateIcon', 'icon'],
    ['image', 'TemplateIcon', 'image'],
    ['background', 'TemplateIcon', 'image'],
    ['form', 'TemplateForm', 'form'],
    ['excel', 'TemplateText', 'excel'],
  ])('%s is read as a %s of kind %s', (kind, cls, type) => {
    // The bare kind name is enough, since the repair supplies the other members the readers insist
    // on. `background` survives the repair as a name of its own and becomes kind image only when
    // the element is built.
    const e = BaseTemplateItem.decodeItem(normalizeTemplateItemJson(obj(`{"type":"${kind}"}`)));
    expect([e.constructor.name, e.type.name]).toEqual([cls, type]);
  });

  test('without the repair the readers are strict', () => {
    // Shows that the defaults come from the repair: the same object that loads through
    // `decodeTemplate` is refused by the reader, with its class named in the message.
    expect(() => BaseTemplateItem.decodeItem(obj('{"type":"text"}'))).toThrow(/TemplateText/);
    // Encoding and parsing again proves that the repaired object is also sufficient in written
    // form, with its number forms intact.
    const repaired = encodeRawJson(normalizeTemplateItemJson(obj('{"type":"text"}')));
    expect(BaseTemplateItem.decodeItem(obj(repaired))).toBeInstanceOf(TemplateText);
    // An unknown name goes to the text reader, which refuses a kind outside its list.
    expect(() => BaseTemplateItem.decodeItem(obj(repaired.replace('"type":"text"', '"type":"Text"')))).toThrow(/"type"/);
  });
});
