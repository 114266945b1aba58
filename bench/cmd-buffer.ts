// A page raster through a command builder: appended, read out for sending, emptied. The builders keep
// their bytes in a doubling Uint8Array; the plain alternative is the list of numbers they kept before.
import { BaseCmd, Esc, Tspl } from '../cmd-set';
import { measure } from './support/bench-support';

/** The former storage: one array entry per byte, cut to 8 bits when read. */
class PlainByteList {
  buffer: number[] = [];
  addCmd(data: ArrayLike<number> | string): this {
    const values = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    for (let i = 0; i < values.length; i++) this.buffer.push(values[i]!);
    return this;
  }
  getCmdBytes(): Uint8Array {
    const out = new Uint8Array(this.buffer.length);
    for (let i = 0; i < out.length; i++) out[i] = this.buffer[i]! & 0xff;
    return out;
  }
  clearCmd(): void {
    this.buffer = [];
  }
}

interface Builder {
  addCmd(data: ArrayLike<number> | string): unknown;
  getCmdBytes(): Uint8Array;
  clearCmd(): void;
}

/** Median ms of `runs` runs after a warm-up. */
const time = (runs: number, fn: () => unknown): number => measure(runs, fn).median;

/** A packed 1-bit raster of `widthDots` × `heightDots`, with a pattern so nothing is all zero. */
function raster(widthDots: number, heightDots: number): Uint8Array {
  const bytes = new Uint8Array((widthDots / 8) * heightDots);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  return bytes;
}

/** One page as the print paths fill a builder: a text head, the raster, a text tail; then drained. */
function page(builder: Builder, head: string, body: Uint8Array, tail: string): number {
  builder.addCmd(head);
  builder.addCmd(body);
  builder.addCmd(tail);
  const n = builder.getCmdBytes().length;
  builder.clearCmd();
  return n;
}

export async function run(): Promise<void> {
  const cases: Array<{ name: string; width: number; height: number; make: () => BaseCmd; runs: number }> = [
    { name: 'label 50 × 30 mm at 8 dots/mm', width: 400, height: 240, make: () => new Tspl(), runs: 201 },
    { name: 'A4 at 203 dpi (1680 × 2376)', width: 1680, height: 2376, make: () => new Esc(), runs: 51 },
    { name: 'A4 at 300 dpi (2480 × 3508)', width: 2480, height: 3508, make: () => new Esc(), runs: 51 },
  ];
  console.log('  median ms per page through a builder (append head + raster + tail, getCmdBytes, clearCmd)');
  for (const c of cases) {
    const body = raster(c.width, c.height);
    const head = `BITMAP 0,0,${c.width / 8},${c.height},0,`;
    const builder = c.make();
    const plain = new PlainByteList();
    const ours = time(c.runs, () => page(builder, head, body, '\r\nPRINT 1\r\n'));
    const theirs = time(Math.min(c.runs, 11), () => page(plain, head, body, '\r\nPRINT 1\r\n'));
    const label = `${c.name}, ${(body.length / 1024).toFixed(0)} KB`;
    console.log(
      `  ${label.padEnd(46)} byte buffer ${ours.toFixed(3).padStart(8)} ms   plain number[] ${theirs.toFixed(3).padStart(8)} ms   ` +
        `(${(theirs / ours).toFixed(0)}× faster)`,
    );
  }
}
