/*
 * Checks the table painter and its widget in two ways: by reading pixels of rendered images, and
 * by recording the path calls sent to the context. The size-table tests hand their own maps to a
 * widget and read those same maps afterwards, because building a widget completes or rescales them
 * in place. The position tests call the painter's geometry functions directly, without drawing.
 * The painting tests mostly start from one small 2 × 2 table whose bands are easy to work out by
 * hand, and probe points inside or beside them. Tests that expect log lines, or none, capture them
 * first.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { FormText, type FormTextArgs, MergeCellBean, TemplateForm } from '../../model/template-item';
import { Offset } from '../../model/element-values';
import { captureLogs } from '../../../utils/logger';
import { layoutText } from '../../../utils/text-layout';
import { type Rgba, isWhite, pixelsWhere, recordPath, render } from '../../../widgets/painter/painter.test-support';
import { FormPositionError, FormPainterTest, mergedRegionMap } from './form-painter';
import { type FormWidgetArgs, FormWidget } from './form-widget';

/**
 * Compares red, green and blue only, each within `tol`; alpha is ignored. The tolerance leaves
 * room for rounding when colours are blended.
 */
const near = (p: Rgba, rgb: [number, number, number], tol = 6) => p.slice(0, 3).every((v, i) => Math.abs(v - rgb[i]!) <= tol);
/**
 * Must stay equal to the RGB part of `FORM_GRID_COLOR`.
 */
const isGrid = (p: Rgba) => near(p, [0x33, 0x33, 0x33]);
/** Amber 0xFFFFC107 at half opacity over white. */
const isAmber = (p: Rgba) => near(p, [255, 224, 131]);

/**
 * Column first, then row, matching `dx` and `dy`; swapping them would still pass for cells on the
 * diagonal.
 */
const cell = (col: number, row: number) => new Offset(col, row);
const text = (col: number, row: number, t: string, more: Partial<FormTextArgs> = {}) => new FormText({ row, col, text: t, ...more });

/** The 2 × 2 table of line width 1 with rows of 20 and columns of 30 in a box of 63 × 43. */
function twoByTwo(more: Partial<FormWidgetArgs> = {}): FormWidget {
  // The box fits the grid exactly: 30 + 30 + 3 lines = 63 across and 20 + 20 + 3 lines = 43 down.
  // The maps are made anew for each call because a widget writes into the maps it is given, so one
  // test cannot change the sizes of another.
  return new FormWidget({
    width: 63,
    height: 43,
    lineWidth: 1,
    rowCount: 2,
    colCount: 2,
    rowHeights: new Map([
      [1, 20],
      [2, 20],
    ]),
    columnWidths: new Map([
      [1, 30],
      [2, 30],
    ]),
    ...more,
  });
}

const paint = (w: FormWidget, ratio = 1) => render(w.width, w.height, (ctx) => w.paint(ctx), ratio);

/** Dark pixels of text inside logical rows [y0, y1) and columns [x0, x1) (grid lines there must be wiped or absent). */
function ink(img: ReturnType<typeof render>, x0: number, x1: number, y0: number, y1: number): Array<[number, number]> {
  // Callers give canvas pixels while `pixelsWhere` reports device pixels, so the bounds are scaled
  // by the ratio; x 1 to 31 at ratio 2 becomes device columns 2 to 61.
  const r = img.ratio;
  // Grid lines have red 51 (0x33), so at full strength they miss the limit of 40. Faint
  // antialiased edges of glyphs are not counted either.
  return pixelsWhere(img, (p) => p[0] < 40).filter(([i, j]) => i >= x0 * r && i < x1 * r && j >= y0 * r && j < y1 * r);
}

/**
 * Kept outside the tests so that `afterEach` can end a capture even when an expectation throws
 * halfway; it stays null for tests that capture nothing.
 */
let logs: ReturnType<typeof captureLogs> | null = null;
afterEach(() => {
  logs?.stop();
  logs = null;
});

