/*
 * Checks `layoutExcelFields`, which turns sheet rows into one text element per column, stacked
 * down a board and shrunk pass by pass until they fit. Most tests inject a `RecordingContext`,
 * whose pinned metrics make heights computable by hand and whose call log shows which font sizes
 * were tried. The remaining layout tests run with the default measurer. One of them compares the
 * result with `plainLayout`, a slow reference at the end that measures every value on every pass,
 * so a change of the layout rules has to be made there too.
 */
import { describe, expect, test } from 'vitest';
import { ArgumentError } from '../../utils/argument-error';
import { OPAQUE_BLACK } from '../../utils/text-layout';
import { PinnedMetricsContext } from '../../test-support/pinned-metrics-context';
import { layoutExcelFields } from './excel-canvas-layout';
import { Offset, ViewKey } from '../model/element-values';
import { ExcelCell, excelColumnData } from './excel-provider';
import { TEXT_SCHEMA, TemplateText, derivedTextHeight } from '../model/template-item';
import { WidgetType } from '../model/template-enums';

/**
 * Pinned metrics (a Latin letter is a quarter of the size wide, ascent plus descent one size), so a
 * one-line text at size s is s × 1.0 line height + s / 4 tall. Records the font size of every measure.
 */
class RecordingContext extends PinnedMetricsContext {
  readonly calls: Array<{ size: number; text: string }> = [];
  override measureText(text: string) {
    // The size is read back from the `font` string in force at the call, exponent form included; a
    // font without a px size makes the match null and the test throw.
    this.calls.push({ size: Number(/(\d+(?:\.\d+)?(?:e[-+]?\d+)?)px/.exec(this.font)![1]), text });
    return super.measureText(text);
  }
  /** The font sizes passes were made at, in order. */
  get sizes(): number[] {
    const out: number[] = [];
    // Only neighbouring equal sizes collapse, so two passes in a row at one size would show as
    // one.
    for (const c of this.calls) if (out[out.length - 1] !== c.size) out.push(c.size);
    return out;
  }
}

/** Rows of `columns` columns named C1 … Cn; cell text by (row, column). */
function sheet(rowCount: number, columns: number, text: (r: number, c: number) => string = (r, c) => `v${r}-${c}`): ExcelCell[][] {
  return Array.from({ length: rowCount }, (_, r) => Array.from({ length: columns }, (_, c) => new ExcelCell(`C${c + 1}`, text(r, c))));
}

