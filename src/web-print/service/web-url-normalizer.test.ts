import { describe, expect, test } from 'vitest';
import { isIpv6Address, parseUri, UriSyntaxError } from './uri-parser';
import { WebUrlNormalizer } from './web-url-normalizer';

const label63 = 'a'.repeat(63);
/** A host of `length` characters: labels of 63 joined by dots, the last one shorter. */
const hostOf = (length: number) => `${label63}.${label63}.${label63}.${'b'.repeat(length - 3 * 64)}`;

// [typed text, the address it becomes or null for a refusal]
const CASES: ReadonlyArray<readonly [string, string | null]> = [
  // a bare host gains "https://"; scheme and host go to lower case, the rest stays as typed
  ['  example.com  ', 'https://example.com'],
  ['Example.COM/Path/To?Q=A#Top', 'https://example.com/Path/To?Q=A#Top'],
  ['http://example.com', 'http://example.com'],
  ['HTTPS://Example.com/A', 'https://example.com/A'],
  ['example.com:8080', 'https://example.com:8080'],
  ['localhost:8080/path', 'https://localhost:8080/path'],
  ['192.168.1.10:8080/status', 'https://192.168.1.10:8080/status'],
  ['localhost', 'https://localhost'],
  ['10.0.0.1', 'https://10.0.0.1'],
  ['ftp.example.com', 'https://ftp.example.com'],
  // nothing is rewritten that a browser would: default port, dot segments, escapes
  ['http://example.com:80/a/../b/./c', 'http://example.com:80/a/../b/./c'],
  ['https://example.com/%7e%2F', 'https://example.com/%7e%2F'],
  // characters a URI may not hold as they are are percent-encoded as UTF-8
  ['https://zh.wikipedia.org/wiki/北京?q=上海#节', 'https://zh.wikipedia.org/wiki/%E5%8C%97%E4%BA%AC?q=%E4%B8%8A%E6%B5%B7#%E8%8A%82'],
  ['https://example.com/a|b?x="<y>"#f#g', 'https://example.com/a%7Cb?x=%22%3Cy%3E%22#f%23g'],
  // ports
  ['example.com:65535', 'https://example.com:65535'],
  ['example.com:0', null],
  ['example.com:65536', null],
  ['https://example.com:99999999999999999999', null],
  ['https://example.com:8a', null],
  ['example.com:', null],
  ['example.com:/path', null],
  ['https://example.com:', null],
  ['https://example.com:/path', null],
  ['1.2.3.4:', null],
  // scheme words and other schemes
  ['javascript:alert(1)', null],
  ['JavaScript:alert(1)', null],
  ['data:text/html,<b>x</b>', null],
  ['file:///etc/passwd', null],
  ['mailto:someone@example.com', null],
  ['ftp://example.com', null],
  ['tel:+8613800000000', null],
  ['about:blank', null],
  ['blob:https://example.com/1', null],
  ['intent://scan/#Intent;scheme=zxing;end', null],
  ['content://media/external/1', null],
  ['http:example.com', null],
  ['https:/example.com', null],
  ['view-source:https://example.com', null],
  ['vbscript:msgbox', null],
  ['//example.com', null],
  ['https:///example.com', null],
  // user information
  ['user@example.com', null],
  ['user:secret@example.com', null],
  ['https://user:secret@example.com/', null],
  ['https://@example.com/', null],
  ['https://example.com@evil.example/', null],
  ['localhost:8080@evil.example', null],
  // blanks, controls, backslashes
  ['', null],
  ['   ', null],
  ['exa mple.com', null],
  ['example.com/a\tb', null],
  ['example.com/a\nb', null],
  ['example.com/a\u0000b', null],
  ['example.com/a\u00a0b', null],
  ['example.com\\path', null],
  ['https://evil.example\\@example.com/', null],
  // host labels and lengths
  ['-example.com', null],
  ['example-.com', null],
  ['a..example.com', null],
  [`${label63}.com`, `https://${label63}.com`],
  [`${label63}a.com`, null],
  [hostOf(253), `https://${hostOf(253)}`],
  [hostOf(254), null],
  ['example.com./x', 'https://example.com./x'],
  ['example.com..', null],
  ['exa%41mple.com', null],
  ['bücher.example', null],
  ['例子.com', null],
  ['ｅｘａｍｐｌｅ.com', null],
  ['javascript：alert(1)', null],
  // IPv4 and IPv6
  ['256.1.1.1', null],
  ['1.2.3.4.', 'https://1.2.3.4.'],
  ['[::1]:8080', 'https://[::1]:8080'],
  ['https://[2001:DB8::1]/', 'https://[2001:db8::1]/'],
  ['https://[::ffff:192.0.2.1]/', 'https://[::ffff:192.0.2.1]/'],
  ['[not-an-address]', null],
  ['[v1.example]', null],
  ['[fe80::1%25eth0]', null],
  ['[::1', null],
  // number forms a browser reads as another IPv4 address than the text shows
  ['2130706433', null],
  ['127.1', null],
  ['0x7f.0.0.1', null],
  ['010.0.0.1', null],
  ['1.2.3.4.5', null],
  ['example.123', null],
  ['example.0x1', null],
  ['0xg.example', 'https://0xg.example'],
  ['123.example', 'https://123.example'],
  // escapes and text with no UTF-8 form
  ['https://example.com/100%', null],
  ['https://example.com/%zz', null],
  ['https://example.com/\ud800', null],
];

