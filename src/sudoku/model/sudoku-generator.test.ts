// The generator over many seeds: every puzzle has exactly one solution, the one it carries; its givens
// are the solution's and never fewer than the level's target; a seed always gives the same batch, drawn
// from one random sequence. The solution count against a plain search, the placement rule, and the
// requests a worker refuses.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { SeededRandom } from './seeded-random';
import { SUDOKU_DIFFICULTIES, SudokuDifficulty, sudokuGivens } from './sudoku-difficulty';
import { generateSudokuBatch, SudokuGenerator } from './sudoku-generator';
import { copyGrid, countGivens, type SudokuGrid } from './sudoku-puzzle';

/**
 * Every use of this generator is `_canPlace` or `_countSolutions`, and neither draws from the
 * random source, so one shared instance with a fixed seed cannot make one test depend on another.
 */
const placer = new SudokuGenerator(new SeededRandom(0));

/** Up to `limit` solutions of `grid`, found by the plainest search there is (over `_canPlace`). */
function solutions(grid: SudokuGrid, limit = 2): SudokuGrid[] {
  // The givens must not already conflict: the search checks only the digits it places itself. The
  // callers here pass grids emptied from a full valid one.
  const work = copyGrid(grid);
  const found: SudokuGrid[] = [];
  const solve = (index: number): void => {
    // Once the limit is reached, the loops still open higher up return here for each digit left.
    // With the limit of 2, one result proves uniqueness and two mean "at least two".
    if (found.length >= limit) return;
    if (index === 81) {
      // A copy is stored because `work` is emptied again while the recursion unwinds.
      found.push(copyGrid(work));
      return;
    }
    const r = Math.trunc(index / 9);
    const c = index % 9;
    // Givens are stepped over and so never overwritten.
    if (work[r]![c] !== 0) return solve(index + 1);
    for (let d = 1; d <= 9; d++) {
      if (!placer._canPlace(work, r, c, d)) continue;
      work[r]![c] = d;
      solve(index + 1);
      // Without this reset, a leftover digit would block later placements and be taken for a given
      // by the check above.
      work[r]![c] = 0;
    }
  };
  solve(0);
  return found;
}

/** Whether a full grid is a valid sudoku: every row, column and box holds 1 to 9 once. */
function isValidSolution(grid: SudokuGrid): boolean {
  const units: number[][] = [];
  for (let i = 0; i < 9; i++) {
    units.push(grid[i]!);
    units.push(grid.map((row) => row[i]!));
    // Box `i` counted row by row: for i = 5, top is 3 and left is 6, so the unit covers rows 3 to
    // 5 and columns 6 to 8.
    const top = Math.trunc(i / 3) * 3;
    const left = (i % 3) * 3;
    units.push([0, 1, 2].flatMap((dr) => [0, 1, 2].map((dc) => grid[top + dr]![left + dc]!)));
  }
  // The row units are the grid's own arrays and `sort` works in place, so a copy is sorted to keep
  // the solution intact. The default sort compares text, which is the numeric order for single
  // digits.
  return units.every((u) => [...u].sort().join('') === '123456789');
}

