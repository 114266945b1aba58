import type { CharsetName } from './charset-name';

interface Iconv {
  encode(text: string, encoding: string): Uint8Array;
  encodingExists(encoding: string): boolean;
}

let iconvLoad: Promise<Iconv> | undefined;

/**
 * `iconv-lite` needs Node's `Buffer` (through `safer-buffer`), which a browser bundle lacks
 * unless a `buffer` implementation is resolvable. It is therefore loaded on first use and
 * never at import time, so the command package itself always loads; when it cannot load,
 * encoding fails and the caller falls back to UTF-8.
 */
function loadIconv(): Promise<Iconv> {
  iconvLoad ??= (async () => {
    if (typeof (globalThis as { Buffer?: unknown }).Buffer !== 'function') {
      throw new Error('No Buffer implementation for the code-page encoder');
    }
    const mod = (await import('iconv-lite')) as unknown as { default?: Iconv } & Iconv;
    return mod.default ?? mod;
  })();
  return iconvLoad;
}

/** Encodes a text in a printer code page ("GB18030", "GB2312"); rejects when that is not possible. */
export async function encodeWithCodePage(charset: CharsetName, text: string): Promise<Uint8Array> {
  const iconv = await loadIconv();
  if (!iconv.encodingExists(charset)) throw new Error(`Unknown encoding ${charset}`);
  const encoded = iconv.encode(text, charset);
  // A plain byte array, not a Buffer, so callers see the same type everywhere.
  return new Uint8Array(encoded);
}
