// The background worker that makes sudoku batches (a Vite module worker, started by
// `runSudokuBatchInWorker`): each message is a `SudokuBatchRequest`, each answer the batch or the
// error's text. It shares nothing with the page; request and answer cross by value.
import { answerSudokuBatch } from './sudoku-batch-reply';

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.onmessage = (event) => scope.postMessage(answerSudokuBatch(event.data));
