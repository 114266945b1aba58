import { BaseCmd } from '../base-cmd';
import { HexUtils } from '../utils/hex-utils';
import { dec2Hex } from '../utils/number-utils';
import { checkRasterHeader, handleBitmap, type RasterSource } from '../raster/handle-bitmap';

const FRAME_HEAD = [0x1f, 0x05] as const;
const REPLY_HEAD = [0x1f, 0x55, 0x50] as const;
const CONTINUE_MARKER = [0x1f, 0x05, 0x11, 0x22] as const;
const STOP_MARKER = [0x1f, 0x05, 0x13, 0x14] as const;

/** Every frame value is one byte: only the low 8 bits of what the caller passes are written. */
function byte(value: number): number {
  return value & 0xff;
}

function flag(on: boolean): number {
  return on ? 1 : 0;
}

function frame(...body: number[]): number[] {
  return [...FRAME_HEAD, ...body.map(byte)];
}

function startsWith(bytes: ArrayLike<number>, head: readonly number[]): boolean {
  if (bytes.length < head.length) return false;
  for (let i = 0; i < head.length; i++) {
    if ((bytes[i]! & 0xff) !== head[i]) return false;
  }
  return true;
}

/**
 * Builder of the R410 frame protocol: 1F 05 settings and query frames, and the GS v 0 page raster.
 * Every method returns a fresh list and leaves the buffer alone.
 */
export class VyR410 extends BaseCmd {
  setSound(on: boolean): number[] {
    return frame(0x01, flag(on));
  }

  /** `code` is the index of the auto power-off time. */
  setPowerOff(code: number): number[] {
    return frame(0x02, code);
  }

  /** Label width and height in millimetres. */
  setSize(width: number, height: number): number[] {
    return frame(0x03, width, height);
  }

  setGap(gap: number): number[] {
    return frame(0x04, gap);
  }

  /** Paper calibration. */
  home(): number[] {
    return frame(0x05);
  }

  changeMode(paperType: number): number[] {
    return frame(0x06, paperType);
  }

  setDensity(density: number): number[] {
    return frame(0x07, density);
  }

  /** Whether the printer checks for paper when its cover closes. */
  setCloseCheck(on: boolean): number[] {
    return frame(0x15, flag(on));
  }

  useFastModePrint(on: boolean): number[] {
    return frame(0x16, flag(on));
  }

  paperGapOffset(offset: number): Uint8Array {
    const value = byte(offset);
    const bytes = HexUtils.hexStr2Bytes('1f053f' + dec2Hex(value));
    // Two hex digits per byte always give an even text; the fallback only guards the type.
    return bytes ?? Uint8Array.from([0x1f, 0x05, 0x3f, value]);
  }

  getBaseInfo(): number[] {
    return frame(0x41, 0x01);
  }

  getWorkInfo(): number[] {
    return frame(0x41, 0x02);
  }

  /** Also the probe that identifies an R410 printer. */
  getStatusInfo(): number[] {
    return frame(0x41, 0x03);
  }

  getUserInfo(): number[] {
    return frame(0x41, 0x04);
  }

  /**
   * GS v 0 raster of the image scaled to `width` dots, a 1 bit being a black dot. The image is
   * encoded bytes or already decoded pixels; both give the same command.
   */
  genBitmapCmd(image: RasterSource, width: number, threshold: number, brightness: number, gamma: number): Uint8Array {
    const raster = handleBitmap(true, image, width, threshold, brightness, gamma);
    return this._bitmapCmdGen1(Math.trunc(raster.width / 8), raster.height, raster.bytes);
  }

  private _bitmapCmdGen1(bytesPerRow: number, rows: number, raster: Uint8Array): Uint8Array {
    checkRasterHeader(bytesPerRow, rows);
    const out = new Uint8Array(8 + raster.length);
    out.set([
      0x1d,
      0x76,
      0x30,
      0x00,
      bytesPerRow & 0xff,
      Math.trunc(bytesPerRow / 256),
      rows & 0xff,
      Math.trunc(rows / 256),
    ]);
    out.set(raster, 8);
    return out;
  }

  /**
   * The text payload of a reply frame (1F 55 50, payload, three trailing bytes), or null when the
   * bytes are no text reply. The trailing bytes are not examined.
   */
  decodeRecR410Msg(bytes: ArrayLike<number>): Uint8Array | null {
    if (bytes.length < 7 || !startsWith(bytes, REPLY_HEAD)) return null;
    const payload = new Uint8Array(bytes.length - 6);
    for (let i = 3; i < bytes.length - 3; i++) payload[i - 3] = bytes[i]! & 0xff;
    return payload;
  }

  /** The printer asks for the rest of the data. */
  isContinueSendMsg(bytes: ArrayLike<number>): boolean {
    return startsWith(bytes, CONTINUE_MARKER);
  }

  /** The printer asks the sender to stop. */
  isStopSendMsg(bytes: ArrayLike<number>): boolean {
    return startsWith(bytes, STOP_MARKER);
  }
}
