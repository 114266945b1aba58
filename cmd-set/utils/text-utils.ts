import { CharsetName } from './charset-name';
import { encodeWithCodePage } from './code-page-encoder';

const utf8 = new TextEncoder();

/** UTF-8 bytes of a text, as a fresh array. */
export function str2Bytes(text: string): Uint8Array {
  return utf8.encode(text);
}

/**
 * The text encoded in a printer code page. Never fails: when the encoder cannot serve,
 * the UTF-8 bytes are answered instead.
 */
export async function str2BytesWithCharset(charset: CharsetName, text: string): Promise<Uint8Array> {
  try {
    return await encodeWithCodePage(charset, text);
  } catch {
    return str2Bytes(text);
  }
}

/** A text with one character per byte, the byte being the character code. */
export function bytes2Str(bytes: ArrayLike<number>): string {
  let out = '';
  const chunk = 8192;
  for (let start = 0; start < bytes.length; start += chunk) {
    const end = Math.min(bytes.length, start + chunk);
    const codes: number[] = new Array(end - start);
    for (let i = start; i < end; i++) codes[i - start] = bytes[i] & 0xff;
    out += String.fromCharCode(...codes);
  }
  return out;
}
