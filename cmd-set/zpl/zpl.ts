import { BaseCmd } from '../base-cmd';
import { CharsetName } from '../utils/charset-name';
import { str2Bytes, str2BytesWithCharset } from '../utils/text-utils';
import { handleBitmap, type RasterSource } from '../raster/handle-bitmap';
import { isRgbaImage } from '../raster/rgba-image';
import { BitmapDataFormat } from './bitmap-data-format';
import type { PaperType } from './paper-type';

/** A ZPL parameter: written by its text form; an absent one leaves its field empty. */
export type ZplParam = string | number | boolean | BitmapDataFormat | PaperType | null | undefined;

/**
 * Builder for ZPL label printers. Unlike the other builders every operation appends to the buffer
 * itself and completes with the builder. No line ends are written between commands except the one
 * that ends the page-begin command.
 *
 * Each operation collects its whole command first and appends it in one step, so a command never
 * lands in the buffer half written; callers still await one operation before the next so the
 * commands keep their order.
 */
export class Zpl extends BaseCmd {
  readonly prefix = '^';
  readonly separator = ',';

  /** Appends "^", the command name and the parameters joined by ",". */
  addDataFormat(name: string, params?: readonly ZplParam[]): Promise<Zpl> {
    return this.addDataFormatWithPrefix(name, params ?? null);
  }

  async addDataFormatWithPrefix(name: string, params: readonly ZplParam[] | null): Promise<Zpl> {
    this.addCmd(await this._commandBytes(name, params));
    return this;
  }

  pageBegin(): Promise<Zpl> {
    return this.addDataFormat('XA\r\n');
  }

  pageEnd(): Promise<Zpl> {
    return this.addDataFormat('XZ');
  }

  addFieldSeparator(): Promise<Zpl> {
    return this.addDataFormat('FS');
  }

  /** ^PW width ^LL length ^FS */
  async setSize(width: number, length: number): Promise<Zpl> {
    const parts = [
      await this._commandBytes('PW', [width]),
      await this._commandBytes('LL', [length]),
      await this._commandBytes('FS', null),
    ];
    this.addCmd(concat(parts));
    return this;
  }

  setDensity(darkness: number): Promise<Zpl> {
    return this.addDataFormat('MD', [darkness]);
  }

  setSpeed(rate: number): Promise<Zpl> {
    return this.addDataFormat('PR', [rate]);
  }

  /** ^MN letter,value ^FS */
  async setPaperType(type: PaperType, value: number): Promise<Zpl> {
    const parts = [await this._commandBytes('MN', [type, value]), await this._commandBytes('FS', null)];
    this.addCmd(concat(parts));
    return this;
  }

  getPrinterStatus(): Promise<Zpl> {
    return this.addDataFormat('HS');
  }

  /**
   * A binary graphic field for the image scaled to `width` dots (a 1 bit is a black dot):
   * ^GFB,total,total,bytesPerRow, the raw raster bytes, then ^FS. The image is encoded bytes or
   * already decoded pixels; both give the same field.
   */
  async addBitmap(
    image: RasterSource,
    width: number,
    threshold: number,
    brightness: number,
    gamma: number,
  ): Promise<Zpl> {
    if ((isRgbaImage(image) ? image.data.length : image.length) === 0) throw new Error('bitmap data can not be empty');
    const raster = handleBitmap(true, image, width, threshold, brightness, gamma);
    const total = raster.bytes.length;
    const bytesPerRow = Math.trunc(raster.width / 8);
    const parts = [
      await this._commandBytes('GF', [BitmapDataFormat.BINARY, total, total, bytesPerRow]),
      await encodeText(this.separator),
      raster.bytes,
      await this._commandBytes('FS', null),
    ];
    this.addCmd(concat(parts));
    return this;
  }

  private async _commandBytes(name: string, params: readonly ZplParam[] | null): Promise<Uint8Array> {
    const parts: Uint8Array[] = [str2Bytes(this.prefix), await encodeText(name)];
    if (params) {
      for (let i = 0; i < params.length; i++) {
        if (i > 0) parts.push(await encodeText(this.separator));
        const p = params[i];
        parts.push(await encodeText(p === null || p === undefined ? '' : String(p)));
      }
    }
    return concat(parts);
  }
}

/** ZPL texts go out in GB18030 (UTF-8 when the code-page encoder cannot serve). */
function encodeText(text: string): Promise<Uint8Array> {
  return str2BytesWithCharset(CharsetName.GB18030, text);
}

function concat(parts: readonly ArrayLike<number>[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