describe('size tables', () => {
  // The sizes plus three lines already equal the box, 43 and 63, so building must leave the
  // numbers exactly as they were.
  it('keeps a table whose sizes already fill the box', () => {
    const rowHeights = new Map([
      [1, 20],
      [2, 20],
    ]);
    const columnWidths = new Map([
      [1, 30],
      [2, 30],
    ]);
    twoByTwo({ rowHeights, columnWidths });
    expect([...rowHeights]).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect([...columnWidths]).toEqual([
      [1, 30],
      [2, 30],
    ]);
  });

  it('fills rows and columns without a size with equal shares of what is left, in the given maps', () => {
    const rowHeights = new Map([[1, 20]]);
    const columnWidths = new Map<number, number>();
    // The instance is dropped on purpose: the maps are filled during construction, and only the
    // caller's maps are checked.
    new FormWidget({ width: 50, height: 100, lineWidth: 2, rowCount: 3, colCount: 2, rowHeights, columnWidths });
    // (100 - 20 - 4 × 2) / 2 and (50 - 3 × 2) / 2
    expect([...rowHeights]).toEqual([
      [1, 20],
      [2, 36],
      [3, 36],
    ]);
    expect([...columnWidths]).toEqual([
      [1, 22],
      [2, 22],
    ]);
  });

  it('rescales a complete table at each build, moving it towards filling the box exactly', () => {
    const rowHeights = new Map([
      [1, 10],
      [2, 30],
    ]);
    const columnWidths = new Map([[1, 60]]);
    // Each call passes the same two maps, so every build starts from the sizes the previous one
    // left behind.
    const build = () => new FormWidget({ width: 62, height: 43, lineWidth: 1, rowCount: 2, colCount: 1, rowHeights, columnWidths });
    build();
    expect(rowHeights.get(1)).toBeCloseTo((10 / 43) * 43, 9);
    expect(columnWidths.get(1)).toBeCloseTo((60 / 62) * 62, 9);
    // The rows start at 10 + 30 + 3 lines = 43, the box height, so sixty further builds must
    // neither drift from a sum of 40 nor change the 1 : 3 ratio.
    for (let i = 0; i < 60; i++) build();
    expect(rowHeights.get(1)! + rowHeights.get(2)!).toBeCloseTo(40, 6);
    expect(rowHeights.get(2)! / rowHeights.get(1)!).toBeCloseTo(3, 9);
  });

  it('a table clamped to fewer rows than it has sizes for draws and fills with its counted rows only; the other sizes stay stored', () => {
    // 40 stored rows of 10, the table clamped to 30 rows: the box holds 30 rows and 31 lines.
    const rowHeights = new Map(Array.from({ length: 40 }, (_, i) => [i + 1, 10] as [number, number]));
    const columnWidths = new Map([[1, 60]]);
    const build = () => new FormWidget({ width: 62, height: 30 * 10 + 31, lineWidth: 1, rowCount: 30, colCount: 1, rowHeights, columnWidths });
    for (let i = 0; i < 5; i++) build();
    expect(rowHeights.size).toBe(40);
    for (let r = 1; r <= 30; r++) expect(rowHeights.get(r)).toBeCloseTo(10, 9);
    // `gridSize` counts every entry of the tables the painter holds. With all 40 rows it would
    // give 400 + 41 = 441; 331 shows that the painter gets the 30 counted rows only, while the
    // caller's map keeps its 40.
    expect(build().painter.gridSize().height).toBeCloseTo(331, 9);
  });

  it.each<[string, Partial<FormWidgetArgs>]>([
    ['a width of 0', { width: 0 }],
    ['a negative height', { height: -5 }],
    ['a width that is not a number', { width: NaN }],
    ['an infinite height', { height: Infinity }],
  ])('leaves the tables alone, paints nothing and does not throw for %s', (_name, more) => {
    const rowHeights = new Map([[1, 20]]);
    const columnWidths = new Map<number, number>();
    // The selected cell (9, 9) and the text would both be handled if painting went ahead; the box
    // check at the start of `paint` has to return before them.
    const w = twoByTwo({ rowHeights, columnWidths, selectedCells: [cell(9, 9)], formText: [text(1, 1, 'x')], ...more });
    expect([...rowHeights]).toEqual([[1, 20]]);
    expect(columnWidths.size).toBe(0);
    // The canvas has a fixed size because the widget's own width or height is unusable here.
    const img = render(70, 50, (ctx) => w.paint(ctx));
    expect(pixelsWhere(img, (p) => !isWhite(p))).toEqual([]);
  });

  it('treats a line width that is not a finite positive number as 0', () => {
    const rowHeights = new Map<number, number>();
    const columnWidths = new Map<number, number>();
    const w = new FormWidget({ width: 40, height: 20, lineWidth: NaN, rowCount: 2, colCount: 2, rowHeights, columnWidths });
    // With a line width of 0 nothing is taken off for lines: 20 / 2 = 10 for each row, then 40 / 2
    // = 20 for each column.
    expect([...rowHeights.values(), ...columnWidths.values()]).toEqual([10, 10, 20, 20]);
    const img = render(40, 20, (ctx) => {
      const r = recordPath(ctx);
      w.paint(r.ctx);
      // A NaN line width that slipped through would turn every grid coordinate into NaN, which a
      // canvas ignores silently, so the arguments are checked as well as the pixels.
      expect(r.calls.flatMap((c) => c.args).every(Number.isFinite)).toBe(true);
    }, 2);
    // hairlines, one device pixel wide, on the cell edges
    expect(isWhite(img.at(20, 5))).toBe(false);
    // The column edge lies at x 20, so x 10 is the middle of the first cell.
    expect(isWhite(img.at(10, 5))).toBe(true);
  });
});

