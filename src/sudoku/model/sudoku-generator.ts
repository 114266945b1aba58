// Sudoku puzzles with exactly one solution. A full grid is filled cell by cell in row-major order with
// the digits tried in a shuffled order (backtracking on a dead end); then the cells, in a shuffled
// order, are emptied one at a time, each hole kept only when the puzzle still has exactly one
// solution, until the level's number of givens is reached or every cell has been tried once. Every
// random choice of a batch draws from the one seeded source, so a seed always gives the same batch.
// Pure code: the background worker runs `generateSudokuBatch`, and Node tests call it directly.
import { SeededRandom } from './seeded-random';
import { isSudokuDifficulty, sudokuGivens, type SudokuDifficulty } from './sudoku-difficulty';
import { copyGrid, type SudokuBatchRequest, type SudokuGrid, type SudokuPuzzle } from './sudoku-puzzle';

const SIZE = 9;
const CELLS = SIZE * SIZE;

/** The most puzzles one batch makes (the sheet holds at most eight). */
export const MAX_SUDOKU_BATCH = 64;

/** Row, column and box of each cell index. */
const ROW_OF = Uint8Array.from({ length: CELLS }, (_, i) => Math.trunc(i / SIZE));
const COL_OF = Uint8Array.from({ length: CELLS }, (_, i) => i % SIZE);
const BOX_OF = Uint8Array.from({ length: CELLS }, (_, i) => Math.trunc(Math.trunc(i / SIZE) / 3) * 3 + Math.trunc((i % SIZE) / 3));

function emptyGrid(): SudokuGrid {
  return Array.from({ length: SIZE }, () => new Array<number>(SIZE).fill(0));
}

export class SudokuGenerator {
  constructor(private readonly random: SeededRandom) {}

  /** A new puzzle of `difficulty` and the full grid it was dug from. */
  generate(difficulty: SudokuDifficulty): SudokuPuzzle {
    const solution = this._generateFullGrid();
    const puzzle = copyGrid(solution);
    this._digHoles(puzzle, sudokuGivens(difficulty));
    return { puzzle, solution };
  }

  /** A completely filled valid grid. */
  _generateFullGrid(): SudokuGrid {
    const grid = emptyGrid();
    // An empty grid always fills; a failure would be a fault of the search itself.
    if (!this._fill(grid, 0)) throw new Error('Sudoku grid could not be filled');
    return grid;
  }

  /** Fills the cells from `index` on (row-major); false when no digit fits somewhere (the caller backtracks). */
  _fill(grid: SudokuGrid, index: number): boolean {
    if (index === CELLS) return true;
    const row = Math.trunc(index / SIZE);
    const col = index % SIZE;
    if (grid[row]![col] !== 0) return this._fill(grid, index + 1);
    const digits = this.random.shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    for (const digit of digits) {
      if (!this._canPlace(grid, row, col, digit)) continue;
      grid[row]![col] = digit;
      if (this._fill(grid, index + 1)) return true;
      grid[row]![col] = 0;
    }
    return false;
  }

  /**
   * Empties cells of `puzzle`, in a shuffled order of all 81, while more than `targetGivens` are filled;
   * a cell stays empty only when the puzzle then has exactly one solution. Each cell is tried once, so a
   * puzzle may keep more givens than the target, never fewer.
   */
  _digHoles(puzzle: SudokuGrid, targetGivens: number): void {
    const positions = this.random.shuffle(Array.from({ length: CELLS }, (_, i) => i));
    let filled = CELLS;
    for (const p of positions) {
      if (filled <= targetGivens) break;
      const row = Math.trunc(p / SIZE);
      const col = p % SIZE;
      const digit = puzzle[row]![col]!;
      if (digit === 0) continue;
      puzzle[row]![col] = 0;
      if (this._countSolutions(puzzle) === 1) filled -= 1;
      else puzzle[row]![col] = digit;
    }
  }

