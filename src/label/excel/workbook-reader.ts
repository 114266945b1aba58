// Where workbooks are read: in a module worker of their own in the browser, so that a large or hostile
// file never stalls the screen (the worker's code loads with the first workbook, and each job gets a
// fresh worker that ends with its answer); on the calling thread where there are no workers (Node tests
// call the reader directly).
import { ExcelCell, type ExcelRows } from './excel-rows';
import type { PlainRows, WorkbookJob, WorkbookJobResult } from './xlsx/workbook-job';
import type { XlsxOptions } from './xlsx/xlsx-reader';
import { runWorkerJob, type WorkerLike } from '../../utils/worker-job';

export interface WorkbookReader {
  /** The names of the workbook's worksheets, in its order. */
  sheetNames(bytes: Uint8Array, options: XlsxOptions): Promise<string[]>;
  /** The data rows of the named sheet, or of the first one when `sheetName` is null. */
  sheetRows(bytes: Uint8Array, sheetName: string | null, options: XlsxOptions): Promise<ExcelRows>;
}

export type { WorkerLike };

const loadJob = () => import('./xlsx/workbook-job');

function rowsOf(result: WorkbookJobResult): ExcelRows {
  const { headers, rows } = result as PlainRows;
  return rows.map((texts) => headers.map((h, i) => new ExcelCell(h, texts[i] ?? '')));
}

function namesOf(result: WorkbookJobResult): string[] {
  return (result as { sheetNames: string[] }).sheetNames;
}

/** Reads on the calling thread (the reader is loaded on first use). */
export const directWorkbookReader: WorkbookReader = {
  async sheetNames(bytes, options) {
    const { runWorkbookJob } = await loadJob();
    return namesOf(runWorkbookJob({ op: 'sheetNames', bytes, options }));
  },
  async sheetRows(bytes, sheetName, options) {
    const { runWorkbookJob } = await loadJob();
    return rowsOf(runWorkbookJob({ op: 'rows', bytes, sheetName, options }));
  },
};

/** The app's workbook worker (Vite bundles it as a module worker of its own). */
export function startWorkbookWorker(): WorkerLike {
  return new Worker(new URL('./xlsx/workbook-worker.ts', import.meta.url), { type: 'module', name: 'workbook' });
}

/** Runs one job in a fresh worker; the bytes are handed over (a copy, so the caller keeps its own). */
function inWorker(job: WorkbookJob, start: () => WorkerLike): Promise<WorkbookJobResult> {
  const bytes = job.bytes.slice();
  return runWorkerJob({
    start,
    message: { ...job, bytes },
    transfer: [bytes.buffer],
    read: (data) => loadJob().then(({ resultOfWorkbookReply }) => resultOfWorkbookReply(data)),
    what: 'workbook',
  });
}

/** Reads in workers made by `start`. */
export function workerWorkbookReader(start: () => WorkerLike = startWorkbookWorker): WorkbookReader {
  return {
    async sheetNames(bytes, options) {
      return namesOf(await inWorker({ op: 'sheetNames', bytes, options }, start));
    },
    async sheetRows(bytes, sheetName, options) {
      return rowsOf(await inWorker({ op: 'rows', bytes, sheetName, options }, start));
    },
  };
}

/** Workers where the platform has them, else the calling thread. */
export function defaultWorkbookReader(): WorkbookReader {
  return typeof (globalThis as { Worker?: unknown }).Worker === 'function' ? workerWorkbookReader() : directWorkbookReader;
}
