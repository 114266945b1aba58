// The sudoku sheet and board in Node (@napi-rs/canvas): the grid of boards for every count, thick lines
// on the border and box boundaries and thin ones between, given digits dark and answers blue only when
// shown, and the print capture 2480 pixels wide with every board on it.
import { decode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { countSudokuBoards } from '../../test-support/sudoku-boards';
import { ImageUtils, type Ctx2D, type UiImage } from '../../utils/image-utils';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { generateSudokuBatch } from '../model/sudoku-generator';
import { SudokuDifficulty } from '../model/sudoku-difficulty';
import type { SudokuGrid } from '../model/sudoku-puzzle';
import { _SudokuBoardPainter } from './sudoku-board-painter';
import { SHEET_CONTENT_WIDTH, SHEET_GRID_HEIGHT, SUDOKU_PRINT_PIXEL_RATIO, SUDOKU_SHEET_HEIGHT, SudokuSheetScene, sudokuSheetLayout } from './sudoku-sheet';

// `renderScene` needs a canvas factory, and Node has no DOM canvas to fall back on.
beforeEach(() => ImageUtils.setCanvasFactory(nodeCanvasFactory));
afterEach(() => ImageUtils.setCanvasFactory(null));

/**
 * With a fixed seed the request is the same on every run. Destructuring may yield undefined as far
 * as the types know, hence the later `sample!`.
 */
const [sample] = generateSudokuBatch({ count: 1, difficulty: SudokuDifficulty.medium, seed: 20240611 });
const texts = { title: 'Sudoku', level: 'Level  Medium', time: 'Time: ' };

type Rgb = readonly [number, number, number];
function reader(width: number, height: number, data: ArrayLike<number>) {
  const at = (x: number, y: number): Rgb => {
    // Pixels are stored row by row, four bytes each: in a 310-wide image (20, 35) starts at (35 ×
    // 310 + 20) × 4 = 43480. There is no bounds check, so an x past the right edge would read from
    // the next row.
    const k = (Math.floor(y) * width + Math.floor(x)) * 4;
    return [data[k]!, data[k + 1]!, data[k + 2]!];
  };
  return { at, width, height };
}
/**
 * Passes the line colour (51 per channel) and the given digits (17), but not the answers, whose
 * blue is 250.
 */
const isDark = (p: Rgb) => p[0] < 100 && p[1] < 100 && p[2] < 100;
/** Near the answers' #3491FA. */
const isBlue = (p: Rgb) => p[2] > 200 && p[0] < 140 && p[2] - p[0] > 90;

/** A board of 270 (cells of 30) painted at ratio 1 inside a 20-pixel white margin. */
function paintBoard(puzzle: SudokuGrid, solution: SudokuGrid | null) {
  // 310 is the board's 270 plus the margin on both sides. The margin is needed because the border
  // line is centred on the board's edge, so half of its 5.2 width falls outside.
  const canvas = createCanvas(310, 310);
  const ctx = canvas.getContext('2d') as unknown as Ctx2D;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 310, 310);
  ctx.translate(20, 20);
  new _SudokuBoardPainter(puzzle, solution).paint(ctx, { width: 270, height: 270 });
  // `getImageData` ignores the translation, so in the reader's coordinates cell boundary i lies at
  // 20 + 30 × i.
  const img = ctx.getImageData(0, 0, 310, 310);
  return reader(310, 310, img.data);
}

/** Dark runs along row `y` as [start, width] pairs. */
function runs(img: ReturnType<typeof reader>, y: number, test: (p: Rgb) => boolean = isDark): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let start = -1;
  // Goes one step past the last column, where `on` is false, so that a run touching the right edge
  // is closed and recorded too. A `start` of -1 means that no run is open.
  for (let x = 0; x <= img.width; x++) {
    const on = x < img.width && test(img.at(x, y));
    if (on && start < 0) start = x;
    if (!on && start >= 0) {
      out.push([start, x - start]);
      start = -1;
    }
  }
  return out;
}

/** Counts pixels of a board cell (row r, column c) inside its lines that pass `test`. */
function inkIn(img: ReturnType<typeof reader>, r: number, c: number, test: (p: Rgb) => boolean): number {
  let n = 0;
  // Insets each cell by 5 pixels, more than the 2.6 that a thick line reaches into it, which
  // leaves 20 × 20 pixels to count.
  for (let y = 20 + r * 30 + 5; y < 20 + r * 30 + 25; y++) for (let x = 20 + c * 30 + 5; x < 20 + c * 30 + 25; x++) if (test(img.at(x, y))) n++;
  return n;
}

