import { decodeUtf8, digitCharSet, utf8Bytes } from './barcode';
import { Barcode1D } from './barcode-1d';
import { BarcodeException } from './barcode-exception';

/** A module pattern written as bars (1) and spaces (0), first module first, as the integer `add` expands. */
function pattern(modules: string): number {
  let value = 0;
  for (let i = modules.length - 1; i >= 0; i--) value = value * 2 + (modules[i] === '1' ? 1 : 0);
  return value;
}

/** Digit patterns of the EAN/UPC family: for each digit [L (odd parity), G (even parity), R], 7 modules each. */
export const eanDigitPatterns: readonly (readonly [number, number, number])[] = [
  ['0001101', '0100111', '1110010'],
  ['0011001', '0110011', '1100110'],
  ['0010011', '0011011', '1101100'],
  ['0111101', '0100001', '1000010'],
  ['0100011', '0011101', '1011100'],
  ['0110001', '0111001', '1001110'],
  ['0101111', '0000101', '1010000'],
  ['0111011', '0010001', '1000100'],
  ['0110111', '0001001', '1001000'],
  ['0001011', '0010111', '1110100'],
].map(([l, g, r]) => [pattern(l), pattern(g), pattern(r)] as const);

export const eanL = 0;
export const eanG = 1;
export const eanR = 2;

/** Start and end guard 101 (3 modules). */
export const eanStartEnd = 5;
/** Centre guard 01010 (5 modules). */
export const eanCentre = 10;
/** UPC-E end guard 010101 (6 modules). */
export const eanUpcEEnd = 42;
/** Add-on start 01011 (5 modules). */
export const eanAddOnStart = 26;
/** Add-on separator 01 (2 modules). */
export const eanAddOnSeparator = 2;

/** Which of digits 2 to 7 of an EAN-13 use G, by the first digit (bit 0 is digit 2). */
export const ean13Parity: readonly number[] = [0x00, 0x34, 0x2c, 0x1c, 0x32, 0x26, 0x0e, 0x2a, 0x1a, 0x16];

/** Which UPC-E body digits use L for number system 0, by the check digit (bit 0 is the first body digit). */
export const upcEParity: readonly number[] = [0x38, 0x34, 0x2c, 0x1c, 0x32, 0x26, 0x0e, 0x2a, 0x1a, 0x16];

/** Which EAN-5 digits use G, by the checksum digit (bit 0 is the first digit). */
export const ean5Parity: readonly number[] = [0x03, 0x05, 0x09, 0x11, 0x06, 0x0c, 0x18, 0x0a, 0x12, 0x14];

/** Base of the digit symbologies: the ten digits, the length rule and the mod-10 check digit. */
export abstract class BarcodeEan extends Barcode1D {
  get charSet(): ReadonlySet<number> {
    return digitCharSet;
  }

  /** The data with its check digit: appended when one digit short, tested when complete, else refused. */
  checkLength(data: string, length: number): string {
    if (data.length === length - 1) return data + this.checkSumModulo10(data);
    if (data.length === length) {
      const given = data.substring(length - 1);
      const computed = this.checkSumModulo10(data.substring(0, length - 1));
      if (given === computed) return data;
      throw new BarcodeException(
        `Unable to encode "${data}" to ${this.name} Barcode, checksum "${given}" should be "${computed}"`,
      );
    }
    throw new BarcodeException(`Unable to encode "${data}" to ${this.name} Barcode, it is not ${length} digits`);
  }

  /** The GS1 mod-10 check digit: weights 3, 1, 3, 1 … from the last digit leftwards. */
  checkSumModulo10(data: string): string {
    let sum = 0;
    let weight = 3;
    for (let i = data.length - 1; i >= 0; i--) {
      sum += weight * (data.charCodeAt(i) - 48);
      weight = weight === 3 ? 1 : 3;
    }
    const rest = ((sum % 10) + 10) % 10;
    return rest === 0 ? '0' : String(10 - rest);
  }

  /** The value of the digit at `index`; any other character is refused. */
  protected digitAt(data: string, index: number): number {
    const code = data.charCodeAt(index);
    if (code >= 48 && code <= 57) return code - 48;
    throw new BarcodeException(`Unable to encode "${data.charAt(index)}" to ${this.name} Barcode`);
  }

  /** The data with its check digit, for the symbologies whose data is completed by `checkLength`. */
  protected completeData(data: string): string {
    return data;
  }

  /** Decodes the bytes, completes them with `completeData`, then runs the common checks on the result. */
  override verifyBytes(data: Uint8Array): void {
    super.verifyBytes(utf8Bytes(this.completeData(decodeUtf8(data, this.name))));
  }
}
