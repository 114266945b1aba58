/** Binary digits of an integer, without leading zeros ("0" for 0). */
export function dec2Bin(value: number): string {
  return Math.trunc(value).toString(2);
}

/** Value of a text of binary digits; throws on anything else. */
export function bin2Dec(text: string): number {
  if (!/^[01]+$/.test(text)) throw new Error(`Invalid binary number: ${text}`);
  return parseInt(text, 2);
}

/** Hexadecimal digits of an integer, left-padded with "0" to at least two digits (10 → "0A", 300 → "12C"). */
export function dec2Hex(value: number, upperCase = true): string {
  const v = Math.trunc(value);
  const digits = Math.abs(v).toString(16).padStart(2, '0');
  const text = v < 0 ? `-${digits}` : digits;
  return upperCase ? text.toUpperCase() : text;
}

/** Value of a text of hexadecimal digits (either case); throws on anything else. */
export function hex2Dec(text: string): number {
  if (!/^[0-9a-fA-F]+$/.test(text)) throw new Error(`Invalid hexadecimal number: ${text}`);
  return parseInt(text, 16);
}

/**
 * Complement of a non-negative integer within the smallest whole number of bytes that holds it:
 * 255 − v for 0..255, 65535 − v for 256..65535, and so on.
 */
export function bitReverse(value: number): number {
  const v = Math.trunc(value);
  if (v < 0) throw new RangeError(`bitReverse needs a non-negative integer, got ${value}`);
  const bitLength = v === 0 ? 1 : Math.floor(Math.log2(v)) + 1;
  const bits = Math.ceil(bitLength / 8) * 8;
  // 2^bits − 1 − v equals the complement of v kept to its low `bits` bits.
  return 2 ** bits - 1 - v;
}

/** Decimal integer value of a text (optional sign, surrounding blanks allowed); 0 when it is not a number. */
export function str2Num(text: string): number {
  const m = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!m) {
    console.log(`FormatException: Invalid number: ${text}`);
    return 0;
  }
  // "-0" reads as 0, not as the double -0.
  return Number(m[1]) + 0;
}
