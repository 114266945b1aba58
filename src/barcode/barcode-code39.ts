import { charSetOf } from './barcode';
import { Barcode1D } from './barcode-1d';
import { BarcodeException } from './barcode-exception';
import { BarcodeText } from './barcode-operations';
import { BarcodeTextAlign } from './barcode-types';

/** The 43 data characters of Code 39 in table order. */
const code39Alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%';

/**
 * Code 39 character patterns in `code39Alphabet` order: five bars and four spaces, three of them wide
 * (2 modules), then the 1-module gap that follows every character; 13 modules each.
 */
const code39Patterns: readonly number[] = [
  2917, 3403, 3405, 2715, 3429, 2763, 2765, 3493, 2891, 2893, // 0-9
  3371, 3373, 2651, 3381, 2667, 2669, 3477, 2859, 2861, 2869, // A-J
  3243, 3245, 2395, 3253, 2411, 2413, 3285, 2475, 2477, 2485, // K-T
  3411, 3417, 2739, 3433, 2771, 2777, // U-Z
  3497, 2899, 2905, 2633, 2377, 2345, 2341, // - . space $ / + %
];

/** The "*" start and stop character, with its trailing gap. */
const code39StartStop = 2921;

/** Modules per Code 39 character, gap included. */
const code39CharModules = 13;

const code39CharSet = charSetOf(code39Alphabet);

/** Code 39: 43 characters, "*" as start and stop, no check character. */
export class BarcodeCode39 extends Barcode1D {
  get name(): string {
    return 'CODE 39';
  }

  get charSet(): ReadonlySet<number> {
    return code39CharSet;
  }

  *convert(data: string): Generator<boolean> {
    const patterns: number[] = [];
    for (const char of data) {
      const index = char.length === 1 ? code39Alphabet.indexOf(char) : -1;
      if (index < 0) throw new BarcodeException(`Unable to encode "${char}" to ${this.name} Barcode`);
      patterns.push(code39Patterns[index]);
    }
    yield* this.add(code39StartStop, code39CharModules);
    for (const value of patterns) yield* this.add(value, code39CharModules);
    yield* this.add(code39StartStop, code39CharModules);
  }

  /** One centred box per data character, under (or over) its own bars. */
  override *makeText(data: string, width: number, height: number, textHeight: number, moduleWidth: number): Generator<BarcodeText> {
    void width;
    const top = this.drawTopText ? 0 : height - textHeight;
    const boxWidth = code39CharModules * moduleWidth;
    let index = 0;
    for (const char of data) {
      index++;
      yield new BarcodeText(index * boxWidth, top, boxWidth, textHeight, char, BarcodeTextAlign.center);
    }
  }
}
