// A sudoku grid, a puzzle with its solution, and the request of one batch. All are plain data, so a
// request goes to the background worker and the puzzles come back by value (structured clone).
import type { SudokuDifficulty } from './sudoku-difficulty';

/** 9 rows of 9 cells, row-major; 1 to 9 is a digit, 0 an empty cell. */
export type SudokuGrid = number[][];

/** A puzzle and the full grid its holes were dug from (two separate grids; `solution` never changes). */
export interface SudokuPuzzle {
  readonly puzzle: SudokuGrid;
  readonly solution: SudokuGrid;
}

/** One batch for the background worker. */
export interface SudokuBatchRequest {
  /** How many puzzles, a whole number. */
  readonly count: number;
  /** The level of every puzzle of the batch. */
  readonly difficulty: SudokuDifficulty;
  /** The seed of the batch's random sequence: the wall-clock milliseconds when Generate was tapped. */
  readonly seed: number;
}

/** The number of filled cells of a grid. */
export function countGivens(grid: SudokuGrid): number {
  let n = 0;
  for (const row of grid) for (const v of row) if (v !== 0) n += 1;
  return n;
}

/** A row-by-row copy. */
export function copyGrid(grid: SudokuGrid): SudokuGrid {
  return grid.map((row) => row.slice());
}
