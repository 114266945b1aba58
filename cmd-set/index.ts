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
export { handleBitmap, handleRgbaPixels, resizeImage } from './raster/handle-bitmap';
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
