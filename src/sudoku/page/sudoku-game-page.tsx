// The sudoku screen's view: `SudokuGamePage` as the app opens it, `SudokuGameScreen` with services
// replaced (tests).
import { PageHost } from '../../base/page-host';
import { SudokuGamePageState, type SudokuGameServices } from './sudoku-game-page-state';

export function SudokuGameScreen({ services }: { services?: Partial<SudokuGameServices> }) {
  return <PageHost create={() => new SudokuGamePageState(services)} widget={{}} />;
}

export function SudokuGamePage() {
  return <SudokuGameScreen />;
}

export { SudokuGamePageState };
