/*
 * Pins how OnlineTemplateParser turns stored templates into label elements, with the expected
 * numbers worked out by hand. Legacy records go through TemplateBean and parse, which multiplies
 * record units up to a canvas and applies defaults and floors. App documents are recognised by
 * isTobrinContent, read by parseTobrin and resized by scaleToCanvas when a stored or background
 * size is known. Legacy cases share a 40 × 30 record on a 350 × 262.5 canvas and pinned text
 * metrics, so measured widths can be stated exactly. The last group runs both routes over rows
 * served by a locally started server. A log capture is renewed around each test, and some tests
 * read it after parsing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from '../../../server/app-server';
import { TemplateBean } from '../../beans/template-bean';
import { PinnedMetricsContext } from '../../test-support/pinned-metrics-context';
import { ImageUtils } from '../../utils/image-utils';
import { captureLogs } from '../../utils/logger';
import { parseRawJson, rawMember } from '../../utils/json-text';
import { BarcodeTextAlign, BarcodeType } from '../../barcode/barcode-types';
import { elementsToJsonText } from './element-json';
import { Offset } from './element-values';
import { ShapeType, TextPos, WidgetType } from './template-enums';
import { FormText, OPAQUE_BLACK, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from './template-item';
import { OnlineTemplateParser, TemplateSizeError } from './online-template-parser';

/**
 * Holds the capture of the running test. It is replaced before each test and stopped after it, so
 * a count of log lines covers that test's own parsing and nothing from an earlier one.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * The record is written to JSON text and read back with parseRawJson, so it reaches TemplateBean
 * as parsed text does. A member set to undefined vanishes on the way, which lets a table row say
 * "absent" with undefined.
 */
const bean = (doc: Record<string, unknown>) => TemplateBean.fromJson(parseRawJson(JSON.stringify(doc)));
/** A 40 × 30 template shown on 350 × 262.5: kx = ky = 8.75, kf = 8.75 / 40 = 0.21875. */
const KX = 8.75;
/**
 * Font sizes are multiplied by this and not by KX: a size of 14 becomes 3.0625, which is why the
 * floors of 8 and 9 show up in so many expectations below.
 */
const KF = 0.21875;
const pinned = () => new PinnedMetricsContext();
/**
 * The record's own width and height are spread in first and the same 40 and 30 are passed as
 * arguments, so the two agree unless a test's doc overrides them. Each call gets its own metrics
 * context.
 */
const convert = (doc: Record<string, unknown>) => OnlineTemplateParser.parse(bean({ width: 40, height: 30, ...doc }), 40, 30, 350, 262.5, pinned());
/**
 * Checks that exactly one element came out before handing it over, so a dropped or doubled element
 * fails here and not in a later property check. The cast to T is not verified at run time.
 */
const one = <T extends BaseTemplateItem>(doc: Record<string, unknown>) => {
  const list = convert(doc);
  expect(list).toHaveLength(1);
  return list[0] as T;
};
/** Width of `n` Latin letters at `size` with letter spacing `ls` in the pinned metrics (a letter is size / 4). */
const pinnedWidth = (n: number, size: number, ls: number) => n * (size / 4 + ls);

