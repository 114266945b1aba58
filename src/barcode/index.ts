// The app's barcode library: pure encoders, no DOM. Import it through this file so that
// `Barcode.fromType` knows every symbology.
import './barcode-kinds';

export { Barcode, type BarcodeBuilder, charSetOf, digitCharSet, utf8Bytes, bytesAsText, decodeUtf8 } from './barcode';
export { Barcode1D } from './barcode-1d';
export { BarcodeException } from './barcode-exception';
export { BarcodeElement, BarcodeBar, BarcodeText, formatReal, DotLayout, DOT_EPSILON, snapToDot, type DotBox } from './barcode-operations';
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
export { BarcodeEan13 } from './barcode-ean13';
export { BarcodeIsbn } from './barcode-isbn';
export { BarcodeEan8 } from './barcode-ean8';
export { BarcodeUpcA } from './barcode-upca';
export { BarcodeUpcE } from './barcode-upce';
export { BarcodeEan2 } from './barcode-ean2';
export { BarcodeEan5 } from './barcode-ean5';
export {
  BarcodeCode128,
  code128Patterns,
  code128StartA,
  code128StartB,
  code128StartC,
  code128Stop,
  code128Fnc1Value,
  code128CodeA,
  code128CodeB,
  code128CodeC,
} from './barcode-code128';

// -- Code 39, Code 93, Codabar, Telepen, ITF, RM4SCC, height-modulated bars (add exports below) --
export { BarcodeCode39 } from './barcode-code39';
export { BarcodeCode93 } from './barcode-code93';
export { BarcodeCodabar, BarcodeCodabarStartStop } from './barcode-codabar';
export { BarcodeTelepen, telepenCheck } from './barcode-telepen';
export { BarcodeItf, BarcodeItf14, BarcodeItf16 } from './barcode-itf';
export { BarcodeHM, BarcodeHMBar } from './barcode-hm';
export { BarcodeRm4scc, rm4sccCheck } from './barcode-rm4scc';

// -- two-dimensional codes (add exports below) --
export { Barcode2D, Barcode2DMatrix, EncoderException, allBytesCharSet } from './barcode-2d';
export { BarcodeQR, BarcodeQRCorrectionLevel, QrInputTooLongException } from './barcode-qr';
export { GaloisField, GFPoly, ReedSolomonEncoder } from './reed-solomon';
export { BarcodeAztec } from './barcode-aztec';
export { BarcodeDataMatrix, DataMatrixEncoder, dataMatrixSizes } from './barcode-data-matrix';
export { BarcodePDF417, Pdf417SecurityLevel } from './barcode-pdf417';
