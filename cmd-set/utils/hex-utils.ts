import { dec2Hex } from './number-utils';

/** Hexadecimal text to bytes and back. */
export class HexUtils {
  /**
   * Bytes of a text of hexadecimal digit pairs; blanks are allowed anywhere.
   * An odd number of digits answers `undefined`; a pair that is not hexadecimal throws.
   */
  static hexStr2Bytes(hexStr: string): Uint8Array | undefined {
    const text = hexStr.replaceAll(' ', '');
    if (text.length % 2 !== 0) {
      console.log(`字节数组字符串不规范，hexStr: ${text}`);
      return undefined;
    }
    const out = new Uint8Array(text.length / 2);
    for (let i = 0; i < out.length; i++) {
      const pair = text.substring(i * 2, i * 2 + 2);
      if (!/^[0-9a-fA-F]{2}$/.test(pair)) {
        throw new Error(`Invalid hexadecimal number: ${pair}`);
      }
      out[i] = parseInt(pair, 16);
    }
    return out;
  }

  /** Each byte as two hexadecimal digits, joined by the separator. */
  static bytes2HexStr(bytes: ArrayLike<number>, separator = '', upperCase = true): string {
    const parts: string[] = new Array(bytes.length);
    for (let i = 0; i < bytes.length; i++) parts[i] = dec2Hex(bytes[i], upperCase);
    return parts.join(separator);
  }
}
