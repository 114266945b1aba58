/*
 * Encodes eight digits as 67 modules: guard 3, four digits of 7, centre 5, four digits of 7, guard
 * 3. Bar heights and text positions are computed from these same offsets, so a change to the
 * layout in convert must be carried into getHeight and makeText.
 */
import { BarcodeText } from './barcode-operations';
import { BarcodeTextAlign } from './barcode-types';
import { BarcodeEan, eanCentre, eanDigitPatterns, eanL, eanR, eanStartEnd } from './barcode-ean';

/** EAN-8: 8 digits, the last a check digit (appended when 7 are given). */
export class BarcodeEan8 extends BarcodeEan {
  constructor(align: BarcodeTextAlign = BarcodeTextAlign.center, drawTopText = false) {
    super(align, drawTopText);
  }

  get name(): string {
    return 'EAN 8';
  }

  override get minLength(): number {
    return 7;
  }

  override get maxLength(): number {
    return 8;
  }

  protected override completeData(data: string): string {
    return this.checkLength(data, 8);
  }

  *convert(data: string): Generator<boolean> {
    const digits = this.checkLength(data, 8);
    yield* this.add(eanStartEnd, 3);
    for (let i = 0; i < 4; i++) yield* this.add(eanDigitPatterns[this.digitAt(digits, i)][eanL], 7);
    yield* this.add(eanCentre, 5);
    for (let i = 4; i < 8; i++) yield* this.add(eanDigitPatterns[this.digitAt(digits, i)][eanR], 7);
    yield* this.add(eanStartEnd, 3);
  }

  override getHeight(index: number, count: number, showText: boolean, height: number, textHeight: number, textPadding: number): number {
    if (!showText) return height;
    // The guards occupy modules 0-2, 31-35 and 64-66; their bars reach half a text line lower than
    // the digit bars. With height 100, text 14 and padding 5 they are 93 high, the others 81.
    const guard = index + count < 4 || (index > 31 && index + count < 36) || index > 63;
    return guard ? height - textHeight / 2 : height - textHeight - textPadding;
  }

  override *makeText(data: string, width: number, height: number, textHeight: number, moduleWidth: number): Generator<BarcodeText> {
    void width;
    const digits = this.checkLength(data, 8);
    const top = this.drawTopText ? 0 : height - textHeight;
    const m = moduleWidth;
    let left = 3 * m;
    for (let i = 0; i < 8; i++) {
      yield new BarcodeText(left, top, 7 * m, textHeight, digits[i], BarcodeTextAlign.center);
      left += 7 * m;
      // Skips the centre guard, so the fifth digit starts at module 3 + 28 + 5 = 36.
      if (i === 3) left += 5 * m;
    }
  }
}
