// The app's barcode library: pure encoders, no DOM. Import it through this file so that
// `Barcode.fromType` knows every symbology.
import './barcode-kinds';

export { Barcode, type BarcodeBuilder, charSetOf, digitCharSet, utf8Bytes, bytesAsText, decodeUtf8 } from './barcode';
export { Barcode1D } from './barcode-1d';
export { BarcodeException } from './barcode-exception';
export { BarcodeElement, BarcodeBar, BarcodeText, formatReal } from './barcode-operations';
export { BarcodeType, BarcodeTextAlign } from './barcode-types';

// -- EAN, UPC, ISBN, Code 128 --
export {
  BarcodeEan,
  eanDigitPatterns,
  eanL,
  eanG,
  eanR,
  eanStartEnd,
  eanCentre,
  eanUpcEEnd,
  eanAddOnStart,
  eanAddOnSeparator,
  ean13Parity,
  upcEParity,
  ean5Parity,
} from './barcode-ean';

// -- Code 39, Code 93, Codabar, Telepen, ITF, RM4SCC, height-modulated bars (add exports below) --

// -- two-dimensional codes (add exports below) --
