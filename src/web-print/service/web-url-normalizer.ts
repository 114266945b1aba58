// The one gate for web addresses: what the user types into an address field, a bookmark's address, and
// every address the web view starts or asks to open. It admits absolute http and https addresses only,
// adding "https://" when no scheme is given, and refuses other schemes, user names in the address, empty
// or impossible ports and malformed host names.
import { isIpv4Address, isIpv6Address, parseUri, type ParsedUri } from './uri-parser';

/** A forbidden character: white space, a control character or a backslash. */
const FORBIDDEN_CHARACTER = /[\s\x00-\x1f\x7f\\]/;
/** An explicit web scheme. */
const WEB_SCHEME = /^https?:\/\//i;
/** A scheme word that is refused when it comes without "//" (web schemes) or at all (the others). */
const REFUSED_SCHEME = /^(?:https?|javascript|data|file|mailto|ftp|tel|about|blob|intent|content):/i;
/** A scheme-like prefix. */
const SCHEME_LIKE = /^[a-z][a-z0-9+.-]*:/i;
/** A host name followed by ":" and a port number. */
const HOST_AND_PORT = /^[^/?#:@]+:\d+(?:[/?#]|$)/;
/** An authority that ends with a bare ":". */
const EMPTY_PORT = /^https?:\/\/[^/?#]*:(?:[/?#]|$)/i;
/** One label of a host name. */
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;
/** Four dot-separated decimal numbers. */
const DOTTED_IPV4 = /^\d+\.\d+\.\d+\.\d+$/;
/** A label that a browser reads as a number of an IPv4 address: decimal, or hexadecimal after "0x". */
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/i;

const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;
const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

export class WebUrlNormalizer {
  private constructor() {}

  /**
   * The absolute http or https address `text` stands for, or null when it is refused. Never throws.
   * The result's `toString()` is the address to use everywhere (fields, bookmarks, comparisons): scheme
   * and host in lower case, "https://" in front when the text gave no scheme, the rest as typed (letters
   * outside ASCII and a few marks of the path, query and fragment percent-encoded).
   */
  static normalize(text: string): ParsedUri | null {
    try {
      return typeof text === 'string' ? normalizeOrRefuse(text) : null;
    } catch {
      return null;
    }
  }
}

function normalizeOrRefuse(input: string): ParsedUri | null {
  let text = input.trim();
  if (text === '') return null;
  if (FORBIDDEN_CHARACTER.test(text)) return null;
  if (!WEB_SCHEME.test(text)) {
    // A web scheme without "//", a mail or telephone address, a script: refused. Another word followed
    // by ":" is taken for a host name only when a port number follows ("localhost:8080/path").
    if (REFUSED_SCHEME.test(text)) return null;
    if (SCHEME_LIKE.test(text) && !HOST_AND_PORT.test(text)) return null;
    text = `https://${text}`;
  }
  if (EMPTY_PORT.test(text)) return null;

  const uri = parseUri(text);
  if (uri.scheme !== 'http' && uri.scheme !== 'https') return null;
  const authority = uri.authority;
  // An "@" marks user information even when nothing stands before it.
  if (authority === null || authority.host === '' || authority.userInfo !== null) return null;
  if (uri.authorityText.endsWith(':')) return null;
  const port = authority.port === null || authority.port === '' ? DEFAULT_PORTS[uri.scheme] : portNumber(authority.port);
  if (port < 1 || port > 65535) return null;

  const host = authority.host;
  if (host.includes(':')) return isIpv6Address(host.replace(/^\[|\]$/g, '')) ? uri : null;

  if (host.length > MAX_HOST_LENGTH) return null;
  const labels = (host.endsWith('.') ? host.slice(0, -1) : host).split('.');
  if (!labels.every((l) => l.length >= 1 && l.length <= MAX_LABEL_LENGTH && HOST_LABEL.test(l))) return null;
  // A browser reads a host whose last label is a number as an IPv4 address, in forms such as
  // "2130706433", "127.1", "0x7f.0.0.1" or "010.0.0.1" (octal), and goes to another address than the
  // text shows: only the plain dotted form of RFC 3986 (0 to 255, no leading zero) is admitted.
  if (DOTTED_IPV4.test(host) || NUMERIC_LABEL.test(labels[labels.length - 1])) {
    if (!isIpv4Address(host.endsWith('.') ? host.slice(0, -1) : host)) return null;
  }
  return uri;
}

/** The value of a port's decimal digits; any value above 65,535 reads as 65,536. */
function portNumber(digits: string): number {
  const significant = digits.replace(/^0+/, '');
  return significant.length > 5 ? 65536 : Number(significant || '0');
}
