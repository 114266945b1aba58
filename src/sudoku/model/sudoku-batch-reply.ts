// What crosses between the page and the sudoku worker: the worker's answer to one request, and the
// page's reading of it. Both ends are plain functions, so Node tests run them without a worker.
import { generateSudokuBatch } from './sudoku-generator';
import type { SudokuBatchRequest, SudokuPuzzle } from './sudoku-puzzle';

/** The worker's answer: the batch, or the text of the error that stopped it. */
export type SudokuBatchReply = { readonly ok: true; readonly puzzles: SudokuPuzzle[] } | { readonly ok: false; readonly error: string };

/** The worker's side: runs the batch of `request`; never throws. */
export function answerSudokuBatch(request: unknown): SudokuBatchReply {
  try {
    return { ok: true, puzzles: generateSudokuBatch(request as SudokuBatchRequest) };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** The page's side: the puzzles of a reply, or an error for a failed or malformed one. */
export function puzzlesOfReply(reply: unknown): SudokuPuzzle[] {
  const r = reply as Partial<{ ok: boolean; puzzles: unknown; error: unknown }> | null;
  if (r?.ok === true && Array.isArray(r.puzzles)) return r.puzzles as SudokuPuzzle[];
  if (r?.ok === false) throw new Error(String(r.error));
  throw new Error('Sudoku worker: unreadable reply');
}
