// QR code: the matrix comes from the QR encoder, one byte-mode segment at a fixed error-correction level.
import QRCode from 'qrcode';
import { Barcode2D, Barcode2DMatrix, EncoderException } from './barcode-2d';
import { BarcodeException } from './barcode-exception';

/** Error-correction levels of QR code. */
export class BarcodeQRCorrectionLevel {
  static readonly low = new BarcodeQRCorrectionLevel('low', 'L');
  static readonly medium = new BarcodeQRCorrectionLevel('medium', 'M');
  static readonly quartile = new BarcodeQRCorrectionLevel('quartile', 'Q');
  static readonly high = new BarcodeQRCorrectionLevel('high', 'H');

  private constructor(
    readonly name: string,
    readonly code: 'L' | 'M' | 'Q' | 'H',
  ) {}

  toString(): string {
    return `BarcodeQRCorrectionLevel.${this.name}`;
  }
}

/** The QR encoder's refusal of data beyond the capacity of version 40. */
export class QrInputTooLongException extends EncoderException {
  constructor(message: string) {
    super('QrInputTooLongException', message);
  }
}

/** Data bits available in a version-40 symbol, per level L, M, Q, H. */
const version40DataBits: Record<'L' | 'M' | 'Q' | 'H', number> = { L: 2956 * 8, M: 2334 * 8, Q: 1666 * 8, H: 1276 * 8 };

export class BarcodeQR extends Barcode2D {
  constructor(readonly errorCorrectionLevel: BarcodeQRCorrectionLevel = BarcodeQRCorrectionLevel.low) {
    super();
  }

  override get name(): string {
    return 'QR-Code';
  }

  override get maxLength(): number {
    return 2953;
  }

  /**
   * The base checks, then the capacity of a version-40 symbol: one byte segment that fits it always
   * encodes (a smaller version is chosen when it fits one), so no trial encoding is needed, and checking
   * a label of thousands of rows before printing stays quick.
   */
  override verifyBytes(data: Uint8Array): void {
    this.checkCodes(data);
    try {
      this.checkCapacity(data);
    } catch (error) {
      if (error instanceof QrInputTooLongException) throw new BarcodeException(error.toString());
      throw error;
    }
  }

  private checkCapacity(data: Uint8Array): void {
    const level = this.errorCorrectionLevel.code;
    // Mode indicator, 16-bit character count (versions 10 to 40) and 8 bits per byte.
    const needed = 4 + 16 + 8 * data.length;
    const available = version40DataBits[level];
    if (needed > available) throw new QrInputTooLongException(`Input too long. ${needed} > ${available}`);
  }

  override convert(data: Uint8Array): Barcode2DMatrix {
    const level = this.errorCorrectionLevel.code;
    this.checkCapacity(data);
    const symbol = QRCode.create([{ data, mode: 'byte' }], { errorCorrectionLevel: level });
    const modules = symbol.modules;
    const n = modules.size;
    return Barcode2DMatrix.fromXY(n, n, 1, (row, column) => modules.get(row, column) !== 0);
  }
}
