/*
 * Encodes a five-digit add-on whose check value is not drawn as a digit: it only selects which of
 * two pattern sets each digit uses.
 */
import { eanAddOnSeparator, eanAddOnStart, eanDigitPatterns, eanG, eanL, ean5Parity } from './barcode-ean';
import { BarcodeEan2 } from './barcode-ean2';

/** EAN-5 add-on: exactly 5 digits, drawn with the digits above the bars. */
export class BarcodeEan5 extends BarcodeEan2 {
  override get name(): string {
    return 'EAN 5';
  }

  override get minLength(): number {
    return 5;
  }

  override get maxLength(): number {
    return 5;
  }

  override *convert(data: string): Generator<boolean> {
    this.verify(data);
    const d = Array.from(data, (_, i) => this.digitAt(data, i));
    // For 52495 this is 3 × 14 + 9 × 11 = 141, so the checksum is 1 and ean5Parity[1] decides the
    // patterns, bit i for digit i.
    const checksum = (3 * (d[0] + d[2] + d[4]) + 9 * (d[1] + d[3])) % 10;
    const parity = ean5Parity[checksum];
    yield* this.add(eanAddOnStart, 5);
    for (let i = 0; i < 5; i++) {
      if (i > 0) yield* this.add(eanAddOnSeparator, 2);
      yield* this.add(eanDigitPatterns[d[i]][(parity >> i) & 1 ? eanG : eanL], 7);
    }
  }
}