describe('WebUrlNormalizer.normalize', () => {
  test.each(CASES)('%j → %j', (text, expected) => {
    expect(WebUrlNormalizer.normalize(text)?.toString() ?? null).toBe(expected);
  });

  test('an accepted address is accepted again as it is (a bookmark stores the normal form)', () => {
    for (const [text, expected] of CASES) {
      if (expected === null) continue;
      expect(WebUrlNormalizer.normalize(expected)?.toString(), text).toBe(expected);
    }
  });

  test('what is accepted is an http or https address with a host and no user information', () => {
    const uri = WebUrlNormalizer.normalize('Example.com:8080/a?b#c')!;
    expect(uri).toMatchObject({ scheme: 'https', host: 'example.com', path: '/a', query: 'b', fragment: 'c' });
    expect(uri.authority).toEqual({ userInfo: null, host: 'example.com', port: '8080' });
  });

  test('never throws, whatever it is given', () => {
    for (const bad of [null, undefined, 42, {}, '\ud800'.repeat(3), '['.repeat(1000)]) {
      expect(WebUrlNormalizer.normalize(bad as unknown as string)).toBeNull();
    }
  });
});

describe('the URI parser', () => {
  test.each([
    ['1:2:3:4:5:6:7:8', true],
    ['::', true],
    ['1::', true],
    ['1:2:3:4:5:6:7::', true],
    ['::1.2.3.4', true],
    ['1:2:3:4:5:6:1.2.3.4', true],
    ['1:2:3:4:5:6:7', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['1:2:3:4:5:6:7:8::', false],
    [':::', false],
    ['1::2::3', false],
    [':1::', false],
    ['12345::', false],
    ['1.2.3.4::', false],
    ['::01.2.3.4', false],
    ['::256.2.3.4', false],
    ['', false],
  ] as const)('IPv6 %j: %s', (text, valid) => {
    expect(isIpv6Address(text)).toBe(valid);
  });

  test('a URI without authority keeps its path; a bad one is a syntax error', () => {
    expect(parseUri('Mailto:a@b.example').toString()).toBe('mailto:a@b.example');
    expect(parseUri('urn:isbn:123').authority).toBeNull();
    for (const bad of ['1http://x', 'http://a@b@c/', 'http://[::1]x/', 'http://a:1:2/', 'http://a b/']) {
      expect(() => parseUri(bad), bad).toThrow(UriSyntaxError);
    }
  });
});