describe('built from a table element', () => {
  it('takes the element\'s own fields as they are, and the element keeps the completed sizes', () => {
    const form = new TemplateForm({
      width: 100,
      height: 60,
      lineWidth: 2,
      rowCount: 2,
      colCount: 3,
      rowHeights: new Map([[1, 20]]),
      mergedCells: [new MergeCellBean(cell(1, 1), cell(2, 1))],
      formText: [text(1, 1, 'A')],
    });
    form.selectedCells.add(cell(3, 2));
    const w = new FormWidget({
      width: form.width,
      height: form.height,
      lineWidth: form.lineWidth,
      rowCount: form.rowCount,
      colCount: form.colCount,
      rowHeights: form.rowHeights,
      columnWidths: form.columnWidths,
      mergedCells: form.mergedCells.map((m) => [m.stPoint, m.enPoint] as const),
      selectedCells: form.selectedCells,
      formText: form.formText,
    });
    // Row 2 gets what is left of the height: 60 - 20 - 3 lines × 2 = 34.
    expect([...form.rowHeights]).toEqual([
      [1, 20],
      [2, 34],
    ]);
    expect([...form.columnWidths.values()]).toEqual([(100 - 8) / 3, (100 - 8) / 3, (100 - 8) / 3]);
    expect(w.painter.getMergedCellKey(cell(2, 1))).toEqual(cell(1, 1));
    // Column 3 runs from about 67.3 to 98 and row 2 from 24 to 58, so (90, 40) is inside the
    // selected cell (3, 2).
    expect(isAmber(paint(w, 2).at(90, 40))).toBe(true);
  });
});

