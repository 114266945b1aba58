// Laying long texts out on the shipped fonts, as a text element of a label does (wrapped at 150 canvas
// pixels, size 14): one unbreakable word and a text of words, of 1,000, 10,000 and 100,000 characters.
// Each line's end is estimated from the summed widths of its grapheme clusters and confirmed by
// measuring the line itself; the plain layout measures every candidate line whole (every prefix of a
// long word), which grows with the square of the length, so it is timed at 1,000 characters only.
// Target: 100,000 characters in under 100 ms.
import { createCanvas } from '@napi-rs/canvas';
import { layoutText, type TextMeasurer, type TextStyle } from '../src/utils/text-layout';
import { plainLayoutText } from '../src/test-support/plain-text-layout';

const STYLE: TextStyle = { fontSize: 14 };
const OPTIONS = { maxWidth: 150, minWidth: 150, align: 'left' as const, direction: 'ltr' as const };
const WORDS = ['label', 'printer', 'thermal', 'price', '12.50', 'barcode', 'roll', 'of', 'paper', '标签', '打印机', 'SKU-0042', 'and', 'a'];

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

function time(runs: number, fn: () => unknown): number {
  fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

function oneWord(length: number): string {
  let s = '';
  for (let i = 0; s.length < length; i++) s += String.fromCharCode(65 + ((i * 7) % 26)) + String.fromCharCode(97 + ((i * 11) % 26));
  return s.slice(0, length);
}

function words(length: number): string {
  let s = '';
  for (let i = 0; s.length < length; i++) s += `${WORDS[(i * 5 + (i >> 3)) % WORDS.length]} `;
  return s.slice(0, length);
}

export async function run(): Promise<void> {
  const ctx = createCanvas(1, 1).getContext('2d') as unknown as TextMeasurer;
  for (const [name, make] of [
    ['one word', oneWord],
    ['words', words],
  ] as const) {
    for (const length of [1_000, 10_000, 100_000]) {
      const text = make(length);
      let lines = 0;
      const ms = time(length >= 100_000 ? 5 : 11, () => {
        lines = layoutText(ctx, text, STYLE, OPTIONS).lines.length;
      });
      const label = `${name}, ${length.toLocaleString('en')} characters`;
      console.log(`  ${label.padEnd(32)} ${ms.toFixed(1).padStart(8)} ms median (${lines} lines)`);
    }
    const text = make(1_000);
    const plain = time(3, () => plainLayoutText(ctx, text, STYLE, OPTIONS));
    console.log(`  ${`${name}, 1,000, plain layout`.padEnd(32)} ${plain.toFixed(1).padStart(8)} ms median`);
  }
  console.log('  target: 100,000 characters < 100 ms');
}
