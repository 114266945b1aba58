// The printer command package: command builders, raster conversion, byte and text utilities.
// No DOM, no React and nothing of the app is imported here.

export { BaseCmd } from './base-cmd';
export { CmdSetType, cmdSetTypeValues, cmdSetTypeText } from './cmd-set-type';
export { CharsetName } from './utils/charset-name';
export { HexUtils } from './utils/hex-utils';
export { dec2Bin, bin2Dec, dec2Hex, hex2Dec, bitReverse, str2Num } from './utils/number-utils';
export { str2Bytes, str2BytesWithCharset, bytes2Str } from './utils/text-utils';
export { println, printListInt } from './utils/log-utils';

// CPCL, ZPL and R410 (appended by their builders; keep this section last)
