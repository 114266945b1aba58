import { charSetOf } from './barcode';
import { Barcode1D } from './barcode-1d';
import { BarcodeException } from './barcode-exception';
import { BarcodeTextAlign } from './barcode-types';

/** The start and stop characters of Codabar. */
export class BarcodeCodabarStartStop {
  static readonly A = new BarcodeCodabarStartStop('A', 0);
  static readonly B = new BarcodeCodabarStartStop('B', 1);
  static readonly C = new BarcodeCodabarStartStop('C', 2);
  static readonly D = new BarcodeCodabarStartStop('D', 3);

  static readonly values: readonly BarcodeCodabarStartStop[] = [
    BarcodeCodabarStartStop.A,
    BarcodeCodabarStartStop.B,
    BarcodeCodabarStartStop.C,
    BarcodeCodabarStartStop.D,
  ];

  private constructor(
    readonly name: 'A' | 'B' | 'C' | 'D',
    readonly index: number,
  ) {}

  toString(): string {
    return `BarcodeCodabarStartStop.${this.name}`;
  }
}

/**
 * Codabar patterns: four bars and three spaces, wide elements 2 modules. The digits, "-" and "$"
 * have two wide elements (9 modules), the others three (10 modules). Each entry is [pattern, modules].
 */
const codabarPatterns: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['0', [405, 9]],
  ['1', [309, 9]],
  ['2', [421, 9]],
  ['3', [339, 9]],
  ['4', [301, 9]],
  ['5', [299, 9]],
  ['6', [425, 9]],
  ['7', [361, 9]],
  ['8', [345, 9]],
  ['9', [331, 9]],
  ['-', [357, 9]],
  ['$', [333, 9]],
  [':', [875, 10]],
  ['/', [859, 10]],
  ['.', [731, 10]],
  ['+', [877, 10]],
  ['A', [589, 10]],
  ['B', [841, 10]],
  ['C', [805, 10]],
  ['D', [613, 10]],
]);

const codabarCharSet = charSetOf('0123456789-$./:+');

/** Codabar: the data between a start and a stop character that are never printed; no check character. */
export class BarcodeCodabar extends Barcode1D {
  constructor(
    align: BarcodeTextAlign = BarcodeTextAlign.center,
    readonly start: BarcodeCodabarStartStop = BarcodeCodabarStartStop.A,
    readonly stop: BarcodeCodabarStartStop = BarcodeCodabarStartStop.B,
  ) {
    super(align, false);
  }

  get name(): string {
    return 'CODABAR';
  }

  get charSet(): ReadonlySet<number> {
    return codabarCharSet;
  }

  *convert(data: string): Generator<boolean> {
    const patterns: (readonly [number, number])[] = [];
    for (const char of data) {
      const entry = codabarPatterns.get(char);
      // Letters are the start and stop characters: they cannot be data.
      if (entry === undefined || char.charCodeAt(0) > 64 || char === '*') {
        throw new BarcodeException(`Unable to encode "${char}" to ${this.name} Barcode`);
      }
      patterns.push(entry);
    }
    // Every character but the stop is followed by a narrow gap, so neighbouring bars never merge.
    yield* this.add(...codabarPatterns.get(this.start.name)!);
    yield false;
    for (const [value, count] of patterns) {
      yield* this.add(value, count);
      yield false;
    }
    yield* this.add(...codabarPatterns.get(this.stop.name)!);
  }
}
