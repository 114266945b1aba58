/*
 * Turns 11 or 12 digits into the 95 modules of a UPC-A symbol and places the digits printed with
 * it. Bars and text both start from checkLength, so they show the same 12 digits. The bar heights
 * and text positions depend on the module order that convert yields: 3, six digits of 7, 5, six
 * digits of 7, 3.
 */
import { BarcodeText } from './barcode-operations';
import { BarcodeTextAlign } from './barcode-types';
import { BarcodeEan, eanCentre, eanDigitPatterns, eanL, eanR, eanStartEnd } from './barcode-ean';

/** UPC-A: 12 digits, the last a check digit (appended when 11 are given). */
export class BarcodeUpcA extends BarcodeEan {
  constructor(align: BarcodeTextAlign = BarcodeTextAlign.center, drawTopText = false) {
    super(align, drawTopText);
  }

  get name(): string {
    return 'UPC A';
  }

  override get minLength(): number {
    return 11;
  }

  override get maxLength(): number {
    return 12;
  }

  protected override completeData(data: string): string {
    // Given 03600029145, this returns 036000291452.
    return this.checkLength(data, 12);
  }

  *convert(data: string): Generator<boolean> {
    const digits = this.checkLength(data, 12);
    yield* this.add(eanStartEnd, 3);
    for (let i = 0; i < 6; i++) yield* this.add(eanDigitPatterns[this.digitAt(digits, i)][eanL], 7);
    yield* this.add(eanCentre, 5);
    for (let i = 6; i < 12; i++) yield* this.add(eanDigitPatterns[this.digitAt(digits, i)][eanR], 7);
    yield* this.add(eanStartEnd, 3);
  }

  /**
   * Leaves room beside the bars for the first digit, which is printed outside them; marginRight
   * does the same for the last.
   */
  override marginLeft(showText: boolean, textHeight: number): number {
    return showText ? textHeight : 0;
  }

  override marginRight(showText: boolean, textHeight: number): number {
    return showText ? textHeight : 0;
  }

  override getHeight(index: number, count: number, showText: boolean, height: number, textHeight: number, textPadding: number): number {
    if (!showText) return height;
    // Tall bars are those in modules 0 to 9 (start guard and first digit), 46 to 48 (centre) and
    // from 85 on (last digit and end guard).
    const guard = index + count < 11 || (index > 45 && index < 49) || index >= 85;
    // With height 100, text height 20 and padding 5, guards are 90 high and other bars 75.
    return guard ? height - textHeight / 2 : height - textHeight - textPadding;
  }

  override *makeText(data: string, width: number, height: number, textHeight: number, moduleWidth: number): Generator<BarcodeText> {
    const digits = this.checkLength(data, 12);
    const top = this.drawTopText ? 0 : height - textHeight;
    const m = moduleWidth;
    yield new BarcodeText(0, top, textHeight - m, textHeight, digits[0], BarcodeTextAlign.right);
    // Skips the margin, the 3 guard modules and the 7 of the first digit.
    let left = textHeight + 10 * m;
    for (let i = 1; i < 11; i++) {
      yield new BarcodeText(left, top, 7 * m, textHeight, digits[i], BarcodeTextAlign.center);
      left += 7 * m;
      // Steps over the centre guard, so digit 6 starts at module 50, where its bars start.
      if (i === 5) left += 5 * m;
    }
    yield new BarcodeText(width - textHeight + m, top, textHeight - m, textHeight, digits[11], BarcodeTextAlign.left);
  }
}