describe('layoutExcelFields', () => {
  test('a 400 × 300 board: margin 10, width 380, size 30, gap 6, and the fields of each element', async () => {
    const ctx = new RecordingContext();
    const rows = [
      [new ExcelCell('Name', 'Pen'), new ExcelCell('Price', '2.5')],
      [new ExcelCell('Name', 'Ink'), new ExcelCell('Price', '')],
    ];
    const fields = await layoutExcelFields(rows, { width: 400, height: 300 }, { measurer: ctx });
    expect(ctx.sizes).toEqual([30]);
    expect(fields.map((f) => [f.offset.dx, f.offset.dy, f.width, f.textSize])).toEqual([
      [10, 10, 380, 30],
      // 10 + (30 + 30 / 4) + 6
      [10, 53.5, 380, 30],
    ]);
    const [name, price] = fields;
    // What the sheet and the pass give each element...
    expect(name).toMatchObject({ type: WidgetType.text, dataIndex: 2, textSize: 30, excelKey: 'Name', excelVal: 'Pen', content: 'Pen', cacheContent: 'Pen', excelData: ['Pen', 'Ink'] });
    // ...and every other value is a new text element's own (style, data source, colours, font, flags).
    const fresh = new TemplateText();
    // Names the sheet and the pass fill in; every other schema member is compared with a fresh
    // element, so a member added to the schema is covered without editing this test.
    const fromSheet = new Set(['key', 'offset', 'width', 'height', 'content', 'cacheContent', 'dataIndex', 'textSize', 'excelKey', 'excelVal', 'excelData']);
    const others = TEXT_SCHEMA.members.map((m) => m.name).filter((n) => !fromSheet.has(n));
    const valuesOf = (t: object) => others.map((n) => [n, (t as Record<string, unknown>)[n]]);
    expect(valuesOf(name!)).toEqual(valuesOf(fresh));
    expect(name!.storedHeightValue).toBe(30);
    expect(name!.key).toBeInstanceOf(ViewKey);
    expect(name!.key).not.toBe(price!.key);
    expect(price).toMatchObject({ excelKey: 'Price', content: '2.5', excelData: ['2.5', ''] });
  });

  test('many columns shrink by 0.8 per pass until they fit above the bottom margin', async () => {
    const ctx = new RecordingContext();
    const fields = await layoutExcelFields(sheet(3, 10), { width: 400, height: 300 }, { measurer: ctx });
    // Ten lines and nine gaps must fit in 280: at 30 they take 375 + 54 = 429, at 24 they take 300
    // + 43.2 = 343.2, at 19.2 they take 240 + 34.56 = 274.56. The sizes are compared exactly, so
    // the last one carries the rounding of repeated multiplication by 0.8.
    expect(ctx.sizes).toEqual([30, 24, 19.200000000000003]);
    const size = fields[0]!.textSize;
    expect(size).toBeCloseTo(19.2, 10);
    const last = fields[fields.length - 1]!;
    const bottom = last.offset.dy + 1.25 * size;
    expect(bottom).toBeLessThanOrEqual(290);
    // The gap shrank with the size: 6 × 0.8 × 0.8.
    expect(fields[1]!.offset.dy - fields[0]!.offset.dy - 1.25 * size).toBeCloseTo(3.84, 10);
  });

  test('the tallest value of a column spaces the next element; content is the first row again', async () => {
    const ctx = new RecordingContext();
    // Twelve words of 4 letters (7.5 px + 1 px spacing each) and spaces: two lines in a wrap width of 370.
    const long = 'word '.repeat(12).trim();
    const rows = [
      [new ExcelCell('A', 'short'), new ExcelCell('B', 'b')],
      [new ExcelCell('A', long), new ExcelCell('B', 'b')],
    ];
    const fields = await layoutExcelFields(rows, { width: 400, height: 300 }, { measurer: ctx });
    expect(fields[0]!.content).toBe('short');
    // The second row's two-line value sets the spacing, giving 83.5; the displayed 'short' alone
    // would give 53.5.
    expect(fields[1]!.offset.dy).toBe(10 + (2 * 30 + 7.5) + 6);
  });

  test('a sheet that can never fit ends at 4 px, overflowing', async () => {
    const ctx = new RecordingContext();
    const fields = await layoutExcelFields(sheet(2, 200), { width: 400, height: 300 }, { measurer: ctx });
    const sizes = ctx.sizes;
    expect(sizes.slice(-2)).toEqual([4.0265318400000035, 4]);
    // Ten sizes from 30 down to 30 × 0.8⁹ ≈ 4.03, then 4, because the next step of about 3.22 is
    // raised to the minimum.
    expect(sizes.length).toBe(11);
    expect(fields).toHaveLength(200);
    expect(fields.every((f) => f.textSize === 4)).toBe(true);
    // One line of 4 × 1.25 and a gap of 6 × 4 / 30.
    expect(fields[1]!.offset.dy - fields[0]!.offset.dy).toBeCloseTo(5.8, 10);
    expect(fields[199]!.offset.dy).toBeGreaterThan(290);
  });

  test('each distinct text is measured at most once per pass; the work does not grow with the rows', async () => {
    const ctx = new RecordingContext();
    // 12 columns of 5,000 rows, every text distinct.
    const rows = sheet(5000, 12, (r, c) => `item ${r} of ${c}`);
    await layoutExcelFields(rows, { width: 400, height: 300 }, { measurer: ctx });
    const perPass = new Map<number, string[]>();
    // Sizes fall from pass to pass, so the size serves as the key of a pass.
    for (const c of ctx.calls) perPass.set(c.size, [...(perPass.get(c.size) ?? []), c.text]);
    for (const texts of perPass.values()) {
      // One-character texts may repeat within a pass; only longer ones must be unique.
      const wholeTexts = texts.filter((t) => t.length > 1);
      expect(wholeTexts.length).toBe(new Set(wholeTexts).size);
    }
    // The sheet has 60,000 distinct texts, so measuring each even once would far exceed this
    // bound.
    expect(ctx.calls.length).toBeLessThan(500);
  });

  test('gives what laying out every value on every pass gives, with the shipped fonts', async () => {
    const texts = ['Pen', '标签打印机', '', 'a rather long product description that wraps over two lines', '第一行\n第二行', 'Ünïcödé ﬁne', '  ', '12345678901234567890123456789012345678901234567890'];
    // Since 7 and 8 share no factor, any eight consecutive rows bring all eight texts into each
    // column, while `c * 3` makes the columns start on different ones.
    const rows = sheet(40, 6, (r, c) => texts[(r * 7 + c * 3) % texts.length]!);
    for (const board of [{ width: 400, height: 300 }, { width: 240, height: 160 }, { width: 600, height: 120 }]) {
      const fields = await layoutExcelFields(rows, board);
      const plain = plainLayout(rows, board);
      expect(fields.map((f) => [f.textSize, f.offset.dy])).toEqual(plain);
    }
  });

  test('no rows or an empty first row give no elements, whatever the board', async () => {
    // A 0 × 0 board is accepted here although it is an error with rows, so the empty sheet has to
    // be handled before the board is checked.
    expect(await layoutExcelFields([], { width: 0, height: 0 })).toEqual([]);
    expect(await layoutExcelFields([[], [new ExcelCell('A', '1')]], { width: 400, height: 300 })).toEqual([]);
  });

  test.each([
    [0, 300],
    [400, -1],
    [Number.NaN, 300],
    [400, Number.POSITIVE_INFINITY],
  ])('a board of %s × %s is an argument error naming "board"', async (width, height) => {
    // The rejection becomes the value under test; if the call resolved instead, `err` would be the
    // field array and the next check would fail.
    const err = await layoutExcelFields(sheet(1, 1), { width, height }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ArgumentError);
    expect((err as ArgumentError).argumentName).toBe('board');
  });

  test('a small board takes a tenth of its shorter side as margin; the shipped fonts measure', async () => {
    const fields = await layoutExcelFields(sheet(2, 2), { width: 60, height: 80 });
    // The margin is 60 / 10 = 6, which leaves a width of 60 - 12 = 48 and a lowest bottom edge of
    // 80 - 6 = 74.
    expect(fields[0]!.offset).toMatchObject({ dx: 6, dy: 6 });
    expect(fields[0]!.width).toBe(48);
    const last = fields[1]!;
    expect(last.offset.dy + last.height).toBeLessThanOrEqual(74);
  });
});

