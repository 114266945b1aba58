import type { CharsetName } from './charset-name';

interface Iconv {
  encode(text: string, encoding: string): Uint8Array;
}

let iconvLoad: Promise<Iconv> | undefined;

/**
 * `iconv-lite` takes its `Buffer` from the "buffer" module (through `safer-buffer`): Node's own in
 * Node, and in the browser the pure-JS `buffer` package, which the app's bundler puts in its place.
 * Nothing is installed on the global object. The encoder is loaded on first use and never at
 * import time, so the command package itself always loads; when it cannot load, encoding fails and
 * the caller falls back to UTF-8.
 */
function loadIconv(): Promise<Iconv> {
  iconvLoad ??= (async () => {
    const mod = (await import('iconv-lite')) as unknown as { default?: Iconv } & Iconv;
    return mod.default ?? mod;
  })();
  return iconvLoad;
}

/** Encodes a text in a printer code page ("GB18030", "GB2312"); rejects when that is not possible. */
export async function encodeWithCodePage(charset: CharsetName, text: string): Promise<Uint8Array> {
  const iconv = await loadIconv();
  // `encode` names the real cause when the code page cannot be loaded.
  const encoded = iconv.encode(text, charset);
  // A plain byte array, not a Buffer, so callers see the same type everywhere.
  return new Uint8Array(encoded);
}
