import { BaseCmd } from './base-cmd';
import { checkRasterHeader, handleBitmap, type RasterSource } from './raster/handle-bitmap';

export interface EscRasterOptions {
  /** Width in dots to scale to; 0 keeps the image's own width. */
  resizeWidth?: number;
  /** Brightness factor applied before dithering (default 1.5). */
  brightnessFactor?: number;
  /** Gamma applied before dithering (default 2.0). */
  gamma?: number;
}

/** Builder of ESC/POS commands for receipt printers. Commands are returned, never appended. */
export class Esc extends BaseCmd {
  /** ESC @: initialise the printer. */
  initPrinter(): number[] {
    return [0x1b, 0x40];
  }

  /** ESC d 1: print and feed one line. */
  printAndFeedLines(): number[] {
    return [0x1b, 0x64, 0x01];
  }

  /** GS V 0: full cut. */
  setCutterAfterPrint(): number[] {
    return [0x1d, 0x56, 0x00];
  }

  /** DLE EOT 1, the real-time printer status, followed by CR LF. */
  getPrinterStatusRT(): number[] {
    return [0x10, 0x04, 0x01, 0x0d, 0x0a];
  }

  /** GS I C: ask for the printer's model text. */
  getPrinterModel(): number[] {
    return [0x1d, 0x49, 0x43];
  }

  /**
   * GS v 0 raster image at normal density: the header 1D 76 30 00 xL xH yL yH followed by the
   * packed raster, a 1 bit being a black dot. Image errors reach the caller; a raster whose bytes per
   * row or rows do not fit the header's two bytes is refused rather than sent with a wrapped size.
   */
  addRasterBitmap(image: RasterSource, threshold: number, options: EscRasterOptions = {}): Uint8Array {
    const { resizeWidth = 0, brightnessFactor = 1.5, gamma = 2.0 } = options;
    const raster = handleBitmap(true, image, resizeWidth, threshold, brightnessFactor, gamma);
    const bytesPerRow = Math.trunc(raster.width / 8);
    const rows = raster.height;
    checkRasterHeader(bytesPerRow, rows);
    const out = new Uint8Array(8 + raster.bytes.length);
    out.set([0x1d, 0x76, 0x30, 0x00, bytesPerRow & 0xff, (bytesPerRow >> 8) & 0xff, rows & 0xff, (rows >> 8) & 0xff]);
    out.set(raster.bytes, 8);
    return out;
  }
}
