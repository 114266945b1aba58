// Sudoku batches as the worker makes them: the median time of a batch of 8 puzzles for each level, over
// seeds a millisecond apart as taps would give. Expert is the slowest case the user waits on (the
// loading indicator shows meanwhile): aim for under 2 s. Beside it, the same expert batches with the
// uniqueness test as the plain search over `_canPlace` scans, the alternative the bit-set solver replaces.
import { SeededRandom } from '../src/sudoku/model/seeded-random';
import { SUDOKU_DIFFICULTIES, SudokuDifficulty, sudokuGivens } from '../src/sudoku/model/sudoku-difficulty';
import { generateSudokuBatch, SudokuGenerator } from '../src/sudoku/model/sudoku-generator';
import { copyGrid, type SudokuGrid } from '../src/sudoku/model/sudoku-puzzle';
import { median } from './support/bench-support';

const RUNS = 15;
const SEED = 1_718_000_000_000;

/** The generator with the uniqueness test searching the grid itself, each placement checked by `_canPlace`. */
class PlainCountGenerator extends SudokuGenerator {
  _countSolutions(grid: SudokuGrid): number {
    const work = copyGrid(grid);
    let count = 0;
    const solve = (): boolean => {
      for (let r = 0; r < 9; r++) {
        for (let c = 0; c < 9; c++) {
          if (work[r]![c] !== 0) continue;
          for (let d = 1; d <= 9; d++) {
            if (!this._canPlace(work, r, c, d)) continue;
            work[r]![c] = d;
            const stop = solve();
            work[r]![c] = 0;
            if (stop) return true;
          }
          return false;
        }
      }
      count += 1;
      return count >= 2;
    };
    solve();
    return count;
  }
}

export async function run(): Promise<void> {
  for (const difficulty of SUDOKU_DIFFICULTIES) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      generateSudokuBatch({ count: 8, difficulty, seed: SEED + i });
      times.push(performance.now() - start);
    }
    const s = [...times].sort((a, b) => a - b);
    const target = difficulty === SudokuDifficulty.expert ? ' (target: under 2000 ms)' : '';
    console.log(`  8 × ${difficulty.padEnd(6)} (${sudokuGivens(difficulty)} givens): median ${median(times).toFixed(1)} ms, slowest ${s.at(-1)!.toFixed(1)} ms over ${RUNS} seeds${target}`);
  }
  const plain: number[] = [];
  for (let i = 0; i < 5; i++) {
    const generator = new PlainCountGenerator(new SeededRandom(SEED + i));
    const start = performance.now();
    for (let k = 0; k < 8; k++) generator.generate(SudokuDifficulty.expert);
    plain.push(performance.now() - start);
  }
  console.log(`  8 × expert with the plain uniqueness search: median ${median(plain).toFixed(1)} ms over 5 seeds`);
}
