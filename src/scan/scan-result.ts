// What a scan hands back: the code's text and the kind of code it was.

/** The kinds of code the app tells apart. */
export enum ScanBarcodeFormat {
  code128 = 'code128',
  code39 = 'code39',
  code93 = 'code93',
  dataMatrix = 'dataMatrix',
  ean13 = 'ean13',
  ean8 = 'ean8',
  qrCode = 'qrCode',
  upcA = 'upcA',
  upcE = 'upcE',
  pdf417 = 'pdf417',
  unknown = 'unknown',
}

/** The text form of a kind: "ScanBarcodeFormat." followed by the member name. */
export function scanBarcodeFormatText(format: ScanBarcodeFormat): string {
  return `ScanBarcodeFormat.${format}`;
}

export class ScanResult {
  constructor(
    /** The code's raw value without surrounding white space; never empty. */
    readonly text: string,
    readonly format: ScanBarcodeFormat,
  ) {}

  toString(): string {
    return `ScanResult(text: ${this.text}, format: ${scanBarcodeFormatText(this.format)})`;
  }
}

// The detector names its kinds in the style of the browser's barcode detection API. Variants of a
// symbology the app knows (Code 39 standard / extended, the QR models, compact PDF417) count as it.
const DETECTOR_KINDS: ReadonlyMap<string, ScanBarcodeFormat> = new Map([
  ['code_128', ScanBarcodeFormat.code128],
  ['code_39', ScanBarcodeFormat.code39],
  ['code_39_standard', ScanBarcodeFormat.code39],
  ['code_39_extended', ScanBarcodeFormat.code39],
  ['code_93', ScanBarcodeFormat.code93],
  ['data_matrix', ScanBarcodeFormat.dataMatrix],
  ['ean_13', ScanBarcodeFormat.ean13],
  ['ean_8', ScanBarcodeFormat.ean8],
  ['qr_code', ScanBarcodeFormat.qrCode],
  ['qr_code_model_1', ScanBarcodeFormat.qrCode],
  ['qr_code_model_2', ScanBarcodeFormat.qrCode],
  ['upc_a', ScanBarcodeFormat.upcA],
  ['upc_e', ScanBarcodeFormat.upcE],
  ['pdf417', ScanBarcodeFormat.pdf417],
  ['compact_pdf417', ScanBarcodeFormat.pdf417],
]);

/** The app's kind for a detector kind; every kind without a match (Codabar, ITF, Aztec …) is `unknown`. */
export function mapDetectorFormat(kind: string | null | undefined): ScanBarcodeFormat {
  return (kind != null && DETECTOR_KINDS.get(kind)) || ScanBarcodeFormat.unknown;
}
