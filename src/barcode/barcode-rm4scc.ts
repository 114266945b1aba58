import { charSetOf } from './barcode';
import { BarcodeException } from './barcode-exception';
import { BarcodeHM, BarcodeHMBar } from './barcode-hm';
import { BarcodeTextAlign } from './barcode-types';

/** The 36 characters of RM4SCC in table order: six rows of six. */
const rm4sccAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The four bars of each character, two bits per bar from the least significant end (0 tracker,
 * 1 ascender, 2 descender, 3 full). The row of a character fixes which two bars ascend, its column
 * which two descend.
 */
const rm4sccPatterns: readonly number[] = [
  240, 216, 120, 210, 114, 90, // 0-5
  228, 204, 108, 198, 102, 78, // 6-B
  180, 156, 60, 150, 54, 30, // C-H
  225, 201, 105, 195, 99, 75, // I-N
  177, 153, 57, 147, 51, 27, // O-T
  165, 141, 45, 135, 39, 15, // U-Z
];

const rm4sccCharSet = charSetOf(rm4sccAlphabet);

/** Place (0 to 35) of the RM4SCC check character of the characters at the given places. */
export function rm4sccCheck(places: readonly number[]): number {
  let rows = 0;
  let columns = 0;
  for (const j of places) {
    rows += (Math.trunc(j / 6) + 1) % 6;
    columns += (j + 1) % 6;
  }
  const mod6 = (value: number) => ((value % 6) + 6) % 6;
  return 6 * mod6(rows - 1) + mod6(columns - 1);
}

/** RM4SCC, the four-state customer code: start bar, the characters, a check character, stop bar. */
export class BarcodeRm4scc extends BarcodeHM {
  constructor(align: BarcodeTextAlign = BarcodeTextAlign.center) {
    super(align, false);
  }

  get name(): string {
    return 'RM4SCC';
  }

  get charSet(): ReadonlySet<number> {
    return rm4sccCharSet;
  }

  *convertHM(data: string): Generator<BarcodeHMBar> {
    const places: number[] = [];
    for (const char of data) {
      const place = char.length === 1 ? rm4sccAlphabet.indexOf(char) : -1;
      if (place < 0) throw new BarcodeException(`Unable to encode "${char}" to ${this.name}`);
      places.push(place);
    }
    yield BarcodeHMBar.ascender;
    for (const place of places) yield* this.addHW(rm4sccPatterns[place]);
    yield* this.addHW(rm4sccPatterns[rm4sccCheck(places)]);
    yield BarcodeHMBar.full;
  }
}
