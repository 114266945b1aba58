// Streams the XML of one workbook part through saxes (a strict, non-validating parser that expands no
// custom entities) and hands its elements to the reader by local name, so that prefixed and default
// namespaces read alike. Any well-formedness error fails the whole part.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { XlsxReadError } from './zip-archive';

export interface XmlHandlers {
  open(name: string, attrs: XmlAttrs): void;
  close?(name: string): void;
  text?(text: string): void;
}

/** The attributes of one element, looked up by local name. */
export class XmlAttrs {
  constructor(private readonly raw: Record<string, string>) {}

  get(local: string): string | undefined {
    const direct = this.raw[local];
    if (direct !== undefined) return direct;
    for (const k in this.raw) {
      const colon = k.indexOf(':');
      if (colon >= 0 && k.slice(colon + 1) === local && k.slice(0, colon) !== 'xmlns') return this.raw[k];
    }
    return undefined;
  }
}

function localName(qname: string): string {
  const colon = qname.indexOf(':');
  return colon < 0 ? qname : qname.slice(colon + 1);
}

/** The part's bytes as text: UTF-8 (with or without its byte order mark), UTF-16 with a byte order mark,
 * or the single-byte encoding its declaration names. */
export function decodeXml(bytes: Uint8Array, part: string): string {
  try {
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(3));
    if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le', { fatal: true }).decode(bytes.subarray(2));
    if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be', { fatal: true }).decode(bytes.subarray(2));
    const head = new TextDecoder('latin1').decode(bytes.subarray(0, 100));
    const declared = /^<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1]?.toLowerCase();
    const label = declared && declared !== 'utf-8' && declared !== 'utf8' ? declared : 'utf-8';
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch (e) {
    throw new XlsxReadError('bad-xml', `part ${part} is not readable text: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Parses a part; a part that is not well-formed XML fails with reason "bad-xml". */
export function parseXml(bytes: Uint8Array, part: string, h: XmlHandlers): void {
  parseXmlText(decodeXml(bytes, part), part, h);
}

/** Parses a part already decoded to text (a reader that takes one encoding only decodes it itself). */
export function parseXmlText(text: string, part: string, h: XmlHandlers): void {
  const parser = new SaxesParser({ xmlns: false, position: true });
  parser.on('opentag', (tag: SaxesTagPlain) => h.open(localName(tag.name), new XmlAttrs(tag.attributes)));
  if (h.close) {
    const close = h.close;
    parser.on('closetag', (tag: SaxesTagPlain) => close(localName(tag.name)));
  }
  if (h.text) {
    parser.on('text', h.text);
    parser.on('cdata', h.text);
  }
  try {
    parser.write(text).close();
  } catch (e) {
    if (e instanceof XlsxReadError) throw e;
    throw new XlsxReadError('bad-xml', `part ${part} is not well-formed XML: ${e instanceof Error ? e.message : String(e)}`);
  }
}
