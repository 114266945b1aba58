// Makes every symbology reachable through `Barcode.fromType`: one line per `BarcodeType` member.
// Loaded by the package index; import the barcode package through ./index.
import { Barcode } from './barcode';
import { BarcodeType } from './barcode-types';
import { BarcodeCode128 } from './barcode-code128';
import { BarcodeEan13 } from './barcode-ean13';
import { BarcodeEan2 } from './barcode-ean2';
import { BarcodeEan5 } from './barcode-ean5';
import { BarcodeEan8 } from './barcode-ean8';
import { BarcodeIsbn } from './barcode-isbn';
import { BarcodeUpcA } from './barcode-upca';
import { BarcodeUpcE } from './barcode-upce';

// -- linear codes (EAN/UPC family, Code 128) --
Barcode.register(BarcodeType.CodeEAN13, (align, drawTopText) => new BarcodeEan13(align, drawTopText));
// Each registration stores a factory, not a barcode, so nothing is constructed while this module
// loads.
Barcode.register(BarcodeType.CodeEAN8, (align, drawTopText) => new BarcodeEan8(align, drawTopText));
// Only the alignment is forwarded: the add-on codes draw their digits above the bars anyway, so
// drawTopText has nothing to choose.
Barcode.register(BarcodeType.CodeEAN5, (align) => new BarcodeEan5(align));
Barcode.register(BarcodeType.CodeEAN2, (align) => new BarcodeEan2(align));
Barcode.register(BarcodeType.CodeISBN, (align, drawTopText) => new BarcodeIsbn(align, drawTopText));
Barcode.register(BarcodeType.CodeUPCA, (align, drawTopText) => new BarcodeUpcA(align, drawTopText));
Barcode.register(BarcodeType.CodeUPCE, (align, drawTopText) => new BarcodeUpcE(align, drawTopText));
// This constructor takes one options object, so the two settings are passed by name rather than by
// position.
Barcode.register(BarcodeType.Code128, (align, drawTopText) => new BarcodeCode128({ align, drawTopText }));
// The factory takes no parameters, so an alignment or top-text setting does not reach this kind.
Barcode.register(BarcodeType.GS128, () => new BarcodeCode128({ isGS1: true }));

// -- Code 39, Code 93, Codabar, Telepen, ITF, RM4SCC --
import { BarcodeCodabar } from './barcode-codabar';
import { BarcodeCode39 } from './barcode-code39';
import { BarcodeCode93 } from './barcode-code93';
import { BarcodeItf, BarcodeItf14, BarcodeItf16 } from './barcode-itf';
import { BarcodeRm4scc } from './barcode-rm4scc';
import { BarcodeTelepen } from './barcode-telepen';
// Imports are hoisted in ES modules, so these classes are loaded before the first register call
// runs, although their import statements stand halfway down.
Barcode.register(BarcodeType.CodeITF16, (align, drawTopText) => new BarcodeItf16(align, drawTopText));
Barcode.register(BarcodeType.CodeITF14, (align, drawTopText) => new BarcodeItf14(align, drawTopText));
// The third constructor argument is left out, so digitCount stays null: any even number of digits
// is taken and no check digit is added.
Barcode.register(BarcodeType.Itf, (align, drawTopText) => new BarcodeItf(align, drawTopText));
Barcode.register(BarcodeType.Code39, (align, drawTopText) => new BarcodeCode39(align, drawTopText));
Barcode.register(BarcodeType.Code93, (align, drawTopText) => new BarcodeCode93(align, drawTopText));
// The next three kinds get the alignment alone; a requested drawTopText is dropped here.
Barcode.register(BarcodeType.Telepen, (align) => new BarcodeTelepen(align));
Barcode.register(BarcodeType.Codabar, (align) => new BarcodeCodabar(align));
Barcode.register(BarcodeType.Rm4scc, (align) => new BarcodeRm4scc(align));

// -- two-dimensional codes --
import { BarcodeAztec } from './barcode-aztec';
import { BarcodeDataMatrix } from './barcode-data-matrix';
import { BarcodePDF417 } from './barcode-pdf417';
import { BarcodeQR, BarcodeQRCorrectionLevel } from './barcode-qr';

// The two-dimensional kinds ignore both text settings. The correction level is fixed here, so
// another level needs a directly constructed BarcodeQR.
Barcode.register(BarcodeType.QrCode, () => new BarcodeQR(BarcodeQRCorrectionLevel.low));
Barcode.register(BarcodeType.PDF417, () => new BarcodePDF417());
// Hands out one shared object, unlike the factories that build a new one per call, so callers must
// not rely on having their own instance.
Barcode.register(BarcodeType.DataMatrix, () => BarcodeDataMatrix.instance);
Barcode.register(BarcodeType.Aztec, () => new BarcodeAztec(33, 0));

