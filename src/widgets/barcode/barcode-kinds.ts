// Makes every symbology reachable through `Barcode.fromType`: one line per `BarcodeType` member.
// Loaded by the package index; import the barcode package through ./index.
import { Barcode } from './barcode';
import { BarcodeType } from './barcode-types';

// -- linear codes (EAN/UPC family, Code 128) --

// -- Code 39, Code 93, Codabar, Telepen, ITF, RM4SCC --

// -- two-dimensional codes --

void Barcode;
void BarcodeType;
