// The checks every downloaded release file passes: digest form, address, file name and progress.
import { describe, expect, test } from 'vitest';
import { downloadPercent, isSha256Hex, isTrustedDownloadUrl, safeFileStem } from './download-checks';

/**
 * The digit is a letter so that the upper-case row below really differs from the lower-case one.
 * The rows of 63 and 65 digits sit one to either side of this length.
 */
const HEX = 'a'.repeat(64);

test.each([
  [HEX, true],
  [HEX.toUpperCase(), true],
  [`  ${HEX}\n`, true],
  ['a'.repeat(63), false],
  ['a'.repeat(65), false],
  ['g'.repeat(64), false],
  ['', false],
  [null, false],
  [undefined, false],
])('%j is a SHA-256 digest in hex: %s', (digest, ok) => {
  expect(isSha256Hex(digest)).toBe(ok);
});

// Unwanted characters go first and leading dots second: "../x" loses its slash to become "..x",
// then its dots to become "x". The Chinese name keeps nothing, so the fallback stands in for it.
test.each([
  ['tobrin', 'tobrin'],
  ['Tobrin_1.2-beta', 'Tobrin_1.2-beta'],
  ['../x', 'x'],
  ['../../etc/passwd', 'etcpasswd'],
  ['...hidden', 'hidden'],
  ['a/b\\c', 'abc'],
  ['标签', 'fallback'],
  ['..', 'fallback'],
  ['', 'fallback'],
  [null, 'fallback'],
])('the name %j is stored as %j', (name, stem) => {
  expect(safeFileStem(name, 'fallback')).toBe(stem);
});

describe('trusted download addresses', () => {
  // An http address passes only when its whole origin equals the API server's, so another port
  // fails, and so does "localhost" in place of 127.0.0.1. The relative path fails because it
  // cannot be parsed without a base.
  test.each([
    ['https://cdn.example/f.bin', true],
    ['http://127.0.0.1:5180/app-api/tobrin/update-file/f.bin', true],
    ['http://127.0.0.1:5181/f.bin', false],
    ['http://localhost:5180/f.bin', false],
    ['http://cdn.example/f.bin', false],
    ['https://user:pw@cdn.example/f.bin', false],
    ['file:///data/f.bin', false],
    ['/app-api/tobrin/update-file/f.bin', false],
    ['', false],
  ])('%s trusted: %s', (url, trusted) => {
    expect(isTrustedDownloadUrl(url, 'http://127.0.0.1:5180')).toBe(trusted);
  });

  // An https address is accepted before the API address is parsed, so only the http one depends on
  // it.
  test('an unreadable API address trusts only https', () => {
    expect(isTrustedDownloadUrl('http://127.0.0.1:5180/f', 'not an address')).toBe(false);
    expect(isTrustedDownloadUrl('https://cdn.example/f', 'not an address')).toBe(true);
  });
});

// Fractions are cut off, not rounded: 2 of 3 gives 200 / 3 = 66.67, reported as 66.
test.each([
  [29, 100, 29],
  [57, 100, 57],
  [45, 100, 45],
  [1, 3, 33],
  [2, 3, 66],
  [0, 4096, 0],
  [4096, 4096, 100],
  [10, 0, null],
  [10, -1, null],
])('%d of %d bytes downloaded is %j percent', (received, total, percent) => {
  expect(downloadPercent(received, total)).toBe(percent);
});