describe('puzzles over many seeds', () => {
  test.each(SUDOKU_DIFFICULTIES)('%s: one solution, the carried one; givens from it and never below the target', (difficulty) => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (seed) => {
        const [p] = generateSudokuBatch({ count: 1, difficulty, seed });
        const { puzzle, solution } = p!;
        expect(isValidSolution(solution)).toBe(true);
        for (let r = 0; r < 9; r++) for (let c = 0; c < 9; c++) if (puzzle[r]![c] !== 0) expect(puzzle[r]![c]).toBe(solution[r]![c]);
        expect(countGivens(puzzle)).toBeGreaterThanOrEqual(sudokuGivens(difficulty));
        // One comparison covers both claims: a second solution would make the list longer, and a
        // different one would not match. The plain search is used so that the check does not rest
        // on `_countSolutions`, which did the digging.
        expect(solutions(puzzle)).toEqual([solution]);
        // This compares identity, not content: with a shared grid, digging the puzzle would empty
        // the solution too.
        expect(puzzle).not.toBe(solution);
      }),
      { numRuns: difficulty === SudokuDifficulty.expert ? 25 : 40 },
    );
  });

  test('the targets are 40, 34, 30 and 26 givens, and most puzzles reach them', () => {
    expect(SUDOKU_DIFFICULTIES.map(sudokuGivens)).toEqual([40, 34, 30, 26]);
    for (const difficulty of SUDOKU_DIFFICULTIES) {
      // The seed is fixed, so the outcome repeats. Two of the eight puzzles may miss the target,
      // since digging can run out of cells that may go.
      const batch = generateSudokuBatch({ count: 8, difficulty, seed: 1_718_000_000_000 });
      const reached = batch.filter((p) => countGivens(p.puzzle) === sudokuGivens(difficulty)).length;
      expect(reached).toBeGreaterThanOrEqual(6);
    }
  });

  test('one seed gives one batch; the puzzles of a batch follow one random sequence', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), fc.constantFrom(...SUDOKU_DIFFICULTIES), (seed, difficulty) => {
        const three = generateSudokuBatch({ count: 3, difficulty, seed });
        // Each call builds its own random source, so nothing carries over from the batch before.
        expect(generateSudokuBatch({ count: 3, difficulty, seed })).toEqual(three);
        // A shorter batch of the same seed is the longer one's beginning.
        expect(generateSudokuBatch({ count: 2, difficulty, seed })).toEqual(three.slice(0, 2));
        // The puzzles of one batch differ from one another.
        expect(new Set(three.map((p) => JSON.stringify(p.solution))).size).toBe(3);
      }),
      { numRuns: 15 },
    );
  });

  test('two batches a millisecond apart, or a 2^32 apart, differ', () => {
    const at = (seed: number) => JSON.stringify(generateSudokuBatch({ count: 1, difficulty: SudokuDifficulty.easy, seed }));
    const seed = 1_718_000_000_123;
    expect(at(seed)).not.toBe(at(seed + 1));
    // 5 and 5 + 2 ** 32 have the same low 32 bits, so a source that kept only those would give
    // equal batches here.
    expect(at(5)).not.toBe(at(5 + 2 ** 32));
  });

  test('a batch crosses to a worker and back by value', () => {
    const request = { count: 2, difficulty: SudokuDifficulty.hard, seed: 42 };
    // `structuredClone` copies as `postMessage` does, and it throws on values that cannot cross,
    // such as functions.
    const batch = generateSudokuBatch(structuredClone(request));
    expect(structuredClone(batch)).toEqual(batch);
    expect(generateSudokuBatch({ ...request, count: 0 })).toEqual([]);
  });
});

describe('digging and counting', () => {
  test('the solution count is the plain search\'s, capped at 2, and leaves the grid alone', () => {
    const full = new SudokuGenerator(new SeededRandom(7))._generateFullGrid();
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 0, max: 80 }), { minLength: 0, maxLength: 64 }), (holes) => {
        const grid = copyGrid(full);
        // A cell index splits into row and column: p = 40 is row 4, column 4. At most 64 distinct
        // holes leave at least 17 givens.
        for (const p of holes) grid[Math.trunc(p / 9)]![p % 9] = 0;
        const before = JSON.stringify(grid);
        expect(placer._countSolutions(grid)).toBe(solutions(grid).length);
        expect(JSON.stringify(grid)).toBe(before);
      }),
      { numRuns: 120 },
    );
  });

  test.each([
    ['the empty grid', () => Array.from({ length: 9 }, () => new Array<number>(9).fill(0)), 2],
    ['a full valid grid', () => new SudokuGenerator(new SeededRandom(3))._generateFullGrid(), 1],
    [
      'a digit twice in a row',
      () => {
        const g = new SudokuGenerator(new SeededRandom(3))._generateFullGrid();
        // The grid has no empty cell, so the 0 must come from the duplicate check made while the
        // givens are loaded; the search alone would count a full grid as one solution.
        g[0]![1] = g[0]![0]!;
        return g;
      },
      0,
    ],
    [
      'an empty cell no digit fits',
      () => {
        const g = Array.from({ length: 9 }, () => new Array<number>(9).fill(0));
        // Row 0 leaves only 9 for its first cell, and the 9 below blocks that through the column
        // and the box. No two givens conflict, so here the 0 comes from the search itself.
        g[0] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
        g[1]![0] = 9;
        return g;
      },
      0,
    ],
  ] as const)('%s: %s solutions', (_name, make, expected) => {
    expect(placer._countSolutions(make())).toBe(expected);
  });

  test('digging to no target at all leaves a minimal puzzle: every given left is needed', () => {
    const generator = new SudokuGenerator(new SeededRandom(99));
    const solution = generator._generateFullGrid();
    const puzzle = copyGrid(solution);
    // The filled count never falls to 0, so the target never ends the loop and all 81 cells are
    // tried.
    generator._digHoles(puzzle, 0);
    // No sudoku with one solution has fewer than 17 givens; every cell was tried once, so it keeps more.
    expect(countGivens(puzzle)).toBeGreaterThanOrEqual(17);
    expect(solutions(puzzle)).toEqual([solution]);
    for (let p = 0; p < 81; p++) {
      const r = Math.trunc(p / 9);
      const c = p % 9;
      if (puzzle[r]![c] === 0) continue;
      const without = copyGrid(puzzle);
      without[r]![c] = 0;
      // One pass is enough: emptying more cells can only add solutions, so a given that was needed
      // when tried is still needed at the end. The original solution always remains, hence 2 and
      // never 0.
      expect(placer._countSolutions(without)).toBe(2);
    }
  });
});

