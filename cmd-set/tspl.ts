import { BaseCmd } from './base-cmd';
import { handleBitmap, type RasterSource } from './raster/handle-bitmap';
import { str2Bytes } from './utils/text-utils';

/** Builder of TSPL commands for label printers. Commands are returned, never appended. */
export class Tspl extends BaseCmd {
  /** Ends the binary bitmap command. */
  readonly lineEnd: readonly number[] = [0x0d, 0x0a];
  /** Dots per band when a raster is cut into slices for compressed transmission (0x24000). */
  readonly sliceBudget = 147456;

  /** Rows per band of a raster `widthInDots` wide: `sliceBudget` / width, or 24 when that is 0. */
  sliceRows(widthInDots: number): number {
    const rows = Math.trunc(this.sliceBudget / widthInDots);
    return rows === 0 ? 24 : rows;
  }

  setSize(width: number, height: number): string {
    return `SIZE ${width} mm,${height} mm\r\n`;
  }

  setSpeed(speed: number): string {
    return `SPEED ${speed}\r\n`;
  }

  setDensity(density: number): string {
    return `DENSITY ${density}\r\n`;
  }

  setGap(gap: number): string {
    return `GAP ${gap} mm,0 mm\r\n`;
  }

  setBlineGap(height: number): string {
    return `BLINE ${height} mm,0 mm\r\n`;
  }

  /** 0 continuous paper, 1 gap labels, 2 black-mark paper; any other value gives the empty text. */
  changePaperType(paperType: number): string {
    switch (paperType) {
      case 0:
        return 'GAP 0 mm,0 mm\r\n';
      case 1:
        return 'GAP 2 mm,0 mm\r\n';
      case 2:
        return 'BLINE 3 mm,0 mm\r\n';
      default:
        return '';
    }
  }

  setCutter(count: number): string {
    return count < 1 ? 'SET CUTTER OFF\r\n' : `SET CUTTER ${count}\r\n`;
  }

  /** ESC ! ?, the status query, then CR LF. */
  queryPrinterStatus(): number[] {
    return [0x1b, 0x21, 0x3f, 0x0d, 0x0a];
  }

  /**
   * The BITMAP command at the top left corner (overwrite mode) with the image scaled to `width`
   * rounded up to whole bytes, a 1 bit being a white dot. Image errors reach the caller.
   */
  setBitmap(image: RasterSource, width: number, threshold: number, brightness: number, gamma: number): Uint8Array[] {
    const resizeWidth = Math.ceil(width / 8) * 8;
    const raster = handleBitmap(false, image, resizeWidth, threshold, brightness, gamma);
    const bytesPerRow = Math.trunc(raster.width / 8);
    const head = str2Bytes(`BITMAP 0,0,${bytesPerRow},${raster.height},0,`);
    const out = new Uint8Array(head.length + raster.bytes.length + this.lineEnd.length);
    out.set(head);
    out.set(raster.bytes, head.length);
    out.set(this.lineEnd, head.length + raster.bytes.length);
    return [out];
  }
}