describe('positions', () => {
  const painter = twoByTwo().painter;
  const rows = new Map([
    [1, 20],
    [2, 20],
  ]);

  // Each start adds a size and a line: 1, then 1 + 20 + 1 = 22, then 22 + 20 + 1 = 43. Position 3
  // is one past the last row and gives the outer edge of the table.
  it.each([
    [1, 1],
    [2, 22],
    [3, 43],
  ])('row %d starts at %d', (p, start) => {
    expect(painter.getPositionStart(rows, p)).toBe(start);
  });

  // With two entries the highest valid position is 3. Zero, negative and fractional positions are
  // refused too.
  it.each([4, 0, -1, 1.5])('position %d raises "position out of len"', (p) => {
    expect(() => painter.getPositionStart(rows, p)).toThrow(FormPositionError);
    expect(() => painter.getPositionStart(rows, p)).toThrow('position out of len');
  });

  it('gives cell and region rectangles, the inner lines belonging to the region', () => {
    expect(painter.getRectFromSelCell(cell(2, 1))).toEqual({ left: 32, top: 1, right: 62, bottom: 21 });
    // The right edge is the start of position 3 less one line, 63 - 1 = 62, so the line between
    // the columns falls inside the region and the outer border does not.
    expect(painter.getRectFromOffset(cell(1, 1), cell(2, 2))).toEqual({ left: 1, top: 1, right: 62, bottom: 42 });
    expect(painter.getRectFromOffset(cell(2, 2), cell(1, 1))).toEqual({ left: 1, top: 1, right: 62, bottom: 42 });
    // Column 3 still has a start, the outer edge, so here the error comes from the missing width.
    // The region in the next check fails earlier, as its bottom needs position 4.
    expect(() => painter.getRectFromSelCell(cell(3, 1))).toThrow('position out of len');
    expect(() => painter.getRectFromOffset(cell(1, 1), cell(1, 3))).toThrow('position out of len');
  });

  it('finds the last region in map order that holds a cell, bounds included', () => {
    // The size tables can be empty because looking up a region compares cell numbers only.
    const p = new FormPainterTest({
      lineWidth: 1,
      rowCount: 3,
      colCount: 3,
      rowHeights: new Map(),
      columnWidths: new Map(),
      mergedCells: mergedRegionMap([
        [cell(1, 1), cell(2, 2)],
        [cell(3, 3), cell(2, 2)],
      ]),
      selectedCells: [],
      formText: [],
    });
    expect(p.getMergedCellKey(cell(1, 1))).toEqual(cell(1, 1));
    // Both regions hold (2, 2) and the later one wins. Its key is (3, 3), the start as given, not
    // its smaller corner.
    expect(p.getMergedCellKey(cell(2, 2))).toEqual(cell(3, 3));
    expect(p.getMergedCellKey(cell(2, 3))).toEqual(cell(3, 3));
    expect(p.getMergedCellKey(cell(3, 1))).toBeNull();
  });

  it('keeps a later region with the same start in the earlier one\'s place', () => {
    const map = mergedRegionMap([
      [cell(1, 1), cell(2, 1)],
      [cell(3, 1), cell(3, 2)],
      [cell(1, 1), cell(1, 2)],
    ]);
    // Setting an existing `Map` key replaces the value but keeps its position. The order matters
    // because `getMergedCellKey` lets the last matching region win.
    expect([...map.values()].map((r) => String(r.end))).toEqual([String(cell(1, 2)), String(cell(3, 2))]);
  });
});

