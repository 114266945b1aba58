import { describe, expect, test } from 'vitest';
import { encodeRawJson, parseRawJson, rawInt, rawMember, type RawJson } from '../utils/json-text';
import {
  FormatError,
  JsonObjectReader,
  jsonId,
  jsonInt,
  jsonNumber,
  readAny,
  readBool,
  readId,
  readIdFromNumber,
  readInt,
  readIntFromNumber,
  readNumberId,
  readNumber,
  readText,
  readTextForm,
} from './json-rules';

const member = (json: string): RawJson | undefined => rawMember(parseRawJson(`{"v":${json}}`), 'v');

type Reader = (v: RawJson | undefined, key: string) => unknown;
const FAIL = Symbol('fail');

// Each row: the member as written, then what text?, number?, integer? (from number), integer?, bool? give.
const rows: Array<[string, unknown, unknown, unknown, unknown, unknown]> = [
  ['null', null, null, null, null, null],
  ['"3"', '3', FAIL, FAIL, FAIL, FAIL],
  ['3', FAIL, 3, 3, 3, FAIL],
  ['3.0', FAIL, 3, 3, FAIL, FAIL],
  ['-3.7', FAIL, -3.7, -3, FAIL, FAIL],
  ['1e2', FAIL, 100, 100, FAIL, FAIL],
  ['true', FAIL, FAIL, FAIL, FAIL, true],
  ['[1]', FAIL, FAIL, FAIL, FAIL, FAIL],
  ['{}', FAIL, FAIL, FAIL, FAIL, FAIL],
  ['1e400', FAIL, FAIL, FAIL, FAIL, FAIL],
  // Beyond 2^53 a double would change the value: a format error instead.
  ['9007199254740993', FAIL, FAIL, FAIL, FAIL, FAIL],
  ['-9007199254740993.5', FAIL, FAIL, FAIL, FAIL, FAIL],
  ['9007199254740991', FAIL, 9007199254740991, 9007199254740991, 9007199254740991, FAIL],
];
const readers: Array<[string, Reader]> = [
  ['text?', readText],
  ['number?', readNumber],
  ['integer? (from number)', readIntFromNumber],
  ['integer?', readInt],
  ['bool?', readBool],
];

describe('reading rules', () => {
  for (const [json, ...expected] of rows) {
    test(`member ${json}`, () => {
      readers.forEach(([name, read], i) => {
        const want = expected[i];
        if (want === FAIL) expect(() => read(member(json), 'v'), name).toThrow(FormatError);
        else expect(read(member(json), 'v'), name).toBe(want);
      });
    });
  }

  test.each([
    ['3', 3n, 3n, 3n],
    ['3.0', FAIL, 3n, 3n],
    ['-3.7', FAIL, -3n, FAIL],
    ['1.2345678901234567899e18', FAIL, 1234567890123456789n, FAIL],
    ['1234567890123456789', 1234567890123456789n, 1234567890123456789n, 1234567890123456789n],
    ['-9223372036854775808', -9223372036854775808n, -9223372036854775808n, -9223372036854775808n],
    ['9223372036854775808', FAIL, FAIL, FAIL],
    ['"3"', FAIL, FAIL, FAIL],
  ])('server id %s: written as an integer, from any number, of number kind', (json, id, fromNumber, numberId) => {
    const readersOfIds: Array<[Reader, unknown]> = [
      [readId, id],
      [readIdFromNumber, fromNumber],
      [readNumberId, numberId],
    ];
    for (const [read, want] of readersOfIds) {
      if (want === FAIL) expect(() => read(member(json), 'v')).toThrow(FormatError);
      else expect(read(member(json), 'v')).toBe(want);
    }
  });

  test('an id goes back in the form it was read while its value is unchanged', () => {
    expect(jsonId(3n, '3.0')).toEqual({ kind: 'number', text: '3.0' });
    expect(jsonId(3n, '3.5')).toEqual({ kind: 'number', text: '3' });
    expect(jsonId(1234567890123456789n, '1234567890123456800')).toEqual({ kind: 'number', text: '1234567890123456789' });
    expect(jsonId(null)).toEqual({ kind: 'null' });
  });

  test('a missing member reads like null', () => {
    for (const [, read] of readers) expect(read(undefined, 'v')).toBeNull();
    expect(readTextForm(undefined)).toBeNull();
    expect(readAny(undefined)).toBeNull();
  });

  test('text form keeps the written form of numbers and gives JSON text for lists', () => {
    expect(readTextForm(member('42'))).toBe('42');
    expect(readTextForm(member('4.50'))).toBe('4.50');
    expect(readTextForm(member('true'))).toBe('true');
    expect(readTextForm(member('"x"'))).toBe('x');
    expect(readTextForm(member('[1, "a"]'))).toBe('[1,"a"]');
    expect(readTextForm(member('null'))).toBeNull();
  });

  test('errors name the record, the member and what was found', () => {
    const r = new JsonObjectReader(parseRawJson('{"id":"7"}'), 'RespFontBean');
    expect(() => r.number('id')).toThrow('RespFontBean: "id" must be a number, found text');
    expect(() => new JsonObjectReader(parseRawJson('[1]'), 'CategoryBean')).toThrow('CategoryBean: must be a JSON object');
  });

  test('a number is written back in the form it was read while its value is unchanged', () => {
    expect(jsonNumber(3, '3.0')).toEqual({ kind: 'number', text: '3.0' });
    expect(jsonNumber(4, '3.0')).toEqual({ kind: 'number', text: '4' });
    expect(jsonNumber(0.5)).toEqual({ kind: 'number', text: '0.5' });
    expect(jsonNumber(null)).toEqual({ kind: 'null' });
  });

  test.each([NaN, Infinity, -Infinity])('%s has no JSON form and is written as null', (v) => {
    expect(jsonNumber(v)).toEqual({ kind: 'null' });
    expect(jsonNumber(v, String(v))).toEqual({ kind: 'null' });
    expect(encodeRawJson(rawInt(v))).toBe('null');
    expect(encodeRawJson(jsonInt(v))).toBe('null');
  });
});
