// The four levels of a sudoku sheet, each fixing how many cells a puzzle keeps filled.

/** The levels, easiest first. */
export const SudokuDifficulty = {
  easy: 'easy',
  medium: 'medium',
  hard: 'hard',
  expert: 'expert',
} as const;
export type SudokuDifficulty = (typeof SudokuDifficulty)[keyof typeof SudokuDifficulty];

/** Every level in order (the order of the level choices). */
export const SUDOKU_DIFFICULTIES: readonly SudokuDifficulty[] = [SudokuDifficulty.easy, SudokuDifficulty.medium, SudokuDifficulty.hard, SudokuDifficulty.expert];

const GIVENS: { readonly [D in SudokuDifficulty]: number } = { easy: 40, medium: 34, hard: 30, expert: 26 };

/** The number of cells a puzzle of `difficulty` is dug down to (it keeps more when no further cell can go). */
export function sudokuGivens(difficulty: SudokuDifficulty): number {
  return GIVENS[difficulty];
}

/** Whether `value` names a level (a request that crossed to a worker is checked with it). */
export function isSudokuDifficulty(value: unknown): value is SudokuDifficulty {
  return typeof value === 'string' && Object.hasOwn(GIVENS, value);
}
