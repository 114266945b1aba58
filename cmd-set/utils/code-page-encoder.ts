// Texts in a printer code page ("GB18030", "GB2312"). The encoder and its tables load on first use and
// never at import time, so the command package itself always loads; when the encoder cannot serve (no
// GB18030 decoder on the platform to build its tables from), encoding fails and the caller falls back
// to UTF-8.
import { CharsetName } from './charset-name';

let encoderLoad: Promise<typeof import('./gb-code-pages')> | undefined;

/** Encodes a text in a printer code page; rejects when that is not possible. */
export async function encodeWithCodePage(charset: CharsetName, text: string): Promise<Uint8Array> {
  encoderLoad ??= import('./gb-code-pages');
  const pages = await encoderLoad;
  switch (charset) {
    case CharsetName.GB18030:
      return pages.encodeGb18030(text);
    case CharsetName.GB2312:
      return pages.encodeGbk(text);
    default:
      throw new RangeError(`No encoder for the code page ${String(charset)}`);
  }
}
