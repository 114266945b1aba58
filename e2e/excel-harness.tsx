// Reads a workbook in the browser bundle: the XLSX reader is fetched on first use, a sheet is read from
// the private file system into rows, laid out on a label and painted for the screenshot.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans-sc/400.css';
import { ExcelNotifier } from '../src/label/excel/excel-provider';
import { layoutExcelFields } from '../src/label/excel/excel-canvas-layout';
import { textElementStyle } from '../src/label/model/template-item';
import { SAMPLE_SHEET, sampleWorkbook } from '../src/test-support/excel-sample-workbook';
import { hostileWorkbooks } from '../src/test-support/xlsx-fixtures';
import { fileStore } from '../src/utils/file-store';
import { layoutText, paintText, type TextPaintContext } from '../src/utils/text-layout';

const BOARD = { width: 360, height: 240 };

/**
 * The browser's resource timing list is cumulative, so one call tells little; `run` calls this
 * twice and keeps the difference. A script address with a query after `.js` is not counted.
 */
function scriptsLoaded(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((n) => n.endsWith('.js'));
}

/** The workers the page starts, by script address. */
const workers: string[] = [];
/**
 * The native class is kept first because the replacement extends it. Workers created from here on
 * are recorded and still start normally.
 */
const PlatformWorker = window.Worker;
window.Worker = class extends PlatformWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    workers.push(String(url));
    super(url, options);
  }
};

async function run() {
  const path = '/data/support/excel_import/sample.xlsx';
  await fileStore().writeBytes(path, sampleWorkbook());
  // Taken before the notifier is first used; any later and the reader's own scripts would already
  // be in the list and drop out of `fetched`.
  const before = scriptsLoaded();
  const notifier = new ExcelNotifier();
  const names = await notifier.sheetNames(path);
  const fetched = scriptsLoaded().filter((n) => !before.includes(n));
  const rows = await notifier.parseExcel(path, SAMPLE_SHEET);
  const fields = await layoutExcelFields(rows, BOARD);

  const canvas = document.getElementById('label') as HTMLCanvasElement;
  // The canvas holds two pixels per board unit, 720 × 480 for the 360 × 240 board, while its CSS
  // size stays 360 × 240.
  canvas.width = BOARD.width * 2;
  canvas.height = BOARD.height * 2;
  canvas.style.width = `${BOARD.width}px`;
  canvas.style.height = `${BOARD.height}px`;
  const ctx = canvas.getContext('2d')!;
  // Must follow the sizing above, since setting a canvas's width or height resets its transform.
  // From here on, fields are drawn in board units.
  ctx.scale(2, 2);
  for (const f of fields) {
    const laid = layoutText(ctx, f.content, textElementStyle(f), { maxWidth: f.width, align: 'left' });
    ctx.strokeStyle = '#90caf9';
    ctx.strokeRect(f.offset.dx, f.offset.dy, f.width, f.height);
    paintText(ctx as unknown as TextPaintContext, laid, f.offset.dx, f.offset.dy);
  }

  // Eight leading bytes and 504 zeros give a 512-byte file. Its rejection is turned into text such
  // as `XlsxReadError:not-zip`; `read` would mean the file was accepted.
  await fileStore().writeBytes('/data/support/excel_import/old.xls', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array(504).fill(0)]));
  const refused = await notifier.readExcel('/data/support/excel_import/old.xls').then(
    () => 'read',
    (e: { name?: string; reason?: string }) => `${e.name}:${e.reason}`,
  );
  // A workbook beyond the bounds is refused by the worker.
  const xfd = hostileWorkbooks('test').find((w) => /XFD/.test(w.name))!;
  await fileStore().writeBytes('/data/support/excel_import/xfd.xlsx', xfd.bytes());
  const tooLarge = await notifier.readExcel('/data/support/excel_import/xfd.xlsx').then(
    () => 'read',
    (e: { name?: string; reason?: string }) => `${e.name}:${e.reason}`,
  );
  // The result crosses from the page to the test, so cells are turned into strings. By now
  // `workers` has an entry for each of the four reads.
  return {
    names,
    fetched,
    workers,
    tooLarge,
    rows: rows.map((r) => r.map(String)),
    fields: fields.map((f) => ({ key: f.excelKey, content: f.content, data: f.excelData, size: f.textSize, x: f.offset.dx, width: f.width })),
    refused,
  };
}

(window as unknown as { __excel: unknown }).__excel = { run };
// Set last, so that code waiting for this title finds `__excel` in place.
document.title = 'ready';
