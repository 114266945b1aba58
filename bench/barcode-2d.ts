// Time per matrix symbol: encoding plus the frame's drawing operations, for texts of 20 and 200 characters.
import QRCode from 'qrcode';
import { Barcode, BarcodeType } from '../src/barcode/index';

/**
 * The keys are the exact lengths run() looks up and prints: the long text repeats a 46-character
 * phrase five times (230) and cuts it to 200.
 */
const texts: Record<number, string> = {
  20: 'Tobrin label 0012345',
  200: 'Tobrin thermal label, batch 2024-07 / line 3: '.repeat(5).slice(0, 200),
};

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  // With the default 15 samples this is index 7, the true middle; an even count would give the
  // upper of the two middle values, an empty list undefined.
  return sorted[Math.trunc(sorted.length / 2)];
}

/** Median microseconds per call over several rounds. */
function time(fn: () => void, rounds = 15, perRound = 20): number {
  // One untimed round first, so that first-call setup and JIT compilation weigh less on the
  // samples.
  for (let i = 0; i < perRound; i++) fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) fn();
    // Milliseconds per round become microseconds per call: 5 ms over 20 calls gives 250 µs.
    samples.push(((performance.now() - start) * 1000) / perRound);
  }
  return median(samples);
}

export async function run(): Promise<void> {
  const kinds: [string, BarcodeType][] = [
    ['QR code', BarcodeType.QrCode],
    ['Data Matrix', BarcodeType.DataMatrix],
    ['PDF417', BarcodeType.PDF417],
    ['Aztec', BarcodeType.Aztec],
  ];
  for (const [label, type] of kinds) {
    const barcode = Barcode.fromType(type);
    for (const length of [20, 200]) {
      const text = texts[length];
      const draw = (): void => {
        let count = 0;
        // Walking through the whole result keeps any work done during iteration inside the timing.
        for (const _ of barcode.make(text, 300, 300, false, 0)) count++;
        if (count === 0) throw new Error('no operations');
      };
      const us = time(draw);
      console.log(`  ${label.padEnd(12)} ${String(length).padStart(3)} chars: ${us.toFixed(1)} µs/symbol`);
    }
  }
  // Plain alternative for QR: the matrix encoder alone, without the frame.
  for (const length of [20, 200]) {
    // Encoded outside the timed closure, so only the matrix creation is measured.
    const bytes = new TextEncoder().encode(texts[length]);
    const us = time(() => QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' }));
    console.log(`  QR matrix only ${String(length).padStart(3)} chars: ${us.toFixed(1)} µs/symbol`);
  }
}
