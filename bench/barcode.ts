// Time per linear symbol: verification plus the full list of drawing operations, for 10,000 Code 128
// and 10,000 EAN-13 symbols of varying data. Prints the median over several rounds.
import { BarcodeCode128, BarcodeEan13, type Barcode } from '../src/barcode/index';

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.trunc(sorted.length / 2)];
}

/** Median microseconds per symbol over `rounds` rounds of all the texts. */
function timePerSymbol(barcode: Barcode, texts: string[], verify: boolean, rounds = 5): number {
  let sink = 0;
  const once = () => {
    for (const text of texts) {
      if (verify) barcode.verify(text);
      for (const op of barcode.make(text, 400, 120, true, 14)) sink += op.width;
    }
  };
  once(); // warm-up
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    once();
    samples.push(((performance.now() - start) * 1000) / texts.length);
  }
  if (Number.isNaN(sink)) console.log('  (unexpected)');
  return median(samples);
}

export async function run(): Promise<void> {
  const count = 10_000;
  const code128Texts = Array.from({ length: count }, (_, i) => `LOT-${i}/A${(i * 7919) % 100000}`);
  const ean13Texts = Array.from({ length: count }, (_, i) => String(400000000000 + i * 104729).slice(0, 12));
  const cases: [string, Barcode, string[]][] = [
    ['Code 128', new BarcodeCode128(), code128Texts],
    ['GS1-128', new BarcodeCode128({ isGS1: true }), code128Texts.map((_, i) => `(01)0950110153${String(i % 10000).padStart(4, '0')}(10)B${i}`)],
    ['EAN-13', new BarcodeEan13(), ean13Texts],
  ];
  for (const [label, barcode, texts] of cases) {
    const make = timePerSymbol(barcode, texts, false);
    const both = timePerSymbol(barcode, texts, true);
    console.log(`  ${label.padEnd(9)} ${texts.length} symbols: make ${make.toFixed(2)} µs/symbol, verify + make ${both.toFixed(2)} µs/symbol`);
  }
}
