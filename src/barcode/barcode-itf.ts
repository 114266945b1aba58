import { BarcodeException } from './barcode-exception';
import { BarcodeEan } from './barcode-ean';
import { BarcodeText } from './barcode-operations';
import { BarcodeTextAlign } from './barcode-types';

/**
 * Interleaved 2 of 5 digit patterns: five elements per digit, two of them wide; bit i set means
 * element i is wide. The first digit of a pair gives the bars, the second the spaces.
 */
const itfDigitPatterns: readonly number[] = [12, 17, 18, 3, 20, 5, 6, 24, 9, 10];

const itfWide = 3;
/** Start 1010: narrow bar, narrow space, narrow bar, narrow space. */
const itfStart = 5;
/** Stop 11101: wide bar, narrow space, narrow bar. */
const itfStop = 23;

/**
 * Interleaved 2 of 5. Plain ITF takes any even number of digits as they are; the fixed-length kinds
 * (ITF-14, ITF-16) complete or test their mod-10 check digit first.
 */
export class BarcodeItf extends BarcodeEan {
  /**
   * @param digitCount the full digit count of a fixed-length kind, or null for plain ITF
   */
  constructor(
    align: BarcodeTextAlign = BarcodeTextAlign.center,
    drawTopText = false,
    readonly digitCount: number | null = null,
  ) {
    super(align, drawTopText);
  }

  get name(): string {
    return 'ITF';
  }

  override get minLength(): number {
    return this.digitCount === null ? 1 : this.digitCount - 1;
  }

  override get maxLength(): number {
    return this.digitCount ?? 1000;
  }

  /** The digits to encode: completed or tested by the check digit rule, and of even count. */
  prepare(data: string): string {
    const digits = this.digitCount === null ? data : this.checkLength(data, this.digitCount);
    if (digits.length % 2 !== 0) {
      throw new BarcodeException(`${this.name} barcode can only encode an even number of digits.`);
    }
    return digits;
  }

  protected override completeData(data: string): string {
    return this.prepare(data);
  }

  *convert(data: string): Generator<boolean> {
    const digits = this.prepare(data);
    const pairs: [number, number][] = [];
    for (let i = 0; i < digits.length; i += 2) {
      const pair = digits.substring(i, i + 2);
      if (!/^[0-9]{2}$/.test(pair)) throw new BarcodeException(`Unable to encode "${pair}" to ${this.name} Barcode`);
      pairs.push([itfDigitPatterns[pair.charCodeAt(0) - 48], itfDigitPatterns[pair.charCodeAt(1) - 48]]);
    }
    yield* this.add(itfStart, 4);
    for (const [bars, spaces] of pairs) {
      for (let element = 0; element < 5; element++) {
        const barWidth = (bars >> element) & 1 ? itfWide : 1;
        for (let m = 0; m < barWidth; m++) yield true;
        const spaceWidth = (spaces >> element) & 1 ? itfWide : 1;
        for (let m = 0; m < spaceWidth; m++) yield false;
      }
    }
    yield* this.add(itfStop, 5);
  }

  /** The prepared digits as shown under (or over) the bars. */
  protected displayText(digits: string): string {
    return digits;
  }

  override *makeText(data: string, width: number, height: number, textHeight: number, moduleWidth: number): Generator<BarcodeText> {
    yield* super.makeText(this.displayText(this.prepare(data)), width, height, textHeight, moduleWidth);
  }
}

/** The digits in groups of the given sizes, separated by single spaces. */
function groupDigits(digits: string, sizes: readonly number[]): string {
  const groups: string[] = [];
  let at = 0;
  for (const size of sizes) {
    groups.push(digits.substring(at, at + size));
    at += size;
  }
  return groups.join(' ');
}

/** ITF-14: 14 digits, the last a mod-10 check digit (appended when 13 are given). */
export class BarcodeItf14 extends BarcodeItf {
  constructor(align: BarcodeTextAlign = BarcodeTextAlign.center, drawTopText = false) {
    super(align, drawTopText, 14);
  }

  override get name(): string {
    return 'ITF 14';
  }

  protected override displayText(digits: string): string {
    return groupDigits(digits, [1, 2, 5, 5, 1]);
  }
}

/** ITF-16: 16 digits, the last a mod-10 check digit (appended when 15 are given). */
export class BarcodeItf16 extends BarcodeItf {
  constructor(align: BarcodeTextAlign = BarcodeTextAlign.center, drawTopText = false) {
    super(align, drawTopText, 16);
  }

  override get name(): string {
    return 'ITF 16';
  }

  protected override displayText(digits: string): string {
    return groupDigits(digits, [1, 2, 2, 5, 5, 1]);
  }
}