describe('legacy conversion', () => {
  // An empty background address and an empty list count the same as absent ones: neither yields an
  // element.
  test('a record with no lists and no background gives nothing', () => {
    expect(convert({})).toEqual([]);
    expect(convert({ backgroundUrl: '', labelTexts: [] })).toEqual([]);
  });

  test('the z-order: background, shapes, tables, pictures, dates, texts, barcodes, 2D codes, each list in record order', () => {
    // The lists are given in nearly the reverse of the expected drawing order, so the result can't
    // pass by merely following the order of the record's keys.
    const list = convert({
      labelQRCodes: [{ content: 'q' }],
      labelBarcodes: [{ content: 'b' }],
      labelTexts: [{ content: 't1' }, { content: 't2' }],
      labelDates: [{}],
      labelImages: [{ url: 'https://x/p.png' }],
      labelForms: [{}],
      labelShapes: [{ shapType: 1 }, { shapType: 5 }],
      backgroundUrl: 'https://x/bg.png',
    });
    // Class and type are compared together because one class serves several types: a line is a
    // TemplateShape of type line, and a 2D code is a TemplateBarcode of type qrcode.
    expect(list.map((e) => `${e.constructor.name}:${e.type.name}`)).toEqual([
      'TemplateIcon:icon',
      'TemplateShape:shape',
      'TemplateShape:line',
      'TemplateForm:form',
      'TemplateIcon:icon',
      'TemplateText:text',
      'TemplateText:text',
      'TemplateText:text',
      'TemplateBarcode:barcode',
      'TemplateBarcode:qrcode',
    ]);
    // Positions 5 to 7 hold the date and then the two texts. The date comes first with empty
    // content because its record has no time stamp.
    expect(list.slice(5, 8).map((e) => e.content)).toEqual(['', 't1', 't2']);
    // Every element is new: its own key, scale 1, not selected or locked, no selection order.
    expect(new Set(list.map((e) => e.key)).size).toBe(list.length);
    // The null check on the key stands beside the uniqueness check above because a single null key
    // among distinct ones would still leave the set at full size.
    expect(list.every((e) => e.key !== null && e.scale === 1 && !e.isSelected && !e.isLocked && e.selectIndex === 0)).toBe(true);
  });

  test('40 × 30 on 350 × 262.5: positions by kx and ky, font sizes by kf with each kind’s floor', () => {
    // The four results can be destructured in this order because of the z-order pinned above:
    // dates, texts, barcodes, 2D codes. The list order in the record plays no part.
    const [date, text, barcode, qr] = convert({
      labelDates: [{ x: 4, y: 2, fontSize: 14 }],
      labelTexts: [{ x: 4, y: 2, fontSize: 14, rotation: 270 }],
      labelBarcodes: [{ x: 1.5, y: 10, fontSize: 14, width: 20, height: 8 }],
      labelQRCodes: [{ x: 30, y: 20, fontSize: 60, width: 8, height: 8, rotation: 90 }],
    }) as [TemplateText, TemplateText, TemplateBarcode, TemplateBarcode];
    // x is 4 × 8.75 = 35 and y is 2 × 8.75 = 17.5.
    expect(text.offset).toEqual(new Offset(35, 17.5));
    expect(text.textSize).toBe(9); // 14 × 0.21875 = 3.0625, raised to 9
    // Angles are kept as quarter turns, so 270 degrees is 3 and the 90 degrees of the 2D code
    // below is 1.
    expect(text.angle).toBe(3);
    expect(date.textSize).toBe(3.0625); // no floor for dates
    expect(barcode.textSize).toBe(8); // 3.0625, raised to 8
    // Barcode sizes scale like positions: 1.5 × 8.75 = 13.125, 20 × 8.75 = 175 and 8 × 8.75 = 70.
    expect([barcode.offset, barcode.width, barcode.height]).toEqual([new Offset(13.125, 87.5), 175, 70]);
    // 60 × 0.21875 = 13.125 is already above the floor of 8 that a bare 2D code gets, so the
    // scaled size is kept.
    expect([qr.textSize, qr.offset, qr.width, qr.angle]).toEqual([60 * KF, new Offset(262.5, 175), 70, 1]);
  });

  test('the background covers the record’s size, is drawn as a plain picture and not as the background', () => {
    const [bg] = convert({ backgroundUrl: ' https://files.example.com/bg.png ' }) as [TemplateIcon];
    expect(bg).toBeInstanceOf(TemplateIcon);
    // The expected address is computed with getOssUrl itself, so this pins that the address takes
    // that route, not what the helper returns. The size is the whole record: 40 × 8.75 = 350 by 30
    // × 8.75 = 262.5.
    expect([bg.type, bg.content, bg.isRatio, bg.isBackground, bg.offset, bg.width, bg.height]).toEqual([
      WidgetType.icon,
      ImageUtils.getOssUrl(' https://files.example.com/bg.png '),
      false,
      false,
      Offset.zero,
      350,
      262.5,
    ]);
  });

  // Several rules meet in this table. A radius is halved (6 gives 3) but is dropped to 0 for type
  // 3. A border width is divided by 3 (6 gives 2, 1 gives 1/3), and an absent one gives a line
  // width of 1. A dotted space makes the outline dashed when it is 1 or 2, while 0 is solid with
  // span 0 and an absent one is solid with span 2. A fill of 0 counts as false.
  test.each<[string, Record<string, unknown>, { shapeType: ShapeType; type: WidgetType; radius: number; isDash: boolean; span: number; lineWidth: number; isFill: boolean }]>([
    ['type 1 is an oval; radius halved', { shapType: 1, radius: 6 }, { shapeType: ShapeType.oval, type: WidgetType.shape, radius: 3, isDash: false, span: 2, lineWidth: 1, isFill: false }],
    ['type 2 is a circle', { shapType: 2, fill: true }, { shapeType: ShapeType.circle, type: WidgetType.shape, radius: 0, isDash: false, span: 2, lineWidth: 1, isFill: true }],
    ['type 3 is a rectangle without rounding', { shapType: 3, radius: 6, borderWidth: 6 }, { shapeType: ShapeType.rect, type: WidgetType.shape, radius: 0, isDash: false, span: 2, lineWidth: 2, isFill: false }],
    ['type 4 is a rounded rectangle', { shapType: 4, radius: 6 }, { shapeType: ShapeType.rect, type: WidgetType.shape, radius: 3, isDash: false, span: 2, lineWidth: 1, isFill: false }],
    ['type 7 is a rounded rectangle', { shapType: 7, radius: 6, fill: 0 }, { shapeType: ShapeType.rect, type: WidgetType.shape, radius: 3, isDash: false, span: 2, lineWidth: 1, isFill: false }],
    ['type 5 is a line', { shapType: 5, dottedSpace: 2 }, { shapeType: ShapeType.line, type: WidgetType.line, radius: 0, isDash: true, span: 2, lineWidth: 1, isFill: false }],
    ['no type is a rectangle', {}, { shapeType: ShapeType.rect, type: WidgetType.shape, radius: 0, isDash: false, span: 2, lineWidth: 1, isFill: false }],
    ['dotted space 0 is solid with span 0', { shapType: 3, dottedSpace: 0 }, { shapeType: ShapeType.rect, type: WidgetType.shape, radius: 0, isDash: false, span: 0, lineWidth: 1, isFill: false }],
    ['dotted space 1 is dashed', { shapType: 3, dottedSpace: 1, borderWidth: 1 }, { shapeType: ShapeType.rect, type: WidgetType.shape, radius: 0, isDash: true, span: 1, lineWidth: 1 / 3, isFill: false }],
  ])('shape: %s', (_, record, expected) => {
    // The row's record is spread last, over a common position and size, so each row states just
    // the members it is about.
    const s = one<TemplateShape>({ labelShapes: [{ x: 2, y: 4, width: 10, height: 6, ...record }] });
    expect({ shapeType: s.shapeType, type: s.type, radius: s.radius, isDash: s.isDash, span: s.span, lineWidth: s.lineWidth, isFill: s.isFill }).toEqual(expected);
    // Geometry is the same for all the types: 2 and 4 become 17.5 and 35, and 10 × 6 becomes 87.5
    // × 52.5. The line axis is horizontal even for shapes that are not lines.
    expect([s.offset, s.storedSize, s.lineAxis]).toEqual([new Offset(17.5, 35), { width: 87.5, height: 52.5 }, 'horizontal']);
  });

  test('table: cells counted from 1, entries without row or column dropped, sizes and defaults', () => {
    // Of the four entries two survive. Row 0, column 2 becomes cell 1, 3, because elements count
    // from 1. The last entry has both indexes but no textItem and is kept as an empty cell,
    // whereas an entry lacking either index is dropped even when it has text.
    const form = one<TemplateForm>({
      labelForms: [
        {
          x: 1,
          y: 1,
          borderWidth: 6,
          columnCount: 3,
          rowCount: 2,
          items: [
            { row: 0, column: 2, textItem: { content: 'Team', fontSize: 24 } },
            { column: 1, textItem: { content: 'no row' } },
            { row: 1, textItem: { content: 'no column' } },
            { row: 1, column: 0 },
          ],
        },
      ],
    });
    // The record gives no width or height, so both become 50 × 8.75 = 437.5. The border of 6 is
    // divided by 3 as for shapes, giving 2.
    expect([form.offset, form.width, form.height, form.lineWidth, form.colCount, form.rowCount]).toEqual([new Offset(8.75, 8.75), 50 * KX, 50 * KX, 2, 3, 2]);
    // Cell text has no floor: 24 × 0.21875 = 5.25 stays as it is, and the cell without a textItem
    // gets a size of 14 × 0.21875 = 3.0625.
    expect(form.formText.map((c) => [c.row, c.col, c.text, c.textSize])).toEqual([
      [1, 3, 'Team', 24 * KF],
      [2, 1, '', 14 * KF],
    ]);
    const cell = form.formText[0]!;
    expect([cell.textColor, cell.textAlign, cell.textSpacing, cell.rowSpacing, cell.isBold, cell.isItalic, cell.isUnderline, cell.isLineThrough]).toEqual([OPAQUE_BLACK, 'center', 0, 1, false, false, false, false]);
    // A converted table carries no individual row heights, column widths or merged cells; these
    // collections exist but are empty.
    expect([form.rowHeights.size, form.columnWidths.size, form.mergedCells]).toEqual([0, 0, []]);
    // A table record with no members at all still gives an element: one row, one column, a line
    // width of 1 and no cells.
    const bare = one<TemplateForm>({ labelForms: [{}] });
    expect([bare.lineWidth, bare.colCount, bare.rowCount, bare.formText]).toEqual([1, 1, 1, []]);
  });

  test('pictures: address through the file-server rule, placeholder without one, no colour adjustments', () => {
    // The first picture asks for a brightness of 50 and must still come out at 0, since the
    // adjustments of the record are not carried over. Its size is 4 × 8.75 = 35 by 2 × 8.75 =
    // 17.5.
    const [p, none] = convert({ labelImages: [{ url: 'oss://other-bucket/a.png', width: 4, height: 2, colorBrightness: 50 }, {}] }) as [TemplateIcon, TemplateIcon];
    expect([p.type, p.content, p.cacheContent, p.isRatio, p.brightness, p.contrast, p.saturation, p.isBackground, p.width, p.height]).toEqual([
      WidgetType.icon,
      ImageUtils.getOssUrl('oss://other-bucket/a.png'),
      '',
      true,
      0,
      0,
      0,
      false,
      35,
      17.5,
    ]);
    // A picture without an address is kept, not dropped: it shows the named placeholder at 50 × 50
    // record units.
    expect([none.content, none.width, none.height]).toEqual(['ic_image_default', 50 * KX, 50 * KX]);
  });

  describe('dates', () => {
    // 2024-07-03 10:40 UTC: the year is 2024 in every time zone.
    const STAMP = 1720003200000;

    // The width is the measured text plus two text sizes. "2024" at 3.0625 with spacing 1 measures
    // 4 × (0.765625 + 1) = 7.0625, and adding 6.125 gives 13.1875. An absent height gives 87.5,
    // which is 10 × 8.75. The stamp of 9 × 10^15 ms lies past the largest value a JavaScript Date
    // can hold, 8.64 × 10^15, so nothing can be formatted.
    test.each<[string, Record<string, unknown>, { content: string; width: number; height: number; letterSpacing: number; lineSpacing: number }]>([
      ['formatted with its pattern; spacings below 1 raised to 1', { timeStamp: STAMP, format: 'yyyy', sh: 0.5, sv: 0 }, { content: '2024', width: pinnedWidth(4, 3.0625, 1) + 2 * 3.0625, height: 87.5, letterSpacing: 1, lineSpacing: 1 }],
      ['larger spacings stay', { timeStamp: STAMP, format: 'yyyy', sh: 2, sv: 1.5, height: 4 }, { content: '2024', width: pinnedWidth(4, 3.0625, 2) + 2 * 3.0625, height: 35, letterSpacing: 2, lineSpacing: 1.5 }],
      ['the default pattern', { timeStamp: STAMP }, { content: formatted(STAMP), width: pinnedWidth(19, 3.0625, 1) - (1 / 8) * 3.0625 + 2 * 3.0625, height: 87.5, letterSpacing: 1, lineSpacing: 1 }],
      ['no time stamp: an empty text two sizes wide', { format: 'yyyy' }, { content: '', width: 2 * 3.0625, height: 87.5, letterSpacing: 1, lineSpacing: 1 }],
      ['a time stamp beyond the date range: an empty text', { timeStamp: 9_000_000_000_000_000 }, { content: '', width: 2 * 3.0625, height: 87.5, letterSpacing: 1, lineSpacing: 1 }],
      // 200 × kf = 43.75; "2024" is 47.75 wide; at 315 it reaches 350, so w = 350 − 315 − 20 = 15.
      ['at the right edge the width is what is left less 20', { timeStamp: STAMP, format: 'yyyy', fontSize: 200, x: 36 }, { content: '2024', width: 15 + 2 * 43.75, height: 87.5, letterSpacing: 1, lineSpacing: 1 }],
      // At 332.5 nothing is left: w would be −2.5 and stays 0.
      ['past the right edge the width never falls below nothing', { timeStamp: STAMP, format: 'yyyy', fontSize: 200, x: 38 }, { content: '2024', width: 2 * 43.75, height: 87.5, letterSpacing: 1, lineSpacing: 1 }],
    ])('%s', (_, record, expected) => {
      const d = one<TemplateText>({ labelDates: [record] });
      expect({ content: d.content, width: d.width, height: d.storedHeightValue, letterSpacing: d.letterSpacing, lineSpacing: d.lineSpacing }).toEqual(expected);
      // A converted date is a frozen text: the formatted string is its content, while the format
      // and the time are null and isTimeNow is false, so the element keeps no link to the stamp.
      expect([d.cacheContent, d.isTimeNow, d.dateFormat, d.dateTime, d.textAlign, d.textColor, d.backgroundColor, d.fontFamily]).toEqual([d.content, false, null, null, 'left', OPAQUE_BLACK, null, null]);
    });

    test('a bold date is measured bold', () => {
      const [plain, bold] = convert({ labelDates: [{ timeStamp: STAMP, format: 'yyyy' }, { timeStamp: STAMP, format: 'yyyy', fontStyle: 1 }] }) as TemplateText[];
      expect(bold!.isBold).toBe(true);
      // Bold widens the letters by a quarter but not the spacing: 4 × 0.765625 × 1.25 + 4 =
      // 7.828125, against 7.0625 for the plain date. The two text sizes of padding are taken off
      // first so that the bare measurement is compared.
      expect(bold!.width - 2 * 3.0625).toBeCloseTo(4 * (3.0625 / 4) * 1.25 + 4, 10);
      expect(plain!.width - 2 * 3.0625).toBeCloseTo(pinnedWidth(4, 3.0625, 1), 10);
    });
  });

  describe('texts', () => {
    const flags = (t: TemplateText) => ({ isBold: t.isBold, isUnderline: t.isUnderline, isItalic: t.isItalic, isLineThrough: t.isLineThrough, isWhiteBlack: t.isWhiteBlack });
    const none = { isBold: false, isUnderline: false, isItalic: false, isLineThrough: false, isWhiteBlack: false };
    // Style codes are matched as whole values and are not added up as bits: 3 is neither bold nor
    // underlined although 1 and 2 are, and 17 is white on black without being bold.
    test.each<[number | undefined, Partial<typeof none>]>([
      [undefined, {}],
      [0, {}],
      [1, { isBold: true }],
      [2, { isUnderline: true }],
      [3, {}],
      [4, { isItalic: true }],
      [5, {}],
      [6, {}],
      [8, { isLineThrough: true }],
      [16, { isWhiteBlack: true }],
      [17, { isWhiteBlack: true }],
    ])('style code %s', (code, set) => {
      const t = one<TemplateText>({ labelTexts: [{ content: 'AB', fontStyle: code }] });
      // Each row names just the flag that is set. Spreading it over the all-false object makes the
      // check fail as well when a second flag is switched on.
      expect(flags(t)).toEqual({ ...none, ...set });
    });

    // The measured width is held between the stored width and the room, 350 − 35 + 5 = 320, and
    // then 5 is added. When the stored width is the larger of the two, the bounds trade places:
    // with 400 the range is 320 to 400, so 110 letters at 110 × 3.25 = 357.5 fit between and give
    // 362.5. 200 letters measure 650 and stop at the upper bound. White on black skips all this
    // and takes 20 × 8.75 = 175.
    test.each<[string, Record<string, unknown>, number]>([
      // "ABCD" at 9 with spacing 1 is 13 wide; the bounds are the stored width and 350 − 35 + 5.
      ['the measured width when the stored width is smaller', { width: 0 }, pinnedWidth(4, 9, 1) + 5],
      ['held to at least the stored width (as stored, not by kx)', { width: 20 }, 20 + 5],
      ['held to the room left to the edge', { width: 0, content: 'A'.repeat(200) }, 320 + 5],
      ['a stored width beyond the room: at least the room', { width: 400 }, 320 + 5],
      ['a stored width beyond the room: at most the stored width', { width: 400, content: 'A'.repeat(200) }, 400 + 5],
      ['a stored width beyond the room: the measured width between the two', { width: 400, content: 'A'.repeat(110) }, pinnedWidth(110, 9, 1) + 5],
      ['white on black: the record’s width by kx, unmeasured', { width: 20, fontStyle: 16, content: 'A'.repeat(200) }, 20 * KX],
      ['white on black without a width: 50 by kx', { fontStyle: 16 }, 50 * KX],
    ])('width: %s', (_, record, expected) => {
      const t = one<TemplateText>({ labelTexts: [{ content: 'ABCD', x: 4, y: 2, ...record }] });
      expect(t.width).toBeCloseTo(expected, 10);
    });

    test('fixed fields, spacings and a height taken from the layout', () => {
      // The inputs are chosen to tell similar rules apart. A rotation of 179.9 gives 1 and not 2,
      // so it is cut down to whole quarter turns, not rounded. The height of 9 is ignored and
      // stored as 0. The line spacing 0.2 is raised to 1 while the letter spacing 3 stays, and the
      // size 200 × 0.21875 = 43.75 is above the floor of 9.
      const t = one<TemplateText>({ labelTexts: [{ sh: 3, sv: 0.2, fontSize: 200, height: 9, rotation: 179.9 }] });
      expect([t.content, t.cacheContent, t.textSize, t.letterSpacing, t.lineSpacing, t.storedHeightValue, t.angle]).toEqual(['', '', 200 * KF, 3, 1, 0, 1]);
      expect([t.dataIndex, t.styleIndex, t.textAlign, t.startText, t.prefixText, t.suffixText, t.gap, t.excelKey, t.excelVal, t.isTimeNow, t.textColor, t.backgroundColor, t.excelData]).toEqual([
        0,
        0,
        'left',
        '00000',
        '',
        '',
        1,
        '',
        '',
        false,
        OPAQUE_BLACK,
        null,
        null,
      ]);
    });
  });

  // Names are matched with their exact case, so "ean13" falls back to Code128 and "none" leaves
  // the text at the bottom. ITF is split by its content: 13 or 14 digits give ITF14, 15 or 16 give
  // ITF16, and any other length shown here or a letter among the digits leaves plain ITF.
  test.each<[string, Record<string, unknown>, BarcodeType, BarcodeTextAlign, TextPos]>([
    ['no type, alignment or location', {}, BarcodeType.Code128, BarcodeTextAlign.center, TextPos.bottom],
    ['EAN8, left, top', { encodeType: 'EAN8', textAlignment: 'LEFT', textLocation: 'TOP' }, BarcodeType.CodeEAN8, BarcodeTextAlign.left, TextPos.top],
    ['EAN13, right, NONE hides the text', { encodeType: 'EAN13', textAlignment: 'RIGHT', textLocation: 'NONE' }, BarcodeType.CodeEAN13, BarcodeTextAlign.right, TextPos.none],
    ['lower-case none and left are unknown', { encodeType: 'CODE39', textAlignment: 'left', textLocation: 'none' }, BarcodeType.Code39, BarcodeTextAlign.center, TextPos.bottom],
    ['UPC-A', { encodeType: 'UPC-A' }, BarcodeType.CodeUPCA, BarcodeTextAlign.center, TextPos.bottom],
    ['UPC-E', { encodeType: 'UPC-E' }, BarcodeType.CodeUPCE, BarcodeTextAlign.center, TextPos.bottom],
    ['ITF with 13 digits', { encodeType: 'ITF', content: '1234567890123' }, BarcodeType.CodeITF14, BarcodeTextAlign.center, TextPos.bottom],
    ['ITF with 14 digits', { encodeType: 'ITF', content: '12345678901231' }, BarcodeType.CodeITF14, BarcodeTextAlign.center, TextPos.bottom],
    ['ITF with 15 digits', { encodeType: 'ITF', content: '123456789012345' }, BarcodeType.CodeITF16, BarcodeTextAlign.center, TextPos.bottom],
    ['ITF with 16 digits', { encodeType: 'ITF', content: '1234567890123452' }, BarcodeType.CodeITF16, BarcodeTextAlign.center, TextPos.bottom],
    ['ITF with 12 digits', { encodeType: 'ITF', content: '123456789012' }, BarcodeType.Itf, BarcodeTextAlign.center, TextPos.bottom],
    ['ITF with letters', { encodeType: 'ITF', content: '1234567890123A' }, BarcodeType.Itf, BarcodeTextAlign.center, TextPos.bottom],
    ['ITF without content (12345678)', { encodeType: 'ITF' }, BarcodeType.Itf, BarcodeTextAlign.center, TextPos.bottom],
    ['lower-case ean13 is unknown', { encodeType: 'ean13' }, BarcodeType.Code128, BarcodeTextAlign.center, TextPos.bottom],
  ])('barcode: %s', (_, record, type, align, pos) => {
    const b = one<TemplateBarcode>({ labelBarcodes: [record] });
    expect([b.type, b.barcodeType, b.textAlign, b.textPos]).toEqual([WidgetType.barcode, type, align, pos]);
    // An absent content becomes "12345678" in both fields. Those eight digits are also what the
    // ITF row without content is judged by, hence its plain ITF.
    expect([b.content, b.cacheContent]).toEqual([(record.content as string | undefined) ?? '12345678', (record.content as string | undefined) ?? '12345678']);
  });

  // An unknown or absent encoding falls back to a QR code, as an unknown linear one falls back to
  // Code128.
  test.each<[string | undefined, BarcodeType]>([
    ['PDF417', BarcodeType.PDF417],
    ['DATA Matrix', BarcodeType.DataMatrix],
    ['GS1 DATA Matrix', BarcodeType.DataMatrix],
    ['QRcode', BarcodeType.QrCode],
    [undefined, BarcodeType.QrCode],
    ['Aztec', BarcodeType.QrCode],
  ])('2D code %s', (encodeType, type) => {
    const q = one<TemplateBarcode>({ labelQRCodes: [{ encodeType }] });
    // A 2D code without a width is 0 wide; the 50-unit default of pictures and tables does not
    // apply here.
    expect([q.type, q.barcodeType, q.content, q.textSize, q.width]).toEqual([WidgetType.qrcode, type, '12345678', 8, 0]);
  });

  // Sizes are passed as arguments and not through the record because JSON cannot carry NaN or
  // Infinity. A height of 0.5 is positive yet refused, so the limit is 1 and not 0.
  test.each<[string, number, number, number, number]>([
    ['a width of 0', 0, 30, 350, 262.5],
    ['a height below 1', 40, 0.5, 350, 262.5],
    ['a width that is no number', Number.NaN, 30, 350, 262.5],
    ['an infinite canvas', 40, 30, Infinity, 262.5],
  ])('refuses %s with a clear error', (_, w, h, cw, ch) => {
    // The record holds one convertible text, so the error comes from the sizes and not from having
    // nothing to do. The call sits in an arrow function so that the matcher can catch the throw.
    expect(() => OnlineTemplateParser.parse(bean({ labelTexts: [{}] }), w, h, cw, ch)).toThrow(TemplateSizeError);
  });
});

