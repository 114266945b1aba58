// The names of the sudoku levels in the active language.
import type { AppLocalizations } from '../../l10n/app-localizations';
import { SudokuDifficulty } from '../model/sudoku-difficulty';

/** The name of a level in the active language. */
export function sudokuDifficultyName(t: AppLocalizations, d: SudokuDifficulty): string {
  switch (d) {
    case SudokuDifficulty.easy:
      return t.sudokuEasy;
    case SudokuDifficulty.medium:
      return t.sudokuMedium;
    case SudokuDifficulty.hard:
      return t.sudokuHard;
    case SudokuDifficulty.expert:
      return t.sudokuExpert;
  }
}
