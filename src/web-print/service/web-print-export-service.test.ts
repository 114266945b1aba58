import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMessengerPair, MethodChannel, HostCallError, NOT_IMPLEMENTED, setMethodCallHandler, WEB_PRINT_CHANNEL, type CodecValue } from '../../host';
import { MemoryFileStore } from '../../utils/file-store';
import { captureLogs } from '../../utils/logger';
import { WebPrintExportException, WebPrintExportRequest, WebPrintExportService, type WebPrintExportResult } from './web-print-export-service';

const DIR = '/data/cache/web_print';
const A4 = new WebPrintExportRequest(210, 297, false, 'Label shop');
const VIEW = { webViewId: 7 };

type Args = { [key: string]: CodecValue };
/** What the scripted host does with an "exportPdf" call: its answer (thrown errors become error replies). */
type Answer = (args: Args, files: MemoryFileStore) => unknown;

let files: MemoryFileStore;
let calls: Array<{ method: string; args: Args }>;
let answer: Answer;
let cancelAnswer: () => unknown;
let service: WebPrintExportService;
let logs: ReturnType<typeof captureLogs>;

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
/** Writes the asked file and answers as a good host does, with `over` changed. */
const writes =
  (over: Partial<{ path: CodecValue; pageCount: CodecValue }> = {}, bytes: Uint8Array = PDF): Answer =>
  async (args, fs) => {
    await fs.writeBytes(String(args.outputPath), bytes);
    return { path: args.outputPath!, pageCount: 3, ...over };
  };

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 0, 2, 3, 4, 5) });
  logs = captureLogs();
  files = new MemoryFileStore();
  calls = [];
  answer = writes();
  cancelAnswer = () => null;
  const pair = createMessengerPair();
  setMethodCallHandler(pair.host, WEB_PRINT_CHANNEL, (call) => {
    const args = call.args as Args;
    calls.push({ method: call.method, args });
    if (call.method === 'exportPdf') return answer(args, files);
    if (call.method === 'cancelExport') return cancelAnswer();
    return NOT_IMPLEMENTED;
  });
  service = new WebPrintExportService({ channel: new MethodChannel(WEB_PRINT_CHANNEL, pair.app), files: () => files });
});
afterEach(() => {
  vi.useRealTimers();
  logs.stop();
});

const exportCalls = () => calls.filter((c) => c.method === 'exportPdf');
const cancelled = () => calls.filter((c) => c.method === 'cancelExport').map((c) => c.args.outputPath);

/** The export's outcome: its result, or the code it failed with. */
async function outcome(p: Promise<WebPrintExportResult>): Promise<WebPrintExportResult | string> {
  return p.catch((e: unknown) => {
    expect(e).toBeInstanceOf(WebPrintExportException);
    return (e as WebPrintExportException).code;
  });
}

