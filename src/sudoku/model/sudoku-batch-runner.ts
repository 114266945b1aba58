// Runs a sudoku batch off the UI event loop: a module worker per batch (its code loads with the first
// batch), the request posted by value, the puzzles awaited by value, the worker ended after its one
// answer. An abort (the screen closed) ends the worker at once and rejects with the signal's reason.
import { puzzlesOfReply } from './sudoku-batch-reply';
import type { SudokuBatchRequest, SudokuPuzzle } from './sudoku-puzzle';

/** Runs one batch and settles with its puzzles. */
export type SudokuBatchRunner = (request: SudokuBatchRequest, signal?: AbortSignal) => Promise<SudokuPuzzle[]>;

/** What the runner needs of a worker. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

/** The app's sudoku worker (Vite bundles it as a module worker of its own). */
export function startSudokuWorker(): WorkerLike {
  return new Worker(new URL('./sudoku-batch-worker.ts', import.meta.url), { type: 'module', name: 'sudoku' });
}

/** A runner over the workers `start` makes. */
export function workerBatchRunner(start: () => WorkerLike = startSudokuWorker): SudokuBatchRunner {
  return (request, signal) =>
    new Promise<SudokuPuzzle[]>((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      let worker: WorkerLike;
      try {
        worker = start();
      } catch (e) {
        reject(e);
        return;
      }
      const end = () => {
        signal?.removeEventListener('abort', onAbort);
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        worker.terminate();
      };
      const onAbort = () => {
        end();
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.onmessage = (event) => {
        end();
        try {
          resolve(puzzlesOfReply(event.data));
        } catch (e) {
          reject(e);
        }
      };
      worker.onerror = (event) => {
        end();
        reject(new Error(`Sudoku worker failed: ${event.message || 'no message'}`));
      };
      worker.onmessageerror = () => {
        end();
        reject(new Error('Sudoku worker: the reply could not be read'));
      };
      worker.postMessage({ count: request.count, difficulty: request.difficulty, seed: request.seed } satisfies SudokuBatchRequest);
    });
}

/** The runner the screen uses by default. */
export const runSudokuBatchInWorker: SudokuBatchRunner = (request, signal) => workerBatchRunner()(request, signal);
