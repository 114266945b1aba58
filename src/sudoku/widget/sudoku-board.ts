// One board of a sudoku sheet: a puzzle, its solution and whether the answers show. It holds no state;
// the sheet builds one per puzzle and paints it through its painter, which gets the solution only when
// the answers show.
import type { PaintContext, Size } from '../../widgets/painter/canvas-painter';
import type { SudokuPuzzle } from '../model/sudoku-puzzle';
import { _SudokuBoardPainter } from './sudoku-board-painter';

export class SudokuBoard {
  readonly painter: _SudokuBoardPainter;

  constructor(
    readonly puzzle: SudokuPuzzle,
    readonly showSolution: boolean,
  ) {
    this.painter = new _SudokuBoardPainter(puzzle.puzzle, showSolution ? puzzle.solution : null);
  }

  paint(ctx: PaintContext, size: Size): void {
    this.painter.paint(ctx, size);
  }
}
