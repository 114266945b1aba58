// The printable sudoku sheet: an A4 page in portrait (820 logical pixels wide) with the title and the
// selected level at the top and the puzzles in a grid below, each board over a "Time: " line with a
// rule to write the solving time on. One capture scene serves the screen (in a capture boundary) and
// printing (`ImageUtils.renderScene` at 2480 / 820, a 2480-pixel-wide image). It is drawn on a canvas,
// so the system's text scaling never reaches it: its texts are always at the sizes given here.
import { fontsReady } from '../../utils/app-fonts';
import { argbToCss } from '../../utils/color';
import type { CaptureScene, Ctx2D } from '../../utils/image-utils';
import { layoutText, paintText } from '../../utils/text-layout';
import type { SudokuPuzzle } from '../model/sudoku-puzzle';
import { SudokuBoard } from './sudoku-board';

/** The sheet's size: 820 wide, in the proportions of an A4 page (297 / 210). */
export const SUDOKU_SHEET_WIDTH = 820;
export const SUDOKU_SHEET_HEIGHT = (820 * 297) / 210;

/** The pixel ratio that makes a captured sheet 2480 pixels wide. */
export const SUDOKU_PRINT_PIXEL_RATIO = 2480 / 820;

export const SUDOKU_SHEET = {
  marginLeft: 44,
  marginTop: 40,
  marginRight: 44,
  marginBottom: 44,
  titleSize: 34,
  titleColor: 0xff111111,
  titleLevelGap: 14,
  levelSize: 22,
  levelColor: 0xff888888,
  levelBelow: 3,
  headerGap: 28,
  rowGap: 24,
  columnGap: 28,
  /** The board's side leaves this much of a cell's height to the time line. */
  timeRoom: 40,
  boardTimeGap: 12,
  timeSize: 22,
  timeColor: 0xff666666,
  timeRuleGap: 12,
  ruleHeight: 1.4,
  ruleColor: 0xffbbbbbb,
} as const;

/** A rectangle of the sheet, logical pixels. */
export interface SheetRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SudokuSheetLayout {
  readonly columns: number;
  readonly rows: number;
  /** The slot of each puzzle, in order: left to right, top to bottom. */
  readonly cells: readonly SheetRect[];
  /** The side of every board (the same for all). */
  readonly boardSide: number;
}

/** The content box: the sheet inside its margins. */
export const SHEET_CONTENT_WIDTH = SUDOKU_SHEET_WIDTH - SUDOKU_SHEET.marginLeft - SUDOKU_SHEET.marginRight;

/** Where the puzzle grid starts: below the header row (as tall as the title) and its gap. */
export const SHEET_GRID_TOP = SUDOKU_SHEET.marginTop + SUDOKU_SHEET.titleSize + SUDOKU_SHEET.headerGap;
export const SHEET_GRID_HEIGHT = SUDOKU_SHEET_HEIGHT - SUDOKU_SHEET.marginBottom - SHEET_GRID_TOP;

/**
 * The grid of `count` puzzles: two columns for more than one puzzle, else one; as many rows as that
 * takes. Rows share the height with 24 between them, cells a row's width with 28 between them; a board
 * is as wide as its cell, or its cell's height minus 40 when that is smaller (never below 0).
 */
export function sudokuSheetLayout(count: number): SudokuSheetLayout {
  const n = Math.max(0, Math.trunc(count));
  const columns = n > 1 ? 2 : 1;
  const rows = Math.ceil(n / columns);
  const cellWidth = (SHEET_CONTENT_WIDTH - SUDOKU_SHEET.columnGap * (columns - 1)) / columns;
  const rowHeight = rows > 0 ? (SHEET_GRID_HEIGHT - SUDOKU_SHEET.rowGap * (rows - 1)) / rows : 0;
  const cells: SheetRect[] = [];
  for (let i = 0; i < n; i++) {
    const row = Math.trunc(i / columns);
    const col = i % columns;
    cells.push({
      x: SUDOKU_SHEET.marginLeft + col * (cellWidth + SUDOKU_SHEET.columnGap),
      y: SHEET_GRID_TOP + row * (rowHeight + SUDOKU_SHEET.rowGap),
      width: cellWidth,
      height: rowHeight,
    });
  }
  return { columns, rows, cells, boardSide: Math.max(0, Math.min(cellWidth, rowHeight - SUDOKU_SHEET.timeRoom)) };
}

/** The sheet's texts in the active language. */
export interface SudokuSheetTexts {
  /** "Sudoku". */
  readonly title: string;
  /** "Level", two spaces and the level's name. */
  readonly level: string;
  /** "Time: ". */
  readonly time: string;
}

export class SudokuSheetScene implements CaptureScene {
  readonly width = SUDOKU_SHEET_WIDTH;
  readonly height = SUDOKU_SHEET_HEIGHT;
  readonly boards: readonly SudokuBoard[];
  readonly layout: SudokuSheetLayout;

  constructor(
    readonly puzzles: readonly SudokuPuzzle[],
    readonly showSolution: boolean,
    readonly texts: SudokuSheetTexts,
  ) {
    this.boards = puzzles.map((p) => new SudokuBoard(p, showSolution));
    this.layout = sudokuSheetLayout(puzzles.length);
  }

  async ready(): Promise<void> {
    await Promise.all([fontsReady(this.texts.title + this.texts.level + this.texts.time), ...this.boards.slice(0, 1).map((b) => b.painter.ready())]);
  }

  paint(ctx: Ctx2D): void {
    const c = ctx;
    const s = SUDOKU_SHEET;
    c.save();
    try {
      c.fillStyle = '#ffffff';
      c.fillRect(0, 0, this.width, this.height);
      // The header row, its parts aligned at the bottom: the title, then the level line 3 above the bottom.
      const title = layoutText(c, this.texts.title, { fontSize: s.titleSize, fontWeight: 700, color: s.titleColor, lineHeight: 1 });
      paintText(c, title, s.marginLeft, s.marginTop);
      const level = layoutText(c, this.texts.level, { fontSize: s.levelSize, color: s.levelColor, lineHeight: 1 });
      const headerBottom = s.marginTop + Math.max(s.titleSize, s.levelSize + s.levelBelow);
      paintText(c, level, s.marginLeft + title.width + s.titleLevelGap, headerBottom - s.levelBelow - s.levelSize);

      const side = this.layout.boardSide;
      const time = layoutText(c, this.texts.time, { fontSize: s.timeSize, color: s.timeColor });
      this.layout.cells.forEach((cell, i) => {
        const board = this.boards[i]!;
        const left = cell.x + (cell.width - side) / 2;
        if (side > 0) {
          c.save();
          c.translate(left, cell.y);
          board.paint(c, { width: side, height: side });
          c.restore();
        }
        // The time line: the label, then a rule across the rest of the cell, centred on the line.
        const lineTop = cell.y + side + s.boardTimeGap;
        paintText(c, time, cell.x, lineTop);
        const ruleLeft = cell.x + time.width + s.timeRuleGap;
        const ruleWidth = cell.x + cell.width - ruleLeft;
        if (ruleWidth > 0) {
          c.fillStyle = argbToCss(s.ruleColor);
          c.fillRect(ruleLeft, lineTop + (time.height - s.ruleHeight) / 2, ruleWidth, s.ruleHeight);
        }
      });
    } finally {
      c.restore();
    }
  }
}