describe('an export', () => {
  test('hands the host the view, a new file of the export folder, the paper as stored and the title; the checked file is the result', async () => {
    const result = await service.export(new WebPrintExportRequest(100, 150, true, 'Label shop'), VIEW);
    const path = `${DIR}/${new Date(2025, 0, 2, 3, 4, 5).getTime() * 1000}.pdf`;
    expect(exportCalls()).toEqual([
      { method: 'exportPdf', args: { webViewId: 7, outputPath: path, paperWidthMm: 100, paperHeightMm: 150, landscape: true, title: 'Label shop' } },
    ]);
    expect(Object.keys(exportCalls()[0]!.args)).toEqual(['webViewId', 'outputPath', 'paperWidthMm', 'paperHeightMm', 'landscape', 'title']);
    expect(result).toEqual({ path, pageCount: 3 });
    expect(await files.readBytes(path)).toEqual(PDF);
    expect(service.ownedPaths).toEqual([path]);
    expect(WebPrintExportService.exporting).toBe(false);
    expect(cancelled()).toEqual([]);
  });

  test.each([
    ['a title of 1,500 characters goes as its first 1,024', 'x'.repeat(1000) + 'y'.repeat(500), 'x'.repeat(1000) + 'y'.repeat(24)],
    ['a title of exactly 1,024 goes whole', 'z'.repeat(1024), 'z'.repeat(1024)],
  ])('%s', async (_name, title, sent) => {
    await service.export(new WebPrintExportRequest(210, 297, false, title), VIEW);
    expect(exportCalls()[0]!.args.title).toBe(sent);
  });

  const failures: Array<[string, Answer, string]> = [
    ['another path than the one asked for', writes({ path: `${DIR}/other.pdf` }), 'empty_pdf'],
    ['a page count of 0', writes({ pageCount: 0 }), 'empty_pdf'],
    ['a page count given as a text', writes({ pageCount: '3' }), 'empty_pdf'],
    ['a page count that is no whole number', writes({ pageCount: 2.5 }), 'empty_pdf'],
    ['an empty file', writes({}, new Uint8Array(0)), 'empty_pdf'],
    ['no file at all', (args) => ({ path: args.outputPath!, pageCount: 3 }), 'empty_pdf'],
    ['an answer without a value', () => null, 'empty_pdf'],
    ['an answer that is no map', async (args, fs) => (await fs.writeBytes(String(args.outputPath), PDF), ['a list']), 'export_failed'],
    ['a host error with its own code', () => {
      throw new HostCallError('page_not_readable', 'cannot read', null);
    }, 'page_not_readable'],
    ['the host reporting the platform unsupported', () => {
      throw new HostCallError('unsupported_platform', 'no', null);
    }, 'unsupported_platform'],
    ['no handler for the call', () => NOT_IMPLEMENTED, 'unsupported_platform'],
  ];
  test.each(failures)('%s: its code; the host is asked to cancel, the file is gone, the flag is clear', async (_name, host, code) => {
    answer = host;
    expect(await outcome(service.export(A4, VIEW))).toBe(code);
    const [call] = exportCalls();
    expect(cancelled()).toEqual([call!.args.outputPath]);
    expect(await files.exists(String(call!.args.outputPath))).toBe(false);
    expect(service.ownedPaths).toEqual([]);
    expect(WebPrintExportService.exporting).toBe(false);
  });

  test('60 s without an answer: "export_timeout", after "cancelExport" (which may stay unanswered for 2 s)', async () => {
    answer = (args, fs) => fs.writeBytes(String(args.outputPath), PDF).then(() => new Promise(() => {}));
    cancelAnswer = () => new Promise(() => {});
    const running = outcome(service.export(A4, VIEW));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(cancelled()).toEqual([]);
    expect(WebPrintExportService.exporting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const path = String(exportCalls()[0]!.args.outputPath);
    expect(cancelled()).toEqual([path]);
    // The cancel's own wait ends after 2 s; then the file goes.
    expect(await files.exists(path)).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await running).toBe('export_timeout');
    expect(await files.exists(path)).toBe(false);
    expect(WebPrintExportService.exporting).toBe(false);
  });

  test('a second export while one runs fails at once with "busy" and leaves the running one, its file and its flag alone', async () => {
    let release: (v: unknown) => void = () => {};
    answer = async (args, fs) => {
      await fs.writeBytes(String(args.outputPath), PDF);
      await new Promise((r) => (release = r));
      return { path: args.outputPath!, pageCount: 2 };
    };
    const first = service.export(A4, VIEW);
    await vi.advanceTimersByTimeAsync(0);
    const other = new WebPrintExportService({ channel: new MethodChannel(WEB_PRINT_CHANNEL, createMessengerPair().app), files: () => files });
    for (const s of [service, other]) expect(await outcome(s.export(A4, VIEW))).toBe('busy');
    expect(exportCalls()).toHaveLength(1);
    expect(cancelled()).toEqual([]);
    expect(WebPrintExportService.exporting).toBe(true);
    const path = String(exportCalls()[0]!.args.outputPath);
    expect(await files.exists(path)).toBe(true);
    release(null);
    expect(await first).toEqual({ path, pageCount: 2 });
    expect(WebPrintExportService.exporting).toBe(false);
  });

  test.each([
    [0, 297],
    [-10, 297],
    [210, Number.POSITIVE_INFINITY],
    [210, Number.NaN],
    [Number.NEGATIVE_INFINITY, 0],
  ])('a paper of %s × %s mm: "invalid_arguments", no host call, no file', async (w, h) => {
    expect(await outcome(service.export(new WebPrintExportRequest(w, h, false, 't'), VIEW))).toBe('invalid_arguments');
    expect(calls).toEqual([]);
    expect(await files.list(DIR)).toEqual([]);
    expect(WebPrintExportService.exporting).toBe(false);
  });

  test('without a temporary folder: "export_failed", nothing asked of the host, the flag clear', async () => {
    const broken = new WebPrintExportService({
      channel: new MethodChannel(WEB_PRINT_CHANNEL, createMessengerPair().app),
      files: () => files,
      temporaryDirectory: async () => {
        throw new Error('no temporary folder');
      },
    });
    expect(await outcome(broken.export(A4, VIEW))).toBe('export_failed');
    expect(calls).toEqual([]);
    expect(WebPrintExportService.exporting).toBe(false);
  });
});

