// Reading an imported workbook and laying its sheet out on the label: a 2,000-row, 10-column product
// list read from the file store into rows, then laid out on a 350 × 210 board. The plain layout measures
// every value of every column on every pass (as the layout did before it measured each distinct text
// once and gave up an overflowing pass early). Then a 10,000-row, 10-column workbook as a spreadsheet
// library writes it (styles, shared strings, row spans), and the hostile workbooks found in the field,
// each of which must be refused in under 200 ms.
import { ExcelNotifier, excelColumnData, type ExcelRows } from '../src/label/excel/excel-provider';
import { layoutExcelFields, type BoardSize } from '../src/label/excel/excel-canvas-layout';
import { TemplateText, derivedTextHeight } from '../src/label/model/template-item';
import { MemoryFileStore, setFileStore } from '../src/utils/file-store';
import { measureContext, setMeasureContextFactory } from '../src/utils/text-layout';
import { nodeMeasureContext } from '../src/utils/node-canvas-factory';
import { hostileWorkbooks, libraryWrittenWorkbook, productListWorkbook } from '../src/test-support/xlsx-fixtures';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

async function time(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The layout measuring every value on every pass, down to the same smallest size. */
function plainLayout(rows: ExcelRows, board: BoardSize): number {
  const columns = excelColumnData(rows);
  const margin = Math.min(Math.min(board.width, board.height) / 10, 10);
  const ctx = measureContext();
  let size = 30;
  let gap = 6;
  for (;;) {
    let y = margin;
    for (const cell of rows[0]!) {
      const t = new TemplateText({ width: board.width - 2 * margin, textSize: size, content: cell.cellText });
      let tallest = derivedTextHeight(t, ctx);
      for (const v of columns.get(cell.header)!) {
        t.content = v;
        tallest = Math.max(tallest, derivedTextHeight(t, ctx));
      }
      y += tallest + gap;
    }
    if (board.height - margin >= y - gap || size <= 4) return size;
    size = Math.max(4, size * 0.8);
    gap *= 0.8;
  }
}

export async function run(): Promise<void> {
  setMeasureContextFactory(nodeMeasureContext);
  const store = new MemoryFileStore();
  setFileStore(store);
  const bytes = productListWorkbook(2000, 10);
  const path = '/data/support/excel_import/products.xlsx';
  await store.writeBytes(path, bytes);
  const notifier = new ExcelNotifier();
  const board = { width: 350, height: 210 };

  let rows: ExcelRows = [];
  const read = await time(9, async () => {
    rows = await notifier.readExcel(path);
  });
  let size = 0;
  const layout = await time(9, async () => {
    size = (await layoutExcelFields(rows, board))[0]!.textSize;
  });
  const plain = await time(3, async () => plainLayout(rows, board));
  console.log(`  workbook ${(bytes.length / 1024).toFixed(0)} KB, ${rows.length} rows × ${rows[0]!.length} columns`);
  console.log(`  read (file → rows)             ${read.toFixed(1).padStart(8)} ms median`);
  console.log(`  layout on 350 × 210            ${layout.toFixed(1).padStart(8)} ms median (font size ${size.toFixed(2)})`);
  console.log(`  read + layout                  ${(read + layout).toFixed(1).padStart(8)} ms (target < 1000 ms)`);
  console.log(`  plain layout (every value, every pass) ${plain.toFixed(1).padStart(8)} ms median`);

  const big = libraryWrittenWorkbook(10_000, 10);
  const bigPath = '/data/support/excel_import/big.xlsx';
  await store.writeBytes(bigPath, big);
  let bigRows = 0;
  const bigRead = await time(5, async () => {
    bigRows = (await notifier.readExcel(bigPath)).length;
  });
  console.log(`  ${(big.length / 1024).toFixed(0)} KB workbook, ${bigRows} rows × 10 read ${bigRead.toFixed(1).padStart(8)} ms median (was 540 ms)`);

  for (const hostile of hostileWorkbooks('field')) {
    const bytes = hostile.bytes();
    const at = '/data/support/excel_import/hostile.xlsx';
    await store.writeBytes(at, bytes);
    let outcome = '';
    const ms = await time(3, async () => {
      outcome = await notifier.readExcel(at).then(
        (r) => `read ${r.length} rows`,
        (e: { reason?: string }) => `refused (${e.reason})`,
      );
    });
    console.log(`  ${hostile.name} (${(bytes.length / 1024).toFixed(0)} KB): ${outcome} in ${ms.toFixed(1)} ms median (target < 200 ms)`);
  }
  setFileStore(null);
  setMeasureContextFactory(null);
}