/**
 * Builds the expected default date text. It uses the local-time getters, so the expectation
 * follows the time zone of the machine running the test. getMonth counts from 0, hence the 1
 * added.
 */
function formatted(stamp: number): string {
  const d = new Date(stamp);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('app template documents', () => {
  // What counts is an array under "content", either directly or one object deeper. The text "[]"
  // is not an array, and an empty array is enough, so this says nothing about whether the elements
  // inside are usable.
  test.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['not json', false],
    ['[]', false],
    ['{}', false],
    ['{"content":"[]"}', false],
    ['{"content":{"content":"x"}}', false],
    ['{"content":[]}', true],
    ['{"content":{"content":[]}}', true],
    ['{"canvasWidth":1,"content":[{"type":"text"}]}', true],
  ])('isTobrinContent(%j) is %s', (text, expected) => {
    expect(OnlineTemplateParser.isTobrinContent(text)).toBe(expected);
  });

  /** One element of each class, placed on a 300 × 200 canvas. */
  function designed(): BaseTemplateItem[] {
    // The two lines carry a size of 7 across their axis, which must survive scaling unchanged. The
    // table lists column 2 before column 1, so a reordering of its map would show in the compared
    // entries.
    return [
      new TemplateText({ content: 'Hello label', offset: new Offset(10, 20), width: 100, textSize: 12, letterSpacing: 1, lineSpacing: 1.5 }),
      new TemplateBarcode({ offset: new Offset(30, 40), width: 100, height: 30, textSize: 10 }),
      new TemplateShape({ shapeType: ShapeType.rect, offset: new Offset(5, 5), width: 80, height: 40, lineWidth: 2, step: 4, span: 3, radius: 4 }),
      new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'horizontal', offset: new Offset(0, 100), width: 100, height: 7, lineWidth: 2, step: 5, span: 3 }),
      new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'vertical', offset: new Offset(200, 0), width: 7, height: 50, lineWidth: 2, step: 5, span: 3 }),
      new TemplateForm({
        offset: new Offset(50, 50),
        width: 60,
        height: 40,
        lineWidth: 2,
        rowHeights: new Map([[1, 20]]),
        columnWidths: new Map([
          [2, 30],
          [1, 30],
        ]),
        formText: [new FormText({ row: 1, col: 1, text: 'c', textSize: 10, textSpacing: 1 })],
      }),
      new TemplateIcon({ offset: new Offset(150, 100), width: 50, height: 60 }),
    ];
  }
  // extra is pasted in as raw text and must be empty or end with a comma. Building the document as
  // text keeps spellings such as 200.0, which JSON.stringify would write as 200.
  const doc = (extra: string) => `{${extra}"content":${elementsToJsonText(designed())}}`;

  /** Offsets, sizes and the scaled fields of every element, to compare lists. */
  function geometry(list: readonly BaseTemplateItem[]) {
    // Reduces elements to plain values so that two lists can be compared without their keys. A
    // text gives its stored height, and maps are spread into arrays of entries so that their order
    // is compared too.
    return list.map((e) => {
      const g: Record<string, unknown> = { offset: [e.offset.dx, e.offset.dy], width: e.width, height: e instanceof TemplateText ? e.storedHeightValue : e.height };
      if (e instanceof TemplateText) Object.assign(g, { textSize: e.textSize, letterSpacing: e.letterSpacing, lineSpacing: e.lineSpacing });
      if (e instanceof TemplateBarcode) g.textSize = e.textSize;
      if (e instanceof TemplateShape) Object.assign(g, { stored: e.storedSize, lineWidth: e.lineWidth, step: e.step, span: e.span, radius: e.radius });
      if (e instanceof TemplateForm) Object.assign(g, { lineWidth: e.lineWidth, rows: [...e.rowHeights], cols: [...e.columnWidths], cells: e.formText.map((c) => [c.textSize, c.textSpacing]) });
      return g;
    });
  }

  test('300 × 200 opened on 600 × 400: offsets, sizes and text sizes double', () => {
    // Both factors are 2 here: 600 / 300 and 400 / 200.
    const list = OnlineTemplateParser.parseTobrin(doc('"canvasWidth":300,"canvasHeight":200.0,'), 600, 400);
    const [text, barcode, rect, hLine, vLine, form, icon] = geometry(list);
    // Letter spacing is a length and doubles with the text size, while line spacing stays at 1.5.
    expect(text).toMatchObject({ offset: [20, 40], width: 200, textSize: 24, letterSpacing: 2, lineSpacing: 1.5 });
    expect(barcode).toEqual({ offset: [60, 80], width: 200, height: 60, textSize: 20 });
    expect(rect).toMatchObject({ offset: [10, 10], width: 160, height: 80, lineWidth: 4, step: 8, span: 6, radius: 8 });
    // A line's length doubles from 100 to 200 but its stored size across the axis remains 7; its
    // thickness comes from lineWidth, which does double.
    expect(hLine).toMatchObject({ offset: [0, 200], stored: { width: 200, height: 7 }, lineWidth: 4, step: 10, span: 6 });
    expect(vLine).toMatchObject({ offset: [400, 0], stored: { width: 7, height: 100 }, lineWidth: 4 });
    expect(form).toMatchObject({ offset: [100, 100], width: 120, height: 80, lineWidth: 4, rows: [[1, 40]], cols: [[2, 60], [1, 60]], cells: [[20, 2]] });
    expect(icon).toEqual({ offset: [300, 200], width: 100, height: 120 });
    // A text's height is laid out at its new width and old size, then scaled.
    const twin = new TemplateText({ content: 'Hello label', width: 200, textSize: 12, letterSpacing: 1, lineSpacing: 1.5 });
    expect(text!.height).toBeCloseTo(twin.height * 2, 10);
  });

  test('300 × 200 opened on 600 × 200: widths double, heights and text sizes stay', () => {
    // The factors differ, 2 across and 1 down. Text sizes, letter spacing, line widths and radii
    // have a single value for both directions and here follow the 1, so they stay put while widths
    // and x offsets double.
    const list = OnlineTemplateParser.parseTobrin(doc('"canvasWidth":300,"canvasHeight":200,'), 600, 200);
    const [text, barcode, rect, hLine, vLine, form] = geometry(list);
    expect(text).toMatchObject({ offset: [20, 20], width: 200, textSize: 12, letterSpacing: 1 });
    expect(barcode).toEqual({ offset: [60, 40], width: 200, height: 30, textSize: 10 });
    expect(rect).toMatchObject({ width: 160, height: 40, lineWidth: 2, radius: 4 });
    expect(hLine).toMatchObject({ stored: { width: 200, height: 7 } });
    expect(vLine).toMatchObject({ offset: [400, 0], stored: { width: 7, height: 50 } });
    // Column widths take the horizontal factor and row heights the vertical one, so just the
    // columns grow.
    expect(form).toMatchObject({ rows: [[1, 20]], cols: [[2, 60], [1, 60]], cells: [[10, 1]] });
  });

  test('a canvas width given as the text "300" counts as 300; the wrapped form reads the inner document', () => {
    const plain = geometry(OnlineTemplateParser.parseTobrin(doc('"canvasWidth":300,"canvasHeight":200,'), 600, 400));
    // Sizes given as text are accepted, with blanks around the digits ignored. The result must
    // equal that of the plain numbers in every compared field.
    expect(geometry(OnlineTemplateParser.parseTobrin(doc('"canvasWidth":"300","canvasHeight":" 200 ",'), 600, 400))).toEqual(plain);
    expect(geometry(OnlineTemplateParser.parseTobrin(`{"content":${doc('"canvasWidth":300,"canvasHeight":200,')}}`, 600, 400))).toEqual(plain);
  });

  test.each<[string, string, number, number]>([
    ['no stored size and no background', '', 600, 400],
    ['a stored size that is no positive number', '"canvasWidth":"wide","canvasHeight":-200,', 600, 400],
    ['sizes equal within 0.0001', '"canvasWidth":300,"canvasHeight":200,', 300.00001, 199.99999],
    ['a target of 0', '"canvasWidth":300,"canvasHeight":200,', 0, 400],
    ['a target that is no number', '"canvasWidth":300,"canvasHeight":200,', Number.NaN, 400],
  ])('left unscaled: %s', (_, extra, w, h) => {
    const list = OnlineTemplateParser.parseTobrin(doc(extra), w, h);
    // The reference is the same document without a stored size. It has no background either, so
    // its elements stay as designed even though the target is 1 × 1.
    expect(geometry(list)).toEqual(geometry(OnlineTemplateParser.parseTobrin(doc(''), 1, 1)));
    // Equal geometry could also come from scaling by 1. A revision still at 0 shows that the
    // elements were not changed at all.
    expect(list.every((e) => e.revision === 0)).toBe(true);
  });

  test('without a stored size, the background picture gives it, width and height from different pictures', () => {
    // The first background picture has a usable width but a height of 0, so the height is taken
    // from the third. The second has a positive size but is passed over because it is not a
    // background.
    const items = [
      new TemplateIcon({ type: WidgetType.image, isBackground: true, width: 300, height: 0 }),
      new TemplateIcon({ type: WidgetType.image, isBackground: false, width: 10, height: 10 }),
      new TemplateIcon({ type: WidgetType.image, isBackground: true, width: 50, height: 200 }),
      new TemplateText({ offset: new Offset(30, 20) }),
    ];
    expect(OnlineTemplateParser._backgroundCanvasWidth(items)).toBe(300);
    expect(OnlineTemplateParser._backgroundCanvasHeight(items)).toBe(200);
    // null and undefined both count as no stored size. The factors become 600 / 300 and 400 / 200,
    // which moves the text from 30, 20 to 60, 40.
    OnlineTemplateParser.scaleToCanvas(items, null, undefined, 600, 400);
    expect(items[3]!.offset).toEqual(new Offset(60, 40));
    // A given stored size is used as it is, the background notwithstanding.
    OnlineTemplateParser.scaleToCanvas(items, 1200, 800, 600, 400);
    expect(items[3]!.offset).toEqual(new Offset(30, 20));
  });

  test('broken elements of the document are left out with their log line', () => {
    // Two of the three entries are unusable: the text, whose isBold is no boolean, and the bare 7.
    // Just the line remains, and a bad entry does not stop the ones after it.
    const list = OnlineTemplateParser.parseTobrin('{"canvasWidth":100,"canvasHeight":100,"content":[{"type":"text","isBold":"no"},{"type":"line"},7]}', 200, 200);
    expect(list.map((e) => e.type)).toEqual([WidgetType.line]);
    expect(logs.texts().filter((t) => t.startsWith('Invalid template item: '))).toHaveLength(1);
    // Content that is no array and text that is no JSON both give an empty list; neither throws.
    expect(OnlineTemplateParser.parseTobrin('{"content":"x"}', 200, 200)).toEqual([]);
    expect(OnlineTemplateParser.parseTobrin('nope', 200, 200)).toEqual([]);
  });

  // The rule is narrower than JavaScript's own conversion: Number would turn "0x10" into 16 and
  // true into 1, but both read as null here. 0 and negative values are null as well, so a result
  // that is not null can be divided by.
  test.each<[string, number | null]>([
    ['300', 300],
    ['300.5', 300.5],
    ['"300"', 300],
    ['"0x10"', null],
    ['0', null],
    ['-1', null],
    ['"abc"', null],
    ['true', null],
    ['null', null],
  ])('stored canvas dimension %s reads as %s', (json, expected) => {
    // The value is pasted unquoted into a small object, so a row's own quotes decide whether it
    // arrives as a number or as text.
    expect(OnlineTemplateParser._positiveDouble(rawMember(parseRawJson(`{"v":${json}}`), 'v'))).toBe(expected);
  });
});