  /**
   * The number of solutions of `grid`: 0, 1, or 2 meaning two or more (the search stops at the second).
   * The search fills the first empty cell in row-major order with the digits 1 to 9 in turn, each where
   * `_canPlace` would allow it; it works on a copy of its own and never touches `grid`. The copy is flat
   * and keeps the digits of each row, column and box as bit sets, which answers the same question as
   * `_canPlace` without scanning: this runs up to 81 times per puzzle and is what the user waits on.
   */
  _countSolutions(grid: SudokuGrid): number {
    const cells = new Uint8Array(CELLS);
    const rows = new Uint16Array(SIZE);
    const cols = new Uint16Array(SIZE);
    const boxes = new Uint16Array(SIZE);
    for (let i = 0; i < CELLS; i++) {
      const digit = grid[Math.trunc(i / SIZE)]![i % SIZE]!;
      if (digit === 0) continue;
      const bit = 1 << digit;
      const r = ROW_OF[i]!;
      const c = COL_OF[i]!;
      const b = BOX_OF[i]!;
      // A digit twice in a unit: no solution at all.
      if ((rows[r]! | cols[c]! | boxes[b]!) & bit) return 0;
      cells[i] = digit;
      rows[r]! |= bit;
      cols[c]! |= bit;
      boxes[b]! |= bit;
    }
    let count = 0;
    const solve = (from: number): boolean => {
      let i = from;
      while (i < CELLS && cells[i] !== 0) i++;
      if (i === CELLS) {
        count += 1;
        return count >= 2;
      }
      const r = ROW_OF[i]!;
      const c = COL_OF[i]!;
      const b = BOX_OF[i]!;
      const used = rows[r]! | cols[c]! | boxes[b]!;
      for (let digit = 1; digit <= SIZE; digit++) {
        const bit = 1 << digit;
        if (used & bit) continue;
        cells[i] = digit;
        rows[r]! |= bit;
        cols[c]! |= bit;
        boxes[b]! |= bit;
        const stop = solve(i + 1);
        cells[i] = 0;
        rows[r]! &= ~bit;
        cols[c]! &= ~bit;
        boxes[b]! &= ~bit;
        if (stop) return true;
      }
      return false;
    };
    solve(0);
    return count;
  }

  /**
   * Whether `digit` may go at (`row`, `col`): it is neither in the row, nor in the column, nor in the
   * 3 × 3 box. The row and the column are scanned together, the row's cell first at each index; then
   * the box from its top-left corner.
   */
  _canPlace(grid: SudokuGrid, row: number, col: number, digit: number): boolean {
    const cells = grid[row]!;
    for (let i = 0; i < SIZE; i++) {
      if (cells[i] === digit || grid[i]![col] === digit) return false;
    }
    const top = row - (row % 3);
    const left = col - (col % 3);
    for (let r = top; r < top + 3; r++) {
      const boxRow = grid[r]!;
      for (let c = left; c < left + 3; c++) if (boxRow[c] === digit) return false;
    }
    return true;
  }
}

/**
 * The batch of `request`, as the background worker runs it: one random source from the seed, one
 * generator over it, `count` puzzles of the one level in order. A malformed request (it crossed a
 * thread boundary) fails with a plain error.
 */
export function generateSudokuBatch(request: SudokuBatchRequest): SudokuPuzzle[] {
  const { count, difficulty, seed } = request ?? ({} as Partial<SudokuBatchRequest>);
  if (!Number.isInteger(count) || count < 0 || count > MAX_SUDOKU_BATCH) throw new Error(`Sudoku batch: bad count ${String(count)}`);
  if (!isSudokuDifficulty(difficulty)) throw new Error(`Sudoku batch: bad difficulty ${String(difficulty)}`);
  if (!Number.isSafeInteger(seed)) throw new Error(`Sudoku batch: bad seed ${String(seed)}`);
  const generator = new SudokuGenerator(new SeededRandom(seed));
  const puzzles: SudokuPuzzle[] = [];
  for (let i = 0; i < count; i++) puzzles.push(generator.generate(difficulty));
  return puzzles;
}
