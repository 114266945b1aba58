import { BaseCmd } from '../base-cmd';
import { CharsetName } from '../utils/charset-name';
import { HexUtils } from '../utils/hex-utils';
import { str2BytesWithCharset } from '../utils/text-utils';
import { handleBitmap, type RasterSource } from '../raster/handle-bitmap';
import type { CpclSpeedLevel } from './cpcl-speed-level';

/**
 * Builder for CPCL label printers. Commands are returned to the caller, who appends them with
 * `addCmd`; the buffer is never touched here.
 */
export class Cpcl extends BaseCmd {
  /** Opens a page: no offset, 200 by 200 dpi units, the label height in dots, one copy. */
  initPrinter(height: number): string {
    return '! ' + 0 + ' 200 200 ' + height + ' ' + 1 + '\r\n';
  }

  /**
   * The EG (expanded graphics) command for an image scaled to `width` dots: a head with bytes per
   * row, rows and position 0,0, then the inverted raster as hexadecimal text, then CR LF. The image
   * is encoded bytes or already decoded pixels; both give the same command.
   */
  async addBitmap(
    image: RasterSource,
    width: number,
    threshold: number,
    brightness: number,
    gamma: number,
  ): Promise<Uint8Array> {
    const raster = handleBitmap(true, image, width, threshold, brightness, gamma);
    const bytesPerRow = Math.trunc(raster.width / 8);
    const head = 'EG ' + bytesPerRow + ' ' + raster.height + ' ' + 0 + ' ' + 0 + ' ';
    const headBytes = await encodeText(head);
    const hexBytes = await encodeText(HexUtils.bytes2HexStr(raster.bytes));
    const out = new Uint8Array(headBytes.length + hexBytes.length + 2);
    out.set(headBytes, 0);
    out.set(hexBytes, headBytes.length);
    out[out.length - 2] = 0x0d;
    out[out.length - 1] = 0x0a;
    return out;
  }

  setSpeed(level: CpclSpeedLevel): string {
    return 'SPEED ' + level.value + '\r\n';
  }

  getPrinterStatus(): number[] {
    return [0x1b, 0x68, 0x0d, 0x0a];
  }

}

/** CPCL texts go out in GB2312 (UTF-8 when the code-page encoder cannot serve). */
function encodeText(text: string): Promise<Uint8Array> {
  return str2BytesWithCharset(CharsetName.GB2312, text);
}