/**
 * Each row is an array of its own, and each call returns a new grid. Zeros with no solution draw
 * no digits.
 */
const empty = (): SudokuGrid => Array.from({ length: 9 }, () => new Array<number>(9).fill(0));

describe('the sheet layout', () => {
  test.each([
    [1, 1, 1],
    [2, 2, 1],
    [4, 2, 2],
    [6, 2, 3],
    [8, 2, 4],
  ])('%s puzzles: %s × %s boards, filled left to right, top to bottom', (count, columns, rows) => {
    const layout = sudokuSheetLayout(count);
    expect([layout.columns, layout.rows]).toEqual([columns, rows]);
    expect(layout.cells).toHaveLength(count);
    const xs = [...new Set(layout.cells.map((c) => c.x))];
    const ys = [...new Set(layout.cells.map((c) => c.y))];
    expect(xs).toHaveLength(columns);
    expect(ys).toHaveLength(rows);
    // A `Set` keeps the order of first appearance, so `indexOf` turns positions into column and
    // row numbers. With 6 puzzles in 2 columns the last one, i = 5, belongs at [1, 2].
    expect(layout.cells.map((c) => [xs.indexOf(c.x), ys.indexOf(c.y)])).toEqual(Array.from({ length: count }, (_, i) => [i % columns, Math.trunc(i / columns)]));
    // Cells share the content width with 28 between them, rows the grid's height with 24 between them.
    expect(columns * layout.cells[0]!.width + (columns - 1) * 28).toBeCloseTo(SHEET_CONTENT_WIDTH, 9);
    expect(rows * layout.cells[0]!.height + (rows - 1) * 24).toBeCloseTo(SHEET_GRID_HEIGHT, 9);
    // The smaller side wins. Four puzzles give cells of 352 by about 494.86, so the width decides
    // and the side is 352; six give a height of about 321.90, so the height decides and the side
    // is about 281.90.
    expect(layout.boardSide).toBeCloseTo(Math.min(layout.cells[0]!.width, layout.cells[0]!.height - 40), 9);
  });

  test('a single board takes the smaller of the content width and its height minus 40', () => {
    expect(SHEET_CONTENT_WIDTH).toBe(732);
    // This is 820 × 297 / 210, the proportions of A4 at a width of 820.
    expect(SUDOKU_SHEET_HEIGHT).toBe(1159.7142857142858);
    // The grid starts 40 + 34 + 28 below the top and ends 44 above the bottom.
    expect(SHEET_GRID_HEIGHT).toBeCloseTo(1159.7142857142858 - 102 - 44, 9);
    expect(sudokuSheetLayout(1).boardSide).toBe(732);
    // Eight boards are bounded by the height: (1013.71 − 3 × 24) / 4 − 40.
    expect(sudokuSheetLayout(8).boardSide).toBeCloseTo((SHEET_GRID_HEIGHT - 72) / 4 - 40, 9);
    // No puzzles is a valid input and gives an empty grid; the other fields are left unchecked.
    expect(sudokuSheetLayout(0)).toMatchObject({ rows: 0, cells: [] });
  });
});

