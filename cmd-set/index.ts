// The printer command package: command builders, raster conversion, byte and text utilities.
// No DOM, no React and nothing of the app is imported here.

export { BaseCmd } from './base-cmd';
export { Esc } from './esc';
export type { EscRasterOptions } from './esc';
export { Tspl } from './tspl';
export { CmdSetType, cmdSetTypeValues, cmdSetTypeText } from './cmd-set-type';
export { CharsetName } from './utils/charset-name';
export { HexUtils } from './utils/hex-utils';
export { dec2Bin, bin2Dec, dec2Hex, hex2Dec, bitReverse, str2Num } from './utils/number-utils';
export { str2Bytes, str2BytesWithCharset, bytes2Str } from './utils/text-utils';
export { println, printListInt } from './utils/log-utils';

export { HandledImageBean } from './raster/handled-image-bean';
export type { RgbaImage } from './raster/rgba-image';
export { decodeImageBytes } from './raster/decode-image-bytes';
export { handleBitmap, handleRgbaPixels, rasterSamples, resizeImage } from './raster/handle-bitmap';
export type { RasterSource } from './raster/handle-bitmap';
export {
  change2GrayScaleImg1,
  floydSteinbergDithering,
  adjustBrightness,
  adjustGamma,
  align8bit,
  takeSample,
  splitLongBytes,
  arrayBitInvert,
  sliceImage,
} from './raster/grey-steps';
export type { GreyRow } from './raster/grey-steps';

// CPCL, ZPL and R410 (appended by their builders; keep this section last)
export { Cpcl } from './cpcl/cpcl';
export { CpclSpeedLevel } from './cpcl/cpcl-speed-level';
export { Zpl } from './zpl/zpl';
export type { ZplParam } from './zpl/zpl';
export { BitmapDataFormat } from './zpl/bitmap-data-format';
export { PaperType } from './zpl/paper-type';
export { VyR410 } from './r410/vy-r410';
export { R410DataOperator } from './r410/r410-data-operator';
export type { R410ReportPiece } from './r410/r410-data-operator';
export { R410ReplyError } from './r410/r410-reply-error';
export { BasicBean } from './r410/basic-bean';
export { WorkBean } from './r410/work-bean';
export { WorkTypeBean } from './r410/work-type-bean';
export { UserBean } from './r410/user-bean';
export { ZaRirev, ZA_RIREV_BATTERY_QUERY } from './r410/za-rirev';