describe('the seeded public templates of the stand-in server', () => {
  // One server serves the whole group. It is started before the tests and closed after them;
  // close's result is returned so that the runner waits for it if it is a promise.
  let server: RunningServer;
  beforeAll(async () => {
    server = await startAppServer();
  });
  afterAll(() => server.close());

  test('every row, fetched over HTTP, converts to elements of finite geometry on the target canvas', async () => {
    // The page size of 100 is well above the 13 rows expected at the end, so one request brings
    // them all.
    const res = await fetch(`${server.url}/app-api/tobrin/label/public-list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pageNum: 1, pageSize: 100, categoryId: '', isAsc: 'asc', contentName: '' }),
    });
    const rows = ((await res.json()) as { data: { records: Array<{ content: string; contentName: string; appId: number }> } }).data.records;
    // Filled on the 350 pass alone. Without that condition the rows would be listed twice, once
    // per canvas width.
    const kinds: string[] = [];
    // A phone 390 wide, less 40 (the app document's own width), and a wider one.
    for (const canvasWidth of [350, 600]) {
      for (const row of rows) {
        let list: BaseTemplateItem[];
        let canvasHeight: number;
        if (OnlineTemplateParser.isTobrinContent(row.content)) {
          const doc = JSON.parse(row.content) as { canvasWidth: number; canvasHeight: number };
          // The canvas height keeps the document's proportions, so the horizontal and vertical
          // factors are equal. The legacy branch does the same: a 40 × 30 record on 350 would get
          // 262.5.
          canvasHeight = (canvasWidth * doc.canvasHeight) / doc.canvasWidth;
          list = OnlineTemplateParser.parseTobrin(row.content, canvasWidth, canvasHeight);
          if (canvasWidth === 350) kinds.push(`app:${row.contentName}:${row.appId}`);
        } else {
          const record = TemplateBean.fromJson(parseRawJson(row.content));
          canvasHeight = (canvasWidth * record.height) / record.width!;
          // No metrics context is passed here, unlike in the conversion tests above, so measured
          // widths are checked for being finite and not against exact numbers.
          list = OnlineTemplateParser.parse(record, record.width!, record.height, canvasWidth, canvasHeight);
          if (canvasWidth === 350) kinds.push(`legacy:${row.contentName}`);
        }
        // The loop below would pass on an empty list without checking anything, so the length is
        // checked first. The row's name is given as the failure message.
        expect(list.length, row.contentName).toBeGreaterThan(1);
        for (const e of list) {
          const what = `${row.contentName} on ${canvasWidth}: ${e.constructor.name}`;
          for (const v of [e.offset.dx, e.offset.dy, e.width, e.height]) expect(Number.isFinite(v), what).toBe(true);
          expect(e.offset.dx, what).toBeGreaterThanOrEqual(0);
          expect(e.offset.dy, what).toBeGreaterThanOrEqual(0);
          // Just the top-left corner has to lie on the canvas; an element may still reach beyond
          // the right or bottom edge.
          expect(e.offset.dx, what).toBeLessThan(canvasWidth);
          expect(e.offset.dy, what).toBeLessThan(canvasHeight);
        }
        if (canvasWidth === 600 && OnlineTemplateParser.isTobrinContent(row.content)) {
          // The app document was designed on 350 wide: its elements are scaled by 600 / 350.
          const text = list.find((e) => e instanceof TemplateText)!;
          // The first text sits at 16 with size 20 in the document, so on 600 it is expected at
          // about 27.43 with size 34.29. The check is limited to the wide canvas because at 350
          // the factor is 1 and would prove nothing.
          expect(text.offset.dx).toBeCloseTo((16 * 600) / 350, 10);
          expect((text as TemplateText).textSize).toBeCloseTo((20 * 600) / 350, 10);
        }
      }
    }
    // The list pins both the order of the rows and the route each one took, so a row that changes
    // from one format to the other fails here. Adding or renaming a seeded template means updating
    // it.
    expect(kinds).toEqual([
      'legacy:Price tag',
      'legacy:Shipping label',
      'legacy:Name badge',
      'app:Product label:2',
      'app:商品标签:2',
      'legacy:Coffee price tag',
      'legacy:Parcel label',
      'legacy:Meeting room sign',
      'legacy:Coffee bag label',
      'legacy:咖啡价签',
      'legacy:快递面单',
      'legacy:会议室门牌',
      'legacy:咖啡袋标签',
    ]);
    // Broken elements are left out with a log line and raise no error, so a row could lose one and
    // still pass the checks above. This makes such a loss visible for both canvas widths.
    expect(logs.texts().filter((t) => t.startsWith('Invalid'))).toEqual([]);
  });
});