describe('the placement rule', () => {
  // Row 4 holds 1 at column 0; column 5 holds 2 at row 8; the middle box holds 3 at (3, 3).
  const grid = (): SudokuGrid => {
    const g = Array.from({ length: 9 }, () => new Array<number>(9).fill(0));
    g[4]![0] = 1;
    g[8]![5] = 2;
    g[3]![3] = 3;
    return g;
  };
  // Cell (4, 5) lies in row 4, column 5 and the middle box, and the digits 1, 2 and 3 are each
  // blocked by just one of these, so each scan has a case of its own. The last case shows that the
  // scan does not leave out the target cell.
  test.each([
    [4, 5, 1, false, 'in the row'],
    [4, 5, 2, false, 'in the column'],
    [4, 5, 3, false, 'in the box'],
    [4, 5, 4, true, 'nowhere'],
    [0, 8, 1, true, 'another row, column and box'],
    [5, 0, 1, false, 'in the column (row 4 is above)'],
    [3, 3, 3, false, 'the cell itself'],
  ] as const)('(%s, %s) digit %s: %s (%s)', (row, col, digit, ok, _why) => {
    expect(placer._canPlace(grid(), row, col, digit)).toBe(ok);
  });
});

describe('the batch request', () => {
  // Each request breaks one field, so the message tells which check refused it. `toString` is
  // inherited by plain objects, so only an own-key lookup rejects it; 2 ** 60 is a whole number
  // but beyond the safe integers.
  test.each([
    [{ count: -1, difficulty: 'easy', seed: 1 }, 'bad count'],
    [{ count: 1.5, difficulty: 'easy', seed: 1 }, 'bad count'],
    [{ count: 1000, difficulty: 'easy', seed: 1 }, 'bad count'],
    [{ count: 1, difficulty: 'impossible', seed: 1 }, 'bad difficulty'],
    [{ count: 1, difficulty: 'toString', seed: 1 }, 'bad difficulty'],
    [{ count: 1, difficulty: 'easy', seed: Number.NaN }, 'bad seed'],
    [{ count: 1, difficulty: 'easy', seed: 2 ** 60 }, 'bad seed'],
  ])('%o is refused (%s)', (request, message) => {
    expect(() => generateSudokuBatch(request as never)).toThrow(message);
  });
});

describe('the random source', () => {
  test('draws stay in range, and a shuffle of three gives each order about as often', () => {
    const random = new SeededRandom(1_718_000_000_000);
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const order = random.shuffle(['a', 'b', 'c']).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 6000 shuffles over 6 orders average 1000 each with a standard deviation of about 29, so 120
    // allows roughly four deviations.
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(120);
    // A bound of 1 leaves 0 as the one allowed result; 2 ** 32 must still be accepted, while the
    // next test has 2 ** 33 refused.
    for (const bound of [1, 2, 9, 81, 2 ** 32]) {
      for (let i = 0; i < 200; i++) {
        const v = random.nextInt(bound);
        expect(Number.isInteger(v) && v >= 0 && v < bound).toBe(true);
      }
    }
  });

  test.each([[0], [1.5], [2 ** 33], [Number.NaN]])('a bound of %s is refused', (bound) => {
    expect(() => new SeededRandom(1).nextInt(bound)).toThrow(RangeError);
  });
});