describe('FormPainterTest painting', () => {
  it.each([1, 2, 5])('draws the 2 × 2 grid centred in its bands at pixel ratio %d', (ratio) => {
    const img = paint(twoByTwo(), ratio);
    // Line centres are at 0.5, 21.5 and 42.5; x 10 and 45 probe each line once in either column.
    for (const y of [0.5, 21.5, 42.5]) for (const x of [10, 45]) expect(isGrid(img.at(x, y)), `line at y ${y}`).toBe(true);
    for (const x of [0.5, 31.5, 62.5]) for (const y of [10, 30]) expect(isGrid(img.at(x, y)), `line at x ${x}`).toBe(true);
    for (const [x, y] of [
      [10, 10],
      [1.1, 1.1],
      [30.9, 20.9],
      [32.1, 22.1],
      [61.9, 41.9],
    ] as const) {
      // Most of these points are 0.1 from a band, so a stroke that is too wide or off centre would
      // colour them.
      expect(isWhite(img.at(x, y)), `(${x}, ${y}) inside a cell`).toBe(true);
    }
  });

  it('draws each line exactly where the bands put it', () => {
    const w = twoByTwo();
    // The recorder can only be made inside the render callback, where the context exists, so it is
    // carried out through a variable.
    const { calls } = (() => {
      let rec: ReturnType<typeof recordPath> | null = null;
      render(63, 43, (ctx) => {
        rec = recordPath(ctx);
        w.paint(rec.ctx);
      });
      return rec!;
    })();
    const lines = calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => `${c.op}(${c.args.join(', ')})`);
    expect(lines).toEqual([
      'moveTo(0, 0.5)',
      'lineTo(63, 0.5)',
      'moveTo(0, 21.5)',
      'lineTo(63, 21.5)',
      'moveTo(0, 42.5)',
      'lineTo(63, 42.5)',
      'moveTo(0.5, 0)',
      'lineTo(0.5, 43)',
      'moveTo(31.5, 0)',
      'lineTo(31.5, 43)',
      'moveTo(62.5, 0)',
      'lineTo(62.5, 43)',
    ]);
  });

  it('draws the lines of a 3-row table where its filled sizes put them', () => {
    const w = new FormWidget({ width: 50, height: 100, lineWidth: 2, rowCount: 3, colCount: 1, rowHeights: new Map([[1, 20]]), columnWidths: new Map() });
    const img = paint(w, 2);
    // line k at rows 1..k + k × 2 + 1
    for (const y of [1, 23, 61, 99]) expect(isGrid(img.at(25, y)), `line at y ${y}`).toBe(true);
    // The bands cover 0–2, 22–24, 60–62 and 98–100; these points lie half a pixel outside them.
    for (const y of [2.5, 21.5, 24.5, 59.5, 62.5, 97.5]) expect(isWhite(img.at(25, y)), `no line at y ${y}`).toBe(true);
  });

  it('hides the line inside a merged region and lays its text across both cells', () => {
    const formText = [text(1, 1, 'ABCD', { textAlign: 'center', textSize: 10 })];
    const merged = paint(twoByTwo({ mergedCells: [[cell(1, 1), cell(2, 1)]], formText }), 2);
    // The white fill covers the region's inside, 1 to 62 by 1 to 21, and with it the column line
    // at 31.5. Below the region that line remains, and so does the outer border. The probe at y 3
    // stays clear of the text.
    expect(isWhite(merged.at(31.5, 3))).toBe(true);
    expect(isGrid(merged.at(31.5, 30))).toBe(true);
    expect(isGrid(merged.at(0.5, 10))).toBe(true);
    const dots = ink(merged, 1, 62, 1, 21);
    const xs = dots.map(([i]) => i / 2);
    expect(Math.min(...xs)).toBeLessThan(30);
    expect(Math.max(...xs)).toBeGreaterThan(33);
    // The middle of the merged region is (1 + 62) / 2 = 31.5; for the single cell below it is (1 +
    // 31) / 2 = 16.
    expect(Math.abs((Math.min(...xs) + Math.max(...xs)) / 2 - 31.5)).toBeLessThanOrEqual(1);
    // unmerged, the same text is centred in its own cell
    const plain = ink(paint(twoByTwo({ formText }), 2), 1, 31, 1, 21).map(([i]) => i / 2);
    expect(Math.abs((Math.min(...plain) + Math.max(...plain)) / 2 - 16)).toBeLessThanOrEqual(1);
  });

  it('highlights the whole merged region of a selected cell, and a plain selected cell alone', () => {
    // The selected cell (2, 1) is not the region's start, so the highlight has to be found through
    // the region that holds it.
    const img = paint(twoByTwo({ mergedCells: [[cell(1, 1), cell(2, 1)]], selectedCells: [cell(2, 1), cell(1, 2)] }), 2);
    for (const [x, y] of [
      [5, 10],
      [31.5, 10],
      [55, 10],
      [15, 30],
    ] as const) {
      expect(isAmber(img.at(x, y)), `(${x}, ${y}) amber`).toBe(true);
    }
    expect(isWhite(img.at(45, 30))).toBe(true);
    expect(isGrid(img.at(31.5, 30))).toBe(true);
  });

  it('starts a text taller than its cell at the cell top and cuts it at the cell', () => {
    // three lines of 16 (line height factor 1) in a cell 20 high
    const w = twoByTwo({ formText: [text(1, 1, 'Ag\nAg\nAg', { textSize: 16, rowSpacing: 1 })] });
    const img = paint(w, 2);
    const inCell = ink(img, 1, 31, 1, 21);
    // Device row 44 is y 22 at ratio 2, the top of the second row; the grid line's band between
    // the cells is left out.
    const below = ink(img, 1, 31, 21, 43).filter(([, j]) => j >= 44);
    expect(below).toEqual([]);
    // ink reaches the cell's last row: the text goes on past it
    expect(Math.max(...inCell.map(([, j]) => j))).toBe(41);
    // the first line's capital sits where the layout puts it from the cell's top
    const ctx = createCanvas(1, 1).getContext('2d');
    // Repeats the layout the painter asks for: the cell is 30 wide, and that is both the least and
    // the greatest width.
    const layout = layoutText(ctx, 'Ag\nAg\nAg', { fontSize: 16, lineHeight: 1 }, { minWidth: 30, maxWidth: 30, align: 'left' });
    // `measureText` uses the context's current font, so the layout's font must be set before the
    // capital is measured.
    ctx.font = layout.font;
    const capTop = 1 + layout.lines[0]!.baseline - ctx.measureText('A').actualBoundingBoxAscent;
    expect(Math.abs(Math.min(...inCell.map(([, j]) => j)) / 2 - capTop)).toBeLessThanOrEqual(0.5);
  });

  it('centres a text that fits in its cell', () => {
    const img = paint(twoByTwo({ formText: [text(2, 2, 'H', { textSize: 10 })] }), 2);
    const ys = ink(img, 32, 62, 22, 42).map(([, j]) => j / 2);
    // The cell's middle is y 32. The range of 3 either way is loose because centring applies to
    // the line's full height, not to the ink of the letter.
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeGreaterThan(29);
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeLessThan(35);
  });

  it('draws Chinese cell texts in the shipped faces', () => {
    const img = paint(twoByTwo({ formText: [text(1, 1, '标签', { textSize: 12 })] }), 2);
    expect(ink(img, 1, 31, 1, 21).length).toBeGreaterThan(40);
  });

  it('skips texts that are empty or lie beyond the row and column counts, without a log line', () => {
    logs = captureLogs();
    // Column 3 and row 3 exceed the counts of 2, so these texts are dropped before their
    // rectangles are looked up, and the lookup is what would write a log line.
    const img = paint(twoByTwo({ formText: [text(1, 1, ''), text(3, 1, 'X'), text(1, 3, 'X')] }), 2);
    expect(ink(img, 1, 62, 1, 42)).toEqual([]);
    expect(logs.texts()).toEqual([]);
  });

  it('paints a table whose selected cells lie outside its tables, leaving them out with one log line each', () => {
    logs = captureLogs();
    // Column 5 has no start at all; row 3 has one, the outer edge, but no height. Both must be
    // skipped without stopping the valid cell (2, 2) between them.
    const w = twoByTwo({ selectedCells: [cell(5, 1), cell(2, 2), cell(1, 3)] });
    let img: ReturnType<typeof paint> | null = null;
    expect(() => (img = paint(w, 2))).not.toThrow();
    expect(isAmber(img!.at(45, 30))).toBe(true);
    expect(isGrid(img!.at(31.5, 10))).toBe(true);
    expect(logs.texts()).toEqual([
      'FormPainterTest: selected cell (5, 1) lies outside the table of 2 × 2 cells, skipped',
      'FormPainterTest: selected cell (1, 3) lies outside the table of 2 × 2 cells, skipped',
    ]);
    // the functions themselves still raise for their callers
    expect(() => w.painter.getRectFromSelCell(cell(5, 1))).toThrow('position out of len');
  });

  it('leaves out a merged region reaching beyond the table; its cells draw as plain cells', () => {
    logs = captureLogs();
    // The region needs rows up to 3, so its rectangle fails. The highlight and the text then fall
    // back to cell (1, 1) alone.
    const w = twoByTwo({ mergedCells: [[cell(1, 1), cell(1, 3)]], selectedCells: [cell(1, 1)], formText: [text(1, 1, 'A', { textSize: 10 })] });
    const img = paint(w, 2);
    expect(isAmber(img.at(5, 5))).toBe(true);
    expect(isWhite(img.at(5, 30))).toBe(true);
    expect(isGrid(img.at(10, 21.5))).toBe(true);
    expect(ink(img, 1, 31, 1, 21).length).toBeGreaterThan(0);
    // Three steps meet the bad region but just one logs it: `areaOf` absorbs the error itself when
    // it falls back to the cell.
    expect(logs.texts()).toEqual(['FormPainterTest: merged region (1, 1)-(1, 3) lies outside the table of 2 × 2 cells, skipped']);
  });
});
