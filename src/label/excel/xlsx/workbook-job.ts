// One piece of workbook reading, as the Excel data source asks for it: the sheet names, or the rows of
// one sheet. Both ends of the worker use this module: the worker answers a request with `answerWorkbookJob`
// (never throwing: a failure travels as its reason and text), and the page turns the answer back into
// names, rows or the error (`resultOfWorkbookReply`). Node calls `runWorkbookJob` directly.
import { ArgumentError } from '../../../utils/argument-error';
import { excelRowsOf } from '../excel-rows';
import { XlsxReadError, type XlsxErrorReason } from './xlsx-read-error';
import { XlsxWorkbook, type XlsxOptions } from './xlsx-reader';

export type WorkbookJob =
  | { readonly op: 'sheetNames'; readonly bytes: Uint8Array; readonly options?: XlsxOptions }
  /** `sheetName` null: the first sheet. */
  | { readonly op: 'rows'; readonly bytes: Uint8Array; readonly sheetName: string | null; readonly options?: XlsxOptions };

/** A sheet's rows as plain data: the column names once, then each row's texts in column order. */
export interface PlainRows {
  readonly headers: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

export type WorkbookJobResult = { readonly sheetNames: string[] } | PlainRows;

export type WorkbookReply =
  | { readonly ok: true; readonly result: WorkbookJobResult }
  | { readonly ok: false; readonly error: { readonly kind: 'xlsx'; readonly reason: XlsxErrorReason; readonly message: string } | { readonly kind: 'argument'; readonly name: string; readonly value: unknown; readonly message: string } | { readonly kind: 'other'; readonly message: string } };

/** Runs a job on the calling thread; fails with the reader's errors. */
export function runWorkbookJob(job: WorkbookJob): WorkbookJobResult {
  const workbook = XlsxWorkbook.open(job.bytes, job.options ?? {});
  const names = workbook.sheetNames;
  if (job.op === 'sheetNames') return { sheetNames: names };
  if (names.length === 0) return { headers: [], rows: [] };
  const name = job.sheetName ?? names[0]!;
  const sheet = workbook.readSheet(name);
  if (!sheet) throw new ArgumentError('sheetName', job.sheetName, 'the workbook has no sheet of that name');
  const rows = excelRowsOf(sheet);
  return { headers: rows[0]?.map((c) => c.header) ?? [], rows: rows.map((r) => r.map((c) => c.cellText)) };
}

/** The worker's side: the job's result, or its error as plain data. */
export function answerWorkbookJob(job: WorkbookJob): WorkbookReply {
  try {
    return { ok: true, result: runWorkbookJob(job) };
  } catch (e) {
    if (e instanceof XlsxReadError) return { ok: false, error: { kind: 'xlsx', reason: e.reason, message: e.message } };
    if (e instanceof ArgumentError) return { ok: false, error: { kind: 'argument', name: e.argumentName, value: e.invalidValue, message: e.message } };
    return { ok: false, error: { kind: 'other', message: e instanceof Error ? e.message : String(e) } };
  }
}

/** The page's side: the result of a reply, or its error raised again as the reader would have raised it. */
export function resultOfWorkbookReply(reply: unknown): WorkbookJobResult {
  const r = reply as Partial<{ ok: boolean; result: WorkbookJobResult; error: Extract<WorkbookReply, { ok: false }>['error'] }> | null;
  if (r?.ok === true && r.result) return r.result;
  const e = r?.ok === false ? r.error : undefined;
  if (e?.kind === 'xlsx') throw new XlsxReadError(e.reason, e.message);
  if (e?.kind === 'argument') {
    const err = new ArgumentError(e.name, e.value, '');
    err.message = e.message;
    throw err;
  }
  if (e?.kind === 'other') throw new Error(e.message);
  throw new Error('workbook worker: unreadable reply');
}