describe('the board painter', () => {
  test('thick lines at 0, 3, 6 and 9, thin ones between, across the whole board', () => {
    // With an empty grid the lines are the only dark pixels.
    const img = paintBoard(empty(), null);
    // Turns a run into the number of its cell boundary: [49, 2] has its centre at 50, and (50 -
    // 20) / 30 = 1.
    const centres = (found: Array<[number, number]>) => found.map(([x, w]) => Math.round((x + w / 2 - 20) / 30));
    // Both rows pass through the middle of cells, in rows 0 and 6, so they cross vertical lines
    // only.
    for (const y of [35, 215]) {
      const found = runs(img, y);
      // One line per cell boundary, each centred on it.
      expect(centres(found)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      for (const [i, [x, w]] of found.entries()) expect(Math.abs(x + w / 2 - 20 - i * 30)).toBeLessThanOrEqual(1);
      // Thick: 5.2 wide; thin: 2.
      const widths = found.map(([, w]) => w);
      // A 5.2 line centred on a whole pixel fills 4 pixels completely; the two at its edges are
      // partly covered and too light for `isDark`. That is why the bound is 4, not 5.
      for (const i of [0, 3, 6, 9]) expect(widths[i]).toBeGreaterThanOrEqual(4);
      for (const i of [1, 2, 4, 5, 7, 8]) expect(widths[i]).toBeLessThanOrEqual(2);
    }
    // The horizontal lines lie alike, and every line crosses the whole board.
    const turned = { ...img, at: (x: number, y: number) => img.at(y, x) };
    // Swapping x and y works because the image is square; `runs` then walks down a column.
    expect(centres(runs(turned, 35))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // These rows lie on horizontal lines: the top border, the first thin line, the thick line at 3
    // and the bottom border.
    for (const y of [21, 50, 110, 290]) expect(runs(img, y).some(([x, w]) => x <= 20 && x + w >= 290)).toBe(true);
  });

  test('given digits dark; the missing ones in blue only when a solution is given', () => {
    const { puzzle, solution } = sample!;
    const hidden = paintBoard(puzzle, null);
    const shown = paintBoard(puzzle, solution);
    for (let r = 0; r < 9; r++) {
      for (let c = 0; c < 9; c++) {
        const given = puzzle[r]![c] !== 0;
        // A cell has 400 sampled pixels, and asking for more than 10 keeps a few stray edge pixels
        // from counting as a digit.
        expect(inkIn(hidden, r, c, isDark) > 10).toBe(given);
        expect(inkIn(hidden, r, c, isBlue)).toBe(0);
        expect(inkIn(shown, r, c, isDark) > 10).toBe(given);
        expect(inkIn(shown, r, c, isBlue) > 10).toBe(!given);
      }
    }
  });

  test('repaints for another grid or another solution, not for the same ones', () => {
    const { puzzle, solution } = sample!;
    const p = new _SudokuBoardPainter(puzzle, solution);
    expect(p.shouldRepaint(new _SudokuBoardPainter(puzzle, solution))).toBe(false);
    expect(p.shouldRepaint(new _SudokuBoardPainter(puzzle, null))).toBe(true);
    // Grids are compared by reference, so a newly made one counts as different whatever it holds.
    expect(p.shouldRepaint(new _SudokuBoardPainter(empty(), solution))).toBe(true);
  });
});

describe('the printed sheet', () => {
  test('captured at 2480 / 820 it is a 2480-pixel-wide PNG with four boards, answers in blue when shown', async () => {
    const puzzles = generateSudokuBatch({ count: 4, difficulty: SudokuDifficulty.easy, seed: 7 });
    const blueOf = (image: UiImage) => {
      const data = image.readRgba()!;
      let n = 0;
      // Every 7th pixel is enough for a yes-or-no answer and keeps the scan of a print-sized image
      // short.
      for (let k = 0; k < data.length; k += 4 * 7) if (isBlue([data[k]!, data[k + 1]!, data[k + 2]!])) n++;
      return n;
    };
    const image = await ImageUtils.renderScene(new SudokuSheetScene(puzzles, false, texts), SUDOKU_PRINT_PIXEL_RATIO);
    // Encoding and decoding again means that the size and the boards are checked on the PNG
    // itself, not on the canvas.
    const png = decode(await nodeCanvasFactory.encodePng(image.canvas));
    expect([png.width, png.height]).toEqual([2480, 3508]);
    const img = reader(png.width, png.height, png.data as Uint8Array);
    expect(countSudokuBoards(png.width, png.height, (x, y) => isDark(img.at(x, y)))).toBe(4);
    expect(blueOf(image)).toBe(0);
    // Same puzzles, texts and ratio; the flag is the one difference, so the blue found must come
    // from the answers.
    const answered = await ImageUtils.renderScene(new SudokuSheetScene(puzzles, true, texts), SUDOKU_PRINT_PIXEL_RATIO);
    expect(blueOf(answered)).toBeGreaterThan(1000);
  });

  test.each([1, 2, 6, 8])('%s boards are found on the sheet', async (count) => {
    const puzzles = generateSudokuBatch({ count, difficulty: SudokuDifficulty.easy, seed: count });
    // Ratio 1 is enough for finding boards and much cheaper than print size. Four boards are
    // missing from the list because the test above covers them.
    const image = await ImageUtils.renderScene(new SudokuSheetScene(puzzles, false, texts), 1);
    const img = reader(image.width, image.height, image.readRgba()!);
    expect(countSudokuBoards(image.width, image.height, (x, y) => isDark(img.at(x, y)))).toBe(count);
  });
});
