// Runs a sudoku batch off the UI event loop: a module worker per batch (its code loads with the first
// batch), the request posted by value, the puzzles awaited by value, the worker ended after its one
// answer. An abort (the screen closed) ends the worker at once and rejects with the signal's reason.
import { puzzlesOfReply } from './sudoku-batch-reply';
import type { SudokuBatchRequest, SudokuPuzzle } from './sudoku-puzzle';
import { runWorkerJob, type WorkerLike } from '../../utils/worker-job';

/** Runs one batch and settles with its puzzles. */
export type SudokuBatchRunner = (request: SudokuBatchRequest, signal?: AbortSignal) => Promise<SudokuPuzzle[]>;

export type { WorkerLike };

/** The app's sudoku worker (Vite bundles it as a module worker of its own). */
export function startSudokuWorker(): WorkerLike {
  return new Worker(new URL('./sudoku-batch-worker.ts', import.meta.url), { type: 'module', name: 'sudoku' });
}

/** A runner over the workers `start` makes. */
export function workerBatchRunner(start: () => WorkerLike = startSudokuWorker): SudokuBatchRunner {
  return (request, signal) =>
    runWorkerJob({
      start,
      message: { count: request.count, difficulty: request.difficulty, seed: request.seed } satisfies SudokuBatchRequest,
      read: puzzlesOfReply,
      what: 'Sudoku',
      signal,
    });
}

/** The runner the screen uses by default. */
export const runSudokuBatchInWorker: SudokuBatchRunner = (request, signal) => workerBatchRunner()(request, signal);
