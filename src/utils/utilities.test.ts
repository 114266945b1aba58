/*
 * Checks version comparison, date formatting, the file helpers and the digest check of files,
 * mostly as tables of input and expected result. The app clock and the file store are shared state
 * that the tests replace: the clock is put back after its one use, and the file tests get a new
 * in-memory store each time.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AppVersion, StringUtils } from './app-version';
import { setClock, systemClock } from './clock';
import { DateUtil } from './date-util';
import { FileIntegrityUtils } from './file-integrity-utils';
import { AppDirs, MemoryFileStore, fileStore, setFileStore } from './file-store';
import { FileUtils } from './file-utils';

describe('AppVersion.compare', () => {
  // null means that one side is not a readable version. Missing parts count as 0, and build data
  // after + is ignored. The two long numbers differ by 1 but become the same double, so they must
  // not be compared as plain numbers.
  test.each<[string, string, -1 | 0 | 1 | null]>([
    ['1.2', '1.2.0', 0],
    ['V1.10.0', '1.9.9', 1],
    ['1.0.0-beta', '1.0.0', -1],
    ['1.0.0', '1.0.0-beta', 1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.2', '1.0.0-alpha.10', -1],
    ['1.0.0+build.7', '1.0.0', 0],
    ['  2.0  ', 'v1.99', 1],
    ['beta', '1.0', null],
    ['1.0', '', null],
    ['1..0', '1.0', null],
    ['1.90071992547409931', '1.90071992547409930', 1],
    ['1.0.0-', '1.0.0', null],
  ])('%j vs %j → %s', (a, b, r) => {
    expect(AppVersion.compare(a, b)).toBe(r);
  });
});

describe('StringUtils.versionNew', () => {
  // True means the candidate is newer. Parts compare as numbers: 10 beats 3 in the first row,
  // where text order would say the opposite.
  test.each<[string, string, boolean]>([
    ['V1.0.3', '1.0.10', true],
    ['1.2', '1.2.0', false],
    ['1.2', '', false],
    ['1.2', 'vV', false],
    ['1.2a', '1.3', true],
    ['1.3', '1.2.9', false],
    ['1.3.0', 'V1.3.0.1', true],
  ])('current %j, candidate %j → %s', (cur, cand, r) => {
    expect(StringUtils.versionNew(cur, cand)).toBe(r);
  });
});

describe('DateUtil.formatDate', () => {
  // Months count from 0, so 2 is March. The last argument is 5 ms, which SSS prints as 05.
  const d = new Date(2024, 2, 5, 7, 8, 9, 5);
  test.each([
    [undefined, '2024-03-05 07:08:09'],
    ['yy/M/d H:m', '24/3/5 7:8'],
    ['MM-M', '03-M'],
    ['SSS', '05'],
    ['HH:mm:ss.S', '07:08:09.5'],
  ])('format %j → %j', (format, out) => {
    expect(DateUtil.formatDate(d, format === undefined ? {} : { format })).toBe(out);
  });
  test('the current time is read from the app clock', () => {
    setClock({ ...systemClock, now: () => d.getTime() });
    try {
      expect(DateUtil.getNowDateStr()).toBe('2024-03-05 07:08:09');
    } finally {
      // Restored even when the expectation fails, or later tests would run with the time frozen.
      setClock(systemClock);
    }
  });
  test('45 ms with SSS, nothing gives ""', () => {
    expect(DateUtil.formatDate(new Date(2024, 0, 1, 0, 0, 0, 45), { format: 'SSS' })).toBe('45');
    expect(DateUtil.formatDate(null)).toBe('');
    // 8.64e15 ms is the latest time a Date can hold; one more has to throw instead of giving an
    // invalid date.
    expect(() => DateUtil.getDateTimeByMs(8.64e15 + 1)).toThrow(RangeError);
  });
});

describe('files', () => {
  beforeEach(() => setFileStore(new MemoryFileStore()));

  test.each<[number[], string]>([
    [[0x50, 0x4b, 0x03, 0x04], 'xlsx'],
    [[0xd0, 0xcf, 0x11, 0xe0, 0xa1], 'xls'],
    [[0xd0, 0xcf, 0x11], 'unknown'],
    [[0x50], 'unknown'],
    [[], 'unknown'],
  ])('sniffExcelFormat(%j) → %s', (bytes, kind) => {
    // Three of the five bytes in the xls row are not enough: a head cut short is unknown, not a
    // guess.
    expect(FileUtils.sniffExcelFormat(bytes)).toBe(kind);
  });

  test('small helpers', () => {
    expect(FileUtils.headToHex([0x50, 0x4b, 3, 255])).toBe('50 4b 03 ff');
    expect(FileUtils.getUrlSuffix('https://a.b/c/firmware.bin')).toBe('bin');
    // With no dot to split at, the whole text comes back.
    expect(FileUtils.getUrlSuffix('noext')).toBe('noext');
    expect(FileUtils.getUrlSuffix(null)).toBe('');
  });

  test('scanExcels lists files before subfolders, depth first; importExcel copies into the import folder', async () => {
    const fs = fileStore();
    await fs.writeBytes('/x/b.XLSX', new Uint8Array([1]));
    await fs.writeBytes('/x/sub/c.xls', new Uint8Array([2]));
    await fs.writeBytes('/x/a.txt', new Uint8Array([3]));
    // Written after the subfolder's file yet expected before it, so the result cannot simply
    // follow the order of writing.
    await fs.writeBytes('/x/d.xls', new Uint8Array([4]));
    const out: string[] = [];
    await FileUtils.scanExcels('/x', out);
    expect(out).toEqual(['/x/b.XLSX', '/x/d.xls', '/x/sub/c.xls']);
    expect(await FileUtils.importExcel('/x/sub/c.xls')).toBe(`${AppDirs.support}/excel_import/c.xls`);
    // A missing source gives null and does not reject.
    expect(await FileUtils.importExcel('/x/missing.xls')).toBeNull();
    expect(Array.from(await FileUtils.readExcelHead('/x/d.xls'))).toEqual([4]);
  });

  test.each<[string | null, number | null, boolean]>([
    ['__DIGEST__', null, true],
    ['__DIGEST__', 0, true],
    ['__DIGEST__', 5, true],
    ['__DIGEST__', 6, false],
    ['  __DIGEST_UPPER__  ', 5, true],
    ['ab'.repeat(32), 5, false],
    ['00', null, false],
    // Without a digest a file cannot be verified, whatever its size.
    [null, 5, false],
    [null, 0, false],
    ['   ', null, false],
    ['', 5, false],
  ])('verify with digest %j and size %j → %s', async (digest, size, ok) => {
    // The digest is computed here, so the rows carry placeholders that are filled in below. A size
    // of null or 0 skips the size check, while 6 fails against these 5 bytes. The upper-case row
    // also has spaces around it, so both case and padding must be ignored.
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    await fileStore().writeBytes('/f.bin', bytes);
    const hex = bytesToHex(sha256(bytes));
    const d = digest?.replace('__DIGEST__', hex).replace('__DIGEST_UPPER__', hex.toUpperCase()) ?? null;
    expect(await FileIntegrityUtils.verify('/f.bin', d, size)).toBe(ok);
    // Even the right digest gives false, not an error, when the file does not exist.
    expect(await FileIntegrityUtils.verify('/missing.bin', hex, null)).toBe(false);
  });
});
