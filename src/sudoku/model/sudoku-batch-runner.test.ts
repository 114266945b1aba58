// The batch runner over a stand-in worker that answers as the real one does (by value, on a later
// turn): the puzzles arrive, the worker ends after its answer, a failure in the worker or an
// unreadable answer rejects, and an abort ends the worker at once.
import { describe, expect, test } from 'vitest';
import { answerSudokuBatch, puzzlesOfReply } from './sudoku-batch-reply';
import { workerBatchRunner, type WorkerLike } from './sudoku-batch-runner';
import { generateSudokuBatch } from './sudoku-generator';
import { SudokuDifficulty } from './sudoku-difficulty';

class FakeWorker implements WorkerLike {
  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  onmessageerror: WorkerLike['onmessageerror'] = null;
  terminated = false;
  posted: unknown[] = [];
  /**
   * `answer` picks the outcome: `error` fires onerror, `unreadable` fires onmessageerror, anything
   * else arrives as a message with `data`, and null keeps the worker silent.
   */
  constructor(private readonly answer: (message: unknown) => { data?: unknown; error?: string; unreadable?: boolean } | null) {}
  postMessage(message: unknown): void {
    // Copies as a real worker's postMessage does, so a request that cannot be cloned would throw
    // here too.
    const copy = structuredClone(message);
    this.posted.push(copy);
    // Answering on a later turn leaves time for an abort to come first; a worker terminated by
    // then says nothing.
    setTimeout(() => {
      if (this.terminated) return;
      const a = this.answer(copy);
      if (!a) return;
      if (a.error !== undefined) this.onerror?.({ message: a.error } as ErrorEvent);
      else if (a.unreadable) this.onmessageerror?.({} as MessageEvent);
      else this.onmessage?.({ data: structuredClone(a.data) } as MessageEvent);
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The seed is above 2^32 on purpose of range: it splits into a high word of 400 and a low word of
 * 13,081,600, so both halves must survive the trip.
 */
const request = { count: 2, difficulty: SudokuDifficulty.medium, seed: 1_718_000_000_000 };

describe('the worker batch runner', () => {
  test('the request goes by value, the puzzles come back, the worker ends', async () => {
    const worker = new FakeWorker((m) => ({ data: answerSudokuBatch(m) }));
    const puzzles = await workerBatchRunner(() => worker)(request);
    // Holds because the same request, seed included, gives the same puzzles on each run.
    expect(puzzles).toEqual(generateSudokuBatch(request));
    expect(worker.posted).toEqual([request]);
    expect(worker.terminated).toBe(true);
  });

  test.each([
    ['an error inside the worker', () => ({ error: 'out of memory' }), 'Sudoku worker failed: out of memory'],
    ['a reply that cannot be read', () => ({ unreadable: true }), 'the reply could not be read'],
    ['a malformed reply', () => ({ data: { puzzles: 3 } }), 'unreadable reply'],
    ['the generator\'s refusal', () => ({ data: answerSudokuBatch({ count: -1, difficulty: 'easy', seed: 1 }) }), 'bad count'],
  ])('%s rejects and ends the worker', async (_name, answer, message) => {
    const worker = new FakeWorker(answer);
    // toThrow() with a string matches a part of the message. The malformed reply has no `ok`, so
    // puzzlesOfReply() calls it unreadable; the bad count is caught in answerSudokuBatch(),
    // travels as an `ok: false` reply and is thrown again on the page's side.
    await expect(workerBatchRunner(() => worker)(request)).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });

  test('an abort ends the worker before it answers; an aborted signal starts none', async () => {
    // This worker never answers, so only the abort can settle the run.
    const worker = new FakeWorker(() => null);
    const abort = new AbortController();
    const run = workerBatchRunner(() => worker)(request, abort.signal);
    abort.abort(new Error('closed'));
    await expect(run).rejects.toThrow('closed');
    expect(worker.terminated).toBe(true);
    // Counts calls of the factory: with a signal that is already aborted, the run must reject
    // before a worker is made.
    let started = 0;
    await expect(
      workerBatchRunner(() => {
        started += 1;
        return worker;
      })(request, abort.signal),
    ).rejects.toThrow('closed');
    expect(started).toBe(0);
  });

  test('a worker that cannot start rejects', async () => {
    await expect(
      workerBatchRunner(() => {
        // The factory's error has to arrive as a rejection; a synchronous throw would escape
        // `expect` and fail the test.
        throw new Error('no workers here');
      })(request),
    ).rejects.toThrow('no workers here');
  });

  test('the page reads an ok reply as its puzzles', () => {
    // An empty list is still a valid batch, while null has no `ok` field to read and ends in the
    // unreadable error.
    expect(puzzlesOfReply({ ok: true, puzzles: [] })).toEqual([]);
    expect(() => puzzlesOfReply(null)).toThrow('unreadable reply');
  });
});
