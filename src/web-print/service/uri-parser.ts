// A parser of absolute URIs by the generic syntax of RFC 3986, for the web address gate. Unlike the
// platform's `URL` it rewrites nothing it was not asked to: no international host names turned into
// punycode, no numeric host forms turned into dotted quads, no dot segments removed, no default port
// dropped and no path added. Its normal form lower-cases the scheme and the host and percent-encodes, as
// UTF-8, the characters a path, query or fragment may not hold as they are (letters outside ASCII and
// the few ASCII marks such as "<" or "|"), as RFC 3987 maps an IRI to a URI.

/** A text that is no URI by the generic syntax (bad scheme, port, percent escape, bracketed host …). */
export class UriSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UriSyntaxError';
  }
}

/** The authority part: `userInfo` null when the text has no "@"; `port` null without ":", '' for a bare ":". */
export interface UriAuthority {
  readonly userInfo: string | null;
  /** Lower case; an IP literal keeps its brackets. */
  readonly host: string;
  readonly port: string | null;
}

/** One parsed URI; `toString()` gives its normal form. */
export class ParsedUri {
  constructor(
    /** Lower case. */
    readonly scheme: string,
    readonly authority: UriAuthority | null,
    /** Percent-encoded where needed; '' when the URI has none. */
    readonly path: string,
    readonly query: string | null,
    readonly fragment: string | null,
  ) {
    Object.freeze(this);
  }

  /** The authority as written in the normal form ('' without one). */
  get authorityText(): string {
    const a = this.authority;
    if (!a) return '';
    return `${a.userInfo === null ? '' : `${a.userInfo}@`}${a.host}${a.port === null ? '' : `:${a.port}`}`;
  }

  get host(): string {
    return this.authority?.host ?? '';
  }

  toString(): string {
    return (
      `${this.scheme}:${this.authority ? `//${this.authorityText}` : ''}${this.path}` +
      `${this.query === null ? '' : `?${this.query}`}${this.fragment === null ? '' : `#${this.fragment}`}`
    );
  }
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const UNRESERVED_OR_SUB_DELIM = /[A-Za-z0-9\-._~!$&'()*+,;=]/;
const HEX = /^[0-9A-Fa-f]$/;
const DIGITS = /^\d*$/;

/** Parses `text` as an absolute URI; throws `UriSyntaxError` when it is none. */
export function parseUri(text: string): ParsedUri {
  const m = SCHEME.exec(text);
  if (!m) throw new UriSyntaxError('Missing or bad scheme');
  const scheme = m[1].toLowerCase();
  let rest = text.slice(m[0].length);

  let authority: UriAuthority | null = null;
  if (rest.startsWith('//')) {
    const end = firstOf(rest, '/?#', 2);
    authority = parseAuthority(rest.slice(2, end));
    rest = rest.slice(end);
  }

  const queryAt = firstOf(rest, '?#', 0);
  const rawPath = rest.slice(0, queryAt);
  rest = rest.slice(queryAt);
  let rawQuery: string | null = null;
  if (rest.startsWith('?')) {
    const end = firstOf(rest, '#', 1);
    rawQuery = rest.slice(1, end);
    rest = rest.slice(end);
  }
  const rawFragment = rest.startsWith('#') ? rest.slice(1) : null;

  // Without an authority a path may not begin with "//" (it would read as one); the split above never
  // leaves such a path, so only the characters are left to check.
  const path = encodeComponent(rawPath, ':@/');
  const query = rawQuery === null ? null : encodeComponent(rawQuery, ':@/?');
  const fragment = rawFragment === null ? null : encodeComponent(rawFragment, ':@/?');
  return new ParsedUri(scheme, authority, path, query, fragment);
}

/** The index of the first character of `set` in `text` from `from` on, or the length. */
function firstOf(text: string, set: string, from: number): number {
  for (let i = from; i < text.length; i++) if (set.includes(text[i])) return i;
  return text.length;
}

function parseAuthority(text: string): UriAuthority {
  // The user information holds no "@", so the first one ends it; another one is left in the host,
  // where it is a syntax error.
  const at = text.indexOf('@');
  const userInfo = at < 0 ? null : text.slice(0, at);
  if (userInfo !== null) checkPlain(userInfo, ':', 'user information');
  const hostPort = at < 0 ? text : text.slice(at + 1);

  let host: string;
  let afterHost: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new UriSyntaxError('Unclosed bracketed host');
    const literal = hostPort.slice(1, close);
    if (!isIpv6Address(literal) && !isIpvFuture(literal)) throw new UriSyntaxError('Bad bracketed host');
    host = `[${literal.toLowerCase()}]`;
    afterHost = hostPort.slice(close + 1);
  } else {
    const colon = hostPort.indexOf(':');
    const name = colon < 0 ? hostPort : hostPort.slice(0, colon);
    checkPlain(name, '', 'host');
    host = name.toLowerCase();
    afterHost = colon < 0 ? '' : hostPort.slice(colon);
  }

  let port: string | null = null;
  if (afterHost !== '') {
    if (!afterHost.startsWith(':')) throw new UriSyntaxError('Text after the bracketed host');
    port = afterHost.slice(1);
    if (!DIGITS.test(port)) throw new UriSyntaxError('Bad port');
  }
  return { userInfo, host, port };
}

/** Checks text made of unreserved characters, sub-delimiters, percent escapes and the characters of `extra`. */
function checkPlain(text: string, extra: string, what: string): void {
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '%') {
      if (!HEX.test(text[i + 1] ?? '') || !HEX.test(text[i + 2] ?? '')) throw new UriSyntaxError(`Bad percent escape in the ${what}`);
      i += 2;
    } else if (!UNRESERVED_OR_SUB_DELIM.test(c) && !extra.includes(c)) {
      throw new UriSyntaxError(`Bad character in the ${what}`);
    }
  }
}