describe('remove', () => {
  test('deletes an owned file and forgets it; a path it does not own stays', async () => {
    const { path } = await service.export(A4, VIEW);
    await files.writeBytes(`${DIR}/someone-else.pdf`, PDF);
    await service.remove(`${DIR}/someone-else.pdf`);
    expect(await files.exists(`${DIR}/someone-else.pdf`)).toBe(true);
    await service.remove(path);
    expect(await files.exists(path)).toBe(false);
    expect(service.ownedPaths).toEqual([]);
  });

  test('a file that cannot be deleted stays owned', async () => {
    const { path } = await service.export(A4, VIEW);
    vi.spyOn(files, 'delete').mockRejectedValueOnce(new Error('busy file'));
    await service.remove(path);
    expect(service.ownedPaths).toEqual([path]);
  });
});

describe('pruneStaleExports', () => {
  const DAY = 86_400_000;

  test('deletes only PDF files older than a day that no export owns', async () => {
    await files.writeBytes(`${DIR}/old.pdf`, PDF);
    await files.writeBytes(`${DIR}/old.txt`, PDF);
    await files.writeBytes(`${DIR}/old-folder.pdf/inner.pdf`, PDF);
    const { path: owned } = await service.export(A4, VIEW);
    vi.setSystemTime(Date.now() + 1000);
    await files.writeBytes(`${DIR}/a-day-old.pdf`, PDF);
    vi.setSystemTime(Date.now() + DAY);
    await files.writeBytes(`${DIR}/young.pdf`, PDF);
    await service.pruneStaleExports();
    const left = (await files.list(DIR)).map((e) => e.path.slice(DIR.length + 1)).sort();
    expect(left).toEqual(['a-day-old.pdf', 'old-folder.pdf', 'old.txt', owned.slice(DIR.length + 1), 'young.pdf'].sort());
    expect(await files.exists(`${DIR}/old-folder.pdf/inner.pdf`)).toBe(true);
  });

  test('without the export folder nothing happens; a failing listing ends it quietly', async () => {
    await expect(service.pruneStaleExports()).resolves.toBeUndefined();
    await files.writeBytes(`${DIR}/old.pdf`, PDF);
    vi.setSystemTime(Date.now() + 2 * DAY);
    vi.spyOn(files, 'list').mockRejectedValueOnce(new Error('unreadable'));
    await expect(service.pruneStaleExports()).resolves.toBeUndefined();
    expect(await files.exists(`${DIR}/old.pdf`)).toBe(true);
  });
});