/** The layout as first described: every value of every column measured on every pass. */
function plainLayout(rows: ExcelCell[][], board: { width: number; height: number }): Array<[number, number]> {
  const columns = excelColumnData(rows);
  const margin = Math.min(Math.min(board.width, board.height) / 10, 10);
  let size = 30;
  let gap = 6;
  for (;;) {
    let y = margin;
    const out: Array<[number, number]> = [];
    for (const cell of rows[0]!) {
      const t = new TemplateText({ offset: new Offset(margin, y), width: board.width - 2 * margin, textSize: size, content: cell.cellText });
      let tallest = derivedTextHeight(t);
      for (const v of columns.get(cell.header)!) {
        t.content = v;
        tallest = Math.max(tallest, derivedTextHeight(t));
      }
      out.push([size, y]);
      // The test compares positions exactly, so regrouping this sum could fail it through
      // floating-point rounding alone.
      y += tallest + gap;
    }
    // `y` already includes a gap after the last element, which is taken off before comparing. The
    // size test ends the loop for sheets that never fit, since the size stays at 4 from then on.
    if (board.height - margin >= y - gap || size <= 4) return out;
    const next = size * 0.8;
    // Must run before `size` changes: the gap shrinks by the same factor as the text, also on the
    // clamped last step (4 / 4.03), and so stays a fifth of the size.
    gap *= next >= 4 ? 0.8 : 4 / size;
    size = Math.max(4, next);
  }
}
