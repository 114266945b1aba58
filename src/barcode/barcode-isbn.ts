/*
 * Adds a hyphenated line above an EAN-13 symbol and reserves the top margin that this line needs.
 */
import { BarcodeText } from './barcode-operations';
import { BarcodeTextAlign } from './barcode-types';
import { BarcodeEan13 } from './barcode-ean13';

/** ISBN: an EAN-13 with an "ISBN" line above the bars whenever text is drawn. */
export class BarcodeIsbn extends BarcodeEan13 {
  override get name(): string {
    return 'ISBN';
  }

  override marginTop(showText: boolean, textHeight: number, textPadding: number): number {
    // Either setting causes text to be drawn, so both must reserve the band.
    return showText || this.drawTopText ? textHeight + textPadding : 0;
  }

  override *makeText(data: string, width: number, height: number, textHeight: number, moduleWidth: number): Generator<BarcodeText> {
    yield* super.makeText(data, width, height, textHeight, moduleWidth);
    const d = this.checkLength(data, 13);
    // The check digit is completed first, so 978123456789 shows as "ISBN 978-123456789-7"; the
    // hyphens sit at fixed places.
    const line = `ISBN ${d.substring(0, 3)}-${d.substring(3, 12)}-${d.substring(12)}`;
    yield new BarcodeText(0, 0, width, textHeight, line, BarcodeTextAlign.center);
  }
}
