import { charSetOf } from './barcode';
import { Barcode1D } from './barcode-1d';
import { BarcodeException } from './barcode-exception';

/** The 43 plain characters of Code 93, values 0 to 42; values 43 to 46 are the shift characters. */
const code93Alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ-. $/+%';

/** Code 93 character patterns by value (0 to 46): three bars and three spaces in 9 modules. */
const code93Patterns: readonly number[] = [
  81, 37, 69, 133, 41, 73, 137, 21, 145, 161, // 0-9
  43, 75, 139, 83, 147, 163, 45, 77, 141, 89, // A-J
  177, 53, 101, 197, 105, 209, 91, 155, 107, 203, // K-T
  211, 179, 109, 205, 217, 185, // U-Z
  233, 87, 151, 167, 237, 221, 235, // - . space $ / + %
  201, 183, 215, 153, // shift ($) (%) (/) (+)
];

/** The "*" start and stop character. */
const code93StartStop = 245;

const code93CharModules = 9;

const code93CharSet = charSetOf(code93Alphabet);

/** Σ value × weight mod 47, weights 1, 2, … up to `maxWeight` and again, counted from the last value. */
function code93Check(values: readonly number[], maxWeight: number): number {
  let sum = 0;
  for (let i = 0; i < values.length; i++) sum += values[values.length - 1 - i] * ((i % maxWeight) + 1);
  return sum % 47;
}

/** Code 93: 43 characters, check characters C and K, a final termination bar. */
export class BarcodeCode93 extends Barcode1D {
  get name(): string {
    return 'CODE 93';
  }

  get charSet(): ReadonlySet<number> {
    return code93CharSet;
  }

  *convert(data: string): Generator<boolean> {
    const values: number[] = [];
    for (const char of data) {
      const value = char.length === 1 ? code93Alphabet.indexOf(char) : -1;
      if (value < 0) throw new BarcodeException(`Unable to encode "${char}" to ${this.name} Barcode`);
      values.push(value);
    }
    values.push(code93Check(values, 20));
    values.push(code93Check(values, 15));

    yield* this.add(code93StartStop, code93CharModules);
    for (const value of values) yield* this.add(code93Patterns[value], code93CharModules);
    yield* this.add(code93StartStop, code93CharModules);
    yield true;
  }
}
