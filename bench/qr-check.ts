// The check before printing a label whose QR code takes an Excel column of 2,000 rows: every page's code
// is checked the way the preview's print button checks it (each page stepped, then its codes checked).
// Each distinct code is checked once, and a QR code is checked by its capacity; the plain check encodes
// every page's symbol in full. Target: under 200 ms.
import { BarcodeType } from '../src/barcode/barcode-types';
import { Barcode } from '../src/barcode/index';
import { checkLabelCodes } from '../src/label/kinds/barcode/code-check';
import { TemplateBarcode } from '../src/label/model/template-item';
import { DATA_INDEX_EXCEL, stepPage } from '../src/print/print-page-steps';

const ROWS = 2000;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

function time(runs: number, fn: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

function qrElement(rows: readonly string[]): TemplateBarcode {
  return new TemplateBarcode({ barcodeType: BarcodeType.QrCode, width: 100, height: 100, dataIndex: DATA_INDEX_EXCEL, excelData: [...rows], content: rows[0]! });
}

export async function run(): Promise<void> {
  // Distinct rows, some repeated, as a product list gives them.
  const rowsOf = (batch: string) => Array.from({ length: ROWS }, (_, i) => `https://shop.example/${batch}/p/${i}?lot=${i % 40}&sku=SKU-${String(i % 1500).padStart(5, '0')}`);
  let faults = 0;
  const check = (rows: readonly string[]) => {
    const items = [qrElement(rows)];
    faults = 0;
    for (let p = 0; p < ROWS; p++) {
      if (p > 0) stepPage(items, true, p);
      faults += checkLabelCodes(items).length;
    }
  };
  check(rowsOf('warm-up'));
  // Rows never checked before, each distinct: every code is checked once.
  let batch = 0;
  const first = time(5, () => check(rowsOf(`batch-${batch++}`)));
  // The same rows again (a second tap of the print button): remembered.
  const rows = rowsOf('batch-4');
  const again = time(5, () => check(rows));
  const plain = time(3, () => {
    const qr = Barcode.fromType(BarcodeType.QrCode);
    for (const r of rows) (qr as unknown as { convert(d: Uint8Array): unknown }).convert(new TextEncoder().encode(r));
  });
  console.log(`  ${ROWS} pages, one QR code each: checked ${first.toFixed(1).padStart(8)} ms median (2,000 distinct rows), ${again.toFixed(1)} ms median (the same rows again); ${faults} faults`);
  console.log(`  plain (every page's symbol encoded) ${plain.toFixed(1).padStart(8)} ms median`);
  console.log('  target: under 200 ms');
}