/**
 * A path, query or fragment: pchar (unreserved, sub-delimiters, ":", "@", percent escapes) and the
 * characters of `extra` stay; a "%" must begin an escape; every other character is percent-encoded as
 * UTF-8. A lone surrogate has no UTF-8 form and is a syntax error.
 */
function encodeComponent(text: string, extra: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '%') {
      if (!HEX.test(text[i + 1] ?? '') || !HEX.test(text[i + 2] ?? '')) throw new UriSyntaxError('Bad percent escape');
      out += text.slice(i, i + 3);
      i += 2;
    } else if (UNRESERVED_OR_SUB_DELIM.test(c) || extra.includes(c)) {
      out += c;
    } else {
      const code = text.codePointAt(i)!;
      const char = String.fromCodePoint(code);
      if (code >= 0xd800 && code <= 0xdfff) throw new UriSyntaxError('Lone surrogate');
      for (const byte of new TextEncoder().encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      i += char.length - 1;
    }
  }
  return out;
}

/** IPv4address of RFC 3986: four dec-octets (0 to 255, no leading zero). */
export function isIpv4Address(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^(?:0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255);
}

/** IPv6address of RFC 3986: eight groups of one to four hex digits, the last two possibly a dotted quad,
 * with at most one "::" standing for one or more groups of zeros. */
export function isIpv6Address(text: string): boolean {
  const gap = text.indexOf('::');
  if (gap >= 0 && text.indexOf('::', gap + 1) >= 0) return false;
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const left = gap < 0 ? groups(text) : groups(text.slice(0, gap));
  const right = gap < 0 ? [] : groups(text.slice(gap + 2));
  if (gap < 0 && text === '') return false;
  const all = [...left, ...right];
  const last = all.length > 0 && (gap < 0 || right.length > 0) ? all[all.length - 1] : null;
  const lastIsQuad = last !== null && last.includes('.');
  if (lastIsQuad && !isIpv4Address(last)) return false;
  const hexGroups = lastIsQuad ? all.slice(0, -1) : all;
  if (!hexGroups.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  const count = hexGroups.length + (lastIsQuad ? 2 : 0);
  return gap < 0 ? count === 8 : count <= 7;
}

/** IPvFuture of RFC 3986: "v", hex digits, ".", then unreserved characters, sub-delimiters or ":". */
function isIpvFuture(text: string): boolean {
  return /^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/.test(text);
}
