/*
 * Draws the two-digit add-on symbol, with no check digit and the whole number as one text above
 * the bars. The value modulo 4 is carried by the L or G pattern of each digit.
 */
import { BarcodeText } from './barcode-operations';
import { BarcodeTextAlign } from './barcode-types';
import { BarcodeEan, eanAddOnSeparator, eanAddOnStart, eanDigitPatterns, eanG, eanL } from './barcode-ean';

/** EAN-2 add-on: exactly 2 digits, drawn with the digits above the bars. */
export class BarcodeEan2 extends BarcodeEan {
  constructor(align: BarcodeTextAlign = BarcodeTextAlign.center) {
    super(align, false);
  }

  get name(): string {
    return 'EAN 2';
  }

  override get minLength(): number {
    return 2;
  }

  override get maxLength(): number {
    return 2;
  }

  *convert(data: string): Generator<boolean> {
    // Must come first, as the next line reads the data as a number.
    this.verify(data);
    // For 14 the remainder is 2, so the digits use G then L.
    const v = Number(data) % 4;
    yield* this.add(eanAddOnStart, 5);
    yield* this.add(eanDigitPatterns[this.digitAt(data, 0)][v >= 2 ? eanG : eanL], 7);
    yield* this.add(eanAddOnSeparator, 2);
    yield* this.add(eanDigitPatterns[this.digitAt(data, 1)][v % 2 === 1 ? eanG : eanL], 7);
  }

  override marginTop(showText: boolean, textHeight: number, textPadding: number): number {
    return showText ? textHeight + textPadding : 0;
  }

  /**
   * The text takes its room from `marginTop`, so no bar is shortened.
   */
  override getHeight(index: number, count: number, showText: boolean, height: number): number {
    void index;
    void count;
    void showText;
    return height;
  }

  override *makeText(data: string, width: number, height: number, textHeight: number): Generator<BarcodeText> {
    void height;
    yield new BarcodeText(0, 0, width, textHeight, data, BarcodeTextAlign.center);
  }
}
