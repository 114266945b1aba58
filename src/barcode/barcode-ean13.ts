/*
 * Draws a 13-digit EAN symbol and places its digits. Checking, drawing and labelling each pass the
 * data through `checkLength`, so all three work on the same completed number. The first digit has
 * no bars of its own: it is carried by the choice of L or G patterns in the left half and printed
 * in the left margin.
 */
import { BarcodeText } from './barcode-operations';
import { BarcodeTextAlign } from './barcode-types';
import { BarcodeEan, eanCentre, eanDigitPatterns, eanG, eanL, eanR, eanStartEnd, ean13Parity } from './barcode-ean';

/** EAN-13: 13 digits, the last a check digit (appended when 12 are given). */
export class BarcodeEan13 extends BarcodeEan {
  constructor(align: BarcodeTextAlign = BarcodeTextAlign.center, drawTopText = false) {
    super(align, drawTopText);
  }

  get name(): string {
    return 'EAN 13';
  }

  /**
   * Data may come without its check digit, hence 12.
   */
  override get minLength(): number {
    return 12;
  }

  override get maxLength(): number {
    return 13;
  }

  /**
   * Runs before the common checks, so a wrong length is reported as not being 13 digits.
   */
  protected override completeData(data: string): string {
    return this.checkLength(data, 13);
  }

  *convert(data: string): Generator<boolean> {
    const digits = this.checkLength(data, 13);
    yield* this.add(eanStartEnd, 3);
    // For 4 the parity is 0x32, with bits 1, 4 and 5 set, so the left half reads L G L L G G.
    const parity = ean13Parity[this.digitAt(digits, 0)];
    for (let i = 1; i < 7; i++) {
      const kind = (parity >> (i - 1)) & 1 ? eanG : eanL;
      yield* this.add(eanDigitPatterns[this.digitAt(digits, i)][kind], 7);
    }
    yield* this.add(eanCentre, 5);
    for (let i = 7; i < 13; i++) yield* this.add(eanDigitPatterns[this.digitAt(digits, i)][eanR], 7);
    yield* this.add(eanStartEnd, 3);
  }

  override marginLeft(showText: boolean, textHeight: number): number {
    return showText ? textHeight : 0;
  }

  override getHeight(index: number, count: number, showText: boolean, height: number, textHeight: number, textPadding: number): number {
    void count;
    if (!showText) return height;
    // Module positions of the guards: 0 to 2, 46 to 48 for the two bars of the centre guard, and
    // 92 to 94.
    const guard = index < 3 || (index > 45 && index < 49) || index > 91;
    return guard ? height - textHeight / 2 : height - textHeight - textPadding;
  }

  override *makeText(data: string, width: number, height: number, textHeight: number, moduleWidth: number): Generator<BarcodeText> {
    void width;
    const digits = this.checkLength(data, 13);
    const top = this.drawTopText ? 0 : height - textHeight;
    const m = moduleWidth;
    yield new BarcodeText(0, top, textHeight - m, textHeight, digits[0], BarcodeTextAlign.right);
    // Skips the left margin and the start guard, so each box lies over its digit's 7 modules.
    let left = textHeight + 3 * m;
    for (let i = 1; i < 13; i++) {
      yield new BarcodeText(left, top, 7 * m, textHeight, digits[i], BarcodeTextAlign.center);
      left += 7 * m;
      if (i === 6) left += 5 * m;
    }
  }
}
