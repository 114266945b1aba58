import { charSetOf } from './barcode';
import { Barcode1D } from './barcode-1d';
import { BarcodeException } from './barcode-exception';
import { BarcodeTextAlign } from './barcode-types';

/**
 * Telepen character patterns for codes 0 to 127, 16 modules each. A character is its code with an
 * even-parity top bit, read least significant bit first: a 1 is a narrow bar and narrow space; a pair of
 * adjacent 0s a wide bar and narrow space; 0 1 0 a wide bar and wide space; 0 1…1 0 a narrow bar and wide
 * space, narrow pairs for the inner 1s, and a narrow bar and wide space again. Wide elements are 3 modules.
 */
const telepenPatterns: readonly number[] = [
  30583, 24029, 24007, 30581, 24023, 30493, 30481, 24021, // 0-7
  23671, 30557, 30535, 23669, 30551, 23621, 23633, 30549, // 8-15
  23927, 29149, 29127, 23925, 29143, 23837, 23825, 29141, // 16-23
  28951, 23901, 23879, 28949, 23895, 28997, 29009, 23893, // 24-31
  18295, 30173, 30151, 18293, 30167, 18205, 18193, 30165, // 32-39
  29815, 18269, 18247, 29813, 18263, 29765, 29777, 18261, // 40-47
  30071, 17501, 17479, 30069, 17495, 29981, 29969, 17493, // 48-55
  17687, 30045, 30023, 17685, 30039, 17733, 17745, 30037, // 56-63
  22391, 7645, 7623, 22389, 7639, 22301, 22289, 7637, // 64-71
  7287, 22365, 22343, 7285, 22359, 7237, 7249, 22357, // 72-79
  7543, 20957, 20935, 7541, 20951, 7453, 7441, 20949, // 80-87
  20759, 7517, 7495, 20757, 7511, 20805, 20817, 7509, // 88-95
  4471, 21981, 21959, 4469, 21975, 4381, 4369, 21973, // 96-103
  21623, 4445, 4423, 21621, 4439, 21573, 21585, 4437, // 104-111
  21879, 5213, 5191, 21877, 5207, 21789, 21777, 5205, // 112-119
  5399, 21853, 21831, 5397, 21847, 5445, 5457, 21845, // 120-127
];

const telepenStart = 95; // "_"
const telepenStop = 122; // "z"
const telepenCharModules = 16;

const telepenCharSet = charSetOf([0, 127]);

/** The Telepen check character: 127 − (sum of the codes mod 127), 0 when the sum is a multiple of 127. */
export function telepenCheck(codes: readonly number[]): number {
  const rest = codes.reduce((sum, code) => sum + code, 0) % 127;
  return rest === 0 ? 0 : 127 - rest;
}

/** Telepen (full ASCII): start "_", the data, a check character, stop "z". */
export class BarcodeTelepen extends Barcode1D {
  constructor(align: BarcodeTextAlign = BarcodeTextAlign.center) {
    super(align, false);
  }

  get name(): string {
    return 'Telepen';
  }

  get charSet(): ReadonlySet<number> {
    return telepenCharSet;
  }

  *convert(data: string): Generator<boolean> {
    const codes: number[] = [];
    for (const char of data) {
      const code = char.codePointAt(0)!;
      if (code > 127) throw new BarcodeException(`Unable to encode "${char}" to ${this.name} Barcode`);
      codes.push(code);
    }
    for (const code of [telepenStart, ...codes, telepenCheck(codes), telepenStop]) {
      yield* this.add(telepenPatterns[code], telepenCharModules);
    }
  }
}
