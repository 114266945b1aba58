/*
 * Checks the label element model: sizes that are derived on reading, the kind an element is tagged
 * with, defaults, copying between elements, and the text forms used in logs. Expected heights are
 * written as lines × line height plus the quarter-size extra, so that each number can be traced to
 * `derivedTextHeight`. Much of the rest guards the gap between what an element stores and what its
 * getters return, which matters for lines, texts and selected tables. Elements are built inside
 * each test; the app locale is the state the tests share, and it is put back after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { BarcodeType } from '../../barcode/barcode-types';
import { LocaleUtils } from '../../l10n/locale-utils';
import { PinnedMetricsContext } from '../../test-support/pinned-metrics-context';
import { KIND_MAKERS, sampleElement } from '../../test-support/element-samples';
import { layoutText, measureContext } from '../../utils/text-layout';
import { CellPointSet, Offset, ViewKey } from './element-values';
import { ShapeType, WidgetType } from './template-enums';
import {
  FormText,
  MergeCellBean,
  TemplateBarcode,
  TemplateForm,
  TemplateIcon,
  TemplateShape,
  TemplateText,
  derivedTextHeight,
  type BaseTemplateItem,
  type TemplateTextArgs,
} from './template-item';

// The label test ends with the locale at zh; without this reset a later test would run in whatever
// language the previous one left.
afterEach(() => LocaleUtils.setAppLocale(null));

describe('derived height of a text element', () => {
  // Pinned metrics at size 12: a digit or Latin letter 3 wide (plus the letter spacing), a line 12 × lineSpacing tall.
  test.each<[string, TemplateTextArgs, number]>([
    ['a new text: one line in a wrap width of 70, plus a quarter size', {}, 12 + 3],
    ['the stored height is ignored', { height: 500 }, 12 + 3],
    ['width 8 wraps at 8 (two letters a line), not at −2', { width: 8, letterSpacing: 1 }, 4 * 12 + 3],
    ['width 10 wraps at 10 (three letters a line), not at 0', { width: 10, letterSpacing: 0 }, 3 * 12 + 3],
    ['width 11 wraps at 1: one letter a line', { width: 11, letterSpacing: 0 }, 8 * 12 + 3],
    ['two line feeds add 3 × size / 4, an empty line included', { content: 'ab\n\ncd' }, 3 * 12 + 9],
    ['a trailing line feed is a line too', { content: 'ab\n' }, 2 * 12 + 6],
    ['an empty text is one line', { content: '' }, 12 + 3],
    ['line spacing multiplies the line height', { content: 'ab', textSize: 10, lineSpacing: 1.5 }, 15 + 2.5],
    ['bold wraps sooner', { content: 'abcdefgh', width: 34, letterSpacing: 0, isBold: true }, 2 * 12 + 3],
    ['not bold it fits', { content: 'abcdefgh', width: 34, letterSpacing: 0 }, 12 + 3],
    ['letter spacing wraps sooner', { content: 'abcdefgh', width: 34, letterSpacing: 1 }, 2 * 12 + 3],
    ['at most 100 lines', { content: 'a'.repeat(150), width: 3, letterSpacing: 0 }, 100 * 12 + 3],
    ['colour, background and alignment play no part', { textColor: 0xffff0000, backgroundColor: 0xff00ff00, textAlign: 'center' }, 12 + 3],
  ])('%s', (_, args, expected) => {
    // The pinned context is passed in, so the sums do not depend on a font. For width 34 the wrap
    // is 24: eight letters of 3 fit exactly, but with letter spacing 1 they need 32 and break into
    // two lines. With width 3 the subtraction would go below 0, so the wrap stays 3, and 150
    // letters, one a line, are cut at 100 lines: 1200 + 3.
    expect(derivedTextHeight(new TemplateText(args), new PinnedMetricsContext())).toBe(expected);
  });

  test('on the shipped fonts: the getter follows content and style; two lines are taller than one; bold is wider', () => {
    const t = new TemplateText();
    expect(t.height).toBe(15);
    // Writing goes to the stored height only; the next read still gives one line of 12 plus 12 /
    // 4.
    t.height = 99;
    expect(t.height).toBe(15);
    t.content = '12345678\n12345678';
    // No `touch()` is needed: the getter's memo key includes the content and style, so the
    // assignment alone causes a new layout. Two pieces give 2 × 12 + 2 × 3 = 30.
    expect(t.height).toBe(2 * 12 + 6);
    t.content = 'a label text that wraps onto several lines';
    // Read before the size changes, since the getter would otherwise answer for the new size.
    const normal = t.height;
    t.textSize = 20;
    expect(t.height).toBeGreaterThan(normal);
    const ctx = measureContext();
    // No `maxWidth` is given, so the longest line reflects the widths of the letters and not a
    // wrap. The sample mixes Latin, Chinese and digits.
    const w = (bold: boolean) => layoutText(ctx, 'Label 标签 0123', { fontSize: 16, fontWeight: bold ? 700 : 400 }).longestLine;
    expect(w(true)).toBeGreaterThan(w(false));
  });
});

describe('kinds, line sizes and table selection', () => {
  // Both stored sides are 80, so a 12 in the results can come only from the derived thin side,
  // `lineWidth` 2 + 10.
  const line = (axis: 'horizontal' | 'vertical') => new TemplateShape({ shapeType: ShapeType.line, lineWidth: 2, height: 80, width: 80, lineAxis: axis });
  // Selects through the setter because the table's constructor ignores `isSelected`; only a
  // `selText` argument would select it there.
  const selectedForm = () => {
    const f = new TemplateForm({ formText: [] });
    f.isSelected = true;
    return f;
  };
  // Each row holds a function, so its element is built when that row's test runs, and a
  // constructor that throws fails that row alone.
  test.each<[string, () => unknown, unknown]>([
    ['a text is kind text', () => new TemplateText().type, WidgetType.text],
    ['a Code 128 barcode is kind barcode', () => new TemplateBarcode().type, WidgetType.barcode],
    ['a QR code is kind qrcode', () => new TemplateBarcode({ barcodeType: BarcodeType.QrCode }).type, WidgetType.qrcode],
    ['a DataMatrix code is kind qrcode', () => new TemplateBarcode({ barcodeType: BarcodeType.DataMatrix }).type, WidgetType.qrcode],
    ['a PDF417 code is kind qrcode', () => new TemplateBarcode({ barcodeType: BarcodeType.PDF417 }).type, WidgetType.qrcode],
    ['an Aztec code is kind barcode', () => new TemplateBarcode({ barcodeType: BarcodeType.Aztec }).type, WidgetType.barcode],
    ['a rectangle is kind shape', () => new TemplateShape({ shapeType: ShapeType.rect }).type, WidgetType.shape],
    ['a line is kind line', () => new TemplateShape({ shapeType: ShapeType.line }).type, WidgetType.line],
    ['a picture is kind icon', () => new TemplateIcon().type, WidgetType.icon],
    ['a picture may be kind image', () => new TemplateIcon({ type: WidgetType.image }).type, WidgetType.image],
    ['a table is kind form', () => new TemplateForm({ formText: [] }).type, WidgetType.form],
    ['a horizontal line reads height 12 and width 80', () => [line('horizontal').width, line('horizontal').height], [80, 12]],
    ['a vertical line reads width 12 and height 80', () => [line('vertical').width, line('vertical').height], [12, 80]],
    ['a rectangle reads its stored sizes', () => [new TemplateShape({ shapeType: ShapeType.rect, width: 50, height: 40 }).width, new TemplateShape({ shapeType: ShapeType.rect, width: 50, height: 40 }).height], [50, 40]],
    [
      'a line turned vertical keeps its stored height',
      () => {
        // Reads 80 × 12 at first. Turning it moves the derived side to the width, and the stored
        // height of 80, hidden until then, shows again.
        const l = line('horizontal');
        l.lineAxis = 'vertical';
        return [l.width, l.height];
      },
      [12, 80],
    ],
    ['a table built selected is not selected', () => new TemplateForm({ formText: [], isSelected: true }).isSelected, false],
    ['selecting a table gives a cell 1,1 record outside formText', () => {
      // The setter creates the record but leaves `formText` alone, hence the length of 0.
      const f = selectedForm();
      return [f.isSelected, f.selText?.row, f.selText?.col, f.selText?.text, f.formText.length];
    }, [true, 1, 1, '', 0]],
    ['unselecting removes the record', () => {
      const f = selectedForm();
      f.isSelected = false;
      return [f.isSelected, f.selText];
    }, [false, null]],
    ['a table with selText is selected', () => new TemplateForm({ formText: [], selText: new FormText({ row: 2, col: 2, text: 'x' }) }).isSelected, true],
  ])('%s', (_, get, expected) => {
    expect(get()).toEqual(expected);
  });

  test('constructor arguments given as none take their defaults', () => {
    const t = new TemplateText({ width: null, textSize: null, isSelected: null, isLocked: null, content: null, offset: null });
    // `null` has to act like an absent argument, for the common fields as well as for the kind's
    // own, such as `textSize`.
    expect([t.width, t.textSize, t.isSelected, t.isLocked, t.content, t.offset]).toEqual([80, 12, false, false, '12345678', Offset.zero]);
    const b = new TemplateBarcode({ barcodeType: null });
    // The constructor works out the kind before the own fields are set, so it applies the Code128
    // default itself; the schema applies it again for the field.
    expect([b.barcodeType, b.type, b.width, b.height]).toEqual([BarcodeType.Code128, WidgetType.barcode, 100, 30]);
    const i = new TemplateIcon({ type: null });
    // A picture keeps its ratio by default, unlike a barcode, whose `isRatio` starts false.
    expect([i.type, i.isRatio, i.content, i.cacheContent, i.width]).toEqual([WidgetType.icon, true, '', '', 100]);
    const f = new TemplateForm({ formText: [], rowHeights: null });
    // The schema gives collection defaults as functions, which is what lets each table get its own
    // map; a shared one would leak row heights between tables.
    expect([f.rowHeights.size, f.rowCount, f.colCount, f.lineWidth, f.content]).toEqual([0, 2, 2, 2, '']);
    // Collections are fresh for every element.
    expect(new TemplateForm({ formText: [] }).rowHeights).not.toBe(f.rowHeights);
  });
});

describe('copyValueFrom', () => {
  test.each(KIND_MAKERS)('%s: every field is copied, identity and key kept, collections shared', (_, make) => {
    // The inner `make` call only supplies the kind's schema. Both arguments are passed for every
    // kind because a shape requires `shapeType` and a table requires `formText`.
    const source = sampleElement(make, make({ shapeType: ShapeType.rect, formText: [] }).schema, 1);
    const target = make({ shapeType: ShapeType.rect, formText: [] });
    const key = new ViewKey();
    // Set before copying, so the check below shows that the copy leaves an existing key in place.
    target.key = key;
    target.copyValueFrom(source);
    expect(target.key).toBe(key);
    const t = target as unknown as Record<string, unknown>;
    const s = source as unknown as Record<string, unknown>;
    // `toBe` compares by identity, so for lists, maps and sets it proves sharing and not just
    // equal contents. The second argument names the field when a check fails.
    for (const f of source.schema.ownFields) expect(t[f.name], f.name).toBe(s[f.name]);
    // The common values are read through the getters. `key` and `revision` are left out because
    // `copyValueFrom` does not copy them.
    for (const name of ['type', 'content', 'height', 'width', 'offset', 'angle', 'cacheContent', 'isLocked', 'isSelected', 'scale', 'selectIndex']) {
      expect(t[name], name).toBe(s[name]);
    }
  });

  test('a text receives the source’s laid-out height into its stored height', () => {
    const source = new TemplateText({ content: 'a\nb' });
    const target = new TemplateText();
    target.copyValueFrom(source);
    expect(target.storedHeightValue).toBe(source.height);
  });

  test.each(['horizontal', 'vertical'] as const)('a %s line receives the source’s stored sizes, not its derived thin side', (axis) => {
    // With the default `lineWidth` of 2, the horizontal source reads 200 × 12 and the vertical one
    // 12 × 150. The base copy writes those read sizes, so `TemplateShape` must put the stored 200
    // × 150 back afterwards.
    const source = new TemplateShape({ shapeType: ShapeType.line, lineAxis: axis, width: 200, height: 150 });
    const target = new TemplateShape({ shapeType: ShapeType.line });
    target.copyValueFrom(source);
    // The target starts horizontal, so in the vertical case the read sizes agree only if
    // `lineAxis` was copied too.
    expect([target.storedSize, target.width, target.height]).toEqual([{ width: 200, height: 150 }, source.width, source.height]);
  });

  test('a table takes the source’s selText record, not a fresh one', () => {
    const sel = new FormText({ row: 2, col: 3, text: 'x' });
    const source = new TemplateForm({ formText: [sel], selText: sel, selectedCells: new CellPointSet([new Offset(3, 2)]) });
    const target = new TemplateForm({ formText: [] });
    // Order matters inside the copy: setting `isSelected` first gives the target a blank record
    // for cell 1,1, and copying the own fields afterwards replaces it with the source's. The other
    // way round, the blank record would win.
    target.copyValueFrom(source);
    expect(target.selText).toBe(sel);
    expect(target.selectedCells).toBe(source.selectedCells);
  });

  test('between two kinds: a type error naming both, and nothing changes', () => {
    const text = new TemplateText({ content: 'keep' });
    // The constructors are compared before the first assignment, which is why the text below is
    // still intact. The names in the message come from each schema's `recordName`.
    expect(() => text.copyValueFrom(new TemplateIcon({ content: 'x.png' }))).toThrow(new TypeError('copyValueFrom: a TemplateIcon cannot be copied into a TemplateText'));
    expect(text.content).toBe('keep');
    expect(text.type).toBe(WidgetType.text);
  });
});

describe('small operations', () => {
  test('changeTimeNow toggles and returns the new state; stopTimeNow clears', () => {
    // Texts and barcodes each implement these methods separately, so both are run.
    for (const e of [new TemplateText(), new TemplateBarcode()]) {
      // Array entries are evaluated from left to right: the first call turns the clock on, the
      // second off.
      expect([e.changeTimeNow(), e.changeTimeNow()]).toEqual([true, false]);
      // Turns the clock on again, so that `stopTimeNow` has something to clear.
      e.changeTimeNow();
      e.stopTimeNow();
      expect(e.isTimeNow).toBe(false);
    }
  });

  test('getFormText returns the first record of a cell, or none', () => {
    const first = new FormText({ row: 1, col: 2, text: 'a' });
    // The record for row 2, col 1 comes first, so a lookup that swapped row and column would
    // return it. Two records share row 1, col 2, and the earlier one must win.
    const f = new TemplateForm({ formText: [new FormText({ row: 2, col: 1, text: 'c' }), first, new FormText({ row: 1, col: 2, text: 'b' })] });
    expect(f.getFormText(1, 2)).toBe(first);
    expect(f.getFormText(3, 3)).toBeNull();
  });

  test('selected cells hold each cell once, in the order added', () => {
    // The repeated cell is a separate `Offset` object, which a plain `Set` would keep as a third
    // entry; here cells count as equal by their coordinates. The repeat does not move 2,1 from
    // first place.
    const cells = new CellPointSet([new Offset(2, 1), new Offset(1, 1), new Offset(2, 1)]);
    expect([...cells].map(String)).toEqual(['Offset(2.0, 1.0)', 'Offset(1.0, 1.0)']);
    // Asked with a new object, so membership goes by value too.
    expect(cells.has(new Offset(1, 1))).toBe(true);
  });

  test('every element has its own view key', () => {
    const keys = new Set([new ViewKey(), new ViewKey(), new ViewKey()].map((k) => k.hashCode));
    expect(keys.size).toBe(3);
  });

  test('log text forms', () => {
    const cell = new FormText({ row: 1, col: 2, text: 'Hi' });
    // Whole numbers in real fields such as `textSize` print with a decimal, while `row` and `col`
    // stay plain. The colour is converted to unsigned before it becomes hex, and null fields print
    // as null.
    expect(String(cell)).toBe(
      'FormText{row: 1, col: 2, isItalic: false, textSize: 14.0, textColor: Color(0xff000000), isUnderline: false, isLineThrough: false, isBold: false, text: Hi, fontFamily: null, fontName: null, textAlign: TextAlign.left, textSpacing: 0.0, rowSpacing: 1.0}',
    );
    const form = new TemplateForm({ formText: [cell], rowHeights: new Map([[2, 20], [1, 30.5]]) });
    // Map entries keep insertion order, so 2 comes before 1. Keys print plain and sizes as reals.
    // Merged and selected cells are not part of this text.
    expect(String(form)).toBe(`TemplateForm{styleIndex: 0, rowCount: 2, colCount: 2, lineWidth: 2.0, rowHeights: {2: 20.0, 1: 30.5}, columnWidths: {}, selText: null, formText: [${cell}]}`);
    expect(String(new MergeCellBean(new Offset(1, 1), new Offset(2, 3)))).toBe('MergeCellBean{stPoint: Offset(1.0, 1.0), enPoint: Offset(2.0, 3.0)}');
    expect(String(WidgetType.text)).toBe('WidgetType.text');
    expect(String(ShapeType.oval)).toBe('ShapeType.oval');
  });

  test('kind labels follow the active language; Chinese titles and icons are fixed', () => {
    const table = WidgetType.values.map((w) => [w.value, w.name, w.chineseTitle, w.iconAsset]);
    expect(table).toEqual([
      [0, 'text', '文本', 'ic_text'],
      [1, 'barcode', '一维码', 'ic_barcode'],
      [2, 'qrcode', '二维码', 'ic_qrcode'],
      [3, 'shape', '形状', 'ic_shape'],
      [4, 'icon', '图标', 'ic_icons'],
      [5, 'line', '线条', 'ic_lines'],
      [6, 'form', '表格', 'ic_form'],
      [7, 'excel', 'Excel', 'ic_excel'],
      [8, 'image', '图片', 'ic_background'],
    ]);
    // The same constants are read under two languages in turn, which would fail if a label were
    // kept from the first read.
    LocaleUtils.setAppLocale('en');
    expect(WidgetType.values.map((w) => w.label)).toEqual(['text', 'barcode', 'qrcode', 'shape', 'icon', 'line', 'form', 'Excel', 'background']);
    LocaleUtils.setAppLocale('zh');
    expect(WidgetType.values.map((w) => w.label)).toEqual(['文本', '一维码', '二维码', '形状', '图标', '线条', '表格', 'Excel', '背景']);
    // Shapes carry a Chinese title but no translated label, so there is no locale to switch here.
    expect(ShapeType.values.map((s) => [s.value, s.chineseTitle])).toEqual([
      [0, '圆形'],
      [1, '矩形'],
      [2, '椭圆形'],
      [3, '线条'],
    ]);
  });
});

// Keep the type import used: the list of kinds is typed by the base.
export type { BaseTemplateItem };
